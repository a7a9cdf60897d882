import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subscriber } from 'rxjs';
import { FakeClockService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { DormancyService } from './dormancy.service';
import { ViewControlService } from './view-control.service';

type Reply = { state: number } | Error;

function setup(first: Reply = { state: 1 }) {
  let reply: Reply = first;
  const api = {
    getServeState: vi.fn(() => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve({ ...reply }))),
  };
  const nav = { navigateBack: vi.fn((_url: string) => Promise.resolve(true)) };
  const hang = new Map<string, Subscriber<boolean>>();
  const viewControl = {
    onAppHang: (key: string) => new Observable<boolean>((s) => void hang.set(key, s)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: NavController, useValue: nav },
      { provide: ViewControlService, useValue: viewControl },
    ],
  });
  const dormancy = TestBed.inject(DormancyService);
  const clock = TestBed.inject(FakeClockService);
  const answer = (next: Reply) => (reply = next);
  const visits = () => nav.navigateBack.mock.calls.map((c) => c[0]);
  const queries = () => api.getServeState.mock.calls.length;
  const start = async () => {
    dormancy.MonitoringDormancy();
    await flushMicrotasks();
  };
  return { dormancy, clock, api, nav, hang, answer, visits, queries, start };
}

describe('DormancyService poll', () => {
  it('queries at once and then every 5000 ms', async () => {
    const { start, clock, queries } = setup();
    await start();
    expect(queries()).toBe(1);
    await clock.tick(4999);
    expect(queries()).toBe(1);
    await clock.tick(1);
    expect(queries()).toBe(2);
    await clock.tick(10000);
    expect(queries()).toBe(4);
  });

  it('runs one poll however often it is started', async () => {
    const { start, clock, queries } = setup();
    await start();
    await clock.tick(2000);
    await start();
    expect(clock.pending()).toBe(1);
    const before = queries();
    await clock.tick(5000);
    expect(queries()).toBe(before + 1);
  });
});

describe('DormancyService switching', () => {
  it('state 0 sends the app back to /dormancy, again at every state-0 reply, and state 1 back home once', async () => {
    const { start, clock, answer, visits, dormancy } = setup({ state: 0 });
    await start();
    expect(visits()).toEqual(['/dormancy']);
    expect(dormancy.isDormancy).toBe(true);
    await clock.tick(5000);
    expect(visits()).toEqual(['/dormancy', '/dormancy']);
    answer({ state: 1 });
    await clock.tick(5000);
    expect(visits()).toEqual(['/dormancy', '/dormancy', '/tabs/home']);
    expect(dormancy.isDormancy).toBe(false);
    await clock.tick(5000);
    expect(visits()).toHaveLength(3);
  });

  it.each<[string, Reply]>([
    ['state 1 without maintenance', { state: 1 }],
    ['another state', { state: 2 }],
    ['a failed query', new Error('no answer')],
  ])('%s changes nothing', async (_n, reply) => {
    const { start, clock, visits, dormancy } = setup(reply);
    await start();
    await clock.tick(5000);
    expect(visits()).toEqual([]);
    expect(dormancy.isDormancy).toBe(false);
  });

  it.each<[string, Reply]>([
    ['another state', { state: 2 }],
    ['a failed query', new Error('no answer')],
  ])('under maintenance %s keeps the app where it is', async (_n, reply) => {
    const { start, clock, visits, dormancy, answer } = setup({ state: 0 });
    await start();
    answer(reply);
    await clock.tick(5000);
    expect(visits()).toEqual(['/dormancy']);
    expect(dormancy.isDormancy).toBe(true);
  });

  it('a refused navigation is not an error, and the next reply tries again', async () => {
    const { start, clock, nav, visits } = setup({ state: 0 });
    nav.navigateBack.mockReturnValueOnce(Promise.reject(new Error('cancelled')));
    await start();
    await clock.tick(5000);
    expect(visits()).toEqual(['/dormancy', '/dormancy']);
  });
});

describe('DormancyService pause and resume on the maintenance page', () => {
  it('a pause stops the poll; a resume queries at once and polls again', async () => {
    const { start, clock, hang, queries, dormancy } = setup({ state: 0 });
    await start();
    hang.get('dormancy')!.next(false);
    expect(dormancy.MonitoringInterval).toBeNull();
    await clock.tick(20000);
    expect(queries()).toBe(1);
    hang.get('dormancy')!.next(true);
    await flushMicrotasks();
    expect(queries()).toBe(2);
    await clock.tick(5000);
    expect(queries()).toBe(3);
    expect(clock.pending()).toBe(1);
  });
});
