import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const CHAT = '/cpage/inform/leave_a_message';
const QUESTION = '你好，请问课程可以改期吗？';
const DEV_ACCOUNT: [string, string] = ['600001', '246810'];

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Starts the app, signs in when an account is given, and opens the chat by its route. */
async function openChat(page: Page, account?: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  if (account) expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, CHAT);
  const chat = await waitForPage(page, 'app-leave-a-message');
  await settle(page);
  return chat;
}

const rows = (chat: Locator) => chat.locator('.chat_row');
const field = (chat: Locator) => chat.locator('input.footer_input');
const sendButton = (chat: Locator) => chat.locator('button.footer_send');

/** Each row's side and text, top to bottom. */
const sides = (chat: Locator) =>
  rows(chat).evaluateAll((all) =>
    all.map((row) => [row.classList.contains('own') ? 'right' : 'left', row.querySelector('.chat_bubble')!.textContent]),
  );

/** The text the stand-in stored for each send. */
async function storedSends(standin: Standin): Promise<unknown[]> {
  return (await standin.calls('setUserMessage')).filter((e) => e.status === 200).map((e) => (e.body as { mContent: string }).mContent);
}

test.describe('the feedback chat', () => {
  test('reads the own thread oldest first, sends a question that the stand-in keeps, and shows it again after a reload', { tag: '@ios' }, async ({
    page,
    standin,
    pageErrors,
  }) => {
    const chat = await openChat(page, DEV_ACCOUNT);
    await expect(chat.locator('y-head')).toContainText('意见反馈');
    await expect(rows(chat)).toHaveCount(5);
    const thread = await sides(chat);
    expect(thread.map(([side]) => side)).toEqual(['right', 'left', 'right', 'right', 'left']);
    expect(thread[1][1]).toContain('\n');
    await expect(rows(chat).first().locator('.chat_time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The rows show once the chat stands at its end, where the newest answer is in view.
    await expect(rows(chat).last()).toHaveCSS('opacity', '1');
    await expect(rows(chat).last()).toBeInViewport();
    await expect(field(chat)).toHaveAttribute('placeholder', '请输入内容... (限560字)');
    await screenshot(page, 'feedback-thread');

    await field(chat).fill(QUESTION);
    await sendButton(chat).click();
    await expect(toast(page, '发送成功')).toBeVisible();
    await expect(rows(chat)).toHaveCount(6);
    expect((await sides(chat)).at(-1)).toEqual(['right', QUESTION]);
    await expect(field(chat)).toHaveValue('');
    await expect.poll(() => storedSends(standin)).toEqual([QUESTION]);
    await expect(rows(chat).last()).toBeInViewport();
    await screenshot(page, 'feedback-sent');

    const again = await openChat(page, DEV_ACCOUNT);
    await expect(rows(again)).toHaveCount(6);
    expect((await sides(again)).at(-1)).toEqual(['right', QUESTION]);
    expect(pageErrors).toEqual([]);
  });

  test('a censored word arrives as "**"; a send without an answer keeps its text in the bar and adds no row', async ({
    page,
    standin,
  }) => {
    const chat = await openChat(page, DEV_ACCOUNT);
    await expect(rows(chat)).toHaveCount(5);
    await standin.fault({ op: 'setUserMessage', kind: 'noanswer' });
    await field(chat).fill('课程改期');
    await sendButton(chat).click();
    await expect(toast(page, '网络故障。')).toBeVisible();
    await expect(field(chat)).toHaveValue('课程改期');
    await expect(rows(chat)).toHaveCount(5);
    expect(await storedSends(standin)).toEqual([]);

    await field(chat).fill('你真是个傻逼');
    await sendButton(chat).click();
    await expect(rows(chat)).toHaveCount(6);
    expect(await storedSends(standin)).toEqual(['你真是个**']);
  });

  test('a send answered after the chat was left is kept, but no toast shows on the page behind', async ({ page, standin, pageErrors }) => {
    const chat = await openChat(page, DEV_ACCOUNT);
    await expect(rows(chat)).toHaveCount(5);
    await standin.fault({ op: 'setUserMessage', kind: 'delay', ms: 1500 });
    const answered = page.waitForResponse((r) => r.url().endsWith('/functions/setUserMessage'));
    await field(chat).fill(QUESTION);
    await sendButton(chat).click();
    await chat.locator('y-head button.back').click();
    await waitForPage(page, 'app-home');
    await answered;
    // Time for a late toast to show.
    await page.waitForTimeout(600);
    await expect(toast(page, '发送成功')).toHaveCount(0);
    expect(await storedSends(standin)).toEqual([QUESTION]);
    expect(pageErrors).toEqual([]);
  });

  test('an account without messages sees an empty chat', async ({ page, standin, pageErrors }) => {
    const chat = await openChat(page, ['600006', '606606']);
    await expect.poll(async () => (await standin.calls('getUserMessage')).map((e) => e.status)).toEqual([200]);
    await expect(rows(chat)).toHaveCount(0);
    await expect(sendButton(chat)).toBeEnabled();
    await screenshot(page, 'feedback-empty');
    expect(pageErrors).toEqual([]);
  });

  test('signed out, the bar asks for a login and types nothing', async ({ page }) => {
    const chat = await openChat(page);
    await expect(field(chat)).toHaveAttribute('placeholder', '请登录... (限560字)');
    await expect(field(chat)).toBeDisabled();
    await chat.locator('.footer_bar').click();
    await expect(page.locator('ion-alert')).toContainText('您还未登录');
  });
});

test.describe('the contact page', () => {
  test('shows the service account and copies it, with a toast each time', async ({ page, pageErrors, baseURL }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    await goInApp(page, '/cpage/contact_us');
    const contact = await waitForPage(page, 'app-contact-us');
    await expect(contact.locator('y-head')).toContainText('联系客服');
    await expect(contact.locator('.contact_id')).toHaveText('LumoraOfficial');
    await settle(page);
    await screenshot(page, 'contact');

    await contact.locator('button.contact_copy').click();
    await expect(toast(page, '复制成功!')).toBeVisible();
    await screenshot(page, 'contact-copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LumoraOfficial');
    expect(pageErrors).toEqual([]);
  });
});
