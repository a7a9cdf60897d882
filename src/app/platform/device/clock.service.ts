import { Injectable } from '@angular/core';

export type TimerHandle = number;

/** Time and timers, reached through one place so unit tests can run on a fake clock. */
export abstract class ClockService {
  /** Milliseconds since 1970-01-01 00:00 UTC. */
  abstract now(): number;
  abstract setTimeout(fn: () => void, ms: number): TimerHandle;
  abstract clearTimeout(handle: TimerHandle | null | undefined): void;
  abstract setInterval(fn: () => void, ms: number): TimerHandle;
  abstract clearInterval(handle: TimerHandle | null | undefined): void;

  /** A promise that settles after `ms`. */
  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.setTimeout(resolve, ms));
  }
}

@Injectable()
export class BrowserClockService extends ClockService {
  now(): number {
    return Date.now();
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return window.setTimeout(fn, ms);
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle != null) window.clearTimeout(handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return window.setInterval(fn, ms);
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    if (handle != null) window.clearInterval(handle);
  }
}
