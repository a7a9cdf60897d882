import { Component, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import type { DynamicInfo } from '../components/circle/circle-records';
import { GroupDynamicComponent, estimateCardHeight } from '../components/circle/group-dynamic.component';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { RowWindowDirective, WindowRowDirective } from '../components/lists/row-window';
import { ApiService } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';
import { letNavigate } from '../core/helpers/navigation.helpers';
import { ToastService } from '../core/modals/toast.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { dataRows, requestPage } from './red-packet-records';

/** The like-envelope picker: the user's own dynamics, each with a button that sends a like envelope on it. */
@Component({
  selector: 'app-send-like-red',
  imports: [HeaderComponent, IonLoadRefreshComponent, RowWindowDirective, WindowRowDirective, GroupDynamicComponent],
  template: `
    <y-head [border]="false" color="#fff" bgColor="#D35C45"><div title>发点赞红包</div></y-head>
    <y-ion-load-refresh bg disRefresh lazyLoadName="send_like_red" (loadData)="loadData()">
      <div class="posts" [yRowWindow]="rows()" [rowKey]="rowKey" [rowHeight]="rowHeight" #cards="rowWindow">
        @for (row of cards.shown(); track row.userCommentId) {
          <y-group-dynamic
            [yWindowRow]="row.userCommentId"
            [groupData]="row"
            lazyLoadName="send_like_red"
            [commentPraise]="false"
            [isMoreSelect]="false"
            sendRedBut
            (clickSendRed)="clickSendRed(row)"
          />
        }
      </div>
      @if (container().isComplete() && empty()) {
        <div class="no_dynamic">
          <p class="no_dynamic_text">你还没发布过动态哦<br />快去Tembrel发布第一条动态吧</p>
          <img class="no_dynamic_img" src="assets/images/ico/no_data.jpg" alt="" />
        </div>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .no_dynamic {
      padding: 60px 20px 0;
      text-align: center;
    }
    .no_dynamic_text {
      margin: 0 0 20px;
      font-size: 14px;
      line-height: 22px;
      color: #999;
    }
    .no_dynamic_img {
      width: 60%;
    }
  `,
})
export class SendLikeRedPage {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);

  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly pageList = new PageList<DynamicInfo>();
  readonly rows = signal<DynamicInfo[]>([]);
  /** The list draws only the cards near the view. */
  readonly rowKey = (row: DynamicInfo) => row.userCommentId;
  readonly rowHeight = (row: DynamicInfo) => estimateCardHeight(row, { commentPraise: false, sendRedBut: true });
  readonly empty = signal(true);

  /** Every entry, coming back from a payment too, shows the server's envelope state afresh. */
  ionViewWillEnter(): void {
    void this.findCommentList(LoadType.refresh); // it never rejects
  }

  loadData(): Promise<void> {
    return this.findCommentList(LoadType.load);
  }

  async findCommentList(loadType: LoadType): Promise<void> {
    const list = this.pageList;
    // The rows are the server's own: the card reads them as they come.
    const outcome = await requestPage(this.pageModels, list, loadType, (page) => this.api.findCommentList(page), dataRows<DynamicInfo>);
    if (!outcome.answered) return;
    this.rows.set([...list.data]);
    this.empty.set(list.offset === 0);
    this.container().loadComplete(list);
  }

  clickSendRed(row: DynamicInfo): void {
    if (!this.basicInfo.likeRedPacket.openBonus) {
      this.toast.completeToast('点赞红包功能维护中', 500).catch(() => undefined);
      return;
    }
    letNavigate(this.router.navigate(['/cpage/red_envelope/send_red'], { queryParams: { userCommentId: row.userCommentId, redType: 1 } }));
  }
}
