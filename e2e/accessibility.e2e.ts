import AxeBuilder from '@axe-core/playwright';
import { expect, launch, settle, test, waitForPage } from './helpers';

// Every button of the sign-in and registration pages has a name a screen reader can say, the icon-only
// ones (the header's back arrow and close cross, the agreement tick) included.
const PAGES: [string, string][] = [
  ['login', 'app-login'],
  ['student_login', 'app-student-login'],
  ['password_login', 'app-password-login'],
  ['verification_login', 'app-verification-login'],
  ['register_login', 'app-register-login'],
  ['email_password', 'app-email-password'],
];

test.describe('button names', () => {
  for (const [route, host] of PAGES) {
    test(`the ${route} page names every button`, async ({ page }) => {
      await launch(page, { path: `/cpage/account/${route}` });
      await waitForPage(page, host);
      await settle(page);
      const { violations } = await new AxeBuilder({ page }).include(host).withRules(['button-name']).analyze();
      expect(violations.flatMap((v) => v.nodes.map((n) => n.html))).toEqual([]);
      const back = page.locator(`${host} y-head button.back`);
      await expect(back).toHaveAccessibleName(/^(返回|关闭)$/);
    });
  }
});
