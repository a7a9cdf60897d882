import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/orders_info` until the page itself is built. */
@Component({
  selector: 'app-orders-info',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>订单详情</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class OrdersInfoPage {}
