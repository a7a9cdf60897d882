import {
  Component,
  ElementRef,
  booleanAttribute,
  computed,
  input,
  linkedSignal,
  numberAttribute,
  output,
  viewChild,
} from '@angular/core';
import { getPageOffsetTop } from '../../core/helpers/dom.helpers';

/** What `Y_regExpResult` carries after each input. */
export interface RegExpResult {
  value: string;
  result: boolean;
}

/** A pattern given as a RegExp or as its source text. */
export type InputPattern = RegExp | string;

const numberOrUndefined = (value: unknown): number | undefined =>
  value === undefined || value === null || value === '' ? undefined : numberAttribute(value);

/**
 * A pattern that gives the same answer to every test: one with the g or y flag would carry its position from
 * one test into the next. A pattern matches where it is found unless it is anchored itself.
 */
function statelessPattern(pattern: InputPattern | null | undefined): RegExp | null {
  if (pattern === null || pattern === undefined || pattern === '') return null;
  if (typeof pattern === 'string') return new RegExp(pattern);
  return pattern.global || pattern.sticky ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : pattern;
}

/**
 * The one-line form field: a label cell, the input (or a button row in its place), an optional control at the
 * right end, and an error line under the row. It checks its text against a length range and a pattern as
 * the user types and when the field is left; typing only ever clears an error, leaving may raise one.
 * `err` true means valid. A "number" field admits digits only and is cut at `maxlength` while typing; any
 * other type is limited by the input itself.
 */
@Component({
  selector: 'y-login-input',
  template: `
    <div class="y_row" #row [class.y_err]="!errState()">
      @if (isLabel()) {
        <div class="y_label" [style.width.px]="label_w()"><ng-content select="[label]" /></div>
      }
      <div class="y_field">
        @if (button()) {
          <button
            class="y_button"
            type="button"
            [disabled]="disabled()"
            [class.y_hint]="!button_text()"
            [style.text-align]="text_align()"
            [style.font-size.px]="fontSize()"
            (click)="y_click.emit($event)"
          >
            {{ button_text() || (disabled() ? disabledText() : placeholder()) }}
          </button>
        } @else {
          <input
            #field
            class="y_input"
            autocomplete="off"
            [attr.type]="inputType()"
            [attr.inputmode]="numeric() ? 'numeric' : null"
            [attr.pattern]="numeric() ? '[0-9]*' : null"
            [attr.maxlength]="numeric() ? null : maxlength()"
            [attr.minlength]="minlength()"
            [attr.max]="max() ?? null"
            [attr.min]="min()"
            [value]="text()"
            [disabled]="disabled()"
            [placeholder]="disabled() ? disabledText() : placeholder()"
            [class.y_password]="password()"
            [style.text-align]="text_align()"
            [style.font-size.px]="fontSize()"
            (input)="onInput()"
            (blur)="onBlur()"
            (focus)="onFocus()"
          />
        }
        @if (isBut()) {
          <div class="y_but"><ng-content select="[but]" /></div>
        }
      </div>
    </div>
    @if (!errState()) {
      <div class="y_err_text" [style.margin-left.px]="isLabel() ? label_w() : 0">{{ errTextState() }}</div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .y_row {
      display: flex;
      align-items: center;
      height: 44px;
      border-bottom: 1px solid #e6e6e6;
    }
    .y_row.y_err {
      border-bottom-color: #fd5d5d;
    }
    .y_label {
      flex: none;
      height: 100%;
      display: flex;
      align-items: center;
      font-size: 15px;
      color: #333;
    }
    .y_field {
      position: relative;
      flex: 1;
      min-width: 0;
      height: 100%;
    }
    .y_input,
    .y_button {
      width: 100%;
      height: 100%;
      padding: 0;
      border: 0;
      outline: none;
      background: transparent;
      color: #333;
      font-family: inherit;
    }
    .y_input::placeholder {
      color: #999;
    }
    .y_input:disabled {
      opacity: 1;
    }
    .y_password {
      -webkit-text-security: disc;
    }
    .y_button.y_hint {
      color: #999;
    }
    .y_but {
      position: absolute;
      top: 2px;
      right: 0;
      z-index: 1;
      height: 40px;
      display: flex;
      align-items: center;
    }
    .y_err_text {
      padding: 4px 0;
      color: #fd5d5d;
      font-size: 14px;
      line-height: 18px;
    }
  `,
})
export class LoginInputComponent {
  /** The text; setting it from the page replaces the field's text. */
  readonly value = input<string, string | null | undefined>('', { transform: (v) => v ?? '' });
  /** Whether the text passes the checks; follows every input. */
  readonly check = input(false, { transform: booleanAttribute });
  readonly type = input('number');
  readonly maxlength = input(99, { transform: numberAttribute });
  readonly minlength = input(0, { transform: numberAttribute });
  readonly max = input<number | undefined, unknown>(undefined, { transform: numberOrUndefined });
  readonly min = input(0, { transform: numberAttribute });
  readonly placeholder = input('');
  readonly disabledText = input('请先填写邀请码');
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly isLabel = input(true, { transform: booleanAttribute });
  readonly label_w = input(70, { transform: numberAttribute });
  readonly isBut = input(false, { transform: booleanAttribute });
  /** True: valid, no error shown. */
  readonly err = input(true, { transform: booleanAttribute });
  readonly errText = input('');
  /** Draws every character as a disc; the input keeps its type. */
  readonly password = input(false, { transform: booleanAttribute });
  /** Checks the length against `minlength` and `maxlength`. */
  readonly lengthReg = input(false, { transform: booleanAttribute });
  readonly regExp = input<InputPattern | null | undefined>(undefined);
  /** An empty text counts as passing the pattern. */
  readonly empty = input(true, { transform: booleanAttribute });
  readonly text_align = input('left');
  /** Empties the shown text on focus; `value` keeps its content until the next input. */
  readonly focus_remove = input(false, { transform: booleanAttribute });
  readonly input_font = input<number | undefined, unknown>(undefined, { transform: numberOrUndefined });
  /** Button mode: a button row takes the input's place. */
  readonly button = input(false, { transform: booleanAttribute });
  readonly button_text = input('');

  readonly valueChange = output<string>();
  readonly checkChange = output<boolean>();
  readonly y_keyup = output<string>();
  readonly y_blur = output<string>();
  readonly y_lengthMax = output<string>();
  readonly Y_focusTop = output<number>();
  readonly Y_regExpResult = output<RegExpResult>();
  readonly Y_regExpPass = output<string>();
  readonly Y_valid = output<string>();
  readonly y_click = output<MouseEvent>();

  protected readonly text = linkedSignal(() => this.value());
  protected readonly checkState = linkedSignal(() => this.check());
  protected readonly errState = linkedSignal(() => this.err());
  protected readonly errTextState = linkedSignal(() => this.errText());

  protected readonly numeric = computed(() => this.type() === 'number');
  // A number field is a text input with the numeric keypad, so that it can be cut and masked like any text.
  protected readonly inputType = computed(() => (this.numeric() ? 'text' : this.type()));
  protected readonly fontSize = computed(() => this.input_font() ?? 14);
  private readonly pattern = computed(() => statelessPattern(this.regExp()));

  private readonly row = viewChild.required<ElementRef<HTMLElement>>('row');
  private readonly field = viewChild<ElementRef<HTMLInputElement>>('field');

  /** The last text typed; the check reads it. */
  temporaryValue = '';

  /** Shows (false) or hides (true) the error line and the error frame. */
  setErr(valid: boolean): void {
    this.errState.set(valid);
  }

  setErrText(text: string): void {
    this.errTextState.set(text);
  }

  protected onInput(): void {
    const el = this.field()?.nativeElement;
    if (!el) return;
    let text = el.value;
    if (this.numeric()) {
      const digits = text.replace(/\D+/g, '');
      if (digits !== text) el.value = text = digits;
    }
    this.assignValue(text);
    const max = this.maxlength();
    if (text !== '' && text.length >= max) {
      if (this.numeric()) {
        text = text.slice(0, max);
        if (el.value !== text) el.value = text;
        this.assignValue(text);
      }
      this.y_lengthMax.emit(text);
    }
    this.temporaryValue = text;
    const inRange = this.inLengthRange(text);
    if (this.lengthReg()) {
      if (inRange) this.errState.set(true);
      this.assignCheck(inRange);
    }
    const pattern = this.pattern();
    if (pattern) {
      const matches = pattern.test(text);
      const valid = matches || (text === '' && this.empty());
      this.assignCheck(valid);
      this.Y_regExpResult.emit({ value: text, result: matches });
      if (matches) {
        this.errState.set(true);
        this.Y_regExpPass.emit(text);
      }
      if (valid) {
        this.errState.set(true);
        this.Y_valid.emit(text);
      }
    }
    this.y_keyup.emit(text);
  }

  protected onBlur(): void {
    const text = this.field()?.nativeElement.value ?? '';
    this.y_blur.emit(text);
    if (this.lengthReg()) this.errState.set(this.inLengthRange(text));
    const pattern = this.pattern();
    if (pattern) {
      if (pattern.test(text)) this.errState.set(true);
      else if (!(text === '' && this.empty())) this.errState.set(false);
    }
  }

  protected onFocus(): void {
    this.Y_focusTop.emit(getPageOffsetTop(this.row().nativeElement));
    const el = this.field()?.nativeElement;
    if (this.focus_remove() && el) el.value = '';
  }

  private inLengthRange(text: string): boolean {
    return text !== '' && text.length >= this.minlength() && text.length <= this.maxlength();
  }

  private assignValue(text: string): void {
    this.text.set(text);
    this.valueChange.emit(text);
  }

  private assignCheck(flag: boolean): void {
    this.checkState.set(flag);
    this.checkChange.emit(flag);
  }
}
