import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

/** How the in-app browser's window looks. */
export interface InAppBrowserOptions {
  /** Shows the address bar. */
  location: boolean;
  /** Shows the zoom controls. */
  zoom: boolean;
  /** A footer bar of this colour, with a close button. */
  footerColor: string;
  closeButtonCaption: string;
  closeButtonColor: string;
}

/** Outside web pages in a window of the app's own, over the app. */
export abstract class InAppBrowserService {
  /** Opens `url` in a new window; never rejects. */
  abstract open(url: string, options: InAppBrowserOptions): Promise<void>;
}

@Injectable()
export class BrowserInAppBrowserService extends InAppBrowserService {
  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    recordCall('inAppBrowser.open', url, options);
    // A browser has no window of the app's own: a new tab, which learns nothing of the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
