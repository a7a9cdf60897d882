import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/qrcode_sign` until the page itself is built. */
@Component({
  selector: 'app-qrcode-sign',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>签到码</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class QrcodeSignPage {}
