import { CourseApplyDetail } from './course-apply-detail';
import { instantOf } from './server-time.pipe';
import { StudentsSignListPage } from './students-sign-list.page';
import { actionReply, learner, learners, managersPage } from './testing/managers-harness';

const OPENED = new Date(2026, 11, 28, 8, 0).getTime();
const START = new Date(2026, 11, 28, 9, 0).getTime();
const END = new Date(2026, 11, 28, 17, 0).getTime();

const detail = (patch: Partial<CourseApplyDetail> = {}): CourseApplyDetail => ({
  couName: '内训：门店服务',
  checkInTime: new Date(2026, 11, 28, 8, 30).getTime(),
  couStartAt: START,
  couStartEnd: END,
  total: 45,
  sign: 20,
  noSign: 20,
  leaveSign: 5,
  orderList: [],
  ...patch,
});

async function setup(now = OPENED) {
  const h = await managersPage(StudentsSignListPage, { query: { couId: 'mgr1' }, now });
  const pages = () => h.of('courseApplyDetails');
  const title = () => h.el.querySelector('y-head [title]')!.textContent!.trim();
  // Only the layout's own white space is cut: the two non-breaking spaces belong to each line.
  const times = () => [...h.el.querySelectorAll('.sign_time')].map((n) => n.textContent!.replace(/^[ \n\t]+|[ \n\t]+$/g, ''));
  const rows = () => [...h.el.querySelectorAll('.sign_row')].map((r) => h.texts(r, 'td'));
  const scan = () => h.el.querySelector<HTMLButtonElement>('.scan_but');
  const total = () => h.el.querySelector('.sign_total')!.textContent!.trim();
  return { ...h, pages, title, times, rows, scan, total };
}

afterEach(() => vi.restoreAllMocks());

describe('StudentsSignListPage', () => {
  it('until the first reply shows no name, the three times at its creation and the header row alone', async () => {
    const s = await setup();
    expect(s.pages().map((c) => c.body)).toEqual([{ skip: 0, limit: 20, courseId: 'mgr1' }]);
    expect(s.title()).toBe('');
    expect(s.times()).toEqual(['\u00A0\u00A0报道时间：2026/12/28 08:00', '\u00A0\u00A0开课时间：2026/12/28 08:00', '\u00A0\u00A0结束时间：2026/12/28 08:00']);
    expect(s.scan()).toBeNull();
    expect(s.texts(s.el, 'th')).toEqual(['姓名', '衣服尺寸', '状态', '签到时间', '区域']);
    expect(s.rows()).toEqual([]);
  });

  it('pages 45 learners as 20, 20 and 5, then stops; name, times and counts follow the latest page', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(detail({ orderList: learners(1, 20) }), 45));
    expect([s.title(), s.total(), s.rows().length, s.loader().disabled]).toEqual(['内训：门店服务', '报名人数：45', 20, false]);
    expect(s.times()[1]).toBe('\u00A0\u00A0开课时间：2026/12/28 09:00');

    await s.reachEnd();
    expect(s.pages()[1].body).toEqual({ skip: 20, limit: 20, courseId: 'mgr1' });
    await s.pages()[1].answer(actionReply(detail({ total: 46, couName: '内训：门店服务（改）', orderList: learners(21, 20) }), 45));
    await s.reachEnd();
    expect(s.pages()[2].body).toEqual({ skip: 40, limit: 20, courseId: 'mgr1' });
    await s.pages()[2].answer(actionReply(detail({ orderList: learners(41, 5), couStartAt: new Date(2026, 11, 28, 9, 30).getTime() }), 45));
    expect(s.rows().map((r) => r[0])).toEqual(learners(1, 45).map((l) => l.orderName));
    expect([s.title(), s.total(), s.times()[1]]).toEqual(['内训：门店服务', '报名人数：45', '\u00A0\u00A0开课时间：2026/12/28 09:30']);
    expect(s.loader().disabled).toBe(true);
  });

  it.each<[string, number, string, string]>([
    ['signed', 1, '已签到', '12/28 08:41'],
    ['leaving early', 2, '已签到', '12/28 08:41'],
    ['not signed', 0, '未签到', '暂无'],
  ])('a learner %s shows its state and time', async (_case, courseSign, state, time) => {
    const s = await setup();
    const row = learner(3, { orderName: '王子涵', cloSize: 'XL', areaTag: 'C', courseSign, courseSignTime: new Date(2026, 11, 28, 8, 41).getTime() });
    await s.pages()[0].answer(actionReply(detail({ orderList: [row] }), 1));
    expect(s.rows()).toEqual([['王子涵', 'XL', state, time, 'C']]);
  });

  it('a sign time the server left empty shows empty, never "NaN"', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(detail({ checkInTime: null, orderList: [learner(1, { courseSign: 1, courseSignTime: '' })] }), 1));
    expect(s.rows()[0][3]).toBe('');
    expect(s.times()[0]).toBe('\u00A0\u00A0报道时间：');
    expect(s.el.textContent).not.toContain('NaN');
  });

  it('an empty enrolment shows the header row alone, without the empty placeholder', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(detail({ total: 0, orderList: [] }), 0));
    expect([s.rows().length, s.texts(s.el, 'th').length, s.total()]).toEqual([0, 5, '报名人数：0']);
    expect(s.el.querySelector('.no_data')).toBeNull();
    expect(s.loader().disabled).toBe(true);
  });

  describe('the scan button', () => {
    it('shows for a course not yet over and stays after the end while the page lives', async () => {
      const s = await setup();
      await s.pages()[0].answer(actionReply(detail(), 0));
      expect(s.scan()).not.toBeNull();
      s.clock.setNow(END + 60_000);
      await s.pull();
      await s.pages()[1].answer(actionReply(detail(), 0));
      expect(s.scan()).not.toBeNull();
      s.scan()!.click();
      expect(s.nav.navigateForward.mock.calls).toEqual([['/cpage/managers/managers_cou_sign_result', { queryParams: { couId: 'mgr1' } }]]);
    });

    it.each<[string, number, Partial<CourseApplyDetail>]>([
      ['opened after the end', END + 1, {}],
      ['opened at the end', END, {}],
      ['of a course without an end', OPENED, { couStartEnd: null }],
      ['of a course with an unreadable end', OPENED, { couStartEnd: 'soon' }],
    ])('is absent on a page %s', async (_case, now, patch) => {
      const s = await setup(now);
      await s.pages()[0].answer(actionReply(detail(patch), 0));
      expect(s.scan()).toBeNull();
    });
  });

  it('" 详情" opens the check-in overview of this course', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(detail(), 0));
    expect(s.el.querySelector('.sign_info')!.textContent).toBe(' 详情');
    s.el.querySelector<HTMLButtonElement>('.sign_info')!.click();
    expect(s.nav.navigateForward.mock.calls).toEqual([['/cpage/managers/managers_cou_sign_info', { queryParams: { couId: 'mgr1' } }]]);
  });

  it('a refused first reply keeps the placeholders and the bare header row, and the container is told', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(null, 0, 403));
    expect([s.title(), s.rows().length, s.scan(), s.loader().disabled]).toEqual(['', 0, null, true]);
    expect(s.times()[2]).toBe('\u00A0\u00A0结束时间：2026/12/28 08:00');
    expect(s.el.querySelector('.no_data')).toBeNull();
  });

  it('a pull replaces the rows with the first page and says "刷新成功"; an overtaken reply is dropped', async () => {
    const s = await setup();
    await s.pages()[0].answer(actionReply(detail({ orderList: learners(1, 20) }), 45));
    await s.reachEnd();
    await s.pull();
    await s.pages()[2].answer(actionReply(detail({ orderList: learners(1, 20).map((l) => ({ ...l, courseSign: 1, courseSignTime: START })) }), 45));
    await s.pages()[1].answer(actionReply(detail({ couName: '旧', orderList: learners(21, 20) }), 45));
    expect(s.rows()).toHaveLength(20);
    expect(s.rows().every((r) => r[2] === '已签到')).toBe(true);
    expect([s.title(), s.refreshingText(), s.loader().disabled]).toEqual(['内训：门店服务', '刷新成功', false]);
  });
});

describe('instantOf', () => {
  it.each<[string, unknown, number | null]>([
    ['ms', 1_767_225_600_000, 1_767_225_600_000],
    ['ms as text', '1767225600000', 1_767_225_600_000],
    ['an ISO text', '2026-01-01T00:00:00.000Z', 1_767_225_600_000],
    ['a backend date record', { __type: 'Date', iso: '2026-01-01T00:00:00.000Z' }, 1_767_225_600_000],
    ['a date', new Date(1_767_225_600_000), 1_767_225_600_000],
    ['nothing', null, null],
    ['an empty text', '', null],
    ['an unreadable text', 'soon', null],
    ['NaN', Number.NaN, null],
  ])('reads %s', (_case, value, ms) => {
    expect(instantOf(value)).toBe(ms);
  });
});
