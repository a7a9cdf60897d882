/*
 * Mounts BoutiqueCoursePage with a given query and a fake course service whose requests the test
 * answers by index. `calls[n]` shows what the page asked for and `answer(n, rows, total)` supplies
 * the reply, after which the rendered cards and the state of the list container are checked. The
 * page's timer runs on `tick`, so the delay of the end line passes without real waiting.
 */
import { LoadType } from '../core/api/page-list';
import { BoutiqueCoursePage } from './boutique-course.page';
import { CourseListType } from './data/course-types';
import { END_LINE_DELAY } from './list/curriculum-list.page';
import { FakeCourseService, course, courses } from './list/testing/list-fixtures';
import { mountCourseListPage } from './list/testing/list-page-harness';

async function setup(query: Record<string, string>, before?: (course: FakeCourseService) => void) {
  const { page, el, course: service, nav, answer, tick, settle } = await mountCourseListPage(BoutiqueCoursePage, query, { before });
  // `cards` counts afresh at each call, so it can be compared before and after a reply.
  return { page, el, service, nav, answer, tick, settle, cards: () => el.querySelectorAll('.course_card').length };
}

describe('BoutiqueCoursePage', () => {
  it('asks for its kind, key and conditions and shows no rows the service held before its reply', async () => {
    const t = await setup(
      { title: '推荐课程', couType: '2', courseCacheClassify: 'listRecommended' },
      (s) => s.fillFromCache(CourseListType.signUp, 'listRecommended', courses(50, 4)),
    );
    // The query's text "2" has become the number 2 in the conditions, and without a `courseType`
    // the kind is the sign-up one.
    expect(t.service.calls[0].request).toEqual({
      type: CourseListType.signUp,
      loadType: LoadType.refresh,
      courseCacheClassify: 'listRecommended',
      courseScreening: { couType: 2 },
    });
    expect(t.el.querySelector('y-head')?.textContent).toContain('推荐课程');
    // The four rows already held under this key must not show; the three that appear later come
    // from the reply.
    expect(t.cards()).toBe(0);
    await t.answer(0, courses(1, 3), 3);
    expect(t.cards()).toBe(3);
  });

  it('courseType 2 lists the past kind', async () => {
    const t = await setup({ courseType: '2', teaId: 'tea1', courseCacheClassify: 'teaOldList' });
    expect(t.service.calls[0].request).toMatchObject({ type: CourseListType.end, courseCacheClassify: 'teaOldList', courseScreening: { teaId: 'tea1' } });
  });

  it('pages on to the total, then ends with the end line 50 ms later; a total of 0 shows the placeholder', async () => {
    const t = await setup({});
    await t.answer(0, courses(1, 10), 12);
    expect(t.page.container().infiniteScroll().disabled).toBe(false);
    // Kept without awaiting, because it settles only after the second request is answered on the
    // next line.
    const load = t.page.loadData();
    await t.answer(1, courses(11, 2), 12);
    await load;
    expect(t.service.calls[1].request.loadType).toBe(LoadType.load);
    // 10 of 12 rows left loading on; the 2 added here reach the total, so loading goes off at once
    // while the end line waits for the timer.
    expect(t.page.container().infiniteScroll().disabled).toBe(true);
    expect(t.el.querySelector('.end_line')).toBeNull();
    await t.tick(END_LINE_DELAY);
    expect(t.el.querySelector('.end_line')?.textContent).toBe('爱学习的你 是最棒的你 ');

    const refresh = t.page.refreshData();
    await t.answer(2, [], 0);
    await refresh;
    expect(t.page.container().NoData()).toBe(true);
    expect(t.el.querySelector('.end_line')).toBeNull();
  });

  it('hands the tapped course over before it opens the detail page with its id', async () => {
    const t = await setup({});
    await t.answer(0, [course(7)]);
    (t.el.querySelector('.course_card') as HTMLElement).click();
    expect(t.service.cached.map((c) => c.id)).toEqual(['c7']);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c7' } });
  });
});
