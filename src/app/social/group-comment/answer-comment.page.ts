import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_comment/answer_comment` until the page itself is built. */
@Component({
  selector: 'app-answer-comment',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>回复</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class AnswerCommentPage {}
