import { Pipe, PipeTransform } from '@angular/core';
import { formatDate } from '../../core/helpers/date.helpers';

/**
 * The instant of a server time in ms: a number, a text of digits (ms), a date text, a date or a backend date
 * record {iso}. Null when the server left it empty or it cannot be read.
 */
export function instantOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  if (value instanceof Date) return finite(value.getTime());
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') {
    const text = value.trim();
    return finite(/^-?\d+$/.test(text) ? Number(text) : Date.parse(text));
  }
  if (typeof value === 'object' && typeof (value as { iso?: unknown }).iso === 'string') return instantOf((value as { iso: string }).iso);
  return null;
}

function finite(ms: number): number | null {
  return Number.isFinite(ms) ? ms : null;
}

/** A server time by a `formatDate` pattern; a time left empty or unreadable shows nothing. */
@Pipe({ name: 'serverTime' })
export class ServerTimePipe implements PipeTransform {
  transform(value: unknown, pattern = 'yyyy/MM/dd HH:mm'): string {
    const ms = instantOf(value);
    return ms === null ? '' : formatDate(ms, pattern);
  }
}
