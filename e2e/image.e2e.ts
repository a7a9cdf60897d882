import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { FileChooser, Locator, Page } from '@playwright/test';
import { Platform, expect, launch, recordedCalls, screenshot, test, waitForPage } from './helpers';

const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/image' });
  return waitForPage(page, 'app-image-host');
}

/** Taps a host button and waits for the file chooser it opens. */
async function chooserOf(page: Page, host: Locator, button: string): Promise<FileChooser> {
  const chooser = page.waitForEvent('filechooser');
  await host.locator(`ion-button.${button}`).click();
  return chooser;
}

test.describe('the image service', () => {
  test('takes a photo as one upright JPEG data URL and saves it as cacheImage.png', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const chooser = await chooserOf(page, host, 'camera');
    const input = chooser.element();
    expect(await input.evaluate((el: HTMLInputElement) => [el.accept, el.getAttribute('capture')])).toEqual([
      'image/*',
      'environment',
    ]);
    await chooser.setFiles(PHOTO);

    const picked = host.locator('img.picked');
    await expect(host.locator('.size')).toHaveText('600x400');
    expect(await picked.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expect(host.locator('.events')).toHaveText('next');
    // The chooser leaves the document once answered.
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await screenshot(page, 'image-picked');

    const shown = Buffer.from((await picked.getAttribute('src'))!.split(',')[1], 'base64');
    // Re-encoded by the picker, not the chosen file passed through.
    expect(shown.equals(readFileSync(PHOTO))).toBe(false);
    for (const round of [1, 2]) {
      const download = page.waitForEvent('download');
      await host.locator('ion-button.save').click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('cacheImage.png');
      // The album gets the picture itself, downloaded afresh through the cache file each time.
      expect(readFileSync((await file.path())!)).toEqual(shown);
      await expect(host.locator('.saved')).toHaveText('保存图片完成');
      expect(await recordedCalls(page, 'photoLibrary.save')).toHaveLength(round);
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

  test('delivers nothing when the album chooser is cancelled, then a picture on the next try', async ({
    page,
    pageErrors,
  }) => {
    const host = await openHost(page);
    let chooser = await chooserOf(page, host, 'album');
    expect(await chooser.element().evaluate((el: HTMLInputElement) => el.hasAttribute('capture'))).toBe(false);
    await chooser.element().dispatchEvent('cancel');
    await expect(page.locator('input[type=file]')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(host.locator('.events')).toHaveText('');
    await expect(host.locator('img.picked')).toHaveCount(0);
    await expect(host.locator('ion-button.save')).toHaveCount(0);

    chooser = await chooserOf(page, host, 'album');
    await chooser.setFiles(PHOTO);
    await expect(host.locator('.size')).toHaveText('600x400');
    // The cancelled stream stays silent: only the second pick has delivered.
    await expect(host.locator('.events')).toHaveText('next');
    await screenshot(page, 'image-album');
    expect(pageErrors).toEqual([]);
  });
});
