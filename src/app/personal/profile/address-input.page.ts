import { Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CITY_SELECTION_MODAL } from '../../components/city/city-pickers';
import type { CitySelectionResult } from '../../components/city/city-selection.modal';
import { actionGuard } from '../../core/helpers/action-guard';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { PROFILE_FORM_STYLES } from './profile.styles';

/** The region codes the page writes: null for a level that was not chosen. */
export interface RegionCodes {
  provincialId: number;
  cityId: number | null;
  areaId: number | null;
}

/** A chosen region: what the row shows and the codes to write. */
export interface ChosenRegion {
  labels: [string, string, string];
  codes: RegionCodes;
}

const code = (value: string | number | undefined): number | null => {
  const n = parseInt(String(value ?? 0), 10);
  return Number.isFinite(n) && n !== 0 ? n : null;
};

/** The region a picker answered; none when it was closed, or confirmed without a province. */
export function chosenRegion(result: CitySelectionResult | undefined): ChosenRegion | null {
  const levels = result?.isChange ? result.address : undefined;
  const provincialId = code(levels?.[0]?.value);
  if (!levels || provincialId === null) return null;
  const cityId = code(levels[1]?.value);
  // A district belongs to its city: without one there is none.
  const areaId = cityId === null ? null : code(levels[2]?.value);
  return {
    labels: [levels[0].label, cityId === null ? '' : levels[1].label, areaId === null ? '' : levels[2].label],
    codes: { provincialId, cityId, areaId },
  };
}

/**
 * The home region and the detailed address. Both stay on the page until "保存", which writes them in one save
 * of the user record; only a successful save says so and goes back.
 */
@Component({
  selector: 'app-address-input',
  imports: [HeaderComponent, IonContent],
  template: `
    <y-head><div left_title class="page_title">个人地址</div></y-head>
    <ion-content class="form_content">
      <div class="block rows">
        <button type="button" class="row region_row" (click)="AddressSelection()">
          <span class="row_label">地区</span>
          <span class="row_value region_value">{{ shownRegion() }}</span>
        </button>
        <label class="row address_row">
          <span class="row_label">详细地址</span>
          <input
            class="address_input"
            type="text"
            autocomplete="off"
            placeholder="请填写详细地址到门牌号"
            [value]="address()"
            (input)="addressChange($event)"
          />
        </label>
      </div>
      <button type="button" class="save_button" [disabled]="!isButton()" (click)="saveAddress()">保存</button>
    </ion-content>
  `,
  styles: [
    PROFILE_FORM_STYLES,
    `
      .rows {
        padding: 0;
      }
      .row {
        display: flex;
        align-items: center;
        width: 100%;
        height: 50px;
        margin: 0;
        padding: 0 15px;
        border: 0;
        background: #fff;
        color: #333;
        font-family: inherit;
        font-size: 15px;
        text-align: left;
      }
      .row + .row {
        border-top: 1px solid #eee;
      }
      .row_label {
        flex: none;
        width: 80px;
      }
      .row_value,
      .address_input {
        flex: 1;
        min-width: 0;
        overflow: hidden;
        text-overflow: ellipsis;
        white-space: pre;
        text-align: right;
        color: #666;
      }
      .address_input {
        height: 100%;
        border: 0;
        outline: 0;
        background: transparent;
        font-family: inherit;
        font-size: 15px;
      }
      .address_input::placeholder {
        color: #999;
      }
    `,
  ],
})
export class AddressInputPage {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly showModals = inject(ShowModalsService);

  readonly region = signal<ChosenRegion | null>(null);
  readonly address = signal('');
  readonly shownRegion = computed(() => (this.region()?.labels ?? ['请选择地区', '', '']).join(' ').trim());
  /** A region chosen, or an address that is not blank: an empty address is never written. */
  readonly isButton = computed(() => this.region() !== null || this.address().trim() !== '');
  private readonly saving = actionGuard();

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
    const region = chosenRegion(data);
    if (region) this.region.set(region);
  }

  addressChange(event: Event): void {
    this.address.set((event.target as HTMLInputElement).value);
  }

  /**
   * One save of the region and the address; a failure has been shown by the save and keeps the page. Taps while
   * the save is on its way or the page steps back after it do nothing.
   */
  saveAddress(): Promise<void> {
    return this.saving.run(async (steps) => {
      if (!this.isButton()) return;
      const fields: Record<string, unknown> = { ...this.region()?.codes };
      const detAddress = this.address().trim();
      if (detAddress) fields['detAddress'] = detAddress;
      try {
        await this.user.saveData('reported', fields);
      } catch {
        return;
      }
      steps.step(() => void this.toast.completeToast('修改完成')); // never rejects
      steps.leave(() => this.lifecycle.Y_Back());
    });
  }
}
