import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { FooterInputType, InputFooterComponent } from '../components/comments/input-footer.component';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { ApiService } from '../core/api/api.service';
import { CloudReply } from '../core/api/api-cloud.operations';
import { ErrorCodeService } from '../core/api/error-code.service';
import { actionGuard } from '../core/helpers/action-guard';
import { formatDate } from '../core/helpers/date.helpers';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BackendError } from '../platform/backend/backend-client.service';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { PlatformService } from '../platform/device/platform.service';

/** One message of the feedback thread, as the cloud functions answer it. */
export interface FeedbackMessage {
  /** The sender; its `id` is the sender's user id. */
  mUserExt?: { id?: string; [field: string]: unknown } | null;
  mContent: string;
  createdAt: Date | string | number;
}

/** One row of the chat as drawn. */
interface ChatRow {
  own: boolean;
  head: string;
  time: string;
  text: string;
}

/** How long after creation an iPhone holds the thread back, so that it does not arrive during the page's entry. */
const ENTRY_HOLD_MS = 500;
/** The keyboard takes this long to come up after the field got the focus. */
const KEYBOARD_RISE_MS = 500;
/** The scroll to a freshly sent message. */
const SENT_SCROLL_MS = 500;

function isMessage(value: unknown): value is FeedbackMessage {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function timeOf(createdAt: FeedbackMessage['createdAt']): string {
  const at = createdAt instanceof Date ? createdAt : new Date(createdAt ?? NaN);
  return Number.isNaN(at.getTime()) ? '' : formatDate(at, 'yyyy-MM-dd HH:mm:ss');
}

/**
 * The feedback chat with the platform: the whole thread, read once per entry, the user's own messages at the
 * right and the platform's answers at the left, newest at the bottom, and the input bar under it.
 */
@Component({
  selector: 'app-leave-a-message',
  imports: [HeaderComponent, IonContent, InputFooterComponent],
  template: `
    <y-head><div title>意见反馈</div></y-head>
    <ion-content class="page_content">
      <div class="chat">
        @for (row of rows(); track $index) {
          <div class="chat_row" [class.own]="row.own" [class.answer]="!row.own" [style.opacity]="opacity()">
            <img class="chat_head" [src]="row.head" alt="" />
            <div class="chat_block">
              <div class="chat_time">{{ row.time }}</div>
              <div class="chat_bubble">{{ row.text }}</div>
            </div>
          </div>
        }
      </div>
    </ion-content>
    <y-input-footer [footerInputType]="footerType" [maxlength]="560" (send)="sendText($event)" (focus)="focusInput()" />
  `,
  styles: `
    .chat {
      padding: 6px 12px 16px;
    }
    .chat_row {
      display: flex;
      align-items: flex-start;
      margin-top: 14px;
    }
    .chat_row.own {
      flex-direction: row-reverse;
    }
    .chat_head {
      flex: none;
      width: 32px;
      height: 32px;
      border-radius: 50%;
      object-fit: cover;
      background: #e8e8e8;
    }
    .chat_block {
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      max-width: calc(100% - 80px);
      margin: 0 10px;
    }
    .own .chat_block {
      align-items: flex-end;
    }
    .chat_time {
      margin-bottom: 4px;
      font-size: 11px;
      color: #999;
    }
    .own .chat_time {
      text-align: right;
    }
    .chat_bubble {
      max-width: 100%;
      padding: 8px 12px;
      border-radius: 4px 12px 12px 12px;
      background: #fff;
      font-size: 14px;
      line-height: 20px;
      color: #333;
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
    .own .chat_bubble {
      border-radius: 12px 4px 12px 12px;
      background: #005400;
      color: #fff;
    }
  `,
})
export class LeaveAMessagePage {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly toast = inject(ToastService);
  private readonly errCode = inject(ErrorCodeService);

  readonly footerType = FooterInputType.feedback;
  /** The messages shown, oldest first. */
  readonly message = signal<FeedbackMessage[]>([]);
  /** A thread that came before an iPhone's entry hold ended; null until one has come. */
  private awaitMessage: FeedbackMessage[] | null = null;
  /** The entry hold has ended. */
  isAnimationOk = false;
  /** The rows stay hidden until the chat has first been scrolled to its end, so it never shows its top first. */
  readonly opacity = signal(0);

  /** Messages under this id are the user's own; read once, when the page is made. */
  private readonly ownId = this.user.getUserInfo().id;
  private readonly content = viewChild.required(IonContent);
  private readonly footer = viewChild.required(InputFooterComponent);
  private readonly timers = new Set<TimerHandle>();
  /** One message on its way at a time. */
  private readonly sending = actionGuard();

  readonly rows = computed<ChatRow[]>(() => {
    const avatar = this.user.userInfo().iconImg || DEFAULT_HEAD;
    return this.message().map((m) => {
      const own = !!m.mUserExt?.id && m.mUserExt.id === this.ownId;
      return { own, head: own ? avatar : DEFAULT_HEAD, time: timeOf(m.createdAt), text: String(m.mContent ?? '') };
    });
  });

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      for (const handle of this.timers) this.clock.clearTimeout(handle);
    });
    this.later(() => {
      this.isAnimationOk = true;
      if (this.awaitMessage) this.show(this.awaitMessage);
      this.awaitMessage = null;
    }, ENTRY_HOLD_MS);
    // A failed read passes its code to the session check and never answers: the chat stays empty.
    void this.api.getUserMessage().then((reply) => this.arrived(reply));
  }

  ionViewWillEnter(): void {
    this.footer().initSend();
  }

  /**
   * The bar's text, censored. A refused or unanswered send gives the text back to the bar, and so does a send
   * while another one is on its way. A reply that comes after the page was left adds its row but shows nothing.
   */
  sendText(text: string): Promise<void> {
    if (this.sending.busy) {
      this.footer().restoreText(text);
      return Promise.resolve();
    }
    return this.sending.run(async (steps) => {
      let reply: CloudReply<unknown> | undefined;
      try {
        reply = await this.api.setUserMessage(text, 'reported');
      } catch (error) {
        this.footer().restoreText(text);
        steps.step(() => this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined));
        return;
      }
      const data = reply?.data;
      if (isMessage(data)) this.message.update((list) => [...list, data]);
      steps.step(() => {
        this.toast.completeToast('发送成功').catch(() => undefined);
        this.ToBottom(SENT_SCROLL_MS);
      });
    });
  }

  /** Scrolls to the end one turn later, over `duration` ms, and then shows the rows. */
  ToBottom(duration = 0): void {
    this.later(() => void this.scrollToEnd(duration), 0);
  }

  /** The keyboard covers the newest messages once it is up: scroll them back into view. */
  focusInput(): void {
    this.later(() => this.ToBottom(), KEYBOARD_RISE_MS);
  }

  private arrived(reply: CloudReply<unknown> | undefined): void {
    const data = reply?.data;
    const thread = Array.isArray(data) ? data.filter(isMessage).reverse() : [];
    if (this.platform.isIos() && !this.isAnimationOk) this.awaitMessage = thread;
    else this.show(thread);
  }

  private show(thread: FeedbackMessage[]): void {
    this.message.set(thread);
    this.ToBottom();
  }

  private async scrollToEnd(duration: number): Promise<void> {
    try {
      await this.content().scrollToBottom(duration);
    } catch {
      // A content area that cannot scroll still shows its rows.
    }
    this.opacity.set(1);
  }

  private later(run: () => void, ms: number): void {
    const handle = this.clock.setTimeout(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
  }
}
