import { AfterViewInit, Component, ElementRef, OnDestroy, computed, inject, signal, viewChild, viewChildren } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { FocusButtonComponent } from '../components/circle/focus-button.component';
import { GroupDynamicComponent, estimateCardHeight } from '../components/circle/group-dynamic.component';
import {
  DynamicInfo,
  EnumRegional,
  GroupService,
  TrendApiName,
  TrendList,
  TrendOrganizeName,
} from '../components/circle/group.service';
import { SlideTrack } from '../components/display/slide-track';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { RowWindowDirective, WindowRowDirective } from '../components/lists/row-window';
import { recordGuards } from '../core/helpers/record-guards';
import { DEFAULT_HEAD } from '../components/pictures/default-head';
import { CountPipe } from '../components/pipes/count.pipe';
import { LoadType } from '../core/api/page-list';
import { actionGuard } from '../core/helpers/action-guard';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { AuthService } from '../core/session/auth.service';
import { LoginService } from '../core/session/login.service';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ClockService } from '../platform/device/clock.service';
import { HonorRankingEntry, HonorRankingList, HonorRankingService, emptyHonorList } from './honor/honor-ranking.service';
import { REGION_TILES, loadingUntilFirst } from './region-loading';

/** After entering with a fresh post, the new feed jumps to its top this much later. */
export const NEW_POST_SCROLL_MS = 50;
const SLIDE_SPEED = 200;

interface FeedSlide {
  organizeName: TrendOrganizeName;
  trendApiName: TrendApiName;
  lazyLoadName: string;
}

const FEEDS: readonly FeedSlide[] = [
  { organizeName: TrendOrganizeName.NewTrend, trendApiName: TrendApiName.NewTrend, lazyLoadName: 'social_group1' },
  { organizeName: TrendOrganizeName.HotTrend, trendApiName: TrendApiName.HotTrend, lazyLoadName: 'social_group2' },
  { organizeName: TrendOrganizeName.AttentionTrend, trendApiName: TrendApiName.AttentionTrend, lazyLoadName: 'social_group2' },
];

/**
 * The circle tab: the new, hot and followed feeds in three slides under one region filter, the honour preview
 * above the new feed, and the ways into posting, searching, users' pages and comments. The feeds live in the
 * circle service; the page keeps its filter, the preview and its load flags.
 */
@Component({
  selector: 'app-social-group',
  imports: [HeaderComponent, IonLoadRefreshComponent, RowWindowDirective, WindowRowDirective, GroupDynamicComponent, FocusButtonComponent, CountPipe],
  template: `
    <y-head theme="gradual_orange" color="#fff" [back]="false" [border]="false">
      <button left_buts type="button" class="head_avatar" aria-label="我的圈子" (click)="LinkGroupMyPage()">
        <img [src]="user.userInfo().iconImg || defaultHead" alt="" />
        @if (login.unReadeCommentNum() !== 0) {
          <span class="dot"></span>
        }
      </button>
      <div class="feeds">
        @for (tile of groupTile; track tile) {
          <button type="button" class="feed" [class.active]="$index === cloud_active()" (click)="cloudChange($index)">{{ tile }}</button>
        }
      </div>
      <div buts class="tools">
        <button type="button" class="search_but" aria-label="搜索" (click)="LinkSearchUserPage()">
          <svg viewBox="0 0 24 24" aria-hidden="true"><circle cx="11" cy="11" r="6.5" /><path d="M16 16l4.5 4.5" /></svg>
        </button>
        <button type="button" class="post_but" aria-label="发动态" (click)="LinkPostTextPage()">
          <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 20h4L19 9l-4-4L4 16z" /><path d="M13 7l4 4" /></svg>
        </button>
      </div>
      <div add class="regions">
        @for (tile of areaTile; track tile.region) {
          <button type="button" class="region" [class.active]="$index === area_cloud_active()" (click)="areaCloudChange(tile.region, $index)">
            {{ tile.text }}
          </button>
        }
      </div>
    </y-head>
    <div class="slides" #slides>
      <div class="slide_track" #track>
        @for (feed of feeds; track feed; let slide = $index) {
          <div class="slide">
            <y-ion-load-refresh [lazyLoadName]="feed.lazyLoadName" (refresh)="refreshAt(slide)" (loadData)="loadAt(slide)">
              @if (slide === 0) {
                <div class="honour">
                  <img class="honour_title" src="assets/images/group/honour-title.png" alt="荣誉排行榜" />
                  @if (honour().total) {
                    <div class="podium">
                      @for (step of podium(honour()); track step.entry.username) {
                        <div class="step" [class.first]="step.at === 0" [attr.data-username]="step.entry.username">
                          <img class="medal" [src]="'assets/images/group/' + (step.at + 1) + '.png'" alt="" />
                          <img class="avatar" [src]="step.entry.iconImg || defaultHead" alt="" (click)="LinkGroupMy(step.entry.username)" />
                          <p class="name">{{ step.entry.areaTag }}·{{ step.entry.nickName }}</p>
                          <p class="level">{{ step.entry.honorLevName }}</p>
                          <p class="points">({{ step.entry.integral }}/{{ step.entry.gradeNum | count }})</p>
                          <y-focus-but [userData]="step.entry" [theme]="1" [template]="1" />
                        </div>
                      }
                    </div>
                    @for (entry of honour().honorList.slice(3, 6); track entry.username) {
                      <div class="honour_row" [attr.data-username]="entry.username">
                        <span class="place">{{ $index + 4 }}</span>
                        <img class="avatar" [src]="entry.iconImg || defaultHead" alt="" (click)="LinkGroupMy(entry.username)" />
                        <div class="info">
                          <p class="name">{{ entry.areaTag }} ·{{ entry.nickName }}</p>
                          <p class="level">{{ entry.honorLevName }}&nbsp;({{ entry.integral }}/{{ entry.gradeNum | count }})</p>
                        </div>
                        <y-focus-but class="row_focus" [userData]="entry" [theme]="1" [template]="1" />
                      </div>
                    }
                  }
                  @if (thisUser(); as own) {
                    <div class="honour_row own_row">
                      <img class="avatar" [src]="own.iconImg || defaultHead" alt="" (click)="LinkGroupMy(own.username)" />
                      <div class="info">
                        <p class="name">{{ own.areaTag }} ·{{ own.nickName }}</p>
                        <p class="level">{{ own.honorLevName }}&nbsp;({{ own.integral }}/{{ own.gradeNum | count }})</p>
                      </div>
                      <span class="own_place">{{ own.ranking }}</span>
                    </div>
                  }
                  <button type="button" class="honour_more" (click)="LinkHonorListPage()">查看更多</button>
                </div>
              }
              <div class="posts" [yRowWindow]="rows()[slide]" [rowKey]="postKey" [rowHeight]="postHeight" #posts="rowWindow">
                @for (dyn of posts.shown(); track dyn.userCommentId) {
                  <y-group-dynamic
                    [yWindowRow]="dyn.userCommentId"
                    [groupData]="dyn"
                    [lazyLoadName]="feed.lazyLoadName"
                    isFocusBut
                    (clickAvatar)="LinkGroupMy(dyn.username)"
                    (clickFocus)="focus(dyn)"
                    (clickComment)="LinkGroupComment(dyn)"
                    (clickLike)="LikeComment(dyn)"
                    (clickRed)="sendCommentRed($event)"
                    (clickDelete)="deleteDynamic($event)"
                  />
                }
              </div>
              @if (loadOks[slide]()) {
                <p class="end">{{ rows()[slide].length ? '没有更多了...' : '该地区暂无动态哦...' }}</p>
              }
            </y-ion-load-refresh>
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
    }
    .head_avatar {
      position: relative;
      width: 32px;
      height: 32px;
      margin-left: 12px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: none;
    }
    .head_avatar img {
      width: 32px;
      height: 32px;
      border: 1px solid rgba(255, 255, 255, 0.8);
      border-radius: 50%;
      object-fit: cover;
      box-sizing: border-box;
    }
    .dot {
      position: absolute;
      top: 0;
      right: 0;
      width: 8px;
      height: 8px;
      border-radius: 50%;
      background: #f33;
    }
    .feeds {
      flex: 1;
      display: flex;
      justify-content: center;
      gap: 6px;
    }
    .feed {
      flex: none;
      padding: 3px 10px;
      border: 1px solid #fff;
      border-radius: 14px;
      background: transparent;
      color: #fff;
      font-family: inherit;
      font-size: 14px;
    }
    .feed.active {
      background: #fff;
      color: #f08a00;
    }
    .tools {
      display: flex;
      gap: 2px;
      padding-right: 8px;
    }
    .tools button {
      width: 32px;
      height: 32px;
      padding: 4px;
      border: 0;
      background: none;
    }
    .tools svg {
      width: 22px;
      height: 22px;
      fill: none;
      stroke: #fff;
      stroke-width: 2;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .regions {
      display: flex;
      justify-content: space-around;
      padding: 4px 4px 8px;
    }
    .region {
      padding: 2px 8px;
      border: 1px solid rgba(255, 255, 255, 0.8);
      border-radius: 12px;
      background: transparent;
      color: #fff;
      font-family: inherit;
      font-size: 13px;
    }
    .region.active {
      background: #fff;
      color: #f08a00;
    }
    .slides {
      position: relative;
      flex: 1;
      min-height: 0;
      overflow: hidden;
    }
    .slide_track {
      display: flex;
      width: 300%;
      height: 100%;
      touch-action: pan-y;
    }
    .slide {
      position: relative;
      display: flex;
      flex-direction: column;
      width: calc(100% / 3);
      height: 100%;
    }
    p {
      margin: 0;
    }
    .honour {
      margin: 8px 8px 10px;
      padding: 8px;
      border-radius: 10px;
      background: #fff;
    }
    .honour_title {
      display: block;
      width: 100%;
    }
    .podium {
      display: flex;
      align-items: flex-end;
      justify-content: center;
      gap: 6px;
      padding: 8px 0;
    }
    .step {
      flex: 1;
      min-width: 0;
      padding: 6px 2px 8px;
      border-radius: 8px;
      background: #fff7ee;
      text-align: center;
    }
    .step.first {
      padding-bottom: 20px;
    }
    .medal {
      display: block;
      width: 24px;
      height: 30px;
      margin: 0 auto;
    }
    .avatar {
      flex: none;
      width: 40px;
      height: 40px;
      border-radius: 50%;
      object-fit: cover;
    }
    .name {
      overflow: hidden;
      font-size: 13px;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .level,
    .points {
      color: #999;
      font-size: 11px;
    }
    .honour_row {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 6px 0;
      border-top: 1px solid #f3f3f3;
    }
    .place {
      width: 22px;
      color: #f08a00;
      font-weight: 600;
      text-align: center;
    }
    .info {
      flex: 1;
      min-width: 0;
    }
    .row_focus {
      width: 60px;
    }
    .own_place {
      padding-right: 6px;
      color: #f08a00;
      font-size: 18px;
      font-weight: 700;
    }
    .honour_more {
      display: block;
      width: 100%;
      padding: 8px 0 2px;
      border: 0;
      background: none;
      color: #f08a00;
      font-family: inherit;
      font-size: 13px;
    }
    .end {
      padding: 12px;
      color: #999;
      font-size: 13px;
      text-align: center;
    }
  `,
})
export class SocialGroupPage implements AfterViewInit, OnDestroy {
  readonly group = inject(GroupService);
  readonly user = inject(UserService);
  readonly login = inject(LoginService);
  private readonly honor = inject(HonorRankingService);
  private readonly auth = inject(AuthService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly router = inject(Router);
  private readonly containers = viewChildren(IonLoadRefreshComponent);
  private readonly slidesEl = viewChild.required<ElementRef<HTMLElement>>('slides');
  private readonly trackEl = viewChild.required<ElementRef<HTMLElement>>('track');
  private slideTrack: SlideTrack | null = null;
  /** The region change, the post gate, and the flows of the cards, one at a time per dynamic or user. */
  private readonly regionChange = actionGuard();
  private readonly postGate = actionGuard();
  private readonly likes = recordGuards<string>();
  private readonly follows = recordGuards<string>();
  private readonly deletes = recordGuards<string>();

  readonly defaultHead = DEFAULT_HEAD;
  readonly groupTile = ['最新', '热门', '关注'];
  readonly areaTile = REGION_TILES;
  readonly feeds = FEEDS;
  /** The feeds draw only the cards near the view. */
  readonly postKey = (dyn: DynamicInfo) => dyn.userCommentId;
  readonly postHeight = (dyn: DynamicInfo) => estimateCardHeight(dyn);
  readonly area_cloud_type = signal(EnumRegional.ALL);
  readonly area_cloud_active = signal(0);
  readonly cloud_active = signal(0);
  readonly HonorRankingList_5: HonorRankingList = emptyHonorList();
  readonly honour = signal<HonorRankingList>(emptyHonorList());
  readonly thisUser = signal<HonorRankingEntry | null>(null);
  readonly loadOk = signal(false);
  readonly loadOk2 = signal(false);
  readonly loadOk3 = signal(false);
  readonly loadOks = [this.loadOk, this.loadOk2, this.loadOk3];
  /** Bumped when a feed reply is shown; with the service's writes it redraws the cards. */
  private readonly shown = signal(0);
  // Never equal: a write changes the records inside the same lists, and the cards are to be drawn again.
  readonly rows = computed<DynamicInfo[][]>(
    () => {
      this.shown();
      this.group.revision();
      return this.holders().map((h) => h.dynamicInfos);
    },
    { equal: () => false },
  );

  constructor() {
    this.user
      .onLogin('social_group')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.afterSessionChange());
    this.user
      .onUnLogin('social_group')
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.afterSessionChange());
    this.lifecycle.Yon_ViewWillEnter('social_group', () => this.onEnter());
    this.initDate();
  }

  ngAfterViewInit(): void {
    this.slideTrack = new SlideTrack(this.slidesEl().nativeElement, this.trackEl().nativeElement, FEEDS.length, (index) =>
      this.slideChanged(index),
    );
  }

  ngOnDestroy(): void {
    this.slideTrack?.destroy();
  }

  // ---- start, sessions and entries ----

  /** The preview, the new feed, and the hot feed when it holds dynamics; the followed feed stays. */
  initDate(): void {
    this.upDataHonor();
    void this.refresh(0); // never rejects; a feed without an answer is left to the list container
    if (this.group.hotTrend.dynamicInfos.length) void this.refresh(1); // as above
  }

  /** The enter callback: fresh caches and circle settings, and the new post on top. */
  onEnter(): void {
    this.group.clearCache();
    this.login.upDateConfig();
    this.shown.update((n) => n + 1);
    if (!this.group.isSendDynamicInfo) return;
    this.group.isSendDynamicInfo = false;
    this.clock.setTimeout(() => this.container(0)?.scrollToPoint(0, 0), NEW_POST_SCROLL_MS);
  }

  // ---- the honour preview ----

  upDataHonor(): void {
    const region = this.area_cloud_type();
    void this.honor.getHonorRankingList({ enumRegional: region, limit: '6' }, this.HonorRankingList_5).then((list) => {
      // never rejects
      this.honour.set({ ...list });
    });
    if (region !== EnumRegional.ALL && region !== this.user.getUserInfo().areaTag) {
      this.thisUser.set(null);
      return;
    }
    void this.honor.myHonorRanking(region).then((own) => {
      // never rejects; a reply for a region no longer shown is dropped
      if (own && this.area_cloud_type() === region) this.thisUser.set(own);
    });
  }

  /** Places 2, 1, 3 of those held, each with its index. */
  podium(list: HonorRankingList): { at: number; entry: HonorRankingEntry }[] {
    return [1, 0, 2].filter((at) => at < list.honorList.length).map((at) => ({ at, entry: list.honorList[at] }));
  }

  // ---- feeds ----

  refreshData(withHonour = true): Promise<void> {
    if (withHonour) this.upDataHonor();
    return this.refreshAndEnd(0);
  }

  refreshAt(slide: number): Promise<void> {
    return slide === 0 ? this.refreshData() : this.refreshAndEnd(slide);
  }

  async loadAt(slide: number): Promise<void> {
    const holder = await this.ask(slide, LoadType.load);
    if (holder) this.isLoadOk(slide);
  }

  cloudChange(index: number): void {
    if (this.slideTrack) this.slideTrack.slideTo(index, SLIDE_SPEED);
    else this.slideChanged(index);
  }

  /** A slide came on screen: the hot and followed feeds are asked for while they are empty. */
  slideChanged(index: number): void {
    this.cloud_active.set(index);
    if (index > 0 && !this.holders()[index].dynamicInfos.length) void this.refresh(index); // never rejects
  }

  /** Reloads the three feeds and the preview for the region under the loading, which closes with the first feed. */
  areaCloudChange(region: EnumRegional, index: number): Promise<void> {
    return this.regionChange.run(async (steps) => {
      this.area_cloud_type.set(region);
      this.area_cloud_active.set(index);
      const deps = { showModals: this.showModals, toast: this.toast, clock: this.clock };
      const loading = loadingUntilFirst(
        deps,
        () => {
          for (const slide of [0, 1, 2]) this.container(slide)?.scrollToPoint(0, 0);
          return [0, 1, 2].map((slide) => this.refresh(slide));
        },
        steps,
      );
      this.upDataHonor();
      await loading;
    });
  }

  // ---- navigation ----

  async LinkGroupMyPage(username?: string): Promise<void> {
    await this.auth.isLogin();
    this.LinkGroupMy(username);
  }

  LinkGroupMy(username?: string): void {
    const name = username ?? this.user.getUserInfo().username;
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username: name } }));
  }

  LinkGroupComment(dyn: DynamicInfo): void {
    this.group.DynamicInfoCache.set(dyn.seaId, [dyn]);
    letNavigate(this.router.navigate(['/cpage/group/group_comment'], { queryParams: { seaId: dyn.seaId } }));
  }

  LinkHonorListPage(): void {
    letNavigate(this.router.navigate(['/cpage/group/honor_list']));
  }

  LinkSearchUserPage(): void {
    letNavigate(this.router.navigate(['/cpage/search/search_user']));
  }

  /**
   * The post gate: signed in, settings loaded since the sign-in, posts left today, no mute running. Settings
   * that answer after the tab was left open nothing.
   */
  async LinkPostTextPage(): Promise<void> {
    await this.auth.isLogin();
    await this.postGate.run(async (steps) => {
      const toast = (text: string) => steps.step(() => void this.toast.completeToast(text)); // toasts never reject
      if (!this.login.userConfigureUpDataTime && !(await this.login.loadUserConfigure())) {
        toast('网络故障。');
        return;
      }
      const { astrict, userPosts, removeUnTalkTime } = this.login.userConfigure();
      if (Number(astrict) <= Number(userPosts)) {
        toast('每日动态已达上限');
        return;
      }
      const muteEnd = Number(removeUnTalkTime);
      if (this.clock.now() < muteEnd) {
        toast(`禁言至${formatDate(new Date(muteEnd), 'yyyy/MM/dd HH:mm')}`);
        return;
      }
      // A plain step, not a leave: a tab is not told when a page opens over the whole tab bar.
      steps.step(() => letNavigate(this.router.navigate(['/cpage/group/post_text'])));
    });
  }

  sendCommentRed(dyn: DynamicInfo): void {
    if (!this.basicInfo.likeRedPacket.openBonus) {
      void this.toast.completeToast('点赞红包功能维护中'); // toasts never reject
      return;
    }
    letNavigate(this.router.navigate(['/cpage/red_envelope/send_red'], { queryParams: { userCommentId: dyn.userCommentId, redType: 1 } }));
  }

  // The flows tell their outcomes themselves, while the tab is on screen; the login gate comes before the
  // guard, so that a prompt left open holds nothing.
  async focus(dyn: DynamicInfo): Promise<void> {
    await this.auth.isLogin();
    await this.follows.run(dyn.username, (steps) => this.group.startFollowUser(dyn, 'followState', 'redPacketFollow', { steps }));
  }

  async LikeComment(dyn: DynamicInfo): Promise<void> {
    await this.auth.isLogin();
    await this.likes.run(dyn.userCommentId, (steps) => this.group.likeDynamic(dyn, { steps }));
  }

  deleteDynamic(dyn: DynamicInfo): Promise<void> {
    return this.deletes.run(dyn.userCommentId, (steps) => this.group.deleteDynamic(dyn, '1', steps));
  }

  // ---- inner workings ----

  /** A login or logout: the preview and feeds again, and the followed feed the service emptied when it shows. */
  private afterSessionChange(): void {
    // After every other listener of the same change, so that the service has emptied its lists first.
    void Promise.resolve().then(() => {
      this.initDate();
      this.shown.update((n) => n + 1);
      if (this.cloud_active() === 2) void this.refresh(2); // never rejects
    });
  }

  private async refreshAndEnd(slide: number): Promise<void> {
    const holder = await this.ask(slide, LoadType.refresh);
    this.container(slide)?.completeRefresh();
    if (holder) this.isLoadOk(slide);
  }

  /** Refreshes a feed and sets its load flag; completes with the reply. */
  private async refresh(slide: number): Promise<void> {
    await this.ask(slide, LoadType.refresh);
    this.isLoadOk(slide);
  }

  private async ask(slide: number, loadType: LoadType): Promise<TrendList | null> {
    const { organizeName, trendApiName } = FEEDS[slide];
    const holder = await this.group.getTrend({ organizeName, trendApiName, loadType, enumRegional: this.area_cloud_type() });
    this.shown.update((n) => n + 1);
    return holder;
  }

  /** No further page: loading off and the flag set; otherwise loading on. */
  private isLoadOk(slide: number): void {
    const holder = this.holders()[slide];
    const done = holder.offset >= holder.total;
    this.container(slide)?.loadDataComplete(done ? 'dis' : 'more');
    this.loadOks[slide].set(done);
  }

  private holders(): TrendList[] {
    return [this.group.newTrend, this.group.hotTrend, this.group.attentionTrend];
  }

  private container(slide: number): IonLoadRefreshComponent | undefined {
    return this.containers()[slide];
  }
}
