/*
 * Shows one dynamic with two tabs, its paged comments and its likers, and handles commenting,
 * liking, deleting and opening a comment's replies. The query's `seaId` picks the dynamic from the
 * group service's cache, and `initData` fills both lists from the user's cached entry or starts
 * them empty and asks for comments; likers are fetched when their tab needs them. Loads of
 * comments end in `isLoadOk`, which stores the lists and sets whether the container may ask for
 * more. Writes change the lists and the dynamic's count in place, then the cache, and need a
 * `redraw` to show.
 */
import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { GroupDynamicComponent } from '../../components/circle/group-dynamic.component';
import { recordGuards } from '../../core/helpers/record-guards';
import { DynamicComment, DynamicInfo, GroupService, emptyCommentPageList } from '../../components/circle/group.service';
import { FooterInputType, InputFooterComponent } from '../../components/comments/input-footer.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { TimePipe } from '../../components/pipes/time.pipe';
import { ApiService } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { LoadType } from '../../core/api/page-list';
import { actionGuard } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { GroupSelectAction, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { CACHED_LOAD_MS, deleteOwnRow, sendToBar } from './comment-writes';

type Liker = Record<string, ServerValue>;

/** One dynamic in full, its comments ten to a page and its likers; commenting, liking and deleting one's own. */
@Component({
  selector: 'app-group-comment',
  imports: [HeaderComponent, IonLoadRefreshComponent, GroupDynamicComponent, InputFooterComponent, TimePipe],
  templateUrl: './group-comment.page.html',
  styleUrl: './group-comment.page.scss',
})
export class GroupCommentPage {
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly group = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly auth = inject(AuthService);
  private readonly user = inject(UserService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);

  readonly defaultHead = DEFAULT_HEAD;
  readonly footerInputType = FooterInputType.login;
  seaId = '';
  dynamicInfo: DynamicInfo[] = [];
  commentContent = emptyCommentPageList<DynamicComment>();
  praiseContent: Liker[] = [];
  readonly active_view = signal(0);
  readonly loadOk = signal(false);
  /** Bumped when the lists or counts change; with the service's writes it redraws the page. */
  private readonly shown = signal(0);
  /**
   * `dynamicInfo`, `commentContent` and `praiseContent` are plain fields, so the two counters read
   * here are what makes the page draw again: `shown` for its own changes, `revision` for the
   * service's.
   */
  readonly view = computed(
    () => {
      this.shown();
      this.group.revision();
      return { dyn: this.dynamicInfo[0] as DynamicInfo | undefined, comments: this.commentContent.commentList, likers: this.praiseContent };
    },
    { equal: () => false },
  );
  /** One comment at a time; likes and deletes one at a time per comment. */
  private readonly commenting = actionGuard();
  private readonly likes = recordGuards<string>();
  private readonly deletes = recordGuards<string>();
  private readonly container = viewChild(IonLoadRefreshComponent);
  private readonly footer = viewChild(InputFooterComponent);

  constructor() {
    // The route hands over its current query on subscribing, so this also does the first load. A
    // later change of `seaId` on the same page instance switches the dynamic and loads again.
    this.route.queryParamMap.pipe(takeUntilDestroyed()).subscribe((query) => {
      this.seaId = query.get('seaId') ?? '';
      // The dynamic comes from the cache alone. Without it the comments still load, but sending
      // and the likers have nothing to refer to.
      this.dynamicInfo = this.group.DynamicInfoCache.get(this.seaId) ?? [];
      this.initData();
    });
    this.user
      .onLogin('group_comment')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.initData());
  }

  /** Every entry checks again who may write: a login elsewhere opens the bar. */
  ionViewWillEnter(): void {
    // The bar is absent while the likes tab is open, hence the optional call.
    this.footer()?.initSend();
  }

  /**
   * Empty without a session token, even if the user info still holds a name.
   */
  get signedInName(): string {
    return this.user.sessionToken() ? this.user.userInfo().username : '';
  }

  initData(): void {
    // Returns before any request or cache write, so nothing is stored under an empty key from
    // here.
    if (!this.seaId) {
      this.commentContent = emptyCommentPageList<DynamicComment>();
      this.redraw();
      return;
    }
    const cached = this.group.ownEntry(this.group.dynamicCommentCache, this.seaId);
    if (cached) {
      this.commentContent = cached.commentContent;
      this.praiseContent = cached.praiseContent;
      this.redraw();
      this.clock.setTimeout(() => this.isLoadOk(), CACHED_LOAD_MS);
      return;
    }
    this.commentContent = emptyCommentPageList<DynamicComment>();
    this.praiseContent = [];
    this.redraw();
    // Remembered to recognise a late answer: a login or a new `seaId` puts another holder in
    // place, and the old request then no longer ends the load.
    const holder = this.commentContent;
    void this.ask(LoadType.refresh).then(() => {
      // never rejects; an answer for the holder of another user is not this page's any more
      if (holder === this.commentContent) this.isLoadOk();
    });
  }

  async refreshData(): Promise<void> {
    if (!this.seaId) {
      this.container()?.completeRefresh();
      return;
    }
    if (this.active_view() === 1) {
      if (!this.dynamicInfo.length) return; // the container ends the pull by its own time-out
      // `refreshLike` catches its own failures, so the pull is ended also when no answer came.
      await this.refreshLike();
      this.container()?.completeRefresh();
      return;
    }
    await this.ask(LoadType.refresh);
    this.container()?.completeRefresh();
    this.isLoadOk();
  }

  async loadData(): Promise<void> {
    // The likers come in a single request, so scrolling on their tab has no next page to ask for.
    if (!this.seaId || this.active_view() === 1) {
      this.container()?.loadDataComplete('dis');
      return;
    }
    await this.ask(LoadType.load);
    this.isLoadOk();
  }

  isLoadOk(): void {
    this.syncCache();
    // With 23 comments an offset of 20 leaves more to load; at 23 or above the list is finished.
    const done = this.commentContent.offset >= this.commentContent.total;
    this.loadOk.set(done);
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.redraw();
  }

  syncCache(): void {
    // Comments and likers share one entry, so either change stores both, along with the user they
    // belong to.
    this.group.dynamicCommentCache.set(this.seaId, {
      commentContent: this.commentContent,
      praiseContent: this.praiseContent,
      loginUser: this.group.loginUser,
    });
  }

  /**
   * Both tabs use the same container. The likes tab turns its loading off, and going back runs
   * `isLoadOk` to work out again whether comments are left; without that, scrolling would stay
   * off.
   */
  switchTab(index: number): void {
    this.active_view.set(index);
    if (index === 1) {
      this.container()?.loadDataComplete('dis');
      if (!this.praiseContent.length) void this.refreshLike(); // never rejects
    } else {
      this.isLoadOk();
    }
  }

  /** Asks for the likers only while the count is above the number held: at most 40 are ever shown. */
  async refreshLike(): Promise<void> {
    const dyn = this.dynamicInfo[0];
    // 55 likes with 40 held asks again, 40 with 40 does not. A missing count fails `> 0` and
    // returns as well.
    if (!dyn || !(dyn.like > 0) || this.praiseContent.length >= dyn.like) return;
    try {
      const reply = await this.api.getLikeList(dyn.userCommentId);
      // An answer without `rows` keeps the present likers; one whose `rows` is no array empties
      // them.
      if (!reply || !('rows' in reply)) return;
      this.praiseContent = Array.isArray(reply['rows']) ? (reply['rows'] as Liker[]) : [];
      this.syncCache();
      this.redraw();
    } catch {
      // No answer: the likers stay as they were.
    }
  }

  /**
   * Comments on the dynamic, one comment at a time; a text that does not get through, or that comes while a
   * comment is on its way, goes back into the bar.
   */
  sendText(text: string): Promise<void> {
    // Held for the whole request: if the query changes meanwhile, the count still goes to the
    // dynamic that was commented on.
    const dyn = this.dynamicInfo[0];
    // Checked before the guard runs, because a text turned away here must be given back and not
    // just dropped.
    if (!dyn || this.commenting.busy || !this.commenting.live) {
      this.footer()?.restoreText(text);
      return Promise.resolve();
    }
    return this.commenting.run(async (steps) => {
      try {
        await sendToBar(
          () =>
            this.api.userTrendReply({
              actionType: 'userTrendReply',
              seaId: dyn.seaId,
              userCommentObjectId: dyn.userComId,
              comContent: text,
              commentId: dyn.userCommentId,
            }),
          {
            toast: this.toast,
            restore: () => this.footer()?.restoreText(text),
            saved: (row) => {
              this.commentContent.commentList = [row as unknown as DynamicComment, ...this.commentContent.commentList];
              // A count that is missing or not a number is taken as 0, so the first saved comment
              // gives 1.
              dyn.sumReply = (Number(dyn.sumReply) || 0) + 1;
              this.syncCache();
            },
            toTop: () => this.container()?.scrollToPoint(0, 0),
            // Runs on a 401, also after the page was left: the dynamic is taken out of the
            // service's lists, and the bump of `revision` redraws the views that read it.
            gone: () => {
              this.group.localDeleteDynamic(dyn);
              this.group.revision.update((n) => n + 1);
            },
            back: () => this.lifecycle.Y_Back(),
          },
          steps,
        );
      } finally {
        // Draws after every outcome, since `saved` changes the list and the count without doing
        // so.
        this.redraw();
      }
    });
  }

  async LikeComment(comment: DynamicComment): Promise<void> {
    if (!(await this.auth.isLogin())) return;
    // Tested after the login check, so it sees the state at that moment. A comment already liked
    // stays liked: there is no way back here.
    if (comment.isLike) return;
    await this.likes.run(comment.objectId, async (steps) => {
      // Started without waiting, so that the first redraw shows what the call has changed on the
      // comment by then; the second shows the state after the answer.
      const pending = this.group.likeComment(comment, 'isLike', 'objectId', steps);
      this.redraw();
      await pending;
      this.redraw();
    });
  }

  async ClickMoreSelect(comment: DynamicComment): Promise<void> {
    await this.showModals.showGroupSelect((action) => {
      if (action !== GroupSelectAction.del) return;
      // Type '2' stands for a comment in the delete request; the replies page uses '3'.
      const request = { objectId: comment.objectId, comType: '2', overlay: '评论删除中' };
      // never rejects
      void this.deletes.run(comment.objectId, async (steps) => {
        // A refusal shows nothing; a delete that went through leaves the list also once the page was left.
        if (!(await deleteOwnRow(this.api, this.showModals, request, steps))) return;
        // Looked up after the delete has gone through; without a dynamic only the list changes.
        const dyn = this.dynamicInfo[0];
        // Stops at 0: a count of 12 becomes 11, one of 0 stays 0.
        if (dyn) dyn.sumReply = Math.max(0, (Number(dyn.sumReply) || 0) - 1);
        this.commentContent.commentList = this.commentContent.commentList.filter((c) => c.objectId !== comment.objectId);
        this.syncCache();
        this.redraw();
      });
    });
  }

  LinkGroupMyPage(username: string): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  LinkAnswerCommentPage(comment: DynamicComment): void {
    // Must come before the navigation, because the replies page reads this entry in its
    // constructor. It gets the object itself, so a reply sent there also changes the count and
    // preview of the comment in this list.
    this.group.CommentInfoCache.set(comment.seaId, [comment]);
    letNavigate(this.router.navigate(['/cpage/group/group_comment/answer_comment'], { queryParams: { seaId: comment.seaId } }));
  }

  /**
   * Rows keep their identity by id when a new comment at the top shifts the indexes.
   */
  trackComment(_index: number, comment: DynamicComment): string {
    return comment.objectId;
  }

  /**
   * Fills the holder that is current when called. The redraw after the answer comes first; the
   * callers then decide whether the load may be ended.
   */
  private ask(loadType: LoadType): Promise<unknown> {
    return this.group.getCommentList({ api: 'firstCommentList', loadType, pId: this.seaId }, this.commentContent).then((holder) => {
      this.redraw();
      return holder;
    });
  }

  /**
   * Any new value will do; the number itself is not used.
   */
  private redraw(): void {
    this.shown.update((n) => n + 1);
  }
}

