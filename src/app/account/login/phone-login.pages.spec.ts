/*
 * Drives the phone-password and SMS-code log-in pages as real components over mocked services,
 * checking when the log-in button is enabled, what a tap sends and where each page goes
 * afterwards. `setup` builds a fresh page and returns its mocks together with the form driver's
 * helpers, so a test types into fields by name, taps by selector and then reads the mocks. The
 * query type and the SMS countdown are fed by the test itself, which can change them while the
 * page is up. The last block runs the same two cases on both pages, since repeated taps and
 * leaving early must behave alike.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, Observable, Subscriber } from 'rxjs';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PasswordLoginPage } from './password-login.page';
import { VerificationLoginPage } from './verification-login.page';
import { formDriver, heldReply } from '../testing/form-driver';

/**
 * `type` becomes the page's query parameter; left out, the parameter map is empty, as when the
 * page is opened without one. The log-in mocks succeed by default, so a test that needs a refusal
 * or a pending answer overrides one call before it taps.
 */
async function setup<T>(component: Type<T>, type?: string) {
  // Collects the subscriber of every countdown the page starts. Nothing is emitted on subscribing,
  // so the button's text changes only when a test calls `next` or `complete` on an entry.
  const countdowns: Subscriber<number>[] = [];
  const login = {
    logInWithMobilePhone: vi.fn(async () => ({})),
    logInWithMobilePhoneSmsCode: vi.fn(async () => ({})),
    sendCode: vi.fn(() => new Observable<number>((s) => void countdowns.push(s))),
  };
  const lifecycle = { Y_Back: vi.fn(), getRegisteredRecord: vi.fn(() => '/tabs/study') };
  const nav = { navigateForward: vi.fn(async () => true) };
  const showModals = { selectChangePassword: vi.fn(async () => undefined) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  // A BehaviorSubject hands the current map to the page as it subscribes and still lets a test
  // push another one later.
  const query = new BehaviorSubject(convertToParamMap(type === undefined ? {} : { type }));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoginService, useValue: login },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: NavController, useValue: nav },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  await fixture.whenStable();
  // The driver's `type` gets another name here because the parameter `type` already holds the
  // query value.
  const { el, render, type: type_, leave, tap, tapRepeatedly, errorLine } = formDriver(fixture);
  const loginButton = () => el.querySelector<HTMLButtonElement>('.login_button')!;
  return { page: fixture.componentInstance, el, login, lifecycle, nav, showModals, toast, query, countdowns, type: type_, leave, tap, tapRepeatedly, render, errorLine, loginButton };
}

describe('PasswordLoginPage', () => {
  // Length decides on this page: "10000000000" has 11 digits and enables the button, while the SMS
  // page below keeps its button disabled for the same number. The other two rows are each one
  // digit short in one field.
  it.each([
    ['11 digits that fail the phone test still pass here', '10000000000', '123456', true],
    ['10 digits', '1380000000', '123456', false],
    ['a short password', '13800000001', '12345', false],
  ])('%s', async (_name, phone, password, enabled) => {
    const t = await setup(PasswordLoginPage);
    await t.type('phone', phone);
    await t.type('password', password);
    expect(t.loginButton().disabled).toBe(!enabled);
  });

  it('signs in by phone and returns to the recorded page; a refusal stays', async () => {
    const t = await setup(PasswordLoginPage);
    await t.type('phone', '13800000006');
    await t.type('password', '606606');
    // Refuses one call only. The second tap falls back to the successful default, so the test also
    // shows that a refusal leaves the button usable.
    t.login.logInWithMobilePhone.mockRejectedValueOnce(new Error('refused'));
    await t.tap('.login_button');
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    await t.tap('.login_button');
    expect(t.login.logInWithMobilePhone).toHaveBeenLastCalledWith('13800000006', '606606');
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith(1, 'assignBack', '/tabs/study');
  });

  // "v" is what the SMS page sends when it opens this one, so its link steps back instead of
  // stacking another page; any other type opens the SMS page with "p".
  it.each([
    [undefined, 'forward'],
    ['p', 'forward'],
    ['v', 'back'],
  ])('with type %s, the SMS link goes %s', async (type, way) => {
    const t = await setup(PasswordLoginPage, type);
    await t.tap('.verification_link');
    if (way === 'back') {
      expect(t.lifecycle.Y_Back).toHaveBeenCalledWith();
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
    } else {
      expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/account/verification_login', { queryParams: { type: 'p' } });
    }
  });

  it('follows a later change of the query type', async () => {
    const t = await setup(PasswordLoginPage);
    // The page already exists without a type at this point, so the step back below needs a page
    // that keeps listening to the query and does not read it just once.
    t.query.next(convertToParamMap({ type: 'v' }));
    await t.tap('.verification_link');
    expect(t.lifecycle.Y_Back).toHaveBeenCalled();
  });

  it('links to the student page with its type and opens the recovery sheet', async () => {
    const t = await setup(PasswordLoginPage);
    await t.tap('.student_link');
    await t.tap('.forget_link');
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/account/student_login', { queryParams: { type: 'p' } });
    expect(t.showModals.selectChangePassword).toHaveBeenCalled();
    expect(t.toast.completeToast).not.toHaveBeenCalled();
  });

  it('a recovery sheet whose code cannot load says the network failed', async () => {
    const t = await setup(PasswordLoginPage);
    // The kind of error a dynamic import gives when its chunk cannot be fetched; the page turns it
    // into a toast.
    t.showModals.selectChangePassword.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await t.tap('.forget_link');
    expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
  });

  it.each([
    ['phone', '手机号码长度不够或格式错误！'],
    ['password', '密码长度不够！'],
  ])('leaving the %s field empty shows %s', async (name, text) => {
    const t = await setup(PasswordLoginPage);
    await t.leave(name);
    expect(t.errorLine(name)).toBe(text);
  });
});

describe('VerificationLoginPage', () => {
  it('needs a number passing the phone test and a 6-digit code', async () => {
    const t = await setup(VerificationLoginPage);
    // Each verdict is shown to block alone: first a good code with a failing number, then a good
    // number with a 4-digit code, and at last both good.
    await t.type('phone', '10000000000');
    await t.type('code', '123456');
    expect(t.loginButton().disabled).toBe(true);
    await t.type('phone', '13800000001');
    await t.type('code', '1234');
    expect(t.loginButton().disabled).toBe(true);
    await t.type('code', '123456');
    expect(t.loginButton().disabled).toBe(false);
  });

  it('keeps a failing number on leaving, shows the error line, and still sends it', async () => {
    const t = await setup(VerificationLoginPage);
    await t.type('phone', '10000000000');
    // Leaving the field is what stores a failing number. Without this step `phone` would still be
    // empty and the tap on the send button would return before any request.
    await t.leave('phone');
    expect(t.errorLine('phone')).toBe('手机号码长度不够或格式错误！');
    await t.tap('.send_code');
    expect(t.login.sendCode).toHaveBeenCalledWith({ mobilePhoneNumber: '10000000000', op: SmsCodeOperation.login });
  });

  it('asks with the login purpose, counts down on the button and is back after the end', async () => {
    const t = await setup(VerificationLoginPage);
    // With nothing typed the number has length 0, below the 11 that `sendCode` demands, so no
    // request goes out.
    await t.tap('.send_code');
    expect(t.login.sendCode).not.toHaveBeenCalled();
    await t.type('phone', '13800000001');
    await t.tap('.send_code');
    t.countdowns[0].next(60);
    await t.render();
    const button = t.el.querySelector<HTMLButtonElement>('.send_code')!;
    expect(button.textContent?.trim()).toBe('重新发送（60）');
    expect(button.disabled).toBe(true);
    expect(button.classList).toContain('counting');
    // Calls the method directly, past the disabled button, to show that it refuses a second
    // request by itself while the countdown runs.
    t.page.sendCode();
    expect(t.login.sendCode).toHaveBeenCalledTimes(1);
    // The end of the countdown, not its last number, brings back the first text and frees the
    // button.
    t.countdowns[0].complete();
    await t.render();
    expect(button.textContent?.trim()).toBe('发送验证码');
    expect(button.disabled).toBe(false);
  });

  it('signs in with the code and returns to the recorded page', async () => {
    const t = await setup(VerificationLoginPage);
    await t.type('phone', '13800000001');
    await t.type('code', '654321');
    await t.tap('.login_button');
    expect(t.login.logInWithMobilePhoneSmsCode).toHaveBeenCalledWith('13800000001', '654321');
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith(1, 'assignBack', '/tabs/study');
  });

  it.each([
    [undefined, 'forward'],
    ['p', 'back'],
  ])('with type %s, the password link goes %s; the student link carries "v"', async (type, way) => {
    const t = await setup(VerificationLoginPage, type);
    await t.tap('.password_link');
    await t.tap('.student_link');
    if (way === 'back') expect(t.lifecycle.Y_Back).toHaveBeenCalledWith();
    else expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/account/password_login', { queryParams: { type: 'v' } });
    // The student link carries "v" whatever type this page was opened with.
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/account/student_login', { queryParams: { type: 'v' } });
  });
});

describe('the phone log-in pages', () => {
  // Each row pairs a page with the name of its secret field and of its log-in mock. `as const`
  // keeps these as literal types, so `t.login[method]` can be checked.
  it.each([
    ['the phone-password page', PasswordLoginPage, 'password', 'logInWithMobilePhone'],
    ['the SMS-code page', VerificationLoginPage, 'code', 'logInWithMobilePhoneSmsCode'],
  ] as const)('%s logs in once for repeated taps until the answer, and goes back once', async (_name, component, secret, method) => {
    const t = await setup<unknown>(component);
    // The reply stays open until the test answers it, so the repeated taps all fall while the
    // first log-in is under way.
    const request = heldReply<object>();
    t.login[method].mockImplementationOnce(() => request.promise);
    await t.type('phone', '13800000006');
    await t.type(secret, '606606');
    await t.tapRepeatedly('.login_button');
    expect(t.login[method]).toHaveBeenCalledOnce();
    request.answer({});
    await t.render();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    // The step back holds the button until the page has been left.
    await t.tap('.login_button');
    expect(t.login[method]).toHaveBeenCalledOnce();
  });

  it.each([
    ['the phone-password page', PasswordLoginPage, 'password', 'logInWithMobilePhone'],
    ['the SMS-code page', VerificationLoginPage, 'code', 'logInWithMobilePhoneSmsCode'],
  ] as const)('%s stays where the user went when the log-in ends after the page was left', async (_name, component, secret, method) => {
    const t = await setup<unknown>(component);
    const request = heldReply<object>();
    t.login[method].mockImplementationOnce(() => request.promise);
    await t.type('phone', '13800000006');
    await t.type(secret, '606606');
    await t.tap('.login_button');
    // The leave event has to come before the answer; the other way round the page would step back
    // while still in view, which is the normal success.
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    request.answer({});
    await t.render();
    // A step back now would move the user away from wherever they went in the meantime.
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });
});
