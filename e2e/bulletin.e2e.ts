import { Locator, Page } from '@playwright/test';
import { Platform, expect, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/bulletin' });
  const host = await waitForPage(page, 'app-bulletin-host');
  await settle(page);
  return host;
}

/** The marquee's scroll position and the page's clock, read together. */
async function position(marquee: Locator): Promise<{ left: number; at: number }> {
  return marquee.locator('.bulletin_box').evaluate((box) => ({ left: box.scrollLeft, at: performance.now() }));
}

/** The copies' widths as the browser lays them out. */
async function copyWidths(marquee: Locator): Promise<number[]> {
  return marquee.locator('.bulletin_content').evaluateAll((copies) => copies.map((c) => (c as HTMLElement).offsetWidth));
}

test.describe('the notice marquee', () => {
  test('moves its notices left at 50 px a second, stops and goes on from where it stood', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const marquee = host.locator('.notice_main y-bulletin');
    const [first, second] = await copyWidths(marquee);
    expect(first).toBeGreaterThan(400);
    expect(second).toBe(first);
    await expect(marquee.locator('.bulletin_content').first().locator('.bulletin_item')).toHaveText([
      /^\s*热门\s*暑期线下课程报名已开始，名额有限\s*$/,
      /^\s*热门\s*周末导师见面会改在三楼报告厅\s*$/,
      /^\s*热门\s*签到二维码请在开课前十分钟出示\s*$/,
    ]);

    // At most one step per 20 ms: never faster than 50 px a second, and not far behind it.
    const start = await position(marquee);
    await page.waitForTimeout(1000);
    const later = await position(marquee);
    const moved = later.left - start.left;
    const steps = (later.at - start.at) / 20;
    expect(moved).toBeLessThanOrEqual(steps + 1);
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

    await host.locator('button.stop').click();
    const stopped = await position(marquee);
    await page.waitForTimeout(400);
    expect((await position(marquee)).left).toBe(stopped.left);
    const restart = await position(marquee);
    await host.locator('button.start').click();
    await expect.poll(async () => (await position(marquee)).left).toBeGreaterThan(stopped.left);
    // It goes on from where it stood: no further on than the steps since the restart allow.
    const resumed = await position(marquee);
    expect(resumed.left - stopped.left).toBeLessThanOrEqual((resumed.at - restart.at) / 20 + 2);

    // New notices are drawn in both copies, and the loop goes on over their width.
    await host.locator('button.swap').click();
    for (const copy of await marquee.locator('.bulletin_content').all()) {
      await expect(copy.locator('.bulletin_item')).toHaveText([/新学期课表已发布/, /课时红包活动本周截止/]);
    }
    const [swapped] = await copyWidths(marquee);
    expect(swapped).toBeLessThan(first);
    await expect.poll(async () => (await position(marquee)).left, { timeout: 15_000 }).toBeLessThan(swapped);
    expect(pageErrors).toEqual([]);
  });

  test('a single short notice scrolls too and jumps back once a whole copy has gone by; no notices stand still', async ({ page }) => {
    const host = await openHost(page);
    const marquee = host.locator('.notice_short y-bulletin');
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

    const empty = host.locator('.notice_empty y-bulletin');
    expect(await copyWidths(empty)).toEqual([0, 0]);
    await page.waitForTimeout(300);
    expect((await position(empty)).left).toBe(0);
  });
});
