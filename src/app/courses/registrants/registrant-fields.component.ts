import { Component, WritableSignal, booleanAttribute, computed, inject, input, numberAttribute, output } from '@angular/core';
import { CITY_SELECTION_MODAL } from '../../components/city/city-pickers';
import type { CitySelectionResult } from '../../components/city/city-selection.modal';
import { ChoiceComponent } from '../../components/display/choice.component';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { RegionNamePipe } from '../../components/pipes/region-name.pipe';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import {
  CLOTHING_OPTIONS,
  CheckedKey,
  RegistrantFields,
  SEX_OPTIONS,
  clothingOption,
  hasRegion,
  joinNames,
  nameExpression,
  phoneExpression,
  regionOfChoice,
  sexOption,
} from './registrant-form';

interface TextRow {
  key: CheckedKey;
  className: string;
  /** A name (typed as text, cut at the page's length); otherwise a phone number. */
  name: boolean;
  placeholder: string;
  errText: string;
  label: string;
}

const TEXT_ROWS: readonly TextRow[] = [
  { key: 'linkman', className: 'linkman_input', name: true, placeholder: '请输入联系人名称', errText: '联系人名称不可为空', label: '联系人' },
  { key: 'linkmanPhone', className: 'linkman_phone_input', name: false, placeholder: '请输入手机号码', errText: '手机号码格式错误', label: '手机号码' },
  { key: 'exigencyLinkman', className: 'exigency_linkman_input', name: true, placeholder: '请输入紧急联系人', errText: '紧急联系人名称不可为空', label: '紧急联系人' },
  { key: 'exigencyLinkmanPhone', className: 'exigency_phone_input', name: false, placeholder: '请输入紧急联系号码', errText: '紧急联系号码格式错误', label: '紧急联系方式' },
];

/**
 * The attending person's required rows: contact, phone, sex, emergency contact and phone, clothing size.
 * The rows write straight into the page's form signal; the page keeps what lies around them.
 */
@Component({
  selector: 'app-registrant-details',
  imports: [LoginInputComponent, ChoiceComponent],
  template: `
    @for (row of rows; track row.key) {
      @if (row.key === 'exigencyLinkman') {
        <div class="choice_row sex_row">
          <span class="label row_label"><i>*</i>性 别</span>
          <y-choice [choiceDate]="sexOptions" [selected]="content().choiceSex.selected" [value]="content().choiceSex.value" (choiceChange)="chooseSex($event)" />
        </div>
      }
      <y-login-input
        [class]="row.className"
        [type]="row.name ? 'text' : 'number'"
        [placeholder]="row.placeholder"
        [errText]="errors() ? row.errText : ''"
        [maxlength]="row.name ? nameMaxlength() : 11"
        label_w="100"
        [empty]="false"
        [regExp]="row.name ? nameExpression : phoneExpression"
        [value]="content()[row.key].value"
        (valueChange)="setText(row.key, $event)"
        (checkChange)="setCheck(row.key, $event)"
        (Y_focusTop)="focusTop.emit($event)"
      >
        <span label class="label"><i>*</i>{{ row.label }}</span>
      </y-login-input>
    }
    <div class="choice_row clothing_row">
      <span class="label row_label"><i>*</i>衣服尺寸</span>
      <div>
        <y-choice
          [choiceDate]="clothingOptions"
          [selected]="content().choiceClothing.selected"
          [value]="content().choiceClothing.value"
          (choiceChange)="chooseClothing($event)"
        />
        <p class="note">如有特殊需求请联系平台客服</p>
      </div>
    </div>
  `,
  styleUrl: './registrant-form.scss',
  styles: `
    :host {
      display: block;
    }
    /* The last row of a card draws no line under it. */
    :host(.card_end) .clothing_row {
      border-bottom: 0;
    }
  `,
})
export class RegistrantDetailsComponent {
  readonly form = input.required<WritableSignal<RegistrantFields>>();
  /** Say under a field what is wrong with it. */
  readonly errors = input(false, { transform: booleanAttribute });
  readonly nameMaxlength = input(99, { transform: numberAttribute });
  /** A field took the focus at this page offset (for lifting the form over the keyboard). */
  readonly focusTop = output<number>();

  protected readonly content = computed(() => this.form()());
  protected readonly rows = TEXT_ROWS;
  protected readonly sexOptions = SEX_OPTIONS;
  protected readonly clothingOptions = CLOTHING_OPTIONS;
  protected readonly nameExpression = nameExpression;
  protected readonly phoneExpression = phoneExpression;

  setText(key: CheckedKey, value: string): void {
    this.form().update((content) => ({ ...content, [key]: { ...content[key], value } }));
  }

  setCheck(key: CheckedKey, check: boolean): void {
    this.form().update((content) => ({ ...content, [key]: { ...content[key], check } }));
  }

  chooseSex(item: unknown): void {
    const code = Number((item as { value?: unknown })?.value);
    if (code) this.form().update((content) => ({ ...content, choiceSex: sexOption(code) }));
  }

  chooseClothing(item: unknown): void {
    const size = (item as { value?: unknown })?.value;
    if (typeof size === 'string') this.form().update((content) => ({ ...content, choiceClothing: clothingOption(size) }));
  }
}

/** The optional rows: occupation and home region. */
@Component({
  selector: 'app-registrant-extras',
  imports: [LoginInputComponent, RegionNamePipe],
  template: `
    <y-login-input
      class="profession_input"
      type="text"
      placeholder="选 填"
      label_w="100"
      [value]="content().profession ?? ''"
      (valueChange)="setProfession($event)"
      (Y_focusTop)="focusTop.emit($event)"
    >
      <span label class="label">职业</span>
    </y-login-input>
    <y-login-input
      class="region_input"
      button
      placeholder="选 填"
      label_w="100"
      [button_text]="
        hasRegion(content().address)
          ? joinNames(content().address.provinceId | regionName, content().address.cityId | regionName, content().address.areaId | regionName)
          : ''
      "
      (y_click)="AddressSelection()"
    >
      <span label class="label">城 市</span>
    </y-login-input>
  `,
  styleUrl: './registrant-form.scss',
  styles: `
    :host {
      display: block;
    }
  `,
})
export class RegistrantExtrasComponent {
  private readonly showModals = inject(ShowModalsService);

  readonly form = input.required<WritableSignal<RegistrantFields>>();
  readonly focusTop = output<number>();

  protected readonly content = computed(() => this.form()());
  protected readonly hasRegion = hasRegion;
  protected readonly joinNames = joinNames;

  setProfession(value: string): void {
    this.form().update((content) => ({ ...content, profession: value }));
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
    if (region) this.form().update((content) => ({ ...content, address: region }));
  }
}
