import { NoticeListPage, noticeDate } from './notice-list.page';
import { NoticeCacheKey, NoticeCacheService } from './notice-cache.service';
import { TestBed } from '@angular/core/testing';
import { informView } from './testing/inform-harness';

const notice = (n: number, nContnt = `正文${n}`) => ({ objectId: `n${n}`, noticeType: 3, nTitle: `公告${n}`, nContnt, nImg: `https://x.test/${n}.png`, startTime: ['2026-11-02 09:00:00'] });
const notices = (from: number, count: number) => Array.from({ length: count }, (_, i) => notice(from + i));
const reply = (data: unknown[], count: number, code = 200) => ({ code, data, count });

async function setup(rows = notices(1, 20), count = 21) {
  const h = await informView(NoticeListPage);
  await h.of('getNotice')[0].answer(reply(rows, count));
  const titles = () => [...h.el.querySelectorAll('.notice_title')].map((t) => t.textContent);
  return { ...h, titles };
}

afterEach(() => vi.restoreAllMocks());

describe('NoticeListPage', () => {
  it('loads 21 system notices as 20, then 1, and is complete with the end line', async () => {
    const s = await setup();
    expect(s.of('getNotice')[0].body).toEqual({ skip: 0, limit: 20, noticeType: 3 });
    expect(s.titles()).toHaveLength(20);
    expect(s.endLine()).toBeNull();
    await s.reachEnd();
    expect(s.of('getNotice')[1].body).toEqual({ skip: 20, limit: 20, noticeType: 3 });
    await s.of('getNotice')[1].answer(reply(notices(21, 1), 21));
    expect([s.titles().length, s.endLine()]).toEqual([21, '没有更多了... ']);
  });

  it('exactly 20 are complete at once; none show the placeholder and no end line', async () => {
    const full = await setup(notices(1, 20), 20);
    expect(full.endLine()).toBe('没有更多了... ');
    TestBed.resetTestingModule();
    const none = await setup([], 0);
    expect([none.el.querySelector('.no_data_text')?.textContent, none.endLine()]).toEqual(['空空如也...', null]);
  });

  it('a row shows its title, date and one line of body; an empty body lets the title fill the row', async () => {
    const s = await setup([notice(1), notice(2, '')], 2);
    const [first, second] = [...s.el.querySelectorAll('.notice_row')];
    expect([first.querySelector('.notice_date')!.textContent, first.querySelector('.notice_content')!.textContent]).toEqual(['2026-11-02', '正文1']);
    expect([second.querySelector('.notice_content'), second.querySelector('.title_line')!.classList.contains('alone')]).toEqual([null, true]);
  });

  it('drops a reply that a newer request has overtaken, and a refused one', async () => {
    const s = await setup();
    await s.reachEnd();
    await s.pull();
    const [, load, refresh] = s.of('getNotice');
    await refresh.answer(reply(notices(40, 2), 2));
    await load.answer(reply(notices(21, 1), 21));
    expect(s.titles()).toEqual(['公告40', '公告41']);
    await s.pull();
    await s.of('getNotice')[3].answer(reply(notices(60, 1), 1, 500));
    expect(s.titles()).toEqual(['公告40', '公告41']);
  });

  it('without an answer the first load never completes, and a pull ends with "请求超时"', async () => {
    const h = await informView(NoticeListPage);
    await h.tick(10_000);
    expect([h.loader().disabled, h.endLine(), h.el.querySelector('.no_data')]).toEqual([true, null, null]);
    await h.pull();
    await h.tick(5000);
    expect(h.refreshingText()).toBe('请求超时');
  });

  it('hands the tapped notice to the notice page', async () => {
    const s = await setup();
    s.el.querySelectorAll<HTMLElement>('.notice_row')[2].click();
    expect(TestBed.inject(NoticeCacheService).getCache(NoticeCacheKey.noticeCache)).toMatchObject({ objectId: 'n3' });
    expect(s.nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/inform/notice');
  });

  it.each<[unknown, string]>([
    [['2026-11-02 09:00:00', '2026-12-31 18:00:00'], '2026-11-02'],
    [['2026-11-02T01:00:00.000Z'], '2026-11-02'],
    [[], ''],
    [undefined, ''],
    [['不是日期'], ''],
  ])('dates the start times %j as %j', (startTime, shown) => {
    expect(noticeDate({ noticeType: 3, startTime })).toBe(shown);
  });
});
