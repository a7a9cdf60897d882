/*
 * Exercises `LoginService` together with the real `ApiService` and `UserService`, over fakes for
 * the backend, clock and files. `setup` builds one fresh world per case and creates the service,
 * whose constructor ties the three together through session hooks. A case scripts the backend's
 * next answer first, then makes the call, then flushes microtasks, because the follow-up of a
 * login and the circle loads run without being awaited. Countdowns move when the fake clock is
 * ticked, so a 60-second wait costs no real time.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../../environments/environment';
import { RegistrantService } from './registrant.service';
import { BackendError, BackendUser } from '../../platform/backend/backend-client.service';
import { backendNoAnswer, backendRefusal } from '../../platform/testing/fake-backend-client.service';
import {
  FakeBackendClientService,
  FakeClockService,
  FakeFileService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { ErrorCodeService } from '../api/error-code.service';
import { AreaTags, LoginService } from './login.service';
import { SmsCodeOperation } from './sms-code.service';
import { ToastService } from '../modals/toast.service';
import { UserService } from './user.service';

/**
 * The part of the alert options that the cases read. `handler` is optional here, so a case that
 * presses a button has to assert that it exists.
 */
interface ShownAlert {
  options: { header?: string; message?: string; buttons: { text: string; handler?: () => void }[] };
}

/**
 * Toasts, error texts, alerts and navigation are replaced by recorders, while the API and user
 * services stay real so that the hooks between them are really run. Everything a case inspects is
 * returned from one injector, so `s.user` and `s.api` are the very instances `LoginService` holds.
 */
function setup() {
  const toast = { completeToast: vi.fn(async (_m: string, _d?: number) => undefined) };
  const errCode = { showErrCode: vi.fn(), errToast: vi.fn(async (_t: string) => undefined) };
  const alerts: ShownAlert[] = [];
  // `logInvalid` awaits `create` and then `present`, so the double needs both. The options are
  // kept and nothing is rendered, which means a button is pressed by calling its handler.
  const alertController = {
    create: vi.fn(async (options: ShownAlert['options']) => {
      alerts.push({ options });
      return { present: async () => undefined };
    }),
  };
  const nav = { navigateBack: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: ToastService, useValue: toast },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: AlertController, useValue: alertController },
      { provide: NavController, useValue: nav },
    ],
  });
  // The two circle requests are stubbed on the real `ApiService` before any login can run, because
  // `logInOk` sends both at once through `upDateConfig`.
  const api = TestBed.inject(ApiService);
  // The form-post and JSON action servers, as the circle loads them at every login.
  const unread = vi.spyOn(api, 'getUnReadeComment').mockResolvedValue({ comNum: 3 });
  // A `videoLong` of 30 differs from the built-in default of 15, so a case can tell loaded
  // settings from the initial ones.
  const configure = vi
    .spyOn(api, 'getUserConfigure')
    .mockResolvedValue({ state: 200, data: { astrict: 5, userPosts: 1, removeUnTalkTime: 0, setSendAstrict: false, videoLong: 30, fansUsername: '' }, total: 0, message: '' });
  // Injecting the service is what fills the hooks of `ApiService` and `UserService`. Without this
  // line `s.api.logOut` and `s.user.sessionEnd` would not lead to this service.
  const login = TestBed.inject(LoginService);
  return {
    login,
    api,
    unread,
    configure,
    toast,
    errCode,
    alerts,
    nav,
    user: TestBed.inject(UserService),
    backend: TestBed.inject(FakeBackendClientService),
    clock: TestBed.inject(FakeClockService),
    files: TestBed.inject(FakeFileService),
    registrants: TestBed.inject(RegistrantService),
  };
}

type Setup = ReturnType<typeof setup>;

/**
 * Builds a new object on each call, so a case that compares identity must keep the one it handed
 * to the backend. The token is the part cases vary to see which login is in force.
 */
const backendUser = (token = 'tok-600001') => new BackendUser('u600001', { username: '600001', nickName: '测试学员' }, token);

/**
 * Handling both outcomes keeps a rejection from surfacing as unhandled. The answer covers one
 * flush of microtasks: a promise waiting for a timer would count as pending too.
 */
async function isPending(p: Promise<unknown>): Promise<boolean> {
  let settled = false;
  p.then(
    () => (settled = true),
    () => (settled = true),
  );
  await flushMicrotasks();
  return !settled;
}

/** Signs in through `logIn` with balances that hold a password, and lets the follow-up finish. */
async function signIn(s: Setup): Promise<void> {
  // The answers must be in place before `logIn`, since the balances are requested as soon as the
  // login succeeds.
  s.backend.nextUser = backendUser();
  // With `password: true` the follow-up has nothing to offer, so signing in this way never calls
  // `setUserPassword` and leaves that spy clean for the case itself.
  s.backend.respond('getUserAssets', { data: { password: true, userState: 1 } });
  await s.login.logIn('600001', '246810');
  // `logIn` resolves before the balances, the settings and the unread count have arrived; the
  // flush lets them land.
  await flushMicrotasks();
}

describe('LoginService', () => {
  it('fills the session hooks of the API and the user service when created', () => {
    const s = setup();
    // Spying after construction still works, because the hooks look up `this.loginOut` when they
    // are called and do not hold the original function.
    const loginOut = vi.spyOn(s.login, 'loginOut');
    s.user.setUserInfo(backendUser('tok-x'));
    expect(s.api.sessionTokenSource()).toBe('tok-x');
    // Three routes lead to the same end: 206 and 211 pass the code check in `logOut`, and
    // `sessionEnd` calls `loginOut` directly, which makes three calls.
    s.api.logOut(206);
    s.user.logOut(211, false);
    s.user.sessionEnd();
    expect(loginOut).toHaveBeenCalledTimes(3);
  });

  describe('logIn', () => {
    it('signs the current user out, logs in by student number and follows up in order', async () => {
      const s = setup();
      const order: string[] = [];
      // The real method is bound before the spy replaces it; calling `s.user.setUserInfo` from
      // inside the mock would recurse without end.
      const realSetUserInfo = s.user.setUserInfo.bind(s.user);
      vi.spyOn(s.user, 'setUserInfo').mockImplementation((r) => (order.push('setUserInfo'), realSetUserInfo(r)));
      vi.spyOn(s.api, 'setToken').mockImplementation(() => void order.push('setToken'));
      vi.spyOn(s.user, 'emitLogin').mockImplementation(() => void order.push('emitLogin'));
      vi.spyOn(s.login, 'upDateConfig').mockImplementation(() => void order.push('upDateConfig'));
      // A promise that never settles stops the follow-up here, so the password step after the
      // balances cannot add to the recorded order.
      vi.spyOn(s.user, 'initUserAssets').mockImplementation(() => (order.push('initUserAssets'), new Promise(() => undefined)));
      // An earlier user is signed in so that the `logOut` sent ahead of the new login has a
      // session to end.
      s.backend.signInAs(backendUser('earlier'));
      s.backend.nextUser = backendUser();

      const u = await s.login.logIn('600001', '246810');
      expect(u).toBe(s.backend.nextUser);
      expect(s.backend.log.calls.map((c) => c.name).slice(0, 2)).toEqual(['logOut', 'logIn']);
      expect(s.backend.log.last('logIn')).toEqual(['600001']);
      // The order matters: the token is set after the user it is read from is known, and login
      // listeners run once both are in place. The circle loads and balances come last.
      expect(order).toEqual(['setUserInfo', 'setToken', 'emitLogin', 'upDateConfig', 'initUserAssets']);
    });

    it('ends signed in: token in the headers, profile and balances loaded, circle things loaded', async () => {
      const s = setup();
      await signIn(s);
      // The token is checked in three places because `setUserInfo` stores it with the user and
      // `setToken` then carries it over to the API's own field and request headers.
      expect(s.user.getSessionToken()).toBe('tok-600001');
      expect(s.api.token).toBe('tok-600001');
      expect(s.api.javaHeader['LC-SessionToken']).toBe('tok-600001');
      expect(s.user.getUserAssets().userState).toBe(1);
      expect(s.login.unReadeCommentNum()).toBe(3);
      expect(s.login.userConfigure().videoLong).toBe(30);
    });

    it.each([
      ['the password flag false', false, [{ password: '246810' }]],
      ['the password flag true', true, []],
    ])('with %s, setUserPassword is sent what the login gave only when the server lacks it', async (_name, flag, sent) => {
      const s = setup();
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      s.backend.respond('getUserAssets', { data: { password: flag } });
      s.backend.nextUser = backendUser();
      await s.login.logIn('600001', '246810');
      await flushMicrotasks();
      // Comparing the whole list of calls checks the count and the argument together: an empty
      // list means that nothing was sent.
      expect(setUserPassword.mock.calls.map(([password]) => ({ password }))).toEqual(sent);
    });

    it.each([
      ['its password', {}, [{ password: '246810' }]],
      ['the one-time pass of an SMS log-in', { oneTimePass: true }, []],
    ])('a log-in with %s, while the server holds no password, records only a real password', async (_name, options, sent) => {
      const s = setup();
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      // The server lacks a password in both rows, so the option alone decides. With `oneTimePass`
      // the follow-up receives `undefined` in place of '246810' and skips the offer.
      s.backend.respond('getUserAssets', { data: { password: false } });
      s.backend.nextUser = backendUser();
      await s.login.logIn('600001', '246810', options);
      await flushMicrotasks();
      expect(setUserPassword.mock.calls.map(([password]) => ({ password }))).toEqual(sent);
    });

    it('a refusal with 142 toasts the server’s own text after " : " and rejects', async () => {
      const s = setup();
      // The text is cut at " : " with spaces on both sides, and the second piece is shown. Here
      // the split gives the English preamble at index 0 and '该账号已被冻结' at index 1.
      const refusal = backendRefusal(142, 'Cloud Code validation failed. Error detail : 该账号已被冻结');
      s.backend.nextUser = refusal;
      // The caller gets the same error object back, not a wrapped one, so it can still read the
      // code after the toast.
      await expect(s.login.logIn('600001', 'x')).rejects.toBe(refusal);
      expect(s.errCode.errToast).toHaveBeenCalledWith('该账号已被冻结');
      expect(s.errCode.showErrCode).not.toHaveBeenCalled();
      expect(s.user.getSessionToken()).toBe('');
    });

    it('another refusal toasts the code’s text and rejects', async () => {
      const s = setup();
      s.backend.nextUser = backendRefusal(210);
      await expect(s.login.logIn('600001', 'x')).rejects.toBeInstanceOf(BackendError);
      expect(s.errCode.showErrCode).toHaveBeenCalledWith(210);
    });

    it('the development build signs in with its test account', async () => {
      const s = setup();
      // The assertion relies on the environment the tests are built with having a test account;
      // without one the case fails at the next line.
      const account = environment.testAccount!;
      expect(account.studentNumber).toMatch(/^\d{6}$/);
      expect(account.password).toMatch(/^\d{6}$/);
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      s.backend.nextUser = new BackendUser('u1', { username: account.studentNumber }, 'tok-dev');
      s.backend.respond('getUserAssets', { data: { password: false } });
      await s.login.logIn(account.studentNumber, account.password);
      await flushMicrotasks();
      expect(s.backend.log.last('logIn')).toEqual([account.studentNumber]);
      expect(s.user.getSessionToken()).toBe('tok-dev');
      expect(setUserPassword).toHaveBeenCalledWith(account.password);
    });
  });

  describe('the other log-ins', () => {
    it.each([
      ['logInWithMobilePhone', (l: LoginService) => l.logInWithMobilePhone('13800000001', 'pw'), 'logInWithMobilePhone'],
      ['logInWithMobilePhoneSmsCode', (l: LoginService) => l.logInWithMobilePhoneSmsCode('13800000001', '123456'), 'logInWithMobilePhoneSmsCode'],
    ])('%s signs in, follows up and sends no password, also after an earlier logIn', async (_n, call, op) => {
      const s = setup();
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      // The earlier student-number login supplies a password, '246810'. If the service remembered
      // it beyond that login, the phone login below would send it, since the server now reports
      // that it holds none.
      await signIn(s);
      s.backend.respond('getUserAssets', { data: { password: false } });
      s.backend.nextUser = backendUser('tok-phone');
      await call(s.login);
      await flushMicrotasks();
      // The backend log holds the phone number without the password or code, so the comparison is
      // with a single argument.
      expect(s.backend.log.last(op)).toEqual(['13800000001']);
      expect(s.user.getSessionToken()).toBe('tok-phone');
      expect(setUserPassword).not.toHaveBeenCalled();
    });

    it('a refused phone log-in toasts the code’s text and rejects', async () => {
      const s = setup();
      s.backend.nextUser = backendRefusal(213);
      await expect(s.login.logInWithMobilePhone('13800000001', 'pw')).rejects.toBeInstanceOf(BackendError);
      expect(s.errCode.showErrCode).toHaveBeenCalledWith(213);
    });

    it('a barred account is signed out by its balances and sends no password', async () => {
      const s = setup();
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      const unLogin = vi.fn();
      // The subscription is made before the login, because the sign-out happens while the balances
      // are being handled and its event would otherwise be missed.
      s.user.onUnLogin('floating_window').subscribe(unLogin);
      s.backend.nextUser = backendUser();
      // `password: false` is combined with the bar on purpose: these balances would normally
      // trigger the password offer, so the last expectation shows that the sign-out prevents it.
      s.backend.respond('getUserAssets', { data: { isTitles: 1, password: false } });
      await s.login.logIn('600001', '246810');
      await flushMicrotasks();
      expect(s.user.getSessionToken()).toBe('');
      expect(s.api.token).toBe('');
      expect(s.api.javaHeader['LC-SessionToken']).toBeUndefined();
      // One event is expected although `logIn` also signs out first: that step calls the backend's
      // `logOut` and not `loginOut`, so it emits nothing.
      expect(unLogin).toHaveBeenCalledOnce();
      expect(setUserPassword).not.toHaveBeenCalled();
    });
  });

  describe('resumeSession', () => {
    it('resumes through the backend client and follows up without a password', async () => {
      const s = setup();
      const setUserPassword = vi.spyOn(s.api, 'setUserPassword');
      // The server lacks a password here, yet `resumeSession` calls `logInOk` with the user alone,
      // so there is nothing to offer.
      s.backend.respond('getUserAssets', { data: { password: false } });
      s.backend.nextUser = backendUser('tok-stored');
      await expect(s.login.resumeSession('tok-stored')).resolves.toBe('ok');
      await flushMicrotasks();
      expect(s.backend.log.last('become')).toEqual(['tok-stored']);
      expect(s.user.getSessionToken()).toBe('tok-stored');
      expect(s.api.token).toBe('tok-stored');
      expect(setUserPassword).not.toHaveBeenCalled();
    });

    // 'refused' needs a `BackendError` that was answered and has code 206 or 211. HTTP 500 fails
    // for want of a code, 9999 for not being in the set, and the plain `Error` for its type. The
    // difference matters to the caller, since 'failed' says nothing against the stored token.
    it.each([
      ['a refusal of the token (211)', backendRefusal(211), 'refused'],
      ['a refusal of the session (206)', backendRefusal(206), 'refused'],
      ['no answer', backendNoAnswer(), 'failed'],
      ['HTTP 500 without a code', new BackendError(undefined, 'HTTP 500', 'HTTP 500 [500 GET users/me]', false, 500), 'failed'],
      ['a busy server (1)', backendRefusal(1), 'failed'],
      ['too many requests (429)', backendRefusal(429), 'failed'],
      ['maintenance (502)', backendRefusal(502), 'failed'],
      ['an unknown code', backendRefusal(9999), 'failed'],
      ['a failure that is not the backend’s', new Error('broken'), 'failed'],
    ])('%s answers %s and leaves the app signed out for now', async (_n, failure, outcome) => {
      const s = setup();
      vi.spyOn(s.backend, 'become').mockRejectedValue(failure);
      await expect(s.login.resumeSession('tok-stored')).resolves.toBe(outcome);
      expect(s.user.getSessionToken()).toBe('');
    });
  });

  describe('logOut and loginOut', () => {
    // `undefined` and 0 are both falsy and so skip the code check, which ends the session just as
    // 206 and 211 do. A code such as 142 is truthy and outside the set, so `logOut` returns before
    // touching anything.
    it.each([
      [206, true],
      [211, true],
      [undefined, true],
      [0, true],
      [1, false],
      [142, false],
      [603, false],
    ])('logOut(%s) ends the session: %s', async (code, ends) => {
      const s = setup();
      await signIn(s);
      s.login.logOut(code);
      expect(s.user.getSessionToken() === '').toBe(ends);
      expect(s.alerts).toHaveLength(0);
    });

    it('runs rmToken → userLogOut → emitUnLogin → signUpPeople = null → the circle settings’ date and count', async () => {
      const s = setup();
      await signIn(s);
      // A value is set beforehand so that the `null` recorded at the end shows a real change.
      // `loginOut` does not clear it itself; it is already gone when `delDateConfig` runs, after
      // the logout event.
      s.registrants.signUpPeople.set({ orderName: '张三' });
      const order: string[] = [];
      const rmToken = s.api.rmToken.bind(s.api);
      vi.spyOn(s.api, 'rmToken').mockImplementation(() => (order.push('rmToken'), rmToken()));
      const userLogOut = s.user.userLogOut.bind(s.user);
      // The token is recorded before the real method runs, so the empty value in the expected
      // order proves that `rmToken` had already done its work.
      vi.spyOn(s.user, 'userLogOut').mockImplementation(() => (order.push(`userLogOut token=${s.api.token}`), userLogOut()));
      s.user.onUnLogin('exam').subscribe(() => order.push(`emitUnLogin signedIn=${s.user.signedIn()}`));
      vi.spyOn(s.login, 'delDateConfig').mockImplementation(() => void order.push(`delDateConfig people=${s.registrants.signUpPeople()}`));

      s.login.loginOut();
      expect(order).toEqual(['rmToken', 'userLogOut token=', 'emitUnLogin signedIn=false', 'delDateConfig people=null']);
    });

    it('clears the unread count and the load date, and keeps the loaded circle settings', async () => {
      const s = setup();
      await signIn(s);
      expect(s.login.userConfigureUpDataTime).not.toBeNull();
      s.login.loginOut();
      // `loginOut` does not wait for the file removals that `userLogOut` starts, so the stored
      // token can be checked after a flush but not straight away.
      await flushMicrotasks();
      expect(s.login.unReadeCommentNum()).toBe(0);
      expect(s.login.userConfigureUpDataTime).toBeNull();
      // `delDateConfig` resets the count and the date alone. With the date null the next login
      // loads the settings again, and until then the old record, with its 30 seconds, stays
      // readable.
      expect(s.login.userConfigure().videoLong).toBe(30);
      expect(s.files.text('data', 'token')).toBeNull();
    });

    it('only a failed profile save shows "登录状态失效", whose "好" goes back to /tabs/my', async () => {
      const s = setup();
      await signIn(s);
      // The failure is set once and serves both saves below: `saveData` ends the session silently,
      // while `updateUserInfo` ends it with the alert.
      s.backend.saveFailure = backendRefusal(206);
      void s.user.saveData();
      await flushMicrotasks();
      expect(s.user.getSessionToken()).toBe('');
      expect(s.alerts).toHaveLength(0);

      // The first failure signed the user out, so a second login is needed before the other save
      // can lose a session.
      await signIn(s);
      void s.user.updateUserInfo();
      await flushMicrotasks();
      expect(s.alerts).toHaveLength(1);
      const { header, message, buttons } = s.alerts[0].options;
      expect([header, message, buttons.map((b) => b.text)]).toEqual(['登录状态失效', '请重新登录。', ['好']]);
      buttons[0].handler!();
      expect(s.nav.navigateBack).toHaveBeenCalledWith('/tabs/my');
    });

    it('an API failure with 206 reaches the session check through the hook', async () => {
      const s = setup();
      await signIn(s);
      // The failing call goes through the real `ApiService`, which rejects to its caller and also
      // passes the code to the hook filled by `LoginService`.
      s.backend.fail('getCourse', backendRefusal(206));
      await expect(s.api.getCourse('c1')).rejects.toBeInstanceOf(BackendError);
      expect(s.user.getSessionToken()).toBe('');
    });
  });

  describe('SMS codes', () => {
    /** Subscribes to `sendCode` and collects what the stream does. */
    function watch(s: Setup, ...args: Parameters<LoginService['sendCode']>) {
      // Values and completion share one list, so a case can check that 'done' comes last and comes
      // once.
      const seen: (number | 'done')[] = [];
      const sub = s.login.sendCode(...args).subscribe({ next: (n) => seen.push(n), complete: () => seen.push('done') });
      return { seen, sub };
    }

    it('requests nothing until the stream is subscribed to', async () => {
      const s = setup();
      const stream = s.login.sendCode({ mobilePhoneNumber: '13800000001', op: SmsCodeOperation.login });
      await flushMicrotasks();
      // The request is made inside the Observable's subscribe function, so building the stream
      // costs nothing, and subscribing twice would send two requests.
      expect(s.backend.runs('sendSms')).toEqual([]);
      stream.subscribe();
      await flushMicrotasks();
      expect(s.backend.runs('sendSms')).toEqual([{ mobilePhoneNumber: '13800000001', op: '登录' }]);
    });

    it('a request without a purpose goes out as a sign-up code', async () => {
      const s = setup();
      watch(s, { mobilePhoneNumber: '13800000001' });
      await flushMicrotasks();
      // `sendCode` passes the options on unchanged, so the sign-up purpose is filled in after the
      // request has left this service.
      expect(s.backend.runs('sendSms')).toEqual([{ mobilePhoneNumber: '13800000001', op: '注册' }]);
    });

    it('a sent code toasts "验证码发送成功" and emits time … 1, then completes', async () => {
      const s = setup();
      s.backend.respond('sendSms', { code: 200 });
      const { seen } = watch(s, { mobilePhoneNumber: '13800000001', op: SmsCodeOperation.signUp }, { time: 3 });
      await flushMicrotasks();
      // The first number is emitted as soon as the answer arrives, before the interval's first
      // tick, so no clock time is needed to see the 3.
      expect(seen).toEqual([3]);
      expect(s.toast.completeToast).toHaveBeenCalledWith('验证码发送成功');
      await s.clock.tick(2000);
      expect(seen).toEqual([3, 2, 1]);
      await s.clock.tick(1000);
      // At the third tick the remainder reaches 0, which is never emitted: the stream completes
      // instead. The interval is cleared in the same step, hence no pending timers.
      expect(seen).toEqual([3, 2, 1, 'done']);
      expect(s.clock.pending()).toBe(0);
    });

    it('counts 60 seconds by default', async () => {
      const s = setup();
      s.backend.respond('sendSms', { code: 200 });
      const { seen } = watch(s, { mobilePhoneNumber: '13800000001', op: SmsCodeOperation.resetPhone });
      await s.clock.tick(60_000);
      expect(seen[0]).toBe(60);
      expect(seen.at(-2)).toBe(1);
      expect(seen.at(-1)).toBe('done');
    });

    it.each([
      ['903', { code: 903 }, () => ['验证码发送次数已达上限'], null],
      ['another code', { code: 601 }, () => [], 601],
      ['a failure', backendRefusal(602), () => [], 602],
    ])('%s counts down 5 s with its text', async (_n, answer, toasts, errCode) => {
      const s = setup();
      if (answer instanceof BackendError) s.backend.fail('sendSms', answer);
      else s.backend.respond('sendSms', answer);
      // The caller asks for 60 seconds, but the fixed wait of 5 replaces it for anything other
      // than code 200. The values 5 to 1 appear at 0 to 4 seconds and completion follows at 5.
      const { seen } = watch(s, { mobilePhoneNumber: '13800000001', op: SmsCodeOperation.login }, { time: 60 });
      await s.clock.tick(5000);
      expect(seen).toEqual([5, 4, 3, 2, 1, 'done']);
      expect(s.toast.completeToast.mock.calls.map(([t]) => t)).toEqual(toasts());
      if (errCode) expect(s.errCode.showErrCode).toHaveBeenCalledWith(errCode);
    });

    it('a new request anywhere ends the running countdown at once', async () => {
      const s = setup();
      s.backend.respond('sendSms', { code: 200 });
      const first = watch(s, { mobilePhoneNumber: '13800000001', op: SmsCodeOperation.resetPhone });
      await s.clock.tick(3000);
      // The countdown is shared by the whole app, so the second answer stops the first one, which
      // stood at 57, by completing it. The subscriber is forgotten before it is completed, so the
      // teardown that completion triggers finds nothing more to stop.
      const second = watch(s, { mobilePhoneNumber: '13900000000', op: SmsCodeOperation.resetNewPhone });
      await flushMicrotasks();
      expect(first.seen.at(-1)).toBe('done');
      expect(second.seen).toEqual([60]);
      await s.clock.tick(1000);
      expect(first.seen.filter((n) => n === 'done')).toHaveLength(1);
      expect(second.seen).toEqual([60, 59]);
    });

    it('a page that unsubscribes stops the countdown, and its late answer leaves another page’s countdown alone', async () => {
      const s = setup();
      s.backend.hold('sendSms');
      const leaving = watch(s, { mobilePhoneNumber: '13800000001', op: SmsCodeOperation.login });
      s.backend.respond('sendSms', { code: 200 });
      const staying = watch(s, { mobilePhoneNumber: '13800000002', op: SmsCodeOperation.login });
      await flushMicrotasks();
      // The teardown stops the countdown only if it belongs to the stream that is leaving. Without
      // that comparison this page would end the count shown on the other one.
      leaving.sub.unsubscribe();
      await s.clock.tick(1000);
      expect(staying.seen).toEqual([60, 59]);
      staying.sub.unsubscribe();
      expect(s.clock.pending()).toBe(0);
    });

    it.each([
      ['a sent code', SmsCodeOperation.login, 'sendSms', { code: 200 }],
      ['a refused code', SmsCodeOperation.login, 'sendSms', { code: 903 }],
      ['a forgotten password’s code', SmsCodeOperation.forgotPassword, 'sendForgotPasswordSmsCode', {}],
    ])('%s answered after its form let go of the countdown is not told', async (_name, op, fn, answer) => {
      const s = setup();
      // `release` is assigned when the fake runs the request, not here, so the flush after
      // subscribing has to come before it is called.
      let release!: (value: unknown) => void;
      s.backend.respond(fn, () => new Promise((resolve) => (release = resolve)));
      const { sub } = watch(s, { mobilePhoneNumber: '13800000001', op });
      await flushMicrotasks();
      sub.unsubscribe();
      release(answer);
      await flushMicrotasks();
      // Both the toast and the countdown check whether the subscriber is closed, so a late answer
      // neither speaks over the next page nor takes over the shared countdown.
      expect(s.toast.completeToast).not.toHaveBeenCalled();
      expect(s.errCode.showErrCode).not.toHaveBeenCalled();
    });

    describe('for a forgotten password', () => {
      // For this purpose the `mobilePhoneNumber` field carries the account, here with its area
      // letter, and is sent to the backend as `username`.
      const options = { mobilePhoneNumber: 'A600001', op: SmsCodeOperation.forgotPassword };

      it('goes to sendForgotPasswordSmsCode with the account as username', async () => {
        const s = setup();
        const { seen } = watch(s, options, { time: 2 });
        await flushMicrotasks();
        expect(s.backend.runs('sendForgotPasswordSmsCode')).toEqual([{ username: 'A600001' }]);
        expect(s.backend.runs('sendSms')).toEqual([]);
        expect(s.toast.completeToast).toHaveBeenCalledWith('忘记密码验证码发送成功');
        await s.clock.tick(2000);
        expect(seen).toEqual([2, 1, 'done']);
      });

      it.each([
        ['40000', '账号异常', false, backendRefusal(40000)],
        ['903', '验证码发送次数已达上限', false, backendRefusal(903)],
        ['211', '未找到用户 A600001', true, backendRefusal(211)],
        ['a refusal without a code', '未找到用户 A600001', true, backendRefusal(undefined)],
      ])('refused with %s: "%s", 5 s, session ended: %s', async (_n, text, ends, failure) => {
        const s = setup();
        // A session must exist for its end to be visible. 40000 and 903 are handled before
        // `logOut` is reached; 211 and a missing code go through it and sign the user out.
        await signIn(s);
        s.backend.fail('sendForgotPasswordSmsCode', failure);
        const { seen } = watch(s, options);
        await s.clock.tick(5000);
        expect(s.toast.completeToast).toHaveBeenCalledWith(text);
        expect(seen).toEqual([5, 4, 3, 2, 1, 'done']);
        expect(s.user.getSessionToken() === '').toBe(ends);
      });

      it.each([
        ['without an answer', backendNoAnswer(), 100],
        ['with a failure that is not the backend’s', new Error('broken'), undefined],
      ])('%s shows the failure ("网络故障。", "未知错误") and keeps the session', async (_n, failure, code) => {
        const s = setup();
        await signIn(s);
        const run = s.backend.run.bind(s.backend);
        // Just the forgotten-password function is made to fail; other names go to the bound
        // original, so any other backend function keeps its scripted answer.
        vi.spyOn(s.backend, 'run').mockImplementation((name, params) =>
          name === 'sendForgotPasswordSmsCode' ? Promise.reject(failure) : run(name, params),
        );
        const { seen } = watch(s, options);
        await s.clock.tick(5000);
        // No answer arrives as a `BackendError` with code 100, while a plain `Error` has no code
        // to pass on. Neither says that the account is unknown, so `logOut` is not called.
        expect(s.errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(code);
        expect(s.toast.completeToast).not.toHaveBeenCalledWith('未找到用户 A600001');
        expect(seen.at(-1)).toBe('done');
        expect(s.user.getSessionToken()).toBe('tok-600001');
      });
    });
  });

  describe('requestPasswordReset', () => {
    it('mails the reset link to a valid e-mail address of the profile', async () => {
      const s = setup();
      s.user.setUserInfo({ email: '600001@lumora.test' });
      await expect(s.login.requestPasswordReset()).resolves.toBeUndefined();
      expect(s.backend.log.last('requestPasswordReset')).toEqual(['600001@lumora.test']);
    });

    it.each([[''], ['not-an-address'], ['a@b.cn\n']])('rejects at once without a value for "%s"', async (email) => {
      const s = setup();
      s.user.setUserInfo({ email });
      // The rejection carries no value, so a caller that reads a code from it must allow for
      // `undefined`.
      await expect(s.login.requestPasswordReset()).rejects.toBeUndefined();
      expect(s.backend.log.count('requestPasswordReset')).toBe(0);
    });

    it('a failed request toasts the code’s text and never settles', async () => {
      const s = setup();
      s.user.setUserInfo({ email: 'a@b.cn' });
      vi.spyOn(s.backend, 'requestPasswordReset').mockRejectedValue(backendRefusal(205));
      // After showing the error the service returns a promise that never settles, so neither the
      // success nor the failure branch of a caller runs.
      expect(await isPending(s.login.requestPasswordReset())).toBe(true);
      expect(s.errCode.showErrCode).toHaveBeenCalledWith(205);
    });
  });

  describe('the circle settings and the unread count', () => {
    it('upDateConfig asks the unread count first, then the settings', () => {
      const s = setup();
      s.login.upDateConfig();
      // `invocationCallOrder` numbers calls across mocks, so the two can be compared. Both
      // requests start synchronously, which is why no flush is needed.
      expect(s.unread.mock.invocationCallOrder[0]).toBeLessThan(s.configure.mock.invocationCallOrder[0]);
    });

    it('start with the defaults: 15 s videos, a mute ending at creation', () => {
      const s = setup();
      // `removeUnTalkTime` was read from the clock at creation and is compared with the clock now;
      // they agree because the fake clock has not been moved in between.
      expect(s.login.userConfigure()).toEqual({
        astrict: 0,
        userPosts: 0,
        removeUnTalkTime: s.clock.now(),
        setSendAstrict: true,
        videoLong: 15,
        fansUsername: '',
      });
      expect(s.login.unReadeCommentNum()).toBe(0);
      expect(AreaTags).toEqual(['A', 'B', 'C', 'D', 'E']);
    });

    // Days are compared by local date, so these rows depend on the tests running in Shanghai time,
    // UTC+8. 15:59 UTC is 23:59 on the 5th, while 16:01 UTC is already 00:01 on the 6th.
    // `Date.UTC` counts months from 0, so 1 is February; that row and the next year's keep the day
    // number and check that month and year count too.
    it.each([
      ['later the same day', Date.UTC(2026, 0, 5, 15, 59), 1],
      ['the next local day', Date.UTC(2026, 0, 5, 16, 1), 2],
      ['the same day of the next month', Date.UTC(2026, 1, 5, 2, 0), 2],
      ['the same day of the next year', Date.UTC(2027, 0, 5, 2, 0), 2],
    ])('loaded on the 5th (Shanghai), reloads %s: %i loads', async (_n, later, loads) => {
      const s = setup();
      s.login.getUserConfigure();
      await flushMicrotasks();
      s.clock.setNow(later);
      s.login.getUserConfigure();
      await flushMicrotasks();
      expect(s.configure).toHaveBeenCalledTimes(loads);
    });

    it('a refused or failed load changes nothing and is tried again', async () => {
      const s = setup();
      // The refused reply still carries data with `videoLong` 0, so a service that ignored the
      // state would show 0 instead of the default 15.
      s.configure.mockResolvedValueOnce({ state: 500, data: { videoLong: 0 }, total: 0, message: '' });
      s.login.getUserConfigure();
      await flushMicrotasks();
      expect(s.login.userConfigure().videoLong).toBe(15);
      // The load date is written on success alone. While it is null the once-a-day check lets the
      // next call through.
      expect(s.login.userConfigureUpDataTime).toBeNull();
      s.configure.mockRejectedValueOnce(new Error('no answer'));
      s.login.getUserConfigure();
      await flushMicrotasks();
      expect(s.login.userConfigureUpDataTime).toBeNull();
    });

    it('the unread count takes comNum; a failed or empty reply leaves it', async () => {
      const s = setup();
      s.login.getUnReadeComment();
      await flushMicrotasks();
      expect(s.login.unReadeCommentNum()).toBe(3);
      // This reply arrives normally but has no `comNum`, so the count is left alone; resetting to
      // 0 would hide the 3 unread comments already known.
      s.unread.mockResolvedValueOnce({ state: 404, message: 'unknown operation' });
      s.login.getUnReadeComment();
      s.unread.mockRejectedValueOnce(new Error('no answer'));
      s.login.getUnReadeComment();
      await flushMicrotasks();
      expect(s.login.unReadeCommentNum()).toBe(3);
    });
  });
});
