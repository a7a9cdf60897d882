import { Locator, Page } from '@playwright/test';
import { expect, launch, screenshot, settle, test, waitForPage } from './helpers';

/** Opens one modal by its handle from the lazily loaded register test page, which declares none of them. */
async function open(page: Page, name: string): Promise<Locator> {
  const host = await waitForPage(page, 'app-register-host');
  await host.locator(`ion-button.open-${name}`).click();
  const modal = page.locator('ion-modal.show-modal').last();
  await expect(modal).toBeVisible();
  await settle(page);
  return modal;
}

async function size(box: Locator): Promise<[number, number]> {
  const b = (await box.boundingBox())!;
  return [Math.round(b.width), Math.round(b.height)];
}

/**
 * Whether a box is centred across the screen and lies within its middle band (a card with buttons under it
 * centres the whole group, not the card alone).
 */
async function centred(page: Page, box: Locator): Promise<boolean> {
  const b = (await box.boundingBox())!;
  const { width, height } = page.viewportSize()!;
  return Math.abs(b.x + b.width / 2 - width / 2) <= 1 && Math.abs(b.y + b.height / 2 - height / 2) <= 60;
}

test.describe('the app-level modals open by their class from a lazy page', () => {
  const cards: [string, string, string, [number, number]][] = [
    ['the must-read notice', 'notice', 'app-notice .notice_card', [280, 400]],
    ['the update dialog', 'update', 'app-update-code .update_card', [260, 210]],
    ['the envelope cover', 'gift', 'app-gift-cover .gift_card', [280, 360]],
    ['the consent card', 'appoint', 'y-agreement-appoint .appoint_card', [300, 500]],
    ['the full-screen loader', 'loading', 'app-loading .rings', [80, 80]],
  ];
  for (const [what, name, selector, expected] of cards) {
    test(`${what}: a centred ${expected.join(' x ')} box`, async ({ page }) => {
      await launch(page, { path: '/e2e/register' });
      const modal = await open(page, name);
      const card = modal.locator(selector).first();
      await expect.poll(() => size(card)).toEqual(expected);
      await expect.poll(() => centred(page, card)).toBe(true);
      await screenshot(page, `register-${name}`);
    });
  }

  test('the safety-password entry: a 60 px row of four 34 x 34 boxes', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'safety');
    const row = modal.locator('app-safety-input .safety_boxes');
    expect((await size(row))[1]).toBe(60);
    const boxes = row.locator('.cell .box');
    await expect(boxes).toHaveCount(4);
    for (const box of await boxes.all()) expect(await size(box)).toEqual([34, 34]);
    await screenshot(page, 'register-safety');
  });

  test('the full-screen loader turns its four arcs, 20 to 50, forever on a 2 s cycle, each 0.1 s after the last', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'loading');
    const rings = modal.locator('app-loading .ring');
    const motion = await rings.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return [(el as HTMLElement).offsetWidth, style.animationDuration, style.animationDelay, style.animationIterationCount];
      }),
    );
    expect(motion).toEqual([
      [20, '2s', '0s', 'infinite'],
      [30, '2s', '0.1s', 'infinite'],
      [40, '2s', '0.2s', 'infinite'],
      [50, '2s', '0.3s', 'infinite'],
    ]);
  });

  test('the region picker: a 380 px sheet at the bottom on a see-through wrapper', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const modal = await open(page, 'city');
    const sheet = modal.locator('app-city-selection .sheet');
    await expect.poll(async () => {
      const b = (await sheet.boundingBox())!;
      return [Math.round(b.height), Math.round(b.y + b.height)];
    }).toEqual([380, page.viewportSize()!.height]);
    expect(await modal.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('transparent');
    await screenshot(page, 'register-city');
  });

  test('the share sheet and the invitation posters, both app-share, are two different modals', async ({ page }) => {
    await launch(page, { path: '/e2e/register' });
    const sheet = await open(page, 'share');
    await expect(sheet.locator('app-share .share_title')).toHaveText('分享到：');
    await sheet.evaluate((el) => (el as HTMLIonModalElement).dismiss());
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const posters = await open(page, 'invite');
    await expect(posters.locator('app-share .slides')).toBeVisible();
    await expect(posters.locator('app-share .share_title')).toHaveCount(0);
    await screenshot(page, 'register-invite');
  });
});
