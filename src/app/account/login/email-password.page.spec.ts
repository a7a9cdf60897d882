/*
 * Drives the rendered page that asks for a password mail, with the API, the toast and the step
 * back replaced by spies. Each test builds its own page through `setup`, types into the fields and
 * leaves them, taps the button, then reads the outcome from the spies and the button's `disabled`
 * state. Where timing matters, a held reply keeps a request or a toast pending, so the test can
 * tap again or leave the page in between.
 */
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ToastService } from '../../core/modals/toast.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { EmailPasswordPage } from './email-password.page';
import { formDriver, heldReply } from '../testing/form-driver';

async function setup() {
  // Succeeds unless a test overrides it, so the tests of refusals and failures have to set their
  // own reply.
  const api = { emailChangePassword: vi.fn(async () => ({ data: true, msg: '已发送' }) as { data: boolean; msg: string }) };
  const lifecycle = { Y_Back: vi.fn() };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ToastService, useValue: toast },
    ],
  });
  const fixture = TestBed.createComponent(EmailPasswordPage);
  await fixture.whenStable();
  const { el, render, type, leave, tapRepeatedly, errorLine } = formDriver(fixture);
  const send = () => el.querySelector<HTMLButtonElement>('.send_button')!;
  // The address must be left as well as typed, because the page accepts it on blur. The number
  // needs no blur: six characters or more pass while typing.
  const fill = async (number = 'x600001', address = 'a@b.test') => {
    await type('mark', number);
    await type('email', address);
    await leave('email');
  };
  // Ionic fires this event on a page that is about to be left; dispatching it by hand avoids real
  // navigation.
  const leavePage = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { el, api, lifecycle, toast, type, leave, render, tapRepeatedly, send, errorLine, fill, leavePage };
}

describe('EmailPasswordPage', () => {
  it('accepts an address only on leaving its field, and one spoiling input disables the button at once', async () => {
    const t = await setup();
    await t.type('mark', 'ab12cd');
    await t.type('email', 'a@b.test');
    expect(t.send().disabled).toBe(true);
    await t.leave('email');
    expect(t.send().disabled).toBe(false);
    // `a@b.` is no complete address, so the earlier verdict falls on this keystroke, without a
    // blur.
    await t.type('email', 'a@b.');
    expect(t.send().disabled).toBe(true);
    expect(t.errorLine('email')).toBe('邮箱格式错误！');
  });

  it.each([
    ['a bad address left', 'x600001', 'not-an-address', '邮箱格式错误！'],
    ['an empty student number left', '', 'a@b.test', null],
  ])('%s keeps the button off', async (_name, number, address, emailError) => {
    const t = await setup();
    await t.fill(number, address);
    await t.leave('mark');
    expect(t.send().disabled).toBe(true);
    expect(t.errorLine('email')).toBe(emailError);
    // Only the row with the empty number fails in this field; in the other row the address alone
    // blocks the button.
    if (!number) expect(t.errorLine('mark')).toBe('学号长度不够！');
  });

  it('sends the chosen letter before the number; a letter changed late changes only what is sent', async () => {
    const t = await setup();
    await t.fill('600001');
    // Index 2 is the third letter, `C`. It is tapped after both verdicts were given, to show that
    // they survive the change.
    t.el.querySelectorAll<HTMLButtonElement>('.mark')[2].click();
    await t.render();
    expect(t.el.querySelector('.mark_input .y_label')?.textContent?.trim()).toBe('C');
    expect(t.send().disabled).toBe(false);
    t.send().click();
    await t.render();
    expect(t.api.emailChangePassword).toHaveBeenCalledWith('C600001', 'a@b.test');
    expect(t.toast.completeToast).toHaveBeenCalledWith('已发送');
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith();
  });

  // The three texts take different routes: the reply's own `msg`, an error message cut before `
  // [`, and the fixed text for a call without an answer.
  it.each([
    ['a reply without data', () => Promise.resolve({ data: false, msg: '学号与邮箱不匹配' }), '学号与邮箱不匹配'],
    ['a failed call', () => Promise.reject(new BackendError(141, 'x', '服务器繁忙 [141]')), '服务器繁忙'],
    ['a call without an answer', () => Promise.reject(BackendError.noAnswerTo('POST', 'functions/emailChangePassword')), '网络故障。'],
  ])('%s toasts and stays', async (_name, reply, text) => {
    const t = await setup();
    t.api.emailChangePassword.mockImplementationOnce(reply as never);
    await t.fill();
    t.send().click();
    await t.render();
    expect(t.toast.completeToast).toHaveBeenCalledWith(text);
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });

  it('sends one mail for a double tap, for a tap while the request is on its way and during the step back', async () => {
    const t = await setup();
    const request = heldReply<{ data: boolean; msg: string }>();
    t.api.emailChangePassword.mockImplementationOnce(() => request.promise);
    await t.fill();
    await t.tapRepeatedly('.send_button');
    expect(t.api.emailChangePassword).toHaveBeenCalledOnce();
    request.answer({ data: true, msg: '已发送' });
    await t.render();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    // `Y_Back` is a spy, so the page is still there and its button still enabled; what swallows
    // this tap is the guard.
    t.send().click();
    await t.render();
    expect(t.api.emailChangePassword).toHaveBeenCalledOnce();
  });

  it('a refusal frees the button once its toast is up', async () => {
    const t = await setup();
    const toast = heldReply<undefined>();
    t.api.emailChangePassword.mockResolvedValue({ data: false, msg: '学号与邮箱不匹配' });
    // Holding the toast open separates the reply from the end of the action: the second tap falls
    // in between and must send nothing.
    t.toast.completeToast.mockImplementationOnce(() => toast.promise);
    await t.fill();
    t.send().click();
    await t.render();
    t.send().click();
    await t.render();
    expect(t.api.emailChangePassword).toHaveBeenCalledOnce();
    toast.answer(undefined);
    await t.render();
    t.send().click();
    await t.render();
    expect(t.api.emailChangePassword).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a reply with data', () => Promise.resolve({ data: true, msg: '已发送' })],
    ['a reply without data', () => Promise.resolve({ data: false, msg: '学号与邮箱不匹配' })],
    ['a failed call', () => Promise.reject(new BackendError(141, 'x', '服务器繁忙 [141]'))],
    ['a call without an answer', () => Promise.reject(BackendError.noAnswerTo('POST', 'functions/emailChangePassword'))],
  ])('after the page was left, %s toasts nothing and goes nowhere', async (_name, reply) => {
    const t = await setup();
    const request = heldReply<{ data: boolean; msg: string }>();
    t.api.emailChangePassword.mockImplementationOnce(() => request.promise);
    await t.fill();
    t.send().click();
    await t.render();
    t.leavePage();
    // The row's function runs only now, so a rejected promise gets its handler at once and cannot
    // surface as an unhandled rejection.
    reply().then(request.answer, request.fail);
    await t.render();
    expect(t.toast.completeToast).not.toHaveBeenCalled();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });
});
