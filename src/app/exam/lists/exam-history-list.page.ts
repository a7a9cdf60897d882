import { Component } from '@angular/core';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { PageOptions } from '../../core/api/page-list';
import { HeaderComponent } from '../../core/shell/header.component';
import { OwnExamResult } from '../exam-rows';
import { ExamListBase } from './exam-list-base';

/** The user's own results, two to a line: the cover takes the paper again, the button opens the result. */
@Component({
  selector: 'app-exam-history-list',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head><div title>我的测试历史</div></y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="exam_history_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="paper_list">
        @for (row of rows(); track row.seaId ?? row.examResultId) {
          <div class="paper_tile history_tile">
            <button class="cover_but" type="button" [attr.aria-label]="row.title" (click)="LinkExamRoomPage(row)">
              <img class="paper_cover" [src]="row.examCover ?? ''" alt="" />
            </button>
            <span class="history_title">{{ row.title }}</span>
            <span class="history_date">{{ time(row.createdAt, 'yyyy-MM-dd HH:mm') }}</span>
            <button class="result_but wide" type="button" (click)="LinkMyExamResultPage(row)">查看结果</button>
          </div>
        }
      </div>
    </y-ion-load-refresh>
  `,
  styleUrl: './exam-lists.scss',
})
export class ExamHistoryListPage extends ExamListBase<OwnExamResult> {
  protected readonly pageSize = 10;

  protected firstLoadDelay(): number {
    return 500;
  }

  protected request(page: PageOptions) {
    return this.api.getMyExamResult(page);
  }

  LinkExamRoomPage(row: OwnExamResult): void {
    this.go('/cpage/exam_room', { examPaperId: row.examObjectId ?? '' });
  }

  LinkMyExamResultPage(row: OwnExamResult): void {
    this.go('/cpage/exam_room/my_exam_result', { examResultId: String(row.examResultId) });
  }
}
