import { Injectable } from '@angular/core';
import type videojsType from 'video.js';
import { loadStylesheet } from './lazy-stylesheet';

type VideoJs = typeof videojsType;
type Player = ReturnType<VideoJs>;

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

const CROSS =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';

@Injectable()
export class BrowserVideoPlayerService extends VideoPlayerService {
  async create(video: HTMLVideoElement, settings: VideoPlayerSettings): Promise<VideoPlayerHandle> {
    // The build without streaming formats: the app plays MP4 files only.
    // @ts-expect-error: the core build has no declarations of its own; it is the package's main class
    const loading = import('video.js/core.es.js') as Promise<{ default: VideoJs }>;
    const [{ default: videojs }] = await Promise.all([loading, loadStylesheet('video-player')]);
    if (!video.isConnected) return { dispose: () => undefined };
    const player = videojs(video, {
      bigPlayButton: settings.bigPlayButton,
      controlBar: {
        fullscreenToggle: settings.controlBar.fullscreenToggle,
        volumePanel: settings.controlBar.volumePanel,
      },
      sources: [{ src: settings.src, type: settings.type }],
      controls: settings.controls,
      autoplay: settings.autoplay,
      preload: settings.preload,
      fill: settings.fill,
    });
    if (settings.titleBar) addTitleBar(player, settings.titleBar);
    let disposed = false;
    return {
      dispose: () => {
        if (disposed) return;
        disposed = true;
        player.dispose();
      },
    };
  }
}

function addTitleBar(player: Player, bar: VideoTitleBar): void {
  const el = document.createElement('div');
  el.className = 'video_title_bar';
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'video_title_close';
  close.setAttribute('aria-label', bar.closeLabel);
  close.title = bar.closeLabel;
  close.innerHTML = CROSS;
  close.addEventListener('click', (event) => {
    event.stopPropagation();
    bar.onClose();
  });
  const title = document.createElement('span');
  title.className = 'video_title_text';
  title.textContent = bar.title;
  el.append(close, title);
  player.el().appendChild(el);

  // Before the first play the bar stays away, also while the user touches the player.
  let started = false;
  const update = () => el.classList.toggle('video_title_shown', started && (player.paused() || player.userActive()));
  player.on('playing', () => {
    started = true;
    update();
  });
  player.on(['pause', 'play', 'useractive', 'userinactive', 'ended'], update);
}
