import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/studio_list` until the page itself is built. */
@Component({
  selector: 'app-studio-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>文章</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StudioListPage {}
