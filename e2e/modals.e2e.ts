/*
 * Drives the overlays of a host page from the tap that opens them to what their opener gets back.
 * A test starts with `openHost`, taps a host button, often through `presented` or `openModal` so
 * that the enter transition is over, and then works the overlay. The outcome is read from the
 * host's `.result` text, the URL, the page stack or the calls recorded by the helpers. The
 * modal-open flag, one boolean read through `flag`, runs through many of the tests: some overlays
 * set it and others must leave it alone.
 */
import { Locator, Page } from '@playwright/test';
import { expect, fire, launch, pressBack, recordedCalls, screenshot, test, waitForPage } from './helpers';

/**
 * What the app answers to `lifecycle.state`. The last entry of `stack` is the page on top, held as
 * a path with its query; `current` is a short page name such as `modals`.
 */
interface LifecycleState {
  stack: string[];
  current: string;
}

async function openHost(page: Page, platform: 'android' | 'ios' = 'android'): Promise<Locator> {
  await launch(page, { platform, path: '/e2e/modals' });
  return waitForPage(page, 'app-modals-host');
}

/**
 * Each call asks the running app again, so these readers can be polled until a late change shows.
 */
const flag = (page: Page) => fire<boolean>(page, 'modals.flag');
const lifecycle = (page: Page) => fire<LifecycleState>(page, 'lifecycle.state');
/**
 * Gives `undefined` for an empty stack, which equals none of the expected paths.
 */
const topOfStack = async (page: Page) => (await lifecycle(page)).stack.at(-1);

/**
 * These words are built into the name of the Ionic event that `presented` waits for, `Modal`
 * giving `ionModalDidPresent`, so they have to keep Ionic's spelling.
 */
type OverlayKind = 'Modal' | 'Alert' | 'ActionSheet' | 'Loading';

/** Runs `action` and waits until the overlay it opens has finished its enter transition. */
async function presented(page: Page, kind: OverlayKind, action: () => Promise<void>): Promise<void> {
  // Deliberately not awaited here: the listener has to be in place before `action` runs, and
  // awaiting it at this point would block for good. Attached after the tap, it could miss the
  // event of an overlay that opens without a transition.
  const done = page.evaluate(
    (name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    `ion${kind}DidPresent`,
  );
  await action();
  await done;
}

/** Taps a host button that opens a modal; answers the modal once it is up. */
async function openModal(page: Page, host: Locator, button: string): Promise<Locator> {
  // Waiting for the event means callers can measure at once, without catching the modal halfway
  // through its transition. The button name is a class on the host's `ion-button`.
  await presented(page, 'Modal', () => host.locator(`ion-button.${button}`).click());
  return page.locator('ion-modal.show-modal').last();
}

test.describe('prompts', () => {
  // Each row gives the host button, the three texts of the alert and the path that confirming
  // leads to. The query is part of the path and is compared too. `as const` keeps the button names
  // as literals, so the comparison with `login-sign` below is type-checked.
  const PROMPTS = [
    ['login-sign', '您还未登录', 'Not Login', '是否现在去登录/注册.', '/cpage/account/login'],
    ['set-safety', '您还未设置安全密码', 'Not through', '是否现在去设置安全密码.', '/cpage/my/reset_security?type=2'],
    ['set-email', '您还未设置邮箱', 'Not Email', '是否现在去邮箱.', '/cpage/my/setting_input?type=6'],
  ] as const;

  for (const [button, header, subHeader, message, target] of PROMPTS) {
    test(`"${header}": "好" reaches ${target}`, async ({ page, pageErrors }) => {
      const host = await openHost(page);
      await presented(page, 'Alert', () => host.locator(`ion-button.${button}`).click());
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText(header);
      await expect(alert.locator('.alert-sub-title')).toHaveText(subHeader);
      await expect(alert.locator('.alert-message')).toHaveText(message);
      // Given an array, `toHaveText` checks the number and order of the buttons as well as their
      // texts.
      await expect(alert.locator('button.alert-button')).toHaveText(['取消', '好']);
      // Read while the alert is up: prompts do not count as an open modal.
      expect(await flag(page)).toBe(false);
      if (button === 'login-sign') await screenshot(page, 'modals-prompt');

      await alert.locator('button.alert-button', { hasText: '好' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(target);
      // Polled, since the stack need not be up to date at the moment the URL changes.
      await expect.poll(() => topOfStack(page)).toBe(target);
      expect(pageErrors).toEqual([]);
    });
  }

  test('"取消" only closes the prompt', async ({ page }) => {
    const host = await openHost(page);
    await host.locator('ion-button.login-sign').click();
    // No wait for the present event is needed here: the click itself waits until the button is
    // visible and has stopped moving.
    await page.locator('ion-alert button.alert-button', { hasText: '取消' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const state = await lifecycle(page);
    expect(state.current).toBe('modals');
    // Cancelling must neither push a page nor take one away; the host page is on top of a stack of
    // two.
    expect(state.stack).toHaveLength(2);
  });
});

test.describe('the modal-open flag', () => {
  test('the Android back button only locks portrait while a flagged modal is up', async ({ page }) => {
    const host = await openHost(page, 'android');
    const modal = await openModal(page, host, 'agreement');
    expect(await flag(page)).toBe(true);
    // Counted after the modal is up, so locks made during launch or opening are left out. If 2
    // calls were recorded by then and the press adds a third, `slice(2)` leaves just
    // `[['portrait']]`; a second lock would break the match.
    const before = (await recordedCalls(page, 'orientation.lock')).length;

    await pressBack(page);
    await expect.poll(async () => (await recordedCalls(page, 'orientation.lock')).slice(before)).toEqual([['portrait']]);
    // No back step, no exit toast.
    expect((await lifecycle(page)).current).toBe('modals');
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The framework closes the modal on that press by itself; the flag clears a turn after it has gone.
    await expect(modal).toHaveCount(0);
    await expect.poll(() => flag(page)).toBe(false);
  });

  test('the share sheet sets it only when asked', async ({ page }) => {
    const host = await openHost(page);
    // Both variants run on the same page, so each round ends with the modal gone and the flag
    // false before the next one starts.
    for (const [button, flagged] of [
      ['share', false],
      ['share-flagged', true],
    ] as const) {
      const sheet = await openModal(page, host, button);
      expect(await flag(page)).toBe(flagged);
      await sheet.locator('button.cancel').click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Cancelling answers the opener with no value, which the host prints as the word
      // `undefined`.
      await expect(host.locator('.result')).toHaveText('分享: undefined');
      expect(await flag(page)).toBe(false);
    }
  });

  test('is one boolean: closing the full-screen loader clears it while the poster is still up', async ({ page }) => {
    const host = await openHost(page);
    // This one button brings up both the poster and the loader; nothing else is tapped in this
    // test, so the loader goes away without any input.
    await host.locator('ion-button.poster-y-loading').click();
    await expect(page.locator('ion-modal app-loading')).toBeVisible();
    expect(await flag(page)).toBe(true);
    await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
    // Confirms that the poster is still there before the flag is read. A false flag therefore does
    // not prove that no modal is open.
    await expect(page.locator('ion-modal app-await-poster')).toBeVisible();
    await expect.poll(() => flag(page)).toBe(false);
  });
});

test.describe('overlays on screen', () => {
  test('the loading overlay closes by itself after 5000 ms; an empty message shows the spinner alone', async ({ page }) => {
    const host = await openHost(page);
    await presented(page, 'Loading', () => host.locator('ion-button.loading').click());
    // Taken when the enter transition has ended, as the zero point for the waits below. If the
    // checks and the screenshot take 900 ms, the remaining wait is 4300 - 900 = 3400 ms; if they
    // take longer than 4300 ms, it is 0.
    const shownAt = Date.now();
    const loading = page.locator('ion-loading');
    await expect(loading.locator('.loading-content')).toHaveText('加载中...');
    await expect(loading.locator('ion-spinner')).toBeVisible();
    await screenshot(page, 'modals-loading');
    // 4300 ms after it came up, however long the screenshot took on a busy machine.
    await page.waitForTimeout(Math.max(0, 4300 - (Date.now() - shownAt)));
    await expect(loading).toBeVisible();
    // From about 4300 ms on, this allows 1500 ms more, so the overlay has to be gone by about 5800
    // ms: the 5000 ms it stays plus time for its leave transition.
    await expect(loading).toHaveCount(0, { timeout: 1500 });

    await presented(page, 'Loading', () => host.locator('ion-button.loading-bare').click());
    await expect(loading.locator('ion-spinner')).toBeVisible();
    // Without a message the text element has to be missing altogether, not merely empty.
    await expect(loading.locator('.loading-content')).toHaveCount(0);
    expect(await flag(page)).toBe(false);
    await screenshot(page, 'modals-loading-bare');
  });

  test('the full-screen loader: four rings in the middle, the page showing through, until its caller closes it', async ({ page }) => {
    const host = await openHost(page);
    await presented(page, 'Modal', () => host.locator('ion-button.y-loading').click());
    const rings = page.locator('app-loading .ring');
    await expect(rings).toHaveCount(4);
    const box = (await page.locator('app-loading .rings').boundingBox())!;
    const view = page.viewportSize()!;
    expect(box.width).toBe(80);
    expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - view.height / 2)).toBeLessThan(2);
    // `visible` is a property of Ionic's backdrop element inside the modal's shadow root. False
    // means that the backdrop does not dim the page behind the rings.
    expect(await page.locator('ion-modal').evaluate((m) => (m.shadowRoot!.querySelector('ion-backdrop') as unknown as { visible: boolean }).visible)).toBe(false);
    // The project name in the path keeps the pictures of different Playwright projects from
    // overwriting one another.
    await page.screenshot({ path: `e2e/.artifacts/screens/${test.info().project.name}-modals-y-loading.png` });
    // Nothing is tapped here: the code that opened the loader has to close it within the default
    // timeout.
    await expect(page.locator('app-loading')).toHaveCount(0);
  });

  test('the share sheet rises to a 190 px box at the bottom', async ({ page }) => {
    const host = await openHost(page);
    const sheet = await openModal(page, host, 'share');
    await expect(sheet).toHaveClass(/share_modal/);
    await expect(sheet.locator('app-share .share_title')).toHaveText('分享到：');
    await expect(sheet.locator('app-share .share_but')).toHaveText(['微信', 'QQ', '朋友圈']);
    // Polled: the sheet may still be sliding up on a loaded machine.
    await expect
      .poll(async () => {
        const box = (await sheet.locator('app-share').boundingBox())!;
        return [Math.round(box.height), Math.round(box.y + box.height)];
      })
      .toEqual([190, page.viewportSize()!.height]);
    await screenshot(page, 'modals-share-sheet');
  });

  test('the poster slides zoom in, one picture a slide with its dot; a tap closes them', async ({ page }) => {
    const host = await openHost(page);
    const poster = await openModal(page, host, 'poster');
    await expect(poster.locator('.slide img')).toHaveCount(2);
    await expect(poster.locator('.dot')).toHaveCount(2);
    await expect(poster.locator('.dot.active')).toHaveCount(1);
    // Compared without rounding or polling, which works because `openModal` returned only after
    // the zoom had ended; during it the box would be smaller or larger than the screen.
    const slide = (await poster.locator('.slide').first().boundingBox())!;
    expect([slide.width, slide.height]).toEqual([page.viewportSize()!.width, page.viewportSize()!.height]);
    // Reads the inline styles, not the computed ones, so it shows what was written on the outlet
    // itself: untouched properties would read as empty strings, not as `1` and `scale(1)`.
    const outlet = await page.locator('ion-router-outlet').first().evaluate((o: HTMLElement) => [o.style.opacity, o.style.transform]);
    expect(outlet).toEqual(['1', 'scale(1)']);
    await screenshot(page, 'modals-poster');
    await poster.locator('.slide').first().click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => flag(page)).toBe(false);
  });

  test('the must-read notices come from the server; closing settles the opener', async ({ page }) => {
    const host = await openHost(page);
    const notice = await openModal(page, host, 'notice');
    await expect(notice.locator('.notice_title')).toHaveText('平台服务升级公告');
    expect(await flag(page)).toBe(true);
    await screenshot(page, 'modals-notice');
    await notice.locator('button.notice_close').click();
    // The first close only moves on to the next notice, a picture. The host's text has to stay
    // empty until the second close, which shows that the opener's promise settles once, after the
    // last notice.
    await expect(notice.locator('img.notice_picture')).toBeVisible();
    await expect(host.locator('.result')).toHaveText('');
    await notice.locator('button.notice_close').click();
    await expect(host.locator('.result')).toHaveText('公告已关闭');
  });

  test('the safety-password entry answers its caller when it closes', async ({ page }) => {
    const host = await openHost(page);
    const entry = await openModal(page, host, 'safety');
    // A tap above its panel leaves without a password.
    await entry.locator('app-safety-input .outside').click({ position: { x: 20, y: 40 } });
    // Leaving without a password still settles the caller, with an object whose `type` is false,
    // printed here as JSON.
    await expect(host.locator('.result')).toHaveText('安全密码: {"type":false}');
  });

  test('the video opens without a transition', async ({ page }) => {
    const host = await openHost(page);
    await presented(page, 'Modal', () => host.locator('ion-button.video').click());
    const video = page.locator('ion-modal.show-modal');
    await expect(video.locator('app-video-full-screen')).toBeVisible();
    // Counts animations that are running or still holding an end state anywhere in the document,
    // so a leftover from an enter transition would show up here.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0);
    expect(await flag(page)).toBe(true);
    // Opening the video must not turn the screen by itself. Only calls whose first argument is
    // `landscape` are looked at, so other locks do not matter.
    expect((await recordedCalls(page, 'orientation.lock')).filter(([o]) => o === 'landscape')).toEqual([]);
    await screenshot(page, 'modals-video');
  });
});

test.describe('action sheets', () => {
  // Pairs the button to tap with the text the host shows afterwards. Cancelling reports nothing,
  // so the host's text stays empty.
  for (const [text, heard] of [
    ['删除动态', '动态操作: del'],
    ['发点赞红包', '动态操作: red'],
    ['取消', ''],
  ] as const) {
    test(`the post sheet: "${text}"`, async ({ page }) => {
      const host = await openHost(page);
      await presented(page, 'ActionSheet', () => host.locator('ion-button.group-select').click());
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('button.action-sheet-button')).toHaveText(['删除动态', '发点赞红包', '取消']);
      await expect(sheet.locator('button.action-sheet-destructive')).toHaveText('删除动态');
      // This sheet sets the flag although it is not a modal, and the flag has to clear again after
      // whichever button is tapped.
      expect(await flag(page)).toBe(true);
      if (text === '取消') await screenshot(page, 'modals-group-select');
      await sheet.locator('button.action-sheet-button', { hasText: text }).click();
      await expect(sheet).toHaveCount(0);
      await expect(host.locator('.result')).toHaveText(heard);
      await expect.poll(() => flag(page)).toBe(false);
    });
  }

  for (const [text, target] of [
    ['手机号码找回', '/cpage/my/reset_security?type=3'],
    ['邮箱找回', '/cpage/account/email_password'],
  ] as const) {
    test(`the password-recovery sheet: "${text}" leads to ${target}, flag untouched`, async ({ page }) => {
      const host = await openHost(page);
      await host.locator('ion-button.change-password').click();
      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('button.action-sheet-button')).toHaveText(['手机号码找回', '邮箱找回', '取消']);
      // Read after the buttons have appeared, so the sheet is known to be up. Unlike the post
      // sheet, this one leaves the flag false.
      expect(await flag(page)).toBe(false);
      await sheet.locator('button.action-sheet-button', { hasText: text }).click();
      await expect(page).toHaveURL(target);
      await expect.poll(() => topOfStack(page)).toBe(target);
    });
  }
});

test.describe('the envelope opening cover', () => {
  test('fades in over the dimmed page and pops; a grab spins, then closes the cover', async ({ page }) => {
    const host = await openHost(page);
    // Note every named animation that runs, to see the card's pop.
    await page.evaluate(() => {
      // A set, because the same animation is met again on many frames and should be listed once.
      const seen = new Set<string>();
      (window as unknown as { popsSeen: Set<string> }).popsSeen = seen;
      const look = () => {
        // Only animations with an id are noted, as id and duration, for example `giftCoverShow
        // 320`.
        for (const a of document.getAnimations()) if (a.id) seen.add(`${a.id} ${a.effect?.getComputedTiming().duration}`);
        // Looks again on every frame, because a finished animation may no longer be listed by the
        // time the cover counts as presented. This has to start before the cover is opened.
        // Scheduling the next look lets `evaluate` return at once.
        requestAnimationFrame(look);
      };
      look();
    });
    const cover = await openModal(page, host, 'cover-grab');
    // The set is spread into an array so that its entries can be passed from the browser back to
    // the test.
    expect(await page.evaluate(() => [...(window as unknown as { popsSeen: Set<string> }).popsSeen])).toContain('giftCoverShow 320');
    const card = cover.locator('.gift_card');
    await expect(cover.locator('.nick_name')).toHaveText('李老师的红包');
    await expect(cover.locator('img.avatar')).toHaveAttribute('src', './assets/images/ico/icon-Head-2.png');
    const box = (await cover.locator('.gift_box').boundingBox())!;
    expect([box.width, box.height]).toEqual([280, 360]);
    // At rest the card has no transform or the identity matrix, scale 1 with no offset. A card
    // caught at the height of its pop would read 1.05 instead.
    expect(await card.evaluate((c) => getComputedStyle(c).transform)).toMatch(/none|matrix\(1, 0, 0, 1, 0, 0\)/);
    const backdrop = await cover.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('ion-backdrop')!).opacity);
    expect(backdrop).toBe('0.32');
    expect(await flag(page)).toBe(false);
    await screenshot(page, 'modals-cover');

    await cover.locator('.open_but').click();
    // The spinner has to show while the grab is under way, before the cover goes; the host's text
    // then confirms that the opener heard of the success.
    await expect(cover.locator('.open_but ion-spinner')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(host.locator('.result')).toHaveText('红包已领取');
  });

  test('a refused grab shows the server’s text in place of the open button', async ({ page }) => {
    const host = await openHost(page);
    const cover = await openModal(page, host, 'cover-refused');
    await cover.locator('.open_but').click();
    await expect(cover.locator('.message')).toHaveText('手慢了，红包已被领完');
    // After a refusal the cover stays open with the open button removed, so the grab cannot be
    // repeated and only closing is left.
    await expect(cover.locator('.open_but')).toHaveCount(0);
    await cover.locator('.close_but').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
  });

  test('a cover that cannot be grabbed shows the message and only the close button', async ({ page }) => {
    const host = await openHost(page);
    const cover = await openModal(page, host, 'cover-message');
    // Here the message is there from the start: no grab is tried, and the open button is missing
    // at once.
    await expect(cover.locator('.message')).toHaveText('该红包仅限粉丝领取');
    await expect(cover.locator('.open_but')).toHaveCount(0);
    await screenshot(page, 'modals-cover-message');
  });
});
