import { createHash, randomBytes, randomInt } from 'node:crypto';
import { newObjectId } from './secrets.ts';

export interface Row {
  objectId: string;
  createdAt: Date;
  updatedAt: Date;
  [attr: string]: unknown;
}

/** A `_User` row. The secrets are kept apart from the attributes a client may see. */
export interface User extends Row {
  username: string;
  passwordHash: string;
  sessionToken: string;
  safetyPasswordHash?: string;
  mobilePhoneNumber?: string;
  email?: string;
  nickName?: string;
  iconImg?: string;
  gender?: number;
  userState?: number;
  areaTag?: string;
  claHour?: number;
  repairScore?: number;
  isManager?: boolean;
}

export const PRIVATE_USER_FIELDS = ['passwordHash', 'safetyPasswordHash', 'sessionToken'] as const;

export function publicUser(user: User): Record<string, unknown> {
  const out: Record<string, unknown> = { ...user };
  for (const f of PRIVATE_USER_FIELDS) delete out[f];
  return out;
}

/**
 * What anyone but the user may read of a user: what the app's pages show of other users (the circle page's
 * name, avatars, background and signature; the rankings', the search's and the comment rows' name, avatar and
 * region). Contact details, balances, identity, home region, account state and the referrer stay the user's.
 */
export const OTHERS_VIEW_FIELDS = [
  'objectId',
  'createdAt',
  'updatedAt',
  'username',
  'nickName',
  'iconImg',
  'userImg',
  'backImg',
  'areaTag',
  'signName',
] as const;

/** Another user's record as a signed-in caller may read it. */
export function othersView(user: User): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const field of OTHERS_VIEW_FIELDS) if (field in user) out[field] = user[field];
  return out;
}

export type NewRow<T extends Row> = Omit<T, 'objectId' | 'createdAt' | 'updatedAt'> & Partial<Row>;

export class Table<T extends Row = Row> {
  private rows = new Map<string, T>();

  constructor(
    private readonly now: () => Date,
    private readonly changed: (row: Row) => void = () => undefined,
  ) {}

  insert(data: NewRow<T>): T {
    const at = this.now();
    const row = { createdAt: at, updatedAt: at, ...data, objectId: data.objectId ?? newObjectId() } as T;
    if (this.rows.has(row.objectId)) throw new Error(`duplicate objectId ${row.objectId}`);
    this.rows.set(row.objectId, row);
    return row;
  }

  get(objectId: string): T | undefined {
    return this.rows.get(objectId);
  }

  /** Rows in insertion order, optionally filtered. */
  find(match?: (row: T) => boolean): T[] {
    const all = [...this.rows.values()];
    return match ? all.filter(match) : all;
  }

  findOne(match: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (match(row)) return row;
    return undefined;
  }

  update(objectId: string, patch: Partial<T>): T | undefined {
    const row = this.rows.get(objectId);
    if (!row) return undefined;
    Object.assign(row, patch, { objectId, updatedAt: this.now() });
    this.changed(row);
    return row;
  }

  remove(objectId: string): boolean {
    return this.rows.delete(objectId);
  }

  clear(): void {
    this.rows.clear();
  }
}

export interface StoredFile {
  objectId: string;
  name: string;
  type: string;
  bytes: ArrayBuffer;
}

interface SentCode {
  code: string;
  purpose: string;
}

/** The SMS codes "sent" to phones; only the latest code of a phone is valid. */
export class SmsBox {
  private sent = new Map<string, SentCode>();

  send(phone: string, purpose: string, digits: 4 | 6): string {
    let code = '';
    for (let i = 0; i < digits; i++) code += randomInt(10);
    this.sent.set(phone, { code, purpose });
    return code;
  }

  last(phone: string): SentCode | undefined {
    return this.sent.get(phone);
  }

  /** True when `code` is the phone's latest code; a matching code is used up. */
  consume(phone: string, code: unknown): boolean {
    const sent = this.sent.get(phone);
    if (!sent || typeof code !== 'string' || sent.code !== code) return false;
    this.sent.delete(phone);
    return true;
  }

  clear(): void {
    this.sent.clear();
  }
}

const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

/**
 * One-time sign-in passes: a random secret handed out for one account (the SMS log-in's account exchange),
 * accepted once in place of that account's password within a few minutes. Only digests are kept.
 */
export class SignInPasses {
  private passes = new Map<string, { digest: string; expires: number }>();

  constructor(private readonly now: () => Date) {}

  issue(userId: string, ttlMs = 5 * 60_000): string {
    const secret = randomBytes(12).toString('hex');
    this.passes.set(userId, { digest: digest(secret), expires: this.now().getTime() + ttlMs });
    return secret;
  }

  /** True when `secret` is the user's live pass; a matching pass is used up. */
  consume(userId: string, secret: unknown): boolean {
    const pass = this.passes.get(userId);
    if (!pass || typeof secret !== 'string' || pass.expires < this.now().getTime() || pass.digest !== digest(secret)) return false;
    this.passes.delete(userId);
    return true;
  }

  clear(): void {
    this.passes.clear();
  }
}

export interface ConfigState {
  serveState: number;
  auditVersion: number;
  latestVersion: number;
  /** Whether the must-read notices are out: off, a start shows none (tests not about them turn it off). */
  mustReadNotices: boolean;
}

/** Told of every row an update changed, with the row's class. */
export type RowChangeListener = (className: string, row: Row) => void;

export class Store {
  private tables = new Map<string, Table<Row>>();
  private readonly changeListeners = new Set<RowChangeListener>();
  readonly files = new Map<string, StoredFile>();
  readonly sms = new SmsBox();
  readonly signInPasses: SignInPasses;
  config: ConfigState = { serveState: 1, auditVersion: 0, latestVersion: 0, mustReadNotices: true };

  constructor(private readonly now: () => Date) {
    this.signInPasses = new SignInPasses(now);
  }

  /** The table of a class, created empty on first use. */
  table<T extends Row = Row>(name: string): Table<T> {
    let table = this.tables.get(name);
    if (!table) {
      table = new Table<Row>(this.now, (row) => {
        for (const listener of this.changeListeners) listener(name, row);
      });
      this.tables.set(name, table);
    }
    return table as unknown as Table<T>;
  }

  /** Listens to the updates of every table (also after a reset); the returned function stops it. */
  onRowChange(listener: RowChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  get users(): Table<User> {
    return this.table<User>('_User');
  }

  userBySession(token: string | null | undefined): User | null {
    if (!token) return null;
    return this.users.findOne((u) => u.sessionToken === token) ?? null;
  }

  clear(): void {
    this.tables.clear();
    this.files.clear();
    this.sms.clear();
    this.signInPasses.clear();
  }
}
