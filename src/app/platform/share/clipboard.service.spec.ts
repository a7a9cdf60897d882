/*
 * Checks that copying prefers the asynchronous clipboard, falls back on the copy command when that
 * is missing or rejects, and fails when the command does too. A fake command records the text held
 * by the service's temporary field, and that field must be gone after each test.
 */
import { BrowserClipboardService } from './clipboard.service';

describe('BrowserClipboardService', () => {
  const clipboard = new BrowserClipboardService();
  let copied: string[];
  let copyCommand: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    copied = [];
    // The copy command copies what the field the service put up holds (a field another test left focused
    // in the shared document must not stand in for it).
    copyCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    // Configurable, so that the next setup and the failing cases can define the property again.
    Object.defineProperty(document, 'execCommand', { value: copyCommand, configurable: true });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // Checked here to cover the failing copies too: the field has to go whether the command
    // returns or throws.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('writes through the asynchronous clipboard where there is one', async () => {
    const writeText = vi.fn(async (_text: string) => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await clipboard.copy('LumoraOfficial');
    expect(writeText.mock.calls).toEqual([['LumoraOfficial']]);
    expect(copyCommand).not.toHaveBeenCalled();
  });

  it.each([
    ['missing', {}],
    ['refused', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
  ])('takes the copy command where the asynchronous clipboard is %s', async (_case, nav) => {
    vi.stubGlobal('navigator', nav);
    await clipboard.copy('LumoraOfficial');
    expect(copied).toEqual(['LumoraOfficial']);
  });

  it.each([
    ['refuses', () => false],
    ['throws', () => {
      throw new Error('not allowed');
    }],
  ])('fails when the copy command %s, leaving no field behind', async (_case, command) => {
    vi.stubGlobal('navigator', {});
    Object.defineProperty(document, 'execCommand', { value: command, configurable: true });
    // A false return becomes the service's own error, while a thrown one passes through once the
    // field is removed.
    await expect(clipboard.copy('x')).rejects.toThrow();
  });
});
