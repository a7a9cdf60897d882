import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { recordCall } from '../test-hooks';
import { nativeCall } from './native-call';

const native = (): boolean => Capacitor.isNativePlatform();

// Every facility of this file settles without rejecting: a phone that refuses one is logged (`nativeCall`).

/** Vibration of the phone. */
export abstract class VibrationService {
  abstract vibrate(ms: number): Promise<void>;
}

@Injectable()
export class BrowserVibrationService extends VibrationService {
  async vibrate(ms: number): Promise<void> {
    recordCall('vibrate', ms);
    if (native()) await nativeCall('vibrate', () => Haptics.vibrate({ duration: ms }));
    else navigator.vibrate?.(ms);
  }
}

/** The launch screen shown until the app is up. */
export abstract class SplashScreenService {
  abstract hide(): Promise<void>;
}

@Injectable()
export class BrowserSplashScreenService extends SplashScreenService {
  async hide(): Promise<void> {
    recordCall('splash.hide');
    if (native()) await nativeCall('splash.hide', () => SplashScreen.hide());
  }
}

export type StatusBarStyle = 'light' | 'dark';

/** The phone's status bar. `light` is light text for dark backgrounds. */
export abstract class StatusBarService {
  abstract setStyle(style: StatusBarStyle): Promise<void>;
  abstract setBackgroundColor(color: string): Promise<void>;
  abstract setOverlaysWebView(overlay: boolean): Promise<void>;
}

@Injectable()
export class BrowserStatusBarService extends StatusBarService {
  async setStyle(style: StatusBarStyle): Promise<void> {
    recordCall('statusBar.style', style);
    if (native()) await nativeCall('statusBar.style', () => StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light }));
  }
  async setBackgroundColor(color: string): Promise<void> {
    recordCall('statusBar.color', color);
    if (native()) await nativeCall('statusBar.color', () => StatusBar.setBackgroundColor({ color }));
  }
  async setOverlaysWebView(overlay: boolean): Promise<void> {
    recordCall('statusBar.overlay', overlay);
    if (native()) await nativeCall('statusBar.overlay', () => StatusBar.setOverlaysWebView({ overlay }));
  }
}

/** The screen orientation lock. */
export abstract class OrientationService {
  abstract lockPortrait(): Promise<void>;
  abstract lockLandscape(): Promise<void>;
  abstract unlock(): Promise<void>;
}

@Injectable()
export class BrowserOrientationService extends OrientationService {
  async lockPortrait(): Promise<void> {
    recordCall('orientation.lock', 'portrait');
    if (native()) await nativeCall('orientation.lock', () => ScreenOrientation.lock({ orientation: 'portrait' }));
  }
  async lockLandscape(): Promise<void> {
    recordCall('orientation.lock', 'landscape');
    if (native()) await nativeCall('orientation.lock', () => ScreenOrientation.lock({ orientation: 'landscape' }));
  }
  async unlock(): Promise<void> {
    recordCall('orientation.unlock');
    if (native()) await nativeCall('orientation.unlock', () => ScreenOrientation.unlock());
  }
}

/** Whether the web view follows the system's preferred text size. */
export abstract class TextZoomService {
  abstract usePreferredTextZoom(follow: boolean): Promise<void>;
}

@Injectable()
export class BrowserTextZoomService extends TextZoomService {
  async usePreferredTextZoom(follow: boolean): Promise<void> {
    recordCall('textZoom.usePreferred', follow);
    if (!native()) return;
    await nativeCall('textZoom', async () => TextZoom.set({ value: follow ? (await TextZoom.getPreferred()).value : 1 }));
  }
}

/** Opens the phone's system settings (the place to turn the network back on). */
export abstract class SystemSettingsService {
  abstract open(): Promise<void>;
}

@Injectable()
export class BrowserSystemSettingsService extends SystemSettingsService {
  async open(): Promise<void> {
    // No web page can open the phone's settings; the call is recorded so its trigger can be checked.
    recordCall('settings.open');
  }
}
