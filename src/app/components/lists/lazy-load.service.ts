import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';

/** One publication of a page's scroll position; `item` is the receiving subscription, so the receiver can end it. */
export interface DomScroll {
  scrollTop: number;
  item: Subscriber<DomScroll>;
}

/**
 * The scroll feed of lazily loaded pictures (injected as `lazyLoadSer`), one channel per page-name key.
 * A page's list container publishes its scroll position here; the pictures of that page listen.
 */
@Injectable({ providedIn: 'root' })
export class LazyLoadService {
  /** The live subscribers of each key's feed; a key is present once something has subscribed under it. */
  private readonly LazyLoad = new Map<string, Subscriber<DomScroll>[]>();
  /** The scroll position last published under each key. */
  private readonly LazyLoadScrollTop = new Map<string, number>();

  /** The feed of `key`: each subscription joins the key's list. */
  onDomScroll(key: string): Observable<DomScroll> {
    return new Observable<DomScroll>((subscriber) => {
      let list = this.LazyLoad.get(key);
      if (!list) this.LazyLoad.set(key, (list = []));
      list.push(subscriber);
      // Leaving at once keeps a destroyed picture from lingering until the key's next publication.
      return () => {
        const current = this.LazyLoad.get(key);
        if (current) this.LazyLoad.set(key, current.filter((s) => s !== subscriber));
      };
    });
  }

  /**
   * Records `scrollTop` as the key's position and hands it to every subscriber of the key. A key that nobody
   * has subscribed to yet records nothing.
   */
  emitDomScroll(key: string, scrollTop: number): void {
    const list = this.LazyLoad.get(key);
    if (!list) return;
    this.LazyLoadScrollTop.set(key, scrollTop);
    // A receiver may end its subscription, or start a new one, during the delivery.
    for (const subscriber of [...list]) {
      if (!subscriber.closed) subscriber.next({ scrollTop, item: subscriber });
    }
    const after = this.LazyLoad.get(key) ?? [];
    this.LazyLoad.set(key, after.filter((s) => !s.closed));
  }

  /** The key's last published position, 0 when there is none. */
  getPageNameScrollTop(key: string): number {
    return this.LazyLoadScrollTop.get(key) ?? 0;
  }

  /** Puts the key's position back to 0; a page's container does this when it goes away. */
  initScroll(key: string): void {
    this.LazyLoadScrollTop.set(key, 0);
  }
}
