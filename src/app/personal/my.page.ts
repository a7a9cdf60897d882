import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/header.component';

/** Holds the tab `tabs/my` until the page itself is built. */
@Component({
  selector: 'app-my',
  imports: [HeaderComponent, IonContent],
  template: `<y-head [back]="false"><div title>个人中心</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class MyPage {}
