/*
 * Checks what a tap does on links inside article and mail HTML: web links open a separate tab, an
 * app route opens in place, and the rest show as plain text. Requests to the outside sites are
 * answered by the test and noted, so the tests compare the noted addresses, the open pages and the
 * recorded browser calls. The route handlers must be in place before a link is tapped.
 */
import { BrowserContext, Locator, Page } from '@playwright/test';
import { Platform, expect, fire, goInApp, launch, pressBack, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The article that holds a link of every kind (the stand-in's seed). */
const LINKS_ARTICLE = 25;
/**
 * Each pair is a link's text and the exact address it must open. The first has two query
 * parameters, so a wrongly escaped ampersand would show; the second is plain http.
 */
const WEB_LINKS = [
  ['网页版笔记模板', 'https://example.com/notes?from=article&kind=template'],
  ['旧版网页', 'http://example.com/plain'],
] as const;
/** The links that cannot open: each shows as its text. */
const TEXT_LINKS = ['脚本链接', '数据链接', '写信给客服', '打开微信', '无协议链接', '相对链接'];

/** The web pages lie outside this machine: they are answered here, and every request for one is noted. */
async function answerWebPages(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the handlers in the order of the requests.
  const asked: string[] = [];
  for (const site of ['https://example.com/**', 'http://example.com/**', 'https://evil.example/**']) {
    // Registered on the context and not on the page, so that tabs opened later are answered as
    // well.
    await context.route(site, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<p>outside</p>' });
    });
  }
  return asked;
}

async function openArticle(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: `/cpage/studio_list/article_info?id=${LINKS_ARTICLE}` });
  const info = await waitForPage(page, 'app-article-info');
  await expect(info.locator('.article_name')).toHaveText('文章里的链接');
  await settle(page);
  return info.locator('.article_body');
}

/** Taps a link and answers the new tab it opened, once that tab has its page. */
async function tapIntoNewTab(context: BrowserContext, link: Locator): Promise<Page> {
  // The wait starts before the click, since a tab that opened first would be missed, and is
  // awaited only afterwards, since nothing opens until the tap.
  const opened = context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  // Without this the address and the opener could be read before the new tab has its document.
  await tab.waitForLoadState();
  return tab;
}

test.describe('links in server HTML', () => {
  test('web pages open in a new tab that knows nothing of the app; the links that cannot open are plain text a tap leaves alone', async ({
    page,
    context,
    pageErrors,
  }) => {
    const asked = await answerWebPages(context);
    const body = await openArticle(page);
    const url = page.url();
    for (const text of TEXT_LINKS) {
      await expect(body.getByText(text, { exact: true })).toBeVisible();
      await expect(body.getByRole('link', { name: text })).toHaveCount(0);
    }
    // Two web links and the app route tapped in the next test make three. Counting anchors also
    // catches one without an href, which has no link role and would pass the check above.
    await expect(body.locator('a')).toHaveCount(WEB_LINKS.length + 1);
    await screenshot(page, 'server-html-links');

    // The taps on text come first: anything they opened would be there before the web pages' tabs.
    for (const text of TEXT_LINKS) await body.getByText(text, { exact: true }).click();
    for (const [text, href] of WEB_LINKS) {
      const tab = await tapIntoNewTab(context, body.getByRole('link', { name: text }));
      expect(tab.url()).toBe(href);
      // A null opener leaves the outside page no handle on the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }
    // Equal lists mean that each web page was asked for once, in order, and that the taps on text
    // asked for none.
    expect(asked).toEqual(WEB_LINKS.map(([, href]) => href));
    expect(context.pages()).toHaveLength(1);
    // Only the first two arguments of a recorded call are compared; further ones are dropped.
    expect((await recordedCalls(page, 'systemBrowser.open')).map(([href, target]) => [href, target])).toEqual(
      WEB_LINKS.map(([, href]) => [href, '_system']),
    );
    // The app stayed on its page, and nothing of the links ran.
    expect(page.url()).toBe(url);
    await expect(waitForPage(page, 'app-article-info')).resolves.toBeTruthy();
    // An unset mark is undefined, which is turned into null so that one check covers it.
    expect(await page.evaluate(() => (window as unknown as { __linkMark?: number }).__linkMark ?? null)).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('an app route opens its page inside the app, with its query, and back returns to the article', async ({ page, context, pageErrors }) => {
    // The noted list is not needed here; the handlers only keep a stray outside request from
    // leaving the machine.
    await answerWebPages(context);
    const body = await openArticle(page);
    await body.getByRole('link', { name: '职场沟通与表达' }).click();
    const detail = await waitForPage(page, 'app-curriculum-info');
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/);
    await expect(detail.locator('h1.title')).toHaveText('职场沟通与表达');
    // Still one page, so the route opened in place and not in a tab.
    expect(context.pages()).toHaveLength(1);
    await pressBack(page);
    await waitForPage(page, 'app-article-info');
    expect(pageErrors).toEqual([]);
  });

  test('a mail’s web link opens in a new tab and its javascript: link is plain text', async ({ page, context, pageErrors }) => {
    const asked = await answerWebPages(context);
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    // Signed in on the home page first, so the mailbox opens with the account in place.
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await goInApp(page, '/cpage/inform/system_mail');
    const mailbox = await waitForPage(page, 'app-system-mail');
    await settle(page);
    await mailbox.locator('[data-id="mail60100000000000000001"] .mail_item').click();
    const body = page.locator('ion-modal app-mail-modals .mail_body');
    await expect(body.getByRole('link', { name: '查看帮助' })).toBeVisible();
    // The link is gone but its words remain in the sentence, which the next check shows together
    // with the comma before them.
    await expect(body.getByRole('link', { name: '立即领取' })).toHaveCount(0);
    await expect(body).toContainText('，立即领取');
    const tab = await tapIntoNewTab(context, body.getByRole('link', { name: '查看帮助' }));
    expect(tab.url()).toBe('https://example.com/help');
    expect(await tab.evaluate(() => window.opener)).toBeNull();
    expect(asked).toEqual(['https://example.com/help']);
    // The mail stays open over the same route while the link's tab is in front.
    await expect(body).toBeVisible();
    await expect(page).toHaveURL(/\/cpage\/inform\/system_mail$/);
    expect(await page.evaluate(() => (window as unknown as { __mailHacked?: number }).__mailHacked ?? null)).toBeNull();
    expect(pageErrors).toEqual([]);
  });
});
