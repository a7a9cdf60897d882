import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { beforeFirstScreen, unwantedInScripts } from './bench-start.mjs';

const APP = 'http://127.0.0.1:4391';

describe('the start benchmark', () => {
  it('counts only what was asked for up to the first screen, and names the tables and the SQLite engine', () => {
    const entries = [
      { name: `${APP}/main-AAAAAAAA.js`, startTime: 10, transferSize: 1000 },
      { name: `${APP}/assets/data/pinyin-initials.json?v=1`, startTime: 900, transferSize: 50 },
      // Asked for at the very frame the screen was found: still before it.
      { name: `${APP}/chunk-HOME0000.js`, startTime: 1000, transferSize: 200 },
      { name: 'http://127.0.0.1:4393/lc/1.1/date', startTime: 20, transferSize: 0 },
      { name: `${APP}/assets/sqljs/sql-wasm.wasm`, startTime: 1001, transferSize: 688_000 },
      { name: `${APP}/assets/data/region-tree.json`, startTime: 1500, transferSize: 90 },
    ];
    assert.deepEqual(beforeFirstScreen(entries, 1000), {
      requests: 4,
      bytes: 1250,
      files: ['main-AAAAAAAA.js', 'pinyin-initials.json', 'chunk-HOME0000.js', 'date'],
      tables: ['pinyin-initials.json'],
      sqlite: false,
    });
    assert.equal(beforeFirstScreen(entries, 2000).sqlite, true);
  });

  it("names what the fetched scripts hold that the first screens do not need, by the build's stats", () => {
    const metafile = {
      outputs: {
        'main-AAAAAAAA.js': { imports: [], inputs: { 'src/main.ts': { bytesInOutput: 10 } } },
        'chunk-TOAST000.js': {
          imports: [],
          inputs: { 'node_modules/@ionic/core/components/ion-toast.js': { bytesInOutput: 20 } },
        },
        'chunk-DATE0000.js': {
          imports: [],
          inputs: { 'node_modules/@ionic/core/components/ion-datetime.js': { bytesInOutput: 30 } },
        },
      },
    };
    // Only the chunks fetched count; files the stats do not know (requests to servers) are passed over.
    assert.deepEqual(unwantedInScripts(metafile, ['main-AAAAAAAA.js', 'chunk-TOAST000.js', 'date']), ['ion-toast']);
    assert.deepEqual(unwantedInScripts(metafile, ['main-AAAAAAAA.js']), []);
    assert.equal(unwantedInScripts(null, ['main-AAAAAAAA.js']), null);
  });
});
