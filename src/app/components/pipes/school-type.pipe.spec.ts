import { SchoolType } from '../../core/api/course-kinds';
import { SchoolTypePipe } from './school-type.pipe';

describe('SchoolTypePipe', () => {
  const pipe = new SchoolTypePipe();

  it('names every category', () => {
    const names = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((v) => pipe.transform(v));
    expect(names).toEqual(['企业学堂', '社交学堂', '国学学堂', '公益学堂', '养生学堂', '团建学堂', '亲子学堂', '生活学堂', '禅修学堂', 'Ostrelle']);
    expect(pipe.transform('3')).toBe('公益学堂');
  });

  it.each([SchoolType.all, 10, -1, null, undefined, '', ' '])('shows nothing for %s', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
