import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { environment } from '../../environments/environment';
import { RedPacketGrab, RedPacketOpenModal } from '../components/modals/red-packet-open.modal';
import { ShareType } from '../core/modals/share-options';
import { FadeModalAnimation } from '../core/modals/fade-modal.animation';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { GroupSelectAction, ShowModalsService } from '../core/modals/show-modals.service';
import { ClockService } from '../platform/device/clock.service';
import { exposeTrigger } from '../platform/test-hooks';

const POSTERS = ['assets/images/red-envelope/red_cover.png', 'assets/images/ico/icon-Head-2.png'];
/** The stand-in's sample clip, which the full-screen player plays. */
const CLIP = `${new URL(environment.lcApiUrl).origin}/files/sample-clip/clip.mp4`;

/** A button for every overlay kind the modal service opens, and the envelope cover with its outcomes. */
@Component({
  selector: 'app-modals-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="result">{{ result() }}</p>
      <div class="buttons">
        <ion-button size="small" class="login-sign" (click)="show.loginSign()">登录提示</ion-button>
        <ion-button size="small" class="set-safety" (click)="show.setSafety()">安全密码提示</ion-button>
        <ion-button size="small" class="set-email" (click)="show.setEmail()">邮箱提示</ion-button>
        <ion-button size="small" class="loading" (click)="show.showLoading('加载中...')">加载</ion-button>
        <ion-button size="small" class="loading-bare" (click)="show.showLoading()">加载(无字)</ion-button>
        <ion-button size="small" class="y-loading" (click)="yLoading()">全屏加载</ion-button>
        <ion-button size="small" class="poster-y-loading" (click)="posterThenLoader()">海报+全屏加载</ion-button>
        <ion-button size="small" class="safety" (click)="safety()">安全密码</ion-button>
        <ion-button size="small" class="notice" (click)="notice()">必读公告</ion-button>
        <ion-button size="small" class="agreement" (click)="show.showAgreement()">用户协议</ion-button>
        <ion-button size="small" class="sign-up" (click)="show.showSingUp()">快速注册</ion-button>
        <ion-button size="small" class="poster" (click)="show.showAwaitPoster(posters)">海报</ion-button>
        <ion-button size="small" class="share" (click)="share(false)">分享</ion-button>
        <ion-button size="small" class="share-flagged" (click)="share(true)">分享(标记)</ion-button>
        <ion-button size="small" class="video" (click)="show.showVideoModal(clip, posters[0])">视频</ion-button>
        <ion-button size="small" class="group-select" (click)="groupSelect()">动态操作</ion-button>
        <ion-button size="small" class="change-password" (click)="show.selectChangePassword()">找回密码</ion-button>
        <ion-button size="small" class="cover-grab" (click)="cover(true, 'grab')">红包(可抢)</ion-button>
        <ion-button size="small" class="cover-refused" (click)="cover(true, 'refuse')">红包(抢完)</ion-button>
        <ion-button size="small" class="cover-message" (click)="cover(false, 'refuse')">红包(消息)</ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .buttons {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
    .result {
      min-height: 20px;
    }
  `,
})
export class ModalsHostPage {
  readonly show = inject(ShowModalsService);
  private readonly modals = inject(ModalController);
  private readonly clock = inject(ClockService);
  readonly posters = POSTERS;
  readonly clip = CLIP;
  readonly result = signal('');

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('modals.flag', () => lifecycle.getTabsModal());
  }

  /** The loader's caller closes it: here after 1500 ms. */
  async yLoading(): Promise<void> {
    const loader = await this.show.showYLoading();
    this.clock.setTimeout(() => void loader.dismiss(), 1500);
  }

  /** The loader over the poster; closing the loader clears the one flag though the poster is still up. */
  async posterThenLoader(): Promise<void> {
    await this.show.showAwaitPoster(this.posters);
    const loader = await this.show.showYLoading();
    this.clock.setTimeout(() => void loader.dismiss(), 800);
  }

  async safety(): Promise<void> {
    await this.show.showSafetyModal((answer) => this.result.set(`安全密码: ${JSON.stringify(answer)}`));
  }

  async notice(): Promise<void> {
    await this.show.NoticeModal();
    this.result.set('公告已关闭');
  }

  async share(flag: boolean): Promise<void> {
    const answer = await this.show.showShare(
      { title: '职场沟通与表达', url: 'https://example.invalid/download?couId=1', type: ShareType.url },
      flag,
    );
    this.result.set(`分享: ${answer}`);
  }

  async groupSelect(): Promise<void> {
    await this.show.showGroupSelect((action) =>
      this.result.set(`动态操作: ${action === GroupSelectAction.del ? 'del' : 'red'}`),
    );
  }

  /** As the envelope openers do: the cover with the fade, no flag; the grab answers after 600 ms. */
  async cover(isDraw: boolean, outcome: 'grab' | 'refuse'): Promise<void> {
    const callback: RedPacketGrab = (success, failure) =>
      this.clock.setTimeout(() => {
        if (outcome === 'grab') {
          this.result.set('红包已领取');
          success();
        } else {
          failure({ message: '手慢了，红包已被领完' });
        }
      }, 600);
    const modal = await this.modals.create({
      component: RedPacketOpenModal,
      componentProps: { isDraw, avatar: '', nickName: '李老师', message: '该红包仅限粉丝领取', callback },
      enterAnimation: FadeModalAnimation.enter,
      leaveAnimation: FadeModalAnimation.leave,
    });
    await modal.present();
  }
}
