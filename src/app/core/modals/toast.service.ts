import { Injectable, Injector, inject } from '@angular/core';
import { FirstScreenService } from '../helpers/first-screen';
import { toastController } from '../helpers/overlay-controllers';

/** What a page says when a request or the code of the next screen could not reach the server. */
export const NETWORK_FAULT = '网络故障。';

/** Short messages in the middle of the screen that close by themselves. Keeps no state: no queue, no references. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);

  constructor() {
    // The controller stays off the start path but is fetched once the first screen is painted, so that the
    // toast saying the connection is lost can still come up once it is.
    void inject(FirstScreenService).painted.then(() => toastController(this.injector).catch(() => undefined));
  }

  /**
   * Shows `message` as it is for `duration` ms; settles once the toast is on screen. With a `color` of the
   * screen framework ('dark', …) it takes that colour in place of the app's own toast style. It never
   * rejects: a toast that cannot come up is logged, so callers may let it go.
   */
  async completeToast(message: string, duration = 500, color?: string): Promise<void> {
    try {
      const toast = await (await toastController(this.injector)).create({
        message,
        duration,
        position: 'middle',
        ...(color ? { color } : { cssClass: 'successful_toast' }),
      });
      await toast.present();
    } catch (error) {
      console.error(error);
    }
  }
}
