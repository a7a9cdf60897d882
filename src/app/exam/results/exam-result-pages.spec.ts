import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Params, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject, map } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { examResultIdOf } from './exam-result-page';
import { FriendExamResultPage } from './friend-exam-result.page';
import { MyExamResultPage } from './my-exam-result.page';

const PAPER_INFO = {
  historicalFigure: '关羽',
  historicalCard: 'http://127.0.0.1:4310/files/exam-card-01/card.jpg',
  generalSpeak: '你做事雷厉风行。',
  goodSpeak: '重情重义',
  deficientSpeak: '固执',
  inferioritySpeak: '多听听别人',
  title: '你是三国里的谁——一场很长很长的测试的标题',
  // 2024-03-05 21:15 in Asia/Shanghai.
  createdAt: '2024-03-05T13:15:00.000Z',
  examPaperObjectId: 'paper1',
  examResultObjectId: 'result3',
};
const COURSES = [
  { objectId: 'c1', courseId: '101', posterUrl: 'http://p.example/1.jpg', couName: '职场沟通' },
  { objectId: 'c2', courseId: '102', posterUrl: 'http://p.example/2.jpg', couName: '时间管理' },
  { objectId: 'c3', courseId: '103', posterUrl: 'http://p.example/3.jpg', couName: '演讲入门' },
];
const OK = { state: 200, data: { paperInfo: PAPER_INFO, courseList: COURSES }, total: 0, message: '' };

function open<T>(page: Type<T>, query: Params) {
  let answer!: (reply: unknown) => void;
  let fail!: () => void;
  const api = {
    getUserExamResult: vi.fn(
      (_id: number, _type: number) =>
        new Promise((resolve, reject) => {
          answer = resolve;
          fail = () => reject(new Error('no answer'));
        }),
    ),
    isShare: vi.fn(),
  };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const params = new BehaviorSubject<Params>(query);
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: ShowModalsService, useValue: { showShare: vi.fn() } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { queryParamMap: params.pipe(map(convertToParamMap)) } },
    ],
  });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => el.querySelector(selector)?.textContent?.trim() ?? null;
  const settle = async (run: () => void) => {
    run();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  return {
    el,
    api,
    nav,
    text,
    fixture,
    answer: (reply: unknown) => settle(() => answer(reply)),
    fail: () => settle(() => fail()),
    query: (next: Params) => settle(() => params.next(next)),
    view: () => ({
      title: text('.result_title'),
      date: text('.result_date'),
      card: el.querySelector('y-exam-result .exam_card') !== null,
      share: el.querySelector('y-exam-result button.share_but') !== null,
      tiles: [...el.querySelectorAll('.course_tile')].map((t) => t.textContent!.trim()),
    }),
  };
}

describe('examResultIdOf', () => {
  it.each([
    ['17', 17],
    ['abc', 0],
    ['', 0],
    [null, 0],
  ])('reads %j as %j', (query, id) => expect(examResultIdOf(query)).toBe(id));
});

describe('MyExamResultPage', () => {
  it.each([
    [{ examResultId: '3' }, 3],
    [{ examResultId: 'abc' }, 0],
    [{}, 0],
  ])('asks once for the own result of query %j as a number', (query, id) => {
    const { api } = open(MyExamResultPage, query);
    expect(api.getUserExamResult.mock.calls).toEqual([[id, 0]]);
  });

  it('shows "读取中" and no date, card or tiles until the result loads, then the title, date, shareable card and tiles', async () => {
    const { view, answer, el, text } = open(MyExamResultPage, { examResultId: '3' });
    expect(text('y-head [title]')).toBe('我的测试结果');
    expect(view()).toEqual({ title: '读取中', date: null, card: false, share: false, tiles: [] });
    expect(text('.courses_title')).toBe('课程推荐');
    await answer(OK);
    expect(view()).toEqual({ title: PAPER_INFO.title, date: '2024-03-05 21:15', card: true, share: true, tiles: ['职场沟通', '时间管理', '演讲入门'] });
    expect([...el.querySelectorAll('.course_poster')].map((i) => i.getAttribute('src'))).toEqual(COURSES.map((c) => c.posterUrl));
  });

  it.each([
    ['a refusal', { state: 403, data: null, message: '无权操作' }],
    ['a paperInfo that is no object', { state: 200, data: { paperInfo: 'x', courseList: COURSES } }],
    ['a paperInfo that is a list', { state: 200, data: { paperInfo: [], courseList: COURSES } }],
    ['no data', { state: 200, data: null }],
  ])('stays as it opened after %s', async (_name, reply) => {
    const { view, answer } = open(MyExamResultPage, { examResultId: '1' });
    await answer(reply);
    expect(view()).toEqual({ title: '读取中', date: null, card: false, share: false, tiles: [] });
  });

  it('stays as it opened without an answer', async () => {
    const { view, fail } = open(MyExamResultPage, { examResultId: '1' });
    await fail();
    expect(view()).toEqual({ title: '读取中', date: null, card: false, share: false, tiles: [] });
  });

  it('shows the card but no tiles for a course list that is not a list', async () => {
    const { view, answer } = open(MyExamResultPage, { examResultId: '3' });
    await answer({ state: 200, data: { paperInfo: PAPER_INFO, courseList: { c1: COURSES[0] } } });
    expect(view()).toMatchObject({ card: true, tiles: [] });
  });

  it('opens the course detail page of a tile, sending nothing', async () => {
    const { answer, el, nav, api } = open(MyExamResultPage, { examResultId: '3' });
    await answer(OK);
    el.querySelectorAll<HTMLButtonElement>('.course_tile')[1].click();
    expect(nav.navigateForward.mock.calls).toEqual([['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c2' } }]]);
    expect(api.getUserExamResult).toHaveBeenCalledOnce();
    expect(api.isShare).not.toHaveBeenCalled();
  });
});

describe('FriendExamResultPage', () => {
  const FRIEND = { examResultId: '1', iconImg: '', areaTag: 'B', nickName: '学员二号', username: '600002' };

  it('asks for the friend’s result and shows the friend with the default head, and the card under the friend’s name without sharing', async () => {
    const { api, view, answer, el, text } = open(FriendExamResultPage, FRIEND);
    expect(api.getUserExamResult.mock.calls).toEqual([[1, 1]]);
    expect(text('y-head [title]')).toBe('学员二号的测试结果');
    expect(el.querySelector('.friend_avatar')!.getAttribute('src')).toBe('./assets/images/ico/icon-Head-2.png');
    expect([text('.friend_nick'), text('.friend_number')]).toEqual(['学员二号', '600002(B区)']);
    expect(view()).toEqual({ title: '读取中', date: null, card: false, share: false, tiles: [] });
    await answer(OK);
    expect(view()).toEqual({ title: PAPER_INFO.title, date: '2024-03-05 21:15', card: true, share: false, tiles: [] });
    expect(text('.card_name')).toBe('学员二号');
    expect(el.querySelector('.courses_title')).toBeNull();
  });

  it('re-reads the shown texts when the query changes, and sends nothing more', async () => {
    const { api, answer, el, text, query } = open(FriendExamResultPage, FRIEND);
    await answer(OK);
    await query({ examResultId: '4', iconImg: 'http://a.example/head.png', areaTag: 'D', nickName: '晨光', username: '600004' });
    expect(text('y-head [title]')).toBe('晨光的测试结果');
    expect(el.querySelector('.friend_avatar')!.getAttribute('src')).toBe('http://a.example/head.png');
    expect([text('.friend_nick'), text('.friend_number'), text('.card_name')]).toEqual(['晨光', '600004(D区)', '晨光']);
    expect(api.getUserExamResult).toHaveBeenCalledOnce();
  });
});
