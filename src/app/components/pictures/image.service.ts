import { Injectable, inject } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Observable } from 'rxjs';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import {
  CameraOptions,
  CameraService,
  DestinationType,
  EncodingType,
  MediaType,
  PictureSourceType,
  UnreadablePictureError,
} from '../../platform/media/camera.service';
import { ImagePickerOptions, ImagePickerService } from '../../platform/media/image-picker.service';
import { FileService } from '../../platform/storage/file.service';
import { PhotoLibraryService } from '../../platform/media/photo-library.service';
import { PlatformService } from '../../platform/device/platform.service';
import { VideoEditorService } from '../../platform/media/video-editor.service';
import { WebViewService } from '../../platform/storage/web-view.service';

/** The phone album the app saves pictures into: the product's name. */
export const ALBUM_NAME = 'Lumora';
/** The one cache file every album save goes through. */
export const CACHE_IMAGE = 'cacheImage.png';
/** Clips must be strictly shorter than this many seconds unless the caller names its own limit. */
export const DEFAULT_MAX_DURATION = 15;
/** Told when a chosen file turns out to be no picture. */
export const UNREADABLE_TEXT = '图片无法读取';

const JPEG_PREFIX = 'data:image/jpeg;base64,';

export interface ImageOptions {
  /** The picker's source number (`PictureSourceType`); 0 counts as named. */
  sourceType?: number;
  /** The picker's media number (`MediaType`); 0 counts as named. */
  mediaType?: number;
  /** Seconds; absent or 0 means 15. */
  max_duration?: number;
}

/** A clip short enough to post, with its poster. On a device the conversion addresses are marked safe. */
export interface PickedVideo {
  url: string;
  fileUrl: string;
  conversionUrl: SafeUrl | string;
  posterUrl: string;
  posterFileUrl: string;
  posterConversionUrl: SafeUrl | string;
  duration: number;
}

/** The answer for a clip that is too long or reads as 0 s. */
export interface RefusedVideo {
  duration: 0;
}

/** What `getImage` delivers: a picture's data URL, or a video's record. */
export type PickResult = string | PickedVideo | RefusedVideo;

export interface FileFromUrl {
  url: string;
  blob: Blob;
  /** Absent when neither the file nor the caller gives one. */
  type?: string;
  dispose: () => void;
}

/** Pictures and short clips from the phone, local files for upload, and saving into the photo album. */
@Injectable({ providedIn: 'root' })
export class ImageService {
  private readonly camera = inject(CameraService);
  private readonly picker = inject(ImagePickerService);
  private readonly toast = inject(ToastService);
  private readonly videoEditor = inject(VideoEditorService);
  private readonly files = inject(FileService);
  private readonly photoLibrary = inject(PhotoLibraryService);
  private readonly webView = inject(WebViewService);
  private readonly platform = inject(PlatformService);
  private readonly showModals = inject(ShowModalsService);
  private readonly sanitizer = inject(DomSanitizer);

  /** The picker settings every call shares; a call's source and kind stay for the calls after it. */
  readonly picOptions: Required<CameraOptions> = {
    quality: 50,
    destinationType: DestinationType.DATA_URL,
    encodingType: EncodingType.JPEG,
    correctOrientation: true,
    sourceType: PictureSourceType.CAMERA,
    mediaType: MediaType.PICTURE,
  };

  /** The last picture delivered, as a data URL. */
  Base64Img: string | undefined;
  /** The last clip delivered. */
  videoUrl: PickedVideo | undefined;

  /** The album save in progress, or the settled last one. */
  private saving: Promise<unknown> = Promise.resolve();

  /**
   * Opens the picker when subscribed and delivers one value: a picture's data URL, a `PickedVideo`, or
   * {duration: 0} for a clip that is too long. A cancel or any failure delivers nothing; the stream never
   * completes and never fails. A chosen file that is no picture is told here, so no caller goes on as if
   * nothing had been chosen without a word.
   */
  getImage(options: ImageOptions = {}): Observable<PickResult> {
    if (options.sourceType != null) this.picOptions.sourceType = options.sourceType;
    if (options.mediaType != null) this.picOptions.mediaType = options.mediaType;
    const maxDuration = options.max_duration || DEFAULT_MAX_DURATION;
    // The call's own kind decides how the answer is read, whatever an earlier call stored.
    const video = options.mediaType === MediaType.VIDEO;
    const settings = { ...this.picOptions };
    return new Observable<PickResult>((subscriber) => {
      this.pick(settings, video, maxDuration).then(
        (result) => {
          if (result !== undefined) subscriber.next(result);
        },
        (error: unknown) => this.tellUnreadable(error),
      );
    });
  }

  /**
   * The platform's multi-picker: the pictures chosen, as base64 JPEG texts. When some of the chosen files are
   * no pictures, that is told and the others are answered; any other failure rejects.
   */
  async getPictures(options: ImagePickerOptions): Promise<string[]> {
    try {
      return await this.picker.getPictures(options);
    } catch (error) {
      if (!(error instanceof UnreadablePictureError)) throw error;
      this.tellUnreadable(error);
      return [...error.readable];
    }
  }

  private tellUnreadable(error: unknown): void {
    if (error instanceof UnreadablePictureError) void this.toast.completeToast(UNREADABLE_TEXT); // toasts never reject
  }

  private async pick(settings: CameraOptions, video: boolean, maxDuration: number): Promise<PickResult | undefined> {
    const answer = await this.camera.getPicture(settings);
    if (video) return this.readVideo(answer, maxDuration);
    const picture = JPEG_PREFIX + answer;
    this.Base64Img = picture;
    return picture;
  }

  private async readVideo(path: string, maxDuration: number): Promise<PickedVideo | RefusedVideo> {
    const ios = this.platform.isIos();
    const fileUrl = ios ? path : `file://${path}`;
    const { duration } = await this.videoEditor.getVideoInfo(fileUrl);
    if (!(duration > 0 && duration < maxDuration)) return { duration: 0 };
    const posterUrl = await this.videoEditor.createThumbnail({
      fileUri: path,
      outputFileName: `video_${Math.floor(Math.random() * 10000)}`,
      quality: 30,
    });
    const posterFileUrl = `file://${posterUrl}`;
    const picked: PickedVideo = {
      url: path,
      fileUrl,
      conversionUrl: this.fixURL(fileUrl),
      posterUrl,
      posterFileUrl,
      posterConversionUrl: this.fixURL(ios ? posterUrl : posterFileUrl),
      duration,
    };
    this.videoUrl = picked;
    return picked;
  }

  /** Reads a local file for upload; `fallbackType` labels a file that has no MIME type of its own. */
  async readFileFromUrl(path: string, fallbackType?: string | null): Promise<FileFromUrl> {
    const file = await this.files.readLocalFile(path);
    const type = file.type || fallbackType || undefined;
    const blob = new Blob([file.bytes as BlobPart], type ? { type } : {});
    return { url: path, blob, type, dispose: () => undefined };
  }

  /**
   * Saves the picture at `url` into the album "Lumora" through the cache file, downloaded afresh each time.
   * A refusal or failed step rejects with its error and stops; its overlay then closes on its time-out.
   * Saves run one after another: each one's download would otherwise overwrite the cache file of the one
   * before while that is still on its way into the album.
   */
  saveImageAlbum(url: string): Promise<unknown> {
    const turn = this.saving.then(() => this.saveOnce(url));
    this.saving = turn.catch(() => undefined);
    return turn;
  }

  private async saveOnce(url: string): Promise<unknown> {
    const loading = await this.showModals.showLoading('', 5000);
    await this.photoLibrary.requestAuthorization({ read: true, write: true });
    await this.files.download(url, 'cache', CACHE_IMAGE);
    await loading.dismiss();
    const cached = await this.files.displayUrl('cache', CACHE_IMAGE);
    return this.photoLibrary.saveImage(cached, ALBUM_NAME, CACHE_IMAGE);
  }

  /** On a device, the web view's address for a local file, marked safe to bind; elsewhere `path` itself. */
  fixURL(path: string): SafeUrl | string {
    return this.platform.isDevice() ? this.sanitizer.bypassSecurityTrustUrl(this.webView.convertFileSrc(path)) : path;
  }

  /** The picture at `url` re-encoded as a data URL of `type`, at its natural size. */
  convertToBase64(url: string, type: string): Promise<string> {
    return new Promise((resolve, reject) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => {
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) {
          reject(new Error('no canvas'));
          return;
        }
        context.drawImage(img, 0, 0);
        resolve(canvas.toDataURL(type));
      };
      img.onerror = () => reject(new Error(`picture not loadable: ${url}`));
      img.src = url;
    });
  }

  getBase64Img(): string | undefined {
    return this.Base64Img;
  }
}
