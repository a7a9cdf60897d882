import { SchoolType } from '../../core/api/course-kinds';
import { LoadType } from '../../core/api/page-list';

export { SCHOOL_TYPE_TITLES, SchoolType } from '../../core/api/course-kinds';

/** The kind of a course list, and the `type` of every course record. Only `signUp` and `end` select a query. */
export enum CourseListType {
  /** Registration deadline not yet passed. */
  signUp = 1,
  /** Registration deadline passed: the history list. */
  end = 2,
  recommendedCourse = 3,
  fine = 4,
  hot = 5,
  new = 6,
  exclusiveOne = 7,
  exclusiveTwo = 8,
  exclusiveThree = 9,
  /** The tag of records the search pages format. */
  search = 10,
  editorRecommended = 11,
  recommended = 12,
  star = 13,
  consultingPoster = 14,
  homeConsulting = 15,
}

/** The keys of the service-held course lists; the preload follows this order. */
export enum CourseCacheClassify {
  all = 'all',
  homeBoutique = 'homeBoutique',
  hot = 'hot',
  boutique = 'boutique',
  teaNew = 'teaNew',
  teaNewList = 'teaNewList',
  teaOld = 'teaOld',
  teaOldList = 'teaOldList',
  new = 'new',
  enterprise = 'enterprise',
  mind = 'mind',
  academic = 'academic',
  traditional = 'traditional',
  finder = 'finder',
  children = 'children',
  family = 'family',
  youth = 'youth',
  oneself = 'oneself',
  star = 'star',
  exclusiveOne = 'exclusiveOne',
  exclusiveTwo = 'exclusiveTwo',
  exclusiveThree = 'exclusiveThree',
  homeEditorRecommended = 'homeEditorRecommended',
  homeRecommended = 'homeRecommended',
  homePublicWelfare = 'homePublicWelfare',
  homeWillStart = 'homeWillStart',
  homeStar = 'homeStar',
  homeNew = 'homeNew',
  homeConsulting = 'homeConsulting',
  listEditorRecommended = 'listEditorRecommended',
  listRecommended = 'listRecommended',
  listWillStart = 'listWillStart',
  listPublicWelfare = 'listPublicWelfare',
  listStar = 'listStar',
  listNew = 'listNew',
  listConsulting = 'listConsulting',
  consultingPoster = 'consultingPoster',
}

export const COURSE_CACHE_KEYS: readonly CourseCacheClassify[] = Object.values(CourseCacheClassify);

export function isCourseCacheClassify(key: unknown): key is CourseCacheClassify {
  return typeof key === 'string' && (COURSE_CACHE_KEYS as readonly string[]).includes(key);
}

type CategoryName = Exclude<keyof typeof SchoolType, 'all'>;

/** The short label of each category, as the filter and the home category grid show it. */
export const SchoolTypeName: Readonly<Record<CategoryName, string>> = {
  enterprise: '企业',
  mind: '社交',
  academic: '国学',
  traditional: '公益',
  finder: '养生',
  children: '团建',
  family: '亲子',
  youth: '生活',
  oneself: '禅修',
  star: 'Ostrelle',
};

/** A date-time of a filter bound: a date, or its time in ms or text. */
export type ScreeningTime = Date | number | string;

/** A field compared with a value. */
export interface ScreeningCondition {
  key: string;
  val: number | string | boolean | Date;
}

/** The filter a page hands to the course service; every field is optional. */
export interface CourseScreening {
  /** Equality on `couAttr`, unless 999 (0 counts). */
  schoolType?: SchoolType | number;
  /** [min, max] class hours, both inclusive. */
  priceScope?: [number, number] | false;
  /** [from, to] on the start, both inclusive. */
  timeScope?: [ScreeningTime, ScreeningTime] | false;
  /** Equality on `couType` unless 0. */
  couType?: number;
  /** The sort field, "weights" when absent. */
  sort?: string;
  /** Ascending when set, descending otherwise. */
  sortReverse?: boolean;
  /** The course's `teacherId` points at this `Teacher`. */
  teaId?: string;
  equalTo?: ScreeningCondition;
  /** The field strictly greater than the value. */
  greaterThan?: ScreeningCondition;
}

/** What `getCourse` takes; every field is optional. */
export interface CourseRequest {
  courseScreening?: CourseScreening;
  /** Page size, 10 when absent or 0. */
  limit?: number;
  type?: CourseListType;
  loadType?: LoadType;
  courseCacheClassify?: CourseCacheClassify | string;
  /** The course level; the exclusive tabs ask for 1 to 3. */
  couLevel?: number;
}
