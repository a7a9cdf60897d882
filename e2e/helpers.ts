import { ChildProcess, spawn } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import {
  APIRequestContext,
  BrowserContext,
  ConsoleMessage,
  Locator,
  Page,
  Request,
  Response,
  expect,
  request,
  test as base,
} from '@playwright/test';

// With STANDIN_PORT set, every worker shares that one stand-in (started by the config); otherwise each
// worker starts its own on a port of its own, so workers never reset each other's servers.
const SHARED_STANDIN_PORT = process.env['STANDIN_PORT'] ? Number(process.env['STANDIN_PORT']) : null;
const WORKER_STANDIN_BASE = Number(process.env['STANDIN_WORKER_BASE'] ?? 4600);
let standinPort = SHARED_STANDIN_PORT ?? 4310;

/** The address of the stand-in this worker's tests talk to. */
export function standinUrl(): string {
  return `http://127.0.0.1:${standinPort}`;
}

/** Starts a stand-in process on `port` and resolves once it listens. */
function startStandin(port: number): Promise<ChildProcess> {
  // Node with tsx's loader straight away: npx would start a second Node first for every worker.
  const child = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: resolve(__dirname, '..'),
    env: { ...process.env, STANDIN_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
    // Its own process group, so that stopping it stops all it started.
    detached: true,
  });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('listening')) done(child);
    });
    child.on('exit', (code) => fail(new Error(`stand-in on ${port} exited with ${code}: ${out}`)));
  });
}

export type Platform = 'android' | 'ios' | 'browser';

export interface LogEntry {
  n: number;
  server: 'lc' | 'java' | 'php' | 'xk' | 'cfg' | 'files';
  op: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  status: number;
}

export interface Fault {
  op: string;
  server?: 'lc' | 'java' | 'php' | 'xk' | 'cfg' | 'files';
  kind: 'noanswer' | 'http500' | 'notjson' | 'delay' | 'code' | 'lostreply';
  times?: number;
  ms?: number;
  code?: number;
}

/** The stand-in's control interface. */
export class Standin {
  constructor(private readonly api: APIRequestContext) {}

  private async post(path: string, data: unknown): Promise<void> {
    const r = await this.api.post(`${standinUrl()}/_control/${path}`, { data });
    expect(r.ok(), `control ${path}`).toBe(true);
  }

  reset(): Promise<void> {
    return this.post('reset', {});
  }
  fault(fault: Fault): Promise<void> {
    return this.post('fault', fault);
  }
  serveState(state: number): Promise<void> {
    return this.post('serve-state', { state });
  }
  /** Whether the must-read notices are out (until the next reset). */
  mustReadNotices(shown: boolean): Promise<void> {
    return this.post('must-read', { shown });
  }
  versions(auditVersion: number, latestVersion: number): Promise<void> {
    return this.post('versions', { auditVersion, latestVersion });
  }
  async log(since = 0): Promise<LogEntry[]> {
    const r = await this.api.get(`${standinUrl()}/_control/log?since=${since}`);
    return (await r.json()) as LogEntry[];
  }
  /** The entries of one operation, in order. */
  async calls(op: string, since = 0): Promise<LogEntry[]> {
    return (await this.log(since)).filter((e) => e.op === op);
  }
  /** A user's stored record; with `password`, also whether it signs the user in. */
  async user(username: string, password?: string): Promise<{ user: Record<string, unknown>; passwordMatches?: boolean }> {
    const query = new URLSearchParams({ username, ...(password === undefined ? {} : { password }) });
    const r = await this.api.get(`${standinUrl()}/_control/user?${query}`);
    expect(r.ok(), `user ${username}`).toBe(true);
    return (await r.json()) as { user: Record<string, unknown>; passwordMatches?: boolean };
  }
  /** The stored file behind an uploaded file's address. */
  async file(url: string): Promise<{ name: string; type: string; size: number } | null> {
    const r = await this.api.get(`${standinUrl()}/_control/file?url=${encodeURIComponent(url)}`);
    return r.ok() ? ((await r.json()) as { name: string; type: string; size: number }) : null;
  }
  /** The rows of one class (not the users) as the stand-in holds them. */
  async rows<T = Record<string, unknown>>(table: string): Promise<T[]> {
    const r = await this.api.get(`${standinUrl()}/_control/rows?table=${encodeURIComponent(table)}`);
    expect(r.ok(), `rows ${table}`).toBe(true);
    return (await r.json()) as T[];
  }
  /** Adds `count` rows of a named kind (`circle-posts`, `check-in-learners`) on top of the seed. */
  addRows(kind: 'circle-posts' | 'check-in-learners', count: number): Promise<void> {
    return this.post('rows/add', { kind, count });
  }
  async sms(phone: string): Promise<string | null> {
    const r = await this.api.get(`${standinUrl()}/_control/sms?phone=${encodeURIComponent(phone)}`);
    return r.ok() ? ((await r.json()) as { code: string }).code : null;
  }
}

interface WorkerFixtures {
  /** This worker's stand-in port. */
  standinServer: number;
}

interface Fixtures {
  standin: Standin;
  /**
   * Console errors and page errors seen during the test. It is on for every test: an uncaught error or an
   * unhandled rejection in the page fails the test, unless the test has declared it with `expectPageError`.
   */
  pageErrors: string[];
  /** Declares a page error the test provokes on purpose; the test fails when none matching it came. */
  expectPageError: (pattern: RegExp) => void;
  /** What the test has declared so far. */
  declaredPageErrors: RegExp[];
  /**
   * Opens one more phone: a page in a browser context of its own, with the test's device settings. Its page
   * errors count as the test page's do; it closes when the test ends.
   */
  newPhone: () => Promise<Page>;
  /** The errors of every watched page: the test page, its popups and the other phones. */
  errorLog: ErrorLog;
}

interface ErrorLog {
  /** Console errors and page errors, as they came. */
  errors: string[];
  /** Uncaught errors and unhandled rejections, with their stacks. */
  uncaught: string[];
  watch: (page: Page) => void;
}

/** The test function of every end-to-end file: the stand-in is reset before each test. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  standinServer: [
    async ({}, use, workerInfo) => {
      if (SHARED_STANDIN_PORT !== null) {
        await use(SHARED_STANDIN_PORT);
        return;
      }
      standinPort = WORKER_STANDIN_BASE + workerInfo.parallelIndex;
      const child = await startStandin(standinPort);
      await use(standinPort);
      child.removeAllListeners('exit');
      const stopped = new Promise((done) => child.once('exit', done));
      process.kill(-child.pid!, 'SIGTERM');
      await stopped;
    },
    { scope: 'worker', auto: true },
  ],
  // Automatic, so that a test that never asks for the stand-in still starts from the seed.
  standin: [
    async ({}, use) => {
      const api = await request.newContext();
      const standin = new Standin(api);
      await standin.reset();
      await use(standin);
      await api.dispose();
    },
    { auto: true },
  ],
  declaredPageErrors: [
    async ({}, use) => {
      await use([]);
    },
    { box: true },
  ],
  expectPageError: async ({ declaredPageErrors }, use) => {
    await use((pattern) => declaredPageErrors.push(pattern));
  },
  errorLog: [
    async ({}, use) => {
      const errors: string[] = [];
      const uncaught: string[] = [];
      const watched = new WeakSet<Page>();
      const watch = (p: Page) => {
        if (watched.has(p)) return;
        watched.add(p);
        p.on('console', (m: ConsoleMessage) => {
          if (m.type() === 'error') errors.push(`console: ${m.text()}`);
        });
        p.on('pageerror', (e) => {
          errors.push(`page: ${e.message}`);
          uncaught.push(e.stack || e.message);
        });
      };
      await use({ errors, uncaught, watch });
    },
    { box: true },
  ],
  pageErrors: [
    async ({ page, errorLog, declaredPageErrors }, use) => {
      errorLog.watch(page);
      // Popups (a new tab the app opens) are pages of the same context.
      page.context().on('page', errorLog.watch);
      await use(errorLog.errors);
      const unexpected = errorLog.uncaught.filter((e) => !declaredPageErrors.some((p) => p.test(e)));
      const missing = declaredPageErrors.filter((p) => !errorLog.uncaught.some((e) => p.test(e)));
      expect(unexpected, 'uncaught errors and unhandled rejections in the page').toEqual([]);
      expect(missing.map(String), 'page errors the test declared').toEqual([]);
    },
    { auto: true },
  ],
  newPhone: async ({ browser, errorLog }, use, testInfo) => {
    const contexts: BrowserContext[] = [];
    await use(async () => {
      const { viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = testInfo.project.use;
      const context = await browser.newContext({ viewport, userAgent, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId });
      contexts.push(context);
      context.on('page', errorLog.watch);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});
export { expect };

export interface LaunchOptions {
  platform?: Platform;
  path?: string;
  /**
   * A launch through the start-up screens ("/") returns once the gate has passed (default true). False leaves
   * the start-up screens of a first start to the test: the agreement not stored, the must-read notices out.
   */
  agreed?: boolean;
  /**
   * True: a first start, where the consent dialog comes up and is answered "同意", and the must-read notices
   * that follow are closed. False (default): a later start, as a phone starts every day: the agreement was
   * accepted and stored on an earlier start, and no must-read notice is out, so the home tab is free at once.
   */
  firstStart?: boolean;
}

/** The paths whose first page is the start-up picture, which leads through the agreement gate. */
const STARTUP_PATHS = ['/', '/first_advertising'];

/** A cloud function request of the app, with its parameters. */
function cloudCall(request: Request, name: string): Record<string, unknown> | null {
  if (request.method() !== 'POST' || !request.url().endsWith(`/functions/${name}`)) return null;
  try {
    return (request.postDataJSON() as Record<string, unknown>) ?? {};
  } catch {
    return null;
  }
}

/**
 * Opens the app at `path` as the given platform (the app keeps the choice for the run). Through the start-up
 * screens it waits for the gate, so the home tab is free: a later start by default, a first start on request.
 */
export async function launch(page: Page, options: LaunchOptions = {}): Promise<void> {
  const path = options.path ?? '/';
  const sep = path.includes('?') ? '&' : '?';
  const startup = STARTUP_PATHS.includes(path.split('?')[0]);
  const throughStartup = startup && (options.agreed ?? true);
  const firstStart = startup && (options.firstStart === true || options.agreed === false);
  if (startup) {
    await new Standin(page.request).mustReadNotices(firstStart);
    if (!firstStart) await storeAgreement(page);
  }
  // The gate has answered once the next start's picture is asked for: that happens after every answer.
  const gatePassed = throughStartup
    ? page.waitForRequest((r) => cloudCall(r, 'getNotice')?.['noticeType'] === 5, { timeout: 0 })
    : null;
  const notices = throughStartup && firstStart
    ? page.waitForResponse((r) => cloudCall(r.request(), 'getNotice')?.['mustRead'] === 1, { timeout: 0 })
    : null;
  // Pages close before these settle in tests that end early; their failures then mean nothing.
  gatePassed?.catch(() => undefined);
  notices?.catch(() => undefined);
  await page.goto(`${path}${sep}platform=${options.platform ?? 'android'}&standin=${standinPort}`);
  if (!gatePassed) return;
  if (firstStart) {
    const consent = page.locator('ion-modal y-agreement-appoint button.consent');
    const dialog = consent.waitFor({ state: 'visible', timeout: 0 }).then(() => true);
    dialog.catch(() => undefined);
    if (await Promise.race([dialog, gatePassed.then(() => false)])) await consent.click();
  }
  await gatePassed;
  if (notices) await closeMustReadNotices(page, await notices);
}

/**
 * Stores the accepted agreement where the app's file layer keeps it in a browser (the file `agreement` of its
 * data folder), as an earlier start would have: from a blank page of the app's address, before the app runs.
 */
async function storeAgreement(page: Page): Promise<void> {
  await page.goto('/__blank');
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('FileStorage', 'readwrite');
          const now = Date.now();
          tx.objectStore('FileStorage').put({ path: '/DATA/agreement', folder: '/DATA', type: 'file', size: 2, ctime: now, mtime: now, content: 'ok' });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** Closes each must-read notice that the reply holds, one tap of the close button apiece. */
async function closeMustReadNotices(page: Page, reply: Response): Promise<void> {
  const body = (await reply.json().catch(() => ({}))) as { result?: { data?: unknown } };
  const count = Array.isArray(body.result?.data) ? body.result.data.length : 0;
  if (count === 0) return;
  const modal = page.locator('ion-modal:has(> app-notice)');
  for (let i = 0; i < count; i++) await modal.locator('button.notice_close').click();
  await expect(modal).toHaveCount(0);
  // The modal-open flag clears a turn after the modal has gone.
  await page.waitForTimeout(50);
}

/**
 * The page on screen. The screen framework keeps earlier pages in the DOM (hidden), and tab pages sit
 * inside the tabs page, so this is the innermost page that is not hidden.
 */
export function activePage(page: Page): Locator {
  return page
    .locator('.ion-page:not(.ion-page-hidden)')
    .filter({ hasNot: page.locator('.ion-page:not(.ion-page-hidden)') })
    .last();
}

/** Waits until the page with selector `app-<name>` has entered and is the one on screen. */
export async function waitForPage(page: Page, selector: string): Promise<Locator> {
  const located = page.locator(`${selector}.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)`);
  await expect(located).toBeVisible();
  // The root's start-up (handlers of the back button, network and keyboard) runs once the platform is ready.
  await page.waitForFunction(() => !!window.__lumora?.calls['app.started']);
  return located;
}

/** Waits until no page transition or other animation is running. */
export async function settle(page: Page): Promise<void> {
  // A transition exists only once the change that starts it has been rendered, so two frames pass first.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  // Endless animations (a bobbing label, a spinner) never finish, so only finite ones are waited for.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** A navigation inside the running app, as the browser's own history would start it. */
export async function goInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    history.pushState(null, '', u);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, url);
}

/**
 * Launches the app at `path`; with `account`, signs in first on the home tab and then goes to `path` inside
 * the app, so that the page opens with the session already there.
 */
export async function launchSignedIn(page: Page, platform: Platform, path: string, account?: [string, string]): Promise<void> {
  await launch(page, { platform, path: account ? '/tabs/home' : path });
  if (!account) return;
  await waitForPage(page, 'app-home');
  expect(await fire<boolean>(page, 'login', ...account)).toBe(true);
  await goInApp(page, path);
}

/** Presses the phone's hardware back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

export async function goOffline(page: Page): Promise<void> {
  await page.context().setOffline(true);
}

export async function goOnline(page: Page): Promise<void> {
  await page.context().setOffline(false);
}

/** The calls the browser recorded for a facility it can only pretend to perform (`app.minimise`, …). */
export async function recordedCalls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate((n) => window.__lumora?.calls[n] ?? [], name);
}

/** Fires an event only a phone produces (`keyboard.show`, …). */
export async function fire<T = unknown>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  return (await page.evaluate(
    ([n, a]) => window.__lumora?.fire[n as string]?.(...(a as unknown[])),
    [name, args] as const,
  )) as T;
}

/** What the list tests read of a query record a list operation was sent. */
export interface SentQuery {
  offset: number;
  limit: number;
  extendDir: { key: string; val: unknown }[];
}

/** The query records (`pageOptions`) that a list cloud function was sent, in order. */
export async function sentQueries(standin: Standin, op: string): Promise<SentQuery[]> {
  return (await standin.calls(op)).map((e) => (e.body as { pageOptions: SentQuery }).pageOptions);
}

/** Scrolls a list container to its end, past its last `rows`, which asks for the next page. */
export async function scrollToEnd(host: Locator, rows: string): Promise<void> {
  await host.locator(rows).last().scrollIntoViewIfNeeded();
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/** Pulls a list container down far enough to refresh it, with the mouse in small steps. */
export async function pullToRefresh(page: Page, host: Locator): Promise<void> {
  await host.locator('ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToTop(0));
  const box = (await host.locator('ion-content').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 10);
  await page.mouse.up();
}

/** The text of a file in the app's data directory, as the browser's file store keeps it; null when absent. */
export async function storedText(page: Page, name: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    // Opening a store that does not exist yet would create it empty under the app's feet.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Disc')) return null;
    return new Promise<string | null>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get(path);
        get.onerror = () => reject(get.error);
        get.onsuccess = () => {
          db.close();
          resolve(get.result ? String(get.result.content) : null);
        };
      };
    });
  }, `/DATA/${name}`);
}

/** The app goes to the background or comes back, as a hidden and a shown browser tab. */
export async function setAppShown(page: Page, shown: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', { value: visible ? 'visible' : 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, shown);
}

/** The app's own back-stack and current page, as the lifecycle service holds them. */
export async function backStack(page: Page): Promise<{ stack: string[]; current: string }> {
  return page.evaluate(() => window.__lumora?.fire['lifecycle.state']?.() as { stack: string[]; current: string });
}

/** Whether the lifecycle service holds its modal-open flag, which gives the back button to the modal. */
export async function modalFlag(page: Page): Promise<boolean> {
  return page.evaluate(() => (window.__lumora?.fire['lifecycle.state']?.() as { modalOpen: boolean }).modalOpen);
}

/**
 * Records the text of every toast shown from now on, however briefly; the function it answers reads them.
 * For a test that a toast did not come, or came alone.
 */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((records) => {
      for (const added of records.flatMap((r) => [...r.addedNodes])) {
        if (added instanceof HTMLElement && added.tagName === 'ION-TOAST') seen.push(String((added as HTMLElement & { message?: unknown }).message ?? ''));
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { seenToasts: string[] }).seenToasts]);
}

/** The folder of the end-to-end build the static server serves. */
const DIST = resolve(__dirname, '..', process.env['E2E_DIST'] ?? 'dist/e2e/browser');

/** The build's chunk that exports `name`, with every chunk it imports statically, all the way down. */
export function chunkWithImports(name: string): string[] {
  const files = readdirSync(DIST).filter((f) => f.endsWith('.js'));
  const exporter = files.find((f) => new RegExp(`as ${name}\\}`).test(readFileSync(resolve(DIST, f), 'utf8')));
  expect(exporter, `the chunk of ${name}`).toBeTruthy();
  const found = new Set<string>();
  const visit = (file: string) => {
    if (found.has(file)) return;
    found.add(file);
    const text = readFileSync(resolve(DIST, file), 'utf8');
    for (const [, imported] of text.matchAll(/(?:import|from)\s*"\.\/([\w-]+\.js)"/g)) visit(imported);
  };
  visit(exporter!);
  return [...found];
}

/** Whether the browser has fetched every one of `files`. */
export function fetched(page: Page, files: string[]): Promise<boolean> {
  return page.evaluate(
    (names) => {
      const loaded = new Set(performance.getEntriesByType('resource').map((e) => e.name.split('/').pop()));
      return names.every((n) => loaded.has(n));
    },
    files,
  );
}

/**
 * Waits for the code the app leaves until its first screen is painted (the floating buttons, the toast
 * controller, the error texts) and the code the screen framework loads once the browser is idle (taps,
 * hardware back button, input shims, keyboard, focus rings: all five on both phones), so that a test going
 * offline next does not cut it off on a slow machine.
 */
export async function deferredCodeIn(page: Page): Promise<void> {
  await expect(page.locator('y-floating-window')).toBeAttached({ timeout: 15_000 });
  const deferred = [
    ...chunkWithImports('ToastController'),
    ...chunkWithImports('errorCodeText'),
    ...['startTapClick', 'startHardwareBackButton', 'startInputShims', 'startKeyboardAssist', 'startFocusVisible'].flatMap(chunkWithImports),
  ];
  await expect.poll(() => fetched(page, deferred), { timeout: 15_000 }).toBe(true);
}

/**
 * Saves a screenshot under e2e/.artifacts/screens for a person to look at, once animations have settled (or
 * at once, for a screen that does not last).
 */
export async function screenshot(page: Page, name: string, options: { settled?: boolean } = {}): Promise<void> {
  if (options.settled ?? true) await settle(page);
  // In CSS pixels: a quarter of the cost of the phone's own density, and as good for looking at the layout.
  await page.screenshot({ path: resolve(__dirname, '.artifacts/screens', `${test.info().project.name}-${name}.png`), scale: 'css' });
}

declare global {
  interface Window {
    __lumora?: { calls: Record<string, unknown[][]>; fire: Record<string, (...args: unknown[]) => unknown> };
  }
}
