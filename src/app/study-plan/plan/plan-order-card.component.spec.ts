import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { formatOrderRow } from '../../core/session/course-order';
import { CourseOrderItem, OrderListType } from '../../core/session/order.service';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PlanCardAction, PlanOrderCardComponent } from './plan-order-card.component';

const DAY = 86_400_000;

/** A card's record: a course starting on Monday 2026-01-12 09:00 Shanghai, with the fields given. */
function record(fields: Partial<CourseOrderItem> = {}): CourseOrderItem {
  return {
    ...formatOrderRow(
      {
        objectId: 'o1',
        orderId: 'LM1',
        couId: { objectId: 'c1', couName: '职场沟通与表达', seaId: 1001, couAttr: 0, couStartAt: ['2026-01-12T01:00:00.000Z'] },
      },
      OrderListType.not_course,
    ),
    ...fields,
  };
}

function render(r: CourseOrderItem, tab: number, highlight = false) {
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ApiService, useValue: { tablesLoaded: () => false, tablesReady: async () => undefined } }],
  });
  const now = TestBed.inject(FakeClockService).now();
  const fixture = TestBed.createComponent(PlanOrderCardComponent);
  const resolved = typeof r.endorse_time === 'number' ? { ...r, endorse_time: new Date(now + (r.endorse_time as number)) } : r;
  fixture.componentRef.setInput('record', resolved);
  fixture.componentRef.setInput('tab', tab);
  fixture.componentRef.setInput('highlight', highlight);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const acts: PlanCardAction[] = [];
  fixture.componentInstance.act.subscribe((a) => acts.push(a));
  return {
    el,
    acts,
    buttons: () => [...el.querySelectorAll('.card_but .but_text')].map((b) => b.textContent),
    text: (selector: string) => el.querySelector(selector)?.textContent ?? null,
  };
}

// A change deadline given as a number is that many ms from the test clock's now.
const later = DAY as unknown as Date;
const passed = -DAY as unknown as Date;

describe('PlanOrderCardComponent', () => {
  it.each<[string, number, Partial<CourseOrderItem>, string[]]>([
    ['waiting, all switches on, deadline ahead', 0, { openBonus: true, openWriteOff: true, endorse_time: later }, ['领红包', '改 签', '签 到']],
    ['waiting, deadline passed', 0, { openWriteOff: true, endorse_time: passed }, ['签 到']],
    ['waiting, no deadline (the 2008 default)', 0, {}, []],
    ['waiting, checked in', 0, { openWriteOff: true, sign: 1, endorse_time: later }, []],
    ['learning', 1, { openBonus: true, openWriteOff: true }, ['领红包', '评 论', '签 到']],
    ['learning, left early', 1, { openWriteOff: true, sign: 2 }, ['评 论']],
    ['finished', 2, { openBonus: true, openWriteOff: true }, ['领红包', '评 分', '评 论']],
    ['invalid, changed (3)', 3, { orderType: 3, openBonus: true }, ['已改签']],
    ['invalid, changed (4)', 3, { orderType: 4 }, ['已改签']],
    ['invalid, cancelled', 3, { orderType: 9, openBonus: true, openWriteOff: true }, []],
  ])('%s: %j', (_name, tab, fields, expected) => {
    expect(render(record(fields), tab).buttons()).toEqual(expected);
  });

  it('shows the start with its weekday, the course lines and the region names', () => {
    const c = render(record(), 0, true);
    expect(c.text('.time_badge')).toBe('2026/01/12 09:00\u00a0星期一');
    expect(c.el.querySelector('.time_badge')!.classList).toContain('highlight');
    expect([...c.el.querySelectorAll('.card_info p')].map((p) => p.textContent)).toEqual([
      '职场沟通与表达',
      '课程ID：1001',
      '讲师：',
      ' <企业学堂> ',
      '  ',
    ]);
  });

  it.each<[string, number, Partial<CourseOrderItem>, string | null, string | null]>([
    ['not signed', 0, { openWriteOff: true }, '未签到', null],
    ['signed with a time', 1, { openWriteOff: true, sign: 1, courseSignTime: new Date('2026-01-05T00:50:00.000Z') }, '已签到', ' 签到时间：08:50'],
    ['left early', 2, { openWriteOff: true, sign: 2, courseSignTime: new Date('2026-01-05T08:05:00.000Z') }, '早退', ' 签到时间：16:05'],
    ['signed without a time', 1, { openWriteOff: true, sign: 1, courseSignTime: null }, '已签到', null],
    ['check-in off', 1, { sign: 1, courseSignTime: new Date() }, null, null],
    ['the invalid tab', 3, { openWriteOff: true, sign: 1, courseSignTime: new Date() }, null, null],
  ])('check-in state, %s', (_name, tab, fields, state, time) => {
    const c = render(record(fields), tab);
    expect([c.text('.sign_state'), c.text('.sign_time')]).toEqual([state, time]);
  });

  it.each([
    [0, 'rgb(51, 51, 51)'],
    [1, 'rgb(37, 155, 9)'],
    [2, 'rgb(209, 154, 56)'],
  ])('colours check-in state %i as %s', (sign, colour) => {
    expect((render(record({ openWriteOff: true, sign }), 0).el.querySelector('.sign_state') as HTMLElement).style.color).toBe(colour);
  });

  it('reports the button and the information block; "已改签" does nothing', () => {
    const c = render(record({ openBonus: true, openWriteOff: true, endorse_time: later }), 0);
    for (const b of c.el.querySelectorAll<HTMLButtonElement>('.card_but')) b.click();
    c.el.querySelector<HTMLElement>('.card_info')!.click();
    expect(c.acts).toEqual(['envelope', 'cancel', 'sign', 'details']);
    TestBed.resetTestingModule();
    const changed = render(record({ orderType: 3 }), 3);
    changed.el.querySelector<HTMLButtonElement>('.card_but')!.click();
    expect(changed.acts).toEqual([]);
  });
});
