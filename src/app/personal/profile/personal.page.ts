import { Component, Injector, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonModal } from '@ionic/angular/ion-modal';
import { NavController } from '@ionic/angular/nav-controller';
import {
  briefcaseOutline,
  callOutline,
  chatbubblesOutline,
  chevronForward,
  createOutline,
  giftOutline,
  happyOutline,
  idCardOutline,
  locationOutline,
  mailOutline,
  maleFemaleOutline,
  peopleOutline,
  personOutline,
  phonePortraitOutline,
  shirtOutline,
} from 'ionicons/icons';
import type { ChangeSignResult } from '../../components/forms/change-sign.modal';
import { CHANGE_SIGN_MODAL } from '../../components/forms/form-modals';
import { MaskPipe } from '../../components/pipes/mask.pipe';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { SexPipe } from '../../components/pipes/sex.pipe';
import { ApiService } from '../../core/api/api.service';
import { actionGuard } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { letNavigate } from '../../core/helpers/navigation.helpers';
import { actionSheetController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { ResetSecurityType, SettingInputType } from '../../core/session/personal.types';
import { Gender, UserInfo, UserService, UserUpdate, UserUpdateFields } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ClockService } from '../../platform/device/clock.service';

/** The clothes sizes the size sheet offers, smallest first. */
export const CLOTHES_SIZES = ['S', 'M', 'L', 'XL', 'XXL'] as const;

/** The two no-break spaces between the country code and the phone number. */
const PHONE_GAP = '\u00a0\u00a0';

/** The picker's answer ("2001-05-20", possibly with a time) as that day at local midnight. */
export function pickedDay(value: string | string[] | null | undefined): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

type RowKey =
  | 'nickname'
  | 'name'
  | 'card'
  | 'phone'
  | 'region'
  | 'sex'
  | 'birth'
  | 'wechat'
  | 'mail'
  | 'touch_man'
  | 'touch_phone'
  | 'vocation'
  | 'size'
  | 'sign';

interface ProfileRow {
  key: RowKey;
  label: string;
  icon: string;
}

const ROWS: readonly ProfileRow[] = [
  { key: 'nickname', label: '昵称', icon: happyOutline },
  { key: 'name', label: '姓名', icon: personOutline },
  { key: 'card', label: '身份证', icon: idCardOutline },
  { key: 'phone', label: '手机号码', icon: phonePortraitOutline },
  { key: 'region', label: '常住地', icon: locationOutline },
  { key: 'sex', label: '性别', icon: maleFemaleOutline },
  { key: 'birth', label: '生日', icon: giftOutline },
  { key: 'wechat', label: '微信号', icon: chatbubblesOutline },
  { key: 'mail', label: '邮箱', icon: mailOutline },
  { key: 'touch_man', label: '紧急联系人', icon: peopleOutline },
  { key: 'touch_phone', label: '紧急联系方式', icon: callOutline },
  { key: 'vocation', label: '职业', icon: briefcaseOutline },
  { key: 'size', label: '衣服尺寸', icon: shirtOutline },
  { key: 'sign', label: '个性签名', icon: createOutline },
];

/**
 * Every profile field of the signed-in user, one row each, leading to its editor; sex, birthday, clothes size
 * and signature are changed on this page. The rows read the shared profile, so a save made anywhere shows here.
 */
@Component({
  selector: 'app-personal',
  imports: [HeaderComponent, IonContent, IonIcon, IonModal, IonDatetime],
  providers: [MaskPipe, RegionNamePipe, SexPipe],
  template: `
    <y-head><div title>个人资料</div></y-head>
    <ion-content class="personal_content">
      <div class="group profile_rows">
        @for (row of rows; track row.key) {
          <button type="button" class="row profile_row" [class]="row.key + '_row'" (click)="tap(row.key)">
            <ion-icon class="row_icon" [icon]="row.icon" aria-hidden="true" />
            <span class="row_label">{{ row.label }}</span>
            @if (row.key === 'sign') {
              <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
            } @else {
              <span class="row_value">{{ values()[row.key] }}</span>
            }
          </button>
        }
      </div>

      <div class="group security_rows">
        <button type="button" class="row login_password_row" (click)="LinkResetSecurityPage(securityTypes.loginPassword)">
          <span class="row_label">登录密码</span>
          <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
        </button>
        @if (reviewOn()) {
          <button type="button" class="row safety_password_row" (click)="LinkResetSecurityPage(securityTypes.safetyPassword)">
            <span class="row_label">安全密码</span>
            <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
          </button>
        }
      </div>

      <div class="group about_rows">
        <div class="row resource_row">
          <span class="row_label">资源版本</span>
          <span class="row_value">{{ codePushLabel() }}</span>
        </div>
        <div class="row version_row">
          <span class="row_label">APP版本</span>
          <span class="row_value">{{ presentVersion }}</span>
        </div>
        <button type="button" class="row agreement_row" (click)="showAgreement()">
          <span class="row_label">用户协议和隐私政策</span>
          <ion-icon class="row_arrow" [icon]="arrow" aria-hidden="true" />
        </button>
      </div>

      <ion-modal class="birthday_picker" [isOpen]="birthdayOpen()" (didDismiss)="birthdayOpen.set(false)">
        <ng-template>
          <ion-datetime
            presentation="date"
            locale="zh-CN"
            [preferWheel]="true"
            [showDefaultButtons]="true"
            cancelText="取消"
            doneText="确定"
            [max]="today"
            [value]="birthValue()"
            (ionChange)="birthChange($event)"
          />
        </ng-template>
      </ion-modal>
    </ion-content>
  `,
  styles: `
    .personal_content {
      --background: #f4f4f4;
    }
    .group {
      margin-bottom: 10px;
      background: #fff;
    }
    .row {
      display: flex;
      align-items: center;
      width: 100%;
      height: 50px;
      margin: 0;
      padding: 0 15px;
      border: 0;
      background: transparent;
      color: #333;
      font-family: inherit;
      font-size: 15px;
      text-align: left;
    }
    .row + .row {
      border-top: 1px solid #f0f0f0;
    }
    .row_icon {
      flex: none;
      margin-right: 10px;
      font-size: 20px;
      color: #005400;
    }
    .row_label {
      flex: none;
      margin-right: 12px;
    }
    .row_value {
      flex: 1;
      min-width: 0;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: pre;
      text-align: right;
      color: #888;
      font-size: 14px;
      /* Room below the baseline, so that an underscore is not cut off with the overflow. */
      line-height: 22px;
    }
    .row_arrow {
      flex: none;
      margin-left: auto;
      font-size: 16px;
      color: #b3b3b3;
    }
    .birthday_picker {
      --width: 350px;
      --height: auto;
      --border-radius: 12px;
    }
    .birthday_picker ion-datetime {
      width: 350px;
      max-width: 100%;
    }
  `,
})
export class PersonalPage {
  private readonly user = inject(UserService);
  private readonly api = inject(ApiService);
  private readonly nav = inject(NavController);
  private readonly toast = inject(ToastService);
  private readonly showModals = inject(ShowModalsService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly injector = inject(Injector);
  private readonly mask = inject(MaskPipe);
  private readonly regionName = inject(RegionNamePipe);
  private readonly sex = inject(SexPipe);

  readonly rows = ROWS;
  readonly arrow = chevronForward;
  readonly securityTypes = ResetSecurityType;
  readonly settingInputType = SettingInputType;
  readonly presentVersion = this.basicInfo.getPresentVersion();
  readonly today = formatDate(new Date(inject(ClockService).now()), 'yyyy-MM-dd');
  readonly reviewOn = computed(() => this.basicInfo.versions.auditVersion > this.basicInfo.getPresentVersion());
  readonly codePushLabel = computed(() => this.basicInfo.appCodePushPackage().label);
  readonly birthdayOpen = signal(false);
  readonly birthValue = computed(() => {
    const birth = this.user.userInfo().birth;
    return birth ? formatDate(birth, 'yyyy-MM-dd') : undefined;
  });
  // Recomputed also when the region table comes in: the region name's table test reads a signal.
  readonly values = computed(() => this.rowValues(this.user.userInfo(), this.user.userAssets().mobilePhoneNumber));

  private readonly saving = actionGuard();
  private readonly signing = actionGuard();

  private rowValues(info: UserInfo, phone: string): Record<RowKey, string> {
    const region = [info.provincialId, info.cityId, info.areaId].map((code) => this.regionName.transform(code));
    return {
      nickname: info.nickName,
      name: info.realName,
      card: this.mask.transform(info.cardNum, '4,10'),
      phone: '+86' + PHONE_GAP + this.mask.transform(phone, '3,7'),
      region: [...region, info.detAddress].filter((part) => !!part).join(' '),
      sex: this.sex.transform(info.gender),
      birth: info.birth ? formatDate(info.birth, 'yyyy-MM-dd') : '',
      wechat: info.weChat,
      mail: info.userEmail,
      touch_man: info.touchMan,
      touch_phone: info.touchManPhone,
      vocation: info.vocation,
      size: info.cloSize ? info.cloSize + '码' : '',
      sign: '',
    };
  }

  tap(key: RowKey): void {
    switch (key) {
      case 'nickname':
        return this.LinkMyChangeNickname();
      case 'name':
        return this.LinkSettingInputPage(SettingInputType.name);
      case 'card':
        return this.LinkSettingInputPage(SettingInputType.identity_card);
      case 'phone':
        return this.LinkInTiePhonePage();
      case 'region':
        return this.LinkAddressInputPage();
      case 'sex':
        return void this.chengeSex(); // never rejects
      case 'birth':
        return this.changeBirth();
      case 'wechat':
        return this.LinkSettingInputPage(SettingInputType.wechat_Id);
      case 'mail':
        return this.LinkSettingInputPage(SettingInputType.mali);
      case 'touch_man':
        return this.LinkSettingInputPage(SettingInputType.touchMan);
      case 'touch_phone':
        return this.LinkSettingInputPage(SettingInputType.touchManPhone);
      case 'vocation':
        return this.LinkSettingInputPage(SettingInputType.vocation);
      case 'size':
        return void this.changeSize(); // never rejects
      case 'sign':
        return void this.changeSignModal(); // never rejects
    }
  }

  LinkMyChangeNickname(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/change_nickname'));
  }

  /** A bound identity card is not edited again. */
  LinkSettingInputPage(type: SettingInputType): void {
    if (type === SettingInputType.identity_card && this.user.getUserInfo().cardNum) {
      void this.toast.completeToast('身份证已绑定'); // never rejects
      return;
    }
    letNavigate(this.nav.navigateForward('/cpage/my/setting_input', { queryParams: { type } }));
  }

  LinkInTiePhonePage(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/in_tie_phone'));
  }

  LinkAddressInputPage(): void {
    letNavigate(this.nav.navigateForward('/cpage/my/address_input'));
  }

  LinkResetSecurityPage(type: ResetSecurityType): void {
    letNavigate(this.nav.navigateForward('/cpage/my/reset_security', { queryParams: { type } }));
  }

  async showAgreement(): Promise<void> {
    try {
      await this.showModals.showAgreement();
    } catch (error) {
      console.error(error);
    }
  }

  async chengeSex(): Promise<void> {
    const choose = (gender: Gender, text: string) => () => void this.save({ gender }, text); // save never rejects
    await this.sheet([
      { text: '男', handler: choose(Gender.Male, '性别修改为男成功') },
      { text: '女', handler: choose(Gender.Female, '性别修改为女成功') },
    ]);
  }

  changeBirth(): void {
    this.birthdayOpen.set(true);
  }

  /** The picker reports a change only when it is confirmed: that day is saved at once. */
  birthChange(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const birth = pickedDay(event.detail.value);
    if (birth) void this.save({ birth }, '生日修改完成'); // save never rejects
  }

  async changeSize(): Promise<void> {
    await this.sheet(CLOTHES_SIZES.map((size) => ({ text: size + '码', handler: () => void this.saveSize(size) }))); // saveSize never rejects
  }

  saveSize(size: string): Promise<void> {
    return this.save({ cloSize: size }, '衣服尺码修改成功');
  }

  /** The editor hands the text back; its reply's message is shown whatever it says, no reply shows nothing. */
  async changeSignModal(): Promise<void> {
    try {
      await this.showModals.openLazy<ChangeSignResult | undefined>(
        CHANGE_SIGN_MODAL,
        { componentProps: { title: '修改签名', placeholder: '' } },
        false,
        (data) => {
          if (data?.change) void this.sendSign(data.text); // it never rejects
        },
      );
    } catch (error) {
      console.error(error);
    }
  }

  /** One signature on its way at a time; a request without an answer shows nothing. */
  private sendSign(text: string): Promise<void> {
    return this.signing.run(async (steps) => {
      const reply = await this.api.upSignName(text).catch(() => null);
      if (reply?.message) steps.step(() => void this.toast.completeToast(String(reply.message))); // never rejects
    });
  }

  /**
   * One save at a time, whichever row started it. A failed save has been shown (and the session checked) by the
   * save itself; the row keeps its value.
   */
  private save(fields: UserUpdateFields, success: string): Promise<void> {
    return this.saving.run(async (steps) => {
      try {
        await this.user.updateUserInfo(new UserUpdate(fields), 'reported');
      } catch {
        return;
      }
      steps.step(() => void this.toast.completeToast(success)); // never rejects
    });
  }

  private async sheet(buttons: { text: string; handler: () => void }[]): Promise<void> {
    try {
      const sheet = await (await actionSheetController(this.injector)).create({
        buttons: [...buttons, { text: '取消', role: 'cancel' }],
      });
      await sheet.present();
    } catch (error) {
      console.error(error);
    }
  }
}
