import { CollectCourseRecord, CollectListPage, REMOVED_CARD_RECHECK_MS } from './collect-list.page';
import { keepsPage, listReply } from './testing/keeps-harness';

const course = (n: number): CollectCourseRecord => ({
  objectId: `c${n}`,
  postersUrl: `https://img/p${n}.jpg`,
  couName: `课程${n}`,
  teacherRealName: `导师${n}`,
  couContent: `简介${n}`,
});
const courses = (from: number, count: number) => Array.from({ length: count }, (_, i) => course(from + i));

async function setup() {
  const h = await keepsPage(CollectListPage);
  const names = () => [...h.el.querySelectorAll('.collect_name')].map((n) => n.textContent);
  const cross = (n: number) => h.el.querySelectorAll<HTMLButtonElement>('.collect_remove')[n];
  const page = h.fixture.componentInstance;
  return { ...h, page, names, cross, lists: () => h.of('getCollectCourseList'), removals: () => h.of('collectCourse') };
}

/** Twelve collected courses, both pages loaded. */
async function loadedTwelve() {
  const s = await setup();
  await s.lists()[0].answer(listReply(courses(1, 10), 12));
  await s.reachEnd();
  await s.lists()[1].answer(listReply(courses(11, 2), 12));
  return s;
}

afterEach(() => vi.restoreAllMocks());

describe('CollectListPage', () => {
  it('loads ten, then the last two from the offset, and shows the end line once complete', async () => {
    const s = await setup();
    expect(s.lists().map((c) => c.body)).toEqual([{ skip: 0 }]);
    await s.lists()[0].answer(listReply(courses(1, 10), 12));
    expect(s.names()).toHaveLength(10);
    expect(s.endLine()).toBeNull();
    expect(s.loader().disabled).toBe(false);
    await s.reachEnd();
    expect(s.lists()[1].body).toEqual({ skip: 10 });
    await s.lists()[1].answer(listReply(courses(11, 2), 12));
    expect(s.names()).toEqual(courses(1, 12).map((c) => c.couName));
    expect(s.endLine()).toBe('没有更多了... ');
    expect(s.loader().disabled).toBe(true);
  });

  it('draws a card with its poster, name, teacher and description, and opens the course from poster and text', async () => {
    const s = await setup();
    await s.lists()[0].answer(listReply([course(7)], 1));
    const card = s.el.querySelector<HTMLElement>('.collect_card')!;
    expect(card.querySelector('.collect_teacher')!.textContent).toBe('导师：导师7');
    expect(card.querySelector('.collect_content')!.textContent).toBe('简介7');
    const poster = card.querySelector('y-img-lazy-load .lazy_img') as HTMLElement;
    expect(poster.style.paddingBottom).toBe(`${100 / 1.8}%`);
    card.querySelector<HTMLElement>('.collect_poster')!.click();
    card.querySelector<HTMLElement>('.collect_text')!.click();
    const route = ['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c7' } }];
    expect(s.nav.navigateForward.mock.calls).toEqual([route, route]);
  });

  it('asks before removing: "取消" changes nothing, "确定" takes the card away at once and tells the server', async () => {
    const s = await loadedTwelve();
    const recheck = vi.spyOn(s.page.container(), 'lazyLoadScroll');
    s.cross(2).click();
    await s.settle();
    expect(s.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([['确定删除收藏', ['取消', '确定']]]);
    await s.choose('取消');
    expect([s.names().length, s.removals().length]).toEqual([12, 0]);

    s.cross(2).click();
    await s.settle();
    await s.choose('确定');
    expect(s.names()).not.toContain('课程3');
    expect(s.removals().map((c) => c.body)).toEqual([{ courseId: 'c3', followState: 1 }]);
    await s.clock.tick(REMOVED_CARD_RECHECK_MS - 1);
    expect(recheck).not.toHaveBeenCalled();
    await s.clock.tick(1);
    expect(recheck).toHaveBeenCalledOnce();
    await s.removals()[0].answer({ state: 200, data: 0, total: 0, message: '已取消收藏' });
    expect([s.page.collectList.offset, s.page.collectList.total, s.names().length]).toEqual([11, 11, 11]);
    expect(s.toast.completeToast).not.toHaveBeenCalled();
  });

  it('a removal that stands moves the next page up by one, so no course is skipped', async () => {
    const s = await setup();
    await s.lists()[0].answer(listReply(courses(1, 10), 12));
    s.cross(0).click();
    await s.settle();
    await s.choose('确定');
    await s.removals()[0].answer({ state: 200, data: 0, total: 0, message: '' });
    await s.reachEnd();
    expect(s.lists()[1].body).toEqual({ skip: 9 });
    await s.lists()[1].answer(listReply(courses(11, 2), 11));
    expect(s.names()).toEqual(courses(2, 11).map((c) => c.couName));
    expect(s.endLine()).toBe('没有更多了... ');
  });

  it.each<[string, string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['still collected', '操作失败', (s) => s.removals()[0].answer({ state: 200, data: 1, total: 0, message: '' })],
    ['refused with a message', '课程不存在', (s) => s.removals()[0].answer({ state: 500, data: null, total: 0, message: '课程不存在' })],
    ['refused without one', '操作失败', (s) => s.removals()[0].answer({ state: 403, data: 0, total: 0, message: '' })],
    ['failed', '操作失败', (s) => s.removals()[0].fail()],
  ])('a removal %s brings the card back where it was and toasts %j', async (_case, text, answer) => {
    const s = await loadedTwelve();
    s.cross(4).click();
    await s.settle();
    await s.choose('确定');
    expect(s.names()).toHaveLength(11);
    await answer(s);
    expect(s.names()).toEqual(courses(1, 12).map((c) => c.couName));
    expect([s.page.collectList.offset, s.page.collectList.total]).toEqual([12, 12]);
    expect(s.toast.completeToast).toHaveBeenCalledExactlyOnceWith(text);
  });

  it('removes another card while one removal is on its way; a refusal answered after the page was left brings its card back without a toast', async () => {
    const s = await loadedTwelve();
    for (const n of [4, 0]) {
      s.cross(n).click();
      await s.settle();
      await s.choose('确定');
    }
    expect(s.removals().map((c) => (c.body as { courseId: string }).courseId)).toEqual(['c5', 'c1']);
    s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    await s.removals()[0].answer({ state: 500, data: null, total: 0, message: '课程不存在' });
    await s.removals()[1].answer({ state: 200, data: 0, total: 0, message: '' });
    expect(s.names()).toEqual(courses(2, 11).map((c) => c.couName));
    expect(s.toast.completeToast).not.toHaveBeenCalled();
  });

  it('removing the last card of a complete list leaves an empty page without the end line', async () => {
    const s = await setup();
    await s.lists()[0].answer(listReply([course(1)], 1));
    expect(s.endLine()).toBe('没有更多了... ');
    s.cross(0).click();
    await s.settle();
    await s.choose('确定');
    await s.removals()[0].answer({ state: 200, data: 0, total: 0, message: '' });
    expect([s.names().length, s.endLine(), s.el.querySelector('.no_data')]).toEqual([0, null, null]);
  });

  it('drops a reply that a newer request has overtaken, and a refusal changes nothing but ends the wait', async () => {
    const s = await setup();
    await s.lists()[0].answer(listReply(courses(1, 10), 12));
    await s.reachEnd();
    await s.pull();
    await s.lists()[1].answer(listReply(courses(11, 2), 12));
    expect(s.names()).toHaveLength(10);
    await s.lists()[2].answer(listReply(courses(1, 10), 12, 500));
    expect(s.names()).toHaveLength(10);
    expect(s.refreshingText()).toBe('刷新失败');
    await s.pull();
    await s.lists()[3].answer(listReply(courses(1, 10), 12));
    expect(s.refreshingText()).toBe('刷新成功');
  });

  it('a request without an answer leaves the first load waiting, and a pull ends with "请求超时"', async () => {
    const s = await setup();
    await s.lists()[0].fail();
    expect(s.loader().disabled).toBe(true);
    expect(s.names()).toHaveLength(0);
    await s.pull();
    await s.lists()[1].fail();
    await s.clock.tick(5000);
    await s.settle();
    expect(s.refreshingText()).toBe('请求超时');
  });

  it('an empty collection shows an empty page under its header', async () => {
    const s = await setup();
    await s.lists()[0].answer(listReply([], 0));
    expect(s.el.querySelector('y-head [title]')!.textContent!.trim()).toBe('收藏');
    expect([s.names().length, s.endLine(), s.el.querySelector('.no_data')]).toEqual([0, null, null]);
  });
});
