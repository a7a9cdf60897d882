import { Component, OnChanges, SimpleChanges, computed, input, numberAttribute, output, signal } from '@angular/core';

/** A tab given as a record: its label and the kind it reports when chosen. */
export interface CloudRecord {
  title: string;
  type?: unknown;
}

/** A tab: its own label as text, or a record. */
export type CloudEntry = string | CloudRecord;

/** A tab the user picked: its index and its kind (the record's `type`, else the entry itself). */
export interface CloudChange {
  index: number;
  type: unknown;
}

/** The accent of looks 1 and 2 where the page gives no colour. */
const ACCENT = '#07cd5a';

/**
 * A strip of equal-width tabs that marks the active one by colour and, in look 2 (the default), by a short
 * bar under its label; look 1 is text only, any other look a boxed grey strip. With a tab `width` and more
 * tabs than `viewMaxNum` the strip scrolls sideways. `active` runs both ways: every setting of it, by the
 * page or by a tap, is announced on `activeChange`; only a tap on another tab announces `YChange`.
 */
@Component({
  selector: 'y-tabs-cloud',
  template: `
    <div class="cloud_box">
      <div
        class="cloud"
        [class.type1]="type() === 1"
        [class.type2]="type() === 2"
        [class.type_box]="boxed()"
        [style.padding-top.px]="cloudPTop()"
        [style.width]="stripWidth()"
      >
        <div class="cloud_tabs">
          @for (entry of cloud(); track $index) {
            <button
              type="button"
              class="cloud_tab"
              [class.active]="$index === current()"
              [style.width.%]="cloud_width()"
              [style.font-size.px]="fontSize()"
              [style.line-height.px]="cloudheight() - 3"
              [style.background]="$index === current() ? (activeBg() ?? null) : null"
              [style.font-weight]="$index === current() ? bold() : 400"
              [style.color]="$index === current() ? (color() ?? null) : waitingColor() || null"
              (click)="cloudChange($index, kindOf(entry))"
            >
              {{ labelOf(entry) }}
            </button>
          }
        </div>
        @if (type() === 2) {
          <div class="cloud_bars" [style.padding-bottom.px]="cloudBottom()">
            @for (entry of cloud(); track $index) {
              <div
                class="cloud_bar_cell"
                [class.active]="$index === current()"
                [style.width.%]="cloud_width()"
                [style.background]="$index === current() ? (activeBg() ?? null) : null"
              >
                <i class="cloud_bar" [style.width.px]="cloudBottomW()" [style.background]="color() || accent"></i>
              </div>
            }
          </div>
        }
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .cloud_box {
      width: 100%;
      overflow-x: auto;
      overflow-y: hidden;
      scrollbar-width: none;
    }
    .cloud_box::-webkit-scrollbar {
      display: none;
    }
    .cloud {
      box-sizing: border-box;
    }
    .cloud_tabs,
    .cloud_bars {
      display: flex;
    }
    .cloud_tab {
      flex: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: none;
      text-align: center;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
      font-family: inherit;
      color: #666;
      transition: color 0.2s;
      -webkit-tap-highlight-color: transparent;
    }
    .cloud_tab.active {
      color: #07cd5a;
    }
    .cloud_bar_cell {
      flex: none;
      display: flex;
      justify-content: center;
    }
    .cloud_bar {
      display: block;
      height: 4px;
      border-radius: 2px;
      opacity: 0;
      transition: opacity 0.2s;
    }
    .cloud_bar_cell.active .cloud_bar {
      opacity: 1;
    }
    .type_box .cloud_tabs {
      border-radius: 6px;
      background: #ccc;
      overflow: hidden;
    }
    .type_box .cloud_tab {
      color: #f5f5f5;
      border-radius: 6px;
    }
    .type_box .cloud_tab.active {
      color: #000;
    }
  `,
})
export class TabsCloudComponent implements OnChanges {
  readonly cloud = input<readonly CloudEntry[]>([]);
  readonly active = input(0, { transform: numberAttribute });
  /** 1 plain text tabs, 2 with a bar under the active one, anything else the boxed look. */
  readonly type = input(2, { transform: numberAttribute });
  /** Each label's line height is this less 3 px. */
  readonly cloudheight = input(44, { transform: numberAttribute });
  readonly fontSize = input(14, { transform: numberAttribute });
  /** Font weight of the active label. */
  readonly bold = input<number | string>(400);
  /** Colour of the active label and of its bar. */
  readonly color = input<string | undefined>();
  /** Colour of the other labels. */
  readonly waitingColor = input('');
  /** Background of the active tab and of its bar cell. */
  readonly activeBg = input<string | undefined>();
  readonly cloudPTop = input(0, { transform: numberAttribute });
  readonly cloudBottom = input(0, { transform: numberAttribute });
  readonly cloudBottomW = input(10, { transform: numberAttribute });
  /** A tab's width in px once the strip scrolls. */
  readonly width = input<number | undefined>();
  /** Up to this many tabs the strip fits the block and does not scroll. */
  readonly viewMaxNum = input(6, { transform: numberAttribute });

  /** The user picked another tab. */
  readonly YChange = output<CloudChange>();
  /** `active` was set, by the page or by a tap. */
  readonly activeChange = output<number>();

  /** The active index as the strip shows it. */
  readonly current = signal(0);
  /** Each tab's share of the strip, in percent. */
  readonly cloud_width = computed(() => 100 / Math.max(1, this.cloud().length));
  readonly boxed = computed(() => this.type() !== 1 && this.type() !== 2);
  readonly stripWidth = computed(() => {
    const width = Number(this.width());
    const count = this.cloud().length;
    return width > 0 && count > this.viewMaxNum() ? `${width * count}px` : '100%';
  });

  protected readonly accent = ACCENT;

  ngOnChanges(changes: SimpleChanges): void {
    // A two-way binding handing a tap's index back is not a new setting.
    if (changes['active'] && this.active() !== this.current()) this.setActive(this.active());
  }

  /** A tap on tab `index`: another tab becomes active and is announced with its kind; the active one does nothing. */
  cloudChange(index: number, kind: unknown): void {
    if (index === this.current()) return;
    this.setActive(index);
    this.YChange.emit({ index, type: kind });
  }

  labelOf(entry: CloudEntry): string {
    return typeof entry === 'string' ? entry : entry.title;
  }

  /** The record's `type`, 0 included, or the entry itself. */
  kindOf(entry: CloudEntry): unknown {
    return typeof entry === 'object' && entry !== null && entry.type !== undefined ? entry.type : entry;
  }

  private setActive(index: number): void {
    this.current.set(index);
    this.activeChange.emit(index);
  }
}
