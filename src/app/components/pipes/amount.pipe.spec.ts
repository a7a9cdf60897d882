import { AmountPipe } from './amount.pipe';

describe('AmountPipe', () => {
  const pipe = new AmountPipe();

  it.each([
    [0, '0'],
    [12, '12'],
    [12.5, '12.5'],
    [7.05, '7.05'],
    [0.1 + 0.2, '0.3'],
    [0.125, '0.13'],
    [99.999, '100'],
    [1200, '1200'],
    [-3, '-3'],
    [-0.001, '0'],
    ['12.50', '12.5'],
    [' 8 ', '8'],
    ['0', '0'],
  ] as const)('shows %s as "%s"', (amount, shown) => expect(pipe.transform(amount)).toBe(shown));

  it.each([
    ['nothing', undefined],
    ['null', null],
    ['an empty text', ''],
    ['blanks', '  '],
    ['a word', '十二'],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
  ])('shows %s as nothing', (_n, amount) => expect(pipe.transform(amount as never)).toBe(''));

  it.each([
    [0, 2, '0.00'],
    [0, 1, '0.0'],
    [0, 0, '0'],
    [2.5, 2, '2.50'],
    [10, 1, '10.0'],
    [0.1 + 0.2, 2, '0.30'],
    [-0.001, 2, '0.00'],
    ['7', 2, '7.00'],
  ] as const)('shows %s with %s decimals as "%s"', (amount, decimals, shown) => expect(pipe.transform(amount, decimals)).toBe(shown));
});
