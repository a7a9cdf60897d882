/*
 * Answers the `user` actions about a person's own standing: which orders still wait for check-in,
 * who matches a search, honour level and personal counts. Both check-in actions read the same
 * filtered list, so the yes-or-no flag and the rows agree. The handlers wrapped in `signedIn`
 * receive the user as an argument, while the search also runs without one and then passes no
 * viewer to the follow lookup.
 */
import type { Registries } from '../registry.ts';
import type { Store, User } from '../store.ts';
import { gradeOf, honorLevels } from './java-circle.ts';
import { collectCourses, followTeachers } from './java-follow.ts';
import {
  dateOf,
  followingCount,
  followStateOf,
  liveOrdersOf,
  NOT_SIGNED_IN,
  ok,
  openFollowTask,
  orderCourse,
  signedIn,
  text,
  userCard,
  type OrderRow,
} from './java-shared.ts';

// The user resource: orders awaiting check-in, user search, honour and the personal counts.

/** The user's orders not checked in whose class has not ended yet, earliest first. */
export function ordersAwaitingCheckIn(store: Store, user: User, now: Date): OrderRow[] {
  // With no readable end date the class counts as not over, so its order stays listed. The
  // comparison below is strict: a class ending exactly now is already out.
  const end = (o: OrderRow) => dateOf(orderCourse(store, o)?.couStartEnd)?.getTime() ?? Number.POSITIVE_INFINITY;
  // A missing start counts as 0, which puts that order ahead of the dated ones.
  const start = (o: OrderRow) => dateOf(orderCourse(store, o)?.couStartAt)?.getTime() ?? 0;
  return liveOrdersOf(store, user.objectId)
    .filter((o) => !Number(o.courseSign) && end(o) > now.getTime())
    .sort((a, b) => start(a) - start(b));
}

export function registerUserResourceActions({ actions }: Registries): void {
  actions.define(
    'user',
    'noSignCourse',
    signedIn(NOT_SIGNED_IN, (_body, { store, now }, user) => ok(ordersAwaitingCheckIn(store, user, now()).length > 0)),
  );

  actions.define(
    'user',
    'signCourseList',
    signedIn(NOT_SIGNED_IN, (_body, { store, now }, user) =>
      ok(
        ordersAwaitingCheckIn(store, user, now()).map((o) => {
          // The course may be missing; the order is still listed, with empty text and null dates
          // in its place.
          const course = orderCourse(store, o);
          return {
            objectId: o.objectId,
            orderId: o.orderId,
            couId: course?.objectId ?? '',
            couName: course?.couName ?? '',
            checkInTime: dateOf(course?.checkInTime) ?? null,
            couStartAt: dateOf(course?.couStartAt) ?? null,
          };
        }),
      ),
    ),
  );

  // By student number or nickname, the signed-in user's own row among them.
  actions.define('user', 'findUsername', (body, { store, user }) => {
    const word = text(body.username).trim();
    // An empty search must be cut off here, because every string includes the empty string and the
    // whole user table would match.
    const found = word ? store.users.find((u) => u.username.includes(word) || (u.nickName ?? '').includes(word)) : [];
    return ok(
      found.map((u) => ({ ...userCard(u), followState: followStateOf(store, user?.objectId, u.objectId), redPacketFollow: !!openFollowTask(store, u.objectId) })),
      found.length,
      found.length ? `找到${found.length}位用户` : '没有找到该用户',
    );
  });

  actions.define(
    'user',
    'getUserHonorInfo',
    signedIn(NOT_SIGNED_IN, (_body, { store }, user) => {
      const grade = gradeOf(store, user.objectId);
      return ok({
        userLevel: grade.level,
        userIntegral: grade.integral,
        honorList: honorLevels(store).map((l) => ({ gradeName: l.gradeName, gradeNum: l.gradeNum, level: l.level })),
      });
    }),
  );

  actions.define(
    'user',
    'getUserCollectionMap',
    signedIn(NOT_SIGNED_IN, (_body, { store }, user) =>
      ok({
        collect: collectCourses(store).find((m) => m.userId === user.objectId).length,
        followTeacher: followTeachers(store).find((m) => m.userId === user.objectId).length,
        follower: followingCount(store, user.objectId),
      }),
    ),
  );
}
