import { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, fire, launch, screenshot, scrollToEnd, settle, standinUrl, storedText, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const TEACHER_1 = 'srchteacher0000000000001';
const COURSE_1 = 'srchcourse00000000000001';
const ODD_NAME = '检索(特邀)<img src=x onerror=alert(1)>';

const bodies = async (standin: Standin, op: string) =>
  (await standin.calls(op)).map((e) => {
    const { actionType: _, ...fields } = e.body as Record<string, unknown>;
    return fields;
  });
const queryOf = (page: Page, key: string) => new URL(page.url()).searchParams.get(key);

/** The search page, reached from the home tab's search button. */
async function openSearch(page: Page, options: { platform?: Platform } = {}): Promise<Locator> {
  await launch(page, { platform: options.platform ?? platformOf() });
  await waitForPage(page, 'app-home');
  await page.locator('app-home .home_header button.search').click();
  const search = await waitForPage(page, 'app-search');
  await settle(page);
  return search;
}

/** Types a keyword into the search page and taps "搜索"; resolves with the results page. */
async function searchFor(page: Page, search: Locator, keyword: string): Promise<Locator> {
  await search.locator('input[type=search]').fill(keyword);
  await search.locator('button.go').click();
  const list = await waitForPage(page, 'app-search-list');
  return list;
}

const teacherRows = (list: Locator) => list.locator('.teacher_row');
const courseRows = (list: Locator) => list.locator('.course_row');

/** A new search from the results page's own field, with the keyboard's search key. */
async function searchAgain(list: Locator, keyword: string): Promise<void> {
  const field = list.locator('input[type=search]');
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('the search page', () => {
  test('asks for the hot lists once, opens results for a keyword and comes back to the same page with the history', async ({ page, standin }) => {
    const search = await openSearch(page);
    const field = search.locator('input[type=search]');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('placeholder', '请输入导师课程关键字');
    await expect(search.locator('.entries.hot .entry')).toHaveText(['林晓', '陈静', '沟通', '团队管理', '养生']);
    await expect(search.locator('.block_title').first()).toHaveText('历史搜索');
    await expect(search.locator('.remove')).toHaveCount(0);

    // Blank: nothing happens.
    await field.fill('   ');
    await search.locator('button.go').click();
    await field.press('Enter');
    await page.waitForTimeout(300);
    expect(page.url()).toMatch(/\/cpage\/search(\?|$)/);

    const list = await searchFor(page, search, ' 沟通 ');
    expect(queryOf(page, 'conditions')).toBe('沟通');
    await expect(teacherRows(list).or(courseRows(list)).first()).toBeVisible();
    await list.locator('button.back').click();
    await waitForPage(page, 'app-search');
    await settle(page);
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    await expect(search.locator('.entries.history .entry')).toHaveText(['沟通']);
    await expect(search.locator('.entries.hot .entry')).toHaveCount(5);
    expect(await standin.calls('queryTeacherHot')).toHaveLength(1);
    expect(await standin.calls('queryCourseHot')).toHaveLength(1);

    // A hot entry searches as it stands; its results come first in the history after it.
    await search.locator('.entries.hot .entry', { hasText: '团队管理' }).click();
    await waitForPage(page, 'app-search-list');
    expect(queryOf(page, 'conditions')).toBe('团队管理');
    await page.locator('app-search-list button.back').click();
    await waitForPage(page, 'app-search');
    await expect(search.locator('.entries.history .entry')).toHaveText(['团队管理', '沟通']);
    await screenshot(page, 'search-page');

    // An entry of the history searches as it stands too.
    await search.locator('.entries.history .entry', { hasText: '沟通' }).click();
    await waitForPage(page, 'app-search-list');
    expect(queryOf(page, 'conditions')).toBe('沟通');
    await page.locator('app-search-list button.back').click();
    await waitForPage(page, 'app-search');
    await expect(search.locator('.entries.history .entry')).toHaveText(['沟通', '团队管理']);

    // "清空": "取消" keeps the history, "清空" empties it and hides the button.
    await search.locator('.remove').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('确定要清空搜索历史吗？');
    await alert.locator('button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(search.locator('.entries.history .entry')).toHaveCount(2);
    await search.locator('.remove').click();
    await page.locator('ion-alert button', { hasText: '清空' }).click();
    await expect(search.locator('.entries.history .entry')).toHaveCount(0);
    await expect(search.locator('.remove')).toHaveCount(0);
  });

  test('keeps the histories in the data directory on a phone, and a reload shows the same chips and entries', async ({ page }) => {
    const search = await openSearch(page);
    await searchFor(page, search, '检索');
    await page.locator('app-search-list button.back').click();
    await waitForPage(page, 'app-search');
    await goToUserSearch(page);
    await userSearch(page, '600002');
    await expect.poll(() => storedText(page, 'teaSearchHistory')).toBe('["检索"]');
    await expect.poll(() => storedText(page, 'userSearchHistory')).toBe('[{"value":"600002","state":true}]');

    await page.reload();
    await waitForPage(page, 'app-search-user');
    await expect(page.locator('app-search-user .chip')).toHaveText(['600002']);
    await launch(page, { platform: platformOf(), path: '/cpage/search' });
    await expect((await waitForPage(page, 'app-search')).locator('.entries.history .entry')).toHaveText(['检索']);
  });

  test('with ?platform=browser writes nothing and a reload starts empty', async ({ page }) => {
    const search = await openSearch(page, { platform: 'browser' });
    await searchFor(page, search, '检索');
    await page.locator('app-search-list button.back').click();
    await expect((await waitForPage(page, 'app-search')).locator('.entries.history .entry')).toHaveText(['检索']);
    await page.waitForTimeout(300);
    expect(await storedText(page, 'teaSearchHistory')).toBeNull();
    await page.reload();
    await expect((await waitForPage(page, 'app-search')).locator('.entries.history .entry')).toHaveCount(0);
  });
});

test.describe('the search results', () => {
  test('list 3 mentors, then the courses 10 a page to the end, the keyword marked in every name', async ({ page, standin }) => {
    const search = await openSearch(page);
    const list = await searchFor(page, search, '检索');
    await expect(teacherRows(list)).toHaveCount(3);
    await expect(courseRows(list)).toHaveCount(10);
    await expect(list.locator('.heading')).toHaveText(['导师：', '课程：']);
    expect(await bodies(standin, 'queryTeacher')).toEqual([{ keyWord: '检索', limit: 10, skip: 0 }]);
    expect(await bodies(standin, 'queryCourse')).toEqual([{ keyWord: '检索', limit: 10, skip: 0 }]);
    await expect(list.locator('input[type=search]')).toHaveValue('检索');

    // Badges: a mentor of type 2, one whose contract has ended, a past course.
    const [first, ended, odd] = [0, 1, 2].map((i) => teacherRows(list).nth(i));
    await expect(first.locator('.badge')).toHaveText('精品');
    await expect(ended.locator('.badge')).toHaveText('合约到期');
    await expect(odd.locator('.badge')).toHaveCount(0);
    await expect(courseRows(list).nth(1).locator('.badge')).toHaveText('历史');
    await expect(courseRows(list).nth(0).locator('.badge')).toHaveCount(0);
    // A course without its teacher: no name and no introduction.
    await expect(courseRows(list).nth(2).locator('.teacher_line')).toHaveText('导师：');
    await expect(courseRows(list).nth(2).locator('.intro')).toHaveText('');
    await expect(courseRows(list).nth(0).locator('.intro')).not.toHaveText('');

    // Marks: the keyword red in every name; a name's markup stays text.
    await expect(list.locator('.name span')).toHaveCount(13);
    await expect(list.locator('.name span').first()).toHaveCSS('color', 'rgb(226, 72, 67)');
    await expect(odd.locator('.name')).toHaveText(ODD_NAME);
    await expect(odd.locator('.name *')).toHaveCount(1);
    await screenshot(page, 'search-results');

    // Each scroll to the end brings the next ten; a page that lands while the end is still in view may bring
    // the one after it as well.
    await scrollToEnd(list, '.row');
    await expect.poll(() => courseRows(list).count()).toBeGreaterThanOrEqual(20);
    if ((await courseRows(list).count()) < 25) await scrollToEnd(list, '.row');
    await expect(courseRows(list)).toHaveCount(25);
    await expect(list.locator('.end_line')).toHaveText(' 没有更多了... ', { useInnerText: false });
    expect((await bodies(standin, 'queryCourse')).map((b) => b['skip'])).toEqual([0, 10, 20]);
    await screenshot(page, 'search-results-end');

    // Editing the field moves the marks; emptying it goes back.
    const field = list.locator('input[type=search]');
    await field.fill('检索实务1');
    await expect(list.locator('.name span')).toHaveCount(10);
    await field.fill('');
    await waitForPage(page, 'app-search');
    await expect(search.locator('.entries.history .entry')).toHaveText(['检索']);
  });

  test('hold the courses back until every mentor has come, and end a search without matches with the closing line alone', async ({ page, standin }) => {
    const search = await openSearch(page);
    const list = await searchFor(page, search, '寻访');
    await expect(teacherRows(list)).toHaveCount(10);
    await page.waitForTimeout(300);
    await expect(courseRows(list)).toHaveCount(0);
    expect(await standin.calls('queryCourse')).toHaveLength(0);
    await scrollToEnd(list, '.row');
    await expect(teacherRows(list)).toHaveCount(12);
    await expect(courseRows(list)).toHaveCount(2);
    await expect(list.locator('.end_line')).toBeVisible();
    expect((await bodies(standin, 'queryTeacher')).map((b) => b['skip'])).toEqual([0, 10]);

    // Exactly ten: the courses come at once.
    await searchAgain(list, '十全');
    await expect(teacherRows(list)).toHaveCount(10);
    await expect(courseRows(list)).toHaveCount(1);
    await expect(list.locator('.end_line')).toBeVisible();

    // Nothing: no heading, only the closing line.
    await searchAgain(list, '无此关键字');
    await expect(list.locator('.row')).toHaveCount(0);
    await expect(list.locator('.heading')).toHaveCount(0);
    await expect(list.locator('.end_line')).toBeVisible();

    // A blank field's search key searches nothing and adds nothing.
    const asked = (await standin.calls('queryTeacher')).length;
    await list.locator('input[type=search]').fill('  ');
    await list.locator('input[type=search]').press('Enter');
    await page.waitForTimeout(300);
    expect(await standin.calls('queryTeacher')).toHaveLength(asked);
    await list.locator('input[type=search]').fill('');
    await waitForPage(page, 'app-search');
    await expect(search.locator('.entries.history .entry')).toHaveText(['无此关键字', '十全', '寻访']);
  });

  test('drop the replies of a search that a later one overtook', async ({ page, standin }) => {
    const search = await openSearch(page);
    await standin.fault({ op: 'queryTeacher', kind: 'delay', ms: 1500 });
    const list = await searchFor(page, search, '检索');
    await searchAgain(list, '十全');
    await expect(teacherRows(list)).toHaveCount(10);
    await expect.poll(async () => (await standin.calls('queryTeacher')).filter((e) => e.status !== null).length, { timeout: 5000 }).toBe(2);
    await page.waitForTimeout(300);
    await expect(teacherRows(list)).toHaveCount(10);
    await expect(teacherRows(list).locator('.name')).toHaveText(Array.from({ length: 10 }, (_, i) => `十全导师${String(i + 1).padStart(2, '0')}`));
    await expect(courseRows(list).locator('.name')).toHaveText(['十全研习营']);
    expect((await bodies(standin, 'queryCourse')).map((b) => b['keyWord'])).toEqual(['十全']);
  });

  test('open the mentor page and the course page of a row', async ({ page }) => {
    const search = await openSearch(page);
    const list = await searchFor(page, search, '检索');
    await teacherRows(list).first().click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/cpage/mentor_list/mentor_info');
    expect(queryOf(page, 'teacherId')).toBe(TEACHER_1);
    await page.goBack();
    await waitForPage(page, 'app-search-list');
    await courseRows(list).first().click();
    await waitForPage(page, 'app-curriculum-info');
    expect(new URL(page.url()).pathname).toBe('/cpage/curriculum_list/curriculum_info');
    expect(queryOf(page, 'courseId')).toBe(COURSE_1);
  });
});

async function sessionOf(page: Page, [username, password]: [string, string]): Promise<string> {
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

/** From the home tab to the circle tab and its search button. */
async function goToUserSearch(page: Page): Promise<Locator> {
  await page.goto(`/tabs/social_group`);
  await waitForPage(page, 'app-social-group');
  await page.locator('app-social-group button.search_but').click();
  return waitForPage(page, 'app-search-user');
}

/** A search with the bar's button; resolves once its overlay has closed. */
async function userSearch(page: Page, value: string): Promise<void> {
  const bar = page.locator('app-search-user ion-searchbar input');
  await bar.fill(value);
  await page.locator('app-search-user button.go').click();
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

test.describe('the user search', () => {
  const ME: [string, string] = ['600001', '246810'];

  test('finds users by number, keeps coloured chips and clears them', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    await waitForPage(page, 'app-social-group');
    expect(await fire<boolean>(page, 'login', ...ME)).toBe(true);
    await page.locator('app-social-group button.search_but').click();
    const user = await waitForPage(page, 'app-search-user');
    await expect(user.locator('y-head')).toContainText('搜索用户');
    await expect(user.locator('ion-searchbar input')).toHaveAttribute('placeholder', '请输入用户学号');
    await expect(user.locator('.empty_text')).toHaveText('请输入学号搜索用户');
    const go = user.locator('button.go');
    await expect(go).toBeDisabled();
    await expect(go).toHaveCSS('opacity', '0.6');
    await user.locator('ion-searchbar input').fill('  ');
    await expect(go).toBeDisabled();
    await user.locator('ion-searchbar input').press('Enter');
    await page.waitForTimeout(300);
    expect(await standin.calls('findUsername')).toEqual([]);

    await user.locator('ion-searchbar input').fill('600002');
    await go.click();
    await expect(page.locator('ion-loading')).toBeVisible();
    await expect(user.locator('.user_row')).toHaveCount(1);
    expect(await bodies(standin, 'findUsername')).toEqual([{ username: '600002' }]);
    const row = user.locator('.user_row');
    await expect(row.locator('.name_line')).toHaveText('学员二号\u00a0(B600002)');
    await expect(row.locator('.sign')).toHaveText('每天进步一点点');
    await expect(row.locator('y-focus-but button')).toHaveText('互相关注');
    await expect(user.locator('.chip')).toHaveText(['600002']);
    await expect(user.locator('.chip').first()).toHaveCSS('color', 'rgb(106, 223, 92)');
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // Nobody: the server's message under the picture and a red chip.
    await userSearch(page, '699999');
    await expect(user.locator('.user_row')).toHaveCount(0);
    await expect(user.locator('.empty_text')).toHaveText('没有找到该用户');
    await expect(user.locator('.chip')).toHaveText(['699999', '600002']);
    await expect(user.locator('.chip').first()).toHaveCSS('color', 'rgb(226, 72, 67)');

    // One's own row has no follow button. A chip searches again and moves first.
    await userSearch(page, '600001');
    await expect(user.locator('.user_row')).toHaveCount(1);
    await expect(user.locator('.user_row y-focus-but button')).toHaveCount(0);
    await user.locator('.chip', { hasText: '600002' }).click();
    await expect(user.locator('.user_row .name_line')).toContainText('学员二号');
    await expect(user.locator('.chip')).toHaveText(['600002', '600001', '699999']);
    await screenshot(page, 'search-user');

    // Eleven numbers: the oldest goes.
    for (const n of ['600003', '600004', '600005', '600006', '500011', '500012', '500013', '500014']) await userSearch(page, n);
    await expect(user.locator('.chip')).toHaveCount(10);
    await userSearch(page, '500015');
    await expect(user.locator('.chip')).toHaveCount(10);
    await expect(user.locator('.chip', { hasText: '699999' })).toHaveCount(0);
    await expect(user.locator('.chip').first()).toHaveText('500015');

    await user.locator('.remove').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('确定要清空搜索历史吗？');
    await alert.locator('button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    await expect(user.locator('.history')).toBeVisible();
    await user.locator('.remove').click();
    await page.locator('ion-alert button', { hasText: '清空' }).click();
    await expect(user.locator('.history')).toHaveCount(0);
  });

  test('asks again silently on coming back from a circle page, and keeps a row that stays', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    await waitForPage(page, 'app-social-group');
    expect(await fire<boolean>(page, 'login', ...ME)).toBe(true);
    await page.locator('app-social-group button.search_but').click();
    const user = await waitForPage(page, 'app-search-user');
    await userSearch(page, '60000');
    const third = user.locator('.user_row', { hasText: '学员三号' });
    await expect(third.locator('y-focus-but button')).toHaveText(/关注/);
    await expect(third.locator('y-focus-but button')).not.toHaveText(/已关注|互相关注/);
    // The row of 600003 stays after a search that finds it again: the same element, no second entrance.
    await third.evaluate((el) => el.setAttribute('data-kept', '1'));
    await userSearch(page, '600003');
    await expect(user.locator('.user_row')).toHaveCount(1);
    await expect(user.locator('.user_row[data-kept]')).toHaveCount(1);
    await screenshot(page, 'search-user-row');

    await user.locator('.user_row .texts').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/cpage/group/group_my');
    expect(queryOf(page, 'username')).toBe('600003');
    const r = await page.request.post(`${standinUrl()}/java/follow`, {
      headers: { 'Content-Type': 'application/json', 'LC-SessionToken': await sessionOf(page, ME) },
      data: { actionType: 'followUser', username: '600003', followState: 0 },
    });
    expect(((await r.json()) as { state: number }).state).toBe(200);
    const asked = (await standin.calls('findUsername')).length;
    await page.goBack();
    await waitForPage(page, 'app-search-user');
    await expect(user.locator('.user_row y-focus-but button')).toHaveText('已关注');
    const calls = await bodies(standin, 'findUsername');
    expect(calls.slice(asked)).toEqual([{ username: '600003' }]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(user.locator('.chip')).toHaveText(['600003', '60000']);
  });

  /** The user search, signed in as 600001, from the circle tab. */
  async function openUserSearch(page: Page): Promise<Locator> {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    await waitForPage(page, 'app-social-group');
    expect(await fire<boolean>(page, 'login', ...ME)).toBe(true);
    await page.locator('app-social-group button.search_but').click();
    const user = await waitForPage(page, 'app-search-user');
    await settle(page);
    return user;
  }

  /** Types a number and sends it with the keyboard's search key, which the loading overlay leaves to the bar. */
  async function searchByKey(user: Locator, value: string): Promise<void> {
    const bar = user.locator('ion-searchbar input');
    await bar.fill(value);
    await bar.press('Enter');
  }

  const names = (user: Locator) => user.locator('.user_row .name_line');
  const settled = async (standin: Standin, n: number) => (await standin.calls('findUsername')).filter((e) => e.status !== null).length >= n;

  test('a newer search goes out at once and shows; the late reply of the one it overtook changes nothing', async ({ page, standin }) => {
    const user = await openUserSearch(page);
    await standin.fault({ op: 'findUsername', kind: 'delay', ms: 4000 });
    await searchByKey(user, '600002');
    await expect.poll(async () => (await standin.calls('findUsername')).length).toBe(1);
    await page.waitForTimeout(1000);
    await searchByKey(user, '600003');
    await expect(names(user)).toHaveText(['学员三号\u00a0(C600003)']);
    expect(await bodies(standin, 'findUsername')).toEqual([{ username: '600002' }, { username: '600003' }]);
    await expect(user.locator('.chip')).toHaveText(['600003']);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // The first reply arrives, and is dropped.
    await expect.poll(() => settled(standin, 2), { timeout: 8000 }).toBe(true);
    await page.waitForTimeout(300);
    await expect(names(user)).toHaveText(['学员三号\u00a0(C600003)']);
    await expect(user.locator('.chip')).toHaveText(['600003']);
    await expect(user.locator('ion-searchbar input')).toHaveValue('600003');
  });

  test('a search without an answer changes nothing and says nothing; the next one is sent and shows', async ({ page, standin }) => {
    const user = await openUserSearch(page);
    await standin.fault({ op: 'findUsername', kind: 'noanswer' });
    await userSearch(page, '600002');
    await expect.poll(() => settled(standin, 1)).toBe(true);
    await page.waitForTimeout(300);
    await expect(user.locator('.user_row')).toHaveCount(0);
    await expect(user.locator('.empty_text')).toHaveText('请输入学号搜索用户');
    await expect(user.locator('.chip')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await userSearch(page, '600002');
    await expect(names(user)).toHaveText(['学员二号\u00a0(B600002)']);
  });

  test('held 30 s: a second search 2 s later shows at once; the first gives up at 20 s and changes nothing', async ({ page, standin }) => {
    test.setTimeout(60_000);
    const user = await openUserSearch(page);
    await standin.fault({ op: 'findUsername', kind: 'delay', ms: 30_000 });
    const given = page.waitForEvent('requestfailed', { predicate: (r) => r.postData()?.includes('"600002"') ?? false, timeout: 26_000 });
    const sentAt = Date.now();
    await searchByKey(user, '600002');
    await page.waitForTimeout(2000);
    await searchByKey(user, '600003');
    await expect(names(user)).toHaveText(['学员三号\u00a0(C600003)']);
    expect((await standin.calls('findUsername')).map((e) => e.status)).toEqual([null, 200]);

    // The transport ends the held request as unanswered: the page stays as the second search left it.
    await given;
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(19_000);
    await page.waitForTimeout(300);
    await expect(names(user)).toHaveText(['学员三号\u00a0(C600003)']);
    await expect(user.locator('.chip')).toHaveText(['600003']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await userSearch(page, '600002');
    await expect(names(user)).toHaveText(['学员二号\u00a0(B600002)']);
    await expect(user.locator('.chip')).toHaveText(['600002', '600003']);
  });

  test('with every reply held, the search says "网络故障。" once it has given up, and the bar is usable again', async ({ page, standin }) => {
    test.setTimeout(60_000);
    const user = await openUserSearch(page);
    await standin.fault({ op: 'findUsername', kind: 'delay', ms: 30_000 });
    await searchByKey(user, '600002');
    await expect(page.locator('ion-toast').filter({ hasText: '网络故障。' })).toBeVisible({ timeout: 25_000 });
    await expect(user.locator('.chip')).toHaveCount(0);
    await userSearch(page, '600003');
    await expect(names(user)).toHaveText(['学员三号\u00a0(C600003)']);
  });
});
