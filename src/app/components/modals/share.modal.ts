import { Component, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShareType } from '../../core/modals/share-options';
import { ToastService } from '../../core/modals/toast.service';
import { QQClient, QQScene, ShareService, WechatMediaType, WechatScene } from '../../platform/share/share.service';

export { ShareType } from '../../core/modals/share-options';
export type { ShareOptions } from '../../core/modals/share-options';

/** The sheet's targets, by the number its buttons pass. */
export enum ShareTarget {
  wechat = 0,
  qq = 1,
  moments = 2,
}

/**
 * The share sheet at the bottom of the screen: a link or a picture to a WeChat chat, to Moments or to QQ
 * (not for a base64 picture). A share that went out is told in a toast and closes the sheet, with true
 * for a chat or QQ; one that failed is told and leaves the sheet open for another try.
 */
@Component({
  selector: 'app-share',
  template: `
    <div class="share_panel">
      <div class="share_title">分享到：</div>
      <div class="share_buttons">
        <button class="share_but wechat" type="button" (click)="share(target.wechat)">
          <img src="./assets/images/share/wechat.svg" alt="" />
          <span>微信</span>
        </button>
        @if (type() !== ShareType.base64Img) {
          <button class="share_but qq" type="button" (click)="share(target.qq)">
            <img src="./assets/images/share/qq.svg" alt="" />
            <span>QQ</span>
          </button>
        }
        <button class="share_but moments" type="button" (click)="share(target.moments)">
          <img src="./assets/images/share/moments.svg" alt="" />
          <span>朋友圈</span>
        </button>
      </div>
      <button class="cancel" type="button" (click)="close()">取 消</button>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .share_panel {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: #f2f2f2;
      color: #333;
    }
    .share_title {
      flex: none;
      height: 40px;
      line-height: 40px;
      padding: 0 15px;
      font-size: 16px;
    }
    .share_buttons {
      flex: 1;
      display: flex;
      align-items: flex-start;
    }
    .share_but {
      flex: none;
      width: 33.3333%;
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 4px 0 0;
      border: 0;
      background: transparent;
      color: #555;
      font-family: inherit;
      font-size: 13px;
    }
    .share_but img {
      width: 54px;
      height: 54px;
    }
    .cancel {
      flex: none;
      height: 50px;
      width: 100%;
      border: 0;
      background: #fff;
      color: #333;
      font-family: inherit;
      font-size: 18px;
    }
  `,
})
export class ShareModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly shares = inject(ShareService);
  private readonly toast = inject(ToastService);
  private readonly sharing = actionGuard();

  readonly title = input<string | undefined>('');
  readonly url = input<string | undefined>('');
  readonly description = input<string | undefined>('');
  readonly thumb = input<string | undefined>('');
  readonly type = input<ShareType | undefined>(ShareType.url);

  readonly ShareType = ShareType;
  readonly target = ShareTarget;

  /**
   * A tap on a target. One share at a time; once one has gone out the sheet closes and takes no more taps.
   * A share that answers after the sheet began to close tells nothing.
   */
  share(target: ShareTarget): Promise<void> {
    const failed = () => void this.toast.completeToast('分享失败'); // toasts never reject
    return this.sharing.run(
      async (steps) => {
        await this.send(target);
        steps.step(() => void this.toast.completeToast('分享成功')); // toasts never reject
        steps.leave(() => void this.dialog.dismiss(target === ShareTarget.moments ? undefined : true)); // its own dismiss never rejects
      },
      { failed, noAnswer: failed },
    );
  }

  /** "取 消": closes with nothing. */
  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  private send(target: ShareTarget): Promise<void> {
    const title = this.title() ?? '';
    const url = this.url() ?? '';
    const description = this.description() ?? '';
    const thumb = this.thumb() ?? '';
    const link = (this.type() ?? ShareType.url) === ShareType.url;
    if (target === ShareTarget.qq) {
      const share = { client: QQClient.QQ, scene: QQScene.QQ, title, url, image: thumb, description };
      return link ? this.shares.shareQQNews(share) : this.shares.shareQQImage(share);
    }
    const scene = target === ShareTarget.moments ? WechatScene.TIMELINE : WechatScene.SESSION;
    const message = link
      ? { title, description, thumb, media: { type: WechatMediaType.WEBPAGE, webpageUrl: url } }
      : { title: '', description: '', thumb, media: { type: WechatMediaType.IMAGE, image: thumb } };
    return this.shares.shareWechat({ message, scene });
  }
}
