import { Injectable, Signal, computed, inject, signal } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { BackendClientService, BackendError, BackendUser } from '../../platform/backend/backend-client.service';
import { ClockService } from '../../platform/device/clock.service';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService } from '../api/api.service';
import { CloudReply } from '../api/api-cloud.operations';
import { ErrorCodeService } from '../api/error-code.service';
import { Gender, UserUpdate } from './user-update';

export { Gender, UserUpdate, type UserUpdateFields } from './user-update';

/** The signed-in user's profile; every field but `id` and `createdAt` mirrors the backend attribute of its name. */
export interface UserInfo {
  areaTag: string;
  emailVerified: boolean;
  gender: Gender;
  mobilePhoneNumber: string;
  mobilePhoneVerified: boolean;
  referees: string;
  setId: number;
  /** The student number, which is the login name. */
  username: string;
  /** The backend object id. */
  id: string;
  iconImg: string;
  /** The signed-out value is the label of the login entry. */
  nickName: string;
  userLevel: number;
  detAddress: string;
  realName: string;
  weChat: string;
  cardNum: string | null;
  /** The account's address at the backend; password-reset mail goes there. */
  email: string;
  areaId: number | null;
  cityId: number | null;
  provincialId: number | null;
  payPasswordVerified: boolean;
  createdAt: Date;
  birth: Date | null;
  /** The address the profile pages show (another field than `email`). */
  userEmail: string;
  backImg: string;
  touchMan: string;
  touchManPhone: string;
  vocation: string;
  cloSize: string;
  /** An avatar uploaded for review; shown before `iconImg` where set. */
  userImg: { avatar: string };
}

/** The balances and account state, as `getUserAssets` answers them. */
export interface UserAssets {
  /** Class hours; course sign-ups are paid from them. */
  claHour: number;
  inScore: number;
  /** 1 activated, 0 not. */
  userState: number | null;
  costScore: number;
  /** Learning points. */
  repairScore: number;
  userLevel: number;
  userAttr: number;
  teamTotal: number;
  option: number;
  profitTotal: number;
  /** 1: the account is barred. */
  isTitles: number;
  loopScore: number;
  pubScore: number;
  /** Where SMS codes for the user's security changes go. */
  mobilePhoneNumber: string;
  /** Whether the server already holds the login password. */
  password: boolean;
}

/** The request of a phone-number change. */
export interface ChangePhoneRequest {
  changePhoneType: 'smsCode' | 'safetyPassword';
  smsCode?: string;
  safetyPassword?: string;
  mobilePhoneNumber: string;
  newSmsCode: string;
  [member: string]: unknown;
}

/** The session-end hook: given a failure code (or none), decides whether the session ends. */
export type SessionCheck = (code?: number, alert?: boolean) => void;

/** What a failed save answers its caller after showing the failure: nothing ever, or a rejection. */
export type SaveFailures = 'unanswered' | 'reported';

export function initialUserInfo(now: Date): UserInfo {
  return {
    areaTag: '',
    emailVerified: false,
    gender: Gender.no,
    mobilePhoneNumber: '',
    mobilePhoneVerified: false,
    referees: '',
    setId: 0,
    username: '',
    id: '',
    iconImg: '',
    nickName: '登录/注册',
    userLevel: 0,
    detAddress: '',
    realName: '',
    weChat: '',
    cardNum: '',
    email: '',
    areaId: null,
    cityId: null,
    provincialId: null,
    payPasswordVerified: false,
    createdAt: now,
    birth: null,
    userEmail: '',
    backImg: '',
    touchMan: '',
    touchManPhone: '',
    vocation: '',
    cloSize: '',
    userImg: { avatar: '' },
  };
}

export function initialUserAssets(): UserAssets {
  return {
    claHour: 0,
    inScore: 0,
    userState: null,
    costScore: 0,
    repairScore: 0,
    userLevel: 0,
    userAttr: 0,
    teamTotal: 0,
    option: 0,
    profitTotal: 0,
    isTitles: 0,
    loopScore: 0,
    pubScore: 0,
    mobilePhoneNumber: '',
    password: false,
  };
}

const PROFILE_FIELDS = (Object.keys(initialUserInfo(new Date(0))) as (keyof UserInfo)[]).filter(
  (f) => f !== 'id' && f !== 'createdAt',
);
const ASSET_FIELDS = Object.keys(initialUserAssets()) as (keyof UserAssets)[];

/** Fields of the balances that say what the account is, not what it holds: a payout never writes them. */
const ACCOUNT_STATE_FIELDS: ReadonlySet<string> = new Set(['userState', 'userLevel', 'isTitles']);

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * The signed-in user of the run: the backend user object, the profile `UserInfo`, the balances `UserAssets` and
 * the session token, whose presence is the app's signed-in test. The records are live: they keep their identity,
 * pages bind to them through the signals, and callers that change a field in place tell the views with
 * `patchUserAssets`. On a device the token and the student number are kept in the data files `token` and
 * `username`.
 */
@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly backend = inject(BackendClientService);
  private readonly api = inject(ApiService);
  private readonly files = inject(FileService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  private readonly errCode = inject(ErrorCodeService);

  // In-place changes of the live records are announced by setting them again.
  private readonly infoState = signal<UserInfo>(initialUserInfo(new Date(this.clock.now())), { equal: () => false });
  private readonly assetsState = signal<UserAssets>(initialUserAssets(), { equal: () => false });
  private readonly tokenState = signal('');
  private readonly userObject = signal<BackendUser | null>(null);

  readonly userInfo: Signal<UserInfo> = this.infoState.asReadonly();
  readonly userAssets: Signal<UserAssets> = this.assetsState.asReadonly();
  readonly sessionToken: Signal<string> = this.tokenState.asReadonly();
  readonly user: Signal<BackendUser | null> = this.userObject.asReadonly();
  readonly signedIn = computed(() => this.tokenState() !== '');

  /** Login and logout subscribers, one per key, notified in the order their keys were first stored. */
  readonly userLogin = new Map<string, Subscriber<void>>();
  readonly userUnLogin = new Map<string, Subscriber<void>>();

  /** Filled by the login service with its session check; does nothing until then. */
  logOut: SessionCheck = () => undefined;
  /** Filled by the login service with its whole session end; a barred account runs it. */
  sessionEnd: () => void = () => this.clearSession();

  // File writes and removals run one after another, in the order they were asked for.
  private fileQueue: Promise<unknown> = Promise.resolve();

  constructor() {
    this.initUserInfo();
    this.api.userObjectIdSource = () => this.infoState().id;
    this.api.backendUser = () => this.userObject();
  }

  getUserInfo(): UserInfo {
    return this.infoState();
  }

  getUserAssets(): UserAssets {
    return this.assetsState();
  }

  getUser(): BackendUser | null {
    return this.userObject();
  }

  /** The session token; empty while signed out. */
  getSessionToken(): string {
    return this.tokenState();
  }

  setUser(user: BackendUser | null): void {
    this.userObject.set(user);
  }

  setSessionToken(token: string | null): void {
    this.tokenState.set(token ?? '');
  }

  /** Changes balance fields in place (after a grab or a payment) and tells the views. */
  patchUserAssets(fields: Partial<UserAssets> & Record<string, unknown>): void {
    Object.assign(this.assetsState(), fields);
    this.assetsState.set(this.assetsState());
  }

  /**
   * Adds a grabbed amount to the balance a server reply names. Only a balance the record holds as a number,
   * and a finite amount, is written in place; any other name (an account state, "__proto__", nothing) or
   * amount reloads the balances from the server instead, whose failure only the log hears of.
   */
  creditUserAssets(field: unknown, amount: unknown): void {
    const assets = this.assetsState() as unknown as Record<string, unknown>;
    const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() ? Number(amount) : Number.NaN;
    const writable =
      typeof field === 'string' &&
      (ASSET_FIELDS as string[]).includes(field) &&
      !ACCOUNT_STATE_FIELDS.has(field) &&
      typeof assets[field] === 'number';
    if (!writable || !Number.isFinite(value)) {
      this.initUserAssets().catch((error: unknown) => console.error(error));
      return;
    }
    this.patchUserAssets({ [field]: (assets[field] as number) + value });
  }

  /** Back to the signed-out initial values, without touching the files. */
  initUserInfo(): void {
    this.resetRecords(null);
    this.tokenState.set('');
    this.userObject.set(null);
  }

  /**
   * Takes a user in: a backend user object (after a login, a restore, a save or a reload) or a bare record of
   * attributes (a page correcting a profile field), or nothing, which signs out in memory.
   */
  setUserInfo(record?: BackendUser | Record<string, unknown> | null): void {
    if (!record) {
      this.initUserInfo();
      return;
    }
    const isUser = record instanceof BackendUser;
    const attributes = isUser ? record.attributes : record;
    const info = this.infoState() as unknown as Record<string, unknown>;
    for (const field of PROFILE_FIELDS) {
      if (Object.hasOwn(attributes, field)) info[field] = attributes[field];
    }
    const own = record as { id?: unknown; createdAt?: unknown };
    if (own.id !== undefined) info['id'] = own.id;
    if (own.createdAt !== undefined) info['createdAt'] = own.createdAt;
    this.infoState.set(this.infoState());

    if (isUser) {
      this.userObject.set(record);
      const token = record.getSessionToken();
      if (token) this.tokenState.set(token);
    }
    // A stray `token` would make the next start restore a session that is not there.
    const token = this.tokenState();
    if (token && this.platform.isDevice()) {
      const username = String(this.infoState().username ?? '');
      // Nothing waits for the writes, and the queue swallows their failures.
      void this.queueFiles(() => this.files.writeText('data', 'token', token));
      void this.queueFiles(() => this.files.writeText('data', 'username', username));
    }
  }

  /** Loads the balances; a barred account ends the session and is never answered. */
  initUserAssets(): Promise<CloudReply> {
    return this.backend.run<CloudReply>('getUserAssets').then((reply) => {
      const data = (reply?.data ?? {}) as Record<string, unknown>;
      if (data['isTitles'] === 1) {
        this.sessionEnd();
        return never<CloudReply>();
      }
      const assets = this.assetsState() as unknown as Record<string, unknown>;
      for (const field of ASSET_FIELDS) {
        if (Object.hasOwn(data, field)) assets[field] = data[field];
      }
      this.assetsState.set(this.assetsState());
      return reply;
    });
  }

  /** Forgets the signed-in user in memory only; the files stay for a later restore. */
  clearSession(): void {
    this.resetRecords(0);
    this.tokenState.set('');
    this.userObject.set(null);
    this.backend.logOut();
  }

  /** The local part of signing out: memory, the backend client's user, and on a device the files `token` and `username`. */
  userLogOut(): Promise<void> {
    this.clearSession();
    if (!this.platform.isDevice()) return Promise.resolve();
    return Promise.all([this.removeFile('token'), this.removeFile('username')]).then(() => undefined);
  }

  /**
   * Saves a profile change; a failure is shown and goes to the session check with the alert. It then never
   * settles, unless its failures are to be `reported`: the promise then rejects, so that the caller can let
   * its user try again.
   */
  updateUserInfo(update: UserUpdate = new UserUpdate(), failures: SaveFailures = 'unanswered'): Promise<BackendUser> {
    const user = this.userObject();
    if (!user) return this.saveFailed(signedOutSave(), true, failures);
    const before = heldValues(user, update.writtenFields());
    let changed: BackendUser;
    try {
      changed = update.createParams(user);
    } catch (error) {
      takeBack(user, before);
      return this.saveFailed(error, true, failures);
    }
    return this.save(changed, true, failures, before);
  }

  /**
   * Saves the kept user object with `fields` set on it and whatever attributes callers have set on it; a
   * failure is shown and goes to the session check without the alert, and is answered as `failures` says.
   */
  saveData(failures: SaveFailures = 'unanswered', fields: Record<string, unknown> = {}): Promise<BackendUser> {
    const user = this.userObject();
    if (!user) return this.saveFailed(signedOutSave(), false, failures);
    const before = heldValues(user, Object.keys(fields));
    try {
      for (const [field, value] of Object.entries(fields)) user.set(field, value);
    } catch (error) {
      takeBack(user, before);
      return this.saveFailed(error, false, failures);
    }
    return this.save(user, false, failures, before);
  }

  /** Reloads the user from the backend while signed in; failures are ignored. */
  updateUser(): void {
    if (!this.tokenState()) return;
    const id = this.infoState().id;
    if (!id) return;
    this.backend
      .fetchUser(id)
      .then((user) => this.setUserInfo(user))
      .catch(() => undefined);
  }

  // The account changes. A failure is shown and goes to the session check; it is never answered, unless the
  // caller asks for `reported` failures, which then reject, so that a page can let its user try again.

  upDataPayPassword(safetyPassword: string, smsCode: string, failures: SaveFailures = 'unanswered'): Promise<unknown> {
    return this.account<CloudReply>('setSafetyPassword', { safetyPassword, smsCode }, failures).then((reply) => reply?.data);
  }

  changeLoginPassword(password: string, smsCode: string, failures: SaveFailures = 'unanswered'): Promise<CloudReply> {
    return this.account('changeLoginPassword', { password, smsCode }, failures);
  }

  forgotPassword(username: string, password: string, smsCode: string, failures: SaveFailures = 'unanswered'): Promise<CloudReply> {
    return this.account('forgotPassword', { username, password, smsCode }, failures);
  }

  changePhone(request: ChangePhoneRequest, failures: SaveFailures = 'unanswered'): Promise<CloudReply> {
    return this.account('changePhone', request, failures);
  }

  /** Subscribing registers the subscriber under `key`, replacing the one stored there before. */
  onLogin(key: string): Observable<void> {
    return keyed(this.userLogin, key);
  }

  onUnLogin(key: string): Observable<void> {
    return keyed(this.userUnLogin, key);
  }

  emitLogin(): void {
    for (const subscriber of [...this.userLogin.values()]) subscriber.next();
  }

  emitUnLogin(): void {
    for (const subscriber of [...this.userUnLogin.values()]) subscriber.next();
  }

  private resetRecords(userState: number | null): void {
    Object.assign(this.infoState(), initialUserInfo(new Date(this.clock.now())));
    Object.assign(this.assetsState(), initialUserAssets(), { userState });
    this.infoState.set(this.infoState());
    this.assetsState.set(this.assetsState());
  }

  /** A refused change of `before`'s fields is taken back, so that no later save of the record writes it. */
  private save(user: BackendUser, alert: boolean, failures: SaveFailures, before: HeldValues = []): Promise<BackendUser> {
    return this.backend.saveUser(user).then(
      (saved) => {
        this.setUserInfo(saved);
        return saved;
      },
      (error: unknown) => {
        takeBack(user, before);
        return this.saveFailed(error, alert, failures);
      },
    );
  }

  private saveFailed(error: unknown, alert: boolean, failures: SaveFailures = 'unanswered'): Promise<never> {
    this.failed(error, alert);
    return failures === 'reported' ? Promise.reject(error) : never();
  }

  private account<T>(name: string, params: object, failures: SaveFailures): Promise<T> {
    return this.backend.run<T>(name, params).catch((error: unknown) => {
      this.failed(error, false);
      return failures === 'reported' ? Promise.reject(error) : never<T>();
    });
  }

  /** Shows the failure's text; only the backend's own reply goes to the session check. */
  private failed(error: unknown, alert: boolean): void {
    const backendError = error instanceof BackendError ? error : null;
    this.errCode.showErrCode(backendError?.code);
    if (backendError && !backendError.noAnswer) this.logOut(backendError.code, alert);
  }

  private removeFile(name: string): Promise<void> {
    return this.queueFiles(async () => {
      if (await this.files.exists('data', name)) await this.files.remove('data', name);
    });
  }

  private queueFiles(op: () => Promise<unknown>): Promise<void> {
    const next = this.fileQueue.then(op).then(
      () => undefined,
      () => undefined,
    );
    this.fileQueue = next;
    return next;
  }
}

type HeldValues = [string, unknown][];

/** The values `fields` hold on the record before a change. */
function heldValues(user: BackendUser, fields: string[]): HeldValues {
  return fields.map((field) => [field, user.get(field)]);
}

function takeBack(user: BackendUser, before: HeldValues): void {
  for (const [field, value] of before) user.revert(field, value);
}

/** What the backend answers a save without a session. */
function signedOutSave(): BackendError {
  return new BackendError(206, 'no signed-in user', 'no signed-in user [0 PUT users]');
}

function keyed(store: Map<string, Subscriber<void>>, key: string): Observable<void> {
  return new Observable<void>((subscriber) => {
    store.set(key, subscriber);
  });
}
