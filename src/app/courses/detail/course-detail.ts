import { formatDate } from '../../core/helpers/date.helpers';
import { APPLYTIME_TYPE, CourseInfo, CourseTime } from '../data/course-info';
import { CourseListType } from '../data/course-types';

/** What the detail page opens on: the top of the page, or the learners' comments. */
export enum CURRICULUMINFO_TYPE {
  all = 1,
  comment = 2,
}

/** What the right of the bottom bar carries: the sign-up button, the course-change button, or nothing. */
export enum EndorseMode {
  signUp = 1,
  change = 2,
  none = 3,
}

/** The picture the page shows while it has no course, in the media strip and in the details. */
export const PLACEHOLDER_PICTURE = './assets/images/ico/750x422.jpg';

/** The course shown before one is loaded: empty texts, no times, and the placeholder picture. */
export function placeholderCourse(): CourseInfo {
  return {
    imgUrl: '',
    id: '',
    address: '',
    price: 0,
    endorse_time: null,
    closing_time: null,
    start_time: null,
    end_time: null,
    checkInTime: null,
    title: '',
    synopsis: '',
    teacher: '',
    teacherName: '',
    teacherId: '',
    teacherImgUrl: '',
    school_type: 0,
    star: 0,
    lnglat: [],
    couSeaId: '',
    apply_time_type: APPLYTIME_TYPE.loading,
    course_time_Length: '',
    order: '',
    student: '',
    detailed_address: '',
    areaId: 0,
    cityId: 0,
    provincialId: 0,
    couVideoUrl: '',
    couCoverVideoUrl: '',
    coverUrl: '',
    postersUrl: [PLACEHOLDER_PICTURE],
    aloneCourseImg: '',
    students_total: 0,
    // Null until the count is known: the view shows a skeleton for it.
    browse: null as unknown as number,
    courseAdvert: '',
    courseTimetable: [],
    courseTips: [],
    courseNotes: [],
    inCharge: '',
    contractor: '',
    courseEmpower: '',
    courseIntroduceImg: [],
    courseOutline: '',
    teaArr: [],
    couNumber: 1,
    courseMaxNum: 100,
    introduceUrl: [{ url: PLACEHOLDER_PICTURE }],
    courseSimStart: 0,
    type: CourseListType.signUp,
  };
}

/** A query number: a missing, zero or non-numeric value gives `fallback`. */
export function queryNumber(value: string | null | undefined, fallback: number): number {
  const n = Number(value);
  return value && Number.isFinite(n) && n !== 0 ? n : fallback;
}

/** A course time in the page's format, or "" while there is none. */
export function showTime(time: CourseTime | undefined): string {
  if (time === null || time === undefined || time === '') return '';
  const date = time instanceof Date ? time : new Date(time);
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, 'yyyy/MM/dd HH:mm');
}

/** The sign-up button's two lines; an unknown state gives none. */
export interface SignUpLabel {
  main: string;
  sub: string;
}

export function signUpLabel(course: Pick<CourseInfo, 'apply_time_type' | 'price' | 'start_time'>, orderHeld: boolean): SignUpLabel {
  switch (course.apply_time_type) {
    case APPLYTIME_TYPE.visitors: {
      if (orderHeld) return { main: '已报名', sub: '' };
      const sub = `开课时间: ${showTime(course.start_time)}`;
      return course.price > 0 ? { main: `立即报名：${course.price}课时`, sub } : { main: '立即免费报名', sub };
    }
    case APPLYTIME_TYPE.as_visitors:
      return { main: '截止报名', sub: '' };
    case APPLYTIME_TYPE.in_package:
      return { main: '上课中...', sub: '' };
    case APPLYTIME_TYPE.end:
      return { main: '已结束', sub: '' };
    case APPLYTIME_TYPE.loading:
      return { main: '读取中...', sub: '' };
    default:
      return { main: '', sub: '' };
  }
}

/** Whether the registration deadline has passed; a missing one counts as long past. */
export function deadlinePassed(closing: CourseTime | undefined, now: number): boolean {
  if (closing === null || closing === undefined || closing === '') return true;
  const at = (closing instanceof Date ? closing : new Date(closing)).getTime();
  return !(at >= now);
}

// The poster cut for the share link lives with the link builder; the page's rules name it here.
export { sharePoster } from '../../core/startup/url-scheme.service';

/** The ids of the course's other teachers: the `teaArr` ids as numbers, without the course's own teacher. */
export function otherTeacherIds(teaArr: readonly unknown[], ownSeaId: unknown): number[] {
  const own = ownSeaId === undefined || ownSeaId === null || ownSeaId === '' ? Number.NaN : Number(ownSeaId);
  return teaArr
    .map((entry) => Number((entry as { id?: unknown } | null)?.id))
    .filter((id) => !Number.isNaN(id) && id !== own);
}
