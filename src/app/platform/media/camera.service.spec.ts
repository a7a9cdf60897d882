import {
  BrowserCameraService,
  CameraOptions,
  MediaType,
  PICK_CANCELLED,
  PictureSourceType,
  UnreadablePictureError,
} from './camera.service';
import { choose, openInput, stubObjectUrls, stubPictureCanvas } from '../testing/browser-stubs';

describe('BrowserCameraService', () => {
  const camera = new BrowserCameraService();
  const picture = new File([new Uint8Array([0xff, 0xd8])], 'photo.jpg', { type: 'image/jpeg' });

  let urls: ReturnType<typeof stubObjectUrls> | undefined;

  afterEach(() => {
    urls?.restore();
    urls = undefined;
    openInput()?.remove();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [{ sourceType: PictureSourceType.CAMERA, mediaType: MediaType.PICTURE }, 'image/*', 'environment'],
    [{ sourceType: PictureSourceType.SAVEDPHOTOALBUM, mediaType: MediaType.PICTURE }, 'image/*', null],
    [{ sourceType: PictureSourceType.PHOTOLIBRARY, mediaType: MediaType.VIDEO }, 'video/*', null],
    [{ sourceType: PictureSourceType.SAVEDPHOTOALBUM, mediaType: MediaType.ALLMEDIA }, 'image/*,video/*', null],
  ])('opens a hidden chooser for %j (accept %s, capture %s) and takes it away on cancel', async (options, accept, capture) => {
    const pick = camera.getPicture(options);
    const input = openInput()!;
    expect(input.accept).toBe(accept);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(false);
    expect(input.style.display).toBe('none');
    input.dispatchEvent(new Event('cancel'));
    await expect(pick).rejects.toThrow(PICK_CANCELLED);
    expect(openInput()).toBeNull();
  });

  it('counts a change without a file as a cancel', async () => {
    const pick = camera.getPicture({ mediaType: MediaType.PICTURE });
    choose();
    await expect(pick).rejects.toThrow(PICK_CANCELLED);
    expect(openInput()).toBeNull();
  });

  it('answers a picture as base64 JPEG text at its own size, upright, at the asked quality', async () => {
    const { bitmap, decode, drawImage } = stubPictureCanvas();
    const options: CameraOptions = { quality: 50, correctOrientation: true, mediaType: MediaType.PICTURE };
    const pick = camera.getPicture(options);
    choose(picture);
    await expect(pick).resolves.toBe('600x400q0.5');
    expect(decode).toHaveBeenCalledWith(picture, { imageOrientation: 'from-image' });
    expect(drawImage).toHaveBeenCalledWith(bitmap, 0, 0);
    expect(bitmap.close).toHaveBeenCalled();
    expect(openInput()).toBeNull();
  });

  it.each([
    ['does not decode', () => stubPictureCanvas().decode.mockRejectedValue(new DOMException('could not be decoded', 'InvalidStateError'))],
    ['cannot be encoded', () => stubPictureCanvas('data:,')],
  ])('rejects a chosen file that %s as an unreadable picture', async (_case, stub) => {
    stub();
    const pick = camera.getPicture({ quality: 50 });
    choose(picture);
    await expect(pick).rejects.toBeInstanceOf(UnreadablePictureError);
    expect(openInput()).toBeNull();
  });

  it('answers a video as an object URL of the chosen clip', async () => {
    urls = stubObjectUrls();
    const clip = new File([new Uint8Array([0])], 'clip.mp4', { type: 'video/mp4' });
    const pick = camera.getPicture({ sourceType: PictureSourceType.SAVEDPHOTOALBUM, mediaType: MediaType.VIDEO });
    choose(clip);
    await expect(pick).resolves.toBe('blob:test/1');
    expect(urls.made).toEqual([clip]);
  });
});
