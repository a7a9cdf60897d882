import { Injectable } from '@angular/core';
import { ThumbnailOptions, VideoEditorService, VideoInfo } from '../media/video-editor.service';
import { CallLog } from './fake-recorder';

/**
 * A video reader whose answers the test scripts: `info` tells what a clip reads as (by default a 10 s
 * portrait clip), `thumbnail` where its poster lands (by default the output name under /cache). Either may
 * throw to fail the call.
 */
@Injectable()
export class FakeVideoEditorService extends VideoEditorService {
  readonly log = new CallLog();
  info: (fileUri: string) => VideoInfo | Promise<VideoInfo> = () => ({ duration: 10, width: 720, height: 1280 });
  thumbnail: (options: ThumbnailOptions) => string | Promise<string> = (o) => `/cache/${o.outputFileName}.jpg`;

  /** Every clip reads as `duration` seconds long. */
  withDuration(duration: number): this {
    this.info = () => ({ duration, width: 720, height: 1280 });
    return this;
  }

  async getVideoInfo(fileUri: string): Promise<VideoInfo> {
    this.log.record('getVideoInfo', fileUri);
    return this.info(fileUri);
  }

  async createThumbnail(options: ThumbnailOptions): Promise<string> {
    this.log.record('createThumbnail', { ...options });
    return this.thumbnail(options);
  }
}
