/*
 * Checks how backend course rows and serialised search results become `CourseInfo` records, and
 * how those records then get their registration state and length in days. Formatting comes first
 * and leaves `apply_time_type` and `course_time_Length` blank; `stampCourseTimes` fills both in
 * place, so the tests that look at states run the two steps in that order. The fixtures hang on
 * one fixed `NOW`, passed in as an argument, which keeps boundary cases such as "a deadline of
 * exactly now" exact to the millisecond.
 */
import { APPLYTIME_TYPE, CourseInfo, CourseRow, TimedRecord, formatCourseRows, formatSearchCourses, stampCourseTimes } from './course-info';
import { CourseListType, SchoolTypeName } from './course-types';

const NOW = Date.UTC(2026, 0, 5, 2, 0, 0); // 10:00 in Shanghai
const HOUR = 3_600_000;
/**
 * Offsets are in milliseconds and may be negative: `at(-HOUR)` is 09:00 in Shanghai on the same
 * day.
 */
const at = (offsetMs: number) => new Date(NOW + offsetMs);

const TEACHER = { objectId: 't1', realName: '林晓', Imgurl: 'https://img.test/t1.png', teaSimStart: 5 };

/** A course row as `getCourseList` answers it: open for another day, one day of class next week. */
function courseRow(extra: CourseRow = {}): CourseRow {
  // Built anew on each call because formatting rewrites `tag`, `postersUrl` and
  // `courseIntroduceImg` in the row itself. `extra` is spread last, so passing a field as
  // `undefined` blanks its default, which is how the tests below make a field missing.
  return {
    objectId: 'c1',
    seaId: 1001,
    couName: '职场沟通与表达',
    couContent: '理论讲解与现场练习',
    Imgurl: 'https://img.test/c1.png',
    couPrice: 300,
    couAttr: 0,
    couStar: 4.5,
    teacherId: TEACHER,
    orderChangeDeadline: [at(12 * HOUR)],
    registrationDeadline: [at(24 * HOUR)],
    couStartAt: [at(7 * 24 * HOUR)],
    couStartEnd: [at(7 * 24 * HOUR + 8 * HOUR)],
    checkInTime: [at(7 * 24 * HOUR - HOUR)],
    couAddress: '天河路 385 号',
    areaId: 440106,
    cityId: 440100,
    provincialId: 440000,
    lnglat: [113.3275, 23.1321],
    ...extra,
  };
}

/**
 * Formats without stamping, so the state and length of the record returned are still blank.
 */
const one = (row: CourseRow, kind = CourseListType.signUp): CourseInfo => formatCourseRows([row], kind, NOW)[0];

/** The record's fields in the order they are built. */
const FIELD_ORDER = [
  'imgUrl', 'id', 'address', 'price', 'endorse_time', 'closing_time', 'start_time', 'end_time', 'checkInTime',
  'title', 'synopsis', 'tag', 'teacher', 'teacherName', 'teacherId', 'teacherImgUrl', 'school_type', 'star',
  'lnglat', 'couSeaId', 'apply_time_type', 'course_time_Length', 'order', 'student', 'detailed_address', 'areaId',
  'cityId', 'provincialId', 'couVideoUrl', 'couCoverVideoUrl', 'coverUrl', 'postersUrl', 'aloneCourseImg',
  'students_total', 'browse', 'courseAdvert', 'courseTimetable', 'courseTips', 'courseNotes', 'inCharge',
  'contractor', 'courseEmpower', 'courseIntroduceImg', 'courseOutline', 'teaArr', 'couNumber', 'courseMaxNum',
  'introduceUrl', 'courseSimStart', 'type',
];

describe('formatCourseRows', () => {
  it('builds every field in its order, copying the row and taking the first date of each list', () => {
    const record = one(courseRow({ tag: '沟通,职场' }));
    // String keys keep insertion order, so this fails when a field is moved as well as when one is
    // added or dropped. `tag` is in the list because this row has one; `isHistory` is not, since
    // course rows never supply it.
    expect(Object.keys(record)).toEqual(FIELD_ORDER);
    expect(record).toMatchObject({
      imgUrl: 'https://img.test/c1.png',
      id: 'c1',
      address: '天河路 385 号',
      detailed_address: '天河路 385 号',
      price: 300,
      title: '职场沟通与表达',
      synopsis: '理论讲解与现场练习',
      tag: ['沟通', '职场'],
      teacher: TEACHER,
      teacherName: '林晓',
      teacherId: 't1',
      teacherImgUrl: 'https://img.test/t1.png',
      school_type: 0,
      star: 4.5,
      lnglat: [113.3275, 23.1321],
      couSeaId: 1001,
      apply_time_type: '',
      course_time_Length: '',
      order: '',
      student: '',
      areaId: 440106,
      cityId: 440100,
      provincialId: 440000,
      type: CourseListType.signUp,
    });
    // `toEqual` compares dates by their instant, and each expected value is element 0 of the list
    // in the row.
    expect(record.closing_time).toEqual(at(24 * HOUR));
    expect(record.endorse_time).toEqual(at(12 * HOUR));
    expect(record.end_time).toEqual(at(7 * 24 * HOUR + 8 * HOUR));
    expect(record.checkInTime).toEqual(at(7 * 24 * HOUR - HOUR));
  });

  // Text that fails to parse and JSON that is not an array both end in the comma split.
  // `{"url":"a.png"}` parses but is no list, and having no comma it comes back whole as a single
  // entry. Null and undefined are not strings, so they skip the split and take the field's
  // fallback.
  it.each([
    ['the JSON text of a list', '[{"url":"a.png"},{"url":"b.png"}]', ['a.png', 'b.png']],
    ['addresses joined by a comma', 'a.png,b.png', ['a.png', 'b.png']],
    ['one address', 'a.png', ['a.png']],
    ['JSON that is no list', '{"url":"a.png"}', ['{"url":"a.png"}']],
    ['an empty text', '', ['']],
    ['null', null, ''],
    ['nothing', undefined, ''],
  ])('posters given as %s', (_name, postersUrl, expected) => {
    expect(one(courseRow({ postersUrl })).postersUrl).toEqual(expected);
  });

  it('reads the introduction pictures like the posters, [] without them', () => {
    expect(one(courseRow({ courseIntroduceImg: '[{"url":"i.png"}]' })).courseIntroduceImg).toEqual(['i.png']);
    expect(one(courseRow({ courseIntroduceImg: null })).courseIntroduceImg).toEqual([]);
  });

  it('leaves `tag` out when the row has none', () => {
    // Uses `in` because the key itself must be missing; a `tag` key holding undefined would still
    // shift the record's key order.
    expect('tag' in one(courseRow())).toBe(false);
    expect('tag' in one(courseRow({ tag: null }))).toBe(false);
  });

  // The fallbacks use `||`, so a stored 0 counts as missing: `couNumber` 0 becomes 1,
  // `courseMaxNum` 0 becomes 100 and `browse` 0 becomes blank. `courseSimStart` is capped instead:
  // 7 gives min(7, 5) = 5, 3 stays 3, and undefined turns into NaN and then 0.
  it.each([
    ['courseSimStart', 7, 5],
    ['courseSimStart', 3, 3],
    ['courseSimStart', undefined, 0],
    ['couNumber', 0, 1],
    ['couNumber', 3, 3],
    ['courseMaxNum', 0, 100],
    ['courseMaxNum', 40, 40],
    ['students_total', undefined, 0],
    ['browse', 0, ''],
    ['browse', 127, 127],
    ['couVideoUrl', null, ''],
    ['couVideoUrl', 'https://v.test/a.m3u8', 'https://v.test/a.m3u8'],
    ['courseTimetable', undefined, []],
    ['teaArr', false, []],
  ])('%s %s gives %s', (field, value, expected) => {
    expect(one(courseRow({ [field]: value }))[field as keyof CourseInfo]).toEqual(expected);
  });

  // The name, id and picture are each read behind a check on the teacher, so a missing one yields
  // blanks rather than a thrown error.
  it('a row without a teacher gives the four teacher fields ""', () => {
    const record = one(courseRow({ teacherId: undefined }));
    expect([record.teacher, record.teacherName, record.teacherId, record.teacherImgUrl]).toEqual(['', '', '', '']);
  });

  it('fields that screens read by length are never null', () => {
    const record = one(courseRow({ lnglat: null, couName: null, couContent: undefined, couAddress: null }));
    expect([record.lnglat, record.title, record.synopsis, record.address, record.detailed_address]).toEqual([[], '', '', '', '']);
  });

  it('a row without an end or a check-in time takes the moment of formatting, and once started has ended', () => {
    const started = courseRow({
      registrationDeadline: [at(-2 * HOUR)],
      couStartAt: [at(-HOUR)],
      couStartEnd: undefined,
      checkInTime: undefined,
    });
    // Formatting and stamping must share one moment here. The missing end becomes `NOW`, and an
    // end equal to the stamping moment counts as ended; the single hour since the start rounds up
    // to 1 day.
    const [record] = stampCourseTimes(formatCourseRows([started], CourseListType.end, NOW), NOW);
    expect([record.end_time, record.checkInTime]).toEqual([new Date(NOW), new Date(NOW)]);
    expect([record.apply_time_type, record.course_time_Length]).toEqual([APPLYTIME_TYPE.end, 1]);
  });

  it('a row missing a required date gets null there, is logged, and leaves the rest of the list alone', () => {
    // Replacing `console.warn` keeps the expected message out of the test output and records the
    // call for the assertions below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const rows = [courseRow({ objectId: 'bad', registrationDeadline: undefined, couStartAt: [] }), courseRow({ objectId: 'good' })];
    const [bad, good] = stampCourseTimes(formatCourseRows(rows, CourseListType.signUp, NOW), NOW);
    expect([bad.closing_time, bad.start_time]).toEqual([null, null]);
    // A null deadline and a null start both count as passed, while the end is still a week away,
    // so the state is in class. With no start to measure from, the length is 0.
    expect([bad.apply_time_type, bad.course_time_Length]).toEqual([APPLYTIME_TYPE.in_package, 0]);
    expect(good.apply_time_type).toBe(APPLYTIME_TYPE.visitors);
    // Both missing fields are joined into one message per row, and the good row logs nothing.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]).toContain('bad');
  });
});

describe('formatSearchCourses', () => {
  // The stored `couStar` 3 and `students_total` 99 differ from the queued values and from the
  // fallbacks, so reading them from the wrong place shows up in the result.
  const serverData = (extra: CourseRow = {}): CourseRow => ({
    ...courseRow(),
    // Search answers carry their dates as text and their teacher as a serialised object.
    orderChangeDeadline: [at(12 * HOUR).toISOString()],
    registrationDeadline: [at(24 * HOUR).toISOString()],
    couStartAt: [at(7 * 24 * HOUR).toISOString()],
    couStartEnd: [at(7 * 24 * HOUR + 8 * HOUR).toISOString()],
    checkInTime: undefined,
    teacherId: { objectId: 't1', serverData: { realName: '林晓', Imgurl: 'https://img.test/t1.png' } },
    couStar: 3,
    students_total: 99,
    ...extra,
  });

  it('reads stored fields from serverData and the answer’s own values from the queue', () => {
    // The values are spread over two queue entries because the lookup walks the whole queue. It
    // needs only an object with `values` under the field's name; `__op` plays no part.
    const queue = [{ couStar: { __op: 'Set', values: 4.2 } }, { isHistory: { values: 1 }, students_total: { values: 7 } }];
    const [record] = formatSearchCourses([{ objectId: 's1', serverData: serverData(), operationQueue: queue }], CourseListType.search, NOW);
    const keys = Object.keys(record);
    // Search records carry one extra key, and its place right after `star` is part of the built
    // order.
    expect(keys.indexOf('isHistory')).toBe(keys.indexOf('star') + 1);
    expect(record).toMatchObject({
      id: 's1',
      title: '职场沟通与表达',
      school_type: 0,
      teacherName: '林晓',
      teacherId: 't1',
      teacherImgUrl: 'https://img.test/t1.png',
      star: 4.2,
      isHistory: 1,
      students_total: 7,
      type: CourseListType.search,
    });
    expect(record.start_time).toEqual(at(7 * 24 * HOUR));
    expect(record.checkInTime).toEqual(new Date(NOW));
  });

  it('without queued values: star 4.8, isHistory 0, and never the stored sign-up count', () => {
    const [record] = formatSearchCourses([{ objectId: 's1', serverData: serverData(), operationQueue: [] }], CourseListType.search, NOW);
    // The stored 3 and 99 must not leak through: an empty queue gives the search defaults.
    expect([record.star, record.isHistory, record.students_total]).toEqual([4.8, 0, 0]);
  });

  it('has no fallback for the end: a result without one is logged and gets null', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The object also has no `operationQueue` at all, which reads the same as an empty one. The
    // other three dates are present, so the message names `couStartEnd` alone.
    const [record] = formatSearchCourses([{ objectId: 's2', serverData: serverData({ couStartEnd: undefined }) }], CourseListType.search, NOW);
    expect(record.end_time).toBeNull();
    expect(warn).toHaveBeenCalledWith('课程缺少日期', 's2', 'couStartEnd');
  });
});

describe('stampCourseTimes', () => {
  // Arguments are offsets from `NOW`. The casts widen the field types so that the same shape also
  // fits ISO text from a cache and the values stamping writes over the blanks.
  const timed = (closing: number, start: number, end: number) => ({
    closing_time: at(closing) as Date | string,
    start_time: at(start) as Date | string,
    end_time: at(end) as Date | string,
    apply_time_type: '' as APPLYTIME_TYPE | '',
    course_time_Length: '' as number | '',
  });

  // Each boundary belongs to the later state: a deadline or end equal to now has passed. Length is
  // the span from start to end in days, rounded up: from -1 h to +49 h is 50 h, about 2.08 days,
  // so 3, while a zero span stays 0.
  it.each([
    ['registration open', timed(HOUR, 2 * HOUR, 3 * HOUR), APPLYTIME_TYPE.visitors, 1],
    ['a deadline of exactly now has passed', timed(0, HOUR, 3 * HOUR), APPLYTIME_TYPE.as_visitors, 1],
    ['in class', timed(-2 * HOUR, -HOUR, HOUR), APPLYTIME_TYPE.in_package, 1],
    ['an end of exactly now has ended', timed(-2 * HOUR, -HOUR, 0), APPLYTIME_TYPE.end, 1],
    ['three days of class', timed(-HOUR, -HOUR, 2 * 24 * HOUR + HOUR), APPLYTIME_TYPE.in_package, 3],
    ['equal start and end', timed(-HOUR, -HOUR, -HOUR), APPLYTIME_TYPE.end, 0],
  ])('%s', (_name, record, state, days) => {
    stampCourseTimes([record], NOW);
    expect([record.apply_time_type, record.course_time_Length]).toEqual([state, days]);
  });

  it('moves a closed course on only when stamped again, with one moment for the whole list', () => {
    const records = [timed(-HOUR, HOUR, 3 * HOUR), timed(-HOUR, HOUR, 3 * HOUR)];
    // `toBe` checks identity: the very array passed in comes back, with its records changed in
    // place.
    expect(stampCourseTimes(records, NOW)).toBe(records);
    expect(records.map((r) => [r.apply_time_type, r.course_time_Length])).toEqual([[2, 1], [2, 1]]);
    // This moment equals the start exactly, and the course already counts as in class; 3 hours
    // after `NOW` equals the end, and it counts as ended.
    stampCourseTimes(records, NOW + HOUR);
    expect(records[0].apply_time_type).toBe(APPLYTIME_TYPE.in_package);
    stampCourseTimes(records, NOW + 3 * HOUR);
    expect(records[1].apply_time_type).toBe(APPLYTIME_TYPE.end);
  });

  it('stamps records read back from the cache, dates as ISO text, like fresh ones', () => {
    const fresh = [timed(-HOUR, HOUR, 3 * HOUR), timed(HOUR, 2 * HOUR, 26 * HOUR)];
    // The JSON round trip turns each Date into ISO text. The copy is taken before any stamping, so
    // both sets start out blank.
    const cached = JSON.parse(JSON.stringify(fresh)) as typeof fresh;
    expect(typeof cached[0].start_time).toBe('string');
    const states = (records: typeof fresh) => stampCourseTimes(records, NOW).map((r) => [r.apply_time_type, r.course_time_Length]);
    expect(states(cached)).toEqual(states(fresh));
    expect(cached.map((r) => r.apply_time_type)).toEqual([APPLYTIME_TYPE.as_visitors, APPLYTIME_TYPE.visitors]);
  });

  // Null dates count as passed, and the end outranks the other states.
  it('a record without dates counts as ended with no length', () => {
    const record: TimedRecord = { closing_time: null, start_time: null, end_time: null, apply_time_type: '', course_time_Length: '' };
    stampCourseTimes([record], NOW);
    expect([record.apply_time_type, record.course_time_Length]).toEqual([APPLYTIME_TYPE.end, 0]);
  });
});

describe('SchoolTypeName', () => {
  it('the short labels leave out "all"', () => {
    // `all` is a category but has no short label, so the count would become 11 if one were added
    // for it.
    expect(Object.keys(SchoolTypeName)).toHaveLength(10);
    expect([SchoolTypeName.enterprise, SchoolTypeName.star]).toEqual(['企业', 'Ostrelle']);
  });
});
