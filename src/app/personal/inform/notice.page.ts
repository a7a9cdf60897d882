import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NoticeRecord } from '../../core/api/notice-record';
import { HeaderComponent } from '../../core/shell/header.component';
import { NoticeCacheKey, NoticeCacheService } from './notice-cache.service';

/** One system notice: its picture at the page's width; the header alone when none was chosen in this run. */
@Component({
  selector: 'app-notice',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div title>系统公告</div></y-head>
    <ion-content class="page_content">
      @if (notice()?.nImg; as picture) {
        <img class="notice_img" [src]="picture" alt="" />
      }
    </ion-content>
  `,
  styles: `
    .notice_img {
      display: block;
      width: 100%;
    }
  `,
})
export class NoticePage {
  private readonly cache = inject(NoticeCacheService);
  readonly notice = signal<NoticeRecord | undefined>(undefined);

  // Read after the enter transition, so the picture does not weigh on it.
  ionViewDidEnter(): void {
    this.notice.set(this.cache.getCache<NoticeRecord>(NoticeCacheKey.noticeCache));
  }
}
