import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { HeaderComponent } from '../../core/shell/header.component';

/** The head of the article pages, `cpage/studio_list`: its title over an empty page. */
@Component({
  selector: 'app-studio-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>直播分类</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StudioListPage {}
