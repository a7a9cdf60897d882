import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ToastService } from '../../core/modals/toast.service';
import {
  FakeClockService,
  FakePhotoViewerService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ImageService } from '../pictures/image.service';
import { PhotoSwipeModal, viewerSize } from './photo-swipe.modal';

interface CellSpec {
  url: string;
  thumb?: string;
  /** The box's attributes: `w`, `h`, `max-w`, `max-h`. */
  box: Record<string, number>;
}

/** A gallery layout block as the gallery draws it: cells of a link holding the picture box. */
function layoutBlock(cells: CellSpec[], imgClass = 'lazyLoadBox'): HTMLElement {
  const block = document.createElement('div');
  for (const spec of cells) {
    const cell = document.createElement('div');
    const link = document.createElement('a');
    link.setAttribute('href', spec.url);
    const holder = document.createElement('y-img-lazy-load');
    if (spec.thumb) holder.setAttribute('img', spec.thumb);
    const box = document.createElement('div');
    box.className = imgClass;
    for (const [name, value] of Object.entries(spec.box)) box.setAttribute(name, String(value));
    holder.appendChild(box);
    link.appendChild(holder);
    cell.appendChild(link);
    block.appendChild(cell);
  }
  document.body.appendChild(block);
  return block;
}

const CELLS: CellSpec[] = [
  { url: 'https://files.example/1.jpg', thumb: 'https://files.example/1-t.png', box: { w: 200, h: 133, 'max-w': 900, 'max-h': 600 } },
  { url: 'https://files.example/2.jpg', thumb: 'https://files.example/2-t.png', box: { w: 200, h: 150, 'max-w': 2400, 'max-h': 1800 } },
  { url: 'https://files.example/3.jpg', thumb: 'https://files.example/3-t.png', box: { w: 200, h: 120, 'max-w': 5000, 'max-h': 3000 } },
];

async function open(index: number | string = 0, cells = CELLS) {
  const dialog = { dismiss: vi.fn(async () => true) };
  let saving: { resolve: () => void; reject: (e: Error) => void } | null = null;
  const image = {
    saveImageAlbum: vi.fn(
      (_url: string) => new Promise<unknown>((resolve, reject) => (saving = { resolve: () => resolve(true), reject })),
    ),
  };
  const toast = { completeToast: vi.fn(async (_m: string) => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: dialog },
      { provide: ImageService, useValue: image },
      { provide: ToastService, useValue: toast },
    ],
  });
  const el = layoutBlock(cells);
  const fixture = TestBed.createComponent(PhotoSwipeModal);
  fixture.componentRef.setInput('el', el);
  fixture.componentRef.setInput('index', index);
  fixture.componentRef.setInput('imgClass', 'lazyLoadBox');
  await fixture.whenStable();
  await flushMicrotasks();
  const viewers = TestBed.inject(FakePhotoViewerService);
  const clock = TestBed.inject(FakeClockService);
  const modal = fixture.componentInstance;
  const saveBar = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.save_bar');
  };
  return { fixture, modal, el, dialog, image, toast, viewers, clock, saveBar, saving: () => saving! };
}

afterEach(() => document.body.replaceChildren());

describe('the viewer size rule', () => {
  it.each([
    { full: [5000, 3000], thumb: [200, 120], shown: [1500, 900] },
    { full: [2400, 1800], thumb: [200, 150], shown: [1200, 900] },
    { full: [1600, 1200], thumb: [200, 150], shown: [960, 720] },
    { full: [1200, 800], thumb: [200, 133], shown: [840, 560] },
    { full: [900, 600], thumb: [200, 133], shown: [200, 133] },
    { full: [3000, 4001], thumb: [150, 200], shown: [900, 1200] },
    // The plain picture has no full size: its own natural size.
    { full: [0, 0], thumb: [750, 422], shown: [750, 422] },
    // A thumbnail not arrived yet: the full size the page gave.
    { full: [800, 600], thumb: [0, 0], shown: [800, 600] },
  ])('a $full.0 × $full.1 picture with a $thumb.0 × $thumb.1 thumbnail opens at $shown.0 × $shown.1', ({ full, thumb, shown }) => {
    expect(viewerSize(full[0], full[1], thumb[0], thumb[1])).toEqual({ w: shown[0], h: shown[1] });
  });
});

describe('PhotoSwipeModal', () => {
  it('reads one picture per cell, sized by the rule, with the thumbnail shown while the full one loads', async () => {
    const { viewers, modal } = await open();
    expect(viewers.last!.items.map(({ src, w, h, msrc }) => ({ src, w, h, msrc }))).toEqual([
      { src: 'https://files.example/1.jpg', w: 200, h: 133, msrc: 'https://files.example/1-t.png' },
      { src: 'https://files.example/2.jpg', w: 1200, h: 900, msrc: 'https://files.example/2-t.png' },
      { src: 'https://files.example/3.jpg', w: 1500, h: 900, msrc: 'https://files.example/3-t.png' },
    ]);
    expect(modal.params().imgClass).toBe('lazyLoadBox');
  });

  it('opens at the tapped picture, read as a decimal number, closing on a tap, without wrapping, zooming to 2×', async () => {
    const { viewers, fixture } = await open('2');
    const { settings } = viewers.last!;
    expect(settings).toMatchObject({ index: 2, tapToClose: true, loop: false, maxZoom: 2 });
    expect(settings.container).toBe((fixture.nativeElement as HTMLElement).querySelector('.photo_swipe_viewer'));
  });

  it("zooms from and to the picture's box on screen", async () => {
    const { viewers, el } = await open();
    const box = el.children[1].querySelector('.lazyLoadBox')!;
    vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ left: 12, top: 340, width: 118 } as DOMRect);
    expect(viewers.last!.settings.thumbBounds!(1)).toEqual({ x: 12, y: 340, w: 118 });
    expect(viewers.last!.settings.thumbBounds!(7)).toBeUndefined();
  });

  it('shows the save bar 200 ms after opening, follows the swipes, stops at the last picture', async () => {
    const { modal, viewers, clock, saveBar } = await open(1);
    await clock.tick(199);
    expect(modal.currentImg()).toBeNull();
    expect(saveBar()).toBeNull();
    await clock.tick(1);
    expect(modal.currentImg()).toBe('https://files.example/2.jpg');
    expect(saveBar()!.textContent).toContain('保存图片');

    const viewer = viewers.last!;
    viewer.swipeTo(2);
    expect(modal.currentImg()).toBe('https://files.example/3.jpg');
    viewer.swipeTo(3);
    expect(viewer.currentIndex()).toBe(2);
    expect(modal.currentImg()).toBe('https://files.example/3.jpg');
  });

  it('saves the picture on screen and toasts "保存图片完成" only once the save has finished', async () => {
    const { modal, image, toast, clock, viewers, saveBar, saving } = await open(0);
    await clock.tick(200);
    viewers.last!.swipeTo(1);
    saveBar()!.click();
    expect(image.saveImageAlbum).toHaveBeenCalledExactlyOnceWith('https://files.example/2.jpg');
    await flushMicrotasks();
    expect(toast.completeToast).not.toHaveBeenCalled();
    saving().resolve();
    await flushMicrotasks();
    expect(toast.completeToast).toHaveBeenCalledExactlyOnceWith('保存图片完成');

    void modal.saveImageAlbum();
    saving().reject(new Error('album refused'));
    await flushMicrotasks();
    expect(toast.completeToast).toHaveBeenCalledTimes(1);
  });

  it('saves once while a save is on its way, and toasts nothing for one that ends after the viewer began to close', async () => {
    const { modal, image, toast, clock, saving, fixture } = await open(0);
    await clock.tick(200);
    void modal.saveImageAlbum();
    void modal.saveImageAlbum();
    expect(image.saveImageAlbum).toHaveBeenCalledOnce();
    (fixture.nativeElement as HTMLElement).dispatchEvent(new CustomEvent('ionViewWillLeave'));
    saving().resolve();
    await flushMicrotasks();
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it('clears the picture and closes when the viewer closes; a viewer closed before 200 ms shows no bar', async () => {
    const { modal, viewers, dialog, clock, fixture } = await open(0);
    viewers.last!.tapClose();
    expect(modal.currentImg()).toBeNull();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
    await clock.tick(500);
    expect(modal.currentImg()).toBeNull();
    fixture.destroy();
    expect(viewers.last!.destroyed).toBe(true);
  });

  it('destroys the viewer with the modal', async () => {
    const { viewers, fixture, dialog } = await open(0);
    await TestBed.inject(FakeClockService).tick(200);
    fixture.destroy();
    expect(viewers.last!.destroyed).toBe(true);
    expect(dialog.dismiss).not.toHaveBeenCalled();
  });

  it('closes at once when the gallery block holds no picture', async () => {
    const { viewers, dialog } = await open(0, []);
    expect(viewers.handles).toEqual([]);
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });
});
