import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/group/honor_list` until the page itself is built. */
@Component({
  selector: 'app-honor-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>荣誉排行榜</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class HonorListPage {}
