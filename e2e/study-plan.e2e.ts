import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, modalFlag, pullToRefresh, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

/**
 * Has to be a function: `test.info()` works only while a test runs, so the project name cannot be
 * read as the file loads. A project not named `ios` counts as android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * Typed as a pair, so that it can be spread into the arguments of the `login` event.
 */
const LEARNER: [string, string] = ['600002', '135790'];
/** 23 waiting orders (one of a deleted course), one left early, one changed. */
const PLAN_LEARNER: [string, string] = ['602001', '602602'];

/** Starts the app on the home tab and signs in once the balances are in. */
async function signedIn(page: Page, standin: Standin, account: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  // The answer is checked here so that a refused login fails at once, not later as a missing
  // order.
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  // A login that answered true does not yet mean the balances are in, so the log is polled. The
  // status counts as well: a `getUserAssets` call that was answered with an error does not end the
  // wait.
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

/**
 * Call it after `signedIn`. `query` is appended as it stands and so brings its own question mark:
 * `?initialSlide=2` opens the plan on the finished orders, and the default leaves the choice to
 * the page.
 */
async function openPlan(page: Page, query = ''): Promise<Locator> {
  await goInApp(page, `/cpage/my/plan${query}`);
  const plan = await waitForPage(page, 'app-plan');
  await settle(page);
  return plan;
}

/**
 * The index follows the tabs from 0: 待学习, 学习中, 已学习, 失效订单. For the first three it equals the
 * `orderType` of the list's requests; the fourth list asks for 9 instead of 3.
 */
const slide = (plan: Locator, tab: number) => plan.locator(`.plan_slide.slide_${tab}`);
const titles = (plan: Locator, tab: number) => slide(plan, tab).locator('y-plan-order-card .info_title');
/**
 * `hasText` looks for a part of the card's whole text, not only its title. A text found on two
 * cards gives two matches, and an action or single-element check on them then fails.
 */
const card = (plan: Locator, tab: number, title: string) => slide(plan, tab).locator('y-plan-order-card').filter({ hasText: title });

/** What each order-list request asked for, in order. */
async function listRequests(standin: Standin, since = 0): Promise<unknown[]> {
  // Only the bodies are kept, since the tests compare limit, offset, order type and `timelt`.
  return (await standin.calls('getCourseOrderList', since)).map((e) => e.body);
}

/**
 * The number of the newest log entry, or 0 for an empty log. Take it before the action under test;
 * taken afterwards, it would hide the very requests that are to be checked.
 */
async function lastLog(standin: Standin): Promise<number> {
  return (await standin.log()).at(-1)?.n ?? 0;
}

async function moveClock(page: Page, offsetMs: number): Promise<void> {
  const r = await page.request.post(`${standinUrl()}/_control/clock`, { data: { offsetMs } });
  expect(r.ok()).toBe(true);
}

test.describe('the study plan', () => {
  test('600002 opens the plan from the home tab, goes through the four tabs, and from the my tab opens on "已学习"', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin, LEARNER);
    // Taken after the sign-in and before the tap, so that the requests compared below are those of
    // opening the plan.
    const since = await lastLog(standin);
    await page.locator('app-home .quick_entries button', { hasText: '学习计划' }).click();
    const plan = await waitForPage(page, 'app-plan');
    await expect(plan.locator('y-head')).toContainText('我的学习计划');
    await expect(plan.locator('y-tabs-cloud')).toContainText('待学习');
    await expect(titles(plan, 0)).toHaveText(['论语精读', '职场沟通与表达', '四季养生课']);
    // The order in which the lists are asked for is left open: the bodies are sorted on a copy,
    // which brings the types to 0, 1, 2, 9 before the comparison.
    const byList = (bodies: unknown[]) => [...bodies].sort((a, b) => (a as { orderType: number }).orderType - (b as { orderType: number }).orderType);
    // Opening the plan loads the lists of all four tabs, not only the one on screen. `[2, true]`
    // stands for the body with limit '10' as a string, offset 0, `orderType` 2 and `timelt` true;
    // a fifth request would fail the comparison.
    expect(byList(await listRequests(standin, since))).toEqual(
      [
        [0, false],
        [1, false],
        [2, true],
        [9, false],
      ].map(([orderType, timelt]) => ({ limit: '10', offset: 0, orderType, timelt })),
    );
    // 职场沟通与表达: envelope, change and check-in open; its badge is plain, the first card's highlighted.
    const talk = card(plan, 0, '职场沟通与表达');
    // An array in `toHaveText` fixes the number and order of the buttons too, so one button too
    // many fails here.
    await expect(talk.locator('.but_text')).toHaveText(['领红包', '改 签', '签 到']);
    await expect(talk.locator('.sign_state')).toHaveText('未签到');
    // Only the form of the date is checked, while the time of 09:00 is exact. The escape is the
    // non-breaking space between the time and the weekday.
    await expect(talk.locator('.time_badge')).toHaveText(/^\d{4}\/\d\d\/\d\d 09:00\u00a0星期[一二三四五六日]$/);
    await expect(talk.locator('.info_line')).toHaveText(['课程ID：1001', '讲师：林晓', ' <企业学堂> ', '广东省 广州市 天河区']);
    await expect(slide(plan, 0).locator('.time_badge.highlight')).toHaveCount(1);
    await screenshot(page, 'plan-waiting');

    await plan.locator('y-tabs-cloud').getByText('学习中').click();
    await settle(page);
    const learning = card(plan, 1, '静心禅修营');
    // A card can be in the document without being on screen, so the viewport check is what shows
    // that the tab has moved.
    await expect(learning).toBeInViewport();
    await expect(learning.locator('.sign_state')).toHaveText('已签到');
    // A regular expression is matched against the raw text, while a plain string has its white
    // space normalised first. Only this form holds the leading space in place.
    await expect(learning.locator('.sign_time')).toHaveText(/^ 签到时间：08:50$/);
    await expect(learning.locator('.but_text')).toHaveText(['评 论']);
    await screenshot(page, 'plan-learning');

    await plan.locator('y-tabs-cloud').getByText('已学习').click();
    await settle(page);
    await expect(titles(plan, 2)).toHaveText(['生活美学', '时间管理']);
    await expect(card(plan, 2, '生活美学').locator('.but_text')).toHaveText(['领红包', '评 分', '评 论']);
    await screenshot(page, 'plan-finished');

    await plan.locator('y-tabs-cloud').getByText('失效订单').click();
    await settle(page);
    await expect(titles(plan, 3)).toHaveText(['演讲与口才', '高效团队管理']);
    // Being on the invalid tab does not decide the buttons alone: the changed order carries 已改签,
    // the other one has no button.
    await expect(card(plan, 3, '高效团队管理').locator('.but_text')).toHaveText(['已改签']);
    await expect(card(plan, 3, '演讲与口才').locator('.card_but')).toHaveCount(0);
    await expect(slide(plan, 3).locator('.sign_state')).toHaveCount(0);
    await screenshot(page, 'plan-invalid');

    // Left, and opened again from the my tab on "已学习": all four reload, and a pull reloads the finished list.
    await plan.locator('y-head button.back').click();
    await waitForPage(page, 'app-home');
    await goInApp(page, '/tabs/my');
    const my = await waitForPage(page, 'app-my');
    await expect(my.locator('.plan_card .title_text')).toHaveText('学习计划');
    // A fresh mark leaves out the four requests of the first visit, which would otherwise be
    // counted again.
    const before = await lastLog(standin);
    await my.locator('.plan_but', { hasText: '已学习' }).click();
    const again = await waitForPage(page, 'app-plan');
    await settle(page);
    // The active class may sit on several nested elements; `first()` keeps the check on a single
    // one.
    await expect(again.locator('y-tabs-cloud .active, y-tabs-cloud [class*=active]').first()).toContainText('已学习');
    await expect(titles(again, 2).first()).toBeInViewport();
    await expect.poll(async () => (await listRequests(standin, before)).length).toBe(4);
    // Taken once the four reloads are in the log, so that the pull's own request stands alone
    // after it.
    const pulled = await lastLog(standin);
    await pullToRefresh(page, slide(again, 2).locator('y-ion-load-refresh'));
    // The pull starts over at offset 0 and asks for the visible list, not for the other three.
    await expect.poll(async () => listRequests(standin, pulled)).toEqual([{ limit: '10', offset: 0, orderType: 2, timelt: true }]);
    await screenshot(page, 'plan-from-my');
    expect(pageErrors).toEqual([]);
  });

  test('the plan learner scrolls down to the 23rd order; another login shows only that user’s orders', async ({
    page,
    standin,
    pageErrors,
  }) => {
    // The plan is opened as another user first, so that orders kept from that visit would show up
    // after the change of login.
    await signedIn(page, standin, LEARNER);
    await goInApp(page, '/tabs/my');
    await waitForPage(page, 'app-my');
    await page.locator('app-my .plan_but', { hasText: '待学习' }).click();
    const first = await waitForPage(page, 'app-plan');
    await expect(titles(first, 0)).toHaveCount(3);
    await first.locator('y-head button.back').click();
    await waitForPage(page, 'app-my');
    // Signs in over the running session without a new launch, so whatever the app still holds of
    // the first user is put to the test.
    expect(await fire<boolean>(page, 'login', ...PLAN_LEARNER)).toBe(true);
    await page.locator('app-my .plan_but', { hasText: '待学习' }).click();
    const plan = await waitForPage(page, 'app-plan');
    const waiting = slide(plan, 0);
    const cards = waiting.locator('y-plan-order-card');
    // One page of orders, in line with the limit of '10' in the requests.
    await expect(cards).toHaveCount(10);
    await expect(waiting).not.toContainText('论语精读');
    // Each round scrolls again before it counts, because an arriving page moves the bottom further
    // down. The count goes from 10 to 20 and ends at 23; a single scroll would leave it at 20.
    await expect
      .poll(async () => {
        await waiting.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        return cards.count();
      })
      .toBe(23);
    // The third page brings 3 orders, fewer than the limit of 10, and with that further loading is
    // switched off.
    await expect.poll(() => waiting.locator('ion-infinite-scroll').evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);
    // Read from the start of the log: the first 0 belongs to the first learner's visit, then 0, 10
    // and 20 are the pages of this one. A request at 30 would mean that the short last page was
    // not taken as the end.
    expect((await standin.calls('getCourseOrderList')).filter((e) => (e.body as { orderType: number }).orderType === 0).map((e) => (e.body as { offset: number }).offset)).toEqual([0, 0, 10, 20]);
    const deleted = cards.filter({ hasText: '数据异常' });
    await expect(deleted).toHaveCount(1);
    // The order whose course is gone still has its card, with this date and no buttons. Were it
    // dropped, the count above would stop at 22.
    await expect(deleted.locator('.time_badge')).toHaveText('2008/08/08 20:00\u00a0星期五');
    await expect(deleted.locator('.card_but')).toHaveCount(0);
    await cards.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'plan-long-list');
    // The four switch combinations of the plan's courses.
    const buttonsOf = (title: string) => cards.filter({ hasText: title }).first().locator('.but_text');
    await expect(buttonsOf('计划·茶道初识')).toHaveText(['领红包', '改 签', '签 到']);
    await expect(buttonsOf('计划·书写之美')).toHaveText(['领红包', '改 签']);
    await expect(buttonsOf('计划·晨练太极')).toHaveText(['改 签', '签 到']);
    await expect(buttonsOf('计划·亲子手作')).toHaveText(['改 签']);
    await plan.locator('y-tabs-cloud').getByText('学习中').click();
    await settle(page);
    const early = slide(plan, 1).locator('y-plan-order-card');
    await expect(early.locator('.sign_state')).toHaveText('早退');
    await expect(early.locator('.sign_time')).toHaveText(' 签到时间：08:45');
    expect(pageErrors).toEqual([]);
  });

  test('the envelope of "生活美学" opens the results page with 5 and pays it once', async ({ page, standin, pageErrors }) => {
    await signedIn(page, standin, LEARNER);
    const plan = await openPlan(page, '?initialSlide=2');
    // Every named animation that runs from now on, to see the card's pop.
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { popsSeen: Set<string> }).popsSeen = seen;
      const look = () => {
        for (const a of document.getAnimations()) if (a.id) seen.add(`${a.id} ${a.effect?.getComputedTiming().duration}`);
        requestAnimationFrame(look);
      };
      look();
    });
    // Uses `cover`, which is declared only further down; that works because the function is first
    // called after that declaration has run.
    const openCover = async () => {
      await card(plan, 2, '生活美学').locator('.card_but', { hasText: '领红包' }).click();
      await expect(cover.locator('.nick_name')).toBeVisible();
      await settle(page);
    };
    // A locator is looked up anew at each use, so this one serves for the second opening as well.
    const cover = page.locator('ion-modal app-gift-cover');
    await openCover();
    // It fades in over the dimmed page and pops; it leaves the back button to the app.
    expect(await page.evaluate(() => [...(window as unknown as { popsSeen: Set<string> }).popsSeen])).toContain('giftCoverShow 320');
    await expect(cover.locator('.nick_name')).toHaveText(/的红包$/);
    await expect(cover.locator('img.avatar')).toBeVisible();
    // Measured after `openCover` has let the page settle; in the middle of the pop a scaled box
    // would give other numbers.
    const box = (await cover.locator('.gift_box').boundingBox())!;
    expect([box.width, box.height]).toEqual([280, 360]);
    // The pop has to end at natural size, which a browser reports either as `none` or as the
    // identity matrix.
    expect(await cover.locator('.gift_card').evaluate((c) => getComputedStyle(c).transform)).toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
    const modal = page.locator('ion-modal:has(app-gift-cover)');
    // The backdrop is part of the modal's shadow root, so it is fetched from there to read its
    // computed opacity.
    expect(await modal.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity)).toBe('0.32');
    expect(await modalFlag(page)).toBe(false);
    await screenshot(page, 'plan-envelope-cover');
    // Opening the cover asks once whether there is an envelope. It names the order by its `LM`
    // number, while the rating of the same card further down goes by its `orderId` of another
    // form.
    expect((await standin.calls('isExistCourseRed')).map((e) => e.body)).toEqual([
      { actionType: 'isExistCourseRed', couId: 'course000000000000000009', orderId: 'LM20260004' },
    ]);

    // A refused grab shows the server's text in place of the open button; the close button closes the cover.
    await standin.fault({ op: 'getCourseRedPacket', kind: 'code', code: 402 });
    await cover.locator('.open_but').click();
    await expect(cover.locator('.message')).toHaveText('injected');
    await expect(cover.locator('.open_but')).toHaveCount(0);
    await cover.locator('.close_but').click();
    await expect(cover).toHaveCount(0);
    // The refused grab leaves the score at 500. Together with the 505 below, this shows that only
    // the successful one pays, and that it pays 5.
    expect((await standin.user('600002')).user['repairScore']).toBe(500);

    // The grab spins until it is in, then the cover gives way to the results.
    await openCover();
    // Without the delay the answer could be in before the spinner is seen.
    await standin.fault({ op: 'getCourseRedPacket', kind: 'delay', ms: 1500 });
    await cover.locator('.open_but').click();
    await expect(cover.locator('.open_but ion-spinner')).toBeVisible();
    await expect(page).toHaveURL(/\/cpage\/red_envelope\/red_envelope_results\?/);
    const results = await waitForPage(page, 'app-red-envelope-results');
    await expect(results.locator('.grabbed .figure')).toHaveText('5');
    expect(new URL(page.url()).searchParams.get('redType')).toBe('3');
    // `has` is used because the parameter must be absent; an empty one would fail.
    expect(new URL(page.url()).searchParams.has('classify')).toBe(false);
    expect((await standin.user('600002')).user['repairScore']).toBe(505);
    await screenshot(page, 'plan-envelope-results');

    await results.locator('y-head button.back').click();
    const back = await waitForPage(page, 'app-plan');
    // The card still offers its button after the payment, so it is the cover that has to turn the
    // second try away.
    await card(back, 2, '生活美学').locator('.card_but', { hasText: '领红包' }).click();
    // A cover that cannot be grabbed shows the message and only the close button.
    await expect(page.locator('ion-modal app-gift-cover .message')).toHaveText('您已领取过该红包');
    await expect(page.locator('ion-modal app-gift-cover .open_but')).toHaveCount(0);
    await expect(page.locator('ion-modal app-gift-cover .close_but')).toBeVisible();
    await screenshot(page, 'plan-envelope-taken');
    expect((await standin.user('600002')).user['repairScore']).toBe(505);
    expect(pageErrors).toEqual([]);
  });

  test('rating the unrated finished order leads on to its envelope', async ({ page, standin, pageErrors }) => {
    await signedIn(page, standin, LEARNER);
    const plan = await openPlan(page, '?initialSlide=2');
    await card(plan, 2, '生活美学').locator('.card_but', { hasText: '评 分' }).click();
    const modal = page.locator('ion-modal app-star-comments');
    await expect(modal.locator('y-head')).toContainText('评分');
    await settle(page);
    // No star is tapped before this, so the rating goes out with whatever the dialog starts with.
    await modal.getByRole('button', { name: '提交评分' }).click();
    await expect(modal.locator('.red_but')).toHaveText('点击领取红包');
    await modal.getByRole('button', { name: '点击领取红包' }).click();
    await expect(page.locator('ion-modal app-gift-cover .open_but')).toBeVisible();
    await settle(page);
    await screenshot(page, 'plan-rating-envelope');
    // One rating call, and for the order whose card was tapped.
    expect((await standin.calls('setOrderStar')).map((e) => (e.body as { orderId: string }).orderId)).toEqual(['order0000000000000000004']);
    expect(pageErrors).toEqual([]);
  });

  test('with the stand-in clock past its end, a pull moves the learning order to "已学习"', async ({ page, standin, pageErrors }) => {
    await signedIn(page, standin, LEARNER);
    const plan = await openPlan(page, '?initialSlide=1');
    await expect(titles(plan, 1)).toHaveText(['静心禅修营']);
    // Three days in milliseconds, 259,200,000. The shift comes after the learning order has been
    // seen, so that it is the pull that takes it away.
    await moveClock(page, 3 * 86_400_000);
    const since = await lastLog(standin);
    await pullToRefresh(page, slide(plan, 1).locator('y-ion-load-refresh'));
    await expect.poll(async () => listRequests(standin, since)).toEqual([{ limit: '10', offset: 0, orderType: 1, timelt: false }]);
    await expect(slide(plan, 1)).toContainText('空空如也...');
    await plan.locator('y-tabs-cloud').getByText('已学习').click();
    await settle(page);
    // The finished list was loaded as the plan opened, before the clock moved, so it needs a pull
    // of its own.
    await pullToRefresh(page, slide(plan, 2).locator('y-ion-load-refresh'));
    // With an array, `toContainText` looks for the given titles in order and lets others stand
    // beside them, so the orders that were finished before need no mention.
    await expect(titles(plan, 2)).toContainText(['静心禅修营']);
    await screenshot(page, 'plan-moved-on');
    expect(pageErrors).toEqual([]);
  });
});
