/*
 * Fills the circle with hundreds of posts and checks that its long lists keep just a window of
 * cards in the DOM. The rows are added before the app starts, then a list is scrolled until its
 * last page has been asked for, and the loaded list is swept for blank stretches and for the
 * highest number of cards drawn at once. The new feed is also left and entered again, and one of
 * its cards is followed out of the DOM and back. Cards are found by their numbered text, since
 * their position in the DOM changes as the window moves.
 */
import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, screenshot, settle, test, waitForPage } from './helpers';
import { scrollerOf, sweep } from './scroll-window';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** Added to the seed's 37 dynamics. */
const ADDED = 300;
/** Texts of the added posts that carry their number, so one card can be found again. */
const NUMBERED = /第\d+(天|次)/;

/**
 * The first slide holds the new feed; the tab's other feeds have slides of their own.
 */
const feed = (tab: Locator) => tab.locator('.slide').first();

/** Scrolls a list to its end until `done` holds, each scroll asking for the next page. */
async function loadToEnd(list: Locator, done: () => Promise<boolean>): Promise<void> {
  // One scroll brings at most the next page, so the poll scrolls again before each look at `done`,
  // every 150 ms for up to 90 seconds. The tests that call this raise their own time limit to
  // leave room for it.
  await expect
    .poll(
      async () => {
        // A duration of 0 jumps without animation, so the scroll is over before `done` is asked.
        await list.locator('ion-content').first().evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        return done();
      },
      { timeout: 90_000, intervals: [150] },
    )
    .toBe(true);
}

/** The card nearest the middle of the view whose text carries its number, and its text. */
async function cardInView(page: Page, list: Locator): Promise<{ card: Locator; text: string }> {
  const box = (await list.locator('ion-content').first().boundingBox())!;
  // All positions are read in one call inside the page, so the list cannot move between two
  // readings. With the middle at 400, tops at 350 and 520 are 50 and 120 away, and the first comes
  // first.
  const texts = await list.locator('.posts y-group-dynamic .text').evaluateAll(
    (els, middle) =>
      els
        .map((el) => ({ text: el.textContent ?? '', at: Math.abs(el.getBoundingClientRect().top - middle) }))
        .sort((a, b) => a.at - b.at)
        .map((e) => e.text),
    box.y + box.height / 2,
  );
  // The nearest text may carry no number and so could stand on several cards; the nearest one with
  // a number is taken instead.
  const text = texts.find((t) => NUMBERED.test(t))!;
  expect(text).toBeTruthy();
  // Bound to the text and not to an index, so the locator still finds this card after it has been
  // removed and drawn again.
  return { card: list.locator('.posts y-group-dynamic').filter({ has: page.locator('.text', { hasText: text }) }), text };
}

async function signedInTab(page: Page, standin: Standin, account: [string, string]): Promise<Locator> {
  await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
  const tab = page.locator('app-social-group');
  await expect(feed(tab).locator('y-group-dynamic').first()).toBeVisible();
  // Counted once the first cards are visible, so the poll below waits for the reload after the
  // sign-in and not for the first load.
  const asked = (await standin.calls('getNewTrend')).length;
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await expect.poll(async () => (await standin.calls('getNewTrend')).length).toBeGreaterThan(asked);
  await settle(page);
  return tab;
}

test.describe('long circle lists', () => {
  test('the new feed with 337 posts keeps fewer than 60 in the DOM, shows no blank while scrolling, keeps its place across a post’s page, and draws a card again with its pictures', async ({
    page,
    standin,
  }) => {
    test.setTimeout(150_000);
    await standin.addRows('circle-posts', ADDED);
    await launch(page, { platform: platformOf(), path: '/tabs/social_group' });
    const tab = page.locator('app-social-group');
    const cards = feed(tab).locator('.posts y-group-dynamic');
    await expect(cards.first()).toBeVisible();
    // The end mark appears when no further page is left, which makes it the sign that all 337
    // posts are loaded.
    await loadToEnd(feed(tab), async () => (await feed(tab).locator('.end').allTextContents()).includes('没有更多了...'));
    // Pages of ten: the last one starts at 330.
    expect((await standin.calls('getNewTrend')).map((e) => (e.body as Record<string, unknown>)['skip']).at(-1)).toBe(330);
    expect(await cards.count()).toBeLessThan(60);

    const scroller = await scrollerOf(feed(tab).locator('ion-content'));
    const seen = await sweep(scroller, feed(tab).locator('.posts'), 'y-group-dynamic');
    expect(seen.blanks).toEqual([]);
    expect(seen.mostRows).toBeLessThan(60);
    // A sweep of a few steps would find no blanks either; this makes sure that it really went
    // through the long list.
    expect(seen.steps).toBeGreaterThan(100);

    // Halfway down, a post's comments page and back: the same card stands where it stood.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' }));
    await settle(page);
    const { card, text } = await cardInView(page, feed(tab));
    // The card's place on screen and the scroll offset are both kept, since a change in the
    // heights above the card could move one without the other.
    const top = (await card.boundingBox())!.y;
    const scrolled = await scroller.evaluate((el) => el.scrollTop);
    await screenshot(page, 'circle-feed-long');
    await card.locator('.half.comment').click();
    const comments = await waitForPage(page, 'app-group-comment');
    await expect(comments.locator('y-group-dynamic .text').first()).toHaveText(text);
    await page.goBack();
    await expect(tab).toBeVisible();
    await settle(page);
    await expect(card).toBeVisible();
    // One pixel is allowed for rounding.
    expect(Math.abs((await card.boundingBox())!.y - top)).toBeLessThanOrEqual(1);
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - scrolled)).toBeLessThanOrEqual(1);

    // Gone from the DOM and drawn again, the card shows the pictures it had loaded at once: no tint, no fade.
    await expect.poll(() => card.locator('.lazy_img').evaluateAll((els) => els.length > 0 && els.every((el) => el.classList.contains('lazy_img_shown')))).toBe(true);
    // Sends the card out of the window; the count of 0 then confirms that it left the DOM, without
    // which the redraw below would test nothing.
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect(card).toHaveCount(0);
    // Read as the card enters the DOM, before any picture could have been fetched anew.
    const drawnAgain = await feed(tab)
      .locator('.posts')
      .evaluate(
        (list, { el, top, text }) =>
          new Promise<boolean[]>((done) => {
            // The callback runs right after the nodes are inserted. Changes that do not bring the
            // wanted card are passed over; the first that does ends the watch and yields one
            // boolean for each of its pictures.
            const seen = new MutationObserver(() => {
              const again = [...list.querySelectorAll('y-group-dynamic')].find((c) => c.querySelector('.text')?.textContent === text);
              if (!again) return;
              seen.disconnect();
              done([...again.querySelectorAll('.lazy_img')].map((p) => p.classList.contains('lazy_img_shown')));
            });
            // The observer has to be watching before the scroll, or the card could be drawn unseen
            // and the promise would never resolve.
            seen.observe(list, { childList: true, subtree: true });
            el.scrollTo({ top, behavior: 'instant' });
          }),
        { el: scroller, top: scrolled, text },
      );
    // `every` is true for an empty list, so a card without pictures would pass the next line
    // unless this came first.
    expect(drawnAgain.length).toBeGreaterThan(0);
    expect(drawnAgain.every(Boolean)).toBe(true);
  });

  test('600002’s circle page and its like-envelope picker, with 62 dynamics each, draw only the cards near the view, without blanks', async ({
    page,
    standin,
  }) => {
    test.setTimeout(120_000);
    // Every eighth added post is 600002's: 50 of them, on top of its twelve.
    await standin.addRows('circle-posts', 400);
    await signedInTab(page, standin, ['600002', '135790']);

    await goInApp(page, '/cpage/group/group_my?username=600002');
    const my = await waitForPage(page, 'app-group-my');
    await expect(my.locator('.posts y-group-dynamic').first()).toBeVisible();
    await loadToEnd(my, async () => (await my.locator('.end').count()) > 0);
    // With 62 dynamics in pages of ten, the skips run 0, 10 and so on to 60, and the last page
    // brings two.
    expect((await standin.calls('getPersonalList')).map((e) => (e.body as Record<string, unknown>)['skip']).at(-1)).toBe(60);
    const mine = await sweep(await scrollerOf(my.locator('ion-content')), my.locator('.posts'), 'y-group-dynamic');
    expect(mine.blanks).toEqual([]);
    expect(mine.mostRows).toBeLessThan(40);
    await settle(page);
    await screenshot(page, 'circle-user-page-long');

    await goInApp(page, '/cpage/red_envelope/send_like_red');
    const picker = await waitForPage(page, 'app-send-like-red');
    await expect(picker.locator('.posts y-group-dynamic').first()).toBeVisible();
    // Here the log tells when the list is complete: the page at skip 60 must have been asked for
    // and answered with 200.
    await loadToEnd(picker, async () => (await standin.calls('findCommentList')).some((e) => (e.body as Record<string, unknown>)['skip'] === 60 && e.status === 200));
    const picked = await sweep(await scrollerOf(picker.locator('ion-content')), picker.locator('.posts'), 'y-group-dynamic');
    expect(picked.blanks).toEqual([]);
    expect(picked.mostRows).toBeLessThan(40);
  });
});
