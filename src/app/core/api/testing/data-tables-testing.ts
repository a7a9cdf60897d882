import { Provider } from '@angular/core';
import cityCodeTable from '../../../../assets/data/city-code-table.json';
import pinyinInitials from '../../../../assets/data/pinyin-initials.json';
import regionTree from '../../../../assets/data/region-tree.json';
import { DATA_TABLE_FETCH, DataTableFetch, DataTables } from '../data-tables.service';

/** The shipped data tables, read from their files. */
export const SHIPPED_TABLES: DataTables = {
  regionTree,
  cityCodeTable,
  pinyinInitials,
};

const FILES: Record<string, unknown> = {
  'region-tree': regionTree,
  'city-code-table': cityCodeTable,
  'pinyin-initials': pinyinInitials,
};

/** Reads a table file from the shipped ones, as the app's own fetch would. */
export const fetchShippedTable: DataTableFetch = async (name) => FILES[name];

/** Serves the table files from the shipped ones, or through `fetch` when a test wants to fail some. */
export function provideShippedDataTables(fetch: DataTableFetch = fetchShippedTable): Provider {
  return { provide: DATA_TABLE_FETCH, useValue: fetch };
}
