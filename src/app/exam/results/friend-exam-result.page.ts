import { Component, signal } from '@angular/core';
import { ParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ExamResultCardComponent } from '../../components/exam/exam-result-card.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { HeaderComponent } from '../../core/shell/header.component';
import { ExamResultPage } from './exam-result-page';

/** A friend's result: who the friend is, as the friends' list passed it, and the card under the friend's name. */
@Component({
  selector: 'app-friend-exam-result',
  imports: [HeaderComponent, IonContent, ExamResultCardComponent],
  template: `
    <y-head><div title>{{ nickName() }}的测试结果</div></y-head>
    <ion-content class="result_page">
      <!-- Focusable, so a keyboard can scroll a result that holds no control. -->
      <div class="result_body" tabindex="0">
        <div class="title_line">
          <span class="result_title">{{ title() }}</span>
          @if (createdAt()) {
            <span class="result_date">{{ createdAt() }}</span>
          }
        </div>
        <div class="friend">
          <img class="friend_avatar" [src]="iconImg() || defaultHead" alt="" />
          <div class="friend_names">
            <div class="friend_nick">{{ nickName() }}</div>
            <div class="friend_number">{{ username() }}({{ areaTag() }}区)</div>
          </div>
        </div>
        @if (result(); as shown) {
          <y-exam-result [card]="shown.paperInfo" [nickName]="nickName()" />
        }
      </div>
    </ion-content>
  `,
  styleUrl: './exam-result-page.scss',
})
export class FriendExamResultPage extends ExamResultPage {
  protected readonly resultType = 1;
  readonly defaultHead = DEFAULT_HEAD;

  readonly iconImg = signal('');
  readonly areaTag = signal('');
  readonly nickName = signal('');
  readonly username = signal('');

  protected override readQuery(query: ParamMap): void {
    super.readQuery(query);
    this.iconImg.set(query.get('iconImg') ?? '');
    this.areaTag.set(query.get('areaTag') ?? '');
    this.nickName.set(query.get('nickName') ?? '');
    this.username.set(query.get('username') ?? '');
  }
}
