import { Injectable, signal } from '@angular/core';

/**
 * Settles after `count` animation frames: after two, the frame that was being drawn when it was asked for
 * has been painted.
 */
export function animationFrames(count = 2): Promise<void> {
  return new Promise<void>((done) => {
    const step = (left: number) => (left <= 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(count);
  });
}

/**
 * Whether the first screen has been painted. What start-up can leave for later (the list cache's engine,
 * say) waits for `painted`, so that it does not compete with the first screen for the network and the CPU.
 * The start-up code marks it once; it is never unmarked.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreenService {
  private resolvePainted!: () => void;
  // A signal, so that a view can put off a part of itself until then.
  private readonly done = signal(false);

  /** Settles once the first screen has been painted; never fails. */
  readonly painted: Promise<void> = new Promise<void>((resolve) => (this.resolvePainted = resolve));

  /** Whether the first screen has been painted; read inside a view, the view redraws when it is. */
  isPainted(): boolean {
    return this.done();
  }

  /** The first screen is on the screen; later calls change nothing. */
  markPainted(): void {
    if (this.done()) return;
    this.done.set(true);
    this.resolvePainted();
  }
}
