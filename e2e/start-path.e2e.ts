import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page, Request } from '@playwright/test';
import { Platform, expect, launch, screenshot, test, waitForPage } from './helpers';

// What the first load leaves for later: the data tables arrive at their first need, each modal's chunk at
// its first opening.

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const DIST = resolve(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e/browser');
const isTable = (name: string) => (request: Request) => request.url().endsWith(`/assets/data/${name}.json`);

/**
 * The chunk files of the build that define a component with this selector. Two modals can share one (the
 * share sheet and the invitation poster are both `app-share`): all are delayed, and only the one opened is
 * fetched.
 */
function chunksOf(selector: string): string[] {
  const defines = new RegExp(`selectors:\\[\\[[\`"']${selector}[\`"']`);
  const files = readdirSync(DIST).filter((f) => f.endsWith('.js') && defines.test(readFileSync(resolve(DIST, f), 'utf8')));
  expect(files.length, `the chunks of ${selector}`).toBeGreaterThan(0);
  return files;
}

/** Counts the modals that start to come up, from the first script on. */
async function countPresents(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { presents: number };
    w.presents = 0;
    document.addEventListener('ionModalWillPresent', () => (w.presents += 1));
  });
  return () => page.evaluate(() => (window as unknown as { presents: number }).presents);
}

async function openCityHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/city' });
  return waitForPage(page, 'app-city-host');
}

test.describe('the data tables on a first visit', () => {
  test('the region picker opened at once after start-up shows every province; the tables load once', async ({
    page,
    pageErrors,
  }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/data/')) loads.push(r.url().split('/').pop()!);
    });
    const host = await openCityHost(page);
    await host.locator('ion-button.open-region').click();
    const picker = page.locator('ion-modal app-city-selection');
    await expect(picker.locator('.option')).toHaveCount(34);
    await expect(picker.locator('.option').first()).toHaveText('北京市');
    await screenshot(page, 'start-path-region-picker');
    await picker.locator('.option', { hasText: '浙江省' }).click();
    await expect(picker.locator('.option', { hasText: '宁波市' })).toBeVisible();
    await picker.locator('.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The current city's lists and the picker wait for the same one load.
    expect(loads.sort()).toEqual(['city-code-table.json', 'pinyin-initials.json', 'region-tree.json']);
    expect(pageErrors).toEqual([]);
  });

  test('the current-city picker opened at once after start-up lists the cities by their initial letter', async ({
    page,
    pageErrors,
  }) => {
    const host = await openCityHost(page);
    await host.locator('ion-button.open-address').click();
    const picker = page.locator('ion-modal app-address');
    await expect(picker.locator('.letter')).toHaveCount(26);
    // The stand-in's courses lie in 北京城区 and 广州市.
    await expect(picker.locator('.letter[data-letter="B"] + .city_row')).toHaveText('北京城区');
    await expect(picker.locator('.letter[data-letter="G"] + .city_row')).toHaveText('广州市');
    await expect(picker.locator('.hot .city_but')).toHaveText(['广州市']);
    await screenshot(page, 'start-path-address-picker');
    expect(pageErrors).toEqual([]);
  });

  test('a table whose first load fails is loaded at the next opening, and no picker opens half-built', async ({
    page,
    pageErrors,
  }) => {
    let failing = true;
    const failed: string[] = [];
    await page.route('**/assets/data/region-tree.json', async (route) => {
      if (!failing) return route.continue();
      failed.push(route.request().url());
      return route.abort('failed');
    });
    const host = await openCityHost(page);
    // The current city's lists asked for the tables at start-up, and that load failed (and has let go).
    await expect.poll(() => failed.length).toBe(1);
    await page.waitForTimeout(200);

    const second = page.waitForEvent('requestfailed', isTable('region-tree'));
    await host.locator('ion-button.open-region').click();
    await second;
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    failing = false;
    const loaded = page.waitForResponse((r) => isTable('region-tree')(r.request()) && r.ok());
    await host.locator('ion-button.open-region').click();
    await loaded;
    const picker = page.locator('ion-modal app-city-selection');
    await expect(picker.locator('.option')).toHaveCount(34);
    await picker.locator('.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    // The current city's lists, left unbuilt by the failure, are built at the picker's next opening.
    await host.locator('ion-button.open-address').click();
    const address = page.locator('ion-modal app-address');
    await expect(address.locator('.letter[data-letter="G"] + .city_row')).toHaveText('广州市');
    expect(failed).toHaveLength(2);
    // The two failed openings are reported, nothing else.
    expect(pageErrors.filter((e) => !/Failed to fetch|ERR_FAILED|region-tree/.test(e))).toEqual([]);
  });
});

test.describe('a modal on a slow network', () => {
  // [host page, host selector, button, the modal's selector]
  const MODALS = [
    ['/e2e/modals', 'app-modals-host', 'agreement', 'app-agreement'],
    ['/e2e/modals', 'app-modals-host', 'sign-up', 'app-hidden-sign-up'],
    ['/e2e/modals', 'app-modals-host', 'poster', 'app-await-poster'],
    ['/e2e/modals', 'app-modals-host', 'share', 'app-share'],
    ['/e2e/modals', 'app-modals-host', 'video', 'app-video-full-screen'],
    ['/e2e/city', 'app-city-host', 'open-region', 'app-city-selection'],
    ['/e2e/city', 'app-city-host', 'open-address', 'app-address'],
    ['/e2e/crop', 'app-crop-host', 'open-address', 'crop-image'],
  ] as const;

  for (const [path, hostSelector, button, selector] of MODALS) {
    test(`${selector} opens once on a double tap while its chunk is still coming`, async ({ page, pageErrors }) => {
      const presents = await countPresents(page);
      let fetched = 0;
      for (const chunk of chunksOf(selector)) {
        await page.route(`**/${chunk}`, async (route) => {
          fetched += 1;
          await new Promise((done) => setTimeout(done, 1500));
          await route.continue();
        });
      }
      await launch(page, { platform: platformOf(), path });
      const host = await waitForPage(page, hostSelector);
      const tap = host.locator(`ion-button.${button}`);
      await tap.click();
      await tap.click();
      const modal = page.locator(`ion-modal ${selector}`);
      await expect(modal).toBeAttached({ timeout: 10_000 });
      await page.waitForTimeout(700);
      expect(await presents()).toBe(1);
      await expect(page.locator('ion-modal')).toHaveCount(1);
      expect(fetched).toBe(1);
      if (selector === 'app-share') await screenshot(page, 'start-path-share-after-double-tap');
      expect(pageErrors).toEqual([]);
    });
  }
});
