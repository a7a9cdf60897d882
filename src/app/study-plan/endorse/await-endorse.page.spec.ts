import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NotCourseItem } from '../../components/not-course/not-course';
import { ApiService } from '../../core/api/api.service';
import { TransportError } from '../../core/api/http-transport.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AwaitEndorsePage, changeOf } from './await-endorse.page';
import { Component } from '@angular/core';

@Component({ selector: 'y-head', template: '<ng-content select="[title]" />' })
class HeaderStub {}

const row = (id: string, title: string, price: number, start = new Date(2026, 0, 8, 14)): NotCourseItem => ({
  id,
  objectId: `o-${id}`,
  order: `LM-${id}`,
  title,
  price,
  start_time: start,
  endorse_time: start,
  couSeaId: 1,
  teacherName: '',
  teacherImgUrl: '',
  school_type: 1,
  cityId: '',
  areaId: '',
});

interface Setup {
  /** null: the slot is empty. */
  order?: NotCourseItem | null;
  course?: NotCourseItem | null;
  id?: string;
  claHour?: number;
  /** The balances not loaded yet. */
  unloaded?: boolean;
}

function open(setup: Setup = {}) {
  const { order = row('old', '四季养生课', 120), course = row('new', '社交礼仪入门', 150), claHour = 40 } = setup;
  const assets = { claHour: setup.unloaded ? 0 : claHour, userState: setup.unloaded ? null : 1 };
  let safety!: (answer: { type: boolean; password?: string }) => void;
  let change!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const orders = { getOrderCache: vi.fn((endorse = false) => (endorse ? course : order) ?? undefined), isChangeOrder: false };
  const user = {
    getUserAssets: () => assets,
    getUserInfo: () => ({ id: 'u2' }),
    initUserAssets: vi.fn(async () => {
      Object.assign(assets, { claHour, userState: 1 });
      return {};
    }),
  };
  let check!: { resolve: (v: unknown) => void; reject: (e: unknown) => void };
  const api = {
    orderEndorse: vi.fn(() => new Promise((resolve, reject) => (change = { resolve, reject }))),
    isHaveOrder: vi.fn(() => new Promise((resolve, reject) => (check = { resolve, reject }))),
  };
  const showModals = { safetyModal: vi.fn(() => new Promise((resolve) => (safety = resolve))) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  const lifecycle = { Y_Back: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: OrderService, useValue: orders },
      { provide: UserService, useValue: user },
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(setup.id === undefined ? {} : { id: setup.id }) } } },
    ],
  });
  TestBed.overrideComponent(AwaitEndorsePage, { remove: { imports: [HeaderComponent] }, add: { imports: [HeaderStub] } });
  const fixture = TestBed.createComponent(AwaitEndorsePage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const page = fixture.componentInstance;
  page.presentToast = vi.fn();
  /** "确定改签" and the verified password: the change is on its way; `tap` settles once it is dealt with. */
  const confirmed = async () => {
    const tap = page.AwaitEndorse();
    await flushMicrotasks();
    safety({ type: true, password: '1234' });
    await flushMicrotasks();
    return { tap };
  };
  const leave = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { el, page, orders, user, api, showModals, toast, lifecycle, safety: () => safety, change: () => change, check: () => check, confirmed, leave };
}

const noAnswer = () => new TransportError('noanswer', 0, 'no answer');

describe('AwaitEndorsePage', () => {
  it('shows the order first, highlighted, then the course, each start with its weekday over the title', () => {
    const { el } = open();
    const rows = [...el.querySelectorAll('.change_row')];
    expect(rows.map((r) => r.querySelector('.row_title')!.textContent)).toEqual(['四季养生课', '社交礼仪入门']);
    expect(rows.map((r) => r.classList.contains('current'))).toEqual([true, false]);
    expect(rows[0].querySelector('.row_time')!.textContent).toBe('2026/01/08 14:00 星期四');
    expect(el.querySelector('y-endorse-notice')!.textContent).toContain('每次课程改签操作只能进行一次，请仔细确认。');
  });

  it.each([
    ['cheaper', 100, '您这次改签将会损失 20 课时'],
    ['dearer', 150, '您这次改签将额外支付 30 课时'],
    ['the same price', 120, null],
  ])('the difference line, %s', (_name, price, line) => {
    const { el } = open({ course: row('new', '社交礼仪入门', price) });
    expect(el.querySelector('.price_line')?.textContent ?? null).toBe(line);
  });

  it.each<[string, Setup]>([
    ['no order', { order: null }],
    ['no course', { course: null }],
    ['a query naming another course', { id: 'other' }],
  ])('with %s it shows the notice only and sends nothing', async (_name, setup) => {
    const page = open(setup);
    expect(page.el.querySelector('y-endorse-notice')).not.toBeNull();
    expect(page.el.querySelector('.change_box, button.confirm')).toBeNull();
    await page.page.AwaitEndorse();
    expect(page.showModals.safetyModal).not.toHaveBeenCalled();
    expect(page.api.orderEndorse).not.toHaveBeenCalled();
  });

  it("confirms the slot's course when the query names it, or names none", () => {
    const course = row('new', '社交礼仪入门', 150);
    expect(changeOf(row('old', 'a', 1), course, 'new')).not.toBeNull();
    expect(changeOf(row('old', 'a', 1), course, null)).not.toBeNull();
  });

  it.each([
    ['extra = balance', 150, 30, true],
    ['balance + 1', 151, 30, false],
    ['cheaper, whatever the balance', 100, 0, true],
  ])('the balance test: %s', async (_name, price, claHour, asked) => {
    const page = open({ course: row('new', 'x', price), claHour });
    void page.page.AwaitEndorse(); // an entry it opens is left open
    await flushMicrotasks();
    expect(page.showModals.safetyModal).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(page.toast.completeToast.mock.calls).toEqual(asked ? [] : [['您的课时不足']]);
  });

  it('waits for the balances before it tests them', async () => {
    const page = open({ unloaded: true, claHour: 30 });
    void page.page.AwaitEndorse(); // the entry is left open
    await flushMicrotasks();
    expect(page.user.initUserAssets).toHaveBeenCalledTimes(1);
    expect(page.showModals.safetyModal).toHaveBeenCalledTimes(1);
  });

  it('sends nothing when the entry answers no', async () => {
    const page = open();
    const tap = page.page.AwaitEndorse();
    await flushMicrotasks();
    page.safety()({ type: false });
    await tap;
    expect(page.api.orderEndorse).not.toHaveBeenCalled();
  });

  it('sends the change once, in field order; on success the flag, the balances and the way back to the plan', async () => {
    const page = open();
    const tap = page.page.AwaitEndorse();
    await flushMicrotasks();
    page.safety()({ type: true, password: '1234' });
    await flushMicrotasks();
    // A tap while the change is on its way does nothing.
    await page.page.AwaitEndorse();
    expect(page.showModals.safetyModal).toHaveBeenCalledTimes(1);
    expect(page.api.orderEndorse.mock.calls).toEqual([['LM-old', 'new', 'u2', 150, '1234']]);
    page.change().resolve({ state: 10000, message: '改签成功' });
    await tap;
    expect(page.page.presentToast).toHaveBeenCalledTimes(1);
    expect(page.orders.isChangeOrder).toBe(true);
    expect(page.user.initUserAssets).toHaveBeenCalledTimes(1);
    expect(page.lifecycle.Y_Back).toHaveBeenCalledWith(1, 'assignBack', '/cpage/my/plan', '/tabs/my');
  });

  it("shows a refusal's message and stays", async () => {
    const page = open();
    const tap = page.page.AwaitEndorse();
    await flushMicrotasks();
    page.safety()({ type: true, password: '1234' });
    await flushMicrotasks();
    page.change().resolve({ state: 10009, message: '密码错误' });
    await tap;
    expect(page.toast.completeToast).toHaveBeenCalledWith('密码错误');
    expect([page.orders.isChangeOrder, page.lifecycle.Y_Back.mock.calls.length]).toEqual([false, 0]);
  });

  describe('a change whose answer was lost', () => {
    it('asks whether the learner now holds the new course, and takes no tap meanwhile', async () => {
      const page = open();
      const { tap } = await page.confirmed();
      page.change().reject(noAnswer());
      await flushMicrotasks();
      expect(page.api.isHaveOrder.mock.calls).toEqual([['new']]);
      await page.page.AwaitEndorse();
      expect(page.showModals.safetyModal).toHaveBeenCalledTimes(1);
      page.check().resolve({ data: false });
      await tap;
    });

    it.each<[string, (check: { resolve: (v: unknown) => void; reject: (e: unknown) => void }) => void, boolean]>([
      ['made after all: on as after a success', (c) => c.resolve({ data: true }), true],
      ['not made: "网络故障。" and the next tap asks again', (c) => c.resolve({ data: false }), false],
      ['unknown, the check unanswered too: "网络故障。"', (c) => c.reject(noAnswer()), false],
    ])('%s', async (_name, answer, made) => {
      const page = open();
      const { tap } = await page.confirmed();
      page.change().reject(noAnswer());
      await flushMicrotasks();
      answer(page.check());
      await tap;
      expect(page.orders.isChangeOrder).toBe(true);
      expect([
        (page.page.presentToast as ReturnType<typeof vi.fn>).mock.calls.length,
        page.lifecycle.Y_Back.mock.calls,
        page.toast.completeToast.mock.calls,
      ]).toEqual(made ? [1, [[1, 'assignBack', '/cpage/my/plan', '/tabs/my']], []] : [0, [], [['网络故障。']]]);
      void page.page.AwaitEndorse(); // the entry of the next tap is left open
      await flushMicrotasks();
      expect(page.showModals.safetyModal).toHaveBeenCalledTimes(made ? 1 : 2);
    });

    it('a failure with an answer (the server erred) is not checked and shows nothing', async () => {
      const page = open();
      const { tap } = await page.confirmed();
      page.change().reject(new TransportError('status', 500, 'Internal Server Error'));
      await tap;
      expect([page.api.isHaveOrder.mock.calls.length, page.toast.completeToast.mock.calls.length, page.orders.isChangeOrder]).toEqual([0, 0, true]);
    });

    it('lost after the page was left: nothing is asked and nothing shown', async () => {
      const page = open();
      const { tap } = await page.confirmed();
      page.leave();
      page.change().reject(noAnswer());
      await tap;
      expect([page.api.isHaveOrder.mock.calls.length, page.toast.completeToast.mock.calls.length, page.orders.isChangeOrder]).toEqual([0, 0, true]);
    });
  });

  it('a change answered after the page was left sets the flag, with neither toast nor step back', async () => {
    const page = open();
    const { tap } = await page.confirmed();
    page.leave();
    page.change().resolve({ state: 10000, message: '改签成功' });
    await tap;
    expect(page.orders.isChangeOrder).toBe(true);
    expect([(page.page.presentToast as ReturnType<typeof vi.fn>).mock.calls.length, page.lifecycle.Y_Back.mock.calls.length]).toEqual([0, 0]);
  });

  it('after a change the page opens no second entry while it steps back', async () => {
    const done = open();
    const { tap } = await done.confirmed();
    done.change().resolve({ state: 10000, message: '改签成功' });
    await tap;
    await done.page.AwaitEndorse();
    expect(done.showModals.safetyModal).toHaveBeenCalledTimes(1);
  });

  it('after a refusal the next tap opens the entry again', async () => {
    const page = open();
    const { tap } = await page.confirmed();
    page.change().resolve({ state: 10009, message: '密码错误' });
    await tap;
    void page.page.AwaitEndorse(); // the entry is left open
    await flushMicrotasks();
    expect(page.showModals.safetyModal).toHaveBeenCalledTimes(2);
  });

  it('"不 容我想想" goes back one page', () => {
    const page = open();
    page.el.querySelector<HTMLElement>('button.no_change')!.click();
    expect(page.lifecycle.Y_Back).toHaveBeenCalledWith();
  });
});
