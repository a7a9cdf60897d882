import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { environment } from '../src/environments/environment.e2e';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** Two pictures of different sizes, and the stand-in's 12.4 s sample clip. */
const PHOTO = resolve(__dirname, 'fixtures/photo.jpg');
const POSTER = resolve(__dirname, '../standin/seed/files/poster-01/poster.jpg');
const CLIP = resolve(__dirname, '../standin/seed/files/sample-clip/clip.mp4');

const cards = (host: Locator) => host.locator('y-group-dynamic');

/** The circle tab signed in as `account`, its new feed asked again for that user. */
async function openHost(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const host = page.locator('app-social-group .slide').first();
  await expect(cards(host)).toHaveCount(10);
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await settle(page);
  return host;
}

/** The composer, through the tab's post button and its gate. */
async function openComposer(page: Page): Promise<Locator> {
  await page.locator('app-social-group button.post_but').click();
  const composer = await waitForPage(page, 'app-post-text');
  await settle(page);
  return composer;
}

/** Posts a dynamic of `account` from another phone. */
async function postElsewhere(page: Page, [username, password]: [string, string], comContent: string): Promise<void> {
  const ms = Date.now();
  const sign = `${createHash('md5').update(`${ms}${environment.APP_KEY}`).digest('hex')},${ms}`;
  const login = await page.request.post(`${standinUrl()}/lc/1.1/login`, {
    headers: { 'Content-Type': 'application/json', 'X-LC-Id': environment.APP_ID, 'X-LC-Sign': sign },
    data: { username, password },
  });
  const { sessionToken } = (await login.json()) as { sessionToken: string };
  const r = await page.request.post(`${standinUrl()}/java/userComment`, {
    headers: { 'Content-Type': 'application/json', 'LC-SessionToken': sessionToken },
    data: { actionType: 'saveGroupComment', comContent },
  });
  expect(((await r.json()) as { state: number }).state).toBe(200);
}

/** Chooses `entry` from the media sheet and answers its file chooser with `files`. */
async function pick(page: Page, composer: Locator, entry: string, files: string[]): Promise<void> {
  await composer.locator('.cell.add').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('button', { hasText: entry })).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.locator('button', { hasText: entry }).click();
  await (await chooser).setFiles(files);
  await expect(sheet).toHaveCount(0);
}

test.describe('the circle pages', () => {
  test('a user page loads its table at its first entry only; the message page shows its rows and sends nothing', async ({ page, standin }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    await waitForPage(page, 'app-social-group');
    await settle(page);
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await goInApp(page, '/cpage/group/group_my?username=600002');
    await waitForPage(page, 'app-group-my');
    expect(scripts.length).toBeGreaterThan(0);
    await page.locator('app-group-my y-head button.back').click();
    await expect(page.locator('app-group-my')).toHaveCount(0);
    scripts.length = 0;
    await goInApp(page, '/cpage/group/group_my?username=600003');
    await waitForPage(page, 'app-group-my');
    expect(scripts).toEqual([]);

    const since = (await standin.log()).at(-1)?.n ?? 0;
    await goInApp(page, '/cpage/group/circle_message');
    const messages = await waitForPage(page, 'app-circle-message');
    await expect(messages.locator('y-head')).toContainText('消息');
    await expect(messages.locator('.comment_row')).toHaveCount(19);
    await expect(messages.locator('.end')).toHaveText('没有更多消息了');
    await settle(page);
    await screenshot(page, 'circle-message');
    const sent = (await standin.log(since)).filter((e) => e.server !== 'files' && e.server !== 'cfg');
    expect(sent.map((e) => e.op)).toEqual([]);
  });
});

test.describe('posting a dynamic', () => {
  test('posts a text with two pictures in order with their sizes; back on the circle tab it heads the new feed', async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600001', '246810']);
    const composer = await openComposer(page);
    const send = composer.locator('button.send_but');
    await expect(send).toBeDisabled();
    await expect(composer.locator('.counter')).toHaveText('0/560');
    await composer.locator('textarea').fill('周末的读书会 <b>不加粗</b>');
    await expect(composer.locator('.counter')).toHaveText('17/560');
    await pick(page, composer, '选择图片', [PHOTO, POSTER]);
    await expect(composer.locator('.cell.pic img')).toHaveCount(2);
    await settle(page);
    await screenshot(page, 'circle-post-pictures');

    await send.click();
    await waitForPage(page, 'app-social-group');
    await expect(page.locator('ion-toast')).toHaveText('发表成功');
    const [save] = await standin.calls('saveGroupComment');
    const body = save.body as { actionType: string; comContent: string; comImg: { w: number; h: number; url: string; thumbnailURL: string }[] };
    expect(body.actionType).toBe('saveGroupComment');
    expect(body.comContent).toBe('周末的读书会 <b>不加粗</b>');
    expect(body.comImg.map((p) => [p.w, p.h])).toEqual([
      [600, 400],
      [360, 200],
    ]);
    for (const picture of body.comImg) {
      expect(picture.thumbnailURL).toContain(picture.url);
      expect(await standin.file(picture.url)).toMatchObject({ name: 'groupImg', type: 'image/png' });
    }
    const first = cards(host).first();
    await expect(first.locator('.text')).toHaveText('周末的读书会 <b>不加粗</b>');
    await expect(first.locator('y-img-lazy-load, img').first()).toBeVisible();
    await settle(page);
    await screenshot(page, 'circle-post-done');
  });

  test('posts the sample clip: its poster shows in the card, and it plays', { tag: '@ios' }, async ({ page, standin }) => {
    const host = await openHost(page, standin, ['600001', '246810']);
    const composer = await openComposer(page);
    await pick(page, composer, '选择视频', [CLIP]);
    const video = composer.locator('.video_box video');
    await expect(video).toBeVisible();
    await expect(video).toHaveAttribute('poster', /.+/);
    await expect(composer.locator('.cell.add')).toHaveCount(0);
    await settle(page);
    await screenshot(page, 'circle-post-clip');

    await composer.locator('button.send_but').click();
    await waitForPage(page, 'app-social-group');
    const [save] = await standin.calls('saveGroupComment');
    const clip = (save.body as { videoUrl: Record<string, unknown> }).videoUrl;
    expect(Object.keys(clip)).toEqual(['videoPosterUrl', 'videoUrl', 'thumbnailURL', 'w', 'h']);
    expect(await standin.file(String(clip['videoUrl']))).toMatchObject({ name: 'groupVideo', type: 'video/mp4' });
    expect(await standin.file(String(clip['videoPosterUrl']))).toMatchObject({ name: 'groupVideoImg', type: 'image/png' });
    expect(Number(clip['w'])).toBeGreaterThan(0);

    const first = cards(host).first();
    await expect(first.locator('img.poster')).toHaveAttribute('src', String(clip['videoPosterUrl']));
    await expect.poll(() => first.locator('img.poster').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await settle(page);
    await screenshot(page, 'circle-post-clip-card');
    await first.locator('.video').click();
    const player = platformOf() === 'ios' ? first.locator('video.video_inline') : page.locator('ion-modal app-video-full-screen video');
    await expect.poll(() => player.first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10000 }).toBeGreaterThan(0);
  });

  test('a user who reached the daily limit from another phone gets the server’s message and keeps everything on screen', async ({ page, standin }) => {
    const account: [string, string] = ['600001', '246810'];
    await openHost(page, standin, account);
    const composer = await openComposer(page);
    await composer.locator('textarea').fill('今天还想再发一条');
    await pick(page, composer, '选择图片', [PHOTO]);
    // The gate passed with posts left; meanwhile the day's posts run out elsewhere.
    for (let i = 1; i <= 5; i++) await postElsewhere(page, account, `另一台手机发的第${i}条`);
    await composer.locator('button.send_but').click();
    await expect(page.locator('ion-toast')).toHaveText('今日发表次数已达上限');
    await waitForPage(page, 'app-post-text');
    await expect(composer.locator('textarea')).toHaveValue('今天还想再发一条');
    await expect(composer.locator('.cell.pic img')).toHaveCount(1);
    await settle(page);
    await screenshot(page, 'circle-post-limit');
  });
});
