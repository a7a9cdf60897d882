/*
 * Registers form-post handlers that take the acting user from the context and everything else from
 * the form fields. The list posts sort or rank all matching rows before `page` cuts them, so
 * `total` counts the whole list. Each envelope kind has a check post and a receive post that pass
 * the same gate, `followEnvelope` or `likeEnvelope`. A gate answers with a refusal or the batch to
 * open, and only the receive post goes on to `grab`.
 */
import type { FormReply, Registries } from '../registry.ts';
import type { Store, User } from '../store.ts';
import { COM_TYPE, commentRow, gradeOf, likes, userComments } from './java-circle.ts';
import { grab, redRule } from './java-red-packet.ts';
import {
  followStateOf,
  FORM_NOT_SIGNED_IN,
  hasGrabbed,
  openFollowTask,
  page,
  redTasks,
  TASK_TYPE,
  userById,
  userByName,
  userCard,
  type RedTaskRow,
} from './java-shared.ts';

// The circle's form posts: comment pages, likers, deletion, honour rankings, the unread count and the
// envelope grabs. The grabs name the sender (`username`) or the dynamic, never the acting user.

const newestFirst = <T extends { createdAt: Date }>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

/** Every user ranked by honour value, highest first (ties by student number), within a region when one is given. */
function ranking(store: Store, areaTag: string | undefined, viewer: User | null) {
  // The region filter and the sort must both run before the last `map`, which turns the position
  // into the rank. Ties still get different ranks: with equal `integral`, "1001" is ranked 1 and
  // "1002" is ranked 2. Without a viewer `isFollow` is 0.
  return store.users
    .find((u) => !areaTag || u.areaTag === areaTag)
    .map((u) => ({ user: u, grade: gradeOf(store, u.objectId) }))
    .sort((a, b) => b.grade.integral - a.grade.integral || a.user.username.localeCompare(b.user.username))
    .map(({ user, grade }, i) => ({
      ...userCard(user),
      objectId: user.objectId,
      integral: grade.integral,
      gradeNum: grade.gradeNum,
      // The ranking names the level `honorLevName` (the circle profile calls the same name `gradeName`).
      honorLevName: grade.gradeName,
      isFollow: followStateOf(store, viewer?.objectId, user.objectId),
      haveFollowTask: !!openFollowTask(store, user.objectId),
      ranking: i + 1,
    }));
}

/**
 * Callers tell the two forms apart with `'refusal' in found`, so a batch must not carry that key.
 */
type Grabbable = { task: RedTaskRow; takeOutType: string } | { refusal: FormReply };

/** Why the acting user may not open a follow envelope of `senderName`, or the batch to open. */
function followEnvelope(store: Store, user: User, senderName: string | undefined): Grabbable {
  const sender = userByName(store, senderName);
  const task = sender ? openFollowTask(store, sender.objectId) : undefined;
  // An unknown sender gets the same answer as one with no open batch. Later lines rely on both
  // being set.
  if (!sender || !task) return { refusal: { state: 404, message: '红包已被领完' } };
  // From here refusals keep state 200 and say no through `data: false`; a passed check also has
  // state 200, but `data: true`.
  if (sender.objectId === user.objectId) return { refusal: { state: 200, data: false, message: '不能领取自己的红包' } };
  // Receipts are matched by batch, so having grabbed from an earlier batch of this sender does not
  // block a new one.
  if (hasGrabbed(store, task.objectId, user.objectId)) return { refusal: { state: 200, data: false, message: '您已领取过该红包' } };
  // States 1 and 2 both pass; only 0, not following, is refused.
  if (!followStateOf(store, user.objectId, sender.objectId)) return { refusal: { state: 200, data: false, message: '关注后才能领取红包' } };
  return { task, takeOutType: redRule(store, 'follow')?.takeOutType ?? 'repairScore' };
}

/**
 * Unlike the follow gate, which looks up the sender's open batch itself, this one is told the
 * batch and checks that it belongs to the named dynamic.
 */
function likeEnvelope(store: Store, user: User, dynamicId: string | undefined, taskId: string | undefined): Grabbable {
  const task = redTasks(store).get(taskId ?? '');
  // A batch with no amounts left counts as used up even while `taskState` is still 0, as in
  // `isOpen`.
  if (!task || task.taskType !== TASK_TYPE.like || task.userCommentId !== dynamicId || task.taskState || !task.amounts.length) {
    return { refusal: { state: 404, message: '红包已被领完' } };
  }
  if (task.userId === user.objectId) return { refusal: { state: 200, data: false, message: '不能领取自己的红包' } };
  if (hasGrabbed(store, task.objectId, user.objectId)) return { refusal: { state: 200, data: false, message: '您已领取过该红包' } };
  const liked = likes(store).findOne((l) => l.resource === 'userComment' && l.commentId === dynamicId && l.userId === user.objectId);
  if (!liked) return { refusal: { state: 200, data: false, message: '点赞后才能领取红包' } };
  return { task, takeOutType: redRule(store, 'like')?.takeOutType ?? 'repairScore' };
}

export function registerCircleForms({ forms }: Registries): void {
  // A dynamic's comments (pId: its seaId) and a comment's replies (pId: the comment's seaId), newest first.
  for (const [path, comType] of [
    ['firstCommentList', COM_TYPE.comment],
    ['secondCommentList', COM_TYPE.reply],
  ] as const) {
    forms.define(path, (fields, { store, user }) => {
      const rows = newestFirst(userComments(store).find((r) => r.comType === comType && r.pId === fields.pId));
      // With 23 rows, skip "10" and limit "5" give rows 11 to 15 and a `total` of 23.
      const { data, total } = page(rows, fields);
      return { state: 200, rows: data.map((r) => commentRow(store, r, user)), total };
    });
  }

  forms.define('getLikeList', (fields, { store }) => {
    const rows = newestFirst(likes(store).find((l) => l.resource === 'userComment' && l.commentId === fields.objectId));
    const { data, total } = page(rows, fields, 40);
    // Likes whose user no longer exists are dropped after paging, so 40 likes may give 39 rows
    // while `total` still counts them all.
    return { state: 200, rows: data.flatMap((l) => { const u = userById(store, l.userId); return u ? [userCard(u)] : []; }), total };
  });

  // Only the writer deletes a dynamic, a comment or a reply.
  forms.define('delPostsMsg', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const row = userComments(store).get(fields.objectId ?? '');
    // Form fields are text, hence the `String`. A row of another kind is answered as if it did not
    // exist.
    if (!row || String(row.comType) !== fields.comType) return { state: 404, message: '内容不存在' };
    if (row.userComId !== user.objectId) return { state: 403, message: '无权操作' };
    userComments(store).remove(row.objectId);
    return { state: 200, message: '删除成功' };
  });

  forms.define('honorRankingList', (fields, { store, user }) => {
    // Ranks are set before paging, so a page with skip 10 starts at rank 11.
    const { data, total } = page(ranking(store, fields.areaTag, user), fields, 10);
    return { state: 200, rows: data, total };
  });

  forms.define('myHonorRanking', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    // Uses the same ranking as the list, so both show one rank; a region other than the user's own
    // leads to the 404.
    const mine = ranking(store, fields.areaTag, user).find((r) => r.objectId === user.objectId);
    return mine ? { state: 200, rows: mine } : { state: 404, message: '暂无排名' };
  });

  forms.define('getUnReadeComment', (_fields, { store, user }) => ({
    state: 200,
    comNum: user ? userComments(store).find((r) => r.noticeUserId === user.objectId && r.userComId !== user.objectId && !r.isRead).length : 0,
  }));

  forms.define('checkReceiveBonus', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const found = followEnvelope(store, user, fields.username);
    return 'refusal' in found ? found.refusal : { state: 200, data: true, message: '恭喜您获得一个关注红包' };
  });

  forms.define('receiveBonus', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    // The gate runs again because the batch may have run out, or the follow ended, since the check
    // post.
    const found = followEnvelope(store, user, fields.username);
    if ('refusal' in found) return found.refusal;
    const price = grab(store, found.task, user, found.takeOutType);
    return { state: 200, data: { price }, price, message: '领取成功' };
  });

  forms.define('checkReceiveLikeBonus', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const found = likeEnvelope(store, user, fields.userCommentId, fields.taskId);
    return 'refusal' in found ? found.refusal : { state: 200, data: true, message: '恭喜您获得一个点赞红包' };
  });

  forms.define('receiveLikeBonus', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const found = likeEnvelope(store, user, fields.userCommentId, fields.taskId);
    if ('refusal' in found) return found.refusal;
    const price = grab(store, found.task, user, found.takeOutType);
    return { state: 200, data: { price }, price, message: '领取成功' };
  });
}
