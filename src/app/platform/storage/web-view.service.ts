import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { loadableAddress } from './local-address';

/** The web view's own address for a local file. */
export abstract class WebViewService {
  abstract convertFileSrc(path: string): string;
}

@Injectable()
export class BrowserWebViewService extends WebViewService {
  convertFileSrc(path: string): string {
    // A browser's picks are object URLs; a "file://" put before one would make it unusable.
    return loadableAddress(path) ?? (Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path);
  }
}
