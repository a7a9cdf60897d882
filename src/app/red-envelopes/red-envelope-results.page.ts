/*
 * Shows either an amount handed over in the query or one sent batch with its receivers, page by
 * page. The query decides: each change runs `readQuery`, which fills the signals and, for classify
 * 1, starts a refresh. Refreshes and further loads both pass through `getDetails`, which leaves
 * stamping, skip and stale replies to `requestPage` and copies an applied reply into the signals
 * the template reads. Classify 0 is drawn from the query alone and asks the server nothing.
 */
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, ParamMap, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { AmountPipe } from '../components/pipes/amount.pipe';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { RedRecordType } from '../core/api/red-record-type';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { UserService } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { DEFAULT_HEAD, RedPacketDetails, RedPacketReceipt, queryNumber, requestPage, queryChanges, queryText } from './red-packet-records';

/** The server's kind of batch whose batch view shows the short statistics line. */
const SHORT_LINE_TYPE = 4;
/**
 * Receivers asked for per request; after a full first page the next load goes out with skip 10 and
 * limit 10.
 */
const PAGE_SIZE = 10;

/**
 * The batch figures the view prints, held as plain numbers so the template needs no checks for
 * missing values.
 */
interface BatchInfo {
  createdAt: number;
  packetNum: number;
  taskPrice: number;
  outCount: number;
  outPrice: number;
}

/**
 * Stands until the first reply is applied. A refused first request therefore leaves "0 /0" and the
 * zero time of the epoch on screen.
 */
const NO_BATCH: BatchInfo = { createdAt: 0, packetNum: 0, taskPrice: 0, outCount: 0, outPrice: 0 };

/** What was just grabbed (classify 0), or one batch the user sent with its receivers (classify 1). */
@Component({
  selector: 'app-red-envelope-results',
  imports: [HeaderComponent, IonLoadRefreshComponent, AmountPipe],
  template: `
    <y-head [border]="false" color="#fff" bgColor="#D35C45">
      <button buts type="button" class="record_but" (click)="LinkRedRecordPage()">红包记录</button>
    </y-head>
    <y-ion-load-refresh bg disRefresh lazyLoadName="red_envelope_results" (loadData)="loadData()">
      @if (classify() === 0) {
        <div class="panel grabbed">
          <img class="avatar" [src]="avatar() || defaultHead" alt="" />
          <p class="who">&nbsp;&nbsp;{{ nickName() }}的红包</p>
          <p class="amount">
            <span class="figure">{{ amount() | amount }}</span><span class="unit">分</span>
          </p>
        </div>
        <button type="button" class="to_my" (click)="LinkMy()">已存入学分，可兑换课时 <span class="arrow">›</span></button>
      } @else if (classify() === 1) {
        <div class="panel batch">
          <img class="avatar" [src]="user.userInfo().iconImg || defaultHead" alt="" />
          <p class="who">&nbsp;&nbsp;{{ user.userInfo().nickName }}的红包</p>
          <p class="sent_at">红包发出时间：{{ time(redInfo().createdAt, 'yyyy/MM/dd HH:mm') }}</p>
        </div>
        <p class="statistics">
          @if (redType() === shortLineType) {
            已领取{{ redInfo().packetNum }}个红包，共{{ redInfo().taskPrice }}学分
          } @else {
            已领取{{ redInfo().outCount }} /{{ redInfo().packetNum }}个红包，共{{ redInfo().outPrice }}/{{ redInfo().taskPrice }}学分
          }
        </p>
        <div class="receivers">
          @for (row of receivers(); track row.objectId) {
            <div class="receiver">
              <img class="receiver_head" [src]="row.iconImg || defaultHead" alt="" />
              <div class="receiver_who">
                <b class="receiver_name">{{ row.nickName }}</b>
                <span class="receiver_no">{{ row.username }} {{ row.areaTag }}区</span>
              </div>
              <div class="receiver_got">
                <span class="receiver_price">{{ row.bonusPrice | amount: 2 }} 分</span>
                <span class="receiver_time">{{ time(row.createdAt, 'MM-dd HH:mm') }}</span>
              </div>
            </div>
          }
        </div>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .record_but {
      padding: 0 16px 0 8px;
      border: 0;
      background: transparent;
      color: #fff;
      font-size: 14px;
    }
    .panel {
      padding: 24px 16px 40px;
      background: #d35c45;
      border-radius: 0 0 50% 50% / 0 0 28px 28px;
      color: #fff;
      text-align: center;
    }
    .avatar {
      display: block;
      width: 56px;
      height: 56px;
      margin: 0 auto;
      border-radius: 6px;
      object-fit: cover;
      background: #fff;
    }
    .who {
      margin: 12px 0 0;
      font-size: 16px;
    }
    .amount {
      margin: 16px 0 0;
      color: #ffe2a6;
    }
    .figure {
      font-size: 48px;
      font-weight: bold;
    }
    .unit {
      margin-left: 4px;
      font-size: 16px;
    }
    .sent_at {
      margin: 12px 0 0;
      font-size: 13px;
      opacity: 0.9;
    }
    .to_my {
      display: block;
      margin: 20px auto;
      border: 0;
      background: transparent;
      color: #d35c45;
      font-size: 14px;
    }
    .statistics {
      margin: 0;
      padding: 12px 16px;
      font-size: 13px;
      color: #999;
    }
    .receiver {
      display: flex;
      align-items: center;
      padding: 10px 16px;
      background: #fff;
      border-bottom: 1px solid #f0f0f0;
    }
    .receiver_head {
      width: 40px;
      height: 40px;
      flex: none;
      border-radius: 4px;
      object-fit: cover;
    }
    .receiver_who {
      flex: 1;
      min-width: 0;
      margin-left: 10px;
      display: flex;
      flex-direction: column;
    }
    .receiver_name {
      font-size: 14px;
      color: #333;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .receiver_no,
    .receiver_time {
      font-size: 12px;
      color: #999;
    }
    .receiver_got {
      display: flex;
      flex-direction: column;
      align-items: flex-end;
    }
    .receiver_price {
      font-size: 14px;
      color: #333;
    }
  `,
})
export class RedEnvelopeResultsPage {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /**
   * Not private, because the template reads the user's picture and name from it for the batch
   * view.
   */
  readonly user = inject(UserService);

  /**
   * A template reaches members of its component but not constants of the module, so both values
   * are repeated as fields.
   */
  readonly defaultHead = DEFAULT_HEAD;
  readonly shortLineType = SHORT_LINE_TYPE;
  /**
   * Reading it before the view exists throws. `getDetails` can start from the constructor, so it
   * touches the container only after awaiting its request.
   */
  readonly container = viewChild.required(IonLoadRefreshComponent);

  readonly avatar = signal('');
  readonly nickName = signal('');
  readonly amount = signal(0);
  readonly redType = signal(0);
  readonly classify = signal(0);
  /**
   * No signal, since the template does not show it; the request reads it at the moment it is sent.
   */
  private objectId = '';

  readonly redInfo = signal<BatchInfo>(NO_BATCH);
  /**
   * `redList` is the paging state, whose offset gives the skip of the next load. `receivers` is
   * the copy of its rows that the template draws.
   */
  readonly redList = new PageList<RedPacketReceipt>();
  readonly receivers = signal<RedPacketReceipt[]>([]);

  /**
   * The route hands over its current query on subscribing, so the first `readQuery` runs inside
   * this constructor. A repeated identical query is filtered out before it gets here, and the
   * subscription ends with the component.
   */
  constructor() {
    queryChanges(inject(ActivatedRoute).queryParamMap)
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((query) => this.readQuery(query));
  }

  /** Runs on entry and on every change of the query. */
  readQuery(query: ParamMap): void {
    // Missing text becomes an empty string, which lets the template fall back to the default
    // picture.
    this.avatar.set(queryText(query.get('avatar')));
    this.nickName.set(queryText(query.get('nickName')));
    // `'2.5'` and the number 2.5 both give 2.5; `'abc'` or a missing value gives 0.
    this.amount.set(queryNumber(query.get('amount')));
    this.redType.set(queryNumber(query.get('redType')));
    // A missing `classify` reads as 0 and thus selects the grabbed view.
    this.classify.set(queryNumber(query.get('classify')));
    this.objectId = queryText(query.get('objectId'));
    // Has to stay last: the request is sent synchronously within this call and takes the
    // `objectId` set just above.
    if (this.classify() === 1) void this.getDetails(LoadType.refresh); // it never rejects
  }

  /**
   * Asks for the page after the rows already held, for the batch of the latest query.
   */
  loadData(): Promise<void> {
    return this.getDetails(LoadType.load);
  }

  /** Only a 200 reply to the newest request that carries its receivers changes the view; the container is told every time. */
  async getDetails(loadType: LoadType): Promise<void> {
    const list = this.redList;
    const outcome = await requestPage(
      this.pageModels,
      list,
      loadType,
      (page) => this.api.getOtherRedPacketMySendDetails(page, this.objectId),
      (reply) => {
        // The declared type of `data` does not fit this reply, so its shape is tested at run time.
        // Null says "no receivers in here" and leaves the list alone, whereas an empty array is a
        // valid, empty page.
        const data = reply.data as unknown as RedPacketDetails | null;
        return data && typeof data === 'object' && Array.isArray(data.redList) ? data.redList : null;
      },
      PAGE_SIZE,
    );
    // `applied` implies a reply whose data passed the check above, which is what makes the `!` and
    // the cast hold.
    if (outcome.applied) {
      const data = outcome.reply!.data as unknown as RedPacketDetails;
      // A figure that is missing, null or not numeric becomes 0 instead of showing up as NaN.
      this.redInfo.set({
        createdAt: Number(data.createdAt) || 0,
        packetNum: Number(data.packetNum) || 0,
        taskPrice: Number(data.taskPrice) || 0,
        outCount: Number(data.outCount) || 0,
        outPrice: Number(data.outPrice) || 0,
      });
      // A new array on each reply, because a signal given the same reference again would not
      // notify the template.
      this.receivers.set([...list.data]);
    }
    // Outside the condition on purpose: refused, overtaken and failed requests also have to end
    // the container's wait.
    this.container().loadComplete(list);
  }

  /**
   * Gives the template access to the imported date helper, which it cannot call directly.
   */
  time(ms: number, pattern: string): string {
    return formatDate(ms, pattern);
  }

  /**
   * Opens the record page that fits the kind of envelope. Like and focus share one page and pass
   * their own value as its `type`; course goes to the reward list. Other kinds, such as 4 or the 0
   * of a missing `redType`, match nothing and the click has no effect.
   */
  LinkRedRecordPage(): void {
    const kind = this.redType();
    if (kind === RedRecordType.like || kind === RedRecordType.focus) {
      letNavigate(this.router.navigate(['/cpage/red_envelope/red_record'], { queryParams: { type: kind } }));
    } else if (kind === RedRecordType.course) {
      letNavigate(this.router.navigate(['/cpage/red_envelope/reward_red_list'], { queryParams: { active: 1 } }));
    }
  }

  LinkMy(): void {
    letNavigate(this.nav.navigateBack('/tabs/my'));
  }
}
