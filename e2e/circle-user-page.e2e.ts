import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

/**
 * A function rather than a constant, because test.info() answers only while a test is running.
 * Every project name other than 'ios' counts as Android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const U1 = 'a10000000000000000600001';

/** A session of `username` taken straight from the stand-in, as another phone would hold it. */
async function sessionOf(page: Page, username: string, password: string): Promise<string> {
  // Read once, since the same milliseconds go into the digest and after the comma; two readings
  // could differ and the pair would no longer match. At 1700000000000 the digest covers that
  // number followed directly by the app key, and the header ends in ",1700000000000".
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

/** The circle tab signed in as `account`, once the tab has reloaded for that user. */
async function openTab(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(tab.locator('y-group-dynamic').first()).toBeVisible();
  // Counted before the login, so that the feed request following the login is what raises it. With
  // one request so far, the poll below waits for a second; counted after the login, the new
  // request could already be included and the poll would wait in vain.
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await settle(page);
  return tab;
}

/** A user's circle page opened by address, once its profile is in. */
async function openUserPage(page: Page, username?: string): Promise<Locator> {
  await goInApp(page, username ? `/cpage/group/group_my?username=${username}` : '/cpage/group/group_my');
  const my = await waitForPage(page, 'app-group-my');
  // With a username the number must be exactly that; without one any digits will do. Either way
  // the wait ends only once the profile has filled the card.
  await expect(my.locator('.card .number')).toHaveText(username ?? /\d+/);
  await settle(page);
  return my;
}

const toast = (page: Page) => page.locator('ion-toast');

test.describe("a user's circle page, the inbox and the follow lists", () => {
  test('600001 answers a new comment from the inbox; the dots go off and stay off', async ({ page, standin }) => {
    // 600003 sends its comment before the app is launched, so 600001 finds it waiting at its first
    // sign-in.
    const token = await sessionOf(page, '600003', '112233');
    const sent = await page.request.post(`${standinUrl()}/java/userComment`, {
      headers: { 'Content-Type': 'application/json', 'LC-SessionToken': token },
      data: { actionType: 'userTrendReply', seaId: '1017', commentId: 'dyn000000000000000000017', userCommentObjectId: U1, comContent: '一起打卡呀' },
    });
    expect(((await sent.json()) as { state: number }).state).toBe(200);

    const tab = await openTab(page, standin, ['600001', '246810']);
    await expect(tab.locator('.head_avatar .dot')).toBeVisible();
    await tab.locator('.head_avatar').click();
    const my = await waitForPage(page, 'app-group-my');
    await expect(my.locator('.message_but .dot')).toBeVisible();
    await expect(my.locator('.pills .pill')).toHaveText(['关注', '粉丝', /发关注红包/]);
    await settle(page);
    await screenshot(page, 'circle-user-own');

    await my.locator('.message_but').click();
    const inbox = await waitForPage(page, 'app-new-information');
    // Opening the inbox is enough to put the dot out; no row has been tapped yet.
    await expect(my.locator('.message_but .dot')).toHaveCount(0);
    const rows = inbox.locator('.row');
    await expect(rows.first().locator('.text')).toHaveText('一起打卡呀');
    await expect(inbox.locator('.row', { hasText: '这条动态写得真好' }).locator('.gone')).toHaveText('动态已被删除');
    // Playwright collapses white space for a plain string but not for a pattern, so the gaps
    // around the two markers have to be allowed for in the pattern itself.
    await expect(inbox.locator('.row', { hasText: '谢谢，下次多拍几段' }).locator('.dyn_text')).toHaveText(/^【图片】\s*【视频】\s*课堂小视频\s*$/);
    // The answer to 600001's own comment is a reply: it cannot be answered here.
    await expect(inbox.locator('.row', { hasText: '谢谢，下次多拍几段' }).locator('.reply_but')).toHaveCount(0);
    await expect(inbox.locator('.end')).toHaveText('没有更多了...');
    // Comparing the whole list checks that the inbox asked once, and that skip went out as the
    // string '0', not as a number.
    expect((await standin.calls('unReadCommentList')).map((e) => e.body)).toEqual([{ actionType: 'unReadCommentList', skip: '0' }]);
    await screenshot(page, 'circle-inbox');

    await rows.first().locator('.reply_but').click();
    const reply = await waitForPage(page, 'app-reply-comment');
    const send = reply.locator('.send_but');
    await expect(send).toBeDisabled();
    await reply.locator('textarea').fill(' 谢谢支持 ');
    // Spaces count: four characters and one space on each side make 6.
    await expect(reply.locator('.count')).toHaveText('6/260');
    await screenshot(page, 'circle-reply');
    // A double tap must send a single answer: both the request list and the stored rows are held
    // to one entry below.
    await send.dblclick();
    await waitForPage(page, 'app-new-information');
    await expect(toast(page)).toHaveText('回复成功');
    const answers = await standin.calls('landlordReply');
    expect(answers.map((e) => e.body)).toEqual([
      {
        actionType: 'landlordReply',
        seaId: expect.any(String),
        userCommentObjectId: 'a10000000000000000600003',
        comContent: ' 谢谢支持 ',
        commentId: expect.any(String),
      },
    ]);
    // The text is looked for with and without its outer spaces, so a second row would be found in
    // either form.
    const stored = await standin.rows<{ comContent?: string; comType: number }>('UserComment');
    expect(stored.filter((r) => r.comContent === ' 谢谢支持 ' || r.comContent === '谢谢支持')).toHaveLength(1);
    // Back from the reply page the list is not asked again.
    expect(await standin.calls('unReadCommentList')).toHaveLength(1);

    // Counted before leaving the inbox. The tab sends getUnReadeComment again on return, and the
    // dot is checked only after that request; checked earlier, a dot brought back by the new
    // answer would go unseen.
    const since = (await standin.calls('getUnReadeComment')).length;
    await inbox.locator('.home_but').click();
    await waitForPage(page, 'app-social-group');
    await expect.poll(async () => (await standin.calls('getUnReadeComment')).length).toBeGreaterThan(since);
    await expect(tab.locator('.head_avatar .dot')).toHaveCount(0);
    await screenshot(page, 'circle-tab-no-dot');
  });

  test('600006 follows 600002 with its envelope, becomes a fan and finds 600002 among those it is a fan of', async ({ page, standin }) => {
    await openTab(page, standin, ['600006', '606606']);
    const my = await openUserPage(page, '600002');
    const follow = my.locator('.follow_but');
    await expect(follow).toHaveText(/关注/);
    await expect(follow).toHaveClass(/red_pill/);
    await expect(my.locator('.fans_but')).toHaveText('粉TA');
    await expect(my.locator('.card .sign')).toHaveText('每天进步一点点');
    await screenshot(page, 'circle-user-other');

    // Marks the last log entry, so that the checks below look at the calls this tap causes. The
    // log cannot be empty here, since openTab has already waited for a feed request.
    const since = (await standin.log()).at(-1)!.n;
    await follow.click();
    const cover = page.locator('ion-modal app-gift-cover');
    await expect(cover.locator('button.open_but')).toBeVisible();
    await settle(page);
    await cover.locator('button.open_but').click();
    const results = await waitForPage(page, 'app-red-envelope-results');
    const amount = Number(await results.locator('.grabbed .figure').textContent());
    expect(amount).toBeGreaterThan(0);
    expect((await standin.calls('followUser', since))[0].body).toEqual({ actionType: 'followUser', username: '600002', followState: 0 });
    // The grab from this page sends no getUserAssets, whereas the grab from a card in the circle
    // writes tests sends one.
    expect(await standin.calls('getUserAssets', since)).toEqual([]);
    expect((await standin.user('600006')).user['repairScore']).toBe(amount);

    await page.goBack();
    await waitForPage(page, 'app-group-my');
    await expect(my.locator('.follow_but')).toHaveText('已关注');
    // Read before the tap, so that 5 fans, for example, must become 6.
    const fans = Number(await my.locator('.counter.fans b').textContent());
    await my.locator('.fans_but').click();
    await expect(my.locator('.fans_but')).toHaveText('已粉');
    await expect(my.locator('.counter.fans b')).toHaveText(String(fans + 1));
    await expect.poll(async () => (await standin.calls('fansUser')).map((e) => e.body)).toEqual([{ actionType: 'fansUser', username: '600002' }]);
    // "已粉" does nothing.
    await my.locator('.fans_but').click();
    // The page settles before the count, which gives a wrongly sent second request time to show up
    // in the log.
    await settle(page);
    expect(await standin.calls('fansUser')).toHaveLength(1);
    await screenshot(page, 'circle-user-fan');

    const own = await openUserPage(page);
    await own.locator('.pill', { hasText: '粉丝' }).click();
    const list = await waitForPage(page, 'app-fans-list');
    // A plain string on this locator needs exactly one matching row, so 600002 must be the only
    // user listed.
    await expect(list.locator('.idol_row .nick')).toHaveText('学员二号');
    await expect(list.locator('.nobody')).toHaveCount(0);
    await screenshot(page, 'circle-fans-list');
  });

  test('600001 changes the background with an album picture and the signature; both stay', async ({ page, standin }) => {
    await openTab(page, standin, ['600001', '246810']);
    let my = await openUserPage(page, '600001');
    await expect(my.locator('.card .back_img')).toHaveCount(0);
    // The avatar opens only its viewer.
    await my.locator('.card .avatar').click();
    await expect(page.locator('ion-modal app-examine-avatar')).toBeVisible();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await page.locator('ion-modal app-examine-avatar button.back').click();
    await expect(page.locator('ion-modal app-examine-avatar')).toHaveCount(0);

    await my.locator('.card .nick').click();
    await expect(page.locator('ion-action-sheet button')).toHaveText(['从相册选择', '取消']);
    // The wait is set up before the tap that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(PHOTO);
    await expect(toast(page)).toHaveText('背景图更换成功');
    await expect(my.locator('.card .back_img')).toHaveAttribute('src', /groupBg/);
    const saved = (await standin.user('600001')).user['backImg'];
    expect(String(saved)).toMatch(/groupBg/);

    await my.locator('.card .sign').click();
    const editor = page.locator('ion-modal app-change-sign');
    await expect(editor.locator('.sign_input')).toBeVisible();
    await editor.locator('.sign_input').fill('新的一天');
    await editor.locator('.sign_save').click();
    await expect(my.locator('.card .sign')).toHaveText('新的一天');
    // The new signature may be on the card before the server has stored it, so the stored value is
    // polled.
    await expect.poll(async () => (await standin.user('600001')).user['signName']).toBe('新的一天');
    await screenshot(page, 'circle-user-background');

    // A fresh start of the app: the page loads the profile from the server again.
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    my = await openUserPage(page, '600001');
    await expect(my.locator('.card .back_img')).toHaveAttribute('src', String(saved));
    await expect(my.locator('.card .sign')).toHaveText('新的一天');
  });

  test('600002 pages the users who follow it past 20, asked once when the slide first shows', async ({ page, standin }) => {
    await openTab(page, standin, ['600002', '135790']);
    const my = await openUserPage(page, '600002');
    // The pill text is matched as a part, and the envelope pill contains 关注 too; the plain one
    // comes first.
    await my.locator('.pill', { hasText: '关注' }).first().click();
    const list = await waitForPage(page, 'app-focus-list');
    const mine = list.locator('.slide.my_follow .user_row');
    await expect(mine).toHaveCount(2);
    await expect(list.locator('.slide.my_follow .end')).toHaveText('没有更多了...');
    // Two rows are fewer than the limit of 20, so the list ends after one request.
    expect((await standin.calls('getToFollowList')).map((e) => e.body)).toEqual([{ skip: 0, limit: 20, actionType: 'getToFollowList' }]);
    expect(await standin.calls('getFollowList')).toEqual([]);
    await screenshot(page, 'circle-focus-mine');

    await list.locator('.cloud_tab', { hasText: '关注我的' }).click();
    const theirs = list.locator('.slide.follow_my .user_row');
    // A full first page of 20; the remaining 4 of the 24 need a scroll.
    await expect(theirs).toHaveCount(20);
    await settle(page);
    await screenshot(page, 'circle-focus-theirs');
    // One scroll may come too early to trigger loading, so scroll and count are repeated: each try
    // gives the rows 1.5 seconds, and the whole attempt ends after 15.
    await expect(async () => {
      await list.locator('.slide.follow_my ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(theirs).toHaveCount(24, { timeout: 1500 });
    }).toPass({ timeout: 15000 });
    await expect(list.locator('.slide.follow_my .end')).toHaveText('没有更多了...');
    // The second page brings 4 rows, short of 20, so no request with skip 40 follows.
    expect((await standin.calls('getFollowList')).map((e) => e.body)).toEqual([
      { skip: 0, limit: 20, actionType: 'getFollowList' },
      { skip: 20, limit: 20, actionType: 'getFollowList' },
    ]);
    // A row of a mutual follow sends its state, and the button shows what the server answers.
    const mutual = list.locator('.slide.follow_my .user_row[data-username="600001"] .follow_but');
    await expect(mutual).toHaveText('互相关注');
    // Leaving the slide and coming back must not load it again: the count stays at the two
    // requests above.
    await list.locator('.cloud_tab', { hasText: '我的关注' }).click();
    await list.locator('.cloud_tab', { hasText: '关注我的' }).click();
    await settle(page);
    expect(await standin.calls('getFollowList')).toHaveLength(2);

    // 600002 is nobody's fan; its own fans carry their follow buttons.
    await page.goBack();
    await waitForPage(page, 'app-group-my');
    await my.locator('.pill', { hasText: '粉丝' }).click();
    const fans = await waitForPage(page, 'app-fans-list');
    await expect(fans.locator('.nobody')).toHaveText('想粉...');
    await expect(fans.locator('.fan_row')).toHaveCount(5);
    await expect(fans.locator('.fan_row[data-username="600003"] y-focus-but')).toHaveText(/关注/);
    await expect(fans.locator('.end')).toHaveText('没有更多了...');
    expect((await standin.calls('getFansList')).map((e) => e.body)).toEqual([{ skip: 0, actionType: 'getFansList' }]);
    await screenshot(page, 'circle-fans-of-600002');
  });
});
