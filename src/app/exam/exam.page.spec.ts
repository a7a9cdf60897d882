import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AuthService } from '../core/session/auth.service';
import { UserService } from '../core/session/user.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { ExamPage } from './exam.page';

type Answer = (reply: unknown) => void;

const CATEGORIES = [
  { typeName: '性格测试', paperId: 'type1', title: 'x' },
  { typeName: '学习方法', paperId: 'type3' },
];
const papers = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => ({ objectId: `${prefix}${i}`, examCover: `${prefix}${i}.jpg` }));
const OWN = [{ examResultId: 3, title: '三国', createdAt: '2024-03-05T13:15:00.000Z' }];
const FRIENDS = [{ examResultId: 1, iconImg: '', areaTag: 'B', nickName: '学员二号', username: '600002', title: '三国', createdAt: 0 }];

function open({ signedIn = true } = {}) {
  const waiting: Record<string, { body: unknown; answer: Answer; fail: () => void }[]> = {};
  const held = (name: string) => (body?: unknown, page?: unknown) =>
    new Promise((resolve, reject) => (waiting[name] ??= []).push({ body: [body, page], answer: resolve, fail: () => reject(new Error('no answer')) }));
  const api = {
    getExamType: vi.fn(held('getExamType')),
    getExamTypeList: vi.fn(held('getExamTypeList')),
    getHotExamList: vi.fn(held('getHotExamList')),
    getMyExamResult: vi.fn(held('getMyExamResult')),
    getMyFriendExamResult: vi.fn(held('getMyFriendExamResult')),
    getExamCourseList: vi.fn(held('getExamCourseList')),
  };
  const token = signal(signedIn ? 'token' : '');
  const logins = new Subject<void>();
  const logouts = new Subject<void>();
  const user = { sessionToken: token, onLogin: vi.fn(() => logins), onUnLogin: vi.fn(() => logouts) };
  const auth = { isLogin: vi.fn(() => new Promise(() => undefined)) };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: user },
      { provide: AuthService, useValue: auth },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ExamPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const clock = TestBed.inject(FakeClockService);
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
  };
  const answer = async (name: string, reply: unknown, at = 0) => {
    waiting[name][at].answer(reply);
    await render();
  };
  const fail = async (name: string, at = 0) => {
    waiting[name][at].fail();
    await render();
  };
  const sent = (name: string) => (waiting[name] ?? []).map((w) => w.body as unknown[]);
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  return { page: fixture.componentInstance, el, api, user, auth, nav, token, logins, logouts, clock, fixture, render, answer, fail, sent, texts };
}

const ok = (data: unknown, total = 0) => ({ state: 200, data, total, message: '' });

describe('ExamPage loads', () => {
  it('sends the five loads together, then the first category’s papers; every tab is its typeName', async () => {
    const t = open();
    expect(Object.keys(t.api).filter((k) => (t.api as Record<string, ReturnType<typeof vi.fn>>)[k].mock.calls.length)).toEqual([
      'getExamType',
      'getHotExamList',
      'getMyExamResult',
      'getMyFriendExamResult',
      'getExamCourseList',
    ]);
    expect(t.sent('getMyExamResult')[0][0]).toMatchObject({ pageOptionsArgs: { skip: 0, limit: 3 } });
    expect(t.sent('getMyFriendExamResult')[0][0]).toMatchObject({ pageOptionsArgs: { skip: 0, limit: 5 } });
    expect(t.texts('.cloud_tab')).toEqual(['加载中...']);
    await t.answer('getExamType', ok(CATEGORIES.map((c) => ({ ...c }))));
    expect(t.texts('.cloud_tab')).toEqual(['性格测试', '学习方法']);
    expect(t.sent('getExamTypeList')).toEqual([['type1', expect.objectContaining({ pageOptionsArgs: { skip: 0, limit: 4 } })]]);
    await t.answer('getExamTypeList', ok(papers('a', 5)));
    expect(t.el.querySelectorAll('.paper_cover')).toHaveLength(4);
  });

  it.each([
    ['a refusal', { state: 500, data: null }],
    ['data that is no list', ok({ type1: CATEGORIES[0] })],
  ])('after %s the strip stays at "加载中..." and the next refresh asks for the categories again', async (_name, reply) => {
    const t = open();
    await t.answer('getExamType', reply);
    expect(t.texts('.cloud_tab')).toEqual(['加载中...']);
    expect(t.api.getExamTypeList).not.toHaveBeenCalled();
    t.page.refreshData();
    expect(t.api.getExamType).toHaveBeenCalledTimes(2);
  });

  it('an empty category list leaves no tab, asks no papers and shows the placeholder', async () => {
    const t = open();
    await t.answer('getExamType', ok([]));
    expect(t.texts('.cloud_tab')).toEqual([]);
    expect(t.api.getExamTypeList).not.toHaveBeenCalled();
    expect(t.texts('.papers .placeholder')).toEqual(['亲！当前分类暂时没有题目哦']);
    expect(t.el.querySelector('.more_wide')).toBeNull();
  });

  it('a pull with a current category asks its papers, not the categories; the own results’ reply ends it, a failure leaves it to the limit', async () => {
    const t = open();
    await t.answer('getExamType', ok(CATEGORIES.map((c) => ({ ...c }))));
    const completeRefresh = vi.spyOn(t.page['container'](), 'completeRefresh');
    t.page.refreshData(true);
    expect(t.api.getExamType).toHaveBeenCalledOnce();
    expect(t.api.getExamTypeList).toHaveBeenCalledTimes(2);
    await t.answer('getMyExamResult', { state: 500 }, 1);
    expect(completeRefresh).toHaveBeenCalledOnce();
    t.page.refreshData(true);
    await t.fail('getMyExamResult', 2);
    expect(completeRefresh).toHaveBeenCalledOnce();
  });

  it('applies a category’s papers only when they answer the newest category request', async () => {
    const t = open();
    await t.answer('getExamType', ok(CATEGORIES.map((c) => ({ ...c }))));
    t.page.cloudChange({ index: 1, type: CATEGORIES[1] });
    await t.answer('getExamTypeList', ok(papers('new', 2)), 1);
    await t.answer('getExamTypeList', ok(papers('old', 4)), 0);
    expect([...t.el.querySelectorAll('.paper_cover')].map((b) => b.getAttribute('data-id'))).toEqual(['new0', 'new1']);
  });
});

describe('ExamPage sections', () => {
  it('signed out shows the three login blocks, each opening the prompt, and no "更多 " beside the titles', async () => {
    const t = open({ signedIn: false });
    await t.answer('getMyExamResult', { state: 401 });
    expect(t.texts('.login_block')).toEqual(['立即登录查看历史测试', '立即登录查看朋友在测', '立即登录查看课程推荐']);
    expect(t.el.querySelectorAll('.section_title .more')).toHaveLength(0);
    (t.el.querySelectorAll('.login_block')[2] as HTMLElement).click();
    expect(t.auth.isLogin).toHaveBeenCalledOnce();
  });

  it('signed in without rows shows the empty blocks', async () => {
    const t = open();
    await t.answer('getMyExamResult', ok([]));
    await t.answer('getMyFriendExamResult', ok([]));
    await t.answer('getExamCourseList', ok([]));
    expect(t.texts('.own .placeholder, .friends .placeholder, .courses .placeholder')).toEqual([
      '亲！您还没有测试过哦',
      '亲！您还没有数据哦',
      '想获得提升宝典吗？快去进行Pellox测试吧！',
    ]);
  });

  it('a login reloads the five sections; a logout empties the user sections at once and keeps the papers', async () => {
    const t = open();
    await t.answer('getExamType', ok(CATEGORIES.map((c) => ({ ...c }))));
    await t.answer('getExamTypeList', ok(papers('a', 2)));
    await t.answer('getMyExamResult', ok(OWN));
    await t.answer('getMyFriendExamResult', ok(FRIENDS));
    await t.answer('getExamCourseList', ok([{ objectId: 'c1', posterUrl: 'p.jpg', couName: '课' }]));
    expect(t.user.onLogin).toHaveBeenCalledWith('exam');
    expect(t.user.onUnLogin).toHaveBeenCalledWith('exam');
    t.token.set('');
    t.logouts.next();
    await t.render();
    expect(t.texts('.login_block')).toHaveLength(3);
    expect([t.page.examResult(), t.page.friendExamResult(), t.page.examCourseList()]).toEqual([[], [], []]);
    expect(t.el.querySelectorAll('.paper_cover')).toHaveLength(2);
    t.token.set('token');
    t.logins.next();
    expect([t.api.getExamType, t.api.getExamTypeList, t.api.getHotExamList, t.api.getMyExamResult, t.api.getMyFriendExamResult, t.api.getExamCourseList].map((f) => f.mock.calls.length)).toEqual([1, 2, 2, 2, 2, 2]);
  });

  it('links the rows: the own result, a friend’s result with its five keys, a course with its id alone', async () => {
    const t = open();
    await t.answer('getMyExamResult', ok(OWN));
    await t.answer('getMyFriendExamResult', ok(FRIENDS));
    await t.answer('getExamCourseList', ok([{ objectId: 'c1', posterUrl: 'p.jpg', couName: '课' }]));
    expect(t.texts('.own_time')).toEqual(['2024-03-05 21:15']);
    expect(t.el.querySelector('.friend_avatar')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
    (t.el.querySelector('.own .result_but') as HTMLElement).click();
    (t.el.querySelector('.friends .result_but') as HTMLElement).click();
    (t.el.querySelector('.course_tile') as HTMLElement).click();
    expect(t.nav.navigateForward.mock.calls).toEqual([
      ['/cpage/exam_room/my_exam_result', { queryParams: { examResultId: '3' } }],
      ['/cpage/exam_room/friend_exam_result', { queryParams: { examResultId: '1', iconImg: '', areaTag: 'B', nickName: '学员二号', username: '600002' } }],
      ['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c1' } }],
    ]);
  });
});
