import { ChangeDetectorRef, Component, booleanAttribute, inject, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { chevronForward, thumbsUp } from 'ionicons/icons';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { commentResourceOf } from '../../core/api/comment-area-type';
import { ActionGuard } from '../../core/helpers/action-guard';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import { RecordGuards, recordGuards } from '../../core/helpers/record-guards';
import { DEFAULT_HEAD } from '../pictures/default-head';
import { ImgLazyLoadComponent } from '../pictures/img-lazy-load.component';
import { TimePipe } from '../pipes/time.pipe';
import { CommentItem } from './comment-item';

/** A row's like count and mark. */
interface LikeState {
  like: number;
  likeType: number;
}

/** A like or unlike was taken: a JSON action write answers 200 or 10000. */
const isLikeDone = (reply: ActionReply | null | undefined): boolean => reply?.state === 200 || reply?.state === 10000;

/**
 * A list of comments, one row each: the author's picture, name and posting time, a like toggle with its
 * count, the text, and the links to the comment's replies or to the user's own dynamic. A like flips the row
 * at once; a tap that failed or was refused is undone, with the server's message while the page is on screen.
 * One tap per row is on its way at a time, in every list that shows the row: further taps wait for its answer.
 */
@Component({
  selector: 'y-comment',
  imports: [ImgLazyLoadComponent, TimePipe, IonIcon],
  template: `
    @for (item of comment_item(); track trackCommentItem($index, item)) {
      <div class="comment_row">
        <y-img-lazy-load class="comment_head" [img]="item.iconImg || defaultHead" [imgProportion]="1" [lazyLoadName]="lazyLoadName()" />
        <div class="comment_body">
          <div class="comment_info">
            <div class="comment_author">
              <p class="comment_name c_describe">{{ item.nickName }}</p>
              <p class="comment_time c_describe">{{ item.postCreatedAt || item.createdAt | time: 4 }}</p>
            </div>
            @if (praise()) {
              <button
                type="button"
                class="comment_praise"
                [class.comment_praised]="!!item.likeType && !!user.sessionToken()"
                [attr.aria-label]="item.like ? '点赞 ' + item.like : '点赞'"
                (click)="praiseChange(item)"
              >
                <ion-icon [icon]="icons.thumbsUp" aria-hidden="true"></ion-icon>
                <span class="comment_like">{{ item.like === 0 ? '' : item.like }}</span>
              </button>
            }
          </div>
          <p class="comment_text" [class.mult_line_ellipsis]="hide()">{{ item.comContent }}</p>
          @if (moreComment()) {
            <button type="button" class="comment_more c_link" (click)="LinkMore(item)">
              {{ item.sumReply }}条回复 <ion-icon [icon]="icons.chevronForward" aria-hidden="true"></ion-icon>
            </button>
          }
          @if (dynamic() && item.sumReply > 0) {
            <button type="button" class="comment_dynamic" (click)="LinkDynamic(item)">
              <span>我的动态：</span>
              <span class="comment_dynamic_count c_link"
                >{{ item.sumReply }}条回复 <ion-icon [icon]="icons.chevronForward" aria-hidden="true"></ion-icon
              ></span>
            </button>
          }
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .comment_row {
      display: flex;
      align-items: flex-start;
      padding: 12px 12px 0;
      background: #fff;
    }
    .comment_head {
      flex: none;
      width: 32px;
      height: 32px;
      border-radius: 50%;
      overflow: hidden;
    }
    .comment_body {
      flex: 1;
      min-width: 0;
      margin-left: 10px;
      padding-bottom: 10px;
      border-bottom: 1px solid #eee;
    }
    .comment_info {
      display: flex;
      align-items: flex-start;
      justify-content: space-between;
    }
    .comment_author {
      min-width: 0;
    }
    .comment_name,
    .comment_time {
      margin: 0;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .comment_name {
      font-size: 12px;
      line-height: 16px;
    }
    .comment_time {
      font-size: 10px;
      line-height: 14px;
    }
    .comment_praise {
      display: flex;
      align-items: center;
      gap: 4px;
      min-width: 44px;
      justify-content: flex-end;
      padding: 2px 0 2px 8px;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 12px;
      color: #ccc;
    }
    .comment_praise ion-icon {
      font-size: 16px;
    }
    .comment_praised {
      color: #ed4735;
    }
    .comment_like {
      min-width: 1em;
      color: #808080;
    }
    .comment_text {
      margin: 6px 0 0;
      font-size: 14px;
      line-height: 18px;
      color: #333;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .comment_more,
    .comment_dynamic {
      display: flex;
      align-items: center;
      margin-top: 6px;
      padding: 0;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 12px;
      line-height: 18px;
    }
    .comment_dynamic {
      width: 100%;
      justify-content: space-between;
      padding: 6px 8px;
      border-radius: 4px;
      background: #f8f8f8;
      color: #333;
    }
    .comment_dynamic_count {
      display: flex;
      align-items: center;
    }
  `,
})
export class CommentListComponent {
  readonly user = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly changes = inject(ChangeDetectorRef);

  /** The rows whose like is on its way, shared by every list, since two lists may show one row. */
  private static readonly likesUnderWay = new WeakMap<CommentItem, ActionGuard>();
  private readonly likes: RecordGuards<CommentItem> = recordGuards(CommentListComponent.likesUnderWay);

  readonly comment_item = input<CommentItem[]>([]);
  /** The page's key in the lazy-picture feed; unset unless the page gives one. */
  readonly lazyLoadName = input<string | undefined>();
  /** Fold each text to two lines. */
  readonly hide = input(false, { transform: booleanAttribute });
  /** Show the replies link. */
  readonly moreComment = input(true, { transform: booleanAttribute });
  /** Show the my-dynamic link on rows that have replies. */
  readonly dynamic = input(false, { transform: booleanAttribute });
  /** Show the like toggle. */
  readonly praise = input(true, { transform: booleanAttribute });

  readonly linkMore = output<CommentItem>();
  readonly linkDynamic = output<CommentItem>();

  protected readonly defaultHead = DEFAULT_HEAD;
  protected readonly icons = { thumbsUp, chevronForward };

  trackCommentItem(_index: number, item: CommentItem): string {
    return item.userCommentId;
  }

  /** Likes or unlikes the row for the signed-in user; signed out, the login prompt opens and nothing changes. */
  async praiseChange(item: CommentItem): Promise<void> {
    await this.auth.isLogin();
    await this.likes.run(item, async (steps) => {
      const before = likeState(item);
      const likeType = item.likeType ? '0' : '1';
      if (item.likeType) {
        item.like -= 1;
        item.likeType = 0;
      } else {
        item.like += 1;
        item.likeType = 1;
      }
      this.changes.markForCheck();
      let reply: ActionReply | null = null;
      try {
        reply = await this.api.likeComment(likeType, item.userCommentId, commentResourceOf(item.type));
      } catch {
        // No answer: undone below like a refusal.
      }
      if (isLikeDone(reply)) return;
      item.like = before.like;
      item.likeType = before.likeType;
      this.changes.markForCheck();
      const message = reply?.message ? String(reply.message) : '';
      if (message) steps.step(() => void this.toast.completeToast(message)); // toasts never reject
    });
  }

  LinkMore(item: CommentItem): void {
    this.linkMore.emit(item);
  }

  LinkDynamic(item: CommentItem): void {
    this.linkDynamic.emit(item);
  }

  /** Adds a row at the top of the list the page gave. */
  unshift(item: CommentItem): void {
    this.comment_item().unshift(item);
    this.changes.markForCheck();
  }

  /** Adds a row at the end of the list the page gave. */
  push(item: CommentItem): void {
    this.comment_item().push(item);
    this.changes.markForCheck();
  }
}

function likeState(item: CommentItem): LikeState {
  return { like: item.like, likeType: item.likeType };
}
