import type { SmsBox, Store, User } from './store.ts';

/** What every operation handler receives besides its request. */
export interface OpContext {
  store: Store;
  /** The acting user, from the request's session header; null when absent or unknown. */
  user: User | null;
  now(): Date;
  sms: SmsBox;
  /** e.g. "http://127.0.0.1:4310", for addresses handed out in replies. */
  baseUrl: string;
}

export type JsonBody = Record<string, unknown>;
export type FormFields = Record<string, string>;
type Awaitable<T> = T | Promise<T>;

/** A cloud function's own failure: HTTP 400 {code, error}. */
export class CloudError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const JAVA_RESOURCES = [
  'user', 'course', 'teacher', 'comment', 'userComment',
  'follow', 'redPacket', 'courseManager', 'exam', 'write',
] as const;
export type JavaResource = (typeof JAVA_RESOURCES)[number];

export interface ActionReply {
  state: number;
  data?: unknown;
  total?: number;
  message?: string;
  [extra: string]: unknown;
}

export interface FormReply {
  /** 200 or 10000 on success; some operations answer a flag. */
  state?: number | boolean;
  message?: string;
  [member: string]: unknown;
}

export interface ArticleReply {
  status: number;
  data?: unknown;
}

export type CloudHandler = (params: JsonBody, ctx: OpContext) => Awaitable<unknown>;
export type ActionHandler = (body: JsonBody, ctx: OpContext) => Awaitable<ActionReply>;
/** For the one action that answers a bare object instead of {state, data, total, message}. */
export type BareActionHandler = (body: JsonBody, ctx: OpContext) => Awaitable<unknown>;
export type FormHandler = (fields: FormFields, ctx: OpContext) => Awaitable<FormReply>;
export type ArticleHandler = (body: JsonBody, ctx: OpContext) => Awaitable<ArticleReply>;
export type ConfigHandler = (query: Record<string, string>, ctx: OpContext) => Awaitable<Record<string, unknown>>;

class Registry<H> {
  private handlers = new Map<string, H>();

  constructor(private readonly kind: string) {}

  protected add(key: string, handler: H): void {
    if (this.handlers.has(key)) throw new Error(`${this.kind} ${key} is defined twice`);
    this.handlers.set(key, handler);
  }

  get(key: string): H | undefined {
    return this.handlers.get(key);
  }
}

export class CloudFunctions extends Registry<CloudHandler> {
  constructor() {
    super('cloud function');
  }
  define(name: string, handler: CloudHandler): void {
    this.add(name, handler);
  }
}

interface ActionEntry {
  bare: boolean;
  handler: BareActionHandler;
}

export class Actions extends Registry<ActionEntry> {
  constructor() {
    super('action');
  }
  define(resource: JavaResource, actionType: string, handler: ActionHandler): void {
    this.add(`${resource}/${actionType}`, { bare: false, handler });
  }
  defineBare(resource: JavaResource, actionType: string, handler: BareActionHandler): void {
    this.add(`${resource}/${actionType}`, { bare: true, handler });
  }
  find(resource: string, actionType: string): ActionEntry | undefined {
    return this.get(`${resource}/${actionType}`);
  }
}

interface FormEntry {
  ownRecords: boolean;
  handler: FormHandler;
}

export class Forms extends Registry<FormEntry> {
  constructor() {
    super('form operation');
  }
  /**
   * `ownRecords`: the operation reads or writes the records of the user that a
   * field names (`userObjectId`, `userId`, `username`); anyone else is refused.
   */
  define(path: string, handler: FormHandler, options: { ownRecords?: boolean } = {}): void {
    this.add(path, { ownRecords: options.ownRecords ?? false, handler });
  }
}

export class Articles extends Registry<ArticleHandler> {
  constructor() {
    super('article operation');
  }
  define(op: string, handler: ArticleHandler): void {
    this.add(op, handler);
  }
}

export class Configs extends Registry<ConfigHandler> {
  constructor() {
    super('config operation');
  }
  define(op: string, handler: ConfigHandler): void {
    this.add(op, handler);
  }
}

export interface Registries {
  cloud: CloudFunctions;
  actions: Actions;
  forms: Forms;
  articles: Articles;
  configs: Configs;
}

export function createRegistries(): Registries {
  return {
    cloud: new CloudFunctions(),
    actions: new Actions(),
    forms: new Forms(),
    articles: new Articles(),
    configs: new Configs(),
  };
}

export const FORBIDDEN: FormReply = { state: 403, message: '无权操作' };

/**
 * The refusal for a form that names a user other than the acting one, else null.
 * `userId` is matched against both the object id and the student number, since
 * the app uses the name for either.
 */
export function foreignUserRefusal(fields: FormFields, user: User | null): FormReply | null {
  const named: [string, (u: User) => string[]][] = [
    ['userObjectId', (u) => [u.objectId]],
    ['userId', (u) => [u.objectId, u.username]],
    ['username', (u) => [u.username]],
  ];
  for (const [field, ids] of named) {
    const value = fields[field];
    if (value === undefined) continue;
    if (!user || !ids(user).includes(value)) return { ...FORBIDDEN };
  }
  return null;
}
