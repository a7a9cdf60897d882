import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/red_envelope_list` until the page itself is built. */
@Component({
  selector: 'app-red-envelope-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>红包任务</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class RedEnvelopeListPage {}
