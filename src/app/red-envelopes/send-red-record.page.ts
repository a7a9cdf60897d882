import { Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { RedRecordType } from '../core/api/red-record-type';
import { formatDate } from '../core/helpers/date.helpers';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { RedPacketTask, dataRows, requestPage } from './red-packet-records';

const BASE = '/cpage/red_envelope';

/** The batches the user sent, follow and like in two tabs; a row opens its batch view. */
@Component({
  selector: 'app-send-red-record',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head [border]="false" color="#fff" bgColor="#D35C45">
      <div title>发出红包记录</div>
      <div add class="record_head">
        <div class="tabs">
          <button type="button" class="tab focus_tab" [class.active]="redType() === RedRecordType.focus" (click)="changeTab(RedRecordType.focus)">关注类 </button>
          <button type="button" class="tab like_tab" [class.active]="redType() === RedRecordType.like" (click)="changeTab(RedRecordType.like)">点赞类 </button>
        </div>
        <button type="button" class="send_now" (click)="sendNow()">立即发红包</button>
      </div>
    </y-head>
    <y-ion-load-refresh bg lazyLoadName="send_red_record" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="batches">
        @for (row of rows(); track row.objectId) {
          <button type="button" class="batch slide_in" (click)="LinkRedEnvelopeResultsPage(row)">
            <img class="batch_img" src="assets/images/red-envelope/red_l.png" alt="" />
            <span class="batch_text">
              <span class="line out_price">已领取的红包：<em>{{ row.outPrice }}/{{ row.taskPrice }}学分</em></span>
              <span class="line out_count">参与的人数： <em>{{ row.outCount }}/{{ row.packetNum }}人</em></span>
              <span class="line time">{{ time(row.createdAt) }}</span>
            </span>
            <span class="state" [class.done]="!!row.taskState">{{ row.taskState ? '已完成' : '进行中' }}</span>
          </button>
        }
      </div>
      @if (container().isComplete() && empty()) {
        <p class="never_sent">亲！您从未发过红包，要来一波不？ </p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .record_head {
      padding: 10px 16px 12px;
      background: #fff;
    }
    .tabs {
      display: flex;
      border: 1px solid #d35c45;
      border-radius: 4px;
      overflow: hidden;
    }
    .tab {
      flex: 1;
      height: 32px;
      border: 0;
      background: #fff;
      color: #d35c45;
      font-size: 14px;
    }
    .tab.active {
      background: #d35c45;
      color: #fff;
    }
    .send_now {
      display: block;
      width: 100%;
      height: 40px;
      margin-top: 10px;
      border: 0;
      border-radius: 4px;
      background: #d35c45;
      color: #fff;
      font-size: 15px;
    }
    .batches {
      padding: 0 12px;
    }
    .batch {
      display: flex;
      align-items: center;
      width: 100%;
      margin-top: 10px;
      padding: 12px;
      border: 0;
      border-radius: 6px;
      background: #fff;
      text-align: left;
    }
    .batch_img {
      width: 36px;
      height: 48px;
      flex: none;
    }
    .batch_text {
      flex: 1;
      min-width: 0;
      margin-left: 12px;
    }
    .line {
      display: block;
      font-size: 13px;
      line-height: 20px;
      color: #333;
    }
    .line em {
      font-style: normal;
      color: #d35c45;
    }
    .line.time {
      color: #999;
    }
    .state {
      flex: none;
      font-size: 13px;
      color: #d35c45;
    }
    .state.done {
      color: #999;
    }
    .never_sent {
      margin: 60px 0;
      text-align: center;
      font-size: 14px;
      color: #999;
    }
    .slide_in {
      animation: slide_in 300ms ease-out;
    }
    @keyframes slide_in {
      from {
        opacity: 0;
        transform: translateY(10px);
      }
      to {
        opacity: 1;
        transform: translateY(0);
      }
    }
  `,
})
export class SendRedRecordPage {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);

  readonly RedRecordType = RedRecordType;
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly redType = signal<RedRecordType>(RedRecordType.focus);
  redList = new PageList<RedPacketTask>();
  readonly rows = signal<RedPacketTask[]>([]);
  readonly empty = signal(true);

  /** Every entry, coming back from a send or a batch view too, reloads the shown tab's first page. */
  ionViewWillEnter(): void {
    void this.getList(LoadType.refresh); // it never rejects
  }

  /** A tab change drops the old list, so a late reply for the other tab lands where nothing shows it. */
  changeTab(kind: RedRecordType): void {
    if (kind === this.redType()) return;
    this.redType.set(kind);
    this.redList = new PageList<RedPacketTask>();
    this.rows.set([]);
    void this.refreshData(); // it never rejects
  }

  async refreshData(): Promise<void> {
    if (await this.getList(LoadType.refresh)) this.container().completeRefresh('刷新成功');
  }

  async loadData(): Promise<void> {
    await this.getList(LoadType.load);
  }

  /** Answers whether a reply came; without one the container's own limit ends its wait. */
  private async getList(loadType: LoadType): Promise<boolean> {
    const list = this.redList;
    const send = this.redType() === RedRecordType.like ? this.api.getMySendLikeRedPacketList : this.api.getMySendFollowRedPacketList;
    const outcome = await requestPage(this.pageModels, list, loadType, (page) => send.call(this.api, page), dataRows<RedPacketTask>);
    if (!outcome.answered) return false;
    if (list === this.redList) {
      this.rows.set([...list.data]);
      this.empty.set(list.offset === 0);
      this.container().loadComplete(list);
    }
    return true;
  }

  time(ms: number): string {
    return formatDate(ms, 'yyyy/MM/dd HH:mm');
  }

  LinkRedEnvelopeResultsPage(row: RedPacketTask): void {
    letNavigate(this.router.navigate([`${BASE}/red_envelope_results`], { queryParams: { redType: this.redType(), classify: 1, objectId: row.objectId } }));
  }

  sendNow(): void {
    if (this.redType() === RedRecordType.like) {
      letNavigate(this.router.navigate([`${BASE}/send_like_red`]));
      return;
    }
    if (!this.basicInfo.followRedPacket.openBonus) {
      this.toast.completeToast('关注红包功能维护中').catch(() => undefined);
      return;
    }
    letNavigate(this.router.navigate([`${BASE}/send_red`]));
  }
}
