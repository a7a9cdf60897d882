import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ApiService } from '../../core/api/api.service';
import { NoticeRecord } from '../../core/api/notice-record';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { formatDate } from '../../core/helpers/date.helpers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { HeaderComponent } from '../../core/shell/header.component';
import { INFORM_ICONS, LIST_END_TEXT, ListRequestOptions } from './inform-texts';
import { NoticeCacheKey, NoticeCacheService } from './notice-cache.service';

/** System notices only. */
const SYSTEM_NOTICE = 3;
const PAGE_SIZE = 20;

/** The first of a notice's start times as "yyyy-MM-dd"; nothing without one. */
export function noticeDate(notice: NoticeRecord): string {
  const times = notice['startTime'];
  const first = Array.isArray(times) ? times[0] : undefined;
  if (typeof first === 'string' && /^\d{4}-\d{2}-\d{2}/.test(first)) return first.slice(0, 10);
  if (typeof first !== 'string' && typeof first !== 'number') return '';
  const time = new Date(first).getTime();
  return Number.isNaN(time) ? '' : formatDate(time);
}

/** The system notices, 20 a page, newest first; a tap shows the notice's picture. */
@Component({
  selector: 'app-notice-list',
  imports: [HeaderComponent, IonLoadRefreshComponent],
  template: `
    <y-head><div title>系统公告</div></y-head>
    <y-ion-load-refresh bg showNoData lazyLoadName="notice_list" (refresh)="refreshData()" (loadData)="loadData()">
      <div class="notice_rows">
        @for (notice of rows(); track $index) {
          <button type="button" class="notice_row" (click)="LinkNoticePage(notice)">
            <img class="notice_icon" [src]="icon" alt="" />
            <span class="notice_text">
              <span class="title_line" [class.alone]="!notice.nContnt">
                <span class="notice_title">{{ notice.nTitle }}</span>
                <span class="notice_date">{{ dateOf(notice) }}</span>
              </span>
              @if (notice.nContnt) {
                <span class="notice_content">{{ notice.nContnt }}</span>
              }
            </span>
            <span class="arrow" aria-hidden="true"></span>
          </button>
        }
      </div>
      @if (container().isComplete() && offset() > 0) {
        <p class="end_line">{{ endText }}</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .notice_rows {
      background: #fff;
    }
    .notice_row {
      display: flex;
      align-items: center;
      width: 100%;
      height: 64px;
      margin: 0;
      padding: 0 12px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: #fff;
      font-family: inherit;
      text-align: left;
      color: inherit;
    }
    .notice_icon {
      flex: none;
      width: 36px;
      height: 36px;
    }
    .notice_text {
      display: flex;
      flex: 1;
      flex-direction: column;
      justify-content: center;
      min-width: 0;
      height: 100%;
      margin: 0 10px;
    }
    .title_line {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .title_line.alone {
      flex: 1;
    }
    .notice_title {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      font-weight: bold;
      color: #333;
    }
    .notice_date {
      flex: none;
      font-size: 12px;
      color: #999;
    }
    .notice_content {
      margin-top: 4px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 12px;
      color: #999;
    }
    .arrow {
      flex: none;
      width: 8px;
      height: 8px;
      border-top: 1.5px solid #bbb;
      border-right: 1.5px solid #bbb;
      transform: rotate(45deg);
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class NoticeListPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);
  private readonly cache = inject(NoticeCacheService);

  readonly notice_list = new PageList<NoticeRecord>();
  readonly rows = signal<NoticeRecord[]>([]);
  readonly offset = signal(0);
  readonly container = viewChild.required(IonLoadRefreshComponent);
  readonly endText = LIST_END_TEXT;
  readonly icon = `${INFORM_ICONS}notice.png`;
  readonly dateOf = noticeDate;

  ngAfterViewInit(): void {
    // Never rejects: a request without an answer leaves the first load waiting.
    void this.getNotice(this.notice_list, { loadType: LoadType.refresh }).then((list) => this.container().loadComplete(list));
  }

  /** One page of system notices; only a good reply to the newest request changes the list. */
  getNotice(list: PageList<NoticeRecord>, options: ListRequestOptions = { loadType: LoadType.refresh }): Promise<PageList<NoticeRecord>> {
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = options.loadType === LoadType.load ? list.offset : 0;
    const params = new PageOptions({ skip, limit: PAGE_SIZE }).createParams({ noticeType: SYSTEM_NOTICE });
    // A failed request never answers (its code has gone to the session check).
    return this.api.getNotice(params).then((reply) => {
      if (reply?.code === 200 && isNewest()) {
        this.pageModels.pooledData(list, (Array.isArray(reply.data) ? reply.data : []) as NoticeRecord[], options);
        this.pageModels.computePage(list, typeof reply.count === 'number' ? reply.count : 0);
        this.publish();
      }
      return list;
    });
  }

  async refreshData(): Promise<void> {
    const list = await this.getNotice(this.notice_list, { loadType: LoadType.refresh });
    this.container().completeRefresh();
    this.container().loadComplete(list);
  }

  async loadData(): Promise<void> {
    const list = await this.getNotice(this.notice_list, { loadType: LoadType.load });
    this.container().loadComplete(list);
  }

  LinkNoticePage(notice: NoticeRecord): void {
    this.cache.setCache(NoticeCacheKey.noticeCache, notice);
    letNavigate(this.nav.navigateForward('/cpage/inform/notice'));
  }

  private publish(): void {
    this.rows.set([...this.notice_list.data]);
    this.offset.set(this.notice_list.offset);
  }
}
