import { Locator, Page } from '@playwright/test';
import { Standin, expect, launch, screenshot, settle, test, waitForPage } from './helpers';

const LIST = '/cpage/curriculum_list?schoolType=999';
/**
 * Every project not named ios counts as android, so a test that wants plain browser behaviour has
 * to pass its platform to launch itself, as the last test does.
 */
const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * Returns once the page has settled but promises no rows, so each test still waits for its own
 * card count.
 */
async function openList(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: LIST });
  const list = await waitForPage(page, 'app-curriculum-list');
  await settle(page);
  return list;
}

const slide = (list: Locator, i: number) => list.locator('.slide').nth(i);
const cards = (list: Locator, i: number) => slide(list, i).locator('.course_card');
const activeTab = (list: Locator) => list.locator('y-tabs-cloud .cloud_tab.active');
/**
 * Matches only a modal whose direct child is the loading component, so an open filter panel or
 * city picker is not taken for the loader.
 */
const loader = (page: Page) => page.locator('ion-modal:has(> app-loading)');

/**
 * The comparison is not stored here: it follows from which list of Sent holds the condition. The
 * same key can stand in two lists, as couPrice does for the lower and upper end of a band.
 */
interface Condition {
  key: string;
  val: unknown;
}
interface Sent {
  offset: number;
  extendDir: Condition[];
  greaterThanOrEqualTo?: Condition[];
  lessThanOrEqualTo?: Condition[];
}

async function sentQueries(standin: Standin, since = 0): Promise<Sent[]> {
  return (await standin.calls('getCourseList', since)).map((e) => (e.body as { pageOptions: Sent }).pageOptions);
}

/** The history list is the one that asks for deadlines up to now. */
const isHistory = (q: Sent) => !!q.lessThanOrEqualTo?.some((c) => c.key === 'registrationDeadline');
/**
 * Keeps the order of the conditions, so comparing the result with toEqual also fixes their order.
 * An absent list gives an empty array.
 */
const conditionKeys = (list: Condition[] | undefined) => (list ?? []).map((c) => c.key);

/**
 * Reads only the cards drawn at this moment and does not wait for any, so wait for the expected
 * count first. Rows scrolled far out of view are missing from the result.
 */
async function ids(list: Locator, i: number): Promise<string[]> {
  return cards(list, i).evaluateAll((all) => all.map((c) => c.getAttribute('data-id') ?? ''));
}

/**
 * Turns the price labels into numbers: "课时:300" loses its first three characters and gives 300,
 * while the free label counts as 0. Like ids, it does not wait for cards.
 */
async function prices(list: Locator, i: number): Promise<number[]> {
  return (await cards(list, i).locator('.price').allTextContents()).map((t) => (t === '免费报名' ? 0 : Number(t.slice(3))));
}

/** The text of a file in the app's data directory (its bytes as Latin-1), or "" while there is none. */
function storedText(page: Page, path: string): Promise<string> {
  // The callback runs inside the page, so the path has to be passed in as an argument. The plugin
  // hands back base64, and atob makes one character of each byte: plain ASCII such as a course id
  // can be searched for, but Chinese text would not match. A failed read gives "" so that a caller
  // can keep polling.
  return page.evaluate(async (path) => {
    type Files = { readFile(o: { path: string; directory: string }): Promise<{ data: string }> };
    const files = (window as unknown as { Capacitor: { Plugins: { Filesystem: Files } } }).Capacitor.Plugins.Filesystem;
    return files.readFile({ path, directory: 'DATA' }).then(
      (r) => atob(r.data),
      () => '',
    );
  }, path);
}

/** Scrolls a slide's list to its end, which asks for its next page. */
async function scrollToEnd(list: Locator, i: number): Promise<void> {
  await slide(list, i)
    .locator('ion-content')
    .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** Opens a modal by tapping `button` and resolves once its enter transition has finished. */
async function openModal(page: Page, button: Locator): Promise<void> {
  // The listener is set up before the tap and its promise is awaited only afterwards. Awaiting it
  // here would hang, since nothing has opened the modal yet; registering it after the tap could
  // miss the event.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  await button.click();
  await presented;
}

/** Drags the carousel sideways with the mouse, as a finger would swipe it. */
async function swipe(page: Page, list: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await list.locator('.slides').boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag covers the middle 60% of the carousel. With a box 400 px wide at x = 0, a swipe to
  // the right runs from 80 to 320.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Ten small moves give the carousel a drag to follow instead of one jump; the tenth lands
  // exactly on `to`. From 80 to 320 each move is 24 px.
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
}

test.describe('the course list page', () => {
  test('shows the open courses of the whole country two to a row, page by page to the end line', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const list = await openList(page);
    await expect(list.locator('y-head [title]')).toHaveText('课程资讯');
    await expect(list.locator('.city_name')).toHaveText('全国');
    await expect(activeTab(list)).toHaveText('可选课程');
    await expect(cards(list, 0)).toHaveCount(10);
    const [first] = await sentQueries(standin);
    // No category and no city: the base conditions only.
    expect(first.offset).toBe(0);
    expect(conditionKeys(first.extendDir)).toEqual(['couRelease', 'couState', 'couLevel', 'verifyCourse']);
    // The history tab asks for nothing until it is shown.
    expect((await sentQueries(standin)).filter(isHistory)).toEqual([]);

    const card = cards(list, 0).first();
    await expect(card.locator('.title')).toHaveText('职场沟通与表达');
    await expect(card.locator('.price')).toHaveText('课时:300');
    await expect(card.locator('.students')).toHaveText('1人报名');
    // Two cards side by side, each half the row less 4 px, with 8 px between them.
    const [a, b] = await Promise.all([card.boundingBox(), cards(list, 0).nth(1).boundingBox()]);
    const width = page.viewportSize()!.width;
    expect(a!.y).toBe(b!.y);
    // The 28 px are a 10 px margin on each side plus the 8 px gap: a 390 px screen gives cards 181
    // px wide. A precision of 0 digits allows a difference of less than half a pixel.
    expect(a!.width).toBeCloseTo((width - 28) / 2, 0);
    expect(b!.x - (a!.x + a!.width)).toBeCloseTo(8, 0);
    expect(a!.x).toBeCloseTo(10, 0);
    await expect(list.locator('.end_line')).toHaveCount(0);
    await screenshot(page, 'curriculum-list-open');

    // Three pages: 10, 10 and the last one.
    await scrollToEnd(list, 0);
    // The request leaves some time after the scroll, hence the poll. The exact list also shows
    // that one scroll asks for one page, not two.
    await expect.poll(async () => (await sentQueries(standin)).map((q) => q.offset)).toEqual([0, 10]);
    await expect(list.locator('.end_line')).toHaveCount(0);
    await scrollToEnd(list, 0);
    await expect(slide(list, 0).locator('.end_line')).toHaveText('爱学习的你 是最棒的你');
    // No poll is needed here, because the end line has already appeared and it comes with the last
    // page.
    expect((await sentQueries(standin)).map((q) => q.offset)).toEqual([0, 10, 20]);
    // Down to the rows of the last page.
    await scrollToEnd(list, 0);
    await expect(cards(list, 0).last()).toHaveAttribute('data-id', 'mentcou00000000000000004');
    await expect(cards(list, 0).filter({ hasText: '社区公益行' }).locator('.price')).toHaveText('免费报名');
    // Only the rows near the visible part are drawn: the first row has gone from the page.
    expect(await ids(list, 0)).not.toContain('course000000000000000001');
    await screenshot(page, 'curriculum-list-end');
    expect(pageErrors).toEqual([]);
  });

  test('filters by a price band, switches tabs, changes the city and opens a course', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const list = await openList(page);
    await expect(cards(list, 0)).toHaveCount(10);

    // A tap on the strip of page beside the panel closes it with nothing.
    const opened = (await standin.log()).length;
    await openModal(page, list.locator('.filtrate_but'));
    // x = 20 lies inside the 80 px that the panel leaves free at the left, so the tap falls beside
    // the panel.
    await page.mouse.click(20, 400);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await sentQueries(standin, opened)).toEqual([]);

    await openModal(page, list.locator('.filtrate_but'));
    const panel = page.locator('ion-modal.course_filtrate_modal app-course-filtrate');
    await expect(panel.locator('.section_title')).toHaveText(['课程分类', '价格区间', '时间区间']);
    await expect(panel.locator('.chip.but_1')).toHaveText(['不 限', '不 限', '不 限']);
    // The panel stands against the right edge and leaves 80 px of the page at the left.
    const panelBox = (await page.locator('ion-modal.course_filtrate_modal').evaluate((m) => {
      // Measures the wrapper in the modal's shadow root, which is the box that holds the panel,
      // rather than the ion-modal host element.
      const r = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
      return { x: r.x, width: r.width };
    }))!;
    const width = page.viewportSize()!.width;
    expect(panelBox.x).toBeCloseTo(80, 0);
    expect(panelBox.width).toBeCloseTo(width - 80, 0);
    await panel.locator('.price_scope .chip', { hasText: '500~1千' }).click();
    await expect(panel.locator('.price_scope .chip.but_1')).toHaveText('500~1千');
    await screenshot(page, 'curriculum-list-filter');

    const before = (await standin.log()).length;
    // Holding the reply for 800 ms keeps the loader up long enough to be seen. With times: 1 the
    // fault is used up by this query, and the later tab and city queries run at normal speed.
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'delay', ms: 800, times: 1 });
    await panel.locator('.confirm').click();
    await expect(loader(page)).toBeVisible();
    await expect(loader(page)).toHaveCount(0);
    const [filtered] = await sentQueries(standin, before);
    expect(filtered.greaterThanOrEqualTo).toContainEqual({ key: 'couPrice', val: 500 });
    expect(filtered.lessThanOrEqualTo).toContainEqual({ key: 'couPrice', val: 1000 });
    // Has to come before the prices are read, as that read does not wait and could still find the
    // unfiltered cards. Both ends of the band are included, so 500 and 1000 pass.
    await expect(cards(list, 0)).toHaveCount(6);
    for (const price of await prices(list, 0)) expect(price >= 500 && price <= 1000, `price ${price}`).toBe(true);
    await expect(cards(list, 0).first().locator('.title')).toHaveText('Ostrelle 之星');
    await expect(slide(list, 0).locator('.end_line')).toBeVisible();
    await screenshot(page, 'curriculum-list-filtered');

    // The history tab: its first request now, with the same band.
    await list.locator('y-tabs-cloud .cloud_tab', { hasText: '历史课程' }).click();
    await expect(activeTab(list)).toHaveText('历史课程');
    await expect(cards(list, 1)).toHaveCount(1);
    await expect(cards(list, 1).locator('.title')).toHaveText('静心禅修营');
    await expect(cards(list, 1).locator('.price')).toHaveText('课时:800');
    // Reads the whole log, not just the part since the filter, so a length of 1 also proves that
    // the history tab had sent nothing before it was opened.
    const history = (await sentQueries(standin)).filter(isHistory);
    expect(history).toHaveLength(1);
    expect(history[0].greaterThanOrEqualTo).toContainEqual({ key: 'couPrice', val: 500 });
    await settle(page);
    await screenshot(page, 'curriculum-list-history');

    // Another city: the Beijing course never shows under Guangzhou's name.
    const beforeCity = (await standin.log()).length;
    await openModal(page, list.locator('.city_but'));
    await page.locator('ion-modal app-address .hot .city_but', { hasText: '广州市' }).click();
    await expect(list.locator('.city_name')).toHaveText('广州市');
    await expect(cards(list, 1)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(slide(list, 1).locator('.no_data')).toBeVisible();
    const afterCity = await sentQueries(standin, beforeCity);
    // Changing the city reloads both tabs, one query each. Sorting puts false before true, so the
    // order in which the two queries left does not matter.
    expect(afterCity.map(isHistory).sort()).toEqual([false, true]);
    for (const q of afterCity) expect(q.extendDir).toContainEqual({ key: 'cityId', val: 440100 });
    await expect(loader(page)).toHaveCount(0);
    await screenshot(page, 'curriculum-list-history-guangzhou');

    // The city that is already current again: nothing reloads.
    const beforeSame = (await standin.log()).length;
    await openModal(page, list.locator('.city_but'));
    await page.locator('ion-modal app-address .hot .city_but', { hasText: '广州市' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await sentQueries(standin, beforeSame)).toEqual([]);

    // A swipe back to the open courses: the strip follows.
    await swipe(page, list, 'right');
    await expect(activeTab(list)).toHaveText('可选课程');
    // The price band chosen earlier still applies along with the city, which leaves four of the
    // six filtered courses.
    await expect(cards(list, 0)).toHaveCount(4);
    expect(await cards(list, 0).locator('.title').allTextContents()).toEqual([
      'Ostrelle 之星',
      '项目管理实战',
      '市场营销策划',
      '团队拓展训练',
    ]);
    await settle(page);
    await screenshot(page, 'curriculum-list-guangzhou');

    await cards(list, 0).first().click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000011$/);
    await waitForPage(page, 'app-curriculum-info');
    expect(pageErrors).toEqual([]);
  });

  test('on a phone the stored first page shows at the next start until the first reply', async ({ page, standin }) => {
    const list = await openList(page);
    await expect(cards(list, 0)).toHaveCount(10);
    const stored = await ids(list, 0);
    const shown = await cards(list, 0).allInnerTexts();
    // The first page goes into the list cache in the background: wait until its file holds every row.
    await expect
      .poll(async () => {
        // Reloading before the write has finished would leave the next start with nothing to show.
        // Finding every id in the file is the sign that all ten rows have been stored.
        const file = await storedText(page, 'ORV.sqlite');
        return stored.every((id) => file.includes(id));
      })
      .toBe(true);

    // No `times` is given, so the delay is not limited to a set number of list queries. The three
    // seconds are the window in which the stored rows must appear.
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'delay', ms: 3000 });
    const before = (await standin.log()).length;
    await page.reload();
    const again = await waitForPage(page, 'app-curriculum-list');
    await expect(cards(again, 0)).toHaveCount(10);
    expect(await ids(again, 0)).toEqual(stored);
    expect(await cards(again, 0).allInnerTexts()).toEqual(shown);
    // Before any reply to the new start's requests.
    const pending = await standin.calls('getCourseList', before);
    // An empty array would pass the `every` check below, so this makes sure that a request has
    // really gone out. A null status means it has no reply yet, hence the cards already on screen
    // came from the store.
    expect(pending.length).toBeGreaterThan(0);
    expect(pending.every((e) => e.status === null)).toBe(true);
    await screenshot(page, 'curriculum-list-preloaded');
  });

  test('off a device nothing is kept: the next start shows the list only once its reply is in', async ({ page, standin }) => {
    await launch(page, { platform: 'browser', path: LIST });
    let list = await waitForPage(page, 'app-curriculum-list');
    await expect(cards(list, 0)).toHaveCount(10);

    // Both tabs' first requests are held.
    await standin.fault({ op: 'getCourseList', server: 'lc', kind: 'delay', ms: 2000, times: 2 });
    const before = (await standin.log()).length;
    await page.reload();
    list = await waitForPage(page, 'app-curriculum-list');
    // Waits until the new start has sent its query; otherwise the zero cards below could just mean
    // that the page had not got that far. The count then goes from 0 to 10 when the held reply
    // arrives.
    await expect.poll(async () => (await standin.calls('getCourseList', before)).length).toBeGreaterThan(0);
    expect((await standin.calls('getCourseList', before)).every((e) => e.status === null)).toBe(true);
    await expect(cards(list, 0)).toHaveCount(0);
    await expect(cards(list, 0)).toHaveCount(10);
  });
});
