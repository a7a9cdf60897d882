import { TestBed } from '@angular/core/testing';
import { LoadType, PageHolder, PageList, PageOptions } from './page-list';
import { PageModelsService } from './page-models.service';

describe('paged lists', () => {
  let pageModels: PageModelsService;

  beforeEach(() => (pageModels = TestBed.inject(PageModelsService)));

  /** A page request as every list user makes it: stamp first, apply the reply only while still newest. */
  function request<T>(list: PageHolder<T>, loadType: LoadType) {
    const isCurrent = pageModels.produceRequestId(list);
    return (rows: T[], total: number): void => {
      if (!isCurrent()) return;
      pageModels.pooledData(list, rows, { loadType });
      pageModels.computePage(list, total);
    };
  }

  function listOf(rows: string[], total: number): PageList<string> {
    const list = new PageList(rows);
    list.offset = rows.length;
    list.total = total;
    return list;
  }

  describe('the newest request wins', () => {
    it('drops a refresh overtaken by a load and appends only the load page', () => {
      const list = listOf(['a', 'b'], 10);
      const refreshReply = request(list, LoadType.refresh);
      const loadReply = request(list, LoadType.load);
      refreshReply(['x', 'y'], 10);
      loadReply(['c', 'd'], 10);
      expect(list.data).toEqual(['a', 'b', 'c', 'd']);
      expect(list.offset).toBe(4);
    });

    it('drops the reply to an older request whenever it arrives', () => {
      const list = listOf([], 0);
      const first = request(list, LoadType.refresh);
      const second = request(list, LoadType.refresh);
      second(['new'], 1);
      first(['old'], 5);
      expect(list.data).toEqual(['new']);
      expect(list.total).toBe(1);
    });

    it('gives every request its own stamp, so back-to-back requests never both apply', () => {
      const list = listOf([], 0);
      const first = pageModels.produceRequestId(list);
      const second = pageModels.produceRequestId(list);
      expect(first()).toBe(false);
      expect(second()).toBe(true);
    });

    it('stamps plain holders above 0 and keeps lists apart', () => {
      const plain: PageHolder<string> = { data: [], offset: 0, total: 0 };
      const other = new PageList<string>();
      const onPlain = pageModels.produceRequestId(plain);
      const before = plain.requestId!;
      pageModels.produceRequestId(other);
      expect(before).toBeGreaterThan(0);
      expect(other.requestId).toBeGreaterThan(before);
      expect(onPlain()).toBe(true);
    });
  });

  describe('pooledData', () => {
    it.each([
      ['load appends', { loadType: LoadType.load }, ['a', 'b', 'c']],
      ['refresh replaces', { loadType: LoadType.refresh }, ['c']],
      ['no options refreshes', undefined, ['c']],
      ['classification changes nothing', { loadType: LoadType.classification }, ['a', 'b']],
      ['options without a mode change nothing', {}, ['a', 'b']],
    ])('%s', (_name, options, expected) => {
      const list = listOf(['a', 'b'], 5);
      pageModels.pooledData(list, ['c'], options);
      expect(list.data).toEqual(expected);
    });

    it('appends into a new list, leaving the old one as it was', () => {
      const list = listOf(['a'], 5);
      const old = list.data;
      pageModels.pooledData(list, ['b'], { loadType: LoadType.load });
      expect(old).toEqual(['a']);
      expect(list.data).not.toBe(old);
    });

    it.each([[[]], [null], [undefined]])('keeps the rows when a load brings %j', (rows) => {
      const list = listOf(['a', 'b'], 5);
      pageModels.pooledData(list, rows, { loadType: LoadType.load });
      pageModels.computePage(list, 5);
      expect(list.data).toEqual(['a', 'b']);
      expect(list.offset).toBe(2);
    });
  });

  describe('computePage', () => {
    it('counts the rows held and takes the server total', () => {
      const list = listOf([], 0);
      pageModels.pooledData(list, ['a', 'b', 'c']);
      pageModels.computePage(list, 30);
      expect(list).toMatchObject({ offset: 3, total: 30 });
    });

    it.each([undefined, null])('counts the list complete when the total is %s', (total) => {
      const list = listOf(['a'], 30);
      pageModels.computePage(list, total);
      expect(list.total).toBe(0);
      expect(list.offset >= list.total).toBe(true);
    });
  });

  it('starts a PageList empty at 0, or with the rows given', () => {
    expect({ ...new PageList() }).toEqual({ data: [], offset: 0, total: 0, requestId: 0 });
    expect(new PageList(['a']).data).toEqual(['a']);
  });

  describe('PageOptions.createParams', () => {
    it.each([
      [{ actionType: 'getList' }, { skip: 0, limit: 20, actionType: 'getList' }, ['skip', 'limit', 'actionType']],
      [{ limit: 6 }, { skip: 0, limit: 6 }, ['skip', 'limit']],
      [undefined, { skip: 0, limit: 20 }, ['skip', 'limit']],
    ])('merges %j, the paging fields first', (fields, expected, order) => {
      const options = new PageOptions({ skip: 0, limit: 20 });
      const params = options.createParams(fields);
      expect(params).toEqual(expected);
      expect(Object.keys(params)).toEqual(order);
      expect(options.pageOptionsArgs).toEqual({ skip: 0, limit: 20 });
    });

    it('keeps a paging field whose value is absent and starts empty by default', () => {
      expect(Object.keys(new PageOptions({ skip: 0, limit: undefined }).createParams({ a: 1 }))).toEqual([
        'skip',
        'limit',
        'a',
      ]);
      expect(new PageOptions().createParams({ a: 1 })).toEqual({ a: 1 });
    });
  });
});
