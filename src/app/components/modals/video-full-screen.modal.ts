import { Component, inject, input } from '@angular/core';
import { IonButton, IonContent, IonModalToken } from '@ionic/angular';

/** The full-screen video player (a stand-in that shows the cover until the player is built). */
@Component({
  selector: 'app-video-full-screen',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="video_content">
      @if (cover()) {
        <img class="cover" [src]="cover()" alt="" />
      }
      <p class="placeholder_title">视频</p>
      <ion-button class="close" expand="block" fill="outline" color="light" (click)="close()">关闭</ion-button>
    </ion-content>
  `,
  styles: `
    .video_content {
      --background: #000;
      --color: #fff;
      text-align: center;
    }
    .cover {
      display: block;
      width: 100%;
    }
    .close {
      margin: 16px;
    }
  `,
})
export class VideoFullScreenModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  readonly videoUrl = input('');
  readonly cover = input('');

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }
}
