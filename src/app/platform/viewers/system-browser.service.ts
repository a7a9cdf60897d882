import { Injectable } from '@angular/core';
import { recordCall } from '../test-hooks';

/** Where the page opens: the phone's own browser, outside the app. */
export type SystemBrowserTarget = '_system';

/** The window options the phone's browser bridge takes, as its option texts. */
export interface SystemBrowserOptions {
  location: 'yes' | 'no';
  footer: 'yes' | 'no';
  closebuttoncaption: string;
  closebuttoncolor: string;
  footercolor: string;
  zoom: 'yes' | 'no';
}

/** Outside web pages in the phone's browser. Provided where first used, off the start path. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSystemBrowserService() })
export abstract class SystemBrowserService {
  /** Opens `url`; never rejects. */
  abstract open(url: string, target: SystemBrowserTarget, options: SystemBrowserOptions): Promise<void>;
}

export class BrowserSystemBrowserService extends SystemBrowserService {
  async open(url: string, target: SystemBrowserTarget, options: SystemBrowserOptions): Promise<void> {
    recordCall('systemBrowser.open', url, target, options);
    // A new tab that learns nothing of the app.
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
