import { Injectable } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { QrScannerService, QrScannerStatus } from '../qr/qr-scanner.service';
import { CallLog } from './fake-recorder';

/**
 * A scanner that "reads" what the test hands it (`read`). Its preparation answers `status` (granted by
 * default) or fails with `prepareError`; with `holdLight` set, a torch switch waits until `confirmLight`.
 */
@Injectable()
export class FakeQrScannerService extends QrScannerService {
  readonly log = new CallLog();
  status: QrScannerStatus = { authorized: true, denied: false };
  prepareError: Error | null = null;
  holdLight = false;
  /** The torch as the scanner has it. */
  light = false;
  shown = false;
  private readonly readers = new Set<Subscriber<string>>();
  private readonly heldLights: (() => void)[] = [];

  /** The number of scans now looking for a code. */
  get scanning(): number {
    return this.readers.size;
  }

  /** A code comes into view: every open scan delivers its text. */
  read(text: string): void {
    for (const reader of [...this.readers]) {
      reader.next(text);
      reader.complete();
    }
  }

  /** Confirms the torch switches that wait. */
  confirmLight(): void {
    this.heldLights.splice(0).forEach((confirm) => confirm());
  }

  async prepare(): Promise<QrScannerStatus> {
    this.log.record('prepare');
    if (this.prepareError) throw this.prepareError;
    return { ...this.status };
  }
  async show(): Promise<void> {
    this.log.record('show');
    this.shown = true;
  }
  async hide(): Promise<void> {
    this.log.record('hide');
    this.shown = false;
  }
  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      this.log.record('scan');
      this.readers.add(subscriber);
      return () => this.readers.delete(subscriber);
    });
  }
  enableLight(): Promise<void> {
    return this.switchLight(true);
  }
  disableLight(): Promise<void> {
    return this.switchLight(false);
  }
  async destroy(): Promise<void> {
    this.log.record('destroy');
    this.readers.clear();
    this.light = false;
    this.shown = false;
  }
  async openSettings(): Promise<void> {
    this.log.record('openSettings');
  }

  private switchLight(on: boolean): Promise<void> {
    this.log.record('light', on);
    const done = (): void => {
      this.light = on;
    };
    if (!this.holdLight) {
      done();
      return Promise.resolve();
    }
    return new Promise((resolve) => this.heldLights.push(() => (done(), resolve())));
  }
}
