import { Locator, Page } from '@playwright/test';
import { expect, fire, launch, settle, test, waitForPage } from './helpers';

/** 600001's avatar screen, opened from the my tab. */
export async function openAvatarScreen(page: Page): Promise<Locator> {
  await launch(page, { platform: test.info().project.name === 'ios' ? 'ios' : 'android', path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', '600001', '246810')).toBe(true);
  await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
  const tab = await waitForPage(page, 'app-my');
  await expect(tab.locator('.my_nickname')).toHaveText('测试学员');
  await tab.locator('.avatar_but').click();
  const screen = page.locator('ion-modal app-examine-avatar');
  await expect(screen.locator('.swiper-initialized')).toHaveCount(1);
  await settle(page);
  return screen;
}

/** "安全退出" at the foot of the my tab, confirmed with "好"; returns once the tab shows its login link. */
export async function signOutOnMyTab(page: Page, my: Locator): Promise<void> {
  await my.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
  await settle(page);
  await my.locator('.out_row').click();
  await expect(page.locator('ion-alert')).toContainText('是否安全退出');
  await settle(page);
  await page.locator('ion-alert button.alert-button', { hasText: '好' }).click();
  await expect(my.locator('.link_login')).toBeVisible();
}
