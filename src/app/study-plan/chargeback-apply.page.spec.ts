import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService, FormReply } from '../core/api/api.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { OrderService } from '../core/session/order.service';
import { UserService } from '../core/session/user.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { ChargebackApplyPage } from './chargeback-apply.page';

const ROW = {
  couObjectId: 'course000000000000000001',
  couName: '职场沟通与表达',
  couPrice: 300,
  seaId: 1001,
  orderId: 'LM20260001',
  couStartAt: '2027-01-05 09:00:00.000',
  checkInTime: '',
  backCoursePercent: 10,
  backServicePrice: 30,
  backPrice: 270,
};

async function setup(detail: Promise<FormReply> = Promise.resolve({ state: 200, row: ROW })) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const steps: string[] = [];
  const sent: { args: [string, string]; answer: (reply: FormReply) => void; fail: () => void }[] = [];
  const api = {
    aReadyCancelOrderDetail: vi.fn(() => detail),
    removeCourseOrder: vi.fn(
      (...args: [string, string]) => new Promise<FormReply>((answer, reject) => sent.push({ args, answer, fail: () => reject(new Error('no answer')) })),
    ),
    tablesLoaded: () => false,
    tablesReady: async () => undefined,
  };
  const loading = { dismiss: vi.fn(async () => true) };
  const alerts: { header?: string; buttons: { text: string; handler?: () => void }[] }[] = [];
  const order = { isChangeOrder: false };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: { orderId: 'order0000000000000000001' } } } },
      { provide: ShowModalsService, useValue: { showLoading: vi.fn(async () => (steps.push('overlay'), loading)) } },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void steps.push(`toast ${m}`)) } },
      { provide: UserService, useValue: { initUserAssets: vi.fn(async () => void steps.push('assets')) } },
      {
        provide: OrderService,
        useValue: new Proxy(order, { set: (t, k, v) => (steps.push(`${String(k)}=${v}`), Reflect.set(t, k, v)) }),
      },
      { provide: FloatingWindowService, useValue: { initSignBut: vi.fn(async () => void steps.push('signBut')) } },
      { provide: LifecycleService, useValue: { Y_Back: vi.fn((n?: number) => steps.push(`back ${n ?? ''}`.trim())) } },
      { provide: AlertController, useValue: { create: vi.fn(async (o: (typeof alerts)[number]) => (alerts.push(o), { present: async () => undefined })) } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(ChargebackApplyPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  const confirmBut = () => el.querySelector<HTMLButtonElement>('.confirm_but')!;
  /** "确定改签", then the alert's "确定". */
  const confirm = async () => {
    confirmBut().click();
    await flushMicrotasks();
    alerts.at(-1)!.buttons.find((b) => b.text === '确定')!.handler!();
    await flushMicrotasks();
  };
  return { fixture, page: fixture.componentInstance, el, api, sent, steps, alerts, order, confirm, confirmBut, settle, navigate, loading };
}

const rowsOf = (el: Element) => [...el.querySelectorAll('dt')].map((dt) => `${dt.textContent}${dt.nextElementSibling?.textContent}`);

describe('ChargebackApplyPage', () => {
  it('asks for the record by the order id and shows the server’s bill as it came', async () => {
    const s = await setup();
    expect(s.api.aReadyCancelOrderDetail).toHaveBeenCalledWith('order0000000000000000001');
    expect(s.el.querySelector('y-head')!.textContent).toContain('改签申请');
    expect(rowsOf(s.el.querySelectorAll('.rows')[0])).toEqual(['课程ID:1001', '订单ID:LM20260001', '开课时间:2027-01-05 09:00', '报到时间:', '课程地址:  ']);
    expect(rowsOf(s.el.querySelector('.bill')!)).toEqual(['原订单价:300课时', '改签费率:10%', '手续费:30课时', '共计退款:270课时']);
    expect(s.el.querySelector('.tip')!.textContent).toBe('改签将扣除10%的手续费');
    expect(s.el.querySelector('.course_price')!.textContent).toBe('300课时');
  });

  it('a free order shows "免费" in the box and the bill', async () => {
    const s = await setup(Promise.resolve({ state: 200, row: { ...ROW, couPrice: 0 } }));
    expect([s.el.querySelector('.course_price')!.textContent, rowsOf(s.el.querySelector('.bill')!)[0]]).toEqual(['免费', '原订单价:免费']);
  });

  it.each([
    ['a refusal', () => Promise.resolve<FormReply>({ state: 403, message: '无权操作' })],
    ['no answer', () => Promise.reject<FormReply>(new Error('no answer'))],
  ])('%s leaves the body empty; the footer still cancels', async (_name, detail) => {
    const s = await setup(detail());
    expect(s.el.querySelector('.rows')).toBeNull();
    expect(s.el.querySelector('.footer')!.textContent).toContain('取消改签');
    await s.confirm();
    expect(s.api.removeCourseOrder).toHaveBeenCalledWith('order0000000000000000001', '我临时有事不能来上课了');
  });

  it('the reasons: the first chosen, each choice its own text, "其他原因" empty with a 99 character field', async () => {
    const s = await setup();
    const reasons = () => [...s.el.querySelectorAll<HTMLButtonElement>('.reason')];
    expect(reasons().map((r) => [r.textContent!.trim(), r.classList.contains('chosen')])).toEqual([
      ['我临时有事不能来上课了', true],
      ['我对这个课程不再爱了', false],
      ['其他原因', false],
    ]);
    reasons()[1].click();
    await s.settle();
    expect(s.page.cause_text()).toBe('我对这个课程不再爱了');
    reasons()[2].click();
    await s.settle();
    const field = s.el.querySelector<HTMLTextAreaElement>('textarea')!;
    expect([field.placeholder, s.el.querySelector('.cause_label')!.textContent, s.el.querySelector('.counter')!.textContent]).toEqual([
      '请填写改签原因...',
      '改签原因',
      '0/99',
    ]);
    expect(s.confirmBut().disabled).toBe(true);
    for (const [typed, kept, counter] of [
      ['  ', '  ', '2/99'],
      ['好'.repeat(100), '好'.repeat(99), '99/99'],
    ]) {
      field.value = typed;
      field.dispatchEvent(new Event('input'));
      await s.settle();
      expect([s.page.cause_text(), field.value, s.el.querySelector('.counter')!.textContent, s.confirmBut().disabled]).toEqual([kept, kept, counter, false]);
    }
    reasons()[0].click();
    await s.settle();
    reasons()[2].click();
    await s.settle();
    expect([s.page.cause_text(), s.el.querySelector<HTMLTextAreaElement>('textarea')!.value]).toEqual(['', '']);
  });

  it('"确定改签" asks first; "取消" sends nothing', async () => {
    const s = await setup();
    s.confirmBut().click();
    await flushMicrotasks();
    expect(s.alerts[0].header).toBe('确定改签');
    expect(s.alerts[0].buttons.map((b) => b.text)).toEqual(['取消', '确定']);
    expect(s.api.removeCourseOrder).not.toHaveBeenCalled();
  });

  it('a success says so, reloads the balances, sets the flag, refreshes the check-in button and steps back', async () => {
    const s = await setup();
    await s.confirm();
    s.sent[0].answer({ state: 10000, message: '已取消，退还270课时' });
    await flushMicrotasks();
    expect(s.steps).toEqual(['overlay', 'toast 已取消，退还270课时', 'assets', 'isChangeOrder=true', 'signBut', 'back 1']);
    expect(s.loading.dismiss).toHaveBeenCalled();
  });

  it('a refusal shows its message and changes nothing else', async () => {
    const s = await setup();
    await s.confirm();
    s.sent[0].answer({ state: 400, message: '已签到的课程不能取消' });
    await flushMicrotasks();
    expect(s.steps).toEqual(['overlay', 'toast 已签到的课程不能取消']);
  });

  it('one cancellation at a time: a second confirmation sends nothing while the first is on its way or steps back', async () => {
    const s = await setup();
    await s.confirm();
    await s.confirm();
    expect(s.api.removeCourseOrder).toHaveBeenCalledTimes(1);
    s.sent[0].answer({ state: 10000, message: '已取消' });
    await flushMicrotasks();
    await s.confirm();
    expect(s.api.removeCourseOrder).toHaveBeenCalledTimes(1);
    expect(s.steps.filter((x) => x.startsWith('back'))).toEqual(['back 1']);
  });

  it('after a refusal the next confirmation sends again', async () => {
    const s = await setup();
    await s.confirm();
    s.sent[0].answer({ state: 400, message: '课程已开始，不能取消' });
    await flushMicrotasks();
    await s.confirm();
    expect(s.api.removeCourseOrder).toHaveBeenCalledTimes(2);
  });

  it('no answer unlocks, sets the flag and reloads the balances, with no message', async () => {
    const s = await setup();
    await s.confirm();
    s.sent[0].fail();
    await flushMicrotasks();
    expect(s.steps).toEqual(['overlay', 'isChangeOrder=true', 'assets']);
    await s.confirm();
    expect(s.api.removeCourseOrder).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['left for another page', (s: Awaited<ReturnType<typeof setup>>) => s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'))],
    ['closed', (s: Awaited<ReturnType<typeof setup>>) => s.fixture.destroy()],
  ])('a success answered after the page was %s settles the balances and the plan, with neither toast nor back step', async (_name, leave) => {
    const s = await setup();
    await s.confirm();
    leave(s);
    s.sent[0].answer({ state: 10000, message: '已取消' });
    await flushMicrotasks();
    expect(s.steps).toEqual(['overlay', 'assets', 'isChangeOrder=true', 'signBut']);
    expect(s.loading.dismiss).toHaveBeenCalled();
  });

  it('a confirmation tapped once the page was left sends nothing', async () => {
    const s = await setup();
    s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await s.confirm();
    expect(s.api.removeCourseOrder).not.toHaveBeenCalled();
  });

  it('the course box opens the course page by its id alone; "取消改签" steps back', async () => {
    const s = await setup();
    s.el.querySelector<HTMLButtonElement>('.course_box')!.click();
    expect(s.navigate).toHaveBeenCalledWith(['/cpage/curriculum_list/curriculum_info'], { queryParams: { courseId: 'course000000000000000001' } });
    s.el.querySelector<HTMLButtonElement>('.back_but')!.click();
    expect(s.steps).toEqual(['back']);
  });
});
