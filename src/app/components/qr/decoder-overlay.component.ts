import { Component, computed, input, output } from '@angular/core';

/** Half the side of the clear square the code is held in. */
export const VIEWFINDER_HALF = 120;

/**
 * What the scanner shows over the camera picture: a dark header with the back button and "扫一扫", and a
 * dark frame around a clear square with its moving line, corner marks, tip and torch button. It is put
 * over the whole document while the app's own screen is transparent, and fades in once shown.
 */
@Component({
  selector: 'y-decoder-overlay',
  template: `
    <div class="head" [style.padding-top.px]="statusBarHeight()">
      <div class="bar" [style.height.px]="headHeight()">
        <button class="back" type="button" aria-label="返回" (click)="back.emit()">
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M15 4l-8 8 8 8" /></svg>
        </button>
        <div class="title">扫一扫</div>
      </div>
    </div>
    <div class="frame" [style.height.px]="frameHeight()">
      <div class="border" [style.height.px]="topBorder()"></div>
      <div class="middle">
        <div class="border side"></div>
        <div class="finder" [style.width.px]="side" [style.height.px]="side">
          <div class="line"></div>
          @for (corner of corners; track corner) {
            <img class="corner" [class]="corner" src="./assets/images/share/qr_code.svg" alt="" />
          }
        </div>
        <div class="border side"></div>
      </div>
      <div class="border below">
        <p class="tip">将二维码放入框内，即可自动扫描</p>
        <button class="light" type="button" [class.on]="lightStatus()" (click)="light.emit()">
          <span class="light_icon">
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <path d="M7 2h10v4l-3 4v11a1 1 0 0 1-1 1h-2a1 1 0 0 1-1-1V10L7 6z" />
              <circle cx="12" cy="14" r="1.3" fill="#000" fill-opacity="0.35" />
            </svg>
          </span>
          <span class="light_label">照明</span>
        </button>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: flex;
      flex-direction: column;
      overflow: hidden;
      opacity: 0;
      transition: opacity 1s ease;
      color: #fff;
      font-family: var(--ion-font-family, sans-serif);
      -webkit-tap-highlight-color: transparent;
    }
    :host(.shown) {
      opacity: 1;
    }
    /* One dark layer with the viewfinder as its hole, so the dark parts meet without seams. */
    .head {
      position: relative;
      z-index: 1;
      flex: none;
    }
    .bar {
      position: relative;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .back {
      position: absolute;
      left: 0;
      top: 50%;
      width: 44px;
      height: 44px;
      margin-top: -22px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #fff;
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
    .title {
      font-size: 18px;
    }
    .frame {
      display: flex;
      flex-direction: column;
    }
    .middle {
      display: flex;
      flex: none;
    }
    .side {
      flex: 1;
    }
    .finder {
      position: relative;
      flex: none;
      overflow: hidden;
      box-shadow: 0 0 0 200vmax rgba(0, 0, 0, 0.6);
    }
    .line {
      position: absolute;
      left: 0;
      right: 0;
      top: -20px;
      height: 3px;
      background: linear-gradient(90deg, rgba(47, 216, 106, 0), #2fd86a 50%, rgba(47, 216, 106, 0));
      box-shadow: 0 0 8px 2px rgba(47, 216, 106, 0.7);
      animation: scan_line 3s linear infinite;
    }
    @keyframes scan_line {
      from {
        transform: translateY(0);
      }
      to {
        transform: translateY(260px);
      }
    }
    .corner {
      position: absolute;
      width: 15px;
      height: 15px;
    }
    .top_left {
      top: 0;
      left: 0;
    }
    .top_right {
      top: 0;
      right: 0;
      transform: rotate(90deg);
    }
    .bottom_right {
      bottom: 0;
      right: 0;
      transform: rotate(180deg);
    }
    .bottom_left {
      bottom: 0;
      left: 0;
      transform: rotate(270deg);
    }
    .below {
      position: relative;
      flex: 1;
    }
    .tip {
      position: absolute;
      top: 45px;
      left: 0;
      right: 0;
      margin: 0;
      font-size: 12px;
      line-height: 1;
      text-align: center;
    }
    .light {
      position: absolute;
      top: 140px;
      left: 50%;
      width: 50px;
      margin-left: -25px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #fff;
      font-family: inherit;
      font-size: 12px;
    }
    .light_icon {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 50px;
      height: 50px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.2);
    }
    .light.on .light_icon {
      background: #fff;
      color: #2f3033;
    }
    .light_icon svg {
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
    .light_label {
      display: block;
      margin-top: 6px;
    }
  `,
})
export class DecoderOverlayComponent {
  readonly statusBarHeight = input(0);
  readonly headHeight = input(44);
  readonly screenHeight = input(0);
  readonly lightStatus = input(false);
  readonly back = output<void>();
  readonly light = output<void>();

  readonly side = VIEWFINDER_HALF * 2;
  /** The four marks, one picture turned by 0, 90, 180 and 270 degrees. */
  readonly corners = ['top_left', 'top_right', 'bottom_right', 'bottom_left'];
  private readonly headTotal = computed(() => this.statusBarHeight() + this.headHeight());
  readonly frameHeight = computed(() => this.screenHeight() - this.headTotal());
  /**
   * The clear square sits at 40 % of the screen height, its borders taking up the rest; whole pixels, so
   * that the dark parts meet without a seam.
   */
  readonly topBorder = computed(() => Math.round(this.screenHeight() * 0.4 - VIEWFINDER_HALF - this.headTotal() / 2));
}
