import { Injectable } from '@angular/core';
import { ImagePickerOptions, ImagePickerService } from '../media/image-picker.service';
import { FIXTURE_JPEG_BASE64, PickerAnswer } from './fake-camera.service';
import { CallLog } from './fake-recorder';

/**
 * A multi-picker whose answers the test queues, one per call in order; the maximum is applied as the real
 * picker applies it. With nothing queued the user cancels (no pictures).
 */
@Injectable()
export class FakeImagePickerService extends ImagePickerService {
  readonly log = new CallLog();
  private readonly answers: PickerAnswer<string[]>[] = [];

  /** `count` copies of the fixture picture, or the given texts. */
  queuePictures(pictures: number | string[] = 1): this {
    const value = typeof pictures === 'number' ? Array<string>(pictures).fill(FIXTURE_JPEG_BASE64) : pictures;
    this.answers.push({ value });
    return this;
  }

  queueCancel(): this {
    this.answers.push({ value: [] });
    return this;
  }

  queueFailure(error = new Error('has no access to photos')): this {
    this.answers.push({ error });
    return this;
  }

  async getPictures(options: ImagePickerOptions): Promise<string[]> {
    this.log.record('getPictures', { ...options });
    const answer = this.answers.shift() ?? { value: [] };
    if ('error' in answer) throw answer.error;
    return answer.value.slice(0, Math.max(0, options.maximumImagesCount));
  }
}
