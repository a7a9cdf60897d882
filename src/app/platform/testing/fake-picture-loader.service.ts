import { Injectable } from '@angular/core';
import { PictureLoaderService, PictureSize } from '../media/picture-loader.service';

interface Asked {
  src: string;
  answer: (size: PictureSize | null) => void;
}

/** Pictures that load only when the test says so, in the order it chooses, with the sizes it gives. */
@Injectable()
export class FakePictureLoaderService extends PictureLoaderService {
  /** Every address asked for, in order. */
  readonly asked: string[] = [];
  private waiting: Asked[] = [];

  load(src: string): Promise<PictureSize | null> {
    this.asked.push(src);
    return new Promise((answer) => this.waiting.push({ src, answer }));
  }

  /** Loads the first waiting picture of that address with that size. */
  loaded(src: string, size: PictureSize): void {
    this.take(src).answer(size);
  }

  /** The first waiting picture of that address cannot load. */
  failed(src: string): void {
    this.take(src).answer(null);
  }

  pending(): string[] {
    return this.waiting.map((w) => w.src);
  }

  private take(src: string): Asked {
    const at = this.waiting.findIndex((w) => w.src === src);
    if (at < 0) throw new Error(`no picture waiting at ${src}`);
    return this.waiting.splice(at, 1)[0];
  }
}
