import { signal } from '@angular/core';
import { Observable, Subscription, take } from 'rxjs';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';

export const SEND_CODE_TEXT = '发送验证码';

/**
 * One SMS code button: busy from the tap until its countdown ends. The countdown starts at the first value the
 * code request gives (60 after a sent code, 5 after a refusal) and then runs on a timer of its own, so two
 * buttons of one page count side by side although the login service keeps only one countdown.
 */
export class CodeButton {
  readonly busy = signal(false);
  readonly text = signal(SEND_CODE_TEXT);
  private timer: TimerHandle | null = null;
  private request: Subscription | null = null;

  constructor(private readonly clock: ClockService) {}

  /** Asks for a code through `countdown` unless this button is busy. */
  start(countdown: Observable<number>): void {
    if (this.busy()) return;
    this.busy.set(true);
    let counted = false;
    this.request = countdown.pipe(take(1)).subscribe({
      next: (first) => {
        counted = true;
        this.count(first);
      },
      complete: () => {
        if (!counted) this.stop();
      },
    });
  }

  /** Back to rest: the timer and any request still on its way are dropped. */
  stop(): void {
    this.clock.clearInterval(this.timer);
    this.timer = null;
    this.request?.unsubscribe();
    this.request = null;
    this.busy.set(false);
    this.text.set(SEND_CODE_TEXT);
  }

  private count(first: number): void {
    let left = first;
    if (left <= 0) {
      this.stop();
      return;
    }
    this.text.set(`重新发送（${left}）`);
    this.timer = this.clock.setInterval(() => {
      left -= 1;
      if (left > 0) this.text.set(`重新发送（${left}）`);
      else this.stop();
    }, 1000);
  }
}
