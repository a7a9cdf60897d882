import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { DynamicComment, GroupService, emptyCommentPageList } from '../../components/circle/group.service';
import { recordGuards } from '../../core/helpers/record-guards';
import { FooterInputType, InputFooterComponent } from '../../components/comments/input-footer.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { TimePipe } from '../../components/pipes/time.pipe';
import { ApiService } from '../../core/api/api.service';
import { LoadType } from '../../core/api/page-list';
import { actionGuard } from '../../core/helpers/action-guard';
import { GroupSelectAction, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { CACHED_LOAD_MS, deleteOwnRow, sendToBar } from './comment-writes';

/** One comment of a dynamic and its replies, ten to a page; replying and deleting one's own replies. */
@Component({
  selector: 'app-answer-comment',
  imports: [HeaderComponent, IonLoadRefreshComponent, InputFooterComponent, TimePipe],
  templateUrl: './answer-comment.page.html',
  styleUrl: './answer-comment.page.scss',
})
export class AnswerCommentPage {
  private readonly route = inject(ActivatedRoute);
  private readonly group = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly user = inject(UserService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);

  readonly defaultHead = DEFAULT_HEAD;
  readonly footerInputType = FooterInputType.login;
  seaId = '';
  commentInfo: DynamicComment[] = [];
  commentContent = emptyCommentPageList<DynamicComment>();
  readonly loadOk = signal(false);
  private readonly shown = signal(0);
  readonly view = computed(
    () => {
      this.shown();
      return { comment: this.commentInfo[0] as DynamicComment | undefined, replies: this.commentContent.commentList };
    },
    { equal: () => false },
  );
  /** One reply at a time; deletes one at a time per reply. */
  private readonly replying = actionGuard();
  private readonly deletes = recordGuards<string>();
  private readonly container = viewChild(IonLoadRefreshComponent);
  private readonly footer = viewChild(InputFooterComponent);

  constructor() {
    const query = this.route.snapshot.queryParamMap;
    this.seaId = query.get('seaId') ?? '';
    this.commentInfo = this.group.CommentInfoCache.get(this.seaId) ?? [];
    this.user
      .onLogin('answer_comment')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.initData());
    this.initData();
  }

  /** Every entry checks again who may write: a login elsewhere opens the bar. */
  ionViewWillEnter(): void {
    this.footer()?.initSend();
  }

  get signedInName(): string {
    return this.user.sessionToken() ? this.user.userInfo().username : '';
  }

  initData(): void {
    if (!this.seaId) return;
    const cached = this.group.ownEntry(this.group.CommentReplyCache, this.seaId);
    if (cached) {
      this.commentContent = cached.commentContent;
      this.redraw();
      this.clock.setTimeout(() => this.isLoadOk(), CACHED_LOAD_MS);
      return;
    }
    this.commentContent = emptyCommentPageList<DynamicComment>();
    this.redraw();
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
    await this.ask(LoadType.refresh);
    this.container()?.completeRefresh();
    this.isLoadOk();
  }

  async loadData(): Promise<void> {
    if (!this.seaId) {
      this.container()?.loadDataComplete('dis');
      return;
    }
    await this.ask(LoadType.load);
    this.isLoadOk();
  }

  isLoadOk(): void {
    this.syncCache();
    const done = this.commentContent.offset >= this.commentContent.total;
    this.loadOk.set(done);
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.redraw();
  }

  syncCache(): void {
    this.group.CommentReplyCache.set(this.seaId, { commentContent: this.commentContent, loginUser: this.group.loginUser });
  }

  /**
   * Replies to the comment, one reply at a time; a text that does not get through, or that comes while a
   * reply is on its way, goes back into the bar.
   */
  sendText(text: string): Promise<void> {
    const comment = this.commentInfo[0];
    if (!comment || this.replying.busy || !this.replying.live) {
      this.footer()?.restoreText(text);
      return Promise.resolve();
    }
    return this.replying.run(async (steps) => {
      try {
        await sendToBar(
          () =>
            this.api.userTrendReply({
              actionType: 'userCommentReply',
              seaId: comment.seaId,
              userCommentObjectId: comment.userObjectId,
              comContent: text,
              commentId: comment.objectId,
            }),
          {
            toast: this.toast,
            restore: () => this.footer()?.restoreText(text),
            saved: (data) => {
              const row = data as unknown as DynamicComment;
              this.commentContent.commentList = [row, ...this.commentContent.commentList];
              comment.answerMsg = [{ username: row.username, nickName: row.nickName, comContent: row.comContent }];
              comment.answerCount = (Number(comment.answerCount) || 0) + 1;
              this.syncCache();
            },
            toTop: () => this.container()?.scrollToPoint(0, 0),
            back: () => this.lifecycle.Y_Back(),
          },
          steps,
        );
      } finally {
        this.redraw();
      }
    });
  }

  async ClickMoreSelect(reply: DynamicComment): Promise<void> {
    await this.showModals.showGroupSelect((action) => {
      if (action !== GroupSelectAction.del) return;
      const request = { objectId: reply.objectId, comType: '3', overlay: '回复删除中' };
      // never rejects
      void this.deletes.run(reply.objectId, async (steps) => {
        // A refusal shows nothing; a delete that went through leaves the list also once the page was left.
        if (!(await deleteOwnRow(this.api, this.showModals, request, steps))) return;
        const comment = this.commentInfo[0];
        if (comment) comment.answerCount = Math.max(0, (Number(comment.answerCount) || 0) - 1);
        // By object id: two replies written in the same second must not stand in for each other.
        this.commentContent.commentList = this.commentContent.commentList.filter((r) => r.objectId !== reply.objectId);
        this.syncCache();
        this.redraw();
      });
    });
  }

  trackReply(_index: number, reply: DynamicComment): string {
    return reply.objectId;
  }

  private ask(loadType: LoadType): Promise<unknown> {
    return this.group.getCommentList({ api: 'secondCommentList', loadType, pId: this.seaId }, this.commentContent).then((holder) => {
      this.redraw();
      return holder;
    });
  }

  private redraw(): void {
    this.shown.update((n) => n + 1);
  }
}
