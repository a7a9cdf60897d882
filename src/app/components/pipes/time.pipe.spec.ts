import { TestBed } from '@angular/core/testing';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { TimePipe, TimeValue } from './time.pipe';

// Local times are Shanghai's (the unit run sets TZ); months count from 0 as in `Date`.
const at = (month: number, day: number, hour = 0, minute = 0) => new Date(2026, month, day, hour, minute);
const WEDNESDAY = at(0, 7, 10, 0);
const SUNDAY = at(0, 11, 10, 0);
const S = 1000;

function pipeAt(now: Date): TimePipe {
  TestBed.configureTestingModule({ providers: [provideFakePlatform()] });
  TestBed.inject(FakeClockService).setNow(now);
  return TestBed.runInInjectionContext(() => new TimePipe());
}

describe('TimePipe', () => {
  const now = WEDNESDAY.getTime();

  describe('seen from Wednesday 7 January 2026, 10:00', () => {
    let pipe: TimePipe;
    beforeEach(() => (pipe = pipeAt(WEDNESDAY)));

    it.each<[string, TimeValue, number, string | number]>([
      // 0: the day within this week, last week or next, then the time of day and a closing space
      ['today', at(0, 7, 0, 0), 0, '今天 0:00 '],
      ['yesterday at 09:05', at(0, 6, 9, 5), 0, '昨天 9:05 '],
      ['this Monday', at(0, 5, 14, 30), 0, '本周一 14:30 '],
      ['last Sunday', at(0, 4, 8, 0), 0, '上周日 8:00 '],
      ['last week’s Monday', at(-1, 29, 8, 0), 0, '上周一 8:00 '],
      ['the Sunday before that', at(-1, 28, 8, 0), 0, '12月 28号 8:00 '],
      ['tomorrow', at(0, 8, 23, 59), 0, '明天 23:59 '],
      ['the coming Sunday', at(0, 11, 9, 0), 0, '本周日 9:00 '],
      ['next Monday', at(0, 12, 9, 0), 0, '下周一 9:00 '],
      ['the Sunday after', at(0, 18, 9, 0), 0, '下周日 9:00 '],
      ['the Monday after that', at(0, 19, 9, 0), 0, '1月 19号 9:00 '],
      ['a time in ms', at(0, 6, 9, 5).getTime(), 0, '昨天 9:05 '],
      // 1: elapsed time, past and future alike
      ['0', 0, 1, ''],
      ['360 days ago', now - 31_104_000 * S, 1, '1年'],
      ['one second less', now - 31_103_999 * S, 1, '11月'],
      ['59 s ahead', now + 59 * S, 1, '59秒'],
      ['90 s ago', now - 90 * S, 1, '1分钟'],
      ['an hour ago', now - 3600 * S, 1, '1小时'],
      ['29 days ago', now - 29 * 86400 * S, 1, '29天'],
      // 2: age
      ['a 1990 birthday', new Date(1990, 11, 31), 2, 36],
      // 3: a duration in seconds
      ['59 s', 59, 3, '59秒'],
      ['a negative duration', -5, 3, '0秒'],
      ['an hour', 3600, 3, '1小时'],
      ['29 days', 29 * 86400, 3, '29天'],
      ['30 days', 2_592_000, 3, ''],
      // 4: post time
      ['a post time of 0', 0, 4, '未知'],
      ['59 s ago', now - 59 * S, 4, '1分钟内'],
      ['5 minutes ahead', now + 300 * S, 4, '1分钟内'],
      ['a minute ago', now - 60 * S, 4, '1分钟前'],
      ['86399 s ago', now - 86_399 * S, 4, '23小时前'],
      ['86400 s ago', now - 86_400 * S, 4, '01/06'],
      ['a date text', '2025-03-02T08:00:00+08:00', 4, '03/02'],
      // 5: weekday; 6: calendar days from today
      ['a Wednesday', WEDNESDAY, 5, '星期三'],
      ['a Sunday', at(0, 11, 23, 0), 5, '星期日'],
      ['last Sunday, in days', at(0, 4, 23, 0), 6, 3],
      ['Saturday, in days', at(0, 10, 0, 30), 6, 3],
      // 7: length; 8: countdown
      ['3725 s', 3725, 7, '01:02:05'],
      ['0 s', 0, 7, '00:00:00'],
      ['100 hours', 360_000, 7, '100:00:00'],
      ['"-3"', '-3', 8, '00:00:00'],
      ['"3725"', '3725', 8, '01:02:05'],
      ['100 hours left', 360_000, 8, '100:00:00'],
      // unknown formats
      ['format 9', now, 9, ''],
      ['format -1', now, -1, ''],
    ])('%s in format %i gives %j', (_name, value, format, shown) => {
      expect(pipe.transform(value, format)).toBe(shown);
    });

    it.each([
      [null, 0],
      [undefined, 4],
      ['不是日期', 5],
      ['', 7],
      ['abc', 8],
    ])('%j in format %i gives the empty text, not "NaN"', (value, format) => {
      expect(pipe.transform(value as TimeValue, format)).toBe('');
    });
  });

  it('seen from a Sunday, the week ahead starts tomorrow', () => {
    const pipe = pipeAt(SUNDAY);
    expect([at(0, 12, 8, 0), at(0, 13, 8, 0), at(0, 18, 8, 0), at(0, 19, 8, 0), at(0, 10, 8, 0)].map((t) => pipe.transform(t, 0))).toEqual([
      '明天 8:00 ',
      '下周二 8:00 ',
      '下周日 8:00 ',
      '1月 19号 8:00 ',
      '昨天 8:00 ',
    ]);
  });
});
