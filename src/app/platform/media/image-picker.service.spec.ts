import { UnreadablePictureError } from './camera.service';
import { BrowserImagePickerService, ImagePickerOutputType } from './image-picker.service';
import { choose, openInput, stubPictureCanvas } from '../testing/browser-stubs';

describe('BrowserImagePickerService', () => {
  const picker = new BrowserImagePickerService();
  const pictures = ['a', 'b', 'c'].map((n) => new File([n], `${n}.jpg`, { type: 'image/jpeg' }));

  afterEach(() => {
    openInput()?.remove();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it.each([
    [2, ['a', 'b']],
    [9, ['a', 'b', 'c']],
    [0, []],
  ])('keeps at most %d of the chosen pictures, in order, as base64 JPEG', async (max, kept) => {
    const { decode } = stubPictureCanvas();
    const pick = picker.getPictures({ maximumImagesCount: max, quality: 50, outputType: ImagePickerOutputType.DATA_URL });
    const input = openInput()!;
    expect(input.multiple).toBe(true);
    expect(input.accept).toBe('image/*');
    choose(...pictures);
    await expect(pick).resolves.toEqual(kept.map(() => '600x400q0.5'));
    expect(decode.mock.calls.map(([file]) => (file as File).name)).toEqual(kept.map((n) => `${n}.jpg`));
    expect(openInput()).toBeNull();
  });

  it('rejects a choice with files that do not decode, holding the pictures it did read, in order', async () => {
    const { decode, bitmap } = stubPictureCanvas();
    decode.mockImplementation(async (file: Blob) => {
      if ((file as File).name === 'b.jpg') throw new DOMException('could not be decoded', 'InvalidStateError');
      return bitmap;
    });
    const pick = picker.getPictures({ maximumImagesCount: 9, quality: 50 });
    choose(...pictures);
    const error = await pick.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnreadablePictureError);
    expect((error as UnreadablePictureError).readable).toEqual(['600x400q0.5', '600x400q0.5']);
  });

  it('lets a failure that is not the file’s through as it is', async () => {
    stubPictureCanvas();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const pick = picker.getPictures({ maximumImagesCount: 9, quality: 50 });
    choose(...pictures);
    await expect(pick).rejects.toThrow('no canvas');
  });

  it('answers no pictures when the chooser is cancelled', async () => {
    const pick = picker.getPictures({ maximumImagesCount: 9, quality: 50 });
    openInput()!.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toEqual([]);
    expect(openInput()).toBeNull();
  });
});
