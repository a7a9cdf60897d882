import { Component, OnInit, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { CommentItem, CommentService, CommentType } from '../components/comments/comment.service';
import { LoadType } from '../core/api/page-list';
import { HeaderComponent } from '../core/shell/header.component';

/** A teacher's comments (`?teacherId=`), each opening the circle's reply page as the mentor page will. */
@Component({
  selector: 'app-teacher-reply-host',
  imports: [HeaderComponent],
  template: `
    <y-head><div title>导师评论</div></y-head>
    @for (item of rows(); track item.userCommentId) {
      <button type="button" class="open_reply" [attr.data-sea-id]="item.seaId" (click)="open(item)">
        {{ item.comContent }} · {{ item.sumReply }}条回复
      </button>
    }
  `,
  styles: `
    .open_reply {
      display: block;
      width: 100%;
      padding: 14px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: #fff;
      font-family: inherit;
      text-align: left;
    }
  `,
})
export class TeacherReplyHostPage implements OnInit {
  private readonly comment = inject(CommentService);
  private readonly nav = inject(NavController);
  private readonly teacherId = inject(ActivatedRoute).snapshot.queryParamMap.get('teacherId') ?? '';
  readonly rows = signal<CommentItem[]>([]);

  ngOnInit(): void {
    // never rejects; an unanswered list stays empty
    void this.comment.getSocialGroup(CommentType.teacher, LoadType.refresh, this.teacherId).then((holder) => this.rows.set([...holder.data]));
  }

  open(item: CommentItem): void {
    item.CTId = this.teacherId;
    this.comment.setCommentCache(item);
    void this.nav.navigateForward('/cpage/group/circle_reply'); // a failed navigation leaves the host page shown
  }
}
