/*
 * Builds a carousel of the slide library from the app's own settings and returns a small handle,
 * so that callers never touch the library's instance. Indexes from callers pass through `clamp`,
 * which counts the slides in the markup at that moment, and `destroyed` is shared by the handle's
 * methods to cut off moves and autoplay after the teardown.
 */
import Swiper from 'swiper';
import { Autoplay, Pagination, Zoom } from 'swiper/modules';
import type { SwiperModule } from 'swiper/types';
import type { CarouselHandle, CarouselSettings } from './carousel.service';

/** A carousel of the slide library over the page's markup. */
export function createSwiperCarousel(container: HTMLElement, settings: CarouselSettings): CarouselHandle {
  // With three slides 5 gives 2 and -3 gives 0; the inner `Math.max` keeps the upper limit at 0
  // when there are no slides.
  const clamp = (index: number) => Math.min(Math.max(0, index), Math.max(0, slideCount(container) - 1));
  let destroyed = false;
  const modules: SwiperModule[] = [];
  if (settings.zoom) modules.push(Zoom);
  if (settings.autoplay) modules.push(Autoplay);
  if (settings.pagination) modules.push(Pagination);
  const swiper = new Swiper(container, {
    modules,
    loop: settings.loop ?? false,
    slidesPerView: settings.autoWidth ? 'auto' : 1,
    centeredSlides: settings.centered ?? false,
    spaceBetween: settings.spaceBetween ?? 0,
    autoplay: settings.autoplay ? { delay: settings.autoplay, disableOnInteraction: false } : false,
    pagination: settings.pagination ? { el: settings.pagination, clickable: true } : false,
    observer: settings.observe,
    observeParents: settings.observe,
    touchRatio: settings.touchRatio,
    zoom: settings.zoom,
    initialSlide: clamp(settings.initialSlide ?? 0),
    speed: settings.speed ?? 300,
    touchStartPreventDefault: settings.pressDefaultPrevented ?? true,
    // Standing on the first slide shown is no change of slide.
    runCallbacksOnInit: false,
    on: {
      slideChangeTransitionEnd: (s) => settings.onSlideChangeEnd?.(s.activeIndex),
      // The start reports `realIndex`, which a looped copy shares with its slide; the end reports
      // the library's `activeIndex`.
      slideChangeTransitionStart: (s) => settings.onSlideChangeStart?.(s.realIndex),
    },
  });
  return {
    activeIndex: () => swiper.activeIndex,
    realIndex: () => swiper.realIndex,
    startAutoplay: () => {
      if (!destroyed) swiper.autoplay?.start();
    },
    stopAutoplay: () => {
      if (!destroyed) swiper.autoplay?.stop();
    },
    slideTo: (index, speed, report) => {
      if (!destroyed) swiper.slideTo(clamp(index), speed, report);
    },
    destroy: () => {
      if (destroyed) return;
      // Set before the library's own teardown, so a call made during it is already ignored.
      destroyed = true;
      // The first `true` drops the instance's properties, the second takes the library's styles
      // off the markup.
      swiper.destroy(true, true);
    },
  };
}

/**
 * Looks at the container's direct child alone, so a carousel nested in a slide is not counted; no
 * wrapper counts as 0.
 */
function slideCount(container: HTMLElement): number {
  return container.querySelector(':scope > .swiper-wrapper')?.children.length ?? 0;
}
