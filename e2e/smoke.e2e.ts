import { expect, launch, recordedCalls, screenshot, test, waitForPage } from './helpers';

test.describe('the app boots against the stand-in', () => {
  test('opens the home tab on the phone with the servers\' courses, without errors', async ({ page, standin, pageErrors }) => {
    await launch(page);
    const home = await waitForPage(page, 'app-home');
    await expect(home.locator('.feed_row').first()).toBeVisible();
    const feed = await standin.calls('getCourseList');
    expect(feed[0]).toMatchObject({ server: 'lc', method: 'POST', status: 200 });
    await screenshot(page, 'home');
    expect(pageErrors).toEqual([]);
  });

  test('a fault injected at the stand-in reaches the page', async ({ page, standin }) => {
    await standin.fault({ op: 'getBanner', kind: 'http500' });
    await launch(page);
    const home = await waitForPage(page, 'app-home');
    // The banners never came: the placeholder stays.
    await expect(home.locator('.famous_card').first()).toBeVisible();
    await expect(home.locator('.banner_slide img')).toHaveAttribute('src', './assets/images/ico/750x436-58.jpg');
  });

  for (const platform of ['ios', 'browser'] as const) {
    test(`?platform=${platform} runs the app as that platform for the whole run`, async ({ page }) => {
      await launch(page, { platform });
      await waitForPage(page, 'app-home');
      const kind = async () => (await recordedCalls(page, 'app.started'))[0]?.[0];
      expect(await kind()).toBe(platform);
      await page.reload();
      await waitForPage(page, 'app-home');
      expect(await kind()).toBe(platform);
    });
  }
});
