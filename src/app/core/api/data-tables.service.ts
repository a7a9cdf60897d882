import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import type { RegionNode } from './api-cloud.operations';
import type { CityCodeRecord } from './city-code-table';
import { loadOnce } from '../helpers/load-once';

/** The pinyin tables: one initial per character from U+4E00 on, and the letters of the polyphonic ones. */
export interface PinyinTables {
  initials: string;
  polyphonic: Readonly<Record<string, string>>;
}

/** The data tables shipped in `assets/data`, as their files hold them. */
export interface DataTables {
  regionTree: readonly RegionNode[];
  cityCodeTable: readonly CityCodeRecord[];
  pinyinInitials: PinyinTables;
}

// Each table's file in `assets/data`, without its ".json".
const FILES: Record<keyof DataTables, string> = {
  regionTree: 'region-tree',
  cityCodeTable: 'city-code-table',
  pinyinInitials: 'pinyin-initials',
};

/** Reads one table file of `assets/data` by its name; fails when the file does not arrive whole. */
export type DataTableFetch = (name: string) => Promise<unknown>;

/** Fetches the table files from the app's own assets (tests put their files in its place). */
export const DATA_TABLE_FETCH = new InjectionToken<DataTableFetch>('DATA_TABLE_FETCH', {
  providedIn: 'root',
  factory: () => async (name) => {
    const response = await fetch(`assets/data/${name}.json`);
    if (!response.ok) throw new Error(`assets/data/${name}.json: ${response.status}`);
    return response.json();
  },
});

/**
 * The region tree, the city code table and the pinyin initials: kept off the start path, they are fetched
 * together at their first need. Every user waits for the one shared `ready()`; a failed load leaves nothing
 * behind and is tried again at the next need.
 */
@Injectable({ providedIn: 'root' })
export class DataTablesService {
  private readonly fetchTable = inject(DATA_TABLE_FETCH);
  // A signal, so that a view showing names from the tables redraws once they are in.
  private readonly tables = signal<DataTables | null>(null);

  /** Settles with the tables once all three are in; the same load for every caller while it runs. */
  readonly ready = loadOnce(() =>
    this.load().then((tables) => {
      this.tables.set(tables);
      return tables;
    }),
  );

  /** Whether the tables are in; read inside a view, the view redraws when they arrive. */
  isLoaded(): boolean {
    return this.tables() !== null;
  }

  /** The tables, for callers that have waited for `ready()`; throws before they are in. */
  loaded(): DataTables {
    const tables = this.tables();
    if (!tables) throw new Error('the data tables are not loaded yet: wait for ready()');
    return tables;
  }

  private async load(): Promise<DataTables> {
    const [regionTree, cityCodeTable, pinyinInitials] = await Promise.all(
      [FILES.regionTree, FILES.cityCodeTable, FILES.pinyinInitials].map((name) => this.fetchTable(name)),
    );
    const tables = { regionTree, cityCodeTable, pinyinInitials } as DataTables;
    // A server that answers a missing file with a page of its own must not pass for a table.
    if (!isWhole(tables)) throw new Error('the data tables arrived in a shape of their own');
    return tables;
  }
}

function isWhole(tables: DataTables): boolean {
  const { regionTree, cityCodeTable, pinyinInitials } = tables;
  return (
    Array.isArray(regionTree) &&
    regionTree.length > 0 &&
    Array.isArray(cityCodeTable) &&
    cityCodeTable.length > 0 &&
    typeof pinyinInitials?.initials === 'string' &&
    typeof pinyinInitials.polyphonic === 'object'
  );
}
