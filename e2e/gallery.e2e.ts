import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { Platform, expect, launch, modalFlag, pressBack, recordedCalls, screenshot, settle, standinUrl, test, waitForPage, watchToasts } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const posterPath = (n: number) => `/files/poster-${String(n).padStart(2, '0')}/poster.jpg`;

const viewer = (page: Page) => page.locator('ion-modal app-photo-swipe');
const counter = (page: Page) => viewer(page).locator('.pswp__counter');

/** The circle tab's new feed, scrolled until the card holding `text` is in; answers that card. */
async function openCard(page: Page, text: RegExp | string): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const feed = page.locator('app-social-group .slide').first();
  await expect(feed.locator('y-group-dynamic')).toHaveCount(10);
  const card = feed.locator('y-group-dynamic').filter({ has: page.locator('.text', { hasText: text }) });
  await expect(async () => {
    await feed.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(card).toHaveCount(1, { timeout: 1500 });
  }).toPass({ timeout: 15000 });
  await card.scrollIntoViewIfNeeded();
  // Every thumbnail has arrived once its tint has gone.
  await expect(card.locator('.lazy_img:not(.lazy_img_shown)')).toHaveCount(0);
  await settle(page);
  return card;
}

/** 顾南's page, whose introduction is one plain 360 × 200 picture. */
async function openMentorPicture(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/cpage/mentor_list/mentor_info?teacherId=ment00000000000000000003' });
  const mentor = await waitForPage(page, 'app-mentor-info');
  const picture = mentor.locator('.introduction y-gallery img.oneImg').first();
  await picture.scrollIntoViewIfNeeded();
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(360);
  await settle(page);
  return picture;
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
  test('lays out nine, four and one circle picture, and the plain picture of a mentor page', async ({ page, pageErrors }) => {
    // Nine: rows of three cells across the block.
    const nine = (await openCard(page, /^九宫格记录这一周/)).locator('.many_lazyLoad');
    const block = (await nine.boundingBox())!;
    const cells = await Promise.all([0, 1, 2, 3].map(async (i) => (await nine.locator('.cell').nth(i).boundingBox())!));
    for (const cell of cells.slice(0, 3)) {
      expect(cell.width).toBeCloseTo(block.width / 3, 0);
      expect(cell.y).toBeCloseTo(cells[0].y, 0);
    }
    expect(cells[3].y).toBeGreaterThan(cells[0].y + cells[0].height - 1);
    expect(cells[3].x).toBeCloseTo(cells[0].x, 0);
    // A square thumbnail inside 3 px of space: the picture's own thumbnail.
    const box = (await nine.locator('.lazyLoadBox').first().boundingBox())!;
    expect(box.width).toBeCloseTo(cells[0].width - 6, 0);
    expect(box.height).toBeCloseTo(box.width, 0);
    await expect(nine.locator('y-img-lazy-load').first()).toHaveAttribute('img', `${standinUrl()}${posterPath(1)}`);
    await screenshot(page, 'gallery-nine');

    // Four: two by two, in a block two thirds of the gallery's width.
    const fourCard = page.locator('app-social-group .slide').first().locator('y-group-dynamic').filter({ hasText: '四张结业合影' });
    await fourCard.scrollIntoViewIfNeeded();
    const gallery = (await fourCard.locator('.y_gallery').boundingBox())!;
    const four = fourCard.locator('.many_lazyLoad');
    expect((await four.boundingBox())!.width).toBeCloseTo((gallery.width * 2) / 3, 0);
    const quads = await Promise.all([0, 1, 2, 3].map(async (i) => (await four.locator('.cell').nth(i).boundingBox())!));
    expect(quads[1].y).toBeCloseTo(quads[0].y, 0);
    expect(quads[2].y).toBeGreaterThan(quads[0].y + quads[0].height - 1);
    expect(quads[2].x).toBeCloseTo(quads[0].x, 0);

    // One 360 × 200 picture: a cell 160 px wide, its thumbnail in the picture's own proportion.
    const single = page
      .locator('app-social-group .slide')
      .first()
      .locator('y-group-dynamic y-gallery .one_lazyLoad')
      .filter({ has: page.locator(`y-img-lazy-load[img="${standinUrl()}${posterPath(1)}"]`) })
      .locator('.cell');
    await single.scrollIntoViewIfNeeded();
    expect((await single.boundingBox())!.width).toBeCloseTo(160, 0);
    await expect.poll(async () => (await single.locator('.lazyLoadBox').boundingBox())!.height).toBeCloseTo(160 / 1.8, 0);
    await screenshot(page, 'gallery-single');

    // The plain picture at the gallery's full width.
    const plain = await openMentorPicture(page);
    const plainGallery = page.locator('app-mentor-info .introduction y-gallery .y_gallery').first();
    expect((await plain.boundingBox())!.width).toBeCloseTo((await plainGallery.boundingBox())!.width, 0);
    await screenshot(page, 'gallery-plain');
    expect(pageErrors).toEqual([]);
  });

  test('opens the viewer on the tapped picture, swipes without wrapping, saves the picture on screen and closes on a tap', async ({
    page,
    pageErrors,
  }) => {
    const card = await openCard(page, '四张结业合影');
    const seen = await watchViewer(page);
    expect(await modalFlag(page)).toBe(false);

    await card.locator('.many_lazyLoad .cell').nth(3).click();
    await expect(counter(page)).toHaveText('4 / 4');
    expect(await modalFlag(page)).toBe(true);
    // The save bar comes 200 ms after the viewer has started.
    await expect(viewer(page).locator('.save_bar')).toBeVisible();
    const { viewer: started, bar } = await seen();
    expect(started).toBeGreaterThan(0);
    expect(bar - started).toBeGreaterThanOrEqual(200);
    await screenshot(page, 'gallery-viewer');

    // Past the last picture it stays there; back, it follows the swipe.
    await swipe(page, -250);
    await expect(counter(page)).toHaveText('4 / 4');
    await swipe(page, 250);
    await expect(counter(page)).toHaveText('3 / 4');

    // The bar saves the picture on screen, the full one, through the cache file.
    const poster = await page.request.get(`${standinUrl()}${posterPath(6)}`);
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
    await expect.poll(() => modalFlag(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('on Android the back button closes the viewer and stays on the tab; with it gone, the tab’s own back step comes', async ({
    page,
  }) => {
    test.skip(platformOf() !== 'android', 'only Android has a back button');
    const card = await openCard(page, '四张结业合影');
    const toasts = await watchToasts(page);
    await card.locator('.many_lazyLoad .cell').first().click();
    await expect(counter(page)).toHaveText('1 / 4');
    await settle(page);
    const locks = (await recordedCalls(page, 'orientation.lock')).length;
    await pressBack(page);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // While the viewer was up, the press was the viewer's: no exit prompt, and the screen back upright.
    expect(await toasts()).toEqual([]);
    expect((await recordedCalls(page, 'orientation.lock')).slice(locks)).toEqual([['portrait']]);
    await expect(page.locator('app-social-group')).toBeVisible();
    // Once it has gone, the next press is the tab's own.
    await expect(async () => {
      await pressBack(page);
      expect(await toasts()).toEqual(['再按一次退出']);
    }).toPass({ timeout: 5000 });
  });

  test('opens a mentor’s introduction picture full width at its own size', async ({ page, pageErrors }) => {
    const picture = await openMentorPicture(page);
    await expect(picture).toHaveAttribute('w', '360');
    await expect(picture).toHaveAttribute('h', '200');
    await picture.click();
    await expect(counter(page)).toHaveText('1 / 1');
    const shown = viewer(page).locator('.pswp__item:not([aria-hidden="true"]) img.pswp__img:not(.pswp__img--placeholder)');
    await expect(shown).toHaveCount(1);
    await expect.poll(async () => Math.round((await shown.boundingBox())?.width ?? 0)).toBe(360);
    await screenshot(page, 'gallery-plain-viewer');
    expect(pageErrors).toEqual([]);
  });
});
