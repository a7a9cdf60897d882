import { BrowserContext, Locator, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, standinUrl, test, waitForPage, watchToasts } from './helpers';

/**
 * A function rather than a constant, because test.info() throws when no test is running. A project
 * with a name other than ios counts as android.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const LEARNER: [string, string] = ['600002', '135790'];
const MANAGER: [string, string] = ['600009', '900900'];
/** One order, of a course open for check-in now, its place in 广州 天河区. */
const CHECK_IN_LEARNER: [string, string] = ['607001', '607607'];
/** The course place (GPS), and a spot 1,200 km away. */
const NEAR = { longitude: 113.316, latitude: 23.139 };
const FAR = { longitude: 121.47, latitude: 31.23 };

/** Starts watching for a toast before the action that shows it: it lasts only 500 ms. */
const toastShown = (page: Page, text: string) => {
  // Waits for attached rather than visible, so the toast counts as soon as it is in the DOM,
  // whatever its animation is doing.
  const shown = page.locator('ion-toast').filter({ hasText: text }).waitFor({ state: 'attached' });
  // Keeps a failed wait from surfacing as an unhandled rejection when the test stops before
  // awaiting it. The original promise is returned, so awaiting that one still throws.
  shown.catch(() => undefined);
  return shown;
};

/**
 * A true result from login is not taken as the end of signing in: the helper goes on until a
 * getUserAssets call has been answered with 200, so that the tests don't race that request.
 */
async function signedIn(page: Page, standin: Standin, account: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

async function openPlan(page: Page): Promise<Locator> {
  await goInApp(page, '/cpage/my/plan');
  const plan = await waitForPage(page, 'app-plan');
  await settle(page);
  return plan;
}

/**
 * The tab is a zero-based index into the plan's slides: the tests take an order waiting for
 * check-in from 0 and find it again in 1, under 学习中. The title matches as a substring.
 */
const card = (plan: Locator, tab: number, title: string) =>
  plan.locator(`.plan_slide.slide_${tab} y-plan-order-card`).filter({ hasText: title });

/**
 * Logs an account in by a plain request instead of through the app, so a test can act as the
 * manager while the page stays signed in as the learner.
 */
async function sessionOf(page: Page, [username, password]: [string, string]): Promise<string> {
  const ms = Date.now();
  // The header holds the MD5 of the time followed by the key, then a comma and the time itself.
  // Both halves must carry the same time, hence the single clock reading: with 1000 the hash
  // covers 1000 plus the key and the header ends in ,1000.
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

/** What a QR decoder reads from the picture of `box` as the screen shows it, white card and avatar included. */
async function decodeShown(page: Page, box: Locator): Promise<string | null> {
  // The browser decodes the PNG, so the Node side needs no image decoder. A data URL also leaves
  // the canvas readable, where a picture from another origin would block getImageData.
  const shot = `data:image/png;base64,${(await box.screenshot()).toString('base64')}`;
  const [width, height, pixels] = await page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    await image.decode();
    const canvas = document.createElement('canvas');
    // Without this the canvas keeps its default 300 x 150 and would crop a larger picture.
    [canvas.width, canvas.height] = [image.naturalWidth, image.naturalHeight];
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    // The pixels cross from the page as plain numbers, four per pixel, so a 300 x 300 box sends
    // 360,000 of them. They are put back into the clamped array jsQR takes.
    return [canvas.width, canvas.height, Array.from(g.getImageData(0, 0, canvas.width, canvas.height).data)] as const;
  }, shot);
  // A picture without a readable code gives null, which fails the caller's comparison instead of
  // throwing here.
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

async function placePhone(context: BrowserContext, at: { longitude: number; latitude: number }): Promise<void> {
  await context.setGeolocation(at);
}

test.describe('checking in at class', () => {
  test('600002’s code of "职场沟通与表达" turns to success the moment the manager scans it', async ({ page, standin, pageErrors }) => {
    // A whole flow through several pages: more than the default budget on a loaded machine.
    test.setTimeout(90_000);
    await signedIn(page, standin, LEARNER);
    const plan = await openPlan(page);
    await card(plan, 0, '职场沟通与表达').locator('.card_but', { hasText: '签 到' }).click();
    const sign = await waitForPage(page, 'app-qrcode-sign');
    await expect(page).toHaveURL(/\/cpage\/study_plan\/qrcode_sign\?order=LM20260001$/);
    await expect(sign.locator('y-head')).toContainText('课程签到二维码');
    const shown = sign.locator('.swiper-slide-active .sign_card');
    await expect(shown).toHaveAttribute('data-order', 'LM20260001');
    await expect(shown.locator('.cou_name')).toHaveText('职场沟通与表达');
    await expect(shown.locator('.code_img')).toBeVisible();
    await settle(page);
    await screenshot(page, 'check-in-code');
    expect(await decodeShown(page, shown.locator('.code_box'))).toBe('https://form.lumora.invalid/download?order=LM20260001&QRCodeType=2');
    // One subscription, narrowed to the learner's own orders, has to be in place before the scan,
    // since the page hears of the check-in without being touched.
    expect((await standin.calls('LiveQuery/subscribe')).map((e) => [e.status, e.body])).toEqual([
      [200, { query: { className: 'CourseOrder', where: { userId: { __type: 'Pointer', className: '_User', objectId: 'a10000000000000000600002' } } }, id: expect.any(String) }],
    ]);

    // Counted before the scan, so that the later comparison proves one further request and not
    // merely that some were made.
    const asked = (await standin.calls('noSignCourse')).length;
    const scan = await page.request.post(`${standinUrl()}/java/courseManager`, {
      headers: { 'Content-Type': 'application/json', 'LC-SessionToken': await sessionOf(page, MANAGER) },
      data: { actionType: 'codeSignIn', orderId: 'LM20260001', courseId: 'course000000000000000001' },
    });
    // The body carries a state of its own beside the HTTP status, so this is what tells whether
    // the scan was accepted.
    expect(((await scan.json()) as { state: number }).state).toBe(200);
    await expect(shown.locator('.success_title')).toHaveText('签到成功');
    await expect(shown).toContainText('快去学习吧!');
    await expect.poll(async () => (await standin.calls('noSignCourse')).length).toBe(asked + 1);
    await settle(page);
    await screenshot(page, 'check-in-success');

    await shown.locator('.success_but', { hasText: '确定' }).click();
    const back = await waitForPage(page, 'app-plan');
    await back.locator('y-tabs-cloud').getByText('学习中').click();
    await settle(page);
    const signed = card(back, 1, '职场沟通与表达');
    await expect(signed.locator('.sign_state')).toHaveText('已签到');
    await expect(signed.locator('.sign_time')).toContainText('签到时间：');
    await screenshot(page, 'check-in-plan-signed');
    // Leaving the page ended its live query.
    await expect.poll(async () => (await standin.calls('LiveQuery/unsubscribe')).map((e) => e.status)).toEqual([200]);
    expect(pageErrors).toEqual([]);
  });

  test('the new learner checks in by distance near the course, after being refused far away', async ({ page, context, standin, pageErrors }) => {
    await context.grantPermissions(['geolocation']);
    await placePhone(context, FAR);
    await signedIn(page, standin, CHECK_IN_LEARNER);
    const plan = await openPlan(page);
    await card(plan, 0, '签到·现场服务演练').locator('.card_but', { hasText: '签 到' }).click();
    const code = await waitForPage(page, 'app-qrcode-sign');
    await expect(code.locator('.swiper-slide-active .sign_card')).toHaveAttribute('data-order', 'CK1001');
    await code.locator('y-head button.back').click();
    await waitForPage(page, 'app-plan');

    // As a must-read notice naming the route would.
    await fire(page, 'jumpRouterPage', '/cpage/study_plan/course_sign');
    const sign = await waitForPage(page, 'app-course-sign');
    await expect(sign.locator('.order_no')).toHaveText('订单号：CK1001');
    await expect(sign.locator('.cou_title')).toHaveText('签到·现场服务演练');
    await expect(sign.locator('.distance')).toContainText(/距离：\d+(\.\d)?km/);
    const refused = toastShown(page, '距离不足，无法签到');
    await sign.locator('.sign_but').click();
    await refused;
    // The refusal is decided on the phone: the tap sent no request at all.
    expect(await standin.calls('orderSign')).toEqual([]);

    await placePhone(context, NEAR);
    // This pattern can't match the far reading: in 1200km a k stands between the digits and the m.
    // It passes once the page has taken up the new position, without a reload.
    await expect(sign.locator('.distance')).toHaveText(/距离：\d+m/);
    // Lets the refusal go first, so it isn't in the picture taken next.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'check-in-distance');
    const done = toastShown(page, '签到完成');
    await sign.locator('.sign_but').click();
    await done;
    // The log covers the whole test, so a single entry also shows that the refused tap added none.
    expect((await standin.calls('orderSign')).map((e) => [e.status, e.body])).toEqual([[200, { orderId: 'CK1001' }]]);
    const back = await waitForPage(page, 'app-plan');
    await back.locator('y-tabs-cloud').getByText('学习中').click();
    await settle(page);
    await expect(card(back, 1, '签到·现场服务演练').locator('.sign_state')).toHaveText('已签到');
    await screenshot(page, 'check-in-distance-plan');
    expect(pageErrors).toEqual([]);
  });

  test('two taps 120 ms apart on check-in by distance, its answer held 1.2 s: one check-in, "签到完成" and no refusal after it', async ({
    page,
    context,
    standin,
    pageErrors,
  }) => {
    await context.grantPermissions(['geolocation']);
    await placePhone(context, NEAR);
    await signedIn(page, standin, CHECK_IN_LEARNER);
    // The order goes into the hand-over slot as the plan's "签 到" puts it there.
    const plan = await openPlan(page);
    await card(plan, 0, '签到·现场服务演练').locator('.card_but', { hasText: '签 到' }).click();
    const code = await waitForPage(page, 'app-qrcode-sign');
    await code.locator('y-head button.back').click();
    await waitForPage(page, 'app-plan');
    await fire(page, 'jumpRouterPage', '/cpage/study_plan/course_sign');
    const sign = await waitForPage(page, 'app-course-sign');
    await expect(sign.locator('.distance')).toHaveText(/距离：\d+m/);
    await settle(page);

    // Holds the answer long enough for the second tap, 120 ms after the first, to land with about
    // a second still to wait.
    await standin.fault({ op: 'orderSign', kind: 'delay', ms: 1200 });
    const toasts = await watchToasts(page);
    const button = sign.locator('.sign_but');
    await button.click();
    await page.waitForTimeout(120); // the second tap of a hurried finger, while the first is on its way
    await button.click();
    await waitForPage(page, 'app-plan');
    await settle(page);
    // Whole lists are compared here and for the toasts: a second request or a late refusal would
    // show as an extra entry.
    expect((await standin.calls('orderSign')).map((e) => [e.status, e.body])).toEqual([[200, { orderId: 'CK1001' }]]);
    expect(await toasts()).toEqual(['签到完成']);
    expect(pageErrors).toEqual([]);
  });
});
