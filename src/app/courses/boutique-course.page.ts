import { Component, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { LoadType, PageList } from '../core/api/page-list';
import { chunkArray } from '../core/helpers/list.helpers';
import { HeaderComponent } from '../core/shell/header.component';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { CourseInfo } from './data/course-info';
import { CourseService } from './data/course.service';
import { CourseListRowsComponent } from './list/course-list-rows.component';
import { END_LINE_DELAY } from './list/curriculum-list.page';
import { readBoutiqueQuery } from './list/list-query';

/**
 * One course list whose kind, conditions, order, key and title all come from the query: the home page's
 * free, starting-soon and recommended courses and a mentor's current and past ones. It shows only its own
 * replies, never what the course service still holds of the key from an earlier visit.
 */
@Component({
  selector: 'app-boutique-course',
  imports: [HeaderComponent, IonLoadRefreshComponent, CourseListRowsComponent],
  template: `
    <y-head><div title>{{ title }}</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="boutique_course" (refresh)="refreshData()" (loadData)="loadData()">
      <app-course-list-rows
        [rows]="curriculumSignUp()"
        [posterHeight]="cou_img_height"
        [rowHeight]="CouListHeight"
        [complete]="loadOkSignUp()"
        (choose)="LinkCurriculumInfoPage($event)"
      />
    </y-ion-load-refresh>
  `,
})
export class BoutiqueCoursePage implements OnInit, OnDestroy {
  private readonly course = inject(CourseService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);
  private readonly query = readBoutiqueQuery(inject(ActivatedRoute).snapshot.queryParamMap, this.clock.now());

  readonly courseType = this.query.courseType;
  readonly courseScreening = this.query.courseScreening;
  readonly schoolType = this.query.schoolType;
  readonly courseCacheClassify = this.query.courseCacheClassify;
  readonly title = this.query.title;
  readonly curriculumSignUp = signal<CourseInfo[][]>([]);
  readonly loadOkSignUp = signal(false);

  /** Posters of 1.77:1 in two columns, less the row's side paddings (2 × 10) and the gap (8). */
  readonly cou_img_height = (inject(Platform).width() - 28) / 2 / 1.77;
  readonly CouListHeight = this.cou_img_height + 67;

  readonly container = viewChild.required(IonLoadRefreshComponent);
  private endTimer: TimerHandle | null = null;

  ngOnInit(): void {
    void this.initCourseData(); // never rejects; a failed request is left to the container's limit
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.endTimer);
  }

  async initCourseData(): Promise<void> {
    const holder = await this.request(LoadType.refresh);
    this.container().NoData.set(holder.total === 0);
    this.curriculumSignUp.set(chunkArray(holder.data));
    this.isLoadOk(holder);
  }

  async refreshData(): Promise<void> {
    await this.initCourseData();
    this.container().completeRefresh();
  }

  async loadData(): Promise<void> {
    const holder = await this.request(LoadType.load);
    this.curriculumSignUp.set(chunkArray(holder.data));
    this.isLoadOk(holder);
  }

  /** Every page held: loading off and the end line 50 ms later; otherwise loading on and no end line. */
  isLoadOk(holder: PageList<CourseInfo>): void {
    this.clock.clearTimeout(this.endTimer);
    this.endTimer = null;
    if (holder.offset === holder.total || (holder.total > 0 && holder.offset > holder.total)) {
      this.container().loadDataComplete('dis');
      this.endTimer = this.clock.setTimeout(() => {
        this.endTimer = null;
        this.loadOkSignUp.set(true);
      }, END_LINE_DELAY);
    } else {
      this.container().loadDataComplete('more');
      this.loadOkSignUp.set(false);
    }
  }

  LinkCurriculumInfoPage(course: CourseInfo): void {
    this.course.setCourseCache(course);
    void this.nav
      .navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.id } })
      .catch(() => undefined); // a failed navigation is logged by the router
  }

  private request(loadType: LoadType): Promise<PageList<CourseInfo>> {
    return this.course.getCourse({
      type: this.courseType,
      loadType,
      courseCacheClassify: this.courseCacheClassify,
      courseScreening: this.courseScreening,
    });
  }
}
