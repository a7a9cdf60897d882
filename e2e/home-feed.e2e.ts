import { Locator, Page } from '@playwright/test';
import { SentQuery, Standin, expect, launch, pullToRefresh, screenshot, scrollToEnd, sentQueries, settle, test, waitForPage } from './helpers';

// Guangzhou holds 16 open courses: 12 of category 0, one each of 1, 3, 5 and 9, none of 2. The whole country
// holds 27 (11 in Beijing, four of them the mentor page's, lightest of all).
const GUANGZHOU = '/e2e/home-feed?city=440100';
const WHOLE_COUNTRY = '/e2e/home-feed';
const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHost(page: Page, path: string): Promise<Locator> {
  await launch(page, { platform: platformOf(), path });
  const host = await waitForPage(page, 'app-home-feed-host');
  await settle(page);
  return host;
}

const feedQueries = (standin: Standin) => sentQueries(standin, 'getCourseList');
const feedRows = (host: Locator) => host.locator('.feed_row');
const category = (query: SentQuery) => query.extendDir.find((d) => d.key === 'couAttr')?.val;

async function feedIds(host: Locator): Promise<string[]> {
  return feedRows(host).evaluateAll((rows) => rows.map((r) => (r.getAttribute('data-id') ?? '').slice(-2)));
}

/**
 * Scrolls the feed to its end and waits for at least `count` rows. A scroll event that lands while the new
 * rows are being drawn may ask for one step more, which appends the same round again.
 */
async function scrollForRows(host: Locator, count: number): Promise<string[]> {
  await scrollToEnd(host, '.feed_row');
  await expect.poll(() => feedRows(host).count()).toBeGreaterThanOrEqual(count);
  return feedIds(host);
}

/** Whether the rows past the first round repeat it, in its order. */
function goesRound(ids: string[], round: number): boolean {
  return ids.length > round && ids.every((id, i) => id === ids[i % round]);
}

/** Chooses a category in the feed's tab strip. */
async function choose(host: Locator, label: string): Promise<void> {
  await host.locator('y-tabs-cloud .cloud_tab', { hasText: label }).click();
}

test.describe('the home tab’s lists', () => {
  test('four famous and six hot teachers, and a feed of the whole category repeated as it scrolls', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openHost(page, GUANGZHOU);
    await expect(host.locator('.famous_card .name')).toHaveText(['林晓', '周知远', '苏雅琴', '维斯学堂']);
    await expect(host.locator('.hot_slide .name')).toHaveText(['王一鸣', '李沐阳', '赵晨', '陈静', '孙悦', '何以安']);
    const sections = (await standin.calls('getTeacherList')).map((e) => e.body as Record<string, unknown>);
    // The two sections ask at once, so the stand-in may hear them in either order.
    expect(sections.map((b) => [(b['pageOptions'] as SentQuery).limit, 'includeCou' in b]).sort()).toEqual([
      [4, false],
      [6, false],
    ]);

    // The 16 courses of Guangzhou come in one page, so the feed goes round without asking again.
    await expect(feedRows(host)).toHaveCount(16);
    await expect(host.locator('.status .endless')).toBeVisible();
    await expect(feedRows(host).first().locator('.feed_title')).toHaveText('职场沟通与表达');
    await expect(feedRows(host).first().locator('.feed_price')).toHaveText('课时：300');
    await screenshot(page, 'home-feed-first-page');
    expect(goesRound(await scrollForRows(host, 32), 16)).toBe(true);
    expect(await feedQueries(standin)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a category of one course fills the page with it; one without courses says so', async ({ page, standin }) => {
    const host = await openHost(page, GUANGZHOU);
    await expect(feedRows(host)).toHaveCount(16);

    await choose(host, '社交');
    await expect(feedRows(host)).toHaveCount(20);
    expect(new Set(await feedIds(host))).toEqual(new Set(['03']));
    await expect(feedRows(host).first().locator('.feed_title')).toHaveText('社交礼仪入门');
    await screenshot(page, 'home-feed-one-course');
    const again = await scrollForRows(host, 40);
    expect(new Set(again)).toEqual(new Set(['03']));

    await choose(host, '国学');
    await expect(host.locator('.feed_none')).toHaveText('该城市无此类型课程...');
    await expect(feedRows(host)).toHaveCount(0);
    await screenshot(page, 'home-feed-no-course');

    await choose(host, '全部');
    await expect(feedRows(host)).toHaveCount(16);
    await expect(host.locator('.feed_none')).toHaveCount(0);
    expect((await feedQueries(standin)).map(category)).toEqual([undefined, 1, 2, undefined]);
  });

  test('more than a page: one more load, then the courses again in slices of 20', async ({ page, standin }) => {
    const host = await openHost(page, WHOLE_COUNTRY);
    await expect(feedRows(host)).toHaveCount(20);
    await expect(host.locator('.status .endless')).toHaveCount(0);
    const firstPage = await feedIds(host);

    const all = await scrollForRows(host, 27);
    await expect(host.locator('.status .endless')).toBeVisible();
    expect(all.slice(0, 27)).toEqual([...firstPage, '07', '08', '28', '01', '02', '03', '04']);
    expect((await feedQueries(standin)).map((q) => [q.offset, q.limit])).toEqual([
      [0, 20],
      [20, 20],
    ]);

    // Then slices of 20 and 7 of the 27 held: the same courses in the same order, again and again.
    expect(goesRound(await scrollForRows(host, 47), 27)).toBe(true);
    expect(goesRound(await scrollForRows(host, 54), 27)).toBe(true);
    expect(await feedQueries(standin)).toHaveLength(2);
  });

  test('the pull-to-refresh ends with the hot teachers, also while the feed gets no answer, and keeps the category', async ({
    page,
    standin,
  }) => {
    const host = await openHost(page, GUANGZHOU);
    await choose(host, '社交');
    await expect(feedRows(host)).toHaveCount(20);

    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'noanswer' });
    await pullToRefresh(page, host);
    // Not the container's own "请求超时" after 5 s.
    await expect(host.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('刷新成功');
    await expect(feedRows(host)).toHaveCount(20);
    const queries = await feedQueries(standin);
    expect(queries.map(category)).toEqual([undefined, 1, 1]);
    expect(await standin.calls('getTeacherList')).toHaveLength(4);
  });
});
