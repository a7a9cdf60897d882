/** A date, a time in ms, or a text a date can be read from. Dates are read and written in the phone's local time. */
export type DateInput = Date | number | string;

const DAY_MS = 86_400_000;

function toDate(value: DateInput): Date {
  return value instanceof Date ? value : new Date(value);
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** Rounding up a negative fraction gives -0; callers compare and print it as plain 0. */
function ceilDays(ms: number): number {
  const days = Math.ceil(ms / DAY_MS);
  return days === 0 ? 0 : days;
}

/**
 * Writes `date` by `pattern`. Tokens are replaced one kind after another, every occurrence of each, so a
 * pattern uses these letters only as tokens. Year, day, second and millisecond tokens match in any case;
 * month (M), hour (H, h) and minute (m) tokens only as written.
 */
export function formatDate(date: DateInput, pattern = 'yyyy-MM-dd'): string {
  const d = toDate(date);
  const year = String(d.getFullYear());
  const shortYear = year.substring(2);
  const hour = d.getHours();
  const hour12 = hour > 12 ? hour - 12 : hour;
  const steps: [RegExp, string][] = [
    [/yyyy/gi, year],
    [/yyy/gi, year],
    [/yy/gi, shortYear],
    [/y/gi, shortYear],
    [/MM/g, twoDigits(d.getMonth() + 1)],
    [/M/g, String(d.getMonth() + 1)],
    [/dd/gi, twoDigits(d.getDate())],
    [/d/gi, String(d.getDate())],
    [/HH/g, twoDigits(hour)],
    [/H/g, String(hour)],
    [/hh/g, twoDigits(hour12)],
    [/h/g, String(hour12)],
    [/mm/g, twoDigits(d.getMinutes())],
    [/m/g, String(d.getMinutes())],
    [/ss/gi, twoDigits(d.getSeconds())],
    [/s/gi, String(d.getSeconds())],
    [/fff/gi, String(d.getMilliseconds())],
  ];
  return steps.reduce((text, [token, value]) => text.replace(token, value), pattern);
}

/**
 * Calendar days from the date's day to today: 0 for any time today, 1 for yesterday, -1 for tomorrow.
 * `now` defaults to the device clock; pass the app clock's time where tests drive the clock.
 */
export function daysSince(date: DateInput, now: DateInput = Date.now()): number {
  const today = toDate(now);
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  return ceilDays(midnight.getTime() - toDate(date).getTime());
}

/** Whole days from `earlier` to `later`, rounded up: 25 hours count as 2 days. */
export function daysBetween(later: DateInput, earlier: DateInput): number {
  return ceilDays(toDate(later).getTime() - toDate(earlier).getTime());
}

/**
 * Left-pads `value` with zeros to the length of `template` as text, using at most as many zeros as the
 * template holds: the default 10 pads to two digits, 100 to three.
 */
export function padZero(value: number | string, template: number | string = 10): string {
  const text = String(value);
  const pattern = String(template);
  const shortfall = pattern.length - text.length;
  if (shortfall <= 0) return text;
  const zeros = pattern.replace(/[^0]/g, '');
  return zeros.substring(0, shortfall) + text;
}

/**
 * A server date-time text ("2021-03-04 05:06:07.890") as every platform's date reader takes it: each dash
 * turned into a slash, the text cut at its first point.
 */
export function formatIosTime(text: string): string {
  const point = text.indexOf('.');
  return (point < 0 ? text : text.slice(0, point)).replace(/-/g, '/');
}

/** A server date-time text written by `pattern`, read as local time; an empty or unreadable text gives "". */
export function serverTimeText(text: unknown, pattern = 'yyyy-MM-dd HH:mm'): string {
  if (typeof text !== 'string' || !text.trim()) return '';
  const date = new Date(formatIosTime(text.trim()));
  return Number.isNaN(date.getTime()) ? '' : formatDate(date, pattern);
}
