import { Component, booleanAttribute, computed, inject, input, numberAttribute, output, signal } from '@angular/core';
import { SystemSettingsService } from '../../platform/device/device-ui.service';
import { PlatformService } from '../../platform/device/platform.service';
import { BasicInfoService } from '../startup/basic-info.service';
import { LifecycleService } from '../startup/lifecycle.service';

/** Bar colour of the "dark" theme; it wins over `bgColor`. */
const DARK_BAR = '#2f3033';

/**
 * The title bar of pages and full-screen modals: status-bar room, a bar with a back (or close) button and the
 * page's own slots (`title`, `left_title`, `buts`, `left_buts`, `add` and the default middle), and the
 * no-network strip, which leads to the system settings.
 */
@Component({
  selector: 'y-head',
  template: `
    <div
      class="y-head"
      [class]="theme()"
      [class.bg_of]="bg_of()"
      [style.background-color]="background()"
      [style.padding-top.px]="statusBarHeight()"
    >
      <div class="bar" [style.height.px]="headHeight()" [style.color]="color()">
        <div class="slot left_buts"><ng-content select="[left_buts]" /></div>
        @if (back()) {
          <button
            class="back"
            type="button"
            [attr.aria-label]="pop_icon() === 2 ? '关闭' : '返回'"
            [style.left.px]="pop_left()"
            (click)="navBack()"
          >
            @if (pop_icon() === 2) {
              <svg class="close" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M6 6l12 12M18 6L6 18" />
              </svg>
            } @else {
              <svg class="arrow" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M15 4l-8 8 8 8" />
              </svg>
            }
          </button>
        }
        <div class="slot left_title" [class.after_back]="back()"><ng-content select="[left_title]" /></div>
        <div class="slot middle"><ng-content /></div>
        <div class="slot title"><ng-content select="[title]" /></div>
        <div class="slot buts"><ng-content select="[buts]" /></div>
      </div>
      <div class="slot add" [style.color]="color()"><ng-content select="[add]" /></div>
      @if (border()) {
        <div class="line"></div>
      }
      @if (!basicInfo.appResource().networkConnect) {
        <button class="no_network" type="button" (click)="openSettings()">
          <svg class="warn" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 3L1.8 20.5h20.4L12 3z" />
            <path class="mark" d="M12 9.5v5.2M12 17.2v.6" />
          </svg>
          <span class="no_network_text">{{ noNetworkText }}</span>
          <svg class="chevron" viewBox="0 0 24 24" aria-hidden="true">
            <path d="M9 5l7 7-7 7" />
          </svg>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      flex: none;
      position: relative;
      z-index: 10;
    }
    :host(.h_of) {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
    }
    .y-head {
      position: relative;
    }
    .y-head.bg_of {
      background: transparent !important;
    }
    .y-head.gradual_orange {
      background-image: linear-gradient(180deg, #fff3c4 0%, #ff9a3c 100%);
    }
    .bar {
      position: relative;
      display: flex;
      align-items: center;
      box-sizing: border-box;
    }
    .slot {
      color: inherit;
    }
    .back {
      position: absolute;
      top: 0;
      bottom: 0;
      z-index: 2;
      width: 44px;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .back svg {
      width: 22px;
      height: 22px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2.2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .left_buts,
    .buts {
      position: absolute;
      top: 0;
      bottom: 0;
      z-index: 2;
      display: flex;
      align-items: center;
    }
    .left_buts {
      left: 0;
    }
    .buts {
      right: 0;
    }
    .left_title {
      flex: none;
      padding-left: 15px;
      font-size: 17px;
      font-weight: bold;
    }
    .left_title.after_back {
      padding-left: 44px;
    }
    .left_title:empty {
      display: none;
    }
    .middle {
      flex: 1;
      min-width: 0;
      height: 100%;
      display: flex;
      align-items: center;
      margin: 0 44px;
    }
    .title {
      position: absolute;
      inset: 0 88px;
      display: flex;
      align-items: center;
      justify-content: center;
      font-size: 17px;
      font-weight: bold;
      white-space: nowrap;
      overflow: hidden;
      pointer-events: none;
    }
    .title > * {
      pointer-events: auto;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .line {
      height: 1px;
      background: #e6e6e6;
      transform: scaleY(0.5);
    }
    .dark .title,
    .dark .left_title {
      color: #fff;
    }
    .dark .back {
      color: #e8e8e8;
    }
    .dark .line {
      background: #444;
    }
    .no_network {
      position: absolute;
      top: 100%;
      left: 0;
      right: 0;
      height: 40px;
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 0 12px;
      border: 0;
      background: #fdf4d4;
      color: #5c4a14;
      font-family: inherit;
      font-size: 14px;
      text-align: left;
    }
    .no_network .warn {
      flex: none;
      width: 18px;
      height: 18px;
    }
    .no_network .warn path {
      fill: #e5484d;
    }
    .no_network .warn .mark {
      fill: none;
      stroke: #fff;
      stroke-width: 2;
      stroke-linecap: round;
    }
    .no_network_text {
      flex: 1;
    }
    .no_network .chevron {
      flex: none;
      width: 16px;
      height: 16px;
      fill: none;
      stroke: #b0a27a;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
  host: {
    '[class.h_of]': 'h_of()',
  },
})
export class HeaderComponent {
  protected readonly basicInfo = inject(BasicInfoService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly platform = inject(PlatformService);
  private readonly settings = inject(SystemSettingsService);

  /** Show the back button. */
  readonly back = input(true, { transform: booleanAttribute });
  /** The back button's icon: 1 a back arrow, 2 a close cross. */
  readonly pop_icon = input(1, { transform: numberAttribute });
  /** The back button's distance from the left edge, px. */
  readonly pop_left = input(0, { transform: numberAttribute });
  /** A tap on the back button only emits `y_click`. */
  readonly coveringEvent = input(false, { transform: booleanAttribute });
  /** A tap on the back button goes back to this page of the back-stack, or one page when it is not on it. */
  readonly popRouter = input<string | undefined>(undefined);
  /** A one-pixel line under the extra row. */
  readonly border = input(true, { transform: booleanAttribute });
  /** "white", "dark" or "gradual_orange"; any other value leaves the bar to `bgColor`. */
  readonly theme = input('white');
  readonly bgColor = input('#fff');
  /** Colour of the back icon and the slot contents. */
  readonly color = input('#000');
  /** The bar is transparent. */
  readonly bg_of = input(false, { transform: booleanAttribute });
  /** The header lies over the top of the page content instead of pushing it down. */
  readonly h_of = input(false, { transform: booleanAttribute });

  readonly y_click = output<void>();

  readonly noNetworkText = ' 当前网络不可用，请检查你的网络 ';

  protected readonly statusBarHeight = signal(0);
  protected readonly headHeight = signal(44);
  protected readonly background = computed(() => (this.theme() === 'dark' ? DARK_BAR : this.bgColor()));

  constructor() {
    void this.platform.whenReady().then(() => { // readiness never fails
      const view = this.basicInfo.getViewOption();
      this.statusBarHeight.set(view.statusBarHeight);
      this.headHeight.set(view.headHeight);
    });
  }

  navBack(): void {
    if (this.coveringEvent()) {
      this.y_click.emit();
      return;
    }
    const target = this.popRouter();
    if (target) {
      this.lifecycle.Y_Back(1, 'assignBack', target);
      return;
    }
    this.lifecycle.Y_Back();
  }

  openSettings(): void {
    void this.settings.open(); // never rejects
  }
}
