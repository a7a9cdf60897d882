import { Component, Injector, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular';
import { CITY_SELECTION_MODAL } from '../../components/city/city-pickers';
import type { CitySelectionResult } from '../../components/city/city-selection.modal';
import { ChoiceComponent } from '../../components/display/choice.component';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { ApiService, FormReply, RegistrantRecord } from '../../core/api/api.service';
import { ActionFlag } from '../../core/helpers/action-flag';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { RegistrantService } from '../../core/session/registrant.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import {
  CLOTHING_OPTIONS,
  ChosenOption,
  SEX_OPTIONS,
  TextField,
  clothingOption,
  emptyField,
  hasRegion,
  joinNames,
  nameExpression,
  phoneExpression,
  regionCode,
  regionOfChoice,
  sexOption,
  storedField,
} from './registrant-form';

/** The editor's form. */
export interface RegistrantContent {
  linkman: TextField;
  linkmanPhone: TextField;
  choiceSex: ChosenOption<number>;
  exigencyLinkman: TextField;
  exigencyLinkmanPhone: TextField;
  choiceClothing: ChosenOption<string>;
  profession: string;
  address: { provinceId: number; cityId: number; areaId: number };
  default: boolean;
}

type CheckedKey = 'linkman' | 'linkmanPhone' | 'exigencyLinkman' | 'exigencyLinkmanPhone';
const CHECKED_KEYS: readonly CheckedKey[] = ['linkman', 'linkmanPhone', 'exigencyLinkman', 'exigencyLinkmanPhone'];

export function emptyRegistrant(): RegistrantContent {
  return {
    linkman: emptyField(),
    linkmanPhone: emptyField(),
    choiceSex: sexOption(1),
    exigencyLinkman: emptyField(),
    exigencyLinkmanPhone: emptyField(),
    choiceClothing: clothingOption('S'),
    profession: '',
    address: { provinceId: 0, cityId: 0, areaId: 0 },
    default: false,
  };
}

/** A stored registrant in the form; its texts count as valid until edited. */
export function contentOfRecord(record: RegistrantRecord): RegistrantContent {
  const base = emptyRegistrant();
  const sex = Number(record.orderSex) || 0;
  return {
    linkman: storedField(record.orderName) ?? base.linkman,
    linkmanPhone: storedField(record.orderPhone) ?? base.linkmanPhone,
    choiceSex: sex ? sexOption(sex) : base.choiceSex,
    exigencyLinkman: storedField(record.touchMan) ?? base.exigencyLinkman,
    exigencyLinkmanPhone: storedField(record.touchManPhone) ?? base.exigencyLinkmanPhone,
    choiceClothing: record.cloSize ? clothingOption(String(record.cloSize)) : base.choiceClothing,
    profession: record.vocation ? String(record.vocation) : '',
    address: { provinceId: regionCode(record.provinceId), cityId: regionCode(record.cityId), areaId: regionCode(record.areaId) },
    default: !!Number(record.isChoice),
  };
}

/** The record a save sends; empty texts are left out of the request, the region codes go even when 0. */
export function recordOfContent(content: RegistrantContent, objectId?: string): RegistrantRecord {
  const record: RegistrantRecord = {
    cloSize: content.choiceClothing.value.value,
    touchMan: content.exigencyLinkman.value,
    touchManPhone: content.exigencyLinkmanPhone.value,
    orderSex: content.choiceSex.value.value,
    orderName: content.linkman.value,
    orderPhone: content.linkmanPhone.value,
    vocation: content.profession,
    provinceId: content.address.provinceId,
    cityId: content.address.cityId,
    areaId: content.address.areaId,
    isChoice: content.default ? 1 : 0,
  };
  if (objectId) record.objectId = objectId;
  return record;
}

/** Adds a registrant, or (opened with `objectId`) edits or deletes one. */
@Component({
  selector: 'app-add-have-a-class',
  imports: [HeaderComponent, IonContent, LoginInputComponent, ChoiceComponent, RegionNamePipe],
  template: `
    <y-head bgColor="#fafafa" [border]="false">
      <div title>{{ objectId ? '编辑' : '添加' }}报名人</div>
      <button buts type="button" class="save_but" [disabled]="!sendBut()" (click)="saveMessage()">保存</button>
    </y-head>
    <ion-content class="page_content editor_content">
      <div class="card">
        <y-login-input
          class="linkman_input"
          type="text"
          placeholder="请输入联系人名称"
          errText="联系人名称不可为空"
          label_w="100"
          [empty]="false"
          [regExp]="nameExpression"
          [value]="form().linkman.value"
          (valueChange)="setText('linkman', $event)"
          (checkChange)="setCheck('linkman', $event)"
        >
          <span label class="label"><i>*</i>联系人</span>
        </y-login-input>
        <y-login-input
          class="linkman_phone_input"
          placeholder="请输入手机号码"
          errText="手机号码格式错误"
          maxlength="11"
          label_w="100"
          [empty]="false"
          [regExp]="phoneExpression"
          [value]="form().linkmanPhone.value"
          (valueChange)="setText('linkmanPhone', $event)"
          (checkChange)="setCheck('linkmanPhone', $event)"
        >
          <span label class="label"><i>*</i>手机号码</span>
        </y-login-input>
        <div class="choice_row sex_row">
          <span class="label row_label"><i>*</i>性 别</span>
          <y-choice [choiceDate]="sexOptions" [selected]="form().choiceSex.selected" [value]="form().choiceSex.value" (choiceChange)="chooseSex($event)" />
        </div>
        <y-login-input
          class="exigency_linkman_input"
          type="text"
          placeholder="请输入紧急联系人"
          errText="紧急联系人名称不可为空"
          label_w="100"
          [empty]="false"
          [regExp]="nameExpression"
          [value]="form().exigencyLinkman.value"
          (valueChange)="setText('exigencyLinkman', $event)"
          (checkChange)="setCheck('exigencyLinkman', $event)"
        >
          <span label class="label"><i>*</i>紧急联系人</span>
        </y-login-input>
        <y-login-input
          class="exigency_phone_input"
          placeholder="请输入紧急联系号码"
          errText="紧急联系号码格式错误"
          maxlength="11"
          label_w="100"
          [empty]="false"
          [regExp]="phoneExpression"
          [value]="form().exigencyLinkmanPhone.value"
          (valueChange)="setText('exigencyLinkmanPhone', $event)"
          (checkChange)="setCheck('exigencyLinkmanPhone', $event)"
        >
          <span label class="label"><i>*</i>紧急联系方式</span>
        </y-login-input>
        <div class="choice_row clothing_row">
          <span class="label row_label"><i>*</i>衣服尺寸</span>
          <div>
            <y-choice
              [choiceDate]="clothingOptions"
              [selected]="form().choiceClothing.selected"
              [value]="form().choiceClothing.value"
              (choiceChange)="chooseClothing($event)"
            />
            <p class="note">如有特殊需求请联系平台客服</p>
          </div>
        </div>
      </div>
      <div class="card">
        <y-login-input
          class="profession_input"
          type="text"
          placeholder="选 填"
          label_w="100"
          [value]="form().profession"
          (valueChange)="setProfession($event)"
        >
          <span label class="label">职业</span>
        </y-login-input>
        <y-login-input
          class="region_input"
          button
          placeholder="选 填"
          label_w="100"
          [button_text]="
            hasRegion(form().address)
              ? joinNames(form().address.provinceId | regionName, form().address.cityId | regionName, form().address.areaId | regionName)
              : ''
          "
          (y_click)="AddressSelection()"
        >
          <span label class="label">城 市</span>
        </y-login-input>
        <div class="default_row">
          <div>
            <p class="default_title">设置默认报名人</p>
            <p class="note">提醒：每次下单会默认推荐该报名人</p>
          </div>
          <button
            type="button"
            role="switch"
            class="switch default_toggle"
            aria-label="设置默认报名人"
            [attr.aria-checked]="form().default"
            [class.on]="form().default"
            [disabled]="disabledDefault()"
            (click)="changeDefault()"
          ></button>
        </div>
      </div>
      @if (objectId) {
        <button type="button" class="del_but" (click)="delOrderInformation()">删除报名人</button>
      }
      @if (basicInfo.viewOption().keyBodyUp) {
        <div class="key_space"></div>
      }
    </ion-content>
  `,
  styleUrl: './registrant-form.scss',
  styles: `
    .editor_content {
      --background: #fafafa;
    }
    .save_but {
      padding: 6px 10px;
      border: 0;
      background: transparent;
      color: #fd5d5d;
      font-family: inherit;
      font-size: 15px;
    }
    .save_but:disabled {
      opacity: 0.4;
    }
    .card {
      margin: 10px 0;
      padding: 0 15px;
      background: #fff;
    }
    .choice_row.clothing_row {
      border-bottom: 0;
    }
    .default_row {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 12px 0;
    }
    .default_title {
      margin: 0;
      font-size: 15px;
      color: #333;
    }
    .del_but {
      display: block;
      width: 100%;
      height: 46px;
      margin-top: 10px;
      border: 0;
      background: #fff;
      color: #fd5d5d;
      font-family: inherit;
      font-size: 15px;
    }
    .key_space {
      height: 500px;
    }
  `,
})
export class AddHaveAClassPage {
  private readonly api = inject(ApiService);
  private readonly haveSer = inject(RegistrantService);
  private readonly showModals = inject(ShowModalsService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly injector = inject(Injector);
  readonly basicInfo = inject(BasicInfoService);

  /** Present: the registrant being edited; absent: a new one. */
  readonly objectId = inject(ActivatedRoute).snapshot.queryParamMap.get('objectId') ?? '';
  readonly form = signal<RegistrantContent>(emptyRegistrant());
  readonly sendBut = computed(() => CHECKED_KEYS.every((key) => this.form()[key].check));
  /** The loaded registrant is the default one, which cannot be switched off here. */
  readonly disabledDefault = signal(false);

  readonly sexOptions = SEX_OPTIONS;
  readonly clothingOptions = CLOTHING_OPTIONS;
  readonly nameExpression = nameExpression;
  readonly phoneExpression = phoneExpression;
  readonly hasRegion = hasRegion;
  readonly joinNames = joinNames;

  private readonly sending = new ActionFlag();

  constructor() {
    if (this.objectId) void this.getOrderInformationDetail(); // it never rejects
  }

  async getOrderInformationDetail(): Promise<void> {
    let reply: FormReply;
    try {
      reply = await this.api.getOrderInformationDetail(this.objectId);
    } catch {
      return;
    }
    const record = reply?.['rows'];
    if (reply?.state !== 200 || !record || typeof record !== 'object' || Array.isArray(record)) return;
    const content = contentOfRecord(record as RegistrantRecord);
    this.form.set(content);
    this.disabledDefault.set(content.default);
  }

  // ---- fields ----

  setText(key: CheckedKey, value: string): void {
    this.form.update((content) => ({ ...content, [key]: { ...content[key], value } }));
  }

  setCheck(key: CheckedKey, check: boolean): void {
    this.form.update((content) => ({ ...content, [key]: { ...content[key], check } }));
  }

  setProfession(value: string): void {
    this.form.update((content) => ({ ...content, profession: value }));
  }

  chooseSex(item: unknown): void {
    const code = Number((item as { value?: unknown })?.value);
    if (code) this.form.update((content) => ({ ...content, choiceSex: sexOption(code) }));
  }

  chooseClothing(item: unknown): void {
    const size = (item as { value?: unknown })?.value;
    if (typeof size === 'string') this.form.update((content) => ({ ...content, choiceClothing: clothingOption(size) }));
  }

  changeDefault(): void {
    if (this.disabledDefault()) return;
    this.form.update((content) => ({ ...content, default: !content.default }));
  }

  /** The region picker; one that cannot open (its chunk or the region tree offline) is only logged. */
  async AddressSelection(): Promise<void> {
    let picker: HTMLIonModalElement | null;
    try {
      picker = await this.showModals.openLazy(CITY_SELECTION_MODAL);
    } catch (error) {
      console.error(error);
      return;
    }
    if (!picker) return;
    const { data } = await picker.onDidDismiss<CitySelectionResult>();
    const region = regionOfChoice(data);
    if (region) this.form.update((content) => ({ ...content, address: region }));
  }

  // ---- save and delete ----

  /** One save per tap: further taps do nothing until it has answered or failed. */
  saveMessage(): Promise<void> {
    if (!this.sendBut()) return Promise.resolve();
    return this.sending.run(() => this.save());
  }

  private async save(): Promise<void> {
    const record = recordOfContent(this.form(), this.objectId || undefined);
    const overlay = this.overlay();
    try {
      const reply = await (this.objectId ? this.api.updateOrderInformation(record) : this.api.addOrderInformation(record));
      if (reply?.state === 200) this.lifecycle.Y_Back();
      if (reply?.message) this.toast.completeToast(reply.message).catch(() => undefined);
    } catch {
      // No answer: nothing to say; the overlay closes by its own limit at the latest.
    } finally {
      void overlay.then((loading) => loading?.dismiss()); // an overlay's own dismiss never rejects
    }
  }

  async delOrderInformation(): Promise<void> {
    const alert = await (await alertController(this.injector)).create({
      header: '删除当前报名人',
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', handler: () => void this.sending.run(() => this.remove()) }, // it never rejects
      ],
    });
    await alert.present();
  }

  private async remove(): Promise<void> {
    let reply: FormReply;
    try {
      reply = await this.api.delOrderInformation(this.objectId);
    } catch {
      return;
    }
    if (reply?.state !== 200) return;
    if (this.haveSer.signUpPeople()?.objectId === this.objectId) this.haveSer.signUpPeople.set(null);
    if (reply.message) this.toast.completeToast(reply.message).catch(() => undefined);
    this.lifecycle.Y_Back();
  }

  private overlay(): Promise<HTMLIonLoadingElement | null> {
    return this.showModals.showLoading('', 5000).catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }
}
