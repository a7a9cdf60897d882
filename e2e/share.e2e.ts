import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, fire, launch, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const INVITATION = 'https://www.veskora.invalid/download?id=600002&userId=600002&type=3&QRCodeType=1';

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const sheet = (page: Page) => page.locator('ion-modal.share_modal app-share');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { path: '/e2e/qr' });
  return waitForPage(page, 'app-qr-host');
}

async function openSheet(page: Page, host: Locator, kind: string): Promise<Locator> {
  await host.locator(`ion-button.share-${kind}`).click();
  await expect(sheet(page)).toBeVisible();
  await settle(page);
  return sheet(page);
}

test.describe('the share sheet', () => {
  test('a link goes to a WeChat chat as a web page: copied in a browser, "分享成功", the opener hears true', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const shown = await openSheet(page, host, 'link');
    await expect(shown.locator('.share_title')).toHaveText('分享到：');
    await expect(shown.locator('.share_but')).toHaveText(['微信', 'QQ', '朋友圈']);
    // The sheet slides up; on a loaded machine the animation can still be running when the buttons show.
    await expect
      .poll(async () => {
        const box = (await shown.boundingBox())!;
        return [Math.round(box.height), Math.round(box.y + box.height)];
      })
      .toEqual([190, page.viewportSize()!.height]);
    await screenshot(page, 'share-sheet');

    await shown.locator('.share_but.wechat').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(sheet(page)).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('分享: true');
    const [[sent]] = await recordedCalls(page, 'share.wechat');
    expect(sent).toEqual({
      message: {
        title: '职场沟通与表达',
        description: '十二节课学会表达',
        thumb: 'assets/images/ico/course_poster.jpg',
        media: { type: 7, webpageUrl: 'https://www.veskora.invalid/download?couId=c1&type=1' },
      },
      scene: 0,
    });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://www.veskora.invalid/download?couId=c1&type=1');
    expect(pageErrors).toEqual([]);
  });

  test('a picture to Moments is downloaded; the opener hears nothing', async ({ page }) => {
    const host = await openHost(page);
    const shown = await openSheet(page, host, 'picture');
    await expect(shown.locator('.share_but')).toHaveText(['微信', 'QQ', '朋友圈']);
    const download = page.waitForEvent('download');
    await shown.locator('.share_but.moments').click();
    expect((await download).suggestedFilename()).toBe('share.jpg');
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(host.locator('.result')).toHaveText('分享: undefined');
    const [[sent]] = await recordedCalls(page, 'share.wechat');
    expect(sent).toMatchObject({ message: { title: '', description: '', media: { type: 4 } }, scene: 1 });
  });

  test('a failed share says "分享失败" and keeps the sheet; "取 消" then closes it with nothing', async ({ page }) => {
    const host = await openHost(page);
    const shown = await openSheet(page, host, 'empty');
    await shown.locator('.share_but.qq').click();
    await expect(toast(page, '分享失败')).toBeVisible();
    await expect(shown).toBeVisible();
    await shown.locator('button.cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('分享: undefined');
  });

  test('a base64 picture offers WeChat and Moments only', async ({ page }) => {
    const host = await openHost(page);
    const shown = await openSheet(page, host, 'base64');
    await expect(shown.locator('.share_but')).toHaveText(['微信', '朋友圈']);
  });
});

test.describe('the invitation posters', () => {
  /** The pixels of a square of a picture given as a data address, framed in white for the decoder. */
  async function qrArea(page: Page, picture: string, [x, y, side]: [number, number, number]) {
    const [width, pixels] = await page.evaluate(
      async ([url, left, top, size]) => {
        const image = new Image();
        image.src = url as string;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = (size as number) + 80;
        const g = canvas.getContext('2d')!;
        g.fillStyle = '#fff';
        g.fillRect(0, 0, canvas.width, canvas.height);
        g.drawImage(image, left as number, top as number, size as number, size as number, 40, 40, size as number, size as number);
        return [canvas.width, Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data)] as const;
      },
      [picture, x, y, side] as const,
    );
    return jsQR(Uint8ClampedArray.from(pixels), width, width)?.data ?? null;
  }

  test('the teacher squad, drawn at 750 × 1334, goes to the share sheet as a picture and out to the browser', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    expect(await fire(page, 'qrHost.signIn', '600002', '135790')).toBe(true);
    const presented = page.evaluate(() => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })));
    await host.locator('ion-button.poster').click();
    await presented;
    const poster = page.locator('ion-modal app-share:has(.slides)');
    await expect(poster.locator('.qr_box img').first()).toHaveAttribute('src', /^data:image\/png;base64,/);
    await expect(poster.locator('.nick_name').first()).toHaveText('学员二号');
    await expect(poster.locator('.code').first()).toHaveText('600002');
    await settle(page);
    await screenshot(page, 'poster-invitation');

    // Swipe to the third design.
    await poster.locator('.slides').evaluate((strip) => strip.scrollTo({ left: strip.clientWidth * 2 }));
    await expect.poll(() => poster.locator('.slides').evaluate((strip) => Math.round(strip.scrollLeft / strip.clientWidth))).toBe(2);
    await screenshot(page, 'poster-squad');

    await poster.locator('button.share_but').click();
    const shown = sheet(page).filter({ has: page.locator('.share_buttons') });
    await expect(shown.locator('.share_but')).toHaveText(['微信', '朋友圈']);
    await settle(page);
    await screenshot(page, 'poster-share-sheet');
    const download = page.waitForEvent('download');
    await shown.locator('.share_but.wechat').click();
    expect((await download).suggestedFilename()).toBe('share.jpg');
    await expect(toast(page, '分享成功')).toBeVisible();

    const [[sent]] = (await recordedCalls(page, 'share.wechat')) as [[{ message: { thumb: string; media: { type: number } } }]];
    const jpeg = sent.message.thumb;
    expect(jpeg).toMatch(/^data:image\/jpeg;base64,/);
    expect(sent.message.media.type).toBe(4);
    const [width, height, png] = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
      canvas.getContext('2d')!.drawImage(image, 0, 0);
      return [image.naturalWidth, image.naturalHeight, canvas.toDataURL('image/png')] as const;
    }, jpeg);
    expect([width, height]).toEqual([750, 1334]);
    // The poster as shared, for a person to look at.
    writeFileSync(resolve(__dirname, '.artifacts/screens', `${test.info().project.name}-poster-shared.png`), Buffer.from(png.split(',')[1], 'base64'));
    // The poster's own code reads back as the invitation that the scanner takes.
    expect(await qrArea(page, jpeg, [540, 120, 160])).toBe(INVITATION);
    // The poster modal stays until it is closed.
    await expect(poster).toBeVisible();
    await poster.locator('y-head button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
});
