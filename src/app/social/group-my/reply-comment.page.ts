import { Component, computed, inject, signal } from '@angular/core';
import { GroupService } from '../../components/circle/group.service';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { typedText } from '../typed-text';

/** The most characters an answer takes. */
export const REPLY_MAXLENGTH = 260;

/**
 * The owner's answer to one comment of the inbox, the row handed over in the circle service. The text goes
 * out as typed; "回复" stays off while it is empty and while no row was handed over. One answer at a time: a
 * second tap sends nothing until the first has answered and its step back is done, and an answer that comes
 * after the page was left takes no step.
 */
@Component({
  selector: 'app-reply-comment',
  imports: [HeaderComponent],
  template: `
    <y-head>
      <div title>回复评论</div>
      <button buts type="button" class="send_but" [disabled]="!canSend()" (click)="sendLandlordReply()">回复</button>
    </y-head>
    <div class="box">
      <textarea
        class="reply_text"
        rows="5"
        placeholder="说点什么呢......"
        [attr.maxlength]="maxlength"
        [value]="text()"
        (input)="typed($event)"
      ></textarea>
      <p class="count">{{ text().length }}/{{ maxlength }}</p>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      background: #f4f4f4;
    }
    .send_but {
      margin-right: 10px;
      padding: 4px 12px;
      border: 0;
      border-radius: 4px;
      background: #f08a00;
      color: #fff;
      font-family: inherit;
      font-size: 14px;
    }
    .send_but:disabled {
      opacity: 0.6;
    }
    .box {
      margin: 10px;
      padding: 10px;
      border-radius: 6px;
      background: #fff;
    }
    .reply_text {
      box-sizing: border-box;
      width: 100%;
      border: 0;
      outline: none;
      resize: none;
      font-family: inherit;
      font-size: 14px;
      line-height: 20px;
    }
    .count {
      margin: 4px 0 0;
      color: #999;
      font-size: 12px;
      text-align: right;
    }
  `,
})
export class ReplyCommentPage {
  private readonly group = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);

  readonly maxlength = REPLY_MAXLENGTH;
  readonly text = signal('');
  /** The row being answered, as the inbox handed it over. */
  private readonly row = this.group.userCommentReplyCache;
  readonly canSend = computed(() => !!this.text() && !!this.row.commentObjectId);
  private readonly replying = actionGuard();

  typed(event: Event): void {
    this.text.set(typedText(event, REPLY_MAXLENGTH));
  }

  /** A refusal or no answer leaves the page as it was, text included, without a word. */
  sendLandlordReply(): Promise<void> {
    if (!this.canSend()) return Promise.resolve();
    const { seaId, userCommentObjectId, commentObjectId } = this.row;
    return this.replying.run(
      async (steps) => {
        const reply = await this.api.userTrendReply({
          actionType: 'landlordReply',
          seaId,
          userCommentObjectId,
          comContent: this.text(),
          commentId: commentObjectId,
        });
        if (reply?.state !== 200 || !reply.data) return;
        steps.step(() => void this.toast.completeToast('回复成功')); // toasts never reject
        steps.leave(() => this.lifecycle.Y_Back());
      },
      // Nothing is told: the text stays for another try.
      { failed: () => undefined },
    );
  }
}
