/*
 * Pins down the pure helpers behind the mentor page with tables of inputs and one full share link.
 * No component is created, so the cases show just how values are mapped.
 */
import { environment } from '../../../environments/environment';
import { followStateOf, introductionTitle, teacherShareLink, teacherSharePoster } from './mentor-info';

describe('mentor page rules', () => {
  it.each([
    [1, '机构简介'],
    [2, '导师简介'],
    [0, '简介'],
    [undefined, '简介'],
    ['2', '简介'],
  ])('titles the introduction of teaType %s "%s"', (teaType, title) => {
    expect(introductionTitle(teaType)).toBe(title);
  });

  // The result is what stands between the first and second `//`: a doubled slash in the path
  // leaves the host alone, and a poster without `//` gives an empty string.
  it.each([
    ['https://cdn.example.com/a/b.jpg', 'cdn.example.com/a/b.jpg'],
    ['https://cdn.example.com//x/b.jpg', 'cdn.example.com'],
    ['cdn.example.com/a.jpg', ''],
    ['', ''],
    [undefined, ''],
  ])('cuts the poster %s to "%s"', (poster, cut) => {
    expect(teacherSharePoster(poster)).toBe(cut);
  });

  it('builds the share link in its key order, escaping every value and keeping an empty poster', () => {
    const base = `${environment.webServerUrl}download?`;
    const link = teacherShareLink('600001', 't1', 'http://h.example/p.jpg?size=750&fit=cover');
    expect(link).toBe(`${base}userId=600001&teaId=t1&type=2&imgUrl=h.example%2Fp.jpg%3Fsize%3D750%26fit%3Dcover`);
    const query = new URL(link).searchParams;
    expect([...query.keys()]).toEqual(['userId', 'teaId', 'type', 'imgUrl']);
    expect(query.get('imgUrl')).toBe('h.example/p.jpg?size=750&fit=cover');
    // Signed out: no sharer; no poster: the key with nothing.
    expect(teacherShareLink('', 't1', undefined)).toBe(`${base}teaId=t1&type=2&imgUrl=`);
  });

  // The empty string must give null: `Number('')` is 0, so a plain conversion would report a
  // missing value as not followed.
  it.each([
    [0, 0],
    [1, 1],
    ['1', 1],
    [2, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('takes the follow state %s as %s', (value, state) => {
    expect(followStateOf(value)).toBe(state);
  });
});
