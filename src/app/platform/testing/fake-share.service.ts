import { Injectable } from '@angular/core';
import { QQShare, ShareService, WechatShare } from '../share/share.service';
import { CallLog } from './fake-recorder';

/** Records every share with its payload; each one succeeds unless a failure is queued for it. */
@Injectable()
export class FakeShareService extends ShareService {
  readonly log = new CallLog();
  private readonly outcomes: (Error | null)[] = [];

  /** The next share fails with `error`. */
  queueFailure(error = new Error('share failed')): this {
    this.outcomes.push(error);
    return this;
  }

  shareWechat(share: WechatShare): Promise<void> {
    return this.answer('wechat', share);
  }
  shareQQNews(share: QQShare): Promise<void> {
    return this.answer('qqNews', share);
  }
  shareQQImage(share: QQShare): Promise<void> {
    return this.answer('qqImage', share);
  }

  private async answer(name: string, payload: unknown): Promise<void> {
    this.log.record(name, structuredClone(payload));
    const failure = this.outcomes.shift();
    if (failure) throw failure;
  }
}
