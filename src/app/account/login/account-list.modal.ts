import { Component, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { checkmark } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { errorCodeText } from '../../core/api/error-code-texts';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { DEFAULT_HEAD } from '../../components/pictures/default-head';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';

/** One account of a phone number, as the phone log-ins list it. */
export interface PhoneAccount {
  objectId: string;
  mobilePhoneNumber: string;
  userExt: {
    /** The student number, the name the account signs in with. */
    username: string;
    nickName: string;
    /** The avatar's address; may be empty. */
    iconImg: string;
  };
}

/**
 * The reply of `phonePasswordLogin` or `phoneSmsCodeLogin`: `loginToken` comes with an SMS log-in, and the
 * login page adds the typed `password` to a password log-in.
 */
export interface PhoneLoginReply {
  code?: number;
  msg?: string;
  data: PhoneAccount[];
  loginToken?: string;
  password?: string;
  [member: string]: unknown;
}

/** A token exchange's toast stays this long. */
const EXCHANGE_TOAST_MS = 1000;

/**
 * The choice among the accounts of one phone number. It signs in with the chosen account's student number,
 * never with the phone number: by the password typed on the login page, or by the password that the SMS
 * reply's login token is exchanged for. After a login it leaves the login page too.
 */
@Component({
  selector: 'app-account-list',
  imports: [HeaderComponent, IonContent, IonIcon],
  template: `
    <y-head pop_icon="2" coveringEvent (y_click)="close()">
      <div title>选择账号</div>
      <button buts class="confirm" type="button" (click)="loginAccount()">确定</button>
    </y-head>
    <ion-content class="page_content">
      <ul class="accounts">
        @for (item of userItems(); track $index) {
          <li class="account" [class.chosen]="$index === active()" (click)="changeAccount($index)">
            <img class="avatar" [src]="item.userExt.iconImg || defaultHead" alt="" />
            <div class="names">
              <h3 class="nick_name">{{ item.userExt.nickName }}</h3>
              <p class="student_number">学号：{{ item.userExt.username }}</p>
            </div>
            @if ($index === active()) {
              <ion-icon class="check" [icon]="checkIcon" aria-label="已选择"></ion-icon>
            }
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .confirm {
      height: 100%;
      padding: 0 15px;
      border: 0;
      background: transparent;
      color: #005400;
      font-family: inherit;
      font-size: 15px;
    }
    .accounts {
      margin: 10px 0 0;
      padding: 0;
      list-style: none;
      background: #fff;
    }
    .account {
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 15px;
      border-bottom: 1px solid #eee;
      opacity: 0.8;
    }
    .account.chosen {
      opacity: 1;
    }
    .avatar {
      flex: none;
      width: 44px;
      height: 44px;
      border-radius: 50%;
      object-fit: cover;
      background: #f3f3f3;
    }
    .names {
      flex: 1;
      min-width: 0;
    }
    .nick_name {
      margin: 0 0 4px;
      font-size: 16px;
      font-weight: normal;
      color: #333;
    }
    .student_number {
      margin: 0;
      font-size: 12px;
      color: #808080;
    }
    .check {
      flex: none;
      font-size: 22px;
      color: #005400;
    }
  `,
})
export class AccountListModal {
  // Not named `modal`: the screen framework reserves that name on a modal's component.
  private readonly dialog = inject(IonModalToken);
  private readonly api = inject(ApiService);
  private readonly login = inject(LoginService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);

  /** The phone log-in's reply. */
  readonly account = input<PhoneLoginReply>({ data: [] });

  readonly userItems = computed<PhoneAccount[]>(() => {
    const data = this.account()?.data;
    return Array.isArray(data) ? data : [];
  });
  /** The chosen row; the first until the user taps another. */
  readonly active = signal(0);
  private readonly signingIn = actionGuard();

  protected readonly defaultHead = DEFAULT_HEAD;
  protected readonly checkIcon = checkmark;

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  changeAccount(index: number): void {
    this.active.set(index);
  }

  /**
   * Signs in with the chosen account; further taps wait until its requests and their follow-up are done.
   * Once the modal is closing (the close cross), a late answer opens nothing, goes nowhere and starts no
   * sign-in; a sign-in already sent still signs the user in.
   */
  loginAccount(): Promise<void> {
    const chosen = this.userItems()[this.active()];
    if (!chosen) return Promise.resolve();
    return this.signingIn.run((steps) => this.signInAs(steps, chosen));
  }

  private async signInAs(steps: ActionSteps, chosen: PhoneAccount): Promise<void> {
    const reply = this.account();
    let loading: HTMLIonLoadingElement;
    try {
      loading = await this.showModals.showLoading('登录中...');
    } catch {
      // Its code could not load (offline): nothing is sent.
      await steps.step(() => this.toast.completeToast(NETWORK_FAULT));
      return;
    }
    const closeOverlay = () => void loading.dismiss(); // an overlay's own dismiss never rejects
    // The presence of the member decides, not its value.
    if ('loginToken' in reply) {
      let answer: { code?: number; msg?: string; data?: unknown };
      try {
        answer = await this.api.tokenExchangePassword(chosen.mobilePhoneNumber, chosen.objectId, String(reply.loginToken ?? ''));
      } catch (error) {
        // The failure's code has already gone to the session check.
        this.refused(steps, errorCodeText(error instanceof BackendError ? error.code : undefined));
        closeOverlay();
        return;
      }
      if (answer?.code !== 200) {
        this.refused(steps, answer?.msg || errorCodeText(answer?.code));
        closeOverlay();
        return;
      }
      // Signing in is more work: once the modal is closing, the pass goes unused.
      if (steps.live) await this.signIn(steps, chosen, String(answer.data ?? ''), true);
      closeOverlay();
    } else if ('password' in reply) {
      await this.signIn(steps, chosen, String(reply.password ?? ''), false);
      closeOverlay();
    } else {
      closeOverlay();
    }
  }

  /** A refused exchange: its toast, then the modal closes and the user is back on the login page. */
  private refused(steps: ActionSteps, message: string): void {
    steps.step(() => void this.toast.completeToast(message, EXCHANGE_TOAST_MS)); // toasts never reject
    steps.leave(() => void this.dialog.dismiss()); // an overlay's own dismiss never rejects
  }

  /** Signs in with the student number; a refusal keeps the modal open (the login service has said why). */
  private async signIn(steps: ActionSteps, chosen: PhoneAccount, password: string, oneTimePass: boolean): Promise<void> {
    try {
      const username = chosen.userExt.username;
      await (oneTimePass ? this.login.logIn(username, password, { oneTimePass }) : this.login.logIn(username, password));
    } catch {
      return;
    }
    // The login page is left once the modal has gone.
    let left: Promise<void> = Promise.resolve();
    steps.leave(() => (left = this.dialog.dismiss().then(() => this.lifecycle.Y_Back())));
    await left;
  }
}
