import { Component, DestroyRef, ElementRef, Injector, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ScrollCustomEvent } from '@ionic/core/components';
import { AddressService } from '../../components/city/address.service';
import { CommentItem, CommentService, CommentType } from '../../components/comments/comment.service';
import { CommentListComponent } from '../../components/comments/comment-list.component';
import { anchorLanding, anchorThreshold, headFixedAt, mediaHeight, tabAt } from '../../components/display/anchor-scroll';
import { CloudChange, TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { GalleryComponent } from '../../components/media/gallery.component';
import { VideoPictureSwiperComponent } from '../../components/media/video-picture-swiper.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { ScoreViewComponent } from '../../components/rating/score-view.component';
import { STAR_COMMENTS_MODAL, StarCommentsResult } from '../../components/rating/star-comments';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { FollowFlag } from '../../core/api/follow-state';
import { LoadType } from '../../core/api/page-list';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ShareLinkType, shareLink } from '../../core/startup/url-scheme.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { APPLYTIME_TYPE, CourseInfo } from '../data/course-info';
import { CourseService } from '../data/course.service';
import { CourseListType } from '../data/course-types';
import { SerialisedTeacher, TeacherLine, TeacherRow } from '../data/teacher-info';
import { TeacherService } from '../data/teacher.service';
import {
  CURRICULUMINFO_TYPE,
  EndorseMode,
  deadlinePassed,
  otherTeacherIds,
  placeholderCourse,
  queryNumber,
  sharePoster,
  showTime,
  signUpLabel,
} from './course-detail';

export { CURRICULUMINFO_TYPE } from './course-detail';

/** A tab's scroll and the guard against the highlight moving under it. */
export const TAB_SCROLL_MS = 300;
/** After each entry with `type` 2, the page scrolls to the comments this much later. */
export const COMMENT_SCROLL_DELAY = 10;

/** An applicant as the row draws it. */
interface Applicant {
  iconImg?: string;
}

/** What the applicants row shows. */
interface ApplyPeople {
  data: Applicant[];
  studentsTotal: number;
}

/** What a teacher card reads, of a formatted teacher or of a backend row as it came. */
interface TeacherCard {
  teaImage?: string | null;
  realName?: string;
  shortIntroduction?: TeacherLine[];
}

/** The course's extra record; only its envelope flag is read. */
interface CourseHx {
  openBonus?: unknown;
}

/** Whether a write of the JSON action server was taken. */
const written = (reply: ActionReply | null | undefined): boolean => reply?.state === 200 || reply?.state === 10000;

/**
 * One course in full, and the way into signing up for it or changing to it: the media strip, the times and
 * place, the applicants, the details and teachers, the notes, the rating and the learners' comments, with a
 * bottom bar to share, collect and sign up.
 */
@Component({
  selector: 'app-curriculum-info',
  imports: [
    IonLoadRefreshComponent,
    VideoPictureSwiperComponent,
    TabsCloudComponent,
    GalleryComponent,
    ScoreViewComponent,
    CommentListComponent,
    RegionNamePipe,
  ],
  templateUrl: './curriculum-info.page.html',
  styleUrl: './curriculum-info.page.scss',
})
export class CurriculumInfoPage implements OnInit, OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly nav = inject(NavController);
  private readonly api = inject(ApiService);
  private readonly course = inject(CourseService);
  private readonly teacher = inject(TeacherService);
  private readonly comment = inject(CommentService);
  private readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly address = inject(AddressService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly anchor0 = viewChild.required<ElementRef<HTMLElement>>('anchor0');
  private readonly anchor1 = viewChild.required<ElementRef<HTMLElement>>('anchor1');
  private readonly anchor2 = viewChild.required<ElementRef<HTMLElement>>('anchor2');

  readonly APPLYTIME_TYPE = APPLYTIME_TYPE;
  readonly defaultHead = DEFAULT_HEAD;
  readonly couInfoTitle = [
    { title: '课程简介', type: 0 },
    { title: '课程须知', type: 1 },
    { title: '学员评价', type: 2 },
  ];
  /** Read once: the bar and the scroll margins keep the height the page was created with. */
  readonly statusBarHeight = this.basicInfo.getViewOption().statusBarHeight;
  readonly swiperHeight = mediaHeight();

  // The record is written in place (its browse count), so every setting counts as a change.
  readonly course_info = signal<CourseInfo>(placeholderCourse(), { equal: () => false });
  courseId = '';
  readonly type = signal<number>(CURRICULUMINFO_TYPE.all);
  readonly endorse = signal<number>(EndorseMode.signUp);
  readonly swiperId = signal('courseVideoPic');
  readonly is_have_sign = signal(true);
  readonly isEnshrineCou = signal(0);
  readonly courseApplyPeople = signal<ApplyPeople>({ data: [], studentsTotal: 0 });
  readonly teacher_list = signal<TeacherCard[]>([]);
  readonly comment_item = signal<CommentItem[]>([]);
  readonly total = signal(0);
  readonly loadOk = signal(true);
  readonly hx_cou = signal<CourseHx | null>(null);
  readonly cloudActive = signal(0);
  readonly scrollTop = signal(0);
  readonly searchFixed = signal(false);
  isToAnimation = false;

  readonly reviewOn = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());
  readonly keyHeight = computed(() => this.basicInfo.getViewOption().keyHeight);
  readonly iosXButtonHeight = computed(() => this.basicInfo.getViewOption().iosXButtonHeight);
  readonly posters = computed(() => {
    const posters = this.course_info().postersUrl;
    return Array.isArray(posters) ? posters : [];
  });
  readonly timeLines = computed(() => {
    const c = this.course_info();
    return [
      { label: '开始时间：', value: showTime(c.start_time) },
      { label: '结束时间：', value: showTime(c.end_time) },
      { label: '报到时间：', value: showTime(c.checkInTime) },
    ];
  });
  readonly deadlineLines = computed(() => {
    const c = this.course_info();
    return [
      { label: '报名截止：', value: showTime(c.closing_time) },
      { label: '改签截止：', value: showTime(c.endorse_time) },
    ];
  });
  readonly introducePictures = computed(() =>
    this.course_info().introduceUrl.map((entry) => String((entry as { url?: unknown } | null)?.url ?? '')),
  );
  readonly timetable = computed(() => this.course_info().courseTimetable as { content?: string }[]);
  readonly hasTimetable = computed(() => !!this.timetable()[0]?.content);
  readonly notes = computed(() => this.course_info().courseNotes as TeacherLine[]);
  readonly tips = computed(() => this.course_info().courseTips as TeacherLine[]);
  readonly isEnded = computed(() => this.course_info().apply_time_type === APPLYTIME_TYPE.end);
  readonly isOpen = computed(() => this.course_info().apply_time_type === APPLYTIME_TYPE.visitors);
  readonly label = computed(() => signUpLabel(this.course_info(), !this.is_have_sign()));

  private readonly collecting = actionGuard();
  private readonly checkingHours = actionGuard();
  private readonly commenting = actionGuard();
  private guardTimer: TimerHandle | null = null;
  private enterTimer: TimerHandle | null = null;
  /** The browse count that came before the course, for the course it was asked for. */
  private pendingBrowse: { id: string; count: number } | null = null;
  private destroyed = false;

  ngOnInit(): void {
    this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => this.onQuery(query));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.guardTimer);
    this.clock.clearTimeout(this.enterTimer);
  }

  /** The screen framework's did-enter, also on coming back: `type` 2 goes to the comments. */
  ionViewDidEnter(): void {
    if (this.type() !== CURRICULUMINFO_TYPE.comment) return;
    this.clock.clearTimeout(this.enterTimer);
    this.enterTimer = this.clock.setTimeout(() => {
      this.enterTimer = null;
      this.scrollToAnchor(this.anchor2().nativeElement);
    }, COMMENT_SCROLL_DELAY);
  }

  // ---- the query and the course ----

  private onQuery(query: ParamMap): void {
    const id = query.get('courseId') ?? '';
    this.type.set(queryNumber(query.get('type'), CURRICULUMINFO_TYPE.all));
    this.endorse.set(queryNumber(query.get('endorse'), EndorseMode.signUp));
    this.swiperId.set(id || 'courseVideoPic');
    if (id !== this.courseId) {
      this.courseId = id;
      this.getCouData();
    }
    if (!id || !this.user.getSessionToken()) return;
    this.api.isHaveOrder(id).then(
      (reply) => {
        if (id === this.courseId) this.is_have_sign.set(!reply?.data);
      },
      () => {
        if (id === this.courseId) this.is_have_sign.set(true);
      },
    );
    this.api.isCollectCourse(id).then(
      (reply) => {
        if (id === this.courseId && reply?.state === 200) this.isEnshrineCou.set(Number(reply.data) ? 1 : 0);
      },
      () => undefined, // the heart stays as it was
    );
  }

  getCouData(): void {
    const id = this.courseId;
    if (!id) return;
    this.pendingBrowse = null;
    const cached = this.course.getCourseCache(id);
    if (cached) {
      this.showCourse(cached);
    } else {
      this.api.getCourse(id).then(
        (row: ServerValue) => {
          if (id !== this.courseId || !row || typeof row !== 'object') return;
          const [record] = this.course.setCourseList(this.course.formattingCourse([row], CourseListType.signUp));
          this.course.setCourseCache(record);
          this.showCourse(record);
        },
        () => undefined, // the placeholder stays; the gateway has told the session
      );
    }
    this.api.setCouBrowse(id).then(
      (count: ServerValue) => {
        if (id !== this.courseId || typeof count !== 'number') return;
        const shown = this.course_info();
        if (shown.id === id) {
          shown.browse = count;
          this.course_info.set(shown);
        } else {
          this.pendingBrowse = { id, count };
        }
      },
      () => undefined, // the record keeps its own count
    );
  }

  private showCourse(record: CourseInfo): void {
    if (this.pendingBrowse?.id === record.id) record.browse = this.pendingBrowse.count;
    this.pendingBrowse = null;
    this.course_info.set(record);
    this.initData();
  }

  initData(): void {
    this.initComment();
    this.initTea();
    this.initApplyAvatar();
    this.getCouHx();
  }

  // ---- comments ----

  initComment(): void {
    this.commentPage(LoadType.refresh);
  }

  loadData(): void {
    this.commentPage(LoadType.load);
  }

  private commentPage(loadType: LoadType): void {
    const id = this.courseId;
    // A page that never comes is ended by the container's own time-out.
    void this.comment.getSocialGroup(CommentType.course, loadType, id).then((holder) => {
      if (this.destroyed || id !== this.courseId) return;
      this.comment_item.set([...holder.data]);
      this.total.set(holder.total);
      const done = holder.offset === holder.total;
      this.container().loadDataComplete(done ? 'dis' : 'more');
      this.loadOk.set(done);
    });
  }

  // ---- teachers, applicants and the extra record ----

  private initTea(): void {
    const id = this.courseId;
    const record = this.course_info();
    const raw = record.teacher;
    let own: (TeacherCard & { seaId?: unknown }) | null = null;
    if (raw && typeof raw === 'object') {
      own = 'serverData' in raw ? this.teacher.formattingSearchTeacher([raw as unknown as SerialisedTeacher])[0] : (raw as TeacherCard);
    }
    const ownCards = own ? [own] : [];
    const others = otherTeacherIds(record.teaArr ?? [], own?.seaId);
    if (!others.length) {
      this.teacher_list.set(ownCards);
      return;
    }
    this.teacher_list.set([]);
    this.api.getTeacherByIds(others).then(
      (rows) => {
        if (id !== this.courseId || !Array.isArray(rows)) return;
        this.teacher_list.set([...ownCards, ...this.teacher.formattingTeacher(rows as TeacherRow[])]);
      },
      () => undefined, // no teacher cards
    );
  }

  private initApplyAvatar(): void {
    const id = this.courseId;
    this.api.getCourseApplyPeople(id).then(
      (reply) => {
        if (id !== this.courseId || !Array.isArray(reply?.data)) return;
        const data = [...(reply.data as Applicant[])].reverse();
        this.courseApplyPeople.set({ data, studentsTotal: Number(reply['studentsTotal'] ?? reply.total) || 0 });
      },
      () => undefined, // the row keeps what it had
    );
  }

  private getCouHx(): void {
    const id = this.courseId;
    this.api.getCouHx(id).then(
      (reply) => {
        if (id === this.courseId && reply?.data) this.hx_cou.set(reply.data as CourseHx);
      },
      () => undefined, // no red-envelope mark
    );
  }

  // ---- tabs and scrolling ----

  cloudChange(change: CloudChange): void {
    const anchors = [this.anchor0(), this.anchor1(), this.anchor2()];
    const target = anchors[Number(change.type)];
    if (target) this.scrollToAnchor(target.nativeElement);
    // One guard for taps in quick succession: it ends 300 ms after the first.
    if (this.isToAnimation) return;
    this.isToAnimation = true;
    this.guardTimer = this.clock.setTimeout(() => {
      this.guardTimer = null;
      this.isToAnimation = false;
    }, TAB_SCROLL_MS);
  }

  private scrollToAnchor(el: HTMLElement): void {
    this.container().scrollToPoint(anchorLanding(el, this.statusBarHeight), TAB_SCROLL_MS);
  }

  logScrolling(event: ScrollCustomEvent | CustomEvent<{ scrollTop: number }>): void {
    const top = event.detail.scrollTop;
    this.scrollTop.set(top);
    this.searchFixed.set(headFixedAt(top));
    if (this.isToAnimation || this.platform.isIos()) return;
    this.highlight();
  }

  scrollEnd(): void {
    if (!this.platform.isIos() || this.isToAnimation) return;
    const el = this.container().getScrollElement();
    // With the end of the list in view the last sections may be too short to reach their thresholds.
    if (el && el.scrollHeight - this.scrollTop() <= this.host.nativeElement.clientHeight) return;
    this.highlight();
  }

  private highlight(): void {
    this.cloudActive.set(
      tabAt(
        this.scrollTop(),
        anchorThreshold(this.anchor1().nativeElement, this.statusBarHeight),
        anchorThreshold(this.anchor2().nativeElement, this.statusBarHeight),
      ),
    );
  }

  // ---- sign-up and course change ----

  async LinkCurriculumApplyPage(): Promise<void> {
    const record = this.course_info();
    if (!this.is_have_sign()) {
      void this.toast.completeToast('该课程已报名'); // toasts never reject
      return;
    }
    if (deadlinePassed(record.closing_time, this.clock.now())) {
      await this.alert('课程报名时间已截止');
      return;
    }
    await this.auth.isLogin();
    // One check at a time, held until its alert, toast or step to the sign-up page has been taken.
    await this.checkingHours.run(async (steps) => {
      if (!(await this.hoursLoaded(steps))) return;
      if (this.user.getUserAssets().claHour < record.price) {
        await steps.step(() => this.alert('您的课时不足'));
        return;
      }
      if (record.apply_time_type !== APPLYTIME_TYPE.visitors) {
        steps.step(() => void this.toast.completeToast('该课程报名已结束')); // toasts never reject
        return;
      }
      steps.leave(() => this.go('/cpage/curriculum_list/curriculum_apply', { courseId: record.id }));
    });
  }

  /** The balances are in, loading them first when the page opened before they were (a launch link at start-up). */
  private async hoursLoaded(steps: ActionSteps): Promise<boolean> {
    if (this.user.getUserAssets().userState !== null && this.user.getUserAssets().userState !== undefined) return true;
    try {
      await this.user.initUserAssets();
      return true;
    } catch {
      steps.step(() => void this.toast.completeToast('课时读取失败')); // toasts never reject
      return false;
    }
  }

  LinkAwaitEndorsePage(): void {
    if (this.is_have_sign()) this.go('/cpage/study_plan/await_endorse', { id: this.courseId });
    else void this.toast.completeToast('该课程已报名,无法改签'); // toasts never reject
  }

  // ---- collect, comment, replies, share, place ----

  async collectCourse(): Promise<void> {
    await this.auth.isLogin();
    const id = this.courseId;
    if (!id) return;
    await this.collecting.run(async (steps) => {
      const before = this.isEnshrineCou() ? 1 : 0;
      this.isEnshrineCou.set(before ? 0 : 1);
      let reply: ActionReply | null = null;
      try {
        reply = await this.api.collectCourse(id, before as FollowFlag);
      } catch {
        // no answer: undone below like a refusal
      }
      if (id !== this.courseId) return;
      if (written(reply)) {
        this.isEnshrineCou.set(Number(reply!.data) ? 1 : 0);
        return;
      }
      this.isEnshrineCou.set(before);
      steps.step(() => void this.toast.completeToast(reply?.message ? String(reply.message) : '操作失败')); // toasts never reject
    });
  }

  async verifyCommentsInput(): Promise<void> {
    await this.auth.isLogin();
    if (this.is_have_sign()) {
      void this.toast.completeToast('您未报名此课程，无法评论'); // toasts never reject
      return;
    }
    await this.presentStarCommentsModal();
  }

  /**
   * The comment modal, one at a time: the guard holds while it is open. A comment it saved reloads the first
   * page of comments and is toasted, while the page is on screen.
   */
  presentStarCommentsModal(): Promise<void> {
    const props = { courseId: this.courseId, couName: this.course_info().title };
    return this.commenting.run(async (steps) => {
      const result = await new Promise<StarCommentsResult | undefined>((closed, failed) => {
        this.showModals.openLazy<StarCommentsResult | undefined>(STAR_COMMENTS_MODAL, { componentProps: props }, false, closed).then(
          (modal) => {
            if (!modal) closed(undefined); // already on its way
          },
          failed,
        );
      });
      if (!result?.comment) return;
      steps.step(() => {
        this.initComment();
        this.clock.setTimeout(() => steps.step(() => void this.toast.completeToast('发表评论成功')), 0); // toasts never reject
      });
    });
  }

  LinkCircleReplyPage(item: CommentItem): void {
    item.CTId = this.courseId;
    this.comment.setCommentCache(item);
    this.go('/cpage/group/circle_reply');
  }

  Share(): void {
    const record = this.course_info();
    const username = this.user.getSessionToken() ? String(this.user.getUserInfo().username ?? '') : '';
    const url = shareLink(ShareLinkType.cou_info, {
      userId: username || null,
      id: { couId: this.courseId },
      imgUrl: sharePoster(this.posters()[0]),
    });
    this.showModals
      .showShare({ title: record.title, thumb: record.teacherImgUrl, url, description: record.synopsis.substring(0, 100) })
      .catch((error: unknown) => console.error(error));
  }

  toAddress(): void {
    const [lng, lat] = this.course_info().lnglat;
    if (lng === undefined || lat === undefined) return;
    this.address.goAddress({ lng, lat });
  }

  Back(): void {
    this.lifecycle.Y_Back();
  }

  // ---- helpers ----

  private async alert(header: string): Promise<void> {
    try {
      const alert = await (await alertController(this.injector)).create({ header, buttons: ['好'] });
      await alert.present();
    } catch (error) {
      console.error(error);
    }
  }

  private go(path: string, queryParams?: Record<string, string>): void {
    this.nav.navigateForward(path, queryParams ? { queryParams } : {}).catch((error: unknown) => console.error('路由错误', error));
  }
}
