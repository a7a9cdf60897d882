import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { CloudChange, CloudEntry, TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { ApiService } from '../core/api/api.service';
import { PageOptions } from '../core/api/page-list';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { AuthService } from '../core/session/auth.service';
import { UserService } from '../core/session/user.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { CarouselHandle, CarouselService } from '../platform/viewers/carousel.service';
import {
  ExamCategory,
  ExamPaperCard,
  ExamTabCourse,
  FriendExamResult,
  OwnExamResult,
  examTime,
  friendResultQuery,
  rowsOf,
} from './exam-rows';

const LOADING_TAB = '加载中...';
/** The carousel is built a turn after its slides are on the page. */
const CAROUSEL_BUILD_DELAY = 0;

/**
 * The exam tab: the carousel of hot papers, the category strip with up to four papers of the current
 * category, the user's own and friends' latest results and the recommended courses, all in one list
 * container that refreshes by a pull.
 */
@Component({
  selector: 'app-exam',
  imports: [IonLoadRefreshComponent, TabsCloudComponent],
  templateUrl: './exam.page.html',
  styleUrls: ['../../../node_modules/swiper/swiper.css', '../../../node_modules/swiper/modules/pagination.css', './exam.page.scss'],
})
export class ExamPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);
  private readonly carousel = inject(CarouselService);
  private readonly basicInfo = inject(BasicInfoService);

  private readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly swiperEl = viewChild.required<ElementRef<HTMLElement>>('examSwiper');
  private readonly swiperDots = viewChild.required<ElementRef<HTMLElement>>('examDots');

  readonly hotExamList = signal<ExamPaperCard[]>([]);
  readonly examTile = signal<CloudEntry[]>([LOADING_TAB]);
  currentClass: { typeName: string; paperId: ExamCategory['paperId'] } | null = null;
  readonly examTypeList = signal<ExamPaperCard[]>([]);
  readonly examResult = signal<OwnExamResult[]>([]);
  readonly friendExamResult = signal<FriendExamResult[]>([]);
  readonly examCourseList = signal<ExamTabCourse[]>([]);
  readonly cloud_active = 0;
  readonly slideOpts = { speed: 400, zoom: false };

  readonly signedIn = computed(() => !!this.user.sessionToken());
  readonly statusBarHeight = computed(() => this.basicInfo.viewOption().statusBarHeight);
  /** The covers are 52.4 % as high as wide, 32 px narrower than the screen, with room for the shadow and dots. */
  readonly carouselHeight = computed(() => 0.524 * (window.innerWidth - 32) + 46 + this.statusBarHeight());
  readonly defaultHead = DEFAULT_HEAD;
  readonly time = examTime;

  /** Stamps the category paper requests: only the newest one's papers stand under the strip. */
  private typeListRequest = 0;
  private slides: CarouselHandle | null = null;
  private slidesBuild = 0;
  private slidesTimer: TimerHandle | null = null;
  private destroyed = false;

  constructor() {
    this.user.onLogin('exam').subscribe(() => this.refreshData());
    this.user.onUnLogin('exam').subscribe(() => this.emptyUserData());
  }

  ngAfterViewInit(): void {
    this.initDate();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.slidesTimer);
    this.slides?.destroy();
  }

  initDate(): void {
    this.refreshData();
  }

  /** The five loads, sent together; with `pulled`, the own results' reply ends the pull. */
  refreshData(pulled = false): void {
    // Each load shows its own section and never rejects.
    if (this.currentClass) void this.getExamTypeList();
    else void this.getExamType();
    void this.getHotExamList(); // it never rejects
    void this.getMyExamResult(pulled); // it never rejects
    void this.getMyFriendExamResult(); // it never rejects
    void this.getExamCourseList(); // it never rejects
  }

  async getExamType(): Promise<void> {
    const reply = await this.api.getExamType().catch(() => null);
    const categories = reply?.state === 200 ? rowsOf<ExamCategory>(reply.data) : null;
    if (!categories) return;
    for (const category of categories) category.title = category.typeName;
    this.examTile.set(categories.map((category) => ({ title: category.typeName, type: category })));
    const first = categories[0];
    if (!first) return;
    this.currentClass = { typeName: first.typeName, paperId: first.paperId };
    void this.getExamTypeList(); // it never rejects
  }

  async getExamTypeList(): Promise<void> {
    const current = this.currentClass;
    if (!current) return;
    const request = ++this.typeListRequest;
    const reply = await this.api.getExamTypeList(current.paperId as string, new PageOptions({ skip: 0, limit: 4 })).catch(() => null);
    if (request !== this.typeListRequest || reply?.state !== 200) return;
    this.examTypeList.set((rowsOf<ExamPaperCard>(reply.data) ?? []).slice(0, 4));
  }

  async getHotExamList(): Promise<void> {
    const reply = await this.api.getHotExamList().catch(() => null);
    if (reply?.state !== 200) return;
    this.hotExamList.set(rowsOf<ExamPaperCard>(reply.data) ?? []);
    this.updateSlides();
  }

  async getMyExamResult(pulled = false): Promise<void> {
    let reply;
    try {
      reply = await this.api.getMyExamResult(new PageOptions({ skip: 0, limit: 3 }));
    } catch {
      return; // a pull then ends on the container's own limit
    }
    if (reply?.state === 200) this.examResult.set((rowsOf<OwnExamResult>(reply.data) ?? []).slice(0, 3));
    if (pulled) this.container().completeRefresh();
  }

  async getMyFriendExamResult(): Promise<void> {
    const reply = await this.api.getMyFriendExamResult(new PageOptions({ skip: 0, limit: 5 })).catch(() => null);
    if (reply?.state === 200) this.friendExamResult.set((rowsOf<FriendExamResult>(reply.data) ?? []).slice(0, 5));
  }

  async getExamCourseList(): Promise<void> {
    const reply = await this.api.getExamCourseList().catch(() => null);
    if (reply?.state === 200) this.examCourseList.set(rowsOf<ExamTabCourse>(reply.data) ?? []);
  }

  /** The strip's change: the tapped category becomes current and its papers are asked for. */
  cloudChange(change: CloudChange): void {
    const category = change.type as ExamCategory;
    this.currentClass = { typeName: category.typeName, paperId: category.paperId };
    void this.getExamTypeList(); // it never rejects
  }

  emptyUserData(): void {
    this.examResult.set([]);
    this.friendExamResult.set([]);
    this.examCourseList.set([]);
  }

  /** Any signed-out block: the login prompt. */
  login(): void {
    void this.auth.isLogin(); // signed out it opens the prompt and never settles
  }

  // ---- the carousel ----

  private updateSlides(): void {
    this.clock.clearTimeout(this.slidesTimer);
    this.slidesTimer = this.clock.setTimeout(() => {
      this.slidesTimer = null;
      const build = ++this.slidesBuild;
      this.slides?.destroy();
      this.slides = null;
      if (this.hotExamList().length === 0) return;
      this.carousel
        .create(this.swiperEl().nativeElement, {
          observe: true,
          touchRatio: 1,
          zoom: this.slideOpts.zoom,
          speed: this.slideOpts.speed,
          loop: false,
          pagination: this.swiperDots().nativeElement,
        })
        .then((handle) => {
          if (this.destroyed || build !== this.slidesBuild) handle.destroy();
          else this.slides = handle;
        })
        .catch((error: unknown) => console.error(error));
    }, CAROUSEL_BUILD_DELAY);
  }

  SwiperLinkExamRoomPage(): void {
    const paper = this.hotExamList()[this.slides?.activeIndex() ?? 0];
    if (paper) this.LinkExamRoomPage(paper.objectId);
  }

  // ---- links ----

  LinkExamRoomPage(paperId: string): void {
    this.go('/cpage/exam_room', { examPaperId: paperId });
  }

  LinkExamListPage(): void {
    if (!this.currentClass) return;
    this.go('/cpage/exam_room/exam_list', { typeName: this.currentClass.typeName, paperId: String(this.currentClass.paperId) });
  }

  LinkExamHistoryListPage(): void {
    this.go('/cpage/exam_room/exam_history_list');
  }

  LinkMyExamResultPage(row: OwnExamResult): void {
    this.go('/cpage/exam_room/my_exam_result', { examResultId: String(row.examResultId) });
  }

  LinkFriendExamListPage(): void {
    this.go('/cpage/exam_room/friend_exam_list');
  }

  LinkFriendExamResultPage(row: FriendExamResult): void {
    this.go('/cpage/exam_room/friend_exam_result', friendResultQuery(row));
  }

  LinkCurriculumInfo(courseId: string): void {
    this.go('/cpage/curriculum_list/curriculum_info', { courseId });
  }

  private go(path: string, queryParams?: Record<string, string>): void {
    letNavigate(this.nav.navigateForward(path, queryParams ? { queryParams } : undefined));
  }
}
