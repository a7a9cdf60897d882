/*
 * Keeps three kinds of links and answers lists of them: user to user, user to teacher and user to
 * course. A link exists exactly when its row does; there is no on/off field, so following inserts
 * and unfollowing removes. Teacher and course marks share `marked` and `toggleMark`, while user
 * follows have their own handler because the request names the wanted state. Lists start from the
 * link rows, newest first, and look up the user, teacher or course behind each.
 */
import type { Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import {
  courses,
  courseWithTeacher,
  type CourseRow,
  followerCount,
  followStateOf,
  NOT_SIGNED_IN,
  ok,
  openFollowTask,
  page,
  refuse,
  signedIn,
  teachers,
  text,
  userById,
  userByName,
  userCard,
  userFollows,
} from './java-shared.ts';

// Follows (resource follow): users following users (UserFollow), users following teachers
// (FollowTeacher) and favourite courses (CollectCourse). A user follow does what the state sent asks
// and a teacher or course mark toggles what is stored; the reply's `data` is the state after it.

interface MarkRow extends Row {
  userId: string;
  /**
   * A teacher's `objectId` in FollowTeacher, a course's in CollectCourse.
   */
  targetId: string;
}

export const followTeachers = (store: Store) => store.table<MarkRow>('FollowTeacher');
export const collectCourses = (store: Store) => store.table<MarkRow>('CollectCourse');

const newestFirst = <T extends Row>(rows: T[]) => [...rows].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());

const marked = (store: Store, table: 'FollowTeacher' | 'CollectCourse', userId: string, targetId: string) =>
  store.table<MarkRow>(table).findOne((m) => m.userId === userId && m.targetId === targetId);

/** Turns a mark on or off and answers 1 or 0. */
function toggleMark(store: Store, table: 'FollowTeacher' | 'CollectCourse', userId: string, targetId: string): number {
  // Insertion happens only when no row is found, which keeps one mark per user and target;
  // `marked` and the removal below both rely on that, as they handle a single row.
  const found = marked(store, table, userId, targetId);
  if (found) {
    // The row goes away entirely, so marking the same target again creates a new one, which moves
    // it to the top of the newest-first list.
    store.table(table).remove(found.objectId);
    return 0;
  }
  store.table<MarkRow>(table).insert({ userId, targetId });
  return 1;
}

/** The first address of a course's posters: a JSON list of {url} or a comma list. */
function firstPoster(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) return '';
  // A comma list is normally not valid JSON, so the parse throws and the catch takes the part
  // before the first comma: "a.png, b.png" gives "a.png". The text [{"url":"p.png"}] parses and
  // gives "p.png", while an empty list gives "".
  try {
    const list = JSON.parse(value) as unknown;
    const first = Array.isArray(list) ? (list[0] as { url?: unknown } | undefined) : undefined;
    return typeof first?.url === 'string' ? first.url : '';
  } catch {
    return value.split(',')[0].trim();
  }
}

/** A collected course as the list answers it: the few fields its card shows. */
function collectedCourse(store: Store, course: CourseRow): Record<string, unknown> {
  // The cast is not a guarantee: the field can also hold a plain stored value, which is why
  // `realName` is checked by type before use.
  const teacher = courseWithTeacher(store, course).teacherId as Row | undefined;
  return {
    objectId: course.objectId,
    postersUrl: firstPoster(course.postersUrl),
    couName: course.couName ?? '',
    teacherRealName: typeof teacher?.realName === 'string' ? teacher.realName : '',
    couContent: course.couContent ?? '',
  };
}

export function registerFollowActions({ actions }: Registries): void {
  actions.define(
    'follow',
    'followUser',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const other = userByName(store, body.username);
      if (!other) return refuse(404, '用户不存在');
      // Compared by `objectId` after the lookup, since the request only carries a username.
      if (other.objectId === user.objectId) return refuse(400, '不能关注自己');
      // The state sent says what to do: 0 follows, 1 or 2 unfollows; a repeat finds it done already.
      const follow = Number(body.followState ?? 0) === 0;
      const table = userFollows(store);
      const found = table.findOne((f) => f.userId === user.objectId && f.followId === other.objectId);
      // A request without `followState` also lands here, as an absent state counts as 0. An
      // existing row is left untouched and keeps its place in the lists.
      if (follow && !found) table.insert({ userId: user.objectId, followId: other.objectId });
      if (!follow && found) table.remove(found.objectId);
      // Both values are read after the write, so they include this change. The second argument, a
      // list's total elsewhere, carries the other user's follower count here.
      return ok(followStateOf(store, user.objectId, other.objectId), followerCount(store, other.objectId), follow ? '关注成功' : '已取消关注');
    }),
  );

  // Whom the user follows (getToFollowList) and who follows the user (getFollowList).
  for (const [actionType, mine, theirs] of [
    ['getToFollowList', 'userId', 'followId'],
    ['getFollowList', 'followId', 'userId'],
  ] as const) {
    // One handler reads the same rows from either end. For the row { userId: u1, followId: u2 },
    // u1 sees u2 in `getToFollowList` and u2 sees u1 in `getFollowList`.
    actions.define(
      'follow',
      actionType,
      signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
        const rows = newestFirst(userFollows(store).find((f) => f[mine] === user.objectId));
        const { data, total } = page(rows, body, 20);
        return ok(
          data.flatMap((f) => {
            const other = userById(store, f[theirs]);
            // Links to users who no longer exist are dropped after paging, so a page can be
            // shorter than asked while `total` still counts them.
            if (!other) return [];
            // The state is worked out from the signed-in user towards the other in both lists, so
            // the follower list can show who is followed back.
            return [{ ...userCard(other), followState: followStateOf(store, user.objectId, other.objectId), redPacketFollow: !!openFollowTask(store, other.objectId) }];
          }),
          total,
        );
      }),
    );
  }

  actions.define(
    'follow',
    'isFollowTeacher',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => ok(marked(store, 'FollowTeacher', user.objectId, text(body.teacherId)) ? 1 : 0)),
  );

  actions.define(
    'follow',
    'followTeacher',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const teacherId = text(body.teacherId);
      // Checked before the toggle so that no mark is stored for an id without a teacher.
      if (!teachers(store).get(teacherId)) return refuse(404, '导师不存在');
      const state = toggleMark(store, 'FollowTeacher', user.objectId, teacherId);
      return ok(state, undefined, state ? '订阅成功' : '已取消订阅');
    }),
  );

  actions.define(
    'follow',
    'getFollowTeacherList',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      // Missing teachers are dropped before paging here, so `total` counts just the teachers that
      // can be shown: five marks with one teacher gone page as four.
      const rows = newestFirst(followTeachers(store).find((m) => m.userId === user.objectId)).flatMap((m) => teachers(store).get(m.targetId) ?? []);
      const { data, total } = page(rows, body);
      return ok(data, total);
    }),
  );

  actions.define(
    'follow',
    'isCollectCourse',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => ok(marked(store, 'CollectCourse', user.objectId, text(body.courseId)) ? 1 : 0)),
  );

  actions.define(
    'follow',
    'collectCourse',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const courseId = text(body.courseId);
      if (!courses(store).get(courseId)) return refuse(404, '课程不存在');
      // The 1 or 0 returned is both the reply's data and the choice of message.
      const state = toggleMark(store, 'CollectCourse', user.objectId, courseId);
      return ok(state, undefined, state ? '收藏成功' : '已取消收藏');
    }),
  );

  actions.define(
    'follow',
    'getCollectCourseList',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      // The order follows when each course was collected, not the dates of the courses themselves.
      const rows = newestFirst(collectCourses(store).find((m) => m.userId === user.objectId)).flatMap((m) => courses(store).get(m.targetId) ?? []);
      const { data, total } = page(rows, body);
      return ok(data.map((c) => collectedCourse(store, c)), total);
    }),
  );
}
