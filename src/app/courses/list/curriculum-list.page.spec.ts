/*
 * Drives the course list page through opening, paging, its history tab, the filter and city
 * changes, with doubles for the course service, modals, loader and navigation. Requests collect in
 * `course.calls` in the order the page makes them, and `answer(i, rows, total)` replies to the one
 * at position i, counted across both lists. A test can so leave a request open or answer out of
 * order. Delays pass through `tick`, and `settle` lets the page act before the DOM is read.
 */
import { CityRecord, WHOLE_COUNTRY } from '../../components/city/address.service';
import { ADDRESS_MODAL } from '../../components/city/city-pickers';
import { LoadType } from '../../core/api/page-list';
import { LazyModal } from '../../core/modals/lazy-modal';
import { CourseListType, CourseScreening } from '../data/course-types';
import { CourseFilterModal } from './course-filter.modal';
import { COURSE_FILTER_MODAL } from './course-filter-panel';
import { CourseFiltrateResult } from './course-filtrate';
import { CurriculumListPage, END_LINE_DELAY, LOADER_LIMIT } from './curriculum-list.page';
import { SideModalAnimation } from './side-modal.animation';
import { FakeCourseService, courses } from './testing/list-fixtures';
import { listPageDoubles, mountCourseListPage } from './testing/list-page-harness';

const GUANGZHOU: CityRecord = { cityId: '440100', cityName: '广州市', firstSpell: 'G', total: 8, spell: 'GZS' };
/**
 * The conditions expected when the route sets none. A missing or unparsable `schoolType` also ends
 * up as 999, whereas '0' remains a category of its own.
 */
const NO_FILTER: CourseScreening = { schoolType: 999, priceScope: false, timeScope: false };

/** A filter answer that picks the band 500~1千 and, when given, a category. */
function filtrate(isChange: boolean, schoolType = 999): CourseFiltrateResult {
  // The first object goes into the page's request conditions, the second is handed back to the
  // panel at its next opening, and `isChange` decides whether the lists reload.
  return {
    courseFiltrate: { schoolType, priceScope: [500, 1000], timeScope: false },
    courseFiltrateType: { schoolType, priceScope: 2, timeScope: 0 },
    isChange,
  };
}

/**
 * `before` gets the fake service early, so that a test can give it held rows for the page to find
 * on opening.
 */
async function setup(query: Record<string, string> = { schoolType: '999' }, before?: (course: FakeCourseService) => void) {
  const doubles = listPageDoubles();
  const { city, cityChanges, show, loader, toast, modals, modal, closeModal } = doubles;
  const { fixture, page, el, course, clock, nav, scrolledToTop, settle, answer, tick } = await mountCourseListPage(CurriculumListPage, query, {
    before,
    providers: doubles.providers,
  });
  // Slide 0 is the open list and slide 1 the history list. Both are looked up at each call, so a
  // re-render cannot leave a stale element behind.
  const slide = (i: number) => el.querySelectorAll('.slide')[i];
  const ids = (i: number) => [...slide(i).querySelectorAll('.course_card')].map((c) => c.getAttribute('data-id'));
  // Gives null when no end line is drawn, which keeps its absence apart from an empty text.
  const endLine = (i: number) => slide(i).querySelector('.end_line')?.textContent ?? null;
  const kinds = () => course.calls.map((c) => [c.request.type, c.request.loadType]);
  /** Opens the filter, closes it with `data` (nothing: the backdrop) and lets the page act on it. */
  const filter = async (data?: CourseFiltrateResult) => {
    // The mock keeps counting over several openings, so the wait below is for one call more than
    // before. Closing earlier would come before the page listens for the dismissal.
    const shown = modal.onDidDismiss.mock.calls.length;
    const opened = page.presentModal();
    await vi.waitFor(() => expect(modal.onDidDismiss).toHaveBeenCalledTimes(shown + 1), { timeout: 4000 });
    closeModal(data);
    // Awaited only after `closeModal`, so a page that is still waiting for the dismissal can go
    // on.
    await opened;
    await settle();
  };
  const moveCity = async (next: CityRecord, currentPage: string) => {
    // The city is set before the change is announced, so a page reacting to the event already
    // finds the new one. `currentPage` names the page on screen at that moment.
    city.set(next);
    cityChanges.next(currentPage);
    await settle();
  };
  return {
    fixture, page, el, course, clock, show, loader, toast, modals, modal, nav, scrolledToTop,
    settle, answer, tick, slide, ids, endLine, kinds, filter, moveCity,
  };
}

// Puts back methods replaced with `vi.spyOn`, such as `completeRefresh` in the pull test.
afterEach(() => vi.restoreAllMocks());

describe('CurriculumListPage', () => {
  describe('opening', () => {
    // The columns are the query, then the expected title, cache key and conditions. An empty title
    // falls back to the default one, an unknown cache key to 'all', and `couType` is expected only
    // when it parses.
    it.each<[string, Record<string, string>, string, string, CourseScreening]>([
      ['the home shortcut', { schoolType: '999' }, '课程资讯', 'all', NO_FILTER],
      [
        'a category list',
        { schoolType: '2', title: '国学课程', courseCacheClassify: 'academic', couType: '3' },
        '国学课程',
        'academic',
        { schoolType: 2, priceScope: false, timeScope: false, couType: 3 },
      ],
      ['the enterprise category', { schoolType: '0', title: '' }, '课程资讯', 'all', { ...NO_FILTER, schoolType: 0 }],
      [
        'values that do not parse',
        { schoolType: 'abc', courseCacheClassify: 'nope', couType: 'x' },
        '课程资讯',
        'all',
        NO_FILTER,
      ],
      ['no query at all', {}, '课程资讯', 'all', NO_FILTER],
    ])('from %s asks for the first open page of its key with its conditions', async (_n, query, title, key, screening) => {
      const { el, course } = await setup(query);
      expect(el.querySelector('y-head [title]')!.textContent).toBe(title);
      // Comparing the whole list of calls also proves that opening asks once and leaves the
      // history list alone.
      expect(course.calls.map((c) => c.request)).toEqual([
        { type: CourseListType.signUp, loadType: LoadType.refresh, courseCacheClassify: key, courseScreening: screening },
      ]);
    });

    it('shows the open rows the service holds, replaced by the first reply', async () => {
      const { ids, answer } = await setup({ schoolType: '999' }, (course) =>
        course.fillFromCache(CourseListType.signUp, 'all', courses(91, 3)),
      );
      // No request has been answered yet, so these rows can only come from what the service held.
      expect(ids(0)).toEqual(['c91', 'c92', 'c93']);
      await answer(0, courses(1, 4), 4);
      expect(ids(0)).toEqual(['c1', 'c2', 'c3', 'c4']);
    });

    it('shows a stored page that arrives after the opening, but never over a reply', async () => {
      const { ids, answer, course, settle } = await setup();
      expect(ids(0)).toEqual([]);
      course.fillFromCache(CourseListType.signUp, 'all', courses(91, 2));
      await settle();
      expect(ids(0)).toEqual(['c91', 'c92']);
      await answer(0, courses(1, 1), 1);
      // The same late fill as above, now after a reply: the rows of the reply have to stay.
      course.fillFromCache(CourseListType.signUp, 'all', courses(91, 2));
      await settle();
      expect(ids(0)).toEqual(['c1']);
    });

    it('sizes the posters and rows from the screen width', async () => {
      const { page } = await setup();
      const width = window.innerWidth;
      // The 28 px are the grid row's side padding of 2 x 10 and its gap of 8. A 375 px screen
      // gives cards of 173.5 px, posters of about 98.02 px and rows of about 165.02 px.
      expect(page.cou_img_height).toBeCloseTo((width - 28) / 2 / 1.77);
      expect(page.CouListHeight).toBeCloseTo(page.cou_img_height + 67);
    });
  });

  describe('paging', () => {
    it('leaves page loading on while rows are left, and shows the end line 50 ms after the last page', async () => {
      const { page, answer, tick, endLine, kinds } = await setup();
      const loading = () => page.signUpList().infiniteScroll();
      await answer(0, courses(1, 10), 25);
      expect(loading().disabled).toBe(false);
      expect(endLine(0)).toBeNull();

      // Not awaited, because the load can finish only once the reply on the next line is given.
      void page.loadData1();
      await answer(1, courses(11, 10), 25);
      void page.loadData1();
      await answer(2, courses(21, 5), 25);
      expect(kinds().slice(1)).toEqual([
        [CourseListType.signUp, LoadType.load],
        [CourseListType.signUp, LoadType.load],
      ]);
      // 10 + 10 + 5 rows reach the total of 25, so loading stops at once, while the end line still
      // waits for its delay.
      expect(loading().disabled).toBe(true);
      expect(endLine(0)).toBeNull();
      await tick(END_LINE_DELAY);
      expect(endLine(0)).toBe('爱学习的你 是最棒的你 ');
      // 25 courses in rows of two make twelve full rows and one with a single course.
      expect(page.curriculumSignUp().length).toBe(13);
    });

    it('an empty first reply shows the placeholder and no end line', async () => {
      const { page, answer, tick, endLine } = await setup();
      await answer(0, [], 0);
      // Without letting the delay pass, the missing end line would prove nothing, as it never
      // shows before that.
      await tick(END_LINE_DELAY);
      expect(page.signUpList().NoData()).toBe(true);
      expect(endLine(0)).toBeNull();
    });

    it('a pull refreshes the open list and ends the pull once the reply is shown', async () => {
      const { page, answer, ids, kinds } = await setup();
      await answer(0, courses(1, 2), 2);
      const done = vi.spyOn(page.signUpList(), 'completeRefresh');
      void page.refreshData1();
      // The pull has to stay open until the reply, otherwise its indicator would go away over the
      // old rows.
      expect(done).not.toHaveBeenCalled();
      await answer(1, courses(5, 1), 1);
      expect(ids(0)).toEqual(['c5']);
      expect(done).toHaveBeenCalledOnce();
      expect(kinds()[1]).toEqual([CourseListType.signUp, LoadType.refresh]);
    });
  });

  describe('the history tab', () => {
    it('asks for nothing until it is first shown, then shows the held rows until its reply', async () => {
      const { page, course, kinds, ids, answer, settle } = await setup({ schoolType: '999' }, (c) =>
        c.fillFromCache(CourseListType.end, 'all', courses(81, 1)),
      );
      // Held history rows alone cause no request; the list is asked for when its tab is first
      // shown.
      expect(kinds()).toEqual([[CourseListType.signUp, LoadType.refresh]]);
      page.cloudChange(1);
      await settle();
      expect(page.cloud_active()).toBe(1);
      expect(kinds()[1]).toEqual([CourseListType.end, LoadType.refresh]);
      expect(ids(1)).toEqual(['c81']);
      await answer(1, courses(61, 3), 3);
      expect(ids(1)).toEqual(['c61', 'c62', 'c63']);

      page.cloudChange(0);
      page.cloudChange(1);
      // The history list now has rows from its reply, so leaving and returning adds no third call.
      expect(course.calls.length).toBe(2);
    });

    it('asks again at a later showing while it still has no rows and is not complete', async () => {
      const { page, course, settle } = await setup();
      page.cloudChange(1);
      page.cloudChange(0);
      page.cloudChange(1);
      await settle();
      // The first history request was never answered, so the list has no rows and is not complete,
      // and the second showing asks again.
      expect(course.calls.filter((c) => c.request.type === CourseListType.end).length).toBe(2);
    });

    it('an empty history reply is complete: showing it again asks nothing', async () => {
      const { page, course, answer, tick } = await setup();
      page.cloudChange(1);
      // A total of 0 makes the list complete although it has no rows, and that is what stops a
      // further request.
      await answer(1, [], 0);
      await tick(END_LINE_DELAY);
      expect(page.endList().NoData()).toBe(true);
      page.cloudChange(0);
      page.cloudChange(1);
      expect(course.calls.length).toBe(2);
    });
  });

  describe('the filter', () => {
    it('opens the side panel with the last selection, an empty one at first', async () => {
      const { modals, filter, answer } = await setup();
      await answer(0);
      await filter(filtrate(true));
      await filter();
      // Looks at the options of both openings. The second gets the selection from the first
      // answer, and closing by the backdrop does not matter here because the options were already
      // passed.
      expect(modals.create.mock.calls.map(([options]) => options)).toEqual([
        {
          component: CourseFilterModal,
          componentProps: { filtrateType: {} },
          cssClass: 'course_filtrate_modal',
          enterAnimation: SideModalAnimation.enter,
          leaveAnimation: SideModalAnimation.leave,
        },
        expect.objectContaining({ componentProps: { filtrateType: { schoolType: 999, priceScope: 2, timeScope: 0 } } }),
      ]);
    });

    it('a changed selection replaces the route category and reloads the open list under the loader, then scrolls up', async () => {
      const { page, course, filter, answer, show, loader, scrolledToTop, ids } = await setup({ schoolType: '2' });
      await answer(0);
      await filter(filtrate(true, 5));
      // Category 5 from the filter takes the place of the route's 2; the two are not combined.
      expect(page.courseScreening).toEqual({ schoolType: 5, priceScope: [500, 1000], timeScope: false });
      expect(show.showYLoading).toHaveBeenCalledOnce();
      // The history tab was never shown: only the open list reloads.
      expect(course.calls.slice(1).map((c) => [c.request.type, c.request.courseScreening])).toEqual([
        [CourseListType.signUp, { schoolType: 5, priceScope: [500, 1000], timeScope: false }],
      ]);
      expect(loader.dismiss).not.toHaveBeenCalled();
      await answer(1, courses(31, 2), 2);
      expect(ids(0)).toEqual(['c31', 'c32']);
      expect(scrolledToTop).toHaveBeenCalledWith(0);
      expect(loader.dismiss).toHaveBeenCalledOnce();
    });

    // The boolean says whether the history list reloads along with the open one. It does when it
    // has rows, is complete or is on screen; a list still waiting for its first reply and swiped
    // away is left out.
    it.each<[string, boolean, (t: Awaited<ReturnType<typeof setup>>) => Promise<void>]>([
      ['rows', true, async (t) => (t.page.cloudChange(1), t.answer(1, courses(61, 2), 5))],
      ['an empty complete list', true, async (t) => (t.page.cloudChange(1), await t.answer(1, [], 0), t.tick(END_LINE_DELAY))],
      ['a request on its way while on screen', true, async (t) => t.page.cloudChange(1)],
      ['a request on its way, swiped away', false, async (t) => (t.page.cloudChange(1), t.page.cloudChange(0))],
    ])('history with %s reloads with the filter: %s', async (_n, reloads, prepare) => {
      // Each case starts with the open list answered, so the next request, at position 1, belongs
      // to the history tab.
      const t = await setup();
      await t.answer(0);
      await prepare(t);
      const before = t.course.calls.length;
      await t.filter(filtrate(true));
      const reloaded = t.course.calls.slice(before);
      expect(reloaded.map((c) => c.request.type).sort()).toEqual(
        reloads ? [CourseListType.signUp, CourseListType.end] : [CourseListType.signUp],
      );
      // Each reloaded list goes back to its top once its reply is in.
      for (const call of reloaded) call.answer(courses(1, 2), 2);
      await t.settle();
      // Both lists share one scroll mock, so the `this` of its calls tells which content was
      // scrolled.
      const scrolled = t.scrolledToTop.mock.contexts;
      expect(scrolled).toContain(t.page.signUpList().content());
      expect(scrolled.includes(t.page.endList().content())).toBe(reloads);
    });

    it('an unchanged selection and a backdrop tap reload nothing; only the first keeps the selection', async () => {
      const { page, course, filter, answer, show } = await setup();
      await answer(0);
      await filter(filtrate(false));
      // With `isChange` false the answer is still stored, both as selection and as conditions;
      // only the reload is skipped.
      expect(page.courseFiltrateType).toEqual({ schoolType: 999, priceScope: 2, timeScope: 0 });
      expect(page.courseScreening.priceScope).toEqual([500, 1000]);
      // Closing without data has to leave the stored selection as it was, not reset it to empty.
      await filter(undefined);
      expect(page.courseFiltrateType).toEqual({ schoolType: 999, priceScope: 2, timeScope: 0 });
      expect(course.calls.length).toBe(1);
      expect(show.showYLoading).not.toHaveBeenCalled();
    });

    it('the loader of an unanswered reload closes after 10 s with "请求超时", and a late reply still shows', async () => {
      const { filter, answer, tick, loader, toast, ids } = await setup();
      await answer(0);
      await filter(filtrate(true));
      // One millisecond short of the limit and then the last one, which pins the closing to
      // exactly `LOADER_LIMIT`.
      await tick(LOADER_LIMIT - 1);
      expect(loader.dismiss).not.toHaveBeenCalled();
      await tick(1);
      expect(loader.dismiss).toHaveBeenCalledOnce();
      expect(toast.completeToast).toHaveBeenCalledExactlyOnceWith('请求超时', expect.any(Number));
      await answer(1, courses(41, 1), 1);
      expect(ids(0)).toEqual(['c41']);
      // Still one call: the late reply fills the list but does not dismiss the loader a second
      // time.
      expect(loader.dismiss).toHaveBeenCalledOnce();
    });

    it.each<[string, (page: CurriculumListPage) => void, LazyModal]>([
      ['the filter twice', (page) => (page.CourseFiltrate(), page.CourseFiltrate()), COURSE_FILTER_MODAL],
      ['the city, then the filter', (page) => (page.addressModal(), page.CourseFiltrate()), ADDRESS_MODAL],
    ])('taps on %s while a modal is on its way open the first one only', async (_n, taps, first) => {
      const { page, modals, settle } = await setup();
      // Both taps run in the same turn, before the first modal has been created.
      taps(page);
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalled(), { timeout: 4000 });
      // Gives a second modal time to appear, so the count below would catch it.
      await settle();
      expect(modals.create).toHaveBeenCalledOnce();
      expect(modals.create.mock.calls[0][0]).toEqual(expect.objectContaining({ component: await first.load() }));
    });
  });

  describe('a city change', () => {
    it('reloads the open list under the loader only while this page is on screen', async () => {
      const { course, answer, moveCity, show, loader, el } = await setup();
      await answer(0);
      // Announced from another page: the list reloads for the new city, but without a loader.
      await moveCity(GUANGZHOU, 'curriculum_info');
      expect(el.querySelector('.city_name')!.textContent).toBe('广州市');
      expect(course.calls.length).toBe(2);
      expect(show.showYLoading).not.toHaveBeenCalled();
      await moveCity(WHOLE_COUNTRY, 'curriculum_list');
      expect(course.calls.length).toBe(3);
      expect(show.showYLoading).toHaveBeenCalledOnce();
      // Position 2 is the reload made on screen. The one at position 1 stays unanswered and does
      // not hold the loader open.
      await answer(2);
      expect(loader.dismiss).toHaveBeenCalledOnce();
    });

    it('empties a hidden history list and reloads it at its next showing, without the old rows', async () => {
      const { page, course, answer, moveCity, ids, settle } = await setup();
      await answer(0);
      page.cloudChange(1);
      await answer(1, courses(61, 2), 2);
      page.cloudChange(0);
      await moveCity(GUANGZHOU, 'curriculum_list');
      expect(ids(1)).toEqual([]);
      // 1 is the open list and 2 the history list: opening, history showing, then the reload for
      // the city. The hidden history list is emptied without a request.
      expect(course.calls.map((c) => c.request.type)).toEqual([1, 2, 1]);

      page.cloudChange(1);
      await settle();
      // The service still holds the old city's rows: they stay off the screen.
      expect(ids(1)).toEqual([]);
      expect(course.calls.at(-1)!.request.type).toBe(CourseListType.end);
      // The fourth request overall, made by showing the history tab again after the city change.
      await answer(3, courses(71, 1), 1);
      expect(ids(1)).toEqual(['c71']);
    });

    it('reloads a history list on screen at once, and drops a reply asked for under the old city', async () => {
      const { page, course, answer, moveCity, ids } = await setup();
      await answer(0);
      page.cloudChange(1);
      await moveCity(GUANGZHOU, 'curriculum_list');
      // With history on screen the city change adds two requests, first the open list at position
      // 2, then history at position 3.
      expect(course.calls.map((c) => c.request.type)).toEqual([1, 2, 1, 2]);
      // The old city's reply comes last of all but shows nothing.
      await answer(3, courses(71, 1), 1);
      await answer(1, courses(61, 2), 2);
      // The reply to position 1 was asked for under the old city, so arriving last does not let it
      // replace c71.
      expect(ids(1)).toEqual(['c71']);
    });
  });

  it('a tapped course is handed over and opened by its id', async () => {
    const { el, answer, course, nav } = await setup();
    await answer(0, courses(1, 3), 3);
    // Limited to the first slide, since history cards carry the same class.
    el.querySelectorAll<HTMLElement>('.slide')[0].querySelectorAll<HTMLElement>('.course_card')[1].click();
    // The whole course goes to the service, while the route below carries only its id.
    expect(course.cached.map((c) => c.id)).toEqual(['c2']);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith('/cpage/curriculum_list/curriculum_info', {
      queryParams: { courseId: 'c2' },
    });
  });
});
