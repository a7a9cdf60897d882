import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, launch, pullToRefresh, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The seed's dynamics: 37 in all, five of them in region C, none in E. */
const ALL = 37;
const IN_C = 5;
const LONG_TEXT = /^这学期的禅修课让我重新认识了专注的力量/;
const MARKUP = '<img src=x onerror=alert(1)> 这段文字里的标签应当原样显示';

/** The circle tab's new feed, the first of its slides, once its first page is in. */
async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const feed = page.locator('app-social-group .slide').first();
  await expect(feed.locator('y-group-dynamic')).toHaveCount(10);
  await settle(page);
  return feed;
}

const cards = (host: Locator) => host.locator('y-group-dynamic');
const card = (host: Locator, text: RegExp | string) => cards(host).filter({ has: host.page().locator('.text', { hasText: text }) });
/** The tab's region buttons, above its slides; a change runs under the loader. */
async function chooseRegion(page: Page, text: string): Promise<void> {
  await page.locator('app-social-group button.region', { hasText: text }).click();
  await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
}

/** Scrolls the list to its end until `count` posts are held (the feed draws only the cards near the view). */
async function pageTo(host: Locator, count: number): Promise<void> {
  // Each try scrolls before it looks, so the count has to be a page end still ahead: 20, 30 or the
  // full 37 from a first page of 10. A list already past the count can never match it.
  await expect(async () => {
    await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(host.locator('.posts')).toHaveAttribute('data-rows', String(count), { timeout: 1500 });
  }).toPass({ timeout: 15000 });
}

/** The region each card's author belongs to, as the stand-in's feed tells it. */
async function feedAreas(standin: Standin, since: number): Promise<unknown[]> {
  // Taken from the request bodies, one value for each request in log order; undefined stands for a
  // request that named no region.
  return (await standin.calls('getNewTrend', since)).map((e) => (e.body as Record<string, unknown>)['areaTag']);
}

test.describe('circle feeds as cards', () => {
  test('pages the new feed to its end, shows region C alone, and an empty region', async ({ page, standin }) => {
    const host = await openHost(page);
    const first = (await standin.calls('getNewTrend'))[0].body as Record<string, unknown>;
    expect(first).toEqual({ actionType: 'getNewTrend' });
    await screenshot(page, 'circle-new-feed');
    await pageTo(host, 20);
    await pageTo(host, ALL);
    await expect(host.locator('.end')).toHaveText('没有更多了...');
    // The offsets grow by the page size of 10. The page at 30 brings the last 7 of the 37 posts,
    // and no request with skip 37 may follow it.
    const skips = (await standin.calls('getNewTrend')).map((e) => (e.body as Record<string, unknown>)['skip']);
    expect(skips).toEqual([undefined, 10, 20, 30]);

    const since = (await standin.log()).length;
    await chooseRegion(page, 'C区');
    await expect(cards(host)).toHaveCount(IN_C);
    expect(await feedAreas(standin, since)).toEqual(['C']);
    await expect(host.locator('.end')).toHaveText('没有更多了...');

    await chooseRegion(page, 'E区');
    await expect(cards(host)).toHaveCount(0);
    await expect(host.locator('.end')).toHaveText('该地区暂无动态哦...');
  });

  test('a refresh held back and overtaken by a region change leaves only the new region’s rows', async ({ page, standin }) => {
    const host = await openHost(page);
    // Only one reply is held back, so the region's request that follows is answered first.
    await standin.fault({ op: 'getNewTrend', server: 'java', kind: 'delay', ms: 1500, times: 1 });
    const since = (await standin.log()).length;
    await pullToRefresh(page, host.locator('y-ion-load-refresh'));
    // The refresh must have reached the server before the region changes; otherwise the region's
    // request could take the delay, and the replies would not arrive in the order under test.
    await expect.poll(async () => (await standin.calls('getNewTrend', since)).length).toBe(1);
    await chooseRegion(page, 'C区');
    await expect(cards(host)).toHaveCount(IN_C);
    // The held-back reply for every region arrives last and is dropped.
    await expect.poll(async () => (await standin.calls('getNewTrend', since)).map((e) => e.status)).toEqual([200, 200]);
    // Nothing on the page tells that a reply was dropped, so it gets 300 ms in which a late list
    // could wrongly replace the rows.
    await page.waitForTimeout(300);
    await expect(cards(host)).toHaveCount(IN_C);
    expect(await feedAreas(standin, since)).toEqual([undefined, 'C']);
    const names = await cards(host).locator('.name').allTextContents();
    // `every` is also true for an empty list; the count of five checked above rules that out.
    expect(names.every((n) => n === '学员三号')).toBe(true);
  });

  test('shows markup as text, folds the long text, and lays four pictures in two rows that open the viewer', async ({ page }) => {
    const host = await openHost(page);
    await pageTo(host, 20);
    const markup = card(host, 'onerror');
    await markup.scrollIntoViewIfNeeded();
    await expect(markup.locator('.text')).toHaveText(MARKUP);
    expect(await markup.locator('.text img').count()).toBe(0);

    const long = card(host, LONG_TEXT);
    await long.scrollIntoViewIfNeeded();
    const text = long.locator('.text');
    await expect(long.locator('.fold')).toHaveText('查看全文');
    // Folded text takes 36 px, two lines of 18. Unfolded it needs at least 72, four lines, and a
    // height that 18 divides, such as 90, so that no line is cut.
    expect((await text.boundingBox())!.height).toBe(36);
    await long.locator('.fold').click();
    await expect(long.locator('.fold')).toHaveText('收起');
    const whole = (await text.boundingBox())!.height;
    expect(whole).toBeGreaterThanOrEqual(72);
    expect(whole % 18).toBe(0);
    await screenshot(page, 'circle-long-text-unfolded');
    await long.locator('.fold').click();
    await expect(long.locator('.fold')).toHaveText('查看全文');

    const two = card(host, /^周末的亲子课程太有意思了/);
    await expect(two.locator('.fold')).toHaveCount(0);
    expect((await two.locator('.text').boundingBox())!.height).toBe(36);

    const spaced = card(host, /^签到须知/);
    // textContent is read directly because toHaveText collapses runs of spaces, which would hide
    // the loss of the four spaces looked for here.
    expect(await spaced.locator('.text').textContent()).toContain('请提前    十分钟到场');

    const four = card(host, /^四张结业合影/);
    await four.scrollIntoViewIfNeeded();
    const cells = four.locator('y-gallery .cell');
    await expect(cells).toHaveCount(4);
    // The rounded top edges are gathered in a set, so cells of one row count once and four cells
    // in two rows give two values.
    const tops = new Set(await cells.evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().top))));
    expect(tops.size).toBe(2);
    await expect(four.locator('y-gallery .lazy_img_shown').first()).toBeVisible({ timeout: 5000 });
    await screenshot(page, 'circle-four-pictures');
    await cells.first().click();
    await expect(page.locator('ion-modal app-photo-swipe, ion-modal .pswp').first()).toBeVisible();
  });

  test('plays the video full screen on Android and in the card on iOS', { tag: '@ios' }, async ({ page }) => {
    const host = await openHost(page);
    await pageTo(host, 20);
    const clip = card(host, '课堂小视频');
    await clip.scrollIntoViewIfNeeded();
    await screenshot(page, 'circle-video-card');
    await clip.locator('.video').click();
    if (platformOf() === 'ios') {
      const video = clip.locator('video.video_inline');
      await expect(video).toBeVisible();
      await expect(video.locator('source')).toHaveAttribute('src', /\/files\/sample-clip\/clip\.mp4$/);
      await expect(page.locator('ion-modal app-video-full-screen')).toHaveCount(0);
    } else {
      await expect(page.locator('ion-modal app-video-full-screen')).toBeVisible();
    }
  });

  test('copies a text on a long press, and a tap on the text opens its comments', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const host = await openHost(page);
    await pageTo(host, 20);
    const long = card(host, LONG_TEXT);
    await long.scrollIntoViewIfNeeded();
    const box = (await long.locator('.text').boundingBox())!;
    // Nine px above the text's lower edge is the middle of its last 18 px line.
    await page.mouse.move(box.x + 20, box.y + box.height - 9);
    await page.mouse.down();
    // The wait between button down and button up makes this a long press; a plain click would
    // count as a tap and open the comments.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('button', { hasText: '复制文本' })).toBeVisible();
    await expect(sheet.locator('button', { hasText: '关闭' })).toBeVisible();
    await screenshot(page, 'circle-copy-sheet');
    await sheet.locator('button', { hasText: '复制文本' }).click();
    await expect(page.locator('ion-toast')).toHaveText('复制成功!');
    // The copy is checked twice, in the last recorded call's first argument and in the browser's
    // clipboard, which is why the permissions are granted first.
    const copied = await recordedCalls(page, 'clipboard.copy');
    expect(String(copied.at(-1)?.[0])).toMatch(LONG_TEXT);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(LONG_TEXT);
    // The long press opened nothing else.
    await expect(page.locator('app-group-comment')).toHaveCount(0);

    const plain = card(host, /^早起读书打卡/);
    await plain.scrollIntoViewIfNeeded();
    await plain.locator('.text').click();
    await waitForPage(page, 'app-group-comment');
    expect(new URL(page.url()).searchParams.get('seaId')).toBe('1002');
  });
});
