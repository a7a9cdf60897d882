import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { DECODER_MODAL } from '../../components/qr/qr-modals';
import { ApiService } from '../../core/api/api.service';
import { TransportError } from '../../core/api/http-transport.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ManagersCouSignResultPage } from './managers-cou-sign-result.page';
import { learner } from './testing/managers-harness';

async function setup() {
  const requests: { body: unknown[]; resolve: (r: unknown) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    codeSignIn: vi.fn((...body: unknown[]) => new Promise((resolve, reject) => requests.push({ body, resolve, reject }))),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ModalController, useValue: {} },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ couId: 'course1' }) } } },
    ],
  });
  const closers: ((data: unknown) => void)[] = [];
  const open = vi
    .spyOn(TestBed.inject(ShowModalsService), 'openLazy')
    .mockImplementation(async (_modal, _options, _flag, onClose) => {
      closers.push(onClose as (data: unknown) => void);
      return null;
    });
  const back = vi.spyOn(TestBed.inject(LifecycleService), 'Y_Back').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ManagersCouSignResultPage);
  const settle = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
  };
  fixture.detectChanges();
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    el,
    api,
    open,
    back,
    requests,
    /** The scanner closes with `data`. */
    close: async (data: unknown) => {
      closers.at(-1)!(data);
      await settle();
    },
    answer: async (reply: unknown) => {
      requests.at(-1)!.resolve(reply);
      await settle();
    },
    failRequest: async (error: unknown = new TransportError('noanswer', 0, 'no answer')) => {
      requests.at(-1)!.reject(error);
      await settle();
    },
    leave: () => el.dispatchEvent(new CustomEvent('ionViewWillLeave')),
    next: async () => {
      el.querySelector<HTMLButtonElement>('.next_but')!.click();
      await settle();
    },
    result: () => el.querySelector('.result')!.textContent!.trim(),
    pictures: () => [...el.querySelectorAll('.result_pic')].map((p) => p.classList.contains('ok') ? 'ok' : 'fail'),
    card: () => [...el.querySelectorAll('.user_card .user_name, .user_card .row')].map((n) => n.textContent!.replace(/\s+/g, ' ').trim()),
    button: () => el.querySelector('.next_but'),
    page: fixture.componentInstance,
  };
}

const signedLearner = learner(2, {
  orderName: '学员二号',
  username: '600002',
  orderPhone: '13800000002',
  orderSex: 2,
  cloSize: 'XL',
  touchMan: '张三',
  touchManPhone: '13900000000',
  isHotel: true,
  courseSign: 1,
  courseSignTime: new Date(2026, 11, 28, 8, 41).getTime(),
});

afterEach(() => vi.restoreAllMocks());

describe('ManagersCouSignResultPage', () => {
  it('opens the scanner at once, without animation or flag, at "识别中..." and no button', async () => {
    const s = await setup();
    expect(s.open.mock.calls.map((c) => [c[0], c[1], c[2]])).toEqual([[DECODER_MODAL, { animated: false }, false]]);
    expect([s.result(), s.button()]).toEqual(['识别中...', null]);
    expect(s.el.querySelector('y-head [title]')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['without a result', undefined],
    ['with another result (an invitation code)', {}],
  ])('a scanner closed %s leaves the page and sends nothing', async (_case, data) => {
    const s = await setup();
    await s.close(data);
    expect([s.back.mock.calls, s.api.codeSignIn.mock.calls]).toEqual([[[]], []]);
  });

  it('a check-in code signs its learner into this course once and shows the learner', async () => {
    const s = await setup();
    await s.close({ order: 'LM20260001' });
    expect(s.api.codeSignIn.mock.calls).toEqual([['LM20260001', 'course1']]);
    expect([s.result(), s.button()]).toEqual(['识别中...', null]);
    await s.answer({ state: 200, data: signedLearner, message: '签到成功' });
    expect([s.pictures(), s.result(), s.button()?.textContent]).toEqual([['ok'], '签到成功', '继续签到']);
    expect(s.el.querySelector('.result_text.highlight')).not.toBeNull();
    expect(s.card()).toEqual(['学员二号', '学号：600002', '电话：13800000002', '尺码：XL', '已签到12/28 08:41', '紧急联系人：张三 13900000000', '是否定酒店：是']);
    expect(s.el.querySelector('.sex.female')).not.toBeNull();
    expect(s.el.querySelector<HTMLImageElement>('.avatar img')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
  });

  it('"继续签到" scans again with the last card kept under "识别中..." until the next reply', async () => {
    const s = await setup();
    await s.close({ order: 'LM1' });
    await s.answer({ state: 200, data: signedLearner, message: '签到成功' });
    await s.next();
    expect(s.open).toHaveBeenCalledTimes(2);
    expect([s.result(), s.button(), s.card()[0]]).toEqual(['识别中...', null, '学员二号']);

    // A refusal keeps the earlier learner's card.
    await s.close({ order: 'LM9' });
    await s.answer({ state: 404, data: null, message: '该学员未报名此课程' });
    expect([s.pictures(), s.result(), s.card()[0]]).toEqual([['fail'], '该学员未报名此课程', '学员二号']);

    // Accepted without a learner: the card goes.
    await s.next();
    await s.close({ order: 'LM1' });
    await s.answer({ state: 200, data: '', message: '该学员已签到' });
    expect([s.pictures(), s.result(), s.card(), s.button()?.textContent]).toEqual([['fail'], '该学员已签到', [], '继续签到']);
  });

  it.each([
    ['gets no answer', new TransportError('noanswer', 0, 'no answer')],
    ['gets a reply that is not JSON', new TransportError('notjson', 200, 'reply is not JSON')],
  ])('a scan that %s shows "网络故障。" with the button, and keeps the earlier card', async (_case, error) => {
    const s = await setup();
    await s.close({ order: 'LM1' });
    await s.answer({ state: 200, data: learner(3, { orderName: '学员三号', courseSign: 0 }), message: '签到成功' });
    expect(s.card()).toContain('未签到');
    await s.next();
    await s.close({ order: 'LM2' });
    await s.failRequest(error);
    expect([s.pictures(), s.result(), s.card()[0], s.button()?.textContent]).toEqual([['fail'], '网络故障。', '学员三号', '继续签到']);
  });

  it('"继续签到" tapped twice opens one scanner', async () => {
    const s = await setup();
    await s.close({ order: 'LM1' });
    await s.answer({ state: 200, data: signedLearner, message: '签到成功' });
    const next = s.button() as HTMLButtonElement;
    next.click();
    next.click();
    await flushMicrotasks();
    expect(s.open).toHaveBeenCalledTimes(2);
  });

  it.each<[string, unknown]>([
    ['without a code takes no back step', undefined],
    ['with a code signs nobody in and takes no back step', { order: 'LM1' }],
  ])('a scanner that closes after the page was left %s', async (_case, data) => {
    const s = await setup();
    s.leave();
    await s.close(data);
    expect([s.api.codeSignIn.mock.calls, s.back.mock.calls]).toEqual([[], []]);
  });

  it('after a scanner closed without a code, the page takes no second scan while it steps back', async () => {
    const s = await setup();
    await s.close(undefined);
    await s.page.decoderModal();
    expect([s.open.mock.calls.length, s.back.mock.calls.length]).toEqual([1, 1]);
  });
});
