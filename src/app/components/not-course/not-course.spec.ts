import { COURSETYPE, CardPart, NotCourseItem, cardParts, endorseModeOf } from './not-course';

/** Monday 2026-01-05 10:00 in Shanghai, the unit tests' zone. */
const NOW = new Date(2026, 0, 5, 10, 0).getTime();
const at = (day: number, hour = 9, minute = 0) => new Date(2026, 0, day, hour, minute);

function item(fields: Partial<NotCourseItem> = {}): NotCourseItem {
  return {
    id: 'c1',
    objectId: 'o1',
    title: '四季养生课',
    start_time: at(7),
    endorse_time: at(6, 23, 59),
    couSeaId: 1006,
    teacherName: '陈静',
    teacherImgUrl: '',
    school_type: 4,
    cityId: 110100,
    areaId: 110105,
    price: 120,
    sign: 0,
    orderChangeSign: 0,
    ...fields,
  };
}

describe('the buttons and labels of a card, by calendar day', () => {
  const cases: [string, COURSETYPE, Partial<NotCourseItem>, CardPart[], number?, boolean?][] = [
    ['waiting, starting in two days, change deadline tomorrow', COURSETYPE.notCourse, {}, ['change', 'sign']],
    ["waiting, on the deadline's own day", COURSETYPE.notCourse, { endorse_time: at(5, 23, 59), start_time: at(6) }, ['sign', 'days'], 1],
    ['waiting, the deadline a day gone', COURSETYPE.notCourse, { endorse_time: at(4, 23, 59), start_time: at(8) }, ['sign', 'days'], 3],
    ['waiting, starting today', COURSETYPE.notCourse, { endorse_time: at(4), start_time: at(5, 14) }, ['sign', 'today']],
    ['waiting, checked in', COURSETYPE.notCourse, { sign: 1 }, ['signed']],
    ['waiting, left early', COURSETYPE.notCourse, { sign: 2 }, ['signed']],
    ['waiting, already changed', COURSETYPE.notCourse, { orderChangeSign: 1 }, ['sign']],
    ['waiting, the review switch off', COURSETYPE.notCourse, {}, ['sign'], undefined, false],
    ['waiting, the 2008 default dates', COURSETYPE.notCourse, { endorse_time: null, start_time: null }, ['sign']],
    ['finished, unrated', COURSETYPE.completeCourse, { courseToStar: undefined }, ['comment', 'star']],
    ['finished, rated 0 counts as unrated', COURSETYPE.completeCourse, { courseToStar: 0 }, ['comment', 'star']],
    ['finished, rated', COURSETYPE.completeCourse, { courseToStar: 4 }, ['comment']],
    ['comment only', COURSETYPE.inherits, {}, ['comment']],
    ['being changed, deadline gone, start later: both day labels', COURSETYPE.endorseCourse, { endorse_time: at(5, 8), start_time: at(8) }, ['days', 'days2'], 3],
    ['being changed, deadline ahead', COURSETYPE.endorseCourse, {}, ['days2'], 2],
    ['being changed, started', COURSETYPE.endorseCourse, { endorse_time: at(1), start_time: at(5, 8) }, []],
    ['a confirmed pair', COURSETYPE.determineEndorseCourse, {}, []],
    ['a candidate course', COURSETYPE.awaitEndorseCourse, { sign: undefined, orderChangeSign: undefined }, ['pick']],
  ];
  it.each(cases)('%s', (_name, kind, fields, parts, days, reviewOn = true) => {
    const shown = cardParts(item(fields), kind, NOW, reviewOn);
    expect(shown.parts).toEqual(parts);
    if (days !== undefined) expect(shown.days).toBe(days);
  });

  it('takes the dates as the list cache gives them back, as ISO texts', () => {
    expect(cardParts(item({ start_time: at(7).toISOString(), endorse_time: at(6).toISOString() }), COURSETYPE.notCourse, NOW, true).parts).toEqual(['change', 'sign']);
  });

  it.each([
    [COURSETYPE.awaitEndorseCourse, 2],
    [COURSETYPE.determineEndorseCourse, 3],
    [COURSETYPE.notCourse, 1],
    [COURSETYPE.completeCourse, 1],
    [COURSETYPE.endorseCourse, 1],
  ])('kind %i opens the course page with endorse %i', (kind, endorse) => {
    expect(endorseModeOf(kind)).toBe(endorse);
  });
});
