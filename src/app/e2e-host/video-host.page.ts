import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { VideoPictureSwiperComponent } from '../components/media/video-picture-swiper.component';
import { VideoPlayerComponent } from '../components/media/video-player.component';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { exposeTrigger } from '../platform/test-hooks';

/** The stand-in's file store: the sample clip (12.4 s), its cover and the course posters. */
const FILES = `${new URL(environment.lcApiUrl).origin}/files`;
const poster = (n: number) => `${FILES}/poster-${String(n).padStart(2, '0')}/poster.jpg`;

/** The inline video and the two media strips of the course and mentor pages, until those pages exist. */
@Component({
  selector: 'app-video-host',
  imports: [HeaderComponent, IonContent, VideoPlayerComponent, VideoPictureSwiperComponent],
  template: `
    <y-head>
      <div title>视频</div>
      <button buts type="button" class="change_pics" (click)="changePics()">换图</button>
    </y-head>
    <ion-content class="page_content">
      <orv-video class="inline_video" [videoUrl]="clip" [cover]="cover" />
      <orv-video-pic-swiper class="strip_video" swiperId="courseVideoPic" [pics]="pics()" [videoUrl]="clip" [cover]="cover" />
      <orv-video-pic-swiper class="strip_pics" swiperId="teacherVideoPic" [pics]="pics()" videoUrl="" />
    </ion-content>
  `,
  styles: `
    orv-video,
    orv-video-pic-swiper {
      margin-bottom: 8px;
    }
    .change_pics {
      padding: 0 14px;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 15px;
    }
  `,
})
export class VideoHostPage {
  readonly clip = `${FILES}/sample-clip/clip.mp4`;
  readonly cover = `${FILES}/sample-clip-cover/cover.jpg`;
  readonly pics = signal([poster(1), poster(2), poster(3)]);

  constructor() {
    const lifecycle = inject(LifecycleService);
    exposeTrigger('modals.flag', () => lifecycle.getTabsModal());
  }

  /** A new list of four pictures, as a page does when its record arrives. */
  changePics(): void {
    this.pics.set([poster(4), poster(5), poster(6), poster(7)]);
  }
}
