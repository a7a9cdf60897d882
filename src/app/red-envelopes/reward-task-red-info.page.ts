import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService } from '../core/api/api.service';
import { HeaderComponent } from '../core/shell/header.component';

/** The reward task page: one picture from the server, asked for again on every entry. */
@Component({
  selector: 'app-reward-task-red-info',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head h_of bg_of color="#fff" [border]="false"></y-head>
    <ion-content class="page_content">
      @if (redImg()) {
        <img class="red_img" [src]="redImg()" alt="" />
      }
    </ion-content>
  `,
  styles: `
    ion-content {
      --background: #d35c45;
    }
    .red_img {
      display: block;
      width: 100%;
    }
  `,
})
export class RewardTaskRedInfoPage {
  private readonly api = inject(ApiService);
  readonly redImg = signal('');

  ionViewWillEnter(): void {
    void this.getRewardRed(); // it never rejects
  }

  /** A refusal or no answer keeps the last picture and shows nothing. */
  async getRewardRed(): Promise<void> {
    try {
      const reply = await this.api.getRewardRed();
      if (reply?.state === 200 && typeof reply.data === 'string') this.redImg.set(reply.data);
    } catch {
      // No message: the picture stays as it was.
    }
  }
}
