import { Locator, Page } from '@playwright/test';
import { Platform, Standin, activePage, backStack, expect, fire, goInApp, launch, pullToRefresh, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const BASE = '/cpage/red_envelope';
const LEARNER: [string, string] = ['600001', '246810'];
const SENDER: [string, string] = ['600002', '135790'];
const LONER: [string, string] = ['600006', '606606'];
const TIME = /^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/;

async function start(page: Page, standin: Standin, account?: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  if (!account) return;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

async function open(page: Page, path: string, selector: string): Promise<Locator> {
  await goInApp(page, `${BASE}/${path}`);
  return waitForPage(page, selector);
}

const bodies = async (standin: Standin, op: string, since = 0) => (await standin.calls(op, since)).map((e) => e.body);
const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

/** Scrolls the list to its end until `count` rows of `rows` are held. */
async function pageTo(list: Locator, rows: string, count: number): Promise<void> {
  await expect(async () => {
    await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await expect(list.locator(rows)).toHaveCount(count, { timeout: 1500 });
  }).toPass({ timeout: 15000 });
}

/** Pulls until the refresher starts: touches right after a page transition may not reach it. */
async function pull(page: Page, list: Locator): Promise<void> {
  await expect(async () => {
    await pullToRefresh(page, list);
    await expect(list.locator('ion-refresher')).toContainText('刷新中', { timeout: 1500 });
  }).toPass({ timeout: 10000 });
}

test.describe('the envelope task lists', () => {
  test('the like and follow lists: cards by grab state, paging to the end, a card opens the sender’s circle page', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await start(page, standin, LEARNER);
    const list = await open(page, 'red_envelope_list', 'app-red-envelope-list');
    const cards = list.locator('.task');
    await expect(cards).toHaveCount(1);
    expect(await bodies(standin, 'getRedPacketLikeList')).toEqual([{ actionType: 'getRedPacketLikeList', skip: 0, username: '' }]);
    await expect(list.locator('y-tabs-cloud .cloud_tab.active')).toHaveText('点赞红包');
    await expect(cards.first().locator('.kind')).toHaveText('点赞 红包');
    await expect(cards.first().locator('.time')).toHaveText(TIME);
    await expect(list.locator('.end_mark')).toHaveText('没有更多了...');
    await settle(page);
    await screenshot(page, 'task-list-like');

    const since = await lastLog(standin);
    await list.locator('y-tabs-cloud .cloud_tab', { hasText: '关注红包' }).click();
    await expect(page).toHaveURL(/red_envelope_list\?active=1$/);
    await expect(cards).toHaveCount(10);
    await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
    expect((await backStack(page)).stack.filter((url) => url.includes('red_envelope_list'))).toHaveLength(1);
    expect(await bodies(standin, 'getRedPacketFollowList', since)).toEqual([{ actionType: 'getRedPacketFollowList', skip: 0, username: '' }]);
    // 600001 grabbed 600002's seeded batch: the opened envelope; the fresh batch is still closed.
    await expect(cards.nth(0).locator('img.envelope')).toHaveAttribute('src', /ren_open\.png$/);
    await expect(cards.nth(1).locator('img.envelope')).toHaveAttribute('src', /res_xll\.png$/);
    await expect(cards.nth(0).locator('.avatar')).toHaveAttribute('src', /icon-Head-2\.png$/);
    await settle(page);
    await screenshot(page, 'task-list-follow');

    await pageTo(list, '.task', 12);
    await expect(list.locator('.end_mark')).toHaveText('没有更多了...');
    expect((await bodies(standin, 'getRedPacketFollowList', since)).at(-1)).toEqual({ actionType: 'getRedPacketFollowList', skip: 10, username: '' });
    await list.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
    await page.waitForTimeout(500);
    expect(await standin.calls('getRedPacketFollowList', since)).toHaveLength(2);
    // Of the two batches sent in one millisecond both show.
    await expect(cards.filter({ has: page.locator('.remark', { hasText: /^关注我，送你学分1$/ }) })).toHaveCount(1);
    await expect(cards.filter({ has: page.locator('.remark', { hasText: /^关注我，送你学分2$/ }) })).toHaveCount(1);
    // 600004's batch shows its avatar.
    await expect(cards.filter({ hasText: '关注我，送你学分10' }).locator('.avatar')).toHaveAttribute('src', /icon\.svg$/);

    const asked = (await standin.log()).length;
    await cards.first().click();
    await waitForPage(page, 'app-group-my');
    expect(new URL(page.url()).pathname).toBe('/cpage/group/group_my');
    expect(new URL(page.url()).searchParams.get('username')).toBe('600002');
    await activePage(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-red-envelope-list');
    await page.waitForTimeout(300);
    expect((await standin.log()).slice(asked).filter((e) => e.op.startsWith('getRedPacket'))).toHaveLength(0);
  });

  test('signed out it lists too; active=2 loads nothing; "悬赏红包" opens the reward page and the old rows stay', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await start(page, standin);
    let list = await open(page, 'red_envelope_list?active=1', 'app-red-envelope-list');
    await expect(list.locator('.task')).toHaveCount(10);
    await expect(list.locator('.task img.envelope[src$="ren_open.png"]')).toHaveCount(0);
    expect(await bodies(standin, 'getRedPacketFollowList')).toEqual([{ actionType: 'getRedPacketFollowList', skip: 0, username: '' }]);

    await list.locator('y-tabs-cloud .cloud_tab', { hasText: '悬赏红包' }).click();
    await waitForPage(page, 'app-reward-task-red-info');
    await activePage(page).locator('y-head button.back').click();
    list = await waitForPage(page, 'app-red-envelope-list');
    await expect(list.locator('y-tabs-cloud .cloud_tab.active')).toHaveText('悬赏红包');
    await expect(list.locator('.task .kind').first()).toHaveText('红包');
    expect(await list.locator('.task .kind').first().evaluate((el) => el.textContent)).toBe(' 红包');
    const since = await lastLog(standin);
    await pull(page, list);
    await expect(list.locator('ion-refresher')).toContainText('请求超时', { timeout: 8000 });
    expect((await standin.log(since)).filter((e) => e.op.startsWith('getRedPacket'))).toHaveLength(0);
    await settle(page);
    await screenshot(page, 'task-list-reward-back');

    list = await open(page, 'red_envelope_list?active=2', 'app-red-envelope-list');
    await page.waitForTimeout(500);
    await expect(list.locator('.end_mark')).toHaveCount(0);
  });

  test('a hanging tab change closes the loader at 5 s; a failed one keeps the rows under the new title', async ({ page, standin }) => {
    test.setTimeout(60_000);
    await start(page, standin, LEARNER);
    const list = await open(page, 'red_envelope_list', 'app-red-envelope-list');
    await expect(list.locator('.task')).toHaveCount(1);
    await standin.fault({ op: 'getRedPacketFollowList', kind: 'delay', ms: 9000 });
    const began = Date.now();
    await list.locator('y-tabs-cloud .cloud_tab', { hasText: '关注红包' }).click();
    const loader = page.locator('ion-modal app-loading');
    await expect(loader).toHaveCount(1);
    await expect(loader).toHaveCount(0, { timeout: 8000 });
    expect(Date.now() - began).toBeGreaterThan(4500);
    // Gone by its own time limit: the reply is still held.
    expect((await standin.calls('getRedPacketFollowList')).at(-1)!.status).toBeNull();
    await expect(list.locator('.task .kind').first()).toHaveText('关注 红包');
    await expect(list.locator('.task')).toHaveCount(10, { timeout: 8000 });

    await standin.fault({ op: 'getRedPacketLikeList', kind: 'code', code: 500 });
    await list.locator('y-tabs-cloud .cloud_tab', { hasText: '点赞红包' }).click();
    await expect(loader).toHaveCount(0);
    await expect(list.locator('.task .kind').first()).toHaveText('点赞 红包');
    await expect(list.locator('.task')).toHaveCount(10);
  });
});

test.describe('the envelope records', () => {
  test('received follow envelopes with the count, paged; the sent direction and back', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await start(page, standin, LEARNER);
    const records = await open(page, 'red_record?type=2', 'app-red-record');
    await expect(records.locator('y-head [title]')).toHaveText('关注红包');
    const cards = records.locator('.card.received');
    await expect(cards).toHaveCount(10);
    expect(await bodies(standin, 'getFollowRedPacketList')).toEqual([{ actionType: 'getFollowRedPacketList', skip: 0 }]);
    await expect(records.locator('.statistics')).toHaveText('历史累计(点赞/关注)领取11个。');
    await expect(records.locator('.statistics img')).toHaveAttribute('src', /red_x\.png$/);
    const first = cards.first();
    await expect(first.locator('.nick')).toHaveText('学员二号');
    await expect(first.locator('.number')).toHaveText('学号：600002');
    await expect(first.locator('.time')).toHaveText(TIME);
    await expect(first.locator('.envelope_word')).toHaveText('关注');
    await expect(first.locator('.points')).toHaveText('学分：2.5');
    await settle(page);
    await screenshot(page, 'records-received');
    await pageTo(records, '.card.received', 11);
    await expect(records.locator('.end_mark')).toHaveText('没有更多了...');

    await records.locator('button.sent_but').click();
    await expect(page).toHaveURL(/sendType=1/);
    await expect(records.locator('.card.sent')).toHaveCount(0);
    expect(await bodies(standin, 'getMySendFollowRedPacketList')).toEqual([{ actionType: 'getMySendFollowRedPacketList', skip: 0 }]);
    await expect(records.locator('.end_mark')).toHaveText('空空如也...');
    const since = await lastLog(standin);
    await records.locator('button.sent_but').click();
    await records.locator('button.received_but').click();
    await expect(cards).toHaveCount(10);
    expect((await standin.log(since)).filter((e) => /RedPacketList$/.test(e.op)).map((e) => e.body)).toEqual([{ actionType: 'getFollowRedPacketList', skip: 0 }]);
  });

  test('sent batches read the server’s state and open their batch view; a user without grabs sees 0', async ({ page, standin }) => {
    await start(page, standin, SENDER);
    let records = await open(page, 'red_record?type=2&sendType=1', 'app-red-record');
    const sent = records.locator('.card.sent');
    await expect(sent).toHaveCount(10);
    await expect(sent.first().locator('.line').nth(0)).toHaveText('已领取的红包：2.5/10学分');
    await expect(sent.first().locator('.line').nth(1)).toHaveText('参与的人数：1/5人');
    await expect(sent.first().locator('.state')).toHaveText('未完成');
    await expect(sent.nth(2).locator('.state')).toHaveText('已完成');
    await settle(page);
    await screenshot(page, 'records-sent');
    await sent.first().click();
    await waitForPage(page, 'app-red-envelope-results');
    const query = new URL(page.url()).searchParams;
    expect([query.get('redType'), query.get('classify'), query.get('objectId')]).toEqual(['2', '1', 'red000000000000000000001']);

    await fire<boolean>(page, 'login', ...LONER);
    records = await open(page, 'red_record?type=1', 'app-red-record');
    await expect(records.locator('y-head [title]')).toHaveText('点赞红包');
    await expect(records.locator('.statistics')).toHaveText('历史累计(点赞/关注)领取0个。');
    await expect(records.locator('.end_mark')).toHaveText('空空如也...');
  });
});

test.describe('the reward envelope lists', () => {
  test('the four tabs: placeholders, the received envelopes paged by ten, the sent batches', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await start(page, standin, SENDER);
    let since = await lastLog(standin);
    let list = await open(page, 'reward_red_list', 'app-reward-red-list');
    await expect(list.locator('.direction.active')).toHaveText('待领取');
    await expect(list.locator('.no_data_text')).toHaveText('空空如也...');
    await page.waitForTimeout(300);
    expect((await standin.log(since)).filter((e) => e.op.startsWith('getOtherRedPacket'))).toHaveLength(0);
    await settle(page);
    await screenshot(page, 'reward-list-waiting');

    list = await open(page, 'reward_red_list?active=1', 'app-reward-red-list');
    const received = list.locator('.card.received');
    await expect(received).toHaveCount(10);
    expect(await bodies(standin, 'getOtherRedPacketReceiveList')).toEqual([{ actionType: 'getOtherRedPacketReceiveList', skip: 0, limit: 10 }]);
    await expect(received.first().locator('.envelope_word')).toHaveText('课程红包');
    await expect(received.first().locator('.content')).toHaveText('课程签到奖励');
    await expect(received.first().locator('.amount')).toHaveText('5分');
    await expect(received.first().locator('.time').first()).toHaveText(/^\d{2}-\d{2} \d{2}:\d{2}$/);
    await expect(received.first().locator('.ago')).toHaveText('2分钟前收到的红包');
    await expect(received.nth(1).locator('.ago')).toHaveText('3天前收到的红包');
    await settle(page);
    await screenshot(page, 'reward-list-received');
    await pageTo(list, '.card.received', 12);
    expect((await bodies(standin, 'getOtherRedPacketReceiveList')).at(-1)).toEqual({ actionType: 'getOtherRedPacketReceiveList', skip: 10, limit: 10 });

    await list.locator('.direction', { hasText: '我发的' }).click();
    const sent = list.locator('.card.sent');
    await expect(sent).toHaveCount(4);
    expect(await bodies(standin, 'getOtherRedPacketMySendList')).toEqual([{ actionType: 'getOtherRedPacketMySendList', skip: 0, limit: 10 }]);
    const read = async (card: Locator) => [await card.locator('.other_name').textContent(), (await card.locator('.amount').count()) ? await card.locator('.amount').textContent() : null, await card.locator('.task_state').textContent()];
    expect(await Promise.all([0, 1, 2, 3].map((i) => read(sent.nth(i))))).toEqual([
      ['邀请好友完成首课', '20分', ''],
      ['分享课程给好友', '20分', '已完成'],
      ['课程签到奖励', null, '未完成'],
      ['课程红包', '20分', '未完成'],
    ]);
    await settle(page);
    await screenshot(page, 'reward-list-sent');
    await sent.nth(3).click();
    const results = await waitForPage(page, 'app-red-envelope-results');
    const query = new URL(page.url()).searchParams;
    expect([query.get('redType'), query.get('objectId'), query.get('classify')]).toEqual(['3', 'red000000000000000614024', '1']);
    await results.locator('button.record_but').click();
    await expect(page).toHaveURL(/reward_red_list\?active=1$/);

    since = await lastLog(standin);
    list = await open(page, 'reward_red_list?active=2', 'app-reward-red-list');
    await expect(list.locator('.direction.active')).toHaveText('已失效');
    await expect(list.locator('.no_data_text')).toHaveText('空空如也...');
    await settle(page);
    await screenshot(page, 'reward-list-expired');
    expect((await standin.log(since)).filter((e) => e.op.startsWith('getOtherRedPacket'))).toHaveLength(0);
  });

  test('active=7 fills no button, asks nothing, shows neither cards nor placeholder, and a pull times out', async ({ page, standin }) => {
    await start(page, standin, SENDER);
    const list = await open(page, 'reward_red_list?active=7', 'app-reward-red-list');
    await expect(list.locator('.direction')).toHaveCount(4);
    await expect(list.locator('.direction.active')).toHaveCount(0);
    await page.waitForTimeout(300);
    await expect(list.locator('.no_data_text, .card')).toHaveCount(0);
    await pull(page, list);
    await expect(list.locator('ion-refresher')).toContainText('请求超时', { timeout: 8000 });
    expect((await standin.log()).filter((e) => e.op.startsWith('getOtherRedPacket'))).toHaveLength(0);
  });
});
