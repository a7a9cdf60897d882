/*
 * Mounts the comments page and the replies page on a fake platform with stubbed server calls, and
 * checks requests, rendered rows, counts and cached records. `setup` prepares the route, the
 * session, the caches and the spies, and mounts the page last, because both pages read these in
 * their constructors. The first two suites cover each page by itself; the last runs the same
 * sending cases on both, with answers held back so that a test can act while a request is open.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { DynamicComment, DynamicInfo, GroupService } from '../../components/circle/group.service';
import { InputFooterComponent } from '../../components/comments/input-footer.component';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import { ActionReply, ApiService, FormReply } from '../../core/api/api.service';
import { GroupSelectAction, ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AnswerCommentPage } from './answer-comment.page';
import { GroupCommentPage } from './group-comment.page';
import { mountPage } from '../testing/circle-page-harness';

/**
 * Builds a row by another user: 600002, while `setup` signs in 600001, so a row is one's own only
 * when a test says so. `extra` is spread last and wins over the defaults.
 */
const comment = (id: string, extra: Partial<DynamicComment> = {}): DynamicComment => ({
  objectId: id,
  seaId: `s${id}`,
  username: '600002',
  nickName: '学员二号',
  iconImg: '',
  userObjectId: 'u2',
  createdAt: '2026-12-20T10:00:00.000Z',
  comContent: id,
  isLike: 0,
  like: 0,
  answerCount: 0,
  answerMsg: [],
  ...extra,
});

/**
 * The counts are independent of the rows a test lists: 12 comments and 55 likes stand here even if
 * two rows are served.
 */
const dynamic = (extra: Partial<DynamicInfo> = {}) =>
  ({ seaId: '1080', userCommentId: 'dyn1', userComId: 'u3', sumReply: 12, like: 55, username: '600003', nickName: '作者', comContent: '动态', ...extra }) as DynamicInfo;

interface Setup {
  /**
   * Left out it means '1080'; an empty string leaves the parameter out of the query altogether.
   */
  seaId?: string;
  dyn?: DynamicInfo;
  /** Rows of each comment page asked for; pages past the end are empty. */
  rows?: DynamicComment[];
  /**
   * The total the stubbed list reports; without it, the number of `rows`.
   */
  total?: number;
  /**
   * Answers the posted comment or reply; by default a saved row with the id 'new'.
   */
  reply?: () => Promise<ActionReply>;
  /**
   * What the user picks in the action sheet; delete unless given.
   */
  sheetChoice?: GroupSelectAction;
  /**
   * State of the delete answer; 200 unless given, and any other state counts as a refusal.
   */
  deleteState?: number;
  /** The comment handed to the replies page. */
  held?: DynamicComment;
}

async function setup<T>(page: Type<T>, options: Setup = {}) {
  const toasts: string[] = [];
  // One subject serves both ways of reading the query: the comments page subscribes to it, the
  // replies page takes the snapshot made from its value.
  const query = new BehaviorSubject(convertToParamMap(options.seaId === undefined ? { seaId: '1080' } : options.seaId ? { seaId: options.seaId } : {}));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: query, snapshot: { queryParamMap: query.value } } },
      {
        provide: ShowModalsService,
        useValue: {
          loginSign: vi.fn(async () => undefined),
          showLoading: vi.fn(async () => ({ dismiss: async () => undefined })),
          showGroupSelect: vi.fn(async (callback: (a: GroupSelectAction) => void) => callback(options.sheetChoice ?? GroupSelectAction.del)),
        },
      },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } },
      { provide: LifecycleService, useValue: { Y_Back: vi.fn(), Yon_ViewWillEnter: () => undefined } },
    ],
  });
  // The session has to stand before the page is mounted: the first load stores its cache entry
  // under the login user.
  const user = TestBed.inject(UserService);
  user.setUserInfo({ id: 'me', username: '600001' });
  user.setSessionToken('tok');
  const group = TestBed.inject(GroupService);
  // The dynamic is stored under '1080', whatever its own `seaId`, but a held comment under its
  // own. A replies test must therefore pass the same `seaId` to the route and to the comment.
  if (options.dyn) group.DynamicInfoCache.set('1080', [options.dyn]);
  if (options.held) group.CommentInfoCache.set(options.held.seaId, [options.held]);
  const api = TestBed.inject(ApiService);
  const rows = options.rows ?? [];
  // Serves pages the way the server would: `skip` arrives as a string, '0' gives rows 0 to 9, '10'
  // gives rows 10 to 19, and a start past the end gives an empty array.
  const list = vi.spyOn(api, 'getCommentList').mockImplementation(async ({ skip }) => {
    const at = Number(skip);
    return { state: 200, rows: rows.slice(at, at + 10), total: options.total ?? rows.length } as unknown as FormReply;
  });
  // Always 40 likers, fewer than the default 55 likes, so the page still has a reason to ask again
  // after the first answer.
  const likers = vi.spyOn(api, 'getLikeList').mockResolvedValue({ state: 200, rows: Array.from({ length: 40 }, () => ({ iconImg: '' })) } as unknown as FormReply);
  const trendReply = vi.spyOn(api, 'userTrendReply').mockImplementation(options.reply ?? (async () => ({ state: 200, data: comment('new', { username: '600001' }), message: '评论成功' }) as ActionReply));
  const del = vi.spyOn(api, 'delPostsMsg').mockResolvedValue({ state: options.deleteState ?? 200 } as FormReply);
  // Spied on without a replacement, so the real method still runs. It sits on the prototype
  // because the footer instance does not exist yet.
  const restore = vi.spyOn(InputFooterComponent.prototype, 'restoreText');
  vi.spyOn(IonLoadRefreshComponent.prototype, 'scrollToPoint').mockImplementation(() => undefined);
  const clock = TestBed.inject(FakeClockService);
  const { page: shown, el, render, text } = await mountPage(page);
  return { page: shown, el, render, text, group, user, clock, list, likers, trendReply, del, restore, toasts };
}

describe('GroupCommentPage', () => {
  it('asks for the first page of the seaId, shows the comments and the tab counts, and nothing without a seaId', async () => {
    const t = await setup(GroupCommentPage, { dyn: dynamic(), rows: [comment('a'), comment('b', { username: '600001' })] });
    // Comparing the whole call list also proves that mounting asks just once. Limit and skip go
    // out as strings.
    expect(t.list.mock.calls.map(([o]) => o)).toEqual([{ api: 'firstCommentList', pId: '1080', limit: '10', skip: '0' }]);
    // These numbers come from the dynamic, not from the two rows listed.
    expect(t.text('.tab')).toEqual(['评论12', '点赞55']);
    expect(t.text('.comment .text')).toEqual(['a', 'b']);
    // Of the two rows only 'b' belongs to the signed-in user 600001, so one delete menu is
    // offered.
    expect(t.el.querySelectorAll('.comment button.more')).toHaveLength(1);
    expect(t.text('.end')).toEqual(['没有更多了...']);
    // A second `setup` in one test needs a fresh module, as an instantiated one cannot be
    // configured again.
    TestBed.resetTestingModule();
    const none = await setup(GroupCommentPage, { seaId: '' });
    expect(none.list).not.toHaveBeenCalled();
    expect(none.text('.tab')).toEqual(['评论', '点赞']);
  });

  it('takes the own cached entry without a request and ends the load 10 ms later; another user\'s entry is fetched anew', async () => {
    const t = await setup(GroupCommentPage, { dyn: dynamic(), rows: [comment('a')] });
    expect(t.list).toHaveBeenCalledTimes(1);
    // The load at mounting has already set this to true; resetting it makes the cached path's own
    // change visible.
    t.page.loadOk.set(false);
    t.page.initData();
    expect(t.list).toHaveBeenCalledTimes(1);
    // 9 ms and then 1 ms bracket the 10 of `CACHED_LOAD_MS`: still waiting just before, done
    // exactly on it.
    await t.clock.tick(9);
    expect(t.page.loadOk()).toBe(false);
    await t.clock.tick(1);
    expect(t.page.loadOk()).toBe(true);
    // The cached entry carries the former login user, so `ownEntry` no longer accepts it and a
    // second request follows.
    t.user.setUserInfo({ id: 'other', username: '600002' });
    t.page.initData();
    expect(t.list).toHaveBeenCalledTimes(2);
  });

  // Columns: name, number of likes, and how many requests opening the tab should cause.
  it.each([
    ['55 likes, none held', 55, 1],
    ['no likes', 0, 0],
  ])('the likes tab with %s: the likers are asked for only while fewer are held than the count, and the bar hides', async (_name, like, asks) => {
    const t = await setup(GroupCommentPage, { dyn: dynamic({ like }) });
    (t.el.querySelectorAll<HTMLElement>('.tab')[1]).click();
    await t.render();
    expect(t.likers).toHaveBeenCalledTimes(asks);
    expect(t.el.querySelector('y-input-footer')).toBeNull();
    // A pull with 40 of 55 held asks again; with all held or none to hold it does not.
    await t.page.refreshData();
    // With 55 likes, 40 held are still too few, so the pull makes it 2 requests. With 0 likes
    // `refreshLike` returns early both times, and 0 * 2 stays 0.
    expect(t.likers).toHaveBeenCalledTimes(asks * 2);
    expect(t.el.querySelectorAll('.liker')).toHaveLength(asks ? 40 : 0);
  });

  it('a saved comment heads the list and raises the count; a refused or unanswered one goes back into the bar', async () => {
    const dyn = dynamic();
    const t = await setup(GroupCommentPage, { dyn, rows: [comment('a')] });
    await t.page.sendText('好');
    await t.render();
    expect(t.trendReply.mock.calls[0][0]).toEqual({ actionType: 'userTrendReply', seaId: '1080', userCommentObjectId: 'u3', comContent: '好', commentId: 'dyn1' });
    expect(t.text('.comment .text')).toEqual(['new', 'a']);
    // The page changes the dynamic object it was given, so the test can read 12 + 1 from its own
    // reference.
    expect(dyn.sumReply).toBe(13);
    expect(t.restore).not.toHaveBeenCalled();
    // A refusal shows the server's message; a rejected request has none and shows the network
    // fault instead.
    for (const [answer, shown] of [
      [async () => ({ state: 500, message: '服务繁忙' }) as ActionReply, '服务繁忙'],
      [async () => Promise.reject(new Error('offline')), '网络故障。'],
    ] as const) {
      // Holds for one call only; after it the stub from `setup` answers again.
      t.trendReply.mockImplementationOnce(answer);
      await t.page.sendText('再来');
      expect(t.restore).toHaveBeenLastCalledWith('再来');
      expect(t.toasts.at(-1)).toBe(shown);
    }
    expect(dyn.sumReply).toBe(13);
  });

  it('deleting an own comment removes it and lowers the count, never below 0; a refusal leaves both', async () => {
    // A count of 0 beside an existing row makes the lower bound count: 0 - 1 would be -1.
    const dyn = dynamic({ sumReply: 0 });
    const own = comment('mine', { username: '600001' });
    const t = await setup(GroupCommentPage, { dyn, rows: [own, comment('b')] });
    await t.page.ClickMoreSelect(own);
    // `ClickMoreSelect` does not wait for the delete it starts, so the checks come after a render.
    await t.render();
    expect(t.del).toHaveBeenCalledWith('mine', '2');
    expect(t.text('.comment .text')).toEqual(['b']);
    expect(dyn.sumReply).toBe(0);
    TestBed.resetTestingModule();
    const kept = await setup(GroupCommentPage, { dyn: dynamic(), rows: [own], deleteState: 403 });
    await kept.page.ClickMoreSelect(own);
    await kept.render();
    expect(kept.text('.comment .text')).toEqual(['mine']);
  });
});

describe('AnswerCommentPage', () => {
  it('replies: first in the list, the count up and the preview only the new reply; deleting takes out the reply of that id only', async () => {
    // Starts with an old preview, so that the check below can tell replacing from adding.
    const held = comment('c1', { seaId: '1812', answerCount: 2, answerMsg: [{ username: 'x', nickName: 'x', comContent: 'old' }] });
    // Two replies written in the same second.
    const twins = [comment('r1', { username: '600001' }), comment('r2', { username: '600001' })];
    const t = await setup(AnswerCommentPage, { seaId: '1812', held, rows: twins, reply: async () => ({ state: 200, data: comment('r3', { comContent: '新回复', nickName: '我', username: '600001' }), message: '评论成功' }) as ActionReply });
    expect(t.list.mock.calls[0][0]).toEqual({ api: 'secondCommentList', pId: '1812', limit: '10', skip: '0' });
    await t.page.sendText('新回复');
    await t.render();
    // The reply is addressed to the comment's author ('u2') and to the comment's object id ('c1').
    expect(t.trendReply.mock.calls[0][0]).toEqual({ actionType: 'userCommentReply', seaId: '1812', userCommentObjectId: 'u2', comContent: '新回复', commentId: 'c1' });
    expect(held.answerCount).toBe(3);
    expect(held.answerMsg).toEqual([{ username: '600001', nickName: '我', comContent: '新回复' }]);
    expect(t.text('.reply .text')).toEqual(['新回复', 'r1', 'r2']);
    await t.page.ClickMoreSelect(twins[1]);
    await t.render();
    expect(t.del).toHaveBeenCalledWith('r2', '3');
    expect(t.text('.reply .text')).toEqual(['新回复', 'r1']);
    // 2 at the start, 3 after the reply, back to 2 after the delete.
    expect(held.answerCount).toBe(2);
  });

  it('without a handed-over comment the replies still list and nothing is sent: the text stays', async () => {
    // No `held`, so the page finds no comment in the cache; the list request needs nothing but the
    // `seaId`.
    const t = await setup(AnswerCommentPage, { seaId: '1812', rows: [comment('r1')] });
    expect(t.text('y-head')).toEqual(['条回复']);
    expect(t.text('.reply .text')).toEqual(['r1']);
    await t.page.sendText('嗯');
    expect(t.trendReply).not.toHaveBeenCalled();
    expect(t.restore).toHaveBeenLastCalledWith('嗯');
  });

  it('a 401 shows the message, goes back and removes nothing', async () => {
    const held = comment('c1', { seaId: '1812', answerCount: 0 });
    // The replies page passes no `gone` step, so a 401 leaves its list and the count alone.
    const t = await setup(AnswerCommentPage, { seaId: '1812', held, rows: [comment('r1')], reply: async () => ({ state: 401, message: '该评论已被删除' }) as ActionReply });
    await t.page.sendText('嗯');
    await t.render();
    expect(t.toasts.at(-1)).toBe('该评论已被删除');
    // `Y_Back` is a mock, so this proves the call without any navigation.
    expect(TestBed.inject(LifecycleService).Y_Back).toHaveBeenCalled();
    expect(t.text('.reply .text')).toEqual(['r1']);
    expect(held.answerCount).toBe(0);
  });

  it('an empty comment list shows the sofa line once answered', async () => {
    // 0 rows of a total of 0 end the load at once, which is when the line for an empty list may
    // appear.
    const t = await setup(AnswerCommentPage, { seaId: '1812', rows: [] });
    expect(t.text('.end')).toEqual(['赶紧抢个沙发吧...']);
  });
});

describe('sending on the comment and replies pages', () => {
  type Page = typeof GroupCommentPage | typeof AnswerCommentPage;
  // [page, its set-up]
  const pages: [string, Page, () => Setup][] = [
    ['the comments page', GroupCommentPage, () => ({ dyn: dynamic(), rows: [comment('a')] })],
    ['the replies page', AnswerCommentPage, () => ({ seaId: '1812', held: comment('c1', { seaId: '1812' }), rows: [comment('a')] })],
  ];
  // A request the test answers by hand. The resolver is set when `reply` is called, so `answer`
  // may be used only after a text was sent; each further call replaces the resolver.
  const held = () => {
    let answer!: (reply: ActionReply) => void;
    return { reply: () => new Promise<ActionReply>((r) => (answer = r)), answer: (reply: ActionReply) => answer(reply) };
  };
  // Tells the page it is being left, through Ionic's event on the mounted element.
  const leave = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));

  it.each(pages)('%s: a text sent while the first is on its way is not sent and goes back into the bar', async (_name, page, options) => {
    const request = held();
    const t = await setup<GroupCommentPage | AnswerCommentPage>(page, { ...options(), reply: request.reply });
    // Not awaited: this promise cannot settle before `request.answer` is called below.
    void t.page.sendText('第一条');
    await t.page.sendText('第二条');
    expect(t.trendReply).toHaveBeenCalledTimes(1);
    expect(t.restore).toHaveBeenLastCalledWith('第二条');
    request.answer({ state: 200, data: comment('new'), message: '评论成功' } as ActionReply);
    await t.render();
    // The answer has freed the guard, so this text does go out as the second request; it stays
    // unanswered.
    void t.page.sendText('第三条');
    expect(t.trendReply).toHaveBeenCalledTimes(2);
  });

  it.each(pages)('%s: a 401 that comes after the page was left takes no step back and shows nothing; the text goes back', async (_name, page, options) => {
    const request = held();
    const t = await setup<GroupCommentPage | AnswerCommentPage>(page, { ...options(), reply: request.reply });
    // Gives the service's list a copy of the cached dynamics. For the replies page there are none,
    // so the list is empty from the start and the last check holds for both pages.
    t.group.newTrend.dynamicInfos = [...t.group.DynamicInfoCache.get('1080') ?? []];
    const sent = t.page.sendText('嗯');
    leave(t.el);
    request.answer({ state: 401, message: '该动态已被删除' } as ActionReply);
    await sent;
    expect([vi.mocked(TestBed.inject(LifecycleService).Y_Back).mock.calls.length, t.toasts]).toEqual([0, []]);
    expect(t.restore).toHaveBeenLastCalledWith('嗯');
    // The comments page still forgets a dynamic that is gone.
    expect(t.group.newTrend.dynamicInfos).toEqual([]);
  });

  it.each(pages)('%s: a row saved after the page was left still heads the list, without a toast or a scroll', async (_name, page, options) => {
    const request = held();
    const t = await setup<GroupCommentPage | AnswerCommentPage>(page, { ...options(), reply: request.reply });
    const scroll = vi.mocked(IonLoadRefreshComponent.prototype.scrollToPoint);
    // The spy sits on the prototype, so earlier calls are cleared to count just those after this
    // point.
    scroll.mockClear();
    const sent = t.page.sendText('新的');
    leave(t.el);
    request.answer({ state: 200, data: comment('new', { comContent: '新的' }), message: '评论成功' } as ActionReply);
    await sent;
    // Reads the field and not the rendered rows: what matters is that the record took the row
    // although the page was left.
    expect(t.page.commentContent.commentList.map((c) => c.objectId)).toEqual(['new', 'a']);
    expect([t.toasts, scroll.mock.calls.length]).toEqual([[], 0]);
  });
});
