import { Injectable } from '@angular/core';
import { chooseFiles, encodeJpeg } from './camera.service';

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
  /** Up to `maximumImagesCount` pictures as base64 JPEG texts, in the order chosen; none when cancelled. */
  abstract getPictures(options: ImagePickerOptions): Promise<string[]>;
}

/** A multiple file input; the browser answers base64 whatever `outputType` says. */
@Injectable()
export class BrowserImagePickerService extends ImagePickerService {
  async getPictures(options: ImagePickerOptions): Promise<string[]> {
    const files = await chooseFiles({ accept: 'image/*', multiple: true });
    const kept = files.slice(0, Math.max(0, options.maximumImagesCount));
    return Promise.all(kept.map((file) => encodeJpeg(file, options.quality)));
  }
}
