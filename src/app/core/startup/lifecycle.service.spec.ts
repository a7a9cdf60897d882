/*
 * Runs LifecycleService against doubles for navigation, router, status bar and floating buttons,
 * so no page ever opens and the tests play both sides of a navigation. Yemit_ViewWillEnter stands
 * for a page arriving and is what puts a URL on oldViews; Y_Back takes its target off the stack
 * before calling navigateBack. A finished back step therefore needs both calls, in that order, and
 * arrive supplies the second. The last group swaps single navigation methods for rejecting ones,
 * to check the fallback targets, the restored stack and that no rejection escapes.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { FakePlatformService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { failingWith, unhandledRejections } from '../../platform/testing/unhandled-rejections';
import { BasicInfoService } from './basic-info.service';
import { FloatingWindowService } from './floating-window.service';
import { LifecycleService, pageNameOf } from './lifecycle.service';
import { ViewControlService } from './view-control.service';

const A = '/cpage/curriculum_list/curriculum_info?courseId=1';
const B = '/cpage/mentor_list/mentor_info?teacherId=2';
const PLAN = '/cpage/my/plan';

/**
 * Builds a fresh injector, and so a stack holding only the home URL, for each call. The returned
 * doubles are the same objects the service holds, so replacing a method or property on them later
 * still takes effect.
 */
function setup(options: { device?: boolean } = {}) {
  const nav = {
    navigateBack: vi.fn((_url: string, _o?: unknown) => Promise.resolve(true)),
    navigateRoot: vi.fn((_url: string) => Promise.resolve(true)),
    navigateForward: vi.fn((_url: string) => Promise.resolve(true)),
  };
  // The url is a plain writable property because changeRouterQueryUrl reads its address from the
  // router, not from the stack.
  const router = { url: '/tabs/home', navigate: vi.fn(() => Promise.resolve(true)) };
  const viewControl = { checkPageStatusBar: vi.fn() };
  const floating = { checkPageFloatingWindow: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: ViewControlService, useValue: viewControl },
      { provide: FloatingWindowService, useValue: floating },
    ],
  });
  // Only an explicit false gives a browser; a call without options runs as a device.
  TestBed.inject(FakePlatformService).kind = options.device === false ? 'browser' : 'android';
  const lifecycle = TestBed.inject(LifecycleService);
  return { lifecycle, nav, router, viewControl, floating };
}

/** Replays a back step's navigation finishing, as the root component reports it. */
function arrive(lifecycle: LifecycleService, nav: { navigateBack: { mock: { calls: unknown[][] } } }): void {
  // The last call counts, since a fallback to the tab adds a second navigateBack. Without this
  // replay the stack would lack the page gone back to: from home and A, Y_Back leaves it empty,
  // and entering /tabs/home fills it again.
  const calls = nav.navigateBack.mock.calls;
  lifecycle.Yemit_ViewWillEnter(calls[calls.length - 1][0] as string);
}

describe('pageNameOf', () => {
  // The query is cut off before the path is split, so its contents can't become the name.
  it.each([
    ['/tabs/home', 'home'],
    [A, 'curriculum_info'],
    ['/dormancy', 'dormancy'],
    ['/cpage/group/group_my/fans_list?x=1', 'fans_list'],
  ])('%s is %s', (url, name) => expect(pageNameOf(url)).toBe(name));
});

describe('LifecycleService', () => {
  it('starts on the home tab with the home URL alone on the stack', () => {
    const { lifecycle } = setup();
    expect(lifecycle.oldViews).toEqual(['/tabs/home']);
    expect(lifecycle.getCurrentActive()).toBe('home');
    expect(lifecycle.tabsPageActice).toBe('home');
    expect(lifecycle.getTabsModal()).toBe(false);
  });

  describe('recording entries', () => {
    // Entries are compared as whole URLs, query included. For A, B, A the stack briefly holds
    // home, A, B, A; the entry three from the end equals the new one, so the two from that
    // position are removed and home, A remain. "/tabs" first becomes /tabs/home, after which home,
    // A, /tabs/home folds to home alone by the same rule.
    it.each([
      ['A, B and back to A collapses', [A, B, A], ['/tabs/home', A]],
      ['the same URL twice is not pushed', [A, A], ['/tabs/home', A]],
      ['another query is pushed', [A, `${A}0`], ['/tabs/home', A, `${A}0`]],
      ['"/" is the active tab', ['/'], ['/tabs/home']],
      ['"/tabs" is the active tab, and collapses onto it', [A, '/tabs'], ['/tabs/home']],
    ])('%s', (_name, urls, stack) => {
      const { lifecycle } = setup();
      for (const url of urls) lifecycle.Yemit_ViewWillEnter(url);
      expect(lifecycle.oldViews).toEqual(stack);
    });

    // The leave callback is looked up under oldPageName, which still names the previous page at
    // that point and is overwritten only afterwards. On the first entry it is empty, so no leave
    // callback runs even though home already counts as current.
    it("runs the new page's enter callback before the old page's leave callback", () => {
      const { lifecycle } = setup();
      const seen: string[] = [];
      lifecycle.Yon_ViewWillEnter('home', (n) => seen.push(`enter ${n}`));
      lifecycle.Yon_ViewWillLeave('home', (n) => seen.push(`leave ${n}`));
      lifecycle.Yon_ViewWillEnter('curriculum_info', (n) => seen.push(`enter ${n}`));
      lifecycle.Yemit_ViewWillEnter('/tabs/home');
      lifecycle.Yemit_ViewWillEnter(A);
      expect(seen).toEqual(['enter home', 'enter curriculum_info', 'leave home']);
      expect(lifecycle.getCurrentActive()).toBe('curriculum_info');
    });

    // No check compares the new page with the old one, so a repeated entry runs both callbacks
    // although the stack stays unchanged. Callbacks must tolerate an enter that comes before the
    // leave of the same page.
    it('entering the page already current runs its enter and then its leave callback', () => {
      const { lifecycle } = setup();
      const seen: string[] = [];
      lifecycle.Yon_ViewWillEnter('home', () => seen.push('enter'));
      lifecycle.Yon_ViewWillLeave('home', () => seen.push('leave'));
      lifecycle.Yemit_ViewWillEnter('/tabs/home');
      lifecycle.Yemit_ViewWillEnter('/tabs/home');
      expect(seen).toEqual(['enter', 'enter', 'leave']);
    });

    // Callbacks sit in a map keyed by page name, so two parts of the app can't both listen to one
    // page.
    it('a later registration under a name replaces the earlier one', () => {
      const { lifecycle } = setup();
      const seen: string[] = [];
      lifecycle.Yon_ViewWillEnter('home', () => seen.push('first'));
      lifecycle.Yon_ViewWillEnter('home', () => seen.push('second'));
      lifecycle.Yemit_ViewWillEnter('/tabs/home');
      expect(seen).toEqual(['second']);
    });

    // The record is taken from the top of the stack before the login URL is pushed. With a query
    // the comparison fails and the initial /tabs/home stays; the plain URL then finds B on top.
    it('records the page below the login page only for exactly the login URL', () => {
      const { lifecycle } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Yemit_ViewWillEnter('/cpage/account/login?x=1');
      expect(lifecycle.getRegisteredRecord()).toBe('/tabs/home');
      lifecycle.Yemit_ViewWillEnter(B);
      lifecycle.Yemit_ViewWillEnter('/cpage/account/login');
      expect(lifecycle.getRegisteredRecord()).toBe(B);
    });

    // The status bar call sits behind the device check, while the floating button call has no
    // condition. Both are given the page name, not the URL.
    it.each([
      [true, 1],
      [false, 0],
    ])('on a device %s the status bar follows the page (%i calls); floating buttons always do', (device, calls) => {
      const { lifecycle, viewControl, floating } = setup({ device });
      lifecycle.Yemit_ViewWillEnter(A);
      expect(viewControl.checkPageStatusBar).toHaveBeenCalledTimes(calls);
      expect(floating.checkPageFloatingWindow).toHaveBeenCalledWith('curriculum_info');
    });
  });

  describe('going back', () => {
    // Each row gives the pages entered, the Y_Back arguments, the expected target and the stack
    // after arrival. Three steps on two entries are clamped to zero, which empties the stack and
    // leaves the active tab as target. In the fourth row the second B already folds the stack to
    // home, A, B on entry, so B is found at index 2 and nothing above it has to go. The unknown
    // mode removes no entry first, so the pop returns B, the page already on screen.
    it.each([
      ['back one page', [A], [1], '/tabs/home', ['/tabs/home']],
      ['a stack of one goes to the active tab', [], [1], '/tabs/home', ['/tabs/home']],
      ['three steps on two entries go to the active tab', [A], [3], '/tabs/home', ['/tabs/home']],
      ['assignBack to a target twice on the stack takes the lower one', [A, B, A + '&x', B], [1, 'assignBack', B], B, ['/tabs/home', A, B]],
      ['assignBack to a missing target without root steps back one', [A, B], [1, 'assignBack', PLAN], A, ['/tabs/home', A]],
      ['an unknown mode cuts nothing and takes the top', [A, B], [1, 'sideways'], B, ['/tabs/home', A, B]],
    ] as const)('%s', (_name, entries, args, target, finalStack) => {
      const { lifecycle, nav } = setup();
      for (const url of entries) lifecycle.Yemit_ViewWillEnter(url);
      lifecycle.Y_Back(...(args as unknown as Parameters<LifecycleService['Y_Back']>));
      expect(nav.navigateBack).toHaveBeenLastCalledWith(target, expect.anything());
      arrive(lifecycle, nav);
      expect(lifecycle.oldViews).toEqual(finalStack);
    });

    // This mode cuts the stack just as commonBack does; only the animated option differs.
    it('no_animated steps back without animation', () => {
      const { lifecycle, nav } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Y_Back(1, 'no_animated');
      expect(nav.navigateBack).toHaveBeenCalledWith('/tabs/home', { animated: false });
    });

    // The root branch runs only when the target is not on the stack. It replaces the stack at
    // once, before navigation has finished, and never puts the target there itself: PLAN is added
    // when its own entry is reported.
    it('assignBack with a root rebuilds the stack on the root and opens the target over it', async () => {
      const { lifecycle, nav } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Y_Back(1, 'assignBack', PLAN, '/tabs/my');
      expect(lifecycle.oldViews).toEqual(['/tabs/my']);
      // The forward step is called from the handler of the root navigation's promise, so it hasn't
      // run until microtasks get a turn.
      await Promise.resolve();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/tabs/my');
      expect(nav.navigateForward).toHaveBeenCalledWith(PLAN);
      lifecycle.Yemit_ViewWillEnter(PLAN);
      expect(lifecycle.oldViews).toEqual(['/tabs/my', PLAN]);
    });

    // A throw is a separate path from a rejected promise and needs its own catch. From home, A, B
    // the step aims at A and throws; the fallback then makes a second navigateBack, which the
    // one-time implementation lets through.
    it('falls back to the active tab when the back navigation cannot start', async () => {
      const { lifecycle, nav } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Yemit_ViewWillEnter(B);
      nav.navigateBack.mockImplementationOnce(() => {
        throw new Error('cannot start');
      });
      lifecycle.Y_Back();
      expect(nav.navigateBack).toHaveBeenLastCalledWith('/tabs/home', { animated: true });
    });

    // The record is rewritten on every entry of the login URL, so what lies on top at that moment
    // decides its value.
    it('the login record survives the header back but not a bypassing back step', () => {
      const { lifecycle, nav } = setup();
      const register = '/cpage/account/register_login';
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Yemit_ViewWillEnter('/cpage/account/login');
      lifecycle.Yemit_ViewWillEnter(register);
      // Y_Back removes the register page and login itself before navigating, so A is on top when
      // login arrives and is recorded again.
      lifecycle.Y_Back(1, 'assignBack', '/cpage/account/login');
      arrive(lifecycle, nav);
      expect(lifecycle.getRegisteredRecord()).toBe(A);
      lifecycle.Yemit_ViewWillEnter(register);
      // Entering login directly leaves the register page on top while the record is taken. Only
      // afterwards does login, register, login fold to a single login, which removes the recorded
      // page from the stack.
      lifecycle.Yemit_ViewWillEnter('/cpage/account/login');
      expect(lifecycle.getRegisteredRecord()).toBe(register);
      // The recorded register page is no longer on the stack and no root is given, so the step
      // falls back to dropping one entry: home, A, login becomes home, A, and A is the target.
      lifecycle.Y_Back(1, 'assignBack', lifecycle.getRegisteredRecord());
      expect(nav.navigateBack).toHaveBeenLastCalledWith(A, expect.anything());
    });
  });

  // Switching tabs discards the history of the previous tab. The back step then drops the single
  // entry, finds the stack empty and builds its target from the active tab's name.
  it('making a tab active leaves its URL alone on the stack, and a back step goes there', () => {
    const { lifecycle, nav } = setup();
    lifecycle.Yemit_ViewWillEnter(A);
    lifecycle.setTabsPageActice('my');
    expect(lifecycle.oldViews).toEqual(['/tabs/my']);
    lifecycle.Y_Back();
    expect(nav.navigateBack).toHaveBeenLastCalledWith('/tabs/my', expect.anything());
  });

  describe('query changes and jumps', () => {
    // When merging, the passed values win over those in the URL: sendType 1 becomes 2 and active
    // stays. The dropped entry isn't replaced here, because the page adds its new URL when it
    // enters.
    it.each([
      [false, { sendType: '2', active: '1' }],
      [true, { sendType: '2' }],
    ])('changeRouterQueryUrl with replace %s merges or replaces the query and drops the top entry', (replace, query) => {
      const { lifecycle, router } = setup();
      const url = '/cpage/red_envelope/red_list?active=1&sendType=1';
      router.url = url;
      lifecycle.Yemit_ViewWillEnter(url);
      lifecycle.changeRouterQueryUrl({ sendType: '2' }, replace);
      expect(lifecycle.oldViews).toEqual(['/tabs/home']);
      expect(router.navigate).toHaveBeenCalledWith(['/cpage/red_envelope/red_list'], { queryParams: query });
    });

    // Path and query must be handed over separately, since the router would encode a question mark
    // inside a path segment. Values stay text, so 9 arrives as '9'.
    it.each([
      ['/cpage/search', {}],
      ['/cpage/exam_room?examPaperId=9&x=1', { examPaperId: '9', x: '1' }],
    ])('jumpRouterPage(%s)', (url, query) => {
      const { lifecycle, router } = setup();
      lifecycle.jumpRouterPage(url);
      expect(router.navigate).toHaveBeenCalledWith([url.split('?')[0]], { queryParams: query });
    });
  });

  describe('navigations that fail', () => {
    /**
     * Makes `name` of `target` fail as a lazy page does offline. A plain function, not a mock: a mock handles
     * the promises it returns itself, which would hide one left unhandled.
     */
    function failing<T extends object>(target: T, name: keyof T): unknown[][] {
      const { fail, calls } = failingWith(new Error('chunk failed to load'));
      // Overwriting the property works after the service was created because it looks the method
      // up on the double at every call.
      (target as Record<keyof T, unknown>)[name] = fail;
      return calls;
    }
    const unhandled = unhandledRejections;

    // B is dropped and A becomes the target; its rejection starts the fallback to the tab, whose
    // own rejection must be handled as well.
    it('a back step whose navigation fails goes to the active tab; when that fails too, nothing is left unhandled', async () => {
      const { lifecycle, nav } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      lifecycle.Yemit_ViewWillEnter(B);
      const urls = failing(nav, 'navigateBack');
      expect(await unhandled(() => lifecycle.Y_Back())).toEqual([]);
      expect(urls.map(([url]) => url)).toEqual([A, '/tabs/home']);
    });

    // Three steps empty a stack of one, so the first row goes straight to the tab and has no
    // earlier navigation to fall back from.
    it.each([
      ['a back step on an empty stack', (l: LifecycleService) => l.Y_Back(3)],
      ['a jump', (l: LifecycleService) => l.jumpRouterPage('/cpage/search?k=1')],
    ])('%s that fails leaves nothing unhandled', async (_name, act) => {
      const { lifecycle, nav, router } = setup();
      failing(nav, 'navigateBack');
      failing(router, 'navigate');
      expect(await unhandled(() => act(lifecycle))).toEqual([]);
    });

    // The top entry is removed before navigating and pushed back by the rejection handler, so the
    // stack can be checked only after waiting.
    it('a query change that fails keeps the stack as it was', async () => {
      const { lifecycle, router } = setup();
      const url = '/cpage/red_envelope/red_list?active=1';
      router.url = url;
      lifecycle.Yemit_ViewWillEnter(url);
      failing(router, 'navigate');
      expect(await unhandled(() => lifecycle.changeRouterQueryUrl({ active: '2' }))).toEqual([]);
      expect(lifecycle.oldViews).toEqual(['/tabs/home', url]);
    });

    // If the root fails, the forward step is never tried and the saved stack returns. If only the
    // forward step fails, the app already stands on the root, so /tabs/my has to stay.
    it.each([
      ['the new root', 'navigateRoot' as const, ['/tabs/home', A]],
      ['the target over it', 'navigateForward' as const, ['/tabs/my']],
    ])('a rebuild on a root where %s fails leaves nothing unhandled', async (_name, step, stack) => {
      const { lifecycle, nav } = setup();
      lifecycle.Yemit_ViewWillEnter(A);
      failing(nav, step);
      expect(await unhandled(() => lifecycle.Y_Back(1, 'assignBack', PLAN, '/tabs/my'))).toEqual([]);
      // The root never came: the stack is the one the app is still on.
      expect(lifecycle.oldViews).toEqual(stack);
    });
  });

  // Neither page entries nor back steps touch this flag, so whoever sets it must also clear it.
  it('holds the modal-open flag', () => {
    const { lifecycle } = setup();
    lifecycle.setTabsModal(true);
    expect(lifecycle.getTabsModal()).toBe(true);
    expect(TestBed.inject(BasicInfoService)).toBeTruthy();
  });
});
