import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendUser } from '../../platform/backend/backend-client.service';
import { FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { EmailService } from './email.service';
import { UserService } from './user.service';

async function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
  const api = TestBed.inject(ApiService);
  const findInsideEmail = vi.spyOn(api, 'findInsideEmail').mockResolvedValue({ total: 2 });
  const email = TestBed.inject(EmailService);
  const user = TestBed.inject(UserService);
  const platform = TestBed.inject(FakePlatformService);
  return { email, user, platform, findInsideEmail };
}

const login = (user: UserService) => {
  user.setUserInfo(new BackendUser('u600001', { username: '600001' }, 'tok'));
  user.emitLogin();
};

describe('EmailService', () => {
  it('listens for logins only once the platform is ready', async () => {
    const { email, user, platform, findInsideEmail } = await setup();
    login(user);
    await flushMicrotasks();
    expect(findInsideEmail).not.toHaveBeenCalled();
    await platform.fireReady();
    login(user);
    await flushMicrotasks();
    expect(findInsideEmail).toHaveBeenCalledOnce();
    expect(email.getIsReading()).toBe(true);
    expect(email.isReading()).toBe(true);
  });

  it.each([
    [{ total: 0 }, false],
    [{ total: 5 }, true],
  ])('sets the flag from the total of %j', async (reply, flag) => {
    const { email, user, platform, findInsideEmail } = await setup();
    await platform.fireReady();
    findInsideEmail.mockResolvedValue(reply);
    login(user);
    await flushMicrotasks();
    expect(email.getIsReading()).toBe(flag);
  });

  it('keeps the flag on a failed request and across a logout; tagReading clears it', async () => {
    const { email, user, platform, findInsideEmail } = await setup();
    await platform.fireReady();
    login(user);
    await flushMicrotasks();
    await user.userLogOut();
    user.emitUnLogin();
    findInsideEmail.mockRejectedValueOnce(new Error('no answer'));
    login(user);
    await flushMicrotasks();
    expect(email.getIsReading()).toBe(true);
    email.tagReading();
    expect(email.getIsReading()).toBe(false);
  });

  it('asks the mail count for the user who just signed in', async () => {
    const { user, platform } = await setup();
    const api = TestBed.inject(ApiService);
    await platform.fireReady();
    let asked = '';
    vi.mocked(api.findInsideEmail).mockImplementation(async () => ((asked = api.userObjectIdSource()), { total: 0 }));
    login(user);
    await flushMicrotasks();
    expect(asked).toBe('u600001');
  });
});
