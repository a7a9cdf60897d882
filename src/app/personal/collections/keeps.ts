import type { ActionReply } from '../../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import type { PageModelsService } from '../../core/api/page-models.service';
import type { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';

/** What the list requests of the collection and subscription pages are told. */
export interface ListRequestOptions {
  loadType: LoadType;
}

/** Under a complete list that has shown rows. */
export const LIST_END_TEXT = '没有更多了... ';
/** A removal or subscription change that the server refused without a message of its own, or that failed. */
export const FAILED_ACTION_TEXT = '操作失败';
/** The refresher's closing text when the server refused the refresh. */
export const REFUSED_REFRESH_TEXT = '刷新失败';
/** The key of the lazily loaded pictures of both pages. */
export const COLLECT_LIST_FEED = 'collect_list';

/**
 * One page of a kept list: the first (refresh) or the next from `offset` (load). Only a good reply to the
 * newest request changes the list, through `apply` after the rows are pooled. Answers whether a reply came and
 * what it said; a request without an answer never settles, which leaves the container's wait to its own limit.
 */
export function fetchKeptPage<T>(
  pageModels: PageModelsService,
  list: PageList<T>,
  options: ListRequestOptions,
  fetch: (page: PageOptions) => Promise<ActionReply | undefined>,
  apply: (rows: T[]) => void,
): Promise<ActionReply | null> {
  const isNewest = pageModels.produceRequestId(list);
  const skip = options.loadType === LoadType.refresh ? 0 : list.offset;
  return fetch(new PageOptions({ skip })).then(
    (reply) => {
      if (reply?.state === 200 && isNewest()) {
        const rows = (Array.isArray(reply.data) ? reply.data : []) as T[];
        pageModels.pooledData(list, rows, options);
        pageModels.computePage(list, reply.total);
        apply(rows);
      }
      return reply ?? null;
    },
    () => new Promise<never>(() => undefined),
  );
}

/** Ends the container's wait after a refresh; a pull is told when the server refused it. */
export function endRefresh(container: IonLoadRefreshComponent, list: PageList<unknown>, reply: ActionReply | null, pulled: boolean): void {
  if (pulled) container.completeRefresh(reply?.state === 200 ? undefined : REFUSED_REFRESH_TEXT);
  container.loadComplete(list);
}
