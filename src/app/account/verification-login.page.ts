import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds `cpage/account/verification_login` until the page itself is built. */
@Component({
  selector: 'app-verification-login',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>验证码登录</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class VerificationLoginPage {}
