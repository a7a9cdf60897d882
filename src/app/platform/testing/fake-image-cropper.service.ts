import { Injectable } from '@angular/core';
import { CropperHandle, CropperSettings, ImageCropperService } from '../media/image-cropper.service';
import { CallLog } from './fake-recorder';

/**
 * A cropper the test drives: it records every call and is ready only once the test says it has read the
 * picture (`load`). Its canvases encode to "data:<type>;fake,<width>x<height>".
 */
export class FakeCropperHandle implements CropperHandle {
  readonly log = new CallLog();
  ready = false;
  destroyed = false;
  /** Set to make the next encodings fail with it. */
  encodeError: Error | null = null;

  constructor(
    readonly image: HTMLImageElement,
    readonly settings: CropperSettings,
  ) {}

  /** The cropper has read the picture and stands ready over it. */
  load(): void {
    this.ready = true;
    this.settings.onReady?.();
  }

  rotate(degrees: number): void {
    this.log.record('rotate', degrees);
  }

  reset(): void {
    this.log.record('reset');
  }

  getCroppedCanvas(size: { width: number; height: number }): HTMLCanvasElement {
    this.log.record('getCroppedCanvas', size);
    if (!this.ready || this.destroyed) throw new Error('the cropper is not ready');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    canvas.toDataURL = (type = 'image/png') => {
      this.log.record('toDataURL', type, `${size.width}x${size.height}`);
      if (this.encodeError) throw this.encodeError;
      return `data:${type};fake,${size.width}x${size.height}`;
    };
    return canvas;
  }

  destroy(): void {
    this.log.record('destroy');
    this.destroyed = true;
  }
}

@Injectable()
export class FakeImageCropperService extends ImageCropperService {
  /** Every cropper started, oldest first. */
  readonly handles: FakeCropperHandle[] = [];

  get last(): FakeCropperHandle | undefined {
    return this.handles.at(-1);
  }

  create(image: HTMLImageElement, settings: CropperSettings): FakeCropperHandle {
    const handle = new FakeCropperHandle(image, settings);
    this.handles.push(handle);
    return handle;
  }
}
