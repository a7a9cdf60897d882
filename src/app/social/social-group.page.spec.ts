import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { GroupService } from '../components/circle/group.service';
import { IonLoadRefreshComponent } from '../components/lists/ion-load-refresh.component';
import { ActionReply, ApiService, FormReply, TrendAction } from '../core/api/api.service';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { LoginService, UserConfigure } from '../core/session/login.service';
import { UserService } from '../core/session/user.service';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { SocialGroupPage } from './social-group.page';
import { mountPage, recordingOverlays } from './testing/circle-page-harness';

/** A feed row as the server sends it. */
const feedRow = (id: string, text = id) => ({
  userComment: { objectId: id, serverData: { comContent: text, seaId: `s${id}`, userComId: { objectId: 'a', serverData: { nickName: '作者', username: '600002' } } } },
});

const honourEntry = (n: number, extra: Record<string, unknown> = {}) => ({
  username: `61000${n}`,
  nickName: `用户${n}`,
  areaTag: 'B',
  honorLevName: '学士',
  integral: 10 * n,
  gradeNum: 12345,
  isFollow: 0,
  ...extra,
});

interface Setup {
  signedIn?: boolean;
  areaTag?: string;
  /** Rows per feed action; a missing action is never answered. */
  feeds?: Partial<Record<TrendAction, unknown[]>>;
  honour?: { rows: unknown[]; total: number };
  configure?: Partial<UserConfigure> | null;
}

async function setup(options: Setup = {}) {
  const { toasts, loaders, openLoader, toastProvider } = recordingOverlays();
  let enter: (() => void) | undefined;
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      {
        provide: ShowModalsService,
        useValue: {
          loginSign: vi.fn(async () => undefined),
          showYLoading: openLoader,
          showLoading: vi.fn(async () => ({ dismiss: async () => undefined })),
        },
      },
      toastProvider,
      {
        provide: LifecycleService,
        useValue: { Yon_ViewWillEnter: (_name: string, callback: () => void) => (enter = callback), setTabsModal: () => undefined },
      },
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  const user = TestBed.inject(UserService);
  user.setUserInfo({ id: 'me', username: '600001', areaTag: options.areaTag ?? 'A' });
  if (options.signedIn ?? true) user.setSessionToken('tok');
  const api = TestBed.inject(ApiService);
  const feeds = { getNewTrend: [feedRow('n1'), feedRow('n2')], ...options.feeds };
  const trend = vi.spyOn(api, 'getTrend').mockImplementation((action, opts = {}) => {
    const rows = feeds[action];
    if (!rows) return new Promise(() => undefined);
    return Promise.resolve({ state: 200, data: rows, total: rows.length, areaTag: opts.areaTag } as unknown as ActionReply);
  });
  const honour = options.honour ?? { rows: [1, 2, 3, 4, 5, 6].map((n) => honourEntry(n)), total: 30 };
  const ranking = vi.spyOn(api, 'getHonorRankingList').mockResolvedValue({ state: 200, ...honour } as FormReply);
  const mine = vi.spyOn(api, 'myHonorRanking').mockResolvedValue({ state: 200, rows: honourEntry(9, { username: '600001', ranking: 12 }) } as FormReply);
  const unread = vi.spyOn(api, 'getUnReadeComment').mockResolvedValue({ state: 200, comNum: 2 } as FormReply);
  const configure = vi
    .spyOn(api, 'getUserConfigure')
    .mockImplementation(() =>
      options.configure === null
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ state: 200, data: { astrict: 5, userPosts: 0, removeUnTalkTime: 0, videoLong: 15, setSendAstrict: true, fansUsername: '', ...options.configure } } as ActionReply),
    );
  const scrolls = vi.spyOn(IonLoadRefreshComponent.prototype, 'scrollToPoint').mockImplementation(() => undefined);
  const router = TestBed.inject(Router);
  const navigate = vi.spyOn(router, 'navigate').mockResolvedValue(true);
  const group = TestBed.inject(GroupService);
  const login = TestBed.inject(LoginService);
  // The honour rows join level and points with a no-break space, which the texts read keep.
  const mounted = await mountPage(SocialGroupPage, /[ \t\n]+/g);
  const calls = (action: TrendAction) => trend.mock.calls.filter(([a]) => a === action).map(([, o]) => o?.areaTag);
  const navigated = () => navigate.mock.calls.map(([commands, extras]) => [commands.join('/'), extras?.queryParams ?? {}]);
  return {
    ...mounted, clock, user, api, group, login, calls, navigated,
    trend, ranking, mine, unread, configure, scrolls, toasts, loaders, enter: () => enter!(),
  };
}

describe('SocialGroupPage', () => {
  describe('loading', () => {
    it('asks for the preview and the new feed only; the other feeds when their slide first shows while empty', async () => {
      const t = await setup({ feeds: { getHotTrend: [feedRow('h1')], getFollowComment: [] } });
      expect(t.ranking.mock.calls).toEqual([[{ areaTag: undefined, limit: '6', skip: '0' }]]);
      expect([t.calls('getNewTrend'), t.calls('getHotTrend'), t.calls('getFollowComment')]).toEqual([[undefined], [], []]);
      await t.click('button.feed', 1);
      await t.click('button.feed', 0);
      await t.click('button.feed', 1);
      expect(t.calls('getHotTrend')).toHaveLength(1);
      await t.click('button.feed', 2);
      await t.click('button.feed', 0);
      await t.click('button.feed', 2);
      // The followed feed stayed empty, so it is asked again when it shows again.
      expect(t.calls('getFollowComment')).toHaveLength(2);
      expect(t.text('.slide:nth-child(3) .end')).toEqual(['该地区暂无动态哦...']);
      expect(t.text('.slide:nth-child(1) .end')).toEqual(['没有更多了...']);
    });

    it('region C: lists to the top, three refreshes and the preview for C, the own row hidden; the first reply closes the loading', async () => {
      const t = await setup({ feeds: { getHotTrend: undefined } });
      expect(t.el.querySelector('.own_row')).not.toBeNull();
      await t.click('button.region', 3);
      expect(t.scrolls.mock.calls).toEqual([[0, 0], [0, 0], [0, 0]]);
      expect([t.calls('getNewTrend'), t.calls('getHotTrend'), t.calls('getFollowComment')]).toEqual([[undefined, 'C'], ['C'], ['C']]);
      expect(t.ranking.mock.calls.at(-1)).toEqual([{ areaTag: 'C', limit: '6', skip: '0' }]);
      expect(t.mine).toHaveBeenCalledTimes(1);
      expect(t.el.querySelector('.own_row')).toBeNull();
      expect(t.loaders.map((l) => l.dismissed)).toEqual([true]);
    });

    it.each([
      ['with 请求超时', false, ['请求超时']],
      ['without a word once the tab was left', true, []],
    ])('closes a region change none of whose feeds answers after 10 s %s', async (_name, left, toasts) => {
      const t = await setup();
      t.trend.mockImplementation(() => new Promise(() => undefined));
      await t.click('button.region', 2);
      if (left) t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      await t.clock.tick(9999);
      expect(t.loaders[0].dismissed).toBe(false);
      await t.clock.tick(1);
      expect(t.loaders[0].dismissed).toBe(true);
      expect(t.toasts).toEqual(toasts);
    });

    it.each<[string, number, string, string[] | null]>([
      ['every region asks without a field', 0, 'A', ['']],
      ['the own region asks with it', 1, 'A', ['', 'A']],
      ['another region clears the row and asks nothing', 2, 'A', ['']],
    ])('own place: %s', async (_n, index, areaTag, asked) => {
      const t = await setup({ areaTag });
      if (index) await t.click('button.region', index);
      expect(t.mine.mock.calls.map(([a]) => a)).toEqual(asked);
      expect(!!t.el.querySelector('.own_row')).toBe(index !== 2);
    });

    it('a non-200 own place leaves the row', async () => {
      const t = await setup();
      t.mine.mockResolvedValue({ state: 404 } as FormReply);
      await t.click('button.region', 1);
      expect(t.text('.own_row .own_place')).toEqual(['12']);
    });
  });

  describe('entering and sessions', () => {
    it('clears the caches, reloads the unread count and the settings unless loaded today, and puts a new post on top 50 ms later', async () => {
      const t = await setup();
      t.group.DynamicInfoCache.set('x', [t.group.newTrend.dynamicInfos[0]]);
      t.enter();
      await t.render();
      expect(t.group.DynamicInfoCache.size).toBe(0);
      expect([t.unread.mock.calls.length, t.configure.mock.calls.length]).toEqual([1, 1]);
      expect(t.el.querySelector('.head_avatar .dot')).not.toBeNull();
      t.enter();
      await t.render();
      expect([t.unread.mock.calls.length, t.configure.mock.calls.length]).toEqual([2, 1]);

      t.scrolls.mockClear();
      t.group.isSendDynamicInfo = true;
      t.enter();
      expect(t.group.isSendDynamicInfo).toBe(false);
      await t.clock.tick(49);
      expect(t.scrolls).not.toHaveBeenCalled();
      await t.clock.tick(1);
      expect(t.scrolls.mock.calls).toEqual([[0, 0]]);
    });

    it('a login with region B keeps B and reloads the preview, the new and the filled hot feed; the followed feed when shown', async () => {
      const t = await setup({ feeds: { getHotTrend: [feedRow('h1')], getFollowComment: [feedRow('f1')] } });
      await t.click('button.region', 2);
      await t.click('button.feed', 2);
      t.trend.mockClear();
      t.ranking.mockClear();
      t.user.emitLogin();
      await t.render();
      expect(t.page.area_cloud_type()).toBe('B');
      expect(t.ranking.mock.calls).toEqual([[{ areaTag: 'B', limit: '6', skip: '0' }]]);
      expect([t.calls('getNewTrend'), t.calls('getHotTrend'), t.calls('getFollowComment')]).toEqual([['B'], ['B'], ['B']]);
      expect(t.text('.slide:nth-child(3) y-group-dynamic .text')).toEqual(['f1']);
    });
  });

  describe('the post gate and the like envelope', () => {
    const MUTE_END = new Date('2030-03-04T09:06:00Z').getTime();
    it.each<[string, Partial<Setup>, string | null]>([
      ['signed out: the login prompt', { signedIn: false }, null],
      ['3 of 3 posts', { configure: { astrict: 3, userPosts: 3 } }, '每日动态已达上限'],
      ['a running mute', { configure: { astrict: 4, userPosts: 3, removeUnTalkTime: MUTE_END } }, '禁言至2030/03/04 17:06'],
      ['settings that do not load', { configure: null }, '网络故障。'],
    ])('%s', async (_n, options, toast) => {
      const t = await setup(options);
      await t.click('button.post_but');
      expect(t.toasts).toEqual(toast ? [toast] : []);
      expect(t.navigated()).toEqual([]);
      if (!toast) expect(TestBed.inject(ShowModalsService).loginSign).toHaveBeenCalled();
    });

    it('loads the settings first when none have loaded since the sign-in, then opens the composer', async () => {
      const t = await setup({ configure: { astrict: 5, userPosts: 1 } });
      await t.click('button.post_but');
      expect(t.configure).toHaveBeenCalledTimes(1);
      expect(t.navigated()).toEqual([['/cpage/group/post_text', {}]]);
    });

    it.each<[boolean, string[], unknown[]]>([
      [true, [], [['/cpage/red_envelope/send_red', { userCommentId: 'n1', redType: 1 }]]],
      [false, ['点赞红包功能维护中'], []],
    ])('like envelopes open %s', async (open, toasts, navigated) => {
      const t = await setup();
      vi.spyOn(TestBed.inject(BasicInfoService), 'likeRedPacket', 'get').mockReturnValue({ openBonus: open });
      t.page.sendCommentRed(t.group.newTrend.dynamicInfos[0]);
      expect(t.toasts).toEqual(toasts);
      expect(t.navigated()).toEqual(navigated);
    });
  });

  describe('the actions once the tab is left or while they run', () => {
    const leave = (el: HTMLElement) => el.dispatchEvent(new CustomEvent('ionViewWillLeave'));

    it('settings that load after the tab was left open no composer', async () => {
      const t = await setup();
      let answer!: (reply: ActionReply) => void;
      t.configure.mockImplementation(() => new Promise((done) => (answer = done)));
      await t.click('button.post_but');
      leave(t.el);
      answer({ state: 200, data: { astrict: 5, userPosts: 0, removeUnTalkTime: 0 } } as ActionReply);
      await t.render();
      expect(t.navigated()).toEqual([]);
    });

    it('likes one card at a time, others meanwhile; a refusal that comes after the tab was left is undone without a toast', async () => {
      const t = await setup();
      const likes: ((reply: ActionReply) => void)[] = [];
      vi.spyOn(t.api, 'likeComment').mockImplementation(() => new Promise((done) => likes.push(done)));
      const [first, second] = t.group.newTrend.dynamicInfos;
      first.likeType = 0;
      void t.page.LikeComment(first);
      await flushMicrotasks();
      // The first like is held: a second card goes ahead, the same card sends nothing more.
      first.likeType = 0;
      void t.page.LikeComment(first);
      void t.page.LikeComment(second);
      await flushMicrotasks();
      expect(likes).toHaveLength(2);
      leave(t.el);
      likes.forEach((answer) => answer({ state: 402, message: '已点赞' } as ActionReply));
      await flushMicrotasks();
      expect([second.likeType, t.toasts]).toEqual([0, []]);
    });
  });

  describe('the honour preview', () => {
    it('shows second, first, third with medals and "·", places 4 to 6 with " ·" and a no-break space, and 查看更多', async () => {
      const t = await setup();
      expect(t.text('.step .name')).toEqual(['B·用户2', 'B·用户1', 'B·用户3']);
      expect([...t.el.querySelectorAll('.step .medal')].map((m) => m.getAttribute('src'))).toEqual([
        'assets/images/group/2.png',
        'assets/images/group/1.png',
        'assets/images/group/3.png',
      ]);
      expect(t.text('.step .points')).toEqual(['(20/1.2万)', '(10/1.2万)', '(30/1.2万)']);
      expect(t.text('.honour_row:not(.own_row) .name')).toEqual(['B ·用户4', 'B ·用户5', 'B ·用户6']);
      expect(t.el.querySelector('.honour_row .level')!.textContent).toBe('学士\u00a0(40/1.2万)');
      expect(t.el.querySelectorAll('.honour y-focus-but .focus_but')).toHaveLength(6);
      await t.click('.honour_more');
      expect(t.navigated()).toEqual([['/cpage/group/honor_list', {}]]);
    });

    it('with total 0 hides the top three and places 4 to 6 but keeps 查看更多', async () => {
      const t = await setup({ honour: { rows: [honourEntry(1)], total: 0 } });
      expect(t.el.querySelectorAll('.step, .honour_row:not(.own_row)')).toHaveLength(0);
      expect(t.el.querySelector('.honour_more')).not.toBeNull();
    });
  });

  it('opens a card’s comments through the cache, and a card avatar without a session', async () => {
    const t = await setup({ signedIn: false });
    const dyn = t.group.newTrend.dynamicInfos[1];
    t.page.LinkGroupComment(dyn);
    expect(t.group.DynamicInfoCache.get('sn2')).toEqual([dyn]);
    t.page.LinkGroupMy('600002');
    expect(t.navigated()).toEqual([
      ['/cpage/group/group_comment', { seaId: 'sn2' }],
      ['/cpage/group/group_my', { username: '600002' }],
    ]);
    await t.click('.head_avatar');
    expect(t.navigated()).toHaveLength(2);
  });
});
