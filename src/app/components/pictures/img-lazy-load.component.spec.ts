import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { LazyLoadService } from '../lists/lazy-load.service';
import { ImgLazyLoadComponent, ImgSize, LAZY_LOAD_TINTS } from './img-lazy-load.component';

/** A detached picture as a browser fetches it: the test says when it arrives or fails. */
class FakeImage {
  static made: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  private address = '';
  constructor() {
    FakeImage.made.push(this);
  }
  set src(value: string) {
    this.address = value;
  }
  get src(): string {
    return this.address;
  }
  arrive(w = 640, h = 320): void {
    this.naturalWidth = w;
    this.naturalHeight = h;
    this.onload?.();
  }
  fail(): void {
    this.onerror?.();
  }
}

const fetched = () => FakeImage.made.map((picture) => picture.src);

@Component({
  imports: [ImgLazyLoadComponent],
  template: `
    @if (shown()) {
      @if (named()) {
        <y-img-lazy-load
          [img]="img()"
          [imgProportion]="proportion()"
          [lazyLoadName]="key()"
          [MaxW]="maxW()"
          [MaxH]="maxH()"
          [redrawn]="redrawn()"
          (imgLoad)="loads.push($event)"
        ><span class="mark">播放</span></y-img-lazy-load>
      } @else {
        <y-img-lazy-load [img]="img()" [imgProportion]="proportion()" (imgLoad)="loads.push($event)" />
      }
    }
  `,
})
class HostPage {
  readonly shown = signal(true);
  readonly named = signal(true);
  readonly img = signal<string | null>(null);
  readonly proportion = signal(2);
  readonly key = signal<string | undefined>('course_list');
  readonly maxW = signal(0);
  readonly maxH = signal(0);
  readonly redrawn = signal(false);
  loads: ImgSize[] = [];
}

/** A page whose box lies `top` px below the page top, on a screen `screen` px high. */
async function setup(options: { top?: number; screen?: number; named?: boolean; key?: string | undefined } = {}) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const clock = TestBed.inject(FakeClockService);
  const feed = TestBed.inject(LazyLoadService);
  TestBed.inject(BasicInfoService).setViewOption({ screenHeight: options.screen ?? 700 });
  const subscribe = vi.spyOn(feed, 'onDomScroll');
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.named.set(options.named ?? true);
  if ('key' in options) host.key.set(options.key);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const box = () => el.querySelector<HTMLElement>('.lazyLoadBox')!;
  const layer = () => el.querySelector<HTMLElement>('.lazy_img')!;
  const place = (top: number) => Object.defineProperty(box(), 'offsetTop', { value: top, configurable: true });
  place(options.top ?? 500);
  const setImg = async (address: string | null) => {
    host.img.set(address);
    await render();
    // A new address may rebuild nothing, but the box keeps its place on the page.
    place(options.top ?? 500);
  };
  /** Publishes a scroll position under the box's key, as its list container does. */
  const scrollTo = async (top: number, key: string | undefined = host.key()) => {
    feed.emitDomScroll(key as string, top);
    await render();
  };
  return { fixture, host, clock, feed, subscribe, render, box, layer, place, setImg, scrollTo };
}

beforeEach(() => {
  FakeImage.made = [];
  vi.stubGlobal('Image', FakeImage);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ImgLazyLoadComponent', () => {
  it('a box 500 px down on a 700 px screen loads 300 ms after its address arrives, without scrolling', async () => {
    const t = await setup({ top: 500 });
    await t.setImg('http://files/poster-01.png');
    await t.clock.tick(299);
    expect(fetched()).toEqual([]);
    await t.clock.tick(1);
    expect(fetched()).toEqual(['http://files/poster-01.png']);
    // Tested once against the key's remembered position, never subscribed.
    expect(t.subscribe).not.toHaveBeenCalled();
  });

  it('shows the tint until the picture arrives, then fades it in and drops the tint 300 ms later', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const t = await setup({ top: 100 });
    t.host.maxW.set(4032);
    t.host.maxH.set(3024);
    await t.setImg('http://files/poster-02.png');
    await t.clock.tick(300);
    expect(t.box().style.background).toBe('rgb(250, 248, 243)'); // "#faf8f3", the fourth tint
    expect(t.layer().classList).not.toContain('lazy_img_shown');
    expect(t.layer().style.backgroundImage).toBe('none');
    expect([t.box().getAttribute('w'), t.box().getAttribute('h')]).toEqual(['0', '0']);

    FakeImage.made[0].arrive(640, 320);
    await t.render();
    expect(t.host.loads).toEqual([{ w: 640, h: 320 }]);
    expect(t.layer().classList).toContain('lazy_img_shown');
    expect(t.layer().style.backgroundImage).toBe('url("http://files/poster-02.png")');
    expect([t.box().getAttribute('w'), t.box().getAttribute('h')]).toEqual(['640', '320']);
    expect([t.box().getAttribute('max-w'), t.box().getAttribute('max-h')]).toEqual(['4032', '3024']);
    await t.clock.tick(299);
    await t.render();
    expect(t.box().style.background).toBe('rgb(250, 248, 243)');
    await t.clock.tick(1);
    await t.render();
    expect(t.box().style.background).toBe('transparent');
  });

  it('marks the box for the photo viewer and the page-top measure, with max-w and max-h 0 unless given', async () => {
    const t = await setup();
    expect(t.box().classList).toContain('lazyLoadBox');
    expect(t.box().getAttribute('calculateTop')).toBeTruthy();
    expect(['w', 'h', 'max-w', 'max-h'].map((name) => t.box().getAttribute(name))).toEqual(['0', '0', '0', '0']);
    // The page's own content sits inside the picture layer, over the picture.
    expect(t.layer().querySelector('.mark')?.textContent).toBe('播放');
  });

  it('keeps the height at width ÷ proportion before and after the picture arrives', async () => {
    const t = await setup({ top: 0 });
    await t.setImg('http://files/poster-03.png');
    expect(t.layer().style.paddingBottom).toBe('50%');
    await t.clock.tick(300);
    FakeImage.made[0].arrive(2000, 300);
    await t.render();
    expect(t.layer().style.paddingBottom).toBe('50%');
    t.host.proportion.set(1.25);
    await t.render();
    expect(t.layer().style.paddingBottom).toBe('80%');
  });

  it('a box 2000 px down on a 700 px screen subscribes once and loads at the first position past 1300', async () => {
    const t = await setup({ top: 2000 });
    await t.setImg('http://files/poster-04.png');
    await t.clock.tick(300);
    expect(fetched()).toEqual([]);
    expect(t.subscribe).toHaveBeenCalledTimes(1);
    expect(t.subscribe).toHaveBeenCalledWith('course_list');

    await t.scrollTo(1000);
    await t.scrollTo(1300);
    await t.scrollTo(1200, 'other_page');
    expect(fetched()).toEqual([]);
    await t.scrollTo(1301);
    expect(fetched()).toEqual(['http://files/poster-04.png']);
    // The subscription has ended: later positions fetch nothing more.
    await t.scrollTo(1800);
    await t.scrollTo(2500);
    expect(fetched()).toHaveLength(1);
    expect(t.subscribe).toHaveBeenCalledTimes(1);
  });

  it('a new box tests itself against the position its page last published', async () => {
    const t = await setup({ top: 2000 });
    t.feed.onDomScroll('course_list').subscribe();
    t.feed.emitDomScroll('course_list', 1500);
    t.subscribe.mockClear();
    await t.setImg('http://files/poster-05.png');
    await t.clock.tick(300);
    expect(fetched()).toEqual(['http://files/poster-05.png']);
    expect(t.subscribe).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank address', '   '],
    ['an empty address', ''],
    ['no address', null],
  ])('%s loads nothing and keeps a tint', async (_name, address) => {
    const t = await setup({ top: 0 });
    await t.setImg(address);
    await t.clock.tick(5000);
    await t.render();
    expect(fetched()).toEqual([]);
    expect(t.subscribe).not.toHaveBeenCalled();
    expect(LAZY_LOAD_TINTS).toContain(hexOf(t.box().style.background));
  });

  it('before the screen height is known only boxes above the visible part load', async () => {
    const above = await setup({ top: 100, screen: 0 });
    await above.setImg('http://files/poster-06.png');
    await above.clock.tick(300);
    expect(fetched()).toEqual([]);
    await above.scrollTo(100);
    expect(fetched()).toEqual([]);
    await above.scrollTo(101);
    expect(fetched()).toEqual(['http://files/poster-06.png']);
  });

  describe('a box that goes away', () => {
    it('during its 300 ms wait fetches nothing and never subscribes', async () => {
      const t = await setup({ top: 0 });
      await t.setImg('http://files/poster-07.png');
      await t.clock.tick(200);
      t.host.shown.set(false);
      await t.render();
      await t.clock.tick(1000);
      expect(fetched()).toEqual([]);
      expect(t.subscribe).not.toHaveBeenCalled();
    });

    it('while listening leaves the feed at once and fetches nothing', async () => {
      const t = await setup({ top: 2000 });
      await t.setImg('http://files/poster-08.png');
      await t.clock.tick(300);
      const next = vi.fn();
      t.feed.onDomScroll('course_list').subscribe(next);
      t.host.shown.set(false);
      await t.render();
      await t.scrollTo(5000);
      expect(fetched()).toEqual([]);
      // Only the other listener is left to hear the position.
      expect(next).toHaveBeenCalledTimes(1);
      expect(next.mock.calls[0][0].scrollTop).toBe(5000);
    });

    it('while its picture is on the way shows nothing of it afterwards', async () => {
      const t = await setup({ top: 0 });
      await t.setImg('http://files/poster-09.png');
      await t.clock.tick(300);
      const loading = FakeImage.made[0];
      t.host.shown.set(false);
      await t.render();
      loading.arrive();
      expect(t.host.loads).toEqual([]);
    });
  });

  describe('a box drawn again for a row drawn before', () => {
    /** A box that loads `address`, goes, and comes back as `redrawn` says. */
    async function again(address: string, options: { loadFirst: boolean; redrawn: boolean }) {
      const t = await setup({ top: 100 });
      await t.setImg(address);
      await t.clock.tick(300);
      if (options.loadFirst) FakeImage.made[0].arrive(640, 320);
      t.host.shown.set(false);
      await t.render();
      t.host.loads = [];
      FakeImage.made = [];
      t.host.redrawn.set(options.redrawn);
      t.host.shown.set(true);
      await t.render();
      return t;
    }

    it('shows a picture it loaded at once: no tint, no wait, no fetch, its size told', async () => {
      const t = await again('http://files/again-01.png', { loadFirst: true, redrawn: true });
      expect(t.layer().classList).toContain('lazy_img_shown');
      expect(t.layer().style.backgroundImage).toBe('url("http://files/again-01.png")');
      expect(t.box().style.background).toBe('transparent');
      expect([t.box().getAttribute('w'), t.box().getAttribute('h')]).toEqual(['640', '320']);
      expect(t.host.loads).toEqual([{ w: 640, h: 320 }]);
      await t.clock.tick(1000);
      expect(fetched()).toEqual([]);
      expect(t.subscribe).not.toHaveBeenCalled();
    });

    it.each([
      ['a picture that never arrived', 'http://files/again-02.png', { loadFirst: false, redrawn: true }],
      ['a box not drawn again, even for a picture loaded before', 'http://files/again-03.png', { loadFirst: true, redrawn: false }],
    ])('goes through the tint, the wait and the fetch for %s', async (_name, address, options) => {
      const t = await again(address, options);
      expect(t.layer().classList).not.toContain('lazy_img_shown');
      expect(t.host.loads).toEqual([]);
      await t.clock.tick(300);
      expect(fetched()).toEqual([address]);
    });
  });

  it('a new address starts again from the tint, and a picture still on the way when it came is ignored', async () => {
    const t = await setup({ top: 0 });
    await t.setImg('http://files/poster-10.png');
    await t.clock.tick(300);
    FakeImage.made[0].arrive();
    await t.render();
    expect(t.layer().classList).toContain('lazy_img_shown');

    await t.setImg('http://files/poster-11.png');
    expect(t.layer().classList).not.toContain('lazy_img_shown');
    expect(t.box().getAttribute('w')).toBe('0');
    // The first picture's fade timer went with its address: the tint stays until a new picture is in.
    await t.clock.tick(300);
    await t.render();
    expect(t.box().style.background).not.toBe('transparent');
    const late = FakeImage.made[1];
    await t.setImg('http://files/poster-12.png');
    await t.clock.tick(300);
    expect(fetched()).toEqual(['http://files/poster-10.png', 'http://files/poster-11.png', 'http://files/poster-12.png']);
    late.arrive(50, 50);
    await t.render();
    expect(t.layer().style.backgroundImage).toBe('none');
    FakeImage.made[2].arrive(100, 100);
    await t.render();
    expect(t.layer().style.backgroundImage).toBe('url("http://files/poster-12.png")');
    expect(t.host.loads).toEqual([
      { w: 640, h: 320 },
      { w: 100, h: 100 },
    ]);
  });

  it('a picture that fails keeps the tint and reports nothing', async () => {
    const t = await setup({ top: 0 });
    await t.setImg('http://files/missing.png');
    await t.clock.tick(300);
    FakeImage.made[0].fail();
    await t.clock.tick(1000);
    await t.render();
    expect(t.host.loads).toEqual([]);
    expect(t.box().style.background).not.toBe('transparent');
    expect(t.layer().classList).not.toContain('lazy_img_shown');
  });

  describe('its key', () => {
    it('is "home" when the page names none', async () => {
      const t = await setup({ top: 2000, named: false });
      await t.setImg('http://files/poster-12.png');
      await t.clock.tick(300);
      expect(t.subscribe).toHaveBeenCalledWith('home');
      await t.scrollTo(1500, 'home');
      expect(fetched()).toEqual(['http://files/poster-12.png']);
    });

    it('stays unset when a binding passes nothing, so a "home" list does not reach it', async () => {
      const t = await setup({ top: 2000, key: undefined });
      await t.setImg('http://files/poster-13.png');
      await t.clock.tick(300);
      expect(t.subscribe).toHaveBeenCalledWith(undefined);
      await t.scrollTo(1500, 'home');
      expect(fetched()).toEqual([]);
      await t.scrollTo(1500, undefined);
      expect(fetched()).toEqual(['http://files/poster-13.png']);
    });
  });
});

/** "rgb(243, 249, 245)" as "#f3f9f5". */
function hexOf(rgb: string): string {
  const parts = rgb.match(/\d+/g) ?? [];
  return '#' + parts.map((n) => Number(n).toString(16).padStart(2, '0')).join('');
}
