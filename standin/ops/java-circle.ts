import type { ActionReply, Registries } from '../registry.ts';
import type { Row, Store, User } from '../store.ts';
import {
  followStateOf,
  followerCount,
  NOT_SIGNED_IN,
  nextNumber,
  ok,
  openFollowTask,
  openLikeTask,
  page,
  refuse,
  serialised,
  serialisedUser,
  signedIn,
  text,
  userById,
  userByName,
  userCard,
  type Body,
} from './java-shared.ts';

// The circle (resource userComment): dynamics, their comments and the replies to comments, all in the
// class UserComment; likes in CommentLike; fans in Fans; per-user circle settings in UserConfigure.

/** 1 a dynamic, 2 a comment on a dynamic, 3 a reply to a comment. */
export const COM_TYPE = { dynamic: 1, comment: 2, reply: 3 } as const;

export interface UserCommentRow extends Row {
  seaId: string;
  /** The `seaId` of the dynamic (for a comment) or of the comment (for a reply); "" for a dynamic. */
  pId: string;
  comType: number;
  /** The writer's object id. */
  userComId: string;
  comContent?: string;
  comImg?: unknown[];
  videoUrl?: unknown;
  like: number;
  areaTag?: string;
  /** Whom the comment or reply is news to (the dynamic's or the comment's writer), and whether they have seen it. */
  noticeUserId?: string;
  isRead?: boolean;
}

export interface LikeRow extends Row {
  resource: 'userComment' | 'comment';
  commentId: string;
  userId: string;
}

export interface FansRow extends Row {
  /** The fan. */
  userId: string;
  /** The user the fan is a fan of. */
  fansOf: string;
}

export const userComments = (store: Store) => store.table<UserCommentRow>('UserComment');
export const likes = (store: Store) => store.table<LikeRow>('CommentLike');
export const fans = (store: Store) => store.table<FansRow>('Fans');

const newestFirst = <T extends Row>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

export const dynamics = (store: Store) => userComments(store).find((r) => r.comType === COM_TYPE.dynamic);

export const childrenOf = (store: Store, seaId: string, comType: number) =>
  userComments(store).find((r) => r.pId === seaId && r.comType === comType);

export const hasLiked = (store: Store, resource: LikeRow['resource'], commentId: string, userId: string | undefined) =>
  !!userId && !!likes(store).findOne((l) => l.resource === resource && l.commentId === commentId && l.userId === userId);

/** Seeded media name the stand-in's own files as `{{files}}/<id>/<name>`, served from `baseUrl`. */
function withFiles<T>(value: T, baseUrl: string): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value).replaceAll('{{files}}', `${baseUrl}/files`)) as T;
}

/** A dynamic as the feeds send it, seen by `viewer`. */
export function feedRow(store: Store, dyn: UserCommentRow, viewer: User | null, baseUrl = ''): Record<string, unknown> {
  const author = userById(store, dyn.userComId);
  const likeTask = openLikeTask(store, dyn.objectId);
  const serverData: Record<string, unknown> = {
    comContent: dyn.comContent,
    like: dyn.like,
    pId: dyn.pId,
    seaId: dyn.seaId,
    userComId: serialisedUser(author),
  };
  if (dyn.comImg) serverData.comImg = withFiles(dyn.comImg, baseUrl);
  if (dyn.videoUrl) serverData.videoUrl = withFiles(dyn.videoUrl, baseUrl);
  return {
    sumReply: childrenOf(store, dyn.seaId, COM_TYPE.comment).length,
    likeType: hasLiked(store, 'userComment', dyn.objectId, viewer?.objectId) ? 1 : 0,
    followState: followStateOf(store, viewer?.objectId, dyn.userComId),
    redPacketFollow: !!openFollowTask(store, dyn.userComId),
    redPacketLike: !!likeTask,
    taskId: likeTask?.objectId ?? '',
    userComment: { objectId: dyn.objectId, createdAt: dyn.createdAt, serverData },
  };
}

/** A comment or reply as the comment lists send it (form-post rows of firstCommentList and secondCommentList). */
export function commentRow(store: Store, row: UserCommentRow, viewer: User | null): Record<string, unknown> {
  const writer = userById(store, row.userComId);
  const answers = newestFirst(childrenOf(store, row.seaId, COM_TYPE.reply));
  return {
    objectId: row.objectId,
    seaId: row.seaId,
    pId: row.pId,
    username: writer?.username ?? '',
    nickName: writer?.nickName ?? '',
    iconImg: writer?.iconImg ?? '',
    userObjectId: row.userComId,
    createdAt: row.createdAt,
    comContent: row.comContent ?? '',
    isLike: hasLiked(store, 'userComment', row.objectId, viewer?.objectId) ? 1 : 0,
    like: row.like,
    answerCount: answers.length,
    answerMsg: answers.slice(0, 2).map((a) => {
      const w = userById(store, a.userComId);
      return { username: w?.username ?? '', nickName: w?.nickName ?? '', comContent: a.comContent ?? '' };
    }),
  };
}

/** A reply as `getReply` and `saveReplyUserComment` send it: the raw row under `userComment`. */
function replyRow(store: Store, row: UserCommentRow, viewer: User | null): Record<string, unknown> {
  return {
    sumReply: childrenOf(store, row.seaId, COM_TYPE.reply).length,
    likeType: hasLiked(store, 'userComment', row.objectId, viewer?.objectId) ? 1 : 0,
    userComment: serialised(row, 'UserComment', { userComId: serialisedUser(userById(store, row.userComId)) }),
  };
}

/** The honour levels, lowest first; a user's level is the number of levels whose value is reached. */
export interface HonorLevelRow extends Row {
  level: number;
  gradeName: string;
  gradeNum: number;
}

export const honorLevels = (store: Store) => [...store.table<HonorLevelRow>('HonorLevel').find()].sort((a, b) => a.level - b.level);

export const integralOf = (store: Store, userId: string): number =>
  Number(store.table('UserHonor').findOne((h) => h.userId === userId)?.integral) || 0;

/** The user's grade: its name, the value that ends it, and the level reached. */
export function gradeOf(store: Store, userId: string): { gradeName: string; gradeNum: number; level: number; integral: number } {
  const integral = integralOf(store, userId);
  const levels = honorLevels(store);
  const reached = levels.filter((l) => integral >= l.gradeNum).length;
  const current = levels[Math.min(reached, levels.length - 1)];
  const next = levels[reached] ?? levels.at(-1);
  return { gradeName: current?.gradeName ?? '', gradeNum: next?.gradeNum ?? 0, level: reached, integral };
}

const DEFAULT_CONFIGURE = { astrict: 5, videoLong: 15, setSendAstrict: true, removeUnTalkTime: 0 };

/** The user's circle settings, with today's posts counted on the Shanghai calendar. */
export function userConfigure(store: Store, user: User, now: Date): Record<string, unknown> {
  const own = store.table('UserConfigure').findOne((c) => c.userId === user.objectId) ?? {};
  const day = (d: Date) => new Date(d.getTime() + 8 * 3600_000).toISOString().slice(0, 10);
  const today = day(now);
  const userPosts = dynamics(store).filter((d) => d.userComId === user.objectId && day(d.createdAt) === today).length;
  const fanOf = fans(store).findOne((f) => f.userId === user.objectId);
  const removeUnTalkTime = (own as Row).removeUnTalkTime;
  return {
    astrict: Number((own as Row).astrict ?? DEFAULT_CONFIGURE.astrict),
    userPosts,
    removeUnTalkTime: removeUnTalkTime instanceof Date ? removeUnTalkTime.getTime() : Number(removeUnTalkTime ?? 0),
    videoLong: Number((own as Row).videoLong ?? DEFAULT_CONFIGURE.videoLong),
    setSendAstrict: (own as Row).setSendAstrict ?? DEFAULT_CONFIGURE.setSendAstrict,
    fansUsername: userById(store, fanOf?.fansOf)?.username ?? '',
  };
}

/** Creates a comment (on a dynamic) or a reply (to a comment) and tells the writer of what it answers. */
export function addComment(
  store: Store,
  writer: User,
  parent: UserCommentRow,
  comContent: string,
  noticeUserId = parent.userComId,
): UserCommentRow {
  const table = userComments(store);
  return table.insert({
    seaId: nextNumber(table, 'seaId', 1000),
    pId: parent.seaId,
    comType: parent.comType === COM_TYPE.dynamic ? COM_TYPE.comment : COM_TYPE.reply,
    userComId: writer.objectId,
    comContent,
    like: 0,
    areaTag: writer.areaTag,
    noticeUserId,
    isRead: noticeUserId === writer.objectId,
  });
}

const findTarget = (store: Store, commentId: unknown, seaId: unknown): UserCommentRow | undefined =>
  (typeof commentId === 'string' ? userComments(store).get(commentId) : undefined) ??
  (seaId ? userComments(store).findOne((r) => r.seaId === String(seaId)) : undefined);

/** Likes (likeType 1) or takes back a like (0) on a row of either comment class. */
export function toggleLike(store: Store, resource: LikeRow['resource'], row: Row & { like?: unknown }, user: User, likeType: unknown): ActionReply {
  const table = store.table(resource === 'userComment' ? 'UserComment' : 'Comment');
  const liked = hasLiked(store, resource, row.objectId, user.objectId);
  if (String(likeType) === '1') {
    if (liked) return refuse(402, '您已经点过赞了');
    likes(store).insert({ resource, commentId: row.objectId, userId: user.objectId });
    table.update(row.objectId, { like: (Number(row.like) || 0) + 1 });
    return ok(1, undefined, '点赞成功');
  }
  if (liked) {
    const like = likes(store).findOne((l) => l.resource === resource && l.commentId === row.objectId && l.userId === user.objectId);
    if (like) likes(store).remove(like.objectId);
    table.update(row.objectId, { like: Math.max(0, (Number(row.like) || 0) - 1) });
  }
  return ok(0, undefined, '已取消点赞');
}

const TREND_ACTIONS = ['getNewTrend', 'getHotTrend', 'getFollowComment', 'getPersonalList'] as const;

export function registerCircleActions({ actions }: Registries): void {
  for (const actionType of TREND_ACTIONS) {
    actions.define('userComment', actionType, (body, { store, user, baseUrl }) => {
      let rows = dynamics(store);
      if (body.areaTag) rows = rows.filter((d) => (d.areaTag ?? userById(store, d.userComId)?.areaTag) === body.areaTag);
      if (actionType === 'getFollowComment') {
        // Nobody signed in follows anyone: an empty page.
        if (!user) return ok([], 0);
        rows = rows.filter((d) => followStateOf(store, user.objectId, d.userComId) > 0);
      }
      if (actionType === 'getPersonalList') {
        const owner = userByName(store, body.username) ?? user;
        rows = rows.filter((d) => d.userComId === owner?.objectId);
      }
      rows = newestFirst(rows);
      if (actionType === 'getHotTrend') {
        const heat = (d: UserCommentRow) => d.like + childrenOf(store, d.seaId, COM_TYPE.comment).length;
        rows = [...rows].sort((a, b) => heat(b) - heat(a));
      }
      const { data, total } = page(rows, body);
      return ok(data.map((d) => feedRow(store, d, user, baseUrl)), total);
    });
  }

  actions.define(
    'userComment',
    'saveGroupComment',
    signedIn(NOT_SIGNED_IN, (body, { store, now }, user) => {
      const comContent = text(body.comContent);
      const comImg = Array.isArray(body.comImg) && body.comImg.length ? body.comImg : undefined;
      const videoUrl = body.videoUrl && typeof body.videoUrl === 'object' ? body.videoUrl : undefined;
      if (!comContent && !comImg && !videoUrl) return refuse(400, '发表内容不能为空');
      if (comImg && comImg.length > 9) return refuse(400, '最多发表9张图片');
      const settings = userConfigure(store, user, now());
      if (Number(settings.removeUnTalkTime) > now().getTime()) return refuse(400, '您已被禁言');
      if (Number(settings.userPosts) >= Number(settings.astrict)) return refuse(400, '今日发表次数已达上限');
      const table = userComments(store);
      const dyn = table.insert({
        seaId: nextNumber(table, 'seaId', 1000),
        pId: '',
        comType: COM_TYPE.dynamic,
        userComId: user.objectId,
        ...(comContent ? { comContent } : {}),
        ...(comImg ? { comImg } : {}),
        ...(videoUrl ? { videoUrl } : {}),
        like: 0,
        areaTag: user.areaTag,
      });
      return ok(feedRow(store, dyn, user), undefined, '发表成功');
    }),
  );

  actions.define('userComment', 'getUserCommentInfo', (body, { store, user }) => {
    const who = body.username ? userByName(store, body.username) : user;
    if (!who) return body.username ? refuse(404, '用户不存在') : { ...NOT_SIGNED_IN };
    const grade = gradeOf(store, who.objectId);
    const own = dynamics(store).filter((d) => d.userComId === who.objectId);
    return ok({
      ...userCard(who),
      backImg: typeof who.backImg === 'string' ? who.backImg : '',
      userImg: who.userImg ?? { avatar: who.iconImg ?? '' },
      fansNum: fans(store).find((f) => f.fansOf === who.objectId).length,
      gradeName: grade.gradeName,
      gradeNum: grade.gradeNum,
      integral: grade.integral,
      like: own.reduce((sum, d) => sum + d.like, 0),
      dynamic: own.length,
      pink: user && fans(store).findOne((f) => f.userId === user.objectId && f.fansOf === who.objectId) ? 1 : 0,
      followState: followStateOf(store, user?.objectId, who.objectId),
      followerNums: followerCount(store, who.objectId),
      redPacketFollow: !!openFollowTask(store, who.objectId),
    });
  });

  // A user is a fan of one other user at a time.
  actions.define(
    'userComment',
    'fansUser',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const idol = userByName(store, body.username);
      if (!idol) return refuse(404, '用户不存在');
      if (idol.objectId === user.objectId) return refuse(400, '不能成为自己的粉丝');
      for (const f of fans(store).find((f) => f.userId === user.objectId)) fans(store).remove(f.objectId);
      fans(store).insert({ userId: user.objectId, fansOf: idol.objectId });
      return ok(null, undefined, '成为粉丝');
    }),
  );

  for (const actionType of ['userTrendReply', 'userCommentReply', 'landlordReply'] as const) {
    actions.define(
      'userComment',
      actionType,
      signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
        const target = findTarget(store, body.commentId, body.seaId);
        const wanted = actionType === 'userTrendReply' ? COM_TYPE.dynamic : COM_TYPE.comment;
        if (!target || target.comType !== wanted) return refuse(401, wanted === COM_TYPE.dynamic ? '该动态已被删除' : '该评论已被删除');
        const comContent = text(body.comContent);
        if (!comContent) return refuse(400, '评论内容不能为空');
        const to = userById(store, body.userCommentObjectId)?.objectId ?? target.userComId;
        const row = addComment(store, user, target, comContent, to);
        return ok(commentRow(store, row, user), undefined, '评论成功');
      }),
    );
  }

  // Comments and replies on the user's own dynamics and comments, newest first; a listed row counts as read.
  actions.define(
    'userComment',
    'unReadCommentList',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const rows = newestFirst(userComments(store).find((r) => r.noticeUserId === user.objectId && r.userComId !== user.objectId));
      const { data, total } = page(rows, body);
      const out = data.map((r) => {
        const writer = userById(store, r.userComId);
        const parent = userComments(store).findOne((p) => p.seaId === r.pId);
        const dyn = parent?.comType === COM_TYPE.dynamic ? parent : userComments(store).findOne((p) => p.seaId === parent?.pId);
        userComments(store).update(r.objectId, { isRead: true });
        return {
          nickName: writer?.nickName ?? '',
          iconImg: writer?.iconImg ?? '',
          createdAt: r.createdAt,
          comContent: r.comContent ?? '',
          comType: r.comType,
          seaId: r.seaId,
          userCommentObjectId: r.userComId,
          commentObjectId: r.objectId,
          userComment: dyn
            ? { username: userById(store, dyn.userComId)?.username ?? '', comImg: dyn.comImg, videoUrl: dyn.videoUrl, comContent: dyn.comContent ?? '' }
            : { username: '' },
        };
      });
      return ok(out, total);
    }),
  );

  actions.define(
    'userComment',
    'getUserConfigure',
    signedIn(NOT_SIGNED_IN, (_body, { store, now }, user) => ok(userConfigure(store, user, now()))),
  );

  actions.define(
    'userComment',
    'getSignName',
    signedIn(NOT_SIGNED_IN, (_body, _ctx, user) => ok({ signName: text(user.signName) })),
  );

  actions.define(
    'userComment',
    'upSignName',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const signName = text(body.signName);
      if (signName.length > 30) return refuse(400, '签名不能超过30个字');
      store.users.update(user.objectId, { signName });
      return ok(null, undefined, '修改成功');
    }),
  );

  actions.define('userComment', 'getReply', (body, { store, user }) => {
    const { data, total } = page(newestFirst(childrenOf(store, text(body.seaId), COM_TYPE.reply)), body);
    return ok(data.map((r) => replyRow(store, r, user)), total);
  });

  actions.define(
    'userComment',
    'saveReplyUserComment',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const target = userComments(store).findOne((r) => r.seaId === text(body.seaId) && r.comType === COM_TYPE.comment);
      if (!target) return refuse(401, '该评论已被删除');
      const comContent = text(body.comContent);
      if (!comContent) return refuse(400, '回复内容不能为空');
      const row = addComment(store, user, target, comContent);
      return { state: 10000, data: replyRow(store, row, user), message: '回复成功' };
    }),
  );

  actions.define(
    'userComment',
    'getFansList',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const rows = newestFirst(fans(store).find((f) => f.fansOf === user.objectId));
      const { data, total } = page(rows, body, 20);
      return ok(
        data.flatMap((f) => {
          const fan = userById(store, f.userId);
          return fan ? [{ ...userCard(fan), followState: followStateOf(store, user.objectId, fan.objectId), redPacketFollow: !!openFollowTask(store, fan.objectId) }] : [];
        }),
        total,
      );
    }),
  );

  actions.define(
    'userComment',
    'likeComment',
    signedIn(NOT_SIGNED_IN, (body: Body, { store }, user) => {
      const row = userComments(store).get(text(body.commentId));
      if (!row) return refuse(401, '该动态已被删除');
      return toggleLike(store, 'userComment', row, user, body.likeType);
    }),
  );
}
