/*
 * Runs the sign-up form, where an accepted invitation code unlocks the phone and SMS fields, four
 * verdicts describe the form's state, and a submit creates the account and opens a card with its
 * number and initial password. Field events write values into signUpData and verdicts into
 * signUpDataAudit; recordVerdict receives that audit together with isSendButton, the signal that
 * enables the submit button. An invitation code can come from a file, the basic info or typing,
 * and each route stores it first and then calls regInvite, which reads it back from signUpData.
 * Delayed steps go through later, so leaving the page cancels them.
 */
import { Component, DestroyRef, ElementRef, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { Subscription } from 'rxjs';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { isMobilePhone } from '../../core/session/validators';
import { RegisterRecord } from '../../core/api/api-cloud.operations';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { FormAudit, newFormAudit, recordVerdict } from '../../core/session/form-audit';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { LoginService, SmsCodeOperation } from '../../core/session/login.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';
import { REFEREES_FILE } from '../../core/startup/url-scheme.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { ClockService } from '../../platform/device/clock.service';
import { FileService } from '../../platform/storage/file.service';
import { PlatformService } from '../../platform/device/platform.service';
import { LazyModal } from '../../core/modals/lazy-modal';
import { ACCOUNT_FORM_STYLES } from '../login/account-form.styles';

/**
 * The card is fetched by a dynamic import when it is needed, so opening it can fail while the rest
 * of the page works; showResult handles that case.
 */
export const REGISTERED_SUCCESSFUL_MODAL = new LazyModal(() =>
  import('./registered-successful.modal').then((m) => m.RegisteredSuccessfulModal),
);

/**
 * The form value has the shape of the sign-up request, so register can send a copy of it without
 * mapping fields.
 */
export type SignUpData = RegisterRecord;
/**
 * The names do not match the fields one to one: 'referees' is the verdict on the invitation code,
 * while 'inviteCode' is the verdict on the SMS code, set by inviteCodeKeyup.
 */
type SignUpVerdict = 'referees' | 'mobilePhoneNumber' | 'agreement' | 'inviteCode';

/**
 * Both the first label of the send button and the one it returns to when the countdown completes.
 */
export const REGISTER_SEND_TEXT = '获取验证码';

/** Creates an account with an invitation code, a phone number and its SMS code. */
@Component({
  selector: 'app-register-login',
  imports: [HeaderComponent, IonContent, LoginInputComponent],
  template: `
    @if (!isKeyBody()) {
      <y-head [pop_icon]="2" [pop_left]="8" [border]="false" color="#fff" bg_of h_of popRouter="/cpage/account/login">
        <div title class="page_title">注册</div>
      </y-head>
    }
    <ion-content #content class="register_content" [fullscreen]="true">
      <div class="register_bg">
        <div class="account_form register_form" [style.transform]="'translateY(-' + liftedBy() + 'px)'">
          <y-login-input
            #refereesInput
            class="referees_input"
            placeholder="请输入邀请码"
            errText="无效邀请码！"
            input_font="16"
            [value]="signUpData().referees"
            (Y_focusTop)="ionFocus($event)"
            (y_keyup)="YInviteCodeKey($event)"
            (y_blur)="InviteCodeBlur($event); fromMoveOut()"
          >
            <span label>邀请码</span>
          </y-login-input>
          <y-login-input
            #phoneInput
            class="phone_input"
            placeholder="请输入手机号码"
            errText="手机号码长度不够或错误！"
            maxlength="11"
            input_font="16"
            [disabled]="inviteCodeDisabled()"
            (Y_focusTop)="ionFocus($event)"
            (y_keyup)="phoneKeyup($event)"
            (y_lengthMax)="phoneMax($event)"
            (y_blur)="fromMoveOut()"
          >
            <span label class="phone_label">手{{ nbsp3 }}机</span>
          </y-login-input>
          <y-login-input
            class="code_input"
            placeholder="请输入验证码"
            errText="验证码需4位数"
            maxlength="4"
            lengthReg
            isBut
            input_font="16"
            [disabled]="inviteCodeDisabled()"
            (Y_focusTop)="ionFocus($event)"
            (y_keyup)="inviteCodeKeyup($event)"
            (y_blur)="fromMoveOut()"
          >
            <span label>验证码</span>
            <button but class="send_code" type="button" [class.counting]="isSendCode()" [disabled]="isSendCode() || inviteCodeDisabled()" (click)="sendCode()">
              {{ sendCodeText() }}
            </button>
          </y-login-input>
          <div class="agreement_row">
            <button class="tick" type="button" aria-label="同意用户协议" [class.on]="signUpDataAudit().agreement" (click)="AgreedToAgreement()">
              {{ signUpDataAudit().agreement ? '✓' : '' }}
            </button>
            <span>点击即表示您同意并遵守</span>
            <button class="link blue agreement_link" type="button" (click)="showAgreement()">《用户协议》</button>
          </div>
          <button class="submit_button register_button" type="button" [disabled]="!isSendButton()" (click)="sendRegister()">提交注册</button>
          <div class="link_row end">
            <button class="link blue back_link" type="button" (click)="LinkVerificationLoginPage()">使用已有账号登录</button>
          </div>
        </div>
      </div>
    </ion-content>
  `,
  styles: [
    ACCOUNT_FORM_STYLES,
    `
      .register_bg {
        min-height: 100%;
        padding-top: 120px;
        box-sizing: border-box;
        background: linear-gradient(180deg, #0b5d1e 0, #0b5d1e 150px, #fff 150px);
        background-position: bottom center;
        background-size: cover;
      }
      .register_form {
        margin: 0 12px;
        border-radius: 12px;
        background: #fff;
        box-shadow: 0 2px 12px rgba(0, 0, 0, 0.08);
        transition: transform 0.3s;
      }
      .agreement_row {
        display: flex;
        align-items: center;
        gap: 4px;
        margin: 16px 0 24px;
        color: #808080;
        font-size: 13px;
      }
      .tick {
        width: 18px;
        height: 18px;
        padding: 0;
        border: 1px solid #bbb;
        border-radius: 50%;
        background: #fff;
        color: #fff;
        font-size: 12px;
        line-height: 16px;
      }
      .tick.on {
        border-color: #005400;
        background: #005400;
      }
      .link_row.end {
        margin: 16px 0 0;
      }
    `,
  ],
})
export class RegisterLoginPage {
  private readonly api = inject(ApiService);
  private readonly login = inject(LoginService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);
  private readonly errCode = inject(ErrorCodeService);
  private readonly toast = inject(ToastService);
  private readonly files = inject(FileService);
  private readonly platform = inject(PlatformService);
  private readonly clock = inject(ClockService);

  readonly nbsp3 = '\u00a0'.repeat(3);
  /**
   * smsCode is stored only once at least four characters are typed, and mobilePhoneNumber only
   * when the input reports its full length, so neither follows every keystroke.
   */
  readonly signUpData = signal<SignUpData>({ referees: '', mobilePhoneNumber: '', smsCode: '' });
  readonly signUpDataAudit = signal<FormAudit<SignUpVerdict>>(newFormAudit('referees', 'mobilePhoneNumber', 'agreement', 'inviteCode'));
  readonly isSendButton = signal(false);
  /**
   * Starts locked: the phone field, the SMS field and the send button stay disabled until
   * judgeInvite accepts a code.
   */
  readonly inviteCodeDisabled = signal(true);
  /**
   * True from the tap on the send button until the countdown completes; it both disables the
   * button and makes sendCode return early.
   */
  readonly isSendCode = signal(false);
  readonly sendCodeText = signal(REGISTER_SEND_TEXT);
  /**
   * Height of the scroll area in pixels, measured once after the page opens; it is 0 until then,
   * and ionFocus subtracts from it.
   */
  readonly ContentH = signal(0);
  readonly distanceBottom = signal(0);
  readonly fromMoveHeight = signal(0);
  /**
   * While true the template drops the header, which leaves more room for the form above the
   * keyboard.
   */
  readonly isKeyBody = signal(false);

  private readonly refereesInput = viewChild<LoginInputComponent>('refereesInput');
  private readonly phoneInput = viewChild<LoginInputComponent>('phoneInput');
  /**
   * Without the read option the reference would yield the IonContent component; the height
   * measurement needs its host element.
   */
  private readonly content = viewChild('content', { read: ElementRef<HTMLElement> });
  private countdown: Subscription | null = null;
  /**
   * One canceller per delayed step. Entries stay here after their step has run and are called
   * together when the page is destroyed.
   */
  private readonly timers: Array<() => void> = [];
  private readonly registering = actionGuard();

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The query parameters arrive on subscription and again on each change, so a new link reaching
    // an already open page runs prefill again. The promise can be left alone because prefill
    // catches failed file reads itself.
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => void this.prefill());
    // The view does not exist yet inside the constructor, so the height is read 300 ms later, with
    // 0 as the fallback if the element is missing.
    this.later(() => this.ContentH.set(this.content()?.nativeElement.clientHeight ?? 0), 300);
    destroyRef.onDestroy(() => {
      this.countdown?.unsubscribe();
      this.timers.forEach((clear) => clear());
    });
  }

  /** The form's shift while the keyboard is up. */
  liftedBy(): number {
    // fromMoveHeight can still hold the last shift after the keyboard has gone, so the keyboard
    // height decides whether it applies at all.
    return this.basicInfo.viewOption().keyHeight !== 0 ? this.fromMoveHeight() : 0;
  }

  // ---- the invitation code ----

  /** The code a link or a scanned QR code left, else (review switch off) the first area account. */
  async prefill(): Promise<void> {
    // Outside a device no file is looked up; whatever code the form already holds is judged.
    if (!this.platform.isDevice()) {
      this.regInvite();
      return;
    }
    let present: boolean;
    try {
      // A failed lookup is not treated as a missing file: prefill stops here and does not fall
      // back to the area account.
      present = await this.files.exists('data', REFEREES_FILE);
    } catch {
      return;
    }
    if (present) {
      let text: string;
      try {
        text = await this.files.readText('data', REFEREES_FILE);
      } catch {
        return;
      }
      // The value must be stored before regInvite runs, since that method takes no argument and
      // reads the code from signUpData.
      this.setSignUp({ referees: text });
      this.regInvite();
      return;
    }
    this.later(() => {
      // The comparison is strict: with an auditVersion of 12 and a present version of 11 the field
      // is left alone, while at 12 and 12 the area account is filled in. Both are read when the
      // timer fires, not when prefill starts.
      if (this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion()) return;
      this.setSignUp({ referees: this.basicInfo.getBasicInfo().areaAuser });
      this.regInvite();
    }, 100);
  }

  YInviteCodeKey(text: string): void {
    this.setSignUp({ referees: text });
    this.regInvite();
  }

  /**
   * Leaving the field judges the code again even if it did not change, which gives a check that
   * failed on the network another try.
   */
  InviteCodeBlur(text: string): void {
    this.setSignUp({ referees: text });
    this.regInvite();
  }

  /** Judges the current code. A `userExist` reply counts only while the code is still the one it was asked for. */
  regInvite(): void {
    // Kept as a local copy so that the reply can be compared with what the field holds by then.
    const code = this.signUpData().referees;
    // Area accounts are accepted locally, ahead of the length test, so a short one passes too and
    // no request is made.
    if (this.basicInfo.isAreaUser(code)) {
      this.judgeInvite(true);
      return;
    }
    // A code still being typed gets no request and no error line: '12345' is held, '123456' goes
    // to the server.
    if (code.length < 6) {
      this.holdInvite();
      return;
    }
    this.api.userExist(code).then(
      (reply) => {
        // A reply lacking data or userState counts as a refusal, because the missing value turns
        // into false.
        if (this.signUpData().referees === code) this.judgeInvite(!!reply?.data?.userState);
      },
      (error: unknown) => {
        // A failure for a code that has since been edited is dropped, otherwise it would lock the
        // fields under the newer code.
        if (this.signUpData().referees !== code) return;
        // Only the server's answer says a code is invalid; a check that failed says why it failed.
        this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined);
        this.holdInvite();
      },
    );
  }

  /** Not accepted, yet not refused: the fields stay locked and the error line as it was. */
  private holdInvite(): void {
    this.inviteCodeDisabled.set(true);
    this.setVerdict('referees', false);
  }

  /**
   * Applies a definite answer in three places at once: the error line, the lock on the later
   * fields and the verdict. setErr takes true for a good value, so the flag is passed on
   * unchanged.
   */
  private judgeInvite(accepted: boolean): void {
    this.refereesInput()?.setErr(accepted);
    this.inviteCodeDisabled.set(!accepted);
    this.setVerdict('referees', accepted);
  }

  // ---- phone and SMS code ----

  phoneMax(text: string): void {
    // Runs when the input reports its maximum length, 11 here. This is the one place where the
    // phone verdict can become true.
    this.setSignUp({ mobilePhoneNumber: text });
    const ok = isMobilePhone(text);
    if (!ok) this.phoneInput()?.setErrText('手机号码长度不够或错误！');
    this.phoneInput()?.setErr(ok);
    this.setVerdict('mobilePhoneNumber', ok);
  }

  phoneKeyup(text: string): void {
    // Deleting a character withdraws the verdict at once, without showing an error during typing;
    // a complete number is left to phoneMax.
    if (text.length < 11) this.setVerdict('mobilePhoneNumber', false);
  }

  /**
   * Handles the SMS code despite its name. '123' only sets the verdict to false, '1234' is stored
   * first and then marked good.
   */
  inviteCodeKeyup(text: string): void {
    const ok = text.length >= 4;
    if (ok) this.setSignUp({ smsCode: text });
    this.setVerdict('inviteCode', ok);
  }

  sendCode(): void {
    const phone = this.signUpData().mobilePhoneNumber;
    if (phone.length < 11 || this.isSendCode()) return;
    // Set before the request starts, so a second tap is turned away at the check above instead of
    // asking for another message.
    this.isSendCode.set(true);
    this.countdown?.unsubscribe();
    // Each value is the count left and goes into the label, so 59 reads 重新发送（59）. Unsubscribing on
    // destroy does not run complete, so the label and flag are restored only when the countdown
    // ends by itself.
    this.countdown = this.login.sendCode({ mobilePhoneNumber: phone, op: SmsCodeOperation.signUp }).subscribe({
      next: (left) => this.sendCodeText.set(`重新发送（${left}）`),
      complete: () => {
        this.sendCodeText.set(REGISTER_SEND_TEXT);
        this.isSendCode.set(false);
      },
    });
  }

  // ---- agreement, submit, links ----

  AgreedToAgreement(): void {
    // A tap flips the stored verdict; the tick has no state of its own and is drawn from the
    // audit.
    this.setVerdict('agreement', !this.signUpDataAudit().agreement);
  }

  showAgreement(): void {
    // An agreement that cannot open (its code offline) leaves the form as it was, with the word why.
    this.showModals.showAgreement().catch(() => void this.toast.completeToast(NETWORK_FAULT)); // toasts never reject
  }

  /**
   * One sign-up per tap: further taps wait until the request has answered and the result card is up. A reply
   * that comes after the page was left opens nothing.
   */
  sendRegister(): Promise<void> {
    // Repeats the condition of the disabled button, so a direct call cannot submit an unfinished
    // form either.
    if (!this.isSendButton()) return Promise.resolve();
    return this.registering.run((steps) => this.register(steps));
  }

  private async register(steps: ActionSteps): Promise<void> {
    let loading: HTMLIonLoadingElement;
    try {
      // The overlay comes before the request, so if it cannot be shown no account is created
      // behind the user's back.
      loading = await this.showModals.showLoading('注册中...');
    } catch {
      // The overlay's code could not load (offline): nothing is sent.
      await steps.step(() => this.toast.completeToast(NETWORK_FAULT));
      return;
    }
    let data: { username: string; randomPassword: string } | undefined;
    try {
      // The spread takes the values as they are at this moment; the optional chaining turns an
      // empty reply into undefined, handled below.
      data = (await this.api.register_new({ ...this.signUpData() }))?.data;
    } catch (error) {
      void loading.dismiss(); // an overlay's own dismiss never rejects
      // Only a BackendError carries a code to look up. Other failures, such as a broken
      // connection, are passed on as undefined.
      steps.step(() => this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined));
      return;
    }
    void loading.dismiss(); // an overlay's own dismiss never rejects
    // A reply without the new account is a failure without a code.
    if (!data) {
      steps.step(() => this.errCode.showErrCode(undefined));
      return;
    }
    // A const keeps its narrowed type inside the callback, so showResult receives a value that
    // cannot be undefined.
    const account = data;
    // Awaited so that the guard stays occupied until the card has opened or its failure has been
    // told.
    await steps.step(() => this.showResult(account));
  }

  /** The result card; one that cannot open (its code offline) leaves the form as it was, with the word why. */
  private async showResult(data: { username: string; randomPassword: string }): Promise<void> {
    try {
      // The two property names must match the card's inputs: the new username is shown as the
      // student number, the random password as the initial one.
      await this.showModals.openLazy(REGISTERED_SUCCESSFUL_MODAL, {
        componentProps: { student: data.username, password: data.randomPassword },
        animated: false,
        showBackdrop: false,
      });
    } catch {
      await this.toast.completeToast(NETWORK_FAULT);
    }
  }

  LinkVerificationLoginPage(): void {
    this.lifecycle.Y_Back();
  }

  // ---- keyboard lift ----

  ionFocus(top: number): void {
    // The 200 ms wait lets the keyboard height be read after focus has had time to bring the
    // keyboard up.
    this.later(() => {
      const distance = this.ContentH() - top;
      this.distanceBottom.set(distance);
      // With a content height of 700 and a top of 500 the distance is 200, so a 300 px keyboard
      // gives 300 - (200 - 180) = 280. With a top of 100 the result is 300 - (600 - 180) = -120,
      // which is clamped to 0 below because such a field needs no shift.
      const lift = this.basicInfo.viewOption().keyHeight - (distance - 180);
      this.isKeyBody.set(true);
      this.fromMoveHeight.set(lift >= 0 ? lift : 0);
    }, 200);
  }

  fromMoveOut(): void {
    this.later(() => {
      // When focus only moves to another field the keyboard is still up after the delay, and
      // returning here keeps the form from dropping and the header from flickering back.
      if (this.basicInfo.viewOption().keyHeight !== 0) return;
      this.fromMoveHeight.set(0);
      this.isKeyBody.set(false);
    }, 200);
  }

  // ---- inside ----

  private later(run: () => void, ms: number): void {
    // The handle is captured in a closure, so the destroy handler can cancel a step without
    // knowing what it does. A timer started directly on the clock would escape that clean-up.
    const handle = this.clock.setTimeout(run, ms);
    this.timers.push(() => this.clock.clearTimeout(handle));
  }

  private setSignUp(fields: Partial<SignUpData>): void {
    // Builds a new object instead of changing the old one, because a signal notifies its readers
    // only when the value differs by identity.
    this.signUpData.update((data) => ({ ...data, ...fields }));
  }

  private setVerdict(field: SignUpVerdict, verdict: boolean): void {
    // Every verdict passes through here, so the audit and the submit button's signal are always
    // handed over together.
    recordVerdict(this.signUpDataAudit, this.isSendButton, field, verdict);
  }
}
