import { LoadType } from '../../core/api/page-list';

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
