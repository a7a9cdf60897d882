import { AfterViewInit, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { listOutline } from 'ionicons/icons';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ApiService, ArticleReply, isArticleOk } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { ArticleRow, DEFAULT_ARTICLE_BLOCK, articleBlockTitle, articleDay } from './article';
import { letNavigate } from '../../core/helpers/navigation.helpers';

/** Articles asked for per page. */
export const ARTICLE_PAGE_SIZE = 15;

interface ArticlePage {
  articles?: ArticleRow[];
  count?: number;
}

/** The articles of one block (`type`, "7" when the query has none), newest first, paged by pull and scroll. */
@Component({
  selector: 'app-article-list',
  imports: [HeaderComponent, IonLoadRefreshComponent, IonIcon],
  template: `
    <y-head><div title>{{ title }}</div></y-head>
    <y-ion-load-refresh bg lazyLoadName="article_list" (refresh)="getList(LoadType.refresh, true)" (loadData)="getList(LoadType.load)">
      <div class="article_list">
        @for (row of rows(); track row.id) {
          <button class="article_row" type="button" (click)="LinkArticleInfoPage(row)">
            <span class="article_head">
              <span class="article_name">{{ row.name }}</span>
              <span class="article_date c_describe">{{ day(row.createdAt) }}</span>
            </span>
            <span class="article_summary">
              <ion-icon class="article_icon" [icon]="listIcon" aria-hidden="true" />
              <span class="article_title mult_line_ellipsis">{{ row.title }}</span>
            </span>
          </button>
        }
      </div>
      @if (container().isComplete() && rows().length) {
        <p class="end_line">{{ endText }}</p>
      }
    </y-ion-load-refresh>
  `,
  styles: `
    .article_list {
      background: #fff;
    }
    .article_row {
      display: block;
      width: 100%;
      padding: 12px 15px;
      border: 0;
      border-bottom: 1px solid #eee;
      background: transparent;
      color: #333;
      font-family: inherit;
      text-align: left;
    }
    .article_head {
      display: flex;
      align-items: baseline;
      gap: 12px;
    }
    .article_name {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      font-size: 15px;
      font-weight: bold;
    }
    .article_date {
      flex: none;
      font-size: 12px;
    }
    .article_summary {
      display: flex;
      align-items: flex-start;
      gap: 6px;
      margin-top: 6px;
      color: #999;
      font-size: 12px;
      line-height: 18px;
    }
    .article_icon {
      flex: none;
      margin-top: 2px;
      font-size: 14px;
    }
    .article_title {
      min-width: 0;
    }
    .end_line {
      margin: 14px 0;
      text-align: center;
      font-size: 12px;
      color: #999;
    }
  `,
})
export class ArticleListPage implements AfterViewInit {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly nav = inject(NavController);

  readonly type = inject(ActivatedRoute).snapshot.queryParamMap.get('type') || DEFAULT_ARTICLE_BLOCK;
  readonly title = articleBlockTitle(this.type);
  readonly articles = new PageList<ArticleRow>();
  readonly rows = signal<ArticleRow[]>([]);
  readonly container = viewChild.required(IonLoadRefreshComponent);

  readonly LoadType = LoadType;
  readonly listIcon = listOutline;
  readonly endText = '没有更多了... ';
  readonly day = articleDay;

  ngAfterViewInit(): void {
    void this.getList(LoadType.refresh); // it never rejects: a request without an answer leaves the list as it is
  }

  /**
   * Asks for the first page (refresh) or the next one (load). Only a good reply to the newest request
   * changes the list; every reply ends the container's wait, a pull with "刷新成功". A request without an
   * answer is left to the container's own limit.
   */
  async getList(loadType: LoadType, pulled = false): Promise<void> {
    const list = this.articles;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.refresh ? 0 : list.offset;
    let reply: ArticleReply<ArticlePage | null>;
    try {
      reply = await this.api.articlesByBlockBefore(this.type, new PageOptions({ skip, limit: ARTICLE_PAGE_SIZE }));
    } catch {
      return;
    }
    if (isArticleOk(reply) && isNewest()) {
      this.pageModels.pooledData(list, reply.data?.articles, { loadType });
      this.pageModels.computePage(list, reply.data?.count);
      this.rows.set(list.data);
    }
    if (pulled) this.container().completeRefresh();
    this.container().loadComplete(list);
  }

  LinkArticleInfoPage(row: ArticleRow): void {
    letNavigate(this.nav.navigateForward('/cpage/studio_list/article_info', { queryParams: { id: row.id } }));
  }
}
