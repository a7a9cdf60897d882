import { AfterViewInit, Component, Injector, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { female, male } from 'ionicons/icons';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { actionGuard } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ToastService } from '../../core/modals/toast.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService } from '../../platform/device/clock.service';
import { CourseApplyDetail, CourseSignState, StudentSignRecord, placeholderApplyDetail } from './course-apply-detail';
import { ApplyListRequest, injectApplyPageLoader } from './course-apply-loader';
import { ServerTimePipe } from './server-time.pipe';

/** The states a learner's card can be set to. */
const SIGN_STATES: readonly unknown[] = [CourseSignState.notSigned, CourseSignState.signed, CourseSignState.earlyLeave];

/**
 * One course's check-in overview for its manager: the four counts, a search by student number and a card a
 * learner, on which a signed learner is marked as leaving early or the mark is taken back.
 */
@Component({
  selector: 'app-managers-cou-sign-info',
  imports: [HeaderComponent, IonLoadRefreshComponent, IonIcon, ServerTimePipe],
  template: `
    <y-head><div title>学员签到详情</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="managers_cou_sign_info" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="cou_name">{{ courseApplyDetailData().couName }}</div>
      <div class="counts">
        <p class="count">课程报名人数：{{ courseApplyDetailData().total ?? 0 }}</p>
        <p class="count">早退人数：{{ courseApplyDetailData().leaveSign ?? 0 }}</p>
        <p class="count">签到人数：{{ courseApplyDetailData().sign ?? 0 }}</p>
        <p class="count">未签到人数：{{ courseApplyDetailData().noSign }}</p>
      </div>
      <div class="search">
        <input
          class="search_input"
          type="search"
          placeholder="请输入学员学号进行搜索"
          [value]="username()"
          (input)="username.set($any($event.target).value)"
        />
        <button type="button" class="search_but" (click)="searchUrl()">搜索</button>
      </div>
      @for (row of rows(); track trackByOrderList(row)) {
        <div class="user_card">
          <div class="user_head">
            <span class="avatar">
              <img [src]="row.iconImg || defaultHead" alt="" />
              @if (row.orderSex === 1) {
                <ion-icon class="sex male" [icon]="icons.male" aria-label="男"></ion-icon>
              } @else if (row.orderSex === 2) {
                <ion-icon class="sex female" [icon]="icons.female" aria-label="女"></ion-icon>
              }
            </span>
            <p class="user_name">{{ row.orderName }}</p>
          </div>
          <div class="user_rows">
            <p class="row">学号：{{ row.username }} ({{ row.areaTag }})</p>
            <p class="row">电话：{{ row.orderPhone }}</p>
            <p class="row">尺码：{{ row.cloSize }}</p>
            <p class="row sign_state">
              @switch (row.courseSign) {
                @case (1) {
                  <span class="signed">已签到</span><span class="signed sign_time">{{ row.courseSignTime | serverTime: 'MM/dd HH:mm' }}</span>
                }
                @case (2) {
                  <span class="left">早退</span><span class="left sign_time">{{ row.courseSignTime | serverTime: 'MM/dd HH:mm' }}</span>
                }
                @default {
                  <span>未签到</span>
                }
              }
            </p>
            <p class="row">紧急联系人：{{ row.touchMan }} {{ row.touchManPhone }}</p>
            <p class="row">是否定酒店：{{ row.isHotel ? '是' : '否' }}</p>
            <div class="row leave">
              <span>是否早退：</span>
              <button
                type="button"
                role="switch"
                class="leave_toggle"
                aria-label="是否早退"
                [class.on]="row.courseSign === 2"
                [attr.aria-checked]="row.courseSign === 2"
                (click)="setLeaveMark(row)"
              >
                <span class="knob"></span>
              </button>
            </div>
          </div>
        </div>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .cou_name {
      margin: 12px 12px 0;
      padding: 12px;
      border-radius: 8px;
      background: #0b5d1e;
      color: #fff;
      font-size: 15px;
      font-weight: 600;
      min-height: 20px;
    }
    .counts {
      display: grid;
      grid-template-columns: 1fr 1fr;
      margin: 12px 12px 0;
      padding: 6px 12px;
      border-radius: 8px;
      background: #fff;
    }
    .count {
      margin: 0;
      color: #333;
      font-size: 14px;
      line-height: 32px;
    }
    .search {
      display: flex;
      gap: 8px;
      margin: 12px 12px 0;
    }
    .search_input {
      flex: 1;
      min-width: 0;
      height: 38px;
      padding: 0 12px;
      border: 1px solid #dcdcdc;
      border-radius: 19px;
      background: #fff;
      color: #333;
      font-family: inherit;
      font-size: 14px;
      outline: none;
    }
    .search_but {
      flex: none;
      height: 38px;
      padding: 0 18px;
      border: 0;
      border-radius: 19px;
      background: #0b5d1e;
      color: #fff;
      font-family: inherit;
      font-size: 14px;
    }
    .user_card {
      display: flex;
      gap: 12px;
      margin: 12px;
      padding: 14px 12px;
      border-radius: 8px;
      background: #fff;
      animation: card_in 300ms ease-out both;
    }
    @keyframes card_in {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: none;
      }
    }
    .user_head {
      flex: none;
      width: 72px;
      text-align: center;
    }
    .avatar {
      position: relative;
      display: inline-block;
    }
    .avatar img {
      width: 56px;
      height: 56px;
      border-radius: 50%;
      object-fit: cover;
    }
    .sex {
      position: absolute;
      right: -2px;
      bottom: 2px;
      padding: 2px;
      border-radius: 50%;
      background: #fff;
      font-size: 13px;
    }
    .sex.male {
      color: #3b82f6;
    }
    .sex.female {
      color: #ec4899;
    }
    .user_name {
      margin: 6px 0 0;
      overflow: hidden;
      color: #222;
      font-size: 14px;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .user_rows {
      flex: 1;
      min-width: 0;
    }
    .row {
      margin: 0;
      color: #555;
      font-size: 13px;
      line-height: 24px;
      word-break: break-all;
    }
    .sign_state {
      display: flex;
      gap: 10px;
    }
    .signed {
      color: #259b09;
    }
    .left {
      color: #e8900c;
    }
    .leave {
      display: flex;
      align-items: center;
    }
    .leave_toggle {
      position: relative;
      width: 44px;
      height: 24px;
      margin: 0 0 0 6px;
      padding: 0;
      border: 0;
      border-radius: 12px;
      background: #d5d5d5;
      transition: background 0.2s;
    }
    .leave_toggle.on {
      background: #e8900c;
    }
    .knob {
      position: absolute;
      top: 2px;
      left: 2px;
      width: 20px;
      height: 20px;
      border-radius: 50%;
      background: #fff;
      box-shadow: 0 1px 2px rgba(0, 0, 0, 0.25);
      transition: transform 0.2s;
    }
    .leave_toggle.on .knob {
      transform: translateX(20px);
    }
  `,
})
export class ManagersCouSignInfoPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly injector = inject(Injector);

  readonly couId = inject(ActivatedRoute).snapshot.queryParamMap.get('couId') ?? '';
  private readonly loadApplyPage = injectApplyPageLoader(this.couId);
  readonly courseApplyDetailData = signal<CourseApplyDetail>(placeholderApplyDetail(inject(ClockService).now()));
  /** The search text, a student number. */
  readonly username = signal('');
  readonly orderList = new PageList<StudentSignRecord>();
  readonly rows = signal<StudentSignRecord[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  protected readonly icons = { male, female };
  protected readonly defaultHead = DEFAULT_HEAD;
  /** A search, or a mark, until its reply is shown: taps meanwhile are ignored. */
  private readonly searching = actionGuard();
  private readonly marking = actionGuard();

  ngAfterViewInit(): void {
    void this.loadPage(LoadType.refresh); // never rejects; an unanswered request stays pending
  }

  /** One page of the enrolment, as the manager's check-in pages load it; the counts follow the latest page. */
  courseApplyDetails(list: PageList<StudentSignRecord>, options: ApplyListRequest = {}): Promise<PageList<StudentSignRecord>> {
    return this.loadApplyPage(list, options, (detail) => {
      this.courseApplyDetailData.set(detail);
      this.rows.set(list.data.map(withSignState));
    });
  }

  async refreshData(): Promise<void> {
    await this.loadPage(LoadType.refresh, true);
  }

  async loadData(): Promise<void> {
    await this.loadPage(LoadType.load);
  }

  /** Blanks alone bring the paged list back; a text asks for its learners, which then stand as the whole list. */
  searchUrl(): Promise<void> {
    const typed = this.username();
    if (!typed.trim()) return this.refreshData(); // never rejects; an unanswered request stays pending
    return this.searching.run(async () => {
      const reply = await this.api.findSignUser(typed, this.couId);
      if (reply?.state !== 200) return;
      const found = (reply.data as { orderList?: unknown } | null | undefined)?.orderList;
      this.orderList.data = Array.isArray(found) ? (found as StudentSignRecord[]) : [];
      this.orderList.total = this.orderList.offset = this.orderList.data.length;
      this.rows.set(this.orderList.data.map(withSignState));
      this.container().loadComplete(this.orderList);
    });
  }

  /** The toggle asks first; it never flips by itself and shows the card's state alone. */
  async setLeaveMark(row: StudentSignRecord): Promise<void> {
    const alerts = await alertController(this.injector);
    const confirm = { text: '确定', handler: () => void this.visitLeaveMark(row) }; // reports through its toast
    const alert =
      row.courseSign === CourseSignState.notSigned
        ? await alerts.create({ header: '该学员还未签到', buttons: [{ text: '确定' }] })
        : await alerts.create({
            header: row.courseSign === CourseSignState.earlyLeave ? '是否要取消早退状态' : `是否要将用户名${row.username}设置为早退状态`,
            buttons: [{ text: '取消', role: 'cancel' }, confirm],
          });
    await alert.present();
  }

  /**
   * Sends the mark. Only a good reply with a state the card knows changes the card, so a refusal leaves it
   * as it was; the counts wait for the next load. The reply's message shows either way, while the page is
   * on screen; no answer leaves the card as it was.
   */
  visitLeaveMark(row: StudentSignRecord): Promise<void> {
    return this.marking.run(async (steps) => {
      const reply = await this.api.setLeaveMark(row.orderId);
      const sign = reply?.data;
      if (reply?.state === 200 && SIGN_STATES.includes(sign)) this.replaceRow(row.username, { ...row, courseSign: sign as CourseSignState });
      if (typeof reply?.message === 'string' && reply.message) steps.step(() => void this.toast.completeToast(reply.message as string)); // toasts never reject
    });
  }

  trackByOrderList(row: StudentSignRecord): string {
    return row.username;
  }

  private replaceRow(username: string, next: StudentSignRecord): void {
    this.orderList.data = this.orderList.data.map((r) => (r.username === username ? next : r));
    this.rows.update((rows) => rows.map((r) => (r.username === username ? next : r)));
  }

  private async loadPage(loadType: LoadType, pulled = false): Promise<void> {
    const list = await this.courseApplyDetails(this.orderList, { loadType });
    if (pulled) this.container().completeRefresh();
    this.container().loadComplete(list);
  }
}

/** The server may write the state as text; the card compares numbers. */
function withSignState(row: StudentSignRecord): StudentSignRecord {
  return { ...row, courseSign: Number(row.courseSign) || CourseSignState.notSigned };
}
