/*
 * Gathers a user's avatar, password and personal details in one signal-held form and sends them to
 * the backend. Text inputs, action sheets and pickers all end in `patch`, which replaces
 * `submitContent`; the avatar lives apart in `nowAvatar` and `activeAvatar`, which must be set as
 * a pair. On confirm, `collectUpdate` turns that state into a partial update, and `save` runs
 * strictly in order: update the profile, log in with a new password, upload an own photo, toast,
 * dismiss. A failure in the update, log-in or upload stops the chain and leaves the form open.
 */
import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { filter, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { CITY_SELECTION_MODAL } from '../../components/city/city-pickers';
import type { CitySelectionResult } from '../../components/city/city-selection.modal';
import type { CropImageResult } from '../../components/pictures/crop-image.modal';
import { CROP_IMAGE_MODAL } from '../../components/pictures/picture-modals';
import { ImageService } from '../../components/pictures/image.service';
import { LoginInputComponent, RegExpResult } from '../../components/forms/login-input.component';
import { chineseExpression, chineseNumExpression, idCardExpression, mailExpression } from '../../core/session/validators';
import { ApiService } from '../../core/api/api.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { formatDate } from '../../core/helpers/date.helpers';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LoginService } from '../../core/session/login.service';
import { overlayScope } from '../../core/modals/overlay-scope';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { NETWORK_FAULT, ToastService } from '../../core/modals/toast.service';
import { Gender, UserService, UserUpdate, UserUpdateFields } from '../../core/session/user.service';
import { BackendError } from '../../platform/backend/backend-client.service';
import { MediaType, PictureSourceType } from '../../platform/media/camera.service';
import { ClockService } from '../../platform/device/clock.service';

/** A checked text field: `check` is true when it is filled in and matches its pattern. */
interface CheckedField {
  check: boolean;
  value: string;
}

/** A choice made in a picker: `show` is the text the form shows for it. */
interface ChosenField<T> {
  check: boolean;
  value: T;
  show: string;
}

/**
 * The whole form state as one value held in a signal. Treat it as immutable: changes go through
 * `patch`, which builds a new object.
 */
export interface SubmitContent {
  sex: ChosenField<Gender>;
  birthday: ChosenField<Date | null>;
  idCard: CheckedField;
  password: CheckedField;
  mail: CheckedField;
  name: CheckedField;
  nickName: CheckedField;
  /**
   * An id of 0 means that level is not chosen, and `collectUpdate` then leaves it out of the
   * update.
   */
  address: { show: string; provincialId: number; cityId: number; areaId: number };
  detAddress: string;
  weChat: string;
}

/**
 * The keys whose value is a `CheckedField`, filled through `setChecked`. `confirmDisabled` lists
 * the same five by hand, so a new checked field has to be added in both places, or its invalid
 * text will not hold the confirm back.
 */
type CheckedKey = 'idCard' | 'password' | 'mail' | 'name' | 'nickName';

/**
 * One ready-made avatar. Its position in the list is what `activeAvatar` stores, and its `url` is
 * what gets sent as `iconImg`.
 */
export interface AvatarPreset {
  url: string;
  title: string;
}

/** `activeAvatar` while the user's own cropped photo is chosen. */
export const OWN_AVATAR = 999;

/**
 * Exactly six digits, matched as text so that leading zeros survive: "012345" passes, "12345" and
 * "12345a" do not.
 */
export const passwordExpression = /^\d{6}$/;

function initialContent(): SubmitContent {
  // A factory rather than a shared constant, so that the five checked fields do not point at one
  // and the same object.
  const checked = (): CheckedField => ({ check: false, value: '' });
  return {
    sex: { check: false, value: Gender.no, show: '' },
    birthday: { check: false, value: null, show: '' },
    idCard: checked(),
    password: checked(),
    mail: checked(),
    name: checked(),
    nickName: checked(),
    address: { show: '', provincialId: 0, cityId: 0, areaId: 0 },
    detAddress: '',
    weChat: '',
  };
}

/** The three labels and codes of a confirmed region choice; null when nothing is to change. */
export function regionOfChoice(result: CitySelectionResult | undefined): SubmitContent['address'] | null {
  // An unconfirmed choice (`isChange` false), a missing result and an empty address list all end
  // in null, which the caller takes as "keep the present region".
  const levels = result?.isChange ? result.address : undefined;
  if (!levels?.length) return null;
  // Reads one level as a number; a missing level or text that is not numeric becomes 0. With the
  // values "12" and "1201" and no third level, the ids are 12, 1201 and 0.
  const code = (level: number) => parseInt(String(levels[level]?.value ?? 0), 10) || 0;
  return {
    show: code(0) !== 0 ? levels.map((level) => level.label).join(' ') : '',
    provincialId: code(0),
    cityId: code(1),
    areaId: code(2),
  };
}

/** The profile update the form asks for: only fields that are filled in and valid. */
export function collectUpdate(content: SubmitContent, nowAvatar: string, activeAvatar: number): UserUpdateFields {
  // Starts empty and gains a key per usable field, so an untouched field is absent instead of
  // being sent as blank. `save` relies on this when it counts the keys to decide whether to call
  // the backend.
  const record: UserUpdateFields = {};
  // The two free texts have no pattern, so being non-empty is their whole test. Emptying one
  // therefore leaves it out of the update and does not clear a stored value.
  if (content.weChat) record.weChat = content.weChat;
  if (content.detAddress) record.detAddress = content.detAddress;
  if (content.name.check) record.realName = content.name.value;
  if (content.nickName.check) record.nickName = content.nickName.value;
  if (content.mail.check) record.userEmail = content.mail.value;
  if (content.idCard.check) record.cardNum = content.idCard.value;
  // `check` turns true in `ionDateChange` together with a real date, so the initial null is not
  // sent.
  if (content.birthday.check) record.birth = content.birthday.value;
  if (content.sex.check) record.gender = content.sex.value;
  if (content.password.check) record.password = content.password.value;
  // The three ids are tested one by one: a choice with a province and a city but no area sends two
  // ids and omits `areaId`.
  if (content.address.provincialId) record.provincialId = content.address.provincialId;
  if (content.address.cityId) record.cityId = content.address.cityId;
  if (content.address.areaId) record.areaId = content.address.areaId;
  // A preset is sent as its URL here. An own photo is left out because `uploadAvatar` sends it
  // separately, so an update with the own avatar and nothing else filled in has no keys at all.
  // With a preset active there is at least this one key, even if the user touched nothing.
  if (activeAvatar !== OWN_AVATAR) record.iconImg = nowAvatar;
  return record;
}

/**
 * Lets a new user complete the profile in one form. Whatever is filled in and valid is saved in one update;
 * a new password signs the user in again with it, and an own photo is uploaded before the form says done.
 */
@Component({
  selector: 'app-perfect-information',
  imports: [HeaderComponent, IonContent, IonModal, IonDatetime, LoginInputComponent],
  template: `
    <y-head [pop_icon]="2" coveringEvent (y_click)="close()">
      <div title>完善资料</div>
      <button buts type="button" class="confirm_button" [disabled]="confirmDisabled()" (click)="saveMaterial()">确认</button>
    </y-head>
    <ion-content class="page_content perfect_content">
      <div class="perfect_form" [style.transform]="'translateY(-' + liftedBy() + 'px)'">
        <div class="block avatar_block">
          <div class="now_avatar">
            <img class="now_avatar_img" [src]="nowAvatar()" alt="" />
            <span>当前头像</span>
          </div>
          <div class="avatar_list">
            @for (item of avatarList; track item.url) {
              <button type="button" class="avatar_item preset" (click)="changeAvatar($index)">
                <span class="avatar_frame">
                  <img [src]="item.url" alt="" />
                  @if (activeAvatar() === $index) {
                    <span class="checked">✓</span>
                  }
                </span>
                <span class="avatar_title">{{ item.title }}</span>
              </button>
            }
            <button type="button" class="avatar_item own" (click)="changeAvatar(ownAvatar)">
              <span class="avatar_frame">
                @if (activeAvatar() === ownAvatar) {
                  <img [src]="nowAvatar()" alt="" />
                  <span class="checked">✓</span>
                } @else {
                  <span class="camera_icon"></span>
                }
              </span>
              <span class="avatar_title">自定义</span>
            </button>
          </div>
        </div>

        <div class="block password_block">
          <y-login-input
            class="password_input"
            placeholder="请输入登录密码"
            errText="密码格式错误"
            maxlength="6"
            label_w="110"
            isBut
            [password]="passwordShow()"
            [regExp]="passwordExpression"
            (Y_regExpResult)="passwordChange($event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.password }}</span>
            <button
              but
              type="button"
              class="eye"
              [attr.aria-label]="passwordShow() ? '显示密码' : '隐藏密码'"
              [class.on]="!passwordShow()"
              (click)="passwordShow.set(!passwordShow())"
            >
              <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
                <path d="M2 12c2.6-4.2 6-6.3 10-6.3s7.4 2.1 10 6.3c-2.6 4.2-6 6.3-10 6.3S4.6 16.2 2 12z" fill="none" stroke="currentColor" stroke-width="1.6" />
                <circle cx="12" cy="12" r="3.2" fill="currentColor" />
                @if (passwordShow()) {
                  <path d="M4 20L20 4" stroke="currentColor" stroke-width="1.6" />
                }
              </svg>
            </button>
          </y-login-input>
        </div>

        <div class="block info_block">
          <y-login-input
            class="nickname_input"
            type="text"
            placeholder="请输入昵称"
            errText="昵称格式错误"
            maxlength="10"
            label_w="110"
            [regExp]="chineseNumExpression"
            (Y_regExpResult)="nickNameChange($event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.nickName }}</span>
          </y-login-input>
          <y-login-input
            class="name_input"
            type="text"
            placeholder="请输入姓名"
            errText="姓名格式错误"
            maxlength="6"
            label_w="110"
            [regExp]="chineseExpression"
            (Y_regExpResult)="nameChange($event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.name }}</span>
          </y-login-input>
          <y-login-input
            class="id_card_input"
            type="text"
            placeholder="请输入身份证"
            errText="身份证格式错误"
            maxlength="18"
            label_w="110"
            [regExp]="idCardExpression"
            (Y_regExpResult)="idCardChange($event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.idCard }}</span>
          </y-login-input>
          <y-login-input
            class="region_input"
            button
            placeholder="请选择常驻地"
            label_w="110"
            [button_text]="submitContent().address.show"
            (y_click)="AddressSelection()"
          >
            <span label class="label">{{ labels.region }}</span>
          </y-login-input>
          <y-login-input
            class="det_address_input"
            type="text"
            placeholder="请输入详细地址"
            maxlength="22"
            label_w="110"
            (y_keyup)="setField('detAddress', $event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.detAddress }}</span>
          </y-login-input>
          <y-login-input
            class="sex_input"
            button
            placeholder="请选择性别"
            label_w="110"
            [button_text]="submitContent().sex.show"
            (y_click)="changeSex()"
          >
            <span label class="label">{{ labels.sex }}</span>
          </y-login-input>
          <y-login-input
            class="birthday_input"
            button
            placeholder="请选择生日"
            label_w="110"
            [button_text]="submitContent().birthday.show"
            (y_click)="changeBirthday()"
          >
            <span label class="label">{{ labels.birthday }}</span>
          </y-login-input>
          <y-login-input
            class="wechat_input"
            type="text"
            placeholder="请输入微信号"
            maxlength="22"
            label_w="110"
            (y_keyup)="setField('weChat', $event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.weChat }}</span>
          </y-login-input>
          <y-login-input
            class="mail_input"
            type="text"
            placeholder="请输入邮箱"
            errText="邮箱格式错误"
            maxlength="30"
            label_w="110"
            [regExp]="mailExpression"
            (Y_regExpResult)="mailChange($event)"
            (Y_focusTop)="ionFocus($event)"
            (y_blur)="fromBlur()"
          >
            <span label class="label">{{ labels.mail }}</span>
          </y-login-input>
        </div>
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
            (ionChange)="ionDateChange($event)"
          />
        </ng-template>
      </ion-modal>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .perfect_content {
      --background: #f4f4f4;
    }
    .perfect_form {
      padding-bottom: 24px;
      transition: transform 0.3s;
    }
    .confirm_button {
      padding: 6px 12px;
      border: 0;
      background: transparent;
      color: #005400;
      font-family: inherit;
      font-size: 15px;
    }
    .confirm_button:disabled {
      color: #bbb;
    }
    .block {
      margin-top: 10px;
      padding: 0 15px;
      background: #fff;
    }
    .avatar_block {
      margin-top: 0;
      padding: 16px 15px;
    }
    .now_avatar {
      display: flex;
      align-items: center;
      gap: 10px;
      margin-bottom: 16px;
      color: #333;
      font-size: 14px;
    }
    .now_avatar_img {
      width: 44px;
      height: 44px;
      border-radius: 6px;
      object-fit: cover;
      background: #eee;
    }
    .avatar_list {
      display: flex;
      justify-content: space-between;
    }
    .avatar_item {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 6px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #666;
      font-family: inherit;
      font-size: 12px;
    }
    .avatar_frame {
      position: relative;
      width: 44px;
      height: 44px;
    }
    .avatar_frame img {
      width: 100%;
      height: 100%;
      border-radius: 6px;
      object-fit: cover;
    }
    .checked {
      position: absolute;
      top: -6px;
      right: -6px;
      width: 18px;
      height: 18px;
      border-radius: 50%;
      background: #09bb07;
      color: #fff;
      font-size: 12px;
      line-height: 18px;
      text-align: center;
    }
    .camera_icon {
      display: block;
      width: 44px;
      height: 44px;
      border-radius: 6px;
      background: #e6e6e6;
      position: relative;
    }
    .camera_icon::before {
      content: '';
      position: absolute;
      left: 14px;
      top: 17px;
      width: 24px;
      height: 18px;
      border-radius: 4px;
      background: #aaa;
    }
    .camera_icon::after {
      content: '';
      position: absolute;
      left: 21px;
      top: 21px;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      background: #e6e6e6;
    }
    .label {
      white-space: pre;
      color: #333;
    }
    .eye {
      display: flex;
      align-items: center;
      width: 36px;
      height: 30px;
      padding: 0;
      border: 0;
      background: transparent;
      color: #999;
      font-size: 18px;
    }
    .eye.on {
      color: #005400;
    }
    .eye svg {
      display: block;
      margin: auto;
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
export class PerfectInformationModal {
  // Not `modal`: the screen framework sets that property on every modal component it creates.
  private readonly dialog = inject(IonModalToken);
  private readonly modals = inject(ModalController);
  private readonly sheets = inject(ActionSheetController);
  private readonly image = inject(ImageService);
  private readonly user = inject(UserService);
  private readonly login = inject(LoginService);
  private readonly api = inject(ApiService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly errCode = inject(ErrorCodeService);
  private readonly clock = inject(ClockService);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * The spaces inside these texts are part of the layout: the `.label` style uses `white-space:
   * pre`, so they show exactly as typed here.
   */
  readonly labels = {
    password: ' 登 录 密 码 ',
    nickName: ' 昵 称 ',
    name: ' 姓 名 ',
    idCard: ' 身 份 证 ',
    region: ' 常 驻 地 ',
    detAddress: ' 详 细 地 址 ',
    sex: ' 性 别 ',
    birthday: ' 生 日 ',
    weChat: ' 微 信 号 ',
    mail: ' 邮 箱 ',
  };
  /**
   * The patterns and `OWN_AVATAR` are module-level values, which a template cannot reach; these
   * fields make them available to the bindings.
   */
  readonly passwordExpression = passwordExpression;
  readonly chineseNumExpression = chineseNumExpression;
  readonly chineseExpression = chineseExpression;
  readonly idCardExpression = idCardExpression;
  readonly mailExpression = mailExpression;
  readonly ownAvatar = OWN_AVATAR;
  readonly avatarList: readonly AvatarPreset[] = environment.avatarPresets;
  /**
   * The latest day the birthday picker offers, passed to it as `max`. It is taken once, when the
   * form is created.
   */
  readonly today = formatDate(new Date(this.clock.now()), 'yyyy-MM-dd');

  readonly submitContent = signal<SubmitContent>(initialContent());
  /**
   * The picture shown as the current avatar: a preset's URL, or the cropper's result while the own
   * photo is active. `uploadAvatar` sends this same value, so it must hold the cropped picture
   * whenever `activeAvatar` is `OWN_AVATAR`.
   */
  readonly nowAvatar = signal(environment.defaultAvatarUrl);
  /**
   * Index into `avatarList`, or `OWN_AVATAR`. It starts at 0, so the first preset carries the tick
   * before the user has chosen anything.
   */
  readonly activeAvatar = signal(0);
  /**
   * True is the masked state, despite the name: the eye is then struck through and its button
   * offers 显示密码. Tapping it flips the value.
   */
  readonly passwordShow = signal(true);
  /**
   * The lift in pixels worked out at the last focus. `liftedBy` decides whether it is applied.
   */
  readonly fromMoveHeight = signal(0);
  readonly birthdayOpen = signal(false);

  /** A field with text that fails its pattern would be dropped without a word, so it holds the confirm back. */
  readonly confirmDisabled = computed(() => {
    // Empty text passes, so the optional fields can stay blank. A mail of "abc" that fails its
    // pattern disables the confirm until it is corrected or emptied. Sex and birthday are not
    // looked at, since their pickers set a value and `check` together.
    const content = this.submitContent();
    return (['idCard', 'password', 'mail', 'name', 'nickName'] as const).some(
      (key) => content[key].value !== '' && !content[key].check,
    );
  });

  /**
   * One cancel function per timer started through `later`. They run when the form is destroyed, so
   * a delayed callback does not touch its state afterwards.
   */
  private readonly timers: Array<() => void> = [];
  /**
   * One guard per form instance. `saveMaterial` runs every save through it, and the guard hands
   * `save` the `steps` that govern what may still start once the form is closing.
   */
  private readonly saving = actionGuard();
  /**
   * The region picker, cropper, sheets and upload overlay the form opened: however the form closes (its save,
   * its cross, the back button), they close with it. The birthday picker lies inside the form and goes anyway.
   */
  private readonly overlays = overlayScope();

  constructor() {
    // The list is read at destruction, not here, so timers added at any time during the form's
    // life are included.
    this.destroyRef.onDestroy(() => this.timers.forEach((clear) => clear()));
  }

  close(): void {
    void this.dialog.dismiss(); // an overlay's own dismiss never rejects
  }

  // ---- the avatar ----

  changeAvatar(index: number): void {
    // The own-photo entry changes nothing yet: both avatar signals stay as they are until the
    // cropper returns a picture, so backing out on the way keeps the earlier choice.
    if (index === OWN_AVATAR) {
      // A sheet that cannot open is only logged; the avatar stays as it was.
      this.accessToImage().catch((error: unknown) => console.error(error));
      return;
    }
    const preset = this.avatarList[index];
    // An index outside the list is ignored, which also keeps `activeAvatar` from pointing at a
    // preset that does not exist.
    if (!preset) return;
    this.nowAvatar.set(preset.url);
    this.activeAvatar.set(index);
  }

  async accessToImage(): Promise<void> {
    // Builds the handler for one picture source. The handler returns nothing, which lets Ionic
    // close the sheet after the tap; returning false would hold it open.
    const pick = (sourceType: number) => () => {
      this.image
        .getImage({ sourceType, mediaType: MediaType.PICTURE })
        .pipe(
          filter((picture): picture is string => typeof picture === 'string'),
          take(1),
          takeUntilDestroyed(this.destroyRef),
        )
        .subscribe((picture) => void this.addressModal(picture)); // it never rejects
    };
    const sheet = await this.sheets.create({
      buttons: [
        { text: '拍摄', handler: pick(PictureSourceType.CAMERA) },
        { text: '从相册选择', handler: pick(PictureSourceType.SAVEDPHOTOALBUM) },
        { text: '取消', role: 'cancel' },
      ],
    });
    // Presented through the scope rather than directly, so the sheet closes together with the
    // form. `sexSelection` does the same.
    await this.overlays.present(sheet);
  }

  /**
   * The cropper step: a square cut of the picture becomes the own avatar; closing it changes nothing. A
   * cropper that cannot open (its chunk offline) is only logged, and the avatar stays as it was.
   */
  async addressModal(picture: string): Promise<void> {
    let cropper: HTMLIonModalElement | null;
    try {
      cropper = await this.showModals.openLazy(CROP_IMAGE_MODAL, {
        componentProps: { imageUrl: { url: picture }, option: { aspect: 1 } },
        animated: false,
        owner: this.overlays,
      });
    } catch (error) {
      console.error(error);
      return;
    }
    if (!cropper) return;
    const { data } = await cropper.onDidDismiss<CropImageResult>();
    // Leaving the cropper without a cut brings no `pic`, and the avatar in use before stays
    // chosen.
    if (!data?.pic) return;
    // Both signals change in the same run, with no await between them, so the view does not show
    // the new picture under the old choice.
    this.nowAvatar.set(data.pic);
    this.activeAvatar.set(OWN_AVATAR);
  }

  // ---- pickers ----

  /** The region picker; one that cannot open (its code or the region tree offline) says the network failed. */
  async AddressSelection(): Promise<void> {
    let picker: HTMLIonModalElement | null;
    try {
      picker = await this.showModals.openLazy(CITY_SELECTION_MODAL, { owner: this.overlays });
    } catch {
      void this.toast.completeToast(NETWORK_FAULT); // toasts never reject
      return;
    }
    if (!picker) return;
    const { data } = await picker.onDidDismiss<CitySelectionResult>();
    // Null means the picker was closed without a change, so the address stays. Otherwise the label
    // text and all three ids are replaced together and cannot end up from different choices.
    const region = regionOfChoice(data);
    if (region) this.patch({ address: region });
  }

  changeSex(): Promise<void> {
    return this.sexSelection();
  }

  async sexSelection(): Promise<void> {
    // Builds a button handler that stores the value for the update and its label for the form in
    // one patch. Cancel has no such handler, so an earlier choice survives it.
    const choose = (value: Gender, show: string) => () => this.patch({ sex: { check: true, value, show } });
    const sheet = await this.sheets.create({
      buttons: [
        { text: '男', handler: choose(Gender.Male, '男') },
        { text: '女', handler: choose(Gender.Female, '女') },
        { text: '取消', role: 'cancel' },
      ],
    });
    await this.overlays.present(sheet);
  }

  changeBirthday(): void {
    // The modal's `didDismiss` sets this back to false. Without that reset the signal would still
    // be true at the next tap, setting it would be no change, and the picker would not open again.
    this.birthdayOpen.set(true);
  }

  /** The picker answers a local date text ("2001-05-20", possibly with a time); the form keeps that day. */
  ionDateChange(event: CustomEvent<{ value?: string | string[] | null }>): void {
    const raw = event.detail.value;
    // `ion-datetime` can report a list of dates; the first one counts. A null or empty value finds
    // no match below and leaves the birthday as it was.
    const text = Array.isArray(raw) ? raw[0] : raw;
    const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
    if (!match) return;
    // Built from its parts to get local midnight. Parsing "2001-05-20" directly would mean
    // midnight UTC, which is still May 19 in time zones west of it. Months count from 0, so "05"
    // becomes 4.
    const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
    this.patch({ birthday: { check: true, value: date, show: formatDate(date, 'yyyy-MM-dd') } });
  }

  // ---- text fields ----

  nickNameChange(result: RegExpResult): void {
    // The input component has already run the pattern. This handler and its four siblings only
    // name the field the result belongs to.
    this.setChecked('nickName', result);
  }

  nameChange(result: RegExpResult): void {
    this.setChecked('name', result);
  }

  idCardChange(result: RegExpResult): void {
    this.setChecked('idCard', result);
  }

  mailChange(result: RegExpResult): void {
    this.setChecked('mail', result);
  }

  passwordChange(result: RegExpResult): void {
    this.setChecked('password', result);
  }

  /**
   * For the two texts without a pattern. They carry no `check`, so whatever is typed here cannot
   * disable the confirm.
   */
  setField(key: 'detAddress' | 'weChat', text: string): void {
    this.patch({ [key]: text });
  }

  // ---- keyboard lift ----

  /** The form's shift while the keyboard is up. */
  liftedBy(): number {
    // With the keyboard down the shift is 0 at once, even if `fromMoveHeight` still holds the lift
    // from the last focus.
    return this.basicInfo.viewOption().keyHeight !== 0 ? this.fromMoveHeight() : 0;
  }

  ionFocus(top: number): void {
    // The view sizes are read inside the callback, 200 ms after the focus, so that the calculation
    // uses the keyboard height reported by then and not the one from the moment of the tap.
    this.later(() => {
      const view = this.basicInfo.viewOption();
      // The lift is the part of the keyboard height that the room below the field does not cover.
      // With a keyboard of 300, a screen of 800 and `top` 400, the room is 800 - 400 - 240 = 160
      // and the form rises by 140. With `top` 200 the room is 360, the result is -60, and the form
      // stays put.
      const lift = view.keyHeight - (view.screenHeight - top - 240);
      this.fromMoveHeight.set(lift > 0 ? lift : 0);
    }, 200);
  }

  fromBlur(): void {
    this.later(() => {
      // Waits before looking, because a blur may just mean that the focus moves to the next field.
      // The keyboard is then still up, and the lift is left for that field's `ionFocus` to set.
      if (this.basicInfo.viewOption().keyHeight === 0) this.fromMoveHeight.set(0);
    }, 200);
  }

  // ---- confirm ----

  /**
   * One save, one log-in and one password record per tap: further taps wait until the save and its follow-up
   * are done. Once the form is closing (its close cross), what the save began still ends (the new password
   * is signed in with and recorded), but no upload starts and nothing is toasted.
   */
  saveMaterial(): Promise<void> {
    // Repeats the button's disabled test, so a direct call cannot save a form with invalid text
    // either.
    if (this.confirmDisabled()) return Promise.resolve();
    return this.saving.run((steps) => this.save(steps));
  }

  private async save(steps: ActionSteps): Promise<void> {
    // A snapshot: the update and the log-in that follows use the same values, even if the user
    // types on while the requests run.
    const content = this.submitContent();
    const fields = collectUpdate(content, this.nowAvatar(), this.activeAvatar());
    // Empty when the own photo is the sole change; the update is then skipped and the flow goes
    // straight to the upload.
    if (Object.keys(fields).length > 0) {
      try {
        await this.user.updateUserInfo(new UserUpdate(fields), 'reported');
      } catch {
        // Shown already (with the session alert where it applies); the form stays for another try.
        return;
      }
      // The log-in must follow the update, since the new password is valid for the account only
      // after that has succeeded.
      if (fields.password) {
        try {
          await this.login.logIn(this.user.getUserInfo().username, fields.password);
        } catch {
          // Ends the save before the upload and the toast, with the form still open. Another
          // confirm begins again from the update.
          return;
        }
        // Not awaited, and a failure is swallowed: the password is already changed and signed in
        // with, so this record must not hold up or undo the rest.
        this.api.setUserPassword(fields.password).catch(() => undefined);
      }
    }
    // A failed upload answers false and ends the save here, without the success toast and with the
    // form still open. With a preset active the upload is not called at all.
    if (this.activeAvatar() === OWN_AVATAR && !(await steps.step(() => this.uploadAvatar()))) return;
    await steps.step(() => this.toast.completeToast('资料已完善'));
    // Its own handle: the controller's would close whatever is on top. What the form opened goes with it.
    steps.leave(() => void this.dialog.dismiss()); // it never rejects
  }

  /** Uploads the own photo under an overlay that stays until the upload has answered. */
  private async uploadAvatar(): Promise<boolean> {
    // An overlay that cannot come up (its code offline) leaves the upload to say why it failed.
    const loading = await this.showModals.showLoading('', 0).catch(() => null);
    // Hands the overlay to the form's scope, so it does not stay on screen if the form closes
    // during the upload.
    if (loading) this.overlays.keep(loading);
    try {
      const saved = await this.api.uploadingAvatar(this.nowAvatar(), 'reported');
      // The upload's answer becomes the user info held in `UserService`, so the new avatar does
      // not need a separate fetch.
      this.user.setUserInfo(saved);
      return true;
    } catch (error) {
      // A `BackendError` brings its own code. Any other failure passes undefined, as there is no
      // code to look up.
      this.errCode.showErrCode(error instanceof BackendError ? error.code : undefined);
      return false;
    } finally {
      // Runs after success and failure alike. The optional call covers the case where no overlay
      // came up.
      void loading?.dismiss(); // an overlay's own dismiss never rejects
    }
  }

  // ---- inside ----

  private setChecked(key: CheckedKey, result: RegExpResult): void {
    // Replaces the field's object as a whole, so `check` and `value` stay from the same result.
    // Failing text is stored too, because `confirmDisabled` needs it to tell a wrong entry from an
    // empty one.
    this.patch({ [key]: { check: result.result, value: result.value } });
  }

  private patch(fields: Partial<SubmitContent>): void {
    // The merge is shallow: a nested field such as `address` must be passed complete, or its
    // remaining members are lost. The new outer object is what makes the signal notify the
    // template and `confirmDisabled`; changing the old one in place would go unnoticed.
    this.submitContent.update((content) => ({ ...content, ...fields }));
  }

  private later(run: () => void, ms: number): void {
    // Timers go through `ClockService`, so the handle has to be cleared through the same service
    // and not with the global `clearTimeout`.
    const handle = this.clock.setTimeout(run, ms);
    this.timers.push(() => this.clock.clearTimeout(handle));
  }
}
