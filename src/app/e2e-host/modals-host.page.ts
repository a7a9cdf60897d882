import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ShareType } from '../core/modals/share-options';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ClockService } from '../platform/device/clock.service';
import { exposeTrigger } from '../platform/test-hooks';

const POSTERS = ['assets/images/red-envelope/red_cover.png', 'assets/images/ico/icon-Head-2.png'];

/**
 * What the modal service can open but no page of the app does: the quick registration, the e-mail prompt,
 * a share sheet that holds the modal-open flag, and the full-screen loader over the posters.
 */
@Component({
  selector: 'app-modals-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="result">{{ result() }}</p>
      <div class="buttons">
        <ion-button size="small" class="sign-up" (click)="show.showSingUp()">快速注册</ion-button>
        <ion-button size="small" class="set-email" (click)="show.setEmail()">邮箱提示</ion-button>
        <ion-button size="small" class="share-flagged" (click)="share()">分享(标记)</ion-button>
        <ion-button size="small" class="poster-y-loading" (click)="posterThenLoader()">海报+全屏加载</ion-button>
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
  private readonly clock = inject(ClockService);
  readonly result = signal('');

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('modals.flag', () => lifecycle.getTabsModal());
  }

  /** The loader over the poster; closing the loader clears the one flag though the poster is still up. */
  async posterThenLoader(): Promise<void> {
    await this.show.showAwaitPoster(POSTERS);
    const loader = await this.show.showYLoading();
    this.clock.setTimeout(() => void loader.dismiss(), 800);
  }

  async share(): Promise<void> {
    const answer = await this.show.showShare(
      { title: '职场沟通与表达', url: 'https://example.invalid/download?couId=1', type: ShareType.url },
      true,
    );
    this.result.set(`分享: ${answer}`);
  }
}
