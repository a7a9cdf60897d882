import { Injectable } from '@angular/core';

/** A picture's natural size in pixels. */
export interface PictureSize {
  w: number;
  h: number;
}

/** Loading a picture by address, to learn its natural size before it is shown. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserPictureLoaderService() })
export abstract class PictureLoaderService {
  /** Resolves with the natural size once the picture has loaded, or null when it cannot load; never rejects. */
  abstract load(src: string): Promise<PictureSize | null>;
}

/** An image element per picture; the browser's cache then serves the shown picture. */
export class BrowserPictureLoaderService extends PictureLoaderService {
  load(src: string): Promise<PictureSize | null> {
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
      img.onerror = () => resolve(null);
      img.src = src;
    });
  }
}
