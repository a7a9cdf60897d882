import { Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ApiService } from '../../core/api/api.service';
import { ToastService } from '../../core/modals/toast.service';
import { AreaTags } from '../../core/session/login.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { actionGuard } from '../../core/helpers/action-guard';
import { BackendClientService } from '../../platform/backend/backend-client.service';
import { LoginInputComponent } from '../forms/login-input.component';

/**
 * Quick registration straight on the hosted backend: an area letter, a student number, an invitation code and
 * a numeric password, without an SMS code. Nothing is checked before sending, and a refusal leaves the form
 * open as it is.
 */
@Component({
  selector: 'app-hidden-sign-up',
  imports: [HeaderComponent, IonContent, LoginInputComponent],
  template: `
    <y-head id="y_close_modals" [pop_icon]="2" coveringEvent (y_click)="close()">
      <div title>内测快速注册</div>
    </y-head>
    <ion-content class="page_content">
      <div class="sign_up_form">
        <y-login-input class="code_input" type="text" placeholder="请输入邀请码" maxlength="7" (y_keyup)="codeText($event)">
          <span label>邀请码</span>
        </y-login-input>
        <div class="marks">
          @for (letter of marks; track letter) {
            <button class="mark" type="button" [class.on]="letter === markText()" (click)="changeMark(letter)">{{ letter }}</button>
          }
        </div>
        <y-login-input
          class="username_input"
          type="text"
          placeholder="请输入学号（6位）"
          errText="学号长度不够！"
          maxlength="6"
          lengthReg
          isBut
          [value]="username()"
          (y_keyup)="usernameText($event)"
        >
          <span label>{{ markText() }}</span>
          <button but class="recommend" type="button" (click)="recommended()">推荐</button>
        </y-login-input>
        <y-login-input class="password_input" type="number" placeholder="请输入密码" maxlength="6" password (y_keyup)="password($event)">
          <span label>密码</span>
        </y-login-input>
        <button class="submit_button" type="button" (click)="sendSignUp()">注册</button>
      </div>
    </ion-content>
  `,
  styles: `
    .sign_up_form {
      padding: 20px 24px;
      background: #fff;
    }
    .marks {
      display: flex;
      gap: 12px;
      margin: 12px 0;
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
    .recommend {
      height: 28px;
      padding: 0 10px;
      border: 1px solid #005400;
      border-radius: 14px;
      background: #fff;
      color: #005400;
      font-family: inherit;
      font-size: 13px;
    }
    .submit_button {
      width: 100%;
      height: 44px;
      margin-top: 30px;
      border: 0;
      border-radius: 22px;
      background: #005400;
      color: #fff;
      font-family: inherit;
      font-size: 16px;
    }
  `,
})
export class HiddenSignUpModal {
  private readonly dialog = inject(IonModalToken); // `modal` is the screen framework's own member name on modals
  private readonly api = inject(ApiService);
  private readonly backend = inject(BackendClientService);
  private readonly toast = inject(ToastService);
  private readonly sending = actionGuard();

  readonly marks = AreaTags;
  readonly markText = signal<string>('A');
  readonly username = signal('');
  code: string | undefined;
  passwordText: string | undefined;

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  codeText(text: string): void {
    this.code = text;
  }

  changeMark(letter: string): void {
    this.markText.set(letter);
  }

  usernameText(text: string): void {
    this.username.set(text);
  }

  password(text: string): void {
    this.passwordText = text;
  }

  /** A failure leaves the field as it was; the wrapper has already handed its code to the session. */
  async recommended(): Promise<void> {
    try {
      this.username.set(String(await this.api.recommendUserName()));
    } catch {
      // nothing to show
    }
  }

  /**
   * One request per tap, and none once signed up while the modal closes; a refusal is not shown and the form
   * stays open. An answer after the modal began to close tells nothing.
   */
  sendSignUp(): Promise<void> {
    return this.sending.run(
      async (steps) => {
        await this.backend.signUp({
          username: this.markText() + this.username(),
          password: this.passwordText ?? '',
          referees: this.code,
          areaTag: this.markText(),
        });
        steps.step(() => void this.toast.completeToast('注册成功')); // toasts never reject
        steps.leave(() => this.close());
      },
      { failed: () => undefined },
    );
  }
}
