import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { MaskPipe } from '../../components/pipes/mask.pipe';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { allValuesTruthy } from '../../core/helpers/list.helpers';
import { ToastService } from '../../core/modals/toast.service';
import { FormAudit } from '../../core/session/form-audit';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ChangePhoneRequest, UserService } from '../../core/session/user.service';
import { isMobilePhone } from '../../core/session/validators';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { accountRefusal, toastRefusal } from './account-refusal';
import { CodeButton } from './code-button';
import { SECURITY_FORM_STYLES } from './security.styles';

/** The `type` query of `change_phone_umber`: how the user proves the change. */
export enum ChangePhoneNumberType {
  /** A code sent to the old number. */
  oldPhone = 1,
  /** The safety password. */
  security = 2,
}

type PhoneAudit = FormAudit<'newPhoneNumber' | 'code' | 'codeOld' | 'security'>;

export function phoneModeOf(type: string | null): ChangePhoneNumberType | null {
  const mode = Number(type);
  return mode === ChangePhoneNumberType.oldPhone || mode === ChangePhoneNumberType.security ? mode : null;
}

/**
 * Moves the account to a new phone number, proved by a code sent to that number and either a code sent to the
 * old one or the safety password.
 */
@Component({
  selector: 'app-change-phone-number',
  imports: [HeaderComponent, IonContent, LoginInputComponent, MaskPipe],
  template: `
    <y-head><div title>修改手机号</div></y-head>
    <ion-content class="form_content">
      <div class="security_form">
        @if (ChangePhoneNumberType() === modes.oldPhone) {
          <div class="old_phone">原手机号：{{ oldPhone() | mask: '3,7' }}</div>
          <div class="heading">原手机验证码</div>
          <div class="block">
            <y-login-input
              class="code_old_input"
              placeholder="请输入原手机验证码"
              errText="验证码需4位数"
              maxlength="4"
              lengthReg
              isBut
              [isLabel]="false"
              (y_keyup)="codeOldKeyup($event)"
            >
              <button but class="send_code send_old" type="button" [disabled]="!oldButtonReady()" (click)="sendCodeOld()">
                {{ oldButton.text() }}
              </button>
            </y-login-input>
          </div>
        }
        <div class="heading">新手机号码 </div>
        <div class="block">
          <y-login-input
            #newPhoneInput
            class="new_phone_input"
            placeholder="请输入新手机号码"
            errText="手机号码位数不够或错误"
            maxlength="11"
            [isLabel]="false"
            (y_lengthMax)="newPhoneCheck($event)"
            (y_keyup)="newPhoneKeyup($event)"
            (y_blur)="newPhoneCheck($event)"
          />
          <y-login-input
            class="code_input"
            placeholder="请输入新手机验证码"
            errText="新手机验证码位数不够或错误"
            maxlength="4"
            lengthReg
            isBut
            [isLabel]="false"
            (y_keyup)="codeKeyup($event)"
          >
            <button but class="send_code send_new" type="button" [disabled]="newButton.busy()" (click)="sendCode()">
              {{ newButton.text() }}
            </button>
          </y-login-input>
        </div>
        @if (ChangePhoneNumberType() === modes.security) {
          <div class="heading">安全密码</div>
          <div class="block">
            <y-login-input
              class="security_input"
              placeholder="请输入安全密码"
              errText="安全密码需4位数"
              maxlength="4"
              password
              lengthReg
              [isLabel]="false"
              (y_keyup)="securityKeyup($event)"
            />
          </div>
        }
        <button class="submit_button confirm_button" type="button" [disabled]="!isSendButton()" (click)="confirm()">
          {{ confirmText }}
        </button>
      </div>
    </ion-content>
  `,
  styles: [
    SECURITY_FORM_STYLES,
    `
      .old_phone {
        margin: 15px 0 0;
        padding: 12px;
        border-radius: 8px;
        background: #fff;
        color: #333;
        font-size: 15px;
      }
    `,
  ],
})
export class ChangePhoneNumberPage {
  private readonly user = inject(UserService);
  private readonly login = inject(LoginService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly errCode = inject(ErrorCodeService);

  readonly modes = ChangePhoneNumberType;
  readonly confirmText = ' 确 认 修 改 ';

  /** The mode; null for a `type` that names none. */
  readonly ChangePhoneNumberType = signal<ChangePhoneNumberType | null>(null);
  readonly newPhoneNumber = signal('');
  readonly code = signal('');
  readonly codeOld = signal('');
  readonly securityText = signal('');
  readonly changePhoneAudit = signal<PhoneAudit>({ newPhoneNumber: false, code: false, codeOld: false, security: false });
  readonly isSendButton = computed(() => allValuesTruthy(this.changePhoneAudit()));

  private readonly clock = inject(ClockService);
  readonly newButton = new CodeButton(this.clock, actionGuard());
  readonly oldButton = new CodeButton(this.clock, actionGuard());

  /** The bound number as the balances last loaded it; empty until then. */
  readonly oldPhone = computed(() => this.user.userAssets().mobilePhoneNumber);
  readonly oldButtonReady = computed(() => !this.oldButton.busy() && this.oldPhone() !== '');

  private readonly newPhoneInput = viewChild<LoginInputComponent>('newPhoneInput');
  private readonly changing = actionGuard();

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((params) => this.setType(phoneModeOf(params.get('type'))));
    destroyRef.onDestroy(() => {
      this.newButton.stop();
      this.oldButton.stop();
    });
  }

  /** At 11 digits and on leaving: the number is judged and its error line shown or hidden. */
  newPhoneCheck(text: string): void {
    this.newPhoneNumber.set(text);
    const valid = isMobilePhone(text);
    this.newPhoneInput()?.setErr(valid);
    this.judge('newPhoneNumber', valid);
  }

  /** Every other input only withdraws the verdict, so the button never sends a number other than the one shown. */
  newPhoneKeyup(text: string): void {
    this.newPhoneNumber.set(text);
    if (!isMobilePhone(text)) this.judge('newPhoneNumber', false);
  }

  codeKeyup(text: string): void {
    this.code.set(text);
    this.judge('code', text.length === 4);
  }

  codeOldKeyup(text: string): void {
    this.codeOld.set(text);
    this.judge('codeOld', text.length === 4);
  }

  securityKeyup(text: string): void {
    this.securityText.set(text);
    this.judge('security', text.length === 4);
  }

  sendCode(): Promise<void> {
    const phone = this.newPhoneNumber();
    if (!isMobilePhone(phone)) return Promise.resolve();
    return this.newButton.start(this.login.sendCode({ mobilePhoneNumber: phone, op: SmsCodeOperation.resetNewPhone }));
  }

  sendCodeOld(): Promise<void> {
    if (!this.oldButtonReady()) return Promise.resolve();
    return this.oldButton.start(this.login.sendCode({ mobilePhoneNumber: this.oldPhone(), op: SmsCodeOperation.resetPhone }));
  }

  /** One change at a time: taps while a change is on its way, or while the page steps back after it, do nothing. */
  confirm(): Promise<void> {
    if (!this.isSendButton()) return Promise.resolve();
    return this.changing.run((steps) => this.change(steps));
  }

  private async change(steps: ActionSteps): Promise<void> {
    const mode = this.ChangePhoneNumberType();
    const phone = this.newPhoneNumber();
    const request: ChangePhoneRequest =
      mode === ChangePhoneNumberType.oldPhone
        ? { changePhoneType: 'smsCode', mobilePhoneNumber: phone, newSmsCode: this.code(), smsCode: this.codeOld() }
        : { changePhoneType: 'safetyPassword', mobilePhoneNumber: phone, newSmsCode: this.code(), safetyPassword: this.securityText() };
    const answer = await this.user.changePhone(request, 'reported').catch(() => null);
    if (answer === null) return; // the failure is shown already; every field stays for another try
    // Only a truthy `data` is a change; otherwise `msg` says why, and every field stays.
    const refusal = accountRefusal(answer, true);
    if (refusal) {
      steps.step(() => toastRefusal(this.errCode, refusal));
      return;
    }
    // The records change whether or not the page is still on screen.
    this.user.setUserInfo({ mobilePhoneNumber: phone });
    // The old number is bound no longer: its line and later codes must use the new one. A failed reload
    // leaves the balances as they were.
    this.user.initUserAssets().catch(() => undefined);
    steps.step(() => void this.toast.completeToast('手机号码修改成功')); // toasts never reject
    steps.leave(() => this.lifecycle.Y_Back());
  }

  /** The field a mode does not ask for counts as given. */
  private setType(mode: ChangePhoneNumberType | null): void {
    this.ChangePhoneNumberType.set(mode);
    this.changePhoneAudit.update((audit) => ({
      ...audit,
      codeOld: mode === ChangePhoneNumberType.security || (mode === ChangePhoneNumberType.oldPhone && this.codeOld().length === 4),
      security: mode === ChangePhoneNumberType.oldPhone || (mode === ChangePhoneNumberType.security && this.securityText().length === 4),
    }));
  }

  private judge(field: keyof PhoneAudit, valid: boolean): void {
    this.changePhoneAudit.update((audit) => ({ ...audit, [field]: valid }));
  }
}
