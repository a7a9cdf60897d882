import { Page } from '@playwright/test';
import { LogEntry, Standin, expect, fire, goOffline, goOnline, launch, setAppShown, standinUrl, storedText, test, waitForPage } from './helpers';

const STUDENT = { number: '600001', password: '246810' };
/** What every login follows up with, on three servers. */
const FOLLOW_UP = ['findInsideEmail', 'getUnReadeComment', 'getUserConfigure', 'getUserAssets'];

/** The first entry of each operation after entry `since`, once all of them have arrived. */
async function followUpAfter(standin: Standin, since: number): Promise<Record<string, LogEntry>> {
  let found: Record<string, LogEntry> = {};
  await expect
    .poll(async () => {
      const log = await standin.log(since);
      found = Object.fromEntries(FOLLOW_UP.map((op) => [op, log.find((e) => e.op === op)]).filter(([, e]) => e)) as Record<
        string,
        LogEntry
      >;
      return Object.keys(found).sort();
    })
    .toEqual([...FOLLOW_UP].sort());
  return found;
}

/** The newest log number so far. */
async function lastN(standin: Standin): Promise<number> {
  const log = await standin.log();
  return log.length ? log[log.length - 1].n : 0;
}

/**
 * Opens the app and signs in through the login service's test hook, and waits until the session is stored;
 * answers the log number of the sign-in.
 */
async function signIn(page: Page, standin: Standin): Promise<number> {
  await launch(page);
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', STUDENT.number, STUDENT.password)).toBe(true);
  const logins = await standin.calls('login');
  expect(logins.map((e) => e.status)).toEqual([200]);
  // The files are written behind the app's other storage work (the list cache among it); a reload comes after them.
  await expect.poll(async () => [!!(await storedText(page, 'token')), await storedText(page, 'username')]).toEqual([true, STUDENT.number]);
  return logins[0].n;
}

/** The session token a request carried, in whichever header its server reads. */
const sessionOf = (e: LogEntry): string | undefined => e.headers['lc-sessiontoken'] ?? e.headers['x-lc-session'];

/** Waits for the start-up restore's `users/me` after log number `since` and answers its status. */
async function restoreStatus(standin: Standin, since: number): Promise<number> {
  let status = -1;
  await expect
    .poll(async () => {
      const [restore] = await standin.calls('users/me', since);
      status = restore?.status ?? -1;
      return restore !== undefined && restore.status !== null;
    }, { timeout: 15_000 })
    .toBe(true);
  return status;
}

test.describe('the session', () => {
  test('a login through the login service loads the mail flag, the circle things and the balances, with its session', async ({
    page,
    standin,
  }) => {
    const login = await signIn(page, standin);
    const followUp = await followUpAfter(standin, login);
    const sessions = FOLLOW_UP.map((op) => sessionOf(followUp[op]));
    // Compared, never printed: every follow-up carries the one session of this login.
    expect(sessions.every((s) => !!s && s === sessions[0])).toBe(true);
    expect(followUp['findInsideEmail'].body).toMatchObject({ sendType: '1' });
    // The seeded account's password is not recorded at the server yet, so the login offers it once.
    await expect.poll(async () => (await standin.calls('setUserPassword', login)).length).toBe(1);
  });

  test('a reload restores the session from the stored token', async ({ page, standin }) => {
    const login = await signIn(page, standin);
    await followUpAfter(standin, 0);
    // The login's own offer of the password comes last; the reload starts after it.
    await expect.poll(async () => (await standin.calls('setUserPassword', login)).length).toBe(1);
    const before = await lastN(standin);
    await page.reload();
    await waitForPage(page, 'app-home');
    expect(await restoreStatus(standin, before)).toBe(200);
    const [restore] = await standin.calls('users/me', before);
    const followUp = await followUpAfter(standin, restore.n);
    expect(sessionOf(followUp['getUserAssets']) === restore.headers['x-lc-session']).toBe(true);
    // A restore offers no password.
    expect(await standin.calls('setUserPassword', before)).toEqual([]);
  });

  test('a token the backend refuses leaves the app signed out with both files gone', async ({ page, standin }) => {
    const login = await signIn(page, standin);
    await followUpAfter(standin, 0);
    await expect.poll(async () => (await standin.calls('setUserPassword', login)).length).toBe(1);
    // A reset gives every account a new session token, so the stored one is refused.
    await standin.reset();
    await page.reload();
    await waitForPage(page, 'app-home');
    expect(await restoreStatus(standin, 0)).toBe(400);
    await page.waitForTimeout(1000);
    expect((await standin.log()).filter((e) => FOLLOW_UP.includes(e.op))).toEqual([]);

    // Nothing is left to restore from.
    const before = await lastN(standin);
    await page.reload();
    await waitForPage(page, 'app-home');
    await expect.poll(async () => (await standin.calls('date', before)).length).toBe(1);
    await page.waitForTimeout(1000);
    expect(await standin.calls('users/me', before)).toEqual([]);
  });

  test('a restore without an answer keeps the token and restores at the next connect', async ({ page, standin }) => {
    await signIn(page, standin);
    await followUpAfter(standin, 0);
    const before = await lastN(standin);
    await standin.fault({ op: 'users/me', kind: 'noanswer' });
    await page.reload();
    await waitForPage(page, 'app-home');
    expect(await restoreStatus(standin, before)).toBe(0);
    await page.waitForTimeout(500);
    expect((await standin.log(before)).filter((e) => e.op === 'getUserAssets')).toEqual([]);

    const offline = await lastN(standin);
    await goOffline(page);
    // A disconnect counts once it has lasted 800 ms.
    await page.waitForTimeout(1200);
    await goOnline(page);
    expect(await restoreStatus(standin, offline)).toBe(200);
    const [restore] = await standin.calls('users/me', offline);
    await followUpAfter(standin, restore.n);
  });

  for (const [what, fault] of [
    ['HTTP 500', { kind: 'http500' }],
    ['code 1 (busy)', { kind: 'code', code: 1 }],
    ['code 502 (maintenance)', { kind: 'code', code: 502 }],
    ['no answer', { kind: 'noanswer' }],
  ] as const) {
    test(`a restore answered with ${what} keeps the token and username, and the next resume restores`, async ({ page, standin }) => {
      await signIn(page, standin);
      await followUpAfter(standin, 0);
      const token = await storedText(page, 'token');
      expect(token).toBeTruthy();
      const before = await lastN(standin);
      await standin.fault({ op: 'users/me', ...fault });
      await page.reload();
      await waitForPage(page, 'app-home');
      await restoreStatus(standin, before);
      await page.waitForTimeout(500);
      expect(await storedText(page, 'token')).toBe(token);
      expect(await storedText(page, 'username')).toBe(STUDENT.number);

      const resumed = await lastN(standin);
      await setAppShown(page, false);
      await setAppShown(page, true);
      expect(await restoreStatus(standin, resumed)).toBe(200);
      const [restore] = await standin.calls('users/me', resumed);
      await followUpAfter(standin, restore.n);
      expect(await storedText(page, 'token')).toBe(token);
    });
  }

  test('a restore refused with 211 deletes the token and username and leaves the user signed out', async ({ page, standin }) => {
    await signIn(page, standin);
    await followUpAfter(standin, 0);
    const before = await lastN(standin);
    await standin.fault({ op: 'users/me', kind: 'code', code: 211 });
    await page.reload();
    await waitForPage(page, 'app-home');
    expect(await restoreStatus(standin, before)).toBe(400);
    await expect.poll(() => storedText(page, 'token')).toBeNull();
    expect(await storedText(page, 'username')).toBeNull();
    const resumed = await lastN(standin);
    await setAppShown(page, false);
    await setAppShown(page, true);
    await page.waitForTimeout(800);
    expect(await standin.calls('users/me', resumed)).toEqual([]);
  });

  test('started with the servers unreachable, the next resume loads the settings and restores the session; the tab icons show throughout', async ({
    page,
    standin,
  }) => {
    await signIn(page, standin);
    await followUpAfter(standin, 0);
    // Every server of the stand-in refuses connections, as if it were stopped.
    const stopped = `${standinUrl()}/**`;
    await page.context().route(stopped, (route) => route.abort('connectionrefused'));
    await page.reload();
    await waitForPage(page, 'app-home');
    const icons = async () => {
      await expect(page.locator('.tabs_buts .tabs_but_circle img')).toHaveAttribute('src', /9-home-on\.svg$/);
      for (const name of ['social_group', 'exam', 'my']) {
        await expect(page.locator(`ion-tab-bar ion-tab-button[data-tab="${name}"] img.tab_pic`)).toBeVisible();
      }
    };
    await icons();
    await page.waitForTimeout(500);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await expect(page.locator('app-my .link_login')).toBeVisible();

    // The stand-in is back; the phone reports no network change, only the app's next resume.
    await page.context().unroute(stopped);
    const started = await lastN(standin);
    await setAppShown(page, false);
    await setAppShown(page, true);
    await expect.poll(async () => (await standin.calls('getBasicInfo', started)).length).toBeGreaterThan(0);
    expect(await restoreStatus(standin, started)).toBe(200);
    await expect(page.locator('app-my .my_nickname')).toBeVisible();
    await page.locator('ion-tab-bar ion-tab-button[data-tab="home"]').click();
    await waitForPage(page, 'app-home');
    await icons();
  });
});
