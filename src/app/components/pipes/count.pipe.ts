import { Pipe, PipeTransform } from '@angular/core';

const WAN = 10_000;
const YI = 100_000_000;

/** At most one decimal, without a trailing ".0"; rounded down, so a count never shows more than it is. */
function oneDecimal(n: number): string {
  return String(Math.floor(n * 10) / 10);
}

/**
 * A count for display: below ten thousand as it stands, then in 万 and 亿 with one decimal
 * (12345 → "1.2万", 250000000 → "2.5亿"). A value that is not a number (a level name, "???") shows as given.
 */
@Pipe({ name: 'count' })
export class CountPipe implements PipeTransform {
  transform(value: number | string | null | undefined): string {
    if (value === null || value === undefined) return '';
    const text = String(value);
    if (text.trim() === '') return '';
    const n = Number(value);
    if (!Number.isFinite(n)) return text;
    const size = Math.abs(n);
    const sign = n < 0 ? '-' : '';
    if (size < WAN) return String(n);
    if (size < YI) return `${sign}${oneDecimal(size / WAN)}万`;
    return `${sign}${oneDecimal(size / YI)}亿`;
  }
}
