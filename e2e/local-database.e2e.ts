/*
 * Checks through a host page that a stored list comes back after a reload as the very same JSON
 * text, and that on the browser platform the store stays pending.
 */
import { expect, launch, screenshot, test, waitForPage } from './helpers';

const STORED =
  '[{"id":"c1","title":"职场沟通","start_time":"2024-03-05T00:07:06.000Z"},' +
  '{"id":"c2","title":"时间管理","start_time":"2024-03-06T01:00:00.000Z"}]';

test.describe('the SQLite list cache', () => {
  test('keeps a stored list across a reload of the page, dates as text', async ({ page, pageErrors }) => {
    await launch(page, { path: '/e2e/cache' });
    let host = await waitForPage(page, 'app-cache-host');
    await expect(host.locator('.status')).toHaveText('已读取');
    // Seeing the empty list first rules out leftovers, so the text after the reload can only come
    // from this test's store.
    await expect(host.locator('.stored')).toHaveText('[]');

    await host.locator('ion-button.store').click();
    await expect(host.locator('.stored')).toHaveText(STORED);

    await page.reload();
    host = await waitForPage(page, 'app-cache-host');
    await expect(host.locator('.status')).toHaveText('已读取');
    await expect(host.locator('.stored')).toHaveText(STORED);
    await screenshot(page, 'cache-after-reload');
    expect(pageErrors).toEqual([]);
  });

  test('off a device the cache never answers, so nothing is read', async ({ page }) => {
    await launch(page, { path: '/e2e/cache', platform: 'browser' });
    const host = await waitForPage(page, 'app-cache-host');
    await host.locator('ion-button.store').click();
    // An answer that never comes gives nothing to wait for; half a second lets an unexpected one
    // show.
    await page.waitForTimeout(500);
    await expect(host.locator('.status')).toHaveText('存储中');
    await expect(host.locator('.stored')).toHaveText('…');
  });
});
