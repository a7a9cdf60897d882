import { Injectable, inject, signal } from '@angular/core';
import type { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { repeatToFill } from '../../core/helpers/list.helpers';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CourseInfo } from '../data/course-info';
import { CourseService } from '../data/course.service';
import { CourseCacheClassify, CourseListType, CourseScreening, SchoolType } from '../data/course-types';
import { TeacherInfo } from '../data/teacher-info';
import { TeacherService } from '../data/teacher.service';
import { TeacherCacheClassify, TeacherListType } from '../data/teacher-types';

/** Feed rows per request, and per endless step. */
export const FEED_PAGE = 20;
/** How long an endless step waits before it appends its slice. */
export const ENDLESS_STEP_DELAY = 300;
export const FAMOUS_TEACHERS = 4;
export const HOT_TEACHERS = 6;

/** What the service tells the home page's list container. */
export type FeedContainer = Pick<IonLoadRefreshComponent, 'completeRefresh' | 'loadDataComplete'>;

/** The whole category came in one page, or a load brought the last one. */
const isComplete = (holder: PageList<CourseInfo>) => holder.total > 0 && holder.offset >= holder.total;

/**
 * The lists of the home tab (injected as `homeData`): the famous and the hot teachers, and the course feed
 * of one category in the current city. The feed never ends: once every course of the category has come,
 * each further step appends the same courses again, in slices of 20, without asking the server.
 */
@Injectable({ providedIn: 'root' })
export class HomeDataService {
  private readonly course = inject(CourseService);
  private readonly teacher = inject(TeacherService);
  private readonly clock = inject(ClockService);

  /** "名师专栏": at most 4. */
  readonly famousTeacher = signal<TeacherInfo[]>([]);
  /** "热门导师": at most 6. */
  readonly hotTeacher = signal<TeacherInfo[]>([]);
  /** The feed rows in the order shown; in endless mode one course stands in it many times. */
  readonly courseConsultingItem = signal<CourseInfo[]>([]);
  /** The feed's filter, sent with every feed request and changed in place by a category change. */
  readonly courseConsultingScreening: CourseScreening = { schoolType: SchoolType.all };
  /** Endless mode: further steps repeat `infiniteData` instead of asking the server. */
  readonly startInfinite = signal(false);
  /** The rows that endless mode repeats. */
  infiniteData: CourseInfo[] = [];
  /** Where the next endless slice of `infiniteData` begins. */
  infiniteOffset = 0;
  /** The category has no course in the current city. */
  readonly loadOkEnd = signal(false);

  private container: FeedContainer | null = null;
  private endlessStep: TimerHandle | null = null;
  // Counts the feed refreshes applied; a further page asked for before one of them does not touch the feed.
  private feedVersion = 0;

  /** Feed rows share their course's identity, so the page's list must accept repeated keys. */
  readonly trackFamousTeacher = (_index: number, teacher: TeacherInfo) => teacher.id;
  readonly trackHotTeacher = (_index: number, teacher: TeacherInfo) => teacher.id;
  readonly trackCourseConsultingItem = (_index: number, course: CourseInfo) => course.id;

  /** Keeps the home page's list container, which the refreshes and further steps answer. */
  setRefreshDom(container: FeedContainer): void {
    this.container = container;
  }

  refreshFamousTeacher(): void {
    void this.teacher
      .getTeacher({
        type: TeacherListType.all,
        loadType: LoadType.refresh,
        teacherCacheClassify: TeacherCacheClassify.homeFamousTeacher,
        teacherScreening: { teaType: 2 },
        limit: FAMOUS_TEACHERS,
        couOptions: { includeCou: false },
      })
      .then((holder) => this.famousTeacher.set(holder.data));
  }

  /** Resolves once the hot teachers are applied, which also ends the page's pull-to-refresh. */
  async refreshHotTeacher(): Promise<void> {
    const holder = await this.teacher.getTeacher({
      type: TeacherListType.all,
      loadType: LoadType.refresh,
      teacherCacheClassify: TeacherCacheClassify.homeHotTea,
      teacherScreening: { teaType: 1 },
      limit: HOT_TEACHERS,
    });
    this.hotTeacher.set(holder.data);
    this.container?.completeRefresh();
  }

  /**
   * The feed's first page in the current category; resolves once it is applied. A category that came whole
   * turns endless mode on, repeated to fill the page; one without courses switches further pages off.
   */
  async refreshCourseConsulting(): Promise<void> {
    const holder = await this.requestFeed(LoadType.refresh);
    // The new list takes the place of the old one: a step still waiting on the old rows is dropped.
    this.feedVersion++;
    this.clock.clearTimeout(this.endlessStep);
    this.endlessStep = null;
    this.infiniteOffset = 0;
    const rows = holder.data;
    if (isComplete(holder)) {
      this.startInfinite.set(true);
      // More rows than a page (a server ignoring the limit) stand once rather than not at all.
      const filled = repeatToFill(rows, FEED_PAGE);
      this.infiniteData = filled.length ? filled : rows;
      this.courseConsultingItem.set(this.infiniteData);
      this.container?.loadDataComplete('more');
      this.loadOkEnd.set(false);
    } else if (holder.total > 0) {
      this.startInfinite.set(false);
      this.courseConsultingItem.set(rows);
      this.container?.loadDataComplete('more');
    } else {
      this.startInfinite.set(false);
      this.courseConsultingItem.set(rows);
      this.container?.loadDataComplete('dis');
      this.loadOkEnd.set(true);
    }
  }

  /** The infinite-scroll step of the feed. */
  loadCurseConsulting(): void {
    this.loadCourseConsulting();
  }

  /** Sets the feed's category (999 for every category) and resolves once its first page is applied. */
  changeCurseConsulting(schoolType: SchoolType | number): Promise<void> {
    this.courseConsultingScreening.schoolType = schoolType;
    return this.refreshCourseConsulting();
  }

  private loadCourseConsulting(): void {
    if (this.startInfinite()) {
      // The container asks again only once answered, so one waiting step is enough.
      this.endlessStep ??= this.clock.setTimeout(() => {
        this.endlessStep = null;
        this.appendEndlessSlice();
      }, ENDLESS_STEP_DELAY);
      return;
    }
    const version = this.feedVersion;
    void this.requestFeed(LoadType.load).then((holder) => {
      // A refresh applied meanwhile has answered the container and set the feed anew.
      if (version !== this.feedVersion) return;
      if (isComplete(holder)) {
        this.startInfinite.set(true);
        this.infiniteData = holder.data;
      }
      this.courseConsultingItem.set(holder.data);
      this.container?.loadDataComplete('more');
      this.loadOkEnd.set(false);
    });
  }

  private appendEndlessSlice(): void {
    const from = this.infiniteOffset;
    const slice = this.infiniteData.length > from ? this.infiniteData.slice(from, from + FEED_PAGE) : [];
    this.infiniteOffset += FEED_PAGE;
    if (this.infiniteOffset >= this.infiniteData.length) this.infiniteOffset = 0;
    this.courseConsultingItem.update((rows) => [...rows, ...slice]);
    this.container?.loadDataComplete('more');
    this.loadOkEnd.set(false);
  }

  private requestFeed(loadType: LoadType): Promise<PageList<CourseInfo>> {
    return this.course.getCourse({
      type: CourseListType.signUp,
      loadType,
      courseCacheClassify: CourseCacheClassify.homeConsulting,
      courseScreening: this.courseConsultingScreening,
      limit: FEED_PAGE,
    });
  }
}
