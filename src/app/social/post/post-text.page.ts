import { Component, InjectionToken, Injector, SecurityContext, computed, inject, signal } from '@angular/core';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { take } from 'rxjs';
import { EnumRegional, GroupService } from '../../components/circle/group.service';
import { ImageService, PickedVideo } from '../../components/pictures/image.service';
import { ActionReply, ApiService, GroupCommentPost } from '../../core/api/api.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { actionSheetController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { MediaType, PictureSourceType } from '../../platform/media/camera.service';
import { ClockService } from '../../platform/device/clock.service';
import { ImagePickerOutputType } from '../../platform/media/image-picker.service';
import { PlatformService } from '../../platform/device/platform.service';
import { typedText } from '../typed-text';

export const MAX_TEXT = 560;
export const MAX_PICS = 9;
/** Every overlay of a send closes by itself after this long; the send is then given up. */
export const SEND_OVERLAY_MS = 60000;
const JPEG_PREFIX = 'data:image/jpeg;base64,';

/** A chosen picture: its data address and, once measured, its natural size. */
export interface ChosenPicture {
  url: string;
  w?: number;
  h?: number;
}

/** A dynamic as it is saved; a member without content is left out. */
export interface DynamicDraft extends GroupCommentPost {
  actionType: 'saveGroupComment';
}

interface UploadedPoster {
  url: string;
  thumbnailURL: string;
  w: number;
  h: number;
}

/** What an overlay's work answers when its overlay closed first. */
const ABANDONED = Symbol('abandoned');
type Outcome<T> = T | typeof ABANDONED;

/** The draft of a text and the uploaded media, members without content left out. */
export function buildDraft(text: string, pictures: GroupCommentPost['comImg'], video?: GroupCommentPost['videoUrl']): DynamicDraft {
  const draft: DynamicDraft = { actionType: 'saveGroupComment' };
  if (text !== '') draft.comContent = text;
  if (pictures?.length) draft.comImg = pictures;
  if (video) draft.videoUrl = video;
  return draft;
}

/** The natural size of the picture at `url`; 0 × 0 when it does not load. */
export function measurePicture(url: string): Promise<{ w: number; h: number }> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => resolve({ w: 0, h: 0 });
    img.src = url;
  });
}

/** Measures a picture by its address: `measurePicture`, or a test's stand-in. */
export const PICTURE_SIZE = new InjectionToken<(url: string) => Promise<{ w: number; h: number }>>('picture size', {
  providedIn: 'root',
  factory: () => measurePicture,
});

/**
 * The composer: a text with up to nine pictures or one clip, uploaded and saved as a dynamic of the circle.
 * One send runs at a time, until its toast and step back are done; a send whose overlay closed by its time
 * limit is given up, so that its uploads finishing later save nothing and a new send uploads everything
 * afresh. A send whose page was left starts nothing more: uploads finishing then save nothing, and a save
 * that answers then still heads the new feed and counts, but neither toasts nor goes back.
 */
@Component({
  selector: 'app-post-text',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head>
      <div title>发动态</div>
      <button buts type="button" class="send_but" [disabled]="!canSend()" (click)="sendGroup()">发表</button>
    </y-head>
    <ion-content class="page_content">
      <div class="text_box">
        <textarea
          class="post_text"
          rows="5"
          placeholder="说点什么呢......"
          [attr.maxlength]="maxText"
          [value]="text()"
          (input)="onText($event)"
        ></textarea>
        <span class="counter">{{ text().length }}/{{ maxText }}</span>
      </div>
      <div class="grid">
        @for (pic of pics(); track pic) {
          <div class="cell pic">
            <img [src]="pic.url" alt="" />
            <button type="button" class="remove" aria-label="删除" (click)="deletePic($index)">×</button>
          </div>
        }
        @if (showAdd()) {
          <button type="button" class="cell add" aria-label="添加" (click)="selectMedia()">+</button>
        }
      </div>
      @if (video(); as shown) {
        <div class="video_box">
          <video class="video" controls playsinline webkit-playsinline [src]="shown.video" [poster]="shown.poster"></video>
          <button type="button" class="remove" aria-label="删除视频" (click)="deleteVideo()">×</button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .send_but {
      margin-right: 12px;
      padding: 4px 12px;
      border: 0;
      border-radius: 14px;
      background: #f08a00;
      color: #fff;
      font-family: inherit;
      font-size: 14px;
    }
    .send_but:disabled {
      opacity: 0.4;
    }
    .text_box {
      position: relative;
      padding: 12px 12px 24px;
      background: #fff;
    }
    .post_text {
      box-sizing: border-box;
      width: 100%;
      border: 0;
      outline: none;
      resize: none;
      font-family: inherit;
      font-size: 15px;
      line-height: 22px;
    }
    .counter {
      position: absolute;
      right: 12px;
      bottom: 6px;
      color: #999;
      font-size: 12px;
    }
    .grid {
      display: grid;
      grid-template-columns: repeat(3, 1fr);
      gap: 6px;
      padding: 6px 12px;
      background: #fff;
    }
    .cell {
      position: relative;
      aspect-ratio: 1;
      overflow: hidden;
    }
    .pic img {
      width: 100%;
      height: 100%;
      object-fit: cover;
      display: block;
    }
    .add {
      box-sizing: border-box;
      border: 1px dashed #ccc;
      background: #fafafa;
      color: #bbb;
      font-family: inherit;
      font-size: 40px;
      line-height: 1;
    }
    .remove {
      position: absolute;
      top: 2px;
      right: 2px;
      width: 22px;
      height: 22px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: rgba(0, 0, 0, 0.55);
      color: #fff;
      font-size: 16px;
      line-height: 22px;
    }
    .video_box {
      position: relative;
      padding: 6px 12px;
      background: #fff;
    }
    .video {
      display: block;
      max-width: 100%;
      max-height: 260px;
      background: #000;
    }
  `,
})
export class PostTextPage {
  private readonly api = inject(ApiService);
  private readonly group = inject(GroupService);
  private readonly images = inject(ImageService);
  private readonly login = inject(LoginService);
  private readonly user = inject(UserService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly platform = inject(PlatformService);
  private readonly injector = inject(Injector);
  private readonly measure = inject(PICTURE_SIZE);
  private readonly sanitizer = inject(DomSanitizer);

  readonly maxText = MAX_TEXT;
  /** The poster's region, as it was when the page was made. */
  private readonly areaTag = this.user.getUserInfo().areaTag;

  readonly text = signal('');
  readonly pics = signal<ChosenPicture[]>([]);
  readonly videoChoice = signal<PickedVideo | null>(null);
  readonly video = computed<{ video: SafeUrl | string; poster: string } | null>(() => {
    const picked = this.videoChoice();
    // The poster is a plain property of the element, which takes no marked-safe value.
    const poster = picked ? (this.sanitizer.sanitize(SecurityContext.URL, picked.posterConversionUrl) ?? '') : '';
    return picked ? { video: picked.conversionUrl, poster } : null;
  });
  readonly canSend = computed(() => this.text() !== '' || this.pics().length > 0 || !!this.videoChoice());
  readonly showAdd = computed(() => this.pics().length < MAX_PICS && !this.videoChoice());
  private readonly posting = actionGuard();

  onText(event: Event): void {
    this.text.set(typedText(event, MAX_TEXT));
  }

  /** Whether the sheet offers a clip: none while pictures are chosen, and only as the settings allow. */
  videoOffered(): boolean {
    const settings = this.login.userConfigure();
    if (this.pics().length || !(settings.videoLong > 0)) return false;
    return !settings.setSendAstrict || this.user.getUserAssets().userState === 1;
  }

  /** The media sheet; it holds the modal-open flag while it is up. */
  async selectMedia(): Promise<void> {
    this.lifecycle.setTabsModal(true);
    const buttons = [
      { text: '拍摄', handler: () => this.takePhoto() },
      { text: '选择图片', handler: () => this.choosePictures() },
      ...(this.videoOffered() ? [{ text: '选择视频', handler: () => this.chooseVideo() }] : []),
      { text: '取消', role: 'cancel' },
    ];
    try {
      const sheet = await (await actionSheetController(this.injector)).create({ buttons });
      // The closed event never rejects.
      void sheet.onDidDismiss().then(() => this.clearFlagSoon());
      await sheet.present();
    } catch (error) {
      console.error(error);
      this.clearFlagSoon();
    }
  }

  deletePic(index: number): void {
    this.pics.update((list) => list.filter((_p, i) => i !== index));
  }

  deleteVideo(): void {
    this.videoChoice.set(null);
  }

  /** Measures every picture not measured yet; each size lands on the picture it was taken from. */
  readImageWH(): Promise<void> {
    const open = this.pics().filter((pic) => pic.w === undefined);
    return Promise.all(
      open.map(async (pic) => {
        const size = await this.measure(pic.url);
        pic.w = size.w;
        pic.h = size.h;
      }),
    ).then(() => undefined);
  }

  /** Uploads the media and saves the dynamic; see the class for when a send is given up. */
  sendGroup(): Promise<void> {
    if (!this.canSend()) return Promise.resolve();
    return this.posting.run(async (steps) => {
      try {
        const pictures = this.pics();
        const video = this.videoChoice();
        const text = this.text();
        let comImg: GroupCommentPost['comImg'];
        let videoUrl: GroupCommentPost['videoUrl'];
        if (pictures.length) {
          const uploaded = await this.underOverlay('图片上传中', () => this.uploadPictures(pictures), steps);
          // Uploads that end after the page was left save nothing.
          if (uploaded === ABANDONED || !steps.live) return;
          comImg = uploaded;
        } else if (video) {
          const uploaded = await this.uploadVideo(video, steps);
          if (uploaded === ABANDONED || !steps.live) return;
          videoUrl = uploaded;
        }
        await this.save(buildDraft(text, comImg, videoUrl), steps);
      } catch (error) {
        // A local file that cannot be read: nothing was saved.
        console.error(error);
        steps.step(() => void this.toast.completeToast('发表失败')); // toasts never reject
      }
    });
  }

  // ---- the media sheet's entries ----

  private takePhoto(): void {
    this.images
      .getImage({ sourceType: PictureSourceType.CAMERA, mediaType: MediaType.PICTURE })
      .pipe(take(1))
      .subscribe((picture) => {
        if (typeof picture === 'string') this.addPictures([picture]);
      });
  }

  private choosePictures(): void {
    const maximumImagesCount = MAX_PICS - this.pics().length;
    this.images.getPictures({ maximumImagesCount, quality: 50, outputType: ImagePickerOutputType.DATA_URL }).then(
      (pictures) => this.addPictures(pictures.map((data) => JPEG_PREFIX + data)),
      (error: unknown) => console.error(error),
    );
  }

  private chooseVideo(): void {
    const videoLong = this.login.userConfigure().videoLong;
    this.images
      .getImage({ sourceType: PictureSourceType.SAVEDPHOTOALBUM, mediaType: MediaType.VIDEO, max_duration: videoLong })
      .pipe(take(1))
      .subscribe((picked) => {
        if (typeof picked === 'string') return;
        if (!picked.duration) {
          void this.toast.completeToast(`视频时长不可超过${videoLong}s`); // toasts never reject
          return;
        }
        this.videoChoice.set(picked as PickedVideo);
      });
  }

  private addPictures(urls: string[]): void {
    const room = MAX_PICS - this.pics().length;
    const added = urls.slice(0, Math.max(0, room)).map((url) => ({ url }));
    if (!added.length) return;
    this.pics.update((list) => [...list, ...added]);
    void this.readImageWH(); // never rejects: a picture that does not load measures 0 × 0
  }

  // ---- sending ----

  private async uploadPictures(pictures: ChosenPicture[]): Promise<NonNullable<GroupCommentPost['comImg']>> {
    const width = pictures.length === 1 ? 300 : 200;
    await this.readImageWH();
    // Each result keeps its picture's place, whatever order the uploads finish in.
    return Promise.all(
      pictures.map(async (pic) => {
        const { url, thumbnailURL } = await this.api.uploadingGroupImg(pic.url, width);
        return { w: pic.w ?? 0, h: pic.h ?? 0, url, thumbnailURL };
      }),
    );
  }

  /** The poster at once, the clip under its two overlays; answers the video record once all are done. */
  private async uploadVideo(video: PickedVideo, steps: ActionSteps): Promise<Outcome<NonNullable<GroupCommentPost['videoUrl']>>> {
    const poster = this.uploadPoster(video.posterFileUrl);
    // A poster that fails is waited on by the upload overlay below, which then gives the send up.
    poster.catch(() => undefined);
    const fallbackType = this.platform.isIos() ? 'video/mp4' : undefined;
    const read = await this.underOverlay('视频读取中', () => this.images.readFileFromUrl(video.fileUrl, fallbackType), steps);
    if (read === ABANDONED || !steps.live) return ABANDONED;
    const done = await this.underOverlay('视频上传中', () => Promise.all([this.api.uploadingGroupVideo(read.blob, read.type), poster]), steps);
    if (done === ABANDONED) return ABANDONED;
    const [videoAddress, uploadedPoster] = done;
    return {
      videoPosterUrl: uploadedPoster.url,
      videoUrl: videoAddress,
      thumbnailURL: uploadedPoster.thumbnailURL,
      w: uploadedPoster.w,
      h: uploadedPoster.h,
    };
  }

  private async uploadPoster(posterFileUrl: string): Promise<UploadedPoster> {
    const file = await this.images.readFileFromUrl(posterFileUrl);
    const { url, thumbnailURL } = await this.api.uploadingVideoGroupImg(file.blob);
    const { w, h } = await this.measure(url);
    return { url, thumbnailURL, w, h };
  }

  private async save(draft: DynamicDraft, steps: ActionSteps): Promise<void> {
    let reply: ActionReply | null = null;
    let failed = false;
    const outcome = await this.underOverlay(
      '发表中...',
      () =>
        this.api.saveGroupComment(draft).then(
          (answer) => (reply = answer),
          () => (failed = true),
        ),
      steps,
    );
    // The save's own answer came too late: the page has told nothing, and the server may still keep it.
    if (outcome === ABANDONED) return;
    const answer = reply as ActionReply | null;
    const toast = (text: string, duration?: number) => steps.step(() => void this.toast.completeToast(text, duration)); // toasts never reject
    if (failed || !answer) {
      toast('发表失败');
      return;
    }
    if (answer.state !== 200) {
      toast(String(answer.message ?? ''));
      return;
    }
    // The circle's records take the dynamic also when the page was left meanwhile.
    this.headNewFeed(answer.data);
    const settings = this.login.userConfigure();
    this.login.patchUserConfigure({ userPosts: (Number(settings.userPosts) || 0) + 1 });
    toast('发表成功', 500);
    steps.leave(() => this.lifecycle.Y_Back());
  }

  /** The saved dynamic heads the new feed when that feed shows every region or the poster's own. */
  private headNewFeed(data: unknown): void {
    const region = this.group.currentEnumRegional;
    if (region !== EnumRegional.ALL && region !== this.areaTag) return;
    if (!data || typeof data !== 'object') return;
    const [dyn] = this.group.CalculateTextHeight(this.group.formattingComments([data]));
    const feed = this.group.newTrend;
    feed.dynamicInfos = [dyn, ...feed.dynamicInfos];
    this.group.isSendDynamicInfo = true;
    this.group.revision.update((n) => n + 1);
  }

  /**
   * Runs `work` once its overlay is up (opened only while the page is on screen) and closes the overlay when
   * it ends. When the overlay's time runs out first, it closes and the answer is ABANDONED, whatever `work`
   * does later.
   */
  private async underOverlay<T>(message: string, work: () => Promise<T>, steps: ActionSteps): Promise<Outcome<T>> {
    let loading: HTMLIonLoadingElement | null | undefined = null;
    try {
      loading = await steps.step(() => this.showModals.showLoading(message, SEND_OVERLAY_MS));
    } catch (error) {
      // Without its overlay the work still runs, under the same time limit.
      console.error(error);
    }
    let timer = 0;
    const limit = new Promise<typeof ABANDONED>((resolve) => (timer = this.clock.setTimeout(() => resolve(ABANDONED), SEND_OVERLAY_MS)));
    try {
      return await Promise.race([work(), limit]);
    } finally {
      this.clock.clearTimeout(timer);
      loading?.dismiss().catch(() => undefined);
    }
  }

  // A back press handled in the same turn as the closing still finds the flag set.
  private clearFlagSoon(): void {
    this.clock.setTimeout(() => this.lifecycle.setTabsModal(false), 0);
  }
}
