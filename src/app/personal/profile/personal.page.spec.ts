import { TestBed } from '@angular/core/testing';
import { formatDate } from '../../core/helpers/date.helpers';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { Gender } from '../../core/session/user.service';
import { backendRefusal } from '../../platform/testing/fake-backend-client.service';
import { PersonalPage, pickedDay } from './personal.page';
import { HarnessOptions, openProfilePage } from './testing/profile-harness';

const FULL = {
  nickName: '学员二号',
  realName: '李晓雨',
  cardNum: '33010619960308123X',
  provincialId: 330000,
  cityId: 330100,
  areaId: 330106,
  detAddress: '文三路90号',
  gender: 2,
  birth: new Date(1996, 2, 8),
  weChat: 'wx_xiaoyu',
  userEmail: 'xiaoyu@lumora.test',
  touchMan: '李大山',
  touchManPhone: '13900000002',
  vocation: '工程师',
  cloSize: 'XL',
};

const open = (options: HarnessOptions = {}) => openProfilePage(PersonalPage, { attributes: FULL, ...options });
type Harness = Awaited<ReturnType<typeof open>>;

const value = (t: Harness, row: string) => t.el.querySelector(`.${row}_row .row_value`)?.textContent ?? null;
const labels = (t: Harness, group: string) =>
  [...t.el.querySelectorAll(`.${group} .row_label`)].map((label) => label.textContent?.trim());

describe('PersonalPage', () => {
  afterEach(() => vi.unstubAllGlobals());

  describe('the rows', () => {
    it('lists the fourteen fields in order with the stored values', async () => {
      const t = await open();
      expect(labels(t, 'profile_rows')).toEqual([
        '昵称', '姓名', '身份证', '手机号码', '常住地', '性别', '生日', '微信号', '邮箱', '紧急联系人', '紧急联系方式', '职业', '衣服尺寸', '个性签名',
      ]);
      const shown = Object.fromEntries(
        ['nickname', 'name', 'card', 'phone', 'region', 'sex', 'birth', 'wechat', 'mail', 'touch_man', 'touch_phone', 'vocation', 'size', 'sign'].map(
          (row) => [row, value(t, row)],
        ),
      );
      expect(shown).toEqual({
        nickname: '学员二号',
        name: '李晓雨',
        card: '3301**********123X',
        phone: '+86\u00a0\u00a0138*******002',
        region: '浙江省 杭州市 西湖区 文三路90号',
        sex: '女',
        birth: '1996-03-08',
        wechat: 'wx_xiaoyu',
        mail: 'xiaoyu@lumora.test',
        touch_man: '李大山',
        touch_phone: '13900000002',
        vocation: '工程师',
        size: 'XL码',
        sign: null,
      });
      expect(t.el.querySelector('.sign_row .row_arrow')).not.toBeNull();
    });

    it('an empty profile shows "+86" and the spaces only, and nothing for size, birthday or region', async () => {
      const t = await open({ attributes: {}, phone: '' });
      expect(value(t, 'phone')).toBe('+86\u00a0\u00a0');
      expect(value(t, 'size')).toBe('');
      expect(value(t, 'birth')).toBe('');
      expect(value(t, 'region')).toBe('');
      expect(value(t, 'card')).toBe('');
    });

    it('a province alone shows its name and the address', async () => {
      const t = await open({ attributes: { ...FULL, cityId: null, areaId: null } });
      expect(value(t, 'region')).toBe('浙江省 文三路90号');
    });

    it('the about rows show the update label and the version 6, the security rows both passwords', async () => {
      const t = await open();
      expect(value(t, 'resource')).toBe('v1');
      expect(value(t, 'version')).toBe('6');
      expect(labels(t, 'security_rows')).toEqual(['登录密码', '安全密码']);
    });

    it('with the review switch off the safety password row is gone; a read update label shows', async () => {
      const t = await open({
        beforeCreate: () => {
          const basic = TestBed.inject(BasicInfoService);
          basic.setAppCodePushPackage({ label: 'v7' });
          vi.spyOn(basic, 'versions', 'get').mockReturnValue({ ...basic.versions, auditVersion: 6 });
        },
      });
      expect(labels(t, 'security_rows')).toEqual(['登录密码']);
      expect(value(t, 'resource')).toBe('v7');
    });
  });

  describe('the taps', () => {
    const EDITORS: [string, string, Record<string, unknown> | undefined][] = [
      ['nickname', '/cpage/my/change_nickname', undefined],
      ['name', '/cpage/my/setting_input', { type: 1 }],
      ['phone', '/cpage/my/in_tie_phone', undefined],
      ['region', '/cpage/my/address_input', undefined],
      ['wechat', '/cpage/my/setting_input', { type: 5 }],
      ['mail', '/cpage/my/setting_input', { type: 6 }],
      ['touch_man', '/cpage/my/setting_input', { type: 7 }],
      ['touch_phone', '/cpage/my/setting_input', { type: 8 }],
      ['vocation', '/cpage/my/setting_input', { type: 9 }],
      ['login_password', '/cpage/my/reset_security', { type: 1 }],
      ['safety_password', '/cpage/my/reset_security', { type: 2 }],
    ];
    it.each(EDITORS)('"%s" opens %s %o', async (row, path, queryParams) => {
      const t = await open();
      await t.tap(`.${row}_row`);
      expect(t.nav.navigateForward).toHaveBeenCalledExactlyOnceWith(path, ...(queryParams ? [{ queryParams }] : []));
    });

    it('a bound identity card toasts and opens nothing', async () => {
      const t = await open();
      await t.tap('.card_row');
      expect(t.toasts()).toEqual(['身份证已绑定']);
      expect(t.nav.navigateForward).not.toHaveBeenCalled();
    });

    it('an unbound identity card opens type 2', async () => {
      const t = await open({ attributes: { ...FULL, cardNum: '' } });
      await t.tap('.card_row');
      expect(t.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/my/setting_input', { queryParams: { type: 2 } });
      expect(t.toasts()).toEqual([]);
    });

    it('the about rows: only the agreement reacts', async () => {
      const t = await open();
      expect(t.el.querySelector('.resource_row')?.tagName).toBe('DIV');
      expect(t.el.querySelector('.version_row')?.tagName).toBe('DIV');
      await t.tap('.agreement_row');
      expect(t.showModals.showAgreement).toHaveBeenCalledTimes(1);
    });
  });

  describe('the changes made here', () => {
    it.each([
      ['男', 1, '性别修改为男成功', '男'],
      ['女', 2, '性别修改为女成功', '女'],
    ])('the sex sheet\'s "%s" saves gender %s', async (choice, gender, success, shown) => {
      const t = await open({ attributes: { ...FULL, gender: 3 } });
      await t.tap('.sex_row');
      expect(t.sheets.at(-1)!.buttons.map((b) => b.text)).toEqual(['男', '女', '取消']);
      await t.choose(t.sheets, choice);
      expect(t.saves()).toEqual([{ gender }]);
      expect(t.toasts()).toEqual([success]);
      expect(value(t, 'sex')).toBe(shown);
    });

    it('the size sheet offers S to XXL and saves the size', async () => {
      const t = await open();
      await t.tap('.size_row');
      expect(t.sheets.at(-1)!.buttons.map((b) => b.text)).toEqual(['S码', 'M码', 'L码', 'XL码', 'XXL码', '取消']);
      await t.choose(t.sheets, 'XXL码');
      expect(t.saves()).toEqual([{ cloSize: 'XXL' }]);
      expect(t.toasts()).toEqual(['衣服尺码修改成功']);
      expect(value(t, 'size')).toBe('XXL码');
    });

    it('"取消" on either sheet saves nothing', async () => {
      const t = await open();
      await t.tap('.sex_row');
      await t.choose(t.sheets, '取消');
      await t.tap('.size_row');
      await t.choose(t.sheets, '取消');
      expect(t.saves()).toEqual([]);
    });

    it('a confirmed birthday is saved at once as that day; the picker offers no day after today', async () => {
      // The wheels watch their own visibility, which jsdom cannot tell.
      vi.stubGlobal('IntersectionObserver', class { observe() {} unobserve() {} disconnect() {} });
      const t = await open();
      await t.tap('.birth_row');
      expect(t.page.birthdayOpen()).toBe(true);
      const wheels = document.querySelector<HTMLIonDatetimeElement>('ion-modal.birthday_picker ion-datetime')!;
      expect(wheels.max).toBe(formatDate(new Date(t.clock.now()), 'yyyy-MM-dd'));
      expect(wheels.value).toBe('1996-03-08');
      t.page.birthChange(new CustomEvent('ionChange', { detail: { value: '2001-05-09T00:00:00' } }));
      await t.render();
      expect(t.saves()).toEqual([{ birth: new Date(2001, 4, 9) }]);
      expect(t.toasts()).toEqual(['生日修改完成']);
      expect(value(t, 'birth')).toBe('2001-05-09');
    });

    it.each([
      ['2001-05-09', new Date(2001, 4, 9)],
      [['1999-12-31'], new Date(1999, 11, 31)],
      [null, null],
      ['', null],
    ])('the picked value %o is the day %o', (picked, day) => {
      expect(pickedDay(picked as string | string[] | null)).toEqual(day);
    });

    it.each([
      ['a refusal', 1],
      ['a session end', 206],
    ])('after %s the row keeps its value, no success toast, and the session check has the alert', async (_name, code) => {
      const t = await open();
      t.backend.saveFailure = backendRefusal(code);
      await t.tap('.size_row');
      await t.choose(t.sheets, 'S码');
      expect(t.errCode.showErrCode).toHaveBeenCalledWith(code);
      expect(t.logOut).toHaveBeenCalledWith(code, true);
      expect(t.toasts()).toEqual([]);
      expect(value(t, 'size')).toBe('XL码');
    });
  });

  describe('while a change is on its way, and after the page was left', () => {
    it('a second choice sends nothing until the first save has answered', async () => {
      const t = await open();
      const release = t.holdNextSave();
      await t.tap('.sex_row');
      await t.choose(t.sheets, '女');
      await t.tap('.size_row');
      await t.choose(t.sheets, 'S码');
      expect(t.savesStarted()).toBe(1);
      await release();
      await t.tap('.size_row');
      await t.choose(t.sheets, 'S码');
      expect(t.saves()).toEqual([{ gender: Gender.Female }, { cloSize: 'S' }]);
    });

    it('a save or a signature answered after the page was left shows in the record but toasts nothing', async () => {
      const t = await open();
      const release = t.holdNextSave();
      let answerSign!: (reply: unknown) => void;
      t.api.upSignName.mockImplementationOnce(() => new Promise((resolve) => (answerSign = resolve)));
      await t.tap('.size_row');
      await t.choose(t.sheets, 'S码');
      await t.tap('.sign_row');
      await t.answerModal({ change: true, text: '新签名' });
      await t.leavePage();
      await release();
      answerSign({ state: 200, message: '修改成功' });
      await t.render();
      expect(t.user.getUserInfo().cloSize).toBe('S');
      expect(t.toasts()).toEqual([]);
    });
  });

  describe('the signature', () => {
    it('opens the editor with "修改签名" and an empty hint; a saved text is sent and its message shown', async () => {
      const t = await open();
      await t.tap('.sign_row');
      const [, options, flag] = t.showModals.openLazy.mock.calls[0];
      expect(options).toEqual({ componentProps: { title: '修改签名', placeholder: '' } });
      expect(flag).toBe(false);
      await t.answerModal({ change: true, text: '新签名' });
      expect(t.api.upSignName).toHaveBeenCalledExactlyOnceWith('新签名');
      expect(t.toasts()).toEqual(['修改成功']);
    });

    it('a refusal shows its message too', async () => {
      const t = await open();
      t.api.upSignName.mockResolvedValueOnce({ state: 400, message: '签名不能超过30个字' });
      await t.tap('.sign_row');
      await t.answerModal({ change: true, text: 'x'.repeat(31) });
      expect(t.toasts()).toEqual(['签名不能超过30个字']);
    });

    it.each([
      ['closed', { change: false }],
      ['dismissed without data', undefined],
    ])('%s, it sends and shows nothing', async (_name, data) => {
      const t = await open();
      await t.tap('.sign_row');
      await t.answerModal(data);
      expect(t.api.upSignName).not.toHaveBeenCalled();
      expect(t.toasts()).toEqual([]);
    });

    it('a request without an answer shows nothing', async () => {
      const t = await open();
      t.api.upSignName.mockRejectedValueOnce(new Error('no answer'));
      await t.tap('.sign_row');
      await t.answerModal({ change: true, text: '新签名' });
      expect(t.toasts()).toEqual([]);
    });
  });
});
