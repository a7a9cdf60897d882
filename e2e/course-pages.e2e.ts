/*
 * Follows a user from the home page into the category page, the filtered course lists and the star
 * classroom, and within the running app to the partner tiers. The tests compare what a page shows
 * with the queries it sent, and several tap a card to see that the course detail opens. Queries
 * add up from the home page on, so checks on a newly opened list read the latest one. For the
 * tiers, signIn must finish first, as the partner level decides which of them open.
 */
import { Locator, Page } from '@playwright/test';
import { Standin, activePage, expect, fire, goInApp, launch, screenshot, sentQueries, settle, test, waitForPage } from './helpers';

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHome(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  const home = await waitForPage(page, 'app-home');
  // Later steps tap links of this page, so it is left only once its feed has come.
  await expect(home.locator('.feed_row').first()).toBeVisible();
  await settle(page);
  return home;
}

/** Taps a link of the home page and waits for the page it opens. */
async function openFromHome(page: Page, link: string, selector: string): Promise<Locator> {
  const home = await openHome(page);
  await home.locator(link).first().click();
  const opened = await waitForPage(page, selector);
  await settle(page);
  return opened;
}

/**
 * Reads the cards present at that moment without waiting, so callers first wait for a visible
 * card.
 */
const cardIds = (host: Locator) => host.locator('.course_card').evaluateAll((all) => all.map((c) => c.getAttribute('data-id')));
const courseIdOf = (page: Page) => new URL(page.url()).searchParams.get('courseId');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Signs a seeded user in and waits until the balances, with the partner level, have come. */
async function signIn(page: Page, standin: Standin, username: string, password: string): Promise<void> {
  // Counted before the login, so that balances fetched earlier do not end the wait below. Only
  // answers with status 200 count there, as a failed one brings no level.
  const before = (await standin.calls('getUserAssets')).length;
  expect(await fire<boolean>(page, 'login', username, password)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).filter((e) => e.status === 200).length).toBeGreaterThan(before);
}

test.describe('the category page', () => {
  test('a home category opens its open and past courses under its picture and blurb, and the filter has no category', async ({
    page,
    standin,
  }) => {
    const classify = await openFromHome(page, '.category:nth-child(1)', 'app-classify-course');
    await expect(classify.locator('.head_title')).toHaveText('企业');
    await expect(classify.locator('.head_describe')).toHaveText('企业管理、营销');
    // The computed value is a full url(...) that includes the host, so just the end of the path is
    // compared.
    expect(await classify.locator('.classify_head').evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('mentor-list/Z-qy.jpg');
    const open = classify.locator('.slide').nth(0);
    // Open and past courses lie in two slides of the same page. Each lookup stays within its
    // slide, or it could find cards of the other.
    await expect(open.locator('.course_card').first()).toBeVisible();
    const queries = await sentQueries(standin, 'getCourseList');
    // The home page is opened first and may have queries of its own in the log, so the last one is
    // taken. The condition may stand anywhere among the others.
    expect(queries.at(-1)!.extendDir).toContainEqual({ key: 'couAttr', val: 0 });
    await screenshot(page, 'classify-open');

    await classify.locator('y-tabs-cloud .cloud_tab', { hasText: '历史课程' }).click();
    const past = classify.locator('.slide').nth(1);
    await expect(past.locator('.course_card').first()).toBeVisible();
    await settle(page);
    await screenshot(page, 'classify-past');
    // Read before the tap, because the card is no longer at hand once the detail has opened.
    const [pastId] = await cardIds(past);
    await past.locator('.course_card').first().click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=/);
    expect(courseIdOf(page)).toBe(pastId);
    await page.goBack();
    await waitForPage(page, 'app-classify-course');
    await settle(page);

    await classify.locator('.filtrate_but').click();
    // The modal lies outside the category page, so it is looked up from the page.
    const filter = page.locator('ion-modal app-course-filtrate');
    await expect(filter).toBeVisible();
    await settle(page);
    // The category is already fixed by the page it was opened from, so the filter leaves that
    // choice out and keeps the price.
    await expect(filter.locator('.school_type')).toHaveCount(0);
    await expect(filter.locator('.price_scope')).toBeVisible();
    await screenshot(page, 'classify-filter');
  });

  test('a category outside the ten shows the dark green without picture or blurb', async ({ page }) => {
    await launch(page, { platform: platformOf(), path: '/cpage/curriculum_list/classify_course?schoolType=42&courseCacheClassify=nope' });
    const classify = await waitForPage(page, 'app-classify-course');
    await settle(page);
    await expect(classify.locator('.head_title')).toHaveText('课程');
    await expect(classify.locator('.head_describe')).toHaveCount(0);
    const head = await classify.locator('.classify_head').evaluate((el) => [getComputedStyle(el).backgroundImage, getComputedStyle(el).backgroundColor]);
    // Without a known category no picture is set, and the colour comes back in the computed rgb()
    // form.
    expect(head).toEqual(['none', 'rgb(0, 84, 0)']);
    await screenshot(page, 'classify-unknown');
  });
});

test.describe('the parameterised course lists', () => {
  // Each case holds the home link, the title expected on the opened page and a check of the query.
  // The second check compares one property of the query itself; the others look for an entry in
  // extendDir.
  const cases: [string, string, (q: { extendDir: { key: string; val: unknown }[] }) => void][] = [
    ['.poster_welfare', '公益课程', (q) => expect(q.extendDir).toContainEqual({ key: 'couPrice', val: 0 })],
    ['.poster_soon', '即将开课（7天内）', (q) => expect(q).toMatchObject({ extendgt: 'couStartAt' })],
    ['.poster_recommended', '推荐课程', (q) => expect(q.extendDir).toContainEqual({ key: 'couType', val: 2 })],
  ];
  // Registers one test per case while the file loads. The course title goes into the test name, so
  // it has to differ between cases: Playwright rejects duplicate names.
  for (const [link, title, check] of cases) {
    test(`"${title}" from the home page lists its courses`, async ({ page, standin }) => {
      const list = await openFromHome(page, link, 'app-boutique-course');
      await expect(list.locator('y-head')).toContainText(title);
      await expect(list.locator('.course_card').first()).toBeVisible();
      check((await sentQueries(standin, 'getCourseList')).at(-1)!);
      await settle(page);
      // Cuts off the eight characters of ".poster_", so ".poster_welfare" is saved as
      // "boutique-welfare".
      await screenshot(page, `boutique-${link.slice(8)}`);

      const [first] = await cardIds(list);
      await list.locator('.course_card').first().click();
      await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=/);
      // Comparing the id proves that the tapped card opens its own course and not just some detail
      // page.
      expect(courseIdOf(page)).toBe(first);
    });
  }
});

test.describe('the star classroom', () => {
  test('lists the star feed twenty at a time as cards, and a card opens the detail by the course id', async ({ page, standin }) => {
    const star = await openFromHome(page, '.poster_star', 'app-star-course');
    await expect(star.locator('y-head')).toContainText('造星课堂');
    await expect(star.locator('.star_card')).toHaveCount(20);
    const [call] = await standin.calls('getNewHomeCourse');
    expect(call.body).toMatchObject({ actionType: 'getNewHomeCourse', skip: 0, limit: 20 });
    const first = star.locator('.star_card').first();
    await expect(first.locator('.card_name')).toHaveText('职场沟通与表达');
    // The card shows a number, 1001, while the detail is opened by another id, the long course id
    // checked at the end of this test.
    await expect(first.locator('.card_id')).toHaveText('课程ID：1001');
    // The day is left open and only its form and the hour are checked.
    await expect(first).toContainText(/开课时间：\d{4}-\d{2}-\d{2} 09:00/);
    await expect(first).toContainText('详细地址：广东省广州市天河区广州市天河区天河路 385 号 维斯学堂 3 楼');
    await settle(page);
    await screenshot(page, 'star-list');

    await star.locator('.star_card').last().scrollIntoViewIfNeeded();
    await star.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Waiting for exactly two calls also catches a scroll that asks for the same page twice.
    await expect.poll(async () => (await standin.calls('getNewHomeCourse')).length).toBe(2);
    expect((await standin.calls('getNewHomeCourse'))[1].body).toMatchObject({ skip: 20, limit: 20 });
    // The size of the second page is left open; any change from 20 shows that its cards were
    // added.
    await expect(star.locator('.star_card')).not.toHaveCount(20);

    // The locator is evaluated again here. It still finds the first card, since the second page
    // goes below the first.
    await first.click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/);
  });

  test('a refused refresh closes the pull with the server\'s message and keeps the cards', async ({ page, standin }) => {
    const star = await openFromHome(page, '.poster_star', 'app-star-course');
    await expect(star.locator('.star_card')).toHaveCount(20);
    // Set after the first page has loaded and limited to one use, so it is the refresh that meets
    // it and not the opening of the page.
    await standin.fault({ op: 'getNewHomeCourse', server: 'java', kind: 'code', code: 500, times: 1 });
    // Pulled from the list's top margin: a mouse released over the card it was pressed on would tap it.
    const box = (await star.locator('ion-content').boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + 6];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty steps of 10 px pull the list down by 200 px. Moving in small steps lets the refresher
    // follow the drag.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 10);
    await page.mouse.up();
    await expect(star.locator('ion-refresher-content .refresher-refreshing-text')).toHaveText('injected');
    await screenshot(page, 'star-refused');
    await expect(star.locator('.star_card')).toHaveCount(20);
  });
});

test.describe('the exclusive courses', () => {
  const EXCLUSIVE = '/cpage/curriculum_list/exclusive_course';
  const tab = (host: Locator, name: string) => host.locator('.tier_tab', { hasText: name });
  // Cards are looked up in the pane marked as shown, so those of another tier do not count.
  const shown = (host: Locator) => host.locator('.tier_pane.shown');

  // The order matters: the sign-in waits for the balances with the partner level, and only then is
  // the tier page opened. Opened earlier, it could judge the user without a level.
  async function openAs(page: Page, standin: Standin, username: string, password: string): Promise<Locator> {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    await signIn(page, standin, username, password);
    await goInApp(page, EXCLUSIVE);
    const host = await waitForPage(page, 'app-exclusive-course');
    await expect(shown(host).locator('.tier_card').first()).toBeVisible();
    await settle(page);
    return host;
  }

  test('level 1 sees gold and is told "等级不足" for platinum and diamond', async ({ page, standin }) => {
    const host = await openAs(page, standin, '600001', '246810');
    // Three partner courses and the 30-hour calligraphy course that the sign-up tests pay for.
    await expect(shown(host).locator('.tier_card')).toHaveCount(4);
    // The position label has to agree with the four cards counted above.
    await expect(shown(host).locator('.card_count').first()).toHaveText('1 / 4');
    await expect(shown(host).locator('.intro_text')).toHaveText('沟通表达导师；十五年企业培训经验');
    await screenshot(page, 'exclusive-gold');
    for (const name of ['白 金', '钻 石']) {
      await tab(host, name).click();
      await expect(toast(page, '等级不足')).toBeVisible();
      await expect(tab(host, '黄 金')).toHaveClass(/active/);
      // Waits for the message to go, or the next round would find this one and pass without a
      // refusal of its own.
      await expect(toast(page, '等级不足')).toHaveCount(0);
    }
    const first = shown(host).locator('.tier_card').first();
    await first.click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course\d+$/);
  });

  test('level 2 opens platinum but not diamond', async ({ page, standin }) => {
    const host = await openAs(page, standin, '600002', '135790');
    await tab(host, '白 金').click();
    await expect(tab(host, '白 金')).toHaveClass(/active/);
    await expect(shown(host).locator('.tier_card')).toHaveCount(2);
    await expect(shown(host).locator('.card_title').first()).toHaveText('白金研修：组织变革');
    await settle(page);
    await screenshot(page, 'exclusive-platinum');
    await tab(host, '钻 石').click();
    await expect(toast(page, '等级不足')).toBeVisible();
    // After a refusal the tier chosen last stays active, here platinum, rather than falling back
    // to gold.
    await expect(tab(host, '白 金')).toHaveClass(/active/);
  });

  test('level 3 opens all three, each tier asked for once, and diamond folds its long synopsis', async ({ page, standin }) => {
    const host = await openAs(page, standin, '600009', '900900');
    await tab(host, '钻 石').click();
    await expect(shown(host).locator('.card_title')).toHaveText(['钻石游学：传统文化之旅']);
    const more = shown(host).locator('orv-text-balance .show_all');
    await expect(more).toHaveText('查看更多');
    await settle(page);
    await screenshot(page, 'exclusive-diamond-folded');
    await more.click();
    await expect(more).toHaveCount(0);
    await expect(shown(host).locator('orv-text-balance')).toContainText('结营仪式');
    await screenshot(page, 'exclusive-diamond-open');

    await tab(host, '白 金').click();
    await expect(shown(host).locator('.tier_card')).toHaveCount(2);
    // Gold and then diamond are opened a second time. Neither may ask the server again, which the
    // list of levels below shows.
    await tab(host, '黄 金').click();
    await tab(host, '钻 石').click();
    await settle(page);
    // Takes the couLevel of each query in the order sent and drops those with level 0. A query
    // without that condition would stay in as undefined and fail the comparison.
    const levels = (await sentQueries(standin, 'getCourseList'))
      .map((q) => q.extendDir.find((d) => d.key === 'couLevel')?.val)
      .filter((level) => level !== 0);
    // Gold is asked for when the page opens, then diamond, then platinum, in the order they were
    // first tapped. The return visits add nothing.
    expect(levels).toEqual([1, 3, 2]);
  });
});
