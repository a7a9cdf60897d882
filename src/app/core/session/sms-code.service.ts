import { Injectable, inject } from '@angular/core';
import { BackendClientService } from '../../platform/backend/backend-client.service';
import { ApiService } from '../api/api.service';
import { SmsCodeOptions } from '../api/api-cloud.operations';

export type { SmsCodeOptions } from '../api/api-cloud.operations';

/** The purpose of an SMS code. */
export enum SmsCodeOperation {
  signUp = 1,
  login = 2,
  resetPassword = 3,
  resetSafetyPassword = 4,
  resetPhone = 5,
  resetNewPhone = 6,
  /** Goes to its own cloud function, `sendForgotPasswordSmsCode`. */
  forgotPassword = 7,
  default = 8,
}

/** The label the backend receives for each purpose that has one. */
export const SMS_CODE_LABELS: Readonly<Partial<Record<SmsCodeOperation, string>>> = {
  [SmsCodeOperation.signUp]: '注册',
  [SmsCodeOperation.login]: '登录',
  [SmsCodeOperation.resetPassword]: '重置登录密码',
  [SmsCodeOperation.resetSafetyPassword]: '修改安全密码',
  [SmsCodeOperation.resetPhone]: '修改手机号码',
  [SmsCodeOperation.resetNewPhone]: '新手机',
};

/** Sends SMS verification codes through the cloud function `sendSms`. */
@Injectable({ providedIn: 'root' })
export class SmsCodeService {
  private readonly backend = inject(BackendClientService);

  constructor() {
    inject(ApiService).smsCodeHandOver = (options) => this.sendVerificationCode(options);
  }

  /** The request built from this call alone. */
  verificationCodeOptions(options: SmsCodeOptions): Record<string, unknown> {
    const op = options.op ?? SmsCodeOperation.signUp;
    const request: Record<string, unknown> = {
      mobilePhoneNumber: options.mobilePhoneNumber,
      op: Object.hasOwn(SMS_CODE_LABELS, op) ? SMS_CODE_LABELS[op as SmsCodeOperation] : op,
    };
    if (options.name !== undefined) request['name'] = options.name;
    if (options.ttl !== undefined) request['ttl'] = options.ttl;
    return request;
  }

  /** Answers the cloud function's reply, or its failure; never rejects. */
  sendVerificationCode(options: SmsCodeOptions): Promise<unknown> {
    return this.backend.run('sendSms', this.verificationCodeOptions(options)).then(
      (reply) => reply,
      (error: unknown) => error,
    );
  }
}
