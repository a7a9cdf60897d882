import { Locator, Page } from '@playwright/test';
import { Standin, expect, launch, pressBack, screenshot, settle, test, waitForPage } from './helpers';

// The seeded news block "7": ids 6 (newest) to 21 (oldest); 8 is the formatted article, 9 the hostile one.
const NEWEST = 6;
const FORMATTED = 8;
const HOSTILE = 9;
const OLDEST = 21;

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

const listBodies = async (standin: Standin) => (await standin.calls('articlesByBlockBefore')).map((e) => e.body);
const articleBodies = async (standin: Standin) => (await standin.calls('newArticleDetails')).map((e) => e.body);

async function openList(page: Page, query = ''): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: `/cpage/studio_list/article_list${query}` });
  const list = await waitForPage(page, 'app-article-list');
  await settle(page);
  return list;
}

async function openArticle(page: Page, query: string): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: `/cpage/studio_list/article_info?${query}` });
  return waitForPage(page, 'app-article-info');
}

const rows = (list: Locator) => list.locator('.article_row');
const title = (host: Locator) => host.locator('y-head [title]');
const overlay = (page: Page) => page.locator('ion-loading');
const refreshingText = (list: Locator) => list.locator('ion-refresher-content .refresher-refreshing-text');

/** Turns the mouse wheel over the list to its end. */
async function scrollToEnd(page: Page, list: Locator): Promise<void> {
  const box = (await list.locator('ion-content').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 5000);
}

/** Drags the list down by 200 px of finger, far enough for a refresh, and lets go. */
async function pull(page: Page, list: Locator): Promise<void> {
  const box = (await list.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let d = 10; d <= 200; d += 10) await page.mouse.move(x, y + d);
  await page.mouse.up();
}

/** The scroll position of a page's content. */
const scrollTop = (host: Locator) =>
  host.locator('ion-content').evaluate(async (c: HTMLIonContentElement) => (await c.getScrollElement()).scrollTop);

test.describe('the studio tab', () => {
  test('shows only its picture over the whole content area and sends nothing', async ({ page, standin, pageErrors }) => {
    const platform = platformOf();
    await launch(page, { platform });
    await waitForPage(page, 'app-home');
    const tab = page.locator('ion-tab-bar ion-tab-button[data-tab="studio"]');
    await expect(tab).toBeVisible();
    const since = (await standin.log()).at(-1)?.n ?? 0;
    const picture = page.waitForResponse((r) => r.url().endsWith('/assets/images/studio/studio_bg.jpg'));
    await tab.click();
    const studio = await waitForPage(page, 'app-studio');
    expect((await picture).status()).toBe(200);
    await expect(studio.locator('y-head')).toHaveCount(0);
    // Playwright's selectors reach into the framework's shadow trees, so the page's own children are counted here.
    expect(await studio.locator('ion-content').evaluate((c) => [...c.children].map((e) => e.localName))).toEqual(['section']);
    const section = studio.locator('section.studio_bg');
    await expect(section).toHaveCSS('background-size', 'cover');
    await expect(section).toHaveCSS('background-image', /studio_bg\.jpg/);
    const area = (await studio.locator('ion-content').boundingBox())!;
    const shown = (await section.boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    expect([shown.x, shown.y, shown.width, shown.height]).toEqual([area.x, area.y, area.width, area.height]);
    expect([shown.y, shown.width, Math.round(shown.y + shown.height)]).toEqual([0, page.viewportSize()!.width, Math.round(bar.y)]);
    await screenshot(page, 'studio-tab');
    await page.waitForTimeout(500);
    // Only the maintenance poll, which runs on every page, goes out.
    expect((await standin.log(since)).filter((e) => e.op !== 'getServeState')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('on iOS a loaded 6 leaves the studio tab out', { tag: '@ios' }, async ({ page, standin }) => {
    test.skip(platformOf() !== 'ios', 'the review switch holds 7 on every other platform');
    await standin.versions(6, 6);
    await launch(page, { platform: 'ios' });
    await waitForPage(page, 'app-home');
    await expect.poll(async () => (await standin.calls('getVersions')).length).toBeGreaterThan(0);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(4);
    await expect(page.locator('ion-tab-bar ion-tab-button[data-tab="studio"]')).toHaveCount(0);
  });

  test('/cpage/studio_list shows "直播分类" over an empty page', async ({ page }) => {
    await launch(page, { platform: platformOf(), path: '/cpage/studio_list' });
    const head = await waitForPage(page, 'app-studio-list');
    await expect(title(head)).toHaveText('直播分类');
    await expect(head.locator('ion-content')).toHaveText('');
  });
});

test.describe('the article list', () => {
  test('pages block 7 by 15 under "最新资讯", then ends with "没有更多了... "', async ({ page, standin, pageErrors }) => {
    const list = await openList(page);
    await expect(title(list)).toHaveText('最新资讯');
    await expect(rows(list)).toHaveCount(15);
    expect(await listBodies(standin)).toEqual([{ skip: 0, limit: 15, articleBlockId: '7' }]);
    const first = rows(list).first();
    await expect(first.locator('.article_name')).toHaveText('春季课程报名开始');
    await expect(first.locator('.article_date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(first.locator('.article_title')).toHaveText('新学期的线下课程已经开放报名');
    await expect(list.locator('.end_line')).toHaveCount(0);
    await screenshot(page, 'article-list');

    await scrollToEnd(page, list);
    await expect(rows(list)).toHaveCount(16);
    await expect(list.locator('.end_line')).toHaveText('没有更多了...');
    await scrollToEnd(page, list);
    await page.waitForTimeout(500);
    expect((await listBodies(standin)).map((b) => (b as { skip: number }).skip)).toEqual([0, 15]);
    await screenshot(page, 'article-list-end');
    expect(pageErrors).toEqual([]);
  });

  test('a pull asks the first page again and ends with "刷新成功", also when refused; no answer ends with "请求超时"', async ({
    page,
    standin,
  }) => {
    const list = await openList(page);
    await expect(rows(list)).toHaveCount(15);
    const closed = () => expect(list.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await pull(page, list);
    await expect(refreshingText(list)).toHaveText('刷新成功');
    await expect(rows(list)).toHaveCount(15);
    await closed();

    await standin.fault({ op: 'articlesByBlockBefore', kind: 'code', code: 777 });
    await pull(page, list);
    await expect(refreshingText(list)).toHaveText('刷新成功');
    await expect(rows(list)).toHaveCount(15);
    await closed();

    await standin.fault({ op: 'articlesByBlockBefore', kind: 'noanswer' });
    await pull(page, list);
    await expect(refreshingText(list)).toHaveText('请求超时', { timeout: 8000 });
    await expect(rows(list)).toHaveCount(15);
    const calls = await standin.calls('articlesByBlockBefore');
    expect(calls.map((c) => [(c.body as { skip: number }).skip, c.status])).toEqual([
      [0, 200],
      [0, 200],
      [0, 200],
      [0, 0],
    ]);
  });

  test('type 8 is "成长宝典"; entering the list again sends nothing', async ({ page, standin }) => {
    const list = await openList(page, '?type=8');
    await expect(title(list)).toHaveText('成长宝典');
    await expect(rows(list)).toHaveCount(3);
    await expect(list.locator('.end_line')).toHaveText('没有更多了...');
    await rows(list).first().click();
    await waitForPage(page, 'app-article-info');
    await expect(page).toHaveURL(/\/cpage\/studio_list\/article_info\?id=22$/);
    await pressBack(page);
    await waitForPage(page, 'app-article-list');
    await page.waitForTimeout(500);
    expect(await listBodies(standin)).toEqual([{ skip: 0, limit: 15, articleBlockId: '8' }]);
  });
});

test.describe('the article page', () => {
  test('shows the article under the overlay; "下篇：" loads the next into the page at its top, and back leaves', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const list = await openList(page);
    await standin.fault({ op: 'newArticleDetails', kind: 'delay', ms: 800 });
    await rows(list).nth(2).click();
    const info = await waitForPage(page, 'app-article-info');
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
    expect(await articleBodies(standin)).toEqual([{ articleId: FORMATTED, type: 1 }]);
    await expect(info.locator('.article_name')).toHaveText('一次好的课堂笔记');
    await expect(info.locator('.article_date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await expect(info.locator('.article_browse')).toHaveText(/^\d+人阅读 $/, { useInnerText: false });
    const body = info.locator('.article_body');
    await expect(body.locator('h2')).toHaveText('一次好的课堂笔记');
    await expect(body.locator('h3')).toHaveText(['三个步骤', '常用符号']);
    await expect(body.locator('ol li')).toHaveCount(3);
    await expect(body.locator('strong')).toHaveText('全部');
    await expect(body.locator('em')).toHaveText('记下自己的理解');
    await expect(body.locator('br')).toHaveCount(1);
    const picture = body.locator('img');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    expect((await picture.boundingBox())!.width).toBeLessThanOrEqual(page.viewportSize()!.width);
    await expect(info.locator('.article_link.previous')).toHaveText('上篇：城市学习中心迎来新教室');
    await expect(info.locator('.article_link.after')).toHaveText('下篇：排版测试：藏着脚本的文章');
    await screenshot(page, 'article-top');
    await info.locator('.article_link.after').scrollIntoViewIfNeeded();
    await screenshot(page, 'article-both-links');

    const url = page.url();
    await info.locator('.article_link.after button').click();
    await expect(info.locator('.article_name')).toHaveText('排版测试：藏着脚本的文章');
    // The list container reaches its scroll element asynchronously, so the top may come after the title.
    await expect.poll(() => scrollTop(info)).toBe(0);
    expect(page.url()).toBe(url);
    expect((await articleBodies(standin)).map((b) => (b as { articleId: number }).articleId)).toEqual([FORMATTED, HOSTILE]);
    await pressBack(page);
    await waitForPage(page, 'app-article-list');
    expect(pageErrors).toEqual([]);
  });

  test('the newest article has no "上篇：", the oldest no "下篇："', async ({ page }) => {
    let info = await openArticle(page, `id=${NEWEST}`);
    await expect(info.locator('.article_link.after')).toHaveText('下篇：城市学习中心迎来新教室');
    await expect(info.locator('.article_link.previous')).toHaveCount(0);
    info = await openArticle(page, `id=${OLDEST}`);
    await expect(info.locator('.article_link.previous')).toHaveText('上篇：学员手册更新');
    await expect(info.locator('.article_link.after')).toHaveCount(0);
  });

  test('id=abc asks article 0, the overlay closes and the page stays empty', async ({ page, standin }) => {
    const info = await openArticle(page, 'id=abc');
    await expect.poll(() => articleBodies(standin)).toEqual([{ articleId: 0, type: 1 }]);
    await expect(overlay(page)).toHaveCount(0);
    await expect(info.locator('.article')).toHaveCount(0);
  });

  test('a refusal keeps the article shown; no answer closes the overlay at 5000 ms and changes nothing else', async ({
    page,
    standin,
  }) => {
    const info = await openArticle(page, `id=${NEWEST}`);
    await expect(info.locator('.article_name')).toHaveText('春季课程报名开始');
    await expect(overlay(page)).toHaveCount(0);
    const next = info.locator('.article_link.after button');

    await standin.fault({ op: 'newArticleDetails', kind: 'code', code: 500 });
    await next.click();
    await expect(overlay(page)).toHaveCount(0);
    await expect(info.locator('.article_name')).toHaveText('春季课程报名开始');

    await standin.fault({ op: 'newArticleDetails', kind: 'noanswer' });
    await next.click();
    const started = Date.now();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toHaveCount(0, { timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThan(4500);
    await expect(info.locator('.article_name')).toHaveText('春季课程报名开始');
    expect((await standin.calls('newArticleDetails')).map((c) => c.status)).toEqual([200, 200, 0]);
  });
});

test.describe('server HTML in Chromium', () => {
  test('the hostile article shows only its text and formatting; nothing in it runs, loads or moves the page', async ({
    page,
    pageErrors,
  }) => {
    const outside: string[] = [];
    await page.route('https://evil.example/**', (route) => {
      outside.push(route.request().url());
      return route.abort();
    });
    const info = await openArticle(page, `id=${HOSTILE}`);
    const body = info.locator('.article_body');
    await expect(body.locator('h3')).toHaveText('格式仍然保留');
    await expect(body.locator('strong')).toHaveText('粗体');
    for (const text of ['点一下这段文字', '盖住屏幕的方块', '和应用元素同名的段落', '脚本链接']) await expect(body).toContainText(text);
    const url = page.url();
    const baseURI = await page.evaluate(() => document.baseURI);

    await body.getByText('点一下这段文字').click();
    await body.getByText('脚本链接').click();
    await body.getByText('数据链接').click();
    await page.waitForTimeout(1500);
    const state = await page.evaluate(() => ({
      markers: Object.keys(window).filter((k) => k.startsWith('__xss')),
      styleMarker: getComputedStyle(document.documentElement).getPropertyValue('--xss-style'),
      bodyShown: getComputedStyle(document.body).display !== 'none',
      baseURI: document.baseURI,
      ownIds: document.querySelectorAll('#y_close_modals').length,
    }));
    expect(state).toEqual({ markers: [], styleMarker: '', bodyShown: true, baseURI, ownIds: 0 });
    expect(page.url()).toBe(url);
    expect(outside).toEqual([]);
    const forbidden = 'script, style, iframe, object, embed, svg, math, form, input, button, base, meta, link, [id], [class], [style], [srcset], [onerror], [onclick], [onload]';
    await expect(body.locator('.html_content').locator(forbidden)).toHaveCount(0);
    // Nothing covers the screen: the page's own header still takes the tap.
    const head = (await info.locator('y-head').boundingBox())!;
    expect(await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('y-head'), [head.x + head.width / 2, head.y + head.height - 5])).toBe(
      true,
    );
    await screenshot(page, 'article-hostile');
    expect(pageErrors.filter((e) => !e.includes('missing.png') && !e.includes('404'))).toEqual([]);
  });

  test('the web-address link opens in a new tab and the app stays; the app-route link opens its page', async ({ page, context }) => {
    await context.route('https://example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>notes</p>' }));
    const info = await openArticle(page, `id=${FORMATTED}`);
    const body = info.locator('.article_body');
    const url = page.url();
    const opened = context.waitForEvent('page');
    await body.getByRole('link', { name: '网页版笔记模板' }).click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe('https://example.com/notes');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    await tab.close();
    expect(page.url()).toBe(url);
    await expect(info).toBeVisible();

    await body.getByRole('link', { name: '成长宝典' }).click();
    const list = await waitForPage(page, 'app-article-list');
    await expect(page).toHaveURL(/\/cpage\/studio_list\/article_list\?type=8$/);
    await expect(title(list)).toHaveText('成长宝典');
    await pressBack(page);
    await waitForPage(page, 'app-article-info');
  });
});
