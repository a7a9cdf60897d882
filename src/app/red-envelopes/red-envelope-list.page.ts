/*
 * Shows the envelopes open for grabbing, with the like and follow lists on two tabs and a third
 * tab that leads to the reward page. The active tab comes from the `active` query or from a tap,
 * and it decides which API call fills the one shared PageList. After each request the rows are
 * copied into a signal for the template, and the caller then hands the list to the load/refresh
 * container, which learns from it how loading stands. A tab change also puts a full-screen loader
 * over the page, limited by a timer.
 */
import { AfterViewInit, Component, DestroyRef, OnDestroy, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { CloudChange, TabsCloudComponent } from '../components/display/tabs-cloud.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { DEFAULT_HEAD, dataRows, queryNumber, requestPage, queryChanges } from './red-packet-records';

/** One envelope open for grabbing. */
export interface RedPacketListItem {
  /**
   * Tracks the card in the template's loop, so it must be unique within the list.
   */
  objectId: string;
  /**
   * The sender, whose circle page the card opens.
   */
  username: string;
  /**
   * Missing or empty, it gives way to the default head.
   */
  iconImg?: string;
  /** 0 not grabbed by the signed-in user, 1 grabbed; anything else shows no envelope. */
  isGet?: number;
  remark?: string;
  createdAt: number;
}

/** The longest the full-screen loader of a tab change stays: a request may hang without failing. */
export const TAB_LOADER_LIMIT = 5000;

/**
 * Indexed by tab number. The reward tab, 2, has no entry, and `kindWord` then falls back to an
 * empty text.
 */
const KIND_WORDS = ['点赞', '关注'];

/** The envelopes open for grabbing, like and follow in two tabs; a card opens its sender's circle page. */
@Component({
  selector: 'app-red-envelope-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, TabsCloudComponent],
  template: `
    <y-head [border]="false">
      <div title>红包任务列表</div>
      <y-tabs-cloud
        add
        [cloud]="typeTabsTitle"
        [active]="area_cloud_active()"
        color="#D35C45"
        (activeChange)="area_cloud_active.set($event)"
        (YChange)="typeChange($event)"
      />
    </y-head>
    <y-ion-load-refresh bg lazyLoadName="red_envelope_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="tasks">
        @for (row of rows(); track row.objectId) {
          <button type="button" class="task" (click)="LinkGroupMy(row.username)">
            <span class="upper">
              <img class="avatar" [src]="row.iconImg || defaultHead" alt="" />
              @if (row.isGet === 0) {
                <img class="envelope closed" src="assets/images/red-envelope/res_xll.png" alt="" />
              } @else if (row.isGet === 1) {
                <img class="envelope opened" src="assets/images/red-envelope/ren_open.png" alt="" />
              }
              <span class="remark">{{ row.remark }}</span>
            </span>
            <span class="lower">
              <span class="kind">{{ kindWord() }} 红包</span>
              <span class="time">{{ time(row.createdAt) }}</span>
            </span>
          </button>
        }
      </div>
      @if (container().isComplete()) {
        <p class="end_mark">{{ rows().length ? '没有更多了...' : '空空如也' }}</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .tasks {
      padding: 0 12px;
    }
    .task {
      display: block;
      width: 100%;
      margin-top: 10px;
      padding: 0;
      border: 0;
      border-radius: 6px;
      background: #fff;
      text-align: left;
      overflow: hidden;
    }
    .upper {
      display: flex;
      align-items: center;
      padding: 12px;
    }
    .avatar {
      width: 44px;
      height: 44px;
      flex: none;
      border-radius: 50%;
      object-fit: cover;
    }
    .envelope {
      width: 24px;
      height: 32px;
      flex: none;
      margin-left: 10px;
    }
    .remark {
      flex: 1;
      min-width: 0;
      margin-left: 10px;
      font-size: 14px;
      line-height: 20px;
      color: #333;
      display: -webkit-box;
      -webkit-line-clamp: 2;
      -webkit-box-orient: vertical;
      overflow: hidden;
    }
    .lower {
      display: flex;
      justify-content: space-between;
      padding: 8px 12px;
      border-top: 1px solid #f2f2f2;
      font-size: 12px;
      color: #999;
    }
    .kind {
      color: #d35c45;
    }
    .end_mark {
      margin: 16px 0;
      text-align: center;
      font-size: 13px;
      color: #999;
    }
  `,
})
export class RedEnvelopeListPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly user = inject(UserService);
  private readonly clock = inject(ClockService);

  readonly defaultHead = DEFAULT_HEAD;
  readonly typeTabsTitle = ['点赞红包', '关注红包', '悬赏红包'];
  /**
   * Readable only once the view exists; reading it earlier throws, which is why the first load
   * waits for ngAfterViewInit.
   */
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly area_cloud_active = signal(0);
  readonly kindWord = computed(() => KIND_WORDS[this.area_cloud_active()] ?? '');
  /** Both list tabs share one list: the old tab's rows stay until the new reply replaces them. */
  readonly redList = new PageList<RedPacketListItem>();
  /**
   * What the template draws: a copy of the shared list's data, renewed after each request.
   */
  readonly rows = signal<RedPacketListItem[]>([]);
  readonly userName = '';
  private loaderTimer: TimerHandle | null = null;

  constructor() {
    // Sets the tab from the query and starts no request itself. It stands in the constructor
    // because `inject` needs an injection context.
    queryChanges(inject(ActivatedRoute).queryParamMap)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.area_cloud_active.set(queryNumber(query.get('active'))));
  }

  /** Loaded once on entry; coming back from a circle page or the reward page reloads nothing. */
  ngAfterViewInit(): void {
    // Loads the tab that is active at this moment, so a link with `active=1` is meant for the
    // follow list.
    void this.getRedPacketList(LoadType.refresh).then(() => this.container().loadComplete(this.redList)); // it never rejects
  }

  ngOnDestroy(): void {
    this.clock.clearTimeout(this.loaderTimer);
  }

  /** Settles once the request has ended; a tab without a list asks nothing and never settles. */
  getRedPacketList(loadType: LoadType = LoadType.refresh): Promise<PageList<RedPacketListItem>> {
    // Read once, so a tab change during the request doesn't alter which list this call asks for.
    const tab = this.area_cloud_active();
    if (tab !== 0 && tab !== 1) return new Promise(() => undefined);
    const list = this.redList;
    // Taking the method off `api` loses its `this`; `send.call` in the next step gives it back.
    const send = tab === 0 ? this.api.getRedPacketLikeList : this.api.getRedPacketFollowList;
    return requestPage(this.pageModels, list, loadType, (page) => send.call(this.api, page, this.userName), dataRows<RedPacketListItem>).then(() => {
      // A new array each time: a signal compares by identity and would not notify the template if
      // handed the same array again.
      this.rows.set([...list.data]);
      return list;
    });
  }

  /** By now the strip has made the tapped tab the active one. */
  async typeChange(change: CloudChange): Promise<void> {
    // The reward tab has its own page, so it opens no loader, asks for no list and leaves the
    // `active` query alone.
    if (change.index === 2) {
      letNavigate(this.router.navigate(['/cpage/red_envelope/reward_task_red_info']));
      return;
    }
    // Passes the tab on under the same `active` key that the constructor reads.
    this.lifecycle.changeRouterQueryUrl({ active: change.index });
    // Opened before the request and closed after the container has the list. If the request takes
    // longer than the limit, the timer has closed the loader already and the later `close()` does
    // nothing.
    const close = this.openLoader();
    await this.getRedPacketList(LoadType.refresh);
    this.container().loadComplete(this.redList);
    close();
  }

  /** The full-screen loader; it closes when told or after 5 s, whichever comes first. */
  private openLoader(): () => void {
    // A loader that fails to open is logged and becomes null, so the tab change goes on without
    // it.
    const opening = this.showModals.showYLoading().catch((error: unknown) => {
      console.error(error);
      return null;
    });
    // Both the timer and the end of the request call `close`; the flag lets only the first of them
    // act.
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      this.clock.clearTimeout(this.loaderTimer);
      // Chained to the opening, so a loader that is told to close before it is up is still
      // dismissed as soon as it appears.
      void opening.then((loader) => loader?.dismiss()); // an overlay's own dismiss never rejects
    };
    this.clock.clearTimeout(this.loaderTimer);
    this.loaderTimer = this.clock.setTimeout(close, TAB_LOADER_LIMIT);
    return close;
  }

  /**
   * Ends the pull first, then hands over the list, both only after the new rows are set.
   */
  async refreshData(): Promise<void> {
    await this.getRedPacketList(LoadType.refresh);
    this.container().completeRefresh();
    this.container().loadComplete(this.redList);
  }

  /**
   * Asks for the next page of the active tab; there is no pull to end here, so only the list is
   * handed over.
   */
  async loadData(): Promise<void> {
    await this.getRedPacketList(LoadType.load);
    this.container().loadComplete(this.redList);
  }

  /**
   * Cards pass their sender; called without a name, it opens the signed-in user's own circle page.
   */
  LinkGroupMy(username: string = this.user.getUserInfo().username): void {
    letNavigate(this.router.navigate(['/cpage/group/group_my'], { queryParams: { username } }));
  }

  /**
   * Written to the minute with a 24-hour clock, e.g. 2026/03/05 13:15.
   */
  time(ms: number): string {
    return formatDate(ms, 'yyyy/MM/dd HH:mm');
  }
}
