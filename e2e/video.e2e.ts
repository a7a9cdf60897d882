import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, launch, modalFlag, pressBack, recordedCalls, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');
const flag = modalFlag;
const full = (page: Page) => page.locator('ion-modal app-video-full-screen');
const landscapeLocks = async (page: Page) =>
  (await recordedCalls(page, 'orientation.lock')).filter(([o]) => o === 'landscape').length;
const portraitLocks = async (page: Page) =>
  (await recordedCalls(page, 'orientation.lock')).filter(([o]) => o === 'portrait').length;

/** 沈清's page: her clip (12.4 s) with its cover, then her two posters, in the strip at the top. */
async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/cpage/mentor_list/mentor_info?teacherId=ment00000000000000000001' });
  const mentor = await waitForPage(page, 'app-mentor-info');
  await expect(mentor.locator('.person .name')).toHaveText('沈清');
  // The clip is 12.4 s long.
  await expect(mentor.locator('orv-video-pic-swiper orv-video .orv_video_time')).toHaveText('00:00:12');
  await settle(page);
  return mentor;
}

/** The inline video: the strip's first slide. */
const inline = (host: Locator) => host.locator('orv-video-pic-swiper orv-video');

/** A course detail page, opened by its id, whose two posters and no video fill the strip. */
async function openCourse(page: Page, standin: Standin, hold = false): Promise<Locator> {
  if (hold) await standin.fault({ op: 'getCourse', kind: 'delay', ms: 2000, times: 1 });
  await launch(page, { platform: platformOf(), path: '/cpage/curriculum_list/curriculum_info?courseId=course000000000000000001' });
  return waitForPage(page, 'app-curriculum-info');
}

/** The playing position of a video element. */
const position = (video: Locator) => video.evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * A quick swipe across a strip, all its pointer events in one go, as a flick of the finger (a slow drag would
 * have to cover half the strip, at half the finger's travel); negative `dx` goes on to the next slide.
 */
async function swipe(strip: Locator, dx: number): Promise<void> {
  await strip.locator('.swiper').evaluate((el, dx) => {
    const r = el.getBoundingClientRect();
    const y = r.top + r.height / 3;
    const from = dx < 0 ? r.left + r.width * 0.85 : r.left + r.width * 0.15;
    // The carousel takes only swipes that start on its slides.
    const target = document.elementFromPoint(from, y) ?? el;
    const at = (type: string, x: number, buttons: number) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          bubbles: true,
          cancelable: true,
          pointerId: 7,
          pointerType: 'touch',
          isPrimary: true,
          clientX: x,
          clientY: y,
          buttons,
        }),
      );
    at('pointerdown', from, 1);
    for (let i = 1; i <= 5; i++) at('pointermove', from + (dx * i) / 5, 1);
    at('pointerup', from + dx, 0);
  }, dx);
}

test.describe('the inline video', () => {
  test('shows the cover with the play button and the length once the clip has loaded', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const box = inline(host);
    await expect(box.locator('.orv_video_play')).toBeVisible();
    // The box keeps 100 : 58 and the video element itself stays invisible over the cover.
    const { width, height } = (await box.locator('.orv_video').boundingBox())!;
    expect(height / width).toBeCloseTo(0.58, 2);
    expect(await box.locator('video').evaluate((v) => getComputedStyle(v).opacity)).toBe('0');
    await expect(box.locator('.orv_video_view')).toHaveCSS('background-image', /sample-clip-cover\/cover\.jpg/);
    await screenshot(page, 'video-page');
    expect(pageErrors).toEqual([]);
  });

  test('plays full screen off iOS: the flag, landscape on a device, the player and its bars, portrait on closing', async ({
    page,
    pageErrors,
  }) => {
    test.skip(platformOf() === 'ios', 'iOS plays in the system player');
    const host = await openHost(page);
    const landscapeBefore = await landscapeLocks(page);
    const portraitBefore = await portraitLocks(page);

    await inline(host).locator('.orv_video_play').click();
    const modal = full(page);
    await expect(modal).toHaveCount(1);
    // It comes up without a transition.
    expect(await page.locator('ion-modal:has(app-video-full-screen)').evaluate((m) => (m as HTMLIonModalElement).animated)).toBe(false);
    expect(await flag(page)).toBe(true);
    expect(await landscapeLocks(page)).toBe(landscapeBefore + 1);

    // The player: its control bar without full-screen toggle or volume, no big play button.
    const player = modal.locator('.video-js');
    await expect(player).toHaveClass(/vjs-has-started/);
    await expect(modal.locator('.vjs-control-bar')).toHaveCount(1);
    await expect(modal.locator('.vjs-big-play-button')).toHaveCount(0);
    await expect(modal.locator('.vjs-fullscreen-control')).toHaveCount(0);
    await expect(modal.locator('.vjs-volume-panel')).toHaveCount(0);
    const video = modal.locator('video.vjs-tech');
    await expect(video).toHaveAttribute('src', /\/files\/sample-clip\/clip\.mp4$/);
    await expect(video).toHaveAttribute('poster', /sample-clip-cover\/cover\.jpg$/);
    // Playing: the position moves on.
    await expect.poll(() => position(video)).toBeGreaterThan(0.3);
    const first = await position(video);
    await expect.poll(() => position(video)).toBeGreaterThan(first + 0.3);

    // The title bar: "取消" and "视频", shown while the user is active, hidden when playback runs on alone.
    const bar = modal.locator('.video_title_bar');
    await expect(bar.locator('.video_title_close')).toHaveAttribute('aria-label', '取消');
    await expect(bar.locator('.video_title_text')).toHaveText('视频');
    await expect(player).toHaveClass(/vjs-user-inactive/, { timeout: 6000 });
    await expect(bar).toBeHidden();
    await modal.locator('.vjs-tech').tap();
    await expect(bar).toBeVisible();
    // Paused, it stays.
    await modal.locator('.vjs-play-control').tap();
    await expect(player).toHaveClass(/vjs-paused/);
    await expect(player).toHaveClass(/vjs-user-inactive/, { timeout: 6000 });
    await expect(bar).toBeVisible();
    await screenshot(page, 'video-full-screen');

    await bar.locator('.video_title_close').tap();
    await expect(modal).toHaveCount(0);
    expect(await portraitLocks(page)).toBe(portraitBefore + 1);
    await expect.poll(() => flag(page)).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  test('keeps the title bar away until playback has started, also when the user touches the player', async ({
    page,
    pageErrors,
  }) => {
    test.skip(platformOf() === 'ios', 'iOS plays in the system player');
    const host = await openHost(page);
    // The full-screen player's clip arrives late.
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/sample-clip/clip.mp4', async (route) => {
      await held;
      await route.continue();
    });
    await inline(host).locator('.orv_video_play').click();
    const modal = full(page);
    const bar = modal.locator('.video_title_bar');
    await expect(bar).toHaveCount(1);
    await modal.locator('.video-js').tap();
    await page.waitForTimeout(300);
    await expect(bar).toBeHidden();
    release();
    // Once it plays, a touch brings the bar.
    const player = modal.locator('.video-js');
    await expect(player).toHaveClass(/vjs-playing/);
    await expect(player).toHaveClass(/vjs-user-inactive/, { timeout: 6000 });
    await expect(bar).toBeHidden();
    await modal.locator('.vjs-tech').tap();
    await expect(bar).toBeVisible();
    expect(pageErrors).toEqual([]);
  });

  test('plays in place on iOS, without the full-screen player or a turn of the screen', { tag: '@ios' }, async ({ page, pageErrors }) => {
    test.skip(platformOf() !== 'ios', 'the system player is iOS only');
    const host = await openHost(page);
    const landscapeBefore = await landscapeLocks(page);
    await inline(host).locator('.orv_video_play').click();
    const video = inline(host).locator('video');
    await expect.poll(() => position(video)).toBeGreaterThan(0.3);
    await expect(full(page)).toHaveCount(0);
    expect(await flag(page)).toBe(false);
    expect(await landscapeLocks(page)).toBe(landscapeBefore);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('the media strip', () => {
  test('with a video: opens on the video, swipes to the pictures with the counter, and the switch jumps between them', async ({
    page,
    pageErrors,
  }) => {
    const host = await openHost(page);
    const strip = host.locator('orv-video-pic-swiper');
    const videoBut = strip.locator('.orv_switch_but.video_but');
    const picBut = strip.locator('.orv_switch_but.pic_but');
    const pager = strip.locator('.orv_swiper_pager');
    await expect(strip.locator('.swiper-initialized')).toHaveCount(1);
    await expect(videoBut).toHaveClass(/active/);
    await expect(picBut).not.toHaveClass(/active/);
    await expect(pager).toHaveCount(0);
    await expect(strip.locator('.swiper-slide')).toHaveCount(3);

    await swipe(strip, -200);
    await expect(picBut).toHaveClass(/active/);
    await expect(pager).toHaveText('1/2');
    await swipe(strip, -200);
    await expect(pager).toHaveText('2/2');
    await screenshot(page, 'video-strip-pictures');

    // "视频" goes back to the video; "图片" to the first picture, whichever one was showing.
    await videoBut.click();
    await expect(videoBut).toHaveClass(/active/);
    await expect(pager).toHaveCount(0);
    await expect(strip.locator('.swiper-slide').nth(0)).toHaveClass(/swiper-slide-active/);
    await picBut.click();
    await expect(pager).toHaveText('1/2');
    await expect(strip.locator('.swiper-slide').nth(1)).toHaveClass(/swiper-slide-active/, { timeout: 600 });

    // Picture slides keep 100 : 58.
    const slide = (await strip.locator('.orv_swiper_pic_box').first().boundingBox())!;
    expect(slide.height / slide.width).toBeCloseTo(0.58, 2);
    expect(pageErrors).toEqual([]);
  });

  test('without a video: no switch, and the counter follows the swipes without wrapping', async ({ page, standin, pageErrors }) => {
    const host = await openCourse(page, standin);
    const strip = host.locator('orv-video-pic-swiper');
    const pager = strip.locator('.orv_swiper_pager');
    await expect(strip.locator('.swiper-initialized')).toHaveCount(1);
    await expect(strip.locator('.orv_swiper_switch')).toHaveCount(0);
    await expect(pager).toHaveText('1/2');
    await swipe(strip, -200);
    await expect(pager).toHaveText('2/2');
    await swipe(strip, -200);
    await expect(pager).toHaveText('2/2');
    await swipe(strip, 200);
    await expect(pager).toHaveText('1/2');
    expect(pageErrors).toEqual([]);
  });

  test('the course’s pictures arriving after the page has opened rebuild the strip on the first of them', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openCourse(page, standin, true);
    const strip = host.locator('orv-video-pic-swiper');
    const pager = strip.locator('.orv_swiper_pager');
    // Before the course has come: one stand-in picture.
    await expect(strip.locator('.swiper-slide')).toHaveCount(1);
    await expect(host.locator('h1.title')).toHaveText('职场沟通与表达', { timeout: 6000 });
    await expect(pager).toHaveText('1/2');
    await expect(strip.locator('.swiper-slide')).toHaveCount(2);
    await expect(strip.locator('.swiper-slide').nth(0)).toHaveClass(/swiper-slide-active/);
    await swipe(strip, -200);
    await expect(pager).toHaveText('2/2');
    expect(pageErrors).toEqual([]);
  });
});

const DIST = resolve(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e/browser');
/** The build's script chunks whose text holds `marker`. */
function chunksHolding(marker: RegExp): string[] {
  const files = readdirSync(DIST).filter((f) => f.endsWith('.js') && marker.test(readFileSync(resolve(DIST, f), 'utf8')));
  expect(files.length, `the chunks holding ${marker}`).toBeGreaterThan(0);
  return files;
}

/** 沈清, whose page's media strip opens on her video. */
const MENTOR_PAGE = '/cpage/mentor_list/mentor_info?teacherId=ment00000000000000000001';

test.describe('the full-screen player of a mentor page', () => {
  // Every way out of the player on an Android phone: the screen turned to landscape for it turns back to portrait.
  const WAYS_OUT: { way: string; before: (page: Page) => Promise<void>; leave: (page: Page) => Promise<void> }[] = [
    {
      way: 'its code cannot load',
      before: async (page) => {
        for (const chunk of chunksHolding(/selectors:\[\[["'`]app-video-full-screen["'`]/)) await page.route(`**/${chunk}`, (r) => r.abort());
      },
      leave: async () => undefined,
    },
    {
      way: 'its player cannot load, and its bare close button closes it',
      before: async (page) => {
        for (const chunk of chunksHolding(/The media could not be loaded/)) await page.route(`**/${chunk}`, (r) => r.abort());
      },
      leave: async (page) => {
        await full(page).locator('.orv_video_fallback_close').tap();
      },
    },
    {
      way: 'its title bar’s close button closes it',
      before: async () => undefined,
      leave: async (page) => {
        // Paused, the title bar stays, whatever the user's activity.
        await expect(full(page).locator('.video-js')).toHaveClass(/vjs-playing/);
        await full(page).locator('video.vjs-tech').evaluate((video: HTMLVideoElement) => video.pause());
        await full(page).locator('.video_title_bar .video_title_close').tap();
      },
    },
    {
      way: 'the back button closes it',
      before: async () => undefined,
      leave: async (page) => {
        await expect(full(page).locator('.video-js')).toHaveClass(/vjs-has-started/);
        await pressBack(page);
      },
    },
  ];

  for (const { way, before, leave } of WAYS_OUT) {
    test(`when ${way}, the screen is back in portrait and the page takes taps again`, async ({ page, pageErrors }) => {
      test.skip(platformOf() === 'ios', 'iOS plays in the system player');
      await before(page);
      await launch(page, { platform: platformOf(), path: MENTOR_PAGE });
      const mentor = await waitForPage(page, 'app-mentor-info');
      await settle(page);
      const play = mentor.locator('orv-video-pic-swiper .orv_video_play');
      await expect(play).toBeVisible();
      const locksBefore = (await recordedCalls(page, 'orientation.lock')).length;

      await play.click();
      await leave(page);
      await expect(full(page)).toHaveCount(0);
      await expect.poll(async () => (await recordedCalls(page, 'orientation.lock')).slice(locksBefore)).toEqual([['landscape'], ['portrait']]);
      // Still on the mentor page, whose strip takes the next tap: the screen turns for the player again.
      await waitForPage(page, 'app-mentor-info');
      await play.click();
      await expect.poll(async () => (await recordedCalls(page, 'orientation.lock'))[locksBefore + 2]).toEqual(['landscape']);
      expect(pageErrors.filter((e) => !e.includes('视频未能打开') && !e.includes('视频播放器未能建立') && !/ERR_FAILED|Failed to load resource/.test(e))).toEqual([]);
    });
  }
});
