/*
 * Lists envelopes of one kind in two directions, grabbed or sent, with the query as the source of
 * truth for both choices. Tapping a direction only rewrites the query; the change comes back
 * through readQuery, which swaps in an empty list and loads it. Pulling and scrolling go through
 * refreshData and loadData to the same getRedRecordList, which picks the API call, has requestPage
 * fill the list and copies the rows into a signal. Because a switch replaces redList, code that
 * resumes after a wait compares its own list with the current one before touching the view.
 */
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ActionReply, ApiService } from '../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { RedRecordType } from '../core/api/red-record-type';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { HeaderComponent } from '../core/shell/header.component';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { DEFAULT_HEAD, RedPacketReceipt, RedPacketTask, dataRows, queryNumber, requestPage, queryChanges } from './red-packet-records';

/**
 * The sendType value for batches the user sent; getRedRecordList treats other values as received.
 */
const SENT = 1;

/** The received list's reply: one page of grabs and the lifetime count. */
interface ReceivedPage {
  /**
   * Without this array the whole reply is refused, count included.
   */
  redList?: RedPacketReceipt[];
  /**
   * Read as 0 when missing, provided redList is there.
   */
  redTotal?: number;
}

/**
 * One row type for both directions, so a single list and signal serve them. The batch fields are
 * optional because a grabbed envelope lacks them; objectId and createdAt stay required.
 */
type RecordRow = RedPacketReceipt & Partial<RedPacketTask>;

/** The user's record of one envelope kind: the envelopes grabbed with their count, or the batches sent. */
@Component({
  selector: 'app-red-record',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head [border]="false">
      <div title>{{ typeTabsTitle() }}红包</div>
      <div add class="directions">
        <button type="button" class="direction received_but" [class.active]="sendType() === 0" (click)="changeSendType(0)">领取的红包</button>
        <button type="button" class="direction sent_but" [class.active]="sendType() === 1" (click)="changeSendType(1)">发出的红包</button>
      </div>
    </y-head>
    <y-ion-load-refresh bg lazyLoadName="red_record" (refresh)="refreshData()" (loadData)="loadData()">
      @if (sendType() === 0) {
        <p class="statistics">
          <img class="statistics_icon" src="assets/images/red-envelope/red_x.png" alt="" />&nbsp;&nbsp;历史累计(点赞/关注)领取<em class="red_total">{{ redTotal() }}</em>个。
        </p>
        @for (row of rows(); track row.objectId) {
          <div class="card received slide_in">
            <img class="avatar" [src]="row.iconImg || defaultHead" alt="" />
            <div class="who">
              <span class="nick">{{ row.nickName }}</span>
              <span class="number">学号：{{ row.username }}</span>
              <span class="time">{{ time(row.createdAt) }}</span>
            </div>
            <div class="got">
              <span class="envelope"><span class="envelope_word">{{ typeTabsTitle() }}</span></span>
              <span class="points"><img class="star" src="assets/images/red-envelope/xing.png" alt="" />学分：{{ row.bonusPrice }}</span>
            </div>
          </div>
        }
      } @else {
        @for (row of rows(); track row.objectId) {
          <button type="button" class="card sent slide_in" (click)="LinkRedEnvelopeResultsPage(row)">
            <span class="envelope"><span class="envelope_word">{{ typeTabsTitle() }}</span></span>
            <span class="batch_text">
              <span class="line">已领取的红包：<em>{{ row.outPrice }}/{{ row.taskPrice }}学分</em></span>
              <span class="line">参与的人数：<em>{{ row.outCount }}/{{ row.packetNum }}人</em></span>
              <span class="line time">{{ time(row.createdAt) }}</span>
            </span>
            <span class="state">{{ row.taskState ? '已完成' : '未完成' }}</span>
          </button>
        }
      }
      @if (container().isComplete()) {
        <p class="end_mark">{{ rows().length ? '没有更多了...' : '空空如也...' }}</p>
      }
    </y-ion-load-refresh>
  `,
  styleUrl: './red-lists.scss',
})
export class RedRecordPage {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly router = inject(Router);
  private readonly lifecycle = inject(LifecycleService);

  readonly defaultHead = DEFAULT_HEAD;
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly redType = signal(0);
  /** No direction before the query is first read, so entry always loads. */
  readonly sendType = signal<number | null>(null);
  /**
   * Stays empty until a query with the like or focus kind is read; other kinds leave it as it was.
   */
  readonly typeTabsTitle = signal('');
  readonly redTotal = signal(0);
  /**
   * Replaced, not emptied, on a direction change. Its identity is what tells a late reply that it
   * belongs to the direction left behind.
   */
  redList = new PageList<RecordRow>();
  readonly rows = signal<RecordRow[]>([]);

  constructor() {
    queryChanges(inject(ActivatedRoute).queryParamMap)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.readQuery(query));
  }

  /**
   * With no sendType in the query the value is 0, which differs from the initial null, so the
   * first call loads the received list. A later query loads again only when the direction differs.
   */
  readQuery(query: ParamMap): void {
    // Set ahead of the load below, because listCall reads the kind when it chooses the API method.
    this.redType.set(queryNumber(query.get('type')));
    const sendType = queryNumber(query.get('sendType'));
    if (sendType !== this.sendType()) {
      this.sendType.set(sendType);
      this.redList = new PageList<RecordRow>();
      this.rows.set([]);
      // Kept in a local so the callback can tell whether this list is still the one on show.
      const list = this.redList;
      void this.getRedRecordList(list, LoadType.refresh).then(() => {
        // A later direction change owns the container by now.
        if (list !== this.redList) return;
        // Runs only after the request has settled, by which time the required view query can be
        // read; in the constructor it would throw.
        this.container().scrollToPoint(0, 200);
        this.container().loadComplete(list);
      }); // it never rejects
    }
    if (this.redType() === RedRecordType.like) this.typeTabsTitle.set('点赞');
    else if (this.redType() === RedRecordType.focus) this.typeTabsTitle.set('关注');
  }

  /**
   * Leaves sendType untouched and changes only the query, so the address and the shown direction
   * can't drift apart. The switch itself happens in readQuery. A tap on the active direction does
   * nothing.
   */
  changeSendType(n: number): void {
    if (n !== this.sendType()) this.lifecycle.changeRouterQueryUrl({ sendType: n });
  }

  /** A reply for a list a direction change has replaced changes neither the shown list nor the total. */
  async getRedRecordList(list: PageList<RecordRow>, loadType: LoadType): Promise<void> {
    // Fixed before the await, so a direction change during the request can't alter how this reply
    // is read.
    const received = this.sendType() !== SENT;
    const send = this.listCall(received);
    // Carries the count out of rowsOf, which can return only rows. It is an object because
    // TypeScript would go on treating a plain variable as null after an assignment inside the
    // callback.
    const got: { total: number | null } = { total: null };
    const rowsOf = received
      ? (reply: ActionReply) => {
          const data = reply.data as unknown as ReceivedPage | null;
          if (!data || typeof data !== 'object' || !Array.isArray(data.redList)) return null;
          // Reached only for a 200 reply to the newest request, so a stale count is not picked up.
          got.total = Number(data.redTotal) || 0;
          return data.redList as RecordRow[];
        }
      : dataRows<RecordRow>;
    // No limit is given, so the request carries skip alone and the page size is left to the
    // server.
    const outcome = await requestPage(this.pageModels, list, loadType, send, rowsOf);
    // requestPage knows the list it was handed but not that the page has since replaced it, so
    // applied can be true for an abandoned list. Hence the separate identity check.
    if (list !== this.redList || !outcome.applied) return;
    this.rows.set([...list.data]);
    if (received && got.total !== null) this.redTotal.set(got.total);
  }

  /** A kind other than like lists the follow lists. */
  private listCall(received: boolean): (page: PageOptions) => Promise<ActionReply> {
    // Captured once, so the returned function keeps its kind even if redType changes later. For
    // example, kind focus in the sent direction calls getMySendFollowRedPacketList.
    const like = this.redType() === RedRecordType.like;
    if (received) return (page) => (like ? this.api.getLikeRedPacketList(page) : this.api.getFollowRedPacketList(page));
    return (page) => (like ? this.api.getMySendLikeRedPacketList(page) : this.api.getMySendFollowRedPacketList(page));
  }

  /**
   * Ends the pull gesture after success and failure alike, since a failed request resolves instead
   * of rejecting. The container then gets the list current at that moment, which may be newer than
   * the one requested.
   */
  async refreshData(): Promise<void> {
    const list = this.redList;
    await this.getRedRecordList(list, LoadType.refresh);
    this.container().completeRefresh();
    this.container().loadComplete(this.redList);
  }

  async loadData(): Promise<void> {
    await this.getRedRecordList(this.redList, LoadType.load);
    this.container().loadComplete(this.redList);
  }

  /**
   * classify 1 selects the batch view there and objectId names the batch. redType lets that page's
   * record button find its way back to this kind.
   */
  LinkRedEnvelopeResultsPage(row: RecordRow): void {
    letNavigate(this.router.navigate(['/cpage/red_envelope/red_envelope_results'], { queryParams: { redType: this.redType(), classify: 1, objectId: row.objectId } }));
  }

  time(ms: number): string {
    return formatDate(ms, 'yyyy/MM/dd HH:mm');
  }
}
