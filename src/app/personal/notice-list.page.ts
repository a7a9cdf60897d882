import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/inform/notice_list` until the page itself is built. */
@Component({
  selector: 'app-notice-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>系统公告</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class NoticeListPage {}
