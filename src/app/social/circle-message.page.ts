import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CommentItem } from '../components/comments/comment-item';
import { CommentListComponent } from '../components/comments/comment-list.component';
import { CommentAreaType } from '../core/api/comment-area-type';
import { HeaderComponent } from '../core/shell/header.component';

const PLACEHOLDER_ROWS = 19;

/** An empty row: no author, text or time, so that only the default head shows. */
function placeholderRow(index: number): CommentItem {
  return {
    sumReply: 0,
    likeType: 0,
    // Only the row's identity in the list; nothing is fetched by it.
    userCommentId: `circle-message-${index}`,
    createdAt: null,
    comContent: '',
    like: 0,
    pId: '',
    seaId: '',
    userComId: '',
    nickName: '',
    iconImg: '',
    postCreatedAt: null,
    type: CommentAreaType.social_group,
  };
}

/** The circle's message page as it stands: fixed empty rows, reached by no link; it reads and sends nothing. */
@Component({
  selector: 'app-circle-message',
  imports: [HeaderComponent, IonContent, CommentListComponent],
  template: `
    <y-head><div left_title class="page_title">消息</div></y-head>
    <ion-content class="page_content">
      <y-comment tabindex="0" [comment_item]="rows" [praise]="false" [moreComment]="false" />
      <p class="end c_describe">没有更多消息了</p>
    </ion-content>
  `,
  styles: `
    .page_title {
      font-size: 18px;
      font-weight: 600;
    }
    .end {
      margin: 0;
      padding: 16px 0;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class CircleMessagePage {
  readonly rows: CommentItem[] = Array.from({ length: PLACEHOLDER_ROWS }, (_v, i) => placeholderRow(i));
}
