import { Injectable } from '@angular/core';
import { VideoPlayerHandle, VideoPlayerService, VideoPlayerSettings } from '../viewers/video-player.service';

/** A player that only records what it was built with; the test presses its close button with `close`. */
export class FakeVideoPlayerHandle implements VideoPlayerHandle {
  disposed = false;

  constructor(
    readonly video: HTMLVideoElement,
    readonly settings: VideoPlayerSettings,
  ) {}

  close(): void {
    this.settings.titleBar?.onClose();
  }

  dispose(): void {
    this.disposed = true;
  }
}

@Injectable()
export class FakeVideoPlayerService extends VideoPlayerService {
  /** Every player built, oldest first. */
  readonly handles: FakeVideoPlayerHandle[] = [];

  get last(): FakeVideoPlayerHandle | undefined {
    return this.handles.at(-1);
  }

  async create(video: HTMLVideoElement, settings: VideoPlayerSettings): Promise<FakeVideoPlayerHandle> {
    const handle = new FakeVideoPlayerHandle(video, settings);
    this.handles.push(handle);
    return handle;
  }
}
