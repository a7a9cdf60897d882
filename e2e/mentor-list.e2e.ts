import { Locator, Page } from '@playwright/test';
import { SentQuery, Standin, expect, launch, screenshot, sentQueries, settle, test, waitForPage } from './helpers';
import { openHome, platformOf } from './home-page';

// 21 teachers have teaAttr 1: three pages of the grid, the last with one card.
const loader = (page: Page) => page.locator('ion-modal:has(> app-loading)');
/**
 * `since` is a number of teacher queries already seen, not a log entry number: with three queries
 * logged, a `since` of 2 leaves only the third. The default of 0 gives every one since the start.
 */
const teacherQueries = (standin: Standin, since = 0) => sentQueries(standin, 'getTeacherList').then((q) => q.slice(since));
const cards = (list: Locator) => list.locator('.tea_card');
/**
 * Gives undefined when the query carries no such condition, which the tests use to assert that a
 * filter was not sent.
 */
const condition = (q: SentQuery, key: string) => q.extendDir.find((d) => d.key === key)?.val;
const sortOf = (q: SentQuery) => (q as unknown as { extendlt?: string }).extendlt;

/**
 * `query` is appended as it stands, so it has to bring its own "?". The page is opened by its
 * address, without passing through the home tab.
 */
async function openMentorList(page: Page, query = ''): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: `/cpage/mentor_list${query}` });
  const list = await waitForPage(page, 'app-mentor-list');
  await settle(page);
  return list;
}

/**
 * The grid scrolls inside its own host element, not the window. scrollHeight is read at the moment
 * of the call, so one call reaches the end of the rows loaded so far, and a further page needs a
 * further call.
 */
async function scrollGridToEnd(list: Locator): Promise<void> {
  await list.locator('.ion-content-scroll-host').evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
}

test.describe('the mentor list', () => {
  test('from the home tab: the carousel of three and the grid, asked side by side; a slide opens its teacher', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const home = await openHome(page);
    // Taken before the tap, so that teacher queries sent while the home tab was open stay out of
    // the check below.
    const before = (await teacherQueries(standin)).length;
    await home.locator('.quick_entries button', { hasText: '导师资讯' }).click();
    const list = await waitForPage(page, 'app-mentor-list');
    await settle(page);
    await expect(list.locator('y-head [title]')).toHaveText('导师资讯');
    // The two queries leave side by side and may be logged in either order. Sorting by falling
    // limit puts the grid's 10 before the carousel's 3.
    const [grid, hot] = (await teacherQueries(standin, before)).sort((a, b) => b.limit - a.limit);
    // The undefined at the end matters: the grid asks for teachers of every teacherType, while the
    // carousel below asks for type 1.
    expect([grid.limit, grid.offset, condition(grid, 'teaAttr'), sortOf(grid), condition(grid, 'teacherType')]).toEqual([10, 0, 1, 'weights', undefined]);
    expect([hot.limit, condition(hot, 'teaAttr'), condition(hot, 'teacherType')]).toEqual([3, 1, 1]);

    // Swiper marks the copies it makes for looping with this class; counting them would give more
    // than the three real slides.
    const slides = list.locator('.hot_slide:not(.swiper-slide-duplicate)');
    await expect(slides).toHaveCount(3);
    await expect(slides.first()).toHaveAttribute('style', /background-image: url\(/);
    const dots = list.locator('.hot_dots .swiper-pagination-bullet');
    await expect(dots).toHaveCount(3);
    await dots.nth(2).click();
    await expect(dots.nth(2)).toHaveClass(/swiper-pagination-bullet-active/);
    await expect(cards(list)).toHaveCount(10);
    await screenshot(page, 'mentor-list-carousel');

    // The id has to be read before the tap, because the tap leaves this page. It must then be the
    // very end of the mentor page's address.
    const active = list.locator('.hot_slide.swiper-slide-active');
    const id = await active.getAttribute('data-id');
    await active.click();
    const mentor = await waitForPage(page, 'app-mentor-info');
    await expect(page).toHaveURL(new RegExp(`mentor_info\\?teacherId=${id}$`));
    await expect(mentor.locator('.person .name')).not.toBeEmpty();
    // The name is already on screen, so an empty call list shows that the mentor page did not need
    // a request of its own to fill it.
    expect(await standin.calls('getTeacher')).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('the grid: two cards a row of fixed height, pages of ten to 21, the end line, and no reload on coming back', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const list = await openMentorList(page);
    await expect(cards(list)).toHaveCount(10);
    const width = page.viewportSize()!.width;
    // Two columns share the width less 28, the picture's height is its width over 1.77, and 80 is
    // added. For a viewport 390 wide: 362 / 2 = 181, 181 / 1.77 is about 102.3, so a row is about
    // 182.3 high.
    const rowHeight = (width - 28) / 2 / 1.77 + 80;
    const rows = list.locator('.grid_row');
    const [r0, r1] = await Promise.all([rows.nth(0).boundingBox(), rows.nth(1).boundingBox()]);
    // Zero digits lets the two differ by less than half a pixel, which leaves room for fractional
    // layout.
    expect(r0!.height).toBeCloseTo(rowHeight, 0);
    // The second row starts exactly one row height below the first, so any gap has to be part of
    // the row's own height.
    expect(r1!.y - r0!.y).toBeCloseTo(rowHeight, 0);
    const [c0, c1] = await Promise.all([cards(list).nth(0).boundingBox(), cards(list).nth(1).boundingBox()]);
    expect(c0!.y).toBe(c1!.y);
    expect(c0!.width).toBeCloseTo((width - 28) / 2, 0);
    const first = cards(list).first();
    await expect(first.locator('.tea_name')).toHaveText('林晓');
    await expect(first.locator('.tea_short')).toHaveText('沟通表达导师');
    await expect(first.locator('.score_label')).toHaveText('评分');
    await expect(first.locator('.score_value')).toHaveText('5');
    await expect(first.locator('.tea_img')).toHaveCSS('background-size', 'cover');

    await scrollGridToEnd(list);
    // The limit filter drops the carousel's query of 3. Waiting for offset 10 before scrolling
    // again matters, since the next scroll has to start from the longer grid.
    await expect.poll(async () => (await teacherQueries(standin)).filter((q) => q.limit === 10).map((q) => q.offset)).toEqual([0, 10]);
    await scrollGridToEnd(list);
    await expect.poll(async () => (await teacherQueries(standin)).filter((q) => q.limit === 10).map((q) => q.offset)).toEqual([0, 10, 20]);
    await scrollGridToEnd(list);
    await expect(list.locator('.end_line')).toHaveText('没有更多了...');
    const last = rows.last();
    // 21 cards in rows of two make ten full rows and an eleventh that holds one.
    await expect(last.locator('.tea_card')).toHaveCount(1);
    await expect(last.locator('.tea_name')).toHaveText('秦朗');
    await screenshot(page, 'mentor-list-odd-row');
    await scrollGridToEnd(list);
    // A query that should not be sent cannot be waited for, so this gives a fourth one time to
    // show up before the count.
    await page.waitForTimeout(400);
    expect((await teacherQueries(standin)).filter((q) => q.limit === 10)).toHaveLength(3);

    // A card opens its teacher without a fetch; coming back reloads nothing.
    const count = (await standin.log()).length;
    await last.locator('.tea_card').click();
    await waitForPage(page, 'app-mentor-info');
    await expect(page).toHaveURL(/mentor_info\?teacherId=ment00000000000000000012$/);
    expect(await standin.calls('getTeacher', count)).toHaveLength(0);
    await page.goBack();
    await waitForPage(page, 'app-mentor-list');
    await settle(page);
    await expect(list.locator('.end_line')).toBeVisible();
    // Still the same three pages as before the card was opened, with the end line in place: the
    // grid was kept, not built again.
    expect((await teacherQueries(standin)).filter((q) => q.limit === 10)).toHaveLength(3);
    expect(pageErrors).toEqual([]);
  });

  test('a pull asks the first page again and leaves its ten', { tag: '@ios' }, async ({ page, standin }) => {
    const list = await openMentorList(page);
    await expect(cards(list)).toHaveCount(10);
    await scrollGridToEnd(list);
    // This teacher is on the second page. Its card proves here that the second page has arrived,
    // and its absence after the pull proves that the grid was cut back.
    await expect(cards(list).filter({ hasText: '青禾学社' })).toHaveCount(1);
    // The page's own scroller goes back to the top, where a pull begins.
    await list.locator('.ion-content-scroll-host').evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await page.waitForTimeout(200);
    // From the tab bar's edge, so that the press is no tap on a slide.
    const bar = (await list.locator('.tabs_bar').boundingBox())!;
    const [x, y] = [bar.x + 4, bar.y + bar.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Twenty moves of 10 pixels drag 200 pixels down in small steps, so the gesture sees a path
    // and not one jump.
    for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 10);
    await page.mouse.up();
    // The last 0 is the pull's own query; the 10 before it came from the scroll.
    await expect
      .poll(async () => (await teacherQueries(standin)).filter((q) => q.limit === 10).map((q) => q.offset))
      .toEqual([0, 10, 0]);
    await expect(cards(list).filter({ hasText: '青禾学社' })).toHaveCount(0);
    await expect(cards(list).first().locator('.tea_name')).toHaveText('林晓');
  });

  test('tabs: each asks its first page under the loader; the loader goes at 5 s and a late answer still fills the grid', async ({
    page,
    standin,
  }) => {
    const list = await openMentorList(page, '?teacherListType=2&title=好导师');
    await expect(list.locator('y-head [title]')).toHaveText('好导师');
    await expect(cards(list).first()).toBeVisible();
    const tabs = list.locator('.tabs_bar .cloud_tab');
    // The rating floor of the "list" kind goes with every query.
    for (const q of await teacherQueries(standin)) {
      expect((q as unknown as { greaterThanOrEqualTo?: unknown[] }).greaterThanOrEqualTo).toEqual([{ key: 'teaStart', val: 3 }]);
    }
    // Counted again before each tab, so that index 0 of the next slice is the query of that tab.
    let since = (await teacherQueries(standin)).length;
    await tabs.nth(1).click();
    await expect(loader(page)).toHaveCount(0);
    const [bySore] = await teacherQueries(standin, since);
    expect([sortOf(bySore), bySore.offset]).toEqual(['teaSimStart', 0]);
    await expect(cards(list).first().locator('.score_value')).toHaveText('5');

    since = (await teacherQueries(standin)).length;
    // The delay is longer than the loader's 5 s, so the loader has to go by its own time limit and
    // not because the answer came.
    await standin.fault({ op: 'getTeacherList', kind: 'delay', ms: 8000 });
    await tabs.nth(2).click();
    await expect(loader(page)).toBeVisible();
    // The clock starts only once the loader has been seen, a little after it opened, hence a lower
    // bound of 4 s for a 5 s loader. The upper bound of 7 s still ends before the delayed answer.
    const opened = Date.now();
    await expect(loader(page)).toHaveCount(0, { timeout: 7000 });
    expect(Date.now() - opened).toBeGreaterThan(4000);
    const [recommended] = await teacherQueries(standin, since);
    expect(condition(recommended, 'teacherType')).toBe(1);
    // With about 3 s of the delay left, this name can appear only if the answer is still used
    // after the loader has closed.
    await expect(cards(list).locator('.tea_name').first()).toHaveText('王一鸣', { timeout: 8000 });
    // The active tab sends nothing.
    since = (await teacherQueries(standin)).length;
    await tabs.nth(2).click();
    await page.waitForTimeout(300);
    expect(await teacherQueries(standin, since)).toHaveLength(0);
  });
});

test.describe('the teacher list', () => {
  test('from the home tab: 热门导师 and 名师专栏 with their filters, the highlighted card, paging to the end', async ({
    page,
    standin,
    pageErrors,
  }) => {
    let home = await openHome(page);
    await home.locator('y-item-title', { hasText: '热门导师' }).locator('button').click();
    let list = await waitForPage(page, 'app-teacher-list');
    await settle(page);
    await expect(list.locator('y-head [title]')).toHaveText('热门导师');
    const teacherCards = list.locator('.teacher_card');
    await expect(teacherCards).toHaveCount(10);
    let [q] = (await teacherQueries(standin)).filter((x) => x.limit === 10);
    expect([condition(q, 'teacherType'), sortOf(q)]).toEqual([1, 'weights']);
    await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Ten rows and then two: the short second page ends the list, so the later scroll to the
    // bottom must not ask for offset 20.
    await expect(teacherCards).toHaveCount(12);
    const star = teacherCards.filter({ hasText: '邵明远' });
    await expect(star).toHaveClass(/star/);
    await expect(star).toHaveCSS('background-color', 'rgb(255, 244, 229)');
    // A plain card from the same list, to show that the tint belongs to the highlighted one alone.
    await expect(teacherCards.filter({ hasText: '王一鸣' })).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(star.locator('.score')).toHaveText('(3.9)');
    await star.scrollIntoViewIfNeeded();
    await screenshot(page, 'teacher-list-highlighted');
    await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(400);
    expect((await teacherQueries(standin)).filter((x) => x.limit === 10).map((x) => x.offset)).toEqual([0, 10]);

    await page.goBack();
    home = await waitForPage(page, 'app-home');
    await settle(page);
    await home.locator('y-item-title', { hasText: '名师专栏' }).locator('button').click();
    list = await waitForPage(page, 'app-teacher-list');
    await settle(page);
    await expect(list.locator('y-head [title]')).toHaveText('名师专栏');
    await expect(list.locator('.teacher_card')).toHaveCount(9);
    // The first list's two queries are still in the log, so the newest one is taken.
    q = (await teacherQueries(standin)).filter((x) => x.limit === 10).at(-1)!;
    expect([condition(q, 'teacherType'), sortOf(q)]).toEqual([2, 'createdAt']);
    expect(pageErrors).toEqual([]);
  });

  test('no title reads 课程; none found shows 空空如也; the next visit shows the held rows at once', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/cpage/mentor_list/teacher_info?teaType=9' });
    let list = await waitForPage(page, 'app-teacher-list');
    await expect(list.locator('y-head [title]')).toHaveText('课程');
    await expect(list.locator('.no_data_text')).toHaveText('空空如也...');
    await expect(list.locator('.teacher_card')).toHaveCount(0);

    // A list that a visit left shows on the next, before its answer.
    const home = await openHome(page);
    await home.locator('y-item-title', { hasText: '热门导师' }).locator('button').click();
    list = await waitForPage(page, 'app-teacher-list');
    await expect(list.locator('.teacher_card')).toHaveCount(10);
    await page.goBack();
    await waitForPage(page, 'app-home');
    await settle(page);
    // Set only after the first visit has filled its list. The answer now takes 3 s, so ten rows
    // within 1.5 s must be those held from before.
    await standin.fault({ op: 'getTeacherList', kind: 'delay', ms: 3000 });
    await home.locator('y-item-title', { hasText: '热门导师' }).locator('button').click();
    list = await waitForPage(page, 'app-teacher-list');
    await expect(list.locator('.teacher_card')).toHaveCount(10, { timeout: 1500 });
  });
});
