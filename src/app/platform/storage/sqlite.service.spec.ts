/*
 * Tests the sql.js database service for persistence, save order, shared handles and statement
 * handling. A restart is played by building a second service over the same file service: its
 * memory starts empty, so whatever it returns must have come from the saved file. One group uses
 * the browser file store, the other an in-memory fake whose writes can be counted, delayed or made
 * to fail.
 */
import { Injectable } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BrowserFileService, FileService } from './file.service';
import { BrowserSqliteService, sqliteFileName } from './sqlite.service';
import { FakeFileService } from '../testing/fake-file.service';
import { loadTestSqlEngine } from '../testing/fake-sqlite.service';

/** The browser implementation with sql.js's engine read from the package instead of fetched. */
@Injectable()
class NodeEngineSqliteService extends BrowserSqliteService {
  protected override loadEngine() {
    return loadTestSqlEngine();
  }
}

/** A fresh service over the same files, as after a restart of the app. */
function restart(): BrowserSqliteService {
  // The service calls `inject` in a field initialiser, so it has to be built in an injection
  // context. Using `new` gives it an empty map of open databases, while the injected file service
  // stays the same within a test.
  return TestBed.runInInjectionContext(() => new NodeEngineSqliteService());
}

describe('BrowserSqliteService', () => {
  describe('over the browser file store', () => {
    beforeEach(() =>
      TestBed.configureTestingModule({ providers: [{ provide: FileService, useClass: BrowserFileService }] }),
    );

    it('keeps the data across a restart', async () => {
      const db = await restart().open('survives');
      await db.run('CREATE TABLE course (name TEXT PRIMARY KEY, data TEXT)');
      await db.run('INSERT INTO course VALUES (?, ?)', ['home', '[1,2]']);
      const again = await restart().open('survives');
      expect(await again.query('SELECT * FROM course')).toEqual([{ name: 'home', data: '[1,2]' }]);
      expect(await TestBed.inject(FileService).exists('data', 'survives.sqlite')).toBe(true);
    });
  });

  describe('over files in memory', () => {
    let files: FakeFileService;

    beforeEach(() => {
      TestBed.configureTestingModule({ providers: [{ provide: FileService, useClass: FakeFileService }] });
      // This is the instance the services under test receive, so its log and the spies put on it
      // see their saves.
      files = TestBed.inject(FileService) as FakeFileService;
    });

    it('saves after each change and not after a read', async () => {
      const db = await restart().open('ORV');
      await db.run('CREATE TABLE t (a)');
      await db.run('INSERT INTO t VALUES (?)', [1]);
      await db.query('SELECT * FROM t');
      // The table creation and the insert each save once; opening and querying add no write.
      expect(files.log.count('write')).toBe(2);
      expect(files.log.last('write')).toEqual(['data', 'ORV.sqlite']);
    });

    it('ends with every change saved when changes do not wait for each other and saves are slow', async () => {
      const db = await restart().open('ORV');
      await db.run('CREATE TABLE t (a)');
      // The first save of the burst takes longest: were saves not kept in turn, it would land last.
      const store = files.writeBytes.bind(files);
      let delay = 30;
      vi.spyOn(files, 'writeBytes').mockImplementation(async (dir, name, bytes) => {
        // The delay is taken and zeroed before waiting, so the first save takes 30 ms and later
        // ones 0.
        const wait = delay;
        delay = 0;
        await new Promise((r) => setTimeout(r, wait));
        await store(dir, name, bytes);
      });
      // All three inserts start without waiting. If each exported and saved at once, the first
      // export would hold just row 1 and land last, losing rows 2 and 3.
      await Promise.all([1, 2, 3].map((n) => db.run('INSERT INTO t VALUES (?)', [n])));
      vi.restoreAllMocks();
      const again = await restart().open('ORV');
      expect(await again.query('SELECT a FROM t ORDER BY a')).toEqual([{ a: 1 }, { a: 2 }, { a: 3 }]);
    });

    it('reports a failed save to the change that made it and still saves the next', async () => {
      const db = await restart().open('ORV');
      // Spying after the open still works because the database's save callback looks up
      // `writeBytes` at each save.
      const write = vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('disk full'));
      await expect(db.run('CREATE TABLE t (a)')).rejects.toThrow('disk full');
      // The failed save did not undo the table in memory, so this insert succeeds, and its save
      // writes the whole database, table included.
      await db.run('INSERT INTO t VALUES (?)', [1]);
      write.mockRestore();
      const again = await restart().open('ORV');
      expect(await again.query('SELECT a FROM t')).toEqual([{ a: 1 }]);
    });

    it('gives one database per name, also to opens made before the first has finished', async () => {
      const sqlite = restart();
      // The first call stores its promise before loading ends, so the second call gets that same
      // promise.
      const [a, b] = await Promise.all([sqlite.open('ORV'), sqlite.open('ORV')]);
      expect(a).toBe(b);
      expect(await sqlite.open('other')).not.toBe(a);
    });

    it('binds arguments as values and runs only the first statement of a text', async () => {
      const db = await restart().open('ORV');
      await db.run('CREATE TABLE t (a, b)');
      // Had the DROP run, the query below would reject for want of the table. The quote inside the
      // bound value is stored as plain text.
      await db.run('INSERT INTO t VALUES (?, ?); DROP TABLE t', ["x'); DROP TABLE t; --", null]);
      expect(await db.query('SELECT * FROM t WHERE a = ?', ["x'); DROP TABLE t; --"])).toEqual([
        { a: "x'); DROP TABLE t; --", b: null },
      ]);
    });

    it('counts the rows a statement changed, not those of an earlier one', async () => {
      const db = await restart().open('ORV');
      await db.run('CREATE TABLE t (a PRIMARY KEY)');
      expect(await db.run('INSERT INTO t VALUES (?), (?)', [1, 2])).toEqual({ rowsAffected: 2 });
      // The result is the difference between totals taken before and after the statement, so one
      // that touches no row gives 0 even right after a two-row insert.
      expect(await db.run('CREATE TABLE IF NOT EXISTS t (a PRIMARY KEY)')).toEqual({ rowsAffected: 0 });
      expect(await db.run('DELETE FROM t WHERE a = ?', [9])).toEqual({ rowsAffected: 0 });
    });

    it('rejects a statement SQLite refuses', async () => {
      const db = await restart().open('ORV');
      await expect(db.query('SELECT * FROM missing')).rejects.toThrow(/no such table/);
      // The statement fails before the save is queued, so a refused change writes nothing.
      await expect(db.run('INSERT INTO missing VALUES (?)', [1])).rejects.toThrow(/no such table/);
    });

    it('keeps each database in its own file in the data directory', () => {
      expect(sqliteFileName('ORV')).toBe('ORV.sqlite');
      // The name becomes "../ORV.sqlite", which the file name check refuses for its slash.
      expect(() => sqliteFileName('../ORV')).toThrow();
    });
  });
});
