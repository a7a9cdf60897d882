import { Component, booleanAttribute, computed, input, linkedSignal, output } from '@angular/core';

const ICONS = 'assets/images/ico';
/** The bar's height when a page binds none. */
const DEFAULT_BAR_HEIGHT = 14;
/** The bar is five star cells, each 1.3 heights wide. */
const BAR_WIDTH_PER_HEIGHT = 6.5;

/** A number from a number or a numeric text; `fallback` for anything else. */
function numeric(value: unknown, fallback: number): number {
  if (typeof value === 'string' && value.trim() === '') return fallback;
  const n = Number(value);
  return value === null || value === undefined || !Number.isFinite(n) ? fallback : n;
}

/**
 * The five-star score: with `change`, a row of five star buttons that gives a rating of 1 to 5; without it, a
 * read-only bar filled in proportion to a score that may have decimals. It keeps no data of its own.
 */
@Component({
  selector: 'y-score',
  template: `
    @if (change()) {
      <div class="score_row">
        @for (position of score_length; track position; let i = $index) {
          <button
            type="button"
            class="score_star"
            [class.lit]="i < shown()"
            [style.padding-left.px]="gap()"
            [attr.aria-label]="i + 1 + ' 星'"
            (click)="changeScore(i + 1)"
          >
            <img [src]="i < shown() ? litStar : unlitStar" alt="" />
          </button>
        }
      </div>
    } @else {
      <div class="score_bar" [style.height.px]="barHeight()" [style.width.px]="barWidth()">
        <div class="score_bar_grey"></div>
        <div class="score_bar_yellow" [style.width.%]="yellowPercent()"></div>
      </div>
    }
  `,
  styles: `
    :host {
      display: inline-block;
      vertical-align: middle;
      line-height: 0;
    }
    :host(.row) {
      height: 100%;
    }
    .score_row {
      display: flex;
      align-items: center;
      height: 100%;
    }
    .score_star {
      height: 100%;
      margin: 0;
      padding-top: 0;
      padding-right: 0;
      padding-bottom: 0;
      border: 0;
      background: transparent;
      -webkit-tap-highlight-color: transparent;
    }
    .score_star img {
      display: block;
      height: 100%;
    }
    .score_bar {
      position: relative;
      overflow: hidden;
    }
    .score_bar_grey,
    .score_bar_yellow {
      position: absolute;
      top: 0;
      left: 0;
      height: 100%;
      background-position: 0 0;
      background-repeat: no-repeat;
      background-size: auto 100%;
    }
    .score_bar_grey {
      width: 100%;
      background-image: url('/assets/images/ico/icon-Stars-grey.png');
    }
    .score_bar_yellow {
      overflow: hidden;
      background-image: url('/assets/images/ico/icon-Stars-yellow.png');
    }
  `,
  host: { '[class.row]': 'change()' },
})
export class ScoreViewComponent {
  /** The editable row; absent or false gives the read-only bar. */
  readonly change = input(false, { transform: booleanAttribute });
  /** Lit stars in the row; the filled share of the bar, 0 to 5. */
  readonly score = input<number | string | null | undefined>(0);
  /** The room before each star of the row, px. */
  readonly interval = input<number | string | null | undefined>(0);
  /** The bar's height in px (spelled so by its pages), a number or a numeric text. */
  readonly y_heigth = input<number | string | null | undefined>(DEFAULT_BAR_HEIGHT);

  /** Emits the tapped star's position, 1 to 5. */
  readonly scoreChange = output<number>();

  /** One entry per point of the scale. */
  readonly score_length = [1, 2, 3, 4, 5];

  protected readonly litStar = `${ICONS}/icon-Stars-on.png`;
  protected readonly unlitStar = `${ICONS}/icon-Stars-of.png`;

  /** What the row shows: the bound score until a tap, even where the page binds a constant. */
  protected readonly shown = linkedSignal(() => numeric(this.score(), 0));
  protected readonly gap = computed(() => numeric(this.interval(), 0));
  protected readonly barHeight = computed(() => numeric(this.y_heigth(), DEFAULT_BAR_HEIGHT));
  protected readonly barWidth = computed(() => this.barHeight() * BAR_WIDTH_PER_HEIGHT);
  /** A score outside the scale shows as its nearest end. */
  protected readonly yellowPercent = computed(() => Math.min(5, Math.max(0, numeric(this.score(), 0))) * 20);

  changeScore(k: number): void {
    this.shown.set(k);
    this.scoreChange.emit(k);
  }
}
