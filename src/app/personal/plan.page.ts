import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/my/plan` until the page itself is built. */
@Component({
  selector: 'app-plan',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>学习计划</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class PlanPage {}
