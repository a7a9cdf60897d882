// `npm start`: the stand-in servers and the development server together.
import { spawn } from 'node:child_process';

// Each command runs in a process group of its own, and a stop reaches the whole group: npx does not pass
// signals on to what it starts, so stopping npx alone would leave the servers running.
const children = [];
let stopping = false;

function stopAll(signal = 'SIGTERM') {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // The group has gone already.
    }
  }
}

function run(name, cmd, args) {
  // Without the terminal's input: a process group in the background must not read from it.
  const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    if (!stopping) {
      stopping = true;
      stopAll();
    }
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(code ?? 0);
  });
  children.push(child);
}

run('stand-in', 'npx', ['tsx', 'standin/main.ts']);
run('app', 'npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '4200']);
console.log('\nOpen http://127.0.0.1:4200/ in Chromium with the device toolbar on a phone size.\n');
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping = true;
    stopAll(sig);
  });
}
