import { Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { FocusButtonComponent } from '../components/circle/focus-button.component';
import { GroupDynamicComponent } from '../components/circle/group-dynamic.component';
import {
  DynamicInfo,
  EnumRegional,
  GroupMyInfo,
  GroupService,
  TrendApiName,
  TrendList,
  TrendOrganizeName,
  emptyGroupMyInfo,
  emptyTrendList,
} from '../components/circle/group.service';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ApiService } from '../core/api/api.service';
import type { ServerValue } from '../core/api/api-cloud.operations';
import { LoadType } from '../core/api/page-list';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { HeaderComponent } from '../core/shell/header.component';

/** The authors whose circle profiles the people view lists with the circle's own follow button. */
const PROFILE_USERS = ['600002', '600003', '600004', '600005'];

const FEEDS = [
  { text: '最新', organizeName: TrendOrganizeName.NewTrend, trendApiName: TrendApiName.NewTrend, key: 'social_group1' },
  { text: '热门', organizeName: TrendOrganizeName.HotTrend, trendApiName: TrendApiName.HotTrend, key: 'social_group2' },
] as const;

const REGIONS: [string, EnumRegional][] = [
  ['全部', EnumRegional.ALL],
  ['A区', EnumRegional.A],
  ['B区', EnumRegional.B],
  ['C区', EnumRegional.C],
  ['D区', EnumRegional.D],
  ['E区', EnumRegional.E],
];

/**
 * The circle's new and hot feeds as cards, as the circle tab will show them: region buttons, pull to refresh
 * and paging, with each card output written to a log line under the header and run as the tab will run it
 * (follow, like with its envelope, delete, send a like envelope). The people view lists honour rows and
 * cached profiles with the follow button, as the honour block and the fan list will.
 */
@Component({
  selector: 'app-circle-host',
  imports: [HeaderComponent, IonContent, IonLoadRefreshComponent, GroupDynamicComponent, FocusButtonComponent],
  template: `
    <y-head>
      <div title class="feeds">
        @for (feed of feeds; track feed.key) {
          <button type="button" class="feed" [class.active]="!people() && $index === active()" (click)="chooseFeed($index)">{{ feed.text }}</button>
        }
      </div>
      <div buts class="tools">
        <button type="button" class="reload" (click)="reload()">重载</button>
        <button type="button" class="people_tab" [class.active]="people()" (click)="showPeople()">用户</button>
        <button type="button" class="post_but" (click)="post()">发动态</button>
      </div>
      <div add>
        <div class="regions">
          @for (region of regions; track region[1]) {
            <button type="button" class="region" [class.active]="region[1] === area()" (click)="chooseRegion(region[1])">{{ region[0] }}</button>
          }
        </div>
        <div class="log">{{ log().join(' | ') }}</div>
      </div>
    </y-head>
    @if (people()) {
      <ion-content class="people">
        <h3>荣誉榜</h3>
        @for (row of honour(); track row['username']) {
          <div class="person honour_row" [attr.data-username]="row['username']">
            <span class="nick">{{ row['nickName'] }}</span>
            <y-focus-but [userData]="row" [theme]="1" [template]="1" />
          </div>
        }
        <h3>用户</h3>
        @for (info of profileRows(); track info.username) {
          <div class="person profile_row" [attr.data-username]="info.username">
            <span class="nick">{{ info.nickName }}</span>
            <span class="fans">粉丝 {{ info.followerNums }}</span>
            <y-focus-but [userData]="info" />
          </div>
        }
      </ion-content>
    } @else {
    <y-ion-load-refresh bg [lazyLoadName]="feed().key" (refresh)="refresh()" (loadData)="load()">
      @for (dyn of rows(); track group.trackTrend($index, dyn)) {
        <y-group-dynamic
          [groupData]="dyn"
          [lazyLoadName]="feed().key"
          isFocusBut
          (clickAvatar)="note('avatar', dyn)"
          (clickFocus)="focus(dyn)"
          (clickComment)="note('comment', dyn)"
          (clickLike)="like(dyn)"
          (clickRed)="sendRed($event)"
          (clickDelete)="remove($event)"
        />
      }
      @if (ended()) {
        <div class="end">{{ rows().length ? '没有更多了...' : '该地区暂无动态哦...' }}</div>
      }
    </y-ion-load-refresh>
    }
  `,
  styles: `
    .feeds {
      display: flex;
      justify-content: center;
      gap: 8px;
    }
    .feed,
    .region {
      padding: 4px 12px;
      border: 1px solid #f08a00;
      border-radius: 14px;
      background: #fff;
      color: #f08a00;
      font-family: inherit;
      font-size: 14px;
    }
    .feed.active,
    .region.active {
      background: #f08a00;
      color: #fff;
    }
    .regions {
      display: flex;
      justify-content: space-around;
      padding: 6px 4px;
      background: #fff;
    }
    .region {
      padding: 2px 8px;
      font-size: 13px;
    }
    .log {
      overflow: hidden;
      padding: 0 8px;
      background: #fff;
      color: #999;
      font-size: 11px;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .tools {
      display: flex;
      gap: 4px;
      padding-right: 6px;
    }
    .reload,
    .people_tab,
    .post_but {
      padding: 2px 6px;
      border: 1px solid #ccc;
      border-radius: 10px;
      background: #fff;
      font-family: inherit;
      font-size: 12px;
    }
    .people_tab.active {
      border-color: #f08a00;
      color: #f08a00;
    }
    .people {
      --padding-start: 12px;
      --padding-end: 12px;
      --background: #fff;
    }
    .people h3 {
      margin: 12px 0 4px;
      color: #666;
      font-size: 14px;
    }
    .person {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 0;
      border-bottom: 1px solid #eee;
      font-size: 14px;
    }
    .nick {
      flex: 1;
    }
    .fans {
      color: #999;
      font-size: 12px;
    }
    .end {
      padding: 12px;
      color: #999;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class CircleHostPage {
  readonly group = inject(GroupService);
  private readonly api = inject(ApiService);
  private readonly router = inject(Router);
  private readonly container = viewChild(IonLoadRefreshComponent);
  readonly feeds = FEEDS;
  readonly regions = REGIONS;
  readonly active = signal(0);
  readonly area = signal(this.group.currentEnumRegional);
  /** Bumped when a feed reply is shown; with the service's writes it redraws the cards. */
  private readonly shown = signal(0);
  // Never equal: a write changes the records inside the same list, and the cards are to be drawn again.
  readonly rows = computed<DynamicInfo[]>(
    () => {
      this.shown();
      this.group.revision();
      return this.holder().dynamicInfos;
    },
    { equal: () => false },
  );
  readonly ended = signal(false);
  readonly log = signal<string[]>([]);
  readonly people = signal(false);
  readonly honour = signal<Record<string, ServerValue>[]>([]);
  readonly profiles = signal<GroupMyInfo[]>([]);
  /** The profiles as the service's writes leave them. */
  readonly profileRows = computed(
    () => {
      this.group.revision();
      return this.profiles();
    },
    { equal: () => false },
  );

  constructor() {
    this.refresh();
  }

  feed() {
    return FEEDS[this.active()];
  }

  chooseFeed(index: number): void {
    this.people.set(false);
    this.active.set(index);
    this.show(this.holder());
    if (!this.holder().dynamicInfos.length) this.refresh();
  }

  chooseRegion(region: EnumRegional): void {
    this.area.set(region);
    this.refresh();
  }

  refresh(): void {
    this.ask(LoadType.refresh);
  }

  load(): void {
    this.ask(LoadType.load);
  }

  note(output: string, dyn: DynamicInfo): void {
    this.log.update((lines) => [...lines, `${output}:${dyn.seaId}`]);
  }

  // The flows tell their outcomes themselves; nothing is left for the page.
  focus(dyn: DynamicInfo): void {
    this.note('focus', dyn);
    void this.group.startFollowUser(dyn, 'followState', 'redPacketFollow');
  }

  like(dyn: DynamicInfo): void {
    this.note('like', dyn);
    void this.group.likeDynamic(dyn);
  }

  remove(dyn: DynamicInfo): void {
    this.note('delete', dyn);
    void this.group.deleteDynamic(dyn, '1');
  }

  sendRed(dyn: DynamicInfo): void {
    this.note('red', dyn);
    letNavigate(this.router.navigate(['/cpage/red_envelope/send_red'], { queryParams: { userCommentId: dyn.userCommentId, redType: 1 } }));
  }

  /** The composer, without the circle tab's gate. */
  post(): void {
    letNavigate(this.router.navigate(['/cpage/group/post_text']));
  }

  /** Asks the shown view again, for the user signed in now. */
  reload(): void {
    if (this.people()) this.showPeople();
    else this.refresh();
  }

  /** The honour rows of every region and the authors' profiles, each kept in the profile cache. */
  showPeople(): void {
    this.people.set(true);
    this.api.getHonorRankingList({ limit: '6', skip: '0' }).then(
      (reply) => this.honour.set(Array.isArray(reply?.['rows']) ? (reply['rows'] as Record<string, ServerValue>[]) : []),
      () => undefined, // the view stays empty
    );
    const loginUser = this.group.loginUser;
    const infos = PROFILE_USERS.map((username) => {
      const info = emptyGroupMyInfo();
      this.group.usernameCache.set(username, { loginUser, groupMyInfo: info, personalList: emptyTrendList() });
      return this.group.getUserCommentInfo(username, info);
    });
    // A profile that never answers leaves the list unshown; the test then fails on what it waits for.
    void Promise.all(infos).then((all) => this.profiles.set(all));
  }

  private ask(loadType: LoadType): void {
    const { organizeName, trendApiName } = this.feed();
    // A request that is never answered is left to the list container's time-out.
    void this.group.getTrend({ organizeName, trendApiName, loadType, enumRegional: this.area() }).then((holder) => {
      if (holder !== this.holder()) return;
      this.show(holder);
      if (loadType === LoadType.refresh) this.container()?.completeRefresh();
      this.container()?.loadComplete(holder);
    });
  }

  private holder(): TrendList {
    return this.feed().organizeName === TrendOrganizeName.HotTrend ? this.group.hotTrend : this.group.newTrend;
  }

  private show(holder: TrendList): void {
    this.shown.update((n) => n + 1);
    this.ended.set(holder.offset >= holder.total);
  }
}
