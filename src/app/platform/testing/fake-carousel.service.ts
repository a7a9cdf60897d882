import { Injectable } from '@angular/core';
import { CarouselHandle, CarouselService, CarouselSettings } from '../viewers/carousel.service';
import { CallLog } from './fake-recorder';

/** A carousel the test drives: `swipeTo` is a finger's swipe, reported at its end like the real one. */
export class FakeCarouselHandle implements CarouselHandle {
  readonly log = new CallLog();
  index: number;
  destroyed = false;
  /** Whether the automatic moving on runs: from the start while `autoplay` is set. */
  autoplaying: boolean;

  constructor(
    readonly container: HTMLElement,
    readonly settings: CarouselSettings,
  ) {
    this.index = settings.initialSlide ?? 0;
    this.autoplaying = !!settings.autoplay;
  }

  activeIndex(): number {
    return this.index;
  }

  realIndex(): number {
    return this.index;
  }


  startAutoplay(): void {
    this.log.record('startAutoplay');
    this.autoplaying = true;
  }

  stopAutoplay(): void {
    this.log.record('stopAutoplay');
    this.autoplaying = false;
  }

  /** A slide change starts, as by the autoplay or a swipe. */
  startChangeTo(index: number): void {
    this.index = index;
    this.settings.onSlideChangeStart?.(index);
  }

  swipeTo(index: number): void {
    this.index = index;
    this.settings.onSlideChangeEnd?.(index);
  }

  slideTo(index: number, speed: number, report: boolean): void {
    this.log.record('slideTo', index, speed, report);
    this.index = index;
    if (report) this.settings.onSlideChangeEnd?.(index);
  }

  destroy(): void {
    this.log.record('destroy');
    this.destroyed = true;
  }
}

@Injectable()
export class FakeCarouselService extends CarouselService {
  /** Every carousel started, oldest first. */
  readonly handles: FakeCarouselHandle[] = [];

  get last(): FakeCarouselHandle | undefined {
    return this.handles.at(-1);
  }

  /** The carousels not destroyed yet. */
  live(): FakeCarouselHandle[] {
    return this.handles.filter((h) => !h.destroyed);
  }

  async create(container: HTMLElement, settings: CarouselSettings): Promise<FakeCarouselHandle> {
    const handle = new FakeCarouselHandle(container, settings);
    this.handles.push(handle);
    return handle;
  }
}
