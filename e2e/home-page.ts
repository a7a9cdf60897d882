import { Locator, Page } from '@playwright/test';
import { expect, launch, settle, test, waitForPage } from './helpers';

/** The home tab's page and feed, shared by its behaviour tests and its long-feed test. */
export const platformOf = () => (test.info().project.name === 'ios' ? 'ios' : 'android');

export async function openHome(page: Page): Promise<Locator> {
  await launch(page, { platform: platformOf() });
  const home = await waitForPage(page, 'app-home');
  await expect(home.locator('.feed_row').first()).toBeVisible();
  await settle(page);
  return home;
}

export const scroller = (home: Locator) => home.locator('.ion-content-scroll-host');
export const feedRows = (home: Locator) => home.locator('.feed_row');

/** Scrolls the one scroller to its end until the feed holds at least `count` rows. */
export async function scrollForRows(page: Page, home: Locator, count: number, timeout = 20000): Promise<void> {
  await expect
    .poll(
      async () => {
        await scroller(home).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
        return page.evaluate(() => (document.querySelector('app-home .feed') as HTMLElement | null)?.offsetHeight ?? 0);
      },
      { timeout, intervals: [200] },
    )
    .toBeGreaterThanOrEqual(count * 126);
}
