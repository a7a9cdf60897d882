/** The file input a chooser has open, if any. */
export const openInput = () => document.body.querySelector<HTMLInputElement>('input[type=file]');

/** Answers the open chooser with `files` as the browser would; no files is what some browsers send on a cancel. */
export function choose(...files: File[]): void {
  const input = openInput();
  if (!input) throw new Error('no chooser open');
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

/**
 * Replaces `URL.createObjectURL`/`revokeObjectURL` (jsdom has neither) with recorders that hand out
 * "blob:test/1", "blob:test/2", …; `restore` puts the originals back.
 */
export function stubObjectUrls() {
  const original = {
    create: Object.getOwnPropertyDescriptor(URL, 'createObjectURL'),
    revoke: Object.getOwnPropertyDescriptor(URL, 'revokeObjectURL'),
  };
  const made: Blob[] = [];
  const create = vi.fn((blob: Blob) => `blob:test/${made.push(blob)}`);
  const revoke = vi.fn((_url: string) => undefined);
  Object.defineProperty(URL, 'createObjectURL', { value: create, configurable: true, writable: true });
  Object.defineProperty(URL, 'revokeObjectURL', { value: revoke, configurable: true, writable: true });
  const put = (name: string, d: PropertyDescriptor | undefined) =>
    d ? Object.defineProperty(URL, name, d) : delete (URL as unknown as Record<string, unknown>)[name];
  return {
    made,
    create,
    revoke,
    restore: () => {
      put('createObjectURL', original.create);
      put('revokeObjectURL', original.revoke);
    },
  };
}

/**
 * Picture decoding and canvas encoding as a browser does them (jsdom has neither): every picture decodes
 * as 600×400, and the encoded text names the canvas size and quality ("600x400q0.5") unless `encoded` is
 * given. Undo with `vi.restoreAllMocks()` and `vi.unstubAllGlobals()`.
 */
export function stubPictureCanvas(encoded?: string) {
  const bitmap = { width: 600, height: 400, close: vi.fn() };
  const decode = vi.fn(async (_file: Blob, _options?: ImageBitmapOptions) => bitmap);
  vi.stubGlobal('createImageBitmap', decode);
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage, fillRect: vi.fn() } as never);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (this: HTMLCanvasElement, type, quality) {
    return encoded ?? `data:${type};base64,${this.width}x${this.height}q${quality}`;
  });
  return { bitmap, decode, drawImage };
}
