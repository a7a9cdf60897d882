import { Injectable } from '@angular/core';

export interface QrCodeOptions {
  /** The quiet zone around the code, in modules. */
  margin?: number;
}

/** Makes pictures of QR codes. */
export abstract class QrCodeService {
  /** A PNG picture of `text`'s QR code as a data address; the settings not given stay at their defaults. */
  abstract toDataURL(text: string, options?: QrCodeOptions): Promise<string>;
}

/** The `qrcode` library, loaded when the first code is made. */
@Injectable()
export class BrowserQrCodeService extends QrCodeService {
  async toDataURL(text: string, options: QrCodeOptions = {}): Promise<string> {
    const library = await import('qrcode');
    const make = library.toDataURL ?? (library as unknown as { default: typeof library }).default.toDataURL;
    return make(text, options);
  }
}
