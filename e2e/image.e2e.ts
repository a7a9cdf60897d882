import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FileChooser, Locator, Page } from '@playwright/test';
import { Platform, expect, launch, recordedCalls, screenshot, standinUrl, test, waitForPage } from './helpers';
import { openAvatarScreen } from './my-tab';

const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const cropper = (page: Page) => page.locator('ion-modal crop-image');

/** The screen's "更多", then an entry of its sheet, and the file chooser that entry opens. */
async function chooserOf(page: Page, screen: Locator, entry: '拍摄' | '从相册选择'): Promise<FileChooser> {
  // A sheet tapped before is gone first, so that the entry tapped is the new sheet's.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await screen.locator('.avatar_more').click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet button', { hasText: entry }).click();
  return chooser;
}

/** The picture the cropper was handed, and its natural size. */
async function handed(page: Page): Promise<{ src: string; size: string }> {
  const picture = cropper(page).locator('img.crop_picture');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return picture.evaluate((img: HTMLImageElement) => ({ src: img.src, size: `${img.naturalWidth}x${img.naturalHeight}` }));
}

test.describe('choosing a picture for the avatar', () => {
  test('"拍摄" takes a photo from the camera and hands the cropper one upright JPEG data URL', async ({ page, pageErrors }) => {
    const screen = await openAvatarScreen(page);
    const chooser = await chooserOf(page, screen, '拍摄');
    const input = chooser.element();
    expect(await input.evaluate((el: HTMLInputElement) => [el.accept, el.getAttribute('capture')])).toEqual([
      'image/*',
      'environment',
    ]);
    await chooser.setFiles(PHOTO);

    const { src, size } = await handed(page);
    expect(size).toBe('600x400');
    expect(src).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    // Re-encoded by the picker, not the chosen file passed through.
    expect(Buffer.from(src.split(',')[1], 'base64').equals(readFileSync(PHOTO))).toBe(false);
    // One picture, one cropper; the chooser leaves the document once answered.
    await expect(cropper(page)).toHaveCount(1);
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await screenshot(page, 'image-picked');
    expect(pageErrors).toEqual([]);
  });

  test('a cancelled album chooser delivers nothing; the next try hands over one picture', async ({ page, pageErrors }) => {
    const screen = await openAvatarScreen(page);
    let chooser = await chooserOf(page, screen, '从相册选择');
    expect(await chooser.element().evaluate((el: HTMLInputElement) => el.hasAttribute('capture'))).toBe(false);
    await chooser.element().dispatchEvent('cancel');
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(cropper(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(1);

    chooser = await chooserOf(page, screen, '从相册选择');
    await chooser.setFiles(PHOTO);
    expect((await handed(page)).size).toBe('600x400');
    // The cancelled pick stays silent: only the second one has delivered.
    await page.waitForTimeout(300);
    await expect(cropper(page)).toHaveCount(1);
    await screenshot(page, 'image-album');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('saving a picture into the album', () => {
  test('the viewer saves the picture itself as cacheImage.png, afresh through the cache file each time', async ({ page, pageErrors }) => {
    await launch(page, { platform: platformOf(), path: '/cpage/mentor_list/mentor_info?teacherId=ment00000000000000000003' });
    const mentor = await waitForPage(page, 'app-mentor-info');
    const picture = mentor.locator('.introduction y-gallery img.oneImg').first();
    await picture.scrollIntoViewIfNeeded();
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const url = (await picture.getAttribute('src'))!;
    expect(url.startsWith(standinUrl())).toBe(true);
    const original = await (await page.request.get(url)).body();
    await picture.click();
    const bar = page.locator('ion-modal app-photo-swipe .save_bar');
    await expect(bar).toBeVisible();
    for (const round of [1, 2]) {
      const download = page.waitForEvent('download');
      await bar.click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('cacheImage.png');
      expect(readFileSync((await file.path())!).equals(original)).toBe(true);
      await expect(page.locator('ion-toast')).toHaveText('保存图片完成');
      expect(await recordedCalls(page, 'photoLibrary.save')).toHaveLength(round);
      await expect(page.locator('ion-toast')).toHaveCount(0);
    }
    expect(await recordedCalls(page, 'photoLibrary.authorize')).toEqual([
      [{ read: true, write: true }],
      [{ read: true, write: true }],
    ]);
    expect(await recordedCalls(page, 'photoLibrary.save')).toEqual([
      ['Lumora', 'cacheImage.png'],
      ['Lumora', 'cacheImage.png'],
    ]);
    expect(pageErrors).toEqual([]);
  });
});
