import type { RedPacketRule } from '../../core/startup/basic-info.service';
import {
  RedSendMode,
  SendRedForm,
  VerifyState,
  applyMode,
  countAmountOf,
  cutAmountText,
  cutCountText,
  initialSendRedForm,
  isBalanceKey,
  numberOfText,
  verifyNumerical,
} from './send-red-form';

const rule = (fields: Partial<RedPacketRule> = {}): RedPacketRule => ({
  openBonus: true,
  minSlice: 1,
  minPrice: 0.01,
  maxPrice: 200,
  takeOutMsg: '学习',
  takeOutType: 'repairScore',
  ...fields,
});

/** The form as the page starts it in a mode, then with the typed amount and count. */
function typed(mode: RedSendMode, amount: number | null, count: number | null, fields: Partial<RedPacketRule> = {}): SendRedForm {
  const started = applyMode(initialSendRedForm(), mode, rule(fields));
  return verifyNumerical({ ...started, amount, count });
}

const { empty, error, valid } = VerifyState;
const { lucky, fixed } = RedSendMode;

describe('the envelope form', () => {
  it('starts with the rule\'s fewest envelopes, no amount, no warning and no valid amount', () => {
    const form = applyMode(initialSendRedForm(), lucky, rule({ minSlice: 3, minPrice: 0.1 }));
    expect(form).toMatchObject({ count: 3, amount: null, amountVerify: empty, countVerify: valid, warningText: '' });
    expect(form.redPacketMin).toEqual({ fractionDigits: 1, amountPlaceholder: '0.0' });
    expect(countAmountOf(form)).toBe(0);
  });

  it.each([
    ['lucky, a valid batch', lucky, 10, 4, {}, valid, valid, ''],
    ['lucky, 0.02 among 3 at 0.01', lucky, 0.02, 3, {}, error, error, '单个红包金额不可低于0.01学分'],
    ['lucky, 0.3 among 3 at 0.1 is 0.1 each', lucky, 0.3, 3, { minPrice: 0.1 }, valid, valid, ''],
    ['lucky, 0.29 among 29 at 0.01', lucky, 0.29, 29, {}, valid, valid, ''],
    ['lucky, a count of 0 shares infinitely', lucky, 5, 0, { maxPrice: 5 }, error, error, '单个红包金额不可超过5学分'],
    ['lucky, a share above the most', lucky, 11, 2, { maxPrice: 5 }, error, error, '单个红包金额不可超过5学分'],
    ['lucky, an amount below the least, no count', lucky, 0.05, null, { minPrice: 0.1 }, empty, error, '一次最少发1个红包'],
    ['fixed, 3 then 2 over a total of 5', fixed, 3, 2, { maxPrice: 5 }, error, valid, '单次支付总额不可超过5学分'],
    ['fixed, one envelope above the most', fixed, 6, 1, { maxPrice: 5 }, error, valid, '单次支付总额不可超过5学分'],
    ['fixed, below the least gets no message', fixed, 0.05, 2, { minPrice: 0.1 }, empty, valid, ''],
    ['fixed, 0.1 × 3 is exactly the most of 0.3', fixed, 0.1, 3, { minPrice: 0.1, maxPrice: 0.3 }, valid, valid, ''],
    ['an emptied count with a least of 1', fixed, 1, null, {}, valid, error, '一次最少发1个红包'],
    ['an emptied count with a least of 0', fixed, 1, null, { minSlice: 0 }, valid, empty, ''],
    ['a count of 0 with a least of 0', fixed, 1, 0, { minSlice: 0 }, valid, error, '至少需要设置1个红包'],
    ['fewer than the rule\'s least', lucky, 10, 2, { minSlice: 3 }, valid, error, '一次最少发3个红包'],
    ['an amount of 0 shares below the least', lucky, 0, 1, {}, error, error, '单个红包金额不可低于0.01学分'],
  ] as const)('%s', (_name, mode, amount, count, fields, amountVerify, countVerify, warningText) => {
    const form = typed(mode, amount, count, fields);
    // The bar shows the last text set only while a row is in error.
    const shown = form.amountVerify === error || form.countVerify === error ? form.warningText : '';
    expect([form.amountVerify, form.countVerify, shown]).toEqual([amountVerify, countVerify, warningText]);
  });

  it('costs the amount in lucky mode and amount × count in fixed mode, in exact hundredths', () => {
    expect(countAmountOf(typed(lucky, 10, 4))).toBe(10);
    expect(countAmountOf(typed(fixed, 0.1, 3))).toBe(0.3);
    expect(countAmountOf(typed(fixed, 2, 3))).toBe(6);
    expect(countAmountOf(typed(fixed, 2, null))).toBe(0);
  });

  it('converts a present amount on a mode switch and resets the count to the rule\'s least', () => {
    const toFixed = applyMode(typed(lucky, 10, 4), fixed, rule());
    expect([toFixed.amount, toFixed.count]).toEqual([2.5, 1]);
    const toLucky = applyMode(typed(fixed, 0.1, 3, { minPrice: 0.1 }), lucky, rule({ minPrice: 0.1 }));
    expect([toLucky.amount, toLucky.count]).toEqual([0.3, 1]);
    expect(applyMode(typed(fixed, 1, 3), fixed, rule()).amount).toBe(0.33);
    const empty = applyMode(typed(lucky, null, 4), fixed, rule({ minSlice: 2 }));
    expect([empty.amount, empty.count]).toEqual([null, 2]);
  });

  it('copies no rule for an unknown kind', () => {
    const form = applyMode(initialSendRedForm(), lucky, null);
    expect([form.minSlice, form.count, form.redPacketMin.fractionDigits]).toEqual([undefined, null, 2]);
  });

  it.each([
    [0.01, '12.345', 2, '12.34', '0.00'],
    [0.1, '3.25', 1, '3.2', '0.0'],
    [1, '5.5', 0, '5', '0'],
    [0.5, '1.234', 2, '1.23', '0.00'],
  ] as const)('with a least of %s, "%s" keeps %s decimals', (minPrice, text, digits, kept, placeholder) => {
    const form = applyMode(initialSendRedForm(), lucky, rule({ minPrice }));
    expect(form.redPacketMin).toEqual({ fractionDigits: digits, amountPlaceholder: placeholder });
    expect(cutAmountText(text, form.redPacketMin.fractionDigits)).toBe(kept);
  });

  it.each([
    ['abc', ''],
    ['12a3', '12'],
    ['.5x', '.5'],
    ['7.', '7.'],
  ])('the amount input keeps of "%s" "%s"', (text, kept) => expect(cutAmountText(text, 2)).toBe(kept));

  it('reads cut texts as numbers or as nothing', () => {
    expect([cutCountText('12.5'), cutCountText('x3')]).toEqual(['12', '']);
    expect([numberOfText(''), numberOfText('.'), numberOfText('7.'), numberOfText('.5')]).toEqual([null, null, 7, 0.5]);
  });

  it.each([
    ['repairScore', true],
    ['claHour', true],
    ['userState', false],
    ['userLevel', false],
    ['isTitles', false],
    ['mobilePhoneNumber', false],
    ['password', false],
    ['noSuchBalance', false],
    ['__proto__', false],
    [undefined, false],
  ])('%s names a balance: %s', (key, isBalance) => {
    const assets = { repairScore: 1, claHour: 2, userState: 1, userLevel: 0, isTitles: 0, mobilePhoneNumber: '', password: true };
    expect(isBalanceKey(assets, key)).toBe(isBalance);
  });
});
