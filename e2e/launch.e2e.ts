/*
 * Checks which page a launch link opens, and how the buttons floating over the home tab look and
 * behave. A link reaches the app either as the `launch` query value at start or through
 * window.handleOpenURL while it runs, and the resulting URL shows where it led. The button tests
 * bring up the check-in button by logging in and the update button by an offer followed by a
 * reconnect, then follow the buttons to their dialog or page.
 */
import { Page } from '@playwright/test';
import {
  activePage,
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

const STUDENT = { number: '600001', password: '246810' };

/** Starts the app as if opened through its URL scheme with `link`. */
async function launchWith(page: Page, link: string): Promise<void> {
  // Encoding keeps the link's own `?` and `&` inside the single `launch` value; unencoded,
  // everything after its first `&` would become separate parameters of the page.
  await launch(page, { path: `/?launch=${encodeURIComponent(link)}` });
}

const floating = (page: Page, button: 'sign' | 'red' | 'update') => page.locator(`y-floating-window .${button}_box`);

test.describe('URL-scheme launches', () => {
  test('a course link opens the course detail page with its courseId once the home page is up', async ({ page, pageErrors }) => {
    // The wait starts before the launch because the detail page may soon cover the home page. For
    // the same reason 'attached' is enough and visibility is not asked for.
    const homeBuilt = page.waitForSelector('app-home', { state: 'attached' });
    // The link's type picks the page: 1 a course, 2 a mentor, 3 registration. Its couId arrives as
    // courseId in the route, just as teaId becomes teacherId.
    await launchWith(page, 'lumora://open?userId=600123&couId=course000000000000000001&type=1&imgUrl=img.example%2Fp.png');
    await homeBuilt;
    await waitForPage(page, 'app-curriculum-info');
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/);
    // The same link never jumps twice: going back leaves the home tab on screen.
    await settle(page);
    await activePage(page).locator('button.back').click();
    await waitForPage(page, 'app-home');
    // A second jump would come unannounced, so the test gives it time before looking at the home
    // feed.
    await page.waitForTimeout(300);
    await expect(activePage(page).locator('.feed_row').first()).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('a registration link on a phone without a stored token opens the registration page', async ({ page }) => {
    await launchWith(page, 'lumora://open?userId=600123&type=3');
    await waitForPage(page, 'app-register-login');
    await expect(page).toHaveURL(/\/cpage\/account\/register_login$/);
  });

  // Both links carry a valid type and course id, so only the host or the scheme can be the reason
  // to ignore them. The second has the host accepted in the next test, but with http instead of
  // https.
  for (const link of ['https://evil.example/x?type=1&couId=course000000000000000001', 'http://www.veskora.invalid/download?type=1&couId=course000000000000000001']) {
    test(`a link of another host or scheme (${link}) opens nothing`, async ({ page }) => {
      await launchWith(page, link);
      await waitForPage(page, 'app-home');
      // Nothing happens that could be awaited, and toHaveCount(0) would pass at once, so a fixed
      // pause gives a wrong jump time to show.
      await page.waitForTimeout(800);
      await expect(page.locator('app-curriculum-info')).toHaveCount(0);
      expect(new URL(page.url()).pathname).toBe('/tabs/home');
    });
  }

  test('a link of the web server\'s download page is the app\'s own', async ({ page }) => {
    await launchWith(page, 'https://www.veskora.invalid/download?couId=course000000000000000001&type=1');
    await waitForPage(page, 'app-curriculum-info');
  });

  test('a link that arrives while the app runs jumps at once', async ({ page }) => {
    await launch(page);
    await waitForPage(page, 'app-home');
    // If the app has not installed the handler, the optional call does nothing and the wait for
    // the mentor page fails.
    await page.evaluate(() => (window as Window & { handleOpenURL?: (url: string) => void }).handleOpenURL?.('lumora://open?teaId=mentor-e2e-2&type=2'));
    await waitForPage(page, 'app-mentor-info');
    await expect(page).toHaveURL(/\/cpage\/mentor_list\/mentor_info\?teacherId=mentor-e2e-2$/);
  });
});

test.describe('the floating buttons', () => {
  test('the red-envelope, check-in and update buttons over the home tab, and the update dialog', { tag: '@ios' }, async ({ page, standin }) => {
    await launch(page);
    await waitForPage(page, 'app-home');
    // The red envelope is on from the home page; the check-in button follows a login with an order to check in.
    await expect(floating(page, 'red')).toBeVisible();
    // Checked after the red button is visible, so the absence is not merely a column that has yet
    // to render.
    await expect(floating(page, 'sign')).toHaveCount(0);
    expect(await fire<boolean>(page, 'login', STUDENT.number, STUDENT.password)).toBe(true);
    await expect(floating(page, 'sign')).toBeVisible();
    expect((await standin.calls('noSignCourse')).map((e) => e.status)).toEqual([200]);

    // An update offered at the next check (a reconnect runs one) is installed, and its button comes up.
    await fire(page, 'codePush.offer', 'v7');
    await goOffline(page);
    await page.waitForTimeout(1200);
    await goOnline(page);
    await expect(floating(page, 'update')).toBeVisible({ timeout: 10_000 });
    // At least two, one from before the reconnect and one after it; further checks are allowed.
    expect((await recordedCalls(page, 'codePush.check')).length).toBeGreaterThanOrEqual(2);

    // Geometry: a column 5 px from the right, 50 px above the bottom, buttons 220, 150 and 50 px above that,
    // measured once the update button's pop-in has ended.
    await settle(page);
    const viewport = page.viewportSize()!;
    // Offsets add to the column's 50 px: the bottom gaps are 270, 200 and 100 px for sign, red and
    // update. With precision 0, toBeCloseTo accepts a difference below half a pixel.
    for (const [button, offset] of [['sign', 220], ['red', 150], ['update', 50]] as const) {
      const box = (await floating(page, button).boundingBox())!;
      expect([box.width, box.height]).toEqual([50, 50]);
      expect(viewport.width - (box.x + box.width)).toBeCloseTo(5, 0);
      expect(viewport.height - (box.y + box.height)).toBeCloseTo(50 + offset, 0);
    }
    const wobble = await floating(page, 'red').locator('.fab_pic').evaluate((img) => {
      const style = getComputedStyle(img);
      return [style.animationName, style.animationDuration, style.animationDirection, style.animationIterationCount];
    });
    // The view's scoped styles prefix the keyframes' name.
    expect(wobble[0]).toMatch(/fabAnimation$/);
    expect(wobble.slice(1)).toEqual(['2s', 'alternate', 'infinite']);
    await screenshot(page, 'floating-buttons');

    // Two quick taps open one dialog.
    await floating(page, 'update').locator('.fab_but').dblclick();
    // A locator is looked up again on each use, so this one also serves the dialog opened a second
    // time below.
    const dialog = page.locator('ion-modal app-update-code');
    await expect(dialog.locator('.update_title')).toHaveText('有新的资源可更新');
    await expect(page.locator('ion-modal')).toHaveCount(1);
    // A centred 260 x 210 card, its rocket 60 px above the top and 148 px in from the left.
    const card = dialog.locator('.update_card');
    // Polled until the card rests at the centre, since its box moves while the modal animates in.
    await expect
      .poll(async () => {
        const box = (await card.boundingBox())!;
        return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
      })
      .toEqual([Math.round(viewport.width / 2), Math.round(viewport.height / 2)]);
    await settle(page);
    const cardBox = (await card.boundingBox())!;
    const rocket = (await dialog.locator('.rocket').boundingBox())!;
    const px = (values: number[]) => values.map((v) => Math.round(v));
    expect(px([cardBox.width, cardBox.height])).toEqual([260, 210]);
    // The rocket ends 12 px short of the card's right edge (260 - 148 - 100) and overlaps its top
    // by 50 px (110 - 60).
    expect(px([rocket.x - cardBox.x, rocket.y - cardBox.y, rocket.width, rocket.height])).toEqual([148, -60, 100, 110]);
    await screenshot(page, 'update-dialog');
    await dialog.locator('button.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Cancelling keeps the update on offer, and the restart step below needs this button again.
    await expect(floating(page, 'update')).toBeVisible();

    // "立即更新" restarts the app.
    await page.evaluate(() => ((window as unknown as { beforeRestart: boolean }).beforeRestart = true));
    await floating(page, 'update').locator('.fab_but').click();
    await dialog.locator('button.restart').click();
    await page.waitForFunction(() => !(window as unknown as { beforeRestart?: boolean }).beforeRestart);
  });

  test('the red-envelope cross closes its button; the check-in button opens the check-in page', async ({ page }) => {
    await launch(page);
    await waitForPage(page, 'app-home');
    // The result is not asserted here; the check-in button, which appears only after a login,
    // shows that it worked.
    await fire<boolean>(page, 'login', STUDENT.number, STUDENT.password);
    await expect(floating(page, 'sign')).toBeVisible();
    await floating(page, 'red').locator('.fab_close').click();
    await expect(floating(page, 'red')).toHaveCount(0);
    // The cross closes only its own button and leaves the others in place.
    await expect(floating(page, 'sign')).toBeVisible();
    await floating(page, 'sign').locator('.fab_but').click();
    await waitForPage(page, 'app-qrcode-sign');
    await expect(page).toHaveURL(/\/cpage\/study_plan\/qrcode_sign$/);
    // The button stays on screen over the check-in page as well, not just over the home tab.
    await expect(floating(page, 'sign')).toBeVisible();
  });
});
