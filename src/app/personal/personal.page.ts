import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/my/personalPage` until the page itself is built. */
@Component({
  selector: 'app-personal',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>个人资料</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class PersonalPage {}
