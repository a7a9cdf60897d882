import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page, Request } from '@playwright/test';
import { Platform, expect, launch, screenshot, test, waitForPage } from './helpers';

// What the first load leaves for later: the data tables arrive at their first need, the list cache's SQLite
// engine once the first screen is on the screen, each modal's chunk at its first opening.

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

const isData = (path: string) => path.includes('/assets/data/');

let engine: string[] | null = null;
/** The SQLite engine: its WebAssembly and the build's chunk of its code. */
function engineFiles(): string[] {
  if (!engine) {
    const code = readdirSync(DIST).filter(
      (f) => f.endsWith('.js') && readFileSync(resolve(DIST, f), 'utf8').includes('sqlite3_prepare'),
    );
    expect(code.length, 'the chunk of the SQLite engine').toBeGreaterThan(0);
    engine = ['sql-wasm.wasm', ...code];
  }
  return engine;
}
const isEngine = (path: string) => engineFiles().includes(path.split('/').pop()!);

/**
 * The paths the page asked for up to the frame in which `selector` was first drawn: the frame is marked in
 * the page itself, and the requests are read from its resource timing, which lists a request only once it
 * has finished, so read it once the requests of interest are done. Null until the selector is drawn.
 */
async function askedForBySight(page: Page, selector: string): Promise<() => Promise<string[] | null>> {
  await page.addInitScript((target) => {
    const w = window as unknown as { sightAt?: number };
    performance.setResourceTimingBufferSize(1000);
    const look = () => {
      const box = document.querySelector(target)?.getBoundingClientRect();
      if (box && box.width > 0 && box.height > 0) w.sightAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
  return () =>
    page.evaluate(() => {
      const at = (window as unknown as { sightAt?: number }).sightAt;
      if (at === undefined) return null;
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at)
        .map((e) => new URL(e.name).pathname);
    });
}

async function openCityHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/city' });
  return waitForPage(page, 'app-city-host');
}

test.describe('what a start asks for before its first screen', () => {
  test('a first start shows the agreement dialog before any data table or the SQLite engine is asked for', async ({
    page,
    pageErrors,
  }) => {
    const asked = await askedForBySight(page, 'ion-modal y-agreement-appoint button.consent');
    // The home tab reads its cached first page on a phone: the engine comes, once the dialog is up.
    const engine = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/sql-wasm.wasm'));
    await launch(page, { platform: platformOf(), agreed: false });
    await expect(page.locator('ion-modal y-agreement-appoint button.consent')).toBeVisible();
    await engine;
    const before = await asked();
    // The dialog's own code came, and with it nothing of the tables or the list cache.
    expect(before?.some((path) => path.endsWith('.js'))).toBe(true);
    expect(before?.filter(isData)).toEqual([]);
    expect(before?.filter(isEngine)).toEqual([]);
    await screenshot(page, 'start-path-first-start-dialog');
    expect(pageErrors).toEqual([]);
  });

  test('a later start draws the home tab before any data table or the SQLite engine is asked for', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    // The agreement is stored now: the next start goes from the start-up picture straight to the home tab.
    const asked = await askedForBySight(page, 'app-home .categories');
    const engine = page.waitForEvent('requestfinished', (r) => r.url().endsWith('/sql-wasm.wasm'));
    await page.reload();
    await waitForPage(page, 'app-home');
    await expect(page.locator('ion-modal y-agreement-appoint')).toHaveCount(0);
    await engine;
    const before = await asked();
    expect(before?.some((path) => path.endsWith('.js'))).toBe(true);
    expect(before?.filter(isData)).toEqual([]);
    expect(before?.filter(isEngine)).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test("the home tab's current-city picker fetches the tables at its opening and lists the cities", async ({
    page,
    pageErrors,
  }) => {
    const loads: string[] = [];
    page.on('request', (r) => {
      if (isData(r.url())) loads.push(r.url().split('/').pop()!);
    });
    await launch(page, { platform: platformOf() });
    const home = await waitForPage(page, 'app-home');
    await expect(home.locator('.home_header .city_name')).toHaveText('全国');
    expect(loads).toEqual([]);

    await home.locator('.home_header .city').click();
    const picker = page.locator('ion-modal app-address');
    await expect(picker.locator('.letter')).toHaveCount(26);
    await expect(picker.locator('.hot .city_but')).toHaveText(['广州市']);
    await expect(picker.locator('.city_row')).toHaveText(['北京城区', '广州市']);
    expect(loads.sort()).toEqual(['city-code-table.json', 'pinyin-initials.json', 'region-tree.json']);
    await screenshot(page, 'start-path-home-address-picker');
    expect(pageErrors).toEqual([]);
  });
});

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
    // The picker's opening is the tables' one load: nothing asked for them before it.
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
    // Nothing asks for the tables at start-up: the first opening does, and its load fails.
    expect(failed).toEqual([]);
    const first = page.waitForEvent('requestfailed', isTable('region-tree'));
    await host.locator('ion-button.open-region').click();
    await first;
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

    // The current city's lists are built at their picker's first opening, from the tables now in.
    await host.locator('ion-button.open-address').click();
    const address = page.locator('ion-modal app-address');
    await expect(address.locator('.letter[data-letter="G"] + .city_row')).toHaveText('广州市');
    expect(failed).toHaveLength(1);
    // The failed opening is reported, nothing else.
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
