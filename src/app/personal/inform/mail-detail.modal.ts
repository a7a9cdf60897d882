import { Component, ElementRef, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { HtmlContentComponent } from '../../components/html/html-content.component';
import { COURSE_BUTTON_ID, courseButtonTarget } from '../../components/html/html-sanitizer.service';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { MailRecord, mailOfDetail, mailTime } from './mail-record';

/** How long after the body has been shown the course button is looked for. */
const BUTTON_DELAY_MS = 50;

/** One in-site mail on a card over the page: title, time and the body as rich text, with its course button. */
@Component({
  selector: 'app-mail-modals',
  imports: [HtmlContentComponent],
  template: `
    <div class="mail_area">
      <div class="mail_card">
        <div class="mail_head">
          <div class="mail_heading">
            <p class="mail_title">{{ emailData().title }}</p>
            <p class="mail_time">{{ time(emailData().createdAt) }}</p>
          </div>
          <button type="button" class="close_but" aria-label="关闭" (click)="close()">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
            </svg>
          </button>
        </div>
        <div class="mail_body">
          <y-html-content [html]="emailData().content" />
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .mail_area {
      display: flex;
      align-items: center;
      justify-content: center;
      height: 100%;
    }
    .mail_card {
      display: flex;
      flex-direction: column;
      width: 70%;
      height: 400px;
      overflow: hidden;
      border-radius: 8px;
      background: #fff;
    }
    .mail_head {
      display: flex;
      flex: none;
      align-items: center;
      box-sizing: border-box;
      height: 60px;
      padding: 0 6px 0 14px;
      border-bottom: 1px solid #eee;
    }
    .mail_heading {
      flex: 1;
      min-width: 0;
    }
    .mail_title {
      margin: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      font-weight: bold;
      color: #333;
    }
    .mail_time {
      margin: 4px 0 0;
      font-size: 12px;
      color: #999;
    }
    .close_but {
      flex: none;
      width: 40px;
      height: 40px;
      padding: 8px;
      border: 0;
      background: transparent;
      color: #999;
    }
    .close_but svg {
      display: block;
      width: 24px;
      height: 24px;
    }
    .mail_body {
      flex: 1;
      overflow-y: auto;
      padding: 12px 14px;
      font-size: 14px;
      line-height: 1.6;
      color: #333;
    }
    .mail_body ::ng-deep #mail_cou_but {
      display: block;
      margin: 12px auto 0;
      padding: 8px 20px;
      border: 0;
      border-radius: 16px;
      background: var(--ion-color-primary, #005400);
      color: #fff;
      font-family: inherit;
      font-size: 14px;
    }
  `,
})
export class MailDetailModal implements OnInit, OnDestroy {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly clock = inject(ClockService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly objectId = input('');
  readonly emailData = signal<MailRecord>({ objectId: '', title: '', content: '', readType: 1, createdAt: '' });
  readonly time = mailTime;

  private buttonTimer: TimerHandle | null = null;
  private courseButton: Element | null = null;
  /** The course button's step away: once it has started (or the card is closing), further taps do nothing. */
  private readonly opening = actionGuard();
  private readonly onCourseTap = (event: Event) => {
    event.preventDefault();
    const courseId = courseButtonTarget(this.courseButton);
    if (!courseId) return;
    void this.opening.run((steps) =>
      steps.leave(() => {
        letNavigate(this.nav.navigateForward('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId } }));
        this.close();
      }),
    ); // it never rejects
  };

  ngOnInit(): void {
    this.api.InsideEmailDetail(this.objectId()).then(
      (reply) => {
        const mail = mailOfDetail(reply?.['rows']);
        // A card that is closing shows nothing more.
        if (!this.opening.live || !mail) return;
        this.emailData.set(mail);
        this.buttonTimer = this.clock.setTimeout(() => {
          this.buttonTimer = null;
          this.attachCourseButton();
        }, BUTTON_DELAY_MS);
      },
      () => undefined, // the card stays empty; its close button still works
    );
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.buttonTimer);
    this.courseButton?.removeEventListener('click', this.onCourseTap);
    this.courseButton = null;
  }

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  /** Only the first element with the course button's id counts, and only when it is a well-formed one. */
  private attachCourseButton(): void {
    if (!this.opening.live) return;
    const button = this.host.querySelector(`.mail_body #${COURSE_BUTTON_ID}`);
    if (!courseButtonTarget(button)) return;
    this.courseButton = button;
    button!.addEventListener('click', this.onCourseTap);
  }
}
