import { Component, inject, input, signal } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ClockService } from '../../platform/device/clock.service';

/** A tap this soon after opening is taken for the tap that opened the slides, and ignored. */
const TAP_GUARD_MS = 300;

/** The slide a strip scrolled by whole slide widths shows. */
export function activeSlideOf(strip: HTMLElement): number {
  const width = strip.clientWidth;
  return width > 0 ? Math.round(strip.scrollLeft / width) : 0;
}

/**
 * Full-screen poster slides on black, one picture a slide with page dots; a tap on a slide closes them,
 * unless it comes within 300 ms of their opening.
 */
@Component({
  selector: 'app-await-poster',
  template: `
    <div class="slides" (scroll)="onScroll($event)">
      @for (poster of posters(); track $index) {
        <div class="slide" (click)="close()">
          <img class="poster" [src]="poster" alt="" draggable="false" />
        </div>
      }
    </div>
    @if (posters().length > 1) {
      <div class="dots">
        @for (poster of posters(); track $index) {
          <span class="dot" [class.active]="$index === active()"></span>
        }
      </div>
    }
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100%;
      background: #000;
    }
    .slides {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      overscroll-behavior: contain;
      touch-action: pan-x;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    .slide {
      flex: none;
      width: 100%;
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .poster {
      max-width: 100%;
      max-height: 100%;
      object-fit: contain;
      user-select: none;
    }
    .dots {
      position: absolute;
      left: 0;
      right: 0;
      bottom: calc(20px + env(safe-area-inset-bottom));
      display: flex;
      justify-content: center;
      gap: 8px;
      pointer-events: none;
    }
    .dot {
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: rgba(255, 255, 255, 0.4);
    }
    .dot.active {
      background: #fff;
    }
  `,
})
export class AwaitPosterModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly clock = inject(ClockService);

  readonly posters = input<string[]>([]);
  /** When the slides were opened. */
  readonly AnimationTime = this.clock.now();
  readonly active = signal(0);

  close(): void {
    if (this.clock.now() - this.AnimationTime <= TAP_GUARD_MS) return;
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  onScroll(event: Event): void {
    this.active.set(activeSlideOf(event.target as HTMLElement));
  }
}
