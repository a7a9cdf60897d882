import {
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CropperHandle, CropperSettings, ImageCropperService } from '../../platform/media/image-cropper.service';
import { isLocalAddress } from '../../platform/storage/local-address';

/** The picture to cut, as the opener gives it. */
export interface CropImageUrl {
  url: string;
}

/** The cut's shape: `aspect` is its width divided by its height. */
export interface CropImageOption {
  aspect: number;
}

/** What the cropper closes with after "剪裁": the cut as a small and a large PNG data URL. */
export interface CropImageResult {
  pic: string;
  maxCanvas: string;
}

export interface CropSize {
  width: number;
  height: number;
}

/** The longer side of the small and of the large picture. */
const SMALL_SIDE = 160;
const LARGE_SIDE = 420;
/** The cropper goes over the picture this long after it has loaded. */
const START_DELAY_MS = 10;
const PROCESSING_TEXT = '图片处理中，请稍后...';
const PROCESSING_LIMIT_MS = 5000;

const SETTINGS: Omit<CropperSettings, 'aspect' | 'onReady'> = {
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
};

/** Data addresses of the two picture kinds the camera, the album and the cropper itself produce. */
const PICTURE_DATA = /^data:image\/(?:jpeg|png)[;,]/i;

/** Whether the cropper shows a picture from `url`: picture data, or an address of the app's own files. */
export function isCroppablePicture(url: string): boolean {
  return PICTURE_DATA.test(url) || isLocalAddress(url);
}

/** An aspect that is not a positive number would give no picture at all; such a cut is square. */
function validAspect(aspect: unknown): number {
  return typeof aspect === 'number' && Number.isFinite(aspect) && aspect > 0 ? aspect : 1;
}

/** A picture of the cut's shape whose longer side is `side` pixels. */
export function cropSize(aspect: number, side: number): CropSize {
  return aspect >= 1
    ? { width: side, height: Math.max(1, Math.round(side / aspect)) }
    : { width: Math.max(1, Math.round(side * aspect)), height: side };
}

/**
 * Cuts a part of the given shape out of a picture: the crop box over the whole content area, and the bar with
 * "关闭", "剪裁", "旋转" and "重置". The picture itself stays invisible; the cropper shows it.
 */
@Component({
  selector: 'crop-image',
  imports: [IonContent, IonFooter],
  template: `
    <ion-content class="crop_content" [scrollY]="false">
      <div class="crop_stage">
        @if (img(); as src) {
          <img #picture class="crop_picture" [src]="src" alt="" (load)="cropperLoad()" />
        }
      </div>
    </ion-content>
    <ion-footer class="crop_footer">
      <button type="button" class="crop_but cancel" (click)="cancel()">关闭</button>
      <button type="button" class="crop_but finish" (click)="finish()">剪裁</button>
      <button type="button" class="crop_but rotate" (click)="imageRotate()">旋转</button>
      <button type="button" class="crop_but reset" (click)="reset()">重置</button>
    </ion-footer>
  `,
  // The cropper draws its box with the library's own classes, so its sheet is global like ours.
  styleUrls: ['../../../../node_modules/cropperjs/dist/cropper.css'],
  styles: `
    crop-image .crop_content {
      --background: #000;
    }
    crop-image .crop_stage {
      position: absolute;
      inset: 0;
    }
    crop-image .crop_picture {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: contain;
      visibility: hidden;
    }
    crop-image .crop_footer {
      display: flex;
      align-items: stretch;
      height: 60px;
      background: #5c5c5c;
    }
    crop-image .crop_but {
      flex: 1;
      border: 0;
      background: transparent;
      color: #fff;
      font-size: 16px;
    }
    crop-image .crop_but:active {
      background: rgba(255, 255, 255, 0.12);
    }
  `,
  encapsulation: ViewEncapsulation.None,
})
export class CropImageModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly croppers = inject(ImageCropperService);
  private readonly clock = inject(ClockService);
  private readonly showModals = inject(ShowModalsService);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly picture = viewChild<ElementRef<HTMLImageElement>>('picture');

  readonly imageUrl = input<CropImageUrl>({ url: '' });
  readonly option = input<CropImageOption>({ aspect: 1 });

  /** The picture's address for display, or null when it is not one the cropper shows. */
  readonly img = computed<SafeUrl | null>(() => {
    const url = this.imageUrl()?.url;
    return typeof url === 'string' && isCroppablePicture(url) ? this.sanitizer.bypassSecurityTrustUrl(url) : null;
  });
  private readonly aspect = computed(() => validAspect(this.option()?.aspect));

  private cropper: CropperHandle | null = null;
  /** Set once the cropper has read the picture: "剪裁", "旋转" and "重置" act only from then on. */
  private ready = false;
  private startTimer: TimerHandle | null = null;
  private cutting = false;
  private closed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.release());
  }

  /** The picture has loaded: the cropper goes over it a moment later. */
  cropperLoad(): void {
    if (this.closed || this.cropper || this.startTimer !== null) return;
    this.startTimer = this.clock.setTimeout(() => {
      this.startTimer = null;
      const image = this.picture()?.nativeElement;
      if (!image || this.closed) return;
      this.cropper = this.croppers.create(image, {
        ...SETTINGS,
        aspect: this.aspect(),
        onReady: () => (this.ready = true),
      });
    }, START_DELAY_MS);
  }

  /** "关闭": closes without a cut, whatever state the cropper is in. */
  cancel(): void {
    if (this.closed) return;
    this.closed = true;
    this.release();
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  /** "剪裁": the cut at both sizes, encoded under the busy overlay, becomes the result. */
  async finish(): Promise<void> {
    const cropper = this.active();
    if (!cropper || this.cutting) return;
    this.cutting = true;
    try {
      const aspect = this.aspect();
      const small = cropper.getCroppedCanvas(cropSize(aspect, SMALL_SIDE));
      const large = cropper.getCroppedCanvas(cropSize(aspect, LARGE_SIDE));
      const loading = await this.showModals.showLoading(PROCESSING_TEXT, PROCESSING_LIMIT_MS);
      let result: CropImageResult;
      try {
        result = { pic: small.toDataURL('image/png'), maxCanvas: large.toDataURL('image/png') };
      } finally {
        void loading.dismiss(); // an overlay's own dismiss never rejects
      }
      if (this.closed) return;
      this.closed = true;
      void this.dialog.dismiss(result); // an overlay's own dismiss never rejects
    } catch (error) {
      // The cropper stays open, for another try or "关闭".
      console.error('剪裁失败', error);
    } finally {
      this.cutting = false;
    }
  }

  /** "旋转": a quarter turn clockwise. */
  imageRotate(): void {
    this.active()?.rotate(90);
  }

  /** "重置": the picture and the box as they were when the cropper started. */
  reset(): void {
    this.active()?.reset();
  }

  private active(): CropperHandle | null {
    return this.ready && !this.closed ? this.cropper : null;
  }

  private release(): void {
    this.clock.clearTimeout(this.startTimer);
    this.startTimer = null;
    this.ready = false;
    this.cropper?.destroy();
    this.cropper = null;
  }
}
