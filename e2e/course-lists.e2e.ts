import { Locator, Page } from '@playwright/test';
import { Standin, expect, pullToRefresh, screenshot, sentQueries, settle, test, waitForPage } from './helpers';
import { openHome } from './home-page';

// Guangzhou holds 12 open enterprise courses: a page of 10, then 2.

/** The home tab with Guangzhou chosen in its header, then its first category, 企业. */
async function openEnterpriseInGuangzhou(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await home.locator('.home_header .city').click();
  const picker = page.locator('ion-modal app-address');
  // Picks the first city row right after the heading G, which the header then shows as 广州市.
  await picker.locator('.letter[data-letter="G"] + .city_row').click();
  await expect(picker).toHaveCount(0);
  await expect(home.locator('.city_name')).toHaveText('广州市');
  // A modal that is still closing would lie over the category and catch the tap.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await home.locator('.category:nth-child(1)').click();
  const classify = await waitForPage(page, 'app-classify-course');
  await expect(classify.locator('.head_title')).toHaveText('企业');
  const open = classify.locator('.slide').nth(0);
  await expect(cards(open)).toHaveCount(10);
  await settle(page);
  return open;
}

/** The open list's requests since the category page came, first page first. */
async function listQueries(standin: Standin) {
  // Requests for the other slides carry a different couAttr; keeping the value 0 leaves those of
  // the open list.
  return (await sentQueries(standin, 'getCourseList')).filter((q) => q.extendDir.some((d) => d.key === 'couAttr' && d.val === 0));
}

const cards = (list: Locator) => list.locator('.course_card');
/**
 * A card without an id gives an empty string, so several of them shrink the set and fail the
 * checks for distinct ids.
 */
const ids = (list: Locator) => cards(list).evaluateAll((all) => all.map((c) => c.getAttribute('data-id') ?? ''));
const scrollToEnd = (list: Locator) => list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));

test.describe('a category’s course list in a city', () => {
  test('the first page of the category in the city, then the second, then the end line', async ({ page, standin, pageErrors }) => {
    const list = await openEnterpriseInGuangzhou(page);
    const [first] = await listQueries(standin);
    expect([first.offset, first.limit]).toEqual([0, 10]);
    expect(first.extendDir).toContainEqual({ key: 'couAttr', val: 0 });
    expect(first.extendDir).toContainEqual({ key: 'cityId', val: 440100 });
    await expect(cards(list).first().locator('.title')).toHaveText('职场沟通与表达');
    await expect(list.locator('.end_line')).toHaveCount(0);
    await screenshot(page, 'course-list-first-page');

    await scrollToEnd(list);
    await expect(cards(list)).toHaveCount(12);
    // The offset is the number of cards already held, so the second page starts at 10.
    expect((await listQueries(standin)).map((q) => q.offset)).toEqual([0, 10]);
    await expect(list.locator('.end_line')).toBeVisible();
    expect(new Set(await ids(list)).size).toBe(12);
    await screenshot(page, 'course-list-second-page');
    expect(pageErrors).toEqual([]);
  });

  test('a refresh that gets no answer keeps the rows, so the next load and refresh leave no duplicates', { tag: '@ios' }, async ({
    page,
    standin,
  }) => {
    const list = await openEnterpriseInGuangzhou(page);
    const firstPage = await ids(list);

    // The fault strikes one request: the refresh below stays unanswered, while the load after it
    // succeeds.
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'noanswer' });
    await pullToRefresh(page, list);
    // The text appears once the app itself gives up waiting, so the check is allowed up to 8
    // seconds.
    await expect(list.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('请求超时', { timeout: 8000 });
    // A pull starts only once the refresher has closed.
    await expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(cards(list)).toHaveCount(10);

    await scrollToEnd(list);
    // The ten kept cards and the two of the second page make twelve, so the failed refresh neither
    // emptied the list nor moved its offset.
    await expect(cards(list)).toHaveCount(12);
    expect(new Set(await ids(list)).size).toBe(12);

    await pullToRefresh(page, list);
    await expect(list.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('刷新成功');
    // A successful refresh replaces the twelve cards with the first page instead of adding to
    // them.
    await expect(cards(list)).toHaveCount(10);
    expect(await ids(list)).toEqual(firstPage);
    // In order: the first load, the unanswered refresh, the second page and the successful
    // refresh. A 0 or 20 in third place would mean that the failed refresh had changed the
    // position.
    expect((await listQueries(standin)).map((q) => q.offset)).toEqual([0, 0, 10, 0]);
  });
});
