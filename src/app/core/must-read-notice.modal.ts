import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';
import { NoticeRecord } from '../personal/personal.types';

/** The must-read notices, one after another (a stand-in that lists their titles until the cards are built). */
@Component({
  selector: 'app-notice',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder_title">必读公告</p>
      <ul class="notice_titles">
        @for (item of items(); track $index) {
          <li>{{ item.nTitle }}</li>
        }
      </ul>
      <ion-button class="close" expand="block" fill="outline" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
})
export class MustReadNoticeModal {
  private readonly modal = inject(IonModalToken);
  readonly items = input<NoticeRecord[]>([]);

  close(): void {
    void this.modal.dismiss();
  }
}
