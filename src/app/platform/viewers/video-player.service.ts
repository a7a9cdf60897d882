import { Injectable } from '@angular/core';
import { loadStylesheet } from './lazy-stylesheet';

/** The bar across the top of the player: a close button and a title. */
export interface VideoTitleBar {
  title: string;
  /** The close button's accessible name. */
  closeLabel: string;
  onClose: () => void;
}

export interface VideoPlayerSettings {
  /** The one source. */
  src: string;
  type: string;
  /** The large play button in the middle. */
  bigPlayButton: boolean;
  /** The control bar's full-screen toggle and volume control. */
  controlBar: { fullscreenToggle: boolean; volumePanel: boolean };
  controls: boolean;
  autoplay: boolean;
  preload: 'auto' | 'metadata' | 'none';
  /** The player fills its container. */
  fill: boolean;
  /**
   * Shown once playback has started, while the video is paused or the user is active on the player. Its
   * parts carry the classes `video_title_bar` (with `video_title_shown` while shown), `video_title_close`
   * and `video_title_text`, for the page to style.
   */
  titleBar?: VideoTitleBar;
}

/** A running player. */
export interface VideoPlayerHandle {
  /** Stops the player and takes it and its video element away; later calls do nothing. */
  dispose(): void;
}

/** The video player with its own controls, built over a video element of the page. */
export abstract class VideoPlayerService {
  abstract create(video: HTMLVideoElement, settings: VideoPlayerSettings): Promise<VideoPlayerHandle>;
}

@Injectable()
export class BrowserVideoPlayerService extends VideoPlayerService {
  // The player, its library and its style sheet load with the first player.
  async create(video: HTMLVideoElement, settings: VideoPlayerSettings): Promise<VideoPlayerHandle> {
    const [{ createVideoJsPlayer }] = await Promise.all([import('./videojs-player'), loadStylesheet('video-player')]);
    // The page may have gone while the library was loading.
    if (!video.isConnected) return { dispose: () => undefined };
    return createVideoJsPlayer(video, settings);
  }
}
