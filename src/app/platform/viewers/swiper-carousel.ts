import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import type { CarouselHandle, CarouselSettings } from './carousel.service';

/** A carousel of the slide library over the page's markup. */
export function createSwiperCarousel(container: HTMLElement, settings: CarouselSettings): CarouselHandle {
  const clamp = (index: number) => Math.min(Math.max(0, index), Math.max(0, slideCount(container) - 1));
  let destroyed = false;
  const swiper = new Swiper(container, {
    modules: settings.zoom ? [Zoom] : [],
    observer: settings.observe,
    observeParents: settings.observe,
    touchRatio: settings.touchRatio,
    zoom: settings.zoom,
    initialSlide: clamp(settings.initialSlide ?? 0),
    speed: settings.speed ?? 300,
    // Standing on the first slide shown is no change of slide.
    runCallbacksOnInit: false,
    on: {
      slideChangeTransitionEnd: (s) => settings.onSlideChangeEnd?.(s.activeIndex),
    },
  });
  return {
    activeIndex: () => swiper.activeIndex,
    slideTo: (index, speed, report) => {
      if (!destroyed) swiper.slideTo(clamp(index), speed, report);
    },
    destroy: () => {
      if (destroyed) return;
      destroyed = true;
      swiper.destroy(true, true);
    },
  };
}

function slideCount(container: HTMLElement): number {
  return container.querySelector(':scope > .swiper-wrapper')?.children.length ?? 0;
}
