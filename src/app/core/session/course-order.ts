import type { ServerValue } from '../api/api-cloud.operations';
import { CourseTime, SchoolType, TimedRecord } from '../api/course-kinds';

/** The four lists of the study plan, in their tab order. */
export enum OrderListType {
  not_course = 1,
  raise_course = 2,
  complete_course = 3,
  lose_efficacy = 4,
}

/** How each list is shown and asked for: its tab text, the server's `orderType`, and `timelt`. */
export interface OrderListSpec {
  type: OrderListType;
  text: string;
  orderType: number;
  timelt: boolean;
}

export const ORDER_LISTS: readonly OrderListSpec[] = [
  { type: OrderListType.not_course, text: '待学习', orderType: 0, timelt: false },
  { type: OrderListType.raise_course, text: '学习中', orderType: 1, timelt: false },
  { type: OrderListType.complete_course, text: '已学习', orderType: 2, timelt: true },
  { type: OrderListType.lose_efficacy, text: '失效订单', orderType: 9, timelt: false },
];

/** The check-in state of an order (`courseSign`). */
export enum CourseSignState {
  not_signed = 0,
  signed = 1,
  leave_early = 2,
}

/** An order row of `getCourseOrderList`: the order's own fields, its course under `couId`, the switches under `hx_course`. */
export type OrderRow = Record<string, ServerValue>;

/** A course order of the study plan: the course record's fields with the order's own beside them. */
export interface CourseOrderItem extends TimedRecord {
  imgUrl: string;
  /** The course id. */
  id: string;
  /** The order object's id. */
  objectId: string;
  address: string;
  price: number;
  endorse_time: Date;
  closing_time: Date;
  start_time: Date;
  end_time: Date;
  checkInTime: Date;
  title: string;
  synopsis: string;
  tag: string[];
  teacher: Record<string, ServerValue> | '';
  teacherName: string;
  teacherId: string;
  teacherImgUrl: string;
  school_type: SchoolType | number;
  star: number;
  lnglat: ServerValue;
  /** The order number. */
  order: string;
  orderName: string;
  student: string;
  courseSignTime: CourseTime;
  couSeaId: string | number;
  detailed_address: string;
  areaId: number | string;
  cityId: number | string;
  provincialId: number | string;
  couVideoUrl: string;
  couCoverVideoUrl: string;
  coverUrl: string;
  postersUrl: string[] | '';
  aloneCourseImg: string;
  students_total: number | '';
  sign: CourseSignState | number;
  orderChangeSign: ServerValue;
  courseToStar: number | undefined;
  browse: ServerValue;
  courseAdvert: ServerValue;
  courseTimetable: unknown[];
  courseTips: unknown[];
  courseNotes: unknown[];
  inCharge: ServerValue;
  contractor: ServerValue;
  courseEmpower: ServerValue;
  courseIntroduceImg: string[];
  courseOutline: string;
  teaArr: unknown[];
  couNumber: number;
  courseMaxNum: number;
  introduceUrl: unknown[];
  courseSimStart: number;
  /** The course pays a course red envelope. */
  openBonus: boolean;
  /** Check-in at class is on for the course. */
  openWriteOff: boolean;
  orderType: number;
  type: OrderListType;
}

/** What an absent or unreadable course date stands for: 2008/08/08 20:00, local time. */
export const absentDate = (): Date => new Date(2008, 7, 8, 20, 0, 0);

/** The highest star score a card shows. */
const MAX_SIM_STAR = 5;

type Fields = Record<string, ServerValue>;

const has = (record: Fields, field: string): boolean => Object.hasOwn(record, field);

/** A date-time as the backend sends it (its date record, an ISO text, ms or a date), or null. */
function readDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const raw = typeof value === 'object' ? (value as { iso?: unknown }).iso : value;
  if (typeof raw !== 'string' && typeof raw !== 'number') return null;
  const date = new Date(raw);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A course date: the first element of its list; an empty list or one without a readable date counts as absent. */
function courseDate(course: Fields, field: string): Date {
  const value: unknown = course[field];
  return readDate(Array.isArray(value) ? value[0] : value) ?? absentDate();
}

/** A picture field as the JSON text of [{url}, …], or addresses joined by commas. */
export function parsePictures(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => (v && typeof v === 'object' ? String((v as { url?: unknown }).url ?? '') : String(v)));
  if (typeof value !== 'string') return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed) && parsed.every((v) => v && typeof v === 'object')) {
      return parsed.map((v) => String((v as { url?: unknown }).url ?? ''));
    }
  } catch {
    // not JSON: comma-separated addresses
  }
  return value.split(',');
}

/** The field as sent when the course has it, else `fallback`. */
function given<T>(course: Fields, field: string, fallback: T): ServerValue {
  return has(course, field) ? course[field] : fallback;
}

/** An included record, or an empty one where the server sent a bare pointer, nothing or a deleted course. */
function recordOf(value: unknown): Fields {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Fields) : {};
}

/**
 * One order row as a study-plan record. A course that is gone (no record, or one without its fields) still
 * gives a record: "数据异常", every date the absent default, empty texts and lists.
 */
export function formatOrderRow(row: OrderRow, type: OrderListType): CourseOrderItem {
  const course = recordOf(row['couId']);
  const hx = recordOf(row['hx_course']);
  const teacher = has(course, 'teacherId') ? recordOf(course['teacherId']) : null;
  const address: string = course['couAddress'] ?? '';
  const simStar = Number(course['courseSimStart']);
  return {
    imgUrl: course['Imgurl'] ?? '',
    id: course['objectId'] ?? '',
    objectId: row['objectId'] ?? '',
    address,
    price: course['couPrice'],
    endorse_time: courseDate(course, 'orderChangeDeadline'),
    closing_time: courseDate(course, 'registrationDeadline'),
    start_time: courseDate(course, 'couStartAt'),
    end_time: courseDate(course, 'couStartEnd'),
    checkInTime: courseDate(course, 'checkInTime'),
    title: has(course, 'couName') ? course['couName'] : '数据异常',
    synopsis: course['couContent'] ?? '',
    tag: typeof course['tag'] === 'string' ? course['tag'].split(',') : [],
    teacher: teacher ?? '',
    teacherName: teacher?.['realName'] ?? '',
    teacherId: teacher?.['objectId'] ?? '',
    teacherImgUrl: teacher?.['Imgurl'] ?? '',
    school_type: course['couAttr'],
    star: course['couStar'],
    lnglat: course['lnglat'],
    apply_time_type: '',
    course_time_Length: '',
    order: row['orderId'] ?? '',
    orderName: row['orderName'] ?? '',
    student: '',
    courseSignTime: readDate(row['courseSignTime']),
    couSeaId: course['seaId'] ?? '',
    detailed_address: address,
    areaId: course['areaId'] ?? '',
    cityId: course['cityId'] ?? '',
    provincialId: course['provincialId'] ?? '',
    couVideoUrl: given(course, 'couVideoUrl', ''),
    couCoverVideoUrl: given(course, 'couCoverVideoUrl', ''),
    coverUrl: given(course, 'coverUrl', ''),
    postersUrl: has(course, 'postersUrl') ? parsePictures(course['postersUrl']) : '',
    aloneCourseImg: given(course, 'aloneCourseImg', ''),
    students_total: given(course, 'students_total', ''),
    sign: Number(row['courseSign']) || 0,
    orderChangeSign: row['orderChangeSign'],
    courseToStar: row['courseToStar'] ?? undefined,
    browse: given(course, 'browse', ''),
    courseAdvert: given(course, 'courseAdvert', ''),
    courseTimetable: given(course, 'courseTimetable', []),
    courseTips: given(course, 'courseTips', []),
    courseNotes: given(course, 'courseNotes', []),
    inCharge: given(course, 'inCharge', ''),
    contractor: given(course, 'contractor', ''),
    courseEmpower: given(course, 'courseEmpower', ''),
    courseIntroduceImg: has(course, 'courseIntroduceImg') ? parsePictures(course['courseIntroduceImg']) : [],
    courseOutline: given(course, 'courseOutline', ''),
    teaArr: given(course, 'teaArr', []),
    couNumber: given(course, 'couNumber', 1),
    courseMaxNum: given(course, 'courseMaxNum', 100),
    introduceUrl: given(course, 'introduceUrl', []),
    courseSimStart: has(course, 'courseSimStart') ? Math.min(Number.isFinite(simStar) ? simStar : 0, MAX_SIM_STAR) : 0,
    openBonus: has(hx, 'openBonus') ? Boolean(hx['openBonus']) : false,
    openWriteOff: has(hx, 'openWriteOff') ? Boolean(hx['openWriteOff']) : false,
    orderType: Number(row['orderType']) || 0,
    type,
  };
}
