import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Observable } from 'rxjs';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { PlatformKind } from '../../platform/device/platform.service';
import {
  FIXTURE_JPEG_BASE64,
  FakeCameraService,
  FakeFileService,
  FakePhotoLibraryService,
  FakePlatformService,
  FakeVideoEditorService,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { WebViewService } from '../../platform/storage/web-view.service';
import { ImageService, PickResult } from './image.service';

const CAMERA = 1;
const ALBUM = 2;
const PICTURE = 0;
const VIDEO = 1;
const CLIP = '/storage/DCIM/clip.mp4';

function setup(kind: PlatformKind = 'android') {
  const loading = { dismiss: vi.fn(async () => true) };
  const showLoading = vi.fn(async (_message?: string, _time?: number) => loading);
  TestBed.configureTestingModule({
    providers: [provideFakePlatform(), { provide: ShowModalsService, useValue: { showLoading } }],
  });
  TestBed.inject(FakePlatformService).kind = kind;
  // Marked-safe values and web view addresses show what they were made from.
  const trust = vi
    .spyOn(TestBed.inject(DomSanitizer), 'bypassSecurityTrustUrl')
    .mockImplementation((url) => ({ trusted: url }) as SafeUrl);
  vi.spyOn(TestBed.inject(WebViewService), 'convertFileSrc').mockImplementation((path) => `web(${path})`);
  return {
    service: TestBed.inject(ImageService),
    camera: TestBed.inject(FakeCameraService),
    video: TestBed.inject(FakeVideoEditorService),
    files: TestBed.inject(FakeFileService),
    photos: TestBed.inject(FakePhotoLibraryService),
    showLoading,
    loading,
    trust,
  };
}

/** Lets every pending promise chain (and its timers of 0 ms) run out. */
const settle = () => new Promise((done) => setTimeout(done, 0));

/** Subscribes and reports everything the stream does once the picker has answered. */
async function watch(stream: Observable<PickResult>) {
  const seen = { values: [] as PickResult[], completed: false, failed: false };
  stream.subscribe({
    next: (v) => seen.values.push(v),
    complete: () => (seen.completed = true),
    error: () => (seen.failed = true),
  });
  await settle();
  return seen;
}

/** The bytes of a block (jsdom's has no `arrayBuffer`). */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((done) => {
    const reader = new FileReader();
    reader.onload = () => done(Array.from(new Uint8Array(reader.result as ArrayBuffer)));
    reader.readAsArrayBuffer(blob);
  });
}

afterEach(() => vi.restoreAllMocks());

describe('ImageService.getImage', () => {
  it('delivers one JPEG data URL from the picker set to quality 50, base64, JPEG and turned upright', async () => {
    const { service, camera } = setup();
    camera.queuePicture();
    const seen = await watch(service.getImage({ sourceType: ALBUM, mediaType: PICTURE }));
    expect(seen).toEqual({ values: [`data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}`], completed: false, failed: false });
    expect(camera.calls).toEqual([
      { quality: 50, destinationType: 0, encodingType: 0, correctOrientation: true, sourceType: ALBUM, mediaType: PICTURE },
    ]);
    expect(service.getBase64Img()).toBe(`data:image/jpeg;base64,${FIXTURE_JPEG_BASE64}`);
  });

  it('opens the picker only when subscribed, once per subscription', async () => {
    const { service, camera } = setup();
    const stream = service.getImage({ sourceType: CAMERA });
    await settle();
    expect(camera.calls).toHaveLength(0);
    camera.queuePicture('AAAA');
    expect((await watch(stream)).values).toEqual(['data:image/jpeg;base64,AAAA']);
    expect(camera.calls).toHaveLength(1);
  });

  it.each([
    ['the user cancels', (c: FakeCameraService) => c.queueCancel()],
    ['access is refused', (c: FakeCameraService) => c.queueFailure(new Error('has no access to camera'))],
  ])('delivers nothing, neither completing nor failing, when %s', async (_case, script) => {
    const { service, camera } = setup();
    script(camera);
    expect(await watch(service.getImage({ sourceType: CAMERA, mediaType: PICTURE }))).toEqual({
      values: [],
      completed: false,
      failed: false,
    });
    expect(service.getBase64Img()).toBeUndefined();
  });

  it.each([
    {
      case: 'a source of 0 is stored like any other',
      first: { sourceType: 0 },
      second: {},
      picker: { sourceType: 0, mediaType: PICTURE },
    },
    {
      case: 'a media kind of 0 replaces a stored video',
      first: { sourceType: ALBUM, mediaType: VIDEO },
      second: { mediaType: 0 },
      picker: { sourceType: ALBUM, mediaType: PICTURE },
    },
    {
      case: 'a call naming only its source keeps the stored kind',
      first: { sourceType: ALBUM, mediaType: VIDEO },
      second: { sourceType: CAMERA },
      picker: { sourceType: CAMERA, mediaType: VIDEO },
    },
    {
      case: 'the camera and picture are the settings at start',
      first: null,
      second: {},
      picker: { sourceType: CAMERA, mediaType: PICTURE },
    },
  ])('keeps the picker settings between calls: $case', async ({ first, second, picker }) => {
    const { service, camera } = setup();
    if (first) await watch(service.getImage(first));
    await watch(service.getImage(second));
    expect(camera.calls.at(-1)).toMatchObject(picker);
  });

  it('reads the answer as a picture when the call itself names no video, whatever was stored', async () => {
    const { service, camera, video } = setup();
    camera.queueVideo(CLIP).queuePicture('BBBB');
    await watch(service.getImage({ sourceType: ALBUM, mediaType: VIDEO }));
    const seen = await watch(service.getImage({ sourceType: CAMERA }));
    expect(seen.values).toEqual(['data:image/jpeg;base64,BBBB']);
    expect(video.log.count('getVideoInfo')).toBe(1);
  });
});

describe('ImageService.getImage for a video', () => {
  it.each([
    { maxDuration: undefined, duration: 14.9, accepted: true },
    { maxDuration: undefined, duration: 15, accepted: false },
    { maxDuration: 0, duration: 14.9, accepted: true },
    { maxDuration: 0, duration: 15, accepted: false },
    { maxDuration: 30, duration: 29.5, accepted: true },
    { maxDuration: 30, duration: 30, accepted: false },
    { maxDuration: 10, duration: 12, accepted: false },
    { maxDuration: undefined, duration: 0, accepted: false },
    { maxDuration: undefined, duration: Number.NaN, accepted: false },
  ])('a limit of $maxDuration s and a clip of $duration s: accepted $accepted', async ({ maxDuration, duration, accepted }) => {
    const { service, camera, video } = setup();
    camera.queueVideo(CLIP);
    video.withDuration(duration);
    const seen = await watch(service.getImage({ sourceType: ALBUM, mediaType: VIDEO, max_duration: maxDuration }));
    expect(seen.values).toHaveLength(1);
    expect(seen.completed || seen.failed).toBe(false);
    if (accepted) {
      expect(seen.values[0]).toMatchObject({ url: CLIP, duration });
    } else {
      expect(seen.values[0]).toEqual({ duration: 0 });
      expect(video.log.count('createThumbnail')).toBe(0);
      expect(service.videoUrl).toBeUndefined();
    }
  });

  it.each([
    {
      kind: 'android' as const,
      info: `file://${CLIP}`,
      record: {
        url: CLIP,
        fileUrl: `file://${CLIP}`,
        conversionUrl: { trusted: `web(file://${CLIP})` },
        posterUrl: '/cache/video_1234.jpg',
        posterFileUrl: 'file:///cache/video_1234.jpg',
        posterConversionUrl: { trusted: 'web(file:///cache/video_1234.jpg)' },
        duration: 12.5,
      },
    },
    {
      kind: 'ios' as const,
      info: CLIP,
      record: {
        url: CLIP,
        fileUrl: CLIP,
        conversionUrl: { trusted: `web(${CLIP})` },
        posterUrl: '/cache/video_1234.jpg',
        posterFileUrl: 'file:///cache/video_1234.jpg',
        posterConversionUrl: { trusted: 'web(/cache/video_1234.jpg)' },
        duration: 12.5,
      },
    },
    {
      kind: 'browser' as const,
      info: `file://${CLIP}`,
      record: {
        url: CLIP,
        fileUrl: `file://${CLIP}`,
        conversionUrl: `file://${CLIP}`,
        posterUrl: '/cache/video_1234.jpg',
        posterFileUrl: 'file:///cache/video_1234.jpg',
        posterConversionUrl: 'file:///cache/video_1234.jpg',
        duration: 12.5,
      },
    },
  ])('builds the clip record on $kind', async ({ kind, info, record }) => {
    const { service, camera, video } = setup(kind);
    vi.spyOn(Math, 'random').mockReturnValue(0.12345);
    camera.queueVideo(CLIP);
    video.withDuration(12.5);
    const seen = await watch(service.getImage({ sourceType: ALBUM, mediaType: VIDEO, max_duration: 15 }));
    expect(video.log.last('getVideoInfo')).toEqual([info]);
    expect(video.log.last('createThumbnail')).toEqual([{ fileUri: CLIP, outputFileName: 'video_1234', quality: 30 }]);
    expect(seen.values).toEqual([record]);
    expect(service.videoUrl).toEqual(record);
  });

  it.each([
    [0, 'video_0'],
    [0.99999, 'video_9999'],
  ])('names the thumbnail with a whole number from 0 to 9999 (random %d)', async (random, name) => {
    const { service, camera, video } = setup();
    vi.spyOn(Math, 'random').mockReturnValue(random);
    camera.queueVideo(CLIP);
    await watch(service.getImage({ mediaType: VIDEO }));
    expect(video.log.last('createThumbnail')).toEqual([expect.objectContaining({ outputFileName: name })]);
  });

  it.each([
    [
      'the clip cannot be read',
      (v: FakeVideoEditorService) =>
        (v.info = () => {
          throw new Error('unreadable');
        }),
    ],
    [
      'the thumbnail cannot be made',
      (v: FakeVideoEditorService) =>
        (v.thumbnail = () => {
          throw new Error('no frame');
        }),
    ],
  ])('delivers nothing when %s', async (_case, breakIt) => {
    const { service, camera, video } = setup();
    camera.queueVideo(CLIP);
    breakIt(video);
    expect(await watch(service.getImage({ mediaType: VIDEO }))).toEqual({ values: [], completed: false, failed: false });
    expect(service.videoUrl).toBeUndefined();
  });
});

describe('ImageService.readFileFromUrl', () => {
  it.each([
    { own: 'video/mp4', fallback: null, type: 'video/mp4' },
    { own: '', fallback: 'video/mp4', type: 'video/mp4' },
    { own: 'image/jpeg', fallback: 'video/mp4', type: 'image/jpeg' },
    { own: '', fallback: null, type: undefined },
    { own: '', fallback: undefined, type: undefined },
  ])('a file typed $own with fallback $fallback is labelled $type', async ({ own, fallback, type }) => {
    const { service, files } = setup();
    files.localFiles.set('/cache/clip.mp4', { bytes: new Uint8Array([1, 2, 3]), type: own });
    const file = await service.readFileFromUrl('file:///cache/clip.mp4', fallback);
    expect(file.url).toBe('file:///cache/clip.mp4');
    expect(file.type).toBe(type);
    expect(file.blob.type).toBe(type ?? '');
    expect(await bytesOf(file.blob)).toEqual([1, 2, 3]);
    expect(file.dispose()).toBeUndefined();
  });

  it('rejects when the file cannot be read', async () => {
    const { service } = setup();
    await expect(service.readFileFromUrl('/cache/missing.mp4')).rejects.toThrow('missing.mp4');
  });
});

describe('ImageService.saveImageAlbum', () => {
  const URL_A = 'https://files.example/a.jpg';

  it('shows the overlay, asks access, downloads into the cache file, closes the overlay, then saves into "Lumora"', async () => {
    const { service, files, photos, showLoading, loading } = setup();
    files.remote.set(URL_A, new Uint8Array([7, 7]));
    const authorize = vi.spyOn(photos, 'requestAuthorization');
    const download = vi.spyOn(files, 'download');
    const save = vi.spyOn(photos, 'saveImage');

    await expect(service.saveImageAlbum(URL_A)).resolves.toEqual({ id: 'photo-1', album: 'Lumora' });

    expect(showLoading).toHaveBeenCalledWith('', 5000);
    expect(authorize).toHaveBeenCalledWith({ read: true, write: true });
    expect(download).toHaveBeenCalledWith(URL_A, 'cache', 'cacheImage.png');
    expect(photos.saved).toEqual([{ url: 'data:image/png;base64,Bwc=', album: 'Lumora', fileName: 'cacheImage.png' }]);
    const order = [showLoading, authorize, download, loading.dismiss, save].map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  it('waits until the overlay shows before asking for access', async () => {
    const { service, files, photos, showLoading, loading } = setup();
    files.remote.set(URL_A, new Uint8Array([1]));
    let show!: () => void;
    showLoading.mockImplementation(() => new Promise((done) => (show = () => done(loading))));
    const saving = service.saveImageAlbum(URL_A);
    await settle();
    expect(photos.log.count('requestAuthorization')).toBe(0);
    show();
    await saving;
    expect(photos.saved).toHaveLength(1);
  });

  it('downloads afresh every time, also for an address saved before', async () => {
    const { service, files, photos } = setup();
    files.remote.set(URL_A, new Uint8Array([1]));
    await service.saveImageAlbum(URL_A);
    files.remote.set(URL_A, new Uint8Array([2]));
    await service.saveImageAlbum(URL_A);
    expect(files.log.count('download')).toBe(2);
    expect(photos.saved.map((s) => s.url)).toEqual(['data:image/png;base64,AQ==', 'data:image/png;base64,Ag==']);
  });

  it('runs two saves one after the other through the cache file, each saving its own picture', async () => {
    const { service, files, photos } = setup();
    const URL_B = 'https://files.example/b.jpg';
    files.remote.set(URL_A, new Uint8Array([1]));
    files.remote.set(URL_B, new Uint8Array([2]));
    const steps: string[] = [];
    vi.spyOn(files, 'download').mockImplementation(async function (this: FakeFileService, url, dir, name) {
      steps.push(`download ${url.slice(-5)}`);
      await settle();
      return FakeFileService.prototype.download.call(this, url, dir, name);
    });
    vi.spyOn(photos, 'saveImage').mockImplementation(async function (this: FakePhotoLibraryService, ...args) {
      steps.push(`save ${atob(args[0].split(',')[1]).charCodeAt(0)}`);
      await settle();
      return FakePhotoLibraryService.prototype.saveImage.apply(this, args);
    });

    await Promise.all([service.saveImageAlbum(URL_A), service.saveImageAlbum(URL_B)]);
    expect(steps).toEqual(['download a.jpg', 'save 1', 'download b.jpg', 'save 2']);
    expect(photos.saved.map((s) => s.url)).toEqual(['data:image/png;base64,AQ==', 'data:image/png;base64,Ag==']);
  });

  it('goes on with the next save after one has failed', async () => {
    const { service, files, photos } = setup();
    files.remote.set(URL_A, new Uint8Array([3]));
    const failed = service.saveImageAlbum('https://files.example/missing.jpg');
    const next = service.saveImageAlbum(URL_A);
    await expect(failed).rejects.toThrow('download failed');
    await expect(next).resolves.toEqual({ id: 'photo-1', album: 'Lumora' });
    expect(photos.saved.map((s) => s.url)).toEqual(['data:image/png;base64,Aw==']);
  });

  it.each([
    {
      step: 'access is refused',
      breakIt: (photos: FakePhotoLibraryService) => (photos.refusal = new Error('permission refused')),
      message: 'permission refused',
      downloads: 0,
      dismissed: false,
    },
    {
      step: 'the download fails',
      breakIt: (_photos: FakePhotoLibraryService, files: FakeFileService) => files.remote.clear(),
      message: `download failed: ${URL_A}`,
      downloads: 1,
      dismissed: false,
    },
    {
      step: 'the album refuses',
      breakIt: (photos: FakePhotoLibraryService) => (photos.saveFailure = new Error('album refused')),
      message: 'album refused',
      downloads: 1,
      dismissed: true,
    },
  ])('rejects with the error and stops when $step', async ({ breakIt, message, downloads, dismissed }) => {
    const { service, files, photos, loading } = setup();
    files.remote.set(URL_A, new Uint8Array([1]));
    breakIt(photos, files);
    await expect(service.saveImageAlbum(URL_A)).rejects.toThrow(message);
    expect(files.log.count('download')).toBe(downloads);
    // A failed step leaves the overlay to its own 5000 ms.
    expect(loading.dismiss).toHaveBeenCalledTimes(dismissed ? 1 : 0);
    expect(photos.saved).toEqual([]);
  });
});

describe('ImageService.fixURL', () => {
  it.each([
    ['android' as const, { trusted: 'web(file:///data/x.mp4)' }],
    ['ios' as const, { trusted: 'web(file:///data/x.mp4)' }],
  ])('on %s gives the web view address, marked safe', (kind, expected) => {
    const { service } = setup(kind);
    expect(service.fixURL('file:///data/x.mp4')).toEqual(expected);
  });

  it('off a device returns its argument unchanged and marks nothing', () => {
    const { service, trust } = setup('browser');
    expect(service.fixURL('file:///data/x.mp4')).toBe('file:///data/x.mp4');
    expect(trust).not.toHaveBeenCalled();
  });
});

describe('ImageService.convertToBase64', () => {
  class FakeImage {
    static made: FakeImage[] = [];
    static fails = false;
    crossOrigin: string | null = null;
    naturalWidth = 30;
    naturalHeight = 20;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      FakeImage.made.push(this);
    }
    set src(_url: string) {
      setTimeout(() => (FakeImage.fails ? this.onerror?.() : this.onload?.()));
    }
  }

  beforeEach(() => {
    FakeImage.made = [];
    FakeImage.fails = false;
    vi.stubGlobal('Image', FakeImage);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('draws the picture at its natural size, loaded anonymously, and encodes it in the given type', async () => {
    const { service } = setup();
    const drawImage = vi.fn();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type) {
      return `data:${type};${this.width}x${this.height}`;
    });
    await expect(service.convertToBase64('https://files.example/a.jpg', 'image/png')).resolves.toBe('data:image/png;30x20');
    expect(FakeImage.made[0].crossOrigin).toBe('anonymous');
    expect(drawImage).toHaveBeenCalledWith(FakeImage.made[0], 0, 0);
  });

  it('rejects when the picture does not load', async () => {
    const { service } = setup();
    FakeImage.fails = true;
    await expect(service.convertToBase64('https://files.example/gone.jpg', 'image/png')).rejects.toThrow('gone.jpg');
  });
});
