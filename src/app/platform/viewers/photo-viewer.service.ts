import { Injectable } from '@angular/core';
import { loadStylesheet } from './lazy-stylesheet';

/** One picture of the viewer. */
export interface PhotoViewerItem {
  /** The full picture. */
  src: string;
  /** The size the picture is laid out at before zooming, in px. */
  w: number;
  h: number;
  /** A small picture shown while the full one loads. */
  msrc?: string;
}

/** Where a picture stands on screen, in viewport px: the opening zoom starts there and the closing one ends there. */
export interface PhotoViewerBounds {
  x: number;
  y: number;
  w: number;
}

export interface PhotoViewerSettings {
  /** The element the viewer is built into; it covers the whole screen. */
  container: HTMLElement;
  /** The picture shown first. */
  index: number;
  /** A tap on the picture or around it closes the viewer. */
  tapToClose: boolean;
  /** Swiping past the last picture goes on with the first. */
  loop: boolean;
  /** The largest spread zoom, as a multiple of the size that fits the screen. */
  maxZoom: number;
  /** Where picture `index` stands on screen; without an answer the viewer fades instead of zooming. */
  thumbBounds?: (index: number) => PhotoViewerBounds | undefined;
  /** Another picture is on screen. */
  onChange?: (index: number) => void;
  /** The viewer has begun to close (a tap, a swipe away or `close`). */
  onClose?: () => void;
}

/** A running viewer. */
export interface PhotoViewerHandle {
  /** The picture on screen. */
  currentIndex(): number;
  /** Closes the viewer as a tap would. */
  close(): void;
  /** Takes the viewer away at once; later calls do nothing. */
  destroy(): void;
}

/** The full-screen photo viewer: swipe between pictures, spread to zoom, and a counter. */
export abstract class PhotoViewerService {
  abstract open(items: PhotoViewerItem[], settings: PhotoViewerSettings): Promise<PhotoViewerHandle>;
}

@Injectable()
export class BrowserPhotoViewerService extends PhotoViewerService {
  // The viewer, its library and its style sheet load with the first opening.
  async open(items: PhotoViewerItem[], settings: PhotoViewerSettings): Promise<PhotoViewerHandle> {
    const [{ openPhotoSwipe }] = await Promise.all([import('./photoswipe-viewer'), loadStylesheet('photo-viewer')]);
    return openPhotoSwipe(items, settings);
  }
}
