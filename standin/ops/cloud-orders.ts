import type { Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import { CloudError } from '../registry.ts';
import { dateOf, including, refId, refusal, signedInUser, sortRows, withOwnFiles } from './cloud-query.ts';

/** Own order states that no longer count: changed to another course (3, 4) or cancelled (9). */
const INVALID = new Set([3, 4, 9]);

const orders = (store: Store) => store.table('CourseOrder');
const course = (store: Store, order: Row) => store.table('Course').get(refId(order.couId) ?? '');
const isLive = (order: Row) => !INVALID.has(Number(order.orderType ?? 0));

/**
 * The study plan's list an order belongs to: 9 invalid; else 2 learnt once the course is over (or marked so),
 * 1 learning once it has begun or the learner has checked in, 0 waiting.
 */
function listOf(store: Store, order: Row, now: Date): number {
  if (!isLive(order)) return 9;
  const c = course(store, order);
  const end = dateOf(c?.couStartEnd);
  const start = dateOf(c?.couStartAt);
  if (order.orderType === 2 || (end && end <= now)) return 2;
  if (order.orderType === 1 || Number(order.courseSign) >= 1 || (start && start <= now)) return 1;
  return 0;
}

const ownOrders = (store: Store, userId: string) => orders(store).find((o) => refId(o.userId) === userId);

/** The user has an order that counts for one of these courses; with `sign`, one whose class was attended. */
function hasOrder(store: Store, userId: string, courseIds: Set<string>, sign: boolean): boolean {
  return ownOrders(store, userId).some(
    (o) => isLive(o) && courseIds.has(refId(o.couId) ?? '') && (!sign || Number(o.courseSign) >= 1),
  );
}

/** The user has an order that counts for a course of this teacher; with `sign`, one whose class was attended. */
export function hasTeacherOrder(store: Store, userId: string, teacherId: string, sign: boolean): boolean {
  const ids = new Set(store.table('Course').find((c) => refId(c.teacherId) === teacherId).map((c) => c.objectId));
  return hasOrder(store, userId, ids, sign);
}

/** The signed-in user's course orders: the study plan's lists, order checks and ratings. */
export function registerCloudOrders({ cloud }: Registries): void {
  cloud.define('getCourseOrderList', (params, ctx) => {
    const user = signedInUser(ctx);
    const { store } = ctx;
    const now = ctx.now();
    const wanted = Number(params.orderType ?? 0);
    const found = ownOrders(store, user.objectId).filter((o) => listOf(store, o, now) === wanted);
    const sorted = sortRows(found, 'createdAt', params.timelt === true);
    const offset = Math.max(0, Math.floor(Number(params.offset) || 0));
    const limit = Math.floor(Number(params.limit)) > 0 ? Math.floor(Number(params.limit)) : 10;
    const data = sorted.slice(offset, offset + limit).map((o) => {
      const couId = refId(o.couId) ?? '';
      const hx = store.table('CourseHx').findOne((h) => refId(h.courseId) === couId);
      return { ...withOwnFiles(including(store, o, ['couId.teacherId']), ctx.baseUrl), hx_course: hx ?? {} };
    });
    return { data, total: found.length };
  });

  cloud.define('isHaveOrder', (params, ctx) => {
    const user = signedInUser(ctx);
    return { data: hasOrder(ctx.store, user.objectId, new Set([String(params.courseId ?? '')]), params.sign === true) };
  });

  cloud.define('isTeacherHaveOrder', (params, ctx) => {
    const user = signedInUser(ctx);
    return { data: hasTeacherOrder(ctx.store, user.objectId, String(params.teacherId ?? ''), params.sign === true) };
  });

  // A learnt course is rated once, with 1 to 5 stars. `orderId` is the order's object id or its number.
  cloud.define('setOrderStar', (params, ctx) => {
    const user = signedInUser(ctx);
    const { store } = ctx;
    const id = String(params.orderId ?? '');
    const order = ownOrders(store, user.objectId).find((o) => o.objectId === id || String(o.orderId) === id);
    if (!order) throw new CloudError(101, 'Object not found.');
    const star = Number(params.star);
    if (!Number.isInteger(star) || star < 1 || star > 5) throw refusal('评分须为 1 到 5 星');
    if (listOf(store, order, ctx.now()) !== 2) throw refusal('课程结束后才能评价');
    if (order.courseToStar !== undefined && order.courseToStar !== null) throw refusal('该课程已评价');
    orders(store).update(order.objectId, { courseToStar: star });
    return { code: 200, data: true };
  });
}
