import { Component, DestroyRef, WritableSignal, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { FormAudit, newFormAudit, recordVerdict } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ActionGuard, actionGuard } from '../../core/helpers/action-guard';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';
import { PasswordRowComponent } from './password-row.component';
import { letNavigate } from '../../core/helpers/navigation.helpers';


/**
 * The small log-in pages' submit: one log-in per tap until it has answered or failed, then back to the page
 * the login flow began from, with no tap taken during the step back. A refusal stays; the login service has
 * said why. A log-in that ends after the page was left goes nowhere.
 */
export function logInAndReturn(guard: ActionGuard, lifecycle: LifecycleService, logIn: () => Promise<unknown>): Promise<void> {
  return guard.run(async (steps) => {
    try {
      await logIn();
    } catch {
      return;
    }
    steps.leave(() => lifecycle.Y_Back(1, 'assignBack', lifecycle.getRegisteredRecord()));
  });
}

/** The route's query `type`, read at start and at each change. */
export function watchPageType(route: ActivatedRoute, destroyRef: DestroyRef, into: WritableSignal<string>): void {
  route.queryParamMap.pipe(takeUntilDestroyed(destroyRef)).subscribe((params) => into.set(params.get('type') ?? ''));
}

/** Sign-in by phone number and 6-digit password; returns to where the login flow began. */
@Component({
  selector: 'app-password-login',
  imports: [HeaderComponent, IonContent, LoginInputComponent, PasswordRowComponent],
  template: `
    <y-head [pop_left]="8" [border]="false"><div title class="page_title">密码登录</div></y-head>
    <ion-content class="page_content">
      <div class="account_form">
        <y-login-input
          class="phone_input"
          placeholder="请输入手机号码"
          errText="手机号码长度不够或格式错误！"
          maxlength="11"
          lengthReg
          (y_keyup)="phoneKeyup($event)"
          (y_blur)="PhoneBlur($event)"
        >
          <span label class="phone_label">+86 &nbsp;<span class="arrow">▼</span></span>
        </y-login-input>
        <app-password-row (typed)="PasswordKeyup($event)" (left)="PasswordBlur($event)" (forget)="LinkResetSecurityPage()" />
        <button class="submit_button login_button" type="button" [disabled]="!isSendButton()" (click)="sendLogin()">
          确定登录
        </button>
        <div class="bottom_row">
          <button class="link blue verification_link" type="button" (click)="LinkVerificationLoginPage()">使用验证码登录</button>
          <button class="link blue student_link" type="button" (click)="LinkStudentPage()">使用学号登录</button>
        </div>
      </div>
    </ion-content>
  `,
  styles: ACCOUNT_FORM_STYLES,
})
export class PasswordLoginPage {
  private readonly login = inject(LoginService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);

  readonly phone = signal('');
  readonly password = signal('');
  readonly passwordUpDataAudit = signal<FormAudit<'password' | 'mobilePhoneNumber'>>(
    newFormAudit('password', 'mobilePhoneNumber'),
  );
  readonly isSendButton = signal(false);
  readonly pageType = signal('');
  private readonly sending = actionGuard();

  constructor() {
    watchPageType(inject(ActivatedRoute), inject(DestroyRef), this.pageType);
  }

  /** Any 11 digits pass here; the backend judges the number. */
  phoneKeyup(text: string): void {
    this.judge('mobilePhoneNumber', text.length >= 11, () => this.phone.set(text));
  }

  PhoneBlur(text: string): void {
    this.phone.set(text);
  }

  PasswordKeyup(text: string): void {
    this.judge('password', text.length >= 6, () => this.password.set(text));
  }

  PasswordBlur(text: string): void {
    this.password.set(text);
  }

  sendLogin(): Promise<void> {
    if (!this.isSendButton()) return Promise.resolve();
    return logInAndReturn(this.sending, this.lifecycle, () => this.login.logInWithMobilePhone(this.phone(), this.password()));
  }

  /** Back to the SMS-code page when it opened this one, so the two never stack a third page. */
  LinkVerificationLoginPage(): void {
    if (this.pageType() === 'v') this.lifecycle.Y_Back();
    else letNavigate(this.nav.navigateForward('/cpage/account/verification_login', { queryParams: { type: 'p' } }));
  }

  LinkStudentPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/account/student_login', { queryParams: { type: 'p' } }));
  }

  LinkResetSecurityPage(): void {
    // A sheet that cannot open (its code offline) leaves the page as it was, with the word why.
    this.showModals.selectChangePassword().catch(() => void this.toast.completeToast(NETWORK_FAULT)); // toasts never reject
  }

  private judge(field: 'password' | 'mobilePhoneNumber', verdict: boolean, keep: () => void): void {
    if (verdict) keep();
    recordVerdict(this.passwordUpDataAudit, this.isSendButton, field, verdict);
  }
}
