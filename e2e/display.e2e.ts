import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** The posters the stand-in has served, by file id. */
async function fetchedPosters(standin: Standin): Promise<string[]> {
  return [...new Set((await standin.calls('files')).map((e) => e.path.split('/')[2]).filter((id) => id.startsWith('poster-')))];
}

/** Every lazy picture of the feed that shows a poster: its file id and its distance from the top of the page, unscrolled. */
function posterBoxes(feed: Locator): Promise<{ id: string; top: number }[]> {
  return feed.locator('ion-content').evaluate(async (content: HTMLIonContentElement) => {
    const scroller = await content.getScrollElement();
    const origin = -scroller.scrollTop;
    return [...content.querySelectorAll('y-img-lazy-load')].flatMap((box) => {
      const id = /\/(poster-\d+)\//.exec(box.getAttribute('img') ?? '')?.[1];
      return id ? [{ id, top: box.getBoundingClientRect().top - origin }] : [];
    });
  });
}

/** Scrolls the feed at once to `top` and answers where it came to rest. */
async function scrollFeedTo(feed: Locator, top: number): Promise<number> {
  return feed.locator('ion-content').evaluate(async (content: HTMLIonContentElement, y) => {
    await content.scrollToPoint(0, y, 0);
    // The feed draws the cards near the view a frame or two after the scroll.
    await new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    return (await content.getScrollElement()).scrollTop;
  }, top);
}

test.describe('the lazily loaded pictures', () => {
  test('the circle feed fetches a picture only once it has scrolled within a screen of it', async ({ page, standin, pageErrors }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    const feed = page.locator('app-social-group .slide').first();
    await expect(feed.locator('y-group-dynamic')).toHaveCount(10);
    await settle(page);
    const screenHeight = await page.evaluate(() => window.innerHeight);

    /** Exactly the posters of the boxes within a screen of every position so far; nothing early. */
    const expectFetched = async (scrollTop: number, before: string[] = []) => {
      // The boxes drawn within a screen now, and those already passed (the feed no longer draws the cards far
      // above). A page that the scroll brought near its end may still come in: its boxes count once drawn.
      const wantedNow = async () => {
        const near = (await posterBoxes(feed)).filter((box) => box.top - scrollTop < screenHeight).map((box) => box.id);
        return [...new Set([...before, ...near])].sort();
      };
      const compare = async () => {
        const [fetched, wanted] = [(await fetchedPosters(standin)).sort(), await wantedNow()];
        return JSON.stringify(fetched) === JSON.stringify(wanted) ? 'the same' : `fetched ${fetched}, wanted ${wanted}`;
      };
      await expect.poll(compare).toBe('the same');
      // Nothing further turns up a moment later: no early fetch of the pictures still below.
      await page.waitForTimeout(700);
      expect(await compare()).toBe('the same');
      return wantedNow();
    };

    await page.waitForTimeout(400);
    await expectFetched(0);
    let stop = 0;
    let seen: string[] = [];
    // Down the feed a screen and a half at a time; further pages come as its end nears.
    for (let step = 0; step < 40 && seen.length < 9; step++) {
      const next = await scrollFeedTo(feed, stop + Math.round(screenHeight * 1.5));
      if (next === stop) break;
      stop = next;
      seen = await expectFetched(stop, seen);
      const boxes = await posterBoxes(feed);
      const waiting = boxes.find((box) => box.top - stop >= screenHeight && !seen.includes(box.id));
      if (!waiting) continue;
      // A box still below keeps its tint and its proportion, and has nothing drawn yet.
      const box = feed.locator(`y-img-lazy-load[img*="/${waiting.id}/"]`).first().locator('.lazyLoadBox');
      expect(await box.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
      await expect(box.locator('.lazy_img')).not.toHaveClass(/lazy_img_shown/);
    }
    expect(seen).toEqual(['poster-01', 'poster-02', 'poster-03', 'poster-04', 'poster-05', 'poster-06', 'poster-07', 'poster-08', 'poster-09']);

    // A loaded box has faded in and dropped its tint.
    const shown = feed.locator('y-img-lazy-load[img*="/poster-09/"]').first().locator('.lazyLoadBox');
    await shown.scrollIntoViewIfNeeded();
    await expect(shown.locator('.lazy_img')).toHaveClass(/lazy_img_shown/);
    await expect.poll(() => shown.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await expect.poll(() => shown.locator('.lazy_img').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await shown.locator('.lazy_img').evaluate((el) => getComputedStyle(el).transition)).toBe('opacity 0.3s');
    await screenshot(page, 'display-posters');
    // Scrolling back up fetches nothing again.
    const posterFetches = async () => (await standin.calls('files')).filter((e) => e.path.includes('/poster-')).length;
    const before = await posterFetches();
    await scrollFeedTo(feed, 0);
    await page.waitForTimeout(700);
    expect(await posterFetches()).toBe(before);
    expect(pageErrors).toEqual([]);
  });
});

test.describe('section titles and tab strips', () => {
  test('the home tab’s titles show their pictures, and "更多" opens the teachers; the medal page’s shows its badge', async ({
    page,
    pageErrors,
  }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/home' });
    const home = await waitForPage(page, 'app-home');
    for (const [title, picture] of [
      ['名师专栏', 'mszl'],
      ['热门导师', 'rmds'],
      ['课程资讯', 'kczx'],
    ]) {
      const shown = home.locator('y-item-title').filter({ hasText: title }).locator('img.item_title_pic');
      await expect(shown).toHaveAttribute('src', `./assets/images/home/title-${picture}.png`);
      await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    }
    await home.locator('y-item-title').filter({ hasText: '名师专栏' }).locator('button.item_title_but').click();
    await waitForPage(page, 'app-teacher-list');

    // A title outside the table: the accent bar, and the badge beside it.
    expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
    await goInApp(page, '/cpage/my/medal');
    const medal = await waitForPage(page, 'app-medal');
    const active = medal.locator('y-item-title').filter({ hasText: '活跃成就' });
    await expect(active.locator('.item_title_bar')).toBeVisible();
    await expect(active.locator('img.item_title_pic')).toHaveCount(0);
    await expect(active).toContainText(/荣誉值:\d+/);
    expect(pageErrors).toEqual([]);
  });

  test('the exam tab’s strip: tabs 64 px wide, the bar under the chosen one, and a tap on it again asks nothing', async ({
    page,
    standin,
    pageErrors,
  }) => {
    await launch(page, { platform: platformOf(), path: '/tabs/exam' });
    const exam = page.locator('app-exam');
    const strip = exam.locator('section.papers y-tabs-cloud');
    const tabs = strip.locator('button.cloud_tab');
    await expect(tabs).toHaveCount(6);
    await settle(page);
    for (const tab of await tabs.all()) expect(Math.round((await tab.boundingBox())!.width)).toBe(64);
    await expect(tabs.first()).toHaveClass(/active/);
    await expect(strip.locator('.cloud_bar_cell').first()).toHaveClass(/active/);

    const asked = (await standin.log()).length;
    await tabs.first().click();
    await page.waitForTimeout(300);
    expect((await standin.log(asked)).filter((e) => e.server !== 'files' && e.op !== 'getServeState')).toEqual([]);

    await tabs.nth(2).click();
    await expect(tabs.nth(2)).toHaveClass(/active/);
    await expect(strip.locator('.cloud_bar_cell').nth(2)).toHaveClass(/active/);
    await expect(tabs.first()).not.toHaveClass(/active/);
    await settle(page);
    await screenshot(page, 'display-exam-strip');
    expect(pageErrors).toEqual([]);
  });
});
