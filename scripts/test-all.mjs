// `npm test`: every suite, then one closing line with the counts summed over all of them. The suites that need
// nothing of one another (the lint, the import check, the script, unit and stand-in tests, and the end-to-end
// build) run side by side, each printing its output whole once it ends; the end-to-end tests start against the
// build as soon as it is done, their output streaming. Each suite's time is printed before the closing line.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' };
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

/**
 * Runs one command. With `live` its output streams as it comes; otherwise it is kept and printed whole at the
 * end, so that suites running side by side do not interleave their lines.
 */
function run(name, cmd, args, { extraEnv = {}, live = false } = {}) {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      if (live) stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c.toString(), process.stdout));
    child.stderr.on('data', (c) => keep(c.toString(), process.stderr));
    child.on('exit', (code) => {
      const seconds = (Date.now() - started) / 1000;
      if (!live) process.stdout.write(`\n===== ${name} (${seconds.toFixed(0)} s) =====\n${out}`);
      resolve({ name, code: code ?? 1, out: strip(out), seconds });
    });
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
const times = [];
function count(suite, passed, failed, skipped, code) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  if (code !== 0 && failed === 0) {
    totals.failed += 1; // a suite that broke without a failing test still fails the run
    problems.push(`${suite} exited with ${code}`);
  }
}

/** The counts of node's test runner (`ℹ pass N`). */
const nodeCounts = (out) => (word) => Number(out.match(new RegExp(`ℹ ${word} (\\d+)`))?.[1] ?? 0);

const suites = [
  // The lint (ESLint through the Angular CLI). It counts as one check.
  run('lint', 'npx', ['ng', 'lint']).then((r) => {
    count('lint', r.code === 0 ? 1 : 0, r.code === 0 ? 0 : 1, 0, r.code);
    if (r.code !== 0) problems.push('lint found problems');
    return r;
  }),
  // The direction of imports between the rooms of src/app: one check, passed or failed.
  run('import direction', 'node', ['scripts/check-layers.mjs']).then((r) => {
    count('import direction', r.code === 0 ? 1 : 0, r.code === 0 ? 0 : 1, 0, r.code);
    return r;
  }),
  // Tests of the scripts themselves (node's test runner).
  run('script tests', 'npm', ['run', '--silent', 'test:scripts']).then((r) => {
    const num = nodeCounts(r.out);
    count('script tests', num('pass'), num('fail'), num('skipped') + num('todo'), r.code);
    return r;
  }),
  // Unit tests (Vitest under the Angular builder).
  run('unit tests', 'npm', ['run', '--silent', 'test:unit']).then((r) => {
    const line = r.out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
    const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
    count('unit tests', num('passed'), num('failed'), num('skipped') + num('todo'), r.code);
    return r;
  }),
  // Stand-in tests (node's test runner).
  run('stand-in tests', 'npm', ['run', '--silent', 'test:standin']).then((r) => {
    const num = nodeCounts(r.out);
    count('stand-in tests', num('pass'), num('fail'), num('skipped') + num('todo'), r.code);
    return r;
  }),
];
// The end-to-end build, beside the suites above; the end-to-end tests start as soon as it is done, while the
// suites above finish.
async function endToEnd() {
  const b = await run('end-to-end build', 'npm', ['run', '--silent', 'build:e2e']);
  times.push(`end-to-end build ${b.seconds.toFixed(0)} s`);
  if (b.code !== 0) {
    count('end-to-end build', 0, 0, 0, b.code);
    return;
  }
  const report = join(tmpdir(), `lumora-e2e-${process.pid}.json`);
  const r = await run('end-to-end tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
    extraEnv: { PLAYWRIGHT_JSON_OUTPUT_FILE: report },
    live: true,
  });
  times.push(`end-to-end tests ${r.seconds.toFixed(0)} s`);
  let stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
  try {
    stats = JSON.parse(readFileSync(report, 'utf8')).stats;
    rmSync(report);
  } catch {
    problems.push('no end-to-end report');
  }
  count('end-to-end tests', stats.expected + stats.flaky, stats.unexpected, stats.skipped, r.code);
}
const started = Date.now();
const [done] = await Promise.all([Promise.all(suites), endToEnd()]);
times.unshift(...done.map((r) => `${r.name} ${r.seconds.toFixed(0)} s`));
times.push(`all ${((Date.now() - started) / 1000).toFixed(0)} s`);

for (const p of problems) console.log(`problem: ${p}`);
console.log(`times: ${times.join(', ')}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed ? 1 : 0);
