import type { ServerValue } from '../../core/api/api-cloud.operations';
import type { CourseTime } from '../../core/api/course-kinds';
import { daysSince } from '../../core/helpers/date.helpers';

/** The kinds of order and course cards. */
export enum COURSETYPE {
  /** Orders still to be attended: check-in and change. */
  notCourse = 1,
  /** Orders with the comment button only. */
  inherits = 2,
  /** Orders of finished courses: comment and stars. */
  completeCourse = 3,
  /** The order being changed (one card). */
  endorseCourse = 4,
  /** A pair of cards, the first in the theme colour; no buttons. */
  determineEndorseCourse = 5,
  /** Courses an order can be changed to. */
  awaitEndorseCourse = 6,
}

/** The detail kinds the course page opens with. */
export enum CardDetailKind {
  all = 1,
  comment = 2,
}

/** What a card reads of an order or course record. */
export interface NotCourseItem {
  /** The course id. */
  id: string;
  /** The order object's id (orders only). */
  objectId?: string;
  title: string;
  start_time: CourseTime;
  endorse_time: CourseTime;
  couSeaId: string | number;
  teacherName: string;
  teacherImgUrl: string;
  school_type: number;
  cityId: number | string;
  areaId: number | string;
  price: number;
  synopsis?: string;
  sign?: number;
  orderChangeSign?: ServerValue;
  courseToStar?: number | null;
  /** The order number. */
  order?: string;
}

/** What a card shows below its info lines, in this order. */
export type CardPart = 'change' | 'sign' | 'signed' | 'days' | 'today' | 'comment' | 'star' | 'days2' | 'pick';

/** What an absent or unreadable date stands for: long past. */
const ABSENT = new Date(2008, 7, 8, 20, 0, 0);

export function dateOf(value: CourseTime | undefined): Date {
  if (value === null || value === undefined || value === '') return ABSENT;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? ABSENT : date;
}

/** A change mark is set by anything but nothing, 0, false or "0". */
export function isMarked(value: unknown): boolean {
  return !!value && value !== '0';
}

/**
 * The buttons and labels of one card, compared by calendar day against `now`: a day distance below 0 is a
 * later day, 0 today. `days` is the number of days to the start.
 */
export function cardParts(item: NotCourseItem, kind: COURSETYPE, now: number, reviewOn: boolean): { parts: CardPart[]; days: number } {
  const endorse = daysSince(dateOf(item.endorse_time), now);
  const start = daysSince(dateOf(item.start_time), now);
  const unsigned = !Number(item.sign);
  const waiting = kind === COURSETYPE.notCourse;
  const parts: CardPart[] = [];
  if (waiting && endorse < 0 && !isMarked(item.orderChangeSign) && reviewOn && unsigned) parts.push('change');
  if (waiting) parts.push(unsigned ? 'sign' : 'signed');
  if ((waiting || kind === COURSETYPE.endorseCourse) && endorse >= 0 && start < 0) parts.push('days');
  if (waiting && start === 0) parts.push('today');
  if (kind === COURSETYPE.completeCourse || kind === COURSETYPE.inherits) parts.push('comment');
  if (kind === COURSETYPE.completeCourse && !item.courseToStar) parts.push('star');
  if (kind === COURSETYPE.endorseCourse && start < 0) parts.push('days2');
  if (kind === COURSETYPE.awaitEndorseCourse) parts.push('pick');
  return { parts, days: Math.abs(start) };
}

/** The `endorse` query of the course page a card opens. */
export function endorseModeOf(kind: COURSETYPE): number {
  if (kind === COURSETYPE.awaitEndorseCourse) return 2;
  if (kind === COURSETYPE.determineEndorseCourse) return 3;
  return 1;
}
