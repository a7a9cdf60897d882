import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { UserService } from '../../core/session/user.service';
import { flushMicrotasks } from '../../platform/testing/fake-clock.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import type { RedPacketGrab } from '../modals/red-packet-open.modal';
import { DynamicInfo, FlowSteps, FollowState, GroupService, RedPacketCoverProps, emptyGroupMyInfo, emptyTrendList } from './group.service';

function dyn(seaId: string, username = '600002', extra: Partial<DynamicInfo> = {}): DynamicInfo {
  return {
    sumReply: 0,
    likeType: 0,
    followState: FollowState.none,
    redPacketFollow: false,
    redPacketLike: false,
    taskId: '',
    userCommentId: `dyn-${seaId}`,
    createdAt: null,
    comContent: '',
    like: 0,
    pId: '',
    seaId,
    userComId: `u-${username}`,
    nickName: `昵称${username}`,
    username,
    iconImg: `https://pics/${username}.png`,
    videoUrl: false,
    comImg: false,
    ...extra,
  };
}

function setup(signedIn = true) {
  const toasts: string[] = [];
  const overlays: { message: string; time: number; dismissed: boolean }[] = [];
  const covers: RedPacketCoverProps[] = [];
  const navigations: unknown[][] = [];
  let loginPrompts = 0;
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: ToastService, useValue: { completeToast: (m: string) => (toasts.push(m), Promise.resolve()) } },
      { provide: Router, useValue: { navigate: (...args: unknown[]) => (navigations.push(args), Promise.resolve(true)) } },
      {
        provide: ShowModalsService,
        useValue: {
          showLoading: (message: string, time: number) => {
            const overlay = { message, time, dismissed: false };
            overlays.push(overlay);
            return Promise.resolve({ dismiss: () => ((overlay.dismissed = true), Promise.resolve(true)) });
          },
          openLazy: (_m: unknown, options: { componentProps: RedPacketCoverProps }) => (covers.push(options.componentProps), Promise.resolve(null)),
          loginSign: () => (loginPrompts++, Promise.resolve()),
        },
      },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const group = TestBed.inject(GroupService);
  const user = TestBed.inject(UserService);
  const assets = vi.spyOn(user, 'initUserAssets').mockResolvedValue({} as never);
  if (signedIn) {
    Object.assign(user.getUserInfo(), { username: '600006' });
    user.setSessionToken('token');
  }
  // `match` hands the requests over, so they are held here until answered.
  const held: TestRequest[] = [];
  /** The requests sent and not answered yet, oldest first. */
  const open = (): TestRequest[] => {
    held.push(...http.match(() => true));
    return held;
  };
  const next = (): TestRequest => {
    const [req] = open();
    if (!req) throw new Error('no request on its way');
    return req;
  };
  /** The oldest open request, once the call has had the turns it takes to send one. */
  const pending = async (): Promise<TestRequest> => {
    for (let i = 0; i < 10 && !open().length; i++) await flushMicrotasks();
    return next();
  };
  const sent = (req: TestRequest) =>
    typeof req.request.body === 'string' && !req.request.body.startsWith('{')
      ? Object.fromEntries(new URLSearchParams(req.request.body))
      : (JSON.parse(req.request.body as string) as Record<string, unknown>);
  /** Answers the open request with `body` and lets the flow move on. */
  const answer = async (body: Record<string, unknown>) => {
    (await pending()).flush(body);
    held.shift();
    await flushMicrotasks();
  };
  const noAnswer = async () => {
    (await pending()).error(new ProgressEvent('error'));
    held.shift();
    await flushMicrotasks();
  };
  return { http, group, user, assets, toasts, overlays, covers, navigations, open, next, pending, sent, answer, noAnswer, prompts: () => loginPrompts };
}

/** Runs the cover's grab and tells which of its two ends it reached. */
function openCover(callback: RedPacketGrab) {
  const outcome: { success: boolean; failure?: { message?: string } } = { success: false };
  callback(
    () => (outcome.success = true),
    (refusal) => (outcome.failure = refusal),
  );
  return outcome;
}

describe('GroupService writes', () => {
  describe('startFollowUser', () => {
    it('signed out opens the login prompt and sends nothing', async () => {
      const t = setup(false);
      void t.group.startFollowUser(dyn('1'), 'followState', 'redPacketFollow');
      await flushMicrotasks();
      expect([t.prompts(), t.open().length]).toEqual([1, 0]);
    });

    it.each([1, 2])('from state %i only toasts 不可取消关注哦', async (state) => {
      const t = setup();
      await t.group.startFollowUser(dyn('1', '600002', { followState: state }), 'followState', 'redPacketFollow');
      expect([t.toasts, t.open().length]).toEqual([['不可取消关注哦'], 0]);
    });

    it('without an envelope: 5000 ms overlay, the new state, followerNums untouched, no check', async () => {
      const t = setup();
      const record = { username: '600003', iconImg: '', nickName: '三', isFollow: 0, haveFollowTask: false, followerNums: 4 };
      const run = t.group.startFollowUser(record, 'isFollow', 'haveFollowTask');
      await flushMicrotasks();
      expect(t.sent((await t.pending()))).toEqual({ actionType: 'followUser', username: '600003', followState: 0 });
      await t.answer({ state: 200, data: 1, total: 9 });
      await run;
      expect([record.isFollow, record.followerNums]).toEqual([1, 4]);
      expect(t.overlays).toEqual([{ message: '', time: 5000, dismissed: true }]);
      expect(t.open()).toHaveLength(0);
    });

    it('with an envelope: 10000 ms overlay, state and count written, then the check and the cover; the grab opens the results', async () => {
      const t = setup();
      const record = dyn('1');
      record.redPacketFollow = true;
      const run = t.group.startFollowUser(record, 'followState', 'redPacketFollow');
      await flushMicrotasks();
      await t.answer({ state: 200, data: 2, total: 7 });
      expect(t.sent((await t.pending()))).toEqual({ username: '600002' });
      expect((await t.pending()).request.url).toMatch(/checkReceiveBonus$/);
      await t.answer({ state: 200, data: true, message: '恭喜' });
      await run;
      expect([record.followState, (record as unknown as { followerNums: number }).followerNums]).toEqual([2, 7]);
      expect(t.overlays).toEqual([{ message: '', time: 10000, dismissed: true }]);
      expect(t.covers).toHaveLength(1);
      const { callback, ...shown } = t.covers[0];
      expect(shown).toEqual({ isDraw: true, avatar: record.iconImg, nickName: record.nickName, message: '恭喜' });

      const grab = openCover(callback);
      await flushMicrotasks();
      expect((await t.pending()).request.url).toMatch(/receiveBonus$/);
      await t.answer({ state: 200, data: { price: 1.5 }, price: 1.5 });
      expect(grab).toEqual({ success: true });
      expect(t.navigations).toEqual([
        [['/cpage/red_envelope/red_envelope_results'], { queryParams: { avatar: record.iconImg, nickName: record.nickName, amount: 1.5, redType: 2 } }],
      ]);
      expect(t.assets).toHaveBeenCalledTimes(1);
    });

    it('a refused or unanswered grab hands its text to the cover and opens nothing', async () => {
      const t = setup();
      const record = dyn('1', '600002', { redPacketFollow: true });
      const run = t.group.startFollowUser(record, 'followState', 'redPacketFollow');
      await flushMicrotasks();
      await t.answer({ state: 200, data: 1, total: 1 });
      await t.answer({ state: 200, data: true, message: '' });
      await run;
      const refused = openCover(t.covers[0].callback);
      await flushMicrotasks();
      await t.answer({ state: 200, data: false, message: '您已领取过该红包' });
      const silent = openCover(t.covers[0].callback);
      await flushMicrotasks();
      await t.noAnswer();
      expect([refused, silent]).toEqual([
        { success: false, failure: { message: '您已领取过该红包' } },
        { success: false, failure: { message: '网络故障。' } },
      ]);
      expect([t.navigations, t.assets.mock.calls.length]).toEqual([[], 0]);
    });

    // [case, follow reply, check reply, toasts, whether the cover shows]
    const outcomes: [string, Record<string, unknown> | null, Record<string, unknown> | null, string[], boolean][] = [
      ['a follow answered 0 makes no check', { state: 200, data: 0, total: 3 }, null, [], false],
      ['a refused follow shows its text', { state: 500, data: 1, message: '关注失败' }, null, ['关注失败'], false],
      ['a follow without a state shows 网络故障。', { state: 200, data: 'x' }, null, ['网络故障。'], false],
      ['an unanswered follow shows 网络故障。', null, null, ['网络故障。'], false],
      ['a check refused shows its text', { state: 200, data: 1, total: 1 }, { state: 404, message: '红包已被领完' }, ['红包已被领完'], false],
      ['a check with data false shows the cover without the open button', { state: 200, data: 1, total: 1 }, { state: 200, data: false, message: '来晚了' }, [], true],
    ];
    it.each(outcomes)('%s, and the overlay closes', async (_name, follow, check, toasts, cover) => {
      const t = setup();
      const record = dyn('1', '600002', { redPacketFollow: true });
      t.group.newTrend.dynamicInfos = [record];
      const run = t.group.startFollowUser(record, 'followState', 'redPacketFollow');
      await flushMicrotasks();
      if (follow) await t.answer(follow);
      else await t.noAnswer();
      if (check) await t.answer(check);
      await run;
      expect(t.toasts).toEqual(toasts);
      expect(t.covers.map((c) => c.isDraw)).toEqual(cover ? [false] : []);
      expect(t.overlays.map((o) => o.dismissed)).toEqual([true]);
      expect(t.open()).toHaveLength(0);
      const applied = follow?.state === 200 && typeof follow['data'] === 'number';
      expect(record.followState).toBe(applied ? follow['data'] : 0);
    });

  });

  describe('once the page is left', () => {
    /** The steps of a page's guard: taken only while `live`. */
    function page() {
      const steps = { live: true, step: <T>(step: () => T) => (steps.live ? step() : undefined) };
      return steps;
    }

    it('a follow still writes the state, but checks no envelope and shows nothing', async () => {
      const t = setup();
      const steps = page();
      const record = dyn('1', '600002', { redPacketFollow: true });
      t.group.newTrend.dynamicInfos = [record];
      const run = t.group.startFollowUser(record, 'followState', 'redPacketFollow', { steps });
      await t.pending();
      steps.live = false;
      await t.answer({ state: 200, data: 1, total: 3 });
      await run;
      expect([record.followState, t.open().length, t.covers.length, t.overlays.map((o) => o.dismissed)]).toEqual([1, 0, 0, [true]]);
    });

    it('a cover whose grab answers then opens no results page, and the balances still come up to date', async () => {
      const t = setup();
      const steps = page();
      const run = t.group.startFollowUser(dyn('1', '600002', { redPacketFollow: true }), 'followState', 'redPacketFollow', { steps });
      await t.answer({ state: 200, data: 1, total: 1 });
      await t.answer({ state: 200, data: true, message: '' });
      await run;
      const grab = openCover(t.covers[0].callback);
      steps.live = false;
      await t.answer({ state: 200, data: {}, price: 2 });
      expect([grab.success, t.navigations, t.assets.mock.calls.length]).toEqual([true, [], 1]);
    });

    // [case, the flow, the reply that comes after the page was left]
    const silent: [string, (g: GroupService, s: FlowSteps, d: DynamicInfo) => Promise<unknown>, Record<string, unknown> | null][] = [
      ['a refused follow', (g, s) => g.followUser('600002', FollowState.none, s), { state: 403, message: '无权操作' }],
      ['a follow without an answer', (g, s) => g.followUser('600002', FollowState.none, s), null],
      ['a refused like', (g, s, d) => g.likeComment(d, 'likeType', 'userCommentId', s), { state: 402, message: '已经点过赞了' }],
      ['a like of a dynamic that is gone', (g, s, d) => g.likeComment(d, 'likeType', 'userCommentId', s), { state: 401, message: '该动态已被删除' }],
      ['a refused delete', (g, s, d) => g.deleteDynamic(d, '1', s), { state: 500 }],
    ];
    it.each(silent)('%s shows no toast', async (_name, flow, reply) => {
      const t = setup();
      const steps = page();
      const record = dyn('7', '600002', { like: 1 });
      const run = flow(t.group, steps, record);
      await t.pending();
      steps.live = false;
      if (reply) await t.answer(reply);
      else await t.noAnswer();
      await run;
      expect(t.toasts).toEqual([]);
    });

    it('a like envelope checks nothing once the like answers off screen; the like stays', async () => {
      const t = setup();
      const steps = page();
      const record = dyn('5', '600002', { redPacketLike: true, taskId: 'red-2', like: 0 });
      const run = t.group.likeDynamic(record, { steps });
      await t.pending();
      steps.live = false;
      await t.answer({ state: 200 });
      await run;
      expect([record.likeType, record.like, t.open().length, t.overlays[0].dismissed]).toEqual([1, 1, 0, true]);
    });

    it('opens no overlay for a flow started off screen', async () => {
      const t = setup();
      const steps = page();
      steps.live = false;
      const run = t.group.deleteDynamic(dyn('2', '600006'), '1', steps);
      await t.answer({ state: 200 });
      await run;
      expect(t.overlays).toEqual([]);
    });
  });

  describe('followUser', () => {
    it('sets the state on every copy of the user in the new and hot feeds, the cached profile and the first follow rows', async () => {
      const t = setup();
      const mine = [dyn('1'), dyn('2', '600003'), dyn('3'), dyn('4')];
      const hot = [dyn('1'), dyn('5', '600003')];
      t.group.newTrend.dynamicInfos = mine;
      t.group.hotTrend.dynamicInfos = hot;
      t.group.attentionTrend.dynamicInfos = [dyn('9')];
      const profile = emptyGroupMyInfo();
      const personal = { ...emptyTrendList(), dynamicInfos: [dyn('1')] };
      t.group.usernameCache.set('600002', { loginUser: '600006', groupMyInfo: profile, personalList: personal });
      t.group.myFollowList.data = [{ username: '600002', followState: 0 }, { username: '600002', followState: 0 }];
      t.group.followMyList.data = [{ username: '600002', followState: 0 }];
      const done = t.group.followUser('600002', FollowState.none);
      await t.answer({ state: 200, data: 1, total: 12 });
      expect((await done)?.data).toBe(1);
      const states = (list: DynamicInfo[]) => list.map((d) => d.followState);
      expect([states(mine), states(hot), states(t.group.attentionTrend.dynamicInfos), states(personal.dynamicInfos)]).toEqual([
        [1, 0, 1, 1],
        [1, 0],
        [0],
        [0],
      ]);
      expect([profile.followState, profile.followerNums]).toEqual([1, 12]);
      expect(t.group.myFollowList.data.map((r) => r['followState'])).toEqual([1, 0]);
      expect(t.group.followMyList.data.map((r) => r['followState'])).toEqual([1]);
    });

    it('a refused follow changes no copy', async () => {
      const t = setup();
      t.group.newTrend.dynamicInfos = [dyn('1')];
      const done = t.group.followUser('600002', FollowState.none);
      await t.answer({ state: 403, data: 1, message: '无权操作' });
      expect([await done, t.group.newTrend.dynamicInfos[0].followState, t.toasts]).toEqual([null, 0, ['无权操作']]);
    });
  });

  describe('likeComment', () => {
    function liked() {
      const t = setup();
      const record = dyn('7', '600002', { like: 2 });
      const newCopy = dyn('7', '600002', { like: 2 });
      const hotCopy = dyn('7', '600002', { like: 2 });
      const listCopy = dyn('7', '600002', { like: 2 });
      t.group.newTrend.dynamicInfos = [dyn('6'), newCopy, dyn('7')];
      t.group.hotTrend.dynamicInfos = [hotCopy];
      const profile = { ...emptyGroupMyInfo(), like: 5 };
      t.group.usernameCache.set('600002', { loginUser: '600006', groupMyInfo: profile, personalList: { ...emptyTrendList(), dynamicInfos: [listCopy] } });
      const view = () => [record.likeType, record.like, newCopy.like, hotCopy.like, listCopy.like, profile.like, t.group.newTrend.dynamicInfos[2].like];
      return { t, record, view };
    }

    it('raises the record, its first copies and the author’s profile at once, and a 200 keeps them', async () => {
      const { t, record, view } = liked();
      const done = t.group.likeComment(record, 'likeType', 'userCommentId');
      expect(view()).toEqual([1, 3, 3, 3, 3, 6, 0]);
      expect(t.sent((await t.pending()))).toEqual({ actionType: 'likeComment', likeType: 1, commentId: 'dyn-7' });
      await t.answer({ state: 200 });
      expect(await done).toBe(true);
      expect(view()).toEqual([1, 3, 3, 3, 3, 6, 0]);
    });

    it.each([
      ['402', { state: 402, message: '已经点过赞了' }, '已经点过赞了'],
      ['another state', { state: 500 }, '网络故障。'],
      ['no answer', null, '网络故障。'],
    ])('%s undoes every raise and shows the text', async (_name, reply, text) => {
      const { t, record, view } = liked();
      const done = t.group.likeComment(record, 'likeType', 'userCommentId');
      if (reply) await t.answer(reply);
      else await t.noAnswer();
      expect(await done).toBe(false);
      expect(view()).toEqual([0, 2, 2, 2, 2, 5, 0]);
      expect(t.toasts).toEqual([text]);
    });

    it('a 401 shows the text and removes the dynamic from the new and hot feeds and the own list', async () => {
      const t = setup();
      const record = dyn('7');
      t.group.newTrend.dynamicInfos = [dyn('6'), record];
      t.group.hotTrend.dynamicInfos = [dyn('7')];
      const own = { ...emptyTrendList(), dynamicInfos: [dyn('7', '600006')] };
      t.group.usernameCache.set('600006', { loginUser: '600006', groupMyInfo: emptyGroupMyInfo(), personalList: own });
      const done = t.group.likeComment(record, 'likeType', 'userCommentId');
      await t.answer({ state: 401, message: '该动态已被删除' });
      expect(await done).toBe(false);
      expect([t.group.newTrend.dynamicInfos.map((d) => d.seaId), t.group.hotTrend.dynamicInfos, own.dynamicInfos, t.toasts]).toEqual([
        ['6'],
        [],
        [],
        ['该动态已被删除'],
      ]);
    });

    it('a liked record sends nothing; a count of -3 shows 0; a comment raises only itself', async () => {
      const t = setup();
      expect(await t.group.likeComment(dyn('1', '600002', { likeType: 1 }), 'likeType', 'userCommentId')).toBe(true);
      expect(t.open()).toHaveLength(0);
      const negative = dyn('2', '600002', { like: -3 });
      void t.group.likeComment(negative, 'likeType', 'userCommentId');
      expect(negative.like).toBe(0);
      await t.answer({ state: 200 });
      const comment = { objectId: 'c1', isLike: 0, like: 0, seaId: '2', username: '600002' };
      t.group.newTrend.dynamicInfos = [dyn('2')];
      void t.group.likeComment(comment, 'isLike', 'objectId');
      expect([comment.isLike, comment.like, t.group.newTrend.dynamicInfos[0].like]).toEqual([1, 1, 0]);
      expect(t.sent((await t.pending()))).toEqual({ actionType: 'likeComment', likeType: 1, commentId: 'c1' });
    });
  });

  describe('likeDynamic', () => {
    it('with a like envelope: overlay, like, then the check; the grab opens the results with the like kind', async () => {
      const t = setup();
      const record = dyn('5', '600002', { redPacketLike: true, taskId: 'red-2' });
      const run = t.group.likeDynamic(record, { overlayMs: 60000, onGrabbed: (price) => t.toasts.push(`+${price}`) });
      await flushMicrotasks();
      await t.answer({ state: 200 });
      expect(t.sent((await t.pending()))).toEqual({ userCommentId: 'dyn-5', taskId: 'red-2' });
      await t.answer({ state: 200, data: true, message: '恭喜' });
      await run;
      expect(t.overlays).toEqual([{ message: '', time: 60000, dismissed: true }]);
      const grab = openCover(t.covers[0].callback);
      await flushMicrotasks();
      expect((await t.pending()).request.url).toMatch(/receiveLikeBonus$/);
      await t.answer({ state: 200, data: {}, price: 1 });
      expect(grab.success).toBe(true);
      expect((t.navigations[0][1] as { queryParams: Record<string, unknown> }).queryParams['redType']).toBe(1);
      // The page's own balance update takes the place of the reload.
      expect([t.toasts, t.assets.mock.calls.length]).toEqual([['+1'], 0]);
    });

    it('a refused like makes no check and the overlay closes; a dynamic without an envelope is only liked', async () => {
      const t = setup();
      const run = t.group.likeDynamic(dyn('5', '600002', { redPacketLike: true, taskId: 'red-2' }));
      await flushMicrotasks();
      await t.answer({ state: 402, message: '已点赞' });
      await run;
      expect([t.open().length, t.covers.length, t.overlays[0].dismissed]).toEqual([0, 0, true]);
      void t.group.likeDynamic(dyn('6'));
      await flushMicrotasks();
      expect(t.sent((await t.pending()))['actionType']).toBe('likeComment');
      expect(t.overlays).toHaveLength(1);
    });
  });

  describe('deleteDynamic and syncRedSend', () => {
    function lists() {
      const t = setup();
      t.group.newTrend.dynamicInfos = [dyn('1', '600006'), dyn('2', '600006')];
      t.group.hotTrend.dynamicInfos = [dyn('2', '600006')];
      t.group.attentionTrend.dynamicInfos = [dyn('2', '600006')];
      const own = { ...emptyTrendList(), dynamicInfos: [dyn('2', '600006')] };
      t.group.usernameCache.set('600006', { loginUser: '600006', groupMyInfo: emptyGroupMyInfo(), personalList: own });
      const seaIds = () => [t.group.newTrend, t.group.hotTrend, t.group.attentionTrend, own].map((l) => l.dynamicInfos.map((d) => d.seaId));
      return { t, own, seaIds };
    }

    it('a 200 removes the dynamic from the new and hot feeds and the own list, not from the followed feed', async () => {
      const { t, seaIds } = lists();
      const run = t.group.deleteDynamic(dyn('2', '600006'), '1');
      await flushMicrotasks();
      expect(t.sent((await t.pending()))).toEqual({ objectId: 'dyn-2', comType: '1' });
      await t.answer({ state: 200 });
      await run;
      expect(seaIds()).toEqual([['1'], [], ['2'], []]);
      expect(t.overlays).toEqual([{ message: '动态删除中', time: 5000, dismissed: true }]);
    });

    it.each([
      ['the server’s text', { state: 403, message: '无权操作' }, '无权操作'],
      ['the login text when it has none', { state: 500 }, '未获取到用户登录信息'],
      ['网络故障。 without an answer', null, '网络故障。'],
    ])('a refused delete shows %s and removes nothing', async (_name, reply, text) => {
      const { t, seaIds } = lists();
      const run = t.group.deleteDynamic(dyn('2', '600006'), '1');
      await flushMicrotasks();
      if (reply) await t.answer(reply);
      else await t.noAnswer();
      await run;
      expect([t.toasts, seaIds()]).toEqual([[text], [['1', '2'], ['2'], ['2'], ['2']]]);
    });

    it('syncRedSend marks the first copies by id; an unknown id changes nothing', () => {
      const { t, own } = lists();
      t.group.syncRedSend('dyn-2', 'red-9');
      t.group.syncRedSend('dyn-none', 'red-0');
      const marks = [t.group.newTrend, t.group.hotTrend, t.group.attentionTrend, own].map((l) => l.dynamicInfos.map((d) => [d.redPacketLike, d.taskId]));
      expect(marks).toEqual([[[false, ''], [true, 'red-9']], [[true, 'red-9']], [[false, '']], [[true, 'red-9']]]);
      expect(t.open()).toHaveLength(0);
    });
  });
});
