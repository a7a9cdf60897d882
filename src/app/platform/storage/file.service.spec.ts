/*
 * Exercises the file service through Capacitor's browser file system, then the name check by
 * itself. Each test gets a new service, but nothing here clears the stored files, so the tests use
 * names of their own.
 */
import { TestBed } from '@angular/core/testing';
import { BrowserFileService, FileService, safeFileName } from './file.service';

describe('BrowserFileService (IndexedDB in the browser)', () => {
  let files: FileService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [{ provide: FileService, useClass: BrowserFileService }] });
    files = TestBed.inject(FileService);
  });

  it('writes, reads, renames and removes text files', async () => {
    await files.writeText('data', 'agreement', 'ok');
    expect(await files.exists('data', 'agreement')).toBe(true);
    expect(await files.readText('data', 'agreement')).toBe('ok');
    await files.rename('data', 'agreement', 'agreement2');
    expect(await files.exists('data', 'agreement')).toBe(false);
    expect(await files.readText('data', 'agreement2')).toBe('ok');
    await files.remove('data', 'agreement2');
    // The second removal finds no file and returns before deleting, so it must resolve.
    await files.remove('data', 'agreement2');
    expect(await files.exists('data', 'agreement2')).toBe(false);
  });

  it('keeps bytes intact and keeps the two directories apart', async () => {
    // Values above 127 show that the base64 round trip keeps bytes that text encoding would alter.
    const bytes = new Uint8Array([0, 255, 1, 128, 65]);
    await files.writeBytes('cache', 'cacheImage.png', bytes);
    expect(Array.from(await files.readBytes('cache', 'cacheImage.png'))).toEqual(Array.from(bytes));
    expect(await files.exists('data', 'cacheImage.png')).toBe(false);
  });

  it('rejects reading a missing file', async () => {
    await expect(files.readText('data', 'token-missing')).rejects.toBeTruthy();
  });

  // The check throws at once; inside the service's async methods the same error becomes a
  // rejection, except in `exists`, which answers false.
  it.each(['../token', 'a/b', '', '..'])('refuses the file name %j', (name) => {
    expect(() => safeFileName(name)).toThrow();
  });
});
