import { Locator, Page } from '@playwright/test';
import { Platform, backStack, expect, fire, goInApp, launch, scrollToEnd, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const DEV_ACCOUNT: [string, string] = ['600001', '246810'];
const EMPTY_ACCOUNT: [string, string] = ['600006', '606606'];
const DEV_ID = 'a10000000000000000600001';
const HOSTILE_MAIL = 'mail60100000000000000001';
const COURSE_MAIL = 'mail00000000000000000002';

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
const myTabDot = (page: Page) => page.locator('ion-tab-button[data-tab="my"] .tab_dot');
const card = (page: Page) => page.locator('ion-modal app-mail-modals .mail_card');

async function signIn(page: Page, account = DEV_ACCOUNT): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
}

async function openPage(page: Page, route: string, selector: string): Promise<Locator> {
  await goInApp(page, route);
  const host = await waitForPage(page, selector);
  await settle(page);
  return host;
}

/** A finger's swipe to the left across a row. */
async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  const x = box.x + box.width - 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x - i * 12, y);
  await page.mouse.up();
}

test.describe('the message centre', () => {
  test('signed out: notices and the contact page open, mail and the chat ask for a sign-in and leave the dot', async ({ page }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    const hub = await openPage(page, '/cpage/inform', 'app-inform');
    await expect(hub.locator('y-head [title]')).toHaveText('消息');
    await expect(hub.locator('.row_name')).toHaveText(['系统公告', '系统邮件', '联系我们', '联系客服']);
    await expect(hub.locator('.red_dot')).toHaveCount(0);
    for (const row of ['.mail_row', '.message_row']) {
      await hub.locator(row).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('您还未登录');
      await page.locator('ion-alert button', { hasText: '取消' }).first().click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(hub).toBeVisible();
    }
    await hub.locator('.notice_row').click();
    await waitForPage(page, 'app-notice-list');
    await page.goBack();
    await waitForPage(page, 'app-inform');
    await hub.locator('.contact_row').click();
    await expect(page).toHaveURL(/\/cpage\/contact_us$/);
  });

  test('600001: the badge and the dot, the mail list, an unread mail, its course, a deletion, and the flag again at the next sign-in', async ({
    page,
    standin,
  }) => {
    await signIn(page);
    await expect(myTabDot(page)).toBeVisible();
    await screenshot(page, 'inform-my-badge');
    const hub = await openPage(page, '/cpage/inform', 'app-inform');
    await expect(hub.locator('.mail_row .red_dot')).toBeVisible();
    await screenshot(page, 'inform-hub');

    await hub.locator('.mail_row').click();
    const mail = await waitForPage(page, 'app-system-mail');
    const rows = mail.locator('.mail_row');
    await expect(rows).toHaveCount(15);
    const [first] = await standin.calls('findInsideEmailList');
    expect(first.body).toEqual({ sendType: '1', limit: '15', skip: '0', userObjectId: DEV_ID });
    expect(first.headers['lc-sessiontoken']).toMatch(/^#[0-9a-f]{8}$/);
    await expect(rows.first().locator('.mail_title')).toHaveText('欢迎加入 Lumora');
    await expect(rows.first().locator('.mail_content')).toHaveText('欢迎加入，祝学习愉快！');
    await expect(mail.locator('.unread')).toHaveCount(3);
    await screenshot(page, 'inform-mail-list');

    await scrollToEnd(mail, '.mail_row');
    await expect(rows).toHaveCount(16);
    await expect(mail.locator('.end_line')).toHaveText('没有更多了... ');
    expect((await standin.calls('findInsideEmailList')).map((e) => (e.body as { skip: string }).skip)).toEqual(['0', '15']);

    // An unread mail: its mark goes, the card shows it, and the stand-in has it as read.
    await rows.first().locator('.mail_item').click();
    await expect(rows.first().locator('.unread')).toHaveCount(0);
    await expect(card(page).locator('.mail_title')).toHaveText('欢迎加入 Lumora');
    await expect(card(page).locator('.mail_time')).toHaveText(/^\d{4}-\d{2}-\d{2} 09:00:00$/);
    await expect(card(page).locator('.mail_body')).toHaveText('欢迎加入，祝学习愉快！');
    await settle(page);
    await screenshot(page, 'inform-mail-card');
    expect((await standin.calls('InsideEmailDetail')).map((e) => [e.body, e.status])).toEqual([[{ sendType: '1', objectId: 'mail00000000000000000001' }, 200]]);
    await card(page).locator('.close_but').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(myTabDot(page)).toHaveCount(0);

    // The course button leads to the course and closes the card.
    await mail.locator(`[data-id="${COURSE_MAIL}"] .mail_item`).click();
    await card(page).locator('#mail_cou_but').click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000003$/);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await page.goBack();
    await waitForPage(page, 'app-system-mail');

    // A swipe uncovers " 删除 "; the row goes once the stand-in has deleted the mail.
    const second = rows.nth(3);
    const title = await second.locator('.mail_title').textContent();
    const id = await second.getAttribute('data-id');
    await swipeLeft(page, second);
    await expect(second.locator('.delete_but')).toBeInViewport();
    await expect(second.locator('.delete_but')).toHaveText(' 删除 ');
    await screenshot(page, 'inform-mail-swiped');
    await second.locator('.delete_but').click();
    await expect(toast(page, '邮件删除成功')).toBeVisible();
    await expect(rows).toHaveCount(15);
    await expect(mail.locator('.mail_title', { hasText: title! })).toHaveCount(0);
    expect((await standin.calls('delInsideEmail')).map((e) => [e.body, e.status])).toEqual([[{ objectId: id }, 200]]);

    // Signing in again sets the flag from the unread count the stand-in now has (two left).
    await goInApp(page, '/tabs/home');
    await waitForPage(page, 'app-home');
    await expect(myTabDot(page)).toHaveCount(0);
    expect(await fire<boolean>(page, 'login', ...DEV_ACCOUNT)).toBe(true);
    await expect(myTabDot(page)).toBeVisible();
    const [, again] = await standin.calls('findInsideEmail');
    expect(again.status).toBe(200);
    const mailbox = await openPage(page, '/cpage/inform/system_mail', 'app-system-mail');
    await expect(mailbox.locator('.mail_row')).toHaveCount(15);
    await expect(mailbox.locator(`[data-id="${id}"]`)).toHaveCount(0);
    await expect(mailbox.locator('.unread')).toHaveCount(2);
  });

  test('a double tap on the card’s course button opens one course page; a deletion answered after the list was left toasts nothing', async ({
    page,
    standin,
  }) => {
    await signIn(page);
    const mail = await openPage(page, '/cpage/inform/system_mail', 'app-system-mail');
    await expect(mail.locator('.mail_row')).toHaveCount(15);
    await mail.locator(`[data-id="${COURSE_MAIL}"] .mail_item`).click();
    await expect(card(page).locator('#mail_cou_but')).toBeVisible();
    await settle(page);
    await card(page).locator('#mail_cou_but').evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await waitForPage(page, 'app-curriculum-info');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect((await backStack(page)).stack.filter((url) => url.includes('curriculum_info'))).toHaveLength(1);
    await page.goBack();
    await waitForPage(page, 'app-system-mail');
    await settle(page);

    const row = mail.locator('.mail_row').nth(3);
    const id = await row.getAttribute('data-id');
    await swipeLeft(page, row);
    await expect(row.locator('.delete_but')).toBeInViewport();
    await standin.fault({ op: 'delInsideEmail', kind: 'delay', ms: 1500 });
    const answered = page.waitForResponse((r) => r.url().includes('delInsideEmail'));
    await row.locator('.delete_but').click();
    await mail.locator('y-head button.back').click();
    await waitForPage(page, 'app-home');
    await answered;
    // Time for a late toast to show.
    await page.waitForTimeout(600);
    await expect(toast(page, '邮件删除成功')).toHaveCount(0);
    expect((await standin.calls('delInsideEmail')).map((e) => [e.body, e.status])).toEqual([[{ objectId: id }, 200]]);
  });

  test('the hostile mail: no script, handler or frame, no javascript: link; formatting, the picture and the plain link stay', async ({ page }) => {
    await signIn(page);
    const mail = await openPage(page, '/cpage/inform/system_mail', 'app-system-mail');
    const row = mail.locator(`[data-id="${HOSTILE_MAIL}"]`);
    await expect(row.locator('.mail_content')).toHaveText(/^请核对您的账户信息，查看帮助，立即领取/);
    await row.locator('.mail_item').click();
    const body = card(page).locator('.mail_body');
    await expect(body.locator('b')).toHaveText('核对');
    await expect(body.locator('a[href="https://example.com/help"]')).toHaveText('查看帮助');
    await expect(body.locator('img[src$="/files/poster-01/poster.jpg"]')).toHaveCount(1);
    await page.waitForTimeout(300);
    const left = await body.evaluate((el) => ({
      scripts: el.querySelectorAll('script, iframe, button').length,
      handlers: [...el.querySelectorAll('*')].filter((e) => [...e.attributes].some((a) => a.name.startsWith('on') || a.name === 'style')).length,
      scriptLinks: el.querySelectorAll('a[href^="javascript"]').length,
      hacked: (window as unknown as { __mailHacked?: number }).__mailHacked ?? null,
    }));
    expect(left).toEqual({ scripts: 0, handlers: 0, scriptLinks: 0, hacked: null });
    await screenshot(page, 'inform-hostile-mail');
    // Its would-be course button is only text now: a tap leads nowhere.
    await body.getByText('假按钮').click();
    await expect(card(page)).toBeVisible();
    await expect(page).toHaveURL(/\/cpage\/inform\/system_mail$/);
  });

  test('a refused deletion keeps the row and shows the server’s message; a failed detail leaves the card empty with a working close', async ({
    page,
    standin,
  }) => {
    await signIn(page);
    const mail = await openPage(page, '/cpage/inform/system_mail', 'app-system-mail');
    const rows = mail.locator('.mail_row');
    await expect(rows).toHaveCount(15);
    await standin.fault({ op: 'delInsideEmail', kind: 'code', code: 500 });
    await swipeLeft(page, rows.first());
    await rows.first().locator('.delete_but').click();
    await expect(toast(page, 'injected')).toBeVisible();
    await expect(rows).toHaveCount(15);
    // A tap on the open row only closes it.
    await rows.first().locator('.mail_item').click();
    await expect(rows.first().locator('.delete_but')).not.toBeInViewport();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await standin.fault({ op: 'InsideEmailDetail', kind: 'noanswer' });
    await rows.nth(2).locator('.mail_item').click();
    await expect(rows.nth(2).locator('.unread')).toHaveCount(0);
    await expect(card(page)).toBeVisible();
    await expect(card(page).locator('.mail_title')).toHaveText('');
    await card(page).locator('.close_but').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('an empty mailbox shows an empty page, without placeholder or end line', async ({ page }) => {
    await signIn(page, EMPTY_ACCOUNT);
    const mail = await openPage(page, '/cpage/inform/system_mail', 'app-system-mail');
    await expect(mail.locator('y-head [title]')).toHaveText('系统邮件');
    await page.waitForTimeout(500);
    await expect(mail.locator('.mail_row')).toHaveCount(0);
    await expect(mail.locator('.no_data')).toHaveCount(0);
    await expect(mail.locator('.end_line')).toHaveCount(0);
  });
});

test.describe('the system notices', () => {
  test('21 notices load as 20, then 1; a tap shows that notice’s picture, back and another shows the other', async ({ page, standin }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    const list = await openPage(page, '/cpage/inform/notice_list', 'app-notice-list');
    const rows = list.locator('.notice_row');
    await expect(rows).toHaveCount(20);
    const calls = () => standin.calls('getNotice').then((all) => all.map((e) => e.body).filter((b) => (b as { noticeType?: number }).noticeType === 3));
    expect(await calls()).toEqual([{ skip: 0, limit: 20, noticeType: 3 }]);
    await expect(rows.first().locator('.notice_title')).toHaveText('本月课程安排');
    await expect(rows.first().locator('.notice_date')).toHaveText('2026-12-01');
    await expect(rows.first().locator('.notice_content')).toHaveText('本月广州、北京两地共开设 12 门线下课程，欢迎报名。');
    // The notice without a body: its title fills the row.
    const bare = rows.filter({ hasText: '学分规则说明' });
    await expect(bare.locator('.notice_content')).toHaveCount(0);
    const [rowBox, titleBox] = [(await bare.boundingBox())!, (await bare.locator('.title_line').boundingBox())!];
    expect(Math.abs(rowBox.y + rowBox.height / 2 - (titleBox.y + titleBox.height / 2))).toBeLessThanOrEqual(2);
    await expect(list.locator('.end_line')).toHaveCount(0);
    await screenshot(page, 'notice-list');

    await scrollToEnd(list, '.notice_row');
    await expect(rows).toHaveCount(21);
    await expect(list.locator('.end_line')).toHaveText('没有更多了... ');
    expect(await calls()).toEqual([
      { skip: 0, limit: 20, noticeType: 3 },
      { skip: 20, limit: 20, noticeType: 3 },
    ]);
    await screenshot(page, 'notice-list-end');

    await rows.last().click();
    const notice = await waitForPage(page, 'app-notice');
    await expect(notice.locator('.notice_img')).toHaveAttribute('src', /\/files\/poster-08\/poster\.jpg$/);
    await expect.poll(async () => Math.round((await notice.locator('.notice_img').boundingBox())!.width)).toBe(page.viewportSize()!.width);
    await screenshot(page, 'notice-page');
    await page.goBack();
    await waitForPage(page, 'app-notice-list');
    await rows.nth(3).click();
    const other = await waitForPage(page, 'app-notice');
    await expect(other.locator('.notice_img')).toHaveAttribute('src', /\/files\/poster-03\/poster\.jpg$/);
  });

  test('with no notice chosen in the run the notice page shows its header alone', async ({ page }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    const notice = await openPage(page, '/cpage/inform/notice', 'app-notice');
    await expect(notice.locator('y-head [title]')).toHaveText('系统公告');
    await expect(notice.locator('img')).toHaveCount(0);
  });
});
