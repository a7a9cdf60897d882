import { Page } from '@playwright/test';
import { backStack, expect, launch, modalFlag, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Matches on part of the text, so another toast still on screen with a different message does not
 * get in the way.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * The field's wrapper class is built from `name`: `mark` on the student login page gives
 * `app-student-login .mark_input input`.
 */
const input = (page: Page, host: string, name: string) => page.locator(`${host} .${name}_input input`);

/** Opens one of the account pages straight from a launch link. */
async function open(page: Page, route: string, host: string): Promise<void> {
  // `route` is only the last part of the path: `student_login` opens
  // `/cpage/account/student_login`.
  await launch(page, { path: `/cpage/account/${route}` });
  await waitForPage(page, host);
  await settle(page);
}

/** After a login the page leaves; with nothing recorded below it, the app lands on a tab page. */
async function expectSignedInAndGone(page: Page, host: string): Promise<void> {
  // A count of zero means that the page has left the DOM. A check for invisibility would also pass
  // for a page that is merely hidden under another one.
  await expect(page.locator(host)).toHaveCount(0);
  // Shows that something took the page's place. The check above would also pass on a blank screen.
  await expect(page.locator('app-tabs')).toBeVisible();
}

test.describe('the student-number login page', () => {
  const host = 'app-student-login';

  test('signs in with a student number and password and leaves', async ({ page, standin, pageErrors }) => {
    await open(page, 'student_login', host);
    // Checked while both fields are empty. Together with the enabled check after filling, it shows
    // that the input is what unlocks the button.
    await expect(page.locator(`${host} .login_button`)).toBeDisabled();
    await input(page, host, 'mark').fill('600001');
    await input(page, host, 'password').fill('246810');
    await expect(page.locator(`${host} .login_button`)).toBeEnabled();
    await screenshot(page, 'student-login');
    await page.locator(`${host} .login_button`).click();
    // Has to come before the log is read: the page leaves only after the login was answered, so
    // the entry is there by then.
    await expectSignedInAndGone(page, host);
    const [signIn] = await standin.calls('login');
    // The log masks the password, so only its presence can be checked. The comparison covers the
    // whole body, so an extra field fails the test too.
    expect([signIn.body, signIn.status]).toEqual([{ username: '600001', password: '***' }, 200]);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the refusal and stays', async ({ page }) => {
    await open(page, 'student_login', host);
    await input(page, host, 'mark').fill('600001');
    await input(page, host, 'password').fill('000000');
    await page.locator(`${host} .login_button`).click();
    await expect(page.locator('ion-toast')).toBeVisible();
    await screenshot(page, 'student-login-refused');
    // Ionic keeps covered pages in the DOM with the class `ion-page-hidden`. Excluding it proves
    // that the login page is still the one in front.
    await expect(page.locator(`${host}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
  });
});

test.describe('the phone-password login page', () => {
  const host = 'app-password-login';

  test('signs in with a phone and password and leaves', async ({ page, standin, pageErrors }) => {
    await open(page, 'password_login', host);
    await input(page, host, 'phone').fill('13800000006');
    await input(page, host, 'password').fill('606606');
    await screenshot(page, 'password-login');
    await page.locator(`${host} .login_button`).click();
    await expectSignedInAndGone(page, host);
    const [signIn] = await standin.calls('login');
    // This page calls the same `login` operation as the student-number page, but identifies the
    // user by `mobilePhoneNumber` instead of `username`.
    expect([signIn.body, signIn.status]).toEqual([{ mobilePhoneNumber: '13800000006', password: '***' }, 200]);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong password shows the code text; the SMS link and its way back never stack a third page', async ({ page }) => {
    await open(page, 'password_login', host);
    await input(page, host, 'phone').fill('13800000006');
    await input(page, host, 'password').fill('000000');
    await page.locator(`${host} .login_button`).click();
    // Also holds the test back until the refusal has arrived, before the page is left by the link.
    await expect(toast(page, '用户名和密码不匹配。')).toBeVisible();
    await page.locator(`${host} .verification_link`).click();
    await waitForPage(page, 'app-verification-login');
    // The `type=p` in the address is what the password page's link adds; the plain launch link
    // does not have it.
    await expect(page).toHaveURL(/verification_login\?type=p/);
    await page.locator('app-verification-login .password_link').click();
    await waitForPage(page, host);
    // The way back removes the SMS page instead of covering it, so switching to and fro does not
    // pile up login pages.
    await expect(page.locator('app-verification-login')).toHaveCount(0);
  });
});

test.describe('the SMS-code login page', () => {
  const host = 'app-verification-login';
  const phone = '13800000001';

  async function askForCode(page: Page): Promise<void> {
    await open(page, 'verification_login', host);
    await input(page, host, 'phone').fill(phone);
    await page.locator(`${host} .send_code`).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    // The button counts down, so the pattern accepts whatever number it shows at that moment.
    await expect(page.locator(`${host} .send_code`)).toHaveText(/重新发送（\d+）/);
  }

  test('signs in with the 6-digit code the stand-in sent for a login', async ({ page, standin, pageErrors }) => {
    await askForCode(page);
    const [sent] = await standin.calls('sendSms');
    // `op` tells the purpose of the code. A login asks with "登录" and gets six digits, while the
    // registration below asks with "注册" and gets four.
    expect(sent.body).toEqual({ mobilePhoneNumber: phone, op: '登录' });
    const code = await standin.sms(phone);
    // Also fails when no code was stored, which is what makes the `code!` in the next step sound.
    expect(code).toMatch(/^\d{6}$/);
    await input(page, host, 'code').fill(code!);
    await screenshot(page, 'verification-login');
    await page.locator(`${host} .login_button`).click();
    await expectSignedInAndGone(page, host);
    const [signIn] = await standin.calls('login');
    expect(signIn.status).toBe(200);
    expect(pageErrors).toEqual([]);
  });

  test('a wrong code shows "验证码过期或不匹配" and stays', async ({ page, standin }) => {
    await askForCode(page);
    const code = (await standin.sms(phone))!;
    // The code varies, so a fixed wrong one could happen to be right. A real code of 000000 leads
    // to 111111 being typed; any other, such as 482913, leads to 000000.
    await input(page, host, 'code').fill(code === '000000' ? '111111' : '000000');
    await page.locator(`${host} .login_button`).click();
    await expect(toast(page, '验证码过期或不匹配')).toBeVisible();
    await screenshot(page, 'verification-login-refused');
    await expect(page.locator(`${host}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
  });
});

test.describe('password recovery by e-mail', () => {
  const host = 'app-email-password';

  // Fills the form up to the point where it can be sent. The student number is entered in two
  // parts, and the request joins them: letter B and number 600002 go out as `B600002`.
  async function fill(page: Page, letter: string, number: string, address: string): Promise<void> {
    await page.locator(`${host} .mark`).filter({ hasText: letter }).click();
    await input(page, host, 'mark').fill(number);
    await input(page, host, 'email').fill(address);
    // Has to stand before the blur: the button is still locked while the cursor is in the address
    // field, even though everything is filled in.
    await expect(page.locator(`${host} .send_button`)).toBeDisabled();
    // Leaving the field is what releases the button. The caller's click waits until it is enabled.
    await input(page, host, 'email').blur();
  }

  test('opened from the recovery sheet, sends the mail and goes back', async ({ page, standin, pageErrors }) => {
    await open(page, 'password_login', 'app-password-login');
    await page.locator('app-password-login .forget_link').click();
    const sheet = page.locator('ion-action-sheet');
    // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
    // texts.
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['手机号码找回', '邮箱找回', '取消']);
    // The sheet leaves the back button to the app.
    expect(await modalFlag(page)).toBe(false);
    await page.locator('ion-action-sheet button').filter({ hasText: '邮箱找回' }).click();
    await waitForPage(page, host);
    await settle(page);
    // The letter marks are 30 px squares in a row.
    const marks = page.locator(`${host} .mark`);
    // Also waits until all five marks are drawn. The `all()` below takes what is there at that
    // moment, and an empty result would let the size loop pass without checking anything.
    await expect(marks).toHaveText(['A', 'B', 'C', 'D', 'E']);
    for (const box of await Promise.all((await marks.all()).map((m) => m.boundingBox()))) {
      expect([box!.width, box!.height]).toEqual([30, 30]);
    }
    await fill(page, 'B', '600002', '600002@lumora.test');
    await screenshot(page, 'email-password');
    await page.locator(`${host} .send_button`).click();
    await expect(toast(page, '重置密码邮件已发送，请注意查收')).toBeVisible();
    // The page goes back by itself once the mail is sent; no back button is tapped here.
    await waitForPage(page, 'app-password-login');
    const [call] = await standin.calls('emailChangePassword');
    expect(call.body).toEqual({ username: 'B600002', email: '600002@lumora.test' });

    // The sheet's other way: the recovery by SMS, on top of the back-stack.
    await settle(page);
    await page.locator('app-password-login .forget_link').click();
    await page.locator('ion-action-sheet button').filter({ hasText: '手机号码找回' }).click();
    await waitForPage(page, 'app-reset-security');
    await expect(page).toHaveURL(/\/cpage\/my\/reset_security\?type=3$/);
    // The address and the app's own back-stack are separate records, so both are checked. A page
    // missing from the stack could look right here and still break the way back.
    expect((await backStack(page)).stack.at(-1)).toBe('/cpage/my/reset_security?type=3');
    expect(pageErrors).toEqual([]);
  });

  test('an address that does not match shows the reply and stays', async ({ page }) => {
    await open(page, 'email_password', host);
    // The student number is the one that worked above, with another address, so the refusal is
    // about the pair and not about an unknown number.
    await fill(page, 'A', '600002', 'other@lumora.test');
    await page.locator(`${host} .send_button`).click();
    await expect(toast(page, '学号与邮箱不匹配')).toBeVisible();
    await expect(page.locator(`${host}.ion-page:not(.ion-page-hidden)`)).toBeVisible();
  });
});

test.describe('registration with an invitation code', () => {
  const host = 'app-register-login';
  const phone = '13800000188';

  test('from an inviter link to the result card and a signed-in app', async ({ page, standin, pageErrors }) => {
    // The inner link has its own `?`, `&` and `=`. Without the encoding, `&type=3` would be read
    // as a second parameter of the outer address, and the inner link would end after the user id.
    await launch(page, { path: `/?launch=${encodeURIComponent('lumora://open?userId=600001&type=3')}` });
    await waitForPage(page, host);
    await settle(page);
    await expect(input(page, host, 'referees')).toHaveValue('600001');
    // The phone field opens only after the inviter is accepted. Waiting for that also ensures that
    // the `userExist` call is in the log before it is read.
    await expect(input(page, host, 'phone')).toBeEnabled();
    const [asked] = await standin.calls('userExist');
    expect(asked.body).toEqual({ username: '600001' });

    await input(page, host, 'phone').fill(phone);
    await page.locator(`${host} .send_code`).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    const [sent] = await standin.calls('sendSms');
    expect(sent.body).toEqual({ mobilePhoneNumber: phone, op: '注册' });
    const code = (await standin.sms(phone))!;
    expect(code).toMatch(/^\d{4}$/);
    await input(page, host, 'code').fill(code);
    // Every field is filled by now, so the agreement tick is the only thing still missing.
    await expect(page.locator(`${host} .register_button`)).toBeDisabled();
    await page.locator(`${host} .tick`).click();
    await expect(page.locator(`${host} .register_button`)).toBeEnabled();
    await screenshot(page, 'register-filled');
    await page.locator(`${host} .register_button`).click();

    const card = page.locator('ion-modal app-registered-successful');
    await expect(card).toBeVisible();
    const [signUp] = await standin.calls('signUp_V2');
    expect(signUp.status).toBe(200);
    // The new number is made up by the server, so it is read from the card and compared with the
    // login request further down.
    const student = (await card.locator('.student').textContent())!;
    expect(student).toMatch(/^\d{6}$/);
    await expect(card.locator('.password')).toHaveText(/^\d{6}$/);
    await screenshot(page, 'register-result');

    await card.locator('.login_button').click();
    await expect(card).toHaveCount(0);
    await expect(page.locator(`${host}`)).toHaveCount(0);
    const signIns = await standin.calls('login');
    // Exactly one login, with the number from the card: the card's button signs the new user in
    // without the form being filled in.
    expect(signIns.map((e) => [(e.body as { username?: string }).username, e.status])).toEqual([[student, 200]]);
    expect(pageErrors).toEqual([]);
  });

  test('an inviter who is not activated is refused and keeps the fields locked', async ({ page, standin }) => {
    await open(page, 'register_login', host);
    await input(page, host, 'referees').fill('600003');
    await expect(page.locator(`${host} .referees_input .y_err_text`)).toHaveText('无效邀请码！');
    // Stays locked after the refusal, unlike with an accepted inviter, so no code can be requested
    // for an invalid invitation.
    await expect(input(page, host, 'phone')).toBeDisabled();
    await expect(input(page, host, 'phone')).toHaveAttribute('placeholder', '请先填写邀请码');
    await screenshot(page, 'register-refused');
    // Looks for the entry among the logged lookups and does not demand that it be the only one.
    expect((await standin.calls('userExist')).map((e) => e.body)).toContainEqual({ username: '600003' });
  });
});

test.describe('registration from the login page', () => {
  test('with the review switch off the first area account is prefilled; the result card returns to the my tab and opens the profile form', async ({
    page,
    standin,
    pageErrors,
  }) => {
    // Only on iOS does the review switch follow the server's versions; 6 is not above the app's own.
    await standin.versions(6, 6);
    await launch(page, { platform: 'ios' });
    await waitForPage(page, 'app-home');
    // Reaches the form through the my tab and the login page, so both lie beneath it. The end of
    // the test checks that the login page is cleared away as well.
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await page.locator('app-my .link_login').click();
    await waitForPage(page, 'app-login');
    await settle(page);
    await page.locator('app-login .register_link').first().click();
    const host = 'app-register-login';
    await waitForPage(page, host);
    await expect(input(page, host, 'referees')).toHaveValue('A0001');
    // Waits until the prefilled inviter is accepted, so the empty log checked next is not just a
    // log read too early.
    await expect(input(page, host, 'phone')).toBeEnabled();
    // An area account needs no server check.
    expect(await standin.calls('userExist')).toEqual([]);

    const phone = '13800000177';
    await input(page, host, 'phone').fill(phone);
    await page.locator(`${host} .send_code`).click();
    await expect(toast(page, '验证码发送成功')).toBeVisible();
    await input(page, host, 'code').fill((await standin.sms(phone))!);
    await page.locator(`${host} .tick`).click();
    await page.locator(`${host} .register_button`).click();
    const card = page.locator('ion-modal app-registered-successful');
    await card.locator('.complete_button').click();
    await waitForPage(page, 'app-my');
    await expect(page.locator('ion-modal app-perfect-information')).toBeVisible();
    // Card, registration page and login page must all be gone, so that nothing of the sign-up is
    // left under the profile form.
    await expect(card).toHaveCount(0);
    await expect(page.locator(host)).toHaveCount(0);
    await expect(page.locator('app-login')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('a registration that answers after its page was left', () => {
  // The order in time is the point: the request is held for 8 s, the loading overlay gives up
  // earlier, the user goes back, and only then does the reply arrive.
  test('creates the account but opens no result card over the page the user went back to', async ({ page, standin }) => {
    // Leaves room for the long walk to the form plus the held request.
    test.setTimeout(45_000);
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await page.locator('app-my .link_login').click();
    await waitForPage(page, 'app-login');
    await settle(page);
    await page.locator('app-login .register_link').first().click();
    const host = 'app-register-login';
    await waitForPage(page, host);
    await settle(page);
    await input(page, host, 'referees').fill('600001');
    await expect(input(page, host, 'phone')).toBeEnabled();
    const phone = '13800000197';
    await input(page, host, 'phone').fill(phone);
    await page.locator(`${host} .send_code`).click();
    await expect.poll(() => standin.sms(phone)).toMatch(/^\d{4}$/);
    await input(page, host, 'code').fill((await standin.sms(phone))!);
    await page.locator(`${host} .tick`).click();
    // Held past the overlay's own 5 s, so that the user can leave while the request is on its way.
    await standin.fault({ op: 'signUp_V2', kind: 'delay', ms: 8000 });
    // Starts listening before the tap, so the reply cannot be missed, and is awaited only after
    // the page was left. The 15 s limit runs from here and has to outlast the 8 s delay.
    const reply = page.waitForResponse((r) => r.url().endsWith('/functions/signUp_V2'), { timeout: 15_000 });
    await page.locator(`${host} .register_button`).click();
    // Seeing the overlay first matters: a count of zero would also pass before it had appeared.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The limit of 7 s is above the overlay's own 5 s but below the 8 s delay, so it has to close
    // on its own and not because the reply came.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await page.locator(`${host} y-head button.back`).click();
    await waitForPage(page, 'app-login');
    // The account is created although its page is gone. From here on a card could appear.
    expect((await reply).status()).toBe(200);
    // Time for the card to come up.
    await page.waitForTimeout(600);
    // A count of zero passes at once if no card is there yet, which is why the fixed pause comes
    // before it.
    await expect(page.locator('ion-modal app-registered-successful')).toHaveCount(0);
    await expect(page.locator('app-login.ion-page:not(.ion-page-hidden)')).toBeVisible();
    // A single entry shows that leaving the page did not send the registration twice.
    expect((await standin.calls('signUp_V2')).map((e) => e.status)).toEqual([200]);
  });
});

