import type videojsType from 'video.js';
// The build without streaming formats: the app plays MP4 files only.
// @ts-expect-error: the core build has no declarations of its own; it is the package's main class
import videojsCore from 'video.js/core.es.js';
import type { VideoPlayerHandle, VideoPlayerSettings, VideoTitleBar } from './video-player.service';

type VideoJs = typeof videojsType;
type Player = ReturnType<VideoJs>;

const videojs = videojsCore as VideoJs;

const CROSS =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 6l12 12M18 6L6 18" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>';

/** The video library's player over `video`, with our title bar when the settings ask for one. */
export function createVideoJsPlayer(video: HTMLVideoElement, settings: VideoPlayerSettings): VideoPlayerHandle {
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
