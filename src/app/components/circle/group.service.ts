import { Injectable, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { ActionReply, ApiService, FormReply } from '../../core/api/api.service';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { LoadType, PageList, PageOptions } from '../../core/api/page-list';
import { PageModelsService } from '../../core/api/page-models.service';
import { RedRecordType } from '../../core/api/red-record-type';
import type { ActionSteps } from '../../core/helpers/action-guard';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { FadeModalAnimation } from '../../core/modals/fade-modal.animation';
import { LazyModal } from '../../core/modals/lazy-modal';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { AuthService } from '../../core/session/auth.service';
import { UserService } from '../../core/session/user.service';
import type { RedPacketGrab } from '../modals/red-packet-open.modal';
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

/** What the envelope cover shows, and the grab it runs when opened. */
export interface RedPacketCoverProps {
  isDraw: boolean;
  avatar: string;
  nickName: string;
  message: string;
  callback: RedPacketGrab;
}

/**
 * What a write flow may still do on screen: the steps of the guard its page runs it under. Its toasts,
 * overlays, envelope cover and results page go through them, so that a reply that comes after the page was
 * left still writes the records but shows nothing and starts nothing.
 */
export type FlowSteps = Pick<ActionSteps, 'live' | 'step'>;

/** The steps of a flow that runs outside any page: every one is taken. */
export const ANY_TIME: FlowSteps = { live: true, step: (step) => step() };

/** How a page runs the follow and like envelope paths: the circle tab takes the defaults. */
export interface EnvelopeFlowOptions {
  /** The steps of the page's guard; by default every step is taken. */
  steps?: FlowSteps;
  /** The time limit of the overlay while the follow or like and the envelope check run. */
  overlayMs?: number;
  /** Brings the balances up to date after a grab; by default they are reloaded from the server. */
  onGrabbed?: (price: number) => void;
}

/** A follow the server applied: the new relation and the followed user's follower count, when given. */
export interface FollowReply {
  data: FollowState;
  total?: number;
  reply: ActionReply;
}

/** The envelope cover, loaded at its first showing. */
export const RED_PACKET_OPEN_MODAL = new LazyModal(() => import('../modals/red-packet-open.modal').then((m) => m.RedPacketOpenModal));

const NETWORK_FAULT = '网络故障。';
const ENVELOPE_OVERLAY_MS = 10000;
const RESULTS_PAGE = '/cpage/red_envelope/red_envelope_results';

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

/** A relation the server answered: 0, 1 or 2, as a number or its text; null for anything else. */
function followStateOf(value: unknown): FollowState | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return n === 0 || n === 1 || n === 2 ? (n as FollowState) : null;
}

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
  private readonly auth = inject(AuthService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);

  /**
   * Counts the writes that landed after a server reply. The records are plain objects, so a page that shows
   * them reads this to be redrawn when a reply has changed them.
   */
  readonly revision = signal(0);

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

  // ---- follows ----

  /**
   * The follow flow of a card, a follow button or an honour row: signed in, from state 0 only, under an
   * overlay; when the user has a follow envelope on offer it goes on to the check and the cover. The record
   * carries `username`, `iconImg` and `nickName`, its state under `stateKey` and its envelope mark under
   * `envelopeKey`. The caller's guard keeps it to one run per record; once the page is left, the reply is
   * still written but no envelope is checked.
   */
  async startFollowUser(record: object, stateKey: string, envelopeKey: string, options: EnvelopeFlowOptions = {}): Promise<void> {
    await this.auth.isLogin();
    const steps = options.steps ?? ANY_TIME;
    const fields = record as Record<string, unknown>;
    if (numberOf(fields[stateKey]) !== FollowState.none) {
      steps.step(() => void this.toast.completeToast('不可取消关注哦')); // toasts never reject
      return;
    }
    const username = textOf(fields['username']);
    const envelope = !!fields[envelopeKey];
    const overlay = this.overlay('', envelope ? (options.overlayMs ?? ENVELOPE_OVERLAY_MS) : 5000, steps);
    try {
      const followed = await this.followUser(username, FollowState.none, steps);
      if (!followed) return;
      fields[stateKey] = followed.data;
      if (envelope && followed.total !== undefined) fields['followerNums'] = followed.total;
      this.touched();
      if (!envelope || followed.data === FollowState.none || !steps.live) return;
      const avatar = textOf(fields['iconImg']);
      const nickName = textOf(fields['nickName']);
      await this.offerEnvelope(this.api.checkReceiveBonus(username), avatar, nickName, () => this.api.receiveBonus(username), RedRecordType.focus, options);
    } finally {
      overlay.close();
    }
  }

  /**
   * Sends a follow with the caller's current state of that user and brings every loaded copy into line: the
   * cached profile, the user's dynamics in the new and hot feeds, the user's first row in each follow list.
   * Completes with the new state, or with null when the server refused or did not answer (its text, or
   * "网络故障。", is shown while the page is on screen, and nothing changes).
   */
  async followUser(username: string, followState: FollowState, steps: FlowSteps = ANY_TIME): Promise<FollowReply | null> {
    let reply: ActionReply | null = null;
    try {
      reply = await this.api.followUser(username, followState);
    } catch {
      // No answer: shown below like a refusal.
    }
    const state = reply?.state === 200 ? followStateOf(reply.data) : null;
    if (!reply || state === null) {
      steps.step(() => void this.toast.completeToast(textOf(reply?.message) || NETWORK_FAULT)); // toasts never reject
      return null;
    }
    const count = reply.total === null || reply.total === undefined || (reply.total as unknown) === '' ? NaN : Number(reply.total);
    const total = Number.isFinite(count) ? count : undefined;
    const profile = this.usernameCache.get(username)?.groupMyInfo;
    if (profile) {
      profile.followState = state;
      if (total !== undefined) profile.followerNums = total;
    }
    for (const list of [this.newTrend, this.hotTrend]) {
      for (const dyn of list.dynamicInfos) if (dyn.username === username) dyn.followState = state;
    }
    for (const list of [this.myFollowList, this.followMyList]) {
      const row = list.data.find((r) => r['username'] === username);
      if (row) row['followState'] = state;
    }
    this.touched();
    return { data: state, total, reply };
  }

  // ---- likes ----

  /**
   * Likes a dynamic (state key `likeType`, id key `userCommentId`) or a comment (`isLike`, `objectId`). The
   * counts rise at once, on the dynamic's first copies in the new and hot feeds and in its author's cached
   * list too; a like cannot be taken back, so a liked record sends nothing. Completes with whether the record
   * now stands liked: a refusal or no answer undoes the rise, and a 401 (the dynamic is gone) removes it; the
   * server's text shows while the page is on screen.
   */
  async likeComment(record: object, stateKey: string, idKey: string, steps: FlowSteps = ANY_TIME): Promise<boolean> {
    const fields = record as Record<string, unknown>;
    if (fields[stateKey]) return true;
    const isDynamic = stateKey === 'likeType';
    const dyn = record as DynamicInfo;
    const profile = isDynamic ? this.usernameCache.get(dyn.username)?.groupMyInfo : undefined;
    const copies = isDynamic ? this.likeCopies(dyn) : [];
    const before = {
      state: fields[stateKey],
      like: fields['like'],
      profileLike: profile?.like,
      copies: copies.map((c) => ({ likeType: c.likeType, like: c.like })),
    };
    fields[stateKey] = 1;
    fields['like'] = Math.max(0, numberOf(fields['like']) + 1);
    if (profile) profile.like = Math.max(0, numberOf(profile.like) + 1);
    for (const copy of copies) {
      copy.likeType = 1;
      copy.like = fields['like'] as number;
    }
    let reply: ActionReply | null = null;
    try {
      reply = await this.api.likeComment(1, textOf(fields[idKey]), 'userComment');
    } catch {
      // No answer: undone below like a refusal.
    }
    if (reply?.state === 200) return true;
    if (reply?.state === 401) {
      const gone = textOf(reply.message);
      steps.step(() => void this.toast.completeToast(gone)); // toasts never reject
      if (isDynamic) this.localDeleteDynamic(dyn);
      this.touched();
      return false;
    }
    steps.step(() => void this.toast.completeToast(textOf(reply?.message) || NETWORK_FAULT)); // toasts never reject
    fields[stateKey] = before.state;
    fields['like'] = before.like;
    if (profile) profile.like = before.profileLike ?? 0;
    copies.forEach((copy, i) => Object.assign(copy, before.copies[i]));
    this.touched();
    return false;
  }

  /**
   * The like path of a card: a dynamic with a like envelope that is not liked yet is liked under an overlay,
   * then the envelope is checked and its cover shown; any other dynamic is only liked. Once the page is left,
   * no envelope is checked.
   */
  async likeDynamic(dyn: DynamicInfo, options: EnvelopeFlowOptions = {}): Promise<void> {
    await this.auth.isLogin();
    const steps = options.steps ?? ANY_TIME;
    if (!dyn.redPacketLike || dyn.likeType) {
      await this.likeComment(dyn, 'likeType', 'userCommentId', steps);
      return;
    }
    const overlay = this.overlay('', options.overlayMs ?? ENVELOPE_OVERLAY_MS, steps);
    try {
      const liked = await this.likeComment(dyn, 'likeType', 'userCommentId', steps);
      if (!liked || !dyn.likeType || !dyn.redPacketLike || !steps.live) return;
      const { userCommentId, taskId } = dyn;
      await this.offerEnvelope(
        this.api.checkReceiveLikeBonus(userCommentId, taskId),
        dyn.iconImg,
        dyn.nickName,
        () => this.api.receiveLikeBonus(userCommentId, taskId),
        RedRecordType.like,
        options,
      );
    } finally {
      overlay.close();
    }
  }

  // ---- deletes and envelope marks ----

  /**
   * Deletes one of the signed-in user's dynamics on the server (`comType` "1"), then from the loaded lists; a
   * refusal is told while the page is on screen.
   */
  async deleteDynamic(dyn: DynamicInfo, comType: string, steps: FlowSteps = ANY_TIME): Promise<void> {
    const id = dyn.userCommentId;
    const overlay = this.overlay('动态删除中', 5000, steps);
    try {
      let reply: FormReply | null = null;
      try {
        reply = await this.api.delPostsMsg(id, comType);
      } catch {
        // No answer: told below.
      }
      if (reply?.state === 200) {
        this.localDeleteDynamic(dyn);
        this.touched();
      } else {
        // A dynamic already gone elsewhere is no missing login: the server's own text says what happened.
        const text = reply ? textOf(reply.message) || '未获取到用户登录信息' : NETWORK_FAULT;
        steps.step(() => void this.toast.completeToast(text)); // toasts never reject
      }
    } finally {
      overlay.close();
    }
  }

  /** Takes the dynamic's first copy by `seaId` out of the new and hot feeds and the user's own cached list. */
  localDeleteDynamic(dyn: DynamicInfo): void {
    for (const list of this.ownWritableLists()) {
      const at = list.dynamicInfos.findIndex((d) => d.seaId === dyn.seaId);
      if (at < 0) continue;
      list.dynamicInfos = list.dynamicInfos.filter((_d, i) => i !== at);
    }
  }

  /** Marks the loaded copies of a dynamic that a like envelope was just sent on; nothing is sent. */
  syncRedSend(userCommentId: string, taskId: string): void {
    for (const list of this.ownWritableLists()) {
      const dyn = list.dynamicInfos.find((d) => d.userCommentId === userCommentId);
      if (!dyn) continue;
      dyn.redPacketLike = true;
      dyn.taskId = taskId;
    }
    this.touched();
  }

  // ---- envelope cover and results ----

  /** Shows the envelope cover with the fade; it leaves the modal-open flag alone. */
  showGetRed(props: RedPacketCoverProps): Promise<HTMLIonModalElement | null> {
    return this.showModals.openLazy(RED_PACKET_OPEN_MODAL, {
      componentProps: { ...props },
      enterAnimation: FadeModalAnimation.enter,
      leaveAnimation: FadeModalAnimation.leave,
    });
  }

  /** Opens the envelope results page with the sender and the amount just grabbed. */
  LinkRedEnvelopeResultsPage(avatar: string, nickName: string, amount: number | string, redType: RedRecordType): void {
    letNavigate(this.router.navigate([RESULTS_PAGE], { queryParams: { avatar, nickName, amount, redType } }));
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

  /**
   * Asks whether the envelope may be opened and shows its cover, or the server's text when it may not; a grab
   * opens the results page only while the page is on screen, and brings the balances up to date in any case.
   */
  private async offerEnvelope(
    check: Promise<FormReply>,
    avatar: string,
    nickName: string,
    receive: () => Promise<FormReply>,
    redType: RedRecordType,
    options: EnvelopeFlowOptions,
  ): Promise<void> {
    const steps = options.steps ?? ANY_TIME;
    let reply: FormReply | null = null;
    try {
      reply = await check;
    } catch {
      // No answer: told below.
    }
    if (reply?.state !== 200) {
      const text = reply ? textOf(reply.message) : NETWORK_FAULT;
      if (text) steps.step(() => void this.toast.completeToast(text)); // toasts never reject
      return;
    }
    const callback: RedPacketGrab = (success, failure) => {
      receive().then(
        (grab) => {
          if (grab?.state === 200 && grab['data']) {
            const price = numberOf(grab['price']);
            steps.step(() => this.LinkRedEnvelopeResultsPage(avatar, nickName, price, redType));
            if (options.onGrabbed) options.onGrabbed(price);
            else this.user.initUserAssets().catch(() => undefined); // the balances show again at the next load
            success();
          } else {
            failure({ message: textOf(grab?.message) });
          }
        },
        () => failure({ message: NETWORK_FAULT }),
      );
    };
    const cover = { isDraw: !!reply['data'], avatar, nickName, message: textOf(reply.message), callback };
    try {
      await steps.step(() => this.showGetRed(cover));
    } catch (error) {
      console.error(error);
    }
  }

  /** The dynamic's first copies by `seaId` in the new and hot feeds and its author's cached list. */
  private likeCopies(dyn: DynamicInfo): DynamicInfo[] {
    const lists = [this.newTrend, this.hotTrend, this.usernameCache.get(dyn.username)?.personalList];
    const found = lists.map((list) => list?.dynamicInfos.find((d) => d.seaId === dyn.seaId));
    return [...new Set(found.filter((d): d is DynamicInfo => !!d && d !== dyn))];
  }

  /** The lists a delete or an envelope mark reaches: the new and hot feeds and the user's own cached list. */
  private ownWritableLists(): TrendList[] {
    const own = this.ownEntry(this.usernameCache, this.loginUser)?.personalList;
    return own ? [this.newTrend, this.hotTrend, own] : [this.newTrend, this.hotTrend];
  }

  /**
   * A loading overlay, opened while the page is on screen, that closes when `close` is called, also when it is
   * still on its way up.
   */
  private overlay(message: string, time: number, steps: FlowSteps): { close: () => void } {
    const shown = steps.step(() => this.showModals.showLoading(message, time));
    if (!shown) return { close: () => undefined };
    shown.catch((error: unknown) => console.error(error));
    return {
      close: () => {
        shown.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }

  private touched(): void {
    this.revision.update((n) => n + 1);
  }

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
