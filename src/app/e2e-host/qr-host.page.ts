import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DecoderModal } from '../components/qr/decoder.modal';
import { ShareOptions, ShareType } from '../components/modals/share.modal';
import { InvitePosterModal } from '../components/share/invite-poster.modal';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { LoginService } from '../core/session/login.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ClockService } from '../platform/device/clock.service';
import { exposeTrigger } from '../platform/test-hooks';
import { letNavigate } from '../core/helpers/navigation.helpers';

const SHARES: Record<string, ShareOptions> = {
  link: { title: '职场沟通与表达', url: 'https://www.veskora.invalid/download?couId=c1&type=1', description: '十二节课学会表达', thumb: 'assets/images/ico/course_poster.jpg', type: ShareType.url },
  picture: { thumb: 'assets/images/ico/course_poster.jpg', type: ShareType.img },
  base64: { thumb: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', type: ShareType.base64Img },
  empty: { title: '无链接', type: ShareType.url },
};

/** Opens what the home page and the my tab open: the scanner, the invitation posters and the share sheet. */
@Component({
  selector: 'app-qr-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="result">{{ result() }}</p>
      <div class="buttons">
        <ion-button size="small" class="scan" (click)="scan()">扫一扫</ion-button>
        <ion-button size="small" class="to-sign" (click)="toSignPage()">签到页</ion-button>
        <ion-button size="small" class="poster" (click)="poster()">邀请海报</ion-button>
        @for (kind of shareKinds; track kind) {
          <ion-button size="small" [class]="'share-' + kind" (click)="share(kind)">分享({{ kind }})</ion-button>
        }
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
      word-break: break-all;
    }
  `,
})
export class QrHostPage {
  private readonly modals = inject(ModalController);
  private readonly show = inject(ShowModalsService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);
  private readonly nav = inject(NavController);
  readonly result = signal('');
  readonly shareKinds = Object.keys(SHARES);

  constructor() {
    const login = inject(LoginService);
    exposeTrigger('qrHost.flag', () => this.lifecycle.getTabsModal());
    exposeTrigger('qrHost.signIn', (username, password) => login.logIn(String(username), String(password)).then(() => true));
  }

  /** As the home page's scan button: flagged, the result ignored (shown here). */
  async scan(): Promise<void> {
    const data = await this.flagged(() => this.modals.create({ component: DecoderModal }));
    this.result.set(`扫码: ${JSON.stringify(data ?? null)}`);
  }

  toSignPage(): void {
    letNavigate(this.nav.navigateForward('/e2e/qr/managers_cou_sign_result'));
  }

  /** As the my tab's share entry: flagged, with the default animation. */
  async poster(): Promise<void> {
    await this.flagged(() => this.modals.create({ component: InvitePosterModal }));
  }

  async share(kind: string): Promise<void> {
    const answer = await this.show.showShare(SHARES[kind]);
    this.result.set(`分享: ${answer}`);
  }

  private async flagged(create: () => Promise<HTMLIonModalElement>): Promise<unknown> {
    this.lifecycle.setTabsModal(true);
    const modal = await create();
    await modal.present();
    const { data } = await modal.onDidDismiss();
    this.clock.setTimeout(() => this.lifecycle.setTabsModal(false), 0);
    return data;
  }
}

/**
 * Opens the scanner the way the course manager's check-in page does, under that page's name: at once,
 * without animation or flag; a record with an order is shown, anything else steps back.
 */
@Component({
  selector: 'app-sign-opener-host',
  imports: [IonContent],
  template: `<ion-content class="ion-padding page_content"><p class="signed">{{ signed() }}</p></ion-content>`,
})
export class SignOpenerHostPage {
  private readonly modals = inject(ModalController);
  private readonly lifecycle = inject(LifecycleService);
  readonly signed = signal('识别中...');

  constructor() {
    void this.decoderModal();
  }

  async decoderModal(): Promise<void> {
    const modal = await this.modals.create({ component: DecoderModal, animated: false });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    const order = (data as { order?: string } | undefined)?.order;
    if (order) this.signed.set(`签到: ${order}`);
    else this.lifecycle.Y_Back();
  }
}
