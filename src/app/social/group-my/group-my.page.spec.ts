/*
 * Tests the circle page as a mounted component working with the injected circle, session and
 * configuration services, while server calls, navigation and overlays are replaced by spies and
 * recorders. `setup` prepares the session and the replies, mounts the page and returns every
 * handle a test needs. Pushing a new query map moves the mounted page to another user, which is
 * how the cache and the fan tests reach a second profile. Tests about timing hold a reply in a
 * promise and release it by hand, so they can look at the page before and after the answer.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, Router, convertToParamMap, provideRouter } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { GroupService, emptyGroupMyInfo, emptyTrendList } from '../../components/circle/group.service';
import { IonLoadRefreshComponent } from '../../components/lists/ion-load-refresh.component';
import type { RedPacketGrab } from '../../components/modals/red-packet-open.modal';
import { ActionReply, ApiService, FormReply } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { BasicInfoService } from '../../core/startup/basic-info.service';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { mountPage, ok, recordingOverlays } from '../testing/circle-page-harness';
import { GroupMyPage } from './group-my.page';

/**
 * The counts differ from one another, so a number shown in the wrong counter is noticed. Later
 * expectations start from them: 4 fans become 5 or 3, and 7 followers become 8 or 9. `extra` is
 * spread last and wins.
 */
const profile = (username: string, extra: Record<string, unknown> = {}) => ({
  username,
  nickName: `用户${username}`,
  iconImg: '',
  fansNum: 4,
  followerNums: 7,
  like: 2,
  dynamic: 1,
  pink: 0,
  followState: 0,
  redPacketFollow: false,
  ...extra,
});

/**
 * A feed entry in the nested `objectId` and `serverData` shape; the id also gives the text and the
 * `seaId`, so `d1` carries `sd1`.
 */
const feedRow = (id: string) => ({
  userComment: { objectId: id, serverData: { comContent: id, seaId: `s${id}`, userComId: { objectId: 'a', serverData: { username: '600002' } } } },
});

interface Setup {
  query?: string;
  signedIn?: boolean;
  /** The profile reply; undefined is never answered. */
  info?: Record<string, unknown> | null;
}

/**
 * The order matters: providers first, then session and spies, and the page last, because mounting
 * already sends the profile and feed requests.
 */
async function setup(options: Setup = {}) {
  const { toasts, loaders, openLoader, toastProvider } = recordingOverlays();
  const covers: { isDraw: boolean; callback: RedPacketGrab }[] = [];
  // A BehaviorSubject gives the page its first query on subscribing and lets a test push another
  // one later without mounting again.
  const query = new BehaviorSubject<ParamMap>(convertToParamMap(options.query ? { username: options.query } : {}));
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: query } },
      {
        provide: ShowModalsService,
        useValue: {
          loginSign: vi.fn(async () => undefined),
          showLoading: openLoader,
          openLazy: vi.fn(async (_modal: unknown, opts: { componentProps?: { isDraw: boolean; callback: RedPacketGrab } }) => {
            // Keeps the props of modals opened with a grab callback, so a test can play the tap on
            // the envelope itself by calling that callback.
            if (opts.componentProps?.callback) covers.push(opts.componentProps);
            return null;
          }),
        },
      },
      toastProvider,
    ],
  });
  const clock = TestBed.inject(FakeClockService);
  const user = TestBed.inject(UserService);
  // Signed out means both an empty username and no session token; the login test has to supply the
  // two together.
  user.setUserInfo({ id: 'me', username: options.signedIn === false ? '' : '600001' });
  if (options.signedIn !== false) user.setSessionToken('tok');
  // The starting balance for the envelope tests: a grab of 3 has to end at 8.
  user.patchUserAssets({ repairScore: 5 });
  const basic = TestBed.inject(BasicInfoService);
  // The follow rule is open and the like rule closed unless a test replaces the getter.
  vi.spyOn(basic, 'followRedPacket', 'get').mockReturnValue({ openBonus: true, takeOutType: 'repairScore' });
  vi.spyOn(basic, 'likeRedPacket', 'get').mockReturnValue({ openBonus: false, takeOutType: 'repairScore' });
  const api = TestBed.inject(ApiService);
  // The `in` check tells a missing `info` from one given as undefined. `{}` answers with the
  // default profile of the name asked for, while `{ info: undefined }` returns a promise that does
  // not settle.
  const info = vi
    .spyOn(api, 'getUserCommentInfo')
    .mockImplementation((name) =>
      options.info === undefined && 'info' in options ? new Promise(() => undefined) : Promise.resolve(ok(options.info ?? profile(name ?? ''))),
    );
  const trend = vi.spyOn(api, 'getTrend').mockResolvedValue(ok([feedRow('d1')], { total: 1 }));
  const assets = vi.spyOn(user, 'initUserAssets').mockResolvedValue(undefined as never);
  // Spied on the prototype because the container instances do not exist before the page is
  // mounted. This one is stubbed out, while `completeRefresh` below still runs its real code.
  const scrolls = vi.spyOn(IonLoadRefreshComponent.prototype, 'scrollToPoint').mockImplementation(() => undefined);
  const refreshed = vi.spyOn(IonLoadRefreshComponent.prototype, 'completeRefresh');
  // Resolves without moving, since the test router has no routes; the tests look at the arguments.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  const group = TestBed.inject(GroupService);
  const login = TestBed.inject(LoginService);
  return { ...(await mountPage(GroupMyPage)), clock, user, api, group, login, basic, info, trend, assets, scrolls, refreshed, navigate, query, toasts, loaders, covers };
}

describe('GroupMyPage', () => {
  describe('whose page it is', () => {
    // Columns: the case name, the setup options, the username both requests must carry, and the
    // button texts in order.
    it.each([
      ['the query names a user', { query: '600002' }, '600002', ['关注', '粉TA']],
      ['no query: the signed-in user', {}, '600001', ['关注', '粉丝', '发关注红包']],
    ])('%s', async (_case, options, asked, pills) => {
      const t = await setup(options);
      expect(t.info).toHaveBeenCalledWith(asked);
      // An undefined `skip` marks the first page of the feed.
      expect(t.trend).toHaveBeenCalledWith('getPersonalList', { username: asked, skip: undefined, areaTag: undefined });
      expect(t.text('.pills .pill')).toEqual(pills);
      expect(t.text('.card .number')).toEqual([asked]);
    });

    it('signed out without a user sends nothing and shows no buttons; a pull only ends; a login shows the own page', async () => {
      const t = await setup({ signedIn: false });
      expect(t.info).not.toHaveBeenCalled();
      expect(t.trend).not.toHaveBeenCalled();
      expect(t.el.querySelectorAll('.pills button')).toHaveLength(0);
      expect(t.text('.card .sign')).toEqual(['这个人很懒，什么都没写...']);
      // With no user to ask for, the pull must still be ended, or the container would stay in its
      // refreshing state.
      await t.page.refreshData();
      expect(t.refreshed).toHaveBeenCalled();
      expect(t.info).not.toHaveBeenCalled();

      // Username and token are both in place before the login event goes out, so whatever reacts
      // to it already finds a signed-in user.
      t.user.setUserInfo({ id: 'me', username: '600001' });
      t.user.setSessionToken('tok');
      t.user.emitLogin();
      await t.render();
      expect(t.info).toHaveBeenCalledWith('600001');
      expect(t.text('.card .number')).toEqual(['600001']);
    });

    it('shows no buttons until the profile is in', async () => {
      // The profile stays pending for the whole test, which shows that the feed request does not
      // wait for it, while the buttons do.
      const t = await setup({ query: '600002', info: undefined });
      expect(t.trend).toHaveBeenCalled();
      expect(t.el.querySelectorAll('.pills button')).toHaveLength(0);
      expect(t.el.querySelector('.message_but')).toBeNull();
    });
  });

  describe('the cache', () => {
    it('an entry of the signed-in user shows at once without a request and finishes the load 10 ms later', async () => {
      const t = await setup({ query: '600002' });
      // The first mount has already filled this entry. Changing the name on the held object marks
      // it: a fresh reply would show `用户600002`, so the marked text can come from the cache alone.
      const held = t.group.usernameCache.get('600002')!;
      held.groupMyInfo.nickName = '缓存里的';
      // Drops the calls of the first mount but keeps the mocked replies, so the checks below count
      // the second visit alone.
      t.info.mockClear();
      t.trend.mockClear();
      const complete = vi.spyOn(IonLoadRefreshComponent.prototype, 'loadDataComplete');
      t.query.next(convertToParamMap({ username: '600002' }));
      await t.render();
      expect(t.info).not.toHaveBeenCalled();
      expect(t.trend).not.toHaveBeenCalled();
      expect(t.text('.card .nick')).toEqual(['缓存里的']);
      // Cleared after the render, so the next checks see just the delayed call: nothing after 9
      // ms, then the call at the tenth.
      complete.mockClear();
      await t.clock.tick(9);
      expect(complete).not.toHaveBeenCalled();
      await t.clock.tick(1);
      expect(complete).toHaveBeenCalledWith('dis');
    });

    it('an entry written while another user was signed in is not reused', async () => {
      const t = await setup();
      // The entry is complete and has the right username; it differs in `loginUser`, 600009
      // against the signed-in 600001. That difference alone must force a request, after which the
      // entry carries the current user.
      t.group.usernameCache.set('600002', { groupMyInfo: { ...emptyGroupMyInfo(), username: '600002' }, personalList: emptyTrendList(), loginUser: '600009' });
      t.query.next(convertToParamMap({ username: '600002' }));
      await t.render();
      expect(t.info).toHaveBeenLastCalledWith('600002');
      expect(t.group.usernameCache.get('600002')!.loginUser).toBe('600001');
    });
  });

  describe('following', () => {
    // Columns: the state before the tap, the state the server answers, and the button text. From 0
    // the server answers 2, so a page that merely switched to 1 by itself would fail.
    it.each([
      [1, 0, '关注'],
      [2, 1, '已关注'],
      [0, 2, '互相关注'],
    ])('the plain path sends the current state %s and shows the server\'s %s', async (state, answered, shown) => {
      const t = await setup({ query: '600002', info: profile('600002', { followState: state }) });
      // The reply's `total` replaces the counter: 7 from the profile becomes 9, which adding one
      // would not give.
      const follow = vi.spyOn(t.api, 'followUser').mockResolvedValue(ok(answered, { total: 9 }));
      await t.click('.follow_but');
      expect(follow).toHaveBeenCalledWith('600002', state);
      expect(t.loaders.map((l) => [l.time, l.dismissed])).toEqual([[5000, true]]);
      expect(t.text('.follow_but')).toEqual([shown]);
      expect(t.text('.counter.focus b')).toEqual(['9']);
    });

    it('a refused follow changes nothing and still closes the overlay', async () => {
      const t = await setup({ query: '600002', info: profile('600002', { followState: 1 }) });
      // A refusal is a resolved reply with another state, not a rejected promise, so it takes a
      // different way through the page than a lost connection.
      vi.spyOn(t.api, 'followUser').mockResolvedValue({ state: 400, message: '关注失败' } as ActionReply);
      await t.click('.follow_but');
      expect(t.toasts).toEqual(['关注失败']);
      expect(t.loaders.map((l) => l.dismissed)).toEqual([true]);
      expect(t.text('.follow_but')).toEqual(['已关注']);
    });

    // Follows the whole chain: the follow, the check whether an envelope may be received, the
    // cover, and the grab once its callback is called.
    it('the envelope path grabs under a 60 s overlay and adds the amount to the rule\'s balance without reloading', async () => {
      const t = await setup({ query: '600002', info: profile('600002', { redPacketFollow: true }) });
      const follow = vi.spyOn(t.api, 'followUser').mockResolvedValue(ok(1, { total: 8 }));
      const check = vi.spyOn(t.api, 'checkReceiveBonus').mockResolvedValue({ state: 200, data: true, message: '' } as FormReply);
      const receive = vi.spyOn(t.api, 'receiveBonus').mockResolvedValue({ state: 200, data: { price: 3 }, price: 3 } as FormReply);
      await t.click('.follow_but');
      expect(follow).toHaveBeenCalledWith('600002', 0);
      expect(check).toHaveBeenCalledWith('600002');
      expect(t.loaders.map((l) => [l.time, l.dismissed])).toEqual([[60000, true]]);
      const success = vi.fn();
      // Stands in for the tap on the envelope; the two functions are what the cover passes to hear
      // of success or failure.
      t.covers[0].callback(success, vi.fn());
      await t.render();
      expect(receive).toHaveBeenCalledWith('600002');
      expect(success).toHaveBeenCalled();
      // 5 from the setup plus the price of 3. `initUserAssets` staying uncalled proves that the
      // sum was made locally.
      expect(t.user.getUserAssets().repairScore).toBe(8);
      expect(t.assets).not.toHaveBeenCalled();
      expect(t.navigate.mock.calls.at(-1)![1]?.queryParams).toMatchObject({ amount: 3, redType: 2, nickName: '用户600002' });
    });

    it('a balance name the server should not write reloads the balances instead', async () => {
      const t = await setup({ query: '600002', info: profile('600002', { redPacketFollow: true }) });
      // `userState` is a field of the assets but not a balance. Writing the amount there would set
      // it to 3, which the last check rules out. The rule is replaced after mounting, so it has to
      // be read at the grab.
      vi.spyOn(t.basic, 'followRedPacket', 'get').mockReturnValue({ openBonus: true, takeOutType: 'userState' });
      vi.spyOn(t.api, 'followUser').mockResolvedValue(ok(1));
      vi.spyOn(t.api, 'checkReceiveBonus').mockResolvedValue({ state: 200, data: true } as FormReply);
      vi.spyOn(t.api, 'receiveBonus').mockResolvedValue({ state: 200, data: {}, price: 3 } as FormReply);
      await t.click('.follow_but');
      t.covers[0].callback(vi.fn(), vi.fn());
      await t.render();
      expect(t.assets).toHaveBeenCalled();
      expect(t.user.getUserAssets().userState).not.toBe(3);
    });
  });

  describe('becoming a fan', () => {
    // Leaves the page on 600002 while the user is a fan of 600003. Opening 600003 first is what
    // puts its profile into the cache; the mark is then set both in the user's configuration and
    // on that cached profile, as the two must agree.
    async function fanOfA() {
      const t = await setup({ query: '600003' });
      t.login.patchUserConfigure({ fansUsername: '600003' });
      t.group.usernameCache.get('600003')!.groupMyInfo.pink = 1;
      t.query.next(convertToParamMap({ username: '600002' }));
      await t.render();
      return t;
    }

    it('moves the mark: this page gains a fan, the former target\'s cached page loses one', async () => {
      const t = await fanOfA();
      // The reply carries no numbers, so both new counts have to be worked out by the page: 4 to 5
      // here and 4 to 3 on the former target.
      const fans = vi.spyOn(t.api, 'fansUser').mockResolvedValue(ok(null));
      await t.click('.fans_but');
      expect(fans).toHaveBeenCalledWith('600002');
      expect(t.text('.fans_but')).toEqual(['已粉']);
      expect(t.text('.counter.fans b')).toEqual(['5']);
      const former = t.group.usernameCache.get('600003')!.groupMyInfo;
      expect([former.pink, former.fansNum]).toEqual([0, 3]);
      expect(t.login.userConfigure().fansUsername).toBe('600002');
      // "已粉" does nothing.
      await t.click('.fans_but');
      expect(fans).toHaveBeenCalledTimes(1);
    });

    // Each reply is a function, so the rejected promise is created when the page asks and not when
    // the table is built, where nobody would handle it. A refusal shows the server's text, a lost
    // connection the general one.
    it.each([
      ['refused', () => Promise.resolve({ state: 400, message: '不能成为粉丝' } as ActionReply), '不能成为粉丝'],
      ['unanswered', () => Promise.reject(new Error('offline')), '网络故障。'],
    ])('a %s change is undone everywhere with its text', async (_case, reply, shown) => {
      const t = await fanOfA();
      vi.spyOn(t.api, 'fansUser').mockImplementation(reply);
      await t.click('.fans_but');
      expect(t.text('.fans_but')).toEqual(['粉TA']);
      expect(t.text('.counter.fans b')).toEqual(['4']);
      const former = t.group.usernameCache.get('600003')!.groupMyInfo;
      // Undoing has to reach three places: the page shown, the cached former target and the
      // configuration. One left behind would make the user a fan of two people or of none.
      expect([former.pink, former.fansNum]).toEqual([1, 4]);
      expect(t.login.userConfigure().fansUsername).toBe('600003');
      expect(t.toasts).toEqual([shown]);
    });

    it('signed out, the login prompt opens and nothing changes', async () => {
      const t = await setup({ query: '600002' });
      // The token is removed after mounting, so the button is already there and the username is
      // still set; the missing token alone must stop the request.
      t.user.setSessionToken('');
      const fans = vi.spyOn(t.api, 'fansUser');
      await t.click('.fans_but');
      expect(fans).not.toHaveBeenCalled();
      expect(t.text('.fans_but')).toEqual(['粉TA']);
    });
  });

  describe('the owner\'s signature and background', () => {
    // Columns: the case name, the reply, the signature left at the end, and the toasts.
    it.each([
      ['saved', () => Promise.resolve(ok(null)), '新签名', []],
      ['refused', () => Promise.resolve({ state: 400, message: '签名不能超过30个字' } as ActionReply), '旧签名', ['签名不能超过30个字']],
      ['unanswered', () => Promise.reject(new Error('offline')), '旧签名', ['网络故障。']],
    ])('a %s signature', async (_case, reply, shown, toasts) => {
      const t = await setup({ info: profile('600001', { signName: '旧签名' }) });
      let answer!: () => void;
      // The promise's function runs at once, so `answer` is assigned as soon as the page sends.
      // The reply itself is built after `answer()` is called.
      const sent = vi.spyOn(t.api, 'upSignName').mockImplementation(() => new Promise<void>((r) => (answer = r)).then(reply));
      const pending = t.page.sendSign('新签名');
      await t.render();
      // Checked before the answer: the new text shows at once, and a failure later has to bring
      // the old one back.
      expect(t.text('.card .sign')).toEqual(['新签名']);
      answer();
      await pending;
      await t.render();
      expect(sent).toHaveBeenCalledWith('新签名');
      expect(t.text('.card .sign')).toEqual([shown]);
      expect(t.toasts).toEqual(toasts);
    });

    it('the new background shows once saved; a failed save keeps the old one and says why', async () => {
      const t = await setup({ info: profile('600001', { backImg: 'old.jpg' }) });
      // This rejection carries its own message and that text is shown, unlike the plain `offline`
      // error above, which gives the general network text.
      const upload = vi.spyOn(t.api, 'uploadingGroupBg').mockRejectedValueOnce({ code: 1, message: '保存失败' });
      await t.page.uploadBackground('data:image/jpeg;base64,AA');
      await t.render();
      expect(t.el.querySelector('.back_img')!.getAttribute('src')).toBe('old.jpg');
      expect(t.toasts).toEqual(['保存失败']);
      upload.mockResolvedValueOnce('new.jpg');
      await t.page.uploadBackground('data:image/jpeg;base64,AA');
      await t.render();
      expect(t.el.querySelector('.back_img')!.getAttribute('src')).toBe('new.jpg');
      // The recorder collects over the whole test, so the earlier failure is still the first
      // entry.
      expect(t.toasts).toEqual(['保存失败', '背景图更换成功']);
    });

    it('the background sheet opens from the card on one\'s own page only, and not from the avatar', async () => {
      const t = await setup({ query: '600002' });
      const sheets = { create: vi.fn() };
      // The cast reaches the page's sheet controller, so a test can count openings without showing
      // a real sheet.
      (t.page as unknown as { sheets: typeof sheets }).sheets = sheets;
      await t.click('.card .nick');
      expect(sheets.create).not.toHaveBeenCalled();
      t.query.next(convertToParamMap({}));
      await t.render();
      sheets.create.mockResolvedValue({ present: async () => undefined });
      // The avatar lies inside the card, so its tap must not count as a tap on the card as well.
      await t.click('.card .avatar');
      expect(sheets.create).not.toHaveBeenCalled();
      await t.click('.card .nick');
      expect(sheets.create.mock.calls[0][0].buttons.map((b: { text: string }) => b.text)).toEqual(['从相册选择', '取消']);
    });
  });

  describe('one write at a time, and a reply after the page was left', () => {
    type Shown = Awaited<ReturnType<typeof setup>>;
    // [case, the page, the request held, the tap, the late reply, what the reply still wrote]
    const writes: [string, Setup, keyof ApiService, (t: Shown) => Promise<unknown>, () => Promise<unknown>, (t: Shown) => unknown, unknown][] = [
      ['a refused follow', { query: '600002' }, 'followUser', (t) => t.page.followUser(), async () => ({ state: 400, message: '关注失败' }), (t) => t.text('.follow_but'), ['关注']],
      ['an envelope follow', { query: '600002', info: profile('600002', { redPacketFollow: true }) }, 'followUser', (t) => t.page.followUser(), async () => ok(1, { total: 8 }), (t) => [t.page.groupMyInfo.followState, t.page.groupMyInfo.followerNums, t.covers.length], [1, 8, 0]],
      ['a refused fan change', { query: '600002' }, 'fansUser', (t) => t.page.pinkUser(), async () => ({ state: 400, message: '不能成为粉丝' }), (t) => [t.page.groupMyInfo.pink, t.text('.counter.fans b')], [0, ['4']]],
      ['an unanswered signature', { info: profile('600001', { signName: '旧签名' }) }, 'upSignName', (t) => t.page.sendSign('新签名'), () => Promise.reject(new Error('offline')), (t) => t.text('.card .sign'), ['旧签名']],
      ['a saved background', { info: profile('600001', { backImg: 'old.jpg' }) }, 'uploadingGroupBg', (t) => t.page.uploadBackground('data:image/jpeg;base64,AA'), async () => 'new.jpg', (t) => t.page.groupMyInfo.backImg, 'new.jpg'],
    ];
    // The page must block the second tap before anything is sent, then treat the late reply in two
    // ways: its data or its undoing is still written, while toasts and follow-up requests are
    // dropped. For the envelope follow this means 7 followers become 8, but no check is sent and
    // no cover opens.
    it.each(writes)('%s: a second tap sends nothing; the late reply is written without a toast or a next request', async (_case, options, op, tap, reply, written, expected) => {
      const t = await setup(options);
      let answer!: () => void;
      const sent = vi.spyOn(t.api, op as 'followUser').mockImplementation(() => new Promise<void>((r) => (answer = r)).then(reply) as Promise<ActionReply>);
      const check = vi.spyOn(t.api, 'checkReceiveBonus');
      // Not awaited yet, because it cannot end before `answer()` is called further down.
      const first = tap(t);
      await t.render();
      void tap(t);
      await t.render();
      expect(sent).toHaveBeenCalledTimes(1);
      // Tells the page it is being left without destroying it, so its fields and its text can
      // still be read after the reply.
      t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
      answer();
      await first;
      await t.render();
      expect(written(t)).toEqual(expected);
      expect([t.toasts, check.mock.calls.length]).toEqual([[], 0]);
    });
  });

  describe('envelope mode', () => {
    it('asks with skip and no limit, keeps only the newest reply, and ends with its empty text', async () => {
      const t = await setup({ query: '600002' });
      let answer!: (r: ActionReply) => void;
      // The queued replies are used in order: the tap gets the one held back, the direct call gets
      // an empty list at once.
      const red = vi
        .spyOn(t.api, 'getRedClickFocus')
        .mockImplementationOnce(() => new Promise((r) => (answer = r)))
        .mockResolvedValueOnce(ok([], { total: 0 }));
      await t.click('.fab_red');
      expect(t.scrolls).toHaveBeenLastCalledWith(0, 200);
      const second = t.page.getRedClickFocus();
      await second;
      // The older request is answered last and brings a row. If it were accepted, the list would
      // hold `late` in place of the newer empty result.
      answer(ok([feedRow('late')], { total: 1 }));
      await t.render();
      expect(red.mock.calls.map(([p, name]) => [p.pageOptionsArgs, name])).toEqual([
        [{ skip: 0 }, '600002'],
        [{ skip: 0 }, '600002'],
      ]);
      expect(t.page.redDynamicList.data).toEqual([]);
      expect(t.text('.end')).toEqual(['没有点赞红包...']);

      // The second tap leaves the mode: the normal feed comes back with the one row it already
      // held, and no request is sent.
      t.trend.mockClear();
      await t.click('.fab_red');
      expect(t.trend).not.toHaveBeenCalled();
      expect(t.el.querySelectorAll('y-group-dynamic')).toHaveLength(1);
    });

    // Columns: the rule that is closed, the page method called, and the text shown.
    it.each([
      ['like', 'sendCommentRed', '点赞红包功能维护中'],
      ['follow', 'LinkSendRedPage', '关注红包功能维护中'],
    ] as const)('a closed %s envelope rule says so', async (kind, action, shown) => {
      const t = await setup();
      // The like rule is already closed by the setup; the follow rule is open there, so its case
      // depends on this replacement.
      vi.spyOn(t.basic, kind === 'like' ? 'likeRedPacket' : 'followRedPacket', 'get').mockReturnValue({ openBonus: false });
      if (action === 'sendCommentRed') t.page.sendCommentRed(t.page.personalList.dynamicInfos[0]);
      else t.page.LinkSendRedPage();
      await t.render();
      expect(t.toasts).toEqual([shown]);
      expect(t.navigate).not.toHaveBeenCalled();
    });
  });
});
