import { Locator, Page } from '@playwright/test';
import { Platform, backStack, expect, fire, launch, pressBack, screenshot, scrollToEnd, settle, test, waitForPage } from './helpers';
import { signOutOnMyTab } from './my-tab';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const tab = (page: Page) => page.locator('app-exam');
const section = (page: Page, name: 'papers' | 'own' | 'friends' | 'courses') => tab(page).locator(`section.${name}`);
const stripTab = (page: Page, name: string) => tab(page).locator('y-tabs-cloud .cloud_tab', { hasText: name });

async function openTab(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
  const shown = await waitForPage(page, 'app-exam');
  await expect(shown.locator('.paper_cover')).toHaveCount(4);
  await settle(page);
  return shown;
}

const pathAndQuery = (page: Page) => {
  const url = new URL(page.url());
  return [url.pathname, Object.fromEntries(url.searchParams)];
};

test.describe('the exam tab', () => {
  test('signed out: the carousel, strip and papers fill and the three user sections show their login blocks; a block leads to the login, and 600001 comes back to filled sections', { tag: '@ios' }, async ({
    page,
    standin,
  }) => {
    const shown = await openTab(page);
    const bodies = async (op: string) => (await standin.calls(op)).map((e) => e.body);
    expect(await bodies('getExamType')).toEqual([{ actionType: 'getExamType' }]);
    expect(await bodies('getExamTypeList')).toEqual([{ actionType: 'getExamTypeList', paperId: 'type1', skip: 0, limit: 4 }]);
    expect(await bodies('getMyExamResult')).toEqual([{ actionType: 'getMyExamResult', skip: 0, limit: 3 }]);
    expect(await bodies('getMyFriendExamResult')).toEqual([{ actionType: 'getMyFriendExamResult', skip: 0, limit: 5 }]);
    expect((await standin.calls('getHotExamList')).length).toBe(1);
    expect((await standin.calls('getExamCourseList')).length).toBe(1);

    // The carousel: three slides with dots, 0.524 × (width − 32) + 46 + the status bar high.
    await expect(shown.locator('.hot_slide')).toHaveCount(3);
    await expect(shown.locator('.hot_dots .swiper-pagination-bullet')).toHaveCount(3);
    await expect(shown.locator('.hot_dots .swiper-pagination-bullet').first()).toBeVisible();
    const width = page.viewportSize()!.width;
    const area = (await shown.locator('.hot_area').boundingBox())!;
    const statusBar = await shown.locator('.hot_area').evaluate((el) => parseFloat(getComputedStyle(el).paddingTop));
    expect(area.height).toBeCloseTo(0.524 * (width - 32) + 46 + statusBar, 0);
    expect((await shown.locator('.hot_slide').first().boundingBox())!.width).toBeCloseTo(width - 32, 0);

    // Six categories: 64 px tabs that scroll sideways.
    await expect(shown.locator('y-tabs-cloud .cloud_tab')).toHaveText(['性格测试', '职场能力', '学习方法', '情绪管理', '沟通表达', '生活习惯']);
    expect((await stripTab(page, '性格测试').boundingBox())!.width).toBeCloseTo(64, 0);
    await expect(section(page, 'papers').locator('.more_wide')).toHaveText(/更多/);

    const logins = shown.locator('.login_block');
    await expect(logins).toHaveText(['立即登录查看历史测试', '立即登录查看朋友在测', '立即登录查看课程推荐']);
    await expect(shown.locator('.section_title .more')).toHaveCount(0);
    await screenshot(page, 'exam-tab-signed-out');

    await logins.nth(1).click();
    await expect(page.locator('ion-alert')).toContainText('您还未登录');
    await page.locator('ion-alert button.alert-button', { hasText: '好' }).click();
    const login = await waitForPage(page, 'app-login');
    // "好" goes forward to the login page, which stands on top of the back-stack.
    await expect(page).toHaveURL(/\/cpage\/account\/login$/);
    expect((await backStack(page)).stack.at(-1)).toBe('/cpage/account/login');
    await login.locator('.mark_input input').fill('600001');
    await login.locator('.password_input input').fill('246810');
    await login.locator('.password_input input').blur();
    await login.locator('.account_login').click();
    await waitForPage(page, 'app-exam');

    // The login reloads the five sections; the categories are not asked again.
    await expect(section(page, 'own').locator('.own_row')).toHaveCount(3);
    await expect(section(page, 'friends').locator('.friend_row')).toHaveCount(5);
    await expect(section(page, 'courses').locator('.course_tile')).toHaveCount(3);
    expect((await standin.calls('getExamType')).length).toBe(1);
    expect((await standin.calls('getExamTypeList')).length).toBe(2);
    await expect(section(page, 'own').locator('.own_time').first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const ownRow = (await section(page, 'own').locator('.own_row').first().boundingBox())!;
    expect(Math.round(ownRow.height)).toBe(55);
    await expect(section(page, 'own').locator('.own_row').last()).toHaveCSS('border-bottom-width', '0px');
    const avatars = await section(page, 'friends').locator('.friend_avatar').evaluateAll((all) => all.map((a) => a.getAttribute('src')));
    expect(avatars).toContain('./assets/images/ico/icon-Head-2.png');
    await expect(shown.locator('.section_title .more')).toHaveCount(2);
    await section(page, 'friends').scrollIntoViewIfNeeded();
    await screenshot(page, 'exam-tab-signed-in');

    // A slide opens the room of the slide shown.
    await shown.locator('.hot_dots .swiper-pagination-bullet').nth(1).click();
    await settle(page);
    const shownId = await shown.locator('.hot_slide.swiper-slide-active').getAttribute('data-id');
    await page.evaluate(() => document.querySelector('app-exam ion-content')?.scrollToTop(0));
    await shown.locator('.hot_slide.swiper-slide-active').click();
    await waitForPage(page, 'app-exam-room');
    expect(pathAndQuery(page)).toEqual(['/cpage/exam_room', { examPaperId: shownId }]);
    await page.goBack();
    await waitForPage(page, 'app-exam');

    // A course opens its detail page with the course id alone.
    await section(page, 'courses').locator('.course_tile').first().click();
    await waitForPage(page, 'app-curriculum-info');
    expect(pathAndQuery(page)).toEqual(['/cpage/curriculum_list/curriculum_info', { courseId: 'course000000000000000001' }]);
  });

  test('a category change asks its papers; an empty one shows the placeholder without "更多 "; "更多 " leads to the paper list, paged by 20, and a paper opens the room', { tag: '@ios' }, async ({
    page,
    standin,
  }) => {
    const shown = await openTab(page);
    await stripTab(page, '情绪管理').click();
    await expect(section(page, 'papers').locator('.placeholder')).toContainText('亲！当前分类暂时没有题目哦');
    await expect(section(page, 'papers').locator('.more_wide')).toHaveCount(0);
    await screenshot(page, 'exam-tab-empty-category');

    await stripTab(page, '学习方法').click();
    await expect(shown.locator('.paper_cover')).toHaveCount(4);
    // A tap on the active tab asks nothing.
    const asked = (await standin.calls('getExamTypeList')).length;
    await stripTab(page, '学习方法').click();
    await settle(page);
    expect((await standin.calls('getExamTypeList')).length).toBe(asked);
    expect((await standin.calls('getExamTypeList')).at(-1)!.body).toEqual({ actionType: 'getExamTypeList', paperId: 'type3', skip: 0, limit: 4 });
    await screenshot(page, 'exam-tab-category');

    await section(page, 'papers').locator('.more_wide').click();
    const list = await waitForPage(page, 'app-exam-list');
    expect(pathAndQuery(page)).toEqual(['/cpage/exam_room/exam_list', { typeName: '学习方法', paperId: 'type3' }]);
    await expect(list.locator('y-head')).toContainText('学习方法');
    await expect(list.locator('.paper_tile')).toHaveCount(20);
    await expect(list.locator('.paper_date').first()).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
    await screenshot(page, 'exam-list');
    await scrollToEnd(list, '.paper_tile');
    await expect(list.locator('.paper_tile')).toHaveCount(25);
    const pages = (await standin.calls('getExamTypeList')).slice(-2).map((e) => e.body);
    expect(pages).toEqual([
      { actionType: 'getExamTypeList', paperId: 'type3', skip: 0, limit: 20 },
      { actionType: 'getExamTypeList', paperId: 'type3', skip: 20, limit: 20 },
    ]);
    await screenshot(page, 'exam-list-second-page');
    const last = list.locator('.paper_tile').last();
    const paperId = await last.getAttribute('data-id');
    await last.click();
    await waitForPage(page, 'app-exam-room');
    expect(pathAndQuery(page)).toEqual(['/cpage/exam_room', { examPaperId: paperId }]);
    await expect(page.locator('app-exam-room .text_bubble').first()).toBeVisible({ timeout: 15_000 });
  });

  test('signed in, the history leads to a result page and the friends’ list to a friend’s result; "安全退出" empties the user sections at once', async ({
    page,
    standin,
  }) => {
    test.setTimeout(45_000);
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    await waitForPage(page, 'app-exam');
    await expect(section(page, 'own').locator('.own_row')).toHaveCount(3);

    await section(page, 'own').locator('.section_title .more').click();
    const history = await waitForPage(page, 'app-exam-history-list');
    await expect(history.locator('y-head')).toContainText('我的测试历史');
    await expect(history.locator('.history_tile')).toHaveCount(10);
    await screenshot(page, 'exam-history-list');
    await scrollToEnd(history, '.history_tile');
    await expect(history.locator('.history_tile')).toHaveCount(12);
    expect((await standin.calls('getMyExamResult')).slice(-2).map((e) => e.body)).toEqual([
      { actionType: 'getMyExamResult', skip: 0, limit: 10 },
      { actionType: 'getMyExamResult', skip: 10, limit: 10 },
    ]);
    await history.locator('.history_tile .result_but').first().click();
    await waitForPage(page, 'app-my-exam-result');
    const [path, query] = pathAndQuery(page);
    expect(path).toBe('/cpage/exam_room/my_exam_result');
    expect(query).toEqual({ examResultId: expect.stringMatching(/^\d+$/) });
    await expect(page.locator('app-my-exam-result y-exam-result .exam_card')).toBeVisible();
    await settle(page);
    await page.locator('app-my-exam-result y-head button.back').click();
    await waitForPage(page, 'app-exam-history-list');
    await settle(page);
    await page.locator('app-exam-history-list y-head button.back').click();
    await waitForPage(page, 'app-exam');

    await section(page, 'friends').locator('.section_title .more').click();
    const friends = await waitForPage(page, 'app-friend-exam-list');
    await expect(friends.locator('y-head')).toContainText('我的朋友都在测');
    await expect(friends.locator('.friend_row')).toHaveCount(20);
    expect((await standin.calls('getMyFriendExamResult')).at(-1)!.body).toEqual({ actionType: 'getMyFriendExamResult', skip: 0, limit: 20 });
    await screenshot(page, 'friend-exam-list');
    const row = friends.locator('.friend_row').first();
    const nick = (await row.locator('.friend_nick').textContent())!.trim();
    await row.locator('.result_but').click();
    await waitForPage(page, 'app-friend-exam-result');
    const [friendPath, friendQuery] = pathAndQuery(page);
    expect(friendPath).toBe('/cpage/exam_room/friend_exam_result');
    expect(Object.keys(friendQuery as object)).toEqual(['examResultId', 'iconImg', 'areaTag', 'nickName', 'username']);
    expect((friendQuery as Record<string, string>)['nickName']).toBe(nick);
    await expect(page.locator('app-friend-exam-result y-exam-result .exam_card')).toBeVisible();

    // "安全退出" on the my tab: the exam tab shows its three login blocks at once, asking nothing.
    await settle(page);
    await page.locator('app-friend-exam-result y-head button.back').click();
    await waitForPage(page, 'app-friend-exam-list');
    await settle(page);
    await page.locator('app-friend-exam-list y-head button.back').click();
    await waitForPage(page, 'app-exam');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const my = await waitForPage(page, 'app-my');
    await signOutOnMyTab(page, my);
    const examCalls = async () => (await standin.log()).filter((e) => e.server === 'java' && e.path.includes('exam')).length;
    const asked = await examCalls();
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    const out = await waitForPage(page, 'app-exam');
    await expect(out.locator('.login_block')).toHaveText(['立即登录查看历史测试', '立即登录查看朋友在测', '立即登录查看课程推荐']);
    await expect(out.locator('.own_row, .friend_row, .course_tile')).toHaveCount(0);
    await expect(out.locator('.section_title .more')).toHaveCount(0);
    expect(await examCalls()).toBe(asked);

    // The next user's sections stay empty until their own answers come: nothing of 600001's is left to show.
    // The answers are held long enough for a loaded machine to check all of it first.
    for (const op of ['getMyExamResult', 'getMyFriendExamResult', 'getExamCourseList']) await standin.fault({ op, kind: 'delay', ms: 5000, times: 1 });
    expect(await fire<boolean>(page, 'login', '600006', '606606')).toBe(true);
    await expect(out.locator('.login_block')).toHaveCount(0);
    await expect(section(page, 'own').locator('.placeholder')).toHaveText('亲！您还没有测试过哦');
    await expect(section(page, 'friends').locator('.placeholder')).toHaveText('亲！您还没有数据哦');
    await expect(section(page, 'courses').locator('.placeholder')).toHaveText('想获得提升宝典吗？快去进行Pellox测试吧！');
    await expect(out.locator('.own_row, .friend_row, .course_tile')).toHaveCount(0);
    expect((await standin.calls('getMyExamResult')).at(-1)!.status).toBeNull();
    await expect(section(page, 'courses').locator('.course_tile')).toHaveCount(3, { timeout: 10_000 });
  });

  test('600006 without results sees the empty blocks of the own and friends’ results; entering the tab again loads nothing', async ({ page, standin }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600006', '606606')).toBe(true);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    const shown = await waitForPage(page, 'app-exam');
    await expect(section(page, 'own').locator('.placeholder')).toHaveText('亲！您还没有测试过哦');
    await expect(section(page, 'friends').locator('.placeholder')).toHaveText('亲！您还没有数据哦');
    await expect(section(page, 'courses').locator('.course_tile')).toHaveCount(3);
    await expect(shown.locator('.login_block')).toHaveCount(0);
    await screenshot(page, 'exam-tab-no-results');
    const before = (await standin.log()).filter((e) => e.server === 'java' && e.path.includes('exam')).length;
    await page.locator('ion-tab-bar ion-tab-button[data-tab="home"]').click();
    await waitForPage(page, 'app-home');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    await waitForPage(page, 'app-exam');
    await settle(page);
    expect((await standin.log()).filter((e) => e.server === 'java' && e.path.includes('exam')).length).toBe(before);
  });

  test('two quick back presses from a result page, the second during the first step back, leave the tab pages updating', async ({ page }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    await waitForPage(page, 'app-exam');
    await section(page, 'own').locator('.section_title .more').click();
    const history = await waitForPage(page, 'app-exam-history-list');
    await history.locator('.history_tile .result_but').first().click();
    await waitForPage(page, 'app-my-exam-result');
    // The result page is still coming in when the first press goes, and the history on its way back at the second.
    await pressBack(page);
    await waitForPage(page, 'app-exam-history-list');
    await pressBack(page);
    await waitForPage(page, 'app-exam');
    await settle(page);

    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const my = await waitForPage(page, 'app-my');
    await expect(my.locator('.my_nickname')).toBeVisible();
    await signOutOnMyTab(page, my);
    await expect(my.locator('.my_nickname')).toHaveCount(0);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="exam"]').click();
    const out = await waitForPage(page, 'app-exam');
    await expect(out.locator('.login_block')).toHaveCount(3);
  });
});
