import { Locator, Page } from '@playwright/test';
import { LogEntry, Standin, expect, launch, screenshot, settle, storedText, test, waitForPage } from './helpers';

/**
 * The numbers are in the order in which the chooser lists them. The first is chosen at the start,
 * so a test that confirms without a tap signs in as 600004.
 */
const TWO_ACCOUNTS = { phone: '13800000004', password: '404404', numbers: ['600004', '600005'] };
const ONE_ACCOUNT = { phone: '13800000006', password: '606606', number: '600006' };

/**
 * The stack holds paths with the page on screen last, while current is a short page name such as
 * 'login' and not a path.
 */
interface LifecycleState {
  stack: string[];
  current: string;
}

/**
 * These helpers return locators, which are looked up anew at each use. They can therefore be built
 * before the element exists and stay usable after the page is drawn again.
 */
const login = (page: Page) => page.locator('app-login');
const field = (page: Page, name: 'mark' | 'password' | 'phone' | 'code') => login(page).locator(`.${name}_input input`);
/**
 * The line is in the page only while there is an error, so the tests check for a count of 0 and
 * not for an empty text.
 */
const errorLine = (page: Page, name: string) => login(page).locator(`.${name}_input .y_err_text`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const chooser = (page: Page) => page.locator('ion-modal app-account-list');
const lifecycleState = (page: Page) =>
  page.evaluate(() => window.__lumora?.fire['lifecycle.state']?.() as LifecycleState);

/** From the home tab to the my tab, and from its sign-in entry to the login page. */
async function openLoginFromMy(page: Page): Promise<Locator> {
  // Straight to the home tab: the start-up screens and their consent gate are not what these tests are about.
  await launch(page, { path: '/tabs/home' });
  // Each step waits for its page before the next click. Going through the tabs also puts /tabs/my
  // under the login page in the stack, which the stack checks further down rely on.
  await waitForPage(page, 'app-home');
  await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
  await waitForPage(page, 'app-my');
  await page.locator('app-my .link_login').click();
  const shown = await waitForPage(page, 'app-login');
  await settle(page);
  return shown;
}

/** The sign-ins at the backend after log entry `since`, as the names they used. */
async function signInsAfter(standin: Standin, since = 0): Promise<LogEntry[]> {
  return standin.calls('login', since);
}

async function expectBackOnMy(page: Page): Promise<void> {
  // Seeing the my tab is not enough: the login page must also be gone from the document and the
  // stack must be back to a single entry. The stack is polled because it may change slightly after
  // the page shows.
  await waitForPage(page, 'app-my');
  await expect(login(page)).toHaveCount(0);
  await expect.poll(async () => (await lifecycleState(page)).stack).toEqual(['/tabs/my']);
}

async function fillAccountTab(page: Page, account: string, password: string): Promise<void> {
  // Filling the password takes the focus off the account field, and the final blur does the same
  // for the password, so the checks that run on leaving a field have run for both.
  await field(page, 'mark').fill(account);
  await field(page, 'password').fill(password);
  await field(page, 'password').blur();
}

test.describe('the login page', () => {
  test('signs in by student number from the my tab, lands back there, and the session survives a reload', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await openLoginFromMy(page);
    await expect(login(page).locator('.login_tab')).toHaveText(['账号登录', '验证码登录']);
    await expect(login(page).locator('app-brand-footer')).toHaveText('Veskora 6');
    await expect(login(page).locator('.account_login')).toBeDisabled();
    await screenshot(page, 'login-page');

    await fillAccountTab(page, '600001', '246810');
    await expect(login(page).locator('.account_login')).toBeEnabled();
    await login(page).locator('.account_login').click();
    await expectBackOnMy(page);

    // The first logged sign-in also serves as a marker: its number n is used after the reload to
    // leave earlier requests out.
    const [signIn] = await signInsAfter(standin);
    expect(signIn.status).toBe(200);
    expect(signIn.body).toEqual({ username: '600001', password: '***' });
    // A student number goes straight to the sign-in; the lookup by phone must not be called for
    // it.
    expect(await standin.calls('phonePasswordLogin')).toEqual([]);

    await page.reload();
    await waitForPage(page, 'app-my');
    // Exactly one answered users/me after the sign-in shows that the session was taken from
    // storage and accepted by the backend, without another sign-in.
    await expect
      .poll(async () => (await standin.calls('users/me', signIn.n)).map((e) => e.status))
      .toEqual([200]);
    expect(pageErrors).toEqual([]);
  });

  test('a phone with two accounts opens the chooser; the chosen row signs in by its student number', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await openLoginFromMy(page);
    await fillAccountTab(page, TWO_ACCOUNTS.phone, TWO_ACCOUNTS.password);
    await login(page).locator('.account_login').click();

    const rows = chooser(page).locator('li.account');
    await expect(rows).toHaveCount(2);
    await expect(rows.locator('.student_number')).toHaveText(TWO_ACCOUNTS.numbers.map((n) => `学号：${n}`));
    await expect(rows.nth(0)).toHaveClass(/chosen/);
    await expect(rows.nth(1)).toHaveCSS('opacity', '0.8');
    // The second account has no avatar of its own.
    await expect(rows.nth(1).locator('img')).toHaveAttribute('src', './assets/images/ico/icon-Head-2.png');
    // The second row is tapped because the first is chosen already. Confirming the first could not
    // show whether a tap has any effect.
    await rows.nth(1).click();
    await expect(rows.nth(1)).toHaveClass(/chosen/);
    await expect(rows.nth(0)).toHaveCSS('opacity', '0.8');
    await screenshot(page, 'account-chooser');

    await chooser(page).locator('.confirm').click();
    await expectBackOnMy(page);
    await expect(chooser(page)).toHaveCount(0);
    const [call] = await standin.calls('phonePasswordLogin');
    expect(call.body).toEqual({ mobilePhoneNumber: TWO_ACCOUNTS.phone, password: '***' });
    const signIns = await signInsAfter(standin);
    // The whole list is compared, so a second attempt, or one made with the phone number, would
    // fail the test too.
    expect(signIns.map((e) => [e.body, e.status])).toEqual([[{ username: '600005', password: '***' }, 200]]);
    expect(pageErrors).toEqual([]);
  });

  test('a phone with one account signs in at once with its student number, never the phone', async ({ page, standin }) => {
    await openLoginFromMy(page);
    await fillAccountTab(page, ONE_ACCOUNT.phone, ONE_ACCOUNT.password);
    await login(page).locator('.account_login').click();
    await expectBackOnMy(page);
    await expect(chooser(page)).toHaveCount(0);
    const signIns = await signInsAfter(standin);
    // The phone number was typed in, yet the one sign-in carries the student number that belongs
    // to it.
    expect(signIns.map((e) => [(e.body as { username?: string }).username, e.status])).toEqual([[ONE_ACCOUNT.number, 200]]);
  });

  test('signs in by phone and the SMS code the stand-in issued, through the chooser', async ({ page, standin, pageErrors }) => {
    await openLoginFromMy(page);
    await login(page).locator('.login_tab').nth(1).click();
    await expect(field(page, 'code')).toBeDisabled();
    await expect(field(page, 'code')).toHaveAttribute('placeholder', '请先填写手机号');
    await expect(login(page).locator('.send_code')).toBeDisabled();

    await field(page, 'phone').fill(TWO_ACCOUNTS.phone);
    await expect(field(page, 'code')).toBeEnabled();
    await login(page).locator('.send_code').click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // The countdown starts at 60, and two more values are accepted because a second or two may
    // pass before the text is read.
    await expect(login(page).locator('.send_code')).toHaveText(/^\s*重新发送（(60|59|58)）\s*$/);
    // The button is marked by a class and stays enabled while it counts. A disabled one would
    // leave the next click waiting, since Playwright clicks enabled elements only.
    await expect(login(page).locator('.send_code')).toHaveClass(/counting/);
    // A tap during the countdown asks for nothing.
    await login(page).locator('.send_code').click();
    const sent = await standin.calls('sendSms');
    expect(sent.map((e) => e.body)).toEqual([{ mobilePhoneNumber: TWO_ACCOUNTS.phone, op: '注册' }]);

    const code = await standin.sms(TWO_ACCOUNTS.phone);
    expect(code).toMatch(/^\d{4}$/);
    await field(page, 'code').fill(code!);
    await screenshot(page, 'login-sms-tab');
    // The wait is set up before the click, because a quick reply could otherwise arrive before
    // anyone listens. It is awaited after the click.
    const reply = page.waitForResponse((r) => r.url().endsWith('/functions/phoneSmsCodeLogin'));
    await login(page).locator('.sms_login').click();
    const loginToken = ((await (await reply).json()) as { result: { loginToken: string } }).result.loginToken;
    // Without a real token the search of the log at the end would prove nothing:
    // includes(undefined) looks for the word "undefined".
    expect(loginToken).toBeTruthy();

    const rows = chooser(page).locator('li.account');
    await expect(rows).toHaveCount(2);
    await chooser(page).locator('.confirm').click();
    await expectBackOnMy(page);
    const [exchange] = await standin.calls('tokenExchangePassword');
    expect(exchange.status).toBe(200);
    const signIns = await signInsAfter(standin);
    // No row was tapped, so the sign-in uses the account chosen at the start, the first one.
    expect(signIns.map((e) => [(e.body as { username?: string }).username, e.status])).toEqual([['600004', 200]]);
    expect(pageErrors).toEqual([]);

    // After the sign-in, the token exchange and a restore, the stand-in's log holds no whole token.
    const session = (await storedText(page, 'token'))!;
    expect(session).toBeTruthy();
    // The number of the last log entry before the reload is kept, so that only the restore's own
    // users/me call is counted.
    const before = (await standin.log()).at(-1)!.n;
    await page.reload();
    await expect.poll(async () => (await standin.calls('users/me', before)).map((e) => e.status)).toEqual([200]);
    // The complete log is turned into one string, so a token would be found in whichever field it
    // was written. A masked or shortened form does not match.
    const log = JSON.stringify(await standin.log());
    expect(log.includes(session)).toBe(false);
    expect(log.includes(loginToken)).toBe(false);
  });

  test('shows the field errors and the backend’s text for a wrong password, and stays', async ({ page, standin }) => {
    await openLoginFromMy(page);
    await field(page, 'mark').fill('12345');
    // Five digits are a wrong format already, but the error may not show while the user is still
    // in the field; it comes with the blur.
    await expect(errorLine(page, 'mark')).toHaveCount(0);
    await field(page, 'mark').blur();
    await expect(errorLine(page, 'mark')).toHaveText('账号格式错误');
    await field(page, 'password').focus();
    // The password is still empty here, so entering and leaving the field is enough to bring up
    // its error.
    await field(page, 'password').blur();
    await expect(errorLine(page, 'password')).toHaveText('密码需6位数字');
    await screenshot(page, 'login-field-errors');

    // A student number with a wrong password: the backend's code, in the app's words.
    await fillAccountTab(page, '600001', '000000');
    // Correcting the value removes the earlier error line, which lets the form be sent in the next
    // step.
    await expect(errorLine(page, 'mark')).toHaveCount(0);
    await login(page).locator('.account_login').click();
    await expect(toast(page, '用户名和密码不匹配。')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // A phone with a wrong password: the cloud function's own text.
    await fillAccountTab(page, TWO_ACCOUNTS.phone, '000000');
    await login(page).locator('.account_login').click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expect(chooser(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await lifecycleState(page)).current).toBe('login');
    // One entry only: the student number reached the sign-in and was refused, while the phone
    // number was stopped earlier, at its lookup.
    expect((await signInsAfter(standin)).map((e) => e.status)).toEqual([400]);
  });

  test('a refused sign-in in the chooser keeps it open with its choice, and a second try signs in', async ({ page, standin }) => {
    await openLoginFromMy(page);
    await fillAccountTab(page, TWO_ACCOUNTS.phone, TWO_ACCOUNTS.password);
    await login(page).locator('.account_login').click();
    const rows = chooser(page).locator('li.account');
    await rows.nth(1).click();
    // The fault hits the first confirm only. The second one goes through without the fault being
    // lifted, and the test depends on that.
    await standin.fault({ op: 'login', kind: 'code', code: 210 });
    await chooser(page).locator('.confirm').click();
    await expect(toast(page, '用户名和密码不匹配。')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(rows.nth(1)).toHaveClass(/chosen/);
    await chooser(page).locator('.confirm').click();
    await expectBackOnMy(page);
    const signIns = await signInsAfter(standin);
    // Both attempts name 600005, so the choice survived the refusal and did not fall back to the
    // first row.
    expect(signIns.map((e) => [(e.body as { username?: string }).username, e.status])).toEqual([
      ['600005', 400],
      ['600005', 200],
    ]);
  });

  test('a failed token exchange toasts the code’s text and closes the chooser', async ({ page, standin }) => {
    await openLoginFromMy(page);
    await login(page).locator('.login_tab').nth(1).click();
    await field(page, 'phone').fill(TWO_ACCOUNTS.phone);
    await login(page).locator('.send_code').click();
    await expect.poll(() => standin.sms(TWO_ACCOUNTS.phone)).not.toBeNull();
    await field(page, 'code').fill((await standin.sms(TWO_ACCOUNTS.phone))!);
    await standin.fault({ op: 'tokenExchangePassword', kind: 'code', code: 603 });
    await login(page).locator('.sms_login').click();
    await chooser(page).locator('.confirm').click();
    await expect(toast(page, '验证码过期或不匹配')).toBeVisible();
    await expect(chooser(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect((await lifecycleState(page)).current).toBe('login');
    // The exchange has to deliver before anything can be signed in. When it fails, no sign-in
    // request may go out at all.
    expect(await signInsAfter(standin)).toEqual([]);
  });

  test('a refused code request waits 5 s before the button comes back', async ({ page, standin }) => {
    await openLoginFromMy(page);
    await login(page).locator('.login_tab').nth(1).click();
    await field(page, 'phone').fill(ONE_ACCOUNT.phone);
    await standin.fault({ op: 'sendSms', kind: 'code', code: 903 });
    await login(page).locator('.send_code').click();
    await expect(toast(page, '验证码发送次数已达上限')).toBeVisible();
    // The shorter countdown is accepted at any value from 5 to 1, and the limit of 7 s on the next
    // line leaves 2 s beyond its end.
    await expect(login(page).locator('.send_code')).toHaveText(/^\s*重新发送（[1-5]）\s*$/);
    await expect(login(page).locator('.send_code')).toHaveText('获取验证码', { timeout: 7000 });
  });
});

test.describe('a log-in that answers after its page was left', () => {
  // Held past the overlay's own 5 s, so that the user can leave while the request is still on its way.
  const HELD = 8000;
  // Compares the path alone, so a query string does not matter. The limit is the holding time plus
  // 7 s, 15 s in all, and the wait has to be created before the click that sends the request.
  const answered = (page: Page, path: string) => page.waitForResponse((r) => new URL(r.url()).pathname.endsWith(path), { timeout: HELD + 7000 });

  test('leaves the page the user went on to where it is, signed in all the same', async ({ page, standin }) => {
    test.setTimeout(45_000);
    await openLoginFromMy(page);
    await fillAccountTab(page, '600001', '246810');
    await standin.fault({ op: 'login', kind: 'delay', ms: HELD });
    const reply = answered(page, '/1.1/login');
    await login(page).locator('.account_login').click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The overlay closes by itself at about 5 s, while the answer is held for 8. The link below
    // must be clicked in that gap.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await login(page).locator('.register_link').click();
    await waitForPage(page, 'app-register-login');
    // The page can be judged only after the held reply has arrived; checking earlier would pass
    // whatever the reply did later.
    await reply;
    // Time for a step back to show.
    await page.waitForTimeout(600);
    await settle(page);
    // Ionic keeps covered pages in the document and marks them hidden, so the selector asks for
    // the one that is showing.
    await expect(page.locator('app-register-login.ion-page:not(.ion-page-hidden)')).toBeVisible();
    expect((await lifecycleState(page)).stack).toEqual(['/tabs/my', '/cpage/account/login', '/cpage/account/register_login']);
    // The sign-in still counts: the backend answered 200 although the user had moved on.
    expect((await signInsAfter(standin)).map((e) => e.status)).toEqual([200]);
  });

  test('a chooser closed while its token exchange is held signs nothing in and leaves the login page on screen', async ({ page, standin }) => {
    test.setTimeout(45_000);
    await openLoginFromMy(page);
    await login(page).locator('.login_tab').nth(1).click();
    await field(page, 'phone').fill(TWO_ACCOUNTS.phone);
    await login(page).locator('.send_code').click();
    await expect.poll(() => standin.sms(TWO_ACCOUNTS.phone)).not.toBeNull();
    await field(page, 'code').fill((await standin.sms(TWO_ACCOUNTS.phone))!);
    await login(page).locator('.sms_login').click();
    await expect(chooser(page).locator('li.account')).toHaveCount(2);
    await settle(page);
    // Set after the chooser is open and still, so that only the exchange started by the confirm
    // button is held.
    await standin.fault({ op: 'tokenExchangePassword', kind: 'delay', ms: HELD });
    const reply = answered(page, '/functions/tokenExchangePassword');
    await chooser(page).locator('.confirm').click();
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    // The chooser is closed after the overlay has gone but before the exchange has answered, which
    // is the case under test.
    await chooser(page).locator('y-head button.back').click();
    await expect(chooser(page)).toHaveCount(0);
    await reply;
    // Time for a sign-in or a step back to show.
    await page.waitForTimeout(600);
    await settle(page);
    await expect(login(page)).toBeVisible();
    expect((await lifecycleState(page)).stack).toEqual(['/tabs/my', '/cpage/account/login']);
    await expect(toast(page, '验证码过期或不匹配')).toHaveCount(0);
    // The late exchange succeeded, but with the chooser closed its result must not be used: no
    // sign-in follows and no page is left.
    expect(await signInsAfter(standin)).toEqual([]);
  });
});
