/*
 * Runs the account cloud functions through the harness: codes, sign-in, registration, passwords,
 * phone change, feedback and team. A code is requested by one call, read back through the control
 * interface and spent in a later call, so the order of calls inside a test matters. Each test
 * builds its own harness and relies on the seeded accounts being as they were. Refusals come in
 * two shapes: HTTP 400 with a code at the top of the body, or a result object with its own code or
 * with data false.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

type H = ReturnType<typeof harness>;

/**
 * The objectIds of the seeded accounts 600001 and 600002.
 */
const U1 = 'a10000000000000000600001';
const U2 = 'a10000000000000000600002';

/**
 * Without a token no session header is sent and the call is anonymous. The reply comes back
 * unchecked, so that callers can test success and refusal alike.
 */
const run = (h: H, name: string, params: unknown = {}, token?: string) =>
  h.lc('POST', `functions/${name}`, params, token ? { 'X-LC-Session': token } : {});

/** Sends a code by cloud function and reads it back through the control interface. */
async function smsCode(h: H, phone: string, op: string): Promise<string> {
  const r = await run(h, 'sendSms', { mobilePhoneNumber: phone, op });
  assert.deepEqual(r.json, { result: { code: 200, msg: '发送成功' } });
  // The box keeps one code per phone, so a second send to the same phone replaces a code that was
  // not read yet.
  return (await h.control('GET', `sms?phone=${phone}`)).json.code;
}

const refused = (r: { status: number; json: { code: number } }) => [r.status, r.json.code];

describe('SMS codes', () => {
  it('have 6 digits for the backend’s own log-in and 4 for every other purpose', async () => {
    const h = harness();
    // Codes are drawn digit by digit and may begin with zeros, such as 0042, so the patterns count
    // characters and the code must stay a string.
    const cases: [string, RegExp][] = [
      ['登录', /^\d{6}$/],
      ['注册', /^\d{4}$/],
      ['重置登录密码', /^\d{4}$/],
      ['修改安全密码', /^\d{4}$/],
      ['修改手机号码', /^\d{4}$/],
      ['新手机', /^\d{4}$/],
    ];
    // One phone serves all the cases: each send replaces the code before it, and six sends stay
    // below the limit of ten that the next test reaches.
    for (const [op, digits] of cases) assert.match(await smsCode(h, '13800000001', op), digits, op);
  });

  it('refuse a number that is no mobile number (127), and a phone past its daily share (903)', async () => {
    const h = harness();
    assert.deepEqual(refused(await run(h, 'sendSms', { mobilePhoneNumber: '1380000', op: '注册' })), [400, 127]);
    // The helper asserts success each time, so a limit below ten would already fail inside the
    // loop; the eleventh send is the one refused.
    for (let i = 0; i < 10; i++) await smsCode(h, '13800000005', '注册');
    assert.deepEqual(refused(await run(h, 'sendSms', { mobilePhoneNumber: '13800000005', op: '注册' })), [400, 903]);
  });

  it('a forgotten-password code goes to the account’s phone; an unknown or barred account is refused', async () => {
    const h = harness();
    assert.deepEqual((await run(h, 'sendForgotPasswordSmsCode', { username: '600003' })).json.result.code, 200);
    // The request named only the account, so finding the code under this phone shows that the
    // number was taken from the account.
    assert.match((await h.control('GET', 'sms?phone=13800000003')).json.code, /^\d{4}$/);
    assert.deepEqual(refused(await run(h, 'sendForgotPasswordSmsCode', { username: '699999' })), [400, 126]);
    // Setting isTitles to 1 is what bars the account here. It is still found, hence 40000 and not
    // the 126 of a number without an account.
    h.standin.store.users.update(U1, { isTitles: 1 });
    assert.deepEqual(refused(await run(h, 'sendForgotPasswordSmsCode', { username: '600001' })), [400, 40000]);
  });
});

describe('sign-in by cloud function', () => {
  it('by phone and password lists the accounts whose password it is', async () => {
    const h = harness();
    // Each row holds phone, password, result code and the usernames expected. 210 answers a wrong
    // password and 213 a phone without an account. Both must still carry a data array, because the
    // assertion maps over it.
    const cases: [string, string, number, string[]][] = [
      ['13800000002', '135790', 200, ['600002']],
      ['13800000002', '000000', 210, []],
      ['13900000000', '135790', 213, []],
      // One phone with two accounts of one password, and one with a single account.
      ['13800000004', '404404', 200, ['600004', '600005']],
      ['13800000006', '606606', 200, ['600006']],
    ];
    for (const [phone, password, code, names] of cases) {
      const r = (await run(h, 'phonePasswordLogin', { mobilePhoneNumber: phone, password })).json.result;
      assert.deepEqual([r.code, r.data.map((a: { userExt: { username: string } }) => a.userExt.username)], [code, names]);
    }
  });

  it('by phone and a 4-digit code gives a token that signs one chosen account in, once', async () => {
    const h = harness();
    // The registration purpose is used to get a 4-digit code; the log-in purpose would send 6
    // digits.
    const code = await smsCode(h, '13800000002', '注册');
    const reply = (await run(h, 'phoneSmsCodeLogin', { mobilePhoneNumber: '13800000002', smsCode: code })).json.result;
    assert.equal(reply.code, 200);
    // The whole entry is compared, so a further field, such as a session token, would fail the
    // test.
    assert.deepEqual(reply.data, [
      { objectId: U2, mobilePhoneNumber: '13800000002', userExt: { username: '600002', nickName: '学员二号', iconImg: '' } },
    ]);
    // The log-in above used the code up, so sending it again gives 603.
    assert.equal((await run(h, 'phoneSmsCodeLogin', { mobilePhoneNumber: '13800000002', smsCode: code })).json.result.code, 603);

    const exchange = (loginToken: string, objectId = U2) =>
      run(h, 'tokenExchangePassword', { mobilePhoneNumber: '13800000002', objectId, loginToken });
    // U1 is not among the accounts listed for this phone. Its refusal must leave the login token
    // unspent, because the next call exchanges the same token for U2.
    assert.equal((await exchange(reply.loginToken, U1)).json.result.code, 126);
    const pass = (await exchange(reply.loginToken)).json.result;
    assert.equal(pass.code, 200);
    assert.notEqual(pass.data, '135790');
    assert.equal((await exchange(reply.loginToken)).json.result.code, 603);

    const login = (password: string) => h.lc('POST', 'login', { username: '600002', password });
    // The pass stands in for the password once. The second try gives 210 because a matching pass
    // is deleted when it is consumed, while the account's real password keeps working beside it.
    assert.equal((await login(pass.data)).json.username, '600002');
    assert.equal((await login(pass.data)).json.code, 210);
    assert.equal((await login('135790')).status, 200);
  });

  it('the backend’s own SMS log-in takes a 6-digit code sent for it', async () => {
    const h = harness();
    const code = await smsCode(h, '13800000003', '登录');
    assert.equal((await h.lc('POST', 'login', { mobilePhoneNumber: '13800000003', smsCode: code })).json.username, '600003');
  });
});

describe('registration', () => {
  it('creates an account under an activated referrer or an area account, answering its number and password', async () => {
    const h = harness();
    // Asking for a number does not reserve it: the first sign-up below still gets 600010 and the
    // second gets 600011.
    assert.equal((await run(h, 'recommendUserName')).json.result.data, '600010');
    const code = await smsCode(h, '13800000100', '注册');
    const r = (await run(h, 'signUp_V2', { referees: '600001', mobilePhoneNumber: '13800000100', smsCode: code })).json.result.data;
    assert.equal(r.username, '600010');
    assert.match(r.randomPassword, /^\d{6}$/);
    const me = (await h.lc('POST', 'login', { username: r.username, password: r.randomPassword })).json;
    // A new account starts with userState 0, so it is not activated and could not yet act as a
    // referrer itself.
    assert.deepEqual([me.mobilePhoneNumber, me.referees, me.userState, me.areaTag], ['13800000100', '600001', 0, 'A']);

    const area = await smsCode(h, '13800000101', '注册');
    const byArea = (await run(h, 'signUp_V2', { referees: 'C0001', mobilePhoneNumber: '13800000101', smsCode: area })).json.result.data;
    assert.equal(byArea.username, '600011');
  });

  it('refuses a referrer who is not activated (126) and a wrong code (603), keeping the code for a retry', async () => {
    const h = harness();
    // One code serves all three attempts. The first fails on the referrer and the second on the
    // code; if either used the code up, the last would not reach 200.
    const code = await smsCode(h, '13800000100', '注册');
    const attempt = (referees: string, smsCode: string) => run(h, 'signUp_V2', { referees, mobilePhoneNumber: '13800000100', smsCode });
    assert.deepEqual(refused(await attempt('600003', code)), [400, 126]);
    // The wrong code must differ from the drawn one, so 1111 is sent in the rare case that the
    // real code is 0000.
    assert.deepEqual(refused(await attempt('600001', '0000' === code ? '1111' : '0000')), [400, 603]);
    assert.equal((await attempt('600001', code)).status, 200);
  });

  it('tells whether an invitation code is an activated account', async () => {
    const h = harness();
    // An account that does not exist answers 0, the same as one that is not activated, so this
    // field cannot tell the two apart.
    const cases: [string, number][] = [['600001', 1], ['600003', 0], ['699999', 0]];
    for (const [username, state] of cases) assert.equal((await run(h, 'userExist', { username })).json.result.data.userState, state, username);
  });

  it('takes the password-reset mail request when number and address match', async () => {
    const h = harness();
    // A mismatch is told by data false, not by an error. The number is also accepted with the
    // prefix A, whereas the prefix B finds no match.
    const cases: [string, string, boolean][] = [
      ['600001', '600001@lumora.test', true],
      ['A600001', '600001@lumora.test', true],
      ['B600001', '600001@lumora.test', false],
      ['600001', 'other@lumora.test', false],
      ['600003', '', false],
    ];
    for (const [username, email, sent] of cases) {
      const r = (await run(h, 'emailChangePassword', { username, email })).json.result;
      assert.equal(r.data, sent, `${username} ${email}`);
      assert.ok(r.msg);
    }
    // Two of the five cases are accepted, so a third row would mean that a refused request was
    // stored.
    assert.equal(h.standin.store.table('PasswordResetMail').find().length, 2);
  });
});

describe('the REST password-reset mail', () => {
  it('is taken for a known address and refused otherwise', async () => {
    const h = harness();
    // The last column is null when the reply has no code. A malformed address gets 125, a
    // well-formed one without an account 205.
    const cases: [string, number, number | null][] = [
      ['600002@lumora.test', 200, null],
      ['nobody@lumora.test', 400, 205],
      ['not-an-address', 400, 125],
    ];
    for (const [email, status, code] of cases) {
      const r = await h.lc('POST', 'requestPasswordReset', { email });
      assert.deepEqual([r.status, r.json.code ?? null], [status, code], email);
    }
    assert.deepEqual(h.standin.store.table('PasswordResetMail').find().map((m) => m.userId), [U2]);
  });
});

describe('the signed-in user’s account', () => {
  it('answers the balances, and records the login password once it is the right one', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    const assets = async () => (await run(h, 'getUserAssets', {}, token)).json.result.data;
    const before = await assets();
    // The password entry is a flag, not the password itself; it stays false until setUserPassword
    // has been given the right one.
    assert.deepEqual(
      [before.claHour, before.repairScore, before.userState, before.isTitles, before.mobilePhoneNumber, before.password],
      [40, 500, 1, 0, '13800000002', false],
    );
    // Reading the assets again after each call checks the stored effect as well as the answer: a
    // wrong password must leave the flag false.
    assert.equal((await run(h, 'setUserPassword', { password: '000000' }, token)).json.result.data, false);
    assert.equal((await assets()).password, false);
    assert.equal((await run(h, 'setUserPassword', { password: '135790' }, token)).json.result.data, true);
    assert.equal((await assets()).password, true);
    assert.equal((await run(h, 'getUserAssets', {}, await h.login('600001', '246810'))).json.result.data.teamTotal, 25);
  });

  it('refuses anonymous calls with 211', async () => {
    const h = harness();
    // Empty parameters are enough because the session is checked before the fields; otherwise a
    // missing code could answer 603 instead of 211.
    for (const name of ['getUserAssets', 'isSafetyPassword', 'verifySafetyPassword', 'setSafetyPassword', 'changeLoginPassword', 'changePhone', 'setUserPassword', 'getUserMessage', 'getMyTeamList']) {
      assert.deepEqual(refused(await run(h, name, {})), [400, 211], name);
    }
  });

  it('checks and changes the safety password with a code sent to the user’s phone', async () => {
    const h = harness();
    const t2 = await h.login('600002', '135790');
    const t1 = await h.login('600001', '246810');
    const verify = async (token: string, safetyPassword: string) => (await run(h, 'verifySafetyPassword', { safetyPassword }, token)).json.result;
    // Only 600002 is seeded with a safety password. The other account therefore fails the check
    // even with digits that are right for the first.
    assert.deepEqual([(await run(h, 'isSafetyPassword', {}, t2)).json.result.data, (await run(h, 'isSafetyPassword', {}, t1)).json.result.data], [true, false]);
    assert.deepEqual(await verify(t2, '1234'), { data: true });
    assert.deepEqual(await verify(t2, '4321'), { data: false, msg: '安全密码错误' });
    assert.equal((await verify(t1, '1234')).data, false);

    assert.deepEqual(refused(await run(h, 'setSafetyPassword', { safetyPassword: '5678', smsCode: '0000' }, t2)), [400, 603]);
    const code = await smsCode(h, '13800000002', '修改安全密码');
    // The password is too short but the code is right. This refusal must not use the code up,
    // since the next call succeeds with it.
    assert.deepEqual(refused(await run(h, 'setSafetyPassword', { safetyPassword: '56', smsCode: code }, t2)), [400, 142]);
    assert.equal((await run(h, 'setSafetyPassword', { safetyPassword: '5678', smsCode: code }, t2)).json.result.data, true);
    assert.deepEqual(await verify(t2, '5678'), { data: true });
  });

  it('changes the login password with a code, signed in or by the forgotten-password way', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    let code = await smsCode(h, '13800000002', '重置登录密码');
    assert.equal((await run(h, 'changeLoginPassword', { password: '222222', smsCode: code }, token)).json.result.code, 200);
    // The log-in answers the same token as before, so changing the password does not end the
    // session.
    assert.equal(await h.login('600002', '222222'), token);

    await run(h, 'sendForgotPasswordSmsCode', { username: '600002' });
    code = (await h.control('GET', 'sms?phone=13800000002')).json.code;
    // The code read above must outlive this wrong attempt, because the next call spends it.
    assert.deepEqual(refused(await run(h, 'forgotPassword', { username: '600002', password: '333333', smsCode: '0' })), [400, 603]);
    assert.equal((await run(h, 'forgotPassword', { username: '600002', password: '333333', smsCode: code })).json.result.code, 200);
    // The password set by the first change has to stop working once the second has replaced it.
    assert.equal((await h.lc('POST', 'login', { username: '600002', password: '222222' })).json.code, 210);
    assert.equal(await h.login('600002', '333333'), token);
  });

  it('changes the phone once the user and the new number are both proven', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    // Fills in the new number and the session, so each case states only its proofs.
    const change = (fields: Record<string, unknown>) => run(h, 'changePhone', { mobilePhoneNumber: '13900000002', ...fields }, token);
    // Both codes can be valid together because they belong to different phones: one proves the
    // user, the other the new number.
    const oldCode = await smsCode(h, '13800000002', '修改手机号码');
    const newCode = await smsCode(h, '13900000002', '新手机');
    // Each case gets one proof wrong. In the third the old phone's code is right, so it would be
    // lost if it were spent before the new phone's code is checked.
    const cases: [Record<string, unknown>, string][] = [
      [{ changePhoneType: 'smsCode', smsCode: '0', newSmsCode: newCode }, '原手机验证码错误'],
      [{ changePhoneType: 'safetyPassword', safetyPassword: '9999', newSmsCode: newCode }, '安全密码错误'],
      [{ changePhoneType: 'smsCode', smsCode: oldCode, newSmsCode: '0' }, '新手机验证码错误'],
    ];
    for (const [fields, msg] of cases) assert.deepEqual((await change(fields)).json.result, { data: false, msg });
    // The refusals used up no code.
    assert.equal((await change({ changePhoneType: 'smsCode', smsCode: oldCode, newSmsCode: newCode })).json.result.data, true);
    assert.equal(h.standin.store.users.get(U2)!.mobilePhoneNumber, '13900000002');

    const again = await smsCode(h, '13900000003', '新手机');
    // The safety password replaces the old phone's code, so only the new number needs one. The
    // token from before the first change is still accepted.
    const r = await run(h, 'changePhone', { changePhoneType: 'safetyPassword', safetyPassword: '1234', mobilePhoneNumber: '13900000003', newSmsCode: again }, token);
    assert.equal(r.json.result.data, true);
  });
});

describe('feedback and team', () => {
  it('the feedback thread comes newest first and takes a new message', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    const thread = async () => (await run(h, 'getUserMessage', {}, token)).json.result.data;
    assert.deepEqual((await thread()).map((m: { mUserExt: { id: string } }) => m.mUserExt.id), ['lumora-service', U2]);
    const saved = (await run(h, 'setUserMessage', { mContent: '谢谢！' }, token)).json.result.data;
    // createdAt arrives as a tagged date object, not as a plain string.
    assert.deepEqual([saved.mContent, saved.mUserExt.id, saved.createdAt.__type], ['谢谢！', U2, 'Date']);
    assert.equal((await thread())[0].mContent, '谢谢！');
    // A message of blanks alone counts as empty and is refused with code 1.
    assert.deepEqual(refused(await run(h, 'setUserMessage', { mContent: '  ' }, token)), [400, 1]);
    assert.equal((await run(h, 'getUserMessage', {}, await h.login('600006', '606606'))).json.result.data.length, 0);
  });

  it('the development account holds a thread of its own, newest first, with two answers of the platform', async () => {
    const h = harness();
    const thread = (await run(h, 'getUserMessage', {}, await h.login('600001', '246810'))).json.result.data;
    assert.equal(thread.length, 5);
    // true marks an answer of the platform, so its two answers stand first and fourth in the
    // newest-first thread.
    assert.deepEqual(
      thread.map((m: { mUserExt: { id: string } }) => m.mUserExt.id === 'lumora-service'),
      [true, false, false, true, false],
    );
    assert.ok(thread.some((m: { mContent: string }) => m.mContent.includes('\n')));
  });

  it('the team lists the users this user referred, newest first, ten a page, with the whole count', async () => {
    const h = harness();
    const token = await h.login('600001', '246810');
    const pageAt = async (skip: number) => (await run(h, 'getMyTeamList', { skip }, token)).json.result;
    // Promise.all keeps the replies in the order of the skips, whichever comes back first, so
    // joining the pages below gives the list from newest to oldest.
    const pages = await Promise.all([0, 10, 20, 30].map(pageAt));
    // 25 members at ten a page give 10, 10 and 5, then an empty page past the end; the count stays
    // 25 throughout.
    assert.deepEqual(pages.map((p) => [p.data.length, p.count]), [[10, 25], [10, 25], [5, 25], [0, 25]]);
    const members = pages.flatMap((p) => p.data) as { data: { username: string; createdAt: { __type: string } }; userState: number }[];
    // The set reaches 25 only if no member stands on two pages.
    assert.equal(new Set(members.map((m) => m.data.username)).size, 25);
    assert.equal(members.at(-1)!.data.username, '600002');
    assert.deepEqual(members.filter((m) => !m.userState).map((m) => m.data.username), ['600003']);
    // The exact key list limits what a referrer learns of a member; userState stands beside data,
    // not inside it.
    assert.deepEqual(Object.keys(members[0].data).sort(), ['createdAt', 'mobilePhoneNumber', 'nickName', 'objectId', 'username']);
    assert.equal(members[0].data.createdAt.__type, 'Date');
    assert.deepEqual((await run(h, 'getMyTeamList', { skip: 0 }, await h.login('600006', '606606'))).json.result, { data: [], count: 0 });
  });
});

describe('injected refusals', () => {
  it('a 142 carries its detail after " : ", as the backend’s validation failures do', async () => {
    const h = harness();
    // The code is injected before the log-in, whose credentials are right, so the refusal can come
    // only from the injection.
    await h.control('POST', 'fault', { op: 'login', kind: 'code', code: 142 });
    const r = await h.lc('POST', 'login', { username: '600001', password: '246810' });
    assert.deepEqual([r.status, r.json.code, r.json.error.split(' : ')[1]], [400, 142, 'injected']);
  });
});
