import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CloudChange, CloudEntry, TabsCloudComponent } from './tabs-cloud.component';

@Component({
  imports: [TabsCloudComponent],
  template: `
    <y-tabs-cloud
      [cloud]="cloud()"
      [(active)]="active"
      [type]="type()"
      [width]="width()"
      [viewMaxNum]="viewMaxNum()"
      [color]="color()"
      [activeBg]="activeBg()"
      bold="600"
      cloudBottomW="16"
      (YChange)="changes.push($event)"
      (activeChange)="actives.push($event)"
    />
  `,
})
class HostPage {
  readonly cloud = signal<readonly CloudEntry[]>(['推荐', '最新', '热门', '附近']);
  readonly active = signal(0);
  readonly type = signal(2);
  readonly width = signal<number | undefined>(undefined);
  readonly viewMaxNum = signal(6);
  readonly color = signal<string | undefined>(undefined);
  readonly activeBg = signal<string | undefined>(undefined);
  changes: CloudChange[] = [];
  actives: number[] = [];
}

async function setup(settings: { cloud?: readonly CloudEntry[]; active?: number; type?: number } = {}) {
  const fixture = TestBed.createComponent(HostPage);
  const host = fixture.componentInstance;
  if (settings.cloud) host.cloud.set(settings.cloud);
  if (settings.active !== undefined) host.active.set(settings.active);
  if (settings.type !== undefined) host.type.set(settings.type);
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await render();
  const el = fixture.nativeElement as HTMLElement;
  const tabs = () => [...el.querySelectorAll<HTMLButtonElement>('button.cloud_tab')];
  const cells = () => [...el.querySelectorAll<HTMLElement>('.cloud_bar_cell')];
  const strip = () => el.querySelector<HTMLElement>('.cloud')!;
  const tap = async (index: number) => {
    tabs()[index].click();
    await render();
  };
  const activeIndex = () => tabs().findIndex((tab) => tab.classList.contains('active'));
  host.changes = [];
  host.actives = [];
  return { fixture, host, el, render, tabs, cells, strip, tap, activeIndex };
}

describe('TabsCloudComponent', () => {
  it('a tap on another tab makes it active and announces it on both outputs; on the active tab nothing', async () => {
    const t = await setup();
    await t.tap(0);
    expect(t.host.changes).toEqual([]);
    expect(t.host.actives).toEqual([]);

    await t.tap(2);
    expect(t.host.changes).toEqual([{ index: 2, type: '热门' }]);
    expect(t.host.actives).toEqual([2]);
    expect(t.host.active()).toBe(2);
    expect(t.activeIndex()).toBe(2);
    await t.tap(2);
    expect(t.host.changes).toHaveLength(1);
  });

  it.each<[string, readonly CloudEntry[], number, number, CloudChange]>([
    ['a record of type 0 sends 0, not the record', [{ title: '导师简介', type: 0 }, { title: '学员评论', type: 1 }], 1, 0, { index: 0, type: 0 }],
    ['a record sends its type', [{ title: '当前课程', type: 'now' }, { title: '往期课程', type: 'past' }], 0, 1, { index: 1, type: 'past' }],
    ['a text tab sends its text', ['待学习', '学习中', '已结束'], 0, 1, { index: 1, type: '学习中' }],
  ])('%s', async (_name, cloud, active, index, change) => {
    const t = await setup({ cloud, active });
    expect(t.tabs().map((tab) => tab.textContent!.trim())).toEqual(cloud.map((e) => (typeof e === 'string' ? e : e.title)));
    await t.tap(index);
    expect(t.host.changes).toEqual([change]);
  });

  it('setting active from the page announces activeChange but no YChange', async () => {
    const t = await setup();
    t.host.active.set(2);
    await t.render();
    expect(t.host.actives).toEqual([2]);
    expect(t.host.changes).toEqual([]);
    expect(t.activeIndex()).toBe(2);
    expect(t.cells().findIndex((cell) => cell.classList.contains('active'))).toBe(2);
  });

  it('gives each tab an equal share of the strip and line height of cloudheight − 3', async () => {
    const t = await setup();
    expect(t.tabs().map((tab) => tab.style.width)).toEqual(['25%', '25%', '25%', '25%']);
    expect(t.tabs()[0].style.lineHeight).toBe('41px');
    expect(t.tabs()[0].style.fontSize).toBe('14px');
    t.host.cloud.set(['一', '二', '三']);
    await t.render();
    expect(parseFloat(t.tabs()[0].style.width)).toBeCloseTo(33.333, 2);
  });

  it.each([
    [9, '576px'],
    [5, '100%'],
    [6, '384px'],
  ])('%i tabs of width 64 with viewMaxNum 5 make a strip of %s', async (count, width) => {
    const t = await setup({ cloud: Array.from({ length: count }, (_v, i) => `第${i + 1}套`) });
    t.host.width.set(64);
    t.host.viewMaxNum.set(5);
    await t.render();
    expect(t.strip().style.width).toBe(width);
  });

  it('a strip without a tab width fills the block whatever its count', async () => {
    const t = await setup({ cloud: Array.from({ length: 9 }, (_v, i) => String(i)) });
    expect(t.strip().style.width).toBe('100%');
  });

  describe('looks', () => {
    it.each([
      [1, ['type1'], 0],
      [2, ['type2'], 4],
      [3, ['type_box'], 0],
    ])('look %i takes %j and draws %i bars', async (type, classes, bars) => {
      const t = await setup({ type });
      for (const name of classes) expect(t.strip().classList).toContain(name);
      expect(t.cells()).toHaveLength(bars);
    });

    it('paints the active tab and its bar in the page colours, bold as asked, the others at 400', async () => {
      const t = await setup();
      t.host.color.set('#f60');
      t.host.activeBg.set('#fff');
      await t.render();
      const [active, other] = t.tabs();
      expect([active.style.color, active.style.background, active.style.fontWeight]).toEqual(['rgb(255, 102, 0)', 'rgb(255, 255, 255)', '600']);
      expect([other.style.color, other.style.background, other.style.fontWeight]).toEqual(['', '', '400']);
      const bar = t.cells()[0].querySelector<HTMLElement>('.cloud_bar')!;
      expect([bar.style.width, bar.style.background]).toEqual(['16px', 'rgb(255, 102, 0)']);
      expect(t.cells()[0].style.background).toBe('rgb(255, 255, 255)');
    });

    it('falls back to the accent green for the bar when the page gives no colour', async () => {
      const t = await setup();
      expect(t.cells()[0].querySelector<HTMLElement>('.cloud_bar')!.style.background).toBe('rgb(7, 205, 90)');
    });
  });
});
