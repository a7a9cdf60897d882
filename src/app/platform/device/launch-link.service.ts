import { Injectable } from '@angular/core';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { nativeCall } from './native-call';

/** The query parameter of the app's address that carries a launch link in a plain browser. */
export const LAUNCH_PARAM = 'launch';

/** Opens of the app through its custom URL scheme. */
export abstract class LaunchLinkService {
  /**
   * Hands `handler` every address the app is opened with: first the one it was started with, if any, then
   * each later open. A later call replaces the handler.
   */
  abstract listen(handler: (url: string) => void): void;
}

/**
 * On a phone, the scheme opens the app reports. In a browser the launch address comes as `?launch=` of the
 * app's own address, read when this is built (before the first navigation rewrites the address).
 */
@Injectable()
export class BrowserLaunchLinkService extends LaunchLinkService {
  private readonly native = Capacitor.isNativePlatform();
  private pending: string | null = null;
  private handler: ((url: string) => void) | null = null;

  constructor() {
    super();
    if (this.native) {
      // `nativeCall` never rejects: without the plugin the app only misses its launch links.
      void nativeCall('launch.url', () => App.getLaunchUrl().then((launch) => launch?.url && this.deliver(launch.url)));
      void nativeCall('launch.listen', () => App.addListener('appUrlOpen', ({ url }) => this.deliver(url)));
    } else {
      const url = new URLSearchParams(location.search).get(LAUNCH_PARAM);
      if (url) this.pending = url;
    }
  }

  listen(handler: (url: string) => void): void {
    this.handler = handler;
    const url = this.pending;
    this.pending = null;
    if (url !== null) handler(url);
  }

  private deliver(url: string): void {
    if (this.handler) this.handler(url);
    else this.pending = url;
  }
}
