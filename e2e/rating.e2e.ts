import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, launch, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Project names other than `ios` count as Android. It is a function because `test.info()` works
 * only while a test is running, so a module constant would throw on load.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 社交礼仪入门: twelve seeded comments; 600001 has signed up for it and not commented on it. */
const ETIQUETTE = 'course000000000000000003';
/** 生活美学: 600002's finished order LM20260004, not rated yet, with an earlier comment and a course envelope due. */
const AESTHETICS = 'course000000000000000009';
/**
 * These values must agree with the seeded data. The rating test expects the untouched comment to
 * come back with exactly this id and text.
 */
const AESTHETICS_ORDER = 'order0000000000000000004';
const AESTHETICS_COMMENT = 'ccm000000000000000000001';
const AESTHETICS_TEXT = '生活美学课程内容很丰富，老师讲得很生动。';

/** Opens the host page signed in as `account`, once its comment list is in. */
async function openHost(page: Page, standin: Standin, query: Record<string, string>, account: [string, string]): Promise<Locator> {
  // URLSearchParams percent-encodes the Chinese course name and leaves out keys the caller did not
  // give, so a query without `orderId` carries none.
  await launch(page, { platform: platformOf(), path: `/e2e/rating?${new URLSearchParams(query)}` });
  const host = await waitForPage(page, 'app-rating-host');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  // The login result alone does not show that the page has its data. Waiting for the list request
  // and then for the page to settle keeps later clicks from landing on a moving layout.
  await expect.poll(async () => (await standin.calls('getCourseTrends')).length).toBeGreaterThan(0);
  await settle(page);
  return host;
}

/**
 * A locator is looked up afresh on each use, so the same expression finds an open modal and, with
 * a count of 0, proves that it has closed.
 */
const modalOf = (page: Page) => page.locator('ion-modal app-star-comments');

/** Opens the modal with one of the host's buttons and waits for it to stand still. */
async function openModal(page: Page, host: Locator, button: 'open_comment' | 'open_rating'): Promise<Locator> {
  // The button name doubles as its CSS class, which is why the parameter is limited to the two
  // classes the host offers.
  await host.locator(`button.${button}`).click();
  const modal = modalOf(page);
  await expect(modal).toBeVisible();
  await settle(page);
  return modal;
}

/** The bar's box and the width of its yellow part. */
const barOf = (score: Locator) =>
  score.evaluate((el) => {
    // This callback runs in the browser, so it can use only the element and not variables of the
    // test. A missing bar makes it throw instead of returning zeros.
    const box = el.querySelector('.score_bar')!.getBoundingClientRect();
    const yellow = el.querySelector('.score_bar_yellow')!.getBoundingClientRect().width;
    // Layout widths come in 1/64 px.
    return { width: box.width, height: box.height, yellow: Math.round(yellow * 10) / 10 };
  });

test.describe('the star score', () => {
  test('draws its bar to the bound height and its row to the tapped star', async ({ page, standin, pageErrors }) => {
    const host = await openHost(page, standin, { courseId: ETIQUETTE, couName: '社交礼仪入门' }, ['600001', '246810']);
    // Both bars are 6.5 times as wide as high: 24 gives 156 and 8 gives 52. The yellow part is the
    // score's share of five stars, so 140.4 of 156 is 90% and 31.2 of 52 is 60%.
    expect(await barOf(host.locator('.bar_24 y-score'))).toEqual({ width: 156, height: 24, yellow: 140.4 });
    expect(await barOf(host.locator('.bar_8 y-score'))).toEqual({ width: 52, height: 8, yellow: 31.2 });
    const row = host.locator('.row_24 y-score');
    await expect(row.locator('.score_star.lit')).toHaveCount(5);
    expect((await row.locator('.score_star img').first().boundingBox())!.height).toBe(24);
    // `nth` counts from zero, so this taps the second star. Two stars stay lit and the host
    // receives 2.
    await row.locator('.score_star').nth(1).click();
    await expect(row.locator('.score_star.lit')).toHaveCount(2);
    await expect(host.locator('.picked')).toHaveText('2');
    await screenshot(page, 'rating-scores');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the course comment and rating modal', () => {
  test('a first comment on a course is sent once and comes first in the course’s comments', async ({ page, standin, pageErrors }) => {
    const host = await openHost(page, standin, { courseId: ETIQUETTE, couName: '社交礼仪入门' }, ['600001', '246810']);
    // Only ten of the twelve seeded comments are in the list at first, so the new comment has to
    // appear at the top to be seen here.
    await expect(host.locator('y-comment .comment_row')).toHaveCount(10);
    const modal = await openModal(page, host, 'open_comment');
    await expect(modal.locator('y-head')).toContainText('评论');
    await expect(modal.locator('.cou_name')).toHaveText('社交礼仪入门');
    const field = modal.locator('textarea');
    await expect(field).toBeEnabled();
    await expect(modal.getByRole('button', { name: '提交评论' })).toBeDisabled();

    // Filling 120 characters shows that the field cuts the text at 100 instead of refusing it.
    await field.fill('好'.repeat(120));
    await expect(field).toHaveValue('好'.repeat(100));
    await expect(modal.locator('.counter')).toHaveText('100/100');
    await field.fill('礼仪课很实用，\n谢谢老师');
    // The line break counts as a character: seven up to and including the comma, one break and
    // four after it make 12.
    await expect(modal.locator('.counter')).toHaveText('12/100');
    await screenshot(page, 'rating-comment-form');

    await modal.getByRole('button', { name: '提交评论' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: '发表评论成功' })).toBeVisible();
    await expect(host.locator('.outcome')).toHaveText('getRedEnvelope=false comment=礼仪课很实用，\n谢谢老师');
    await expect(host.locator('y-comment .comment_row').first().locator('.comment_text')).toContainText('礼仪课很实用');
    const saved = await standin.calls('setCourseComment');
    expect(saved.map((e) => [e.body, e.status])).toEqual([
      [{ actionType: 'setCourseComment', couId: ETIQUETTE, comContent: '礼仪课很实用，\n谢谢老师', commentId: '' }, 200],
    ]);

    // Opened again, the comment is the learner's earlier one, and an edit goes under its id.
    const earlier = page.waitForResponse((r) => r.url().endsWith('/java/comment') && r.request().postDataJSON()?.actionType === 'getCourseComment');
    const again = await openModal(page, host, 'open_comment');
    const earlierId = ((await (await earlier).json()) as { data: { objectId: string } }).data.objectId;
    expect(earlierId).toBeTruthy();
    await expect(again.locator('.earlier_text')).toHaveText('礼仪课很实用，\n谢谢老师');
    await again.getByRole('button', { name: '修改' }).click();
    await again.locator('textarea').fill('礼仪课很实用');
    await again.getByRole('button', { name: '确定修改' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    // Skips the first save, checked above, and takes the second. The id in its body must be the
    // one the server reported, which makes it an edit and not another comment.
    const [, edit] = await standin.calls('setCourseComment');
    expect(edit.body).toEqual({ actionType: 'setCourseComment', couId: ETIQUETTE, comContent: '礼仪课很实用', commentId: earlierId });
    // The match has to be exact: the edited text is the beginning of the old one, so a contains
    // check would also pass on the unedited comment.
    await expect(host.locator('y-comment .comment_row').first().locator('.comment_text')).toHaveText('礼仪课很实用');
    expect(pageErrors).toEqual([]);
  });

  test('a finished order is rated once, then shows its stars read-only', async ({ page, standin, pageErrors }) => {
    const query = { courseId: AESTHETICS, orderId: AESTHETICS_ORDER, couName: '生活美学' };
    const host = await openHost(page, standin, query, ['600002', '135790']);
    const modal = await openModal(page, host, 'open_rating');
    await expect(modal.locator('y-head')).toContainText('评分');
    await expect(modal.locator('.nick_name')).toHaveText('学员二号');
    await expect(modal.locator('y-score .score_star.lit')).toHaveCount(5);
    await expect(modal.locator('.earlier_text')).toHaveText(AESTHETICS_TEXT);
    // An array compares the number, order and text of the buttons together, so an extra button
    // would fail here.
    await expect(modal.locator('.buttons button')).toHaveText(['修改', '提交评分']);
    await screenshot(page, 'rating-form');

    // Index 3 is the fourth star, which is the `star: 4` expected in the request below.
    await modal.locator('y-score .score_star').nth(3).click();
    await expect(modal.locator('y-score .score_star.lit')).toHaveCount(4);
    await modal.getByRole('button', { name: '提交评分' }).click();
    await expect(modal.locator('y-head')).toContainText('评分完成');
    await expect(modal.locator('.result_title')).toHaveText('评分成功，即将获得5学分');
    await expect(modal.locator('.red_but')).toHaveText('点击领取红包');
    await expect(modal.locator('.tile')).toHaveCount(4);
    // A picture that failed to load also reports `complete`, but its natural width stays 0, so the
    // width is what proves it was drawn.
    await expect.poll(() => modal.locator('.star_pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'rating-result');

    expect((await standin.calls('setOrderStar')).map((e) => [e.body, e.status])).toEqual([
      [{ actionType: 'setOrderStar', orderId: AESTHETICS_ORDER, star: 4 }, 200],
    ]);
    // The earlier comment, left as it was, is sent again under its id.
    await expect.poll(async () => (await standin.calls('setCourseComment')).map((e) => e.body)).toEqual([
      { actionType: 'setCourseComment', couId: AESTHETICS, comContent: AESTHETICS_TEXT, commentId: AESTHETICS_COMMENT },
    ]);

    await modal.getByRole('button', { name: '点击领取红包' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    await expect(host.locator('.outcome')).toHaveText('getRedEnvelope=true comment=null');

    const rated = await openModal(page, host, 'open_rating');
    // Four of five stars make 80%. The rated order shows a bar in place of the star row, so
    // nothing is left to tap.
    await expect.poll(() => rated.locator('y-score').evaluate((el) => el.querySelector<HTMLElement>('.score_bar_yellow')?.style.width)).toBe('80%');
    await expect(rated.locator('y-score .score_star')).toHaveCount(0);
    await expect(rated.locator('textarea')).toHaveCount(0);
    await expect(rated.locator('.earlier_text')).toHaveText(AESTHETICS_TEXT);
    await expect(rated.locator('.buttons button')).toHaveCount(0);
    await screenshot(page, 'rating-rated');
    await rated.locator('y-head button.back').click();
    await expect(modalOf(page)).toHaveCount(0);
    await expect(host.locator('.outcome')).toHaveText('getRedEnvelope=false comment=null');
    // Opening and leaving the rated order has added no second rating request.
    expect(await standin.calls('setOrderStar')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a recommended course closes the result and opens that course', async ({ page, standin, pageErrors }) => {
    const host = await openHost(page, standin, { courseId: ETIQUETTE, orderId: 'LM20260009', couName: '社交礼仪入门' }, ['600001', '246810']);
    const modal = await openModal(page, host, 'open_rating');
    await expect(modal.locator('textarea')).toBeEnabled();
    await modal.getByRole('button', { name: '提交评分' }).click();
    await expect(modal.locator('.tile')).toHaveCount(4);
    // No course envelope for this course: neither the points nor a button.
    await expect(modal.locator('.result_title')).toHaveText('评分成功');
    await expect(modal.locator('.red_but')).toHaveCount(0);
    // The comment field was left untouched, so submitting sends the rating alone.
    expect(await standin.calls('setCourseComment')).toHaveLength(0);
    const first = modal.locator('.tile').first();
    const name = (await first.locator('.tile_name').textContent())!.trim();
    expect(name).not.toBe('');
    await first.click();
    await expect(modalOf(page)).toHaveCount(0);
    await waitForPage(page, 'app-curriculum-info');
    // The pattern accepts any numbered course, because the test takes whichever recommendation
    // comes first.
    expect(page.url()).toMatch(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course\d+/);
    // The host is still in the DOM beneath the course page. Its outcome stays `none`: leaving
    // through a tile hands back no result, unlike the back button in the rating test.
    await expect(page.locator('app-rating-host .outcome')).toHaveText('none');
    expect(pageErrors).toEqual([]);
  });
});

