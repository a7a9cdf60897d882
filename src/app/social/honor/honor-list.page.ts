import { Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { FocusButtonComponent } from '../../components/circle/focus-button.component';
import { EnumRegional } from '../../components/circle/group.service';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { CountPipe } from '../../components/pipes/count.pipe';
import { LoadType } from '../../core/api/page-list';
import { actionGuard } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService } from '../../platform/device/clock.service';
import { REGION_TILES, loadingUntilFirst } from '../region-loading';
import { HonorRankingEntry, HonorRankingList, HonorRankingService, emptyHonorList } from './honor-ranking.service';

export const HONOR_PAGE = '20';
export const HONOR_HEAD = 'assets/images/ico/icon-Head-2.png';

/**
 * The honour ranking: the top three on a podium, the places from 4 to 100 as rows, and the own place at the
 * foot, over every region or one. It loads at creation, on a region change, a pull and near the list's end.
 */
@Component({
  selector: 'app-honor-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, FocusButtonComponent, CountPipe],
  template: `
    <y-head theme="gradual_orange" color="#fff" [border]="false">
      <div title>荣誉排行榜</div>
      <div add class="regions">
        @for (tile of areaTile; track tile.region) {
          <button type="button" class="region" [class.active]="$index === area_cloud_active()" (click)="areaCloudChange(tile.region, $index)">
            {{ tile.text }}
          </button>
        }
      </div>
    </y-head>
    <y-ion-load-refresh bgt loadColor="#fff" lazyLoadName="honor_list" (refresh)="refreshData()" (loadData)="loadData()">
      @if (shown().total) {
        <div class="podium">
          @for (step of podium(shown()); track step.entry.username) {
            <div class="step" [class.first]="step.at === 0" [class.second]="step.at === 1" [class.third]="step.at === 2">
              <img class="medal" [src]="'assets/images/group/' + (step.at + 1) + '.png'" alt="" />
              <img class="avatar" [src]="step.entry.iconImg || head" alt="" (click)="LinkGroupMy(step.entry.username)" />
              <p class="name">{{ step.entry.areaTag }}·{{ step.entry.nickName }}</p>
              <p class="level">{{ step.entry.honorLevName }}</p>
              <p class="points">({{ step.entry.integral }}/{{ step.entry.gradeNum | count }})</p>
              <y-focus-but [userData]="step.entry" [theme]="1" [template]="1" />
            </div>
          }
        </div>
        @for (entry of shown().honorList.slice(3); track entry.username) {
          <div class="row" [attr.data-username]="entry.username">
            <span class="place">{{ $index + 4 }}</span>
            <img class="avatar" [src]="entry.iconImg || head" alt="" (click)="LinkGroupMy(entry.username)" />
            <div class="info">
              <p class="name">{{ entry.areaTag }} ·{{ entry.nickName }}</p>
              <p class="level">{{ entry.honorLevName }}&nbsp;({{ entry.integral }}/{{ entry.gradeNum | count }})</p>
            </div>
            <y-focus-but [userData]="entry" [theme]="1" [template]="1" />
          </div>
        }
      }
    </y-ion-load-refresh>
    @if (thisUser(); as own) {
      <div class="own">
        <img class="avatar" [src]="own.iconImg || head" alt="" />
        <div class="info">
          <p class="name">{{ own.areaTag }} ·{{ own.nickName }}</p>
          <p class="level">{{ own.honorLevName }}&nbsp;({{ own.integral }}/{{ own.gradeNum | count }})</p>
        </div>
        <span class="own_place">{{ own.ranking }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      background: linear-gradient(#ff8a2e, #ffb36b 40%, #fff3e6);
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
    p {
      margin: 0;
    }
    .podium {
      display: flex;
      align-items: flex-end;
      justify-content: center;
      gap: 8px;
      padding: 16px 10px 10px;
    }
    .step {
      flex: 1;
      max-width: 33%;
      min-width: 0;
      padding: 10px 4px;
      border-radius: 10px;
      background: #fff;
      text-align: center;
    }
    .step.first {
      order: 2;
      padding-bottom: 26px;
      box-shadow: 0 4px 14px rgba(240, 138, 0, 0.45);
    }
    .step.second {
      order: 1;
      padding-bottom: 16px;
    }
    .step.third {
      order: 3;
    }
    .medal {
      display: block;
      width: 32px;
      height: 40px;
      margin: 0 auto 2px;
    }
    .avatar {
      width: 44px;
      height: 44px;
      border-radius: 50%;
      object-fit: cover;
      flex: none;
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
    .row,
    .own {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0 10px 6px;
      padding: 8px 10px;
      border-radius: 8px;
      background: #fff;
    }
    .place {
      width: 24px;
      color: #f08a00;
      font-weight: 600;
      text-align: center;
    }
    .info {
      flex: 1;
      min-width: 0;
    }
    .own {
      position: relative;
      z-index: 2;
      flex: none;
      margin: 0;
      border-radius: 0;
      box-shadow: 0 -2px 8px rgba(0, 0, 0, 0.08);
    }
    .own_place {
      color: #f08a00;
      font-size: 18px;
      font-weight: 700;
    }
  `,
})
export class HonorListPage {
  private readonly honor = inject(HonorRankingService);
  private readonly user = inject(UserService);
  private readonly router = inject(Router);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly container = viewChild(IonLoadRefreshComponent);
  private readonly regionChange = actionGuard();

  readonly areaTile = REGION_TILES;
  readonly head = HONOR_HEAD;
  readonly area_cloud_type = signal(EnumRegional.ALL);
  readonly area_cloud_active = signal(0);
  readonly HonorRankingList: HonorRankingList = emptyHonorList();
  /** The holder as last answered; a new object each time, so that the view redraws. */
  readonly shown = signal<HonorRankingList>(emptyHonorList());
  readonly thisUser = signal<HonorRankingEntry | null>(null);
  readonly loadOk = signal(false);

  constructor() {
    void this.load(LoadType.refresh).then(() => this.isLoadOk()); // never rejects
    this.getMyHonorRanking();
  }

  /** Places 2, 1, 3 of those held, each with its index. */
  podium(list: HonorRankingList): { at: number; entry: HonorRankingEntry }[] {
    return [1, 0, 2].filter((at) => at < list.honorList.length).map((at) => ({ at, entry: list.honorList[at] }));
  }

  /** The first page and the own place for the region, under the loading; a page left meanwhile shows neither overlay nor toast. */
  areaCloudChange(region: EnumRegional, index: number): Promise<void> {
    return this.regionChange.run(async (steps) => {
      this.area_cloud_type.set(region);
      this.area_cloud_active.set(index);
      const deps = { showModals: this.showModals, toast: this.toast, clock: this.clock };
      await loadingUntilFirst(
        deps,
        () => {
          this.container()?.scrollToPoint(0, 0);
          return [this.load(LoadType.refresh).then(() => this.isLoadOk())];
        },
        steps,
      );
      this.getMyHonorRanking();
    });
  }

  /** The own place for the region shown: none for another region than the user's own. */
  getMyHonorRanking(): void {
    const region = this.area_cloud_type();
    if (region !== EnumRegional.ALL && region !== this.user.getUserInfo().areaTag) {
      this.thisUser.set(null);
      return;
    }
    void this.honor.myHonorRanking(region).then((own) => { // never rejects
      // A reply for a region no longer shown is dropped.
      if (own && this.area_cloud_type() === region) this.thisUser.set(own);
    });
  }

  async refreshData(): Promise<void> {
    await this.load(LoadType.refresh);
    this.container()?.completeRefresh();
    this.isLoadOk();
  }

  async loadData(): Promise<void> {
    await this.load(LoadType.load);
    this.isLoadOk();
  }

  LinkGroupMy(username: string): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  isLoadOk(): void {
    const list = this.HonorRankingList;
    const done = list.offset >= list.total;
    this.container()?.loadDataComplete(done ? 'dis' : 'more');
    this.loadOk.set(done);
  }

  private async load(loadType: LoadType): Promise<void> {
    await this.honor.getHonorRankingList({ enumRegional: this.area_cloud_type(), limit: HONOR_PAGE, loadType }, this.HonorRankingList);
    this.shown.set({ ...this.HonorRankingList });
  }
}
