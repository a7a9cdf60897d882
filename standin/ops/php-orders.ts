import { FORBIDDEN, type FormFields, type FormReply, type OpContext, type Registries } from '../registry.ts';
import { verifySecret } from '../secrets.ts';
import type { Row, Store, User } from '../store.ts';
import {
  courses,
  coursePrice,
  dateOf,
  dateText,
  enrolmentOf,
  FORM_NOT_SIGNED_IN,
  isLiveOrder,
  isReleased,
  nextOrderNumber,
  orderByNumber,
  orderCourse,
  orderCourseId,
  orders,
  orderUserId,
  page,
  posterOf,
  recountEnrolment,
  refLike,
  text,
  type CourseRow,
  type OrderRow,
} from './java-shared.ts';

// Course orders and registrants on the form-post server. A sign-up creates a CourseOrder and takes the
// course's hours from `claHour`; a course change and a cancellation settle the difference. Orders are
// named by number or object id only, so every handler checks that the order is the acting user's.

/** `orderType` of an order: 0 waiting (the study plan moves it on by the course's times), 3 changed to another course, 9 cancelled. */
export const ORDER_TYPE = { live: 0, changed: 3, cancelled: 9 } as const;

/** The fee of a cancellation, in percent of the hours paid. */
const CANCEL_FEE_PERCENT = 10;

const REGISTRANT_FIELDS = ['cloSize', 'touchMan', 'touchManPhone', 'orderSex', 'orderName', 'orderPhone', 'vocation', 'provinceId', 'cityId', 'areaId'] as const;
const NUMERIC_FIELDS = new Set(['orderSex', 'provinceId', 'cityId', 'areaId', 'isChoice']);

/** The registrant fields of a form, numbers as numbers. */
function registrantOf(fields: FormFields, names: readonly string[] = REGISTRANT_FIELDS): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const name of names) {
    const v = fields[name];
    if (v !== undefined) out[name] = NUMERIC_FIELDS.has(name) && v !== '' && !Number.isNaN(Number(v)) ? Number(v) : v;
  }
  return out;
}

const at = (row: Row | undefined, field: string) => dateOf(row?.[field])?.getTime();
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The acting user's order, or the refusal. */
function ownOrder(ctx: OpContext, id: unknown): { order: OrderRow; user: User } | { refusal: FormReply } {
  if (!ctx.user) return { refusal: { ...FORM_NOT_SIGNED_IN } };
  const order = orderByNumber(ctx.store, id);
  if (!order) return { refusal: { state: 404, message: '订单不存在' } };
  if (orderUserId(order) !== ctx.user.objectId) return { refusal: { ...FORBIDDEN } };
  return { order, user: ctx.user };
}

function signUpRefusal(store: Store, user: User, course: CourseRow | undefined, now: Date, password: unknown): FormReply | null {
  if (!course || !isReleased(course)) return { state: 404, message: '课程不存在' };
  if ((at(course, 'registrationDeadline') ?? Number.POSITIVE_INFINITY) <= now.getTime()) return { state: 10006, message: '报名已截止' };
  if (Number(user.userState) !== 1) return { state: 10003, message: '账号未激活' };
  if (orders(store).findOne((o) => orderUserId(o) === user.objectId && orderCourseId(o) === course.objectId && isLiveOrder(o))) {
    return { state: 10001, message: '这堂课程您已经报名了' };
  }
  const seats = Number(course.courseMaxNum) || 0;
  if (seats > 0 && enrolmentOf(store, course.objectId) >= seats) return { state: 10007, message: '报名人数已满' };
  if (!user.safetyPasswordHash) return { state: 10009, message: '请先设置安全密码' };
  if (!verifySecret(password, user.safetyPasswordHash)) return { state: 10009, message: '密码错误' };
  return null;
}

/** A new order of `user` for `course`, paid with the course's hours. */
function placeOrder(store: Store, user: User, course: CourseRow, registrant: Record<string, unknown>, changed = false): OrderRow {
  const table = orders(store);
  const order = table.insert({
    orderId: nextOrderNumber(store),
    userId: refLike(table, 'userId', '_User', user.objectId),
    couId: refLike(table, 'couId', 'Course', course.objectId),
    ...registrant,
    courseSign: 0,
    orderType: ORDER_TYPE.live,
    // An order that a change made is marked, and a marked order is never changed again.
    orderChangeSign: changed ? 1 : 0,
    orderPrice: coursePrice(course),
  });
  recountEnrolment(store, course.objectId);
  return order;
}

/** After an order of `course` stopped counting (changed or cancelled). */
function leaveCourse(store: Store, course: CourseRow | undefined): void {
  if (course) recountEnrolment(store, course.objectId);
}

/** The order with its course, as the detail pages read it. */
function orderDetail(store: Store, order: OrderRow): Record<string, unknown> {
  const course = orderCourse(store, order);
  return {
    objectId: order.objectId,
    couObjectId: course?.objectId ?? '',
    postersUrl: posterOf(course),
    couName: course?.couName ?? '',
    couPrice: coursePrice(course),
    seaId: course?.seaId ?? '',
    couStartAt: dateText(course?.couStartAt),
    couEndAt: dateText(course?.couStartEnd),
    checkInTime: dateText(course?.checkInTime),
    orderChangeDeadline: dateText(course?.orderChangeDeadline),
    registrationDeadline: dateText(course?.registrationDeadline),
    ...registrantOf(Object.fromEntries(REGISTRANT_FIELDS.map((f) => [f, text(order[f])]))),
    isHotel: !!order.isHotel,
    courseSign: Number(order.courseSign) || 0,
    orderId: order.orderId,
    orderType: Number(order.orderType) || 0,
    createdAt: dateText(order.createdAt),
  };
}

const paidFor = (store: Store, order: OrderRow) => Number(order.orderPrice ?? coursePrice(orderCourse(store, order))) || 0;

function refundOf(store: Store, order: OrderRow) {
  const paid = paidFor(store, order);
  const fee = round2((paid * CANCEL_FEE_PERCENT) / 100);
  return { backCoursePercent: CANCEL_FEE_PERCENT, backServicePrice: fee, backPrice: round2(paid - fee) };
}

/** Why an order can no longer be cancelled, or null. */
function cancelRefusal(store: Store, order: OrderRow, now: Date): string | null {
  if (!isLiveOrder(order)) return '该订单已失效';
  if (Number(order.courseSign)) return '已签到的课程不能取消';
  if ((at(orderCourse(store, order), 'couStartAt') ?? Number.POSITIVE_INFINITY) <= now.getTime()) return '课程已开始，不能取消';
  return null;
}

// ---- registrants (class OrderInformation) ----

interface RegistrantRow extends Row {
  userId: string;
  isChoice: number;
}

const registrants = (store: Store) => store.table<RegistrantRow>('OrderInformation');

const registrantRecord = (r: RegistrantRow) => {
  const { userId: _owner, ...rest } = r;
  return rest;
};

function ownRegistrant(ctx: OpContext, id: unknown): { row: RegistrantRow; user: User } | { refusal: FormReply } {
  if (!ctx.user) return { refusal: { ...FORM_NOT_SIGNED_IN } };
  const row = registrants(ctx.store).get(text(id));
  if (!row) return { refusal: { state: 404, message: '报名人不存在' } };
  if (row.userId !== ctx.user.objectId) return { refusal: { ...FORBIDDEN } };
  return { row, user: ctx.user };
}

/** A default registrant is the only one: making one the default clears the others. */
function keepOneDefault(store: Store, user: User, chosen: RegistrantRow): void {
  if (!chosen.isChoice) return;
  for (const r of registrants(store).find((r) => r.userId === user.objectId && r.objectId !== chosen.objectId && !!r.isChoice)) {
    registrants(store).update(r.objectId, { isChoice: 0 });
  }
}

const missingContact = (r: Record<string, unknown>) => !text(r.orderName) || !text(r.orderPhone);

export function registerOrderForms({ forms }: Registries): void {
  forms.define(
    'orderInt',
    (fields, { store, user, now }) => {
      if (!user) return { ...FORM_NOT_SIGNED_IN };
      const course = courses(store).get(fields.couId ?? '');
      const refusal = signUpRefusal(store, user, course, now(), fields.verifyPassword);
      if (refusal) return refusal;
      const price = coursePrice(course);
      // Not 10004: the app counts that code as a sign-up.
      if ((Number(user.claHour) || 0) < price) return { state: 10010, message: '您的课时不足' };
      store.users.update(user.objectId, { claHour: round2((Number(user.claHour) || 0) - price) });
      placeOrder(store, user, course!, registrantOf(fields));
      return { state: 10000, message: '报名成功' };
    },
    { ownRecords: true },
  );

  // Check-in by distance: from the course's check-in time until its end.
  forms.define('orderSign', (fields, ctx) => {
    const found = ownOrder(ctx, fields.orderId);
    if ('refusal' in found) return found.refusal;
    const { order } = found;
    const course = orderCourse(ctx.store, order);
    const now = ctx.now().getTime();
    if (!isLiveOrder(order)) return { state: 400, message: '该订单已失效' };
    if (Number(order.courseSign)) return { state: 10002, message: '您已签到' };
    if ((at(course, 'checkInTime') ?? at(course, 'couStartAt') ?? 0) > now) return { state: 10003, message: '签到尚未开始' };
    if ((at(course, 'couStartEnd') ?? Number.POSITIVE_INFINITY) <= now) return { state: 400, message: '课程已结束' };
    orders(ctx.store).update(order.objectId, { courseSign: 1, courseSignTime: ctx.now() });
    return { state: 10000, message: '签到成功' };
  });

  // A course change: the old order gives way to one for the new course; the hours settle at the new
  // course's own price, whatever price the form names.
  forms.define(
    'orderChangeSign',
    (fields, ctx) => {
      const found = ownOrder(ctx, fields.oldOrderId);
      if ('refusal' in found) return found.refusal;
      const { order, user } = found;
      const { store } = ctx;
      const oldCourse = orderCourse(store, order);
      if (!isLiveOrder(order) || Number(order.courseSign) || Number(order.orderChangeSign)) return { state: 400, message: '该订单不能改签' };
      const deadline = at(oldCourse, 'orderChangeDeadline') ?? at(oldCourse, 'couStartAt') ?? Number.POSITIVE_INFINITY;
      if (deadline <= ctx.now().getTime()) return { state: 400, message: '已过改签截止时间' };
      const newCourse = courses(store).get(fields.newCourseId ?? '');
      if (newCourse?.objectId === oldCourse?.objectId) return { state: 400, message: '请选择其他课程' };
      const refusal = signUpRefusal(store, user, newCourse, ctx.now(), fields.verifyPassword);
      if (refusal) return refusal;
      const due = round2(coursePrice(newCourse) - paidFor(store, order));
      if ((Number(user.claHour) || 0) < due) return { state: 10010, message: '您的课时不足' };
      store.users.update(user.objectId, { claHour: round2((Number(user.claHour) || 0) - due) });
      orders(store).update(order.objectId, { orderType: ORDER_TYPE.changed, orderChangeSign: 1 });
      leaveCourse(store, oldCourse);
      placeOrder(store, user, newCourse!, registrantOf(Object.fromEntries(REGISTRANT_FIELDS.map((f) => [f, text(order[f])]))), true);
      return { state: 10000, message: '改签成功' };
    },
    { ownRecords: true },
  );

  forms.define('getOrderDetail', (fields, ctx) => {
    const found = ownOrder(ctx, fields.objectId);
    return 'refusal' in found ? found.refusal : { state: 200, row: orderDetail(ctx.store, found.order) };
  });

  forms.define('areadyCancelOrderDetail', (fields, ctx) => {
    const found = ownOrder(ctx, fields.objectId);
    if ('refusal' in found) return found.refusal;
    return { state: 200, row: { ...orderDetail(ctx.store, found.order), ...refundOf(ctx.store, found.order) } };
  });

  // The flag true, never a number, allows the cancellation.
  forms.define('checkBackState', (fields, ctx) => {
    const found = ownOrder(ctx, fields.objectId);
    if ('refusal' in found) return found.refusal;
    const why = cancelRefusal(ctx.store, found.order, ctx.now());
    if (why) return { state: false, message: why };
    return { state: true, message: `取消后将退还${refundOf(ctx.store, found.order).backPrice}课时，确定取消吗？` };
  });

  forms.define('removeCourseOrder', (fields, ctx) => {
    const found = ownOrder(ctx, fields.objectId);
    if ('refusal' in found) return found.refusal;
    const { order, user } = found;
    const why = cancelRefusal(ctx.store, order, ctx.now());
    if (why) return { state: 400, message: why };
    const { backPrice } = refundOf(ctx.store, order);
    ctx.store.users.update(user.objectId, { claHour: round2((Number(user.claHour) || 0) + backPrice) });
    orders(ctx.store).update(order.objectId, { orderType: ORDER_TYPE.cancelled, cancelContent: text(fields.cancelContent) });
    leaveCourse(ctx.store, orderCourse(ctx.store, order));
    return { state: 10000, message: `已取消，退还${backPrice}课时` };
  });

  // ---- registrants ----

  forms.define('getIsChoice', (_fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const chosen = registrants(store).findOne((r) => r.userId === user.objectId && !!r.isChoice);
    return chosen ? { state: 200, rows: registrantRecord(chosen) } : { state: 404, message: '暂无默认报名人' };
  });

  forms.define('getOrderInformation', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const mine = registrants(store)
      .find((r) => r.userId === user.objectId)
      .sort((a, b) => b.isChoice - a.isChoice || b.createdAt.getTime() - a.createdAt.getTime());
    const { data, total } = page(mine, fields, 15);
    return { state: 200, rows: data.map(registrantRecord), count: total };
  });

  forms.define('getOrderInformationDetail', (fields, ctx) => {
    const found = ownRegistrant(ctx, fields.objectId);
    return 'refusal' in found ? found.refusal : { state: 200, rows: registrantRecord(found.row) };
  });

  forms.define('addOrderInformation', (fields, { store, user }) => {
    if (!user) return { ...FORM_NOT_SIGNED_IN };
    const record = registrantOf(fields, [...REGISTRANT_FIELDS, 'isChoice']);
    if (missingContact(record)) return { state: 400, message: '请填写报名人姓名和电话' };
    const row = registrants(store).insert({ ...record, userId: user.objectId, isChoice: Number(record.isChoice) ? 1 : 0 });
    keepOneDefault(store, user, row);
    return { state: 200, message: '保存成功' };
  });

  forms.define('updateOrderInformation', (fields, ctx) => {
    const found = ownRegistrant(ctx, fields.objectId);
    if ('refusal' in found) return found.refusal;
    const record = registrantOf(fields, [...REGISTRANT_FIELDS, 'isChoice']);
    if (missingContact({ ...found.row, ...record })) return { state: 400, message: '请填写报名人姓名和电话' };
    const row = registrants(ctx.store).update(found.row.objectId, { ...record, isChoice: Number(record.isChoice ?? found.row.isChoice) ? 1 : 0 })!;
    keepOneDefault(ctx.store, found.user, row);
    return { state: 200, message: '保存成功' };
  });

  forms.define('delOrderInformation', (fields, ctx) => {
    const found = ownRegistrant(ctx, fields.objectId);
    if ('refusal' in found) return found.refusal;
    registrants(ctx.store).remove(found.row.objectId);
    return { state: 200, message: '删除成功' };
  });
}
