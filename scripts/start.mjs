// `npm start`: the stand-in servers and the development server together.
import { spawn } from 'node:child_process';

const children = [];
function run(name, cmd, args) {
  const child = spawn(cmd, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    for (const c of children) if (c !== child) c.kill();
    process.exit(code ?? 0);
  });
  children.push(child);
}

run('stand-in', 'npx', ['tsx', 'standin/main.ts']);
run('app', 'npx', ['ng', 'serve', '--configuration', 'development', '--host', '127.0.0.1', '--port', '4200']);
console.log('\nOpen http://127.0.0.1:4200/ in Chromium with the device toolbar on a phone size.\n');
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
