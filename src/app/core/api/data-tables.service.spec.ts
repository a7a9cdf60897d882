import { TestBed } from '@angular/core/testing';
import { DATA_TABLE_FETCH, DataTablesService } from './data-tables.service';
import { SHIPPED_TABLES, fetchShippedTable, provideShippedDataTables } from './testing/data-tables-testing';

function setup(fetchTable = vi.fn(fetchShippedTable)) {
  TestBed.configureTestingModule({ providers: [provideShippedDataTables(fetchTable)] });
  return { tables: TestBed.inject(DataTablesService), fetchTable };
}

describe('DataTablesService', () => {
  it('fetches the three files once for every caller, and keeps them', async () => {
    const { tables, fetchTable } = setup();
    const [a, b] = await Promise.all([tables.ready(), tables.ready()]);
    expect(a).toEqual(SHIPPED_TABLES);
    expect(b).toBe(a);
    expect(await tables.ready()).toBe(a);
    expect(tables.loaded()).toBe(a);
    expect(fetchTable.mock.calls.map(([name]) => name).sort()).toEqual(['city-code-table', 'pinyin-initials', 'region-tree']);
  });

  it('has nothing to give before the tables are in', () => {
    const { tables } = setup();
    expect(() => tables.loaded()).toThrow('not loaded yet');
  });

  it.each([
    ['a file that fails', () => Promise.reject(new Error('offline'))],
    ['a page in place of a table', async () => '<!doctype html><title>404</title>'],
    ['an empty table', async () => []],
  ])('leaves nothing behind after %s, and loads again at the next call', async (_n, broken) => {
    let fail = true;
    const fetchTable = vi.fn((name: string) => (fail && name === 'region-tree' ? broken() : fetchShippedTable(name)));
    const { tables } = setup(fetchTable);
    await expect(tables.ready()).rejects.toThrow();
    expect(() => tables.loaded()).toThrow('not loaded yet');
    fail = false;
    expect(await tables.ready()).toEqual(SHIPPED_TABLES);
    expect(fetchTable).toHaveBeenCalledTimes(6);
  });

  it('fetches the app’s own asset files by default, and refuses a file that did not arrive', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) =>
      String(input).endsWith('pinyin-initials.json')
        ? new Response('missing', { status: 404 })
        : new Response(JSON.stringify([{ value: '1' }])),
    );
    const fetchTable = TestBed.inject(DATA_TABLE_FETCH);
    expect(await fetchTable('region-tree')).toEqual([{ value: '1' }]);
    await expect(fetchTable('pinyin-initials')).rejects.toThrow('assets/data/pinyin-initials.json: 404');
    expect(fetch.mock.calls.map(([input]) => input)).toEqual(['assets/data/region-tree.json', 'assets/data/pinyin-initials.json']);
    fetch.mockRestore();
  });
});
