/** One course of the course manager's lists, as the server sends it (the fields the cards read). */
export interface ManagerCourseItem {
  objectId: string;
  couName: string;
  /** The course's serial number, shown as its course ID. */
  seaId: number | string;
  teacherName: string;
  /** The course category. */
  couAttr: number | string;
  cityId: string;
  areaId: string;
  /** The start of class: a time in ms or a date text, as the server writes it. */
  couStartAt: number | string | null;
  /** Check-in at the door is switched on; without it the card has no buttons. */
  openWriteOff?: boolean;
}

/** The course tabs, in order: tab `i` asks for `courseType` `i`. */
export const COURSE_TABS = ['未开始', '上课中', '已结束'] as const;

/** The server's course stages, one a tab. */
export enum ManagerCourseType {
  notStarted = 0,
  inClass = 1,
  ended = 2,
}
