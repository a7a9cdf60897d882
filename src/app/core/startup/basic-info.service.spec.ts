import { computed } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService, ViewOption } from './basic-info.service';

type Kind = 'android' | 'ios' | 'browser';

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function setup(kind: Kind = 'android') {
  const api = {
    getBasicInfo: vi.fn((): Promise<unknown> => never()),
    getVersions: vi.fn((): Promise<unknown> => never()),
    redRegulation: vi.fn((): Promise<unknown> => never()),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = kind;
  const info = TestBed.inject(BasicInfoService);
  return { info, api, platform };
}

/** Whether a promise has settled once pending work has run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await flushMicrotasks();
  return done;
}

const names = (info: BasicInfoService) => info.tabsButs?.map((b) => b.name);
const FOUR = ['home', 'social_group', 'exam', 'my'];
const FIVE = ['home', 'social_group', 'exam', 'studio', 'my'];

describe('BasicInfoService versions and the review switch', () => {
  it.each<[Kind, number]>([
    ['ios', 6],
    ['android', 7],
    ['browser', 7],
  ])('before any load on %s auditVersion is %i and the raised row is built from it', (kind, audit) => {
    const { info } = setup(kind);
    expect(info.versions).toEqual({ auditVersion: audit, latestVersion: null });
    expect(info.getPresentVersion()).toBe(6);
    // The selected tab shows its icon even when the versions never load.
    expect(names(info)).toEqual(audit > 6 ? FIVE : FOUR);
    expect(info.versionsLoaded).toBe(false);
  });

  it.each<[Kind, number, string[], number]>([
    ['android', 6, FOUR, 7],
    ['android', 7, FIVE, 7],
    ['browser', 5, FOUR, 7],
    ['ios', 7, FIVE, 7],
    ['ios', 6, FOUR, 6],
  ])('on %s a loaded %i builds the row %j from the loaded value, then holds %i', async (kind, loaded, row, held) => {
    const { info, api } = setup(kind);
    api.getVersions.mockResolvedValue({ auditVersion: loaded, latestVersion: 6 });
    const answer = await info.initVersions();
    expect(info.versionsLoaded).toBe(true);
    expect(names(info)).toEqual(row);
    expect(info.versions).toEqual({ auditVersion: held, latestVersion: 6 });
    // The caller gets the record held, override included (the hot-update test reads it).
    expect(answer).toBe(info.versions);
  });

  it('gives each raised entry the highlighted picture of its tab', async () => {
    const { info, api } = setup('ios');
    api.getVersions.mockResolvedValue({ auditVersion: 7, latestVersion: 6 });
    await info.initVersions();
    for (const but of info.tabsButs!) expect(but.icon).toMatch(/^assets\/images\/tabs\/9-[a-z]+-on\.svg$/);
    expect(new Set(info.tabsButs!.map((b) => b.icon)).size).toBe(5);
  });

  it.each<[Kind, string[]]>([
    ['android', FIVE],
    ['ios', FOUR],
  ])('a failed load on %s builds the row from the versions held and never settles', async (kind, row) => {
    const { info, api } = setup(kind);
    api.getVersions.mockRejectedValue(new Error('no answer'));
    const before = info.versions;
    const loading = info.initVersions();
    expect(await settled(loading)).toBe(false);
    expect(names(info)).toEqual(row);
    expect(info.versions).toBe(before);
  });

  it('a reload replaces the whole record and rebuilds the row (iOS switch turning off)', async () => {
    const { info, api } = setup('ios');
    api.getVersions.mockResolvedValueOnce({ auditVersion: 7, latestVersion: 6 });
    await info.initVersions();
    api.getVersions.mockResolvedValueOnce({ auditVersion: 6, latestVersion: null });
    await info.initVersions();
    expect(info.versions).toEqual({ auditVersion: 6, latestVersion: null });
    expect(names(info)).toEqual(FOUR);
  });

  it('views that read the versions follow a load without a manual refresh', async () => {
    const { info, api } = setup('ios');
    const studioShown = computed(() => info.versions.auditVersion > info.getPresentVersion());
    expect(studioShown()).toBe(false);
    api.getVersions.mockResolvedValue({ auditVersion: 7, latestVersion: 6 });
    await info.initVersions();
    expect(studioShown()).toBe(true);
  });
});

describe('BasicInfoService platform settings', () => {
  it('holds the defaults until the first load', () => {
    const { info } = setup();
    expect(info.getBasicInfo()).toMatchObject({ loadOk: false, areaUser: [], areaAuser: '', auditVersion: 0, setloopScore: 0 });
  });

  it('replaces the record with data, builds areaUser A..E (an absent area empty) and resolves true', async () => {
    const { info, api } = setup();
    api.getBasicInfo.mockResolvedValueOnce({ data: { areaAuser: 'a1', areaBuser: 'b1', areaCuser: 'c1', areaDuser: 'd1', areaEuser: 'e1', officialWeChat: 'wx-old' } });
    await info.initBasicInfo();
    api.getBasicInfo.mockResolvedValueOnce({ data: { areaEuser: 'E9', areaBuser: 'B9', areaAuser: 'A9', areaDuser: 'D9', objectId: 'cfg1' } });
    expect(await info.initBasicInfo()).toBe(true);
    const held = info.getBasicInfo();
    expect(held.areaUser).toEqual(['A9', 'B9', '', 'D9', 'E9']);
    expect(held.loadOk).toBe(true);
    expect(held.objectId).toBe('cfg1');
    // The whole record is replaced: nothing of the earlier load or of the defaults survives.
    expect(held.officialWeChat).toBeUndefined();
    expect(held.auditVersion).toBeUndefined();
    expect(api.getBasicInfo).toHaveBeenCalledWith();
  });

  it('a load that never answers keeps the settings held', async () => {
    const { info } = setup();
    const before = info.getBasicInfo();
    expect(await settled(info.initBasicInfo())).toBe(false);
    expect(info.getBasicInfo()).toBe(before);
  });

  it('matches area accounts, but an empty area never matches anything', async () => {
    const { info, api } = setup();
    expect(info.isAreaUser('')).toBe(false);
    api.getBasicInfo.mockResolvedValue({ data: { areaAuser: 'hqA', areaBuser: '', areaDuser: 'hqD' } });
    await info.initBasicInfo();
    expect.soft(info.isAreaUser('hqA')).toBe(true);
    expect.soft(info.isAreaUser('hqD')).toBe(true);
    expect.soft(info.isAreaUser('')).toBe(false);
    expect.soft(info.isAreaUser(undefined)).toBe(false);
    expect.soft(info.isAreaUser('hq')).toBe(false);
  });
});

describe('BasicInfoService envelope rules', () => {
  const RULES = {
    followRedPacket: { openBonus: true, minSlice: 5, minPrice: 0.1, maxPrice: 200, takeOutMsg: '学习', takeOutType: 'repairScore', followReward: 2 },
    likeRedPacket: { openBonus: false, minSlice: 1, minPrice: 1, maxPrice: 50, likeReward: 1 },
  };

  it('loads both kinds once, when the platform is ready, and never again', async () => {
    const { info, api, platform } = setup();
    api.redRegulation.mockResolvedValue({ state: 200, data: RULES, total: 0, message: '' });
    expect(api.redRegulation).not.toHaveBeenCalled();
    await platform.fireReady();
    await flushMicrotasks();
    expect(info.followRedPacket).toEqual(RULES.followRedPacket);
    expect(info.likeRedPacket).toEqual(RULES.likeRedPacket);
    api.getVersions.mockResolvedValue({ auditVersion: 7, latestVersion: 6 });
    await info.initVersions();
    expect(api.redRegulation).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve({ state: 500, data: RULES, total: 0, message: 'x' }), 1],
    ['a failure', () => Promise.reject(new Error('no answer')), 2],
    ['a missing operation', () => undefined as never, 1],
  ])('%s leaves both kinds empty; only a failed load is asked again', async (_name, reply, asks) => {
    const { info, api, platform } = setup();
    api.redRegulation.mockImplementation(reply as never);
    await platform.fireReady();
    await flushMicrotasks();
    expect(info.followRedPacket).toEqual({});
    expect(info.likeRedPacket).toEqual({});
    api.redRegulation.mockResolvedValue({ state: 200, data: RULES, total: 0, message: '' });
    info.retryRedRegulation();
    await flushMicrotasks();
    expect(api.redRegulation).toHaveBeenCalledTimes(asks);
    info.retryRedRegulation();
    await flushMicrotasks();
    expect(api.redRegulation).toHaveBeenCalledTimes(asks);
    if (asks === 2) expect(info.followRedPacket).toEqual(RULES.followRedPacket);
  });
});

describe('BasicInfoService merge rules', () => {
  it('setViewOption takes the flags and keyHeight 0, but ignores 0 for heights and the gap', () => {
    const { info } = setup();
    info.setViewOption({ statusBarHeight: 24, iosXButtonHeight: 34, screenHeight: 800, headHeight: 48, keyGap: 10, controlHeight: 5 });
    info.setViewOption({ keyBodyUp: true, keyHeight: 300 });
    info.setViewOption({ statusBarHeight: 0, iosXButtonHeight: 0, screenHeight: 0, headHeight: 0, keyGap: 0, controlHeight: 0 });
    info.setViewOption({ keyBodyUp: false, keyHeight: 0, overlaysWebView: false });
    expect(info.getViewOption()).toEqual<ViewOption>({
      keyBodyUp: false,
      keyHeight: 0,
      keyGap: 10,
      headHeight: 48,
      statusBarHeight: 24,
      iosXButtonHeight: 34,
      screenHeight: 800,
      controlHeight: 5,
      overlaysWebView: false,
    });
  });

  it('setViewOption leaves absent fields alone', () => {
    const { info } = setup();
    info.setViewOption({ keyBodyUp: true, keyHeight: 280 });
    info.setViewOption({ screenHeight: 700 });
    expect(info.getViewOption()).toMatchObject({ keyBodyUp: true, keyHeight: 280, overlaysWebView: true, headHeight: 44 });
  });

  it.each([
    [{}, { networkConnect: false, nowNetwork: 'wifi' }],
    [{ networkConnect: true, nowNetwork: '' }, { networkConnect: true, nowNetwork: 'wifi' }],
    [{ networkConnect: true, nowNetwork: '4g' }, { networkConnect: true, nowNetwork: '4g' }],
    [{ nowNetwork: '4g' }, { networkConnect: false, nowNetwork: '4g' }],
  ])('setAppResource(%j) holds %j', (record, held) => {
    const { info } = setup();
    info.setAppResource(record);
    expect(info.getAppResource()).toEqual(held);
    expect(info.appResource()).toEqual(held);
  });

  it('setAppCodePushPackage takes only texts that are not empty', () => {
    const { info } = setup();
    expect(info.getAppCodePushPackage()).toEqual({ label: 'v1', appVersing: '', description: '' });
    info.setAppCodePushPackage({ label: 'v7', description: 'fixes' });
    info.setAppCodePushPackage({ label: '', appVersing: '', description: '' });
    expect(info.appCodePushPackage()).toEqual({ label: 'v7', appVersing: '', description: 'fixes' });
  });
});

describe('BasicInfoService reconnect signal', () => {
  it('reaches only the last subscriber', () => {
    const { info } = setup();
    const first = vi.fn();
    const second = vi.fn();
    info.onNetworkConnect().subscribe(first);
    info.onNetworkConnect().subscribe(second);
    info.emitNetworkConnect();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('with no subscriber, or after the last one left, emitting does nothing', () => {
    const { info } = setup();
    expect(() => info.emitNetworkConnect()).not.toThrow();
    const first = vi.fn();
    const second = vi.fn();
    const earlier = info.onNetworkConnect().subscribe(first);
    const later = info.onNetworkConnect().subscribe(second);
    // An earlier subscriber leaving does not drop the one held.
    earlier.unsubscribe();
    info.emitNetworkConnect();
    expect(second).toHaveBeenCalledTimes(1);
    later.unsubscribe();
    info.emitNetworkConnect();
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });
});
