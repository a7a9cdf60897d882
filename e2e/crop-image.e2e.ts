import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, launch, screenshot, test, waitForPage } from './helpers';
import { openAvatarScreen } from './my-tab';

// 600 × 400: a blue band at x < 100, a red 400 × 400 square in the middle with a yellow 100 × 100 square at its
// centre (x 250–350, y 150–250), a green band at x ≥ 500.
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The two pictures of a cut: the small one the server keeps as `iconImg`, the large one shown at once. */
interface Cut {
  pic: string;
  max: string;
}

const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

/** The screen's "更多", "从相册选择" with the photo, and the cropper once its box stands over the picture. */
async function openCropper(page: Page, screen: Locator): Promise<Locator> {
  await screen.locator('.avatar_more').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
  await (await chooser).setFiles(PHOTO);
  const cropper = page.locator('ion-modal crop-image');
  await expect(cropper.locator('.crop_footer')).toBeVisible();
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
  return cropper;
}

async function tap(cropper: Locator, text: '关闭' | '剪裁' | '旋转' | '重置'): Promise<void> {
  await cropper.locator('.crop_footer button', { hasText: text }).click();
}

/** The natural size of a picture at `url`, as "<w>x<h>". */
function sizeOf(page: Page, url: string): Promise<string> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.src = src;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, url);
}

/** "剪裁": the large picture the screen shows at once, and the small one the server holds once both are saved. */
async function cut(page: Page, standin: Standin, screen: Locator, cropper: Locator): Promise<Cut> {
  const since = await lastLog(standin);
  await tap(cropper, '剪裁');
  await expect(page.locator('ion-modal crop-image')).toHaveCount(0);
  await expect(screen.locator('.avatar_img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const max = (await screen.locator('.avatar_img').getAttribute('src'))!;
  await expect
    .poll(async () =>
      (await standin.log(since)).filter((e) => e.server === 'lc' && ['files', 'users/:id'].includes(e.op) && e.method !== 'GET').length,
    )
    .toBe(4);
  const iconImg = String((await standin.user('600001')).user['iconImg']);
  expect(await sizeOf(page, iconImg)).toBe('160x160');
  expect(await sizeOf(page, max)).toBe('420x420');
  const small = await page.request.get(iconImg);
  // The toast that tells of it lies over the screen until it has gone.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  return { pic: `data:image/png;base64,${(await small.body()).toString('base64')}`, max };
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

test.describe('the picture cropper of the avatar screen', () => {
  test('"剪裁" on the untouched box gives the centred square at 160 and 420 px', async ({ page, standin, pageErrors }) => {
    const screen = await openAvatarScreen(page);
    const cropper = await openCropper(page, screen);

    // The bar: 60 px high across the bottom, the four buttons left to right.
    const bar = (await cropper.locator('.crop_footer').boundingBox())!;
    const viewport = page.viewportSize()!;
    expect(Math.round(bar.height)).toBe(60);
    expect(Math.round(bar.y + bar.height)).toBe(viewport.height);
    const buttons = cropper.locator('.crop_footer button');
    await expect(buttons).toHaveText(['关闭', '剪裁', '旋转', '重置']);
    const lefts = await Promise.all([0, 1, 2, 3].map(async (i) => (await buttons.nth(i).boundingBox())!.x));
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
    const result = await cut(page, standin, screen, cropper);
    expect(await overlays()).toContain('图片处理中，请稍后...');
    expect(await coloursAt(page, result.pic, POINTS)).toEqual(CENTRED_SQUARE);
    expect(await coloursAt(page, result.max, POINTS)).toEqual(CENTRED_SQUARE);
    await screenshot(page, 'crop-result');
    expect(pageErrors).toEqual([]);
  });

  test('four "旋转" come back to the start, and "重置" undoes a turn and a moved box', async ({ page, standin, pageErrors }) => {
    const screen = await openAvatarScreen(page);
    const untouched = await cut(page, standin, screen, await openCropper(page, screen));

    let cropper = await openCropper(page, screen);
    const shown = cropper.locator('.cropper-canvas img');
    await tap(cropper, '旋转');
    await expect(shown).toHaveAttribute('style', /rotate\(90deg\)/);
    for (let i = 0; i < 3; i++) await tap(cropper, '旋转');
    await expect(shown).not.toHaveAttribute('style', /rotate\((90|180|270)deg\)/);
    expect(await cut(page, standin, screen, cropper)).toEqual(untouched);

    // The box dragged far to the left stops at the picture's edge: the cut now shows the blue band.
    cropper = await openCropper(page, screen);
    const face = (await cropper.locator('.cropper-face').boundingBox())!;
    await page.mouse.move(face.x + face.width / 2, face.y + face.height / 2);
    await page.mouse.down();
    await page.mouse.move(face.x - 400, face.y + face.height / 2, { steps: 8 });
    await page.mouse.up();
    const picture = (await cropper.locator('.cropper-canvas').boundingBox())!;
    const moved = (await cropper.locator('.cropper-crop-box').boundingBox())!;
    expect(moved.x).toBeCloseTo(picture.x, 0);
    const left = await cut(page, standin, screen, cropper);
    const leftColours = await coloursAt(page, left.max, POINTS);
    expect(leftColours.filter((_c, i) => POINTS[i][0] <= 0.2)).toEqual(Array(10).fill('blue'));
    expect(leftColours).not.toContain('green');

    // A turn and a moved box, then "重置": the same cut as untouched.
    cropper = await openCropper(page, screen);
    await tap(cropper, '旋转');
    const start = (await cropper.locator('.cropper-face').boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 200, { steps: 8 });
    await page.mouse.up();
    expect((await cropper.locator('.cropper-crop-box').boundingBox())!.y).not.toBeCloseTo(start.y, 0);
    await tap(cropper, '重置');
    await expect(shown).not.toHaveAttribute('style', /rotate\(90deg\)/);
    expect(await cut(page, standin, screen, cropper)).toEqual(untouched);
    expect(pageErrors).toEqual([]);
  });

  test('"关闭" gives nothing: the screen keeps its earlier picture and uploads nothing', async ({ page, standin, pageErrors }) => {
    const screen = await openAvatarScreen(page);
    const earlier = await cut(page, standin, screen, await openCropper(page, screen));

    const cropper = await openCropper(page, screen);
    const since = await lastLog(standin);
    await tap(cropper, '旋转');
    await tap(cropper, '关闭');
    await expect(page.locator('ion-modal crop-image')).toHaveCount(0);
    await expect(screen.locator('.avatar_img')).toHaveAttribute('src', earlier.max);
    await page.waitForTimeout(300);
    expect((await standin.log(since)).filter((e) => e.op === 'files')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the picture cropper given an outside address', () => {
  // Every page hands the cropper a picture the user has just chosen; only the test page gives it another.
  test('does not show it; only "关闭" acts on the empty screen', async ({ page, pageErrors }) => {
    await launch(page, { platform: platformOf(), path: '/e2e/crop' });
    const host = await waitForPage(page, 'app-crop-host');
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await host.locator('.address_input').fill('https://pictures.example.com/photo.jpg');
    await host.locator('ion-button.open-address').click();
    const cropper = page.locator('ion-modal crop-image');
    await expect(cropper.locator('.crop_footer')).toBeVisible();
    await expect(cropper.locator('img')).toHaveCount(0);
    for (const text of ['剪裁', '旋转', '重置'] as const) await tap(cropper, text);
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
