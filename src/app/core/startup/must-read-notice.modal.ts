import { Component, ElementRef, OnInit, inject, input, linkedSignal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { close } from 'ionicons/icons';
import { NoticeRecord } from '../api/notice-record';
import { formatDate } from '../helpers/date.helpers';
import { LifecycleService } from './lifecycle.service';

/** `noticeType` of a notice shown as a letter; every other kind is a picture card. */
export const TEXT_NOTICE = 2;

const COURSE_PAGE = '/cpage/curriculum_list/curriculum_info';
const MENTOR_PAGE = '/cpage/mentor_list/mentor_info';

// A text that names a scheme ("http:", "javascript:") leads out of the app.
const HAS_SCHEME = /^\s*[a-z][a-z0-9+.-]*:/i;

const isText = (notice: NoticeRecord | undefined): boolean => Number(notice?.noticeType) === TEXT_NOTICE;

/** The `objectId` of a notice's link, when `nUrl` is a JSON object holding one. */
export function linkedObjectId(nUrl: string): string | null {
  let link: unknown;
  try {
    link = JSON.parse(nUrl);
  } catch {
    return null;
  }
  if (link === null || typeof link !== 'object' || Array.isArray(link)) return null;
  const id = (link as Record<string, unknown>)['objectId'];
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null;
}

/** The publication line of a text notice: " 于 " and the time, in local time; nothing when it cannot be read. */
export function publishedAt(createdAt: unknown): string {
  const raw = createdAt && typeof createdAt === 'object' && 'iso' in createdAt ? (createdAt as { iso: unknown }).iso : createdAt;
  if (typeof raw !== 'string' && typeof raw !== 'number' && !(raw instanceof Date)) return '';
  const time = new Date(raw);
  return Number.isNaN(time.getTime()) ? '' : formatDate(time, 'yyyy-MM-dd HH:mm:ss');
}

/** The notices every user must read, one after another: a letter or a picture that can lead into the app. */
@Component({
  selector: 'app-notice',
  imports: [IonIcon],
  template: `
    <div class="notice_area">
      <div class="notice_box">
        @if (isTextNotice()) {
          <div class="notice_card text_card">
            <div class="notice_title">{{ notice().nTitle }}</div>
            <div class="notice_body" #body>
              @if (notice().respect) {
                <p class="respect">{{ notice().respect }}</p>
              }
              @if (notice().nImg) {
                <img class="notice_pic" [src]="notice().nImg" alt="" />
              }
              <pre class="content">{{ notice().nContnt }}</pre>
              @if (notice().thank) {
                <p class="thank">{{ notice().thank }}</p>
              }
            </div>
            <div class="notice_release">{{ releaseLine() }}</div>
          </div>
        } @else {
          <div class="notice_card picture_card">
            <img class="notice_picture" [src]="notice().nImg" alt="" (click)="LinkDetails(notice())" />
          </div>
        }
        <button class="notice_close" type="button" aria-label="关闭" (click)="close()">
          <ion-icon [icon]="closeIcon" aria-hidden="true"></ion-icon>
        </button>
      </div>
    </div>
  `,
  styles: `
    .notice_area {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .notice_box {
      position: relative;
      width: 280px;
      height: 400px;
    }
    .notice_card {
      width: 100%;
      height: 100%;
      overflow: hidden;
      border-radius: 8px;
    }
    .text_card {
      background: #fff;
      display: flex;
      flex-direction: column;
    }
    .notice_title {
      flex: none;
      height: 40px;
      line-height: 40px;
      padding: 0 12px;
      text-align: center;
      font-size: 16px;
      font-weight: bold;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      border-bottom: 1px solid #e6e6e6;
      box-sizing: border-box;
    }
    .notice_body {
      flex: none;
      height: 320px;
      padding: 10px 14px;
      box-sizing: border-box;
      overflow-y: auto;
      font-size: 14px;
      line-height: 1.7;
      color: #333;
    }
    .respect {
      margin: 0 0 6px;
    }
    .notice_pic {
      display: block;
      width: 100%;
      margin: 4px 0 8px;
    }
    .content {
      margin: 0;
      font-family: inherit;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .thank {
      margin: 10px 0 0;
      font-size: 12px;
      color: #808080;
    }
    .notice_release {
      flex: none;
      height: 40px;
      padding: 0 8px;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: flex-end;
      text-align: right;
      font-size: 11px;
      line-height: 15px;
      color: #808080;
      white-space: pre-wrap;
      overflow: hidden;
    }
    .picture_card {
      background: transparent;
      overflow-y: auto;
    }
    .notice_picture {
      display: block;
      width: 100%;
    }
    .notice_close {
      position: absolute;
      left: calc(50% - 20px);
      bottom: -60px;
      width: 40px;
      height: 40px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 24px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
  `,
})
export class MustReadNoticeModal implements OnInit {
  // Not `modal`: the screen framework sets that name on every modal component itself.
  private readonly overlay = inject(IonModalToken);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(LifecycleService);

  readonly items = input<NoticeRecord[]>([]);
  /** The notice on screen. */
  readonly notice = linkedSignal<NoticeRecord>(() => this.items()[0] ?? { noticeType: TEXT_NOTICE });
  /** The position in `items` of the next notice to show. */
  index = 1;

  readonly closeIcon = close;
  private readonly body = viewChild<ElementRef<HTMLElement>>('body');
  private closing = false;

  isTextNotice(): boolean {
    return isText(this.notice());
  }

  releaseLine(): string {
    const notice = this.notice();
    return `${notice.release ?? ''} 于 ${publishedAt(notice.createdAt)} 发布 `;
  }

  ngOnInit(): void {
    console.log('获取到的广告', this.items());
  }

  /** The next notice, or the end of the modal after the last one. */
  close(): void {
    const items = this.items();
    if (this.index >= items.length) {
      this.dismiss();
      return;
    }
    const previous = this.notice();
    const next = items[this.index];
    this.notice.set(next);
    // The letter's body stays in place from one text notice to the next, so its scroll would carry over.
    const body = this.body()?.nativeElement;
    if (body && isText(previous) && isText(next)) body.scrollTop = 0;
    this.index += 1;
  }

  /** Follows a picture notice's link: a course, a mentor, or a page of the app. The rest go unread. */
  LinkDetails(notice: NoticeRecord): void {
    if (notice.nUrl) {
      const objectId = linkedObjectId(notice.nUrl);
      if (objectId === null) return;
      const urlType = Number(notice.urlType);
      if (urlType === 1) this.openThenClose(COURSE_PAGE, { courseId: objectId });
      else if (urlType === 2) this.openThenClose(MENTOR_PAGE, { teacherId: objectId });
      return;
    }
    if (notice.nUrlRole) {
      if (!HAS_SCHEME.test(notice.nUrlRole)) {
        try {
          this.lifecycle.jumpRouterPage(notice.nUrlRole);
        } catch {
          // A path the router cannot read leads nowhere; the modal closes all the same.
        }
      }
      this.dismiss();
    }
  }

  /** The modal closes once the page is open; it stays when the navigation is refused. */
  private openThenClose(path: string, queryParams: Record<string, string>): void {
    this.router.navigate([path], { queryParams }).then(
      (opened) => {
        if (opened) this.dismiss();
      },
      () => undefined,
    );
  }

  private dismiss(): void {
    if (this.closing) return;
    this.closing = true;
    void this.overlay.dismiss(); // an overlay's own dismiss never rejects
  }
}
