import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, Signal, inject, signal } from '@angular/core';
import { leanSign } from './lean-sign';
import { ClockService } from '../device/clock.service';
import { REQUEST_TIME_LIMIT, TimeLimitError, UPLOAD_TIME_LIMIT, firstWithin } from '../device/time-limit';
import type { LiveQueryDefinition, LiveQuerySubscription } from './live-query';

/**
 * A failed backend call: {code, message, rawMessage}. `rawMessage` is the backend's own text, `message` the same
 * followed by " [status METHOD address]", so that screens can cut it at " [". A call that got no answer (the
 * request failed, or its reply could not be read) is marked `noAnswer` and carries code 100, the backend's own
 * code for a connection failure; such a failure is never the backend's word on the session.
 */
export class BackendError extends Error {
  override readonly name = 'BackendError';

  constructor(
    /** The backend's error code; absent when its reply named none. */
    readonly code: number | undefined,
    readonly rawMessage: string,
    message: string,
    readonly noAnswer = false,
    /** The HTTP status of the reply, 0 without one. */
    readonly status = 0,
  ) {
    super(message);
  }

  static noAnswerTo(method: string, url: string, why = 'no answer'): BackendError {
    return new BackendError(100, why, `${why} [0 ${method} ${url}]`, true, 0);
  }
}

/** The backend's date encoding. */
export interface BackendDate {
  __type: 'Date';
  iso: string;
}

/** A value in the backend's JSON form: dates as {__type: "Date", iso}, objects as their own fields, absent members left out. */
export function encodeBackend(value: unknown): unknown {
  if (value instanceof Date) return { __type: 'Date', iso: value.toISOString() } satisfies BackendDate;
  if (Array.isArray(value)) return value.map((v) => (v === undefined ? null : encodeBackend(v)));
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (v !== undefined && typeof v !== 'function') out[k] = encodeBackend(v);
  }
  return out;
}

/** The reverse of `encodeBackend` for replies: the backend's dates become `Date`s; everything else stays as sent. */
export function decodeBackend(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeBackend);
  if (value === null || typeof value !== 'object') return value;
  const obj = value as Record<string, unknown>;
  if (obj['__type'] === 'Date' && typeof obj['iso'] === 'string') return new Date(obj['iso']);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(obj)) out[k] = decodeBackend(v);
  return out;
}

const USER_OWN_FIELDS = new Set(['objectId', 'createdAt', 'updatedAt', 'sessionToken', 'password']);

const toDate = (v: unknown): Date | undefined => {
  if (v instanceof Date) return v;
  if (typeof v === 'string' && !Number.isNaN(Date.parse(v))) return new Date(v);
  return undefined;
};

/**
 * A backend `_User` object: its id, times and session token, and its attributes. Changed attributes and a new
 * password are held until the object is saved (`BackendClientService.saveUser`).
 */
export class BackendUser {
  id: string;
  createdAt: Date | undefined;
  updatedAt: Date | undefined;
  readonly attributes: Record<string, unknown> = {};
  private sessionToken: string | null;
  private readonly changed = new Set<string>();
  private newPassword: string | null = null;

  constructor(id: string, attributes: Record<string, unknown> = {}, sessionToken: string | null = null) {
    this.id = id;
    this.createdAt = undefined;
    this.updatedAt = undefined;
    Object.assign(this.attributes, attributes);
    this.sessionToken = sessionToken;
  }

  /** A user as the backend answers one: attributes decoded, secrets never kept as attributes. */
  static fromJson(json: Record<string, unknown>): BackendUser {
    const decoded = decodeBackend(json) as Record<string, unknown>;
    const attributes: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(decoded)) if (!USER_OWN_FIELDS.has(k)) attributes[k] = v;
    const token = typeof json['sessionToken'] === 'string' ? json['sessionToken'] : null;
    const user = new BackendUser(String(json['objectId'] ?? ''), attributes, token);
    user.createdAt = toDate(decoded['createdAt']);
    user.updatedAt = toDate(decoded['updatedAt']);
    return user;
  }

  get<T = unknown>(key: string): T | undefined {
    return this.attributes[key] as T | undefined;
  }

  set(key: string, value: unknown): this {
    if (USER_OWN_FIELDS.has(key)) throw new Error(`${key} is not an attribute`);
    this.attributes[key] = value;
    this.changed.add(key);
    return this;
  }

  /** The backend's password setter: the new password travels with the next save and is never kept afterwards. */
  setPassword(password: string): this {
    this.newPassword = password;
    return this;
  }

  getSessionToken(): string | null {
    return this.sessionToken;
  }

  /** Takes back a change that was not saved: the attribute is `value` again (absent when undefined) and waits for no save. */
  revert(key: string, value: unknown): this {
    if (key === 'password') {
      this.newPassword = null;
      return this;
    }
    if (value === undefined) delete this.attributes[key];
    else this.attributes[key] = value;
    this.changed.delete(key);
    return this;
  }

  /** Whether anything waits for a save. */
  isDirty(): boolean {
    return this.changed.size > 0 || this.newPassword !== null;
  }

  /** What the next save sends: the changed attributes, and the new password when one was set. */
  changes(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of this.changed) out[k] = this.attributes[k];
    if (this.newPassword !== null) out['password'] = this.newPassword;
    return out;
  }

  /** Marks the changes saved, with what the backend answered to the save. */
  saved(reply: { updatedAt?: unknown; sessionToken?: unknown } = {}): void {
    this.changed.clear();
    this.newPassword = null;
    this.updatedAt = toDate(reply.updatedAt) ?? this.updatedAt;
    if (typeof reply.sessionToken === 'string') this.sessionToken = reply.sessionToken;
  }
}

/** A stored file: its address and, for a picture, the address of a thumbnail. */
export class BackendFile {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly url: string,
  ) {}

  /** A thumbnail scaled to fit `width` × `height` (the file service's image view, PNG at full quality). */
  thumbnailURL(width: number, height: number): string {
    return `${this.url}?imageView/2/w/${width}/h/${height}/q/100/format/png`;
  }
}

/** The configuration server's server-address reply, handed to the client as it comes. */
export interface BackendServerUrls {
  /** The REST interface. */
  api: string;
  /** The cloud functions; the REST address when absent. */
  engine?: string;
  stats?: string;
  push?: string;
  [other: string]: unknown;
}

/** The attributes of a new account: a name and a password at least, any other attribute as it is. */
export interface SignUpAttributes {
  username: string;
  password: string;
  [attribute: string]: unknown;
}

/**
 * The hosted backend's client: cloud functions, users and sessions, and file storage over the backend's REST
 * interface. Every request is signed with the application id and key (the key itself never travels), and carries
 * the session of the signed-in user. The current user and its session token are what the user service reads.
 */
export abstract class BackendClientService {
  /** The signed-in user, or null. The same object stays current until a sign-in, a sign-out or a resume. */
  abstract readonly currentUser: Signal<BackendUser | null>;

  /** Points the client at `serverUrl` (the address without "1.1/") with the application's id and key. */
  abstract init(serverUrl: string, appId: string, appKey: string): void;
  /** Replaces the server addresses with the configuration server's reply. */
  abstract setServerUrls(urls: BackendServerUrls): void;
  /** The session token of the signed-in user, or null. */
  abstract sessionToken(): string | null;

  /** Runs a cloud function as the signed-in user (anonymously without one) and yields its result. */
  abstract run<T = unknown>(name: string, params?: object): Promise<T>;

  /** Creates an account and signs in as it. */
  abstract signUp(attributes: SignUpAttributes): Promise<BackendUser>;
  abstract logIn(username: string, password: string): Promise<BackendUser>;
  abstract logInWithMobilePhone(mobilePhoneNumber: string, password: string): Promise<BackendUser>;
  abstract logInWithMobilePhoneSmsCode(mobilePhoneNumber: string, smsCode: string): Promise<BackendUser>;
  /** Resumes a session by its token. */
  abstract become(sessionToken: string): Promise<BackendUser>;
  /** Asks the backend to mail a password-reset link to `email`. */
  abstract requestPasswordReset(email: string): Promise<void>;
  /** Signs out locally: there is no current user afterwards. */
  abstract logOut(): void;

  /** Saves the user's changed attributes and new password, with the session; yields the same object. */
  abstract saveUser(user: BackendUser): Promise<BackendUser>;
  /** Fetches the `_User` object of that id. */
  abstract fetchUser(objectId: string): Promise<BackendUser>;

  /** Stores `data` under the file name `name` with the content type `type`. */
  abstract uploadFile(name: string, data: Blob, type: string): Promise<BackendFile>;

  /**
   * Subscribes a live query with the signed-in user's session; resolves once it is established, and rejects when
   * it cannot be (the backend names the subscriber by the session, never by the query).
   */
  abstract subscribeLiveQuery(query: LiveQueryDefinition): Promise<LiveQuerySubscription>;
}

interface Endpoint {
  appId: string;
  appKey: string;
  api: string;
  engine: string;
}

const base = (url: string) => url.replace(/\/+$/, '');


/** The backend's REST interface over the app's HTTP client (fetch). */
@Injectable()
export class HttpBackendClientService extends BackendClientService {
  private readonly http = inject(HttpClient);
  private readonly clock = inject(ClockService);
  private endpoint: Endpoint | null = null;
  // A save changes the current user in place; readers are told all the same.
  private readonly user = signal<BackendUser | null>(null, { equal: () => false });
  readonly currentUser = this.user.asReadonly();

  init(serverUrl: string, appId: string, appKey: string): void {
    this.endpoint = { appId, appKey, api: base(serverUrl), engine: base(serverUrl) };
  }

  setServerUrls(urls: BackendServerUrls): void {
    if (!this.endpoint) throw new Error('the backend client has not been initialised');
    if (typeof urls?.api !== 'string' || !urls.api) return;
    const engine = typeof urls.engine === 'string' && urls.engine ? urls.engine : urls.api;
    this.endpoint = { ...this.endpoint, api: base(urls.api), engine: base(engine) };
  }

  sessionToken(): string | null {
    return this.user()?.getSessionToken() ?? null;
  }

  async run<T = unknown>(name: string, params: object = {}): Promise<T> {
    const reply = await this.request<{ result?: unknown }>('POST', `functions/${encodeURIComponent(name)}`, {
      json: params,
      engine: true,
    });
    return decodeBackend(reply?.result) as T;
  }

  async signUp(attributes: SignUpAttributes): Promise<BackendUser> {
    const reply = await this.request<Record<string, unknown>>('POST', 'users', { json: attributes, session: null });
    const { password: _password, ...kept } = attributes;
    return this.signedIn(BackendUser.fromJson({ ...(encodeBackend(kept) as object), ...reply }));
  }

  logIn(username: string, password: string): Promise<BackendUser> {
    return this.logInWith({ username, password });
  }

  logInWithMobilePhone(mobilePhoneNumber: string, password: string): Promise<BackendUser> {
    return this.logInWith({ mobilePhoneNumber, password });
  }

  logInWithMobilePhoneSmsCode(mobilePhoneNumber: string, smsCode: string): Promise<BackendUser> {
    return this.logInWith({ mobilePhoneNumber, smsCode });
  }

  async become(sessionToken: string): Promise<BackendUser> {
    const reply = await this.request<Record<string, unknown>>('GET', 'users/me', { session: sessionToken });
    return this.signedIn(BackendUser.fromJson({ sessionToken, ...reply }));
  }

  async requestPasswordReset(email: string): Promise<void> {
    await this.request('POST', 'requestPasswordReset', { json: { email } });
  }

  logOut(): void {
    this.user.set(null);
  }

  async saveUser(user: BackendUser): Promise<BackendUser> {
    if (!user.isDirty()) return user;
    const session = user.getSessionToken() ?? this.sessionToken();
    const reply = await this.request<Record<string, unknown>>('PUT', `users/${encodeURIComponent(user.id)}`, {
      json: user.changes(),
      session,
    });
    user.saved(reply ?? {});
    if (this.user() === user) this.user.set(user);
    return user;
  }

  async fetchUser(objectId: string): Promise<BackendUser> {
    const reply = await this.request<Record<string, unknown>>('GET', `classes/_User/${encodeURIComponent(objectId)}`);
    return BackendUser.fromJson(reply);
  }

  async uploadFile(name: string, data: Blob, type: string): Promise<BackendFile> {
    const reply = await this.request<{ objectId?: string; name?: string; url?: string }>(
      'POST',
      `files/${encodeURIComponent(name)}`,
      { raw: data, type, limit: UPLOAD_TIME_LIMIT },
    );
    if (!reply || typeof reply.url !== 'string') throw BackendError.noAnswerTo('POST', `files/${name}`, 'no file address');
    return new BackendFile(reply.objectId ?? '', reply.name ?? name, reply.url);
  }

  async subscribeLiveQuery(query: LiveQueryDefinition): Promise<LiveQuerySubscription> {
    const endpoint = this.endpoint;
    if (!endpoint) throw BackendError.noAnswerTo('POST', 'LiveQuery/subscribe', 'the backend client has not been initialised');
    // Only the check-in page listens: the live query's code loads with its first subscription.
    const { subscribeLive } = await import('./live-query-socket');
    return subscribeLive(endpoint.api, endpoint.appId, query, (path, json) => this.request('POST', path, { json }));
  }

  private async logInWith(body: Record<string, string>): Promise<BackendUser> {
    const reply = await this.request<Record<string, unknown>>('POST', 'login', { json: body, session: null });
    return this.signedIn(BackendUser.fromJson(reply));
  }

  private signedIn(user: BackendUser): BackendUser {
    this.user.set(user);
    return user;
  }

  /**
   * One signed request. `session` overrides the signed-in user's session (null sends none); `limit` is how long
   * it may go without an answer (`REQUEST_TIME_LIMIT` unless given), after which it is aborted. Failures come
   * back as `BackendError`: the backend's {code, error}, or a no-answer failure.
   */
  private async request<T>(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    options: { json?: unknown; raw?: Blob; type?: string; session?: string | null; engine?: boolean; limit?: number } = {},
  ): Promise<T> {
    const endpoint = this.endpoint;
    if (!endpoint) throw BackendError.noAnswerTo(method, path, 'the backend client has not been initialised');
    const url = `${options.engine ? endpoint.engine : endpoint.api}/1.1/${path}`;
    const session = options.session === undefined ? this.sessionToken() : options.session;
    const headers: Record<string, string> = {
      'Content-Type': options.raw ? (options.type ?? 'application/octet-stream') : 'application/json',
      'X-LC-Id': endpoint.appId,
      'X-LC-Sign': leanSign(this.clock.now(), endpoint.appKey),
    };
    if (session) headers['X-LC-Session'] = session;
    const body = options.raw ?? (options.json === undefined ? null : JSON.stringify(encodeBackend(options.json)));

    let text: string;
    try {
      text = await firstWithin(
        this.http.request(method, url, { body, headers: new HttpHeaders(headers), responseType: 'text' }),
        options.limit ?? REQUEST_TIME_LIMIT,
        this.clock,
      );
    } catch (err) {
      if (err instanceof TimeLimitError) throw BackendError.noAnswerTo(method, url, err.message);
      throw this.failure(err, method, url);
    }
    if (!text) return undefined as T;
    try {
      return JSON.parse(text) as T;
    } catch {
      throw BackendError.noAnswerTo(method, url, 'the reply could not be read');
    }
  }

  private failure(err: unknown, method: string, url: string): BackendError {
    if (!(err instanceof HttpErrorResponse) || err.status === 0) return BackendError.noAnswerTo(method, url);
    let reply: unknown;
    try {
      reply = typeof err.error === 'string' ? JSON.parse(err.error) : err.error;
    } catch {
      return BackendError.noAnswerTo(method, url, 'the reply could not be read');
    }
    if (reply === null || typeof reply !== 'object') return BackendError.noAnswerTo(method, url, 'the reply could not be read');
    const { code, error } = reply as { code?: unknown; error?: unknown };
    const raw = typeof error === 'string' ? error : `HTTP ${err.status}`;
    return new BackendError(
      typeof code === 'number' ? code : undefined,
      raw,
      `${raw} [${err.status} ${method} ${url}]`,
      false,
      err.status,
    );
  }
}
