import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';
import { Locator, Page } from '@playwright/test';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, fire, goInApp, launch, modalFlag, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

// 600 × 400: a red square with a yellow centre between a blue and a green band.
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const flag = modalFlag;
const screen = (page: Page) => page.locator('ion-modal app-examine-avatar');
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

const LEARNER_ONE = { number: '600001', password: '246810' };
const LEARNER_TWO = { number: '600002', password: '135790' };

/** Starts on the home tab, signed in as `signInAs` when given. */
async function start(page: Page, signInAs?: { number: string; password: string }): Promise<void> {
  await launch(page, { platform: platformOf(), path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  if (signInAs) expect(await fire<boolean>(page, 'login', signInAs.number, signInAs.password)).toBe(true);
}

/** The my tab of 600001, from the tab bar, once its nickname is shown. */
async function openMyTab(page: Page): Promise<Locator> {
  await start(page, LEARNER_ONE);
  await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
  const tab = await waitForPage(page, 'app-my');
  await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
  await settle(page);
  return tab;
}

/** A user's circle page, once its profile is in. */
async function openUserPage(page: Page, username: string): Promise<Locator> {
  await goInApp(page, `/cpage/group/group_my?username=${username}`);
  const my = await waitForPage(page, 'app-group-my');
  await expect(my.locator('.card .number')).toHaveText(username);
  await settle(page);
  return my;
}

/** Taps the avatar that opens the screen and waits until it stands. */
async function examine(page: Page, avatar: Locator): Promise<Locator> {
  await avatar.click();
  const opened = screen(page);
  await expect(opened.locator('.swiper-initialized')).toHaveCount(1);
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(1);
  return opened;
}

/** Gives `number` an avatar of its own from the stand-in's presets, as its own phone would have saved it. */
async function giveAvatar(page: Page, [number, password]: [string, string], url: string): Promise<void> {
  const ms = Date.now();
  const headers = {
    'Content-Type': 'application/json',
    'X-LC-Id': environment.APP_ID,
    'X-LC-Sign': `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`,
  };
  const login = await page.request.post(`${standinUrl()}/lc/1.1/login`, { headers, data: { username: number, password } });
  const { objectId, sessionToken } = (await login.json()) as { objectId: string; sessionToken: string };
  const saved = await page.request.put(`${standinUrl()}/lc/1.1/users/${objectId}`, {
    headers: { ...headers, 'X-LC-Session': sessionToken },
    data: { iconImg: url },
  });
  expect(saved.ok()).toBe(true);
}

/** A press held on the avatar for `ms`. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function toastTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (window as unknown as { toasts?: string[] }).toasts;
    return seen ?? [];
  });
}

/** Records the text of every toast as it comes up. */
async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    document.addEventListener('ionToastWillPresent', (event) =>
      seen.push(String((event.target as HTMLElement & { message?: unknown }).message)),
    );
  });
}

/** The natural size of a picture at `url`, as "<w>x<h>". */
function sizeOf(page: Page, url: string): Promise<string> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return `${img.naturalWidth}x${img.naturalHeight}`;
  }, url);
}

/** The album chooser, the photo and "剪裁" in the square cropper; the flag stands while the cropper does. */
async function replaceThroughCropper(page: Page, opened: Locator): Promise<void> {
  await opened.locator('.avatar_more').click();
  await expect(page.locator('ion-action-sheet button')).toHaveText(['拍摄', '从相册选择', '取消']);
  const chooser = page.waitForEvent('filechooser');
  await sheetButton(page, '从相册选择').click();
  await (await chooser).setFiles(PHOTO);
  const cropper = page.locator('ion-modal crop-image');
  await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
  expect(await flag(page)).toBe(true);
  await cropper.locator('button', { hasText: '剪裁' }).click();
  await expect(cropper).toHaveCount(0);
}

async function uploads(standin: Standin, since: number): Promise<string[]> {
  return (await standin.log(since))
    .filter((e) => e.server === 'lc' && ['files', 'users/:id'].includes(e.op) && e.method !== 'GET')
    .map((e) => `${e.op} ${e.status}`);
}

const lastLog = async (standin: Standin) => (await standin.log()).at(-1)?.n ?? 0;

test.describe('the avatar screen', () => {
  test('replaces the own avatar: the new picture at once, 160 px uploaded, the toast, then 420 px', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openMyTab(page);
    await watchToasts(page);
    const opened = await examine(page, host.locator('.avatar_but'));
    // No avatar yet: the default head picture, and a long press offers nothing.
    await expect(opened.locator('y-head')).toContainText('头像');
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /icon-Head-2\.png$/);
    await longPress(page, opened.locator('.avatar_img'));
    await page.waitForTimeout(300);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await screenshot(page, 'avatar-own');

    const since = await lastLog(standin);
    // The first upload takes a while, so that the picture is seen before any upload has answered.
    await standin.fault({ op: 'files', server: 'lc', kind: 'delay', ms: 1500 });
    await replaceThroughCropper(page, opened);
    // Shown at once, here and on the tab behind.
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    const shown = (await opened.locator('.avatar_img').getAttribute('src'))!;
    expect(await sizeOf(page, shown)).toBe('420x420');
    expect(await host.locator('.my_avatar').getAttribute('src')).toBe(shown);
    expect(await toastTexts(page)).toEqual([]);
    await expect.poll(() => flag(page)).toBe(false);

    // Small first, then the toast, then large; each saved on the user.
    await expect.poll(() => uploads(standin, since)).toEqual(['files 201', 'users/:id 200', 'files 201', 'users/:id 200']);
    expect(await toastTexts(page)).toEqual(['头像更换成功']);
    const { user } = await standin.user('600001');
    const iconImg = String(user['iconImg']);
    const large = String((user['userImg'] as { avatar: string }).avatar);
    expect(await standin.file(iconImg)).toMatchObject({ name: 'avatar', type: 'image/png' });
    expect(await sizeOf(page, iconImg)).toBe('160x160');
    expect(await sizeOf(page, large)).toBe('420x420');
    // The saved user's small picture replaces it on the tab.
    await expect(host.locator('.my_avatar')).toHaveAttribute('src', iconImg);
    await screenshot(page, 'avatar-replaced');
    expect(pageErrors).toEqual([]);
  });

  test('a failed first upload puts the old picture back, with a toast, and sends nothing more', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openMyTab(page);
    await watchToasts(page);
    const opened = await examine(page, host.locator('.avatar_but'));
    await standin.fault({ op: 'files', server: 'lc', kind: 'http500' });
    const since = await lastLog(standin);
    await replaceThroughCropper(page, opened);
    await expect.poll(() => toastTexts(page)).toEqual(['头像更换失败']);
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /icon-Head-2\.png$/);
    await expect(host.locator('.my_avatar')).toHaveAttribute('src', /icon-Head-2\.png$/);
    await page.waitForTimeout(300);
    expect(await uploads(standin, since)).toEqual(['files 500']);
    expect((await standin.user('600001')).user['iconImg']).toBe('');
    expect(pageErrors.filter((e) => !e.includes('500'))).toEqual([]);
  });

  test('"关闭" in the cropper changes and uploads nothing, and clears the flag', async ({ page, standin }) => {
    const host = await openMyTab(page);
    const opened = await examine(page, host.locator('.avatar_but'));
    const since = await lastLog(standin);
    await opened.locator('.avatar_more').click();
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '拍摄').click();
    await (await chooser).setFiles(PHOTO);
    const cropper = page.locator('ion-modal crop-image');
    await expect(cropper.locator('.cropper-crop-box')).toBeVisible();
    await cropper.locator('button', { hasText: '关闭' }).click();
    await expect(cropper).toHaveCount(0);
    await expect.poll(() => flag(page)).toBe(false);
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /icon-Head-2\.png$/);
    expect(await uploads(standin, since)).toEqual([]);
  });

  test("someone else's avatar on their circle page: no \"more\", and a long press saves it into the album", async ({ page, pageErrors }) => {
    await giveAvatar(page, ['600002', '135790'], `${standinUrl()}/files/preset-parrot/parrot.png`);
    await start(page, LEARNER_ONE);
    const user = await openUserPage(page, '600002');
    await watchToasts(page);
    const opened = await examine(page, user.locator('.card .avatar'));
    await expect(opened.locator('.avatar_more')).toHaveCount(0);
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /preset-parrot\/parrot\.png$/);
    await longPress(page, opened.locator('.avatar_img'));
    await expect(page.locator('ion-action-sheet button')).toHaveText(['保存图片', '取消']);
    await screenshot(page, 'avatar-save-sheet');

    const parrot = await page.request.get(`${standinUrl()}/files/preset-parrot/parrot.png`);
    const download = page.waitForEvent('download');
    await sheetButton(page, '保存图片').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('cacheImage.png');
    expect(readFileSync((await file.path())!).equals(await parrot.body())).toBe(true);
    await expect.poll(() => toastTexts(page)).toEqual(['保存图片完成']);

    // A short tap offers nothing; the back arrow closes the screen.
    await opened.locator('.avatar_img').click();
    await page.waitForTimeout(700);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await opened.locator('y-head button.back').click();
    await expect(screen(page)).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('signed out, on the circle page of a user without an avatar: the default head picture, and a long press does nothing', async ({
    page,
  }) => {
    await start(page);
    const user = await openUserPage(page, '600003');
    const opened = await examine(page, user.locator('.card .avatar'));
    await expect(opened.locator('.avatar_img')).toHaveAttribute('src', /icon-Head-2\.png$/);
    await expect(opened.locator('.avatar_more')).toHaveCount(0);
    // Its header is the dark one, white title included.
    await expect(opened.locator('y-head .y-head')).toHaveCSS('background-color', 'rgb(47, 48, 51)');
    await expect(opened.locator('y-head .title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await longPress(page, opened.locator('.avatar_img'));
    await page.waitForTimeout(300);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
});

test.describe('the signature editor', () => {
  const editor = (page: Page) => page.locator('ion-modal app-change-sign');

  test('from the personal page: the current signature as the hint, 20 characters at most, and the text saved', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await start(page, LEARNER_TWO);
    await goInApp(page, '/cpage/my/personalPage');
    const personal = await waitForPage(page, 'app-personal');
    await settle(page);
    const since = await lastLog(standin);
    await personal.locator('.sign_row').click();
    const sign = editor(page);
    await expect(sign.locator('y-head')).toContainText('修改签名');
    const input = sign.locator('input.sign_input');
    await expect(input).toHaveAttribute('placeholder', '每天进步一点点');
    expect((await standin.calls('getSignName', since)).map((e) => e.status)).toEqual([200]);
    await expect(sign.locator('.sign_count')).toHaveText('0/20字');
    await expect(sign.locator('ion-button.sign_save')).toHaveText('保存');
    await expect(sign.locator('ion-button.sign_save')).toHaveAttribute('disabled');

    await input.pressSequentially('一二三四五六七八九十一二三四五六七八九十多');
    await expect(input).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await expect(sign.locator('.sign_count')).toHaveText('20/20字');
    await sign.locator('.sign_clear').click();
    await expect(input).toHaveValue('');
    await expect(sign.locator('.sign_count')).toHaveText('0/20字');
    await input.fill('好好学习 天天向上');
    await expect(sign.locator('.sign_count')).toHaveText('9/20字');
    await expect(sign.locator('ion-button.sign_save')).not.toHaveAttribute('disabled');
    await screenshot(page, 'sign-editor');

    await sign.locator('ion-button.sign_save').click();
    await expect(editor(page)).toHaveCount(0);
    // The text handed back is what the page saves, once.
    await expect.poll(async () => (await standin.calls('upSignName', since)).length).toBe(1);
    expect((await standin.user('600002')).user['signName']).toBe('好好学习 天天向上');
    expect(pageErrors).toEqual([]);
  });

  test('from the own circle page: the hint it gives asks nothing, and the cross hands back no change', async ({ page, standin }) => {
    await start(page, LEARNER_ONE);
    const own = await openUserPage(page, '600001');
    const since = await lastLog(standin);
    // 600001 has no signature: the page's own default is the hint.
    await own.locator('.card .sign').click();
    await expect(editor(page).locator('input.sign_input')).toHaveAttribute('placeholder', '请输入签名...');
    await editor(page).locator('input.sign_input').fill('不保存');
    await editor(page).locator('y-head button.back').click();
    await expect(editor(page)).toHaveCount(0);
    await expect(own.locator('.card .sign')).toHaveText('这个人很懒，什么都没写...');
    await page.waitForTimeout(300);
    expect(await standin.calls('getSignName', since)).toEqual([]);
    expect(await standin.calls('upSignName', since)).toEqual([]);
  });
});
