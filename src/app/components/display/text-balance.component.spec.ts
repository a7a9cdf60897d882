import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { TEXT_MEASURE_DELAY, TextBalanceComponent } from './text-balance.component';

@Component({
  imports: [TextBalanceComponent],
  template: `<orv-text-balance [text]="text()" />`,
})
class HostPage {
  readonly text = signal('');
}

/** The host with the text's laid-out height under the test's control (jsdom lays nothing out). */
async function setup() {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(HostPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  let height = 0;
  Object.defineProperty(el.querySelector('.text_content')!, 'scrollHeight', { get: () => height });
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return {
    clock,
    el,
    setHeight: (px: number) => (height = px),
    setText: async (text: string) => {
      fixture.componentInstance.text.set(text);
      await render();
    },
    tick: async (ms: number) => {
      await clock.tick(ms);
      await render();
    },
    render,
    button: () => el.querySelector<HTMLButtonElement>('.show_all'),
    limit: () => el.querySelector<HTMLElement>('.text_box')!.style.maxHeight,
  };
}

describe('TextBalanceComponent', () => {
  it.each([
    [200, false],
    [201, true],
    [0, false],
  ])('a text %i px high folds: %s, measured 60 ms after it changes', async (px, folds) => {
    const t = await setup();
    t.setHeight(px);
    await t.setText('第一行\n第二行');
    await t.tick(TEXT_MEASURE_DELAY - 1);
    expect(t.button()).toBeNull();
    await t.tick(1);
    expect(t.button()?.textContent?.trim() ?? null).toBe(folds ? '查看更多' : null);
    expect(t.limit()).toBe('200px');
    expect(t.el.querySelector('pre')?.textContent).toBe('第一行\n第二行');
  });

  it('opens once with "查看更多"; a new long text folds again and a new short one shows whole', async () => {
    const t = await setup();
    t.setHeight(400);
    await t.setText('长文');
    await t.tick(TEXT_MEASURE_DELAY);
    t.button()!.click();
    await t.render();
    expect([t.button(), t.limit()]).toEqual([null, '99999px']);

    await t.setText('更长的文');
    await t.tick(TEXT_MEASURE_DELAY);
    expect([t.button()?.textContent?.trim(), t.limit()]).toEqual(['查看更多', '200px']);

    t.button()!.click();
    await t.render();
    t.setHeight(40);
    await t.setText('短文');
    await t.tick(TEXT_MEASURE_DELAY);
    expect([t.button(), t.limit()]).toEqual([null, '99999px']);
  });

  it('two changes within 60 ms are measured twice, and the later measurement stands', async () => {
    const t = await setup();
    await t.tick(TEXT_MEASURE_DELAY);
    await t.setText('长文');
    await t.tick(30);
    await t.setText('短文');
    t.setHeight(300);
    await t.tick(30);
    expect(t.button()).not.toBeNull();
    t.setHeight(60);
    await t.tick(30);
    expect(t.button()).toBeNull();
    expect(t.clock.pending()).toBe(0);
  });
});
