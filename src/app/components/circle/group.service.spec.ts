/*
 * Runs GroupService against a fake HTTP backend, so each test decides when a request is answered
 * and in which order. `setup` builds a fresh service with helpers that take the open requests and
 * decode their bodies. A typical test starts a call, takes its request, flushes a reply, waits for
 * `flushMicrotasks`, then looks at the holder the service wrote into. The wait matters because the
 * service applies replies in promise callbacks, which have not run yet when `flush` returns.
 * Holders are compared by identity as well as by content, since callers keep the same object
 * across refreshes and loads.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoadType, PageList } from '../../core/api/page-list';
import { UserService } from '../../core/session/user.service';
import { flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import {
  CommentPageList,
  DynamicComment,
  DynamicInfo,
  EnumRegional,
  GroupService,
  TrendApiName,
  TrendList,
  TrendOrganizeName,
  TrendRequest,
  UnreadComment,
  emptyCommentPageList,
  emptyGroupMyInfo,
  emptyTrendList,
} from './group.service';

/** A feed row as the JSON action server sends it; `extra` sets the row's own members. */
function feedRow(id: string, extra: Record<string, unknown> = {}, data: Record<string, unknown> = {}) {
  // `extra` is spread before `userComment`, so it can replace the row's own members but not the
  // post. `data` is spread last inside `serverData`, so it wins over the defaults there. A member
  // passed as undefined stays present as a key.
  return {
    sumReply: 3,
    likeType: 0,
    followState: 1,
    redPacketFollow: false,
    redPacketLike: false,
    taskId: '',
    ...extra,
    userComment: {
      objectId: id,
      createdAt: '2026-01-04T02:00:00.000Z',
      serverData: {
        comContent: `动态 ${id}`,
        like: 2,
        pId: '',
        seaId: `s-${id}`,
        userComId: { objectId: `u-${id}`, serverData: { nickName: `作者 ${id}`, username: '600002', iconImg: 'https://pics/a.png' } },
        ...data,
      },
    },
  };
}

/**
 * `rows(10, 2)` gives d10 and d11, so consecutive pages can be built without overlapping ids.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_v, i) => feedRow(`d${from + i}`));

/**
 * Call this first in a test: the providers must be configured before anything is injected, and
 * `held` also draws on the test bed configured here.
 */
function setup() {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform(), { provide: ModalController, useValue: {} }],
  });
  const http = TestBed.inject(HttpTestingController);
  const group = TestBed.inject(GroupService);
  // This is the same instance GroupService injected, so signing in or emitting through it reaches
  // the service under test.
  const user = TestBed.inject(UserService);
  /** The requests still open, oldest first. */
  const open = (): TestRequest[] => http.match(() => true);
  // `match` removes what it returns from the backend's open requests, so this hands out the oldest
  // and lets go of any others. A test with two requests in flight must take both from one call of
  // `open`.
  const next = (): TestRequest => {
    const [req] = open();
    if (!req) throw new Error('no request on its way');
    return req;
  };
  // The action requests carry their body as JSON text. Options left undefined vanish when it is
  // written, so comparing the parsed body shows exactly which keys were sent.
  const json = (req: TestRequest) => JSON.parse(req.request.body as string) as Record<string, unknown>;
  // Form values come back as text, which is why paging numbers are expected as '10' and '0' in the
  // comment tests.
  const form = (req: TestRequest) => Object.fromEntries(new URLSearchParams(req.request.body as string));
  /** Starts a call and records whether and with what it completed. */
  const track = <T>(call: Promise<T>) => {
    // The object is returned at once and filled in later. `done` tells a call that is still
    // pending from one that completed, which `value` alone could not do for an undefined result.
    const outcome: { value?: T; done: boolean } = { done: false };
    void call.then((value) => Object.assign(outcome, { value, done: true }));
    return outcome;
  };
  // The name is written into the user record in place, because `loginUser`, `ownEntry` and the
  // default of `getUserCommentInfo` all read it from there at the moment they are called.
  const signIn = (username: string) => {
    Object.assign(user.getUserInfo(), { username });
    user.setSessionToken('token');
  };
  return { http, group, user, open, next, json, form, track, signIn };
}

/**
 * Gives the post ids in display order, so one comparison covers content, order and repeats.
 */
const ids = (list: TrendList) => list.dynamicInfos.map((d) => d.userCommentId);

describe('GroupService', () => {
  describe('getTrend', () => {
    // Builds a holder that already has d0 to d(n-1), with `offset` agreeing with the row count.
    // `getTrend` takes its skip from the length of `dynamicInfos`, so the rows must really be
    // there; setting `offset` alone would not change the request.
    const held = (n: number): TrendList => ({ ...emptyTrendList(), dynamicInfos: new GroupServiceProbe().format(rows(0, n)), offset: n });

    // [case, request, rows the holder has, the body sent]
    const cases: [string, TrendRequest, number, Record<string, unknown>][] = [
      ['a new-feed refresh', {}, 10, { actionType: 'getNewTrend' }],
      ['a load with 10 held', { loadType: LoadType.load }, 10, { actionType: 'getNewTrend', skip: 10 }],
      ['a load with none held', { loadType: LoadType.load }, 0, { actionType: 'getNewTrend' }],
      ['region C', { enumRegional: EnumRegional.C }, 0, { actionType: 'getNewTrend', areaTag: 'C' }],
      ['every region', { enumRegional: EnumRegional.ALL }, 0, { actionType: 'getNewTrend' }],
      ['a user named', { username: '600001' }, 0, { actionType: 'getNewTrend', username: '600001' }],
      ['the hot feed', { trendApiName: TrendApiName.HotTrend }, 0, { actionType: 'getHotTrend' }],
      ['the followed feed', { trendApiName: TrendApiName.AttentionTrend }, 0, { actionType: 'getFollowComment' }],
      ['a personal list', { trendApiName: TrendApiName.PersonalList, username: '600003' }, 0, { actionType: 'getPersonalList', username: '600003' }],
    ];

    // The exact comparison also guards what is left out: a refresh sends no skip although 10 rows
    // are held, a load on an empty holder sends none either, and the ALL region sends no
    // `areaTag`.
    it.each(cases)('%s sends only what it names', (_name, request, count, body) => {
      const t = setup();
      void t.group.getTrend(request, held(count));
      const req = t.next();
      expect(req.request.url).toMatch(/\/userComment$/);
      expect(t.json(req)).toEqual(body);
    });

    // ALL is stored like any other region although it is not sent as an `areaTag`. The hot request
    // in between names no region and must not reset C, or the tab would forget the user's choice.
    it('stores a named region as the current one; a request without one keeps it', () => {
      const t = setup();
      void t.group.getTrend({ enumRegional: EnumRegional.C });
      expect(t.group.currentEnumRegional).toBe(EnumRegional.C);
      void t.group.getTrend({ organizeName: TrendOrganizeName.HotTrend, trendApiName: TrendApiName.HotTrend });
      expect(t.group.currentEnumRegional).toBe(EnumRegional.C);
      void t.group.getTrend({ enumRegional: EnumRegional.ALL });
      expect(t.group.currentEnumRegional).toBe(EnumRegional.ALL);
    });

    // Ten rows and then two more give an offset of 12. The height check asks for defined values,
    // not for sizes, because jsdom does no layout and reports 0. The last expectation makes sure
    // that filling the hot feed leaves the new one alone.
    it('fills the feed its organize name names, measured, and appends on a load', async () => {
      const t = setup();
      const first = t.track(t.group.getTrend({ organizeName: TrendOrganizeName.HotTrend, trendApiName: TrendApiName.HotTrend }));
      t.next().flush({ state: 200, data: rows(0, 10), total: 12, message: '' });
      await flushMicrotasks();
      expect(first.value).toBe(t.group.hotTrend);
      // The organize name alone picks the holder. `trendApiName` is left out here, so the request
      // falls back to the new feed's action while the rows still land in `hotTrend`.
      const more = t.track(t.group.getTrend({ organizeName: TrendOrganizeName.HotTrend, loadType: LoadType.load }));
      t.next().flush({ state: 200, data: rows(10, 2), total: 12, message: '' });
      await flushMicrotasks();
      expect(more.value).toBe(t.group.hotTrend);
      expect(t.group.hotTrend).toMatchObject({ offset: 12, total: 12 });
      expect(ids(t.group.hotTrend)).toEqual(rows(0, 12).map((r) => r.userComment.objectId));
      expect(t.group.hotTrend.dynamicInfos.every((d) => d.textH !== undefined)).toBe(true);
      expect(t.group.newTrend.dynamicInfos).toEqual([]);
    });

    // Each request on a holder makes the earlier ones stale. The stale reply writes neither rows
    // nor total, so the total stays 2 and not 3, yet its promise still resolves; a list waiting on
    // the first call would otherwise hang.
    it('drops the first of two hot refreshes when its reply comes last, and completes both with the holder', async () => {
      const t = setup();
      const hot = { organizeName: TrendOrganizeName.HotTrend, trendApiName: TrendApiName.HotTrend };
      const first = t.track(t.group.getTrend(hot));
      const second = t.track(t.group.getTrend(hot));
      // Both requests come from a single `open` call, oldest first, so they can be answered in
      // reverse order.
      const [older, newer] = t.open();
      newer.flush({ state: 200, data: rows(20, 2), total: 2, message: '' });
      older.flush({ state: 200, data: rows(0, 3), total: 3, message: '' });
      await flushMicrotasks();
      expect(first).toEqual({ done: true, value: t.group.hotTrend });
      expect(second).toEqual({ done: true, value: t.group.hotTrend });
      expect(ids(t.group.hotTrend)).toEqual(['d20', 'd21']);
      expect(t.group.hotTrend.total).toBe(2);
    });

    // The later request wins whatever the two types are. From d0 and d1, a newer refresh replaces
    // them with r0 and r1, and the late l9 is dropped. A newer load appends l0 to d0 and d1, and
    // the late x0 and x1 are dropped.
    it.each([
      ['a refresh during a load wins', LoadType.load, LoadType.refresh, ['r0', 'r1']],
      ['a load during a refresh wins', LoadType.refresh, LoadType.load, ['d0', 'd1', 'l0']],
    ] as const)('%s', async (_name, firstType, secondType, expected) => {
      const t = setup();
      const list = held(2);
      void t.group.getTrend({ loadType: firstType }, list);
      void t.group.getTrend({ loadType: secondType }, list);
      const [older, newer] = t.open();
      const page = (prefix: string) => [feedRow(`${prefix}0`), feedRow(`${prefix}1`)];
      newer.flush({ state: 200, data: secondType === LoadType.load ? [feedRow('l0')] : page('r'), total: 9, message: '' });
      older.flush({ state: 200, data: firstType === LoadType.load ? [feedRow('l9')] : page('x'), total: 9, message: '' });
      await flushMicrotasks();
      expect(ids(list)).toEqual(expected);
    });

    // The holder has d0 to d9 and the page brings d9, d10 and d10. The first is already held and
    // the last repeats within the page, so one row is added and the offset is 11, not 13. The next
    // load's skip follows from the deduplicated length.
    it('adds a dynamic once when a page repeats one the holder has, a new post having shifted the pages', async () => {
      const t = setup();
      const list = held(10);
      void t.group.getTrend({ loadType: LoadType.load }, list);
      t.next().flush({ state: 200, data: [feedRow('d9'), feedRow('d10'), feedRow('d10')], total: 12, message: '' });
      await flushMicrotasks();
      expect(ids(list).filter((id) => id === 'd9')).toHaveLength(1);
      expect(ids(list).slice(-2)).toEqual(['d9', 'd10']);
      expect(list.offset).toBe(11);
    });

    // Both cases leave the promise pending instead of rejecting it. A caller of `getTrend`
    // therefore needs its own time-out and cannot rely on a catch.
    it.each([
      ['a reply without data', (req: TestRequest) => req.flush({ state: 200, total: 0, message: '' })],
      ['a failed request', (req: TestRequest) => req.flush('down', { status: 500, statusText: 'Server Error' })],
    ])('leaves the holder unsettled on %s', async (_name, answer) => {
      const t = setup();
      const list = held(3);
      const before = [...list.dynamicInfos];
      const call = t.track(t.group.getTrend({}, list));
      answer(t.next());
      await flushMicrotasks();
      expect(call.done).toBe(false);
      expect(list.dynamicInfos).toEqual(before);
    });
  });

  describe('formattingComments', () => {
    // [case, row members, serverData members, the fields expected]
    const cases: [string, Record<string, unknown>, Record<string, unknown>, Partial<DynamicInfo>][] = [
      ['no sumReply', { sumReply: undefined }, {}, { sumReply: 0 }],
      ['likeType "1"', { likeType: '1' }, {}, { likeType: 1 }],
      ['likeType "x"', { likeType: 'x' }, {}, { likeType: 0 }],
      ['followState "2"', { followState: '2' }, {}, { followState: 2 }],
      ['no followState', { followState: undefined }, {}, { followState: 0 }],
      ['envelopes', { redPacketFollow: 1, redPacketLike: 'yes', taskId: 't9' }, {}, { redPacketFollow: true, redPacketLike: true, taskId: 't9' }],
      ['no video nor pictures', {}, {}, { videoUrl: false, comImg: false }],
      [
        'pictures and a video',
        {},
        { comImg: [{ url: 'p', thumbnailURL: 't', w: 1, h: 2 }], videoUrl: { videoUrl: 'v', videoPosterUrl: 'pv', thumbnailURL: '', w: 3, h: 4 } },
        { comImg: [{ url: 'p', thumbnailURL: 't', w: 1, h: 2 }], videoUrl: { videoUrl: 'v', videoPosterUrl: 'pv', thumbnailURL: '', w: 3, h: 4 } },
      ],
    ];

    // `toMatchObject` compares just the fields a case names, so each case stays about one
    // conversion: numbers sent as text, 'x' falling back to 0, and truthy envelope marks becoming
    // booleans.
    it.each(cases)('%s', (_name, extra, data, expected) => {
      const t = setup();
      const row = feedRow('d1', extra, data) as Record<string, unknown>;
      // `feedRow` leaves undefined members in place as keys, while a JSON reply would lack them.
      // Deleting them makes the row look as the server sends it, which matters because the
      // formatter tests some members with `in`.
      for (const [key, value] of Object.entries(extra)) if (value === undefined) delete row[key];
      expect(t.group.formattingComments([row])[0]).toMatchObject(expected);
    });

    // The post and its author each have an `objectId` at their own nesting level. Mixing them up
    // would break both card identity and author lookups, hence the distinct d7 and u-d7.
    it('takes the ids of the dynamic and of its author, and "" for a missing avatar', () => {
      const t = setup();
      const row = feedRow('d7');
      delete (row.userComment.serverData.userComId.serverData as Record<string, unknown>)['iconImg'];
      const [dyn] = t.group.formattingComments([row]);
      expect(dyn).toMatchObject({ userCommentId: 'd7', userComId: 'u-d7', seaId: 's-d7', username: '600002', iconImg: '', like: 2 });
      expect(dyn.createdAt).toEqual(new Date('2026-01-04T02:00:00.000Z'));
    });
  });

  describe('CalculateTextHeight', () => {
    it('measures every text of a page in one box made once, taking texts as text, and an empty one as 0', () => {
      const t = setup();
      const appended: Node[] = [];
      // The spy sits on the body element itself, and the mock inserts through the prototype's
      // method. The node is thus recorded and really attached, without the mock calling itself.
      const append = vi.spyOn(document.body, 'appendChild');
      append.mockImplementation(function (this: HTMLElement, node) {
        appended.push(node);
        return HTMLElement.prototype.appendChild.call(this, node) as never;
      });
      // jsdom lays nothing out: a text's height here is 18 px a line break.
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
        // Three lines give 3 × 18 = 54. An empty text would still count as one line and give 18
        // here, so the 0 expected for `b` shows that the service sets it without using the
        // measurement.
        return { height: ((this.textContent ?? '').split('\n').length) * 18 } as DOMRect;
      });
      const [a, b, c] = t.group.formattingComments([feedRow('a', {}, { comContent: '一\n二\n三' }), feedRow('b', {}, { comContent: '' }), feedRow('c', {}, { comContent: '<img src=x onerror=alert(1)>' })]);
      // Two pages are measured to show that the box is kept between calls: the same node is
      // appended twice, and it is out of the document again after each pass. The markup text in
      // `c` must stay plain text, so no img element may appear.
      t.group.CalculateTextHeight([a, b]);
      t.group.CalculateTextHeight([c]);
      expect([a.textH, b.textH, c.textH]).toEqual([54, 0, 18]);
      expect(appended).toHaveLength(2);
      expect(appended[0]).toBe(appended[1]);
      expect((appended[0] as HTMLElement).isConnected).toBe(false);
      expect(document.querySelector('img')).toBeNull();
    });
  });

  describe('getUserCommentInfo', () => {
    // The target starts with values unlike the defaults, so a test can tell a field that was kept
    // from one that was reset. Whatever the reply's state, the call must complete with this same
    // object.
    const ask = async (data: Record<string, unknown> | null, state = 200) => {
      const t = setup();
      const target = Object.assign(emptyGroupMyInfo(), { signName: '旧签名', fansNum: 5, followState: 1, redPacketFollow: true, progress: 40 });
      const call = t.track(t.group.getUserCommentInfo('600002', target));
      const req = t.next();
      expect(t.json(req)).toEqual({ actionType: 'getUserCommentInfo', username: '600002' });
      req.flush({ state, data, total: 0, message: '' });
      await flushMicrotasks();
      expect(call.value).toBe(target);
      return target;
    };

    // 0 is a real count and is copied, while an empty signature counts as not given. The follow
    // state and the envelope mark work differently: missing from a successful reply, they fall
    // back to 0 and false, overwriting the earlier 1 and true.
    it('copies 0, keeps the old value for an empty one, and defaults the follow state and the envelope', async () => {
      const target = await ask({ fansNum: 0, signName: '', nickName: '学员二号', userImg: { avatar: 'a.png' } });
      expect(target).toMatchObject({ fansNum: 0, signName: '旧签名', nickName: '学员二号', followState: 0, redPacketFollow: false, userImg: { avatar: 'a.png' } });
    });

    // 30 of 200 is 15 percent. A grade of 0 gives 100 without dividing, and 250 of 200 would be
    // 125 but is capped at 100.
    it.each([
      [30, 200, 15],
      [5, 0, 100],
      [250, 200, 100],
    ])('integral %i of %i gives progress %i', async (integral, gradeNum, progress) => {
      expect((await ask({ integral, gradeNum })).progress).toBe(progress);
    });

    // With an integral of 0 the progress step is skipped, so the old 40 stays instead of becoming
    // 0.
    it('leaves the progress without an integral', async () => {
      expect((await ask({ integral: 0, gradeNum: 200 })).progress).toBe(40);
    });

    // The 500 is the state inside the reply body; the HTTP request itself succeeds. The service
    // returns before the defaults are applied, so even the follow state and the envelope mark
    // survive.
    it('leaves the target on a reply that is no success, and still completes', async () => {
      const target = await ask({ fansNum: 9 }, 500);
      expect(target).toMatchObject({ fansNum: 5, followState: 1, redPacketFollow: true });
    });

    it('asks for the signed-in user by default, and sends no name while signed out', () => {
      const t = setup();
      void t.group.getUserCommentInfo(undefined, emptyGroupMyInfo());
      expect(t.json(t.next())).toEqual({ actionType: 'getUserCommentInfo' });
      t.signIn('600001');
      // Takes out and answers whatever is open by now, so that the next `next()` returns the
      // profile request made after signing in.
      t.open().forEach((r) => r.flush({}));
      void t.group.getUserCommentInfo(undefined, emptyGroupMyInfo());
      expect(t.json(t.next())).toEqual({ actionType: 'getUserCommentInfo', username: '600001' });
    });
  });

  describe('comment pages and the unread list', () => {
    // Carries just the members these tests touch; `objectId` is the one that decides whether a
    // comment is already held.
    const comment = (id: string) => ({ objectId: id, seaId: `s-${id}`, comContent: id }) as unknown as DynamicComment;

    // The second page repeats c9, so one of its two rows is added and the offset becomes 11. Skip
    // is the number of comments in the holder, whichever resource is asked, so switching to
    // another `pId` calls for a fresh holder or a refresh.
    it('posts pId, limit "10" and skip as text, and appends only comments it lacks', async () => {
      const t = setup();
      const holder = emptyCommentPageList<DynamicComment>();
      void t.group.getCommentList({ api: 'firstCommentList', pId: '1001' }, holder);
      let req = t.next();
      expect(req.request.url).toMatch(/\/firstCommentList$/);
      expect(t.form(req)).toEqual({ pId: '1001', limit: '10', skip: '0' });
      req.flush({ rows: Array.from({ length: 10 }, (_v, i) => comment(`c${i}`)), total: 12 });
      await flushMicrotasks();
      const more = t.track(t.group.getCommentList({ api: 'secondCommentList', pId: '1101', loadType: LoadType.load }, holder));
      req = t.next();
      expect(req.request.url).toMatch(/\/secondCommentList$/);
      expect(t.form(req)).toEqual({ pId: '1101', limit: '10', skip: '10' });
      req.flush({ rows: [comment('c9'), comment('c10')], total: 12 });
      await flushMicrotasks();
      expect(more.value).toBe(holder);
      expect(holder.commentList.map((c) => c.objectId).slice(-2)).toEqual(['c9', 'c10']);
      expect(holder).toMatchObject({ offset: 11, total: 12 });
    });

    // As with the feeds, an overtaken reply changes nothing but still resolves its call.
    it('drops an older comment reply and completes it with the holder', async () => {
      const t = setup();
      const holder = emptyCommentPageList<DynamicComment>();
      const first = t.track(t.group.getCommentList({ api: 'firstCommentList', pId: 'p' }, holder));
      void t.group.getCommentList({ api: 'firstCommentList', pId: 'p' }, holder);
      const [older, newer] = t.open();
      newer.flush({ rows: [comment('new')], total: 1 });
      older.flush({ rows: [comment('old')], total: 1 });
      await flushMicrotasks();
      expect(first.value).toBe(holder);
      expect(holder.commentList.map((c) => c.objectId)).toEqual(['new']);
    });

    // A 400 in the reply completes the call before its data is looked at, so neither the two rows
    // nor the total of 9 arrive. The refresh that follows sends skip '0' and replaces the held
    // entry instead of appending to it.
    it('sends the unread skip as text without a limit, and ignores a 400', async () => {
      const t = setup();
      const holder: CommentPageList<UnreadComment> = { ...emptyCommentPageList<UnreadComment>(), commentList: [{} as UnreadComment], offset: 1, total: 3 };
      const call = t.track(t.group.getUnReadCommentList({ loadType: LoadType.load }, holder));
      const req = t.next();
      expect(t.json(req)).toEqual({ actionType: 'unReadCommentList', skip: '1' });
      req.flush({ state: 400, data: [{}, {}], total: 9, message: '' });
      await flushMicrotasks();
      expect(call.value).toBe(holder);
      expect(holder).toMatchObject({ offset: 1, total: 3 });
      void t.group.getUnReadCommentList({}, holder);
      const refresh = t.next();
      expect(t.json(refresh)).toEqual({ actionType: 'unReadCommentList', skip: '0' });
      refresh.flush({ state: 200, data: [{ comContent: 'a' }], total: 1, message: '' });
      await flushMicrotasks();
      expect(holder).toMatchObject({ offset: 1, total: 1, commentList: [{ comContent: 'a' }] });
    });
  });

  describe('follow and fan lists', () => {
    // [operation, resource, actionType, the paging sent for a refresh]
    const cases = [
      ['getToFollowList', 'follow', 'getToFollowList', { skip: 0, limit: 20 }],
      ['getFollowList', 'follow', 'getFollowList', { skip: 0, limit: 20 }],
      ['getFansList', 'userComment', 'getFansList', { skip: 0 }],
    ] as const;

    // Unlike the feeds, these lists send skip even when it is 0. The fan list sends no limit and
    // leaves the page size to the server. After two rows the load must ask from 2, which it reads
    // from the holder's `offset`.
    it.each(cases)('%s sends skip also when 0, and its page size', async (op, resource, actionType, paging) => {
      const t = setup();
      const holder = new PageList<Record<string, never>>();
      void t.group[op](holder);
      const req = t.next();
      expect(req.request.url).toMatch(new RegExp(`/${resource}$`));
      expect(t.json(req)).toEqual({ ...paging, actionType });
      req.flush({ state: 200, data: [{}, {}], total: 4, message: '' });
      await flushMicrotasks();
      void t.group[op](holder, LoadType.load);
      expect(t.json(t.next())).toMatchObject({ skip: 2 });
    });

    // A reply with a bad state completes the call and leaves the holder alone, whereas a request
    // that fails outright leaves the call pending.
    it('leaves the list on a 500 reply and still completes', async () => {
      const t = setup();
      const holder = t.group.myFollowList;
      const call = t.track(t.group.getToFollowList(holder));
      t.next().flush({ state: 500, data: [{}], total: 1, message: '' });
      await flushMicrotasks();
      expect(call.value).toBe(holder);
      expect(holder).toMatchObject({ data: [], offset: 0, total: 0 });
    });
  });

  describe('caches and the signed-in user', () => {
    // Every cache is filled first, so an omission in `clearCache` shows up as a size of 1. The
    // feeds, the region and the post flag belong to the circle tab's own state and must outlive
    // the clearing.
    it('clearCache empties the caches and both follow lists, and keeps the feeds, the region and the post flag', () => {
      const t = setup();
      const dyn = t.group.formattingComments([feedRow('d1')])[0];
      t.group.newTrend.dynamicInfos = [dyn];
      t.group.currentEnumRegional = EnumRegional.D;
      t.group.isSendDynamicInfo = true;
      t.group.usernameCache.set('600002', { groupMyInfo: emptyGroupMyInfo(), personalList: emptyTrendList(), loginUser: '' });
      t.group.dynamicCommentCache.set('s', { commentContent: emptyCommentPageList(), praiseContent: [], loginUser: '' });
      t.group.CommentReplyCache.set('s', { commentContent: emptyCommentPageList(), loginUser: '' });
      t.group.DynamicInfoCache.set('s', [dyn]);
      t.group.CommentInfoCache.set('s', [{} as DynamicComment]);
      t.group.userCommentReplyCache = { seaId: 's' };
      t.group.followMyList.data = [{}];
      t.group.myFollowList.total = 3;
      t.group.clearCache();
      const sizes = [t.group.usernameCache, t.group.dynamicCommentCache, t.group.CommentReplyCache, t.group.DynamicInfoCache, t.group.CommentInfoCache].map((c) => c.size);
      expect(sizes).toEqual([0, 0, 0, 0, 0]);
      expect(t.group.userCommentReplyCache).toEqual({});
      expect([t.group.followMyList.data, t.group.myFollowList.total]).toEqual([[], 0]);
      expect(t.group.newTrend.dynamicInfos).toEqual([dyn]);
      expect([t.group.currentEnumRegional, t.group.isSendDynamicInfo]).toEqual([EnumRegional.D, true]);
    });

    // The entry is stamped with 600001. After the switch to 600006 it is still in the map, but
    // `ownEntry` answers undefined, so one user's follow marks are not shown to another.
    it("uses a cache entry only for the user who wrote it", () => {
      const t = setup();
      t.signIn('600001');
      t.group.usernameCache.set('600002', { groupMyInfo: emptyGroupMyInfo(), personalList: emptyTrendList(), loginUser: t.group.loginUser });
      expect(t.group.ownEntry(t.group.usernameCache, '600002')).toBeDefined();
      t.signIn('600006');
      expect(t.group.ownEntry(t.group.usernameCache, '600002')).toBeUndefined();
    });

    // The feed request goes out before the event and is answered after it. Emptying the lists also
    // marks that request as overtaken; otherwise its two rows would bring the previous user's feed
    // back. The new feed is not tied to a user and keeps its row.
    it.each(['emitLogin', 'emitUnLogin'] as const)('%s empties the followed feed and both follow lists, and drops their replies on the way', async (emit) => {
      const t = setup();
      t.group.attentionTrend.dynamicInfos = t.group.formattingComments([feedRow('mine')]);
      t.group.newTrend.dynamicInfos = t.group.formattingComments([feedRow('all')]);
      t.group.followMyList.data = [{}];
      void t.group.getTrend({ organizeName: TrendOrganizeName.AttentionTrend, trendApiName: TrendApiName.AttentionTrend });
      t.user[emit]();
      t.next().flush({ state: 200, data: rows(0, 2), total: 2, message: '' });
      await flushMicrotasks();
      expect(t.group.attentionTrend).toMatchObject({ dynamicInfos: [], offset: 0, total: 0 });
      expect(t.group.followMyList.data).toEqual([]);
      expect(ids(t.group.newTrend)).toEqual(['all']);
    });

    // The index passed in is ignored, so a card keeps its identity when a new post moves it down
    // the list.
    it('keys a card by its dynamic', () => {
      const t = setup();
      expect(t.group.trackTrend(3, t.group.formattingComments([feedRow('k1')])[0])).toBe('k1');
    });
  });
});

/** Formats fixture rows without a test bed of its own. */
class GroupServiceProbe {
  /**
   * The service is looked up at each call, so this needs a test bed that `setup` has already
   * configured. The class may stand below its use because `held` runs inside tests, after the
   * whole module has been evaluated.
   */
  format(data: unknown[]): DynamicInfo[] {
    return TestBed.inject(GroupService).formattingComments(data);
  }
}
