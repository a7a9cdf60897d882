/*
 * Runs the sign-up, order, mail, ranking and envelope operations of the form-post server and the
 * article server, and compares answers with the records left in the store. Several tests change
 * the store directly to set up a balance, a full course or an order's state, then act through
 * requests. The servers share one store, so an action on one must show on the others, as with the
 * enrolment counts and the like envelope. Form answers carry their outcome in `state`, and fields
 * are sent as text. Expected numbers rest on the seeded data, so a changed seed changes them too.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

/**
 * The session decides who acts, but forms may also name a user by id. These are the ids of 600001
 * and 600002, and a form whose id does not match the session is refused.
 */
const U1 = 'a10000000000000000600001';
const U2 = 'a10000000000000000600002';
/**
 * Costs 150 hours, more than the 40 that 600002 is seeded with, so a successful sign-up here needs
 * the balance raised first.
 */
const COURSE_3 = 'course000000000000000003';

/** A harness with form posts as 600001 (`u1`) and 600002 (`u2`), and a JSON action caller as 600002. */
async function signedIn() {
  const h = harness();
  // Both accounts sign in on the same harness, so their requests meet in one store and one user
  // can try to reach the other's records.
  const t1 = await h.login('600001', '246810');
  const t2 = await h.login('600002', '135790');
  // Takes the token first and returns a caller bound to that user. It passes on just the JSON
  // body, so tests built on it judge the `state` in the answer and not the HTTP status.
  const form = (token: string) => (path: string, fields: Record<string, string>) => h.php(path, fields, { 'LC-SessionToken': token }).then((r) => r.json);
  const java = (resource: string, body: Record<string, unknown>) => h.java(resource, body, { 'LC-SessionToken': t2 }).then((r) => r.json);
  return { h, u1: form(t1), u2: form(t2), java, store: h.standin.store };
}

/**
 * A complete form that is valid for 600002. The overrides are spread last, so a test changes one
 * value and knows that this value caused the refusal.
 */
const signUp = (fields: Record<string, string> = {}) => ({
  cloSize: 'M',
  orderSex: '2',
  orderName: '学员二号',
  orderPhone: '13800000002',
  provinceId: '440000',
  cityId: '440100',
  areaId: '440106',
  couId: COURSE_3,
  userId: U2,
  verifyPassword: '1234',
  ...fields,
});

describe('form-post server: sign-up and orders', () => {
  it('creates an order, takes the course hours and counts the learner', async () => {
    const { u2, java, store } = await signedIn();
    store.users.update(U2, { claHour: 500 });
    // Read before the sign-up because the course already has seeded orders. The test checks a rise
    // of one, not a fixed total.
    const enrolled = Number(store.table('Course').get(COURSE_3)!.students_total);

    const r = await u2('orderInt', signUp());
    assert.deepEqual(r, { state: 10000, message: '报名成功' });
    // 500 hours less the price of 150 leaves 350.
    assert.equal(store.users.get(U2)!.claHour, 350);
    assert.equal(store.table('Course').get(COURSE_3)!.students_total, enrolled + 1);
    // Relies on the table listing its records in the order of insertion, so the last one is the
    // order just made. Its number follows the seeded LM20260009.
    const order = store.table('CourseOrder').find().at(-1)!;
    assert.deepEqual([order.orderId, (order.userId as any).objectId, (order.couId as any).objectId, order.orderType, order.orderPrice], ['LM20260010', U2, COURSE_3, 0, 150]);
    // The form sent '2' and '440100' as text. The order must hold numbers, since strict comparison
    // tells the two apart.
    assert.deepEqual([order.orderSex, order.cityId], [2, 440100]);

    const awaiting = await java('user', { actionType: 'signCourseList' });
    assert.ok(awaiting.data.some((o: any) => o.orderId === 'LM20260010'));
    assert.equal((await u2('orderInt', signUp())).state, 10001, 'a second sign-up is refused');
    // Still 350: the refused second sign-up has not charged again.
    assert.equal(store.users.get(U2)!.claHour, 350);
  });

  // Each refusal takes no hours and makes no order.
  const refusals: [string, Record<string, string>, number, string][] = [
    ['a wrong safety password', { verifyPassword: '0000' }, 10009, '密码错误'],
    ['too few course hours', {}, 10010, '您的课时不足'],
    ['a closed registration', { couId: 'course000000000000000009' }, 10006, '报名已截止'],
    ['an unknown course', { couId: 'nope' }, 404, '课程不存在'],
    ["another user's id", { userId: U1 }, 403, '无权操作'],
  ];
  // The balance stays at the seeded 40 hours, so the row for too few hours needs no change to the
  // form. The rows with a wrong password and another user's id lack hours as well, yet get their
  // own codes, so both are checked before the balance.
  for (const [name, fields, state, message] of refusals) {
    it(`refuses a sign-up with ${name}, never with a code that counts as signed up`, async () => {
      const { u2, store } = await signedIn();
      const orders = store.table('CourseOrder').find().length;
      const r = await u2('orderInt', signUp(fields));
      assert.deepEqual(r, { state, message });
      // Code and message alone would not show a charge made before the refusal, so the hours and
      // the number of orders are compared too.
      assert.equal(store.users.get(U2)!.claHour, 40);
      assert.equal(store.table('CourseOrder').find().length, orders);
    });
  }

  it('refuses a course whose orders fill its seats, and books its last seat', async () => {
    const { u2, store } = await signedIn();
    const calligraphy = 'course000000000000000030';
    const orders = store.table('CourseOrder');
    // Inserts an order straight into the table, past the checks of `orderInt` and without charging
    // anyone. User and course are stored as pointers, the form in which the server finds them.
    const held = (userId: string, orderType: number) =>
      orders.insert({ orderId: `FULL${userId.slice(-4)}`, userId: { __type: 'Pointer', className: '_User', objectId: userId }, couId: { __type: 'Pointer', className: 'Course', objectId: calligraphy }, orderType });
    // Two seats: two orders that count fill them; a cancelled one holds none.
    store.table('Course').update(calligraphy, { courseMaxNum: 2 });
    held(U1, 0);
    const second = held('a10000000000000000600003', 0);
    held('a10000000000000000600004', 9);
    // Orders of type 0 from two users fill the two seats. The third, of type 9, is not what blocks
    // the sign-up, as the next step shows.
    assert.deepEqual(await u2('orderInt', signUp({ couId: calligraphy })), { state: 10007, message: '报名人数已满' });
    assert.equal(store.users.get(U2)!.claHour, 40);

    // Setting one of the two orders to type 9 leaves one of two seats taken, so the same form that
    // was just refused now succeeds.
    orders.update(second.objectId, { orderType: 9 });
    assert.equal((await u2('orderInt', signUp({ couId: calligraphy }))).state, 10000);
    // 40 hours less the price of 30 leaves 10.
    assert.equal(store.users.get(U2)!.claHour, 10, 'the seeded paid course fits the seeded hours');
    // Four orders exist for the course by now, two of them cancelled. The total counts the other
    // two.
    assert.equal(store.table('Course').get(calligraphy)!.students_total, 2);
  });

  it('cancels a course not yet started with a refund, and only once', async () => {
    const { u2, store } = await signedIn();
    // Here `state` is a plain true or false that says whether the order can be cancelled, not a
    // result code.
    const check = await u2('checkBackState', { objectId: 'order0000000000000000008' });
    assert.equal(check.state, true);
    const preview = (await u2('areadyCancelOrderDetail', { objectId: 'order0000000000000000008' })).row;
    // The order cost 120 hours. A fee of 10 percent is 12, so 108 come back.
    assert.deepEqual([preview.backCoursePercent, preview.backServicePrice, preview.backPrice], [10, 12, 108]);
    assert.equal((await u2('removeCourseOrder', { objectId: 'order0000000000000000008', cancelContent: '其他原因' })).state, 10000);
    // 40 hours plus the 108 of the preview make 148, so the preview and the real cancellation must
    // agree.
    assert.equal(store.users.get(U2)!.claHour, 148);
    assert.equal(store.table('CourseOrder').get('order0000000000000000008')!.orderType, 9);
    assert.equal((await u2('checkBackState', { objectId: 'order0000000000000000008' })).state, false);
    // The order is kept with type 9 and not deleted. A repeat finds it and is refused with 400, so
    // there is no second refund.
    assert.equal((await u2('removeCourseOrder', { objectId: 'order0000000000000000008', cancelContent: 'x' })).state, 400);
  });

  it('answers checkBackState with a flag: false for a course already under way', async () => {
    const { u2 } = await signedIn();
    const r = await u2('checkBackState', { objectId: 'order0000000000000000003' });
    // Strict equality matters here: a numeric error code in `state` would be truthy, and a page
    // that tests the flag would read it as permission.
    assert.equal(r.state, false);
    assert.equal(typeof r.message, 'string');
  });

  it('checks in by distance only inside the check-in window', async () => {
    const { u1, u2, h } = await signedIn();
    // 600001's order is for a course five days ahead; 600002's course 10 is under way and checked in.
    assert.equal((await u1('orderSign', { orderId: 'LM20260009' })).state, 10003);
    assert.equal((await u2('orderSign', { orderId: 'LM20260003' })).state, 10002);
    // Clears the check-in mark and nothing else. The same order then succeeds, which shows that
    // the mark alone caused the refusal above.
    h.standin.store.table('CourseOrder').update('order0000000000000000003', { courseSign: 0 });
    assert.deepEqual(await u2('orderSign', { orderId: 'LM20260003' }), { state: 10000, message: '签到成功' });
  });

  it('changes a course at the new course\'s own price, whatever price the form names', async () => {
    const { u2, store } = await signedIn();
    // The form claims a price of 0. Had the server believed it, all 120 hours would come back and
    // the balance would be 160, not 60.
    const r = await u2('orderChangeSign', { oldOrderId: 'LM20260008', newCourseId: 'course000000000000000008', userId: U2, newCoursePrice: '0', verifyPassword: '1234' });
    assert.equal(r.state, 10000);
    // Paid 120, the new course costs 100: 20 hours come back.
    assert.equal(store.users.get(U2)!.claHour, 60);
    // The old order stays in the table with type 3, which takes it out of the course's count.
    assert.equal(store.table('CourseOrder').get('order0000000000000000008')!.orderType, 3);
  });

  it('changes an order once: the new order is marked, and neither order changes again', async () => {
    const { u2, store } = await signedIn();
    // Sends a change by 600002 with the right safety password, so the outcome depends on the
    // order, the course and the named price.
    const change = (oldOrderId: string, newCourseId: string, newCoursePrice = '150') =>
      u2('orderChangeSign', { oldOrderId, newCourseId, userId: U2, newCoursePrice, verifyPassword: '1234' });
    // 四季养生课 (120 h) to 社交礼仪入门 (150 h), the form naming a tampered price: 30 hours of 40 go.
    assert.equal((await change('LM20260008', 'course000000000000000003', '1')).state, 10000);
    // The difference is 150 - 120 = 30, so 40 hours become 10. With the named price of 1 the user
    // would have gained hours.
    assert.equal(store.users.get(U2)!.claHour, 10);
    const orders = store.table('CourseOrder');
    assert.deepEqual([orders.get('order0000000000000000008')!.orderType, orders.get('order0000000000000000008')!.orderChangeSign], [3, 1]);
    // Finds the new order by course and user because its number is given by the server. Exactly
    // one match shows that the change made one order and no duplicate.
    const added = orders.find((o: any) => o.couId?.objectId === 'course000000000000000003' && o.userId?.objectId === U2);
    assert.equal(added.length, 1);
    assert.deepEqual([added[0].orderType, added[0].orderChangeSign, added[0].orderPrice], [0, 1, 150]);
    // Tries both ends of the change: the new order carries the change mark, and the old one has
    // type 3 as well. Neither may move on to a third course.
    for (const [oldOrderId, course] of [
      [String(added[0].orderId), 'course000000000000000008'],
      ['LM20260008', 'course000000000000000008'],
    ]) {
      assert.deepEqual(await change(oldOrderId, course, '100'), { state: 400, message: '该订单不能改签' });
    }
    // The refused attempts would have paid back hours for a course at 100, so an unchanged 10
    // shows that nothing was settled.
    assert.equal(store.users.get(U2)!.claHour, 10);
  });
});

describe("form-post server: another user's records", () => {
  // [what, path, fields]: each names a record of 600002 and is sent by 600001.
  const foreign: [string, string, Record<string, string>][] = [
    ['order details', 'getOrderDetail', { objectId: 'order0000000000000000001' }],
    ['cancellation preview', 'areadyCancelOrderDetail', { objectId: 'order0000000000000000001' }],
    ['cancellation check', 'checkBackState', { objectId: 'order0000000000000000008' }],
    ['cancellation', 'removeCourseOrder', { objectId: 'order0000000000000000008', cancelContent: 'x' }],
    ['check-in', 'orderSign', { orderId: 'LM20260001' }],
    ['course change', 'orderChangeSign', { oldOrderId: 'LM20260008', newCourseId: 'course000000000000000008', userId: U1, newCoursePrice: '100', verifyPassword: '1234' }],
    ['registrant', 'getOrderInformationDetail', { objectId: 'reg000000000000000000001' }],
    ['registrant change', 'updateOrderInformation', { objectId: 'reg000000000000000000001', orderName: 'x' }],
    ['registrant removal', 'delOrderInformation', { objectId: 'reg000000000000000000001' }],
    ['mail', 'InsideEmailDetail', { sendType: '1', objectId: 'mail00000000000000000003' }],
    ['mail removal', 'delInsideEmail', { objectId: 'mail00000000000000000003' }],
    ['mail list', 'findInsideEmailList', { sendType: '1', limit: '15', skip: '0', userObjectId: U2 }],
    ['dynamic removal', 'delPostsMsg', { objectId: 'dyn000000000000000000001', comType: '1' }],
  ];
  // The rows are otherwise fit for the sender. The course change, for instance, gives 600001's own
  // id as userId, so the refusal must come from the owner of the order and not from a mismatch in
  // the form.
  for (const [what, path, fields] of foreign) {
    it(`refuses work on another user's ${what}`, async () => {
      const { u1, store } = await signedIn();
      // Turning the records into text freezes them at this moment. Holding the objects instead
      // could compare changed records with themselves. It covers orders, registrants, mail,
      // dynamics and users.
      const before = JSON.stringify([store.table('CourseOrder').find(), store.table('OrderInformation').find(), store.table('InsideEmail').find(), store.table('UserComment').find(), store.users.find()]);
      // The same answer is expected for each kind of record, so it does not depend on which
      // operation was tried.
      assert.deepEqual(await u1(path, fields), { state: 403, message: '无权操作' });
      const after = JSON.stringify([store.table('CourseOrder').find(), store.table('OrderInformation').find(), store.table('InsideEmail').find(), store.table('UserComment').find(), store.users.find()]);
      assert.equal(after, before);
    });
  }
});

describe('form-post server: registrants and mail', () => {
  it('keeps one default registrant and pages the list with a count', async () => {
    const { u2 } = await signedIn();
    assert.equal((await u2('addOrderInformation', { orderName: '新的人', orderPhone: '13700000000', orderSex: '1', isChoice: '1' })).state, 200);
    // Despite its plural name, `rows` is a single record here. The registrant added with isChoice
    // '1' has become the default.
    const chosen = (await u2('getIsChoice', {})).rows;
    assert.equal(chosen.orderName, '新的人');
    const page = await u2('getOrderInformation', { skip: '0', limit: '2' });
    // The count of 3 covers the whole list and the page holds 2. One default among them shows that
    // the earlier one lost its mark when the new one was added.
    assert.deepEqual([page.count, page.rows.length, page.rows.filter((r: any) => r.isChoice).length], [3, 2, 1]);
    // An empty name is refused, so a registrant cannot be saved without one.
    assert.equal((await u2('addOrderInformation', { orderName: '', orderPhone: '1' })).state, 400);
  });

  it('counts unread mail, and an opened mail is read', async () => {
    const { u1 } = await signedIn();
    // Asks the server anew at each call, so the number reflects what the requests in between have
    // done.
    const unread = async () => (await u1('findInsideEmail', { sendType: '1', userObjectId: U1 })).total;
    assert.equal(await unread(), 3);
    const detail = await u1('InsideEmailDetail', { sendType: '1', objectId: 'mail00000000000000000001' });
    assert.deepEqual([detail.state, detail.rows.title], [200, '欢迎加入 Lumora']);
    // Opening the mail is itself the act that marks it read: no other request lies between the two
    // counts, and 3 becomes 2.
    assert.equal(await unread(), 2);
    // A fresh harness without a session. The badge query answers a count of 0 and not an error, so
    // a page can ask before sign-in.
    assert.deepEqual(await harness().php('findInsideEmail', { sendType: '1' }).then((r) => r.json), { state: 200, total: 0 });
    assert.equal((await u1('delInsideEmail', { objectId: 'mail00000000000000000001' })).state, 200);
    const list = await u1('findInsideEmailList', { sendType: '1', limit: '15', skip: '0', userObjectId: U1 });
    // One mail was deleted just before, and the 15 that remain fit exactly into the limit of 15.
    assert.deepEqual([list.total, list.rows.length], [15, 15]);
    // Seeded bodies name the stand-in's own files by its address.
    const hostile = list.rows.find((m: { objectId: string }) => m.objectId === 'mail60100000000000000001');
    // The pattern allows no opening brace in the address, so a placeholder left unfilled in the
    // body would fail the match.
    assert.match(hostile.content, /src="https?:\/\/[^{"]+\/files\/poster-01\/poster\.jpg"/);
  });
});

describe('one enrolment count per course', () => {
  const MANAGED = 'course000000000000000001';

  /** The course card's count, the course page's and the manager's, for one course. */
  async function counts(h: ReturnType<typeof harness>, courseId: string, managerToken: string) {
    // The limit of 200 keeps the course on the first page. If it were left out of the list, the
    // lookup below would find undefined and throw.
    const list = (await h.lc('POST', 'functions/getCourseList', { pageOptions: { limit: 200, offset: 0 } })).json.result.data;
    const page = (await h.lc('POST', 'functions/getCourse', { objectId: courseId })).json.result.data;
    // Sent without a session, unlike the manager's query that follows, which needs the manager's
    // token.
    const people = (await h.java('course', { actionType: 'getCourseApplyPeople', couId: courseId })).json;
    const manager = (await h.java('courseManager', { actionType: 'courseApplyDetails', courseId, skip: 0, limit: 20 }, { 'LC-SessionToken': managerToken })).json;
    return {
      card: list.find((c: { objectId: string }) => c.objectId === courseId).students_total,
      page: page.students_total,
      applicants: people.studentsTotal,
      manager: manager.data.total,
    };
  }
  // Builds the expectation that the four places show the same number, so a failure shows at once
  // which of them differs.
  const all = (n: number) => ({ card: n, page: n, applicants: n, manager: n });

  it('the seeded courses count their orders that count, on the cards, the course page and the manager\'s pages', async () => {
    const { h } = await signedIn();
    const manager = await h.login('600009', '900900');
    // 600001's waiting order; the 45 learners of the in-class course; an unpublished course without orders.
    for (const [courseId, n] of [[MANAGED, 1], ['mgr000000000000000000001', 45], ['mgr000000000000000000002', 0]] as const) {
      // The manager's query asks for 20 people at most, so for the course with 45 learners its
      // total must come from the whole set and not from the page.
      assert.deepEqual(await counts(h, courseId, manager), all(n), courseId);
    }
    // No seeded course keeps a count of its own: every one answers its orders.
    const { store } = h.standin;
    for (const course of store.table('Course').find()) {
      // Counts the orders afresh from the table, leaving out types 3, 4 and 9. An order without a
      // type counts as 0 and so holds a place.
      const live = store.table('CourseOrder').find((o) => (o.couId as { objectId?: string })?.objectId === course.objectId && ![3, 4, 9].includes(Number(o.orderType ?? 0)));
      assert.equal(course.students_total, live.length, course.objectId);
    }
  });

  it('a sign-up and a cancellation move every count together', async () => {
    const { h, u2, store } = await signedIn();
    const manager = await h.login('600009', '900900');
    // The seeded 40 hours would not pay for this course at 150, and the sign-up would fail before
    // a count could move.
    store.users.update(U2, { claHour: 500 });
    // Another of the manager's courses, with one order seeded.
    assert.deepEqual(await counts(h, COURSE_3, manager), all(1));
    assert.equal((await u2('orderInt', signUp())).state, 10000);
    assert.deepEqual(await counts(h, COURSE_3, manager), all(2));
    // The sign-up answer holds no order id, so the newest record in the table supplies it for the
    // cancellation.
    const placed = store.table('CourseOrder').find().at(-1)!;
    assert.equal((await u2('removeCourseOrder', { objectId: placed.objectId, cancelContent: '其他原因' })).state, 10000);
    assert.deepEqual(await counts(h, COURSE_3, manager), all(1));
  });
});

describe('form-post server: the circle', () => {
  it('pages comments with limit and skip sent as text', async () => {
    const { h } = await signedIn();
    // Limit and skip arrive as text and must be turned into numbers. The two requests take one
    // comment each, at positions 0 and 1.
    const first = (await h.php('firstCommentList', { pId: '1001', limit: '1', skip: '0' })).json;
    const second = (await h.php('firstCommentList', { pId: '1001', limit: '1', skip: '1' })).json;
    assert.deepEqual([first.total, second.total, first.rows.length, second.rows.length], [2, 2, 1, 1]);
    // Different ids show that skip was applied. Had it been ignored, both requests would return
    // the same comment with equal lengths and totals.
    assert.notEqual(first.rows[0].objectId, second.rows[0].objectId);
    // A comment without answers carries an empty list and not a missing field, so a page can loop
    // over it directly.
    assert.deepEqual(first.rows[0].answerMsg, []);
    assert.equal(second.rows[0].answerCount, 1);
  });

  it('ranks by honour value, within a region, and finds the user\'s own place', async () => {
    const { u1 } = await signedIn();
    const all = await u1('honorRankingList', { limit: '6', skip: '0' });
    assert.deepEqual(all.rows.map((r: any) => [r.username, r.ranking]), [
      ['600002', 1],
      ['600009', 2],
      ['600001', 3],
      ['600003', 4],
      ['500011', 5],
      ['500012', 6],
    ]);
    // The total covers all ranked users, while the page holds 6.
    assert.equal(all.total, 151);
    assert.deepEqual(all.rows.filter((r: any) => r.haveFollowTask).map((r: any) => r.username), ['600002'], 'an open follow envelope');
    const areaA = await u1('honorRankingList', { areaTag: 'A' });
    // Filtering by region keeps the order by honour: 600009 stays ahead of 600001 once the users
    // of other regions drop out.
    assert.deepEqual(areaA.rows.map((r: any) => r.username), ['600009', '600001']);
    // Places are numbered anew within the region. 600001 is second in region A but third overall.
    assert.equal((await u1('myHonorRanking', { areaTag: 'A' })).rows.ranking, 2);
    assert.equal((await u1('myHonorRanking', {})).rows.ranking, 3);
  });

  it('names each place\'s honour level as honorLevName, in the list and the own place', async () => {
    const { u1 } = await signedIn();
    const { rows } = await u1('honorRankingList', { limit: '20', skip: '0' });
    const own = (await u1('myHonorRanking', {})).rows;
    // The user's own place is checked together with the list rows, because both must have the same
    // shape.
    for (const entry of [...rows, own]) {
      for (const field of ['username', 'iconImg', 'areaTag', 'nickName', 'honorLevName', 'integral', 'gradeNum', 'isFollow', 'haveFollowTask']) {
        assert.ok(field in entry, `${entry.username}: ${field}`);
      }
      assert.ok(!('gradeName' in entry), entry.username);
    }
    // Each by its own points: 260, 120, 60 and 5.
    assert.deepEqual(
      rows.slice(0, 4).map((r: any) => [r.username, r.honorLevName]),
      [['600002', '卓越学士'], ['600009', '优秀学者'], ['600001', '高级学霸'], ['600003', '初级学徒']],
    );
    // The own place must give the same level name that the list shows for 600001, whose points are
    // 60.
    assert.equal(own.honorLevName, '高级学霸');
  });

  it('pays a follow envelope to a follower once, and refuses one who does not follow', async () => {
    const { h, store } = await signedIn();
    // Binds further accounts to the form server, since `signedIn` covers just the first two.
    const as = async (user: string, password: string) => {
      const token = await h.login(user, password);
      return (path: string, fields: Record<string, string>) => h.php(path, fields, { 'LC-SessionToken': token }).then((r) => r.json);
    };
    const u3 = await as('600003', '112233');
    const manager = await as('600009', '900900');
    // The check only tells whether an envelope is waiting. It does not take it, as the payment
    // right after it still succeeds.
    assert.deepEqual(await u3('checkReceiveBonus', { username: '600002' }), { state: 200, data: true, message: '恭喜您获得一个关注红包' });
    const got = await u3('receiveBonus', { username: '600002' });
    assert.deepEqual([got.state, got.price], [200, 1.5]);
    assert.equal(store.users.get('a10000000000000000600003')!.repairScore, 1.5);
    // The envelope is still there for others, but this user has had a share, so a second try pays
    // nothing.
    assert.equal((await u3('receiveBonus', { username: '600002' })).data, false);
    // Refused for another reason: this account does not follow 600002.
    assert.equal((await manager('checkReceiveBonus', { username: '600002' })).data, false);
    const task = store.table('RedPacketTask').get('red000000000000000000001')!;
    // One payment of 1.5 was made here. The totals of 2 and 4 therefore include one seeded payment
    // of 2.5.
    assert.deepEqual([task.outCount, task.outPrice], [2, 4]);
  });

  it("deletes the writer's own dynamic and refuses another user's", async () => {
    const { u1, u2, store } = await signedIn();
    assert.deepEqual(await u2('delPostsMsg', { objectId: 'dyn000000000000000000002', comType: '1' }), { state: 403, message: '无权操作' });
    // The refusal must leave the dynamic in place. This also makes sure that the owner's delete
    // below has something to remove.
    assert.ok(store.table('UserComment').get('dyn000000000000000000002'));
    assert.equal((await u1('delPostsMsg', { objectId: 'dyn000000000000000000002', comType: '1' })).state, 200);
    assert.equal(store.table('UserComment').get('dyn000000000000000000002'), undefined);
  });

  it('pays a like envelope only after the like', async () => {
    const { h } = await signedIn();
    const token = await h.login('600003', '112233');
    // Uses one set of fields for the check and the payment, so both refer to the same dynamic and
    // envelope.
    const form = (path: string) =>
      h.php(path, { userCommentId: 'dyn000000000000000000005', taskId: 'red000000000000000000002' }, { 'LC-SessionToken': token }).then((r) => r.json);
    assert.equal((await form('checkReceiveLikeBonus')).data, false);
    // The like goes to another server, and the form-post server sees it through the common store.
    // This is the only step between the false and the true answer.
    await h.java('userComment', { actionType: 'likeComment', likeType: 1, commentId: 'dyn000000000000000000005' }, { 'LC-SessionToken': token });
    assert.equal((await form('checkReceiveLikeBonus')).data, true);
    assert.equal((await form('receiveLikeBonus')).price, 1);
  });
});

describe('article server', () => {
  it('pages a block newest first with its count, and links an article to its neighbours', async () => {
    const h = harness();
    const block = (await h.xk('articlesByBlockBefore', { skip: 0, limit: 2, articleBlockId: 1 })).json;
    // The count of 3 covers the block while the page holds 2. Newest first puts article 1 ahead of
    // 2, so ids here do not grow with time.
    assert.deepEqual([block.status, block.data.count, block.data.articles.map((a: any) => a.id)], [200, 3, [1, 2]]);
    const detail = (await h.xk('newArticleDetails', { articleId: 2, type: 1 })).json;
    // Neighbours follow the order of the list: for article 2 the previous one is 1 and the next is
    // 3.
    assert.deepEqual([detail.status, detail.data.previousArticle.id, detail.data.afterArticle.id, detail.data.articleDetails.browse], [200, 1, 3, 21]);
    // The 404 stands in the JSON body, which is where this server reports its outcome.
    assert.equal((await h.xk('newArticleDetails', { articleId: 99, type: 1 })).json.status, 404);
  });
});

describe('faults on the form-post and article servers', () => {
  // Server, operation, a valid call and the failure expected in the body. The shapes differ: the
  // form server answers state and message, the article server status and null data.
  const cases: [string, string, (h: ReturnType<typeof harness>) => Promise<{ status: number; json: any }>, unknown][] = [
    ['php', 'honorRankingList', (h) => h.php('honorRankingList', { limit: '6' }), { state: 777, message: 'injected' }],
    ['xk', 'articlesByBlockBefore', (h) => h.xk('articlesByBlockBefore', { skip: 0, limit: 15, articleBlockId: 1 }), { status: 777, data: null }],
  ];
  for (const [server, op, call, failure] of cases) {
    it(`${server}: an injected code answers the operation's own failure, then the operation is served`, async () => {
      const h = harness();
      await h.control('POST', 'fault', { op, server, kind: 'code', code: 777 });
      // The fault is used up by this first call, so the identical call on the next line reaches
      // the real operation.
      assert.deepEqual((await call(h)).json, failure);
      const served = (await call(h)).json;
      // The form server reports success in `state` and the article server in `status`, so
      // whichever is present is read.
      assert.equal(served.state ?? served.status, 200);
      const log = (await h.control('GET', 'log')).json;
      // Both the faulted and the served call are logged, in that order. The control request that
      // set the fault is not among them.
      assert.deepEqual(log.map((e: any) => [e.server, e.op]), [[server, op], [server, op]]);
    });

    it(`${server}: an injected http500 fails the call`, async () => {
      const h = harness();
      // No server is named this time, so the operation name alone is enough to match the fault.
      await h.control('POST', 'fault', { op, kind: 'http500' });
      // This kind changes the HTTP status itself, while an injected code appears in the body.
      assert.equal((await call(h)).status, 500);
    });
  }
});
