// `npm test`: every suite in turn, then one closing line with the counts summed over all of them.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const env = { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' };
const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

function run(cmd, args, extraEnv = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { env: { ...env, ...extraEnv }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c.toString(), process.stdout));
    child.stderr.on('data', (c) => keep(c.toString(), process.stderr));
    child.on('exit', (code) => resolve({ code: code ?? 1, out: strip(out) }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const problems = [];
function count(suite, passed, failed, skipped, code) {
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  if (code !== 0 && failed === 0) {
    totals.failed += 1; // a suite that broke without a failing test still fails the run
    problems.push(`${suite} exited with ${code}`);
  }
}

// The direction of imports between the rooms of src/app: one check, passed or failed.
{
  const r = await run('node', ['scripts/check-layers.mjs']);
  count('import direction', r.code === 0 ? 1 : 0, r.code === 0 ? 0 : 1, 0, r.code);
}

// Tests of the scripts themselves (node's test runner).
{
  const r = await run('npm', ['run', '--silent', 'test:scripts']);
  const num = (word) => Number(r.out.match(new RegExp(`ℹ ${word} (\\d+)`))?.[1] ?? 0);
  count('script tests', num('pass'), num('fail'), num('skipped') + num('todo'), r.code);
}

// Unit tests (Vitest under the Angular builder).
{
  const r = await run('npm', ['run', '--silent', 'test:unit']);
  const line = r.out.split('\n').find((l) => /^\s*Tests\s+/.test(l)) ?? '';
  const num = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  count('unit tests', num('passed'), num('failed'), num('skipped') + num('todo'), r.code);
}

// Stand-in tests (node's test runner).
{
  const r = await run('npm', ['run', '--silent', 'test:standin']);
  const num = (word) => Number(r.out.match(new RegExp(`ℹ ${word} (\\d+)`))?.[1] ?? 0);
  count('stand-in tests', num('pass'), num('fail'), num('skipped') + num('todo'), r.code);
}

// The end-to-end build, then the end-to-end tests against it.
{
  const b = await run('npm', ['run', '--silent', 'build:e2e']);
  if (b.code !== 0) {
    count('end-to-end build', 0, 0, 0, b.code);
  } else {
    const report = join(tmpdir(), `lumora-e2e-${process.pid}.json`);
    const r = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'], {
      PLAYWRIGHT_JSON_OUTPUT_FILE: report,
    });
    let stats = { expected: 0, unexpected: 0, flaky: 0, skipped: 0 };
    try {
      stats = JSON.parse(readFileSync(report, 'utf8')).stats;
      rmSync(report);
    } catch {
      problems.push('no end-to-end report');
    }
    count('end-to-end tests', stats.expected + stats.flaky, stats.unexpected, stats.skipped, r.code);
  }
}

for (const p of problems) console.log(`problem: ${p}`);
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed ? 1 : 0);
