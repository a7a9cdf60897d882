/*
 * Runs the hot-update service against fakes for the platform, clock, file store and update
 * service, and reads the results from the fakes' call logs and stored text. Each test builds a
 * fresh service through `setup`, picks an offer or a fault on the fake update service, then drives
 * a check directly or by a resume. Faults and offers have to be in place before the check starts.
 * The first group covers a single check and its outcomes, the second the conditions for checking
 * again on resume.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subscriber } from 'rxjs';
import { environment } from '../../../environments/environment';
import { FakeSyncEnd } from '../../platform/testing/fake-code-push.service';
import {
  FakeClockService,
  FakeCodePushService,
  FakeFileService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { BasicInfoService } from './basic-info.service';
import { CODE_PUSH_LABEL_FILE, DEVELOPMENT_BUILD, HotUpdateService, RECHECK_AFTER_MS } from './hot-update.service';
import { ViewControlService } from './view-control.service';

interface Setup {
  platform?: 'android' | 'ios';
  development?: boolean;
  /** The review switch's `auditVersion`; `presentVersion` is 6. */
  auditVersion?: number;
}

/**
 * Replaces the view-control service with a stub whose streams do nothing until a test pushes a
 * value. The stub stores a subscriber under its key at the moment of subscription, so `hang` also
 * shows which keys the service listens to.
 */
async function setup(options: Setup = {}) {
  const hang = new Map<string, Subscriber<boolean>>();
  const viewControl = { onAppHang: (key: string) => new Observable<boolean>((s) => void hang.set(key, s)) };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: ViewControlService, useValue: viewControl },
      { provide: DEVELOPMENT_BUILD, useValue: options.development ?? false },
    ],
  });
  const platform = TestBed.inject(FakePlatformService);
  // The service picks its deployment key from the platform at each check, so the kind has to be
  // set before a test calls `hotUpdate`.
  platform.kind = options.platform ?? 'android';
  const info = TestBed.inject(BasicInfoService);
  // A resume leads to a check only when `auditVersion` is above the present version. The default
  // of 7 against 6 therefore lets it through, while 6 against 6 stops it.
  vi.spyOn(info, 'versions', 'get').mockReturnValue({ auditVersion: options.auditVersion ?? 7, latestVersion: null });
  const service = TestBed.inject(HotUpdateService);
  // The constructor subscribes to the hang stream only after the platform is ready. Without this
  // wait `hang` could still be empty and `resume` would reach nobody.
  await platform.fireReady();
  const codePush = TestBed.inject(FakeCodePushService);
  const files = TestBed.inject(FakeFileService);
  const clock = TestBed.inject(FakeClockService);
  const resume = async () => {
    hang.get('code_push')?.next(true);
    await flushMicrotasks();
  };
  return { service, codePush, files, clock, hang, resume };
}

describe('HotUpdateService check', () => {
  it('reports ready and asks with the platform’s own deployment key', async () => {
    for (const platform of ['android', 'ios'] as const) {
      // TestBed refuses new configuration once something has been injected, so the second pass
      // needs a reset before `setup` runs again.
      TestBed.resetTestingModule();
      const { service, codePush } = await setup({ platform });
      await service.hotUpdate();
      expect(codePush.log.calls.map((c) => c.name)).toEqual(['ready', 'check']);
      expect(codePush.log.last('check')).toEqual([environment.codePushKeys[platform]]);
    }
  });

  it('in a development build moves oldUpDate on every call and asks the update service nothing', async () => {
    const { service, codePush, clock } = await setup({ development: true });
    expect(service.oldUpDate).toBeUndefined();
    await service.hotUpdate();
    expect(service.oldUpDate).toBe(clock.now());
    // Time has to move between the two calls, or the second expectation would hold even if
    // `oldUpDate` had kept its first value.
    await clock.tick(5000);
    await service.hotUpdate();
    expect(service.oldUpDate).toBe(clock.now());
    expect(codePush.log.calls).toEqual([]);
  });

  it('installs an offered update, then raises upDateApp and writes the installed label', async () => {
    const { service, codePush, files } = await setup();
    files.seed('data', CODE_PUSH_LABEL_FILE, 'v5');
    codePush.offer = { label: 'v6' };
    // Holding the sync freezes the check between offer and install. That is why `hotUpdate` is not
    // awaited here: its promise settles only after `finishSync`.
    codePush.holdSyncs = true;
    const check = service.hotUpdate();
    await flushMicrotasks();
    expect(codePush.log.last('sync')).toEqual([environment.codePushKeys.android]);
    // Offered and downloading: nothing is recorded yet.
    expect(service.upDateApp).toBe(false);
    expect(files.text('data', CODE_PUSH_LABEL_FILE)).toBe('v5');
    codePush.finishSync();
    await check;
    expect(service.upDateApp).toBe(true);
    expect(files.text('data', CODE_PUSH_LABEL_FILE)).toBe('v6');
  });

  it.each<[FakeSyncEnd, string]>([
    ['downloadFails', 'a failed download'],
    ['installFails', 'a failed installation'],
    ['refused', 'a package whose signature does not verify'],
  ])('%s: %s leaves upDateApp false and the label file as it was', async (end) => {
    const { service, codePush, files } = await setup();
    files.seed('data', CODE_PUSH_LABEL_FILE, 'v5');
    codePush.offer = { label: 'v6' };
    // Whether the sync rejects or returns another status, `install` stops before it sets the
    // signal and before it writes the file, so both keep their earlier state.
    codePush.syncEnd = end;
    await service.hotUpdate();
    expect(codePush.log.count('sync')).toBe(1);
    expect(service.upDateApp).toBe(false);
    expect(files.text('data', CODE_PUSH_LABEL_FILE)).toBe('v5');
  });

  it.each([
    ['the ready report is refused', 'readyFails' as const, ['ready']],
    ['the check fails', 'checkFails' as const, ['ready', 'check']],
  ])('ends quietly when %s', async (_why, fault, calls) => {
    const { service, codePush } = await setup();
    // With an offer waiting, the absence of a sync call comes from the failure and not from an
    // empty check.
    codePush.offer = { label: 'v6' };
    codePush[fault] = true;
    await expect(service.hotUpdate()).resolves.toBeUndefined();
    expect(codePush.log.calls.map((c) => c.name)).toEqual(calls);
    expect(service.upDateApp).toBe(false);
  });

  it('starts no sync when nothing is offered', async () => {
    const { service, codePush } = await setup();
    await service.hotUpdate();
    expect(codePush.log.count('sync')).toBe(0);
  });

  it('keeps upDateApp when a later check finds nothing, and checks again after an install', async () => {
    const { service, codePush } = await setup();
    codePush.offer = { label: 'v6' };
    await service.hotUpdate();
    codePush.offer = null;
    await service.hotUpdate();
    expect(codePush.log.count('check')).toBe(2);
    expect(service.upDateApp).toBe(true);
  });

  it('keeps the app going when the installed label cannot be written', async () => {
    const { service, codePush, files } = await setup();
    codePush.offer = { label: 'v6' };
    // The signal is set before the label is written, and `install` swallows the write error, so
    // the update button still has its flag.
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    await expect(service.hotUpdate()).resolves.toBeUndefined();
    expect(service.upDateApp).toBe(true);
  });

  it('restarts through the update service', async () => {
    const { service, codePush } = await setup();
    await service.restartApplication();
    expect(codePush.log.count('restart')).toBe(1);
  });
});

describe('HotUpdateService re-check on resume', () => {
  // The limit itself is still too early: at exactly 3600000 ms the service returns, and at 3600001
  // ms it checks. The first resume comes after 7200000 ms but finds `oldUpDate` unset, so it does
  // nothing.
  it('checks only after more than 3600000 ms since the last check, and only after a first one', async () => {
    const { service, codePush, clock, resume } = await setup();
    await clock.tick(2 * RECHECK_AFTER_MS);
    await resume();
    expect(codePush.log.count('check')).toBe(0);
    await service.hotUpdate();
    await clock.tick(RECHECK_AFTER_MS);
    await resume();
    expect(codePush.log.count('check')).toBe(1);
    await clock.tick(1);
    await resume();
    expect(codePush.log.count('check')).toBe(2);
    // That check moved the mark: the next resume is too soon again.
    await clock.tick(1000);
    await resume();
    expect(codePush.log.count('check')).toBe(2);
  });

  it('never checks on resume while the review switch is off', async () => {
    // The direct `hotUpdate` call ignores the version comparison and accounts for the one check.
    // The wait is long enough, so on resume only 6 against 6 holds the second one back.
    const { service, codePush, clock, resume } = await setup({ platform: 'ios', auditVersion: 6 });
    await service.hotUpdate();
    await clock.tick(RECHECK_AFTER_MS + 1);
    await resume();
    expect(codePush.log.count('check')).toBe(1);
  });

  it('does not check on a pause', async () => {
    const { service, codePush, clock, hang } = await setup();
    await service.hotUpdate();
    await clock.tick(RECHECK_AFTER_MS + 1);
    // The stream sends false for a pause. Enough time has passed for a re-check, so only this
    // value keeps it from running.
    hang.get('code_push')?.next(false);
    await flushMicrotasks();
    expect(codePush.log.count('check')).toBe(1);
  });
});
