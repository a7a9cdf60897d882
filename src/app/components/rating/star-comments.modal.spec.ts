import { Component, booleanAttribute, input, output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { CommentAreaType } from '../../core/api/comment-area-type';
import { ErrorCodeService } from '../../core/api/error-code.service';
import { UserService } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { StarCommentsModal } from './star-comments.modal';
import { StarCommentsProps, StarCommentsResult } from './star-comments';

/** The page header as the modal uses it: its title slot, and the back button that only emits. */
@Component({
  selector: 'y-head',
  template: `<button class="back" type="button" (click)="coveringEvent() && y_click.emit()"></button><ng-content select="[title]" />`,
})
class HeaderStub {
  readonly border = input(true, { transform: booleanAttribute });
  readonly coveringEvent = input(false, { transform: booleanAttribute });
  readonly y_click = output<void>();
}

interface Deferred {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const OPS = ['getCourseComment', 'getCourseStar', 'setCourseComment', 'setOrderStar_V2', 'getCourseRedPacketTime', 'getCommentRecommendCourseList'] as const;
type Op = (typeof OPS)[number];

const COURSE = 'course9';
const ORDER = 'order4';
const EARLIER = { objectId: 'cm1', comContent: '第一行\n第二行', updatedAt: '2026-01-03T06:07:00.000Z' };
/** A saved comment row as `setCourseComment` answers it. */
const savedRow = (comContent: string) => ({
  sumReply: 0,
  likeType: 0,
  comment: { objectId: 'cm9', createdAt: '2026-01-05T02:00:00.000Z', serverData: { comContent, like: 0, seaId: '5009', userComId: { objectId: 'u2', serverData: { nickName: '学员二号' } } } },
});

async function open(props: StarCommentsProps) {
  const pending: Record<Op, Deferred[]> = Object.fromEntries(OPS.map((op) => [op, []])) as unknown as Record<Op, Deferred[]>;
  const api = Object.fromEntries(
    OPS.map((op) => [
      op,
      vi.fn(() => new Promise((resolve, reject) => pending[op].push({ resolve, reject }))),
    ]),
  ) as unknown as Record<Op, ReturnType<typeof vi.fn>>;
  const dialog = { dismiss: vi.fn(async (_result?: StarCommentsResult) => true) };
  const nav = { navigateForward: vi.fn(async () => true) };
  const errCode = { showErrCode: vi.fn(), errToast: vi.fn(async () => undefined) };
  const user = { userInfo: signal({ nickName: '学员二号' }) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: IonModalToken, useValue: dialog },
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ErrorCodeService, useValue: errCode },
      { provide: UserService, useValue: user },
    ],
  });
  TestBed.overrideComponent(StarCommentsModal, { remove: { imports: [HeaderComponent] }, add: { imports: [HeaderStub] } });
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(StarCommentsModal);
  for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  /** Answers the oldest open call of `op`. */
  const answer = async (op: Op, reply: unknown) => {
    pending[op].shift()!.resolve(reply);
    await render();
  };
  const fail = async (op: Op) => {
    pending[op].shift()!.reject(new Error('offline'));
    await render();
  };
  const button = (text: string) => [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === text);
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.buttons button')].map((b) => b.textContent!.trim());
  const tap = async (target: HTMLElement | undefined) => {
    target!.click();
    await render();
  };
  const field = () => el.querySelector<HTMLTextAreaElement>('textarea');
  const type = async (text: string) => {
    field()!.value = text;
    field()!.dispatchEvent(new Event('input'));
    await render();
  };
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const stars = () => ({
    row: el.querySelectorAll('y-score .score_star').length,
    lit: el.querySelectorAll('y-score .score_star.lit').length,
    bar: el.querySelector<HTMLElement>('y-score .score_bar_yellow')?.style.width ?? null,
  });
  const result = () => dialog.dismiss.mock.calls.at(-1)?.[0];
  /** What the screen framework tells the modal as its dismissal starts. */
  const leave = () => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
  return { fixture, el, api, dialog, nav, errCode, clock, pending, render, answer, fail, button, buttons, tap, field, type, text, stars, result, leave };
}

type Modal = Awaited<ReturnType<typeof open>>;

/** A rating modal whose order has no rating yet and whose learner has no comment on the course. */
async function openRating(earlier: unknown = {}): Promise<Modal> {
  const m = await open({ type: 1, courseId: COURSE, orderId: ORDER, couName: '生活美学' });
  await m.answer('getCourseComment', { state: 200, data: earlier });
  await m.answer('getCourseStar', { state: 200, data: '' });
  return m;
}

/** Rates with the stars untouched and the text `text`, and lets the rating be stored. */
async function rate(m: Modal, text = ''): Promise<void> {
  if (text) await m.type(text);
  await m.tap(m.button('提交评分'));
  await m.answer('setOrderStar_V2', { state: 200, data: 5 });
}

afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('StarCommentsModal', () => {
  describe('opening', () => {
    it.each<[StarCommentsProps, string]>([
      [{}, '评论'],
      [{ type: 0, courseId: COURSE }, '评论'],
      [{ type: 1, courseId: COURSE, orderId: ORDER }, '评分'],
    ])('with %j is headed "%s"', async (props, title) => {
      const m = await open(props);
      expect(m.text('y-head')).toBe(title);
      expect(m.api['getCourseComment']).toHaveBeenCalledWith(props.courseId ?? '');
      expect(m.api['getCourseStar']).toHaveBeenCalledTimes(props.type === 1 ? 1 : 0);
    });

    it('keeps the field disabled until the earlier comment is in, which then shows with its date and "修改"', async () => {
      const m = await open({ courseId: COURSE, couName: '生活美学' });
      expect(m.text('.cou_name')).toBe('生活美学');
      expect(m.field()!.disabled).toBe(true);
      expect(m.button('提交评论')!.disabled).toBe(true);
      await m.answer('getCourseComment', { state: 200, data: EARLIER });
      expect(m.field()).toBeNull();
      expect(m.el.querySelector('.earlier_text')!.textContent).toBe('第一行\n第二行');
      expect(m.text('.earlier_time')).toBe('2026-01-03 14:07');
      expect(m.buttons()).toEqual(['修改']);
    });

    it.each<[string, (m: Modal) => Promise<void>]>([
      ['none on record', (m) => m.answer('getCourseComment', { state: 200, data: {} })],
      ['a refused answer', (m) => m.answer('getCourseComment', { state: 403, data: EARLIER, message: '请先登录' })],
      ['a failed request', (m) => m.fail('getCourseComment')],
    ])('with %s, gives the form of a first comment', async (_name, settle) => {
      const m = await open({ courseId: COURSE });
      await settle(m);
      expect(m.field()!.disabled).toBe(false);
      expect(m.el.querySelector('.earlier')).toBeNull();
      expect(m.buttons()).toEqual(['提交评论']);
    });

    it('shows five fixed stars and nothing to send until the order’s rating answers', async () => {
      const m = await open({ type: 1, courseId: COURSE, orderId: ORDER });
      await m.answer('getCourseComment', { state: 200, data: {} });
      expect(m.stars()).toEqual({ row: 0, lit: 0, bar: '100%' });
      expect(m.text('.nick_name')).toBe('学员二号');
      expect(m.field()).toBeNull();
      expect(m.buttons()).toEqual([]);
      // No answer at all leaves it so.
      await m.fail('getCourseStar');
      expect(m.stars()).toEqual({ row: 0, lit: 0, bar: '100%' });
      expect(m.field()).toBeNull();
      expect(m.buttons()).toEqual([]);
    });

    it.each<[string, unknown]>([
      ['no rating', { state: 200, data: '' }],
      ['a refused answer', { state: 404, message: '订单不存在' }],
    ])('with %s, lets the order be rated from five lit stars', async (_name, reply) => {
      const m = await open({ type: 1, courseId: COURSE, orderId: ORDER });
      await m.answer('getCourseComment', { state: 200, data: {} });
      await m.answer('getCourseStar', reply);
      expect(m.stars()).toEqual({ row: 5, lit: 5, bar: null });
      expect(m.field()!.disabled).toBe(false);
      expect(m.buttons()).toEqual(['提交评分']);
    });

    it('for an order already rated, shows its stars read-only and the earlier comment as plain text, and the back button closes with nothing', async () => {
      const m = await open({ type: 1, courseId: COURSE, orderId: ORDER });
      await m.answer('getCourseStar', { state: 200, data: 3 });
      await m.answer('getCourseComment', { state: 200, data: EARLIER });
      expect(m.stars()).toEqual({ row: 0, lit: 0, bar: '60%' });
      expect(m.field()).toBeNull();
      expect(m.el.querySelector('.earlier_text')!.textContent).toBe('第一行\n第二行');
      expect(m.buttons()).toEqual([]);
      await m.tap(m.el.querySelector<HTMLElement>('y-head .back')!);
      expect(m.result()).toEqual({ getRedEnvelope: false, comment: null });
    });
  });

  describe('the comment', () => {
    it('takes at most 100 characters, counted under the field', async () => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: {} });
      expect(m.field()!.maxLength).toBe(100);
      expect(m.text('.counter')).toBe('0/100');
      await m.type('学'.repeat(120));
      expect(m.field()!.value).toHaveLength(100);
      expect(m.text('.counter')).toBe('100/100');
    });

    it('"提交评论" sends a first comment once, and closes with it formatted for the course', async () => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: {} });
      await m.type('讲得很好');
      expect(m.button('提交评论')!.disabled).toBe(false);
      await m.tap(m.button('提交评论'));
      await m.tap(m.button('提交评论'));
      expect(m.api['setCourseComment'].mock.calls).toEqual([[COURSE, '讲得很好', '']]);
      await m.answer('setCourseComment', { state: 200, data: savedRow('讲得很好') });
      expect(m.result()).toEqual({
        getRedEnvelope: false,
        comment: expect.objectContaining({ userCommentId: 'cm9', comContent: '讲得很好', nickName: '学员二号', type: CommentAreaType.course }),
      });
    });

    it.each<[string, (m: Modal) => Promise<void>]>([
      ['refused', (m) => m.answer('setCourseComment', { state: 400, message: '报名后才能评论' })],
      ['lost', (m) => m.fail('setCourseComment')],
    ])('a save that is %s leaves the form as it was, silently, and may be sent again', async (_name, settle) => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: {} });
      await m.type('讲得很好');
      await m.tap(m.button('提交评论'));
      await settle(m);
      expect(m.dialog.dismiss).not.toHaveBeenCalled();
      expect([m.errCode.errToast, m.errCode.showErrCode].map((f) => f.mock.calls.length)).toEqual([0, 0]);
      expect(m.field()!.value).toBe('讲得很好');
      await m.tap(m.button('提交评论'));
      expect(m.api['setCourseComment']).toHaveBeenCalledTimes(2);
    });

    it('an edit keeps the typed text when left with "取消", and "确定修改" sends it under the earlier comment’s id', async () => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: EARLIER });
      await m.tap(m.button('修改'));
      expect(m.field()!.value).toBe('第一行\n第二行');
      expect(m.buttons()).toEqual(['确定修改', '取消']);
      await m.type('');
      expect(m.button('确定修改')!.disabled).toBe(true);
      await m.type('改过的评论');
      await m.tap(m.button('取消'));
      expect(m.field()).toBeNull();
      expect(m.text('.earlier_text')).toBe('改过的评论');
      expect(m.api['setCourseComment']).not.toHaveBeenCalled();
      await m.tap(m.button('修改'));
      expect(m.field()!.value).toBe('改过的评论');
      await m.tap(m.button('确定修改'));
      expect(m.api['setCourseComment'].mock.calls).toEqual([[COURSE, '改过的评论', 'cm1']]);
      await m.answer('setCourseComment', { state: 200, data: savedRow('改过的评论') });
      expect(m.result()!.comment!.comContent).toBe('改过的评论');
    });
  });

  describe('the rating', () => {
    it('"提交评分" untouched sends 5, then saves the comment without closing and shows the result', async () => {
      const m = await openRating();
      await rate(m, '很有收获');
      expect(m.api['setOrderStar_V2'].mock.calls).toEqual([[ORDER, 5]]);
      expect(m.api['setCourseComment'].mock.calls).toEqual([[COURSE, '很有收获', '']]);
      expect(m.text('y-head')).toBe('评分完成');
      expect(m.text('.result_title')).toBe('评分成功');
      expect(m.api['getCourseRedPacketTime']).toHaveBeenCalledWith(COURSE);
      expect(m.api['getCommentRecommendCourseList']).toHaveBeenCalledWith(COURSE);
      await m.answer('setCourseComment', { state: 200, data: savedRow('很有收获') });
      expect(m.dialog.dismiss).not.toHaveBeenCalled();
      await m.tap(m.el.querySelector<HTMLElement>('y-head .back')!);
      expect(m.result()).toEqual({ getRedEnvelope: false, comment: null });
    });

    it('sends the tapped score, and with an empty field only the rating', async () => {
      const m = await openRating();
      await m.tap(m.el.querySelectorAll<HTMLElement>('y-score .score_star')[2]);
      expect(m.stars().lit).toBe(3);
      await m.tap(m.button('提交评分'));
      await m.tap(m.button('提交评分'));
      await m.answer('setOrderStar_V2', { state: 200, data: 3 });
      expect(m.api['setOrderStar_V2'].mock.calls).toEqual([[ORDER, 3]]);
      expect(m.api['setCourseComment']).not.toHaveBeenCalled();
      expect(m.text('y-head')).toBe('评分完成');
    });

    it('resends an earlier comment left unedited under its id; "取消" of an edit keeps the typed text for the rating', async () => {
      const unedited = await openRating(EARLIER);
      expect(unedited.buttons()).toEqual(['修改', '提交评分']);
      await rate(unedited);
      expect(unedited.api['setCourseComment'].mock.calls).toEqual([[COURSE, '第一行\n第二行', 'cm1']]);
      TestBed.resetTestingModule();

      const edited = await openRating(EARLIER);
      await edited.tap(edited.button('修改'));
      expect(edited.buttons()).toEqual(['取消', '提交评分']);
      await edited.type('新的想法');
      await edited.tap(edited.button('取消'));
      expect(edited.text('.earlier_text')).toBe('新的想法');
      await rate(edited);
      expect(edited.api['setCourseComment'].mock.calls).toEqual([[COURSE, '新的想法', 'cm1']]);
    });

    it.each<[string, (m: Modal) => Promise<void>]>([
      ['refused', (m) => m.answer('setOrderStar_V2', { state: 400, message: '评分应为1到5星' })],
      ['lost', (m) => m.fail('setOrderStar_V2')],
    ])('a rating that is %s keeps the form, and may be sent again', async (_name, settle) => {
      const m = await openRating();
      await m.type('很有收获');
      await m.tap(m.button('提交评分'));
      await settle(m);
      expect(m.text('y-head')).toBe('评分');
      expect(m.field()!.value).toBe('很有收获');
      expect(m.api['setCourseComment']).not.toHaveBeenCalled();
      expect(m.api['getCourseRedPacketTime']).not.toHaveBeenCalled();
      await m.tap(m.button('提交评分'));
      expect(m.api['setOrderStar_V2']).toHaveBeenCalledTimes(2);
    });

    it.each<[string, (m: Modal) => Promise<void>, [string, unknown[]]]>([
      ['with the reply’s message', (m) => m.answer('setCourseComment', { state: 400, message: '报名后才能评论' }), ['errToast', ['报名后才能评论']]],
      ['with the code’s text when it has none', (m) => m.answer('setCourseComment', { state: 10008 }), ['showErrCode', [10008]]],
      ['as unknown when no answer came', (m) => m.fail('setCourseComment'), ['showErrCode', [undefined]]],
    ])('after a stored rating, a failed comment save is told %s, and the result stays', async (_name, settle, [toast, args]) => {
      const m = await openRating();
      await rate(m, '很有收获');
      await settle(m);
      expect(m.errCode[toast as 'errToast' | 'showErrCode'].mock.calls).toEqual([args]);
      expect(m.text('y-head')).toBe('评分完成');
      expect(m.dialog.dismiss).not.toHaveBeenCalled();
    });
  });

  describe('once the modal has begun to close', () => {
    it('a first comment saved takes no second tap while the modal closes', async () => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: {} });
      await m.type('讲得很好');
      await m.tap(m.button('提交评论'));
      await m.answer('setCourseComment', { state: 200, data: savedRow('讲得很好') });
      await m.tap(m.button('提交评论'));
      expect(m.api['setCourseComment']).toHaveBeenCalledOnce();
      expect(m.dialog.dismiss).toHaveBeenCalledOnce();
    });

    it('a comment saved after the back button closes nothing more', async () => {
      const m = await open({ courseId: COURSE });
      await m.answer('getCourseComment', { state: 200, data: {} });
      await m.type('讲得很好');
      await m.tap(m.button('提交评论'));
      await m.tap(m.el.querySelector<HTMLElement>('y-head .back')!);
      m.leave();
      await m.answer('setCourseComment', { state: 200, data: savedRow('讲得很好') });
      expect(m.dialog.dismiss.mock.calls).toEqual([[{ getRedEnvelope: false, comment: null }]]);
    });

    it('a rating stored after the back button still saves the comment, but shows no result, loads nothing and tells nothing', async () => {
      const m = await openRating();
      await m.type('很有收获');
      await m.tap(m.button('提交评分'));
      await m.tap(m.el.querySelector<HTMLElement>('y-head .back')!);
      m.leave();
      await m.answer('setOrderStar_V2', { state: 200, data: 5 });
      expect(m.api['setCourseComment'].mock.calls).toEqual([[COURSE, '很有收获', '']]);
      await m.answer('setCourseComment', { state: 400, message: '报名后才能评论' });
      expect(m.errCode.errToast).not.toHaveBeenCalled();
      expect(m.text('y-head')).toBe('评分');
      expect(m.api['getCourseRedPacketTime']).not.toHaveBeenCalled();
      expect(m.api['getCommentRecommendCourseList']).not.toHaveBeenCalled();
    });
  });

  describe('the result screen', () => {
    const envelope = (secondsLeft: number, isRedPacket = true) => async (m: Modal) =>
      m.answer('getCourseRedPacketTime', {
        state: 200,
        data: { isRedPacket, bonusPrice: 5, redPacketTime: m.clock.now() + secondsLeft * 1000 },
      });

    it('counts the envelope down, then offers "点击领取红包", which closes with `getRedEnvelope`', async () => {
      const m = await openRating();
      await rate(m);
      await envelope(3725)(m);
      expect(m.text('.result_title')).toBe('评分成功，即将获得5学分');
      expect(m.text('.red_but')).toBe('红包领取倒计时 01:02:05');
      expect(m.el.querySelector<HTMLButtonElement>('.red_but')!.disabled).toBe(true);
      await m.clock.tick(1000);
      await m.render();
      expect(m.text('.red_but')).toBe('红包领取倒计时 01:02:04');
      await m.clock.tick(3724_000);
      await m.render();
      expect(m.text('.red_but')).toBe('点击领取红包');
      await m.clock.tick(1000);
      expect(m.clock.pending()).toBe(0);
      await m.tap(m.button('点击领取红包'));
      expect(m.result()).toEqual({ getRedEnvelope: true, comment: null });
    });

    it.each<[number, string]>([
      [0.5, '红包领取倒计时 00:00:01'],
      [0.499, '点击领取红包'],
      [-0.5, '点击领取红包'],
      [-3600, '点击领取红包'],
    ])('with %d s left shows "%s"', async (secondsLeft, label) => {
      const m = await openRating();
      await rate(m);
      await envelope(secondsLeft)(m);
      expect(m.text('.red_but')).toBe(label);
    });

    it('without an envelope, or without an answer, shows neither the points nor a button', async () => {
      const none = await openRating();
      await rate(none);
      await envelope(3725, false)(none);
      expect([none.text('.result_title'), none.el.querySelector('.red_but')]).toEqual(['评分成功', null]);
      TestBed.resetTestingModule();

      const lost = await openRating();
      await rate(lost);
      await lost.fail('getCourseRedPacketTime');
      await lost.fail('getCommentRecommendCourseList');
      expect([lost.text('.result_title'), lost.el.querySelector('.red_but'), lost.el.querySelectorAll('.tile').length]).toEqual(['评分成功', null, 0]);
      expect(lost.text('.recommend_title')).toBe('更多相关课程推荐:');
    });

    it('lists the recommended courses; a tap closes with no result, then opens the course', async () => {
      const m = await openRating();
      await rate(m);
      await m.answer('getCommentRecommendCourseList', {
        state: 200,
        data: [
          { objectId: 'c1', couName: '国学经典', posterUrl: 'https://files/p1.jpg' },
          { objectId: 'c2', couName: '亲子沟通', posterUrl: 'https://files/p2.jpg' },
          { objectId: 'c3', couName: '团建实务', posterUrl: 'https://files/p3.jpg' },
        ],
      });
      const tiles = [...m.el.querySelectorAll<HTMLElement>('.tile')];
      expect(tiles.map((t) => [t.querySelector('img')!.getAttribute('src'), t.textContent!.trim()])).toEqual([
        ['https://files/p1.jpg', '国学经典'],
        ['https://files/p2.jpg', '亲子沟通'],
        ['https://files/p3.jpg', '团建实务'],
      ]);
      await m.tap(tiles[1]);
      expect(m.dialog.dismiss.mock.calls).toEqual([[undefined]]);
      expect(m.nav.navigateForward.mock.calls).toEqual([['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c2' } }]]);
      expect(m.dialog.dismiss.mock.invocationCallOrder[0]).toBeLessThan(m.nav.navigateForward.mock.invocationCallOrder[0]);
    });

    it('stops the countdown when the modal is discarded', async () => {
      const m = await openRating();
      await rate(m);
      await envelope(3725)(m);
      expect(m.clock.pending()).toBe(1);
      m.fixture.destroy();
      expect(m.clock.pending()).toBe(0);
    });
  });
});
