import { Locator, Page } from '@playwright/test';
import { Platform, Standin, backStack, expect, fire, launch, modalFlag, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const slide = (tab: Locator, index: number) => tab.locator('.slide').nth(index);
const cards = (tab: Locator, index: number) => slide(tab, index).locator('y-group-dynamic');

/** The circle tab, signed in as `account` when given; the tab reloads for the user once signed in. */
async function openTab(page: Page, standin: Standin, account?: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(cards(tab, 0)).toHaveCount(10);
  if (account) {
    const asked = (await standin.calls('getNewTrend')).length;
    expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
    await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  }
  await settle(page);
  return tab;
}

async function region(page: Page, tab: Locator, text: string): Promise<void> {
  await tab.locator('button.region', { hasText: text }).click();
  await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
}

test.describe('the circle tab', () => {
  test('600001 sees the preview, the new feed and the header dot; swipes through the feeds and chooses C and E', async ({ page, standin }) => {
    const tab = await openTab(page, standin, ['600001', '246810']);
    await expect(tab.locator('.head_avatar .dot')).toBeVisible();
    await expect(tab.locator('.step')).toHaveCount(3);
    // Second, first, third: 600002 holds the first place.
    await expect(tab.locator('.step .name')).toHaveText([/·/, /·学员二号$/, /·/]);
    await expect(tab.locator('.honour_row:not(.own_row)')).toHaveCount(3);
    await expect(tab.locator('.own_row .own_place')).toHaveText('3');
    await expect(tab.locator('.honour_more')).toHaveText('查看更多');
    const preview = (await standin.calls('honorRankingList')).map((e) => e.body);
    expect(preview.at(-1)).toEqual({ limit: '6', skip: '0' });
    expect(await standin.calls('getHotTrend')).toEqual([]);
    await screenshot(page, 'circle-tab');

    // A swipe to the hot feed asks for it once; the followed feed likewise.
    const box = (await tab.locator('.slides').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.2, box.y + 210, { steps: 8 });
    await page.mouse.up();
    await expect(tab.locator('button.feed.active')).toHaveText('热门');
    await expect(cards(tab, 1)).toHaveCount(10);
    await tab.locator('button.feed', { hasText: '关注' }).click();
    await expect(cards(tab, 2).first()).toBeVisible();
    await settle(page);
    await screenshot(page, 'circle-tab-followed');
    await tab.locator('button.feed', { hasText: '热门' }).click();
    await settle(page);
    expect(await standin.calls('getHotTrend')).toHaveLength(1);
    await tab.locator('button.feed', { hasText: '最新' }).click();
    await settle(page);

    const since = (await standin.log()).at(-1)!.n;
    await region(page, tab, 'C区');
    await expect(cards(tab, 0)).toHaveCount(5);
    const sent = await standin.log(since);
    for (const op of ['getNewTrend', 'getHotTrend', 'getFollowComment']) {
      expect(sent.filter((e) => e.op === op).map((e) => (e.body as Record<string, unknown>)['areaTag'])).toEqual(['C']);
    }
    expect(sent.filter((e) => e.op === 'honorRankingList').map((e) => e.body)).toEqual([{ areaTag: 'C', limit: '6', skip: '0' }]);
    expect(sent.filter((e) => e.op === 'myHonorRanking')).toEqual([]);
    await expect(tab.locator('.own_row')).toHaveCount(0);
    await expect(slide(tab, 0).locator('.end')).toHaveText('没有更多了...');

    await region(page, tab, 'E区');
    await expect(cards(tab, 0)).toHaveCount(0);
    await expect(slide(tab, 0).locator('.end')).toHaveText('该地区暂无动态哦...');
    await settle(page);
    await screenshot(page, 'circle-tab-empty-region');
  });

  test('likes and follows from cards, follows from a honour row, posts through the post button and finds the post on top', async ({ page, standin }) => {
    const tab = await openTab(page, standin, ['600006', '606606']);
    const plain = cards(tab, 0).filter({ hasText: '新人报到' });
    await plain.locator('.like .heart').click();
    await expect(plain.locator('.like .count')).toHaveText('1');
    await expect.poll(async () => (await standin.calls('likeComment')).length).toBe(1);

    const before = (await standin.calls('followUser')).length;
    await plain.locator('button.focus').click();
    await expect.poll(async () => (await standin.calls('followUser')).length).toBe(before + 1);
    const row = tab.locator('.honour_row:not(.own_row)').first();
    const rowName = await row.getAttribute('data-username');
    await row.locator('y-focus-but button').click();
    await expect.poll(async () => (await standin.calls('followUser')).map((e) => (e.body as Record<string, unknown>)['username'])).toContain(rowName);
    await settle(page);
    await screenshot(page, 'circle-tab-follows');

    await tab.locator('button.post_but').click();
    const composer = await waitForPage(page, 'app-post-text');
    await composer.locator('textarea').fill('从圈子发的第一条');
    await composer.locator('button.send_but').click();
    await expect(page.locator('app-social-group')).toBeVisible();
    await expect(cards(tab, 0).first().locator('.text')).toHaveText('从圈子发的第一条');
    await expect.poll(() => slide(tab, 0).locator('ion-content').evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop)).toBe(0);
    await settle(page);
    await screenshot(page, 'circle-tab-posted');
  });

  test('the post gate: the daily limit and a mute are told, nothing opens', async ({ page, standin }) => {
    const tab = await openTab(page, standin, ['604002', '604604']);
    await tab.locator('button.post_but').click();
    await expect(page.locator('ion-toast')).toHaveText('每日动态已达上限');
    await expect(page.locator('app-post-text')).toHaveCount(0);
  });

  test('查看更多 opens the ranking: its region changes, the own footer shows; the search opens its page', async ({ page, standin }) => {
    const tab = await openTab(page, standin, ['600001', '246810']);
    await tab.locator('.honour_more').click();
    const ranking = await waitForPage(page, 'app-honor-list');
    await expect(ranking.locator('.step')).toHaveCount(3);
    await expect(ranking.locator('.row')).toHaveCount(17);
    await expect(ranking.locator('.own .own_place')).toHaveText('3');
    await settle(page);
    await screenshot(page, 'honour-list');
    await ranking.locator('button.region', { hasText: 'A区' }).click();
    await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
    await expect(ranking.locator('.step')).toHaveCount(2);
    await expect(ranking.locator('.own .own_place')).toHaveText('2');
    await ranking.locator('button.region', { hasText: 'B区' }).click();
    await expect(ranking.locator('.own')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'honour-list-region');
    await page.goBack();
    await expect(page.locator('app-social-group')).toBeVisible();
    await tab.locator('button.search_but').click();
    await waitForPage(page, 'app-search-user');
    expect(page.url()).toContain('/cpage/search/search_user');
  });

  test('signed out, the header avatar opens the login prompt and a card avatar opens the user page', async ({ page, standin }) => {
    const tab = await openTab(page, standin);
    await expect(tab.locator('.head_avatar .dot')).toHaveCount(0);
    const { stack, current } = await backStack(page);
    await tab.locator('.head_avatar').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('您还未登录');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Not Login');
    await expect(alert.locator('.alert-message')).toHaveText('是否现在去登录/注册.');
    await expect(alert.locator('button.alert-button')).toHaveText(['取消', '好']);
    // A prompt leaves the back button to the app.
    expect(await modalFlag(page)).toBe(false);
    await screenshot(page, 'circle-login-prompt');
    // "取消" only closes it.
    await alert.locator('button.alert-button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    expect(await backStack(page)).toMatchObject({ stack, current });
    // A card below the first, by another author: the page that opens is that author's.
    const names = (await cards(tab, 0).locator('.name').allTextContents()).map((n) => n.trim());
    const index = names.findIndex((n) => n !== names[0]);
    expect(index).toBeGreaterThan(0);
    await cards(tab, 0).nth(index).locator('.avatar').first().click();
    const user = await waitForPage(page, 'app-group-my');
    expect(new URL(page.url()).pathname).toBe('/cpage/group/group_my');
    const username = new URL(page.url()).searchParams.get('username')!;
    expect((await standin.user(username)).user['nickName']).toBe(names[index]);
    await expect(user.locator('.nick')).toHaveText(names[index]);
    await expect(user.locator('.number')).toHaveText(username);
  });
});
