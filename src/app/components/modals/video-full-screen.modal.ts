import { AfterViewInit, Component, ElementRef, OnDestroy, inject, input, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { OrientationService } from '../../platform/device/device-ui.service';
import { PlatformService } from '../../platform/device/platform.service';
import { VideoPlayerHandle, VideoPlayerService } from '../../platform/viewers/video-player.service';

/**
 * The full-screen video: a player with its own control bar (no big play button, no full-screen toggle, no
 * volume control) and a title bar with a close button, shown once playback has started while the video is
 * paused or the user is active on it. It opens and closes without a transition.
 */
@Component({
  selector: 'app-video-full-screen',
  template: `
    <section class="orv_video_full">
      <video #video id="orv_video_full_screen" class="video-js vjs-default-skin" [attr.poster]="cover() || null"></video>
      @if (failed()) {
        <button type="button" class="video_title_close orv_video_fallback_close" aria-label="取消" (click)="close()">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
          </svg>
        </button>
      }
    </section>
  `,
  // The player builds its title bar itself, outside this view's own elements: those rules reach into it.
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
      background: #000;
    }
    .orv_video_full {
      position: relative;
      width: 100%;
      height: 100%;
    }
    :host ::ng-deep .video_title_bar {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 3;
      display: none;
      align-items: center;
      padding: 26px 10px 4px;
      background: rgba(0, 0, 0, 0.5);
      color: #fff;
    }
    :host ::ng-deep .video_title_bar.video_title_shown {
      display: flex;
    }
    :host ::ng-deep .video_title_close {
      width: 40px;
      height: 40px;
      padding: 8px;
      border: 0;
      background: transparent;
      color: #fff;
      cursor: pointer;
    }
    :host ::ng-deep .video_title_close svg {
      display: block;
      width: 24px;
      height: 24px;
    }
    .orv_video_fallback_close {
      position: absolute;
      top: 26px;
      left: 10px;
    }
    :host ::ng-deep .video_title_text {
      margin-left: 10px;
      font-size: 16px;
      line-height: 40px;
    }
  `,
})
export class VideoFullScreenModal implements AfterViewInit, OnDestroy {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly players = inject(VideoPlayerService);
  private readonly platform = inject(PlatformService);
  private readonly orientation = inject(OrientationService);
  private readonly clock = inject(ClockService);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');

  /** The clip, an MP4 file. */
  readonly videoUrl = input('');
  /** The poster picture shown until the first frame; none when empty. */
  readonly cover = input('');

  /** The player could not be built: a bare close button stands in for its title bar. */
  readonly failed = signal(false);

  private player: VideoPlayerHandle | null = null;
  private buildTimer: TimerHandle | null = null;
  private destroyed = false;

  ngAfterViewInit(): void {
    this.buildTimer = this.clock.setTimeout(() => {
      this.buildTimer = null;
      void this.build();
    }, 0);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.clock.clearTimeout(this.buildTimer);
    this.player?.dispose();
    this.player = null;
  }

  /** On an Android device the screen goes back to portrait first; the modal gives nothing back. */
  close(): void {
    if (this.platform.isAndroid() && this.platform.isDevice()) void this.orientation.lockPortrait().catch(() => undefined);
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  private async build(): Promise<void> {
    try {
      const player = await this.players.create(this.video().nativeElement, {
        src: this.videoUrl(),
        type: 'video/mp4',
        bigPlayButton: false,
        controlBar: { fullscreenToggle: false, volumePanel: false },
        controls: true,
        autoplay: true,
        preload: 'auto',
        fill: true,
        titleBar: { title: '视频', closeLabel: '取消', onClose: () => this.close() },
      });
      if (this.destroyed) player.dispose();
      else this.player = player;
    } catch (error) {
      console.error('视频播放器未能建立', error);
      if (!this.destroyed) this.failed.set(true);
    }
  }
}
