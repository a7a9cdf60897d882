import { daysBetween, daysSince, formatDate, formatIosTime, padZero, serverTimeText } from './date.helpers';

// These tests run with the local time zone Asia/Shanghai (UTC+8, no daylight saving).
const shanghai = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  Date.UTC(y, mo - 1, d, h - 8, mi, s, ms);

describe('date helpers', () => {
  it('run in the Asia/Shanghai time zone', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });

  describe('formatDate', () => {
    const morning = new Date(shanghai(2024, 3, 5, 8, 7, 6, 45));

    it.each([
      ['yyyy-MM-dd', morning, '2024-03-05'],
      [undefined, morning, '2024-03-05'],
      ['MM/dd', morning, '03/05'],
      ['yyyy/MM/dd', morning, '2024/03/05'],
      ['yyyy/MM/dd HH:mm', morning, '2024/03/05 08:07'],
      ['fff', morning, '45'],
      ['yy-M-d H:m:s', morning, '24-3-5 8:7:6'],
      ['yyy y', morning, '2024 24'],
      ['YYYY/DD SS.FFF', morning, '2024/05 06.45'],
      ['hh:mm', new Date(shanghai(2024, 3, 5, 13, 0)), '01:00'],
      ['HH', new Date(shanghai(2024, 3, 5, 13, 0)), '13'],
      ['h:mm', new Date(shanghai(2024, 3, 5, 0, 30)), '0:30'],
      ['h', new Date(shanghai(2024, 3, 5, 12, 0)), '12'],
      ['yyyy-MM-dd HH:mm:ss', new Date(Date.UTC(2023, 11, 31, 16, 0, 0)), '2024-01-01 00:00:00'],
      ['yyyy-MM-dd', shanghai(2024, 3, 5, 23, 59), '2024-03-05'],
    ])('writes %j', (pattern, date, expected) => {
      expect(formatDate(date, pattern)).toBe(expected);
    });
  });

  describe('daysSince', () => {
    const now = shanghai(2026, 1, 5, 10, 0);

    it.each([
      ['yesterday 00:00', shanghai(2026, 1, 4, 0, 0), 1],
      ['yesterday 23:59', shanghai(2026, 1, 4, 23, 59), 1],
      ['the day before yesterday', shanghai(2026, 1, 3, 12, 0), 2],
      ['today 00:00', shanghai(2026, 1, 5, 0, 0), 0],
      ['today 23:59', shanghai(2026, 1, 5, 23, 59), 0],
      ['tomorrow 00:00', shanghai(2026, 1, 6, 0, 0), -1],
      ['tomorrow 23:59', shanghai(2026, 1, 6, 23, 59), -1],
    ])('counts %s as %i', (_name, date, days) => {
      expect(daysSince(date, now)).toBe(days);
    });

    it('reads today from the device clock when no time is given', () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.setSystemTime(shanghai(2026, 1, 5, 0, 5));
        expect(daysSince(new Date(shanghai(2026, 1, 4, 23, 55)))).toBe(1);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  it.each([
    [25, 2],
    [24, 1],
    [1, 1],
    [0, 0],
    [-1, 0],
    [-25, -1],
  ])('daysBetween counts %i hours as %i days', (hours, days) => {
    const earlier = shanghai(2024, 3, 5, 8, 0);
    expect(daysBetween(earlier + hours * 3_600_000, earlier)).toBe(days);
  });

  it.each([
    [5, undefined, '05'],
    [0, undefined, '00'],
    [12, undefined, '12'],
    [123, undefined, '123'],
    [5, 100, '005'],
    [42, 100, '042'],
    [1234, 100, '1234'],
    ['7', '1000', '0007'],
    [5, 'x0y', '05'],
  ])('padZero(%j, %j) gives %j', (value, template, expected) => {
    expect(padZero(value, template)).toBe(expected);
  });
});

describe('server date-time texts', () => {
  it.each([
    ['2021-03-04 05:06:07.890', '2021/03/04 05:06:07'],
    ['2021-03-04 05:06:07', '2021/03/04 05:06:07'],
    ['2021-03-04', '2021/03/04'],
    ['1.5', '1'],
    ['', ''],
  ])('formatIosTime(%j) is %j', (text, expected) => {
    expect(formatIosTime(text)).toBe(expected);
  });

  it.each([
    ['2021-03-04 05:06:07.890', '2021-03-04 05:06'],
    ['2021-12-31 23:59:59', '2021-12-31 23:59'],
    ['', ''],
    ['   ', ''],
    ['not a date', ''],
    [null, ''],
    [undefined, ''],
    [20210304, ''],
  ])('serverTimeText(%j) shows %j, never NaN', (text, expected) => {
    expect(serverTimeText(text)).toBe(expected);
  });
});
