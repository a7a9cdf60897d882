import type { ActionReply } from '../../core/api/api.service';

/** The card of a quiz result, as the server makes it (the `paperInfo` of a result). */
export interface ExamResultCard {
  /** The figure the result likens the user to: under the name, and the share title. */
  historicalFigure?: string;
  /** The figure's portrait: on the card, the share thumbnail and the link's `imgUrl`. */
  historicalCard?: string;
  /** The overall remark; its first 100 characters describe the share. */
  generalSpeak?: string;
  goodSpeak?: string;
  deficientSpeak?: string;
  inferioritySpeak?: string;
  /** The result pages' own: the paper's title, when the result was made and the two ids. */
  title?: string;
  createdAt?: string | number;
  examPaperObjectId?: string;
  examResultObjectId?: string;
}

/** A course recommended with a result. */
export interface ExamCourse {
  /** The course, for the course detail page. */
  objectId: string;
  /** The id the exam room sends when the course is opened. */
  courseId?: string;
  posterUrl: string;
  couName: string;
}

/** A result with its recommended courses (the `data` of "getExamResult" and "getUserExamResult"). */
export interface ExamResult {
  paperInfo: ExamResultCard;
  courseList: ExamCourse[];
  examUserResultId?: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * The result of a reply, or null when it is none: a state other than 200, or a `paperInfo` that is not an
 * object. A `courseList` that is not a list counts as no courses.
 */
export function examResultOf(reply: ActionReply | null | undefined): ExamResult | null {
  if (reply?.state !== 200 || !isRecord(reply.data) || !isRecord(reply.data['paperInfo'])) return null;
  const data = reply.data;
  const courseList = Array.isArray(data['courseList']) ? (data['courseList'] as unknown[]).filter(isRecord) : [];
  return { ...data, paperInfo: data['paperInfo'], courseList } as unknown as ExamResult;
}

/** Whether a card has anything to draw. */
export function isCardEmpty(card: ExamResultCard | null | undefined): boolean {
  return !card || Object.keys(card).length === 0;
}
