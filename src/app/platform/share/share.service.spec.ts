/*
 * Checks what sharing comes down to in a browser: a link ends up on the clipboard and a picture is
 * offered as a download. Object URLs, anchor clicks, the clipboard and `fetch` are replaced where
 * needed, so a test reads the outcome from the recorded texts, file names and blobs. Empty input,
 * a refused copy and an unreadable picture must reject rather than pass quietly.
 */
import { stubObjectUrls } from '../testing/browser-stubs';
import { BrowserShareService, QQShare, WechatShare } from './share.service';

const link = (url: string): WechatShare => ({ message: { title: 't', description: 'd', thumb: '', media: { type: 7, webpageUrl: url } }, scene: 0 });
const picture = (image: string): WechatShare => ({ message: { title: '', description: '', thumb: image, media: { type: 4, image } }, scene: 1 });
const qq = (url: string, image: string): QQShare => ({ client: 0, scene: 0, title: 't', url, image, description: 'd' });

describe('BrowserShareService', () => {
  const sharing = new BrowserShareService();
  let urls: ReturnType<typeof stubObjectUrls>;
  let downloads: string[];

  beforeEach(() => {
    urls = stubObjectUrls();
    downloads = [];
    // A `function` rather than an arrow, so that `this` is the clicked anchor and its `download`
    // name can be read; no real download starts.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloads.push(this.download);
    });
  });

  afterEach(() => {
    urls.restore();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('copies a shared link, to WeChat or to QQ', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await sharing.shareWechat(link('https://www.veskora.invalid/download?couId=c1&type=1'));
    await sharing.shareQQNews(qq('https://www.veskora.invalid/download?teaId=t1&type=2', ''));
    expect(writeText.mock.calls).toEqual([['https://www.veskora.invalid/download?couId=c1&type=1'], ['https://www.veskora.invalid/download?teaId=t1&type=2']]);
    expect(downloads).toEqual([]);
  });

  it('falls back on the copy command, and fails when that is refused too', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) } });
    const copy = vi.fn(() => true);
    Object.defineProperty(document, 'execCommand', { value: copy, configurable: true });
    await sharing.shareWechat(link('https://x.invalid/a'));
    expect(copy).toHaveBeenCalledWith('copy');
    // Both ways are now closed: the clipboard still rejects and the command reports false, so the
    // share has to fail.
    copy.mockReturnValue(false);
    await expect(sharing.shareWechat(link('https://x.invalid/a'))).rejects.toThrow('could not be copied');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('offers a base64 picture as a download of its own type', async () => {
    await sharing.shareWechat(picture('data:image/jpeg;base64,/9j/'));
    expect(downloads).toEqual(['share.jpg']);
    // Four base64 characters without padding hold three bytes, so `/9j/` gives a blob of size 3,
    // with the type named in the data address.
    expect(urls.made.map((b) => [b.type, b.size])).toEqual([['image/jpeg', 3]]);
  });

  it('fetches a picture given by its address for QQ’s picture share, and fails when it cannot be read', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } })));
    await sharing.shareQQImage(qq('', 'https://files.invalid/p.png'));
    expect(downloads).toEqual(['share.png']);
    // `fetch` resolves on a 404 as well, so the rejection expected here depends on the response's
    // status being looked at.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 404 })));
    await expect(sharing.shareQQImage(qq('', 'https://files.invalid/gone.png'))).rejects.toThrow('404');
  });

  it.each([
    ['a link', () => sharing.shareWechat(link(''))],
    ['a picture', () => sharing.shareWechat(picture(''))],
  ])('fails to share %s that is empty', async (_name, share) => {
    await expect(share()).rejects.toThrow('nothing to share');
  });
});
