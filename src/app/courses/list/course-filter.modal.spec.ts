import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CourseFilterModal } from './course-filter.modal';
import { CourseFiltrateResult, CourseFiltrateType, DAY_TIME } from './course-filtrate';

interface Inputs {
  filtrateType: CourseFiltrateType;
  disSchoolType?: boolean;
  disPriceScope?: boolean;
  disTimeScope?: boolean;
}

function open(inputs: Inputs) {
  const dialog = { dismiss: vi.fn(async (_result?: CourseFiltrateResult) => true) };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: IonModalToken, useValue: dialog }] });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(CourseFilterModal);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const section = (name: string) => el.querySelector(`.${name}`);
  const chip = (name: string, title: string) =>
    [...el.querySelectorAll<HTMLElement>(`.${name} .chip`)].find((c) => c.textContent!.trim() === title)!;
  const tap = (target: HTMLElement) => {
    target.click();
    fixture.detectChanges();
  };
  const confirm = () => {
    tap(el.querySelector<HTMLElement>('.confirm')!);
    return dialog.dismiss.mock.calls.at(-1)![0]!;
  };
  const selected = () => [...el.querySelectorAll('.chip.but_1')].map((c) => c.textContent!.trim());
  return { el, section, chip, tap, confirm, selected, dialog, now: clock.now(), modal: fixture.componentInstance };
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('CourseFilterModal', () => {
  it('opened with nothing chosen selects "不 限" everywhere, and "确定" reports a change', () => {
    const { el, selected, confirm } = open({ filtrateType: {} });
    expect([...el.querySelectorAll('.section_title')].map((h) => h.textContent)).toEqual(['课程分类', '价格区间', '时间区间']);
    expect(selected()).toEqual(['不 限', '不 限', '不 限']);
    expect(confirm()).toEqual({
      courseFiltrate: { schoolType: 999, priceScope: false, timeScope: false },
      courseFiltrateType: { schoolType: 999, priceScope: 0, timeScope: 0 },
      isChange: true,
    });
  });

  it('lists the categories in its own order, "公益" after "禅修"', () => {
    const { el } = open({ filtrateType: {} });
    expect([...el.querySelectorAll('.school_type .chip')].map((c) => c.textContent!.trim())).toEqual([
      '不 限',
      '企业',
      '社交',
      '国学',
      '养生',
      '团建',
      '亲子',
      '生活',
      '禅修',
      '公益',
      'Ostrelle',
    ]);
  });

  it.each<[CourseFiltrateType, string[]]>([
    [{ schoolType: 0 }, ['企业', '不 限', '不 限']],
    [{ schoolType: 3, priceScope: 2, timeScope: 6 }, ['公益', '500~1千', '近一年']],
    [{ schoolType: 999, priceScope: 0, timeScope: 0 }, ['不 限', '不 限', '不 限']],
  ])('opened with %j selects %j', (filtrateType, chips) => {
    expect(open({ filtrateType }).selected()).toEqual(chips);
  });

  it.each<[string, [number, number]]>([
    ['0~500', [0, 500]],
    ['500~1千', [500, 1000]],
    ['1千~3千', [1000, 3000]],
    ['3千~5千', [3000, 5000]],
    ['5千~1万', [5000, 10000]],
    ['1万以上', [10000, 99999999]],
  ])('the band %s sends %j', (title, band) => {
    const { chip, tap, confirm } = open({ filtrateType: {} });
    tap(chip('price_scope', title));
    expect(confirm().courseFiltrate.priceScope).toEqual(band);
  });

  it.each<[string, number, number]>([
    ['近一周', 1, 7],
    ['近半月', 2, 15],
    ['近一月', 3, 31],
    ['近三月', 4, 92],
    ['近半年', 5, 182],
    ['近一年', 6, 365],
  ])('the window %s (type %i) runs from the opening to %i days later', (title, type, days) => {
    const { chip, tap, confirm, now } = open({ filtrateType: {} });
    tap(chip('time_scope', title));
    const result = confirm();
    expect(result.courseFiltrateType.timeScope).toBe(type);
    expect(result.courseFiltrate.timeScope).toEqual([new Date(now), new Date(now + days * DAY_TIME)]);
  });

  it('a band chosen and then "不 限" again sends no band', () => {
    const { chip, tap, confirm, selected } = open({ filtrateType: {} });
    tap(chip('price_scope', '1千~3千'));
    expect(selected()).toEqual(['不 限', '1千~3千', '不 限']);
    tap(chip('price_scope', '不 限'));
    const result = confirm();
    expect([result.courseFiltrate.priceScope, result.courseFiltrateType.priceScope]).toEqual([false, 0]);
  });

  it('reopened with the last answer and confirmed unchanged reports no change, with windows of this opening', () => {
    const first = open({ filtrateType: {} });
    first.tap(first.chip('school_type', '国学'));
    first.tap(first.chip('price_scope', '1千~3千'));
    first.tap(first.chip('time_scope', '近一周'));
    const answer = first.confirm();
    expect(answer.courseFiltrateType).toEqual({ schoolType: 2, priceScope: 3, timeScope: 1 });
    TestBed.resetTestingModule();

    // The next opening, a day later.
    vi.spyOn(FakeClockService.prototype, 'now').mockReturnValue(first.now + DAY_TIME);
    const reopened = open({ filtrateType: answer.courseFiltrateType });
    expect(reopened.now).toBe(first.now + DAY_TIME);
    const result = reopened.confirm();
    expect(result.isChange).toBe(false);
    expect(result.courseFiltrate).toEqual({
      schoolType: 2,
      priceScope: [1000, 3000],
      timeScope: [new Date(reopened.now), new Date(reopened.now + 7 * DAY_TIME)],
    });
  });

  it.each<[string, CourseFiltrateType]>([
    ['a member absent', { schoolType: 2, priceScope: 3 }],
    ['a member changed', { schoolType: 2, priceScope: 3, timeScope: 2 }],
  ])('counts %s as a change', (_name, filtrateType) => {
    const { chip, tap, confirm } = open({ filtrateType });
    tap(chip('time_scope', '近一周'));
    expect(confirm().isChange).toBe(true);
  });

  it('"重置" selects "不 限" in every section and keeps the panel open', () => {
    const { chip, tap, selected, el, dialog } = open({ filtrateType: { schoolType: 5, priceScope: 4, timeScope: 3 } });
    expect(selected()).toEqual(['团建', '3千~5千', '近一月']);
    tap(el.querySelector<HTMLElement>('.reset')!);
    expect(selected()).toEqual(['不 限', '不 限', '不 限']);
    expect(dialog.dismiss).not.toHaveBeenCalled();
    tap(chip('school_type', '企业'));
    expect(selected()).toEqual(['企业', '不 限', '不 限']);
  });

  it.each<[string, CourseFiltrateType, number, boolean]>([
    ['the passed category', { schoolType: 6 }, 6, true],
    ['999 when none was passed', {}, 999, true],
    ['an unchanged selection', { schoolType: 6, priceScope: 0, timeScope: 0 }, 6, false],
  ])('without its category section it keeps %s through "重置"', (_name, filtrateType, schoolType, isChange) => {
    const { section, el, tap, confirm, selected } = open({ filtrateType, disSchoolType: true });
    expect(section('school_type')).toBeNull();
    expect(selected()).toEqual(['不 限', '不 限']);
    tap(el.querySelector<HTMLElement>('.reset')!);
    const result = confirm();
    expect(result.courseFiltrate.schoolType).toBe(schoolType);
    expect(result.courseFiltrateType.schoolType).toBe(schoolType);
    expect(result.isChange).toBe(isChange);
  });

  it('a disabled section ignores a selection and keeps what was passed', () => {
    const { el, confirm, modal } = open({ filtrateType: { priceScope: 2 }, disPriceScope: true, disTimeScope: true });
    expect(el.querySelector('.price_scope')).toBeNull();
    expect(el.querySelector('.time_scope')).toBeNull();
    modal.ionPriceScopeChange({ title: '1万以上', value: [10000, 99999999], type: 6 });
    modal.reset();
    const result = confirm();
    expect(result.courseFiltrate.priceScope).toEqual([500, 1000]);
    expect(result.courseFiltrateType).toEqual({ schoolType: 999, priceScope: 2, timeScope: 0 });
  });
});
