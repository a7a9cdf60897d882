/*
 * Replaces device features with fakes that log each request and touch no hardware. Every service
 * owns a separate log, so the `open` of the system settings and that of the in-app browser cannot
 * be mixed up. Only the status bar also keeps its latest values as fields.
 */
import { Injectable } from '@angular/core';
import { InAppBrowserOptions, InAppBrowserService } from '../viewers/in-app-browser.service';
import {
  OrientationService,
  SplashScreenService,
  StatusBarService,
  StatusBarStyle,
  SystemSettingsService,
  TextZoomService,
  VibrationService,
} from '../device/device-ui.service';
import { CallLog } from './fake-recorder';

@Injectable()
export class FakeVibrationService extends VibrationService {
  readonly log = new CallLog();
  /**
   * With no await inside, the body runs during the call itself, so the entry is logged even when
   * the caller ignores the promise.
   */
  async vibrate(ms: number): Promise<void> {
    this.log.record('vibrate', ms);
  }
}

@Injectable()
export class FakeSplashScreenService extends SplashScreenService {
  readonly log = new CallLog();
  async hide(): Promise<void> {
    this.log.record('hide');
  }
}

@Injectable()
export class FakeStatusBarService extends StatusBarService {
  readonly log = new CallLog();
  /**
   * Null, here and in `color`, means that no value has been set yet.
   */
  style: StatusBarStyle | null = null;
  color: string | null = null;
  /**
   * False both before any call and after a call with false; the log tells the two apart.
   */
  overlays = false;
  async setStyle(style: StatusBarStyle): Promise<void> {
    this.style = style;
    this.log.record('setStyle', style);
  }
  async setBackgroundColor(color: string): Promise<void> {
    this.color = color;
    this.log.record('setBackgroundColor', color);
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    this.overlays = overlay;
    this.log.record('setOverlaysWebView', overlay);
  }
}

@Injectable()
export class FakeOrientationService extends OrientationService {
  readonly log = new CallLog();
  /**
   * No current orientation is kept, so tests can tell locks and unlocks only from the log.
   */
  async lockPortrait(): Promise<void> {
    this.log.record('lockPortrait');
  }
  async lockLandscape(): Promise<void> {
    this.log.record('lockLandscape');
  }
  async unlock(): Promise<void> {
    this.log.record('unlock');
  }
}

@Injectable()
export class FakeTextZoomService extends TextZoomService {
  readonly log = new CallLog();
  async usePreferredTextZoom(follow: boolean): Promise<void> {
    this.log.record('usePreferredTextZoom', follow);
  }
}

@Injectable()
export class FakeSystemSettingsService extends SystemSettingsService {
  readonly log = new CallLog();
  async open(): Promise<void> {
    this.log.record('open');
  }
}

@Injectable()
export class FakeInAppBrowserService extends InAppBrowserService {
  readonly log = new CallLog();
  async open(url: string, options: InAppBrowserOptions): Promise<void> {
    this.log.record('open', url, options);
  }
}
