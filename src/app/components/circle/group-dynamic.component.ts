import { Component, ElementRef, Injector, OnInit, booleanAttribute, computed, inject, input, linkedSignal, numberAttribute, output, signal, viewChild } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { add, chatbubbleEllipsesOutline, chevronDown, ellipsisHorizontal, heart, heartOutline, play } from 'ionicons/icons';
import { actionSheetController } from '../../core/helpers/overlay-controllers';
import { GroupSelectAction, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { ClipboardService } from '../../platform/share/clipboard.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { GalleryComponent, singleProportion, singleWidth } from '../media/gallery.component';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { ImgLazyLoadComponent } from '../pictures/img-lazy-load.component';
import { TimePipe } from '../pipes/time.pipe';
import { DynamicInfo, FollowState } from './circle-records';
import { TEXT_INSET, TEXT_LINE_HEIGHT } from './group.service';

/** Texts measured taller than two lines fold. */
export const FOLD_HEIGHT = 2 * TEXT_LINE_HEIGHT;
/** What a page shows of its cards, as their inputs set it, for `estimateCardHeight`. */
export interface CardLook {
  commentPraise?: boolean;
  sendRedBut?: boolean;
  lineLimit?: boolean;
  separated?: number;
}

/** The card's parts, as its style lays them out. */
const CARD_PADDING = 24;
const CARD_HEAD = 40;
const CARD_GAP = 8;
const SEND_RED_BLOCK = 38;
const FOLD_BUTTON = 24;
const BAR_BLOCK = 42;
const VIDEO_MAX = 160;
const FONT_SIZE = 14;

/** The lines a text takes at `width` px: a full-width character a font size wide, others half of it. */
function textLines(text: string, width: number): number {
  const perLine = Math.max(1, Math.floor(width / FONT_SIZE) * 2);
  return text.split('\n').reduce((lines, part) => {
    let units = 0;
    for (const ch of part) units += ch.charCodeAt(0) > 0xff ? 2 : 1;
    return lines + Math.max(1, Math.ceil(units / perLine));
  }, 0);
}

/**
 * A card's height before it is drawn, from its record: the text by its measured height (`textH`) where the
 * circle service measured it, else by its length; the pictures by the gallery's layout; the video poster by
 * its size. A list of cards draws only those near the view and counts the others by this.
 */
export function estimateCardHeight(dyn: DynamicInfo, look: CardLook = {}, screenWidth = window.innerWidth): number {
  const { commentPraise = true, sendRedBut = false, lineLimit = true, separated = 10 } = look;
  const width = screenWidth - TEXT_INSET;
  let height = CARD_PADDING + CARD_HEAD + separated;
  if (sendRedBut && !dyn.redPacketLike) height += SEND_RED_BLOCK;
  if (dyn.comContent) {
    const text = dyn.textH ?? textLines(dyn.comContent, width) * TEXT_LINE_HEIGHT;
    height += CARD_GAP + (lineLimit ? Math.min(text, FOLD_HEIGHT) : text);
    if (lineLimit && (dyn.textH ?? 0) > FOLD_HEIGHT) height += FOLD_BUTTON;
  }
  const pictures = dyn.comImg || [];
  if (pictures.length > 1) {
    const rows = pictures.length === 4 ? 2 : Math.ceil(pictures.length / 3);
    height += CARD_GAP + rows * (width / 3);
  } else if (pictures.length === 1) {
    const { w, h } = pictures[0] ?? { w: 0, h: 0 };
    height += CARD_GAP + singleWidth(w, h) / singleProportion(w, h) + 3;
  }
  if (dyn.videoUrl) {
    const { w, h } = dyn.videoUrl;
    height += CARD_GAP + (w > 0 && h > 0 ? Math.min(VIDEO_MAX, h, (h * width) / w) : VIDEO_MAX);
  }
  if (commentPraise) height += BAR_BLOCK;
  return height;
}

/**
 * The posts whose text the reader unfolded. A long list draws only the cards near the view, so a card may be
 * drawn anew for a post; it opens as the reader left it.
 */
const UNFOLDED = new WeakSet<DynamicInfo>();
/** The posts a card has been drawn for: a card drawn again shows the pictures already loaded at once. */
const DRAWN = new WeakSet<DynamicInfo>();

/** How long a press lasts before it offers the copy sheet. */
export const LONG_PRESS_MS = 500;
/** A press that moves farther than this is a scroll, not a long press. */
const PRESS_SLOP = 10;

/**
 * One circle post as a card: the author, a follow button, the text folded to two lines, the pictures or the
 * video, the comment and like bar and, on one's own post, the more button. The card folds the text, copies
 * it, plays the video and opens the post sheet itself; every other tap goes to the host through an output.
 */
@Component({
  selector: 'y-group-dynamic',
  imports: [IonIcon, GalleryComponent, ImgLazyLoadComponent, TimePipe],
  template: `
    @let dyn = groupData();
    <div class="dynamic">
      <div class="avatar" (click)="clickAvatar.emit($event)">
        <y-img-lazy-load [img]="dyn.iconImg || defaultHead" [lazyLoadName]="lazyLoadName()" [redrawn]="redrawn" />
      </div>
      <div class="body">
        <div class="head">
          <div class="who">
            <div class="name">{{ dyn.nickName }}</div>
            <div class="time">{{ dyn.createdAt | time: 4 }}</div>
          </div>
          @if (showFocus()) {
            @switch (dyn.followState) {
              @case (FollowState.none) {
                @if (dyn.redPacketFollow) {
                  <button type="button" class="focus focus_red" (click)="clickFocus.emit($event)">
                    <img class="focus_envelope" src="assets/images/red-envelope/red_l.png" alt="" /> 关注
                  </button>
                } @else {
                  <button type="button" class="focus focus_green" (click)="clickFocus.emit($event)">
                    <ion-icon [icon]="icons.add" aria-hidden="true" /> 关注
                  </button>
                }
              }
              @case (FollowState.following) {
                <button type="button" class="focus focus_done" (click)="clickFocus.emit($event)">已关注</button>
              }
              @case (FollowState.mutual) {
                <button type="button" class="focus focus_done" (click)="clickFocus.emit($event)">互相关注</button>
              }
            }
          }
        </div>
        @if (sendRedBut() && !dyn.redPacketLike) {
          <button type="button" class="send_red" (click)="clickSendRed.emit($event)">
            <img class="focus_envelope" src="assets/images/red-envelope/red_l.png" alt="" />发送点赞红包
          </button>
        }
        @if (dyn.comContent) {
          <div
            class="text"
            [class.folded]="lineLimit() && lineState()"
            [style.width]="textWidth"
            (click)="textClick($event)"
            (pointerdown)="pressStart($event)"
            (pointermove)="pressMove($event)"
            (pointerup)="pressEnd()"
            (pointercancel)="pressEnd()"
            (pointerleave)="pressEnd()"
            (contextmenu)="$event.preventDefault()"
          >{{ dyn.comContent }}</div>
          @if (showFold()) {
            <button type="button" class="fold" (click)="toggleFold()">
              @if (lineState()) {
                查看全文 <ion-icon [icon]="icons.chevronDown" aria-hidden="true" />
              } @else {
                收起
              }
            </button>
          }
        }
        @if (dyn.comImg && dyn.comImg.length) {
          <y-gallery class="pictures" [imgs]="dyn.comImg" [lazyLoadName]="lazyLoadName()" [redrawn]="redrawn" />
        }
        @if (dyn.videoUrl) {
          @if (inlineVideo()) {
            <video #inline class="video_inline" controls playsinline [poster]="dyn.videoUrl.videoPosterUrl">
              <source [src]="dyn.videoUrl.videoUrl" type="video/mp4" />
            </video>
          } @else {
            <div class="video" (click)="playVideo()">
              <img class="poster" [src]="dyn.videoUrl.videoPosterUrl" alt="" />
              <div class="play"><ion-icon [icon]="icons.play" aria-hidden="true" /></div>
            </div>
          }
        }
        @if (commentPraise()) {
          <div class="bar">
            <div class="half comment" (click)="clickComment.emit($event)">
              <ion-icon [icon]="icons.comment" aria-hidden="true" />
              @if (dyn.sumReply) {
                <span class="count">{{ dyn.sumReply }}</span>
              }
            </div>
            <div class="half like">
              @if (dyn.redPacketLike && !dyn.likeType) {
                <img class="like_envelope" src="assets/images/red-envelope/red_x.png" alt="" (click)="clickLike.emit($event)" />
              } @else {
                <ion-icon
                  class="heart"
                  [class.liked]="!!dyn.likeType"
                  [icon]="dyn.likeType ? icons.heart : icons.heartOutline"
                  aria-hidden="true"
                  (click)="clickLike.emit($event)"
                />
              }
              @if (dyn.like) {
                <span class="count">{{ dyn.like }}</span>
              }
            </div>
            @if (showMore()) {
              <button type="button" class="more" aria-label="更多" (click)="ClickMoreSelect()">
                <ion-icon [icon]="icons.more" aria-hidden="true" />
              </button>
            }
          </div>
        }
      </div>
    </div>
    <div class="separated" [style.height.px]="separated()"></div>
  `,
  styles: `
    :host {
      display: block;
      background: #f5f5f5;
      /* Nothing of a card reaches outside it: a card drawn or changed lays out and paints alone. */
      contain: content;
      /* Containment makes the card the offset parent of what it holds; positioned, its own offset counts where
         the lazy pictures measure how far down the feed they are. */
      position: relative;
    }
    .dynamic {
      display: flex;
      padding: 12px 10px;
      background: #fff;
    }
    .avatar {
      flex: none;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      overflow: hidden;
    }
    .body {
      flex: 1;
      min-width: 0;
      margin-left: 10px;
    }
    .head {
      display: flex;
      align-items: center;
      min-height: 40px;
    }
    .who {
      flex: 1;
      min-width: 0;
    }
    .name {
      overflow: hidden;
      color: #333;
      font-size: 15px;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .time {
      margin-top: 3px;
      color: #999;
      font-size: 12px;
    }
    .focus,
    .send_red {
      display: inline-flex;
      flex: none;
      align-items: center;
      height: 26px;
      padding: 0 10px;
      border: 1px solid transparent;
      border-radius: 13px;
      font-family: inherit;
      font-size: 13px;
      white-space: pre;
    }
    .focus_green {
      background: #2fb562;
      color: #fff;
    }
    .focus_red,
    .send_red {
      background: #e8412c;
      color: #ffe38a;
    }
    .focus_done {
      border-color: #bbb;
      background: transparent;
      color: #999;
    }
    .focus_envelope {
      width: 12px;
      height: 16px;
      margin-right: 2px;
    }
    .send_red {
      margin: 6px 0;
    }
    .text {
      margin: 8px 0 0;
      padding: 0;
      color: #333;
      font-size: 14px;
      line-height: 18px;
      white-space: pre-wrap;
      overflow-wrap: break-word;
      word-break: break-word;
      user-select: text;
      -webkit-user-select: text;
      -webkit-touch-callout: none;
    }
    .text.folded {
      max-height: 36px;
      overflow: hidden;
    }
    .fold {
      display: inline-flex;
      align-items: center;
      margin-top: 4px;
      padding: 0;
      border: 0;
      background: none;
      color: #4a7fbd;
      font-family: inherit;
      font-size: 14px;
    }
    .pictures {
      margin-top: 8px;
    }
    .video,
    .video_inline {
      display: block;
      position: relative;
      max-height: 160px;
      margin-top: 8px;
    }
    .video {
      width: fit-content;
    }
    .poster {
      display: block;
      max-width: 100%;
      max-height: 160px;
    }
    .video_inline {
      max-width: 100%;
    }
    .play {
      display: flex;
      position: absolute;
      inset: 0;
      justify-content: center;
      align-items: center;
      background: rgba(0, 0, 0, 0.2);
      color: #fff;
      font-size: 40px;
    }
    .bar {
      display: flex;
      align-items: center;
      height: 36px;
      margin-top: 6px;
      color: #999;
      font-size: 20px;
    }
    .half {
      display: flex;
      flex: 1;
      align-items: center;
    }
    .count {
      margin-left: 4px;
      font-size: 13px;
    }
    .heart.liked {
      color: #ee3f4d;
    }
    .like_envelope {
      width: 20px;
      height: 20px;
    }
    .more {
      padding: 0 4px;
      border: 0;
      background: none;
      color: #999;
      font-size: 20px;
    }
  `,
})
export class GroupDynamicComponent implements OnInit {
  private readonly user = inject(UserService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly clipboard = inject(ClipboardService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);

  readonly groupData = input.required<DynamicInfo>();
  readonly lazyLoadName = input.required<string>();
  readonly isFocusBut = input(false, { transform: booleanAttribute });
  readonly commentPraise = input(true, { transform: booleanAttribute });
  readonly isMoreSelect = input(true, { transform: booleanAttribute });
  readonly sendRedBut = input(false, { transform: booleanAttribute });
  readonly separated = input(10, { transform: numberAttribute });
  readonly lineLimit = input(true, { transform: booleanAttribute });

  readonly clickAvatar = output<Event>();
  readonly clickFocus = output<Event>();
  readonly clickComment = output<Event>();
  readonly clickLike = output<Event>();
  readonly clickSendRed = output<Event>();
  readonly clickDelete = output<DynamicInfo>();
  readonly clickRed = output<DynamicInfo>();

  /** On while the text is folded; a post unfolded before opens unfolded when its card is drawn again. */
  readonly lineState = linkedSignal(() => !UNFOLDED.has(this.groupData()));
  /** On once the video plays in the card (iOS). */
  readonly inlineVideo = signal(false);
  /** A card was drawn for this post before: its pictures loaded then show at once. */
  protected redrawn = false;

  protected readonly FollowState = FollowState;
  protected readonly defaultHead = DEFAULT_HEAD;
  /** The width the text is measured at, so that the card folds what was measured. */
  protected readonly textWidth = `calc(100vw - ${TEXT_INSET}px)`;
  protected readonly icons = {
    add,
    chevronDown,
    comment: chatbubbleEllipsesOutline,
    heart,
    heartOutline,
    more: ellipsisHorizontal,
    play,
  };

  private readonly inline = viewChild<ElementRef<HTMLVideoElement>>('inline');
  private readonly viewer = computed(() => this.user.userInfo().username);

  readonly showFocus = computed(() => {
    const author = this.groupData().username;
    return this.isFocusBut() && !!author && author !== this.viewer();
  });
  readonly showMore = computed(() => this.isMoreSelect() && !!this.viewer() && this.viewer() === this.groupData().username);
  readonly showFold = computed(() => this.lineLimit() && (this.groupData().textH ?? 0) > FOLD_HEIGHT);

  private pressTimer: TimerHandle | null = null;
  private pressOrigin: { x: number; y: number } | null = null;
  /** A long press just opened the copy sheet: the click that ends it is no tap on the text. */
  private pressed = false;

  ngOnInit(): void {
    const dyn = this.groupData();
    this.redrawn = DRAWN.has(dyn);
    DRAWN.add(dyn);
  }

  toggleFold(): void {
    const folded = !this.lineState();
    this.lineState.set(folded);
    if (folded) UNFOLDED.delete(this.groupData());
    else UNFOLDED.add(this.groupData());
  }

  /** The post sheet: delete or send a like envelope; the host acts on the choice. */
  ClickMoreSelect(): void {
    const dyn = this.groupData();
    this.showModals
      .showGroupSelect((action) => (action === GroupSelectAction.del ? this.clickDelete.emit(dyn) : this.clickRed.emit(dyn)))
      .catch((error: unknown) => console.error(error));
  }

  /** In the card on iOS; full screen elsewhere. */
  playVideo(): void {
    const video = this.groupData().videoUrl;
    if (!video) return;
    if (!this.platform.isIos()) {
      this.showModals.showVideoModal(video.videoUrl, video.videoPosterUrl).catch((error: unknown) => console.error(error));
      return;
    }
    this.inlineVideo.set(true);
    this.clock.setTimeout(() => {
      // A refused autoplay leaves the controls to the user.
      this.inline()?.nativeElement.play().catch(() => undefined);
    }, 0);
  }

  /** The copy sheet; it leaves the modal-open flag alone. */
  async pressCopyText(): Promise<void> {
    const text = this.groupData().comContent;
    try {
      const sheet = await (await actionSheetController(this.injector)).create({
        buttons: [
          { text: '复制文本', handler: () => void this.copy(text) /* the copy reports itself by toast */ },
          { text: '关闭', role: 'cancel' },
        ],
      });
      await sheet.present();
    } catch (error) {
      console.error(error);
    }
  }

  textClick(event: Event): void {
    if (this.pressed) {
      this.pressed = false;
      return;
    }
    this.clickComment.emit(event);
  }

  pressStart(event: PointerEvent): void {
    this.pressEnd();
    this.pressed = false;
    this.pressOrigin = { x: event.clientX, y: event.clientY };
    this.pressTimer = this.clock.setTimeout(() => {
      this.pressTimer = null;
      this.pressed = true;
      void this.pressCopyText(); // never rejects: a sheet that cannot open is logged
    }, LONG_PRESS_MS);
  }

  pressMove(event: PointerEvent): void {
    if (!this.pressOrigin) return;
    const moved = Math.hypot(event.clientX - this.pressOrigin.x, event.clientY - this.pressOrigin.y);
    if (moved > PRESS_SLOP) this.pressEnd();
  }

  pressEnd(): void {
    this.clock.clearTimeout(this.pressTimer);
    this.pressTimer = null;
    this.pressOrigin = null;
  }

  private async copy(text: string): Promise<void> {
    let copied = true;
    try {
      await this.clipboard.copy(text);
    } catch {
      copied = false;
    }
    await this.toast.completeToast(copied ? '复制成功!' : '复制失败', 500);
  }
}
