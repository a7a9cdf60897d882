import { ParamMap } from '@angular/router';
import { CourseCacheClassify, isCourseCacheClassify } from '../data/course-types';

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
