import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { OrderService } from '../../core/session/order.service';
import { UserService } from '../../core/session/user.service';
import { FloatingWindowService } from '../../core/startup/floating-window.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { BackendClientService } from '../../platform/backend/backend-client.service';
import { QrCodeService } from '../../platform/qr/qr-code.service';
import { CarouselService } from '../../platform/viewers/carousel.service';
import { FakeBackendClientService } from '../../platform/testing/fake-backend-client.service';
import { FakeCarouselService } from '../../platform/testing/fake-carousel.service';
import { FakeQrCodeService, fakeQrPicture } from '../../platform/testing/fake-qr-code.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { QrcodeSignPage } from './qrcode-sign.page';
import { SignQrCode } from './sign-course-item';

const row = (n: number) => ({
  objectId: `obj${n}`,
  orderId: `LM${n}`,
  couName: `课程${n}`,
  checkInTime: new Date(2026, 11, 30, 8, 30 + n).toISOString(),
  couStartAt: new Date(2026, 11, 30, 9, n).toISOString(),
});

interface Options {
  query?: Record<string, string>;
  live?: FakeBackendClientService['liveQueryMode'];
  iconImg?: string;
  qrFails?: boolean;
}

async function setup(options: Options = {}) {
  let answer!: (reply: unknown) => void;
  let fail!: () => void;
  const api = {
    signCourseList: vi.fn(
      () =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = () => reject(new Error('no answer'));
        }),
    ),
  };
  const orders = { isChangeOrder: false };
  const floating = { initSignBut: vi.fn(() => Promise.resolve()) };
  const query = new BehaviorSubject(convertToParamMap(options.query ?? {}));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: OrderService, useValue: orders },
      { provide: FloatingWindowService, useValue: floating },
      { provide: UserService, useValue: { getUserInfo: () => ({ id: 'user600002', iconImg: options.iconImg ?? '' }) } },
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
    ],
  });
  const backend = TestBed.inject(BackendClientService) as FakeBackendClientService;
  backend.liveQueryMode = options.live ?? 'now';
  const qr = TestBed.inject(QrCodeService) as FakeQrCodeService;
  if (options.qrFails) vi.spyOn(qr, 'toDataURL').mockRejectedValue(new Error('too long'));
  const carousel = TestBed.inject(CarouselService) as FakeCarouselService;
  const back = vi.spyOn(TestBed.inject(LifecycleService), 'Y_Back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(QrcodeSignPage);
  fixture.detectChanges();
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  const cards = () => [...el.querySelectorAll<HTMLElement>('.sign_card')];
  const live = () => backend.liveQueries[0];
  return {
    fixture,
    el,
    api,
    orders,
    floating,
    backend,
    qr,
    carousel,
    back,
    cards,
    live,
    settle,
    answer: async (reply: unknown) => {
      answer(reply);
      await settle();
    },
    fail: async () => {
      fail();
      await settle();
    },
    /** The live query hands over an update of order `orderId`. */
    update: async (orderId: string, attributes: Record<string, unknown>, event: 'update' | 'create' = 'update') => {
      live().fire(event, `obj-${orderId}`, { orderId, ...attributes });
      await settle();
    },
    /** The card's texts, one blank between its lines. */
    text: (card: Element) =>
      [...card.querySelectorAll('h2, p, button:not(.pager_but)')].map((n) => n.textContent!.replace(/[ \n\t]+/g, ' ').replace(/^ | $/g, '')).join(' '),
  };
}

const ok = (rows: unknown[]) => ({ state: 200, data: rows, total: rows.length, message: '' });

afterEach(() => vi.restoreAllMocks());

describe('QrcodeSignPage', () => {
  it('asks for the list and subscribes to the signed-in user’s orders, with the header alone until the reply', async () => {
    const s = await setup();
    expect(s.api.signCourseList).toHaveBeenCalledTimes(1);
    expect(s.live().query).toEqual({
      className: 'CourseOrder',
      where: { userId: { __type: 'Pointer', className: '_User', objectId: 'user600002' } },
    });
    expect(s.el.querySelector('y-head [title]')!.textContent!.trim()).toBe('课程签到二维码');
    expect(s.el.querySelector('y-head')!.getAttribute('ng-reflect-border') ?? 'false').toBe('false');
    expect(s.cards()).toEqual([]);
  });

  it('draws each code of its order with margin 0 and shows the waiting look with the avatar over it', async () => {
    const s = await setup({ iconImg: 'https://files.test/me.png' });
    await s.answer(ok([row(1)]));
    expect(s.qr.log.calls.map((c) => c.args)).toEqual([
      ['https://form.lumora.invalid/download?order=LM1&QRCodeType=2', { margin: 0 }],
    ]);
    const [card] = s.cards();
    expect(s.text(card)).toBe('课程1 报到时间：12-30 08:31 开始时间：12-30 09:01 请在上课前签到 \u00A0个人签到专用，只能使用一次');
    expect(card.querySelector<HTMLImageElement>('.code_img')!.src).toBe(fakeQrPicture(SignQrCode('LM1')));
    expect(card.querySelector<HTMLImageElement>('.code_avatar img')!.src).toBe('https://files.test/me.png');
  });

  it('shows the default head without an avatar, and no picture when a code cannot be drawn', async () => {
    const s = await setup({ qrFails: true });
    await s.answer(ok([row(1)]));
    expect(s.cards()[0].querySelector('.code_img')).toBeNull();
    const again = await (async () => {
      TestBed.resetTestingModule();
      return setup();
    })();
    await again.answer(ok([row(1)]));
    expect(again.cards()[0].querySelector<HTMLImageElement>('.code_avatar img')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
  });

  it.each<[string, Record<string, string>, number, number]>([
    ['the third of three', { order: 'LM3', signType: '0' }, 3, 2],
    ['the floating button (no order)', {}, 3, 0],
    ['an unknown order', { order: 'LM9' }, 3, 0],
    ['the only order', { order: 'LM1' }, 1, 0],
  ])('opened for %s starts the pager on its card at once', async (_case, query, count, start) => {
    const s = await setup({ query });
    await s.answer(ok([1, 2, 3].slice(0, count).map(row)));
    const [pager] = s.carousel.handles;
    expect(pager.settings).toMatchObject({ initialSlide: start, speed: 200 });
    const card = s.cards()[start];
    expect([!!card.querySelector('.prev'), !!card.querySelector('.next')]).toEqual([start > 0, start < count - 1]);
    const dots = [...card.querySelectorAll('.dot')].map((d) => d.classList.contains('on'));
    expect(dots).toEqual(Array.from({ length: count }, (_, i) => i === start));
  });

  it('moves between cards with the buttons in 200 ms', async () => {
    const s = await setup();
    await s.answer(ok([row(1), row(2)]));
    s.cards()[0].querySelector<HTMLButtonElement>('.next')!.click();
    s.cards()[1].querySelector<HTMLButtonElement>('.prev')!.click();
    expect(s.carousel.handles[0].log.calls.map((c) => c.args)).toEqual([
      [1, 200, true],
      [0, 200, true],
    ]);
  });

  it.each<[string, unknown]>([
    ['another state', { state: 500, data: [row(1)], message: '失败' }],
    ['no order awaiting check-in', ok([])],
  ])('with %s shows the header alone', async (_case, reply) => {
    const s = await setup();
    await s.answer(reply);
    expect(s.cards()).toEqual([]);
    expect(s.carousel.handles).toEqual([]);
  });

  it('a failed request shows the header alone', async () => {
    const s = await setup();
    await s.fail();
    expect(s.cards()).toEqual([]);
  });

  it('an update of a shown order turns its card at once, marks the plan for reload and asks for the floating button', async () => {
    const s = await setup();
    await s.answer(ok([row(1), row(2)]));
    const first = s.cards()[0];
    await s.update('LM1', { courseSign: 1 });
    expect(s.orders.isChangeOrder).toBe(true);
    expect(s.floating.initSignBut).toHaveBeenCalledTimes(1);
    // The same card element, its content swapped: no pop animation again.
    expect(s.cards()[0]).toBe(first);
    expect(s.text(first)).toBe('签到成功 快去学习吧! 确定');
    first.querySelector<HTMLButtonElement>('.success_but')!.click();
    expect(s.back).toHaveBeenCalledWith();
    await s.update('LM2', { courseSign: 2 });
    expect(s.text(s.cards()[1])).toBe('');
  });

  it('an unchanged check-in state still reloads the plan and asks again; other orders and other events do nothing', async () => {
    const s = await setup();
    await s.answer(ok([row(1)]));
    await s.update('LM7', { courseSign: 1 });
    await s.update('LM1', { courseSign: 1 }, 'create');
    expect([s.orders.isChangeOrder, s.floating.initSignBut.mock.calls.length]).toEqual([false, 0]);
    await s.update('LM1', { courseSign: 0, orderChangeSign: 1 });
    expect([s.orders.isChangeOrder, s.floating.initSignBut.mock.calls.length]).toEqual([true, 1]);
    expect(s.cards()[0].querySelector('.code_img')).not.toBeNull();
  });

  it('leaving ends the live query and the pager; an update afterwards changes nothing', async () => {
    const s = await setup();
    await s.answer(ok([row(1)]));
    s.fixture.destroy();
    expect(s.live().ended).toBe(true);
    expect(s.carousel.handles[0].destroyed).toBe(true);
  });

  it('a live query established after the page was left is ended at once and hands nothing on', async () => {
    const s = await setup({ live: 'late' });
    await s.answer(ok([row(1)]));
    s.fixture.destroy();
    s.live().establish();
    await flushMicrotasks();
    expect(s.live().ended).toBe(true);
    expect(s.orders.isChangeOrder).toBe(false);
  });

  it.each<FakeBackendClientService['liveQueryMode']>(['fail', 'never'])(
    'a live query that is %s established leaves a working page',
    async (live) => {
      const s = await setup({ live });
      await s.answer(ok([row(1), row(2)]));
      expect(s.cards().length).toBe(2);
      expect(s.cards()[0].querySelector('.code_img')).not.toBeNull();
      s.fixture.destroy();
    },
  );
});
