/*
 * Signs a student in with a number and a password, both at least 6 characters long, and then goes
 * back to the recorded page. At each key the text is judged; a passing text is stored and the
 * verdict goes into the shared audit, from which the button's state follows. Leaving a field
 * stores its text without a new verdict. A tap hands the log-in to `logInAndReturn` together with
 * the page's guard, which holds off repeated taps.
 */
import { Component, WritableSignal, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { FormAudit, newFormAudit, recordVerdict } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { LoginService } from '../../core/session/login.service';
import { ResetSecurityType } from '../../core/session/personal.types';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';
import { PasswordRowComponent } from './password-row.component';
import { logInAndReturn } from './password-login.page';
import { letNavigate } from '../../core/helpers/navigation.helpers';

/** Sign-in by student number and 6-digit password; returns to where the login flow began. */
@Component({
  selector: 'app-student-login',
  imports: [HeaderComponent, IonContent, LoginInputComponent, PasswordRowComponent],
  template: `
    <y-head><div title class="page_title">登录</div></y-head>
    <ion-content class="page_content">
      <div class="account_form">
        <y-login-input
          class="mark_input"
          placeholder="请输入学号"
          [value]="username()"
          (y_keyup)="MarkKeyup($event)"
          (y_blur)="MarkBlur($event)"
        >
          <span label>学 号</span>
        </y-login-input>
        <app-password-row (typed)="PasswordKeyup($event)" (left)="PasswordBlur($event)" (forget)="LinkResetSecurityPage()" />
        <button class="submit_button login_button" type="button" [disabled]="!isSendButton()" (click)="sendLogin()">登录</button>
      </div>
    </ion-content>
  `,
  styles: ACCOUNT_FORM_STYLES,
})
export class StudentLoginPage {
  private readonly login = inject(LoginService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly nav = inject(NavController);

  /**
   * Holds the last passing text while the user types; a shorter one arrives here only when the
   * field is left.
   */
  readonly username = signal('');
  readonly password = signal('');
  readonly stydentUpDataAudit = signal<FormAudit<'username' | 'password'>>(newFormAudit('username', 'password'));
  readonly isSendButton = signal(false);
  private readonly sending = actionGuard();

  /** Student numbers only: an area account is shorter than 6 and never signs in here. */
  MarkKeyup(text: string): void {
    this.judge(this.stydentUpDataAudit, 'username', text.length >= 6, () => this.username.set(text));
  }

  MarkBlur(text: string): void {
    // Gives no verdict: the one from the last key stands, so storing a short number here does not
    // enable the button.
    this.username.set(text);
  }

  PasswordKeyup(text: string): void {
    this.judge(this.stydentUpDataAudit, 'password', text.length >= 6, () => this.password.set(text));
  }

  PasswordBlur(text: string): void {
    this.password.set(text);
  }

  /** The login service shows a refusal; the page then stays as it is. */
  sendLogin(): Promise<void> {
    // Repeats the button's condition, so a direct call with a failing field sends nothing.
    if (!this.isSendButton()) return Promise.resolve();
    // The fields are read inside the callback, when the log-in is really started.
    return logInAndReturn(this.sending, this.lifecycle, () => this.login.logIn(this.username(), this.password()));
  }

  LinkResetSecurityPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/reset_security', { queryParams: { type: ResetSecurityType.forgotPassword } }));
  }

  /**
   * Stores the text before the verdict is recorded, so the button is not enabled ahead of the
   * value it will send.
   */
  private judge<K extends string>(audit: WritableSignal<FormAudit<K>>, field: K, verdict: boolean, keep: () => void): void {
    if (verdict) keep();
    recordVerdict(audit, this.isSendButton, field, verdict);
  }
}
