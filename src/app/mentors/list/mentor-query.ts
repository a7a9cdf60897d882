import { ParamMap } from '@angular/router';
import { TeacherCacheClassify, TeacherListType, TeacherScreening, isTeacherCacheClassify } from '../../courses/data/teacher-types';

/** The list key of a route link; a value that is no key counts as absent, so it neither fails nor shares a list. */
export function cacheKeyOf(value: string | null, fallback: TeacherCacheClassify): TeacherCacheClassify {
  return isTeacherCacheClassify(value) ? value : fallback;
}

/** The list kind of a route link: list (2) when asked for, all (1) otherwise, the only two that select a query. */
export function listTypeOf(value: string | null): TeacherListType.all | TeacherListType.list {
  return Number(value) === TeacherListType.list ? TeacherListType.list : TeacherListType.all;
}

/** The teacher list's filter: `teaType` only when it is a number, `sort` when given. */
export function screeningOf(query: ParamMap): TeacherScreening {
  const screening: TeacherScreening = {};
  const teaType = query.get('teaType');
  if (teaType !== null && teaType.trim() !== '' && Number.isFinite(Number(teaType))) screening.teaType = Number(teaType);
  const sort = query.get('sort');
  if (sort) screening.sort = sort;
  return screening;
}

/** The grid's filter per tab: all by weight, by score, the recommended (`teacherType` 1). */
export const MENTOR_TABS: readonly { title: string; screening: TeacherScreening }[] = [
  { title: '全部', screening: {} },
  { title: 'Tavrin导师', screening: { sort: 'teaSimStart' } },
  { title: '推荐导师', screening: { teaType: 1 } },
];
