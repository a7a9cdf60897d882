/*
 * Lets a user pick a letter, type a student number and an email address, and have a mail sent for
 * them. The fields' events store the texts and record one verdict per field; the two verdicts
 * together switch the send button. A tap then runs request, toast and step back in that order
 * inside one action guard, which ignores further taps meanwhile. Failures of the call end in a
 * toast as well, worded by `failureText`.
 */
import { Component, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { isEmailAddress } from '../../core/session/validators';
import { ApiService } from '../../core/api/api.service';
import { FormAudit, newFormAudit, recordVerdict } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { AreaTags } from '../../core/session/login.service';
import { ToastService } from '../../core/modals/toast.service';
import { errorCodeText } from '../../core/api/error-code-texts';
import { actionGuard } from '../../core/helpers/action-guard';
import { BackendError } from '../../platform/backend/backend-client.service';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';

/**
 * A failure's message without its bracketed tail (the code the backend appends). A call that got no answer
 * says "网络故障。", as every page does, never the client's own diagnostic.
 */
export function failureText(error: unknown): string {
  // Checked first, because such an error has a message too, and the general path below would show
  // it.
  if (error instanceof BackendError && error.noAnswer) return errorCodeText(error.code);
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  // `服务器繁忙 [141]` becomes `服务器繁忙`. A message without ` [` stays whole, and a thrown value that is
  // neither an `Error` nor a string gives an empty text.
  return message.split(' [')[0];
}

/** Asks the backend to mail a new password to the address stored with a student number. */
@Component({
  selector: 'app-email-password',
  imports: [HeaderComponent, IonContent, LoginInputComponent],
  template: `
    <y-head [pop_left]="8" [border]="false"><div title class="page_title">修改密码</div></y-head>
    <ion-content class="page_content">
      <div class="account_form">
        <div class="marks">
          @for (letter of marks; track letter) {
            <button class="mark" type="button" [class.on]="letter === markText()" (click)="changeMark(letter)">{{ letter }}</button>
          }
        </div>
        <y-login-input
          class="mark_input"
          type="text"
          placeholder="请输入学号（6位）"
          errText="学号长度不够！"
          maxlength="6"
          lengthReg
          (y_keyup)="MarkKeyup($event)"
          (y_blur)="MarkBlur($event)"
        >
          <span label>{{ markText() }}</span>
        </y-login-input>
        <y-login-input
          #emailInput
          class="email_input"
          type="text"
          placeholder="请入邮箱"
          errText="邮箱格式错误！"
          maxlength="30"
          (y_keyup)="email($event)"
          (y_blur)="emailBlur($event)"
        >
          <span label>邮箱</span>
        </y-login-input>
        <div class="link_row"></div>
        <button class="submit_button send_button" type="button" [disabled]="!isSendButton()" (click)="sendEmail()">发 送 邮 件</button>
      </div>
    </ion-content>
  `,
  styles: [
    ACCOUNT_FORM_STYLES,
    `
      .marks {
        display: flex;
        gap: 12px;
        margin-bottom: 12px;
      }
      .mark {
        width: 30px;
        height: 30px;
        padding: 0;
        border: 0;
        border-radius: 6px;
        background: #d8d8d8;
        color: #f4f4f4;
        font-family: inherit;
        font-size: 16px;
      }
      .mark.on {
        background: #005400;
        color: #fff;
      }
    `,
  ],
})
export class EmailPasswordPage {
  private readonly api = inject(ApiService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly toast = inject(ToastService);

  readonly marks = AreaTags;
  readonly markText = signal<string>('A');
  /**
   * The number without its letter. While the field holds fewer than six characters this can still
   * be the previous accepted number; the false verdict keeps it from being sent.
   */
  readonly username = signal('');
  readonly emailText = signal('');
  readonly stydentUpDataAudit = signal<FormAudit<'username' | 'email'>>(newFormAudit('username', 'email'));
  /**
   * Written through `recordVerdict` and not set directly here, so that it cannot drift from the
   * verdicts.
   */
  readonly isSendButton = signal(false);

  private readonly emailInput = viewChild<LoginInputComponent>('emailInput');
  private readonly sending = actionGuard();

  /** Only the letter sent changes; the verdicts stay. */
  changeMark(letter: string): void {
    this.markText.set(letter);
  }

  MarkKeyup(text: string): void {
    // Counts characters only. The template limits the field to 6, so in practice this asks for a
    // full field.
    const ok = text.length >= 6;
    if (ok) this.username.set(text);
    this.setVerdict('username', ok);
  }

  MarkBlur(text: string): void {
    // Stores even a short text and gives no verdict: the one from the last keystroke stands.
    this.username.set(text);
  }

  /** Typing can spoil an accepted address but never accepts one: that waits for leaving the field. */
  email(text: string): void {
    this.emailText.set(text);
    if (this.stydentUpDataAudit().email && !isEmailAddress(text)) {
      this.emailInput()?.setErr(false);
      this.setVerdict('email', false);
    }
  }

  emailBlur(text: string): void {
    const ok = isEmailAddress(text);
    if (ok) this.emailText.set(text);
    // The page sets this field's error itself, for good and bad addresses alike, so leaving with a
    // corrected address clears the old error.
    this.emailInput()?.setErr(ok);
    this.setVerdict('email', ok);
  }

  /**
   * One mail per tap: further taps wait until the request, its toast and the step back are done. A reply that
   * comes after the page was left says nothing and goes nowhere.
   */
  sendEmail(): Promise<void> {
    // Repeats the template's `disabled` condition for callers that do not come through the button.
    if (!this.isSendButton()) return Promise.resolve();
    const refused = (error: unknown) => this.toast.completeToast(failureText(error));
    return this.sending.run(
      async (steps) => {
        // Letter and number are joined only here, so `C` and `600001` go out as `C600001`
        // whichever was entered first.
        const reply = await this.api.emailChangePassword(this.markText() + this.username(), this.emailText());
        // Waiting for the toast keeps the step back behind it, and after a refusal keeps the
        // button blocked until the message is done.
        await steps.step(() => this.toast.completeToast(reply?.msg ?? ''));
        // Without `data` the request was refused: the user stays on the page and can try again.
        if (reply?.data) steps.leave(() => this.lifecycle.Y_Back());
      },
      { noAnswer: refused, failed: refused },
    );
  }

  private setVerdict(field: 'username' | 'email', verdict: boolean): void {
    // Verdict and button change in one call; setting the audit alone would leave the button in its
    // old state.
    recordVerdict(this.stydentUpDataAudit, this.isSendButton, field, verdict);
  }
}
