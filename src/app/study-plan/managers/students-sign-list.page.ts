import { AfterViewInit, Component, computed, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { chevronForward, scanOutline, timeOutline } from 'ionicons/icons';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { LoadType, PageList } from '../../core/api/page-list';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { ClockService } from '../../platform/device/clock.service';
import { CourseApplyDetail, CourseSignState, StudentSignRecord, placeholderApplyDetail } from './course-apply-detail';
import { ApplyListRequest, injectApplyPageLoader } from './course-apply-loader';
import { ServerTimePipe, instantOf } from './server-time.pipe';

/**
 * One course's enrolment for its manager: the course's times, the number enrolled and a table of the learners
 * with their check-in state, paged by twenty; the way to the scanner while the course has not ended (as the
 * page was opened), and to the check-in overview.
 */
@Component({
  selector: 'app-students-sign-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, IonIcon, ServerTimePipe],
  template: `
    <y-head><div title>{{ courseApplyDetailData().couName }}</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="students_sign_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="sign_head">
        <div class="sign_times">
          @for (line of timeLines(); track line.label) {
            <p class="sign_time"><ion-icon [icon]="icons.time" aria-hidden="true" />&nbsp;&nbsp;{{ line.label }}{{ line.value | serverTime }}</p>
          }
        </div>
        @if (canScan()) {
          <button type="button" class="scan_but" aria-label="上课签到" (click)="LinkManagersCouSignResultPage()">
            <ion-icon [icon]="icons.scan" aria-hidden="true" />
          </button>
        }
      </div>
      <div class="sign_count">
        <span class="sign_total">报名人数：{{ courseApplyDetailData().total }}</span>
        <button type="button" class="sign_info" (click)="LinkManagersCouSignInfoPage()">
          <span> 详情</span>
          <ion-icon [icon]="icons.forward" aria-hidden="true" />
        </button>
      </div>
      <table class="sign_table">
        <thead>
          <tr>
            <th class="col_name">姓名</th>
            <th>衣服尺寸</th>
            <th>状态</th>
            <th>签到时间</th>
            <th>区域</th>
          </tr>
        </thead>
        <tbody>
          @for (row of rows(); track $index) {
            <tr class="sign_row">
              <td class="col_name">{{ row.orderName }}</td>
              <td>{{ row.cloSize }}</td>
              <td [class.signed]="isSigned(row)">{{ isSigned(row) ? '已签到' : '未签到' }}</td>
              <td>{{ isSigned(row) ? (row.courseSignTime | serverTime: 'MM/dd HH:mm') : '暂无' }}</td>
              <td>{{ row.areaTag }}</td>
            </tr>
          }
        </tbody>
      </table>
    </y-ion-load-refresh>
  `,
  styles: `
    .sign_head {
      display: flex;
      align-items: center;
      margin: 12px 12px 0;
      padding: 12px;
      border-radius: 8px;
      background: #fff;
    }
    .sign_times {
      flex: 1;
      min-width: 0;
    }
    .sign_time {
      display: flex;
      align-items: center;
      margin: 0;
      color: #555;
      font-size: 13px;
      line-height: 26px;
      white-space: nowrap;
    }
    .sign_time ion-icon {
      flex: none;
      color: #0b5d1e;
      font-size: 15px;
    }
    .scan_but {
      display: flex;
      flex: none;
      align-items: center;
      justify-content: center;
      width: 66px;
      height: 66px;
      margin: 0 0 0 10px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: #0b5d1e;
      color: #fff;
      font-size: 34px;
      box-shadow: 0 3px 8px rgba(11, 93, 30, 0.3);
    }
    .sign_count {
      display: flex;
      align-items: center;
      justify-content: space-between;
      margin: 12px 12px 0;
      padding: 0 4px 0 12px;
      border-radius: 8px;
      background: #fff;
      color: #333;
      font-size: 14px;
      line-height: 44px;
    }
    .sign_info {
      display: flex;
      align-items: center;
      gap: 2px;
      margin: 0;
      padding: 0 8px;
      border: 0;
      background: transparent;
      color: #0b5d1e;
      font-family: inherit;
      font-size: 14px;
      white-space: pre;
    }
    .sign_table {
      width: calc(100% - 24px);
      margin: 12px 12px 16px;
      border-collapse: collapse;
      table-layout: fixed;
      overflow: hidden;
      border-radius: 8px;
      background: #fff;
      font-size: 13px;
      text-align: center;
    }
    /* The row carries the colour, so no seams show between the header cells. */
    .sign_table thead tr {
      background: #e9f3ec;
    }
    .sign_table th {
      padding: 10px 2px;
      color: #0b5d1e;
      font-weight: normal;
    }
    .sign_table td {
      padding: 10px 2px;
      border-top: 1px solid #f2f2f2;
      color: #555;
      white-space: nowrap;
    }
    .sign_table .col_name {
      width: 22%;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .sign_table td.signed {
      color: #259b09;
    }
  `,
})
export class StudentsSignListPage implements AfterViewInit {
  private readonly nav = inject(NavController);

  readonly couId = inject(ActivatedRoute).snapshot.queryParamMap.get('couId') ?? '';
  private readonly loadApplyPage = injectApplyPageLoader(this.couId);
  /** When the page was created; the scan button is judged by it for the page's whole life. */
  readonly present = inject(ClockService).now();
  readonly courseApplyDetailData = signal<CourseApplyDetail>(placeholderApplyDetail(this.present));
  readonly orderList = new PageList<StudentSignRecord>();
  readonly rows = signal<StudentSignRecord[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly icons = { time: timeOutline, scan: scanOutline, forward: chevronForward };

  readonly timeLines = computed(() => {
    const detail = this.courseApplyDetailData();
    return [
      { label: '报道时间：', value: detail.checkInTime },
      { label: '开课时间：', value: detail.couStartAt },
      { label: '结束时间：', value: detail.couStartEnd },
    ];
  });
  /** The course had not ended when the page was opened; an end left empty shows no button. */
  readonly canScan = computed(() => {
    const end = instantOf(this.courseApplyDetailData().couStartEnd);
    return end !== null && this.present < end;
  });

  ngAfterViewInit(): void {
    void this.loadPage(LoadType.refresh); // never rejects; an unanswered request stays pending
  }

  /** One page of the enrolment, as the manager's check-in pages load it. */
  courseApplyDetails(list: PageList<StudentSignRecord>, options: ApplyListRequest = {}): Promise<PageList<StudentSignRecord>> {
    return this.loadApplyPage(list, options, (detail) => {
      this.courseApplyDetailData.set(detail);
      this.rows.set(list.data);
    });
  }

  async refreshData(): Promise<void> {
    await this.loadPage(LoadType.refresh, true);
  }

  async loadData(): Promise<void> {
    await this.loadPage(LoadType.load);
  }

  /** Early leavers count as signed here; only the overview tells them apart. */
  isSigned(row: StudentSignRecord): boolean {
    return (Number(row.courseSign) || CourseSignState.notSigned) !== CourseSignState.notSigned;
  }

  LinkManagersCouSignInfoPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/managers/managers_cou_sign_info', { queryParams: { couId: this.couId } }));
  }

  LinkManagersCouSignResultPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/managers/managers_cou_sign_result', { queryParams: { couId: this.couId } }));
  }

  private async loadPage(loadType: LoadType, pulled = false): Promise<void> {
    const list = await this.courseApplyDetails(this.orderList, { loadType });
    if (pulled) this.container().completeRefresh();
    this.container().loadComplete(list);
  }
}
