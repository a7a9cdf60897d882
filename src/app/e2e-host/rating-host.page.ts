import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { CommentHolder, CommentItem, CommentService, CommentType } from '../components/comments/comment.service';
import { CommentListComponent } from '../components/comments/comment-list.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ScoreViewComponent } from '../components/rating/score-view.component';
import { STAR_COMMENTS_MODAL, StarCommentsResult, StarCommentsType } from '../components/rating/star-comments';
import { LoadType } from '../core/api/page-list';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';

const KEY = 'rating_host';

/**
 * One order row of the study plan with its "评 论" and "评 分" buttons (`?courseId=&orderId=&couName=`), as the
 * study plan will open the course comment and rating modal, over the course's comments as the course detail
 * page lists them; and a few star scores as the course and mentor pages bind them.
 */
@Component({
  selector: 'app-rating-host',
  imports: [HeaderComponent, IonLoadRefreshComponent, CommentListComponent, ScoreViewComponent],
  template: `
    <y-head><div title>评分与评论</div></y-head>
    <y-ion-load-refresh bg disRefresh [lazyLoadName]="key" (loadData)="load()">
      <div class="order_row">
        <span class="order_name">{{ couName }}</span>
        <button type="button" class="open_comment" (click)="openComment()">评 论</button>
        <button type="button" class="open_rating" (click)="openRating()">评 分</button>
      </div>
      <p class="outcome">{{ outcome() }}</p>
      <div class="scores">
        <div class="score bar_24"><y-score [score]="4.5" y_heigth="24" /></div>
        <div class="score bar_8"><y-score [change]="false" [score]="3" y_heigth="8" interval="1" /></div>
        <div class="score row_24">
          <y-score change [score]="5" interval="8" (scoreChange)="picked.set($event)" />
          <span class="picked">{{ picked() }}</span>
        </div>
      </div>
      <y-comment [comment_item]="rows()" hide [lazyLoadName]="key" />
    </y-ion-load-refresh>
  `,
  styles: `
    .order_row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 12px;
      background: #fff;
    }
    .order_name {
      flex: 1;
      font-size: 15px;
    }
    .order_row button {
      padding: 4px 12px;
      border: 1px solid #005400;
      border-radius: 14px;
      background: #fff;
      color: #005400;
      font-family: inherit;
    }
    .outcome {
      margin: 0;
      padding: 0 12px;
      font-size: 12px;
      color: #666;
    }
    .scores {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 12px;
      background: #fff;
    }
    .row_24 {
      display: flex;
      align-items: center;
      height: 24px;
    }
  `,
})
export class RatingHostPage implements OnInit {
  private readonly show = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly comment = inject(CommentService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly key = KEY;
  readonly courseId = this.query.get('courseId') ?? '';
  readonly orderId = this.query.get('orderId') ?? '';
  readonly couName = this.query.get('couName') ?? '';
  readonly rows = signal<CommentItem[]>([]);
  readonly outcome = signal('');
  readonly picked = signal(0);

  ngOnInit(): void {
    this.refresh();
  }

  refresh(): void {
    void this.comment.getSocialGroup(CommentType.course, LoadType.refresh, this.courseId).then((holder) => this.list(holder));
  }

  load(): void {
    void this.comment.getSocialGroup(CommentType.course, LoadType.load, this.courseId).then((holder) => this.list(holder));
  }

  /** As the course detail page does: a saved comment reloads the list and is toasted. */
  openComment(): void {
    this.show
      .openLazy<StarCommentsResult | undefined>(STAR_COMMENTS_MODAL, { componentProps: { courseId: this.courseId, couName: this.couName } }, false, (result) => {
        this.report(result);
        if (!result?.comment) return;
        this.refresh();
        void this.toast.completeToast('发表评论成功');
      })
      .catch(() => undefined);
  }

  /** As the study plan does: under the modal-open flag; a claim is reported where the plan would open the envelope. */
  openRating(): void {
    const componentProps = { type: StarCommentsType.rating, courseId: this.courseId, orderId: this.orderId, couName: this.couName };
    this.show
      .openLazy<StarCommentsResult | undefined>(STAR_COMMENTS_MODAL, { componentProps }, true, (result) => this.report(result))
      .catch(() => undefined);
  }

  private report(result: StarCommentsResult | undefined): void {
    this.outcome.set(result ? `getRedEnvelope=${result.getRedEnvelope} comment=${result.comment?.comContent ?? 'null'}` : 'none');
  }

  private list(holder: CommentHolder): void {
    this.rows.set(holder.data);
    this.container().loadComplete(holder);
  }
}
