import { Locator, Page } from '@playwright/test';
import { Platform, expect, fire, launch, launchSignedIn, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 职场沟通与表达: open, 300 hours, taught by 林晓 with 陈静; 600002 holds an order of it. */
const SPEAKING = 'course000000000000000001';
/** 社区公益行: open and free. */
const CHARITY = 'course000000000000000005';
/** 亲子阅读工作坊: open, 100 hours. */
const READING = 'course000000000000000008';
/** 生活美学: ended, with a star score. */
const AESTHETICS = 'course000000000000000009';
const LEARNER_TWO: [string, string] = ['600002', '135790'];
const DETAIL = (id: string) => `/cpage/curriculum_list/curriculum_info?courseId=${id}`;

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Opens the app at `path`, signed in as `account` when given, and waits for the detail page and its course. */
async function openDetail(page: Page, id: string, account?: [string, string]): Promise<Locator> {
  await launchSignedIn(page, platformOf(), DETAIL(id), account);
  const detail = await waitForPage(page, 'app-curriculum-info');
  await expect(detail.locator('h1.title')).not.toBeEmpty();
  await settle(page);
  return detail;
}

/** The distance of an element's top from the top of the screen. */
const topOf = async (el: Locator) => Math.round((await el.boundingBox())!.y);

test.describe('the course detail page', () => {
  test('from the home feed: read it, switch the tabs, share, collect, comment and start the sign-up', { tag: '@ios' }, async ({
    page,
    standin,
    pageErrors,
  }) => {
    await launch(page, { platform: platformOf() });
    const home = await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', ...LEARNER_TWO)).toBe(true);
    await home.locator(`.feed_row[data-id="${SPEAKING}"]`).first().click();
    const detail = await waitForPage(page, 'app-curriculum-info');
    await settle(page);

    // Read it: the cached record shows at once, without asking for the course.
    await expect(detail.locator('h1.title')).toHaveText('职场沟通与表达');
    expect(await standin.calls('getCourse')).toHaveLength(0);
    await expect.poll(async () => (await standin.calls('setCouBrowse')).length).toBe(1);
    await expect(detail.locator('.browse_count')).toHaveText('128');
    await expect(detail.locator('.sea_id_value')).toHaveText('1001');
    await expect(detail.locator('.time_line .time_value')).toHaveCount(3);
    await expect(detail.locator('.address_text')).toContainText('广东省广州市天河区广州市天河区天河路 385 号');
    await expect(detail.locator('.tea_name')).toHaveText(['林晓', '陈静']);
    await expect(detail.locator('.note .pre_text')).toHaveText(['课程开始前 3 天可改期']);
    await expect(detail.locator('.tip .pre_text')).toHaveText(['请提前 30 分钟到场签到']);
    await expect(detail.locator('.rating_value')).toHaveText('暂无评分');
    await expect(detail.locator('.sign_up .sign_main')).toHaveText('已报名');
    await expect(detail.locator('.applicants_total')).toHaveText('报名人数: 1');
    await screenshot(page, 'course-detail-top');

    // The tabs scroll to their sections, each landing just under the header and the strip.
    const strip = detail.locator('y-tabs-cloud .cloud_tab');
    await strip.nth(1).click();
    await page.waitForTimeout(400);
    await settle(page);
    await expect(strip.nth(1)).toHaveClass(/active/);
    await expect(detail.locator('.info_head')).toHaveClass(/fixed/);
    await screenshot(page, 'course-detail-notes');
    // The outline is a picture, and it loads.
    const outline = detail.locator('y-gallery.picture img').first();
    await expect(outline).toBeVisible();
    await expect.poll(() => outline.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await strip.nth(2).click();
    await page.waitForTimeout(400);
    await settle(page);
    await expect(strip.nth(2)).toHaveClass(/active/);
    await screenshot(page, 'course-detail-comments');
    await strip.nth(0).click();
    await page.waitForTimeout(400);
    await settle(page);
    await expect(strip.nth(0)).toHaveClass(/active/);
    // The section lands right under the header and the sticky strip (88 px under the status bar).
    const headerHeight = Math.round((await detail.locator('.info_head').boundingBox())!.height);
    expect(Math.abs((await topOf(detail.locator('.anchor').nth(0))) - (headerHeight + 44))).toBeLessThanOrEqual(2);

    // Share: the download page with the sharer, the course, its kind and the poster without its scheme.
    await detail.locator('.bottom_bar .share').click();
    const sheet = page.locator('ion-modal.share_modal app-share');
    await expect(sheet).toBeVisible();
    await settle(page);
    await sheet.locator('.share_but.wechat').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    const [[sent]] = (await recordedCalls(page, 'share.wechat')) as [[{ message: { title: string; media: { webpageUrl: string } } }]];
    expect(sent.message.title).toBe('职场沟通与表达');
    expect(sent.message.media.webpageUrl).toBe(
      `https://www.veskora.invalid/download?userId=600002&couId=${SPEAKING}&type=1&imgUrl=assets%2Fimages%2Ficon.svg`,
    );

    // Collect: 600002 holds the course among its favourites; the heart empties at once, and fills again.
    const heart = detail.locator('.bottom_bar .collect');
    await expect(heart).toHaveClass(/on/);
    await heart.click();
    await expect(heart).not.toHaveClass(/on/);
    await expect.poll(async () => (await standin.calls('collectCourse')).length).toBe(1);
    await heart.click();
    await expect(heart).toHaveClass(/on/);
    await expect.poll(async () => (await standin.calls('collectCourse')).length).toBe(2);
    const collects = await standin.calls('collectCourse');
    expect(collects.map((e) => (e.body as { followState: number }).followState)).toEqual([1, 0]);
    expect(collects.map((e) => e.status)).toEqual([200, 200]);

    // Comment: the learner holds an order, so the modal opens; the saved comment comes first.
    await detail.locator('.comment_input').click();
    const modal = page.locator('ion-modal app-star-comments');
    await expect(modal).toBeVisible();
    await settle(page);
    await modal.locator('textarea').fill('讲得清楚，练习很多');
    await screenshot(page, 'course-detail-comment-modal');
    await modal.getByRole('button', { name: '提交评论' }).click();
    await expect(modal).toHaveCount(0);
    await expect(toast(page, '发表评论成功')).toBeVisible();
    await expect(detail.locator('y-comment .comment_row').first()).toContainText('讲得清楚，练习很多');
    await expect(detail.locator('.comment_total')).toHaveText('共1条评论');

    // Sign-up: an order is held.
    await detail.locator('.sign_up').click();
    await expect(toast(page, '该课程已报名')).toBeVisible();
    await screenshot(page, 'course-detail-signed');
    expect(pageErrors).toEqual([]);
  });

  test('the sign-up button leads a learner with enough hours to the sign-up page, and stops the others', async ({ page }) => {
    // A free course passes the hours test.
    let detail = await openDetail(page, CHARITY, LEARNER_TWO);
    await expect(detail.locator('.sign_up .sign_main')).toHaveText('立即免费报名');
    await expect(detail.locator('.sign_up .sign_sub')).toHaveText(/^开课时间: \d{4}\/\d{2}\/\d{2} 09:00$/);
    await screenshot(page, 'course-detail-free');
    await detail.locator('.sign_up').click();
    await expect(page).toHaveURL(new RegExp(`/cpage/curriculum_list/curriculum_apply\\?courseId=${CHARITY}$`));

    // 40 hours are too few for 100.
    detail = await openDetail(page, READING, LEARNER_TWO);
    await expect(detail.locator('.sign_up .sign_main')).toHaveText('立即报名：100课时');
    await detail.locator('.sign_up').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('您的课时不足');
    await alert.getByRole('button', { name: '好' }).click();
    await expect(alert).toHaveCount(0);
  });

  test('signed out: an ended course shows its score, and the sign-up meets the deadline alert', async ({ page, standin, pageErrors }) => {
    const detail = await openDetail(page, AESTHETICS);
    expect(await standin.calls('getCourse')).toHaveLength(1);
    await expect(detail.locator('.sign_up .sign_main')).toHaveText('已结束');
    await expect(detail.locator('.sign_up')).not.toHaveClass(/open/);
    await expect(detail.locator('.rating_value')).not.toHaveText('暂无评分');
    expect(await standin.calls('isHaveOrder')).toHaveLength(0);
    await detail.locator('.sign_up').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('课程报名时间已截止');
    await page.locator('ion-alert').getByRole('button', { name: '好' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Collecting asks for a sign-in first.
    await detail.locator('.bottom_bar .collect').click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('您还未登录');
    await screenshot(page, 'course-detail-ended');
    expect(pageErrors).toEqual([]);
  });
});
