import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PageList } from '../../core/api/page-list';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { TeacherInfo } from '../../courses/data/teacher-info';
import { TeacherService } from '../../courses/data/teacher.service';
import { TeacherRequest } from '../../courses/data/teacher-types';
import { ClockService } from '../../platform/device/clock.service';
import { CarouselService } from '../../platform/viewers/carousel.service';
import { FakeCarouselService } from '../../platform/testing/fake-carousel.service';
import { FakeClockService } from '../../platform/testing/fake-clock.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { placeholderTeacher } from '../info/mentor-info';
import { MentorListPage } from './mentor-list.page';
import { TeacherListPage } from './teacher-list.page';
import { cacheKeyOf, listTypeOf, screeningOf } from './mentor-query';

const teacher = (id: string): TeacherInfo => ({ ...placeholderTeacher(), id, realName: id });

function held(rows: TeacherInfo[], total = rows.length): PageList<TeacherInfo> {
  const list = new PageList<TeacherInfo>();
  list.data = rows;
  list.offset = rows.length;
  list.total = total;
  return list;
}

/** A teacher service whose answers the test gives, request by request. */
function fakeTeachers(initial: Record<string, TeacherInfo[]> = {}) {
  const answers: ((list: PageList<TeacherInfo>) => void)[] = [];
  const requests: TeacherRequest[] = [];
  return {
    requests,
    answer: (i: number, list: PageList<TeacherInfo>) => answers[i](list),
    service: {
      getTeacherListCache: (key: string) => (initial[key] ? held(initial[key]) : held([])),
      getTeacher: vi.fn((options: TeacherRequest) => {
        requests.push(options);
        return new Promise<PageList<TeacherInfo>>((resolve) => answers.push(resolve));
      }),
      setTeacherCache: vi.fn(),
    },
  };
}

const container = () => ({ loadDataComplete: vi.fn(), completeRefresh: vi.fn(), scrollToPoint: vi.fn(), NoData: { set: vi.fn() } });

function setup<T>(page: new () => T, query: Record<string, string> = {}, initial: Record<string, TeacherInfo[]> = {}) {
  const teachers = fakeTeachers(initial);
  const loader = { dismiss: vi.fn(async () => true) };
  const showModals = { showYLoading: vi.fn(async () => loader) };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ActivatedRoute, useValue: { snapshot: { queryParamMap: convertToParamMap(query) } } },
      { provide: TeacherService, useValue: teachers.service },
      { provide: ShowModalsService, useValue: showModals },
      { provide: NavController, useValue: nav },
    ],
  });
  TestBed.overrideComponent(page, { set: { template: '<div #hotSwiper></div><div #hotDots></div>', imports: [] } });
  const fixture = TestBed.createComponent(page);
  const box = container();
  (fixture.componentInstance as { container: () => unknown }).container = () => box;
  fixture.detectChanges();
  const clock = TestBed.inject(ClockService) as FakeClockService;
  const carousel = TestBed.inject(CarouselService) as FakeCarouselService;
  return { page: fixture.componentInstance, teachers, loader, showModals, nav, clock, carousel, box };
}

describe('mentor list queries', () => {
  it.each([
    ['list', 'all', 'list'],
    ['hot', 'all', 'hot'],
    ['nonsense', 'all', 'all'],
    [null, 'hot', 'hot'],
  ])('takes the list key %s (default %s) as %s', (value, fallback, key) => {
    expect(cacheKeyOf(value, fallback as never)).toBe(key);
  });

  it.each([
    ['2', 2],
    ['1', 1],
    ['3', 1],
    ['x', 1],
    [null, 1],
  ])('takes the list kind %s as %s', (value, type) => {
    expect(listTypeOf(value)).toBe(type);
  });

  it.each([
    [{ teaType: '2', sort: 'createdAt' }, { teaType: 2, sort: 'createdAt' }],
    [{ teaType: 'abc' }, {}],
    [{ teaType: '' }, {}],
    [{}, {}],
  ])('filters the teacher list of %j by %j', (query, screening) => {
    expect(screeningOf(convertToParamMap(query))).toEqual(screening);
  });
});

describe('MentorListPage', () => {
  it('shows the held rows in pairs at once, then asks the grid and the carousel side by side', () => {
    const { page, teachers } = setup(MentorListPage, {}, { all: ['a', 'b', 'c'].map(teacher) });
    expect(page.mentor_list().map((row) => row.map((t) => t.id))).toEqual([['a', 'b'], ['c']]);
    expect(teachers.requests).toEqual([
      { type: 1, loadType: 2, teacherCacheClassify: 'all', teacherScreening: {} },
      { type: 1, loadType: 2, teacherCacheClassify: 'list', limit: 3, teacherScreening: { teaType: 1 } },
    ]);
  });

  it('adds the rating floor to every query with teacherListType 2, and ignores an unknown list key', () => {
    const { teachers } = setup(MentorListPage, { teacherListType: '2', teacherCacheClassify: 'nonsense' });
    expect(teachers.requests.map((r) => [r.type, r.teacherCacheClassify])).toEqual([
      [2, 'all'],
      [2, 'list'],
    ]);
  });

  it('pages on until offset meets total, and shows the end line 50 ms after, also under an empty grid', async () => {
    const s = setup(MentorListPage);
    s.teachers.answer(0, held(['a', 'b', 'c'].map(teacher), 13));
    await flushMicrotasks();
    expect(s.box.loadDataComplete).toHaveBeenLastCalledWith('more');
    expect(s.page.loadOk()).toBe(false);

    s.page.loadData();
    s.teachers.answer(2, held([], 0));
    await flushMicrotasks();
    expect(s.page.mentor_list()).toEqual([]);
    expect(s.box.loadDataComplete).toHaveBeenLastCalledWith('dis');
    await s.clock.tick(49);
    expect(s.page.loadOk()).toBe(false);
    await s.clock.tick(1);
    expect(s.page.loadOk()).toBe(true);
  });

  it.each([
    [1, { sort: 'teaSimStart' }],
    [2, { teaType: 1 }],
  ])('tab %s jumps to the top and asks the first page with %j under the loader', async (index, screening) => {
    const s = setup(MentorListPage);
    void s.page.cloudChange({ index, type: index });
    await flushMicrotasks();
    expect(s.box.scrollToPoint).toHaveBeenCalledWith(0, 0);
    expect(s.teachers.requests[2]).toEqual({ type: 1, loadType: 2, teacherCacheClassify: 'all', teacherScreening: screening });
    expect(s.showModals.showYLoading).toHaveBeenCalledTimes(1);
    s.teachers.answer(2, held([teacher('x')]));
    await flushMicrotasks();
    expect(s.loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('closes the loader after 5 s without an answer; a late answer still fills the grid', async () => {
    const s = setup(MentorListPage);
    void s.page.cloudChange({ index: 1, type: 1 });
    await s.clock.tick(4999);
    expect(s.loader.dismiss).not.toHaveBeenCalled();
    await s.clock.tick(1);
    expect(s.loader.dismiss).toHaveBeenCalledTimes(1);
    s.teachers.answer(2, held([teacher('late')]));
    await flushMicrotasks();
    expect(s.page.mentor_list()).toEqual([[expect.objectContaining({ id: 'late' })]]);
    expect(s.loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('builds a looping carousel 100 ms after its teachers, and a tap opens the real slide’s teacher', async () => {
    const s = setup(MentorListPage);
    s.teachers.answer(1, held(['h1', 'h2', 'h3'].map(teacher)));
    await s.clock.tick(99);
    expect(s.carousel.handles).toHaveLength(0);
    await s.clock.tick(1);
    const settings = s.carousel.last!.settings;
    expect([settings.loop, settings.speed, settings.zoom, settings.observe, !!settings.pagination, !!settings.autoplay]).toEqual([
      true, 500, false, true, true, true,
    ]);
    s.carousel.last!.swipeTo(2);
    s.page.swiperTap();
    expect(s.teachers.service.setTeacherCache).toHaveBeenCalledWith(expect.objectContaining({ id: 'h3' }));
    expect(s.nav.navigateForward).toHaveBeenCalledWith('/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 'h3' } });
  });

  it('without carousel teachers builds nothing and a tap does nothing', async () => {
    const s = setup(MentorListPage);
    s.teachers.answer(1, held([]));
    await s.clock.tick(200);
    expect(s.carousel.handles).toHaveLength(0);
    s.page.swiperTap();
    expect(s.nav.navigateForward).not.toHaveBeenCalled();
  });
});

describe('TeacherListPage', () => {
  it('shows the held rows of "hot" at once and asks with the query’s filter', () => {
    const { page, teachers } = setup(TeacherListPage, { teaType: '2', sort: 'createdAt' }, { hot: [teacher('held')] });
    expect(page.title()).toBe('课程');
    expect(page.teacher_list().map((t) => t.id)).toEqual(['held']);
    expect(teachers.requests).toEqual([{ type: 1, loadType: 2, teacherCacheClassify: 'hot', teacherScreening: { teaType: 2, sort: 'createdAt' } }]);
  });

  it('shows the empty placeholder after a first page of none, and a later refresh with teachers clears it', async () => {
    const s = setup(TeacherListPage, { title: '热门导师' });
    s.teachers.answer(0, held([], 0));
    await flushMicrotasks();
    expect(s.box.NoData.set).toHaveBeenLastCalledWith(true);
    expect(s.box.loadDataComplete).toHaveBeenLastCalledWith('dis');
    s.page.refreshData();
    s.teachers.answer(1, held(['a'].map(teacher), 12));
    await flushMicrotasks();
    expect(s.box.NoData.set).toHaveBeenLastCalledWith(false);
    expect(s.box.loadDataComplete).toHaveBeenLastCalledWith('more');
    expect(s.page.teacher_list().map((t) => t.id)).toEqual(['a']);
  });
});
