import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/send_like_red` until the page itself is built. */
@Component({
  selector: 'app-send-like-red',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>选择动态</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class SendLikeRedPage {}
