/*
 * Drives the search results page through its DOM against a fake API that answers nothing by
 * itself. `setup` records every request as a `Call`, and a test settles these in whatever order it
 * wants, which is how overtaken replies and half-finished paging are reproduced. Settling a call
 * also flushes and renders, so follow-up requests and rows can be checked right after the await.
 * The history, teacher and course services are real, while the API, the navigation and the back
 * step are replaced.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { CourseService } from '../../courses/data/course.service';
import { TeacherService } from '../../courses/data/teacher.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { SearchHistoryService } from './search-history.service';
import { SearchListPage } from './search-list.page';

/**
 * One request the page has sent and the two ways to settle it. Both promises resolve after the
 * page has reacted and rendered, so a test must await them before it looks at the view or at
 * `last()`.
 */
interface Call {
  op: 'queryTeacher' | 'queryCourse';
  keyWord: string;
  skip: number;
  answer: (reply: unknown) => Promise<void>;
  fail: () => Promise<void>;
}

/**
 * A raw mentor record as the API delivers it. `fields` is spread last, so a test can override a
 * default such as `teacherType`.
 */
const teacher = (n: number, fields: Record<string, unknown> = {}) => ({
  objectId: `t${n}`,
  serverData: { realName: `检索导师${n}`, introduction: `介绍${n}`, teacherType: 1, ...fields },
  operationQueue: [],
});
/**
 * The teacher travels as a whole record inside the course, which is where the row's introduction
 * comes from. Passing null gives a course without a teacher, because the default applies to
 * undefined alone.
 */
const course = (n: number, teacherId: unknown = teacher(1)) => ({
  objectId: `c${n}`,
  serverData: { couName: `检索课程${n}`, teacherId, postersUrl: '' },
  operationQueue: [],
});
/**
 * The second argument is a count, not an end: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Undefined `data` stands for a reply without rows, which the page treats differently from an
 * empty array. `total` is set separately from the rows because it decides whether paging goes on.
 */
const reply = (data: unknown[] | undefined, total: number) => ({ state: 200, data, total, message: '' });

/**
 * Opens the page with `conditions` as its query parameter, or without one for null. The first
 * search starts during the first render, so a keyword that isn't blank already has its mentor
 * request in `calls` on return.
 */
async function setup(conditions: string | null = '检索') {
  // These stubs sit on the prototypes and must be in place before the component is created, since
  // its Ionic children may call them from the first render on.
  vi.spyOn(IonContent.prototype, 'getScrollElement').mockResolvedValue(document.createElement('div'));
  vi.spyOn(IonRefresher.prototype, 'complete').mockResolvedValue(undefined);
  vi.spyOn(IonInfiniteScroll.prototype, 'complete').mockResolvedValue(undefined);
  const calls: Call[] = [];
  const ask = (op: Call['op']) => (keyWord: string, _limit: number, skip: number) =>
    new Promise((resolve, reject) => {
      const settle = async (run: () => void) => {
        run();
        await flushMicrotasks();
        // `fixture` is declared further down, which works because this runs when a test settles a
        // call, long after the assignment.
        fixture.detectChanges();
      };
      calls.push({ op, keyWord, skip, answer: (r) => settle(() => resolve(r)), fail: () => settle(() => reject(new Error('no answer'))) });
    });
  const api = { queryTeacher: ask('queryTeacher'), queryCourse: ask('queryCourse') };
  const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(conditions === null ? {} : { conditions }) } } },
    ],
  });
  // The page injects this same instance, so the spy sees its back step and nothing is really left.
  const back = vi.spyOn(TestBed.inject(LifecycleService), 'Y_Back').mockImplementation(() => undefined);
  const history = TestBed.inject(SearchHistoryService);
  const fixture = TestBed.createComponent(SearchListPage);
  fixture.detectChanges();
  await fixture.whenStable();
  await flushMicrotasks();
  const el = fixture.nativeElement as HTMLElement;
  const texts = (selector: string) => [...el.querySelectorAll(selector)].map((e) => e.textContent!.trim());
  // Reads the DOM afresh at every call, so it shows the last render and not later signal changes.
  const view = () => ({
    teachers: texts('.teacher_row .name'),
    courses: texts('.course_row .name'),
    headings: texts('.heading'),
    end: el.querySelector('.end_line') !== null,
  });
  const field = el.querySelector<HTMLInputElement>('input[type=search]')!;
  const type = async (value: string) => {
    // The value goes in before the event, because the template's handler reads it from the
    // element.
    field.value = value;
    field.dispatchEvent(new Event('input'));
    fixture.detectChanges();
    await flushMicrotasks();
  };
  const submit = async () => {
    field.form!.dispatchEvent(new Event('submit', { cancelable: true }));
    await flushMicrotasks();
    fixture.detectChanges();
  };
  // Does not render. Rows appear once the request it caused is answered.
  const reachEnd = async () => {
    el.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await flushMicrotasks();
  };
  // Evaluated on use: after an answer that triggers a follow-up, it returns the new request.
  const last = () => calls.at(-1)!;
  return { fixture, el, calls, last, nav, back, history, view, type, submit, reachEnd, page: fixture.componentInstance };
}

// Without this the prototype spies would carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('SearchListPage', () => {
  it('searches the keyword at once, adds it to the history and lists mentors, then courses page by page', async () => {
    const s = await setup(' 检索 ');
    expect(s.calls.map((c) => [c.op, c.keyWord, c.skip])).toEqual([['queryTeacher', '检索', 0]]);
    expect(s.history.getTeaSearchHistory()).toEqual(['检索']);
    // Three mentors of 3 fit the first page of 10, so the courses are asked for without any
    // scrolling.
    await s.last().answer(reply(range(1, 3).map((n) => teacher(n)), 3));
    expect(s.last()).toMatchObject({ op: 'queryCourse', skip: 0 });
    await s.last().answer(reply(range(1, 10).map((n) => course(n)), 25));
    expect(s.view()).toMatchObject({ teachers: ['检索导师1', '检索导师2', '检索导师3'], headings: ['导师：', '课程：'], end: false });
    expect(s.view().courses).toHaveLength(10);
    await s.reachEnd();
    expect(s.last()).toMatchObject({ op: 'queryCourse', skip: 10 });
    await s.last().answer(reply(range(11, 10).map((n) => course(n)), 25));
    await s.reachEnd();
    // 10 and then 20 loaded courses stay below the total of 25; these last five reach it, and the
    // closing line appears.
    await s.last().answer(reply(range(21, 5).map((n) => course(n)), 25));
    expect(s.view().courses).toHaveLength(25);
    expect(s.view().end).toBe(true);
  });

  it('holds the courses back until the page holding the last mentor has come', async () => {
    const s = await setup();
    // Ten rows against a total of 12 leave a mentor page open. The next one starts at skip 10 and
    // brings the count to 12, which releases the courses.
    await s.last().answer(reply(range(1, 10).map((n) => teacher(n)), 12));
    expect(s.calls.map((c) => c.op)).toEqual(['queryTeacher']);
    expect(s.view()).toMatchObject({ headings: ['导师：'], end: false });
    await s.reachEnd();
    expect(s.last()).toMatchObject({ op: 'queryTeacher', skip: 10 });
    await s.last().answer(reply([teacher(11), teacher(12)], 12));
    expect(s.view().teachers).toHaveLength(12);
    expect(s.last()).toMatchObject({ op: 'queryCourse', skip: 0 });
  });

  it('asks for no next page while a first page is on its way, so that no row comes twice', async () => {
    const s = await setup();
    // The first mentor page is still unanswered here, and the first course page at the second
    // attempt. Both times `loadData` returns early, leaving two requests in all.
    await s.reachEnd();
    await s.last().answer(reply(range(1, 10).map((n) => teacher(n)), 10));
    expect(s.last()).toMatchObject({ op: 'queryCourse', skip: 0 });
    await s.reachEnd();
    expect(s.calls).toHaveLength(2);
    await s.last().answer(reply([course(1)], 1));
    expect(s.view().courses).toEqual(['检索课程1']);
  });

  it.each([
    ['a reply without rows', (c: Call) => c.answer(reply(undefined, 0))],
    ['a failed request', (c: Call) => c.fail()],
  ])('after %s for mentors starts the courses, and after one for courses ends with the closing line', async (_name, settle) => {
    // The same way of settling is used twice, first on the mentor request and then on the course
    // request that follows it. Zero courses of zero count as complete, hence the closing line.
    const s = await setup();
    await settle(s.last());
    expect(s.last().op).toBe('queryCourse');
    await settle(s.last());
    expect(s.view()).toEqual({ teachers: [], courses: [], headings: [], end: true });
  });

  it('leaves a next page that comes without rows as it was', async () => {
    const s = await setup();
    // An empty array still counts as rows, so this passes on to the courses with no mentors
    // listed.
    await s.last().answer(reply([], 0));
    await s.last().answer(reply(range(1, 10).map((n) => course(n)), 15));
    await s.reachEnd();
    // The page returns before it touches the list or the end flag, which keeps the earlier result
    // of 10 out of 15.
    await s.last().answer(reply(undefined, 15));
    expect(s.view()).toMatchObject({ end: false });
    expect(s.view().courses).toHaveLength(10);
  });

  it('drops the replies of a search that a later one overtook, its pages too', async () => {
    const s = await setup();
    const first = s.last();
    await s.type('十全');
    await s.submit();
    const second = s.last();
    expect(second).toMatchObject({ op: 'queryTeacher', keyWord: '十全' });
    await second.answer(reply([teacher(7, { realName: '十全导师' })], 1));
    // The late reply carries search 1 while the newest is 2, so it neither replaces the mentors
    // nor starts a course request for the old keyword.
    await first.answer(reply([teacher(1)], 1));
    expect(s.calls.filter((c) => c.op === 'queryCourse').map((c) => c.keyWord)).toEqual(['十全']);
    expect(s.view().teachers).toEqual(['十全导师']);
    expect(s.history.getTeaSearchHistory()).toEqual(['十全', '检索']);

    // A page asked for before a new search is dropped when it comes after it.
    await s.last().answer(reply(range(1, 10).map((n) => course(n)), 20));
    await s.reachEnd();
    const page = s.last();
    // The unchanged keyword still makes a new search with a new identity. It clears the courses at
    // once, and the page answered next belongs to the previous identity.
    await s.submit();
    await page.answer(reply(range(11, 10).map((n) => course(n)), 20));
    expect(s.view().courses).toEqual([]);
  });

  it('marks the field as it is edited, and leaves without animation once it is empty', async () => {
    const s = await setup();
    await s.last().answer(reply([teacher(1)], 1));
    expect(s.el.querySelector('.teacher_row .name')!.innerHTML).toBe('<span>检索</span>导师1');
    await s.type('导师');
    // The marks follow the field's current text, not the keyword that was sent, so they move
    // without a new request.
    expect(s.el.querySelector('.teacher_row .name')!.innerHTML).toBe('检索<span>导师</span>1');
    expect(s.back).not.toHaveBeenCalled();
    await s.type('');
    expect(s.back).toHaveBeenCalledWith(1, 'no_animated');
  });

  it('searches nothing for a blank field and adds nothing to the history', async () => {
    // Blanks alone are a non-empty parameter and do reach the field; trimming then stops the
    // search before the history and the API.
    const s = await setup('   ');
    await s.submit();
    expect(s.calls).toEqual([]);
    expect(s.history.getTeaSearchHistory()).toEqual([]);
  });

  it('shows badges by teacher type and history marks, and no introduction for a course without its teacher', async () => {
    const s = await setup();
    // The history mark sits in the operation queue, not in `serverData`. This mentor also has type
    // 2, which shows that the expired badge wins over the quality badge.
    const ended = { ...teacher(2, { teacherType: 2 }), operationQueue: [{ isHistory: { __op: 'Set', values: 1 } }] };
    await s.last().answer(reply([teacher(1, { teacherType: 2 }), ended], 2));
    const past = { ...course(2, teacher(2)), operationQueue: [{ isHistory: { __op: 'Set', values: 1 } }] };
    await s.last().answer(reply([course(1), past, course(3, null)], 3));
    // A row without a badge yields an empty text, so positions in the result still match the rows.
    const badges = (selector: string) => [...s.el.querySelectorAll(selector)].map((row) => row.querySelector('.badge')?.textContent ?? '');
    expect(badges('.teacher_row')).toEqual(['精品', '合约到期']);
    expect(badges('.course_row')).toEqual(['', '历史', '']);
    const intros = [...s.el.querySelectorAll('.course_row .intro')].map((e) => e.textContent);
    expect(intros).toEqual(['介绍1', '介绍2', '']);
  });

  it('hands the record over before it opens the mentor or course page', async () => {
    const s = await setup();
    await s.last().answer(reply([teacher(1)], 1));
    await s.last().answer(reply([course(1)], 1));
    s.el.querySelector<HTMLButtonElement>('.teacher_row')!.click();
    // The click handler fills the cache and navigates synchronously, so no flush is needed before
    // these checks.
    expect(TestBed.inject(TeacherService).getTeacherCache('t1')?.realName).toBe('检索导师1');
    expect(s.nav.navigateForward).toHaveBeenLastCalledWith('/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 't1' } });
    s.el.querySelector<HTMLButtonElement>('.course_row')!.click();
    expect(TestBed.inject(CourseService).getCourseCache('c1')?.title).toBe('检索课程1');
    expect(s.nav.navigateForward).toHaveBeenLastCalledWith('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c1' } });
  });
});
