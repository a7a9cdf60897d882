import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/send_red_record` until the page itself is built. */
@Component({
  selector: 'app-send-red-record',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>发出的红包</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class SendRedRecordPage {}
