import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { Observable, Subscriber } from 'rxjs';
import { AppEventsService } from '../../platform/device/app-events.service';
import { StatusBarService } from '../../platform/device/device-ui.service';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { AGREEMENT_FILE, AGREEMENT_OK, AgreementAcceptance } from './agreement-consent';
import { FadeModalAnimation } from '../modals/fade-modal.animation';
import { LazyModal } from '../modals/lazy-modal';
import { ShowModalsService } from '../modals/show-modals.service';

/** The pages with a dark head, whose status bar shows light text. */
export const LIGHT_STATUS_BAR_PAGES: ReadonlySet<string> = new Set([
  'my',
  'login',
  'classify_course',
  'dormancy',
  'medal',
  'red_record',
  'red_envelope_list',
  'send_red',
  'reward_red_list',
  'social_group',
  'honor_list',
]);

/** The key that hears every pause and resume, whatever page is current. */
export const CODE_PUSH_KEY = 'code_push';

/** What the agreement gate answers: the acceptance, or nothing after a refusal. */
export type AgreementAnswer = AgreementAcceptance | undefined;

export const AGREEMENT_APPOINT_MODAL = new LazyModal(() =>
  import('./agreement-appoint.modal').then((m) => m.AgreementAppointModal),
);

/**
 * What belongs to no single page: the status-bar style of the page entered, the pause/resume bus, and the
 * agreement gate that stands between the user and the app until the agreement is accepted.
 */
@Injectable({ providedIn: 'root' })
export class ViewControlService {
  private readonly platform = inject(PlatformService);
  private readonly appEvents = inject(AppEventsService);
  private readonly statusBar = inject(StatusBarService);
  private readonly files = inject(FileService);
  private readonly zone = inject(NgZone);
  // Looked up when the dialog is first needed: the back-stack service builds on this one from the start.
  private readonly injector = inject(Injector);

  /** The pause/resume subscribers, one per key. */
  private readonly appHang = new Map<string, Subscriber<boolean>>();
  /** The current page's name, as last given to `checkPageStatusBar`. */
  pageName = 'home';
  /** A gate has started and has not ended through the consent dialog. */
  showAgreement = false;
  /** The gate under way, which a second caller joins rather than opening a second dialog. */
  private gate: Promise<AgreementAnswer> | null = null;
  /** Settles once the gate under way has its dialog on the screen, or has ended without one. */
  private gateOnScreen: Promise<void> | null = null;

  constructor() {
    void this.platform.whenReady().then(() => { // readiness never fails
      this.appEvents.pause.subscribe(() => this.emitAppHang(false));
      this.appEvents.resume.subscribe(() => this.emitAppHang(true));
    });
  }

  /** Records the page entered and gives the status bar its style. */
  checkPageStatusBar(pageName: string): void {
    this.pageName = pageName;
    void this.statusBar.setStyle(LIGHT_STATUS_BAR_PAGES.has(pageName) ? 'light' : 'dark'); // never rejects
  }

  /** False on each pause, true on each resume, while `key` is the current page (or is "code_push"). */
  onAppHang(key: string): Observable<boolean> {
    return new Observable<boolean>((subscriber) => {
      this.appHang.set(key, subscriber);
      return () => {
        if (this.appHang.get(key) === subscriber) this.appHang.delete(key);
      };
    });
  }

  /**
   * The agreement gate: answers the acceptance when the file `agreement` holds exactly "ok" or the user
   * consents; after a refusal it minimises the app and answers nothing. It never fails.
   */
  whetherAgreementAppoint(): Promise<AgreementAnswer> {
    if (!this.gate) {
      let shown!: () => void;
      this.gateOnScreen = new Promise<void>((resolve) => (shown = resolve));
      this.gate = this.runGate(shown).finally(() => {
        shown();
        this.gate = null;
        this.gateOnScreen = null;
      });
    }
    return this.gate;
  }

  /**
   * Whether the gate will show its dialog, read ahead of the gate; when it will, the dialog's code starts
   * loading, so that the dialog comes up as soon as the gate runs. Never fails: an unreadable agreement
   * counts as not stored, and the gate loads the dialog again when this load did not succeed.
   */
  async prepareGate(): Promise<boolean> {
    const stored = await this.files.readText('data', AGREEMENT_FILE).catch(() => '');
    if (stored === AGREEMENT_OK) return false;
    AGREEMENT_APPOINT_MODAL.load().catch(() => undefined);
    return true;
  }

  /**
   * Settles once the gate under way has shown its dialog (the first screen of a first start) or has ended
   * without one; at once when no gate is under way. Never fails.
   */
  gateShown(): Promise<void> {
    return this.gateOnScreen ?? Promise.resolve();
  }

  private async runGate(shown: () => void): Promise<AgreementAnswer> {
    this.showAgreement = true;
    const stored = await this.files.readText('data', AGREEMENT_FILE).catch(() => '');
    // Stays set: later resumes in this run leave the gate alone.
    if (stored === AGREEMENT_OK) return { data: true };
    let answer: AgreementAnswer;
    try {
      answer = await this.askConsent(shown);
    } catch {
      // No dialog could be shown: nothing is accepted, and the next resume asks again.
      this.showAgreement = false;
      return undefined;
    }
    if (!answer) await this.appEvents.minimise().catch(() => undefined);
    this.showAgreement = false;
    return answer || undefined;
  }

  private async askConsent(shown: () => void): Promise<AgreementAnswer> {
    const modal = await this.injector.get(ShowModalsService).openLazy(AGREEMENT_APPOINT_MODAL, {
      enterAnimation: FadeModalAnimation.enter,
      leaveAnimation: FadeModalAnimation.leave,
      // Only the two buttons answer: a stray tap or the back button must not count as a refusal.
      backdropDismiss: false,
    });
    // The gate is single, so another dialog on its way cannot be; it would count as no dialog shown.
    if (!modal) throw new Error('the consent dialog is already opening');
    shown();
    const { data } = await modal.onDidDismiss<AgreementAcceptance>();
    return data;
  }

  private emitAppHang(resume: boolean): void {
    if (resume && !this.showAgreement) void this.whetherAgreementAppoint(); // the gate ends every failure itself
    this.zone.run(() => {
      this.appHang.get(this.pageName)?.next(resume);
      this.appHang.get(CODE_PUSH_KEY)?.next(resume);
    });
  }
}
