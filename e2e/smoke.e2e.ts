import { activePage, expect, launch, screenshot, test, waitForPage } from './helpers';

test.describe('the app boots against the stand-in', () => {
  test('opens the home tab on the phone and shows the servers answer, without errors', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await launch(page);
    const home = await waitForPage(page, 'app-home');
    await expect(home.locator('.server-answer')).toHaveText('服务器已连接 (ok)');
    await expect(activePage(page).locator('.platform')).toHaveText('android');
    const pings = await standin.calls('ping');
    expect(pings).toHaveLength(1);
    expect(pings[0]).toMatchObject({ server: 'java', method: 'POST', status: 200 });
    await screenshot(page, 'home');
    expect(pageErrors).toEqual([]);
  });

  test('a fault injected at the stand-in reaches the page', async ({ page, standin }) => {
    await standin.fault({ op: 'ping', kind: 'http500' });
    await launch(page);
    const home = await waitForPage(page, 'app-home');
    await expect(home.locator('.server-answer')).toHaveText('服务器无应答 (status)');
  });

  for (const platform of ['ios', 'browser'] as const) {
    test(`?platform=${platform} runs the app as that platform for the whole run`, async ({ page }) => {
      await launch(page, { platform });
      await waitForPage(page, 'app-home');
      await expect(activePage(page).locator('.platform')).toHaveText(platform);
      await page.reload();
      await expect(activePage(page).locator('.platform')).toHaveText(platform);
    });
  }
});
