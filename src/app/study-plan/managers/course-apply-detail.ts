/** A time as the server writes it: ms, a date text, or nothing. */
export type ServerTime = number | string | null | undefined;

/** A learner's check-in state. */
export enum CourseSignState {
  notSigned = 0,
  signed = 1,
  earlyLeave = 2,
}

/** One enrolled learner's order, as the course manager sees it. */
export interface StudentSignRecord {
  orderId: string;
  /** The learner's student number. */
  username: string;
  /** The learner's zone, A to E. */
  areaTag: string;
  orderName: string;
  orderPhone: string;
  /** 1 male, 2 female. */
  orderSex: number;
  cloSize: string;
  touchMan: string;
  touchManPhone: string;
  isHotel: boolean;
  courseSign: CourseSignState;
  courseSignTime: ServerTime;
  iconImg: string;
}

/** The manager's view of one course's enrolment: the `data` of a `courseApplyDetails` reply. */
export interface CourseApplyDetail {
  couName: string;
  checkInTime: ServerTime;
  couStartAt: ServerTime;
  couStartEnd: ServerTime;
  total?: number;
  sign?: number;
  noSign: number;
  leaveSign?: number;
  /** The learners of the page answered. */
  orderList?: StudentSignRecord[];
}

/** What the page shows until the first reply: no name, and the three times at the page's creation. */
export function placeholderApplyDetail(present: number): CourseApplyDetail {
  return { couName: '', checkInTime: present, couStartAt: present, couStartEnd: present, noSign: 0 };
}

/** The enrolment is asked for twenty learners at a time. */
export const APPLY_PAGE_SIZE = 20;
