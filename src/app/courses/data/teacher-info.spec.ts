import { SerialisedTeacher, TeacherInfo, TeacherRow, formatSearchTeachers, formatTeacherRows } from './teacher-info';
import { TeacherListType } from './teacher-types';

/** A teacher row as `getTeacherList` answers it, with its user and its courses. */
function teacherRow(extra: TeacherRow = {}): TeacherRow {
  return {
    objectId: 't1',
    seaId: 101,
    realName: '林晓',
    Imgurl: 'https://img.test/t1.png',
    teaImage: 'https://img.test/t1-big.png',
    teaStart: 4.6,
    teaToUser: { objectId: 'u9', nickName: '林老师' },
    teacherType: 2,
    shortIntroduction: [{ value: '沟通表达导师' }],
    introduction: '十五年企业培训经验',
    teaVideoUrl: 'https://video.test/t1.m3u8',
    teaType: 2,
    teaCoverVideoUrl: 'https://img.test/t1-cover.png',
    coverUrl: 'https://img.test/t1-bg.png',
    postersUrl: '[{"url": "https://img.test/p1.png"}, {"url": "https://img.test/p2.png"}]',
    cou_total: 3,
    include_cou: [{ objectId: 'c1' }],
    browse: 311,
    introduceUrl: [{ url: 'https://img.test/i1.png' }],
    teaSimStart: 4,
    ...extra,
  };
}

const one = (row: TeacherRow, kind?: TeacherListType): TeacherInfo => formatTeacherRows([row], kind)[0];

const FIELD_ORDER = [
  'id', 'imgUrl', 'teaImage', 'seaId', 'realName', 'teaStart', 'teaToUser', 'teacherType', 'shortIntroduction',
  'introduction', 'teaVideoUrl', 'teaType', 'teaCoverVideoUrl', 'coverUrl', 'postersUrl', 'couTotal', 'includeCou',
  'browse', 'introduceUrl', 'teaSimStart', 'type',
];

describe('formatTeacherRows', () => {
  it('builds every field in its order, splitting the posters and taking the course count', () => {
    const record = one(teacherRow(), TeacherListType.list);
    expect(Object.keys(record)).toEqual(FIELD_ORDER);
    expect(record).toEqual({
      id: 't1',
      imgUrl: 'https://img.test/t1.png',
      teaImage: 'https://img.test/t1-big.png',
      seaId: 101,
      realName: '林晓',
      teaStart: 4.6,
      teaToUser: { objectId: 'u9', nickName: '林老师' },
      teacherType: 2,
      shortIntroduction: [{ value: '沟通表达导师' }],
      introduction: '十五年企业培训经验',
      teaVideoUrl: 'https://video.test/t1.m3u8',
      teaType: 2,
      teaCoverVideoUrl: 'https://img.test/t1-cover.png',
      coverUrl: 'https://img.test/t1-bg.png',
      postersUrl: ['https://img.test/p1.png', 'https://img.test/p2.png'],
      couTotal: 3,
      includeCou: [{ objectId: 'c1' }],
      browse: 311,
      introduceUrl: [{ url: 'https://img.test/i1.png' }],
      teaSimStart: 4,
      type: TeacherListType.list,
    });
  });

  const bare: TeacherRow = { objectId: 't2' };
  it.each<[string, TeacherRow, Partial<TeacherInfo>]>([
    [
      'a row with nothing but its id takes every default',
      bare,
      {
        imgUrl: '',
        teaImage: '',
        realName: '',
        teaStart: '',
        teaToUser: '',
        teacherType: '',
        shortIntroduction: [{ value: '' }],
        introduction: '',
        teaVideoUrl: '',
        teaType: 1,
        teaCoverVideoUrl: '',
        coverUrl: '',
        postersUrl: '',
        couTotal: undefined,
        includeCou: [],
        browse: 0,
        introduceUrl: [],
        teaSimStart: 0,
        type: TeacherListType.all,
      },
    ],
    ['a null portrait stays null', { ...bare, Imgurl: null, teaImage: null }, { imgUrl: null, teaImage: null }],
    ['an empty portrait stays empty', { ...bare, Imgurl: '' }, { imgUrl: '' }],
    ['a star score above 5 shows 5', { ...bare, teaSimStart: 9 }, { teaSimStart: 5 }],
    ['a star score of 3 stays', { ...bare, teaSimStart: 3 }, { teaSimStart: 3 }],
    ['an empty introduction is one empty line', { ...bare, shortIntroduction: [] }, { shortIntroduction: [{ value: '' }] }],
    ['posters joined by commas', { ...bare, postersUrl: 'a.png,b.png' }, { postersUrl: ['a.png', 'b.png'] }],
    ['no posters at all', { ...bare, postersUrl: null }, { postersUrl: '' }],
    ['no course count', { ...bare, cou_total: 0 }, { couTotal: 0 }],
    ['views, kinds and type 0 fall back', { ...bare, browse: 0, teaType: 0, teacherType: 0 }, { browse: 0, teaType: 1, teacherType: '' }],
  ])('%s', (_name, row, expected) => {
    expect(one(row)).toMatchObject(expected);
  });

  it('gives every record its own empty introduction line', () => {
    const [a, b] = formatTeacherRows([{ objectId: 'a' }, { objectId: 'b' }]);
    a.shortIntroduction[0].value = '改过';
    expect(b.shortIntroduction).toEqual([{ value: '' }]);
  });
});

describe('formatSearchTeachers', () => {
  const object = (serverData: TeacherRow, operationQueue?: unknown): SerialisedTeacher => ({
    objectId: 's1',
    serverData,
    operationQueue,
  });

  it('reads the stored fields from serverData and the answer’s values from the queue, without course fields', () => {
    const [record] = formatSearchTeachers(
      [object(teacherRow({ objectId: 'ignored' }), [{ isHistory: { __op: 'Set', values: 1 } }, { teaStart: { values: 3.9 } }])],
      TeacherListType.search,
    );
    expect(Object.keys(record)).toEqual([
      'id', 'imgUrl', 'teaImage', 'seaId', 'realName', 'isHistory', 'teacherType', 'teaStart', 'teaType', 'teaToUser',
      'shortIntroduction', 'introduction', 'teaVideoUrl', 'teaCoverVideoUrl', 'coverUrl', 'postersUrl', 'browse',
      'introduceUrl', 'teaSimStart', 'type',
    ]);
    expect(record).toMatchObject({
      id: 's1',
      realName: '林晓',
      isHistory: 1,
      teaStart: 3.9,
      postersUrl: ['https://img.test/p1.png', 'https://img.test/p2.png'],
      type: TeacherListType.search,
    });
    expect('couTotal' in record || 'includeCou' in record).toBe(false);
  });

  it('a result whose queue carries neither the rating nor the history flag gets 4.8 and 0', () => {
    const [stored, bare] = formatSearchTeachers([object({ teaStart: 2, teaSimStart: 7 }, []), object({})]);
    expect([stored.teaStart, stored.isHistory, stored.teaSimStart]).toEqual([4.8, 0, 5]);
    expect(bare).toMatchObject({
      imgUrl: '',
      teaImage: '',
      realName: '',
      introduction: '',
      teaToUser: '',
      shortIntroduction: [{ value: '' }],
      teaType: 1,
      browse: 0,
      introduceUrl: [],
      teaSimStart: 0,
      type: TeacherListType.all,
    });
  });
});
