import { createHash, randomBytes, randomInt } from 'node:crypto';
import { CloudError, type OpContext, type Registries } from '../registry.ts';
import { hashSecret, newObjectId, newSessionToken, verifySecret } from '../secrets.ts';
import type { Store, User } from '../store.ts';
import { isMobile, refusal, signedInUser, str } from './cloud-query.ts';

const AREA_FIELDS = ['areaAuser', 'areaBuser', 'areaCuser', 'areaDuser', 'areaEuser'] as const;
const AREA_TAGS = ['A', 'B', 'C', 'D', 'E'];

/** The platform's area accounts, which stand as invitation codes, by area letter. */
function areaAccounts(store: Store): Map<string, string> {
  const info = store.table('BasicInfo').findOne(() => true) ?? {};
  const out = new Map<string, string>();
  AREA_FIELDS.forEach((field, i) => {
    const account = (info as Record<string, unknown>)[field];
    if (typeof account === 'string' && account) out.set(account, AREA_TAGS[i]);
  });
  return out;
}

const userByName = (store: Store, username: string) => (username ? store.users.findOne((u) => u.username === username) : undefined);

/**
 * The next free student number: one above the highest in use of the block new accounts are given (600001 to
 * 600999); seeded users of other blocks leave it alone.
 */
function nextStudentNumber(store: Store): string {
  let max = 600000;
  for (const u of store.users.find()) if (/^600\d{3}$/.test(u.username)) max = Math.max(max, Number(u.username));
  return String(max + 1);
}

/** An account as the phone log-ins list them. */
const account = (u: User) => ({
  objectId: u.objectId,
  mobilePhoneNumber: u.mobilePhoneNumber ?? '',
  userExt: { username: u.username, nickName: u.nickName ?? '', iconImg: u.iconImg ?? '' },
});

const owners = (store: Store, phone: unknown) => (isMobile(phone) ? store.users.find((u) => u.mobilePhoneNumber === phone) : []);

const digest = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** True when `code` is the phone's latest SMS code; the code stays valid (see `sms.consume`). */
const smsMatches = (ctx: OpContext, phone: unknown, code: unknown) =>
  typeof phone === 'string' && typeof code === 'string' && ctx.sms.last(phone)?.code === code;

function consumeSms(ctx: OpContext, phone: unknown, code: unknown): void {
  if (typeof phone !== 'string' || !ctx.sms.consume(phone, code)) throw new CloudError(603, 'Invalid SMS code.');
}

const setPassword = (store: Store, user: User, password: string) =>
  store.users.update(user.objectId, { passwordHash: hashSecret(password), passwordRecorded: true });

/** Sign-up and sign-in by cloud function, the balances, and the password, safety-password and phone changes. */
export function registerCloudAccount({ cloud }: Registries): void {
  // An invitation code check: `userState` of `data` is set for an activated account.
  cloud.define('userExist', (params, { store }) => {
    const username = str(params, 'username');
    return { data: { username, userState: userByName(store, username)?.userState ?? 0 } };
  });

  // `username` is the student number, possibly behind its area letter ("A600001").
  cloud.define('emailChangePassword', (params, { store }) => {
    const typed = str(params, 'username');
    const email = str(params, 'email');
    const user = userByName(store, typed) ?? userByName(store, typed.slice(1));
    const letterFits = !user || user.username === typed || user.areaTag === typed[0];
    if (!user || !letterFits || !email || user.email !== email) return { data: false, msg: '学号与邮箱不匹配' };
    store.table('PasswordResetMail').insert({ userId: user.objectId, email });
    return { data: true, msg: '重置密码邮件已发送，请注意查收' };
  });

  // Registration with an invitation code: an activated user's student number or an area account.
  cloud.define('signUp_V2', (params, ctx) => {
    const { store } = ctx;
    const phone = params.mobilePhoneNumber;
    if (!isMobile(phone)) throw new CloudError(127, 'Invalid mobile phone number.');
    const referees = str(params, 'referees');
    const referrer = userByName(store, referees);
    const area = areaAccounts(store).get(referees);
    if (!area && referrer?.userState !== 1) throw new CloudError(126, 'Invalid referee.');
    consumeSms(ctx, phone, params.smsCode);
    const username = nextStudentNumber(store);
    const randomPassword = String(randomInt(1_000_000)).padStart(6, '0');
    store.users.insert({
      objectId: newObjectId(),
      username,
      passwordHash: hashSecret(randomPassword),
      sessionToken: newSessionToken(),
      mobilePhoneNumber: phone,
      mobilePhoneVerified: true,
      email: '',
      emailVerified: false,
      nickName: '',
      iconImg: '',
      gender: 0,
      userState: 0,
      areaTag: area ?? referrer?.areaTag ?? 'A',
      claHour: 0,
      repairScore: 0,
      userLevel: 0,
      isManager: false,
      referees,
    });
    return { data: { username, randomPassword } };
  });

  // The accounts of a phone whose password is the one given.
  cloud.define('phonePasswordLogin', (params, { store }) => {
    const all = owners(store, params.mobilePhoneNumber);
    if (!all.length) return { code: 213, msg: '手机号码对应的用户不存在', data: [] };
    const fitting = all.filter((u) => verifySecret(params.password, u.passwordHash));
    if (!fitting.length) return { code: 210, msg: '手机号或密码错误', data: [] };
    return { code: 200, msg: 'ok', data: fitting.map(account) };
  });

  // The accounts of a phone, for a 4-digit code sent to it, with a token that exchanges for one account's sign-in.
  cloud.define('phoneSmsCodeLogin', (params, ctx) => {
    const phone = params.mobilePhoneNumber;
    const all = owners(ctx.store, phone);
    if (!all.length) return { code: 213, msg: '手机号码对应的用户不存在', data: [] };
    if (!ctx.sms.consume(String(phone), params.smsCode)) return { code: 603, msg: '验证码错误' };
    const loginToken = randomBytes(16).toString('hex');
    ctx.store.table('LoginToken').insert({ phone, digest: digest(loginToken), expires: ctx.now().getTime() + 10 * 60_000 });
    return { code: 200, msg: 'ok', data: all.map(account), loginToken };
  });

  // The login token buys a one-time pass that signs the chosen account in once; no stored password is ever read.
  cloud.define('tokenExchangePassword', (params, ctx) => {
    const { store } = ctx;
    const phone = params.mobilePhoneNumber;
    const token = str(params, 'loginToken');
    const tokens = store.table('LoginToken');
    const held = tokens.findOne((t) => t.phone === phone && t.digest === digest(token) && Number(t.expires) >= ctx.now().getTime());
    if (!token || !held) return { code: 603, msg: '登录凭证已失效，请重新获取验证码' };
    const chosen = owners(store, phone).find((u) => u.objectId === params.objectId);
    if (!chosen) return { code: 126, msg: '账号不存在' };
    tokens.remove(held.objectId);
    return { code: 200, msg: 'ok', data: store.signInPasses.issue(chosen.objectId) };
  });

  cloud.define('recommendUserName', (_params, { store }) => ({ data: nextStudentNumber(store) }));

  // Marks that the server holds the user's login password; only the password itself is accepted.
  cloud.define('setUserPassword', (params, ctx) => {
    const user = signedInUser(ctx);
    if (!verifySecret(params.password, user.passwordHash)) return { code: 210, data: false, msg: '密码与账号不符' };
    ctx.store.users.update(user.objectId, { passwordRecorded: true });
    return { code: 200, data: true };
  });

  cloud.define('getUserAssets', (_params, ctx) => {
    const user = signedInUser(ctx);
    const n = (field: string) => Number(user[field]) || 0;
    return {
      code: 200,
      data: {
        claHour: n('claHour'),
        inScore: n('inScore'),
        userState: user.userState ?? 0,
        costScore: n('costScore'),
        repairScore: n('repairScore'),
        userLevel: n('userLevel'),
        userAttr: n('userAttr'),
        teamTotal: ctx.store.users.find((u) => u.referees === user.username).length,
        option: n('option'),
        profitTotal: n('profitTotal'),
        isTitles: n('isTitles'),
        loopScore: n('loopScore'),
        pubScore: n('pubScore'),
        mobilePhoneNumber: user.mobilePhoneNumber ?? '',
        password: user.passwordRecorded === true,
      },
    };
  });

  cloud.define('isSafetyPassword', (_params, ctx) => ({ data: !!signedInUser(ctx).safetyPasswordHash }));

  cloud.define('verifySafetyPassword', (params, ctx) => {
    const user = signedInUser(ctx);
    if (!user.safetyPasswordHash) return { data: false, msg: '您还未设置安全密码' };
    return verifySecret(params.safetyPassword, user.safetyPasswordHash) ? { data: true } : { data: false, msg: '安全密码错误' };
  });

  // The codes of these changes go to the user's own phone (4 digits).
  cloud.define('setSafetyPassword', (params, ctx) => {
    const user = signedInUser(ctx);
    const safetyPassword = str(params, 'safetyPassword');
    if (!/^\d{4}$/.test(safetyPassword)) throw refusal('安全密码须为 4 位数字');
    consumeSms(ctx, user.mobilePhoneNumber, params.smsCode);
    ctx.store.users.update(user.objectId, { safetyPasswordHash: hashSecret(safetyPassword) });
    return { code: 200, data: true };
  });

  cloud.define('changeLoginPassword', (params, ctx) => {
    const user = signedInUser(ctx);
    const password = str(params, 'password');
    if (!password) throw new CloudError(201, 'Password is missing or empty.');
    consumeSms(ctx, user.mobilePhoneNumber, params.smsCode);
    setPassword(ctx.store, user, password);
    return { code: 200, data: true, msg: '密码修改成功' };
  });

  cloud.define('forgotPassword', (params, ctx) => {
    const user = userByName(ctx.store, str(params, 'username'));
    if (!user) throw new CloudError(126, 'Could not find user.');
    const password = str(params, 'password');
    if (!password) throw new CloudError(201, 'Password is missing or empty.');
    consumeSms(ctx, user.mobilePhoneNumber, params.smsCode);
    setPassword(ctx.store, user, password);
    return { code: 200, data: true, msg: '密码找回成功' };
  });

  // The old phone's code or the safety password proves the user; the new phone's code proves the number.
  cloud.define('changePhone', (params, ctx) => {
    const user = signedInUser(ctx);
    const phone = params.mobilePhoneNumber;
    if (!isMobile(phone)) throw new CloudError(127, 'Invalid mobile phone number.');
    const type = params.changePhoneType;
    if (type === 'smsCode') {
      if (!smsMatches(ctx, user.mobilePhoneNumber, params.smsCode)) return { data: false, msg: '原手机验证码错误' };
    } else if (type === 'safetyPassword') {
      if (!verifySecret(params.safetyPassword, user.safetyPasswordHash)) return { data: false, msg: '安全密码错误' };
    } else {
      throw refusal('未知的验证方式');
    }
    if (!smsMatches(ctx, phone, params.newSmsCode)) return { data: false, msg: '新手机验证码错误' };
    if (type === 'smsCode') ctx.sms.consume(String(user.mobilePhoneNumber), params.smsCode);
    ctx.sms.consume(phone, params.newSmsCode);
    ctx.store.users.update(user.objectId, { mobilePhoneNumber: phone, mobilePhoneVerified: true });
    return { data: true, msg: '手机号码修改成功' };
  });
}
