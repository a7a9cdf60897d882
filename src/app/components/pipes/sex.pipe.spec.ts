import { SexPipe } from './sex.pipe';

describe('SexPipe', () => {
  const pipe = new SexPipe();
  it.each<[number | string | null | undefined, string]>([
    [1, '男'],
    [2, '女'],
    ['2', '女'],
    [3, '保密'],
    [0, ''],
    [null, ''],
    [7, ''],
  ])('%j shows "%s"', (value, shown) => expect(pipe.transform(value)).toBe(shown));
});
