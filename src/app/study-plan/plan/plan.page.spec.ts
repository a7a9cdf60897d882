import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, convertToParamMap, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { STAR_COMMENTS_MODAL } from '../../components/rating/star-comments';
import { ApiService } from '../../core/api/api.service';
import { LoadType, PageList } from '../../core/api/page-list';
import { RedRecordType } from '../../core/api/red-record-type';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { formatOrderRow } from '../../core/session/course-order';
import { CourseOrderItem, OrderListType, OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PLAN_RED_PACKET_MODAL, PlanPage, initialTab } from './plan.page';

type Grab = (success: () => void, failure: (refusal?: { message?: string }) => void) => void;

const record = (fields: Partial<CourseOrderItem> = {}): CourseOrderItem => ({
  ...formatOrderRow({ objectId: 'o1', orderId: 'LM1', couId: { objectId: 'c1', couName: '生活美学' } }, OrderListType.complete_course),
  ...fields,
});

/** An order service whose four lists answer when the test says so. */
class FakeOrders {
  isChangeOrder = true;
  readonly calls: { type: OrderListType; loadType: LoadType; answer: (rows: number, total: number) => void }[] = [];
  readonly cached: CourseOrderItem[] = [];
  getOrderList(type: OrderListType, loadType: LoadType) {
    return new Promise<PageList<CourseOrderItem>>((resolve) =>
      this.calls.push({
        type,
        loadType,
        answer: (rows, total) => {
          const list = new PageList(Array.from({ length: rows }, (_v, i) => record({ objectId: `o${i}` })));
          list.offset = Math.min(10, total);
          list.total = total;
          resolve(list);
        },
      }),
    );
  }
  setOrderCache(r: CourseOrderItem) {
    this.cached.push(r);
  }
}

async function setup(query: Record<string, string> = {}) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const orders = new FakeOrders();
  const loading = { dismiss: vi.fn(async () => true) };
  const opened: { modal: unknown; options: { componentProps?: Record<string, unknown> }; flag: boolean; onClose?: (d: unknown) => void }[] = [];
  const show = {
    showLoading: vi.fn(async (_m: string, _t: number) => loading),
    openLazy: vi.fn(async (modal: unknown, options: { componentProps?: Record<string, unknown> }, flag = false, onClose?: (d: unknown) => void) => {
      opened.push({ modal, options, flag, onClose });
      return null;
    }),
  };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const alerts: { header?: string; buttons: (string | { text: string; handler?: () => void })[] }[] = [];
  const alertController = { create: vi.fn(async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined })) };
  const user = { creditUserAssets: vi.fn() };
  const api = { isExistCourseRed: vi.fn(), getCourseRedPacket: vi.fn(), checkBackState: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: OrderService, useValue: orders },
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: show },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: alertController },
      provideRouter([]),
      { provide: UserService, useValue: user },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: query, queryParamMap: convertToParamMap(query) } } },
    ],
  });
  const router = { navigate: vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) };
  const fixture = TestBed.createComponent(PlanPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, page, orders, show, opened, toast, alerts, router, user, api, loading, settle, el: fixture.nativeElement as HTMLElement };
}

describe('PlanPage', () => {
  it.each([
    ['2', 2],
    ['3', 3],
    ['0', 0],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['x', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [2, 2],
  ])('initialSlide %j opens tab %i', (value, tab) => {
    expect(initialTab(value)).toBe(tab);
  });

  it('an entry with the flag refreshes all four lists at once and clears the flag before any answer', async () => {
    const s = await setup();
    s.page.ionViewWillEnter();
    expect(s.orders.calls.map((c) => [c.type, c.loadType])).toEqual(
      [OrderListType.not_course, OrderListType.raise_course, OrderListType.complete_course, OrderListType.lose_efficacy].map((t) => [t, LoadType.refresh]),
    );
    expect(s.orders.isChangeOrder).toBe(false);
    s.page.ionViewWillEnter();
    expect(s.orders.calls).toHaveLength(4);
    s.fixture.destroy();
    expect(s.orders.isChangeOrder).toBe(true);
  });

  it('shows each list as it comes, the empty placeholder for a total of 0', async () => {
    const s = await setup();
    s.page.ionViewWillEnter();
    s.orders.calls[0].answer(3, 3);
    s.orders.calls[3].answer(0, 0);
    await s.settle();
    const slides = s.el.querySelectorAll('.plan_slide');
    expect(slides[0].querySelectorAll('y-plan-order-card')).toHaveLength(3);
    expect(slides[3].textContent).toContain('空空如也...');
    expect(slides[0].textContent).not.toContain('空空如也...');
  });

  it('opened on "已学习", a pull and a load act on the finished list', async () => {
    const s = await setup({ initialSlide: '2' });
    expect(s.page.cloud_active()).toBe(2);
    s.page.refreshData();
    s.page.loadData();
    expect(s.orders.calls.map((c) => [c.type, c.loadType])).toEqual([
      [OrderListType.complete_course, LoadType.refresh],
      [OrderListType.complete_course, LoadType.load],
    ]);
  });

  it('"签 到" hands the record over before it opens the check-in code', () => {
    return setup().then((s) => {
      const r = record({ order: 'LM77' });
      s.router.navigate.mockImplementation(async () => (expect(s.orders.cached).toEqual([r]), true));
      s.page.onCard(r, 'sign');
      expect(s.router.navigate).toHaveBeenCalledWith(['/cpage/study_plan/qrcode_sign'], { queryParams: { order: 'LM77' } });
    });
  });

  it('the information block opens the details with the order id and type', async () => {
    const s = await setup();
    s.page.onCard(record({ objectId: 'o5', orderType: 3 }), 'details');
    expect(s.router.navigate).toHaveBeenCalledWith(['/cpage/study_plan/orders_info'], { queryParams: { orderId: 'o5', orderType: 3 } });
  });

  describe('the course envelope', () => {
    const exist = { state: 200, data: { checkRed: true, iconImg: 'a.png', nickName: '课程经理' }, takeOut: 'repairScore', message: '恭喜' };

    async function cover(s: Awaited<ReturnType<typeof setup>>) {
      s.api.isExistCourseRed.mockResolvedValue(exist);
      await s.page.getCourseRedPacket(record({ id: 'c9', order: 'LM20260004' }));
      expect(s.show.showLoading).toHaveBeenCalledWith('', 10_000);
      expect(s.api.isExistCourseRed).toHaveBeenCalledWith('c9', 'LM20260004');
      const [open] = s.opened;
      expect(open.modal).toBe(PLAN_RED_PACKET_MODAL);
      expect(open.flag).toBe(false);
      expect(open.options.componentProps).toMatchObject({ isDraw: true, avatar: 'a.png', nickName: '课程经理', message: '恭喜' });
      return open.options.componentProps!['callback'] as Grab;
    }

    it('a paid envelope opens the results page, then credits the named balance, then reports success', async () => {
      const s = await setup();
      const grab = await cover(s);
      const steps: string[] = [];
      s.router.navigate.mockImplementation(async () => (steps.push('results'), true));
      s.user.creditUserAssets.mockImplementation(() => steps.push('credit'));
      s.api.getCourseRedPacket.mockResolvedValue({ state: 200, data: { isGet: true, bonusPrice: 5 } });
      const failure = vi.fn();
      grab(() => steps.push('success'), failure);
      await flushMicrotasks();
      expect(steps).toEqual(['results', 'credit', 'success']);
      expect(s.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/red_envelope_results'], {
        queryParams: { avatar: 'a.png', nickName: '课程经理', amount: 5, redType: RedRecordType.course },
      });
      expect(s.user.creditUserAssets).toHaveBeenCalledWith('repairScore', 5);
      expect(s.loading.dismiss).toHaveBeenCalled();
    });

    it.each([
      ['a refusal', { state: 400, data: null, message: '您已领取过该红包' }],
      ['an answer without isGet', { state: 200, data: { isGet: false }, message: '红包已领完' }],
    ])('%s goes to the failure continuation with the server text, no page and no balance', async (_n, reply) => {
      const s = await setup();
      const grab = await cover(s);
      s.api.getCourseRedPacket.mockResolvedValue(reply);
      const failure = vi.fn();
      const success = vi.fn();
      grab(success, failure);
      await flushMicrotasks();
      expect(failure).toHaveBeenCalledWith({ message: reply.message });
      expect([success.mock.calls.length, s.router.navigate.mock.calls.length, s.user.creditUserAssets.mock.calls.length]).toEqual([0, 0, 0]);
    });

    it('no envelope to show: the server text as a toast, no cover', async () => {
      const s = await setup();
      s.api.isExistCourseRed.mockResolvedValue({ state: 400, message: '签到后才能领取课程红包' });
      await s.page.getCourseRedPacket(record());
      expect(s.toast.completeToast).toHaveBeenCalledWith('签到后才能领取课程红包');
      expect(s.opened).toEqual([]);
      expect(s.loading.dismiss).toHaveBeenCalled();
    });

    it('a second tap while the check is on its way sends nothing', async () => {
      const s = await setup();
      let answer: (reply: unknown) => void = () => undefined;
      s.api.isExistCourseRed.mockReturnValue(new Promise((done) => (answer = done)));
      const first = s.page.getCourseRedPacket(record());
      await s.page.getCourseRedPacket(record());
      s.api.checkBackState.mockReturnValue(new Promise(() => undefined));
      void s.page.LinkChargeBackApplyPage('o1');
      void s.page.LinkChargeBackApplyPage('o1');
      await flushMicrotasks();
      expect([s.api.isExistCourseRed.mock.calls.length, s.api.checkBackState.mock.calls.length]).toEqual([1, 1]);
      answer({ state: 400, message: 'x' });
      await first;
      s.api.isExistCourseRed.mockResolvedValue({ state: 400, message: 'x' });
      await s.page.getCourseRedPacket(record());
      expect(s.api.isExistCourseRed).toHaveBeenCalledTimes(2);
    });

    it.each<[string, unknown]>([
      ['an envelope to show opens no cover', exist],
      ['a refusal shows no toast', { state: 400, message: '签到后才能领取课程红包' }],
    ])('answered after the plan was left, %s', async (_name, reply) => {
      const s = await setup();
      let answer: (reply: unknown) => void = () => undefined;
      s.api.isExistCourseRed.mockReturnValue(new Promise((done) => (answer = done)));
      const check = s.page.getCourseRedPacket(record());
      await flushMicrotasks();
      s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      answer(reply);
      await check;
      expect([s.opened, s.toast.completeToast.mock.calls, s.loading.dismiss.mock.calls.length]).toEqual([[], [], 1]);
    });

    it('a grab paid after the plan was left credits the balance and closes the cover, but opens no page', async () => {
      const s = await setup();
      const grab = await cover(s);
      let answer: (reply: unknown) => void = () => undefined;
      s.api.getCourseRedPacket.mockReturnValue(new Promise((done) => (answer = done)));
      const success = vi.fn();
      grab(success, vi.fn());
      s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      answer({ state: 200, data: { isGet: true, bonusPrice: 5 } });
      await flushMicrotasks();
      expect([s.user.creditUserAssets.mock.calls, success.mock.calls.length, s.router.navigate.mock.calls]).toEqual([[['repairScore', 5]], 1, []]);
    });

    it('while the plan steps to the results page a second grab sends nothing', async () => {
      const s = await setup();
      const grab = await cover(s);
      s.api.getCourseRedPacket.mockResolvedValue({ state: 200, data: { isGet: true, bonusPrice: 5 } });
      grab(vi.fn(), vi.fn());
      await flushMicrotasks();
      grab(vi.fn(), vi.fn());
      await flushMicrotasks();
      expect(s.api.getCourseRedPacket).toHaveBeenCalledTimes(1);
    });

    it('a check without an answer leaves the overlay to its own limit', async () => {
      const s = await setup();
      s.api.isExistCourseRed.mockRejectedValue(new Error('no answer'));
      await s.page.getCourseRedPacket(record());
      expect([s.opened.length, s.toast.completeToast.mock.calls.length, s.loading.dismiss.mock.calls.length]).toEqual([0, 0, 0]);
    });
  });

  describe('the cancellation check', () => {
    it('an allowed order: the server text heads "取消" and "确定", which opens the cancellation', async () => {
      const s = await setup();
      s.api.checkBackState.mockResolvedValue({ state: true, message: '取消后将退还270课时，确定取消吗？' });
      await s.page.LinkChargeBackApplyPage('o1');
      expect(s.show.showLoading).toHaveBeenCalledWith('', 5000);
      const [alert] = s.alerts;
      expect(alert.header).toBe('取消后将退还270课时，确定取消吗？');
      const buttons = alert.buttons as { text: string; handler?: () => void }[];
      expect(buttons.map((b) => b.text)).toEqual(['取消', '确定']);
      buttons[1].handler!();
      expect(s.router.navigate).toHaveBeenCalledWith(['/cpage/study_plan/chargeback_apply'], { queryParams: { orderId: 'o1' } });
    });

    it('while "确定" opens the cancellation, a second "改 签" sends no check', async () => {
      const s = await setup();
      s.api.checkBackState.mockResolvedValue({ state: true, message: '确定取消吗？' });
      await s.page.LinkChargeBackApplyPage('o1');
      (s.alerts[0].buttons as { text: string; handler?: () => void }[])[1].handler!();
      await s.page.LinkChargeBackApplyPage('o1');
      expect(s.api.checkBackState).toHaveBeenCalledTimes(1);
    });

    it('a check answered after the plan was left opens no alert', async () => {
      const s = await setup();
      let answer: (reply: unknown) => void = () => undefined;
      s.api.checkBackState.mockReturnValue(new Promise((done) => (answer = done)));
      const check = s.page.LinkChargeBackApplyPage('o1');
      await flushMicrotasks();
      s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      answer({ state: true, message: '确定取消吗？' });
      await check;
      expect([s.alerts, s.loading.dismiss.mock.calls.length]).toEqual([[], 1]);
    });

    it.each([200, false])('state %j: the alert with "确定" alone', async (state) => {
      const s = await setup();
      s.api.checkBackState.mockResolvedValue({ state, message: '已签到的课程不能取消' });
      await s.page.LinkChargeBackApplyPage('o1');
      expect(s.alerts[0]).toEqual({ header: '已签到的课程不能取消', buttons: ['确定'] });
      expect(s.router.navigate).not.toHaveBeenCalled();
    });
  });

  describe('comments and ratings', () => {
    it('the comment modal leaves the flag alone and toasts only a saved comment', async () => {
      const s = await setup();
      await s.page.presentCommentsModal(record({ id: 'c2', title: '论语精读' }));
      const [open] = s.opened;
      expect([open.modal, open.flag, open.options.componentProps]).toEqual([STAR_COMMENTS_MODAL, false, { courseId: 'c2', couName: '论语精读' }]);
      open.onClose!(undefined);
      open.onClose!({ getRedEnvelope: false, comment: null });
      expect(s.toast.completeToast).not.toHaveBeenCalled();
      open.onClose!({ getRedEnvelope: false, comment: { comContent: '好' } });
      expect(s.toast.completeToast).toHaveBeenCalledWith('发表评论成功');
    });

    it('the rating modal holds the flag, and "点击领取红包" runs the envelope flow for the order', async () => {
      const s = await setup();
      await s.page.presentStarCommentsModal(record({ id: 'c9', objectId: 'o4', order: 'LM4', title: '生活美学' }));
      const [open] = s.opened;
      expect([open.flag, open.options.componentProps]).toEqual([true, { type: 1, courseId: 'c9', orderId: 'o4', couName: '生活美学' }]);
      open.onClose!({ getRedEnvelope: false, comment: null });
      expect(s.api.isExistCourseRed).not.toHaveBeenCalled();
      s.api.isExistCourseRed.mockResolvedValue({ state: 400, message: 'x' });
      open.onClose!({ getRedEnvelope: true, comment: null });
      await flushMicrotasks();
      expect(s.api.isExistCourseRed).toHaveBeenCalledWith('c9', 'LM4');
    });
  });
});
