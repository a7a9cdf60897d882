import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { openConfirmation, signedIn } from './course-change';
import { Standin, expect, fire, goInApp, launch, modalFlag, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The boxes as dots and gaps: "••__". */
async function dots(boxes: Locator, filled: string): Promise<string> {
  const marks = await boxes.evaluateAll((all, f) => all.map((b) => (b.querySelector(f) ? '•' : '_')).join(''), filled);
  return marks;
}

const verifyCalls = async (standin: Standin) => (await standin.calls('verifySafetyPassword')).length;
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

test.describe('the safety-password entry of the course change', () => {
  const entryOf = (page: Page) => page.locator('ion-modal app-safety-input');

  /** "确定改签" and the entry it opens, with the focus in its field. */
  async function openEntry(page: Page, confirm: Locator): Promise<{ entry: Locator; field: Locator; boxes: Locator }> {
    await settle(page);
    await confirm.locator('button.confirm').click();
    const entry = page.locator('ion-modal.show-modal app-safety-input');
    const field = entry.locator('input.password_input');
    // The modal takes the focus by itself, 200 ms after opening.
    await expect(field).toBeFocused();
    return { entry, field, boxes: entry.locator('.box') };
  }

  // Tagged for iOS: only Android buzzes at each accepted keystroke.
  test('one entry a tap, a wrong password starts it over, a check without an answer lets it try again, a tap above it refuses, and a paste checks four digits once', { tag: '@ios' }, async ({
    page,
    standin,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    await signedIn(page, standin);
    const confirm = await openConfirmation(page);
    const since = (await standin.log()).at(-1)?.n ?? 0;

    // The check that a safety password exists gets no answer: its spinner closes with a word, no entry opens.
    await standin.fault({ op: 'isSafetyPassword', kind: 'noanswer' });
    await confirm.locator('button.confirm').click();
    await expect(toast(page, '网络故障。')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(entryOf(page)).toHaveCount(0);

    // A double tap while the check is held, and a third that reaches the button under the overlays: one entry.
    await standin.fault({ op: 'isSafetyPassword', kind: 'delay', ms: 800 });
    const button = confirm.locator('button.confirm');
    await button.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await page.waitForTimeout(300);
    await button.evaluate((b: HTMLElement) => b.click());
    await expect(entryOf(page)).toHaveCount(1);
    const entry = page.locator('ion-modal.show-modal app-safety-input');
    const field = entry.locator('input.password_input');
    const boxes = entry.locator('.box');
    await expect(field).toBeFocused();
    await page.waitForTimeout(1200);
    await expect(entryOf(page)).toHaveCount(1);
    expect(await standin.calls('isSafetyPassword', since)).toHaveLength(2);
    await expect(entry.locator('.safety_title')).toHaveText('请输入安全密码');

    // Three digits wait; the fourth checks them, and a wrong password empties the boxes for another try.
    await page.keyboard.type('123');
    await expect.poll(() => dots(boxes, '.dot')).toBe('•••_');
    expect(await verifyCalls(standin)).toBe(0);
    await screenshot(page, 'safety-entry');
    await page.keyboard.type('9');
    await expect(toast(page, '安全密码错误')).toBeVisible();
    await expect.poll(() => dots(boxes, '.dot')).toBe('____');
    await expect(field).toHaveValue('');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(field).toBeFocused();
    expect(await verifyCalls(standin)).toBe(1);

    // The boxes stay above the keyboard.
    if (platformOf() === 'android') {
      const row = entry.locator('.safety_boxes');
      const before = (await row.boundingBox())!;
      await fire(page, 'keyboard.show', 260);
      await expect.poll(async () => (await row.boundingBox())!.y).toBeLessThan(before.y - 200);
      await fire(page, 'keyboard.hide');
      await expect.poll(async () => (await row.boundingBox())!.y).toBe(before.y);
    }

    // A check that gets no answer unlocks the entry for another try, still signed in.
    await standin.fault({ op: 'verifySafetyPassword', kind: 'noanswer' });
    await page.keyboard.type('1234');
    await expect(toast(page, '安全密码验证失败，请重试')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => dots(boxes, '.dot')).toBe('____');
    await expect(field).toBeFocused();

    // A tap above the panel leaves without a password: nothing is checked and nothing is changed.
    await page.keyboard.type('12');
    await entry.locator('.outside').click({ position: { x: 20, y: 40 } });
    await expect(entryOf(page)).toHaveCount(0);
    expect(await verifyCalls(standin)).toBe(2);
    expect(await standin.calls('orderChangeSign')).toEqual([]);
    await expect(page.locator('app-await-endorse.ion-page:not(.ion-page-hidden)')).toBeVisible();
    // Every accepted keystroke buzzes on Android; iOS has no buzz.
    expect(await recordedCalls(page, 'vibrate')).toEqual(platformOf() === 'ios' ? [] : Array(10).fill([200]));

    // A paste of five digits checks the first four once; typing during the check is undone; the change is made.
    const again = await openEntry(page, confirm);
    await standin.fault({ op: 'verifySafetyPassword', kind: 'delay', ms: 1500 });
    await page.keyboard.insertText('12345');
    await expect(again.field).toHaveValue('1234');
    await expect(page.locator('ion-loading')).toContainText('验证安全密码中...');
    await screenshot(page, 'safety-entry-checking');
    await again.field.evaluate((input: HTMLInputElement) => {
      input.value = '12346';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(again.field).toHaveValue('1234');
    expect(await dots(again.boxes, '.dot')).toBe('••••');
    await expect(entryOf(page)).toHaveCount(0);
    await expect(toast(page, '改签完成!')).toBeVisible();
    await waitForPage(page, 'app-plan');
    expect(await verifyCalls(standin)).toBe(3);
    expect((await standin.calls('orderChangeSign')).map((e) => e.status)).toEqual([200]);
    // The unanswered checks are the browser's to report; nothing else went wrong.
    expect(pageErrors.filter((e) => !/isSafetyPassword|verifySafetyPassword|ERR_FAILED/.test(e))).toEqual([]);
  });
});

test.describe('the payment keypad on the course sign-up page', () => {
  const key = (keypad: Locator, index: number) => keypad.locator('.keys .key').nth(index);
  /** Taps keys by their face: digits, "x" for delete. */
  async function tap(keypad: Locator, faces: string): Promise<void> {
    for (const face of faces) await key(keypad, face === 'x' ? 11 : face === '0' ? 10 : Number(face) - 1).click();
  }
  const boxes = (keypad: Locator) => dots(keypad.locator('.value_box'), '.lid');

  /** 书法入门: 30 hours; 600002 (safety password 1234, 40 hours) can afford it once. */
  const APPLY = '/cpage/curriculum_list/curriculum_apply?courseId=course000000000000000030';

  /**
   * 600002 fills in the sign-up form and sends it: the keypad comes up. With `holdCheck`, the check that a
   * safety password exists is held first, and its overlay is seen: a spinner without words.
   */
  async function openKeypad(page: Page, standin: Standin, holdCheck = false): Promise<{ form: Locator; keypad: Locator }> {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600002', '135790')).toBe(true);
    await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
    await goInApp(page, APPLY);
    const form = await waitForPage(page, 'app-curriculum-apply');
    await settle(page);
    await form.locator('.linkman_input input').fill('王小明');
    await form.locator('.exigency_linkman_input input').fill('王大明');
    await form.locator('.exigency_phone_input input').fill('13900000009');
    if (holdCheck) await standin.fault({ op: 'isSafetyPassword', kind: 'delay', ms: 3000 });
    await form.locator('button.send_but').click();
    if (holdCheck) {
      await expect(page.locator('ion-loading ion-spinner')).toBeVisible();
      await expect(page.locator('ion-loading .loading-content')).toHaveCount(0);
      expect(await modalFlag(page)).toBe(false);
    }
    const keypad = page.locator('ion-modal app-num-keyboard');
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    await settle(page);
    return { form, keypad };
  }

  test('every control of the open keypad has a name a screen reader can say; the blank cell is none', async ({ page, standin }) => {
    const { keypad } = await openKeypad(page, standin);
    // Every WCAG 2 A and AA rule but colour contrast, which stays as the app's colours give it.
    const { violations } = await new AxeBuilder({ page })
      .include('app-num-keyboard')
      .withTags(['wcag2a', 'wcag2aa'])
      .disableRules(['color-contrast'])
      .analyze();
    expect(violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html}`))).toEqual([]);
    for (const name of ['删除', '关闭', '收起键盘']) await expect(keypad.getByRole('button', { name, exact: true })).toHaveCount(1);
    // The blank cell keeps its place and look: a grey cell as large as the 0 beside it, in the same row.
    const blank = keypad.locator('.keys .key_blank');
    const zero = keypad.locator('.keys .key_num', { hasText: '0' });
    const [cell, key] = [(await blank.boundingBox())!, (await zero.boundingBox())!];
    const px = (values: number[]) => values.map(Math.round);
    expect(px([cell.y, cell.width, cell.height, cell.x + cell.width + 1])).toEqual(px([key.y, key.width, key.height, key.x]));
    await expect(blank).toHaveCSS('background-color', 'rgb(242, 242, 242)');
    await screenshot(page, 'safety-keypad-apply');
  });

  test('collects four digits a round: a wrong password empties it, it folds away and back keeping its digits, and while the order is on its way it takes no key', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const { keypad } = await openKeypad(page, standin);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    await expect(keypad.locator('.purpose')).toHaveText('报名课程');
    await expect(keypad.locator('.amount')).toHaveText('30');
    await expect(keypad.locator('.pay_way')).toHaveText(/支付方式\s*课时/);

    await tap(keypad, '123');
    await expect.poll(() => boxes(keypad)).toBe('•••_');
    await expect(keypad.locator('.values')).toHaveText('');
    await screenshot(page, 'safety-keypad');
    await tap(keypad, 'x');
    await expect.poll(() => boxes(keypad)).toBe('••__');

    // Folded, only the fold bar stays in sight; a tap on the boxes brings the pad back with its digits.
    const card = keypad.locator('.card');
    const pad = keypad.locator('.keyboard');
    const open = { card: (await card.boundingBox())!, pad: (await pad.boundingBox())! };
    await keypad.locator('.fold_bar').click();
    await settle(page);
    const folded = { card: (await card.boundingBox())!, pad: (await pad.boundingBox())! };
    const strip = open.pad.height - 24 - 180;
    expect(Math.round(folded.pad.y - open.pad.y)).toBe(180 + strip);
    expect(Math.round(folded.card.y - open.card.y)).toBe(Math.round((180 + strip) / 2));
    expect(Math.round(folded.pad.y + 24)).toBe(page.viewportSize()!.height);
    await screenshot(page, 'safety-keypad-folded');
    await keypad.locator('.values').click();
    await settle(page);
    await expect.poll(async () => Math.round((await pad.boundingBox())!.y)).toBe(Math.round(open.pad.y));
    expect(await boxes(keypad)).toBe('••__');

    // A wrong password: the order is refused and the boxes empty for another round.
    await tap(keypad, '99');
    await expect.poll(async () => (await standin.calls('orderInt')).map((e) => e.status)).toEqual([200]);
    await expect.poll(() => boxes(keypad)).toBe('____');
    await expect(keypad).toHaveCount(1);

    // While the order is on its way, under the page's "下单中..." overlay, keys that still get a tap do nothing
    // and nothing is sent again.
    await standin.fault({ op: 'orderInt', kind: 'delay', ms: 1200 });
    await tap(keypad, '1234');
    // "5", then delete.
    for (const index of [4, 11]) await key(keypad, index).evaluate((b: HTMLElement) => b.click());
    expect(await boxes(keypad)).toBe('••••');
    await expect(keypad).toHaveCount(0);
    await expect(page).toHaveURL(/\/cpage\/my\/plan/);
    expect((await standin.calls('orderInt')).length).toBe(2);
    expect((await standin.user('600002')).user['claHour']).toBe(10);
    expect(await recordedCalls(page, 'vibrate')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('closed while its order is on its way, it lets no second keypad pay until the order has answered', async ({ page, standin }) => {
    test.setTimeout(45_000);
    const { form, keypad } = await openKeypad(page, standin, true);

    // The order is held past the "下单中..." overlay's own 5 s, so that the keypad can be closed meanwhile.
    await standin.fault({ op: 'orderInt', kind: 'delay', ms: 9000, times: 1 });
    for (const digit of '1234') await keypad.locator('button.key_num', { hasText: digit }).click();
    await expect.poll(async () => (await standin.calls('orderInt')).length).toBe(1);
    await expect(page.locator('ion-loading .loading-content')).toHaveText('下单中...');
    await expect(page.locator('ion-loading ion-spinner')).toBeVisible();
    await screenshot(page, 'safety-keypad-ordering', { settled: false });
    // It closes by itself, the order still on its way.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
    expect((await standin.calls('orderInt')).map((e) => e.status)).toEqual([null]);
    await keypad.locator('.close_but').click();
    await expect(keypad).toHaveCount(0);

    await form.locator('button.send_but').click();
    // Time for the page's safety-password check and a keypad to come up.
    await page.waitForTimeout(1500);
    await expect(keypad).toHaveCount(0);

    // The held order goes through: one order, one deduction.
    await expect(page).toHaveURL(/\/cpage\/my\/plan/, { timeout: 12_000 });
    expect((await standin.calls('orderInt')).length).toBe(1);
    expect((await standin.user('600002')).user['claHour']).toBe(10);
  });
});

