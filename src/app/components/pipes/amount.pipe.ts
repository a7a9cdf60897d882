import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount of class hours or learning points for display: at most two decimals, trailing zeros dropped
 * (12 → "12", 12.5 → "12.5", 0.125 → "0.13"). Numeric texts are read as numbers; anything that is not a
 * finite number shows as nothing. With `decimals`, exactly that many are shown (2.5 with 2 → "2.50").
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | string | null | undefined, decimals?: number): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string' && value.trim() === '') return '';
    const amount = Number(value);
    if (!Number.isFinite(amount)) return '';
    const fixed = decimals !== undefined && Number.isInteger(decimals) && decimals >= 0 && decimals <= 20;
    const shown = fixed ? amount.toFixed(decimals) : amount.toFixed(2).replace(/\.?0+$/, '');
    // A small negative rounds to "-0", which is no amount anyone owes.
    return /^-0(\.0*)?$/.test(shown) ? shown.slice(1) : shown;
  }
}
