import { Injectable } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import { exposeTrigger } from '../test-hooks';
import type { CameraQrScanner } from './camera-qr-scanner';

/** What the scanner's preparation found: access granted, refused, or neither (the question was left open). */
export interface QrScannerStatus {
  authorized: boolean;
  denied: boolean;
}

/**
 * The phone's QR code scanner: the camera picture shown behind the app's page (which the caller makes
 * transparent), the codes read from it, and the torch.
 */
export abstract class QrScannerService {
  /** Asks for the camera. Rejects when the scanner cannot be prepared at all. */
  abstract prepare(): Promise<QrScannerStatus>;
  /** Puts the camera picture behind the page. */
  abstract show(): Promise<void>;
  abstract hide(): Promise<void>;
  /** The text of the next code found; unsubscribing stops looking. */
  abstract scan(): Observable<string>;
  abstract enableLight(): Promise<void>;
  abstract disableLight(): Promise<void>;
  /** Stops looking, turns the camera off and gives it back. */
  abstract destroy(): Promise<void>;
  /** The system's settings page of the app, where camera access is granted. */
  abstract openSettings(): Promise<void>;
}

// The end-to-end tests hold a code in view without reading it yet, to look at the scanner first.
let paused = false;
exposeTrigger('qrScanner.pause', (value) => (paused = value === true));
export const scanningPaused = (): boolean => paused;

/**
 * The browser's scanner: the camera code and its decoder load with the first use, so that neither is on the
 * start path. A load that fails is tried again at the next call.
 */
@Injectable()
export class BrowserQrScannerService extends QrScannerService {
  private scanner: Promise<CameraQrScanner> | null = null;

  private load(): Promise<CameraQrScanner> {
    this.scanner ??= import('./camera-qr-scanner').then(
      ({ CameraQrScanner }) => new CameraQrScanner(),
      (error: unknown) => {
        this.scanner = null;
        throw error;
      },
    );
    return this.scanner;
  }

  async prepare(): Promise<QrScannerStatus> {
    return (await this.load()).prepare();
  }

  async show(): Promise<void> {
    return (await this.load()).show();
  }

  async hide(): Promise<void> {
    return (await this.load()).hide();
  }

  scan(): Observable<string> {
    return defer(() => this.load()).pipe(switchMap((scanner) => scanner.scan()));
  }

  async enableLight(): Promise<void> {
    return (await this.load()).enableLight();
  }

  async disableLight(): Promise<void> {
    return (await this.load()).disableLight();
  }

  async destroy(): Promise<void> {
    // Nothing to give back when the camera code was never asked for, or could not load.
    const scanner = await this.scanner?.catch(() => null);
    await scanner?.destroy();
  }

  async openSettings(): Promise<void> {
    return (await this.load()).openSettings();
  }
}
