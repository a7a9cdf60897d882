import {
  chineseExpression,
  chineseNumExpression,
  idCardExpression,
  isEmailAddress,
  isMobilePhone,
  mailExpression,
} from './validators';

describe('validators', () => {
  describe('isMobilePhone', () => {
    it.each(['13800000001', '19912345678', '15000000000'])('accepts %s', (t) => expect(isMobilePhone(t)).toBe(true));
    it.each([
      ['ten digits', '1380000000'],
      ['twelve digits', '138000000012'],
      ['a second digit below 3', '12800000001'],
      ['a newline after the number', '13800000001\n'],
      ['a number inside other text', 'x13800000001'],
      ['empty', ''],
      ['null', null],
    ])('refuses %s', (_n, t) => expect(isMobilePhone(t)).toBe(false));
  });

  describe('isEmailAddress and mailExpression', () => {
    it.each(['600001@lumora.test', 'a.b+c@mail.example.com', 'x_y@qq.com'])('accepts %s', (t) => {
      expect(isEmailAddress(t)).toBe(true);
      expect(mailExpression.test(t)).toBe(true);
    });
    it.each([
      ['no domain dot', 'a@b'],
      ['no local part', '@b.com'],
      ['a space', 'a b@c.com'],
      ['two addresses', 'a@b.com,c@d.com'],
      ['a trailing newline', 'a@b.com\n'],
      ['empty', ''],
      ['absent', undefined],
    ])('refuses %s', (_n, t) => expect(isEmailAddress(t)).toBe(false));
  });

  it('gives the same verdict on repeated tests of one pattern (no carried position)', () => {
    expect([1, 2, 3].map(() => mailExpression.test('a@b.com'))).toEqual([true, true, true]);
  });

  it.each([
    [idCardExpression, '11010519491231002X', true],
    [idCardExpression, '110105194912310021', true],
    [idCardExpression, '110105491231002', true],
    [idCardExpression, '11010519491231002', false],
    [idCardExpression, '1101051949123100211', false],
    [idCardExpression, '11010519491231002Y', false],
    [chineseExpression, '张三', true],
    [chineseExpression, '欧阳娜娜娜娜', true],
    [chineseExpression, '阿依·古丽', true],
    [chineseExpression, '欧阳娜娜娜娜娜', false],
    [chineseExpression, '张3', false],
    [chineseExpression, 'Tom', false],
    [chineseExpression, '·张', false],
    [chineseNumExpression, '学员2号', true],
    [chineseNumExpression, '一二三四五六七八九十', true],
    [chineseNumExpression, '一二三四五六七八九十1', false],
    [chineseNumExpression, 'abc', false],
    [chineseNumExpression, '', false],
  ])('%s on "%s" is %s', (pattern, text, verdict) => expect(pattern.test(text)).toBe(verdict));
});
