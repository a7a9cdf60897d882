import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { fetchShippedTable, provideShippedDataTables } from '../../core/api/testing/data-tables-testing';
import { provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { RegionNamePipe } from './region-name.pipe';

describe('RegionNamePipe', () => {
  let pipe: RegionNamePipe;
  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideShippedDataTables()] });
    pipe = TestBed.runInInjectionContext(() => new RegionNamePipe());
    await TestBed.inject(ApiService).tablesReady();
  });

  it.each<[string, number | string | null | undefined, string]>([
    ['a province', 440000, '广东省'],
    ['a city given as text', '440100', '广州市'],
    ['a district', 440106, '天河区'],
    ['a county-level city, its own district', 441900, '东莞市'],
    ['0, a level not chosen', 0, ''],
    ['"0"', '0', ''],
    ['an unknown code', 999999, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, code, name) => expect(pipe.transform(code)).toBe(name));

  it('shows nothing until the region tree is in, then the name', async () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideShippedDataTables()] });
    const fresh = TestBed.runInInjectionContext(() => new RegionNamePipe());
    expect(fresh.transform(440100)).toBe('');
    await TestBed.inject(ApiService).tablesReady();
    expect(fresh.transform(440100)).toBe('广州市');
  });

  it('asks again at the next showing after a failed load', async () => {
    TestBed.resetTestingModule();
    let calls = 0;
    const failFirst = async (name: string) => {
      calls += 1;
      if (calls <= 3) throw new Error(`no ${name}`);
      return fetchShippedTable(name);
    };
    TestBed.configureTestingModule({ providers: [provideFakePlatform(), provideShippedDataTables(failFirst)] });
    const fresh = TestBed.runInInjectionContext(() => new RegionNamePipe());
    expect(fresh.transform(440000)).toBe('');
    await expect(TestBed.inject(ApiService).tablesReady()).rejects.toThrow();
    expect(fresh.transform(440000)).toBe('');
    await TestBed.inject(ApiService).tablesReady();
    expect(fresh.transform(440000)).toBe('广东省');
  });
});
