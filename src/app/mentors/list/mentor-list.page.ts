import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollableElement, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CloudChange, TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ScoreViewComponent } from '../../components/rating/score-view.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { chunkArray } from '../../core/helpers/list.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { TeacherCacheClassify } from '../../courses/data/teacher-types';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CarouselHandle, CarouselService } from '../../platform/viewers/carousel.service';
import { MENTOR_TABS, cacheKeyOf, listTypeOf } from './mentor-query';

/** The carousel is built this long after its teachers arrived. */
export const SWIPER_BUILD_DELAY = 100;
/** The end line shows this long after the list is complete. */
export const LOAD_OK_DELAY = 50;
/** The loader of a tab change closes by this time at the latest, the list container's own limit. */
export const TAB_LOADER_LIMIT = 5000;
const SWIPER_SPEED = 500;
const SWIPER_AUTOPLAY = 3000;

/** A card's picture height at this screen width: half the width less the margins and the gap, at 1.77. */
export function teaImgHeight(screenWidth: number): number {
  return (screenWidth - 28) / 2 / 1.77;
}

const firstPoster = (t: TeacherInfo): string => (Array.isArray(t.postersUrl) ? (t.postersUrl[0] ?? '') : '');
const background = (url: string): string | null => (url ? `url("${url.replace(/["\\]/g, '\\$&')}")` : null);

/**
 * The mentor directory: a carousel of three recommended teachers over a sticky strip of three tabs, and the
 * grid of teacher cards two to a row, paged as it scrolls.
 */
@Component({
  selector: 'app-mentor-list',
  imports: [
    HeaderComponent,
    IonLoadRefreshComponent,
    TabsCloudComponent,
    ScoreViewComponent,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './mentor-list.page.html',
  styleUrls: ['../../../../node_modules/swiper/swiper.css', '../../../../node_modules/swiper/modules/pagination.css', './mentor-list.page.scss'],
})
export class MentorListPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly teacher = inject(TeacherService);
  private readonly showModals = inject(ShowModalsService);
  private readonly carousel = inject(CarouselService);
  private readonly clock = inject(ClockService);

  readonly container = viewChild(IonLoadRefreshComponent);
  private readonly swiperEl = viewChild<ElementRef<HTMLElement>>('hotSwiper');
  private readonly swiperDots = viewChild<ElementRef<HTMLElement>>('hotDots');

  readonly cloud = MENTOR_TABS.map((tab, type) => ({ title: tab.title, type }));
  readonly cloud_active = signal(0);
  readonly mentor_list = signal<TeacherInfo[][]>([]);
  readonly hot_teacher = signal<TeacherInfo[]>([]);
  readonly loadOk = signal(true);
  readonly title = signal('导师资讯');
  teacherListType = listTypeOf(null);
  teacherCacheClassify = TeacherCacheClassify.all;
  readonly screenWidth = window.innerWidth;
  readonly tea_img_height = teaImgHeight(this.screenWidth);
  readonly TeaListHeight = this.tea_img_height + 80;
  readonly swiperHeight = Math.round(this.screenWidth * 0.58);

  private slides: CarouselHandle | null = null;
  private slidesBuild = 0;
  private slidesTimer: TimerHandle | null = null;
  private loadOkTimer: TimerHandle | null = null;
  private destroyed = false;

  readonly trackRow = (index: number) => index;
  readonly poster = (t: TeacherInfo) => background(firstPoster(t));

  ngOnInit(): void {
    const query = this.route.snapshot.queryParamMap;
    this.teacherListType = listTypeOf(query.get('teacherListType'));
    this.teacherCacheClassify = cacheKeyOf(query.get('teacherCacheClassify'), TeacherCacheClassify.all);
    this.title.set(query.get('title') || '导师资讯');
    const held = this.teacher.getTeacherListCache(this.teacherCacheClassify);
    if (held) this.mentor_list.set(chunkArray(held.data));
    this.initData();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.slidesTimer);
    this.clock.clearTimeout(this.loadOkTimer);
    this.slides?.destroy();
  }

  initData(): void {
    void this.loadTeaData(LoadType.refresh);
    // A failed request never answers: the carousel then stays empty.
    void this.teacher
      .getTeacher({
        type: this.teacherListType,
        loadType: LoadType.refresh,
        teacherCacheClassify: TeacherCacheClassify.list,
        limit: 3,
        teacherScreening: { teaType: 1 },
      })
      .then((holder) => {
        if (this.destroyed) return;
        this.hot_teacher.set([...holder.data]);
        this.initHotSwiper();
      });
  }

  /** One page of the grid for the active tab; resolves once it is shown. A failed request never resolves. */
  loadTeaData(loadType: LoadType = LoadType.refresh): Promise<void> {
    return this.teacher
      .getTeacher({
        type: this.teacherListType,
        loadType,
        teacherCacheClassify: this.teacherCacheClassify,
        teacherScreening: { ...MENTOR_TABS[this.cloud_active()].screening },
      })
      .then((holder) => {
        if (this.destroyed) return;
        this.mentor_list.set(chunkArray(holder.data));
        this.isLoadOk(holder);
      });
  }

  isLoadOk(list: PageList<TeacherInfo>): void {
    this.clock.clearTimeout(this.loadOkTimer);
    this.loadOkTimer = null;
    if (list.offset === list.total) {
      this.container()?.loadDataComplete('dis');
      this.loadOkTimer = this.clock.setTimeout(() => {
        this.loadOkTimer = null;
        this.loadOk.set(true);
      }, LOAD_OK_DELAY);
    } else {
      this.container()?.loadDataComplete('more');
      this.loadOk.set(false);
    }
  }

  initHotSwiper(): void {
    this.clock.clearTimeout(this.slidesTimer);
    this.slidesTimer = this.clock.setTimeout(() => {
      this.slidesTimer = null;
      const build = ++this.slidesBuild;
      this.slides?.destroy();
      this.slides = null;
      const el = this.swiperEl()?.nativeElement;
      if (!el || this.hot_teacher().length === 0) return;
      this.carousel
        .create(el, {
          observe: true,
          touchRatio: 1,
          zoom: false,
          loop: true,
          speed: SWIPER_SPEED,
          autoplay: SWIPER_AUTOPLAY,
          pagination: this.swiperDots()?.nativeElement,
        })
        .then((handle) => {
          if (this.destroyed || build !== this.slidesBuild) handle.destroy();
          else this.slides = handle;
        })
        .catch((error: unknown) => console.error(error));
    }, SWIPER_BUILD_DELAY);
  }

  /** A tap on the carousel: the teacher of the slide on screen, a loop copy counting as its original. */
  swiperTap(): void {
    const teachers = this.hot_teacher();
    if (!teachers.length) return;
    const teacher = teachers[this.slides?.realIndex() ?? 0];
    if (teacher) this.LinkMentorInfoPage(teacher);
  }

  async cloudChange(change: CloudChange): Promise<void> {
    this.cloud_active.set(change.index);
    this.container()?.scrollToPoint(0, 0);
    let loader: HTMLIonModalElement | null = null;
    let closed = false;
    let dismissed = false;
    const close = () => {
      closed = true;
      if (!loader || dismissed) return;
      dismissed = true;
      void loader.dismiss().catch(() => undefined); // a loader already gone stays gone
    };
    // The service never answers a failed request, so the loader goes at the container's limit all the same.
    const limit = this.clock.setTimeout(close, TAB_LOADER_LIMIT);
    void this.loadTeaData(LoadType.refresh).then(() => {
      this.clock.clearTimeout(limit);
      close();
    });
    try {
      loader = await this.showModals.showYLoading();
    } catch (error) {
      console.error(error);
      return;
    }
    if (closed) close();
  }

  refreshData(): void {
    void this.loadTeaData(LoadType.refresh).then(() => this.container()?.completeRefresh());
  }

  loadData(): void {
    void this.loadTeaData(LoadType.load).then(() => this.container()?.completeRefresh());
  }

  LinkMentorInfoPage(teacher: TeacherInfo): void {
    this.teacher.setTeacherCache(teacher);
    this.nav
      .navigateForward('/cpage/mentor_list/mentor_info', { queryParams: { teacherId: teacher.id } })
      .catch((error: unknown) => console.error('路由错误', error));
  }
}
