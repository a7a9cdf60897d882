import type { ActionReply, Registries } from '../registry.ts';
import { verifySecret } from '../secrets.ts';
import type { Row, Store, User } from '../store.ts';
import { COM_TYPE, dynamics, feedRow, userComments } from './java-circle.ts';
import {
  FORBIDDEN_ACTION,
  hasGrabbed,
  liveOrdersOf,
  orderByNumber,
  orderCourseId,
  orderUserId,
  NOT_SIGNED_IN,
  openLikeTask,
  ok,
  page,
  redReceipts,
  redTasks,
  refuse,
  signedIn,
  TASK_TYPE,
  text,
  userById,
  userByName,
  type RedReceiptRow,
  type RedTaskRow,
} from './java-shared.ts';

// Envelopes (resource redPacket): follow and like batches that users send from their points, the grabs
// (form posts, php-circle.ts), and the course and reward envelopes. Batches live in RedPacketTask, grabs
// in RedPacketReceipt, the sending rules in RedPacketRule, course envelopes in CourseRedPacket.

export interface RedRuleRow extends Row {
  kind: 'follow' | 'like';
  openBonus: boolean;
  minSlice: number;
  minPrice: number;
  maxPrice: number;
  takeOutMsg: string;
  /** The balance of the user record that pays and receives. */
  takeOutType: string;
  likeReward: number;
  followReward: number;
}

export const redRule = (store: Store, kind: RedRuleRow['kind']): RedRuleRow | undefined =>
  store.table<RedRuleRow>('RedPacketRule').findOne((r) => r.kind === kind);

const publicRule = (rule: RedRuleRow | undefined) => {
  if (!rule) return {};
  const { objectId: _id, createdAt: _c, updatedAt: _u, kind: _k, ...fields } = rule;
  return fields;
};

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The balance a rule pays from and into. */
export const balanceOf = (user: User, field: string): number => Number(user[field]) || 0;

/** Pays `amount` into the user's balance and answers the new balance. */
export function credit(store: Store, user: User, field: string, amount: number): number {
  const balance = round2(balanceOf(user, field) + amount);
  store.users.update(user.objectId, { [field]: balance } as Partial<User>);
  return balance;
}

/**
 * The envelopes of a batch, in cents so that they add up exactly: a fixed batch (bonusType 1) gives each
 * envelope `taskPrice`; a lucky batch (2) splits `taskPrice`, every envelope at least `minPrice`.
 */
export function splitBatch(bonusType: number, packetNum: number, taskPrice: number, minPrice: number, seed: number): number[] {
  if (bonusType === 1) return Array.from({ length: packetNum }, () => taskPrice);
  const total = Math.round(taskPrice * 100);
  const min = Math.max(1, Math.round(minPrice * 100));
  const cents = Array.from({ length: packetNum }, () => min);
  let rest = total - min * packetNum;
  // A small fixed generator keeps the split reproducible from one reset to the next.
  let x = seed + 7;
  for (let i = 0; rest > 0; i = (i + 1) % packetNum) {
    x = (x * 1103515245 + 12345) % 2147483648;
    const take = i === packetNum - 1 ? rest : Math.min(rest, x % (Math.ceil(rest / 2) + 1));
    cents[i] += take;
    rest -= take;
  }
  return cents.map((c) => c / 100);
}

type Sent = { refusal: ActionReply } | { refusal: null; task: RedTaskRow; balance: number };

function sendBatch(store: Store, user: User, kind: RedRuleRow['kind'], body: Record<string, unknown>, extra: Partial<RedTaskRow>): Sent {
  const no = (state: number, message: string): Sent => ({ refusal: refuse(state, message) });
  const rule = redRule(store, kind);
  if (!rule?.openBonus) return no(400, '红包功能暂未开放');
  if (!verifySecret(body.safetyPassword, user.safetyPasswordHash)) return no(10009, '安全密码错误');
  const bonusType = Number(body.bonusType);
  const packetNum = Math.floor(Number(body.packetNum));
  const taskPrice = round2(Number(body.taskPrice));
  // A batch holds at least one envelope whatever the rule says: none would take the points for nothing.
  const fewest = Math.max(1, rule.minSlice);
  if (![1, 2].includes(bonusType) || !(packetNum >= fewest) || !(taskPrice > 0)) return no(400, `红包个数不能少于${fewest}个`);
  // Every test is in whole hundredths: 0.3 among 3 is 0.1 each, not 0.0999….
  const priceCents = Math.round(taskPrice * 100);
  const costCents = bonusType === 1 ? priceCents * packetNum : priceCents;
  const minCents = Math.round(rule.minPrice * 100);
  const tooSmall = bonusType === 1 ? priceCents < minCents : costCents < minCents * packetNum;
  if (tooSmall) return no(400, `单个红包不能少于${rule.minPrice}`);
  if (costCents > Math.round(rule.maxPrice * 100)) return no(400, `红包总额不能超过${rule.maxPrice}`);
  if (Math.round(balanceOf(user, rule.takeOutType) * 100) < costCents) return no(400, `${rule.takeOutMsg}学分不足`);
  const cost = costCents / 100;
  const balance = credit(store, user, rule.takeOutType, -cost);
  const tasks = redTasks(store);
  const task = tasks.insert({
    userId: user.objectId,
    taskType: kind === 'follow' ? TASK_TYPE.follow : TASK_TYPE.like,
    bonusType,
    packetNum,
    taskPrice: cost,
    outCount: 0,
    outPrice: 0,
    taskState: 0,
    remark: text(body.remark),
    packName: kind === 'follow' ? '关注红包' : '点赞红包',
    amounts: splitBatch(bonusType, packetNum, taskPrice, rule.minPrice, tasks.find().length),
    ...extra,
  });
  return { refusal: null, task, balance };
}

/** Hands the next envelope of a batch to `user`, paying it into the rule's balance. */
export function grab(store: Store, task: RedTaskRow, user: User, takeOutType: string): number {
  const [price, ...rest] = task.amounts;
  redTasks(store).update(task.objectId, {
    amounts: rest,
    outCount: task.outCount + 1,
    outPrice: round2(task.outPrice + price),
    taskState: rest.length ? 0 : 1,
  });
  redReceipts(store).insert({ taskId: task.objectId, userId: user.objectId, taskType: task.taskType, bonusPrice: price });
  credit(store, user, takeOutType, price);
  return price;
}

const ms = (d: unknown) => (d instanceof Date ? d.getTime() : d);

/** A batch as the record lists show it. */
export const taskRecord = (t: RedTaskRow) => ({
  objectId: t.objectId,
  packetNum: t.packetNum,
  taskPrice: t.taskPrice,
  outCount: t.outCount,
  outPrice: t.outPrice,
  taskState: t.taskState,
  taskType: t.taskType,
  packName: t.packName,
  remark: t.remark,
  createdAt: ms(t.createdAt),
});

/** A grab; `who` is the person the row names (the sender in the user's own lists, the receiver in a batch's). */
function receiptRecord(store: Store, r: RedReceiptRow, who: User | undefined) {
  const task = redTasks(store).get(r.taskId);
  return {
    objectId: r.objectId,
    iconImg: who?.iconImg ?? '',
    nickName: who?.nickName ?? '',
    username: who?.username ?? '',
    areaTag: who?.areaTag ?? '',
    bonusPrice: r.bonusPrice,
    packetName: r.packetName ?? task?.packName ?? '',
    content: r.content ?? task?.remark ?? '',
    createdAt: ms(r.createdAt),
  };
}

const newestFirst = <T extends Row>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
const OTHER_TYPES: number[] = [TASK_TYPE.course, TASK_TYPE.reward];

// ---- course envelopes (class CourseRedPacket): one per course, for the learners who checked in ----

interface CourseRedRow extends Row {
  couId: string;
  bonusPrice: number;
  /** From when it can be opened. */
  redPacketTime: Date;
  /** Who gives it (shown on the cover). */
  giverId?: string;
}

const courseReds = (store: Store) => store.table<CourseRedRow>('CourseRedPacket');

const courseGrab = (store: Store, red: CourseRedRow, userId: string) =>
  redReceipts(store).findOne((r) => r.taskType === TASK_TYPE.course && r.taskId === red.objectId && r.userId === userId);

/** The course envelope an order of the acting user may open, or why not. */
function courseEnvelope(store: Store, user: User, couId: unknown, orderId: unknown): { red: CourseRedRow } | { refusal: ActionReply } {
  const order = orderByNumber(store, orderId);
  if (!order || orderCourseId(order) !== text(couId)) return { refusal: refuse(404, '订单不存在') };
  if (orderUserId(order) !== user.objectId) return { refusal: { ...FORBIDDEN_ACTION } };
  const red = courseReds(store).findOne((r) => r.couId === text(couId));
  if (!red) return { refusal: refuse(404, '该课程没有红包') };
  if (Number(order.courseSign) !== 1) return { refusal: refuse(400, '签到后才能领取课程红包') };
  return { red };
}

function registerCourseRedActions({ actions }: Registries): void {
  actions.define(
    'course',
    'getCourseRedPacketTime',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const red = courseReds(store).findOne((r) => r.couId === text(body.couId));
      const enrolled = liveOrdersOf(store, user.objectId).some((o) => orderCourseId(o) === text(body.couId));
      return ok({
        isRedPacket: !!red && enrolled && !courseGrab(store, red, user.objectId),
        bonusPrice: red?.bonusPrice ?? 0,
        redPacketTime: red ? ms(red.redPacketTime) : 0,
      });
    }),
  );

  actions.define(
    'redPacket',
    'isExistCourseRed',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const found = courseEnvelope(store, user, body.couId, body.orderId);
      if ('refusal' in found) return found.refusal;
      const giver = userById(store, found.red.giverId);
      const opened = !!courseGrab(store, found.red, user.objectId);
      return {
        state: 200,
        data: { checkRed: !opened, iconImg: giver?.iconImg ?? '', nickName: giver?.nickName ?? '课程红包' },
        takeOut: redRule(store, 'follow')?.takeOutType ?? 'repairScore',
        message: opened ? '您已领取过该红包' : '恭喜您获得一个课程红包',
      };
    }),
  );

  actions.define(
    'redPacket',
    'getCourseRedPacket',
    signedIn(NOT_SIGNED_IN, (body, { store, now }, user) => {
      const found = courseEnvelope(store, user, body.couId, body.orderId);
      if ('refusal' in found) return found.refusal;
      const { red } = found;
      if (courseGrab(store, red, user.objectId)) return refuse(400, '您已领取过该红包');
      if (red.redPacketTime.getTime() > now().getTime()) return refuse(400, '红包还未到领取时间');
      redReceipts(store).insert({ taskId: red.objectId, userId: user.objectId, taskType: TASK_TYPE.course, bonusPrice: red.bonusPrice, packetName: '课程红包', content: '课程签到奖励' });
      credit(store, user, redRule(store, 'follow')?.takeOutType ?? 'repairScore', red.bonusPrice);
      return ok({ isGet: true, bonusPrice: red.bonusPrice }, undefined, '领取成功');
    }),
  );
}

export function registerRedPacketActions(registries: Registries): void {
  registerCourseRedActions(registries);
  const { actions } = registries;
  actions.define('redPacket', 'redRegulation', (_body, { store }) =>
    ok({ followRedPacket: publicRule(redRule(store, 'follow')), likeRedPacket: publicRule(redRule(store, 'like')) }),
  );

  actions.define(
    'redPacket',
    'sendFollowRedPacket',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const sent = sendBatch(store, user, 'follow', body, {});
      return sent.refusal ?? ok(sent.balance, undefined, '红包发送成功');
    }),
  );

  actions.define(
    'redPacket',
    'sendLikeRedPacket',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const dyn = userComments(store).get(text(body.userCommentId));
      if (!dyn || dyn.comType !== COM_TYPE.dynamic) return refuse(401, '该动态已被删除');
      if (dyn.userComId !== user.objectId) return { ...FORBIDDEN_ACTION };
      // A dynamic carries one like envelope at a time.
      if (openLikeTask(store, dyn.objectId)) return refuse(400, '该动态已有点赞红包');
      const sent = sendBatch(store, user, 'like', body, { userCommentId: dyn.objectId });
      return sent.refusal ?? ok({ userScoreChange: sent.balance, taskId: sent.task.objectId }, undefined, '红包发送成功');
    }),
  );

  // The batches open for grabbing, newest first; `username` (when not empty) names one sender.
  for (const [actionType, taskType] of [
    ['getRedPacketFollowList', TASK_TYPE.follow],
    ['getRedPacketLikeList', TASK_TYPE.like],
  ] as const) {
    actions.define('redPacket', actionType, (body, { store, user }) => {
      const sender = body.username ? userByName(store, body.username) : undefined;
      const rows = newestFirst(
        redTasks(store).find((t) => t.taskType === taskType && !t.taskState && t.amounts.length > 0 && (!body.username || t.userId === sender?.objectId)),
      );
      const { data, total } = page(rows, body);
      return ok(
        data.map((t) => {
          const from = userById(store, t.userId);
          return {
            objectId: t.objectId,
            username: from?.username ?? '',
            nickName: from?.nickName ?? '',
            iconImg: from?.iconImg ?? '',
            isGet: user && hasGrabbed(store, t.objectId, user.objectId) ? 1 : 0,
            remark: t.remark,
            userCommentId: t.userCommentId,
            createdAt: ms(t.createdAt),
          };
        }),
        total,
      );
    });
  }

  actions.define(
    'redPacket',
    'clickFocus',
    signedIn(NOT_SIGNED_IN, (body, { store, baseUrl }, user) => {
      const owner = userByName(store, body.username) ?? user;
      const withEnvelope = new Set(redTasks(store).find((t) => t.taskType === TASK_TYPE.like && !t.taskState).map((t) => t.userCommentId));
      const rows = newestFirst(dynamics(store).filter((d) => d.userComId === owner.objectId && withEnvelope.has(d.objectId)));
      const { data, total } = page(rows, body);
      return ok(data.map((d) => feedRow(store, d, user, baseUrl)), total);
    }),
  );

  // What the user grabbed of one kind, with the lifetime count and sum.
  for (const [actionType, taskType] of [
    ['getFollowRedPacketList', TASK_TYPE.follow],
    ['getLikeRedPacketList', TASK_TYPE.like],
  ] as const) {
    actions.define(
      'redPacket',
      actionType,
      signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
        const mine = newestFirst(redReceipts(store).find((r) => r.userId === user.objectId && r.taskType === taskType));
        const { data, total } = page(mine, body);
        return ok(
          {
            redList: data.map((r) => receiptRecord(store, r, userById(store, redTasks(store).get(r.taskId)?.userId))),
            redTotal: mine.length,
            totalBonus: round2(mine.reduce((sum, r) => sum + r.bonusPrice, 0)),
          },
          total,
        );
      }),
    );
  }

  for (const [actionType, types] of [
    ['getMySendFollowRedPacketList', [TASK_TYPE.follow]],
    ['getMySendLikeRedPacketList', [TASK_TYPE.like]],
    ['getOtherRedPacketMySendList', OTHER_TYPES],
  ] as const) {
    actions.define(
      'redPacket',
      actionType,
      signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
        const rows = newestFirst(redTasks(store).find((t) => t.userId === user.objectId && (types as readonly number[]).includes(t.taskType)));
        const { data, total } = page(rows, body);
        return ok(data.map(taskRecord), total);
      }),
    );
  }

  actions.define(
    'redPacket',
    'getOtherRedPacketReceiveList',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const rows = newestFirst(redReceipts(store).find((r) => r.userId === user.objectId && OTHER_TYPES.includes(r.taskType)));
      const { data, total } = page(rows, body);
      return ok(data.map((r) => receiptRecord(store, r, userById(store, redTasks(store).get(r.taskId)?.userId))), total);
    }),
  );

  actions.define(
    'redPacket',
    'getOtherRedPacketMySendDetails',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const task = redTasks(store).get(text(body.objectId));
      if (!task) return refuse(404, '红包不存在');
      if (task.userId !== user.objectId) return { ...FORBIDDEN_ACTION };
      const { data, total } = page(newestFirst(redReceipts(store).find((r) => r.taskId === task.objectId)), body);
      return ok({ ...taskRecord(task), redList: data.map((r) => receiptRecord(store, r, userById(store, r.userId))) }, total);
    }),
  );

  actions.define('redPacket', 'getRewardRed', (_body, { store }) => ok(text(store.table('RewardRed').findOne(() => true)?.imgUrl)));

  // The user's own dynamics, for choosing the one a like envelope goes with: flat rows in the card's own
  // fields (the time in milliseconds), so the picker shows them as they come.
  actions.define(
    'redPacket',
    'findCommentList',
    signedIn(NOT_SIGNED_IN, (body, { store, baseUrl }, user) => {
      const { data, total } = page(newestFirst(dynamics(store).filter((d) => d.userComId === user.objectId)), body);
      return ok(
        data.map((d) => {
          const { userComment, ...flags } = feedRow(store, d, user, baseUrl) as { userComment: { serverData: Record<string, unknown> } } & Record<string, unknown>;
          const fields = userComment.serverData;
          return {
            ...flags,
            userCommentId: d.objectId,
            createdAt: ms(d.createdAt),
            comContent: d.comContent ?? '',
            like: d.like,
            pId: d.pId,
            seaId: d.seaId,
            userComId: d.userComId,
            nickName: user.nickName ?? '',
            username: user.username,
            iconImg: user.iconImg ?? '',
            comImg: fields.comImg ?? false,
            videoUrl: fields.videoUrl ?? false,
          };
        }),
        total,
      );
    }),
  );
}
