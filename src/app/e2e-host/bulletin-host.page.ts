import { Component, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { volumeMediumOutline } from 'ionicons/icons';
import { BulletinComponent, BulletinEntry } from '../components/display/bulletin.component';
import { HeaderComponent } from '../core/shell/header.component';

const NOTICES: BulletinEntry[] = [
  { value: '暑期线下课程报名已开始，名额有限', time: '2026-07-01 09:00' },
  { value: '周末导师见面会改在三楼报告厅', time: '2026-07-02 18:30' },
  { value: '签到二维码请在开课前十分钟出示', time: '2026-07-03 08:00' },
];
const NEXT_NOTICES: BulletinEntry[] = [
  { value: '新学期课表已发布', time: '2026-08-20 10:00' },
  { value: '课时红包活动本周截止', time: '2026-08-21 12:00' },
];

/** The notice marquee in a notice row as the home tab will show it, one with a single short entry, and its controls. */
@Component({
  selector: 'app-bulletin-host',
  imports: [IonContent, IonIcon, HeaderComponent, BulletinComponent],
  template: `
    <y-head><div title>公告滚动</div></y-head>
    <ion-content class="page_content">
      <div class="notice_row notice_main">
        <ion-icon class="notice_icon" [icon]="speaker" aria-hidden="true"></ion-icon>
        <div class="notice_marquee"><y-bulletin #main [texts]="notices()" /></div>
      </div>
      <div class="notice_row notice_short">
        <ion-icon class="notice_icon" [icon]="speaker" aria-hidden="true"></ion-icon>
        <div class="notice_marquee"><y-bulletin [texts]="short" /></div>
      </div>
      <div class="notice_row notice_empty">
        <ion-icon class="notice_icon" [icon]="speaker" aria-hidden="true"></ion-icon>
        <div class="notice_marquee"><y-bulletin [texts]="[]" /></div>
      </div>
      <div class="controls">
        <button type="button" class="stop" (click)="main.endBulletin()">停止</button>
        <button type="button" class="start" (click)="main.startBulletin()">开始</button>
        <button type="button" class="swap" (click)="notices.set(nextNotices)">换一批</button>
      </div>
    </ion-content>
  `,
  styles: `
    .notice_row {
      display: flex;
      align-items: center;
      margin: 12px;
      padding: 0 10px;
      height: 30px;
      border-radius: 15px;
      background: #fff;
    }
    .notice_icon {
      flex: none;
      margin-right: 6px;
      font-size: 18px;
      color: #ff6039;
    }
    .notice_marquee {
      flex: 1;
      min-width: 0;
      height: 30px;
    }
    .controls {
      display: flex;
      gap: 10px;
      margin: 12px;
    }
    .controls button {
      flex: 1;
      height: 34px;
      border: 0;
      border-radius: 17px;
      font-family: inherit;
      font-size: 14px;
      color: #fff;
      background: #07cd5a;
    }
  `,
})
export class BulletinHostPage {
  protected readonly speaker = volumeMediumOutline;
  readonly notices = signal<readonly BulletinEntry[]>(NOTICES);
  readonly nextNotices = NEXT_NOTICES;
  readonly short: BulletinEntry[] = [{ value: '新课', time: '2026-07-04 10:00' }];
}
