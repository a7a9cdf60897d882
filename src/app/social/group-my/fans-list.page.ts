/*
 * Loads the signed-in user's fans page by page and, beside them, the one user they are a fan of.
 * The fans go through `ask`: the service fills the one `PageList`, the container is told how far
 * it got, and `ShownUserList` then makes the rows and the end text read it again. The other user
 * is fetched separately in the constructor and kept in a signal of its own, so neither request
 * waits for the other.
 */
import { Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { FocusButtonComponent } from '../../components/circle/focus-button.component';
import { CircleUserRow, GroupMyInfo, GroupService, emptyGroupMyInfo } from '../../components/circle/group.service';
import { ItemTitleComponent } from '../../components/display/item-title.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { LoadType, PageList } from '../../core/api/page-list';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { LoginService } from '../../core/session/login.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ShownUserList, USER_LIST_STYLES } from './circle-user-list';
import { NO_SIGNATURE, rowView } from './circle-user-row';
import { OneListPage } from './one-list-page';

/**
 * The one user the signed-in user is a fan of, and the user's own fans. The first is read once, at the visit's
 * start, from the circle settings; a pull reloads only the fans.
 */
@Component({
  selector: 'app-fans-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, ItemTitleComponent, FocusButtonComponent],
  template: `
    <y-head><div title>粉丝</div></y-head>
    <y-ion-load-refresh lazyLoadName="fans_list" (refresh)="refreshData()" (loadData)="loadData()">
      <y-item-title title="我粉的人" />
      @if (fansUsInfo(); as idol) {
        <div class="user_row idol_row" [attr.data-username]="fansUsername">
          <img class="avatar" [src]="idol.iconImg || defaultHead" alt="" (click)="LinkGroupMyPage(fansUsername)" />
          <div class="info">
            <p class="nick">{{ idol.nickName }}</p>
            <p class="sign">{{ idol.signName || noSignature }}</p>
          </div>
        </div>
      } @else {
        <p class="nobody">想粉...</p>
      }
      <y-item-title title="粉我的人" />
      @for (row of fans.rows(); track row['objectId']) {
        @let r = view(row);
        <div class="user_row fan_row" [attr.data-username]="r.username">
          <img class="avatar" [src]="r.iconImg || defaultHead" alt="" (click)="LinkGroupMyPage(r.username)" />
          <div class="info">
            <p class="nick">{{ r.nickName }}</p>
            <p class="sign">{{ r.sign }}</p>
          </div>
          <y-focus-but class="focus" [userData]="row" />
        </div>
      }
      @if (fans.end()) {
        <p class="end">没有更多了...</p>
      }
    </y-ion-load-refresh>
  `,
  styles: [
    USER_LIST_STYLES,
    `
      .focus {
        flex: none;
        width: 72px;
      }
      .nobody {
        padding: 12px;
        color: #999;
        font-size: 13px;
        background: #fff;
      }
    `,
  ],
})
export class FansListPage extends OneListPage {
  private readonly group = inject(GroupService);
  private readonly login = inject(LoginService);
  private readonly router = inject(Router);

  readonly defaultHead = DEFAULT_HEAD;
  readonly noSignature = NO_SIGNATURE;
  /**
   * Turns a raw row into text for the template: missing values become empty, a missing signature
   * the stock line, and a follow state that is no number 0.
   */
  readonly view = rowView;
  /**
   * One instance for the life of the page. `fans` keeps a reference to it, so it has to be
   * refilled and never swapped for a new list.
   */
  readonly fansList = new PageList<CircleUserRow>();
  /**
   * Needs `group` and `fansList` set above it, as fields are initialised in order. The circle's
   * revision redraws the rows when a follow state changes elsewhere.
   */
  readonly fans = new ShownUserList(this.fansList, this.group.revision);
  /** Whom the user is a fan of, as the app holds it at the visit's start. */
  readonly fansUsername = this.login.userConfigure().fansUsername;
  /**
   * Null shows the placeholder line; it stays so when the user is a fan of nobody.
   */
  readonly fansUsInfo = signal<GroupMyInfo | null>(null);

  constructor() {
    super();
    if (this.fansUsername) {
      const idol = emptyGroupMyInfo();
      // The empty entry is shown straight away, so the row stands with the default picture until
      // the answer comes.
      this.fansUsInfo.set(idol);
      // Copied because the answer may be the very object already held, and a signal set to the
      // same object notifies nobody.
      void this.group.getUserCommentInfo(this.fansUsername, idol).then((info) => this.fansUsInfo.set({ ...info })); // never rejects
    }
    // Started here and not in the base constructor, which runs before this class's fields such as
    // `fansList` exist.
    void this.ask(LoadType.refresh); // never rejects; a list without an answer is left to the container
  }

  LinkGroupMyPage(username: string): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  protected async ask(loadType: LoadType): Promise<void> {
    await this.group.getFansList(this.fansList, loadType);
    // The container comes first, then `handedOver`, which lets the end text appear: 12 of 12 shows
    // it, 10 of 12 does not, and neither does an empty list.
    this.container()?.loadComplete(this.fansList);
    this.fans.handedOver();
  }
}
