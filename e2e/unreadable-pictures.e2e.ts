/*
 * Checks that a file which is no picture is turned away in three places that take one: the post
 * composer, the avatar and the circle background. The tests start `watchToasts`, mark the log with
 * `lastLog`, answer the action sheet's file chooser through `chooseFrom`, and then expect the
 * message, an unchanged screen and an empty list from `writes`. The messages gather in an array on
 * `window`, so `watchToasts` has to run after the launch and before the first choice. The composer
 * and avatar tests also choose a real photo, to show that the way is still open.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

/**
 * Read at each call, since `test.info()` works only while a test runs.
 */
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/**
 * The form in which `setFiles` takes a file made in memory. `mimeType` is what the browser reports
 * as the file's type, whatever the bytes hold.
 */
interface Chosen {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Files that are no pictures, as a user might pick them from the phone's files. */
const TEXT_JPG: Chosen = { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片，只是一段文字。\n', 'utf8') };
/**
 * The one file here that does not claim to be an image, neither by name nor by type.
 */
const PDF: Chosen = {
  name: 'scan.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\n1 0 obj\n<< /Type /Catalog >>\nendobj\ntrailer\n<< /Root 1 0 R >>\n%%EOF\n'),
};
/**
 * Claims to be a PNG, but its bytes come from a formula and start 41, 114, 187, 4 (260 % 256), so
 * the PNG signature is missing. The content is the same on every run.
 */
const NOISE_PNG: Chosen = {
  name: 'noise.png',
  mimeType: 'image/png',
  buffer: Buffer.from(Array.from({ length: 256 }, (_, i) => (i * 73 + 41) % 256)),
};
const PHOTO: Chosen = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: readFileSync(resolve(__dirname, 'fixtures/photo.jpg')) };
const UNREADABLE = '图片无法读取';

/** Records the text of every toast as it comes up. */
async function watchToasts(page: Page): Promise<void> {
  // A toast may be gone before a check looks for it, so its text is noted as it is about to
  // appear. The event bubbles, which lets one listener on the document hear them all.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    document.addEventListener('ionToastWillPresent', (event) =>
      seen.push(String((event.target as HTMLElement & { message?: unknown }).message)),
    );
  });
}

/**
 * Gives an empty list if `watchToasts` has not run in this document, so a forgotten call looks
 * like a missing message.
 */
const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { toasts?: string[] }).toasts ?? []);

const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

/** What was written since log entry `since`: uploads, user saves and posts. */
async function writes(standin: Standin, since: number): Promise<string[]> {
  // On the `lc` server, requests other than GET count for the two named operations;
  // `saveGroupComment` counts whatever its server or method. An upload by POST would read `POST
  // files`.
  return (await standin.log(since))
    .filter((e) => (e.server === 'lc' && e.method !== 'GET' && ['files', 'users/:id'].includes(e.op)) || e.op === 'saveGroupComment')
    .map((e) => `${e.method} ${e.op}`);
}

/** Chooses `entry` from the action sheet that is up and answers its file chooser with `files`. */
async function chooseFrom(page: Page, entry: string, files: Chosen[]): Promise<void> {
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button', { hasText: entry })).toBeVisible();
  // The wait begins before the click and is awaited after it; begun afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: entry }).click();
  await (await chooser).setFiles(files);
  // The old sheet must be gone, or a following call could find its buttons.
  await expect(sheet).toHaveCount(0);
}

/** The circle tab signed in as `account`, once it has reloaded for that user. */
async function openCircleTab(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(tab.locator('y-group-dynamic').first()).toBeVisible();
  // The tab has already loaded before the sign-in, so only a count above this one shows the reload
  // for the account.
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await settle(page);
  return tab;
}

test.describe('a chosen file that is no picture', () => {
  test('the composer tells each one and shows none of them; a photo chosen with one stays; nothing is sent', async ({ page, standin }) => {
    const tab = await openCircleTab(page, standin, ['600001', '246810']);
    await tab.locator('button.post_but').click();
    const composer = await waitForPage(page, 'app-post-text');
    await settle(page);
    await watchToasts(page);
    await composer.locator('textarea').fill('只配文字');
    const since = await lastLog(standin);

    const tries: [string, Chosen][] = [
      ['拍摄', TEXT_JPG],
      ['选择图片', TEXT_JPG],
      ['选择图片', PDF],
      ['拍摄', NOISE_PNG],
    ];
    for (const [round, [entry, file]] of tries.entries()) {
      await composer.locator('.cell.add').click();
      await chooseFrom(page, entry, [file]);
      // The whole list is compared: one message after the first round, four after the last. A
      // message that came up twice in an earlier round fails here too.
      await expect.poll(() => toastTexts(page)).toEqual(Array<string>(round + 1).fill(UNREADABLE));
      await expect(composer.locator('.cell.pic')).toHaveCount(0);
    }
    await composer.locator('.cell.add').click();
    // Both files go in with one choice. The photo stays and the text file adds one message, which
    // makes five.
    await chooseFrom(page, '选择图片', [PHOTO, TEXT_JPG]);
    await expect.poll(() => toastTexts(page)).toHaveLength(tries.length + 1);
    await expect(composer.locator('.cell.pic img')).toHaveCount(1);
    // A data URL means the picture is held in the page itself and is not fetched from an upload.
    await expect(composer.locator('.cell.pic img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expect(composer.locator('textarea')).toHaveValue('只配文字');
    await settle(page);
    await screenshot(page, 'unreadable-composer');
    expect(await writes(standin, since)).toEqual([]);
  });

  test('as the avatar from the my tab: told; no cropper, no upload, the avatar as it was; a photo then goes on', async ({ page, standin }) => {
    await launch(page, { path: '/tabs/home', platform: platformOf() });
    await waitForPage(page, 'app-home');
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    const tab = await waitForPage(page, 'app-my');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
    await settle(page);
    await watchToasts(page);
    const headBefore = await tab.locator('.my_avatar').getAttribute('src');
    const iconBefore = (await standin.user('600001')).user['iconImg'];

    await tab.locator('.avatar_but').click();
    const viewer = page.locator('ion-modal app-examine-avatar');
    await expect(viewer.locator('.swiper-initialized')).toHaveCount(1);
    const shownBefore = await viewer.locator('.avatar_img').getAttribute('src');
    const since = await lastLog(standin);
    await viewer.locator('.avatar_more').click();
    await chooseFrom(page, '从相册选择', [TEXT_JPG]);
    await expect.poll(() => toastTexts(page)).toEqual([UNREADABLE]);
    // A count of 0 passes at once while nothing has opened yet, so it is checked only after the
    // message is up.
    await expect(page.locator('ion-modal crop-image')).toHaveCount(0);
    await expect(viewer.locator('.avatar_img')).toHaveAttribute('src', shownBefore!);
    await expect(tab.locator('.my_avatar')).toHaveAttribute('src', headBefore!);
    await settle(page);
    await screenshot(page, 'unreadable-avatar');
    expect(await writes(standin, since)).toEqual([]);
    expect((await standin.user('600001')).user['iconImg']).toEqual(iconBefore);

    // The screen is not left stuck: a photo goes on to the cropper.
    await viewer.locator('.avatar_more').click();
    await chooseFrom(page, '从相册选择', [PHOTO]);
    await expect(page.locator('ion-modal crop-image .cropper-crop-box')).toBeVisible();
  });

  test('as the circle background: told; no upload, the page as it was', async ({ page, standin }) => {
    await openCircleTab(page, standin, ['600001', '246810']);
    await goInApp(page, '/cpage/group/group_my?username=600001');
    const my = await waitForPage(page, 'app-group-my');
    await expect(my.locator('.card .number')).toHaveText('600001');
    await settle(page);
    await watchToasts(page);
    const since = await lastLog(standin);

    for (const [round, file] of [NOISE_PNG, TEXT_JPG].entries()) {
      // A tap on the name in the card brings up the action sheet that `chooseFrom` expects.
      await my.locator('.card .nick').click();
      await chooseFrom(page, '从相册选择', [file]);
      await expect.poll(() => toastTexts(page)).toEqual(Array<string>(round + 1).fill(UNREADABLE));
    }
    await expect(my.locator('.card .back_img')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'unreadable-background');
    expect(await writes(standin, since)).toEqual([]);
    // `?? null` lets an absent field and a null one both count as no background.
    expect((await standin.user('600001')).user['backImg'] ?? null).toBeNull();
  });
});
