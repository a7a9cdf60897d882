import { Page } from '@playwright/test';
import { rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { create as createQrCode } from 'qrcode';
import { launchOptions } from './playwright.config';
import { Platform, Standin, expect, fire, goInApp, launch, pullToRefresh, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const LEARNER: [string, string] = ['600002', '135790'];
const MANAGER: [string, string] = ['600009', '900900'];
/** The code 600002's check-in page draws for "职场沟通与表达". */
const CODE = 'https://form.lumora.invalid/download?order=LM20260001&QRCodeType=2';
const COURSE = 'course000000000000000001';

/** A one-frame portrait video of `text`'s QR code for Chromium's fake camera, where the viewfinder falls. */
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
  const file = join(tmpdir(), `lumora-check-in-${process.pid}.y4m`);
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
      `--use-file-for-fake-video-capture=${qrVideo(CODE)}`,
    ],
  },
});

async function signedIn(page: Page, standin: Standin, account: [string, string]): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status >= 200)).toBe(true);
}

test.describe('scanning a learner in at the door', () => {
  test('600009 scans the code 600002 keeps open: both see "签到成功"; the same code again is "该学员已签到"; the table and the overview follow, and early leave is marked', async ({
    page,
    newPhone,
    standin,
    pageErrors,
  }) => {
    // Two phones through a whole check-in: more than the default budget on a loaded machine.
    test.setTimeout(90_000);
    // The learner, in a browser tab of its own, with the check-in page open.
    const learner = await newPhone();
    await signedIn(learner, standin, LEARNER);
    await goInApp(learner, '/cpage/study_plan/qrcode_sign?order=LM20260001');
    const code = await waitForPage(learner, 'app-qrcode-sign');
    const shown = code.locator('.swiper-slide-active .sign_card');
    await expect(shown).toHaveAttribute('data-order', 'LM20260001');
    await expect(shown.locator('.code_img')).toBeVisible();

    // The manager, on the fake camera that shows that code.
    await signedIn(page, standin, MANAGER);
    await goInApp(page, '/cpage/managers/managers_cou');
    const courses = await waitForPage(page, 'app-managers-cou');
    await settle(page);
    await courses.locator('.cou_card', { hasText: '职场沟通与表达' }).locator('.cou_but', { hasText: '上课签到' }).click();
    const result = await waitForPage(page, 'app-managers-cou-sign-result');
    await expect(page).toHaveURL(/\/cpage\/managers\/managers_cou_sign_result\?couId=course000000000000000001$/);
    await expect(result.locator('.result_text')).toHaveText('签到成功', { timeout: 15_000 });
    await expect(result.locator('.user_name')).toHaveText('学员二号');
    await expect(result.locator('.user_card')).toContainText('学号：600002');
    await expect(result.locator('.next_but')).toHaveText('继续签到');
    expect((await standin.calls('codeSignIn')).map((e) => e.body)).toEqual([
      { actionType: 'codeSignIn', orderId: 'LM20260001', courseId: 'course000000000000000001' },
    ]);
    await settle(page);
    await screenshot(page, 'door-scan-success');

    await expect(shown.locator('.success_title')).toHaveText('签到成功');
    await settle(learner);
    await learner.screenshot({ path: `e2e/.artifacts/screens/${test.info().project.name}-door-learner-success.png` });

    await result.locator('.next_but').click();
    await expect(result.locator('.result_text')).toHaveText('该学员已签到', { timeout: 15_000 });
    await expect(result.locator('.user_card')).toHaveCount(0);
    await expect(result.locator('.result_pic.fail')).toBeVisible();
    expect((await standin.calls('codeSignIn')).length).toBe(2);
    await settle(page);
    await screenshot(page, 'door-scan-again');

    // The check-in table, after a pull, has the learner signed.
    await goInApp(page, `/cpage/managers/students_sign_list?couId=${COURSE}`);
    const table = await waitForPage(page, 'app-students-sign-list');
    await settle(page);
    await pullToRefresh(page, table);
    await expect(table.locator('ion-refresher-content')).toContainText('刷新成功');
    await expect(table.locator('.sign_row').filter({ hasText: '学员二号' }).locator('td').nth(2)).toHaveText('已签到');

    // The overview: marking early leave turns the card at once; the counts move with the next pull.
    await table.locator('.sign_info').click();
    const overview = await waitForPage(page, 'app-managers-cou-sign-info');
    expect(new URL(page.url()).searchParams.get('couId')).toBe(COURSE);
    await expect(overview.locator('.cou_name')).toHaveText('职场沟通与表达');
    await expect(overview.locator('.count')).toHaveText(['课程报名人数：1', '早退人数：0', '签到人数：1', '未签到人数：0']);
    const card = overview.locator('.user_card').filter({ hasText: '学号：600002' });
    await expect(card.locator('.sign_state')).toHaveText(/^已签到\d{2}\/\d{2} \d{2}:\d{2}$/);
    await settle(page);
    await screenshot(page, 'door-overview');
    // A search by student number stands its learners in for the list; the counts stay.
    await overview.locator('.search_input').fill('600002');
    await overview.locator('.search_but').click();
    await expect.poll(async () => (await standin.calls('findSignUser')).map((e) => e.body)).toEqual([
      { actionType: 'findSignUser', username: '600002', couId: COURSE },
    ]);
    await expect(overview.locator('.user_card')).toHaveCount(1);
    await expect(overview.locator('.count').first()).toHaveText('课程报名人数：1');
    await expect(overview.locator('.search_input')).toHaveValue('600002');
    await card.locator('.leave_toggle').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('是否要将用户名600002设置为早退状态');
    await settle(page);
    await screenshot(page, 'door-overview-alert');
    await alert.locator('button', { hasText: '确定' }).click();
    await expect(card.locator('.sign_state')).toHaveText(/^早退\d{2}\/\d{2} \d{2}:\d{2}$/);
    await expect(card.locator('.leave_toggle')).toHaveAttribute('aria-checked', 'true');
    await expect(overview.locator('.count').nth(1)).toHaveText('早退人数：0');
    expect((await standin.calls('setLeaveMark')).map((e) => e.body)).toEqual([{ actionType: 'setLeaveMark', orderId: 'LM20260001' }]);
    await settle(page);
    await screenshot(page, 'door-overview-left');
    await pullToRefresh(page, overview);
    await expect(overview.locator('.count')).toHaveText(['课程报名人数：1', '早退人数：1', '签到人数：0', '未签到人数：0']);
    await expect(card.locator('.leave_toggle')).toHaveAttribute('aria-checked', 'true');
    expect(pageErrors).toEqual([]);
  });
});
