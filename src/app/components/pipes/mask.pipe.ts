import { Pipe, PipeTransform } from '@angular/core';

/**
 * Hides the middle of a phone or identity card number: the first n characters, m asterisks, the last n
 * characters, for the pattern "n,m" ("3,7" on 13800000001 gives "138*******001"). The number of asterisks
 * is the pattern's, whatever the length of the text; an empty value shows nothing.
 */
@Pipe({ name: 'mask' })
export class MaskPipe implements PipeTransform {
  transform(value: string | number | null | undefined, pattern: string): string {
    if (value === null || value === undefined || value === '') return '';
    const text = String(value);
    const [n, m] = String(pattern ?? '')
      .split(',')
      .map((part) => Math.max(0, parseInt(part, 10) || 0));
    // slice(-0) would be the whole text: a pattern without a kept end shows none of it.
    const end = n > 0 ? text.slice(-n) : '';
    return text.slice(0, n) + '*'.repeat(m ?? 0) + end;
  }
}
