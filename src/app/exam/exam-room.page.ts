import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../core/shell/header.component';

/** Holds `cpage/exam_room` until the page itself is built. */
@Component({
  selector: 'app-exam-room',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>考场</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class ExamRoomPage {}
