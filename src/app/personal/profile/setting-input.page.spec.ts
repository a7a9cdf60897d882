import { backendRefusal } from '../../platform/testing/fake-backend-client.service';
import { SettingInputPage } from './setting-input.page';
import { HarnessOptions, openProfilePage } from './testing/profile-harness';

const STORED = {
  realName: '李晓雨',
  cardNum: '',
  weChat: 'wx_old',
  userEmail: 'old@lumora.test',
  touchMan: '李大山',
  touchManPhone: '13900000002',
  vocation: '工程师',
};

const open = (type: string, options: HarnessOptions = {}) =>
  openProfilePage(SettingInputPage, { attributes: STORED, query: { type }, ...options });
type Harness = Awaited<ReturnType<typeof open>>;

const input = (t: Harness) => t.el.querySelector<HTMLInputElement>('.setting_input input');
const title = (t: Harness) => t.el.querySelector('.page_title')?.textContent?.trim() ?? '';
const saveButton = (t: Harness) => t.button('.save_button');
const errorLine = (t: Harness) => t.el.querySelector('.setting_input .y_err_text')?.textContent?.trim() ?? null;

describe('SettingInputPage', () => {
  // type, title, placeholder, maximum, a valid text, the field it is saved into with its saved value, toast
  const SETUPS: [string, string, string, number, string, string, string, string][] = [
    ['1', '修改姓名', '请输入姓名', 10, '王小明', 'realName', '王小明', '姓名修改完成'],
    ['2', '修改身份证号', '请输入身份证号', 18, '11010519491231002x', 'cardNum', '11010519491231002X', '身份证信息修改完成'],
    ['4', '详细地址', '请输入详细地址', 22, '文三路1号', 'detAddress', '文三路1号', '详细地址修改完成'],
    ['5', '修改微信号', '请输入微信号', 23, 'wx_new', 'weChat', 'wx_new', '微信号修改完成'],
    ['6', '修改邮箱', 'old@lumora.test', 30, 'new@lumora.test', 'userEmail', 'new@lumora.test', '邮箱修改完成'],
    ['7', '修改紧急联系人', '李大山', 10, '王芳', 'touchMan', '王芳', '紧急联系人修改完成'],
    ['8', '修改紧急联系方式', '13900000002', 11, '13700000001', 'touchManPhone', '13700000001', '紧急联系方式修改完成'],
    ['9', '修改职业', '工程师', 20, '教师', 'vocation', '教师', '职业修改完成'],
  ];

  describe.each(SETUPS)('type %s', (type, heading, placeholder, max, text, field, saved, success) => {
    it(`is "${heading}" with the hint "${placeholder}", ${max} characters at most, and an empty field`, async () => {
      const t = await open(type);
      expect(title(t)).toBe(heading);
      expect(input(t)!.placeholder).toBe(placeholder);
      expect(input(t)!.value).toBe('');
      // A number field is cut by the page; the others by the input's own limit.
      if (type === '8') expect(input(t)!.getAttribute('inputmode')).toBe('numeric');
      else expect(input(t)!.maxLength).toBe(max);
      expect(saveButton(t).disabled).toBe(true);
    });

    it(`saves ${field} alone, toasts "${success}" and goes back`, async () => {
      const t = await open(type);
      await t.type('.setting_input input', text);
      expect(saveButton(t).disabled).toBe(false);
      await t.tap('.save_button');
      expect(t.saves()).toEqual([{ [field]: saved }]);
      expect(t.user.getUserInfo()[field as 'realName']).toBe(saved);
      expect(t.toasts()).toEqual([success]);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['2', '1101051949123100', '身份证'],
    ['6', 'not-an-address', '邮箱'],
    ['8', '1390000000', '手机'],
    ['8', '23900000002', '手机'],
  ])('type %s keeps "保存" off for %s', async (type, text) => {
    const t = await open(type);
    await t.type('.setting_input input', text);
    expect(saveButton(t).disabled).toBe(true);
  });

  it('a stored identity card number is only the hint, and an empty one shows the text', async () => {
    const t = await open('2', { attributes: { ...STORED, cardNum: '33010619960308123X' } });
    expect(input(t)!.placeholder).toBe('33010619960308123X');
  });

  it('type 8 cuts a twelfth digit and takes digits only', async () => {
    const t = await open('8');
    await t.type('.setting_input input', '1370000000199');
    expect(input(t)!.value).toBe('13700000001');
    await t.type('.setting_input input', '137a');
    expect(input(t)!.value).toBe('137');
  });

  describe('the error line of types 2 and 6', () => {
    const MALFORMED_29 = 'a'.repeat(20) + '@lumora.t'; // 29 characters, no valid domain end
    it('changes only when the text reaches its maximum, 10 ms later', async () => {
      const t = await open('6');
      await t.type('.setting_input input', MALFORMED_29.slice(0, 28) + '@');
      await t.tick(20);
      expect(saveButton(t).disabled).toBe(true);
      expect(errorLine(t)).toBeNull();

      await t.type('.setting_input input', 'x'.repeat(29) + '@');
      expect(errorLine(t)).toBeNull();
      await t.tick(10);
      expect(errorLine(t)).toBe('邮箱输入错误');

      // Shorter again: the line stays until the full length is valid.
      await t.type('.setting_input input', 'x@lumora.test');
      await t.tick(20);
      expect(errorLine(t)).toBe('邮箱输入错误');
      await t.type('.setting_input input', 'abcdefghijklmnopq@lumora.test.');
      await t.tick(20);
      expect(errorLine(t)).toBe('邮箱输入错误');
      await t.type('.setting_input input', 'abcdefghijklmnopq@lumora.tests');
      await t.tick(20);
      expect(errorLine(t)).toBeNull();
      expect(saveButton(t).disabled).toBe(false);
    });

    it('shows for an identity card number of 18 characters that is not one', async () => {
      const t = await open('2');
      await t.type('.setting_input input', '1101051949123100AB');
      await t.tick(10);
      expect(errorLine(t)).toBe('身份证输入错误');
    });

    it('never shows on the other types', async () => {
      const t = await open('8');
      await t.type('.setting_input input', '23900000002');
      await t.tick(20);
      expect(errorLine(t)).toBeNull();
    });
  });

  describe('leaving', () => {
    it('with nothing savable leaves at once, even after typing', async () => {
      const t = await open('6');
      await t.type('.setting_input input', 'half@');
      await t.page.back();
      expect(t.alerts).toEqual([]);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    });

    it('with a savable text asks; "取消" leaves unsaved', async () => {
      const t = await open('5');
      await t.type('.setting_input input', 'wx_new');
      await t.page.back();
      expect(t.alerts.map((a) => [a.message, a.buttons.map((b) => b.text)])).toEqual([['是否要保存此次信息更改', ['取消', '确定']]]);
      await t.choose(t.alerts, '取消');
      expect(t.saves()).toEqual([]);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    });

    it('"确定" saves, then leaves once', async () => {
      const t = await open('5');
      await t.type('.setting_input input', 'wx_new');
      await t.page.back();
      await t.choose(t.alerts, '确定');
      expect(t.saves()).toEqual([{ weChat: 'wx_new' }]);
      expect(t.toasts()).toEqual(['微信号修改完成']);
      expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
    });

    it('the Android back button asks the same at priority 5, and is released with the page', async () => {
      const t = await open('5');
      await t.type('.setting_input input', 'wx_new');
      await t.platform.pressBack();
      await t.render();
      expect(t.alerts).toHaveLength(1);
      t.fixture.destroy();
      await t.platform.pressBack();
      expect(t.alerts).toHaveLength(1);
    });

    it('on iOS no back button is taken', async () => {
      const t = await open('5', { platform: 'ios' });
      await t.type('.setting_input input', 'wx_new');
      await t.platform.pressBack();
      expect(t.alerts).toEqual([]);
    });
  });

  it.each([
    ['a refusal', 1],
    ['a session end', 206],
  ])('after %s the page stays, without the success toast, and a second tap saves again', async (_name, code) => {
    const t = await open('1');
    await t.type('.setting_input input', '王小明');
    t.backend.saveFailure = backendRefusal(code);
    await t.tap('.save_button');
    expect(t.errCode.showErrCode).toHaveBeenCalledWith(code);
    expect(t.logOut).toHaveBeenCalledWith(code, true);
    expect(t.toasts()).toEqual([]);
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    expect(t.user.getUserInfo().realName).toBe('李晓雨');
    t.backend.saveFailure = null;
    await t.tap('.save_button');
    expect(t.saves()).toHaveLength(2);
  });

  it('a save on its way takes no second tap', async () => {
    const t = await open('1');
    await t.type('.setting_input input', '王小明');
    t.backend.holdSave = true;
    await t.tap('.save_button');
    await t.tap('.save_button');
    expect(t.saves()).toHaveLength(1);
  });

  it.each(['3', '0', '10', 'x'])('type %s: no title, no field, "保存" off, and back leaves at once', async (type) => {
    const t = await open(type);
    expect(title(t)).toBe('');
    expect(input(t)).toBeNull();
    expect(saveButton(t).disabled).toBe(true);
    await t.page.saveDate();
    await t.page.back();
    expect(t.saves()).toEqual([]);
    expect(t.alerts).toEqual([]);
    expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(1);
  });

  it('a changed query sets the page up afresh with an empty field', async () => {
    const t = await open('5');
    await t.type('.setting_input input', 'wx_new');
    t.query.next(new Map([['type', '9']]) as never);
    await t.render();
    expect(title(t)).toBe('修改职业');
    expect(input(t)!.value).toBe('');
    expect(saveButton(t).disabled).toBe(true);
  });
});
