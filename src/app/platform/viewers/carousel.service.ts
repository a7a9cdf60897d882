import { Injectable } from '@angular/core';

/**
 * How a carousel behaves. Its markup is the page's: the container (class `swiper`) holds one wrapper
 * (`swiper-wrapper`) whose children are the slides (`swiper-slide`); with zoom, each slide's content sits in a
 * `swiper-zoom-container`. The page also takes the carousel's style sheet (`swiper/swiper.css`).
 */
export interface CarouselSettings {
  /** Measure again when the slides or the container change. */
  observe: boolean;
  /** How far the slides move for the finger's travel (1 follows the finger). */
  touchRatio: number;
  /** Spread and double tap zoom into a slide. */
  zoom: boolean;
  /** The slide shown first (beyond the last one, the last one). */
  initialSlide?: number;
  /** Length of a slide change, ms. */
  speed?: number;
  /** A slide change has ended, by a swipe or by `slideTo` with reporting. */
  onSlideChangeEnd?: (index: number) => void;
  /** The slides go round: past the last comes the first again. */
  loop?: boolean;
  /** Moves on by itself every so many ms, also after the user has swiped. */
  autoplay?: number;
  /** Clickable pager dots, drawn into this element. */
  pagination?: HTMLElement;
  /** As many slides in view as their own width allows (else one). */
  autoWidth?: boolean;
  /** A slide change has started; the index is the slide's own position, also on a copy that the loop adds. */
  onSlideChangeStart?: (index: number) => void;
  /** The slide on screen stands in the middle of the container (with narrower slides, its neighbours show). */
  centered?: boolean;
  /** Gap between slides, px. */
  spaceBetween?: number;
}

/** A running carousel. */
export interface CarouselHandle {
  /** The slide on screen, from 0. */
  activeIndex(): number;
  /** Moves to slide `index` in `speed` ms; `report` false leaves `onSlideChangeEnd` out of it. */
  slideTo(index: number, speed: number, report: boolean): void;
  /** The slide's own position of the slide on screen (with `loop`, the copies carry their record's). */
  realIndex(): number;
  /** Starts or stops the automatic moving on (with `autoplay`). */
  startAutoplay(): void;
  stopAutoplay(): void;
  /** Takes the carousel off its markup; later calls do nothing. */
  destroy(): void;
}

/** The slide carousel: slides side by side that the finger swipes through. */
export abstract class CarouselService {
  /** Starts a carousel on `container` (see `CarouselSettings` for the markup). */
  abstract create(container: HTMLElement, settings: CarouselSettings): Promise<CarouselHandle>;
}

@Injectable()
export class BrowserCarouselService extends CarouselService {
  // The carousel and its library load with the first carousel.
  async create(container: HTMLElement, settings: CarouselSettings): Promise<CarouselHandle> {
    const { createSwiperCarousel } = await import('./swiper-carousel');
    return createSwiperCarousel(container, settings);
  }
}
