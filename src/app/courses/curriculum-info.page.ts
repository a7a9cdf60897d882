import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/curriculum_info` until the page itself is built. */
@Component({
  selector: 'app-curriculum-info',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>课程详情</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class CurriculumInfoPage {}
