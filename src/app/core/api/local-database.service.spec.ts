import { TestBed } from '@angular/core/testing';
import { SqliteService } from '../../platform/storage/sqlite.service';
import {
  FakePlatformService,
  FakeSqliteService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { FirstScreenService } from '../helpers/first-screen';
import { CACHE_COLUMNS, CacheTable, LocalDatabaseService } from './local-database.service';

describe('LocalDatabaseService', () => {
  let ORV: LocalDatabaseService;
  let sqlite: FakeSqliteService;
  let platform: FakePlatformService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    ORV = TestBed.inject(LocalDatabaseService);
    sqlite = TestBed.inject(FakeSqliteService);
    platform = TestBed.inject(FakePlatformService);
    // Start-up is over in these tests but the first.
    TestBed.inject(FirstScreenService).markPainted();
  });

  async function tableSql(table: string): Promise<string | undefined> {
    const db = await TestBed.inject(SqliteService).open('ORV');
    const rows = await db.query("SELECT sql FROM sqlite_master WHERE type='table' AND name=?", [table]);
    return rows[0]?.['sql'] as string | undefined;
  }

  /** True once `p` has answered either way, after everything queued has run. */
  async function settles(p: Promise<unknown>): Promise<boolean> {
    let settled = false;
    p.then(
      () => (settled = true),
      () => (settled = true),
    );
    await flushMicrotasks();
    await new Promise((r) => setTimeout(r, 20));
    return settled;
  }

  describe('on a device', () => {
    it('answers an empty list for a key never stored', async () => {
      await ORV.setDate('course', 'home_signUp', [{ id: 1 }]);
      expect(await ORV.getDate('course', 'home_end')).toEqual([]);
    });

    it('keeps only the second of two stores under one key', async () => {
      await ORV.setDate('teacher', 'home', [{ id: 1 }]);
      await ORV.setDate('teacher', 'home', [{ id: 2 }, { id: 3 }]);
      expect(await ORV.getDate('teacher', 'home')).toEqual([{ id: 2 }, { id: 3 }]);
      const db = await TestBed.inject(SqliteService).open('ORV');
      expect(await db.query('SELECT count(*) AS n FROM teacher')).toEqual([{ n: 1 }]);
    });

    it('creates a missing table with the two columns on the first store', async () => {
      expect(await ORV.testingTable('course')).toHaveLength(0);
      await ORV.setDate('course', 'home_signUp', ['x']);
      expect(await ORV.testingTable('course')).toHaveLength(1);
      expect(await tableSql('course')).toContain(`(${CACHE_COLUMNS})`);
      expect(await ORV.getDate('course', 'home_signUp')).toEqual(['x']);
    });

    it('keeps both rows when two first stores race into a missing table', async () => {
      await Promise.all([ORV.setDate('course', 'a_signUp', ['a']), ORV.setDate('course', 'b_signUp', ['b'])]);
      expect(await ORV.getDate('course', 'a_signUp')).toEqual(['a']);
      expect(await ORV.getDate('course', 'b_signUp')).toEqual(['b']);
    });

    it('lets the start-up creation run before or after a store without failing', async () => {
      await ORV.createTable('teacher', CACHE_COLUMNS);
      await ORV.setDate('teacher', 'k', [1]);
      await expect(ORV.createTable('teacher', CACHE_COLUMNS)).resolves.toEqual({ rowsAffected: 0 });
      expect(await ORV.getDate('teacher', 'k')).toEqual([1]);
    });

    it('answers the insert result of a store', async () => {
      await expect(ORV.setDate('course', 'k', [])).resolves.toEqual({ rowsAffected: 1 });
    });

    it('gives back a list of records with dates as their text', async () => {
      const rows = [{ title: '职场沟通', start_time: new Date(Date.UTC(2024, 2, 5, 0, 7, 6)), price: 2 }];
      await ORV.setDate('course', 'home_signUp', rows);
      expect(await ORV.getDate('course', 'home_signUp')).toEqual([
        { title: '职场沟通', start_time: '2024-03-05T00:07:06.000Z', price: 2 },
      ]);
    });

    it('fails with "获取失败" reading a table that does not exist', async () => {
      await expect(ORV.getDate('teacher', 'home')).rejects.toMatchObject({ msg: '获取失败' });
    });

    it('keeps keys and values out of the statement text', async () => {
      const key = "x' OR '1'='1";
      await ORV.setDate('course', 'other', ['other']);
      await ORV.setDate('course', key, ["it's"]);
      expect(await ORV.getDate('course', key)).toEqual(["it's"]);
      expect(await ORV.getDate('course', "nobody' OR '1'='1")).toEqual([]);
      for (const { sql } of sqlite.statements()) expect(sql).not.toContain("'1'");
    });

    it.each(['course; DROP TABLE teacher', 'users'])('refuses the table name %j before SQL uses it', async (table) => {
      await ORV.setDate('teacher', 'k', [1]);
      await expect(ORV.setDate(table as CacheTable, 'k', [1])).rejects.toMatchObject({ msg: '创建表失败' });
      await expect(ORV.getDate(table as CacheTable, 'k')).rejects.toMatchObject({ msg: '获取失败' });
      for (const { sql } of sqlite.statements()) expect(sql).not.toContain(table);
      expect(await ORV.getDate('teacher', 'k')).toEqual([1]);
    });

    it('opens the database once however many operations ask at once', async () => {
      await Promise.all([ORV.getDate('course', 'a').catch(() => null), ORV.setDate('course', 'b', [])]);
      expect(sqlite.log.count('open')).toBe(1);
    });
  });

  describe('during start-up', () => {
    it('opens nothing before the first screen is painted; what was asked then answers once it is', async () => {
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: provideFakePlatform() });
      const early = TestBed.inject(LocalDatabaseService);
      const fake = TestBed.inject(FakeSqliteService);
      const table = early.testingTable('course');
      const stored = early.setDate('course', 'home_signUp', [{ id: 1 }]);
      expect(await settles(table)).toBe(false);
      expect(await settles(stored)).toBe(false);
      expect(fake.log.count('open')).toBe(0);

      TestBed.inject(FirstScreenService).markPainted();
      await expect(table).resolves.toEqual([]);
      await expect(stored).resolves.toEqual({ rowsAffected: 1 });
      expect(await early.getDate('course', 'home_signUp')).toEqual([{ id: 1 }]);
      expect(fake.log.count('open')).toBe(1);
    });
  });

  describe('failures', () => {
    it.each([
      ['the table test of a store', /sqlite_master/, true, '查询表失败'],
      ['the table creation', /create table/, true, '创建表失败'],
      ['the insert', /INSERT OR replace/, true, '存储失败'],
      ['the table test of a read', /sqlite_master/, false, '无此表'],
      ['the select of a read', /^SELECT \* FROM course/, false, '获取失败'],
    ])('reports a failure of %s', async (_name, statement, store, msg) => {
      const error = new Error('disk I/O error');
      sqlite.failWhen(statement, error);
      const op = store ? ORV.setDate('course', 'k', [1]) : ORV.getDate('course', 'k');
      await expect(op).rejects.toEqual({ msg, err: error });
    });

    it('fails with "获取失败" when the stored text is not JSON', async () => {
      await ORV.setDate('course', 'k', [1]);
      await ORV.insertData('course', ['k', '{not json']);
      await expect(ORV.getDate('course', 'k')).rejects.toMatchObject({ msg: '获取失败' });
    });
  });

  describe('never answers', () => {
    it('off a device, running no SQL at all', async () => {
      platform.kind = 'browser';
      expect(await settles(ORV.getDate('course', 'home_signUp'))).toBe(false);
      expect(await settles(ORV.setDate('course', 'home_signUp', [1]))).toBe(false);
      expect(await settles(ORV.testingTable('course'))).toBe(false);
      expect(sqlite.log.calls).toEqual([]);
    });

    it('on a device whose database cannot be opened', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      sqlite.failOpen = new Error('no database');
      expect(await settles(ORV.getDate('course', 'home_signUp'))).toBe(false);
      expect(await settles(ORV.setDate('course', 'home_signUp', [1]))).toBe(false);
      expect(errors).toHaveBeenCalledTimes(1);
      errors.mockRestore();
    });
  });
});
