import { Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, fire, launch, launchSignedIn, modalFlag, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const INVITATION = 'https://www.veskora.invalid/download?id=600002&userId=600002&type=3&QRCodeType=1';
/** 职场沟通与表达, shared by 600002. */
const SPEAKING = 'course000000000000000001';
const SPEAKING_LINK = `https://www.veskora.invalid/download?userId=600002&couId=${SPEAKING}&type=1&imgUrl=assets%2Fimages%2Ficon.svg`;

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const sheet = (page: Page) => page.locator('ion-modal.share_modal app-share');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The course detail page of 职场沟通与表达 as 600002, once it stands. */
async function openCourse(page: Page): Promise<Locator> {
  await launchSignedIn(page, 'android', `/cpage/curriculum_list/curriculum_info?courseId=${SPEAKING}`, ['600002', '135790']);
  const detail = await waitForPage(page, 'app-curriculum-info');
  await expect(detail.locator('h1.title')).toHaveText('职场沟通与表达');
  await settle(page);
  return detail;
}

async function openSheet(page: Page, opener: Locator): Promise<Locator> {
  await opener.click();
  await expect(sheet(page)).toBeVisible();
  await settle(page);
  return sheet(page);
}

test.describe('the share sheet', () => {
  test('the course detail page’s link goes to a WeChat chat as a web page: copied in a browser, "分享成功"', async ({ page, pageErrors }) => {
    const detail = await openCourse(page);
    const shown = await openSheet(page, detail.locator('.bottom_bar .share'));
    await expect(shown.locator('.share_title')).toHaveText('分享到：');
    await expect(shown.locator('.share_but')).toHaveText(['微信', 'QQ', '朋友圈']);
    // The course's share leaves the back button to the app.
    expect(await modalFlag(page)).toBe(false);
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
    const [[sent]] = (await recordedCalls(page, 'share.wechat')) as [[{ message: { title: string; description: string; thumb: string } }]];
    expect(sent).toMatchObject({ message: { title: '职场沟通与表达', media: { type: 7, webpageUrl: SPEAKING_LINK } }, scene: 0 });
    expect(sent.message.description).not.toBe('');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SPEAKING_LINK);
    expect(pageErrors).toEqual([]);
  });

  test('a share that does not go out says "分享失败" and keeps the sheet; "取 消" then closes it with nothing', async ({ page }) => {
    // The phone refuses the link: in a browser, neither clipboard takes it.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: () => Promise.reject(new Error('refused')) } });
      document.execCommand = () => false;
    });
    const detail = await openCourse(page);
    const shown = await openSheet(page, detail.locator('.bottom_bar .share'));
    await shown.locator('.share_but.qq').click();
    await expect(toast(page, '分享失败')).toBeVisible();
    await expect(shown).toBeVisible();
    await shown.locator('button.cancel').click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(toast(page, '分享成功')).toHaveCount(0);
  });

  test('a picture by its address, which no page shares, goes to Moments as a download; the opener hears nothing', async ({ page }) => {
    await launch(page, { path: '/e2e/share' });
    const host = await waitForPage(page, 'app-share-host');
    const shown = await openSheet(page, host.locator('ion-button.share-picture'));
    await expect(shown.locator('.share_but')).toHaveText(['微信', 'QQ', '朋友圈']);
    const download = page.waitForEvent('download');
    await shown.locator('.share_but.moments').click();
    expect((await download).suggestedFilename()).toBe('share.jpg');
    await expect(toast(page, '分享成功')).toBeVisible();
    await expect(host.locator('.result')).toHaveText('分享: undefined');
    const [[sent]] = await recordedCalls(page, 'share.wechat');
    expect(sent).toMatchObject({ message: { title: '', description: '', media: { type: 4 } }, scene: 1 });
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

  test('the teacher squad from the my tab, drawn at 750 × 1334, goes to the share sheet as a picture and out to the browser', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600002', '135790')).toBe(true);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const tab = await waitForPage(page, 'app-my');
    await expect(tab.locator('.my_nickname')).toHaveText('学员二号');
    await settle(page);
    const presented = page.evaluate(() => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })));
    await tab.locator('.poster_but').click();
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

    // A picture of the poster itself: WeChat and Moments only.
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
