/*
 * Opens one course's detail page as a signed-in user, taps the pin beside the address and checks
 * the page that comes up in a second tab. The map service's route has to be answered before the
 * tap, or the test would depend on the outside network.
 */
import { Platform, expect, launchSignedIn, recordedCalls, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 职场沟通与表达, held in 广州 天河区 with its place on the map. */
const SPEAKING = 'course000000000000000001';

test.describe('the course page’s map pin', () => {
  test('opens the map’s marker page at the course’s place, in a new tab that knows nothing of the app', async ({ page, context }) => {
    // The map service lies outside this machine: its page is answered here.
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>marker</p>' }));
    await launchSignedIn(page, platformOf(), `/cpage/curriculum_list/curriculum_info?courseId=${SPEAKING}`);
    const detail = await waitForPage(page, 'app-curriculum-info');
    await expect(detail.locator('h1.title')).toHaveText('职场沟通与表达');
    await settle(page);
    // The wait starts before the click: a tab that opened first would fire its event with nobody
    // listening.
    const opened = context.waitForEvent('page');
    await detail.locator('.address_box button.pin').click();
    const marker = await opened;
    await marker.waitForLoadState();
    const url = new URL(marker.url());
    expect(`${url.origin}${url.pathname}`).toBe('https://uri.amap.com/marker');
    const [lng, lat] = url.searchParams.get('position')!.split(',').map(Number);
    // `position` holds longitude first. One decimal allows a difference under 0.05, so 113.36
    // would pass and 113.40 would not.
    expect(lng).toBeCloseTo(113.33, 1);
    expect(lat).toBeCloseTo(23.14, 1);
    expect(await marker.evaluate(() => window.opener)).toBeNull();
    expect(await recordedCalls(page, 'map.marker')).toHaveLength(1);
    // The app stays where it was.
    await expect(waitForPage(page, 'app-curriculum-info')).resolves.toBeTruthy();
  });
});
