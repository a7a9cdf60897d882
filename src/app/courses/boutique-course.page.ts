import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/boutique_course` until the page itself is built. */
@Component({
  selector: 'app-boutique-course',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>精品课程</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class BoutiqueCoursePage {}
