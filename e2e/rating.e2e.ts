/*
 * Covers how a score is drawn and how a learner comments on and rates a course, on the detail page
 * and in the study plan. The openers sign in, wait until the list behind the modal is filled and
 * let the page settle before a control is tapped. The tests then follow one modal from its form to
 * its result and compare the requests the backend recorded with what the page shows. Comment ids
 * tie the steps together: an edit, or an earlier comment sent along with a rating, has to go out
 * under the id it already has.
 */
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, launchSignedIn, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Projects other than `ios` run as android, whatever their name is.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 社交礼仪入门: twelve seeded comments; 600001 has signed up for it and not commented on it. */
const ETIQUETTE = 'course000000000000000003';
/** 生活美学: ended, scored 5; 600002's finished order LM20260004, not rated yet, with an earlier comment and a course envelope due. */
const AESTHETICS = 'course000000000000000009';
const AESTHETICS_ORDER = 'order0000000000000000004';
const AESTHETICS_COMMENT = 'ccm000000000000000000001';
const AESTHETICS_TEXT = '生活美学课程内容很丰富，老师讲得很生动。';
/** 沈清: a mentor scored 4.5. */
const MENTOR = 'ment00000000000000000001';
const LEARNER_ONE: [string, string] = ['600001', '246810'];
const LEARNER_TWO: [string, string] = ['600002', '135790'];
const DETAIL = (id: string) => `/cpage/curriculum_list/curriculum_info?courseId=${id}`;

/** The course detail page signed in as `account`, once its first page of comments is in. */
async function openDetail(page: Page, standin: Standin, id: string, account: [string, string]): Promise<Locator> {
  await launchSignedIn(page, platformOf(), DETAIL(id), account);
  const detail = await waitForPage(page, 'app-curriculum-info');
  // The recorded request shows that the comments were asked for, and the visible row shows that
  // they were drawn. Tests that count rows or read the total need both.
  await expect.poll(async () => (await standin.calls('getCourseTrends')).length).toBeGreaterThan(0);
  await expect(detail.locator('y-comment .comment_row').first()).toBeVisible();
  await settle(page);
  return detail;
}

/** The study plan's finished orders ("已学习"), signed in as `account`. */
async function openFinished(page: Page, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  // The sign-in comes before the move to the plan, so the page is entered with a session and asks
  // for this account's orders.
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, '/cpage/my/plan?initialSlide=2');
  const plan = await waitForPage(page, 'app-plan');
  // A negated zero count retries until at least one card exists, so the finished slide is known to
  // be filled.
  await expect(plan.locator('.plan_slide.slide_2 y-plan-order-card')).not.toHaveCount(0);
  await settle(page);
  return plan;
}

/**
 * A locator is looked up anew at each use, so a card held in a variable still resolves after the
 * list has been drawn again.
 */
const orderCard = (plan: Locator, title: string) => plan.locator('.plan_slide.slide_2 y-plan-order-card').filter({ hasText: title });
const modalOf = (page: Page) => page.locator('ion-modal app-star-comments');
const envelopeCover = (page: Page) => page.locator('ion-modal app-gift-cover');

/** Opens the modal with one of the page's controls and waits for it to stand still. */
async function openModal(page: Page, control: Locator): Promise<Locator> {
  await control.click();
  const modal = modalOf(page);
  await expect(modal).toBeVisible();
  // The modal counts as visible while it is still sliding in; settling keeps later taps and
  // measurements off a moving target.
  await settle(page);
  return modal;
}

/** The bar's box and the width of its yellow part. */
const barOf = (score: Locator) =>
  score.evaluate((el) => {
    // Both boxes are measured inside one evaluation, so a layout change cannot fall between the
    // full bar and its yellow part.
    const box = el.querySelector('.score_bar')!.getBoundingClientRect();
    const yellow = el.querySelector('.score_bar_yellow')!.getBoundingClientRect().width;
    // Layout widths come in 1/64 px.
    return { width: box.width, height: box.height, yellow: Math.round(yellow * 10) / 10 };
  });

test.describe('the star score', () => {
  test('draws its bar to the height its page binds, filled to the score', async ({ page, pageErrors }) => {
    // An ended course's score at 24 px, and a mentor's half star at 14 px: five cells of 1.3 heights each.
    await launch(page, { platform: platformOf(), path: DETAIL(AESTHETICS) });
    const detail = await waitForPage(page, 'app-curriculum-info');
    await expect(detail.locator('.rating_value')).toHaveText('5');
    // Five cells of 24 × 1.3 = 31.2 px make 156 px, and a score of 5 out of 5 fills the whole
    // width.
    expect(await barOf(detail.locator('y-score.rating_score'))).toEqual({ width: 156, height: 24, yellow: 156 });
    await goInApp(page, `/cpage/mentor_list/mentor_info?teacherId=${MENTOR}`);
    const mentor = await waitForPage(page, 'app-mentor-info');
    const bar = mentor.locator('y-score.score_bar');
    await expect(bar).toBeVisible();
    // Five cells of 14 × 1.3 = 18.2 px make 91 px. A score of 4.5 fills 4.5 / 5 = 90 % of that,
    // 81.9 px, so half a star is drawn as a true half and not rounded to a whole one.
    expect(await barOf(bar)).toEqual({ width: 91, height: 14, yellow: 81.9 });
    await screenshot(page, 'rating-mentor-score');
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the course comment and rating modal', () => {
  test('a first comment on a course from its detail page is sent once and comes first in its comments', async ({ page, standin, pageErrors }) => {
    const detail = await openDetail(page, standin, ETIQUETTE, LEARNER_ONE);
    const rows = detail.locator('y-comment .comment_row');
    // The course has twelve comments and the first page brings ten, which is why the rows and the
    // total differ.
    await expect(rows).toHaveCount(10);
    await expect(detail.locator('.comment_total')).toHaveText('共12条评论');
    const modal = await openModal(page, detail.locator('.comment_input'));
    await expect(modal.locator('y-head')).toContainText('评论');
    await expect(modal.locator('.cou_name')).toHaveText('社交礼仪入门');
    const field = modal.locator('textarea');
    await expect(field).toBeEnabled();
    await expect(modal.getByRole('button', { name: '提交评论' })).toBeDisabled();

    // The limit is 100 characters: of the 120 filled in, the last 20 are dropped and the counter
    // stands at its end.
    await field.fill('好'.repeat(120));
    await expect(field).toHaveValue('好'.repeat(100));
    await expect(modal.locator('.counter')).toHaveText('100/100');
    // The counter includes the line break: seven characters in the first line, the break, and four
    // in the second make 12.
    await field.fill('礼仪课很实用，\n谢谢老师');
    await expect(modal.locator('.counter')).toHaveText('12/100');
    await screenshot(page, 'rating-comment-form');

    await modal.getByRole('button', { name: '提交评论' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    await expect(page.locator('ion-toast').filter({ hasText: '发表评论成功' })).toBeVisible();
    await expect(rows.first().locator('.comment_text')).toContainText('礼仪课很实用');
    await expect(detail.locator('.comment_total')).toHaveText('共13条评论');
    // One entry in this list means that a single tap sent a single request. The line break has to
    // arrive unchanged.
    const saved = await standin.calls('setCourseComment');
    expect(saved.map((e) => [e.body, e.status])).toEqual([
      [{ actionType: 'setCourseComment', couId: ETIQUETTE, comContent: '礼仪课很实用，\n谢谢老师', commentId: '' }, 200],
    ]);

    // Opened again, the comment is the learner's earlier one, and an edit goes under its id.
    const earlier = page.waitForResponse((r) => r.url().endsWith('/java/comment') && r.request().postDataJSON()?.actionType === 'getCourseComment');
    const again = await openModal(page, detail.locator('.comment_input'));
    // The backend gives out the id, so it is taken from the reply that fills the modal. That wait
    // was registered before the modal was opened, otherwise a quick reply could pass unseen.
    const earlierId = ((await (await earlier).json()) as { data: { objectId: string } }).data.objectId;
    expect(earlierId).toBeTruthy();
    await expect(again.locator('.earlier_text')).toHaveText('礼仪课很实用，\n谢谢老师');
    await again.getByRole('button', { name: '修改' }).click();
    await again.locator('textarea').fill('礼仪课很实用');
    await again.getByRole('button', { name: '确定修改' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    // The first entry is the original comment and is skipped; the second is the edit, recognisable
    // by the id it carries.
    const [, edit] = await standin.calls('setCourseComment');
    expect(edit.body).toEqual({ actionType: 'setCourseComment', couId: ETIQUETTE, comContent: '礼仪课很实用', commentId: earlierId });
    await expect(rows.first().locator('.comment_text')).toHaveText('礼仪课很实用');
    // An edit replaces the comment in place, so the total stays at 13.
    await expect(detail.locator('.comment_total')).toHaveText('共13条评论');
    expect(pageErrors).toEqual([]);
  });

  test('a finished order of the study plan is rated once, then shows its stars read-only', async ({ page, standin, pageErrors }) => {
    const plan = await openFinished(page, LEARNER_TWO);
    // The same locator is used again after the rating, when it has to open the read-only view.
    const rate = orderCard(plan, '生活美学').locator('.card_but', { hasText: '评 分' });
    const modal = await openModal(page, rate);
    await expect(modal.locator('y-head')).toContainText('评分');
    await expect(modal.locator('.cou_name')).toHaveText('生活美学');
    await expect(modal.locator('.nick_name')).toHaveText('学员二号');
    const stars = modal.locator('y-score .score_star');
    // `and` keeps the stars that also have the `lit` class. With none touched yet, five lit stars
    // are the form's starting value.
    await expect(stars.and(page.locator('.lit'))).toHaveCount(5);
    // The layout height: the modal may still be sliding in, and its transform would scale a box.
    expect(await stars.locator('img').first().evaluate((img: HTMLImageElement) => img.offsetHeight)).toBe(24);
    await expect(modal.locator('.earlier_text')).toHaveText(AESTHETICS_TEXT);
    // The learner already has a comment on this course, so the form offers to change it and shows
    // no empty text field.
    await expect(modal.locator('.buttons button')).toHaveText(['修改', '提交评分']);
    await screenshot(page, 'rating-form');

    // The index starts at 0, so this is the fourth star: four stay lit, `star: 4` is sent, and the
    // bar later stands at 80 %.
    await stars.nth(3).click();
    await expect(stars.and(page.locator('.lit'))).toHaveCount(4);
    await modal.getByRole('button', { name: '提交评分' }).click();
    await expect(modal.locator('y-head')).toContainText('评分完成');
    await expect(modal.locator('.result_title')).toHaveText('评分成功，即将获得5学分');
    await expect(modal.locator('.red_but')).toHaveText('点击领取红包');
    await expect(modal.locator('.tile')).toHaveCount(4);
    // An image has a natural width above 0 once its data has loaded and could be decoded, so a
    // broken picture cannot pass here.
    await expect.poll(() => modal.locator('.star_pic').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'rating-result');

    expect((await standin.calls('setOrderStar')).map((e) => [e.body, e.status])).toEqual([
      [{ actionType: 'setOrderStar', orderId: AESTHETICS_ORDER, star: 4 }, 200],
    ]);
    // The earlier comment, left as it was, is sent again under its id.
    await expect.poll(async () => (await standin.calls('setCourseComment')).map((e) => e.body)).toEqual([
      { actionType: 'setCourseComment', couId: AESTHETICS, comContent: AESTHETICS_TEXT, commentId: AESTHETICS_COMMENT },
    ]);

    // The claim closes the modal and the plan goes on to the course's envelope.
    await modal.getByRole('button', { name: '点击领取红包' }).click();
    await expect(modalOf(page)).toHaveCount(0);
    await expect(envelopeCover(page).locator('.open_but')).toBeVisible();
    // This single request belongs to the claim. The count is checked again at the end to show that
    // a plain close asks for nothing.
    expect(await standin.calls('isExistCourseRed')).toHaveLength(1);
    // Closed unopened, so that the cover does not lie over the order card needed next.
    await envelopeCover(page).locator('button.close_but').click();
    await expect(envelopeCover(page)).toHaveCount(0);

    const rated = await openModal(page, rate);
    // Four of five stars give 80 %. The poll also covers the time in which the bar is not drawn
    // yet and the lookup yields undefined.
    await expect.poll(() => rated.locator('y-score').evaluate((el) => el.querySelector<HTMLElement>('.score_bar_yellow')?.style.width)).toBe('80%');
    // No star to tap, no text field and no button: together these make the view read-only, so the
    // order cannot be rated again.
    await expect(rated.locator('y-score .score_star')).toHaveCount(0);
    await expect(rated.locator('textarea')).toHaveCount(0);
    await expect(rated.locator('.earlier_text')).toHaveText(AESTHETICS_TEXT);
    await expect(rated.locator('.buttons button')).toHaveCount(0);
    await screenshot(page, 'rating-rated');
    // Closed without a claim, it leads nowhere.
    await rated.locator('y-head button.back').click();
    await expect(modalOf(page)).toHaveCount(0);
    // A zero count passes at once, so the page is given time first in which an envelope cover
    // could still appear.
    await settle(page);
    await expect(envelopeCover(page)).toHaveCount(0);
    expect(await standin.calls('isExistCourseRed')).toHaveLength(1);
    // Opening the rated order and closing it again must not have sent a second rating.
    expect(await standin.calls('setOrderStar')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('a recommended course closes the result and opens that course', async ({ page, standin, pageErrors }) => {
    // 领导力基础营: 615001's finished order, not rated, without a comment or a course envelope.
    const plan = await openFinished(page, ['615001', '615615']);
    const modal = await openModal(page, orderCard(plan, '领导力基础营').locator('.card_but', { hasText: '评 分' }));
    // Without an earlier comment the text field is open from the start, unlike in the rated course
    // above.
    await expect(modal.locator('textarea')).toBeEnabled();
    // Neither the stars nor the text are touched: the rating alone goes out, and the check below
    // confirms that no comment is sent with it.
    await modal.getByRole('button', { name: '提交评分' }).click();
    await expect(modal.locator('.tile')).toHaveCount(4);
    // No course envelope for this course: neither the points nor a button.
    await expect(modal.locator('.result_title')).toHaveText('评分成功');
    await expect(modal.locator('.red_but')).toHaveCount(0);
    expect(await standin.calls('setCourseComment')).toHaveLength(0);
    const first = modal.locator('.tile').first();
    // Read before the tap, because the tile disappears with the modal while its name is still
    // needed to recognise the opened course.
    const name = (await first.locator('.tile_name').textContent())!.trim();
    expect(name).not.toBe('');
    await first.click();
    await expect(modalOf(page)).toHaveCount(0);
    const detail = await waitForPage(page, 'app-curriculum-info');
    expect(page.url()).toMatch(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course\d+/);
    await expect(detail.locator('h1.title')).toHaveText(name);
    await expect(envelopeCover(page)).toHaveCount(0);
    // Leaving through a recommended course is no claim, so the plan must not ask for an envelope
    // on the way.
    expect(await standin.calls('isExistCourseRed')).toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });
});
