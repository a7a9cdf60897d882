import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  firstScreenOutputs,
  formatSize,
  initialInputs,
  initialOutputs,
  keptOffTheStartPath,
  transferSize,
} from './bench-bundle.mjs';

// main imports a shared chunk statically and a page lazily; the page's chunk imports the table chunk
// statically, which must stay off the start path with it.
const metafile = {
  outputs: {
    'main-AAAAAAAA.js': {
      entryPoint: 'src/main.ts',
      imports: [
        { path: 'chunk-SHARED00.js', kind: 'import-statement' },
        { path: 'chunk-PAGE0000.js', kind: 'dynamic-import' },
        { path: 'https://cdn.invalid/x.js', kind: 'import-statement', external: true },
      ],
      inputs: { 'src/main.ts': { bytesInOutput: 100 }, 'src/app/app.component.ts': { bytesInOutput: 900 } },
    },
    'styles-BBBBBBBB.css': {
      entryPoint: 'angular:styles/global:styles',
      imports: [],
      inputs: { 'src/global.scss': { bytesInOutput: 300 } },
    },
    'chunk-SHARED00.js': {
      imports: [{ path: 'main-AAAAAAAA.js', kind: 'import-statement' }],
      inputs: { 'src/app/app.component.ts': { bytesInOutput: 50 }, 'node_modules/rxjs/x.js': { bytesInOutput: 400 } },
    },
    'chunk-PAGE0000.js': {
      entryPoint: 'src/app/courses/home.page.ts',
      imports: [{ path: 'chunk-TABLE000.js', kind: 'import-statement' }],
      inputs: { 'src/app/courses/home.page.ts': { bytesInOutput: 700 } },
    },
    'chunk-TABLE000.js': {
      imports: [],
      inputs: { 'src/assets/data/region-tree.json': { bytesInOutput: 5000 }, 'src/app/empty.ts': { bytesInOutput: 0 } },
    },
  },
};

describe('the bundle report', () => {
  it('takes the entries and what they import statically as the start path, nothing lazy or external', () => {
    assert.deepEqual(initialOutputs(metafile).sort(), ['chunk-SHARED00.js', 'main-AAAAAAAA.js', 'styles-BBBBBBBB.css']);
  });

  it("adds the chunks of the first screens' pages, with what they import statically, to what loads before it", () => {
    // The home tab is a first screen: its chunk and the table chunk it imports load before the first screen.
    assert.deepEqual(firstScreenOutputs(metafile).sort(), [
      'chunk-PAGE0000.js',
      'chunk-SHARED00.js',
      'chunk-TABLE000.js',
      'main-AAAAAAAA.js',
      'styles-BBBBBBBB.css',
    ]);
    assert.deepEqual(firstScreenOutputs(metafile, []).sort(), initialOutputs(metafile).sort());
  });

  it('sums each input over the initial chunks, largest first, and drops inputs that left nothing', () => {
    assert.deepEqual(initialInputs(metafile, initialOutputs(metafile)), [
      ['src/app/app.component.ts', 950],
      ['node_modules/rxjs/x.js', 400],
      ['src/global.scss', 300],
      ['src/main.ts', 100],
    ]);
  });

  it('names what must not be on the start path', () => {
    const inputs = [
      ['src/assets/data/city-code-table.json', 1],
      ['node_modules/cropperjs/dist/cropper.esm.js', 1],
      ['src/app/e2e-host/city-host.page.ts', 1],
      ['src/app/components/city/address.service.ts', 1],
    ];
    assert.deepEqual(keptOffTheStartPath(inputs), [
      'the city code table',
      'the cropper library',
      'a test page of the end-to-end build',
    ]);
    assert.deepEqual(keptOffTheStartPath([['src/app/app.component.ts', 1]]), []);
  });

  it('names the framework components that the first screens do not show, and only those', () => {
    const inputs = [
      ['node_modules/@ionic/core/components/ion-searchbar.js', 1],
      ['node_modules/@ionic/core/components/ion-tab-bar.js', 1],
      ['node_modules/@ionic/core/components/ion-datetime.js', 1],
      ['node_modules/@ionic/core/components/ion-modal.js', 1],
      ['node_modules/@ionic/core/components/ion-button.js', 1],
      // The framework's shared pieces are no components of their own.
      ['node_modules/@ionic/core/components/p-CVqR_xzT.js', 1],
      ['node_modules/@ionic/angular/dist/standalone/directives/ion-footer.js', 1],
      ['node_modules/sql.js/dist/sql-wasm.js', 1],
    ];
    assert.deepEqual(keptOffTheStartPath(inputs), [
      'the SQLite engine',
      'ion-button',
      'the date-time picker (ion-datetime)',
      'the search bar (ion-searchbar)',
    ]);
  });

  it('counts sizes as the build does', () => {
    const cases = [
      [999, '999 bytes'],
      [1000, '1.00 kB'],
      [304_231, '304.23 kB'],
      [1_480_000, '1.48 MB'],
    ];
    for (const [bytes, text] of cases) assert.equal(formatSize(bytes), text);
    // Small files travel as they are; larger ones as brotli would send them.
    assert.equal(transferSize(Buffer.alloc(1023, 'a')), 1023);
    assert.ok(transferSize(Buffer.alloc(4096, 'a')) < 100);
  });
});
