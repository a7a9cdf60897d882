import { Page } from '@playwright/test';
import { ETIQUETTE, cardOf, confirmWithPassword, openCards, openChange, openConfirmation, signedIn } from './course-change';
import { Standin, expect, fire, goInApp, screenshot, settle, test, waitForPage } from './helpers';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

const hours = async (standin: Standin) => (await standin.user('600002')).user['claHour'];

test.describe('changing an order to another course', () => {
  test('600002 changes 四季养生课 to 社交礼仪入门, pays 30 hours with the safety password and lands on the reloaded plan', async ({
    page,
    standin,
  }) => {
    await signedIn(page, standin);
    const host = await openCards(page, 1, 1);
    const health = cardOf(host, '四季养生课');
    await expect(health.locator('.but_text')).toHaveText(['改 签', '上课签到']);
    await screenshot(page, 'endorse-cards');

    await health.getByText('改 签').click();
    const endorse = await waitForPage(page, 'app-endorse');
    await expect(endorse.locator('y-head')).toContainText('改签课程');
    await expect(endorse.locator('y-endorse-notice')).toHaveText(/改签须知\s*每次课程改签操作只能进行一次，请仔细确认。/);
    await expect(endorse.locator('.endorse_order .card_title')).toHaveText('当前课程：四季养生课');
    await expect(endorse.locator('.endorse_order .teacher_img')).toBeVisible();
    await expect(endorse.locator('.synopsis')).toContainText('课程简述');
    await expect(endorse.locator('y-item-title')).toContainText('推荐课程');
    const etiquette = cardOf(endorse.locator('.recommended'), '社交礼仪入门');
    await expect(etiquette.locator('.pick')).toHaveText('改签');
    await settle(page);
    await screenshot(page, 'endorse-page');

    await etiquette.locator('.pick').scrollIntoViewIfNeeded();
    await etiquette.locator('.pick').click();
    const confirm = await waitForPage(page, 'app-await-endorse');
    await expect(confirm.locator('y-head')).toContainText('确定改签');
    await expect(confirm.locator('.row_title')).toHaveText(['四季养生课', '社交礼仪入门']);
    await expect(confirm.locator('.row_time').first()).toHaveText(/^\d{4}\/\d\d\/\d\d 14:00 星期[一二三四五六日]$/);
    await expect(confirm.locator('.change_row').first()).toHaveClass(/current/);
    await expect(confirm.locator('.price_line')).toHaveText('您这次改签将额外支付 30 课时');
    await settle(page);
    await screenshot(page, 'endorse-confirm');

    await confirm.locator('button.confirm').click();
    const entry = page.locator('ion-modal.show-modal app-safety-input');
    await expect(entry.locator('input.password_input')).toBeFocused();
    // Taps behind the entry change nothing: one entry, one request.
    await page.keyboard.type('1234');
    await expect(toast(page, '改签完成!')).toBeVisible();
    const plan = await waitForPage(page, 'app-plan');
    await settle(page);
    const sent = await standin.calls('orderChangeSign');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as object)).toEqual(['oldOrderId', 'newCourseId', 'userId', 'newCoursePrice', 'verifyPassword']);
    expect(sent[0].body).toMatchObject({ oldOrderId: 'LM20260008', newCourseId: ETIQUETTE, newCoursePrice: '150' });
    expect((await standin.user('600002')).user['claHour']).toBe(10);
    await expect(plan.locator('.plan_slide.slide_0 y-plan-order-card').filter({ hasText: '社交礼仪入门' })).toBeVisible();
    await plan.locator('y-tabs-cloud').getByText('失效订单').click();
    await settle(page);
    await expect(plan.locator('.plan_slide.slide_3 y-plan-order-card').filter({ hasText: '四季养生课' })).toContainText('已改签');
    await screenshot(page, 'endorse-plan');

    const after = await openCards(page, 1, 1);
    const changed = cardOf(after, '社交礼仪入门');
    await expect(changed.locator('.but_text')).toHaveText(['上课签到']);
  });

  test('a course already held is refused; the course page of a candidate leads to its own confirmation', async ({ page, standin }) => {
    await signedIn(page, standin);
    const endorse = await openChange(page);
    const held = cardOf(endorse.locator('.recommended'), '职场沟通与表达');
    await held.locator('.pick').scrollIntoViewIfNeeded();
    await held.locator('.pick').click();
    await expect(toast(page, '该课程已报名,无法改签')).toBeVisible();
    await expect(page.locator('app-endorse.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await screenshot(page, 'endorse-held');

    const etiquette = cardOf(endorse.locator('.recommended'), '社交礼仪入门');
    await etiquette.locator('.card_title').scrollIntoViewIfNeeded();
    await etiquette.locator('.card_title').click();
    const detail = await waitForPage(page, 'app-curriculum-info');
    await expect.poll(() => new URL(page.url()).searchParams.get('endorse')).toBe('2');
    await detail.locator('button.change').click();
    const confirm = await waitForPage(page, 'app-await-endorse');
    expect(new URL(page.url()).searchParams.get('id')).toBe(ETIQUETTE);
    await expect(confirm.locator('.row_title')).toHaveText(['四季养生课', '社交礼仪入门']);
  });

  test('a confirmation without the order or for another course shows its notice only and sends nothing', async ({ page, standin }) => {
    await signedIn(page, standin);
    for (const path of ['/cpage/study_plan/endorse', '/cpage/study_plan/await_endorse']) {
      await goInApp(page, path);
      const empty = await waitForPage(page, path.endsWith('endorse') && !path.includes('await') ? 'app-endorse' : 'app-await-endorse');
      await expect(empty.locator('y-endorse-notice')).toBeVisible();
      await expect(empty.locator('.course_card, .change_box, button.confirm')).toHaveCount(0);
    }
    await openChange(page);
    await goInApp(page, `/cpage/study_plan/await_endorse?id=course000000000000000099`);
    const stale = await waitForPage(page, 'app-await-endorse');
    await expect(stale.locator('y-endorse-notice')).toBeVisible();
    await expect(stale.locator('.change_box')).toHaveCount(0);
    expect(await standin.calls('orderChangeSign')).toHaveLength(0);
  });

  test('an unrated finished order is rated through "评 星"', async ({ page, standin }) => {
    await signedIn(page, standin);
    const host = await openCards(page, 3, 3);
    const aesthetics = cardOf(host, '生活美学');
    await expect(aesthetics.locator('.but_text')).toHaveText(['评 论', '评 星']);
    await expect(cardOf(host, '时间管理').locator('.but_text')).toHaveText(['评 论']);
    await aesthetics.getByText('评 星').click();
    const modal = page.locator('ion-modal.show-modal app-evaluation');
    await expect(modal.locator('.title')).toHaveText('生活美学');
    await expect(modal).toContainText('恭喜你！完成学习');
    await expect(modal).toContainText('你可以对此课程进行满意度打分哦！');
    await settle(page);
    expect(await fire<boolean>(page, 'notCourseHost.flag')).toBe(true);
    await screenshot(page, 'endorse-rating');
    await modal.locator('.score_star').nth(1).click();
    await modal.getByText('进行打分').click();
    await expect(toast(page, '评分完成!')).toBeVisible();
    await expect(page.locator('ion-modal app-evaluation')).toHaveCount(0);
    await expect(aesthetics.locator('.but_text')).toHaveText(['评 论']);
    expect((await standin.calls('setOrderStar')).map((e) => e.body)).toEqual([{ orderId: 'LM20260004', star: 2 }]);
    await expect.poll(() => fire<boolean>(page, 'notCourseHost.flag')).toBe(false);
  });

  test('a change whose answer is lost is found made: one change, 30 hours once, on to the plan; no entry opens while the page finds out', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    const confirm = await openConfirmation(page);
    await standin.fault({ op: 'orderChangeSign', kind: 'lostreply' });
    await standin.fault({ op: 'isHaveOrder', kind: 'delay', ms: 1500 });
    const since = (await standin.log()).at(-1)?.n ?? 0;
    await confirmWithPassword(page, confirm);
    // While the page asks whether the change was made, "确定改签" opens no second entry.
    await expect.poll(async () => (await standin.calls('isHaveOrder', since)).map((e) => [e.status, e.body])).toEqual([[null, { courseId: ETIQUETTE, sign: false }]]);
    await confirm.locator('button.confirm').click();
    await expect(toast(page, '改签完成!')).toBeVisible();
    const plan = await waitForPage(page, 'app-plan');
    await settle(page);
    expect((await standin.calls('orderChangeSign')).map((e) => e.status)).toEqual([0]);
    expect(await standin.calls('isSafetyPassword', since)).toHaveLength(1);
    expect(await hours(standin)).toBe(10);
    await expect(plan.locator('.plan_slide.slide_0 y-plan-order-card').filter({ hasText: '社交礼仪入门' })).toBeVisible();
    await expect(page.locator('ion-modal app-safety-input')).toHaveCount(0);
    // The lost reply is the browser's to report; nothing else went wrong.
    expect(pageErrors.filter((e) => !/orderChangeSign|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e))).toEqual([]);
  });

  test('a change that got no answer and was not made says "网络故障。"; the password given again changes it once', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await signedIn(page, standin);
    const confirm = await openConfirmation(page);
    await standin.fault({ op: 'orderChangeSign', kind: 'noanswer' });
    await confirmWithPassword(page, confirm);
    await expect(toast(page, '网络故障。')).toBeVisible();
    await expect.poll(async () => (await standin.calls('isHaveOrder')).at(-1)?.status).toBe(200);
    expect(await hours(standin)).toBe(40);
    await expect(page.locator('app-await-endorse.ion-page:not(.ion-page-hidden)')).toBeVisible();
    await settle(page);
    await screenshot(page, 'endorse-no-answer');

    await confirmWithPassword(page, confirm);
    await expect(toast(page, '改签完成!')).toBeVisible();
    await waitForPage(page, 'app-plan');
    expect((await standin.calls('orderChangeSign')).map((e) => e.status)).toEqual([0, 200]);
    expect(await hours(standin)).toBe(10);
    expect(pageErrors.filter((e) => !/orderChangeSign|ERR_FAILED|ERR_EMPTY_RESPONSE/.test(e))).toEqual([]);
  });
});
