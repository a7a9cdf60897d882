// `npm run bench:scroll`: how smoothly the long lists scroll. Builds the app's end-to-end build (BENCH_SKIP_BUILD=1
// reuses dist/e2e), serves it, starts a stand-in and fills three lists with 1,000 rows each (BENCH_ROWS): the home
// feed (endless), the circle tab's new feed (posts the stand-in adds) and a course's check-in table (learners it
// adds). On a phone-sized page each list is loaded to its end at full speed; then, under a 4× slower CPU, it is
// scrolled up from its end at a finger's pace (40 px a frame for 3 s) while every frame is timed, three passes
// (BENCH_PASSES). Prints the median and spread over the passes of the 95th percentile and the longest frame, and
// the rows in the DOM after each pass. BENCH_LISTS=circle,home chooses lists.
import { chromium, devices } from '@playwright/test';
import { loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BROWSER_ARGS, chromiumPath, run, start, stop, summary } from './bench-start.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const ROWS = Number(process.env.BENCH_ROWS ?? 1000);
const PASSES = Number(process.env.BENCH_PASSES ?? 3);
const APP_PORT = Number(process.env.BENCH_APP_PORT ?? 4394);
const STANDIN_PORT = Number(process.env.BENCH_STANDIN_PORT ?? 4395);
const CPU_SLOWDOWN = 4;
const PASS_MS = 3000;
const STEP_PX = 40;
/** A home feed row's height (its poster and the space around it), by which the loaded rows are counted. */
const HOME_ROW_HEIGHT = 126;
const CHECK_IN_COURSE = 'mgr000000000000000000001';

const standinUrl = `http://127.0.0.1:${STANDIN_PORT}`;
const appUrl = (path) => `http://127.0.0.1:${APP_PORT}${path}${path.includes('?') ? '&' : '?'}platform=android&standin=${STANDIN_PORT}`;

async function control(method, path, body) {
  const r = await fetch(`${standinUrl}/_control/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`stand-in ${path}: ${r.status} ${await r.text()}`);
  return r.json();
}

/** Tops a table up to `ROWS` rows of the list with rows of `kind`. */
async function fillTo(kind, seeded) {
  if (ROWS > seeded) await control('POST', 'rows/add', { kind, count: ROWS - seeded });
}

/** The scroller of a list: a page's own, or the content area's inner one. */
function scrollerOf(page, selector) {
  return page.evaluateHandle(async (sel) => {
    const el = document.querySelector(sel);
    if (!el) throw new Error(`no ${sel}`);
    return el.tagName === 'ION-CONTENT' ? el.getScrollElement() : el;
  }, selector);
}

/** The page load answered by a request of `op` for the page that ends the list. */
async function lastPageAnswered(op, pageSize) {
  const log = await control('GET', 'log');
  return log.some((e) => e.op === op && e.status === 200 && Number(e.body?.skip) >= ROWS - pageSize);
}

/** Through the start-up screens: consent, then the must-read notices closed, one tap apiece. */
async function passStartup(page) {
  const notices = page.waitForResponse((r) => {
    const req = r.request();
    if (req.method() !== 'POST' || !req.url().endsWith('/functions/getNotice')) return false;
    try {
      return req.postDataJSON()?.mustRead === 1;
    } catch {
      return false;
    }
  });
  await page.goto(appUrl('/'));
  await page.locator('ion-modal y-agreement-appoint button.consent').click();
  const body = await (await notices).json().catch(() => ({}));
  const count = Array.isArray(body.result?.data) ? body.result.data.length : 0;
  const modal = page.locator('ion-modal:has(> app-notice)');
  for (let i = 0; i < count; i++) await modal.locator('button.notice_close').click();
}

async function signIn(page, username, password) {
  await page.waitForFunction(() => !!window.__lumora?.fire?.login);
  const ok = await page.evaluate(([u, p]) => window.__lumora.fire.login(u, p), [username, password]);
  if (ok !== true) throw new Error(`could not sign in ${username}`);
}

export const LISTS = [
  {
    key: 'home',
    name: 'home feed',
    rows: 'app-home .feed_row',
    prepare: async () => {},
    open: async (page) => {
      await passStartup(page);
      await page.locator('app-home .feed_row').first().waitFor();
      return scrollerOf(page, 'app-home .ion-content-scroll-host');
    },
    // The feed repeats itself without end: the rows are counted by the feed's height.
    loaded: (page) => page.evaluate((min) => (document.querySelector('app-home .feed')?.offsetHeight ?? 0) >= min, ROWS * HOME_ROW_HEIGHT),
  },
  {
    key: 'circle',
    name: 'circle feed',
    rows: 'app-social-group .slide:first-child y-group-dynamic',
    prepare: async () => {
      const posts = (await control('GET', 'rows?table=UserComment')).filter((r) => r.comType === 1);
      await fillTo('circle-posts', posts.length);
    },
    open: async (page) => {
      await page.goto(appUrl('/tabs/social_group'));
      await page.locator('app-social-group .slide:first-child y-group-dynamic').first().waitFor();
      return scrollerOf(page, 'app-social-group .slide:first-child ion-content');
    },
    loaded: async (page) =>
      (await lastPageAnswered('getNewTrend', 10)) && (await page.locator('app-social-group .slide:first-child .end').allTextContents()).includes('没有更多了...'),
  },
  {
    key: 'check-in',
    name: 'check-in table',
    rows: 'app-students-sign-list .sign_row',
    prepare: async () => {
      const orders = (await control('GET', 'rows?table=CourseOrder')).filter((o) => o.couId?.objectId === CHECK_IN_COURSE);
      await fillTo('check-in-learners', orders.length);
    },
    open: async (page) => {
      await page.goto(appUrl('/tabs/social_group'));
      await signIn(page, '600009', '900900');
      await page.evaluate((url) => {
        history.pushState(null, '', url);
        dispatchEvent(new PopStateEvent('popstate', { state: null }));
      }, `/cpage/managers/students_sign_list?couId=${CHECK_IN_COURSE}`);
      await page.locator('app-students-sign-list .sign_row').first().waitFor();
      return scrollerOf(page, 'app-students-sign-list ion-content');
    },
    loaded: async (page) =>
      (await lastPageAnswered('courseApplyDetails', 20)) &&
      (await page.evaluate(() => document.querySelector('app-students-sign-list ion-infinite-scroll')?.disabled === true)),
  },
];

/** Scrolls to the end until the list holds its rows; every load is asked for by coming near the end. */
async function loadAll(page, scroller, list) {
  const deadline = Date.now() + 300_000;
  while (!(await list.loaded(page))) {
    if (Date.now() > deadline) throw new Error(`${list.name}: not loaded in time`);
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await page.waitForTimeout(150);
  }
}

/** One timed pass up from the end of the list; the frame gaps in ms, the first one left out. */
async function timedPass(page, cdp, scroller) {
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  // Pictures near the end and the rows of the new position settle before the clock starts.
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await scroller.evaluate(
      (el, { ms, step }) =>
        new Promise((done) => {
          const gaps = [];
          let last = -1;
          let end = 0;
          const frame = (now) => {
            if (last >= 0) gaps.push(now - last);
            else end = now + ms;
            last = now;
            el.scrollTop -= step;
            if (now < end) requestAnimationFrame(frame);
            else done(gaps);
          };
          requestAnimationFrame(frame);
        }),
      { ms: PASS_MS, step: STEP_PX },
    );
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

export function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function measure(browser, list) {
  await control('POST', 'reset');
  await list.prepare();
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const scroller = await list.open(page);
    const loadStart = Date.now();
    await loadAll(page, scroller, list);
    const loadMs = Date.now() - loadStart;
    const passes = [];
    for (let i = 0; i < PASSES; i++) {
      const gaps = await timedPass(page, cdp, scroller);
      passes.push({ frames: gaps.length, p95: percentile(gaps, 0.95), max: Math.max(...gaps), rows: await page.locator(list.rows).count() });
    }
    return { loadMs, passes };
  } finally {
    await context.close();
  }
}

const ms = (s) => `${s.median.toFixed(1)} ms (${s.min.toFixed(1)}–${s.max.toFixed(1)})`;

async function main() {
  const chosen = process.env.BENCH_LISTS ? LISTS.filter((l) => process.env.BENCH_LISTS.split(',').includes(l.key)) : LISTS;
  if (!chosen.length) throw new Error(`BENCH_LISTS names none of ${LISTS.map((l) => l.key).join(', ')}`);
  if (!process.env.BENCH_SKIP_BUILD) {
    console.log('building the app (end-to-end build)');
    run('npm', ['run', '--silent', 'build:e2e'], root);
  }
  const servers = [];
  try {
    servers.push(await start('npx', ['tsx', 'standin/main.ts'], { STANDIN_PORT: String(STANDIN_PORT) }, 'listening'));
    servers.push(await start('npx', ['tsx', 'scripts/serve-static.ts'], { SERVE_PORT: String(APP_PORT), SERVE_ROOT: join(root, 'dist', 'e2e', 'browser') }, 'served'));
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    const results = [];
    for (const list of chosen) {
      console.log(`${list.name}: loading ${ROWS} rows`);
      results.push({ list, ...(await measure(browser, list)) });
    }
    await browser.close();
    console.log(
      `\nScrolling up from the end of ${ROWS} rows at ${STEP_PX} px a frame for ${PASS_MS / 1000} s under a ${CPU_SLOWDOWN}× slower CPU, as a phone` +
        ` (load average ${loadavg()[0].toFixed(1)}): median (lowest–highest) of ${PASSES} passes`,
    );
    console.log(`${'list'.padEnd(16)}${'frames'.padEnd(9)}${'p95 frame'.padEnd(26)}${'longest frame'.padEnd(26)}rows in the DOM`);
    for (const { list, passes } of results) {
      const frames = summary(passes.map((p) => p.frames)).median;
      const rows = [...new Set(passes.map((p) => p.rows))].join('/');
      console.log(`${list.name.padEnd(16)}${String(frames).padEnd(9)}${ms(summary(passes.map((p) => p.p95))).padEnd(26)}${ms(summary(passes.map((p) => p.max))).padEnd(26)}${rows}`);
    }
  } finally {
    servers.forEach(stop);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
