import { environment } from '../../../environments/environment';
import { TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherListType } from '../../courses/data/teacher-types';
import { ShareLinkType } from '../../core/startup/url-scheme.service';

/** The poster shown until a teacher is in place. */
export const PLACEHOLDER_POSTER = './assets/images/ico/750x422.jpg';

/** The record on screen before a teacher is in place: the default poster, score 0 and id number 0. */
export function placeholderTeacher(): TeacherInfo {
  return {
    id: '',
    imgUrl: null,
    teaImage: null,
    seaId: 0,
    realName: '',
    teaStart: '',
    teaToUser: '',
    teacherType: '',
    shortIntroduction: [],
    introduction: '',
    teaVideoUrl: '',
    // 0: neither an institution nor a mentor, so the headings read "简介" until a teacher comes.
    teaType: 0,
    teaCoverVideoUrl: '',
    coverUrl: '',
    postersUrl: [PLACEHOLDER_POSTER],
    browse: 0,
    introduceUrl: [],
    teaSimStart: 0,
    type: TeacherListType.all,
  };
}

/** The introduction's heading and first anchor tab: an institution (1), a mentor (2), or neither. */
export function introductionTitle(teaType: unknown): string {
  if (teaType === 1) return '机构简介';
  if (teaType === 2) return '导师简介';
  return '简介';
}

/**
 * The poster as a teacher's share link carries it: the text after its first "//" and before any later "//";
 * empty without a poster or without "//".
 */
export function teacherSharePoster(poster: unknown): string {
  if (typeof poster !== 'string') return '';
  const at = poster.indexOf('//');
  if (at < 0) return '';
  const rest = poster.substring(at + 2);
  const next = rest.indexOf('//');
  return next < 0 ? rest : rest.substring(0, next);
}

/**
 * A teacher's share link: the download page with `userId` (left out while empty), `teaId`, `type` and
 * `imgUrl`, in that order; `imgUrl` is always sent, empty when there is no poster. Values are escaped, since a
 * poster address may hold "?", "&" or "=".
 */
export function teacherShareLink(userId: string, teaId: string, poster: unknown): string {
  const pairs: [string, string | number][] = [];
  if (userId) pairs.push(['userId', userId]);
  pairs.push(['teaId', teaId], ['type', ShareLinkType.tea_info], ['imgUrl', teacherSharePoster(poster)]);
  return `${environment.webServerUrl}download?${pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')}`;
}

/** A follow state the server stands by: 0 or 1, as a number or its text. */
export function followStateOf(value: unknown): 0 | 1 | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return n === 0 || n === 1 ? n : null;
}
