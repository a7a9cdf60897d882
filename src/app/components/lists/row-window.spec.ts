/*
 * Checks the arithmetic that picks which rows of a long list are drawn, then the directive that
 * applies it to a scrolling page. The first suite calls RowLayout directly with row heights and a
 * view in px. The second renders a host page through setup, which supplies scroll geometry from
 * one mutable box; its helpers change that box or report a row height and render again, after
 * which the tests read the drawn ids and the list's padding. Directive tests call setup first,
 * because it resets the fake observers and stubs the global that afterEach restores.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RowLayout, RowRange, RowView, RowWindowDirective, WINDOW_FIRST_ROWS, WindowRowDirective } from './row-window';

interface Row {
  id: string;
  h: number;
}

/**
 * At the default height row i starts at i × 100 px, so an expected index can be read off a
 * position: 5000 px is the top of r50. A second call builds new objects with the same ids.
 */
const rows = (n: number, h = 100): Row[] => Array.from({ length: n }, (_v, i) => ({ id: `r${i}`, h }));
const layoutOf = (list: Row[]) => new RowLayout(list.map((r) => r.id), list.map((r) => r.h));

describe('RowLayout', () => {
  it.each<[string, Row[], RowView, RowRange]>([
    ['a list of twenty is drawn whole', rows(20), { top: 1500, height: 500 }, { start: 0, end: 20 }],
    ['a list of twenty-one is not', rows(21), { top: 1500, height: 500 }, { start: 7, end: 21 }],
    ['at the top: the rows in view and a view and a half below', rows(100), { top: 0, height: 500 }, { start: 0, end: 13 }],
    ['halfway: a view and a half on either side of those in view', rows(100), { top: 5000, height: 500 }, { start: 42, end: 63 }],
    ['at the end: the last rows', rows(100), { top: 9500, height: 500 }, { start: 87, end: 100 }],
    ['low rows: a view and a half on either side, beyond six rows', rows(1000, 10), { top: 5000, height: 500 }, { start: 425, end: 626 }],
    ['tall rows: six rows on either side, beyond a view and a half', rows(100, 400), { top: 20000, height: 500 }, { start: 44, end: 58 }],
    ['the list still below the view: its first rows', rows(100), { top: -800, height: 500 }, { start: 0, end: 7 }],
    ['no rows', [], { top: 0, height: 500 }, { start: 0, end: 0 }],
  ])('%s', (_name, list, view, range) => {
    // The end of a range is exclusive. Halfway, the view is 5000 to 5500 and the margin 750: 4250
    // falls in row 42 and 6250 in row 62, giving 42 to 63. With 400 px rows the view touches rows
    // 50 and 51, and six rows either way reach further than 750 px, giving 44 to 58.
    expect(layoutOf(list).rangeFor(view)).toEqual(range);
  });

  it.each<[string, RowRange, RowView, boolean]>([
    ['the view and the margin inside the drawn rows', { start: 42, end: 63 }, { top: 5000, height: 500 }, true],
    ['the margin below past the last drawn row', { start: 42, end: 63 }, { top: 5600, height: 500 }, false],
    ['the margin above past the first drawn row', { start: 42, end: 63 }, { top: 4400, height: 500 }, false],
    ['at the end of the list, with nothing below to draw', { start: 87, end: 100 }, { top: 9500, height: 500 }, true],
    ['nothing drawn, the list having shrunk under the view', { start: 100, end: 100 }, { top: 12000, height: 500 }, false],
  ])('covers: %s', (_name, range, view, covered) => {
    // The margin of 250 is half the view. Rows 42 to 62 occupy 4200 to 6300 px: a view at 5000
    // needs 4750 to 5750 and is covered, while one at 5600 needs 6350 and one at 4400 needs 4150.
    expect(layoutOf(rows(100)).covers(range, view, 250)).toBe(covered);
  });

  it('places rows of different heights one after another', () => {
    const layout = layoutOf([{ id: 'a', h: 40 }, { id: 'b', h: 200 }, { id: 'c', h: 60 }]);
    // There is one offset more than there are rows; the last is the height of the whole list.
    expect([...layout.offsets]).toEqual([0, 40, 240, 300]);
    // A boundary belongs to the row starting there, so 40 is in row 1 and 39.5 still in row 0.
    // Positions outside the list are held to the first or last row.
    expect([layout.indexAt(-5), layout.indexAt(39.5), layout.indexAt(40), layout.indexAt(299), layout.indexAt(900)]).toEqual([0, 0, 1, 2, 2]);
  });
});

/** A ResizeObserver whose reports the test sends. */
class FakeResizeObserver {
  static made: FakeResizeObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(readonly callback: (entries: ResizeObserverEntry[]) => void) {
    FakeResizeObserver.made.push(this);
  }
  observe(el: Element): void {
    this.observed.add(el);
  }
  unobserve(el: Element): void {
    this.observed.delete(el);
  }
  disconnect(): void {
    this.observed.clear();
  }
}

@Component({
  imports: [RowWindowDirective, WindowRowDirective],
  template: `
    <div class="scroller" [class.ion-content-scroll-host]="scrolls">
      <div class="posts" [yRowWindow]="rows()" [rowKey]="key" [rowHeight]="height" #w="rowWindow">
        @for (row of w.shown(); track row.id) {
          <div class="row" [yWindowRow]="row.id">{{ row.id }}</div>
        }
      </div>
    </div>
  `,
})
class HostPage {
  /**
   * A plain field rather than a signal, so setup assigns it before the first render.
   */
  scrolls = true;
  readonly rows = signal(rows(100));
  readonly key = (row: Row) => row.id;
  readonly height = (row: Row) => row.h;
}

/** The host with a scroller of `viewHeight` px laid out by hand: jsdom lays nothing out. */
async function setup(options: { scrolls?: boolean; viewHeight?: number } = {}) {
  // Observers left from an earlier test would otherwise still be found by rowObserver.
  FakeResizeObserver.made = [];
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const fixture = TestBed.createComponent(HostPage);
  fixture.componentInstance.scrolls = options.scrolls ?? true;
  const el = fixture.nativeElement as HTMLElement;
  const scroller = el.querySelector<HTMLElement>('.scroller')!;
  const list = el.querySelector<HTMLElement>('.posts')!;
  // The getters below read this object on every access, so changing it moves or resizes the view
  // without stubbing again.
  const box = { scrollTop: 0, height: options.viewHeight ?? 500 };
  Object.defineProperty(scroller, 'clientHeight', { get: () => box.height });
  Object.defineProperty(scroller, 'scrollTop', { get: () => box.scrollTop, set: (v: number) => (box.scrollTop = v) });
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
  // The list starts at the top of the scrolled content: at scrollTop 5000 its top is at -5000,
  // which puts the view 5000 px into the list.
  list.getBoundingClientRect = () => ({ top: -box.scrollTop }) as DOMRect;
  // The second pass draws whatever changed while the fixture was settling.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const drawn = () => [...el.querySelectorAll('.row')].map((r) => r.textContent!.trim());
  const padding = () => [parseFloat(list.style.paddingTop || '0'), parseFloat(list.style.paddingBottom || '0')];
  const scrollTo = async (top: number) => {
    box.scrollTop = top;
    // Assigning the box fires no event, so the scroll is announced by hand.
    scroller.dispatchEvent(new Event('scroll'));
    await render();
  };
  // Picks the observer by what it watches, since others may exist; at least one row must be drawn
  // and observed.
  const rowObserver = () => FakeResizeObserver.made.find((o) => [...o.observed].some((e) => e.classList.contains('row')))!;
  /** Reports a drawn row's height, as the browser does once it is laid out. */
  const measure = async (id: string, height: number) => {
    const row = [...el.querySelectorAll('.row')].find((r) => r.textContent!.trim() === id)!;
    rowObserver().callback([{ target: row, borderBoxSize: [{ blockSize: height, inlineSize: 300 }] } as unknown as ResizeObserverEntry]);
    await render();
  };
  return { fixture, host: fixture.componentInstance, box, drawn, padding, scrollTo, measure, render };
}

describe('RowWindowDirective', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('draws the first twenty rows until it knows its scroller, keeping the others’ room below', async () => {
    const t = await setup({ scrolls: false });
    expect(t.drawn()).toEqual(rows(WINDOW_FIRST_ROWS).map((r) => r.id));
    expect(t.padding()).toEqual([0, 80 * 100]);
  });

  it('draws the rows around the view as it scrolls, the list keeping its whole height', async () => {
    const t = await setup();
    // The rows drawn first hold the view at the top and half a view below it, so they stay.
    expect(t.drawn()).toHaveLength(WINDOW_FIRST_ROWS);
    await t.scrollTo(5000);
    // The padding stands in for the rows left out: 42 above make 4200 px and 37 below make 3700
    // px.
    expect([t.drawn()[0], t.drawn().at(-1)]).toEqual(['r42', 'r62']);
    expect(t.padding()).toEqual([4200, 3700]);
    await t.scrollTo(9800);
    expect([t.drawn()[0], t.drawn().at(-1), t.padding()[1]]).toEqual(['r90', 'r99', 0]);
  });

  it('keeps the drawn rows while they reach half a view beyond it, then moves them by several at once', async () => {
    const t = await setup();
    await t.scrollTo(5000);
    const drawn = t.drawn();
    await t.scrollTo(5300);
    expect(t.drawn()).toEqual(drawn);
    await t.scrollTo(4750);
    expect(t.drawn()).toEqual(drawn);
    await t.scrollTo(5600);
    // At 5600 half a view below ends at 6350, past the drawn 6300, so the range is computed
    // afresh: 4850 lies in r48 and 6850 in r68.
    expect([t.drawn()[0], t.drawn().at(-1)]).toEqual(['r48', 'r68']);
  });

  it('moves the view with a row above it that turns out taller or lower, and not for one below', async () => {
    const t = await setup();
    await t.scrollTo(5000);
    await t.measure('r43', 130);
    // r43 lies above the view, so its extra 30 px are added to the scroll position and the rows in
    // view stay put.
    expect(t.box.scrollTop).toBe(5030);
    await t.measure('r44', 90);
    expect(t.box.scrollTop).toBe(5020);
    await t.measure('r60', 150);
    expect(t.box.scrollTop).toBe(5020);
    // The room above and below is unchanged: the three rows are drawn, and the list is 70 px taller.
    expect(t.padding()).toEqual([4200, 3700]);
    // A row measured once keeps its height when it is drawn again.
    await t.scrollTo(0);
    await t.scrollTo(5020);
    expect(t.padding()).toEqual([4200, 3700]);
    await t.scrollTo(9000);
    // The first drawn row is now r81. The 81 rows above it include the three measured ones, which
    // add 30 - 10 + 50 = 70 px.
    expect(t.padding()[0]).toBe(8100 + 70);
  });

  it('learns nothing while its page is covered: no size, no scroll', async () => {
    const t = await setup();
    await t.scrollTo(5000);
    const before = t.drawn();
    // A height of 0 stands for the covered page; the row report and the scroll to 0 that follow
    // must both leave the drawn rows alone.
    t.box.height = 0;
    await t.measure('r45', 0);
    await t.scrollTo(0);
    expect(t.drawn()).toEqual(before);
    t.box.height = 500;
    await t.scrollTo(5000);
    expect(t.drawn()).toEqual(before);
    expect(t.padding()).toEqual([4200, 3700]);
  });

  it('draws the last rows of a list replaced by a shorter one', async () => {
    const t = await setup();
    await t.scrollTo(5000);
    t.host.rows.set(rows(30));
    await t.render();
    // The view at 5000 is beyond the new 3000 px list, so it is held to the last row, r29, and six
    // rows above that give r23.
    expect([t.drawn()[0], t.drawn().at(-1), t.padding()[1]]).toEqual(['r23', 'r29', 0]);
  });
});
