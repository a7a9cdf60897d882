/*
 * Drives the app's page header, `y-head`, in a real browser and checks its geometry, its colours,
 * its back button and the strip shown without a network. A test launches the app at a path, waits
 * for the page to be on screen, acts on it, then reads the outcome from the DOM, the URL, the
 * app's lifecycle state or the calls it recorded. The navigation tests build their back-stack by
 * tapping from page to page, so the order of the taps decides where the back button leads.
 */
import { Locator, Page } from '@playwright/test';
import { activePage, expect, fire, goOffline, goOnline, launch, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

/**
 * The answer of the app's `lifecycle.state` hook. `fire` casts it without a check, so a changed
 * hook shows up as a failing expectation, not as a type error.
 */
interface LifecycleState {
  stack: string[];
  current: string;
  tab: string;
}

/**
 * Drops the query, because `launch` appends `platform` and `standin` to the address it opens.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * An element without a box gives null here, and reading a coordinate from it then throws; wait for
 * visibility first where an element may still be on its way.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The visible hop page with the given title. */
async function waitForHop(page: Page, title: string): Promise<Locator> {
  // Hop pages share one element name and earlier ones can stay in the DOM, so both the hidden-page
  // classes and the title are needed to single one out.
  const hop = page
    .locator('app-header-hop.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)')
    .filter({ has: page.locator('y-head .title', { hasText: title }) });
  await expect(hop).toBeVisible();
  // A page counts as visible while it is still sliding in; the next tap should meet it at rest.
  await settle(page);
  return hop;
}

test.describe('the page header', () => {
  test('places the slots, reserves the bar and paints each theme', async ({ page, pageErrors }) => {
    await launch(page, { path: '/e2e/header' });
    const host = await waitForPage(page, 'app-header-host');
    const main = host.locator('#main_head');
    const width = page.viewportSize()!.width;

    const bar = await box(main.locator('.bar'));
    expect(bar.height).toBeCloseTo(44, 0);
    const title = await box(main.locator('.title > *'));
    // Compares centres: in a 390 px viewport a title 100 px wide at x 145 has its centre at 195, a
    // difference of 0.
    expect(Math.abs(title.x + title.width / 2 - width / 2)).toBeLessThan(2);
    await expect(main.locator('.title')).toHaveCSS('font-weight', '700');
    const share = await box(main.locator('.share'));
    expect(share.x + share.width).toBeCloseTo(width, 0);
    const add = await box(main.locator('.add_row'));
    // The half pixel absorbs fractional layout; the added row must begin at the bar's bottom edge
    // or below it.
    expect(add.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    await expect(main.locator('.add + .line')).toHaveCount(1);
    await expect(main.locator('button.back svg.arrow')).toBeVisible();

    // "dark" wins over bgColor; a theme without a look of its own shows bgColor.
    await expect(host.locator('#dark_head .y-head')).toHaveCSS('background-color', 'rgb(47, 48, 51)');
    await expect(host.locator('#dark_head .title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(host.locator('#plain_head .y-head')).toHaveCSS('background-color', 'rgb(211, 92, 69)');
    await expect(host.locator('#orange_head .y-head')).toHaveCSS('background-image', /linear-gradient/);
    await expect(host.locator('#orange_head .line')).toHaveCount(0);
    await expect(host.locator('#y_close_modals button.back svg.close')).toBeVisible();

    // Without a back button the left buttons sit at the left edge.
    await expect(host.locator('#left_head button.back')).toHaveCount(0);
    expect((await box(host.locator('#left_head .left_but'))).x).toBeCloseTo(0, 0);
    const leftTitle = await box(host.locator('#left_title_head .left_title'));
    const back = await box(host.locator('#left_title_head button.back'));
    expect(leftTitle.x).toBeCloseTo(0, 0);
    // The title block starts at 0, so the back button's right edge may lie at 44.5 px at most.
    expect(back.x + back.width).toBeLessThanOrEqual(leftTitle.x + 44 + 0.5);
    expect((await box(host.locator('#middle_head button.back'))).x).toBeCloseTo(8, 0);

    await screenshot(page, 'header');
    expect(pageErrors).toEqual([]);
  });

  test('with coveringEvent the close cross only emits y_click', async ({ page }) => {
    await launch(page, { path: '/e2e/header' });
    const host = await waitForPage(page, 'app-header-host');
    // Taken before the tap, so the comparison at the end covers the stack, the current page and
    // the tab together.
    const before = await fire<LifecycleState>(page, 'lifecycle.state');
    await host.locator('#y_close_modals button.back').click();
    await expect(host.locator('.closes')).toHaveText('1');
    // A navigation that must not happen cannot be awaited, so one gets 300 ms to show itself
    // before the path and state are read.
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/e2e/header');
    expect(await fire<LifecycleState>(page, 'lifecycle.state')).toEqual(before);
  });

  test('popRouter goes back to its page when that page is on the back-stack', async ({ page }) => {
    // The launch URL carries the run's query, so the host page is entered from a first page.
    await launch(page, { path: '/e2e/header/start' });
    const start = await waitForHop(page, '起点');
    await start.locator('button.next').click();
    const host = await waitForPage(page, 'app-header-host');
    await host.locator('button.next').click();
    const first = await waitForHop(page, '第一页');
    await first.locator('button.next').click();
    const second = await waitForHop(page, '第二页');
    // The stack now holds start, host, first and second page; this one tap must skip the first
    // page and land on the host.
    await second.locator('y-head button.back').click();
    await waitForPage(page, 'app-header-host');
    expect(pathOf(page)).toBe('/e2e/header');
    const state = await fire<LifecycleState>(page, 'lifecycle.state');
    // The host being the last entry proves that both hop pages were taken off the stack, not
    // merely covered.
    expect(state.stack.slice(-2)).toEqual([expect.stringMatching(/^\/e2e\/header\/start\?/), '/e2e/header']);
  });

  test('popRouter goes one page back when its page is not on the back-stack', async ({ page }) => {
    // Launching straight at the first hop page keeps the host off the stack, so the same button
    // has no target to return to.
    await launch(page, { path: '/e2e/header/a' });
    const first = await waitForHop(page, '第一页');
    await first.locator('button.next').click();
    const second = await waitForHop(page, '第二页');
    await second.locator('y-head button.back').click();
    await waitForHop(page, '第一页');
    expect(pathOf(page)).toBe('/e2e/header/a');
  });

  test('a plain back button goes one page back', async ({ page }) => {
    await launch(page, { path: '/e2e/header' });
    const host = await waitForPage(page, 'app-header-host');
    await host.locator('button.next').click();
    const first = await waitForHop(page, '第一页');
    await first.locator('y-head button.back').click();
    await waitForPage(page, 'app-header-host');
    expect(pathOf(page)).toBe('/e2e/header');
  });

  test('shows the no-network strip while the network is down, and it opens the system settings', async ({ page }) => {
    await launch(page, { platform: 'android', path: '/cpage/search' });
    const search = await waitForPage(page, 'app-search');
    const strip = search.locator('y-head .no_network');
    await expect(strip).toHaveCount(0);
    await goOffline(page);
    await expect(strip).toBeVisible();
    await expect(strip).toHaveText('当前网络不可用，请检查你的网络');
    const head = await box(search.locator('y-head .y-head'));
    const placed = await box(strip);
    expect(placed.height).toBeCloseTo(40, 0);
    // The strip hangs directly under the header: a header at y 0 and 44 px high puts it at y 44.
    expect(placed.y).toBeCloseTo(head.y + head.height, 0);
    expect(placed.width).toBeCloseTo(page.viewportSize()!.width, 0);
    await screenshot(page, 'header-offline');

    await strip.click();
    // Reads the record once, without retrying, so the tap must have led to the call by now.
    expect(await recordedCalls(page, 'settings.open')).toHaveLength(1);

    await goOnline(page);
    await expect(strip).toHaveCount(0, { timeout: 4000 });
  });

  test('the home tab lays its own no-network bar over its header row', async ({ page }) => {
    // Without a path the launch runs through the start-up screens, where the helper gives consent
    // and closes the notices that would cover the home tab.
    await launch(page, { platform: 'android' });
    const home = await waitForPage(page, 'app-home');
    const bar = home.locator('.home_header .no_network');
    await expect(bar).toHaveCount(0);
    await goOffline(page);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('当前网络不可用，请检查你的网络');
    const row = await box(home.locator('.home_header .header_row'));
    // Compares position and size exactly, with no rounding allowance: the bar must cover the row
    // completely.
    expect(await box(bar)).toEqual(row);
    await screenshot(page, 'home-offline');
    await bar.click();
    expect(await recordedCalls(page, 'settings.open')).toHaveLength(1);
    await goOnline(page);
    await expect(bar).toHaveCount(0, { timeout: 4000 });
  });

  test('every page header shows the strip while the network is down', async ({ page }) => {
    await launch(page, { path: '/cpage/search' });
    await waitForPage(page, 'app-search');
    await goOffline(page);
    await expect(activePage(page).locator('y-head .no_network')).toBeVisible();
  });
});
