import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollableElement, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Params, Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronDown, chevronForward, megaphoneOutline, qrCodeOutline, scanOutline, searchOutline, warningOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { ADDRESS_MODAL } from '../components/city/city-pickers';
import { AddressService } from '../components/city/address.service';
import { BulletinComponent, BulletinEntry } from '../components/display/bulletin.component';
import { ItemTitleComponent } from '../components/display/item-title.component';
import { CloudChange, TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ImgLazyLoadComponent } from '../components/pictures/img-lazy-load.component';
import { DECODER_MODAL } from '../components/qr/qr-modals';
import { INVITE_POSTER_MODAL } from '../components/share/share-modals';
import { ApiService } from '../core/api/api.service';
import { getPageOffsetTop } from '../core/helpers/dom.helpers';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { ZoomModalAnimation } from '../core/modals/zoom-modal.animation';
import { AuthService } from '../core/session/auth.service';
import { UserService } from '../core/session/user.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ViewControlService } from '../core/startup/view-control.service';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { StatusBarService, SystemSettingsService } from '../platform/device/device-ui.service';
import { PlatformService } from '../platform/device/platform.service';
import { CarouselHandle, CarouselService } from '../platform/viewers/carousel.service';
import { InAppBrowserService } from '../platform/viewers/in-app-browser.service';
import { CourseInfo } from './data/course-info';
import { CourseService } from './data/course.service';
import { SchoolType } from './data/course-types';
import { TeacherInfo } from './data/teacher-info';
import { TeacherService } from './data/teacher.service';
import { HomeDataService } from './home/home-data.service';
import {
  AIR_CLASSROOM_POSTERS,
  BANNER_PLACEHOLDER,
  BOUTIQUE_COURSES,
  BoutiqueCourseKey,
  COU_INFORMATION_TILE,
  HOME_CATEGORIES,
  HomeCategory,
  PRIVATELY_SHOP_POSTERS,
  TEACHER_LISTS,
} from './home/home-entries';
import { HomeUrlSchemeService } from './home/home-url-scheme.service';

/** One banner of `getBanner`. */
export interface HomeBanner {
  objectId?: string;
  activtyImg: string;
  /** 1 links to a course, 2 to a teacher; any other value nowhere. */
  advertType?: number;
  linkUrl?: string;
  color?: string;
}

/** A feed row's height: its 110 px poster and 16 px around it. */
export const COU_BG_HEIGHT = 110;
export const COU_LIST_HEIGHT = COU_BG_HEIGHT + 16;
/** Before each carousel is built, so that its slides are on the page. */
export const CAROUSEL_BUILD_DELAY = 300;
/** Before the feed is scrolled back to its title a second time, once the loader has closed. */
export const STABLE_POSITION_DELAY = 100;
/** The full-screen loader's longest stay: the services never settle on failure. */
export const HOME_LOADER_TIMEOUT = 10000;
const BANNER_NO_COLOR = '#999';
const NO_PICTURE = 'assets/images/icon.svg';

/**
 * The home tab: the header with the city, search, share and scanner, the quick entries, the banners, the
 * categories, the notices, the course posters, the famous and hot teachers, and the endless course feed
 * under its category strip. Everything scrolls in one scroller, in which the feed is a virtual list.
 */
@Component({
  selector: 'app-home',
  imports: [
    IonIcon,
    IonLoadRefreshComponent,
    ItemTitleComponent,
    ImgLazyLoadComponent,
    BulletinComponent,
    TabsCloudComponent,
    CdkVirtualScrollableElement,
    CdkVirtualScrollViewport,
    CdkFixedSizeVirtualScroll,
    CdkVirtualForOf,
  ],
  templateUrl: './home.page.html',
  styleUrls: ['../../../node_modules/swiper/swiper.css', '../../../node_modules/swiper/modules/pagination.css', './home.page.scss'],
})
export class HomePage implements OnInit, OnDestroy {
  private readonly platform = inject(PlatformService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly viewControl = inject(ViewControlService);
  readonly basicInfo = inject(BasicInfoService);
  private readonly address = inject(AddressService);
  readonly homeData = inject(HomeDataService);
  private readonly courseSer = inject(CourseService);
  private readonly teacherSer = inject(TeacherService);
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly floatingWindowSer = inject(FloatingWindowService);
  private readonly carousel = inject(CarouselService);
  private readonly statusBar = inject(StatusBarService);
  private readonly systemSettings = inject(SystemSettingsService);
  private readonly inAppBrowser = inject(InAppBrowserService);
  private readonly clock = inject(ClockService);
  private readonly router = inject(Router);
  private readonly homeUrlScheme = inject(HomeUrlSchemeService);
  private readonly destroyRef = inject(DestroyRef);

  readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly bannerEl = viewChild.required<ElementRef<HTMLElement>>('bannerSwiper');
  private readonly bannerDots = viewChild.required<ElementRef<HTMLElement>>('bannerDots');
  private readonly hotTeaEl = viewChild<ElementRef<HTMLElement>>('hotTeaSwiper');
  private readonly consultingTitle = viewChild.required<ElementRef<HTMLElement>>('consultingTitle');
  private readonly bulletin = viewChild(BulletinComponent);

  readonly banner = signal<HomeBanner[]>([{ activtyImg: BANNER_PLACEHOLDER }]);
  /** Unset until the first slide change. */
  readonly bannerColor = signal<string | undefined>(undefined);
  readonly noticeList = signal<BulletinEntry[]>([]);
  readonly searchFixed = signal(false);
  readonly consultingHeight = signal(0);
  /** The city changed while another page showed; cleared at the next entry. */
  isChangeSlides = false;

  readonly couInformationTile = COU_INFORMATION_TILE;
  readonly categories = HOME_CATEGORIES;
  readonly couBgHeight = COU_BG_HEIGHT;
  readonly couListHeight = COU_LIST_HEIGHT;
  readonly statusBarHeight = computed(() => this.basicInfo.getViewOption().statusBarHeight);
  readonly headerHeight = computed(() => 80 + this.statusBarHeight());
  readonly stripTop = computed(() => 76 + this.statusBarHeight());
  readonly cityName = computed(() => this.address.getAddress().cityName);
  readonly networkConnect = computed(() => this.basicInfo.getAppResource().networkConnect);
  /** The store-review switch. */
  readonly showQuickEntries = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());
  readonly canShare = computed(() => this.user.userAssets().userState === 1);
  readonly icons = {
    down: chevronDown,
    forward: chevronForward,
    search: searchOutline,
    share: qrCodeOutline,
    scan: scanOutline,
    warning: warningOutline,
    speaker: megaphoneOutline,
  };

  private bannerSlides: CarouselHandle | null = null;
  private hotTeaSlides: CarouselHandle | null = null;
  private bannerTimer: TimerHandle | null = null;
  private hotTeaTimer: TimerHandle | null = null;
  // Counts the builds asked for, so that a carousel arriving after a newer request is taken down at once.
  private bannerBuild = 0;
  private hotTeaBuild = 0;
  private destroyed = false;

  constructor() {
    this.floatingWindowSer.redBut = true;
  }

  ngOnInit(): void {
    void this.platform.whenReady().then(() => { // readiness never fails
      if (this.destroyed) return;
      this.lifecycle.Yon_ViewWillEnter('home', () => this.onEnter());
      this.lifecycle.Yon_ViewWillLeave('home', () => this.onLeave());
      this.viewControl
        .onAppHang('home')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((resumed) => (resumed ? this.onResume() : this.onPause()));
      this.basicInfo
        .onNetworkConnect()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.reloadAfterChange(true));
      this.address
        .onAddressChange('home')
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((page) => this.reloadAfterChange(page === 'home'));
      // A link that came before the home page jumps now; later ones jump as they come.
      this.homeUrlScheme.loadingHome();
      void this.homeUrlScheme.parsingJump(); // its navigation failures are taken inside
      this.homeData.setRefreshDom(this.container());
      void this.refreshData(); // settles with the hot teachers, or never when they fail
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.bannerTimer);
    this.clock.clearTimeout(this.hotTeaTimer);
    this.bannerSlides?.destroy();
    this.hotTeaSlides?.destroy();
  }

  /** The screen framework's did-enter: the feed area fills what is left under the header and the strip. */
  ionViewDidEnter(): void {
    const el = this.container().getScrollElement();
    if (el) this.consultingHeight.set(el.clientHeight - (74 + this.statusBarHeight() + 89));
  }

  // ---- refreshing ----

  /**
   * Both teacher sections and the feed; with `full`, also the hot-teacher carousel, the banners and the
   * notices. Resolves once the hot teachers have arrived.
   */
  async refreshData(full = true): Promise<void> {
    this.homeData.refreshFamousTeacher();
    const hot = this.homeData.refreshHotTeacher().then(() => {
      if (full) this.initHotTeaSlides();
    });
    void this.homeData.refreshCourseConsulting(); // settles once applied, never on failure
    if (full) {
      this.initBanner();
      this.getQueryNotice();
    }
    return hot;
  }

  /** A reconnect or a city change: under the loader while the home tab shows, else quietly. */
  private reloadAfterChange(current: boolean): void {
    if (current) {
      void this.underLoader(() => this.refreshData());
      return;
    }
    void this.refreshData(false);
    this.isChangeSlides = true;
  }

  /**
   * Runs `work` under the full-screen loader. The loader closes when it resolves, or after 10 s with
   * "请求超时"; the work's late answer still applies. Resolves when the loader closes.
   */
  private async underLoader(work: () => Promise<void>): Promise<void> {
    let loader: HTMLIonModalElement;
    try {
      loader = await this.showModals.showYLoading();
    } catch (error) {
      console.error(error);
      await work();
      return;
    }
    await new Promise<void>((closed) => {
      let done = false;
      const close = (timedOut: boolean) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        void loader.dismiss(); // never rejects
        if (timedOut) void this.toast.completeToast('请求超时'); // toasts never reject
        closed();
      };
      const timer = this.clock.setTimeout(() => close(true), HOME_LOADER_TIMEOUT);
      void work().then(() => close(false)); // the work never rejects; failures never settle
    });
  }

  loadData(): void {
    this.homeData.loadCurseConsulting();
  }

  // ---- banners and notices ----

  initBanner(): void {
    void this.api.getBanner().then((reply) => {
      if (this.destroyed) return;
      this.banner.set(Array.isArray(reply?.data) ? (reply.data as unknown as HomeBanner[]) : []);
      this.initBannerSlides();
    }).catch(() => undefined); // failures are not reported to the page
  }

  private initBannerSlides(): void {
    this.clock.clearTimeout(this.bannerTimer);
    this.bannerTimer = this.clock.setTimeout(() => {
      this.bannerTimer = null;
      const build = ++this.bannerBuild;
      this.bannerSlides?.destroy();
      this.bannerSlides = null;
      void this.carousel
        .create(this.bannerEl().nativeElement, {
          observe: true,
          touchRatio: 1,
          zoom: false,
          loop: this.banner().length > 1,
          speed: 500,
          autoplay: 5000,
          pagination: this.bannerDots().nativeElement,
          onSlideChangeStart: (index) => this.bannerColor.set(this.banner()[index]?.color || BANNER_NO_COLOR),
        })
        .then((handle) => {
          if (this.destroyed || build !== this.bannerBuild) handle.destroy();
          else this.bannerSlides = handle;
        })
        .catch((error: unknown) => console.error(error));
    }, CAROUSEL_BUILD_DELAY);
  }

  private initHotTeaSlides(): void {
    this.clock.clearTimeout(this.hotTeaTimer);
    this.hotTeaTimer = this.clock.setTimeout(() => {
      this.hotTeaTimer = null;
      const el = this.hotTeaEl()?.nativeElement;
      const build = ++this.hotTeaBuild;
      this.hotTeaSlides?.destroy();
      this.hotTeaSlides = null;
      if (!el) return;
      void this.carousel
        .create(el, { observe: true, touchRatio: 1, zoom: false, loop: true, autoWidth: true })
        .then((handle) => {
          if (this.destroyed || build !== this.hotTeaBuild) handle.destroy();
          else this.hotTeaSlides = handle;
        })
        .catch((error: unknown) => console.error(error));
    }, CAROUSEL_BUILD_DELAY);
  }

  getQueryNotice(): void {
    void this.api.queryNotice().then((reply) => {
      const data = (reply as { data?: unknown } | null)?.data;
      if (data === null || typeof data !== 'object' || Array.isArray(data)) return;
      this.noticeList.set(Object.entries(data as Record<string, unknown>).map(([time, value]) => ({ time, value: String(value) })));
    }).catch(() => undefined); // a failure leaves the marquee as it was, silently
  }

  // ---- lifecycle ----

  private onEnter(): void {
    this.bannerSlides?.startAutoplay();
    this.getQueryNotice();
    this.refreshStatusBar();
    this.bulletin()?.startBulletin();
    this.isChangeSlides = false;
  }

  private onLeave(): void {
    this.bannerSlides?.stopAutoplay();
    this.bulletin()?.endBulletin();
  }

  private onResume(): void {
    this.bannerSlides?.startAutoplay();
    this.bulletin()?.startBulletin();
    this.getQueryNotice();
  }

  private onPause(): void {
    this.bannerSlides?.stopAutoplay();
    this.bulletin()?.endBulletin();
  }

  // ---- scrolling ----

  logScrolling(event: CustomEvent<{ scrollTop: number }>): void {
    this.searchFixed.set(event.detail.scrollTop >= window.innerWidth * 0.2 + 44);
    this.refreshStatusBar();
  }

  private refreshStatusBar(): void {
    if (!this.platform.isDevice()) return;
    void this.statusBar.setStyle(this.searchFixed() ? 'dark' : 'light'); // never rejects
  }

  /** Scrolls at once to the top of the "课程资讯" block, under the header. */
  stablePosition(): void {
    const top = getPageOffsetTop(this.consultingTitle().nativeElement);
    this.container().scrollToPoint(top - (72 + this.statusBarHeight()), 0);
  }

  cloudChange(change: CloudChange): void {
    this.stablePosition();
    void this.underLoader(() => this.homeData.changeCurseConsulting(change.type as SchoolType)).then(() => {
      this.clock.setTimeout(() => this.stablePosition(), STABLE_POSITION_DELAY);
    });
  }

  // ---- header ----

  addressModal(): void {
    this.showModals.openLazy(ADDRESS_MODAL, {}, true).catch((error: unknown) => console.error(error));
  }

  LinkDecoderPage(): void {
    // The scanner's result is not the home page's business.
    this.showModals.openLazy(DECODER_MODAL, {}, true).catch((error: unknown) => console.error(error));
  }

  LinkSharePage(): void {
    this.showModals
      .openLazy(INVITE_POSTER_MODAL, { enterAnimation: ZoomModalAnimation.enter, leaveAnimation: ZoomModalAnimation.leave }, true)
      .catch((error: unknown) => console.error(error));
  }

  LinkSearchPage(): void {
    this.go('/cpage/search');
  }

  openNetworkSettings(): void {
    void this.systemSettings.open(); // never rejects
  }

  // ---- quick entries ----

  LinkSocialBenefit(): void {
    void this.inAppBrowser.open(environment.socialBenefitUrl, { // never rejects
      location: false,
      zoom: false,
      footerColor: '#333333',
      closeButtonCaption: '关闭',
      closeButtonColor: '#ffffff',
    });
  }

  LinkPrivatelyShop(): void {
    this.showModals.showAwaitPoster(PRIVATELY_SHOP_POSTERS).catch((error: unknown) => console.error(error));
  }

  LinkPlanPage(): void {
    void this.auth.isLogin().then(() => this.go('/cpage/my/plan')); // never rejects; without a user it never settles
  }

  LinkAirClassroom(): void {
    this.showModals.showAwaitPoster(AIR_CLASSROOM_POSTERS).catch((error: unknown) => console.error(error));
  }

  LinkCurriculumListPage(): void {
    this.go('/cpage/curriculum_list', { schoolType: SchoolType.all, title: '课程资讯', courseCacheClassify: 'all' });
  }

  LinkMentorListPage(): void {
    this.go('/cpage/mentor_list');
  }

  // ---- banners, categories, posters ----

  LinkDetails(banner: HomeBanner): void {
    if (banner.advertType === 1) this.go('/cpage/curriculum_list/curriculum_info', { courseId: banner.linkUrl });
    else if (banner.advertType === 2) this.go('/cpage/mentor_list/mentor_info', { teacherId: banner.linkUrl });
  }

  LinkClassifyCoursePage(category: HomeCategory): void {
    this.go('/cpage/curriculum_list/classify_course', {
      schoolType: category.type,
      title: category.title,
      courseCacheClassify: category.name,
    });
  }

  linkStarCourse(): void {
    this.go('/cpage/curriculum_list/star_course');
  }

  linkBoutiqueCoursePage(key: BoutiqueCourseKey): void {
    this.go('/cpage/curriculum_list/boutique_course', BOUTIQUE_COURSES[key]);
  }

  // ---- teachers and courses ----

  LinkTeacherListPage(list: keyof typeof TEACHER_LISTS): void {
    this.go('/cpage/mentor_list/teacher_info', TEACHER_LISTS[list]);
  }

  LinkMentorInfoPage(teacher: TeacherInfo): void {
    this.teacherSer.setTeacherCache(teacher);
    this.go('/cpage/mentor_list/mentor_info', { teacherId: teacher.id });
  }

  LinkCurriculumInfoPage(course: CourseInfo): void {
    this.courseSer.setCourseCache(course);
    this.go('/cpage/curriculum_list/curriculum_info', { courseId: course.id });
  }

  teacherPoster(t: TeacherInfo): string {
    return t.postersUrl[0] || NO_PICTURE;
  }

  /** A feed row's poster as a background; the address is quoted so that none can close the url() early. */
  coursePoster(c: CourseInfo): string {
    return `url(${JSON.stringify(c.postersUrl[0] || c.imgUrl || NO_PICTURE)})`;
  }

  private go(path: string, queryParams?: Params): void {
    this.router.navigate([path], { queryParams }).catch((error: unknown) => console.error(error));
  }
}
