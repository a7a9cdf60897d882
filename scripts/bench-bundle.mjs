// `npm run bench:bundle`: what the first load carries. Builds for production as `npm run build` does, with
// stats, into dist/bench; then prints the initial raw and estimated-transfer totals (brotli, as the build's own
// table counts them) and the largest inputs of the initial chunks. Exits with 1 when a data table, the cropper
// library or a test page of the end-to-end build has come back onto the start path, or a test page into the
// production output at all.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist', 'bench');
const TOP = Number(process.env.BENCH_TOP ?? 20);

// Inputs that must never be on the start path.
const KEPT_OFF = [
  { what: 'the region tree', test: (p) => p.endsWith('assets/data/region-tree.json') },
  { what: 'the city code table', test: (p) => p.endsWith('assets/data/city-code-table.json') },
  { what: 'the pinyin initials', test: (p) => p.endsWith('assets/data/pinyin-initials.json') },
  { what: 'the cropper library', test: (p) => p.includes('node_modules/cropperjs/') },
  { what: 'a test page of the end-to-end build', test: (p) => p.startsWith('src/app/e2e-host/') },
];

/** Sizes as the build prints them: 1000 to the kilobyte. */
export function formatSize(bytes) {
  if (bytes < 1000) return `${bytes} bytes`;
  const units = ['kB', 'MB', 'GB'];
  let size = bytes / 1000;
  let i = 0;
  while (size >= 1000 && i < units.length - 1) {
    size /= 1000;
    i += 1;
  }
  return `${size.toFixed(2)} ${units[i]}`;
}

/** The initial outputs: the main, polyfills and styles entries and everything they import statically. */
export function initialOutputs(metafile) {
  const entry = (path) => {
    const name = basename(path).replace(/(?:-[\dA-Z]{8})?\.[a-z]{2,3}$/, '');
    return Boolean(metafile.outputs[path].entryPoint) && ['main', 'polyfills', 'styles'].includes(name);
  };
  const initial = new Set(Object.keys(metafile.outputs).filter(entry));
  const queue = [...initial];
  while (queue.length) {
    for (const imp of metafile.outputs[queue.pop()].imports) {
      if (imp.external || initial.has(imp.path)) continue;
      if (imp.kind !== 'import-statement' && imp.kind !== 'import-rule') continue;
      initial.add(imp.path);
      queue.push(imp.path);
    }
  }
  return [...initial];
}

/** The build's own estimate: brotli for scripts and styles of 1 kB or more, the raw size below that. */
export function transferSize(contents) {
  return contents.byteLength < 1024 ? contents.byteLength : brotliCompressSync(contents).byteLength;
}

/** What of `KEPT_OFF` is among these inputs. */
export function keptOffTheStartPath(inputs) {
  return KEPT_OFF.filter(({ test }) => inputs.some(([input]) => test(input))).map(({ what }) => what);
}

/** The test pages of the end-to-end build found anywhere in the output. */
export function testPagesIn(metafile) {
  const pages = new Set();
  for (const { inputs } of Object.values(metafile.outputs)) {
    for (const input of Object.keys(inputs ?? {})) if (input.startsWith('src/app/e2e-host/')) pages.add(input);
  }
  return [...pages].sort();
}

/** Bytes each input contributes to the initial outputs, largest first. */
export function initialInputs(metafile, outputs) {
  const bytes = new Map();
  for (const path of outputs) {
    for (const [input, { bytesInOutput }] of Object.entries(metafile.outputs[path].inputs ?? {})) {
      bytes.set(input, (bytes.get(input) ?? 0) + bytesInOutput);
    }
  }
  return [...bytes].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
}

function main() {
  // The production build exactly as `npm run build` makes it, with its stats, into a folder of its own.
  const build = spawnSync('npm', ['run', '--silent', 'build', '--', '--stats-json', '--output-path', 'dist/bench'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
  });
  if (build.status !== 0) {
    process.stdout.write(build.stdout ?? '');
    console.log('the production build failed');
    process.exit(1);
  }
  const metafile = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
  const outputs = initialOutputs(metafile);
  let raw = 0;
  let transfer = 0;
  for (const path of outputs) {
    const contents = readFileSync(join(out, 'browser', path));
    raw += contents.byteLength;
    transfer += transferSize(contents);
  }
  const inputs = initialInputs(metafile, outputs);

  console.log(`Initial chunks: ${outputs.length} files`);
  console.log(`Initial total: ${formatSize(raw)} raw, ${formatSize(transfer)} estimated transfer`);
  console.log(`The ${Math.min(TOP, inputs.length)} largest inputs of the initial chunks (bytes in the output):`);
  inputs.slice(0, TOP).forEach(([input, n], i) => {
    console.log(`${String(i + 1).padStart(3)}. ${formatSize(n).padStart(11)}  ${input}`);
  });
  const back = keptOffTheStartPath(inputs);
  const testPages = testPagesIn(metafile);
  if (back.length) console.log(`On the start path, and should not be: ${back.join(', ')}`);
  else console.log('Off the start path: the data tables, the cropper library and the test pages');
  if (testPages.length) console.log(`Test pages in the production output: ${testPages.join(', ')}`);
  if (back.length || testPages.length) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
