import { Locator, Page } from '@playwright/test';
import { Platform, expect, launch, screenshot, setAppShown, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

type Notices = Record<string, string>;

/**
 * The home tab's notice marquee. With `answers`, the notice queries are answered with them in turn (the last
 * one from then on), as the server would answer them after new notices; without, the stand-in's own three.
 */
async function openHome(page: Page, answers?: Notices[]): Promise<Locator> {
  if (answers) {
    let asked = 0;
    await page.route('**/java/comment', async (route) => {
      if (route.request().postDataJSON()?.actionType !== 'queryNotice') return route.fallback();
      const data = answers[Math.min(asked++, answers.length - 1)];
      await route.fulfill({ json: { state: 200, data, total: 0, message: 'ok' } });
    });
  }
  // Counts the steps of every 20 ms timer, the marquee's pace.
  await page.addInitScript(() => {
    const w = window as unknown as { steps20: number };
    w.steps20 = 0;
    const setInterval = window.setInterval.bind(window);
    window.setInterval = ((run: () => void, ms?: number, ...rest: unknown[]) =>
      setInterval(ms === 20 ? () => ((w.steps20 += 1), run()) : run, ms, ...rest)) as typeof window.setInterval;
  });
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  await settle(page);
  // Not bound to the shown page: the marquee is read while another tab covers it too.
  return page.locator('app-home .notice_row y-bulletin');
}

/** The marquee's scroll position and the page's clock, read together. */
async function position(marquee: Locator): Promise<{ left: number; at: number }> {
  return marquee.locator('.bulletin_box').evaluate((box) => ({ left: box.scrollLeft, at: performance.now() }));
}

/** How many steps the 20 ms timers have taken so far. */
const steps20Of = (page: Page) => page.evaluate(() => (window as unknown as { steps20: number }).steps20);

/** The copies' widths as the browser lays them out. */
async function copyWidths(marquee: Locator): Promise<number[]> {
  return marquee.locator('.bulletin_content').evaluateAll((copies) => copies.map((c) => (c as HTMLElement).offsetWidth));
}

test.describe('the home tab’s notice marquee', () => {
  test('moves the notices left at 50 px a second, stands while the tab is left or the app paused, and goes on from there', async ({
    page,
    pageErrors,
  }) => {
    const marquee = await openHome(page);
    const steps20 = () => steps20Of(page);
    await expect(marquee.locator('.bulletin_content').first().locator('.bulletin_item')).toHaveText([
      /^\s*热门\s*学员二号 报名了《静心禅修营》\s*$/,
      /^\s*热门\s*《职场沟通与表达》名额仅剩 10 个\s*$/,
      /^\s*热门\s*测试学员 报名了《社交礼仪入门》\s*$/,
    ]);
    const [first, second] = await copyWidths(marquee);
    expect(first).toBeGreaterThan(400);
    expect(second).toBe(first);

    // At most one step per 20 ms: never faster than 50 px a second, and not far behind it. A step may fall
    // at either end of the window, and a late tick's follower comes early, so two steps of slack.
    const start = await position(marquee);
    await page.waitForTimeout(1000);
    const later = await position(marquee);
    const moved = later.left - start.left;
    const steps = (later.at - start.at) / 20;
    expect(moved).toBeLessThanOrEqual(steps + 2);
    expect(moved).toBeGreaterThan(steps * 0.5);

    // The tag: 30 x 16 px, white 12 px text on orange-red.
    const tag = marquee.locator('.bulletin_tag').first();
    const box = (await tag.boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([30, 16]);
    const look = await tag.evaluate((t) => {
      const style = getComputedStyle(t);
      return [style.color, style.backgroundColor, style.fontSize];
    });
    expect(look).toEqual(['rgb(255, 255, 255)', 'rgb(255, 96, 57)', '12px']);
    await screenshot(page, 'bulletin');

    // Paused, it stands, and goes on from where it stood when the app comes back.
    await setAppShown(page, false);
    const stopped = await position(marquee);
    await page.waitForTimeout(400);
    expect((await position(marquee)).left).toBe(stopped.left);
    const restart = await position(marquee);
    await setAppShown(page, true);
    await expect.poll(async () => (await position(marquee)).left).toBeGreaterThan(stopped.left);
    const resumed = await position(marquee);
    expect(resumed.left - stopped.left).toBeLessThanOrEqual((resumed.at - restart.at) / 20 + 2);

    // Under another tab the box is not laid out, so its position says nothing there: the steps themselves
    // stop, and back on the home tab it goes on from where it was left.
    const left = await position(marquee);
    const stepsAtLeave = await steps20();
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await settle(page);
    const away = await steps20();
    await page.waitForTimeout(1000);
    expect((await steps20()) - away).toBeLessThanOrEqual(1);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="home"]').click();
    await waitForPage(page, 'app-home');
    await expect.poll(async () => (await position(marquee)).left).toBeGreaterThan(left.left);
    const returned = (await position(marquee)).left;
    expect(returned - left.left).toBeLessThanOrEqual((await steps20()) - stepsAtLeave + 1);
    expect(pageErrors).toEqual([]);
  });

  test('notices that change at a return are drawn in both copies, and the loop goes on over their width', async ({ page }) => {
    const marquee = await openHome(page, [
      { '2026-07-01 09:00': '暑期线下课程报名已开始，名额有限', '2026-07-02 18:30': '周末导师见面会改在三楼报告厅', '2026-07-03 08:00': '签到二维码请在开课前十分钟出示' },
      { '2026-08-20 10:00': '新学期课表已发布', '2026-08-21 12:00': '课时红包活动本周截止' },
    ]);
    await expect(marquee.locator('.bulletin_item')).toHaveCount(6);
    const [first] = await copyWidths(marquee);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="home"]').click();
    for (const copy of await marquee.locator('.bulletin_content').all()) {
      await expect(copy.locator('.bulletin_item')).toHaveText([/新学期课表已发布/, /课时红包活动本周截止/]);
    }
    const [swapped] = await copyWidths(marquee);
    expect(swapped).toBeLessThan(first);
    await expect.poll(async () => (await position(marquee)).left, { timeout: 15_000 }).toBeLessThan(swapped);
  });

  test('a single short notice scrolls too and jumps back once a whole copy has gone by', async ({ page }) => {
    const marquee = await openHome(page, [{ '2026-07-04 10:00': '新课' }]);
    await expect(marquee.locator('.bulletin_item')).toHaveCount(2);
    const [width] = await copyWidths(marquee);
    const boxWidth = await marquee.locator('.bulletin_box').evaluate((b) => b.clientWidth);
    expect(width).toBeGreaterThan(0);
    expect(width).toBeLessThan(boxWidth);

    // Sampled every few steps for a little over one loop: it climbs up to one copy's width, then starts again.
    const samples = await marquee.locator('.bulletin_box').evaluate(
      (box, until) =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          const timer = setInterval(() => {
            seen.push(box.scrollLeft);
            if (seen.length * 50 > until) {
              clearInterval(timer);
              resolve(seen);
            }
          }, 50);
        }),
      width * 20 + 1500,
    );
    expect(Math.max(...samples)).toBeLessThanOrEqual(width);
    const drops = samples.filter((left, i) => i > 0 && left < samples[i - 1]);
    expect(drops.length).toBeGreaterThanOrEqual(1);
  });

  test('no notices: the marquee stands empty', async ({ page }) => {
    const marquee = await openHome(page, [{}]);
    await expect(marquee.locator('.bulletin_item')).toHaveCount(0);
    expect(await copyWidths(marquee)).toEqual([0, 0]);
    await page.waitForTimeout(300);
    expect((await position(marquee)).left).toBe(0);
  });
});
