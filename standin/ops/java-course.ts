import type { OpContext, Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import { withOwnFiles } from './cloud-query.ts';
import {
  courses,
  courseWithTeacher,
  dateOf,
  FORBIDDEN_ACTION,
  isReleased,
  liveOrdersOf,
  NOT_SIGNED_IN,
  ok,
  orderByNumber,
  orderCourseId,
  orders,
  orderUserId,
  page,
  refuse,
  serialised,
  signedIn,
  teachers,
  text,
  userById,
  type CourseRow,
} from './java-shared.ts';

// Courses and teachers on the JSON action server (resources course, teacher, write): the home feed,
// search with its hot words (class HotSearch), ratings of orders, the people signed up and the
// course count per city. The rows are those of the classes Course, Teacher and CourseOrder.

/** Courses whose registration is still open at `now`, highest `weights` first, then the earliest start. */
export function openCourses(store: Store, now: Date): CourseRow[] {
  const at = (c: Row, f: string) => dateOf(c[f])?.getTime();
  return courses(store)
    .find((c) => isReleased(c) && (at(c, 'registrationDeadline') ?? Number.POSITIVE_INFINITY) > now.getTime())
    .sort((a, b) => (Number(b.weights) || 0) - (Number(a.weights) || 0) || (at(a, 'couStartAt') ?? 0) - (at(b, 'couStartAt') ?? 0));
}

/** The first picture address of a stored picture list: JSON text of {url} records or addresses, or addresses joined by commas. */
export function firstPicture(value: unknown): string {
  let list: unknown = value;
  if (typeof value === 'string') {
    const textValue = value.trim();
    if (textValue.startsWith('[')) {
      try {
        list = JSON.parse(textValue);
      } catch {
        return '';
      }
    } else {
      return textValue.split(',')[0]?.trim() ?? '';
    }
  }
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (typeof first === 'string') return first;
  return first && typeof first === 'object' && typeof (first as { url?: unknown }).url === 'string' ? (first as { url: string }).url : '';
}

/** A home feed course as the server sends it: one picture address and one start time. */
function homeCourse(store: Store, course: CourseRow, baseUrl: string): Record<string, unknown> {
  const row = withOwnFiles(courseWithTeacher(store, course), baseUrl);
  return { ...row, postersUrl: firstPicture(row.postersUrl), couStartAt: dateOf(course.couStartAt)?.toISOString() ?? '' };
}

const contains = (value: unknown, keyWord: string) => typeof value === 'string' && value.includes(keyWord);

/** A found course's teacher as the search serialises it, like the course itself; a missing one stays as stored. */
function searchedTeacher(store: Store, course: CourseRow): unknown {
  const teacher = courseWithTeacher(store, course).teacherId;
  return teacher && typeof teacher === 'object' && 'createdAt' in teacher ? serialised(teacher as Row, 'Teacher') : teacher;
}

/** 1 for a teacher whose contract has ended (`contractEnded`) or a course that has ended, else 0. */
function historyMark(row: Row, className: string, now: Date): number {
  if (className === 'Teacher') return row.contractEnded === true ? 1 : 0;
  const end = dateOf(row.couStartEnd)?.getTime();
  return end !== undefined && end < now.getTime() ? 1 : 0;
}

/** A search answers `data` only when something was found; each row's history mark comes as a set operation. */
function searchReply(rows: Row[], body: Record<string, unknown>, className: string, { store, now, baseUrl }: OpContext) {
  const { data, total } = page(rows, body);
  if (!data.length) return { state: 200, total, message: '暂无搜索结果' };
  return ok(
    withOwnFiles(data, baseUrl).map((r) => ({
      ...serialised(r, className, className === 'Course' ? { teacherId: searchedTeacher(store, r as CourseRow) } : {}),
      operationQueue: [{ isHistory: { __op: 'Set', values: historyMark(r, className, now()) } }],
    })),
    total,
  );
}

const hotWords = (store: Store, kind: string) => store.table('HotSearch').find((h) => h.kind === kind).map((h) => text(h.text));

export function registerCourseActions({ actions }: Registries): void {
  actions.define('course', 'getNewHomeCourse', (body, { store, now, baseUrl }) => {
    const { data, total } = page(openCourses(store, now()), body, 20);
    return ok(data.map((c) => homeCourse(store, c, baseUrl)), total);
  });

  actions.define(
    'course',
    'getCourseStar',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const order = orderByNumber(store, body.orderId);
      if (!order) return refuse(404, '订单不存在');
      if (orderUserId(order) !== user.objectId) return { ...FORBIDDEN_ACTION };
      return ok(order.courseToStar ?? '');
    }),
  );

  actions.define(
    'course',
    'setOrderStar',
    signedIn(NOT_SIGNED_IN, (body, { store }, user) => {
      const order = orderByNumber(store, body.orderId);
      const star = Math.round(Number(body.star));
      if (!order) return refuse(404, '订单不存在');
      if (orderUserId(order) !== user.objectId) return { ...FORBIDDEN_ACTION };
      if (!(star >= 1 && star <= 5)) return refuse(400, '评分应为1到5星');
      orders(store).update(order.objectId, { courseToStar: star });
      return ok(star, undefined, '评分成功');
    }),
  );

  actions.define('course', 'getCourseApplyPeople', (body, { store }) => {
    const couId = text(body.couId);
    const people = orders(store)
      .find((o) => orderCourseId(o) === couId)
      .filter((o, i, all) => all.findIndex((p) => orderUserId(p) === orderUserId(o)) === i)
      .flatMap((o) => {
        const u = userById(store, orderUserId(o));
        return u && liveOrdersOf(store, u.objectId).some((l) => orderCourseId(l) === couId) ? [{ iconImg: u.iconImg ?? '', nickName: u.nickName ?? '', username: u.username }] : [];
      });
    return { state: 200, data: people, total: people.length, studentsTotal: people.length, message: 'ok' };
  });

  actions.define('course', 'queryCourse', (body, ctx) => {
    const keyWord = text(body.keyWord).trim();
    const found = keyWord ? courses(ctx.store).find((c) => isReleased(c) && (contains(c.couName, keyWord) || contains(c.couContent, keyWord))) : [];
    return searchReply(found, body, 'Course', ctx);
  });

  actions.define('course', 'queryCourseHot', (_body, { store }) => ok(hotWords(store, 'course')));

  actions.define('teacher', 'queryTeacher', (body, ctx) => {
    const keyWord = text(body.keyWord).trim();
    const found = keyWord ? teachers(ctx.store).find((t) => contains(t.realName, keyWord) || contains(t.teaName, keyWord)) : [];
    return searchReply(found, body, 'Teacher', ctx);
  });

  actions.define('teacher', 'queryTeacherHot', (_body, { store }) => ok(hotWords(store, 'teacher')));

  // The one bare reply: course counts keyed by city code, and under 0 the whole country's.
  // The cities of the courses anyone can find: unpublished courses (a manager's in-house ones) count nowhere.
  actions.defineBare('write', 'queryCourseCity', (_body, { store }) => {
    const all = courses(store).find(isReleased);
    const counts: Record<string, number> = { 0: all.length };
    for (const c of all) {
      const city = text(c.cityId);
      if (city && city !== '0') counts[city] = (counts[city] ?? 0) + 1;
    }
    return counts;
  });
}
