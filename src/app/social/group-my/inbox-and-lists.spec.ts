/*
 * Mounts the circle's inbox, reply, follow-list and fan-list pages against stubbed API calls and
 * checks what they draw, request, toast and navigate to. A shared setup signs a user in, lets the
 * test seed services and stub replies, and then mounts the page, so that requests made during
 * mounting already meet the stubs. Tests then drive the DOM or the page's methods and read the
 * results from the rendered text, the recorded toasts and loaders, and the spies. Several replies
 * are promises held open by the test, which lets it tap again or leave the page before the answer
 * arrives.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { GroupService, UnreadComment } from '../../components/circle/group.service';
import { ActionReply, ApiService } from '../../core/api/api.service';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { LoginService } from '../../core/session/login.service';
import { UserService } from '../../core/session/user.service';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { FansListPage } from './fans-list.page';
import { FocusListPage } from './focus-list.page';
import { NewInformationPage } from './new-information.page';
import { ReplyCommentPage } from './reply-comment.page';
import { mountPage, ok, recordingOverlays } from '../testing/circle-page-harness';

/**
 * Ids derive from one suffix, so unread('1') carries s1, u1 and c1 and an assertion can tell which
 * id went into which field. The spread of extra is shallow: a test that passes userComment
 * replaces the whole object and must give every field it needs.
 */
const unread = (id: string, extra: Partial<UnreadComment> = {}): UnreadComment => ({
  nickName: `评论者${id}`,
  iconImg: '',
  createdAt: '2026-12-27T08:00:00.000Z',
  comContent: `评论${id}`,
  comType: 2,
  seaId: `s${id}`,
  userCommentObjectId: `u${id}`,
  commentObjectId: `c${id}`,
  userComment: { username: '600001', comContent: '动态正文' },
  ...extra,
});

/**
 * The number ends both objectId and username, so userRow(3) is o3 and 613003, the name the follow
 * assertions expect. followState defaults to 1, which the lists draw as "已关注"; 0 draws "关注" and 2
 * "互相关注".
 */
const userRow = (n: number, followState = 1) => ({ objectId: `o${n}`, username: `61300${n}`, nickName: `圈友${n}`, iconImg: '', signName: '', followState });

/**
 * The order matters: providers first, then the signed-in user, then prepare, and the mount last.
 * Whatever a page reads or requests while it mounts must be seeded or stubbed inside prepare; a
 * stub added after setup returns misses those calls.
 */
async function setup<T>(page: Type<T>, prepare: (t: { api: ApiService; group: GroupService; login: LoginService; user: UserService }) => void = () => undefined) {
  const { toasts, loaders, openLoader, toastProvider } = recordingOverlays();
  // Going back is a bare spy, so the page stays mounted after a successful reply and can still be
  // tapped and inspected.
  const back = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ShowModalsService, useValue: { loginSign: vi.fn(async () => undefined), showLoading: openLoader } },
      toastProvider,
      { provide: LifecycleService, useValue: { Y_Back: back, setTabsModal: () => undefined } },
    ],
  });
  const user = TestBed.inject(UserService);
  user.setUserInfo({ id: 'me', username: '600001' });
  user.setSessionToken('tok');
  const api = TestBed.inject(ApiService);
  const group = TestBed.inject(GroupService);
  const login = TestBed.inject(LoginService);
  prepare({ api, group, login, user });
  // The router has no routes, so a real navigation to one of these paths would reject. The mock
  // resolves to true and keeps the arguments for the assertions.
  const navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true);
  // The harness's own members are merged with the services and records, so a test reaches the
  // page, its element and the spies through one object.
  return { ...(await mountPage(page)), api, group, login, user, toasts, loaders, back, navigate };
}

describe('the comment inbox', () => {
  it('puts the unread count to 0 before any row, asks with skip "0" and no limit, and draws each kind of row', async () => {
    // Starts at -1, a value the counter is not given here, so a request that never ran fails the
    // check as clearly as one that ran while the count was still 3.
    let counted = -1;
    const list = vi.fn();
    const t = await setup(NewInformationPage, ({ api, login }) => {
      login.setUnReadeCommentNum(3);
      list.mockImplementation(() => {
        // Reads the counter at the moment of the request; reading it after the mount could not
        // prove that the reset came before the answer.
        counted = login.unReadeCommentNum();
        return Promise.resolve(
          ok(
            [
              unread('1', { userComment: { username: '600001', comImg: [{ w: 1, h: 1, url: 'a', thumbnailURL: 'a' }], videoUrl: { videoUrl: 'v', videoPosterUrl: '', thumbnailURL: '', w: 1, h: 1 }, comContent: '有图有视频' } }),
              unread('2', { comType: 3 }),
              unread('3', { userComment: { username: '' } }),
              // Two rows of the same second are still two rows.
              unread('4', { createdAt: '2026-12-27T08:00:00.000Z' }),
            ],
            { total: 4 },
          ),
        );
      });
      vi.spyOn(api, 'getUnReadCommentList').mockImplementation(list);
    });
    expect(counted).toBe(0);
    // The inbox sends skip as a string and nothing else, unlike the follow lists below, which send
    // the number 0 with a limit of 20.
    expect(list).toHaveBeenCalledWith({ skip: '0' });
    expect(t.el.querySelectorAll('.row')).toHaveLength(4);
    expect(t.text('.row .dyn_text, .row .gone')).toEqual(['【图片】【视频】有图有视频', '动态正文', '动态已被删除', '动态正文']);
    // The second row has comType 3 and gets no reply button. Four rows therefore give three
    // buttons, and the row whose dynamic is gone keeps its own.
    expect(t.el.querySelectorAll('.row')[1].querySelector('.reply_but')).toBeNull();
    expect(t.text('.reply_but')).toEqual(['回复', '回复', '回复']);
    expect(t.text('.end')).toEqual(['没有更多了...']);

    await t.click('.reply_but');
    expect(t.group.userCommentReplyCache.commentObjectId).toBe('c1');
    expect(t.navigate.mock.calls[0][0]).toEqual(['/cpage/group/group_my/reply_comment']);
  });

  // The end text needs both rows and a finished list: 0 rows of 0 is finished but empty, and 1 row
  // of 5 has more to come.
  it.each([
    ['an empty list', [], 0, []],
    ['a list with pages left', [unread('1')], 5, []],
  ])('shows no end text for %s', async (_case, rows, total, ends) => {
    const t = await setup(NewInformationPage, ({ api }) => vi.spyOn(api, 'getUnReadCommentList').mockResolvedValue(ok(rows, { total })));
    expect(t.text('.end')).toEqual(ends);
  });
});

describe('the reply page', () => {
  // Builds a prepare callback. Without a row it leaves the service's reply cache as it starts,
  // which stands for opening the page without coming from the inbox.
  const hand = (row?: UnreadComment) => ({ group }: { group: GroupService }) => {
    if (row) group.userCommentReplyCache = row;
  };
  // Assigning value from a script does not notify Angular, so the input event is dispatched by
  // hand, and the render lets the button and the counter follow.
  const type = async (t: Awaited<ReturnType<typeof setup>>, value: string) => {
    const area = t.el.querySelector('textarea')!;
    area.value = value;
    area.dispatchEvent(new Event('input'));
    await t.render();
  };

  it('stays off while the text is empty or no row was handed over', async () => {
    const bare = await setup(ReplyCommentPage, hand());
    await type(bare, '有字');
    expect(bare.el.querySelector<HTMLButtonElement>('.send_but')!.disabled).toBe(true);
    // TestBed refuses new providers once it has been used, so the second setup within one test
    // needs a reset first.
    TestBed.resetTestingModule();
    const t = await setup(ReplyCommentPage, hand(unread('1')));
    expect(t.el.querySelector<HTMLButtonElement>('.send_but')!.disabled).toBe(true);
    // Blanks count as text: three spaces enable the button, in line with the text being sent
    // untrimmed.
    await type(t, '   ');
    expect(t.el.querySelector<HTMLButtonElement>('.send_but')!.disabled).toBe(false);
  });

  it('cuts the text at 260 and counts it', async () => {
    const t = await setup(ReplyCommentPage, hand(unread('1')));
    await type(t, 'a'.repeat(300));
    expect(t.text('.count')).toEqual(['260/260']);
  });

  it('sends the text unchanged once however often tapped, then goes back with "回复成功"', async () => {
    // The resolver is captured when the request is made, so answer may be called only after a tap
    // has reached the API.
    let answer!: (r: ActionReply) => void;
    const sent = vi.fn(() => new Promise<ActionReply>((r) => (answer = r)));
    const t = await setup(ReplyCommentPage, (s) => {
      hand(unread('1'))(s);
      vi.spyOn(s.api, 'userTrendReply').mockImplementation(sent);
    });
    await type(t, ' 谢谢 ');
    await t.click('.send_but');
    await t.click('.send_but');
    void t.page.sendLandlordReply(); // a tap that reaches the page while the button is still drawn on
    expect(sent).toHaveBeenCalledTimes(1);
    // The blanks around the text survive, and the row's commentObjectId travels under the name
    // commentId.
    expect(sent).toHaveBeenCalledWith({ actionType: 'landlordReply', seaId: 's1', userCommentObjectId: 'u1', comContent: ' 谢谢 ', commentId: 'c1' });
    answer(ok({ objectId: 'new' }));
    await t.render();
    expect(t.back).toHaveBeenCalledTimes(1);
    expect(t.toasts).toEqual(['回复成功']);
  });

  it('an answer that comes after the page was left takes no step back and shows nothing', async () => {
    let answer!: (r: ActionReply) => void;
    const t = await setup(ReplyCommentPage, (s) => {
      hand(unread('1'))(s);
      vi.spyOn(s.api, 'userTrendReply').mockImplementation(() => new Promise<ActionReply>((r) => (answer = r)));
    });
    await type(t, '谢谢');
    await t.click('.send_but');
    // The leave event must come before the answer; in the other order the page would step back and
    // show its toast.
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answer(ok({ objectId: 'new' }));
    await t.render();
    expect([t.back.mock.calls.length, t.toasts]).toEqual([0, []]);
  });

  it('takes no tap while it steps back after a saved answer', async () => {
    const sent = vi.fn(async () => ok({ objectId: 'new' }));
    const t = await setup(ReplyCommentPage, (s) => {
      hand(unread('1'))(s);
      vi.spyOn(s.api, 'userTrendReply').mockImplementation(sent);
    });
    await type(t, '谢谢');
    await t.click('.send_but');
    expect(t.back).toHaveBeenCalledTimes(1);
    // The page is still on screen during its leave animation.
    await t.click('.send_but');
    expect(sent).toHaveBeenCalledTimes(1);
  });

  // Three kinds of failure end alike: a refusal, an accepted reply with null data, and a rejected
  // request. The refusal's message is not toasted, the typed text stays and the button is enabled
  // again, so the user can retry.
  it.each([
    ['refused', () => Promise.resolve({ state: 401, message: '该评论已被删除' } as ActionReply)],
    ['answered without data', () => Promise.resolve(ok(null))],
    ['unanswered', () => Promise.reject(new Error('offline'))],
  ])('a %s reply changes nothing and shows nothing', async (_case, reply) => {
    const t = await setup(ReplyCommentPage, (s) => {
      hand(unread('1'))(s);
      vi.spyOn(s.api, 'userTrendReply').mockImplementation(reply);
    });
    await type(t, '再试');
    await t.click('.send_but');
    expect(t.back).not.toHaveBeenCalled();
    expect(t.toasts).toEqual([]);
    expect(t.el.querySelector('textarea')!.value).toBe('再试');
    expect(t.el.querySelector<HTMLButtonElement>('.send_but')!.disabled).toBe(false);
  });
});

describe('the follow list', () => {
  it('shows the rows the service holds without asking, and asks for "关注我的" once, when its slide first shows', async () => {
    const mine = vi.fn();
    const theirs = vi.fn(() => Promise.resolve(ok([userRow(1, 2), userRow(2, 0)], { total: 2 })));
    const t = await setup(FocusListPage, ({ api, group }) => {
      // One row with offset 1 and total 1 makes a complete list, which is why no request is
      // expected and the end text shows.
      group.myFollowList.data = [userRow(3)];
      group.myFollowList.offset = 1;
      group.myFollowList.total = 1;
      vi.spyOn(api, 'getToFollowList').mockImplementation(mine);
      vi.spyOn(api, 'getFollowList').mockImplementation(theirs);
    });
    expect(mine).not.toHaveBeenCalled();
    expect(theirs).not.toHaveBeenCalled();
    expect(t.text('.my_follow .follow_but')).toEqual(['已关注']);
    expect(t.text('.my_follow .sign')).toEqual(['这个人很懒，什么都没写...']);
    expect(t.text('.my_follow .end')).toEqual(['没有更多了...']);
    // Slides go 1, 0, 1. The return to slide 1 must reuse the rows already loaded, so the request
    // count stays at one.
    t.page.focusCloudChange(1);
    await t.render();
    t.page.focusCloudChange(0);
    t.page.focusCloudChange(1);
    await t.render();
    expect(theirs).toHaveBeenCalledTimes(1);
    expect((theirs.mock.calls[0] as unknown[])[0]).toMatchObject({ pageOptionsArgs: { skip: 0, limit: 20 } });
    expect(t.text('.follow_my .follow_but')).toEqual(['互相关注', '关注']);
  });

  it('asks for page one of "我的关注" when the service holds none; an empty list has no end text', async () => {
    const mine = vi.fn(() => Promise.resolve(ok([], { total: 0 })));
    const t = await setup(FocusListPage, ({ api }) => vi.spyOn(api, 'getToFollowList').mockImplementation(mine));
    expect((mine.mock.calls[0] as unknown[])[0]).toMatchObject({ pageOptionsArgs: { skip: 0, limit: 20 } });
    expect(t.text('.end')).toEqual([]);
  });

  it('a follow passes the login gate, sends the current state and closes its overlay whatever the answer', async () => {
    const follow = vi.fn();
    const t = await setup(FocusListPage, ({ api, group }) => {
      group.myFollowList.data = [userRow(3, 1)];
      group.myFollowList.total = 1;
      group.myFollowList.offset = 1;
      vi.spyOn(api, 'followUser').mockImplementation(follow);
    });
    // The tap sends the state the row has now, 1, and the reply's data, 0, becomes the new state.
    // The next tap therefore sends 0, and its refusal leaves the row at 0.
    follow.mockResolvedValueOnce(ok(0));
    await t.click('.my_follow .follow_but');
    expect(follow).toHaveBeenCalledWith('613003', 1);
    expect(t.text('.my_follow .follow_but')).toEqual(['关注']);
    follow.mockResolvedValueOnce({ state: 400, message: '关注失败' });
    await t.click('.my_follow .follow_but');
    expect(follow).toHaveBeenLastCalledWith('613003', 0);
    expect(t.loaders.map((l) => l.dismissed)).toEqual([true, true]);
    expect(t.text('.my_follow .follow_but')).toEqual(['关注']);

    // With the session token cleared, the third tap ends at the login gate and the call count
    // stays at 2.
    t.user.setSessionToken('');
    await t.click('.my_follow .follow_but');
    expect(follow).toHaveBeenCalledTimes(2);
  });
});

describe('the follow list, one follow at a time per row', () => {
  it('a second tap on a row sends nothing while its follow runs, another row goes ahead; a late refusal shows nothing', async () => {
    // Resolvers are collected in request order. The repeated tap on the first row sends nothing,
    // so index 0 belongs to 613003 and index 1 to 613004.
    const answers: ((r: ActionReply) => void)[] = [];
    const follow = vi.fn(() => new Promise<ActionReply>((r) => answers.push(r)));
    const t = await setup(FocusListPage, ({ api, group }) => {
      group.myFollowList.data = [userRow(3, 1), userRow(4, 0)];
      group.myFollowList.total = 2;
      group.myFollowList.offset = 2;
      vi.spyOn(api, 'followUser').mockImplementation(follow);
    });
    await t.click('.my_follow .follow_but', 0);
    await t.click('.my_follow .follow_but', 0);
    await t.click('.my_follow .follow_but', 1);
    expect(follow.mock.calls).toEqual([
      ['613003', 1],
      ['613004', 0],
    ]);
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answers[0](ok(0));
    answers[1]({ state: 400, message: '关注失败' } as ActionReply);
    await t.render();
    // The two zeros have different causes: the first row went from 1 to 0 by its answer, written
    // although the page was left, and the second kept its 0 because it was refused.
    expect(t.group.myFollowList.data.map((r) => r['followState'])).toEqual([0, 0]);
    expect([t.toasts, t.loaders.map((l) => l.dismissed)]).toEqual([[], [true, true]]);
  });
});

describe('the fan list', () => {
  it('without a fan target shows "想粉..." and no row, and asks only for the fans', async () => {
    const info = vi.fn();
    const t = await setup(FansListPage, ({ api }) => {
      vi.spyOn(api, 'getUserCommentInfo').mockImplementation(info);
      vi.spyOn(api, 'getFansList').mockResolvedValue(ok([], { total: 0 }));
    });
    expect(info).not.toHaveBeenCalled();
    expect(t.text('.nobody')).toEqual(['想粉...']);
    expect(t.el.querySelector('.idol_row')).toBeNull();
    expect(t.text('.end')).toEqual([]);
  });

  it('shows the fan target from the settings, not reloaded by a pull, and the fans with their follow buttons', async () => {
    const info = vi.fn(() => Promise.resolve(ok({ username: '600002', nickName: '学员二号', signName: '' })));
    const fans = vi.fn(() => Promise.resolve(ok([userRow(1, 1), userRow(2, 0)], { total: 2 })));
    const t = await setup(FansListPage, ({ api, login }) => {
      // The fan target is set before the mount, so the page finds it when it opens and requests
      // that user's profile.
      login.patchUserConfigure({ fansUsername: '600002' });
      vi.spyOn(api, 'getUserCommentInfo').mockImplementation(info);
      vi.spyOn(api, 'getFansList').mockImplementation(fans);
    });
    expect(t.text('.idol_row .nick')).toEqual(['学员二号']);
    expect(t.text('.idol_row .sign')).toEqual(['这个人很懒，什么都没写...']);
    expect(t.el.querySelectorAll('.fan_row y-focus-but')).toHaveLength(2);
    expect(t.text('.end')).toEqual(['没有更多了...']);
    await t.page.refreshData();
    // After one pull the profile request still stands at one, while the fans were requested twice:
    // at the mount and by the pull.
    expect(info).toHaveBeenCalledTimes(1);
    expect(fans).toHaveBeenCalledTimes(2);

    // "已关注" on a fan row cannot be taken back.
    const follow = vi.spyOn(t.api, 'followUser');
    // The first fan has followState 1, so the tap is answered by a toast and no request goes out.
    await t.click('.fan_row y-focus-but button');
    expect(follow).not.toHaveBeenCalled();
    expect(t.toasts).toEqual(['不可取消关注哦']);
  });
});
