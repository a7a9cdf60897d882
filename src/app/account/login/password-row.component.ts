import { Component, output } from '@angular/core';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { ACCOUNT_FORM_STYLES } from './account-form.styles';

/** The 6-digit password field of the small log-in pages, with the "忘记密码？" link under it. */
@Component({
  selector: 'app-password-row',
  imports: [LoginInputComponent],
  template: `
    <y-login-input
      class="password_input"
      placeholder="请输入密码（6位数数字）"
      errText="密码长度不够！"
      maxlength="6"
      password
      lengthReg
      (y_keyup)="typed.emit($event)"
      (y_blur)="left.emit($event)"
    >
      <span label>密 码</span>
    </y-login-input>
    <div class="link_row end">
      <button class="link forget_link" type="button" (click)="forget.emit()">忘记密码？</button>
    </div>
  `,
  styles: [
    ACCOUNT_FORM_STYLES,
    `
      :host {
        display: block;
      }
      y-login-input {
        margin-bottom: 6px;
      }
    `,
  ],
})
export class PasswordRowComponent {
  /** The text at each key. */
  readonly typed = output<string>();
  /** The text as the field is left. */
  readonly left = output<string>();
  /** The link: each page has its own way to a new password. */
  readonly forget = output<void>();
}
