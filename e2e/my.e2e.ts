import { Locator, Page } from '@playwright/test';
import {
  Platform,
  Standin,
  expect,
  fire,
  goInApp,
  launch,
  pullToRefresh,
  recordedCalls,
  screenshot,
  settle,
  test,
  waitForPage,
} from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const my = (page: Page) => page.locator('app-my');
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const LOADS = ['getUserHonorInfo', 'getUserCollectionMap', 'findCourse', 'getUserAssets'];

/** Straight to the home tab, then the my tab from the tab bar. */
async function openMyTab(page: Page): Promise<Locator> {
  await launch(page, { path: '/tabs/home', platform: platformOf() });
  await waitForPage(page, 'app-home');
  await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
  const tab = await waitForPage(page, 'app-my');
  await settle(page);
  return tab;
}

/** The requests of the tab's loads after log entry `since`, by operation. */
async function loadsAfter(standin: Standin, since: number): Promise<string[]> {
  return (await standin.log(since)).map((e) => e.op).filter((op) => LOADS.includes(op));
}

async function lastN(standin: Standin): Promise<number> {
  return (await standin.log()).at(-1)?.n ?? 0;
}

/** Taps a control of the tab, waits for the page and its address, then goes back to the tab by its header. */
async function openAndBack(page: Page, control: Locator, selector: string, url: RegExp): Promise<Locator> {
  await control.click();
  const shown = await waitForPage(page, selector);
  await expect(page).toHaveURL(url);
  await settle(page);
  return shown;
}

async function backToMy(page: Page, from: Locator): Promise<void> {
  await from.locator('y-head button.back').first().click();
  await waitForPage(page, 'app-my');
  await settle(page);
}

/** The tab with 600001 signed in and its nickname shown. */
async function signedInTab(page: Page): Promise<Locator> {
  const tab = await openMyTab(page);
  expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
  await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
  return tab;
}

/** Each control in turn: its page at its address, then back to the tab. */
async function visitAll(page: Page, visits: [Locator, string, RegExp][]): Promise<void> {
  for (const [control, selector, url] of visits) {
    const shown = await openAndBack(page, control, selector, url);
    if (selector === 'app-personal') await screenshot(page, 'my-to-personal');
    await backToMy(page, shown);
  }
}

test.describe('the my tab', () => {
  test('signed out: the head, the login entry and hidden balances; a pull asks to sign in; sign in from it and come back to the medals, counts and balances', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const tab = await openMyTab(page);
    await expect(tab.locator('.my_avatar')).toHaveAttribute('src', './assets/images/ico/head2.png');
    await expect(tab.locator('.link_login')).toHaveText('登录 / 注册');
    await expect(tab.locator('.balance_value')).toHaveText(['******', '******']);
    await expect(tab.locator('.balance_label')).toHaveText(['课时', '学分']);
    for (const gone of ['.counters', '.card', '.setting_but', '.poster_but']) await expect(tab.locator(gone)).toHaveCount(0);
    await screenshot(page, 'my-signed-out');

    const before = await lastN(standin);
    await pullToRefresh(page, tab.locator('y-ion-load-refresh'));
    await expect(toast(page, '请登录 / 注册')).toBeVisible();
    await expect(tab.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(await loadsAfter(standin, before)).toEqual([]);

    // The avatar leads to the login page too; the sign-in brings the tab back with the user.
    await tab.locator('.avatar_but').click();
    const loginPage = await waitForPage(page, 'app-login');
    await expect(page).toHaveURL(/\/cpage\/account\/login$/);
    await loginPage.locator('y-head button.back').first().click();
    await waitForPage(page, 'app-my');
    await tab.locator('.link_login').click();
    const login = await waitForPage(page, 'app-login');
    await settle(page);
    await login.locator('.mark_input input').fill('600001');
    await login.locator('.password_input input').fill('246810');
    await login.locator('.password_input input').blur();
    const signIn = await lastN(standin);
    await login.locator('.account_login').click();
    await waitForPage(page, 'app-my');
    // The login itself also loads the balances.
    await expect.poll(async () => [...new Set(await loadsAfter(standin, signIn))].sort()).toEqual([...LOADS].sort());

    await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
    await expect(tab.locator('.chip')).toHaveText(['A区', '学号 600001']);
    await expect(tab.locator('.star.lit')).toHaveCount(1);
    await expect(tab.locator('.balance_value')).toHaveText(['20', '100']);
    await expect(tab.locator('.honor_value')).toHaveText(/^荣誉值：\d+$/);
    await expect(tab.locator('.medal')).toHaveCount(9);
    await expect(tab.locator('.medal.earned')).toHaveCount(2);
    await expect(tab.locator('.medal_pic').nth(1)).toHaveAttribute('src', './assets/images/medal/icon_zjxy_01.png');
    await expect(tab.locator('.medal_pic').nth(2)).toHaveAttribute('src', './assets/images/medal/icon_gjxm_02.png');
    await expect(tab.locator('.count')).toHaveText([/^\d+$/, /^\d+$/, /^\d+$/]);
    await expect(tab.locator('.card .title_text')).toHaveText(['成就信息', '学习计划', '我的红包', '我的消息', '课程经理人']);
    await expect(tab.locator('.share_row')).toHaveText('推荐「Lumora」给学友');
    // 600001 manages no course: the upload button spans the row.
    await expect(tab.locator('.upload_but')).toHaveClass(/upload_full/);
    await screenshot(page, 'my-signed-in');
    await tab.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await screenshot(page, 'my-signed-in-bottom');

    // A pull sends the five loads again; the balances close it.
    await tab.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    const pulled = await lastN(standin);
    await pullToRefresh(page, tab.locator('y-ion-load-refresh'));
    await expect.poll(async () => (await loadsAfter(standin, pulled)).sort()).toEqual([...LOADS].sort());
    await expect(tab.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    expect(pageErrors).toEqual([]);
  });

  test('the profile, counter and medal controls open their pages, and back; the avatar viewer and the upload site', async ({ page, pageErrors }) => {
    const tab = await signedInTab(page);
    await visitAll(page, [
      [tab.locator('.setting_but'), 'app-personal', /\/cpage\/my\/personalPage$/],
      [tab.locator('.my_nickname'), 'app-change-nickname', /\/cpage\/my\/change_nickname$/],
      [tab.locator('.collect_counter'), 'app-collect-list', /\/cpage\/my\/collect_list$/],
      [tab.locator('.subscribe_counter'), 'app-subscribe-list', /\/cpage\/my\/subscribe_list$/],
      [tab.locator('.focus_counter'), 'app-focus-list', /\/cpage\/group\/group_my\/focus_list$/],
    ]);

    // The medals in full.
    const medal = await openAndBack(page, tab.locator('.honor_title'), 'app-medal', /\/cpage\/my\/medal$/);
    await expect(medal.locator('.medal_title')).toHaveText('我的成就');
    await expect(medal.locator('.medal_count')).toHaveText('已获得勋章 2 枚');
    await expect(medal.locator('.medal_cell')).toHaveCount(9);
    await expect(medal.locator('.medal_cell.reached')).toHaveCount(2);
    await expect(medal.locator('.medal_need.current')).toHaveCount(1);
    await expect(medal.locator('.medal_need.current')).toHaveText(/^\s*\(\d+ \/ \d+\)\s*$/);
    await expect(medal.locator('.item_title_honor')).toHaveText(/^荣誉值:\d+$/);
    await screenshot(page, 'my-medal');
    await backToMy(page, medal);

    // The avatar viewer opens over the tab and closes again.
    await tab.locator('.avatar_but').click();
    const viewer = page.locator('ion-modal app-examine-avatar');
    await expect(viewer).toBeVisible();
    await settle(page);
    await screenshot(page, 'my-avatar');
    await page.keyboard.press('Escape');
    await expect(viewer).toHaveCount(0);

    // "课程上传" goes to the phone's browser with the window options.
    await tab.locator('.upload_but').click();
    await expect
      .poll(() => recordedCalls(page, 'systemBrowser.open'))
      .toEqual([
        [
          'https://m.veskora.invalid/',
          '_system',
          { location: 'no', footer: 'yes', closebuttoncaption: '关闭', closebuttoncolor: '#ffffff', footercolor: '#333333', zoom: 'no' },
        ],
      ]);
    expect(pageErrors).toEqual([]);
  });

  test('the study-plan, envelope, message and manager controls open their pages with their queries, and back', async ({ page, pageErrors }) => {
    const tab = await signedInTab(page);
    await expect(tab.locator('.mail_dot')).toHaveCount(1);
    await visitAll(page, [
      [tab.locator('.plan_but', { hasText: '学习中' }), 'app-plan', /\/cpage\/my\/plan\?initialSlide=1$/],
      [tab.locator('.plan_but', { hasText: '专属课' }), 'app-exclusive-course', /\/cpage\/curriculum_list\/exclusive_course$/],
      [tab.locator('.red_but', { hasText: '红包任务' }), 'app-red-envelope-list', /\/cpage\/red_envelope\/red_envelope_list$/],
      [tab.locator('.red_but', { hasText: '点赞红包' }), 'app-red-record', /\/cpage\/red_envelope\/red_record\?type=1$/],
      [tab.locator('.red_but', { hasText: '关注红包' }), 'app-red-record', /\/cpage\/red_envelope\/red_record\?type=2$/],
      [tab.locator('.red_but', { hasText: '其他红包' }), 'app-reward-red-list', /\/cpage\/red_envelope\/reward_red_list$/],
      [tab.locator('.inform_but', { hasText: '公 告' }), 'app-notice-list', /\/cpage\/inform\/notice_list$/],
      [tab.locator('.inform_but', { hasText: '反 馈' }), 'app-leave-a-message', /\/cpage\/inform\/leave_a_message$/],
      [tab.locator('.managers_title'), 'app-managers-cou', /\/cpage\/managers\/managers_cou$/],
    ]);

    // "邮 件" takes the dot away for good, until the next login.
    const mail = await openAndBack(page, tab.locator('.inform_but', { hasText: '邮 件' }), 'app-system-mail', /\/cpage\/inform\/system_mail$/);
    await backToMy(page, mail);
    await expect(tab.locator('.mail_dot')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('the manager 600009 sees its managed courses and opens one', async ({ page, pageErrors }) => {
    const tab = await openMyTab(page);
    expect(await fire<boolean>(page, 'login', '600009', '900900')).toBe(true);
    await expect(tab.locator('.managed_course')).toHaveCount(6);
    await expect(tab.locator('.upload_but')).not.toHaveClass(/upload_full/);
    await tab.locator('.managers_card').scrollIntoViewIfNeeded();
    await screenshot(page, 'my-manager');
    const first = tab.locator('.managed_course').first();
    await first.click();
    await waitForPage(page, 'app-curriculum-info');
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=\w+$/);
    expect(pageErrors).toEqual([]);
  });

  test('log-out asks, ends the session at once; 600002 then sees placeholders until its own replies come', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const tab = await openMyTab(page);
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await expect(tab.locator('.balance_value')).toHaveText(['20', '100']);
    await expect(tab.locator('.medal.earned')).toHaveCount(2);
    const counts = await tab.locator('.count').allTextContents();

    await tab.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await tab.locator('.out_row').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('是否安全退出');
    await expect(alert.locator('button.alert-button')).toHaveText(['取消', '好']);
    await screenshot(page, 'my-logout-alert');
    await alert.locator('button.alert-button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(tab.locator('.my_nickname')).toHaveText('测试学员');

    await tab.locator('.out_row').click();
    await alert.locator('button.alert-button', { hasText: '好' }).click();
    await expect(toast(page, '成功退出登录状态')).toBeVisible();
    await expect(tab.locator('.link_login')).toHaveText('登录 / 注册');
    await expect(tab.locator('.balance_value')).toHaveText(['******', '******']);
    await expect(tab.locator('.card')).toHaveCount(0);

    // 600002's honour and counts come late: meanwhile the tab shows placeholders, never 600001's.
    for (const op of ['getUserHonorInfo', 'getUserCollectionMap']) await standin.fault({ op, kind: 'delay', ms: 2500, times: 1 });
    expect(await fire<boolean>(page, 'login', '600002', '135790')).toBe(true);
    await expect(tab.locator('.my_nickname')).toHaveText('学员二号');
    await expect(tab.locator('.honor_value')).toHaveText('荣誉值：???');
    await expect(tab.locator('.count')).toHaveText(['0', '0', '0']);
    await expect(tab.locator('.medal.earned')).toHaveCount(0);
    await tab.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await screenshot(page, 'my-second-user-waiting');
    await expect(tab.locator('.medal.earned')).toHaveCount(4);
    await expect(tab.locator('.balance_value')).toHaveText(['40', '500']);
    await expect(tab.locator('.count')).not.toHaveText(counts);
    await screenshot(page, 'my-second-user');
    expect(pageErrors).toEqual([]);
  });

  test('the personal-centre routes: the phone change in its safety-password mode, the misspelt path not found, the plan on its first tab', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { path: '/tabs/home', platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await goInApp(page, '/cpage/my/change_phone_umber?type=2');
    const form = await waitForPage(page, 'app-change-phone-number');
    await expect(form.locator('.new_phone_input')).toBeVisible();
    await expect(form.locator('.old_phone')).toHaveCount(0);
    await goInApp(page, '/cpage/my/change_phone_number');
    await waitForPage(page, 'app-err');
    await goInApp(page, '/cpage/my/plan');
    const plan = await waitForPage(page, 'app-plan');
    await settle(page);
    await expect(plan.locator('y-tabs-cloud .active, y-tabs-cloud [class*=active]').first()).toContainText('待学习');
    expect(pageErrors).toEqual([]);
  });

  test('on iOS with the review switch off the balances, the study plan and the envelopes are gone; the other cards stay', { tag: '@ios' }, async ({
    page,
    standin,
    pageErrors,
  }) => {
    test.skip(platformOf() !== 'ios', 'the review switch is on on every other platform');
    await standin.versions(6, 6);
    const tab = await openMyTab(page);
    await expect.poll(async () => (await standin.calls('getVersions')).length).toBeGreaterThan(0);
    await expect(tab.locator('.balance_card')).toHaveCount(0);
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
    await expect(tab.locator('.card .title_text')).toHaveText(['成就信息', '我的消息', '课程经理人']);
    await expect(tab.locator('.balance_card')).toHaveCount(0);
    await expect(tab.locator('.out_row')).toHaveText('安全退出');
    await screenshot(page, 'my-review-off');
    expect(pageErrors).toEqual([]);
  });
});
