import type { RedPacketRule } from '../../core/startup/basic-info.service';

/** How the amount of a batch is meant: lucky, the total split at random; fixed, each envelope's value. */
export enum RedSendMode {
  fixed = 1,
  lucky = 2,
}

/** One row's verdict: 0 empty or not yet valid (no warning), 1 in error (red, warning shown), 2 valid. */
export enum VerifyState {
  empty = 0,
  error = 1,
  valid = 2,
}

/** The typing rule of the amount, set by the rule's smallest envelope. */
export interface RedPacketMin {
  fractionDigits: number;
  amountPlaceholder: string;
}

export const DEFAULT_RED_PACKET_MIN: RedPacketMin = { fractionDigits: 2, amountPlaceholder: '0.00' };

/** The form's values and verdicts; amounts are numbers of points, compared in whole hundredths. */
export interface SendRedForm {
  sendMode: RedSendMode;
  amount: number | null;
  count: number | null;
  amountVerify: VerifyState;
  countVerify: VerifyState;
  warningText: string;
  redPacketMin: RedPacketMin;
  minSlice?: number;
  minPrice?: number;
  maxPrice?: number;
  takeOutMsg?: string;
  takeOutType?: string;
}

export function initialSendRedForm(): SendRedForm {
  return {
    sendMode: RedSendMode.lucky,
    amount: null,
    count: null,
    amountVerify: VerifyState.empty,
    countVerify: VerifyState.empty,
    warningText: '',
    redPacketMin: { ...DEFAULT_RED_PACKET_MIN },
  };
}

/** Points in whole hundredths, so that 0.1 × 3 is 30 and never 30.000000000000004. */
export const cents = (points: number | null | undefined): number => Math.round((Number(points) || 0) * 100);

/** A rule number as the messages show it: 0.01, 0.1, 1, 5 (no trailing zeros). */
export const plainNumber = (value: unknown): string => String(Number(value));

/** The decimals that the rule's smallest envelope allows; null for a value that sets none. */
export function redPacketMinOf(minPrice: unknown): RedPacketMin | null {
  switch (cents(Number(minPrice))) {
    case 1:
      return { fractionDigits: 2, amountPlaceholder: '0.00' };
    case 10:
      return { fractionDigits: 1, amountPlaceholder: '0.0' };
    case 100:
      return { fractionDigits: 0, amountPlaceholder: '0' };
    default:
      return null;
  }
}

/** What the amount input keeps of a typed text: leading digits, then at most one point and `digits` decimals. */
export function cutAmountText(text: string, digits: number): string {
  const pattern = digits > 0 ? new RegExp(`^\\d*(\\.\\d{0,${digits}})?`) : /^\d*/;
  return pattern.exec(text)?.[0] ?? '';
}

/** What the count input keeps: the leading digits. */
export const cutCountText = (text: string): string => /^\d*/.exec(text)?.[0] ?? '';

/** A cut text as a number, or null when nothing numeric is left. */
export function numberOfText(text: string): number | null {
  if (text === '' || text === '.') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The sum to pay in hundredths: the amount (lucky) or the amount times the count (fixed). */
export function countAmountCents(form: Pick<SendRedForm, 'sendMode' | 'amount' | 'count'>): number {
  if (form.amount === null) return 0;
  if (form.sendMode === RedSendMode.lucky) return cents(form.amount);
  return form.count === null ? 0 : cents(form.amount) * form.count;
}

export const countAmountOf = (form: Pick<SendRedForm, 'sendMode' | 'amount' | 'count'>): number => countAmountCents(form) / 100;

/**
 * Applies a mode: converts a present amount between total and share (two decimals), copies the kind's
 * rule (none for an unknown kind), resets the count to the rule's minimum and sets the decimals.
 */
export function applyMode(form: SendRedForm, mode: RedSendMode, rule: RedPacketRule | null): SendRedForm {
  const next: SendRedForm = { ...form, sendMode: mode };
  if (form.count && form.amount) {
    const amount = cents(form.amount);
    next.amount = mode === RedSendMode.lucky ? (amount * form.count) / 100 : Math.round(amount / form.count) / 100;
  }
  if (rule) {
    next.minSlice = rule.minSlice;
    next.minPrice = rule.minPrice;
    next.maxPrice = rule.maxPrice;
    next.takeOutMsg = rule.takeOutMsg;
    next.takeOutType = rule.takeOutType;
  }
  next.count = typeof next.minSlice === 'number' && Number.isFinite(next.minSlice) ? next.minSlice : null;
  next.redPacketMin = redPacketMinOf(next.minPrice) ?? next.redPacketMin;
  return verifyNumerical(next);
}

/** The field test after every change: the verdicts of both rows and the warning, in hundredths. */
export function verifyNumerical(form: SendRedForm): SendRedForm {
  const next: SendRedForm = { ...form };
  const amount = next.amount === null ? 0 : cents(next.amount);
  const count = next.count ?? 0;
  const min = cents(next.minPrice);
  const max = cents(next.maxPrice);
  const belowMin = next.amount === null || amount < min || amount === 0;
  const maxText = plainNumber(next.maxPrice);
  if (next.sendMode === RedSendMode.lucky) {
    next.amountVerify = belowMin ? VerifyState.empty : VerifyState.valid;
    if (next.amount !== null && next.count !== null) {
      // share < minPrice ⇔ amount < minPrice × count, with no division (a count of 0 shares infinitely).
      if (amount < min * count) {
        return { ...next, warningText: `单个红包金额不可低于${plainNumber(next.minPrice)}学分`, amountVerify: VerifyState.error, countVerify: VerifyState.error };
      }
      if (amount > max * count) {
        return { ...next, warningText: `单个红包金额不可超过${maxText}学分`, amountVerify: VerifyState.error, countVerify: VerifyState.error };
      }
    }
  } else if (amount > max) {
    next.warningText = `单个红包金额不可超过${maxText}学分`;
    next.amountVerify = VerifyState.error;
  } else {
    next.amountVerify = belowMin ? VerifyState.empty : VerifyState.valid;
  }
  if (count < (next.minSlice ?? Number.NaN)) {
    next.warningText = `一次最少发${plainNumber(next.minSlice)}个红包`;
    next.countVerify = VerifyState.error;
  } else if (countAmountCents(next) > max) {
    next.warningText = `单次支付总额不可超过${maxText}学分`;
    next.amountVerify = VerifyState.error;
  } else if (next.count === null) {
    next.countVerify = VerifyState.empty;
  } else if (count < 1) {
    next.warningText = '至少需要设置1个红包';
    next.countVerify = VerifyState.error;
  } else {
    next.countVerify = VerifyState.valid;
  }
  return next;
}

/** Balance fields that say what the account is, not what it holds: never a balance that pays. */
const ACCOUNT_FIELDS: ReadonlySet<string> = new Set([
  'userState',
  'userLevel',
  'userAttr',
  'isTitles',
  'option',
  'teamTotal',
  'mobilePhoneNumber',
  'password',
]);

/** Whether `key` names a point balance of the record (not an account-state field, not a missing one). */
export function isBalanceKey(assets: object, key: unknown): key is string {
  return (
    typeof key === 'string' &&
    !ACCOUNT_FIELDS.has(key) &&
    Object.hasOwn(assets, key) &&
    typeof (assets as Record<string, unknown>)[key] === 'number'
  );
}
