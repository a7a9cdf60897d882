/*
 * Tests what the app does with places: the current city in the home header, the region in a user's
 * address and the distance to a course. Modals are opened through openModal, which returns once
 * the enter transition is over, and a city change is confirmed by the home lists being requested
 * again. The address test signs in and walks to the form through the app, while the distance test
 * replaces the browser's position, first far from the course and then near it. The city and
 * address tests end by checking the collected page errors.
 */
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The home tab, whose header holds the current city. */
async function openHome(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/home' });
  const home = await waitForPage(page, 'app-home');
  await expect(home.locator('.feed_row').first()).toBeVisible();
  await settle(page);
  return home;
}

/** Taps `control` and answers the modal once its enter transition has finished. */
async function openModal(page: Page, control: Locator, selector: string): Promise<Locator> {
  // The listener is set up before the tap and its promise left pending, as the event could
  // otherwise fire before anyone listens. `once` removes it, so each opening waits for its own
  // event.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  await control.click();
  await presented;
  return page.locator(`ion-modal.show-modal ${selector}`);
}

/** The home lists' requests after log entry `since`: each city change reloads them. */
async function reloads(standin: Standin, since: number): Promise<number> {
  return (await standin.calls('getCourseList', since)).length;
}

test.describe('the current city', () => {
  test('is chosen from the letters in the home tab’s city picker and kept across a reload', async ({ page, standin, pageErrors }) => {
    let home = await openHome(page);
    // A function, because home is assigned anew after the browser reload; a locator built once
    // would stay tied to the first value.
    const cityButton = () => home.locator('.home_header .city');
    await expect(home.locator('.city_name')).toHaveText('全国');

    let picker = await openModal(page, cityButton(), 'app-address');
    await expect(picker.locator('y-head')).toContainText('定位');
    await expect(picker.locator('.current')).toHaveText('当前：全国');
    // The stand-in's courses lie in 北京城区 (6) and 广州市 (8).
    await expect(picker.locator('.hot .city_but')).toHaveText(['广州市']);
    await expect(picker.locator('.letter')).toHaveCount(26);
    await expect(picker.locator('.city_row')).toHaveText(['北京城区', '广州市']);
    // The sibling selector takes the row directly after the G heading, so the city must stand
    // under its own letter and be the first one there.
    const underG = picker.locator('.letter[data-letter="G"] + .city_row');
    await expect(underG).toHaveText('广州市');
    await screenshot(page, 'city-address-modal');

    let since = (await standin.log()).at(-1)!.n;
    await underG.click();
    await expect(page.locator('ion-modal app-address')).toHaveCount(0);
    await expect(home.locator('.city_name')).toHaveText('广州市');
    // The home tab heard of the change and reloads its lists.
    await expect.poll(() => reloads(standin, since)).toBeGreaterThan(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);

    picker = await openModal(page, cityButton(), 'app-address');
    await expect(picker.locator('.current')).toHaveText('当前：广州市');
    await screenshot(page, 'city-address-current');
    // The current city again: the picker closes and nothing reloads.
    since = (await standin.log()).at(-1)!.n;
    await picker.locator('.hot .city_but', { hasText: '广州市' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // A request that should not come cannot be waited for, so the log is read after a short pause.
    await page.waitForTimeout(300);
    expect(await reloads(standin, since)).toBe(0);

    await page.reload();
    home = await waitForPage(page, 'app-home');
    // The browser reload has cleared the page's memory, so the chosen city must have been kept
    // outside it.
    await expect(home.locator('.city_name')).toHaveText('广州市');
    await settle(page);
    picker = await openModal(page, cityButton(), 'app-address');
    await expect(picker.locator('.current')).toHaveText('当前：广州市');

    // The cross closes without a change; "全国" makes the whole country current again.
    await picker.locator('y-head button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(home.locator('.city_name')).toHaveText('广州市');
    picker = await openModal(page, cityButton(), 'app-address');
    await picker.locator('.whole_country').click();
    await expect(home.locator('.city_name')).toHaveText('全国');
    expect(pageErrors).toEqual([]);
  });

  test('offers only the whole country when the server has no city list', async ({ page, standin, pageErrors }) => {
    // Set before the launch, so that no request for the cities can succeed first.
    await standin.fault({ op: 'queryCourseCity', kind: 'http500' });
    const home = await openHome(page);
    const picker = await openModal(page, home.locator('.home_header .city'), 'app-address');
    await expect(picker.locator('.whole_country')).toHaveText('全国');
    await expect(picker.locator('.hot .city_but')).toHaveCount(0);
    await expect(picker.locator('.letter')).toHaveCount(26);
    await expect(picker.locator('.city_row')).toHaveCount(0);
    await screenshot(page, 'city-address-empty');
    // The forced failure may report errors of its own that mention 500; any other error still
    // fails the test.
    expect(pageErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});

test.describe('the region picker', () => {
  test('picks a province, a city and a district for the home address', async ({ page, pageErrors }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await goInApp(page, '/cpage/my/personalPage');
    const personal = await waitForPage(page, 'app-personal');
    await settle(page);
    await personal.locator('.region_row').click();
    const address = await waitForPage(page, 'app-address-input');
    await settle(page);
    await expect(address.locator('.region_value')).toHaveText('请选择地区');

    let picker = await openModal(page, address.locator('.region_row'), 'app-city-selection');
    await expect(picker.locator('.sheet_title')).toHaveText('城市选择');
    await expect(picker.locator('.trail_but')).toHaveText(['全部']);
    await expect(picker.locator('.option')).toHaveCount(34);
    await screenshot(page, 'city-region-provinces');

    await picker.locator('.option', { hasText: '浙江省' }).click();
    await picker.locator('.option', { hasText: '宁波市' }).click();
    await picker.locator('.option', { hasText: '江北区' }).click();
    // A second district replaces the first: the trail checked next ends in 海曙区 and no longer holds
    // 江北区.
    await picker.locator('.option', { hasText: '海曙区' }).click();
    await expect(picker.locator('.trail_but')).toHaveText(['全部', '浙江省', '宁波市', '海曙区']);
    await screenshot(page, 'city-region-district');
    await picker.locator('.determine').click();
    await expect(page.locator('ion-modal app-city-selection')).toHaveCount(0);
    await expect(address.locator('.region_value')).toHaveText('浙江省 宁波市 海曙区');

    // A tap on the empty area above the sheet closes it unchanged.
    picker = await openModal(page, address.locator('.region_row'), 'app-city-selection');
    // This province is never confirmed with the .determine button, so it has to be lost when the
    // sheet closes.
    await picker.locator('.option', { hasText: '北京市' }).click();
    // A tap on the sheet itself must not close it. The later tap, 20 px from the container's left
    // and top edges, lands above the sheet and does.
    await picker.locator('.sheet_title').click();
    await expect(page.locator('ion-modal app-city-selection')).toHaveCount(1);
    await picker.locator('.city_selection').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('ion-modal app-city-selection')).toHaveCount(0);
    await expect(address.locator('.region_value')).toHaveText('浙江省 宁波市 海曙区');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the distance to a course', () => {
  test('the check-in page measures it from the browser position, as the phone moves', async ({ page, context, standin }) => {
    // Permission and position are in place before the app starts, so its first request for a
    // position finds both.
    await context.grantPermissions(['geolocation']);
    // About 1.1 km north of the course's place, as GPS (the map coordinates lie a few hundred metres off).
    await context.setGeolocation({ longitude: 113.316, latitude: 23.149 });
    await launch(page, { platform: platformOf(), path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '607001', '607607')).toBe(true);
    // This request follows the login; its 200 shows that the account's data has come in before the
    // test moves on.
    await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
    // The order's check-in, opened from the study plan, hands it on to the check-in by distance.
    await goInApp(page, '/cpage/my/plan');
    const plan = await waitForPage(page, 'app-plan');
    await settle(page);
    await plan.locator('.plan_slide.slide_0 y-plan-order-card').filter({ hasText: '签到·现场服务演练' }).locator('.card_but', { hasText: '签 到' }).click();
    const code = await waitForPage(page, 'app-qrcode-sign');
    await code.locator('y-head button.back').click();
    await waitForPage(page, 'app-plan');
    // As a must-read notice naming the route would.
    await fire(page, 'jumpRouterPage', '/cpage/study_plan/course_sign');
    const sign = await waitForPage(page, 'app-course-sign');
    const shown = sign.locator('.distance');
    // The two forms of the label exclude each other: the metre pattern used later needs a digit
    // right before the m, so 1.1km cannot pass as metres.
    await expect(shown).toHaveText(/^距离：\d+(\.\d+)?km$/);
    const km = Number((await shown.textContent())!.match(/([\d.]+)km/)![1]);
    // The wide bounds around 1.1 km leave room for the shift between GPS and map coordinates.
    expect(km).toBeGreaterThan(0.5);
    expect(km).toBeLessThan(2);

    // 0.01 degree of latitude is about 1.1 km, so this move uses up the whole distance. The page
    // is not reopened: the label has to follow the new position by itself, and the limit of 200 m
    // allows for a small remainder.
    await context.setGeolocation({ longitude: 113.316, latitude: 23.139 });
    await expect(shown).toHaveText(/^距离：\d+m$/);
    expect(Number((await shown.textContent())!.match(/(\d+)m/)![1])).toBeLessThan(200);
  });
});
