import { CourseRow, MAX_SIM_STAR, pictureList, queued } from './course-info';
import { TeacherListType } from './teacher-types';
import type { ServerValue } from '../../core/api/api-cloud.operations';

/** A teacher row of the backend as the server sent it. */
export type TeacherRow = Record<string, ServerValue>;

/** A teacher search result: a serialised backend object. */
export interface SerialisedTeacher {
  objectId: string;
  serverData: TeacherRow;
  /** Values the server set for this answer: set operations keyed by field, each carrying `values`. */
  operationQueue?: unknown;
}

/** One line of a teacher's short introduction. */
export interface TeacherLine {
  value: string;
}

/**
 * A teacher (a mentor or an institution) as every teacher screen shows it; fields in the order a teacher
 * row builds them. Text fields default to "" and lists to [], since screens test them by their length.
 */
export interface TeacherInfo {
  id: string;
  /** The portrait; "" when the row has none, null kept as the server sent it. */
  imgUrl: string | null;
  teaImage: string | null;
  /** The teacher's number. */
  seaId: number | string;
  realName: string;
  /** Search results only: 1 for a teacher whose contract has ended. */
  isHistory?: number;
  /** The teacher's rating. */
  teaStart: number | '';
  /** The teacher's user account (a serialised object in search results), or "". */
  teaToUser: TeacherRow | '';
  /** The home section the teacher stands in: 1 hot, 2 famous. */
  teacherType: number | '';
  shortIntroduction: TeacherLine[];
  introduction: string;
  teaVideoUrl: string;
  /** 1 an institution, 2 a mentor. */
  teaType: number;
  teaCoverVideoUrl: string;
  coverUrl: string;
  postersUrl: string[] | '';
  /** The teacher's released courses, as the list counts them; not in search results. */
  couTotal?: number;
  /** The first of those courses, as rows, when the list asked for them; not in search results. */
  includeCou?: CourseRow[];
  browse: number;
  introduceUrl: unknown[];
  /** The star score shown, at most 5. */
  teaSimStart: number;
  type: TeacherListType;
}

/** The rating of a search result whose answer carries none. */
const SEARCH_RATING = 4.8;

const EMPTY_INTRODUCTION: readonly TeacherLine[] = [{ value: '' }];

/** Rewrites a `postersUrl` text in place; a null or missing field stays absent. */
function splitPosters(row: TeacherRow): void {
  if (typeof row['postersUrl'] === 'string') row['postersUrl'] = pictureList(row['postersUrl']);
}

/** A field that is "" only when the row lacks it: a null stays null. */
function unlessMissing(value: unknown): ServerValue {
  return value === undefined ? '' : value;
}

function introductionLines(value: unknown): TeacherLine[] {
  return Array.isArray(value) && value.length ? value : EMPTY_INTRODUCTION.map((line) => ({ ...line }));
}

const simStar = (value: unknown) => Math.min(Number(value) || 0, MAX_SIM_STAR);

/** Teacher rows of the backend (with their user under `teaToUser` and their course count) as records. */
export function formatTeacherRows(rows: readonly TeacherRow[], kind: TeacherListType = TeacherListType.all): TeacherInfo[] {
  return rows.map((r) => {
    splitPosters(r);
    return {
      id: r['objectId'] || '',
      imgUrl: unlessMissing(r['Imgurl']),
      teaImage: unlessMissing(r['teaImage']),
      seaId: r['seaId'],
      realName: r['realName'] || '',
      teaStart: r['teaStart'] || '',
      teaToUser: r['teaToUser'] || '',
      teacherType: r['teacherType'] || '',
      shortIntroduction: introductionLines(r['shortIntroduction']),
      introduction: r['introduction'] || '',
      teaVideoUrl: r['teaVideoUrl'] || '',
      teaType: r['teaType'] || 1,
      teaCoverVideoUrl: r['teaCoverVideoUrl'] || '',
      coverUrl: r['coverUrl'] || '',
      postersUrl: r['postersUrl'] || '',
      couTotal: r['cou_total'],
      includeCou: r['include_cou'] || [],
      browse: r['browse'] || 0,
      introduceUrl: r['introduceUrl'] || [],
      teaSimStart: simStar(r['teaSimStart']),
      type: kind,
    };
  });
}

/**
 * Teacher search results as records: stored fields from `serverData`, the values the server added for the
 * answer (history flag, rating) from `operationQueue`. A field the answer lacks takes the default a teacher
 * row would, so that no record holds an undefined text.
 */
export function formatSearchTeachers(
  objects: readonly SerialisedTeacher[],
  kind: TeacherListType = TeacherListType.all,
): TeacherInfo[] {
  return objects.map((object) => {
    const f = object.serverData ?? {};
    splitPosters(f);
    const queue = object.operationQueue;
    return {
      id: object.objectId,
      imgUrl: unlessMissing(f['Imgurl']),
      teaImage: unlessMissing(f['teaImage']),
      seaId: f['seaId'],
      realName: f['realName'] ?? '',
      isHistory: (queued(queue, 'isHistory') as number | undefined) ?? 0,
      teacherType: f['teacherType'] ?? '',
      teaStart: (queued(queue, 'teaStart') as number | undefined) ?? SEARCH_RATING,
      teaType: f['teaType'] || 1,
      teaToUser: f['teaToUser'] ?? '',
      shortIntroduction: introductionLines(f['shortIntroduction']),
      introduction: f['introduction'] ?? '',
      teaVideoUrl: f['teaVideoUrl'] || '',
      teaCoverVideoUrl: f['teaCoverVideoUrl'] || '',
      coverUrl: f['coverUrl'] || '',
      postersUrl: f['postersUrl'] || '',
      browse: f['browse'] || 0,
      introduceUrl: f['introduceUrl'] || [],
      teaSimStart: simStar(f['teaSimStart']),
      type: kind,
    };
  });
}
