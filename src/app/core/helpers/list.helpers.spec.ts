import {
  allFieldsValid,
  allValuesTruthy,
  chunkArray,
  findIndexByKey,
  findIndexesByKey,
  groupByInitial,
  repeatToFill,
} from './list.helpers';

describe('list helpers', () => {
  describe('allValuesTruthy', () => {
    it.each([
      [{}, true],
      [{ phone: true, code: 1, name: 'x' }, true],
      [{ phone: true, code: false }, false],
      [{ phone: true, code: 0 }, false],
      [{ phone: true, code: '' }, false],
      [{ phone: true, code: null }, false],
      [{ phone: true, code: undefined }, false],
    ])('%j gives %s', (record, expected) => {
      expect(allValuesTruthy(record)).toBe(expected);
    });
  });

  describe('allFieldsValid', () => {
    it.each([
      ['an entry without the member, lenient', { a: { check: true }, b: {} }, 'check', true, true],
      ['an entry without the member, strict', { a: { check: true }, b: {} }, 'check', false, false],
      ['a falsy member, lenient', { a: { check: true }, b: { check: '' } }, 'check', true, false],
      ['every member truthy, strict', { a: { check: 1 }, b: { check: 'x' } }, 'check', false, true],
      ['no entries', {}, 'check', false, true],
    ])('%s', (_name, record, member, lenient, expected) => {
      expect(allFieldsValid(record, member, lenient)).toBe(expected);
    });

    it('looks at "value" leniently by default', () => {
      expect(allFieldsValid({ a: { value: 'x' }, b: { check: false } })).toBe(true);
      expect(allFieldsValid({ a: { value: 'x' }, b: { value: 0 } })).toBe(false);
    });
  });

  describe('groupByInitial', () => {
    it('gives 26 empty groups A to Z for an empty list', () => {
      const { mapList, arrList } = groupByInitial([] as { initial: string }[], 'initial');
      expect(arrList.map((g) => g.title).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
      for (const group of arrList) {
        expect(group).toEqual({ title: group.title, data: [], total: 0 });
        expect(mapList[group.title]).toBe(group);
      }
      expect(Object.keys(mapList)).toHaveLength(26);
    });

    it('keeps list order within a group and leaves out items without a capital letter', () => {
      const cities = [
        { name: '北京', initial: 'B' },
        { name: '安庆', initial: 'A' },
        { name: '包头', initial: 'B' },
        { name: '?', initial: 'b' },
        { name: '?', initial: '' },
      ];
      const { mapList, arrList } = groupByInitial(cities, 'initial');
      expect(mapList['B'].data.map((c) => c.name)).toEqual(['北京', '包头']);
      expect(mapList['B'].total).toBe(2);
      expect(mapList['A'].total).toBe(1);
      expect(arrList.reduce((n, g) => n + g.total, 0)).toBe(3);
    });
  });

  describe('repeatToFill', () => {
    const items = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

    it.each([
      [3, 20, 18],
      [21, 20, 0],
      [20, 20, 20],
      [2, 5, 4],
      [0, 20, 0],
    ])('repeats %i items to fill %i with %i', (length, count, expected) => {
      expect(repeatToFill(items(length), count)).toHaveLength(expected);
    });

    it('repeats the list end to end, 20 by default', () => {
      expect(repeatToFill(['a', 'b', 'c'], 7)).toEqual(['a', 'b', 'c', 'a', 'b', 'c']);
      expect(repeatToFill(items(7))).toHaveLength(14);
    });
  });

  it('finds items by a member of the same type and value', () => {
    const list = [{ id: 1 }, { id: '1' }, { id: 1 }, { id: 2 }];
    expect(findIndexByKey(list, 'id', 1)).toBe(0);
    expect(findIndexByKey(list, 'id', '1')).toBe(1);
    expect(findIndexByKey(list, 'id', 3)).toBe(-1);
    expect(findIndexesByKey(list, 'id', 1)).toEqual([0, 2]);
    expect(findIndexesByKey(list, 'id', 3)).toEqual([]);
  });

  describe('chunkArray', () => {
    it.each([
      [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
      [[1, 2, 3, 4, 5, 6], 3, [[1, 2, 3], [4, 5, 6]]],
      [[1], 2, [[1]]],
      [[], 2, []],
    ])('cuts %j into rows of %i', (list, size, rows) => {
      expect(chunkArray(list, size)).toEqual(rows);
    });

    it('cuts into pairs by default', () => {
      expect(chunkArray(['a', 'b', 'c'])).toEqual([['a', 'b'], ['c']]);
    });

    it.each([0, -1, NaN])('refuses the size %s instead of never finishing', (size) => {
      expect(() => chunkArray([1, 2], size)).toThrow(RangeError);
    });
  });
});
