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

  it('answers no pictures when the chooser is cancelled', async () => {
    const pick = picker.getPictures({ maximumImagesCount: 9, quality: 50 });
    openInput()!.dispatchEvent(new Event('cancel'));
    await expect(pick).resolves.toEqual([]);
    expect(openInput()).toBeNull();
  });
});
