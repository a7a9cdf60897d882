/*
 * Runs the QR scanner's camera handling against a fake `navigator`: what preparing answers or
 * throws, where the video goes in the page, how the camera is released and when the torch is
 * switched. The camera's answer is set up before `prepare` is called, since the later steps work
 * on the stream obtained there. Reading codes from frames isn't exercised here.
 */
import { BrowserQrScannerService } from './qr-scanner.service';

/** A camera stream whose one track reports the given capabilities. */
function stream(capabilities: Record<string, unknown> = {}) {
  const track = { stop: vi.fn(), getCapabilities: () => capabilities, applyConstraints: vi.fn(async () => undefined) };
  return { track, stream: { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream };
}

/**
 * `permission` matters only after a refusal, when the service asks whether the question is still
 * open; 'prompt' then makes `denied` false.
 */
function devices(answer: () => Promise<MediaStream>, permission: PermissionState = 'denied') {
  vi.stubGlobal('navigator', {
    mediaDevices: { getUserMedia: vi.fn(answer) },
    permissions: { query: vi.fn(async () => ({ state: permission })) },
  });
}

describe('BrowserQrScannerService', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Removes a video that a test left in the shared document, so the check of the body's first
    // element starts afresh.
    document.querySelectorAll('video').forEach((v) => v.remove());
  });

  it.each([
    ['a camera given', () => Promise.resolve(stream().stream), 'denied' as const, { authorized: true, denied: false }],
    ['a refusal', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'denied' as const, { authorized: false, denied: true }],
    ['a dismissed question', () => Promise.reject(new DOMException('no', 'NotAllowedError')), 'prompt' as const, { authorized: false, denied: false }],
  ])('prepares to %s', async (_name, answer, permission, status) => {
    devices(answer, permission);
    await expect(new BrowserQrScannerService().prepare()).resolves.toEqual(status);
  });

  // A missing camera isn't a refusal, so its error passes through instead of becoming a status;
  // without `mediaDevices` the service throws its own.
  it.each([
    ['no camera', () => devices(() => Promise.reject(new DOMException('none', 'NotFoundError'))), 'none'],
    ['no camera access at all', () => vi.stubGlobal('navigator', {}), 'no camera access'],
  ])('fails to prepare with %s', async (_name, arrange, message) => {
    arrange();
    await expect(new BrowserQrScannerService().prepare()).rejects.toThrow(message);
  });

  it('puts the camera first in the page, and gives it back on destroy', async () => {
    const { stream: camera, track } = stream();
    devices(() => Promise.resolve(camera));
    const scanner = new BrowserQrScannerService();
    await scanner.prepare();
    // The test's stream is a plain object that can't be played, so playback is replaced to let
    // `show` finish.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    await scanner.show();
    expect(document.body.firstElementChild).toBeInstanceOf(HTMLVideoElement);
    await scanner.destroy();
    expect([document.querySelector('video'), track.stop.mock.calls.length]).toEqual([null, 1]);
  });

  it.each([
    ['switches a torch the camera has', { torch: true }, [[{ advanced: [{ torch: true }] }]]],
    ['confirms the switch of a camera without one', {}, []],
  ])('%s', async (_name, capabilities, applied) => {
    const { stream: camera, track } = stream(capabilities);
    devices(() => Promise.resolve(camera));
    const scanner = new BrowserQrScannerService();
    // Before `prepare` there is no track, so the switch rejects ahead of `applyConstraints` and
    // leaves its call list empty.
    await expect(scanner.enableLight()).rejects.toThrow('not prepared');
    await scanner.prepare();
    await scanner.enableLight();
    expect(track.applyConstraints.mock.calls).toEqual(applied);
  });
});
