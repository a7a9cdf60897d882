import { Component, DestroyRef, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { allValuesTruthy } from '../../core/helpers/list.helpers';
import { ToastService } from '../../core/modals/toast.service';
import { FormAudit } from '../../core/session/form-audit';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ResetSecurityType } from '../../core/session/personal.types';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { AccountAnswer, accountRefusal, toastRefusal } from './account-refusal';
import { CodeButton } from './code-button';
import { EyeButtonComponent } from './eye-button.component';
import { SECURITY_FORM_STYLES } from './security.styles';

export { ResetSecurityType } from '../../core/session/personal.types';

type ResetAudit = FormAudit<'password' | 'repeatPassword' | 'phone' | 'inviteCode'>;

const TITLES: Readonly<Record<number, string>> = {
  [ResetSecurityType.loginPassword]: '修改登录密码',
  [ResetSecurityType.safetyPassword]: '修改安全密码',
  [ResetSecurityType.forgotPassword]: '忘记密码',
};

/** The mode a `type` query names; any other value names none. */
export function resetModeOf(type: string | null): ResetSecurityType | null {
  const mode = Number(type);
  return Object.hasOwn(TITLES, mode) ? (mode as ResetSecurityType) : null;
}

/**
 * One form in three modes: a new login password or a new safety password for the signed-in user, proved by an
 * SMS code sent to the bound phone, or a forgotten login password recovered by an SMS code sent to the phone of
 * a named account.
 */
@Component({
  selector: 'app-reset-security',
  imports: [HeaderComponent, IonContent, LoginInputComponent, EyeButtonComponent],
  template: `
    <y-head><div left_title class="page_title">{{ title() }}</div></y-head>
    <ion-content class="form_content">
      <div class="security_form">
        <div class="heading">手机验证码</div>
        <div class="block">
          @if (type() === modes.forgotPassword) {
            <y-login-input
              #accountInput
              class="account_input"
              type="text"
              placeholder="请输入学号"
              errText="学号长度不够"
              [isLabel]="false"
              (y_keyup)="accountKeyup($event)"
              (y_blur)="accountBlur($event)"
            />
          }
          <y-login-input
            class="code_input"
            placeholder="请输入手机验证码"
            errText="手机验证码长度不够或错误"
            maxlength="4"
            lengthReg
            isBut
            [isLabel]="false"
            (y_keyup)="codeKeyup($event)"
          >
            <button but class="send_code" type="button" [disabled]="!codeButtonReady()" (click)="sendCode()">
              {{ codeButton.text() }}
            </button>
          </y-login-input>
        </div>
        <div class="heading">新密码 </div>
        <div class="block">
          <y-login-input
            class="password_input"
            placeholder="请输入新密码"
            errText="密码长度不足"
            lengthReg
            isBut
            [maxlength]="passwordLength()"
            [minlength]="passwordLength()"
            [isLabel]="false"
            [password]="nwePasswordShow()"
            (y_keyup)="passwordKeyup($event)"
          >
            <y-eye-button but class="password_eye" [(dots)]="nwePasswordShow" />
          </y-login-input>
          <y-login-input
            #repeatInput
            class="repeat_input"
            placeholder="重复输入新密码"
            errText="重复密码与新密码不同"
            isBut
            [maxlength]="passwordLength()"
            [isLabel]="false"
            [password]="repetitionShow()"
            (y_keyup)="repeatKeyup($event)"
          >
            <y-eye-button but class="repeat_eye" [(dots)]="repetitionShow" />
          </y-login-input>
        </div>
        <button class="submit_button confirm_button" type="button" [disabled]="!isSendButton()" (click)="confirm()">
          {{ confirmText }}
        </button>
      </div>
    </ion-content>
  `,
  styles: [SECURITY_FORM_STYLES, `.page_title { font-size: 17px; }`],
})
export class ResetSecurityPage {
  private readonly user = inject(UserService);
  private readonly login = inject(LoginService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly errCode = inject(ErrorCodeService);

  readonly modes = ResetSecurityType;
  readonly confirmText = ' 确 认 修 改 ';

  readonly type = signal<ResetSecurityType | null>(null);
  readonly title = computed(() => {
    const type = this.type();
    return type === null ? '' : TITLES[type];
  });
  readonly passwordLength = computed(() => (this.type() === ResetSecurityType.safetyPassword ? 4 : 6));

  /** The account typed in the recovery mode. */
  readonly phone = signal('');
  readonly inviteCode = signal('');
  readonly nwePassworText = signal('');
  readonly repeatPassword = signal('');
  readonly changeAudit = signal<ResetAudit>({ password: false, repeatPassword: false, phone: true, inviteCode: false });
  readonly nwePasswordShow = signal(true);
  readonly repetitionShow = signal(true);
  readonly codeButton = new CodeButton(inject(ClockService), actionGuard());

  /** A mode is known and every check holds. */
  readonly isSendButton = computed(() => this.type() !== null && allValuesTruthy(this.changeAudit()));

  /** The bound phone, empty until the balances have loaded. */
  private readonly boundPhone = computed(() => this.user.userAssets().mobilePhoneNumber);
  readonly codeButtonReady = computed(() => {
    if (this.codeButton.busy()) return false;
    switch (this.type()) {
      case ResetSecurityType.loginPassword:
      case ResetSecurityType.safetyPassword:
        return this.boundPhone() !== '';
      case ResetSecurityType.forgotPassword:
        return this.changeAudit().phone;
      default:
        return false;
    }
  });

  private readonly accountInput = viewChild<LoginInputComponent>('accountInput');
  private readonly repeatInput = viewChild<LoginInputComponent>('repeatInput');
  private readonly changing = actionGuard();

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((params) => this.setType(resetModeOf(params.get('type'))));
    destroyRef.onDestroy(() => this.codeButton.stop());
  }

  accountKeyup(text: string): void {
    this.phone.set(text);
    const valid = this.accountValid(text);
    if (valid) this.accountInput()?.setErr(true);
    this.judge('phone', valid);
  }

  accountBlur(text: string): void {
    this.accountInput()?.setErr(this.accountValid(text));
  }

  codeKeyup(text: string): void {
    this.inviteCode.set(text);
    this.judge('inviteCode', text.length === 4);
  }

  passwordKeyup(text: string): void {
    this.nwePassworText.set(text);
    this.judge('password', text.length === this.passwordLength());
  }

  /** Compared with the new password as it stands; a later change of that is caught on confirming. */
  repeatKeyup(text: string): void {
    this.repeatPassword.set(text);
    const valid = text === this.nwePassworText();
    this.repeatInput()?.setErr(valid);
    this.judge('repeatPassword', valid);
  }

  /** The request goes out when the button's guard takes it (the stream is cold). */
  sendCode(): Promise<void> {
    if (!this.codeButtonReady()) return Promise.resolve();
    const type = this.type();
    if (type === ResetSecurityType.forgotPassword) {
      return this.codeButton.start(this.login.sendCode({ mobilePhoneNumber: this.phone(), op: SmsCodeOperation.forgotPassword }));
    }
    const op = type === ResetSecurityType.loginPassword ? SmsCodeOperation.resetPassword : SmsCodeOperation.resetSafetyPassword;
    return this.codeButton.start(this.login.sendCode({ mobilePhoneNumber: this.boundPhone(), op }));
  }

  /** One change at a time: taps while a change is on its way, or while the page steps back after it, do nothing. */
  confirm(): Promise<void> {
    if (!this.isSendButton()) return Promise.resolve();
    return this.changing.run((steps) => this.change(steps));
  }

  private async change(steps: ActionSteps): Promise<void> {
    const password = this.nwePassworText();
    if (this.repeatPassword() !== password) {
      void this.toast.completeToast('新密码与重复新密码不同'); // toasts never reject
      return;
    }
    const code = this.inviteCode();
    try {
      switch (this.type()) {
        case ResetSecurityType.loginPassword: {
          // The student number is read before the change: the new sign-in replaces the user.
          const username = this.user.getUserInfo().username;
          if (this.refused(steps, await this.user.changeLoginPassword(password, code, 'reported'))) return;
          await this.login.logIn(username, password);
          this.done(steps, '登录密码修改成功');
          break;
        }
        case ResetSecurityType.safetyPassword:
          // Only the reply's `data` comes back here.
          if (this.refused(steps, { data: (await this.user.upDataPayPassword(password, code, 'reported')) as AccountAnswer['data'] })) return;
          this.done(steps, '安全密码修改成功');
          break;
        case ResetSecurityType.forgotPassword:
          if (this.refused(steps, await this.user.forgotPassword(this.phone(), password, code, 'reported'))) return;
          this.done(steps, '密码找回成功');
          break;
      }
    } catch {
      // Shown already (the change's failure, or the sign-in's); the form stays for another try.
    }
  }

  /** A refusal is toasted, and the form stays for another try. */
  private refused(steps: ActionSteps, answer: AccountAnswer | null | undefined): boolean {
    const refusal = accountRefusal(answer);
    if (!refusal) return false;
    steps.step(() => toastRefusal(this.errCode, refusal));
    return true;
  }

  private done(steps: ActionSteps, text: string): void {
    steps.step(() => void this.toast.completeToast(text)); // toasts never reject
    steps.leave(() => this.lifecycle.Y_Back());
  }

  private setType(type: ResetSecurityType | null): void {
    this.type.set(type);
    const recovering = type === ResetSecurityType.forgotPassword;
    this.changeAudit.update((audit) => ({
      ...audit,
      phone: recovering ? this.accountValid(this.phone()) : true,
      password: this.nwePassworText().length === this.passwordLength(),
    }));
  }

  /** A student number has at least 6 characters; an area account passes whatever its length. */
  private accountValid(text: string): boolean {
    return text.length >= 6 || this.basicInfo.isAreaUser(text);
  }

  private judge(field: keyof ResetAudit, valid: boolean): void {
    this.changeAudit.update((audit) => ({ ...audit, [field]: valid }));
  }
}
