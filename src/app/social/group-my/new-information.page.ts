/*
 * Shows the comment inbox as a list that is pulled to refresh and paged at its end. OneListPage
 * turns the two events of the list container into calls of ask, which has the group service fill
 * one holder, publishes a copy of its rows to the view and tells the container whether another
 * page can follow. The holder lives as long as the page, so the same object serves the first page
 * and the later ones. The reply button leaves its row in the group service and opens the reply
 * page, which picks the row up from there.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { GroupService, UnreadComment, emptyCommentPageList } from '../../components/circle/group.service';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ImgLazyLoadComponent } from '../../components/pictures/img-lazy-load.component';
import { TimePipe } from '../../components/pipes/time.pipe';
import { LoadType } from '../../core/api/page-list';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { LoginService } from '../../core/session/login.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { OneListPage } from './one-list-page';

/**
 * The comments left on the signed-in user's dynamics, newest first, each with the dynamic it belongs to. The
 * server marks a listed row read; opening the page puts the circle's unread count to 0 at once. It loads once:
 * coming back from the reply page keeps the list as it was.
 */
@Component({
  selector: 'app-new-information',
  imports: [HeaderComponent, IonLoadRefreshComponent, ImgLazyLoadComponent, TimePipe],
  template: `
    <y-head>
      <div title>评论</div>
      <button buts type="button" class="home_but" aria-label="圈子" (click)="BackSocialGroupPage()">
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M3.5 11L12 4l8.5 7M6 9.5V20h12V9.5" /></svg>
      </button>
    </y-head>
    <y-ion-load-refresh lazyLoadName="new_information" (refresh)="refreshData()" (loadData)="loadData()">
      @for (row of rows(); track row.commentObjectId) {
        <div class="row">
          <div class="who">
            <y-img-lazy-load class="avatar" [img]="row.iconImg || defaultHead" lazyLoadName="new_information" />
            <div class="names">
              <p class="nick">{{ row.nickName }}</p>
              <p class="time">{{ row.createdAt | time: 4 }}</p>
            </div>
            @if (row.comType === 2) {
              <button type="button" class="reply_but" (click)="LinkReplyCommentPage(row)">回复</button>
            }
          </div>
          <p class="text">{{ row.comContent }}</p>
          <div class="dynamic">
            @if (row.userComment && row.userComment.username) {
              <p class="dyn_text">
                @if (row.userComment.comImg && row.userComment.comImg.length) {
                  <span class="mark">【图片】</span>
                }
                @if (row.userComment.videoUrl) {
                  <span class="mark">【视频】</span>
                }{{ row.userComment.comContent }}
              </p>
            } @else {
              <p class="gone">动态已被删除</p>
            }
          </div>
        </div>
      }
      @if (loadOk() && rows().length) {
        <p class="end">没有更多了...</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    p {
      margin: 0;
    }
    .home_but {
      width: 36px;
      height: 36px;
      margin-right: 6px;
      padding: 6px;
      border: 0;
      background: none;
    }
    .home_but svg {
      width: 24px;
      height: 24px;
      fill: none;
      stroke: #333;
      stroke-width: 1.8;
      stroke-linejoin: round;
    }
    .row {
      padding: 12px;
      border-bottom: 1px solid #f0f0f0;
      background: #fff;
    }
    .who {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .avatar {
      display: block;
      flex: none;
      width: 40px;
      height: 40px;
      overflow: hidden;
      border-radius: 50%;
    }
    .names {
      flex: 1;
      min-width: 0;
    }
    .nick {
      font-size: 14px;
      font-weight: 700;
    }
    .time {
      color: #999;
      font-size: 12px;
    }
    .reply_but {
      padding: 2px 12px;
      border: 1px solid #f08a00;
      border-radius: 12px;
      background: #fff;
      color: #f08a00;
      font-family: inherit;
      font-size: 12px;
    }
    .text {
      margin: 8px 0 0 48px;
      font-size: 14px;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .dynamic {
      margin: 8px 0 0 48px;
      padding: 8px;
      border-radius: 4px;
      background: #f5f5f5;
      color: #666;
      font-size: 13px;
    }
    .dyn_text {
      display: -webkit-box;
      overflow: hidden;
      max-height: 36px;
      line-height: 18px;
      -webkit-box-orient: vertical;
      -webkit-line-clamp: 2;
    }
    .mark {
      color: #3a7bd5;
    }
    .end {
      padding: 12px;
      color: #999;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class NewInformationPage extends OneListPage {
  private readonly group = inject(GroupService);
  private readonly login = inject(LoginService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  readonly defaultHead = DEFAULT_HEAD;
  /**
   * One holder is passed to each request and read again afterwards for commentList, offset and
   * total. A fresh holder between two pages would lose the position reached.
   */
  readonly commentContent = emptyCommentPageList<UnreadComment>();
  /**
   * What the template draws. It is kept apart from the holder because a change made inside a plain
   * object notifies no signal.
   */
  readonly rows = signal<UnreadComment[]>([]);
  /**
   * Starts as true, yet the end line stays hidden at first, since the template also asks for at
   * least one row.
   */
  readonly loadOk = signal(true);

  constructor() {
    // Field initialisers run once super() returns, so the services and the holder exist when the
    // lines below use them. A call of ask from the base constructor would come too early.
    super();
    // Does not wait for the list, so the count is 0 even when the request below brings nothing.
    this.login.setUnReadeCommentNum(0);
    void this.ask(LoadType.refresh); // never rejects; a list without an answer is left to the container
  }

  LinkReplyCommentPage(row: UnreadComment): void {
    // Has to come before the navigation: ReplyCommentPage reads this cache once, in a field
    // initialiser, when it is created.
    this.group.userCommentReplyCache = row;
    letNavigate(this.router.navigate(['/cpage/group/group_my/reply_comment']));
  }

  BackSocialGroupPage(): void {
    letNavigate(this.nav.navigateBack('/tabs/social_group'));
  }

  protected async ask(loadType: LoadType): Promise<void> {
    // The answer arrives inside commentContent and not as a return value, so the lines below must
    // wait for it.
    await this.group.getUnReadCommentList({ loadType }, this.commentContent);
    // The spread makes a new array each time. Signals compare by identity, so setting an array
    // that had merely grown in place would redraw nothing.
    this.rows.set([...this.commentContent.commentList]);
    // With offset 20 and total 45 this is false and paging goes on; at offset 45 it is true. An
    // empty inbox gives 0 >= 0, which also counts as done.
    const done = this.commentContent.offset >= this.commentContent.total;
    // The optional call covers a view that is not built yet. On a pull this runs before
    // refreshData calls completeRefresh.
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.loadOk.set(done);
  }
}
