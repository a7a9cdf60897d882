import { Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ToastService } from '../../core/modals/toast.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import type { EvaluationItem } from './evaluation';
import { ScoreViewComponent } from './score-view.component';

/** The dialog closes this long after the reply. */
export const EVALUATION_CLOSE_DELAY = 1500;

/** A failure's message without the bracketed code and address the client adds: "该课程已评价 [400 …]". */
export function failureText(error: unknown): string {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const cut = message.indexOf(' [');
  return cut >= 0 ? message.slice(0, cut) : message;
}

/**
 * A finished order's 1 to 5 star rating, sent once. A tap beside the card closes the dialog until the send
 * starts; the stars go into the opener's record on success.
 */
@Component({
  selector: 'app-evaluation',
  imports: [ScoreViewComponent],
  template: `
    <div class="evaluation_card" (click)="$event.stopPropagation()" role="presentation">
      <p class="title">{{ item()?.title }}</p>
      <p class="congrats">恭喜你！完成学习</p>
      <p class="hint">你可以对此课程进行满意度打分哦！</p>
      <div class="score_line">
        <span class="label">课程评价：</span>
        <y-score class="stars" change [score]="5" [interval]="8" (scoreChange)="scoreChange($event)" />
      </div>
      <button type="button" class="send" (click)="sendScore()">进行打分</button>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: transparent;
    }
    .evaluation_card {
      box-sizing: border-box;
      display: flex;
      flex-direction: column;
      align-items: center;
      width: 280px;
      height: 270px;
      padding: 16px 18px;
      border-radius: 10px;
      background: #fff;
      box-shadow: 0 4px 18px rgba(0, 0, 0, 0.25);
      text-align: center;
    }
    .title {
      align-self: stretch;
      margin: 0 0 12px;
      padding-bottom: 10px;
      border-bottom: 1px solid #eee;
      color: #333;
      font-size: 17px;
      font-weight: 700;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .congrats {
      margin: 4px 0;
      color: #333;
      font-size: 15px;
    }
    .hint {
      margin: 0 0 14px;
      color: #999;
      font-size: 12px;
    }
    .score_line {
      display: flex;
      align-items: center;
      height: 24px;
      margin-bottom: 22px;
      color: #333;
      font-size: 14px;
    }
    .stars {
      height: 22px;
    }
    .send {
      margin-top: auto;
      width: 160px;
      height: 38px;
      border: 0;
      border-radius: 19px;
      background: #005400;
      color: #fff;
      font-family: inherit;
      font-size: 15px;
    }
  `,
  host: { '(click)': 'dismiss()' },
})
export class EvaluationModal implements OnDestroy {
  // Not named `modal`: the screen framework reserves that name on a modal's component.
  private readonly dialog = inject(IonModalToken);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);

  readonly item = input<EvaluationItem | null | undefined>(null);
  readonly star = signal(5);
  /** On until the first send starts; never on again. */
  valve = true;
  private closing: TimerHandle | null = null;
  private readonly sending = actionGuard();

  scoreChange(stars: number): void {
    this.star.set(stars);
  }

  /**
   * Sends the rating once for the life of the dialog. A reply that comes after the dialog began to close (the
   * back button) still writes the stars into the record, but tells nothing and closes nothing.
   */
  sendScore(): Promise<void> {
    return this.sending.run(async (steps) => {
      if (!this.valve) return;
      this.valve = false;
      const record = this.item();
      const star = this.star();
      try {
        await this.api.setOrderStar(String(record?.order ?? ''), star);
        if (record) record.courseToStar = star;
        steps.step(() => void this.toast.completeToast('评分完成!', 500, 'dark')); // toasts never reject
      } catch (error) {
        steps.step(() => void this.toast.completeToast(failureText(error))); // toasts never reject
      }
      steps.step(() => (this.closing = this.clock.setTimeout(() => this.close(), EVALUATION_CLOSE_DELAY)));
    });
  }

  /** A tap beside the card (taps on it stop at the card). */
  dismiss(): void {
    if (this.valve) this.close();
  }

  private close(): void {
    void this.dialog.dismiss().catch(() => false); // an overlay's own dismiss: a closed one answers false
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.closing);
  }
}
