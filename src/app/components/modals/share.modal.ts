import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** What is shared: a web link, a picture by its address, or a picture drawn on the phone as base64. */
export enum ShareType {
  url = 1,
  img = 2,
  base64Img = 3,
}

/** What an opener hands the share sheet; every field is optional. */
export interface ShareOptions {
  title?: string;
  url?: string;
  description?: string;
  thumb?: string;
  type?: ShareType;
}

/** The share sheet at the bottom of the screen (a stand-in until the share targets are built). */
@Component({
  selector: 'app-share',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <p class="placeholder_title">分享到：{{ title() }}</p>
      <ion-button class="close" expand="block" fill="outline" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
})
export class ShareModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  readonly title = input<string | undefined>('');
  readonly url = input<string | undefined>('');
  readonly description = input<string | undefined>('');
  readonly thumb = input<string | undefined>('');
  readonly type = input<ShareType | undefined>(ShareType.url);

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }
}
