import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_my/fans_list` until the page itself is built. */
@Component({
  selector: 'app-fans-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>粉丝</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class FansListPage {}
