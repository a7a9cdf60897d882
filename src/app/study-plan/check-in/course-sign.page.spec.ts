import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { TransportError } from '../../core/api/http-transport.service';
import { CourseOrderItem } from '../../core/session/course-order';
import { OrderService } from '../../core/session/order.service';
import { ToastService } from '../../core/modals/toast.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { GeolocationService } from '../../platform/location/geolocation.service';
import { MapService } from '../../platform/location/map.service';
import { FakeGeolocationService } from '../../platform/testing/fake-geolocation.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CourseSignPage, coursePoint } from './course-sign.page';

const NOW = new Date(2026, 11, 28, 9, 0).getTime();
const SITE = { lng: 113.321, lat: 23.1365 };

const order = (patch: Partial<CourseOrderItem> = {}) =>
  ({
    order: 'CK1001',
    title: '签到·现场服务演练',
    start_time: new Date(2026, 11, 28, 10, 0),
    cityId: 440100,
    areaId: 440106,
    teacherName: '周知远',
    orderName: '签到学员',
    address: '体育西路 191 号',
    lnglat: [SITE.lng, SITE.lat],
    sign: 0,
    ...patch,
  }) as CourseOrderItem;

async function setup(record: CourseOrderItem | null = order()) {
  const replies: { resolve: (reply: unknown) => void; reject: () => void }[] = [];
  const api = {
    orderSign: vi.fn(() => new Promise((resolve, reject) => replies.push({ resolve, reject: () => reject(new TransportError('noanswer', 0, 'no answer')) }))),
    getCityMap: () => ({ '440100': '广州市', '440106': '天河区' }),
    tablesLoaded: () => true,
    tablesReady: () => Promise.resolve(),
  };
  const orders = { getOrderCache: vi.fn(() => record ?? undefined), isChangeOrder: false };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ApiService, useValue: api }, { provide: OrderService, useValue: orders }],
  });
  (TestBed.inject(ClockService) as FakeClockService).setNow(NOW);
  const geo = TestBed.inject(GeolocationService) as FakeGeolocationService;
  const map = TestBed.inject(MapService);
  // The fake map's conversion is the identity; the distance is what the test puts.
  let metres = 0;
  vi.spyOn(map, 'distance').mockImplementation(() => metres);
  const toasts: string[] = [];
  vi.spyOn(TestBed.inject(ToastService), 'completeToast').mockImplementation(async (message) => void toasts.push(message));
  const back = vi.spyOn(TestBed.inject(LifecycleService), 'Y_Back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(CourseSignPage);
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  fixture.detectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    el,
    api,
    orders,
    geo,
    map,
    toasts,
    back,
    replies,
    settle,
    /** The phone reports a position `m` metres from the course. */
    at: async (m: number) => {
      metres = m;
      geo.firePosition(SITE.lng, SITE.lat);
      await settle();
    },
    tap: async () => {
      el.querySelector<HTMLButtonElement>('.sign_but')!.click();
      await settle();
    },
    answer: async (reply: unknown) => {
      replies.at(-1)!.resolve(reply);
      await settle();
    },
    // A line's parts joined by one blank, whatever the layout puts between them.
    lines: () =>
      [...el.querySelectorAll('.sign_card p, .sign_card h2, .sign_foot .day')].map((n) =>
        (n.children.length ? [...n.children] : [n]).map((c) => c.textContent!.replace(/\s+/g, ' ').trim()).join(' '),
      ),
    distance: () => el.querySelector('.distance')!.textContent!.trim(),
  };
}

afterEach(() => vi.restoreAllMocks());

describe('coursePoint', () => {
  it.each<[string, unknown, { lng: number; lat: number } | null]>([
    ['a pair as sent', [113.3, 23.1], { lng: 113.3, lat: 23.1 }],
    ['a pair of texts', ['113.3', '23.1'], { lng: 113.3, lat: 23.1 }],
    ['the backend’s point', { __type: 'GeoPoint', longitude: 113.3, latitude: 23.1 }, { lng: 113.3, lat: 23.1 }],
    ['nothing', undefined, null],
    ['an empty text', '', null],
    ['a pair with a blank', [113.3, ''], null],
    ['three numbers', [1, 2, 3], null],
    ['out of range', [200, 23.1], null],
  ])('%s', (_case, lnglat, point) => {
    expect(coursePoint(lnglat)).toEqual(point);
  });
});

describe('CourseSignPage', () => {
  it('shows the order in its seven lines and measures from 9999999 on', async () => {
    const s = await setup();
    expect(s.el.querySelector('y-head [title]')!.textContent!.trim()).toBe('签到');
    expect(s.lines()).toEqual([
      '订单号：CK1001',
      '签到·现场服务演练',
      '2026年12月28 10:00 广州市 天河区 讲师：周知远',
      '上课学员：签到学员 今日开课',
      '上课地址：广州市 天河区 体育西路 191 号',
      '距离：未知 距离 5000m 以内才可签到',
      '2026-12-28',
    ]);
    expect(s.geo.watching).toBe(1);
    await s.at(860);
    expect(s.distance()).toBe('距离：860m');
  });

  it('leaves "今日开课" out on any other day than the start', async () => {
    const s = await setup(order({ start_time: new Date(2026, 11, 29, 10, 0) }));
    expect(s.lines()[3]).toBe('上课学员：签到学员');
  });

  it.each<[string, number | null, boolean]>([
    ['before the first report', null, false],
    ['at 5001 m', 5001, false],
    ['at 5000 m', 5000, true],
  ])('a tap %s', async (_case, metres, sends) => {
    const s = await setup();
    if (metres !== null) await s.at(metres);
    await s.tap();
    expect(s.api.orderSign.mock.calls).toEqual(sends ? [['CK1001']] : []);
    expect(s.toasts).toEqual(sends ? [] : ['距离不足，无法签到']);
  });

  it.each<[string, unknown, string]>([
    ['10003', { state: 10003, message: '签到尚未开始' }, '这个课程还不能签到'],
    ['10002', { state: 10002, message: '您已签到' }, '这个课程已签到'],
    ['a refusal', { state: 400, message: '课程已结束' }, '课程已结束'],
    ['a refusal without a message', { state: 500 }, '签到失败'],
  ])('%s keeps the page and the order', async (_case, reply, toast) => {
    const record = order();
    const s = await setup(record);
    await s.at(100);
    await s.tap();
    await s.answer(reply);
    expect([s.toasts, record.sign, s.back.mock.calls.length, s.orders.isChangeOrder]).toEqual([[toast], 0, 0, false]);
  });

  it.each([10000, 200])('%s checks the shared record in, reloads the plan on its next entry and goes back', async (state) => {
    const record = order();
    const s = await setup(record);
    await s.at(100);
    await s.tap();
    await s.answer({ state, message: '签到成功' });
    expect([s.toasts, record.sign, s.back.mock.calls, s.orders.isChangeOrder]).toEqual([['签到完成'], 1, [[]], true]);
  });

  it('a second tap sends nothing until the first has answered; no answer frees the button and changes nothing', async () => {
    const record = order();
    const s = await setup(record);
    await s.at(100);
    await s.tap();
    await s.tap();
    expect(s.api.orderSign).toHaveBeenCalledTimes(1);
    s.replies[0].reject();
    await s.settle();
    expect([s.toasts, record.sign]).toEqual([[], 0]);
    await s.tap();
    expect(s.api.orderSign).toHaveBeenCalledTimes(2);
  });

  it('after a check-in the page takes no tap while it steps back', async () => {
    const s = await setup();
    await s.at(100);
    await s.tap();
    await s.answer({ state: 10000 });
    await s.tap();
    expect([s.api.orderSign.mock.calls.length, s.back.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ['left for another page', (s: Awaited<ReturnType<typeof setup>>) => s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
    ['closed', (s: Awaited<ReturnType<typeof setup>>) => s.fixture.destroy()],
  ])('an answer after the page was %s still checks the order in, with neither toast nor step back', async (_name, leave) => {
    const record = order();
    const s = await setup(record);
    await s.at(100);
    await s.tap();
    leave(s);
    await s.answer({ state: 10000 });
    expect([s.toasts, record.sign, s.orders.isChangeOrder, s.back.mock.calls.length]).toEqual([[], 1, true, 0]);
  });

  it('leaving stops the watch, and opening again starts one', async () => {
    const s = await setup();
    s.fixture.destroy();
    expect(s.geo.watching).toBe(0);
    TestBed.createComponent(CourseSignPage).detectChanges();
    expect(s.geo.watching).toBe(1);
  });

  it.each<[string, CourseOrderItem | null]>([
    ['an empty slot', null],
    ['an order without a place', order({ lnglat: 'somewhere' })],
  ])('with %s starts no watch', async (_case, record) => {
    const s = await setup(record);
    expect(s.geo.watching).toBe(0);
    if (!record) expect(s.el.querySelector('ion-content')!.children.length).toBe(0);
    else expect(s.distance()).toBe('距离：未知');
  });
});
