import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, booleanAttribute, computed, inject, input, signal, viewChild } from '@angular/core';
import { Animation, createAnimation } from '@ionic/core/components';
import { environment } from '../../../environments/environment';
import { ENTER_EASING, LEAVE_EASING, ModalAnimationPair, modalPartAnimation } from '../../core/modals/modal-animation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ImgLazyLoadComponent } from '../pictures/img-lazy-load.component';
import { PHOTO_SWIPE_MODAL } from './media-modals';

/** A picture as the circle's posts keep it: the full picture, its thumbnail and its full size. */
export interface GalleryPicture {
  url: string;
  /** May be empty: the thumbnail is then asked of the file server by `THUMBNAIL_SUFFIX`. */
  thumbnailURL?: string;
  w: number;
  h: number;
}

/** The file server's picture scaled to fit within 200 × 400 px, at quality 100, as PNG. */
export const THUMBNAIL_SUFFIX = '?imageView/2/w/200/h/400/q/100/format/png';

/** The picture box class of each layout, as the viewer reads the sizes from it. */
export type GalleryImgClass = 'lazyLoadBox' | 'oneImg';
/** The block of each layout: the grid, the single lazy picture and the plain picture. */
export type GalleryLayoutClass = 'many_lazyLoad' | 'one_lazyLoad' | 'one';

/** One cell of the lazy layouts. */
interface LazyCell {
  url: string;
  thumb: string;
  w: number;
  h: number;
}

/** A single picture at most this wide keeps its own width; wider ones are drawn this wide. */
const SINGLE_MAX = 160;
/** A tall single picture (width ÷ height below `SINGLE_TALL`) is drawn this wide. */
const SINGLE_TALL_WIDTH = 80;
const SINGLE_TALL = 0.5;

const hasSize = (w: number, h: number) => w > 0 && h > 0 && Number.isFinite(w / h);

/** The single lazy picture's cell width, px. A picture of unknown size is drawn as a wide one. */
export function singleWidth(w: number, h: number): number {
  if (!hasSize(w, h)) return SINGLE_MAX;
  if (w <= SINGLE_MAX) return w;
  return w / h < SINGLE_TALL ? SINGLE_TALL_WIDTH : SINGLE_MAX;
}

/** The single lazy picture's proportion: its own, but never taller than twice its width. */
export function singleProportion(w: number, h: number): number {
  return hasSize(w, h) ? Math.max(w / h, SINGLE_TALL) : 1;
}

const isEmpty = (entry: unknown) => entry === null || entry === undefined || entry === '';

// The framework's own modal style parks the wrapper below the screen; the fade holds it in place instead.
const IN_PLACE = 'translateY(0)';

const fade = (from: string, to: string) =>
  [
    { offset: 0, opacity: from, transform: IN_PLACE },
    { offset: 1, opacity: to, transform: IN_PLACE },
  ];

/** The viewer fades in and out where it stands over 300 ms, with no backdrop behind it. */
export const PhotoSwipeModalAnimation: ModalAnimationPair = {
  enter: (host: HTMLElement): Animation =>
    createAnimation()
      .addElement(host)
      .beforeAddClass('show-modal')
      .easing(ENTER_EASING)
      .duration(300)
      .addAnimation(modalPartAnimation(host, '.modal-wrapper').keyframes(fade('0.01', '1'))),
  leave: (host: HTMLElement): Animation =>
    createAnimation()
      .addElement(host)
      .easing(LEAVE_EASING)
      .duration(300)
      .addAnimation(modalPartAnimation(host, '.modal-wrapper').keyframes(fade('0.99', '0'))),
};

/**
 * The pictures of a circle post in a grid, or one picture of a course or mentor page at full width. A tap,
 * once any picture has loaded, opens the full-screen viewer on the tapped picture.
 */
@Component({
  selector: 'y-gallery',
  imports: [ImgLazyLoadComponent, NgTemplateOutlet],
  template: `
    <div #clickedGallery class="y_gallery">
      @if (layout() === 'many') {
        <div class="many_lazyLoad" [class.four]="lazyCells().length === 4">
          @for (cell of lazyCells(); track trackImgs($index)) {
            <div class="cell">
              <ng-container
                *ngTemplateOutlet="lazyThumb; context: { $implicit: cell, index: $index, layout: 'many_lazyLoad', proportion: 1 }"
              />
            </div>
          }
        </div>
      } @else if (layout() === 'one_lazy') {
        @let cell = lazyCells()[0];
        <div class="one_lazyLoad">
          <div class="cell" [style.width.px]="singleWidth(cell.w, cell.h)">
            @let proportion = singleProportion(cell.w, cell.h);
            <ng-container
              *ngTemplateOutlet="lazyThumb; context: { $implicit: cell, index: 0, layout: 'one_lazyLoad', proportion }"
            />
          </div>
        </div>
      } @else if (layout() === 'one') {
        @let src = plainPictures()[0];
        <div class="one">
          <div class="cell">
            <a class="cell_link" [href]="src" aria-label="图片" (click)="clickImg($event, 0, 'oneImg', 'one')">
              <img class="oneImg" [attr.img]="src" [src]="src" alt="" (load)="oneImgLoad($any($event.target))" />
            </a>
          </div>
        </div>
      }
    </div>
    <ng-template #lazyThumb let-cell let-index="index" let-layout="layout" let-proportion="proportion">
      <a class="cell_link" [href]="cell.url" aria-label="图片" (click)="clickImg($event, index, 'lazyLoadBox', layout)">
        <y-img-lazy-load
          [attr.img]="cell.thumb"
          [img]="cell.thumb"
          [lazyLoadName]="lazyLoadName()"
          [redrawn]="redrawn()"
          [imgProportion]="proportion"
          [MaxW]="cell.w"
          [MaxH]="cell.h"
          (imgLoad)="imgLoad()"
        />
      </a>
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .cell_link {
      display: block;
    }
    .many_lazyLoad {
      display: flex;
      flex-wrap: wrap;
    }
    .many_lazyLoad .cell {
      box-sizing: border-box;
      width: 33.3333%;
      padding: 3px;
    }
    .many_lazyLoad.four {
      width: 66.6667%;
    }
    .many_lazyLoad.four .cell {
      width: 50%;
    }
    .one_lazyLoad .cell {
      margin: 3px;
    }
    .oneImg {
      display: block;
      width: 100%;
    }
  `,
})
export class GalleryComponent {
  private readonly showModals = inject(ShowModalsService);

  /** `GalleryPicture` records with `lazyLoadName`, plain picture addresses without it. */
  readonly imgs = input<ReadonlyArray<GalleryPicture | string | null | undefined> | null | undefined>([]);
  /** The page's key in the lazy-picture feed; whether it is set also chooses the layout. */
  readonly lazyLoadName = input<string | undefined>();
  /** The gallery stands in for one of the same post drawn earlier: its loaded thumbnails show at once. */
  readonly redrawn = input(false, { transform: booleanAttribute });

  readonly thumbnailURL = THUMBNAIL_SUFFIX;
  /** Set once any picture of the gallery has loaded; a tap before does nothing. */
  readonly isImgLoad = signal(false);
  readonly clickedGallery = viewChild.required<ElementRef<HTMLElement>>('clickedGallery');

  protected readonly singleWidth = singleWidth;
  protected readonly singleProportion = singleProportion;

  private readonly entries = computed(() => this.imgs() ?? []);

  readonly layout = computed<'many' | 'one_lazy' | 'one' | 'none'>(() => {
    const count = this.entries().length;
    if (this.lazyLoadName()) return count > 1 ? 'many' : count === 1 ? 'one_lazy' : 'none';
    return count === 1 ? 'one' : 'none';
  });

  /** The lazy layouts' cells; an empty entry shows the placeholder picture at 80 × 80. */
  readonly lazyCells = computed<LazyCell[]>(() =>
    this.entries().map((entry) => {
      if (isEmpty(entry)) {
        const url = environment.galleryPlaceholderUrl;
        return { url, thumb: url, w: 80, h: 80 };
      }
      const picture: GalleryPicture = typeof entry === 'string' ? { url: entry, w: 0, h: 0 } : entry!;
      return {
        url: picture.url,
        thumb: picture.thumbnailURL || picture.url + this.thumbnailURL,
        w: Number(picture.w) || 0,
        h: Number(picture.h) || 0,
      };
    }),
  );

  /** The plain layout's addresses; an empty entry becomes the placeholder picture. */
  readonly plainPictures = computed<string[]>(() =>
    this.entries().map((entry) =>
      isEmpty(entry) ? environment.galleryPlaceholderUrl : typeof entry === 'string' ? entry : entry!.url,
    ),
  );

  /** While the viewer opens or stands, further taps open no second one. */
  private viewerOpen = false;

  trackImgs(index: number): number {
    return index;
  }

  imgLoad(): void {
    this.isImgLoad.set(true);
  }

  /** The plain picture has loaded: its natural size goes into its `w` and `h` for the viewer. */
  oneImgLoad(element: HTMLImageElement): void {
    this.isImgLoad.set(true);
    element.setAttribute('w', String(element.naturalWidth));
    element.setAttribute('h', String(element.naturalHeight));
  }

  clickImg(event: Event, index: number, imgClass: GalleryImgClass, layoutClass: GalleryLayoutClass): void {
    event.preventDefault();
    if (!this.isImgLoad()) return;
    void this.presentModal(index, imgClass, layoutClass);
  }

  async presentModal(index: number, imgClass: GalleryImgClass, layoutClass: GalleryLayoutClass): Promise<void> {
    if (this.viewerOpen) return;
    this.viewerOpen = true;
    const el = this.clickedGallery().nativeElement.querySelector<HTMLElement>(`.${layoutClass}`);
    try {
      const viewer = await this.showModals.openLazy(
        PHOTO_SWIPE_MODAL,
        {
          componentProps: { el, index, imgClass },
          showBackdrop: false,
          cssClass: 'photo_swipe_modal',
          enterAnimation: PhotoSwipeModalAnimation.enter,
          leaveAnimation: PhotoSwipeModalAnimation.leave,
        },
        true,
        () => (this.viewerOpen = false),
      );
      if (!viewer) this.viewerOpen = false;
    } catch (error) {
      console.error('图片查看器未能打开', error);
      this.viewerOpen = false;
    }
  }
}
