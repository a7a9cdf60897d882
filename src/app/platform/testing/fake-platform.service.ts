import { Injectable, signal } from '@angular/core';
import { BackButtonHandler, PlatformKind, PlatformService, Unsubscribe } from '../device/platform.service';
import { flushMicrotasks } from './fake-clock.service';

/** A phone bridge whose platform, readiness and back presses the test controls. */
@Injectable()
export class FakePlatformService extends PlatformService {
  kind: PlatformKind = 'android';
  private readonly readyState = signal(false);
  readonly ready = this.readyState.asReadonly();
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((r) => (this.resolveReady = r));
  private handlers: { priority: number; handler: BackButtonHandler; seq: number }[] = [];
  private seq = 0;

  whenReady(): Promise<void> {
    return this.readyPromise;
  }

  /** Reports the bridge ready. */
  async fireReady(): Promise<void> {
    this.readyState.set(true);
    this.resolveReady();
    await flushMicrotasks();
  }

  subscribeBackButton(priority: number, handler: BackButtonHandler): Unsubscribe {
    const entry = { priority, handler, seq: this.seq++ };
    this.handlers.push(entry);
    return { unsubscribe: () => (this.handlers = this.handlers.filter((h) => h !== entry)) };
  }

  private watchers: (() => void)[] = [];

  onBackButton(handler: () => void): Unsubscribe {
    this.watchers.push(handler);
    return { unsubscribe: () => (this.watchers = this.watchers.filter((h) => h !== handler)) };
  }

  /** Number of back-press watchers, which see every press. */
  backWatcherCount(): number {
    return this.watchers.length;
  }

  /** Number of back handlers registered at `priority` (any priority when omitted). */
  backHandlerCount(priority?: number): number {
    return this.handlers.filter((h) => priority === undefined || h.priority === priority).length;
  }

  /**
   * Presses the hardware back button as the screen framework dispatches it: every watcher sees it, the
   * handler of the highest priority runs (the latest registered among equals), and the next one only when
   * it is passed on.
   */
  async pressBack(): Promise<void> {
    for (const watch of [...this.watchers]) watch();
    let left = [...this.handlers];
    const next = (): void => {
      if (!left.length) return;
      const chosen = left.reduce((best, h) => (h.priority >= best.priority ? h : best));
      left = left.filter((h) => h !== chosen);
      void chosen.handler(next); // as the framework runs a handler: without waiting
    };
    next();
    await flushMicrotasks();
  }
}
