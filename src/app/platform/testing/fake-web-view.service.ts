import { Injectable } from '@angular/core';
import { WebViewService } from '../storage/web-view.service';

/** A phone web view's file server, as Capacitor addresses it. */
@Injectable()
export class FakeWebViewService extends WebViewService {
  convertFileSrc(path: string): string {
    return `http://localhost/_capacitor_file_${path.replace(/^file:\/\//, '')}`;
  }
}
