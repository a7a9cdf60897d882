import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds `cpage/account/email_password` until the page itself is built. */
@Component({
  selector: 'app-email-password',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>找回密码</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class EmailPasswordPage {}
