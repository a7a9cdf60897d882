import { CountPipe } from './count.pipe';

describe('CountPipe', () => {
  const pipe = new CountPipe();
  it.each<[number | string | null | undefined, string]>([
    [0, '0'],
    [9999, '9999'],
    ['512', '512'],
    [10_000, '1万'],
    [12_345, '1.2万'],
    [19_999, '1.9万'],
    [99_999_999, '9999.9万'],
    [250_000_000, '2.5亿'],
    [-12_345, '-1.2万'],
    ['???', '???'],
    ['青铜学员', '青铜学员'],
    [null, ''],
    ['', ''],
  ])('%j shows "%s"', (value, shown) => expect(pipe.transform(value)).toBe(shown));
});
