import { dataUrlToBlob, parseUrlParams } from './url.helpers';

describe('parseUrlParams', () => {
  it.each([
    ['https://veskora.example/download?a=1&b=x%20y', { a: '1', b: 'x y' }],
    ['link?a=1+2', { a: '1+2' }],
    ['link?a=1&b=2?c=3', { a: '1', b: '2' }],
    ['link?=1&b=2&', { b: '2' }],
    ['link?a=1&a=2', { a: '2' }],
    ['link?a=1=2', { a: '1' }],
    ['link?%E5%90%8D=%E5%BC%A0%E4%B8%89', { 名: '张三' }],
    ['no query here', {}],
    ['link?', {}],
    ['?', {}],
    ['link?a=%E0%A4%A&b=2', { b: '2' }],
    ['link?%zz=1&b=2', { b: '2' }],
    ['link?flag&b=2', { flag: '', b: '2' }],
  ])('reads %j', (text, expected) => {
    expect(parseUrlParams(text)).toEqual(expected);
  });

  it('takes a given separator', () => {
    expect(parseUrlParams('/page#id=7&type=1#rest', '#')).toEqual({ id: '7', type: '1' });
    expect(parseUrlParams('page?a=1', '#')).toEqual({});
  });
});

describe('dataUrlToBlob', () => {
  it('decodes the base64 after the first comma and labels the bytes with the given type', async () => {
    const blob = dataUrlToBlob('data:image/jpeg;base64,AAEC/w==', 'image/png');
    expect(blob.type).toBe('image/png');
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    expect(Array.from(new Uint8Array(bytes))).toEqual([0, 1, 2, 255]);
  });
});
