import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';

/**
 * Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here. Its headless shell comes
 * first, as Playwright's own headless runs take it: the same engine without the desktop browser around it,
 * which spends a third of the browser process's time (the benchmarks keep the full browser).
 */
function chromiumPath(): string {
  const set = process.env['CHROMIUM_PATH'];
  if (set && existsSync(set)) return set;
  for (const name of ['chromium-headless-shell', 'chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

// Several runs can go side by side, each with its own ports and build (STANDIN_PORT, E2E_APP_PORT, E2E_DIST).
const standinPort = Number(process.env['STANDIN_PORT'] ?? 4310);
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4300);
const dist = process.env['E2E_DIST'] ?? 'dist/e2e/browser';
export const launchOptions = {
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};

/**
 * One worker a core, up to twelve: a test spends most of its time waiting on the page (transitions, replies,
 * the app's own timers), so a browser and a stand-in per core still leave the cores idle between steps.
 */
function defaultWorkers(): number {
  return Math.max(2, Math.min(12, availableParallelism()));
}

/**
 * The iOS phone runs the tests tagged `@ios`: those whose behaviour differs on iOS (the layout offsets, the
 * iOS-only branches, the back gesture) and one pass of every page. E2E_IOS=all runs every test on it.
 */
const IOS_TESTS = process.env['E2E_IOS'] === 'all' ? undefined : /@ios/;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '.artifacts/results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // Each worker has a stand-in of its own (see helpers.ts), unless one shared stand-in is named. The stand-in
  // is reset before each test, so the tests of one file spread over the workers too.
  workers: process.env['STANDIN_PORT'] ? 1 : Number(process.env['E2E_WORKERS'] ?? defaultWorkers()),
  fullyParallel: true,
  // One retry on CI, where a loaded machine can stretch a timing past an assertion's window; a retried
  // pass still shows as flaky in the report.
  retries: process.env['CI'] ? 1 : 0,
  forbidOnly: !!process.env['CI'],
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'only-on-failure',
    // Recording a trace costs a fifth of a run; a failure's retry records one.
    trace: 'on-first-retry',
    launchOptions,
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'ios', grep: IOS_TESTS, use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: [
    // The shared stand-in, only when one is named; otherwise each worker starts its own.
    ...(process.env['STANDIN_PORT'] ? [{
      command: 'npx tsx standin/main.ts',
      cwd: '..',
      env: { STANDIN_PORT: String(standinPort) },
      url: `http://127.0.0.1:${standinPort}/_control/log?since=999999999`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
      stdout: 'ignore' as const,
    }] : []),
    {
      command: 'npx tsx scripts/serve-static.ts',
      cwd: '..',
      env: { SERVE_PORT: String(appPort), SERVE_ROOT: dist },
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: !process.env['CI'],
      timeout: 30_000,
    },
  ],
});
