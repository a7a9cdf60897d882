import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendUser } from '../../platform/backend/backend-client.service';
import { flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { AuthService } from './auth.service';
import { failingWith, unhandledRejections } from '../../platform/testing/unhandled-rejections';
import { ShowModalsService } from '../modals/show-modals.service';
import { ToastService } from '../modals/toast.service';
import { UserService } from './user.service';

function setup() {
  const alerts: string[] = [];
  const showModals = { loginSign: vi.fn(async () => void alerts.push('loginSign')) };
  const toast = { completeToast: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: ShowModalsService, useValue: showModals },
      { provide: ToastService, useValue: toast },
    ],
  });
  return { auth: TestBed.inject(AuthService), user: TestBed.inject(UserService), alerts, toast };
}

async function outcome(p: Promise<unknown>): Promise<unknown> {
  let result: unknown = 'pending';
  void p.then((v) => (result = v)); // the promise under test may stay pending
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

  it('isLogin without a session opens the login prompt and stays pending', async () => {
    const { auth, alerts } = setup();
    expect(await outcome(auth.isLogin())).toBe('pending');
    expect(alerts).toEqual(['loginSign']);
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

  it('a login prompt that cannot open is logged, leaves nothing unhandled, and the action still does not go on', async () => {
    const { auth } = setup();
    const showModals = TestBed.inject(ShowModalsService) as unknown as { loginSign: () => Promise<void> };
    showModals.loginSign = failingWith(new Error('no alert')).fail as () => Promise<void>;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let result: unknown = 'pending';
    expect(await unhandledRejections(() => void auth.isLogin().then((v) => (result = v)))).toEqual([]);
    expect(result).toBe('pending');
    expect(errors).toHaveBeenCalledOnce();
    errors.mockRestore();
  });

  it('isActivate without a session opens the login prompt and no toast', async () => {
    const { auth, alerts, toast } = setup();
    expect(await outcome(auth.isActivate())).toBe('pending');
    expect(alerts).toHaveLength(1);
    expect(toast.completeToast).not.toHaveBeenCalled();
  });
});
