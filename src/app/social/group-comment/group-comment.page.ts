import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular';
import { HeaderComponent } from '../../core/shell/header.component';

/** Holds `cpage/group/group_comment` until the page itself is built. */
@Component({
  selector: 'app-group-comment',
  imports: [HeaderComponent, IonContent],
  template: `<y-head><div title>动态详情</div></y-head><ion-content class="page_content"></ion-content>`,
})
export class GroupCommentPage {}
