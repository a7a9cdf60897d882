import { Component, computed, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chatbubbleEllipsesOutline, qrCodeOutline, repeatOutline, starOutline } from 'ionicons/icons';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { SchoolTypePipe } from '../../components/pipes/school-type.pipe';
import { TimePipe } from '../../components/pipes/time.pipe';
import { formatDate } from '../../core/helpers/date.helpers';
import { CourseOrderItem, CourseSignState } from '../../core/session/order.service';
import { ClockService } from '../../platform/device/clock.service';

/** What a card's buttons ask the page for. */
export type PlanCardAction = 'envelope' | 'cancel' | 'sign' | 'comment' | 'rate' | 'details';

/** The check-in states with their colours. */
const SIGN_STATES: Readonly<Record<number, { text: string; color: string }>> = {
  [CourseSignState.not_signed]: { text: '未签到', color: '#333333' },
  [CourseSignState.signed]: { text: '已签到', color: '#259B09' },
  [CourseSignState.leave_early]: { text: '早退', color: '#d19a38' },
};

/** The year of the absent date: a change deadline that old was never set. */
const ABSENT_YEAR = 2008;

/**
 * One order of the study plan: the start as a badge, the course, its check-in state and the buttons its tab
 * and state allow. The card only reports which button was tapped.
 */
@Component({
  selector: 'y-plan-order-card',
  imports: [IonIcon, RegionNamePipe, SchoolTypePipe, TimePipe],
  template: `
    @let r = record();
    <div class="card">
      <div class="card_top">
        <span class="time_badge" [class.highlight]="highlight()">{{ startText() }}&nbsp;{{ r.start_time | time: 5 }}</span>
        @if (showsSign() && signState(); as state) {
          <span class="sign_state" [style.color]="state.color">{{ state.text }}</span>
        }
      </div>
      <div class="card_info" role="button" tabindex="0" (click)="act.emit('details')" (keydown.enter)="act.emit('details')">
        <p class="info_title">{{ r.title }}</p>
        <p class="info_line">课程ID：{{ r.couSeaId }}</p>
        <p class="info_line">讲师：{{ r.teacherName }}</p>
        <p class="info_line school"> &lt;{{ r.school_type | schoolType }}&gt; </p>
        <p class="info_line region">{{ r.provincialId | regionName }} {{ r.cityId | regionName }} {{ r.areaId | regionName }}</p>
      </div>
      @if (buttons().length) {
        <div class="card_buts">
          @for (but of buttons(); track but.text) {
            <button type="button" class="card_but" [class]="but.kind" [disabled]="!but.action" (click)="but.action && act.emit(but.action)">
              @if (but.kind === 'envelope') {
                <img class="but_icon" src="assets/images/floating/red.svg" alt="" />
              } @else if (but.icon) {
                <ion-icon class="but_icon" [icon]="but.icon" aria-hidden="true"></ion-icon>
              }
              <span class="but_text">{{ but.text }}</span>
            </button>
          }
        </div>
      }
      @if (signTime(); as time) {
        <p class="sign_time"> 签到时间：{{ time }}</p>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px 12px;
      animation: card_enter 300ms ease-out both;
    }
    @keyframes card_enter {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    .card {
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .card_top {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    .time_badge {
      padding: 2px 8px;
      border-radius: 10px;
      background: #f0f0f0;
      color: #666;
      font-size: 12px;
    }
    .time_badge.highlight {
      background: #005400;
      color: #fff;
    }
    .sign_state {
      font-size: 14px;
      font-weight: bold;
    }
    .card_info {
      margin-top: 8px;
      -webkit-tap-highlight-color: transparent;
    }
    .card_info p {
      margin: 0 0 3px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      color: #666;
      font-size: 13px;
    }
    .card_info .info_title {
      margin-bottom: 6px;
      color: #333;
      font-size: 16px;
      font-weight: bold;
    }
    .card_buts {
      display: flex;
      justify-content: flex-end;
      gap: 18px;
      margin-top: 8px;
      padding-top: 8px;
      border-top: 1px solid #f3f3f3;
    }
    .card_but {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      min-width: 44px;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      color: #333;
      font-family: inherit;
      font-size: 12px;
      -webkit-tap-highlight-color: transparent;
    }
    .card_but:disabled {
      opacity: 1;
    }
    .card_but.changed {
      color: var(--ion-color-danger, #eb445a);
    }
    .but_icon {
      width: 22px;
      height: 22px;
      font-size: 22px;
      color: #005400;
    }
    .sign_time {
      margin: 6px 0 0;
      color: #259b09;
      font-size: 12px;
    }
  `,
})
export class PlanOrderCardComponent {
  private readonly clock = inject(ClockService);

  readonly record = input.required<CourseOrderItem>();
  /** The tab, 0 "待学习" to 3 "失效订单". */
  readonly tab = input.required<number>();
  readonly highlight = input(false);
  readonly act = output<PlanCardAction>();

  readonly startText = computed(() => formatDate(this.record().start_time, 'yyyy/MM/dd HH:mm'));
  /** The check-in state and time stand on the first three tabs only, for courses with check-in on. */
  readonly showsSign = computed(() => this.tab() < 3 && this.record().openWriteOff);
  readonly signState = computed(() => SIGN_STATES[this.record().sign] ?? null);
  readonly signTime = computed(() => {
    const r = this.record();
    if (!this.showsSign() || !r.sign || !r.courseSignTime) return '';
    const at = new Date(r.courseSignTime);
    return Number.isNaN(at.getTime()) ? '' : formatDate(at, 'HH:mm');
  });

  readonly buttons = computed(() => {
    const r = this.record();
    const unsigned = r.sign === CourseSignState.not_signed;
    const envelope = { text: '领红包', kind: 'envelope', icon: null, action: 'envelope' as const };
    const sign = { text: '签 到', kind: 'sign', icon: qrCodeOutline, action: 'sign' as const };
    const comment = { text: '评 论', kind: 'comment', icon: chatbubbleEllipsesOutline, action: 'comment' as const };
    type Button = { text: string; kind: string; icon: string | null; action: PlanCardAction | null };
    const out: Button[] = [];
    switch (this.tab()) {
      case 0:
        if (r.openBonus) out.push(envelope);
        if (unsigned && this.judgeTime(r.endorse_time)) out.push({ text: '改 签', kind: 'cancel', icon: repeatOutline, action: 'cancel' });
        if (r.openWriteOff && unsigned) out.push(sign);
        break;
      case 1:
        if (r.openBonus) out.push(envelope);
        out.push(comment);
        if (r.openWriteOff && unsigned) out.push(sign);
        break;
      case 2:
        if (r.openBonus) out.push(envelope);
        out.push({ text: '评 分', kind: 'rate', icon: starOutline, action: 'rate' }, comment);
        break;
      default:
        if (r.orderType === 3 || r.orderType === 4) out.push({ text: '已改签', kind: 'changed', icon: null, action: null });
    }
    return out;
  });

  /** The date is now or later; the absent default never is, whatever the clock says. */
  judgeTime(date: Date): boolean {
    return date.getFullYear() !== ABSENT_YEAR && date.getTime() >= this.clock.now();
  }
}
