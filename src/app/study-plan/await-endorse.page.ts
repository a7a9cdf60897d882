import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/await_endorse` until the page itself is built. */
@Component({
  selector: 'app-await-endorse',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>待签到</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class AwaitEndorsePage {}
