import { Injectable } from '@angular/core';
import { CameraOptions, CameraService, PICK_CANCELLED } from '../media/camera.service';
import { CallLog } from './fake-recorder';

/** A real 2×2 red JPEG, as the picker's base64 text. */
export const FIXTURE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCIAFUP/9k=';

/** One scripted answer of a picker. */
export type PickerAnswer<T> = { value: T } | { error: Error };

/**
 * A picker whose answers the test queues, one per call in order. With nothing queued the user cancels.
 * Every call is recorded with a copy of its options.
 */
@Injectable()
export class FakeCameraService extends CameraService {
  readonly log = new CallLog();
  private readonly answers: PickerAnswer<string>[] = [];

  queuePicture(base64 = FIXTURE_JPEG_BASE64): this {
    this.answers.push({ value: base64 });
    return this;
  }

  /** The picker's answer for a video: the clip's path. */
  queueVideo(path: string): this {
    this.answers.push({ value: path });
    return this;
  }

  queueCancel(): this {
    this.answers.push({ error: new Error(PICK_CANCELLED) });
    return this;
  }

  queueFailure(error = new Error('has no access to camera')): this {
    this.answers.push({ error });
    return this;
  }

  /** The options of every call so far. */
  get calls(): CameraOptions[] {
    return this.log.calls.filter((c) => c.name === 'getPicture').map((c) => c.args[0] as CameraOptions);
  }

  async getPicture(options: CameraOptions): Promise<string> {
    this.log.record('getPicture', { ...options });
    const answer = this.answers.shift() ?? { error: new Error(PICK_CANCELLED) };
    if ('error' in answer) throw answer.error;
    return answer.value;
  }
}
