import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService, FormReply, SignUpOrderFields, isSignedUp } from '../core/api/api.service';
import { ActionSteps, actionGuard } from '../core/helpers/action-guard';
import { KeypadAnswer, PaymentKeypadService } from '../core/modals/payment-keypad.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { OrderService } from '../core/session/order.service';
import { Gender, UserAssets, UserInfo, UserService, UserUpdate, UserUpdateFields } from '../core/session/user.service';
import { HeaderComponent } from '../core/shell/header.component';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { ClockService } from '../platform/device/clock.service';
import { CourseInfo, CourseRow } from './data/course-info';
import { CourseService } from './data/course.service';
import { CourseListType } from './data/course-types';
import {
  RegistrantFields,
  clothingOption,
  emptyField,
  requiredFilled,
  sexOption,
  storedField,
} from './registrants/registrant-form';
import { RegistrantDetailsComponent, RegistrantExtrasComponent } from './registrants/registrant-fields.component';

/** The sign-up form: the attending person's details, no more than the rows every registrant form has. */
export type SignUpContent = RegistrantFields;

export const FALLBACK_POSTER = './assets/images/mentor-list/banner-A-1.png';

/** The form as it opens: the profile's details (taken as valid as they stand), the rest at its defaults. */
export function prefilledContent(info: Partial<UserInfo>, assets: Partial<UserAssets>): SignUpContent {
  const gender = Number(info.gender) || 0;
  const size = info.cloSize ? String(info.cloSize) : 'S';
  return {
    linkman: storedField(info.realName) ?? emptyField(),
    linkmanPhone: storedField(assets.mobilePhoneNumber) ?? emptyField(),
    choiceSex: sexOption(gender !== 0 ? gender : Gender.Male),
    exigencyLinkman: storedField(info.touchMan) ?? emptyField(),
    exigencyLinkmanPhone: storedField(info.touchManPhone) ?? emptyField(),
    choiceClothing: clothingOption(size),
    profession: info.vocation,
    address: { provinceId: info.provincialId, cityId: info.cityId, areaId: info.areaId },
  };
}

/** "提交" is enabled once the four required fields are valid. */
export const canSend = (content: SignUpContent): boolean => requiredFilled(content);

/** The order the keypad's digits confirm; empty fields are left out when it is sent, 0 is sent. */
export function signUpOrderOf(content: SignUpContent, couId: string, userId: string, verifyPassword: string): SignUpOrderFields {
  return {
    cloSize: content.choiceClothing.value.value,
    touchMan: content.exigencyLinkman.value,
    touchManPhone: content.exigencyLinkmanPhone.value,
    orderSex: content.choiceSex.value.value,
    orderName: content.linkman.value,
    orderPhone: content.linkmanPhone.value,
    vocation: content.profession ?? undefined,
    provinceId: content.address.provinceId ?? undefined,
    cityId: content.address.cityId ?? undefined,
    areaId: content.address.areaId ?? undefined,
    couId,
    userId,
    verifyPassword,
  };
}

/** What the form gives the profile: everything but the contact's phone, each only when filled in. */
export function profileUpdateOf(content: SignUpContent): UserUpdateFields {
  const fields: UserUpdateFields = {
    realName: content.linkman.value,
    touchMan: content.exigencyLinkman.value,
    touchManPhone: content.exigencyLinkmanPhone.value,
    gender: content.choiceSex.value.value,
    cloSize: content.choiceClothing.value.value,
    vocation: content.profession ?? undefined,
    provincialId: content.address.provinceId,
    cityId: content.address.cityId,
    areaId: content.address.areaId,
  };
  for (const key of Object.keys(fields) as (keyof UserUpdateFields)[]) if (!fields[key]) delete fields[key];
  return fields;
}

/**
 * The sign-up for one course: the attending person's details, prefilled from the profile and optionally
 * saved back to it, then the safety password on the keypad, which pays the course's hours. One order per
 * round of digits: the keypad takes no key until the page has answered the order it confirmed.
 */
@Component({
  selector: 'app-curriculum-apply',
  imports: [HeaderComponent, IonContent, RegistrantDetailsComponent, RegistrantExtrasComponent],
  template: `
    <y-head><div title>课程报名</div></y-head>
    <ion-content class="page_content apply_content">
      <img class="poster" [src]="poster()" alt="" />
      <div class="apply_card" [style.transform]="'translateY(-' + liftedBy() + 'px)'">
        <app-registrant-details [form]="form" nameMaxlength="10" (focusTop)="ionFocus($event)" />
        <app-registrant-extras [form]="form" (focusTop)="ionFocus($event)" />
        <div class="sync_row">
          <div>
            <p class="sync_title">将本次报名信息保存到个人资料</p>
            <p class="note">提示：除联系方式外</p>
          </div>
          <button
            type="button"
            role="switch"
            class="switch sync_toggle"
            aria-label="将本次报名信息保存到个人资料"
            [attr.aria-checked]="synchronousData()"
            [class.on]="synchronousData()"
            (click)="changeDefault()"
          ></button>
        </div>
        <button type="button" class="send_but" [disabled]="!sendBut()" (click)="submit()">提交</button>
      </div>
    </ion-content>
  `,
  styleUrl: './registrants/registrant-form.scss',
  styles: `
    .apply_content {
      --background: #f4f4f4;
    }
    .poster {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
      object-fit: contain;
      object-position: top;
    }
    .apply_card {
      position: relative;
      margin: 60px 15px 30px;
      padding: 6px 15px 20px;
      border-radius: 8px;
      background: #fff;
      box-shadow: 0 2px 10px rgba(0, 0, 0, 0.08);
      transition: transform 0.3s ease;
    }
    .sync_row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 12px 0;
    }
    .sync_title {
      margin: 0;
      font-size: 14px;
      color: #333;
    }
    .send_but {
      display: block;
      width: 100%;
      height: 44px;
      margin-top: 10px;
      border: 0;
      border-radius: 22px;
      background: #fd5d5d;
      color: #fff;
      font-family: inherit;
      font-size: 16px;
    }
    .send_but:disabled {
      opacity: 0.5;
    }
  `,
})
export class CurriculumApplyPage {
  private readonly api = inject(ApiService);
  private readonly user = inject(UserService);
  private readonly course = inject(CourseService);
  private readonly order = inject(OrderService);
  private readonly showModals = inject(ShowModalsService);
  private readonly keypads = inject(PaymentKeypadService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly floatingWindow = inject(FloatingWindowService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly clock = inject(ClockService);

  readonly courseId = inject(ActivatedRoute).snapshot.queryParamMap.get('courseId') ?? '';
  readonly courseInfo = signal<CourseInfo | undefined>(this.course.getCourseCache(this.courseId));
  readonly poster = computed(() => {
    const posters = this.courseInfo()?.postersUrl;
    return (Array.isArray(posters) && posters[0]) || FALLBACK_POSTER;
  });

  readonly form = signal<SignUpContent>(prefilledContent({}, {}));
  /** Save the details to the profile on submission. */
  readonly synchronousData = signal(true);
  readonly sendBut = computed(() => canSend(this.form()));
  readonly fromMoveHeight = signal(0);

  private readonly checking = actionGuard();
  private readonly ordering = actionGuard();
  private readonly timers: (() => void)[] = [];

  constructor() {
    inject(DestroyRef).onDestroy(() => this.timers.forEach((clear) => clear()));
    this.userDataFilling();
    if (!this.courseInfo() && this.courseId) void this.fetchCourse(); // it never rejects
  }

  userDataFilling(): void {
    this.form.set(prefilledContent(this.user.getUserInfo(), this.user.getUserAssets()));
  }

  /** Whether the details are saved to the profile on submission. */
  changeDefault(): void {
    this.synchronousData.update((on) => !on);
  }

  // ---- keyboard lift ----

  liftedBy(): number {
    return this.basicInfo.viewOption().keyHeight !== 0 ? this.fromMoveHeight() : 0;
  }

  ionFocus(top: number): void {
    const handle = this.clock.setTimeout(() => {
      const view = this.basicInfo.viewOption();
      const lift = view.keyHeight - (view.screenHeight - top - 180);
      this.fromMoveHeight.set(lift > 0 ? lift : 0);
    }, 200);
    this.timers.push(() => this.clock.clearTimeout(handle));
  }

  // ---- submission ----

  /** "提交": one safety-password check at a time, held until the keypad is up or the prompt has opened. */
  submit(): Promise<void> {
    if (!this.sendBut()) return Promise.resolve();
    return this.checking.run((steps) => this.isSafetyPassword(steps));
  }

  async isSafetyPassword(steps: ActionSteps): Promise<void> {
    const overlay = this.overlay('');
    let reply: { data?: unknown } | undefined;
    try {
      reply = await this.api.isSafetyPassword();
    } catch {
      // The session check has had the failure; the page goes no further.
      return;
    } finally {
      void overlay.then((loading) => loading?.dismiss()); // an overlay's own dismiss never rejects
    }
    if (reply?.data === true) {
      await steps.step(() => {
        this.synchronousUserData();
        return this.showKeyboard();
      });
    } else if (reply) {
      await steps.step(() => this.showModals.setSafety().catch((error: unknown) => console.error(error)));
    }
  }

  /** Saves the details to the profile, without waiting: the sign-up goes on whatever the save does. */
  synchronousUserData(): void {
    if (!this.synchronousData()) return;
    // A failure is shown by the save itself (with the session alert where it applies) and never settles.
    void this.user.updateUserInfo(new UserUpdate(profileUpdateOf(this.form())));
  }

  async showKeyboard(): Promise<void> {
    await this.keypads.open({
      title: '请输入安全密码',
      purpose: '报名课程',
      amount: this.courseInfo()?.price,
      payWay: '课时',
      back: (digits, answer) => void this.placeOrder(digits, answer), // it never rejects
    });
  }

  /**
   * Sends the order the digits confirm and answers the keypad, which takes no key until then. A request that
   * ends without a reply may still have booked the course, so the server is asked whether the order exists
   * before the keypad is let go; only when it does not, or the question gets no answer either, are the places
   * emptied for another try, with a word that the network failed.
   */
  async placeOrder(digits: string, answer: KeypadAnswer): Promise<void> {
    let started = false;
    await this.ordering.run(async (steps) => {
      started = true;
      const order = signUpOrderOf(this.form(), this.courseId, this.user.getUserInfo().id, digits);
      const overlay = this.overlay('下单中...');
      try {
        let reply: FormReply | undefined;
        try {
          reply = await this.api.setOrderInt(order);
        } catch {
          reply = undefined;
        }
        if (reply === undefined) {
          if (await this.hasOrder()) {
            this.signedUp(steps, answer, '');
          } else {
            answer(false);
            this.showToast(steps, '网络故障。');
          }
        } else if (isSignedUp(reply)) {
          this.signedUp(steps, answer, reply.message ?? '');
        } else {
          answer(false);
          this.showToast(steps, reply?.message ?? '');
        }
      } finally {
        void overlay.then((loading) => loading?.dismiss()); // an overlay's own dismiss never rejects
      }
    });
    // A round the guard turned away (the page is off screen) must not leave the keypad waiting for ever.
    if (!started) answer(false);
  }

  /** Whether the order exists after all; a question without an answer counts as no. */
  private async hasOrder(): Promise<boolean> {
    try {
      return (await this.api.isHaveOrder(this.courseId))?.data === true;
    } catch {
      return false;
    }
  }

  /** The course is booked: the records follow at once, the toast and the step to the plan only while on screen. */
  private signedUp(steps: ActionSteps, answer: KeypadAnswer, message: string): void {
    this.user.initUserAssets().catch(() => undefined);
    this.order.isChangeOrder = true;
    this.showToast(steps, message);
    answer(true);
    steps.leave(() => this.lifecycle.Y_Back(1, 'assignBack', '/cpage/my/plan', '/tabs/my'));
    this.floatingWindow.initSignBut().catch(() => undefined);
  }

  private showToast(steps: ActionSteps, message: string): void {
    if (message) steps.step(() => void this.toast.completeToast(message).catch(() => undefined));
  }

  /** A loading overlay of the usual 5000 ms; one that cannot open is only logged. */
  private overlay(message: string): Promise<HTMLIonLoadingElement | null> {
    return this.showModals.showLoading(message, 5000).catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }

  /** Reached without the course in the cache (a link): the price and poster come from the server. */
  private async fetchCourse(): Promise<void> {
    try {
      const row = await this.api.getCourse(this.courseId);
      if (row && typeof row === 'object') this.courseInfo.set(this.course.formattingCourse([row as CourseRow], CourseListType.signUp)[0]);
    } catch {
      // Without it the keypad shows no amount; the server still charges the course's own price.
    }
  }
}
