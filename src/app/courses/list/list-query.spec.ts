import { convertToParamMap } from '@angular/router';
import { CourseListType } from '../data/course-types';
import { DAY_MS, readBoutiqueQuery } from './list-query';

const NOW = Date.UTC(2026, 2, 1, 2, 0);
const read = (query: Record<string, string>) => readBoutiqueQuery(convertToParamMap(query), NOW);

describe('readBoutiqueQuery', () => {
  it('without keys lists the open courses of "all" under "课程", in the default order', () => {
    expect(read({})).toEqual({
      courseType: CourseListType.signUp,
      courseScreening: {},
      schoolType: 999,
      courseCacheClassify: 'all',
      title: '课程',
    });
  });

  it.each<[string, Record<string, string>, object]>([
    ['sortReverse "false" still sorts ascending', { sort: 'couStartAt', sortReverse: 'false' }, { sort: 'couStartAt', sortReverse: true }],
    ['an empty sortReverse is no flag', { sortReverse: '' }, {}],
    ['equalTo with valType number compares a number', { equalTo: 'true', key: 'couPrice', val: '0', valType: 'number' }, { equalTo: { key: 'couPrice', val: 0 } }],
    ['equalTo without valType compares the text', { equalTo: 'true', key: 'couPrice', val: '0' }, { equalTo: { key: 'couPrice', val: '0' } }],
    [
      'equalTo and greaterThan share the field and value',
      { equalTo: '1', greaterThan: '1', key: 'browse', val: '5', valType: 'number' },
      { equalTo: { key: 'browse', val: 5 }, greaterThan: { key: 'browse', val: 5 } },
    ],
    ['a number value that does not parse leaves the condition out', { equalTo: '1', key: 'couPrice', val: 'abc', valType: 'number' }, {}],
    ['a condition without its field is left out', { equalTo: '1', val: '3' }, {}],
    ['couType and the teacher', { couType: '2', teaId: 'tea1' }, { couType: 2, teaId: 'tea1' }],
    ['a couType that does not parse counts as absent', { couType: 'x2' }, {}],
    ['schoolType 3 keeps category 3', { schoolType: '3' }, { schoolType: 3 }],
    ['schoolType 999 is every category', { schoolType: '999' }, { schoolType: 999 }],
  ])('%s', (_name, query, screening) => {
    expect(read(query).courseScreening).toEqual(screening);
  });

  it('recentDays 7 fixes the window from the moment the query is read', () => {
    expect(read({ recentDays: '7' }).courseScreening.timeScope).toEqual([new Date(NOW), new Date(NOW + 7 * DAY_MS)]);
  });

  it.each<[Record<string, string>, Partial<ReturnType<typeof read>>]>([
    [{ courseType: '2', courseCacheClassify: 'teaOldList', title: '林晓(往期课程)' }, { courseType: CourseListType.end, courseCacheClassify: 'teaOldList' as never, title: '林晓(往期课程)' }],
    [{ courseType: 'two', courseCacheClassify: 'nope', title: '' }, { courseType: CourseListType.signUp, courseCacheClassify: 'all' as never, title: '课程' }],
    [{ schoolType: 'abc' }, { schoolType: 999 }],
  ])('kind, key and title of %j', (query, expected) => {
    expect(read(query)).toMatchObject(expected);
  });
});
