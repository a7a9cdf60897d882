import { Injectable } from '@angular/core';

/** The part of a 2D drawing context that the app draws with. */
export type DrawingContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'drawImage'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'closePath'
  | 'clip'
>;

/** An off-screen canvas of a fixed pixel size. */
export interface DrawingCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: DrawingContext;
  /** The picture drawn so far, as a data address of `type` ("image/jpeg", "image/png"). */
  toDataURL(type: string, quality?: number): string;
}

/** Off-screen drawing: canvases and the pictures drawn on them. */
export abstract class DrawingCanvasService {
  abstract create(width: number, height: number): DrawingCanvas;
  /**
   * Loads a picture for drawing. With `anonymous`, a picture of another origin is asked for without
   * credentials, so that a canvas it is drawn on can still be exported. Rejects when it fails to load.
   */
  abstract loadPicture(src: string, anonymous?: boolean): Promise<CanvasImageSource>;
}

@Injectable()
export class BrowserDrawingCanvasService extends DrawingCanvasService {
  create(width: number, height: number): DrawingCanvas {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas');
    return { width, height, context, toDataURL: (type, quality) => canvas.toDataURL(type, quality) };
  }

  loadPicture(src: string, anonymous = false): Promise<CanvasImageSource> {
    return new Promise((resolve, reject) => {
      const picture = new Image();
      if (anonymous) picture.crossOrigin = 'anonymous';
      picture.onload = () => resolve(picture);
      picture.onerror = () => reject(new Error(`picture did not load: ${src}`));
      picture.src = src;
    });
  }
}
