import { Component, DestroyRef, ElementRef, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { ClockService, TimerHandle } from '../../platform/device/clock.service';

/** The text is measured this long after it changes, once it has been laid out. */
export const TEXT_MEASURE_DELAY = 60;
/** The fold: ten lines of 20 px. */
export const TEXT_FOLD_HEIGHT = 200;
/** The limit once opened: none that a text reaches. */
const OPEN_HEIGHT = 99999;

/**
 * A long text folded to 200 px, with "查看更多" under it to open it whole. Each new text is measured again
 * and folds again when it is taller than the fold, also after an earlier opening.
 */
@Component({
  selector: 'orv-text-balance',
  template: `
    <div class="text_box" [style.max-height.px]="_maxHeight()">
      <pre #TextContent class="text_content">{{ text() }}</pre>
    </div>
    @if (isOverflow()) {
      <button type="button" class="show_all" (click)="showAll()">
        查看更多
        <svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 15l6-6 6 6" /></svg>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .text_box {
      overflow: hidden;
    }
    .text_content {
      margin: 0;
      font-family: inherit;
      font-size: 14px;
      line-height: 20px;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .show_all {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 4px;
      width: 100%;
      height: 40px;
      margin: 0;
      padding: 10px 0 0;
      border: 0;
      background: transparent;
      color: #005400;
      font-family: inherit;
      font-size: 14px;
      line-height: 30px;
    }
    .show_all svg {
      width: 16px;
      height: 16px;
      fill: none;
      stroke: currentColor;
      stroke-width: 2;
    }
  `,
})
export class TextBalanceComponent {
  private readonly clock = inject(ClockService);
  private readonly TextContent = viewChild.required<ElementRef<HTMLElement>>('TextContent');

  readonly text = input('');
  readonly maxHeight = TEXT_FOLD_HEIGHT;
  readonly _maxHeight = signal(TEXT_FOLD_HEIGHT);
  readonly isOverflow = signal(false);

  private readonly timers = new Set<TimerHandle>();

  constructor() {
    effect(() => {
      this.text();
      untracked(() => this.initTextContentOverflow());
    });
    inject(DestroyRef).onDestroy(() => this.timers.forEach((t) => this.clock.clearTimeout(t)));
  }

  /** Opens the whole text until the next one comes. */
  showAll(): void {
    this.isOverflow.set(false);
    this._maxHeight.set(OPEN_HEIGHT);
  }

  /** Every change is measured on its own; the last measurement decides. */
  initTextContentOverflow(): void {
    const timer = this.clock.setTimeout(() => {
      this.timers.delete(timer);
      // The text's own height does not depend on the box's limit.
      if (this.TextContent().nativeElement.scrollHeight > this.maxHeight) {
        this.isOverflow.set(true);
        this._maxHeight.set(this.maxHeight);
      } else {
        this.isOverflow.set(false);
      }
    }, TEXT_MEASURE_DELAY);
    this.timers.add(timer);
  }
}
