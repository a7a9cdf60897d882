import { Injectable } from '@angular/core';
import { ClockService, TimerHandle } from '../device/clock.service';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that moves only when the test says so; timers fire in time order during `tick`. */
@Injectable()
export class FakeClockService extends ClockService {
  private time = Date.UTC(2026, 0, 5, 2, 0, 0); // 10:00 in Shanghai, a Monday
  private nextId = 1;
  private timers: Timer[] = [];

  now(): number {
    return this.time;
  }

  /** Sets the current time without firing timers. */
  setNow(ms: number | Date): void {
    this.time = typeof ms === 'number' ? ms : ms.getTime();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Moves time forward by `ms`, firing every timer that falls due, and lets promises settle between them. */
  async tick(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await flushMicrotasks();
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.time = due.at;
      if (due.every === null) this.clearTimeout(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.time = end;
    await flushMicrotasks();
  }

  /** Number of timers still waiting. */
  pending(): number {
    return this.timers.length;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}

/** Lets every queued promise callback run. */
export async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
