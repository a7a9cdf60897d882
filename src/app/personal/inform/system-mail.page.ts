import { AfterViewInit, Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ApiService, FormReply, isFormOk } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { EmailService } from '../../core/session/email.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { recordGuards } from '../../core/helpers/record-guards';
import { LIST_END_TEXT, ListRequestOptions } from './inform-texts';
import { MAIL_DETAIL_MODAL, MailRecord, mailOf, mailText } from './mail-record';

const PAGE_SIZE = 15;
/** The delete button's width: how far an open row stands aside. */
const DELETE_WIDTH = 80;
/** A finger that moves further than this sideways is swiping, not tapping. */
const SWIPE_SLOP = 10;
/** The page's transition settles before the first request. */
const FIRST_LOAD_DELAY_MS = 200;
export const MAIL_DELETED_TEXT = '邮件删除成功';
export const MAIL_DELETE_FAILED_TEXT = '删除失败';

/** A mail row with the text of its body, worked out once. */
export interface MailRow extends MailRecord {
  text: string;
}

/** The signed-in user's in-site mail, 15 a page, newest first: unread marks, swipe to delete, a tap to read. */
@Component({
  selector: 'app-system-mail',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head><div title>系统邮件</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="system_mail" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="mail_rows">
        @for (mail of rows(); track mail.objectId) {
          <!-- A swipe to the left slides the row aside and uncovers its delete button. -->
          <div
            class="mail_row"
            [attr.data-id]="mail.objectId"
            (pointerdown)="slideStart($event, mail)"
            (pointermove)="slideMove($event)"
            (pointerup)="slideEnd()"
            (pointercancel)="slideEnd()"
          >
            <div class="mail_slide" [class.dragging]="dragging() === mail.objectId" [style.transform]="'translateX(' + shiftOf(mail) + 'px)'">
              <button type="button" class="mail_item" (click)="tapRow(mail)">
                <span class="mail_text">
                  <span class="mail_title">{{ mail.title }}</span>
                  <span class="mail_content">{{ mail.text }}</span>
                </span>
                @if (mail.readType === 0) {
                  <span class="unread">●</span>
                }
                <span class="arrow" aria-hidden="true"></span>
              </button>
              <button type="button" class="delete_but" (click)="deleteMail(mail.objectId)"> 删除 </button>
            </div>
          </div>
        }
      </div>
      @if (container().isComplete() && offset() > 0) {
        <p class="end_line">{{ endText }}</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    /* A CSS animation plays once as the element is created: each new row slides up as it fades in. */
    .mail_row {
      animation: mail_enter 300ms ease-out;
      overflow: hidden;
      border-bottom: 1px solid #eee;
      background: #fff;
      touch-action: pan-y;
    }
    .mail_slide {
      position: relative;
      transition: transform 200ms ease-out;
    }
    .mail_slide.dragging {
      transition: none;
    }
    .mail_item {
      display: flex;
      align-items: center;
      width: 100%;
      min-height: 60px;
      margin: 0;
      padding: 0 15px;
      border: 0;
      background: #fff;
      font-family: inherit;
      text-align: left;
      color: inherit;
    }
    .mail_text {
      display: flex;
      flex: 1;
      flex-direction: column;
      min-width: 0;
      padding: 10px 0;
    }
    .mail_title {
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      color: #333;
    }
    .mail_content {
      margin-top: 4px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 12px;
      color: #999;
    }
    .unread {
      flex: none;
      margin: 0 6px 0 8px;
      font-size: 12px;
      color: #f43531;
    }
    .arrow {
      flex: none;
      width: 8px;
      height: 8px;
      margin-left: 6px;
      border-top: 1.5px solid #bbb;
      border-right: 1.5px solid #bbb;
      transform: rotate(45deg);
    }
    .delete_but {
      position: absolute;
      top: 0;
      right: -80px;
      bottom: 0;
      width: 80px;
      margin: 0;
      border: 0;
      background: #f43531;
      color: #fff;
      font-family: inherit;
      font-size: 15px;
      white-space: pre;
    }
    @keyframes mail_enter {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: translateY(0);
      }
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class SystemMailPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);

  readonly mailList = new PageList<MailRow>();
  readonly rows = signal<MailRow[]>([]);
  readonly offset = signal(0);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly endText = LIST_END_TEXT;
  readonly trackByMail = (_index: number, mail: MailRow) => mail.objectId;

  /** The row that stands open, its delete button uncovered. */
  readonly opened = signal<string | null>(null);
  /** The row under the finger while it swipes, and how far it has moved it. */
  readonly dragging = signal<string | null>(null);
  private readonly dragShift = signal(0);
  private drag: { id: string; x: number; y: number; from: number; swiping: boolean } | null = null;
  /** A swipe has just ended: the click that follows it opens nothing. */
  private swiped = false;

  private firstLoad: TimerHandle | null = null;
  /** One deletion of a mail at a time: a second tap on its button does nothing; other rows stay free. */
  private readonly deleting = recordGuards<string>();

  constructor() {
    // Entering the mail clears the unread mark, whatever the list then brings.
    inject(EmailService).tagReading();
  }

  ngAfterViewInit(): void {
    this.firstLoad = this.clock.setTimeout(() => {
      this.firstLoad = null;
      // Never rejects: a request without an answer leaves the first load waiting.
      void this.findInsideEmailList(this.mailList, { loadType: LoadType.refresh }).then((list) => this.container().loadComplete(list));
    }, FIRST_LOAD_DELAY_MS);
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.firstLoad);
  }

  /** One page of mail; only a good reply to the newest request changes the list. A failed request never answers. */
  findInsideEmailList(list: PageList<MailRow>, options: ListRequestOptions = { loadType: LoadType.refresh }): Promise<PageList<MailRow>> {
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = options.loadType === LoadType.load ? list.offset : 0;
    return this.api.findInsideEmailList(PAGE_SIZE, skip).then(
      (reply) => {
        if (reply?.state === 200 && isNewest()) {
          const rows = (Array.isArray(reply['rows']) ? reply['rows'] : []).map(mailOf).filter((m): m is MailRecord => m !== null);
          this.pageModels.pooledData(list, rows.map((m) => ({ ...m, text: mailText(m.content) })), options);
          this.pageModels.computePage(list, Number(reply['total']) || 0);
          this.publish();
        }
        return list;
      },
      () => new Promise<never>(() => undefined),
    );
  }

  async refreshData(): Promise<void> {
    const list = await this.findInsideEmailList(this.mailList, { loadType: LoadType.refresh });
    this.container().completeRefresh();
    this.container().loadComplete(list);
  }

  async loadData(): Promise<void> {
    const list = await this.findInsideEmailList(this.mailList, { loadType: LoadType.load });
    this.container().loadComplete(list);
  }

  shiftOf(mail: MailRow): number {
    if (this.dragging() === mail.objectId) return this.dragShift();
    return this.opened() === mail.objectId ? -DELETE_WIDTH : 0;
  }

  slideStart(event: PointerEvent, mail: MailRow): void {
    this.swiped = false;
    this.drag = { id: mail.objectId, x: event.clientX, y: event.clientY, from: this.shiftOf(mail), swiping: false };
  }

  slideMove(event: PointerEvent): void {
    const drag = this.drag;
    if (!drag) return;
    const dx = event.clientX - drag.x;
    if (!drag.swiping) {
      if (Math.abs(event.clientY - drag.y) > SWIPE_SLOP) {
        this.drag = null; // the list is being scrolled
        return;
      }
      if (Math.abs(dx) <= SWIPE_SLOP) return;
      drag.swiping = true;
      this.dragging.set(drag.id);
      (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    }
    this.dragShift.set(Math.min(0, Math.max(-DELETE_WIDTH, drag.from + dx)));
  }

  slideEnd(): void {
    const drag = this.drag;
    this.drag = null;
    if (!drag?.swiping) return;
    this.swiped = true;
    this.opened.set(this.dragShift() < -DELETE_WIDTH / 2 ? drag.id : null);
    this.dragging.set(null);
  }

  /** A tap opens the mail; on an open row it only closes it again. */
  tapRow(mail: MailRow): void {
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    if (this.opened() !== null) {
      this.opened.set(null);
      return;
    }
    this.emilModal(mail);
  }

  /** The row's mark goes at once, before (and whether or not) the detail comes. */
  emilModal(mail: MailRow): void {
    mail.readType = 1;
    this.publish();
    this.showModals.openLazy(MAIL_DETAIL_MODAL, { componentProps: { objectId: mail.objectId } }).catch((error: unknown) => console.error(error));
  }

  /**
   * Deletes at once, without a question. The row goes only when the server says the mail is gone; the list
   * then counts one fewer, so the next page starts at the first mail not yet shown.
   */
  deleteMail(objectId: string): Promise<void> {
    return this.deleting.run(objectId, async (steps) => {
      let reply: FormReply | undefined;
      try {
        reply = await this.api.delInsideEmail(objectId);
      } catch {
        reply = undefined;
      }
      if (!isFormOk(reply)) {
        const text = typeof reply?.message === 'string' && reply.message ? reply.message : MAIL_DELETE_FAILED_TEXT;
        steps.step(() => void this.toast.completeToast(text)); // toasts never reject
        return;
      }
      if (this.opened() === objectId) this.opened.set(null);
      const at = this.mailList.data.findIndex((m) => m.objectId === objectId);
      if (at >= 0) {
        this.mailList.data.splice(at, 1);
        this.mailList.offset = Math.max(0, this.mailList.offset - 1);
        this.mailList.total = Math.max(0, this.mailList.total - 1);
      }
      this.publish();
      steps.step(() => void this.toast.completeToast(MAIL_DELETED_TEXT)); // toasts never reject
    });
  }

  private publish(): void {
    this.rows.set([...this.mailList.data]);
    this.offset.set(this.mailList.offset);
  }
}
