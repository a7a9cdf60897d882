/*
 * Signs a user in with a phone number and an SMS code. Typing judges both fields and feeds the
 * audit that enables the log-in button, while the send button depends on the stored number alone
 * and on no countdown being under way. The countdown subscription drives the send button's text
 * and ends with the page. The page's query type tells whether the password page opened this one
 * and so whether that link steps back or forward.
 */
import { Component, DestroyRef, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { Subscription } from 'rxjs';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { isMobilePhone } from '../../core/session/validators';
import { FormAudit, newFormAudit, recordVerdict } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';
import { logInAndReturn, watchPageType } from './password-login.page';
import { letNavigate } from '../../core/helpers/navigation.helpers';

/**
 * Both the first label and the one restored after a countdown, so the two cannot drift apart.
 */
export const VERIFICATION_SEND_TEXT = '发送验证码';

/** Sign-in by phone number and the backend's own 6-digit SMS code; returns to where the login flow began. */
@Component({
  selector: 'app-verification-login',
  imports: [HeaderComponent, IonContent, LoginInputComponent],
  template: `
    <y-head><div title class="page_title">验证码登录</div></y-head>
    <ion-content class="page_content">
      <div class="account_form">
        <y-login-input
          #phoneInput
          class="phone_input"
          placeholder="请输入手机号码"
          errText="手机号码长度不够或格式错误！"
          maxlength="11"
          (y_keyup)="phoneKeyup($event)"
          (y_blur)="PhoneBlur($event)"
        >
          <span label class="phone_label">+86 &nbsp;<span class="arrow">▼</span></span>
        </y-login-input>
        <y-login-input
          class="code_input"
          placeholder="请输入验证码（6位数数字）"
          errText="验证码长度不够！"
          maxlength="6"
          lengthReg
          isBut
          (y_keyup)="inviteCodeKeyup($event)"
          (y_blur)="CodeBlur($event)"
        >
          <span label>验 证 码</span>
          <button but class="send_code" type="button" [class.counting]="isSendCode()" [disabled]="isSendCode()" (click)="sendCode()">
            {{ sendCodeText() }}
          </button>
        </y-login-input>
        <div class="link_row"></div>
        <button class="submit_button login_button" type="button" [disabled]="!isSendButton()" (click)="sendLogin()">
          确定登录
        </button>
        <div class="bottom_row">
          <button class="link blue student_link" type="button" (click)="LinkStudentPage()">使用学号登录</button>
          <button class="link blue password_link" type="button" (click)="LinkPasswordLoginPage()">使用密码登录</button>
        </div>
      </div>
    </ion-content>
  `,
  styles: ACCOUNT_FORM_STYLES,
})
export class VerificationLoginPage {
  private readonly login = inject(LoginService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly nav = inject(NavController);

  readonly phone = signal('');
  readonly code = signal('');
  /** `inviteCode` is the SMS code's verdict. */
  readonly loginUpDataAudit = signal<FormAudit<'mobilePhoneNumber' | 'inviteCode'>>(
    newFormAudit('mobilePhoneNumber', 'inviteCode'),
  );
  readonly isSendButton = signal(false);
  /**
   * True from the request until the countdown completes; it disables the send button and makes
   * `sendCode` return early.
   */
  readonly isSendCode = signal(false);
  readonly sendCodeText = signal(VERIFICATION_SEND_TEXT);
  /**
   * Filled from the route's query by `watchPageType`; "p" means the phone-password page led here.
   */
  readonly pageType = signal('');
  private readonly sending = actionGuard();

  private readonly phoneInput = viewChild<LoginInputComponent>('phoneInput');
  private countdown: Subscription | null = null;

  /**
   * `inject` works only while the page is being constructed, so the route and the DestroyRef are
   * fetched here. Ending the countdown on destroy keeps it from writing to the signals of a page
   * that is gone.
   */
  constructor() {
    const destroyRef = inject(DestroyRef);
    watchPageType(inject(ActivatedRoute), destroyRef, this.pageType);
    destroyRef.onDestroy(() => this.countdown?.unsubscribe());
  }

  /**
   * A failing text is not stored while typing, so `phone` keeps its earlier value until the field
   * is left; the verdict still disables the log-in button at once.
   */
  phoneKeyup(text: string): void {
    const ok = isMobilePhone(text);
    if (ok) this.phone.set(text);
    this.judge('mobilePhoneNumber', ok);
  }

  /** The number is kept whatever it is, so the send button can ask for it; the backend then judges it. */
  PhoneBlur(text: string): void {
    this.phone.set(text);
    const ok = isMobilePhone(text);
    // The error line changes on leaving, not at each key, so a half-typed number is not marked as
    // wrong.
    this.phoneInput()?.setErr(ok);
    this.judge('mobilePhoneNumber', ok);
  }

  inviteCodeKeyup(text: string): void {
    const ok = text.length >= 6;
    if (ok) this.code.set(text);
    this.judge('inviteCode', ok);
  }

  /**
   * Stores the text without a verdict; the last key has already given one, so a short code stays
   * unsendable.
   */
  CodeBlur(text: string): void {
    this.code.set(text);
  }

  /**
   * Needs 11 characters but no valid number: "10000000000" is sent once the field has been left,
   * "1380000000" is not.
   */
  sendCode(): void {
    const phone = this.phone();
    if (phone.length < 11 || this.isSendCode()) return;
    // Set before subscribing: should the countdown complete at once, its `complete` must be the
    // last to write this flag, or the button would stay disabled.
    this.isSendCode.set(true);
    this.countdown?.unsubscribe();
    this.countdown = this.login.sendCode({ mobilePhoneNumber: phone, op: SmsCodeOperation.login }).subscribe({
      // A value of 60 shows as "重新发送（60）".
      next: (left) => this.sendCodeText.set(`重新发送（${left}）`),
      complete: () => {
        this.sendCodeText.set(VERIFICATION_SEND_TEXT);
        this.isSendCode.set(false);
      },
    });
  }

  sendLogin(): Promise<void> {
    if (!this.isSendButton()) return Promise.resolve();
    // Number and code are read when the callback runs, and the guard `sending` is the page's
    // single one, so repeated taps meet the same lock.
    return logInAndReturn(this.sending, this.lifecycle, () => this.login.logInWithMobilePhoneSmsCode(this.phone(), this.code()));
  }

  /** Back to the phone-password page when it opened this one, so the two never stack a third page. */
  LinkPasswordLoginPage(): void {
    if (this.pageType() === 'p') this.lifecycle.Y_Back();
    else letNavigate(this.nav.navigateForward('/cpage/account/password_login', { queryParams: { type: 'v' } }));
  }

  LinkStudentPage(): void {
    // Always "v", which names this page as the opener, whatever its own type is.
    letNavigate(this.nav.navigateForward('/cpage/account/student_login', { queryParams: { type: 'v' } }));
  }

  private judge(field: 'mobilePhoneNumber' | 'inviteCode', verdict: boolean): void {
    recordVerdict(this.loginUpDataAudit, this.isSendButton, field, verdict);
  }
}
