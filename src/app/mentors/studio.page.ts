import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds the tab `tabs/studio` until the page itself is built. */
@Component({
  selector: 'app-studio',
  imports: [HeaderComponent, IonContent],
  template: `<y-head [back]="false"><div title>直播间</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StudioPage {}
