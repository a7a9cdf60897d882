import { APPLYTIME_TYPE } from '../data/course-info';
import { deadlinePassed, otherTeacherIds, queryNumber, sharePoster, signUpLabel } from './course-detail';

const START = new Date(2026, 0, 5, 9, 30);

describe('the course detail rules', () => {
  it.each<[string, APPLYTIME_TYPE | '', boolean, number, string, string]>([
    ['open and paid', APPLYTIME_TYPE.visitors, false, 300, '立即报名：300课时', '开课时间: 2026/01/05 09:30'],
    ['open and free', APPLYTIME_TYPE.visitors, false, 0, '立即免费报名', '开课时间: 2026/01/05 09:30'],
    ['open with an order held', APPLYTIME_TYPE.visitors, true, 300, '已报名', ''],
    ['closed', APPLYTIME_TYPE.as_visitors, false, 300, '截止报名', ''],
    ['in class', APPLYTIME_TYPE.in_package, true, 300, '上课中...', ''],
    ['ended', APPLYTIME_TYPE.end, false, 300, '已结束', ''],
    ['loading', APPLYTIME_TYPE.loading, false, 0, '读取中...', ''],
    ['no state', '', false, 300, '', ''],
  ])('labels the sign-up button of a course %s', (_case, state, held, price, main, sub) => {
    expect(signUpLabel({ apply_time_type: state, price, start_time: START }, held)).toEqual({ main, sub });
  });

  it.each<[string, Date | string | null, boolean]>([
    ['a deadline ahead', new Date(2026, 0, 2), false],
    ['a deadline of exactly now', new Date(2026, 0, 1), false],
    ['a deadline gone', new Date(2025, 11, 31), true],
    ['a deadline read back from the cache', '2025-12-31T00:00:00.000Z', true],
    ['no deadline', null, true],
  ])('counts %s', (_case, closing, passed) => {
    expect(deadlinePassed(closing, new Date(2026, 0, 1).getTime())).toBe(passed);
  });

  it.each<[string | null | undefined, string]>([
    ['https://cdn.example/a/b.jpg', 'cdn.example/a/b.jpg'],
    ['https://cdn.example//b.jpg', 'cdn.example'],
    ['//cdn.example/b.jpg', 'cdn.example/b.jpg'],
    ['assets/images/icon.svg', 'assets/images/icon.svg'],
    ['', ''],
    [undefined, ''],
  ])('shares the poster %s as %s', (poster, shared) => {
    expect(sharePoster(poster)).toBe(shared);
  });

  it('takes the other teachers from teaArr as numbers, without the course’s own, in order', () => {
    expect(otherTeacherIds([{ id: '104' }, { id: 101 }, { id: '102' }, { id: 'x' }, null], '101')).toEqual([104, 102]);
    expect(otherTeacherIds([{ id: '101' }], 101)).toEqual([]);
    expect(otherTeacherIds([{ id: '101' }], undefined)).toEqual([101]);
  });

  it.each<[string | null, number]>([
    [null, 1],
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['2', 2],
    ['3', 3],
  ])('reads the query value %s as %s', (value, n) => {
    expect(queryNumber(value, 1)).toBe(n);
  });
});
