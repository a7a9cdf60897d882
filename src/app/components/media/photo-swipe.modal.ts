import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { actionGuard } from '../../core/helpers/action-guard';
import { ToastService } from '../../core/modals/toast.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PhotoViewerHandle, PhotoViewerItem, PhotoViewerService } from '../../platform/viewers/photo-viewer.service';
import { ImageService } from '../pictures/image.service';

/** A picture of the viewer, with the gallery cell it came from. */
export interface PhotoSwipeItem extends PhotoViewerItem {
  el: HTMLElement;
}

/** The options the gallery opens the viewer with. */
export interface PhotoSwipeParams {
  el: HTMLElement | null;
  index: number | string;
  imgClass: string;
}

/** The save bar shows this long after the viewer has opened. */
const CURRENT_DELAY_MS = 200;
const SAVED_TEXT = '保存图片完成';

const attr = (element: Element | null, name: string) => Number(element?.getAttribute(name)) || 0;

/**
 * The size the viewer lays a picture out at: a large picture (from the lazy picture's `max-w` and `max-h`)
 * scaled down by how large it is, else the loaded picture's own `w` and `h`.
 */
export function viewerSize(maxW: number, maxH: number, w: number, h: number): { w: number; h: number } {
  const largest = Math.max(maxW, maxH);
  const scale = largest > 4000 ? 0.3 : largest > 2000 ? 0.5 : largest > 1500 ? 0.6 : largest > 1000 ? 0.7 : 0;
  if (scale) return { w: Math.round(maxW * scale), h: Math.round(maxH * scale) };
  if (w > 0 && h > 0) return { w, h };
  // A cell whose thumbnail has not arrived yet: its full size as the page gave it, else a screen-wide square.
  if (maxW > 0 && maxH > 0) return { w: maxW, h: maxH };
  const side = Math.round(globalThis.innerWidth || 360);
  return { w: side, h: side };
}

/**
 * The full-screen viewer of a gallery's pictures: it opens on the tapped picture, swipes without wrapping
 * around, zooms by spreading and closes on a tap. A bar at the bottom saves the picture on screen.
 */
@Component({
  selector: 'app-photo-swipe',
  template: `
    <div #viewer class="photo_swipe_viewer"></div>
    @if (currentImg()) {
      <div class="save_bar" (click)="saveImageAlbum()">
        <button type="button" class="save_but">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M12 4v11M7 10.5l5 5 5-5M5 19.5h14" />
          </svg>
          <span>保存图片</span>
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      position: absolute;
      inset: 0;
    }
    .photo_swipe_viewer {
      position: absolute;
      inset: 0;
    }
    .save_bar {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      z-index: 100001;
      height: 60px;
      display: flex;
      align-items: center;
      justify-content: flex-end;
      padding: 0 16px;
      background: linear-gradient(180deg, rgba(0, 0, 0, 0) 0%, rgba(0, 0, 0, 0.85) 100%);
    }
    .save_but {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 2px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #fff;
      font-size: 12px;
    }
    .save_but svg {
      width: 22px;
      height: 22px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
  `,
})
export class PhotoSwipeModal implements AfterViewInit, OnDestroy {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly viewers = inject(PhotoViewerService);
  private readonly imgSer = inject(ImageService);
  private readonly saving = actionGuard();
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly viewer = viewChild.required<ElementRef<HTMLElement>>('viewer');

  /** The gallery's layout block: its children are the cells. */
  readonly el = input<HTMLElement | null>(null);
  /** The tapped picture's position. */
  readonly index = input<number | string>(0);
  /** The class of the picture box in each cell, which carries the sizes. */
  readonly imgClass = input('lazyLoadBox');

  readonly params = computed<PhotoSwipeParams>(() => ({ el: this.el(), index: this.index(), imgClass: this.imgClass() }));
  /** The running viewer. */
  gallery: PhotoViewerHandle | null = null;
  /** The picture on screen; none while the viewer opens and after it has closed. */
  readonly currentImg = signal<string | null>(null);

  private items: PhotoSwipeItem[] = [];
  private currentTimer: TimerHandle | null = null;
  private closed = false;

  ngAfterViewInit(): void {
    void this.openPhotoSwipe(this.index(), this.el());
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.clock.clearTimeout(this.currentTimer);
    this.gallery?.destroy();
    this.gallery = null;
  }

  /** One picture per cell of the layout block, in order. */
  parseThumbnailElements(el: HTMLElement | null): PhotoSwipeItem[] {
    if (!el) return [];
    return Array.from(el.children, (cell) => {
      const link = cell.querySelector('a');
      const box = cell.querySelector(`.${this.imgClass()}`);
      const size = viewerSize(attr(box, 'max-w'), attr(box, 'max-h'), attr(box, 'w'), attr(box, 'h'));
      const item: PhotoSwipeItem = { src: link?.getAttribute('href') ?? '', ...size, el: cell as HTMLElement };
      const small = link?.firstElementChild?.getAttribute('img');
      if (small) item.msrc = small;
      return item;
    });
  }

  async openPhotoSwipe(index: number | string, el: HTMLElement | null): Promise<void> {
    this.items = this.parseThumbnailElements(el);
    const start = parseInt(String(index), 10);
    if (this.items.length === 0) {
      this.finish();
      return;
    }
    const gallery = await this.viewers.open(this.items, {
      container: this.viewer().nativeElement,
      index: Number.isInteger(start) ? Math.min(Math.max(start, 0), this.items.length - 1) : 0,
      tapToClose: true,
      loop: false,
      maxZoom: 2,
      thumbBounds: (i) => this.thumbBounds(i),
      onChange: (i) => this.show(i),
      onClose: () => this.finish(),
    });
    if (this.closed) {
      gallery.destroy();
      return;
    }
    this.gallery = gallery;
    this.currentTimer = this.clock.setTimeout(() => {
      this.currentTimer = null;
      if (!this.closed) this.show(gallery.currentIndex());
    }, CURRENT_DELAY_MS);
  }

  /**
   * Saves the picture on screen into the album, one save at a time; a failure shows nothing, and neither does
   * a save that ends after the viewer has closed.
   */
  saveImageAlbum(): Promise<void> {
    const url = this.currentImg();
    if (!url) return Promise.resolve();
    return this.saving.run(
      async (steps) => {
        await this.imgSer.saveImageAlbum(url);
        steps.step(() => void this.toast.completeToast(SAVED_TEXT)); // toasts never reject
      },
      { failed: () => undefined, noAnswer: () => undefined },
    );
  }

  private show(index: number): void {
    const item = this.items[index];
    if (item && !this.closed) this.currentImg.set(item.src);
  }

  /** Where the picture box of cell `index` stands on screen, for the zoom in and out. */
  private thumbBounds(index: number): { x: number; y: number; w: number } | undefined {
    const box = this.items[index]?.el.querySelector(`.${this.imgClass()}`);
    if (!box) return undefined;
    const rect = box.getBoundingClientRect();
    return { x: rect.left, y: rect.top, w: rect.width };
  }

  /** The viewer has closed: no picture is current any more, and the modal goes. */
  private finish(): void {
    if (this.closed) return;
    this.closed = true;
    this.clock.clearTimeout(this.currentTimer);
    this.currentImg.set(null);
    void this.dialog.dismiss();
  }
}
