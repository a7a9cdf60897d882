/*
 * Measures the safe-area insets and window height once per call and hands them to
 * `BasicInfoService`, which holds the geometry.
 */
import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../../platform/device/platform.service';
import { BasicInfoService } from './basic-info.service';

/** Reads one CSS safe-area inset in px, through a probe element. */
function safeAreaInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div');
  // Script cannot read `env()` directly, so the inset becomes the height of a hidden element, 0
  // where undefined.
  probe.style.cssText = `position:fixed;visibility:hidden;height:env(safe-area-inset-${side},0px)`;
  document.body.appendChild(probe);
  const px = probe.getBoundingClientRect().height;
  probe.remove();
  return Math.round(px);
}

/** Measures the view geometry at start-up. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  private readonly platform = inject(PlatformService);
  private readonly basicInfo = inject(BasicInfoService);

  initViewOption(): void {
    // Heights of 0 are skipped by the merge, leaving the earlier value; `overlaysWebView` is taken
    // even when false.
    this.basicInfo.setViewOption({
      statusBarHeight: safeAreaInset('top'),
      iosXButtonHeight: safeAreaInset('bottom'),
      screenHeight: window.innerHeight,
      overlaysWebView: this.platform.isDevice(),
    });
  }
}
