import { Pipe, PipeTransform } from '@angular/core';

/**
 * An amount of class hours or learning points for display: at most two decimals, trailing zeros dropped
 * (12 → "12", 12.5 → "12.5", 0.125 → "0.13"). Numeric texts are read as numbers; anything that is not a
 * finite number shows as nothing.
 */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    if (value === null || value === undefined) return '';
    if (typeof value === 'string' && value.trim() === '') return '';
    const amount = Number(value);
    if (!Number.isFinite(amount)) return '';
    const shown = amount.toFixed(2).replace(/\.?0+$/, '');
    // A small negative rounds to "-0", which is no amount anyone owes.
    return shown === '-0' ? '0' : shown;
  }
}
