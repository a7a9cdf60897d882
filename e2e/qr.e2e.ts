import { Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create as createQrCode } from 'qrcode';
import { launchOptions } from './playwright.config';
import { Standin, expect, fire, goInApp, launch, modalFlag, recordedCalls, screenshot, settle, storedText, test, waitForPage } from './helpers';

interface LifecycleState {
  stack: string[];
  current: string;
}

/** The invitation of student 600002, as the app's own posters carry it. */
const INVITATION = 'https://www.veskora.invalid/download?id=600002&userId=600002&type=3&QRCodeType=1';

/**
 * A one-frame portrait video of `text`'s QR code for Chromium's fake camera: black modules on white, in the
 * upper middle of the picture, where the viewfinder of a phone screen falls.
 */
function qrVideo(text: string): string {
  const [width, height, cell, centreY] = [480, 640, 4, 273];
  const { modules } = createQrCode(text, {});
  const side = modules.size * cell;
  const [left, top] = [Math.round((width - side) / 2), Math.round(centreY - side / 2)];
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * width + left + x] = 16;
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const file = join(tmpdir(), `lumora-invitation-${process.pid}.y4m`);
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`), Buffer.from('FRAME\n'), luma, chroma, chroma]),
  );
  process.once('exit', () => rmSync(file, { force: true }));
  return file;
}

test.use({
  permissions: ['camera'],
  launchOptions: {
    ...launchOptions,
    args: [
      ...launchOptions.args,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${qrVideo(INVITATION)}`,
    ],
  },
});

const overlay = (page: Page) => page.locator('y-decoder-overlay');
const lifecycle = (page: Page) => fire<LifecycleState>(page, 'lifecycle.state');
const register = 'app-register-login';

/** What is left of the scanner: the app's opacity, the overlay and the camera picture. */
async function scannerTraces(page: Page) {
  return page.evaluate(() => ({
    opacity: getComputedStyle(document.querySelector('ion-app')!).opacity,
    overlay: document.querySelectorAll('y-decoder-overlay').length,
    video: document.querySelectorAll('video.qr_scanner_video').length,
  }));
}

async function expectPrefilledRegistration(page: Page): Promise<void> {
  await waitForPage(page, register);
  await settle(page);
  await expect(page.locator(`${register} .referees_input input`)).toHaveValue('600002');
  expect(await storedText(page, 'referees')).toBe('600002');
}

/** The home tab, once it stands. */
async function openHome(page: Page) {
  await launch(page, { path: '/tabs/home' });
  const home = await waitForPage(page, 'app-home');
  await settle(page);
  return home;
}

test.describe('the QR code scanner on the fake camera', () => {
  test('the home tab’s scanner reads an invitation: the overlay over the camera, the torch, then registration prefilled with the inviter', async ({
    page,
    pageErrors,
  }) => {
    const home = await openHome(page);
    // Held in view without reading, to look at the overlay first.
    await fire(page, 'qrScanner.pause', true);
    await home.locator('.home_header .scan').click();
    await expect(overlay(page)).toHaveClass(/shown/);
    expect(await scannerTraces(page)).toEqual({ opacity: '0', overlay: 1, video: 1 });
    await expect(page.locator('video.qr_scanner_video')).toHaveJSProperty('paused', false);
    expect(await modalFlag(page)).toBe(true);
    const finder = (await overlay(page).locator('.finder').boundingBox())!;
    expect([finder.width, finder.height]).toEqual([240, 240]);
    expect(Math.round(finder.x + finder.width / 2)).toBe(Math.round(page.viewportSize()!.width / 2));
    await expect(overlay(page).locator('.title')).toHaveText('扫一扫');
    await screenshot(page, 'qr-scanner');

    const torch = overlay(page).locator('button.light');
    await expect(torch).toHaveText('照明');
    await torch.click();
    await expect(torch).toHaveClass(/on/);
    expect(await recordedCalls(page, 'qrScanner.light')).toEqual([[true]]);

    await fire(page, 'qrScanner.pause', false);
    await expectPrefilledRegistration(page);
    // Restored once on the way out: torch off, app opaque, overlay and camera gone.
    expect(await scannerTraces(page)).toEqual({ opacity: '1', overlay: 0, video: 0 });
    expect(await recordedCalls(page, 'qrScanner.light')).toEqual([[true], [false]]);
    expect(await recordedCalls(page, 'qrScanner.destroy')).toHaveLength(1);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect.poll(() => modalFlag(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('on the manager’s check-in page an invitation steps back first, and registration opens after', async ({ page, standin }) => {
    await signInAsManager(page, standin);
    await goInApp(page, '/cpage/managers/managers_cou');
    const courses = await waitForPage(page, 'app-managers-cou');
    await settle(page);
    const coursesUrl = (await lifecycle(page)).stack.at(-1)!;
    await courses.locator('.cou_card', { hasText: '职场沟通与表达' }).locator('.cou_but', { hasText: '上课签到' }).click();
    await expectPrefilledRegistration(page);
    await expect(page).toHaveURL(/\/cpage\/account\/register_login$/);
    expect(await lifecycle(page)).toMatchObject({ current: 'register_login' });
    expect((await lifecycle(page)).stack.slice(-2)).toEqual([coursesUrl, '/cpage/account/register_login']);
    expect(await scannerTraces(page)).toEqual({ opacity: '1', overlay: 0, video: 0 });
    expect(await standin.calls('codeSignIn')).toEqual([]);

    // Back from registration leads to the page before the check-in page, which is gone.
    await page.locator(`${register} y-head button.back`).click();
    await waitForPage(page, 'app-managers-cou');
    await expect(page.locator('app-managers-cou-sign-result')).toHaveCount(0);
  });

  test('the overlay’s back button leaves the home tab’s scanner with nothing and the app whole', async ({ page }) => {
    const home = await openHome(page);
    await fire(page, 'qrScanner.pause', true);
    await home.locator('.home_header .scan').click();
    await expect(overlay(page)).toHaveClass(/shown/);
    await overlay(page).locator('button.back').click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    expect(await scannerTraces(page)).toEqual({ opacity: '1', overlay: 0, video: 0 });
    expect(await recordedCalls(page, 'qrScanner.destroy')).toHaveLength(1);
    expect(await storedText(page, 'referees')).toBeNull();
    await waitForPage(page, 'app-home');
    expect(new URL(page.url()).pathname).toBe('/tabs/home');
  });
});

/** The course manager 600009 signed in on the home tab, once the balances are in. */
async function signInAsManager(page: Page, standin: Standin): Promise<void> {
  await openHome(page);
  expect(await fire<boolean>(page, 'login', '600009', '900900')).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status >= 200)).toBe(true);
}
