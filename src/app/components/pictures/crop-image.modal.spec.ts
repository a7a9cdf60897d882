import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import {
  FakeClockService,
  FakeImageCropperService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { isLocalAddress } from '../../platform/storage/local-address';
import { CropImageModal, CropImageOption, CropImageResult } from './crop-image.modal';

const PHOTO = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQ';

type Button = 'cancel' | 'finish' | 'rotate' | 'reset';

async function open(url: string = PHOTO, option?: CropImageOption) {
  const order: string[] = [];
  const dialog = { dismiss: vi.fn(async (_result?: CropImageResult) => void order.push('dismiss')) };
  const loading = { dismiss: vi.fn(async () => void order.push('overlay closed')) };
  const showModals = { showLoading: vi.fn(async (_text?: string, _ms?: number) => (order.push('overlay'), loading)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: dialog },
      { provide: ShowModalsService, useValue: showModals },
    ],
  });
  const fixture = TestBed.createComponent(CropImageModal);
  fixture.componentRef.setInput('imageUrl', { url });
  if (option) fixture.componentRef.setInput('option', option);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const croppers = TestBed.inject(FakeImageCropperService);
  const picture = () => el.querySelector<HTMLImageElement>('img.crop_picture');
  const tap = async (button: Button) => {
    el.querySelector<HTMLElement>(`.crop_footer .${button}`)!.click();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const tapAll = async (...buttons: Button[]) => {
    for (const button of buttons) await tap(button);
  };
  /** The picture's own load event, and the start delay. */
  const loadPicture = async () => {
    picture()!.dispatchEvent(new Event('load'));
    await clock.tick(10);
  };
  /** Loaded, started and ready, with every later cropper call logged into `order`. */
  const ready = async () => {
    await loadPicture();
    const handle = croppers.last!;
    const record = handle.log.record.bind(handle.log);
    handle.log.record = (name, ...args) => {
      order.push(name);
      record(name, ...args);
    };
    handle.load();
    return handle;
  };
  return { fixture, el, order, dialog, loading, showModals, clock, croppers, picture, tap, tapAll, loadPicture, ready };
}

type Opened = Awaited<ReturnType<typeof open>>;

/** Nothing but "关闭" did anything: no cropper call, no overlay, no result. */
function expectNothingDone(t: Opened): void {
  for (const handle of t.croppers.handles) {
    expect(handle.log.calls.filter((c) => c.name !== 'destroy')).toEqual([]);
  }
  expect(t.showModals.showLoading).not.toHaveBeenCalled();
  expect(t.dialog.dismiss).not.toHaveBeenCalled();
}

describe('CropImageModal', () => {
  it('shows the bar "关闭", "剪裁", "旋转", "重置" from left to right', async () => {
    const t = await open();
    expect([...t.el.querySelectorAll('.crop_footer button')].map((b) => b.textContent!.trim())).toEqual([
      '关闭',
      '剪裁',
      '旋转',
      '重置',
    ]);
  });

  describe('the picture address', () => {
    it.each([
      ['a JPEG data URL', PHOTO],
      ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo='],
      ['an object URL of this page', `blob:${location.origin}/5f0c2a1e-9d7b`],
      ['a local file as the phone bridge serves it', `${location.origin}/_capacitor_file_/data/user/0/cache/photo.jpg`],
    ])('shows %s unchanged', async (_kind, url) => {
      const t = await open(url);
      expect(t.picture()?.getAttribute('src')).toBe(url);
    });

    it.each([
      ['a picture on the web', 'https://cdn.example.com/photo.jpg'],
      ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4='],
      ['an HTML data URL', 'data:text/html,<script>alert(1)</script>'],
      ['a script address', 'javascript:alert(1)'],
      ['an object URL of another page', 'blob:https://other.example/5f0c2a1e'],
      ['a bridge path on another host', 'https://other.example/_capacitor_file_/photo.jpg'],
      ['nothing', ''],
    ])('shows nothing of %s, and only "关闭" acts', async (_kind, url) => {
      const t = await open(url);
      expect(t.picture()).toBeNull();
      await t.tapAll('finish', 'rotate', 'reset');
      await t.clock.tick(1000);
      expect(t.croppers.handles).toEqual([]);
      expectNothingDone(t);
      await t.tap('cancel');
      expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
    });

    it.each([
      ['capacitor://localhost/_capacitor_file_/var/mobile/tmp/photo.jpg', 'capacitor://localhost/tabs/my', true],
      ['blob:capacitor://localhost/5f0c2a1e', 'capacitor://localhost/tabs/my', true],
      ['https://localhost/_capacitor_content_/media/external/images/1', 'https://localhost/tabs/my', true],
      ['capacitor://elsewhere/_capacitor_file_/photo.jpg', 'capacitor://localhost/tabs/my', false],
      ['https://localhost/_capacitor_file_/photo.jpg', 'capacitor://localhost/tabs/my', false],
      ['https://localhost/assets/photo.jpg', 'https://localhost/tabs/my', false],
      ['file:///var/mobile/tmp/photo.jpg', 'capacitor://localhost/tabs/my', false],
    ])('takes %s on the page %s for a local address: %s', (url, page, local) => {
      expect(isLocalAddress(url, page)).toBe(local);
    });
  });

  it('starts the cropper over the picture 10 ms after it has loaded, with the box settings', async () => {
    const t = await open();
    t.picture()!.dispatchEvent(new Event('load'));
    await t.clock.tick(9);
    expect(t.croppers.handles).toEqual([]);
    await t.clock.tick(1);
    expect(t.croppers.handles).toHaveLength(1);
    expect(t.croppers.last!.image).toBe(t.picture());
    expect(t.croppers.last!.settings).toMatchObject({
      aspect: 1,
      veil: true,
      guides: true,
      centreMark: true,
      highlight: true,
      chequered: false,
      initialArea: 1,
      pictureMovable: false,
      pictureZoomable: false,
      boxMovable: true,
      boxResizable: true,
      boxInsidePicture: true,
      rotatable: true,
      scalable: true,
      responsive: true,
    });
  });

  describe('before the cropper is ready', () => {
    const stages: [string, (t: Opened) => Promise<void>][] = [
      ['the picture has not loaded', async () => undefined],
      ['the picture failed to load', async (t) => void t.picture()!.dispatchEvent(new Event('error'))],
      ['the picture loaded less than 10 ms ago', async (t) => {
        t.picture()!.dispatchEvent(new Event('load'));
        await t.clock.tick(5);
      }],
      ['the cropper is still reading the picture', (t) => t.loadPicture()],
    ];

    it.each(stages)('when %s, "剪裁", "旋转" and "重置" do nothing and "关闭" closes', async (_stage, reach) => {
      const t = await open();
      await reach(t);
      await t.tapAll('finish', 'rotate', 'reset');
      expectNothingDone(t);

      await t.tap('cancel');
      expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
      // A start still waiting is called off; a started cropper is released.
      await t.clock.tick(100);
      expect(t.croppers.handles.every((h) => h.destroyed)).toBe(true);
      expect(t.clock.pending()).toBe(0);
    });
  });

  it('"剪裁" takes the cut at 160 and 420 px and encodes both as PNG under the overlay', async () => {
    const t = await open();
    await t.ready();
    await t.tap('finish');
    expect(t.croppers.last!.log.calls.filter((c) => c.name === 'getCroppedCanvas').map((c) => c.args[0])).toEqual([
      { width: 160, height: 160 },
      { width: 420, height: 420 },
    ]);
    expect(t.showModals.showLoading).toHaveBeenCalledExactlyOnceWith('图片处理中，请稍后...', 5000);
    expect(t.order).toEqual([
      'getCroppedCanvas',
      'getCroppedCanvas',
      'overlay',
      'toDataURL',
      'toDataURL',
      'overlay closed',
      'dismiss',
    ]);
    expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith({
      pic: 'data:image/png;fake,160x160',
      maxCanvas: 'data:image/png;fake,420x420',
    });
  });

  it('a second "剪裁" or a "关闭" while the cut is being made closes nothing twice', async () => {
    const t = await open();
    await t.ready();
    t.el.querySelector<HTMLElement>('.crop_footer .finish')!.click();
    t.el.querySelector<HTMLElement>('.crop_footer .finish')!.click();
    await flushMicrotasks();
    await t.tapAll('finish', 'cancel');
    expect(t.showModals.showLoading).toHaveBeenCalledOnce();
    expect(t.dialog.dismiss).toHaveBeenCalledOnce();
    expect(t.dialog.dismiss.mock.calls[0][0]).toMatchObject({ pic: 'data:image/png;fake,160x160' });
  });

  it('"旋转" turns a quarter clockwise per tap and "重置" hands the start back to the cropper', async () => {
    const t = await open();
    const handle = await t.ready();
    await t.tapAll('rotate', 'rotate', 'rotate', 'rotate', 'reset', 'rotate', 'reset');
    expect(handle.log.calls).toEqual([
      ...Array(4).fill({ name: 'rotate', args: [90] }),
      { name: 'reset', args: [] },
      { name: 'rotate', args: [90] },
      { name: 'reset', args: [] },
    ]);
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
  });

  it('"关闭" on the ready cropper releases it and gives no data', async () => {
    const t = await open();
    const handle = await t.ready();
    await t.tapAll('cancel', 'finish', 'rotate');
    expect(handle.log.calls.map((c) => c.name)).toEqual(['destroy']);
    expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
    t.fixture.destroy();
    expect(handle.log.count('destroy')).toBe(1);
  });

  describe('the cut of another shape', () => {
    it.each([
      [2, 2, { width: 160, height: 80 }, { width: 420, height: 210 }],
      [0.75, 0.75, { width: 120, height: 160 }, { width: 315, height: 420 }],
      [0, 1, { width: 160, height: 160 }, { width: 420, height: 420 }],
      [-1, 1, { width: 160, height: 160 }, { width: 420, height: 420 }],
      [Number.NaN, 1, { width: 160, height: 160 }, { width: 420, height: 420 }],
      [undefined, 1, { width: 160, height: 160 }, { width: 420, height: 420 }],
    ])('aspect %s: a box of %s, the longer side 160 and 420 px', async (aspect, boxAspect, small, large) => {
      const t = await open(PHOTO, { aspect } as CropImageOption);
      const handle = await t.ready();
      expect(handle.settings.aspect).toBe(boxAspect);
      await t.tap('finish');
      expect(handle.log.calls.filter((c) => c.name === 'getCroppedCanvas').map((c) => c.args[0])).toEqual([small, large]);
      expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith({
        pic: `data:image/png;fake,${small.width}x${small.height}`,
        maxCanvas: `data:image/png;fake,${large.width}x${large.height}`,
      });
    });
  });

  it('a failed encoding closes the overlay and keeps the cropper open for another try', async () => {
    const t = await open();
    const handle = await t.ready();
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handle.encodeError = new Error('canvas too large');
    await t.tap('finish');
    expect(t.loading.dismiss).toHaveBeenCalledOnce();
    expect(t.dialog.dismiss).not.toHaveBeenCalled();
    expect(handle.destroyed).toBe(false);
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();

    handle.encodeError = null;
    await t.tap('finish');
    expect(t.dialog.dismiss).toHaveBeenCalledExactlyOnceWith({
      pic: 'data:image/png;fake,160x160',
      maxCanvas: 'data:image/png;fake,420x420',
    });
  });

  describe('when the modal goes away', () => {
    it('releases the cropper that is still there', async () => {
      const t = await open();
      const handle = await t.ready();
      t.fixture.destroy();
      expect(handle.log.count('destroy')).toBe(1);
    });

    it('releases a cropper still reading the picture, or calls off one still to start', async () => {
      const reading = await open();
      await reading.loadPicture();
      reading.fixture.destroy();
      expect(reading.croppers.last!.destroyed).toBe(true);
      TestBed.resetTestingModule();

      const waiting = await open();
      waiting.picture()!.dispatchEvent(new Event('load'));
      waiting.fixture.destroy();
      await waiting.clock.tick(100);
      expect(waiting.croppers.handles).toEqual([]);
    });

    it('after "剪裁" releases the cropper once', async () => {
      const t = await open();
      const handle = await t.ready();
      await t.tap('finish');
      expect(handle.destroyed).toBe(false);
      t.fixture.destroy();
      expect(handle.log.count('destroy')).toBe(1);
    });
  });
});
