/*
 * Tests the choice of a city, the choice of a region and the position on a host page whose buttons
 * start each action and whose text shows the result. openModal is the way into a picker: it taps
 * the button, waits until the modal has fully entered and answers the picker inside. A choice
 * travels back to the host page, where the tests read the city name, the noted changes or the
 * region codes. Position and map use no picker; there the test sets the browser's location itself.
 */
import { Locator, Page } from '@playwright/test';
import { Platform, expect, launch, recordedCalls, screenshot, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/city' });
  return waitForPage(page, 'app-city-host');
}

/** Taps a host button and answers the modal once its enter transition has finished. */
async function openModal(page: Page, host: Locator, button: string, selector: string): Promise<Locator> {
  // Started before the tap and without await, so the listener is there when the modal arrives.
  // Awaiting it here would hold up the very tap the event depends on, and starting it after the
  // tap could miss the event.
  const presented = page.evaluate(
    () => new Promise<void>((done) => document.addEventListener('ionModalDidPresent', () => done(), { once: true })),
  );
  await host.locator(`ion-button.${button}`).click();
  await presented;
  return page.locator(`ion-modal.show-modal ${selector}`);
}

test.describe('the current city', () => {
  test('is chosen from the letters in the city picker and kept across a reload', async ({ page, pageErrors }) => {
    let host = await openHost(page);
    await expect(host.locator('.city_name')).toHaveText('全国');

    let picker = await openModal(page, host, 'open-address', 'app-address');
    await expect(picker.locator('y-head')).toContainText('定位');
    await expect(picker.locator('.current')).toHaveText('当前：全国');
    // The stand-in's courses lie in 北京城区 (6) and 广州市 (8).
    await expect(picker.locator('.hot .city_but')).toHaveText(['广州市']);
    await expect(picker.locator('.letter')).toHaveCount(26);
    await expect(picker.locator('.city_row')).toHaveText(['北京城区', '广州市']);
    // The + takes the row directly behind the heading for G, so the match shows that 广州市 stands
    // under its own letter.
    const underG = picker.locator('.letter[data-letter="G"] + .city_row');
    await expect(underG).toHaveText('广州市');
    await screenshot(page, 'city-address-modal');

    await underG.click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.city_name')).toHaveText('广州市');
    // One change is noted. Choosing the same city again further down must leave this text as it
    // is.
    await expect(host.locator('.changes')).toHaveText('city');

    picker = await openModal(page, host, 'open-address', 'app-address');
    await expect(picker.locator('.current')).toHaveText('当前：广州市');
    await screenshot(page, 'city-address-current');
    // The current city again: the picker closes and nobody reloads.
    await picker.locator('.hot .city_but', { hasText: '广州市' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.changes')).toHaveText('city');

    await page.reload();
    host = await waitForPage(page, 'app-city-host');
    await expect(host.locator('.city_name')).toHaveText('广州市');
    picker = await openModal(page, host, 'open-address', 'app-address');
    await expect(picker.locator('.current')).toHaveText('当前：广州市');

    // The cross closes without a change; "全国" makes the whole country current again.
    await picker.locator('y-head button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.city_name')).toHaveText('广州市');
    picker = await openModal(page, host, 'open-address', 'app-address');
    await picker.locator('.whole_country').click();
    await expect(host.locator('.city_name')).toHaveText('全国');
    expect(pageErrors).toEqual([]);
  });

  test('offers only the whole country when the server has no city list', async ({ page, standin, pageErrors }) => {
    await standin.fault({ op: 'queryCourseCity', kind: 'http500' });
    const host = await openHost(page);
    const picker = await openModal(page, host, 'open-address', 'app-address');
    await expect(picker.locator('.whole_country')).toHaveText('全国');
    await expect(picker.locator('.hot .city_but')).toHaveCount(0);
    await expect(picker.locator('.letter')).toHaveCount(26);
    await expect(picker.locator('.city_row')).toHaveCount(0);
    await screenshot(page, 'city-address-empty');
    // The browser may report the forced 500 as an error, so messages containing 500 are left out;
    // anything else still fails the test.
    expect(pageErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });
});

test.describe('the region picker', () => {
  test('picks a province, a city and a district', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    let picker = await openModal(page, host, 'open-region', 'app-city-selection');
    await expect(picker.locator('.sheet_title')).toHaveText('城市选择');
    await expect(picker.locator('.trail_but')).toHaveText(['全部']);
    await expect(picker.locator('.option')).toHaveCount(34);
    await screenshot(page, 'city-region-provinces');

    await picker.locator('.option', { hasText: '浙江省' }).click();
    await picker.locator('.option', { hasText: '宁波市' }).click();
    await picker.locator('.option', { hasText: '江北区' }).click();
    // A second district replaces the first, since the trail keeps one entry for each level.
    await picker.locator('.option', { hasText: '海曙区' }).click();
    await expect(picker.locator('.trail_but')).toHaveText(['全部', '浙江省', '宁波市', '海曙区']);
    await screenshot(page, 'city-region-district');
    await picker.locator('.determine').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Each level is written as name:code, and the code narrows from 330000 to 330200 to 330203.
    await expect(host.locator('.region')).toHaveText('浙江省:330000 / 宁波市:330200 / 海曙区:330203');

    // A tap on the empty area above the sheet closes it unchanged.
    picker = await openModal(page, host, 'open-region', 'app-city-selection');
    await expect(picker.locator('.trail_but')).toHaveText(['全部']);
    await picker.locator('.option', { hasText: '北京市' }).click();
    // A tap on the sheet itself must not close it, even with a province picked.
    await picker.locator('.sheet_title').click();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // The point 20 px in from the top left corner lies above the sheet. Closing this way drops
    // 北京市, so the host reports no change.
    await picker.locator('.city_selection').click({ position: { x: 20, y: 20 } });
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.region')).toHaveText('未变更');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('position and map', () => {
  test('measures the distance from the browser position and records the map marker', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    // About 1.1 km north of the default map point, as GPS (the map coordinates lie a few hundred metres off).
    await context.setGeolocation({ longitude: 121.6216, latitude: 29.87 });
    const host = await openHost(page);
    await host.locator('ion-button.watch').click();
    await expect(host.locator('.distance')).toHaveText(/^\d+$/);
    const first = Number(await host.locator('.distance').textContent());
    // The latitudes differ by about 0.0105 degrees, roughly 1.2 km; the range is wide to leave
    // room for the shift into map coordinates.
    expect(first).toBeGreaterThan(500);
    expect(first).toBeLessThan(2000);

    await context.setGeolocation({ longitude: 121.6175, latitude: 29.8621 });
    // Taken as plain coordinates, this position is nearly 500 m from the marker's point, so a
    // result under 200 needs the shift into map coordinates first. The watch is still running and
    // picks up the new position without another tap.
    await expect.poll(async () => Number(await host.locator('.distance').textContent())).toBeLessThan(200);
    await host.locator('ion-button.unwatch').click();

    await host.locator('ion-button.map').click();
    // Exactly one marker call is expected, with undefined as its second argument.
    expect(await recordedCalls(page, 'map.marker')).toEqual([[{ lng: 121.6216, lat: 29.859515 }, undefined]]);
  });
});
