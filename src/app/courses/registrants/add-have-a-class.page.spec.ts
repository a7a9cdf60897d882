import { recordForm } from '../../core/api/api-fields';
import { contentOfRecord, emptyRegistrant, recordOfContent } from './add-have-a-class.page';
import { regionOfChoice } from './registrant-form';

describe('the registrant editor form', () => {
  it('takes a stored registrant as valid, the default one with its switch on', () => {
    const content = contentOfRecord({ objectId: 'r1', orderName: '学员二号', orderPhone: '138', touchMan: '王先生', touchManPhone: '139', orderSex: 2, cloSize: 'M', isChoice: 1, provinceId: 440000 });
    expect([content.linkman, content.linkmanPhone].every((f) => f.check)).toBe(true);
    expect(content.choiceSex.selected).toBe(2);
    expect(content.default).toBe(true);
    expect(recordOfContent(content, 'r1')).toMatchObject({ isChoice: 1, objectId: 'r1', provinceId: 440000, cityId: 0 });
  });

  it('sends a new registrant without a region as 0, 0, 0 and leaves an empty occupation out', () => {
    const fields = recordForm(recordOfContent(emptyRegistrant()));
    expect(fields).toContainEqual(['provinceId', 0]);
    expect(fields).toContainEqual(['areaId', 0]);
    expect(fields).toContainEqual(['isChoice', 0]);
    expect(fields.map(([name]) => name)).not.toContain('vocation');
    expect(fields.map(([name]) => name)).not.toContain('objectId');
  });

  it.each([
    ['a province only', { isChange: true, address: [{ label: '广东省', value: '440000' }] }, { provinceId: 440000, cityId: 0, areaId: 0 }],
    ['a closed picker', { isChange: false }, null],
  ])('reads the region picker: %s', (_name, result, codes) => {
    expect(regionOfChoice(result as never)).toEqual(codes);
  });
});
