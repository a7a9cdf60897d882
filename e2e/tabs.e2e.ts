/*
 * Checks the frame around the pages: the tab bar with its raised row of icons, the route tables
 * and the order of the requests at start-up. The version numbers the standin serves decide how
 * many entries the bar and the row get, so they and any faults are set before the launch unless a
 * test is about a change while running. What the screen cannot show, such as the back-stack, is
 * read from the app through fire, and the start-up order comes from the entry numbers in the
 * standin's log.
 */
import { resolve } from 'node:path';
import { Page } from '@playwright/test';
import { LogEntry, expect, fire, goOffline, goOnline, launch, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Names the fields the tests read from the app's answer. It is a type only, so nothing checks the
 * answer's shape at run time.
 */
interface LifecycleState {
  stack: string[];
  current: string;
  tab: string;
}

/**
 * The order counts, as toHaveText compares an array element by element. The studio label stands
 * fourth, between exam and my, and FOUR is the same list without it.
 */
const FIVE = ['首页', 'Tembrel', 'Pellox', '直播间', '个人中心'];
const FOUR = ['首页', 'Tembrel', 'Pellox', '个人中心'];

const tabLabels = (page: Page) => page.locator('ion-tab-bar ion-tab-button ion-label');
const tabButton = (page: Page, name: string) => page.locator(`ion-tab-bar ion-tab-button[data-tab="${name}"]`);
/**
 * The raised row has elements of its own, apart from the buttons in ion-tab-bar. The two can
 * therefore differ in number, and the tests count them separately.
 */
const raised = (page: Page) => page.locator('.tabs_buts .tabs_but');
const raisedCircle = (page: Page) => page.locator('.tabs_buts .tabs_but_circle');
const dot = (page: Page, name: string) => tabButton(page, name).locator('.tab_dot');
const picture = (page: Page, name: string) => tabButton(page, name).locator('img.tab_pic');

/** A navigation inside the running app, as the browser's own history would start it. */
async function goInApp(page: Page, url: string): Promise<void> {
  // pushState changes the address without firing an event, so popstate is dispatched by hand.
  // Without it the router would not notice the new address.
  await page.evaluate((u) => {
    history.pushState(null, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test.describe('the tab bar', () => {
  test('on Android a loaded 6 gives five tabs and four raised entries; the selected tab shows its raised icon', async ({
    page,
    standin,
    pageErrors,
  }) => {
    // On Android the two rows part ways here: the loaded 6 takes the studio entry out of the
    // raised row, while the tab bar keeps all five tabs.
    await standin.versions(6, 6);
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    await expect(raised(page)).toHaveCount(4);
    await expect(tabLabels(page)).toHaveText(FIVE);
    await expect(raised(page).nth(0)).toHaveAttribute('data-tab', 'home');
    await expect(raisedCircle(page)).toHaveCount(1);
    await expect(raisedCircle(page).locator('img')).toHaveAttribute('src', /9-home-on\.svg$/);
    // The selected tab's own picture gives way to the raised icon; the others keep theirs.
    await expect(picture(page, 'home')).toBeHidden();
    for (const name of ['social_group', 'exam', 'studio', 'my']) await expect(picture(page, name)).toBeVisible();
    await expect(tabButton(page, 'home').locator('ion-label')).toHaveCSS('color', 'rgb(0, 84, 0)');
    // The circle stands on the tab bar over the selected button.
    await settle(page);
    // All three boxes are read after the animations have settled, since the circle could otherwise
    // be measured on its way.
    const circle = (await raisedCircle(page).boundingBox())!;
    const bar = (await page.locator('ion-tab-bar').boundingBox())!;
    const home = (await tabButton(page, 'home').boundingBox())!;
    // With 0 decimal places toBeCloseTo accepts a difference below 0.5 px.
    expect(circle.width).toBeCloseTo(50, 0);
    expect(circle.y).toBeLessThan(bar.y);
    // The centres may lie apart by less than half a button, which keeps the middle of the circle
    // over the home button and not over its neighbour.
    expect(Math.abs(circle.x + circle.width / 2 - (home.x + home.width / 2))).toBeLessThan(home.width / 2);
    await screenshot(page, 'tab-bar');
    expect(pageErrors).toEqual([]);
  });

  // Each row gives one test: the loaded number, the labels and the count of raised entries. On iOS
  // both rows follow the number, so the labels and entries are equal in count, unlike on Android.
  for (const [loaded, labels, entries] of [
    [7, FIVE, 5],
    [6, FOUR, 4],
  ] as const) {
    test(`on iOS a loaded ${loaded} gives ${labels.length} tabs and ${entries} raised entries`, async ({ page, standin }) => {
      await standin.versions(loaded, 6);
      await launch(page, { platform: 'ios' });
      await waitForPage(page, 'app-home');
      await expect(raised(page)).toHaveCount(entries);
      await expect(tabLabels(page)).toHaveText(labels);
    });
  }

  test('the raised row shows the default versions until their load ends, the selected icon included', async ({ page, standin }) => {
    await standin.versions(6, 6);
    // Holds the versions back for 5 seconds so that the state before their arrival can be seen.
    await standin.fault({ op: 'getVersions', kind: 'delay', ms: 5000 });
    // Long enough for the start on a busy machine; answering the start-up screens would take most of it, so
    // the row is only counted here.
    await launch(page, { platform: 'android', agreed: false });
    await waitForPage(page, 'app-home');
    await expect(raised(page)).toHaveCount(5);
    await expect(raisedCircle(page).locator('img')).toHaveAttribute('src', /9-home-on\.svg$/);
    // The row drops from 5 to 4 once the delayed answer is in. The limit of 9000 ms has to stay
    // above the delay of 5000 ms.
    await expect(raised(page)).toHaveCount(4, { timeout: 9000 });
  });

  // With no versions loaded the app uses those it already holds, which give five entries on
  // Android and four on iOS.
  for (const [platform, entries] of [
    ['android', 5],
    ['ios', 4],
  ] as const) {
    test(`a failed versions load on ${platform} builds the raised row from the versions held`, async ({ page, standin }) => {
      await standin.fault({ op: 'getVersions', kind: 'http500' });
      await launch(page, { platform });
      await waitForPage(page, 'app-home');
      // Waits until the failed answer is in the log, so that the counts below describe the state
      // after the failure. A single 500 also shows that no second try had been logged by then.
      await expect.poll(async () => (await standin.calls('getVersions')).map((c) => c.status)).toEqual([500]);
      await expect(raised(page)).toHaveCount(entries);
      await expect(tabLabels(page)).toHaveText(entries === 5 ? FIVE : FOUR);
    });
  }

  test('red dots follow unread comments and unread mail, and the selected tab hides its own', async ({ page }) => {
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    // Both dots must be missing before the sign-in, or their later presence would say nothing
    // about the unread items of this account.
    await expect(dot(page, 'social_group')).toHaveCount(0);
    await expect(dot(page, 'my')).toHaveCount(0);
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await expect(dot(page, 'social_group')).toBeVisible();
    await expect(dot(page, 'my')).toBeVisible();
    const box = (await dot(page, 'my').boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([6, 6]);
    await screenshot(page, 'tab-bar-dots');

    await tabButton(page, 'social_group').click();
    await waitForPage(page, 'app-social-group');
    // The dot is taken out of the page while its tab is selected, not merely hidden, hence the
    // count of 0.
    await expect(dot(page, 'social_group')).toHaveCount(0);
    await expect(picture(page, 'social_group')).toBeHidden();
    await expect(dot(page, 'my')).toBeVisible();

    await tabButton(page, 'home').click();
    await waitForPage(page, 'app-home');
    // Leaving the tab brings its dot back, so selecting it had only hidden the mark and had not
    // counted the comments as read.
    await expect(dot(page, 'social_group')).toBeVisible();
  });

  test('the studio tab is inserted between exam and my when the switch turns on', async ({ page, standin }) => {
    await standin.versions(6, 6);
    await launch(page, { platform: 'ios' });
    await waitForPage(page, 'app-home');
    await expect(tabLabels(page)).toHaveText(FOUR);
    // Changes only what the standin will answer next. The running app keeps its four tabs until it
    // loads the versions again.
    await standin.versions(7, 6);
    // A reconnect reloads the versions.
    await goOffline(page);
    await page.waitForTimeout(1200);
    await goOnline(page);
    // The array also checks the position: a studio tab added at the end would have the right count
    // but the wrong order.
    await expect(tabLabels(page)).toHaveText(FIVE, { timeout: 6000 });
    await expect(raised(page)).toHaveCount(5);
    await tabButton(page, 'studio').click();
    await waitForPage(page, 'app-studio');
    await expect(raisedCircle(page).locator('img')).toHaveAttribute('src', /9-m-on\.svg$/);
  });

  test('selecting a tab resets the back-stack to it, and a raised-row tap selects its tab', async ({ page }) => {
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    await tabButton(page, 'exam').click();
    await waitForPage(page, 'app-exam');
    expect(pathOf(page)).toBe('/tabs/exam');
    // The stack must equal this one entry, although home was open before. Polled, because the
    // state may follow the page change a moment later.
    await expect
      .poll(() => fire<LifecycleState>(page, 'lifecycle.state'))
      .toMatchObject({ stack: ['/tabs/exam'], tab: 'exam', current: 'exam' });
    // Finds the one entry that holds the circle and reads its tab, which links the raised icon to
    // the selected page.
    await expect(raised(page).filter({ has: page.locator('.tabs_but_circle') })).toHaveAttribute('data-tab', 'exam');

    // Tapping the raised icon keeps its tab; a tap on another entry of the row selects that entry's tab.
    await raisedCircle(page).click();
    await expect(page).toHaveURL(/\/tabs\/exam/);
    // The event is sent straight to the entry, without Playwright's checks on position and
    // visibility or a real pointer.
    await page.locator('.tabs_buts .tabs_but[data-tab="my"]').dispatchEvent('click');
    await waitForPage(page, 'app-my');
    expect(pathOf(page)).toBe('/tabs/my');
    await expect.poll(() => fire<LifecycleState>(page, 'lifecycle.state')).toMatchObject({ stack: ['/tabs/my'], tab: 'my' });
  });
});

test.describe('the route tables', () => {
  test('/tabs leads to /tabs/home', async ({ page }) => {
    await launch(page, { path: '/tabs' });
    await waitForPage(page, 'app-home');
    expect(pathOf(page)).toBe('/tabs/home');
  });

  // Pairs a path with the page element it must open. Pages that need an id get one in the query.
  const CHILDREN: [string, string][] = [
    ['/cpage/mentor_list/mentor_info?teacherId=1', 'app-mentor-info'],
    ['/cpage/shop', 'app-shop'],
    ['/cpage/curriculum_list/curriculum_info?courseId=1', 'app-curriculum-info'],
    ['/cpage/contact_us', 'app-contact-us'],
    ['/cpage/group/group_my/fans_list', 'app-fans-list'],
    ['/cpage/study_plan/qrcode_sign', 'app-qrcode-sign'],
    ['/cpage/account/login', 'app-login'],
    ['/cpage/my/personalPage', 'app-personal'],
    ['/cpage/inform/notice_list', 'app-notice-list'],
    ['/cpage/search', 'app-search'],
    ['/cpage/exam_room?examPaperId=1', 'app-exam-room'],
    ['/cpage/red_envelope/red_hinge', 'app-red-hinge'],
    ['/cpage/managers/managers_cou', 'app-managers-cou'],
    ['/cpage/studio_list', 'app-studio-list'],
  ];

  test('every cpage child path opens a page of its feature', async ({ page }) => {
    // All paths run in one test, each with a launch of its own, so the first failure leaves the
    // rest unchecked.
    for (const [path, selector] of CHILDREN) {
      await launch(page, { path });
      await waitForPage(page, selector);
    }
  });

  test('an unknown path shows the not-found page, whose " 返回 " goes to the active tab', async ({ page }) => {
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    // Another tab than home is made active first. Going back to home could not be told from a
    // plain default.
    await tabButton(page, 'exam').click();
    await waitForPage(page, 'app-exam');
    await goInApp(page, '/no/such/page');
    const err = await waitForPage(page, 'app-err');
    // The unknown address is replaced by /err instead of staying in the address bar.
    expect(pathOf(page)).toBe('/err');
    await expect(err.locator('.code')).toHaveText('404');
    await expect(err.locator('.code')).toHaveCSS('color', 'rgb(255, 255, 255)');
    // The bobbing never stops, so this picture is taken without waiting for animations to end.
    await page.waitForTimeout(600);
    await page.screenshot({ path: resolve(__dirname, '.artifacts/screens', `${test.info().project.name}-not-found.png`) });
    await err.locator('button.back').click();
    await waitForPage(page, 'app-exam');
    expect(pathOf(page)).toBe('/tabs/exam');
  });

  test('an unknown path under cpage ends on the not-found page too', async ({ page }) => {
    // The first part of the path exists, so this goes past the top table and tests how an unknown
    // child is handled.
    await launch(page, { path: '/cpage/study_plan/nothing' });
    await waitForPage(page, 'app-err');
  });

  test('offline, a tap that opens a page whose code cannot load leaves the app where it was, with nothing unhandled', async ({
    page,
  }) => {
    const routeErrors: string[] = [];
    // The listener is attached before the launch, since console messages sent earlier would be
    // lost. Only errors that begin with the app's own prefix for routing errors are collected.
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('路由错误')) routeErrors.push(m.text());
    });
    await launch(page, { path: '/tabs/home' });
    await waitForPage(page, 'app-home');
    // The my page has to be opened while the network is still there, so that the only code that
    // cannot load is that of the sign-in page.
    await tabButton(page, 'my').click();
    await waitForPage(page, 'app-my');
    await goOffline(page);
    // The sign-in entry leads into the account pages, whose code has not been loaded yet.
    await page.locator('app-my .link_login').click();
    await expect.poll(() => routeErrors.length).toBe(1);
    await page.waitForTimeout(500);
    await expect(page.locator('app-login')).toHaveCount(0);
    // Ionic keeps pages that were left in the document and marks them as hidden, so the selector
    // asks for the one that is really shown.
    await expect(page.locator('app-my.ion-page:not(.ion-page-hidden)')).toBeVisible();
    expect(pathOf(page)).toBe('/tabs/my');
    // The failed navigation must not leave an entry behind, or the next back would lead to a page
    // that never opened.
    expect((await fire<LifecycleState>(page, 'lifecycle.state')).stack).toEqual(['/tabs/my']);
    await goOnline(page);
  });
});

test.describe('start-up loads', () => {
  // Gives the log number of the first request for an operation, or Infinity if there was none. A
  // missing request would thus pass a "greater than" check, so the tests first wait until all the
  // operations are logged.
  const first = (log: LogEntry[], op: string) => log.find((e) => e.op === op)?.n ?? Infinity;

  test('the signed probe comes first, then the settings and the versions; the envelope rules load once', async ({
    page,
    standin,
  }) => {
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    // arrayContaining ignores order and further entries; it only makes sure that everything has
    // arrived. The order is checked afterwards through the log numbers.
    await expect
      .poll(async () => (await standin.log()).map((e) => e.op))
      .toEqual(expect.arrayContaining(['date', 'getBasicInfo', 'getVersions', 'redRegulation']));
    const log = await standin.log();
    const date = first(log, 'date');
    expect(first(log, 'getBasicInfo')).toBeGreaterThan(date);
    expect(first(log, 'getVersions')).toBeGreaterThan(date);
    const settings = log.find((e) => e.op === 'getBasicInfo')!;
    expect(settings).toMatchObject({ server: 'lc', method: 'POST', status: 200 });
    // The header must consist of 32 lowercase hexadecimal digits, a comma and a decimal number.
    // Only this form is checked, not whether the value is right.
    expect(settings.headers['x-lc-sign']).toMatch(/^[0-9a-f]{32},\d+$/);
    expect(log.find((e) => e.op === 'getVersions')).toMatchObject({ server: 'cfg', method: 'GET', path: expect.stringContaining('api/getVersions') });
    expect(log.filter((e) => e.op === 'redRegulation')).toHaveLength(1);
    expect(log.find((e) => e.op === 'redRegulation')).toMatchObject({ server: 'java', status: 200 });
  });

  test('a failed probe is followed by the server addresses and then the same loads', async ({ page, standin }) => {
    // Only the probe fails, which makes the app ask for the server addresses before it goes on.
    await standin.fault({ op: 'date', kind: 'http500' });
    await launch(page, { platform: 'android' });
    await waitForPage(page, 'app-home');
    await expect
      .poll(async () => (await standin.log()).map((e) => e.op))
      .toEqual(expect.arrayContaining(['date', 'getServerUrls', 'getBasicInfo', 'getVersions', 'redRegulation']));
    const log = await standin.log();
    expect(log.find((e) => e.op === 'date')!.status).toBe(500);
    // The addresses have to lie between the probe and the loads: a load sent earlier could not
    // make use of them.
    const urls = first(log, 'getServerUrls');
    expect(urls).toBeGreaterThan(first(log, 'date'));
    expect(first(log, 'getBasicInfo')).toBeGreaterThan(urls);
    expect(first(log, 'getVersions')).toBeGreaterThan(urls);
    // The detour over the addresses must not start the loads twice, so the envelope rules still
    // appear once.
    expect(log.filter((e) => e.op === 'redRegulation')).toHaveLength(1);
  });
});
