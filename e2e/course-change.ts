import { Locator, Page } from '@playwright/test';
import { Platform, Standin, expect, fire, goInApp, launch, settle, test, waitForPage } from './helpers';

// The course change opens only from an order card's "改 签", which only the order-card test page places;
// its pages, the change and its confirmation, are the app's own.

const platformOf = (): Platform => (test.info().project.name === 'ios' ? 'ios' : 'android');

/** 600002: safety password 1234, 40 hours; waiting for 论语精读, 职场沟通与表达 and 四季养生课 (120 h). */
export const LEARNER: [string, string] = ['600002', '135790'];
/** 社交礼仪入门: 150 h, open for sign-up. */
export const ETIQUETTE = 'course000000000000000003';

export async function signedIn(page: Page, standin: Standin): Promise<void> {
  await launch(page, { platform: platformOf() });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...LEARNER)).toBe(true);
  await expect.poll(async () => (await standin.calls('getUserAssets')).some((e) => e.status === 200)).toBe(true);
}

/** The test page: the orders of a study-plan list as cards of one kind. */
export async function openCards(page: Page, list: number, kind: number): Promise<Locator> {
  await goInApp(page, `/e2e/not-course?list=${list}&kind=${kind}`);
  const host = await waitForPage(page, 'app-not-course-host');
  await expect(host.locator('.loaded')).not.toHaveText('');
  await settle(page);
  return host;
}

export const cardOf = (scope: Locator, title: string) => scope.locator('.course_card').filter({ hasText: title });

/** From the waiting cards to the change page of 四季养生课. */
export async function openChange(page: Page): Promise<Locator> {
  const host = await openCards(page, 1, 1);
  await cardOf(host, '四季养生课').getByText('改 签').click();
  const endorse = await waitForPage(page, 'app-endorse');
  await expect(endorse.locator('.recommended .course_card').first()).toBeVisible();
  await settle(page);
  return endorse;
}

/** From the waiting cards to the confirmation of 四季养生课 → 社交礼仪入门 (30 hours on top). */
export async function openConfirmation(page: Page): Promise<Locator> {
  const endorse = await openChange(page);
  const pick = cardOf(endorse.locator('.recommended'), '社交礼仪入门').locator('.pick');
  await pick.scrollIntoViewIfNeeded();
  await pick.click();
  const confirm = await waitForPage(page, 'app-await-endorse');
  await settle(page);
  return confirm;
}

/** "确定改签" and the safety password typed on the entry that opens. */
export async function confirmWithPassword(page: Page, confirm: Locator): Promise<void> {
  await confirm.locator('button.confirm').click();
  const entry = page.locator('ion-modal.show-modal app-safety-input');
  await expect(entry.locator('input.password_input')).toBeFocused();
  await page.keyboard.type('1234');
  await expect(page.locator('ion-modal app-safety-input')).toHaveCount(0);
}
