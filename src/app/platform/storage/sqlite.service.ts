import { Injectable, inject } from '@angular/core';
import type { Database, SqlJsStatic } from 'sql.js';
import { FileService, safeFileName } from './file.service';

/** A value bound to a statement's "?" or read back from a column. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row, by column name. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows inserted, replaced, updated or deleted by the statement. */
  rowsAffected: number;
}

/**
 * An open SQLite database. Each call runs exactly one statement (text after the first statement is
 * ignored) with `args` bound to its "?" placeholders; identifiers in `sql` must be the caller's constants.
 */
export interface SqliteDatabase {
  readonly name: string;
  /** Runs a statement that changes the database; answers once the change is saved. */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs a reading statement and answers its rows. Nothing is saved, so never change data through it. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The embedded SQL database. */
export abstract class SqliteService {
  /** Opens the database `name`, creating it on first use. Every open of one name gives the same database. */
  abstract open(name: string): Promise<SqliteDatabase>;
}

/** Where the build puts sql.js's engine. */
export const SQL_WASM_PATH = 'assets/sqljs/sql-wasm.wasm';

/** The file a database is kept in, in the app's data directory. */
export function sqliteFileName(name: string): string {
  return safeFileName(`${name}.sqlite`);
}

/**
 * A database held in memory by sql.js, written out whole through `save` after every change. Saves run
 * one after another and each exports the state of its turn, so the last save always holds the last change.
 */
export class SqlJsDatabase implements SqliteDatabase {
  private saving: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly db: Database,
    private readonly save: (bytes: Uint8Array) => Promise<void>,
  ) {}

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    const before = this.totalChanges();
    this.execute(sql, args);
    const rowsAffected = this.totalChanges() - before;
    await this.persist();
    return { rowsAffected };
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.execute(sql, args);
  }

  private execute(sql: string, args: readonly SqlValue[]): SqlRow[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind([...args]);
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  // sqlite3_changes() keeps the count of the last row change across schema statements; the running total does not.
  private totalChanges(): number {
    return Number(this.db.exec('SELECT total_changes()')[0].values[0][0]);
  }

  private persist(): Promise<void> {
    const turn = this.saving.then(() => this.save(this.db.export()));
    // A failed save is reported to its own caller; the next one still runs.
    this.saving = turn.catch(() => undefined);
    return turn;
  }
}

/**
 * SQLite through sql.js in the web view. The database lives in memory and its bytes are saved to the file
 * `<name>.sqlite` in the data directory after each change, and read back at open, so it survives restarts.
 */
@Injectable()
export class BrowserSqliteService extends SqliteService {
  private readonly files = inject(FileService);
  private engine: Promise<SqlJsStatic> | null = null;
  // Two handles on one file would each save their own copy over the other's.
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();

  open(name: string): Promise<SqliteDatabase> {
    let db = this.opened.get(name);
    if (!db) {
      db = this.load(name);
      this.opened.set(name, db);
      db.catch(() => this.opened.delete(name));
    }
    return db;
  }

  /** Loads sql.js and its engine; kept apart so tests can supply the engine another way. */
  protected loadEngine(): Promise<SqlJsStatic> {
    const wasmUrl = new URL(SQL_WASM_PATH, document.baseURI).href;
    return import('sql.js').then((m) => m.default({ locateFile: () => wasmUrl }));
  }

  private async load(name: string): Promise<SqliteDatabase> {
    const file = sqliteFileName(name);
    if (!this.engine) {
      this.engine = this.loadEngine();
      this.engine.catch(() => (this.engine = null));
    }
    const SQL = await this.engine;
    const bytes = (await this.files.exists('data', file)) ? await this.files.readBytes('data', file) : null;
    return new SqlJsDatabase(name, new SQL.Database(bytes), (b) => this.files.writeBytes('data', file, b));
  }
}
