import { expect, test } from './helpers';
import { openHome, platformOf, scrollForRows, scroller } from './home-page';
import { scrollerOf, sweep } from './scroll-window';

// How smoothly the feed scrolls is measured by `npm run bench:scroll`; this holds what load cannot change.
test.describe('the home tab, with a long feed', () => {
  test('with 1,000 feed rows loaded, fewer than 40 are in the DOM and no blank shows while scrolling', async ({ page }) => {
    test.skip(platformOf() === 'ios', 'the feed is laid out alike on both phones');
    test.setTimeout(120_000);
    const home = await openHome(page);
    await scrollForRows(page, home, 1000, 90_000);
    const seen = await sweep(await scrollerOf(scroller(home)), home.locator('cdk-virtual-scroll-viewport.feed'), '.feed_row');
    expect(seen.steps).toBeGreaterThan(100);
    expect(seen.blanks).toEqual([]);
    expect(seen.mostRows).toBeLessThan(40);
  });
});
