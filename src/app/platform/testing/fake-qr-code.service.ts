import { Injectable } from '@angular/core';
import { QrCodeOptions, QrCodeService } from '../qr/qr-code.service';
import { CallLog } from './fake-recorder';

/** The picture a fake QR code is: the text, readable back from the address. */
export function fakeQrPicture(text: string): string {
  return `data:image/png;qr=${encodeURIComponent(text)},`;
}

/** Makes `fakeQrPicture`s and records each request with its options. */
@Injectable()
export class FakeQrCodeService extends QrCodeService {
  readonly log = new CallLog();

  async toDataURL(text: string, options?: QrCodeOptions): Promise<string> {
    this.log.record('toDataURL', text, options === undefined ? undefined : { ...options });
    return fakeQrPicture(text);
  }
}
