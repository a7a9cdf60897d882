import { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { expect, standinUrl, launch, test, waitForPage } from './helpers';

/**
 * Only `ok` is common to the flows; the other members depend on the flow and on whether it failed,
 * for instance `code`, `rawMessage` and `noAnswer` after a refusal.
 */
interface Outcome {
  ok: boolean;
  [member: string]: any;
}

/** The backend client's host page, with a runner for its flows. */
async function openHost(page: Page) {
  // Off a device the start-up restores no session, so nothing signs the client out behind the test's back.
  await launch(page, { path: '/e2e/backend', platform: 'browser' });
  const host = await waitForPage(page, 'app-backend-client-host');
  // Mirrors the run number the page prints in its status line, so flows have to be started through
  // `run`; a direct click on a flow button would put the two counts out of step.
  let runs = 0;
  const fill = async (fields: Record<string, string>) => {
    for (const [field, value] of Object.entries(fields)) await host.locator(`input.${field}`).fill(value);
  };
  /** Runs one flow and answers its outcome once it has ended. */
  const run = async (flow: string): Promise<Outcome> => {
    await host.locator(`ion-button.${flow}`).click();
    // The number tells a new run from an earlier one of the same flow. In the cloud-function test
    // the first cloud run ends as #2 and the second as #4, so the old status cannot be taken for
    // the new one.
    await expect(host.locator('.status')).toHaveText(`#${++runs} ${flow} 完成`);
    return JSON.parse((await host.locator('.result').textContent()) ?? '{}') as Outcome;
  };
  return { host, fill, run };
}

const signIn = async (h: { fill: (f: Record<string, string>) => Promise<void>; run: (f: string) => Promise<Outcome> }) => {
  await h.fill({ username: '600002', password: '135790' });
  expect(await h.run('login-name')).toMatchObject({ ok: true, username: '600002', hasSession: true });
};

const current = (host: Locator) => host.locator('.current');
// The log keeps a fingerprint of each session token, never the token itself.
const SESSION = /^#[0-9a-f]{8}$/;

test.describe('the backend client against the stand-in', () => {
  test('signs up, signs in three ways, resumes a session and keeps it when a token is refused', async ({ page, standin }) => {
    const h = await openHost(page);

    await h.fill({ username: '600300', password: '300300', phone: '13800000300' });
    expect(await h.run('signup')).toMatchObject({ ok: true, username: '600300', hasSession: true });
    const [signUp] = await standin.calls('users');
    expect(signUp).toMatchObject({ method: 'POST', status: 201, body: { username: '600300', password: '***' } });
    expect(await h.run('logout')).toEqual({ ok: true, signedIn: false });

    await h.fill({ username: '600002', password: '135790' });
    expect(await h.run('login-name')).toMatchObject({ ok: true, username: '600002' });

    await h.fill({ phone: '13800000001', password: '246810' });
    expect(await h.run('login-phone')).toMatchObject({ ok: true, username: '600001' });

    await h.fill({ phone: '13800000003' });
    expect(await h.run('send-sms')).toEqual({ ok: true, reply: { code: 200, msg: '发送成功' } });
    const code = await standin.sms('13800000003');
    expect(code).toMatch(/^\d{6}$/);
    await h.fill({ code: code! });
    expect(await h.run('login-sms')).toMatchObject({ ok: true, username: '600003' });
    // Compares the field names, sorted and joined, instead of the values, which is enough to tell
    // the three ways of signing in apart. The sign-up above does not count as a login call.
    expect((await standin.calls('login')).map((e) => [e.status, Object.keys(e.body as object).sort().join()])).toEqual([
      [200, 'password,username'],
      [200, 'mobilePhoneNumber,password'],
      [200, 'mobilePhoneNumber,smsCode'],
    ]);

    expect(await h.run('resume')).toMatchObject({ ok: true, username: '600003', hasSession: true });
    // Takes the latest entry, the one belonging to the resume just run.
    const resumed = (await standin.calls('users/me')).at(-1)!;
    expect(resumed.headers['x-lc-session']).toMatch(SESSION);

    // The token field was left untouched for the first resume; now it holds 32 f's, a token the
    // server does not know.
    await h.fill({ token: 'f'.repeat(32) });
    const refused = await h.run('resume');
    expect(refused).toMatchObject({ ok: false, code: 211, rawMessage: 'Could not find user.', noAnswer: false });
    // The message adds the HTTP status and the method to the server's text. The status 400 there
    // is separate from the backend's own code 211.
    expect(refused.message.startsWith('Could not find user. [400 GET ')).toBe(true);
    // A failed resume must not sign out or replace the user who was signed in before it.
    await expect(current(h.host)).toHaveText('600003');
  });

  test('saves a changed attribute, fetches the user by id, and uploads a picture that reads back with its type', async ({
    page,
    standin,
  }) => {
    const h = await openHost(page);
    await signIn(h);

    await h.fill({ nick: '新的昵称' });
    const saved = await h.run('save');
    expect(saved).toMatchObject({ ok: true, nickName: '新的昵称' });
    // A missing or unreadable date parses to NaN, which is not greater than 0, so this also fails
    // when no usable date came back.
    expect(Date.parse(saved.updatedAt)).toBeGreaterThan(0);
    const [put] = await standin.calls('users/:id');
    expect(put).toMatchObject({ method: 'PUT', status: 200, body: { nickName: '新的昵称' } });
    expect(put.headers['x-lc-session']).toMatch(SESSION);

    // A user fetched by id comes back without a session, even though it is the signed-in user's
    // own record.
    expect(await h.run('fetch')).toMatchObject({ ok: true, username: '600002', nickName: '新的昵称', hasSession: false });

    const file = await h.run('upload');
    expect(file.ok).toBe(true);
    expect(file.thumbnailURL).toBe(`${file.url}?imageView/2/w/200/h/400/q/100/format/png`);
    for (const url of [file.url, file.thumbnailURL]) {
      const res = await page.request.get(url);
      expect(res.status(), url).toBe(200);
      expect(res.headers()['content-type']).toBe('image/png');
      expect((await res.body()).length).toBe(file.size);
    }
    // The log covers more than one server, so the entry is narrowed to the backend's own.
    const [upload] = (await standin.calls('files')).filter((e) => e.server === 'lc');
    expect(upload).toMatchObject({ method: 'POST', status: 201 });
    expect(upload.headers['content-type']).toBe('image/png');
  });

  test('runs a cloud function as the signed-in user, and anonymously once signed out', async ({ page, standin }) => {
    const h = await openHost(page);
    await signIn(h);
    expect(await h.run('cloud')).toEqual({ ok: true, reply: { data: true } });
    expect(await h.run('logout')).toEqual({ ok: true, signedIn: false });
    expect(await h.run('cloud')).toMatchObject({ ok: false, code: 211, noAnswer: false });
    // The log is in call order: the first entry was made before the logout and the second after
    // it.
    const [signedIn, anonymous] = await standin.calls('isSafetyPassword');
    expect(signedIn.headers['x-lc-session']).toMatch(SESSION);
    expect(anonymous.headers['x-lc-session']).toBeUndefined();
  });

  test('signs every request with the id and a signature, never sends the key, and a wrong id or signature is refused', async ({
    page,
    standin,
  }) => {
    const h = await openHost(page);
    await signIn(h);
    await h.run('cloud');
    await h.run('fetch');
    const backend = (await standin.log()).filter((e) => e.server === 'lc');
    // Signing in, the cloud function and the fetch make at least three requests; without this
    // check an empty list would pass the loop below.
    expect(backend.length).toBeGreaterThanOrEqual(3);
    for (const e of backend) {
      expect(e.headers['x-lc-id'], e.op).toBe(environment.APP_ID);
      expect(e.headers['x-lc-sign'], e.op).toMatch(/^[0-9a-f]{32},\d+$/);
      expect(e.headers['x-lc-key'], e.op).toBeUndefined();
    }

    // The MD5 is taken over the time followed by the key, and the same time is appended in plain
    // form: time 1000 and key k give the hash of "1000k", then ",1000".
    const sign = (key: string, ms = Date.now()) => `${createHash('md5').update(`${ms}${key}`).digest('hex')},${ms}`;
    // Sent by Playwright itself and not by the app, so the request carries just the id and
    // signature headers a case gives it.
    const call = (headers: Record<string, string>) =>
      page.request.post(`${standinUrl()}/lc/1.1/functions/getBanner`, { headers: { 'Content-Type': 'application/json', ...headers }, data: {} });
    // Each refused case spoils one thing and keeps the rest right, while the first case shows that
    // the request itself is good.
    const cases: [string, Record<string, string>, number][] = [
      ['the right id and signature', { 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign(environment.APP_KEY) }, 200],
      ['a wrong id', { 'X-LC-Id': 'wrongAppId00000000000001-locLoopb', 'X-LC-Sign': sign(environment.APP_KEY) }, 401],
      ['a signature made with another key', { 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign('wrongAppKey0000000000001') }, 401],
      ['no signature', { 'X-LC-Id': environment.APP_ID }, 401],
    ];
    for (const [name, headers, status] of cases) {
      const res = await call(headers);
      expect(res.status(), name).toBe(status);
      if (status === 401) expect(await res.json(), name).toEqual({ code: 401, error: 'Unauthorized.' });
    }
  });
});
