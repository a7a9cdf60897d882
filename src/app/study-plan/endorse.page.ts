import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/endorse` until the page itself is built. */
@Component({
  selector: 'app-endorse',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>签到</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class EndorsePage {}
