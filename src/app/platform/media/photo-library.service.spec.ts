import { BrowserPhotoLibraryService, fileNameOf } from './photo-library.service';
import { stubObjectUrls } from '../testing/browser-stubs';

describe('BrowserPhotoLibraryService', () => {
  const library = new BrowserPhotoLibraryService();
  let urls: ReturnType<typeof stubObjectUrls>;
  let clicked: HTMLAnchorElement[];

  beforeEach(() => {
    vi.useFakeTimers();
    urls = stubObjectUrls();
    clicked = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
  });

  afterEach(() => {
    urls.restore();
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('grants access at once', async () => {
    await expect(library.requestAuthorization({ read: true, write: true })).resolves.toBeUndefined();
  });

  it('offers the fetched picture as a download under its file name, and frees it later', async () => {
    const fetch = vi.fn(async () => new Response(new Uint8Array([0x89, 0x50]), { headers: { 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetch);
    await expect(library.saveImage('blob:http://localhost/abc', 'Lumora', 'cacheImage.png')).resolves.toEqual({
      album: 'Lumora',
      fileName: 'cacheImage.png',
    });
    expect(fetch).toHaveBeenCalledWith('blob:http://localhost/abc');
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([['cacheImage.png', 'blob:test/1']]);
    expect(urls.made[0].type).toBe('image/png');
    expect(document.querySelector('a[download]')).toBeNull();
    expect(urls.revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(60_000);
    expect(urls.revoke).toHaveBeenCalledWith('blob:test/1');
  });

  it('rejects without a download when the picture cannot be fetched', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(library.saveImage('https://files.example/gone.png', 'Lumora')).rejects.toThrow('404');
    expect(clicked).toEqual([]);
  });

  it.each([
    ['https://files.example/pics/cacheImage.png?v=2', 'cacheImage.png'],
    ['http://localhost/_capacitor_file_/cache/%E5%9B%BE.png', '图.png'],
    ['https://files.example/pics/', undefined],
    ['blob:http://localhost/abc', undefined],
    ['data:image/png;base64,AAAA', undefined],
  ])('names %s as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});
