import { environment } from '../src/environments/environment.e2e';
import { LogEntry, expect, launch, settle, test, waitForPage } from './helpers';
import { signOutOnMyTab } from './my-tab';

// The hosted backend's requests as the pages make them. (The stand-in's own refusal of a wrong id or
// signature is tested with the stand-in.)

// The log keeps a fingerprint of each session token, never the token itself.
const SESSION = /^#[0-9a-f]{8}$/;
const sessionOf = (e: LogEntry): string | undefined => e.headers['x-lc-session'];

test.describe('the backend client on the pages', () => {
  test('a sign-in on the login page, its session on the user’s calls and none once signed out; every request signed, never with the key', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const my = await waitForPage(page, 'app-my');
    await my.locator('.link_login').click();
    const login = await waitForPage(page, 'app-login');
    await settle(page);
    await login.locator('.mark_input input').fill('600002');
    await login.locator('.password_input input').fill('135790');
    await login.locator('.password_input input').blur();
    await login.locator('.account_login').click();
    await waitForPage(page, 'app-my');
    await expect(my.locator('.my_nickname')).toHaveText('学员二号');

    // The sign-in sends the student number and the password (logged masked), and answers a session.
    const [signIn] = await standin.calls('login');
    expect([signIn.method, signIn.status, signIn.body]).toEqual(['POST', 200, { username: '600002', password: '***' }]);
    expect(sessionOf(signIn)).toBeUndefined();
    // The user's own calls after it carry that one session.
    await expect.poll(async () => (await standin.calls('getUserAssets', signIn.n)).some((e) => e.status === 200)).toBe(true);
    const signedIn = (await standin.log(signIn.n)).filter((e) => e.server === 'lc' && e.op === 'getUserAssets');
    const sessions = new Set(signedIn.map(sessionOf));
    expect(sessions.size).toBe(1);
    expect([...sessions][0]).toMatch(SESSION);

    // "安全退出": the calls after it go without a session.
    await signOutOnMyTab(page, my);
    const out = (await standin.log()).at(-1)!.n;
    await page.locator('ion-tab-bar ion-tab-button[data-tab="home"]').click();
    const home = await waitForPage(page, 'app-home');
    await settle(page);
    await home.locator('.category:nth-child(2)').click();
    await waitForPage(page, 'app-classify-course');
    await expect.poll(async () => (await standin.calls('getCourseList', out)).filter((e) => e.status === 200).length).toBeGreaterThan(0);
    expect((await standin.log(out)).filter((e) => e.server === 'lc' && sessionOf(e) !== undefined)).toEqual([]);

    // Every request to the hosted backend names the app and is signed; the key itself never travels.
    const backend = (await standin.log()).filter((e) => e.server === 'lc');
    expect(backend.length).toBeGreaterThan(5);
    for (const e of backend) {
      expect(e.headers['x-lc-id'], e.op).toBe(environment.APP_ID);
      expect(e.headers['x-lc-sign'], e.op).toMatch(/^[0-9a-f]{32},\d+$/);
      expect(e.headers['x-lc-key'], e.op).toBeUndefined();
    }
    expect(pageErrors).toEqual([]);
  });
});
