import { formatDate } from '../core/helpers/date.helpers';

/** A paper as the lists and the carousel read it. */
export interface ExamPaperCard {
  seaId?: string | number;
  objectId: string;
  examCover?: string;
  title?: string;
  createdAt?: string | number;
}

/** One of the user's own results. */
export interface OwnExamResult {
  seaId?: string | number;
  examResultId: string | number;
  examObjectId?: string;
  examCover?: string;
  title?: string;
  createdAt?: string | number;
}

/** One result of a user the signed-in user follows. */
export interface FriendExamResult {
  seaId?: string | number;
  examResultId: string | number;
  iconImg?: string;
  areaTag?: string;
  nickName?: string;
  username?: string;
  title?: string;
  createdAt?: string | number;
}

/** A paper category (`getExamType`); `title` is set to `typeName` for the strip. */
export interface ExamCategory {
  typeName: string;
  paperId: string | number;
  title?: string;
}

/** A recommended course of the exam tab. */
export interface ExamTabCourse {
  objectId: string;
  posterUrl?: string;
  couName?: string;
}

/** A row time in the given pattern; nothing for a missing or unreadable time. */
export function examTime(at: string | number | undefined, pattern: string): string {
  if (at === undefined || at === null || at === '') return '';
  return Number.isNaN(new Date(at).getTime()) ? '' : formatDate(at, pattern);
}

/** The query of a friend's result page. */
export function friendResultQuery(row: FriendExamResult): Record<string, string> {
  return {
    examResultId: String(row.examResultId),
    iconImg: row.iconImg ?? '',
    areaTag: row.areaTag ?? '',
    nickName: row.nickName ?? '',
    username: row.username ?? '',
  };
}

/** The rows of a reply's `data`, when it is a list. */
export function rowsOf<T>(data: unknown): T[] | null {
  return Array.isArray(data) ? (data as T[]) : null;
}
