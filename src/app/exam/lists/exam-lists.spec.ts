import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { PageOptions } from '../../core/api/page-list';
import { FakeClockService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ExamHistoryListPage } from './exam-history-list.page';
import { ExamListBase } from './exam-list-base';
import { ExamListPage } from './exam-list.page';
import { FriendExamListPage } from './friend-exam-list.page';

type Answer = { resolve: (reply: unknown) => void; reject: () => void; page: PageOptions; id?: string };

function open<T extends ExamListBase<unknown>>(page: Type<T>, { ios = false } = {}) {
  const asked: Answer[] = [];
  const held = (id?: string, options?: PageOptions) =>
    new Promise((resolve, reject) => asked.push({ resolve, reject: () => reject(new Error('no answer')), page: (options ?? id) as PageOptions, id: options ? id : undefined }));
  const api = {
    getExamTypeList: vi.fn((paperId: string, options: PageOptions) => held(paperId, options)),
    getMyExamResult: vi.fn((options: PageOptions) => held(undefined, options)),
    getMyFriendExamResult: vi.fn((options: PageOptions) => held(undefined, options)),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap({ typeName: '学习方法', paperId: 'type3' }) } } },
    ],
  });
  if (ios) TestBed.inject(FakePlatformService).kind = 'ios';
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    el,
    api,
    nav,
    clock,
    asked,
    render,
    answer: async (i: number, reply: unknown) => {
      asked[i].resolve(reply);
      await render();
    },
    fail: async (i: number) => {
      asked[i].reject();
      await render();
    },
    pages: () => asked.map((a) => a.page.pageOptionsArgs),
  };
}

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ seaId: from + i, objectId: `p${from + i}`, examResultId: from + i, examObjectId: `paper${from + i}`, title: `第${from + i}套`, createdAt: '2024-03-05T13:15:00.000Z' }));
const ok = (data: unknown, total: number) => ({ state: 200, data, total, message: '' });

describe('the exam lists', () => {
  // [page, its request, when the first page goes out on Android and on iOS, page size]
  const PAGES: [string, Type<ExamListBase<unknown>>, 'getExamTypeList' | 'getMyExamResult' | 'getMyFriendExamResult', number, number, number][] = [
    ['ExamListPage', ExamListPage, 'getExamTypeList', 0, 500, 20],
    ['ExamHistoryListPage', ExamHistoryListPage, 'getMyExamResult', 500, 500, 10],
    ['FriendExamListPage', FriendExamListPage, 'getMyFriendExamResult', 0, 0, 20],
  ];

  it.each(PAGES)('%s asks for its first page after its delay, by its page size', async (_name, page, op, android, ios, size) => {
    for (const [isIos, delay] of [
      [false, android],
      [true, ios],
    ] as const) {
      TestBed.resetTestingModule();
      const t = open(page, { ios: isIos });
      expect(t.api[op]).not.toHaveBeenCalled();
      if (delay > 0) {
        await t.clock.tick(delay - 1);
        expect(t.api[op]).not.toHaveBeenCalled();
      }
      await t.clock.tick(1);
      expect(t.pages()).toEqual([{ skip: 0, limit: size }]);
    }
  });

  it('pages the papers of a category: 25 come as 20, then 5, and loading stops', async () => {
    const t = open(ExamListPage);
    await t.clock.tick(0);
    expect(t.asked[0].id).toBe('type3');
    await t.answer(0, ok(rows(20), 25));
    expect(t.el.querySelectorAll('.paper_tile')).toHaveLength(20);
    expect(t.el.querySelector('y-head [title]')!.textContent).toBe('学习方法');
    expect(t.el.querySelector('.paper_date')!.textContent).toBe('2024-03-05');
    void t.page.loadData();
    await t.answer(1, ok(rows(5, 20), 25));
    expect(t.pages()).toEqual([
      { skip: 0, limit: 20 },
      { skip: 20, limit: 20 },
    ]);
    expect(t.el.querySelectorAll('.paper_tile')).toHaveLength(25);
    expect(t.page.container().isComplete()).toBe(true);
    (t.el.querySelectorAll('.paper_tile')[24] as HTMLElement).click();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/exam_room', { queryParams: { examPaperId: 'p24' } });
  });

  it('shows "空空如也..." for a total of 0', async () => {
    const t = open(FriendExamListPage);
    await t.clock.tick(0);
    await t.answer(0, ok([], 0));
    expect(t.page.container().NoData()).toBe(true);
  });

  it('drops a reply that a newer request has overtaken; a refusal changes nothing and ends the wait', async () => {
    const t = open(ExamHistoryListPage);
    await t.clock.tick(500);
    void t.page.refreshData();
    await t.answer(1, ok(rows(2), 2));
    await t.answer(0, ok(rows(10, 50), 30));
    expect(t.page.rows().map((r) => (r as { examResultId: number }).examResultId)).toEqual([0, 1]);
    const ended = vi.spyOn(t.page.container(), 'loadComplete');
    void t.page.refreshData();
    await t.answer(2, { state: 500, data: null });
    expect(t.page.rows()).toHaveLength(2);
    expect(ended).toHaveBeenCalledOnce();
  });

  it('ends with "请求超时" when no answer comes', async () => {
    const t = open(FriendExamListPage);
    await t.clock.tick(0);
    const container = t.page.container();
    container.doRefresh({ target: {} } as never);
    await t.fail(0);
    await t.clock.tick(5000);
    expect(container.refreshingText()).toBe('请求超时');
  });

  it('the history opens the room from a cover and the result from its button; the friends pass the five keys', async () => {
    const history = open(ExamHistoryListPage);
    await history.clock.tick(500);
    await history.answer(0, ok(rows(1), 1));
    (history.el.querySelector('.cover_but') as HTMLElement).click();
    (history.el.querySelector('.result_but') as HTMLElement).click();
    expect(history.nav.navigateForward.mock.calls).toEqual([
      ['/cpage/exam_room', { queryParams: { examPaperId: 'paper0' } }],
      ['/cpage/exam_room/my_exam_result', { queryParams: { examResultId: '0' } }],
    ]);
    TestBed.resetTestingModule();
    const friends = open(FriendExamListPage);
    await friends.clock.tick(0);
    await friends.answer(0, ok([{ seaId: 1, examResultId: 7, iconImg: '', areaTag: 'D', nickName: '晨光', username: '600004', title: 't', createdAt: 0 }], 1));
    expect(friends.el.querySelector('.friend_avatar')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
    (friends.el.querySelector('.result_but') as HTMLElement).click();
    expect(friends.nav.navigateForward.mock.calls).toEqual([
      ['/cpage/exam_room/friend_exam_result', { queryParams: { examResultId: '7', iconImg: '', areaTag: 'D', nickName: '晨光', username: '600004' } }],
    ]);
  });
});
