import { Injectable } from '@angular/core';
import { DrawingCanvas, DrawingCanvasService, DrawingContext } from '../media/drawing-canvas.service';
import { CallLog } from './fake-recorder';

/** A loaded fake picture: only its address. */
export interface FakePicture {
  readonly src: string;
}

/** One drawing call, with the pictures named by their addresses and the style it was drawn in. */
export interface DrawOp {
  op: string;
  args: unknown[];
  style: { fillStyle: string; strokeStyle: string; lineWidth: number; font: string; textAlign: string };
}

/** A context that keeps every drawing call in order. */
export class RecordingContext implements DrawingContext {
  readonly ops: DrawOp[] = [];
  fillStyle: string | CanvasGradient | CanvasPattern = '#000000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000000';
  lineWidth = 1;
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';

  fillRect(...args: number[]): void {
    this.note('fillRect', args);
  }
  strokeRect(...args: number[]): void {
    this.note('strokeRect', args);
  }
  drawImage(picture: CanvasImageSource, ...args: number[]): void {
    this.note('drawImage', [(picture as unknown as FakePicture).src, ...args]);
  }
  fillText(text: string, x: number, y: number): void {
    this.note('fillText', [text, x, y]);
  }
  save(): void {
    this.note('save', []);
  }
  restore(): void {
    this.note('restore', []);
  }
  beginPath(): void {
    this.note('beginPath', []);
  }
  closePath(): void {
    this.note('closePath', []);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    this.note('arc', [x, y, radius, startAngle, endAngle].map((n) => Math.round(n * 1000) / 1000));
  }
  clip(): void {
    this.note('clip', []);
  }

  private note(op: string, args: unknown[]): void {
    this.ops.push({
      op,
      args,
      style: {
        fillStyle: String(this.fillStyle),
        strokeStyle: String(this.strokeStyle),
        lineWidth: this.lineWidth,
        font: this.font,
        textAlign: this.textAlign,
      },
    });
  }
}

export interface FakeCanvas extends DrawingCanvas {
  readonly context: RecordingContext;
  /** The types it was exported as. */
  readonly exports: string[];
}

/**
 * Canvases that record what is drawn on them, and pictures that load at once unless the test makes their
 * address fail (`failing`), never load (`hanging`) or wait for a release (`hold`).
 */
@Injectable()
export class FakeDrawingCanvasService extends DrawingCanvasService {
  readonly log = new CallLog();
  readonly canvases: FakeCanvas[] = [];
  readonly failing = new Set<string>();
  readonly hanging = new Set<string>();
  private readonly held = new Map<string, (() => void)[]>();

  /** Pictures of `src` wait until the returned function is called. */
  hold(src: string): () => void {
    this.held.set(src, []);
    return () => {
      const waiting = this.held.get(src) ?? [];
      this.held.delete(src);
      waiting.forEach((go) => go());
    };
  }

  create(width: number, height: number): FakeCanvas {
    const exports: string[] = [];
    const canvas: FakeCanvas = {
      width,
      height,
      context: new RecordingContext(),
      exports,
      toDataURL: (type: string) => {
        exports.push(type);
        return `data:${type};fake=${width}x${height},`;
      },
    };
    this.canvases.push(canvas);
    return canvas;
  }

  loadPicture(src: string, anonymous = false): Promise<CanvasImageSource> {
    this.log.record('loadPicture', src, anonymous);
    const picture = { src } as unknown as CanvasImageSource;
    if (this.hanging.has(src)) return new Promise(() => undefined);
    if (this.failing.has(src)) return Promise.reject(new Error(`picture did not load: ${src}`));
    const waiting = this.held.get(src);
    if (waiting) return new Promise((resolve) => waiting.push(() => resolve(picture)));
    return Promise.resolve(picture);
  }
}
