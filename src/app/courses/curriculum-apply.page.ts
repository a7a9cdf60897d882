import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/curriculum_apply` until the page itself is built. */
@Component({
  selector: 'app-curriculum-apply',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>课程报名</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class CurriculumApplyPage {}
