import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { TeacherListOptions } from '../../core/api/api-cloud.operations';
import { CACHE_COLUMNS, LocalDatabaseService } from '../../core/api/local-database.service';
import { LoadType } from '../../core/api/page-list';
import { FirstScreenService } from '../../core/helpers/first-screen';
import { PlatformKind } from '../../platform/device/platform.service';
import { FakeBackendClientService } from '../../platform/testing/fake-backend-client.service';
import {
  FakePlatformService,
  FakeSqliteService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { PendingReply, cacheReads, heldReplies, settled, storedPages as stored } from './testing/list-replies';
import { TeacherInfo, TeacherRow, formatTeacherRows } from './teacher-info';
import { TeacherService } from './teacher.service';
import { TEACHER_CACHE_KEYS, TeacherCacheClassify, TeacherListType } from './teacher-types';

type Pending = PendingReply<[TeacherListOptions | undefined]>;

function setup({ kind = 'android' as PlatformKind, spy = true } = {}) {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
  const platform = TestBed.inject(FakePlatformService);
  platform.kind = kind;
  // The cache opens once the first screen is painted, which these tests take as done.
  TestBed.inject(FirstScreenService).markPainted();
  const api = TestBed.inject(ApiService);
  const sent: Pending[] = [];
  if (spy) {
    vi.spyOn(api, 'getTeacherList').mockImplementation(heldReplies(sent));
  }
  return {
    teacher: TestBed.inject(TeacherService),
    platform,
    sent,
    backend: TestBed.inject(FakeBackendClientService),
    ORV: TestBed.inject(LocalDatabaseService),
    sqlite: TestBed.inject(FakeSqliteService),
  };
}

const row = (n: number): TeacherRow => ({ objectId: `t${n}`, realName: `导师 ${n}`, teaSimStart: 4 });
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
const ids = (list: { data: TeacherInfo[] }) => list.data.map((t) => t.id);

const BASE = { limit: 10, include: ['teaToUser'], extendlt: 'weights', offset: 0, extendDir: [{ key: 'teaAttr', val: 1 }] };

describe('TeacherService queries', () => {
  it.each<[string, Parameters<TeacherService['getTeacher']>[0], Record<string, unknown>]>([
    ['a refresh of every teacher', { loadType: LoadType.refresh }, BASE],
    [
      'the rated list',
      { loadType: LoadType.refresh, type: TeacherListType.list, teacherCacheClassify: 'list' },
      { ...BASE, greaterThanOrEqualTo: [{ key: 'teaStart', val: 3 }] },
    ],
    [
      'famous teachers, newest first',
      { loadType: LoadType.refresh, teacherScreening: { teaType: 2, sort: 'createdAt' }, limit: 4 },
      { ...BASE, limit: 4, extendlt: 'createdAt', extendDir: [...BASE.extendDir, { key: 'teacherType', val: 2 }] },
    ],
    ['type 0 and limit 0 count as absent', { teacherScreening: { teaType: 0 }, limit: 0 }, BASE],
  ])('%s', (_name, options, expected) => {
    const { teacher, sent } = setup();
    void teacher.getTeacher(options);
    expect(sent[0].query).toEqual(expected);
  });

  it('hands the course options to the server unchanged: includeCou and limit only when asked for', async () => {
    const { teacher, backend } = setup({ spy: false });
    backend.hold('getTeacherList');
    void teacher.getTeacher({ couOptions: { includeCou: false } });
    void teacher.getTeacher({ teacherCacheClassify: 'hot', couOptions: { includeCou: true, limit: 3 } });
    void teacher.getTeacher({ teacherCacheClassify: 'list' });
    await flushMicrotasks();
    expect(backend.runs('getTeacherList')).toEqual([
      { pageOptions: BASE },
      { pageOptions: BASE, includeCou: true, limit: 3 },
      { pageOptions: BASE },
    ]);
  });

  it('a key outside the cache keys fails at once with nothing sent; another list kind sends nothing', async () => {
    const { teacher, sent } = setup();
    await expect(teacher.getTeacher({ teacherCacheClassify: 'nope' })).rejects.toThrow(/nope/);
    expect(await settled(teacher.getTeacher({ type: TeacherListType.hotTea }))).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

describe('TeacherService holders', () => {
  it('a refresh replaces, a load appends from the rows held; each resolves with the key’s own holder', async () => {
    const { teacher, sent } = setup();
    const first = teacher.getTeacher({ loadType: LoadType.refresh, teacherCacheClassify: TeacherCacheClassify.hot });
    await sent[0].answer(rows(1, 10), 13);
    const holder = await first;
    expect(holder).toBe(teacher.getTeacherListCache('hot'));
    expect([holder.data.length, holder.offset, holder.total]).toEqual([10, 10, 13]);
    expect(holder.data[0]).toMatchObject({ id: 't1', type: TeacherListType.all, teaType: 1 });

    void teacher.getTeacher({ teacherCacheClassify: TeacherCacheClassify.hot });
    expect(sent[1].query['offset']).toBe(10);
    await sent[1].answer(rows(11, 3), 13);
    expect([holder.data.length, holder.offset]).toEqual([13, 13]);
    expect(teacher.getTeacherListCache()!.data).toEqual([]);
    expect(teacher.getTeacherListCache('nope')).toBeUndefined();
  });

  it('a reply to an older request leaves the holder and still resolves with it', async () => {
    const { teacher, sent } = setup();
    const older = teacher.getTeacher({ loadType: LoadType.refresh });
    const newer = teacher.getTeacher({ loadType: LoadType.refresh });
    await sent[1].answer(rows(1, 2), 2);
    await sent[0].answer(rows(5, 4), 4);
    const holder = await older;
    expect(await newer).toBe(holder);
    expect([ids(holder), holder.total, holder.offset]).toEqual([['t1', 't2'], 2, 2]);
  });

  it('a failed refresh never settles and keeps the rows and their count', async () => {
    const { teacher, sent } = setup();
    void teacher.getTeacher({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 10), 12);
    const failed = teacher.getTeacher({ loadType: LoadType.refresh });
    expect(sent[1].query['offset']).toBe(0);
    await sent[1].fail();
    expect(await settled(failed)).toBe(false);
    void teacher.getTeacher({});
    expect(sent[2].query['offset']).toBe(10);
  });

  it('keeps one record per teacher for the next page', () => {
    const { teacher } = setup();
    const [a, b] = teacher.formattingTeacher(rows(1, 2));
    teacher.setTeacherCache(a);
    teacher.setTeacherCache(b);
    const again = { ...a, realName: '改过' };
    teacher.setTeacherCache(again);
    expect([teacher.getTeacherCache('t1'), teacher.getTeacherCache('t2'), teacher.getTeacherCache('t3')]).toEqual([
      again,
      b,
      undefined,
    ]);
  });

  it('formats search results with the kind given, or all', () => {
    const { teacher } = setup();
    const objects = [{ objectId: 's1', serverData: { realName: '陈静' } }];
    expect(teacher.formattingSearchTeacher(objects, TeacherListType.search)[0]).toMatchObject({ id: 's1', type: 3, teaStart: 4.8 });
    expect(teacher.formattingSearchTeacher(objects)[0].type).toBe(TeacherListType.all);
  });
});

describe('TeacherService list cache', () => {
  it('a refresh stores the first page under the key, whatever the kind; a load stores nothing', async () => {
    const { teacher, sent, sqlite } = setup();
    void teacher.getTeacher({ loadType: LoadType.refresh, type: TeacherListType.list, teacherCacheClassify: 'homeHotTea' });
    await sent[0].answer(rows(1, 2), 4);
    void teacher.getTeacher({ teacherCacheClassify: 'homeHotTea' });
    await sent[1].answer(rows(3, 2), 4);
    void teacher.getTeacher({ loadType: LoadType.refresh });
    await sent[2].answer(rows(9, 1), 1);
    await vi.waitFor(() => expect(stored(sqlite)).toHaveLength(2));
    expect(stored(sqlite)).toEqual([
      ['homeHotTea', ['t1', 't2']],
      ['all', ['t9']],
    ]);
  });

  it('a failed store is only logged', async () => {
    const { teacher, sent, sqlite } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    sqlite.failWhen(/^INSERT/);
    void teacher.getTeacher({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 1), 1);
    await vi.waitFor(() => expect(error).toHaveBeenCalledWith('导师缓存存储失败', 'all', expect.objectContaining({ msg: '存储失败' })));
  });

  it('the preload creates table teacher, reads every key in order and shows stored pages with total 0', async () => {
    const { teacher, sent, platform, ORV, sqlite } = setup();
    await ORV.setDate('teacher', 'listHotTea', formatTeacherRows(rows(1, 3)));
    const changes = teacher.holderChanges();
    await platform.fireReady();
    await vi.waitFor(() => expect(cacheReads(sqlite, 'teacher')).toHaveLength(TEACHER_CACHE_KEYS.length));
    expect(cacheReads(sqlite, 'teacher')).toEqual([...TEACHER_CACHE_KEYS]);
    expect(sqlite.statements().some((s) => s.sql === `create table if not exists teacher (${CACHE_COLUMNS})`)).toBe(true);

    const holder = teacher.getTeacherListCache('listHotTea')!;
    expect([ids(holder), holder.offset, holder.total]).toEqual([['t1', 't2', 't3'], 3, 0]);
    expect(teacher.getTeacherListCache()!.data).toEqual([]);
    expect(teacher.holderChanges()).toBe(changes + 1);
    void teacher.getTeacher({ teacherCacheClassify: 'listHotTea' });
    expect(sent[0].query['offset']).toBe(3);
  });

  it('off a device nothing is read or written', async () => {
    const { teacher, sent, platform, sqlite } = setup({ kind: 'browser' });
    await platform.fireReady();
    const refresh = teacher.getTeacher({ loadType: LoadType.refresh });
    await sent[0].answer(rows(1, 2), 2);
    expect(ids(await refresh)).toEqual(['t1', 't2']);
    await new Promise((r) => setTimeout(r, 20));
    expect(sqlite.log.calls).toEqual([]);
  });
});
