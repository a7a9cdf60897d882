/*
 * Checks the paging, session handling and record formatting of course orders against an API whose
 * replies each test gives by hand. `setup` wires the real `OrderService` to fakes and records
 * every request in `sent`; a test starts a load, looks at the recorded arguments, answers that
 * entry and only then awaits the promise, which would otherwise stay pending. Answering entries
 * out of order, or leaving one open, stands for slow and lost replies. The session is a plain
 * variable and two subjects, so a token change and a login or logout event can be tried apart. The
 * second group turns single rows into records, partly through the service for the clock stamps and
 * partly through `formatOrderRow` directly.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ApiService } from '../api/api.service';
import { CloudReply } from '../api/api-cloud.operations';
import { APPLYTIME_TYPE } from '../api/course-kinds';
import { LoadType } from '../api/page-list';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { OrderRow, absentDate, formatOrderRow } from './course-order';
import { OrderListType, OrderService } from './order.service';
import { UserService } from './user.service';

/**
 * One request as the service made it: its arguments in call order (limit as text, offset, order
 * type, time limit flag) and the resolver that settles the promise the service is waiting on.
 */
interface Sent {
  args: [string | number, number, number, boolean];
  answer: (reply: CloudReply) => void;
}

/**
 * The default course also takes the place of an explicit `undefined`, so a row without a course
 * can't be built through this helper; the test of deleted courses writes its rows out for that
 * reason.
 */
const order = (n: number, course: Record<string, unknown> = { objectId: `c${n}`, couName: `课程${n}` }): OrderRow => ({
  objectId: `o${n}`,
  orderId: `PL${n}`,
  couId: course,
  hx_course: {},
});
/**
 * Numbers run on from `from`, so `rows(11, 10)` gives o11 to o20 and successive pages hold
 * distinct orders.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_v, i) => order(from + i));

/**
 * Call it once per test: TestBed refuses further configuration after the first `inject`. An empty
 * token means signed out.
 */
function setup(token = 'token-a') {
  const sent: Sent[] = [];
  let session = token;
  const unLogin = new Subject<void>();
  const login = new Subject<void>();
  // The promise executor runs synchronously, so the entry is in `sent` as soon as `getOrderList`
  // returns, with no await needed before reading it.
  const api = {
    getCourseOrderList: vi.fn(
      (...args: Sent['args']) => new Promise<CloudReply>((answer) => sent.push({ args, answer })),
    ),
  };
  // The user fake holds just the three members the service calls. `getSessionToken` reads the
  // variable on each call, which lets a later `signIn` take effect on the service already created.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: UserService, useValue: { getSessionToken: () => session, onUnLogin: () => unLogin.asObservable(), onLogin: () => login.asObservable() } },
    ],
  });
  return {
    service: TestBed.inject(OrderService),
    clock: TestBed.inject(FakeClockService),
    sent,
    api,
    unLogin,
    login,
    // Changes the token without firing either subject, so what follows shows the service's own
    // comparison of tokens, not its event handling.
    signIn: (t: string) => (session = t),
  };
}


describe('OrderService lists', () => {
  it.each([
    [OrderListType.not_course, 0, false],
    [OrderListType.raise_course, 1, false],
    [OrderListType.complete_course, 2, true],
    [OrderListType.lose_efficacy, 9, false],
  ])('list %s asks for orderType %s with timelt %s and the limit as text', (type, orderType, timelt) => {
    const s = setup();
    void s.service.getOrderList(type, LoadType.refresh); // answered nowhere: only the request counts
    expect(s.sent[0].args).toEqual(['10', 0, orderType, timelt]);
  });

  // The offset is capped by the total: min(0 + 10, 25) = 10, then 20, then min(20 + 10, 25) = 25,
  // where it equals the total and the row count.
  it('pages a total of 25 through offsets 10, 20 and 25, each load asking from the offset held', async () => {
    const s = setup();
    const first = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 10), total: 25 });
    expect((await first).offset).toBe(10);
    for (const [at, count, offset] of [[10, 10, 20], [20, 5, 25]]) {
      const next = s.service.getOrderList(OrderListType.not_course, LoadType.load);
      expect(s.sent.at(-1)!.args[1]).toBe(at);
      s.sent.at(-1)!.answer({ data: rows(at + 1, count), total: 25 });
      const list = await next;
      expect([list.offset, list.data.length]).toEqual([offset, offset]);
    }
    expect(s.service.notCourseOrder.offset).toBe(s.service.notCourseOrder.total);
  });

  // The offset counts positions at the server, not rows held. After two pages of 7 rows it is 20
  // while 14 rows are shown; going by the rows, the second request would ask from 7.
  it('moves the offset by the page size, not by the rows that came: 7 rows of 30', async () => {
    const s = setup();
    const refresh = s.service.getOrderList(OrderListType.raise_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 7), total: 30 });
    expect((await refresh).offset).toBe(10);
    const load = s.service.getOrderList(OrderListType.raise_course, LoadType.load);
    s.sent[1].answer({ data: rows(8, 7), total: 30 });
    expect([(await load).offset, (await load).data.length]).toEqual([20, 14]);
  });

  it('an empty list counts as complete at offset 0', async () => {
    const s = setup();
    const list = s.service.getOrderList(OrderListType.lose_efficacy, LoadType.refresh);
    s.sent[0].answer({ data: [], total: 0 });
    expect(await list).toMatchObject({ data: [], offset: 0, total: 0 });
  });

  // Both requests go out at offset 0, and the refresh, being newer, is answered first. Were the
  // late load applied, its offset would still come to 10, but the rows would be appended to make
  // 20; the row count is what gives it away.
  it('an overtaken reply leaves the holder alone and still completes with it', async () => {
    const s = setup();
    const load = s.service.getOrderList(OrderListType.not_course, LoadType.load);
    const refresh = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[1].answer({ data: rows(1, 10), total: 12 });
    await refresh;
    s.sent[0].answer({ data: rows(1, 10), total: 12 });
    const held = await load;
    expect(held).toBe(s.service.notCourseOrder);
    expect([held.data.length, held.offset]).toEqual([10, 10]);
  });

  // A refresh asks for offset 0 but writes to the holder only when its reply arrives. Resetting
  // the offset up front would make the following load fetch the first page again and append it as
  // duplicates.
  it('a refresh that never answers leaves the offset, so the next load asks after the rows shown', async () => {
    const s = setup();
    const first = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 10), total: 25 });
    await first;
    let settled = false;
    void s.service.getOrderList(OrderListType.not_course, LoadType.refresh).then(() => (settled = true));
    await s.clock.tick(10_000);
    expect(settled).toBe(false);
    expect(s.service.notCourseOrder.offset).toBe(10);
    void s.service.getOrderList(OrderListType.not_course, LoadType.load);
    expect(s.sent[2].args[1]).toBe(10);
  });

  // The one recorded call is the refresh made while signed in; the load after `signIn('')`
  // resolves without reaching the API.
  it('signed out, a list empties at once and nothing is sent', async () => {
    const s = setup();
    const first = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 3), total: 3 });
    await first;
    s.signIn('');
    const list = await s.service.getOrderList(OrderListType.not_course, LoadType.load);
    expect(list).toMatchObject({ data: [], offset: 0, total: 0 });
    expect(s.api.getCourseOrderList).toHaveBeenCalledTimes(1);
  });

  // The token stays the same throughout, so the emptying comes from the event alone. The service
  // subscribes on its first list or stored record, hence the load before `unLogin` fires: a plain
  // subject doesn't replay to later subscribers.
  it('a logout empties the four lists and both slots, sets the flag, and drops a reply still on its way', async () => {
    const s = setup();
    const loaded = s.service.getOrderList(OrderListType.complete_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 2), total: 2 });
    const record = (await loaded).data[0];
    s.service.setOrderCache(record);
    s.service.setOrderCache(record, true);
    const late = s.service.getOrderList(OrderListType.complete_course, LoadType.refresh);
    // Cleared by hand because it starts true; otherwise the last check would pass without the
    // logout doing anything.
    s.service.isChangeOrder = false;
    s.unLogin.next();
    s.sent[1].answer({ data: rows(5, 2), total: 2 });
    await late;
    expect(s.service.completeCourseOrder.data).toEqual([]);
    expect([s.service.getOrderCache(), s.service.getOrderCache(true)]).toEqual([undefined, undefined]);
    expect(s.service.isChangeOrder).toBe(true);
  });

  // The event is handled synchronously, so the result can be checked with no await after `next`.
  it('a login sets the flag and forgets the lists, so a plan still on the stack reloads for the new user', async () => {
    const s = setup();
    const first = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 3), total: 3 });
    await first;
    s.service.isChangeOrder = false;
    s.login.next();
    expect([s.service.isChangeOrder, s.service.notCourseOrder.data.length]).toEqual([true, 0]);
  });

  // The token is compared before the offset is read. The load therefore asks from 0, not from the
  // 3 held for token-a, and the holder is already empty before any reply.
  it('another session starts the lists afresh, even without a logout heard', async () => {
    const s = setup();
    const first = s.service.getOrderList(OrderListType.not_course, LoadType.refresh);
    s.sent[0].answer({ data: rows(1, 3), total: 3 });
    await first;
    s.signIn('token-b');
    void s.service.getOrderList(OrderListType.not_course, LoadType.load);
    expect(s.service.notCourseOrder.data).toEqual([]);
    expect(s.sent[1].args[1]).toBe(0);
  });

  it('the slots start empty and a course-change store leaves the normal slot alone', async () => {
    const s = setup();
    expect(s.service.getOrderCache()).toBeUndefined();
    const [a, b] = s.service.formattingOrders([order(1), order(2)], OrderListType.not_course);
    s.service.setOrderCache(a);
    s.service.setOrderCache(b, true);
    expect([s.service.getOrderCache()?.objectId, s.service.getOrderCache(true)?.objectId]).toEqual(['o1', 'o2']);
  });

  it('starts with the reload flag set', () => {
    expect(setup().service.isChangeOrder).toBe(true);
  });
});

describe('order records', () => {
  // `extra` is spread last, so an `hx_course` given there replaces the empty one from `order`.
  const format = (course: Record<string, unknown>, extra: OrderRow = {}) =>
    formatOrderRow({ ...order(1, course), ...extra }, OrderListType.not_course);

  // Covers the three ways a date can be lacking: an empty list, text that is no date, and a null
  // entry. Start and end fall back to the same moment, which fits the length of 0.
  it('a course without its dates gets 2008/08/08 20:00 local in each, state 4 and length 0', () => {
    const s = setup();
    const [record] = s.service.formattingOrders(
      [order(1, { objectId: 'c1', couStartAt: [], couStartEnd: ['not a date'], registrationDeadline: [null] })],
      OrderListType.not_course,
    );
    for (const field of ['endorse_time', 'closing_time', 'start_time', 'end_time', 'checkInTime'] as const) {
      expect(record[field]).toEqual(absentDate());
    }
    expect(absentDate().getHours()).toBe(20);
    expect([record.apply_time_type, record.course_time_Length]).toEqual([APPLYTIME_TYPE.end, 0]);
  });

  // The fake clock isn't advanced, so the dates built here and the service's stamp share one
  // `now`. The deadline lies a day ahead, and start and end are 1.5 days apart, which counts as a
  // length of 2.
  it('reads the first date of each list, in the backend date form too, and stamps against the clock', () => {
    const s = setup();
    const now = s.clock.now();
    const day = 86_400_000;
    const [record] = s.service.formattingOrders(
      [
        order(1, {
          objectId: 'c1',
          registrationDeadline: [{ __type: 'Date', iso: new Date(now + day).toISOString() }],
          couStartAt: [new Date(now + 2 * day).toISOString(), 'ignored'],
          couStartEnd: [new Date(now + 3.5 * day).toISOString()],
        }),
      ],
      OrderListType.not_course,
    );
    expect(record.closing_time.getTime()).toBe(now + day);
    expect([record.apply_time_type, record.course_time_Length]).toEqual([APPLYTIME_TYPE.visitors, 2]);
  });

  // A bare pointer has an id but none of the course's fields, and must give the same fallbacks as
  // no course at all.
  it.each([
    ['a deleted course (no record)', undefined],
    ['a bare pointer', { __type: 'Pointer', className: 'Course', objectId: 'gone' }],
    ['nothing at all', null],
  ])('%s formats as "数据异常" without throwing', (_name, couId) => {
    const record = formatOrderRow({ objectId: 'o9', couId }, OrderListType.lose_efficacy);
    expect(record.title).toBe('数据异常');
    expect([record.couNumber, record.courseMaxNum, record.courseSimStart]).toEqual([1, 100, 0]);
    expect([record.postersUrl, record.courseIntroduceImg, record.students_total, record.teacher]).toEqual(['', [], '', '']);
    expect(record.start_time).toEqual(absentDate());
  });

  // The last case parses as JSON, but its entries carry no `url`, so the text is split at its
  // commas instead and the brackets stay in the pieces.
  it.each([
    ['JSON of urls', '[{"url":"a.jpg"},{"url":"b.jpg"}]', ['a.jpg', 'b.jpg']],
    ['addresses joined by commas', 'a.jpg,b.jpg', ['a.jpg', 'b.jpg']],
    ['JSON that is no list of records', '[1,2]', ['[1', '2]']],
  ])('postersUrl as %s', (_name, postersUrl, expected) => {
    expect(format({ postersUrl, courseIntroduceImg: postersUrl })).toMatchObject({ postersUrl: expected, courseIntroduceImg: expected });
  });

  // Zero and empty values count as present: a `students_total` of 0 stays 0, whereas a missing one
  // becomes an empty string.
  it.each([
    ['courseSimStart 7 is capped at 5', { courseSimStart: 7 }, { courseSimStart: 5 }],
    ['students_total kept when present, even 0', { students_total: 0 }, { students_total: 0 }],
    ['couNumber and courseMaxNum kept when present', { couNumber: 3, courseMaxNum: 20 }, { couNumber: 3, courseMaxNum: 20 }],
    ['an empty optional field is copied unchanged', { coverUrl: '', courseTips: null }, { coverUrl: '', courseTips: null }],
    ['tags split at commas', { tag: '沟通,职场' }, { tag: ['沟通', '职场'] }],
  ])('%s', (_name, course, expected) => {
    expect(format({ objectId: 'c1', couName: '课', ...course })).toMatchObject(expected);
  });

  // Two ids meet in one record: `id` is the course's and `objectId` the order's. `orderType` 4
  // comes from the row, not from the list, whose own request type is 0. `openWriteOff` is absent
  // from `hx_course` and so reads false.
  it('takes the order fields and the teacher, and the switches only where the extra record has them', () => {
    const record = format(
      { objectId: 'c1', couName: '课', teacherId: { objectId: 't1', realName: '周知远', Imgurl: 't.png' }, seaId: 1001 },
      { orderName: '学员', courseSign: 2, courseSignTime: { __type: 'Date', iso: '2026-01-05T01:00:00.000Z' }, orderType: 4, hx_course: { openBonus: true } },
    );
    expect(record).toMatchObject({
      id: 'c1',
      objectId: 'o1',
      order: 'PL1',
      orderName: '学员',
      sign: 2,
      orderType: 4,
      couSeaId: 1001,
      teacherName: '周知远',
      teacherId: 't1',
      teacherImgUrl: 't.png',
      openBonus: true,
      openWriteOff: false,
      student: '',
    });
    // Compared as an ISO string, the instant is the same in whatever time zone the tests run.
    expect((record.courseSignTime as Date).toISOString()).toBe('2026-01-05T01:00:00.000Z');
  });
});
