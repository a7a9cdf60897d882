import { Page, Request } from '@playwright/test';
import { backStack, expect, launch, modalFlag, pressBack, recordedCalls, screenshot, setAppShown, settle, storedText, test, waitForPage } from './helpers';

const START_PICTURE = 'assets/images/ico/course_poster.jpg';
const COURSE_PAGE = '/cpage/curriculum_list/curriculum_info?courseId=course000000000000000001';

const dialog = (page: Page) => page.locator('ion-modal y-agreement-appoint');
const noticeModal = (page: Page) => page.locator('ion-modal:has(> app-notice)');
const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The app's own downloads of the start-up picture (the notice card's <img> loads are not counted). */
function watchPictureDownloads(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'fetch' && r.url().endsWith(START_PICTURE)) seen.push(r);
  });
  return seen;
}

/** A navigation inside the running app, as the browser's own history would start it. */
async function goInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState(null, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

test.describe('the start-up advertising page and the agreement gate', () => {
  test('first start: no stored picture leaves at once; consent writes "ok", the notices follow, the next picture is stored', async ({
    page,
    pageErrors,
  }) => {
    const downloads = watchPictureDownloads(page);
    await launch(page, { agreed: false });
    await waitForPage(page, 'app-home');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).locator('.appoint_title')).toHaveText('用户协议和隐私政策');
    await expect(dialog(page).locator('y-agreement-text section')).toHaveCount(12);
    await expect(dialog(page).locator('.appoint_footer button')).toHaveText(['不同意', '同意']);
    await settle(page);
    const card = (await dialog(page).locator('.appoint_card').boundingBox())!;
    expect([Math.round(card.width), Math.round(card.height)]).toEqual([300, 500]);
    await screenshot(page, 'agreement-dialog');

    await dialog(page).locator('button.consent').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await storedText(page, 'agreement')).toBe('ok');
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(0);

    // The must-read notices: a letter, then a picture that leads to its course.
    const notices = noticeModal(page);
    await expect(notices.locator('.notice_title')).toHaveText('平台服务升级公告');
    await expect(notices.locator('.notice_release')).toHaveText(/^Lumora 运营中心 于 \d{4}-\d\d-\d\d 10:00:00 发布 $/);
    // Measured once the modal has come to rest: the card, and the close button 60 px below it.
    const layout = async () => {
      const card = (await notices.locator('.notice_card').boundingBox())!;
      const close = (await notices.locator('.notice_close').boundingBox())!;
      return [card.width, card.height, close.y + close.height - (card.y + card.height)].map(Math.round);
    };
    await expect.poll(layout).toEqual([280, 400, 60]);
    await screenshot(page, 'notice-text');
    await notices.locator('.notice_close').click();
    await expect(notices.locator('img.notice_picture')).toBeVisible();
    await screenshot(page, 'notice-picture');
    await notices.locator('img.notice_picture').click();
    await expect(page).toHaveURL(COURSE_PAGE);
    await expect(notices).toHaveCount(0);

    await expect.poll(() => storedText(page, 'serverStartAdvertisingUrl')).toBe(START_PICTURE);
    expect(await storedText(page, 'startAdvertisingUrl.png')).not.toBeNull();
    expect(downloads).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('next start: the stored picture counts 3, 2, 1 on a real clock, the gate passes silently, nothing is downloaded again', async ({
    page,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const downloads = watchPictureDownloads(page);
    await launch(page);
    await waitForPage(page, 'app-home');
    await expect.poll(() => storedText(page, 'serverStartAdvertisingUrl')).toBe(START_PICTURE);
    expect(downloads).toHaveLength(1);

    // Every text the skip button shows, from the page's first drawing on.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { skipTexts: string[] }).skipTexts = seen;
      new MutationObserver(() => {
        const text = document.querySelector('app-first-advertising button.skip')?.textContent?.trim();
        if (text && text !== seen.at(-1)) seen.push(text);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const startedAt = Date.now();
    await launch(page, { agreed: false });
    const advertising = await waitForPage(page, 'app-first-advertising');
    const picture = advertising.locator('img.advertising_pic');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(700);
    const skip = advertising.locator('button.skip');
    await expect(skip).toHaveText(/^跳过 [23]$/);
    // The picture fills the screen's height and is centred, cut at the sides.
    const box = (await picture.boundingBox())!;
    const screen = page.viewportSize()!;
    expect(Math.round(box.height)).toBe(screen.height);
    expect(Math.abs(box.x + box.width / 2 - screen.width / 2)).toBeLessThan(1);
    await screenshot(page, 'advertising');
    await expect(skip).toHaveText('跳过 1');

    await waitForPage(page, 'app-home');
    // The countdown starts once the platform is ready, a little after the page began to load.
    // Three ticks of the real clock at the least, and it left on the third: its 0 shows while the page slides
    // away.
    expect(Date.now() - startedAt).toBeGreaterThanOrEqual(3000);
    expect(await page.evaluate(() => (window as unknown as { skipTexts: string[] }).skipTexts)).toEqual(['跳过 3', '跳过 2', '跳过 1', '跳过 0']);
    // Consent was stored at the first start: no dialog, straight on to the notices.
    await expect(noticeModal(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await page.waitForTimeout(500);
    expect(downloads).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('off a device the default picture stays until "跳过 " is tapped, which leaves at once', async ({ page }) => {
    await launch(page, { platform: 'browser', agreed: false });
    const advertising = await waitForPage(page, 'app-first-advertising');
    await expect(advertising.locator('img.advertising_pic')).toHaveAttribute('src', './assets/images/ico/2388x1668_1.jpg');
    await expect(advertising.locator('button.skip')).toHaveText('跳过 3');
    await screenshot(page, 'advertising-default');
    await expect(advertising.locator('button.skip')).toHaveText('跳过 2');
    // What the button says from the tap on: a page that waited for its countdown would tick on after the tap.
    await advertising.locator('button.skip').evaluate((button) => {
      const seen: string[] = [];
      (window as unknown as { skipSeen: string[] }).skipSeen = seen;
      button.addEventListener('click', () => seen.push(`tap ${button.textContent}`), { capture: true });
      new MutationObserver(() => seen.length && seen.push(button.textContent ?? '')).observe(button, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
    await advertising.locator('button.skip').click();
    await waitForPage(page, 'app-home');
    await expect(dialog(page)).toBeVisible();
    expect(pathOf(page)).toBe('/tabs/home');
    // Past the tick that would have come next: the ticker stopped at the tap, and the page left only once.
    await page.waitForTimeout(1200);
    expect(await page.evaluate(() => (window as unknown as { skipSeen: string[] }).skipSeen.map((t) => t.trim()))).toEqual(['tap 跳过 2']);
    await expect(dialog(page)).toHaveCount(1);
    expect(pathOf(page)).toBe('/tabs/home');
  });

  test('"不同意" minimises and stores nothing; the next resume asks again, and a consent there shows no notices', async ({
    page,
  }) => {
    const downloads = watchPictureDownloads(page);
    await launch(page, { agreed: false });
    await expect(dialog(page)).toBeVisible();
    await dialog(page).locator('button.refuse').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(1);
    expect(await storedText(page, 'agreement')).toBeNull();
    // The next start's picture is fetched whatever the answer.
    await expect.poll(() => downloads.length).toBe(1);

    await setAppShown(page, false);
    await setAppShown(page, true);
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(1);
    await dialog(page).locator('button.consent').click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await storedText(page, 'agreement')).toBe('ok');
    expect(await recordedCalls(page, 'app.minimise')).toHaveLength(1);
    await page.waitForTimeout(500);
    await expect(noticeModal(page)).toHaveCount(0);
  });
});

test.describe('the agreement for reading', () => {
  test('"《用户协议》" on the registration page opens it full screen under a borderless header; the back button and the cross close it', async ({
    page,
    pageErrors,
  }) => {
    const platform = test.info().project.name === 'ios' ? 'ios' : 'android';
    await launch(page, { platform, path: '/cpage/account/register_login' });
    const register = await waitForPage(page, 'app-register-login');
    await settle(page);
    const modal = page.locator('ion-modal:has(> app-agreement)');
    const open = async () => {
      await register.locator('.agreement_link').click();
      await expect(modal.locator('ion-content y-agreement-text section')).toHaveCount(12);
      // Full screen once it has slid in: the header at the very top.
      await expect
        .poll(async () => {
          const head = await modal.locator('y-head').boundingBox();
          return head ? Math.round(head.y) : null;
        })
        .toBe(0);
      await settle(page);
    };
    await open();
    await expect(modal.locator('y-head#y_close_modals .title')).toHaveText('用户协议和隐私政策');
    await expect(modal.locator('y-head .line')).toHaveCount(0);
    expect(await modalFlag(page)).toBe(true);
    await screenshot(page, 'agreement-modal');

    if (platform === 'android') {
      // The phone's back button only locks portrait while it is up: no back step, no exit toast; the screen
      // framework closes the modal on that press by itself, and the flag clears a turn after.
      const before = (await recordedCalls(page, 'orientation.lock')).length;
      const { stack, current } = await backStack(page);
      await pressBack(page);
      await expect.poll(async () => (await recordedCalls(page, 'orientation.lock')).slice(before)).toEqual([['portrait']]);
      await expect(modal).toHaveCount(0);
      expect(await backStack(page)).toMatchObject({ stack, current });
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect.poll(() => modalFlag(page)).toBe(false);
      await open();
    }
    await modal.locator('y-head button.back').click();
    await expect(modal).toHaveCount(0);
    await expect.poll(() => modalFlag(page)).toBe(false);
    await expect(page.locator('app-register-login.ion-page:not(.ion-page-hidden)')).toBeVisible();
    expect(pageErrors).toEqual([]);
  });
});

test.describe('server maintenance', () => {
  test('state 0 opens the maintenance page and keeps it, a pause there stops the poll, state 1 returns home', async ({
    page,
    standin,
    pageErrors,
  }) => {
    test.setTimeout(60_000);
    const poll = { timeout: 12_000 };
    await launch(page);
    await waitForPage(page, 'app-home');

    await standin.serveState(0);
    await expect(page).toHaveURL('/dormancy', poll);
    const dormancy = await waitForPage(page, 'app-dormancy');
    await expect(dormancy.locator('img.gear_min')).toHaveCount(6);
    await screenshot(page, 'dormancy');
    expect((await recordedCalls(page, 'statusBar.style')).at(-1)).toEqual(['light']);

    // A page opened meanwhile is undone by the next state-0 reply.
    await goInApp(page, '/cpage/search');
    await expect(page).toHaveURL('/cpage/search');
    await expect(page).toHaveURL('/dormancy', poll);

    // Paused on the maintenance page nobody asks; a resume asks at once.
    await setAppShown(page, false);
    await page.waitForTimeout(500);
    const pausedAt = (await standin.log()).at(-1)?.n ?? 0;
    await page.waitForTimeout(5500);
    expect(await standin.calls('getServeState', pausedAt)).toHaveLength(0);
    await setAppShown(page, true);
    await expect.poll(async () => (await standin.calls('getServeState', pausedAt)).length, { timeout: 1500 }).toBe(1);

    await standin.serveState(1);
    await expect(page).toHaveURL('/tabs/home', poll);
    await waitForPage(page, 'app-home');
    expect(pageErrors).toEqual([]);
  });

  test('state 1 leaves a page alone when the app did not open the maintenance page', async ({ page, standin }) => {
    await launch(page);
    await waitForPage(page, 'app-home');
    await goInApp(page, '/cpage/search');
    const since = (await standin.log()).at(-1)?.n ?? 0;
    await expect.poll(async () => (await standin.calls('getServeState', since)).length, { timeout: 8000 }).toBeGreaterThan(0);
    await page.waitForTimeout(300);
    expect(pathOf(page)).toBe('/cpage/search');
  });
});
