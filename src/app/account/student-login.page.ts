import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds `cpage/account/student_login` until the page itself is built. */
@Component({
  selector: 'app-student-login',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>学号登录</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StudentLoginPage {}
