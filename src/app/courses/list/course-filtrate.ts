import { SchoolType, SchoolTypeName } from '../data/course-types';

/** The filter's selection by number, which the opening page keeps between openings; members may be absent. */
export interface CourseFiltrateType {
  /** A category; 999 (all) sets no limit. */
  schoolType?: SchoolType | number;
  /** 0 for no limit, else the type 1 to 6 of a price band. */
  priceScope?: number;
  /** 0 for no limit, else the type 1 to 6 of a start-time window. */
  timeScope?: number;
}

/** The selection as the course query takes it. */
export interface CourseFiltrateModel {
  schoolType: SchoolType | number;
  /** [min, max] class hours, both inclusive, or no limit. */
  priceScope: [number, number] | false;
  /** [from, to] on the start, both inclusive, or no limit. */
  timeScope: [Date, Date] | false;
}

/** What "确定" closes the filter with. */
export interface CourseFiltrateResult {
  courseFiltrate: CourseFiltrateModel;
  courseFiltrateType: Required<CourseFiltrateType>;
  /** The selection differs from the one the opener passed in. */
  isChange: boolean;
}

/** A chip: its title, the value the query takes and, for price and time, its type. */
export interface FiltrateOption<V> {
  title: string;
  value: V;
  type?: number;
}

export const DAY_TIME = 86_400_000;

/** The title of every section's chip without limit (an ASCII space between the two characters). */
const NO_LIMIT = '不 限';

export const schoolType_all: FiltrateOption<number> = { title: NO_LIMIT, value: SchoolType.all };
export const priceScope_all: FiltrateOption<false> = { title: NO_LIMIT, value: false, type: 0 };
export const timeScope_all: FiltrateOption<false> = { title: NO_LIMIT, value: false, type: 0 };

/** The categories in the filter's own order: `traditional` stands after `oneself`, not in value order. */
const CATEGORY_ORDER = [
  'enterprise',
  'mind',
  'academic',
  'finder',
  'children',
  'family',
  'youth',
  'oneself',
  'traditional',
  'star',
] as const;

export const schoolType_items: readonly FiltrateOption<number>[] = CATEGORY_ORDER.map((name) => ({
  title: SchoolTypeName[name],
  value: SchoolType[name],
}));

export const priceScope_items: readonly FiltrateOption<[number, number]>[] = [
  { title: '0~500', value: [0, 500], type: 1 },
  { title: '500~1千', value: [500, 1000], type: 2 },
  { title: '1千~3千', value: [1000, 3000], type: 3 },
  { title: '3千~5千', value: [3000, 5000], type: 4 },
  { title: '5千~1万', value: [5000, 10000], type: 5 },
  { title: '1万以上', value: [10000, 99999999], type: 6 },
];

const WINDOWS: readonly [title: string, days: number][] = [
  ['近一周', 7],
  ['近半月', 15],
  ['近一月', 31],
  ['近三月', 92],
  ['近半年', 182],
  ['近一年', 365],
];

/** The start-time windows, each from `now` to N days later: they lie ahead, whatever their titles say. */
export function timeScopeItems(now: number): FiltrateOption<[Date, Date]>[] {
  return WINDOWS.map(([title, days], i) => ({
    title,
    value: [new Date(now), new Date(now + days * DAY_TIME)],
    type: i + 1,
  }));
}

/** A band or window type that names no chip selects nothing. */
function knownType(type: number | undefined, items: readonly { type?: number }[]): number {
  return items.some((item) => item.type === type) ? (type as number) : 0;
}

/** The selection an opening starts from: 0 counts as a category, and absent members take "不 限". */
export function openingSelection(passed: CourseFiltrateType, windows: readonly FiltrateOption<[Date, Date]>[]) {
  const selection: Required<CourseFiltrateType> = {
    schoolType: passed.schoolType === SchoolType.enterprise ? SchoolType.enterprise : passed.schoolType || SchoolType.all,
    priceScope: knownType(passed.priceScope, priceScope_items),
    timeScope: knownType(passed.timeScope, windows),
  };
  const model: CourseFiltrateModel = {
    schoolType: selection.schoolType,
    priceScope: priceScope_items.find((item) => item.type === selection.priceScope)?.value ?? false,
    timeScope: windows.find((item) => item.type === selection.timeScope)?.value ?? false,
  };
  return { selection, model };
}

/** Unchanged only when every member equals the passed one strictly, so an absent member counts as changed. */
export function isFiltrateChange(selection: Required<CourseFiltrateType>, passed: CourseFiltrateType): boolean {
  return !(
    selection.schoolType === passed.schoolType &&
    selection.priceScope === passed.priceScope &&
    selection.timeScope === passed.timeScope
  );
}
