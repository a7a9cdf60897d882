import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_my/new_information` until the page itself is built. */
@Component({
  selector: 'app-new-information',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>新消息</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class NewInformationPage {}
