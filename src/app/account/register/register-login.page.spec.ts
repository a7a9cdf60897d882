/*
 * Runs the sign-up page as a rendered form against fake services, covering how the invitation code
 * is prefilled and judged, when the fields and the button unlock, and what a sign-up attempt
 * shows. Every test starts from setup, which prepares stored files and fakes before the page is
 * created, then types and taps through the form driver. Calls to userExist stay pending until a
 * test settles them, and the clock is moved by hand, so tests decide the order of replies and
 * timers. Held promises do the same for the sign-up reply and the card's presentation.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { BehaviorSubject, Observable, Subscriber } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { openLazyWith } from '../../core/modals/testing/modal-testing';
import { ToastService } from '../../core/modals/toast.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import {
  FakeClockService,
  FakeFileService,
  FakePlatformService,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { REGISTERED_SUCCESSFUL_MODAL, RegisterLoginPage } from './register-login.page';
import { RegisteredSuccessfulModal } from './registered-successful.modal';
import { formDriver, heldReply } from '../testing/form-driver';

// The result card's own chunk, loaded once: each opening then finds its component at once.
beforeAll(async () => {
  await REGISTERED_SUCCESSFUL_MODAL.load();
});

/**
 * Leaving out referees or passing null both mean that no file is seeded, and device matters just
 * when it is false. With reviewOn the audit version becomes 7 against a present version of 6;
 * otherwise both are 6.
 */
interface Options {
  referees?: string | null;
  failRead?: boolean;
  reviewOn?: boolean;
  device?: boolean;
}

/**
 * Builds the page in a fixed order: providers, then spies and stored files, then the component,
 * then a first render. The page may read all of these as it starts, so anything that must affect
 * the first prefill has to go in through options; a change made after setup returns is seen only
 * by a later run.
 */
async function setup(options: Options = {}) {
  const countdowns: Subscriber<number>[] = [];
  // Holds one entry per userExist call in call order, so index 0 is the first code asked about.
  // Nothing settles by itself: a test has to resolve or reject the entry.
  const pendingExist: Array<{ code: string; resolve: (reply: unknown) => void; reject: (e: unknown) => void }> = [];
  const api = {
    userExist: vi.fn(
      (code: string) => new Promise((resolve, reject) => void pendingExist.push({ code, resolve, reject })),
    ),
    register_new: vi.fn(async () => ({ data: { username: '600100', randomPassword: '482913' } }) as unknown),
  };
  // The observable never emits or completes on its own; its subscriber is kept on subscription so
  // that a test could drive the countdown.
  const login = { sendCode: vi.fn(() => new Observable<number>((s) => void countdowns.push(s))) };
  const loading = { dismiss: vi.fn(async () => true) };
  const modal = { present: vi.fn(async () => undefined) };
  const modals = { create: vi.fn(async () => modal) };
  // openLazy is built on the modals fake, which is why tests look for the result card in
  // modals.create.
  const showModals = {
    showLoading: vi.fn(async () => loading),
    showAgreement: vi.fn(async () => undefined),
    openLazy: openLazyWith(modals),
  };
  const errCode = { showErrCode: vi.fn() };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const lifecycle = { Y_Back: vi.fn() };
  // A BehaviorSubject hands its current value to a new subscriber, so the page gets an empty
  // parameter map at once, and a later next() acts as a navigation with changed parameters.
  const query = new BehaviorSubject(convertToParamMap({}));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: LoginService, useValue: login },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ModalController, useValue: modals },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: ToastService, useValue: toast },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  const basicInfo = TestBed.inject(BasicInfoService);
  // These two texts alone count as area accounts here. A code such as 600001 falls through to
  // userExist instead.
  vi.spyOn(basicInfo, 'isAreaUser').mockImplementation((text) => text === '800001' || text === '800002');
  vi.spyOn(basicInfo, 'getPresentVersion').mockReturnValue(6);
  // The spy is installed before its argument is evaluated, but until it has a return value it
  // still calls the real getter, so the spread copies the real versions and replaces just
  // auditVersion. The getBasicInfo spy below works the same way.
  vi.spyOn(basicInfo, 'versions', 'get').mockReturnValue({ ...basicInfo.versions, auditVersion: options.reviewOn ? 7 : 6 });
  vi.spyOn(basicInfo, 'getBasicInfo').mockReturnValue({ ...basicInfo.getBasicInfo(), areaAuser: '800001' });
  const platform = TestBed.inject(FakePlatformService);
  if (options.device === false) platform.kind = 'browser';
  const files = TestBed.inject(FakeFileService);
  // The loose comparison skips both null and undefined, while an empty string would still be
  // written as a file.
  if (options.referees != null) files.seed('data', 'referees', options.referees);
  if (options.failRead) files.failReads.add('referees');
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(RegisterLoginPage);
  const { el, render, field, type, tap, tapRepeatedly, errorLine } = formDriver(fixture);
  await render();
  // Settles the userExist call at this index, echoing the code that was asked about, then renders
  // so that the verdict is visible. It throws if the page has not made that many calls yet.
  const answer = async (index: number, userState: number) => {
    pendingExist[index].resolve({ data: { username: pendingExist[index].code, userState } });
    await render();
  };
  const submit = () => el.querySelector<HTMLButtonElement>('.register_button')!;
  return { page: fixture.componentInstance, el, api, login, basicInfo, showModals, loading, modals, errCode, toast, lifecycle, query, clock, countdowns, pendingExist, render, type, answer, errorLine, submit, field, tap, tapRepeatedly };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** A filled form with an accepted area code; only the agreement is left untouched. */
async function fillForm(t: Setup) {
  // The code must come first, since the phone field is disabled until a code is accepted. 800001
  // is an area account, so it is accepted without a userExist reply to wait for.
  await t.type('referees', '800001');
  await t.type('phone', '13800000100');
  await t.type('code', '1234');
}

describe('RegisterLoginPage prefill', () => {
  // The columns after the options are the text shown, the number of userExist calls and whether
  // the phone field is unlocked. The 600001 row stays locked because its one request is never
  // answered.
  it.each<[string, Options, string, number, boolean]>([
    ['a stored area code is judged at once', { referees: '800002' }, '800002', 0, true],
    ['a stored student number asks userExist', { referees: '600001' }, '600001', 1, false],
    ['no file and the switch off: the first area account after 100 ms', { referees: null }, '800001', 0, true],
    ['no file and the switch on: empty, nothing judged', { referees: null, reviewOn: true }, '', 0, false],
    ['a failed read judges nothing', { referees: '800002', failRead: true }, '', 0, false],
  ])('%s', async (_name, options, shown, asks, unlocked) => {
    const t = await setup(options);
    await t.clock.tick(100);
    await t.render();
    expect(t.page.signUpData().referees).toBe(shown);
    expect(t.field('referees').value).toBe(shown);
    expect(t.api.userExist).toHaveBeenCalledTimes(asks);
    expect(t.field('phone').disabled).toBe(!unlocked);
  });

  it('waits the 100 ms before filling the area account', async () => {
    const t = await setup({ referees: null });
    // Checks both sides of the limit: still empty at 99 ms, filled once the total reaches 100 ms.
    await t.clock.tick(99);
    expect(t.page.signUpData().referees).toBe('');
    await t.clock.tick(1);
    expect(t.page.signUpData().referees).toBe('800001');
  });

  it('off a device reads no file and judges what the field holds', async () => {
    const t = await setup({ referees: '800002', device: false });
    // 200 ms is well past the 100 ms delay, so the empty field shows that neither the stored
    // 800002 nor the area account was filled in.
    await t.clock.tick(200);
    expect(t.page.signUpData().referees).toBe('');
    expect(t.field('phone').disabled).toBe(true);
  });

  it('runs again when the query parameters change', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    // The partial text gives the second run something to replace, and the file is seeded after
    // setup so that the first run found none.
    await t.type('referees', '60');
    TestBed.inject(FakeFileService).seed('data', 'referees', '800002');
    t.query.next(convertToParamMap({ x: '1' }));
    await t.render();
    expect(t.page.signUpData().referees).toBe('800002');
    expect(t.field('phone').disabled).toBe(false);
  });
});

describe('RegisterLoginPage invitation code', () => {
  it.each([
    ['an activated inviter unlocks', 1, false, null],
    ['an inviter not activated is refused', 0, true, '无效邀请码！'],
  ])('%s', async (_name, userState, locked, error) => {
    // With the switch on and no file the field starts empty, so the typed code is the first one
    // asked about and answer(0) belongs to it.
    const t = await setup({ referees: null, reviewOn: true });
    await t.type('referees', '600001');
    expect(t.api.userExist).toHaveBeenCalledWith('600001');
    await t.answer(0, userState);
    expect(t.field('phone').disabled).toBe(locked);
    expect(t.errorLine('referees')).toBe(error);
  });

  // The last column is the code expected in showErrCode: 100 when no answer came, undefined when
  // the error carries no code, otherwise the error's own code.
  it.each([
    ['no answer', BackendError.noAnswerTo('POST', 'functions/userExist'), 100],
    ['a server error without a code', new BackendError(undefined, 'HTTP 500', 'HTTP 500 [500]', false, 500), undefined],
    ['a busy server', new BackendError(1, 'busy', 'busy [400]', false, 400), 1],
  ])('a check that got %s says so, not that the code is invalid, and keeps the fields locked', async (_name, failure, code) => {
    const t = await setup({ referees: null, reviewOn: true });
    await t.type('referees', '600001');
    t.pendingExist[0].reject(failure);
    await t.render();
    expect(t.errCode.showErrCode).toHaveBeenCalledExactlyOnceWith(code);
    expect(t.errorLine('referees')).toBeNull();
    expect(t.field('phone').disabled).toBe(true);
  });

  it('drops a late reply that answers an older text', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await t.type('referees', '600001');
    await t.type('referees', '6000012');
    // Request 1 belongs to the current text and is refused first. Request 0, for the older 600001,
    // then arrives with state 1, which would unlock the fields and clear the error if it were
    // applied.
    await t.answer(1, 0);
    await t.answer(0, 1);
    expect(t.field('phone').disabled).toBe(true);
    expect(t.errorLine('referees')).toBe('无效邀请码！');
  });

  it('shortening an accepted code locks the fields and the button without the error line', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await fillForm(t);
    await t.tap('.tick');
    expect(t.submit().disabled).toBe(false);
    await t.type('referees', '8000');
    expect(t.submit().disabled).toBe(true);
    expect(t.field('phone').disabled).toBe(true);
    expect(t.errorLine('referees')).toBeNull();
    expect(t.api.userExist).not.toHaveBeenCalled();
  });
});

describe('RegisterLoginPage form and submit', () => {
  it('needs all four verdicts; a shortened phone disables at once but the code request keeps the last number', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await fillForm(t);
    expect(t.submit().disabled).toBe(true);
    await t.tap('.tick');
    expect(t.submit().disabled).toBe(false);
    // Ten digits fail the phone verdict, so the button locks, yet the code request below still
    // carries the last accepted number, 13800000100.
    await t.type('phone', '1380000010');
    expect(t.submit().disabled).toBe(true);
    await t.tap('.send_code');
    expect(t.login.sendCode).toHaveBeenCalledWith({ mobilePhoneNumber: '13800000100', op: SmsCodeOperation.signUp });
  });

  it('shows the phone error at 11 characters that fail the test', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await t.type('referees', '800001');
    // The length is right at 11 characters, so the error here comes from the content of the
    // number.
    await t.type('phone', '10000000000');
    expect(t.errorLine('phone')).toBe('手机号码长度不够或错误！');
  });

  it('registers and opens the result card with the new number and password', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await fillForm(t);
    await t.tap('.tick');
    await t.tap('.register_button');
    expect(t.showModals.showLoading).toHaveBeenCalledWith('注册中...');
    expect(t.api.register_new).toHaveBeenCalledWith({ referees: '800001', mobilePhoneNumber: '13800000100', smsCode: '1234' });
    expect(t.loading.dismiss).toHaveBeenCalled();
    // The card's student comes from username in the reply and its password from randomPassword.
    expect(t.modals.create).toHaveBeenCalledWith({
      component: RegisteredSuccessfulModal,
      componentProps: { student: '600100', password: '482913' },
      animated: false,
      showBackdrop: false,
    });
  });

  // The replies are functions so that the rejected promise is created when the page calls
  // register_new, not while the table is built, where nothing would handle it yet.
  it.each([
    ['a refusal shows its code', () => Promise.reject(new BackendError(603, 'x', 'y')), 603],
    ['a reply without data counts as a failure without a code', () => Promise.resolve({}), undefined],
  ])('%s', async (_name, reply, code) => {
    const t = await setup({ referees: null, reviewOn: true });
    t.api.register_new.mockImplementationOnce(reply as never);
    await fillForm(t);
    await t.tap('.tick');
    await t.tap('.register_button');
    expect(t.errCode.showErrCode).toHaveBeenCalledWith(code);
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.submit().disabled).toBe(false);
  });

  // The last column counts the sign-ups sent. The overlay opens before the request, so its failure
  // leaves 0; the card opens after the reply, so 1 has already gone out.
  it.each([
    ['its overlay', (t: Setup) => t.showModals.showLoading.mockRejectedValueOnce(new TypeError('Failed to fetch')), 0],
    ['the result card', (t: Setup) => t.showModals.openLazy.mockRejectedValueOnce(new TypeError('Failed to fetch')), 1],
  ])('when the code of %s cannot load, says the network failed, and the button works again', async (_n, fail, sent) => {
    const t = await setup({ referees: null, reviewOn: true });
    fail(t);
    await fillForm(t);
    await t.tap('.tick');
    await t.tap('.register_button');
    expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
    expect(t.api.register_new).toHaveBeenCalledTimes(sent);
    expect(t.submit().disabled).toBe(false);
    // The rejection was set for one call, so this tap runs normally, and the second showLoading
    // call proves that the button was not left blocked.
    await t.tap('.register_button');
    expect(t.showModals.showLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the new account', () => Promise.resolve({ data: { username: '600100', randomPassword: '482913' } })],
    ['a refusal', () => Promise.reject(new BackendError(603, 'x', 'y'))],
  ])('after the page was left, %s opens nothing and shows nothing', async (_n, reply) => {
    const t = await setup({ referees: null, reviewOn: true });
    const held = heldReply<unknown>();
    t.api.register_new.mockImplementationOnce(() => held.promise);
    await fillForm(t);
    await t.tap('.tick');
    await t.tap('.register_button');
    // Ionic announces leaving a page with this DOM event on the page element. It is sent while the
    // sign-up is still pending, so the reply lands on a page already left.
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    // Passes either outcome on to the held promise, so one test body serves both the success and
    // the refusal row.
    reply().then(held.answer, held.fail);
    await t.render();
    expect(t.modals.create).not.toHaveBeenCalled();
    expect(t.errCode.showErrCode).not.toHaveBeenCalled();
    expect(t.loading.dismiss).toHaveBeenCalled();
  });

  it('sends one sign-up for repeated taps until it has answered, and opens one result card', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    const held = heldReply<unknown>();
    t.api.register_new.mockImplementationOnce(() => held.promise);
    await fillForm(t);
    await t.tap('.tick');
    // The reply is still held during these taps, so any extra request would show up in the count
    // before the answer is given.
    await t.tapRepeatedly('.register_button');
    expect(t.api.register_new).toHaveBeenCalledOnce();
    held.answer({ data: { username: '600100', randomPassword: '482913' } });
    await t.render();
    expect(t.modals.create).toHaveBeenCalledOnce();
  });

  it('takes no tap while the result card is on its way', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    const shown = heldReply<undefined>();
    // The card is created, but present() stays pending until shown is answered. The second tap
    // falls in that gap and must send nothing; the tap after the answer brings the total to 2.
    t.modals.create.mockImplementationOnce(async () => ({ present: vi.fn(() => shown.promise) }));
    await fillForm(t);
    await t.tap('.tick');
    await t.tap('.register_button');
    await t.tap('.register_button');
    expect(t.api.register_new).toHaveBeenCalledOnce();
    shown.answer(undefined);
    await t.render();
    await t.tap('.register_button');
    expect(t.api.register_new).toHaveBeenCalledTimes(2);
  });

  it('opens the agreement and goes back for an existing account', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    await t.tap('.agreement_link');
    await t.tap('.back_link');
    expect(t.showModals.showAgreement).toHaveBeenCalled();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith();
    expect(t.toast.completeToast).not.toHaveBeenCalled();
  });

  it('an agreement whose code cannot load says the network failed', async () => {
    const t = await setup({ referees: null, reviewOn: true });
    t.showModals.showAgreement.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await t.tap('.agreement_link');
    expect(t.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
  });
});
