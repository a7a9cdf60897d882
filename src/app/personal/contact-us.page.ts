import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/contact_us` until the page itself is built. */
@Component({
  selector: 'app-contact-us',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>联系客服</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ContactUsPage {}
