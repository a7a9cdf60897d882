import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { exposeTrigger, recordCall } from '../test-hooks';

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

/** How often a frame of the camera is looked at, and the size it is looked at in. */
const SCAN_EVERY_MS = 120;
const SCAN_MAX_SIDE = 640;

/** A torch switch, where the camera's track offers one (the standard's `torch` constraint). */
interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

// The end-to-end tests hold a code in view without reading it yet, to look at the scanner first.
let scanningPaused = false;
exposeTrigger('qrScanner.pause', (paused) => (scanningPaused = paused === true));

function isRefusal(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
}

/**
 * The camera through `getUserMedia`, a full-screen video under the app, and a JS decoder (loaded when the
 * first scan starts) looking at its frames. A camera without a torch records the switch and confirms it,
 * as the other facilities a browser lacks do.
 */
@Injectable()
export class BrowserQrScannerService extends QrScannerService {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private scans = new Set<() => void>();

  async prepare(): Promise<QrScannerStatus> {
    recordCall('qrScanner.prepare');
    if (this.stream) return { authorized: true, denied: false };
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('this browser has no camera access');
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (error) {
      if (!isRefusal(error)) throw error;
      // A prompt that was dismissed leaves the permission open: neither granted nor refused.
      const state = await navigator.permissions
        ?.query({ name: 'camera' as PermissionName })
        .then((p) => p.state)
        .catch(() => 'denied' as const);
      return { authorized: false, denied: state !== 'prompt' };
    }
    const video = document.createElement('video');
    video.className = 'qr_scanner_video';
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    Object.assign(video.style, { position: 'fixed', inset: '0', width: '100%', height: '100%', objectFit: 'cover', zIndex: '0' });
    video.srcObject = this.stream;
    this.video = video;
    return { authorized: true, denied: false };
  }

  async show(): Promise<void> {
    recordCall('qrScanner.show');
    const video = this.requireVideo();
    // First in the body, so the app's screen lies over it and shows it once made transparent.
    document.body.prepend(video);
    await video.play();
  }

  async hide(): Promise<void> {
    recordCall('qrScanner.hide');
    this.video?.remove();
  }

  scan(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let timer: number | undefined;
      let stopped = false;
      const stop = (): void => {
        stopped = true;
        window.clearTimeout(timer);
        this.scans.delete(stop);
      };
      this.scans.add(stop);
      const canvas = document.createElement('canvas');
      void import('jsqr').then(
        ({ default: jsQR }) => {
          const look = (): void => {
            if (stopped) return;
            const text = this.readFrame(canvas, jsQR);
            if (text !== null) {
              stop();
              subscriber.next(text);
              subscriber.complete();
              return;
            }
            timer = window.setTimeout(look, SCAN_EVERY_MS);
          };
          look();
        },
        (error: unknown) => subscriber.error(error),
      );
      return stop;
    });
  }

  async enableLight(): Promise<void> {
    await this.torch(true);
  }

  async disableLight(): Promise<void> {
    await this.torch(false);
  }

  async destroy(): Promise<void> {
    recordCall('qrScanner.destroy');
    for (const stop of [...this.scans]) stop();
    this.video?.remove();
    if (this.video) this.video.srcObject = null;
    this.video = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
  }

  async openSettings(): Promise<void> {
    // No web page can open the phone's settings; the call is recorded so its trigger can be checked.
    recordCall('qrScanner.openSettings');
  }

  private requireVideo(): HTMLVideoElement {
    if (!this.video) throw new Error('the scanner is not prepared');
    return this.video;
  }

  /** The text of a code in the video's current frame, or null. */
  private readFrame(canvas: HTMLCanvasElement, decode: (typeof import('jsqr'))['default']): string | null {
    const video = this.video;
    if (scanningPaused || !video || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || !video.videoWidth) return null;
    const scale = Math.min(1, SCAN_MAX_SIDE / Math.max(video.videoWidth, video.videoHeight));
    canvas.width = Math.round(video.videoWidth * scale);
    canvas.height = Math.round(video.videoHeight * scale);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
    return code?.data ? code.data : null;
  }

  private async torch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) throw new Error('the scanner is not prepared');
    recordCall('qrScanner.light', on);
    const capabilities = (track.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (capabilities.torch) await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  }
}
