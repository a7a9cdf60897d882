import { Page } from '@playwright/test';
import { LogEntry, Standin, expect, fire, goOffline, goOnline, launch, test, waitForPage } from './helpers';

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

/** Opens the app and signs in through the login service's test hook; answers the log number of the sign-in. */
async function signIn(page: Page, standin: Standin): Promise<number> {
  await launch(page);
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', STUDENT.number, STUDENT.password)).toBe(true);
  const logins = await standin.calls('login');
  expect(logins.map((e) => e.status)).toEqual([200]);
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
    })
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
});
