import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController, NavController } from '@ionic/angular';
import { BackendUser } from '../platform/backend-client.service';
import { flushMicrotasks, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { AuthService } from './auth.service';
import { ToastService } from './toast.service';
import { UserService } from './user.service';

interface Button {
  text: string;
  role?: string;
  handler?: () => void;
}

function setup() {
  const alerts: Record<string, unknown>[] = [];
  const alertController = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      alerts.push(options);
      return { present: async () => undefined };
    }),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: AlertController, useValue: alertController },
      { provide: NavController, useValue: nav },
      { provide: ToastService, useValue: toast },
    ],
  });
  return { auth: TestBed.inject(AuthService), user: TestBed.inject(UserService), alerts, nav, toast };
}

async function outcome(p: Promise<unknown>): Promise<unknown> {
  let result: unknown = 'pending';
  p.then((v) => (result = v));
  await flushMicrotasks();
  return result;
}

describe('AuthService', () => {
  it('isLogin resolves true while a session exists, with no prompt', async () => {
    const { auth, user, alerts } = setup();
    user.setUserInfo(new BackendUser('u1', {}, 'tok'));
    expect(await outcome(auth.isLogin())).toBe(true);
    expect(alerts).toHaveLength(0);
  });

  it('isLogin without a session opens "您还未登录" and stays pending; "好" opens the login page', async () => {
    const { auth, alerts, nav } = setup();
    expect(await outcome(auth.isLogin())).toBe('pending');
    expect(alerts).toHaveLength(1);
    const { header, subHeader, message, buttons } = alerts[0] as { header: string; subHeader: string; message: string; buttons: Button[] };
    expect([header, subHeader, message]).toEqual(['您还未登录', 'Not Login', '是否现在去登录/注册.']);
    expect(buttons.map((b) => b.text)).toEqual(['取消', '好']);
    expect(buttons[0].handler).toBeUndefined();
    buttons[1].handler!();
    expect(nav.navigateForward).toHaveBeenCalledWith('/cpage/account/login');
  });

  it.each([
    [1, true],
    [0, 'pending'],
    [null, 'pending'],
  ])('isActivate with userState %s: %s', async (state, expected) => {
    const { auth, user, toast } = setup();
    user.setUserInfo(new BackendUser('u1', {}, 'tok'));
    user.patchUserAssets({ userState: state });
    expect(await outcome(auth.isActivate())).toBe(expected);
    if (expected === 'pending') expect(toast.completeToast).toHaveBeenCalledWith('您还未激活账户');
    else expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it('isActivate without a session opens the login prompt and no toast', async () => {
    const { auth, alerts, toast } = setup();
    expect(await outcome(auth.isActivate())).toBe('pending');
    expect(alerts).toHaveLength(1);
    expect(toast.completeToast).not.toHaveBeenCalled();
  });
});
