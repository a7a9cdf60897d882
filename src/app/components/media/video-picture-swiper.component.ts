import { Component, DestroyRef, ElementRef, ViewEncapsulation, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CarouselHandle, CarouselService } from '../../platform/viewers/carousel.service';
import { VIDEO_PLACEHOLDER, VideoPlayerComponent } from './video-player.component';

/** The carousel is built this long after a new picture list. */
const BUILD_DELAY_MS = 100;
/** A jump by the switch takes this long. */
const SWITCH_SPEED_MS = 500;

/**
 * The media strip at the top of the course and mentor pages: the video (when there is one) as the first
 * slide, then the pictures, with "视频" and "图片" to jump between the two and a counter of the pictures.
 */
@Component({
  selector: 'orv-video-pic-swiper',
  imports: [VideoPlayerComponent],
  template: `
    <div #container class="swiper orv_swiper" [id]="swiperId()">
      <div class="swiper-wrapper">
        @if (videoUrl()) {
          <div class="swiper-slide orv_swiper_video">
            <orv-video [videoId]="swiperId()" [videoUrl]="videoUrl()" [cover]="cover()" />
          </div>
        }
        @for (pic of pics(); track trackPic($index)) {
          <div class="swiper-slide orv_swiper_pic">
            <div class="orv_swiper_pic_box" [style.background-image]="backgroundOf(pic)"></div>
          </div>
        }
      </div>
      <div class="orv_swiper_bar">
        @if (videoUrl()) {
          <div class="orv_swiper_switch">
            <button type="button" class="orv_switch_but video_but" [class.active]="isVideo()" (click)="changeSwiper(0)">
              <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5.5v13l11-6.5z" /></svg>
              视频
            </button>
            <button type="button" class="orv_switch_but pic_but" [class.active]="!isVideo()" (click)="changeSwiper(1)">
              图片
            </button>
          </div>
        }
        @if (videoUrl() ? !isVideo() : isVideo()) {
          <span class="orv_swiper_pager">{{ activeIndex() }}/{{ pics().length }}</span>
        }
      </div>
    </div>
  `,
  // The slides take the carousel's own classes, so its sheet is global like ours.
  styleUrls: ['../../../../node_modules/swiper/swiper.css'],
  styles: `
    orv-video-pic-swiper {
      display: block;
    }
    orv-video-pic-swiper .orv_swiper {
      position: relative;
    }
    orv-video-pic-swiper .orv_swiper_video {
      width: 100%;
      overflow: hidden;
    }
    orv-video-pic-swiper .orv_swiper_pic {
      width: 100%;
    }
    orv-video-pic-swiper .orv_swiper_pic_box {
      width: 100%;
      height: 0;
      padding-bottom: 58%;
      background-size: cover;
      background-position: center;
      background-repeat: no-repeat;
    }
    orv-video-pic-swiper .orv_swiper_bar {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 10px;
      z-index: 30;
      height: 24px;
      pointer-events: none;
    }
    orv-video-pic-swiper .orv_swiper_switch {
      position: absolute;
      left: 50%;
      width: 120px;
      margin-left: -60px;
      display: flex;
      justify-content: space-between;
    }
    orv-video-pic-swiper .orv_switch_but {
      display: flex;
      align-items: center;
      gap: 2px;
      height: 24px;
      padding: 0 12px;
      border: 0;
      border-radius: 12px;
      background: rgba(240, 240, 240, 0.8);
      color: #808080;
      font-size: 12px;
      pointer-events: auto;
    }
    orv-video-pic-swiper .orv_switch_but.active {
      background: rgba(0, 84, 0, 0.9);
      color: #fff;
    }
    orv-video-pic-swiper .orv_switch_but svg {
      width: 12px;
      height: 12px;
      fill: currentColor;
    }
    orv-video-pic-swiper .orv_swiper_pager {
      position: absolute;
      right: 15px;
      padding: 0 10px;
      border-radius: 12px;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 12px;
      line-height: 24px;
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class VideoPictureSwiperComponent {
  private readonly carousels = inject(CarouselService);
  private readonly clock = inject(ClockService);
  private readonly container = viewChild.required<ElementRef<HTMLElement>>('container');

  /** The strip's element id; pages pass the course or teacher id. */
  readonly swiperId = input('video_pic_swiper');
  /** One slide per picture; every new list rebuilds the carousel. */
  readonly pics = input<readonly string[]>([VIDEO_PLACEHOLDER]);
  /** The clip; empty for a strip without a video slide. */
  readonly videoUrl = input('');
  readonly cover = input(VIDEO_PLACEHOLDER);

  /** The video slide is on screen; without a video it stays set. */
  readonly isVideo = signal(true);
  /** The number of the picture on screen, from 1. */
  readonly activeIndex = signal(1);

  private carousel: CarouselHandle | null = null;
  private buildTimer: TimerHandle | null = null;
  /** Counts the builds, so that a carousel arriving after a newer build (or the end) is taken away. */
  private build = 0;
  private destroyed = false;

  constructor() {
    effect(() => {
      this.pics();
      untracked(() => this.scheduleBuild());
    });
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.clock.clearTimeout(this.buildTimer);
      this.carousel?.destroy();
      this.carousel = null;
    });
  }

  trackPic(index: number): number {
    return index;
  }

  /** The picture as a quoted CSS text, so no character of the address can end the `url()`. */
  backgroundOf(pic: string): string {
    return pic ? `url(${JSON.stringify(pic)})` : 'none';
  }

  /** 0 the video, 1 the first picture. */
  changeSwiper(n: 0 | 1): void {
    if (n === 1) {
      this.activeIndex.set(1);
      this.isVideo.set(false);
    } else {
      this.isVideo.set(true);
    }
    this.carousel?.slideTo(n, SWITCH_SPEED_MS, false);
  }

  private scheduleBuild(): void {
    this.clock.clearTimeout(this.buildTimer);
    this.buildTimer = this.clock.setTimeout(() => {
      this.buildTimer = null;
      void this.rebuild();
    }, BUILD_DELAY_MS);
  }

  private async rebuild(): Promise<void> {
    const build = ++this.build;
    this.carousel?.destroy();
    this.carousel = null;
    const carousel = await this.carousels.create(this.container().nativeElement, {
      observe: true,
      touchRatio: 0.5,
      zoom: false,
      onSlideChangeEnd: (index) => this.clock.setTimeout(() => this.slideChanged(index), 0),
    });
    if (this.destroyed || build !== this.build) {
      carousel.destroy();
      return;
    }
    this.carousel = carousel;
    // A new carousel stands on its first slide; the switch and the counter start there with it.
    this.isVideo.set(true);
    this.activeIndex.set(1);
  }

  private slideChanged(index: number): void {
    if (this.videoUrl()) {
      if (index === 0) {
        this.isVideo.set(true);
      } else {
        this.activeIndex.set(index);
        this.isVideo.set(false);
      }
    } else {
      this.activeIndex.set(index + 1);
    }
  }
}
