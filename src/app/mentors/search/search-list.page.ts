import { AfterViewInit, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { CourseInfo, SerialisedCourse } from '../../courses/data/course-info';
import { CourseService } from '../../courses/data/course.service';
import { CourseListType } from '../../courses/data/course-types';
import { SerialisedTeacher, TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { TeacherListType } from '../../courses/data/teacher-types';
import { HighlightPipe } from './highlight.pipe';
import { SearchHistoryService } from './search-history.service';
import { SEARCH_HEADER_STYLES } from './search-header.styles';

/** Rows asked for per page, of either kind. */
export const SEARCH_PAGE_SIZE = 10;

/** Which list the next page belongs to. */
export enum SearchType {
  teachers = 0,
  courses = 1,
}

/** The rows of a reply that carries `data`, else null. */
function rowsOf<T>(reply: ActionReply<unknown> | null): T[] | null {
  return reply && Array.isArray(reply.data) ? (reply.data as T[]) : null;
}

/** The introduction of a course's teacher record, "" when the course has none. */
export function teacherIntroduction(course: CourseInfo): string {
  const teacher = course.teacher as { serverData?: { introduction?: unknown } } | '' | null | undefined;
  const text = teacher && typeof teacher === 'object' ? teacher.serverData?.introduction : undefined;
  return typeof text === 'string' ? text : '';
}

/**
 * The results of one keyword: the matching mentors first, then the matching courses, 10 a page, with the
 * field's text marked in every name. Each search has an identity of its own, and replies that answer an
 * earlier search (or one of its pages) are dropped, so two keywords never mix.
 */
@Component({
  selector: 'app-search-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, ImgLazyLoadComponent, HighlightPipe],
  template: `
    <y-head coveringEvent (y_click)="Back()">
      <form class="field" action="" (submit)="$event.preventDefault(); searchData()">
        <img class="magnifier" src="./assets/images/ico/icon-sousuo-1.png" alt="" />
        <input
          #field
          type="search"
          enterkeyhint="search"
          placeholder="搜索"
          [value]="searchValue()"
          (input)="searchDataChange(field.value)"
        />
        @if (searchValue()) {
          <button type="button" class="clear" aria-label="清除" (click)="searchDataChange('')">×</button>
        }
      </form>
    </y-head>
    <y-ion-load-refresh bg disRefresh lazyLoadName="search_list" (loadData)="loadData()">
      @if (teacherList().length) {
        <div class="heading">导师：</div>
        @for (teacher of teacherList(); track teacher.id) {
          <button type="button" class="row teacher_row" (click)="LinkMentorInfoPage(teacher)">
            <span class="portrait">
              <y-img-lazy-load [img]="teacher.imgUrl" lazyLoadName="search_list" [imgProportion]="1" />
            </span>
            <span class="texts">
              <span class="name_line">
                <span class="name" [innerHTML]="teacher.realName | highlight: searchValue()"></span>&nbsp;&nbsp;
                @if (teacher.isHistory === 1) {
                  <span class="badge grey">合约到期</span>
                } @else if (teacher.teacherType === 2) {
                  <span class="badge red">精品</span>
                }
              </span>
              <span class="intro">{{ teacher.introduction }}</span>
            </span>
            <span class="arrow" aria-hidden="true"></span>
          </button>
        }
      }
      @if (courseList().length) {
        <div class="heading">课程：</div>
        @for (course of courseList(); track course.id) {
          <button type="button" class="row course_row" (click)="LinkCurriculumInfoPage(course)">
            <span class="poster">
              <y-img-lazy-load [img]="course.postersUrl[0]" lazyLoadName="search_list" [imgProportion]="1.8" />
            </span>
            <span class="texts">
              <span class="name_line">
                <span class="name" [innerHTML]="course.title | highlight: searchValue()"></span>&nbsp;
                @if (course.isHistory === 1) {
                  <span class="badge grey">历史</span>
                }
              </span>
              <span class="teacher_line"> 导师：{{ course.teacherName }}</span>
              <span class="intro">{{ introduction(course) }}</span>
            </span>
            <span class="arrow" aria-hidden="true"></span>
          </button>
        }
      }
      @if (isData() && loadOkSignUp()) {
        <p class="end_line"> 没有更多了... </p>
      }
    </y-ion-load-refresh>
  `,
  styles: [
    SEARCH_HEADER_STYLES,
    `
      .heading {
        padding: 12px 15px 6px;
        color: #333;
        font-size: 15px;
        font-weight: bold;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 12px;
        width: 100%;
        padding: 10px 15px;
        border: 0;
        border-bottom: 1px solid #f0f0f0;
        background: #fff;
        color: #333;
        font-family: inherit;
        text-align: left;
      }
      .portrait {
        flex: none;
        width: 60px;
        border-radius: 50%;
        overflow: hidden;
      }
      .poster {
        flex: none;
        width: 140px;
        border-radius: 6px;
        overflow: hidden;
      }
      .texts {
        flex: 1;
        min-width: 0;
        display: flex;
        flex-direction: column;
        gap: 4px;
      }
      .name_line {
        font-size: 15px;
        font-weight: bold;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .name ::ng-deep span {
        color: #e24843;
      }
      .badge {
        display: inline-block;
        padding: 0 5px;
        border-radius: 3px;
        color: #fff;
        font-size: 11px;
        font-weight: normal;
        line-height: 17px;
        vertical-align: 1px;
      }
      .badge.red {
        background: #e24843;
      }
      .badge.grey {
        background: #aaa;
      }
      .teacher_line {
        color: #666;
        font-size: 13px;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .intro {
        display: -webkit-box;
        -webkit-box-orient: vertical;
        -webkit-line-clamp: 2;
        overflow: hidden;
        color: #999;
        font-size: 12px;
        line-height: 17px;
      }
      .arrow {
        flex: none;
        width: 8px;
        height: 8px;
        border-top: 1.5px solid #bbb;
        border-right: 1.5px solid #bbb;
        transform: rotate(45deg);
      }
      .end_line {
        margin: 14px 0;
        text-align: center;
        font-size: 12px;
        color: #999;
      }
    `,
  ],
})
export class SearchListPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly lifecycle = inject(LifecycleService);
  private readonly teacherSer = inject(TeacherService);
  private readonly courseSer = inject(CourseService);
  private readonly searchSer = inject(SearchHistoryService);
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  readonly searchValue = signal('');
  searchType = SearchType.teachers;
  readonly teacherList = signal<TeacherInfo[]>([]);
  readonly courseList = signal<CourseInfo[]>([]);
  readonly isData = signal(false);
  readonly loadOkSignUp = signal(false);
  readonly introduction = teacherIntroduction;

  /** The identity of the newest search and the keyword it sent. */
  private searchId = 0;
  private keyWord = '';
  /** The search whose first page (of mentors or of courses) is on its way, 0 when none is. */
  private firstPages = 0;

  constructor() {
    const conditions = inject(ActivatedRoute).snapshot.queryParamMap.get('conditions');
    if (!this.searchValue() && conditions) this.searchValue.set(conditions);
  }

  ngAfterViewInit(): void {
    void this.search(); // never rejects: a failed request counts as no match
  }

  /** A new search with the field's trimmed text; a blank field searches nothing and adds nothing. */
  async search(): Promise<void> {
    const keyWord = this.searchValue().trim();
    if (!keyWord) return;
    this.searchSer.setTeaSearchHistory(keyWord);
    const id = ++this.searchId;
    this.keyWord = keyWord;
    this.firstPages = id;
    this.searchType = SearchType.teachers;
    this.courseList.set([]);
    this.field().nativeElement.blur();
    const reply = await this.ask(() => this.api.queryTeacher(keyWord, SEARCH_PAGE_SIZE, 0));
    if (id !== this.searchId) return;
    this.firstPages = 0;
    const rows = rowsOf<SerialisedTeacher>(reply);
    if (!rows) {
      this.teacherList.set([]);
      await this.searchCou(id);
      return;
    }
    this.isData.set(true);
    this.teacherList.set(this.teacherSer.formattingSearchTeacher(rows, TeacherListType.search));
    // The mentors alone never end the paging: the courses follow them. Paging stays off while the first
    // course page is on its way, so that no next page can be asked for before it.
    if (Number(reply!.total) <= SEARCH_PAGE_SIZE) await this.searchCou(id);
    else this.container().loadDataComplete('more');
  }

  /** The first page of courses for the search `id`. */
  async searchCou(id = this.searchId): Promise<void> {
    this.searchType = SearchType.courses;
    const keyWord = this.keyWord;
    this.firstPages = id;
    const reply = await this.ask(() => this.api.queryCourse(keyWord, SEARCH_PAGE_SIZE, 0));
    if (id !== this.searchId) return;
    this.firstPages = 0;
    const rows = rowsOf<SerialisedCourse>(reply);
    this.isData.set(true);
    if (!rows) {
      this.courseList.set([]);
      this.isLoadOk(0, 0);
      return;
    }
    this.courseList.set(this.courses(rows));
    this.isLoadOk(this.courseList().length, Number(reply!.total));
  }

  /** The next page of the list being filled; a reply without rows leaves everything as it was. */
  async loadData(): Promise<void> {
    const id = this.searchId;
    // A first page on its way ends the container's wait itself; a next page now would repeat its rows.
    if (this.firstPages === id) return;
    const keyWord = this.keyWord;
    if (this.searchType === SearchType.teachers) {
      const reply = await this.ask(() => this.api.queryTeacher(keyWord, SEARCH_PAGE_SIZE, this.teacherList().length));
      const rows = rowsOf<SerialisedTeacher>(reply);
      if (id !== this.searchId || !rows) return;
      this.teacherList.set([...this.teacherList(), ...this.teacherSer.formattingSearchTeacher(rows, TeacherListType.search)]);
      if (Number(reply!.total) <= this.teacherList().length) await this.searchCou(id);
      else this.container().loadDataComplete('more');
      return;
    }
    const reply = await this.ask(() => this.api.queryCourse(keyWord, SEARCH_PAGE_SIZE, this.courseList().length));
    const rows = rowsOf<SerialisedCourse>(reply);
    if (id !== this.searchId || !rows) return;
    this.courseList.set([...this.courseList(), ...this.courses(rows)]);
    this.isLoadOk(this.courseList().length, Number(reply!.total));
  }

  /** Paging ends once every course has come. */
  isLoadOk(count: number, total: number): void {
    const complete = count >= total;
    this.container().loadDataComplete(complete ? 'dis' : 'more');
    this.loadOkSignUp.set(complete);
  }

  /** The field's search key. */
  searchData(): void {
    void this.search(); // never rejects
  }

  /** Every edit moves the marks; an emptied field leaves the page. */
  searchDataChange(value: string): void {
    this.searchValue.set(value);
    if (this.field().nativeElement.value !== value) this.field().nativeElement.value = value;
    if (!value) this.Back();
  }

  Back(): void {
    this.lifecycle.Y_Back(1, 'no_animated');
  }

  LinkMentorInfoPage(teacher: TeacherInfo): void {
    this.teacherSer.setTeacherCache(teacher);
    letNavigate(this.nav.navigateForward('/cpage/mentor_list/mentor_info', { queryParams: { teacherId: teacher.id } }));
  }

  LinkCurriculumInfoPage(course: CourseInfo): void {
    this.courseSer.setCourseCache(course);
    letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.id } }));
  }

  private courses(rows: SerialisedCourse[]): CourseInfo[] {
    return this.courseSer.setCourseList(this.courseSer.formattingSearchCourse(rows, CourseListType.search));
  }

  /** A reply, or null when the request failed. */
  private async ask(send: () => Promise<ActionReply<unknown>>): Promise<ActionReply<unknown> | null> {
    try {
      return await send();
    } catch {
      return null;
    }
  }
}
