import { Capacitor } from '@capacitor/core';
import { BrowserFileService, localFileAddress } from './file.service';

describe('BrowserFileService.readLocalFile', () => {
  const files = new BrowserFileService();

  // Both calls are needed: restoring mocks puts back the spied Capacitor methods, but not the
  // stubbed global `fetch`.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    ['file://blob:http://localhost/1', 'blob:http://localhost/1', 'video/mp4'],
    ['file:///storage/DCIM/clip.mp4', '/storage/DCIM/clip.mp4', 'video/mp4'],
    ['blob:http://localhost/2', 'blob:http://localhost/2', ''],
  ])('reads %s from %s with its type', async (path, address, type) => {
    // Without a content type the reply's blob has the type "", which the service passes on
    // unchanged.
    const headers: Record<string, string> = type ? { 'content-type': type } : {};
    const fetch = vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers }));
    vi.stubGlobal('fetch', fetch);
    const file = await files.readLocalFile(path);
    expect(fetch).toHaveBeenCalledWith(address);
    expect(Array.from(file.bytes)).toEqual([1, 2, 3]);
    expect(file.type).toBe(type);
  });

  it('rejects a file that is not there', async () => {
    // `fetch` resolves on a 404, so the rejection comes from the service's own check of
    // `reply.ok`.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(files.readLocalFile('/storage/missing.mp4')).rejects.toThrow('404');
  });

  it('reads a phone path through the web view, but an object URL as it is', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `https://localhost/_capacitor_file_${p.replace('file://', '')}`);
    expect(localFileAddress('file:///data/user/0/cache/clip.mp4')).toBe(
      'https://localhost/_capacitor_file_/data/user/0/cache/clip.mp4',
    );
    // The platform is still mocked as native here, but the object URL is recognised before the
    // platform is asked.
    expect(localFileAddress('file://blob:https://localhost/1')).toBe('blob:https://localhost/1');
  });
});
