import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/red_envelope/red_hinge` until the page itself is built. */
@Component({
  selector: 'app-red-hinge',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>红包</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class RedHingePage {}
