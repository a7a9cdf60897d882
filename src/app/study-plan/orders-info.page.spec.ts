import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router, provideRouter } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { ApiService, FormReply } from '../core/api/api.service';
import { flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { OrdersInfoPage } from './orders-info.page';
import { OrderDetail } from './orders/order-detail';

const ROW: OrderDetail = {
  couObjectId: 'course000000000000000001',
  couName: '职场沟通与表达',
  couPrice: 300,
  seaId: 1001,
  couStartAt: '2021-03-04 05:06:07.890',
  couEndAt: '2021-03-04 17:00:00',
  checkInTime: '',
  orderChangeDeadline: 'soon',
  registrationDeadline: '2021-03-01 23:59:00',
  orderName: '学员二号',
  orderPhone: '13800000002',
  orderSex: 2,
  touchMan: '王大明',
  touchManPhone: '13900000009',
  cloSize: 'L',
  vocation: '设计师',
  isHotel: true,
  courseSign: 1,
  orderId: 'LM20260001',
  createdAt: '2021-02-01 20:15:00.123',
};

async function setup(query: Record<string, string>, reply: () => Promise<FormReply> = async () => ({ state: 200, row: ROW })) {
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  const api = { getOrderDetail: vi.fn(reply), tablesLoaded: () => false, tablesReady: async () => undefined };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ApiService, useValue: api },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParams: query } } },
    ],
  });
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const fixture = TestBed.createComponent(OrdersInfoPage);
  fixture.detectChanges();
  await fixture.whenStable();
  await flushMicrotasks();
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = () => Object.fromEntries([...el.querySelectorAll('dt')].map((dt) => [dt.textContent, dt.nextElementSibling?.textContent]));
  return { el, api, navigate, rows, changed: () => el.querySelector('.changed')?.textContent ?? null };
}

describe('OrdersInfoPage', () => {
  it('posts the order id and shows the labelled rows, dates to the minute and never "NaN"', async () => {
    const s = await setup({ orderId: 'order0000000000000000001', orderType: '0' });
    expect(s.api.getOrderDetail).toHaveBeenCalledWith('order0000000000000000001');
    expect(s.el.querySelector('y-head')!.textContent).toContain('订单详情');
    expect(s.rows()).toEqual({
      '课程ID:': '1001',
      '开始时间:': '2021-03-04 05:06',
      '结束时间:': '2021-03-04 17:00',
      '报到时间:': '',
      '改签截止时间:': '',
      '报名结束时间:': '2021-03-01 23:59',
      '联系人:': '学员二号',
      '手机号码:': '13800000002',
      '性别:': '女',
      '紧急联系人:': '王大明',
      '紧急联系人方式:': '13900000009',
      '衣服尺寸:': 'L码',
      '职业:': '设计师',
      '城市:': '  ',
      '是否定酒店:': '是',
      '是否签到:': '已签到',
      '订单号:': 'LM20260001',
      '订单创建时间:': '2021-02-01 20:15',
    });
    expect(s.el.textContent).not.toContain('NaN');
  });

  it.each([
    ['3', '已改签 '],
    ['4', '已改签 '],
    ['x', null],
    [undefined, null],
    ['9', null],
  ])('orderType %j shows %j', async (orderType, line) => {
    const s = await setup(orderType === undefined ? { orderId: 'o1' } : { orderId: 'o1', orderType });
    expect(s.changed()).toBe(line);
  });

  it.each<[string, Partial<OrderDetail>, Record<string, string>]>([
    ['a free course', { couPrice: 0 }, { price: '免费' }],
    ['no price', { couPrice: undefined }, { price: '免费' }],
    ['left early, no hotel', { courseSign: 2, isHotel: false }, { '是否签到:': '早退', '是否定酒店:': '否' }],
    ['no check-in state', { courseSign: undefined, isHotel: 'yes' }, { '是否签到:': '未签到', '是否定酒店:': '是' }],
    ['another state', { courseSign: 7, isHotel: 0 }, { '是否签到:': '未签到', '是否定酒店:': '否' }],
  ])('%s', async (_name, fields, expected) => {
    const s = await setup({ orderId: 'o1' }, async () => ({ state: 200, row: { ...ROW, ...fields } }));
    const shown = { ...s.rows(), price: s.el.querySelector('.course_price')!.textContent };
    expect(shown).toMatchObject(expected);
  });

  it('shows "300课时" for a priced course and opens its page by id alone', async () => {
    const s = await setup({ orderId: 'o1' });
    expect(s.el.querySelector('.course_price')!.textContent).toBe('300课时');
    s.el.querySelector<HTMLButtonElement>('.course_box')!.click();
    expect(s.navigate).toHaveBeenCalledWith(['/cpage/curriculum_list/curriculum_info'], { queryParams: { courseId: 'course000000000000000001' } });
  });

  it.each([
    ['another state', async () => ({ state: 403, message: '无权操作' })],
    ['no answer', () => Promise.reject<FormReply>(new Error('no answer'))],
  ])('%s leaves the header alone', async (_name, reply) => {
    const s = await setup({ orderId: 'o1', orderType: '3' }, reply as () => Promise<FormReply>);
    expect([s.el.querySelector('dl'), s.el.querySelector('y-order-course-box'), s.changed()]).toEqual([null, null, null]);
    expect(s.el.querySelector('y-head')!.textContent).toContain('订单详情');
  });
});
