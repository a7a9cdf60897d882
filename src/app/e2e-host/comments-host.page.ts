import { Component, OnInit, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CommentHolder, CommentItem, CommentService, CommentType } from '../components/comments/comment.service';
import { CommentListComponent } from '../components/comments/comment-list.component';
import { FooterInputType, InputFooterComponent } from '../components/comments/input-footer.component';
import { ItemTitleComponent } from '../components/display/item-title.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ApiService, isCommentSaved } from '../core/api/api.service';
import { CommentAreaType } from '../core/api/comment-area-type';
import { LoadType } from '../core/api/page-list';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';

const COMMENTS_KEY = 'comments_host';
const REPLY_KEY = 'comment_reply_host';

/**
 * A course's comments as the course detail page will list them (`?courseId=`): folded texts, loaded page by
 * page as the list scrolls, and a replies link that hands the comment to the reply page through the cache.
 */
@Component({
  selector: 'app-comments-host',
  imports: [HeaderComponent, IonLoadRefreshComponent, ItemTitleComponent, CommentListComponent],
  template: `
    <y-head>
      <div title>课程评论</div>
      <button buts type="button" class="reload" (click)="refresh()">刷新</button>
    </y-head>
    <y-ion-load-refresh bg disRefresh [lazyLoadName]="key" (loadData)="load()">
      <div class="comments_title"><y-item-title title="学员评论" [total]="total()" /></div>
      <y-comment [comment_item]="rows()" hide [lazyLoadName]="key" (linkMore)="openReplies($event)" />
    </y-ion-load-refresh>
  `,
  styles: `
    .reload {
      padding: 0 14px;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 15px;
    }
    .comments_title {
      padding: 12px;
      background: #fff;
    }
  `,
})
export class CommentsHostPage implements OnInit {
  private readonly comment = inject(CommentService);
  private readonly nav = inject(NavController);
  private readonly courseId = inject(ActivatedRoute).snapshot.queryParamMap.get('courseId') ?? '';
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly key = COMMENTS_KEY;
  readonly rows = signal<CommentItem[]>([]);
  readonly total = signal(0);

  ngOnInit(): void {
    this.refresh();
  }

  refresh(): void {
    void this.comment.getSocialGroup(CommentType.course, LoadType.refresh, this.courseId).then((holder) => this.show(holder));
  }

  load(): void {
    void this.comment.getSocialGroup(CommentType.course, LoadType.load, this.courseId).then((holder) => this.show(holder));
  }

  openReplies(item: CommentItem): void {
    this.comment.setCommentCache({ ...item, CTId: this.courseId });
    void this.nav.navigateForward('/e2e/comments/reply');
  }

  private show(holder: CommentHolder): void {
    this.rows.set(holder.data);
    this.total.set(holder.total);
    this.container().loadComplete(holder);
  }
}

/**
 * The replies under a course or teacher comment as the circle's reply page will show them: the cached comment,
 * its replies, and the comment bar, which lets only those who took the course (or the teacher's class) write.
 */
@Component({
  selector: 'app-comment-reply-host',
  imports: [HeaderComponent, IonLoadRefreshComponent, ItemTitleComponent, CommentListComponent, InputFooterComponent],
  template: `
    <y-head><div title>评论详情</div></y-head>
    <y-ion-load-refresh bg [lazyLoadName]="key" (refresh)="refresh()" (loadData)="load()">
      <y-comment class="reply_head" [comment_item]="head" [moreComment]="false" [lazyLoadName]="key" />
      <div class="replies_title"><y-item-title title="全部回复" [total]="total()" /></div>
      <y-comment class="reply_list" [comment_item]="rows()" [moreComment]="false" [lazyLoadName]="key" />
    </y-ion-load-refresh>
    <y-input-footer [footerInputType]="footerType" [id]="cached?.CTId" (send)="post($event)" />
  `,
  styles: `
    .replies_title {
      margin-top: 10px;
      padding: 12px;
      background: #fff;
    }
  `,
})
export class CommentReplyHostPage implements OnInit {
  private readonly comment = inject(CommentService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  private readonly footer = viewChild.required(InputFooterComponent);
  readonly key = REPLY_KEY;
  readonly cached = this.comment.getCommentCache();
  readonly head = this.cached ? [this.cached] : [];
  readonly footerType = this.cached?.type === CommentAreaType.teacher ? FooterInputType.teacher : FooterInputType.course;
  readonly rows = signal<CommentItem[]>([]);
  readonly total = signal(0);
  /** A reply is on its way; further sends wait for its answer. */
  private posting = false;

  ngOnInit(): void {
    this.refresh();
  }

  ionViewWillEnter(): void {
    this.footer().initSend();
  }

  refresh(): void {
    if (!this.cached) return;
    void this.comment.getSocialGroup(CommentType.reply, LoadType.refresh, this.cached.seaId).then((holder) => {
      this.show(holder);
      this.container().completeRefresh();
    });
  }

  load(): void {
    if (!this.cached) return;
    void this.comment.getSocialGroup(CommentType.reply, LoadType.load, this.cached.seaId).then((holder) => this.show(holder));
  }

  async post(text: string): Promise<void> {
    const cached = this.cached;
    if (!cached || this.posting) return;
    this.posting = true;
    try {
      const reply =
        cached.type === CommentAreaType.teacher
          ? await this.api.saveTeacherReplyComment(cached.seaId, text)
          : await this.api.saveCourseReplyComment(cached.seaId, text);
      if (!isCommentSaved(reply)) {
        void this.toast.completeToast(reply?.message || '回复失败');
        return;
      }
      const [item] = this.comment.formattingComments([reply.data], CommentAreaType.reply);
      this.comment.setCourseTeacherCommentReply(item, cached.seaId);
      this.show(this.comment.getHolder(CommentType.reply, cached.seaId));
    } catch {
      // No answer: nothing was saved as far as the page knows.
    } finally {
      this.posting = false;
    }
  }

  private show(holder: CommentHolder): void {
    this.rows.set(holder.data);
    this.total.set(holder.total);
    this.container().loadComplete(holder);
  }
}
