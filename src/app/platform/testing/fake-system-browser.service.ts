/*
 * Records each request to open an address and resolves without opening anything; the options are
 * logged by reference, not copied.
 */
import { Injectable } from '@angular/core';
import { SystemBrowserOptions, SystemBrowserService, SystemBrowserTarget } from '../viewers/system-browser.service';
import { CallLog } from './fake-recorder';

@Injectable()
export class FakeSystemBrowserService extends SystemBrowserService {
  readonly log = new CallLog();
  async open(url: string, target: SystemBrowserTarget, options: SystemBrowserOptions): Promise<void> {
    this.log.record('open', url, target, options);
  }
}
