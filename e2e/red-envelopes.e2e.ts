/*
 * Drives the envelope pages from end to end: the hub and reward page, the send form with its
 * safety keypad, and payments whose reply comes late or not at all. A typical test signs in, fills
 * the form, types the password and compares three views of the payment: the requests the backend
 * recorded, the sender's points there, and the points the app holds. Faults and toast watchers
 * must be set before the tap or digit that sets them off. Learner 600002 starts with 500 points,
 * so expected balances are running sums such as 500, 490, 484.
 */
import { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, activePage, expect, fire, goInApp, launch, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const BASE = '/cpage/red_envelope';
const LEARNER: [string, string] = ['600002', '135790'];
/** One of 600002's dynamics that carries no like envelope yet. */
const DYNAMIC = 'dyn000000000000000000007';

/** Starts watching for a toast before the action that shows it. */
const toastShown = (page: Page, text: string) => {
  // Waiting for `attached` and not for visibility lets a toast count from the moment it enters the
  // page, even while it is still fading in.
  const shown = page.locator('ion-toast').filter({ hasText: text }).waitFor({ state: 'attached' });
  // Marks a rejection as handled, so a test that fails before it awaits the toast is not also
  // charged with an unhandled rejection. The caller still gets the original promise, and awaiting
  // that one does fail when the toast stays away.
  shown.catch(() => undefined);
  return shown;
};

/** Starts the app on the home tab, signed in as `account` once its balances are in. */
async function start(page: Page, standin: Standin, account?: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  if (!account) return;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  // Sending is checked against the balances, so the form may be opened only after they have been
  // answered with 200.
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

async function openSend(page: Page, query = ''): Promise<Locator> {
  await goInApp(page, `${BASE}/send_red${query}`);
  const form = await waitForPage(page, 'app-send-red');
  // Lets the page transition end, so that fields are not filled on a moving page.
  await settle(page);
  return form;
}

const amountInput = (form: Locator) => form.locator('input.amount_input');
const countInput = (form: Locator) => form.locator('input.count_input');
const keypadOf = (page: Page) => page.locator('ion-modal app-num-keyboard');
const filledBoxes = (keypad: Locator) => keypad.locator('.value_box .lid');

async function typeDigits(keypad: Locator, digits: string): Promise<void> {
  // The digits are tapped one after another, each awaited, because their order is the password.
  // The keypad has no confirming key in these tests: the fourth digit submits.
  for (const digit of digits) await keypad.locator('button.key_num', { hasText: digit }).click();
}

async function fillForm(form: Locator, amount: string, count: string): Promise<void> {
  await amountInput(form).fill(amount);
  await countInput(form).fill(count);
}

/**
 * Returns the bodies of the recorded requests in the order they arrived, failed attempts included,
 * so the length is the number of payments tried and not of payments made.
 */
const sends = async (standin: Standin, op = 'sendFollowRedPacket') => (await standin.calls(op)).map((e) => e.body as Record<string, unknown>);
/**
 * This is the balance kept by the backend, while `appPoints` asks the running app for its own
 * copy. The tests compare both, since the two can differ when points are spent elsewhere or a
 * reply is lost.
 */
const points = async (standin: Standin, username = '600002') => (await standin.user(username)).user['repairScore'];
const appPoints = (page: Page) => fire<{ repairScore: number }>(page, 'userAssets').then((a) => a.repairScore);

/**
 * Signs the learner in over plain HTTP, outside the page, and returns the token of a second
 * session. The app's own session and its copy of the balances are not touched.
 */
async function sessionOf(page: Page, username: string, password: string): Promise<string> {
  // The same timestamp goes into the hash and behind the comma. Two separate clock readings could
  // differ, and the signature would no longer match.
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

test.describe('the envelope hub and reward page', () => {
  test('every envelope route opens its page; the hub opens the grab list signed out and the send records only signed in', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await start(page, standin);
    // The pages are opened on top of one another within one running app, without a reload, so a
    // route that breaks its successor would be noticed as well.
    for (const [path, selector] of [
      ['red_envelope_list', 'app-red-envelope-list'],
      ['red_envelope_results', 'app-red-envelope-results'],
      ['red_record', 'app-red-record'],
      ['reward_red_list', 'app-reward-red-list'],
      ['reward_task_red_info', 'app-reward-task-red-info'],
      ['red_hinge', 'app-red-hinge'],
      ['send_like_red', 'app-send-like-red'],
      ['send_red_record', 'app-send-red-record'],
    ]) {
      await goInApp(page, `${BASE}/${path}`);
      await waitForPage(page, selector);
    }
    await goInApp(page, '/tabs/home');
    await waitForPage(page, 'app-home');
    await page.locator('y-floating-window .red_box button.fab_but').click();
    const hub = await waitForPage(page, 'app-red-hinge');
    await settle(page);
    const head = hub.locator('y-head');
    await expect(head.locator('[title]')).toHaveCount(0);
    await screenshot(page, 'red-hinge');

    await hub.locator('button.get_but').click();
    await waitForPage(page, 'app-red-envelope-list');
    await expect(page).toHaveURL(/red_envelope_list\?active=0$/);
    await activePage(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-red-hinge');

    await hub.locator('button.send_but').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('您还未登录');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Not Login');
    await expect(alert.locator('.alert-message')).toHaveText('是否现在去登录/注册.');
    await alert.locator('button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling must leave the hub in front. The element name of the active page shows this
    // without relying on the address.
    await expect(activePage(page)).toHaveJSProperty('localName', 'app-red-hinge');

    expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
    // The same button as before, now with a session: it leads to the records and no longer to the
    // login question.
    await hub.locator('button.send_but').click();
    await waitForPage(page, 'app-send-red-record');
    expect(pageErrors).toEqual([]);
  });

  test('the reward page asks for its picture on every entry and keeps the last one when the ask fails', async ({ page, standin }) => {
    await start(page, standin);
    await goInApp(page, `${BASE}/reward_task_red_info`);
    const reward = await waitForPage(page, 'app-reward-task-red-info');
    const [first] = await standin.calls('getRewardRed');
    expect(first.body).toEqual({ actionType: 'getRewardRed' });
    const picture = reward.locator('img.red_img');
    // Waits for a source that is not blank before it is read. Read too early, the value would be
    // useless for the comparisons that follow.
    await expect(picture).toHaveAttribute('src', /\S/);
    const src = await picture.getAttribute('src');
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await settle(page);
    await screenshot(page, 'reward-task');

    // Two ways to fail: an answer that carries an error code, and no answer at all. Both must
    // leave the picture alone.
    for (const kind of ['code', 'noanswer'] as const) {
      await standin.fault({ op: 'getRewardRed', kind, code: 500 });
      // Counted ahead of the round trip through the hub, so that the return to the page has to add
      // exactly one request.
      const before = (await standin.calls('getRewardRed')).length;
      // The floating envelope button opens the hub above this page, which stays below it.
      await page.locator('y-floating-window .red_box button.fab_but').click();
      await waitForPage(page, 'app-red-hinge');
      await activePage(page).locator('y-head button.back').click();
      await waitForPage(page, 'app-reward-task-red-info');
      await expect.poll(async () => (await standin.calls('getRewardRed')).length).toBe(before + 1);
      // The old source is already in place, so the next check would pass immediately. The pause
      // gives the failed reply time to be handled and to do damage, if it did any.
      await page.waitForTimeout(300);
      await expect(picture).toHaveAttribute('src', src!);
    }
    // Neither failure may be reported to the user; the kept picture is the whole reaction.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test.describe('sending envelopes', () => {
  test('the follow form starts on its rule, warns and pays once with the right safety password', async ({ page, standin, pageErrors }) => {
    await start(page, standin, LEARNER);
    const form = await openSend(page);
    await expect(form.locator('y-head')).toContainText('发红包');
    await expect(form.locator('.amount_row')).toContainText('拼');
    await expect(form.locator('.amount_row')).toContainText('总学分');
    await expect(amountInput(form)).toHaveAttribute('placeholder', '0.0');
    await expect(form.locator('.mode_line')).toHaveText('当前为拼手气红包，改为 普通红包');
    await expect(form.locator('.type_name')).toHaveText('求关注');
    await expect(countInput(form)).toHaveValue('1');
    await expect(form.locator('.growth_hint')).toHaveText('能获取到1个Brevik关注 ,最高能增2点成长值');
    await expect(form.locator('input.remark_input')).toHaveValue('关注红包');
    await expect(form.locator('.sum')).toHaveText('0.0');
    await expect(form.locator('.warning_bar')).toHaveCount(0);
    const pay = form.locator('button.send_but');
    await expect(pay).toBeDisabled();
    // A disabled button is also drawn at half opacity, so the computed style is checked besides
    // the state.
    expect(await pay.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');

    // Too small a share warns; 10 among 4 does not.
    await fillForm(form, '0.3', '4');
    // 0.3 shared among 4 is 0.075 for each, which is below the minimum of 0.1. By the same sum, 10
    // among 4 gives 2.5 and the warning goes.
    await expect(form.locator('.warning_bar')).toHaveText('单个红包金额不可低于0.1学分');
    await expect(form.locator('.amount_row')).toHaveClass(/red/);
    await screenshot(page, 'send-follow-warning');
    await fillForm(form, '10.55', '4');
    // The follow form takes one decimal: 10.55 is cut to 10.5, not rounded up to 10.6.
    await expect(amountInput(form)).toHaveValue('10.5');
    await fillForm(form, '10', '4');
    await expect(form.locator('.warning_bar')).toHaveCount(0);
    await expect(form.locator('.sum')).toHaveText('10.0');
    await form.locator('input.remark_input').fill('来关注');
    await expect(pay).toBeEnabled();

    await pay.click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    await expect(keypad.locator('.purpose')).toHaveText('关注红包');
    await expect(keypad.locator('.amount')).toHaveText('10');
    await expect(keypad.locator('.pay_way_text')).toHaveText('支付方式');
    await expect(keypad.locator('.pay_way_value')).toHaveText('学习学分');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'send-keypad');

    // The watcher is created before the digits are typed, because the fourth one submits and the
    // toast may come and go quickly.
    const wrong = toastShown(page, '安全密码错误');
    await typeDigits(keypad, '1111');
    await wrong;
    // A wrong password empties the boxes but keeps the keypad open, so the next attempt can be
    // typed without a new tap on the pay button.
    await expect(filledBoxes(keypad)).toHaveCount(0);
    // Checked on both sides: the refused attempt took nothing at the backend, and the app did not
    // deduct anything ahead of the answer.
    expect(await points(standin)).toBe(500);
    expect(await appPoints(page)).toBe(500);

    const sent = toastShown(page, '红包发送成功');
    await typeDigits(keypad, '1234');
    await sent;
    await expect(keypad).toHaveCount(0);
    await waitForPage(page, 'app-home');
    // Two entries, because the wrong password was judged by the backend and not in the app. The
    // bodies are alike since the recorded password is masked; the balance below shows that one of
    // them was paid.
    expect(await sends(standin)).toEqual([
      { actionType: 'sendFollowRedPacket', bonusType: 2, packetNum: 4, taskPrice: 10, remark: '来关注', safetyPassword: '***' },
      { actionType: 'sendFollowRedPacket', bonusType: 2, packetNum: 4, taskPrice: 10, remark: '来关注', safetyPassword: '***' },
    ]);
    // 500 less the total of 10. The count of 4 does not matter in this mode, where the amount is
    // the sum to be shared.
    expect(await appPoints(page)).toBe(490);
    expect(await points(standin)).toBe(490);
    // The newest row is the batch just paid.
    const batch = (await standin.rows<{ amounts: number[]; remark: string }>('RedPacketTask')).at(-1)!;
    expect(batch.remark).toBe('来关注');
    expect(batch.amounts).toHaveLength(4);
    expect(batch.amounts.every((a) => a >= 0.1)).toBe(true);
    // Summed in hundredths and rounded, because adding decimal shares in floating point may miss
    // 10 by a tiny fraction.
    expect(Math.round(batch.amounts.reduce((a, b) => a + b, 0) * 100)).toBe(1000);

    // Fixed 2 × 3 sends one envelope's value and costs 6.
    const fixed = await openSend(page);
    await fixed.locator('.mode_link').click();
    await expect(fixed.locator('.amount_row')).toContainText('单个学分');
    await fillForm(fixed, '2', '3');
    await expect(fixed.locator('.sum')).toHaveText('6.0');
    await fixed.locator('button.send_but').click();
    const again = toastShown(page, '红包发送成功');
    await typeDigits(keypadOf(page), '1234');
    await again;
    // In the fixed mode `taskPrice` is the value of one envelope, here 2, whereas the shared mode
    // sent the total of 10. Mixing up the two would change the price by the factor of the count.
    expect((await sends(standin)).at(-1)).toMatchObject({ bonusType: 1, packetNum: 3, taskPrice: 2 });
    // 490 less 2 × 3 = 6 leaves 484.
    await expect.poll(() => points(standin)).toBe(484);
    expect(await appPoints(page)).toBe(484);
    expect(pageErrors).toEqual([]);
  });

  test('a like envelope marks the dynamic in the circle tab; a second one on it is refused', async ({ page, standin, pageErrors }) => {
    // The circle tab is opened first, so the form lies above it. Going back after the payment then
    // leads to this tab and to the card that has to be marked.
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    const tab = await waitForPage(page, 'app-social-group');
    expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
    await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
    const card = tab.locator('y-group-dynamic').filter({ hasText: '周末的亲子课程太有意思了' }).first();
    await expect(card).toHaveCount(1);
    await expect(card.locator('.like_envelope')).toHaveCount(0);

    const form = await openSend(page, `?redType=1&userCommentId=${DYNAMIC}`);
    await expect(form.locator('.type_name')).toHaveText('求点赞');
    await expect(amountInput(form)).toHaveAttribute('placeholder', '0.00');
    await expect(form.locator('.growth_hint')).toHaveText('能获取到1个 ,最高能增长1点成长值');
    await expect(form.locator('input.remark_input')).toHaveValue('点赞红包');
    await fillForm(form, '0.01', '3');
    // The like form has a lower minimum and two decimals: 0.01 shared among 3 is about 0.003,
    // below the 0.01 allowed for one envelope.
    await expect(form.locator('.warning_bar')).toHaveText('单个红包金额不可低于0.01学分');
    await screenshot(page, 'send-like-warning');
    await form.locator('.mode_link').click();
    await fillForm(form, '0.5', '2');
    // In the fixed mode 0.5 × 2 costs 1.00, which takes the balance from 500 to 499.
    await expect(form.locator('.sum')).toHaveText('1.00');
    await form.locator('button.send_but').click();
    const sent = toastShown(page, '红包发送成功');
    await typeDigits(keypadOf(page), '1234');
    await sent;
    await waitForPage(page, 'app-social-group');
    expect(await sends(standin, 'sendLikeRedPacket')).toEqual([
      { actionType: 'sendLikeRedPacket', userCommentId: DYNAMIC, bonusType: 1, packetNum: 2, taskPrice: 0.5, remark: '点赞红包', safetyPassword: '***' },
    ]);
    expect(await appPoints(page)).toBe(499);
    // The card had no envelope before the payment, so the mark comes from the envelope just sent.
    await expect(card.locator('.like_envelope')).toHaveCount(1);

    const second = await openSend(page, `?redType=1&userCommentId=${DYNAMIC}`);
    await second.locator('.mode_link').click();
    await fillForm(second, '0.5', '2');
    await second.locator('button.send_but').click();
    // The form itself accepts a second envelope for the same dynamic. The refusal comes after the
    // password, in answer to the payment.
    const refused = toastShown(page, '该动态已有点赞红包');
    const keypad = keypadOf(page);
    await typeDigits(keypad, '1234');
    await refused;
    await expect(filledBoxes(keypad)).toHaveCount(0);
    // Still 499: the refused envelope cost nothing.
    expect(await points(standin)).toBe(499);
    expect(pageErrors).toEqual([]);
  });

  test('too few points, no safety password and points spent elsewhere send nothing', async ({ page, standin, pageErrors }) => {
    // Three accounts sign in one after another and each opens the form, so this test gets a limit
    // of 60 seconds.
    test.setTimeout(60_000);
    await start(page, standin, ['600004', '404404']);
    let form = await openSend(page);
    await fillForm(form, '1', '1');
    const short = toastShown(page, '学习学分不足');
    await form.locator('button.send_but').click();
    await short;
    await expect(keypadOf(page)).toHaveCount(0);
    // The missing points are noticed before the safety check, so that request is not sent and the
    // keypad stays away.
    expect(await standin.calls('isSafetyPassword')).toHaveLength(0);

    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    // The first account's answer is still among the recorded calls. More than one success is
    // needed to know that the balances of the second account have arrived; the third sign-in
    // raises the bound to two.
    await expect.poll(async () => (await standin.calls('getUserAssets')).filter((e) => e.status === 200).length).toBeGreaterThan(1);
    form = await openSend(page);
    await fillForm(form, '1', '1');
    await form.locator('button.send_but').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('您还未设置安全密码');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Not through');
    await expect(alert.locator('.alert-message')).toHaveText('是否现在去设置安全密码.');
    // The loading shown during the check must be gone, or it would lie over the question and catch
    // the tap.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alert.locator('button', { hasText: '好' }).click();
    await expect(page).toHaveURL(/\/cpage\/my\/reset_security\?type=2/);

    expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
    await expect.poll(async () => (await standin.calls('getUserAssets')).filter((e) => e.status === 200).length).toBeGreaterThan(2);
    form = await openSend(page);
    await fillForm(form, '150', '3');
    await form.locator('button.send_but').click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    // The same learner spends 400 points from another session meanwhile.
    const token = await sessionOf(page, ...LEARNER);
    for (let i = 0; i < 2; i++) {
      const elsewhere = await page.request.post(`${standinUrl()}/java/redPacket`, {
        headers: { 'Content-Type': 'application/json', 'LC-SessionToken': token },
        data: { actionType: 'sendFollowRedPacket', bonusType: 2, packetNum: 4, taskPrice: 200, remark: '', safetyPassword: '1234' },
      });
      // Two batches of 200 bring the backend from 500 to 100. Each is verified, because a failed
      // one would leave enough points for the 150 and the refusal would not happen.
      expect(((await elsewhere.json()) as { state: number }).state).toBe(200);
    }
    const refused = toastShown(page, '学习学分不足');
    await typeDigits(keypad, '1234');
    await refused;
    await expect(filledBoxes(keypad)).toHaveCount(0);
    expect(await points(standin)).toBe(100);
    // The backend holds 100, yet the app still has its earlier 500: this refusal does not make it
    // fetch the balances again.
    expect(await appPoints(page)).toBe(500);
    expect(pageErrors).toEqual([]);
  });

  test('one payment per confirmation: a late reply still goes back, a lost one reloads the balances', async ({ page, standin }) => {
    await start(page, standin, LEARNER);
    let form = await openSend(page);
    await fillForm(form, '10', '4');
    await form.locator('button.send_but').click();
    let keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    // The reply is held back for 8 seconds, longer than the loading stays. This opens a gap in
    // which the user has the page back while the payment is still undecided.
    await standin.fault({ op: 'sendFollowRedPacket', kind: 'delay', ms: 8000 });
    await typeDigits(keypad, '1234');
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // The loading has to give up within 6 seconds, ahead of the reply, so the keypad can be closed
    // by hand in the meantime.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await keypad.locator('button.close_but').click();
    await expect(keypad).toHaveCount(0);
    // Tapping pay again during the gap must not start a second payment. It ends on the home tab
    // once the first one is known to be made, with one safety check and one request on record.
    await form.locator('button.send_but').click();
    await waitForPage(page, 'app-home');
    await expect(keypadOf(page)).toHaveCount(0);
    expect(await standin.calls('isSafetyPassword')).toHaveLength(1);
    expect(await sends(standin)).toHaveLength(1);
    // One deduction of 10, taken over from the late reply.
    expect(await appPoints(page)).toBe(490);

    form = await openSend(page);
    await fillForm(form, '10', '4');
    await form.locator('button.send_but').click();
    keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    // Counted after the keypad has opened, so an increase can be attributed to the payment that
    // gets no answer.
    const assetsAsked = (await standin.calls('getUserAssets')).length;
    // With `noanswer` the backend does not take the payment either: the balance stays at 490. With
    // `lostreply`, used further down, the payment is made and just its answer is dropped.
    await standin.fault({ op: 'sendFollowRedPacket', kind: 'noanswer' });
    const fault = toastShown(page, '网络故障。');
    await typeDigits(keypad, '1234');
    await fault;
    // The balances were asked, and said the points were not taken, before the keypad was let go.
    expect((await standin.calls('getUserAssets')).length).toBeGreaterThan(assetsAsked);
    await expect(filledBoxes(keypad)).toHaveCount(0);
    expect(await points(standin)).toBe(490);
    const sent = toastShown(page, '红包发送成功');
    // Typing again is allowed here because the reloaded balances showed no deduction. Without that
    // answer the app could not tell a failed payment from a paid one.
    await typeDigits(keypad, '1234');
    await sent;
    // Three requests: the delayed one, the one without an answer and this one. Two of them were
    // paid, so 500 becomes 480.
    expect(await sends(standin)).toHaveLength(3);
    await expect.poll(() => points(standin)).toBe(480);
  });

  test('a kind without its rule goes back, an unknown kind never pays', async ({ page, standin }) => {
    // Repeated 20 times so that further asks for the rule fail too, and set before the start so
    // that an early ask cannot succeed.
    await standin.fault({ op: 'redRegulation', kind: 'noanswer', times: 20 });
    await start(page, standin, LEARNER);
    for (const [query, text] of [
      ['', '关注红包功能维护中'],
      ['?redType=1&userCommentId=' + DYNAMIC, '点赞红包功能维护中'],
    ]) {
      // The toast is shown while the page is being left, so it is watched from before the
      // navigation.
      const closed = toastShown(page, text);
      await goInApp(page, `${BASE}/send_red${query}`);
      await closed;
      await waitForPage(page, 'app-home');
    }
    // An unknown kind stays on its form instead of going back. Amount and count are filled in
    // validly below, so the disabled button is owed to the kind alone.
    const unknown = await openSend(page, '?redType=5');
    await expect(unknown.locator('.type_name')).toHaveText('未知');
    await fillForm(unknown, '1', '1');
    await expect(unknown.locator('button.send_but')).toBeDisabled();
  });

  test('a safety check without an answer closes the loading and says so', async ({ page, standin }) => {
    await start(page, standin, LEARNER);
    const form = await openSend(page);
    await fillForm(form, '10', '4');
    await standin.fault({ op: 'isSafetyPassword', kind: 'noanswer' });
    const fault = toastShown(page, '网络故障。');
    await form.locator('button.send_but').click();
    await fault;
    // The short limit ties the end of the loading to the failed check. With a longer one, a
    // loading that merely runs out by itself would pass as well.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 1000 });
    await expect(keypadOf(page)).toHaveCount(0);
    // No answer is not the same as no password: the question whether to set one must not appear.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await sends(standin)).toHaveLength(0);
  });
});

test.describe('a payment whose answer was lost', () => {
  /** What the app logged, without the browser's own lines for the dropped connections. */
  const appErrors = (errors: string[]) => errors.filter((e) => !/CORS policy|ERR_FAILED/.test(e));
  /** The sender's batches at the stand-in. */
  const batchesOf = async (standin: Standin, username = '600002') => {
    // The table is shared by all senders, so the rows are narrowed to the user's id, which is
    // looked up by name first.
    const id = (await standin.user(username)).user['objectId'];
    return (await standin.rows<{ userId: string; taskType: number; objectId: string }>('RedPacketTask')).filter((t) => t.userId === id);
  };

  test('a follow envelope the server took goes on as paid: one batch, one deduction, no second payment', async ({ page, standin, pageErrors }) => {
    await start(page, standin, LEARNER);
    // The sender may own batches already, so the tests look at the increase and not at the total.
    const before = (await batchesOf(standin)).length;
    const form = await openSend(page);
    await fillForm(form, '10', '4');
    await form.locator('button.send_but').click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    const assetsAsked = (await standin.calls('getUserAssets')).length;
    // The backend makes the payment and its answer is dropped. To the app this looks like the
    // `noanswer` case until it compares the balances.
    await standin.fault({ op: 'sendFollowRedPacket', kind: 'lostreply' });
    await typeDigits(keypad, '1234');
    await waitForPage(page, 'app-home');
    await expect(keypad).toHaveCount(0);
    // The renewed request for the balances is how the app learns the outcome: the points are gone,
    // so it goes on as after a success.
    expect((await standin.calls('getUserAssets')).length).toBeGreaterThan(assetsAsked);
    expect(await sends(standin)).toHaveLength(1);
    expect(await batchesOf(standin)).toHaveLength(before + 1);
    expect(await points(standin)).toBe(490);
    expect(await appPoints(page)).toBe(490);
    // A payment recognised as made must not be announced as a network failure.
    await expect(page.locator('ion-toast').filter({ hasText: '网络故障。' })).toHaveCount(0);
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('a like envelope the server took marks the dynamic in the circle tab and pays once', async ({ page, standin, pageErrors }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    const tab = await waitForPage(page, 'app-social-group');
    expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
    await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
    const card = tab.locator('y-group-dynamic').filter({ hasText: '周末的亲子课程太有意思了' }).first();
    // Establishes that the mark is absent at first, so its presence after the lost reply means
    // something.
    await expect(card.locator('.like_envelope')).toHaveCount(0);
    const before = (await batchesOf(standin)).length;

    const form = await openSend(page, `?redType=1&userCommentId=${DYNAMIC}`);
    await form.locator('.mode_link').click();
    await fillForm(form, '0.5', '2');
    await form.locator('button.send_but').click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    // Set after the keypad has opened and before the first digit, so it meets the payment request.
    await standin.fault({ op: 'sendLikeRedPacket', kind: 'lostreply' });
    await typeDigits(keypad, '1234');
    await waitForPage(page, 'app-social-group');
    await expect(card.locator('.like_envelope')).toHaveCount(1);
    expect(await sends(standin, 'sendLikeRedPacket')).toHaveLength(1);
    const batches = await batchesOf(standin);
    // One more batch for one request: the lost answer did not lead to a second attempt.
    expect(batches).toHaveLength(before + 1);
    // The batch's id came from the newest sent like batch, which is this one.
    const [listed] = await standin.calls('getMySendLikeRedPacketList');
    // The dropped answer would have carried the batch's id, so the app has to get it from this
    // list, and the list must have been answered.
    expect(listed.status).toBe(200);
    expect(await points(standin)).toBe(499);
    expect(await appPoints(page)).toBe(499);
    expect(appErrors(pageErrors)).toEqual([]);
  });

  test('when the balances get no answer either, the keypad closes and the next tap finds the payment made', async ({ page, standin, pageErrors }) => {
    await start(page, standin, LEARNER);
    const before = (await batchesOf(standin)).length;
    const form = await openSend(page);
    await fillForm(form, '10', '4');
    await form.locator('button.send_but').click();
    const keypad = keypadOf(page);
    await expect(keypad.locator('.title')).toHaveText('请输入安全密码');
    // Two faults together: the payment is made without a reply, and the question about the
    // balances gets none either. The app is left without any sign of the outcome.
    await standin.fault({ op: 'sendFollowRedPacket', kind: 'lostreply' });
    await standin.fault({ op: 'getUserAssets', kind: 'noanswer' });
    const fault = toastShown(page, '网络故障。');
    await typeDigits(keypad, '1234');
    await fault;
    // With the outcome unknown, the keypad may not invite another password. This differs from the
    // case where the balances were answered and the keypad stayed open, emptied.
    await expect(keypad).toHaveCount(0);
    await expect(activePage(page)).toHaveJSProperty('localName', 'app-send-red');
    await settle(page);
    await screenshot(page, 'send-payment-unknown');
    // The backend has already taken the 10 points, although the page still shows the form as if
    // nothing had been sent.
    expect(await points(standin)).toBe(490);

    // The next tap asks the balances before anything else: paid, so back as after a success.
    await form.locator('button.send_but').click();
    await waitForPage(page, 'app-home');
    await expect(keypadOf(page)).toHaveCount(0);
    // Still the one safety check from the first tap: the second tap settled the open payment and
    // did not begin a new one.
    expect(await standin.calls('isSafetyPassword')).toHaveLength(1);
    expect(await sends(standin)).toHaveLength(1);
    expect(await batchesOf(standin)).toHaveLength(before + 1);
    expect(await points(standin)).toBe(490);
    // The app's copy has caught up with the backend, and the 10 points were deducted once on both
    // sides.
    expect(await appPoints(page)).toBe(490);
    expect(appErrors(pageErrors)).toEqual([]);
  });
});
