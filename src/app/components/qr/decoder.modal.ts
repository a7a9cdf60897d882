import {
  ApplicationRef,
  Component,
  ComponentRef,
  DestroyRef,
  EnvironmentInjector,
  createComponent,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { Subscription } from 'rxjs';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ClockService } from '../../platform/device/clock.service';
import { PlatformService, Unsubscribe } from '../../platform/device/platform.service';
import { QrScannerService } from '../../platform/qr/qr-scanner.service';
import { DecoderOverlayComponent } from './decoder-overlay.component';
import { DecoderRecord, QrDecoderService } from './qr-decoder.service';

const NOTHING_READ = '未扫描到任何数据......';

/** The app's own screen, which is made transparent while the camera picture shows behind it. */
function appScreen(): HTMLElement | null {
  return document.querySelector('ion-app');
}

/**
 * The full-screen QR code scanner. It reads one code with the camera behind a transparent app, hands the
 * text to the decoder and closes with the decoder's record; otherwise it stays on its result view, which
 * shows the text read. It takes no properties and closes with nothing from its close buttons.
 */
@Component({
  selector: 'app-decoder',
  imports: [IonContent, HeaderComponent],
  template: `
    <y-head [pop_icon]="2" [coveringEvent]="true" (y_click)="close()"><div title>扫描结果</div></y-head>
    <ion-content class="page_content">
      <p class="result_text">{{ text() }}</p>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .result_text {
      margin: 0;
      padding: 15px;
      font-size: 15px;
      line-height: 1.6;
      color: #333;
      word-break: break-all;
      white-space: pre-wrap;
    }
  `,
})
export class DecoderModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly scanner = inject(QrScannerService);
  private readonly decoderSer = inject(QrDecoderService);
  private readonly platform = inject(PlatformService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly clock = inject(ClockService);
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);

  readonly text = signal(NOTHING_READ);
  /** The torch, as the scanner last confirmed it. */
  readonly lightStatus = signal(false);
  /** Nothing to restore: before access is granted, and once the app has been restored. */
  isRestoreApp = true;
  statusBarHeight = 0;
  headHeight = 44;

  private overlay: ComponentRef<DecoderOverlayComponent> | null = null;
  private scanning: Subscription | null = null;
  private backButton: Unsubscribe | null = null;
  private closed = false;
  private pendingLight: Promise<void> | null = null;

  constructor() {
    const scannerClosed = this.decoderSer.scannerOpened();
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      this.restoreApp();
      scannerClosed();
    });
    void this.platform.whenReady().then(() => {
      const view = this.basicInfo.getViewOption();
      this.statusBarHeight = view.statusBarHeight;
      this.headHeight = view.headHeight;
    });
    void this.start();
  }

  /** Closes with nothing. */
  close(): void {
    void this.dialog.dismiss();
  }

  /** The torch button: the state follows only once the scanner has confirmed the switch. */
  light(): Promise<void> {
    if (this.pendingLight || this.isRestoreApp) return this.pendingLight ?? Promise.resolve();
    const on = !this.lightStatus();
    this.pendingLight = (on ? this.scanner.enableLight() : this.scanner.disableLight()).then(
      () => this.setLight(on),
      () => undefined, // no torch, or it refused: the button stays as it was
    ).finally(() => (this.pendingLight = null));
    return this.pendingLight;
  }

  /** The overlay's back button. */
  overlayBack(): void {
    this.restoreApp();
    this.close();
  }

  /** Gives the app back its screen, once: torch off, overlay gone, camera hidden and released. */
  restoreApp(): void {
    if (this.isRestoreApp) return;
    this.isRestoreApp = true;
    const screen = appScreen();
    if (screen) screen.style.opacity = '1';
    this.removeOverlay();
    this.scanning?.unsubscribe();
    this.scanning = null;
    this.backButton?.unsubscribe();
    this.backButton = null;
    // A switch still on its way is waited for, so the torch is surely off before the camera goes.
    void (this.pendingLight ?? Promise.resolve())
      .then(() => (this.lightStatus() ? this.scanner.disableLight().then(() => this.setLight(false)) : undefined))
      .catch(() => undefined)
      .then(() => this.scanner.hide())
      .then(() => this.scanner.destroy())
      .catch(() => undefined);
  }

  private async start(): Promise<void> {
    let status;
    try {
      status = await this.scanner.prepare();
    } catch (error) {
      console.log('Error is', error);
      return;
    }
    if (this.closed) {
      if (status.authorized) void this.scanner.destroy().catch(() => undefined);
      return;
    }
    if (status.authorized) {
      this.isRestoreApp = false;
      try {
        await this.scanner.show();
      } catch (error) {
        console.log('Error is', error);
        this.restoreApp();
        return;
      }
      if (this.isRestoreApp) return;
      this.showOverlay();
      this.scanning = this.scanner.scan().subscribe({ next: (text) => void this.read(text), error: () => this.restoreApp() });
      // A hardware back press gives the app back; whether it also closes the scanner is the framework's call.
      this.backButton = this.platform.onBackButton(() => this.restoreApp());
    } else if (status.denied) {
      void this.scanner.openSettings();
    } else {
      this.close();
    }
  }

  private async read(text: string): Promise<void> {
    this.text.set(text);
    this.restoreApp();
    const record: DecoderRecord | undefined = await this.decoderSer.analysisQRCodeUrl(text);
    if (record) void this.dialog.dismiss(record);
  }

  /** The overlay over the whole document, the app's screen made transparent under it. */
  private showOverlay(): void {
    const screen = appScreen();
    if (screen) screen.style.opacity = '0';
    const overlay = createComponent(DecoderOverlayComponent, { environmentInjector: this.injector });
    overlay.setInput('statusBarHeight', this.statusBarHeight);
    overlay.setInput('headHeight', this.headHeight);
    overlay.setInput('screenHeight', window.innerHeight);
    overlay.setInput('lightStatus', this.lightStatus());
    overlay.instance.back.subscribe(() => this.overlayBack());
    overlay.instance.light.subscribe(() => void this.light());
    this.appRef.attachView(overlay.hostView);
    document.body.appendChild(overlay.location.nativeElement);
    this.overlay = overlay;
    // Added transparent first, so that the change of opacity runs as a transition.
    this.clock.setTimeout(() => this.overlay?.location.nativeElement.classList.add('shown'), 10);
  }

  private removeOverlay(): void {
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    this.appRef.detachView(overlay.hostView);
    overlay.destroy();
    overlay.location.nativeElement.remove();
  }

  private setLight(on: boolean): void {
    this.lightStatus.set(on);
    this.overlay?.setInput('lightStatus', on);
  }
}
