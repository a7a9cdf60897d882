import { Component, Injector, computed, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService, FormReply, RegistrantRecord } from '../../core/api/api.service';
import { ActionSteps, actionGuard } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { RegistrantService } from '../../core/session/registrant.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import {
  RegistrantFields,
  clothingOption,
  emptyField,
  regionCode,
  requiredFilled,
  sexOption,
  storedField,
} from './registrant-form';
import { RegistrantDetailsComponent, RegistrantExtrasComponent } from './registrant-fields.component';

/** The editor's form. */
export interface RegistrantContent extends RegistrantFields {
  profession: string;
  address: { provinceId: number; cityId: number; areaId: number };
  default: boolean;
}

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
  imports: [HeaderComponent, IonContent, RegistrantDetailsComponent, RegistrantExtrasComponent],
  template: `
    <y-head bgColor="#fafafa" [border]="false">
      <div title>{{ objectId ? '编辑' : '添加' }}报名人</div>
      <button buts type="button" class="save_but" [disabled]="!sendBut()" (click)="saveMessage()">保存</button>
    </y-head>
    <ion-content class="page_content editor_content">
      <div class="card">
        <app-registrant-details class="card_end" [form]="form" errors />
      </div>
      <div class="card">
        <app-registrant-extras [form]="form" />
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
  readonly sendBut = computed(() => requiredFilled(this.form()));
  /** The loaded registrant is the default one, which cannot be switched off here. */
  readonly disabledDefault = signal(false);

  private readonly sending = actionGuard();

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

  /** The default switch, which the default registrant cannot turn off. */
  changeDefault(): void {
    if (this.disabledDefault()) return;
    this.form.update((content) => ({ ...content, default: !content.default }));
  }

  // ---- save and delete ----

  /** One save per tap: further taps do nothing until it has answered and its step back is done. */
  saveMessage(): Promise<void> {
    if (!this.sendBut()) return Promise.resolve();
    return this.sending.run((steps) => this.save(steps));
  }

  private async save(steps: ActionSteps): Promise<void> {
    const record = recordOfContent(this.form(), this.objectId || undefined);
    const overlay = this.overlay();
    try {
      const reply = await (this.objectId ? this.api.updateOrderInformation(record) : this.api.addOrderInformation(record));
      if (reply?.state === 200) steps.leave(() => this.lifecycle.Y_Back());
      const message = reply?.message;
      if (message) steps.step(() => void this.toast.completeToast(message).catch(() => undefined));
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
        { text: '确定', handler: () => void this.sending.run((steps) => this.remove(steps)) }, // it never rejects
      ],
    });
    await alert.present();
  }

  private async remove(steps: ActionSteps): Promise<void> {
    let reply: FormReply;
    try {
      reply = await this.api.delOrderInformation(this.objectId);
    } catch {
      return;
    }
    if (reply?.state !== 200) return;
    // The chosen registrant is a shared record: it goes even when the page was left meanwhile.
    if (this.haveSer.signUpPeople()?.objectId === this.objectId) this.haveSer.signUpPeople.set(null);
    const message = reply.message;
    if (message) steps.step(() => void this.toast.completeToast(message).catch(() => undefined));
    steps.leave(() => this.lifecycle.Y_Back());
  }

  private overlay(): Promise<HTMLIonLoadingElement | null> {
    return this.showModals.showLoading('', 5000).catch((error: unknown) => {
      console.error(error);
      return null;
    });
  }
}
