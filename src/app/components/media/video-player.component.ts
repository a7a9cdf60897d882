import { Component, DestroyRef, ElementRef, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { OrientationService } from '../../platform/device/device-ui.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { TimePipe } from '../pipes/time.pipe';

/** The app's placeholder picture, for a clip or a strip without a cover of its own. */
export const VIDEO_PLACEHOLDER = './assets/images/ico/750x422.jpg';
/** The box waits this long before it asks the video element for its data. */
const LOAD_DELAY_MS = 60;

/**
 * An inline video box: the clip's cover with a play button and the clip's length. A tap plays the clip, on
 * iOS in the system's own player, elsewhere full screen (in landscape on a device).
 */
@Component({
  selector: 'orv-video',
  imports: [TimePipe],
  template: `
    <div class="orv_video">
      <div class="orv_video_view" [style.background-image]="coverImage()">
        <video #OrvVideo class="orv_video_el" [src]="videoUrl()" preload="auto" (loadeddata)="loadeddata($event)"></video>
        <div class="orv_video_veil">
          <button type="button" class="orv_video_play" [class.isLoad]="isLoad()" aria-label="播放" (click)="startVideo()">
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5.5v13l11-6.5z" /></svg>
          </button>
          <span class="orv_video_time">{{ videoTime() | time: 7 }}</span>
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .orv_video {
      position: relative;
      width: 100%;
      height: 0;
      padding-bottom: 58%;
    }
    .orv_video_view {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      overflow: hidden;
      background-color: #333;
      background-size: auto 100%;
      background-position: center;
      background-repeat: no-repeat;
    }
    .orv_video_el {
      max-width: 100%;
      max-height: 100%;
      opacity: 0;
    }
    .orv_video_veil {
      position: absolute;
      inset: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      background: rgba(0, 0, 0, 0.1);
    }
    .orv_video_play {
      display: none;
      height: 40px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #fff;
    }
    .orv_video_play.isLoad {
      display: block;
    }
    .orv_video_play svg {
      display: block;
      height: 40px;
      width: 40px;
      fill: currentColor;
      filter: drop-shadow(0 1px 3px rgba(0, 0, 0, 0.4));
    }
    .orv_video_time {
      position: absolute;
      right: 15px;
      bottom: 10px;
      padding: 2px 8px;
      border-radius: 10px;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
      font-size: 12px;
      line-height: 16px;
    }
  `,
})
export class VideoPlayerComponent implements OnInit {
  private readonly showModals = inject(ShowModalsService);
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly clock = inject(ClockService);
  private readonly destroyRef = inject(DestroyRef);

  /** Accepted from the swiper (its `swiperId`); nothing shows it. */
  readonly videoId = input('', { transform: (id: string | null | undefined) => `${id ?? ''}video` });
  readonly videoUrl = input('');
  readonly cover = input(VIDEO_PLACEHOLDER);

  readonly OrvVideo = viewChild.required<ElementRef<HTMLVideoElement>>('OrvVideo');
  /** The clip's first data has loaded. */
  readonly isLoad = signal(false);
  /** The clip's length, whole seconds. */
  readonly videoTime = signal(0);

  /** The cover as a quoted CSS text, so no character of the address can end the `url()`. */
  protected readonly coverImage = computed(() => {
    const cover = this.cover();
    return cover ? `url(${JSON.stringify(cover)})` : 'none';
  });

  private loadTimer: TimerHandle | null = null;

  constructor() {
    this.destroyRef.onDestroy(() => this.clock.clearTimeout(this.loadTimer));
  }

  ngOnInit(): void {
    this.loadTimer = this.clock.setTimeout(() => {
      this.loadTimer = null;
      this.OrvVideo().nativeElement.load();
    }, LOAD_DELAY_MS);
  }

  loadeddata(event: Event): void {
    const video = event.target as HTMLVideoElement;
    this.isLoad.set(true);
    this.videoTime.set(Number.isFinite(video.duration) ? Math.round(video.duration) : 0);
  }

  startVideo(): void {
    if (this.platform.isIos()) {
      // The element stays invisible in the page: the clip shows in the system's own playback.
      this.OrvVideo()
        .nativeElement.play()
        .catch(() => undefined);
      return;
    }
    void this.videoModal();
  }

  /**
   * The full-screen player, flagged and without a transition; a second tap while it loads opens nothing. On a
   * device the screen turns to landscape first; a player that never came up turns it back to portrait, as
   * closing the player does.
   */
  async videoModal(): Promise<void> {
    const turned = this.platform.isDevice();
    if (turned) void this.orientation.lockLandscape(); // never rejects
    try {
      await this.showModals.showVideoModal(this.videoUrl(), this.cover());
    } catch (error) {
      console.error('视频未能打开', error);
      if (turned) void this.orientation.lockPortrait(); // never rejects
    }
  }
}
