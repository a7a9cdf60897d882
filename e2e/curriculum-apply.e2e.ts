import { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Platform, Standin, backStack, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage, watchToasts } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 书法入门 (an exclusive course, left out of the ordinary lists): 30 hours; 600002 (safety password 1234, 40 hours) can afford it once. */
const CALLIGRAPHY = 'course000000000000000030';
const LEARNER: [string, string] = ['600002', '135790'];
const APPLY = `/cpage/curriculum_list/curriculum_apply?courseId=${CALLIGRAPHY}`;
const REGISTRANTS = '/cpage/my/have_a_class_list';

/** Starts watching for a toast before the action that shows it: it lasts only 500 ms. */
const toastShown = (page: Page, text: string) => {
  // "attached" is enough here: the toast counts from the moment it is in the DOM, so its fade-in
  // and fade-out do not eat into the short time there is to see it.
  const shown = page.locator('ion-toast').filter({ hasText: text }).waitFor({ state: 'attached' });
  // Keeps a watch that nobody awaits from ending as an unhandled rejection. The caller still gets
  // the original promise, so awaiting it fails as usual when the toast never came.
  shown.catch(() => undefined);
  return shown;
};

/** Starts the app, signs in once its balances are in, and opens `url` by its route. */
async function openSignedIn(page: Page, standin: Standin, url: string, selector: string): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
  await goInApp(page, url);
  const shown = await waitForPage(page, selector);
  await settle(page);
  return shown;
}

/**
 * `name` is a class on the element around the input, not the input's own name, which is why error
 * texts can be looked for under the same class.
 */
const field = (form: Locator, name: string) => form.locator(`.${name} input`);
const keypadOf = (page: Page) => page.locator('ion-modal app-num-keyboard');

/**
 * `hasText` matches part of a text, so this relies on one key alone containing the digit; a second
 * match would make the click fail. Tests pass all four digits when they want an order sent.
 */
async function typeDigits(keypad: Locator, digits: string): Promise<void> {
  for (const digit of digits) await keypad.locator('button.key_num', { hasText: digit }).click();
}

/**
 * A filled place holds one `.lid`, so the count is the number of digits entered: 4 after "1234", 0
 * once the keypad has been emptied.
 */
const filledBoxes = (keypad: Locator) => keypad.locator('.value_box .lid');

/** The fields the stand-in was sent with each order, the safety password left out. */
async function orders(standin: Standin): Promise<Record<string, unknown>[]> {
  // These are attempts, not bookings: an order that was refused or never answered is in the list
  // too. Whether one was booked has to be read from the learner's hours.
  return (await standin.calls('orderInt')).map((e) => {
    const { verifyPassword: _hidden, ...rest } = e.body as Record<string, unknown>;
    return rest;
  });
}

test.describe('the course sign-up', () => {
  test('a learner signs up with the safety password, pays in hours and lands on the study plan; a second sign-up is refused', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const form = await openSignedIn(page, standin, APPLY, 'app-curriculum-apply');
    await expect(page.locator('y-head')).toContainText('课程报名');
    // 600002's profile fills the form; emptied, its required fields hold "提交" back.
    await expect(field(form, 'linkman_phone_input')).toHaveValue('13800000002');
    await expect(field(form, 'linkman_input')).toHaveValue('李晓雨');
    await expect(field(form, 'exigency_linkman_input')).toHaveValue('李大山');
    await expect(field(form, 'exigency_phone_input')).toHaveValue('13900000002');
    const send = form.locator('button.send_but');
    await expect(send).toBeEnabled();
    // The learner's own phone is left as the profile gave it, and so turns up unchanged as
    // `orderPhone` in the order below.
    for (const name of ['linkman_input', 'exigency_linkman_input', 'exigency_phone_input']) await field(form, name).fill('');
    await expect(send).toBeDisabled();

    // Twelve characters are typed one by one and the field keeps the first ten; the order below
    // must carry the shortened name.
    await field(form, 'linkman_input').pressSequentially('王小明同学的名字很长很长');
    await expect(field(form, 'linkman_input')).toHaveValue('王小明同学的名字很长');
    await field(form, 'exigency_linkman_input').fill('王大明');
    // Twelve digits go in and the last is dropped: 139000000099 becomes 13900000009, eleven digits
    // long.
    await field(form, 'exigency_phone_input').pressSequentially('139000000099');
    await expect(field(form, 'exigency_phone_input')).toHaveValue('13900000009');
    // "XL" as a partial match would also take in a longer size such as "XXL", hence `first()`; it
    // relies on the plain XL button coming before any of those.
    await form.locator('.clothing_row button', { hasText: 'XL' }).first().click();
    await field(form, 'profession_input').fill('设计师');
    await expect(send).toBeEnabled();
    await screenshot(page, 'apply-form');

    await send.click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    await expect(keypad.locator('.purpose')).toHaveText('报名课程');
    await expect(keypad.locator('.pay_way_value')).toHaveText('课时');
    await expect(keypad.locator('.amount')).toContainText('30');
    await settle(page);
    await screenshot(page, 'apply-keypad');

    const signedUp = toastShown(page, '报名成功');
    await typeDigits(keypad, '1234');
    await signedUp;
    await expect(page).toHaveURL(/\/cpage\/my\/plan/);
    await waitForPage(page, 'app-plan');
    await expect(page.locator('app-plan .plan_slide.slide_0 .info_title').filter({ hasText: '书法入门' })).toHaveCount(1);
    // The whole array is compared, so a second order or an additional field would fail the test.
    // The sex and the three region ids were not touched in the form, yet have to be sent.
    expect(await orders(standin)).toEqual([
      {
        cloSize: 'XL',
        touchMan: '王大明',
        touchManPhone: '13900000009',
        orderSex: '2',
        orderName: '王小明同学的名字很长',
        orderPhone: '13800000002',
        vocation: '设计师',
        // The home region of the profile.
        provinceId: '330000',
        cityId: '330100',
        areaId: '330106',
        couId: CALLIGRAPHY,
        userId: 'a10000000000000000600002',
      },
    ]);
    const { user } = await standin.user('600002');
    // 40 hours less the course's 30 leaves 10.
    expect(user['claHour']).toBe(10);
    // The details went to the profile, but never the contact's phone.
    expect(user).toMatchObject({ realName: '王小明同学的名字很长', touchMan: '王大明', touchManPhone: '13900000009', cloSize: 'XL', vocation: '设计师' });

    // Again: the profile now fills every required field, so "提交" is enabled at once.
    await goInApp(page, APPLY);
    const again = await waitForPage(page, 'app-curriculum-apply');
    await expect(again.locator('button.send_but')).toBeEnabled();
    await again.locator('button.send_but').click();
    // With 10 hours left the learner could not pay the 30 again either, so the wording matters: it
    // shows that the refusal is about the earlier sign-up and not about the balance.
    const refused = toastShown(page, '这堂课程您已经报名了');
    await typeDigits(keypadOf(page), '1234');
    await refused;
    await expect(filledBoxes(keypadOf(page))).toHaveCount(0);
    await expect(page).toHaveURL(/curriculum_apply/);
    // The refused attempt did reach the server, so two orders are logged while the hours stay at
    // 10.
    expect((await orders(standin)).length).toBe(2);
    expect((await standin.user('600002')).user['claHour']).toBe(10);
    expect(pageErrors).toEqual([]);
  });

  test('an order without an answer sends no second one until the server has said whether it exists', async ({ page, standin }) => {
    const form = await openSignedIn(page, standin, APPLY, 'app-curriculum-apply');
    await field(form, 'linkman_input').fill('王小明');
    await field(form, 'exigency_linkman_input').fill('王大明');
    await field(form, 'exigency_phone_input').fill('13900000009');
    await form.locator('button.send_but').click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');

    // Both faults are set once the keypad is up and are limited to one call, so the later retry
    // goes through. The 8 s hold on the check outlasts the 5 s overlay, which opens the window for
    // the stray taps below.
    await standin.fault({ op: 'orderInt', kind: 'noanswer', times: 1 });
    await standin.fault({ op: 'isHaveOrder', kind: 'delay', ms: 8000, times: 1 });
    await typeDigits(keypad, '1234');
    // The tapping must not begin until the check is really out; before that the page would be in
    // another state than the one under test.
    await expect.poll(async () => (await standin.calls('isHaveOrder')).length).toBe(1);
    // The "下单中..." overlay gives up after 5 s while the question is still out: the keypad is free to tap, and
    // takes no key while the page waits, so deleting and retyping sends nothing.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await keypad.locator('button.key_delete').click();
    // Were the keys taken, deleting would leave "123" and this "4" would complete "1234" and send
    // a second order. Four filled places look the same in both cases, so the order count after it
    // is what decides.
    await typeDigits(keypad, '4');
    await expect(filledBoxes(keypad)).toHaveCount(4);
    expect((await orders(standin)).length).toBe(1);

    // No order after all: the places empty for another try, with a word, and the next try books the course.
    const failed = toastShown(page, '网络故障。');
    await expect(filledBoxes(keypad)).toHaveCount(0, { timeout: 8000 });
    await failed;
    // Emptying the places sends nothing by itself; the second order comes from the retyped digits.
    // At the end two orders are logged but 30 hours are gone once, 40 to 10.
    expect((await orders(standin)).length).toBe(1);
    await typeDigits(keypad, '1234');
    await expect(page).toHaveURL(/\/cpage\/my\/plan/);
    expect((await orders(standin)).length).toBe(2);
    expect((await standin.user('600002')).user['claHour']).toBe(10);
  });

  // Each entry becomes a test of its own. `found` says whether the order was booked despite the
  // missing answer, and so whether the learner has to type the password again.
  for (const c of [
    {
      name: 'an order that went through but whose answer was lost is found: signed up once, on the plan',
      faults: [{ op: 'orderInt', kind: 'lostreply' }] as const,
      found: true,
    },
    {
      name: 'an order without an answer whose check gets none either empties the places with a word; the next try books once',
      faults: [
        { op: 'orderInt', kind: 'noanswer' },
        { op: 'isHaveOrder', kind: 'noanswer' },
      ] as const,
      found: false,
    },
  ]) {
    test(c.name, async ({ page, standin }) => {
      const form = await openSignedIn(page, standin, APPLY, 'app-curriculum-apply');
      await expect(form.locator('button.send_but')).toBeEnabled();
      await form.locator('button.send_but').click();
      const keypad = keypadOf(page);
      await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
      await settle(page);
      // The faults go in after the keypad has opened and before the first digit, so they are
      // waiting when the fourth digit sends the order. They strike once: the retry in the second
      // case gets its answer.
      for (const fault of c.faults) await standin.fault({ ...fault });
      // Started in both cases but awaited in one. When the order is found this watch is simply
      // dropped, and `toastShown` swallows its later failure.
      const failed = toastShown(page, '网络故障。');
      await typeDigits(keypad, '1234');
      if (!c.found) {
        await failed;
        await expect(filledBoxes(keypad)).toHaveCount(0);
        // Taken at once, while the short toast is up.
        await page.screenshot({ path: resolve(__dirname, '.artifacts/screens', `${test.info().project.name}-apply-keypad-network-failure.png`) });
        // The hours are read before the retry: 40 shows that the unanswered order was not booked,
        // which the final 10 alone could not tell.
        expect((await standin.user('600002')).user['claHour']).toBe(40);
        await typeDigits(keypad, '1234');
      }
      await expect(page).toHaveURL(/\/cpage\/my\/plan/);
      await waitForPage(page, 'app-plan');
      await expect(keypadOf(page)).toHaveCount(0);
      expect((await standin.calls('isHaveOrder')).length).toBeGreaterThanOrEqual(1);
      // A found order is the single one sent; otherwise the unanswered one and the retry make two.
      // Both ways end at 40 − 30 = 10 hours, so nothing was paid twice.
      expect((await orders(standin)).length).toBe(c.found ? 1 : 2);
      expect((await standin.user('600002')).user['claHour']).toBe(10);
    });
  }

  test('two taps on "提交" while the check is held send one check and bring up one keypad', async ({ page, standin }) => {
    const form = await openSignedIn(page, standin, APPLY, 'app-curriculum-apply');
    const send = form.locator('button.send_but');
    await expect(send).toBeEnabled();
    // Checks logged so far are cut off below, which leaves two entries: one for the double tap and
    // one for the held tap. A third would mean that a repeated tap had asked again. A null status
    // marks a call still without an answer.
    const before = (await standin.calls('isSafetyPassword')).length;
    // Both clicks run in one piece of page script, so no answer from the server can come between
    // them. Two Playwright clicks would leave a gap in which the keypad might already be up.
    await send.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(keypadOf(page)).toHaveCount(1);
    await keypadOf(page).locator('.close_but').click();
    await expect(keypadOf(page)).toHaveCount(0);
    await standin.fault({ op: 'isSafetyPassword', kind: 'delay', ms: 1200 });
    await send.click();
    // After 300 ms the check, held for 1200 ms, is still out, so the next tap falls in the middle
    // of the wait.
    await page.waitForTimeout(300);
    // `force` skips Playwright's wait for a clickable button. Without it, anything covering or
    // disabling the button would put the tap off until the check had answered.
    await send.click({ force: true });
    await expect(keypadOf(page)).toHaveCount(1);
    // Once the held check has answered, still one keypad: the second tap asked nothing.
    await expect
      .poll(async () => (await standin.calls('isSafetyPassword')).slice(before).map((e) => e.status !== null), { timeout: 5000 })
      .toEqual([true, true]);
    await expect(keypadOf(page)).toHaveCount(1);
  });

  test('a learner without a safety password is asked to set one', async ({ page, standin }) => {
    // `openSignedIn` is no use here, as it signs in the learner who has a safety password.
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await goInApp(page, APPLY);
    const form = await waitForPage(page, 'app-curriculum-apply');
    await field(form, 'linkman_input').fill('测试学员');
    await field(form, 'linkman_phone_input').fill('13800000001');
    await field(form, 'exigency_linkman_input').fill('李女士');
    await field(form, 'exigency_phone_input').fill('13900000001');
    await form.locator('button.send_but').click();
    await expect(page.locator('ion-alert')).toContainText('您还未设置安全密码');
    await expect(keypadOf(page)).toHaveCount(0);
    // The prompt comes in place of the keypad, so no order can have been sent.
    expect(await standin.calls('orderInt')).toEqual([]);

    // The prompt leads to the safety-password form.
    await page.locator('ion-alert button.alert-button', { hasText: '好' }).click();
    const reset = await waitForPage(page, 'app-reset-security');
    await expect(reset.locator('.page_title')).toHaveText('修改安全密码');
  });

  test('a course without a poster shows the app’s own picture behind the form', async ({ page, standin }) => {
    // 职场写作训练 is the one seeded course without a poster.
    const form = await openSignedIn(page, standin, '/cpage/curriculum_list/curriculum_apply?courseId=course000000000000000021', 'app-curriculum-apply');
    const poster = form.locator('img.poster');
    await expect(poster).toHaveAttribute('src', './assets/images/mentor-list/banner-A-1.png');
    // A picture that failed to load is also `complete`, but with a natural width of 0; asking for
    // 750 therefore proves that the file was found and decoded.
    await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    // It lies at the top, behind the card, as wide as the page.
    const [picture, card] = [(await poster.boundingBox())!, (await form.locator('.apply_card').boundingBox())!];
    expect(picture.width).toBeCloseTo(page.viewportSize()!.width, 0);
    expect(card.y).toBeGreaterThan(picture.y);
    await screenshot(page, 'apply-without-poster');
  });
});

test.describe('the registrants', () => {
  // Locators are looked up anew at each use, so the same row locator sees rows that were added or
  // removed after it was made.
  const rowsOf = (list: Locator) => list.locator('.registrant_row');

  test('add, edit, pick and delete a registrant, the stand-in holding them', async ({ page, standin, pageErrors }) => {
    const list = await openSignedIn(page, standin, REGISTRANTS, 'app-have-a-class-list');
    await expect(rowsOf(list)).toHaveCount(2);
    await expect(rowsOf(list).first()).toContainText('学员二号');
    await expect(rowsOf(list).first().locator('.badge')).toHaveText('默认');
    // The markers belong to picker mode, which the last test opens through the route's `objectId`.
    await expect(list.locator('.marker')).toHaveCount(0);
    await screenshot(page, 'registrants-list');

    // Add.
    await list.locator('button.add_but').click();
    const editor = await waitForPage(page, 'app-add-have-a-class');
    await settle(page);
    await expect(page.locator('app-add-have-a-class y-head')).toContainText('添加报名人');
    await expect(editor.locator('button.del_but')).toHaveCount(0);
    const save = page.locator('app-add-have-a-class button.save_but');
    await expect(save).toBeDisabled();
    await field(editor, 'linkman_phone_input').fill('123');
    // Clicking into another field takes the focus from the phone field; the three-digit number is
    // reported after that.
    await field(editor, 'linkman_input').click();
    await expect(editor.locator('.linkman_phone_input')).toContainText('手机号码格式错误');
    await field(editor, 'linkman_input').fill('赵小雨');
    await field(editor, 'linkman_phone_input').fill('13700000007');
    await field(editor, 'exigency_linkman_input').fill('赵大雨');
    await field(editor, 'exigency_phone_input').fill('13700000008');
    await editor.locator('.sex_row button', { hasText: '女' }).click();
    await expect(save).toBeEnabled();
    await screenshot(page, 'registrants-add');
    const saved = toastShown(page, '保存成功');
    await save.click();
    await saved;
    const back = await waitForPage(page, 'app-have-a-class-list');
    await expect(rowsOf(back)).toHaveCount(3);
    const added = rowsOf(back).filter({ hasText: '赵小雨' });
    // No size was tapped, so S is what the editor starts with; the sex is the one chosen above.
    await expect(added).toContainText('S码 女');
    // What was left alone goes out as "0": the three region ids and `isChoice`. The empty
    // profession is not sent at all, so `vocation` is missing here and first appears with the
    // edit.
    expect((await standin.calls('addOrderInformation')).map((e) => e.body)).toEqual([
      { cloSize: 'S', touchMan: '赵大雨', touchManPhone: '13700000008', orderSex: '2', orderName: '赵小雨', orderPhone: '13700000007', provinceId: '0', cityId: '0', areaId: '0', isChoice: '0' },
    ]);

    // Edit: the stored values count as valid, so "保存" is enabled at once.
    await added.locator('button.edit_but').click();
    const edit = await waitForPage(page, 'app-add-have-a-class');
    await expect(page.locator('app-add-have-a-class y-head')).toContainText('编辑报名人');
    await expect(field(edit, 'linkman_input')).toHaveValue('赵小雨');
    await expect(page.locator('app-add-have-a-class button.save_but')).toBeEnabled();
    await field(edit, 'profession_input').fill('护士');
    await page.locator('app-add-have-a-class button.save_but').click();
    const afterEdit = await waitForPage(page, 'app-have-a-class-list');
    // Still one row of that name: the edit changed the stored registrant and did not add another.
    await expect(rowsOf(afterEdit).filter({ hasText: '赵小雨' })).toHaveCount(1);
    expect((await standin.calls('updateOrderInformation')).at(-1)?.body).toMatchObject({ vocation: '护士', orderName: '赵小雨' });

    // The default registrant's switch is on and cannot be switched off.
    await rowsOf(afterEdit).first().locator('button.edit_but').click();
    const defaultOne = await waitForPage(page, 'app-add-have-a-class');
    await expect(defaultOne.locator('button.default_toggle')).toHaveAttribute('aria-checked', 'true');
    await expect(defaultOne.locator('button.default_toggle')).toBeDisabled();
    await settle(page);
    await screenshot(page, 'registrants-edit-default');
    // The header's first button goes back without saving.
    await page.locator('app-add-have-a-class y-head button').first().click();

    // Delete asks first.
    const listAgain = await waitForPage(page, 'app-have-a-class-list');
    await rowsOf(listAgain).filter({ hasText: '赵小雨' }).locator('button.edit_but').click();
    const doomed = await waitForPage(page, 'app-add-have-a-class');
    await doomed.locator('button.del_but').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('删除当前报名人');
    // The watch starts when the question is already up but before "确定", since it is the
    // confirmation that deletes.
    const deleted = toastShown(page, '删除成功');
    await alert.locator('button', { hasText: '确定' }).click();
    await deleted;
    const afterDelete = await waitForPage(page, 'app-have-a-class-list');
    await expect(rowsOf(afterDelete)).toHaveCount(2);
    expect(pageErrors).toEqual([]);
  });

  test('a save that answers after the editor was left shows nothing and moves nothing', async ({ page, standin }) => {
    const list = await openSignedIn(page, standin, REGISTRANTS, 'app-have-a-class-list');
    await rowsOf(list).first().locator('button.edit_but').click();
    const editor = await waitForPage(page, 'app-add-have-a-class');
    // Waits for the stored values to arrive; saving earlier would meet an editor that is not yet
    // filled.
    await expect(field(editor, 'linkman_input')).not.toHaveValue('');
    await settle(page);
    // Taken with the editor on top, to be compared after the late answer.
    const stack = (await backStack(page)).stack;
    // 7 s is longer than the overlay's 5 s, which leaves about 2 s to go back before the answer
    // arrives.
    await standin.fault({ op: 'updateOrderInformation', kind: 'delay', ms: 7000 });
    await page.locator('app-add-have-a-class button.save_but').click();
    // The overlay gives up after 5 s, while the save is still held; the user goes back meanwhile.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    await page.locator('app-add-have-a-class y-head button').first().click();
    await waitForPage(page, 'app-have-a-class-list');
    const toastsShown = await watchToasts(page);
    await expect.poll(async () => (await standin.calls('updateOrderInformation')).map((e) => e.status), { timeout: 9000 }).toEqual([200]);
    // That nothing happens cannot be polled for, so the page gets 800 ms after the answer to show
    // a toast or move.
    await page.waitForTimeout(800);
    expect(await toastsShown()).toEqual([]);
    await waitForPage(page, 'app-have-a-class-list');
    // One entry fewer, the editor the user left. Had the late answer gone back as well, a second
    // entry would be missing.
    expect((await backStack(page)).stack).toEqual(stack.slice(0, -1));
  });

  test('in picker mode a tap chooses a registrant and goes back', async ({ page, standin }) => {
    // Opened first so that the list has a page beneath it to return to.
    await openSignedIn(page, standin, '/cpage/my/personalPage', 'app-personal');
    await goInApp(page, `${REGISTRANTS}?objectId=default`);
    const list = await waitForPage(page, 'app-have-a-class-list');
    await expect(rowsOf(list)).toHaveCount(2);
    await expect(list.locator('.marker')).toHaveCount(2);
    await expect(list.locator('.marker.on')).toHaveCount(0);
    await screenshot(page, 'registrants-picker');
    // The tap goes to the row's details and not to its edit button, which leads to the editor.
    await rowsOf(list).nth(1).locator('button.details').click();
    await waitForPage(page, 'app-personal');
  });
});
