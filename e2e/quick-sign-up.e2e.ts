import { Locator, Page } from '@playwright/test';
import { expect, launch, screenshot, settle, test, waitForPage, watchToasts } from './helpers';

/** Opens the quick registration from the modals test page. */
async function openSignUp(page: Page): Promise<Locator> {
  const host = await waitForPage(page, 'app-modals-host');
  await host.locator('ion-button.sign-up').click();
  const modal = page.locator('app-hidden-sign-up');
  await expect(modal).toBeVisible();
  await settle(page);
  return modal;
}

const field = (modal: Locator, cls: string) => modal.locator(`y-login-input.${cls} input`);

test.describe('quick registration', () => {
  test('creates letter + number with its area tag and the inviting code, then closes with "注册成功"', async ({ page, standin }) => {
    await launch(page, { path: '/e2e/modals' });
    const modal = await openSignUp(page);
    await expect(modal.locator('y-head')).toContainText('内测快速注册');
    await expect(modal.locator('.mark.on')).toHaveText('A');
    await field(modal, 'username_input').focus();
    await field(modal, 'username_input').blur();
    await expect(modal.locator('.username_input .y_err_text')).toHaveText('学号长度不够！');
    await modal.locator('.mark', { hasText: 'C' }).click();
    await field(modal, 'code_input').fill('YQ123456789');
    await expect(field(modal, 'code_input')).toHaveValue('YQ12345');
    await field(modal, 'username_input').pressSequentially('6105429');
    await expect(field(modal, 'username_input')).toHaveValue('610542');
    await field(modal, 'password_input').pressSequentially('48291377');
    await expect(field(modal, 'password_input')).toHaveValue('482913');
    await screenshot(page, 'quick-sign-up-filled');
    const toasts = await watchToasts(page);
    await modal.locator('.submit_button').click();
    await expect(modal).toHaveCount(0);
    await expect.poll(toasts).toEqual(['注册成功']);
    const { user, passwordMatches } = await standin.user('C610542', '482913');
    expect(passwordMatches).toBe(true);
    expect(user).toMatchObject({ areaTag: 'C', referees: 'YQ12345' });
  });

  test('"推荐" fills the number and a later letter keeps it; a taken name is refused silently', async ({ page, standin }) => {
    await launch(page, { path: '/e2e/modals' });
    let modal = await openSignUp(page);
    await modal.locator('.recommend').click();
    await expect(field(modal, 'username_input')).toHaveValue(/^\d{6}$/);
    const number = await field(modal, 'username_input').inputValue();
    await modal.locator('.mark', { hasText: 'B' }).click();
    await expect(field(modal, 'username_input')).toHaveValue(number);
    await expect(modal.locator('.username_input .y_label')).toHaveText('B');
    await field(modal, 'password_input').fill('135790');
    // Every toast is noted as it comes, however soon it goes.
    const toasts = await watchToasts(page);
    await modal.locator('.submit_button').click();
    await expect(modal).toHaveCount(0);
    expect((await standin.user(`B${number}`)).user).toMatchObject({ areaTag: 'B' });
    await expect.poll(toasts).toEqual(['注册成功']);

    // The same name again: the backend refuses, nothing is said, and the form stays as it was filled.
    modal = await openSignUp(page);
    await modal.locator('.mark', { hasText: 'B' }).click();
    await field(modal, 'username_input').fill(number);
    await field(modal, 'password_input').fill('135790');
    const before = (await standin.calls('users')).length;
    await modal.locator('.submit_button').click();
    await expect.poll(async () => (await standin.calls('users')).length).toBe(before + 1);
    expect((await standin.calls('users')).at(-1)!.status).toBe(400);
    await settle(page);
    await expect(modal).toBeVisible();
    await expect(modal.locator('.mark.on')).toHaveText('B');
    await expect(modal.locator('.username_input .y_label')).toHaveText('B');
    await expect(field(modal, 'username_input')).toHaveValue(number);
    await expect(field(modal, 'password_input')).toHaveValue('135790');
    await expect(modal.locator('.submit_button')).toBeEnabled();
    expect(await toasts()).toEqual(['注册成功']);
    await screenshot(page, 'quick-sign-up-refused');
  });
});
