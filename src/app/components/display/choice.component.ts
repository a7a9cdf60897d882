import { Component, OnChanges, OnInit, SimpleChanges, input, linkedSignal, output, signal } from '@angular/core';

/** One chip: its label and value; in mode "ALL" also whether it is chosen. */
export interface ChoiceItem<T = unknown> {
  label: string;
  value: T;
  selected?: boolean;
}

/** One chip picked (`ONE`) or any number (`ALL`). */
export type ChoiceMode = 'ONE' | 'ALL';

/** The chip's box size, the space after each chip (px) and the mode; a page gives any of them. */
export interface ChoiceOptions {
  width?: number;
  height?: number;
  right?: number;
  type?: ChoiceMode;
}

const DEFAULT_OPTIONS: Required<ChoiceOptions> = { width: 20, height: 20, right: 10, type: 'ONE' };

/** A number and its decimal text are the same choice. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const plain = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  return plain(a) && plain(b) && String(a) === String(b);
}

function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A row of round check chips. Mode "ONE": `selected` is the chosen value, the first chip's when the page
 * gives none (without touching `value`), and a tap makes the chip's item the `value`. Mode "ALL": each
 * item's `selected` flag flips on a tap and `value` is the list of chosen items. Every setting of `value`,
 * by the page or by a tap, is announced on `valueChange`; a tap then announces `choiceChange`.
 */
@Component({
  selector: 'y-choice',
  template: `
    <div class="choice">
      @for (item of choiceDate(); track $index; let last = $last) {
        <button
          type="button"
          class="choice_item"
          [class.active]="isChosen(item)"
          [style.line-height.px]="options().height"
          [style.margin-right.px]="last ? 0 : options().right"
          (click)="selectItem(item)"
        >
          <span class="choice_check" [style.width.px]="options().width" [style.height.px]="options().height">
            <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 12.5l4 4 8-9" /></svg>
          </span>
          <span class="choice_label">{{ item.label }}</span>
        </button>
      }
    </div>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .choice {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
    }
    .choice_item {
      display: inline-flex;
      align-items: center;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      font-family: inherit;
      font-size: 14px;
      color: #333;
      -webkit-tap-highlight-color: transparent;
    }
    .choice_check {
      flex: none;
      box-sizing: border-box;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      margin-right: 6px;
      border: 1px solid #ccc;
      border-radius: 50%;
      background: #fff;
      transition:
        background 0.2s,
        border-color 0.2s;
    }
    .choice_check svg {
      width: 70%;
      height: 70%;
      fill: none;
      stroke: #fff;
      stroke-width: 3;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .choice_item.active .choice_check {
      border-color: #07cd5a;
      background: #07cd5a;
    }
  `,
})
export class ChoiceComponent implements OnInit, OnChanges {
  readonly choiceDate = input<readonly ChoiceItem[]>([]);
  readonly choiceOptions = input<ChoiceOptions>({});
  /** Mode "ONE": the chosen value; mode "ALL": the chosen values. */
  readonly selected = input<unknown>();
  /** The choice as the page holds it: the chosen item, or in mode "ALL" the chosen items. */
  readonly value = input<unknown>('');

  readonly valueChange = output<unknown>();
  readonly choiceChange = output<unknown>();

  /** The options in effect: the defaults, each replaced by what `choiceOptions` gives (not empty, not 0). */
  readonly options = signal<Required<ChoiceOptions>>({ ...DEFAULT_OPTIONS });
  /** The value chosen in mode "ONE"; follows the page's `selected`, then the taps. */
  readonly chosen = linkedSignal(() => this.selected());
  /** Bumped when a flag of mode "ALL" flips on the page's own items, so the chips are drawn again. */
  private readonly flags = signal(0);

  /** The value as last set; a two-way binding handing a tap's value back is not a new setting. */
  private current: unknown = '';

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['value'] && this.value() !== this.current) this.setValue(this.value());
  }

  ngOnInit(): void {
    const given = this.choiceOptions() ?? {};
    const merged = { ...DEFAULT_OPTIONS };
    for (const key of Object.keys(DEFAULT_OPTIONS) as (keyof ChoiceOptions)[]) {
      const option = given[key];
      if (option !== undefined && option !== null && (option as unknown) !== '' && option !== 0) {
        (merged as Record<string, unknown>)[key] = option;
      }
    }
    this.options.set(merged);
    const items = this.choiceDate();
    if (merged.type === 'ALL') {
      const chosen = this.selected();
      const values = Array.isArray(chosen) ? chosen : [];
      for (const item of items) item.selected = values.some((value) => sameValue(value, item.value));
      this.flags.update((n) => n + 1);
    } else if (items.length && isUnset(this.selected())) {
      this.chosen.set(items[0].value);
    }
  }

  isChosen(item: ChoiceItem): boolean {
    if (this.options().type === 'ALL') {
      this.flags();
      return !!item.selected;
    }
    return !isUnset(this.chosen()) && sameValue(item.value, this.chosen());
  }

  /** A tap on a chip. */
  selectItem(item: ChoiceItem): void {
    if (this.options().type === 'ALL') {
      item.selected = !item.selected;
      this.flags.update((n) => n + 1);
      const chosen = this.choiceDate().filter((entry) => entry.selected);
      this.setValue(chosen);
      this.choiceChange.emit(chosen);
      return;
    }
    this.chosen.set(item.value);
    this.setValue(item);
    this.choiceChange.emit(item);
  }

  private setValue(value: unknown): void {
    this.current = value;
    this.valueChange.emit(value);
  }
}
