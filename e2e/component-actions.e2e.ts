/*
 * Checks what becomes of work still under way when the user leaves the screen that started it.
 * Each test holds back one server operation for 1500 ms, acts, goes back before the answer
 * arrives, and then looks at the result: data being saved must still reach the server, while
 * toasts, result requests and page changes must not follow. Toasts are recorded inside the page
 * from watchToasts on and read at the end with toastTexts. Where a test counts requests from a
 * certain moment, lastLog supplies that starting point.
 */
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');

/** Records the text of every toast as it comes up. */
async function watchToasts(page: Page): Promise<void> {
  // Recording the event catches a toast that has come and gone before the final check, which a
  // look at the screen would miss. The array and the listener live in the loaded document, so a
  // full page load after this call would lose them.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    document.addEventListener('ionToastWillPresent', (event) =>
      seen.push(String((event.target as HTMLElement & { message?: unknown }).message)),
    );
  });
}

/**
 * The result is also empty when watchToasts has not run, so an empty list means something only
 * after that call.
 */
const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { toasts?: string[] }).toasts ?? []);
/**
 * The number of the newest log entry, or 0 for an empty log. Passed on as since, it keeps earlier
 * requests out of the count.
 */
const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

/** Starts on the home tab and signs in once the balances are in. */
async function signedIn(page: Page, standin: Standin, account: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf(), path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

test.describe('actions of the shared modals and cards once their screen is left', () => {
  test('the avatar screen closed while its picture uploads: no toast over the my tab, and both sizes are still saved', async ({
    page,
    standin,
  }) => {
    await signedIn(page, standin, ['600001', '246810']);
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const tab = await waitForPage(page, 'app-my');
    await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
    await settle(page);
    // Starts after the sign-in has settled, so toasts from before the action under test do not
    // count.
    await watchToasts(page);

    await tab.locator('.avatar_but').click();
    const viewer = page.locator('ion-modal app-examine-avatar');
    await expect(viewer.locator('.swiper-initialized')).toHaveCount(1);
    await viewer.locator('.avatar_more').click();
    // The wait is set up before the tap; the chooser could otherwise open before anything listens
    // for it.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet button', { hasText: '从相册选择' }).click();
    await (await chooser).setFiles(PHOTO);
    const cropper = page.locator('ion-modal crop-image');
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
    const since = await lastLog(standin);
    // Holds the upload open long enough for the viewer to be closed before the picture is stored.
    await standin.fault({ op: 'files', server: 'lc', kind: 'delay', ms: 1500 });
    await cropper.locator('button', { hasText: '剪裁' }).click();
    await expect(cropper).toHaveCount(0);
    // The cropped picture shows at once from its data URL, without waiting for the upload, so the
    // viewer can be left at this point.
    await expect(viewer.locator('.avatar_img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await viewer.locator('y-head button.back').click();
    await expect(viewer).toHaveCount(0);

    // Reads are left out because the app may fetch the user in between. What remains is a stored
    // file (201) followed by an update of the user (200), once for each of the two sizes.
    const uploads = async () =>
      (await standin.log(since)).filter((e) => e.server === 'lc' && ['files', 'users/:id'].includes(e.op) && e.method !== 'GET').map((e) => `${e.op} ${e.status}`);
    // The longer timeout leaves room for the delay on top of the four requests.
    await expect.poll(uploads, { timeout: 10_000 }).toEqual(['files 201', 'users/:id 200', 'files 201', 'users/:id 200']);
    const saved = (await standin.user('600001')).user;
    expect(String((saved['userImg'] as { avatar: string }).avatar)).toMatch(/\/avatar$/);
    // The my tab lies under the closed viewer and must still take over the new small picture.
    await expect(tab.locator('.my_avatar')).toHaveAttribute('src', String(saved['iconImg']));
    await settle(page);
    expect(await toastTexts(page)).toEqual([]);
    await screenshot(page, 'avatar-left-while-uploading');
  });

  test('the rating modal closed while its rating is on its way: the comment is still saved, no result is loaded, nothing is told', async ({
    page,
    standin,
  }) => {
    await signedIn(page, standin, ['600002', '135790']);
    await goInApp(page, '/cpage/my/plan?initialSlide=2');
    const plan = await waitForPage(page, 'app-plan');
    await settle(page);
    await watchToasts(page);
    const card = plan.locator('.plan_slide.slide_2 y-plan-order-card').filter({ hasText: '生活美学' });
    await card.locator('.card_but', { hasText: '评 分' }).click();
    const modal = page.locator('ion-modal app-star-comments');
    await expect(modal.getByRole('button', { name: '提交评分' })).toBeVisible();
    await settle(page);
    // 600002's earlier comment on the course goes again with the rating.
    await expect(modal.getByRole('button', { name: '修改' })).toBeVisible();
    const since = await lastLog(standin);
    await standin.fault({ op: 'setOrderStar', kind: 'delay', ms: 1500 });
    // Two taps fall within the delay of the first rating; the log below must hold a single
    // setOrderStar.
    await modal.getByRole('button', { name: '提交评分' }).click();
    await modal.getByRole('button', { name: '提交评分' }).click();
    await modal.locator('y-head button.back').click();
    await expect(modal).toHaveCount(0);

    // The log is read for missing requests only after the comment's save was answered; looking
    // earlier would prove nothing.
    await expect.poll(async () => (await standin.calls('setCourseComment', since)).map((e) => e.status), { timeout: 10_000 }).toEqual([200]);
    const sent = (await standin.log(since)).map((e) => e.op);
    expect(sent.filter((op) => op === 'setOrderStar')).toHaveLength(1);
    // These requests fetch what is shown after a rating, and the modal that would show it is gone.
    expect(sent.filter((op) => ['getCourseRedPacketTime', 'getCommentRecommendCourseList'].includes(op))).toEqual([]);
    await waitForPage(page, 'app-plan');
    await settle(page);
    expect(await toastTexts(page)).toEqual([]);
  });

  test('the course change page left while "改签" asks: one question for two taps, and its answer opens nothing', async ({
    page,
    standin,
  }) => {
    await signedIn(page, standin, ['600002', '135790']);
    await goInApp(page, '/e2e/not-course?list=1&kind=1');
    const host = await waitForPage(page, 'app-not-course-host');
    await expect(host.locator('.loaded')).not.toHaveText('');
    await settle(page);
    await host.locator('.course_card').filter({ hasText: '四季养生课' }).getByText('改 签').click();
    const endorse = await waitForPage(page, 'app-endorse');
    const recommended = (title: string): Locator => endorse.locator('.recommended .course_card').filter({ hasText: title });
    await expect(recommended('社交礼仪入门')).toBeVisible();
    await settle(page);
    await watchToasts(page);

    await standin.fault({ op: 'isHaveOrder', kind: 'delay', ms: 1500 });
    // Set up before the tap and awaited after going back, so the checks below run once the late
    // answer has reached the page.
    const answered = page.waitForResponse((r) => r.url().endsWith('/functions/isHaveOrder'));
    await recommended('社交礼仪入门').locator('.pick').scrollIntoViewIfNeeded();
    await recommended('社交礼仪入门').locator('.pick').click();
    await recommended('职场沟通与表达').locator('.pick').scrollIntoViewIfNeeded();
    // The second pick comes while the first question is still open and must be ignored; the log
    // below names the first course alone.
    await recommended('职场沟通与表达').locator('.pick').click();
    await endorse.locator('y-head button.back').first().click();
    await waitForPage(page, 'app-not-course-host');
    await answered;
    await settle(page);

    expect((await standin.calls('isHaveOrder')).map((e) => (e.body as { courseId: string }).courseId)).toEqual(['course000000000000000003']);
    // The answer would normally lead on to the confirmation page, which must not open over the
    // screen the user went back to.
    await expect(page.locator('app-await-endorse')).toHaveCount(0);
    await waitForPage(page, 'app-not-course-host');
    expect(await toastTexts(page)).toEqual([]);
  });
});
