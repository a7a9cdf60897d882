import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/chargeback_apply` until the page itself is built. */
@Component({
  selector: 'app-chargeback-apply',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>退课申请</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ChargebackApplyPage {}
