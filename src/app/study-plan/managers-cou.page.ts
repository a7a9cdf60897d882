import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/managers/managers_cou` until the page itself is built. */
@Component({
  selector: 'app-managers-cou',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>我发布的课程</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ManagersCouPage {}
