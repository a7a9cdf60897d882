/*
 * Exercises the chip row through a host page that binds its inputs and logs both outputs in one
 * list. `setup` fills the host before the first render, since the component reads its options and
 * starting choice once, in `ngOnInit`. Tests then tap chips or change the host's signals, render
 * again, and compare the filled chips, the host's `value` and the logged events.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ChoiceComponent, ChoiceItem, ChoiceOptions } from './choice.component';

@Component({
  imports: [ChoiceComponent],
  template: `
    <y-choice
      [choiceDate]="items()"
      [choiceOptions]="options()"
      [selected]="selected()"
      [(value)]="value"
      (valueChange)="events.push(['value', $event])"
      (choiceChange)="events.push(['choice', $event])"
    />
  `,
})
class HostPage {
  readonly items = signal<ChoiceItem[]>([]);
  readonly options = signal<ChoiceOptions>({});
  readonly selected = signal<unknown>(undefined);
  readonly value = signal<unknown>('');
  /**
   * One list for both outputs, so their order relative to each other can be checked.
   */
  events: [string, unknown][] = [];
}

/**
 * A function, because mode "ALL" writes `selected` onto the items; shared objects would carry
 * choices from one test to the next.
 */
const SEXES = (): ChoiceItem[] => [
  { label: '男', value: 1 },
  { label: '女', value: 2 },
  { label: '保密', value: 3 },
];

async function setup(settings: { items?: ChoiceItem[]; options?: ChoiceOptions; selected?: unknown; value?: unknown } = {}) {
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  host.items.set(settings.items ?? SEXES());
  if (settings.options) host.options.set(settings.options);
  // `in` tells a setting that was given from one left out, so empty values can be passed too.
  if ('selected' in settings) host.selected.set(settings.selected);
  if ('value' in settings) host.value.set(settings.value);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const chips = () => [...el.querySelectorAll<HTMLButtonElement>('button.choice_item')];
  const filled = () => chips().map((chip) => chip.classList.contains('active'));
  const tap = async (index: number) => {
    chips()[index].click();
    await render();
  };
  return { fixture, host, el, render, chips, filled, tap };
}

describe('ChoiceComponent', () => {
  describe('mode ONE', () => {
    it('without selected fills the first chip at once but leaves value as the page gave it', async () => {
      const t = await setup({ value: '' });
      expect(t.filled()).toEqual([true, false, false]);
      // The first chip is filled through `chosen` alone. The page's '' equals the component's
      // initial `current`, so nothing is emitted either.
      expect(t.host.value()).toBe('');
      expect(t.host.events).toEqual([]);
    });

    it('a tap emits valueChange with the item, then choiceChange, once each', async () => {
      const t = await setup();
      await t.tap(1);
      const item = t.host.items()[1];
      // The two-way binding hands the item back as an input; it equals `current` by then, so no
      // second "value" event follows.
      expect(t.host.events).toEqual([
        ['value', item],
        ['choice', item],
      ]);
      expect(t.host.value()).toBe(item);
      expect(t.filled()).toEqual([false, true, false]);
    });

    // Numbers and texts are compared by their decimal text. 9 matches no chip but still counts as
    // given, so the first chip is not filled in its place.
    it.each([
      ['the text "2" matches the value 2', '2', [false, true, false]],
      ['the value 3', 3, [false, false, true]],
      ['a value no chip has', 9, [false, false, false]],
    ])('selected: %s', async (_name, selected, filled) => {
      const t = await setup({ selected });
      expect(t.filled()).toEqual(filled);
    });

    it('an empty list shows nothing and chooses nothing', async () => {
      const t = await setup({ items: [] });
      expect(t.chips()).toEqual([]);
      expect(t.host.events).toEqual([]);
    });

    it('a value set by the page is announced on valueChange', async () => {
      const t = await setup();
      const item = t.host.items()[2];
      t.host.value.set(item);
      await t.render();
      // No "choice" event here: that output fires only on a tap.
      expect(t.host.events).toEqual([['value', item]]);
    });
  });

  describe('mode ALL', () => {
    const ALL: ChoiceOptions = { type: 'ALL' };

    it('starts with nothing chosen and gathers the chosen items in list order', async () => {
      const t = await setup({ options: ALL });
      expect(t.filled()).toEqual([false, false, false]);
      // The flags were absent before; initialisation writes false onto the page's own objects.
      expect(t.host.items().map((item) => item.selected)).toEqual([false, false, false]);
      await t.tap(2);
      await t.tap(0);
      const [first, , third] = t.host.items();
      expect(t.filled()).toEqual([true, false, true]);
      // The third chip was tapped first, yet the list is filtered from `choiceDate` and so keeps
      // its order.
      expect(t.host.value()).toEqual([first, third]);
      expect(t.host.events.at(-1)).toEqual(['choice', [first, third]]);
    });

    it('two taps on one chip leave it unchosen and emit twice', async () => {
      const t = await setup({ options: ALL });
      await t.tap(1);
      await t.tap(1);
      expect(t.filled()).toEqual([false, false, false]);
      // Each tap filters a new array, so the list logged first still holds its item after the
      // second tap.
      expect(t.host.events.filter(([kind]) => kind === 'choice')).toEqual([
        ['choice', [t.host.items()[1]]],
        ['choice', []],
      ]);
    });

    it('a selected list given at the start marks those values', async () => {
      // The list is matched once at the start, by the same loose comparison: the text "1" marks
      // the value 1.
      const t = await setup({ options: ALL, selected: ['1', 3] });
      expect(t.filled()).toEqual([true, false, true]);
    });
  });

  // Expected sizes are width, height, line height and right margin. The line height follows
  // `height`, hence 28px twice in the second row.
  it.each<[string, ChoiceOptions, string[]]>([
    ['the defaults', {}, ['20px', '20px', '20px', '10px']],
    ['given sizes', { width: 16, height: 28, right: 24 }, ['16px', '28px', '28px', '24px']],
    ['zeros, which keep the defaults', { width: 0, height: 0, right: 0 }, ['20px', '20px', '20px', '10px']],
  ])('sizes the chips from %s', async (_name, options, [width, height, line, right]) => {
    const t = await setup({ options });
    const [first, , last] = t.chips();
    const box = first.querySelector<HTMLElement>('.choice_check')!;
    expect([box.style.width, box.style.height, first.style.lineHeight, first.style.marginRight]).toEqual([width, height, line, right]);
    // The last chip gets no margin, whatever `right` says.
    expect(last.style.marginRight).toBe('0px');
  });
});
