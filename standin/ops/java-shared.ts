import type { ActionReply, FormReply, JsonBody, OpContext } from '../registry.ts';
import type { Row, Store, Table, User } from '../store.ts';

// Helpers shared by the JSON action and form-post operations: paging, references between rows, the
// serialised-object form of the backend's rows, users as the circle shows them, and the rows of the
// course classes (Course, Teacher, CourseOrder) whichever form their references take.

export const ok = (data: unknown = null, total?: number, message = 'ok'): ActionReply =>
  total === undefined ? { state: 200, data, message } : { state: 200, data, total, message };

export const refuse = (state: number, message: string): ActionReply => ({ state, message });

export const NOT_SIGNED_IN: ActionReply = { state: 403, message: '请先登录' };
export const FORM_NOT_SIGNED_IN: FormReply = { state: 403, message: '请先登录' };
export const FORBIDDEN_ACTION: ActionReply = { state: 403, message: '无权操作' };

/** A handler that needs a signed-in user; without one it is refused. */
export function signedIn<B, R>(refusal: R, handler: (body: B, ctx: OpContext, user: User) => R | Promise<R>) {
  return (body: B, ctx: OpContext): R | Promise<R> => (ctx.user ? handler(body, ctx, ctx.user) : { ...refusal });
}

/** `skip` and `limit` of a request, as numbers or their texts; without a `limit` the server's page size. */
export function paging(body: Record<string, unknown>, defaultLimit = 10): { skip: number; limit: number } {
  const skip = Math.max(0, Math.floor(Number(body.skip) || 0));
  const asked = Math.floor(Number(body.limit));
  return { skip, limit: asked > 0 ? asked : defaultLimit };
}

/** One page of rows and the length of the whole list. */
export function page<T>(rows: T[], body: Record<string, unknown>, defaultLimit = 10): { data: T[]; total: number } {
  const { skip, limit } = paging(body, defaultLimit);
  return { data: rows.slice(skip, skip + limit), total: rows.length };
}

/** The object id a reference holds: a plain id, a pointer {objectId} or an included row. */
export function refId(value: unknown): string | undefined {
  if (typeof value === 'string') return value || undefined;
  if (value && typeof value === 'object' && typeof (value as Row).objectId === 'string') return (value as Row).objectId;
  return undefined;
}

/**
 * A reference to `id` written the way the table's existing rows write `field`: a pointer object when they
 * hold pointers, else the plain id.
 */
export function refLike(table: Table, field: string, className: string, id: string): unknown {
  const sample = table.findOne((r) => r[field] !== undefined && r[field] !== null)?.[field];
  return sample && typeof sample === 'object' ? { __type: 'Pointer', className, objectId: id } : id;
}

/** A date field of the backend's rows: a Date, its text, {__type: "Date", iso} or a list whose first element counts. */
export function dateOf(value: unknown): Date | undefined {
  const v = Array.isArray(value) ? value[0] : value;
  if (v instanceof Date) return v;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  if (v && typeof v === 'object' && typeof (v as { iso?: unknown }).iso === 'string') return dateOf((v as { iso: string }).iso);
  return undefined;
}

const SHANGHAI_OFFSET_MS = 8 * 3600_000;

/** "yyyy-MM-dd HH:mm:ss" on the Shanghai clock, the form-post server's date-time text. */
export function dateText(value: unknown): string {
  const d = dateOf(value);
  if (!d) return '';
  return new Date(d.getTime() + SHANGHAI_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');
}

/** The next free number of a numbered column, as text ("seaId" and the like). */
export function nextNumber(table: Table, field: string, first = 1): string {
  let max = first - 1;
  for (const row of table.find()) max = Math.max(max, Number(row[field]) || 0);
  return String(max + 1);
}

const OWN_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt', 'passwordHash', 'safetyPasswordHash', 'sessionToken']);

/** A row as the backend's client serialises an object: {objectId, createdAt, serverData, ...}. */
export function serialised(row: Row, className: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const serverData: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(row)) if (!OWN_FIELDS.has(k)) serverData[k] = v;
  return {
    className,
    objectId: row.objectId,
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
    serverData: { ...serverData, ...extra },
    operationQueue: [],
  };
}

// ---- users ----

export const userById = (store: Store, id: unknown): User | undefined => {
  const objectId = refId(id);
  return objectId ? store.users.get(objectId) : undefined;
};

export const userByName = (store: Store, username: unknown): User | undefined =>
  typeof username === 'string' && username ? store.users.findOne((u) => u.username === username) : undefined;

/** A user by object id or student number, as the form fields name users. */
export const userByIdOrName = (store: Store, value: unknown): User | undefined => userById(store, value) ?? userByName(store, value);

/** The public face of a user in the circle's rows. */
export function userCard(user: User): Record<string, unknown> {
  return {
    objectId: user.objectId,
    username: user.username,
    nickName: user.nickName ?? '',
    iconImg: user.iconImg ?? '',
    areaTag: user.areaTag ?? '',
    signName: typeof user.signName === 'string' ? user.signName : '',
  };
}

/** A user as an included pointer of a serialised row. */
export const serialisedUser = (user: User | undefined): Record<string, unknown> =>
  user
    ? { objectId: user.objectId, serverData: { nickName: user.nickName ?? '', username: user.username, iconImg: user.iconImg ?? '' } }
    : { objectId: '', serverData: { nickName: '', username: '', iconImg: '' } };

// ---- the course classes (rows seeded by the hosted backend's side) ----

export interface CourseRow extends Row {
  couName?: string;
  couPrice?: number;
  seaId?: string | number;
}

export interface OrderRow extends Row {
  orderId: string;
  courseSign?: number;
  /** 0 waiting, 1 learning, 2 learnt, 3 and 4 changed to another course, 9 cancelled. */
  orderType?: number;
  /** The hours paid. */
  orderPrice?: number;
}

/** The next order number after the highest one held ("LM20260009" → "LM20260010"). */
export function nextOrderNumber(store: Store): string {
  let prefix = 'LM';
  let max = 20260000;
  for (const o of orders(store).find()) {
    const m = /^(\D*)(\d+)$/.exec(String(o.orderId));
    if (m && Number(m[2]) >= max) [prefix, max] = [m[1], Number(m[2])];
  }
  return `${prefix}${max + 1}`;
}

/** Released courses only: published, in force and verified. */
export const isReleased = (course: Row): boolean =>
  (course.couRelease ?? 1) === 1 && (course.couState ?? 1) === 1 && (course.verifyCourse ?? 1) === 1;

export const courses = (store: Store) => store.table<CourseRow>('Course');
export const teachers = (store: Store) => store.table('Teacher');
export const orders = (store: Store) => store.table<OrderRow>('CourseOrder');

export const orderUserId = (order: Row): string | undefined => refId(order.userId);
export const orderCourseId = (order: Row): string | undefined => refId(order.couId);
export const orderCourse = (store: Store, order: Row): CourseRow | undefined => {
  const id = orderCourseId(order);
  return id ? courses(store).get(id) : undefined;
};

export const coursePrice = (course: Row | undefined): number => Number(course?.couPrice) || 0;

/** The first poster address of a course, whether `postersUrl` is a list, a JSON list or comma-separated text. */
export function posterOf(course: Row | undefined): string {
  const raw = course?.postersUrl;
  if (Array.isArray(raw)) return String((raw[0] as { url?: string })?.url ?? raw[0] ?? '');
  if (typeof raw !== 'string' || !raw) return '';
  try {
    const list = JSON.parse(raw);
    if (Array.isArray(list)) return String(list[0]?.url ?? list[0] ?? '');
  } catch {
    // plain text
  }
  return raw.split(',')[0];
}

/** The short course record of recommendation lists. */
export const courseCard = (course: CourseRow): Record<string, unknown> => ({
  objectId: course.objectId,
  courseId: course.objectId,
  couName: course.couName ?? '',
  posterUrl: posterOf(course),
  postersUrl: posterOf(course),
});

/** A course row with its teacher included under `teacherId`, as the course lists send it. */
export function courseWithTeacher(store: Store, course: CourseRow): Record<string, unknown> {
  const teacherId = refId(course.teacherId);
  const teacher = teacherId ? teachers(store).get(teacherId) : undefined;
  return { ...course, teacherId: teacher ?? course.teacherId };
}

/** Own order states that no longer count: changed to another course (3, 4) or cancelled (9). */
export const INVALID_ORDER_TYPES = new Set([3, 4, 9]);
export const isLiveOrder = (order: OrderRow): boolean => !INVALID_ORDER_TYPES.has(Number(order.orderType ?? 0));

export const liveOrdersOf = (store: Store, userId: string): OrderRow[] =>
  orders(store).find((o) => orderUserId(o) === userId && isLiveOrder(o));

/** A course's enrolment: its orders that still count, the number the managers' pages show. */
export const enrolmentOf = (store: Store, courseId: string): number =>
  orders(store).find((o) => orderCourseId(o) === courseId && isLiveOrder(o)).length;

/**
 * Puts `students_total`, the enrolment the course rows answer (a course card's "N人报名"), to the course's
 * orders that count: of one course after its orders changed, of every course after a reset. It is never a
 * number of its own, so the cards and the managers' pages tell one count.
 */
export function recountEnrolment(store: Store, courseId?: string): void {
  for (const course of courses(store).find((c) => !courseId || c.objectId === courseId)) {
    courses(store).update(course.objectId, { students_total: enrolmentOf(store, course.objectId) });
  }
}

/** An order by its number or its object id. */
export const orderByNumber = (store: Store, id: unknown): OrderRow | undefined =>
  typeof id === 'string' || typeof id === 'number'
    ? (orders(store).get(String(id)) ?? orders(store).findOne((o) => String(o.orderId) === String(id)))
    : undefined;

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export type Body = JsonBody;

// ---- the circle's relations and envelopes, read by several areas ----

/** A follow between users: `userId` follows `followId`. */
export interface FollowRow extends Row {
  userId: string;
  followId: string;
}

export const userFollows = (store: Store) => store.table<FollowRow>('UserFollow');

export const follows = (store: Store, from: string | undefined, to: string | undefined): boolean =>
  !!from && !!to && !!userFollows(store).findOne((f) => f.userId === from && f.followId === to);

/** 0 not following, 1 following, 2 each follows the other; from `viewer` toward `other`. */
export function followStateOf(store: Store, viewer: string | undefined, other: string | undefined): number {
  if (!follows(store, viewer, other)) return 0;
  return follows(store, other, viewer) ? 2 : 1;
}

export const followerCount = (store: Store, userId: string): number => userFollows(store).find((f) => f.followId === userId).length;
export const followingCount = (store: Store, userId: string): number => userFollows(store).find((f) => f.userId === userId).length;

/** The kinds of envelope batches (`taskType`): like 1, follow 2, course 3, reward 4. */
export const TASK_TYPE = { like: 1, follow: 2, course: 3, reward: 4 } as const;

export interface RedTaskRow extends Row {
  /** The sender. */
  userId: string;
  taskType: number;
  bonusType: number;
  packetNum: number;
  taskPrice: number;
  outCount: number;
  outPrice: number;
  /** 0 running, 1 finished. */
  taskState: number;
  remark: string;
  packName: string;
  /** The dynamic of a like batch. */
  userCommentId?: string;
  /** The envelopes not yet grabbed, in the order they will go. */
  amounts: number[];
}

export interface RedReceiptRow extends Row {
  taskId: string;
  /** The receiver. */
  userId: string;
  taskType: number;
  bonusPrice: number;
  packetName?: string;
  content?: string;
}

export const redTasks = (store: Store) => store.table<RedTaskRow>('RedPacketTask');
export const redReceipts = (store: Store) => store.table<RedReceiptRow>('RedPacketReceipt');

const isOpen = (t: RedTaskRow) => !t.taskState && t.amounts.length > 0;

export const openFollowTask = (store: Store, senderId: string): RedTaskRow | undefined =>
  redTasks(store).find((t) => t.taskType === TASK_TYPE.follow && t.userId === senderId && isOpen(t)).at(-1);

export const openLikeTask = (store: Store, dynamicId: string): RedTaskRow | undefined =>
  redTasks(store).find((t) => t.taskType === TASK_TYPE.like && t.userCommentId === dynamicId && isOpen(t)).at(-1);

export const hasGrabbed = (store: Store, taskId: string, userId: string): boolean =>
  !!redReceipts(store).findOne((r) => r.taskId === taskId && r.userId === userId);
