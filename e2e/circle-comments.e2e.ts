import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 600003's dynamic in region D: twelve comments (two of them 600001's) and 55 likes, 45 of them listed. */
const TALK_CARD = /^大家最近上了哪些好课/;
const LEARNER_ONE: [string, string] = ['600001', '246810'];
const LEARNER_TWO: [string, string] = ['600002', '135790'];
/** 生活美学, whose comment 5001 by 600002 has one reply; 600002 holds an order of it, 600001 none. */
const AESTHETICS = 'course000000000000000009';
const DETAIL = (id: string) => `/cpage/curriculum_list/curriculum_info?courseId=${id}`;

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const bar = (host: Locator) => host.locator('y-input-footer input.footer_input');

async function send(host: Locator, text: string): Promise<void> {
  await expect(bar(host)).toBeEnabled();
  await bar(host).fill(text);
  await host.locator('y-input-footer button.footer_send').click();
}

/** The circle tab as `account`, region D, scrolled until the talk card is in; then its comments page. */
async function openComments(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(tab.locator('.slide').first().locator('y-group-dynamic')).toHaveCount(10);
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await tab.locator('button.region', { hasText: 'D区' }).click();
  await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
  const feed = tab.locator('.slide').first();
  const talk = feed.locator('y-group-dynamic').filter({ has: page.locator('.text', { hasText: TALK_CARD }) });
  await expect(async () => {
    await feed.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(talk).toHaveCount(1, { timeout: 1500 });
  }).toPass({ timeout: 15000 });
  await expect(talk.locator('.half.comment')).toContainText('12');
  await talk.locator('.half.comment').click();
  const host = await waitForPage(page, 'app-group-comment');
  await expect(host.locator('.comment')).toHaveCount(10);
  await settle(page);
  return host;
}

test.describe('a dynamic\'s comments, likers and replies', () => {
  test('600001 pages the comments, comments, likes, replies, deletes the own reply and comment, and sees the likers', async ({
    page,
    standin,
  }) => {
    const host = await openComments(page, standin, LEARNER_ONE);
    await expect(host.locator('.tab_comment')).toHaveText('评论12');
    await expect(host.locator('.tab_like')).toHaveText('点赞55');
    await expect(bar(host)).toHaveAttribute('placeholder', '评论... (限260字)');
    expect((await standin.calls('firstCommentList')).map((e) => e.body)).toEqual([{ pId: '1080', limit: '10', skip: '0' }]);
    // The newest comment shows two of its eleven replies; only the own comments carry the more button.
    const first = host.locator('.comment').first();
    await expect(first.locator('.answer')).toHaveCount(2);
    await expect(first.locator('.answer_count')).toHaveText('11');
    await expect(host.locator('.comment button.more')).toHaveCount(2);
    await screenshot(page, 'group-comment');

    // Paging to the end: two more, then nothing is asked.
    await expect(async () => {
      await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await expect(host.locator('.end')).toHaveText('没有更多了...', { timeout: 1500 });
    }).toPass({ timeout: 15000 });
    await expect(host.locator('.comment')).toHaveCount(12);
    await expect(host.locator('.comment button.more')).toHaveCount(2);
    const pages = (await standin.calls('firstCommentList')).length;
    await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(500);
    expect(await standin.calls('firstCommentList')).toHaveLength(pages);

    // Comment: the row heads the list and the count rises.
    await send(host, '推荐禅修课');
    await expect(toast(page, '评论成功')).toBeVisible();
    await expect(host.locator('.comment').first().locator('.text')).toHaveText('推荐禅修课');
    await expect(host.locator('.tab_comment')).toHaveText('评论13');
    expect((await standin.calls('userTrendReply')).at(-1)!.body).toEqual({
      actionType: 'userTrendReply',
      seaId: '1080',
      userCommentObjectId: 'a10000000000000000600003',
      comContent: '推荐禅修课',
      commentId: 'dyn000000000000006080001',
    });
    const stored = await standin.rows<{ pId: string; comContent: string; comType: number }>('UserComment');
    expect(stored.filter((r) => r.pId === '1080' && r.comContent === '推荐禅修课')).toHaveLength(1);

    // A like: up at once, one request for two taps.
    const liked = host.locator('.comment').nth(1);
    await liked.locator('button.heart').click();
    await expect(liked.locator('button.heart')).toHaveClass(/liked/);
    await liked.locator('button.heart').click();
    await expect.poll(async () => (await standin.calls('likeComment')).length).toBe(1);
    await expect(liked.locator('.like')).toHaveText('1');

    // The replies of the newest seed comment: ten, then a reply of one's own, then its delete.
    await liked.locator('button.reply').click();
    const answers = await waitForPage(page, 'app-answer-comment');
    await expect(answers.locator('y-head')).toContainText('11条回复');
    await expect(answers.locator('.reply')).toHaveCount(10);
    await expect(answers.locator('.reply button.more')).toHaveCount(1);
    expect((await standin.calls('secondCommentList')).at(-1)!.body).toEqual({ pId: '1812', limit: '10', skip: '0' });
    await settle(page);
    await screenshot(page, 'answer-comment');
    await send(answers, '我也觉得');
    await expect(answers.locator('.reply').first().locator('.text')).toHaveText('我也觉得');
    await expect(answers.locator('y-head')).toContainText('12条回复');
    expect((await standin.calls('userCommentReply')).at(-1)!.body).toMatchObject({ actionType: 'userCommentReply', seaId: '1812', commentId: 'cmt000000000000006080012' });
    await answers.locator('.reply').first().locator('button.more').click();
    await page.locator('ion-action-sheet button', { hasText: '删除动态' }).click();
    await expect(answers.locator('y-head')).toContainText('11条回复');
    await expect(answers.locator('.reply').first().locator('.text')).not.toHaveText('我也觉得');
    expect((await standin.calls('delPostsMsg')).at(-1)!.body).toMatchObject({ comType: '3' });
    await settle(page);

    // Back: the row shows the new count and only the new reply in its preview.
    await page.goBack();
    await waitForPage(page, 'app-group-comment');
    await expect(liked.locator('.answer_count')).toHaveText('11');
    await expect(liked.locator('.answer')).toHaveText(['测试学员：我也觉得']);

    // The feed's card counts the new comment; the tab empties the caches, so the comments are asked again.
    const asked = (await standin.calls('firstCommentList')).length;
    await page.goBack();
    const tab = await waitForPage(page, 'app-social-group');
    const talk = tab.locator('.slide').first().locator('y-group-dynamic').filter({ has: page.locator('.text', { hasText: TALK_CARD }) });
    await expect(talk.locator('.half.comment')).toContainText('13');
    await talk.locator('.half.comment').click();
    await waitForPage(page, 'app-group-comment');
    await expect.poll(async () => (await standin.calls('firstCommentList')).length).toBe(asked + 1);
    await expect(host.locator('.comment')).toHaveCount(10);
    await expect(host.locator('.comment').first().locator('.text')).toHaveText('推荐禅修课');

    // Deleting the own new comment lowers the count again.
    await host.locator('.comment').first().locator('button.more').click();
    await page.locator('ion-action-sheet button', { hasText: '删除动态' }).click();
    await expect(host.locator('.tab_comment')).toHaveText('评论12');
    await expect(host.locator('.comment').first().locator('.text')).not.toHaveText('推荐禅修课');
    expect((await standin.calls('delPostsMsg')).at(-1)!.body).toMatchObject({ comType: '2' });

    // The likers: 40 of 55, without the bar; a pull asks again.
    await host.locator('.tab_like').click();
    await expect(host.locator('.liker')).toHaveCount(40);
    await expect(host.locator('y-input-footer')).toHaveCount(0);
    expect((await standin.calls('getLikeList')).map((e) => e.body)).toEqual([{ objectId: 'dyn000000000000006080001', limit: '40' }]);
    await settle(page);
    await screenshot(page, 'group-comment-likers');

    // Back on the circle tab the card counts the comments that are left.
    await page.goBack();
    await waitForPage(page, 'app-social-group');
    await expect(talk.locator('.half.comment')).toContainText('12');
  });

  test('a comment the server refuses, or that gets no answer, stays in the bar', async ({ page, standin }) => {
    const host = await openComments(page, standin, LEARNER_TWO);
    await standin.fault({ op: 'userTrendReply', kind: 'code', code: 500, times: 1 });
    await send(host, '这条发不出去');
    await expect(bar(host)).toHaveValue('这条发不出去');
    await expect(host.locator('.tab_comment')).toHaveText('评论12');
    await standin.fault({ op: 'userTrendReply', kind: 'noanswer', times: 1 });
    await host.locator('y-input-footer button.footer_send').click();
    await expect(toast(page, '网络故障。')).toBeVisible({ timeout: 15000 });
    await expect(bar(host)).toHaveValue('这条发不出去');
    await settle(page);
    await screenshot(page, 'group-comment-refused');
    const stored = await standin.rows<{ comContent: string }>('UserComment');
    expect(stored.filter((r) => r.comContent === '这条发不出去')).toHaveLength(0);
  });
});

test.describe('the reply page of course and teacher comments', () => {
  test('600002 replies to course comment 5001 from the course detail page; 600001 may not', async ({ page, standin }) => {
    for (const account of [LEARNER_TWO, LEARNER_ONE]) {
      await launch(page, { platform: platformOf(), path: '/e2e/rating' });
      await waitForPage(page, 'app-rating-host');
      expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
      await page.evaluate((url) => {
        history.pushState(null, '', url);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, DETAIL(AESTHETICS));
      const detail = await waitForPage(page, 'app-curriculum-info');
      // 600002's reply below is the second one when 600001 comes.
      const held = account === LEARNER_TWO ? 1 : 2;
      const row = detail.locator('y-comment .comment_row').filter({ hasText: '生活美学课程内容很丰富' });
      await expect(row.locator('.comment_more')).toContainText(`${held}条回复`);
      await row.locator('.comment_more').click();
      const reply = await waitForPage(page, 'app-circle-reply');
      await expect(reply.locator('y-head')).toContainText(`回复 (${held})`);
      // The title stands at the left, right after the back arrow, not in the middle of the bar.
      const title = (await reply.locator('y-head div:has(> .title_count)').boundingBox())!;
      const back = (await reply.locator('y-head button.back').boundingBox())!;
      expect(Math.round(title.x)).toBe(Math.round(back.x + back.width));
      expect(title.x + title.width).toBeLessThan(page.viewportSize()!.width / 2);
      expect(Math.abs(title.y + title.height / 2 - (back.y + back.height / 2))).toBeLessThan(2);
      await expect(reply.locator('.section')).toHaveText(`全部评论(${held})`);
      await expect(reply.locator('.end')).toHaveText('才子如此多娇，来加入大家的讨论吧');
      await expect(reply.locator('.replies .comment_row')).toHaveCount(held);
      if (account === LEARNER_ONE) {
        await expect(bar(reply)).toHaveAttribute('placeholder', '您未报名此课程，无法评论 (限260字)');
        await expect(bar(reply)).toBeDisabled();
        await settle(page);
        await screenshot(page, 'circle-reply-course-closed');
        break;
      }
      await send(reply, '同去同去');
      await expect(toast(page, '发表回复成功')).toBeVisible();
      await expect(reply.locator('.replies .comment_row').first()).toContainText('同去同去');
      await expect(reply.locator('.section')).toHaveText('全部评论(2)');
      expect((await standin.calls('saveTeacherReplyComment')).map((e) => e.body)).toEqual([
        { actionType: 'saveTeacherReplyComment', comContent: '同去同去', seaId: '5001' },
      ]);
      const stored = await standin.rows<{ pId: string; comContent: string }>('Comment');
      expect(stored.filter((r) => r.comContent === '同去同去').map((r) => r.pId)).toEqual(['5001']);
      await settle(page);
      await screenshot(page, 'circle-reply-course');
    }
  });

  test('a double tap on the held comment’s like sends one like while the first is on its way', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/e2e/rating' });
    await waitForPage(page, 'app-rating-host');
    expect(await fire<boolean>(page, 'login', ...LEARNER_TWO)).toBe(true);
    await goInApp(page, DETAIL(AESTHETICS));
    const detail = await waitForPage(page, 'app-curriculum-info');
    await detail.locator('y-comment .comment_row').filter({ hasText: '生活美学课程内容很丰富' }).locator('.comment_more').click();
    const reply = await waitForPage(page, 'app-circle-reply');
    const like = reply.locator('.held button.comment_praise');
    await expect(like).toBeVisible();
    await settle(page);
    const before = Number((await reply.locator('.held .comment_like').textContent())!.trim() || 0);
    await standin.fault({ op: 'likeComment', kind: 'delay', ms: 1500 });
    const answered = page.waitForResponse((r) => r.url().endsWith('/java/comment') && r.request().postDataJSON()?.actionType === 'likeComment');
    await like.dblclick();
    await expect(like).toHaveClass(/comment_praised/);
    await answered;
    await settle(page);
    expect((await standin.calls('likeComment')).map((e) => (e.body as { likeType: string }).likeType)).toEqual(['1']);
    await expect(like).toHaveClass(/comment_praised/);
    await expect(reply.locator('.held .comment_like')).toHaveText(String(before + 1));
  });

  test('a teacher comment opened as the mentor page will: no replies yet, and the bar for the teacher\'s learners only', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/e2e/teacher-reply?teacherId=teacher00000000000000001' });
    const hostPage = await waitForPage(page, 'app-teacher-reply-host');
    expect(await fire<boolean>(page, 'login', ...LEARNER_ONE)).toBe(true);
    await hostPage.locator('button.open_reply[data-sea-id="5003"]').click();
    const reply = await waitForPage(page, 'app-circle-reply');
    await expect(reply.locator('.held .comment_row')).toHaveCount(1);
    await expect.poll(async () => (await standin.calls('isTeacherHaveOrder')).length).toBeGreaterThan(0);
    // No replies yet: the title without a count, the closing line at once; 600001 never took 林晓's class.
    await expect(reply.locator('y-head')).toContainText('回复 (0)');
    await expect(reply.locator('.section')).toHaveText('全部评论');
    await expect(reply.locator('.end')).toHaveText('才子如此多娇，来加入大家的讨论吧');
    await expect(bar(reply)).toHaveAttribute('placeholder', '您未上过此老师的课，无法评论 (限260字)');
    await expect(bar(reply)).toBeDisabled();
    expect((await standin.calls('isTeacherHaveOrder')).at(-1)!.body).toMatchObject({ teacherId: 'teacher00000000000000001', sign: true });
    await settle(page);
    await screenshot(page, 'circle-reply-teacher');
  });
});
