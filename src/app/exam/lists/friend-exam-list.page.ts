import { Component } from '@angular/core';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { PageOptions } from '../../core/api/page-list';
import { HeaderComponent } from '../../core/shell/header.component';
import { FriendExamResult, friendResultQuery } from '../exam-rows';
import { ExamListBase } from './exam-list-base';

/** The results of the users the signed-in user follows, one under the other. */
@Component({
  selector: 'app-friend-exam-list',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head><div title>我的朋友都在测</div></y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="friend_exam_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="friend_block">
        @for (row of rows(); track row.seaId ?? row.examResultId) {
          <div class="friend_row">
            <div class="friend_who">
              <img class="friend_avatar" [src]="row.iconImg || defaultHead" alt="" />
              <span class="friend_nick">{{ row.nickName }}</span>
            </div>
            <div class="friend_paper">
              <span class="friend_title">{{ row.title }}</span>
              <span class="friend_time">{{ time(row.createdAt, 'yyyy-MM-dd HH:mm') }}</span>
            </div>
            <button class="result_but" type="button" (click)="LinkFriendExamResultPage(row)">查看结果</button>
          </div>
        }
      </div>
    </y-ion-load-refresh>
  `,
  styleUrl: './exam-lists.scss',
})
export class FriendExamListPage extends ExamListBase<FriendExamResult> {
  protected readonly pageSize = 20;
  readonly defaultHead = DEFAULT_HEAD;

  protected firstLoadDelay(): number {
    return 0;
  }

  protected request(page: PageOptions) {
    return this.api.getMyFriendExamResult(page);
  }

  LinkFriendExamResultPage(row: FriendExamResult): void {
    this.go('/cpage/exam_room/friend_exam_result', friendResultQuery(row));
  }
}
