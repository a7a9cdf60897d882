import { Component, inject, input } from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { LazyModal } from '../../core/modals/lazy-modal';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';

export const PERFECT_INFORMATION_MODAL = new LazyModal(() =>
  import('./perfect-information.modal').then((m) => m.PerfectInformationModal),
);

/**
 * Shows a new account's student number and initial password once, and signs in with them. The password
 * lives only in this modal's input: it is never logged or stored.
 */
@Component({
  selector: 'app-registered-successful',
  template: `
    <div class="registered_bg">
      <div class="card">
        <div class="ok_badge">✓</div>
        <div class="complete_banner">注册成功</div>
        <div class="line student_line">
          <span class="label">学{{ gap }}号：</span><span class="student">{{ student() }}</span>
        </div>
        <div class="line password_line">
          <span class="label"> 初始密码：</span><span class="password">{{ password() }}</span>
        </div>
        <button class="card_button complete_button" type="button" (click)="loginApp(true)">继续完善资料</button>
        <button class="card_button login_button" type="button" (click)="loginApp()">立 即 登 录</button>
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .registered_bg {
      height: 100%;
      display: flex;
      align-items: center;
      justify-content: center;
      background: linear-gradient(180deg, #0b5d1e 0%, #3f8f4f 55%, #f8f8f8 100%);
    }
    .card {
      position: relative;
      width: 85%;
      padding: 64px 20px 24px;
      border-radius: 12px;
      background: #fff;
      text-align: center;
    }
    .ok_badge {
      position: absolute;
      top: -50px;
      left: calc(50% - 50px);
      width: 100px;
      height: 100px;
      border: 6px solid #fff;
      border-radius: 50%;
      box-sizing: border-box;
      background: #005400;
      color: #fff;
      font-size: 48px;
      line-height: 88px;
    }
    .complete_banner {
      margin-bottom: 16px;
      color: #005400;
      font-size: 18px;
      font-weight: bold;
    }
    .line {
      margin: 10px 0;
      color: #333;
      font-size: 15px;
      white-space: pre;
    }
    .student {
      font-size: 22px;
      font-weight: bold;
    }
    .password {
      font-size: 18px;
    }
    .card_button {
      display: block;
      width: 100%;
      height: 42px;
      margin-top: 14px;
      border: 1px solid #005400;
      border-radius: 21px;
      background: #fff;
      color: #005400;
      font-family: inherit;
      font-size: 15px;
    }
    .login_button {
      background: #005400;
      color: #fff;
    }
  `,
})
export class RegisteredSuccessfulModal {
  // Not `modal`: the screen framework sets that property on every modal component it creates.
  private readonly dialog = inject(IonModalToken);
  private readonly login = inject(LoginService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);

  readonly student = input('');
  readonly password = input('');
  /** Seven no-break spaces between 学 and 号. */
  readonly gap = '\u00a0'.repeat(7);
  private readonly signingIn = actionGuard();

  /**
   * Signs in with the shown values; a refusal keeps the card as it is (the login service shows why). Both
   * buttons wait until the log-in and its step back are done. Once the card is closing, a late log-in still
   * signs in, but opens nothing and goes nowhere.
   */
  loginApp(complete = false): Promise<void> {
    return this.signingIn.run((steps) => this.signIn(steps, complete));
  }

  private async signIn(steps: ActionSteps, complete: boolean): Promise<void> {
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.showModals.showLoading('登录中...');
    } catch {
      // Its code could not load (offline): nothing is sent.
      await steps.step(() => this.toast.completeToast(NETWORK_FAULT));
      return;
    }
    try {
      await this.login.logIn(this.student(), this.password());
    } catch {
      return;
    }
    let done: Promise<void> = Promise.resolve();
    steps.leave(() => (done = this.leaveSignedIn(complete)));
    await done;
    void loading.dismiss(); // an overlay's own dismiss never rejects
  }

  /** The card closes, the profile form comes up over whatever page the step back shows. */
  private async leaveSignedIn(complete: boolean): Promise<void> {
    await this.dialog.dismiss();
    if (complete) await this.presentModal();
    this.lifecycle.Y_Back(1, 'assignBack', this.lifecycle.getRegisteredRecord());
  }

  /** The profile form; one that cannot open (its code offline) says the network failed, and the sign-in goes on. */
  async presentModal(): Promise<void> {
    try {
      await this.showModals.openLazy(PERFECT_INFORMATION_MODAL, { animated: false });
    } catch {
      void this.toast.completeToast(NETWORK_FAULT); // toasts never reject
    }
  }
}
