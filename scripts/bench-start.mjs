// `npm run bench:start`: the first real screen of the app against the bare framework app on the same package
// versions, side by side on this machine. Builds the anchor (from ../shared/anchors/starter beside the
// repository's main working tree, or ANCHOR_DIR) and the app's end-to-end build with its stats
// (BENCH_SKIP_BUILD=1 reuses dist/e2e), serves both with the same static server, starts a stand-in, and times
// cold starts as a phone in fresh browser contexts, alternating app and anchor: a warm-up pair, then five of
// each (BENCH_RUNS), under Slow 4G with a 4× slower CPU and without throttling. The app's first real screen
// is the agreement dialog of a first start; the anchor's is its first list item. Prints the median and
// spread of each figure, the app's ratios to the anchor, and what the app fetched before its first screen:
// the data tables, the SQLite engine and the framework components that the first screens do not show.
import { chromium, devices } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { initialInputs, keptOffTheStartPath } from './bench-bundle.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4391);
const ANCHOR_PORT = Number(process.env.BENCH_ANCHOR_PORT ?? 4392);
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? 4393);

/** Slow 4G as the browser's developer tools define it, with a CPU four times slower than this one. */
export const CONDITIONS = [
  { name: 'Slow 4G, 4× CPU', network: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 }, cpu: 4 },
  { name: 'no throttling', network: null, cpu: 1 },
];

/**
 * What marks each app's first real screen; for the app also the home tab drawn under its dialog, which a
 * first start may show after the dialog.
 */
export const TARGETS = {
  app: { selector: 'ion-modal y-agreement-appoint button.consent', under: 'app-home .categories', query: '?platform=android&standin=' },
  anchor: { selector: '.starter-item', under: null, query: '' },
};

/** The requests of one start that began before its first screen, as the page's resource timing lists them. */
export function beforeFirstScreen(entries, shown) {
  const early = entries.filter((e) => e.startTime <= shown);
  const files = early.map((e) => new URL(e.name).pathname.split('/').pop());
  return {
    requests: early.length,
    bytes: early.reduce((sum, e) => sum + (e.transferSize || 0), 0),
    files,
    tables: files.filter((f) => /^(region-tree|city-code-table|pinyin-initials)\.json$/.test(f)),
    sqlite: files.some((f) => f === 'sql-wasm.wasm'),
  };
}

/** What of the scripts fetched before the first screen must not be there, by the build's stats (or null). */
export function unwantedInScripts(metafile, files) {
  if (!metafile) return null;
  const outputs = files.filter((f) => metafile.outputs[f]);
  return keptOffTheStartPath(initialInputs(metafile, outputs));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median with the lowest and highest figure. */
export function summary(values) {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** The browser's switches, as the end-to-end tests launch it. */
export const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function run(cmd, args, cwd) {
  const r = spawnSync(cmd, args, { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}`);
}

/** Starts a long-running process and resolves once it prints `ready`. */
export function start(cmd, args, env, ready) {
  const child = spawn(cmd, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  return new Promise((done, fail) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      if (out.includes(ready)) done(child);
    });
    child.on('exit', (code) => fail(new Error(`${cmd} ${args.join(' ')} exited with ${code}: ${out}`)));
  });
}

export function stop(child) {
  child.removeAllListeners('exit');
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** Watches the page from its first script: paints, long tasks and the moments the targets are drawn. */
function observe({ selector, under }) {
  const w = window;
  w.__bench = { fcp: null, lcp: null, longTasks: [], shown: null, under: null };
  performance.setResourceTimingBufferSize(1000);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const visible = (target) => {
    const el = document.querySelector(target);
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
  };
  // Checked every frame; the frame after it is found is the one that shows it.
  const watch = (target, key) => {
    const check = () => {
      if (visible(target)) requestAnimationFrame(() => (w.__bench[key] = performance.now()));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  };
  watch(selector, 'shown');
  if (under) watch(under, 'under');
}

/** One cold start: a fresh context, nothing cached. */
async function coldStart(browser, url, target, condition) {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (condition.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  let inFlight = 0;
  let lastActivity = Date.now();
  let requests = 0;
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', () => {
    inFlight += 1;
    requests += 1;
    lastActivity = Date.now();
  });
  const settled = () => {
    inFlight = Math.max(0, inFlight - 1);
    lastActivity = Date.now();
  };
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    settled();
  });
  cdp.on('Network.loadingFailed', settled);
  await page.addInitScript(observe, { selector: target.selector, under: target.under });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (under) => window.__bench?.shown != null && (!under || window.__bench.under != null),
    target.under,
    { timeout: 120_000, polling: 100 },
  );
  const m = await page.evaluate(() => window.__bench);
  const before = beforeFirstScreen(
    await page.evaluate(() =>
      performance.getEntriesByType('resource').map(({ name, startTime, transferSize }) => ({ name, startTime, transferSize })),
    ),
    m.shown,
  );
  // Quiet: nothing in flight for a second (the poll of the server state keeps asking every 5 s).
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline && (inFlight > 0 || Date.now() - lastActivity < 1000)) await page.waitForTimeout(100);
  const { fcp, lcp, longTasks } = await page.evaluate(() => window.__bench);
  const blocking = longTasks
    .filter(([startTime]) => fcp !== null && startTime >= fcp)
    .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  await context.close();
  return {
    screen: m.shown,
    under: m.under ?? NaN,
    fcp: fcp ?? NaN,
    lcp: lcp ?? NaN,
    blocking,
    requests,
    bytes,
    requestsBefore: before.requests,
    bytesBefore: before.bytes,
    before,
  };
}

/** The anchor's sources: ANCHOR_DIR, or ../shared/anchors/starter beside this tree or the main working tree. */
function anchorSource() {
  if (process.env.ANCHOR_DIR) return resolve(process.env.ANCHOR_DIR);
  const trees = [root];
  // A linked working tree (git worktree) lies elsewhere; the main one holds the repository's .git.
  const common = spawnSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: root, encoding: 'utf8' });
  if (common.status === 0 && common.stdout.trim()) trees.push(dirname(common.stdout.trim()));
  const found = trees.map((tree) => join(tree, '..', 'shared', 'anchors', 'starter')).find((dir) => existsSync(join(dir, 'angular.json')));
  return found ?? join(root, '..', 'shared', 'anchors', 'starter');
}

function buildAnchor() {
  const source = anchorSource();
  if (!existsSync(join(source, 'angular.json'))) throw new Error(`no anchor app at ${source}: set ANCHOR_DIR`);
  const dir = mkdtempSync(join(tmpdir(), 'lumora-anchor-'));
  cpSync(source, dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  console.log(`building the anchor in ${dir}`);
  run('npx', ['ng', 'build'], dir);
  return { dir, dist: join(dir, 'dist', 'starter', 'browser') };
}

const FIGURES = [
  ['first real screen', 'screen', 'ms'],
  ['home tab under it', 'under', 'ms'],
  ['first contentful paint', 'fcp', 'ms'],
  ['largest contentful paint', 'lcp', 'ms'],
  ['blocking time', 'blocking', 'ms'],
  ['requests until quiet', 'requests', ''],
  ['kB until quiet', 'bytes', 'kB'],
  ['requests before it', 'requestsBefore', ''],
  ['kB before it', 'bytesBefore', 'kB'],
];

function show(value, unit) {
  if (Number.isNaN(value)) return '-';
  if (unit === 'kB') return `${(value / 1000).toFixed(0)} kB`;
  if (unit === 'ms') return `${(value / 1000).toFixed(2)} s`;
  return String(Math.round(value));
}

async function main() {
  const anchor = buildAnchor();
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('building the app (end-to-end build)');
    run('npm', ['run', '--silent', 'build:e2e', '--', '--stats-json'], root);
  }
  const statsFile = join(root, 'dist', 'e2e', 'stats.json');
  const metafile = existsSync(statsFile) ? JSON.parse(readFileSync(statsFile, 'utf8')) : null;
  const servers = [];
  try {
    servers.push(await start('npx', ['tsx', 'standin/main.ts'], { STANDIN_PORT: String(STANDIN_PORT) }, 'listening'));
    servers.push(await start('npx', ['tsx', 'scripts/serve-static.ts'], { SERVE_PORT: String(APP_PORT), SERVE_ROOT: join(root, 'dist', 'e2e', 'browser') }, 'served'));
    servers.push(await start('npx', ['tsx', 'scripts/serve-static.ts'], { SERVE_PORT: String(ANCHOR_PORT), SERVE_ROOT: anchor.dist }, 'served'));
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
    });
    const urls = {
      app: `http://127.0.0.1:${APP_PORT}/${TARGETS.app.query}${STANDIN_PORT}`,
      anchor: `http://127.0.0.1:${ANCHOR_PORT}/${TARGETS.anchor.query}`,
    };
    const reset = () => fetch(`http://127.0.0.1:${STANDIN_PORT}/_control/reset`, { method: 'POST' });
    for (const condition of CONDITIONS) {
      const results = { app: [], anchor: [] };
      for (let i = 0; i <= RUNS; i++) {
        for (const name of i % 2 ? ['anchor', 'app'] : ['app', 'anchor']) {
          if (name === 'app') await reset();
          const r = await coldStart(browser, urls[name], TARGETS[name], condition);
          if (i > 0) results[name].push(r); // the first pair warms the servers and the disk
        }
      }
      console.log(`\n${condition.name}: median (lowest–highest) of ${RUNS} cold starts each`);
      console.log(`${'figure'.padEnd(26)}${'app'.padEnd(26)}${'anchor'.padEnd(26)}ratio`);
      for (const [label, key, unit] of FIGURES) {
        const a = summary(results.app.map((r) => r[key]));
        // The home tab under the dialog is set against the anchor's first screen.
        const b = summary(results.anchor.map((r) => r[key === 'under' ? 'screen' : key]));
        const cell = (s) => `${show(s.median, unit)} (${show(s.min, unit)}–${show(s.max, unit)})`.padEnd(26);
        const ratio = b.median > 0 && !Number.isNaN(a.median) ? `${(a.median / b.median).toFixed(2)}×` : '-';
        console.log(`${label.padEnd(26)}${cell(a)}${cell(b)}${ratio}`);
      }
      const early = results.app.map((r) => r.before);
      const tables = [...new Set(early.flatMap((b) => b.tables))];
      const files = [...new Set(early.flatMap((b) => b.files))];
      const unwanted = unwantedInScripts(metafile, files);
      console.log(`fetched by the app before its first screen: ${files.length} files`);
      console.log(`  data tables: ${tables.length ? tables.join(', ') : 'none'}`);
      console.log(`  the SQLite engine: ${early.some((b) => b.sqlite) ? 'yes' : 'no'}`);
      console.log(
        `  in its scripts, what the first screens do not need: ${unwanted === null ? 'unknown (no dist/e2e/stats.json)' : unwanted.length ? unwanted.join(', ') : 'none'}`,
      );
    }
    await browser.close();
  } finally {
    servers.forEach(stop);
    rmSync(anchor.dir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
