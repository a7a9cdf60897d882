import { Locator, Page } from '@playwright/test';
import {
  deferredCodeIn,
  expect,
  fire,
  goOffline,
  goOnline,
  launch,
  recordedCalls,
  screenshot,
  settle,
  test,
  waitForPage,
} from './helpers';

interface LifecycleState {
  stack: string[];
  current: string;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;
const box = async (locator: Locator) => (await locator.boundingBox())!;
const lifecycle = (page: Page) => fire<LifecycleState>(page, 'lifecycle.state');
const tabButton = (page: Page, name: string) => page.locator(`ion-tab-bar ion-tab-button[data-tab="${name}"]`);

/** A console line of code that could not be loaded (a lazy chunk, a deferred block). */
const codeLoadFailure = (line: string) => /Failed to fetch dynamically imported module|NG0750/.test(line);

/** The horizontal middle of a box. */
const middleOf = (b: { x: number; width: number }) => b.x + b.width / 2;

test.describe('the page header', () => {
  // Tagged for iOS: the bar sits under the status bar's room, which differs on the iPhone.
  test('on the pages that fill it: its slots in place, its looks, the close cross of a modal and a plain back step', { tag: '@ios' }, async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { platform: test.info().project.name === 'ios' ? 'ios' : 'android' });
    const home = await waitForPage(page, 'app-home');
    const width = page.viewportSize()!.width;

    // The home tab's city picker: a centred bold title, the close cross, the extra row and the line under it.
    const presented = page.evaluate(
      () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
    );
    await home.locator('.home_header .city').click();
    await presented;
    const picker = page.locator('ion-modal app-address');
    const pickerHead = picker.locator('y-head');
    const bar = await box(pickerHead.locator('.bar'));
    expect(bar.height).toBeCloseTo(44, 0);
    expect(Math.abs(middleOf(await box(pickerHead.locator('.title > *'))) - width / 2)).toBeLessThan(2);
    await expect(pickerHead.locator('.title')).toHaveCSS('font-weight', '700');
    await expect(pickerHead.locator('button.back svg.close')).toBeVisible();
    expect((await box(pickerHead.locator('.current'))).y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    await expect(pickerHead.locator('.add + .line')).toHaveCount(1);
    await screenshot(page, 'header-picker');
    // Its cross only tells the picker, which closes itself: no back step.
    const before = await lifecycle(page);
    await pickerHead.locator('button.back').click();
    await expect(picker).toHaveCount(0);
    expect(pathOf(page)).toBe('/tabs/home');
    expect(await lifecycle(page)).toMatchObject({ stack: before.stack, current: before.current });

    // A category page: no look of its own, so the bar shows its transparent colour; the arrow 8 px in, in white.
    await home.locator('.category:nth-child(2)').click();
    const category = await waitForPage(page, 'app-classify-course');
    const categoryHead = category.locator('y-head');
    await expect(categoryHead.locator('.y-head')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    expect((await box(categoryHead.locator('button.back'))).x).toBeCloseTo(8, 0);
    await expect(categoryHead.locator('button.back')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(categoryHead.locator('.line')).toHaveCount(0);
    await categoryHead.locator('button.back').click();
    await waitForPage(page, 'app-home');
    expect(pathOf(page)).toBe('/tabs/home');

    // The circle tab: the orange gradient, no back button, its left buttons at the left edge, its tools at the
    // right, its regions under the bar and no line.
    await tabButton(page, 'social_group').click();
    const circle = await waitForPage(page, 'app-social-group');
    const circleHead = circle.locator('y-head');
    await expect(circleHead.locator('.y-head')).toHaveCSS('background-image', /linear-gradient/);
    await expect(circleHead.locator('.y-head')).toHaveClass(/gradual_orange/);
    await expect(circleHead.locator('button.back')).toHaveCount(0);
    await settle(page);
    const leftButtons = await box(circleHead.locator('.slot.left_buts'));
    expect(leftButtons.x).toBeCloseTo(0, 0);
    expect((await box(circleHead.locator('.head_avatar'))).x).toBeLessThan(leftButtons.x + leftButtons.width);
    const rightButtons = await box(circleHead.locator('.slot.buts'));
    expect(rightButtons.x + rightButtons.width).toBeCloseTo(width, 0);
    expect((await box(circleHead.locator('.tools'))).x).toBeGreaterThanOrEqual(rightButtons.x);
    const circleBar = await box(circleHead.locator('.bar'));
    expect((await box(circleHead.locator('.regions'))).y).toBeGreaterThanOrEqual(circleBar.y + circleBar.height - 0.5);
    await expect(circleHead.locator('.line')).toHaveCount(0);
    await screenshot(page, 'header-circle');

    // The user search: the back arrow at the edge, the title in the middle, the search row and the line under it.
    await circleHead.locator('.search_but').click();
    const search = await waitForPage(page, 'app-search-user');
    const searchHead = search.locator('y-head');
    await expect(searchHead.locator('.title')).toHaveText('搜索用户');
    expect((await box(searchHead.locator('button.back svg.arrow'))).x).toBeLessThan(44);
    expect((await box(searchHead.locator('button.back'))).x).toBeCloseTo(0, 0);
    expect(Math.abs(middleOf(await box(searchHead.locator('.title > *'))) - width / 2)).toBeLessThan(2);
    const searchBar = await box(searchHead.locator('.bar'));
    expect((await box(searchHead.locator('.search_row'))).y).toBeGreaterThanOrEqual(searchBar.y + searchBar.height - 0.5);
    await expect(searchHead.locator('.add + .line')).toHaveCount(1);

    // Offline, the strip hangs under the whole header, the search row included.
    await deferredCodeIn(page);
    await goOffline(page);
    const strip = searchHead.locator('.no_network');
    await expect(strip).toBeVisible();
    const searchHeader = await box(searchHead.locator('.y-head'));
    expect((await box(strip)).y).toBeCloseTo(searchHeader.y + searchHeader.height, 0);
    await screenshot(page, 'header-search-user-offline');
    await goOnline(page);
    await expect(strip).toHaveCount(0, { timeout: 4000 });

    // A plain back button goes one page back.
    const stack = (await lifecycle(page)).stack;
    await searchHead.locator('button.back').click();
    await waitForPage(page, 'app-social-group');
    expect(pathOf(page)).toBe('/tabs/social_group');
    expect((await lifecycle(page)).stack).toEqual(stack.slice(0, -1));
    // A picture still on its way when the connection went fails with it; that is the test's doing.
    expect(pageErrors.filter((e) => !e.includes('net::ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  });

  test('on the sign-in pages: a clear header over the page, a cross that returns to the login page, a title at the left', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { path: '/tabs/my' });
    const my = await waitForPage(page, 'app-my');
    await my.locator('.link_login').click();
    const login = await waitForPage(page, 'app-login');
    // Over the top of the page, without a bar colour.
    const loginHead = login.locator('y-head');
    await expect(loginHead).toHaveCSS('position', 'absolute');
    await expect(loginHead.locator('.y-head')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');

    // The registration page goes back to the login page, wherever it was opened from.
    await settle(page);
    await login.locator('.register_link').first().click();
    const register = await waitForPage(page, 'app-register-login');
    const registerHead = register.locator('y-head');
    await expect(registerHead.locator('button.back svg.close')).toBeVisible();
    expect((await box(registerHead.locator('button.back'))).x).toBeCloseTo(8, 0);
    await expect(registerHead).toHaveCSS('position', 'absolute');
    await expect(registerHead.locator('.y-head')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await screenshot(page, 'header-register');
    await registerHead.locator('button.back').click();
    await waitForPage(page, 'app-login');
    expect(pathOf(page)).toBe('/cpage/account/login');
    expect((await lifecycle(page)).stack).toEqual(['/tabs/my', '/cpage/account/login']);

    // The password recovery names itself at the left, just after the back button.
    await settle(page);
    await login.locator('.forget_link').first().click();
    const recovery = await waitForPage(page, 'app-reset-security');
    const recoveryHead = recovery.locator('y-head');
    const back = await box(recoveryHead.locator('button.back'));
    const title = await box(recoveryHead.locator('.left_title .page_title'));
    expect(back.x).toBeCloseTo(0, 0);
    expect(title.x).toBeCloseTo(back.x + back.width, 0);
    expect(title.x + title.width).toBeLessThan(page.viewportSize()!.width / 2);
    await expect(recoveryHead.locator('.left_title')).toHaveCSS('font-weight', '700');
    await screenshot(page, 'header-left-title');
    expect(pageErrors).toEqual([]);
  });

  test('shows the no-network strip while the network is down, and it opens the system settings', async ({ page, pageErrors }) => {
    await launch(page, { platform: 'android', path: '/cpage/search' });
    const search = await waitForPage(page, 'app-search');
    const strip = search.locator('y-head .no_network');
    await expect(strip).toHaveCount(0);
    await deferredCodeIn(page);
    await goOffline(page);
    await expect(strip).toBeVisible();
    await expect(strip).toHaveText('当前网络不可用，请检查你的网络');
    const head = await box(search.locator('y-head .y-head'));
    const placed = await box(strip);
    expect(placed.height).toBeCloseTo(40, 0);
    expect(placed.y).toBeCloseTo(head.y + head.height, 0);
    expect(placed.width).toBeCloseTo(page.viewportSize()!.width, 0);
    await screenshot(page, 'header-offline');

    await strip.click();
    expect(await recordedCalls(page, 'settings.open')).toHaveLength(1);

    await goOnline(page);
    await expect(strip).toHaveCount(0, { timeout: 4000 });
    // Nothing the app left for later was cut off by the lost connection.
    expect(pageErrors.filter(codeLoadFailure)).toEqual([]);
  });

  test('the home tab lays its own no-network bar over its header row', async ({ page, pageErrors }) => {
    await launch(page, { platform: 'android' });
    const home = await waitForPage(page, 'app-home');
    const bar = home.locator('.home_header .no_network');
    await expect(bar).toHaveCount(0);
    await deferredCodeIn(page);
    // The carousels' code comes with the banners and the teachers, which a quick start shows after its first paint.
    await expect(home.locator('.swiper.banner.swiper-initialized, .swiper.hot_swiper.swiper-initialized')).toHaveCount(2);
    await goOffline(page);
    await expect(bar).toBeVisible();
    await expect(bar).toHaveText('当前网络不可用，请检查你的网络');
    const row = await box(home.locator('.home_header .header_row'));
    expect(await box(bar)).toEqual(row);
    await screenshot(page, 'home-offline');
    await bar.click();
    expect(await recordedCalls(page, 'settings.open')).toHaveLength(1);
    await goOnline(page);
    await expect(bar).toHaveCount(0, { timeout: 4000 });
    expect(pageErrors.filter(codeLoadFailure)).toEqual([]);
  });
});
