import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/star_course` until the page itself is built. */
@Component({
  selector: 'app-star-course',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>明星课程</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class StarCoursePage {}
