import { Injectable } from '@angular/core';
import { UnreadablePictureError, chooseFiles, encodeJpeg } from './camera.service';

/** How the multi-picker answers: file paths or base64 text. */
export const ImagePickerOutputType = { FILE_URI: 0, DATA_URL: 1 } as const;

export interface ImagePickerOptions {
  maximumImagesCount: number;
  /** 0–100. */
  quality: number;
  outputType?: number;
}

/** The photo album's multi-picker. */
export abstract class ImagePickerService {
  /**
   * Up to `maximumImagesCount` pictures as base64 JPEG texts, in the order chosen; none when cancelled.
   * When a chosen file is no picture it can read, rejects with `UnreadablePictureError` holding the others.
   */
  abstract getPictures(options: ImagePickerOptions): Promise<string[]>;
}

/** A multiple file input; the browser answers base64 whatever `outputType` says. */
@Injectable()
export class BrowserImagePickerService extends ImagePickerService {
  async getPictures(options: ImagePickerOptions): Promise<string[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    const kept = files.slice(0, Math.max(0, options.maximumImagesCount));
    const read = await Promise.allSettled(kept.map((file) => encodeJpeg(file, options.quality)));
    const pictures = read.flatMap((r) => (r.status === 'fulfilled' ? [r.value] : []));
    const failed = read.flatMap((r) => (r.status === 'rejected' ? [r.reason as unknown] : []));
    const other = failed.find((error) => !(error instanceof UnreadablePictureError));
    if (other) throw other;
    if (failed.length) throw new UnreadablePictureError(pictures);
    return pictures;
  }
}
