import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

/**
 * test.info() works only while a test is running, so this is a function called from openSignedIn
 * and not a constant worked out at load time. Any project not named 'ios' counts as Android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * The expected counts rest on this account's data: 12 collected courses, 3 subscribed teachers and
 * a team of 25.
 */
const DEV_ACCOUNT: [string, string] = ['600001', '246810'];
const EMPTY_ACCOUNT: [string, string] = ['600006', '606606'];

/** Starts the app, signs in and opens a personal-centre page by its route. */
async function openSignedIn(page: Page, route: string, selector: string, account = DEV_ACCOUNT): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  // Login waits for the home page to be up, and its result is asserted here so that a failed
  // sign-in stops at this line and not later at a missing card.
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, route);
  const host = await waitForPage(page, selector);
  await settle(page);
  return host;
}

const alert = (page: Page) => page.locator('ion-alert');
/**
 * hasText matches part of the text, so two alerts on screen at once could both supply a match and
 * make a click ambiguous. Tests therefore wait for one alert to go before opening the next.
 */
const alertButton = (page: Page, text: string) => page.locator('ion-alert button.alert-button', { hasText: text });
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Scrolls the list container's content to its end, which asks for the next page. */
async function scrollToEnd(host: Locator): Promise<void> {
  // ion-content scrolls an inner element, so its own method is called instead of setting scrollTop
  // on the host; duration 0 jumps without an animation.
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** The replies of the stand-in to one JSON action, in order. */
async function actionReplies(standin: Standin, op: string) {
  // Keeping just body and status lets toEqual compare whole entries without the other recorded
  // fields.
  return (await standin.calls(op)).map((e) => ({ body: e.body as Record<string, unknown>, status: e.status }));
}

test.describe('collected courses', () => {
  test('open by route, page to the end, remove one for good, refuse one, and open another course', async ({ page, standin, pageErrors }) => {
    const list = await openSignedIn(page, '/cpage/my/collect_list', 'app-collect-list');
    const cards = list.locator('.collect_card');
    await expect(list.locator('y-head [title]')).toHaveText('收藏');
    await expect(cards).toHaveCount(10);
    await expect(cards.first().locator('.collect_teacher')).toHaveText(/^导师：.+/);
    await screenshot(page, 'collect-first-page');

    await scrollToEnd(list);
    await expect(cards).toHaveCount(12);
    // toHaveText normalises whitespace for a plain string, so the trailing blank does not affect
    // the match.
    await expect(list.locator('.end_line')).toHaveText('没有更多了... ');
    // The exact list also rules out repeated requests: skip 0 brings ten cards and skip 10 the
    // remaining two, 10 + 2 = 12.
    expect((await standin.calls('getCollectCourseList')).map((e) => e.body)).toEqual([
      { actionType: 'getCollectCourseList', skip: 0 },
      { actionType: 'getCollectCourseList', skip: 10 },
    ]);
    await screenshot(page, 'collect-complete');

    // "取消" keeps the card; "确定" takes it away at once and the stand-in lets the course go.
    const names = async () => list.locator('.collect_name').allTextContents();
    // Snapshot of all twelve names before any removal; the later expectations are derived from it
    // by dropping index 1.
    const before = await names();
    await cards.nth(1).locator('.collect_remove').click();
    await expect(alert(page)).toContainText('确定删除收藏');
    await screenshot(page, 'collect-remove-alert');
    await alertButton(page, '取消').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(cards).toHaveCount(12);

    await cards.nth(1).locator('.collect_remove').click();
    await alertButton(page, '确定').click();
    await expect(alert(page)).toHaveCount(0);
    await expect(cards).toHaveCount(11);
    // names() reads the list once without retrying, so the retried count above has to come first.
    expect(await names()).toEqual(before.filter((_n, i) => i !== 1));
    // Polled because the card disappears without waiting for the reply, so the call may be
    // recorded a little later. A removal sends followState 1.
    await expect.poll(() => actionReplies(standin, 'collectCourse')).toEqual([
      { body: { actionType: 'collectCourse', courseId: 'course000000000000000015', followState: 1 }, status: 200 },
    ]);

    // A refused removal brings the card back where it was, with the server's message.
    await standin.fault({ op: 'collectCourse', kind: 'code', code: 500 });
    await cards.nth(0).locator('.collect_remove').click();
    await alertButton(page, '确定').click();
    // The toast is awaited before counting: a count of 11 would also match the moment before the
    // card is taken away, and so would not prove that it came back.
    await expect(toast(page, 'injected')).toBeVisible();
    await expect(cards).toHaveCount(11);
    expect(await names()).toEqual(before.filter((_n, i) => i !== 1));
    // The card that came back loads its poster again.
    await expect(cards.first().locator('.lazy_img')).toHaveClass(/lazy_img_shown/);
    await screenshot(page, 'collect-refused');

    // The stand-in holds eleven now: a fresh page shows them all and no longer the removed one.
    await goInApp(page, '/tabs/my');
    await waitForPage(page, 'app-my');
    await goInApp(page, '/cpage/my/collect_list');
    const again = await waitForPage(page, 'app-collect-list');
    await expect(again.locator('.collect_card')).toHaveCount(10);
    await scrollToEnd(again);
    await expect(again.locator('.collect_card')).toHaveCount(11);
    // The same filter holds after the refusal: the first card is still kept by the backend, and
    // only index 1 is gone.
    expect(await again.locator('.collect_name').allTextContents()).toEqual(before.filter((_n, i) => i !== 1));

    await again.locator('.collect_card').nth(3).locator('.collect_text').click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course\d{18}$/);
    const opened = new URL(page.url()).searchParams.get('courseId');
    // The fourth card's id is not fixed here; it only must differ from the removed course.
    expect(opened).not.toBe('course000000000000000015');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('subscribed teachers', () => {
  test('unsubscribe and subscribe again from the same card, as the stand-in follows, and open the mentor', async ({ page, standin, pageErrors }) => {
    const list = await openSignedIn(page, '/cpage/my/subscribe_list', 'app-subscribe-list');
    const buttons = list.locator('.subscribe_but');
    await expect(list.locator('y-head [title]')).toHaveText('订阅');
    // An array makes toHaveText check the number of buttons too, so exactly three teachers are
    // expected.
    await expect(buttons).toHaveText(['已订阅', '已订阅', '已订阅']);
    await expect(list.locator('.end_line')).toHaveText('没有更多了... ');
    await screenshot(page, 'subscribe-list');

    await buttons.first().click();
    await expect(alert(page)).toContainText('是否取消订阅!');
    await alertButton(page, '确定').click();
    await expect(buttons.first()).toHaveText('订阅');
    // The first request must be recorded before the second tap, so that calls[0] below is surely
    // the unsubscribe.
    await expect.poll(() => actionReplies(standin, 'followTeacher')).toHaveLength(1);
    await settle(page);
    await screenshot(page, 'subscribe-unsubscribed');

    await buttons.first().click();
    await expect(buttons.first()).toHaveText('已订阅');
    // Only unsubscribing asks for confirmation; subscribing again takes effect on the tap.
    await expect(alert(page)).toHaveCount(0);
    const calls = await standin.calls('followTeacher');
    // followState 1 unsubscribes and 0 subscribes. The calls are fetched anew on each poll because
    // the second may not have been recorded when `calls` was read; only its first entry is used.
    await expect.poll(async () => (await standin.calls('followTeacher')).map((e) => [(e.body as { followState: number }).followState, e.status])).toEqual([
      [1, 200],
      [0, 200],
    ]);
    const teacherId = (calls[0].body as { teacherId: string }).teacherId;
    expect(teacherId).toMatch(/^teacher\d{17}$/);

    await list.locator('.subscribe_card').first().locator('.subscribe_text').click();
    // The id comes from the request body, which ties the opened mentor to the card that was
    // tapped. It was just checked to be letters and digits, so it needs no escaping in the
    // pattern.
    await expect(page).toHaveURL(new RegExp(`/cpage/mentor_list/mentor_info\\?teacherId=${teacherId}$`));

    // The stand-in still holds all three.
    await goInApp(page, '/tabs/my');
    await waitForPage(page, 'app-my');
    await goInApp(page, '/cpage/my/subscribe_list');
    const again = await waitForPage(page, 'app-subscribe-list');
    await expect(again.locator('.subscribe_but')).toHaveText(['已订阅', '已订阅', '已订阅']);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('my team', () => {
  test('scrolls a team of 25 to its end line, ten at a time', async ({ page, standin, pageErrors }) => {
    const host = await openSignedIn(page, '/cpage/my/my_team', 'app-my-team');
    const cards = host.locator('.team_card');
    await expect(cards).toHaveCount(10);
    await expect(host.locator('y-head .team_count')).toHaveText('25');
    await expect(cards.first().locator('.team_date')).toHaveText(/^入学时间：\d{4}\/\d{2}\/\d{2}$/);
    await expect(host.locator('.end_line')).toHaveCount(0);
    await screenshot(page, 'team-first-page');

    // This page scrolls its own #my_team box, so scrollToEnd, which works on ion-content, is not
    // used here.
    const box = host.locator('#my_team');
    // Each count is awaited before the next scroll, because scrollHeight grows only once the new
    // cards are in: 10, then 20, then 25.
    for (const shown of [20, 25]) {
      await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect(cards).toHaveCount(shown);
    }
    await expect(host.locator('.end_line')).toHaveText('没有更多了...');
    await expect(cards.last().locator('.team_no')).toHaveText('No.25');
    await expect(host.locator('.team_state', { hasText: '未激活' })).toHaveCount(1);
    expect((await standin.calls('getMyTeamList')).map((e) => e.body)).toEqual([{ skip: 0 }, { skip: 10 }, { skip: 20 }]);
    // Scrolling again at the end must not ask for a fourth page; the call count below stays at
    // three.
    await box.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await screenshot(page, 'team-end');
    expect(await standin.calls('getMyTeamList')).toHaveLength(3);
    expect(pageErrors).toEqual([]);
  });
});

test('an account without collections, subscriptions or team sees empty pages under their headers', async ({ page }) => {
  // One sign-in, then each page by its route.
  const collect = await openSignedIn(page, '/cpage/my/collect_list', 'app-collect-list', EMPTY_ACCOUNT);
  await expect(collect.locator('y-head [title]')).toHaveText('收藏');
  await expect(collect.locator('.collect_card')).toHaveCount(0);
  await expect(collect.locator('.end_line')).toHaveCount(0);

  await goInApp(page, '/cpage/my/subscribe_list');
  const subscribe = await waitForPage(page, 'app-subscribe-list');
  await expect(subscribe.locator('y-head [title]')).toHaveText('订阅');
  await expect(subscribe.locator('.subscribe_card')).toHaveCount(0);
  await expect(subscribe.locator('.end_line')).toHaveCount(0);

  await goInApp(page, '/cpage/my/my_team');
  const team = await waitForPage(page, 'app-my-team');
  await expect(team.locator('y-head .team_count')).toHaveText('0');
  await expect(team.locator('.team_card')).toHaveCount(0);
  // Unlike the two lists above, an empty team still shows the end line.
  await expect(team.locator('.end_line')).toHaveText('没有更多了...');
  await screenshot(page, 'team-empty');
});

test.describe('a change answered after its page was left', () => {
  // [the page, its route, the action, what the user taps]
  const CHANGES: [string, string, string, (host: Locator, page: Page) => Promise<void>][] = [
    [
      'app-collect-list',
      '/cpage/my/collect_list',
      'collectCourse',
      async (host, page) => {
        await host.locator('.collect_card').first().locator('.collect_remove').click();
        await alertButton(page, '确定').click();
      },
    ],
    [
      'app-subscribe-list',
      '/cpage/my/subscribe_list',
      'followTeacher',
      async (host, page) => {
        await host.locator('.subscribe_but').first().click();
        await alertButton(page, '确定').click();
      },
    ],
  ];
  for (const [selector, route, op, change] of CHANGES) {
    test(`${selector}: a refusal that comes after the back button shows no toast on the page behind`, async ({ page, standin, pageErrors }) => {
      const host = await openSignedIn(page, route, selector);
      // The joined selector serves both pages, and waiting for a card means the list has loaded
      // before the fault is set.
      await expect(host.locator('.collect_card, .subscribe_card').first()).toBeVisible();
      await standin.fault({ op, kind: 'code', code: 500 });
      // The request is held on its way until the page has been left.
      let release!: () => void;
      // A Promise runs its executor at once, so `release` is assigned before anything can call it;
      // the compiler cannot see that, hence the `!` on its declaration.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Only a request whose body holds the quoted action name waits; postData() is null for
      // requests without a body. fallback() passes the request on to handlers registered earlier,
      // whereas continue() would send it straight to the network.
      await page.route('**/*', async (r) => {
        if (r.request().postData()?.includes(`"${op}"`)) await held;
        await r.fallback();
      });
      await change(host, page);
      // An open alert would lie over the back button.
      await expect(alert(page)).toHaveCount(0);
      await host.locator('y-head button.back').click();
      await waitForPage(page, 'app-home');
      // The listener is set up before the release; otherwise the reply could arrive unseen and the
      // wait would time out.
      const answered = page.waitForResponse((r) => r.request().postData()?.includes(`"${op}"`) ?? false);
      release();
      // The refusal is carried in the reply's body: the injected code is 500, yet the HTTP status
      // stays 200.
      expect((await answered).status()).toBe(200);
      // Time for a late toast to show.
      await page.waitForTimeout(600);
      // An absence check passes on its first look, so without the pause above it would succeed
      // before a late toast had a chance to appear.
      await expect(toast(page, 'injected')).toHaveCount(0);
      expect(pageErrors).toEqual([]);
    });
  }
});
