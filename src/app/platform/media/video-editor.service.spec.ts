/*
 * Checks the browser video editor and its poster time without decoding a real clip. A helper
 * patches the video elements the service creates, so that setting an address or a position is
 * answered by the matching media event a moment later, and it records what was set. A test scripts
 * its clip first, then calls the service and compares those records with the result. Spies are
 * undone after each test, so one clip's script doesn't reach the next.
 */
import { stubObjectUrls } from '../testing/browser-stubs';
import { BrowserVideoEditorService, posterTime } from './video-editor.service';

/** What the stand-in media elements report: their metadata, or an error once an address is set. */
interface ClipScript {
  duration?: number;
  /**
   * A width or height of 0 is kept, since `??` fills in only for null and undefined; the test of a
   * clip without a picture relies on that.
   */
  width?: number;
  height?: number;
  fails?: boolean;
}

function stubVideos(clip: ClipScript) {
  const videos: HTMLVideoElement[] = [];
  const seeks: number[] = [];
  const sources: string[] = [];
  // Taken before the spy is in place: calling `document.createElement` from inside the mock would
  // call the mock again without end.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const el = create(tag, options);
    if (tag !== 'video') return el;
    const video = el as HTMLVideoElement;
    videos.push(video);
    Object.defineProperties(video, {
      duration: { get: () => clip.duration ?? 0 },
      videoWidth: { get: () => clip.width ?? 720 },
      videoHeight: { get: () => clip.height ?? 1280 },
      currentTime: {
        get: () => seeks.at(-1) ?? 0,
        // Records the seek and reports it finished from a later task; without the `seeked` event
        // `createThumbnail` would wait forever.
        set: (t: number) => {
          seeks.push(t);
          setTimeout(() => video.dispatchEvent(new Event('seeked')));
        },
      },
    });
    // Loading starts when an address is set.
    const setSrc = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!.set!;
    Object.defineProperty(video, 'src', {
      get: () => video.getAttribute('src') ?? '',
      set: (url: string) => {
        sources.push(url);
        setSrc.call(video, url);
        setTimeout(() => video.dispatchEvent(new Event(clip.fails ? 'error' : 'loadedmetadata')));
      },
    });
    return video;
  });
  const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  return { videos, seeks, sources, load };
}

describe('BrowserVideoEditorService', () => {
  const editor = new BrowserVideoEditorService();
  let urls: ReturnType<typeof stubObjectUrls> | undefined;

  afterEach(() => {
    urls?.restore();
    urls = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    ['file://blob:http://localhost/1', 'blob:http://localhost/1'],
    ['file:///storage/DCIM/clip.mp4', '/storage/DCIM/clip.mp4'],
    ['blob:http://localhost/2', 'blob:http://localhost/2'],
  ])('reads the length and size of %s from %s, then lets the clip go', async (uri, address) => {
    const { videos, sources, load } = stubVideos({ duration: 12.48, width: 1080, height: 1920 });
    await expect(editor.getVideoInfo(uri)).resolves.toEqual({ duration: 12.48, width: 1080, height: 1920 });
    expect(videos).toHaveLength(1);
    expect(videos[0].getAttribute('src')).toBeNull();
    expect(load).toHaveBeenCalled();
    expect(videos[0].muted).toBe(true);
    // One entry only: the service lets go of the clip by removing the attribute, which doesn't
    // pass through the patched setter.
    expect(sources).toEqual([address]);
  });

  it('rejects a clip the element cannot read', async () => {
    stubVideos({ fails: true });
    await expect(editor.getVideoInfo('file:///storage/broken.mp4')).rejects.toThrow('/storage/broken.mp4');
  });

  it('draws the frame a little into the clip at full size and answers an object URL of the JPEG', async () => {
    const { seeks } = stubVideos({ duration: 12, width: 720, height: 1280 });
    urls = stubObjectUrls();
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    const toBlob = vi
      .spyOn(HTMLCanvasElement.prototype, 'toBlob')
      .mockImplementation((done, type) => done(new Blob(['jpeg'], { type })));
    const path = await editor.createThumbnail({ fileUri: 'blob:http://localhost/1', outputFileName: 'video_42', quality: 30 });
    expect(path).toBe('blob:test/1');
    // The lesser of 1 s and half the length: min(1, 12 / 2) = 1.
    expect(seeks).toEqual([1]);
    expect(drawImage).toHaveBeenCalledWith(expect.any(HTMLVideoElement), 0, 0, 720, 1280);
    // Quality 30 of 100 becomes 0.3, as the canvas takes a fraction from 0 to 1.
    expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.3);
    expect(urls.made[0].type).toBe('image/jpeg');
  });

  it('rejects a thumbnail of a clip without a picture', async () => {
    stubVideos({ duration: 3, width: 0, height: 0 });
    // A context is supplied so that the rejection can come only from the canvas size of 0 by 0.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: vi.fn() } as never);
    await expect(editor.createThumbnail({ fileUri: '/a.mp4', outputFileName: 'v', quality: 30 })).rejects.toThrow(
      'no video frame',
    );
  });

  it.each([
    [12, 1],
    [0.6, 0.3],
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('takes the poster of a %d s clip at %d s', (duration, at) => {
    expect(posterTime(duration)).toBe(at);
  });
});

