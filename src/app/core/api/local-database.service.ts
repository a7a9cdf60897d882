import { Injectable, inject } from '@angular/core';
import { PlatformService } from '../../platform/device/platform.service';
import { FirstScreenService } from '../helpers/first-screen';
import { SqlRow, SqlRunResult, SqlValue, SqliteDatabase, SqliteService } from '../../platform/storage/sqlite.service';

/** The cache's database. */
export const CACHE_DATABASE = 'ORV';

/** One table per kind of cached list. */
export const CACHE_TABLES = ['course', 'teacher'] as const;
export type CacheTable = (typeof CACHE_TABLES)[number];

/** The columns of every cache table: the list's key and the JSON text of its rows. */
export const CACHE_COLUMNS = 'name varchar(64) NOT NULL PRIMARY KEY, data TEXT';
export type CacheColumnText = typeof CACHE_COLUMNS;

export const CACHE_COLUMN_NAMES = ['name', 'data'] as const;
export type CacheColumn = (typeof CACHE_COLUMN_NAMES)[number];

/** How a store or read failed: the step's text and the database's error. */
export interface LocalDatabaseError {
  msg: string;
  err: unknown;
}

// Off a device, and after a failed open, operations wait for good: callers start with empty lists.
const NEVER = new Promise<never>(() => undefined);

/**
 * Identifiers cannot be bound as arguments, so they go into statements only after matching the constants
 * above; values always travel as arguments.
 */
function known<T extends string>(kind: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(name)) throw new Error(`unknown cache ${kind}: ${name}`);
  return name as T;
}

/**
 * The list cache: the first page of the course and teacher lists kept between runs, one row per list key
 * with its rows as JSON text. It works on a device only; elsewhere no operation ever answers.
 */
@Injectable({ providedIn: 'root' })
export class LocalDatabaseService {
  private readonly platform = inject(PlatformService);
  private readonly sqlite = inject(SqliteService);
  private readonly firstScreen = inject(FirstScreenService);
  private database: Promise<SqliteDatabase> | null = null;

  /**
   * The open database, opened once for the run at the first read or write. The engine is large (its code
   * and its WebAssembly), so a read or write asked for during start-up waits until the first screen has
   * been painted.
   */
  openSqlite(): Promise<SqliteDatabase> {
    if (!this.platform.isDevice()) return NEVER;
    this.database ??= this.firstScreen.painted
      .then(() => this.sqlite.open(CACHE_DATABASE))
      .catch((err: unknown) => {
        console.error('SQLite open failed', err);
        return NEVER;
      });
    return this.database;
  }

  /** Creates `table` unless it exists, so two first stores racing into one table both keep their row. */
  async createTable(table: CacheTable, columns: CacheColumnText): Promise<SqlRunResult> {
    const db = await this.openSqlite();
    const name = known('table', CACHE_TABLES, table);
    known('columns', [CACHE_COLUMNS], columns);
    return db.run(`create table if not exists ${name} (${columns})`);
  }

  /** Inserts or replaces one row, `values` in column order. */
  async insertData(table: CacheTable, values: readonly SqlValue[]): Promise<SqlRunResult> {
    const db = await this.openSqlite();
    const name = known('table', CACHE_TABLES, table);
    const marks = values.map(() => '?').join(', ');
    return db.run(`INSERT OR replace INTO ${name} VALUES (${marks})`, values);
  }

  /** One row when `table` exists, none otherwise. */
  async testingTable(table: CacheTable): Promise<SqlRow[]> {
    const db = await this.openSqlite();
    return db.query("SELECT * FROM sqlite_master where type='table' and name=?", [table]);
  }

  async selectByKey(table: CacheTable, column: CacheColumn, value: SqlValue): Promise<SqlRow[]> {
    const db = await this.openSqlite();
    const name = known('table', CACHE_TABLES, table);
    const col = known('column', CACHE_COLUMN_NAMES, column);
    return db.query(`SELECT * FROM ${name} WHERE ${col}=?`, [value]);
  }

  /** Stores `value` as JSON under `key`, creating the table when it is missing; answers the insert's result. */
  async setDate(table: CacheTable, key: string, value: unknown): Promise<SqlRunResult> {
    let exists: boolean;
    try {
      exists = (await this.testingTable(table)).length > 0;
    } catch (err) {
      throw fail('查询表失败', err);
    }
    if (!exists) {
      try {
        await this.createTable(table, CACHE_COLUMNS);
      } catch (err) {
        throw fail('创建表失败', err);
      }
    }
    try {
      return await this.insertData(table, [key, JSON.stringify(value)]);
    } catch (err) {
      throw fail('存储失败', err);
    }
  }

  /**
   * The value stored under `key`, parsed from its JSON (dates come back as their text), or an empty list
   * when there is none. A missing table fails the select, so it fails with "获取失败".
   */
  async getDate<T = unknown[]>(table: CacheTable, key: string): Promise<T> {
    try {
      await this.testingTable(table);
    } catch (err) {
      throw fail('无此表', err);
    }
    try {
      const rows = await this.selectByKey(table, 'name', key);
      if (!rows.length) return [] as T;
      return JSON.parse(rows[0]['data'] as string) as T;
    } catch (err) {
      throw fail('获取失败', err);
    }
  }
}

function fail(msg: string, err: unknown): LocalDatabaseError {
  return { msg, err };
}
