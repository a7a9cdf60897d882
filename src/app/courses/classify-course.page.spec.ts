/*
 * Mounts the category course page on doubled services and checks what the route query fixes: the
 * header, the cache key, and the category that goes into requests. Each test starts with `setup`,
 * then drives the page through tab changes, filter answers or city changes and lets it settle.
 * Requests are read from `course.calls` in the order they were sent, and `answer` takes the index
 * of the call it replies to.
 */
import { LoadType } from '../core/api/page-list';
import { ClassifyCoursePage } from './classify-course.page';
import { CourseListType } from './data/course-types';
import { CourseFiltrateResult } from './list/course-filtrate';
import { FakeCourseService, courses } from './list/testing/list-fixtures';
import { listPageDoubles, mountCourseListPage } from './list/testing/list-page-harness';

/**
 * `before` gets the course double ahead of the page's first read, so cached rows have to be put in
 * there; filling them after `setup` returns would be too late for the opening list.
 */
async function setup(query: Record<string, string>, before?: (course: FakeCourseService) => void) {
  const doubles = listPageDoubles();
  const { address, modals, modal, show, cityChanges, closeModal } = doubles;
  const { page, el, course, settle, answer } = await mountCourseListPage(ClassifyCoursePage, query, {
    before,
    providers: doubles.providers,
    rows: courses(1, 4),
  });
  // Slide 0 holds the open courses and slide 1 the past ones. The ids come from the rendered
  // cards, so a list that changed without being drawn would fail.
  const ids = (i: number) => [...el.querySelectorAll('.slide')[i].querySelectorAll('.course_card')].map((c) => c.getAttribute('data-id'));
  // `presentModal` is held, not awaited, because it ends only after the modal is dismissed. The
  // wait makes sure the page is listening for the dismissal before `closeModal` delivers the data.
  const filter = async (data: CourseFiltrateResult) => {
    const opened = page.presentModal();
    await vi.waitFor(() => expect(modal.onDidDismiss).toHaveBeenCalled(), { timeout: 4000 });
    closeModal(data);
    await opened;
    await settle();
  };
  return { page, el, course, address, modals, show, cityChanges, settle, answer, ids, filter };
}

afterEach(() => vi.restoreAllMocks());

describe('ClassifyCoursePage', () => {
  // 0 is a real category, so a truthiness test on it would lose its header. 10 and -1 sit just
  // outside the map's keys 0 to 9.
  it.each<[string, string, string | null]>([
    ['0', 'Z-qy.jpg', '企业管理、营销'],
    ['4', 'Z-ys.jpg', '养生'],
    ['6', 'Z-qz.jpg', '亲子关系儿童成长'],
    ['9', 'Z-qz.jpg', 'Ostrelle'],
    ['10', '', null],
    ['-1', '', null],
    ['abc', '', null],
  ])('category %s shows the picture "%s" and the blurb %s', async (schoolType, picture, describe) => {
    const { page, el } = await setup({ schoolType, title: '亲子' });
    expect(page.headBg).toBe(picture ? `./assets/images/mentor-list/${picture}` : '');
    // The template writes the url without quotes, and the style object reads it back with them.
    expect(el.querySelector<HTMLElement>('.classify_head')!.style.backgroundImage).toBe(picture ? `url("./assets/images/mentor-list/${picture}")` : '');
    // Without a blurb the paragraph is not rendered at all, which gives null here, not an empty
    // text.
    expect(el.querySelector('.head_describe')?.textContent ?? null).toBe(describe);
    expect(el.querySelector('.head_title')?.textContent).toBe('亲子');
  });

  it('lists the route category under its key, "课程" without a title, and never a course type', async () => {
    // `couType` is in the query only to show that it does not reach the request.
    const { el, course, address } = await setup({ schoolType: '6', courseCacheClassify: 'family', couType: '2' });
    expect(el.querySelector('.head_title')?.textContent).toBe('课程');
    // Comparing the whole list also proves that opening the page sends a single request.
    expect(course.calls.map((c) => c.request)).toEqual([
      {
        type: CourseListType.signUp,
        loadType: LoadType.refresh,
        courseCacheClassify: 'family',
        courseScreening: { schoolType: 6, priceScope: false, timeScope: false },
      },
    ]);
    expect(address.onAddressChange).toHaveBeenCalledWith('classify_course');
  });

  it('a key outside the course list keys falls back to "all"', async () => {
    const { course } = await setup({ schoolType: '1', courseCacheClassify: 'nope' });
    expect(course.calls[0].request.courseCacheClassify).toBe('all');
  });

  it('shows the cached open rows at once but no cached past rows before the past tab\'s first reply', async () => {
    // Both lists are cached, so an empty past tab can only come from the page declining to show
    // its cache.
    const t = await setup({ schoolType: '0', courseCacheClassify: 'enterprise' }, (c) => {
      c.fillFromCache(CourseListType.signUp, 'enterprise', courses(1, 2));
      c.fillFromCache(CourseListType.end, 'enterprise', courses(50, 2));
    });
    expect(t.ids(0)).toEqual(['c1', 'c2']);
    t.page.ionSlideWillChange(1);
    await t.settle();
    expect(t.course.calls[1].request).toMatchObject({ type: CourseListType.end, loadType: LoadType.refresh });
    // The past request is still unanswered here, and c50 and c51 from the cache must stay hidden.
    expect(t.ids(1)).toEqual([]);
    await t.answer(1, courses(60, 3));
    expect(t.ids(1)).toEqual(['c60', 'c61', 'c62']);
  });

  it('opens the filter without its category section and keeps the route category through its answer', async () => {
    const t = await setup({ schoolType: '3', courseCacheClassify: 'traditional' });
    await t.answer(0);
    // The answer names category 5 while the route says 3. The page takes only price and time from
    // it, so the next request carries 3 with 500 to 1000.
    await t.filter({
      courseFiltrate: { schoolType: 5, priceScope: [500, 1000], timeScope: false },
      courseFiltrateType: { schoolType: 5, priceScope: 2, timeScope: 0 },
      isChange: true,
    });
    expect(t.modals.create.mock.calls[0][0]['componentProps']).toEqual({ filtrateType: {}, disSchoolType: true });
    expect(t.course.calls.at(-1)!.request).toMatchObject({
      type: CourseListType.signUp,
      courseScreening: { schoolType: 3, priceScope: [500, 1000], timeScope: false },
    });
    expect(t.show.showYLoading).toHaveBeenCalled();
  });

  it('a city change reloads the open list, under the loader while the page is current', async () => {
    const t = await setup({ schoolType: '0' });
    await t.answer(0);
    // The emitted value is the name of the current page: another page's name reloads without the
    // loader, this page's own name reloads with it.
    t.cityChanges.next('home');
    await t.settle();
    expect(t.show.showYLoading).not.toHaveBeenCalled();
    t.cityChanges.next('classify_course');
    await t.settle();
    expect(t.show.showYLoading).toHaveBeenCalledTimes(1);
    // One opening request and one for each city change, with none for the past list, which is not
    // the open tab.
    expect(t.course.calls.map((c) => c.request.type)).toEqual([CourseListType.signUp, CourseListType.signUp, CourseListType.signUp]);
  });
});
