import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/managers/managers_cou_sign_info` until the page itself is built. */
@Component({
  selector: 'app-managers-cou-sign-info',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>签到详情</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ManagersCouSignInfoPage {}
