import type { ExamCourse, ExamResultCard } from '../../components/exam/exam-result';

/** A picture of a paper once the preloader has taken it: its address and, once loaded, its natural size. */
export interface ExamPicture {
  src: string;
  w?: number;
  h?: number;
}

/** A picture field: the address as the server sends it, the record once the preloader has taken it. */
export type ExamPictureField = string | ExamPicture;

/** One answer button of a paper (a value of `btnMaps`). */
export interface ExamButton {
  /** The button's key in `btnMaps`, set when a row is built; "card", "course" and "rebirth" are reserved. */
  id?: string;
  text?: string;
  /** The tally key of the choice; counted unless absent, empty text, false or null (0 counts). */
  Integral?: string | number | boolean | null;
  openBtnInfo?: boolean;
  btnInfoId?: string | number;
  btnBgm?: string;
  backgroundUrl?: string;
  sound?: string;
  img?: ExamPictureField;
  scene?: ExamPictureField;
  background?: string;
  color?: string;
  select?: boolean;
}

/** One chat row (a value of `bubbleMaps`), or one of the client's own rows ("card", "course"). */
export interface ExamRow {
  type: string;
  text?: string;
  img?: ExamPictureField;
  /** Picture addresses, shown side by side; the preloader turns them into picture records. */
  imgs?: ExamPictureField[];
  /** Button ids as the server sends them; copies of the buttons once the row is built. */
  buts?: (string | ExamButton)[];
  imgButs?: (string | ExamButton)[];
  sound?: string;
  delayed?: number;
  /** Card rows: the paper's kind; the card shows only for kind 0. */
  mold?: number;
  card?: ExamResultCard;
  /** Course rows. */
  courseList?: ExamCourse[];
}

/** One logic step (a value of `logicMaps`). */
export interface ExamLogic {
  type: string;
  child?: string[];
}

/** A paper as the server sends it, the `data` of "getExamDetails". */
export interface ExamPaper {
  btnMaps: Record<string, ExamButton>;
  bubbleMaps: Record<string, ExamRow>;
  logicMaps: Record<string, ExamLogic>;
  backgroundMusic: string;
  background: string;
  title: string;
  examPaperId: string;
  examType: number;
}

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The address of a picture field, whichever form it has. */
export function pictureSrc(field: ExamPictureField | null | undefined): string {
  if (typeof field === 'string') return field;
  return isRecord(field) && typeof field.src === 'string' ? field.src : '';
}

/** A picture field as a record (for drawing): an address gets no size. */
export function pictureOf(field: ExamPictureField | null | undefined): ExamPicture {
  return isRecord(field) ? (field as ExamPicture) : { src: pictureSrc(field) };
}

/** A deep copy of plain paper data. */
export function copyOf<T>(value: T): T {
  return structuredClone(value);
}
