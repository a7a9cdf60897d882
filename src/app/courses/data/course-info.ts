import { APPLYTIME_TYPE, CourseTime } from '../../core/api/course-kinds';
export { APPLYTIME_TYPE, stampCourseTimes, type CourseTime, type TimedRecord } from '../../core/api/course-kinds';
import type { ServerValue } from '../../core/api/api-cloud.operations';
import { CourseListType, SchoolType } from './course-types';

/** A backend row as the server sent it; each reader types the fields it reads. */
export type CourseRow = Record<string, ServerValue>;

/** A course search result: a serialised backend object. */
export interface SerialisedCourse {
  objectId: string;
  serverData: CourseRow;
  /** Values the server set for this answer: set operations keyed by field, each carrying `values`. */
  operationQueue?: unknown;
}

/** The course as every course, plan, search and mentor screen shows it; fields in their built order. */
export interface CourseInfo {
  imgUrl: string;
  id: string;
  address: string;
  /** Class hours; 0 is a free course. */
  price: number;
  /** The last moment for changing an order to another course. */
  endorse_time: CourseTime;
  /** The registration deadline. */
  closing_time: CourseTime;
  start_time: CourseTime;
  end_time: CourseTime;
  checkInTime: CourseTime;
  title: string;
  synopsis: string;
  /** Absent when the row has no tags. */
  tag?: string[];
  /** The teacher's row (a serialised object for search results), or "". */
  teacher: CourseRow | '';
  teacherName: string;
  teacherId: string;
  teacherImgUrl: string;
  school_type: SchoolType;
  star: number;
  /** Search results only. */
  isHistory?: number;
  /** [longitude, latitude], or [] without a place. */
  lnglat: number[];
  couSeaId: number | string;
  apply_time_type: APPLYTIME_TYPE | '';
  /** Whole days from start to end, rounded up. */
  course_time_Length: number | '';
  /** Order records carry their order id here. */
  order: string;
  student: string;
  detailed_address: string;
  areaId: number;
  cityId: number;
  provincialId: number;
  couVideoUrl: string;
  couCoverVideoUrl: string;
  coverUrl: string;
  postersUrl: string[] | '';
  aloneCourseImg: string;
  students_total: number;
  browse: number | '';
  courseAdvert: string;
  courseTimetable: unknown[];
  courseTips: unknown[];
  courseNotes: unknown[];
  inCharge: string;
  contractor: string;
  courseEmpower: string;
  courseIntroduceImg: string[];
  courseOutline: string;
  teaArr: unknown[];
  couNumber: number;
  courseMaxNum: number;
  introduceUrl: unknown[];
  /** The star score of cards and the detail page, at most 5. */
  courseSimStart: number;
  type: CourseListType;
}

/** The star score of a search result whose answer carries none. */
const SEARCH_STAR = 4.8;
/** The highest star score a card shows. */
export const MAX_SIM_STAR = 5;

const COURSE_DATES = ['orderChangeDeadline', 'registrationDeadline', 'couStartAt'] as const;
const SEARCH_DATES = [...COURSE_DATES, 'couStartEnd'] as const;

/** The instant of a stored date field: a date, an ISO text, ms, or the backend's date encoding. */
function toDateTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const raw = typeof value === 'object' ? (value as { iso?: unknown }).iso : value;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Date fields are lists of date-times of which the first counts. */
function firstDate(list: unknown): Date | null {
  return toDateTime(Array.isArray(list) ? list[0] : list);
}

/** A picture field given as the JSON text of [{url}, …] or as addresses joined by commas. */
export function pictureList(text: string): string[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) return parsed.map((entry) => (entry as { url?: string } | null)?.url as string);
  } catch {
    // not JSON: comma-separated addresses
  }
  return text.split(',');
}

/** Rewrites the row's text lists in place; a null or missing field stays absent. */
function splitTextLists(row: CourseRow): void {
  for (const field of ['postersUrl', 'courseIntroduceImg'] as const) {
    if (typeof row[field] === 'string') row[field] = pictureList(row[field]);
  }
  if (typeof row['tag'] === 'string') row['tag'] = row['tag'].split(',');
}

/** The value a set operation of the answer carries for `field`, or undefined when the queue sets none. */
export function queued(queue: unknown, field: string): unknown {
  const entries = Array.isArray(queue) ? queue : queue && typeof queue === 'object' ? [queue] : [];
  let found: unknown;
  for (const entry of entries) {
    const op = entry && typeof entry === 'object' ? (entry as Record<string, unknown>)[field] : undefined;
    if (op && typeof op === 'object' && 'values' in op) found = (op as { values: unknown }).values;
  }
  return found;
}

function warnMissingDates(id: unknown, row: CourseRow, fields: readonly string[]): void {
  const missing = fields.filter((f) => !firstDate(row[f]));
  if (missing.length) console.warn('课程缺少日期', id, missing.join(','));
}

/** What differs between a course row and a search result; everything else is read from `fields`. */
interface RecordSource {
  id: string;
  fields: CourseRow;
  endTime: Date | null;
  teacher: CourseRow | '';
  /** Where the teacher's name and picture are read from. */
  teacherFields: CourseRow;
  star: number;
  isHistory?: number;
  studentsTotal: number;
}

function buildRecord(source: RecordSource, kind: CourseListType, formattedAt: Date): CourseInfo {
  const r = source.fields;
  const address: string = r['couAddress'] || '';
  const teacher = source.teacher;
  const record: CourseInfo = {
    imgUrl: r['Imgurl'],
    id: source.id,
    address,
    price: r['couPrice'],
    endorse_time: firstDate(r['orderChangeDeadline']),
    closing_time: firstDate(r['registrationDeadline']),
    start_time: firstDate(r['couStartAt']),
    end_time: source.endTime,
    checkInTime: firstDate(r['checkInTime']) ?? formattedAt,
    title: r['couName'] || '',
    synopsis: r['couContent'] || '',
    ...(r['tag'] !== undefined && r['tag'] !== null ? { tag: r['tag'] as string[] } : {}),
    teacher,
    teacherName: (teacher && source.teacherFields['realName']) || '',
    teacherId: (teacher && teacher['objectId']) || '',
    teacherImgUrl: (teacher && source.teacherFields['Imgurl']) || '',
    school_type: r['couAttr'],
    star: source.star,
    ...(source.isHistory !== undefined ? { isHistory: source.isHistory } : {}),
    lnglat: r['lnglat'] ?? [],
    couSeaId: r['seaId'],
    apply_time_type: '',
    course_time_Length: '',
    order: '',
    student: '',
    detailed_address: address,
    areaId: r['areaId'],
    cityId: r['cityId'],
    provincialId: r['provincialId'],
    couVideoUrl: r['couVideoUrl'] || '',
    couCoverVideoUrl: r['couCoverVideoUrl'] || '',
    coverUrl: r['coverUrl'] || '',
    postersUrl: r['postersUrl'] || '',
    aloneCourseImg: r['aloneCourseImg'] || '',
    students_total: source.studentsTotal,
    browse: r['browse'] || '',
    courseAdvert: r['courseAdvert'] || '',
    courseTimetable: r['courseTimetable'] || [],
    courseTips: r['courseTips'] || [],
    courseNotes: r['courseNotes'] || [],
    inCharge: r['inCharge'] || '',
    contractor: r['contractor'] || '',
    courseEmpower: r['courseEmpower'] || '',
    courseIntroduceImg: r['courseIntroduceImg'] || [],
    courseOutline: r['courseOutline'] || '',
    teaArr: r['teaArr'] || [],
    couNumber: r['couNumber'] || 1,
    courseMaxNum: r['courseMaxNum'] || 100,
    introduceUrl: r['introduceUrl'] || [],
    courseSimStart: Math.min(Number(r['courseSimStart']) || 0, MAX_SIM_STAR),
    type: kind,
  };
  return record;
}

/**
 * Course rows of the backend (with their teacher under `teacherId`) as records. A row without one of its
 * required dates gets null there and is logged; it never stops the list. `now` is the moment of formatting,
 * which a row without an end or a check-in time takes for them.
 */
export function formatCourseRows(rows: readonly CourseRow[], kind: CourseListType, now: number): CourseInfo[] {
  const formattedAt = new Date(now);
  return rows.map((row) => {
    splitTextLists(row);
    warnMissingDates(row['objectId'], row, COURSE_DATES);
    const teacher: CourseRow | '' = row['teacherId'] || '';
    return buildRecord(
      {
        id: row['objectId'],
        fields: row,
        endTime: firstDate(row['couStartEnd']) ?? formattedAt,
        teacher,
        teacherFields: teacher || {},
        star: row['couStar'],
        studentsTotal: row['students_total'] || 0,
      },
      kind,
      formattedAt,
    );
  });
}

/**
 * Course search results as records: stored fields from `serverData`, the values the server added for the
 * answer (star, history flag, sign-ups) from `operationQueue`. There is no fallback for the end.
 */
export function formatSearchCourses(objects: readonly SerialisedCourse[], kind: CourseListType, now: number): CourseInfo[] {
  const formattedAt = new Date(now);
  return objects.map((object) => {
    const fields = object.serverData ?? {};
    splitTextLists(fields);
    warnMissingDates(object.objectId, fields, SEARCH_DATES);
    const teacher: CourseRow | '' = fields['teacherId'] || '';
    const queue = object.operationQueue;
    return buildRecord(
      {
        id: object.objectId,
        fields,
        endTime: firstDate(fields['couStartEnd']),
        teacher,
        teacherFields: (teacher && teacher['serverData']) || {},
        star: (queued(queue, 'couStar') as number | undefined) ?? SEARCH_STAR,
        isHistory: (queued(queue, 'isHistory') as number | undefined) ?? 0,
        studentsTotal: (queued(queue, 'students_total') as number | undefined) ?? 0,
      },
      kind,
      formattedAt,
    );
  });
}
