import { Locator, Page } from '@playwright/test';
import { Standin, backStack, expect, fire, launch, settle, test, waitForPage } from './helpers';

/**
 * An action that sends a request ignores further taps until the request has answered or failed: a double
 * tap sends one request and takes one step back, on every page that sends one.
 */

const input = (page: Page, host: string, name: string) => page.locator(`${host} .${name}_input input`);
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });

/** The newest log number so far. */
async function lastN(standin: Standin): Promise<number> {
  return (await standin.log()).at(-1)?.n ?? 0;
}

/** From the home tab to the my tab and its sign-in entry: the login page then goes back to the my tab. */
async function loginFromMy(page: Page): Promise<void> {
  await launch(page, { path: '/tabs/home' });
  await waitForPage(page, 'app-home');
  await page.locator('ion-tab-bar ion-tab-button[data-tab="my"]').click();
  await waitForPage(page, 'app-my');
  await page.locator('app-my .link_login').click();
  await waitForPage(page, 'app-login');
  await settle(page);
}

async function openAccountPage(page: Page, route: string, host: string): Promise<void> {
  await launch(page, { path: `/cpage/account/${route}` });
  await waitForPage(page, host);
  await settle(page);
}

/** The login page's SMS tab, filled with a code the stand-in sent. */
async function smsTabFilled(page: Page, standin: Standin, phone: string): Promise<void> {
  await loginFromMy(page);
  await page.locator('app-login .login_tab').nth(1).click();
  await input(page, 'app-login', 'phone').fill(phone);
  await page.locator('app-login .send_code').click();
  await expect.poll(() => standin.sms(phone)).toMatch(/^\d{4}$/);
  await input(page, 'app-login', 'code').fill((await standin.sms(phone))!);
}

async function registrationFilled(page: Page, standin: Standin, phone: string): Promise<void> {
  await launch(page, { path: `/?launch=${encodeURIComponent('lumora://open?userId=600001&type=3')}` });
  const host = 'app-register-login';
  await waitForPage(page, host);
  await settle(page);
  await expect(input(page, host, 'phone')).toBeEnabled();
  await input(page, host, 'phone').fill(phone);
  await page.locator(`${host} .send_code`).click();
  await expect.poll(() => standin.sms(phone)).toMatch(/^\d{4}$/);
  await input(page, host, 'code').fill((await standin.sms(phone))!);
  await page.locator(`${host} .tick`).click();
}

interface Case {
  name: string;
  /** The operation that is delayed and counted; `also` are counted too. */
  op: string;
  also?: string[];
  /** Opens the page, fills it in and answers the button to tap. */
  open: (page: Page, standin: Standin) => Promise<Locator>;
  /** Where one step back (or the one answer) leaves the app. */
  landed: (page: Page) => Promise<void>;
  /** The answer leaves the page (or closes the modal) the button is on. */
  leaves?: boolean;
}

async function onMyTab(page: Page): Promise<void> {
  await waitForPage(page, 'app-my');
  await expect.poll(async () => (await backStack(page)).stack).toEqual(['/tabs/my']);
}

async function onHomeTab(page: Page): Promise<void> {
  await waitForPage(page, 'app-home');
  await expect.poll(async () => (await backStack(page)).stack).toEqual(['/tabs/home']);
}

const CASES: Case[] = [
  {
    name: 'the login page with a student number',
    leaves: true,
    op: 'login',
    open: async (page) => {
      await loginFromMy(page);
      await input(page, 'app-login', 'mark').fill('600001');
      await input(page, 'app-login', 'password').fill('246810');
      return page.locator('app-login .account_login');
    },
    landed: onMyTab,
  },
  {
    name: 'the login page with a phone of one account',
    leaves: true,
    op: 'phonePasswordLogin',
    also: ['login'],
    open: async (page) => {
      await loginFromMy(page);
      await input(page, 'app-login', 'mark').fill('13800000006');
      await input(page, 'app-login', 'password').fill('606606');
      return page.locator('app-login .account_login');
    },
    landed: onMyTab,
  },
  {
    name: 'the login page with an SMS code',
    op: 'phoneSmsCodeLogin',
    open: async (page, standin) => {
      await smsTabFilled(page, standin, '13800000004');
      return page.locator('app-login .sms_login');
    },
    landed: async (page) => {
      await expect(page.locator('ion-modal app-account-list')).toHaveCount(1);
      await expect(page.locator('ion-modal app-account-list li.account')).toHaveCount(2);
    },
  },
  {
    name: 'the account chooser',
    leaves: true,
    op: 'tokenExchangePassword',
    also: ['login'],
    open: async (page, standin) => {
      await smsTabFilled(page, standin, '13800000004');
      await page.locator('app-login .sms_login').click();
      await expect(page.locator('ion-modal app-account-list li.account')).toHaveCount(2);
      await settle(page);
      return page.locator('ion-modal app-account-list .confirm');
    },
    landed: onMyTab,
  },
  {
    name: 'the phone-password page',
    leaves: true,
    op: 'login',
    open: async (page) => {
      await openAccountPage(page, 'password_login', 'app-password-login');
      await input(page, 'app-password-login', 'phone').fill('13800000006');
      await input(page, 'app-password-login', 'password').fill('606606');
      return page.locator('app-password-login .login_button');
    },
    landed: onHomeTab,
  },
  {
    name: 'the SMS-code page',
    leaves: true,
    op: 'login',
    open: async (page, standin) => {
      await openAccountPage(page, 'verification_login', 'app-verification-login');
      await input(page, 'app-verification-login', 'phone').fill('13800000001');
      await page.locator('app-verification-login .send_code').click();
      await expect.poll(() => standin.sms('13800000001')).toMatch(/^\d{6}$/);
      await input(page, 'app-verification-login', 'code').fill((await standin.sms('13800000001'))!);
      return page.locator('app-verification-login .login_button');
    },
    landed: onHomeTab,
  },
  {
    name: 'the student-number page',
    leaves: true,
    op: 'login',
    open: async (page) => {
      await openAccountPage(page, 'student_login', 'app-student-login');
      await input(page, 'app-student-login', 'mark').fill('600001');
      await input(page, 'app-student-login', 'password').fill('246810');
      return page.locator('app-student-login .login_button');
    },
    landed: onHomeTab,
  },
  {
    name: 'the e-mail recovery page',
    leaves: true,
    op: 'emailChangePassword',
    open: async (page) => {
      await openAccountPage(page, 'password_login', 'app-password-login');
      await page.locator('app-password-login .forget_link').click();
      await page.locator('ion-action-sheet button').filter({ hasText: '邮箱找回' }).click();
      const host = 'app-email-password';
      await waitForPage(page, host);
      await settle(page);
      await page.locator(`${host} .mark`).filter({ hasText: 'B' }).click();
      await input(page, host, 'mark').fill('600002');
      await input(page, host, 'email').fill('600002@lumora.test');
      await input(page, host, 'email').blur();
      return page.locator(`${host} .send_button`);
    },
    landed: async (page) => {
      await waitForPage(page, 'app-password-login');
      await expect
        .poll(async () => (await backStack(page)).stack.map((url) => url.split('?')[0]))
        .toEqual(['/tabs/home', '/cpage/account/password_login']);
    },
  },
  {
    name: 'the registration page',
    op: 'signUp_V2',
    open: async (page, standin) => {
      await registrationFilled(page, standin, '13800000155');
      return page.locator('app-register-login .register_button');
    },
    landed: async (page) => {
      await expect(page.locator('ion-modal app-registered-successful')).toHaveCount(1);
      await expect(page.locator('ion-modal app-registered-successful .student')).toHaveText(/^\d{6}$/);
      await page.waitForTimeout(300);
      await expect(toast(page, '验证码过期或不匹配')).toHaveCount(0);
    },
  },
  {
    name: 'the profile form with a new password',
    leaves: true,
    op: 'users/:id',
    also: ['login', 'setUserPassword'],
    open: async (page, standin) => {
      await registrationFilled(page, standin, '13800000166');
      await page.locator('app-register-login .register_button').click();
      const card = page.locator('ion-modal app-registered-successful');
      await card.locator('.complete_button').click();
      const form = page.locator('ion-modal app-perfect-information');
      await expect(form).toBeVisible();
      await settle(page);
      // The result card's own log-in offers the initial password; only what follows is counted.
      await expect.poll(async () => (await standin.calls('setUserPassword')).length).toBe(1);
      await form.locator('.password_input input').fill('135790');
      return form.locator('.confirm_button');
    },
    landed: async (page) => {
      await expect(page.locator('ion-modal app-perfect-information')).toHaveCount(0);
    },
  },
];

test.describe('repeated taps', () => {
  for (const c of CASES) {
    for (const way of ['in one frame', '300 ms apart while the request is held 1.2 s'] as const) {
      test(`${c.name}: two taps ${way} send one request`, async ({ page, standin }) => {
        const button = await c.open(page, standin);
        await expect(button).toBeEnabled();
        const since = await lastN(standin);
        if (way === 'in one frame') {
          await button.evaluate((b: HTMLElement) => {
            b.click();
            b.click();
          });
        } else {
          await standin.fault({ op: c.op, kind: 'delay', ms: 1200 });
          await button.click();
          await page.waitForTimeout(300);
          await button.click({ force: true });
        }
        await c.landed(page);
        // Time for a second request or a second step back to show.
        await page.waitForTimeout(600);
        await c.landed(page);
        for (const op of [c.op, ...(c.also ?? [])]) {
          expect((await standin.calls(op, since)).length, op).toBe(1);
        }
      });
    }
  }
});

test.describe('a tap as the page steps back', () => {
  for (const c of CASES.filter((c) => c.leaves)) {
    test(`${c.name}: a tap as the page is left sends nothing`, async ({ page, standin }) => {
      const button = await c.open(page, standin);
      await expect(button).toBeEnabled();
      const since = await lastN(standin);
      // The second tap comes the moment the step back begins: the address changes, or the page (or modal)
      // is told it is left, whichever comes first.
      await button.evaluate((b: HTMLElement) => {
        let tapped = false;
        const tap = () => {
          if (tapped) return;
          tapped = true;
          b.click();
          (window as unknown as { tappedAgain: boolean }).tappedAgain = true;
        };
        for (const name of ['pushState', 'replaceState'] as const) {
          const original = history[name].bind(history);
          history[name] = (...args: Parameters<History['pushState']>) => {
            original(...args);
            tap();
          };
        }
        addEventListener('popstate', tap, { once: true });
        b.closest('.ion-page')!.addEventListener('ionViewWillLeave', tap, { once: true });
      });
      await button.click();
      await c.landed(page);
      expect(await page.evaluate(() => (window as unknown as { tappedAgain?: boolean }).tappedAgain)).toBe(true);
      await page.waitForTimeout(600);
      await c.landed(page);
      for (const op of [c.op, ...(c.also ?? [])]) {
        expect((await standin.calls(op, since)).length, op).toBe(1);
      }
    });
  }
});
