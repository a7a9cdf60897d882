import { CloudError, type JsonBody, type OpContext } from '../registry.ts';
import { othersView, type Row, type Store, type User } from '../store.ts';

// The query record that the list cloud functions take as `pageOptions`, run over the store, and the other
// helpers the cloud functions share: references between rows, included rows, the signed-in user.

export interface Condition {
  key: string;
  val: unknown;
}

export interface PageQuery {
  include?: string[];
  greaterThan?: Condition[];
  lessThan?: Condition[];
  greaterThanOrEqualTo?: Condition[];
  lessThanOrEqualTo?: Condition[];
  extendDir?: Condition[];
  pointer?: { target: string; table: string; id: string }[];
  offset?: number;
  limit?: number;
  idgt?: boolean;
  idlt?: boolean;
  timegt?: boolean;
  timelt?: boolean;
  extendgt?: string;
  extendlt?: string;
}

/** The backend's own page size when a query names none. */
const DEFAULT_LIMIT = 100;

export interface Pointer {
  __type: 'Pointer';
  className: string;
  objectId: string;
}

export const pointer = (className: string, objectId: string): Pointer => ({ __type: 'Pointer', className, objectId });

/** The object id a reference holds: a plain id, a pointer or an included row. */
export function refId(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (value && typeof value === 'object' && typeof (value as { objectId?: unknown }).objectId === 'string') {
    return (value as { objectId: string }).objectId;
  }
  return undefined;
}

/** A condition value as sent: the backend's date encoding becomes a Date. */
function decoded(value: unknown): unknown {
  if (value && typeof value === 'object' && (value as { __type?: unknown }).__type === 'Date') {
    return new Date(String((value as { iso?: unknown }).iso));
  }
  return value;
}

function compare(a: unknown, b: unknown): number | null {
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return null;
}

const equal = (a: unknown, b: unknown) => (a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b);

// A list field matches when one of its elements does, as the backend compares arrays.
const valuesOf = (row: Row, key: string): unknown[] => {
  const v = row[key];
  return Array.isArray(v) ? v : [v];
};

const first = (v: unknown): unknown => (Array.isArray(v) ? v[0] : v);

function matches(row: Row, q: PageQuery): boolean {
  const test = (conds: Condition[] | undefined, ok: (c: number) => boolean) =>
    (conds ?? []).every(({ key, val }) => {
      const want = decoded(val);
      return valuesOf(row, key).some((v) => {
        const c = compare(v, want);
        return c !== null && ok(c);
      });
    });
  return (
    test(q.greaterThan, (c) => c > 0) &&
    test(q.lessThan, (c) => c < 0) &&
    test(q.greaterThanOrEqualTo, (c) => c >= 0) &&
    test(q.lessThanOrEqualTo, (c) => c <= 0) &&
    (q.extendDir ?? []).every(({ key, val }) => valuesOf(row, key).some((v) => equal(v, decoded(val)))) &&
    (q.pointer ?? []).every((p) => refId(row[p.target]) === p.id)
  );
}

function sortKey(q: PageQuery): { field: string; descending: boolean } | null {
  if (q.extendlt) return { field: q.extendlt, descending: true };
  if (q.extendgt) return { field: q.extendgt, descending: false };
  if (q.idlt || q.idgt) return { field: 'seaId', descending: !!q.idlt };
  if (q.timelt || q.timegt) return { field: 'createdAt', descending: !!q.timelt };
  return null;
}

export function sortRows<T extends Row>(rows: T[], field: string, descending: boolean): T[] {
  return [...rows].sort((a, b) => {
    const x = first(a[field]);
    const y = first(b[field]);
    // Rows without the field go last either way.
    if (x === undefined || x === null) return y === undefined || y === null ? 0 : 1;
    if (y === undefined || y === null) return -1;
    const c = compare(x, y) ?? 0;
    return descending ? -c : c;
  });
}

/** The rows of a query and the number of all rows that meet its conditions. */
export function runQuery<T extends Row>(rows: T[], query: unknown): { rows: T[]; total: number } {
  if (query !== undefined && (query === null || typeof query !== 'object')) throw new CloudError(107, 'Invalid query.');
  const q = (query ?? {}) as PageQuery;
  const found = rows.filter((r) => matches(r, q));
  const key = sortKey(q);
  const sorted = key ? sortRows(found, key.field, key.descending) : found;
  const offset = Math.max(0, Math.floor(Number(q.offset) || 0));
  const limit = Math.floor(Number(q.limit)) > 0 ? Math.floor(Number(q.limit)) : DEFAULT_LIMIT;
  return { rows: sorted.slice(offset, offset + limit), total: found.length };
}

/** Seeded pictures and clips may name the stand-in's own files as `{{files}}/<id>/<name>`: answered with its address, at any depth. */
export function withOwnFiles<T>(value: T, baseUrl: string): T {
  if (typeof value === 'string') return (value.includes('{{files}}') ? value.replaceAll('{{files}}', `${baseUrl}/files`) : value) as T;
  if (Array.isArray(value)) return value.map((v) => withOwnFiles(v, baseUrl)) as T;
  if (value === null || typeof value !== 'object' || value instanceof Date) return value;
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, withOwnFiles(v, baseUrl)])) as T;
}

/** The row a reference points to, as an included row; a user shows only what others may read of it. */
function resolve(store: Store, value: unknown): unknown {
  const id = refId(value);
  if (!id || typeof value !== 'object') return value;
  const className = (value as { className?: unknown }).className;
  if (className === '_User') {
    const user = store.users.get(id);
    return user ? othersView(user) : value;
  }
  return (typeof className === 'string' ? store.table(className).get(id) : undefined) ?? value;
}

/** A copy of `row` with each field of `include` (dotted paths reach into included rows) replaced by its row. */
export function including(store: Store, row: Row, include: readonly string[] = []): Record<string, unknown> {
  const out: Record<string, unknown> = { ...row };
  const nested = new Map<string, string[]>();
  for (const path of include) {
    const [head, ...rest] = path.split('.');
    if (!nested.has(head)) nested.set(head, []);
    if (rest.length) nested.get(head)!.push(rest.join('.'));
  }
  for (const [field, deeper] of nested) {
    const target = resolve(store, out[field]);
    out[field] = target && typeof target === 'object' && 'createdAt' in target ? including(store, target as Row, deeper) : target;
  }
  return out;
}

export const includeOf = (query: unknown): string[] => {
  const include = (query as PageQuery | undefined)?.include;
  return Array.isArray(include) ? include.filter((f): f is string => typeof f === 'string') : [];
};

/** The signed-in user of a cloud call; anonymous calls are refused as the backend refuses an unknown session. */
export function signedInUser(ctx: OpContext): User {
  if (!ctx.user) throw new CloudError(211, 'Could not find user.');
  return ctx.user;
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export const str = (params: JsonBody, key: string): string => (typeof params[key] === 'string' ? (params[key] as string) : '');

/** A mobile number as the SMS service accepts it. */
export const isMobile = (phone: unknown): phone is string => typeof phone === 'string' && /^1\d{10}$/.test(phone);

/** A refusal of the app's own rules, in the backend's form for a failed validation: the detail after " : ". */
export const refusal = (detail: string): CloudError => new CloudError(142, `Cloud Code validation failed. Error detail : ${detail}`);

/** A date field of a row: a Date or a list whose first element counts. */
export function dateOf(value: unknown): Date | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (v instanceof Date) return v;
  if (typeof v === 'string') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}
