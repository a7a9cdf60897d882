import { Page } from '@playwright/test';
import {
  Standin,
  backStack,
  chunkWithImports,
  expect,
  fetched,
  goOffline,
  goOnline,
  launch,
  screenshot,
  settle,
  test,
  waitForPage,
} from './helpers';

// Offline, a tap that needs code the app has not loaded yet leaves the user where they are and says
// "网络故障。", with nothing left unhandled in the page. (The browser keeps a module that failed to load as
// failed until the page is loaded again, so these tests do not tap the same thing again once online.)

/** The app started online, its toast's code in, and then the connection lost. */
async function startedThenOffline(page: Page): Promise<void> {
  await expect.poll(() => fetched(page, chunkWithImports('ToastController'))).toBe(true);
  await goOffline(page);
}

const toast = (page: Page) => page.locator('ion-toast').filter({ hasText: '网络故障。' });
const tabButton = (page: Page, name: string) => page.locator(`ion-tab-bar ion-tab-button[data-tab="${name}"]`);
const input = (page: Page, host: string, name: string) => page.locator(`${host} .${name}_input input`);

/** Requests the page sent to a cloud function while the test watched. */
function watchCloudCalls(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const match = /\/functions\/([\w]+)$/.exec(r.url());
    if (match) names.push(match[1]);
  });
  return names;
}

test.describe('offline, before the code is loaded', () => {
  test('each tab not loaded yet stays where the user is and says "网络故障。", tap after tap', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    await settle(page);
    await startedThenOffline(page);
    for (const tab of ['my', 'social_group', 'exam', 'my']) {
      await tabButton(page, tab).click();
      await expect(toast(page)).toBeVisible();
      if (tab === 'my') await screenshot(page, 'offline-tab');
      await expect(toast(page)).toHaveCount(0);
      await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/tabs/home');
      await expect(tabButton(page, 'home')).toHaveClass(/tab-selected/);
      await expect(tabButton(page, tab)).not.toHaveClass(/tab-selected/);
      expect((await backStack(page)).stack).toEqual(['/tabs/home']);
    }
    // The tab bar still works: online, a tab not tapped offline opens.
    await goOnline(page);
    await tabButton(page, 'studio').click();
    await waitForPage(page, 'app-studio');
    await expect(tabButton(page, 'studio')).toHaveClass(/tab-selected/);
    // Offline, the route and its chunk were logged as failures; nothing went unhandled.
    expect(pageErrors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  test('"登 录" on the login page says "网络故障。", sends nothing and stays, tap after tap', async ({ page, pageErrors }) => {
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    await tabButton(page, 'my').click();
    await waitForPage(page, 'app-my');
    await page.locator('app-my .link_login').click();
    await waitForPage(page, 'app-login');
    await settle(page);
    await input(page, 'app-login', 'mark').fill('600001');
    await input(page, 'app-login', 'password').fill('246810');
    const calls = watchCloudCalls(page);
    await startedThenOffline(page);
    for (const tap of [1, 2]) {
      await page.locator('app-login .account_login').click();
      await expect(toast(page)).toBeVisible();
      if (tap === 1) await screenshot(page, 'offline-login');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await expect(toast(page)).toHaveCount(0);
      await expect(page.locator('app-login.ion-page:not(.ion-page-hidden)')).toBeVisible();
      await expect(page.locator('app-login .account_login')).toBeEnabled();
      expect(calls).toEqual([]);
      expect((await backStack(page)).stack).toEqual(['/tabs/my', '/cpage/account/login']);
    }
    await goOnline(page);
    expect(pageErrors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });

  test('"提交注册" says "网络故障。", registers nothing and keeps the form as it was', async ({ page, standin }) => {
    await registrationFilled(page, standin, '13800000199');
    await startedThenOffline(page);
    await page.locator('app-register-login .register_button').click();
    await expect(toast(page)).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal app-registered-successful')).toHaveCount(0);
    await expect(page.locator('app-register-login.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await expect(input(page, 'app-register-login', 'phone')).toHaveValue('13800000199');
    await expect(page.locator('app-register-login .register_button')).toBeEnabled();
    await goOnline(page);
    expect(await standin.calls('signUp_V2')).toEqual([]);
  });

  test('"《用户协议》" on the registration page says "网络故障。" and keeps the form', async ({ page, standin }) => {
    await registrationFilled(page, standin, '13800000198');
    await startedThenOffline(page);
    await page.locator('app-register-login .agreement_link').click();
    await expect(toast(page)).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(input(page, 'app-register-login', 'phone')).toHaveValue('13800000198');
    await goOnline(page);
  });
});

/** The registration page opened by an inviter link, filled with a code the stand-in sent. */
async function registrationFilled(page: Page, standin: Standin, phone: string): Promise<void> {
  await launch(page, { path: `/?launch=${encodeURIComponent('lumora://open?userId=600001&type=3')}` });
  const host = 'app-register-login';
  await waitForPage(page, host);
  await settle(page);
  await expect(input(page, host, 'phone')).toBeEnabled();
  await input(page, host, 'phone').fill(phone);
  await page.locator(`${host} .send_code`).click();
  await expect.poll(() => standin.sms(phone)).toMatch(/^\d{4}$/);
  await input(page, host, 'code').fill((await standin.sms(phone))!);
  await page.locator(`${host} .tick`).click();
}
