import { Locator, Page, Request } from '@playwright/test';
import { Platform, Standin, backStack, expect, fire, goInApp, launch, recordedCalls, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const ROOM = '/cpage/exam_room';
const FULL = 'paper-room-full';
const U1 = 'a10000000000000000600001';

const room = (page: Page) => page.locator('app-exam-room');
const choices = (page: Page) => room(page).locator('.choice_line:not(.hidden) .choice_but');
const choiceNamed = (page: Page, text: string) => choices(page).filter({ hasText: text });

type RowWatch = Window & { __roomRows?: number };

/** The action named by a JSON post, or null. */
function postedAction(request: Request): string | null {
  try {
    return (request.postDataJSON() as { actionType?: string } | null)?.actionType ?? null;
  } catch {
    return null;
  }
}

/** Every console line of the page, as it comes. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

/** Holds back every request that `matches` until the answer is called. */
async function holdRequests(page: Page, matches: (request: Request) => boolean): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*', async (route) => {
    if (!matches(route.request())) return route.fallback();
    await held;
    await route.fallback();
  });
  return release;
}

/** Counts, from now on, the most rows the exam room ever showed, even one that is on its way out. */
async function watchRoomRows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as RowWatch;
    w.__roomRows = 0;
    new MutationObserver(() => {
      w.__roomRows = Math.max(w.__roomRows ?? 0, document.querySelectorAll('app-exam-room .rows > .row').length);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** Plays every animation of the page at `rate` until `end` is called. */
async function slowAnimations(page: Page, rate: number): Promise<{ end: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
  return {
    end: async () => {
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await cdp.detach();
    },
  };
}

/** A link reaching the running app, as the phone hands over a scheme launch. */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((url) => (window as Window & { handleOpenURL?: (url: string) => void }).handleOpenURL?.(url), link);
}

/** Taps the chat (not a row in it) until `target` shows: each tap brings the next row at once. */
async function tapUntil(page: Page, target: Locator): Promise<void> {
  await expect(async () => {
    if (!(await target.isVisible())) await room(page).locator('.chat_area').dispatchEvent('click');
    await expect(target).toBeVisible({ timeout: 300 });
  }).toPass({ timeout: 20_000 });
  // Let the rows and choices finish entering.
  await settle(page);
}

async function openRoom(page: Page, paperId: string): Promise<Locator> {
  await goInApp(page, `${ROOM}?examPaperId=${paperId}`);
  const shown = await waitForPage(page, 'app-exam-room');
  await expect(shown.locator('.loading_view')).toHaveCount(0, { timeout: 15_000 });
  return shown;
}

/** Plays the full paper from its first row to the card choice: "喜欢运动", the first picture, "看看结果". */
async function playToCard(page: Page, { shots = false } = {}): Promise<void> {
  await tapUntil(page, choiceNamed(page, '喜欢运动'));
  await expect(choices(page)).toHaveText(['喜欢看书', '喜欢运动', /^都不太喜欢/]);
  // With few rows the choice box stands at the bottom of the screen.
  await expect(room(page).locator('.choice_box')).toHaveClass(/pinned/);
  if (shots) await screenshot(page, 'exam-room-choices');
  await choiceNamed(page, '喜欢运动').click();
  await expect(room(page).locator('.reply_bubble')).toHaveText(['喜欢运动']);
  const answers = room(page).locator('.row_imgButs .img_but');
  await tapUntil(page, answers.first());
  await answers.first().click();
  await expect(answers.first()).toHaveClass(/chosen/);
  await tapUntil(page, choiceNamed(page, '看看结果'));
  await choiceNamed(page, '看看结果').click();
  await tapUntil(page, choiceNamed(page, '翻开Brevik宝典'));
  // Once the rows fill the screen it sits right under the last one.
  await expect(room(page).locator('.choice_box')).not.toHaveClass(/pinned/);
  const last = (await room(page).locator('.rows > .row').last().boundingBox())!;
  const box = (await room(page).locator('.choice_box').boundingBox())!;
  expect(box.y).toBeGreaterThanOrEqual(last.y + last.height - 1);
}

/** Opens the card and goes on to the recommended courses. */
async function openCardAndCourses(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.request().postDataJSON()?.actionType === 'getExamResult');
  await choiceNamed(page, '翻开Brevik宝典').click();
  await expect(page.locator('ion-loading')).toContainText('翻开中...');
  await answered;
  const card = room(page).locator('y-exam-result .exam_card');
  await expect(card).toBeVisible();
  await expect(card.locator('.card_figure')).toHaveText('诸葛亮');
}

async function storedPlay(standin: Standin) {
  const results = (await standin.rows<{ userId: string; examPaperId: string; score: unknown }>('ExamResult')).filter((r) => r.examPaperId === FULL);
  const statistics = (await standin.rows<{ userId: string; examPaperId: string; userData: unknown }>('ExamDis')).filter((r) => r.examPaperId === FULL);
  return {
    results: results.map((r) => [r.userId, r.score]),
    statistics: statistics.map((r) => [r.userId, r.userData]),
  };
}

test.describe('the exam room', () => {
  test('the full paper, signed out: the loading bar, music on, a picture answer; the card asks for a login, 600001 signs in and opens it, then a course', async ({
    page,
    standin,
  }) => {
    // A whole flow through several pages: more than the default budget on a loaded machine.
    test.setTimeout(90_000);
    // One picture held back, so that the loading view stays for a look.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/files/exam-room-wide/**', async (route) => {
      await held;
      await route.continue();
    });
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    await goInApp(page, `${ROOM}?examPaperId=${FULL}`);
    const shown = await waitForPage(page, 'app-exam-room');
    await expect(shown.locator('.loading_text')).toHaveText('Pellox资源加载中...');
    await expect.poll(() => shown.locator('.loading_fill').evaluate((el) => parseFloat((el as HTMLElement).style.width))).toBeGreaterThan(50);
    await screenshot(page, 'exam-room-loading');
    release();
    await expect(shown.locator('.loading_view')).toHaveCount(0);
    await expect(shown.locator('y-head .room_title')).toHaveText('Pellox性格小测');

    // The first row keeps its line breaks and leading spaces.
    const first = shown.locator('.text_bubble').first();
    await expect(first).toHaveText('你好，欢迎来到 Pellox 测试间。\n  这里的每一道题都没有对错，\n  凭第一感觉选就好。');
    await expect(first).toHaveCSS('white-space', 'pre-wrap');
    // The wide picture fits the width of the chat.
    const wide = shown.locator('.row_img img, img.row_img').first();
    await tapUntil(page, wide);
    const box = (await wide.boundingBox())!;
    const width = page.viewportSize()!.width;
    expect(box.height).toBeCloseTo(400 / (800 / (width - 20)), 0);

    // Music on: the record turns and the paper's music plays.
    await shown.locator('.music_but').click();
    await expect(shown.locator('.music_but.playing')).toHaveCount(1);
    await expect.poll(async () => (await recordedCalls(page, 'audio.play')).map(([src]) => src)).toContain(`${standinUrl()}/files/exam-room-music-1/music.mp3`);

    await playToCard(page, { shots: true });
    // The choice switched the music and the scene.
    const played = (await recordedCalls(page, 'audio.play')).map(([src]) => String(src));
    expect(played).toContain(`${standinUrl()}/files/exam-room-music-2/music.mp3`);
    expect(played).toContain(`${standinUrl()}/files/exam-room-sound-tap/tap.mp3`);
    await expect(shown.locator('img.scene')).toHaveAttribute('src', `${standinUrl()}/files/exam-room-scene-2/scene.jpg`);
    // The closing book, 614 × 176 scaled to the chat's width.
    const book = shown.locator('img.row_img[src$="book.png"]');
    await expect(book).toBeVisible();
    expect((await book.boundingBox())!.height).toBeCloseTo(176 / (614 / (width - 20)), 0);

    // Signed out: the prompt, and nothing sent.
    await choiceNamed(page, '翻开Brevik宝典').click();
    await expect(page.locator('ion-alert')).toContainText('您还未登录');
    expect(await standin.calls('getExamResult')).toEqual([]);
    await page.locator('ion-alert button.alert-button', { hasText: '好' }).click();
    const login = await waitForPage(page, 'app-login');
    await login.locator('.mark_input input').fill('600001');
    await login.locator('.password_input input').fill('246810');
    await login.locator('.password_input input').blur();
    await login.locator('.account_login').click();
    await waitForPage(page, 'app-exam-room');
    await expect(choiceNamed(page, '翻开Brevik宝典')).toBeVisible();

    await openCardAndCourses(page);
    await screenshot(page, 'exam-room-card');
    await tapUntil(page, choiceNamed(page, '查看提升秘籍'));
    await choiceNamed(page, '查看提升秘籍').click();
    const tiles = shown.locator('.row_course .course_tile');
    await tapUntil(page, tiles.first());
    await expect(tiles).toHaveCount(3);
    await tiles.last().scrollIntoViewIfNeeded();
    await screenshot(page, 'exam-room-courses');

    const [result] = (await standin.calls('getExamResult')).map((e) => e.body);
    expect(result).toEqual({ actionType: 'getExamResult', examPaperId: FULL, score: { '3': 1, '5': 1 } });
    expect((await standin.calls('setUserExamDis')).map((e) => e.body)).toEqual([
      { actionType: 'setUserExamDis', examPaperId: FULL, userData: { '12': 1, '21': 1 } },
    ]);
    expect(await storedPlay(standin)).toEqual({ results: [[U1, { '3': 1, '5': 1 }]], statistics: [[U1, { '12': 1, '21': 1 }]] });

    const clicked = page.waitForRequest((r) => r.postDataJSON()?.actionType === 'clickCourse');
    // A double tap opens one course page and counts one click.
    await tiles.first().evaluate((tile: HTMLElement) => {
      tile.click();
      tile.click();
    });
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/);
    expect((await clicked).postDataJSON()).toMatchObject({ courseId: 'course000000000000000001', examUserResultId: expect.stringMatching(/.+/) });
    await waitForPage(page, 'app-curriculum-info');
    expect((await backStack(page)).stack.filter((url) => url.includes('curriculum_info'))).toHaveLength(1);
    expect(await standin.calls('clickCourse')).toHaveLength(1);
    // Leaving the room paused the music.
    await expect.poll(async () => (await recordedCalls(page, 'audio.pause')).length).toBeGreaterThan(0);
  });

  test('an exam share link opens the room of its paper; played signed in, the card opens at the first tap and the back control then leaves at once', async ({
    page,
    standin,
  }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await openLink(page, `lumora://open?examPaperId=${FULL}&type=4`);
    await waitForPage(page, 'app-exam-room');
    await expect(page).toHaveURL(new RegExp(`${ROOM}\\?examPaperId=${FULL}$`));
    await expect(room(page).locator('.loading_view')).toHaveCount(0, { timeout: 15_000 });

    // Before the courses the back control asks; "取消" stays.
    await room(page).locator('y-head button.back').click();
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('是否要退出本次题目测试!');
    await expect(alert.locator('button.alert-button')).toHaveText(['取消', '确定']);
    await alert.getByRole('button', { name: '取消' }).click();
    await expect(alert).toHaveCount(0);

    await playToCard(page);
    await openCardAndCourses(page);
    await tapUntil(page, choiceNamed(page, '查看提升秘籍'));
    await choiceNamed(page, '查看提升秘籍').click();
    await tapUntil(page, room(page).locator('.row_course .course_tile').first());
    expect(await storedPlay(standin)).toEqual({ results: [[U1, { '3': 1, '5': 1 }]], statistics: [[U1, { '12': 1, '21': 1 }]] });

    await room(page).locator('y-head button.back').click();
    await waitForPage(page, 'app-home');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a refused tally leaves the choice; the second tap sends the tally alone and opens the card', async ({ page, standin }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await openRoom(page, FULL);
    await playToCard(page);
    await standin.fault({ op: 'getExamResult', kind: 'code', code: 500 });
    await choiceNamed(page, '翻开Brevik宝典').click();
    await expect.poll(async () => (await standin.calls('getExamResult')).length).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(choiceNamed(page, '翻开Brevik宝典')).toBeVisible();
    await openCardAndCourses(page);
    expect((await standin.calls('getExamResult')).length).toBe(2);
    expect((await standin.calls('setUserExamDis')).length).toBe(1);
    expect(await storedPlay(standin)).toEqual({ results: [[U1, { '3': 1, '5': 1 }]], statistics: [[U1, { '12': 1, '21': 1 }]] });
  });

  test('a result held past the 5 s of "翻开中...": a tap after the overlay closed sends nothing, and the late result opens the card', async ({ page, standin }) => {
    test.setTimeout(90_000);
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await openRoom(page, FULL);
    await playToCard(page);
    await standin.fault({ op: 'getExamResult', kind: 'delay', ms: 8000 });
    await choiceNamed(page, '翻开Brevik宝典').click();
    await expect(page.locator('ion-loading')).toContainText('翻开中...');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
    await choiceNamed(page, '翻开Brevik宝典').click();
    await expect(room(page).locator('y-exam-result .exam_card')).toBeVisible({ timeout: 15_000 });
    expect((await standin.calls('getExamResult')).map((e) => e.status)).toEqual([200]);
    expect((await standin.calls('setUserExamDis')).length).toBe(1);
    expect((await storedPlay(standin)).results).toHaveLength(1);
  });

  // The start of a paper that has none logs this; the full paper's start shows its first row.
  const NO_START = '当前考卷无开始进程';
  // [paper, what is held back while the room is left, the request that carries it]
  const STARTS: [string, string, (r: Request) => boolean][] = [
    ['paper-room-nostart', 'the paper’s reply', (r) => r.method() === 'POST' && postedAction(r) === 'getExamDetails'],
    [FULL, 'a picture of its loading', (r) => r.url().includes('/files/exam-room-wide/')],
  ];
  for (const [paper, held, matches] of STARTS) {
    test(`${paper}, left by its back control while ${held} is held: nothing starts during the step back or after`, async ({ page }) => {
      const logged = consoleLines(page);
      const release = await holdRequests(page, matches);
      await launch(page, { platform: platformOf() });
      await waitForPage(page, 'app-home');
      await goInApp(page, `${ROOM}?examPaperId=${paper}`);
      const shown = await waitForPage(page, 'app-exam-room');
      await expect(shown.locator('.loading_view')).toHaveCount(1);
      await watchRoomRows(page);
      await shown.locator('y-head button.back').click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('是否要退出本次题目测试!');
      await settle(page);
      // The step back drawn out to many seconds, so that the whole start (reply, loading, 500 ms, 1000 ms)
      // falls inside it: the room is left but not yet gone.
      const slow = await slowAnimations(page, 0.05);
      await alert.getByRole('button', { name: '确定' }).click();
      release();
      await expect(page.locator('app-exam-room')).toHaveCount(0, { timeout: 60_000 });
      await slow.end();
      await waitForPage(page, 'app-home');
      expect(logged.filter((l) => l.includes(NO_START))).toEqual([]);
      expect(await page.evaluate(() => (window as RowWatch).__roomRows)).toBe(0);
      expect(await recordedCalls(page, 'audio.play')).toEqual([]);
    });
  }

  test('a room covered by another page during its start starts only once it is shown again', async ({ page }) => {
    const logged = consoleLines(page);
    const release = await holdRequests(page, (r) => r.method() === 'POST' && postedAction(r) === 'getExamDetails');
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    await goInApp(page, `${ROOM}?examPaperId=paper-room-nostart`);
    await waitForPage(page, 'app-exam-room');
    // A page pushed over the room, as a notice's route link opens one.
    await fire(page, 'jumpRouterPage', '/cpage/contact_us');
    const contact = await waitForPage(page, 'app-contact-us');
    await expect(page.locator('app-exam-room')).toHaveCount(1);
    await settle(page);
    const answered = page.waitForResponse((r) => postedAction(r.request()) === 'getExamDetails');
    release();
    await answered;
    // Time for a start to show: the loading view's 500 ms and the first row's 1000 ms, with room to spare.
    await page.waitForTimeout(2500);
    expect(logged.filter((l) => l.includes(NO_START))).toEqual([]);
    await contact.locator('y-head button.back').click();
    await waitForPage(page, 'app-exam-room');
    await expect.poll(() => logged.filter((l) => l.includes(NO_START)).length, { timeout: 10_000 }).toBe(1);
    await expect(room(page).locator('.loading_view')).toHaveCount(0);
  });

  // [paper, the log line it stops with, the rows shown]
  const FLAWS: [string, string, number][] = [
    ['paper-room-nostart', '当前考卷无开始进程', 0],
    ['paper-room-nochild', '无法解析行信息，无子集', 0],
    ['paper-room-childnolist', '无法解析行信息，无子集', 0],
    ['paper-room-norows', '考卷无列信息，无法进行', 0],
    ['paper-room-nobuts', '无法解按钮信息，无子集', 2],
    ['paper-room-missingrow', '考卷缺少行：', 0],
    ['paper-room-missingbtn', '考卷缺少按钮：', 0],
  ];
  test('each flawed paper logs why it stops and shows nothing more, without a page error', async ({ page, pageErrors }) => {
    test.setTimeout(120_000);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    for (const [paper, line, rows] of FLAWS) {
      await openRoom(page, paper);
      await expect.poll(() => logged.some((l) => l.includes(line)), paper).toBe(true);
      await room(page).locator('.chat_area').dispatchEvent('click');
      await page.waitForTimeout(1200);
      await expect(room(page).locator('.rows > .row'), paper).toHaveCount(rows);
      await expect(choices(page), paper).toHaveCount(0);
      logged.length = 0;
      await page.goBack();
      await waitForPage(page, 'app-home');
    }
    // A button that leads nowhere.
    await openRoom(page, 'paper-room-deadend');
    await tapUntil(page, choiceNamed(page, '好的'));
    await choiceNamed(page, '好的').click();
    await expect.poll(() => logged.some((l) => l.includes('无法进入下一题，请检查考卷'))).toBe(true);
    await expect(choices(page)).toHaveCount(0);
    await screenshot(page, 'exam-room-dead-end');
    expect(pageErrors.filter((e) => e.startsWith('page:'))).toEqual([]);
  });
});
