import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { ShareType } from '../components/modals/share.modal';
import { ShowModalsService } from '../core/modals/show-modals.service';

/** The share sheet for a picture given by its address, a kind of share no page opens, and what its opener hears. */
@Component({
  selector: 'app-share-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding page_content">
      <p class="result">{{ result() }}</p>
      <ion-button size="small" class="share-picture" (click)="share()">分享图片</ion-button>
    </ion-content>
  `,
})
export class ShareHostPage {
  private readonly show = inject(ShowModalsService);
  readonly result = signal('');

  async share(): Promise<void> {
    const answer = await this.show.showShare({ thumb: 'assets/images/ico/course_poster.jpg', type: ShareType.img });
    this.result.set(`分享: ${answer}`);
  }
}
