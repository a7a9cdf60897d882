import { AfterViewInit, Component, OnDestroy, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { LazyLoadService } from '../components/lists/lazy-load.service';
import { LoadRefreshComponent } from '../components/lists/load-refresh.component';
import { ApiService, isActionOk } from '../core/api/api.service';
import { LoadType, PageList } from '../core/api/page-list';
import { PageModelsService } from '../core/api/page-models.service';

/** A course as the search answers it: a serialised backend object. */
interface CourseResult {
  objectId: string;
  serverData: { couName?: string; couContent?: string; couPrice?: number; couStar?: number; browse?: number };
}

/**
 * The course search, paged by skip and limit, as a list page drives it: the newest request on the list wins,
 * and a request that gets no answer is left for the container's time-out to report.
 */
class CourseSearchList {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly query = inject(ActivatedRoute).snapshot.queryParamMap;
  private readonly keyWord = this.query.get('q') ?? '课';
  private readonly limit = Number(this.query.get('limit')) || 10;
  readonly holder = new PageList<CourseResult>();
  readonly rows = signal<CourseResult[]>([]);
  readonly total = signal(0);

  /** Resolves true once the reply has been dealt with; false when the request failed. */
  async getList(loadType: LoadType): Promise<boolean> {
    if (loadType === LoadType.refresh) this.holder.offset = 0;
    const isNewest = this.pageModels.produceRequestId(this.holder);
    let reply;
    try {
      reply = await this.api.queryCourse(this.keyWord, this.limit, this.holder.offset);
    } catch {
      return false;
    }
    if (!isNewest()) return true;
    if (!isActionOk(reply)) return false;
    this.pageModels.pooledData(this.holder, reply.data as CourseResult[] | undefined, { loadType });
    this.pageModels.computePage(this.holder, reply.total);
    this.rows.set(this.holder.data);
    this.total.set(this.holder.total);
    return true;
  }
}

const ROW_TEMPLATE = `
  <article class="course_row">
    <img class="cover" src="assets/images/icon.svg" alt="" />
    <div class="info">
      <h3 class="name">{{ row.serverData.couName }}</h3>
      <p class="desc mult_line_ellipsis">{{ row.serverData.couContent }}</p>
      <p class="meta"><span class="c_theme">{{ row.serverData.couPrice }} 课时</span> · {{ row.serverData.couStar }} 分 · {{ row.serverData.browse }} 人看过</p>
    </div>
  </article>
`;

const ROW_STYLES = `
  .status {
    padding: 0 12px;
    font-size: 13px;
    color: #808080;
  }
  .course_row {
    display: flex;
    gap: 12px;
    margin: 10px 12px;
    padding: 12px;
    min-height: 130px;
    box-sizing: border-box;
    border-radius: 8px;
    background: #fff;
  }
  .cover {
    flex: none;
    width: 96px;
    height: 96px;
    border-radius: 6px;
  }
  .info {
    min-width: 0;
  }
  .name {
    margin: 0 0 6px;
    font-size: 16px;
  }
  .desc {
    margin: 0 0 8px;
    font-size: 13px;
    line-height: 1.5;
    color: #666;
  }
  .meta {
    margin: 0;
    font-size: 12px;
    color: #999;
  }
  .end_line {
    margin: 12px 0;
    text-align: center;
    font-size: 12px;
    color: #999;
  }
`;

// The row is shared text, so the two list templates are put together here.
const LIST_HOST_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-title>课程搜索</ion-title>
        <span slot="end" class="status">
          <span class="count">{{ list.rows().length }}/{{ list.total() }}</span>
          · <span class="refreshes">{{ refreshes() }}/{{ ionRefreshes() }}</span>
          · <span class="feed">{{ feedTop() }}</span>
        </span>
      </ion-toolbar>
    </ion-header>
    <y-ion-load-refresh
      bg
      showNoData
      lazyLoadName="list_host"
      (loadData)="loadMore()"
      (refresh)="refreshes.set(refreshes() + 1)"
      (ionRefresh)="reload()"
    >
      @for (row of list.rows(); track container().trackByObjectId($index, row)) {
        ${ROW_TEMPLATE}
      }
      @if (container().isComplete() && list.rows().length) {
        <p class="end_line">没有更多了</p>
      }
    </y-ion-load-refresh>
  `;

/** Course search results in the framework's list container; `?q=` and `?limit=` choose the search. */
@Component({
  selector: 'app-list-host',
  imports: [IonHeader, IonToolbar, IonTitle, IonLoadRefreshComponent],
  template: LIST_HOST_TEMPLATE,
  styles: ROW_STYLES,
})
export class ListHostPage implements AfterViewInit, OnDestroy {
  readonly list = new CourseSearchList();
  readonly container = viewChild.required(IonLoadRefreshComponent);
  /** The container's own `refresh` output and the refresher's bubbling event, counted apart. */
  readonly refreshes = signal(0);
  readonly ionRefreshes = signal(0);
  /** The last position the container published for this page's pictures. */
  readonly feedTop = signal(0);
  private readonly feed: Subscription = inject(LazyLoadService)
    .onDomScroll('list_host')
    .subscribe(({ scrollTop }) => this.feedTop.set(Math.round(scrollTop)));

  ngAfterViewInit(): void {
    void this.firstPage(); // it reports its own failures on the page
  }

  ngOnDestroy(): void {
    this.feed.unsubscribe();
  }

  async reload(): Promise<void> {
    this.ionRefreshes.set(this.ionRefreshes() + 1);
    await this.firstPage();
  }

  async loadMore(): Promise<void> {
    if (await this.list.getList(LoadType.load)) this.container().loadComplete(this.list.holder);
  }

  private async firstPage(): Promise<void> {
    if (!(await this.list.getList(LoadType.refresh))) return;
    this.container().completeRefresh();
    this.container().loadComplete(this.list.holder);
  }
}

const TOUCH_LIST_HOST_TEMPLATE = `
    <ion-header>
      <ion-toolbar>
        <ion-title>课程搜索</ion-title>
        <span slot="end" class="status">
          <span class="count">{{ list.rows().length }}/{{ list.total() }}</span>
          · <span class="refreshes">{{ refreshes() }}</span>
        </span>
      </ion-toolbar>
    </ion-header>
    <div class="body page_content">
      <y-load-refresh loadId="list_touch" isTopBut (refresh)="reload()" (loadData)="loadMore()">
        @for (row of list.rows(); track row.objectId) {
          ${ROW_TEMPLATE}
        }
        @if (container().isComplete() && list.rows().length) {
          <p class="end_line">没有更多了</p>
        }
      </y-load-refresh>
    </div>
  `;

/** The same search in the touch list container, with the back-to-top button. */
@Component({
  selector: 'app-touch-list-host',
  imports: [IonHeader, IonToolbar, IonTitle, LoadRefreshComponent],
  template: TOUCH_LIST_HOST_TEMPLATE,
  styles: `
    ${ROW_STYLES}
    .body {
      position: relative;
      flex: 1;
      min-height: 0;
    }
  `,
})
export class TouchListHostPage implements AfterViewInit {
  readonly list = new CourseSearchList();
  readonly container = viewChild.required(LoadRefreshComponent);
  readonly refreshes = signal(0);

  ngAfterViewInit(): void {
    void this.firstPage(); // it reports its own failures on the page
  }

  async reload(): Promise<void> {
    this.refreshes.set(this.refreshes() + 1);
    await this.firstPage();
  }

  async loadMore(): Promise<void> {
    if (await this.list.getList(LoadType.load)) this.answer();
  }

  private async firstPage(): Promise<void> {
    if (!(await this.list.getList(LoadType.refresh))) return;
    this.container().completeRefresh();
    this.answer();
  }

  private answer(): void {
    const { offset, total } = this.list.holder;
    this.container().loadComplete(this.list.holder);
    this.container().loadDataComplete(offset >= total ? 'dis' : 'more');
  }
}
