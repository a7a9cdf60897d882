import { Injectable, Injector, Signal, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { alertController } from '../helpers/overlay-controllers';
import { Observable, Subscriber } from 'rxjs';
import { isEmailAddress } from './validators';
import { BackendClientService, BackendError, BackendUser } from '../../platform/backend/backend-client.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { exposeTrigger } from '../../platform/test-hooks';
import { ApiService, isActionOk } from '../api/api.service';
import { ErrorCodeService } from '../api/error-code.service';
import { SmsCodeOperation, SmsCodeOptions, SmsCodeService } from './sms-code.service';
import { letNavigate } from '../helpers/navigation.helpers';
import { ToastService } from '../modals/toast.service';
import { UserService } from './user.service';

export { SmsCodeOperation } from './sms-code.service';

/**
 * How a session restore ended: resumed; the token refused by the backend (its session codes); or failed
 * otherwise (no answer, a busy or broken server), which says nothing about the token, kept for another try.
 */
export type ResumeOutcome = 'ok' | 'refused' | 'failed';

/** The area letters, written in front of a student number and held in a user's `areaTag`. */
export const AreaTags = ['A', 'B', 'C', 'D', 'E'] as const;
export type AreaTag = (typeof AreaTags)[number];

/** The signed-in user's circle settings; the server's data replaces the whole record. */
export interface UserConfigure {
  /** Daily post limit: posting is refused while `astrict` ≤ `userPosts`. */
  astrict: number;
  /** Dynamics posted today. */
  userPosts: number;
  /** End of a mute, in ms. */
  removeUnTalkTime: number;
  /** While true, the video choice is offered to activated users only. */
  setSendAstrict: boolean;
  /** Longest video in seconds; 0 hides the video choice. */
  videoLong: number;
  /** Student number of the one user this user is a fan of. */
  fansUsername: string;
  [member: string]: unknown;
}

/** What `sendCode` is asked: the number (for a forgotten password, the account) and the purpose (`signUp` if none). */
export type SendCodeOptions = SmsCodeOptions;

export interface CountdownOptions {
  /** Seconds to count down. */
  time: number;
}

/** The wait after a refused code request, in seconds. */
const REFUSED_WAIT = 5;
/** Codes that mean the session is gone; a failure without a code (absent or 0) means the same. */
const SESSION_LOST_CODES = new Set([206, 211]);

const sameLocalDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The log-ins at the backend and the follow-up they share, the session's end, SMS codes with the one app-wide
 * countdown, the password-reset mail, and the circle settings and unread-comment count of the signed-in user.
 * Created at start-up by the root component, it fills the session hooks of `ApiService` and `UserService`.
 */
@Injectable({ providedIn: 'root' })
export class LoginService {
  private readonly backend = inject(BackendClientService);
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly errCode = inject(ErrorCodeService);
  private readonly toast = inject(ToastService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);
  private readonly nav = inject(NavController);
  // Created here so that `ApiService.requestSmsCode` reaches it from the first request on.
  private readonly smsCode = inject(SmsCodeService);

  private readonly configureState = signal<UserConfigure>(
    {
      astrict: 0,
      userPosts: 0,
      removeUnTalkTime: this.clock.now(),
      setSendAstrict: true,
      videoLong: 15,
      fansUsername: '',
    },
    { equal: () => false },
  );
  private readonly unReadState = signal(0);

  /** The circle settings; the circle updates `userPosts` and `fansUsername` through `patchUserConfigure`. */
  readonly userConfigure: Signal<UserConfigure> = this.configureState.asReadonly();
  /** Unread comments on the user's own dynamics. */
  readonly unReadeCommentNum: Signal<number> = this.unReadState.asReadonly();
  /** When the circle settings were last loaded, or null. */
  userConfigureUpDataTime: Date | null = null;

  private sendCodeInterval: TimerHandle | null = null;
  private countdownSubscriber: Subscriber<number> | null = null;

  constructor() {
    this.api.logOut = (code) => this.logOut(code);
    this.api.sessionTokenSource = () => this.user.getSessionToken();
    this.user.logOut = (code, alert) => this.logOut(code, alert);
    this.user.sessionEnd = () => this.loginOut();
    // End-to-end builds sign in without the login page; the answer says only whether it worked.
    exposeTrigger('login', (studentNumber, password) =>
      this.logIn(String(studentNumber), String(password)).then(
        () => true,
        () => false,
      ),
    );
  }

  /** Changes circle settings in place and tells the views. */
  patchUserConfigure(fields: Partial<UserConfigure>): void {
    Object.assign(this.configureState(), fields);
    this.configureState.set(this.configureState());
  }

  setUnReadeCommentNum(count: number): void {
    this.unReadState.set(count);
  }

  // ---- log-ins ----

  /**
   * Logs in by student number; the password is offered to the server once the balances show it lacks one. The
   * one-time pass of an SMS log-in (`oneTimePass`) signs in once and is no password of the account: it is never
   * offered.
   */
  logIn(username: string, password: string, options: { oneTimePass?: boolean } = {}): Promise<BackendUser> {
    this.backend.logOut();
    return this.backend.logIn(username, password).then(
      (user) => {
        this.logInOk(user, options.oneTimePass ? undefined : password);
        return user;
      },
      (error: unknown) => {
        const failure = error instanceof BackendError ? error : null;
        if (failure?.code === 142) {
          const text = failure.rawMessage.split(' : ')[1];
          void (text ? Promise.resolve(text) : this.errCode.codeText(142)).then((shown) => this.errCode.errToast(shown)); // neither rejects
        } else {
          this.errCode.showErrCode(failure?.code);
        }
        throw error;
      },
    );
  }

  logInWithMobilePhone(phone: string, password: string): Promise<BackendUser> {
    return this.loggedIn(this.backend.logInWithMobilePhone(phone, password));
  }

  logInWithMobilePhoneSmsCode(phone: string, code: string): Promise<BackendUser> {
    return this.loggedIn(this.backend.logInWithMobilePhoneSmsCode(phone, code));
  }

  /** Resumes the backend session of a stored token and, on success, sets up the signed-in state. */
  resumeSession(token: string): Promise<ResumeOutcome> {
    return this.backend.become(token).then(
      (user) => {
        this.logInOk(user);
        return 'ok';
      },
      (error: unknown) =>
        error instanceof BackendError && !error.noAnswer && error.code !== undefined && SESSION_LOST_CODES.has(error.code)
          ? 'refused'
          : 'failed',
    );
  }

  /**
   * The follow-up of every login. `password` is given only by `logIn`, and serves that login alone: it is sent
   * to `setUserPassword` when the balances show the server holds no password yet.
   */
  logInOk(user: BackendUser, password?: string): void {
    this.user.setUserInfo(user);
    this.api.setToken();
    this.user.emitLogin();
    this.upDateConfig();
    this.user
      .initUserAssets()
      .then(() => {
        if (password !== undefined && !this.user.getUserAssets().password) {
          this.api.setUserPassword(password).catch(() => undefined);
        }
      })
      .catch(() => undefined);
  }

  // ---- the session's end ----

  /** Ends the session for the codes that mean it is gone (206, 211, or none); with `alert`, says so. */
  logOut(code?: number, alert = false): void {
    if (code && !SESSION_LOST_CODES.has(code)) return;
    this.loginOut();
    // An alert that cannot open is only logged: the session has ended either way.
    if (alert) this.logInvalid().catch((error: unknown) => console.error(error));
  }

  loginOut(): void {
    this.api.rmToken();
    void this.user.userLogOut(); // the file removals never reject
    this.user.emitUnLogin();
    this.delDateConfig();
  }

  /** The alert that the session is gone; its button goes back to the my tab. */
  async logInvalid(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '登录状态失效',
      message: '请重新登录。',
      buttons: [{ text: '好', handler: () => letNavigate(this.nav.navigateBack('/tabs/my')) }],
    });
    await alert.present();
  }

  // ---- SMS codes ----

  /**
   * Requests a code once the stream is subscribed to, and emits the seconds left of the wait: `time` for a sent
   * code (60 by default), 5 after a refusal. A new request anywhere ends the running countdown.
   */
  sendCode(options: SendCodeOptions, countdown: CountdownOptions = { time: 60 }): Observable<number> {
    return new Observable<number>((subscriber) => {
      const wait = (time: number) => {
        if (!subscriber.closed) this.countdown(subscriber, { time });
      };
      // A form closed before the answer has let go of its countdown: nothing is said over the next page.
      const tell = (say: () => void) => {
        if (!subscriber.closed) say();
      };
      if (options.op === SmsCodeOperation.forgotPassword) {
        this.sendForgotPasswordCode(options.mobilePhoneNumber, countdown.time, wait, tell);
      } else {
        // The SMS code service answers a failure too; it never rejects. Nor do the toasts below.
        void this.api.requestSmsCode(options).then((answer) => {
          const code = (answer as { code?: unknown } | null | undefined)?.code;
          if (code === 200) {
            wait(countdown.time);
            tell(() => void this.toast.completeToast('验证码发送成功'));
          } else if (code === 903) {
            wait(REFUSED_WAIT);
            tell(() => void this.toast.completeToast('验证码发送次数已达上限'));
          } else {
            wait(REFUSED_WAIT);
            tell(() => this.errCode.showErrCode(typeof code === 'number' ? code : undefined));
          }
        });
      }
      return () => {
        if (this.countdownSubscriber === subscriber) this.stopCountdown();
      };
    });
  }

  /** Counts `time` down to 1, one a second, then completes; the running countdown, if any, completes first. */
  countdown(subscriber: Subscriber<number>, options: CountdownOptions): void {
    this.stopCountdown();
    let left = options.time;
    this.countdownSubscriber = subscriber;
    subscriber.next(left);
    this.sendCodeInterval = this.clock.setInterval(() => {
      left -= 1;
      if (left > 0) subscriber.next(left);
      else this.stopCountdown();
    }, 1000);
  }

  // ---- password-reset mail ----

  /** Mails the reset link to the account's address; rejects at once without a valid one. */
  requestPasswordReset(): Promise<void> {
    const email = this.user.getUserInfo().email;
    if (!isEmailAddress(email)) return Promise.reject();
    return this.backend.requestPasswordReset(email).catch((error: unknown) => {
      this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined);
      return new Promise<void>(() => undefined);
    });
  }

  // ---- the circle things ----

  upDateConfig(): void {
    this.getUnReadeComment();
    this.getUserConfigure();
  }

  getUnReadeComment(): void {
    this.api
      .getUnReadeComment()
      .then((reply) => {
        const count = Number(reply?.['comNum']);
        if (reply?.['comNum'] !== undefined && reply['comNum'] !== null && Number.isFinite(count)) this.unReadState.set(count);
      })
      .catch(() => undefined);
  }

  /** Loads the circle settings at most once a calendar day (local date) until a logout clears the load date. */
  getUserConfigure(): void {
    const last = this.userConfigureUpDataTime;
    if (last && sameLocalDay(last, new Date(this.clock.now()))) return;
    void this.loadUserConfigure(); // answers whether it loaded; a failure leaves the settings as they were
  }

  /** Loads the circle settings now; answers whether they arrived. */
  loadUserConfigure(): Promise<boolean> {
    return this.api.getUserConfigure().then(
      (reply) => {
        if (!isActionOk(reply) || !reply.data || typeof reply.data !== 'object') return false;
        this.configureState.set(reply.data as UserConfigure);
        this.userConfigureUpDataTime = new Date(this.clock.now());
        return true;
      },
      () => false,
    );
  }

  delDateConfig(): void {
    this.unReadState.set(0);
    this.userConfigureUpDataTime = null;
  }

  // ---- inside ----

  private loggedIn(login: Promise<BackendUser>): Promise<BackendUser> {
    return login.then(
      (user) => {
        this.logInOk(user);
        return user;
      },
      (error: unknown) => {
        this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined);
        throw error;
      },
    );
  }

  private sendForgotPasswordCode(account: string, time: number, wait: (time: number) => void, tell: (say: () => void) => void): void {
    this.backend.run('sendForgotPasswordSmsCode', { username: account }).then(
      () => {
        tell(() => void this.toast.completeToast('忘记密码验证码发送成功')); // toasts never reject
        wait(time);
      },
      (error: unknown) => {
        const failure = error instanceof BackendError ? error : null;
        if (!failure || failure.noAnswer) {
          // No answer, or a failure of our own, says nothing about the account or the session.
          tell(() => this.errCode.showErrCode(failure?.code));
        } else if (failure.code === 40000) {
          tell(() => void this.toast.completeToast('账号异常')); // toasts never reject
        } else if (failure.code === 903) {
          tell(() => void this.toast.completeToast('验证码发送次数已达上限')); // toasts never reject
        } else {
          this.logOut(failure.code);
          tell(() => void this.toast.completeToast('未找到用户 ' + account)); // toasts never reject
        }
        wait(REFUSED_WAIT);
      },
    );
  }

  private stopCountdown(): void {
    this.clock.clearInterval(this.sendCodeInterval);
    this.sendCodeInterval = null;
    const running = this.countdownSubscriber;
    this.countdownSubscriber = null;
    running?.complete();
  }
}
