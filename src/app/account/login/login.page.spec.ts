/*
 * Tests the login page through its DOM: the account tab, which takes a student number or a phone
 * with a password, and the SMS tab, which takes a phone with a code. `setup` renders the page on a
 * fake platform with spies for requests, overlay, chooser, toast and navigation, and returns them
 * with the form helpers. A typical test fills a tab, taps its button and checks which spies were
 * called and with what. Held replies fix the moment at which a second tap, the overlay's closing
 * or the leaving of the page happens relative to the answer.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscriber } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { openLazyWith } from '../../core/modals/testing/modal-testing';
import { ToastService } from '../../core/modals/toast.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { FakePlatformService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AccountListModal, PhoneAccount } from './account-list.modal';
import { ACCOUNT_LIST_MODAL, LoginPage } from './login.page';
import { formDriver, heldReply } from '../testing/form-driver';

// The chooser's own chunk, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await ACCOUNT_LIST_MODAL.load();
});

/**
 * Puts the student number in `userExt.username`, where the tests expect the page to find the name
 * to log in with. The phone number is the same for each account, as for several accounts under one
 * phone.
 */
const account = (username: string): PhoneAccount => ({
  objectId: `id${username}`,
  mobilePhoneNumber: '13800000004',
  userExt: { username, nickName: `昵称${username}`, iconImg: '' },
});

async function setup() {
  // One overlay object serves each `showLoading` call, so its `dismiss` counts add up over a test
  // and a test can also close it by itself.
  const loading = { dismiss: vi.fn(async () => true) };
  const modal = { present: vi.fn(async () => undefined) };
  // Collects the subscriber of each subscription to `sendCode`, so a test plays the countdown by
  // hand with `next` and `complete`, without timers.
  const countdowns: Subscriber<number>[] = [];
  const api = {
    phonePasswordLogin: vi.fn(),
    phoneSmsCodeLogin: vi.fn(),
    getBasicInfo: vi.fn(async () => ({ data: {} })),
    // Stays pending for the whole test, so nothing that waits for this reply goes on.
    redRegulation: () => new Promise(() => undefined),
  };
  const login = {
    logIn: vi.fn(async (username: string) => ({ username })),
    sendCode: vi.fn(() => new Observable<number>((s) => void countdowns.push(s))),
  };
  const modals = { create: vi.fn(async () => modal) };
  // Lazy opening is wired to the same `modals` object, so an opened chooser shows up as a call of
  // `modals.create`.
  const showModals = { showLoading: vi.fn(async () => loading), openLazy: openLazyWith(modals) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const errCode = { showErrCode: vi.fn() };
  const lifecycle = { Y_Back: vi.fn() };
  const nav = { navigateForward: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: LoginService, useValue: login },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ModalController, useValue: modals },
      { provide: ToastService, useValue: toast },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: NavController, useValue: nav },
    ],
  });
  // The platform reports ready before the page is created, so no test has to deal with a page
  // built ahead of that moment.
  await TestBed.inject(FakePlatformService).fireReady();
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const { el, render, field, type, leave, tap, tapRepeatedly, errorLine } = formDriver(fixture);
  const button = (selector: string) => el.querySelector<HTMLButtonElement>(selector)!;
  // Puts the area accounts into the backend's reply and loads the settings again. The page is
  // already rendered by then, which lets a test compare its judgement before and after.
  const areaAccounts = async (areaAuser: string) => {
    api.getBasicInfo.mockResolvedValue({ data: { areaAuser } });
    await TestBed.inject(BasicInfoService).initBasicInfo();
  };
  /** Fills the account tab and taps its login button. */
  const accountLogin = async (username: string, password = '404404') => {
    // Neither field is left here: both give their verdict while typing, and the button is enabled
    // by that alone. The last render lets the replies settle before the test checks anything.
    await type('mark', username);
    await type('password', password);
    await tap('.account_login');
    await render();
  };
  const smsTab = () => tap('.login_tab:nth-child(2)');
  return {
    page,
    el,
    api,
    login,
    loading,
    showModals,
    modals,
    toast,
    errCode,
    lifecycle,
    nav,
    countdowns,
    render,
    field,
    type,
    leave,
    tap,
    tapRepeatedly,
    errorLine,
    button,
    areaAccounts,
    accountLogin,
    smsTab,
  };
}

describe('LoginPage', () => {
  describe('the account field', () => {
    // The boundary lies between five and six digits. Longer numbers pass as well, and one letter
    // spoils a text that would be long enough.
    it.each([
      ['five digits', '12345', false],
      ['six digits', '123456', true],
      ['a phone number', '13800000004', true],
      ['an empty text', '', false],
      ['digits and a letter', '12345a', false],
    ])('judges %s', async (_case, text, accepted) => {
      const t = await setup();
      // The field admits digits only; the page's own rule is tested with the text as it arrives.
      t.page.MarkKeyup(text);
      // The text goes through both handlers because the error line appears on leaving, while the
      // verdict is already given on typing.
      t.page.MarkBlur(text);
      await t.render();
      expect(t.page.stydentUpDataAudit().username).toBe(accepted);
      expect(t.errorLine('mark')).toBe(accepted ? null : '账号格式错误');
    });

    it('accepts an area account shorter than 6 once the settings have loaded, and logs in with it directly', async () => {
      const t = await setup();
      t.page.MarkKeyup('8001');
      // Four digits fail the length rule, and the settings that would admit `8001` have not
      // arrived yet.
      expect(t.page.stydentUpDataAudit().username).toBe(false);
      await t.areaAccounts('8001');
      // The text is handed in again so that it is judged against the loaded settings.
      t.page.MarkKeyup('8001');
      expect(t.page.stydentUpDataAudit().username).toBe(true);
      await t.type('password', '123456');
      await t.tap('.account_login');
      await t.render();
      expect(t.login.logIn).toHaveBeenCalledExactlyOnceWith('8001', '123456');
      // The phone lookup would be the wrong route: an area account is itself the name to log in
      // with.
      expect(t.api.phonePasswordLogin).not.toHaveBeenCalled();
    });

    it('while typing keeps `username` at its last acceptable text; leaving takes the text and the verdict stays false', async () => {
      const t = await setup();
      await t.type('mark', '1234567');
      // Five digits are not acceptable, so the seven typed before stay in `username`, and no error
      // shows while the user may still be typing.
      await t.type('mark', '12345');
      expect(t.page.username()).toBe('1234567');
      expect(t.errorLine('mark')).toBeNull();
      await t.leave('mark');
      // Leaving replaces the kept text with what the field really holds, even though that is not
      // acceptable.
      expect(t.page.username()).toBe('12345');
      expect(t.page.stydentUpDataAudit().username).toBe(false);
      expect(t.errorLine('mark')).toBe('账号格式错误');
      await t.type('password', '123456');
      // A good password does not make up for the false account verdict; the button needs both.
      expect(t.button('.account_login').disabled).toBe(true);
      await t.type('mark', '123456');
      // An acceptable text clears the error on typing, with no need to leave the field again.
      expect(t.errorLine('mark')).toBeNull();
      expect(t.button('.account_login').disabled).toBe(false);
    });

    it('the password field is cut at 6 and shows its error when left empty', async () => {
      const t = await setup();
      await t.type('password', '1234567');
      // The seventh digit is dropped, and the verdict is true for the six that remain.
      expect(t.field('password').value).toBe('123456');
      expect(t.page.stydentUpDataAudit().password).toBe(true);
      // Emptying the field alone is not the whole case: the error is looked for after the blur
      // that follows.
      await t.type('password', '');
      await t.leave('password');
      expect(t.errorLine('password')).toBe('密码需6位数字');
      expect(t.page.stydentUpDataAudit().password).toBe(false);
    });
  });

  describe('logging in on the account tab', () => {
    it('a student number logs in directly and goes back one page, the overlay closed first', async () => {
      const t = await setup();
      await t.accountLogin('600001', '246810');
      expect(t.showModals.showLoading).toHaveBeenCalledWith('登录中...');
      expect(t.login.logIn).toHaveBeenCalledExactlyOnceWith('600001', '246810');
      expect(t.api.phonePasswordLogin).not.toHaveBeenCalled();
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).toHaveBeenCalledExactlyOnceWith();
      // Call counts say nothing about order, so the global call numbers of the two spies are
      // compared: the overlay must be closed before the page steps back.
      expect(t.loading.dismiss.mock.invocationCallOrder[0]).toBeLessThan(t.lifecycle.Y_Back.mock.invocationCallOrder[0]);
    });

    it('a refused login closes the overlay and stays', async () => {
      const t = await setup();
      // The request itself is rejected here, unlike the refusals further down that arrive as
      // ordinary replies with a code.
      t.login.logIn.mockRejectedValue(new BackendError(210, 'x', 'x'));
      await t.accountLogin('600001', '000000');
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    });

    it('a phone with one account logs in with that account’s student number, never the phone', async () => {
      const t = await setup();
      t.api.phonePasswordLogin.mockResolvedValue({ code: 200, msg: 'ok', data: [account('600006')] });
      await t.accountLogin('13800000006', '606606');
      expect(t.api.phonePasswordLogin).toHaveBeenCalledExactlyOnceWith('13800000006', '606606');
      // Two requests are involved: the phone and password first fetch the account, then its number
      // `600006` logs in with the same password.
      expect(t.login.logIn).toHaveBeenCalledExactlyOnceWith('600006', '606606');
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
      expect(t.modals.create).not.toHaveBeenCalled();
    });

    it('a phone with two accounts opens the chooser, without animation, with the typed password added', async () => {
      const t = await setup();
      const reply = { code: 200, msg: 'ok', data: [account('600004'), account('600005')] };
      t.api.phonePasswordLogin.mockResolvedValue(reply);
      await t.accountLogin('13800000004', '404404');
      // The chooser gets the reply's fields plus the typed password, which the reply itself does
      // not contain but a later login with the chosen number needs.
      expect(t.modals.create).toHaveBeenCalledExactlyOnceWith({
        component: AccountListModal,
        componentProps: { account: { ...reply, password: '404404' } },
        animated: false,
      });
      // With two accounts the page must not pick one itself, so no login is sent and it does not
      // step back.
      expect(t.login.logIn).not.toHaveBeenCalled();
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    });

    // Code 200 is not enough for success: an empty account list counts as a refusal too. The last
    // row has no `msg`, so the text shown must come from its code, 213.
    it.each([
      ['another code', { code: 210, msg: '手机号或密码错误', data: [] }, '手机号或密码错误'],
      ['code 200 without accounts', { code: 200, msg: '没有账号', data: [] }, '没有账号'],
      ['a refusal without text', { code: 213, data: [] }, '手机号码对应的用户不存在。'],
    ])('%s toasts the reply’s text', async (_case, reply, shown) => {
      const t = await setup();
      t.api.phonePasswordLogin.mockResolvedValue(reply);
      await t.accountLogin('13800000004');
      expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith(shown);
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.login.logIn).not.toHaveBeenCalled();
      expect(t.modals.create).not.toHaveBeenCalled();
    });

    // A plain `Error` carries no code, so `undefined` is what reaches `showErrCode`; the page must
    // pass it on and not break over it.
    it.each([
      ['with a code', new BackendError(100, 'no answer', 'no answer', true), 100],
      ['without one', new Error('boom'), undefined],
    ])('a failed call %s closes the overlay at once and shows the code’s text', async (_case, error, code) => {
      const t = await setup();
      t.api.phonePasswordLogin.mockRejectedValue(error);
      await t.accountLogin('13800000004');
      expect(t.loading.dismiss).toHaveBeenCalled();
      expect(t.errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(code);
    });

    it('a chooser that cannot open (its code offline) says the network failed, and the overlay closes as after a refusal', async () => {
      const t = await setup();
      // The phone lookup succeeds and only loading the chooser's code fails. A `TypeError` is what
      // browsers reject with when a fetch or a dynamic import cannot reach the network.
      t.showModals.openLazy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      t.api.phonePasswordLogin.mockResolvedValue({ code: 200, msg: 'ok', data: [account('600004'), account('600005')] });
      await t.accountLogin('13800000004');
      expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
      expect(t.loading.dismiss).toHaveBeenCalled();
      // The user stays on the login page, since no account has been logged in yet.
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    });

    it('the button does nothing until both verdicts hold', async () => {
      const t = await setup();
      await t.type('mark', '600001');
      await t.type('password', '12345');
      expect(t.button('.account_login').disabled).toBe(true);
      // The disabled button would swallow a click, so the method is called directly to prove that
      // it checks the verdicts itself. Five password digits keep that verdict false.
      await t.page.sendLogin();
      expect(t.showModals.showLoading).not.toHaveBeenCalled();
    });
  });

  describe('the SMS tab', () => {
    it('keeps the code field and the send button disabled until the phone passes', async () => {
      const t = await setup();
      await t.smsTab();
      // Code field and send button both depend on the phone alone; the placeholder tells the user
      // which step comes first.
      expect(t.field('code').disabled).toBe(true);
      expect(t.field('code').placeholder).toBe('请先填写手机号');
      expect(t.button('.send_code').disabled).toBe(true);
      // Ten digits, one short of a mobile number; the eleventh typed below makes it pass.
      await t.type('phone', '1380000000');
      await t.leave('phone');
      expect(t.errorLine('phone')).toBe('手机号码格式错误');
      expect(t.field('code').disabled).toBe(true);
      await t.type('phone', '13800000004');
      expect(t.errorLine('phone')).toBeNull();
      // The phone passes on typing, so the code field opens without the user leaving the phone
      // field first.
      expect(t.field('code').disabled).toBe(false);
      expect(t.field('code').placeholder).toBe('请输入4位数验证码');
      expect(t.button('.send_code').disabled).toBe(false);
    });

    it('asks for a code with the purpose signUp once per countdown and counts down on the button', async () => {
      const t = await setup();
      await t.smsTab();
      await t.type('phone', '13800000004');
      await t.tap('.send_code');
      // The first tap has started a countdown that has not completed, so this one must not request
      // another code.
      await t.tap('.send_code');
      expect(t.login.sendCode).toHaveBeenCalledExactlyOnceWith({ mobilePhoneNumber: '13800000004', op: SmsCodeOperation.signUp });
      const [countdown] = t.countdowns;
      const shown: string[] = [];
      // Plays 60 down to 1 and reads the label after each value, which makes 60 labels. A render
      // is needed each time, or the button would still show the previous number.
      for (let left = 60; left >= 1; left--) {
        countdown.next(left);
        await t.render();
        shown.push(t.button('.send_code').textContent!.trim());
      }
      expect(shown[0]).toBe('重新发送（60）');
      expect(shown.at(-1)).toBe('重新发送（1）');
      expect(shown).toHaveLength(60);
      expect(t.button('.send_code').classList.contains('counting')).toBe(true);
      // Completion, not the value 1, ends the countdown: the plain label returns and the button
      // takes taps again.
      countdown.complete();
      await t.render();
      expect(t.button('.send_code').textContent!.trim()).toBe('获取验证码');
      expect(t.button('.send_code').classList.contains('counting')).toBe(false);
      // The phone is still in its field and accepted, so this tap asks for a second code straight
      // away.
      await t.tap('.send_code');
      expect(t.login.sendCode).toHaveBeenCalledTimes(2);
    });

    it('the countdown goes on behind the other tab', async () => {
      const t = await setup();
      await t.smsTab();
      await t.type('phone', '13800000004');
      await t.tap('.send_code');
      await t.tap('.login_tab:nth-child(1)');
      // The value arrives while the account tab is showing and is found on return, so the
      // countdown must belong to the page and not to the tab's own elements.
      t.countdowns[0].next(42);
      await t.smsTab();
      expect(t.button('.send_code').textContent!.trim()).toBe('重新发送（42）');
    });

    /** Fills the SMS tab and taps its login button. */
    async function smsLogin(t: Awaited<ReturnType<typeof setup>>) {
      // The order matters: the fields exist on this tab, and the code field is disabled until the
      // phone has passed.
      await t.smsTab();
      await t.type('phone', '13800000004');
      await t.type('code', '1234');
      await t.tap('.sms_login');
      await t.render();
    }

    // Even a single account goes to the chooser here, unlike a login by phone and password, which
    // logs a single account in at once.
    it.each([
      ['one account', [account('600006')]],
      ['two accounts', [account('600004'), account('600005')]],
    ])('an accepted code with %s opens the chooser with the reply and its token', async (_case, data) => {
      const t = await setup();
      const reply = { code: 200, msg: 'ok', data, loginToken: 'tok' };
      t.api.phoneSmsCodeLogin.mockResolvedValue(reply);
      await smsLogin(t);
      expect(t.api.phoneSmsCodeLogin).toHaveBeenCalledExactlyOnceWith('13800000004', '1234');
      // The reply is handed over unchanged, with `loginToken` in it. No password was typed on this
      // tab, so none is added.
      expect(t.modals.create).toHaveBeenCalledExactlyOnceWith({
        component: AccountListModal,
        componentProps: { account: reply },
        animated: false,
      });
      expect(t.loading.dismiss).toHaveBeenCalled();
    });

    // The second reply has no `data` at all, so the page must cope with a missing list as well as
    // an empty one.
    it.each([
      ['code 200 without accounts', { code: 200, msg: '该手机号没有账号', data: [], loginToken: 'tok' }, '该手机号没有账号'],
      ['another code', { code: 603, msg: '验证码错误' }, '验证码错误'],
    ])('%s toasts the reply’s text and opens no chooser', async (_case, reply, shown) => {
      const t = await setup();
      t.api.phoneSmsCodeLogin.mockResolvedValue(reply);
      await smsLogin(t);
      expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith(shown);
      expect(t.modals.create).not.toHaveBeenCalled();
      expect(t.loading.dismiss).toHaveBeenCalled();
    });

    it('a failed call closes the overlay and shows the code’s text', async () => {
      const t = await setup();
      t.api.phoneSmsCodeLogin.mockRejectedValue(new BackendError(142, 'a : b', 'a : b'));
      await smsLogin(t);
      expect(t.loading.dismiss).toHaveBeenCalled();
      // The error's own code decides the text, so the message `a : b` must not be what is passed
      // on.
      expect(t.errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(142);
    });
  });

  describe('repeated taps', () => {
    type Setup = Awaited<ReturnType<typeof setup>>;
    // Each row gives a function that fills the form and returns the selector of the button to tap,
    // and one that picks the spy for the request that this way of logging in sends first.
    it.each([
      [
        'a student number',
        async (t: Setup) => {
          await t.type('mark', '600001');
          await t.type('password', '246810');
          return '.account_login';
        },
        (t: Setup) => t.login.logIn,
      ],
      [
        'a phone number',
        async (t: Setup) => {
          await t.type('mark', '13800000006');
          await t.type('password', '606606');
          return '.account_login';
        },
        (t: Setup) => t.api.phonePasswordLogin,
      ],
      [
        'an SMS code',
        async (t: Setup) => {
          await t.smsTab();
          await t.type('phone', '13800000004');
          await t.type('code', '1234');
          return '.sms_login';
        },
        (t: Setup) => t.api.phoneSmsCodeLogin,
      ],
    ])('with %s send one request until it has answered, whether or not the overlay still shows', async (_name, fill, request) => {
      const t = await setup();
      const held = heldReply<unknown>();
      // Only the first call is held. The call after the release falls back to the spy's default,
      // which is enough to count it.
      request(t).mockImplementationOnce(() => held.promise);
      const button = await fill(t);
      await t.tapRepeatedly(button);
      // The overlay closes by its time limit while the request is still on its way.
      await t.loading.dismiss();
      // With the overlay gone the button can be reached again, so the block has to follow the
      // request and not the overlay.
      await t.tap(button);
      expect(request(t)).toHaveBeenCalledOnce();
      // A failure is used because it leaves the user on the page, where the next tap must work
      // again; a success would step back.
      held.fail(new BackendError(1, 'busy', 'busy'));
      await t.render();
      await t.tap(button);
      expect(request(t)).toHaveBeenCalledTimes(2);
    });

    it('a student-number login that succeeds goes back one page once, and a tap during the step back sends nothing', async () => {
      const t = await setup();
      const held = heldReply<unknown>();
      t.login.logIn.mockImplementationOnce(() => held.promise as never);
      await t.type('mark', '600001');
      await t.type('password', '246810');
      await t.tapRepeatedly('.account_login');
      held.answer({ username: '600001' });
      await t.render();
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
      // `Y_Back` is a spy, so the page remains on screen as it would during the transition. The
      // tap finds a filled form and must still start neither a login nor an overlay.
      await t.tap('.account_login');
      expect(t.login.logIn).toHaveBeenCalledOnce();
      expect(t.showModals.showLoading).toHaveBeenCalledOnce();
    });
  });

  describe('a reply after the page was left', () => {
    type Setup = Awaited<ReturnType<typeof setup>>;
    // Returns the button's selector, so a row can supply the filling and the target of the tap in
    // one function.
    const smsFill = async (t: Setup) => {
      await t.smsTab();
      await t.type('phone', '13800000004');
      await t.type('code', '1234');
      return '.sms_login';
    };
    // Takes the name first and the test's setup later, so the table can list
    // `accountFill('600001')` before any page exists.
    const accountFill = (username: string) => async (t: Setup) => {
      await t.type('mark', username);
      await t.type('password', '246810');
      return '.account_login';
    };
    // The last entry builds the reply when called, after the page was left. Accepted and refused
    // replies stand side by side because both must stay silent, though for different reasons: one
    // would navigate or open the chooser, the other would toast.
    it.each<[string, (t: Setup) => Promise<string>, (t: Setup) => ReturnType<typeof vi.fn>, () => unknown]>([
      ['a student-number login', accountFill('600001'), (t) => t.login.logIn, () => ({ username: '600001' })],
      [
        'a phone with one account',
        accountFill('13800000006'),
        (t) => t.api.phonePasswordLogin,
        () => ({ code: 200, msg: 'ok', data: [account('600006')] }),
      ],
      [
        'a phone with two accounts',
        accountFill('13800000004'),
        (t) => t.api.phonePasswordLogin,
        () => ({ code: 200, msg: 'ok', data: [account('600004'), account('600005')] }),
      ],
      ['a refused phone login', accountFill('13800000004'), (t) => t.api.phonePasswordLogin, () => ({ code: 210, msg: '错误', data: [] })],
      [
        'an accepted SMS code',
        smsFill,
        (t) => t.api.phoneSmsCodeLogin,
        () => ({ code: 200, msg: 'ok', data: [account('600006')], loginToken: 'tok' }),
      ],
      ['a refused SMS code', smsFill, (t) => t.api.phoneSmsCodeLogin, () => ({ code: 603, msg: '验证码错误' })],
    ])('after %s goes nowhere, opens nothing and toasts nothing, but closes its overlay', async (_n, fill, request, reply) => {
      const t = await setup();
      const held = heldReply<unknown>();
      request(t).mockImplementationOnce((() => held.promise) as never);
      await t.tap(await fill(t));
      // Sent after the tap but before the answer, which is the order under test.
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      held.answer(reply());
      await t.render();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      expect(t.modals.create).not.toHaveBeenCalled();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
      // Closing the overlay is the one effect that must survive leaving; otherwise it would stay
      // over whatever page comes next.
      expect(t.loading.dismiss).toHaveBeenCalled();
    });

    it('a failed call shows nothing after the page was left', async () => {
      const t = await setup();
      const held = heldReply<unknown>();
      t.api.phonePasswordLogin.mockImplementationOnce(() => held.promise);
      // This returns although the request is still held, since the helper waits for rendering and
      // not for the reply.
      await t.accountLogin('13800000004');
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      held.fail(new BackendError(100, 'no answer', 'no answer', true));
      await t.render();
      // The error carries a code and would normally be shown; having left the page is the only
      // thing that silences it.
      expect(t.errCode.showErrCode).not.toHaveBeenCalled();
      expect(t.loading.dismiss).toHaveBeenCalled();
    });
  });

  describe('offline, before the overlay’s code has loaded', () => {
    // Both tabs are covered because each has its own button and its own request, and both open the
    // overlay first.
    it.each([
      ['the account tab', async (t: Awaited<ReturnType<typeof setup>>) => t.accountLogin('600001', '246810')],
      [
        'the SMS tab',
        async (t: Awaited<ReturnType<typeof setup>>) => {
          await t.smsTab();
          await t.type('phone', '13800000004');
          await t.type('code', '1234');
          await t.tap('.sms_login');
        },
      ],
    ])('on %s the log-in says the network failed, sends nothing and takes the next tap', async (_n, logIn) => {
      const t = await setup();
      // Only the first opening fails, so the later tap gets the normal overlay.
      t.showModals.showLoading.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
      await logIn(t);
      await t.render();
      expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
      // The overlay comes before the request. When it cannot open, neither tab may have sent
      // anything, and a repeated tap cannot log in twice.
      expect(t.login.logIn).not.toHaveBeenCalled();
      expect(t.api.phoneSmsCodeLogin).not.toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      // `tabStatus` is true on the account tab, so it picks the button of whichever tab the row
      // has filled. The form is still complete and needs no new typing.
      await t.tap(t.page.tabStatus() ? '.account_login' : '.sms_login');
      // The second overlay proves that the failed attempt released the button.
      expect(t.showModals.showLoading).toHaveBeenCalledTimes(2);
    });
  });

  describe('switching tabs', () => {
    it('brings the account back but empties the password, its value and its verdict', async () => {
      const t = await setup();
      await t.type('mark', '600001');
      await t.type('password', '246810');
      expect(t.page.isSendButton()).toBe(true);
      // Going to the other tab and back is what counts; the checks below compare the fields with
      // the page's own values.
      await t.smsTab();
      await t.tap('.login_tab:nth-child(1)');
      expect(t.field('mark').value).toBe('600001');
      expect(t.field('password').value).toBe('');
      expect(t.page.password()).toBe('');
      // Field, stored value and verdict have to be reset together. If only the field were emptied,
      // the button would stay enabled and send a password the user no longer sees.
      expect(t.page.stydentUpDataAudit()).toEqual({ username: true, password: false });
      expect(t.button('.account_login').disabled).toBe(true);
    });

    it('empties the phone and the code, and the code field is disabled again', async () => {
      const t = await setup();
      await t.smsTab();
      await t.type('phone', '13800000004');
      await t.type('code', '1234');
      expect(t.page.isSendButton2()).toBe(true);
      await t.tap('.login_tab:nth-child(1)');
      await t.smsTab();
      // Neither field of this tab comes back, unlike the account tab, where the student number
      // does.
      expect([t.field('phone').value, t.field('code').value]).toEqual(['', '']);
      expect([t.page.phone(), t.page.phonecode()]).toEqual(['', '']);
      expect(t.page.isSendButton2()).toBe(false);
      // With the phone gone its verdict is gone too, so the code field waits for a phone as it did
      // at first.
      expect(t.field('code').disabled).toBe(true);
    });
  });

  describe('the rest of the screen', () => {
    it('shows the brand footer but while a field has the focus', async () => {
      const t = await setup();
      // Returns null when the footer is not in the DOM, which tells a removed footer from an empty
      // one.
      const footer = () => t.el.querySelector('app-brand-footer')?.textContent?.trim() ?? null;
      expect(footer()).toBe('Veskora 6');
      // The event is dispatched directly, so the test does not depend on the document really
      // giving the field the focus.
      t.field('mark').dispatchEvent(new Event('focus'));
      await t.render();
      expect(footer()).toBeNull();
      await t.leave('mark');
      expect(footer()).toBe('Veskora 6');
    });

    it('leads to registration and to the password recovery by SMS', async () => {
      const t = await setup();
      // Navigation is a spy, so the page stays and both links can be tapped in one test. Comparing
      // the whole call list also checks their order and that registration gets no query
      // parameters.
      await t.tap('.register_link');
      await t.tap('.forget_link');
      expect(t.nav.navigateForward.mock.calls).toEqual([
        ['/cpage/account/register_login'],
        ['/cpage/my/reset_security', { queryParams: { type: 3 } }],
      ]);
    });

    it('shows the tab headings as they stand and the selected one marked', async () => {
      const t = await setup();
      const tabs = [...t.el.querySelectorAll('.login_tab')];
      // The texts are compared untrimmed, so the spaces around each heading count as part of it.
      expect(tabs.map((b) => b.textContent)).toEqual([' 账号登录 ', ' 验证码登录 ']);
      expect(tabs.map((b) => b.classList.contains('on'))).toEqual([true, false]);
    });
  });
});
