import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { UserService } from '../../core/session/user.service';
import { inviteLink } from '../../core/startup/url-scheme.service';
import { DrawingCanvasService } from '../../platform/media/drawing-canvas.service';
import { QrCodeService } from '../../platform/qr/qr-code.service';
import { activeSlideOf } from '../modals/await-poster.modal';
import { ShareType } from '../modals/share.modal';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { InvitePosterPainter, POSTER_PICTURES, PosterData } from './invite-poster.drawing';

/** The scale posters are shared at: 750 × 1334 pixels. */
const SHARE_SCALE = 2;

/**
 * The invitation posters: three designs with the user's avatar, nickname, student number and invitation
 * QR code, one a slide. The share button draws the design on screen as a JPEG and hands it to the share
 * sheet as a base64 picture. It takes no properties and closes with nothing.
 */
@Component({
  selector: 'app-share',
  imports: [HeaderComponent, NgTemplateOutlet],
  template: `
    <y-head class="poster_head" [h_of]="true" [bg_of]="true" [border]="false" [pop_icon]="2" [coveringEvent]="true" color="#fff" (y_click)="close()" />
    <div class="slides" #slides>
      <section class="slide invitation">
        <div class="poster_area" [style.background-image]="backgrounds.invitation">
          <div class="card">
            <div class="user_row">
              <img class="avatar" [src]="avatar" alt="" />
              <div class="user_text">
                <p class="nick_name">{{ nickName }}</p>
                <p class="slogan">推荐你加入Lumora，一起学习领红包</p>
              </div>
            </div>
            <div class="panel" [style.background-image]="backgrounds.card">
              <p>我一直在Lumora努力精进</p>
              <p>忍不住把它推荐给你</p>
              <p class="code_label">•●邀请学号●•</p>
              <p class="code">{{ code }}</p>
            </div>
          </div>
        </div>
        <ng-container *ngTemplateOutlet="qrRow" />
      </section>
      <section class="slide noun">
        <div class="poster_area" [style.background-image]="backgrounds.noun">
          <div class="card">
            <div class="user_row">
              <img class="avatar" [src]="avatar" alt="" />
              <div class="user_text">
                <p class="nick_name">{{ nickName }}</p>
                <p class="slogan">推荐你加入Lumora，一起学习领红包</p>
              </div>
            </div>
          </div>
        </div>
        <ng-container *ngTemplateOutlet="qrRow" />
      </section>
      <section class="slide squad" [style.background-image]="backgrounds.squad">
        <div class="squad_content">
          <div class="squad_row">
            <img class="avatar" [src]="avatar" alt="" />
            <div class="user_text">
              <p class="squad_code">邀请学号: {{ code }}</p>
              <p class="squad_slogan">加入Lumora，一起学习领红包</p>
            </div>
            <div class="squad_qr">
              @if (QRCodeImg()) {
                <img [src]="QRCodeImg()" alt="" />
              }
            </div>
          </div>
          <img class="squad_list" [src]="pictures.squadList" alt="" />
        </div>
      </section>
    </div>
    <ng-template #qrRow>
      <div class="qr_row">
        <div class="qr_box">
          @if (QRCodeImg()) {
            <img [src]="QRCodeImg()" alt="" />
          }
        </div>
        <div class="qr_text">
          <p class="qr_title">微信扫码二维码</p>
          <p class="qr_sub">下载Lumora&nbsp;&nbsp;免费注册</p>
        </div>
      </div>
    </ng-template>
    <button class="share_but" type="button" aria-label="分享" (click)="Share()">
      <img src="./assets/images/share/butshare.png" alt="" />
    </button>
  `,
  styles: `
    :host {
      position: relative;
      display: block;
      height: 100%;
      background: #fff;
      /* The share button reaches past the right edge; clipped, not scrollable, so focusing it moves nothing. */
      overflow: clip;
    }
    p {
      margin: 0;
    }
    .slides {
      display: flex;
      height: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
      scrollbar-width: none;
      overscroll-behavior: contain;
    }
    .slides::-webkit-scrollbar {
      display: none;
    }
    .slide {
      flex: none;
      width: 100%;
      height: 100%;
      display: flex;
      flex-direction: column;
      scroll-snap-align: start;
      scroll-snap-stop: always;
    }
    .poster_area {
      flex: none;
      height: calc(100% - 140px);
      display: flex;
      align-items: center;
      justify-content: center;
      background-repeat: no-repeat;
      background-position: center bottom;
      background-size: cover;
    }
    .noun .poster_area {
      align-items: flex-end;
    }
    .card {
      width: 320px;
      display: flex;
      flex-direction: column;
    }
    .invitation .card {
      height: 420px;
    }
    .noun .card {
      height: 400px;
      justify-content: flex-end;
      padding-bottom: 16px;
      box-sizing: border-box;
    }
    .user_row {
      display: flex;
      align-items: center;
      gap: 10px;
      color: #fff;
    }
    .avatar {
      flex: none;
      width: 60px;
      height: 60px;
      border-radius: 50%;
      object-fit: cover;
      background: #fff;
    }
    .nick_name {
      font-size: 14px;
      font-weight: bold;
    }
    .slogan {
      margin-top: 4px;
      font-size: 13px;
    }
    .panel {
      flex: 1;
      margin-top: 14px;
      padding-top: 150px;
      box-sizing: border-box;
      background: center top / 100% 100% no-repeat;
      text-align: center;
      font-size: 14px;
      line-height: 20px;
      color: #000;
    }
    .code_label {
      margin-top: 14px;
    }
    .code {
      font-size: 16px;
      font-weight: bold;
    }
    .qr_row {
      flex: none;
      height: 140px;
      display: flex;
      align-items: center;
      gap: 20px;
      padding: 0 20px;
      box-sizing: border-box;
      background: #fff;
    }
    .qr_box {
      flex: none;
      width: 100px;
      height: 100px;
    }
    .qr_box img,
    .squad_qr img {
      display: block;
      width: 100%;
      height: 100%;
    }
    .qr_title {
      font-size: 22px;
      font-weight: bold;
      color: #000;
    }
    .qr_sub {
      margin-top: 10px;
      font-size: 14px;
      color: #000;
    }
    .squad {
      background: center / cover no-repeat;
      justify-content: flex-end;
    }
    .squad_content {
      display: flex;
      flex-direction: column;
    }
    .squad_row {
      display: flex;
      align-items: center;
      gap: 10px;
      padding: 0 20px 14px;
    }
    .squad_row .avatar {
      width: 50px;
      height: 50px;
    }
    .squad_row .user_text {
      flex: 1;
      min-width: 0;
    }
    .squad_code {
      font-size: 16px;
      font-weight: bold;
      color: #000;
    }
    .squad_slogan {
      margin-top: 4px;
      font-size: 12px;
      color: #000;
    }
    .squad_qr {
      flex: none;
      width: 80px;
      height: 80px;
      padding: 2px;
      background: #fff;
      border: 1px solid #ffde4c;
    }
    .squad_list {
      display: block;
      width: 100%;
    }
    .share_but {
      position: absolute;
      right: -20px;
      bottom: 100px;
      width: 100px;
      padding: 0;
      border: 0;
      background: transparent;
    }
    .share_but img {
      display: block;
      width: 100%;
    }
  `,
})
export class InvitePosterModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly showModals = inject(ShowModalsService);
  /**
   * `inject` works here because field initialisers run while Angular is constructing the
   * component; the painter itself is a plain class and gets its canvas service as an argument.
   */
  private readonly painter = new InvitePosterPainter(inject(DrawingCanvasService));
  /**
   * A required view query throws when read before the view exists, so it is read only while
   * drawing and not in the constructor.
   */
  private readonly slides = viewChild.required<ElementRef<HTMLElement>>('slides');

  /** The student number, as the user had it when the modal opened. */
  readonly code: string;
  readonly nickName: string;
  readonly avatar: string;
  /** The invitation QR code's picture; empty until it is made. */
  readonly QRCodeImg = signal('');
  readonly pictures = POSTER_PICTURES;
  readonly backgrounds = {
    invitation: `url('${POSTER_PICTURES.invitationBg}')`,
    noun: `url('${POSTER_PICTURES.nounBg}')`,
    card: `url('${POSTER_PICTURES.invitationCard}')`,
    squad: `url('${POSTER_PICTURES.squadBg}')`,
  };
  /** The last poster drawn. */
  sharePic = '';
  private readonly qrCode: Promise<string>;
  private readonly sharing = actionGuard();

  /**
   * The order matters: `code` has to be set before the QR code is requested, because the
   * invitation link is built from it.
   */
  constructor() {
    const info = inject(UserService).getUserInfo();
    this.code = info.username;
    this.nickName = info.nickName;
    // `||` rather than `??`, so an empty `iconImg` also gets the default head.
    this.avatar = info.iconImg || DEFAULT_HEAD;
    // Made once, with no quiet zone: the posters put it on white.
    this.qrCode = inject(QrCodeService).toDataURL(inviteLink(this.code), { margin: 0 });
    // The empty rejection handler keeps a failed code from surfacing as an unhandled rejection of
    // this chain. The slides then keep their QR boxes empty, and `posterData`, which awaits the
    // original promise, still rejects, so `Share` ends without a sheet.
    this.qrCode.then(
      (picture) => this.QRCodeImg.set(picture),
      () => undefined,
    );
  }

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  /**
   * Draws the design on screen and opens the share sheet with it. A poster that is never finished opens no
   * sheet; the loading overlay then closes by its own limit, and taps count again once it has gone. One
   * that is finished after the modal began to close opens nothing.
   */
  Share(): Promise<void> {
    return this.sharing.run(async (steps) => {
      // An overlay that cannot come up is logged: nothing is drawn, and the next tap may try again.
      const loading = await this.showModals.showLoading('', 5000);
      // The closed event never rejects; a failed drawing waits for it as an unfinished one does.
      const gone = loading.onDidDismiss().then(() => null);
      const picture = await Promise.race([this.paintingInviteFigure().catch(() => gone), gone]);
      // Drawn too late: the overlay has already given up on it.
      if (picture === null) return;
      this.sharePic = picture;
      await loading.dismiss();
      // A sheet that cannot open is only logged; the posters stay as they are.
      await steps.step(() =>
        this.showModals.showShare({ thumb: picture, type: ShareType.base64Img }).catch((error: unknown) => console.error(error)),
      );
    });
  }

  /** The poster of the slide on screen, at the share scale. */
  paintingInviteFigure(): Promise<string> {
    // The slide is looked up after the overlay has come up, not at the moment of the tap. An index
    // other than 1 or 2 draws the invitation letter.
    switch (activeSlideOf(this.slides().nativeElement)) {
      case 1:
        // The share scale doubles each design position and size: the QR code at (20, 548), 100
        // wide, lands at (40, 1096), 200 wide.
        return this.drawNoun(SHARE_SCALE);
      case 2:
        return this.drawTeaSquad(SHARE_SCALE);
      default:
        return this.drawInvitation(SHARE_SCALE);
    }
  }

  /**
   * The user's data is awaited before the painter is called, so no picture starts loading until
   * the QR code is ready. Left at scale 1, the poster measures 375 × 667 pixels.
   */
  async drawInvitation(scale = 1): Promise<string> {
    return this.painter.drawInvitation(await this.posterData(), scale);
  }

  /**
   * This design prints the nickname but not the student number, which it carries only inside the
   * QR code.
   */
  async drawNoun(scale = 1): Promise<string> {
    return this.painter.drawNoun(await this.posterData(), scale);
  }

  /**
   * The reverse of the name card: the student number is printed and the nickname isn't used. The
   * white box around the code, 84 design units wide, becomes 168 pixels at the share scale.
   */
  async drawTeaSquad(scale = 1): Promise<string> {
    return this.painter.drawTeaSquad(await this.posterData(), scale);
  }

  /**
   * Adds the finished QR picture to the fields fixed in the constructor. If the code failed, this
   * rejects before the painter creates a canvas.
   */
  private async posterData(): Promise<PosterData> {
    return { code: this.code, nickName: this.nickName, avatar: this.avatar, qrCode: await this.qrCode };
  }
}
