import { CDPSession, Locator, Page } from '@playwright/test';
import { Standin, expect, launchSignedIn, screenshot, settle, test, waitForPage } from './helpers';

// The two list containers on the pages that hold them: the framework's (refresher and infinite scroll) on
// the exam history, the touch one on the team page. 600001 has 12 results, ten a page, and a team of 25, ten
// a page; 600006 has no result.

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');
const LEARNER: [string, string] = ['600001', '246810'];

/** The skips a list operation was asked for, in order. */
async function skips(standin: Standin, op: string): Promise<number[]> {
  // A request that names no skip counts as 0, the same as one for the first page, and a skip sent
  // as text is turned into a number before it is compared.
  return (await standin.calls(op)).map((e) => Number((e.body as { skip?: number }).skip ?? 0));
}

async function contentBox(host: Locator, selector: string) {
  // The box is in viewport coordinates, which mouse and touch input both take. It is null for an
  // element that is not visible, so the list has to be on screen before this is called.
  const box = (await host.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, top: box.y };
}

/** Drags the mouse down over the list by `distance` px in small steps; releases unless told not to. */
async function mouseDrag(page: Page, host: Locator, distance: number, release = true): Promise<void> {
  // The press lands 40 px below the top of the content, which leaves the height beneath it for the
  // pull. The window must be tall enough for the whole distance.
  const { x, top } = await contentBox(host, 'ion-content');
  const y = top + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The last step is capped at the exact distance: 158 px takes 16 steps, and the sixteenth goes
  // to 158 instead of 160. The tests at the 70 px threshold depend on that.
  const steps = Math.ceil(distance / 10);
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, y + Math.min(distance, i * 10));
  // With release set to false the button stays down, so that the pulled state can be checked; the
  // caller then has to call page.mouse.up() itself.
  if (release) await page.mouse.up();
}

/** Turns the mouse wheel over the list's scrolling area. */
async function wheel(page: Page, host: Locator, selector: string, dy: number): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // scrolling area first.
  const { x, y } = await contentBox(host, selector);
  await page.mouse.move(x, y);
  await page.mouse.wheel(0, dy);
}

test.describe('the framework list container, on the exam history', () => {
  // Faults and skip counts are both keyed by this operation name, so a fault set here touches the
  // list's own requests.
  const OP = 'getMyExamResult';
  const rows = (host: Locator) => host.locator('.history_tile');
  const refresher = (host: Locator) => host.locator('ion-refresher');
  const pullingText = (host: Locator) => host.locator('ion-refresher-content .refresher-pulling-text');
  const refreshingText = (host: Locator) => host.locator('ion-refresher-content .refresher-refreshing-text');
  const loadText = (host: Locator) => host.locator('ion-infinite-scroll-content .infinite-loading-text');

  async function openHistory(page: Page, standin: Standin, account = LEARNER): Promise<Locator> {
    // platformOf() reads test.info(), which exists only while a test is running, so it is called
    // here and not when the module loads.
    await launchSignedIn(page, platformOf(), '/cpage/exam_room/exam_history_list', account);
    const host = await waitForPage(page, 'app-exam-history-list');
    // The page asks for its first page half a second after it opens.
    await expect.poll(async () => (await standin.calls(OP)).map((e) => e.status)).toEqual([200]);
    // From here on the log holds exactly one answered request, which is the leading 0 in the skip
    // arrays the tests compare.
    await settle(page);
    return host;
  }

  test('a mouse drag refreshes from a 70 px pull, not from 69, asking once, with "刷新成功"', async ({ page, standin, pageErrors }) => {
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);

    // The refresher counts the finger's travel past its 20 px start, at half speed: 158 px pull 69 px.
    await mouseDrag(page, host, 158, false);
    await expect(pullingText(host)).toHaveText('下拉刷新');
    await page.mouse.up();
    // A refresh sent by mistake would need a moment to reach the log. Without this pause the check
    // for a single request could pass too early.
    await page.waitForTimeout(800);
    expect(await skips(standin, OP)).toEqual([0]);

    // Holding the answer for 1.5 s keeps the refreshing state up long enough for its text, its
    // class and the screenshot to be caught.
    await standin.fault({ op: OP, kind: 'delay', ms: 1500 });
    // 160 px of finger less the 20 px start is 140, and half of that is the 70 px that arms the
    // refresh.
    await mouseDrag(page, host, 160, false);
    await expect(pullingText(host)).toHaveText('松开刷新');
    await screenshot(page, 'lists-pulled');
    await page.mouse.up();
    await expect(refreshingText(host)).toHaveText('刷新中...');
    await expect(refresher(host)).toHaveClass(/refresher-refreshing/);
    await screenshot(page, 'lists-refreshing');
    await expect(refreshingText(host)).toHaveText('刷新成功');
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    // The second 0 belongs to the 160 px pull. The 158 px pull added nothing, and neither did the
    // closing of the refresher.
    expect(await skips(standin, OP)).toEqual([0, 0]);
    await expect(rows(host)).toHaveCount(10);
    expect(pageErrors).toEqual([]);
  });

  test('a pull of 500 px refreshes before the finger lets go', async ({ page, standin }) => {
    // The drag goes 1020 px down from 40 px below the top of the content, so the window is made
    // 1300 px high to keep the pointer inside it.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 1300 });
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);
    // 20 px to start, then 1000 px of finger for 500 px of pull.
    await mouseDrag(page, host, 1020, false);
    await expect(refresher(host)).toHaveClass(/refresher-refreshing/);
    // The button is still down here, so this request can only come from the length of the pull.
    // The same check after the release shows that letting go does not ask a second time.
    await expect.poll(() => skips(standin, OP)).toEqual([0, 0]);
    await page.mouse.up();
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    expect(await skips(standin, OP)).toEqual([0, 0]);
  });

  test('an unanswered refresh shows "请求超时" after 5 s and closes; the next pull asks again', async ({ page, standin, pageErrors }) => {
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);
    await standin.fault({ op: OP, kind: 'noanswer' });
    await mouseDrag(page, host, 200);
    // The clock starts after the drag has returned, slightly later than the refresh itself, so the
    // wait is checked against 4.5 s and not the full 5.
    const started = Date.now();
    await expect(refreshingText(host)).toHaveText('刷新中...');
    await expect(refreshingText(host)).toHaveText('请求超时', { timeout: 8000 });
    expect(Date.now() - started).toBeGreaterThan(4500);
    await screenshot(page, 'lists-refresh-timeout');
    await expect(refresher(host)).not.toHaveClass(/refresher-active/);
    // The list stays as it was, and the next pull asks again.
    await expect(rows(host)).toHaveCount(10);
    // No call lifts the fault in between: the test counts on it having been used up by the first
    // unanswered request.
    await mouseDrag(page, host, 200);
    await expect(refreshingText(host)).toHaveText('刷新成功');
    expect(await skips(standin, OP)).toEqual([0, 0, 0]);
    // The unanswered request is the browser's to report.
    expect(pageErrors.filter((e) => !/java\/exam|ERR_FAILED/.test(e))).toEqual([]);
  });

  test('scrolling loads the next page until the total, then asks no more', async ({ page, standin, pageErrors }) => {
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);
    await wheel(page, host, 'ion-content', 5000);
    await expect(rows(host)).toHaveCount(12);
    // A list already at its end does not move on a further wheel down. Going up 300 px first makes
    // the second turn a real scroll to the end, which would ask again if loading were still on.
    await wheel(page, host, 'ion-content', -300);
    await wheel(page, host, 'ion-content', 5000);
    await page.waitForTimeout(500);
    // The first page gives 10 rows and the second the remaining 2, which reaches the total of 12,
    // so no request with skip 20 may follow.
    expect(await skips(standin, OP)).toEqual([0, 10]);
    await expect(loadText(host)).toBeHidden();
    await screenshot(page, 'lists-end');
    expect(pageErrors).toEqual([]);
  });

  test('an empty result shows the placeholder and none of the list', async ({ page, standin }) => {
    const host = await openHistory(page, standin, ['600006', '606606']);
    const placeholder = host.locator('.no_data');
    await expect(placeholder.locator('.no_data_text')).toHaveText('空空如也...');
    await expect(placeholder.locator('img.no_data_logo')).toBeVisible();
    await expect(placeholder.locator('img.no_data_logo')).toHaveCSS('opacity', '0.1');
    await expect(rows(host)).toHaveCount(0);
    const logo = (await placeholder.locator('img').boundingBox())!;
    // With 0 as its precision the comparison allows less than half a pixel of difference; a 400 px
    // wide page expects a logo of 240 px.
    expect(logo.width).toBeCloseTo(page.viewportSize()!.width * 0.6, 0);
    await screenshot(page, 'lists-empty');
  });

  test('a fault on the next page shows "请求超时", and the next scroll loads that page', async ({ page, standin, pageErrors }) => {
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);
    await standin.fault({ op: OP, kind: 'noanswer' });
    await wheel(page, host, 'ion-content', 5000);
    await expect(loadText(host)).toHaveText('加载中...');
    await expect(loadText(host)).toHaveText('请求超时', { timeout: 8000 });
    await screenshot(page, 'lists-load-timeout');
    // The next scroll must wait until the loading state is over, or it could fall into the attempt
    // that has just timed out.
    await expect(host.locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-loading/);
    await expect(rows(host)).toHaveCount(10);

    await wheel(page, host, 'ion-content', -300);
    await wheel(page, host, 'ion-content', 400);
    await expect(rows(host)).toHaveCount(12);
    // The failed page is asked for again with the same skip of 10. A skip of 20 here would mean
    // that the time-out had moved the list on and left out two results.
    expect(await skips(standin, OP)).toEqual([0, 10, 10]);
    expect(pageErrors.filter((e) => !/java\/exam|ERR_FAILED/.test(e))).toEqual([]);
  });

  test('a reply that comes after the time-out still lands in the list', async ({ page, standin }) => {
    const host = await openHistory(page, standin);
    await expect(rows(host)).toHaveCount(10);
    // 6.5 s lies past the 5 s time-out, so the error text shows first and the reply follows about
    // 1.5 s later, within the 4 s allowed for the rows.
    await standin.fault({ op: OP, kind: 'delay', ms: 6500 });
    await wheel(page, host, 'ion-content', 5000);
    await expect(loadText(host)).toHaveText('请求超时', { timeout: 8000 });
    await expect(rows(host)).toHaveCount(10);
    await expect(rows(host)).toHaveCount(12, { timeout: 4000 });
    // A single request for skip 10 shows that the two new rows came from the late reply and not
    // from a second attempt.
    expect(await skips(standin, OP)).toEqual([0, 10]);
  });
});

test.describe('the touch list container, on the team page', () => {
  const OP = 'getMyTeamList';
  const rows = (host: Locator) => host.locator('.team_card');

  async function openTeam(page: Page): Promise<{ host: Locator; finger: Finger }> {
    await launchSignedIn(page, platformOf(), '/cpage/my/my_team', LEARNER);
    const host = await waitForPage(page, 'app-my-team');
    await settle(page);
    await expect(rows(host)).toHaveCount(10);
    // A CDP session exists in Chromium-based browsers only. Finger is declared further down the
    // module, which works because this function runs after the whole module has loaded.
    return { host, finger: new Finger(await page.context().newCDPSession(page)) };
  }

  const band = (host: Locator) => host.locator('.refresh_band');

  test('a finger pull from the top refreshes past 50 px, and "刷新完成" closes the band', async ({ page, standin, pageErrors }) => {
    const { host, finger } = await openTeam(page);
    const { x, top } = await contentBox(host, '.scroll_box');

    // 100 px of finger: a 10 px band, not enough.
    await finger.down(x, top + 20);
    await finger.moveTo(x, top + 120);
    await expect(band(host)).toHaveText('下拉刷新');
    // The band is much shorter than the finger's way: 100 px of travel opens 10 px and 200 px
    // opens 60, one on each side of the 50 px limit.
    expect((await band(host).boundingBox())!.height).toBeCloseTo(10, 0);
    await finger.up();
    await expect(band(host)).toHaveCSS('height', '0px');

    // The delay keeps the spinner and the band's resting height of 50 px in place long enough to
    // be checked after the finger lifts.
    await standin.fault({ op: OP, kind: 'delay', ms: 1200 });
    await page.waitForTimeout(350);
    await finger.down(x, top + 20);
    await finger.moveTo(x, top + 220);
    await expect(band(host)).toHaveText('释放立即刷新');
    expect((await band(host).boundingBox())!.height).toBeCloseTo(60, 0);
    await screenshot(page, 'lists-touch-pulled');
    // "刷新完成" stands for 500 ms only: a loaded machine can poll past it, so the band's texts are recorded.
    await band(host).evaluate((el) => {
      const seen: string[] = [];
      (window as unknown as { bandTexts: string[] }).bandTexts = seen;
      // The observer has to be running before the finger lifts. It watches both swapped nodes and
      // text changed in place, and it notes the whole band's text at each change.
      new MutationObserver(() => seen.push((el.textContent ?? '').trim())).observe(el, { subtree: true, childList: true, characterData: true });
    });
    await finger.up();
    await expect(band(host).locator('ion-spinner')).toBeVisible();
    await expect(band(host)).toHaveCSS('height', '50px');
    await expect.poll(() => page.evaluate(() => (window as unknown as { bandTexts: string[] }).bandTexts)).toContain('刷新完成');
    await expect(band(host)).toHaveCSS('height', '0px');
    expect(await skips(standin, OP)).toEqual([0, 0]);
    await expect(rows(host)).toHaveCount(10);
    expect(pageErrors).toEqual([]);
  });

  test('scrolling loads until the total; the back-to-top button shows past one screen and returns to 0', async ({ page, standin }) => {
    const { host } = await openTeam(page);
    const scroller = host.locator('.scroll_box');
    await expect(scroller).toHaveAttribute('id', 'my_team');
    await expect(host.locator('.top_but')).toHaveCount(0);

    await wheel(page, host, '.scroll_box', 5000);
    // Waiting for the rows between two turns of the wheel matters: the next turn has to reach the
    // new end of the list, not the old one.
    await expect(rows(host)).toHaveCount(20);
    await wheel(page, host, '.scroll_box', 5000);
    await expect(rows(host)).toHaveCount(25);
    await expect(host.locator('.end_line')).toHaveText('没有更多了...');
    await wheel(page, host, '.scroll_box', 5000);
    await page.waitForTimeout(400);
    // 25 members at ten a page need skips 0, 10 and 20. The third turn of the wheel adds none,
    // because the total has been reached.
    expect(await skips(standin, OP)).toEqual([0, 10, 20]);

    const topBut = host.locator('.top_but');
    await expect(topBut).toBeVisible();
    await screenshot(page, 'lists-touch-end');
    await topBut.click();
    // Polling lets the way back to the top take some time, whether or not it is animated.
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(topBut).toHaveCount(0);
  });
});

/** One finger on the touch screen, through the browser's own touch input. */
class Finger {
  /**
   * The last point sent is kept so that moveTo knows where its path begins. Call down first, or
   * the path starts from a stale point or from 0,0.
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
    // The longer axis sets the number of steps: 100 px down takes 10 moves. At least one move is
    // sent, even when the finger is already at the target.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x - this.x), Math.abs(y - this.y)) / 10));
    // The start is copied because the loop overwrites this.x and this.y; interpolating from the
    // changing fields would bend the steps.
    const [fromX, fromY] = [this.x, this.y];
    for (let i = 1; i <= steps; i++) {
      [this.x, this.y] = [fromX + ((x - fromX) * i) / steps, fromY + ((y - fromY) * i) / steps];
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.x, y: this.y }] });
    }
  }

  async up(): Promise<void> {
    // The protocol expects an empty list of points at the end of a touch, as no finger is left on
    // the screen.
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}
