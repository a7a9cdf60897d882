/*
 * Checks the course, teacher, order and notice answers of an in-process backend against its seeded
 * rows. Each test builds its own harness and works through it: run posts a cloud function by name,
 * while h.java reaches the course search and the home feed. Outside the outline tests the clock is
 * pinned to NOW, because which courses are open and which orders are finished depends on the time.
 * Expected names, ids and totals are those of the seed, so a change to the seeded rows has to be
 * matched here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

type H = ReturnType<typeof harness>;

/**
 * The harness takes this instant as its clock and the date filters compare with it, so the
 * expected lists don't drift with the real date.
 */
const NOW = new Date('2026-03-02T02:00:00.000Z'); // 10:00 in Shanghai
/**
 * LeanCloud's wire form of a date is a tagged object rather than a bare ISO string, so filter
 * values have to carry the same tag.
 */
const at = (d: Date) => ({ __type: 'Date', iso: d.toISOString() });
/**
 * Ids built here are 24 characters long, so the padding depends on the prefix: 6 letters plus 18
 * digits for a course, 5 plus 19 for an order, 7 plus 17 for a teacher.
 */
const course = (n: number) => `course${String(n).padStart(18, '0')}`;
const order = (n: number) => `order${String(n).padStart(19, '0')}`;
const teacher = (n: number) => `teacher${String(n).padStart(17, '0')}`;

/**
 * Without a token no session header is sent at all, which is how the anonymous case is made. The
 * caller gets the whole response, so it can check the HTTP status of a failure as well as the
 * function's answer under json.result.
 */
const run = (h: H, name: string, params: unknown = {}, token?: string) =>
  h.lc('POST', `functions/${name}`, params, token ? { 'X-LC-Session': token } : {});

/** The course service's query for a city's open courses, as the app sends it. */
const openCourses = (extra: Record<string, unknown> = {}) => ({
  limit: 20,
  include: ['teacherId'],
  offset: 0,
  greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: at(NOW) }],
  extendDir: [
    { key: 'couRelease', val: 1 },
    { key: 'couState', val: 1 },
    { key: 'couLevel', val: 0 },
    { key: 'verifyCourse', val: 1 },
    { key: 'cityId', val: 440100 },
  ],
  extendlt: 'weights',
  ...extra,
});

// The settings, banners and notices are read without a session, so no test here signs in.
describe('platform content', () => {
  it('answers the settings, the banners in their order and the notices newest first by filter', async () => {
    const h = harness({ now: () => NOW });
    const info = (await run(h, 'getBasicInfo')).json.result.data;
    assert.deepEqual([info.areaAuser, info.areaEuser, info.officialWeChat], ['A0001', 'E0001', 'LumoraOfficial']);
    // The expected 1, 2, 0 is neither ascending nor descending, so the banners can't simply be
    // sorted by advertType.
    assert.deepEqual((await run(h, 'getBanner')).json.result.data.map((b: { advertType: number }) => b.advertType), [1, 2, 0]);

    // Each case is a filter, the titles on the page and the count. The count covers every match
    // before skip and limit: with noticeType 3 there are 21, so skipping 19 leaves two titles even
    // though the limit is 20.
    const cases: [Record<string, unknown>, string[], number][] = [
      [{ mustRead: 1 }, ['平台服务升级公告', '职场沟通与表达 开放报名'], 2],
      [{ noticeType: 5, limit: 1 }, ['启动页'], 1],
      [{ skip: 19, limit: 20, noticeType: 3 }, ['服务协议更新', '邀请奖励调整'], 21],
      [{ limit: 5 }, ['平台服务升级公告', '职场沟通与表达 开放报名', '启动页', '本月课程安排', '周末读书会'], 24],
    ];
    for (const [filter, titles, count] of cases) {
      const r = (await run(h, 'getNotice', filter)).json.result;
      // The filter is the assertion message, so a failing case can be told from the others in the
      // loop.
      assert.deepEqual([r.code, r.data.map((n: { nTitle: string }) => n.nTitle), r.count], [200, titles, count], JSON.stringify(filter));
    }
    // Seeded notice pictures are answered with the stand-in's own address.
    const [pictured] = (await run(h, 'getNotice', { skip: 1, limit: 1, noticeType: 3 })).json.result.data;
    // The class [^{]+ admits no brace between the scheme and /files, so a stored {{files}}
    // placeholder that was answered unreplaced would fail here.
    assert.match(pictured.nImg, /^https?:\/\/[^{]+\/files\/poster-01\/poster\.jpg$/);
  });
});

describe('course lists', () => {
  it("answer a city's open courses by weight, each with its teacher and dates in the backend encoding", async () => {
    const h = harness({ now: () => NOW });
    const r = (await run(h, 'getCourseList', { pageOptions: openCourses() })).json.result;
    // Only the head of the list is named; the page holds up to 20 rows and the total below covers
    // the rest.
    assert.deepEqual(
      r.data.slice(0, 5).map((c: { couName: string }) => c.couName),
      ['职场沟通与表达', 'Ostrelle 之星', '商务谈判实务', '项目管理实战', '社交礼仪入门'],
    );
    assert.equal(r.total, 16);
    const [first] = r.data;
    // The query's include of teacherId is what turns the pointer into a whole teacher record with
    // a name to read.
    assert.equal(first.teacherId.realName, '林晓');
    // registrationDeadline is an array, and its first element carries the tagged date. The filter
    // nevertheless passes a single date for this key, so the server has to compare it with a value
    // inside the array.
    assert.equal(first.registrationDeadline[0].__type, 'Date');
    assert.ok(Date.parse(first.registrationDeadline[0].iso) > NOW.getTime());
    // Longitude comes first, as the field name says; swapped, 113 would be no valid latitude.
    assert.deepEqual(first.lnglat, [113.3275, 23.1321]);
  });

  it('hold more than a page of one category in one city, videos, a course without a teacher and one closed before it starts', async () => {
    const h = harness({ now: () => NOW });
    // extendDir is replaced as a whole, not merged, so the release, state and verification
    // conditions of openCourses drop out here. The deadline condition stays, as it sits under
    // another key.
    const enterprise = (offset: number) =>
      openCourses({ limit: 10, offset, extendDir: [{ key: 'couAttr', val: 0 }, { key: 'cityId', val: 440100 }, { key: 'couLevel', val: 0 }] });
    const first = (await run(h, 'getCourseList', { pageOptions: enterprise(0) })).json.result;
    const second = (await run(h, 'getCourseList', { pageOptions: enterprise(10) })).json.result;
    // Twelve matches with a page size of 10 give pages of 10 and 2, and both pages belong to the
    // same total.
    assert.deepEqual([first.data.length, second.data.length, first.total], [10, 2, 12]);
    assert.deepEqual(second.data.map((c: { couName: string }) => c.couName), ['销售心理学', '会议组织与主持']);
    const noTeacher = second.data[1];
    // A course without a teacher has no teacherId value at all, so a reader must test for
    // undefined and can't count on a null.
    assert.equal(noTeacher.teacherId, undefined);
    const videos = first.data.filter((c: { couVideoUrl: string }) => c.couVideoUrl);
    // The double negation turns the cover address into a boolean: both videos need a cover,
    // whatever its address.
    assert.deepEqual(videos.map((c: { couName: string; couCoverVideoUrl: string }) => [c.couName, !!c.couCoverVideoUrl]), [['商务谈判实务', true], ['项目管理实战', true]]);

    // This course is fetched by id because its deadline has passed, so the deadline condition of
    // openCourses would leave it out. Its start still lies ahead, which makes it closed but not
    // yet begun.
    const closed = (await run(h, 'getCourse', { objectId: course(26) })).json.result.data;
    assert.ok(Date.parse(closed.registrationDeadline[0].iso) < NOW.getTime() && Date.parse(closed.couStartAt[0].iso) > NOW.getTime());
  });

  it('filter, sort and page as the query record says', async () => {
    const h = harness({ now: () => NOW });
    // Reduces an answer to its course names in order, so a case checks the filter, the sorting and
    // the page in one comparison.
    const names = async (pageOptions: unknown) =>
      (await run(h, 'getCourseList', { pageOptions })).json.result.data.map((c: { couName: string }) => c.couName);
    // Turns the deadline condition round for past courses. The explicit undefined is needed: it
    // overwrites the default lower bound when spread, and with both bounds left only a deadline
    // exactly at NOW could match. extendDir names no city, so the list covers all of them.
    const ended = {
      lessThanOrEqualTo: [{ key: 'registrationDeadline', val: at(NOW) }],
      greaterThanOrEqualTo: undefined,
      extendDir: [{ key: 'couRelease', val: 1 }],
    };
    // extendlt sorts downwards and extendgt upwards, so the ascending case has to clear the first.
    // The price band repeats the deadline beside couPrice because its list replaces the default
    // one. The history case fills its limit of 20 exactly, with nine named courses and eleven
    // numbered ones, 01 to 11.
    const cases: [string, unknown, string[]][] = [
      [
        'the history list, all cities (the search seed, lowest weights, after the rest)',
        openCourses(ended),
        ['沟通影响力', '静心禅修营', '生活美学', '演讲与口才', '时间管理', '领导力基础营', '组织变革入门', '目标管理实务', '会议引导术', ...Array.from({ length: 11 }, (_, i) => `检索实务${String(i + 1).padStart(2, '0')}`)],
      ],
      ['a category', openCourses({ extendDir: [{ key: 'couAttr', val: 9 }, { key: 'cityId', val: 440100 }, { key: 'couLevel', val: 0 }] }), ['Ostrelle 之星']],
      [
        'a price band',
        openCourses({ lessThanOrEqualTo: [{ key: 'couPrice', val: 180 }], greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: at(NOW) }, { key: 'couPrice', val: 100 }] }),
        ['社交礼仪入门', '客户服务技巧'],
      ],
      ['a teacher', openCourses({ extendDir: [], pointer: [{ target: 'teacherId', table: 'Teacher', id: teacher(1) }] }), ['职场沟通与表达', '领导力进阶（专属）', '论语精读']],
      [
        "a mentor's open courses, newest first",
        openCourses({ extendDir: [], extendlt: 'createdAt', limit: 3, pointer: [{ target: 'teacherId', table: 'Teacher', id: 'ment00000000000000000001' }] }),
        ['跨部门协作', '高绩效团队复盘', '教练式沟通'],
      ],
      ['the second page', openCourses({ offset: 2, limit: 2 }), ['商务谈判实务', '项目管理实战']],
      ['ascending', openCourses({ extendlt: undefined, extendgt: 'couPrice', limit: 2 }), ['社区公益行', '社交礼仪入门']],
    ];
    for (const [name, query, expected] of cases) assert.deepEqual(await names(query), expected, name);
    // The total stays at 16 for a page of two, so it counts the matches before offset and limit
    // are applied.
    assert.equal((await run(h, 'getCourseList', { pageOptions: openCourses({ offset: 2, limit: 2 }) })).json.result.total, 16);
  });

  it('the course search answers serialised courses, each with its teacher serialised alike', async () => {
    const h = harness({ now: () => NOW });
    // The search goes to the Java service, whose rows differ from the cloud functions' rows:
    // objectId stays outside and the other fields move under serverData.
    const found = (keyWord: string) => h.java('course', { actionType: 'queryCourse', keyWord, skip: 0, limit: 10 }).then((r) => r.json.data);
    const [one] = await found('谈判');
    assert.deepEqual([one.objectId, one.serverData.couName, one.serverData.teacherId.objectId], [course(15), '商务谈判实务', teacher(3)]);
    // The teacher inside the course is wrapped once more, so its name is two serverData levels
    // down.
    assert.equal(one.serverData.teacherId.serverData.realName, '维斯学堂');
    const [alone] = await found('会议组织');
    // A missing teacher stays missing here too, rather than becoming an empty wrapper.
    assert.equal(alone.serverData.teacherId, undefined);
  });

  it('answer one course, count its views, and its extra record when it has one', async () => {
    const h = harness({ now: () => NOW });
    // Read before the views are counted, because its browse value is the base for the two sums
    // below.
    const one = (await run(h, 'getCourse', { objectId: course(1) })).json.result.data;
    assert.deepEqual([one.couName, one.teacherId.realName], ['职场沟通与表达', '林晓']);
    // The awaits in the array run one after the other, so the second call sees the first one's
    // increment: a base of 7 would give 8 and 9.
    const views = [(await run(h, 'setCouBrowse', { objectId: course(1) })).json.result.data, (await run(h, 'setCouBrowse', { objectId: course(1) })).json.result.data];
    assert.deepEqual(views, [one.browse + 1, one.browse + 2]);
    const hx = (await run(h, 'getCouHx', { objectId: course(1) })).json.result.data;
    assert.deepEqual([hx.openBonus, hx.openWriteOff], [true, true]);
    // Having no extra record is not an error: the result is an empty object without a data key,
    // and callers must allow for that.
    assert.deepEqual((await run(h, 'getCouHx', { objectId: course(2) })).json.result, {});
    const missing = await run(h, 'getCourse', { objectId: 'nope' });
    // An unknown id, by contrast, is a failure with HTTP status 400 and its own code in the body.
    assert.deepEqual([missing.status, missing.json.code], [400, 101]);
  });
});

describe('teachers', () => {
  // The default query for the teacher tests. As with openCourses, a key in extra replaces the
  // whole default, so a narrower extendDir has to repeat the teaAttr condition.
  const query = (extra: Record<string, unknown> = {}) => ({ limit: 10, include: ['teaToUser'], extendlt: 'weights', offset: 0, extendDir: [{ key: 'teaAttr', val: 1 }], ...extra });

  it('list by weight, with the public face of their user, and their courses when asked', async () => {
    const h = harness({ now: () => NOW });
    const r = (await run(h, 'getTeacherList', { pageOptions: query() })).json.result;
    assert.deepEqual(
      r.data.map((t: { realName: string }) => t.realName),
      ['林晓', '周知远', '王一鸣', '李沐阳', '苏雅琴', '维斯学堂', '赵晨', '陈静', '孙悦', '明德书院'],
    );
    // The 21 teachers take three pages of 10, 10 and 1, read below with offsets 10 and 20.
    assert.equal(r.total, 21);
    const withUser = r.data[2];
    assert.equal(withUser.teaToUser.username, '600009');
    // The included user is another user's record: name and avatar, no phone, balances, role or secrets.
    for (const hidden of ['passwordHash', 'sessionToken', 'mobilePhoneNumber', 'email', 'claHour', 'repairScore', 'isManager', 'referees']) {
      // The test is for the key itself, so even a null under one of these names would fail.
      assert.ok(!(hidden in withUser.teaToUser), hidden);
    }
    // Courses are joined only on request; without includeCou the key is absent, not an empty list.
    assert.equal(withUser.include_cou, undefined);
    const rest = (await run(h, 'getTeacherList', { pageOptions: query({ offset: 10 }) })).json.result.data;
    assert.deepEqual(rest.map((t: { realName: string }) => t.realName), ['何以安', '青禾学社', '许知行', '唐若溪', '韩墨', '白露', '陆一帆', '叶青禾', '邵明远', '宋雨桐']);
    const last = (await run(h, 'getTeacherList', { pageOptions: query({ offset: 20 }) })).json.result.data;
    assert.deepEqual(last.map((t: { realName: string }) => t.realName), ['秦朗']);

    // The home page's sections: more famous (type 2) and hot (type 1) teachers than they show.
    const section = async (teacherType: number, limit: number) =>
      (await run(h, 'getTeacherList', { pageOptions: query({ limit, extendDir: [{ key: 'teaAttr', val: 1 }, { key: 'teacherType', val: teacherType }] }) })).json.result;
    // The limit of 4 is below the 9 matches, so the total shows there are more teachers than the
    // section displays.
    const famous = await section(2, 4);
    assert.deepEqual([famous.data.map((t: { realName: string }) => t.realName), famous.total], [['林晓', '周知远', '苏雅琴', '维斯学堂'], 9]);
    const hot = await section(1, 6);
    assert.deepEqual([hot.data.map((t: { realName: string }) => t.realName), hot.total], [['王一鸣', '李沐阳', '赵晨', '陈静', '孙悦', '何以安'], 12]);
    // The rows match the names above by position. The fourth teacher has no user, so the optional
    // chain yields undefined and becomes null for the comparison.
    assert.deepEqual(
      hot.data.map((t: { teaToUser?: { username: string } }) => t.teaToUser?.username ?? null),
      ['600009', '500013', '500014', null, '500015', '500016'],
    );
    const rated = (await run(h, 'getTeacherList', { pageOptions: query({ greaterThanOrEqualTo: [{ key: 'teaStart', val: 4 }] }) })).json.result;
    assert.equal(rated.total, 12);

    // Two limits are at work: the one in pageOptions counts teachers, the outer one counts courses
    // per teacher. cou_total ignores the outer one, and its 4 exceeds the three open courses that
    // the course list finds for this teacher, so it isn't confined to open ones.
    const courses = (await run(h, 'getTeacherList', { pageOptions: query({ limit: 1 }), includeCou: true, limit: 2 })).json.result.data[0];
    assert.deepEqual([courses.include_cou.map((c: { couName: string }) => c.couName), courses.cou_total], [['职场沟通与表达', '领导力进阶（专属）'], 4]);
    // Offset 1 with limit 1 picks the second teacher by weight, here without an outer limit on the
    // courses.
    const mentor = (await run(h, 'getTeacherList', { pageOptions: query({ offset: 1, limit: 1 }), includeCou: true })).json.result.data[0];
    assert.deepEqual([mentor.realName, mentor.include_cou.map((c: { couName: string }) => c.couName)], ['周知远', ['决策思维训练']]);
  });

  it('answer one teacher, count its views, and teachers by number', async () => {
    const h = harness({ now: () => NOW });
    assert.equal((await run(h, 'getTeacher', { objectId: teacher(2) })).json.result.data.teaToUser.nickName, '课程管理员');
    // The count is read before setTeaBrowse, which answers the new value rather than the old one.
    const before = (await run(h, 'getTeacher', { objectId: teacher(2) })).json.result.data.browse;
    assert.equal((await run(h, 'setTeaBrowse', { objectId: teacher(2) })).json.result.data, before + 1);
    // Numbers and numeric strings are both accepted, and the unknown 999 is dropped without an
    // error. The result is sorted before comparing, so the test doesn't settle the answer's order.
    const byIds = (await run(h, 'getTeacherByIds', { ids: [103, '101', 999] })).json.result.data;
    assert.deepEqual(byIds.map((t: { realName: string }) => t.realName).sort(), ['林晓', '维斯学堂']);
  });
});

describe('course orders', () => {
  it("list the signed-in user's orders by study-plan list, each with its course, teacher and extra record", async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('600002', '135790');
    // orderType names a list here, not simply a value of the row's own orderType field: list 9
    // holds cancelled and changed orders together. Each case gives the list, the timelt flag sent
    // with it and the ids in their expected order.
    const cases: [number, boolean, string[]][] = [
      [0, false, [order(2), order(1), order(8)]],
      [1, false, [order(3)]],
      [2, true, [order(4), order(5)]],
      [9, false, [order(6), order(7)]],
    ];
    for (const [orderType, timelt, ids] of cases) {
      // The limit is sent as a string while the offset is a number, so the server has to convert
      // it before paging.
      const r = (await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType, timelt }, token)).json.result;
      assert.deepEqual([r.data.map((o: { objectId: string }) => o.objectId), r.total], [ids, ids.length], `orderType ${orderType}`);
    }
    // The joins reach two levels down, from the order to its course and from there to the course's
    // teacher, with the extra record beside them as hx_course.
    const [learning] = (await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType: 1, timelt: false }, token)).json.result.data;
    assert.equal(learning.couId.couName, '静心禅修营');
    assert.equal(learning.couId.teacherId.realName, '林晓');
    assert.deepEqual([learning.hx_course.openWriteOff, learning.courseSign, learning.courseSignTime.__type], [true, 1, 'Date']);
    // Of the three orders in this list an offset of 2 leaves one, although the limit allows two.
    const page = (await run(h, 'getCourseOrderList', { limit: '2', offset: 2, orderType: 0 }, token)).json.result;
    assert.deepEqual([page.data.map((o: { objectId: string }) => o.objectId), page.total], [[order(8)], 3]);
  });

  it("page the plan learner's 23 waiting orders, one of a deleted course, and its learning and changed ones", async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('602001', '602602');
    const list = async (orderType: number, offset = 0) =>
      (await run(h, 'getCourseOrderList', { limit: '10', offset, orderType, timelt: orderType === 2 }, token)).json.result;
    // Pages of 10, 10 and 3 make 23, and each reports the full total.
    const pages = [await list(0), await list(0, 10), await list(0, 20)];
    assert.deepEqual(pages.map((p) => [p.data.length, p.total]), [[10, 23], [10, 23], [3, 23]]);
    const rows = pages.flatMap((p) => p.data);
    // Checks that no order appears on two pages, which matching page lengths alone wouldn't show.
    assert.equal(new Set(rows.map((o: { objectId: string }) => o.objectId)).size, 23);
    // Exactly one order lacks a usable course. The condition accepts a missing value, a bare id or
    // an object without a name, so it doesn't fix how the gap is answered.
    assert.equal(rows.filter((o: { couId: unknown }) => !o.couId || typeof o.couId !== 'object' || !('couName' in o.couId)).length, 1);
    const [learning] = (await list(1)).data;
    assert.deepEqual([learning.courseSign, learning.courseSignTime.__type], [2, 'Date']);
    // The rows of list 9 keep their own orderType, 4 or 9, which shows that the list number and
    // the field differ.
    assert.deepEqual((await list(9)).data.map((o: { orderType: number }) => o.orderType).sort(), [4, 9]);
    // hx_course must be an object on every row, even without a record behind it, or this access
    // would throw. The ?? operator keeps a real false apart from an absent switch, which shows as
    // a dash.
    const switches = rows.map((o: { hx_course: Record<string, unknown> }) => `${o.hx_course.openBonus ?? '-'}/${o.hx_course.openWriteOff ?? '-'}`);
    assert.deepEqual(new Set(switches), new Set(['true/true', 'true/false', 'false/true', '-/-']));
  });

  it('move an order on to the finished list once the control clock passes its course’s end, until a reset', async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('600002', '135790');
    const ids = async (orderType: number) =>
      (await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType }, token)).json.result.data.map((o: { objectId: string }) => o.objectId);
    // Posts to the control address on the app directly and returns the raw response, as only its
    // status matters.
    const clock = (body: unknown) =>
      h.standin.app.request('/_control/clock', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal((await clock({ offsetMs: 'soon' })).status, 400);
    // Three days is 259,200,000 ms, enough to pass the end of the course in order(3). No order is
    // edited: list 1 empties and list 2 gains the order through the time alone.
    assert.equal((await clock({ offsetMs: 3 * 86_400_000 })).status, 200);
    assert.deepEqual(await ids(1), []);
    assert.ok((await ids(2)).includes(order(3)));
    h.standin.reset();
    // A new sign-in is needed because a reset also drops the sessions, so the earlier token no
    // longer works.
    const again = await h.login('600002', '135790');
    assert.deepEqual((await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType: 1 }, again)).json.result.data.map((o: { objectId: string }) => o.objectId), [order(3)]);
  });

  it('show nobody else’s orders, and refuse an anonymous call', async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('600001', '246810');
    const mine = (await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType: 0 }, token)).json.result.data;
    assert.deepEqual(mine.map((o: { objectId: string }) => o.objectId), [order(9)]);
    // No token is passed, so the call has no user to list orders for and is refused rather than
    // answered with an empty list.
    const anonymous = await run(h, 'getCourseOrderList', { limit: '10', offset: 0, orderType: 0 });
    assert.deepEqual([anonymous.status, anonymous.json.code], [400, 211]);
  });

  it('tell whether the user has an order that counts, and one whose class was attended', async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('600002', '135790');
    // With sign false any order that counts is enough; with sign true its class must have been
    // attended. The first two cases ask about the same course, and only the flag turns true into
    // false.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['isHaveOrder', { courseId: course(1), sign: false }, true],
      ['isHaveOrder', { courseId: course(1), sign: true }, false],
      ['isHaveOrder', { courseId: course(10), sign: true }, true],
      ['isHaveOrder', { courseId: course(14), sign: false }, false], // cancelled
      ['isHaveOrder', { courseId: course(2), sign: false }, false], // changed to another course
      ['isHaveOrder', { courseId: course(3), sign: false }, false], // another user's
      ['isTeacherHaveOrder', { teacherId: teacher(1), sign: true }, true],
      ['isTeacherHaveOrder', { teacherId: teacher(3), sign: false }, false],
    ];
    for (const [name, params, expected] of cases) {
      assert.equal((await run(h, name, params, token)).json.result.data, expected, `${name} ${JSON.stringify(params)}`);
    }
  });

  it('rate a learnt course once, with 1 to 5 stars', async () => {
    const h = harness({ now: () => NOW });
    const token = await h.login('600002', '135790');
    const rate = (orderId: string, star: unknown) => run(h, 'setOrderStar', { orderId, star }, token);
    // This first rating must succeed before the cases run, because the repeat case relies on it.
    assert.deepEqual((await rate(order(4), 4)).json.result, { code: 200, data: true });
    // The third case sends 6 stars for the order already rated and still gets the message about
    // the range, so the range is checked before the repeat. order(9) belongs to another user and
    // gets code 101; its empty text skips the message check.
    const cases: [string, unknown, number, string][] = [
      [order(4), 5, 142, '该课程已评价'],
      [order(1), 5, 142, '课程结束后才能评价'],
      [order(4), 6, 142, '评分须为 1 到 5 星'],
      [order(9), 5, 101, ''],
    ];
    for (const [id, star, code, detail] of cases) {
      const r = await rate(id, star);
      assert.deepEqual([r.status, r.json.code], [400, code]);
      // The readable message follows the first ' : ' in the error text, so the part before it is
      // left out of the comparison.
      if (detail) assert.equal(r.json.error.split(' : ')[1], detail);
    }
  });
});

describe('course outlines', () => {
  // A fixed port makes the answered addresses predictable, so own can compare them with a full
  // prefix.
  const PORT = 4399;
  const own = (url: unknown) => typeof url === 'string' && url.startsWith(`http://127.0.0.1:${PORT}/files/course-outline-`);

  it('every seeded outline is a picture the stand-in serves', async () => {
    const h = harness({ port: PORT });
    // Reads the stored rows directly, where the outline still holds its placeholder; courses
    // without one add nothing to the list.
    const outlines = h.standin.store.table('Course').find().flatMap((c) => (c.courseOutline === undefined ? [] : [c.courseOutline]));
    assert.equal(outlines.length, 83);
    // Many courses share a picture, so each distinct address is requested once.
    for (const outline of new Set(outlines)) {
      assert.match(String(outline), /^\{\{files\}\}\/course-outline-\d\/outline\.jpg$/);
      // The placeholder becomes a local path here because the request goes to the app in-process,
      // without a host.
      const res = await h.standin.app.request(String(outline).replace('{{files}}', '/files'));
      assert.equal(res.status, 200, String(outline));
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual([...new Uint8Array(await res.arrayBuffer()).slice(0, 3)], [0xff, 0xd8, 0xff], 'a JPEG');
    }
  });

  // Every way a course reaches the course page answers its outline with the stand-in's own address.
  const paths: [string, (h: H) => Promise<unknown[]>][] = [
    ['the course lists', async (h) => (await run(h, 'getCourseList', { pageOptions: { limit: 200 } })).json.result.data.map((c: any) => c.courseOutline)],
    ['the course itself', async (h) => [(await run(h, 'getCourse', { objectId: course(1) })).json.result.data.courseOutline]],
    ['a teacher\'s courses', async (h) => (await run(h, 'getTeacherList', { pageOptions: { limit: 3 }, includeCou: true })).json.result.data.flatMap((t: any) => t.include_cou.map((c: any) => c.courseOutline))],
    ['the home feed', async (h) => (await h.java('course', { actionType: 'getNewHomeCourse', skip: 0, limit: 20 })).json.data.map((c: any) => c.courseOutline)],
    ['the search', async (h) => (await h.java('course', { actionType: 'queryCourse', keyWord: '检索', skip: 0, limit: 10 })).json.data.map((c: any) => c.serverData.courseOutline)],
    ['the study plan', async (h) => {
      // Of the listed ways only the study plan belongs to a user, so it signs in on the harness it
      // is given.
      const token = await h.login('600001', '246810');
      return (await run(h, 'getCourseOrderList', { orderType: 0 }, token)).json.result.data.map((o: any) => o.couId.courseOutline);
    }],
  ];
  // Makes one test per entry, each with its own harness, so a failure names the way that answered
  // a wrong address.
  for (const [name, outlinesOf] of paths) {
    it(`${name}: the outline at the stand-in's address`, async () => {
      const outlines = (await outlinesOf(harness({ port: PORT }))).filter((o) => o !== undefined);
      // Without this check a list with no outlines at all would pass, since the loop below would
      // have nothing to test.
      assert.ok(outlines.length > 0, 'no outline answered');
      for (const outline of outlines) assert.ok(own(outline), String(outline));
    });
  }
});
