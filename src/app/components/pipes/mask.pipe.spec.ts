import { MaskPipe } from './mask.pipe';

describe('MaskPipe', () => {
  const pipe = new MaskPipe();

  it.each<[string, string | number | null | undefined, string, string]>([
    ['a phone number', '13800000001', '3,7', '138*******001'],
    ['a phone number given as a number', 13800000001, '3,7', '138*******001'],
    ['an identity card number', '44010619900307123X', '4,10', '4401**********123X'],
    ['five characters, ends overlapping', 'abcde', '3,7', 'abc*******cde'],
    ['two characters', 'ab', '3,7', 'ab*******ab'],
    ['null', null, '3,7', ''],
    ['nothing', undefined, '4,10', ''],
    ['an empty text', '', '3,7', ''],
    ['a pattern that keeps no end', '13800000001', '0,4', '****'],
    ['no pattern at all', '13800000001', undefined as unknown as string, ''],
  ])('%s', (_name, value, pattern, shown) => {
    expect(pipe.transform(value, pattern)).toBe(shown);
  });

  it('an 11-digit number under "3,7" shows 13 characters', () => {
    expect(pipe.transform('13912345678', '3,7')).toHaveLength(13);
  });
});
