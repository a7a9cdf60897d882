/*
 * Tests the tiered course page through its rendered tabs and cards, with course requests,
 * carousels and time all driven by hand. Mounting the page already sends the gold request, so
 * request 0 is gold's in each test, and later requests are answered by the order they were sent,
 * not by tier. A carousel needs three things in turn: an answered request with rows, the build
 * delay, and its tier still on show when that delay ends. The tests vary the order of taps,
 * answers and ticks to cover what happens when one of these is missing.
 */
import { TestBed } from '@angular/core/testing';
import { LoadType } from '../core/api/page-list';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { FakeCarouselService } from '../platform/testing/provide-fake-platform';
import { CourseInfo } from './data/course-info';
import { CourseListType } from './data/course-types';
import { ExclusiveCoursePage, SWIPER_BUILD_DELAY, SWIPER_CHECK_DELAY } from './exclusive-course.page';
import { course } from './list/testing/list-fixtures';
import { mountCourseListPage } from './list/testing/list-page-harness';

/** Courses of a tier with their teacher's introduction and their synopsis. */
const tierCourses = (tier: string, count: number): CourseInfo[] =>
  Array.from({ length: count }, (_, i) =>
    course(i + 1, {
      id: `${tier}${i + 1}`,
      title: `${tier} 课 ${i + 1}`,
      teacher: { introduction: `${tier} 导师 ${i + 1}` } as never,
      teacherName: `导师${i + 1}`,
      synopsis: `${tier} 简介 ${i + 1}`,
      start_time: new Date(2026, 5, 1 + i, 9),
    }),
  );

async function setup(userLevel: number) {
  const toast = { completeToast: vi.fn(async () => undefined) };
  // A mock function rather than a fixed object, so a test can change the level after the page is
  // mounted.
  const user = { getUserAssets: vi.fn(() => ({ userLevel })) };
  const mounted = await mountCourseListPage(ExclusiveCoursePage, {}, {
    providers: [
      { provide: ToastService, useValue: toast },
      { provide: UserService, useValue: user },
    ],
  });
  const { page, el, course: service, nav, clock, fixture, settle, tick } = mounted;
  const carousels = TestBed.inject(FakeCarouselService);
  const answer = (i: number, rows: CourseInfo[]) => mounted.answer(i, rows);
  const tap = async (index: number) => {
    el.querySelectorAll<HTMLElement>('.tier_tab')[index].click();
    await settle();
  };
  // The page renders a pane for all three tiers at once and only moves the shown class, so a
  // hidden tier can be inspected too.
  const pane = (i: number) => el.querySelectorAll<HTMLElement>('.tier_pane')[i];
  return { page, el, service, toast, nav, user, clock, carousels, fixture, settle, tick, answer, tap, pane };
}

describe('ExclusiveCoursePage', () => {
  it('asks for the first ten open gold courses at once and shows gold', async () => {
    const t = await setup(1);
    expect(t.service.calls.map((c) => c.request)).toEqual([
      { type: CourseListType.signUp, loadType: LoadType.refresh, courseCacheClassify: 'exclusiveOne', limit: 10, couLevel: 1, courseScreening: {} },
    ]);
    // Twelve rows come back although ten were asked for; the page cuts the list itself, so the
    // counters must read "/ 10", not "/ 12".
    await t.answer(0, tierCourses('金', 12));
    expect(t.pane(0).querySelectorAll('.tier_card')).toHaveLength(10);
    expect(Array.from(t.pane(0).querySelectorAll('.card_count')).map((c) => c.textContent)).toEqual(
      Array.from({ length: 10 }, (_, i) => `${i + 1} / 10`),
    );
    expect(t.pane(0).querySelector('.card_title')?.classList).toContain('one_line');
    // Months count from zero in the fixture's date, so month 5 prints as 06.
    expect(t.pane(0).querySelector('.card_info')?.textContent).toContain('2026/06/01');
    expect(t.el.querySelector('.tier_tab.active')?.textContent?.trim()).toBe('黄 金');
  });

  it.each<[number, number, boolean]>([
    [1, 1, false],
    [1, 2, false],
    [2, 1, true],
    [2, 2, false],
    [3, 1, true],
    [3, 2, true],
  ])('at level %i the tab %i opens: %s', async (level, index, opens) => {
    const t = await setup(level);
    await t.tap(index);
    expect(t.page.cloud_active()).toBe(opens ? index : 0);
    expect(t.toast.completeToast.mock.calls).toEqual(opens ? [] : [['等级不足', 500]]);
    // The first call is gold's from mounting; a refused tap returns before any request and leaves
    // the count at 1.
    expect(t.service.calls.length).toBe(opens ? 2 : 1);
  });

  it('reads the level at each tap', async () => {
    const t = await setup(1);
    await t.tap(1);
    t.user.getUserAssets.mockReturnValue({ userLevel: 2 });
    await t.tap(1);
    expect(t.page.cloud_active()).toBe(1);
  });

  it('loads a tier once per page life, but asks again for one that came back empty', async () => {
    const t = await setup(3);
    await t.answer(0, tierCourses('金', 2));
    await t.tap(1);
    await t.answer(1, []);
    await t.tap(0);
    // Platinum's list is still empty, so this tap sends a third request, while the tap back to
    // gold before it found two rows and sent none.
    await t.tap(1);
    await t.tap(0);
    expect(t.service.calls.map((c) => c.request.courseCacheClassify)).toEqual(['exclusiveOne', 'exclusiveTwo', 'exclusiveTwo']);
    expect(t.pane(1).querySelector('.card_count')).toBeNull();
    expect(t.pane(1).querySelector('.intro_text')?.textContent).toBe('');
  });

  it('builds a carousel 60 ms after it is asked for, centred with 5 px between the slides', async () => {
    const t = await setup(1);
    await t.answer(0, tierCourses('金', 3));
    await t.tick(SWIPER_BUILD_DELAY - 1);
    expect(t.carousels.handles).toHaveLength(0);
    await t.tick(1);
    expect(t.carousels.handles).toHaveLength(1);
    expect(t.carousels.last!.container).toBe(t.pane(0).querySelector('.swiper'));
    expect(t.carousels.last!.settings).toMatchObject({ observe: true, zoom: false, centered: true, spaceBetween: 5 });
  });

  it('a swipe changes both introductions to those of the card on show', async () => {
    const t = await setup(1);
    await t.answer(0, tierCourses('金', 3));
    await t.tick(SWIPER_BUILD_DELAY);
    expect(t.pane(0).querySelector('.intro_text')?.textContent).toBe('金 导师 1');
    // The swipe sets gold's index to 2, and both introductions derive from the row at that index,
    // hence the texts ending in 3.
    t.carousels.last!.swipeTo(2);
    await t.settle();
    expect(t.pane(0).querySelector('.intro_text')?.textContent).toBe('金 导师 3');
    expect(t.pane(0).querySelector('orv-text-balance pre')?.textContent).toBe('金 简介 3');
  });

  it('builds no carousel for a tier left before its courses came, and builds it at its next showing', async () => {
    const t = await setup(2);
    await t.answer(0, tierCourses('金', 2));
    await t.tick(SWIPER_BUILD_DELAY);
    await t.tap(1);
    // Gold was built at 60 ms and its check falls at 360 ms, when platinum is on show, so gold is
    // taken down here and must be rebuilt after the next tap.
    await t.tick(SWIPER_CHECK_DELAY);
    await t.tap(0);
    // Platinum's rows arrive while gold is on show: they are stored, but the delayed build finds
    // another tier active and gives up.
    await t.answer(1, tierCourses('铂', 2));
    await t.tick(SWIPER_BUILD_DELAY + SWIPER_CHECK_DELAY);
    expect(t.carousels.live().map((h) => h.container)).toEqual([t.pane(0).querySelector('.swiper')]);
    await t.tap(1);
    await t.tick(SWIPER_BUILD_DELAY);
    expect(t.carousels.live().map((h) => h.container)).toContain(t.pane(1).querySelector('.swiper'));
  });

  it('takes gold down when it is left within 300 ms of being built, and builds it anew on its card', async () => {
    const t = await setup(2);
    await t.answer(0, tierCourses('金', 3));
    await t.tick(SWIPER_BUILD_DELAY);
    const gold = t.carousels.last!;
    gold.swipeTo(1);
    await t.tap(1);
    await t.tick(SWIPER_CHECK_DELAY);
    expect(gold.destroyed).toBe(true);
    await t.tap(0);
    expect(t.service.calls).toHaveLength(2);
    await t.tick(SWIPER_BUILD_DELAY);
    const again = t.carousels.live().find((h) => h.container === t.pane(0).querySelector('.swiper'));
    // The index outlives the destroyed carousel, so the new one starts on slide 1, where the swipe
    // left it.
    expect(again?.settings.initialSlide).toBe(1);
  });

  it('keeps gold when it is left more than 300 ms after being built', async () => {
    const t = await setup(2);
    await t.answer(0, tierCourses('金', 3));
    // The single check after building runs at 360 ms with gold still on show; nothing later takes
    // the carousel down, and returning finds it in place and builds no second one.
    await t.tick(SWIPER_BUILD_DELAY + SWIPER_CHECK_DELAY);
    const gold = t.carousels.last!;
    await t.tap(1);
    await t.tick(SWIPER_CHECK_DELAY);
    await t.tap(0);
    await t.tick(SWIPER_BUILD_DELAY);
    expect(gold.destroyed).toBe(false);
    expect(t.carousels.handles.filter((h) => h.container === gold.container)).toHaveLength(1);
  });

  it('hands the tapped course over before the detail opens, and takes the carousels down with the page', async () => {
    const t = await setup(1);
    await t.answer(0, tierCourses('金', 2));
    await t.tick(SWIPER_BUILD_DELAY);
    t.pane(0).querySelectorAll<HTMLElement>('.tier_card')[1].click();
    expect(t.service.cached.map((c) => c.id)).toEqual(['金2']);
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: '金2' } });
    // Only 60 ms have passed, so the check timer is still pending; destroying the page clears it
    // and destroys the carousel directly.
    t.fixture.destroy();
    expect(t.carousels.live()).toHaveLength(0);
  });
});
