import { Observable, Subscription } from 'rxjs';
import { ClockService } from './clock.service';

/** How long a request may go without an answer before it counts as having none, in ms. */
export const REQUEST_TIME_LIMIT = 20_000;
/** The same for a file upload, which carries a picture or a clip. */
export const UPLOAD_TIME_LIMIT = 120_000;

/** A request that had no answer within its time limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';

  constructor(readonly ms: number) {
    super(`no answer within ${ms} ms`);
  }
}

/**
 * The first value of `source`, or a `TimeLimitError` once `ms` have passed without one. Giving up unsubscribes
 * from the source, which for an HTTP request aborts it, so a late reply can no longer reach anyone.
 */
export function firstWithin<T>(source: Observable<T>, ms: number, clock: ClockService): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    // Closed as soon as the race is decided; a source that answers at once is unsubscribed as it is added.
    const subscription = new Subscription();
    const finish = () => {
      done = true;
      clock.clearTimeout(timer);
      subscription.unsubscribe();
    };
    const timer = clock.setTimeout(() => {
      if (done) return;
      finish();
      reject(new TimeLimitError(ms));
    }, ms);
    subscription.add(source.subscribe({
      next: (value) => {
        if (done) return;
        finish();
        resolve(value);
      },
      error: (error: unknown) => {
        if (done) return;
        finish();
        reject(error);
      },
      complete: () => {
        if (done) return;
        finish();
        reject(new Error('no value'));
      },
    }));
  });
}
