import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LoadingController } from '@ionic/angular/loading-controller';
import { VibrationService } from '../../platform/device/device-ui.service';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { ApiService } from '../api/api.service';
import { BasicInfoService } from '../startup/basic-info.service';
import { ToastService } from './toast.service';
import { actionGuard } from '../helpers/action-guard';

/** The entry modal's answer: the verified password, or a refusal when the user left without one. */
export type SafetyInputResult = { type: true; password: string } | { type: false };

const LENGTH = 4;
/** What a check without a usable answer tells the user. */
const RETRY = '安全密码验证失败，请重试';
const EMPTY_BOXES = (): string[] => Array.from({ length: LENGTH }, () => '');

/**
 * Entry of the four-digit safety password on the phone's own numeric keyboard, checked with the backend
 * on the fourth digit. It closes only with a verified password or a refusal; a wrong one starts it over.
 * The digits stay in this component's memory and go nowhere but to the check.
 */
@Component({
  selector: 'app-safety-input',
  template: `
    <div class="safety_area">
      <div class="outside" (click)="blurInput()"></div>
      <div class="safety_panel">
        <input
          #passwordInput
          class="password_input"
          type="password"
          inputmode="numeric"
          pattern="[0-9]*"
          autocomplete="off"
          aria-label="安全密码"
          (input)="ionInput($event)"
        />
        <p class="safety_title">请输入安全密码</p>
        <div class="safety_boxes" [style.margin-bottom.px]="basicInfo.viewOption().keyHeight" (click)="setFocus()">
          @for (box of safetyPassword(); track $index) {
            <div class="cell">
              <div class="box" [class.filled]="box !== ''">
                @if (box !== '') {
                  <span class="dot"></span>
                }
              </div>
            </div>
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    .safety_area {
      position: absolute;
      inset: 0;
      display: flex;
      flex-direction: column;
    }
    .outside {
      flex: 1;
    }
    .safety_panel {
      position: relative;
      overflow: hidden;
      background: #fff;
      padding-top: 16px;
    }
    .password_input {
      position: absolute;
      left: 0;
      top: calc(100% + 100px);
      width: 100%;
      height: 0;
      padding: 0;
      border: 0;
      opacity: 0;
    }
    .safety_title {
      margin: 0 0 8px;
      text-align: center;
      font-size: 16px;
      color: #333;
    }
    .safety_boxes {
      display: flex;
      height: 60px;
    }
    .cell {
      width: 25%;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .box {
      width: 34px;
      height: 34px;
      box-sizing: border-box;
      border: 1px solid #ccc;
      border-radius: 4px;
      display: flex;
      align-items: center;
      justify-content: center;
    }
    .box.filled {
      border-color: #005400;
    }
    .dot {
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: #005400;
    }
  `,
})
export class SafetyInputModal implements OnInit, OnDestroy {
  // Not `modal`: the screen framework sets that property on every modal component it creates.
  private readonly dialog = inject(IonModalToken);
  private readonly api = inject(ApiService);
  private readonly toast = inject(ToastService);
  private readonly loadings = inject(LoadingController);
  private readonly vibration = inject(VibrationService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);
  readonly basicInfo = inject(BasicInfoService);

  private readonly input = viewChild.required<ElementRef<HTMLInputElement>>('passwordInput');

  /** What the four boxes show: one character each, or nothing. */
  readonly safetyPassword = signal<string[]>(EMPTY_BOXES());
  /** The digits typed so far, at most four. */
  value = '';

  /** One check at a time, and none once the entry is closing. */
  private readonly verifying = actionGuard();
  private readonly timers = new Set<TimerHandle>();

  /** Typing is accepted; false while a check runs. */
  get isVerify(): boolean {
    return !this.verifying.busy;
  }

  ngOnInit(): void {
    // The keyboard comes up by itself once the modal is on its way in.
    this.later(() => this.setFocus(), 200);
  }

  ngOnDestroy(): void {
    for (const timer of this.timers) this.clock.clearTimeout(timer);
    this.timers.clear();
    this.value = '';
  }

  setFocus(): void {
    if (!this.verifying.live) return;
    // The field lies off-screen; focusing it must not scroll the panel.
    this.input().nativeElement.focus({ preventScroll: true });
  }

  /** A tap above the panel: the user leaves without a password. */
  blurInput(): void {
    this.close({ type: false });
  }

  ionInput(event: Event): void {
    const field = event.target as HTMLInputElement;
    if (!this.verifying.live) return;
    if (!this.isVerify) {
      // One check at a time: a keystroke during the check is undone.
      field.value = this.value;
      return;
    }
    if (this.platform.isDevice() && !this.platform.isIos()) void this.vibration.vibrate(200); // never rejects
    // The field takes digits only, whatever the keyboard or a paste offers.
    const typed = field.value.replace(/\D/g, '');
    if (typed.length < LENGTH) {
      this.value = typed;
      if (field.value !== typed) field.value = typed;
    } else {
      this.value = typed.slice(0, LENGTH);
      field.value = this.value;
      void this.verify(this.value); // the guard's run never rejects
    }
    this.ImBedDing();
  }

  /** Box i shows the character at position i of `value`, or nothing. */
  ImBedDing(): void {
    this.safetyPassword.set(EMPTY_BOXES().map((_, i) => this.value.charAt(i)));
  }

  /** The crescent spinner with `message`, closing by itself after 5000 ms. */
  async showLoading(message: string): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ spinner: 'crescent', message, duration: 5000 });
    await loading.present();
    return loading;
  }

  /**
   * Checks the four digits. Typing is undone until the answer is in; a right password closes the entry, any
   * other answer (none included: the four dots must not stay locked) starts it over with a toast. Once the
   * entry is closing, a late answer does neither.
   */
  private verify(password: string): Promise<void> {
    return this.verifying.run(async (steps) => {
      const loading = this.showLoading('验证安全密码中...').catch(() => null);
      try {
        const reply = await this.api.verifySafetyPassword(password).catch(() => undefined);
        if (reply?.data === true) {
          steps.leave(() => this.close({ type: true, password }));
        } else {
          steps.step(() => {
            void this.toast.completeToast(reply?.msg || RETRY); // toasts never reject
            this.restart();
          });
        }
      } finally {
        void loading.then((overlay) => overlay?.dismiss()); // a failed overlay is null; dismiss never rejects
      }
    });
  }

  /** Back to entering, empty, with the keyboard kept up for a new try. */
  private restart(): void {
    this.value = '';
    this.input().nativeElement.value = '';
    this.ImBedDing();
    this.later(() => this.setFocus(), 60);
  }

  /** The first answer closes the entry; the framework turns away a second dismissal while one runs. */
  private close(answer: SafetyInputResult): void {
    if (!this.verifying.live) return;
    void this.dialog.dismiss(answer); // an overlay's own dismiss never rejects
  }

  private later(fn: () => void, ms: number): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }
}
