import { daysBetween } from '../helpers/date.helpers';

// What course records and the study plan's order records share, below the features that build them.

/** The course category, the backend field `couAttr`; `all` (999) selects every category. */
export enum SchoolType {
  enterprise = 0,
  mind = 1,
  academic = 2,
  traditional = 3,
  finder = 4,
  children = 5,
  family = 6,
  youth = 7,
  oneself = 8,
  star = 9,
  all = 999,
}

/** The long name of each category value, as course and order cards show it. */
export const SCHOOL_TYPE_TITLES: ReadonlyMap<number, string> = new Map([
  [SchoolType.enterprise, '企业学堂'],
  [SchoolType.mind, '社交学堂'],
  [SchoolType.academic, '国学学堂'],
  [SchoolType.traditional, '公益学堂'],
  [SchoolType.finder, '养生学堂'],
  [SchoolType.children, '团建学堂'],
  [SchoolType.family, '亲子学堂'],
  [SchoolType.youth, '生活学堂'],
  [SchoolType.oneself, '禅修学堂'],
  [SchoolType.star, 'Ostrelle'],
]);

/** A course's time state, from its registration deadline, start and end. */
export enum APPLYTIME_TYPE {
  /** Registration open: the deadline lies ahead. */
  visitors = 1,
  /** Registration closed, the course not yet started. */
  as_visitors = 2,
  /** In class. */
  in_package = 3,
  end = 4,
  /** Declared; nothing assigns it. */
  have_sign = 5,
  /** The detail page's placeholder while no course is loaded. */
  loading = 6,
}

/**
 * A date field of a record: a date when formatted, its ISO text when read back from the list cache, null
 * when the row lacked it (a null deadline counts as passed).
 */
export type CourseTime = Date | string | null;

/** What the time stamping reads and writes: course records and the study plan's order records alike. */
export interface TimedRecord {
  closing_time?: CourseTime;
  start_time?: CourseTime;
  end_time?: CourseTime;
  apply_time_type: APPLYTIME_TYPE | '';
  course_time_Length: number | '';
}

function instant(value: CourseTime | undefined): number {
  if (value === null || value === undefined) return Number.NaN;
  return (value instanceof Date ? value : new Date(value)).getTime();
}

/**
 * Stamps each record's time state and length in days against one `now`, in place, and gives the same list
 * back. A time counts only when strictly later than now, so a deadline of exactly now has passed.
 */
export function stampCourseTimes<T extends TimedRecord>(records: T[], now: number): T[] {
  for (const record of records) {
    const closing = instant(record.closing_time);
    const start = instant(record.start_time);
    const end = instant(record.end_time);
    record.course_time_Length = Number.isFinite(start) && Number.isFinite(end) ? daysBetween(end, start) : 0;
    if (closing > now) record.apply_time_type = APPLYTIME_TYPE.visitors;
    else if (start > now) record.apply_time_type = APPLYTIME_TYPE.as_visitors;
    else if (end > now) record.apply_time_type = APPLYTIME_TYPE.in_package;
    else record.apply_time_type = APPLYTIME_TYPE.end;
  }
  return records;
}
