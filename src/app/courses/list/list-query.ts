import { ParamMap } from '@angular/router';
import {
  CourseCacheClassify,
  CourseListType,
  CourseScreening,
  SchoolType,
  ScreeningCondition,
  isCourseCacheClassify,
} from '../data/course-types';

/** A query value read as a number: absent, empty or unparsable text counts as absent. */
export function queryNumber(params: ParamMap, key: string): number | undefined {
  const text = params.get(key)?.trim();
  if (!text) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** The list key a query names, "all" when it names none of the course list keys. */
export function queryCacheKey(params: ParamMap): CourseCacheClassify {
  const key = params.get('courseCacheClassify');
  return isCourseCacheClassify(key) ? key : CourseCacheClassify.all;
}

/** A flag key: set when present and not empty, whatever its text ("false" too). */
export function queryFlag(params: ParamMap, key: string): boolean {
  return !!params.get(key);
}

/** A day of a window of days ahead. */
export const DAY_MS = 86_400_000;

/** What the parameterised course list reads from its query. */
export interface BoutiqueQuery {
  courseType: CourseListType;
  courseScreening: CourseScreening;
  schoolType: number;
  courseCacheClassify: CourseCacheClassify;
  title: string;
}

/**
 * The parameterised list's kind, conditions, order, key and title from its query, read once at `now` (the
 * window of `recentDays` starts then). `equalTo` and `greaterThan` share one field and value; a condition
 * without its field or value is left out.
 */
export function readBoutiqueQuery(params: ParamMap, now: number): BoutiqueQuery {
  const screening: CourseScreening = {};
  const text = (key: string) => params.get(key) || undefined;
  const couType = queryNumber(params, 'couType');
  if (couType !== undefined) screening.couType = couType;
  const sort = text('sort');
  if (sort) screening.sort = sort;
  if (queryFlag(params, 'sortReverse')) screening.sortReverse = true;
  const teaId = text('teaId');
  if (teaId) screening.teaId = teaId;
  const condition = readCondition(params);
  if (condition && queryFlag(params, 'equalTo')) screening.equalTo = condition;
  if (condition && queryFlag(params, 'greaterThan')) screening.greaterThan = { ...condition };
  const schoolType = queryNumber(params, 'schoolType') ?? SchoolType.all;
  if (queryNumber(params, 'schoolType') !== undefined) screening.schoolType = schoolType;
  const recentDays = queryNumber(params, 'recentDays');
  if (recentDays !== undefined) screening.timeScope = [new Date(now), new Date(now + recentDays * DAY_MS)];
  return {
    courseType: queryNumber(params, 'courseType') ?? CourseListType.signUp,
    courseScreening: screening,
    schoolType,
    courseCacheClassify: queryCacheKey(params),
    title: text('title') ?? '课程',
  };
}

function readCondition(params: ParamMap): ScreeningCondition | undefined {
  const key = params.get('key');
  if (!key) return undefined;
  const val = params.get('valType') === 'number' ? queryNumber(params, 'val') : params.get('val') || undefined;
  return val === undefined ? undefined : { key, val };
}
