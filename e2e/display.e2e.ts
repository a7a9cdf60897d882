import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, launch, screenshot, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

async function openHost(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/e2e/display' });
  const host = await waitForPage(page, 'app-display-host');
  await settle(page);
  return host;
}

/** The posters the stand-in has served, by file id, in the order asked. */
async function fetchedPosters(standin: Standin): Promise<string[]> {
  return (await standin.calls('files')).map((e) => e.path.split('/')[2]).filter((id) => id.startsWith('poster-'));
}

/** Scrolls the list at once to `top` and answers where it came to rest. */
async function scrollListTo(host: Locator, top: number): Promise<number> {
  return host.locator('ion-content').evaluate(async (content: HTMLIonContentElement, y) => {
    await content.scrollToPoint(0, y, 0);
    return (await content.getScrollElement()).scrollTop;
  }, top);
}

test.describe('the display building blocks', () => {
  test('posters below the fold are fetched only once the list scrolls within a screen of them', async ({
    page,
    standin,
    pageErrors,
  }) => {
    const host = await openHost(page);
    const rows = host.locator('article.poster_row');
    await expect(rows).toHaveCount(20);
    // Each box's distance from the page top as the pictures measure it, beside where the browser draws it.
    await host.locator('button.measure').click();
    const layout = await rows.evaluateAll((all) =>
      all.map((row) => ({
        id: row.getAttribute('data-id')!,
        top: Number(row.getAttribute('data-page-top')),
        drawn: row.querySelector('.lazyLoadBox')!.getBoundingClientRect().top,
      })),
    );
    for (const { top, drawn } of layout) expect(Math.abs(top - drawn)).toBeLessThanOrEqual(1);
    const screenHeight = await page.evaluate(() => window.innerHeight);
    const near = (scrollTop: number) => layout.filter((row) => row.top - scrollTop < screenHeight).map((row) => row.id);

    /** Exactly the posters within a screen of every position so far, each fetched once. */
    const expectFetched = async (scrollTop: number) => {
      const wanted = near(scrollTop);
      await expect.poll(async () => (await fetchedPosters(standin)).sort()).toEqual(wanted.sort());
      // Nothing further turns up a moment later: no early fetch of the posters still below.
      await page.waitForTimeout(700);
      expect((await fetchedPosters(standin)).sort()).toEqual(wanted.sort());
      await expect(host.locator('.loaded_count')).toHaveText(String(wanted.length));
    };

    await page.waitForTimeout(400);
    await expectFetched(0);
    expect(near(0).length).toBeLessThan(3);

    const firstStop = await scrollListTo(host, 1300);
    expect(firstStop).toBe(1300);
    await expectFetched(firstStop);
    expect(near(firstStop).length).toBeGreaterThan(near(0).length);
    expect(near(firstStop).length).toBeLessThan(8);

    // A box still below keeps its tint and its proportion; a loaded one has faded in and dropped the tint.
    const box = (id: string) => host.locator(`article[data-id="${id}"] .lazyLoadBox`);
    const waiting = layout.find((row) => !near(firstStop).includes(row.id))!.id;
    const shown = near(firstStop).at(-1)!;
    for (const id of [waiting, shown]) {
      const size = (await box(id).boundingBox())!;
      expect(Math.abs(size.height - size.width / 1.8)).toBeLessThanOrEqual(1);
    }
    expect(await box(waiting).evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
    await expect(box(waiting).locator('.lazy_img')).not.toHaveClass(/lazy_img_shown/);
    await expect(box(shown).locator('.lazy_img')).toHaveClass(/lazy_img_shown/);
    await expect.poll(() => box(shown).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await expect.poll(() => box(shown).locator('.lazy_img').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    expect(await box(shown).locator('.lazy_img').evaluate((el) => getComputedStyle(el).transition)).toBe('opacity 0.3s');
    expect(await box(shown).getAttribute('w')).toBe('360');
    expect(await box(shown).getAttribute('h')).toBe('200');
    expect(await box(waiting).getAttribute('w')).toBe('0');
    await screenshot(page, 'display-posters');

    const secondStop = await scrollListTo(host, 2900);
    await expectFetched(secondStop);
    const bottom = await scrollListTo(host, 100_000);
    await expectFetched(bottom);
    expect(await fetchedPosters(standin)).toHaveLength(20);
    // Scrolling back up fetches nothing again.
    await scrollListTo(host, 0);
    await page.waitForTimeout(700);
    expect(await fetchedPosters(standin)).toHaveLength(20);
    expect(pageErrors).toEqual([]);
  });

  test('tabs, chips and the section titles answer taps on the same page', async ({ page, pageErrors }) => {
    const host = await openHost(page);
    const events = host.locator('.tab_events');
    const strip = (name: string) => host.locator(`y-tabs-cloud.${name}`);
    const tab = (name: string, label: string) => strip(name).locator('button.cloud_tab', { hasText: label });

    // Section titles: a title of the icon table shows its picture, any other the accent bar.
    const recommended = host.locator('y-item-title').filter({ hasText: '推荐课程' });
    await expect(recommended.locator('img.item_title_pic')).toHaveAttribute('src', './assets/images/home/title-tjkc.png');
    await expect(recommended.locator('img.item_title_pic')).toHaveJSProperty('naturalWidth', 72);
    await expect(recommended.locator('.item_title_total')).toHaveText('(12)');
    const comments = host.locator('y-item-title').filter({ hasText: '学员评论' });
    await expect(comments.locator('.item_title_bar')).toBeVisible();
    await expect(comments.locator('.item_title_total')).toHaveCount(0);
    await comments.locator('button.item_title_but').click();
    await expect(host.locator('.mores')).toHaveText('1');

    // Tab strips: a tap on the active tab says nothing; records send their type, texts their text.
    await tab('strip_sections', '推荐').click();
    await expect(events).toHaveText('');
    await tab('strip_sections', '热门').click();
    await expect(events).toHaveText('分区 2 "热门"');
    await expect(tab('strip_sections', '热门')).toHaveClass(/active/);
    await expect(strip('strip_sections').locator('.cloud_bar_cell').nth(2)).toHaveClass(/active/);
    await tab('strip_sections', '热门').click();
    await tab('strip_mentor', '导师简介').click();
    await expect(events).toHaveText('分区 2 "热门" | 导师 0 0');
    await expect(strip('strip_mentor').locator('.cloud_bar_cell')).toHaveCount(0);

    // Nine tabs of 64 px with five to a screen: a 576 px strip that scrolls sideways to its last tab.
    const examBox = strip('strip_exams').locator('.cloud_box');
    expect((await strip('strip_exams').locator('.cloud').boundingBox())!.width).toBeCloseTo(576, 0);
    expect(await examBox.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await tab('strip_exams', '第9套').scrollIntoViewIfNeeded();
    expect(await examBox.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
    await tab('strip_exams', '第9套').click();
    await tab('strip_boxed', '年').click();
    await expect(events).toHaveText('分区 2 "热门" | 导师 0 0 | 试卷 8 "第9套" | 方框 2 "年"');

    // Choice chips: the first chip is filled before any tap, but nothing is chosen until one.
    const chip = (label: string) => host.locator('y-choice button.choice_item', { hasText: label });
    await expect(chip('男')).toHaveClass(/active/);
    await expect(host.locator('.chosen')).toHaveText('');
    await chip('女').click();
    await expect(chip('女')).toHaveClass(/active/);
    await expect(chip('男')).not.toHaveClass(/active/);
    await expect(host.locator('.chosen')).toHaveText('女');
    await expect(host.locator('.choices')).toHaveText('1');

    // The shared pipes as the pages show them.
    await expect(host.locator('.pipe_mask')).toHaveText('138*******001');
    await expect(host.locator('.pipe_card')).toHaveText('4401**********123X');
    await expect(host.locator('.pipe_length')).toHaveText('01:02:05');
    await expect(host.locator('.pipe_post')).toHaveText('5分钟前');
    await expect(host.locator('.pipe_region')).toHaveText('广东省 广州市 天河区');
    await expect(host.locator('.pipe_sex')).toHaveText('女');
    await expect(host.locator('.pipe_count')).toHaveText('1.2万');
    await expect(host.locator('.pipe_distance')).toHaveText('1.2km');
    await settle(page);
    await screenshot(page, 'display-tapped');
    expect(pageErrors).toEqual([]);
  });
});
