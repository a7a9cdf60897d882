import { Injectable, signal } from '@angular/core';
import {
  BackendClientService,
  BackendError,
  BackendFile,
  BackendServerUrls,
  BackendUser,
  SignUpAttributes,
  encodeBackend,
} from '../backend/backend-client.service';
import type { LiveQueryDefinition, LiveQueryEvent, LiveQueryHandler, LiveQuerySubscription } from '../backend/live-query';
import { CallLog } from './fake-recorder';

type Script =
  | { kind: 'reply'; value: unknown | ((params: Record<string, unknown>) => unknown) }
  | { kind: 'fail'; error: BackendError }
  | { kind: 'hold' };

const never = <T>() => new Promise<T>(() => undefined);

/** A backend refusal as the client yields it: {code, message, rawMessage}. */
export function backendRefusal(code: number | undefined, rawMessage = 'refused'): BackendError {
  return new BackendError(code, rawMessage, `${rawMessage} [400 POST fake]`, false, 400);
}

/** A call that got no answer. */
export function backendNoAnswer(): BackendError {
  return BackendError.noAnswerTo('POST', 'fake');
}

/**
 * The backend client without a network. Cloud functions answer what the test scripted (`respond`, `fail`,
 * `hold`), and {} when nothing was scripted; every call is logged with its (encoded) parameters. Sign-ins answer
 * `nextUser`, uploads give addresses under https://files.test/, saves succeed unless `saveFailure` is set.
 */
@Injectable()
export class FakeBackendClientService extends BackendClientService {
  readonly log = new CallLog();
  private readonly user = signal<BackendUser | null>(null, { equal: () => false });
  readonly currentUser = this.user.asReadonly();
  private readonly scripts = new Map<string, Script>();
  private files = 0;

  /** What `init` was given, and the server addresses set afterwards. */
  settings: { serverUrl: string; appId: string; appKey: string } | null = null;
  serverUrls: BackendServerUrls | null = null;
  /** The user a sign-in, sign-up or resume yields, or the failure it meets; a fresh user when null. */
  nextUser: BackendUser | BackendError | null = null;
  /** When set, `saveUser` fails with it; `holdSave` makes it never answer. */
  saveFailure: BackendError | null = null;
  holdSave = false;
  /** When set, `uploadFile` fails with it; `holdUpload` makes it never answer. */
  uploadFailure: BackendError | null = null;
  holdUpload = false;

  respond(name: string, value: unknown | ((params: Record<string, unknown>) => unknown)): void {
    this.scripts.set(name, { kind: 'reply', value });
  }
  fail(name: string, error: BackendError): void {
    this.scripts.set(name, { kind: 'fail', error });
  }
  hold(name: string): void {
    this.scripts.set(name, { kind: 'hold' });
  }

  /** The parameters of every run of `name`, as they would travel. */
  runs(name: string): Record<string, unknown>[] {
    return this.log.calls
      .filter((c) => c.name === 'run' && c.args[0] === name)
      .map((c) => c.args[1] as Record<string, unknown>);
  }

  /** Makes `user` the signed-in user, as a sign-in would. */
  signInAs(user: BackendUser | null): void {
    this.user.set(user);
  }

  init(serverUrl: string, appId: string, appKey: string): void {
    this.log.record('init', serverUrl, appId);
    this.settings = { serverUrl, appId, appKey };
  }

  setServerUrls(urls: BackendServerUrls): void {
    this.log.record('setServerUrls', urls);
    this.serverUrls = urls;
  }

  sessionToken(): string | null {
    return this.user()?.getSessionToken() ?? null;
  }

  async run<T = unknown>(name: string, params: object = {}): Promise<T> {
    const sent = encodeBackend(params) as Record<string, unknown>;
    this.log.record('run', name, sent);
    const script = this.scripts.get(name);
    if (!script) return {} as T;
    if (script.kind === 'hold') return never();
    if (script.kind === 'fail') throw script.error;
    const value = script.value;
    return (typeof value === 'function' ? (value as (p: Record<string, unknown>) => unknown)(sent) : value) as T;
  }

  signUp(attributes: SignUpAttributes): Promise<BackendUser> {
    this.log.record('signUp', attributes.username);
    return this.signIn();
  }
  logIn(username: string, _password: string): Promise<BackendUser> {
    this.log.record('logIn', username);
    return this.signIn();
  }
  logInWithMobilePhone(mobilePhoneNumber: string, _password: string): Promise<BackendUser> {
    this.log.record('logInWithMobilePhone', mobilePhoneNumber);
    return this.signIn();
  }
  logInWithMobilePhoneSmsCode(mobilePhoneNumber: string, _smsCode: string): Promise<BackendUser> {
    this.log.record('logInWithMobilePhoneSmsCode', mobilePhoneNumber);
    return this.signIn();
  }
  become(sessionToken: string): Promise<BackendUser> {
    this.log.record('become', sessionToken);
    return this.signIn();
  }

  async requestPasswordReset(email: string): Promise<void> {
    this.log.record('requestPasswordReset', email);
  }

  logOut(): void {
    this.log.record('logOut');
    this.user.set(null);
  }

  async saveUser(user: BackendUser): Promise<BackendUser> {
    this.log.record('saveUser', user.id, user.changes());
    if (this.holdSave) return never();
    if (this.saveFailure) throw this.saveFailure;
    user.saved({ updatedAt: new Date() });
    if (this.user() === user) this.user.set(user);
    return user;
  }

  async fetchUser(objectId: string): Promise<BackendUser> {
    this.log.record('fetchUser', objectId);
    return new BackendUser(objectId);
  }

  async uploadFile(name: string, data: Blob, type: string): Promise<BackendFile> {
    this.log.record('uploadFile', name, type, data);
    if (this.holdUpload) return never();
    if (this.uploadFailure) throw this.uploadFailure;
    const id = `file${++this.files}`;
    return new BackendFile(id, name, `https://files.test/${id}/${name}`);
  }

  /** How the next live queries come about: established at once, when the test says so, never, or failing. */
  liveQueryMode: 'now' | 'late' | 'never' | 'fail' = 'now';
  /** Every live query asked for, in order. */
  readonly liveQueries: FakeLiveQuery[] = [];

  subscribeLiveQuery(query: LiveQueryDefinition): Promise<LiveQuerySubscription> {
    this.log.record('subscribeLiveQuery', encodeBackend(query));
    const live = new FakeLiveQuery(query);
    this.liveQueries.push(live);
    if (this.liveQueryMode === 'never') return never();
    if (this.liveQueryMode === 'fail') return Promise.reject(backendNoAnswer());
    if (this.liveQueryMode === 'now') live.establish();
    return live.established;
  }

  private async signIn(): Promise<BackendUser> {
    const next = this.nextUser;
    if (next instanceof BackendError) throw next;
    const user = next ?? new BackendUser('fakeUser000000000000000', { username: '600001' }, 'fake-session');
    this.user.set(user);
    return user;
  }
}

/** A live query of the fake client: the test establishes it (or not) and fires its events. */
export class FakeLiveQuery implements LiveQuerySubscription {
  readonly established: Promise<LiveQuerySubscription>;
  private resolve!: (s: LiveQuerySubscription) => void;
  private readonly handlers = new Map<LiveQueryEvent, LiveQueryHandler[]>();
  /** Whether `unsubscribe` was called. */
  ended = false;

  constructor(readonly query: LiveQueryDefinition) {
    this.established = new Promise((resolve) => (this.resolve = resolve));
  }

  establish(): void {
    this.resolve(this);
  }

  on(event: LiveQueryEvent, handler: LiveQueryHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  /** Hands `event` with an object of that id and attributes to the handlers, unless it was ended. */
  fire(event: LiveQueryEvent, id: string, attributes: Record<string, unknown>, updatedKeys: string[] = []): void {
    if (this.ended) return;
    for (const handler of this.handlers.get(event) ?? []) handler({ className: this.query.className, id, attributes }, updatedKeys);
  }

  async unsubscribe(): Promise<void> {
    this.ended = true;
  }
}
