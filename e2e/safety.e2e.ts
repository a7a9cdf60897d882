import AxeBuilder from '@axe-core/playwright';
import { Locator, Page } from '@playwright/test';
import { Standin, expect, fire, goInApp, launch, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The test page, with the seeded learner signed in (safety password 1234). */
async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/safety' });
  const host = await waitForPage(page, 'app-safety-host');
  expect(await fire<boolean>(page, 'login', '600002', '135790')).toBe(true);
  return host;
}

/** Taps a host button and waits until the modal it opens has come in. */
async function openModal(page: Page, host: Locator, button: string, selector: string): Promise<Locator> {
  const presented = page.evaluate(
    () => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await host.locator(`ion-button.${button}`).click();
  await presented;
  return page.locator(`ion-modal.show-modal ${selector}`);
}

/** The boxes as dots and gaps: "••__". */
async function dots(boxes: Locator, filled: string): Promise<string> {
  const marks = await boxes.evaluateAll((all, f) => all.map((b) => (b.querySelector(f) ? '•' : '_')).join(''), filled);
  return marks;
}

const verifyCalls = async (standin: Standin) => (await standin.calls('verifySafetyPassword')).length;

test.describe('the safety-password entry', () => {
  async function openEntry(page: Page, host: Locator): Promise<{ entry: Locator; field: Locator; boxes: Locator }> {
    const entry = await openModal(page, host, 'entry', 'app-safety-input');
    const field = entry.locator('input.password_input');
    // The modal takes the focus by itself, 200 ms after opening.
    await expect(field).toBeFocused();
    return { entry, field, boxes: entry.locator('.box') };
  }
  const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

  test('a wrong password starts it over; the right one answers the caller', async ({ page, standin, pageErrors }) => {
    const host = await openHost(page);
    const { entry, field, boxes } = await openEntry(page, host);
    expect((await standin.calls('isSafetyPassword')).length).toBe(1);
    await expect(entry.locator('.safety_title')).toHaveText('请输入安全密码');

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

    await page.keyboard.type('1234');
    await expect(entry).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('安全密码: 已验证 4 位');
    expect(await verifyCalls(standin)).toBe(2);
    // Every accepted keystroke buzzes on Android; iOS has no buzz.
    expect(await recordedCalls(page, 'vibrate')).toEqual(platformOf() === 'ios' ? [] : Array(8).fill([200]));
    expect(pageErrors).toEqual([]);
  });

  test('a paste of five digits checks the first four once; typing during the check is undone', async ({ page, standin }) => {
    const host = await openHost(page);
    const { entry, field, boxes } = await openEntry(page, host);
    await standin.fault({ op: 'verifySafetyPassword', kind: 'delay', ms: 1500 });
    await page.keyboard.insertText('12345');
    await expect(field).toHaveValue('1234');
    await expect(page.locator('ion-loading')).toContainText('验证安全密码中...');
    await screenshot(page, 'safety-entry-checking');
    await field.evaluate((input: HTMLInputElement) => {
      input.value = '12346';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await expect(field).toHaveValue('1234');
    expect(await dots(boxes, '.dot')).toBe('••••');

    await expect(entry).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('安全密码: 已验证 4 位');
    expect(await verifyCalls(standin)).toBe(1);
  });

  test('a check that gets no answer unlocks the entry for another try, still signed in', async ({ page, standin }) => {
    const host = await openHost(page);
    const { entry, field, boxes } = await openEntry(page, host);
    await standin.fault({ op: 'verifySafetyPassword', kind: 'noanswer' });
    await page.keyboard.type('1234');
    await expect(toast(page, '安全密码验证失败，请重试')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect.poll(() => dots(boxes, '.dot')).toBe('____');
    await expect(field).toBeFocused();

    await page.keyboard.type('1234');
    await expect(entry).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('安全密码: 已验证 4 位');
  });

  test('a tap above the panel answers a refusal and sends nothing', async ({ page, standin }) => {
    const host = await openHost(page);
    const { entry } = await openEntry(page, host);
    await page.keyboard.type('12');
    await entry.locator('.outside').click({ position: { x: 20, y: 40 } });
    await expect(entry).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('安全密码: 已取消');
    expect(await verifyCalls(standin)).toBe(0);
  });

  test('the boxes stay above the keyboard', async ({ page }) => {
    test.skip(platformOf() === 'ios', 'one platform is enough for the geometry');
    const host = await openHost(page);
    const { entry } = await openEntry(page, host);
    const row = entry.locator('.safety_boxes');
    const before = await row.boundingBox();
    await fire(page, 'keyboard.show', 260);
    await expect.poll(async () => (await row.boundingBox())!.y).toBeLessThan(before!.y - 200);
    await fire(page, 'keyboard.hide');
    await expect.poll(async () => (await row.boundingBox())!.y).toBe(before!.y);
  });
});

test.describe('the safety-password keypad', () => {
  const key = (keypad: Locator, index: number) => keypad.locator('.keys .key').nth(index);
  /** Taps keys by their face: digits, "x" for delete. */
  async function tap(keypad: Locator, faces: string): Promise<void> {
    for (const face of faces) await key(keypad, face === 'x' ? 11 : face === '0' ? 10 : Number(face) - 1).click();
  }
  const boxes = (keypad: Locator) => dots(keypad.locator('.value_box'), '.lid');

  test('collects four digits per round, answered false then true by the paying page', async ({ page, standin, pageErrors }) => {
    const host = await openHost(page);
    const keypad = await openModal(page, host, 'keypad', 'app-num-keyboard');
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    await expect(keypad.locator('.purpose')).toHaveText('报名课程');
    await expect(keypad.locator('.amount')).toHaveText('12');
    await expect(keypad.locator('.pay_way')).toHaveText(/支付方式\s*课时/);

    await tap(keypad, '123');
    await expect.poll(() => boxes(keypad)).toBe('•••_');
    await expect(keypad.locator('.values')).toHaveText('');
    await screenshot(page, 'safety-keypad');
    await tap(keypad, 'x');
    await expect.poll(() => boxes(keypad)).toBe('••__');

    // A wrong password: the page answers false and the boxes empty.
    await tap(keypad, '99');
    await expect(host.locator('.rounds')).toHaveText('支付: false');
    await expect.poll(() => boxes(keypad)).toBe('____');

    // While the page waits for its answer, further keys do nothing and nothing is sent again.
    await standin.fault({ op: 'verifySafetyPassword', kind: 'delay', ms: 1200 });
    await tap(keypad, '1234');
    await tap(keypad, '5x');
    expect(await boxes(keypad)).toBe('••••');
    await expect(keypad).toHaveCount(0);
    await expect(host.locator('.rounds')).toHaveText('支付: false,true');
    await expect(host.locator('.result')).toHaveText('键盘已关闭');
    expect(await verifyCalls(standin)).toBe(2);
    expect(await recordedCalls(page, 'vibrate')).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('folds the pad away and back, keeping its digits', async ({ page }) => {
    const host = await openHost(page);
    const keypad = await openModal(page, host, 'keypad', 'app-num-keyboard');
    const card = keypad.locator('.card');
    const pad = keypad.locator('.keyboard');
    await tap(keypad, '7');
    const open = { card: (await card.boundingBox())!, pad: (await pad.boundingBox())! };

    await keypad.locator('.fold_bar').click();
    await settle(page);
    const folded = { card: (await card.boundingBox())!, pad: (await pad.boundingBox())! };
    const strip = open.pad.height - 24 - 180;
    expect(Math.round(folded.pad.y - open.pad.y)).toBe(180 + strip);
    expect(Math.round(folded.card.y - open.card.y)).toBe(Math.round((180 + strip) / 2));
    // Only the fold bar stays in sight.
    expect(Math.round(folded.pad.y + 24)).toBe(page.viewportSize()!.height);
    await screenshot(page, 'safety-keypad-folded');

    await keypad.locator('.values').click();
    await settle(page);
    await expect.poll(async () => Math.round((await pad.boundingBox())!.y)).toBe(Math.round(open.pad.y));
    expect(await boxes(keypad)).toBe('•___');

    await keypad.locator('.close_but').click();
    await expect(keypad).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('键盘已关闭');
  });

  test('without an amount or a balance, the card shows neither', async ({ page }) => {
    const host = await openHost(page);
    const keypad = await openModal(page, host, 'keypad-bare', 'app-num-keyboard');
    await expect(keypad.locator('.purpose')).toHaveText('报名课程');
    await expect(keypad.locator('.amount')).toHaveCount(0);
    await expect(keypad.locator('.pay_way')).toHaveCount(0);
  });
});

test.describe('the payment keypad on the course sign-up page', () => {
  /** 书法入门: 30 hours; 600002 (safety password 1234, 40 hours) can afford it once. */
  const APPLY = '/cpage/curriculum_list/curriculum_apply?courseId=course000000000000000030';

  /** 600002 fills in the sign-up form and sends it: the keypad comes up. */
  async function openKeypad(page: Page, standin: Standin): Promise<{ form: Locator; keypad: Locator }> {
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
    await form.locator('button.send_but').click();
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

  test('closed while its order is on its way, it lets no second keypad pay until the order has answered', async ({ page, standin }) => {
    test.setTimeout(45_000);
    const { form, keypad } = await openKeypad(page, standin);

    // The order is held past the "下单中..." overlay's own 5 s, so that the keypad can be closed meanwhile.
    await standin.fault({ op: 'orderInt', kind: 'delay', ms: 9000, times: 1 });
    for (const digit of '1234') await keypad.locator('button.key_num', { hasText: digit }).click();
    await expect.poll(async () => (await standin.calls('orderInt')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 7000 });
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

