import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/classify_course` until the page itself is built. */
@Component({
  selector: 'app-classify-course',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>课程分类</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ClassifyCoursePage {}
