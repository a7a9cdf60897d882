/*
 * Tests the control side of an in-process backend that answers as five servers: injected faults,
 * the request log, reset, added rows and the inspection of users, files and SMS codes. A test
 * usually sets something up through h.control, sends ordinary requests with h.lc, h.java, h.php,
 * h.xk or h.cfg, and then reads the answer, the log or the store. Control calls don't appear in
 * the log, so expected entries list the ordinary requests alone. Order matters in many tests,
 * because a fault is used up by the calls it hits and a reset ends the sessions opened before it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { NoAnswerError, fingerprint } from '../traffic.ts';
import { APP_ID, APP_KEY, harness } from './helpers.ts';

/** One call per server, each to an op the fault names (a stub only where the stand-in has none of its own). */
function calls(h: ReturnType<typeof harness>) {
  // A stub is registered on this harness only and answers a success, because the tests expect a
  // served call once the fault is used up.
  const { cloud, forms, articles } = h.standin.registries;
  if (!cloud.get('getCourseList')) cloud.define('getCourseList', () => ({ data: [], total: 0 }));
  if (!forms.get('orderSign')) forms.define('orderSign', () => ({ state: 200 }));
  if (!articles.get('articlesByBlockBefore')) articles.define('articlesByBlockBefore', () => ({ status: 200, data: { articles: [], count: 0 } }));
  // These are functions, not started requests, so a test can register its fault between calls(h)
  // and the first send.
  return {
    lc: () => h.lc('POST', 'functions/getCourseList', {}),
    java: () => h.java('user', { actionType: 'ping' }),
    php: () => h.php('orderSign', { orderId: '1' }),
    xk: () => h.xk('articlesByBlockBefore', {}),
    cfg: () => h.cfg('getServeState'),
  };
}
/**
 * A fault is matched by op name, so each entry must equal the op its call in calls produces: for
 * java that is the actionType, for php, xk and cfg the name passed.
 */
const OPS = { lc: 'getCourseList', java: 'ping', php: 'orderSign', xk: 'articlesByBlockBefore', cfg: 'getServeState' };
type Server = keyof typeof OPS;
/**
 * Object.keys is typed as string[], so the cast is needed to index failures and calls by server.
 */
const SERVERS = Object.keys(OPS) as Server[];

describe('fault injection', () => {
  // Each server reports an injected code in its own shape. Only lc changes the HTTP status, to
  // 400; the others stay at 200 and put the code in state or status, so a client must read the
  // body.
  const failures: Record<Server, [number, unknown]> = {
    lc: [400, { code: 777, error: 'injected' }],
    java: [200, { state: 777, data: null, total: 0, message: 'injected' }],
    php: [200, { state: 777, message: 'injected' }],
    xk: [200, { status: 777, data: null }],
    cfg: [200, { state: 777 }],
  };
  for (const server of SERVERS) {
    it(`code: ${server} answers its own failure, then recovers`, async () => {
      const h = harness();
      const call = calls(h)[server];
      // No times is given, so the fault covers a single call and the second one below is served.
      await h.control('POST', 'fault', { op: OPS[server], kind: 'code', code: 777 });
      const r = await call();
      assert.deepEqual([r.status, r.json], failures[server]);
      assert.ok((await call()).status < 300);
    });
  }

  // Each check joins two or three assertions with the comma operator, so one arrow expression runs
  // them all.
  const kinds: [string, Record<string, unknown>, (r: Awaited<ReturnType<ReturnType<typeof calls>[Server]>>) => void][] = [
    ['http500', {}, (r) => (assert.equal(r.status, 500), assert.equal(typeof r.json, 'object'))],
    ['notjson', {}, (r) => (assert.equal(r.status, 200), assert.match(r.type, /text\/html/), assert.equal(r.text, '<html>not json</html>'))],
  ];
  for (const [kind, extra, check] of kinds) {
    for (const server of ['lc', 'java', 'cfg'] as const) {
      it(`${kind} on ${server}: the next two calls fail, the third is served`, async () => {
        const h = harness();
        const call = calls(h)[server];
        // With times at 2 the first two calls use the fault up and the third reaches the handler.
        await h.control('POST', 'fault', { op: OPS[server], kind, times: 2, ...extra });
        check(await call());
        check(await call());
        const third = await call();
        assert.ok(third.status < 300 && third.json !== undefined);
        const log = (await h.control('GET', 'log')).json;
        // Failed calls are logged under the same op as the served one. The fault request made
        // before them is missing from the list, as control calls aren't recorded.
        assert.deepEqual(log.map((e: any) => e.op), [OPS[server], OPS[server], OPS[server]]);
      });
    }
  }

  it('delay holds the answer for ms, for as many calls as asked', async () => {
    const h = harness();
    const call = calls(h).java;
    await h.control('POST', 'fault', { op: 'ping', kind: 'delay', ms: 60, times: 2 });
    const timed = async () => {
      const t = performance.now();
      const r = await call();
      // A delayed call still gets its real answer; only the time changes.
      assert.equal(r.json.state, 200);
      return performance.now() - t;
    };
    // The bound is 55 for a delay of 60 to leave room for timer rounding. The third call, below
    // 40, shows that the delay ended after two calls.
    assert.ok((await timed()) >= 55);
    assert.ok((await timed()) >= 55);
    assert.ok((await timed()) < 40);
  });

  it('noanswer rejects the in-process request and logs status 0', async () => {
    const h = harness();
    await h.control('POST', 'fault', { op: 'date', kind: 'noanswer' });
    // With no answer to give, the request rejects with NoAnswerError instead of resolving with a
    // status, so the promise itself goes to assert.rejects.
    await assert.rejects(h.lc('GET', 'date'), NoAnswerError);
    assert.equal((await h.lc('GET', 'date')).status, 200);
    // Status 0 stands for a call that got no answer; the later, normal one is logged with 200.
    assert.deepEqual((await h.control('GET', 'log')).json.map((e: any) => e.status), [0, 200]);
  });

  it('lostreply runs a cancellation, then loses its reply: the hours are refunded once and a second try is refused', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    // Kept as a function because the same cancellation is sent twice, as by a user who saw no
    // reply and tries again.
    const cancel = () => h.php('removeCourseOrder', { objectId: 'order0000000000000000001', cancelContent: '我临时有事不能来上课了' }, { 'LC-SessionToken': token });
    await h.control('POST', 'fault', { op: 'removeCourseOrder', kind: 'lostreply' });
    // The caller sees the same error as with noanswer, though here the handler has already run.
    await assert.rejects(cancel(), NoAnswerError);
    // The store is read directly, since the lost reply can't tell whether the cancellation took
    // effect.
    const order = h.standin.store.table('CourseOrder').get('order0000000000000000001')!;
    assert.deepEqual([order.orderType, order.cancelContent], [9, '我临时有事不能来上课了']);
    assert.equal(h.standin.store.users.findOne((u) => u.username === '600002')!.claHour, 310);
    // The refusal arrives as state 400 inside an HTTP 200 answer, which is why the log below shows
    // 200 for the second try.
    assert.deepEqual((await cancel()).json, { state: 400, message: '该订单已失效' });
    // The balance is still the 310 reached after the first try, so the hours weren't refunded
    // twice.
    assert.equal(h.standin.store.users.findOne((u) => u.username === '600002')!.claHour, 310);
    // Filtered by op because the sign-in at the start is in the log as well.
    assert.deepEqual((await h.control('GET', 'log')).json.filter((e: any) => e.op === 'removeCourseOrder').map((e: any) => e.status), [0, 200]);
  });

  it('a fault restricted to one server leaves the same op name elsewhere alone', async () => {
    const h = harness();
    // Gives the cloud server an op with the same name as the Java one, so that only the server
    // field can tell the two apart.
    h.standin.registries.cloud.define('ping', () => 'pong');
    await h.control('POST', 'fault', { op: 'ping', server: 'java', kind: 'http500' });
    // The lc call comes first on purpose: if the fault ignored its server, this call would fail
    // and use it up before the Java call was made.
    assert.equal((await h.lc('POST', 'functions/ping', {})).status, 200);
    assert.equal((await h.java('user', { actionType: 'ping' })).status, 500);
  });

  it('refuses a malformed fault', async () => {
    const h = harness();
    // In turn: no op, an unknown kind, a code fault without its code and a delay without its ms.
    for (const body of [{ kind: 'http500' }, { op: 'ping', kind: 'explode' }, { op: 'ping', kind: 'code' }, { op: 'ping', kind: 'delay' }]) {
      assert.equal((await h.control('POST', 'fault', body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('request log', () => {
  it('lists calls in order with headers, bodies and statuses; since skips earlier ones', async () => {
    const h = harness();
    // The sign-in is itself a logged call and takes number 1, so the ping below becomes number 2.
    const token = await h.login('600001', '246810');
    await h.java('user', { actionType: 'ping' }, { 'LC-SessionToken': token });
    await h.cfg('getVersions');
    // A control request placed among the others to show that it leaves no entry: the list below
    // has three.
    await h.control('GET', 'sms?phone=1');

    const all = (await h.control('GET', 'log')).json;
    assert.deepEqual(all.map((e: any) => [e.n, e.server, e.op, e.method, e.status]), [
      [1, 'lc', 'login', 'POST', 200],
      [2, 'java', 'ping', 'POST', 200],
      [3, 'cfg', 'getVersions', 'GET', 200],
    ]);
    // Header names are logged in lower case, whatever case they were sent in, and the token is
    // replaced by its fingerprint. The app id below stays readable.
    assert.equal(all[1].headers['lc-sessiontoken'], fingerprint(token));
    assert.equal(all[0].headers['x-lc-id'], APP_ID);
    assert.equal(all[0].path, '/lc/1.1/login');
    assert.deepEqual(all[1].body, { actionType: 'ping' });

    // since is exclusive: with three entries, 1 gives numbers 2 and 3, and 3 gives an empty list.
    // A caller can pass the last number it has seen.
    assert.deepEqual((await h.control('GET', 'log?since=1')).json.map((e: any) => e.n), [2, 3]);
    assert.deepEqual((await h.control('GET', 'log?since=3')).json, []);
  });

  // Every code and password field of the app's operations, on the server each goes to.
  const secretBodies: [string, (h: ReturnType<typeof harness>) => Promise<unknown>, Record<string, unknown>][] = [
    ['sign-in', (h) => h.lc('POST', 'login', { username: '600001', password: 'S1' }), { username: '600001', password: '***' }],
    ['SMS sign-in', (h) => h.lc('POST', 'login', { mobilePhoneNumber: '13800000003', smsCode: 'S2' }), { mobilePhoneNumber: '13800000003', smsCode: '***' }],
    ['password save', (h) => h.lc('PUT', 'users/a10000000000000000600001', { password: 'S3', nickName: 'keep' }), { password: '***', nickName: 'keep' }],
    ['registration', (h) => h.lc('POST', 'functions/signUp_V2', { referees: '600001', mobilePhoneNumber: '13800000100', smsCode: 'S4' }), { referees: '600001', mobilePhoneNumber: '13800000100', smsCode: '***' }],
    ['phone change', (h) => h.lc('POST', 'functions/changePhone', { changePhoneType: 'smsCode', smsCode: 'S5', mobilePhoneNumber: '13800000101', newSmsCode: 'S6' }), { changePhoneType: 'smsCode', smsCode: '***', mobilePhoneNumber: '13800000101', newSmsCode: '***' }],
    ['phone change by safety password', (h) => h.lc('POST', 'functions/changePhone', { changePhoneType: 'safetyPassword', safetyPassword: 'S7', mobilePhoneNumber: '13800000101', newSmsCode: 'S8' }), { changePhoneType: 'safetyPassword', safetyPassword: '***', mobilePhoneNumber: '13800000101', newSmsCode: '***' }],
    ['safety password', (h) => h.lc('POST', 'functions/setSafetyPassword', { safetyPassword: 'S9', smsCode: 'S10' }), { safetyPassword: '***', smsCode: '***' }],
    ['forgotten password', (h) => h.lc('POST', 'functions/forgotPassword', { username: '600001', password: 'S11', smsCode: 'S12' }), { username: '600001', password: '***', smsCode: '***' }],
    ['course change', (h) => h.php('orderChangeSign', { oldOrderId: 'o1', newCourseId: 'c2', verifyPassword: 'S13' }), { oldOrderId: 'o1', newCourseId: 'c2', verifyPassword: '***' }],
    ['envelope', (h) => h.java('redPacket', { actionType: 'sendFollowRedPacket', packetNum: 4, safetyPassword: 'S14' }), { actionType: 'sendFollowRedPacket', packetNum: 4, safetyPassword: '***' }],
    ['other spellings, nested', (h) => h.lc('POST', 'functions/x', { nested: { oldPassword: 'S15', QRCode: 'S16' }, list: [{ newPassword: 'S17' }], codes: ['kept'] }), { nested: { oldPassword: '***', QRCode: '***' }, list: [{ newPassword: '***' }], codes: ['kept'] }],
  ];
  // Each entry holds a request and the body expected in the log. Values are masked by field name
  // at any depth, also inside arrays, while the neighbouring fields stay readable. The key codes
  // isn't one of those names, so its content is kept.
  for (const [name, send, logged] of secretBodies) {
    it(`masks the codes and passwords of the ${name} request`, async () => {
      const h = harness();
      // The answer is ignored on purpose: the masking must hold whether the request succeeds or is
      // refused.
      await send(h);
      const [entry] = (await h.control('GET', 'log')).json;
      assert.deepEqual(entry.body, logged);
      // The samples are S1 to S17, so this search over the whole entry also catches a value that
      // slipped into a field other than body.
      assert.ok(!/"S\d+"/.test(JSON.stringify(entry)), 'a secret in the log');
    });
  }

  it('keeps only a short fingerprint of every session token and sign-in pass, enough to tell two apart', async () => {
    const h = harness();
    const first = await h.login('600001', '246810');
    const second = await h.login('600002', '135790');
    // The same token goes to two servers under two header names and a second token to a third,
    // which sets up the comparisons below.
    await h.lc('GET', 'users/me', undefined, { 'X-LC-Session': first });
    await h.java('user', { actionType: 'ping' }, { 'LC-SessionToken': first });
    await h.php('getUnReadeComment', { userObjectId: 'x' }, { 'LC-SessionToken': second });
    await h.lc('POST', 'functions/tokenExchangePassword', { mobilePhoneNumber: '13800000001', objectId: 'x', loginToken: 'pass-0123456789abcdef' });
    const log = (await h.control('GET', 'log')).json;
    const text = JSON.stringify(log);
    for (const secret of [first, second, 'pass-0123456789abcdef']) assert.ok(!text.includes(secret), 'a whole token in the log');
    // The two sign-ins are the first entries, so they are skipped to line the names up with the
    // four requests above.
    const [restore, action, form, exchange] = log.slice(2);
    // A fingerprint is a # and eight hex digits, so the form alone shows that it isn't a token.
    assert.match(restore.headers['x-lc-session'], /^#[0-9a-f]{8}$/);
    // Equal tokens give equal fingerprints across servers, which lets a reader follow one session
    // through the log; the next check covers different tokens.
    assert.equal(restore.headers['x-lc-session'], action.headers['lc-sessiontoken']);
    assert.notEqual(action.headers['lc-sessiontoken'], form.headers['lc-sessiontoken']);
    // The sign-in pass travels in the body, yet it gets a fingerprint like a session header, not
    // the *** used for passwords.
    assert.equal(exchange.body.loginToken, fingerprint('pass-0123456789abcdef'));
  });

  it('records a failed app check under its op', async () => {
    const h = harness();
    // Sent with h.send so the test can write the headers itself, here with a wrong key. The call
    // is refused with 401 but still logged under its op.
    await h.send('GET', '/lc/1.1/users/me', { headers: { 'X-LC-Id': APP_ID, 'X-LC-Key': 'wrong' } });
    const [entry] = (await h.control('GET', 'log')).json;
    assert.deepEqual([entry.op, entry.status], ['users/me', 401]);
  });
});

describe('reset', () => {
  it('puts users, files, tables, config, faults, SMS codes and the log back to the seed', async () => {
    const h = harness();
    // The same store object is used before and after the reset, so a reset has to restore the
    // tables in place; a replaced store would leave this reference with the old rows.
    const { store } = h.standin;
    const token = await h.login('600002', '135790');
    // Changes both the nickname and the password, so the later sign-in with the original password
    // proves that this was undone too.
    await h.lc('PUT', 'users/a10000000000000000600002', { nickName: 'changed', password: 'other' }, { 'X-LC-Session': token });
    await h.lc('POST', 'users', { username: '600200', password: 'pw' });
    // The answered address is kept, to ask for the file again after the reset.
    const up = await h.send('POST', '/lc/1.1/files/avatar', { headers: { 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY }, body: 'x' });
    store.table('CourseOrder').insert({ orderId: 1 });
    store.sms.send('13800000002', 'login', 4);
    await h.control('POST', 'serve-state', { state: 0 });
    await h.control('POST', 'versions', { auditVersion: 5, latestVersion: 9 });
    // This fault is left unused: no call to getServeState is made before the reset, so it would
    // strike the check below if it survived.
    await h.control('POST', 'fault', { op: 'getServeState', kind: 'http500' });

    assert.deepEqual((await h.control('POST', 'reset')).json, { ok: true });

    // Has to come before the other checks, because each app request after it adds an entry to the
    // log.
    assert.deepEqual((await h.control('GET', 'log')).json, []);
    // Covers two things at once: the switch is back at 1 and the pending http500 fault is gone.
    assert.deepEqual((await h.cfg('getServeState')).json, { state: 1 });
    assert.deepEqual((await h.cfg('getVersions')).json, { auditVersion: 7, latestVersion: 6 });
    assert.equal((await h.control('GET', 'sms?phone=13800000002')).status, 404);
    // The upload answers a full address, so only its path is used for the request to the app.
    assert.equal((await h.send('GET', new URL(up.json.url).pathname)).status, 404);
    assert.equal(store.table('CourseOrder').findOne((o) => o.orderId === 1), undefined);
    assert.equal(store.users.findOne((u) => u.username === '600200'), undefined);
    // The old token is refused although its user exists again, so sessions don't outlive a reset.
    assert.equal((await h.lc('GET', 'users/me', undefined, { 'X-LC-Session': token })).status, 400);
    const fresh = await h.login('600002', '135790');
    assert.equal((await h.lc('GET', 'users/me', undefined, { 'X-LC-Session': fresh })).json.nickName, '学员二号');
    // Numbering starts again at 1, so a since value remembered from before a reset no longer fits.
    assert.equal((await h.control('GET', 'log')).json[0].n, 1);
  });
});

describe('must-read notices', () => {
  it('taken out, a start gets none while the notice lists keep them; a reset puts them back; a bad switch is refused', async () => {
    const h = harness();
    // The cast is there because the answer is untyped; only the titles are compared, in the order
    // answered.
    const titles = async (params: Record<string, unknown>) =>
      ((await h.lc('POST', 'functions/getNotice', params)).json.result.data as { nTitle: string }[]).map((n) => n.nTitle);
    // Kept as the reference for the end of the test, where a reset must bring back these two in
    // the same order.
    const before = await titles({ mustRead: 1 });
    assert.equal(before.length, 2);
    const all = await titles({});

    assert.deepEqual((await h.control('POST', 'must-read', { shown: false })).json, { ok: true });
    assert.deepEqual(await titles({ mustRead: 1 }), []);
    // The switch affects only the must-read filter: the unfiltered list is the same as before,
    // including the two notices.
    assert.deepEqual(await titles({}), all);

    // The string 'no' is refused, not read as false; the field has to be a real boolean.
    assert.equal((await h.control('POST', 'must-read', { shown: 'no' })).status, 400);
    await h.control('POST', 'reset');
    assert.deepEqual(await titles({ mustRead: 1 }), before);
  });
});

describe('SMS box', () => {
  it('keeps the latest code per phone, of the length asked', async () => {
    const h = harness();
    const { sms } = h.standin.store;
    assert.match(sms.send('13800000002', 'signUp', 4), /^\d{4}$/);
    // The second code has another purpose and length, yet it replaces the first: codes are kept by
    // phone, not by purpose.
    const latest = sms.send('13800000002', 'login', 6);
    assert.match(latest, /^\d{6}$/);
    assert.deepEqual((await h.control('GET', 'sms?phone=13800000002')).json, { phone: '13800000002', code: latest });
    // A phone that was sent no code gives 404 rather than an empty code.
    assert.equal((await h.control('GET', 'sms?phone=13800000003')).status, 404);
  });
});

describe('user and file inspection', () => {
  it('shows a user without secrets and says whether a password signs them in', async () => {
    const h = harness();
    const r = await h.control('GET', 'user?username=600001&password=246810');
    assert.equal(r.status, 200);
    assert.equal(r.json.user.username, '600001');
    // Tests for the key, so a secret may not appear even with an empty value.
    for (const secret of ['passwordHash', 'safetyPasswordHash', 'sessionToken']) assert.equal(secret in r.json.user, false);
    assert.equal(r.json.passwordMatches, true);
    assert.equal((await h.control('GET', 'user?username=600001&password=000000')).json.passwordMatches, false);
    // Without a password in the query the key is left out altogether, so a missing answer can't be
    // mistaken for false.
    assert.equal('passwordMatches' in (await h.control('GET', 'user?username=600001')).json, false);
    assert.equal((await h.control('GET', 'user?username=999999')).status, 404);
  });

  it('finds an uploaded file by the address the upload answered', async () => {
    const h = harness();
    const token = await h.login('600001', '246810');
    // The upload is sent as raw bytes: the name comes from the path, the type from the
    // Content-Type header, and the size of 4 reported below is the number of bytes in the array.
    const up = await h.send('POST', '/lc/1.1/files/avatar', {
      headers: { 'Content-Type': 'image/png', 'X-LC-Id': APP_ID, 'X-LC-Key': APP_KEY, 'X-LC-Session': token },
      body: new Uint8Array([137, 80, 78, 71]),
    });
    assert.equal(up.status, 201);
    // The address is itself a query value, so it must be encoded or its own special characters
    // could break the query apart.
    const r = await h.control('GET', `file?url=${encodeURIComponent(up.json.url)}`);
    assert.deepEqual(r.json, { name: 'avatar', type: 'image/png', size: 4 });
    assert.equal((await h.control('GET', `file?url=${encodeURIComponent('http://x/files/nope/avatar')}`)).status, 404);
  });
});

describe('seeded files', () => {
  it('serves the preset avatars and the default avatar as PNG pictures', async () => {
    const h = harness();
    for (const path of ['preset-snail/snail.png', 'preset-parrot/parrot.png', 'preset-cauliflower/cauliflower.png', 'preset-chameleon/chameleon.png', 'default-avatar/avatar.png']) {
      const res = await h.standin.app.request(`/files/${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG spell its name in ASCII (80, 78, 71); the non-ASCII byte before them
      // is skipped.
      assert.deepEqual([...bytes.slice(1, 4)], [80, 78, 71], path);
    }
  });

  it('serves the sample clip as an MP4 video, its cover as JPEG and the gallery placeholder as PNG', async () => {
    const h = harness();
    // Each row gives a path, a type, a signature and its offset. An MP4 starts with a four-byte
    // box size, so ftyp is looked for at 4, while the JPEG marker stands at 0.
    for (const [path, type, magic, at] of [
      ['sample-clip/clip.mp4', 'video/mp4', 'ftyp', 4],
      ['sample-clip-cover/cover.jpg', 'image/jpeg', '\xff\xd8\xff', 0],
      ['placeholder-picture/placeholder.png', 'image/png', 'PNG', 1],
    ] as const) {
      const res = await h.standin.app.request(`/files/${path}`);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), type, path);
      const bytes = Buffer.from(await res.arrayBuffer());
      // latin1 maps each byte to one character, so the bytes 0xff and 0xd8 compare directly with
      // the escapes in the table; UTF-8 decoding would damage them.
      assert.equal(bytes.subarray(at, at + magic.length).toString('latin1'), magic, path);
    }
  });
});

describe('added rows', () => {
  // Reads one page of the feed, from the top unless skip says otherwise.
  const feed = (h: ReturnType<typeof harness>, skip = 0) =>
    h.java('userComment', { actionType: 'getNewTrend', skip }).then((r) => r.json);

  it('circle posts head the new feed in their order, in every card shape; a second batch goes on below; a reset takes them away', async () => {
    const h = harness();
    // The seeded total is measured, not written down, so the sums below hold if the seed gains
    // posts.
    const seeded = (await feed(h)).total;
    assert.deepEqual((await h.control('POST', 'rows/add', { kind: 'circle-posts', count: 40 })).json, { ok: true, added: 40 });
    const first = await feed(h);
    assert.equal(first.total, seeded + 40);
    // The first page is reused and three more start at 10, 20 and 30. Promise.all returns them in
    // that order, so the ids stay in feed order when joined.
    const pages = [first, ...(await Promise.all([10, 20, 30].map((skip) => feed(h, skip))))];
    const rows = pages.flatMap((p) => p.data);
    const ids = rows.map((r: any) => r.userComment.objectId);
    assert.deepEqual(ids.slice(0, 2), ['dynadd000000000000000001', 'dynadd000000000000000002']);
    // Forty distinct ids over four pages mean that no post is repeated; the prefix check below
    // adds that no seeded post is mixed in.
    assert.equal(new Set(ids).size, 40);
    assert.ok(ids.every((id: string) => id.startsWith('dynadd')));
    const data = rows.map((r: any) => r.userComment.serverData);
    assert.equal(new Set(data.map((d: any) => d.seaId)).size, 40);
    // A post without pictures may lack comImg, so its count is taken as 0 rather than throwing.
    const pictures = data.map((d: any) => d.comImg?.length ?? 0);
    assert.ok([1, 3, 9].every((n) => pictures.includes(n)), `picture counts ${pictures}`);
    assert.ok(data.some((d: any) => /\/files\/sample-clip\/clip\.mp4$/.test(d.videoUrl?.videoUrl ?? '')));
    assert.ok(data.every((d: any) => d.comContent && d.userComId.serverData.username));

    await h.control('POST', 'rows/add', { kind: 'circle-posts', count: 2 });
    // Skipping 39 shows the last post of the first batch followed by the two new ones: numbering
    // goes on at 41, and the new batch stands below the earlier one but above the seeded posts.
    assert.deepEqual((await feed(h, 39)).data.slice(0, 3).map((r: any) => r.userComment.objectId), [
      'dynadd000000000000000040',
      'dynadd000000000000000041',
      'dynadd000000000000000042',
    ]);
    await h.control('POST', 'reset');
    assert.equal((await feed(h)).total, seeded);
  });

  it('check-in learners lengthen the in-class course\'s table, sign in, and count in its enrolment', async () => {
    const h = harness();
    const manager = await h.login('600009', '900900');
    // The list is read as the course's manager, whose token goes with each page.
    const details = (skip: number) =>
      h
        .java('courseManager', { actionType: 'courseApplyDetails', courseId: 'mgr000000000000000000001', skip, limit: 20 }, { 'LC-SessionToken': manager })
        .then((r) => r.json);
    const before = (await details(0)).total;
    // Two batches, 30 and 5, show that a second call continues the usernames instead of starting
    // again; the last one below ends in 35.
    await h.control('POST', 'rows/add', { kind: 'check-in-learners', count: 30 });
    await h.control('POST', 'rows/add', { kind: 'check-in-learners', count: 5 });
    const last = await details(before + 20);
    assert.equal(last.total, before + 35);
    // Of before + 35 rows, before + 20 are skipped, so 15 remain on a page that could hold 20.
    assert.equal(last.data.orderList.length, 15);
    const usernames = last.data.orderList.map((r: any) => r.username);
    assert.equal(usernames.at(-1), '620035');
    // Comparing the two booleans ties them together: a sign-in time is null exactly when
    // courseSign is 0, so neither may be set without the other.
    assert.ok(last.data.orderList.every((r: any) => r.areaTag === 'E' && r.orderName && (r.courseSign === 0) === (r.courseSignTime === null)));
    // The three counts cover the whole course, not just this page, and together account for each
    // learner once.
    assert.equal(last.data.sign + last.data.noSign + last.data.leaveSign, before + 35);
    // An added learner is a real account that can sign in, not just a row in the table.
    assert.ok(await h.login('620035', '700700'));
    const course = h.standin.store.table('Course').get('mgr000000000000000000001');
    // The enrolment stored on the course must grow with the added orders, or the course and its
    // table would disagree.
    assert.equal(course?.students_total, before + 35);
  });

  it('refuses an unknown kind and a count out of range', async () => {
    const h = harness();
    // In turn: an unknown kind, no count, zero, a fraction and a count of 5001, which is over the
    // upper limit.
    for (const body of [{ kind: 'teachers', count: 5 }, { kind: 'circle-posts' }, { kind: 'circle-posts', count: 0 }, { kind: 'circle-posts', count: 2.5 }, { kind: 'circle-posts', count: 5001 }]) {
      assert.equal((await h.control('POST', 'rows/add', body)).status, 400, JSON.stringify(body));
    }
  });
});
