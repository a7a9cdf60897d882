import { TestBed } from '@angular/core/testing';
import { environment } from '../../../environments/environment';
import {
  FakeFileService,
  FakeLaunchLinkService,
  FakePlatformService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { parseUrlParams } from '../helpers/url.helpers';
import { REFEREES_FILE, ShareLinkType, UrlSchemeService, inviteLink, sharePoster, shareLink } from './url-scheme.service';

interface Setup {
  platform?: 'android' | 'browser';
  /** The deferred link's reply, or an error for a failed request. */
  installLink?: unknown;
  launchedWith?: string;
}

function setup(options: Setup = {}) {
  const api = {
    getAppUrlMsg: vi.fn(() =>
      options.installLink instanceof Error ? Promise.reject(options.installLink) : Promise.resolve(options.installLink ?? { state: 200, data: null }),
    ),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = options.platform ?? 'android';
  const launchLinks = TestBed.inject(FakeLaunchLinkService);
  if (options.launchedWith) launchLinks.open(options.launchedWith);
  const files = TestBed.inject(FakeFileService);
  const service = TestBed.inject(UrlSchemeService);
  const signals: unknown[] = [];
  service.onUrlScheme().subscribe(() => signals.push({ ...service.getUrlSchemeData() }));
  return { service, platform, files, api, launchLinks, signals };
}

describe('UrlSchemeService launches', () => {
  afterEach(() => delete window.handleOpenURL);

  it('installs handleOpenURL when it is created', () => {
    delete window.handleOpenURL;
    const { service } = setup();
    const spy = vi.spyOn(service, 'handleOpenURL');
    window.handleOpenURL!('lumora://open?type=1&couId=c1');
    expect(spy).toHaveBeenCalledWith('lumora://open?type=1&couId=c1');
  });

  it('a link with a referrer writes referees once ready and then signals', async () => {
    const { service, platform, files, signals } = setup();
    window.handleOpenURL!('lumora://open?userId=600123&couId=c1&type=1');
    expect(service.getUrlSchemeData()).toEqual({ userId: '600123', couId: 'c1', type: '1' });
    await flushMicrotasks();
    expect([files.text('data', REFEREES_FILE), signals.length]).toEqual([null, 0]);
    await platform.fireReady();
    expect(files.text('data', REFEREES_FILE)).toBe('600123');
    expect(signals).toEqual([{ userId: '600123', couId: 'c1', type: '1' }]);
  });

  it.each([
    ['no userId', 'lumora://open?couId=c1&type=1', { couId: 'c1', type: '1' }],
    ['an empty userId', 'lumora://open?userId=&couId=c1&type=1', { userId: '', couId: 'c1', type: '1' }],
    ['no query', 'lumora://open', {}],
  ])('a link with %s leaves referees alone and signals at once', async (_why, url, record) => {
    const { platform, files, signals } = setup();
    files.seed('data', REFEREES_FILE, '600001');
    await platform.fireReady();
    window.handleOpenURL!(url);
    await flushMicrotasks();
    expect(files.text('data', REFEREES_FILE)).toBe('600001');
    expect(signals).toEqual([record]);
    expect(files.log.count('write')).toBe(0);
  });

  it.each([
    ['the app’s own scheme', 'lumora://open?couId=c1&type=1', true],
    ['the app’s own scheme in capitals', 'LUMORA://open?couId=c1&type=1', true],
    ['the web server’s download page', `${environment.webServerUrl}download?couId=c1&type=1`, true],
    ['another host', 'https://evil.example/x?type=1&couId=c1', false],
    ['the web server’s name under another host', 'https://www.veskora.invalid.evil.example/download?type=1&couId=c1', false],
    ['the web server over plain http', `${environment.webServerUrl.replace('https:', 'http:')}download?type=1&couId=c1`, false],
    ['another scheme', 'javascript://open?couId=c1&type=1', false],
    ['no address at all', '?couId=c1&type=1', false],
  ])('a launch through %s (%s) is taken: %s', async (_what, url, taken) => {
    const { service, platform, signals } = setup();
    await platform.fireReady();
    window.handleOpenURL!(url);
    await flushMicrotasks();
    expect(service.getUrlSchemeData()).toEqual(taken ? { couId: 'c1', type: '1' } : {});
    expect(signals).toHaveLength(taken ? 1 : 0);
  });

  it('a foreign link leaves a pending one as it was', async () => {
    const { service } = setup();
    window.handleOpenURL!('lumora://open?teaId=t2&type=2');
    window.handleOpenURL!('https://evil.example/x?type=1&couId=c1&userId=666666');
    expect(service.getUrlSchemeData()).toEqual({ teaId: 't2', type: '2' });
  });

  it('a failed write of referees sends no signal and keeps the link pending', async () => {
    const { service, platform, files, signals } = setup();
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    await platform.fireReady();
    window.handleOpenURL!('lumora://open?userId=600123&couId=c1&type=1');
    await flushMicrotasks();
    expect(signals).toEqual([]);
    expect(service.getUrlSchemeData()['couId']).toBe('c1');
  });

  it('a newer link replaces the whole pending one', async () => {
    const { service } = setup();
    window.handleOpenURL!('lumora://open?couId=c1&type=1&extra=x');
    window.handleOpenURL!('lumora://open?teaId=t2&type=2');
    expect(service.getUrlSchemeData()).toEqual({ teaId: 't2', type: '2' });
  });

  it('the link the app was started with reaches handleOpenURL', async () => {
    const { service, platform, signals } = setup({ launchedWith: 'lumora://open?examPaperId=e9&type=4' });
    expect(service.getUrlSchemeData()).toEqual({ examPaperId: 'e9', type: '4' });
    await platform.fireReady();
    expect(signals).toHaveLength(1);
  });

  it('initUrlSchemeData nulls type, userId, couId and teaId and keeps the rest', () => {
    const { service } = setup();
    service.handleOpenURL('lumora://open?userId=1&type=4&couId=c&teaId=t&examPaperId=e');
    service.initUrlSchemeData();
    expect(service.getUrlSchemeData()).toEqual({ userId: null, type: null, couId: null, teaId: null, examPaperId: 'e' });
  });

  it('the signal reaches only the latest subscriber, and nobody without one', async () => {
    const { service } = setup();
    const first: number[] = [];
    const second: number[] = [];
    service.onUrlScheme().subscribe(() => first.push(1));
    const sub = service.onUrlScheme().subscribe(() => second.push(1));
    service.emitUrlScheme();
    expect([first.length, second.length]).toEqual([0, 1]);
    sub.unsubscribe();
    expect(() => service.emitUrlScheme()).not.toThrow();
  });
});

describe('UrlSchemeService deferred install link', () => {
  const link = { userId: 600123, type: '1', couId: 'c1', teaId: null };

  it('on a device without referees takes a link with a referrer: writes referees, then holds it and signals', async () => {
    const { service, files, api, signals } = setup({ installLink: { state: 200, data: link } });
    service.getAppUrlMsg();
    await flushMicrotasks();
    expect(api.getAppUrlMsg).toHaveBeenCalledTimes(1);
    expect(files.text('data', REFEREES_FILE)).toBe('600123');
    expect(signals).toEqual([{ userId: '600123', type: '1', couId: 'c1' }]);
  });

  it.each<[string, Setup, (f: FakeFileService) => void]>([
    ['in a browser', { platform: 'browser' }, () => undefined],
    ['with referees present', {}, (f) => f.seed('data', REFEREES_FILE, '600001')],
  ])('asks nothing %s', async (_why, options, prepare) => {
    const { service, files, api } = setup({ ...options, installLink: { state: 200, data: link } });
    prepare(files);
    service.getAppUrlMsg();
    await flushMicrotasks();
    expect(api.getAppUrlMsg).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, number]>([
    ['answered', { state: 200, data: null }, 1],
    ['failed', new Error('no answer'), 3],
  ])('asks once per run once %s; a failed request is asked again at the next call', async (_why, installLink, asks) => {
    const { service, api } = setup({ installLink });
    for (let i = 0; i < 3; i++) {
      service.getAppUrlMsg();
      await flushMicrotasks();
    }
    expect(api.getAppUrlMsg).toHaveBeenCalledTimes(asks);
  });

  it('asks nothing more while a request is on its way', async () => {
    const { service, api } = setup();
    api.getAppUrlMsg.mockReturnValueOnce(new Promise(() => undefined));
    service.getAppUrlMsg();
    await flushMicrotasks();
    service.getAppUrlMsg();
    await flushMicrotasks();
    expect(api.getAppUrlMsg).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['no link', { state: 200, data: null }],
    ['a link without userId', { state: 200, data: { type: '1', couId: 'c1' } }],
    ['a link with an empty userId', { state: 200, data: { userId: '', type: '1', couId: 'c1' } }],
    ['a failed request', new Error('no answer')],
  ])('ignores %s', async (_why, installLink) => {
    const { service, files, signals } = setup({ installLink });
    service.getAppUrlMsg();
    await flushMicrotasks();
    expect(files.text('data', REFEREES_FILE)).toBeNull();
    expect(signals).toEqual([]);
    expect(service.getUrlSchemeData()).toEqual({});
  });

  it('drops the link when referees cannot be written', async () => {
    const { service, files, signals } = setup({ installLink: { state: 200, data: link } });
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    service.getAppUrlMsg();
    await flushMicrotasks();
    expect(signals).toEqual([]);
    expect(service.getUrlSchemeData()).toEqual({});
  });
});

describe('share links', () => {
  const page = `${environment.webServerUrl}download`;

  it('carry userId, the content id, type and imgUrl without its scheme, in that order', () => {
    expect(shareLink(ShareLinkType.cou_info, { userId: '600123', id: { couId: 'c1' }, imgUrl: 'https://img.example/p.png' })).toBe(
      `${page}?userId=600123&couId=c1&type=1&imgUrl=img.example%2Fp.png`,
    );
    expect(shareLink(ShareLinkType.tea_info, { id: { teaId: 't2' } })).toBe(`${page}?teaId=t2&type=2`);
    expect(inviteLink('600123')).toBe(`${page}?id=600123&userId=600123&type=3&QRCodeType=1`);
  });

  it.each([
    ['https://img.example/p.png', 'img.example/p.png'],
    ['//img.example/a//b.png', 'img.example/a'],
    ['assets/images/p.png', 'assets/images/p.png'],
    ['', undefined],
    [null, undefined],
  ])('carry the picture address %j cut for the link as %j', (imgUrl, carried) => {
    const query = parseUrlParams(shareLink(ShareLinkType.exam, { id: { examPaperId: 'e1' }, imgUrl: sharePoster(imgUrl) }));
    expect(query['imgUrl']).toBe(carried);
    expect(Object.keys(query)).toEqual(carried === undefined ? ['examPaperId', 'type'] : ['examPaperId', 'type', 'imgUrl']);
  });

  it('keep everything behind the first "//" of a picture handed over uncut (the teacher link)', () => {
    const query = parseUrlParams(shareLink(ShareLinkType.tea_info, { id: { teaId: 't1' }, imgUrl: 'https://a.example/x//y.png' }));
    expect(query['imgUrl']).toBe('a.example/x//y.png');
  });

  it('survive the trip through the app’s own parser, whatever the picture address holds', () => {
    const imgUrl = 'https://img.example/poster.png?x-oss-process=image/resize,w_300&v=2';
    const url = shareLink(ShareLinkType.exam, { userId: '600123', id: { examPaperId: 'e 9&a=b' }, imgUrl });
    expect(parseUrlParams(url)).toEqual({
      userId: '600123',
      examPaperId: 'e 9&a=b',
      type: '4',
      imgUrl: 'img.example/poster.png?x-oss-process=image/resize,w_300&v=2',
    });
  });
});
