import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/study_plan/course_sign` until the page itself is built. */
@Component({
  selector: 'app-course-sign',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>课程签到</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class CourseSignPage {}
