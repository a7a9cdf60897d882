/*
 * Checks which address the web view service gives for a path, in a browser and on a phone.
 */
import { Capacitor } from '@capacitor/core';
import { BrowserWebViewService } from './web-view.service';

describe('BrowserWebViewService', () => {
  const webView = new BrowserWebViewService();
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['file:///storage/DCIM/clip.mp4', 'file:///storage/DCIM/clip.mp4'],
    ['/cache/video_1.jpg', '/cache/video_1.jpg'],
    ['file://blob:http://localhost/1', 'blob:http://localhost/1'],
    ['blob:http://localhost/2', 'blob:http://localhost/2'],
  ])('in a browser leaves %s as %s', (path, expected) => {
    expect(webView.convertFileSrc(path)).toBe(expected);
  });

  // The path has no scheme a browser can load, so the choice falls to the mocked platform check.
  it('on a phone hands the path to the web view', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((p) => `http://localhost/_capacitor_file_${p}`);
    expect(webView.convertFileSrc('/storage/clip.mp4')).toBe('http://localhost/_capacitor_file_/storage/clip.mp4');
    expect(convert).toHaveBeenCalledWith('/storage/clip.mp4');
  });
});
