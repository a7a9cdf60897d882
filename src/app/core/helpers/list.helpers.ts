/** True when every own field holds a truthy value; an empty record gives true. */
export function allValuesTruthy(record: object): boolean {
  return Object.values(record).every(Boolean);
}

/**
 * Checks a record of form entries in field order and stops at the first that fails. Lenient: an entry
 * fails only when it has `member` and that is falsy, so an entry without it passes. Strict: an entry
 * fails whenever `member` is falsy or missing.
 */
export function allFieldsValid(record: Record<string, object>, member = 'value', lenient = true): boolean {
  for (const entry of Object.values(record)) {
    const value = (entry as Record<string, unknown>)[member];
    const fails = lenient ? member in entry && !value : !value;
    if (fails) return false;
  }
  return true;
}

/** One letter's share of a list grouped by initial. */
export interface InitialGroup<T> {
  title: string;
  data: T[];
  total: number;
}

export interface InitialGroups<T> {
  /** Letter to group. */
  mapList: Record<string, InitialGroup<T>>;
  /** All 26 groups, "A" to "Z", empty ones included. */
  arrList: InitialGroup<T>[];
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

/**
 * Groups items under the capital letter held in their member `key`, keeping list order within a group.
 * An item whose member is not a letter from A to Z has no group and is left out.
 */
export function groupByInitial<T>(list: readonly T[], key: keyof T): InitialGroups<T> {
  const arrList = LETTERS.map((title): InitialGroup<T> => ({ title, data: [], total: 0 }));
  const mapList: Record<string, InitialGroup<T>> = {};
  for (const group of arrList) mapList[group.title] = group;
  for (const item of list) {
    const letter = item[key];
    if (typeof letter !== 'string' || !Object.hasOwn(mapList, letter)) continue;
    mapList[letter].data.push(item);
    mapList[letter].total += 1;
  }
  return { mapList, arrList };
}

/**
 * The list repeated end to end floor(count / length) times, so a feed never shows a partial copy; a list
 * longer than `count` gives an empty list.
 */
export function repeatToFill<T>(list: readonly T[], count = 20): T[] {
  if (!list.length) return [];
  const times = Math.floor(count / list.length);
  const out: T[] = [];
  for (let i = 0; i < times; i++) out.push(...list);
  return out;
}

/** Position of the first item whose member `key` is exactly `value`, else -1. */
export function findIndexByKey<T>(list: readonly T[], key: keyof T, value: unknown): number {
  return list.findIndex((item) => item[key] === value);
}

/** Positions of every item whose member `key` is exactly `value`, ascending. */
export function findIndexesByKey<T>(list: readonly T[], key: keyof T, value: unknown): number[] {
  const found: number[] = [];
  list.forEach((item, i) => {
    if (item[key] === value) found.push(i);
  });
  return found;
}

/** The list cut into consecutive rows of `size`, the last row holding what remains. */
export function chunkArray<T>(list: readonly T[], size = 2): T[][] {
  // A size below 1 would never advance through the list.
  if (!(size >= 1)) throw new RangeError(`chunk size must be at least 1, got ${size}`);
  const rows: T[][] = [];
  for (let i = 0; i < list.length; i += size) rows.push(list.slice(i, i + size));
  return rows;
}
