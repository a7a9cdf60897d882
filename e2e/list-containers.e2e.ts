import { CDPSession, Locator, Page } from '@playwright/test';
import { Standin, expect, launch, screenshot, settle, test, waitForPage } from './helpers';

// Every seeded course has "课" in its name or text: 14 results, asked for 6 a page (6, 6, 2).
const TOTAL = 14;
/**
 * With this page size the full list is fetched with skips 0, 6 and 12; the expected lists below
 * depend on it.
 */
const LIMIT = 6;
const SEARCH = `q=课&limit=${LIMIT}`;

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openList(page: Page, query = SEARCH): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: `/e2e/list?${query}` });
  const host = await waitForPage(page, 'app-list-host');
  await settle(page);
  return host;
}

/** The skips the course search was asked for, in order. */
async function skips(standin: Standin): Promise<number[]> {
  // A request without a skip counts as one for the first page, 0.
  return (await standin.calls('queryCourse')).map((e) => Number((e.body as { skip?: number }).skip ?? 0));
}

/**
 * Reads "loaded/total", for example 12/14 after two pages.
 */
const count = (host: Locator) => host.locator('.status .count');
/**
 * The framework host shows two numbers, one for each of its refresh events; the touch host shows a
 * single one.
 */
const refreshes = (host: Locator) => host.locator('.status .refreshes');
const rows = (host: Locator) => host.locator('.course_row');

async function contentBox(host: Locator, selector: string) {
  // boundingBox gives null for an element that is not visible, and the next line would then throw.
  // The coordinates are relative to the viewport, as the mouse and touch input expect.
  const box = (await host.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

/** Drags the mouse down over the list by `distance` px in small steps; releases unless told not to. */
async function mouseDrag(page: Page, host: Locator, distance: number, release = true): Promise<void> {
  const { x, top } = await contentBox(host, 'ion-content');
  // The drag starts 40 px below the top edge, well inside the list.
  const y = top + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.ceil(distance / 10);
  // Math.min makes the last step end exactly at the distance: 158 px take 16 moves, the last to
  // 158 and not 160. Without it the tests could not tell a 69 px pull from a 70 px one.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + Math.min(distance, i * 10));
  // With release set to false the button stays down, and the caller has to let it go with
  // page.mouse.up().
  if (release) await page.mouse.up();
}

/** Turns the mouse wheel over the list's scrolling area. */
async function wheel(page: Page, host: Locator, selector: string, dy: number): Promise<void> {
  const { x, y } = await contentBox(host, selector);
  // Wheel events go to whatever lies under the pointer, so it is first put over the scrolling
  // area.
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
}

test.describe('the framework list container', () => {
  const refresher = (host: Locator) => host.locator('ion-refresher');
  const pullingText = (host: Locator) => host.locator('ion-refresher-content .refresher-pulling-text');
  const refreshingText = (host: Locator) => host.locator('ion-refresher-content .refresher-refreshing-text');
  const loadText = (host: Locator) => host.locator('ion-infinite-scroll-content .infinite-loading-text');

  test('a mouse drag refreshes from a 70 px pull, not from 69, with both events once and "刷新成功"', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    await expect(count(host)).toHaveText(`${LIMIT}/${TOTAL}`);

    // The refresher counts the finger's travel past its 20 px start, at half speed: 158 px pull 69 px.
    await mouseDrag(page, host, 158, false);
    await expect(pullingText(host)).toHaveText('下拉刷新');
    await page.mouse.up();
    // Gives an unwanted refresh time to send its request before the skips are read.
    await page.waitForTimeout(800);
    expect(await skips(standin)).toEqual([0]);
    await expect(refreshes(host)).toHaveText('0/0');

    // The delay keeps the refresh running long enough to see its text and class. The drag is now
    // 160 px: (160 - 20) / 2 = 70 px of pull, just enough.
    await standin.fault({ op: 'queryCourse', kind: 'delay', ms: 1500 });
    await mouseDrag(page, host, 160, false);
    await expect(pullingText(host)).toHaveText('松开刷新');
    await screenshot(page, 'lists-pulled');
    await page.mouse.up();
    await expect(refreshingText(host)).toHaveText('刷新中...');
    await expect(refresher(host)).toHaveClass(/refresher-refreshing/);
    await screenshot(page, 'lists-refreshing');
    await expect(refreshingText(host)).toHaveText('刷新成功');
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    // One refresh raised both events once; the short pull before it added nothing.
    await expect(refreshes(host)).toHaveText('1/1');
    expect(await skips(standin)).toEqual([0, 0]);
    await expect(rows(host)).toHaveCount(LIMIT);
    expect(pageErrors).toEqual([]);
  });

  test('a pull of 500 px refreshes before the finger lets go', async ({ page, standin }) => {
    // The drag ends 40 + 1020 = 1060 px below the top of the list, so the viewport is made taller
    // to keep the pointer inside it.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 1300 });
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    // 20 px to start, then 1000 px of finger for 500 px of pull.
    await mouseDrag(page, host, 1020, false);
    await expect(refresher(host)).toHaveClass(/refresher-refreshing/);
    await expect(refreshes(host)).toHaveText('1/1');
    // The refresh has already been counted when the button is released; the two skips below show
    // that letting go does not start another.
    await page.mouse.up();
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    expect(await skips(standin)).toEqual([0, 0]);
  });

  test('an unanswered refresh shows "请求超时" after 5 s and closes', async ({ page, standin }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    // The fault hits one request only, as the second pull further down gets its answer.
    await standin.fault({ op: 'queryCourse', kind: 'noanswer' });
    await mouseDrag(page, host, 200);
    const started = Date.now();
    await expect(refreshingText(host)).toHaveText('刷新中...');
    await expect(refreshingText(host)).toHaveText('请求超时', { timeout: 8000 });
    // The clock starts just after the release, so slightly less than the full 5 s can be measured;
    // 4500 ms leaves room for that.
    expect(Date.now() - started).toBeGreaterThan(4500);
    await screenshot(page, 'lists-refresh-timeout');
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    // The list stays as it was, and the next pull asks again.
    await expect(rows(host)).toHaveCount(LIMIT);
    await mouseDrag(page, host, 200);
    await expect(refreshingText(host)).toHaveText('刷新成功');
    // The first load, the unanswered refresh and the repeated one.
    expect(await skips(standin)).toEqual([0, 0, 0]);
  });

  test('scrolling loads page after page until the total, then asks no more', async ({ page, standin, pageErrors }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    await expect(host.locator('.end_line')).toHaveCount(0);

    await wheel(page, host, 'ion-content', 5000);
    // The count is awaited before the next turn of the wheel, so that the list has grown and there
    // is something left to scroll.
    await expect(count(host)).toHaveText(`12/${TOTAL}`);
    await wheel(page, host, 'ion-content', 5000);
    await expect(count(host)).toHaveText(`${TOTAL}/${TOTAL}`);
    await expect(rows(host)).toHaveCount(TOTAL);
    await expect(host.locator('.end_line')).toHaveText('没有更多了');
    // At the very end a further turn downwards would move nothing, so the list goes up a little
    // and comes down again to reach its end anew.
    await wheel(page, host, 'ion-content', -300);
    await wheel(page, host, 'ion-content', 5000);
    await page.waitForTimeout(500);
    expect(await skips(standin)).toEqual([0, 6, 12]);
    // The scroll position went to the page's picture feed.
    expect(Number(await host.locator('.status .feed').textContent())).toBeGreaterThan(500);
    await expect(loadText(host)).toBeHidden();
    await screenshot(page, 'lists-end');
    expect(pageErrors).toEqual([]);
  });

  test('an empty result shows the placeholder and none of the list', async ({ page }) => {
    // Nothing matches this search, so total and count are both 0.
    const host = await openList(page, 'q=无此课程');
    const placeholder = host.locator('.no_data');
    await expect(placeholder.locator('.no_data_text')).toHaveText('空空如也...');
    await expect(placeholder.locator('img.no_data_logo')).toBeVisible();
    await expect(placeholder.locator('img.no_data_logo')).toHaveCSS('opacity', '0.1');
    await expect(count(host)).toHaveText('0/0');
    await expect(rows(host)).toHaveCount(0);
    await expect(host.locator('.end_line')).toHaveCount(0);
    const logo = (await placeholder.locator('img').boundingBox())!;
    // The logo takes 60% of the viewport's width, for example 240 px of 400.
    expect(logo.width).toBeCloseTo(page.viewportSize()!.width * 0.6, 0);
    await screenshot(page, 'lists-empty');
  });

  test('a fault on the next page shows "请求超时", and the next scroll loads that page', async ({ page, standin }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    await standin.fault({ op: 'queryCourse', kind: 'noanswer' });
    await wheel(page, host, 'ion-content', 5000);
    await expect(loadText(host)).toHaveText('加载中...');
    await expect(loadText(host)).toHaveText('请求超时', { timeout: 8000 });
    await screenshot(page, 'lists-load-timeout');
    // The loading state has to be cleared after the time-out, or the next scroll could not start a
    // load.
    await expect(host.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await expect(count(host)).toHaveText(`${LIMIT}/${TOTAL}`);

    await wheel(page, host, 'ion-content', -300);
    await wheel(page, host, 'ion-content', 400);
    await expect(count(host)).toHaveText(`12/${TOTAL}`);
    // The failed page did not advance the skip: 6 is asked for again, and no rows are left out.
    expect(await skips(standin)).toEqual([0, 6, 6]);
    // Rows count from 0, so this is the seventh, the first one of the page that was repeated.
    await expect(rows(host).nth(LIMIT)).toContainText('团队拓展训练');
  });

  test('a reply that comes after the time-out still lands in the list', async ({ page, standin }) => {
    const host = await openList(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    // 6.5 s is longer than the 5 s time-out, so the text appears first and the reply follows about
    // 1.5 s later, within the 4 s allowed below.
    await standin.fault({ op: 'queryCourse', kind: 'delay', ms: 6500 });
    await wheel(page, host, 'ion-content', 5000);
    await expect(loadText(host)).toHaveText('请求超时', { timeout: 8000 });
    await expect(count(host)).toHaveText(`${LIMIT}/${TOTAL}`);
    await expect(count(host)).toHaveText(`12/${TOTAL}`, { timeout: 4000 });
    // Only one request for skip 6: the rows came from the late reply, not from a second attempt.
    expect(await skips(standin)).toEqual([0, 6]);
    // Loading is still on: the last page comes with the next scroll.
    await wheel(page, host, 'ion-content', 5000);
    await expect(count(host)).toHaveText(`${TOTAL}/${TOTAL}`);
  });
});

test.describe('the touch list container', () => {
  async function openTouchList(page: Page): Promise<{ host: Locator; finger: Finger }> {
    await launch(page, { platform: platformOf(), path: `/e2e/list/touch?${SEARCH}` });
    const host = await waitForPage(page, 'app-touch-list-host');
    await settle(page);
    await expect(rows(host)).toHaveCount(LIMIT);
    // The touch input goes through the DevTools protocol, which Playwright offers for
    // Chromium-based browsers only. Finger is declared at the end but is ready by the time a test
    // runs.
    return { host, finger: new Finger(await page.context().newCDPSession(page)) };
  }

  const band = (host: Locator) => host.locator('.refresh_band');

  test('a finger pull from the top refreshes past 50 px, and "刷新完成" closes the band', async ({ page, standin, pageErrors }) => {
    const { host, finger } = await openTouchList(page);
    const { x, top } = await contentBox(host, '.scroll_box');

    // 100 px of finger: a 10 px band, not enough.
    await finger.down(x, top + 20);
    await finger.moveTo(x, top + 120);
    await expect(band(host)).toHaveText('下拉刷新');
    expect((await band(host).boundingBox())!.height).toBeCloseTo(10, 0);
    await finger.up();
    // Released below the threshold, the band just closes; the two skips at the end of the test
    // show that this pull sent no request.
    await expect(band(host)).toHaveCSS('height', '0px');

    await standin.fault({ op: 'queryCourse', kind: 'delay', ms: 1200 });
    await page.waitForTimeout(350);
    await finger.down(x, top + 20);
    await finger.moveTo(x, top + 220);
    await expect(band(host)).toHaveText('释放立即刷新');
    // 200 px of finger give a 60 px band, past the 50 px needed, where 100 px gave only 10.
    expect((await band(host).boundingBox())!.height).toBeCloseTo(60, 0);
    await screenshot(page, 'lists-touch-pulled');
    // "刷新完成" stands for 500 ms only: a loaded machine can poll past it, so the band's texts are recorded.
    await band(host).evaluate((el) => {
      // The array is hung on window because the later poll runs as a separate call in the page and
      // could not reach a local variable.
      const seen: string[] = [];
      (window as unknown as { bandTexts: string[] }).bandTexts = seen;
      new MutationObserver(() => seen.push((el.textContent ?? '').trim())).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await finger.up();
    await expect(band(host).locator('ion-spinner')).toBeVisible();
    // On release the band shrinks from 60 to 50 px and stays at that height while the request
    // runs.
    await expect(band(host)).toHaveCSS('height', '50px');
    await expect.poll(() => page.evaluate(() => (window as unknown as { bandTexts: string[] }).bandTexts)).toContain('刷新完成');
    await expect(band(host)).toHaveCSS('height', '0px');
    await expect(refreshes(host)).toHaveText('1');
    expect(await skips(standin)).toEqual([0, 0]);
    expect(pageErrors).toEqual([]);
  });

  test('scrolling loads until the total; the back-to-top button shows past one screen and returns to 0', async ({
    page,
    standin,
  }) => {
    const { host } = await openTouchList(page);
    const scroller = host.locator('.scroll_box');
    await expect(scroller).toHaveAttribute('id', 'list_touch');
    // The button does not exist at the top of the list, so its later presence comes from
    // scrolling.
    await expect(host.locator('.top_but')).toHaveCount(0);

    await wheel(page, host, '.scroll_box', 5000);
    await expect(count(host)).toHaveText(`12/${TOTAL}`);
    await wheel(page, host, '.scroll_box', 5000);
    await expect(count(host)).toHaveText(`${TOTAL}/${TOTAL}`);
    await expect(host.locator('.end_line')).toHaveText('没有更多了');
    await wheel(page, host, '.scroll_box', 5000);
    await page.waitForTimeout(400);
    // The third turn of the wheel, with all 14 rows loaded, must not ask for a skip of 14.
    expect(await skips(standin)).toEqual([0, 6, 12]);

    const topBut = host.locator('.top_but');
    await expect(topBut).toBeVisible();
    await screenshot(page, 'lists-touch-end');
    await topBut.click();
    // Polled because the way back to the top may take several frames.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(topBut).toHaveCount(0);
  });
});

/** One finger on the touch screen, through the browser's own touch input. */
class Finger {
  /**
   * The last position sent. moveTo starts from it, so down has to come first; otherwise the move
   * would begin at 0, 0.
   */
  private x = 0;
  private y = 0;
  constructor(private readonly cdp: CDPSession) {}

  async down(x: number, y: number): Promise<void> {
    [this.x, this.y] = [x, y];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  }

  /** Moves in 10 px steps, as a finger reports its way. */
  async moveTo(x: number, y: number): Promise<void> {
    // The longer of the two distances sets the number of steps: 100 px make 10 moves. The minimum
    // of 1 still sends a move for a distance of 0 and avoids dividing by 0 below.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x - this.x), Math.abs(y - this.y)) / 10));
    // The start is kept aside because the loop overwrites the current position; computing from the
    // changing values would bend the even steps.
    const [fromX, fromY] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      // Each point is a fraction i / steps of the whole way, so the last one is the target itself.
      [this.x, this.y] = [fromX + ((x - fromX) * i) / steps, fromY + ((y - fromY) * i) / steps];
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    // The protocol wants an empty list of points when the touch ends.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
