import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { CloudError } from '../registry.ts';
import { APP_ID, APP_KEY, harness, sign } from './helpers.ts';

/**
 * Object ids of the seeded accounts 600002 and 600003. Reads and updates address a record by this
 * id, while sign-in goes by student number or phone.
 */
const U2 = 'a10000000000000000600002';
const U3 = 'a10000000000000000600003';

describe('backend app check', () => {
  // A fixed time for the changed-sign case. The digest is made for 1700000000000 and the text
  // after the comma is then raised to 1700000000001, so the two no longer belong together and must
  // be refused.
  const ts = 1_700_000_000_000;
  // Name, request headers and expected status. A sign is a 32-digit lower-case hex digest, a comma
  // and the time it was made for, and the two replace calls rely on that: if the format changed
  // they could match nothing, and an unaltered good sign would be sent.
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
  for (const [name, headers, status] of cases) {
    it(`${name} → ${status}`, async () => {
      const { send } = harness();
      // The request must carry just the headers of the case. With default app headers mixed in,
      // the rows that leave one out would pass the check.
      const r = await send('GET', '/lc/1.1/date', { headers });
      assert.equal(r.status, status);
      // Refusals share one body, so the caller cannot tell a wrong id from a wrong key or a bad
      // sign.
      if (status === 401) assert.deepEqual(r.json, { code: 401, error: 'Unauthorized.' });
      else assert.equal(r.json.__type, 'Date');
    });
  }

  it('date answers the stand-in clock', async () => {
    const now = new Date('2025-03-01T02:00:00.000Z');
    // The clock is handed over as a function, and the answer must repeat its time to the
    // millisecond. That shows the server asks this clock and not the system's.
    const { lc } = harness({ now: () => now });
    assert.deepEqual((await lc('GET', 'date')).json, { __type: 'Date', iso: '2025-03-01T02:00:00.000Z' });
  });
});

describe('sign-in', () => {
  // Issues a login code directly in the store of the given harness and returns it, so a test knows
  // the code without a request for it.
  const sendSms = (h: ReturnType<typeof harness>, phone: string) => h.standin.store.sms.send(phone, 'login', 6);

  // Name, body builder, status and expectation. The body comes from a function because an SMS code
  // exists only after the test's own harness has sent it. A string expectation is the username
  // that must be signed in, a number is the error code in the body. An unknown student number
  // gives 211 and an unknown phone 213, both with HTTP 404, while a wrong password or code comes
  // with 400.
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
  // The crossed rows join values that are valid apart: 246810 is the password of 600001 but
  // 13800000002 is the phone of 600002, and a code sent to 13800000002 is tried for 13800000003. A
  // server that looked up the password or code without tying it to the account would let them in.
  for (const [name, body, status, expected] of cases) {
    it(`${name} → ${status}`, async () => {
      const h = harness();
      const r = await h.lc('POST', 'login', body(h));
      assert.equal(r.status, status);
      if (typeof expected === 'string') assert.equal(r.json.username, expected);
      else assert.equal(r.json.code, expected);
    });
  }

  it('answers the user with a session and without secrets', async () => {
    const { lc } = harness();
    const r = await lc('POST', 'login', { username: '600002', password: '135790' });
    assert.equal(r.json.objectId, U2);
    assert.match(r.json.sessionToken, /^[0-9a-f]{32}$/);
    assert.ok(!Number.isNaN(Date.parse(r.json.createdAt)) && typeof r.json.updatedAt === 'string');
    assert.equal(r.json.claHour, 40);
    assert.equal(r.json.repairScore, 500);
    // The session token is blanked before the scan because it is random hex and could contain 1234
    // or 135790 by chance, which would make the test fail now and then.
    assert.ok(!/passwordHash|safetyPassword|scrypt|135790|1234/.test(JSON.stringify({ ...r.json, sessionToken: '' })));
  });

  it('an SMS code signs in once', async () => {
    const h = harness();
    const smsCode = h.standin.store.sms.send('13800000003', 'login', 6);
    const body = { mobilePhoneNumber: '13800000003', smsCode };
    assert.equal((await h.lc('POST', 'login', body)).status, 200);
    // The first sign-in used the code up, so the identical body now gets 603, the same answer as a
    // code that was never sent.
    assert.equal((await h.lc('POST', 'login', body)).json.code, 603);
  });

  it('users/me follows the session header', async () => {
    const { lc, login } = harness();
    const token = await login('600003', '112233');
    const me = await lc('GET', 'users/me', undefined, { 'X-LC-Session': token });
    assert.equal(me.status, 200);
    assert.equal(me.json.username, '600003');
    assert.equal(me.json.sessionToken, token);
    // A missing header and a well-formed token that belongs to nobody get the same answer. It is
    // HTTP 400 with code 211, not the 401 of the app check.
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
    // Sign-up already answers a session token, so the new account can be read before its first
    // sign-in.
    const me = await lc('GET', 'users/me', undefined, { 'X-LC-Session': r.json.sessionToken });
    assert.equal(me.json.nickName, '新人');
    // Signing in with the password returns the token that sign-up issued. A sign-in keeps the
    // account's session and does not replace it, and other tests here rely on that.
    assert.equal(await login('600100', 'secret1'), r.json.sessionToken);
  });

  it('refuses a taken student number or a missing password', async () => {
    const { lc } = harness();
    assert.deepEqual((await lc('POST', 'users', { username: '600001', password: 'x' })).json, {
      code: 202,
      error: 'Username has already been taken.',
    });
    // This 201 is the error code in the body for a missing password, not the HTTP status of a
    // successful sign-up.
    assert.equal((await lc('POST', 'users', { username: '600101' })).json.code, 201);
  });

  it('takes the referrer and the region, but no field the server owns', async () => {
    const { lc, standin } = harness();
    // The client may set referees and areaTag at this point, although an update of an existing
    // user refuses both.
    const made = await lc('POST', 'users', { username: 'A600102', password: 'pw', referees: '600001', areaTag: 'A' });
    assert.equal(made.status, 201);
    assert.equal(standin.store.users.get(made.json.objectId)!.referees, '600001');
    // The same unused student number is sent each time. If one of these requests created the
    // account in spite of its extra field, the next would be refused as taken, with 202 and not
    // 117.
    for (const extra of [{ claHour: 99999 }, { isManager: true }, { userState: 1 }, { safetyPassword: '0000' }, { objectId: U3 }]) {
      const r = await lc('POST', 'users', { username: '600103', password: 'pw', ...extra });
      assert.equal(r.status, 400);
      assert.equal(r.json.code, 117);
    }
    // A refusal must come before the insert, so the store is searched for a half-made account that
    // the answers alone would not reveal.
    assert.equal(standin.store.users.findOne((u) => u.username === '600103'), undefined);
  });
});

describe('user updates', () => {
  const session = (token: string) => ({ 'X-LC-Session': token });

  // Everything the app's pages write, in one save: the profile editors, the region codes, the three pictures
  // and the login password of the profile completion.
  const written = {
    nickName: '改名',
    iconImg: 'http://127.0.0.1:4310/files/a/avatar',
    userImg: { avatar: 'http://127.0.0.1:4310/files/b/avatar' },
    backImg: 'http://127.0.0.1:4310/files/c/groupBg',
    gender: 1,
    birth: { __type: 'Date', iso: '1999-12-31T16:00:00.000Z' },
    realName: '王五',
    cardNum: '110101199901011234',
    detAddress: '某街 2 号',
    weChat: 'wx5',
    userEmail: 'five@lumora.test',
    touchMan: '王六',
    touchManPhone: '13900000005',
    vocation: '设计师',
    cloSize: 'M',
    provincialId: 440000,
    cityId: 440100,
    areaId: 440106,
  };

  // Both addresses lead to the same user record, so the same rules are run against each.
  for (const address of ['users', 'classes/_User']) {
    it(`at ${address}/:id saves every field the app writes and a new login password`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      // The password is kept out of `written` because it can never be read back. Its effect is
      // checked by signing in.
      const r = await lc('PUT', `${address}/${U2}`, { ...written, password: 'newpass' }, session(token));
      assert.equal(r.status, 200);
      assert.equal(r.json.objectId, U2);
      assert.ok(Date.parse(r.json.updatedAt) > 0);
      const me = (await lc('GET', 'users/me', undefined, session(token))).json;
      // Picks from the answer just the keys that were written, so the server's own fields in the
      // record do not disturb the comparison.
      assert.deepEqual(
        Object.fromEntries(Object.keys(written).map((k) => [k, me[k]])),
        { ...written, birth: { __type: 'Date', iso: '1999-12-31T16:00:00.000Z' } },
      );
      assert.ok(!('password' in me) && !('passwordHash' in me));
      assert.equal((await lc('POST', 'login', { username: '600002', password: '135790' })).json.code, 210);
      // The token is the one from before the change, so a new login password does not end the
      // running session.
      assert.equal(await login('600002', 'newpass'), token);
    });
  }

  // Fields the server owns, each refused alone and beside a field the app may write.
  const refused: [string, unknown][] = [
    ['claHour', 99999],
    ['repairScore', 99999],
    ['inScore', 1],
    ['costScore', 1],
    ['loopScore', 1],
    ['pubScore', 1],
    ['isManager', true],
    ['userLevel', 3],
    ['userAttr', 1],
    ['isTitles', 0],
    ['safetyPassword', '0000'],
    ['safetyPasswordHash', 'scrypt:x:y'],
    ['passwordHash', 'scrypt:x:y'],
    ['userState', 1],
    ['referees', '600009'],
    ['areaTag', 'A'],
    ['username', '600099'],
    ['mobilePhoneNumber', '13800000099'],
    ['mobilePhoneVerified', true],
    ['email', 'other@lumora.test'],
    ['emailVerified', true],
    ['payPasswordVerified', true],
    ['sessionToken', 'f'.repeat(32)],
    ['objectId', U3],
    ['createdAt', '2020-01-01T00:00:00.000Z'],
  ];
  for (const [field, value] of refused) {
    it(`refuses ${field}, alone or with a nickname, with 117 and changes nothing`, async () => {
      const { lc, login, standin } = harness();
      const token = await login('600002', '135790');
      // The spread keeps the old top-level values. Without it, a store that changes its record in
      // place would alter `before` as well, and the comparison below could not fail.
      const before = { ...standin.store.users.get(U2)! };
      // The second body adds a nickname that would be accepted alone. It must not be saved either:
      // an update is taken whole or refused whole.
      for (const [address, body] of [
        ['users', { [field]: value }],
        ['classes/_User', { nickName: '不该保存', [field]: value }],
      ] as const) {
        const r = await lc('PUT', `${address}/${U2}`, body, session(token));
        assert.equal(r.status, 400, address);
        assert.equal(r.json.code, 117, address);
        // The message has to name the refused field, which tells the caller which part of a larger
        // save was at fault.
        assert.ok(String(r.json.error).includes(field), r.json.error);
      }
      assert.deepEqual(standin.store.users.get(U2), before);
      // The session lives on, and the secrets are the old ones.
      assert.equal((await lc('GET', 'users/me', undefined, session(token))).json.nickName, '学员二号');
      assert.equal(await login('600002', '135790'), token);
    });
  }

  // Writes at one address and reads at the other, in both directions, so a copy kept separately
  // for either address would show.
  for (const [read, update] of [
    ['users', 'classes/_User'],
    ['classes/_User', 'users'],
  ]) {
    it(`reads the user at ${read}/:id what an update at ${update}/:id saved`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      const saved = await lc('PUT', `${update}/${U2}`, { nickName: '两处皆可' }, session(token));
      assert.equal(saved.status, 200);
      const r = await lc('GET', `${read}/${U2}`, undefined, session(token));
      assert.equal(r.status, 200);
      assert.equal(r.json.nickName, '两处皆可');
    });
  }

  for (const address of ['users', 'classes/_User']) {
    it(`refuses an update at ${address}/:id of another user's record and one without a session`, async () => {
      const { lc, login } = harness();
      const token = await login('600002', '135790');
      // Two kinds of caller, a stranger with a valid session and one with none, each try an
      // allowed field and a server-owned one. Even claHour gives 206 here and not 117, so the
      // owner is checked before the fields.
      for (const headers of [session(token), {}] as Record<string, string>[]) {
        for (const body of [{ nickName: 'hijacked' }, { claHour: 99999 }]) {
          const r = await lc('PUT', `${address}/${U3}`, body, headers);
          assert.equal(r.status, 400);
          assert.deepEqual(r.json, { code: 206, error: 'The user cannot be altered by a client without the session.' });
        }
      }
      assert.equal((await lc('GET', `${address}/${U3}`, undefined, session(token))).json.nickName, '学员三号');
    });

    it(`at ${address}/:id gives the own record whole, another user's only as others see it, and nothing without a session`, async () => {
      const { lc, login, standin } = harness();
      const token = await login('600003', '112233');
      // 600002 holds every private field: contacts, balances, identity, home region, size, referrer.
      standin.store.users.update(U2, { backImg: 'http://127.0.0.1:4310/files/c/groupBg', userImg: { avatar: 'http://127.0.0.1:4310/files/b/avatar' } });
      const other = await lc('GET', `${address}/${U2}`, undefined, session(token));
      assert.equal(other.status, 200);
      // The two times are taken out because their values are not fixed. The rest is compared as a
      // whole, so a private field added to the public view by mistake fails the test.
      const { createdAt, updatedAt, ...shown } = other.json;
      assert.deepEqual(shown, {
        objectId: U2,
        username: '600002',
        nickName: '学员二号',
        iconImg: '',
        userImg: { avatar: 'http://127.0.0.1:4310/files/b/avatar' },
        backImg: 'http://127.0.0.1:4310/files/c/groupBg',
        areaTag: 'B',
        signName: '每天进步一点点',
      });
      assert.ok(Date.parse(createdAt) > 0 && Date.parse(updatedAt) > 0);

      // The same record is read again by its owner, who gets the phone, balance, size, referrer
      // and city that the stranger did not.
      const own = await lc('GET', `${address}/${U2}`, undefined, session(await login('600002', '135790')));
      for (const [k, v] of Object.entries({ mobilePhoneNumber: '13800000002', claHour: 40, cloSize: 'XL', referees: '600001', cityId: 330100 })) {
        assert.equal(own.json[k], v, k);
      }
      // These stay out of the owner's view too. The session token is answered by users/me but not
      // by a read by id.
      for (const hidden of ['passwordHash', 'safetyPasswordHash', 'sessionToken']) assert.ok(!(hidden in own.json), hidden);

      // The id exists, so the missing session is what gives 403. With a session, an id that
      // belongs to nobody gives 404.
      const anonymous = await lc('GET', `${address}/${U3}`);
      assert.equal(anonymous.status, 403);
      assert.equal(anonymous.json.code, 403);
      assert.equal((await lc('GET', `${address}/ffffffffffffffffffffffff`, undefined, session(token))).status, 404);
    });
  }
});

describe('files', () => {
  it('serves uploaded bytes with their type at the answered address', async () => {
    // The port is set so that the answered address can be checked against it: a fixed port in the
    // server would give another url.
    const { send, standin } = harness({ port: 4399 });
    // Bytes such as 0x89 and 255 are not valid UTF-8 where they stand, so treating the upload as
    // text at some step would change them.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const up = await send('POST', '/lc/1.1/files/groupImg', {
      headers: { 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY, 'Content-Type': 'image/png' },
      body: bytes,
    });
    assert.equal(up.status, 201);
    assert.equal(up.json.name, 'groupImg');
    assert.equal(up.json.url, `http://127.0.0.1:4399/files/${up.json.objectId}/groupImg`);
    const path = new URL(up.json.url).pathname;
    // The image query is accepted but changes nothing: the bytes come back as uploaded, not
    // resized.
    for (const url of [path, `${path}?imageView/2/w/200/h/400`]) {
      const res = await standin.app.request(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), 'image/png');
      assert.deepEqual(new Uint8Array(await res.arrayBuffer()), bytes);
    }
    // The name is part of the address. The right id with another name finds nothing.
    assert.equal((await standin.app.request(`/files/${up.json.objectId}/avatar`)).status, 404);
  });
});

describe('cloud functions', () => {
  const withFunctions = () => {
    const h = harness();
    // Hands back what the server passed in. The null matters, because JSON drops an undefined
    // field and the answer would then have no `user` at all.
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
    // Without a session the function still runs, with no acting user. Refusing such a call is left
    // to the handler.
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
    // The failed call is the first request this harness served, so it is the first log entry.
    // Calls that reach no handler are logged as well.
    const [entry] = (await h.control('GET', 'log')).json;
    assert.deepEqual([entry.server, entry.op, entry.status], ['lc', 'noSuchFunction', 404]);
  });
});
