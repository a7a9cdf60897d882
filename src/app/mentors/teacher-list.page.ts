import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/mentor_list/teacher_info` until the page itself is built. */
@Component({
  selector: 'app-teacher-list',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>导师列表</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class TeacherListPage {}
