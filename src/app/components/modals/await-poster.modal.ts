import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** Full-screen poster slides on black (a stand-in that shows the first poster until the slides are built). */
@Component({
  selector: 'app-await-poster',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="poster_content">
      @if (posters()[0]; as first) {
        <img class="poster" [src]="first" alt="" />
      }
      <p class="poster_count">{{ posters().length }} 张海报</p>
      <ion-button class="close" expand="block" fill="outline" color="light" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
  styles: `
    .poster_content {
      --background: #000;
      --color: #fff;
      text-align: center;
    }
    .poster {
      display: block;
      width: 100%;
      max-height: 70vh;
      object-fit: contain;
    }
    .close {
      margin: 16px;
    }
  `,
})
export class AwaitPosterModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  readonly posters = input<string[]>([]);

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }
}
