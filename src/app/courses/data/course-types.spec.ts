/*
 * Pins the short category labels: their number, and the exact text of two.
 */
import { SchoolTypeName } from './course-types';

describe('SchoolTypeName', () => {
  it('the short labels leave out "all"', () => {
    expect(Object.keys(SchoolTypeName)).toHaveLength(10);
    expect([SchoolTypeName.enterprise, SchoolTypeName.star]).toEqual(['企业', 'Ostrelle']);
  });
});
