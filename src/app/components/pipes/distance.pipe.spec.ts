import { DistancePipe } from './distance.pipe';

describe('DistancePipe', () => {
  const pipe = new DistancePipe();
  it.each<[number | string | null | undefined, string]>([
    [0, '0m'],
    [999, '999m'],
    [1000, '1km'],
    [1234, '1.2km'],
    ['5000', '5km'],
    [123_456, '123.5km'],
    [9_999_999, '未知'],
    [-1, '未知'],
    [null, ''],
    ['远', '未知'],
  ])('%j shows "%s"', (value, shown) => expect(pipe.transform(value)).toBe(shown));
});
