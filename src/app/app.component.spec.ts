import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';
import { AppComponent, pageRootOf } from './app.component';
import { AddressService } from './components/city/address.service';
import { ApiService } from './core/api/api.service';
import { BasicInfoService } from './core/startup/basic-info.service';
import { DeviceService } from './core/startup/device.service';
import { DormancyService } from './core/startup/dormancy.service';
import { EmailService } from './core/session/email.service';
import { HotUpdateService } from './core/startup/hot-update.service';
import { LifecycleService } from './core/startup/lifecycle.service';
import { LoginService, ResumeOutcome } from './core/session/login.service';
import { UrlSchemeService } from './core/startup/url-scheme.service';
import { UserService } from './core/session/user.service';
import { BackendClientService } from './platform/backend/backend-client.service';
import {
  FakeAppEventsService,
  FakeClockService,
  FakeFileService,
  FakeKeyboardService,
  FakeNetworkService,
  FakeOrientationService,
  FakePlatformService,
  FakeSplashScreenService,
  FakeTextZoomService,
  flushMicrotasks,
  provideFakePlatform,
} from './platform/testing/provide-fake-platform';
import { failingWith, unhandledRejections } from './platform/testing/unhandled-rejections';

interface Setup {
  platform?: 'android' | 'ios' | 'browser';
  online?: boolean;
  probe?: 'ok' | 'fail';
  serverUrls?: 'ok' | 'fail';
  token?: string | null;
  resume?: ResumeOutcome;
  /** `held`: a settings load answers only when the test settles it. */
  settings?: 'ok' | 'held';
}

async function start(options: Setup = {}) {
  const events = new Subject<unknown>();
  const order: string[] = [];
  const api = {
    leanServerUrl: 'http://backend',
    getServerTimestamp: vi.fn(() => (options.probe === 'fail' ? Promise.reject(new Error('x')) : Promise.resolve({}))),
    getLeanUrl: vi.fn(() => (options.serverUrls === 'fail' ? Promise.reject(new Error('x')) : Promise.resolve({ api: 'http://other' }))),
  };
  const backend = { init: vi.fn(), setServerUrls: vi.fn() };
  const basicInfo = TestBed;
  const toast = { create: vi.fn(async (o: unknown) => ({ present: vi.fn(async () => order.push(`toast ${JSON.stringify(o)}`)) })) };
  const lifecycle = { Yemit_ViewWillEnter: vi.fn(), getTabsModal: vi.fn(() => false), getCurrentActive: vi.fn(() => 'home') };
  const user = { getSessionToken: vi.fn(() => ''), clearSession: vi.fn(), userLogOut: vi.fn(async () => order.push('userLogOut')) };
  const login = {
    logIn: vi.fn(async (username: string) => void order.push(`logIn ${username}`)),
    resumeSession: vi.fn(async (t: string) => {
      order.push(`resume ${t}`);
      return options.resume ?? 'ok';
    }),
  };
  void basicInfo;
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ApiService, useValue: api },
      { provide: BackendClientService, useValue: backend },
      { provide: Router, useValue: { events } },
      { provide: ToastController, useValue: toast },
      { provide: LifecycleService, useValue: lifecycle },
      { provide: UserService, useValue: user },
      { provide: LoginService, useValue: login },
      { provide: DormancyService, useValue: { MonitoringDormancy: vi.fn(() => order.push('dormancy')) } },
      { provide: HotUpdateService, useValue: { hotUpdate: vi.fn(() => order.push('hotUpdate')) } },
      { provide: UrlSchemeService, useValue: { getAppUrlMsg: vi.fn(() => order.push('installLink')) } },
      { provide: DeviceService, useValue: { initViewOption: vi.fn(() => order.push('geometry')) } },
      { provide: AddressService, useValue: {} },
      { provide: EmailService, useValue: {} },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = options.platform ?? 'android';
  const network = TestBed.inject(FakeNetworkService);
  network.setConnected(options.online ?? true);
  const files = TestBed.inject(FakeFileService);
  if (options.token !== null) files.seed('data', 'token', options.token ?? 'stored-token');
  const info = TestBed.inject(BasicInfoService);
  // The settings load answers true once loaded; typed loosely so the mock fits either signature.
  const heldSettings: Array<() => void> = [];
  vi.spyOn(info, 'initBasicInfo').mockImplementation((() => {
    order.push('settings');
    if (options.settings !== 'held') return Promise.resolve(true);
    return new Promise<boolean>((resolve) => heldSettings.push(() => resolve(true)));
  }) as never);
  vi.spyOn(info, 'retryRedRegulation').mockImplementation(() => void order.push('rules'));
  let versionsAnswered = false;
  vi.spyOn(info, 'initVersions').mockImplementation(async () => {
    order.push('versions');
    versionsAnswered = true;
    return info.versions;
  });
  vi.spyOn(info, 'versionsLoaded', 'get').mockImplementation(() => versionsAnswered);
  const emit = vi.spyOn(info, 'emitNetworkConnect');
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  await platform.fireReady();
  await flushMicrotasks();
  return {
    app,
    /** Answers the held settings loads. */
    settle: () => heldSettings.splice(0).forEach((answer) => answer()),
    api,
    backend,
    events,
    order,
    toast,
    lifecycle,
    user,
    login,
    info,
    emit,
    platform,
    network,
    files,
    clock: TestBed.inject(FakeClockService),
    appEvents: TestBed.inject(FakeAppEventsService),
    orientation: TestBed.inject(FakeOrientationService),
    keyboard: TestBed.inject(FakeKeyboardService),
    splash: TestBed.inject(FakeSplashScreenService),
    textZoom: TestBed.inject(FakeTextZoomService),
  };
}

describe('pageRootOf', () => {
  it.each([
    ['/', 'tabs'],
    ['/tabs/home', 'tabs'],
    ['/cpage/search?x=1', 'cpage'],
    ['/dormancy', 'dormancy'],
  ])('%s → %s', (url, root) => expect(pageRootOf(url)).toBe(root));
});

describe('AppComponent start-up', () => {
  it('waits for the platform, then initialises the backend client and probes it', async () => {
    const s = await start();
    expect(s.backend.init).toHaveBeenCalledWith('http://backend', ApiService.APP_ID, ApiService.APP_KEY);
    expect(s.api.getServerTimestamp).toHaveBeenCalledTimes(1);
    expect(s.order).toEqual(expect.arrayContaining(['settings', 'versions', 'installLink', 'geometry', 'dormancy']));
    expect(s.splash.log.count('hide')).toBe(0);
    await s.clock.tick(500);
    expect(s.splash.log.count('hide')).toBe(1);
  });

  it('on a failed probe logs "服务器错误", re-points the client at the configuration server addresses and goes on', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await start({ probe: 'fail' });
    expect(error).toHaveBeenCalledWith('服务器错误');
    expect(s.api.getLeanUrl).toHaveBeenCalledTimes(1);
    expect(s.backend.setServerUrls).toHaveBeenCalledWith({ api: 'http://other' });
    expect(s.order).toEqual(expect.arrayContaining(['settings', 'versions', 'installLink']));
  });

  it('when the addresses cannot be had either, loads nothing but still runs every other step', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await start({ probe: 'fail', serverUrls: 'fail' });
    expect(s.order).not.toContain('settings');
    expect(s.order).not.toContain('versions');
    expect(s.order).not.toContain('installLink');
    expect(s.order).toEqual(expect.arrayContaining(['geometry', 'dormancy', 'resume stored-token']));
    expect(s.orientation.log.count('lockPortrait')).toBe(1);
    expect(s.platform.backWatcherCount()).toBe(1);
    s.events.next(new NavigationEnd(1, '/tabs/home', '/tabs/home'));
    expect(s.lifecycle.Yemit_ViewWillEnter).toHaveBeenCalledWith('/tabs/home');
  });

  it.each([
    ['android', true, 1],
    ['ios', false, 0],
    ['browser', false, 0],
  ] as const)('on %s the hot update runs after the versions load: %s', async (platform, runs, backHandlers) => {
    const s = await start({ platform });
    expect(s.order.includes('hotUpdate')).toBe(runs);
    expect(s.platform.backWatcherCount()).toBe(backHandlers);
  });

  it('runs the device steps only on a device', async () => {
    const device = await start({ platform: 'android' });
    expect(device.textZoom.log.last('usePreferredTextZoom')).toEqual([false]);
    expect(device.order).toContain('resume stored-token');
    TestBed.resetTestingModule();
    const browser = await start({ platform: 'browser' });
    expect(browser.textZoom.log.count('usePreferredTextZoom')).toBe(0);
    expect(browser.order).not.toContain('resume stored-token');
  });


  it('on an iOS device records one entry for "/" at once', async () => {
    const s = await start({ platform: 'ios' });
    expect(s.lifecycle.Yemit_ViewWillEnter).toHaveBeenCalledWith('/');
  });

  it('feeds each finished navigation as requested, before redirects, and logs a failed one as "路由错误"', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await start({ platform: 'android' });
    s.events.next(new NavigationEnd(1, '/', '/first_advertising'));
    expect(s.lifecycle.Yemit_ViewWillEnter).toHaveBeenLastCalledWith('/');
    expect(s.app.pageRoot).toBe('tabs');
    s.events.next(new NavigationEnd(2, '/cpage/search?k=1', '/cpage/search?k=1'));
    expect(s.app.pageRoot).toBe('cpage');
    const failure = new Error('no route');
    s.events.next(new NavigationError(3, '/nowhere', failure));
    expect(error).toHaveBeenCalledWith('路由错误', failure);
  });
});

describe('AppComponent session restore', () => {
  it.each([
    ['a resumed session keeps the files', 'ok' as const, ['resume stored-token']],
    ['a refused token signs out and deletes the files', 'refused' as const, ['resume stored-token', 'userLogOut']],
    ['any other failure keeps the files for another try', 'failed' as const, ['resume stored-token']],
  ])('%s', async (_name, resume, expected) => {
    const s = await start({ resume });
    expect(s.order.filter((o) => o.startsWith('resume') || o === 'userLogOut')).toEqual(expected);
    expect(s.user.clearSession).toHaveBeenCalled();
  });

  it('without a stored token signs out locally', async () => {
    const s = await start({ token: null });
    expect(s.login.resumeSession).not.toHaveBeenCalled();
    expect(s.order).toContain('userLogOut');
  });
});

describe('AppComponent development test account', () => {
  it.each([
    ['without a stored token, after the local sign-out', { token: null }, ['userLogOut', 'logIn 600001']],
    ['after a resumed session', {}, ['resume stored-token', 'logIn 600001']],
    ['after a refused token and its sign-out', { resume: 'refused' as const }, ['resume stored-token', 'userLogOut', 'logIn 600001']],
  ])('signs in %s, so the restore never signs it out', async (_name, setup, expected) => {
    const s = await start(setup);
    await flushMicrotasks();
    expect(s.order.filter((o) => /^(resume|userLogOut|logIn)/.test(o))).toEqual(expected);
  });
});

describe('AppComponent: what start-up could not load', () => {
  /** What the loads, the install link and the restore asked after log position `from`. */
  const asked = (s: Awaited<ReturnType<typeof start>>, from: number) =>
    s.order.slice(from).filter((o) => ['settings', 'versions', 'rules', 'installLink'].includes(o) || o.startsWith('resume'));

  it('without the probe and the server addresses, the next resume asks for the settings, versions, rules and install link', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = await start({ probe: 'fail', serverUrls: 'fail' });
    const from = s.order.length;
    s.appEvents.fireResume();
    await flushMicrotasks();
    expect(asked(s, from)).toEqual(['settings', 'versions', 'rules', 'installLink']);
  });

  it('asks for the settings at every resume until a load has answered, then no more', async () => {
    const s = await start({ settings: 'held' });
    s.appEvents.fireResume();
    await flushMicrotasks();
    expect(asked(s, 0).filter((o) => o === 'settings')).toHaveLength(2);
    s.settle();
    await flushMicrotasks();
    const from = s.order.length;
    s.appEvents.fireResume();
    await flushMicrotasks();
    // The versions answered at start-up; the rules and the install link decide for themselves.
    expect(asked(s, from)).toEqual(['rules', 'installLink']);
  });

  it.each([
    ['a restore that failed is tried again at the next resume', 'failed' as const, 2],
    ['a refused one is not', 'refused' as const, 1],
    ['nor one that succeeded', 'ok' as const, 1],
  ])('%s', async (_name, resume, restores) => {
    const s = await start({ resume });
    s.login.resumeSession.mockResolvedValue('ok');
    s.appEvents.fireResume();
    await flushMicrotasks();
    s.appEvents.fireResume();
    await flushMicrotasks();
    expect(s.login.resumeSession).toHaveBeenCalledTimes(restores);
  });

  it('a reconnect also asks for the rules and the install link, which decide whether they still lack an answer', async () => {
    const s = await start({ online: false });
    const from = s.order.length;
    s.network.fireConnect();
    await s.clock.tick(2000);
    expect(asked(s, from)).toEqual(expect.arrayContaining(['rules', 'installLink', 'settings', 'versions']));
  });
});

describe('AppComponent network', () => {
  it('starting offline marks the network down and restores nothing until a connect; then +1000 restore, +1300 home, +2000 reload', async () => {
    const s = await start({ online: false });
    expect(s.info.getAppResource().networkConnect).toBe(false);
    expect(s.login.resumeSession).not.toHaveBeenCalled();
    s.order.length = 0;
    s.network.fireConnect();
    await s.clock.tick(999);
    expect(s.login.resumeSession).not.toHaveBeenCalled();
    await s.clock.tick(1);
    expect(s.info.getAppResource().networkConnect).toBe(true);
    expect(s.login.resumeSession).toHaveBeenCalledTimes(1);
    await s.clock.tick(299);
    expect(s.emit).not.toHaveBeenCalled();
    await s.clock.tick(1);
    expect(s.emit).toHaveBeenCalledTimes(1);
    expect(s.order).not.toContain('settings');
    await s.clock.tick(700);
    expect(s.order).toEqual(expect.arrayContaining(['settings', 'versions']));
  });

  it('a connect while the network is up does nothing', async () => {
    const s = await start();
    s.order.length = 0;
    s.network.fireConnect();
    await s.clock.tick(3000);
    expect(s.order).toEqual([]);
  });

  it('a disconnect marks the network down only if it lasts 800 ms', async () => {
    const s = await start();
    s.network.fireDisconnect();
    s.network.setConnected(true);
    await s.clock.tick(800);
    expect(s.info.getAppResource().networkConnect).toBe(true);
    s.network.fireDisconnect();
    await s.clock.tick(800);
    expect(s.info.getAppResource().networkConnect).toBe(false);
    // The backend client is brought up once, at start-up, never again by a network change.
    expect(s.backend.init).toHaveBeenCalledTimes(1);
  });

  it('tells the home page only while it is the current page', async () => {
    const s = await start({ online: false });
    s.lifecycle.getCurrentActive.mockReturnValue('search');
    s.network.fireConnect();
    await s.clock.tick(3000);
    expect(s.emit).not.toHaveBeenCalled();
  });
});

describe('AppComponent Android back button', () => {
  const toasts = (s: Awaited<ReturnType<typeof start>>) => s.order.filter((o) => o.startsWith('toast'));

  it('on a tab page: toast first, minimise on a second press within 2000 ms, toast again after', async () => {
    const s = await start();
    await s.platform.pressBack();
    expect(toasts(s)).toHaveLength(1);
    expect(s.toast.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: '再按一次退出', position: 'bottom', duration: 1000 }),
    );
    await s.platform.pressBack();
    expect(s.appEvents.log.count('minimise')).toBe(1);
    await s.platform.pressBack();
    await s.clock.tick(2000);
    await s.platform.pressBack();
    expect(toasts(s)).toHaveLength(3);
    expect(s.appEvents.log.count('minimise')).toBe(1);
  });

  it('an exit toast that cannot open is logged and leaves nothing unhandled', async () => {
    const s = await start();
    const failure = new Error('no toast');
    (s.toast as { create: unknown }).create = failingWith(failure).fail;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await unhandledRejections(() => s.platform.pressBack())).toEqual([]);
    expect(errors).toHaveBeenCalledWith(failure);
    errors.mockRestore();
  });

  it('while the modal-open flag is set only locks portrait', async () => {
    const s = await start();
    s.lifecycle.getTabsModal.mockReturnValue(true);
    const locks = s.orientation.log.count('lockPortrait');
    await s.platform.pressBack();
    await s.platform.pressBack();
    expect(s.orientation.log.count('lockPortrait')).toBe(locks + 2);
    expect(toasts(s)).toHaveLength(0);
    expect(s.appEvents.log.count('minimise')).toBe(0);
  });

  it.each([
    ['/dormancy', 1, 0],
    ['/cpage/search', 0, 0],
  ])('on %s a press minimises %i times', async (url, minimised, toastCount) => {
    const s = await start();
    s.events.next(new NavigationEnd(1, url, url));
    await s.platform.pressBack();
    expect(s.appEvents.log.count('minimise')).toBe(minimised);
    expect(toasts(s)).toHaveLength(toastCount);
  });

  it('sees every press, also one an open overlay takes for itself', async () => {
    const s = await start();
    const overlay = vi.fn();
    s.platform.subscribeBackButton(100, overlay);
    s.lifecycle.getTabsModal.mockReturnValue(true);
    const locks = s.orientation.log.count('lockPortrait');
    await s.platform.pressBack();
    expect(overlay).toHaveBeenCalledTimes(1);
    expect(s.orientation.log.count('lockPortrait')).toBe(locks + 1);
  });

  it('leaves an inner page to the screen framework', async () => {
    const s = await start();
    const framework = vi.fn();
    s.platform.subscribeBackButton(0, framework);
    s.events.next(new NavigationEnd(1, '/cpage/search', '/cpage/search'));
    await s.platform.pressBack();
    expect(framework).toHaveBeenCalledTimes(1);
    expect(s.appEvents.log.count('minimise')).toBe(0);
    expect(toasts(s)).toHaveLength(0);
  });
});

describe('AppComponent keyboard', () => {
  it('raises the view by the keyboard height plus the gap while the status bar overlays, with a priority-9 back handler', async () => {
    const s = await start();
    s.info.setViewOption({ keyGap: 10, overlaysWebView: true });
    s.keyboard.fireShow(300);
    expect(s.info.getViewOption()).toMatchObject({ keyHeight: 310, keyBodyUp: true });
    expect(s.platform.backHandlerCount(9)).toBe(1);
    s.keyboard.fireShow(280);
    expect(s.platform.backHandlerCount(9)).toBe(1);
    await s.platform.pressBack();
    expect(s.keyboard.log.count('hide')).toBe(1);
    expect(s.order.filter((o) => o.startsWith('toast'))).toHaveLength(1);
    s.keyboard.fireHide();
    expect(s.info.getViewOption()).toMatchObject({ keyHeight: 0, keyBodyUp: false });
    expect(s.platform.backHandlerCount(9)).toBe(0);
  });

  it('leaves the geometry alone when the status bar does not overlay the view', async () => {
    const s = await start({ platform: 'ios' });
    s.info.setViewOption({ overlaysWebView: false });
    s.keyboard.fireShow(300);
    expect(s.info.getViewOption().keyBodyUp).toBe(false);
    expect(s.platform.backHandlerCount(9)).toBe(0);
    s.keyboard.fireHide();
    expect(s.info.getViewOption().keyHeight).toBe(0);
  });
});
