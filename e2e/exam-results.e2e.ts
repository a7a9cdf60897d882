import { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { Platform, Standin, expect, fire, goInApp, launch, recordedCalls, screenshot, settle, standinUrl, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

const OWN = '/cpage/exam_room/my_exam_result';
const FRIEND = '/cpage/exam_room/friend_exam_result';
const DEV_ACCOUNT: [string, string] = ['600001', '246810'];

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** Starts the app signed in as 600001 and opens a result page by its route. */
async function openResult(page: Page, url: string, selector: string): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...DEV_ACCOUNT)).toBe(true);
  await goInApp(page, url);
  return waitForPage(page, selector);
}

/** What the result pages asked the stand-in, with the stand-in's answer state. */
async function resultRequests(standin: Standin) {
  return (await standin.calls('getUserExamResult')).map((e) => [e.body, e.status]);
}

test.describe('the quiz result pages', () => {
  test('600001 opens its own result: the scroll unrolls, the courses stand two to a line, and a share to a WeChat chat marks it shared', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const result = await openResult(page, `${OWN}?examResultId=3`, 'app-my-exam-result');
    await expect(result.locator('y-head')).toContainText('我的测试结果');
    const card = result.locator('y-exam-result .exam_card');
    await expect(card).toBeVisible();
    // The second roller unrolls the paper once, over 1.6 s, its texture sliding along.
    const bottom = card.locator('.roller.bottom');
    const timings = await bottom.evaluate((roller) =>
      [roller, roller.querySelector('.drum_body')!].map((el) => el.getAnimations().map((a) => a.effect!.getTiming().duration)),
    );
    expect(timings).toEqual([[1600], [1600]]);
    // Half way: held there for a picture, then let go.
    await page.evaluate(() => document.getAnimations().forEach((a) => ((a.currentTime = 800), a.pause())));
    await page.screenshot({ path: resolve(__dirname, '.artifacts/screens', `${test.info().project.name}-exam-result-unrolling.png`) });
    await page.evaluate(() => document.getAnimations().forEach((a) => a.play()));
    await settle(page);
    const cardBox = (await card.boundingBox())!;
    expect([Math.round(cardBox.width), Math.round(cardBox.height)]).toEqual([300, 600]);
    const rollerBox = (await bottom.boundingBox())!;
    expect(Math.round(rollerBox.y + rollerBox.height)).toBe(Math.round(cardBox.y + cardBox.height));

    expect(await resultRequests(standin)).toEqual([[{ actionType: 'getUserExamResult', examResultId: 3, resultType: 0 }, 200]]);
    await expect(result.locator('.result_title')).toHaveText('你是三国里的谁');
    await expect(result.locator('.result_date')).toHaveText(/^\d{4}-\d{2}-\d{2} 21:15$/);
    await expect(card.locator('.card_name')).toHaveText('测试学员');
    await expect(card.locator('.card_figure')).toHaveText('关羽');
    await expect(card.locator('.card_good')).toContainText('优点：重情重义');
    // The long remark is cut at two lines, the others at three.
    const lines = await card
      .locator('p')
      .evaluateAll((ps) => ps.map((p) => Math.round(p.getBoundingClientRect().height / parseFloat(getComputedStyle(p).lineHeight))));
    expect(lines).toEqual([2, 3, 3, 3]);
    const portrait = card.locator('.card_portrait img');
    await expect(portrait).toHaveJSProperty('complete', true);
    expect(await portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'exam-result-own');

    const tiles = result.locator('.course_tile');
    await expect(tiles).toHaveCount(3);
    await tiles.last().scrollIntoViewIfNeeded();
    const [a, b, c] = await tiles.evaluateAll((all) => all.map((t) => t.getBoundingClientRect().top));
    expect(a).toBe(b);
    expect(c).toBeGreaterThan(a);
    await screenshot(page, 'exam-result-courses');

    await card.locator('button.share_but').scrollIntoViewIfNeeded();
    await card.locator('button.share_but').click();
    const sheet = page.locator('ion-modal.share_modal app-share');
    await expect(sheet).toBeVisible();
    await settle(page);
    const marked = page.waitForResponse((r) => r.request().postDataJSON()?.actionType === 'isShare');
    await sheet.locator('.share_but.wechat').click();
    await expect(toast(page, '分享成功')).toBeVisible();
    expect(await (await marked).json()).toMatchObject({ state: 200 });
    const shares = await standin.calls('isShare');
    expect(shares.map((e) => [e.body, e.status])).toEqual([[{ actionType: 'isShare', examUserResultId: 'examres00000000000000003' }, 200]]);
    const [[sent]] = (await recordedCalls(page, 'share.wechat')) as [[{ message: { title: string; thumb: string; media: { webpageUrl: string } } }]];
    const link = new URL(sent.message.media.webpageUrl);
    const picture = `${standinUrl()}/files/exam-card-01/card.jpg?v=1&t=2`;
    expect(sent.message.title).toBe('关羽');
    expect(sent.message.thumb).toBe(picture);
    expect(`${link.origin}${link.pathname}`).toBe('https://www.veskora.invalid/download');
    expect([...link.searchParams]).toEqual([
      ['userId', '600001'],
      ['examPaperId', 'paper0000000000000000001'],
      ['type', '4'],
      ['imgUrl', picture.replace('http://', '')],
    ]);

    // A course tile opens the course detail page of its course and sends nothing.
    const before = (await standin.log()).length;
    await tiles.first().click();
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000001$/);
    expect((await standin.log(before)).filter((e) => e.server === 'java' && e.path.includes('exam'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  // [friend, query of the friends' list, avatar shown, figure on the card]
  const FRIENDS: [string, Record<string, string>, string, string][] = [
    ['600002 (no avatar: the default head)', { examResultId: '1', iconImg: '', areaTag: 'B', nickName: '学员二号', username: '600002' }, './assets/images/ico/icon-Head-2.png', '诸葛亮'],
    ['600004 (with an avatar)', { examResultId: '4', iconImg: 'assets/images/icon.svg', areaTag: 'D', nickName: '晨光', username: '600004' }, 'assets/images/icon.svg', '刘备'],
  ];
  for (const [name, friend, avatarSrc, figure] of FRIENDS) {
    test(`600001 opens the result of ${name}, whom it follows: the friend’s name on the card, no sharing and no courses`, async ({ page, standin }) => {
      const result = await openResult(page, `${FRIEND}?${new URLSearchParams(friend)}`, 'app-friend-exam-result');
      await expect(result.locator('y-head')).toContainText(`${friend['nickName']}的测试结果`);
      const card = result.locator('y-exam-result .exam_card');
      await expect(card).toBeVisible();
      expect(await resultRequests(standin)).toEqual([[{ actionType: 'getUserExamResult', examResultId: Number(friend['examResultId']), resultType: 1 }, 200]]);
      const avatar = result.locator('.friend_avatar');
      await expect(avatar).toHaveAttribute('src', avatarSrc);
      await expect(avatar).toHaveJSProperty('complete', true);
      const box = (await avatar.boundingBox())!;
      expect([Math.round(box.width), Math.round(box.height)]).toEqual([60, 60]);
      await expect(avatar).toHaveCSS('border-radius', '50%');
      await expect(result.locator('.friend_nick')).toHaveText(friend['nickName']);
      await expect(result.locator('.friend_number')).toHaveText(`${friend['username']}(${friend['areaTag']}区)`);
      await expect(card.locator('.card_name')).toHaveText(friend['nickName']);
      await expect(card.locator('.card_figure')).toHaveText(figure);
      await expect(card.locator('button.share_but')).toHaveCount(0);
      await expect(result.locator('.courses_title, .course_tile')).toHaveCount(0);
      await screenshot(page, `exam-result-friend-${friend['username']}`);
    });
  }

  test('a result of another user on the own page stays at "读取中", with no date, no card and no courses', async ({ page, standin }) => {
    const result = await openResult(page, `${OWN}?examResultId=1`, 'app-my-exam-result');
    await expect.poll(() => resultRequests(standin)).toEqual([[{ actionType: 'getUserExamResult', examResultId: 1, resultType: 0 }, 200]]);
    await settle(page);
    await expect(result.locator('.result_title')).toHaveText('读取中');
    await expect(result.locator('.result_date')).toHaveCount(0);
    await expect(result.locator('y-exam-result .exam_card')).toHaveCount(0);
    await expect(result.locator('.courses_title')).toHaveText('课程推荐');
    await expect(result.locator('.course_tile')).toHaveCount(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await screenshot(page, 'exam-result-refused');
  });
});
