import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The web view's own address for a local file. */
export abstract class WebViewService {
  abstract convertFileSrc(path: string): string;
}

@Injectable()
export class BrowserWebViewService extends WebViewService {
  convertFileSrc(path: string): string {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path);
    // A browser's picks are object URLs; a "file://" put before one would make it unusable.
    const inner = path.replace(/^file:\/\//i, '');
    return /^(blob|data|https?):/i.test(inner) ? inner : path;
  }
}
