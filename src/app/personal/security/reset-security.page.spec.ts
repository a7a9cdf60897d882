import { SmsCodeOperation } from '../../core/session/login.service';
import { ResetSecurityPage } from './reset-security.page';
import { heldReply, openSecurityPage } from './testing/security-page-harness';

const open = (type: string | undefined, phone?: string) => openSecurityPage(ResetSecurityPage, type, phone);
type Harness = Awaited<ReturnType<typeof open>>;

const title = (t: Harness) => t.el.querySelector('.page_title')?.textContent?.trim() ?? '';
const confirmButton = (t: Harness) => t.button('.confirm_button');
const codeButton = (t: Harness) => t.button('.send_code');

async function fill(t: Harness, password = '654321', code = '1234') {
  await t.type('code', code);
  await t.type('password', password);
  await t.type('repeat', password);
}

describe('ResetSecurityPage', () => {
  describe('its modes', () => {
    it.each([
      ['1', '修改登录密码', 6, false],
      ['2', '修改安全密码', 4, false],
      ['3', '忘记密码', 6, true],
    ])('type %s: title %s, %s-digit passwords, account field %s', async (type, text, length, account) => {
      const t = await open(type);
      expect(title(t)).toBe(text);
      expect(t.field('account') !== null).toBe(account);
      if (account) await t.type('account', '600006');
      await t.type('code', '1234');
      const digits = '1234567'.slice(0, length);
      await t.type('password', digits + '9');
      expect(t.field('password')!.value).toBe(digits);
      await t.type('password', digits.slice(0, length - 1));
      await t.type('repeat', digits.slice(0, length - 1));
      expect(confirmButton(t).disabled).toBe(true);
      await t.type('password', digits);
      await t.type('repeat', digits);
      expect(confirmButton(t).disabled).toBe(false);
    });

    it.each(['0', '4', 'x', undefined])('type %s shows no title, no account field, and sends nothing', async (type) => {
      const t = await open(type);
      expect(title(t)).toBe('');
      expect(t.field('account')).toBeNull();
      await fill(t);
      expect(confirmButton(t).disabled).toBe(true);
      expect(codeButton(t).disabled).toBe(true);
      await t.page.confirm();
      await t.page.sendCode();
      expect(t.login.sendCode).not.toHaveBeenCalled();
      expect(t.user.changeLoginPassword).not.toHaveBeenCalled();
      expect(t.user.upDataPayPassword).not.toHaveBeenCalled();
    });

    it('follows a changed query', async () => {
      const t = await open('1');
      t.query.next(new Map([['type', '3']]) as never);
      await t.render();
      expect(title(t)).toBe('忘记密码');
      expect(t.field('account')).not.toBeNull();
    });
  });

  describe('the fields', () => {
    it('a new password changed after a matching repeat keeps the button on, and a tap only toasts', async () => {
      const t = await open('1');
      await fill(t);
      await t.type('password', '111111');
      expect(confirmButton(t).disabled).toBe(false);
      await t.tap('.confirm_button');
      expect(t.toast.completeToast).toHaveBeenCalledWith('新密码与重复新密码不同');
      expect(t.user.changeLoginPassword).not.toHaveBeenCalled();
    });

    it('a differing repeat shows its error while typing, a matching one hides it', async () => {
      const t = await open('1');
      await t.type('password', '654321');
      await t.type('repeat', '65');
      expect(t.errorLine('repeat')).toBe('重复密码与新密码不同');
      await t.type('repeat', '654321');
      expect(t.errorLine('repeat')).toBeNull();
    });

    it('an empty code field left shows its error', async () => {
      const t = await open('2');
      await t.leave('code');
      expect(t.errorLine('code')).toBe('手机验证码长度不够或错误');
    });

    it('the recovery account: five digits keep both buttons off and show the error on leaving; an area account passes', async () => {
      const t = await open('3');
      await fill(t);
      await t.type('account', '12345');
      await t.leave('account');
      expect(t.errorLine('account')).toBe('学号长度不够');
      expect(codeButton(t).disabled).toBe(true);
      expect(confirmButton(t).disabled).toBe(true);
      await t.page.sendCode();
      expect(t.login.sendCode).not.toHaveBeenCalled();
      // The settings have loaded since: the area account passes although short, and letters can be typed.
      t.areas.push('A0001');
      await t.type('account', 'A0001');
      expect(t.errorLine('account')).toBeNull();
      expect(t.field('account')!.value).toBe('A0001');
      expect(codeButton(t).disabled).toBe(false);
      expect(confirmButton(t).disabled).toBe(false);
    });

    it('the eye buttons show the digits in clear, each for its own field', async () => {
      const t = await open('1');
      const dots = (name: string) => t.field(name)!.classList.contains('y_password');
      expect([dots('password'), dots('repeat')]).toEqual([true, true]);
      await t.tap('.password_eye button');
      expect([dots('password'), dots('repeat')]).toEqual([false, true]);
      expect(t.button('.password_eye button').classList.contains('on')).toBe(true);
    });
  });

  describe('the code button', () => {
    it.each([
      ['1', { mobilePhoneNumber: '13800000002', op: SmsCodeOperation.resetPassword }],
      ['2', { mobilePhoneNumber: '13800000002', op: SmsCodeOperation.resetSafetyPassword }],
      ['3', { mobilePhoneNumber: '600006', op: SmsCodeOperation.forgotPassword }],
    ])('type %s asks for %o', async (type, options) => {
      const t = await open(type);
      if (type === '3') await t.type('account', '600006');
      await t.tap('.send_code');
      expect(t.login.sendCode).toHaveBeenCalledWith(options);
    });

    it('counts down from 60 to 1 and comes back; from 5 after a refusal', async () => {
      const t = await open('1');
      await t.tap('.send_code');
      expect(codeButton(t).disabled).toBe(true);
      t.codeRequests[0].stream.next(60);
      await t.render();
      expect(codeButton(t).textContent?.trim()).toBe('重新发送（60）');
      await t.tick(59_000);
      expect(codeButton(t).textContent?.trim()).toBe('重新发送（1）');
      await t.tick(1000);
      expect(codeButton(t).textContent?.trim()).toBe('发送验证码');
      expect(codeButton(t).disabled).toBe(false);

      await t.tap('.send_code');
      t.codeRequests[1].stream.next(5);
      await t.render();
      expect(codeButton(t).textContent?.trim()).toBe('重新发送（5）');
      await t.tick(5000);
      expect(codeButton(t).textContent?.trim()).toBe('发送验证码');
    });

    it('asks for nothing while another page covers the form; a code answered while covered still counts down', async () => {
      const t = await open('1');
      await t.leavePage();
      await t.page.sendCode();
      expect(t.codeRequests).toHaveLength(0);
      await t.enterPage();
      await t.tap('.send_code');
      await t.leavePage();
      t.codeRequests[0].stream.next(60);
      await t.enterPage();
      expect(codeButton(t).textContent?.trim()).toBe('重新发送（60）');
      expect(t.codeRequests).toHaveLength(1);
    });

    it.each(['1', '2'])('type %s: stays off until the bound phone is known', async (type) => {
      const t = await open(type, '');
      expect(codeButton(t).disabled).toBe(true);
      await t.page.sendCode();
      expect(t.login.sendCode).not.toHaveBeenCalled();
      t.assets.set({ ...t.assets(), mobilePhoneNumber: '13800000002' });
      await t.render();
      expect(codeButton(t).disabled).toBe(false);
    });
  });

  describe('confirming', () => {
    it('a login password: changes it, signs in again with the student number and the new password, then goes back', async () => {
      const t = await open('1');
      await fill(t);
      await t.tap('.confirm_button');
      expect(t.user.changeLoginPassword).toHaveBeenCalledWith('654321', '1234', 'reported');
      expect(t.login.logIn).toHaveBeenCalledWith('600002', '654321');
      expect(t.toast.completeToast).toHaveBeenCalledWith('登录密码修改成功');
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });

    it.each([
      ['a failed change', (t: Harness) => t.user.changeLoginPassword.mockRejectedValueOnce(new Error('603'))],
      ['a refusing reply', (t: Harness) => t.user.changeLoginPassword.mockResolvedValueOnce({ code: 603, msg: '验证码错误' })],
      ['a failed sign-in', (t: Harness) => t.login.logIn.mockRejectedValueOnce(new Error('211'))],
    ])('a login password: %s keeps the page and its button, and a later tap tries again', async (_n, failing) => {
      const t = await open('1');
      await fill(t);
      failing(t);
      await t.tap('.confirm_button');
      expect(t.toast.completeToast).not.toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      expect(confirmButton(t).disabled).toBe(false);
      await t.tap('.confirm_button');
      expect(t.user.changeLoginPassword).toHaveBeenCalledTimes(2);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });

    it.each([
      ['1', { data: false, msg: '验证码错误' }, ['errToast', '验证码错误']],
      ['1', { code: 603 }, ['showErrCode', 603]],
      ['2', false, ['showErrCode', undefined]],
      ['3', { code: 200, data: false, msg: '账号不存在' }, ['errToast', '账号不存在']],
    ] as const)('type %s: the reply %o refuses; it is toasted and the form stays', async (type, reply, [toast, arg]) => {
      const t = await open(type);
      if (type === '3') await t.type('account', '600006');
      await fill(t, type === '2' ? '4321' : '654321');
      const change = { '1': t.user.changeLoginPassword, '2': t.user.upDataPayPassword, '3': t.user.forgotPassword }[type];
      change.mockResolvedValueOnce(reply);
      await t.tap('.confirm_button');
      expect(t.errCode[toast]).toHaveBeenCalledWith(arg);
      expect(t.login.logIn).not.toHaveBeenCalled();
      expect(t.toast.completeToast).not.toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      expect(confirmButton(t).disabled).toBe(false);
    });

    it.each([
      ['2', '4321', (t: Harness) => t.user.upDataPayPassword, ['4321', '1234', 'reported'], '安全密码修改成功'],
      ['3', '654321', (t: Harness) => t.user.forgotPassword, ['600006', '654321', '1234', 'reported'], '密码找回成功'],
    ])('type %s sends its change and toasts its success', async (type, password, change, args, text) => {
      const t = await open(type);
      if (type === '3') await t.type('account', '600006');
      await fill(t, password);
      await t.tap('.confirm_button');
      expect(change(t)).toHaveBeenCalledWith(...args);
      expect(t.login.logIn).not.toHaveBeenCalled();
      expect(t.toast.completeToast).toHaveBeenCalledWith(text);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });

    it('taps during the step back after a success send nothing; shown again, the form takes a tap', async () => {
      const t = await open('1');
      await fill(t);
      await t.tap('.confirm_button');
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
      // The step back has begun, but the page has not been told yet; then it has.
      await t.tap('.confirm_button');
      await t.leavePage();
      await t.tap('.confirm_button');
      expect(t.user.changeLoginPassword).toHaveBeenCalledOnce();
      expect(t.toast.completeToast.mock.calls).toEqual([['登录密码修改成功']]);
      await t.enterPage();
      await t.tap('.confirm_button');
      expect(t.user.changeLoginPassword).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['1', 'a success', { data: true }, true],
      ['1', 'a refusal', { data: false, msg: '验证码错误' }, false],
      ['2', 'a success', true, false],
      ['3', 'a success', { data: true }, false],
    ] as const)('type %s: %s answered after the page was left shows nothing and steps nowhere', async (type, _n, reply, signsIn) => {
      const t = await open(type);
      if (type === '3') await t.type('account', '600006');
      await fill(t, type === '2' ? '4321' : '654321');
      const change = { '1': t.user.changeLoginPassword, '2': t.user.upDataPayPassword, '3': t.user.forgotPassword }[type];
      const held = heldReply<unknown>();
      change.mockImplementationOnce(() => held.promise);
      await t.tap('.confirm_button');
      await t.leavePage();
      held.answer(reply);
      await t.render();
      // The new password still signs the user in again: the session is no page's.
      expect(t.login.logIn).toHaveBeenCalledTimes(signsIn ? 1 : 0);
      expect([t.toast.completeToast.mock.calls, t.errCode.errToast.mock.calls, t.lifecycle.Y_Back.mock.calls]).toEqual([[], [], []]);
    });

    it('taps while a change is on its way do nothing: one request, one success, no refusal after it', async () => {
      const t = await open('2');
      await fill(t, '4321');
      const held = heldReply<unknown>();
      t.user.upDataPayPassword.mockImplementationOnce(() => held.promise);
      confirmButton(t).click();
      confirmButton(t).click();
      await t.render();
      await t.tap('.confirm_button');
      expect(t.user.upDataPayPassword).toHaveBeenCalledOnce();
      held.answer(true);
      await t.render();
      expect(t.toast.completeToast.mock.calls).toEqual([['安全密码修改成功']]);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });
  });
});
