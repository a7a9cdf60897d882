import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationSkipped, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { parseUrlParams } from '../../core/helpers/url.helpers';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { REFEREES_FILE } from '../../core/startup/url-scheme.service';
import { ClockService } from '../../platform/device/clock.service';
import { FileService } from '../../platform/storage/file.service';

/** The kind of an app QR code, carried as its query key `QRCodeType`. */
export enum QRCodeType {
  invite = 1,
  sign = 2,
  cou_red = 3,
}

/** What a scanned code comes to: {} for a stored invitation, {order} for a check-in code. */
export interface DecoderRecord {
  order?: string;
}

/** The brand's domain word, which an invitation code must hold in exactly this form. */
const BRAND_WORD = 'veskora';
/** The only page on which a check-in code is handed back. */
const SIGN_PAGE = 'managers_cou_sign_result';
const REGISTER_PAGE = '/cpage/account/register_login';

/** Interprets the texts the scanner reads (injected as `decoderSer`). */
@Injectable({ providedIn: 'root' })
export class QrDecoderService {
  private readonly files = inject(FileService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly clock = inject(ClockService);

  /** The query of the last text read. */
  QrDate: Record<string, string> = {};
  private openScanners = 0;
  private scannersClosed: (() => void)[] = [];

  /**
   * The record that a scanned text comes to, by the code's kind: {} once an invitation has been stored
   * (registration then opens), {order} for a check-in code on the check-in page, else nothing.
   */
  async analysisQRCodeUrl(text: string): Promise<DecoderRecord | undefined> {
    this.QrDate = parseUrlParams(String(text));
    switch (Number(this.QrDate['QRCodeType'])) {
      case QRCodeType.invite:
        return this.invitation(String(text));
      case QRCodeType.sign: {
        const order = this.QrDate['order'];
        return this.lifecycle.getCurrentActive() === SIGN_PAGE && order ? { order } : undefined;
      }
      default:
        return undefined;
    }
  }

  /**
   * A scanner that is open: registration waits until it has closed. Returns the call that tells the
   * scanner has gone.
   */
  scannerOpened(): () => void {
    this.openScanners++;
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.openScanners--;
      if (this.openScanners === 0) this.scannersClosed.splice(0).forEach((go) => go());
    };
  }

  private async invitation(text: string): Promise<DecoderRecord | undefined> {
    const id = this.QrDate['id'];
    if (!id || !text.includes(BRAND_WORD)) return undefined;
    try {
      await this.files.writeText('data', REFEREES_FILE, id);
    } catch {
      return undefined;
    }
    void this.openRegistration();
    return {};
  }

  /**
   * The scanner closes with the record, and its opener may step back (the check-in page does): registration
   * opens after that step has settled, so it is not the page that the step leaves.
   */
  private async openRegistration(): Promise<void> {
    if (this.openScanners > 0) await new Promise<void>((go) => this.scannersClosed.push(go));
    // The opener hears of the closing a turn later.
    await this.clock.sleep(0);
    if (this.router.currentNavigation()) {
      await firstValueFrom(
        this.router.events.pipe(
          filter((e) => e instanceof NavigationEnd || e instanceof NavigationCancel || e instanceof NavigationError || e instanceof NavigationSkipped),
        ),
      );
    }
    await this.nav.navigateForward(REGISTER_PAGE).catch(() => undefined);
  }
}
