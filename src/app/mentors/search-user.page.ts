import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/search/search_user` until the user search itself is built. */
@Component({
  selector: 'app-search-user',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>搜索用户</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class SearchUserPage {}
