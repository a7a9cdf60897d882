/*
 * Tests three envelope list pages against a faked API whose replies the test gives by hand, so
 * requests can be left hanging or answered out of order. `open` builds the page with fake services
 * and returns the tools to drive it: `asked` holds the requests in the order they were made,
 * `answer` resolves one of them by that position and renders, and `calls` shows what was asked.
 * The query is live: a write through the faked `LifecycleService` comes back to the page as a new
 * parameter map. A test renders after opening a page and again after a change before it looks at
 * the elements.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { PageOptions } from '../core/api/page-list';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { RedEnvelopeListPage, TAB_LOADER_LIMIT } from './red-envelope-list.page';
import { RedRecordPage } from './red-record.page';
import { RewardRedListPage } from './reward-red-list.page';

/**
 * One request as the page made it, with the functions that settle its promise at a moment the test
 * picks.
 */
type Asked = { op: string; body: Record<string, unknown>; resolve: (reply: unknown) => void; reject: () => void };

/**
 * The API methods that the fake offers; a page calling one that is not listed would fail with a
 * type error, not with a recorded request.
 */
const OPS = [
  'getRedPacketLikeList',
  'getRedPacketFollowList',
  'getLikeRedPacketList',
  'getFollowRedPacketList',
  'getMySendLikeRedPacketList',
  'getMySendFollowRedPacketList',
  'getOtherRedPacketReceiveList',
  'getOtherRedPacketMySendList',
] as const;

/**
 * Opens `page` as if routed to with `query`. It configures the test module, so a test that opens a
 * second page has to reset the module in between.
 */
function open<T>(page: Type<T>, query: Record<string, string> = {}) {
  const asked: Asked[] = [];
  const api: Record<string, unknown> = {};
  for (const op of OPS) {
    // The promise stays pending until the test settles it. `username` enters the body only if the
    // page passed one, which lets the expectations tell an empty username from none.
    api[op] = vi.fn(
      (options: PageOptions, username?: string) =>
        new Promise((resolve, reject) =>
          asked.push({
            op,
            body: { ...options.pageOptionsArgs, ...(username === undefined ? {} : { username }) },
            resolve,
            reject: () => reject(new Error('no answer')),
          }),
        ),
    );
  }
  const router = { navigate: vi.fn(async () => true), url: '/x' };
  // A `BehaviorSubject` hands the current query to the page on subscribing and later ones as they
  // are written.
  const query$ = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  const loader = { dismiss: vi.fn(async () => true) };
  const showModals = { showYLoading: vi.fn(async () => loader) };
  // As the router does: the query is written whole again, every value a text.
  const lifecycle = {
    changeRouterQueryUrl: vi.fn((params: Record<string, string | number>) => {
      // Keys already in the query survive and the given ones replace them: `{ active: 1 }` written
      // over `type=2` gives `type` "2" and `active` "1".
      const next: Record<string, string> = {};
      for (const key of query$.value.keys) next[key] = query$.value.get(key)!;
      for (const [key, value] of Object.entries(params)) next[key] = String(value);
      query$.next(convertToParamMap(next));
    }),
  };
  // The route's `snapshot` keeps the opening query, while its `queryParamMap` follows later
  // writes.
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
      { provide: ShowModalsService, useValue: showModals },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: ActivatedRoute, useValue: { queryParamMap: query$, snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  // Time in the page stands still until a test moves this clock, so limits and delays can be
  // checked to the millisecond.
  const clock = TestBed.inject(FakeClockService);
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Two rounds are needed: the first shows what settled promises have changed, the second picks up
  // promises and state that this first rendering set going.
  const render = async () => {
    await flushMicrotasks();
    fixture.detectChanges();
    await flushMicrotasks();
    fixture.detectChanges();
  };
  return {
    page: fixture.componentInstance,
    el,
    asked,
    router,
    clock,
    loader,
    showModals,
    lifecycle,
    query$,
    render,
    // `i` is the place of the request among those made so far, not a tab or a page number; the
    // first request is 0.
    answer: async (i: number, reply: unknown) => {
      asked[i].resolve(reply);
      await render();
    },
    fail: async (i: number) => {
      asked[i].reject();
      await render();
    },
    calls: () => asked.map((a) => ({ op: a.op, ...a.body })),
    // Runs of white space shrink to one space, so the template's line breaks do not matter to the
    // text expectations.
    text: () => (el.textContent ?? '').replace(/\s+/g, ' '),
  };
}

/**
 * A successful reply; `total` is the server's count of all rows and may exceed the rows in `data`.
 */
const ok = (data: unknown, total: number) => ({ state: 200, data, total, message: '' });

/**
 * The same `createdAt` for each task is on purpose: rows told apart by time would collide, while
 * their `objectId` differs.
 */
const task = (i: number, isGet: number | undefined = 0, createdAt = 1_700_000_000_000) => ({ objectId: `t${i}`, username: `61410${i}`, iconImg: '', isGet, remark: `备注${i}`, createdAt });

describe('the envelope task lists', () => {
  // An absent, empty or unknown `active` falls back to tab 0, the like list; "1" opens the follow
  // list.
  it.each([
    ['no active', {}, 'getRedPacketLikeList', 0],
    ['an empty active', { active: '' }, 'getRedPacketLikeList', 0],
    ['active "x"', { active: 'x' }, 'getRedPacketLikeList', 0],
    ['active 1', { active: '1' }, 'getRedPacketFollowList', 1],
  ])('%s lists its tab with skip 0 and an empty username', async (_name, query, op, tab) => {
    const t = open(RedEnvelopeListPage, query);
    await t.render();
    expect(t.page.area_cloud_active()).toBe(tab);
    expect(t.calls()).toEqual([{ op, skip: 0, username: '' }]);
  });

  it('active 2 asks nothing and shows no end mark', async () => {
    // Tab 2 is the reward tab, which has no list of its own here, so neither the end mark nor the
    // empty text may appear.
    const t = open(RedEnvelopeListPage, { active: '2' });
    await t.render();
    expect(t.asked).toHaveLength(0);
    expect(t.text()).not.toMatch(/没有更多了|空空如也/);
  });

  it('keys rows by their id, so two of one millisecond both show; envelopes by isGet; the end marks', async () => {
    const t = open(RedEnvelopeListPage);
    await t.render();
    // Three rows of a total of three complete the list, which brings the end mark. The `isGet`
    // values 0, 1 and 2 give the closed envelope, the opened one and no picture.
    await t.answer(0, ok([task(1, 0), task(2, 1), task(3, 2)], 3));
    const cards = [...t.el.querySelectorAll('.task')];
    expect(cards).toHaveLength(3);
    expect(cards.map((c) => c.querySelector('.envelope')?.getAttribute('src') ?? null)).toEqual([
      'assets/images/red-envelope/res_xll.png',
      'assets/images/red-envelope/ren_open.png',
      null,
    ]);
    expect(cards[0].querySelector('.avatar')!.getAttribute('src')).toBe('assets/images/ico/icon-Head-2.png');
    expect(cards[0].querySelector('.kind')!.textContent).toBe('点赞 红包');
    expect(t.text()).toContain('没有更多了...');
    (cards[1] as HTMLElement).click();
    // Card 1 is `task(2)`, whose username is built as "61410" plus 2.
    expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/group/group_my'], { queryParams: { username: '614102' } });

    // The comma expression resets the module first: `TestBed` refuses a new configuration once a
    // component has been created.
    const empty = (TestBed.resetTestingModule(), open(RedEnvelopeListPage));
    await empty.render();
    await empty.answer(0, ok([], 0));
    expect(empty.text()).toContain('空空如也');
    expect(empty.text()).not.toContain('没有更多了');
  });

  it('a tab change writes the query, keeps the old rows until the reply, and closes the loader when it settles', async () => {
    const t = open(RedEnvelopeListPage);
    await t.render();
    await t.answer(0, ok([task(1)], 1));
    // The test sets the tab itself before it calls the handler, which is given the index and title
    // but is not what moves the tab here.
    t.page.area_cloud_active.set(1);
    // Not awaited, because the reply it leads to is given further down.
    void t.page.typeChange({ index: 1, type: '关注红包' });
    await t.render();
    expect(t.lifecycle.changeRouterQueryUrl).toHaveBeenCalledWith({ active: 1 });
    expect(t.showModals.showYLoading).toHaveBeenCalledTimes(1);
    expect(t.calls().at(-1)).toEqual({ op: 'getRedPacketFollowList', skip: 0, username: '' });
    expect(t.el.querySelectorAll('.task')).toHaveLength(1);
    // A refused reply settles the request as well: the loader must close although no new rows
    // came.
    await t.answer(1, { state: 500, data: null, total: 0, message: '' });
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1);
    // The old tab's rows stay under the new title.
    expect(t.el.querySelector('.kind')!.textContent).toBe('关注 红包');
  });

  it('a hanging tab change closes the loader at 5 s, and a late reply to the newest request is still applied', async () => {
    const t = open(RedEnvelopeListPage);
    await t.render();
    await t.answer(0, ok([task(1)], 1));
    t.page.area_cloud_active.set(1);
    void t.page.typeChange({ index: 1, type: '关注红包' });
    await t.render();
    // One millisecond short of the limit the loader must still stand; the next tick reaches the
    // limit exactly.
    await t.clock.tick(TAB_LOADER_LIMIT - 1);
    await flushMicrotasks();
    expect(t.loader.dismiss).not.toHaveBeenCalled();
    await t.clock.tick(1);
    await flushMicrotasks();
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1);
    // The limit closes the loader but does not give up the request, so its rows replace the old
    // ones, and the loader is not dismissed a second time.
    await t.answer(1, ok([task(7), task(8)], 2));
    expect(t.page.rows().map((r) => r.objectId)).toEqual(['t7', 't8']);
    expect(t.loader.dismiss).toHaveBeenCalledTimes(1);
  });

  it('"悬赏红包" opens the reward page and leaves the query and the list; a pull there asks nothing', async () => {
    const t = open(RedEnvelopeListPage);
    await t.render();
    await t.answer(0, ok([task(1)], 1));
    t.page.area_cloud_active.set(2);
    // This change can be awaited, since it navigates and waits for no list reply.
    await t.page.typeChange({ index: 2, type: '悬赏红包' });
    await t.render();
    expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/reward_task_red_info']);
    expect(t.lifecycle.changeRouterQueryUrl).not.toHaveBeenCalled();
    // The kind before the word is empty on this tab, though the card itself is still the one
    // loaded for tab 0.
    expect(t.el.querySelector('.kind')!.textContent).toBe(' 红包');
    void t.page.refreshData();
    await t.render();
    // The one request is that of the opening; the pull added none.
    expect(t.asked).toHaveLength(1);
  });

  it('pages on by the rows held; a reply without rows changes nothing', async () => {
    const t = open(RedEnvelopeListPage, { active: '1' });
    await t.render();
    await t.answer(0, ok([task(1), task(2)], 3));
    void t.page.loadData();
    // Here `data` is an object and not an array of rows, so the two rows held must stay.
    await t.answer(1, ok({ rows: [] }, 3));
    // `skip` is 2 because two rows are held, not because of a page number.
    expect(t.calls()[1]).toEqual({ op: 'getRedPacketFollowList', skip: 2, username: '' });
    expect(t.page.rows()).toHaveLength(2);
  });
});

const receipt = (i: number) => ({ objectId: `g${i}`, iconImg: '', nickName: '学员二号', username: '600002', bonusPrice: 2.5, createdAt: 1_700_000_000_000 });
/**
 * `outCount` equals `packetNum`, so the batch is fully handed out whatever `taskState` says; that
 * sets the two apart in the test of the sent cards.
 */
const batch = (i: number, taskState = 0) => ({ objectId: `b${i}`, packetNum: 5, taskPrice: 10, outCount: 5, outPrice: 10, taskState, createdAt: 1_700_000_000_000 });

describe('the envelope records', () => {
  // Type "1" picks the like lists; "2" and a missing type both pick the follow lists and differ in
  // the title alone.
  it.each([
    ['focus', { type: '2' }, '关注红包', 'getFollowRedPacketList', 'getMySendFollowRedPacketList'],
    ['like', { type: '1' }, '点赞红包', 'getLikeRedPacketList', 'getMySendLikeRedPacketList'],
    ['no kind (the follow lists)', {}, '红包', 'getFollowRedPacketList', 'getMySendFollowRedPacketList'],
  ])('%s: titled by its kind, received by default, sent from the query', async (_name, query, title, received, sent) => {
    const t = open(RedRecordPage, query);
    await t.render();
    expect(t.el.querySelector('y-head [title]')!.textContent!.trim()).toBe(title);
    // These lists are asked without a username, unlike those of the task page.
    expect(t.calls()).toEqual([{ op: received, skip: 0 }]);
    // Direction 0 is already the current one and must write nothing, so the two calls make one
    // change of the query.
    t.page.changeSendType(0);
    t.page.changeSendType(1);
    await t.render();
    expect(t.lifecycle.changeRouterQueryUrl).toHaveBeenCalledTimes(1);
    expect(t.calls()[1]).toEqual({ op: sent, skip: 0 });
  });

  it('shows the received cards with the lifetime count, the sent ones by the server’s state alone', async () => {
    const t = open(RedRecordPage, { type: '2' });
    await t.render();
    // The count shown, 11, comes with the reply; the list itself holds a single receipt.
    await t.answer(0, ok({ redList: [receipt(1)], redTotal: 11, totalBonus: 20 }, 11));
    expect(t.text()).toContain('历史累计(点赞/关注)领取11个。');
    const card = t.el.querySelector('.card.received')!;
    expect(card.textContent).toContain('学号：600002');
    expect(card.querySelector('.envelope_word')!.textContent).toBe('关注');
    expect(card.querySelector('.points')!.textContent!.trim()).toBe('学分：2.5');
    t.page.changeSendType(1);
    await t.render();
    // The received cards leave at the change of direction, before the sent list has answered.
    expect(t.el.querySelectorAll('.card')).toHaveLength(0);
    await t.answer(1, ok([batch(1, 0), batch(2, 1)], 2));
    // Both batches are handed out in full, 5 of 5, yet the first reads as unfinished because its
    // `taskState` is 0.
    expect([...t.el.querySelectorAll('.card.sent .state')].map((s) => s.textContent)).toEqual(['未完成', '已完成']);
    (t.el.querySelector('.card.sent') as HTMLElement).click();
    // `redType` goes on as the number 2, although the query held it as a text.
    expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/red_envelope_results'], { queryParams: { redType: 2, classify: 1, objectId: 'b1' } });
  });

  it('a reply after a direction change changes neither the list nor the total', async () => {
    const t = open(RedRecordPage, { type: '2' });
    await t.render();
    await t.answer(0, ok({ redList: [receipt(1)], redTotal: 3 }, 3));
    // Request 1 asks for more received rows and is left hanging while the change of direction
    // makes request 2.
    void t.page.loadData();
    t.page.changeSendType(1);
    await t.render();
    await t.answer(2, ok([batch(1)], 1));
    // The overtaken reply arrives last with two rows and a total of 99; the sent batch and the
    // earlier total of 3 must both stand.
    await t.answer(1, ok({ redList: [receipt(2), receipt(3)], redTotal: 99 }, 3));
    expect(t.page.rows().map((r) => r.objectId)).toEqual(['b1']);
    expect(t.page.redTotal()).toBe(3);
  });

  it('a user who never grabbed one sees 0 and "空空如也..."; a reply without rows counts for nothing', async () => {
    const t = open(RedRecordPage, { type: '1' });
    await t.render();
    await t.answer(0, ok({ redList: [], redTotal: 0 }, 0));
    expect(t.text()).toContain('领取0个。');
    expect(t.text()).toContain('空空如也...');
    void t.page.refreshData();
    // The reply has a total but no `redList`, so it is ignored as a whole and the total remains 0.
    await t.answer(1, ok({ redTotal: 5 }, 0));
    expect(t.page.redTotal()).toBe(0);
  });
});

/**
 * `extra` is spread last, so a test can replace a field, such as `createdAt` for the age texts.
 */
const other = (i: number, extra: Record<string, unknown> = {}) => ({ objectId: `o${i}`, packetName: '课程红包', content: '课程签到奖励', bonusPrice: 2.5, createdAt: 0, ...extra });

describe('the reward envelope lists', () => {
  it('opens on "待领取" with the placeholder and no request, on the next turn', async () => {
    const t = open(RewardRedListPage);
    await t.render();
    // The page begins its work in a timer of no delay, which the fake clock runs on this tick.
    await t.clock.tick(0);
    await t.render();
    expect(t.asked).toHaveLength(0);
    expect(t.text()).toContain('空空如也...');
    expect(t.el.querySelector('.direction.active')!.textContent).toBe('待领取');
  });

  it('active 1 loads ten received once, pages on, and "我发的" empties and asks the sent list', async () => {
    const t = open(RewardRedListPage, { active: '1' });
    await t.render();
    // Nothing is asked before the timer has run; the tick that follows brings exactly one request.
    expect(t.asked).toHaveLength(0);
    await t.clock.tick(0);
    await t.render();
    expect(t.calls()).toEqual([{ op: 'getOtherRedPacketReceiveList', skip: 0, limit: 10 }]);
    // Ages are reckoned from the fake clock, not the real one, so the rows have to be dated from
    // it too.
    const now = t.clock.now();
    // 120,000 ms are two minutes; three days and one minute still read as three days, as the rest
    // is cut off. With 2 rows of 12 the list can page on.
    await t.answer(0, ok([other(1, { createdAt: now - 120_000 }), other(2, { createdAt: now - 3 * 86_400_000 - 60_000 })], 12));
    expect([...t.el.querySelectorAll('.ago')].map((a) => a.textContent)).toEqual(['2分钟前收到的红包', '3天前收到的红包']);
    expect(t.el.querySelector('.amount')!.textContent).toBe('2.5分');
    void t.page.loadData();
    // Checked without a render in between: the request leaves during the call itself. It skips the
    // 2 rows held, not the 10 of a full page.
    expect(t.calls()[1]).toEqual({ op: 'getOtherRedPacketReceiveList', skip: 2, limit: 10 });
    t.page.changeSendType(3);
    await t.render();
    expect(t.el.querySelectorAll('.card')).toHaveLength(0);
    // The sent list starts again from 0, whatever the received list held.
    expect(t.calls()[2]).toEqual({ op: 'getOtherRedPacketMySendList', skip: 0, limit: 10 });
    // The received page that comes late is never shown.
    await t.answer(1, ok([other(3)], 12));
    expect(t.el.querySelectorAll('.card')).toHaveLength(0);
  });

  it('sent cards: remark or name, the points only when non-zero, the state by kind', async () => {
    const t = open(RewardRedListPage, { active: '3' });
    await t.render();
    await t.clock.tick(0);
    await t.render();
    // The first two differ in state and remark; the third has no points and another `taskType`. An
    // empty remark gives way to `packName`, and 0 points leave the amount out altogether.
    await t.answer(0, ok([
      { objectId: 's1', packName: '悬赏红包', remark: '邀请好友', taskPrice: 20, taskState: 1, taskType: 4, createdAt: 0 },
      { objectId: 's2', packName: '悬赏红包', remark: '', taskPrice: 20, taskState: 0, taskType: 4, createdAt: 0 },
      { objectId: 's3', packName: '课程红包', remark: '签到', taskPrice: 0, taskState: 0, taskType: 3, createdAt: 0 },
    ], 3));
    const cards = [...t.el.querySelectorAll('.card.sent')];
    // State 0 reads as unfinished for `taskType` 3 but stays blank for 4, while state 1 reads as
    // finished.
    expect(cards.map((c) => [c.querySelector('.other_name')!.textContent, c.querySelector('.amount')?.textContent ?? null, c.querySelector('.task_state')!.textContent])).toEqual([
      ['邀请好友', '20分', '已完成'],
      ['悬赏红包', '20分', ''],
      ['签到', null, '未完成'],
    ]);
    (cards[2] as HTMLElement).click();
    // `redType` is the card's own `taskType`, here 3.
    expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/red_envelope_results'], { queryParams: { redType: 3, objectId: 's3', classify: 1 } });
  });

  it('a change from "待领取" to a tab the strip does not hold takes the placeholder away', async () => {
    const t = open(RewardRedListPage, { active: '0' });
    await t.render();
    await t.clock.tick(0);
    await t.render();
    expect(t.text()).toContain('空空如也...');
    // The new query reaches the page while it is open, as after a navigation on the same route;
    // the placeholder of tab 0 must not outlive the change.
    t.query$.next(convertToParamMap({ active: '7' }));
    await t.render();
    expect(t.text()).not.toContain('空空如也');
    expect(t.asked).toHaveLength(0);
  });

  it('active 7 fills no button, asks nothing and shows neither cards nor placeholder', async () => {
    const t = open(RewardRedListPage, { active: '7' });
    await t.render();
    await t.clock.tick(0);
    await t.render();
    // A pull on an unknown tab has no list to ask for, so the request count stays at 0 afterwards.
    void t.page.refreshData();
    await t.render();
    expect(t.asked).toHaveLength(0);
    expect(t.el.querySelector('.direction.active')).toBeNull();
    expect(t.text()).not.toContain('空空如也');
  });
});
