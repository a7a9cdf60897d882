import { TeacherListOptions } from '../../core/api/api-cloud.operations';
import { LoadType } from '../../core/api/page-list';

/** The kind of a teacher list, and the `type` of every teacher record. Only `all` and `list` select a query. */
export enum TeacherListType {
  /** Teachers with `teaAttr` 1. */
  all = 1,
  /** As `all`, rated 3 or more. */
  list = 2,
  /** The tag of records the search page formats. */
  search = 3,
  famousTeacher = 4,
  star = 5,
  hotTea = 6,
  consultingPoster = 7,
}

/** The keys of the service-held teacher lists; the preload follows this order. */
export enum TeacherCacheClassify {
  all = 'all',
  list = 'list',
  homeHot = 'homeHot',
  hot = 'hot',
  homeStar = 'homeStar',
  homeHotTea = 'homeHotTea',
  homeFamousTeacher = 'homeFamousTeacher',
  listFamousTeacher = 'listFamousTeacher',
  listStar = 'listStar',
  listHotTea = 'listHotTea',
  consultingPoster = 'consultingPoster',
}

export const TEACHER_CACHE_KEYS: readonly TeacherCacheClassify[] = Object.values(TeacherCacheClassify);

export function isTeacherCacheClassify(key: unknown): key is TeacherCacheClassify {
  return typeof key === 'string' && (TEACHER_CACHE_KEYS as readonly string[]).includes(key);
}

/** The filter a page hands to the teacher service; both fields are optional. */
export interface TeacherScreening {
  /** The sort field, descending; "weights" when absent. */
  sort?: string;
  /** Equality on `teacherType` unless 0: the home page asks for 1 (hot) and 2 (famous). */
  teaType?: number;
}

/** What `getTeacher` takes; every field is optional. */
export interface TeacherRequest {
  teacherScreening?: TeacherScreening;
  /** Page size, 10 when absent or 0. */
  limit?: number;
  type?: TeacherListType;
  loadType?: LoadType;
  teacherCacheClassify?: TeacherCacheClassify | string;
  /** Whether the server adds each teacher's courses, and how many; handed to the server as given. */
  couOptions?: TeacherListOptions;
}
