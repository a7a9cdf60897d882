/*
 * Checks what SmsCodeService passes to the cloud function `sendSms` and how its promise settles.
 * The fake backend keeps the parameters of each run, and a test compares them with the expected
 * request objects. The service also installs itself as the API's SMS handler when it is built,
 * which the last test uses by calling the API alone.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { backendRefusal } from '../../platform/testing/fake-backend-client.service';
import { FakeBackendClientService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { SmsCodeOperation, SmsCodeService } from './sms-code.service';

function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
  // `sms` has to be injected even for a test that uses only `api`, because its constructor sets
  // `smsCodeHandOver`.
  return {
    sms: TestBed.inject(SmsCodeService),
    api: TestBed.inject(ApiService),
    backend: TestBed.inject(FakeBackendClientService),
  };
}

describe('SmsCodeService', () => {
  // The last two rows are the edge cases: `default` has no label, so its number 8 goes out
  // unchanged, and a missing purpose counts as signUp.
  it.each([
    [SmsCodeOperation.signUp, '注册'],
    [SmsCodeOperation.login, '登录'],
    [SmsCodeOperation.resetPassword, '重置登录密码'],
    [SmsCodeOperation.resetSafetyPassword, '修改安全密码'],
    [SmsCodeOperation.resetPhone, '修改手机号码'],
    [SmsCodeOperation.resetNewPhone, '新手机'],
    [SmsCodeOperation.default, SmsCodeOperation.default],
    [undefined, '注册'],
  ])('purpose %s goes out as %s', async (op, sent) => {
    const { sms, backend } = setup();
    await sms.sendVerificationCode({ mobilePhoneNumber: '13800000001', op });
    expect(backend.runs('sendSms')).toEqual([{ mobilePhoneNumber: '13800000001', op: sent }]);
  });

  it('sends name and ttl only when given, and carries nothing into the next request', async () => {
    const { sms, backend } = setup();
    await sms.sendVerificationCode({ mobilePhoneNumber: '1', op: SmsCodeOperation.login, name: 'Lumora', ttl: 10 });
    await sms.sendVerificationCode({ mobilePhoneNumber: '2', op: SmsCodeOperation.login });
    // The second request must not inherit the name or the ttl of 10 from the first, as each
    // request object is built afresh.
    expect(backend.runs('sendSms')).toEqual([
      { mobilePhoneNumber: '1', op: '登录', name: 'Lumora', ttl: 10 },
      { mobilePhoneNumber: '2', op: '登录' },
    ]);
  });

  it('answers the reply on success and the failure on failure, never rejecting', async () => {
    const { sms, backend } = setup();
    backend.respond('sendSms', { code: 200 });
    await expect(sms.sendVerificationCode({ mobilePhoneNumber: '1' })).resolves.toEqual({ code: 200 });
    const refusal = backendRefusal(601);
    backend.fail('sendSms', refusal);
    // The failure arrives as a resolved value, the very same object, so a caller has to inspect
    // the answer to tell it from a success.
    await expect(sms.sendVerificationCode({ mobilePhoneNumber: '1' })).resolves.toBe(refusal);
  });

  it('is what the API hands SMS requests to', async () => {
    const { api, backend } = setup();
    backend.respond('sendSms', { code: 200 });
    await expect(api.requestSmsCode({ mobilePhoneNumber: '13800000001', op: SmsCodeOperation.resetPassword })).resolves.toEqual({
      code: 200,
    });
    expect(backend.runs('sendSms')).toEqual([{ mobilePhoneNumber: '13800000001', op: '重置登录密码' }]);
  });
});
