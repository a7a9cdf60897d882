import type { ParamMap } from '@angular/router';
import { Observable, distinctUntilChanged } from 'rxjs';
import type { ActionReply } from '../core/api/api.service';
import { LoadType, PageList, PageOptions } from '../core/api/page-list';
import type { PageModelsService } from '../core/api/page-models.service';

/** One sent batch of envelopes, as the server reports it. */
export interface RedPacketTask {
  objectId: string;
  /** Envelopes in the batch. */
  packetNum: number;
  /** Points of the batch. */
  taskPrice: number;
  /** Envelopes grabbed so far. */
  outCount: number;
  /** Points grabbed so far. */
  outPrice: number;
  /** 0 or absent while running, anything else once finished. */
  taskState?: number | boolean | null;
  /** The server's kind of the batch; 4 shows a blank running state and a short statistics line. */
  taskType?: number;
  packName?: string;
  remark?: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

/** One grabbed envelope, or one receiver of a batch. */
export interface RedPacketReceipt {
  objectId: string;
  iconImg?: string;
  nickName?: string;
  username?: string;
  areaTag?: string;
  bonusPrice?: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  packetName?: string;
  content?: string;
}

/** A batch's detail reply: the batch with one page of its receivers. */
export interface RedPacketDetails extends RedPacketTask {
  redList?: RedPacketReceipt[];
}

export const DEFAULT_HEAD = 'assets/images/ico/icon-Head-2.png';

/** What a page's list call did: `answered` when a reply came at all, `applied` when it changed the list. */
export interface ListOutcome {
  answered: boolean;
  applied: boolean;
  reply?: ActionReply;
}

/**
 * One paged request on `list`: stamped, sent with `skip` (0 on a refresh, the rows held on a load) and the
 * page size when given, and applied only when it is a 200 reply to the newest request whose rows `rowsOf`
 * finds. A reply without its rows changes nothing; a request that fails answers `answered` false.
 */
export async function requestPage<T>(
  pageModels: PageModelsService,
  list: PageList<T>,
  loadType: LoadType,
  send: (page: PageOptions) => Promise<ActionReply>,
  rowsOf: (reply: ActionReply) => T[] | null,
  limit?: number,
): Promise<ListOutcome> {
  const isNewest = pageModels.produceRequestId(list);
  const skip = loadType === LoadType.refresh ? 0 : list.offset;
  let reply: ActionReply;
  try {
    reply = await send(new PageOptions(limit === undefined ? { skip } : { skip, limit }));
  } catch {
    return { answered: false, applied: false };
  }
  if (reply?.state !== 200 || !isNewest()) return { answered: true, applied: false, reply };
  const rows = rowsOf(reply);
  if (!rows) return { answered: true, applied: false, reply };
  pageModels.pooledData(list, rows, { loadType });
  pageModels.computePage(list, typeof reply.total === 'number' ? reply.total : null);
  return { answered: true, applied: true, reply };
}

/** The rows of a reply whose `data` is the list itself. */
export const dataRows = <T>(reply: ActionReply): T[] | null => (Array.isArray(reply.data) ? (reply.data as unknown as T[]) : null);

/** A query value as text: a link built in the app may hand a number through `queryParams`. */
export const queryText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A query value as a number: 0 when missing or not a number. */
export function queryNumber(value: unknown): number {
  const text = queryText(value).trim();
  const n = Number(text);
  return text === '' || !Number.isFinite(n) ? 0 : n;
}

const queryKey = (query: ParamMap) => query.keys.map((key) => `${key}=${query.getAll(key).join(',')}`).join('&');

/** The page's query as it changes: the router may hand the same query again when the page shows again. */
export function queryChanges(queryParamMap: Observable<ParamMap>): Observable<ParamMap> {
  return queryParamMap.pipe(distinctUntilChanged((a, b) => queryKey(a) === queryKey(b)));
}
