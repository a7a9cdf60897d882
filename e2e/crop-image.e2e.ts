/*
 * Drives the picture cropper through its host page and judges it by the colours in the two
 * pictures the host gets back. A test loads the fixture photo into the host, opens the cropper in
 * a modal, works its footer buttons or drags its box, and then cuts. The returned images are drawn
 * on a canvas and sampled at fixed points, so the coloured bands tell which region was cut. The
 * host's counters and state texts carry over between cuts within a test, so a new result is
 * recognised by a raised counter.
 */
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Platform, expect, launch, screenshot, test, waitForPage } from './helpers';

// 600 × 400: a blue band at x < 100, a red 400 × 400 square in the middle with a yellow 100 × 100 square at its
// centre (x 250–350, y 150–250), a green band at x ≥ 500.
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

interface Cut {
  pic: string;
  max: string;
}

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/crop' });
  const host = await waitForPage(page, 'app-crop-host');
  await host.locator('.photo_input').setInputFiles(PHOTO);
  // Reading the file is asynchronous, so the cropper button is left alone until the host reports
  // the photo as read.
  await expect(host.locator('.photo_state')).toHaveText('已读入');
  return host;
}

/** Opens the cropper from a host button and waits until its box stands over the picture. */
async function openCropper(page: Page, host: Locator, button = 'open-photo', ready = true): Promise<Locator> {
  await host.locator(`ion-button.${button}`).click();
  // Looked up from the page, as Ionic presents a modal outside the host element. The locator
  // resolves anew at each use, so it also finds a modal opened later.
  const cropper = page.locator('ion-modal crop-image');
  await expect(cropper.locator('.crop_footer')).toBeVisible();
  // Without a picture the box does not come up, so that case passes ready as false and skips this
  // wait.
  if (ready) await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
  return cropper;
}

async function tap(cropper: Locator, text: '关闭' | '剪裁' | '旋转' | '重置'): Promise<void> {
  await cropper.locator('.crop_footer button', { hasText: text }).click();
}

/** "剪裁", then the two pictures the host received. */
async function cut(page: Page, host: Locator, cropper: Locator): Promise<Cut> {
  // Read before the tap, so a count of 2 makes the wait below expect 3. The size texts may still
  // stand from an earlier cut; the raised counter is what tells a new result from an old one.
  const cuts = Number(await host.locator('.cuts').textContent());
  await tap(cropper, '剪裁');
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(host.locator('.cuts')).toHaveText(String(cuts + 1));
  await expect(host.locator('.pic_size')).toHaveText('160x160');
  await expect(host.locator('.max_size')).toHaveText('420x420');
  return {
    pic: (await host.locator('img.pic').getAttribute('src'))!,
    max: (await host.locator('img.max').getAttribute('src'))!,
  };
}

/** The nearest plain colour of the picture at each point, given as fractions of its width and height. */
function coloursAt(page: Page, url: string, points: [number, number][]): Promise<string[]> {
  // The callback runs in the browser and cannot see the test's variables, so url and points travel
  // as its argument and have to be serialisable.
  return page.evaluate(
    async ({ url, points }) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // JPEG compression and scaling shift the colours a little, so a pixel takes the name of its
      // nearest entry here. Black and white keep a blank area from passing as one of the photo's
      // colours.
      const named: [string, number[]][] = [
        ['red', [255, 0, 0]],
        ['yellow', [255, 255, 0]],
        ['blue', [0, 0, 255]],
        ['green', [0, 255, 0]],
        ['black', [0, 0, 0]],
        ['white', [255, 255, 255]],
      ];
      return points.map(([fx, fy]) => {
        // Fractions make the same points fit both sizes: 0.97 gives pixel 155 of 160 and 407 of
        // 420. A fraction of 1 would fall one pixel past the edge.
        const [r, g, b, a] = context.getImageData(Math.floor(fx * canvas.width), Math.floor(fy * canvas.height), 1, 1).data;
        // Tested first, because a fully transparent pixel reads as 0, 0, 0 and would be named
        // black.
        if (a < 128) return 'clear';
        const distance = (c: number[]) => (r - c[0]) ** 2 + (g - c[1]) ** 2 + (b - c[2]) ** 2;
        // For a pixel of 250, 240, 10 the squared distance is 350 to yellow and 57725 to red, so
        // yellow wins. On a tie the earlier entry stays.
        return named.reduce((best, entry) => (distance(entry[1]) < distance(best[1]) ? entry : best))[0];
      });
    },
    { url, points },
  );
}

/** Points across the whole cut: its corners and edges near the border, its centre, and between. */
const GRID = [0.03, 0.2, 0.5, 0.8, 0.97];
/**
 * Row by row, 25 points: the first five share the height 0.03, and the centre is at index 12.
 */
const POINTS: [number, number][] = GRID.flatMap((fy) => GRID.map((fx): [number, number] => [fx, fy]));

/** What the centred square shows at POINTS: yellow at the centre, red everywhere else. */
const CENTRED_SQUARE = POINTS.map(([fx, fy]) => (fx === 0.5 && fy === 0.5 ? 'yellow' : 'red'));

/** Records every loading overlay's text as it comes up. */
async function watchOverlays(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on window because the reading call below is a separate evaluate and shares no closure
    // with this one. A page reload would lose it.
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('ion-loading')) {
        const text = el.querySelector('.loading-content')?.textContent?.trim() || el.getAttribute('message') || '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    }).observe(document.body, { childList: true, subtree: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

test.describe('the picture cropper', () => {
  test('"剪裁" on the untouched box gives the centred square at 160 and 420 px', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const cropper = await openCropper(page, host);

    // The bar: 60 px high across the bottom, the four buttons left to right.
    const bar = (await cropper.locator('.crop_footer').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.round(bar.height)).toBe(60);
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
    const buttons = cropper.locator('.crop_footer button');
    await expect(buttons).toHaveText(['关闭', '剪裁', '旋转', '重置']);
    const lefts = await Promise.all([0, 1, 2, 3].map(async (i) => (await buttons.nth(i).boundingBox())!.x));
    // Sorting a copy matters: sort works in place, and sorting lefts itself would make the
    // comparison hold for any order.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);

    // The picture itself stays invisible under the cropper; the box is the largest centred square.
    await expect(cropper.locator('img.crop_picture')).toBeHidden();
    const picture = (await cropper.locator('.cropper-canvas').boundingBox())!;
    const box = (await cropper.locator('.cropper-crop-box').boundingBox())!;
    expect(Math.round(picture.width)).toBe(viewport.width);
    expect(box.width).toBeCloseTo(box.height, 0);
    expect(box.height).toBeCloseTo(picture.height, 0);
    expect(box.x + box.width / 2).toBeCloseTo(picture.x + picture.width / 2, 0);
    // The veil, the guides, the centre mark and the highlight, on no chequered background.
    await expect(cropper.locator('.cropper-modal')).toBeVisible();
    await expect(cropper.locator('.cropper-dashed')).toHaveCount(2);
    for (const part of ['.cropper-dashed', '.cropper-center', '.cropper-face']) {
      for (const el of await cropper.locator(part).all()) {
        await expect(el).not.toHaveClass(/cropper-(hidden|invisible)/);
      }
    }
    await expect(cropper.locator('.cropper-container')).not.toHaveClass(/cropper-bg/);
    await screenshot(page, 'crop-open');

    const overlays = await watchOverlays(page);
    const result = await cut(page, host, cropper);
    expect(await overlays()).toContain('图片处理中，请稍后...');
    expect(result.pic).toMatch(/^data:image\/png;base64,/);
    expect(result.max).toMatch(/^data:image\/png;base64,/);
    // The square cut spans x 100–500 of the photo, so yellow fills the fractions 0.375 to 0.625
    // both ways; of the grid's values just 0.5 falls inside.
    expect(await coloursAt(page, result.pic, POINTS)).toEqual(CENTRED_SQUARE);
    expect(await coloursAt(page, result.max, POINTS)).toEqual(CENTRED_SQUARE);
    await expect(host.locator('.result_state')).toHaveText('已剪裁');
    await screenshot(page, 'crop-result');
    expect(pageErrors).toEqual([]);
  });

  test('four "旋转" come back to the start, and "重置" undoes a turn and a moved box', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const untouched = await cut(page, host, await openCropper(page, host));

    let cropper = await openCropper(page, host);
    // Resolves afresh at each check, so it still serves after cropper has been given a newly
    // opened modal.
    const shown = cropper.locator('.cropper-canvas img');
    await tap(cropper, '旋转');
    await expect(shown).toHaveAttribute('style', /rotate\(90deg\)/);
    for (let i = 0; i < 3; i++) await tap(cropper, '旋转');
    // 4 × 90° is a full turn; no rotate, or one of 0 or 360 degrees, passes here.
    await expect(shown).not.toHaveAttribute('style', /rotate\((90|180|270)deg\)/);
    expect(await cut(page, host, cropper)).toEqual(untouched);

    // The box dragged far to the left stops at the picture's edge: the cut now shows the blue band.
    cropper = await openCropper(page, host);
    const face = (await cropper.locator('.cropper-face').boundingBox())!;
    await page.mouse.move(face.x + face.width / 2, face.y + face.height / 2);
    await page.mouse.down();
    await page.mouse.move(face.x - 400, face.y + face.height / 2, { steps: 8 });
    await page.mouse.up();
    const picture = (await cropper.locator('.cropper-canvas').boundingBox())!;
    const moved = (await cropper.locator('.cropper-crop-box').boundingBox())!;
    expect(moved.x).toBeCloseTo(picture.x, 0);
    const left = await cut(page, host, cropper);
    const leftColours = await coloursAt(page, left.max, POINTS);
    // At the left edge the cut covers x 0–400. The columns 0.03 and 0.2 fall at x 12 and 80,
    // inside the blue band, 2 columns of 5 rows; green starts at 500, outside the cut.
    expect(leftColours.filter((_c, i) => POINTS[i][0] <= 0.2)).toEqual(Array(10).fill('blue'));
    expect(leftColours).not.toContain('green');

    // A turn and a moved box, then "重置": the same cut as untouched.
    cropper = await openCropper(page, host);
    await tap(cropper, '旋转');
    const start = (await cropper.locator('.cropper-face').boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 200, { steps: 8 });
    await page.mouse.up();
    // Proves that the drag took hold; otherwise the reset would have no moved box to undo.
    expect((await cropper.locator('.cropper-crop-box').boundingBox())!.y).not.toBeCloseTo(start.y, 0);
    await tap(cropper, '重置');
    await expect(shown).not.toHaveAttribute('style', /rotate\(90deg\)/);
    expect(await cut(page, host, cropper)).toEqual(untouched);
    expect(pageErrors).toEqual([]);
  });

  test('"关闭" gives nothing and the host keeps its earlier picture', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const earlier = await cut(page, host, await openCropper(page, host));

    const cropper = await openCropper(page, host);
    await tap(cropper, '旋转');
    await tap(cropper, '关闭');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The earlier cut closed its modal too without raising this counter, so it stands at 1 and not
    // 2.
    await expect(host.locator('.closes')).toHaveText('1');
    await expect(host.locator('.result_state')).toHaveText('已剪裁');
    await expect(host.locator('img.pic')).toHaveAttribute('src', earlier.pic);
    await expect(host.locator('img.max')).toHaveAttribute('src', earlier.max);
    expect(pageErrors).toEqual([]);
  });

  test('a picture from elsewhere is not shown; only "关闭" acts on the empty screen', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const requests: string[] = [];
    // Listens before the address goes in, so that even a request made while it is filled in is
    // caught.
    page.on('request', (r) => requests.push(r.url()));
    await host.locator('.address_input').fill('https://pictures.example.com/photo.jpg');
    const cropper = await openCropper(page, host, 'open-address', false);
    await expect(cropper.locator('img')).toHaveCount(0);
    for (const text of ['剪裁', '旋转', '重置'] as const) await tap(cropper, text);
    // An absence cannot be waited for: the checks for zero would pass at once, so a late overlay
    // gets 100 ms to appear.
    await page.waitForTimeout(100);
    await expect(page.locator('ion-modal crop-image')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(cropper.locator('.cropper-container')).toHaveCount(0);
    await screenshot(page, 'crop-empty');

    await tap(cropper, '关闭');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.closes')).toHaveText('1');
    await expect(host.locator('.result_state')).toHaveText('未剪裁');
    expect(requests.filter((url) => url.includes('pictures.example.com'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
