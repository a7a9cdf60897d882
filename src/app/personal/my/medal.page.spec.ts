import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { HeldCall, heldApi } from '../../core/api/testing/held-api';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { MedalPage } from './medal.page';

const NAMES = ['初级学员', '中级学员', '高级学员', '优秀学员', '卓越学员', '智慧学员', '完美学员', '超凡学员', '王者学员'];
const levels = (n = 9, level = (i: number) => i + 1 as number | string) =>
  Array.from({ length: n }, (_, i) => ({ gradeName: NAMES[i] ?? `第${i + 1}级`, gradeNum: (i + 1) * 100, level: level(i) }));

function open() {
  const calls: HeldCall[] = [];
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const api = heldApi({ getUserHonorInfo: () => ({}) }, calls, settle);
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  const fixture = TestBed.createComponent(MedalPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.replace(/\u00a0/g, ' ').trim());
  const cells = () =>
    [...el.querySelectorAll('.medal_cell')].map((c) => ({
      pic: c.querySelector('img.medal_pic')?.getAttribute('src')?.replace('./assets/images/medal/', '') ?? null,
      dark: c.classList.contains('reached'),
      need: c.querySelector('.medal_need')!.textContent!.replace(/\u00a0/g, ' '),
      gold: c.querySelector('.medal_need')!.classList.contains('current'),
    }));
  return { el, calls, texts, cells, settle };
}

describe('MedalPage', () => {
  it('asks once; until the answer: "?" medals earned, "荣誉值:???" and nine placeholder rows not earned', async () => {
    const t = open();
    await t.settle();
    expect(t.calls.map((c) => c.op)).toEqual(['getUserHonorInfo']);
    expect(t.texts('.medal_title')).toEqual(['我的成就']);
    expect(t.texts('.medal_count')).toEqual(['已获得勋章 ? 枚']);
    expect(t.texts('.item_title_honor')).toEqual(['荣誉值:???']);
    expect(t.texts('.medal_name')).toEqual(Array(9).fill('???'));
    expect(t.cells().map((c) => c.pic)).toEqual(['icon_cjxt_02.png', 'icon_zjxy_02.png', 'icon_gjxm_02.png', 'icon_yxxz_02.png', 'icon_zyxs_02.png', 'icon_zhxz_02.png', 'icon_wmxs_02.png', 'icon_cfxx_02.png', 'icon_wdxs_02.png']);
    expect(t.cells().every((c) => !c.dark && !c.gold && c.need === ' (???) ')).toBe(true);
  });

  it.each([
    ['numbers', 3, (i: number) => i + 1],
    ['numeric text', '3', (i: number) => String(i + 1)],
  ])('level 3 sent as %s: three medals earned, the third row shows the progress in gold, rows 4 to 9 grey', async (_name, userLevel, level) => {
    const t = open();
    await t.calls[0].answer({ state: 200, data: { userLevel, userIntegral: 12345, honorList: levels(9, level) } });
    expect(t.texts('.medal_count')).toEqual(['已获得勋章 3 枚']);
    expect(t.texts('.item_title_honor')).toEqual(['荣誉值:12345']);
    const cells = t.cells();
    expect(cells.map((c) => c.pic!.slice(-6))).toEqual(['01.png', '01.png', '01.png', ...Array(6).fill('02.png')]);
    expect(cells.map((c) => c.dark)).toEqual([true, true, true, ...Array(6).fill(false)]);
    expect(cells.map((c) => c.gold)).toEqual([false, false, true, ...Array(6).fill(false)]);
    expect(cells[2].need).toBe(' (1.2万 / 300) ');
    expect(cells[3].need).toBe(' (400) ');
  });

  it('level 0: nothing earned, nothing gold, "已获得勋章 0 枚"', async () => {
    const t = open();
    await t.calls[0].answer({ state: 200, data: { userLevel: 0, userIntegral: 0, honorList: levels() } });
    expect(t.texts('.medal_count')).toEqual(['已获得勋章 0 枚']);
    expect(t.cells().some((c) => c.dark || c.gold || c.pic!.endsWith('_01.png'))).toBe(false);
  });

  it('a real row named "???" stays "_02" though reached; a row past the twelfth has an empty box', async () => {
    const t = open();
    const rows = levels(13);
    rows[0].gradeName = '???';
    await t.calls[0].answer({ state: 200, data: { userLevel: 13, userIntegral: 9999, honorList: rows } });
    const cells = t.cells();
    expect(cells[0].pic).toBe('icon_cjxt_02.png');
    expect(cells[1].pic).toBe('icon_zjxy_01.png');
    expect(cells[11].pic).toBe('icon_12_01.png');
    expect(cells[12].pic).toBeNull();
    const box = t.el.querySelectorAll('.medal_cell')[12].querySelector('.medal_pic')!;
    expect(box.tagName).toBe('SPAN');
    expect(t.texts('.medal_name')[12]).toBe('第13级');
    expect(cells[12]).toMatchObject({ need: ' (9999 / 1300) ', gold: true });
  });

  it.each([
    ['a refusal', (c: HeldCall) => c.answer({ state: 500, data: { userLevel: 3, userIntegral: 1, honorList: levels() } })],
    ['no answer', (c: HeldCall) => c.fail()],
  ])('after %s the placeholders stay', async (_name, reply) => {
    const t = open();
    await reply(t.calls[0]);
    expect(t.texts('.medal_count')).toEqual(['已获得勋章 ? 枚']);
    expect(t.texts('.item_title_honor')).toEqual(['荣誉值:???']);
    expect(t.texts('.medal_name')).toEqual(Array(9).fill('???'));
  });
});
