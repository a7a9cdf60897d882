import { Injectable } from '@angular/core';
import { LaunchLinkService } from '../device/launch-link.service';

/** Scheme opens the test fires; `launchedWith` is the address the app was started with. */
@Injectable()
export class FakeLaunchLinkService extends LaunchLinkService {
  launchedWith: string | null = null;
  private handler: ((url: string) => void) | null = null;

  listen(handler: (url: string) => void): void {
    this.handler = handler;
    const url = this.launchedWith;
    this.launchedWith = null;
    if (url !== null) handler(url);
  }

  /** Opens the running app through its scheme. */
  open(url: string): void {
    if (this.handler) this.handler(url);
    else this.launchedWith = url;
  }
}
