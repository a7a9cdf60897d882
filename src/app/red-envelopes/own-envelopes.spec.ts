/*
 * Drives three red-envelope pages through a fake API whose calls hang until the test answers them.
 * `open` builds a page with stub services and records each request in `asked`; a test then settles
 * a request by its index, in whatever order it wants to try. That makes late, refused and failed
 * replies plain steps of a test. What was asked is read through `bodies`, what is shown through
 * `text` and the DOM, after `render` has let promises and change detection settle. The builders
 * `dynamic`, `batch` and `details` make the rows the replies carry.
 */
import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { BehaviorSubject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { PageOptions } from '../core/api/page-list';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { RedEnvelopeResultsPage } from './red-envelope-results.page';
import { SendLikeRedPage } from './send-like-red.page';
import { SendRedRecordPage } from './send-red-record.page';

/**
 * One recorded request, still open. Its position in `asked` is the order of asking, and `resolve`
 * and `reject` settle the promise the page is waiting for.
 */
type Asked = { op: string; page: PageOptions; objectId?: string; resolve: (reply: unknown) => void; reject: () => void };

/**
 * The calls the fake API answers to. A page under test that uses another one meets `undefined`
 * instead of a function, so a new call has to be added here first.
 */
const OPS = ['findCommentList', 'getMySendFollowRedPacketList', 'getMySendLikeRedPacketList', 'getOtherRedPacketMySendDetails'] as const;

/**
 * Creates `page` with the given query and with the like and follow rules switched on or off. The
 * query has to be known here because a page may read it in its constructor, before a test gets
 * hold of the instance.
 */
function open<T>(page: Type<T>, { query = {} as Record<string, string>, likeOpen = true, followOpen = true } = {}) {
  const asked: Asked[] = [];
  const api: Record<string, unknown> = {};
  for (const op of OPS) {
    // The request is recorded synchronously when the page calls, so `bodies` can be read straight
    // after an action, without a render and before an answer.
    api[op] = vi.fn(
      (page: PageOptions, objectId?: string) =>
        new Promise((resolve, reject) => asked.push({ op, page, objectId, resolve, reject: () => reject(new Error('no answer')) })),
    );
  }
  const router = { navigate: vi.fn(async () => true), url: '/x' };
  const nav = { navigateBack: vi.fn(async () => true) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  // A BehaviorSubject hands its current query to the page at the moment it subscribes, and `next`
  // later plays a query change on the page that is already open.
  const query$ = new BehaviorSubject<ParamMap>(convertToParamMap(query));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: Router, useValue: router },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: toast },
      { provide: ShowModalsService, useValue: {} },
      { provide: ActionSheetController, useValue: {} },
      { provide: ActivatedRoute, useValue: { queryParamMap: query$, snapshot: { queryParamMap: convertToParamMap(query) } } },
    ],
  });
  TestBed.inject(FakeClockService);
  const basicInfo = TestBed.inject(BasicInfoService);
  // The getters are replaced before the component is created, so the page finds the wanted rule
  // however early it looks.
  vi.spyOn(basicInfo, 'likeRedPacket', 'get').mockReturnValue({ openBonus: likeOpen });
  vi.spyOn(basicInfo, 'followRedPacket', 'get').mockReturnValue({ openBonus: followOpen });
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // The first detection creates the view, and with it the container a page finds through its
  // required view child.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Two rounds: the first lets a settled reply reach the page and draws it, the second takes in
  // whatever that drawing set off.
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
    nav,
    toast,
    query$,
    render,
    // Answers request `i`, counted from 0 in the order of asking. Answering 2 before 1 plays a
    // reply that was overtaken.
    answer: async (i: number, reply: unknown) => {
      asked[i].resolve(reply);
      await render();
    },
    // Rejects the request, which stands for no reply at all, as opposed to a reply whose `state`
    // is a refusal.
    fail: async (i: number) => {
      asked[i].reject();
      await render();
    },
    // Flattens each request to its operation and page arguments; `objectId` appears just for calls
    // that passed one.
    bodies: () => asked.map((a) => ({ op: a.op, ...a.page.pageOptionsArgs, ...(a.objectId === undefined ? {} : { objectId: a.objectId }) })),
    text: () => el.textContent ?? '',
  };
}

/**
 * A 200 reply. `total` counts the rows on the server, not those in `data`, so a total above the
 * rows held means there is more to load.
 */
const ok = (data: unknown, total: number) => ({ state: 200, data, total, message: '' });

/**
 * A row with the id `d1`, `d2` and so on. `redPacketLike` marks a like envelope already running on
 * it, for which the picker offers no send button.
 */
const dynamic = (i: number, redPacketLike = false) => ({
  userCommentId: `d${i}`,
  username: '600002',
  nickName: '学员二号',
  iconImg: '',
  createdAt: 1_700_000_000_000 + i,
  comContent: `第${i}条动态`,
  comImg: false,
  videoUrl: false,
  like: 0,
  likeType: 0,
  followState: 0,
  redPacketFollow: false,
  redPacketLike,
  sumReply: 0,
});

describe('the like-envelope picker', () => {
  // Calls the Ionic entry hook by hand, because no router outlet is present to fire it.
  const enter = async (t: ReturnType<typeof open<SendLikeRedPage>>) => {
    t.page.ionViewWillEnter();
    await t.render();
  };

  // The first reply brings 2 of 3 rows, so the load asks with skip 2; its single row makes 3 held,
  // which equals the total and completes the container. The second entry starts again at skip 0
  // and is left unanswered.
  it('asks for the first page by skip alone on every entry, then for the next by the rows held until the total is reached', async () => {
    const t = open(SendLikeRedPage);
    await enter(t);
    await t.answer(0, ok([dynamic(1), dynamic(2, true)], 3));
    expect(t.el.querySelectorAll('y-group-dynamic')).toHaveLength(2);
    // Only the row without a running like envelope offers the button.
    expect([...t.el.querySelectorAll('y-group-dynamic')].map((c) => c.textContent!.includes('发送点赞红包'))).toEqual([true, false]);
    void t.page.loadData();
    await t.answer(1, ok([dynamic(3)], 3));
    await enter(t);
    expect(t.bodies()).toEqual([
      { op: 'findCommentList', skip: 0 },
      { op: 'findCommentList', skip: 2 },
      { op: 'findCommentList', skip: 0 },
    ]);
    expect(t.page.container().isComplete()).toBe(true);
  });

  // Requests 0, 1 and 2 are the entry, a load and a second entry. Request 2 is answered first and
  // leaves `d7`; the late answer to request 1 must not append `d3` and `d4` to it.
  it('drops a load reply that comes after a newer refresh, and keeps its rows on a refusal or a reply without rows', async () => {
    const t = open(SendLikeRedPage);
    await enter(t);
    await t.answer(0, ok([dynamic(1), dynamic(2)], 5));
    void t.page.loadData();
    await enter(t);
    await t.answer(2, ok([dynamic(7)], 1));
    await t.answer(1, ok([dynamic(3), dynamic(4)], 5));
    expect(t.page.rows().map((r) => r.userCommentId)).toEqual(['d7']);
    // One refusal, then two 200 replies whose `data` is no list. Unlike an empty array, which
    // would clear the page, these have to leave `d7` in place.
    for (const reply of [{ state: 500, data: null, total: 0 }, ok({ rows: [] }, 0), ok(null, 0)]) {
      await enter(t);
      await t.answer(t.asked.length - 1, reply);
      expect(t.page.rows().map((r) => r.userCommentId)).toEqual(['d7']);
    }
  });

  it('shows its own empty block for a user without dynamics, and nothing before the first reply', async () => {
    const t = open(SendLikeRedPage);
    await enter(t);
    // The reply is still open here, so an empty list alone must not bring up the empty block.
    expect(t.text()).not.toContain('你还没发布过动态哦');
    await t.answer(0, ok([], 0));
    expect(t.text()).toContain('你还没发布过动态哦');
    expect(t.text()).toContain('快去Tembrel发布第一条动态吧');
    expect(t.text()).not.toContain('空空如也');
    expect(t.el.querySelector('.no_dynamic_img')).not.toBeNull();
  });

  // The two numbers are the expected calls of the router and of the toast: with the rule on 1 and
  // 0, with it off 0 and 1.
  it.each([
    ['on', true, 1, 0],
    ['off', false, 0, 1],
  ])('with the like rule %s a send button opens the send page or toasts', async (_name, likeOpen, navigations, toasts) => {
    const t = open(SendLikeRedPage, { likeOpen });
    await enter(t);
    await t.answer(0, ok([dynamic(1)], 1));
    t.page.clickSendRed(t.page.rows()[0]);
    expect(t.router.navigate).toHaveBeenCalledTimes(navigations);
    if (navigations) expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/send_red'], { queryParams: { userCommentId: 'd1', redType: 1 } });
    expect(t.toast.completeToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(t.toast.completeToast).toHaveBeenCalledWith('点赞红包功能维护中', 500);
  });
});

/**
 * A batch of 5 envelopes and 10 points, of which 1 envelope and 2.5 points are taken. The date is
 * built from local parts, month 2 being March, so the page prints 13:15 in whatever time zone the
 * test runs; the added milliseconds do not reach the minute.
 */
const batch = (i: number, taskState = 0) => ({
  objectId: `b${i}`,
  packetNum: 5,
  taskPrice: 10,
  outCount: 1,
  outPrice: 2.5,
  taskState,
  createdAt: new Date(2026, 2, 5, 13, 15).getTime() + i,
});

describe('the sent-envelope records', () => {
  const enter = async (t: ReturnType<typeof open<SendRedRecordPage>>) => {
    t.page.ionViewWillEnter();
    await t.render();
  };

  // Tab 2 holds the follow list and tab 1 the like list. Of the three tab changes just the first
  // one to tab 1 sends a request, since the other two name the tab already shown.
  it('starts on the follow tab; the like tab empties the list and asks its own list; the shown tab asks nothing', async () => {
    const t = open(SendRedRecordPage);
    await enter(t);
    await t.answer(0, ok([batch(1), batch(2, 1)], 2));
    // Joins the texts of a row's lines and state with a bar, so one comparison checks their
    // content and order together.
    const rows = [...t.el.querySelectorAll('.batch')].map((r) => [...r.querySelectorAll('.line, .state')].map((l) => l.textContent).join('|'));
    expect(rows[0]).toBe('已领取的红包：2.5/10学分|参与的人数： 1/5人|2026/03/05 13:15|进行中');
    expect(rows[1]).toContain('已完成');
    t.page.changeTab(2);
    t.page.changeTab(1);
    await t.render();
    expect(t.el.querySelectorAll('.batch')).toHaveLength(0);
    t.page.changeTab(1);
    expect(t.bodies()).toEqual([
      { op: 'getMySendFollowRedPacketList', skip: 0 },
      { op: 'getMySendLikeRedPacketList', skip: 0 },
    ]);
    // The follow tab's late reply lands on the list that is no longer shown.
    await t.answer(1, ok([batch(9)], 1));
    // The row of the like tab travels as redType 1 with classify 1, the value on which the results
    // page opens its batch view.
    t.page.LinkRedEnvelopeResultsPage(t.page.rows()[0]);
    expect(t.router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/red_envelope_results'], { queryParams: { redType: 1, classify: 1, objectId: 'b9' } });
  });

  it('a pull ends with "刷新成功" after a refusal too, leaving the rows; a failed request leaves the wait to the container', async () => {
    const t = open(SendRedRecordPage);
    await enter(t);
    await t.answer(0, ok([batch(1)], 1));
    // The spy lets the real method run and counts its calls: the refused pull adds one, and after
    // the failed pull the count still has to be 1.
    const done = vi.spyOn(t.page.container(), 'completeRefresh');
    void t.page.refreshData();
    await t.answer(1, { state: 500, data: null, total: 0, message: 'x' });
    expect(done).toHaveBeenCalledWith('刷新成功');
    expect(t.page.rows()).toHaveLength(1);
    void t.page.refreshData();
    await t.fail(2);
    expect(done).toHaveBeenCalledTimes(1);
  });

  // An empty first reply shows the text; the second entry brings 2 of 3 rows and removes it. The
  // load then asks with skip 2, which is read before that request is answered.
  it('shows the never-sent text for an empty list, and pages on by the rows held', async () => {
    const t = open(SendRedRecordPage);
    await enter(t);
    await t.answer(0, ok([], 0));
    expect(t.text()).toContain('亲！您从未发过红包，要来一波不？ ');
    await enter(t);
    await t.answer(1, ok([batch(1), batch(2)], 3));
    expect(t.text()).not.toContain('亲！您从未发过红包');
    void t.page.loadData();
    expect(t.bodies().at(-1)).toEqual({ op: 'getMySendFollowRedPacketList', skip: 2 });
  });

  // A null path means no navigation is expected. The last row switches the follow rule off on the
  // like tab and still expects the page to open, because that rule governs the follow tab alone.
  it.each([
    ['follow tab, rule on', 2, true, '/cpage/red_envelope/send_red', 0],
    ['follow tab, rule off', 2, false, null, 1],
    ['like tab, follow rule off', 1, false, '/cpage/red_envelope/send_like_red', 0],
  ] as const)('"立即发红包" on the %s', async (_name, tab, followOpen, path, toasts) => {
    const t = open(SendRedRecordPage, { followOpen });
    t.page.changeTab(tab);
    t.page.sendNow();
    if (path) expect(t.router.navigate).toHaveBeenCalledWith([path]);
    else expect(t.router.navigate).not.toHaveBeenCalled();
    expect(t.toast.completeToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(t.toast.completeToast).toHaveBeenCalledWith('关注红包功能维护中');
  });
});

/**
 * A detail reply with `n` receivers whose ids count up from `from`: `details(2, 10)` gives `r10`
 * and `r11`, so a second page does not repeat ids of the first. `extra` is spread last and
 * overrides the fields before it.
 */
const details = (n: number, from = 0, extra: Record<string, unknown> = {}) => ({
  createdAt: new Date(2026, 2, 5, 13, 15).getTime(),
  packetNum: 5,
  taskPrice: 10,
  outCount: 1,
  outPrice: 2.5,
  redList: Array.from({ length: n }, (_, i) => ({
    objectId: `r${from + i}`,
    iconImg: '',
    nickName: `学员${from + i}`,
    username: '600001',
    areaTag: 'A',
    bonusPrice: 2.5,
    createdAt: new Date(2026, 2, 6, 9, 5).getTime(),
  })),
  ...extra,
});

describe('the envelope results page', () => {
  // The cast lets numbers through in the query, as a link inside the app can hand them over; the
  // page has to cope with `2.5` as well as `'2.5'`.
  const results = (query: Record<string, string | number>) => {
    const t = open(RedEnvelopeResultsPage, { query: query as Record<string, string> });
    TestBed.inject(UserService);
    return t;
  };

  // None of these queries has a `classify`, which reads as 0 and selects the grabbed view. An
  // amount of `abc` counts as 0, and a missing avatar falls back to the default picture.
  it.each([
    ['no query', {}, ['的红包', '0', '分'], 'assets/images/ico/icon-Head-2.png'],
    ['an amount that is no number', { amount: 'abc', nickName: '学员二号', avatar: 'a.png' }, ['学员二号的红包', '0分'], 'a.png'],
    ['a grab', { amount: '2.5', nickName: '学员二号', redType: '2' }, ['学员二号的红包', '2.5分'], 'assets/images/ico/icon-Head-2.png'],
    ['a query an in-app link hands as numbers', { amount: 2.5, nickName: '学员二号', redType: 2 }, ['学员二号的红包', '2.5分'], 'assets/images/ico/icon-Head-2.png'],
  ])('the grabbed view of %s asks nothing', async (_name, query, texts, avatar) => {
    const t = results(query);
    await t.render();
    // All white space goes, including the non-breaking spaces before the name, so the expected
    // texts need not follow the template's layout.
    const shown = t.text().replace(/\s+/g, '');
    for (const text of texts) expect(shown).toContain(text.replace(/\s+/g, ''));
    expect(t.el.querySelector('.grabbed .avatar')!.getAttribute('src')).toBe(avatar);
    expect(t.asked).toHaveLength(0);
    t.el.querySelector<HTMLButtonElement>('.to_my')!.click();
    expect(t.nav.navigateBack).toHaveBeenCalledWith('/tabs/my');
  });

  // The value 2 matches neither branch of the template, so the body stays empty, and a request is
  // sent for classify 1 alone.
  it('classify 2 shows only the header with its button', async () => {
    const t = results({ classify: '2' });
    await t.render();
    expect(t.el.querySelector('.panel')).toBeNull();
    expect(t.text().trim()).toBe('红包记录');
    expect(t.asked).toHaveLength(0);
  });

  // The request is already out when the page opens, without an entry hook, because the query is
  // read in the constructor. Ten receivers of 12 are held after the first reply, so the load asks
  // with skip 10 and the two it brings reach the total.
  it('the batch view asks ten receivers by the batch, pages on and stops at the total', async () => {
    const t = results({ classify: '1', objectId: 'b1', redType: '2' });
    await t.render();
    await t.answer(0, ok(details(10), 12));
    const shown = t.text().replace(/\s+/g, ' ');
    expect(shown).toContain('红包发出时间：2026/03/05 13:15');
    expect(shown).toContain('已领取1 /5个红包，共2.5/10学分');
    const row = t.el.querySelector('.receiver')!;
    expect(row.querySelector('b.receiver_name')!.textContent).toBe('学员0');
    expect(row.querySelector('.receiver_no')!.textContent).toBe('600001 A区');
    expect(row.querySelector('.receiver_price')!.textContent).toBe('2.50 分');
    expect(row.querySelector('.receiver_time')!.textContent).toBe('03-06 09:05');
    void t.page.loadData();
    await t.answer(1, ok(details(2, 10), 12));
    expect(t.el.querySelectorAll('.receiver')).toHaveLength(12);
    expect(t.page.container().isComplete()).toBe(true);
    expect(t.bodies()).toEqual([
      { op: 'getOtherRedPacketMySendDetails', skip: 0, limit: 10, objectId: 'b1' },
      { op: 'getOtherRedPacketMySendDetails', skip: 10, limit: 10, objectId: 'b1' },
    ]);
  });

  // Four requests are settled in turn: refused, applied, a 200 without receivers, and failed. The
  // third says `outCount` 5, yet the page must still show 1 of 5, since a reply without its list
  // changes nothing. The container is told after each of them, hence four calls.
  it('keeps its zeros on a refusal, and what it shows on a reply without receivers; every answer ends the wait', async () => {
    const t = results({ classify: '1', objectId: 'other', redType: '2' });
    await t.render();
    const told = vi.spyOn(t.page.container(), 'loadComplete');
    await t.answer(0, { state: 403, data: null, total: 0, message: '无权操作' });
    const shown = t.text().replace(/\s+/g, ' ');
    expect(shown).toContain('已领取0 /0个红包，共0/0学分');
    // The zero time is printed in local time, where the year may be 1969 or 1970, so the expected
    // year is computed the same way.
    expect(shown).toContain(`红包发出时间：${new Date(0).getFullYear()}/`);
    t.query$.next(convertToParamMap({ classify: '1', objectId: 'b1', redType: '2' }));
    await t.answer(1, ok(details(1), 1));
    // The same query handed again asks nothing.
    t.query$.next(convertToParamMap({ classify: '1', objectId: 'b1', redType: '2' }));
    expect(t.asked).toHaveLength(2);
    // Just `redType` differs from the query before, and that is enough to ask again for the same
    // batch.
    t.query$.next(convertToParamMap({ classify: '1', objectId: 'b1', redType: '1' }));
    await t.answer(2, ok({ ...details(0), outCount: 5, redList: undefined }, 1));
    expect(t.text()).toContain('已领取1 /5个红包');
    expect(t.el.querySelectorAll('.receiver')).toHaveLength(1);
    t.query$.next(convertToParamMap({ classify: '1', objectId: 'b1', redType: '2' }));
    await t.fail(3);
    expect(told).toHaveBeenCalledTimes(4);
  });

  // The short line takes `packetNum` 2 and `taskPrice` 20; the 1 and 10 of the `out` fields must
  // not show up in it.
  it('shows the short line for a batch of kind 4', async () => {
    const t = results({ classify: '1', objectId: 'b1', redType: '4' });
    await t.render();
    await t.answer(0, ok(details(0, 0, { packetNum: 2, taskPrice: 20, outCount: 1, outPrice: 10 }), 0));
    expect(t.text().replace(/\s+/g, '')).toContain('已领取2个红包，共20学分');
  });

  // An empty `redType` reads as 0. Like 4 it has no record page, so the button does nothing.
  it.each([
    ['like', '1', ['/cpage/red_envelope/red_record'], { type: 1 }],
    ['focus', '2', ['/cpage/red_envelope/red_record'], { type: 2 }],
    ['course', '3', ['/cpage/red_envelope/reward_red_list'], { active: 1 }],
    ['a reward batch', '4', null, null],
    ['no kind', '', null, null],
  ])('"红包记录" for %s', async (_name, redType, path, queryParams) => {
    const t = results({ redType });
    t.page.LinkRedRecordPage();
    if (path) expect(t.router.navigate).toHaveBeenCalledWith(path, { queryParams });
    else expect(t.router.navigate).not.toHaveBeenCalled();
  });
});
