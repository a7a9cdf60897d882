import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { FakeClockService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { FloatingWindowService } from './floating-window.service';
import { UserService } from '../session/user.service';

const TEN_MINUTES = 600000;

type Reply = { state: number; data?: unknown } | Error;

async function setup(options: { session?: string; reply?: Reply } = {}) {
  let reply: Reply = options.reply ?? { state: 200, data: true };
  let session = options.session ?? 'r:session';
  const buses = { login: new Map<string, Subscriber<void>>(), logout: new Map<string, Subscriber<void>>() };
  const user = {
    getSessionToken: () => session,
    onLogin: (key: string) => new Observable<void>((s) => void buses.login.set(key, s)),
    onUnLogin: (key: string) => new Observable<void>((s) => void buses.logout.set(key, s)),
  };
  const api = {
    noSignCourse: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply))),
  };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: UserService, useValue: user }, { provide: ApiService, useValue: api }],
  });
  const service = TestBed.inject(FloatingWindowService);
  await TestBed.inject(FakePlatformService).fireReady();
  const clock = TestBed.inject(FakeClockService);
  return {
    service,
    clock,
    api,
    buses,
    answerWith: (next: Reply) => (reply = next),
    signOut: () => (session = ''),
    signInAs: (token: string) => (session = token),
  };
}

describe('FloatingWindowService red-envelope button', () => {
  it('comes back 600000 ms after its close, and a second close restarts the full delay', async () => {
    const { service, clock } = await setup();
    service.redBut = true;
    service.redBut = false;
    await clock.tick(TEN_MINUTES - 1);
    expect(service.redBut).toBe(false);
    await clock.tick(1);
    expect(service.redBut).toBe(true);
    service.redBut = false;
    await clock.tick(TEN_MINUTES / 2);
    service.redBut = false;
    await clock.tick(TEN_MINUTES - 1);
    expect(service.redBut).toBe(false);
    expect(clock.pending()).toBe(1);
    await clock.tick(1);
    expect(service.redBut).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('setting it true cancels the pending come-back', async () => {
    const { service, clock } = await setup();
    service.redBut = false;
    service.redBut = true;
    expect(service.redButRebirthTime).toBeNull();
    expect(clock.pending()).toBe(0);
  });
});

describe('FloatingWindowService check-in button', () => {
  it('initSignBut asks only with a session', async () => {
    const { service, api } = await setup({ session: '' });
    await service.initSignBut();
    expect(api.noSignCourse).not.toHaveBeenCalled();
    expect(service.signBut).toBe(false);
  });

  it('a state 200 reply sets signSeal and signBut to its data', async () => {
    const { service, answerWith } = await setup();
    await service.initSignBut();
    expect([service.signSeal, service.signBut]).toEqual([true, true]);
    answerWith({ state: 200, data: false });
    await service.initSignBut();
    expect([service.signSeal, service.signBut]).toEqual([false, false]);
  });

  it.each<[string, Reply]>([
    ['a refusal', { state: 206, data: false }],
    ['a failed request', new Error('no answer')],
  ])('%s changes nothing', async (_why, reply) => {
    const { service, answerWith } = await setup();
    await service.initSignBut();
    answerWith(reply);
    await service.initSignBut();
    expect([service.signSeal, service.signBut]).toEqual([true, true]);
  });

  it('after a close comes back 600000 ms later only while signSeal holds', async () => {
    const { service, clock, answerWith } = await setup();
    await service.initSignBut();
    service.signBut = false;
    await clock.tick(TEN_MINUTES);
    expect(service.signBut).toBe(true);
    answerWith({ state: 200, data: false });
    await service.initSignBut();
    service.signBut = false;
    await clock.tick(2 * TEN_MINUTES);
    expect(service.signBut).toBe(false);
  });

  it('an answer true within the ten minutes brings it back at once and cancels the timer', async () => {
    const { service, clock } = await setup();
    await service.initSignBut();
    service.signBut = false;
    await service.initSignBut();
    expect(service.signBut).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('the login broadcast asks again; a logout hides it with no come-back, cancelling a pending one', async () => {
    const { service, clock, buses, api } = await setup();
    buses.login.get('floating_window')!.next();
    await flushMicrotasks();
    expect(api.noSignCourse).toHaveBeenCalledTimes(1);
    expect(service.signBut).toBe(true);
    service.signBut = false;
    buses.logout.get('floating_window')!.next();
    expect([service.signSeal, service.signBut]).toEqual([false, false]);
    expect(clock.pending()).toBe(0);
    await clock.tick(2 * TEN_MINUTES);
    expect(service.signBut).toBe(false);
  });

  it('drops an answer that arrives after the session has ended', async () => {
    const { service, signOut, signInAs } = await setup();
    const asked = service.initSignBut();
    signOut();
    await asked;
    expect(service.signBut).toBe(false);
    signInAs('r:other');
    const again = service.initSignBut();
    signInAs('r:third');
    await again;
    expect(service.signBut).toBe(false);
  });
});

describe('FloatingWindowService page check', () => {
  it('the sign-up page hides both buttons and any other page shows them, leaving flags and timers alone', async () => {
    const { service, clock } = await setup();
    await service.initSignBut();
    service.redBut = false;
    service.checkPageFloatingWindow('curriculum_apply');
    expect([service.temporarilyClosedRedBut, service.temporarilyClosedSignBut]).toEqual([true, true]);
    expect([service.redBut, service.signBut, clock.pending()]).toEqual([false, true, 1]);
    service.checkPageFloatingWindow('curriculum_info');
    expect([service.temporarilyClosedRedBut, service.temporarilyClosedSignBut]).toEqual([false, false]);
    expect([service.redBut, service.signBut, clock.pending()]).toEqual([false, true, 1]);
    await clock.tick(TEN_MINUTES);
    expect(service.redBut).toBe(true);
  });
});
