import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/curriculum_list/exclusive_course` until the page itself is built. */
@Component({
  selector: 'app-exclusive-course',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>专属课程</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ExclusiveCoursePage {}
