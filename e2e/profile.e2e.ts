import { Locator, Page } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Standin, expect, launch, pressBack, screenshot, settle, test, waitForPage } from './helpers';

const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const DIST = resolve(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e/browser');
const form = (page: Page) => page.locator('ion-modal app-perfect-information');
const field = (page: Page, name: string) => form(page).locator(`.${name}_input input`);
const row = (page: Page, name: string) => form(page).locator(`.${name}_input button`);
const sheetButton = (page: Page, text: string) => page.locator('ion-action-sheet button', { hasText: text });

/** Registers a new account through an inviter's link and opens the profile form from the result card. */
async function registerAndOpenProfile(page: Page, standin: Standin, phone: string): Promise<string> {
  await launch(page, { path: `/?launch=${encodeURIComponent('lumora://open?userId=600001&type=3')}` });
  const host = 'app-register-login';
  await waitForPage(page, host);
  await settle(page);
  await expect(page.locator(`${host} .phone_input input`)).toBeEnabled();
  await page.locator(`${host} .phone_input input`).fill(phone);
  await page.locator(`${host} .send_code`).click();
  await expect.poll(() => standin.sms(phone)).toMatch(/^\d{4}$/);
  await page.locator(`${host} .code_input input`).fill((await standin.sms(phone))!);
  await page.locator(`${host} .tick`).click();
  await page.locator(`${host} .register_button`).click();
  const card = page.locator('ion-modal app-registered-successful');
  const student = (await card.locator('.student').textContent())!;
  await card.locator('.complete_button').click();
  await expect(form(page)).toBeVisible();
  await settle(page);
  return student;
}

test.describe('completing the profile after registration', () => {
  test('an own cropped photo and a filled form are saved, and the avatar stays after a reload', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const student = await registerAndOpenProfile(page, standin, '13800000199');
    await expect(form(page).locator('.avatar_title')).toHaveText(['蜗牛', '鹦鹉', '花菜', '变色龙', '自定义']);
    await screenshot(page, 'profile-open');

    // An own photo: album → file chooser → the square cropper.
    await form(page).locator('.avatar_item.own').click();
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '从相册选择').click();
    await (await chooser).setFiles(PHOTO);
    const cropper = page.locator('ion-modal crop-image');
    await expect(cropper.locator('.cropper-container')).toBeVisible();
    await screenshot(page, 'profile-cropper');
    await cropper.locator('button', { hasText: '剪裁' }).click();
    await expect(cropper).toHaveCount(0);
    const now = form(page).locator('.now_avatar_img');
    await expect(now).toHaveAttribute('src', /^data:image\/png;base64,/);
    expect(await now.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([160, 160]);

    // The form: a bad e-mail holds "确认" back until it is mended.
    await field(page, 'password').fill('135790');
    await field(page, 'nickname').fill('小明2024');
    await field(page, 'name').fill('王小明');
    await field(page, 'mail').fill('ming@');
    await expect(form(page).locator('.confirm_button')).toBeDisabled();
    await field(page, 'mail').fill('ming@lumora.test');
    await expect(form(page).locator('.confirm_button')).toBeEnabled();
    await field(page, 'det_address').fill('中关村大街1号');
    await field(page, 'wechat').fill('wx_xiaoming');

    await row(page, 'region').click();
    const picker = page.locator('ion-modal app-city-selection');
    await picker.locator('.option', { hasText: '浙江省' }).click();
    await picker.locator('.option', { hasText: '宁波市' }).click();
    await picker.locator('.option', { hasText: '海曙区' }).click();
    await picker.locator('.determine').click();
    await expect(row(page, 'region')).toHaveText('浙江省 宁波市 海曙区');

    await row(page, 'sex').click();
    await sheetButton(page, '女').click();
    await expect(row(page, 'sex')).toHaveText('女');

    await row(page, 'birthday').click();
    const datetime = page.locator('ion-modal.birthday_picker ion-datetime');
    await expect(datetime).toBeVisible();
    await settle(page);
    await screenshot(page, 'profile-birthday');
    // The wheels turned to 9 May 2001, as a swipe would leave them.
    await datetime.evaluate((el: HTMLElement & { value?: string }) => (el.value = '2001-05-09'));
    await datetime.locator('ion-button, button', { hasText: '确定' }).first().click();
    await expect(row(page, 'birthday')).toHaveText('2001-05-09');
    const birthday = '2001-05-09';
    await screenshot(page, 'profile-filled');

    const before = Math.max(0, ...(await standin.log()).map((e) => e.n));
    await form(page).locator('.confirm_button').click();
    await expect(page.locator('ion-toast').filter({ hasText: '资料已完善' })).toBeVisible();
    await expect(form(page)).toHaveCount(0);

    const { user, passwordMatches } = await standin.user(student, '135790');
    expect(passwordMatches).toBe(true);
    expect(user).toMatchObject({
      nickName: '小明2024',
      realName: '王小明',
      userEmail: 'ming@lumora.test',
      detAddress: '中关村大街1号',
      weChat: 'wx_xiaoming',
      gender: 2,
      provincialId: 330000,
      cityId: 330200,
      areaId: 330203,
    });
    const birth = new Date(String((user['birth'] as { iso?: string })?.iso ?? user['birth']));
    expect(birth.toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })).toBe(birthday);
    const iconImg = String(user['iconImg']);
    expect(await standin.file(iconImg)).toMatchObject({ name: 'avatar', type: 'image/png' });
    // The profile save, the sign-in with the new password, the password hand-over, then the upload.
    const steps = (await standin.log(before))
      .filter((e) => e.server === 'lc' && ['users/:id', 'login', 'setUserPassword', 'files'].includes(e.op))
      .map((e) => `${e.op} ${e.status}`);
    // The sign-in's own hand-over of the password may come first when the balances say none is held.
    expect(steps.slice(0, 2)).toEqual(['users/:id 200', 'login 200']);
    expect(steps).toContain('setUserPassword 200');
    const upload = steps.indexOf('files 201');
    expect(upload).toBeGreaterThan(1);
    expect(steps.slice(upload)).toContain('users/:id 200');

    // After a reload the session comes back and the my tab shows the uploaded avatar.
    await page.reload();
    await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
    await waitForPage(page, 'app-my');
    const avatar = page.locator('app-my .my_avatar');
    await expect(avatar).toHaveAttribute('src', iconImg);
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
    await expect(page.locator('app-my .my_nickname')).toHaveText('小明2024');
    await screenshot(page, 'profile-my-tab');
    expect(pageErrors).toEqual([]);
  });

  test('confirming an untouched form saves the default avatar', async ({ page, standin }) => {
    const student = await registerAndOpenProfile(page, standin, '13800000198');
    await form(page).locator('.confirm_button').click();
    await expect(form(page)).toHaveCount(0);
    const { user } = await standin.user(student);
    expect(user['iconImg']).toMatch(/\/files\/default-avatar\/avatar\.png$/);
    expect(user['nickName'] ?? '').not.toBe('小明2024');
  });

  test('a failed avatar upload keeps the form open with the network message', async ({ page, standin }) => {
    await registerAndOpenProfile(page, standin, '13800000197');
    await form(page).locator('.avatar_item.own').click();
    const chooser = page.waitForEvent('filechooser');
    await sheetButton(page, '拍摄').click();
    await (await chooser).setFiles(PHOTO);
    const cropper = page.locator('ion-modal crop-image');
    await expect(cropper.locator('.cropper-container')).toBeVisible();
    await cropper.locator('button', { hasText: '剪裁' }).click();
    await expect(cropper).toHaveCount(0);
    await standin.fault({ op: 'files', server: 'lc', kind: 'noanswer' });
    await form(page).locator('.confirm_button').click();
    await expect(page.locator('ion-toast').filter({ hasText: '网络故障。' })).toBeVisible();
    await expect(form(page)).toBeVisible();
    await expect(page.locator('ion-toast').filter({ hasText: '资料已完善' })).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
  });
});

/** Holds every profile save (the user update) until the test lets it through. */
async function holdSaves(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/lc\/1\.1\/(users|classes\/_User)\/[^/?]+$/, async (route) => {
    if (route.request().method() === 'PUT') await released;
    await route.fallback();
  });
  return release;
}

/** Holds the region picker's code until the test lets it come; resolves once it has arrived. */
async function holdPickerCode(page: Page): Promise<() => Promise<void>> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  const chunks = readdirSync(DIST).filter((f) => f.endsWith('.js') && /selectors:\[\[["'`]app-city-selection["'`]/.test(readFileSync(resolve(DIST, f), 'utf8')));
  expect(chunks.length).toBeGreaterThan(0);
  let asked!: () => void;
  const requested = new Promise<void>((done) => (asked = done));
  for (const chunk of chunks) {
    await page.route(`**/${chunk}`, async (route) => {
      asked();
      await released;
      await route.continue();
    });
  }
  return async () => {
    await requested;
    const arrived = page.waitForResponse((r) => chunks.some((c) => r.url().endsWith(`/${c}`)));
    release();
    await arrived;
  };
}

/** Counts the modals that start to come up and the modal elements made, from the first script on. */
async function watchModals(page: Page): Promise<() => Promise<{ presented: number; made: number }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { modals: { presented: number; made: number } };
    w.modals = { presented: 0, made: 0 };
    document.addEventListener('ionModalWillPresent', () => (w.modals.presented += 1));
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-MODAL') w.modals.made += 1;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => ({ ...(window as unknown as { modals: { presented: number; made: number } }).modals }));
}

/** Nothing is left over the home page: no modal, sheet or loader, and the home page takes taps. */
async function expectHomeFree(page: Page): Promise<void> {
  await expect(form(page)).toHaveCount(0);
  await expect(page.locator('ion-modal, ion-action-sheet, ion-loading, ion-alert')).toHaveCount(0);
  await waitForPage(page, 'app-home');
  await settle(page);
}

test.describe('what the profile form opened closes with it', () => {
  // [the overlay, how it is opened over the form, its locator]
  const OPEN_OVER_THE_FORM: [string, (page: Page) => Promise<void>, (page: Page) => Locator][] = [
    ['the region picker', (page) => row(page, 'region').click(), (page) => page.locator('ion-modal app-city-selection .option').first()],
    ['the sex sheet', (page) => row(page, 'sex').click(), (page) => sheetButton(page, '女')],
    ['the avatar sheet', (page) => form(page).locator('.avatar_item.own').click(), (page) => sheetButton(page, '拍摄')],
    [
      'the cropper',
      async (page) => {
        await form(page).locator('.avatar_item.own').click();
        const chooser = page.waitForEvent('filechooser');
        await sheetButton(page, '从相册选择').click();
        await (await chooser).setFiles(PHOTO);
      },
      (page) => page.locator('ion-modal crop-image .cropper-container'),
    ],
    ['the birthday picker', (page) => row(page, 'birthday').click(), (page) => page.locator('ion-modal.birthday_picker ion-datetime')],
  ];

  OPEN_OVER_THE_FORM.forEach(([name, open, overlay], i) => {
    test(`${name}, open while the save runs, closes when the save closes the form`, async ({ page, standin, pageErrors }) => {
      await registerAndOpenProfile(page, standin, `1380000018${i}`);
      const release = await holdSaves(page);
      const saved = page.waitForResponse((r) => r.request().method() === 'PUT' && /\/lc\/1\.1\/(users|classes\/_User)\//.test(r.url()));
      await form(page).locator('.confirm_button').click();
      await open(page);
      await expect(overlay(page)).toBeVisible();
      await settle(page);
      if (i === 0) await screenshot(page, 'profile-picker-over-saving-form');
      release();
      await saved;
      await expect(page.locator('ion-toast').filter({ hasText: '资料已完善' })).toBeVisible();
      await expectHomeFree(page);
      if (i === 0) await screenshot(page, 'profile-saved-picker-gone');
      expect(pageErrors).toEqual([]);
    });
  });

  // [how the form is closed while the picker's code is on its way, the projects it applies to]
  const CLOSES: [string, (page: Page) => Promise<void>, string[]][] = [
    ['the close cross', (page) => form(page).locator('y-head button.back').click(), ['android', 'ios']],
    ['the back button', (page) => pressBack(page), ['android']],
  ];
  for (const [name, close, projects] of CLOSES) {
    test(`a region picker still loading when ${name} closes the form never comes up`, async ({ page, standin }) => {
      test.skip(!projects.includes(test.info().project.name), 'no such button on this phone');
      const modals = await watchModals(page);
      await registerAndOpenProfile(page, standin, name === 'the back button' ? '13800000188' : '13800000189');
      const arrive = await holdPickerCode(page);
      const made = (await modals()).made;
      await row(page, 'region').click();
      await close(page);
      await expect(form(page)).toHaveCount(0);
      const presented = (await modals()).presented;
      await arrive();
      // The picker's modal is made once its code is in, and thrown away unseen.
      await expect.poll(async () => (await modals()).made).toBe(made + 1);
      await expectHomeFree(page);
      expect((await modals()).presented).toBe(presented);
    });
  }
});
