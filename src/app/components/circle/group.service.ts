import { Injectable, inject } from '@angular/core';
import { ActionReply, ApiService, FormReply } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { UserService } from '../../core/session/user.service';
import {
  CommentPageList,
  DynamicComment,
  DynamicInfo,
  DynamicPicture,
  DynamicVideo,
  EnumRegional,
  FollowState,
  GroupMyInfo,
  TrendApiName,
  TrendList,
  TrendOrganizeName,
  UnreadComment,
  emptyTrendList,
} from './circle-records';

export * from './circle-records';

/** What `getTrend` asks for; each option has its default. */
export interface TrendRequest {
  organizeName?: TrendOrganizeName;
  trendApiName?: TrendApiName;
  loadType?: LoadType;
  /** The region to show; stored as the current one when given. */
  enumRegional?: EnumRegional;
  username?: string;
}

export interface CommentListRequest {
  /** A post's comments, or a comment's replies. */
  api: 'firstCommentList' | 'secondCommentList';
  loadType?: LoadType;
  /** The `seaId` of the post or of the comment. */
  pId: string;
}

/** A circle user row of the follow and fan lists, as the server sends it. */
export type CircleUserRow = Record<string, ServerValue>;

/** A cache entry kept for the user who was signed in when it was written. */
export interface OwnedEntry {
  loginUser: string;
}

export interface UsernameCacheEntry extends OwnedEntry {
  groupMyInfo: GroupMyInfo;
  personalList: TrendList;
}

export interface DynamicCommentCacheEntry extends OwnedEntry {
  commentContent: CommentPageList<DynamicComment>;
  /** The likers. */
  praiseContent: Record<string, ServerValue>[];
}

export interface CommentReplyCacheEntry extends OwnedEntry {
  commentContent: CommentPageList<DynamicComment>;
}

/** Rows of a comment page. */
const COMMENT_PAGE = '10';
/** Rows of a follow-list page. */
const FOLLOW_PAGE = 20;

/** The width the card leaves its text: the screen less the avatar column and the card's margins. */
export const TEXT_INSET = 70;
/** A line of circle text. */
export const TEXT_LINE_HEIGHT = 18;

type Json = Record<string, ServerValue>;

const asRecord = (value: unknown): Json => (value && typeof value === 'object' ? (value as Json) : {});

/** A number of the server's, which may come as text; 0 when missing or not a number. */
function numberOf(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

/** A server date: a Date, its ISO text or time in ms, or the backend's {__type: "Date", iso}. */
function serverDate(value: unknown): Date | null {
  const raw = value && typeof value === 'object' && !(value instanceof Date) ? (value as { iso?: unknown }).iso : value;
  if (raw === null || raw === undefined || raw === '') return null;
  const date = raw instanceof Date ? raw : new Date(raw as string | number);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A profile value worth copying: anything but missing, empty text, false or null (0 is copied). */
const isGiven = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && value !== false;

const PROFILE_FIELDS = [
  'backImg',
  'fansNum',
  'gradeName',
  'nickName',
  'gradeNum',
  'iconImg',
  'integral',
  'like',
  'objectId',
  'dynamic',
  'username',
  'pink',
  'followerNums',
  'signName',
] as const;

/** `integral` over `gradeNum` in whole percent, kept within 0 to 100; a grade of 0 counts as reached. */
export function honourProgress(integral: number, gradeNum: number): number {
  if (!gradeNum) return 100;
  return Math.min(100, Math.max(0, Math.round((integral / gradeNum) * 100)));
}

/** `rows` less those whose key `held` already has, and less repeats within the page. */
function unseen<T>(held: readonly T[], rows: readonly T[], key: (row: T) => unknown): T[] {
  const seen = new Set(held.map(key));
  return rows.filter((row) => {
    const id = key(row);
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
}

/**
 * The circle's shared state and its reading half: the three feeds of the circle tab, the signed-in user's
 * two follow lists, the region last asked for, the caches through which circle pages hand records on, and
 * the flag that a post was just put first in the new feed. Every list drops a reply that a newer request
 * on it has overtaken, and a load appends only rows the list does not hold yet, since a new post shifts the
 * server's pages.
 */
@Injectable({ providedIn: 'root' })
export class GroupService {
  private readonly api = inject(ApiService);
  private readonly pageModels = inject(PageModelsService);
  private readonly user = inject(UserService);

  readonly newTrend: TrendList = emptyTrendList();
  readonly hotTrend: TrendList = emptyTrendList();
  readonly attentionTrend: TrendList = emptyTrendList();
  /** Users who follow the signed-in user. */
  readonly followMyList = new PageList<CircleUserRow>();
  /** Users the signed-in user follows. */
  readonly myFollowList = new PageList<CircleUserRow>();
  /** The region of the last feed request that named one. */
  currentEnumRegional: EnumRegional = EnumRegional.ALL;
  /** A post was just put at the top of the new feed. */
  isSendDynamicInfo = false;

  /** By user name: the profile and the personal list a user page loaded. */
  readonly usernameCache = new Map<string, UsernameCacheEntry>();
  /** By `seaId`: a post's comments and likers. */
  readonly dynamicCommentCache = new Map<string, DynamicCommentCacheEntry>();
  /** By `seaId`: a comment's replies. */
  readonly CommentReplyCache = new Map<string, CommentReplyCacheEntry>();
  /** The one unread comment being answered. */
  userCommentReplyCache: Partial<UnreadComment> = {};
  /** By `seaId`: the post whose comment page opens. */
  readonly DynamicInfoCache = new Map<string, [DynamicInfo]>();
  /** By `seaId`: the comment whose reply page opens. */
  readonly CommentInfoCache = new Map<string, [DynamicComment]>();

  private measureBox: HTMLElement | null = null;

  constructor() {
    // The followed feed and the follow lists carry the signed-in user's own marks: the next user starts
    // without them. The subscriptions last as long as the service, that is the whole run.
    this.user.onLogin('GroupService').subscribe(() => this.forgetOwnLists());
    this.user.onUnLogin('GroupService').subscribe(() => this.forgetOwnLists());
  }

  // ---- feeds ----

  /** Asks for a page of a feed and completes with its holder; see the class for which replies count. */
  getTrend(request: TrendRequest = {}, holder?: TrendList): Promise<TrendList> {
    const {
      organizeName = TrendOrganizeName.NewTrend,
      trendApiName = TrendApiName.NewTrend,
      loadType = LoadType.refresh,
      enumRegional,
      username,
    } = request;
    const list = holder ?? this.feedHolder(organizeName);
    if (enumRegional) this.currentEnumRegional = enumRegional;
    const isNewest = this.pageModels.produceRequestId(list);
    const skip = loadType === LoadType.load ? list.dynamicInfos.length : undefined;
    const areaTag = enumRegional && enumRegional !== EnumRegional.ALL ? enumRegional : undefined;
    return this.settle(this.api.getTrend(trendApiName, { skip, areaTag, username }), (reply, done) => {
      if (!Array.isArray(reply?.data)) return;
      if (!isNewest()) return done(list);
      const page = this.CalculateTextHeight(this.formattingComments(reply.data));
      const held = loadType === LoadType.load ? list.dynamicInfos : [];
      list.dynamicInfos = [...held, ...unseen(held, page, (d) => d.userCommentId)];
      list.total = numberOf(reply.total);
      list.offset = list.dynamicInfos.length;
      done(list);
    });
  }

  /** One `DynamicInfo` per feed row, in order. */
  formattingComments(rows: readonly unknown[]): DynamicInfo[] {
    return rows.map((value) => {
      const row = asRecord(value);
      const post = asRecord(row['userComment']);
      const data = asRecord(post['serverData']);
      const author = asRecord(data['userComId']);
      const authorData = asRecord(author['serverData']);
      return {
        sumReply: 'sumReply' in row ? numberOf(row['sumReply']) : 0,
        likeType: numberOf(row['likeType']),
        followState: numberOf(row['followState']) as FollowState,
        redPacketFollow: !!row['redPacketFollow'],
        redPacketLike: !!row['redPacketLike'],
        taskId: textOf(row['taskId']),
        userCommentId: textOf(post['objectId']),
        createdAt: serverDate(post['createdAt']),
        comContent: textOf(data['comContent']),
        like: numberOf(data['like']),
        pId: textOf(data['pId']),
        seaId: textOf(data['seaId']),
        userComId: textOf(author['objectId']),
        nickName: textOf(authorData['nickName']),
        username: textOf(authorData['username']),
        iconImg: 'iconImg' in authorData ? textOf(authorData['iconImg']) : '',
        videoUrl: 'videoUrl' in data ? (data['videoUrl'] as unknown as DynamicVideo) : false,
        comImg: 'comImg' in data ? (data['comImg'] as unknown as DynamicPicture[]) : false,
      };
    });
  }

  /**
   * Sets `textH` on each post: the height its text takes at the card's width, measured for the whole page in
   * one layout pass in a box off screen. The texts go in as text and keep their breaks and spaces by style.
   */
  CalculateTextHeight(list: DynamicInfo[]): DynamicInfo[] {
    const box = (this.measureBox ??= this.createMeasureBox());
    const texts = list.map((dyn) => {
      const text = document.createElement('div');
      text.className = 'group_text_measure_line';
      Object.assign(text.style, {
        fontSize: '14px',
        lineHeight: `${TEXT_LINE_HEIGHT}px`,
        padding: '0',
        margin: '0',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'break-word',
        wordBreak: 'break-word',
      });
      text.textContent = dyn.comContent ?? '';
      return text;
    });
    box.replaceChildren(...texts);
    document.body.appendChild(box);
    list.forEach((dyn, i) => (dyn.textH = dyn.comContent ? texts[i].getBoundingClientRect().height : 0));
    box.replaceChildren();
    box.remove();
    return list;
  }

  /** A post's identity in a list of cards. */
  trackTrend(_index: number, dyn: DynamicInfo): string {
    return dyn.userCommentId;
  }

  // ---- profiles ----

  /** Fills `target` with a user's circle profile (the signed-in user's by default) and completes with it. */
  getUserCommentInfo(username: string | undefined, target: GroupMyInfo): Promise<GroupMyInfo> {
    const name = username ?? this.user.getUserInfo().username;
    return this.settle(this.api.getUserCommentInfo(name || undefined), (reply, done) => {
      const data = reply?.data;
      if (reply?.state !== 200 || !data || typeof data !== 'object') return done(target);
      const record = data as Json;
      const fields = target as unknown as Record<string, unknown>;
      for (const key of PROFILE_FIELDS) if (isGiven(record[key])) fields[key] = record[key];
      target.followState = (isGiven(record['followState']) ? numberOf(record['followState']) : 0) as FollowState;
      if (isGiven(record['gradeNum']) && numberOf(record['integral']) !== 0) {
        target.progress = honourProgress(numberOf(record['integral']), numberOf(record['gradeNum']));
      }
      if (record['userImg']) target.userImg = record['userImg'] as GroupMyInfo['userImg'];
      target.redPacketFollow = !!record['redPacketFollow'];
      done(target);
    });
  }

  // ---- comments ----

  /** A page of a post's comments or a comment's replies, 10 to a page. */
  getCommentList(request: CommentListRequest, holder: CommentPageList<DynamicComment>): Promise<CommentPageList<DynamicComment>> {
    const { api, loadType = LoadType.refresh, pId } = request;
    const isNewest = this.pageModels.produceRequestId(holder);
    const skip = loadType === LoadType.load ? String(holder.commentList.length) : '0';
    return this.settle<FormReply, CommentPageList<DynamicComment>>(
      this.api.getCommentList({ api, pId, limit: COMMENT_PAGE, skip }),
      (reply, done) => {
        if (!Array.isArray(reply?.['rows'])) return;
        if (isNewest()) this.applyComments(holder, reply['rows'] as unknown as DynamicComment[], reply['total'], loadType, (c) => c.objectId);
        done(holder);
      },
    );
  }

  /** A page of the signed-in user's unread comments; a 400 reply changes nothing. */
  getUnReadCommentList(request: { loadType?: LoadType }, holder: CommentPageList<UnreadComment>): Promise<CommentPageList<UnreadComment>> {
    const { loadType = LoadType.refresh } = request;
    const isNewest = this.pageModels.produceRequestId(holder);
    const skip = loadType === LoadType.load ? String(holder.commentList.length) : '0';
    return this.settle(this.api.getUnReadCommentList({ skip }), (reply, done) => {
      if (reply?.state === 400) return done(holder);
      if (!Array.isArray(reply?.data)) return;
      if (isNewest()) this.applyComments(holder, reply.data as unknown as UnreadComment[], reply.total, loadType);
      done(holder);
    });
  }

  // ---- follow and fan lists ----

  /** Users the signed-in user follows. */
  getToFollowList(holder: PageList<CircleUserRow>, loadType: LoadType = LoadType.refresh): Promise<PageList<CircleUserRow>> {
    return this.userList(holder, loadType, (page) => this.api.getToFollowList(page), FOLLOW_PAGE);
  }

  /** Users who follow the signed-in user. */
  getFollowList(holder: PageList<CircleUserRow>, loadType: LoadType = LoadType.refresh): Promise<PageList<CircleUserRow>> {
    return this.userList(holder, loadType, (page) => this.api.getFollowList(page), FOLLOW_PAGE);
  }

  /** The signed-in user's fans, in the server's page size. */
  getFansList(holder: PageList<CircleUserRow>, loadType: LoadType = LoadType.refresh): Promise<PageList<CircleUserRow>> {
    return this.userList(holder, loadType, (page) => this.api.getFansList(page));
  }

  // ---- caches ----

  /** Empties the six caches and both follow lists; the feeds, the region and the post flag stay. */
  clearCache(): void {
    this.usernameCache.clear();
    this.dynamicCommentCache.clear();
    this.CommentReplyCache.clear();
    this.userCommentReplyCache = {};
    this.DynamicInfoCache.clear();
    this.CommentInfoCache.clear();
    this.resetPageList(this.followMyList);
    this.resetPageList(this.myFollowList);
  }

  /** The entry under `key`, when it was written for the user signed in now. */
  ownEntry<E extends OwnedEntry>(cache: Map<string, E>, key: string): E | undefined {
    const entry = cache.get(key);
    return entry && entry.loginUser === this.user.getUserInfo().username ? entry : undefined;
  }

  /** The signed-in user's name, to stamp a cache entry with. */
  get loginUser(): string {
    return this.user.getUserInfo().username;
  }

  // ---- inner workings ----

  private feedHolder(name: TrendOrganizeName): TrendList {
    switch (name) {
      case TrendOrganizeName.HotTrend:
        return this.hotTrend;
      case TrendOrganizeName.AttentionTrend:
        return this.attentionTrend;
      case TrendOrganizeName.NewTrend:
        return this.newTrend;
      default:
        // A personal list belongs to whoever asks for it; one asked for without a holder is kept by nobody.
        return emptyTrendList();
    }
  }

  /**
   * Runs `apply` on the reply; the call completes when `apply` calls `done`. A request that fails, or a
   * reply that `apply` leaves, never completes: the list container waiting on it gives up by its own time-out.
   */
  private settle<R, T>(request: Promise<R>, apply: (reply: R, done: (value: T) => void) => void): Promise<T> {
    return new Promise<T>((resolve) => {
      request.then(
        (reply) => apply(reply, resolve),
        () => undefined,
      );
    });
  }

  private applyComments<T>(
    holder: CommentPageList<T>,
    rows: T[],
    total: unknown,
    loadType: LoadType,
    key?: (row: T) => unknown,
  ): void {
    const held = loadType === LoadType.load ? holder.commentList : [];
    holder.commentList = [...held, ...(key ? unseen(held, rows, key) : rows)];
    holder.total = numberOf(total);
    holder.offset = holder.commentList.length;
  }

  private userList(
    holder: PageList<CircleUserRow>,
    loadType: LoadType,
    fetch: (page: PageOptions) => Promise<ActionReply>,
    limit?: number,
  ): Promise<PageList<CircleUserRow>> {
    const isNewest = this.pageModels.produceRequestId(holder);
    const skip = loadType === LoadType.load ? holder.offset : 0;
    const page = new PageOptions(limit === undefined ? { skip } : { skip, limit });
    return this.settle(fetch(page), (reply, done) => {
      if (isNewest() && reply?.state === 200) {
        this.pageModels.pooledData(holder, Array.isArray(reply.data) ? (reply.data as CircleUserRow[]) : [], { loadType });
        this.pageModels.computePage(holder, reply.total);
      }
      done(holder);
    });
  }

  private forgetOwnLists(): void {
    this.pageModels.produceRequestId(this.attentionTrend);
    this.attentionTrend.dynamicInfos = [];
    this.attentionTrend.offset = 0;
    this.attentionTrend.total = 0;
    this.resetPageList(this.followMyList);
    this.resetPageList(this.myFollowList);
  }

  /** Empties a list in place; a reply still on its way for its old rows is dropped. */
  private resetPageList(list: PageList<CircleUserRow>): void {
    this.pageModels.produceRequestId(list);
    list.data = [];
    list.offset = 0;
    list.total = 0;
  }

  private createMeasureBox(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'group_text_measure';
    // The width is the screen's at the first measure and stays so for the run.
    Object.assign(box.style, {
      position: 'absolute',
      top: '-9999px',
      left: '0',
      height: '0',
      width: `${window.innerWidth - TEXT_INSET}px`,
      visibility: 'hidden',
    });
    return box;
  }
}
