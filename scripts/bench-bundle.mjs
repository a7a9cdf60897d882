// `npm run bench:bundle`: what the first load carries. Builds for production as `npm run build` does, with
// stats, into dist/bench; then prints the initial raw and estimated-transfer totals (brotli, as the build's own
// table counts them), the largest inputs of the initial chunks, and what loads before the first screen (the
// initial chunks with the chunks of the first screens' pages). Exits with 1 when a data table, the cropper
// library, a framework component that the first screens do not show or a test page of the end-to-end build is
// among what loads before the first screen, or a test page is in the production output at all.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist', 'bench');
const TOP = Number(process.env.BENCH_TOP ?? 20);

/**
 * The pages of the first screens, whose chunks load before the first screen: the start-up advertising page,
 * the tab bar, the home tab and the agreement dialog over it.
 */
export const FIRST_SCREEN_SOURCES = [
  'src/app/core/startup/first-advertising-page.routes.ts',
  'src/app/core/startup/first-advertising.page.ts',
  'src/app/core/shell/tabs-page.routes.ts',
  'src/app/core/shell/tabs.page.ts',
  'src/app/courses/home.page.ts',
  'src/app/core/startup/agreement-appoint.modal.ts',
];

/**
 * The screen framework's components that the first screens show (with those they are built of: the tab
 * button's ripple, the loaders' spinner, the modal's backdrop). Any other component found before the first
 * screen is named.
 */
export const FIRST_SCREEN_COMPONENTS = new Set([
  'ion-app',
  'ion-router-outlet',
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-label',
  'ion-ripple-effect',
  'ion-content',
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
  'ion-spinner',
  'ion-modal',
  'ion-backdrop',
]);

/** The names the report gives the framework's better-known components. */
const COMPONENT_NAMES = {
  'ion-datetime': 'the date-time picker',
  'ion-searchbar': 'the search bar',
  'ion-popover': 'the popover',
};

// Inputs that must never load before the first screen.
const KEPT_OFF = [
  { what: 'the region tree', test: (p) => p.endsWith('assets/data/region-tree.json') },
  { what: 'the city code table', test: (p) => p.endsWith('assets/data/city-code-table.json') },
  { what: 'the pinyin initials', test: (p) => p.endsWith('assets/data/pinyin-initials.json') },
  { what: 'the cropper library', test: (p) => p.includes('node_modules/cropperjs/') },
  { what: 'the SQLite engine', test: (p) => p.includes('node_modules/sql.js/') },
  { what: 'a test page of the end-to-end build', test: (p) => p.startsWith('src/app/e2e-host/') },
];

/** The framework component an input defines (`ion-datetime` for its file of the framework's core), or null. */
export function frameworkComponentOf(input) {
  const match = /node_modules\/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(input);
  return match ? match[1] : null;
}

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
  return staticClosure(metafile, new Set(Object.keys(metafile.outputs).filter(entry)));
}

/** These outputs and everything they import statically, as the browser loads them with them. */
function staticClosure(metafile, outputs) {
  const closure = new Set(outputs);
  const queue = [...closure];
  while (queue.length) {
    for (const imp of metafile.outputs[queue.pop()].imports) {
      if (imp.external || closure.has(imp.path)) continue;
      if (imp.kind !== 'import-statement' && imp.kind !== 'import-rule') continue;
      closure.add(imp.path);
      queue.push(imp.path);
    }
  }
  return [...closure];
}

/** The build's own estimate: brotli for scripts and styles of 1 kB or more, the raw size below that. */
export function transferSize(contents) {
  return contents.byteLength < 1024 ? contents.byteLength : brotliCompressSync(contents).byteLength;
}

/**
 * What of `KEPT_OFF` is among these inputs, and every framework component among them that the first screens
 * do not show, in the order of `KEPT_OFF` and then by name.
 */
export function keptOffTheStartPath(inputs) {
  const kept = KEPT_OFF.filter(({ test }) => inputs.some(([input]) => test(input))).map(({ what }) => what);
  const components = new Set();
  for (const [input] of inputs) {
    const component = frameworkComponentOf(input);
    if (component && !FIRST_SCREEN_COMPONENTS.has(component)) components.add(component);
  }
  const named = [...components].sort().map((c) => (COMPONENT_NAMES[c] ? `${COMPONENT_NAMES[c]} (${c})` : c));
  return [...kept, ...named];
}

/**
 * What loads before the first screen: the initial outputs, the outputs that hold a first screen's page, and
 * everything those import statically.
 */
export function firstScreenOutputs(metafile, sources = FIRST_SCREEN_SOURCES) {
  const chosen = new Set(initialOutputs(metafile));
  for (const [path, output] of Object.entries(metafile.outputs)) {
    if (Object.keys(output.inputs ?? {}).some((input) => sources.includes(input))) chosen.add(path);
  }
  return staticClosure(metafile, chosen);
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
  const sizes = (paths) => {
    let raw = 0;
    let transfer = 0;
    for (const path of paths) {
      const contents = readFileSync(join(out, 'browser', path));
      raw += contents.byteLength;
      transfer += transferSize(contents);
    }
    return `${formatSize(raw)} raw, ${formatSize(transfer)} estimated transfer`;
  };
  const outputs = initialOutputs(metafile);
  const inputs = initialInputs(metafile, outputs);
  const beforeFirstScreen = firstScreenOutputs(metafile);

  console.log(`Initial chunks: ${outputs.length} files`);
  console.log(`Initial total: ${sizes(outputs)}`);
  console.log(`The ${Math.min(TOP, inputs.length)} largest inputs of the initial chunks (bytes in the output):`);
  inputs.slice(0, TOP).forEach(([input, n], i) => {
    console.log(`${String(i + 1).padStart(3)}. ${formatSize(n).padStart(11)}  ${input}`);
  });
  console.log(`Before the first screen (with the first screens' pages): ${beforeFirstScreen.length} files, ${sizes(beforeFirstScreen)}`);
  const back = keptOffTheStartPath(initialInputs(metafile, beforeFirstScreen));
  const testPages = testPagesIn(metafile);
  if (back.length) console.log(`Before the first screen, and should not be: ${back.join(', ')}`);
  else {
    console.log(
      'Off the start path: the data tables, the cropper library, the SQLite engine, the test pages and every ' +
        'framework component that the first screens do not show',
    );
  }
  if (testPages.length) console.log(`Test pages in the production output: ${testPages.join(', ')}`);
  if (back.length || testPages.length) process.exit(1);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) main();
