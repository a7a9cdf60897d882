import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  WritableSignal,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { AddressService } from '../../components/city/address.service';
import { ADDRESS_MODAL } from '../../components/city/city-pickers';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { chunkArray } from '../../core/helpers/list.helpers';
import { LazyModalOptions, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CourseInfo } from '../data/course-info';
import { CourseService } from '../data/course.service';
import { CourseListType, CourseScreening, SchoolType } from '../data/course-types';
import { COURSE_FILTER_MODAL, courseFilterOptions } from './course-filter-panel';
import { CourseFiltrateModel, CourseFiltrateResult, CourseFiltrateType } from './course-filtrate';
import { CourseListBarComponent } from './course-list-bar.component';
import { CourseListRowsComponent } from './course-list-rows.component';
import { queryCacheKey, queryNumber } from './list-query';
import { SlideTrack } from '../../components/display/slide-track';

/** The page's name on the back-stack: a city change while it is current reloads under the loader. */
const PAGE_NAME = 'curriculum_list';
/** After the last page, the end line shows this much later. */
export const END_LINE_DELAY = 50;
/** The loader of a filter or city reload closes by this time at the latest, with "请求超时". */
export const LOADER_LIMIT = 10_000;
/** How long "请求超时" stays. */
const TIMEOUT_TOAST = 1500;

type Rows = CourseInfo[][];

/** The completeness of one of the two lists: its container, its flag and the timer that sets the flag. */
interface ListEnd {
  container: () => IonLoadRefreshComponent;
  ok: WritableSignal<boolean>;
  timer: TimerHandle | null;
}

/**
 * The catalogue of offline courses in the current city: courses still open for sign-up and past ones, each
 * a two-column grid that grows page by page, narrowed by the city button and the filter. The two lists
 * belong to the course service under the page's list key; the page shows split copies of them.
 */
@Component({
  selector: 'app-curriculum-list',
  imports: [HeaderComponent, CourseListBarComponent, IonLoadRefreshComponent, CourseListRowsComponent],
  template: `
    <y-head [border]="false">
      <div title>{{ title }}</div>
      <div add class="head_add">
        <app-course-list-bar
          [cloud]="cloud"
          [active]="cloud_active()"
          [cityName]="address.getAddress().cityName"
          (tabChange)="cloudChange($event)"
          (city)="addressModal()"
          (filter)="CourseFiltrate()"
        />
      </div>
    </y-head>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        <div class="slide">
          <y-ion-load-refresh
            #signUpList
            bg
            lazyLoadName="curriculum_list1"
            (refresh)="refreshData1()"
            (loadData)="loadData1()"
          >
            <app-course-list-rows
              [rows]="curriculumSignUp()"
              [posterHeight]="cou_img_height"
              [rowHeight]="CouListHeight"
              [complete]="loadOkSignUp()"
              (choose)="LinkCurriculumInfoPage($event)"
            />
          </y-ion-load-refresh>
        </div>
        <div class="slide">
          <y-ion-load-refresh
            #endList
            bg
            lazyLoadName="curriculum_list2"
            (refresh)="refreshData2()"
            (loadData)="loadData2()"
          >
            <app-course-list-rows
              [rows]="curriculumEnd()"
              [posterHeight]="cou_img_height"
              [rowHeight]="CouListHeight"
              [complete]="loadOkEnd()"
              (choose)="LinkCurriculumInfoPage($event)"
            />
          </y-ion-load-refresh>
        </div>
      </div>
    </div>
  `,
  styleUrl: './course-list-page.scss',
})
export class CurriculumListPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly course = inject(CourseService);
  readonly address = inject(AddressService);
  private readonly show = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);
  protected readonly query = inject(ActivatedRoute).snapshot.queryParamMap;

  readonly title = this.query.get('title') || '课程资讯';
  readonly schoolType: number = queryNumber(this.query, 'schoolType') ?? SchoolType.all;
  readonly courseCacheClassify = queryCacheKey(this.query);
  /** The conditions of every list request. */
  courseScreening: CourseScreening = this.initialScreening();
  /** The filter's last selection, passed back into it at the next opening. */
  courseFiltrateType: CourseFiltrateType = {};

  readonly cloud = ['可选课程', '历史课程'];
  readonly cloud_active = signal(0);
  readonly curriculumSignUp = signal<Rows>([]);
  readonly curriculumEnd = signal<Rows>([]);
  readonly loadOkSignUp = signal(false);
  readonly loadOkEnd = signal(false);

  /** Posters of 1.77:1 in two columns, less the row's side paddings (2 × 10) and the gap (8). */
  readonly cou_img_height = (inject(Platform).width() - 28) / 2 / 1.77;
  /** The poster, the title line (28), the info line with its padding (24) and the row's bottom padding (15). */
  readonly CouListHeight = this.cou_img_height + 67;

  readonly signUpList = viewChild.required('signUpList', { read: IonLoadRefreshComponent });
  readonly endList = viewChild.required('endList', { read: IonLoadRefreshComponent });
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private slideTrack: SlideTrack | null = null;

  private readonly signUpEnd: ListEnd = { container: () => this.signUpList(), ok: this.loadOkSignUp, timer: null };
  private readonly endEnd: ListEnd = { container: () => this.endList(), ok: this.loadOkEnd, timer: null };
  /** Until the open list's first reply, it mirrors what the service holds (a start on a phone fills it late). */
  private signUpAnswered = false;
  /** Counts city changes: a history reply asked for before the last one is not shown. */
  private cityEpoch = 0;
  /** The history list belongs to an earlier city and reloads at its next showing. */
  private endStale = false;
  /** A modal is on its way up: further taps on the two buttons wait for it. */
  private opening = false;

  constructor() {
    this.address
      .onAddressChange(this.pageName())
      .pipe(takeUntilDestroyed())
      .subscribe((page) => this.cityChange(page));
    effect(() => {
      this.course.holderChanges();
      untracked(() => {
        if (!this.signUpAnswered) this.showCache(this.curriculumSignUp, this.course.getSignUpCourseCache(this.courseCacheClassify));
      });
    });
  }

  ngOnInit(): void {
    void this.initCourseData();
    this.showCache(this.curriculumSignUp, this.course.getSignUpCourseCache(this.courseCacheClassify));
  }

  ngAfterViewInit(): void {
    this.slideTrack = new SlideTrack(this.slides().nativeElement, this.track().nativeElement, this.cloud.length, (index) =>
      this.ionSlideWillChange(index),
    );
  }

  ngOnDestroy(): void {
    this.slideTrack?.destroy();
    this.clock.clearTimeout(this.signUpEnd.timer);
    this.clock.clearTimeout(this.endEnd.timer);
  }

  // ---- the open list ----

  async initCourseData(): Promise<void> {
    this.applySignUp(await this.request(CourseListType.signUp, LoadType.refresh), true);
  }

  async refreshData1(): Promise<void> {
    await this.initCourseData();
    this.signUpList().completeRefresh();
  }

  async loadData1(): Promise<void> {
    this.applySignUp(await this.request(CourseListType.signUp, LoadType.load), false);
  }

  isLoadOk(holder: PageList<CourseInfo>): void {
    this.settleEnd(this.signUpEnd, holder);
  }

  // ---- the history list ----

  async loadEndCou(): Promise<void> {
    const epoch = this.cityEpoch;
    this.applyEnd(await this.request(CourseListType.end, LoadType.refresh), true, epoch);
  }

  async refreshData2(): Promise<void> {
    await this.loadEndCou();
    this.endList().completeRefresh();
  }

  async loadData2(): Promise<void> {
    const epoch = this.cityEpoch;
    this.applyEnd(await this.request(CourseListType.end, LoadType.load), false, epoch);
  }

  isLoadOk2(holder: PageList<CourseInfo>): void {
    this.settleEnd(this.endEnd, holder);
  }

  // ---- tabs ----

  /** A tab tapped: the carousel moves there, and the move runs the tab rule. */
  cloudChange(index: number): void {
    if (this.slideTrack) this.slideTrack.slideTo(index);
    else this.ionSlideWillChange(index);
  }

  /** The carousel starts to move to `index`. The history list loads at its first showing, and again while stale. */
  ionSlideWillChange(index: number): void {
    this.cloud_active.set(index);
    if (index !== 1) return;
    if (this.endStale) {
      void this.loadEndCou();
      return;
    }
    if (this.curriculumEnd().length || this.loadOkEnd()) return;
    this.showEndCache();
    void this.loadEndCou();
  }

  // ---- filter and city ----

  CourseFiltrate(): void {
    this.presentModal().catch((err: unknown) => console.error('筛选打开失败', err));
  }

  async presentModal(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    let modal: HTMLIonModalElement | null;
    try {
      modal = await this.show.openLazy(COURSE_FILTER_MODAL, this.filterOptions());
    } finally {
      this.opening = false;
    }
    const data = modal && (await modal.onDidDismiss<CourseFiltrateResult>()).data;
    if (data) this.applyFiltrate(data);
  }

  /** Takes the filter's answer; only a changed selection reloads, under the loader. */
  applyFiltrate({ courseFiltrate, courseFiltrateType, isChange }: CourseFiltrateResult): void {
    this.courseFiltrateType = courseFiltrateType;
    this.courseScreening = this.screeningAfterFilter(courseFiltrate);
    if (!isChange) return;
    // A history list never shown loads with the new filter at its first showing; one on screen reloads
    // even while its first request is still on its way.
    if (this.curriculumEnd().length || this.loadOkEnd() || this.cloud_active() === 1) {
      void this.loadEndCou().then(() => this.endList().content().scrollToTop(0));
    }
    const reload = this.initCourseData().then(() => this.signUpList().content().scrollToTop(0));
    this.underLoader(reload);
  }

  addressModal(): void {
    this.openAddressModal().catch((err: unknown) => console.error('城市选择打开失败', err));
  }

  private async openAddressModal(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      await this.show.openLazy(ADDRESS_MODAL);
    } finally {
      this.opening = false;
    }
  }

  /**
   * Another city became current (`page` is the page on screen then). The open list reloads, under the loader
   * while this page is on screen. The history list would show the old city's courses: it empties and
   * reloads at its next showing, at once when it is on screen.
   */
  cityChange(page: string): void {
    const reload = this.initCourseData();
    if (page === this.pageName()) this.underLoader(reload);
    this.cityEpoch++;
    this.endStale = true;
    this.clock.clearTimeout(this.endEnd.timer);
    this.loadOkEnd.set(false);
    this.curriculumEnd.set([]);
    this.endList().NoData.set(false);
    this.endList().loadDataComplete('dis');
    if (this.cloud_active() === 1) void this.loadEndCou();
  }

  // ---- a course ----

  LinkCurriculumInfoPage(course: CourseInfo): void {
    this.course.setCourseCache(course);
    void this.nav
      .navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: course.id } })
      .catch(() => undefined);
  }

  // ---- what the category page does otherwise ----

  /** The page's name on the back-stack and its key for city changes. */
  protected pageName(): string {
    return PAGE_NAME;
  }

  /** The first showing of the history tab shows what the service still holds of it. */
  protected showEndCache(): void {
    this.showCache(this.curriculumEnd, this.course.getEndCourseCache(this.courseCacheClassify));
  }

  /** A category chosen in the filter replaces the one from the route. */
  protected screeningAfterFilter(filtrate: CourseFiltrateModel): CourseScreening {
    return { ...this.courseScreening, priceScope: filtrate.priceScope, schoolType: filtrate.schoolType, timeScope: filtrate.timeScope };
  }

  protected filterOptions(): LazyModalOptions {
    return courseFilterOptions(this.courseFiltrateType);
  }

  // ---- helpers ----

  protected initialScreening(): CourseScreening {
    const screening: CourseScreening = { schoolType: this.schoolType, priceScope: false, timeScope: false };
    const couType = queryNumber(this.query, 'couType');
    if (couType !== undefined) screening.couType = couType;
    return screening;
  }

  private request(type: CourseListType, loadType: LoadType): Promise<PageList<CourseInfo>> {
    return this.course.getCourse({
      type,
      loadType,
      courseCacheClassify: this.courseCacheClassify,
      courseScreening: this.courseScreening,
    });
  }

  private showCache(rows: WritableSignal<Rows>, holder: PageList<CourseInfo> | undefined): void {
    if (holder) rows.set(chunkArray(holder.data));
  }

  private applySignUp(holder: PageList<CourseInfo>, refreshed: boolean): void {
    this.signUpAnswered = true;
    if (refreshed) this.signUpList().NoData.set(holder.total === 0);
    this.curriculumSignUp.set(chunkArray(holder.data));
    this.isLoadOk(holder);
  }

  private applyEnd(holder: PageList<CourseInfo>, refreshed: boolean, epoch: number): void {
    // Asked for under an earlier city: the list stays stale and reloads at its next showing.
    if (epoch !== this.cityEpoch) return;
    if (refreshed) {
      this.endStale = false;
      this.endList().NoData.set(holder.total === 0);
    } else if (this.endStale) {
      return;
    }
    this.curriculumEnd.set(chunkArray(holder.data));
    this.isLoadOk2(holder);
  }

  /**
   * Every page held switches page loading off and shows the end line 50 ms later; otherwise loading goes on
   * and the end line goes at once. A list whose total shrank below the rows held is complete too.
   */
  private settleEnd(end: ListEnd, holder: PageList<CourseInfo>): void {
    this.clock.clearTimeout(end.timer);
    end.timer = null;
    const complete = holder.offset === holder.total || (holder.total > 0 && holder.offset > holder.total);
    if (complete) {
      end.container().loadDataComplete('dis');
      end.timer = this.clock.setTimeout(() => {
        end.timer = null;
        end.ok.set(true);
      }, END_LINE_DELAY);
    } else {
      end.container().loadDataComplete('more');
      end.ok.set(false);
    }
  }

  /** The full-screen loader until `work` settles, or for 10 s at the most, then "请求超时"; a late reply still shows. */
  private underLoader(work: Promise<unknown>): void {
    const loader = this.show.showYLoading();
    loader.catch(() => undefined);
    const close = () => void loader.then((modal) => modal.dismiss()).catch(() => undefined);
    let timer: TimerHandle | null = this.clock.setTimeout(() => {
      timer = null;
      close();
      void this.toast.completeToast('请求超时', TIMEOUT_TOAST);
    }, LOADER_LIMIT);
    void work.then(() => {
      if (timer === null) return;
      this.clock.clearTimeout(timer);
      timer = null;
      close();
    });
  }
}
