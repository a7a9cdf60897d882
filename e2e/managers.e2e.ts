import { Locator, Page } from '@playwright/test';
import {
  Platform,
  Standin,
  expect,
  fire,
  goInApp,
  launch,
  pullToRefresh,
  screenshot,
  scrollToEnd,
  settle,
  test,
  waitForPage,
  watchToasts,
} from './helpers';

/**
 * Any project not called ios counts as android. test.info() works only inside a running test,
 * which is why this is a function and not a constant.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * The tuple type lets the pair be spread into the two arguments of the app's login hook.
 */
const MANAGER: [string, string] = ['600009', '900900'];
const LEARNER: [string, string] = ['600002', '135790'];
/**
 * The course with 45 learners, enough for three pages of the check-in table: 20, 20 and 5.
 */
const LARGE_COURSE = 'mgr000000000000000000001';

/** Starts the app, signs in and opens the manager's courses from the my tab's row. */
async function openFromMyTab(page: Page, account: [string, string], shot?: string): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  // The session is made through the app's own hook and not through the login page. The result is
  // checked here, so a failed sign-in stops the test at its cause.
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  return openAgainFromMyTab(page, shot);
}

async function openAgainFromMyTab(page: Page, shot?: string): Promise<Locator> {
  // Needs an app that is running and signed in. It is kept apart from the start so that a test can
  // visit the page a second time without a restart, which would blur the request counts.
  await goInApp(page, '/tabs/my');
  const my = await waitForPage(page, 'app-my');
  await expect(my.locator('.managers_title')).toHaveText('课程经理人');
  if (shot) await screenshot(page, shot);
  await my.locator('.managers_title').click();
  const host = await waitForPage(page, 'app-managers-cou');
  // The pattern is closed at its end, so the address may carry no query.
  await expect(page).toHaveURL(/\/cpage\/managers\/managers_cou$/);
  await settle(page);
  return host;
}

const slide = (host: Locator, i: number) => host.locator('.slide').nth(i);
/**
 * Cards are looked up within one slide, because the slides of the other tabs stay in the document
 * with their own cards.
 */
const cards = (host: Locator, i: number) => slide(host, i).locator('.cou_card');
const names = (host: Locator, i: number) => slide(host, i).locator('.cou_name');
const tab = (host: Locator, label: string) => host.locator('y-tabs-cloud .cloud_tab', { hasText: label });

/** The course list requests of the JSON action server (the hosted backend has a function of the same name). */
async function courseLists(standin: Standin) {
  // Bodies are returned in the order of the requests. Without the filter by server, calls to the
  // function of the same name would be counted as well.
  return (await standin.calls('getCourseList')).filter((e) => e.server === 'java').map((e) => e.body);
}

async function applyPages(standin: Standin) {
  // The overview page uses this operation too, so after a visit there the list holds its requests
  // along with the table's.
  return (await standin.calls('courseApplyDetails')).map((e) => e.body);
}

/** Drags the slides sideways with the mouse, as a finger would swipe them. */
async function swipe(page: Page, host: Locator, direction: 'left' | 'right'): Promise<void> {
  const box = (await host.locator('.slides').boundingBox())!;
  const y = box.y + box.height / 2;
  // The pointer covers 60% of the width: on slides 400 px wide from x = 0, a left swipe goes from
  // 320 to 80 in ten moves of 24 px. A left swipe brings in the next tab, a right one the
  // previous.
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.8, box.x + box.width * 0.2] : [box.x + box.width * 0.2, box.x + box.width * 0.8];
  await page.mouse.move(from, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(from + ((to - from) * i) / 10, y);
  await page.mouse.up();
  // The slide has to come to rest before the next click or swipe, or that one would hit a moving
  // target.
  await settle(page);
}

test.describe('the course manager\'s courses', () => {
  test('from the my tab: the three tabs load at their first showing, the long one pages, a card opens its course', async ({ page, standin }) => {
    const host = await openFromMyTab(page, MANAGER, 'my-tab-managers-row');
    await expect(host.locator('y-head [title]')).toHaveText('我发布的课程');
    await expect(host.locator('y-tabs-cloud .cloud_tab')).toHaveText(['未开始', '上课中', '已结束']);
    await expect(names(host, 0)).toHaveText(['职场沟通与表达', '社交礼仪入门', '内训：团队协作工作坊']);
    const first = cards(host, 0).first();
    await expect(first.locator('.cou_badge')).toHaveText(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}\u00A0星期[一二三四五六日]$/);
    await expect(first.locator('.cou_line')).toHaveText(['课程ID：1001', /^讲师：.+/, '<企业学堂>', '广州市 天河区']);
    await expect(first.locator('.cou_but')).toHaveText(['签到详情', '上课签到']);
    // The course without check-in at the door has no buttons.
    await expect(cards(host, 0).nth(2).locator('.cou_but')).toHaveCount(0);
    // One request so far, for courseType 0: the tabs that have not been shown have not loaded
    // anything.
    expect(await courseLists(standin)).toEqual([{ actionType: 'getCourseList', skip: 0, courseType: 0 }]);
    await screenshot(page, 'managers-not-started');

    await tab(host, '上课中').click();
    await expect(names(host, 1)).toHaveText(['静心禅修营', '内训：门店服务与现场签到']);
    await expect(cards(host, 1).first().locator('.cou_line').last()).toHaveText('北京城区 朝阳区');
    await screenshot(page, 'managers-in-class');

    // This swipe starts from the middle tab, so the last tab gets its first showing by a swipe and
    // not by a tap.
    await swipe(page, host, 'left');
    await expect(tab(host, '已结束')).toHaveClass(/active/);
    await expect(cards(host, 2)).toHaveCount(10);
    await expect(cards(host, 2).first().locator('.cou_but')).toHaveText(['查看签到']);
    await screenshot(page, 'managers-ended');
    // The last tab holds 11 courses, ten to a page, so reaching the end brings in one more card
    // with a request for skip 10.
    await scrollToEnd(slide(host, 2), '.cou_card');
    await expect(cards(host, 2)).toHaveCount(11);
    await screenshot(page, 'managers-ended-end');

    // Shown again, by a swipe or a tap, no tab asks again.
    await swipe(page, host, 'right');
    await expect(tab(host, '上课中')).toHaveClass(/active/);
    await tab(host, '未开始').click();
    await tab(host, '已结束').click();
    await tab(host, '未开始').click();
    await settle(page);
    // courseType equals the tab's position. The four entries are one first load for each tab and
    // the second page of the last; the swipes and taps just before have added none.
    expect(await courseLists(standin)).toEqual([
      { actionType: 'getCourseList', skip: 0, courseType: 0 },
      { actionType: 'getCourseList', skip: 0, courseType: 1 },
      { actionType: 'getCourseList', skip: 0, courseType: 2 },
      { actionType: 'getCourseList', skip: 10, courseType: 2 },
    ]);

    // The information area opens the course page by its id; coming back reloads nothing.
    await cards(host, 0).first().locator('.cou_info').click();
    await waitForPage(page, 'app-curriculum-info');
    expect(new URL(page.url()).pathname).toBe('/cpage/curriculum_list/curriculum_info');
    expect(new URL(page.url()).searchParams.get('courseId')).toBe('course000000000000000001');
    await page.goBack();
    await waitForPage(page, 'app-managers-cou');
    await settle(page);
    // Still the four requests from before: the list was kept while the course page lay over it.
    expect(await courseLists(standin)).toHaveLength(4);

    // A pull reloads the active tab only.
    await pullToRefresh(page, slide(host, 0));
    await expect(slide(host, 0).locator('ion-refresher-content')).toContainText('刷新成功');
    // The pull asks for tab 0 from the start again, which makes it the fifth request.
    expect((await courseLists(standin)).at(-1)).toEqual({ actionType: 'getCourseList', skip: 0, courseType: 0 });
    await expect(names(host, 0)).toHaveCount(3);

    // A new visit from the my tab loads tab 0 anew.
    const again = await openAgainFromMyTab(page);
    await expect(names(again, 0)).toHaveCount(3);
    // Four from the first round, one from the pull and one from the new visit, which loads only
    // the tab it opens on.
    expect(await courseLists(standin)).toHaveLength(6);
  });

  test('the check-in table of the 45-learner course: its times, twenty rows a page to the end, a pull, its two pages', async ({ page, standin }) => {
    const host = await openFromMyTab(page, MANAGER);
    await tab(host, '上课中').click();
    // Picked by its name and not by its position, so the test does not depend on where the course
    // stands in the tab.
    const large = cards(host, 1).filter({ hasText: '内训：门店服务与现场签到' });
    await expect(large.locator('.cou_line').first()).toHaveText('课程ID：2001');
    await large.locator('.cou_but', { hasText: '签到详情' }).click();
    const table = await waitForPage(page, 'app-students-sign-list');
    expect(new URL(page.url()).searchParams.get('couId')).toBe(LARGE_COURSE);

    await expect(table.locator('y-head [title]')).toHaveText('内训：门店服务与现场签到');
    await expect(table.locator('.sign_time')).toHaveText([
      /^\u00A0\u00A0报道时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
      /^\u00A0\u00A0开课时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
      /^\u00A0\u00A0结束时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/,
    ]);
    await expect(table.locator('.scan_but')).toBeVisible();
    await expect(table.locator('.sign_total')).toHaveText('报名人数：45');
    await expect(table.locator('th')).toHaveText(['姓名', '衣服尺寸', '状态', '签到时间', '区域']);
    const rows = table.locator('.sign_row');
    await expect(rows).toHaveCount(20);
    // Every third learner has not signed; the others (early leavers too) show their time.
    await expect(rows.nth(0).locator('td')).toHaveText(['张子涵', 'S', '未签到', '暂无', 'E']);
    await expect(rows.nth(1).locator('td')).toHaveText(['王子涵', 'M', '已签到', /^\d{2}\/\d{2} \d{2}:\d{2}$/, 'E']);
    await expect(rows.nth(2).locator('td').nth(2)).toHaveText('已签到');
    await screenshot(page, 'sign-list-first-page');

    // Each scroll to the end asks for the next twenty; a fast screen may ask twice in one go.
    await scrollToEnd(table, '.sign_row');
    // One scroll may bring 40 rows or all 45, so the check asks for at least 40.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(40);
    // The second scroll is made only when rows are still missing; both ways end at 45 rows and the
    // same three requests.
    if ((await rows.count()) < 45) await scrollToEnd(table, '.sign_row');
    await expect(rows).toHaveCount(45);
    // The infinite scroll switches itself off at the end. This is a property of the element and
    // not visible text, so it is read in the page and polled.
    await expect.poll(() => table.locator('ion-infinite-scroll').evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    await screenshot(page, 'sign-list-end');
    await pullToRefresh(page, table);
    await expect(table.locator('ion-refresher-content')).toContainText('刷新成功');
    // The pull starts the table over: the 45 rows give way to the first 20.
    await expect(rows).toHaveCount(20);
    // The skips 0, 20 and 40 cover the 45 learners, and the last 0 is the pull.
    expect(await applyPages(standin)).toEqual([0, 20, 40, 0].map((skip) => ({ actionType: 'courseApplyDetails', skip, limit: 20, courseId: LARGE_COURSE })));

    // The overview and the scanner open with the course; coming back reloads nothing.
    await table.locator('.sign_info').click();
    await waitForPage(page, 'app-managers-cou-sign-info');
    expect(new URL(page.url()).pathname).toBe('/cpage/managers/managers_cou_sign_info');
    expect(new URL(page.url()).searchParams.get('couId')).toBe(LARGE_COURSE);
    // The button is looked up inside the overview, since the table underneath is still in the
    // document with a header of its own.
    await page.locator('app-managers-cou-sign-info y-head button.back').click();
    await waitForPage(page, 'app-students-sign-list');
    await table.locator('.scan_but').click();
    await waitForPage(page, 'app-managers-cou-sign-result');
    expect(new URL(page.url()).searchParams.get('couId')).toBe(LARGE_COURSE);
    // The scanner opens over the page at once (without a camera, on its result view); closing it leaves the page.
    await page.locator('ion-modal app-decoder y-head button.back').click();
    await waitForPage(page, 'app-students-sign-list');
    await settle(page);
    // Nothing is reloaded from the top (the overview loaded its own first page once); the list's end, still in
    // view, may go on to its next page.
    expect((await applyPages(standin)).filter((p) => (p as { skip: number }).skip === 0)).toHaveLength(3);
  });

  test('a course\'s scanner opens from its card with the course; closed without a code, it leaves the page', async ({ page, standin }) => {
    const host = await openFromMyTab(page, MANAGER);
    await cards(host, 0).first().locator('.cou_but', { hasText: '上课签到' }).click();
    await waitForPage(page, 'app-managers-cou-sign-result');
    expect(new URL(page.url()).pathname).toBe('/cpage/managers/managers_cou_sign_result');
    expect(new URL(page.url()).searchParams.get('couId')).toBe('course000000000000000001');
    const scanner = page.locator('ion-modal app-decoder');
    await expect(scanner).toBeVisible();
    await expect(page.locator('app-managers-cou-sign-result .result_text')).toHaveText('识别中...');
    await scanner.locator('y-head button.back').click();
    // Closing the scanner leaves the result page as well, so the user is back at the courses and
    // not in front of a page that waits for a code.
    await waitForPage(page, 'app-managers-cou');
    // Without a code read, no check-in may be sent.
    expect(await standin.calls('codeSignIn')).toEqual([]);
  });

  test('a learner opening the same row sees "空空如也..." in every tab, and a check-in table with nothing of the course', async ({ page, standin }) => {
    const host = await openFromMyTab(page, LEARNER);
    await expect(slide(host, 0).locator('.no_data_text')).toHaveText('空空如也...');
    await tab(host, '已结束').click();
    await expect(slide(host, 2).locator('.no_data_text')).toHaveText('空空如也...');
    await expect(host.locator('.cou_card')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshot(page, 'managers-learner');
    // Two requests for the two tabs that were shown, the first and the last. The middle tab was
    // not opened and has not asked.
    expect((await standin.calls('getCourseList')).filter((e) => e.server === 'java')).toHaveLength(2);

    // The learner has no card to tap, so the table is opened by its address within the running
    // app, which keeps the session.
    await goInApp(page, `/cpage/managers/students_sign_list?couId=${LARGE_COURSE}`);
    const table = await waitForPage(page, 'app-students-sign-list');
    // The empty table is judged only after its one request has been logged; before that it would
    // look empty for any account.
    await expect.poll(() => applyPages(standin)).toHaveLength(1);
    await settle(page);
    await expect(table.locator('y-head [title]')).toHaveText('');
    // The head of the table stays with its five columns, while the rows, the scanner button and
    // the placeholder are all absent.
    await expect(table.locator('th')).toHaveCount(5);
    await expect(table.locator('.sign_row')).toHaveCount(0);
    await expect(table.locator('.scan_but')).toHaveCount(0);
    await expect(table.locator('.no_data')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshot(page, 'sign-list-learner');
  });

  test('an early-leave mark answered after the overview was left still marks the learner, with no toast over the table', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openFromMyTab(page, MANAGER);
    await tab(host, '上课中').click();
    await cards(host, 1).filter({ hasText: '内训：门店服务与现场签到' }).locator('.cou_but', { hasText: '签到详情' }).click();
    const table = await waitForPage(page, 'app-students-sign-list');
    await table.locator('.sign_info').click();
    const overview = await waitForPage(page, 'app-managers-cou-sign-info');
    // The has locator is matched inside each card, so this finds the first learner whose state
    // shows as signed and who can therefore be given a leave mark.
    const signed = overview.locator('.user_card').filter({ has: page.locator('.sign_state .signed') }).first();
    await expect(signed).toBeVisible();
    // The student number is kept because the overview is opened anew later, and its card has to be
    // found again by something other than its position.
    const username = (await signed.locator('.row').first().textContent())!.match(/学号：(\d+)/)![1];
    await settle(page);

    // 1.5 s of delay leaves time to confirm the question and go back before the answer arrives.
    await standin.fault({ op: 'setLeaveMark', kind: 'delay', ms: 1500 });
    await signed.locator('.leave_toggle').click();
    await page.locator('ion-alert button', { hasText: '确定' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The watch starts before the page is left and records from then on, so a toast that comes and
    // goes between two checks is still noticed.
    const toasts = await watchToasts(page);
    await overview.locator('y-head button.back').click();
    await waitForPage(page, 'app-students-sign-list');
    // Waits until the held request has been answered; opening the overview earlier could show the
    // state from before the mark.
    await expect.poll(async () => (await standin.calls('setLeaveMark')).map((e) => e.status)).toEqual([200]);
    // Ask the server again: the mark was made, and the table is still the page on screen.
    await table.locator('.sign_info').click();
    const again = await waitForPage(page, 'app-managers-cou-sign-info');
    // The overview has loaded its data again, so the switch shows what the server stored and not
    // what the first page had set on screen.
    await expect(again.locator('.user_card').filter({ hasText: `学号：${username}` }).locator('.leave_toggle')).toHaveAttribute('aria-checked', 'true');
    // Read at the very end, so it covers the time on the table, when the late answer came in, as
    // well as the second visit.
    expect(await toasts()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
