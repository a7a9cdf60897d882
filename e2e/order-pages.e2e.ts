import { Locator, Page } from '@playwright/test';
import { Platform, Standin, backStack, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage, watchToasts } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const LEARNER: [string, string] = ['600002', '135790'];
/** 职场沟通与表达: 600002's waiting order LM20260001, 300 hours paid, cancellable. */
const TALK_ORDER = 'order0000000000000000001';

async function signedIn(page: Page, standin: Standin): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

/** Starts watching for a toast before the action that shows it: it lasts only 500 ms. */
const toastShown = (page: Page, text: string) => {
  const shown = page.locator('ion-toast').filter({ hasText: text }).waitFor({ state: 'attached' });
  shown.catch(() => undefined);
  return shown;
};

const rowValue = (scope: Locator, label: string) =>
  scope.locator('dt').getByText(label, { exact: true }).locator('xpath=following-sibling::dd[1]');

async function alertButton(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await settle(page);
  await alert.locator('button', { hasText: text }).click();
  await expect(alert).toHaveCount(0);
}

async function openCancellation(page: Page): Promise<Locator> {
  await goInApp(page, `/cpage/study_plan/chargeback_apply?orderId=${TALK_ORDER}`);
  const apply = await waitForPage(page, 'app-chargeback-apply');
  await expect(rowValue(apply, '共计退款:')).toHaveText('270课时');
  return apply;
}

const claHour = async (standin: Standin) => (await standin.user('600002')).user['claHour'];

test.describe('an order in full and its cancellation', () => {
  test('600002 reads the details of "职场沟通与表达", then cancels it with its own reason and finds it among the invalid orders', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    await goInApp(page, '/cpage/my/plan');
    const plan = await waitForPage(page, 'app-plan');
    const talk = plan.locator('.plan_slide.slide_0 y-plan-order-card').filter({ hasText: '职场沟通与表达' });
    await talk.locator('.card_info').click();
    await expect(page).toHaveURL(/\/cpage\/study_plan\/orders_info\?orderId=order0000000000000000001&orderType=0$/);
    const info = await waitForPage(page, 'app-orders-info');
    await expect(info.locator('y-head')).toContainText('订单详情');
    await expect(info.locator('.course_name')).toHaveText('职场沟通与表达');
    await expect(info.locator('.course_price')).toHaveText('300课时');
    for (const [label, value] of [
      ['课程ID:', '1001'],
      ['联系人:', '学员二号'],
      ['性别:', '女'],
      ['紧急联系人:', '王大明'],
      ['衣服尺寸:', 'L码'],
      ['是否定酒店:', '是'],
      ['是否签到:', '未签到'],
      ['订单号:', 'LM20260001'],
      ['城市:', '广东省 广州市 天河区'],
    ]) {
      await expect(rowValue(info, label)).toHaveText(value);
    }
    await expect(rowValue(info, '开始时间:')).toHaveText(/^\d{4}-\d\d-\d\d 09:00$/);
    await expect(info.locator('.changed')).toHaveCount(0);
    await screenshot(page, 'order-details');
    await info.locator('y-head button.back').click();
    const back = await waitForPage(page, 'app-plan');

    await back.locator('.plan_slide.slide_0 y-plan-order-card').filter({ hasText: '职场沟通与表达' }).locator('.card_but', { hasText: '改 签' }).click();
    await expect(page.locator('ion-alert')).toContainText('取消后将退还270课时');
    await alertButton(page, '确定');
    await expect(page).toHaveURL(/\/cpage\/study_plan\/chargeback_apply\?orderId=order0000000000000000001$/);
    const apply = await waitForPage(page, 'app-chargeback-apply');
    await expect(apply.locator('y-head')).toContainText('改签申请');
    for (const [label, value] of [
      ['原订单价:', '300课时'],
      ['改签费率:', '10%'],
      ['手续费:', '30课时'],
      ['共计退款:', '270课时'],
      ['订单ID:', 'LM20260001'],
      ['课程地址:', '广东省 广州市 天河区'],
    ]) {
      await expect(rowValue(apply, label)).toHaveText(value);
    }
    await expect(apply.locator('.tip')).toHaveText('改签将扣除10%的手续费');
    await apply.locator('.reason', { hasText: '其他原因' }).click();
    await expect(apply.locator('.confirm_but')).toBeDisabled();
    await apply.locator('textarea').fill('时间冲突，下次再来');
    await expect(apply.locator('.counter')).toHaveText('9/99');
    await screenshot(page, 'order-cancellation');

    await apply.locator('.confirm_but').click();
    await expect(page.locator('ion-alert')).toContainText('确定改签');
    const told = toastShown(page, '已取消，退还270课时');
    await alertButton(page, '确定');
    await told;
    const after = await waitForPage(page, 'app-plan');
    await expect(after.locator('.plan_slide.slide_0')).not.toContainText('职场沟通与表达');
    await after.locator('y-tabs-cloud').getByText('失效订单').click();
    await settle(page);
    const invalid = after.locator('.plan_slide.slide_3 y-plan-order-card').filter({ hasText: '职场沟通与表达' });
    await expect(invalid).toHaveCount(1);
    await expect(invalid.locator('.card_but')).toHaveCount(0);
    await screenshot(page, 'order-cancelled');
    expect(await claHour(standin)).toBe(310);
    expect((await standin.calls('removeCourseOrder')).map((e) => e.body)).toEqual([{ objectId: TALK_ORDER, cancelContent: '时间冲突，下次再来' }]);
    expect(await standin.calls('noSignCourse')).not.toHaveLength(0);
    expect(pageErrors).toEqual([]);
  });

  test('a reply held 8 s: a second confirmation after the overlay closed sends nothing, and the late success still goes back', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    const apply = await openCancellation(page);
    await standin.fault({ op: 'removeCourseOrder', kind: 'delay', ms: 8000 });
    await apply.locator('.confirm_but').click();
    await alertButton(page, '确定');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await apply.locator('.confirm_but').click();
    const told = toastShown(page, '已取消，退还270课时');
    await alertButton(page, '确定');
    await told;
    await expect(page.locator('app-chargeback-apply')).toHaveCount(0);
    expect(await standin.calls('removeCourseOrder')).toHaveLength(1);
    expect(await claHour(standin)).toBe(310);
    expect(pageErrors).toEqual([]);
  });

  test('a reply lost after the work was done: the page stays open, a second try is refused, the hours rise once', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    const apply = await openCancellation(page);
    await standin.fault({ op: 'removeCourseOrder', kind: 'lostreply' });
    await apply.locator('.confirm_but').click();
    await alertButton(page, '确定');
    await expect.poll(async () => (await standin.calls('removeCourseOrder')).map((e) => e.status)).toEqual([0]);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await expect(waitForPage(page, 'app-chargeback-apply')).resolves.toBeTruthy();
    await apply.locator('.confirm_but').click();
    const refused = toastShown(page, '该订单已失效');
    await alertButton(page, '确定');
    await refused;
    await screenshot(page, 'order-cancellation-refused');
    expect((await standin.calls('removeCourseOrder')).map((e) => e.status)).toEqual([0, 200]);
    expect(await claHour(standin)).toBe(310);
    // The lost reply is the browser's to report; nothing else went wrong.
    expect(pageErrors.filter((e) => !/removeCourseOrder|ERR_FAILED/.test(e))).toEqual([]);
  });

  test('a success answered after the page was left settles the hours, but shows no toast and takes no step back', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    const apply = await openCancellation(page);
    const stack = (await backStack(page)).stack.slice(0, -1);
    await standin.fault({ op: 'removeCourseOrder', kind: 'delay', ms: 8000 });
    await apply.locator('.confirm_but').click();
    await alertButton(page, '确定');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    const toasts = await watchToasts(page);
    const signButAsked = (await standin.calls('noSignCourse')).length;
    await apply.locator('y-head button.back').click();
    await waitForPage(page, 'app-home');
    // The late success still refreshes the check-in button: the reply has been dealt with.
    await expect.poll(async () => (await standin.calls('noSignCourse')).length, { timeout: 10_000 }).toBeGreaterThan(signButAsked);
    await settle(page);
    expect(await toasts()).toEqual([]);
    expect((await backStack(page)).stack).toEqual(stack);
    await expect(page.locator('app-home.ion-page:not(.ion-page-hidden)')).toBeVisible();
    expect(await claHour(standin)).toBe(310);
    expect(pageErrors).toEqual([]);
  });
});
