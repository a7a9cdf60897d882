import { Component } from '@angular/core';

/**
 * The app's own busy overlay: four green rings turning in the middle of the screen, over the page, which stays
 * visible. It has no limit of its own; its opener closes it.
 */
@Component({
  selector: 'app-loading',
  template: `
    <div class="loading_area" (touchmove)="touchmove($event)">
      <div class="rings">
        <span class="ring ring_20"></span>
        <span class="ring ring_30"></span>
        <span class="ring ring_40"></span>
        <span class="ring ring_50"></span>
      </div>
    </div>
  `,
  styles: `
    :host {
      background: transparent;
    }
    .loading_area {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      touch-action: none;
    }
    .rings {
      position: relative;
      width: 80px;
      height: 80px;
    }
    .ring {
      position: absolute;
      inset: 0;
      margin: auto;
      box-sizing: border-box;
      border-radius: 50%;
      border: 2px solid transparent;
      animation: animate 2s infinite;
    }
    .ring_20 {
      width: 20px;
      height: 20px;
      border-left-color: #249b0b;
      border-right-color: #249b0b;
    }
    .ring_30 {
      width: 30px;
      height: 30px;
      border-left-color: #24910b;
      border-right-color: #24910b;
      animation-delay: 0.1s;
    }
    .ring_40 {
      width: 40px;
      height: 40px;
      border-left-color: #24870b;
      border-right-color: #24870b;
      animation-delay: 0.2s;
    }
    .ring_50 {
      width: 50px;
      height: 50px;
      border-left-color: #227d0b;
      border-right-color: #227d0b;
      animation-delay: 0.3s;
    }
    @keyframes animate {
      0% {
        transform: rotate(0deg);
      }
      50% {
        transform: rotate(180deg);
      }
      100% {
        transform: rotate(0deg);
      }
    }
  `,
})
export class LoadingModal {
  /** The page behind must not scroll while the app is busy. */
  touchmove(event: Event): void {
    if (event.cancelable) event.preventDefault();
  }
}
