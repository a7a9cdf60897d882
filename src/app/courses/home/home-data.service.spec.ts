/*
 * Drives HomeDataService through its public methods and checks the requests it sends, the signals
 * it sets and what it tells its list container. The two list calls of ApiService are replaced by
 * held replies, so a request stays open until a test answers or fails it, which lets a test choose
 * the order in which replies land. Time comes from a fake clock, so an endless step runs only when
 * a test ticks it. Feed tests usually call a method, answer the newest request with the page it
 * asked for, then read the resulting rows.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AddressService, WHOLE_COUNTRY } from '../../components/city/address.service';
import { ApiService } from '../../core/api/api.service';
import { TeacherListOptions } from '../../core/api/api-cloud.operations';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { CourseInfo } from '../data/course-info';
import { SchoolType } from '../data/course-types';
import { TeacherService } from '../data/teacher.service';
import { PendingReply, heldReplies, settled } from '../data/testing/list-replies';
import { ENDLESS_STEP_DELAY, FeedContainer, HomeDataService } from './home-data.service';

const HOUR = 3_600_000;

/**
 * Builds the service on its real collaborators down to ApiService, where the two list methods are
 * spied on. `courses` and `teachers` gain one entry per request, in sending order, so index 0 is
 * the oldest.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: AddressService, useValue: { getAddress: () => WHOLE_COUNTRY } },
    ],
  });
  const api = TestBed.inject(ApiService);
  const courses: PendingReply[] = [];
  const teachers: PendingReply<[TeacherListOptions | undefined]>[] = [];
  vi.spyOn(api, 'getCourseList').mockImplementation(heldReplies(courses));
  vi.spyOn(api, 'getTeacherList').mockImplementation(heldReplies(teachers));
  // `satisfies` checks the object against FeedContainer but keeps the mock types, so tests can
  // still call `mockClear` and read `mock.lastCall`.
  const container = { completeRefresh: vi.fn(), loadDataComplete: vi.fn() } satisfies FeedContainer;
  const homeData = TestBed.inject(HomeDataService);
  // Without this the service's container stays null, its optional calls are skipped, and every
  // expectation of a container call would fail.
  homeData.setRefreshDom(container);
  return { homeData, courses, teachers, container, clock: TestBed.inject(FakeClockService), teacher: TestBed.inject(TeacherService) };
}

/** `count` open courses c1, c2, …, in the order the server sorts them. */
function courseRows(count: number, now: number) {
  // Every time lies ahead of the passed `now`, the nearest by an hour, while the tests move the
  // clock by less than a second. The rows therefore stay open for a whole test.
  return Array.from({ length: count }, (_, i) => ({
    objectId: `c${i + 1}`,
    couName: `课程 ${i + 1}`,
    orderChangeDeadline: [new Date(now + HOUR)],
    registrationDeadline: [new Date(now + 2 * HOUR)],
    couStartAt: [new Date(now + 24 * HOUR)],
    couStartEnd: [new Date(now + 26 * HOUR)],
  }));
}

/** Answers the newest feed request as a server holding `count` courses would: its page of them, and the count. */
async function answerFeed(courses: PendingReply[], count: number, now: number): Promise<void> {
  // At least one feed request must have been sent before this runs. When several are open, only
  // the latest is answered; the tests that need an older one index `courses` themselves.
  const request = courses.at(-1)!;
  // Offset and limit come from the request itself: with 37 courses, offset 0 yields c1 to c20 and
  // offset 20 yields the remaining 17, c21 to c37.
  const offset = request.query['offset'] as number;
  await request.answer(courseRows(count, now).slice(offset, offset + (request.query['limit'] as number)), count);
}

const ids = (rows: CourseInfo[]) => rows.map((c) => c.id);
/**
 * Both ends are included, so `range(21, 37)` gives 17 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `c${from + i}`);
const lastAnswer = (container: { loadDataComplete: ReturnType<typeof vi.fn> }) => container.loadDataComplete.mock.lastCall?.[0];

describe('HomeDataService teacher sections', () => {
  it('asks for 4 famous teachers of type 2 without their courses, and 6 hot teachers of type 1', async () => {
    const { homeData, teachers, teacher } = setup();
    homeData.refreshFamousTeacher();
    void homeData.refreshHotTeacher();
    // Requests are recorded in call order, so the famous teachers come first. Nothing is awaited
    // before this line, so both must be sent synchronously.
    const [famous, hot] = teachers;
    expect(famous.query).toMatchObject({ limit: 4, offset: 0, extendlt: 'weights', extendDir: [{ key: 'teaAttr', val: 1 }, { key: 'teacherType', val: 2 }] });
    expect(famous.rest[0]).toEqual({ includeCou: false });
    expect(hot.query).toMatchObject({ limit: 6, offset: 0, extendlt: 'weights', extendDir: [{ key: 'teaAttr', val: 1 }, { key: 'teacherType', val: 1 }] });
    expect(hot.rest[0]).toEqual({});

    await famous.answer([{ objectId: 'f1' }, { objectId: 'f2' }]);
    await hot.answer([{ objectId: 'h1' }]);
    expect(homeData.famousTeacher().map((t) => t.id)).toEqual(['f1', 'f2']);
    expect(homeData.hotTeacher().map((t) => t.id)).toEqual(['h1']);
    // `toBe` compares identity: the signal holds the very array kept in the teacher cache, not a
    // copy.
    expect(teacher.getTeacherListCache('homeFamousTeacher')!.data).toBe(homeData.famousTeacher());
    expect(teacher.getTeacherListCache('homeHotTea')!.data).toBe(homeData.hotTeacher());
  });

  it('only the hot teachers end the pull-to-refresh, also while the feed gets no answer', async () => {
    const { homeData, teachers, container } = setup();
    homeData.refreshFamousTeacher();
    // The promises are kept rather than awaited, because awaiting one before its reply is given
    // would hang the test.
    const hot = homeData.refreshHotTeacher();
    const feed = homeData.refreshCourseConsulting();
    await teachers[0].answer([{ objectId: 'f1' }]);
    expect(container.completeRefresh).not.toHaveBeenCalled();
    expect(await settled(hot)).toBe(false);
    await teachers[1].answer([{ objectId: 'h1' }]);
    expect(await settled(hot)).toBe(true);
    expect(container.completeRefresh).toHaveBeenCalledTimes(1);
    expect(await settled(feed)).toBe(false);
  });
});

describe('HomeDataService course feed', () => {
  it('asks for the first 20 open courses of the home feed key, by weight', () => {
    const { homeData, courses } = setup();
    // Left unawaited because the request is never answered; only the query matters here.
    void homeData.refreshCourseConsulting();
    expect(courses[0].query).toMatchObject({ limit: 20, offset: 0, include: ['teacherId'], extendlt: 'weights' });
    // The filter starts at `SchoolType.all`, which must add no `couAttr` condition.
    expect((courses[0].query['extendDir'] as { key: string }[]).map((d) => d.key)).not.toContain('couAttr');
  });

  // courses the category holds, rows after the refresh and after each further step, requests sent
  it.each<[number, number[], number]>([
    [1, [20, 40, 60], 1],
    [7, [14, 28, 42], 1],
    [20, [20, 40, 60], 1],
    [21, [20, 21, 41, 42], 2],
    [37, [20, 37, 57, 74], 2],
  ])('%i courses: %j rows', async (count, lengths, requests) => {
    const { homeData, courses, container, clock } = setup();
    const done = homeData.refreshCourseConsulting();
    await answerFeed(courses, count, clock.now());
    await done;
    // A category that fits in one page is repeated in whole copies up to 20 rows: 1 course gives
    // 20 rows, 7 give 14, as a third copy would make 21. With 21 or 37 courses the first page
    // stands as it came.
    expect(homeData.courseConsultingItem()).toHaveLength(lengths[0]);
    expect([lastAnswer(container), homeData.loadOkEnd()]).toEqual(['more', false]);
    for (let step = 1; step < lengths.length; step++) {
      // Forgets the previous 'more', so the check after the step passes only if this step answered
      // the container itself.
      container.loadDataComplete.mockClear();
      // A request sent during the step shows that it was a server page; otherwise it is endless.
      // With 21 courses the first step fetches c21, the next appends 20 rows and the last only the
      // 1 left over: 20, 21, 41, 42.
      const sent = courses.length;
      homeData.loadCurseConsulting();
      if (courses.length > sent) await answerFeed(courses, count, clock.now());
      else {
        // An endless step asks nothing and waits 300 ms.
        await clock.tick(ENDLESS_STEP_DELAY - 1);
        // One millisecond before the delay ends nothing has been appended; the next tick completes
        // it.
        expect(homeData.courseConsultingItem()).toHaveLength(lengths[step - 1]);
        await clock.tick(1);
      }
      expect(homeData.courseConsultingItem()).toHaveLength(lengths[step]);
      expect([lastAnswer(container), homeData.loadOkEnd()]).toEqual(['more', false]);
    }
    expect(courses).toHaveLength(requests);
  });

  it('after the last page comes, endless mode repeats every row held, once, in slices of 20', async () => {
    const { homeData, courses, clock } = setup();
    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 37, clock.now());
    expect(homeData.startInfinite()).toBe(false);
    homeData.loadCurseConsulting();
    expect(courses[1].query['offset']).toBe(20);
    await answerFeed(courses, 37, clock.now());
    expect(homeData.startInfinite()).toBe(true);
    // Rows gathered over several pages are not repeated to fill a page, unlike a category that
    // came whole in the first one.
    expect(ids(homeData.infiniteData)).toEqual(range(1, 37));
    for (let i = 0; i < 3; i++) {
      homeData.loadCurseConsulting();
      await clock.tick(ENDLESS_STEP_DELAY);
    }
    // The first 37 rows came from the server. The slice offset then goes 0, 20, and back to 0
    // because 40 is past 37, so the third step starts again at c1.
    expect(ids(homeData.courseConsultingItem()).slice(37)).toEqual([...range(1, 20), ...range(21, 37), ...range(1, 20)]);
  });

  it('a category without courses empties the feed, switches further pages off and sets loadOkEnd', async () => {
    const { homeData, courses, container, clock } = setup();
    void homeData.refreshCourseConsulting();
    // Starting from 7 courses puts the feed in endless mode with 14 rows, so the empty category
    // has both to undo.
    await answerFeed(courses, 7, clock.now());
    const empty = homeData.changeCurseConsulting(SchoolType.academic);
    await answerFeed(courses, 0, clock.now());
    await empty;
    expect([homeData.courseConsultingItem(), homeData.startInfinite(), homeData.loadOkEnd()]).toEqual([[], false, true]);
    expect(lastAnswer(container)).toBe('dis');
  });

  it('a page whose held rows reach past the total counts as the whole category', async () => {
    const { homeData, courses, clock } = setup();
    void homeData.refreshCourseConsulting();
    // Five rows held against a total of 3 satisfy `offset >= total`, and four copies of the five
    // make the 20 rows.
    await courses[0].answer(courseRows(5, clock.now()), 3);
    expect([homeData.startInfinite(), homeData.courseConsultingItem().length]).toEqual([true, 20]);
  });

  it('a category change filters the feed, resolves once its first page is applied, and stays for the next refresh', async () => {
    const { homeData, courses, clock } = setup();
    const change = homeData.changeCurseConsulting(SchoolType.traditional);
    expect(courses[0].query['extendDir']).toContainEqual({ key: 'couAttr', val: 3 });
    expect(await settled(change)).toBe(false);
    await answerFeed(courses, 2, clock.now());
    expect(await settled(change)).toBe(true);
    expect(homeData.courseConsultingItem()).toHaveLength(20);

    void homeData.refreshCourseConsulting();
    // The filter object is changed in place and sent with each feed request, so a plain refresh
    // keeps the chosen category until another change.
    expect(courses[1].query['extendDir']).toContainEqual({ key: 'couAttr', val: 3 });
    void homeData.changeCurseConsulting(SchoolType.all);
    expect((courses[2].query['extendDir'] as { key: string }[]).map((d) => d.key)).not.toContain('couAttr');
  });

  it('a category change drops a waiting endless step, so no old row joins the new list', async () => {
    const { homeData, courses, clock } = setup();
    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 7, clock.now());
    // Leaves a timer waiting; applying the new category's first page must clear it.
    homeData.loadCurseConsulting();
    const change = homeData.changeCurseConsulting(SchoolType.mind);
    await answerFeed(courses, 1, clock.now());
    await change;
    await clock.tick(ENDLESS_STEP_DELAY);
    // The exact length matters as much as the ids: a timer that survived would append a slice and
    // leave more than 20 rows.
    expect(ids(homeData.courseConsultingItem())).toEqual(Array(20).fill('c1'));
  });

  it('a refresh starts the endless slices at the top of the new rows', async () => {
    const { homeData, courses, clock } = setup();
    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 37, clock.now());
    homeData.loadCurseConsulting();
    await answerFeed(courses, 37, clock.now());
    homeData.loadCurseConsulting();
    await clock.tick(ENDLESS_STEP_DELAY);
    // One slice of the 37 rows has been used. If the refresh kept this offset, it would lie past
    // the 14 new rows and the next step would append nothing; reset to 0, it adds all 14 and gives
    // 28.
    expect(homeData.infiniteOffset).toBe(20);

    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 7, clock.now());
    homeData.loadCurseConsulting();
    await clock.tick(ENDLESS_STEP_DELAY);
    expect(homeData.courseConsultingItem()).toHaveLength(28);
  });

  it('a further page asked for before a refresh lands leaves the refreshed feed alone', async () => {
    const { homeData, courses, container, clock } = setup();
    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 37, clock.now());
    homeData.loadCurseConsulting();
    void homeData.refreshCourseConsulting();
    // Skips the first request, already answered, and names the two still open.
    const [, load, refresh] = courses;
    // The refresh is answered first although it was sent second. Applying it raises the feed
    // version, so the older page no longer matches and is dropped.
    await refresh.answer(courseRows(37, clock.now()).slice(0, 20), 37);
    // Clears the refresh's own 'more', so the last check sees only calls made by the late page.
    container.loadDataComplete.mockClear();
    await load.answer(courseRows(37, clock.now()).slice(20), 37);
    expect(ids(homeData.courseConsultingItem())).toEqual(range(1, 20));
    expect(homeData.startInfinite()).toBe(false);
    expect(container.loadDataComplete).not.toHaveBeenCalled();
  });

  it('a failed feed request keeps the rows and never resolves', async () => {
    const { homeData, courses, clock } = setup();
    void homeData.refreshCourseConsulting();
    await answerFeed(courses, 21, clock.now());
    const failed = homeData.refreshCourseConsulting();
    await courses[1].fail();
    // The promise stays pending after a failure, so code awaiting a refresh does not continue.
    expect(await settled(failed)).toBe(false);
    expect(homeData.courseConsultingItem()).toHaveLength(20);
  });

  it('feed rows, famous and hot teachers are tracked by their id', () => {
    const { homeData } = setup();
    // The index 3 plays no part in the key, so a course repeated in endless mode has the same key
    // at each position.
    expect(homeData.trackCourseConsultingItem(3, { id: 'c1' } as CourseInfo)).toBe('c1');
    expect(homeData.trackFamousTeacher(0, { id: 't1' } as never)).toBe('t1');
    expect(homeData.trackHotTeacher(0, { id: 't2' } as never)).toBe('t2');
  });
});
