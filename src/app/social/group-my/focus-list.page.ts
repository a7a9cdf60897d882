import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_my/focus_list` until the page itself is built. */
@Component({
  selector: 'app-focus-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>关注</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class FocusListPage {}
