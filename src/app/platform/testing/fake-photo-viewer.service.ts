import { Injectable } from '@angular/core';
import { PhotoViewerHandle, PhotoViewerItem, PhotoViewerService, PhotoViewerSettings } from '../viewers/photo-viewer.service';
import { CallLog } from './fake-recorder';

/** A viewer the test drives: `swipeTo` changes the picture, `tapClose` closes it as a tap would. */
export class FakePhotoViewerHandle implements PhotoViewerHandle {
  readonly log = new CallLog();
  index: number;
  closed = false;
  destroyed = false;

  constructor(
    readonly items: PhotoViewerItem[],
    readonly settings: PhotoViewerSettings,
  ) {
    this.index = settings.index;
  }

  currentIndex(): number {
    return this.index;
  }

  /** A swipe to picture `index`; without looping it stops at either end, as the viewer does. */
  swipeTo(index: number): void {
    const last = this.items.length - 1;
    const count = this.items.length;
    const next = this.settings.loop ? ((index % count) + count) % count : Math.min(Math.max(index, 0), last);
    if (next === this.index) return;
    this.index = next;
    this.settings.onChange?.(next);
  }

  tapClose(): void {
    this.close();
  }

  close(): void {
    this.log.record('close');
    if (this.closed || this.destroyed) return;
    this.closed = true;
    this.settings.onClose?.();
  }

  destroy(): void {
    this.log.record('destroy');
    this.destroyed = true;
  }
}

@Injectable()
export class FakePhotoViewerService extends PhotoViewerService {
  /** Every viewer opened, oldest first. */
  readonly handles: FakePhotoViewerHandle[] = [];

  get last(): FakePhotoViewerHandle | undefined {
    return this.handles.at(-1);
  }

  async open(items: PhotoViewerItem[], settings: PhotoViewerSettings): Promise<FakePhotoViewerHandle> {
    const handle = new FakePhotoViewerHandle(items, settings);
    this.handles.push(handle);
    return handle;
  }
}
