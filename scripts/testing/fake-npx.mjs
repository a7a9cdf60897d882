#!/usr/bin/env node
// Stands in for npx in the start-script test: like npx, it runs the command in a child of its own and does
// not pass signals on. The child only waits, and reports its pid so the test can check that it stopped.
import { spawn } from 'node:child_process';
import { appendFileSync } from 'node:fs';

const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
appendFileSync(process.env.FAKE_NPX_PIDS, `${process.pid} ${child.pid}\n`);
setInterval(() => {}, 1000);
