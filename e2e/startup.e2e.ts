import { expect, fire, launch, pressBack, recordedCalls, screenshot, test, waitForPage } from './helpers';

interface LifecycleState {
  stack: string[];
  current: string;
  tab: string;
}

test.describe('start-up', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`boots as an ${platform} device and probes the backend with a signed request`, async ({ page, standin }) => {
      await launch(page, { platform });
      await waitForPage(page, 'app-home');
      await expect.poll(async () => (await standin.calls('date')).length).toBe(1);
      const [probe] = await standin.calls('date');
      expect(probe).toMatchObject({ server: 'lc', method: 'GET', status: 200 });
      expect(probe.headers['x-lc-id']).toBeTruthy();
      expect(probe.headers['x-lc-sign']).toMatch(/^[0-9a-f]{32},\d+$/);
      expect(probe.headers['x-lc-key']).toBeUndefined();
      const state = await fire<LifecycleState>(page, 'lifecycle.state');
      expect(state).toMatchObject({ stack: ['/tabs/home'], current: 'home', tab: 'home' });
    });
  }
});

test.describe('the Android back button', () => {
  test('on a tab page asks once with "再按一次退出", and a second press within 2 s minimises', async ({ page }) => {
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    // The toast lasts a second: where it shows is read in the page, in the frame it first shows.
    const shownAt = page.waitForFunction(
      () => {
        const message = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message');
        const box = message?.getBoundingClientRect();
        return box && box.height > 0 ? { text: message!.textContent, top: box.top } : null;
      },
      undefined,
      { polling: 'raf' },
    );
    await pressBack(page);
    const toast = page.locator('ion-toast');
    const shown = await (await shownAt).jsonValue();
    expect(shown.text).toBe('再按一次退出');
    expect(shown.top).toBeGreaterThan(page.viewportSize()!.height / 2);
    await screenshot(page, 'back-toast', { settled: false });
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(0);
    await pressBack(page);
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(1);
    await expect(toast).toHaveCount(0, { timeout: 3000 });
  });

  test('on the maintenance page one press minimises', async ({ page }) => {
    await launch(page, { platform: 'android', path: '/dormancy' });
    await waitForPage(page, 'app-dormancy');
    await pressBack(page);
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(1);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('is not taken over on iOS', async ({ page }) => {
    await launch(page, { platform: 'ios' });
    await waitForPage(page, 'app-home');
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(0);
  });
});
