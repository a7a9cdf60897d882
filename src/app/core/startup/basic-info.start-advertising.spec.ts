/*
 * Checks the background fetch of the next start's picture against fake files, a fake platform and
 * a stubbed API. `setup` builds a fresh service for a case and returns it with readers for the
 * stored picture, the recorded address and the download count. A case adjusts the fakes, calls
 * `run`, then looks at what is left in the data directory. The recorded address decides whether a
 * download happens, so the cases check the picture and its address together wherever both matter.
 */
import { TestBed } from '@angular/core/testing';
import { FakeFileService, FakePlatformService, flushMicrotasks, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiService } from '../api/api.service';
import { BasicInfoService, START_PICTURE_ADDRESS_FILE, START_PICTURE_FILE } from './basic-info.service';

const NEW = 'https://files.example.invalid/start-new.jpg';
const OLD = 'https://files.example.invalid/start-old.jpg';
const NEW_BYTES = new Uint8Array([1, 2, 3]);
const OLD_BYTES = new Uint8Array([9, 9]);

type Kind = 'android' | 'ios' | 'browser';

function setup(options: { kind?: Kind; reply?: unknown; stored?: boolean } = {}) {
  const api = {
    getNotice: vi.fn(() => Promise.resolve(options.reply ?? { data: [{ noticeType: 5, nImg: NEW }] })),
    redRegulation: vi.fn(() => new Promise(() => undefined)),
  };
  TestBed.configureTestingModule({ providers: [provideFakePlatform(), { provide: ApiService, useValue: api }] });
  // Set before the service is injected, because its constructor already reads the platform.
  TestBed.inject(FakePlatformService).kind = options.kind ?? 'android';
  const files = TestBed.inject(FakeFileService);
  files.remote.set(NEW, NEW_BYTES);
  // Picture and address are seeded as a pair, the state a completed earlier download leaves
  // behind.
  if (options.stored) {
    files.files.set(`data/${START_PICTURE_FILE}`, OLD_BYTES);
    files.seed('data', START_PICTURE_ADDRESS_FILE, OLD);
  }
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const info = TestBed.inject(BasicInfoService);
  // `getStartAdvertising` returns nothing to await, so two flushes let the whole chain of notice,
  // address check, download, move and address write settle.
  const run = async () => {
    info.getStartAdvertising();
    await flushMicrotasks();
    await flushMicrotasks();
  };
  const picture = () => files.files.get(`data/${START_PICTURE_FILE}`) ?? null;
  const address = () => files.text('data', START_PICTURE_ADDRESS_FILE);
  const downloads = () => files.log.count('download');
  /** Every file name left in the data directory. */
  const names = () => [...files.files.keys()].filter((k) => k.startsWith('data/')).map((k) => k.slice(5)).sort();
  return { info, api, files, log, run, picture, address, downloads, names };
}

// Gives `console.log` back, which `setup` silences for each case.
afterEach(() => vi.restoreAllMocks());

describe('BasicInfoService getStartAdvertising', () => {
  it('asks for the one start-up notice and logs the reply', async () => {
    const reply = { data: [{ noticeType: 5, nImg: NEW }] };
    const { api, log, run } = setup({ reply });
    await run();
    expect(api.getNotice).toHaveBeenCalledExactlyOnceWith({ noticeType: 5, limit: 1 });
    expect(log).toHaveBeenCalledWith('启动广告', reply);
  });

  it('on a device without a stored address downloads the picture, moves it into place, then records its address', async () => {
    const { run, picture, address, names, files } = setup();
    await run();
    expect(picture()).toEqual(NEW_BYTES);
    expect(address()).toBe(NEW);
    expect(names()).toEqual([START_PICTURE_ADDRESS_FILE, START_PICTURE_FILE]);
    // The download never lands on the shown picture itself.
    expect(files.log.last('download')).toEqual([NEW, 'data', 'startAdvertisingUrl.png.part']);
  });

  it('replaces a stored picture whose address differs', async () => {
    const { run, picture, address } = setup({ stored: true });
    await run();
    expect(picture()).toEqual(NEW_BYTES);
    expect(address()).toBe(NEW);
  });

  it('downloads nothing when the stored address is the same, and still logs the server address', async () => {
    const { run, files, downloads, log } = setup();
    // Only the address is seeded, with no picture beside it: the comparison reads the address file
    // alone.
    files.seed('data', START_PICTURE_ADDRESS_FILE, NEW);
    await run();
    expect(downloads()).toBe(0);
    expect(log).toHaveBeenCalledWith('服务器上图片地址', NEW);
  });

  it('downloads nothing when the stored address cannot be read', async () => {
    const { run, files, downloads } = setup({ stored: true });
    // The address file exists but reading it rejects, which counts as "not wanted" although OLD
    // differs from NEW.
    files.failReads.add(START_PICTURE_ADDRESS_FILE);
    await run();
    expect(downloads()).toBe(0);
  });

  it('logs the server address before the download has finished', async () => {
    const { run, files, log } = setup();
    const order: string[] = [];
    log.mockImplementation((label: string) => order.push(`log ${label}`));
    // The stub records the call and writes no file; a move that then fails is swallowed by the
    // service and does not touch the order.
    vi.spyOn(files, 'download').mockImplementation(async () => {
      order.push('download');
    });
    await run();
    expect(order).toEqual(['log 启动广告', 'log 服务器上图片地址', 'download']);
  });

  it('a failed download leaves the stored picture and its address, and no partial file', async () => {
    const { run, files, picture, address, names } = setup({ stored: true });
    // Takes away the picture `setup` offered under NEW, so the download rejects and the service
    // ends before the move.
    files.remote.clear();
    await run();
    expect(picture()).toEqual(OLD_BYTES);
    expect(address()).toBe(OLD);
    expect(names()).toEqual([START_PICTURE_ADDRESS_FILE, START_PICTURE_FILE]);
  });

  it('a picture that cannot be moved into place leaves the address as it was, so the next start tries again', async () => {
    const { run, files, address } = setup({ stored: true });
    // The move comes before the address write, so its failure skips that write. OLD stays
    // recorded, still differs from NEW, and the next start downloads again.
    vi.spyOn(files, 'rename').mockRejectedValue(new Error('busy'));
    await run();
    expect(address()).toBe(OLD);
  });

  it.each([
    ['off a device', { kind: 'browser' as Kind }],
    ['without a start-up notice', { reply: { data: [] } }],
    ['with an empty picture address', { reply: { data: [{ noticeType: 5, nImg: '' }] } }],
    ['with a reply that holds no list', { reply: { data: null } }],
  ])('downloads nothing %s and keeps the stored picture', async (_n, options) => {
    // Each row starts with OLD stored while the default reply offers NEW, so without the row's
    // condition a download would follow.
    const { run, downloads, picture, address } = setup({ ...options, stored: true });
    await run();
    expect(downloads()).toBe(0);
    expect(picture()).toEqual(OLD_BYTES);
    expect(address()).toBe(OLD);
  });

  it('a failed query changes nothing and reports nothing', async () => {
    const { run, api, downloads } = setup();
    // The rejection must end in the service's own handler; left unhandled, Vitest would report it
    // as an error.
    api.getNotice.mockReturnValueOnce(Promise.reject(new Error('offline')));
    await run();
    expect(downloads()).toBe(0);
  });
});
