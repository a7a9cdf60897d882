import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/managers/managers_cou_sign_result` until the page itself is built. */
@Component({
  selector: 'app-managers-cou-sign-result',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>签到结果</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ManagersCouSignResultPage {}
