import {
  AfterViewInit,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { filter, take } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { CarouselHandle, CarouselService } from '../../platform/viewers/carousel.service';
import { loadStylesheet } from '../../platform/viewers/lazy-stylesheet';
import { MediaType, PictureSourceType } from '../../platform/media/camera.service';
import type { CropImageResult, CropImageUrl } from '../pictures/crop-image.modal';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { ImageService } from '../pictures/image.service';
import { CROP_IMAGE_MODAL } from '../pictures/picture-modals';

/** A press held this long on the picture offers to save it. */
export const LONG_PRESS_MS = 500;
/** A finger that travels further than this is swiping or zooming, not pressing. */
const PRESS_SLOP_PX = 10;

const REPLACED_TEXT = '头像更换成功';
const FAILED_TEXT = '头像更换失败';
const SAVED_TEXT = '保存图片完成';

/** The settings of the one-slide view: it zooms. */
export interface AvatarSlideOptions {
  initialSlide: number;
  speed: number;
  zoom: boolean;
}

/**
 * A user's avatar full screen, zoomable. A long press offers to save it into the album; on the signed-in
 * user's own avatar the header's "more" button replaces it by a photo or an album picture cut square. The new
 * picture shows at once; when its upload fails, the screen and the profile go back to the old one.
 */
@Component({
  selector: 'app-examine-avatar',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head theme="dark" [border]="false" coveringEvent (y_click)="close()">
      <div title>头像</div>
      @if (isOwn()) {
        <button buts type="button" class="avatar_more" aria-label="更多" (click)="presentActionSheet()">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="5" cy="12" r="2" />
            <circle cx="12" cy="12" r="2" />
            <circle cx="19" cy="12" r="2" />
          </svg>
        </button>
      }
    </y-head>
    <ion-content class="avatar_content" [scrollY]="false">
      <div #slides class="swiper avatar_slides">
        <div class="swiper-wrapper">
          <div class="swiper-slide avatar_slide">
            <div class="swiper-zoom-container">
              <img
                class="avatar_img"
                [src]="avatar() || defaultHead"
                alt=""
                draggable="false"
                (pointerdown)="pressStart($event)"
                (pointermove)="pressMove($event)"
                (pointerup)="pressEnd()"
                (pointercancel)="pressEnd()"
                (pointerleave)="pressEnd()"
                (contextmenu)="$event.preventDefault()"
              />
            </div>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .avatar_content {
      --background: #000;
    }
    .avatar_slides {
      height: 100%;
    }
    .avatar_slide {
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .avatar_img {
      display: block;
      width: 100%;
      user-select: none;
      -webkit-touch-callout: none;
    }
    .avatar_more {
      width: 44px;
      height: 44px;
      padding: 10px;
      border: 0;
      background: transparent;
      color: #e8e8e8;
    }
    .avatar_more svg {
      display: block;
      width: 24px;
      height: 24px;
      fill: currentColor;
    }
  `,
})
export class ExamineAvatarModal implements AfterViewInit {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly sheets = inject(ActionSheetController);
  private readonly image = inject(ImageService);
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly carousels = inject(CarouselService);
  private readonly clock = inject(ClockService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** The picture shown: the opener's, then the new one after a replacement. */
  readonly avatar = model('');
  /** The student number of the avatar's owner. */
  readonly username = input('');

  readonly slideOpts: AvatarSlideOptions = { initialSlide: 1, speed: 400, zoom: true };
  readonly defaultHead = DEFAULT_HEAD;
  /** Only the signed-in user's own avatar can be replaced. */
  readonly isOwn = computed(() => {
    const own = this.user.userInfo().username;
    return !!own && own === this.username();
  });

  private carousel: CarouselHandle | null = null;
  private pressTimer: TimerHandle | null = null;
  private pressAt: { x: number; y: number } | null = null;
  /** From a cut's arrival until both its uploads have answered: meanwhile "more" does nothing. */
  private readonly replacing = actionGuard();
  private readonly saving = actionGuard();
  private destroyed = false;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.pressEnd();
      this.carousel?.destroy();
      this.carousel = null;
    });
  }

  ngAfterViewInit(): void {
    const { initialSlide, speed, zoom } = this.slideOpts;
    // The carousel's own sheet is global, so it is linked once, here, rather than made this view's.
    void loadStylesheet('carousel'); // settles also when the sheet fails to arrive
    void this.carousels
      .create(this.slides().nativeElement, { observe: true, touchRatio: 1, zoom, initialSlide, speed })
      .then((carousel) => {
        if (this.destroyed) carousel.destroy();
        else this.carousel = carousel;
      });
  }

  close(): void {
    void this.dialog.dismiss();
  }

  // ---- the long press ----

  pressStart(event: PointerEvent): void {
    this.pressEnd();
    if (!event.isPrimary) return;
    this.pressAt = { x: event.clientX, y: event.clientY };
    this.pressTimer = this.clock.setTimeout(() => {
      this.pressTimer = null;
      this.pressAt = null;
      void this.saveImageAlbum();
    }, LONG_PRESS_MS);
  }

  pressMove(event: PointerEvent): void {
    if (!this.pressAt) return;
    // A second finger (a spread) or a travelling one is no press.
    const moved = Math.hypot(event.clientX - this.pressAt.x, event.clientY - this.pressAt.y);
    if (!event.isPrimary || moved > PRESS_SLOP_PX) this.pressEnd();
  }

  pressEnd(): void {
    this.clock.clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressAt = null;
  }

  /** The long press: offers "保存图片" while there is an avatar; the default head picture is not saved. */
  async saveImageAlbum(): Promise<void> {
    if (!this.avatar()) return;
    const sheet = await this.sheets.create({
      buttons: [
        { text: '保存图片', handler: () => void this.saveToAlbum() }, // it never rejects
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** One save at a time; a failure shows nothing, and neither does a save that ends after the screen closed. */
  private saveToAlbum(): Promise<void> {
    const avatar = this.avatar();
    if (!avatar) return Promise.resolve();
    return this.saving.run(
      async (steps) => {
        await this.image.saveImageAlbum(avatar);
        steps.step(() => void this.toast.completeToast(SAVED_TEXT)); // toasts never reject
      },
      { failed: () => undefined, noAnswer: () => undefined },
    );
  }

  // ---- replacing the avatar ----

  /** "拍摄" or "从相册选择"; the picture goes to the cropper. A cancelled pick changes nothing. */
  async presentActionSheet(): Promise<void> {
    if (this.replacing.busy) return;
    const pick = (sourceType: number) => () => {
      this.image
        .getImage({ sourceType, mediaType: MediaType.PICTURE })
        .pipe(
          filter((picture): picture is string => typeof picture === 'string'),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((picture) => void this.cropModal({ url: picture }));
    };
    const sheet = await this.sheets.create({
      buttons: [
        { text: '拍摄', handler: pick(PictureSourceType.CAMERA) },
        { text: '从相册选择', handler: pick(PictureSourceType.SAVEDPHOTOALBUM) },
        { text: '取消', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** The square cut; "关闭" changes nothing. The flag is cleared a turn after the cropper, cut or not. */
  async cropModal(imageUrl: CropImageUrl): Promise<void> {
    const cut = await new Promise<CropImageResult | undefined>((resolve) => {
      this.showModals
        .openLazy<CropImageResult | undefined>(
          CROP_IMAGE_MODAL,
          { componentProps: { imageUrl, option: { aspect: 1 } }, animated: false },
          true,
          resolve,
        )
        .then(
          // A cropper already on its way (a double tap) is the one that answers.
          (cropper) => cropper ?? resolve(undefined),
          (error) => {
            console.error('剪裁未能打开', error);
            resolve(undefined);
          },
        );
    });
    // The guard takes no cut once the screen has been left.
    if (cut?.maxCanvas) void this.replaceAvatar(cut);
  }

  /**
   * The new picture shows at once, here and in the profile. The small one is uploaded first; when that
   * fails, both go back to the old picture. Only then does the large one follow, also when the screen has
   * been closed meanwhile, so the server never keeps one size of the new picture alone; what is told of it
   * is told only while the screen is up.
   */
  private replaceAvatar(cut: CropImageResult): Promise<void> {
    return this.replacing.run(async (steps) => {
      const before = { avatar: this.avatar(), iconImg: this.user.getUserInfo().iconImg };
      this.avatar.set(cut.maxCanvas);
      this.user.setUserInfo({ iconImg: cut.maxCanvas });
      try {
        await this.api.uploadingAvatar(cut.pic, 'reported');
      } catch {
        this.avatar.set(before.avatar);
        this.user.setUserInfo({ iconImg: before.iconImg });
        steps.step(() => void this.toast.completeToast(FAILED_TEXT)); // toasts never reject
        return;
      }
      steps.step(() => void this.toast.completeToast(REPLACED_TEXT)); // toasts never reject
      // A failed second upload keeps the small picture saved; nothing is reverted.
      const saved = await this.api.uploadingUserAvatar(cut.maxCanvas).catch(() => null);
      if (saved) this.user.setUserInfo(saved);
    });
  }
}
