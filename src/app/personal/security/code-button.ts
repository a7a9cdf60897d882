import { signal } from '@angular/core';
import { Observable, Subscription, finalize, take } from 'rxjs';
import { ActionGuard } from '../../core/helpers/action-guard';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';

export const SEND_CODE_TEXT = '发送验证码';

/**
 * One SMS code button: busy from the tap until its countdown ends. The countdown starts at the first value the
 * code request gives (60 after a sent code, 5 after a refusal) and then runs on a timer of its own, so two
 * buttons of one page count side by side although the login service keeps only one countdown. The request
 * runs on its page's action guard: a page off screen asks for nothing.
 */
export class CodeButton {
  readonly busy = signal(false);
  readonly text = signal(SEND_CODE_TEXT);
  private timer: TimerHandle | null = null;
  private request: Subscription | null = null;

  constructor(
    private readonly clock: ClockService,
    private readonly sending: ActionGuard,
  ) {}

  /**
   * Asks for a code through `countdown` unless this button is busy. The countdown is the button's own state:
   * it runs while a page opened over this one is shown, and only `stop` (the page's end) drops it.
   */
  start(countdown: Observable<number>): Promise<void> {
    if (this.busy()) return Promise.resolve();
    return this.sending.run(
      () =>
        new Promise<void>((done) => {
          this.busy.set(true);
          let counted = false;
          this.request = countdown.pipe(take(1), finalize(done)).subscribe({
            next: (first) => {
              counted = true;
              this.count(first);
            },
            complete: () => {
              if (!counted) this.stop();
            },
          });
        }),
    );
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
