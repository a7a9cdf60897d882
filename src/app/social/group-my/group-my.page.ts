import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_my` until the page itself is built. */
@Component({
  selector: 'app-group-my',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>圈子主页</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class GroupMyPage {}
