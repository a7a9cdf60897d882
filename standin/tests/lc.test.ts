import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CloudError } from '../registry.ts';
import { APP_ID, APP_KEY, harness, sign } from './helpers.ts';

/**
 * Object ids of the seeded accounts 600002 and 600003. The tests address records by these ids but
 * sign in by student number, so both must keep pointing at the same accounts.
 */
const U2 = 'a10000000000000000600002';
const U3 = 'a10000000000000000600003';

describe('backend app check', () => {
  // A fixed time lets the changed-time row find `,1700000000000` in the sign and turn it into
  // `,1700000000001`. The digest still belongs to the first time, so the pair no longer matches.
  const ts = 1_700_000_000_000;
  const cases: [string, Record<string, string>, number][] = [
    ['key header', { 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY }, 200],
    ['good sign', { 'X-LC-Id': APP_ID, 'X-LC-Sign': sign() }, 200],
    ['sign made with another key', { 'X-LC-Id': APP_ID, 'X-LC-Sign': sign('otherKey00000000000000000') }, 401],
    ['sign whose time was changed', { 'X-LC-Id': APP_ID, 'X-LC-Sign': sign(APP_KEY, ts).replace(`,${ts}`, `,${ts + 1}`) }, 401],
    ['upper-case digest', { 'X-LC-Id': APP_ID, 'X-LC-Sign': sign().replace(/^[0-9a-f]{32}/, (d) => d.toUpperCase()) }, 401],
    ['wrong key header', { 'X-LC-Id': APP_ID, 'X-LC-Key': 'devLumoraAppKey000000002' }, 401],
    ['wrong id with the right key', { 'X-LC-Id': 'devLumoraAppId0000000002-locLoopb', 'X-LC-Key': APP_KEY }, 401],
    ['no id', { 'X-LC-Key': APP_KEY }, 401],
    ['neither key nor sign', { 'X-LC-Id': APP_ID }, 401],
  ];
  // One test is registered per row, so a failing header combination is reported under its own
  // name.
  for (const [name, headers, status] of cases) {
    it(`${name} → ${status}`, async () => {
      const { send } = harness();
      const r = await send('GET', '/lc/1.1/date', { headers });
      assert.equal(r.status, status);
      // Every refusal has the same body, which does not tell the caller whether the id, the key or
      // the sign was wrong.
      if (status === 401) assert.deepEqual(r.json, { code: 401, error: 'Unauthorized.' });
      else assert.equal(r.json.__type, 'Date');
    });
  }

  // The clock is injected as a function that returns a constant, so the answer can be compared to
  // the millisecond.
  it('date answers the stand-in clock', async () => {
    const now = new Date('2025-03-01T02:00:00.000Z');
    const { lc } = harness({ now: () => now });
    assert.deepEqual((await lc('GET', 'date')).json, { __type: 'Date', iso: '2025-03-01T02:00:00.000Z' });
  });
});

describe('sign-in', () => {
  // Issues a code in the store of the given harness. The request must go to that same harness,
  // since the code is looked up there.
  const sendSms = (h: ReturnType<typeof harness>, phone: string) => h.standin.store.sms.send(phone, 'login', 6);

  // Bodies are functions because an SMS code can only be issued once the test's harness exists. A
  // string in the last column is the username expected on success, a number is the expected error
  // code. A code issued to 13800000002 but presented with 13800000003 gives 603, the same as when
  // no code was sent.
  const cases: [string, (h: ReturnType<typeof harness>) => unknown, number, number | string][] = [
    ['student number and password', () => ({ username: '600001', password: '246810' }), 200, '600001'],
    ['phone and password', () => ({ mobilePhoneNumber: '13800000002', password: '135790' }), 200, '600002'],
    ['phone and SMS code', (h) => ({ mobilePhoneNumber: '13800000003', smsCode: sendSms(h, '13800000003') }), 200, '600003'],
    ['wrong password', () => ({ username: '600001', password: '135790' }), 400, 210],
    ["another account's password by phone", () => ({ mobilePhoneNumber: '13800000002', password: '246810' }), 400, 210],
    ['unknown student number', () => ({ username: '699999', password: '246810' }), 404, 211],
    ['unknown phone', () => ({ mobilePhoneNumber: '13900000000', password: '246810' }), 404, 213],
    ['SMS code of another phone', (h) => ({ mobilePhoneNumber: '13800000003', smsCode: sendSms(h, '13800000002') }), 400, 603],
    ['no SMS code sent', () => ({ mobilePhoneNumber: '13800000003', smsCode: '123456' }), 400, 603],
    ['no name at all', () => ({ password: '246810' }), 400, 200],
  ];
  for (const [name, body, status, expected] of cases) {
    it(`${name} → ${status}`, async () => {
      const h = harness();
      const r = await h.lc('POST', 'login', body(h));
      assert.equal(r.status, status);
      // The type of `expected` picks the check: '600001' is compared with the username, 210 with
      // the error code.
      if (typeof expected === 'string') assert.equal(r.json.username, expected);
      else assert.equal(r.json.code, expected);
    });
  }

  it('answers the user with a session and without secrets', async () => {
    const { lc } = harness();
    const r = await lc('POST', 'login', { username: '600002', password: '135790' });
    assert.equal(r.json.objectId, U2);
    // Tokens are 32 lower-case hex digits; the unknown token tried in the `users/me` test has the
    // same shape.
    assert.match(r.json.sessionToken, /^[0-9a-f]{32}$/);
    assert.ok(!Number.isNaN(Date.parse(r.json.createdAt)) && typeof r.json.updatedAt === 'string');
    assert.equal(r.json.claHour, 40);
    assert.equal(r.json.repairScore, 500);
    // The token is blanked before the search because its hex digits could contain 1234 by chance
    // and fail the test. The pattern covers field names as well as the plain password values, so a
    // secret under another key is found too.
    assert.ok(!/passwordHash|safetyPassword|scrypt|135790|1234/.test(JSON.stringify({ ...r.json, sessionToken: '' })));
  });

  // The same body is posted twice. The first sign-in uses the code up, so the second gets 603
  // although phone and code still belong together.
  it('an SMS code signs in once', async () => {
    const h = harness();
    const smsCode = h.standin.store.sms.send('13800000003', 'login', 6);
    const body = { mobilePhoneNumber: '13800000003', smsCode };
    assert.equal((await h.lc('POST', 'login', body)).status, 200);
    assert.equal((await h.lc('POST', 'login', body)).json.code, 603);
  });

  it('users/me follows the session header', async () => {
    const { lc, login } = harness();
    const token = await login('600003', '112233');
    const me = await lc('GET', 'users/me', undefined, { 'X-LC-Session': token });
    assert.equal(me.status, 200);
    assert.equal(me.json.username, '600003');
    assert.equal(me.json.sessionToken, token);
    // A missing header and a well-formed token that belongs to no session must be answered alike,
    // with status 400 and code 211.
    for (const headers of [{}, { 'X-LC-Session': 'f'.repeat(32) }] as Record<string, string>[]) {
      const r = await lc('GET', 'users/me', undefined, headers);
      assert.equal(r.status, 400);
      assert.deepEqual(r.json, { code: 211, error: 'Could not find user.' });
    }
  });
});

describe('sign-up', () => {
  it('creates an account that can sign in', async () => {
    const { lc, login } = harness();
    const r = await lc('POST', 'users', { username: '600100', password: 'secret1', mobilePhoneNumber: '13800000100', nickName: '新人' });
    assert.equal(r.status, 201);
    assert.match(r.json.objectId, /^[0-9a-f]{24}$/);
    // The token in the sign-up answer is usable at once, without a separate sign-in.
    const me = await lc('GET', 'users/me', undefined, { 'X-LC-Session': r.json.sessionToken });
    assert.equal(me.json.nickName, '新人');
    // Signing in again returns the token given at sign-up: a user keeps one session token across
    // sign-ins.
    assert.equal(await login('600100', 'secret1'), r.json.sessionToken);
  });

  it('refuses a taken student number or a missing password', async () => {
    const { lc } = harness();
    assert.deepEqual((await lc('POST', 'users', { username: '600001', password: 'x' })).json, {
      code: 202,
      error: 'Username has already been taken.',
    });
    // This 201 is the error code in the body for a missing password, not the HTTP status 201 of a
    // successful sign-up.
    assert.equal((await lc('POST', 'users', { username: '600101' })).json.code, 201);
  });
});

describe('user updates', () => {
  it('saves own attributes and a new password, but no server-owned field', async () => {
    const { lc, login, send } = harness();
    const token = await login('600002', '135790');
    // The body mixes two fields a user may change with two that belong to the server. The request
    // still succeeds: `sessionToken` and `objectId` are dropped, not refused.
    const r = await lc('PUT', `users/${U2}`, { nickName: '改名', password: 'newpass', sessionToken: 'stolen', objectId: U3 }, {
      'X-LC-Session': token,
    });
    assert.equal(r.status, 200);
    assert.ok(Date.parse(r.json.updatedAt) > 0);
    // Reading with the old token shows that 'stolen' did not replace it.
    const me = await lc('GET', 'users/me', undefined, { 'X-LC-Session': token });
    assert.equal(me.json.nickName, '改名');
    assert.equal(me.json.objectId, U2);
    assert.equal((await lc('POST', 'login', { username: '600002', password: '135790' })).json.code, 210);
    // A password change does not end the session, so the new password yields the same token as
    // before.
    assert.equal(await login('600002', 'newpass'), token);
    // Had the `objectId` in the body chosen the record, 600003 would now carry the new nickname.
    // Its seeded name shows that the id in the path decides.
    assert.equal(
      (await send('GET', `/lc/1.1/classes/_User/${U3}`, { headers: { 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY, 'X-LC-Session': token } }))
        .json.nickName,
      '学员三号',
    );
  });

  // Each pair writes at one address and reads at the other, so the test fails if the two addresses
  // keep separate copies of a user.
  for (const [read, update] of [
    ['users', 'classes/_User'],
    ['classes/_User', 'users'],
  ]) {
    it(`reads the user at ${read}/:id what an update at ${update}/:id saved`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      const saved = await lc('PUT', `${update}/${U2}`, { nickName: '两处皆可' }, { 'X-LC-Session': token });
      assert.equal(saved.status, 200);
      const r = await lc('GET', `${read}/${U2}`, undefined, { 'X-LC-Session': token });
      assert.equal(r.status, 200);
      assert.equal(r.json.nickName, '两处皆可');
    });
  }

  for (const address of ['users', 'classes/_User']) {
    it(`refuses an update at ${address}/:id of another user's record and one without a session`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      // A session of the wrong user and no session at all get the same code 206.
      for (const headers of [{ 'X-LC-Session': token }, {}] as Record<string, string>[]) {
        const r = await lc('PUT', `${address}/${U3}`, { nickName: 'hijacked' }, headers);
        assert.equal(r.status, 400);
        assert.deepEqual(r.json, { code: 206, error: 'The user cannot be altered by a client without the session.' });
      }
      // Read after both refusals, to show that neither attempt changed the record before it was
      // turned down.
      assert.equal((await lc('GET', `${address}/${U3}`, undefined, { 'X-LC-Session': token })).json.nickName, '学员三号');
    });

    it(`at ${address}/:id gives the own record whole, another user's without its private fields, and nothing without a session`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      // 600003 fills in its own private fields first. Without this step fields such as `realName`
      // could be missing simply because they were never set, and the check below would prove
      // nothing.
      await lc('PUT', `users/${U3}`, { realName: '王三', cardNum: '110101200001011234', detAddress: '某街 1 号', birth: '2000-01-01', weChat: 'wx3' }, {
        'X-LC-Session': await login('600003', '112233'),
      });
      const own = await lc('GET', `${address}/${U2}`, undefined, { 'X-LC-Session': token });
      assert.equal(own.json.mobilePhoneNumber, '13800000002');
      assert.equal(own.json.claHour, 40);
      const other = await lc('GET', `${address}/${U3}`, undefined, { 'X-LC-Session': token });
      assert.equal(other.json.username, '600003');
      assert.equal(other.json.nickName, '学员三号');
      const privateFields = ['mobilePhoneNumber', 'email', 'claHour', 'repairScore', 'realName', 'cardNum', 'detAddress', 'birth', 'weChat'];
      for (const hidden of [...privateFields, 'passwordHash', 'safetyPasswordHash', 'sessionToken', 'password', 'safetyPassword']) {
        // `in` tests for the key itself, so a private field sent as null also fails.
        assert.ok(!(hidden in other.json), hidden);
      }
      const anonymous = await lc('GET', `${address}/${U3}`);
      assert.equal(anonymous.status, 403);
      assert.equal(anonymous.json.code, 403);
      // With a valid session an id that matches no user gives 404, whereas the request above
      // without a session gets 403 for a user that exists.
      assert.equal((await lc('GET', `${address}/ffffffffffffffffffffffff`, undefined, { 'X-LC-Session': token })).status, 404);
    });
  }
});

describe('files', () => {
  it('serves uploaded bytes with their type at the answered address', async () => {
    const { send, standin } = harness({ port: 4399 });
    // The values include 0, 255 and 0x89, which do not survive being read as UTF-8 text, so the
    // comparison fails if the upload is handled as a string on the way.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const up = await send('POST', '/lc/1.1/files/groupImg', {
      headers: { 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY, 'Content-Type': 'image/png' },
      body: bytes,
    });
    assert.equal(up.status, 201);
    assert.equal(up.json.name, 'groupImg');
    assert.equal(up.json.url, `http://127.0.0.1:4399/files/${up.json.objectId}/groupImg`);
    // The answered address names the configured port 4399, but the request goes straight to the
    // app, so only the path is needed.
    const path = new URL(up.json.url).pathname;
    // Image parameters after the question mark are accepted and ignored: both addresses return the
    // original bytes.
    for (const url of [path, `${path}?imageView/2/w/200/h/400`]) {
      const res = await standin.app.request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
    }
    // The name is part of the address, so the right id with another name finds nothing.
    assert.equal((await standin.app.request(`/files/${up.json.objectId}/avatar`)).status, 404);
  });
});

describe('cloud functions', () => {
  // Registers two handlers on a fresh harness. `echo` returns what it was given, which makes the
  // params and the acting user visible in the answer; `refuse` throws, to show how an error
  // becomes a response.
  const withFunctions = () => {
    const h = harness();
    h.standin.registries.cloud.define('echo', (params, { user }) => ({ params, user: user?.username ?? null }));
    h.standin.registries.cloud.define('refuse', () => {
      throw new CloudError(142, '余额不足');
    });
    return h;
  };

  it('run with their params and the acting user of X-LC-Session', async () => {
    const h = withFunctions();
    const token = await h.login('600001', '246810');
    const signedIn = await h.lc('POST', 'functions/echo', { a: 1 }, { 'X-LC-Session': token });
    assert.deepEqual(signedIn.json, { result: { params: { a: 1 }, user: '600001' } });
    // Without a session the function still runs, with no user, which `echo` reports as null.
    assert.deepEqual((await h.lc('POST', 'functions/echo', {})).json.result.user, null);
  });

  it("answer a handler's refusal as HTTP 400 {code, error}", async () => {
    const r = await withFunctions().lc('POST', 'functions/refuse', {});
    assert.equal(r.status, 400);
    assert.deepEqual(r.json, { code: 142, error: '余额不足' });
  });

  it('answer an unknown name with 404 and log it', async () => {
    const h = withFunctions();
    const r = await h.lc('POST', 'functions/noSuchFunction', {});
    assert.equal(r.status, 404);
    assert.deepEqual(r.json, { code: 1, error: 'Cloud function not found.' });
    // The unknown call is logged although no handler ran, and `op` holds the function name instead
    // of the route.
    const [entry] = (await h.control('GET', 'log')).json;
    assert.deepEqual([entry.server, entry.op, entry.status], ['lc', 'noSuchFunction', 404]);
  });
});
