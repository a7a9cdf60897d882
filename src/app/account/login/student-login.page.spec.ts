/*
 * Checks the student-number log-in page over mocked services: which entries enable its button,
 * what it sends, and whether it steps back. `setup` renders a fresh page, and tests type through
 * the form driver and then read the mocks. Log-ins that must stay pending use a held reply, which
 * the test answers or fails at the moment it needs.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { LoginService } from '../../core/session/login.service';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { StudentLoginPage } from './student-login.page';
import { formDriver, heldReply } from '../testing/form-driver';

async function setup() {
  // Succeeds at once with the given name unless a test overrides the next call.
  const login = { logIn: vi.fn(async (username: string) => ({ username })) };
  const lifecycle = { Y_Back: vi.fn(), getRegisteredRecord: vi.fn(() => '/tabs/my') };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: LoginService, useValue: login },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(StudentLoginPage);
  await fixture.whenStable();
  const { el, render, type, leave, tapRepeatedly } = formDriver(fixture);
  const button = () => el.querySelector<HTMLButtonElement>('.login_button')!;
  return { page: fixture.componentInstance, el, login, lifecycle, nav, type, leave, render, tapRepeatedly, button };
}

describe('StudentLoginPage', () => {
  // Both fields need at least 6 characters: "A01" has 3 and "24681" has 5, so each of these rows
  // fails through one field alone.
  it.each([
    ['a student number and a full password', '600001', '246810', true],
    ['an area account, shorter than 6', 'A01', '246810', false],
    ['a password of 5 digits', '600001', '24681', false],
  ])('enables the button for %s: %s', async (_name, number, password, enabled) => {
    const t = await setup();
    await t.type('mark', number);
    await t.type('password', password);
    expect(t.button().disabled).toBe(!enabled);
  });

  it('signs in with the typed number and returns to the recorded page', async () => {
    const t = await setup();
    await t.type('mark', '600001');
    await t.type('password', '246810');
    t.button().click();
    await t.render();
    expect(t.login.logIn).toHaveBeenCalledWith('600001', '246810');
    expect(t.lifecycle.Y_Back).toHaveBeenCalledWith(1, 'assignBack', '/tabs/my');
  });

  // The last two columns are the expected steps back and the log-ins counted after one more tap: 1
  // and 1 when answered, 0 and 2 when refused.
  it.each([
    ['answered', (r: ReturnType<typeof heldReply<{ username: string }>>) => r.answer({ username: '600001' }), 1, 1],
    ['refused', (r: ReturnType<typeof heldReply<{ username: string }>>) => r.fail(new Error('refused')), 0, 2],
  ] as const)('logs in once for repeated taps until the log-in is %s', async (_name, settle, backs, logIns) => {
    const t = await setup();
    const request = heldReply<{ username: string }>();
    // Holds the first call only; a later tap reaches the default mock, which answers at once.
    t.login.logIn.mockImplementationOnce(() => request.promise);
    await t.type('mark', '600001');
    await t.type('password', '246810');
    await t.tapRepeatedly('.login_button');
    expect(t.login.logIn).toHaveBeenCalledOnce();
    settle(request);
    await t.render();
    expect(t.lifecycle.Y_Back).toHaveBeenCalledTimes(backs);
    // A refusal frees the button for the next tap; a success holds it while the page steps back.
    t.button().click();
    await t.render();
    expect(t.login.logIn).toHaveBeenCalledTimes(logIns);
  });

  it('goes nowhere when the log-in ends after the page was left', async () => {
    const t = await setup();
    const request = heldReply<{ username: string }>();
    t.login.logIn.mockImplementationOnce(() => request.promise);
    await t.type('mark', '600001');
    await t.type('password', '246810');
    t.button().click();
    // Left before the answer arrives, so the success that follows must not step back from a page
    // the user has already gone from.
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    request.answer({ username: '600001' });
    await t.render();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
  });

  it('stays on a refused log-in', async () => {
    const t = await setup();
    t.login.logIn.mockRejectedValueOnce(new Error('refused'));
    await t.type('mark', '600001');
    await t.type('password', '000000');
    t.button().click();
    await t.render();
    expect(t.lifecycle.Y_Back).not.toHaveBeenCalled();
    // Both verdicts survive a refusal, so the user can tap again without retyping.
    expect(t.button().disabled).toBe(false);
  });

  it('shows the length error on leaving an empty password field, never one for the number', async () => {
    const t = await setup();
    await t.leave('mark');
    await t.leave('password');
    // The page gives this field no error text and sets no error on it, so a too short number shows
    // itself only through the disabled button.
    expect(t.el.querySelector('.mark_input .y_err_text')).toBeNull();
    expect(t.el.querySelector('.password_input .y_err_text')?.textContent?.trim()).toBe('密码长度不够！');
  });

  it('opens the phone recovery directly for a forgotten password', async () => {
    const t = await setup();
    t.el.querySelector<HTMLButtonElement>('.forget_link')!.click();
    // The literal 3 pins the value of `ResetSecurityType.forgotPassword`, which the page puts into
    // the query.
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/cpage/my/reset_security', { queryParams: { type: 3 } });
  });
});
