import { createHash } from 'node:crypto';
import { Locator, Page, Response } from '@playwright/test';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, backStack, expect, fire, launch, pressBack, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

/**
 * A write whose reply comes after the user has left its page with the back button: the reply still reaches
 * the circle's records, but the app shows nothing and takes no step, so the pages under it stay as they were.
 */

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const LEARNER_ONE: [string, string] = ['600001', '246810'];
const LEARNER_TWO: [string, string] = ['600002', '135790'];
const LEARNER_SIX: [string, string] = ['600006', '606606'];
/** 600001's dynamic 1002, and 600002's comment 1103 on it. */
const OWN_CARD = /^早起读书打卡/;
/** 600002's dynamic, whose author has a follow envelope on offer. */
const FOLLOW_CARD = /今天的职场沟通课收获满满/;
const OWN_DYNAMIC = 'dyn000000000000000000002';
const COMMENT_1103 = 'cmt000000000000000000003';
/** How long the stand-in holds the write: long enough for one press of the back button. */
const HELD_MS = 4000;

const ownCard = (tab: Locator) =>
  tab.locator('.slide').first().locator('y-group-dynamic').filter({ has: tab.page().locator('.text', { hasText: OWN_CARD }) });

/** The JSON action request of `actionType`. */
const action = (actionType: string) => (r: Response) => {
  try {
    return (r.request().postDataJSON() as { actionType?: string } | null)?.actionType === actionType;
  } catch {
    return false;
  }
};

/** A session of `account` taken straight from the stand-in, as another phone would hold it. */
async function sessionOf(page: Page, [username, password]: [string, string]): Promise<string> {
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const r = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  expect(r.ok()).toBe(true);
  return ((await r.json()) as { sessionToken: string }).sessionToken;
}

/** Deletes a dynamic ("1") or a comment ("2") of `account` from another phone. */
async function deleteElsewhere(page: Page, account: [string, string], objectId: string, comType: string): Promise<void> {
  const r = await page.request.post(`${standinUrl()}/php/delPostsMsg`, {
    headers: { 'lc-sessiontoken': await sessionOf(page, account) },
    form: { objectId, comType },
  });
  expect(((await r.json()) as { state: number }).state).toBe(200);
}

/** The circle tab signed in as `account`, once the tab has reloaded for the user. */
async function openTab(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(tab.locator('y-group-dynamic').first()).toBeVisible();
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await expect(ownCard(tab)).toHaveCount(1);
  await settle(page);
  return tab;
}

async function openOwnComments(page: Page, tab: Locator): Promise<Locator> {
  await ownCard(tab).locator('.half.comment').click();
  const comments = await waitForPage(page, 'app-group-comment');
  await expect(comments.locator('.comment').first()).toBeVisible();
  await settle(page);
  return comments;
}

async function writeInBar(host: Locator, text: string): Promise<Locator> {
  const field = host.locator('y-input-footer input.footer_input');
  await expect(field).toBeEnabled();
  await field.fill(text);
  return host.locator('y-input-footer button.footer_send');
}

interface Case {
  name: string;
  /** Who is signed in; 600001 unless named. */
  account?: [string, string];
  /** The write held at the stand-in, and the state it answers. */
  op: string;
  state: number;
  /** From the circle tab to the page that sends, filled in; answers its send button. */
  open: (page: Page, tab: Locator) => Promise<Locator>;
  /** What happens elsewhere before the send (another phone deletes what is answered). */
  meanwhile?: (page: Page) => Promise<void>;
  /** Shown while the write is on its way, before the back press. */
  sending?: (page: Page) => Promise<void>;
  /** The page the back button leads to. */
  landed: string;
  /** What the reply would have brought up: a toast, the envelope cover. */
  shown: (page: Page) => Locator;
  /** What the reply still wrote into the records, as the app shows them, and what it did not start. */
  written?: (page: Page, tab: Locator, standin: Standin) => Promise<void>;
}

const toast = (text: string) => (page: Page) => page.locator('ion-toast', { hasText: text });

const CASES: Case[] = [
  {
    name: 'the composer, whose save goes through',
    op: 'saveGroupComment',
    state: 200,
    open: async (page, tab) => {
      await tab.locator('button.post_but').click();
      const composer = await waitForPage(page, 'app-post-text');
      await composer.locator('textarea').fill('路上发的一条');
      return composer.locator('button.send_but');
    },
    sending: async (page) => {
      await expect(page.locator('ion-loading')).toContainText('发表中...');
    },
    landed: 'app-social-group',
    shown: toast('发表成功'),
    written: async (_page, tab) => {
      await expect(tab.locator('.slide').first().locator('y-group-dynamic').first().locator('.text')).toHaveText('路上发的一条');
    },
  },
  {
    name: 'the owner’s reply, which goes through',
    op: 'landlordReply',
    state: 200,
    open: async (page, tab) => {
      await tab.locator('.head_avatar').click();
      const my = await waitForPage(page, 'app-group-my');
      await my.locator('.message_but').click();
      const inbox = await waitForPage(page, 'app-new-information');
      await inbox.locator('.row .reply_but').first().click();
      const reply = await waitForPage(page, 'app-reply-comment');
      await reply.locator('textarea').fill('谢谢');
      return reply.locator('.send_but');
    },
    landed: 'app-new-information',
    shown: toast('回复成功'),
  },
  {
    name: 'the comments page, whose dynamic was deleted on another phone',
    op: 'userTrendReply',
    state: 401,
    open: async (page, tab) => writeInBar(await openOwnComments(page, tab), '还在吗'),
    meanwhile: (page) => deleteElsewhere(page, LEARNER_ONE, OWN_DYNAMIC, '1'),
    landed: 'app-social-group',
    shown: toast('该动态已被删除'),
    // The circle forgets the dynamic that is gone.
    written: async (_page, tab) => {
      await expect(ownCard(tab)).toHaveCount(0);
    },
  },
  {
    name: 'the replies page, whose comment was deleted on another phone',
    op: 'userCommentReply',
    state: 401,
    open: async (page, tab) => {
      const comments = await openOwnComments(page, tab);
      await comments.locator('.comment', { hasText: '坚持就是胜利' }).locator('button.reply').click();
      const replies = await waitForPage(page, 'app-answer-comment');
      await settle(page);
      return writeInBar(replies, '还在吗');
    },
    meanwhile: (page) => deleteElsewhere(page, LEARNER_TWO, COMMENT_1103, '2'),
    landed: 'app-group-comment',
    shown: toast('该评论已被删除'),
  },
  {
    name: 'a user’s circle page, whose follow with an envelope goes through',
    account: LEARNER_SIX,
    op: 'followUser',
    state: 200,
    open: async (page, tab) => {
      await tab.locator('.slide').first().locator('y-group-dynamic', { hasText: FOLLOW_CARD }).locator('.avatar').first().click();
      const user = await waitForPage(page, 'app-group-my');
      await expect(user.locator('.card .number')).toHaveText('600002');
      return user.locator('.follow_but.red_pill');
    },
    sending: async (page) => {
      await expect(page.locator('ion-loading')).toBeVisible();
    },
    landed: 'app-social-group',
    shown: (page) => page.locator('ion-modal app-gift-cover'),
    // The follow stands on the tab's cards of 600002, but no envelope is asked for.
    written: async (_page, tab, standin) => {
      await expect(tab.locator('.slide').first().locator('y-group-dynamic', { hasText: FOLLOW_CARD }).locator('button.focus_done')).toHaveText('已关注');
      expect(await standin.calls('checkReceiveBonus')).toEqual([]);
    },
  },
];

test.describe('a write answered after its page was left', () => {
  for (const c of CASES) {
    test(`${c.name}: nothing moves after the back press`, async ({ page, standin }) => {
      const tab = await openTab(page, standin, c.account ?? LEARNER_ONE);
      const send = await c.open(page, tab);
      await settle(page);
      await c.meanwhile?.(page);
      await standin.fault({ op: c.op, kind: 'delay', ms: HELD_MS });
      const answered = page.waitForResponse(action(c.op));
      await send.click();
      await c.sending?.(page);
      await pressBack(page);
      await waitForPage(page, c.landed);
      await settle(page);
      const left = await backStack(page);
      expect(((await (await answered).json()) as { state: number }).state).toBe(c.state);
      await c.written?.(page, tab, standin);
      await settle(page);
      await waitForPage(page, c.landed);
      expect(await backStack(page)).toEqual(left);
      await expect(c.shown(page)).toHaveCount(0);
      expect(await standin.calls(c.op)).toHaveLength(1);
      await screenshot(page, `circle-late-${c.op}`);
    });
  }
});
