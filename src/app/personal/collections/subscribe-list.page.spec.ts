/*
 * Drives the subscription page through its rendered buttons, while the harness holds back every
 * API reply until a test answers or fails it. That lets a test look at the page between a tap and
 * its answer, and settle requests out of order. Requests are picked by endpoint and by their
 * position in sending order, so an extra request would shift the later indexes. Most tests start
 * from `setup`, which answers the first list request; the paging test answers its own, because it
 * needs a total larger than the first page.
 */
import { SubscribeListPage } from './subscribe-list.page';
import { keepsPage, listReply } from './testing/keeps-harness';

/**
 * `isSubscribeTea` is left out on purpose: the page has to set it to 1 on each loaded row.
 */
const teacher = (n: number) => ({ objectId: `t${n}`, Imgurl: `https://img/t${n}.jpg`, realName: `导师${n}`, introduction: `介绍${n}` });
const teachers = (from: number, count: number) => Array.from({ length: count }, (_, i) => teacher(from + i));

/**
 * Request 0 is the one the page sends by itself once its view exists. The total equals the number
 * of rows, so the list is complete after one page.
 */
async function setup(rows = teachers(1, 3)) {
  const h = await keepsPage(SubscribeListPage);
  await h.of('getFollowTeacherList')[0].answer(listReply(rows, rows.length));
  const buttons = () => [...h.el.querySelectorAll<HTMLButtonElement>('.subscribe_but')];
  const labels = () => buttons().map((b) => b.textContent!.trim());
  // `n` counts from zero, so `tap(1)` presses the button of t2.
  const tap = async (n: number) => {
    buttons()[n].click();
    await h.settle();
  };
  // `follows` and `lists` are functions, so each call also sees requests sent after `setup`.
  return { ...h, buttons, labels, tap, follows: () => h.of('followTeacher'), lists: () => h.of('getFollowTeacherList') };
}

afterEach(() => vi.restoreAllMocks());

describe('SubscribeListPage', () => {
  it('shows every loaded teacher subscribed, with name, introduction and picture, and opens the mentor page', async () => {
    const s = await setup();
    expect(s.lists()[0].body).toEqual({ skip: 0 });
    expect(s.labels()).toEqual(['已订阅', '已订阅', '已订阅']);
    expect(s.buttons().every((b) => b.classList.contains('subscribed'))).toBe(true);
    const card = s.el.querySelector<HTMLElement>('.subscribe_card')!;
    expect(card.querySelector('.subscribe_name')!.textContent).toBe('导师1');
    expect(card.querySelector('.subscribe_intro')!.textContent).toBe('介绍1');
    card.querySelector<HTMLElement>('.subscribe_picture')!.click();
    card.querySelector<HTMLElement>('.subscribe_text')!.click();
    const route = ['/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 't1' } }];
    expect(s.nav.navigateForward.mock.calls).toEqual([route, route]);
    expect(s.endLine()).toBe('没有更多了... ');
  });

  it('unsubscribes after the question, shows "订阅" at once, and takes the state the server answers', async () => {
    const s = await setup();
    await s.tap(1);
    expect(s.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([['是否取消订阅!', ['取消', '确定']]]);
    await s.choose('取消');
    expect([s.labels()[1], s.follows().length]).toEqual(['已订阅', 0]);

    await s.tap(1);
    await s.choose('确定');
    expect(s.labels()[1]).toBe('订阅');
    // `followState` carries the state before the tap: 1 goes out although the button already shows
    // 0.
    expect(s.follows().map((c) => c.body)).toEqual([{ teacherId: 't2', followState: 1 }]);
    // The server answers 1 against the 0 already shown, so the label changing back proves that the
    // answer wins.
    await s.follows()[0].answer({ state: 200, data: 1, total: 0, message: '' });
    expect(s.labels()[1]).toBe('已订阅');
  });

  it('subscribes again without asking; the card stays until the next refresh', async () => {
    const s = await setup();
    await s.tap(0);
    await s.choose('确定');
    await s.follows()[0].answer({ state: 200, data: 0, total: 0, message: '已取消订阅' });
    expect(s.labels()).toEqual(['订阅', '已订阅', '已订阅']);
    await s.tap(0);
    expect(s.alerts).toHaveLength(1);
    expect(s.labels()[0]).toBe('已订阅');
    expect(s.follows()[1].body).toEqual({ teacherId: 't1', followState: 0 });
    // The second change of t1 is still unanswered, so its guard is busy and this tap is dropped.
    await s.tap(0);
    expect(s.follows()).toHaveLength(2);
    await s.follows()[1].answer({ state: 200, data: 1, total: 0, message: '订阅成功' });
    expect(s.labels()[0]).toBe('已订阅');
    expect(s.toast.completeToast).not.toHaveBeenCalled();
  });

  // Each row reaches the same rollback differently: a state other than 200, a 200 whose data is
  // neither 0 nor 1, and a rejected call. With an empty or absent message the toast falls back to
  // the general text.
  it.each<[string, string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['a refusal with a message', '导师不存在', (s) => s.follows()[0].answer({ state: 404, data: 1, total: 0, message: '导师不存在' })],
    ['a reply outside 0 and 1', '操作失败', (s) => s.follows()[0].answer({ state: 200, data: null, total: 0, message: '' })],
    ['a failed request', '操作失败', (s) => s.follows()[0].fail()],
  ])('%s puts the button back as before the tap and toasts %j', async (_case, text, answer) => {
    const s = await setup();
    await s.tap(2);
    await s.choose('确定');
    expect(s.labels()[2]).toBe('订阅');
    await answer(s);
    expect(s.labels()[2]).toBe('已订阅');
    expect(s.toast.completeToast).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('a teacher whose change is on its way takes no tap; another teacher’s button does', async () => {
    const s = await setup();
    await s.tap(0);
    await s.choose('确定');
    await s.tap(0);
    await s.tap(1);
    await s.choose('确定');
    expect(s.alerts).toHaveLength(2);
    expect(s.follows().map((c) => c.body)).toEqual([
      { teacherId: 't1', followState: 1 },
      { teacherId: 't2', followState: 1 },
    ]);
    // The answer frees t1 and leaves it at 0, so the next tap sends 0 at once, without a third
    // question.
    await s.follows()[0].answer({ state: 200, data: 0, total: 0, message: '' });
    await s.tap(0);
    expect(s.follows()[2].body).toEqual({ teacherId: 't1', followState: 0 });
  });

  it('a refusal answered after the page was left puts the button back without a toast', async () => {
    const s = await setup();
    await s.tap(2);
    await s.choose('确定');
    // Leaving suppresses only the toast, which runs through `steps.step`; the state is restored
    // outside it.
    s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await s.follows()[0].answer({ state: 404, data: 1, total: 0, message: '导师不存在' });
    expect(s.labels()[2]).toBe('已订阅');
    expect(s.toast.completeToast).not.toHaveBeenCalled();
  });

  it('pages from the offset and drops a reply that a newer request has overtaken', async () => {
    const h = await keepsPage(SubscribeListPage);
    const lists = () => h.of('getFollowTeacherList');
    await lists()[0].answer(listReply(teachers(1, 10), 11));
    expect(h.endLine()).toBeNull();
    await h.reachEnd();
    expect(lists()[1].body).toEqual({ skip: 10 });
    // The pull sends request 2 while load 1 is unanswered, so load 1 is no longer the newest and
    // its t11 is discarded: ten cards remain.
    await h.pull();
    await lists()[1].answer(listReply(teachers(11, 1), 11));
    expect(h.el.querySelectorAll('.subscribe_card')).toHaveLength(10);
    await lists()[2].answer(listReply(teachers(1, 10), 11));
    expect(h.refreshingText()).toBe('刷新成功');
    // The refresh set the list back to ten of 11 rows, so t11 can be loaded again and completes
    // it.
    await h.reachEnd();
    await lists()[3].answer(listReply(teachers(11, 1), 11));
    expect([h.el.querySelectorAll('.subscribe_card').length, h.endLine()]).toEqual([11, '没有更多了... ']);
  });

  it('an empty list shows an empty page under its header', async () => {
    const s = await setup([]);
    expect(s.el.querySelector('y-head [title]')!.textContent!.trim()).toBe('订阅');
    // The end line also needs an offset above 0, so an empty list shows none.
    expect([s.buttons().length, s.endLine(), s.el.querySelector('.no_data')]).toEqual([0, null, null]);
  });
});
