import { TestBed } from '@angular/core/testing';
import { DomSanitizer, SafeUrl } from '@angular/platform-browser';
import { Observable } from 'rxjs';
import { ShowModalsService } from '../../core/modals/show-modals.service';
import { ToastService } from '../../core/modals/toast.service';
import { PlatformKind } from '../../platform/device/platform.service';
import { BrowserCameraService, CameraService, UnreadablePictureError } from '../../platform/media/camera.service';
import { BrowserImagePickerService, ImagePickerService } from '../../platform/media/image-picker.service';
import {
  FIXTURE_JPEG_BASE64,
  FakeCameraService,
  FakeFileService,
  FakeImagePickerService,
  FakePhotoLibraryService,
  FakePlatformService,
  FakeVideoEditorService,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { choose, openInput, stubPictureCanvas } from '../../platform/testing/browser-stubs';
import { WebViewService } from '../../platform/storage/web-view.service';
import { ImageService, PickResult, UNREADABLE_TEXT } from './image.service';

const CAMERA = 1;
const ALBUM = 2;
const PICTURE = 0;
const VIDEO = 1;
const CLIP = '/storage/DCIM/clip.mp4';

function setup(kind: PlatformKind = 'android', pickers: 'fake' | 'browser' = 'fake') {
  const loading = { dismiss: vi.fn(async () => true) };
  const showLoading = vi.fn(async (_message?: string, _time?: number) => loading);
  const toast = { completeToast: vi.fn(async (_message: string) => undefined) };
  const browserPickers =
    pickers === 'browser'
      ? [
          { provide: CameraService, useClass: BrowserCameraService },
          { provide: ImagePickerService, useClass: BrowserImagePickerService },
        ]
      : [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      ...browserPickers,
      { provide: ShowModalsService, useValue: { showLoading } },
      { provide: ToastService, useValue: toast },
    ],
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
    picker: TestBed.inject(FakeImagePickerService),
    video: TestBed.inject(FakeVideoEditorService),
    files: TestBed.inject(FakeFileService),
    photos: TestBed.inject(FakePhotoLibraryService),
    showLoading,
    loading,
    toast,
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
  ])('delivers nothing, neither completing nor failing, and says nothing when %s', async (_case, script) => {
    const { service, camera, toast } = setup();
    script(camera);
    expect(await watch(service.getImage({ sourceType: CAMERA, mediaType: PICTURE }))).toEqual({
      values: [],
      completed: false,
      failed: false,
    });
    expect(service.getBase64Img()).toBeUndefined();
    expect(toast.completeToast).not.toHaveBeenCalled();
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

describe('ImageService.getPictures', () => {
  it('answers the platform picker’s pictures, in order, under the caller’s maximum', async () => {
    const { service, picker, toast } = setup();
    picker.queuePictures(['A', 'B', 'C']);
    await expect(service.getPictures({ maximumImagesCount: 2, quality: 50 })).resolves.toEqual(['A', 'B']);
    expect(picker.log.last('getPictures')).toEqual([{ maximumImagesCount: 2, quality: 50 }]);
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it('lets any other failure of the picker through, without a word', async () => {
    const { service, picker, toast } = setup();
    picker.queueFailure(new Error('has no access to photos'));
    await expect(service.getPictures({ maximumImagesCount: 9, quality: 50 })).rejects.toThrow('has no access to photos');
    expect(toast.completeToast).not.toHaveBeenCalled();
  });

  it('tells a choice with unreadable files and answers the pictures it did read', async () => {
    const { service, picker, toast } = setup();
    picker.queueFailure(new UnreadablePictureError(['A']));
    await expect(service.getPictures({ maximumImagesCount: 9, quality: 50 })).resolves.toEqual(['A']);
    expect(toast.completeToast.mock.calls).toEqual([[UNREADABLE_TEXT]]);
  });
});

describe('ImageService with a chosen file that is no picture', () => {
  /** A JPEG's first bytes: what the decoder below takes for a picture. */
  const photo = () => new File([Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 0, 0x10)], 'photo.jpg', { type: 'image/jpeg' });
  const noise = Uint8Array.from({ length: 64 }, (_, i) => (i * 73 + 41) % 256);
  const badFiles: [string, () => File][] = [
    ['a text file named .jpg', () => new File(['这不是图片，只是几行字。\n'], 'note.jpg', { type: 'image/jpeg' })],
    ['a PDF', () => new File(['%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'], 'scan.pdf', { type: 'application/pdf' })],
    ['random bytes named .png', () => new File([noise], 'noise.png', { type: 'image/png' })],
    ['an empty file named .jpg', () => new File([], 'empty.jpg', { type: 'image/jpeg' })],
  ];

  /** The browser's chooser and decoder: a file decodes only when it starts as a JPEG or a PNG does. */
  function browserSetup() {
    const t = setup('android', 'browser');
    const { bitmap, decode } = stubPictureCanvas();
    decode.mockImplementation(async (file: Blob) => {
      const head = await bytesOf(file.slice(0, 4));
      const jpeg = head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
      const png = [0x89, 0x50, 0x4e, 0x47].every((b, i) => head[i] === b);
      if (!jpeg && !png) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return bitmap;
    });
    return t;
  }

  afterEach(() => {
    openInput()?.remove();
    vi.unstubAllGlobals();
  });

  it.each(badFiles)('%s, taken as one picture: the toast says so and nothing is delivered', async (_case, file) => {
    const { service, toast } = browserSetup();
    for (const [round, sourceType] of [CAMERA, ALBUM].entries()) {
      const seen = watch(service.getImage({ sourceType, mediaType: PICTURE }));
      choose(file());
      // The file is read before the decoder refuses it, which takes more than a turn.
      await vi.waitFor(() => expect(toast.completeToast).toHaveBeenCalledTimes(round + 1));
      expect(await seen).toEqual({ values: [], completed: false, failed: false });
    }
    expect(service.getBase64Img()).toBeUndefined();
    expect(toast.completeToast.mock.calls).toEqual([[UNREADABLE_TEXT], [UNREADABLE_TEXT]]);
    expect(openInput()).toBeNull();
  });

  it.each(badFiles)('%s among two photos of a multi-pick: told once, the photos kept in order', async (_case, file) => {
    const { service, toast } = browserSetup();
    const picked = service.getPictures({ maximumImagesCount: 9, quality: 50 });
    choose(photo(), file(), photo());
    await expect(picked).resolves.toEqual(['600x400q0.5', '600x400q0.5']);
    expect(toast.completeToast.mock.calls).toEqual([[UNREADABLE_TEXT]]);
  });

  it('a multi-pick of nothing but unreadable files answers no pictures, and a good photo still comes through', async () => {
    const { service, toast } = browserSetup();
    const none = service.getPictures({ maximumImagesCount: 9, quality: 50 });
    choose(...badFiles.map(([, file]) => file()));
    await expect(none).resolves.toEqual([]);
    expect(toast.completeToast).toHaveBeenCalledTimes(1);

    const seen = watch(service.getImage({ sourceType: ALBUM, mediaType: PICTURE }));
    choose(photo());
    await vi.waitFor(() => expect(service.getBase64Img()).toBe('data:image/jpeg;base64,600x400q0.5'));
    expect((await seen).values).toEqual(['data:image/jpeg;base64,600x400q0.5']);
    expect(toast.completeToast).toHaveBeenCalledTimes(1);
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
