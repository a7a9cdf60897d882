/*
 * Runs the slide library itself, through `BrowserCarouselService`, over markup built in jsdom, and
 * checks the starting slide, the settings handed on, the reporting of moves, their limits and the
 * teardown. `start` lays out a strip, creates a carousel on it and keeps the handle in `handles`,
 * so that the hook after a test can destroy it. The indexes reported at the end of a slide change
 * gather in `ends`. As jsdom neither lays out nor animates, the strip carries fixed sizes and a
 * test plays the end of a movement with `transitionEnd`.
 */
import type Swiper from 'swiper';
import { BrowserCarouselService, CarouselHandle, CarouselSettings } from './carousel.service';

/** A strip of `n` slides, 300 px wide (jsdom lays nothing out, so the carousel is told its width). */
function strip(n: number): HTMLElement {
  const container = document.createElement('div');
  container.className = 'swiper';
  const wrapper = document.createElement('div');
  wrapper.className = 'swiper-wrapper';
  // The wrapper is passed along because it is not yet in the container, so the default lookup in
  // `addSlide` would find nothing.
  for (let i = 0; i < n; i++) addSlide(container, wrapper);
  container.appendChild(wrapper);
  // Own properties hide the getters of the prototype, which give 0 in jsdom. They have to be there
  // before the carousel is created and measures.
  for (const side of ['clientWidth', 'offsetWidth']) Object.defineProperty(container, side, { value: 300, configurable: true });
  Object.defineProperty(container, 'clientHeight', { value: 174, configurable: true });
  document.body.appendChild(container);
  return container;
}

function addSlide(container: HTMLElement, wrapper = container.querySelector('.swiper-wrapper')!): void {
  const slide = document.createElement('div');
  slide.className = 'swiper-slide';
  // Counted before the slide is appended, so the texts run from 0 and match the slide indexes.
  slide.textContent = String(wrapper.children.length);
  wrapper.appendChild(slide);
}

/** The library's own instance, which it hangs on the container. */
const library = (container: HTMLElement) => (container as HTMLElement & { swiper: Swiper }).swiper;
const wrapperOf = (container: HTMLElement) => container.querySelector<HTMLElement>('.swiper-wrapper')!;
/** The end of a slide's movement, which jsdom never reaches by itself. */
const transitionEnd = (container: HTMLElement) =>
  wrapperOf(container).dispatchEvent(new TransitionEvent('transitionend', { bubbles: true }));

/**
 * The required settings; `start` spreads them first, so whatever a test passes wins, even over the
 * callback that fills `ends`.
 */
const BASE: CarouselSettings = { observe: true, touchRatio: 1, zoom: false };

describe('BrowserCarouselService', () => {
  const carousels = new BrowserCarouselService();
  let ends: number[];
  let handles: CarouselHandle[];

  async function start(n: number, settings: Partial<CarouselSettings> = {}) {
    const container = strip(n);
    const handle = await carousels.create(container, { ...BASE, onSlideChangeEnd: (i) => ends.push(i), ...settings });
    handles.push(handle);
    return { container, handle };
  }

  beforeEach(() => {
    ends = [];
    handles = [];
  });

  // The carousels go before their markup does. A test may have destroyed its handle already, since
  // a second `destroy` does nothing.
  afterEach(() => {
    for (const handle of handles) handle.destroy();
    document.body.replaceChildren();
  });

  // With three slides the last index is 2, so 9 becomes 2 and -1 becomes 0; with one slide, 1
  // becomes 0.
  it.each([
    { what: 'no first slide', initialSlide: undefined, active: 0 },
    { what: 'slide 2', initialSlide: 2, active: 2 },
    { what: 'a slide beyond the last', initialSlide: 1, slides: 1, active: 0 },
    { what: 'a slide far beyond the last', initialSlide: 9, active: 2 },
    { what: 'a slide before the first', initialSlide: -1, active: 0 },
  ])('starts on $what without reporting a change', async ({ initialSlide, slides = 3, active }) => {
    const { container, handle } = await start(slides, { initialSlide });
    expect(handle.activeIndex()).toBe(active);
    expect(wrapperOf(container).children[active].classList).toContain('swiper-slide-active');
    expect(ends).toEqual([]);
  });

  it('takes the settings: zoom only when asked for, the finger ratio, the speed (300 ms unless given), watching for changes, centring and the gap between slides', async () => {
    const zoomed = library((await start(1, { zoom: true, touchRatio: 1, speed: 400 })).container);
    expect(zoomed.zoom.enabled).toBe(true);
    expect(zoomed.params).toMatchObject({ touchRatio: 1, speed: 400, observer: true, observeParents: true });
    const plain = library((await start(3, { observe: false, touchRatio: 0.5 })).container);
    // Without zoom its module is not handed to the library, so the instance may have no `zoom` at
    // all.
    expect(plain.zoom?.enabled ?? false).toBe(false);
    expect(plain.params).toMatchObject({ touchRatio: 0.5, speed: 300, observer: false });
    expect(plain.params).toMatchObject({ centeredSlides: false, spaceBetween: 0 });
    const centred = library((await start(3, { centered: true, spaceBetween: 5 })).container);
    expect(centred.params).toMatchObject({ centeredSlides: true, spaceBetween: 5 });
  });

  it('reports a reported move once the slide has arrived, and a silent one never', async () => {
    const { container, handle } = await start(3);
    handle.slideTo(2, 500, true);
    // The index changes with the call, while the report waits for the end of the transition.
    expect(handle.activeIndex()).toBe(2);
    expect(ends).toEqual([]);
    transitionEnd(container);
    expect(ends).toEqual([2]);

    handle.slideTo(1, 500, false);
    transitionEnd(container);
    expect(handle.activeIndex()).toBe(1);
    // Still the one entry from the first move: the second ended too, but was made with `report`
    // false.
    expect(ends).toEqual([2]);
  });

  it('moves no further than the slides there are at the time of the call', async () => {
    const { container, handle } = await start(2);
    handle.slideTo(5, 0, false);
    expect(handle.activeIndex()).toBe(1);
    handle.slideTo(-3, 0, false);
    expect(handle.activeIndex()).toBe(0);

    // A slide added later is watched for and can be reached.
    addSlide(container);
    // The library learns of the new slide from a mutation observer, which answers asynchronously,
    // hence the wait.
    await vi.waitFor(() => expect(library(container).slides).toHaveLength(3));
    handle.slideTo(5, 0, false);
    expect(handle.activeIndex()).toBe(2);
  });

  it('comes off its markup on destroy, and later calls do nothing', async () => {
    const { container, handle } = await start(3);
    handle.slideTo(1, 0, false);
    handle.destroy();
    expect(container.classList).not.toContain('swiper-initialized');
    expect(wrapperOf(container).getAttribute('style')).toBeNull();
    expect([...wrapperOf(container).children].some((s) => s.classList.contains('swiper-slide-active'))).toBe(false);
    // The handle remembers that it was destroyed, so neither call reaches the library any more.
    handle.slideTo(2, 0, true);
    handle.destroy();
    expect(ends).toEqual([]);
  });
});
