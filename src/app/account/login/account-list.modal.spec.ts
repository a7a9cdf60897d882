/*
 * Exercises the account chooser by its rendered page: a test mounts the modal on a phone log-in's
 * reply, taps rows or buttons, and reads the rows on screen and the calls its stubbed services
 * received. `open` builds a new set of stubs for each mounting, so a test changes a stub's answer
 * after `open` and before the tap that uses it. By default a sign-in and a dismissal succeed,
 * while the token exchange answers nothing until a test arranges it. Replies held back by
 * `heldReply` let a test act while a request is still out.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { AccountListModal, PhoneAccount, PhoneLoginReply } from './account-list.modal';
import { heldReply } from '../testing/form-driver';

/**
 * The object id is derived from the student number, so `row('600006')` yields `obj600006`, which
 * the exchange test expects to be sent. The rows share one phone number, as the accounts of one
 * phone log-in do; the avatar is empty unless given.
 */
const row = (username: string, iconImg = ''): PhoneAccount => ({
  objectId: `obj${username}`,
  mobilePhoneNumber: '13800000004',
  userExt: { username, nickName: `昵称${username}`, iconImg },
});
/**
 * Only the first row has an avatar, so one list covers both a given picture and the fallback. The
 * tests pick rows by zero-based position: index 1 is 600005 and index 2 is 600007.
 */
const THREE = [row('600004', 'https://img/a.png'), row('600005'), row('600007')];

/**
 * Mounts the modal with `account` as its reply and hands back the stubs along with helpers that
 * read and tap the page.
 */
async function open(account: PhoneLoginReply) {
  // Filled in once the component exists; the dismiss stub below reads it at call time, so it can
  // be declared first.
  let host: HTMLElement | null = null;
  // The screen framework tells a modal's component that it is left as its dismissal starts.
  const modal = {
    dismiss: vi.fn(async () => {
      // Sent synchronously inside the call, before the returned promise settles, so the component
      // hears that it is being left before anything that waits for the dismissal goes on.
      host?.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      return true;
    }),
  };
  const loading = { dismiss: vi.fn(async () => true) };
  // An exchange without an arranged answer gives undefined, which the modal treats as refused
  // because the code is not 200. The other call never settles, so nothing waiting on it proceeds
  // during a test.
  const api = { tokenExchangePassword: vi.fn(), redRegulation: () => new Promise(() => undefined) };
  const login = { logIn: vi.fn(async (username: string) => ({ username })) };
  const lifecycle = { Y_Back: vi.fn() };
  const showModals = { showLoading: vi.fn(async () => loading) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: modal },
      { provide: ApiService, useValue: api },
      { provide: LoginService, useValue: login },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
    ],
  });
  // The providers must be configured by now: the first `inject` creates the testing module, and it
  // takes no further configuration after that.
  await TestBed.inject(FakePlatformService).fireReady();
  const fixture = TestBed.createComponent(AccountListModal);
  // Set before the first rendering, so that the rows come from this reply and not from the input's
  // empty default.
  fixture.componentRef.setInput('account', account);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  host = el;
  // Pending promise steps run first, so the state they change is there when change detection draws
  // it.
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  // Reads the page anew on each call, so a result taken before a tap does not change with it. The
  // opacity is the computed one, which checks the component's own style rule for the chosen row.
  const rows = () =>
    [...el.querySelectorAll<HTMLElement>('li.account')].map((li) => ({
      avatar: li.querySelector('img')!.getAttribute('src'),
      nickName: li.querySelector('.nick_name')!.textContent!.trim(),
      number: li.querySelector('.student_number')!.textContent!.trim(),
      chosen: li.classList.contains('chosen'),
      checked: !!li.querySelector('.check'),
      opacity: getComputedStyle(li).opacity,
    }));
  const tapRow = async (i: number) => {
    el.querySelectorAll<HTMLElement>('li.account')[i].click();
    await render();
  };
  const confirm = async () => {
    el.querySelector<HTMLElement>('.confirm')!.click();
    await render();
  };
  return { el, modal, loading, api, login, lifecycle, showModals, toast, rows, tapRow, confirm, render };
}

describe('AccountListModal', () => {
  it('lists the accounts in the reply’s order, the first chosen, a missing avatar as the default head', async () => {
    // The second and third rows carry an empty avatar address, which is what brings in the default
    // head.
    const m = await open({ data: THREE, password: '404404' });
    expect(m.rows()).toEqual([
      { avatar: 'https://img/a.png', nickName: '昵称600004', number: '学号：600004', chosen: true, checked: true, opacity: '1' },
      { avatar: DEFAULT_HEAD, nickName: '昵称600005', number: '学号：600005', chosen: false, checked: false, opacity: '0.8' },
      { avatar: DEFAULT_HEAD, nickName: '昵称600007', number: '学号：600007', chosen: false, checked: false, opacity: '0.8' },
    ]);
    expect(m.el.querySelector('y-head [title]')!.textContent).toBe('选择账号');
  });

  it('a tap on a row only chooses it; "确定" then signs in with its student number and the typed password', async () => {
    const m = await open({ data: THREE, password: '404404' });
    await m.tapRow(2);
    expect(m.rows().map((r) => r.chosen)).toEqual([false, false, true]);
    expect(m.login.logIn).not.toHaveBeenCalled();
    await m.confirm();
    expect(m.showModals.showLoading).toHaveBeenCalledWith('登录中...');
    // Two arguments and no options: a typed password must not be marked as a one-time pass.
    expect(m.login.logIn).toHaveBeenCalledExactlyOnceWith('600007', '404404');
    expect(m.api.tokenExchangePassword).not.toHaveBeenCalled();
    expect(m.modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(m.lifecycle.Y_Back).toHaveBeenCalledExactlyOnceWith();
    // Vitest numbers the calls of all mocks in one sequence, so the two numbers can be compared:
    // the modal goes first, and only then is the login page left.
    expect(m.modal.dismiss.mock.invocationCallOrder[0]).toBeLessThan(m.lifecycle.Y_Back.mock.invocationCallOrder[0]);
    expect(m.loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a token', 'tok123'],
    // The member's presence decides, not its value.
    ['an empty token', ''],
  ])('with %s, exchanges it for the chosen account and signs in with what it buys', async (_case, loginToken) => {
    const m = await open({ data: [row('600006')], loginToken });
    // Only code 200 counts as success; `data` then becomes the password for the sign-in.
    m.api.tokenExchangePassword.mockResolvedValue({ code: 200, msg: 'ok', data: 'one-time-pass' });
    await m.confirm();
    expect(m.api.tokenExchangePassword).toHaveBeenCalledExactlyOnceWith('13800000004', 'obj600006', loginToken);
    // The pass signs in once; it is no password to record for the account.
    expect(m.login.logIn).toHaveBeenCalledExactlyOnceWith('600006', 'one-time-pass', { oneTimePass: true });
    expect(m.modal.dismiss).toHaveBeenCalledOnce();
    expect(m.lifecycle.Y_Back).toHaveBeenCalledOnce();
    expect(m.loading.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['refused', (api: { tokenExchangePassword: ReturnType<typeof vi.fn> }) =>
      api.tokenExchangePassword.mockResolvedValue({ code: 603, msg: '登录凭证已失效，请重新获取验证码' }), '登录凭证已失效，请重新获取验证码'],
    ['failed', (api: { tokenExchangePassword: ReturnType<typeof vi.fn> }) =>
      api.tokenExchangePassword.mockRejectedValue(new BackendError(100, 'no answer', 'no answer', true)), '网络故障。'],
    ['failed without a code', (api: { tokenExchangePassword: ReturnType<typeof vi.fn> }) =>
      api.tokenExchangePassword.mockRejectedValue(new Error('boom')), '未知错误'],
  ])('a %s exchange toasts for 1000 ms and dismisses the modal without signing in', async (_case, arrange, shown) => {
    const m = await open({ data: THREE, loginToken: 'tok' });
    // The table passes functions because the stub they set up exists only after `open`. A refusal
    // shows the reply's own message; a rejection shows the text for its code, so 100 gives the
    // network text and a plain Error, having no code, the unknown one.
    arrange(m.api);
    await m.confirm();
    expect(m.toast.completeToast).toHaveBeenCalledExactlyOnceWith(shown, 1000);
    expect(m.modal.dismiss).toHaveBeenCalledOnce();
    expect(m.loading.dismiss).toHaveBeenCalled();
    expect(m.login.logIn).not.toHaveBeenCalled();
    expect(m.lifecycle.Y_Back).not.toHaveBeenCalled();
  });

  it('a wrong password keeps the modal open with its choice and closes the overlay at once', async () => {
    const m = await open({ data: THREE, password: '000000' });
    // The modal catches this rejection itself and returns normally, so the overlay still closes
    // and the chosen index stays at 1.
    m.login.logIn.mockRejectedValue(new BackendError(210, 'x', 'x'));
    await m.tapRow(1);
    await m.confirm();
    expect(m.loading.dismiss).toHaveBeenCalled();
    expect(m.modal.dismiss).not.toHaveBeenCalled();
    expect(m.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(m.rows().map((r) => r.chosen)).toEqual([false, true, false]);
  });

  it.each([
    ['without rows, "确定" does nothing', { data: [], password: '404404' }, 0],
    ['a reply with neither token nor password shows only the overlay', { data: THREE }, 1],
  ])('%s', async (_case, reply, overlays) => {
    const m = await open(reply);
    await m.confirm();
    // An empty list returns before the overlay is asked for, hence 0. A reply with neither member
    // is examined only after the overlay is up, hence 1.
    expect(m.showModals.showLoading).toHaveBeenCalledTimes(overlays);
    expect(m.login.logIn).not.toHaveBeenCalled();
    expect(m.api.tokenExchangePassword).not.toHaveBeenCalled();
    expect(m.modal.dismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['the typed password', { data: THREE, password: '404404' }, 'logIn', 2],
    // A refused exchange closes the modal: it takes no tap after that.
    ['a token', { data: THREE, loginToken: 'tok' }, 'tokenExchangePassword', 1],
  ] as const)('with %s, repeated taps on "确定" send one request until it has answered', async (_case, reply, request, after) => {
    const m = await open(reply);
    const held = heldReply<never>();
    const mocked = request === 'logIn' ? m.login.logIn : m.api.tokenExchangePassword;
    mocked.mockImplementationOnce(() => held.promise);
    const confirm = m.el.querySelector<HTMLElement>('.confirm')!;
    // Two clicks without a rendering between them: the second must be stopped by the guard itself,
    // not by anything redrawn on the page. The third comes while the request is still unanswered.
    confirm.click();
    confirm.click();
    await m.render();
    confirm.click();
    await m.render();
    expect(mocked).toHaveBeenCalledOnce();
    held.fail(new BackendError(210, 'x', 'x'));
    await m.render();
    await m.confirm();
    // The total includes the first request. A failed sign-in leaves the modal open, so the last
    // tap sends a second one; after a failed exchange the count stays at 1.
    expect(mocked).toHaveBeenCalledTimes(after);
  });

  it('a tap while the modal steps back after a sign-in sends nothing', async () => {
    const m = await open({ data: THREE, password: '404404' });
    const dismissed = heldReply<boolean>();
    // This replaces the stub's usual body, so no leave event is sent. What stops the second tap is
    // that the first run is still waiting for the dismissal.
    m.modal.dismiss.mockImplementationOnce(() => dismissed.promise);
    await m.confirm();
    expect(m.modal.dismiss).toHaveBeenCalledOnce();
    await m.confirm();
    expect(m.login.logIn).toHaveBeenCalledOnce();
    dismissed.answer(true);
    await m.render();
    expect(m.lifecycle.Y_Back).toHaveBeenCalledOnce();
  });

  it.each([
    ['a sign-in', { data: THREE, password: '404404' }, 'logIn', () => ({ username: '600004' }), 1],
    ['an exchange', { data: THREE, loginToken: 'tok' }, 'tokenExchangePassword', () => ({ code: 200, data: 'pass' }), 0],
    ['a refused exchange', { data: THREE, loginToken: 'tok' }, 'tokenExchangePassword', () => ({ code: 603, msg: '失效' }), 0],
  ] as const)('closed by its cross while %s is on its way, the modal opens nothing and goes nowhere after', async (_c, reply, request, answer, logIns) => {
    const m = await open(reply);
    const held = heldReply<unknown>();
    const mocked = request === 'logIn' ? m.login.logIn : m.api.tokenExchangePassword;
    mocked.mockImplementationOnce(() => held.promise as never);
    await m.confirm();
    // The cross dismisses through the usual stub, so the component is told it is being left before
    // the held answer arrives.
    m.el.querySelector<HTMLElement>('y-head button.back')!.click();
    held.answer(answer());
    await m.render();
    // The one dismissal is the cross's own; the late answer must not add another.
    expect(m.modal.dismiss).toHaveBeenCalledOnce();
    expect(m.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(m.toast.completeToast).not.toHaveBeenCalled();
    expect(m.loading.dismiss).toHaveBeenCalled();
    // A sign-in already sent counts as 1. An exchange that succeeds after the closing must not go
    // on to sign in, so it stays at 0, as does a refused one.
    expect(m.login.logIn).toHaveBeenCalledTimes(logIns);
  });

  it('an overlay whose code cannot load says the network failed and sends nothing', async () => {
    const m = await open({ data: THREE, password: '404404' });
    // The overlay is requested before either kind of request, so its failure ends the run with
    // nothing sent.
    m.showModals.showLoading.mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    await m.confirm();
    // No duration is passed here, unlike the 1000 ms of a refused exchange.
    expect(m.toast.completeToast).toHaveBeenCalledExactlyOnceWith('网络故障。');
    expect(m.login.logIn).not.toHaveBeenCalled();
    expect(m.modal.dismiss).not.toHaveBeenCalled();
  });

  it('the close cross dismisses with nothing', async () => {
    const m = await open({ data: THREE, password: '404404' });
    m.el.querySelector<HTMLElement>('y-head button.back')!.click();
    // Checked without a rendering in between, since the click calls dismiss synchronously; the
    // empty argument list means no result is handed to the opener.
    expect(m.modal.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(m.lifecycle.Y_Back).not.toHaveBeenCalled();
  });
});
