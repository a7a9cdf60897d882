import { Locator, Page } from '@playwright/test';
import { SentQuery, Standin, activePage, expect, launch, modalFlag, recordedCalls, screenshot, sentQueries, settle, test, waitForPage } from './helpers';
import { feedRows, openHome, platformOf, scrollForRows, scroller } from './home-page';

const category = (query: SentQuery) => query.extendDir.find((d) => d.key === 'couAttr')?.val;
const feedQueries = (standin: Standin) => sentQueries(standin, 'getCourseList');

async function scrollTopOf(home: Locator): Promise<number> {
  return scroller(home).evaluate((el) => el.scrollTop);
}

async function scrollTo(home: Locator, top: number): Promise<void> {
  await scroller(home).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);
}

/** The first feed row's course id (last two digits), as the virtual list shows it at the top. */
async function shownIds(home: Locator): Promise<string[]> {
  return feedRows(home).evaluateAll((rows) => rows.map((r) => (r.getAttribute('data-id') ?? '').slice(-2)));
}

/** The offset of the "课程资讯" block in the scroller, less the header and status bar. */
async function consultingTop(home: Locator): Promise<number> {
  return home.locator('.consulting').evaluate((el) => {
    const host = el.closest('.ion-content-scroll-host')!;
    return el.getBoundingClientRect().top - host.getBoundingClientRect().top + host.scrollTop - 72;
  });
}

/**
 * Notes, in the page's own clock, when the full-screen loader first comes up and then goes, and when each
 * request for the course feed starts and ends from now on; the function it answers reads them.
 */
async function watchLoaderAndFeed(
  page: Page,
): Promise<() => Promise<{ shown?: number; gone?: number; requests: { startTime: number; responseEnd: number }[] }>> {
  await page.evaluate(() => {
    const seen: { shown?: number; gone?: number; requests: { startTime: number; responseEnd: number }[] } = { requests: [] };
    (window as unknown as { loaderSeen: typeof seen }).loaderSeen = seen;
    // An earlier request's entry can still arrive after this point: only requests started from now count.
    const since = performance.now();
    new MutationObserver(() => {
      const up = !!document.querySelector('ion-modal app-loading');
      if (up && seen.shown === undefined) seen.shown = performance.now();
      if (!up && seen.shown !== undefined && seen.gone === undefined) seen.gone = performance.now();
    }).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as PerformanceResourceTiming[]) {
        if (e.name.endsWith('/functions/getCourseList') && e.startTime >= since) seen.requests.push({ startTime: e.startTime, responseEnd: e.responseEnd });
      }
    }).observe({ type: 'resource' });
  });
  return () => page.evaluate(() => (window as unknown as { loaderSeen: { shown?: number; gone?: number; requests: { startTime: number; responseEnd: number }[] } }).loaderSeen);
}

test.describe('the home tab', () => {
  test('as a newcomer sees it: header, quick entries, banners, categories, posters, teachers and the feed', async ({ page, pageErrors }) => {
    const home = await openHome(page);
    const header = home.locator('.home_header');
    expect((await header.boundingBox())!.height).toBe(80);
    await expect(header.locator('.city_name')).toHaveText('全国');
    // Not signed in: no share button, and the search box takes its room.
    await expect(header.locator('.share')).toHaveCount(0);
    await expect(header.locator('.search')).toHaveClass(/wide/);
    if (platformOf() === 'android') {
      await expect(header.locator('.quick_entries button')).toHaveText(['社会公益', '私品商城', '学习计划', '空中课堂', '课程资讯', '导师资讯']);
    }
    await expect(home.locator('.banner_slide[data-id]')).toHaveCount(3);
    await expect(home.locator('.banner_dots .swiper-pagination-bullet')).toHaveCount(3);
    // The dots are drawn by the carousel library: they must still get the page's size.
    expect(await home.locator('.banner_dots .swiper-pagination-bullet').first().boundingBox()).toMatchObject({ width: 6, height: 6 });
    await expect(home.locator('.category_label')).toHaveText(['企业', '社交', '国学', '养生', '团建', '亲子', '生活', '禅修', '公益', 'Ostrelle']);
    await expect(home.locator('.famous_card .name')).toHaveText(['林晓', '周知远', '苏雅琴', '维斯学堂']);
    await expect(home.locator('.hot_slide .name').first()).toBeVisible();
    await expect(home.locator('y-tabs-cloud .cloud_tab')).toHaveCount(11);
    await expect(feedRows(home).first().locator('.feed_title')).not.toBeEmpty();
    await screenshot(page, `home-${platformOf()}`);
    await scrollTo(home, await consultingTop(home));
    await settle(page);
    await screenshot(page, `home-feed-${platformOf()}`);
    expect(pageErrors).toEqual([]);
  });

  test('the feed scrolls endlessly in the page’s one scroller, with the header turning white and the DOM kept small', async ({
    page,
    standin,
  }) => {
    const home = await openHome(page);
    const header = home.locator('.home_header');
    const threshold = await page.evaluate(() => window.innerWidth * 0.2 + 44);
    await scrollTo(home, Math.ceil(threshold) - 1);
    await expect(header).not.toHaveClass(/search_fixed/);
    await scrollTo(home, Math.ceil(threshold));
    await expect(header).toHaveClass(/search_fixed/);

    // Every course of the whole country came in two pages, then the feed goes round without asking again.
    await scrollForRows(page, home, 120);
    expect((await feedQueries(standin)).length).toBeLessThanOrEqual(2);
    expect(await feedRows(home).count()).toBeLessThan(30);
    // The strip stays under the header while the rows pass under it.
    const strip = (await home.locator('.cloud_strip').boundingBox())!;
    expect(strip.y).toBe(76);
    await screenshot(page, `home-endless-${platformOf()}`);
  });

  test('a category change scrolls back to the feed and reloads it under the loader', async ({
    page,
    standin,
  }) => {
    const home = await openHome(page);
    const top = await consultingTop(home);
    await scrollTo(home, top + 2000);
    // The scroll asks for the second page; once it is in, the feed asks nothing more by itself.
    await expect.poll(async () => (await standin.calls('getCourseList')).map((e) => e.status)).toEqual([200, 200]);
    // The category's answer is held back, so the loader can be seen over the page until it comes.
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'delay', ms: 1500, times: 1 });
    const timeline = await watchLoaderAndFeed(page);
    const loader = page.locator('ion-modal app-loading');
    await home.locator('y-tabs-cloud .cloud_tab', { hasText: '社交' }).click();
    await expect(loader).toBeVisible();
    await expect(loader).toHaveCount(0);
    // It came before the category's request went and went only once its answer was in.
    // Resource entries reach the page's observer a little after the answer.
    await expect.poll(async () => (await timeline()).requests.length).toBe(1);
    const { shown, gone, requests } = await timeline();
    expect(shown).toBeLessThanOrEqual(requests[0].startTime);
    expect(gone).toBeGreaterThanOrEqual(requests[0].responseEnd);
    // The whole country holds two courses of it.
    await expect.poll(async () => [...new Set(await shownIds(home))].sort()).toEqual(['03', '29']);
    await expect.poll(() => scrollTopOf(home)).toBeCloseTo(top, 0);

    await home.locator('y-tabs-cloud .cloud_tab', { hasText: '全部' }).click();
    await expect.poll(async () => new Set(await shownIds(home)).size).toBeGreaterThan(2);
    const firstPages = (await feedQueries(standin)).filter((q) => q.offset === 0);
    expect(firstPages.map(category)).toEqual([undefined, 1, undefined]);
  });

  test('a loader that gets no answer closes after 10 s with "请求超时"', async ({ page, standin }) => {
    const home = await openHome(page);
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'noanswer' });
    await home.locator('y-tabs-cloud .cloud_tab', { hasText: '企业' }).click();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
    // Four rings in the middle of the screen, the page showing through.
    const loader = page.locator('ion-modal app-loading');
    await expect(loader.locator('.ring')).toHaveCount(4);
    const rings = (await loader.locator('.rings').boundingBox())!;
    const view = page.viewportSize()!;
    expect(rings.width).toBe(80);
    expect(Math.abs(rings.x + rings.width / 2 - view.width / 2)).toBeLessThan(2);
    expect(Math.abs(rings.y + rings.height / 2 - view.height / 2)).toBeLessThan(2);
    expect(
      await page.locator('ion-modal:has(app-loading)').evaluate((m) => (m.shadowRoot!.querySelector('ion-backdrop') as unknown as { visible: boolean }).visible),
    ).toBe(false);
    await screenshot(page, `home-loader-${platformOf()}`, { settled: false });
    await expect(page.locator('ion-toast')).toContainText('请求超时', { timeout: 12000 });
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
  });

  test('the header’s city picker changes the city, the page reloads its lists for it, and a category it lacks says so', async ({ page, standin }) => {
    const home = await openHome(page);
    const before = (await standin.calls('getTeacherList')).length;
    await home.locator('.home_header .city').click();
    const picker = page.locator('ion-modal app-address');
    await picker.locator('.letter[data-letter="G"] + .city_row').click();
    await expect(page.locator('ion-modal app-address')).toHaveCount(0);
    await expect(home.locator('.city_name')).toHaveText('广州市');
    // Guangzhou's 16 courses come in one page.
    await expect.poll(async () => (await feedQueries(standin)).length).toBe(2);
    await expect.poll(async () => (await standin.calls('getTeacherList')).length).toBe(before + 2);
    await expect.poll(async () => (await standin.calls('getBanner')).length).toBe(2);
    await screenshot(page, `home-guangzhou-${platformOf()}`);

    // Guangzhou has no course of this category.
    await home.locator('y-tabs-cloud .cloud_tab', { hasText: '国学' }).click();
    await expect(home.locator('.feed_none')).toHaveText('该城市无此类型课程...');
    await expect(feedRows(home)).toHaveCount(0);
    await screenshot(page, `home-no-course-${platformOf()}`);
  });

  test('a course row, a banner, a category and a poster open their pages with their query keys', async ({ page }) => {
    const home = await openHome(page);
    const first = feedRows(home).first();
    const id = await first.getAttribute('data-id');
    await first.click();
    await waitForPage(page, 'app-curriculum-info');
    expect(new URL(page.url()).searchParams.get('courseId')).toBe(id);
    await page.goBack();
    await waitForPage(page, 'app-home');

    const cases: [string, RegExp][] = [
      ['.banner_slide[data-id="banner000000000000000001"]', /\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/],
      ['.category:nth-child(2)', /\/cpage\/curriculum_list\/classify_course\?schoolType=1&title=%E7%A4%BE%E4%BA%A4&courseCacheClassify=mind$/],
      ['.poster_soon', /\/cpage\/curriculum_list\/boutique_course\?title=.*&sort=couStartAt&sortReverse=true&recentDays=7&courseCacheClassify=listWillStart$/],
    ];
    for (const [selector, url] of cases) {
      await activePage(page).locator(selector).first().click({ force: true });
      await expect(page).toHaveURL(url);
      await page.goBack();
      await waitForPage(page, 'app-home');
    }
  });

  test('the scanner opens the decoder modal', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('.home_header .scan').click();
    await expect(page.locator('ion-modal app-decoder')).toHaveCount(1);
  });

  test('"私品商城" and "空中课堂" show their posters zoomed in, one a slide with its dot, and a tap closes them', async ({ page }) => {
    test.skip(platformOf() === 'ios', 'the quick entries are Android’s');
    const home = await openHome(page);
    for (const [entry, name] of [
      ['私品商城', 'PrivatelyShop'],
      ['空中课堂', 'Classroom'],
    ]) {
      const presented = page.evaluate(
        () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
      );
      await home.locator('.quick_entries button', { hasText: entry }).click();
      await presented;
      const poster = page.locator('ion-modal.show-modal').filter({ has: page.locator('app-await-poster') });
      await expect(poster.locator('.slide img')).toHaveCount(3);
      expect(await poster.locator('.slide img').first().getAttribute('src')).toContain(`${name}1.jpg`);
      await expect(poster.locator('.dot')).toHaveCount(3);
      await expect(poster.locator('.dot.active')).toHaveCount(1);
      const slide = (await poster.locator('.slide').first().boundingBox())!;
      expect([slide.width, slide.height]).toEqual([page.viewportSize()!.width, page.viewportSize()!.height]);
      // The page behind is left as it was, not shrunk or faded.
      const outlet = await page.locator('ion-router-outlet').first().evaluate((o: HTMLElement) => [o.style.opacity, o.style.transform]);
      expect(outlet).toEqual(['1', 'scale(1)']);
      expect(await modalFlag(page)).toBe(true);
      if (entry === '私品商城') await screenshot(page, 'home-poster');
      await poster.locator('.slide').first().click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect.poll(() => modalFlag(page)).toBe(false);
    }
  });

  test('"社会公益" opens the public-welfare site in the in-app browser', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('.quick_entries button', { hasText: '社会公益' }).click();
    await expect.poll(() => recordedCalls(page, 'inAppBrowser.open')).toEqual([
      ['https://gongyi.veskora.invalid/', { location: false, zoom: false, footerColor: '#333333', closeButtonCaption: '关闭', closeButtonColor: '#ffffff' }],
    ]);
  });
});

