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
