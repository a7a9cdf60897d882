import { Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, activePage, expect, fire, goInApp, launch, pullToRefresh, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const BASE = '/cpage/red_envelope';
const SENDER: [string, string] = ['600002', '135790'];
const LONER: [string, string] = ['600006', '606606'];
/** 600002's follow batch: 1 of 5 envelopes, 2.5 of 10 points, grabbed by 600001. */
const FOLLOW_BATCH = 'red000000000000000000001';
const FRESH_BATCH = 'red000000000000000614001';
const CROWDED_BATCH = 'red000000000000000614002';
/** 600009's reward batch. */
const REWARD_BATCH = 'red000000000000000000003';
const DEFAULT_HEAD = /assets\/images\/ico\/icon-Head-2\.png$/;
const TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

async function start(page: Page, standin: Standin, account: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

async function open(page: Page, path: string, selector: string): Promise<Locator> {
  await goInApp(page, `${BASE}/${path}`);
  const shown = await waitForPage(page, selector);
  return shown;
}

const bodies = async (standin: Standin, op: string, since = 0) => (await standin.calls(op, since)).map((e) => e.body);
const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

async function scrollDown(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

async function sessionOf(page: Page, username: string, password: string): Promise<string> {
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

test.describe('the like-envelope picker', () => {
  test('lists the own dynamics page by page, the button only where no like envelope runs; a payment takes the button away', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await start(page, standin, SENDER);
    const picker = await open(page, 'send_like_red', 'app-send-like-red');
    const cards = picker.locator('y-group-dynamic');
    await expect(cards).toHaveCount(10);
    await expect(picker.locator('y-head')).toContainText('发点赞红包');
    expect(await bodies(standin, 'findCommentList')).toEqual([{ actionType: 'findCommentList', skip: 0 }]);
    const envelope = cards.filter({ hasText: '点赞就有红包' });
    await expect(envelope.locator('button.send_red')).toHaveCount(0);
    const plain = cards.filter({ hasText: '周末的亲子课程太有意思了' });
    await expect(plain.locator('button.send_red')).toHaveText(' 发送点赞红包');
    await settle(page);
    await screenshot(page, 'like-picker');

    await expect(async () => {
      await scrollDown(picker);
      await expect(cards).toHaveCount(12, { timeout: 1500 });
    }).toPass({ timeout: 15000 });
    expect(await bodies(standin, 'findCommentList')).toEqual([
      { actionType: 'findCommentList', skip: 0 },
      { actionType: 'findCommentList', skip: 10 },
    ]);
    await scrollDown(picker);
    await page.waitForTimeout(500);
    expect(await standin.calls('findCommentList')).toHaveLength(2);
    await settle(page);
    await screenshot(page, 'like-picker-end');

    await picker.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
    await plain.locator('button.send_red').click();
    const form = await waitForPage(page, 'app-send-red');
    const query = new URL(page.url()).searchParams;
    expect([query.get('userCommentId'), query.get('redType')]).toEqual(['dyn000000000000000000007', '1']);
    await settle(page);
    await form.locator('.mode_link').click();
    await form.locator('input.amount_input').fill('0.5');
    await form.locator('input.count_input').fill('2');
    await form.locator('button.send_but').click();
    const keypad = page.locator('ion-modal app-num-keyboard');
    for (const digit of '1234') await keypad.locator('button.key_num', { hasText: digit }).click();
    await waitForPage(page, 'app-send-like-red');
    await expect.poll(async () => (await standin.calls('findCommentList')).length).toBe(3);
    await expect(plain.locator('button.send_red')).toHaveCount(0);
    expect((await bodies(standin, 'findCommentList')).at(-1)).toEqual({ actionType: 'findCommentList', skip: 0 });
  });

  test('a user without dynamics sees the picker’s own empty block', async ({ page, standin }) => {
    await start(page, standin, LONER);
    const picker = await open(page, 'send_like_red', 'app-send-like-red');
    const block = picker.locator('.no_dynamic');
    await expect(block).toContainText('你还没发布过动态哦');
    await expect(block).toContainText('快去Tembrel发布第一条动态吧');
    await expect.poll(() => block.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(picker.getByText('空空如也...')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'like-picker-empty');
  });
});

test.describe('the sent-envelope records', () => {
  test('both tabs list their batches, page on, pull and open the batch views and the send pages', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await start(page, standin, SENDER);
    const records = await open(page, 'send_red_record', 'app-send-red-record');
    const rows = records.locator('.batch');
    await expect(rows).toHaveCount(10);
    await expect(records.locator('.tab.active')).toHaveText('关注类');
    expect(await bodies(standin, 'getMySendFollowRedPacketList')).toEqual([{ actionType: 'getMySendFollowRedPacketList', skip: 0 }]);
    const first = rows.first();
    await expect(first.locator('.out_price')).toHaveText('已领取的红包：2.5/10学分');
    await expect(first.locator('.out_count')).toHaveText('参与的人数： 1/5人');
    await expect(first.locator('.time')).toHaveText(TIME);
    await expect(first.locator('.state')).toHaveText('进行中');
    await expect(rows.nth(2).locator('.state')).toHaveText('已完成');
    await settle(page);
    await screenshot(page, 'sent-records-follow');

    await expect(async () => {
      await scrollDown(records);
      await expect(rows).toHaveCount(12, { timeout: 1500 });
    }).toPass({ timeout: 15000 });
    expect((await bodies(standin, 'getMySendFollowRedPacketList')).at(-1)).toEqual({ actionType: 'getMySendFollowRedPacketList', skip: 10 });

    // A refused pull still ends with "刷新成功" and keeps the rows.
    await standin.fault({ op: 'getMySendFollowRedPacketList', kind: 'code', code: 500 });
    await pullToRefresh(page, records);
    await expect(records.locator('ion-refresher')).toContainText('刷新成功');
    await expect(rows).toHaveCount(12);

    await records.locator('button.like_tab').click();
    await expect(rows).toHaveCount(3);
    await expect(records.locator('.tab.active')).toHaveText('点赞类');
    expect(await bodies(standin, 'getMySendLikeRedPacketList')).toEqual([{ actionType: 'getMySendLikeRedPacketList', skip: 0 }]);
    await records.locator('button.like_tab').click();
    await page.waitForTimeout(300);
    expect(await standin.calls('getMySendLikeRedPacketList')).toHaveLength(1);
    await settle(page);
    await screenshot(page, 'sent-records-like');

    await rows.first().click();
    await waitForPage(page, 'app-red-envelope-results');
    let query = new URL(page.url()).searchParams;
    expect([query.get('redType'), query.get('classify'), query.get('objectId')]).toEqual(['1', '1', 'red000000000000000000002']);
    await activePage(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-send-red-record');
    await expect.poll(async () => (await standin.calls('getMySendLikeRedPacketList')).length).toBe(2);

    await records.locator('button.send_now').click();
    await waitForPage(page, 'app-send-like-red');
    await activePage(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-send-red-record');
    await expect.poll(async () => (await standin.calls('getMySendLikeRedPacketList')).length).toBe(3);

    await records.locator('button.focus_tab').click();
    await expect(rows.first().locator('.out_price')).toHaveText('已领取的红包：2.5/10学分');
    await rows.first().click();
    await waitForPage(page, 'app-red-envelope-results');
    query = new URL(page.url()).searchParams;
    expect([query.get('redType'), query.get('classify'), query.get('objectId')]).toEqual(['2', '1', FOLLOW_BATCH]);
    await activePage(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-send-red-record');
    await records.locator('button.send_now').click();
    await waitForPage(page, 'app-send-red');
    expect(new URL(page.url()).search).toBe('');
  });

  test('a user who never sent a batch sees the never-sent text on both tabs', async ({ page, standin }) => {
    await start(page, standin, LONER);
    const records = await open(page, 'send_red_record', 'app-send-red-record');
    const never = records.locator('.never_sent');
    await expect(never).toHaveText('亲！您从未发过红包，要来一波不？');
    await settle(page);
    await screenshot(page, 'sent-records-empty');
    await records.locator('button.like_tab').click();
    await expect.poll(async () => (await standin.calls('getMySendLikeRedPacketList')).length).toBe(1);
    await expect(never).toHaveText('亲！您从未发过红包，要来一波不？');
  });
});

test.describe('the envelope results page', () => {
  test('the batch view of a sent batch: its totals and receivers, paged by ten; fresh and foreign batches', async ({ page, standin }) => {
    await start(page, standin, SENDER);
    // Another user's batch is refused ("无权操作"): the view stays at its zeros.
    let results = await open(page, `red_envelope_results?redType=2&classify=1&objectId=${REWARD_BATCH}`, 'app-red-envelope-results');
    await expect.poll(async () => (await standin.calls('getOtherRedPacketMySendDetails')).length).toBe(1);
    await expect(results.locator('.statistics')).toHaveText('已领取0 /0个红包，共0/0学分');
    await expect(results.locator('.sent_at')).toHaveText('红包发出时间：1970/01/01 08:00');
    await settle(page);
    await screenshot(page, 'results-foreign-batch');

    // The same page takes every new query.
    results = await open(page, `red_envelope_results?redType=2&classify=1&objectId=${FOLLOW_BATCH}`, 'app-red-envelope-results');
    const receivers = results.locator('.receiver');
    await expect(receivers).toHaveCount(1);
    expect((await bodies(standin, 'getOtherRedPacketMySendDetails')).slice(1)).toEqual([
      { actionType: 'getOtherRedPacketMySendDetails', objectId: FOLLOW_BATCH, skip: 0, limit: 10 },
    ]);
    await expect(results.locator('.batch .avatar')).toHaveAttribute('src', DEFAULT_HEAD);
    await expect(results.locator('.batch .who')).toContainText('学员二号的红包');
    await expect(results.locator('.sent_at')).toHaveText(/^红包发出时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    await expect(results.locator('.statistics')).toHaveText('已领取1 /5个红包，共2.5/10学分');
    const row = receivers.first();
    await expect(row.locator('b.receiver_name')).toHaveText('测试学员');
    await expect(row.locator('.receiver_no')).toHaveText('600001 A区');
    await expect(row.locator('.receiver_price')).toHaveText('2.50 分');
    await expect(row.locator('.receiver_time')).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2}$/);
    await settle(page);
    await screenshot(page, 'results-batch');

    results = await open(page, `red_envelope_results?redType=2&classify=1&objectId=${CROWDED_BATCH}`, 'app-red-envelope-results');
    await expect(results.locator('.receiver')).toHaveCount(10);
    await expect(async () => {
      await scrollDown(results);
      await expect(results.locator('.receiver')).toHaveCount(12, { timeout: 1500 });
    }).toPass({ timeout: 15000 });
    await scrollDown(results);
    await page.waitForTimeout(500);
    expect((await bodies(standin, 'getOtherRedPacketMySendDetails')).slice(2)).toEqual([
      { actionType: 'getOtherRedPacketMySendDetails', objectId: CROWDED_BATCH, skip: 0, limit: 10 },
      { actionType: 'getOtherRedPacketMySendDetails', objectId: CROWDED_BATCH, skip: 10, limit: 10 },
    ]);

    results = await open(page, `red_envelope_results?redType=2&classify=1&objectId=${FRESH_BATCH}`, 'app-red-envelope-results');
    await expect(results.locator('.statistics')).toHaveText('已领取0 /4个红包，共0/10学分');
    await expect(results.locator('.receiver')).toHaveCount(0);

  });

  test('a reward batch shows the short line to its sender', async ({ page, standin }) => {
    await start(page, standin, ['600009', '900900']);
    const results = await open(page, `red_envelope_results?redType=4&classify=1&objectId=${REWARD_BATCH}`, 'app-red-envelope-results');
    await expect(results.locator('.statistics')).toHaveText('已领取2个红包，共20学分');
    await expect(results.locator('.receiver')).toHaveCount(1);
    await results.locator('button.record_but').click();
    await page.waitForTimeout(300);
    await expect(activePage(page)).toHaveJSProperty('localName', 'app-red-envelope-results');
  });

  test('the grabbed view shows its query, asks nothing, and leads to the my tab and the records', async ({ page, standin }) => {
    await start(page, standin, SENDER);
    const since = await lastLog(standin);
    let results = await open(page, 'red_envelope_results', 'app-red-envelope-results');
    await expect(results.locator('.grabbed .avatar')).toHaveAttribute('src', DEFAULT_HEAD);
    await expect(results.locator('.grabbed .who')).toHaveText(/^\s*的红包$/);
    await expect(results.locator('.grabbed .figure')).toHaveText('0');
    await expect(results.locator('.grabbed .unit')).toHaveText('分');
    await settle(page);
    await screenshot(page, 'results-grabbed-empty');

    results = await open(page, 'red_envelope_results?amount=abc', 'app-red-envelope-results');
    await expect(results.locator('.grabbed .figure')).toHaveText('0');
    results = await open(page, 'red_envelope_results?classify=2', 'app-red-envelope-results');
    await expect(results.locator('.panel')).toHaveCount(0);
    await expect(results.locator('button.record_but')).toHaveText('红包记录');
    expect(await standin.calls('getOtherRedPacketMySendDetails', since)).toHaveLength(0);

    // [redType, where "红包记录" leads]
    const links: [string, string | null][] = [
      ['2', `${BASE}/red_record?type=2`],
      ['1', `${BASE}/red_record?type=1`],
      ['3', `${BASE}/reward_red_list?active=1`],
      ['4', null],
    ];
    for (const [redType, target] of links) {
      results = await open(page, `red_envelope_results?redType=${redType}&amount=1`, 'app-red-envelope-results');
      await results.locator('button.record_but').click();
      if (target) {
        await expect(page).toHaveURL(new RegExp(`${target.replace(/[?]/g, '\\?')}$`));
      } else {
        await page.waitForTimeout(300);
        await expect(page).toHaveURL(/red_envelope_results\?redType=4&amount=1$/);
      }
    }
    results = await open(page, 'red_envelope_results?amount=2.5&nickName=学员二号', 'app-red-envelope-results');
    await results.locator('button.to_my').click();
    await expect(page).toHaveURL(/\/tabs\/my$/);
    expect(await standin.calls('getOtherRedPacketMySendDetails', since)).toHaveLength(0);
  });
});

test.describe('a grab through the circle', () => {
  test('600004 follows 600002 on its circle page and grabs the follow envelope once; the results page shows what the stand-in paid', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    await expect(page.locator('app-social-group y-group-dynamic').first()).toBeVisible();
    const asked = (await standin.calls('getNewTrend')).length;
    expect(await fire<boolean>(page, 'login', '600004', '404404')).toBe(true);
    await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
    const before = Number((await standin.user('600004')).user['repairScore']);
    await goInApp(page, '/cpage/group/group_my?username=600002');
    const my = await waitForPage(page, 'app-group-my');
    await expect(my.locator('.card .number')).toHaveText('600002');
    await settle(page);
    await my.locator('.follow_but').click();
    const cover = page.locator('ion-modal app-gift-cover');
    await expect(cover.locator('button.open_but')).toBeVisible();
    await settle(page);
    await cover.locator('button.open_but').click();
    const results = await waitForPage(page, 'app-red-envelope-results');
    const [grab] = await standin.calls('receiveBonus');
    expect(grab.status).toBe(200);
    const paid = Number((await standin.user('600004')).user['repairScore']) - before;
    expect(paid).toBeGreaterThan(0);
    await expect(results.locator('.grabbed .avatar')).toHaveAttribute('src', DEFAULT_HEAD);
    await expect(results.locator('.grabbed .who')).toContainText('学员二号的红包');
    await expect(results.locator('.grabbed .figure')).toHaveText(String(paid));
    await settle(page);
    await screenshot(page, 'results-grabbed');

    // A second grab is refused and pays nothing; the batch holds one receipt of 600004.
    const token = await sessionOf(page, '600004', '404404');
    const again = await page.request.post(`${standinUrl()}/php/receiveBonus`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'LC-SessionToken': token },
      form: { username: '600002' },
    });
    expect(((await again.json()) as { message: string }).message).toBe('您已领取过该红包');
    expect(Number((await standin.user('600004')).user['repairScore']) - before).toBe(paid);
    const sender = await sessionOf(page, ...SENDER);
    const detail = await page.request.post(`${standinUrl()}/java/redPacket`, {
      headers: { 'Content-Type': 'application/json', 'LC-SessionToken': sender },
      data: { actionType: 'getOtherRedPacketMySendDetails', objectId: FOLLOW_BATCH, skip: 0, limit: 10 },
    });
    const batch = ((await detail.json()) as { data: { redList: { username: string; bonusPrice: number }[] } }).data;
    expect(batch.redList.filter((r) => r.username === '600004').map((r) => r.bonusPrice)).toEqual([paid]);
  });
});
