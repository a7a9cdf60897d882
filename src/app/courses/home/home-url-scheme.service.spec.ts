import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { ApiService } from '../../core/api/api.service';
import { UrlSchemeService } from '../../core/startup/url-scheme.service';
import { FakeFileService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { HomeUrlSchemeService } from './home-url-scheme.service';

async function setup(options: { token?: boolean } = {}) {
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ApiService, useValue: {} }, { provide: NavController, useValue: nav }],
  });
  const files = TestBed.inject(FakeFileService);
  if (options.token) files.seed('data', 'token', 'r:stored');
  const urlScheme = TestBed.inject(UrlSchemeService);
  const home = TestBed.inject(HomeUrlSchemeService);
  await TestBed.inject(FakePlatformService).fireReady();
  const clear = vi.spyOn(urlScheme, 'initUrlSchemeData');
  const open = async (query: string) => {
    urlScheme.handleOpenURL(`lumora://open?${query}`);
    await flushMicrotasks();
  };
  const jumps = () => nav.navigateForward.mock.calls.map((c) => (c as unknown[]).filter((a) => a !== undefined));
  return { home, urlScheme, nav, open, jumps, clear, files };
}

describe('HomeUrlSchemeService jump', () => {
  it.each<[string, string, unknown[][]]>([
    ['a course', 'userId=600123&couId=c1&type=1', [['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c1' } }]]],
    ['a mentor', 'teaId=t2&type=2', [['/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 't2' } }]]],
    ['an exam paper', 'examPaperId=e4&type=4', [['/cpage/exam_room', { queryParams: { examPaperId: 'e4' } }]]],
    ['a registration without a stored token', 'userId=600123&type=3', [['/cpage/account/register_login']]],
    ['an unknown kind: nothing', 'couId=c1&type=7', []],
    ['no kind: nothing', 'couId=c1', []],
  ])('%s', async (_why, query, expected) => {
    const { home, open, jumps, clear } = await setup();
    home.loadingHome();
    await open(query);
    expect(jumps()).toEqual(expected);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Record<string, unknown>, unknown[][]]>([
    ['a course', { type: 1, couId: 'c1' }, [['/cpage/curriculum_list/curriculum_info', { queryParams: { courseId: 'c1' } }]]],
    ['a mentor', { type: 2, teaId: 't2' }, [['/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 't2' } }]]],
    ['an exam paper', { type: 4, examPaperId: 'e4' }, [['/cpage/exam_room', { queryParams: { examPaperId: 'e4' } }]]],
    ['a registration', { type: 3, userId: '600123' }, [['/cpage/account/register_login']]],
    ['an unknown kind: nothing', { type: 7, couId: 'c1' }, []],
  ])('a kind given as a number: %s', async (_why, link, expected) => {
    const { home, urlScheme, jumps } = await setup();
    urlScheme.UrlSchemeData = link as typeof urlScheme.UrlSchemeData;
    await home.parsingJump();
    expect(jumps()).toEqual(expected);
    expect(urlScheme.getUrlSchemeData()).toMatchObject({ type: null, couId: null, teaId: null, userId: null });
  });

  it('opens the registration when the token check fails', async () => {
    const { home, open, jumps, files } = await setup({ token: true });
    vi.spyOn(files, 'exists').mockRejectedValue(new Error('unreadable data directory'));
    home.loadingHome();
    await open('userId=600123&type=3');
    expect(jumps()).toEqual([['/cpage/account/register_login']]);
  });

  it('clears a registration link at once, before its token check ends', async () => {
    const { home, urlScheme, jumps, clear, files } = await setup();
    let answer: (stored: boolean) => void = () => undefined;
    vi.spyOn(files, 'exists').mockReturnValue(new Promise<boolean>((resolve) => (answer = resolve)));
    urlScheme.handleOpenURL('lumora://open?type=3');
    await flushMicrotasks();
    const jumped = home.parsingJump();
    expect(clear).toHaveBeenCalledTimes(1);
    expect(urlScheme.getUrlSchemeData()['type']).toBeNull();
    // A second jump meanwhile finds nothing to do.
    await home.parsingJump();
    await flushMicrotasks();
    expect(jumps()).toEqual([]);
    answer(false);
    await jumped;
    expect(jumps()).toEqual([['/cpage/account/register_login']]);
    expect(files.exists).toHaveBeenCalledTimes(1);
  });

  it('opens no registration while a token file is stored, whatever the session', async () => {
    const { home, open, jumps, clear } = await setup({ token: true });
    home.loadingHome();
    await open('userId=600123&type=3');
    expect(jumps()).toEqual([]);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('a link that came before the home page jumps at its first jump, and never twice', async () => {
    const { home, urlScheme, open, jumps } = await setup();
    await open('couId=c1&type=1');
    expect(jumps()).toEqual([]);
    home.loadingHome();
    await home.parsingJump();
    expect(jumps()).toHaveLength(1);
    urlScheme.emitUrlScheme();
    await home.parsingJump();
    expect(jumps()).toHaveLength(1);
  });

  it('of two links before the home page only the second jumps', async () => {
    const { home, open, jumps } = await setup();
    await open('couId=c1&type=1');
    await open('teaId=t2&type=2');
    home.loadingHome();
    await home.parsingJump();
    expect(jumps()).toEqual([['/cpage/mentor_list/mentor_info', { queryParams: { teacherId: 't2' } }]]);
  });

  it('a second loadingHome does not jump twice for one signal', async () => {
    const { home, open, jumps } = await setup();
    home.loadingHome();
    home.loadingHome();
    await open('couId=c1&type=1');
    expect(jumps()).toHaveLength(1);
  });
});
