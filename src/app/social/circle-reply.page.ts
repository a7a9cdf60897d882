import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { CommentListComponent } from '../components/comments/comment-list.component';
import { CommentHolder, CommentItem, CommentService, CommentType } from '../components/comments/comment.service';
import { FooterInputType, InputFooterComponent } from '../components/comments/input-footer.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ActionReply, ApiService } from '../core/api/api.service';
import type { ServerValue } from '../core/api/api-cloud.operations';
import { CommentAreaType } from '../core/api/comment-area-type';
import { LoadType } from '../core/api/page-list';
import { actionGuard } from '../core/helpers/action-guard';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';
import { NETWORK_FAULT } from './group-comment/comment-writes';

/** How the replies of each kind of comment are listed, written and saved. */
export interface ReplyKind {
  listType: CommentType.child | CommentType.reply;
  footerInputType: FooterInputType;
  /** The area the saved reply is formatted for. */
  replyArea: CommentAreaType;
  save: (api: ApiService, seaId: string, text: string) => Promise<ActionReply>;
}

// The two course and teacher actions are crossed on purpose: each is what the server takes for the other.
export const REPLY_KINDS: Record<CommentAreaType.social_group | CommentAreaType.course | CommentAreaType.teacher, ReplyKind> = {
  [CommentAreaType.social_group]: {
    listType: CommentType.child,
    footerInputType: FooterInputType.login,
    replyArea: CommentAreaType.social_group,
    save: (api, seaId, text) => api.saveReplyUserComment(seaId, text),
  },
  [CommentAreaType.course]: {
    listType: CommentType.reply,
    footerInputType: FooterInputType.course,
    replyArea: CommentAreaType.reply,
    save: (api, seaId, text) => api.saveTeacherReplyComment(seaId, text),
  },
  [CommentAreaType.teacher]: {
    listType: CommentType.reply,
    footerInputType: FooterInputType.teacher,
    replyArea: CommentAreaType.reply,
    save: (api, seaId, text) => api.saveCourseReplyComment(seaId, text),
  },
};

/** The kind of a held comment; anything that is neither course nor teacher is a circle comment. */
export function replyKindOf(item: CommentItem): ReplyKind {
  return REPLY_KINDS[item.type as keyof typeof REPLY_KINDS] ?? REPLY_KINDS[CommentAreaType.social_group];
}

/** One circle, course or teacher comment with all its replies, ten a page, and a bar to add one. */
@Component({
  selector: 'app-circle-reply',
  imports: [HeaderComponent, IonLoadRefreshComponent, CommentListComponent, InputFooterComponent],
  template: `
    @let v = view();
    <y-head>
      <div left_title class="reply_title">
        回复 @if (v.item; as item) {<small class="title_count">({{ item.sumReply }})</small>}
      </div>
    </y-head>
    @if (v.item; as item) {
      <y-ion-load-refresh class="list" lazyLoadName="circle_reply" (refresh)="refreshData()" (loadData)="loadData()">
        <y-comment class="held" [comment_item]="[item]" [moreComment]="false" lazyLoadName="circle_reply" />
        <p class="section">
          全部评论@if (item.sumReply > 0) {<span class="section_count">({{ item.sumReply }})</span>}
        </p>
        <y-comment class="replies" [comment_item]="v.replies" [moreComment]="false" lazyLoadName="circle_reply" />
        @if (loadOk()) {
          <p class="end">才子如此多娇，来加入大家的讨论吧</p>
        }
      </y-ion-load-refresh>
      <y-input-footer [footerInputType]="kind!.footerInputType" [id]="item.CTId" [maxlength]="260" (send)="sendText($event)" />
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .list {
      flex: 1;
      min-height: 0;
    }
    .title_count {
      font-size: 12px;
      font-weight: 400;
    }
    .section {
      margin: 0;
      padding: 10px 12px;
      border-top: 8px solid #f5f5f5;
      border-bottom: 1px solid #eee;
      background: #fff;
      color: #333;
      font-size: 14px;
      font-weight: 600;
    }
    .end {
      margin: 0;
      padding: 16px 0;
      color: #999;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class CircleReplyPage {
  private readonly comment = inject(CommentService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);

  readonly item: CommentItem | undefined = this.comment.getCommentCache();
  readonly kind: ReplyKind | undefined = this.item ? replyKindOf(this.item) : undefined;
  private holder: CommentHolder | undefined = this.kind && this.item ? this.comment.getHolder(this.kind.listType, this.item.seaId) : undefined;
  readonly loadOk = signal(false);
  private readonly shown = signal(0);
  readonly view = computed(
    () => {
      this.shown();
      return { item: this.item, replies: this.holder?.data ?? [] };
    },
    { equal: () => false },
  );
  /** One reply at a time. */
  private readonly replying = actionGuard();
  private readonly container = viewChild(IonLoadRefreshComponent);
  private readonly footer = viewChild(InputFooterComponent);

  constructor() {
    this.comment.onPostCommentReply((holder) => {
      this.holder = holder;
      this.redraw();
    });
    void this.ask(LoadType.refresh); // never rejects; an unanswered list is ended by the container's time-out
  }

  /** Every entry checks again who may write: a login elsewhere opens the bar. */
  ionViewWillEnter(): void {
    this.footer()?.initSend();
  }

  async refreshData(): Promise<void> {
    await this.ask(LoadType.refresh, true);
  }

  async loadData(): Promise<void> {
    await this.ask(LoadType.load);
  }

  /**
   * Adds a reply, one at a time; a text the server does not save, or that comes while a reply is on its way,
   * goes back into the bar. A reply saved after the page was left still joins the list, without a toast.
   */
  sendText(text: string): Promise<void> {
    const item = this.item;
    const kind = this.kind;
    if (!item || !kind || this.replying.busy || !this.replying.live) {
      this.footer()?.restoreText(text);
      return Promise.resolve();
    }
    return this.replying.run(async (steps) => {
      const toast = (message: string) => steps.step(() => void this.toast.completeToast(message)); // toasts never reject
      let reply: ActionReply | null = null;
      try {
        reply = await kind.save(this.api, item.seaId, text);
      } catch {
        // No answer: told below.
      }
      if (reply?.state !== 10000) {
        this.footer()?.restoreText(text);
        toast((reply?.message ? String(reply.message) : '') || NETWORK_FAULT);
        return;
      }
      const [saved] = this.comment.formattingComments([reply.data as Record<string, ServerValue>], kind.replyArea);
      if (kind.listType === CommentType.child) this.comment.setSocialGroupReply(saved, item.seaId);
      else this.comment.setCourseTeacherCommentReply(saved, item.seaId);
      item.sumReply = (Number(item.sumReply) || 0) + 1;
      this.redraw();
      toast('发表回复成功');
    });
  }

  private async ask(loadType: LoadType, pulled = false): Promise<void> {
    if (!this.item || !this.kind) return;
    const holder = await this.comment.getSocialGroup(this.kind.listType, loadType, this.item.seaId);
    this.holder = holder;
    if (pulled) this.container()?.completeRefresh();
    const done = holder.offset >= holder.total;
    this.loadOk.set(done);
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.redraw();
  }

  private redraw(): void {
    this.shown.update((n) => n + 1);
  }
}
