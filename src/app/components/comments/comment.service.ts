import { Injectable, inject } from '@angular/core';
import { ActionReply, ApiService } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { CommentAreaType, commentResourceOf } from '../../core/api/comment-area-type';
import { LoadType, PageList } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { CommentHolder, CommentItem, CommentType, ServedCommentType } from './comment-item';

export { CommentType, type CommentHolder, type CommentItem, type ServedCommentType } from './comment-item';

/** Rows asked for per page. */
export const COMMENT_PAGE_SIZE = 10;

/** A comment list's server call: the list's id, then the page. */
type CommentFetch = (api: ApiService, id: string, limit: number, skip: number) => Promise<ActionReply>;

/** Each served kind's call and the area its rows are formatted for. */
const COMMENT_LISTS: Record<ServedCommentType, { fetch: CommentFetch; area: CommentAreaType }> = {
  [CommentType.child]: { fetch: (api, seaId, limit, skip) => api.getReply(seaId, limit, skip), area: CommentAreaType.social_group },
  [CommentType.course]: { fetch: (api, couId, limit, skip) => api.getCourseTrends(couId, limit, skip), area: CommentAreaType.course },
  [CommentType.teacher]: { fetch: (api, teaId, limit, skip) => api.getTeacherComment(teaId, limit, skip), area: CommentAreaType.teacher },
  [CommentType.reply]: { fetch: (api, seaId, limit, skip) => api.getReplyComment(seaId, limit, skip), area: CommentAreaType.reply },
};

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Circle lists carry the comment object under `userComment`, the others under `comment`, as the resource names go. */
const commentKey = commentResourceOf;

/** A server date: a Date, its ISO text or time in ms, or the backend's {__type: "Date", iso}. */
function serverDate(value: unknown): Date | null {
  const raw = value && typeof value === 'object' && !(value instanceof Date) ? (value as { iso?: unknown }).iso : value;
  if (raw === null || raw === undefined || raw === '') return null;
  const date = raw instanceof Date ? raw : new Date(raw as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

type Json = Record<string, ServerValue>;

/**
 * The comment lists (a course's or a teacher's comments, the replies under one comment) loaded page by page,
 * the cache slot that hands a comment to the reply page, and the operations that put a comment just posted
 * first. Each list has a holder of its own per kind and id, kept for the whole run, so a late reply for one
 * course never lands in another's list.
 */
@Injectable({ providedIn: 'root' })
export class CommentService {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly holders = new Map<string, CommentHolder>();
  private cached: CommentItem | undefined;
  private replyCallback: ((holder: CommentHolder) => void) | null = null;

  /** The holder of one list, created empty on first use. */
  getHolder(type: ServedCommentType, id: string | number = 0): CommentHolder {
    const key = `${type}:${id}`;
    let holder = this.holders.get(key);
    if (!holder) this.holders.set(key, (holder = new PageList<CommentItem>()));
    return holder;
  }

  /**
   * Asks for a page of a list (`load` appends the next one, `refresh` replaces the rows with the first) and
   * resolves with the list's holder. The skip is 0 for a refresh and the rows held for a load; the holder
   * changes only when the reply is applied. A reply to a request that is no longer the list's newest, or a
   * load that returns the page already held, leaves the holder as it is. A request that fails, or a reply
   * without a row list, never settles: the page's list container ends its wait by its own time-out.
   */
  getSocialGroup(type: CommentType, loadType: LoadType = LoadType.load, id: string | number = 0): Promise<CommentHolder> {
    const list = COMMENT_LISTS[type as ServedCommentType];
    if (!list) return never();
    const holder = this.getHolder(type as ServedCommentType, id);
    const isNewest = this.pageModels.produceRequestId(holder);
    const skip = loadType === LoadType.refresh ? 0 : holder.offset;
    return new Promise<CommentHolder>((resolve) => {
      list.fetch(this.api, String(id), COMMENT_PAGE_SIZE, skip).then(
        (reply) => {
          if (!Array.isArray(reply?.data)) return;
          if (isNewest()) this.merge(holder, reply, loadType, list.area);
          resolve(holder);
        },
        () => undefined,
      );
    });
  }

  /** One `CommentItem` per server row, in order, for a list of the given area. */
  formattingComments(rows: readonly Json[], area: CommentAreaType = CommentAreaType.social_group): CommentItem[] {
    const key = commentKey(area);
    return rows.map((row) => {
      const comment: Json = row?.[key] ?? {};
      const data: Json = comment.serverData ?? {};
      const author: Json = data.userComId ?? {};
      const authorData: Json = author.serverData ?? {};
      return {
        sumReply: Number(row?.sumReply) || 0,
        likeType: Number(row?.likeType) || 0,
        userCommentId: textOf(comment.objectId),
        createdAt: serverDate(comment.createdAt),
        comContent: textOf(data.comContent),
        like: Number(data.like) || 0,
        pId: textOf(data.pId),
        seaId: textOf(data.seaId),
        userComId: textOf(author.objectId),
        nickName: textOf(authorData.nickName),
        iconImg: textOf(authorData.iconImg),
        postCreatedAt: serverDate(data.postCreatedAt),
        type: area,
      };
    });
  }

  setCommentCache(item: CommentItem): void {
    this.cached = item;
  }

  getCommentCache(): CommentItem | undefined {
    return this.cached;
  }

  /** Registers the one callback of `setSocialGroupReply`; a later registration replaces it. */
  onPostCommentReply(callback: (holder: CommentHolder) => void): void {
    this.replyCallback = callback;
  }

  /** Puts a circle reply just saved first in the replies under the comment `seaId`, then tells the reply page. */
  setSocialGroupReply(item: CommentItem, seaId: string): void {
    const holder = this.putFirst(CommentType.child, seaId, item);
    this.replyCallback?.(holder);
  }

  /** Puts a reply just saved first in the replies under the course or teacher comment `seaId`. */
  setCourseTeacherCommentReply(item: CommentItem, seaId: string): void {
    this.putFirst(CommentType.reply, seaId, item);
  }

  /** Puts a teacher comment just saved first in the comments on the teacher `teaId`. */
  setTeacherCommentReply(item: CommentItem, teaId: string): void {
    this.putFirst(CommentType.teacher, teaId, item);
  }

  /** The server lists newest first, so the next load's skip counts the new row too. */
  private putFirst(type: ServedCommentType, id: string, item: CommentItem): CommentHolder {
    const holder = this.getHolder(type, id);
    holder.data = [item, ...holder.data];
    holder.offset += 1;
    holder.total += 1;
    return holder;
  }

  private merge(holder: CommentHolder, reply: ActionReply, loadType: LoadType, area: CommentAreaType): void {
    const rows = reply.data as Json[];
    // Two loads sent with one skip answer the same page; the second one changes nothing.
    const lastHeld = holder.data.at(-1);
    const lastRow = rows.at(-1);
    const repeated = !!lastHeld?.userCommentId && lastHeld.userCommentId === textOf(lastRow?.[commentKey(area)]?.objectId);
    if (loadType === LoadType.load && repeated) return;
    this.pageModels.pooledData(holder, this.formattingComments(rows, area), { loadType });
    this.pageModels.computePage(holder, reply.total);
    console.log('评论格式化', holder);
    console.log('评论元数据', reply);
  }
}
