import { Locator, Page } from '@playwright/test';
import { Standin, expect, launch, pullToRefresh, screenshot, scrollToEnd, sentQueries, settle, test, waitForPage } from './helpers';

// Guangzhou holds 12 open enterprise courses: a page of 10, then 2.
const ENTERPRISE_IN_GUANGZHOU = '/e2e/courses?key=enterprise&schoolType=0&city=440100';
const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openList(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: ENTERPRISE_IN_GUANGZHOU });
  const host = await waitForPage(page, 'app-course-list-host');
  await settle(page);
  return host;
}

const courseQueries = (standin: Standin) => sentQueries(standin, 'getCourseList');
const rows = (host: Locator) => host.locator('.course_row');
const count = (host: Locator) => host.locator('.status .count');

async function ids(host: Locator): Promise<string[]> {
  return rows(host).evaluateAll((list) => list.map((r) => r.getAttribute('data-id') ?? ''));
}

test.describe('the service-held course lists', () => {
  test('the first page of a category in a city, then the second', async ({ page, standin, pageErrors }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(10);
    await expect(count(host)).toHaveText('10/12');
    const [first] = await courseQueries(standin);
    expect([first.offset, first.limit]).toEqual([0, 10]);
    expect(first.extendDir.slice(4)).toEqual([
      { key: 'couAttr', val: 0 },
      { key: 'cityId', val: 440100 },
    ]);
    const firstRow = rows(host).first();
    await expect(firstRow.locator('.name')).toHaveText('职场沟通与表达');
    await expect(firstRow.locator('.school')).toHaveText('企业学堂');
    await expect(firstRow.locator('.state')).toHaveText('报名中');
    await expect(rows(host).locator('.video')).toHaveCount(2);
    await screenshot(page, 'course-list-first-page');

    await scrollToEnd(host, '.course_row');
    await expect(rows(host)).toHaveCount(12);
    await expect(count(host)).toHaveText('12/12');
    expect((await courseQueries(standin)).map((q) => q.offset)).toEqual([0, 10]);
    await expect(rows(host).last().locator('.teacher')).toHaveText('讲师待定');
    await expect(host.locator('.end_line')).toHaveText('没有更多了');
    expect(new Set(await ids(host)).size).toBe(12);
    await screenshot(page, 'course-list-second-page');
    expect(pageErrors).toEqual([]);
  });

  test('a refresh that gets no answer keeps the rows, so the next load and refresh leave no duplicates', { tag: '@ios' }, async ({
    page,
    standin,
  }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(10);
    const firstPage = await ids(host);

    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'noanswer' });
    await pullToRefresh(page, host);
    await expect(host.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('请求超时', { timeout: 8000 });
    // A pull starts only once the refresher has closed.
    await expect(host.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(rows(host)).toHaveCount(10);

    await scrollToEnd(host, '.course_row');
    await expect(rows(host)).toHaveCount(12);
    expect(new Set(await ids(host)).size).toBe(12);

    await pullToRefresh(page, host);
    await expect(host.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('刷新成功');
    await expect(rows(host)).toHaveCount(10);
    expect(await ids(host)).toEqual(firstPage);
    expect((await courseQueries(standin)).map((q) => q.offset)).toEqual([0, 0, 10, 0]);
  });

  test('on a phone the stored first page shows at the next start until the first reply', async ({ page, standin }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(10);
    const stored = await ids(host);
    // Give the background store a moment to land.
    await page.waitForTimeout(300);

    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'delay', ms: 3000 });
    await page.reload();
    const again = await waitForPage(page, 'app-course-list-host');
    // Before the reply: the stored rows, with no total yet.
    await expect(count(again)).toHaveText('10/0');
    expect(await ids(again)).toEqual(stored);
    await screenshot(page, 'course-list-preloaded');
    await expect(count(again)).toHaveText('10/12', { timeout: 6000 });
    expect(await ids(again)).toEqual(stored);
  });
});
