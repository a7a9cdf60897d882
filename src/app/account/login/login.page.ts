import { Component, DestroyRef, WritableSignal, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { isMobilePhone } from '../../core/session/validators';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { errorCodeText } from '../../core/api/error-code-texts';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { FormAudit, newFormAudit } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { allValuesTruthy } from '../../core/helpers/list.helpers';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';
import { ResetSecurityType } from '../../core/session/personal.types';
import { BackendError } from '../../platform/backend/backend-client.service';
import { LazyModal } from '../../core/modals/lazy-modal';
import type { PhoneLoginReply } from './account-list.modal';
import { BrandFooterComponent } from './brand-footer.component';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';
import { letNavigate } from '../../core/helpers/navigation.helpers';

/**
 * Idle label of the send button. It is both the starting text and what the countdown restores when
 * it completes, so the two states cannot drift apart.
 */
export const SEND_CODE_TEXT = '获取验证码';

/**
 * The dynamic import keeps the chooser's code out of this page's own load until a log-in needs it.
 * The reply type from the same module comes in through `import type`, which is erased at build
 * time; a plain value import from there would pull the modal in eagerly.
 */
export const ACCOUNT_LIST_MODAL = new LazyModal(() => import('./account-list.modal').then((m) => m.AccountListModal));
const LOGGING_IN = '登录中...';

/**
 * Only a `BackendError` carries a code that can be looked up. Anything else thrown during a
 * request gives undefined, so `showErrCode` must be ready for a missing code.
 */
const failureCode = (error: unknown): number | undefined => (error instanceof BackendError ? error.code : undefined);

/**
 * The main sign-in screen: an account tab (phone number, student number or area account, with a 6-digit
 * password) and an SMS tab (phone number and 4-digit code). A phone number may own several accounts; the
 * chooser finishes those log-ins. After a login the page goes back one page, to where the login began.
 */
@Component({
  selector: 'app-login',
  imports: [HeaderComponent, IonContent, LoginInputComponent, BrandFooterComponent],
  template: `
    <ion-content class="login_content" [scrollY]="true">
      <div class="login_top">
        <img class="login_bg" src="./assets/images/login/login_bg.jpg" alt="" />
        <y-head h_of bg_of color="#fff" [border]="false"></y-head>
        <div class="login_tabs">
          <button class="login_tab" type="button" [class.on]="tabStatus()" (click)="selectTab(true)">{{ accountTabText }}</button>
          <button class="login_tab" type="button" [class.on]="!tabStatus()" (click)="selectTab(false)">{{ smsTabText }}</button>
        </div>
      </div>
      <div class="login_form">
        @if (tabStatus()) {
          <y-login-input
            #markInput
            class="mark_input"
            placeholder="请输入手机号/学号"
            errText="账号格式错误"
            [value]="username()"
            (y_keyup)="MarkKeyup($event)"
            (y_blur)="MarkBlur($event); fieldLeft()"
            (Y_focusTop)="fieldFocused()"
          >
            <span label>账 号</span>
          </y-login-input>
          <y-login-input
            class="password_input"
            placeholder="请输入密码（6位数数字）"
            errText="密码需6位数字"
            maxlength="6"
            password
            lengthReg
            (y_keyup)="PasswordKeyup($event)"
            (y_blur)="PasswordBlur($event); fieldLeft()"
            (Y_focusTop)="fieldFocused()"
          >
            <span label>密 码</span>
          </y-login-input>
          <div class="link_row">
            <button class="link register_link" type="button" (click)="LinkRegisterLoginPage()">没有账号，点击注册</button>
            <button class="link forget_link" type="button" (click)="LinkResetSecurityPage()">忘记密码？ </button>
          </div>
          <button class="login_button account_login" type="button" [disabled]="!isSendButton()" (click)="sendLogin()">
            登 录
          </button>
        } @else {
          <y-login-input
            #phoneInput
            class="phone_input"
            placeholder="请输入手机号"
            errText="手机号码格式错误"
            maxlength="11"
            (y_keyup)="PhoneKeyup($event)"
            (y_blur)="PhoneBlur($event); fieldLeft()"
            (Y_focusTop)="fieldFocused()"
          >
            <span label>手机号码</span>
          </y-login-input>
          <y-login-input
            class="code_input"
            placeholder="请输入4位数验证码"
            errText="验证码需4位数字"
            maxlength="4"
            lengthReg
            isBut
            disabledText="请先填写手机号"
            [disabled]="!stydentUpDataAudit2().phone"
            (y_keyup)="inviteCodeKeyup($event)"
            (y_blur)="phoneCodeBlur($event); fieldLeft()"
            (Y_focusTop)="fieldFocused()"
          >
            <span label>验证码</span>
            <button
              but
              class="send_code"
              type="button"
              [class.counting]="isSendCode()"
              [disabled]="!stydentUpDataAudit2().phone"
              (click)="sendCode()"
            >
              {{ phonecodetext() }}
            </button>
          </y-login-input>
          <div class="link_row">
            <button class="link register_link" type="button" (click)="LinkRegisterLoginPage()">没有账号，点击注册</button>
          </div>
          <button class="login_button sms_login" type="button" [disabled]="!isSendButton2()" (click)="sendPhoneLogin()">
            登 录
          </button>
        }
      </div>
    </ion-content>
    @if (keyBodyShow()) {
      <app-brand-footer />
    }
  `,
  styles: [
    ACCOUNT_FORM_STYLES,
    `
    .login_content {
      --background: #fff;
    }
    .login_top {
      position: relative;
      width: 100%;
      padding-top: 55%;
      background: #0b5d1e;
    }
    .login_bg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: cover;
    }
    .login_tabs {
      position: absolute;
      left: 0;
      right: 0;
      bottom: 0;
      display: flex;
    }
    .login_tab {
      flex: 1;
      height: 46px;
      border: 0;
      border-radius: 14px 14px 0 0;
      background: transparent;
      color: #fff;
      font-family: inherit;
      font-size: 16px;
      white-space: pre;
    }
    .login_tab.on {
      background: #fff;
      color: #005400;
      font-weight: bold;
    }
    .login_form {
      padding: 16px 15px 24px 15px;
    }
    .login_form y-login-input {
      margin-bottom: 6px;
    }
    .register_link {
      color: #249efb;
    }
    .login_button {
      display: block;
      width: calc(100% - 15px);
      height: 44px;
      margin: 0 auto;
      border: 0;
      border-radius: 22px;
      background: #005400;
      color: #fff;
      font-family: inherit;
      font-size: 16px;
      letter-spacing: 2px;
    }
    .login_button:disabled {
      background: #c8d3c8;
      color: #f4f4f4;
    }
  `,
  ],
})
export class LoginPage {
  private readonly api = inject(ApiService);
  private readonly login = inject(LoginService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly errCode = inject(ErrorCodeService);
  private readonly nav = inject(NavController);

  readonly accountTabText = ' 账号登录 ';
  readonly smsTabText = ' 验证码登录 ';

  /** True shows the account tab, false the SMS tab. */
  readonly tabStatus = signal(true);
  /**
   * Value signals hold what gets sent, not necessarily what is on screen: while a field is too
   * short or malformed, the keyup handlers leave the last accepted value here. The verdicts below,
   * not these values, decide whether a log-in may start.
   */
  readonly username = signal('');
  readonly password = signal('');
  readonly phone = signal('');
  readonly phonecode = signal('');
  readonly phonecodetext = signal(SEND_CODE_TEXT);
  /**
   * One verdict per field of a tab. With username true and password false the account button stays
   * off; it turns on once both are true. The phone verdict of the second record also unlocks the
   * code field and its send button in the template.
   */
  readonly stydentUpDataAudit = signal<FormAudit<'username' | 'password'>>(newFormAudit('username', 'password'));
  readonly stydentUpDataAudit2 = signal<FormAudit<'phone' | 'phonecode'>>(newFormAudit('phone', 'phonecode'));
  readonly isSendButton = signal(false);
  readonly isSendButton2 = signal(false);
  /** An SMS countdown runs. */
  readonly isSendCode = signal(false);
  /** The brand footer shows; hidden while a field is being edited. */
  readonly keyBodyShow = signal(true);

  private readonly markInput = viewChild<LoginInputComponent>('markInput');
  private readonly phoneInput = viewChild<LoginInputComponent>('phoneInput');
  private countdown: Subscription | null = null;
  /** The two log-ins share one guard: one request at a time from this page. */
  private readonly signingIn = actionGuard();

  constructor() {
    // Without this, a countdown still ticking when the page goes away would keep writing to the
    // signals of a destroyed component.
    inject(DestroyRef).onDestroy(() => this.countdown?.unsubscribe());
  }

  // ---- tabs ----

  /**
   * Shows a tab, with its fields built anew. The fields that come back empty drop their values and
   * verdicts too, so a login never sends what the user cannot see; the account field shows `username` again.
   */
  selectTab(account: boolean): void {
    // Tapping the tab already shown must not wipe what has been typed there.
    if (this.tabStatus() === account) return;
    this.password.set('');
    this.phone.set('');
    this.phonecode.set('');
    // Only the password verdict is dropped from the account record. The username and its verdict
    // survive, so on return a valid account needs just the password typed again before the button
    // turns on.
    this.setVerdict(this.stydentUpDataAudit, 'password', false);
    this.stydentUpDataAudit2.set(newFormAudit('phone', 'phonecode'));
    this.recomputeSendButton();
    this.recomputeSendButton2();
    this.tabStatus.set(account);
    // The field being edited is removed together with its tab, so the footer is brought back here
    // instead of depending on that field's blur event.
    this.keyBodyShow.set(true);
  }

  fieldFocused(): void {
    this.keyBodyShow.set(false);
  }

  fieldLeft(): void {
    this.keyBodyShow.set(true);
  }

  // ---- field verdicts ----

  /** A digit account of 6 or more characters, or one of the platform's area accounts. */
  isAcceptableAccount(text: string): boolean {
    return (text.length >= 6 && /^[0-9]+$/.test(text)) || this.basicInfo.isAreaUser(text);
  }

  /**
   * Runs on each keystroke and can clear the error mark but does not raise it, so a half-typed
   * account is not flagged. Typing "12345" gives a false verdict unless it is an area account;
   * "123456" is stored and turns it true. Deleting the last digit again leaves "123456" in
   * `username` until blur, but the false verdict disables the button meanwhile.
   */
  MarkKeyup(text: string): void {
    if (this.isAcceptableAccount(text)) {
      this.username.set(text);
      this.setVerdict(this.stydentUpDataAudit, 'username', true);
      this.markInput()?.setErr(true);
    } else {
      this.setVerdict(this.stydentUpDataAudit, 'username', false);
    }
    this.recomputeSendButton();
  }

  /**
   * Stores the text even when it is unacceptable, so the field shows the same text again after a
   * tab switch. This is also the point where the error mark is raised, once the user has left the
   * field.
   */
  MarkBlur(text: string): void {
    this.username.set(text);
    if (!this.isAcceptableAccount(text)) this.markInput()?.setErr(false);
  }

  /**
   * A password shorter than 6 characters is not stored while typing; its false verdict keeps the
   * button off. Only the length is tested here.
   */
  PasswordKeyup(text: string): void {
    const enough = text.length >= 6;
    if (enough) this.password.set(text);
    this.setVerdict(this.stydentUpDataAudit, 'password', enough);
    this.recomputeSendButton();
  }

  PasswordBlur(text: string): void {
    this.password.set(text);
  }

  PhoneKeyup(text: string): void {
    if (isMobilePhone(text)) {
      this.phone.set(text);
      this.setVerdict(this.stydentUpDataAudit2, 'phone', true);
      this.phoneInput()?.setErr(true);
    } else {
      this.setVerdict(this.stydentUpDataAudit2, 'phone', false);
    }
    this.recomputeSendButton2();
  }

  /**
   * Unlike the account field, a malformed number is not stored: `phone` keeps the last valid one,
   * and the false verdict locks the code field and send button in the template.
   */
  PhoneBlur(text: string): void {
    if (isMobilePhone(text)) {
      this.phone.set(text);
      this.setVerdict(this.stydentUpDataAudit2, 'phone', true);
      this.phoneInput()?.setErr(true);
    } else {
      this.setVerdict(this.stydentUpDataAudit2, 'phone', false);
      this.phoneInput()?.setErr(false);
    }
  }

  /**
   * Same pattern as the password, with a threshold of 4: "123" gives a false verdict and is not
   * stored, "1234" is stored and gives a true one.
   */
  inviteCodeKeyup(text: string): void {
    const enough = text.length >= 4;
    if (enough) this.phonecode.set(text);
    this.setVerdict(this.stydentUpDataAudit2, 'phonecode', enough);
    this.recomputeSendButton2();
  }

  phoneCodeBlur(text: string): void {
    this.phonecode.set(text);
  }

  // ---- the SMS code ----

  /** Asks for a code for the typed phone, once per countdown; the wait shows on the button. */
  sendCode(): void {
    const phone = this.phone();
    // The number is checked again here because `phone` can be empty, for example after a tab
    // switch. The `isSendCode` test makes further taps do nothing while a countdown runs, even if
    // the number has been changed since.
    if (phone.length < 11 || !isMobilePhone(phone) || this.isSendCode()) return;
    // Set before subscribing, so a second tap is refused at once and a stream that completes
    // synchronously can still reset the flag afterwards.
    this.isSendCode.set(true);
    this.countdown?.unsubscribe();
    this.countdown = this.login.sendCode({ mobilePhoneNumber: phone, op: SmsCodeOperation.signUp }).subscribe({
      // Each emitted value is the remaining count shown in the label; 30 gives "重新发送（30）".
      next: (left) => this.phonecodetext.set(`重新发送（${left}）`),
      complete: () => {
        this.phonecodetext.set(SEND_CODE_TEXT);
        this.isSendCode.set(false);
      },
    });
  }

  // ---- log-ins ----

  /**
   * The account tab: a phone number goes through the phone log-in, anything else signs in directly. Until the
   * request and its follow-up are done, further taps do nothing, also once the overlay has closed by its time
   * limit; a reply that comes after the page was left takes no step.
   */
  sendLogin(): Promise<void> {
    if (!this.isSendButton()) return Promise.resolve();
    return this.signingIn.run((steps) => this.accountLogin(steps));
  }

  /** The SMS tab: an accepted code always goes to the chooser, which exchanges the reply's token. */
  sendPhoneLogin(): Promise<void> {
    if (!this.isSendButton2() || !isMobilePhone(this.phone())) return Promise.resolve();
    return this.signingIn.run((steps) => this.smsLogin(steps));
  }

  private async accountLogin(steps: ActionSteps): Promise<void> {
    const username = this.username();
    const password = this.password();
    const loading = await this.openLoading(steps);
    if (!loading) return;
    const closeOverlay = () => void loading.dismiss(); // an overlay's own dismiss never rejects
    if (!isMobilePhone(username)) {
      this.finish(steps, await this.signIn(username, password), closeOverlay);
      return;
    }
    let reply: PhoneLoginReply;
    try {
      reply = await this.api.phonePasswordLogin(username, password);
    } catch (error) {
      closeOverlay();
      steps.step(() => this.errCode.showErrCode(failureCode(error)));
      return;
    }
    const accounts = Array.isArray(reply?.data) ? reply.data : [];
    if (reply?.code === 200 && accounts.length === 1) {
      // The one account signs in with its student number, never with the phone number.
      this.finish(steps, await this.signIn(accounts[0].userExt.username, password), closeOverlay);
    } else if (reply?.code === 200 && accounts.length > 1) {
      reply.password = password;
      await steps.step(() => this.presentModal(reply));
      closeOverlay();
    } else {
      closeOverlay();
      await steps.step(() => this.refused(reply));
    }
  }

  private async smsLogin(steps: ActionSteps): Promise<void> {
    const loading = await this.openLoading(steps);
    if (!loading) return;
    const closeOverlay = () => void loading.dismiss(); // an overlay's own dismiss never rejects
    let reply: PhoneLoginReply;
    try {
      reply = await this.api.phoneSmsCodeLogin(this.phone(), this.phonecode());
    } catch (error) {
      closeOverlay();
      steps.step(() => this.errCode.showErrCode(failureCode(error)));
      return;
    }
    // An accepted code with no account behind it is a refusal too: there is nothing to choose.
    if (reply?.code === 200 && Array.isArray(reply.data) && reply.data.length > 0) {
      await steps.step(() => this.presentModal(reply));
    } else {
      await steps.step(() => this.refused(reply));
    }
    closeOverlay();
  }

  /**
   * Opens the account chooser on a phone log-in's reply, without animation. A chooser that cannot open (its
   * code offline) says the network failed: the log-in's overlay then closes as after a refusal.
   */
  async presentModal(reply: PhoneLoginReply): Promise<void> {
    try {
      await this.showModals.openLazy(ACCOUNT_LIST_MODAL, { componentProps: { account: reply }, animated: false });
    } catch {
      await this.toast.completeToast(NETWORK_FAULT);
    }
  }

  // ---- links ----

  LinkRegisterLoginPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/account/register_login'));
  }

  LinkResetSecurityPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/reset_security', { queryParams: { type: ResetSecurityType.forgotPassword } }));
  }

  // ---- inside ----

  /** Signs in by student number or area account; the login service shows a refusal. */
  private signIn(username: string, password: string): Promise<boolean> {
    return this.login.logIn(username, password).then(
      () => true,
      () => false,
    );
  }

  /**
   * The "登录中..." overlay. One whose code cannot load (offline, before any overlay has come up) ends the
   * log-in before it is sent, with the word that the network failed.
   */
  private async openLoading(steps: ActionSteps): Promise<HTMLIonLoadingElement | null> {
    try {
      return await this.showModals.showLoading(LOGGING_IN);
    } catch {
      await steps.step(() => this.toast.completeToast(NETWORK_FAULT));
      return null;
    }
  }

  /** Closes the overlay and, after a login, goes back to where the login began. */
  private finish(steps: ActionSteps, signedIn: boolean, closeOverlay: () => void): void {
    closeOverlay();
    if (signedIn) steps.leave(() => this.lifecycle.Y_Back());
  }

  private refused(reply: PhoneLoginReply | null | undefined): Promise<void> {
    return this.toast.completeToast(reply?.msg || errorCodeText(reply?.code));
  }

  /**
   * Replaces the record instead of changing it in place: a signal compares by reference, so a
   * mutated object would not notify the template. `K` ties the field name to the record, so a
   * phone verdict cannot be written into the account record.
   */
  private setVerdict<K extends string>(audit: WritableSignal<FormAudit<K>>, field: K, verdict: boolean): void {
    audit.update((record) => ({ ...record, [field]: verdict }));
  }

  /**
   * The button flag is a stored result, not a `computed`, so a changed verdict reaches the account
   * button only when this runs after it.
   */
  private recomputeSendButton(): void {
    this.isSendButton.set(allValuesTruthy(this.stydentUpDataAudit()));
  }

  private recomputeSendButton2(): void {
    this.isSendButton2.set(allValuesTruthy(this.stydentUpDataAudit2()));
  }
}
