import { CloudError, type OpContext, type Registries } from '../registry.ts';
import { isMobile, str } from './cloud-query.ts';

/** Codes one phone may receive in 24 hours. */
export const SMS_DAILY_LIMIT = 10;

/** The label of the backend's own SMS log-in, whose codes have 6 digits; the app's own checks take 4. */
const BACKEND_LOGIN_LABEL = '登录';

/** Sends a code to `phone` unless the phone has had its share today (903). */
function issue(ctx: OpContext, phone: string, purpose: string): void {
  const sent = ctx.store.table('SmsSent');
  const since = ctx.now().getTime() - 24 * 3600_000;
  if (sent.find((s) => s.phone === phone && s.createdAt.getTime() > since).length >= SMS_DAILY_LIMIT) {
    throw new CloudError(903, 'The SMS limit of the phone has been reached.');
  }
  ctx.sms.send(phone, purpose, purpose === BACKEND_LOGIN_LABEL ? 6 : 4);
  sent.insert({ phone, purpose });
}

/** SMS verification codes; the control interface reads the last code sent to a phone. */
export function registerCloudSms({ cloud }: Registries): void {
  // {mobilePhoneNumber, op: the purpose's label, name?, ttl?}
  cloud.define('sendSms', (params, ctx) => {
    const phone = params.mobilePhoneNumber;
    if (!isMobile(phone)) throw new CloudError(127, 'Invalid mobile phone number.');
    issue(ctx, phone, str(params, 'op'));
    return { code: 200, msg: '发送成功' };
  });

  // {username}: the code goes to the account's own phone.
  cloud.define('sendForgotPasswordSmsCode', (params, ctx) => {
    const username = str(params, 'username');
    const user = username ? ctx.store.users.findOne((u) => u.username === username) : undefined;
    if (!user) throw new CloudError(126, 'Could not find user.');
    if (user.isTitles === 1 || !isMobile(user.mobilePhoneNumber)) throw new CloudError(40000, '账号异常');
    issue(ctx, user.mobilePhoneNumber, '忘记密码');
    return { code: 200, msg: '发送成功' };
  });
}
