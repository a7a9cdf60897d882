/*
 * Opens overlays from a host page that exists for these tests and checks them on screen and
 * through two hooks into the running app: the modal-open flag and the page lifecycle state. Each
 * test loads the host afresh, taps one of its buttons and reads the flag while the overlay is up
 * and, for the modals, again after it closes.
 */
import { Locator, Page } from '@playwright/test';
import { expect, fire, launch, screenshot, test, waitForPage } from './helpers';

// What the modal service can open but no page of the app does: the e-mail prompt, a share sheet that holds
// the modal-open flag, and the full-screen loader over the posters. Every other overlay is tested on the
// pages that open it.

interface LifecycleState {
  /**
   * The last entry is the address of the page on top, query included.
   */
  stack: string[];
  current: string;
}

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { path: '/e2e/modals' });
  return waitForPage(page, 'app-modals-host');
}

const flag = (page: Page) => fire<boolean>(page, 'modals.flag');
const lifecycle = (page: Page) => fire<LifecycleState>(page, 'lifecycle.state');

type OverlayKind = 'Modal' | 'Alert';

/** Runs `action` and waits until the overlay it opens has finished its enter transition. */
async function presented(page: Page, kind: OverlayKind, action: () => Promise<void>): Promise<void> {
  // Deliberately not awaited yet: the listener has to be in place before `action` runs, or a quick
  // overlay could fire its event unheard. For 'Alert' the name becomes ionAlertDidPresent, which
  // Ionic lets bubble up to the document.
  const done = page.evaluate(
    (name) => new Promise<void>((resolve) => document.addEventListener(name, () => resolve(), { once: true })),
    `ion${kind}DidPresent`,
  );
  await action();
  await done;
}

test.describe('the overlays no page opens', () => {
  test('"您还未设置邮箱": "取消" only closes it, "好" reaches the e-mail field', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const alert = page.locator('ion-alert');
    await presented(page, 'Alert', () => host.locator('ion-button.set-email').click());
    await expect(alert.locator('.alert-title')).toHaveText('您还未设置邮箱');
    await expect(alert.locator('.alert-sub-title')).toHaveText('Not Email');
    await expect(alert.locator('.alert-message')).toHaveText('是否现在去邮箱.');
    await expect(alert.locator('button.alert-button')).toHaveText(['取消', '好']);
    // An alert does not raise the flag, unlike the share sheet below.
    expect(await flag(page)).toBe(false);
    await alert.locator('button.alert-button', { hasText: '取消' }).click();
    await expect(alert).toHaveCount(0);
    expect((await lifecycle(page)).current).toBe('modals');

    await presented(page, 'Alert', () => host.locator('ion-button.set-email').click());
    await alert.locator('button.alert-button', { hasText: '好' }).click();
    await expect(alert).toHaveCount(0);
    await expect(page).toHaveURL('/cpage/my/setting_input?type=6');
    // Polled, because the lifecycle stack may be updated a moment after the address changes.
    await expect.poll(async () => (await lifecycle(page)).stack.at(-1)).toBe('/cpage/my/setting_input?type=6');
    expect(pageErrors).toEqual([]);
  });

  test('a share sheet asked to hold the modal-open flag holds it until it closes', async ({ page }) => {
    const host = await openHost(page);
    await presented(page, 'Modal', () => host.locator('ion-button.share-flagged').click());
    const sheet = page.locator('ion-modal.show-modal').last();
    expect(await flag(page)).toBe(true);
    await screenshot(page, 'modals-share-flagged');
    await sheet.locator('button.cancel').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // Cancelling closes the sheet without a result, and the host prints that as undefined.
    await expect(host.locator('.result')).toHaveText('分享: undefined');
    expect(await flag(page)).toBe(false);
  });

  test('the flag is one boolean: closing the full-screen loader clears it while the posters are still up', async ({ page }) => {
    const host = await openHost(page);
    await host.locator('ion-button.poster-y-loading').click();
    await expect(page.locator('ion-modal app-loading')).toBeVisible();
    expect(await flag(page)).toBe(true);
    await expect(page.locator('ion-modal app-loading')).toHaveCount(0);
    await expect(page.locator('ion-modal app-await-poster')).toBeVisible();
    // The posters were just seen open, so a false here comes from the loader's closing: the flag
    // does not count how many overlays are up.
    await expect.poll(() => flag(page)).toBe(false);
  });
});
