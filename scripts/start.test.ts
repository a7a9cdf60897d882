import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const root = resolve(import.meta.dirname, '..');
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Runs `npm start`'s script with npx replaced by a fake whose commands leave children of their own. */
async function startWithFakeNpx() {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-start-'));
  const pids = join(dir, 'pids');
  writeFileSync(pids, '');
  writeFileSync(join(dir, 'npx'), `#!/bin/sh\nexec "${process.execPath}" "${join(root, 'scripts/testing/fake-npx.mjs')}" "$@"\n`);
  chmodSync(join(dir, 'npx'), 0o755);
  const start = spawn(process.execPath, [join(root, 'scripts/start.mjs')], {
    cwd: root,
    env: { ...process.env, PATH: `${dir}:${process.env.PATH}`, FAKE_NPX_PIDS: pids },
    stdio: 'ignore',
  });
  const started = () => readFileSync(pids, 'utf8').trim().split('\n').filter(Boolean).flatMap((l) => l.split(' ').map(Number));
  for (let i = 0; i < 100 && started().length < 4; i++) await sleep(50);
  assert.equal(started().length, 4, 'both commands started');
  return { start, pids: started(), cleanUp: () => rmSync(dir, { recursive: true, force: true }) };
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    it(`stopped with ${signal} stops both commands and everything they started`, async () => {
      const { start, pids, cleanUp } = await startWithFakeNpx();
      try {
        const stopped = new Promise((done) => start.once('exit', done));
        start.kill(signal);
        await stopped;
        for (let i = 0; i < 40 && pids.some(alive); i++) await sleep(50);
        assert.deepEqual(pids.filter(alive), [], 'processes left running');
      } finally {
        for (const pid of pids) if (alive(pid)) process.kill(pid, 'SIGKILL');
        cleanUp();
      }
    });
  }
});
