import { LoadType } from '../../core/api/page-list';

export interface ListRequestOptions {
  loadType: LoadType;
}

/** Under a complete list that has rows. */
export const LIST_END_TEXT = '没有更多了... ';
/** The icons of the message rows. */
export const INFORM_ICONS = 'assets/images/inform/';
