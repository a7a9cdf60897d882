import {
  DestroyRef,
  Directive,
  ElementRef,
  OnDestroy,
  OnInit,
  Signal,
  afterNextRender,
  computed,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';

/** The rows drawn: from `start` up to (not including) `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** The visible part of the scroller, in px from the list's top. */
export interface RowView {
  top: number;
  height: number;
}

/** Rows drawn beyond the visible ones on either side, at the least… */
export const WINDOW_MIN_ROWS = 6;
/** …and at least this many view heights on either side. */
export const WINDOW_SCREENS = 1.5;
/**
 * The drawn rows stay while they reach this many view heights beyond the view on either side. So the window
 * moves by several rows at a time, not at each row that scrolls past, and most scroll frames build nothing.
 */
export const WINDOW_KEEP_SCREENS = 0.5;
/** Lists of up to this many rows are drawn whole, and so is the start of a list until its scroller is known. */
export const WINDOW_FIRST_ROWS = 20;

/**
 * Where each row of a list lies: its measured height where it has been drawn, its estimate elsewhere. Built
 * anew when the rows or a measurement change.
 */
export class RowLayout {
  /** `offsets[i]` is the top of row i; `offsets[length]` the list's height. */
  readonly offsets: Float64Array;

  constructor(readonly keys: readonly string[], heights: readonly number[]) {
    this.offsets = new Float64Array(keys.length + 1);
    for (let i = 0; i < keys.length; i++) this.offsets[i + 1] = this.offsets[i] + heights[i];
  }

  get length(): number {
    return this.keys.length;
  }

  get total(): number {
    return this.offsets[this.keys.length];
  }

  /** The row at `y` px from the list's top; the first or the last row beyond the list. */
  indexAt(y: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    let lo = 0;
    let hi = n - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (this.offsets[mid] <= y) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** Whether `range` holds the rows of `view` and of `margin` px beyond it on either side. */
  covers(range: RowRange, view: RowView, margin: number): boolean {
    return range.start <= this.indexAt(view.top - margin) && this.indexAt(view.top + view.height + margin) < range.end;
  }

  /** The rows to draw for `view`: a short list whole; else those in view and, on either side, `minRows` rows or `screens` views. */
  rangeFor(view: RowView, minRows = WINDOW_MIN_ROWS, screens = WINDOW_SCREENS): RowRange {
    const n = this.keys.length;
    if (n <= WINDOW_FIRST_ROWS) return { start: 0, end: n };
    const reach = view.height * screens;
    const first = this.indexAt(view.top);
    const last = this.indexAt(view.top + view.height);
    const start = Math.max(0, Math.min(first - minRows, this.indexAt(view.top - reach)));
    const end = Math.min(n, Math.max(last + 1 + minRows, this.indexAt(view.top + view.height + reach) + 1));
    return { start, end };
  }
}

/**
 * Draws only the rows of a long list that lie near the view (`shown`), with the space of the others kept by
 * the host's padding above and below, so the scroller's height and position stay those of the whole list.
 * Each drawn row marks itself with `yWindowRow` (its key) and is measured while it is drawn; until then a row
 * counts as its estimate (`rowHeight`). A row above the view whose height changes moves the scroll position
 * with it, so what is on screen stays put. The scroller is the nearest `.ion-content-scroll-host` or the
 * content area's own. The drawn rows move only once the view comes within half its height of their edge, and
 * then by a screen or more at once. Lists of up to twenty rows are drawn whole.
 */
@Directive({
  selector: '[yRowWindow]',
  exportAs: 'rowWindow',
  host: {
    // How many rows the list holds, drawn or not: what a reader of the DOM cannot count any more.
    '[attr.data-rows]': 'rows().length',
    '[style.padding-top.px]': 'padTop()',
    '[style.padding-bottom.px]': 'padBottom()',
  },
})
export class RowWindowDirective<T> {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  /** The whole list. */
  readonly rows = input.required<readonly T[]>({ alias: 'yRowWindow' });
  /** A row's identity, as its `yWindowRow` names it. */
  readonly rowKey = input.required<(row: T) => string>();
  /** A row's height in px before it has been drawn. */
  readonly rowHeight = input.required<(row: T) => number>();

  /** Heights measured, by key; kept across list replacements, so a row drawn once keeps its height. */
  private readonly measured = new Map<string, number>();
  private readonly measuredVersion = signal(0);
  private readonly range = signal<RowRange>({ start: 0, end: WINDOW_FIRST_ROWS }, { equal: (a, b) => a.start === b.start && a.end === b.end });

  private readonly keys = computed(() => this.rows().map(this.rowKey()));
  private readonly estimates = computed(() => this.rows().map(this.rowHeight()));
  readonly layout: Signal<RowLayout> = computed(() => {
    this.measuredVersion();
    const keys = this.keys();
    const estimates = this.estimates();
    return new RowLayout(
      keys,
      keys.map((key, i) => this.measured.get(key) ?? estimates[i]),
    );
  });
  private readonly clamped = computed<RowRange>(
    () => {
      const n = this.rows().length;
      const { start, end } = this.range();
      return { start: Math.min(start, n), end: Math.min(end, n) };
    },
    { equal: (a, b) => a.start === b.start && a.end === b.end },
  );
  /** The rows to draw. */
  readonly shown = computed(() => {
    const { start, end } = this.clamped();
    return this.rows().slice(start, end);
  });
  readonly padTop = computed(() => this.layout().offsets[this.clamped().start]);
  readonly padBottom = computed(() => {
    const layout = this.layout();
    return layout.total - layout.offsets[this.clamped().end];
  });

  private scroller: HTMLElement | null = null;
  private readonly rowKeys = new Map<Element, string>();
  private readonly rowObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver((entries) => this.rowsResized(entries));
  private readonly scrollerObserver = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => this.update());
  private readonly onScroll = () => this.update();

  constructor() {
    // A new list or a new measurement: the range again, for the same view.
    effect(() => {
      this.layout();
      untracked(() => this.update());
    });
    afterNextRender(() => void this.attach());
    inject(DestroyRef).onDestroy(() => {
      this.rowObserver?.disconnect();
      this.scrollerObserver?.disconnect();
      this.scroller?.removeEventListener('scroll', this.onScroll);
      this.scroller = null;
    });
  }

  /** A drawn row comes or goes. */
  track(el: Element, key: string): void {
    this.rowKeys.set(el, key);
    this.rowObserver?.observe(el);
  }

  untrack(el: Element): void {
    this.rowKeys.delete(el);
    this.rowObserver?.unobserve(el);
  }

  private async attach(): Promise<void> {
    const own = this.host.closest<HTMLElement>('.ion-content-scroll-host');
    const content = this.host.closest('ion-content') as (HTMLElement & { getScrollElement?: () => Promise<HTMLElement> }) | null;
    const scroller = own ?? (typeof content?.getScrollElement === 'function' ? await content.getScrollElement() : null);
    if (!scroller || !this.rowObserver) return;
    if (!this.host.isConnected) return;
    this.scroller = scroller;
    // The window keeps the view in place itself; the browser's own anchoring would move it a second time.
    scroller.style.overflowAnchor = 'none';
    scroller.addEventListener('scroll', this.onScroll, { passive: true });
    this.scrollerObserver?.observe(scroller);
    this.update();
  }

  /** The visible part of the list; null while the scroller is hidden (its page covered) or unknown. */
  private view(): RowView | null {
    const scroller = this.scroller;
    if (!scroller || scroller.clientHeight === 0) return null;
    const listTop = this.host.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    return { top: -listTop, height: scroller.clientHeight };
  }

  private update(): void {
    const view = this.view();
    if (!view) return;
    const layout = this.layout();
    if (layout.covers(this.clamped(), view, view.height * WINDOW_KEEP_SCREENS)) return;
    this.range.set(layout.rangeFor(view));
  }

  private rowsResized(entries: readonly ResizeObserverEntry[]): void {
    const view = this.view();
    // A covered page lays its rows out at no size: nothing to learn.
    if (!view) return;
    const layout = this.layout();
    const index = new Map(layout.keys.map((key, i) => [key, i]));
    let shift = 0;
    let changed = false;
    for (const entry of entries) {
      const key = this.rowKeys.get(entry.target);
      const at = key === undefined ? undefined : index.get(key);
      if (key === undefined || at === undefined) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (height <= 0) continue;
      const before = layout.offsets[at + 1] - layout.offsets[at];
      if (Math.abs(height - before) < 0.5 && this.measured.has(key)) continue;
      this.measured.set(key, height);
      changed = true;
      if (layout.offsets[at + 1] <= view.top) shift += height - before;
    }
    if (!changed) return;
    if (shift && this.scroller) this.scroller.scrollTop += shift;
    this.measuredVersion.update((n) => n + 1);
  }
}

/** Marks a drawn row of a `yRowWindow` list, by its key, so the window measures it. */
@Directive({ selector: '[yWindowRow]' })
export class WindowRowDirective implements OnInit, OnDestroy {
  readonly key = input.required<string>({ alias: 'yWindowRow' });
  private readonly window = inject(RowWindowDirective);
  private readonly el = inject<ElementRef<Element>>(ElementRef).nativeElement;

  ngOnInit(): void {
    this.window.track(this.el, this.key());
  }

  ngOnDestroy(): void {
    this.window.untrack(this.el);
  }
}
