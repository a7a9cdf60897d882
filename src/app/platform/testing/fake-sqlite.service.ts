import { Injectable } from '@angular/core';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { SqlJsDatabase, SqlRow, SqlRunResult, SqlValue, SqliteDatabase, SqliteService } from '../storage/sqlite.service';
import { CallLog } from './fake-recorder';

let engine: Promise<SqlJsStatic> | null = null;

/** sql.js with its engine read from the installed package, for code under test that needs real SQL. */
export function loadTestSqlEngine(): Promise<SqlJsStatic> {
  if (!engine) {
    const wasm = readFileSync(resolve(process.cwd(), 'node_modules/sql.js/dist/sql-wasm.wasm'));
    const wasmBinary = wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer;
    engine = initSqlJs({ wasmBinary });
  }
  return engine;
}

interface Fault {
  match: RegExp;
  error: unknown;
  times: number;
}

/**
 * Real SQLite (sql.js) in memory, nothing saved. Scriptable: statements can be made to fail, and so can
 * opening. Every statement is logged as `run` or `query` with its text and arguments.
 */
@Injectable()
export class FakeSqliteService extends SqliteService {
  readonly log = new CallLog();
  /** When set, every open fails with this. */
  failOpen: unknown = null;
  private readonly faults: Fault[] = [];
  private readonly opened = new Map<string, Promise<SqliteDatabase>>();

  /** Statements whose text matches `match` fail with `error`, the next `times` of them (all when omitted). */
  failWhen(match: RegExp, error: unknown = new Error('SQL error'), times = Infinity): void {
    this.faults.push({ match, error, times });
  }

  /** The statements run so far, in order. */
  statements(): { kind: string; sql: string; args: readonly SqlValue[] }[] {
    return this.log.calls
      .filter((c) => c.name === 'run' || c.name === 'query')
      .map((c) => ({ kind: c.name, sql: c.args[0] as string, args: c.args[1] as SqlValue[] }));
  }

  open(name: string): Promise<SqliteDatabase> {
    this.log.record('open', name);
    if (this.failOpen) return Promise.reject(this.failOpen);
    let db = this.opened.get(name);
    if (!db) {
      db = loadTestSqlEngine().then((SQL) => {
        const inner = new SqlJsDatabase(name, new SQL.Database(), async () => undefined);
        return new FakeSqliteDatabase(inner, this);
      });
      this.opened.set(name, db);
    }
    return db;
  }

  /** Throws the first scripted fault that matches `sql`. */
  check(sql: string): void {
    const fault = this.faults.find((f) => f.times > 0 && f.match.test(sql));
    if (!fault) return;
    fault.times -= 1;
    throw fault.error;
  }
}

class FakeSqliteDatabase implements SqliteDatabase {
  readonly name: string;

  constructor(
    private readonly inner: SqliteDatabase,
    private readonly fake: FakeSqliteService,
  ) {
    this.name = inner.name;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
    this.fake.log.record('run', sql, args);
    this.fake.check(sql);
    return this.inner.run(sql, args);
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    this.fake.log.record('query', sql, args);
    this.fake.check(sql);
    return this.inner.query(sql, args);
  }
}
