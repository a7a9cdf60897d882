import { LIST_ANSWER_TIMEOUT } from '../../components/lists/ion-load-refresh.component';
import { ManagersCouPage } from './managers-cou.page';
import { actionReply, managerCourse, managerCourses, managersPage } from './testing/managers-harness';

async function setup() {
  const h = await managersPage(ManagersCouPage);
  const slide = (i: number) => h.el.querySelectorAll<HTMLElement>('.slide')[i];
  const cards = (i: number) => [...slide(i).querySelectorAll<HTMLElement>('.cou_card')];
  const names = (i: number) => h.texts(slide(i), '.cou_name');
  const empty = (i: number) => slide(i).querySelector('.no_data_text')?.textContent ?? null;
  const lists = () => h.of('getManagerSendCourseList');
  const tapTab = async (i: number) => {
    h.el.querySelectorAll<HTMLButtonElement>('y-tabs-cloud .cloud_tab')[i].click();
    await h.settle();
  };
  const swipeTo = async (i: number) => {
    h.page.ionSlideWillChange(i);
    await h.settle();
  };
  return { ...h, slide, cards, names, empty, lists, tapTab, swipeTo };
}

afterEach(() => vi.restoreAllMocks());

describe('ManagersCouPage', () => {
  it('loads the first page of tab 0 at once, without a limit, then pages from the rows held until the total', async () => {
    const s = await setup();
    expect(s.lists().map((c) => c.body)).toEqual([{ skip: 0, courseType: 0 }]);
    await s.lists()[0].answer(actionReply(managerCourses(1, 10), 13));
    expect(s.names(0)).toHaveLength(10);
    expect(s.loader(0).disabled).toBe(false);

    await s.reachEnd(0);
    expect(s.lists()[1].body).toEqual({ skip: 10, courseType: 0 });
    await s.lists()[1].answer(actionReply(managerCourses(11, 3), 13));
    expect(s.names(0)).toEqual(managerCourses(1, 13).map((c) => c.couName));
    expect(s.loader(0).disabled).toBe(true);
  });

  it('draws a card: the start with its weekday, the course ID from seaId, teacher, category and region', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply([managerCourse(7, { couAttr: 6, couStartAt: new Date(2026, 11, 30, 9, 5).getTime() })], 1));
    const card = s.cards(0)[0];
    expect(card.querySelector('.cou_badge')!.textContent).toBe('2026/12/30 09:05\u00A0星期三');
    expect(s.texts(card, '.cou_line')).toEqual(['课程ID：1007', '讲师：讲师7', '<亲子学堂>', '广州市 越秀区']);
    expect(card.textContent).not.toContain('obj7');
  });

  it('a start the server left empty shows an empty badge, never "NaN"', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply([managerCourse(1, { couStartAt: null }), managerCourse(2, { couStartAt: 'later' })], 2));
    expect(s.texts(s.slide(0), '.cou_badge')).toEqual(['', '']);
  });

  it.each<[string, number, string[], [string, string][]]>([
    ['tab 0', 0, ['签到详情', '上课签到'], [['students_sign_list', 'couId'], ['managers_cou_sign_result', 'couId']]],
    ['tab 1', 1, ['签到详情', '上课签到'], [['students_sign_list', 'couId'], ['managers_cou_sign_result', 'couId']]],
    ['tab 2', 2, ['查看签到'], [['students_sign_list', 'couId']]],
  ])('on %s a card shows its buttons, each opening its page with the course objectId', async (_tab, tab, captions, routes) => {
    const s = await setup();
    if (tab) await s.tapTab(tab);
    await s.lists()[tab === 0 ? 0 : 1].answer(actionReply([managerCourse(3)], 1));
    const buttons = [...s.cards(tab)[0].querySelectorAll<HTMLButtonElement>('.cou_but')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(captions);
    buttons.forEach((b) => b.click());
    expect(s.nav.navigateForward.mock.calls).toEqual(
      routes.map(([page, key]) => [`/cpage/managers/${page}`, { queryParams: { [key]: 'obj3' } }]),
    );
  });

  it('a course without check-in at the door has no buttons, and its information area still opens the course page', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply([managerCourse(4, { openWriteOff: false }), managerCourse(5, { openWriteOff: undefined })], 2));
    expect(s.slide(0).querySelectorAll('.cou_but')).toHaveLength(0);
    s.cards(0)[0].querySelector<HTMLElement>('.cou_info')!.click();
    expect(s.nav.navigateForward.mock.calls).toEqual([['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'obj4' } }]]);
  });

  it('tabs 1 and 2 load at their first showing, by a tap or a swipe, and not again', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(managerCourses(1, 2), 2));
    await s.tapTab(1);
    expect(s.page.cloud_active()).toBe(1);
    await s.swipeTo(2);
    expect(s.lists().map((c) => c.body)).toEqual([
      { skip: 0, courseType: 0 },
      { skip: 0, courseType: 1 },
      { skip: 0, courseType: 2 },
    ]);
    await s.lists()[1].answer(actionReply(managerCourses(20, 1), 1));
    await s.lists()[2].answer(actionReply(managerCourses(30, 12), 15));
    for (const tab of [0, 1, 2, 1, 0, 2]) await s.swipeTo(tab);
    await s.tapTab(1);
    expect(s.lists()).toHaveLength(3);
    expect([s.names(1), s.names(2).length]).toEqual([['课程20'], 12]);
  });

  it('a tab whose first answer was empty shows the placeholder and is asked again only by a pull, with "刷新成功"', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply([], 0));
    await s.tapTab(1);
    await s.lists()[1].answer(actionReply([], 0));
    expect(s.empty(1)).toBe('空空如也...');
    await s.tapTab(0);
    await s.tapTab(1);
    expect(s.lists()).toHaveLength(2);

    await s.pull(1);
    expect(s.lists()[2].body).toEqual({ skip: 0, courseType: 1 });
    await s.lists()[2].answer(actionReply(managerCourses(1, 1), 1));
    expect(s.refreshingText(1)).toBe('刷新成功');
    expect([s.names(1), s.empty(1)]).toEqual([['课程1'], null]);
  });

  it('a pull reloads the active tab from the start and replaces its rows', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(managerCourses(1, 10), 12));
    await s.reachEnd(0);
    await s.lists()[1].answer(actionReply(managerCourses(11, 2), 12));
    await s.pull(0);
    expect(s.lists()[2].body).toEqual({ skip: 0, courseType: 0 });
    await s.lists()[2].answer(actionReply(managerCourses(50, 3), 3));
    expect(s.names(0)).toEqual(['课程50', '课程51', '课程52']);
    expect(s.refreshingText(0)).toBe('刷新成功');
  });

  it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
    ['refused', (s) => s.lists()[1].answer(actionReply(null, 0, 403))],
    ['not 200 with rows', (s) => s.lists()[1].answer(actionReply(managerCourses(90, 5), 5, 500))],
  ])('a next page %s leaves the list as it was and still tells the container', async (_case, answer) => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(managerCourses(1, 10), 12));
    await s.reachEnd(0);
    await answer(s);
    expect(s.names(0)).toHaveLength(10);
    expect([s.page.dnsCouList.offset, s.page.dnsCouList.total]).toEqual([10, 12]);
    expect(s.loader(0).disabled).toBe(false);
    expect(s.slide(0).querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content')!.loadingText).toBe('加载中...');
    await s.clock.tick(LIST_ANSWER_TIMEOUT);
    expect(s.slide(0).querySelector<HTMLIonInfiniteScrollContentElement>('ion-infinite-scroll-content')!.loadingText).toBe('加载中...');
  });

  it('a first refusal leaves the tab complete with the empty placeholder, and no course', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(null, 0, 403));
    expect([s.empty(0), s.cards(0).length, s.loader(0).disabled]).toEqual(['空空如也...', 0, true]);
    await s.tapTab(2);
    await s.lists()[1].answer(actionReply(null, 0, 403));
    await s.tapTab(0);
    await s.tapTab(2);
    expect([s.lists().length, s.empty(2)]).toEqual([2, '空空如也...']);
  });

  it('a reply overtaken by a later request on the same list is dropped, and the container is still told', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(managerCourses(1, 10), 20));
    await s.reachEnd(0);
    await s.pull(0);
    await s.lists()[2].answer(actionReply(managerCourses(40, 2), 2));
    await s.lists()[1].answer(actionReply(managerCourses(11, 10), 20));
    expect(s.names(0)).toEqual(['课程40', '课程41']);
    expect(s.loader(0).disabled).toBe(true);
  });

  it('a request without an answer reports nothing: the pull ends with "请求超时" after five seconds', async () => {
    const s = await setup();
    await s.lists()[0].answer(actionReply(managerCourses(1, 2), 2));
    await s.pull(0);
    await s.lists()[1].fail();
    expect(s.refreshingText(0)).toBe('刷新中...');
    await s.clock.tick(LIST_ANSWER_TIMEOUT);
    await s.settle();
    expect(s.refreshingText(0)).toBe('请求超时');
    expect(s.names(0)).toEqual(['课程1', '课程2']);
  });

  it('a first load of tab 1 without an answer leaves it blank and unable to page until a pull', async () => {
    const s = await setup();
    await s.tapTab(1);
    await s.lists()[1].fail();
    expect([s.cards(1).length, s.empty(1), s.loader(1).disabled]).toEqual([0, null, true]);
  });
});
