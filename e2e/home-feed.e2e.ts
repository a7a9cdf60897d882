import { Locator, Page } from '@playwright/test';
import { SentQuery, Standin, expect, screenshot, sentQueries, settle, test } from './helpers';
import { openHome } from './home-page';

// Guangzhou holds 16 open courses: 12 of category 0, one each of 1, 3, 5 and 9, none of 2. The whole country
// holds 27 (11 in Beijing, four of them the mentor page's, lightest of all).

/** The height of a feed row, which the virtual list lays out one under the other. */
const ROW = 126;

const feedQueries = (standin: Standin) => sentQueries(standin, 'getCourseList');
const category = (query: SentQuery) => query.extendDir.find((d) => d.key === 'couAttr')?.val;
const scroller = (home: Locator) => home.locator('.ion-content-scroll-host');

/** How many rows the feed holds: the virtual list draws only those near the screen. */
const heldRows = (home: Locator) =>
  home.locator('.feed').evaluate((feed, row) => {
    const spacer = feed.querySelector<HTMLElement>('.cdk-virtual-scroll-spacer');
    return spacer ? Math.round(spacer.offsetHeight / row) : -1;
  }, ROW);

/**
 * The first `count` rows' course ids (last two digits) in their order, read as the page scrolls down past
 * them; the scroll asks for further rows as the page would.
 */
async function feedIds(home: Locator, count: number): Promise<string[]> {
  const ids: (string | undefined)[] = [];
  await expect
    .poll(
      async () => {
        const { seen, feedTop } = await home.locator('.feed').evaluate((feed, row) => {
          const host = feed.closest('.ion-content-scroll-host')!;
          const top = feed.getBoundingClientRect().top;
          return {
            seen: [...feed.querySelectorAll('.feed_row')].map(
              (r) => [Math.round((r.getBoundingClientRect().top - top) / row), (r.getAttribute('data-id') ?? '').slice(-2)] as const,
            ),
            feedTop: top - host.getBoundingClientRect().top + host.scrollTop,
          };
        }, ROW);
        for (const [i, id] of seen) ids[i] = id;
        const missing = Array.from({ length: count }, (_, i) => i).find((i) => ids[i] === undefined);
        if (missing === undefined) return true;
        // On to the first row not read yet; near the end the page asks for more rows.
        await scroller(home).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), feedTop + missing * ROW - 200);
        return false;
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  return ids.slice(0, count) as string[];
}

/** Whether the rows past the first round repeat it, in its order. */
function goesRound(ids: string[], round: number): boolean {
  return ids.length > round && ids.every((id, i) => id === ids[i % round]);
}

/** Scrolls back to the top of the page. */
const toTop = (home: Locator) => scroller(home).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));

/** Pulls the page down far enough to refresh it, with the mouse in small steps from the notice row, which takes no drag of its own. */
async function pull(page: Page, home: Locator): Promise<void> {
  const row = (await home.locator('.notice_row').boundingBox())!;
  const x = row.x + row.width / 2;
  const y = row.y + row.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

/** Chooses a category in the feed's tab strip and waits until its first page is in and the loader has gone. */
async function choose(page: Page, standin: Standin, home: Locator, label: string): Promise<void> {
  const asked = (await standin.calls('getCourseList')).length;
  await home.locator('y-tabs-cloud .cloud_tab', { hasText: label }).click();
  await expect.poll(async () => (await standin.calls('getCourseList')).slice(asked).map((e) => e.status)).toEqual([200]);
  await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
}

/** The home tab with Guangzhou chosen in its header, once the city's lists are in. */
async function openGuangzhou(page: Page, standin: Standin): Promise<Locator> {
  const home = await openHome(page);
  await expect.poll(async () => (await feedQueries(standin)).length).toBe(1);
  const teachers = (await standin.calls('getTeacherList')).length;
  await home.locator('.home_header .city').click();
  const picker = page.locator('ion-modal app-address');
  await picker.locator('.letter[data-letter="G"] + .city_row').click();
  await expect(picker).toHaveCount(0);
  await expect(home.locator('.city_name')).toHaveText('广州市');
  await expect.poll(async () => (await feedQueries(standin)).length).toBe(2);
  await expect.poll(async () => (await standin.calls('getTeacherList')).length).toBe(teachers + 2);
  await settle(page);
  return home;
}

test.describe('the home tab’s lists', () => {
  test('four famous and six hot teachers, and a feed of the whole category repeated as it scrolls', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const home = await openGuangzhou(page, standin);
    await expect(home.locator('.famous_card .name')).toHaveText(['林晓', '周知远', '苏雅琴', '维斯学堂']);
    await expect(home.locator('.hot_slide .name')).toHaveText(['王一鸣', '李沐阳', '赵晨', '陈静', '孙悦', '何以安']);
    const sections = (await standin.calls('getTeacherList')).map((e) => e.body as Record<string, unknown>);
    // The two sections ask at once, so the stand-in may hear them in either order.
    expect(sections.slice(-2).map((b) => [(b['pageOptions'] as SentQuery).limit, 'includeCou' in b]).sort()).toEqual([
      [4, false],
      [6, false],
    ]);

    // The 16 courses of Guangzhou come in one page, so the feed goes round without asking again.
    expect(await heldRows(home)).toBe(16);
    const first = home.locator('.feed_row').first();
    await expect(first.locator('.feed_title')).toHaveText('职场沟通与表达');
    await expect(first.locator('.feed_price')).toHaveText('课时：300');
    await first.scrollIntoViewIfNeeded();
    await screenshot(page, 'home-feed-first-page');
    expect(goesRound(await feedIds(home, 40), 16)).toBe(true);
    expect(await feedQueries(standin)).toHaveLength(2);
    expect(pageErrors).toEqual([]);
  });

  test('a category of one course fills the page with it; one without courses says so', async ({ page, standin }) => {
    const home = await openGuangzhou(page, standin);

    await choose(page, standin, home, '社交');
    await expect.poll(() => heldRows(home)).toBe(20);
    await expect(home.locator('.feed_row').first().locator('.feed_title')).toHaveText('社交礼仪入门');
    await screenshot(page, 'home-feed-one-course');
    expect(new Set(await feedIds(home, 40))).toEqual(new Set(['03']));

    await toTop(home);
    await choose(page, standin, home, '国学');
    await expect(home.locator('.feed_none')).toHaveText('该城市无此类型课程...');
    await expect(home.locator('.feed_row')).toHaveCount(0);
    await screenshot(page, 'home-feed-no-course');

    await choose(page, standin, home, '全部');
    await expect.poll(() => heldRows(home)).toBe(16);
    await expect(home.locator('.feed_none')).toHaveCount(0);
    expect((await feedQueries(standin)).map(category)).toEqual([undefined, undefined, 1, 2, undefined]);
  });

  test('more than a page: one more load, then the courses again in slices of 20', async ({ page, standin }) => {
    const home = await openHome(page);
    await expect.poll(() => heldRows(home)).toBe(20);
    const firstPage = await feedIds(home, 20);

    const all = await feedIds(home, 27);
    expect(all).toEqual([...firstPage, '07', '08', '28', '01', '02', '03', '04']);
    expect((await feedQueries(standin)).map((q) => [q.offset, q.limit])).toEqual([
      [0, 20],
      [20, 20],
    ]);

    // Then slices of 20 and 7 of the 27 held: the same courses in the same order, again and again.
    expect(goesRound(await feedIds(home, 54), 27)).toBe(true);
    expect(goesRound(await feedIds(home, 81), 27)).toBe(true);
    expect(await feedQueries(standin)).toHaveLength(2);
  });

  test('the pull-to-refresh ends with the hot teachers, also while the feed gets no answer, and keeps the category', async ({
    page,
    standin,
  }) => {
    const home = await openGuangzhou(page, standin);
    await choose(page, standin, home, '社交');
    await expect.poll(() => heldRows(home)).toBe(20);
    const teachers = (await standin.calls('getTeacherList')).length;

    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'noanswer' });
    // The category change left the page at the feed; the pull starts from the top, under the header.
    await toTop(home);
    await pull(page, home);
    // Not the container's own "请求超时" after 5 s.
    await expect(home.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('刷新成功');
    expect(await heldRows(home)).toBe(20);
    await expect.poll(async () => (await feedQueries(standin)).map(category)).toEqual([undefined, undefined, 1, 1]);
    expect(await standin.calls('getTeacherList')).toHaveLength(teachers + 2);
  });
});
