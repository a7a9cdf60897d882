import { CourseApplyDetail, StudentSignRecord } from './course-apply-detail';
import { ManagersCouSignInfoPage } from './managers-cou-sign-info.page';
import { actionReply, learner, learners, managersPage } from './testing/managers-harness';

const SIGNED_AT = new Date(2026, 11, 28, 8, 41).getTime();

const detail = (patch: Partial<CourseApplyDetail> = {}): CourseApplyDetail => ({
  couName: '职场沟通与表达',
  checkInTime: SIGNED_AT,
  couStartAt: SIGNED_AT,
  couStartEnd: SIGNED_AT,
  total: 45,
  sign: 20,
  noSign: 20,
  leaveSign: 5,
  orderList: [],
  ...patch,
});

async function setup() {
  const h = await managersPage(ManagersCouSignInfoPage, { query: { couId: 'mgr1' }, now: new Date(2026, 11, 28, 8, 0).getTime() });
  const pages = () => h.of('courseApplyDetails');
  const counts = () => h.texts(h.el, '.count');
  const cards = () => [...h.el.querySelectorAll('.user_card')];
  const rows = (i = 0) => h.texts(cards()[i], '.row');
  const toggle = (i = 0) => cards()[i].querySelector<HTMLButtonElement>('.leave_toggle')!;
  const box = () => h.el.querySelector<HTMLInputElement>('.search_input')!;
  const search = async (text: string) => {
    box().value = text;
    box().dispatchEvent(new Event('input'));
    h.el.querySelector<HTMLButtonElement>('.search_but')!.click();
    await h.settle();
  };
  /** Taps the toggle of card `i`, then the alert's button `text`. */
  const mark = async (i: number, text = '确定') => {
    toggle(i).click();
    await h.settle();
    h.alerts.at(-1)!.buttons.find((b) => b.text === text)?.handler?.();
    await h.settle();
  };
  const first = async (list: StudentSignRecord[], patch: Partial<CourseApplyDetail> = {}, total = list.length) => {
    await pages()[0].answer(actionReply(detail({ orderList: list, ...patch }), total));
  };
  return { ...h, pages, counts, cards, rows, toggle, box, search, mark, first };
}

afterEach(() => vi.restoreAllMocks());

describe('ManagersCouSignInfoPage', () => {
  it('asks for the first twenty at once and shows zero counts until the reply, then the counts of the reply', async () => {
    const s = await setup();
    expect(s.pages().map((c) => c.body)).toEqual([{ skip: 0, limit: 20, courseId: 'mgr1' }]);
    expect(s.el.querySelector('y-head [title]')!.textContent!.trim()).toBe('学员签到详情');
    expect(s.counts()).toEqual(['课程报名人数：0', '早退人数：0', '签到人数：0', '未签到人数：0']);
    expect(s.box().placeholder).toBe('请输入学员学号进行搜索');
    await s.first(learners(1, 2), {}, 45);
    expect(s.el.querySelector('.cou_name')!.textContent!.trim()).toBe('职场沟通与表达');
    expect(s.counts()).toEqual(['课程报名人数：45', '早退人数：5', '签到人数：20', '未签到人数：20']);
  });

  it.each<[string, Partial<StudentSignRecord>, string, string | null, boolean]>([
    ['not signed', { courseSign: 0 }, '未签到', null, false],
    ['signed', { courseSign: 1 }, '已签到12/28 08:41', 'signed', false],
    ['leaving early', { courseSign: 2 }, '早退12/28 08:41', 'left', true],
    ['signed, its state written as text', { courseSign: '1' as unknown as number }, '已签到12/28 08:41', 'signed', false],
  ])('a learner %s shows its state, colour and toggle', async (_case, patch, state, colour, on) => {
    const s = await setup();
    await s.first([learner(2, { username: '600002', areaTag: 'B', touchMan: '学员妈妈', touchManPhone: '13900000000', courseSignTime: SIGNED_AT, ...patch })]);
    expect(s.rows()).toEqual(['学号：600002 (B)', '电话：13600000000', '尺码：L', state, '紧急联系人：学员妈妈 13900000000', '是否定酒店：否', '是否早退：']);
    const label = s.cards()[0].querySelector('.sign_state span')!;
    expect(colour ? label.classList.contains(colour) : label.className).toBe(colour ? true : '');
    expect(s.toggle().getAttribute('aria-checked')).toBe(String(on));
  });

  it('the card shows the default head, the sex mark, the name and the hotel', async () => {
    const s = await setup();
    await s.first([learner(1, { orderSex: 2, isHotel: true }), learner(2, { iconImg: 'https://img.invalid/a.png', orderSex: 1 })]);
    const [a, b] = s.cards();
    expect(a.querySelector('img')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
    expect(b.querySelector('img')!.getAttribute('src')).toBe('https://img.invalid/a.png');
    expect([a.querySelector('.sex.female'), b.querySelector('.sex.male')].every(Boolean)).toBe(true);
    expect([s.texts(a, '.user_name')[0], s.rows(0)[5], s.rows(1)[5]]).toEqual(['学员1', '是否定酒店：是', '是否定酒店：否']);
  });

  it('pages on by twenty; the counts follow the latest page', async () => {
    const s = await setup();
    await s.first(learners(1, 20), {}, 25);
    await s.reachEnd();
    expect(s.pages()[1].body).toEqual({ skip: 20, limit: 20, courseId: 'mgr1' });
    await s.pages()[1].answer(actionReply(detail({ total: 25, sign: 21, noSign: 4, leaveSign: 0, orderList: learners(21, 5) }), 25));
    expect([s.cards().length, s.loader().disabled]).toEqual([25, true]);
    expect(s.counts()).toEqual(['课程报名人数：25', '早退人数：0', '签到人数：21', '未签到人数：4']);
  });

  describe('search', () => {
    it('sends the text as typed; its rows stand as the whole list, the counts and the text stay, and a pull brings back paging', async () => {
      const s = await setup();
      await s.first(learners(1, 20), {}, 45);
      await s.search(' 600002');
      expect(s.of('findSignUser').map((c) => c.body)).toEqual([{ username: ' 600002', couId: 'mgr1' }]);
      await s.of('findSignUser')[0].answer(actionReply({ orderList: [learner(2, { username: '600002' })] }));
      expect(s.cards().map((c) => s.texts(c, '.row')[0])).toEqual(['学号：600002 (C)']);
      expect(s.counts()[0]).toBe('课程报名人数：45');
      expect(s.loader().disabled).toBe(true);
      expect(s.box().value).toBe(' 600002');

      await s.pull();
      expect(s.pages().at(-1)!.body).toEqual({ skip: 0, limit: 20, courseId: 'mgr1' });
      await s.pages().at(-1)!.answer(actionReply(detail({ orderList: learners(1, 20) }), 45));
      expect([s.cards().length, s.loader().disabled, s.box().value]).toEqual([20, false, ' 600002']);
      await s.reachEnd();
      expect(s.pages().at(-1)!.body).toEqual({ skip: 20, limit: 20, courseId: 'mgr1' });
    });

    it('finding nobody shows no card and keeps the counts', async () => {
      const s = await setup();
      await s.first(learners(1, 3), {}, 3);
      await s.search('999');
      await s.of('findSignUser')[0].answer(actionReply({ orderList: [] }));
      expect([s.cards().length, s.counts()[0]]).toEqual([0, '课程报名人数：45']);
    });

    it('blanks alone reload the first page and send no search', async () => {
      const s = await setup();
      await s.first(learners(1, 20), {}, 45);
      await s.search('   ');
      expect(s.of('findSignUser')).toEqual([]);
      expect(s.pages().map((c) => c.body.skip)).toEqual([0, 0]);
    });

    it.each<[string, (c: { answer: (r: unknown) => Promise<void>; fail: () => Promise<void> }) => Promise<void>]>([
      ['a refusal', (c) => c.answer(actionReply(null, undefined, 403))],
      ['no answer', (c) => c.fail()],
    ])('%s changes nothing, and the next search goes out', async (_case, reply) => {
      const s = await setup();
      await s.first(learners(1, 20), {}, 45);
      await s.search('600002');
      await s.search('600002');
      expect(s.of('findSignUser')).toHaveLength(1);
      await reply(s.of('findSignUser')[0]);
      expect([s.cards().length, s.loader().disabled, s.toasts]).toEqual([20, false, []]);
      await s.search('600003');
      expect(s.of('findSignUser')).toHaveLength(2);
    });
  });

  describe('early leave', () => {
    it.each<[number, string, string[]]>([
      [0, '该学员还未签到', ['确定']],
      [1, '是否要将用户名600002设置为早退状态', ['取消', '确定']],
      [2, '是否要取消早退状态', ['取消', '确定']],
    ])('the toggle of a learner in state %i asks "%s" and does not flip', async (courseSign, header, buttons) => {
      const s = await setup();
      await s.first([learner(2, { username: '600002', courseSign, courseSignTime: SIGNED_AT }), learner(3, { username: '600003', courseSign: 1 })]);
      s.toggle(0).click();
      await s.settle();
      expect(s.alerts.map((a) => [a.header, a.buttons.map((b) => b.text)])).toEqual([[header, buttons]]);
      expect(s.toggle(0).getAttribute('aria-checked')).toBe(String(courseSign === 2));
    });

    it('the alert names the learner tapped', async () => {
      const s = await setup();
      await s.first([learner(2, { username: '600002', courseSign: 1 }), learner(3, { username: '600003', courseSign: 1 })]);
      s.toggle(1).click();
      await s.settle();
      expect(s.alerts[0].header).toBe('是否要将用户名600003设置为早退状态');
    });

    it.each<[number, string]>([
      [0, '确定'],
      [1, '取消'],
      [2, '取消'],
    ])('state %i with "%s" sends nothing', async (courseSign, text) => {
      const s = await setup();
      await s.first([learner(2, { courseSign })]);
      await s.mark(0, text);
      expect(s.of('setLeaveMark')).toEqual([]);
    });

    it('"确定" sends the order; the card follows the answer at once, the counts do not move, and the message shows', async () => {
      const s = await setup();
      await s.first([learner(1), learner(2, { orderId: 'LM20260001', username: '600002', courseSign: 1, courseSignTime: SIGNED_AT })]);
      await s.mark(1);
      expect(s.of('setLeaveMark').map((c) => c.body)).toEqual([{ orderId: 'LM20260001' }]);
      await s.of('setLeaveMark')[0].answer({ state: 200, data: 2, message: '已标记早退' });
      expect([s.rows(1)[3], s.toggle(1).getAttribute('aria-checked'), s.toasts]).toEqual(['早退12/28 08:41', 'true', ['已标记早退']]);
      expect(s.counts()).toEqual(['课程报名人数：45', '早退人数：5', '签到人数：20', '未签到人数：20']);
      expect(s.rows(0)[3]).toBe('未签到');

      await s.mark(1);
      await s.of('setLeaveMark')[1].answer({ state: 200, data: 1, message: '已取消早退' });
      expect([s.rows(1)[3], s.toggle(1).getAttribute('aria-checked')]).toEqual(['已签到12/28 08:41', 'false']);
    });

    it.each<[string, unknown]>([
      ['a refusal with empty data', { state: 400, data: '', message: '该学员未签到' }],
      ['a refusal with a state in data', { state: 403, data: 2, message: '无权操作' }],
      ['a good reply with an unknown state', { state: 200, data: 7, message: '未知' }],
      ['a good reply without data', { state: 200, message: '未知' }],
    ])('%s keeps the card and shows its message', async (_case, reply) => {
      const s = await setup();
      await s.first([learner(2, { courseSign: 1, courseSignTime: SIGNED_AT })]);
      await s.mark(0);
      await s.of('setLeaveMark')[0].answer(reply);
      expect([s.rows()[3], s.toggle().getAttribute('aria-checked'), s.toasts]).toEqual([
        '已签到12/28 08:41',
        'false',
        [(reply as { message: string }).message],
      ]);
    });

    it('while a mark awaits its answer a second "确定" sends nothing; without an answer the card stays and a new mark goes out', async () => {
      const s = await setup();
      await s.first([learner(2, { courseSign: 1 })]);
      await s.mark(0);
      await s.mark(0);
      expect(s.of('setLeaveMark')).toHaveLength(1);
      await s.of('setLeaveMark')[0].fail();
      expect([s.rows()[3], s.toasts]).toEqual(['已签到', []]);
      await s.mark(0);
      expect(s.of('setLeaveMark')).toHaveLength(2);
    });

    it('a mark answered after the page was left still changes the card, with no toast', async () => {
      const s = await setup();
      await s.first([learner(2, { courseSign: 1, courseSignTime: SIGNED_AT })]);
      await s.mark(0);
      s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await s.of('setLeaveMark')[0].answer({ state: 200, data: 2, message: '已标记早退' });
      expect([s.rows()[3], s.toasts]).toEqual(['早退12/28 08:41', []]);
    });

    it.each<[string, (s: Awaited<ReturnType<typeof setup>>) => Promise<void>, string]>([
      ['a mark', (s) => s.mark(0), 'setLeaveMark'],
      ['a search', (s) => s.search('600002'), 'findSignUser'],
    ])('%s tapped once the page was left sends nothing', async (_case, act, op) => {
      const s = await setup();
      await s.first([learner(2, { courseSign: 1 })]);
      s.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await act(s);
      expect(s.of(op)).toEqual([]);
    });

    it('a mark survives in the list that later pages are added to', async () => {
      const s = await setup();
      await s.first(learners(1, 20).map((l, i) => (i === 0 ? { ...l, courseSign: 1 } : l)), {}, 25);
      await s.mark(0);
      await s.of('setLeaveMark')[0].answer({ state: 200, data: 2, message: '' });
      await s.reachEnd();
      await s.pages()[1].answer(actionReply(detail({ orderList: learners(21, 5) }), 25));
      expect([s.cards().length, s.rows(0)[3].startsWith('早退'), s.toasts]).toEqual([25, true, []]);
    });
  });
});
