import { Component, DestroyRef, ElementRef, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { ScrollCustomEvent } from '@ionic/core/components';
import { CommentItem, CommentService, CommentType } from '../../components/comments/comment.service';
import { CommentListComponent } from '../../components/comments/comment-list.component';
import { CloudChange, TabsCloudComponent } from '../../components/display/tabs-cloud.component';
import { anchorLanding, anchorThreshold, headFixedAt, mediaHeight, tabAt } from '../../components/display/anchor-scroll';
import { ItemTitleComponent } from '../../components/display/item-title.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { GalleryComponent } from '../../components/media/gallery.component';
import { VideoPictureSwiperComponent } from '../../components/media/video-picture-swiper.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { ScoreViewComponent } from '../../components/rating/score-view.component';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { CommentAreaType } from '../../core/api/comment-area-type';
import { FollowFlag } from '../../core/api/follow-state';
import { LoadType } from '../../core/api/page-list';
import { actionGuard } from '../../core/helpers/action-guard';
import { getPageOffsetTop } from '../../core/helpers/dom.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { CourseInfo } from '../../courses/data/course-info';
import { CourseService } from '../../courses/data/course.service';
import { CourseCacheClassify, CourseListType } from '../../courses/data/course-types';
import { TeacherInfo, TeacherRow } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { TeacherListType } from '../../courses/data/teacher-types';
import { followStateOf, introductionTitle, placeholderTeacher, teacherShareLink } from './mentor-info';

/** An anchor tab's scroll, and the time the tab tracking waits for it. */
export const ANCHOR_SCROLL_MS = 300;
/** After the comment box takes focus, the page brings the comment block up this much later. */
export const FOCUS_SCROLL_DELAY = 2000;
/** A blur clears the focus state this much later, so that a tap on "发送" can keep it. */
export const BLUR_DELAY = 50;
/** Three current and three past courses. */
const COURSE_ROWS = 3;

/**
 * One teacher, a mentor or an institution: the posters and video, the score and browse count, the follow
 * button, the introduction, three current and three past courses, the learners' comments with the box of
 * those who attended a class, and sharing a link to the teacher.
 */
@Component({
  selector: 'app-mentor-info',
  imports: [
    IonLoadRefreshComponent,
    VideoPictureSwiperComponent,
    TabsCloudComponent,
    GalleryComponent,
    ScoreViewComponent,
    CommentListComponent,
    ImgLazyLoadComponent,
    ItemTitleComponent,
  ],
  templateUrl: './mentor-info.page.html',
  styleUrl: './mentor-info.page.scss',
})
export class MentorInfoPage implements OnInit, OnDestroy {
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
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly container = viewChild(IonLoadRefreshComponent);
  private readonly introduction = viewChild<ElementRef<HTMLElement>>('Introduction');
  private readonly couComments = viewChild<ElementRef<HTMLElement>>('couComments');
  private readonly commentsInput = viewChild<ElementRef<HTMLTextAreaElement>>('commentsInput');

  readonly defaultHead = DEFAULT_HEAD;
  /** Read once: the bar and the scroll margins keep the height the page was created with. */
  readonly statusBarHeight = this.basicInfo.getViewOption().statusBarHeight;
  readonly swiperHeight = mediaHeight();

  /**
   * The empty start value means that a first query without a `teacherId` counts as unchanged and
   * loads nothing.
   */
  teacherId = '';
  /**
   * Equality is switched off because getTeaData changes `browse` on the shown object and sets the
   * same object again; with the default comparison that set would notify nobody.
   */
  readonly teacherData = signal<TeacherInfo>(placeholderTeacher(), { equal: () => false });
  readonly swiperId = signal('teacherVideoPic');
  /**
   * Null means the state is not known yet, and followTeacher does nothing while it is.
   */
  readonly isSubscribeTea = signal<0 | 1 | null>(null);
  readonly inputDisabled = signal(true);
  readonly newCourse = signal<CourseInfo[]>([]);
  readonly oldCourse = signal<CourseInfo[]>([]);
  readonly comment_item = signal<CommentItem[]>([]);
  readonly total = signal(0);
  /**
   * True when the last comment page reached the total, and also before the first page has come.
   */
  readonly loadOk = signal(true);
  readonly teaTitle = signal([
    { title: '导师简介', type: 0 },
    { title: '学员评价', type: 1 },
  ]);
  readonly cloud_active = signal(0);
  readonly tea_Cou_Title = [
    { title: '现有课程', type: 0 },
    { title: '往期课程', type: 1 },
  ];
  readonly cloud_cou_active = signal(0);
  readonly scrollTop = signal(0);
  readonly searchFixed = signal(false);
  readonly isCommentsFocus = signal(false);
  readonly commentsText = signal('');
  /**
   * True while the scroll started by a tab tap is running; logScrolling and scrollEnd leave the
   * active tab alone meanwhile.
   */
  isToAnimation = false;
  /**
   * Filled by abstinenceScroll; while it is null, taking focus does not move the page.
   */
  couCommentsPageTop: number | null = null;

  readonly reviewOn = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());
  readonly keyHeight = computed(() => this.basicInfo.getViewOption().keyHeight);
  /**
   * Anything but an array becomes an empty list, so Share can read the first poster and simply get
   * undefined.
   */
  readonly posters = computed(() => {
    const posters = this.teacherData().postersUrl;
    return Array.isArray(posters) ? posters : [];
  });
  /**
   * An entry that is null or has no `url` becomes an empty string instead of being dropped, so
   * positions are kept: `[{ url: 'a' }, null]` gives `['a', '']`.
   */
  readonly introducePictures = computed(() =>
    this.teacherData().introduceUrl.map((entry) => String((entry as { url?: unknown } | null)?.url ?? '')),
  );
  readonly introTitle = computed(() => introductionTitle(this.teacherData().teaType));
  readonly shownCourses = computed(() => (this.cloud_cou_active() === 0 ? this.newCourse() : this.oldCourse()));

  private readonly following = actionGuard();
  private readonly sending = actionGuard();
  private anchorTimer: TimerHandle | null = null;
  private focusTimer: TimerHandle | null = null;
  private blurTimer: TimerHandle | null = null;
  /** The browse count that came before the teacher, for the teacher it was asked for. */
  private pendingBrowse: { id: string; count: number } | null = null;
  private destroyed = false;

  ngOnInit(): void {
    // The query is read once the platform is ready (the session is restored by then on a phone).
    void this.platform.whenReady().then(() => {
      // readiness never fails
      if (this.destroyed) return;
      // The DestroyRef is passed in because this callback runs outside the injection context,
      // where takeUntilDestroyed cannot find one by itself. The map emits at once and again on a
      // query change, so one page instance can move on to another teacher.
      this.route.queryParamMap.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((query) => this.onQuery(query));
    });
  }

  /**
   * A timer left running would still scroll or set signals after the page is gone.
   */
  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.anchorTimer);
    this.clock.clearTimeout(this.focusTimer);
    this.clock.clearTimeout(this.blurTimer);
  }

  // ---- the query and the teacher ----

  private onQuery(query: ParamMap): void {
    const id = query.get('teacherId') ?? '';
    this.swiperId.set(id || 'teacherVideoPic');
    if (id !== this.teacherId) {
      this.teacherId = id;
      this.getTeaData();
    }
    void this.readFollowState(); // never rejects
  }

  /** The follow state as the server has it; signed out it is 0. Settles once it is known or the question failed. */
  private readFollowState(): Promise<void> {
    const id = this.teacherId;
    if (!this.user.getSessionToken()) {
      this.isSubscribeTea.set(0);
      return Promise.resolve();
    }
    if (!id) return Promise.resolve();
    return this.api.isFollowTeacher(id).then(
      (reply) => {
        const state = followStateOf(reply?.data);
        if (id === this.teacherId && reply?.state === 200 && state !== null) this.isSubscribeTea.set(state);
      },
      () => undefined, // the state stays as it was
    );
  }

  /**
   * Starts two independent requests, one for the record and one for the browse count, whose
   * replies may come in either order. A cached record is shown at once, before the count has even
   * been asked for.
   */
  getTeaData(): void {
    const id = this.teacherId;
    this.pendingBrowse = null;
    if (!id) return;
    const cached = this.teacher.getTeacherCache(id);
    if (cached) {
      this.showTeacher(cached);
    } else {
      this.api.getTeacher(id).then(
        (row: ServerValue) => {
          // A reply for a teacher the page has left is dropped, as is an answer that is not an
          // object.
          if (id !== this.teacherId || !row || typeof row !== 'object') return;
          // The formatter works on lists, so the single row is wrapped and the first result taken.
          const [record] = this.teacher.formattingTeacher([row as TeacherRow], TeacherListType.all);
          this.teacher.setTeacherCache(record);
          this.showTeacher(record);
        },
        () => undefined, // the placeholder stays; the gateway has told the session
      );
    }
    this.api.setTeaBrowse(id).then(
      (count: ServerValue) => {
        if (id !== this.teacherId || typeof count !== 'number') return;
        const shown = this.teacherData();
        // With the teacher already on screen the count goes straight into the record. Otherwise it
        // waits: a count of 57 for `t1` is stored as `{ id: 't1', count: 57 }`, and showTeacher
        // copies the 57 into the record when `t1` arrives.
        if (shown.id === id) {
          shown.browse = count;
          this.teacherData.set(shown);
        } else {
          this.pendingBrowse = { id, count };
        }
      },
      () => undefined, // the count stays as it was
    );
  }

  /**
   * Both the cached and the fetched record pass through here. `teacherData` has to be set before
   * the three calls that follow, since each of them takes the teacher's id from it.
   */
  private showTeacher(record: TeacherInfo): void {
    if (this.pendingBrowse?.id === record.id) record.browse = this.pendingBrowse.count;
    this.pendingBrowse = null;
    this.teacherData.set(record);
    this.initComment();
    this.initCourse();
    this.isHaveOrder();
  }

  initCourse(): void {
    const record = this.teacherData();
    const id = record.id;
    // Only the first tab's title depends on the kind of teacher; its `type` stays 0, the value
    // cloudChange tests for.
    this.teaTitle.update(([first, second]) => [{ ...first, title: introductionTitle(record.teaType) }, second]);
    // A list that never answers leaves its empty text; the course service does not report failures.
    void this.course
      .getCourse({
        type: CourseListType.signUp,
        loadType: LoadType.refresh,
        courseCacheClassify: CourseCacheClassify.teaNew,
        courseScreening: { sort: 'createdAt', teaId: id },
        limit: COURSE_ROWS,
      })
      .then((holder) => {
        // Copying gives the signal a new array, so it notifies even if the holder hands out the
        // same one again. The id check drops a list that arrives after another teacher has been
        // shown.
        if (id === this.teacherData().id) this.newCourse.set([...holder.data]);
      });
    // Asked for without waiting for the current courses, so either list can appear first.
    void this.course
      .getCourse({
        type: CourseListType.end,
        loadType: LoadType.refresh,
        courseCacheClassify: CourseCacheClassify.teaOld,
        courseScreening: { teaId: id },
        limit: COURSE_ROWS,
      })
      .then((holder) => {
        if (id === this.teacherData().id) this.oldCourse.set([...holder.data]);
      });
  }

  // ---- comments ----

  initComment(): void {
    this.commentPage(LoadType.refresh);
  }

  loadData(): void {
    this.commentPage(LoadType.load);
  }

  private commentPage(loadType: LoadType): void {
    // Without an id there is nothing to ask for, yet the container still has to be told that
    // loading has ended.
    const id = this.teacherData().id;
    if (!id) {
      this.container()?.loadDataComplete('dis');
      return;
    }
    // A page that never comes is ended by the container's own time-out.
    void this.comment.getSocialGroup(CommentType.teacher, loadType, id).then((holder) => {
      if (this.destroyed || id !== this.teacherData().id) return;
      // The list is replaced on a refresh and on a further load alike, so `holder.data` has to
      // contain the earlier pages too.
      this.comment_item.set([...holder.data]);
      this.total.set(holder.total);
      // An offset of 10 with a total of 23 reports 'more'; 23 of 23 reports 'dis', and so does 0
      // of 0, a teacher without comments.
      const done = holder.offset === holder.total;
      this.container()?.loadDataComplete(done ? 'dis' : 'more');
      this.loadOk.set(done);
    });
  }

  /** Only a signed-in user whose attended class the server counts may write; the box opens at most once. */
  isHaveOrder(): void {
    const id = this.teacherData().id;
    if (!this.user.getSessionToken() || !id) return;
    this.api.isTeacherHaveOrder(id, true).then(
      (reply) => {
        if (id === this.teacherData().id && reply?.data) this.inputDisabled.set(false);
      },
      () => undefined, // the box stays disabled; the gateway has told the session
    );
  }

  async verifyCommentsInput(): Promise<void> {
    await this.auth.isLogin();
    // Read after the wait, so a permission that arrives during the sign-in already counts and no
    // toast appears.
    if (this.inputDisabled()) void this.toast.completeToast('没有报名此老师的课，无法评论'); // toasts never reject
  }

  commentsFocus(): void {
    this.isCommentsFocus.set(true);
    // Focusing again restarts the wait, so several focus events in a row end in a single scroll.
    this.clock.clearTimeout(this.focusTimer);
    this.focusTimer = this.clock.setTimeout(() => {
      this.focusTimer = null;
      if (this.couCommentsPageTop === null) return;
      // With the block at 900 and a status bar of 20 the target is 900 - (44 + 20) = 836. A block
      // at 30 would give -34, which is raised to 0.
      this.container()?.scrollToPoint(Math.max(0, this.couCommentsPageTop - (44 + this.statusBarHeight)), 0);
    }, FOCUS_SCROLL_DELAY);
  }

  commentsBlur(): void {
    this.clock.clearTimeout(this.blurTimer);
    this.blurTimer = this.clock.setTimeout(() => {
      this.blurTimer = null;
      this.isCommentsFocus.set(false);
    }, BLUR_DELAY);
  }

  /** Sends the typed text as it stands; it is cleared once saved, and kept when refused or unanswered. */
  sendComments(): void {
    if (this.blurTimer) {
      this.clock.clearTimeout(this.blurTimer);
      this.blurTimer = null;
    }
    this.commentsInput()?.nativeElement.focus();
    if (this.sending.busy) return;
    const text = this.commentsText();
    if (!text.trim()) {
      this.commentsText.set('');
      return;
    }
    const id = this.teacherData().id;
    if (!id) return;
    void this.sending.run(async (steps) => {
      let reply: ActionReply;
      try {
        reply = await this.api.saveTeacherComment(id, text);
      } catch {
        return; // no answer: the text stays for another try
      }
      if (reply?.state !== 10000) {
        const message = reply?.message;
        if (message) steps.step(() => void this.toast.completeToast(String(message))); // toasts never reject
        return;
      }
      // Only the text that was sent goes; anything typed meanwhile stays.
      if (this.commentsText() === text) this.commentsText.set('');
      const row = reply.data;
      if (row && typeof row === 'object') {
        const [item] = this.comment.formattingComments([row as Record<string, ServerValue>], CommentAreaType.teacher);
        this.comment.setTeacherCommentReply(item, id);
        const holder = this.comment.getHolder(CommentType.teacher, id);
        if (id === this.teacherData().id) {
          this.comment_item.set([...holder.data]);
          this.total.set(holder.total);
        }
      }
      steps.step(() => void this.toast.completeToast('发表评论成功')); // toasts never reject
    });
  }

  onCommentsInput(event: Event): void {
    this.commentsText.set((event.target as HTMLTextAreaElement).value);
  }

  // ---- following ----

  /**
   * Follows or unfollows at once on screen and sends the change. Further taps wait until it has answered and,
   * after a refusal or no answer, until the server's state has been read again.
   */
  async followTeacher(): Promise<void> {
    await this.auth.isLogin();
    const id = this.teacherId;
    const before = this.isSubscribeTea();
    if (!id || before === null) return;
    await this.following.run(async (steps) => {
      this.isSubscribeTea.set(before ? 0 : 1);
      let reply: ActionReply | null = null;
      try {
        reply = await this.api.followTeacher(id, before as FollowFlag);
      } catch {
        // no answer: the server's state is asked for below
      }
      if (id !== this.teacherId) return;
      const state = followStateOf(reply?.data);
      if (reply?.state === 200 && state !== null) {
        this.isSubscribeTea.set(state);
        return;
      }
      const message = reply?.message;
      if (message) steps.step(() => void this.toast.completeToast(String(message))); // toasts never reject
      await steps.step(() => this.readFollowState());
    });
  }

  // ---- anchors and scrolling ----

  cloudChange(change: CloudChange): void {
    // The type is converted first, so 0 and '0' both lead to the introduction; other values lead
    // to the comments.
    const target = Number(change.type) === 0 ? this.introduction() : this.couComments();
    if (!target) return;
    this.container()?.scrollToPoint(anchorLanding(target.nativeElement, this.statusBarHeight), ANCHOR_SCROLL_MS);
    // A second tap restarts the wait; otherwise the first timer would end the pause in the middle
    // of the second scroll.
    this.clock.clearTimeout(this.anchorTimer);
    this.isToAnimation = true;
    this.anchorTimer = this.clock.setTimeout(() => {
      this.anchorTimer = null;
      this.isToAnimation = false;
    }, ANCHOR_SCROLL_MS);
  }

  logScrolling(event: ScrollCustomEvent | CustomEvent<{ scrollTop: number }>): void {
    const top = event.detail.scrollTop;
    this.scrollTop.set(top);
    this.searchFixed.set(headFixedAt(top));
    // On iOS the tab is worked out in scrollEnd instead, once the scrolling has stopped.
    if (this.isToAnimation || this.platform.isIos()) return;
    this.trackAnchor();
  }

  scrollEnd(): void {
    if (!this.platform.isIos() || this.isToAnimation) return;
    // With a scroll height of 2000 and a host height of 600, a position of 1500 leaves 500 and the
    // tab stays as it is; at 1300 there are 700 left and tracking goes on.
    const el = this.container()?.getScrollElement();
    // Near the bottom the comment block may never reach its threshold.
    if (el && el.scrollHeight - this.scrollTop() < this.host.nativeElement.clientHeight) return;
    this.trackAnchor();
  }

  private trackAnchor(): void {
    const comments = this.couComments();
    if (!comments) return;
    // The threshold is worked out from the element at each call, because content loading above the
    // comments can move them.
    this.cloud_active.set(tabAt(this.scrollTop(), anchorThreshold(comments.nativeElement, this.statusBarHeight)));
  }

  /**
   * Records the position that commentsFocus scrolls to, so it has to run before that timer fires.
   * Without a comment block the earlier value is kept.
   */
  abstinenceScroll(): void {
    const comments = this.couComments();
    if (comments) this.couCommentsPageTop = getPageOffsetTop(comments.nativeElement);
  }

  // ---- links and sharing ----

  LinkCurriculumInfoPage(course: CourseInfo): void {
    // Cached before navigating, so the course is already there when the next page opens; the query
    // carries just its id.
    this.course.setCourseCache(course);
    this.go('/cpage/curriculum_list/curriculum_info', { courseId: course.id });
  }

  linkBoutiqueCoursePage(): void {
    const record = this.teacherData();
    // Current courses are passed with a sort and no course type, past ones with a course type and
    // no sort. The type is turned into a string because `go` accepts string parameters only.
    if (this.cloud_cou_active() === 0) {
      this.go('/cpage/curriculum_list/boutique_course', {
        title: `${record.realName}(现有课程)`,
        sort: 'createdAt',
        teaId: record.id,
        courseCacheClassify: CourseCacheClassify.teaNewList,
      });
    } else {
      this.go('/cpage/curriculum_list/boutique_course', {
        title: `${record.realName}(往期课程)`,
        teaId: record.id,
        courseType: String(CourseListType.end),
        courseCacheClassify: CourseCacheClassify.teaOldList,
      });
    }
  }

  LinkCircleReplyPage(item: CommentItem): void {
    // The route below gets no parameters, so the teacher's id travels inside the cached comment
    // and must be set before caching.
    item.CTId = this.teacherData().id;
    this.comment.setCommentCache(item);
    this.go('/cpage/group/circle_reply');
  }

  /**
   * A signed-out user shares with an empty name, which leaves the sharer out of the link. The
   * description is cut to its first 100 characters, and a shorter one is kept whole.
   */
  Share(): void {
    const record = this.teacherData();
    const username = this.user.getSessionToken() ? String(this.user.getUserInfo().username ?? '') : '';
    this.showModals
      .showShare({
        title: record.realName,
        thumb: record.imgUrl ?? '',
        url: teacherShareLink(username, record.id, this.posters()[0]),
        description: record.introduction.substring(0, 100),
      })
      .catch((error: unknown) => console.error(error));
  }

  Back(): void {
    this.lifecycle.Y_Back();
  }

  /**
   * Callers do not wait for the navigation, so a rejection is caught and logged here.
   */
  private go(path: string, queryParams?: Record<string, string>): void {
    this.nav.navigateForward(path, queryParams ? { queryParams } : {}).catch((error: unknown) => console.error('路由错误', error));
  }
}
