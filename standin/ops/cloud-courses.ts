import { CloudError, type JsonBody, type Registries } from '../registry.ts';
import type { Row, Store } from '../store.ts';
import { includeOf, including, refId, runQuery, sortRows, str, withOwnFiles } from './cloud-query.ts';

const courses = (store: Store) => store.table('Course');
const teachers = (store: Store) => store.table('Teacher');

function byId(store: Store, className: string, params: JsonBody): Row {
  const row = store.table(className).get(str(params, 'objectId'));
  if (!row) throw new CloudError(101, 'Object not found.');
  return row;
}

const released = (course: Row) => course.couRelease === 1 && course.couState === 1 && course.verifyCourse === 1;

/** A teacher's released courses, highest weight first. */
const coursesOf = (store: Store, teacherId: string) =>
  sortRows(courses(store).find((c) => refId(c.teacherId) === teacherId && released(c)), 'weights', true);

/** Counts one more view and answers the new count. */
function browse(store: Store, className: string, params: JsonBody): { data: number } {
  const row = byId(store, className, params);
  const count = (Number(row.browse) || 0) + 1;
  store.table(className).update(row.objectId, { browse: count });
  return { data: count };
}

/** Courses and teachers: the lists behind the home page, the course pages and the mentor pages. */
export function registerCloudCourses({ cloud }: Registries): void {
  cloud.define('getCourseList', (params, { store, baseUrl }) => {
    const { rows, total } = runQuery(courses(store).find(), params.pageOptions);
    const include = includeOf(params.pageOptions);
    return { data: rows.map((r) => withOwnFiles(including(store, r, include), baseUrl)), total };
  });

  cloud.define('getCourse', (params, { store, baseUrl }) => ({
    data: withOwnFiles(including(store, byId(store, 'Course', params), ['teacherId']), baseUrl),
  }));

  cloud.define('setCouBrowse', (params, { store }) => browse(store, 'Course', params));

  // The course's extra record; a course without one answers no `data`.
  cloud.define('getCouHx', (params, { store }) => {
    const course = byId(store, 'Course', params);
    const hx = store.table('CourseHx').findOne((h) => refId(h.courseId) === course.objectId);
    return hx ? { data: hx } : {};
  });

  cloud.define('getTeacherList', (params, { store, baseUrl }) => {
    const { rows, total } = runQuery(teachers(store).find(), params.pageOptions);
    const include = includeOf(params.pageOptions);
    const limit = Math.floor(Number(params.limit)) > 0 ? Math.floor(Number(params.limit)) : undefined;
    const data = rows.map((row) => {
      const own = coursesOf(store, row.objectId);
      const out: Record<string, unknown> = { ...withOwnFiles(including(store, row, include), baseUrl), cou_total: own.length };
      if (params.includeCou) out.include_cou = withOwnFiles(own.slice(0, limit), baseUrl);
      return out;
    });
    return { data, total };
  });

  cloud.define('getTeacher', (params, { store, baseUrl }) => {
    const teacher = byId(store, 'Teacher', params);
    return { data: { ...withOwnFiles(including(store, teacher, ['teaToUser']), baseUrl), cou_total: coursesOf(store, teacher.objectId).length } };
  });

  cloud.define('setTeaBrowse', (params, { store }) => browse(store, 'Teacher', params));

  // Teacher numbers (`seaId`), as numbers or their texts.
  cloud.define('getTeacherByIds', (params, { store, baseUrl }) => {
    const ids = new Set((Array.isArray(params.ids) ? params.ids : []).map(String));
    return { data: teachers(store).find((t) => ids.has(String(t.seaId))).map((t) => withOwnFiles(including(store, t, ['teaToUser']), baseUrl)) };
  });
}
