import { Locator, Page } from '@playwright/test';
import { Platform, Standin, activePage, expect, fire, launch, modalFlag, pullToRefresh, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Read from the running test's project, so it can be called only while a test runs, not while the
 * file loads; every project other than 'ios' counts as android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 600002's dynamic with a follow envelope on offer, and 600002's dynamic that carries a like envelope. */
const FOLLOW_CARD = /^今天的职场沟通课收获满满/;
const LIKE_ENVELOPE_CARD = /^点赞就有红包/;
/** 600003's dynamic with one like and no envelope; 600001's own dynamic. */
const PLAIN_CARD = /^新人报到/;
const OWN_CARD = /^早起读书打卡/;

const cards = (host: Locator) => host.locator('y-group-dynamic');
/**
 * The inner locator starts from the page because `has` is matched inside the card: one rooted at
 * host would look for the slide within the card and find nothing. The card is looked up afresh on
 * each use, also after a refresh or a delete.
 */
const card = (host: Locator, text: RegExp) => cards(host).filter({ has: host.page().locator('.text', { hasText: text }) });

/** The circle tab's new feed, signed in as `account` when given (the tab then asks again for that user). */
async function openHost(page: Page, standin: Standin, account?: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const host = page.locator('app-social-group .slide').first();
  await expect(cards(host)).toHaveCount(10);
  if (account) {
    // Counted before the login: the signed-out feed already shows ten cards, so the card count
    // alone could not tell that the feed was asked for again.
    const asked = (await standin.calls('getNewTrend')).length;
    expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
    await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
    await expect(cards(host)).toHaveCount(10);
  }
  await settle(page);
  return host;
}

/** Pulls the feed down and waits for its new first page. */
async function reload(page: Page, standin: Standin, host: Locator): Promise<void> {
  // Counts requests of whatever status, while the poll below counts those answered with 200. With
  // 2 asked so far it waits for exactly 3 answered, so it holds only if the earlier ones succeeded
  // and the pull sends just one.
  const asked = (await standin.calls('getNewTrend')).length;
  // No overlay may stand over the feed when the pull starts.
  await expect(page.locator('ion-action-sheet, ion-modal, ion-loading')).toHaveCount(0);
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  await settle(page);
  await pullToRefresh(page, host.locator('y-ion-load-refresh'));
  await expect.poll(async () => (await standin.calls('getNewTrend')).filter((e) => e.status === 200).length).toBe(asked + 1);
  await expect(host.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
}

/** Scrolls the feed until its second page is in: today's three dynamics of 604002 come first. */
async function secondPage(host: Locator): Promise<void> {
  // Scroll and count are retried together, since a scroll that comes too early loads nothing and
  // waiting alone would not help. Each try gives the cards 1.5 s, all tries together 15 s. The
  // count must be exactly 20, so a feed already past its second page fails here.
  await expect(async () => {
    await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(cards(host)).toHaveCount(20, { timeout: 1500 });
  }).toPass({ timeout: 15000 });
}

const cover = (page: Page) => page.locator('ion-modal app-gift-cover');

/** Opens the cover's envelope and waits for the results page; answers the query values it was opened with. */
async function grab(page: Page, shot: string): Promise<Record<string, string>> {
  await expect(cover(page).locator('button.open_but')).toBeVisible();
  await settle(page);
  await screenshot(page, `${shot}-cover`);
  await cover(page).locator('button.open_but').click();
  const results = await waitForPage(page, 'app-red-envelope-results');
  await expect(cover(page)).toHaveCount(0);
  await settle(page);
  await screenshot(page, `${shot}-results`);
  const query = new URL(page.url()).searchParams;
  const shown: Record<string, string> = {};
  for (const key of ['avatar', 'nickName', 'amount', 'redType']) shown[key] = query.get(key) ?? '';
  // The grabbed view shows what its query carries.
  await expect(results.locator('.grabbed .who')).toContainText(`${shown['nickName']}的红包`);
  // Turning the amount into a number and back drops trailing zeros: 1.50 in the query is expected
  // on the page as 1.5.
  await expect(results.locator('.grabbed .figure')).toHaveText(String(Number(shown['amount'])));
  return shown;
}

const likeCount = (c: Locator) => c.locator('.like .count');

test.describe('circle follows, likes and deletes', () => {
  test('following 600002 from a card offers the follow envelope; the grab lands on the results page', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600006', '606606']);
    const followed = card(host, FOLLOW_CARD);
    await expect(followed.locator('button.focus_red')).toBeVisible();
    // Opening the host has already made feed requests, so the log has a last entry; the requests
    // caused by the tap are read from after it.
    const since = (await standin.log()).at(-1)!.n;
    await followed.locator('button.focus_red').click();
    const shown = await grab(page, 'circle-follow-envelope');
    expect(shown).toMatchObject({ nickName: '学员二号', redType: '2' });
    expect(Number(shown['amount'])).toBeGreaterThan(0);

    // getServeState is left out because it could fall between the others and upset the order. Only
    // the first three are compared, as the follow must come before the check and the check before
    // the grab; getUserAssets is looked at separately below.
    const ops = (await standin.log(since)).map((e) => e.op).filter((op) => op !== 'getServeState');
    expect(ops.slice(0, 3)).toEqual(['followUser', 'checkReceiveBonus', 'receiveBonus']);
    expect((await standin.calls('followUser', since))[0].body).toEqual({ actionType: 'followUser', username: '600002', followState: 0 });
    await expect.poll(async () => (await standin.calls('getUserAssets', since)).length).toBe(1);
    const me = (await standin.user('600006')).user;
    // The whole score has to equal the one grabbed amount, so the check holds only for an account
    // that starts without any score.
    expect(me['repairScore']).toBe(Number(shown['amount']));
    // Every card of 600002 now reads followed.
    await page.goBack();
    await waitForPage(page, 'app-social-group');
    await secondPage(host);
    await expect(card(host, LIKE_ENVELOPE_CARD).locator('button.focus_done')).toHaveText('已关注');
  });

  test('a double tap on a honour row’s follow button follows once, and the user page shows the follow', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600006', '606606']);
    const row = host.locator('.honour_row:not(.own_row)').first();
    const button = row.locator('y-focus-but button.focus_but');
    await expect(button).toHaveText(/关注/);
    // 已关注 contains 关注, so the pattern above matches a followed button as well; this one rules that
    // state out.
    await expect(button).not.toHaveText(/已关注/);
    const username = (await row.getAttribute('data-username'))!;
    await settle(page);
    await screenshot(page, 'circle-follow-buttons');
    const since = (await standin.log()).at(-1)!.n;
    // Two clicks in quick succession. The pause after the label has changed gives a second follow
    // time to reach the log before the list is compared with exactly one request.
    await button.dblclick();
    await expect(button).toHaveText('已关注');
    await page.waitForTimeout(500);
    expect((await standin.calls('followUser', since)).map((e) => e.body)).toEqual([{ actionType: 'followUser', username, followState: 0 }]);
    // A followed user cannot be unfollowed here.
    await button.click();
    await expect(page.locator('ion-toast')).toHaveText('不可取消关注哦');
    expect(await standin.calls('followUser', since)).toHaveLength(1);
    await settle(page);
    await screenshot(page, 'circle-follow-buttons-followed');
    await row.locator('img.avatar').click();
    const userPage = await waitForPage(page, 'app-group-my');
    await expect(userPage.locator('.number')).toHaveText(username);
    await expect(userPage.locator('button.follow_but')).toHaveText('已关注');
  });

  test('liking 600002’s envelope dynamic grabs its like envelope', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600006', '606606']);
    await secondPage(host);
    const liked = card(host, LIKE_ENVELOPE_CARD);
    await liked.scrollIntoViewIfNeeded();
    const since = (await standin.log()).at(-1)!.n;
    await liked.locator('img.like_envelope').click();
    const shown = await grab(page, 'circle-like-envelope');
    expect(shown).toMatchObject({ nickName: '学员二号', redType: '1' });
    expect((await standin.calls('likeComment', since))[0].body).toEqual({ actionType: 'likeComment', likeType: 1, commentId: 'dyn000000000000000000005' });
    expect((await standin.calls('receiveLikeBonus', since)).map((e) => e.status)).toEqual([200]);
  });

  test('a plain like shows at once and is stored; a refused one is undone with the server’s text', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600006', '606606']);
    const plain = card(host, PLAIN_CARD);
    await expect(likeCount(plain)).toHaveCount(0);
    // Holds the reply back for 0.8 s, so the request is still open when the card is first looked
    // at; the poll further down then waits for its 200.
    await standin.fault({ op: 'likeComment', kind: 'delay', ms: 800 });
    await plain.locator('ion-icon.heart').click();
    await expect(likeCount(plain)).toHaveText('1');
    await expect(plain.locator('ion-icon.heart.liked')).toBeVisible();
    await expect.poll(async () => (await standin.calls('likeComment')).map((e) => e.status)).toEqual([200]);
    await reload(page, standin, host);
    await expect(card(host, PLAIN_CARD).locator('ion-icon.heart.liked')).toBeVisible();

    const other = card(host, OWN_CARD);
    await expect(likeCount(other)).toHaveText('1');
    await standin.fault({ op: 'likeComment', kind: 'code', code: 402 });
    await other.locator('ion-icon.heart').click();
    // The toast is waited for first. The count is 1 before the tap and 1 again after the undo, so
    // reading it straight away could pass before the reply had come at all.
    await expect(page.locator('ion-toast')).toHaveText('injected');
    await expect(likeCount(other)).toHaveText('1');
    await expect(other.locator('ion-icon.heart.liked')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'circle-like-refused');
  });

  test('600001 deletes an own dynamic from the feed and the server', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600001', '246810']);
    const own = card(host, OWN_CARD);
    // The post sheet: its two actions and a cancel, the delete drawn as destructive; it holds the modal-open flag.
    await own.locator('button.more').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText(['删除动态', '发点赞红包', '取消']);
    await expect(sheet.locator('button.action-sheet-destructive')).toHaveText('删除动态');
    expect(await modalFlag(page)).toBe(true);
    await settle(page);
    await screenshot(page, 'circle-post-sheet');
    await sheet.locator('button.action-sheet-button', { hasText: '取消' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => modalFlag(page)).toBe(false);
    await expect(card(host, OWN_CARD)).toHaveCount(1);
    expect(await standin.calls('delPostsMsg')).toEqual([]);

    await own.locator('button.more').click();
    await page.locator('ion-action-sheet button', { hasText: '删除动态' }).click();
    await expect(card(host, OWN_CARD)).toHaveCount(0);
    await expect(cards(host)).toHaveCount(9);
    const [del] = await standin.calls('delPostsMsg');
    expect([del.body, del.status]).toEqual([{ objectId: 'dyn000000000000000000002', comType: '1' }, 200]);
    // After the pull the first page is full again with ten cards, yet without the dynamic, so the
    // delete holds on the server and not just on the screen.
    await reload(page, standin, host);
    await expect(cards(host)).toHaveCount(10);
    await expect(card(host, OWN_CARD)).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'circle-deleted');
  });

  test('signed out, a follow opens the login prompt and sends nothing', async ({ page, standin }) => {
    const host = await openHost(page, standin);
    await card(host, FOLLOW_CARD).locator('button.focus_red').click();
    await expect(page.locator('ion-alert')).toContainText('您还未登录');
    expect(await standin.calls('followUser')).toHaveLength(0);
    await settle(page);
    await screenshot(page, 'circle-follow-signed-out');
  });

  test('the post sheet’s like envelope opens the send page with the dynamic', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600001', '246810']);
    await card(host, OWN_CARD).locator('button.more').click();
    await page.locator('ion-action-sheet button', { hasText: '发点赞红包' }).click();
    const send = await waitForPage(page, 'app-send-red');
    // The two lookaheads search the rest of the address independently, so the parameters may come
    // in either order and with others between them.
    await expect(page).toHaveURL(/send_red\?(?=.*userCommentId=dyn000000000000000000002)(?=.*redType=1)/);
    await expect(send.locator('.type_name')).toHaveText('求点赞');
    await expect(activePage(page)).toContainText('发红包');
  });
});
