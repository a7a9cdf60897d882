import { Page } from '@playwright/test';
import { Platform, activePage, expect, launch, pressBack, settle, test, waitForPage } from './helpers';

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** A link reaching the running app, as the phone hands over a scheme launch. */
async function openLink(page: Page, link: string): Promise<void> {
  await page.evaluate((url) => (window as Window & { handleOpenURL?: (url: string) => void }).handleOpenURL?.(url), link);
}

test.describe('launch-link jumps while the app runs', () => {
  test('a link that comes while another page is current opens over it, and going back finds that page', async ({ page, pageErrors }) => {
    await launch(page, { platform: platformOf() });
    await waitForPage(page, 'app-home');
    await page.locator('.tabs_buts .tabs_but[data-tab="my"]').dispatchEvent('click');
    await waitForPage(page, 'app-my');
    await settle(page);

    await openLink(page, 'lumora://open?couId=course000000000000000007&type=1');
    await waitForPage(page, 'app-curriculum-info');
    await expect(page).toHaveURL(/\/cpage\/curriculum_list\/curriculum_info\?courseId=course000000000000000007$/);
    await settle(page);
    await pressBack(page);
    await waitForPage(page, 'app-my');
    await expect(page).toHaveURL(/\/tabs\/my$/);

    // An exam paper's link, with its kind as the query gives it.
    await openLink(page, 'lumora://open?examPaperId=paper-e2e-3&type=4');
    await waitForPage(page, 'app-exam-room');
    await expect(page).toHaveURL(/\/cpage\/exam_room\?examPaperId=paper-e2e-3$/);
    await settle(page);

    // A link of another kind opens nothing.
    await openLink(page, 'lumora://open?couId=course-e2e-8&type=7');
    await page.waitForTimeout(500);
    expect(await activePage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('app-exam-room');
    await expect(page).toHaveURL(/\/cpage\/exam_room\?examPaperId=paper-e2e-3$/);
    expect(pageErrors).toEqual([]);
  });
});
