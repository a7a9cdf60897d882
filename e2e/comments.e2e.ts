import { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, launchSignedIn, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

/**
 * A function rather than a constant because test.info() works only while a test is running. A
 * project name other than "ios" counts as Android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 社交礼仪入门: twelve seeded comments, the newest (5101) with two replies; 600001 has signed up for it. */
const COURSE = 'course000000000000000003';
/**
 * The id that like requests send as commentId. Replies refer to the same comment by its number
 * instead, as seaId '5101'.
 */
const NEWEST = 'ccm000000000000000000101';
/** 沈清: 23 teacher comments; 615001 attended a class of hers. */
const MENTOR = 'ment00000000000000000001';

/** The course detail page's comments, signed in as `account` when one is given. */
async function openList(page: Page, standin: Standin, account?: [string, string]): Promise<Locator> {
  // Without an account the value passed on is undefined and the app starts signed out, which the
  // login test below relies on.
  await launchSignedIn(page, platformOf(), `/cpage/curriculum_list/curriculum_info?courseId=${COURSE}`, account);
  const detail = await waitForPage(page, 'app-curriculum-info');
  // Ten rows are one page; the other two of the twelve come when the list is scrolled to its end.
  await expect(detail.locator('y-comment .comment_row')).toHaveCount(10);
  // Had the list already gone on to its second page, the count would stay above one and this poll
  // would time out.
  await expect.poll(async () => (await standin.calls('getCourseTrends')).length).toBe(1);
  await settle(page);
  return detail;
}

/** Each row's like count as shown and whether its icon is red. */
const likeView = (rows: Locator) =>
  rows.evaluateAll((all) =>
    all.map((row) => [row.querySelector('.comment_like')!.textContent!.trim(), row.querySelector('.comment_praised') !== null]),
  );

/** Opens the replies of the list's first comment. */
async function openReplies(page: Page, host: Locator): Promise<Locator> {
  // Rows are newest first, so in the course list this opens comment 5101 with its two replies.
  await host.locator('y-comment .comment_row').first().locator('button.comment_more').click();
  const reply = await waitForPage(page, 'app-circle-reply');
  await settle(page);
  return reply;
}

/** A session of `username` taken straight from the stand-in, as another phone of the same user would hold. */
async function sessionOf(page: Page, username: string, password: string): Promise<string> {
  const ms = Date.now();
  // The header is the MD5 of the timestamp followed by the app key, then a comma and the same
  // timestamp in clear. Both places must use the one value of ms, or the server's own calculation
  // gives a different hash.
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  // The test sends this itself, so the app's code takes no part in it and keeps the session it
  // already has.
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  // Wrong credentials stop the test here, not later with an undefined token.
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

/**
 * Looked up on the whole page because Ionic puts alerts outside the element of the page that
 * opened them.
 */
const prompt = (page: Page) => page.locator('ion-alert');

/** Waits until every avatar of the page has faded in (all lie within a screen of the top). */
const avatarsShown = (scope: Locator) => expect(scope.locator('.lazy_img:not(.lazy_img_shown)')).toHaveCount(0);

test.describe('course comments', () => {
  test('are listed page by page with their authors, times, likes and reply links; a like reaches the server', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openList(page, standin, ['600001', '246810']);
    const rows = host.locator('y-comment .comment_row');
    await expect(rows).toHaveCount(10);
    await expect(host.locator('.comment_total')).toHaveText('共12条评论');
    await expect(rows.nth(0).locator('.comment_name')).toHaveText('学员二号');
    await expect(rows.nth(0).locator('.comment_time')).toHaveText('8分钟前');
    await expect(rows.nth(1).locator('.comment_time')).toHaveText('2小时前');
    await expect(rows.nth(0).locator('.comment_more')).toHaveText('2条回复');
    await expect(rows.nth(2).locator('.comment_more')).toHaveText('0条回复');
    // The signed-in learner has liked the second comment; a count of 0 stays blank.
    expect((await likeView(rows)).slice(0, 3)).toEqual([
      ['2', false],
      ['5', true],
      ['', false],
    ]);
    // A long text is folded to two lines of 18 px.
    const long = rows.nth(3).locator('.comment_text');
    // Two lines of 18 px make 36; the limit of 37 leaves one pixel for rounding.
    expect((await long.boundingBox())!.height).toBeLessThanOrEqual(37);
    // Authors without a picture get the default head, drawn once the row comes near the screen.
    await rows.nth(0).scrollIntoViewIfNeeded();
    await expect(rows.nth(0).locator('.lazy_img')).toHaveAttribute('style', /icon-Head-2\.png/);
    await screenshot(page, 'comments-list');

    // A duration of 0 jumps without animation, which brings the infinite scroll into reach and
    // loads the second page.
    await host.locator('ion-content').evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    await expect(rows).toHaveCount(12);
    await expect(host.locator('.comment_end')).toHaveText('没有更多了...');
    const skips = (await standin.calls('getCourseTrends')).map((e) => (e.body as { skip: number }).skip);
    // The skip of a request is the number of rows already held: 0, then 10. Comparing the whole
    // array also catches a page asked for twice.
    expect(skips).toEqual([0, 10]);
    // Every row is there, so the list asks for no further page.
    await expect.poll(() => host.locator('ion-infinite-scroll').evaluate((el: HTMLIonInfiniteScrollElement) => el.disabled)).toBe(true);

    // Each tap flips the row at once and the server holds what it sent.
    const token = await sessionOf(page, '600001', '246810');
    // Asks the server for the newest comment alone and returns the same pair as likeView: the
    // count as text and whether this user likes it. The session token matters, since likeType
    // depends on who asks.
    const held = async () => {
      const r = await page.request.post(`${standinUrl()}/java/comment`, {
        headers: { 'Content-Type': 'application/json', 'LC-SessionToken': token },
        data: { actionType: 'getCourseTrends', couId: COURSE, skip: 0, limit: 1 },
      });
      const [first] = ((await r.json()) as { data: { likeType: number; comment: { serverData: { like: number } } }[] }).data;
      return [String(first.comment.serverData.like), first.likeType === 1];
    };
    await rows.nth(0).locator('button.comment_praise').click();
    // The row is checked before the server, and both are polled because the like request may still
    // be on its way. The seeded 2 becomes 3 and the icon turns red.
    await expect.poll(() => likeView(rows).then((all) => all[0])).toEqual(['3', true]);
    await expect.poll(held).toEqual(['3', true]);
    // The second tap takes the like back, so 3 returns to 2 and the seeded state is restored.
    await rows.nth(0).locator('button.comment_praise').click();
    await expect.poll(() => likeView(rows).then((all) => all[0])).toEqual(['2', false]);
    await expect.poll(held).toEqual(['2', false]);
    const likes = await standin.calls('likeComment');
    // The app sends likeType as a string, '1' to like and '0' to take it back. The exact array
    // shows that two taps made two requests, in the order of the taps.
    expect(likes.map((e) => [e.path, e.body, e.status])).toEqual([
      ['/java/comment', { actionType: 'likeComment', likeType: '1', commentId: NEWEST }, 200],
      ['/java/comment', { actionType: 'likeComment', likeType: '0', commentId: NEWEST }, 200],
    ]);
    // Looked at once more after both requests were answered, so a late answer that moved the count
    // would show here.
    expect((await likeView(rows))[0]).toEqual(['2', false]);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('a like the server refuses goes back, with the server’s message', async ({ page, standin, pageErrors }) => {
    const host = await openList(page, standin, ['600001', '246810']);
    const rows = host.locator('y-comment .comment_row');
    // The same learner likes the comment elsewhere after the list was loaded.
    const token = await sessionOf(page, '600001', '246810');
    // From here on the server holds this learner's like while the loaded row still shows 2 and no
    // red icon. That mismatch is what makes the next tap fail.
    const elsewhere = await page.request.post(`${standinUrl()}/java/comment`, {
      headers: { 'Content-Type': 'application/json', 'LC-SessionToken': token },
      data: { actionType: 'likeComment', likeType: '1', commentId: NEWEST },
    });
    expect(((await elsewhere.json()) as { state: number }).state).toBe(200);

    // The row still counts as not liked, so the tap sends likeType '1' a second time.
    await rows.nth(0).locator('button.comment_praise').click();
    await expect(page.locator('ion-toast').filter({ hasText: '您已经点过赞了' })).toBeVisible();
    // The row goes back to what it showed before the tap, not to the server's newer count.
    await expect.poll(() => likeView(rows).then((all) => all[0])).toEqual(['2', false]);
    // The like sent from elsewhere is a likeComment call too, so the last entry is the one made by
    // the tap.
    const [refused] = await standin.calls('likeComment', 0).then((all) => all.slice(-1));
    // The refusal arrives with status 200, so the app has to read it from the body of the answer.
    expect([refused.body, refused.status]).toEqual([{ actionType: 'likeComment', likeType: '1', commentId: NEWEST }, 200]);
    expect(pageErrors).toEqual([]);
  });

  test('signed out, a like and a tap on the comment bar offer the login and change nothing', async ({ page, standin, pageErrors }) => {
    const host = await openList(page, standin);
    const rows = host.locator('y-comment .comment_row');
    await rows.nth(0).locator('button.comment_praise').click();
    await expect(prompt(page).locator('.alert-title')).toHaveText('您还未登录');
    // The alert has to be gone before the test goes on, because it lies over the page and would
    // catch the next tap.
    await prompt(page).locator('button.alert-button', { hasText: '取消' }).click();
    await expect(prompt(page)).toHaveCount(0);
    expect((await likeView(rows))[0]).toEqual(['2', false]);

    const reply = await openReplies(page, host);
    const field = reply.locator('y-input-footer input.footer_input');
    await expect(field).toHaveAttribute('placeholder', '请登录... (限260字)');
    await expect(field).toBeDisabled();
    await expect(reply.locator('y-input-footer button.footer_send')).toBeDisabled();
    // A picture that is still fading in would make the screenshot differ from run to run.
    await avatarsShown(reply);
    await screenshot(page, 'comments-bar-signed-out');
    // Playwright waits for a field to be enabled before it clicks, which never happens here; force
    // skips that wait. The tap on the disabled field must still bring up the login prompt.
    await field.click({ force: true });
    await expect(prompt(page).locator('.alert-title')).toHaveText('您还未登录');
    // The login question comes before the request, so the like tapped above never left the app.
    expect(await standin.calls('likeComment')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the comment bar of the reply page', () => {
  test('a learner of the course replies; a censored word reaches the server as "**"', async ({ page, standin, pageErrors }) => {
    const host = await openList(page, standin, ['600001', '246810']);
    const reply = await openReplies(page, host);
    await expect(reply.locator('y-comment.held .comment_name')).toHaveText('学员二号');
    const replies = reply.locator('y-comment.replies .comment_row');
    await expect(replies.locator('.comment_text')).toHaveText(['同感，握手的力度原来有讲究。', '谢谢支持，学以致用最重要！']);
    // Replies carry no reply link of their own, so the nesting ends at one level.
    await expect(reply.locator('.comment_more')).toHaveCount(0);

    const field = reply.locator('y-input-footer input.footer_input');
    await expect(field).toHaveAttribute('placeholder', '评论... (限260字)');
    await expect(field).toBeEnabled();
    const checks = await standin.calls('isHaveOrder');
    // The number of checks is left open; what counts is that the bar asked at all and that each
    // question named the course the comment belongs to.
    expect(checks.length).toBeGreaterThan(0);
    for (const check of checks) expect(check.body).toEqual({ courseId: COURSE, sign: false });

    // Blank text is not sent. The field keeping its three spaces shows it, since a successful send
    // empties the field, and the single saved request further down confirms it.
    await field.fill('   ');
    await reply.locator('button.footer_send').click();
    await expect(field).toHaveValue('   ');
    // The text has a space at each end and a two-character word from the censor list. The word
    // becomes two asterisks while the outer spaces travel unchanged to the server and back into
    // the list.
    await field.fill(' 说得好，傻逼才不来 ');
    await screenshot(page, 'comments-bar-typed');
    await reply.locator('button.footer_send').click();
    await expect(field).toHaveValue('');
    await expect(page.locator('ion-toast').filter({ hasText: '发表回复成功' })).toBeVisible();
    // The two seeded replies plus the new one make three, and the new one stands first.
    await expect(replies).toHaveCount(3);
    await expect(replies.first().locator('.comment_text')).toHaveText(' 说得好，**才不来 ');
    await expect(reply.locator('.section')).toHaveText('全部评论(3)');
    await expect(reply.locator('y-head')).toContainText('回复 (3)');
    await avatarsShown(reply);

    // A reply to a course comment goes out under the action the server takes for it.
    expect(await standin.calls('saveCourseReplyComment')).toEqual([]);
    const saved = await standin.calls('saveTeacherReplyComment');
    // One entry in the array also means that the tap on blank text saved nothing.
    expect(saved.map((e) => e.body)).toEqual([{ actionType: 'saveTeacherReplyComment', comContent: ' 说得好，**才不来 ', seaId: '5101' }]);
    // The stored reply is what the server lists from now on.
    const listed = await page.request.post(`${standinUrl()}/java/comment`, {
      headers: { 'Content-Type': 'application/json' },
      data: { actionType: 'getReplyComment', seaId: '5101', skip: 0, limit: 10 },
    });
    const body = (await listed.json()) as { data: { comment: { serverData: { comContent: string } } }[] };
    expect(body.data[0].comment.serverData.comContent).toBe(' 说得好，**才不来 ');
    await screenshot(page, 'comments-reply-sent');
    expect(pageErrors).toEqual([]);
  });

  test('a learner of the teacher replies to a teacher comment from the mentor page', async ({ page, standin, pageErrors }) => {
    await launchSignedIn(page, platformOf(), `/cpage/mentor_list/mentor_info?teacherId=${MENTOR}`, ['615001', '615615']);
    const mentor = await waitForPage(page, 'app-mentor-info');
    const first = mentor.locator('y-comment .comment_row').first();
    await expect(first).toBeVisible();
    // Read before leaving the mentor page, so that the reply page can be compared with the very
    // comment that was tapped rather than with a fixed text.
    const text = (await first.locator('.comment_text').textContent())!.trim();
    await first.locator('button.comment_more').click();
    const reply = await waitForPage(page, 'app-circle-reply');
    await expect(reply.locator('y-comment.held .comment_text')).toHaveText(text);
    const field = reply.locator('y-input-footer input.footer_input');
    await expect(field).toHaveAttribute('placeholder', '评论... (限260字)');
    await field.fill('沈老师讲得透彻');
    await reply.locator('button.footer_send').click();
    await expect(page.locator('ion-toast').filter({ hasText: '发表回复成功' })).toBeVisible();
    await expect(reply.locator('y-comment.replies .comment_row').first().locator('.comment_text')).toHaveText('沈老师讲得透彻');
    // A reply to a teacher comment goes out under the course action.
    expect(await standin.calls('saveTeacherReplyComment')).toEqual([]);
    const [saved] = await standin.calls('saveCourseReplyComment');
    expect(saved.body).toMatchObject({ actionType: 'saveCourseReplyComment', comContent: '沈老师讲得透彻' });
    const stored = await standin.rows<{ pId: string; comContent: string }>('Comment');
    // The stored row must point, through pId, at the comment named by seaId in the request. The
    // array holds one id, so a reply stored twice would fail too.
    expect(stored.filter((r) => r.comContent === '沈老师讲得透彻').map((r) => r.pId)).toEqual([(saved.body as { seaId: string }).seaId]);
    expect(pageErrors).toEqual([]);
  });

  test('a learner who has not signed up for the course cannot reply', async ({ page, standin, pageErrors }) => {
    // This account is signed in, so the bar cannot fall back on the login text; it has to give the
    // missing sign-up as the reason and keep both field and button disabled.
    const host = await openList(page, standin, ['600002', '135790']);
    const reply = await openReplies(page, host);
    const field = reply.locator('y-input-footer input.footer_input');
    await expect(field).toHaveAttribute('placeholder', '您未报名此课程，无法评论 (限260字)');
    await expect(field).toBeDisabled();
    await expect(reply.locator('button.footer_send')).toBeDisabled();
    expect(pageErrors).toEqual([]);
  });
});
