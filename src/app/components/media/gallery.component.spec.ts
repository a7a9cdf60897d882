import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../../environments/environment';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { GalleryComponent, GalleryPicture, singleProportion, singleWidth } from './gallery.component';
import { PhotoSwipeModal } from './photo-swipe.modal';

const pic = (n: number, extra: Partial<GalleryPicture> = {}): GalleryPicture => ({
  url: `https://files.example/${n}.jpg`,
  thumbnailURL: '',
  w: 360,
  h: 200,
  ...extra,
});

interface Opened {
  component: unknown;
  componentProps: { el: HTMLElement; index: number; imgClass: string };
  showBackdrop?: boolean;
}

async function setup(imgs: unknown[], lazyLoadName?: string) {
  const opened: Opened[] = [];
  let close!: () => void;
  const modals = {
    create: vi.fn(async (options: Opened) => {
      opened.push(options);
      const closed = new Promise<{ data?: unknown }>((done) => (close = () => done({})));
      return { present: vi.fn(async () => undefined), onDidDismiss: () => closed };
    }),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ModalController, useValue: modals }] });
  const fixture = TestBed.createComponent(GalleryComponent);
  fixture.componentRef.setInput('imgs', imgs);
  if (lazyLoadName !== undefined) fixture.componentRef.setInput('lazyLoadName', lazyLoadName);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const lifecycle = TestBed.inject(LifecycleService);
  const clock = TestBed.inject(FakeClockService);
  /** A tap on cell `index`; answers whether the link's own navigation went ahead. */
  const tap = async (index: number) => {
    const link = el.querySelectorAll<HTMLAnchorElement>('a.cell_link')[index];
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    // The viewer's class is loaded on the first tap.
    await vi.dynamicImportSettled();
    await flushMicrotasks();
    return !event.defaultPrevented;
  };
  return { fixture, el, gallery: fixture.componentInstance, modals, opened, close: () => close(), lifecycle, clock, tap };
}

describe('GalleryComponent', () => {
  describe('the layouts', () => {
    it.each([
      { what: 'four circle pictures: 2 × 2 in two thirds of the width', imgs: [1, 2, 3, 4], four: true },
      { what: 'three circle pictures: a row of three', imgs: [1, 2, 3], four: false },
      { what: 'five circle pictures: rows of three', imgs: [1, 2, 3, 4, 5], four: false },
    ])('$what', async ({ imgs, four }) => {
      const { el } = await setup(imgs.map((n) => pic(n)), 'social_group1');
      const grid = el.querySelector('.many_lazyLoad')!;
      expect(grid.classList.contains('four')).toBe(four);
      expect(grid.querySelectorAll('.cell y-img-lazy-load')).toHaveLength(imgs.length);
    });

    it.each([
      { size: [100, 300], width: 100, proportion: 0.5 },
      { size: [1000, 400], width: 160, proportion: 2.5 },
      { size: [300, 900], width: 80, proportion: 0.5 },
      { size: [160, 160], width: 160, proportion: 1 },
      { size: [161, 100], width: 160, proportion: 1.61 },
    ])('one circle picture of $size.0 × $size.1: a cell $width px wide, proportion $proportion', async ({ size, width, proportion }) => {
      expect(singleWidth(size[0], size[1])).toBe(width);
      expect(singleProportion(size[0], size[1])).toBeCloseTo(proportion, 5);
      const { el } = await setup([pic(1, { w: size[0], h: size[1] })], 'social_group1');
      const cell = el.querySelector<HTMLElement>('.one_lazyLoad .cell')!;
      expect(cell.style.width).toBe(`${width}px`);
      const box = el.querySelector<HTMLElement>('.lazy_img')!;
      expect(parseFloat(box.style.paddingBottom)).toBeCloseTo(100 / proportion, 3);
    });

    it('draws one picture without a lazy-picture key as itself, at once, at full width', async () => {
      const { el } = await setup(['https://files.example/course.jpg']);
      const img = el.querySelector<HTMLImageElement>('.one img.oneImg')!;
      expect(img.getAttribute('src')).toBe('https://files.example/course.jpg');
      expect(img.getAttribute('img')).toBe('https://files.example/course.jpg');
      expect(el.querySelector('y-img-lazy-load')).toBeNull();
    });

    it.each([
      { what: 'two addresses without a key', imgs: ['https://files.example/1.jpg', 'https://files.example/2.jpg'], key: undefined },
      { what: 'no entry with a key', imgs: [], key: 'social_group1' },
      { what: 'no entry without a key', imgs: [], key: undefined },
    ])('shows nothing for $what', async ({ imgs, key }) => {
      const { el } = await setup(imgs, key);
      expect(el.querySelector('.y_gallery')!.children).toHaveLength(0);
    });
  });

  describe('the thumbnails', () => {
    it("takes a picture's own thumbnail, else the file server's scaled one, with the full size for the viewer", async () => {
      const { el } = await setup([pic(1, { thumbnailURL: 'https://files.example/1-small.png' }), pic(2)], 'social_group1');
      const boxes = el.querySelectorAll('y-img-lazy-load');
      expect(boxes[0].getAttribute('img')).toBe('https://files.example/1-small.png');
      // The file server scales a picture by the query it is asked with.
      expect(boxes[1].getAttribute('img')).toBe('https://files.example/2.jpg?imageView/2/w/200/h/400/q/100/format/png');
      const box = el.querySelector('.lazyLoadBox')!;
      expect([box.getAttribute('max-w'), box.getAttribute('max-h')]).toEqual(['360', '200']);
      expect(el.querySelectorAll('a.cell_link')[1].getAttribute('href')).toBe('https://files.example/2.jpg');
    });

    it('shows the placeholder picture for an empty entry: 80 × 80 in the lazy layouts, the address in the plain one', async () => {
      const lazy = await setup([pic(1), null, ''], 'social_group1');
      const boxes = lazy.el.querySelectorAll('y-img-lazy-load');
      expect(boxes[1].getAttribute('img')).toBe(environment.galleryPlaceholderUrl);
      expect(boxes[2].querySelector('.lazyLoadBox')!.getAttribute('max-w')).toBe('80');
      TestBed.resetTestingModule();
      const plain = await setup(['']);
      expect(plain.el.querySelector('img.oneImg')!.getAttribute('src')).toBe(environment.galleryPlaceholderUrl);
    });
  });

  describe('a tap', () => {
    it('does nothing before any picture has loaded, but keeps the link from navigating', async () => {
      const t = await setup([pic(1), pic(2)], 'social_group1');
      expect(await t.tap(1)).toBe(false);
      expect(t.modals.create).not.toHaveBeenCalled();
      expect(t.lifecycle.getTabsModal()).toBe(false);
    });

    it('opens the viewer on the tapped picture once one has loaded, flagged until a turn after it closes', async () => {
      const t = await setup([pic(1), pic(2), pic(3)], 'social_group1');
      t.gallery.imgLoad();
      expect(await t.tap(2)).toBe(false);
      expect(t.opened).toHaveLength(1);
      const [{ component, componentProps, showBackdrop }] = t.opened;
      expect(component).toBe(PhotoSwipeModal);
      expect(componentProps.index).toBe(2);
      expect(componentProps.imgClass).toBe('lazyLoadBox');
      expect(componentProps.el).toBe(t.el.querySelector('.many_lazyLoad'));
      expect(showBackdrop).toBe(false);
      expect(t.lifecycle.getTabsModal()).toBe(true);

      // A second tap while it is up opens no second viewer.
      await t.tap(0);
      expect(t.opened).toHaveLength(1);

      t.close();
      await flushMicrotasks();
      expect(t.lifecycle.getTabsModal()).toBe(true);
      await t.clock.tick(0);
      expect(t.lifecycle.getTabsModal()).toBe(false);
      await t.tap(0);
      expect(t.opened).toHaveLength(2);
    });

    it('the plain picture writes its natural size on loading and then opens the viewer on its block', async () => {
      const t = await setup(['https://files.example/course.jpg']);
      const img = t.el.querySelector<HTMLImageElement>('img.oneImg')!;
      Object.defineProperty(img, 'naturalWidth', { value: 750 });
      Object.defineProperty(img, 'naturalHeight', { value: 422 });
      img.dispatchEvent(new Event('load'));
      expect([img.getAttribute('w'), img.getAttribute('h')]).toEqual(['750', '422']);
      expect(t.gallery.isImgLoad()).toBe(true);
      await t.tap(0);
      expect(t.opened[0].componentProps).toMatchObject({ index: 0, imgClass: 'oneImg', el: t.el.querySelector('.one') });
    });
  });
});
