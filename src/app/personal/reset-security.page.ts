import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/my/reset_security` until the page itself is built. */
@Component({
  selector: 'app-reset-security',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>修改密码</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ResetSecurityPage {}
