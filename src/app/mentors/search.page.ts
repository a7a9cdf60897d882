import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/search` until the page itself is built. */
@Component({
  selector: 'app-search',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>搜索</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class SearchPage {}
