/*
 * Drives the mentor page in a browser and checks both what it shows and what it sends. The page's
 * requests are recorded by `standin`, so each test pairs visible state with the recorded bodies,
 * and a fault is set up before the tap or page load it should hit. Most tests begin with
 * `openMentor`, which launches the app on the page's URL, signed in or not, and hands back a
 * locator that the scroll helpers and assertions build on. Where nothing should be sent, a test
 * first waits for some visible sign or a short pause, because a count of zero would also pass too
 * early.
 */
import { Locator, Page } from '@playwright/test';
import { Platform, backStack, expect, fire, launch, launchSignedIn, recordedCalls, screenshot, settle, test, waitForPage, watchToasts } from './helpers';

/**
 * Reads the project of the running test, so it has to be called from inside a test; `test.info()`
 * throws elsewhere. A project with a name other than `ios` counts as Android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 沈清: a mentor with two posters (the first with a query), a video, four current and four past courses, 23 comments. */
const MENTOR = 'ment00000000000000000001';
/** 观澜书院: an institution whose row has no `teaType`, without courses. */
const INSTITUTION = 'ment00000000000000000002';
/** 顾南: a mentor with two introduction pictures. */
const PICTURED = 'ment00000000000000000003';
/** 林晓, in the home tab's famous section. */
const LIN_XIAO = 'teacher00000000000000001';
/** Attended a class of the mentor's. */
const REVIEWER: [string, string] = ['615001', '615615'];
/** Holds no order of the mentor's courses. */
const LISTENER: [string, string] = ['615002', '615615'];
/**
 * The first entry is also the user id that the sharing test expects in the link's `userId`.
 */
const TESTER: [string, string] = ['600001', '246810'];
/**
 * Without an id the query string is left out altogether, rather than sent as an empty `teacherId`;
 * the test without an id depends on that.
 */
const MENTOR_PAGE = (id?: string) => `/cpage/mentor_list/mentor_info${id ? `?teacherId=${id}` : ''}`;

/**
 * `hasText` matches a part of the text, so `'injected'` finds a toast with a longer message around
 * it.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const prompt = (page: Page) => page.locator('ion-alert');

/** Opens the mentor page by URL, signed in as `account` when given. */
async function openMentor(page: Page, id: string | undefined, account?: [string, string]): Promise<Locator> {
  // The account is passed on even when it is undefined, which is how the signed-out tests open the
  // page.
  await launchSignedIn(page, platformOf(), MENTOR_PAGE(id), account);
  const mentor = await waitForPage(page, 'app-mentor-info');
  await settle(page);
  return mentor;
}

/** Scrolls the page's content to `top` at once and waits for the frame. */
async function scrollTo(mentor: Locator, top: number): Promise<void> {
  // The callback runs in the browser and can't see `top` from here, so the value travels as the
  // second argument of `evaluate`. The final 0 is the scroll's duration.
  await mentor.locator('ion-content').evaluate((el: HTMLIonContentElement, y) => el.scrollToPoint(0, y, 0), top);
  await mentor.page().waitForTimeout(100);
}

/**
 * `ion-content` doesn't scroll itself; an inner element does, and it is only reachable through the
 * asynchronous `getScrollElement`. Reading `scrollTop` from the host would not give the position.
 */
async function scrollTopOf(mentor: Locator): Promise<number> {
  return mentor.locator('ion-content').evaluate(async (el: HTMLIonContentElement) => (await el.getScrollElement()).scrollTop);
}

async function scrollToEnd(mentor: Locator): Promise<void> {
  // Nothing is awaited here beyond the scroll itself, so callers follow it with a retrying
  // assertion, such as a row count, to let the next page of comments arrive.
  await mentor.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

test.describe('the mentor page', () => {
  test('from the home tab: the cached teacher, no fetch, one counted browse, and the header turning white', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await launch(page, { platform: platformOf() });
    const home = await waitForPage(page, 'app-home');
    await home.locator(`.famous_card[data-id="${LIN_XIAO}"]`).click();
    const mentor = await waitForPage(page, 'app-mentor-info');
    await settle(page);
    await expect(page).toHaveURL(new RegExp(`mentor_info\\?teacherId=${LIN_XIAO}$`));
    await expect(mentor.locator('.person .name')).toHaveText('林晓');
    await expect(mentor.locator('.browse')).toHaveText('312');
    // The name and browse count are already on screen at this point, so zero calls means the page
    // was filled without a fetch, not that the fetch is still to come.
    expect(await standin.calls('getTeacher')).toHaveLength(0);
    // Comparing the whole list of bodies checks the number of calls together with their content: a
    // second browse would add an element and fail.
    expect((await standin.calls('setTeaBrowse')).map((e) => e.body)).toEqual([{ objectId: LIN_XIAO }]);
    await expect(mentor.locator('.sea_id')).toHaveText('导师ID：101');
    // Signed out: "订阅", and a tap offers only the login.
    await expect(mentor.locator('.follow')).toHaveText('订阅');
    await mentor.locator('.follow').click();
    await expect(prompt(page).locator('.alert-title')).toHaveText('您还未登录');
    await prompt(page).locator('button.alert-button', { hasText: '取消' }).click();
    // The login prompt has been shown and dismissed by now, so a follow request triggered by the
    // tap would already be in the record.
    expect(await standin.calls('followTeacher')).toHaveLength(0);

    // The header: a gradient without a title until the posters have passed under it, then white, both ways.
    const head = mentor.locator('.info_head');
    const width = page.viewportSize()!.width;
    // The turning point depends on the viewport width. At 390 pixels it is 0.58 × 390 − 44 =
    // 182.2, rounded to 182: the header must still be clear at 180 and white at 182.
    const turn = Math.round(0.58 * width - 44);
    await expect(head).not.toHaveClass(/fixed/);
    await expect(mentor.locator('.head_title')).toHaveCSS('opacity', '0');
    await scrollTo(mentor, turn - 2);
    await expect(head).not.toHaveClass(/fixed/);
    await scrollTo(mentor, turn);
    await expect(head).toHaveClass(/fixed/);
    await expect(head).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await settle(page);
    await expect(mentor.locator('.head_title')).toHaveCSS('opacity', '1');
    await screenshot(page, 'mentor-white-header');
    await scrollTo(mentor, 0);
    await expect(head).not.toHaveClass(/fixed/);
    expect(pageErrors).toEqual([]);
  });

  test('by id: the fetched mentor, the introduction, the course strip and its links', async ({ page, standin, pageErrors }) => {
    const mentor = await openMentor(page, MENTOR);
    await expect(mentor.locator('.person .name')).toHaveText('沈清');
    expect((await standin.calls('getTeacher')).map((e) => e.body)).toEqual([{ objectId: MENTOR }]);
    await expect(mentor.locator('.browse')).toHaveText('42');
    // The swiper's element takes the teacher's id as its own. The test that opens the page without
    // an id expects the fallback `teacherVideoPic` in the same place.
    await expect(mentor.locator('orv-video-pic-swiper [id]').first()).toHaveAttribute('id', MENTOR);
    await expect(mentor.locator('.score_value')).toHaveText('4.5');
    await expect(mentor.locator('.sea_id')).toHaveText('导师ID：6151');
    await expect(mentor.locator('.anchor_strip .cloud_tab').first()).toHaveText('导师简介');
    await expect(mentor.locator('.intro_head')).toHaveText('导师简介');
    // With a string, `toHaveText` collapses white space on both sides, so this checks the words
    // but not where the lines break. The sharing test compares the same text exactly.
    await expect(mentor.locator('.intro_text')).toHaveText('领导力与团队教练导师。\n二十年管理咨询经验，服务过百余家企业。\n擅长情境领导、教练式沟通与组织复盘。');
    await screenshot(page, 'mentor-top');

    // Three newest open courses and the three heaviest past ones, of this teacher.
    const queries = (await standin.calls('getCourseList')).map((e) => (e.body as { pageOptions: Record<string, unknown> }).pageOptions);
    // Both lists are asked for when the page loads, before a course tab has been tapped.
    expect(queries).toHaveLength(2);
    for (const q of queries) {
      expect(q['limit']).toBe(3);
      expect(q['pointer']).toEqual([{ target: 'teacherId', table: 'Teacher', id: MENTOR }]);
    }
    // Sorted because the two requests may be recorded in either order.
    expect(queries.map((q) => q['extendlt']).sort()).toEqual(['createdAt', 'weights']);
    // A locator is resolved anew at each use, so `rows` follows the list as the tabs switch and
    // needs no second lookup.
    const rows = mentor.locator('.course_row');
    // An array makes this check the number and order of rows too: exactly three, in this sequence.
    await expect(rows.locator('.cou_title')).toHaveText(['跨部门协作', '高绩效团队复盘', '教练式沟通']);
    await expect(rows.first().locator('.students')).toHaveText('0 人已报名');
    // The video course shows its cover under a play mark; the others their first poster.
    await expect(rows.locator('.play')).toHaveCount(1);
    await expect(rows.first().locator('.play')).toHaveCount(1);
    await mentor.locator('.courses .cloud_tab', { hasText: '往期课程' }).click();
    await expect(rows.locator('.cou_title')).toHaveText(['领导力基础营', '组织变革入门', '目标管理实务']);
    await expect(rows.first().locator('.star_value')).toHaveText('4.5');
    await mentor.locator('.courses .cloud_tab', { hasText: '现有课程' }).click();
    await expect(rows.locator('.cou_title')).toHaveText(['跨部门协作', '高绩效团队复盘', '教练式沟通']);
    await mentor.locator('.courses').evaluate((el) => el.scrollIntoView());
    await page.waitForTimeout(600);
    await screenshot(page, 'mentor-courses');
    await scrollTo(mentor, 0);

    // "查看更多" opens the teacher's full list of the tab shown.
    await mentor.locator('button.more').click();
    // This waits for the navigation, which `page.url()` below does not; reading the address first
    // could return the mentor page's own.
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/boutique_course\?/);
    const more = new URL(page.url()).searchParams;
    // `toMatchObject` lets further parameters pass, so only the listed ones are fixed.
    expect(Object.fromEntries(more)).toMatchObject({
      title: '沈清(现有课程)',
      sort: 'createdAt',
      teaId: MENTOR,
      courseCacheClassify: 'teaNewList',
    });
    await page.goBack();
    await waitForPage(page, 'app-mentor-info');
    await settle(page);
    // The tab decides what the button opens: with past courses shown, the title changes,
    // `courseType` is `'2'` and the cache key is `teaOldList` instead of `teaNewList`.
    await mentor.locator('.courses .cloud_tab', { hasText: '往期课程' }).click();
    await mentor.locator('button.more').click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/boutique_course\?/);
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({
      title: '沈清(往期课程)',
      courseType: '2',
      teaId: MENTOR,
      courseCacheClassify: 'teaOldList',
    });
    await page.goBack();
    await waitForPage(page, 'app-mentor-info');
    await settle(page);

    // A row opens the course with its record handed over.
    await mentor.locator('.course_row').first().click();
    await waitForPage(page, 'app-curriculum-info');
    await expect(page).toHaveURL(/curriculum_info\?courseId=mentcou00000000000000005$/);
    expect(await standin.calls('getCourse')).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('an institution, a mentor with introduction pictures, a failed fetch and no id', async ({ page, standin }) => {
    let mentor = await openMentor(page, INSTITUTION);
    await expect(mentor.locator('.intro_head')).toHaveText('机构简介');
    await expect(mentor.locator('.anchor_strip .cloud_tab').first()).toHaveText('机构简介');
    await expect(mentor.locator('.no_course span')).toHaveText('暂无现有课程...');
    await mentor.locator('.courses .cloud_tab', { hasText: '往期课程' }).click();
    await expect(mentor.locator('.no_course span')).toHaveText('暂无往期课程...');

    mentor = await openMentor(page, PICTURED);
    // The pictures take the place of the written introduction, so the next line expects no text
    // block at all.
    await expect(mentor.locator('.introduction y-gallery')).toHaveCount(2);
    await expect(mentor.locator('.intro_text')).toHaveCount(0);

    // The two openings above have already fetched a teacher each. The record must be emptied
    // first, or the count of 1 polled for below could not be met.
    await standin.reset();
    // Set before the page opens, because the fetch goes out while it loads.
    await standin.fault({ op: 'getTeacher', kind: 'code', code: 101 });
    mentor = await openMentor(page, MENTOR);
    await expect.poll(async () => (await standin.calls('getTeacher')).length).toBe(1);
    // With no teacher to show, the id and score fall back to 0 and the swiper to a placeholder
    // picture.
    await expect(mentor.locator('.sea_id')).toHaveText('导师ID：0');
    await expect(mentor.locator('.score_value')).toHaveText('0');
    await expect(mentor.locator('.orv_swiper_pic_box').first()).toHaveAttribute('style', /750x422\.jpg/);
    // An absence can't be polled for: zero calls would pass at once. The pause gives a late
    // request time to show up.
    await page.waitForTimeout(300);
    // The second argument of `expect` puts the operation's name in the failure message, which the
    // loop would otherwise hide.
    for (const op of ['getCourseList', 'getTeacherComment', 'isTeacherHaveOrder']) expect(await standin.calls(op), op).toHaveLength(0);

    await standin.reset();
    mentor = await openMentor(page, undefined);
    await expect(mentor.locator('orv-video-pic-swiper [id]').first()).toHaveAttribute('id', 'teacherVideoPic');
    await page.waitForTimeout(300);
    // Without an id there is nothing to fetch or count, so this list also covers `getTeacher` and
    // `setTeaBrowse`, which the failed fetch above leaves out.
    for (const op of ['getTeacher', 'setTeaBrowse', 'getCourseList', 'getTeacherComment', 'isTeacherHaveOrder']) {
      expect(await standin.calls(op), op).toHaveLength(0);
    }
  });

  test('following: the server has the last word, a refusal restores its state, a tap while one is on its way sends nothing', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const mentor = await openMentor(page, MENTOR, TESTER);
    const follow = mentor.locator('.follow');
    await expect(follow).toHaveText('订阅');
    await follow.click();
    await expect(follow).toHaveText('已订阅');
    // `followState` carries the state before the tap, not the wanted one: 0 is sent while the
    // button still reads "订阅".
    await expect.poll(async () => (await standin.calls('followTeacher')).map((e) => e.body)).toEqual([
      { actionType: 'followTeacher', teacherId: MENTOR, followState: 0 },
    ]);

    await standin.fault({ op: 'followTeacher', kind: 'code', code: 500 });
    await follow.click();
    await expect(toast(page, 'injected')).toBeVisible();
    await expect(follow).toHaveText('已订阅');

    await standin.fault({ op: 'followTeacher', kind: 'delay', ms: 1500 });
    await follow.click();
    // The reply is held for 1500 ms, so this label is the page's own early flip. It also makes
    // sure that the next tap falls while the request is unanswered.
    await expect(follow).toHaveText('订阅');
    await follow.click();
    // The held reply comes in; the tap while it was on its way sent nothing.
    await expect.poll(async () => (await standin.calls('followTeacher')).map((e) => e.status !== null), { timeout: 5000 }).toEqual([true, true, true]);
    await expect(follow).toHaveText('订阅');
    expect(pageErrors).toEqual([]);
  });

  test('after a refusal the follow button takes no tap until the state is read again; the next tap sends the true state', async ({
    page,
    standin,
  }) => {
    const mentor = await openMentor(page, MENTOR, TESTER);
    const follow = mentor.locator('.follow');
    await expect(follow).toHaveText('订阅');
    await standin.fault({ op: 'followTeacher', kind: 'code', code: 500 });
    // Holding the re-read open gives the test a window in which the button shows a state that the
    // server has refused.
    await standin.fault({ op: 'isFollowTeacher', kind: 'delay', ms: 1500 });
    // Loading the page may already have asked for the state, so the count is taken before the tap
    // and the poll below looks for one more.
    const asked = (await standin.calls('isFollowTeacher')).length;
    await follow.click();
    await expect(toast(page, 'injected')).toBeVisible();
    await expect.poll(async () => (await standin.calls('isFollowTeacher')).length).toBe(asked + 1);
    // The heart still shows the refused flip while the state is asked for: a tap now would undo the wrong one.
    await expect(follow).toHaveText('已订阅');
    await follow.click();
    // The label returns to "订阅" only once the held re-read is answered, so the timeout has to
    // exceed 1500 ms.
    await expect(follow).toHaveText('订阅', { timeout: 4000 });
    expect(await standin.calls('followTeacher')).toHaveLength(1);
    await follow.click();
    await expect(follow).toHaveText('已订阅');
    // Both taps send 0. Had the page kept the refused flip as its state, the second would have
    // carried a different value.
    await expect.poll(async () => (await standin.calls('followTeacher')).map((e) => (e.body as { followState: number }).followState)).toEqual([0, 0]);
  });

  test('a comment saved after the page was left is kept but not toasted, and the page does not move', async ({ page, standin }) => {
    const mentor = await openMentor(page, MENTOR, REVIEWER);
    const box = mentor.locator('textarea.comment_input');
    // The box is unlocked only once the server has confirmed an order for this teacher, so this
    // waits for that answer.
    await expect(box).toBeEnabled();
    await box.fill('离开后才保存');
    await standin.fault({ op: 'saveTeacherComment', kind: 'delay', ms: 1500 });
    await mentor.locator('.send').click();
    // The request must have left before the page does; otherwise going back might prevent it, and
    // the test would prove nothing about a late reply.
    await expect.poll(async () => (await standin.calls('saveTeacherComment')).length).toBe(1);
    await mentor.locator('button.back').click();
    await waitForPage(page, 'app-home');
    // Taken once the home tab is showing, so that the comparison after the reply reveals any
    // navigation the reply causes.
    const stack = (await backStack(page)).stack;
    // Watching starts before the held reply arrives, so a toast that appears and vanishes in
    // between is still caught.
    const toastsShown = await watchToasts(page);
    await expect.poll(async () => (await standin.calls('saveTeacherComment')).map((e) => e.status)).toEqual([200]);
    // The reply has just come in; this leaves the page's code time to react to it before the
    // absence of a toast is checked.
    await page.waitForTimeout(600);
    expect(await toastsShown()).toEqual([]);
    expect((await backStack(page)).stack).toEqual(stack);
    await waitForPage(page, 'app-home');
  });

  test('comments: the count, paging to the end, the gate, saving and the replies link', async ({ page, standin, pageErrors }) => {
    const mentor = await openMentor(page, MENTOR, REVIEWER);
    expect((await standin.calls('getTeacherComment')).map((e) => e.body)).toEqual([
      { actionType: 'getTeacherComment', teaId: MENTOR, skip: 0, limit: 10 },
    ]);
    await expect(mentor.locator('.comment_total')).toHaveText('共23条评论');
    const rows = mentor.locator('y-comment .comment_row');
    await expect(rows).toHaveCount(10);
    await expect.poll(async () => (await standin.calls('isTeacherHaveOrder')).map((e) => e.body)).toEqual([
      { teacherId: MENTOR, sign: true },
    ]);
    const box = mentor.locator('textarea.comment_input');
    await expect(box).toBeEnabled();

    // Save: the text as typed, first in the list, the count raised.
    await box.click();
    await box.fill('很棒的老师');
    await expect(mentor.locator('.comment_box')).toHaveClass(/focus/);
    await expect(mentor.locator('.send')).toHaveCSS('background-color', 'rgb(37, 155, 9)');
    await screenshot(page, 'mentor-comment-box');
    await mentor.locator('.send').click();
    await expect(toast(page, '发表评论成功')).toBeVisible();
    await expect(rows.first().locator('.comment_text')).toHaveText('很棒的老师');
    // The count goes from 23 to 24.
    await expect(mentor.locator('.comment_total')).toHaveText('共24条评论');
    await expect(box).toHaveValue('');
    expect((await standin.calls('saveTeacherComment')).map((e) => e.body)).toEqual([
      { actionType: 'saveTeacherComment', teaId: MENTOR, comContent: '很棒的老师' },
    ]);

    // Spaces only: nothing sent, the box cleared.
    await box.fill('   ');
    await mentor.locator('.send').click();
    await expect(box).toHaveValue('');
    // A refusal and a failure keep the text; a second send while one is unanswered sends nothing.
    await box.fill('再来一条');
    await standin.fault({ op: 'saveTeacherComment', kind: 'code', code: 403 });
    await mentor.locator('.send').click();
    await expect(toast(page, 'injected')).toBeVisible();
    await expect(box).toHaveValue('再来一条');
    await standin.fault({ op: 'saveTeacherComment', kind: 'noanswer' });
    await mentor.locator('.send').click();
    // No reply will come to wait for, so a fixed pause stands in before the text is checked.
    await page.waitForTimeout(300);
    await expect(box).toHaveValue('再来一条');
    await standin.fault({ op: 'saveTeacherComment', kind: 'delay', ms: 1200 });
    await mentor.locator('.send').click();
    await mentor.locator('.send').click();
    await expect(rows.first().locator('.comment_text')).toHaveText('再来一条');
    await expect(mentor.locator('.comment_total')).toHaveText('共25条评论');
    // The four are the first save, the refused one, the unanswered one and the delayed one. The
    // spaces and the second of the two quick taps add nothing.
    expect(await standin.calls('saveTeacherComment')).toHaveLength(4);

    // Paging: ten more on each scroll to the end, then the end line.
    await scrollToEnd(mentor);
    // Ten rows came with the page and two were saved since, making 12; the next ten bring 22. The
    // last request returns the remaining three, for 25: the 23 original comments and the two new
    // ones.
    await expect(rows).toHaveCount(22);
    await scrollToEnd(mentor);
    await expect(rows).toHaveCount(25);
    await expect(mentor.locator('.comment_end')).toHaveText('没有更多了...');
    // `skip` is the number of rows held, own new comments included: 0, then 10 + 2 = 12, then 22.
    // New comments also stand first on the server, so skipping only 10 would load two rows twice.
    expect((await standin.calls('getTeacherComment')).map((e) => (e.body as { skip: number }).skip)).toEqual([0, 12, 22]);

    // The replies link hands the comment over with the teacher's id.
    await rows.first().locator('.comment_more').click();
    await waitForPage(page, 'app-circle-reply');
    // The address ends without a query, so neither the comment nor the teacher's id travels in it.
    await expect(page).toHaveURL(/\/cpage\/group\/circle_reply$/);
    // The unanswered send is the only failure the console saw.
    expect(pageErrors.filter((e) => !/CORS policy|ERR_FAILED/.test(e))).toEqual([]);
  });

  test('the comment gate: signed out only the login, without an attended class the reason', async ({ page, standin }) => {
    let mentor = await openMentor(page, MENTOR);
    await expect(mentor.locator('.comment_total')).toHaveText('共23条评论');
    await expect(mentor.locator('textarea.comment_input')).toBeDisabled();
    // A disabled textarea takes no taps, so the explanation is attached to the frame around it.
    await mentor.locator('.comment_frame').click();
    await expect(prompt(page).locator('.alert-title')).toHaveText('您还未登录');
    await expect(toast(page, '没有报名此老师的课，无法评论')).toHaveCount(0);
    await prompt(page).locator('button.alert-button', { hasText: '取消' }).click();
    // Signing in meanwhile changes nothing here until the query emits again or the page opens anew.
    expect(await fire<boolean>(page, 'login', ...REVIEWER)).toBe(true);
    await page.waitForTimeout(300);
    await expect(mentor.locator('textarea.comment_input')).toBeDisabled();
    await expect(mentor.locator('.follow')).toHaveText('订阅');
    expect(await standin.calls('isTeacherHaveOrder')).toHaveLength(0);
    expect(await standin.calls('isFollowTeacher')).toHaveLength(0);

    mentor = await openMentor(page, MENTOR, LISTENER);
    // The box is disabled before the answer as well. Waiting until the question has been asked
    // ties the next check to this account, and the count of 1 works because the signed-out visit
    // asked nothing.
    await expect.poll(async () => (await standin.calls('isTeacherHaveOrder')).length).toBe(1);
    await expect(mentor.locator('textarea.comment_input')).toBeDisabled();
    await mentor.locator('.comment_frame').click();
    await expect(toast(page, '没有报名此老师的课，无法评论')).toBeVisible();
  });

  test('anchors: "学员评价" scrolls to the comments and back; under review the block and its scroll are gone', { tag: '@ios' }, async ({
    page,
    standin,
  }) => {
    let mentor = await openMentor(page, MENTOR);
    await expect(mentor.locator('.comment_total')).toHaveText('共23条评论');
    const tabs = mentor.locator('.anchor_strip .cloud_tab');
    await tabs.nth(1).click();
    await page.waitForTimeout(500);
    await settle(page);
    const content = (await mentor.locator('ion-content').boundingBox())!;
    const block = (await mentor.locator('.comments .anchor').boundingBox())!;
    // The block should come to rest 88 pixels below the top of the content; two pixels are allowed
    // for rounding.
    expect(Math.abs(block.y - content.y - 88)).toBeLessThanOrEqual(2);
    await expect(tabs.nth(1)).toHaveClass(/active/);
    // The resting position serves as the boundary for the scroll checks below: 20 pixels above it
    // the first tab is active, 20 below it the second.
    const atComments = await scrollTopOf(mentor);
    await tabs.nth(0).click();
    await page.waitForTimeout(500);
    await settle(page);
    await expect(tabs.nth(0)).toHaveClass(/active/);
    // Scrolling moves the strip: at once off iOS, at the scroll's end on iOS.
    await scrollTo(mentor, atComments - 20);
    await expect(tabs.nth(0)).toHaveClass(/active/);
    await scrollTo(mentor, atComments + 20);
    await expect(tabs.nth(1)).toHaveClass(/active/);
    await screenshot(page, 'mentor-comments');

    if (platformOf() === 'ios') {
      // Set before the page is opened again, so that it loads under review and leaves the comment
      // block out.
      await standin.versions(6, 6);
      mentor = await openMentor(page, MENTOR);
      await expect(mentor.locator('.person .name')).toHaveText('沈清');
      await expect(mentor.locator('.comments')).toHaveCount(0);
      await mentor.locator('.anchor_strip .cloud_tab').nth(1).click();
      await page.waitForTimeout(400);
      // The tab is still there but has no block to go to, so the tap must leave the page at the
      // top.
      expect(await scrollTopOf(mentor)).toBe(0);
    }
  });

  test('sharing: the name, avatar, cut introduction and a link of exactly four escaped keys', async ({ page }) => {
    const mentor = await openMentor(page, MENTOR, TESTER);
    await expect(mentor.locator('.person .name')).toHaveText('沈清');
    await mentor.locator('.info_head .share').click();
    // The sheet is looked up from the page and not from `mentor`, because an Ionic modal is placed
    // outside the page component that opens it.
    const sheet = page.locator('ion-modal.share_modal app-share');
    await expect(sheet).toBeVisible();
    await settle(page);
    await sheet.locator('.share_but.wechat').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    // The outer brackets pick the first recorded call and the inner ones its first argument. The
    // toast above has confirmed that the share went through, so the call exists.
    const [[sent]] = (await recordedCalls(page, 'share.wechat')) as [
      [{ message: { title: string; description: string; thumb: string; media: { webpageUrl: string } } }],
    ];
    expect(sent.message.title).toBe('沈清');
    expect(sent.message.thumb).toMatch(/\/files\/preset-parrot\/parrot\.png$/);
    // The introduction is 50 characters long, line breaks included, so the cut at 100 leaves it
    // whole. `toBe` compares exactly, so the breaks count here.
    expect(sent.message.description).toBe(
      '领导力与团队教练导师。\n二十年管理咨询经验，服务过百余家企业。\n擅长情境领导、教练式沟通与组织复盘。'.substring(0, 100),
    );
    const link = new URL(sent.message.media.webpageUrl);
    expect(`${link.origin}${link.pathname}`).toBe('https://www.veskora.invalid/download');
    const keys = [...link.searchParams.keys()];
    // The picture address has a query of its own, `?size=750&fit=cover`. If its `&` were not
    // escaped, `fit` would appear as a fifth key and `imgUrl` would end early.
    expect(keys).toEqual(['userId', 'teaId', 'type', 'imgUrl']);
    expect(link.searchParams.get('userId')).toBe('600001');
    expect(link.searchParams.get('teaId')).toBe(MENTOR);
    expect(link.searchParams.get('type')).toBe('2');
    // The pattern allows no slash before `/files`, so the picture address must start with the host
    // and carry no scheme.
    expect(link.searchParams.get('imgUrl')).toMatch(/^[^/]+\/files\/poster-06\/poster\.jpg\?size=750&fit=cover$/);
  });
});
