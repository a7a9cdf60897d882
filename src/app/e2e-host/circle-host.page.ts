import { Component, inject, signal, viewChild } from '@angular/core';
import { GroupDynamicComponent } from '../components/circle/group-dynamic.component';
import { DynamicInfo, EnumRegional, GroupService, TrendApiName, TrendList, TrendOrganizeName } from '../components/circle/group.service';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { LoadType } from '../core/api/page-list';
import { HeaderComponent } from '../core/shell/header.component';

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
 * and paging, with each card output written to a log line under the header.
 */
@Component({
  selector: 'app-circle-host',
  imports: [HeaderComponent, IonLoadRefreshComponent, GroupDynamicComponent],
  template: `
    <y-head>
      <div title class="feeds">
        @for (feed of feeds; track feed.key) {
          <button type="button" class="feed" [class.active]="$index === active()" (click)="chooseFeed($index)">{{ feed.text }}</button>
        }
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
    <y-ion-load-refresh bg [lazyLoadName]="feed().key" (refresh)="refresh()" (loadData)="load()">
      @for (dyn of rows(); track group.trackTrend($index, dyn)) {
        <y-group-dynamic
          [groupData]="dyn"
          [lazyLoadName]="feed().key"
          isFocusBut
          (clickAvatar)="note('avatar', dyn)"
          (clickFocus)="note('focus', dyn)"
          (clickComment)="note('comment', dyn)"
          (clickLike)="note('like', dyn)"
          (clickRed)="note('red', $event)"
          (clickDelete)="note('delete', $event)"
        />
      }
      @if (ended()) {
        <div class="end">{{ rows().length ? '没有更多了...' : '该地区暂无动态哦...' }}</div>
      }
    </y-ion-load-refresh>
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
  private readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly feeds = FEEDS;
  readonly regions = REGIONS;
  readonly active = signal(0);
  readonly area = signal(this.group.currentEnumRegional);
  readonly rows = signal<DynamicInfo[]>([]);
  readonly ended = signal(false);
  readonly log = signal<string[]>([]);

  constructor() {
    this.refresh();
  }

  feed() {
    return FEEDS[this.active()];
  }

  chooseFeed(index: number): void {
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

  private ask(loadType: LoadType): void {
    const { organizeName, trendApiName } = this.feed();
    // A request that is never answered is left to the list container's time-out.
    void this.group.getTrend({ organizeName, trendApiName, loadType, enumRegional: this.area() }).then((holder) => {
      if (holder !== this.holder()) return;
      this.show(holder);
      if (loadType === LoadType.refresh) this.container().completeRefresh();
      this.container().loadComplete(holder);
    });
  }

  private holder(): TrendList {
    return this.feed().organizeName === TrendOrganizeName.HotTrend ? this.group.hotTrend : this.group.newTrend;
  }

  private show(holder: TrendList): void {
    this.rows.set(holder.dynamicInfos);
    this.ended.set(holder.offset >= holder.total);
  }
}
