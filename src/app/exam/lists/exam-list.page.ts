import { Component, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { PageOptions } from '../../core/api/page-list';
import { HeaderComponent } from '../../core/shell/header.component';
import { PlatformService } from '../../platform/device/platform.service';
import { ExamPaperCard } from '../exam-rows';
import { ExamListBase } from './exam-list-base';

/** The papers of one category, two to a line; a tile opens the room. */
@Component({
  selector: 'app-exam-list',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head><div title>{{ typeName }}</div></y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="exam_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="paper_list">
        @for (paper of rows(); track paper.seaId ?? paper.objectId) {
          <button class="paper_tile" type="button" [attr.data-id]="paper.objectId" (click)="LinkExamRoomPage(paper)">
            <img class="paper_cover" [src]="paper.examCover ?? ''" alt="" />
            <span class="paper_line">
              <span class="paper_title">{{ paper.title }}</span>
              <span class="paper_date">{{ time(paper.createdAt, 'yyyy-MM-dd') }}</span>
            </span>
          </button>
        }
      </div>
    </y-ion-load-refresh>
  `,
  styleUrl: './exam-lists.scss',
})
export class ExamListPage extends ExamListBase<ExamPaperCard> {
  private readonly platform = inject(PlatformService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  readonly typeName = this.query.get('typeName') ?? '';
  readonly paperId = this.query.get('paperId') ?? '';
  protected readonly pageSize = 20;

  protected firstLoadDelay(): number {
    return this.platform.isIos() ? 500 : 0;
  }

  protected request(page: PageOptions) {
    return this.api.getExamTypeList(this.paperId, page);
  }

  LinkExamRoomPage(paper: ExamPaperCard): void {
    this.go('/cpage/exam_room', { examPaperId: paper.objectId });
  }
}
