import { expect, launch, screenshot, test, waitForPage } from './helpers';

// A browser without a camera: the scanner cannot be prepared.
test.describe('the QR code scanner without a camera', () => {
  test('from the home tab: logs the failed preparation and stays on its result view until closed', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await launch(page, { path: '/tabs/home' });
    const home = await waitForPage(page, 'app-home');
    await home.locator('.home_header .scan').click();
    const decoder = page.locator('ion-modal app-decoder');
    await expect(decoder.locator('y-head .title')).toHaveText('扫描结果');
    await expect(decoder.locator('.result_text')).toHaveText('未扫描到任何数据......');
    await expect.poll(() => logged.some((text) => text.startsWith('Error is'))).toBe(true);
    await expect(page.locator('y-decoder-overlay')).toHaveCount(0);
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('ion-app')!).opacity)).toBe('1');
    await screenshot(page, 'qr-result-view');
    await decoder.locator('y-head button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await waitForPage(page, 'app-home');
  });
});
