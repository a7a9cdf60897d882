import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/inform` until the page itself is built. */
@Component({
  selector: 'app-inform',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>消息中心</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class InformPage {}
