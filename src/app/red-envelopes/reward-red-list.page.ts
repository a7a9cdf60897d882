/*
 * Shows the remaining envelopes under four tabs, with the active tab held in the query. The first
 * query only records the tab; a zero-delay timer started after the view is built does the first
 * load. Later tab changes pass from the strip to the query and back into readQuery, which replaces
 * the list, clears the rows and calls refreshData. Only the received and sent tabs send requests,
 * through getList, which shows a reply only while its list is still the current one.
 */
import { AfterViewInit, Component, DestroyRef, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { AmountPipe } from '../components/pipes/amount.pipe';
import { TimePipe } from '../components/pipes/time.pipe';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ClockService, TimerHandle } from '../platform/device/clock.service';
import { RedPacketReceipt, RedPacketTask, dataRows, requestPage, queryChanges, queryText } from './red-packet-records';

/**
 * Tab numbers are positions in the tabs array and also the active values in the query, so
 * reordering the titles means changing these constants too.
 */
const RECEIVED_TAB = 1;
const SENT_TAB = 3;
/** 待领取, 已领取, 已失效, 我发的. */
const KNOWN_TABS = [0, RECEIVED_TAB, 2, SENT_TAB];
/**
 * Sent as the limit of every list request, for both tabs that have one.
 */
const PAGE_SIZE = 10;
/** The server's kind whose unfinished batches show no state. */
const BLANK_STATE_TYPE = 4;

/**
 * Received rows bring packetName, content and bonusPrice; sent rows bring packName, remark,
 * taskPrice and the task fields. The latter are optional so both fit one list.
 */
type OtherRow = RedPacketReceipt & Partial<RedPacketTask>;

/** The "other" envelopes: four tabs, of which the received and the sent ones have a list. */
@Component({
  selector: 'app-reward-red-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, AmountPipe, TimePipe],
  template: `
    <y-head [border]="false">
      <div title>其他红包</div>
      <div add class="directions">
        @for (title of tabs; track $index) {
          <button type="button" class="direction" [class.active]="$index === area_cloud_active()" (click)="changeSendType($index)">{{ title }}</button>
        }
      </div>
    </y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="reward_red_list" (refresh)="refreshData()" (loadData)="loadData()">
      @if (area_cloud_active() === 1) {
        @for (row of rows(); track row.objectId) {
          <div class="card other received slide_in">
            <span class="envelope opened"><span class="envelope_word">{{ row.packetName }}</span></span>
            <span class="other_text">
              <span class="row_line">
                <span class="content">{{ row.content }}</span>
                <span class="amount">{{ row.bonusPrice | amount }}分</span>
              </span>
              <span class="row_line">
                <span class="time">{{ time(row.createdAt) }}</span>
                <span class="time ago">{{ row.createdAt | time: 1 }}前收到的红包</span>
              </span>
            </span>
          </div>
        }
      } @else if (area_cloud_active() === 3) {
        @for (row of rows(); track row.objectId) {
          <button type="button" class="card other sent slide_in" (click)="LinkRedEnvelopeResultsPage(row)">
            <span class="envelope opened"><span class="envelope_word">{{ row.packName }}</span></span>
            <span class="other_text">
              <span class="row_line">
                <span class="other_name">{{ row.remark || row.packName }}</span>
                @if (row.taskPrice) {
                  <span class="amount">{{ row.taskPrice }}分</span>
                }
              </span>
              <span class="row_line">
                <span class="time">{{ time(row.createdAt) }}</span>
                <span class="time task_state">{{ stateOf(row) }}</span>
              </span>
            </span>
          </button>
        }
      }
    </y-ion-load-refresh>
  `,
  styleUrl: './red-lists.scss',
})
export class RewardRedListPage implements AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);

  readonly tabs = ['待领取', '已领取', '已失效', '我发的'];
  readonly container = viewChild.required(IonLoadRefreshComponent);
  /**
   * Index of the active tab. It starts at 0, the tab shown when the query names none.
   */
  readonly area_cloud_active = signal(0);
  /**
   * Replaced on a tab change after entry, so comparing references shows whether a reply still
   * belongs to the tab on screen.
   */
  receiveList = new PageList<OtherRow>();
  readonly rows = signal<OtherRow[]>([]);
  /**
   * False until the first query has been read. It separates entry, where the timer loads, from
   * later changes, where readQuery loads.
   */
  private entered = false;
  private firstLoad: TimerHandle | null = null;

  constructor() {
    queryChanges(inject(ActivatedRoute).queryParamMap)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.readQuery(query));
  }

  ngAfterViewInit(): void {
    // The delay moves the load out of the running change detection pass, since refreshData may
    // update the container at once. By then the first query has set the tab: opening with active=1
    // loads the received list with skip 0 and limit 10.
    this.firstLoad = this.clock.setTimeout(() => void this.refreshData(), 0); // it never rejects
  }

  /**
   * Cancels a first load that has not started, so it can't run against a destroyed page.
   */
  ngOnDestroy(): void {
    this.clock.clearTimeout(this.firstLoad);
  }

  readQuery(query: ParamMap): void {
    const raw = queryText(query.get('active')).trim();
    // Number('') is 0, which would pass for the first tab, so a blank value is turned into NaN and
    // ignored below. '3' gives 3; a missing value or 'abc' keeps the current tab.
    const active = raw === '' ? NaN : Number(raw);
    if (!Number.isFinite(active) || active === this.area_cloud_active()) {
      // Set even though nothing changes: entering on tab 0 takes this path, and the next tab
      // change has to load.
      this.entered = true;
      return;
    }
    this.area_cloud_active.set(active);
    // During entry the view may not exist yet, and container() would throw. Only the tab is
    // stored, and the timer picks it up.
    if (!this.entered) {
      this.entered = true;
      return;
    }
    // A tab the strip does not hold shows nothing, not the placeholder of the tab before.
    if (!KNOWN_TABS.includes(active)) this.container().NoData.set(false);
    // Must come before refreshData: the new list makes replies for the old tab fail the check in
    // getList and restarts paging at the beginning.
    this.receiveList = new PageList<OtherRow>();
    this.rows.set([]);
    this.container().scrollToPoint(0, 200);
    void this.refreshData(); // it never rejects
  }

  /**
   * Only the query is changed here; readQuery then performs the switch. Tapping the active tab
   * does nothing.
   */
  changeSendType(n: number): void {
    if (n !== this.area_cloud_active()) this.lifecycle.changeRouterQueryUrl({ active: n });
  }

  async refreshData(): Promise<void> {
    const tab = this.area_cloud_active();
    // These two tabs have no request behind them, so the pull gesture ends at once and the
    // container is handed a list that nothing has filled.
    if (tab === 0 || tab === 2) {
      this.container().completeRefresh();
      this.container().loadComplete(this.receiveList);
      return;
    }
    if (tab !== RECEIVED_TAB && tab !== SENT_TAB) return;
    await this.getList(LoadType.refresh);
    this.container().completeRefresh();
    this.container().loadComplete(this.receiveList);
  }

  /**
   * Loads the next page on the two tabs with a list; on others it skips the request and still
   * reports back to the container.
   */
  async loadData(): Promise<void> {
    const tab = this.area_cloud_active();
    if (tab === RECEIVED_TAB || tab === SENT_TAB) await this.getList(LoadType.load);
    this.container().loadComplete(this.receiveList);
  }

  /** A reply for a list that a tab change has replaced is never shown. */
  private async getList(loadType: LoadType): Promise<void> {
    const list = this.receiveList;
    // Decided before the request, so the API method matches the tab that the captured list belongs
    // to.
    const sent = this.area_cloud_active() === SENT_TAB;
    await requestPage(
      this.pageModels,
      list,
      loadType,
      (page) => (sent ? this.api.getOtherRedPacketMySendList(page) : this.api.getOtherRedPacketReceiveList(page)),
      dataRows<OtherRow>,
      PAGE_SIZE,
    );
    // This also runs when the reply was not applied; list.data is then unchanged and the same rows
    // are set again.
    if (list === this.receiveList) this.rows.set([...list.data]);
  }

  /**
   * A finished batch reads 已完成 whatever its type, so taskState is tested first. With taskState 0,
   * type 4 gives an empty text and type 2 gives 未完成.
   */
  stateOf(row: OtherRow): string {
    if (row.taskState) return '已完成';
    return row.taskType === BLANK_STATE_TYPE ? '' : '未完成';
  }

  /**
   * Passes the row's own type on, so a batch of type 4 gets the short statistics line on the
   * results page. A row without a type sends 0.
   */
  LinkRedEnvelopeResultsPage(row: OtherRow): void {
    letNavigate(
      this.router.navigate(['/cpage/red_envelope/red_envelope_results'], { queryParams: { redType: row.taskType ?? 0, objectId: row.objectId, classify: 1 } }),
    );
  }

  time(ms: number): string {
    return formatDate(ms, 'MM-dd HH:mm');
  }
}
