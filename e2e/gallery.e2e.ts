import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { Platform, expect, fire, launch, screenshot, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const SUFFIX = '?imageView/2/w/200/h/400/q/100/format/png';
const posterPath = (n: number) => `/files/poster-${String(n).padStart(2, '0')}/poster.jpg`;

const flag = (page: Page) => fire<boolean>(page, 'modals.flag');
const viewer = (page: Page) => page.locator('ion-modal app-photo-swipe');
const counter = (page: Page) => viewer(page).locator('.pswp__counter');

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/gallery' });
  const host = await waitForPage(page, 'app-gallery-host');
  // Every thumbnail of the first screen has arrived once its tint has gone.
  await expect(host.locator('.g_three .lazy_img_shown')).toHaveCount(3);
  return host;
}

/** A finger's swipe across the middle of the screen; negative `dx` goes on to the next picture. */
async function swipe(page: Page, dx: number): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const from = dx < 0 ? width * 0.8 : width * 0.2;
  await page.mouse.move(from, height / 2);
  await page.mouse.down();
  await page.mouse.move(from + dx, height / 2, { steps: 6 });
  await page.mouse.up();
  await page.waitForTimeout(500);
}

/** When (ms since the page started) the viewer's own element and its save bar first stood in the page. */
async function watchViewer(page: Page): Promise<() => Promise<{ viewer: number; bar: number }>> {
  await page.evaluate(() => {
    const seen = { viewer: 0, bar: 0 };
    (window as unknown as { viewerSeen: typeof seen }).viewerSeen = seen;
    new MutationObserver(() => {
      const now = performance.now();
      if (!seen.viewer && document.querySelector('app-photo-swipe .pswp')) seen.viewer = now;
      if (!seen.bar && document.querySelector('app-photo-swipe .save_bar')) seen.bar = now;
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { viewerSeen: { viewer: number; bar: number } }).viewerSeen);
}

async function toastText(page: Page): Promise<string> {
  const toast = page.locator('ion-toast');
  await expect(toast).toHaveCount(1);
  return toast.evaluate((el) => String((el as HTMLElement & { message?: unknown }).message));
}

test.describe('the gallery', () => {
  test('lays out three, four and one picture, the plain picture, and nothing for two plain addresses', async ({
    page,
    pageErrors,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    const host = await openHost(page);

    // Three: one row of three cells across the block.
    const three = host.locator('.g_three .many_lazyLoad');
    const block = (await three.boundingBox())!;
    const cells = await Promise.all([0, 1, 2].map(async (i) => (await three.locator('.cell').nth(i).boundingBox())!));
    for (const cell of cells) {
      expect(cell.width).toBeCloseTo(block.width / 3, 0);
      expect(cell.y).toBeCloseTo(cells[0].y, 0);
    }
    // A square thumbnail inside 3 px of space.
    const box = (await three.locator('.lazyLoadBox').first().boundingBox())!;
    expect(box.width).toBeCloseTo(cells[0].width - 6, 0);
    expect(box.height).toBeCloseTo(box.width, 0);

    // Four: two by two, in a block two thirds of the gallery's width.
    const gallery = (await host.locator('.g_four .y_gallery').boundingBox())!;
    const four = host.locator('.g_four .many_lazyLoad');
    expect((await four.boundingBox())!.width).toBeCloseTo((gallery.width * 2) / 3, 0);
    const quads = await Promise.all([0, 1, 2, 3].map(async (i) => (await four.locator('.cell').nth(i).boundingBox())!));
    expect(quads[1].y).toBeCloseTo(quads[0].y, 0);
    expect(quads[2].y).toBeGreaterThan(quads[0].y + quads[0].height - 1);
    expect(quads[2].x).toBeCloseTo(quads[0].x, 0);

    // One 360 × 200 picture: a cell 160 px wide, its thumbnail in the picture's own proportion.
    const single = host.locator('.g_single .one_lazyLoad .cell');
    expect((await single.boundingBox())!.width).toBeCloseTo(160, 0);
    const singleBox = (await single.locator('.lazyLoadBox').boundingBox())!;
    expect(singleBox.height).toBeCloseTo(160 / 1.8, 0);

    // The plain picture at the gallery's full width; two plain addresses show nothing.
    const plain = host.locator('.g_plain img.oneImg');
    expect((await plain.boundingBox())!.width).toBeCloseTo((await host.locator('.g_plain .y_gallery').boundingBox())!.width, 0);
    await expect(host.locator('.g_two_plain .y_gallery')).toBeEmpty();

    // A picture's own thumbnail, else the file server's scaled one; an empty entry, the placeholder.
    const thumbs = three.locator('y-img-lazy-load');
    await expect(thumbs.nth(0)).toHaveAttribute('img', `${standinUrl()}${posterPath(11)}`);
    await expect(thumbs.nth(1)).toHaveAttribute('img', `${standinUrl()}${posterPath(2)}${SUFFIX}`);
    expect(requests).toContain(`${standinUrl()}${posterPath(2)}${SUFFIX}`);
    await expect(host.locator('.g_empty y-img-lazy-load').nth(1)).toHaveAttribute(
      'img',
      `${standinUrl()}/files/placeholder-picture/placeholder.png`,
    );
    await screenshot(page, 'gallery-layouts');
    expect(pageErrors).toEqual([]);
  });

  test('opens the viewer on the tapped picture, swipes without wrapping, saves the picture on screen and closes on a tap', async ({
    page,
    pageErrors,
  }) => {
    const host = await openHost(page);
    const seen = await watchViewer(page);
    expect(await flag(page)).toBe(false);

    await host.locator('.g_three .cell').nth(2).click();
    await expect(counter(page)).toHaveText('3 / 3');
    expect(await flag(page)).toBe(true);
    // The save bar comes 200 ms after the viewer has started.
    await expect(viewer(page).locator('.save_bar')).toBeVisible();
    const { viewer: started, bar } = await seen();
    expect(started).toBeGreaterThan(0);
    expect(bar - started).toBeGreaterThanOrEqual(200);
    await screenshot(page, 'gallery-viewer');

    // Past the last picture it stays there; back, it follows the swipe.
    await swipe(page, -250);
    await expect(counter(page)).toHaveText('3 / 3');
    await swipe(page, 250);
    await expect(counter(page)).toHaveText('2 / 3');

    // The bar saves the picture on screen, the full one, through the cache file.
    const poster = await page.request.get(`${standinUrl()}${posterPath(2)}`);
    const download = page.waitForEvent('download');
    await viewer(page).locator('.save_bar').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('cacheImage.png');
    expect(readFileSync((await file.path())!).equals(await poster.body())).toBe(true);
    expect(await toastText(page)).toBe('保存图片完成');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // A tap closes the viewer; the flag clears once it has gone.
    const { width, height } = page.viewportSize()!;
    await page.mouse.click(width / 2, height / 3);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => flag(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('opens the course picture full width at its own size', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    await host.locator('.g_plain img.oneImg').scrollIntoViewIfNeeded();
    await expect(host.locator('.g_plain img.oneImg')).toHaveAttribute('w', '360');
    await expect(host.locator('.g_plain img.oneImg')).toHaveAttribute('h', '200');
    await host.locator('.g_plain img.oneImg').click();
    await expect(counter(page)).toHaveText('1 / 1');
    const shown = viewer(page).locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img:not(.pswp__img--placeholder)');
    await expect(shown).toHaveCount(1);
    await expect.poll(async () => Math.round((await shown.boundingBox())?.width ?? 0)).toBe(360);
    await screenshot(page, 'gallery-plain-viewer');
    expect(pageErrors).toEqual([]);
  });
});
