import { ConsoleMessage, Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const field = (form: Locator, name: string) => form.locator(`.${name}_input input`);

/** Every console line of the page, to show that no code or password is ever written there. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m: ConsoleMessage) => lines.push(m.text()));
  return lines;
}

function expectNoSecrets(lines: string[], secrets: string[]): void {
  for (const secret of secrets) expect(lines.filter((line) => line.includes(secret)), secret).toEqual([]);
}

/** Starts on the home tab, signs in when an account is given, and opens `path` by its route. */
async function openByRoute(page: Page, account: [string, string] | null, path: string, selector: string): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  if (account) expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, path);
  const shown = await waitForPage(page, selector);
  await settle(page);
  return shown;
}

/** Asks for a code with the form's button and reads what the stand-in sent to `phone`. */
async function requestCode(standin: Standin, button: Locator, phone: string): Promise<string> {
  await expect(button).toBeEnabled();
  await button.click();
  await expect(button).toHaveText('重新发送（60）');
  const code = await standin.sms(phone);
  expect(code).toMatch(/^\d{4}$/);
  return code!;
}

async function fillPasswords(form: Locator, password: string): Promise<void> {
  await field(form, 'password').fill(password);
  await field(form, 'repeat').fill(password);
}

test.describe('the password form', () => {
  test('600006 recovers its password from the login page and then signs in with it', async ({ page, standin, pageErrors }) => {
    const lines = consoleLines(page);
    await launch(page, { platform: platformOf(), path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await page.locator('app-my .link_login').click();
    const login = await waitForPage(page, 'app-login');
    await settle(page);
    await login.locator('.forget_link').click();
    const form = await waitForPage(page, 'app-reset-security');
    await settle(page);
    await expect(page).toHaveURL(/\/cpage\/my\/reset_security\?type=3$/);
    await expect(form.locator('.page_title')).toHaveText('忘记密码');
    await expect(form.locator('.confirm_button')).toBeDisabled();

    await field(form, 'account').fill('60000');
    await field(form, 'account').blur();
    await expect(form.locator('.account_input .y_err_text')).toHaveText('学号长度不够');
    await expect(form.locator('.send_code')).toBeDisabled();
    await field(form, 'account').fill('600006');
    await expect(form.locator('.account_input .y_err_text')).toHaveCount(0);
    const code = await requestCode(standin, form.locator('.send_code'), '13800000006');
    await expect(toast(page, '忘记密码验证码发送成功')).toBeVisible();
    expect((await standin.calls('sendForgotPasswordSmsCode')).map((e) => e.body)).toEqual([{ username: '600006' }]);

    await field(form, 'code').fill(code);
    await fillPasswords(form, '112358');
    await screenshot(page, 'security-recovery');
    await form.locator('.confirm_button').click();
    await expect(toast(page, '密码找回成功')).toBeVisible();
    await waitForPage(page, 'app-login');
    // Still signed out: nothing signed in yet.
    expect(await standin.calls('login')).toEqual([]);
    expect((await standin.user('600006', '112358')).passwordMatches).toBe(true);

    await login.locator('.mark_input input').fill('600006');
    await login.locator('.password_input input').fill('112358');
    await login.locator('.password_input input').blur();
    await login.locator('.account_login').click();
    await waitForPage(page, 'app-my');
    const [signIn] = await standin.calls('login');
    expect(signIn.status).toBe(200);
    expectNoSecrets(lines, [code, '112358']);
    expect(pageErrors).toEqual([]);
  });

  test('600001 changes its login password through the settings and stays signed in', async ({ page, standin, pageErrors }) => {
    const lines = consoleLines(page);
    const setting = await openByRoute(page, ['600001', '246810'], '/cpage/my/setting', 'app-setting');
    await expect(setting.locator('y-head')).toContainText('设 置');
    await screenshot(page, 'security-setting');
    await setting.locator('.security_row').click();
    const security = await waitForPage(page, 'app-security');
    await settle(page);
    await expect(security.locator('.row_label')).toHaveText(['登录密码', '安全密码']);
    await screenshot(page, 'security-rows');
    await security.locator('.login_row').click();
    const form = await waitForPage(page, 'app-reset-security');
    await settle(page);
    await expect(form.locator('.page_title')).toHaveText('修改登录密码');
    await expect(field(form, 'account')).toHaveCount(0);

    const code = await requestCode(standin, form.locator('.send_code'), '13800000001');
    expect((await standin.calls('sendSms')).map((e) => e.body)).toEqual([{ mobilePhoneNumber: '13800000001', op: '重置登录密码' }]);
    // A wrong code: its error text, and the page and its button stay.
    await field(form, 'code').fill(code === '0000' ? '1111' : '0000');
    await fillPasswords(form, '135246');
    await form.locator('.confirm_button').click();
    await expect(toast(page, '验证码过期或不匹配')).toBeVisible();
    await expect(form.locator('.confirm_button')).toBeEnabled();
    await expect(form).toBeVisible();

    await field(form, 'code').fill(code);
    await form.locator('.password_eye button').click();
    await expect(field(form, 'password')).not.toHaveClass(/y_password/);
    await screenshot(page, 'security-login-password');
    const logins = (await standin.calls('login')).length;
    await form.locator('.confirm_button').click();
    await expect(toast(page, '登录密码修改成功')).toBeVisible();
    await waitForPage(page, 'app-security');
    const changes = await standin.calls('changeLoginPassword');
    expect(changes.map((e) => e.status === 200)).toEqual([false, true]);
    // Signed in again with the new password, and still signed in.
    const again = (await standin.calls('login')).slice(logins);
    expect(again.map((e) => [e.status, (e.body as { username: string }).username])).toEqual([[200, '600001']]);
    expect((await standin.user('600001', '135246')).passwordMatches).toBe(true);
    expect((await standin.user('600001', '246810')).passwordMatches).toBe(false);
    expectNoSecrets(lines, [code, '135246']);
    // The refused change is the one failed request the browser reports.
    expect(pageErrors).toEqual(['console: Failed to load resource: the server responded with a status of 400 (Bad Request)']);
  });

  // The change answers 1.2 s late; a second change would use the spent code and be refused.
  for (const way of ['two taps 120 ms apart', 'taps every 50 ms until the form is gone'] as const) {
    test(`600001 changes its login password: ${way} send one change, and no refusal follows the success`, async ({ page, standin, pageErrors }) => {
      const form = await openByRoute(page, ['600001', '246810'], '/cpage/my/reset_security?type=1', 'app-reset-security');
      const code = await requestCode(standin, form.locator('.send_code'), '13800000001');
      await field(form, 'code').fill(code);
      await fillPasswords(form, '135246');
      const confirm = form.locator('.confirm_button');
      await expect(confirm).toBeEnabled();
      await standin.fault({ op: 'changeLoginPassword', kind: 'delay', ms: 1200 });
      if (way === 'two taps 120 ms apart') {
        await confirm.click();
        await page.waitForTimeout(120);
        await confirm.click({ force: true });
      } else {
        // Through the held change, the success and the step back, until the form has left the screen.
        await confirm.evaluate((button: HTMLElement) => {
          const tap = () => {
            if (!button.isConnected) return;
            button.click();
            setTimeout(tap, 50);
          };
          tap();
        });
      }
      await expect(toast(page, '登录密码修改成功')).toBeVisible();
      await waitForPage(page, 'app-home');
      await expect(page.locator('app-reset-security')).toHaveCount(0);
      // Time for a second change and its refusal to show.
      await page.waitForTimeout(600);
      expect((await standin.calls('changeLoginPassword')).map((e) => e.status)).toEqual([200]);
      await expect(toast(page, '验证码过期或不匹配')).toHaveCount(0);
      expect((await standin.user('600001', '135246')).passwordMatches).toBe(true);
      expect(pageErrors).toEqual([]);
    });
  }

  test('600001 sets a safety password through the "not set yet" prompt of the course sign-up and pays with it', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const lines = consoleLines(page);
    // 社区公益行: free, open for sign-up; 600001 has no safety password yet.
    const form = await openByRoute(page, ['600001', '246810'], '/cpage/curriculum_list/curriculum_apply?courseId=course000000000000000005', 'app-curriculum-apply');
    const send = async () => {
      for (const [name, value] of [
        ['linkman_input', '测试学员'],
        ['linkman_phone_input', '13800000001'],
        ['exigency_linkman_input', '李女士'],
        ['exigency_phone_input', '13900000001'],
      ]) {
        await form.locator(`.${name} input`).fill(value);
      }
      await form.locator('button.send_but').click();
    };
    await send();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('您还未设置安全密码');
    await alert.locator('button.alert-button', { hasText: '好' }).click();
    const reset = await waitForPage(page, 'app-reset-security');
    await settle(page);
    await expect(reset.locator('.page_title')).toHaveText('修改安全密码');

    const code = await requestCode(standin, reset.locator('.send_code'), '13800000001');
    expect((await standin.calls('sendSms')).map((e) => (e.body as { op: string }).op)).toEqual(['修改安全密码']);
    await field(reset, 'code').fill(code);
    await field(reset, 'password').fill('24680');
    await expect(field(reset, 'password')).toHaveValue('2468');
    await field(reset, 'repeat').fill('246');
    await expect(reset.locator('.repeat_input .y_err_text')).toHaveText('重复密码与新密码不同');
    await expect(reset.locator('.confirm_button')).toBeDisabled();
    await field(reset, 'repeat').fill('2468');
    await screenshot(page, 'security-safety-password');
    await reset.locator('.confirm_button').click();
    await expect(toast(page, '安全密码修改成功')).toBeVisible();
    await waitForPage(page, 'app-curriculum-apply');
    expect((await standin.calls('setSafetyPassword')).map((e) => e.status)).toEqual([200]);

    // The sign-up now opens the keypad, and the new password pays.
    await settle(page);
    await send();
    const keypad = page.locator('ion-modal app-num-keyboard');
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    for (const digit of '2468') await keypad.locator('button.key_num', { hasText: digit }).click();
    await expect(page).toHaveURL(/\/cpage\/my\/plan/);
    const [order] = await standin.calls('orderInt');
    expect([order.status, (order.body as { verifyPassword?: string }).verifyPassword]).toEqual([200, '***']);
    expectNoSecrets(lines, [code, '2468']);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the phone change', () => {
  const NEW_PHONE = '13900000088';

  test('600002 moves to a new number by its safety password; a wrong one is refused first', async ({ page, standin, pageErrors }) => {
    const lines = consoleLines(page);
    const choice = await openByRoute(page, ['600002', '135790'], '/cpage/my/in_tie_phone', 'app-in-tie-phone');
    await expect(choice.locator('.row_label')).toHaveText(['原手机号码修改', '安全密码修改']);
    await choice.locator('.security_row').click();
    const form = await waitForPage(page, 'app-change-phone-number');
    await settle(page);
    await expect(page).toHaveURL(/change_phone_umber\?type=2$/);
    await expect(form.locator('.old_phone')).toHaveCount(0);

    await field(form, 'new_phone').fill(NEW_PHONE.slice(0, 10));
    await field(form, 'new_phone').blur();
    await expect(form.locator('.new_phone_input .y_err_text')).toHaveText('手机号码位数不够或错误');
    await form.locator('.send_new').click();
    expect(await standin.calls('sendSms')).toEqual([]);
    await field(form, 'new_phone').fill(NEW_PHONE);
    await expect(form.locator('.new_phone_input .y_err_text')).toHaveCount(0);
    const code = await requestCode(standin, form.locator('.send_new'), NEW_PHONE);
    expect((await standin.calls('sendSms')).map((e) => e.body)).toEqual([{ mobilePhoneNumber: NEW_PHONE, op: '新手机' }]);
    await field(form, 'code').fill(code);
    await field(form, 'security').fill('4321');
    await form.locator('.confirm_button').click();
    await expect(toast(page, '安全密码错误')).toBeVisible();
    await expect(field(form, 'new_phone')).toHaveValue(NEW_PHONE);
    await expect(field(form, 'code')).toHaveValue(code);

    await field(form, 'security').fill('1234');
    await screenshot(page, 'security-phone');
    await form.locator('.confirm_button').click();
    await expect(toast(page, '手机号码修改成功')).toBeVisible();
    await waitForPage(page, 'app-in-tie-phone');
    expect((await standin.calls('changePhone')).map((e) => e.body)).toEqual([
      { changePhoneType: 'safetyPassword', mobilePhoneNumber: NEW_PHONE, newSmsCode: '***', safetyPassword: '***' },
      { changePhoneType: 'safetyPassword', mobilePhoneNumber: NEW_PHONE, newSmsCode: '***', safetyPassword: '***' },
    ]);
    expect((await standin.user('600002')).user['mobilePhoneNumber']).toBe(NEW_PHONE);

    // The balances were reloaded: the old-number mode now shows and uses the new number.
    await choice.locator('.old_phone_row').click();
    const again = await waitForPage(page, 'app-change-phone-number');
    await settle(page);
    await expect(again.locator('.old_phone')).toHaveText('原手机号：139*******088');
    await screenshot(page, 'security-phone-old');
    await again.locator('.send_old').click();
    await expect.poll(async () => (await standin.calls('sendSms')).map((e) => e.body)).toContainEqual({
      mobilePhoneNumber: NEW_PHONE,
      op: '修改手机号码',
    });
    expectNoSecrets(lines, [code, '1234', '4321']);
    expect(pageErrors).toEqual([]);
  });

  test('600002 taps the confirm button every 50 ms until the form is gone: one change, one success', async ({ page, standin, pageErrors }) => {
    const choice = await openByRoute(page, ['600002', '135790'], '/cpage/my/in_tie_phone', 'app-in-tie-phone');
    await choice.locator('.security_row').click();
    const form = await waitForPage(page, 'app-change-phone-number');
    await settle(page);
    await field(form, 'new_phone').fill(NEW_PHONE);
    const code = await requestCode(standin, form.locator('.send_new'), NEW_PHONE);
    await field(form, 'code').fill(code);
    await field(form, 'security').fill('1234');
    await standin.fault({ op: 'changePhone', kind: 'delay', ms: 1200 });
    await form.locator('.confirm_button').evaluate((button: HTMLElement) => {
      const tap = () => {
        if (!button.isConnected) return;
        button.click();
        setTimeout(tap, 50);
      };
      tap();
    });
    await expect(toast(page, '手机号码修改成功')).toBeVisible();
    await waitForPage(page, 'app-in-tie-phone');
    await expect(page.locator('app-change-phone-number')).toHaveCount(0);
    // Time for a second change and its refusal to show.
    await page.waitForTimeout(600);
    expect((await standin.calls('changePhone')).map((e) => e.status)).toEqual([200]);
    await expect(page.locator('ion-toast').filter({ hasNotText: '手机号码修改成功' })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
