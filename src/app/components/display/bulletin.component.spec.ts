/*
 * Drives the marquee inside a small host page on a fake clock, so that each scroll step happens on
 * demand. The host's signals change the entries or remove the component, and `setup` supplies the
 * widths that the step compares with the scroll position. Tests then read `scrollLeft` and the
 * number of pending timers.
 */
import { Component, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { BulletinComponent, BulletinEntry } from './bulletin.component';

@Component({
  imports: [BulletinComponent],
  template: `
    @if (shown()) {
      <y-bulletin [texts]="texts()" />
    }
  `,
})
class HostPage {
  readonly shown = signal(true);
  readonly texts = signal<readonly BulletinEntry[]>([]);
  readonly bulletin = viewChild(BulletinComponent);
}

const NOTICES: BulletinEntry[] = [
  { value: '暑期课程报名开始', time: '2026-07-01' },
  { value: '周末导师见面会', time: '2026-07-02' },
];

/** jsdom lays nothing out: each copy reports `copyWidth` px once it holds entries. */
async function setup(texts: readonly BulletinEntry[] = NOTICES, copyWidth = 5) {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.texts.set(texts);
  // Signal changes on the host reach the page only through this call.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const box = () => el.querySelector<HTMLElement>('.bulletin_box')!;
  const copies = () => [...el.querySelectorAll<HTMLElement>('.bulletin_content')];
  for (const copy of copies()) {
    // A getter, because the component reads the width at each step: a copy that is empty at first
    // must report its new width once entries are drawn.
    Object.defineProperty(copy, 'offsetWidth', { get: () => (copy.children.length ? copyWidth : 0) });
  }
  /** The scroll position after each of `count` steps. */
  const steps = async (count: number) => {
    const at: number[] = [];
    for (let i = 0; i < count; i++) {
      // The same 20 ms as the component's interval, so one tick is one step.
      await clock.tick(20);
      at.push(box().scrollLeft);
    }
    return at;
  };
  return { clock, fixture, host, el, render, box, copies, steps, bulletin: () => host.bulletin()! };
}

describe('BulletinComponent', () => {
  it('moves 1 px every 20 ms and, once a whole copy has gone by, jumps back by the first copy instead', async () => {
    const t = await setup(NOTICES, 3);
    expect(t.box().scrollLeft).toBe(0);
    // With 3 px copies the position reaches 3, where 3 - 3 <= 0 makes the fourth step subtract 3
    // instead of adding 1.
    expect(await t.steps(9)).toEqual([1, 2, 3, 0, 1, 2, 3, 0, 1]);
  });

  it('starts itself on creation and stops on destruction', async () => {
    const t = await setup(NOTICES, 100);
    // The timer comes from `ngOnInit`; the test has started nothing.
    expect(t.clock.pending()).toBe(1);
    await t.clock.tick(19);
    expect(t.box().scrollLeft).toBe(0);
    await t.clock.tick(1);
    expect(t.box().scrollLeft).toBe(1);
    t.host.shown.set(false);
    await t.render();
    // Destruction runs `endBulletin`; a timer left over would go on stepping a removed element.
    expect(t.clock.pending()).toBe(0);
  });

  it('stands still after endBulletin and a restart goes on from where it stood', async () => {
    const t = await setup(NOTICES, 100);
    await t.clock.tick(200);
    t.bulletin().endBulletin();
    await t.clock.tick(1000);
    // 200 ms make 10 steps; the 1000 ms after the stop would have added 50 more.
    expect(t.box().scrollLeft).toBe(10);
    t.bulletin().startBulletin();
    expect(await t.steps(2)).toEqual([11, 12]);
  });

  it('endBulletin on a standing marquee does nothing', async () => {
    const t = await setup();
    t.bulletin().endBulletin();
    // The spy is set after the first stop, so it sees only the second, which returns early because
    // `timer` is already null.
    const clear = vi.spyOn(t.clock, 'clearInterval');
    t.bulletin().endBulletin();
    expect(clear).not.toHaveBeenCalled();
    expect(t.clock.pending()).toBe(0);
  });

  it('two starts in a row leave one timer, at the same speed', async () => {
    const t = await setup(NOTICES, 100);
    t.bulletin().startBulletin();
    t.bulletin().startBulletin();
    expect(t.clock.pending()).toBe(1);
    await t.clock.tick(100);
    // Creation and the two calls start three timers in all. If the earlier ones were not cleared,
    // 100 ms would move 15 px instead of 5.
    expect(t.box().scrollLeft).toBe(5);
  });

  it('without entries both copies are empty and the position stays at 0', async () => {
    const t = await setup([]);
    expect(t.copies().map((copy) => copy.children.length)).toEqual([0, 0]);
    // Empty copies are 0 px wide, so 0 - 0 <= 0 holds at each step and the jump subtracts 0.
    expect(await t.steps(5)).toEqual([0, 0, 0, 0, 0]);
  });

  it('shows each entry twice with its spacing, the tag "热门" and its value, but not its time', async () => {
    const t = await setup();
    for (const copy of t.copies()) {
      const items = [...copy.querySelectorAll<HTMLElement>('.bulletin_item')];
      expect(items.map((item) => item.textContent)).toEqual([
        '\u00a0\u00a0热门\u00a0\u00a0暑期课程报名开始\u00a0\u00a0 ',
        '\u00a0\u00a0热门\u00a0\u00a0周末导师见面会\u00a0\u00a0 ',
      ]);
      expect(items.map((item) => item.querySelector('.bulletin_tag')?.textContent)).toEqual(['热门', '热门']);
    }
  });

  it('draws both copies anew when the entries change, and the next step measures them', async () => {
    const t = await setup([], 4);
    expect(await t.steps(2)).toEqual([0, 0]);
    t.host.texts.set([{ value: '新课上线' }]);
    await t.render();
    for (const copy of t.copies()) expect(copy.textContent).toContain('新课上线');
    expect(t.copies().map((copy) => copy.children.length)).toEqual([1, 1]);
    // The position was still 0, so the new 4 px width allows four steps before the jump.
    expect(await t.steps(5)).toEqual([1, 2, 3, 4, 0]);
  });
});
