import { Locator, Page } from '@playwright/test';
import { Platform, Standin, backStack, expect, fire, goInApp, launch, pressBack, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const LEARNER: [string, string] = ['600002', '135790'];
const EMPTY_PROFILE: [string, string] = ['600001', '246810'];
const PERSONAL = '/cpage/my/personalPage';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const value = (personal: Locator, row: string) => personal.locator(`.${row}_row .row_value`);
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

/** Signs in on the home tab and opens the personal data page by its route. */
async function openPersonal(page: Page, account: [string, string] = LEARNER): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, PERSONAL);
  const personal = await waitForPage(page, 'app-personal');
  await settle(page);
  return personal;
}

/** Back on the personal data page after an editor has gone back by itself. */
async function backOnPersonal(page: Page): Promise<Locator> {
  const personal = await waitForPage(page, 'app-personal');
  await settle(page);
  return personal;
}

async function stored(standin: Standin): Promise<Record<string, unknown>> {
  return (await standin.user('600002')).user;
}

/** The stored birthday as a Shanghai day. */
function shanghaiDay(birth: unknown): string {
  const iso = typeof birth === 'object' && birth !== null ? (birth as { iso?: string }).iso : birth;
  return new Date(String(iso)).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });
}

test.describe('the personal data page', () => {
  test('600002 changes name, e-mail, region and address, sex, size, birthday and signature; every row shows it', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const personal = await openPersonal(page);
    await expect(page.locator('app-personal y-head')).toContainText('个人资料');
    await expect(value(personal, 'card')).toHaveText('3301**********123X');
    await expect(value(personal, 'phone')).toHaveText('+86\u00a0\u00a0138*******002');
    await expect(value(personal, 'region')).toHaveText('浙江省 杭州市 西湖区 文三路90号');
    await expect(value(personal, 'size')).toHaveText('XL码');
    await expect(value(personal, 'birth')).toHaveText('1996-03-08');
    await expect(value(personal, 'sex')).toHaveText('女');
    await screenshot(page, 'personal-data');

    // The name, on the field editor.
    await personal.locator('.name_row').click();
    let editor = await waitForPage(page, 'app-setting-input');
    await settle(page);
    await expect(page).toHaveURL(/\/cpage\/my\/setting_input\?type=1$/);
    await expect(editor.locator('.page_title')).toHaveText('修改姓名');
    await expect(editor.locator('.setting_input input')).toHaveAttribute('placeholder', '请输入姓名');
    await editor.locator('.setting_input input').fill('王小明');
    await screenshot(page, 'personal-name-editor');
    await editor.locator('.save_button').click();
    await expect(toast(page, '姓名修改完成')).toBeVisible();
    let back = await backOnPersonal(page);
    await expect(value(back, 'name')).toHaveText('王小明');
    expect((await stored(standin))['realName']).toBe('王小明');

    // The e-mail: a malformed address shows its error line only at 30 characters.
    await back.locator('.mail_row').click();
    editor = await waitForPage(page, 'app-setting-input');
    await settle(page);
    const mail = editor.locator('.setting_input input');
    await expect(mail).toHaveAttribute('placeholder', 'xiaoyu@lumora.test');
    await mail.pressSequentially('abcdefghijklmnopqrstuvwxyz@lu');
    await expect(editor.locator('.save_button')).toBeDisabled();
    await expect(editor.locator('.y_err_text')).toHaveCount(0);
    await mail.pressSequentially('m');
    await expect(editor.locator('.y_err_text')).toHaveText('邮箱输入错误');
    await screenshot(page, 'personal-mail-error');
    await mail.fill('');
    await mail.pressSequentially('new.address@lumora.test');
    await expect(editor.locator('.save_button')).toBeEnabled();
    await editor.locator('.save_button').click();
    await expect(toast(page, '邮箱修改完成')).toBeVisible();
    back = await backOnPersonal(page);
    await expect(value(back, 'mail')).toHaveText('new.address@lumora.test');
    expect((await stored(standin))['userEmail']).toBe('new.address@lumora.test');

    // Region and address, in one save.
    await back.locator('.region_row').click();
    const address = await waitForPage(page, 'app-address-input');
    await settle(page);
    await expect(address.locator('.region_value')).toHaveText('请选择地区');
    await expect(address.locator('.save_button')).toBeDisabled();
    await address.locator('.region_row').click();
    const picker = page.locator('ion-modal app-city-selection');
    await picker.locator('.option', { hasText: '浙江省' }).click();
    await picker.locator('.option', { hasText: '宁波市' }).click();
    await picker.locator('.option', { hasText: '海曙区' }).click();
    await picker.locator('.determine').click();
    await expect(picker).toHaveCount(0);
    await expect(address.locator('.region_value')).toHaveText('浙江省 宁波市 海曙区');
    await address.locator('.address_input').fill('中山西路2号');
    await screenshot(page, 'personal-address');
    const savesBefore = (await standin.calls('users/:id')).length;
    await address.locator('.save_button').click();
    await expect(toast(page, '修改完成')).toBeVisible();
    back = await backOnPersonal(page);
    await expect(value(back, 'region')).toHaveText('浙江省 宁波市 海曙区 中山西路2号');
    expect((await standin.calls('users/:id')).length - savesBefore).toBe(1);
    // Saved on the user's own record, with the session (logged as its fingerprint).
    const save = (await standin.calls('users/:id')).at(-1)!;
    expect([save.method, save.status]).toEqual(['PUT', 200]);
    expect(save.headers['x-lc-session']).toMatch(/^#[0-9a-f]{8}$/);
    expect(await stored(standin)).toMatchObject({ provincialId: 330000, cityId: 330200, areaId: 330203, detAddress: '中山西路2号' });

    // Sex and size, on sheets of this page.
    await back.locator('.sex_row').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText(['男', '女', '取消']);
    await settle(page);
    await screenshot(page, 'personal-sex-sheet');
    await sheetButton(page, '男').click();
    await expect(toast(page, '性别修改为男成功')).toBeVisible();
    await expect(value(back, 'sex')).toHaveText('男');
    expect((await stored(standin))['gender']).toBe(1);

    await back.locator('.size_row').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText(['S码', 'M码', 'L码', 'XL码', 'XXL码', '取消']);
    await sheetButton(page, 'XXL码').click();
    await expect(toast(page, '衣服尺码修改成功')).toBeVisible();
    await expect(value(back, 'size')).toHaveText('XXL码');
    expect((await stored(standin))['cloSize']).toBe('XXL');

    // The birthday: the wheels turned to 9 May 2001, as a swipe would leave them, then "确定".
    await back.locator('.birth_row').click();
    const wheels = page.locator('ion-modal.birthday_picker ion-datetime');
    await expect(wheels).toBeVisible();
    await settle(page);
    await screenshot(page, 'personal-birthday');
    await wheels.evaluate((el: HTMLElement & { value?: string }) => (el.value = '2001-05-09'));
    await wheels.locator('ion-button, button', { hasText: '确定' }).first().click();
    await expect(toast(page, '生日修改完成')).toBeVisible();
    await expect(value(back, 'birth')).toHaveText('2001-05-09');
    expect(shanghaiDay((await stored(standin))['birth'])).toBe('2001-05-09');

    // The signature, through its editor; the stand-in's message is the toast.
    await back.locator('.sign_row').click();
    const sign = page.locator('ion-modal app-change-sign');
    await expect(sign.locator('y-head')).toContainText('修改签名');
    await expect(sign.locator('input.sign_input')).toHaveAttribute('placeholder', '每天进步一点点');
    await sign.locator('input.sign_input').fill('好好学习 天天向上');
    await sign.locator('ion-button.sign_save').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    expect((await stored(standin))['signName']).toBe('好好学习 天天向上');
    await expect(sign).toHaveCount(0);
    await screenshot(page, 'personal-changed');
    expect(pageErrors).toEqual([]);
  });

  test('the nickname page greets, saves and the row shows the new nickname', async ({ page, standin }) => {
    const personal = await openPersonal(page);
    await personal.locator('.nickname_row').click();
    const nick = await waitForPage(page, 'app-change-nickname');
    await settle(page);
    await expect(nick.locator('.greeting')).toHaveText('亲爱的学员 学员二号 你好！');
    await expect(nick.locator('.name_input')).toHaveAttribute('placeholder', '学员二号');
    await expect(nick.locator('.save_button')).toBeDisabled();
    await nick.locator('.name_input').pressSequentially('一二三四五六七八九十多');
    await expect(nick.locator('.name_input')).toHaveValue('一二三四五六七八九十');
    await screenshot(page, 'personal-nickname');
    await nick.locator('.name_clear').click();
    await expect(nick.locator('.save_button')).toBeDisabled();
    await nick.locator('.name_input').fill('小雨');
    await nick.locator('.save_button').click();
    await expect(toast(page, '修改成功')).toBeVisible();
    const back = await backOnPersonal(page);
    await expect(value(back, 'nickname')).toHaveText('小雨');
    expect((await stored(standin))['nickName']).toBe('小雨');
  });

  test('the rows lead to their pages; a bound identity card and the about rows open nothing', async ({ page }) => {
    const personal = await openPersonal(page);
    await personal.locator('.card_row').click();
    await expect(toast(page, '身份证已绑定')).toBeVisible();
    await personal.locator('.resource_row').click();
    await personal.locator('.version_row').click();
    await expect(page).toHaveURL(/\/cpage\/my\/personalPage$/);
    await expect(value(personal, 'resource')).toHaveText('v1');
    await expect(value(personal, 'version')).toHaveText('6');

    const ROUTES: [string, RegExp][] = [
      ['phone', /\/cpage\/my\/in_tie_phone$/],
      ['wechat', /\/cpage\/my\/setting_input\?type=5$/],
      ['touch_man', /\/cpage\/my\/setting_input\?type=7$/],
      ['touch_phone', /\/cpage\/my\/setting_input\?type=8$/],
      ['vocation', /\/cpage\/my\/setting_input\?type=9$/],
      ['login_password', /\/cpage\/my\/reset_security\?type=1$/],
      ['safety_password', /\/cpage\/my\/reset_security\?type=2$/],
    ];
    for (const [row, route] of ROUTES) {
      await personal.locator(`.${row}_row`).click();
      await expect(page).toHaveURL(route);
      await page.locator('.ion-page:not(.ion-page-hidden) y-head button.back').last().click();
      await waitForPage(page, 'app-personal');
      await settle(page);
    }

    await personal.locator('.agreement_row').click();
    await expect(page.locator('ion-modal.show-modal')).toBeVisible();
  });

  test('an empty profile shows "+86" with the spaces and no values', async ({ page }) => {
    const personal = await openPersonal(page, EMPTY_PROFILE);
    for (const row of ['name', 'card', 'region', 'birth', 'wechat', 'mail', 'touch_man', 'touch_phone', 'vocation', 'size']) {
      await expect(value(personal, row), row).toHaveText('');
    }
    await expect(value(personal, 'phone')).toHaveText('+86\u00a0\u00a0138*******001');
    await personal.locator('.card_row').click();
    await expect(page).toHaveURL(/\/cpage\/my\/setting_input\?type=2$/);
    const editor = await waitForPage(page, 'app-setting-input');
    await expect(editor.locator('.setting_input input')).toHaveAttribute('placeholder', '请输入身份证号');
    await screenshot(page, 'personal-card-editor');
  });

  test('with the review switch off (iOS) the safety password row is gone', { tag: '@ios' }, async ({ page, standin }) => {
    test.skip(platformOf() !== 'ios', 'Android always has the switch on after a load');
    await standin.versions(6, 6);
    const personal = await openPersonal(page);
    await expect(personal.locator('.security_rows .row_label')).toHaveText(['登录密码']);
  });
});

test.describe('the editors: one save per tap, and nothing after leaving', () => {
  // [the row that opens the editor, the editor, what makes it savable, its success toast]
  const EDITORS: [string, string, (editor: Locator) => Promise<void>, string][] = [
    ['name', 'app-setting-input', (e) => e.locator('.setting_input input').fill('王小明'), '姓名修改完成'],
    ['nickname', 'app-change-nickname', (e) => e.locator('.name_input').fill('小雨'), '修改成功'],
    ['region', 'app-address-input', (e) => e.locator('.address_input').fill('文三路100号'), '修改完成'],
  ];
  const SAVE = 'users/:id';

  for (const [row, host, fill, success] of EDITORS) {
    test(`${host}: taps every 50 ms until it is gone save once and step back once`, async ({ page, standin }) => {
      const personal = await openPersonal(page);
      await personal.locator(`.${row}_row`).click();
      const editor = await waitForPage(page, host);
      await settle(page);
      await fill(editor);
      const since = (await standin.log()).at(-1)?.n ?? 0;
      await standin.fault({ op: SAVE, kind: 'delay', ms: 1200 });
      await editor.locator('.save_button').evaluate((button: HTMLElement) => {
        const tap = () => {
          if (!button.isConnected) return;
          button.click();
          setTimeout(tap, 50);
        };
        tap();
      });
      await expect(toast(page, success)).toBeVisible();
      await backOnPersonal(page);
      await expect(page.locator(host)).toHaveCount(0);
      // Time for a second save or a second step back to show.
      await page.waitForTimeout(600);
      expect((await standin.calls(SAVE, since)).filter((e) => e.method === 'PUT')).toHaveLength(1);
      expect((await backStack(page)).stack).toEqual(['/tabs/home', PERSONAL]);
    });
  }

  test('a nickname save answered after the back button: the name is saved, but no toast and no second step back', async ({ page, standin }) => {
    const personal = await openPersonal(page);
    await personal.locator('.nickname_row').click();
    const nick = await waitForPage(page, 'app-change-nickname');
    await settle(page);
    await nick.locator('.name_input').fill('小雨');
    await standin.fault({ op: SAVE, kind: 'delay', ms: 1500 });
    const answered = page.waitForResponse((r) => r.request().method() === 'PUT' && r.url().includes('/users/'));
    await nick.locator('.save_button').click();
    await nick.locator('y-head button.back').click();
    const back = await backOnPersonal(page);
    await answered;
    await expect(value(back, 'nickname')).toHaveText('小雨');
    // Time for a late toast or step back to show.
    await page.waitForTimeout(600);
    await expect(toast(page, '修改成功')).toHaveCount(0);
    expect((await backStack(page)).stack).toEqual(['/tabs/home', PERSONAL]);
    await expect(page.locator('app-personal.ion-page:not(.ion-page-hidden)')).toBeVisible();
    expect((await stored(standin))['nickName']).toBe('小雨');
  });
});

test.describe('the editors: leaving, refusals and changes left unsaved', () => {
  async function typeWeChat(page: Page): Promise<Locator> {
    const personal = await openPersonal(page);
    await personal.locator('.wechat_row').click();
    const editor = await waitForPage(page, 'app-setting-input');
    await settle(page);
    await editor.locator('.setting_input input').fill('wx_new');
    return editor;
  }

  test('a savable text asks; "取消" leaves unsaved, "确定" saves and leaves', async ({ page, standin }) => {
    let editor = await typeWeChat(page);
    await editor.locator('y-head button.back').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('是否要保存此次信息更改');
    await settle(page);
    await screenshot(page, 'personal-leave-question');
    await alert.locator('button', { hasText: '取消' }).click();
    let back = await backOnPersonal(page);
    await expect(value(back, 'wechat')).toHaveText('wx_xiaoyu');
    expect((await stored(standin))['weChat']).toBe('wx_xiaoyu');

    await back.locator('.wechat_row').click();
    editor = await waitForPage(page, 'app-setting-input');
    await settle(page);
    await editor.locator('.setting_input input').fill('wx_new');
    await editor.locator('y-head button.back').click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(toast(page, '微信号修改完成')).toBeVisible();
    back = await backOnPersonal(page);
    await expect(value(back, 'wechat')).toHaveText('wx_new');
    expect((await stored(standin))['weChat']).toBe('wx_new');
  });

  test('without a savable text it leaves at once', async ({ page }) => {
    const editor = await typeWeChat(page);
    await editor.locator('.setting_input input').fill('');
    await editor.locator('y-head button.back').click();
    await backOnPersonal(page);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the Android back button asks too, and is released once the editor is gone', async ({ page }) => {
    test.skip(platformOf() !== 'android', 'a hardware back button is Android’s');
    await typeWeChat(page);
    await pressBack(page);
    await expect(page.locator('ion-alert .alert-message')).toHaveText('是否要保存此次信息更改');
    await page.locator('ion-alert button', { hasText: '取消' }).click();
    await backOnPersonal(page);
    // The editor's text was savable: a handler left behind would ask again.
    await pressBack(page);
    await page.waitForTimeout(500);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused save shows its text and keeps the editor', async ({ page, standin }) => {
    const editor = await typeWeChat(page);
    await standin.fault({ op: 'users/:id', kind: 'code', code: 142, times: 1 });
    await editor.locator('.save_button').click();
    await expect(toast(page, '错误操作，已被拒绝！')).toBeVisible();
    await expect(page).toHaveURL(/setting_input\?type=5$/);
    await expect(toast(page, '微信号修改完成')).toHaveCount(0);
    expect((await stored(standin))['weChat']).toBe('wx_xiaoyu');
  });

  test('a refused address save shows its text and keeps the page', async ({ page, standin }) => {
    const personal = await openPersonal(page);
    await personal.locator('.region_row').click();
    const address = await waitForPage(page, 'app-address-input');
    await settle(page);
    await address.locator('.address_input').fill('中山西路2号');
    await standin.fault({ op: 'users/:id', kind: 'code', code: 142, times: 1 });
    await address.locator('.save_button').click();
    await expect(toast(page, '错误操作，已被拒绝！')).toBeVisible();
    await expect(page).toHaveURL(/address_input$/);
    await expect(toast(page, '修改完成')).toHaveCount(0);
    expect((await stored(standin))['detAddress']).toBe('文三路90号');
  });

  test('a region chosen and left unsaved is not written by a later sex change', async ({ page, standin }) => {
    const personal = await openPersonal(page);
    await personal.locator('.region_row').click();
    const address = await waitForPage(page, 'app-address-input');
    await settle(page);
    await address.locator('.region_row').click();
    const picker = page.locator('ion-modal app-city-selection');
    await picker.locator('.option', { hasText: '北京市' }).first().click();
    await picker.locator('.determine').click();
    await expect(address.locator('.region_value')).toHaveText(/^北京市/);
    await address.locator('y-head button.back').click();
    const back = await backOnPersonal(page);
    await back.locator('.sex_row').click();
    await sheetButton(page, '男').click();
    await expect(toast(page, '性别修改为男成功')).toBeVisible();
    expect(await stored(standin)).toMatchObject({ gender: 1, provincialId: 330000, cityId: 330100, areaId: 330106 });
    await expect(value(back, 'region')).toHaveText('浙江省 杭州市 西湖区 文三路90号');
  });
});
