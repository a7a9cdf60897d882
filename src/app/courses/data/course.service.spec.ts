/*
 * Exercises the course service against a mocked `getCourseList`, a fake platform and a fake clock,
 * from the query a request sends to the rows that end up in a holder and in the local cache. Each
 * test calls `setup` for its own service and keeps the requests in `sent`, in sending order,
 * answering or failing them by index, so replies can arrive late, out of order or not at all. The
 * first group compares queries, the second follows the holders through refreshes and loads, and
 * the third covers the stored first pages. Cache tests must write their stored pages before
 * `fireReady`, because the preload runs from there.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AddressService, CityRecord, WHOLE_COUNTRY } from '../../components/city/address.service';
import { ApiService } from '../../core/api/api.service';
import { CACHE_COLUMNS, LocalDatabaseService } from '../../core/api/local-database.service';
import { LoadType } from '../../core/api/page-list';
import { FirstScreenService } from '../../core/helpers/first-screen';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FakeClockService,
  FakePlatformService,
  FakeSqliteService,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { APPLYTIME_TYPE, CourseInfo, CourseRow, formatCourseRows, stampCourseTimes } from './course-info';
import { CourseService } from './course.service';
import { COURSE_CACHE_KEYS, CourseCacheClassify, CourseListType, CourseScreening, SchoolType } from './course-types';
import { PendingReply, cacheReads, heldReplies, settled, storedPages as stored } from './testing/list-replies';

const HOUR = 3_600_000;
const GUANGZHOU: CityRecord = { cityId: '440100', cityName: '广州市', firstSpell: 'G', total: 8, spell: 'GZS' };

/**
 * Defaults to an Android device and the whole country. The platform kind, the painted first screen
 * and the mocked API are all in place before `CourseService` is injected, so the service never
 * starts under other conditions.
 */
function setup({ kind = 'android' as PlatformKind, city = WHOLE_COUNTRY as CityRecord } = {}) {
  let current = city;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: AddressService, useValue: { getAddress: () => current } },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = kind;
  // The cache opens once the first screen is painted, which these tests take as done.
  TestBed.inject(FirstScreenService).markPainted();
  const clock = TestBed.inject(FakeClockService);
  const api = TestBed.inject(ApiService);
  const sent: PendingReply[] = [];
  // Each request adds an entry to `sent` and stays pending until the test calls `answer` or `fail`
  // on it. The index is the sending order: `sent[1]` is the second request even when it is
  // answered first.
  vi.spyOn(api, 'getCourseList').mockImplementation(heldReplies(sent));
  const course = TestBed.inject(CourseService);
  return {
    course,
    platform,
    clock,
    sent,
    ORV: TestBed.inject(LocalDatabaseService),
    sqlite: TestBed.inject(FakeSqliteService),
    // The address stub reads `current` through its closure, so a move takes effect at the next
    // `getAddress` call without rebuilding the service.
    moveTo: (next: CityRecord) => (current = next),
  };
}

/** An open course row with its teacher; `n` names it and sets its dates `n` hours apart from now. */
function row(n: number, now: number): CourseRow {
  // The dates follow from `now` alone, so rows built with one `now` differ only in id and name.
  // Changes close after 1 hour, registration after 2, and the course runs from hour 24 to hour 30.
  // Passing an earlier `now` gives a row whose registration is already over.
  return {
    objectId: `c${n}`,
    couName: `课程 ${n}`,
    teacherId: { objectId: 't1', realName: '林晓' },
    orderChangeDeadline: [new Date(now + HOUR)],
    registrationDeadline: [new Date(now + 2 * HOUR)],
    couStartAt: [new Date(now + 24 * HOUR)],
    couStartEnd: [new Date(now + 30 * HOUR)],
  };
}

/**
 * Ids run on from `from`: `rows(11, 2, now)` gives c11 and c12, which makes it visible which page
 * a holder's rows came from.
 */
const rows = (from: number, count: number, now: number) => Array.from({ length: count }, (_, i) => row(from + i, now));
const ids = (list: { data: CourseInfo[] }) => list.data.map((c) => c.id);

/**
 * The equality conditions each query starts with, in the order they are sent, since `toEqual`
 * compares arrays by position. Level 0 is what a request without `couLevel` gets. Screening
 * conditions follow these four.
 */
const BASE_DIRS = [
  { key: 'couRelease', val: 1 },
  { key: 'couState', val: 1 },
  { key: 'couLevel', val: 0 },
  { key: 'verifyCourse', val: 1 },
];

describe('CourseService queries', () => {
  it('a signUp refresh sends the base record, with the deadline from now on; end up to now', () => {
    const { course, clock, sent } = setup();
    // The sent query carries dates as ISO text, so the expected moment is converted too. Both
    // kinds compare the same field with the same moment; only the direction of the comparison
    // differs.
    const now = new Date(clock.now()).toISOString();
    // Nothing answers these requests, so their promises stay pending; `void` marks that they are
    // deliberately not awaited.
    void course.getCourse({ loadType: LoadType.refresh });
    void course.getCourse({ loadType: LoadType.refresh, type: CourseListType.end, limit: 20 });
    expect(sent.map((s) => s.query)).toEqual([
      {
        include: ['teacherId'],
        limit: 10,
        offset: 0,
        greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: now }],
        extendDir: BASE_DIRS,
        extendlt: 'weights',
      },
      {
        include: ['teacherId'],
        limit: 20,
        offset: 0,
        lessThanOrEqualTo: [{ key: 'registrationDeadline', val: now }],
        extendDir: BASE_DIRS,
        extendlt: 'weights',
      },
    ]);
  });

  it('the current city adds its id as a number after the category; the whole country adds nothing', () => {
    const { course, sent, moveTo } = setup({ city: GUANGZHOU });
    void course.getCourse({ courseScreening: { schoolType: SchoolType.mind } });
    moveTo(WHOLE_COUNTRY);
    void course.getCourse({ courseScreening: { schoolType: SchoolType.mind } });
    // `slice(4)` drops the base conditions and leaves what the category and the city added. The
    // text code "440100" must arrive as the number 440100, and the second request shows that the
    // city is read per request, not once at start.
    expect(sent.map((s) => (s.query['extendDir'] as unknown[]).slice(4))).toEqual([
      [
        { key: 'couAttr', val: 1 },
        { key: 'cityId', val: 440100 },
      ],
      [{ key: 'couAttr', val: 1 }],
    ]);
  });

  const from = '2026-01-05T02:00:00.000Z';
  const to = '2026-01-12T02:00:00.000Z';
  // `from` doubles as the expected deadline, so these cases depend on the fake clock starting at
  // exactly 2026-01-05T02:00:00Z. Changing the clock's start means changing this text as well.
  const deadline = { key: 'registrationDeadline', val: from };
  // The third element replaces whole top-level keys of the base query and is not merged into them.
  // A case that adds a lower bound must therefore repeat `deadline` in front: the price band
  // expects the deadline first, then `couPrice` from 10000.
  it.each<[string, CourseScreening, Record<string, unknown>]>([
    ['no screening', {}, {}],
    ['category 0 counts', { schoolType: SchoolType.enterprise }, { extendDir: [...BASE_DIRS, { key: 'couAttr', val: 0 }] }],
    ['category 999 is every category', { schoolType: SchoolType.all }, {}],
    ['course type 0 is none', { couType: 0 }, {}],
    ['a course type', { couType: 2 }, { extendDir: [...BASE_DIRS, { key: 'couType', val: 2 }] }],
    [
      'a price band, both bounds',
      { priceScope: [10000, 99999999] },
      {
        lessThanOrEqualTo: [{ key: 'couPrice', val: 99999999 }],
        greaterThanOrEqualTo: [deadline, { key: 'couPrice', val: 10000 }],
      },
    ],
    [
      'a time window before a price band',
      { timeScope: [new Date(from), new Date(to)], priceScope: [0, 500] },
      {
        lessThanOrEqualTo: [
          { key: 'couStartAt', val: to },
          { key: 'couPrice', val: 500 },
        ],
        greaterThanOrEqualTo: [deadline, { key: 'couStartAt', val: from }, { key: 'couPrice', val: 0 }],
      },
    ],
    ['no band', { priceScope: false, timeScope: false }, {}],
    ['ascending by another field', { sort: 'couPrice', sortReverse: true }, { extendlt: undefined, extendgt: 'couPrice' }],
    ['descending by another field', { sort: 'couStartAt' }, { extendlt: 'couStartAt' }],
    ['a teacher', { teaId: 't9' }, { pointer: [{ target: 'teacherId', table: 'Teacher', id: 't9' }] }],
    ['an equality', { equalTo: { key: 'isStar', val: true } }, { extendDir: [...BASE_DIRS, { key: 'isStar', val: true }] }],
    ['strictly greater', { greaterThan: { key: 'couPrice', val: 0 } }, { greaterThan: [{ key: 'couPrice', val: 0 }] }],
  ])('screening: %s', (_name, courseScreening, changes) => {
    const { course, sent } = setup();
    // The limit of 0 is deliberate: the expected query below has 10, so each case also checks that
    // 0 falls back to the default page size.
    void course.getCourse({ courseScreening, limit: 0, loadType: LoadType.refresh });
    const expected: Record<string, unknown> = {
      include: ['teacherId'],
      limit: 10,
      offset: 0,
      greaterThanOrEqualTo: [deadline],
      extendDir: BASE_DIRS,
      extendlt: 'weights',
      ...changes,
    };
    // A change set to undefined removes the key from the expectation. The ascending case uses this
    // to drop `extendlt`, leaving `extendgt` as the single sort key.
    for (const k of Object.keys(expected)) if (expected[k] === undefined) delete expected[k];
    expect(sent[0].query).toEqual(expected);
  });

  it('sends the exclusive tabs’ level', () => {
    const { course, sent } = setup();
    void course.getCourse({ couLevel: 2, courseCacheClassify: CourseCacheClassify.exclusiveTwo });
    expect(sent[0].query['extendDir']).toContainEqual({ key: 'couLevel', val: 2 });
  });

  it('a key outside the cache keys fails at once with nothing sent; another list kind sends nothing', async () => {
    const { course, sent } = setup();
    await expect(course.getCourse({ courseCacheClassify: 'nope' })).rejects.toThrow(/nope/);
    // `hot` is a valid list kind but selects no query, so the promise neither resolves nor
    // rejects. A caller awaiting such a request would wait for ever, unlike the unknown key above,
    // which rejects.
    expect(await settled(course.getCourse({ type: CourseListType.hot }))).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('CourseService holders', () => {
  it('a refresh replaces, a load appends and sends the rows held; each resolves with the key’s own holder', async () => {
    const { course, clock, sent } = setup();
    const now = clock.now();
    const first = course.getCourse({ loadType: LoadType.refresh, courseCacheClassify: CourseCacheClassify.enterprise });
    await sent[0].answer(rows(1, 10, now), 12);
    const holder = await first;
    // Identity matters here: the promise hands out the holder itself, not a copy, so a page that
    // keeps the reference sees later refreshes and loads.
    expect(holder).toBe(course.getSignUpCourseCache('enterprise'));
    expect([ids(holder).length, holder.offset, holder.total]).toEqual([10, 10, 12]);
    // Formatting leaves `apply_time_type` empty, so a filled value shows that the reply was also
    // stamped. Registration closes 2 hours after the clock's time, which gives `visitors`.
    expect(holder.data[0]).toMatchObject({ id: 'c1', type: CourseListType.signUp, apply_time_type: APPLYTIME_TYPE.visitors });

    const second = course.getCourse({ courseCacheClassify: CourseCacheClassify.enterprise });
    // A request without a `loadType` is a load, and its offset is the number of rows held: 10
    // after the first page. The two rows that follow bring the holder to 12.
    expect(sent[1].query['offset']).toBe(10);
    await sent[1].answer(rows(11, 2, now), 12);
    expect(await second).toBe(holder);
    expect([holder.data.length, holder.offset, holder.total]).toEqual([12, 12, 12]);

    void course.getCourse({ loadType: LoadType.refresh, courseCacheClassify: CourseCacheClassify.enterprise });
    await sent[2].answer(rows(1, 10, now), 12);
    // Twelve rows shrink to the ten of the new page, so the refresh has replaced the list and not
    // merged into it.
    expect(ids(holder)).toEqual(rows(1, 10, now).map((r) => r.objectId));
    // The other kind and the other keys are untouched.
    expect(course.getEndCourseCache('enterprise')!.data).toEqual([]);
    expect(course.getSignUpCourseCache()!.data).toEqual([]);
  });

  it('a reply to an older request leaves the holder and still resolves with it', async () => {
    const { course, clock, sent } = setup();
    const now = clock.now();
    const older = course.getCourse({ loadType: LoadType.refresh });
    const newer = course.getCourse({ loadType: LoadType.refresh });
    await sent[1].answer(rows(1, 3, now), 3);
    // The older reply arrives last with c7 to c11 and a total of 5. Had it been applied, it would
    // have overwritten the newer rows, so the check below covers ids, total and offset together.
    await sent[0].answer(rows(7, 5, now), 5);
    const holder = await older;
    expect(await newer).toBe(holder);
    expect([ids(holder), holder.total, holder.offset]).toEqual([['c1', 'c2', 'c3'], 3, 3]);

    // A load overtaken by a refresh is dropped too.
    const load = course.getCourse({});
    // This refresh is never answered. Sending it is enough to make the load before it outdated, so
    // c4 to c6 are dropped even though no newer rows have arrived.
    void course.getCourse({ loadType: LoadType.refresh });
    await sent[2].answer(rows(4, 3, now), 9);
    expect(await load).toBe(holder);
    expect(ids(holder)).toEqual(['c1', 'c2', 'c3']);
  });

  it('a failed refresh never settles and keeps the rows and their count, so the next load asks for the next page', async () => {
    const { course, clock, sent } = setup();
    const now = clock.now();
    void course.getCourse({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 10, now), 15);
    const failed = course.getCourse({ loadType: LoadType.refresh });
    expect(sent[1].query['offset']).toBe(0);
    await sent[1].fail();
    expect(await settled(failed)).toBe(false);
    const holder = course.getSignUpCourseCache()!;
    // The failed request was sent with offset 0, yet the holder still counts 10. If the count had
    // been reset when the refresh was sent, the next load would fetch the first page again and
    // append duplicates.
    expect([holder.data.length, holder.offset]).toEqual([10, 10]);

    void course.getCourse({});
    expect(sent[2].query['offset']).toBe(10);
    await sent[2].answer(rows(11, 5, now), 15);
    // Counting distinct ids catches repeated courses as well as missing ones: 10 kept rows plus
    // c11 to c15 make 15.
    expect(new Set(ids(holder)).size).toBe(15);
  });

  it('keeps one record per course for the next page', () => {
    const { course, clock } = setup();
    const [a, b] = course.setCourseList(course.formattingCourse(rows(1, 2, clock.now()), CourseListType.signUp));
    course.setCourseCache(a);
    course.setCourseCache(b);
    // A new object with the same id and another title. The later entry must replace the earlier
    // one, and the changed title is what lets `toEqual` tell them apart.
    const again = { ...a, title: '改过' };
    course.setCourseCache(again);
    expect([course.getCourseCache('c1'), course.getCourseCache('c2'), course.getCourseCache('c3')]).toEqual([again, b, undefined]);
  });

  it('formats with the app clock: a row without an end ends when it is formatted', () => {
    const { course, clock } = setup();
    clock.setNow(Date.UTC(2026, 5, 1));
    // Without `couStartEnd` the formatter falls back to its moment of formatting. The clock was
    // moved to 1 June 2026 first, so a service reading the real time would fail here.
    const [record] = course.formattingCourse([{ ...row(1, clock.now()), couStartEnd: undefined }], CourseListType.signUp);
    expect(record.end_time).toEqual(new Date(Date.UTC(2026, 5, 1)));
  });
});

describe('CourseService list cache', () => {
  /** Waits until the preload has read the rows of every key of both kinds. */
  const preloaded = (sqlite: FakeSqliteService) =>
    vi.waitFor(() => expect(cacheReads(sqlite, 'course')).toHaveLength(COURSE_CACHE_KEYS.length * 2));

  it('a refresh stores the first page under "<key>_signUp" or "<key>_end"; a load stores nothing', async () => {
    const { course, clock, sent, sqlite } = setup();
    const now = clock.now();
    void course.getCourse({ loadType: LoadType.refresh, courseCacheClassify: CourseCacheClassify.youth });
    await sent[0].answer(rows(1, 2, now), 4);
    void course.getCourse({ courseCacheClassify: CourseCacheClassify.youth });
    await sent[1].answer(rows(3, 2, now), 4);
    void course.getCourse({ loadType: LoadType.refresh, type: CourseListType.end });
    await sent[2].answer(rows(9, 1, now), 1);
    // Storing is not part of what `getCourse` waits for, so the writes are polled for. The load's
    // c3 and c4 must not show up under `youth_signUp`, which keeps the first page only.
    await vi.waitFor(() => expect(stored(sqlite)).toHaveLength(2));
    expect(stored(sqlite)).toEqual([
      ['youth_signUp', ['c1', 'c2']],
      ['all_end', ['c9']],
    ]);
  });

  it('a failed store is only logged', async () => {
    const { course, clock, sent, sqlite } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sqlite.failWhen(/^INSERT/);
    const refresh = course.getCourse({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 2, clock.now()), 2);
    // The refresh resolves with its rows although the insert fails; the error is logged
    // separately, hence the polling afterwards.
    expect(ids(await refresh)).toEqual(['c1', 'c2']);
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('课程缓存存储失败', 'all_signUp', expect.objectContaining({ msg: '存储失败' })),
    );
  });

  /** A previous run's cache, then a fresh service over it. */
  async function withStoredPages(pages: Record<string, unknown>, kind: PlatformKind = 'android') {
    const s = setup({ kind });
    // Pages are written one after another while the preload has not started, as it waits for
    // `fireReady`. Callers must fire that themselves, after any further seeding.
    for (const [name, value] of Object.entries(pages)) await s.ORV.setDate('course', name, value);
    return s;
  }

  it('the preload shows stored pages until the first reply, stamped anew, with total 0', async () => {
    const { course, clock, sent, platform, ORV, sqlite } = setup();
    const now = clock.now();
    // Stored this morning, when registration was still open.
    const morning = now - 12 * HOUR;
    // Built and stamped as of 12 hours ago, so registration closed 10 hours before the current
    // time while the start is still 12 hours ahead. The stored stamp is thus out of date by the
    // time the preload reads it.
    const stored = stampCourseTimes(formatCourseRows(rows(1, 3, morning), CourseListType.signUp, morning), morning);
    expect(stored[0].apply_time_type).toBe(APPLYTIME_TYPE.visitors);
    await ORV.setDate('course', 'homeConsulting_signUp', stored);
    await ORV.setDate('course', 'all_end', []);
    const changes = course.holderChanges();
    await platform.fireReady();
    await preloaded(sqlite);

    const holder = course.getSignUpCourseCache('homeConsulting')!;
    expect([ids(holder), holder.offset, holder.total]).toEqual([['c1', 'c2', 'c3'], 3, 0]);
    // The page was stored as `visitors`, so this value can only come from stamping again with the
    // current time.
    expect(holder.data[0].apply_time_type).toBe(APPLYTIME_TYPE.as_visitors);
    // Dates come back from the cache as text, not as `Date` objects, so code that reads course
    // times must accept both.
    expect(typeof holder.data[0].start_time).toBe('string');
    expect(course.getEndCourseCache()!.data).toEqual([]);
    // Only the page with rows counts as a change; the empty page stored under `all_end` does not
    // raise the counter.
    expect(course.holderChanges()).toBe(changes + 1);

    void course.getCourse({ courseCacheClassify: CourseCacheClassify.homeConsulting });
    expect(sent[0].query['offset']).toBe(3);
    void course.getCourse({ loadType: LoadType.refresh, courseCacheClassify: CourseCacheClassify.homeConsulting });
    // The refresh replaces the three stored rows, where a load would have been appended to them.
    await sent[1].answer(rows(5, 2, now), 2);
    expect(ids(holder)).toEqual(['c5', 'c6']);
  });

  it('creates the table when it is missing, and reads every key of both kinds in the declared order', async () => {
    const { platform, sqlite } = setup();
    await platform.fireReady();
    await preloaded(sqlite);
    expect(sqlite.statements().some((s) => s.sql === `create table if not exists course (${CACHE_COLUMNS})`)).toBe(true);
    // The signUp page of a key is read before its end page, and then the next key follows, so
    // reordering the enum changes the order of the preload.
    expect(cacheReads(sqlite, 'course')).toEqual(COURSE_CACHE_KEYS.flatMap((k) => [`${k}_signUp`, `${k}_end`]));
  });

  it('never fills a holder that has a reply applied or a load on its way', async () => {
    const page = (from: number) => rows(from, 2, Date.UTC(2026, 0, 5, 2));
    const { course, sent, platform, ORV, sqlite } = await withStoredPages({});
    const cached = course.setCourseList(course.formattingCourse(page(90), CourseListType.signUp));
    // The same stored page, c90 and c91, goes under three keys, so the outcome for each depends
    // only on the state of its holder when the preload arrives.
    for (const key of ['all_signUp', 'hot_signUp', 'new_signUp']) await ORV.setDate('course', key, cached);

    void course.getCourse({ loadType: LoadType.refresh });
    await sent[0].answer(page(1), 2);
    void course.getCourse({ courseCacheClassify: CourseCacheClassify.hot }); // a load, still on its way
    void course.getCourse({ loadType: LoadType.refresh, courseCacheClassify: CourseCacheClassify.new }); // a refresh on its way
    await platform.fireReady();
    await preloaded(sqlite);

    expect(ids(course.getSignUpCourseCache()!)).toEqual(['c1', 'c2']);
    expect(course.getSignUpCourseCache('hot')!.data).toEqual([]);
    const fresh = course.getSignUpCourseCache('new')!;
    // A refresh on its way does not block the stored page, because its reply replaces whatever is
    // held. A load would append instead: with c90 and c91 filled in, the `hot` holder would end as
    // c90, c91, c1, c2.
    expect(ids(fresh)).toEqual(['c90', 'c91']);
    await sent[2].answer(page(1), 2);
    expect(ids(fresh)).toEqual(['c1', 'c2']);
    // The load's reply lands on an empty holder, with no stored page under it.
    await sent[1].answer(page(1), 2);
    expect(ids(course.getSignUpCourseCache('hot')!)).toEqual(['c1', 'c2']);
  });

  it('a failed read is logged and leaves that holder empty', async () => {
    // A page is stored under the key on purpose, so the empty holder at the end is due to the
    // failed read and not to an empty cache.
    const { course, platform, sqlite } = await withStoredPages({ all_signUp: [{ id: 'x' }] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sqlite.failWhen(/^SELECT \* FROM course/, new Error('disk'), 1);
    await platform.fireReady();
    await vi.waitFor(() =>
      expect(error).toHaveBeenCalledWith('课程缓存读取失败', 'all_signUp', expect.objectContaining({ msg: '获取失败' })),
    );
    expect(course.getSignUpCourseCache()!.data).toEqual([]);
  });

  it('off a device nothing is read or written, and the lists work from the server alone', async () => {
    const { course, clock, sent, platform, sqlite } = setup({ kind: 'browser' });
    await platform.fireReady();
    const refresh = course.getCourse({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 2, clock.now()), 2);
    expect(ids(await refresh)).toEqual(['c1', 'c2']);
    // The absence of calls cannot be polled for, so the test gives any stray cache work 20 ms of
    // real time to appear before it checks the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(sqlite.log.calls).toEqual([]);
  });
});
