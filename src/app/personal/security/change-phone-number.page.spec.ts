import { SmsCodeOperation } from '../../core/session/login.service';
import { ChangePhoneNumberPage } from './change-phone-number.page';
import { heldReply, openSecurityPage } from './testing/security-page-harness';

const open = (type: string | undefined, phone?: string) => openSecurityPage(ChangePhoneNumberPage, type, phone);
type Harness = Awaited<ReturnType<typeof open>>;

const confirmButton = (t: Harness) => t.button('.confirm_button');
const text = (t: Harness, selector: string) => t.el.querySelector(selector)?.textContent?.trim() ?? null;

/** Every field the mode shows, filled so that the button comes on. */
async function fill(t: Harness, number = '13900000009') {
  if (t.field('code_old')) await t.type('code_old', '1111');
  await t.type('new_phone', number);
  await t.type('code', '2222');
  if (t.field('security')) await t.type('security', '1234');
}

describe('ChangePhoneNumberPage', () => {
  it.each([
    ['1', true, false],
    ['2', false, true],
    ['3', false, false],
    [undefined, false, false],
  ])('type %s: old-number block %s, safety password %s', async (type, old, safety) => {
    const t = await open(type);
    expect(t.field('code_old') !== null).toBe(old);
    expect(t.field('security') !== null).toBe(safety);
    if (old) expect(text(t, '.old_phone')).toBe('原手机号：138*******002');
    await fill(t);
    expect(confirmButton(t).disabled).toBe(!(old || safety));
  });

  describe('the new number', () => {
    it('ten digits and leaving show the error; eleven good digits hide it', async () => {
      const t = await open('2');
      await t.type('new_phone', '1390000000');
      expect(t.errorLine('new_phone')).toBeNull();
      await t.leave('new_phone');
      expect(t.errorLine('new_phone')).toBe('手机号码位数不够或错误');
      await t.type('new_phone', '13900000009');
      expect(t.errorLine('new_phone')).toBeNull();
    });

    it('a shorter text withdraws the number at once, without the error line', async () => {
      const t = await open('2');
      await fill(t);
      expect(confirmButton(t).disabled).toBe(false);
      await t.type('new_phone', '1390000000');
      expect(confirmButton(t).disabled).toBe(true);
      expect(t.errorLine('new_phone')).toBeNull();
      await t.tap('.send_new');
      expect(t.login.sendCode).not.toHaveBeenCalled();
    });

    it('its code button does nothing until the number passes, then asks with its purpose', async () => {
      const t = await open('2');
      await t.tap('.send_new');
      await t.type('new_phone', '12345678901');
      await t.tap('.send_new');
      expect(t.login.sendCode).not.toHaveBeenCalled();
      await t.type('new_phone', '13900000009');
      await t.tap('.send_new');
      expect(t.login.sendCode).toHaveBeenCalledWith({ mobilePhoneNumber: '13900000009', op: SmsCodeOperation.resetNewPhone });
    });
  });

  describe('the two code buttons', () => {
    it('the old number’s asks with its purpose, and waits while the bound phone is unknown', async () => {
      const t = await open('1', '');
      expect(t.button('.send_old').disabled).toBe(true);
      t.assets.set({ ...t.assets(), mobilePhoneNumber: '13800000002' });
      await t.render();
      await t.tap('.send_old');
      expect(t.login.sendCode).toHaveBeenCalledWith({ mobilePhoneNumber: '13800000002', op: SmsCodeOperation.resetPhone });
    });

    it('ask for nothing while another page covers the form', async () => {
      const t = await open('1');
      await t.type('new_phone', '13900000009');
      await t.leavePage();
      await t.page.sendCode();
      await t.page.sendCodeOld();
      expect(t.codeRequests).toHaveLength(0);
      await t.enterPage();
      await t.tap('.send_new');
      expect(t.codeRequests).toHaveLength(1);
    });

    it('count down side by side, each from its own first value', async () => {
      const t = await open('1');
      await t.tap('.send_old');
      t.codeRequests[0].stream.next(60);
      await t.tick(10_000);
      await t.type('new_phone', '13900000009');
      await t.tap('.send_new');
      t.codeRequests[1].stream.next(5);
      await t.render();
      expect([text(t, '.send_old'), text(t, '.send_new')]).toEqual(['重新发送（50）', '重新发送（5）']);
      await t.tick(5000);
      expect([text(t, '.send_old'), text(t, '.send_new')]).toEqual(['重新发送（45）', '发送验证码']);
      await t.tick(44_000);
      expect(text(t, '.send_old')).toBe('重新发送（1）');
      await t.tick(1000);
      expect(text(t, '.send_old')).toBe('发送验证码');
      expect(t.button('.send_old').disabled).toBe(false);
    });
  });

  describe('confirming', () => {
    it.each([
      ['1', { changePhoneType: 'smsCode', mobilePhoneNumber: '13900000009', newSmsCode: '2222', smsCode: '1111' }],
      ['2', { changePhoneType: 'safetyPassword', mobilePhoneNumber: '13900000009', newSmsCode: '2222', safetyPassword: '1234' }],
    ])('type %s sends exactly its request; success sets the phone, reloads the balances and goes back', async (type, request) => {
      const t = await open(type);
      await fill(t);
      await t.tap('.confirm_button');
      expect(t.user.changePhone).toHaveBeenCalledOnce();
      expect(t.user.changePhone.mock.calls[0]).toEqual([request, 'reported']);
      expect(t.info.mobilePhoneNumber).toBe('13900000009');
      expect(t.user.initUserAssets).toHaveBeenCalledOnce();
      expect(t.toast.completeToast).toHaveBeenCalledWith('手机号码修改成功');
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });

    it.each([
      ['a reply with data false', { data: false, msg: '安全密码错误' }],
      ['a reply without data', { msg: '安全密码错误' }],
    ])('%s toasts its text, keeps every field and the page, and a later tap tries again', async (_n, reply) => {
      const t = await open('2');
      await fill(t);
      t.user.changePhone.mockResolvedValueOnce(reply);
      await t.tap('.confirm_button');
      expect(t.errCode.errToast).toHaveBeenCalledWith('安全密码错误');
      expect(t.user.initUserAssets).not.toHaveBeenCalled();
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      expect(t.info.mobilePhoneNumber).toBe('');
      expect(['new_phone', 'code', 'security'].map((name) => t.field(name)!.value)).toEqual(['13900000009', '2222', '1234']);
      expect(confirmButton(t).disabled).toBe(false);
      await t.tap('.confirm_button');
      expect(t.user.changePhone).toHaveBeenCalledTimes(2);
    });

    it('a failed change keeps the page and lets the user try again', async () => {
      const t = await open('1');
      await fill(t);
      t.user.changePhone.mockRejectedValueOnce(new Error('141'));
      await t.tap('.confirm_button');
      expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
      await t.tap('.confirm_button');
      expect(t.user.changePhone).toHaveBeenCalledTimes(2);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });

    it('taps during the step back after a success send nothing; shown again, the form takes a tap', async () => {
      const t = await open('2');
      await fill(t);
      await t.tap('.confirm_button');
      await t.tap('.confirm_button');
      await t.leavePage();
      await t.tap('.confirm_button');
      expect(t.user.changePhone).toHaveBeenCalledOnce();
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
      await t.enterPage();
      await t.tap('.confirm_button');
      expect(t.user.changePhone).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['a success', { data: true }, '13900000009'],
      ['a refusal', { data: false, msg: '安全密码错误' }, ''],
    ])('%s answered after the page was left keeps the records but shows nothing and steps nowhere', async (_n, reply, phone) => {
      const t = await open('2');
      await fill(t);
      const held = heldReply<unknown>();
      t.user.changePhone.mockImplementationOnce(() => held.promise);
      await t.tap('.confirm_button');
      await t.leavePage();
      held.answer(reply);
      await t.render();
      expect(t.info.mobilePhoneNumber).toBe(phone);
      expect(t.user.initUserAssets).toHaveBeenCalledTimes(phone ? 1 : 0);
      expect([t.toast.completeToast.mock.calls, t.errCode.errToast.mock.calls, t.lifecycle.Y_Back.mock.calls]).toEqual([[], [], []]);
    });

    it('taps while the change is on its way send nothing more', async () => {
      const t = await open('2');
      await fill(t);
      const held = heldReply<unknown>();
      t.user.changePhone.mockImplementationOnce(() => held.promise);
      confirmButton(t).click();
      confirmButton(t).click();
      await t.render();
      await t.tap('.confirm_button');
      held.answer({ data: true });
      await t.render();
      expect(t.user.changePhone).toHaveBeenCalledOnce();
      expect(t.lifecycle.Y_Back).toHaveBeenCalledOnce();
    });
  });
});
