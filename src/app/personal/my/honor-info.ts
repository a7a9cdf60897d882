import { ServerValue } from '../../core/api/api-cloud.operations';

/** One honour level of `getUserHonorInfo`. */
export interface HonorLevel {
  gradeName: string;
  /** The honour value the level needs. */
  gradeNum: number | string;
  /** 1 to 9; the server may send it as text. */
  level: number | string;
  /** The medal picture's name, put on by the medal page. */
  img?: string;
}

/** The user's honour record (`data` of `getUserHonorInfo`). */
export interface HonorInfo {
  /** The level reached; the server may send it as text. */
  userLevel: number | string;
  userIntegral: number | string;
  honorList: HonorLevel[];
}

export const HONOR_PLACEHOLDER = '???';

/** The medal picture names, by the position of the level in `honorList`. */
export const HONOR_INFO_PIC_URL = [
  'icon_cjxt',
  'icon_zjxy',
  'icon_gjxm',
  'icon_yxxz',
  'icon_zyxs',
  'icon_zhxz',
  'icon_wmxs',
  'icon_cfxx',
  'icon_wdxs',
  'icon_wdxb',
  'icon_11',
  'icon_12',
];

const MEDAL_DIR = './assets/images/medal/';

/** What shows until the first reply: nine levels, none reached. */
export function placeholderHonorInfo(): HonorInfo {
  return {
    userLevel: '?',
    userIntegral: HONOR_PLACEHOLDER,
    honorList: Array.from({ length: 9 }, (_, i) => ({ gradeName: HONOR_PLACEHOLDER, gradeNum: HONOR_PLACEHOLDER, level: i + 1 })),
  };
}

/** Compares the numbers, whether the server sent numbers or numeric text; anything else reaches nothing. */
export function levelReached(userLevel: unknown, level: unknown): boolean {
  const reached = toNumber(userLevel);
  const needed = toNumber(level);
  return reached !== null && needed !== null && reached >= needed;
}

/** The medal picture of `name`, earned or not; no name (a level past the twelfth) has none. */
export function medalPicture(name: string | undefined, earned: boolean): string | null {
  return name ? `${MEDAL_DIR}${name}${earned ? '_01' : '_02'}.png` : null;
}

/**
 * A reply's `data` as a record, or null when it is none. The list keeps only its rows that are objects, so that a
 * malformed row cannot break the grid.
 */
export function honorInfoOf(data: ServerValue): HonorInfo | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  const rows = Array.isArray(record['honorList']) ? (record['honorList'] as unknown[]) : [];
  return {
    userLevel: (record['userLevel'] as number | string | undefined) ?? '?',
    userIntegral: (record['userIntegral'] as number | string | undefined) ?? HONOR_PLACEHOLDER,
    honorList: rows.filter((row): row is HonorLevel => row !== null && typeof row === 'object'),
  };
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
