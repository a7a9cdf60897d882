/*
 * Lets course managers list their courses, look through a course's enrolment and record
 * attendance. Each action is wrapped in `asManager`, which settles who is asking and passes on the
 * courses that user manages; handlers then check the requested course or order against that list
 * before reading or changing anything. Attendance lives in the order's `courseSign`: 0 not checked
 * in, 1 checked in, 2 leaving early. `codeSignIn` moves an order to 1, and `setLeaveMark` switches
 * it between 1 and 2.
 */
import type { ActionHandler, ActionReply, OpContext, Registries } from '../registry.ts';
import type { Store, User } from '../store.ts';
import {
  courses,
  dateOf,
  FORBIDDEN_ACTION,
  isLiveOrder,
  NOT_SIGNED_IN,
  ok,
  orderByNumber,
  orderCourseId,
  orders,
  orderUserId,
  page,
  posterOf,
  refuse,
  teachers,
  text,
  userById,
  refId,
  type CourseRow,
  type OrderRow,
} from './java-shared.ts';

// The course managers' work (resource courseManager): their courses (class ManagedCourse names them; a
// manager without rows there manages every course), the enrolment of one course and check-in at the door.

/** The courses a user manages, or null when the user is no course manager. */
export function managedCourses(store: Store, user: User): CourseRow[] | null {
  // null and an empty array mean different things to `asManager`: null is refused, an empty array
  // is a manager who currently has no courses.
  if (!user.isManager) return null;
  const named = store.table('ManagedCourse').find((m) => m.userId === user.objectId).map((m) => text(m.couId));
  // The test is on the rows, not on the courses found. A manager whose named courses have all been
  // removed gets an empty list, not the whole catalogue.
  return named.length ? named.flatMap((id) => courses(store).get(id) ?? []) : courses(store).find();
}

/** Only a course manager, and only for a course of theirs. */
function asManager(handler: (body: Record<string, unknown>, ctx: OpContext, user: User, own: CourseRow[]) => ActionReply): ActionHandler {
  // The replies are spread into new objects so that the shared constants are not handed out
  // themselves.
  return (body, ctx) => {
    if (!ctx.user) return { ...NOT_SIGNED_IN };
    const own = managedCourses(ctx.store, ctx.user);
    // An empty array is truthy, so such a manager reaches the handler and gets empty lists.
    return own ? handler(body, ctx, ctx.user, own) : { ...FORBIDDEN_ACTION };
  };
}

/** An enrolled learner's order as the manager sees it. */
function studentRecord(store: Store, order: OrderRow) {
  // The account may be gone; its fields then turn into empty strings, while the name and phone
  // given with the order still show.
  const learner = userById(store, orderUserId(order));
  return {
    objectId: order.objectId,
    orderId: order.orderId,
    username: learner?.username ?? '',
    nickName: learner?.nickName ?? '',
    iconImg: learner?.iconImg ?? '',
    areaTag: learner?.areaTag ?? '',
    orderName: text(order.orderName),
    orderPhone: text(order.orderPhone),
    orderSex: Number(order.orderSex) || 0,
    cloSize: text(order.cloSize),
    touchMan: text(order.touchMan),
    touchManPhone: text(order.touchManPhone),
    isHotel: Boolean(order.isHotel),
    courseSign: Number(order.courseSign) || 0,
    courseSignTime: order.courseSignTime ?? null,
  };
}

/**
 * Counts live orders, not people: a learner with two live orders for the course appears twice.
 */
const enrolled = (store: Store, courseId: string) => orders(store).find((o) => orderCourseId(o) === courseId && isLiveOrder(o));

/** 0 not started, 1 in class, 2 ended. */
function courseStage(course: CourseRow, now: Date): number {
  // A course without a start date never begins and stays at 0; one without an end date, once
  // begun, stays at 1.
  const start = dateOf(course.couStartAt)?.getTime() ?? Number.POSITIVE_INFINITY;
  const end = dateOf(course.couStartEnd)?.getTime() ?? Number.POSITIVE_INFINITY;
  // The start belongs to the class and the end does not: for 9:00 to 17:00, 8:59 gives 0, 9:00
  // gives 1 and 17:00 gives 2.
  if (now.getTime() < start) return 0;
  return now.getTime() < end ? 1 : 2;
}

export function registerManagerActions({ actions }: Registries): void {
  actions.define(
    'courseManager',
    'findCourse',
    asManager((body, _ctx, _user, own) => {
      const { data, total } = page(own, body, 6);
      return ok(data.map((c) => ({ objectId: c.objectId, couName: c.couName ?? '', postersUrl: posterOf(c) })), total);
    }),
  );

  actions.define(
    'courseManager',
    'getCourseList',
    asManager((body, { store, now }, _user, own) => {
      // A missing or non-numeric `courseType` selects the courses not yet started.
      const stage = Number(body.courseType) || 0;
      // Filtered before paging, so `total` is the number of courses in this stage.
      const { data, total } = page(own.filter((c) => courseStage(c, now()) === stage), body);
      return ok(
        data.map((c) => ({
          objectId: c.objectId,
          couName: c.couName ?? '',
          seaId: c.seaId ?? '',
          teacherName: text(teachers(store).get(refId(c.teacherId) ?? '')?.realName),
          couAttr: c.couAttr,
          cityId: text(c.cityId),
          areaId: text(c.areaId),
          couStartAt: dateOf(c.couStartAt) ?? null,
          openWriteOff: Boolean(c.openWriteOff),
        })),
        total,
      );
    }),
  );

  actions.define(
    'courseManager',
    'courseApplyDetails',
    asManager((body, { store }, _user, own) => {
      // Searching `own` rather than all courses makes the lookup the permission check as well.
      const course = own.find((c) => c.objectId === text(body.courseId));
      if (!course) return { ...FORBIDDEN_ACTION };
      const all = enrolled(store, course.objectId);
      const { data, total } = page(all, body, 20);
      // Taken from all live orders, not from the page, so the counts stay the same on each page.
      // With 30 orders, 20 at 1, 7 at 0 and 3 at 2 give `sign` 20, `noSign` 7 and `leaveSign` 3;
      // early leavers are not part of `sign`.
      const signs = all.map((o) => Number(o.courseSign) || 0);
      return ok(
        {
          couName: course.couName ?? '',
          checkInTime: dateOf(course.checkInTime) ?? null,
          couStartAt: dateOf(course.couStartAt) ?? null,
          couStartEnd: dateOf(course.couStartEnd) ?? null,
          total: all.length,
          sign: signs.filter((s) => s === 1).length,
          noSign: signs.filter((s) => s === 0).length,
          leaveSign: signs.filter((s) => s === 2).length,
          orderList: data.map((o) => studentRecord(store, o)),
        },
        total,
      );
    }),
  );

  actions.define(
    'courseManager',
    'findSignUser',
    asManager((body, { store }, _user, own) => {
      if (!own.some((c) => c.objectId === text(body.couId))) return { ...FORBIDDEN_ACTION };
      const word = text(body.username).trim();
      // An empty word matches every order, since any string includes "". An order whose learner is
      // gone has the username "" and matches only then.
      const found = enrolled(store, text(body.couId)).filter((o) => (userById(store, orderUserId(o))?.username ?? '').includes(word));
      return ok({ orderList: found.map((o) => studentRecord(store, o)) });
    }),
  );

  // The scan of a learner's check-in code: the order must be of this course.
  actions.define(
    'courseManager',
    'codeSignIn',
    asManager((body, { store, now }, _user, own) => {
      if (!own.some((c) => c.objectId === text(body.courseId))) return { ...FORBIDDEN_ACTION };
      const order = orderByNumber(store, body.orderId);
      // An unknown order, one for another course and one no longer live get the same refusal.
      if (!order || orderCourseId(order) !== text(body.courseId) || !isLiveOrder(order)) return refuse(404, '该学员未报名此课程');
      // Scanning a code again changes nothing, so the first check-in time stands.
      if (Number(order.courseSign) === 1) return ok('', undefined, '该学员已签到');
      // The reply is built from the row `update` returns, because it has to show the new sign and
      // time.
      const signed = orders(store).update(order.objectId, { courseSign: 1, courseSignTime: now() })!;
      return ok(studentRecord(store, signed), undefined, '签到成功');
    }),
  );

  // Marks a checked-in learner as leaving early, or takes the mark back.
  actions.define(
    'courseManager',
    'setLeaveMark',
    asManager((body, { store }, _user, own) => {
      const order = orderByNumber(store, body.orderId);
      // The request names no course, so the right to change the order comes from the order's own
      // course.
      if (!order || !own.some((c) => c.objectId === orderCourseId(order))) return { ...FORBIDDEN_ACTION };
      const sign = Number(order.courseSign) || 0;
      if (sign === 0) return refuse(400, '该学员未签到');
      // Switches 1 to 2 and 2 to 1. The check-in time is not touched, so taking the mark back
      // restores the earlier state.
      const next = sign === 2 ? 1 : 2;
      orders(store).update(order.objectId, { courseSign: next });
      return ok(next, undefined, next === 2 ? '已标记早退' : '已取消早退');
    }),
  );
}
