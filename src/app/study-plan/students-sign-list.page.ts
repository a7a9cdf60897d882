import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/managers/students_sign_list` until the page itself is built. */
@Component({
  selector: 'app-students-sign-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>签到名单</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StudentsSignListPage {}
