import { Pipe, PipeTransform, inject } from '@angular/core';
import { ClockService } from '../../platform/device/clock.service';
import { DateInput, daysSince, formatDate, padZero } from '../../core/helpers/date.helpers';

/** Weekday names by `Date.getDay()`, Sunday first. */
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];
const MINUTE = 60;
const HOUR = 3600;
/** The elapsed-time format counts months as 30 days and years as 360. */
const MONTH = 2_592_000;
const YEAR = 31_104_000;

/** What the time formats read: a date, a time in ms, or a text a date can be read from. */
export type TimeValue = DateInput | null | undefined;

/**
 * A time, a date or a number of seconds as display text, by format number:
 * 0 day label in the week and time of day ("昨天 9:05 "), 1 time elapsed ("3天"), 2 age in years,
 * 3 duration ("5分钟"), 4 post time ("2小时前", "07/14"), 5 weekday ("星期三"), 6 calendar days from today,
 * 7 length ("01:02:05"), 8 countdown (as 7, never below zero). Any other format gives the empty text.
 * Formats that read the current time take it from the app clock.
 */
@Pipe({ name: 'time' })
export class TimePipe implements PipeTransform {
  /** The seconds of a day. */
  readonly T = 86400;
  private readonly clock = inject(ClockService);

  transform(value: TimeValue, format: number | string = 0): string | number {
    switch (Number(format)) {
      case 0:
        return this.bigTime(value);
      case 1:
        return this.agoTime(value);
      case 2:
        return this.ageTime(value);
      case 3:
        return this.TimeText(value);
      case 4:
        return this.partyTimeText(value);
      case 5:
        return this.week(value);
      case 6:
        return this.getDistanceTime(value);
      case 7:
        return this.formatTimeLength(value);
      case 8:
        return this.formatTimeCountDown(value);
      default:
        return '';
    }
  }

  /** "今天", "昨天", "本周三", "上周日", "下周一" or "7月 14号", then the time of day: "本周一 14:30 ". */
  bigTime(value: TimeValue): string {
    const t = readDate(value);
    if (!t) return '';
    const d = daysSince(t, this.clock.now());
    const w = WEEKDAYS[t.getDay()];
    const l = new Date(this.clock.now()).getDay() || 7;
    const monthDay = `${t.getMonth() + 1}月 ${t.getDate()}号`;
    let label: string;
    if (d === 0) label = '今天';
    else if (d > 0) {
      if (d === 1) label = '昨天';
      else if (d < l) label = `本周${w}`;
      else if (d <= l + 6) label = `上周${w}`;
      else label = monthDay;
    } else {
      const a = -d;
      if (a === 1) label = '明天';
      else if (a <= 7 - l) label = `本周${w}`;
      else if (a <= 14 - l) label = `下周${w}`;
      else label = monthDay;
    }
    return `${label} ${t.getHours()}:${padZero(t.getMinutes())} `;
  }

  /** Time between now and then, past or future alike, in its largest whole unit: "59秒", "11月", "1年". */
  agoTime(value: TimeValue): string {
    if (isZero(value)) return '';
    const t = readDate(value);
    if (!t) return '';
    const n = Math.round(Math.abs(this.clock.now() - t.getTime()) / 1000);
    if (n < MINUTE) return `${n}秒`;
    if (n < HOUR) return `${Math.floor(n / MINUTE)}分钟`;
    if (n < this.T) return `${Math.floor(n / HOUR)}小时`;
    if (n < MONTH) return `${Math.floor(n / this.T)}天`;
    if (n < YEAR) return `${Math.floor(n / MONTH)}月`;
    return `${Math.floor(n / YEAR)}年`;
  }

  /** The current calendar year minus the date's. */
  ageTime(value: TimeValue): number | string {
    const t = readDate(value);
    if (!t) return '';
    return new Date(this.clock.now()).getFullYear() - t.getFullYear();
  }

  /** A number of seconds in its largest whole unit up to days; a month or more gives the empty text. */
  TimeText(value: TimeValue): string {
    const s = readSeconds(value);
    if (s === null) return '';
    if (s < MINUTE) return `${Math.max(0, Math.floor(s))}秒`;
    if (s < HOUR) return `${Math.floor(s / MINUTE)}分钟`;
    if (s < this.T) return `${Math.floor(s / HOUR)}小时`;
    if (s < MONTH) return `${Math.floor(s / this.T)}天`;
    return '';
  }

  /** How long ago something was posted: "1分钟内", "5分钟前", "23小时前", then its date as "MM/dd". */
  partyTimeText(value: TimeValue): string {
    if (isZero(value)) return '未知';
    const t = readDate(value);
    if (!t) return '';
    const n = Math.round(this.clock.now() / 1000) - Math.round(t.getTime() / 1000);
    if (n < MINUTE) return '1分钟内';
    if (n < HOUR) return `${Math.floor(n / MINUTE)}分钟前`;
    if (n < this.T) return `${Math.floor(n / HOUR)}小时前`;
    return formatDate(t, 'MM/dd');
  }

  /** "星期" and the weekday's name. */
  week(value: TimeValue): string {
    const t = readDate(value);
    return t ? `星期${WEEKDAYS[t.getDay()]}` : '';
  }

  /** Calendar days between the date and today, as a number of days whichever side it lies. */
  getDistanceTime(value: TimeValue): number | string {
    const t = readDate(value);
    return t ? Math.abs(daysSince(t, this.clock.now())) : '';
  }

  /**
   * Seconds as hours, minutes and seconds in two digits each ("01:02:05"); hours above 99 keep every digit,
   * and a time below zero shows as zero.
   */
  formatTimeLength(value: TimeValue): string {
    const s = readSeconds(value);
    return s === null ? '' : clockText(s);
  }

  /** As `formatTimeLength`, for a countdown that may have run past zero. */
  formatTimeCountDown(value: TimeValue): string {
    return this.formatTimeLength(value);
  }
}

function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return [Math.floor(s / HOUR), Math.floor(s / MINUTE) % 60, s % 60].map((part) => padZero(part)).join(':');
}

function isZero(value: TimeValue): boolean {
  return value === 0 || value === '0';
}

/** The date of a value, or null when none can be read; a text of digits is a time in ms. */
function readDate(value: TimeValue): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date =
    value instanceof Date ? value : new Date(typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A number of seconds, given as a number or its decimal text; null when it is neither. */
function readSeconds(value: TimeValue): number | null {
  if (value === null || value === undefined || value instanceof Date) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const s = Number(value);
  return Number.isFinite(s) ? s : null;
}
