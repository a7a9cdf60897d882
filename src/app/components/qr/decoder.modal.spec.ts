import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { NavController } from '@ionic/angular/nav-controller';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { REFEREES_FILE, inviteLink } from '../../core/startup/url-scheme.service';
import {
  FakeClockService,
  FakeFileService,
  FakePlatformService,
  FakeQrScannerService,
  flushMicrotasks,
  provideFakePlatform,
} from '../../platform/testing/provide-fake-platform';
import { DecoderModal } from './decoder.modal';

interface Setup {
  status?: { authorized: boolean; denied: boolean };
  prepareError?: Error;
  page?: string;
}

async function open(options: Setup = {}) {
  const dialog = { dismiss: vi.fn(async (_data?: unknown) => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: IonModalToken, useValue: dialog },
      { provide: NavController, useValue: { navigateForward: vi.fn(async () => true) } },
    ],
  });
  const scanner = TestBed.inject(FakeQrScannerService);
  if (options.status) scanner.status = options.status;
  if (options.prepareError) scanner.prepareError = options.prepareError;
  vi.spyOn(TestBed.inject(LifecycleService), 'getCurrentActive').mockReturnValue(options.page ?? 'home');
  const platform = TestBed.inject(FakePlatformService);
  await platform.fireReady();
  const clock = TestBed.inject(FakeClockService);
  const fixture = TestBed.createComponent(DecoderModal);
  fixture.detectChanges();
  await flushMicrotasks();
  const el = fixture.nativeElement as HTMLElement;
  const overlay = () => document.body.querySelector<HTMLElement>('y-decoder-overlay');
  const screen = () => document.querySelector<HTMLElement>('ion-app')!.style.opacity;
  const resultText = () => {
    fixture.detectChanges();
    return el.querySelector('.result_text')!.textContent;
  };
  const settle = async () => {
    await clock.tick(20);
    fixture.detectChanges();
  };
  return { dialog, scanner, platform, clock, fixture, overlay, screen, resultText, settle, files: TestBed.inject(FakeFileService) };
}

describe('DecoderModal', () => {
  beforeEach(() => document.body.appendChild(document.createElement('ion-app')));
  afterEach(() => {
    document.querySelectorAll('ion-app, y-decoder-overlay').forEach((n) => n.remove());
    vi.restoreAllMocks();
  });

  it('with access granted shows the camera behind a transparent app, then fades the overlay in', async () => {
    const { scanner, overlay, screen, clock } = await open();
    expect(scanner.log.calls.map((c) => c.name)).toEqual(['prepare', 'show', 'scan']);
    expect(screen()).toBe('0');
    expect(overlay()!.classList.contains('shown')).toBe(false);
    await clock.tick(10);
    expect(overlay()!.classList.contains('shown')).toBe(true);
    expect(overlay()!.querySelector('.title')!.textContent).toBe('扫一扫');
    expect(overlay()!.querySelector('.tip')!.textContent).toBe('将二维码放入框内，即可自动扫描');
  });

  it('places the 240 px viewfinder at 40 % of the screen height, less half the header', async () => {
    const { overlay, fixture } = await open();
    fixture.detectChanges();
    TestBed.tick();
    const finder = overlay()!.querySelector<HTMLElement>('.finder')!;
    const top = overlay()!.querySelector<HTMLElement>('.frame > .border')!;
    expect([finder.style.width, finder.style.height]).toEqual(['240px', '240px']);
    // jsdom's screen is 768 high; the header is 44 high with no status bar.
    expect(top.style.height).toBe(`${Math.round(768 * 0.4 - 120 - 22)}px`);
    expect(overlay()!.querySelector<HTMLElement>('.frame')!.style.height).toBe(`${768 - 44}px`);
  });

  it('sends a refused user to the system settings and stays on the result view', async () => {
    const { scanner, dialog, overlay, resultText } = await open({ status: { authorized: false, denied: true } });
    expect(scanner.log.count('openSettings')).toBe(1);
    expect(overlay()).toBeNull();
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(resultText()).toBe('未扫描到任何数据......');
  });

  it('closes at once with nothing when access is neither granted nor refused', async () => {
    const { dialog, scanner } = await open({ status: { authorized: false, denied: false } });
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
    expect(scanner.log.count('openSettings')).toBe(0);
  });

  it('logs a failed preparation and stays', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const failure = new Error('camera busy');
    const { dialog, overlay } = await open({ prepareError: failure });
    expect(log).toHaveBeenCalledWith('Error is', failure);
    expect(dialog.dismiss).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
  });

  it('stores a scanned invitation and closes with its record', async () => {
    const { scanner, dialog, files, settle, resultText } = await open();
    scanner.read(inviteLink('600002'));
    await settle();
    expect(files.text('data', REFEREES_FILE)).toBe('600002');
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith({});
    expect(resultText()).toBe(inviteLink('600002'));
  });

  it.each([
    ['a check-in code on the check-in page closes with its order', 'managers_cou_sign_result', { order: 'o-5' }],
    ['a check-in code elsewhere stays on the result view', 'home', undefined],
  ])('%s', async (_name, page, record) => {
    const { scanner, dialog, settle, resultText } = await open({ page });
    const text = 'https://www.veskora.invalid/download?order=o-5&QRCodeType=2';
    scanner.read(text);
    await settle();
    expect(resultText()).toBe(text);
    expect(dialog.dismiss.mock.calls).toEqual(record ? [[record]] : []);
  });

  it('switches the torch only once the scanner confirms', async () => {
    const { scanner, overlay, fixture } = await open();
    scanner.holdLight = true;
    const button = () => overlay()!.querySelector<HTMLElement>('.light')!;
    const lit = () => {
      fixture.detectChanges();
      TestBed.tick();
      return button().classList.contains('on');
    };
    expect(button().textContent!.trim()).toBe('照明');
    button().click();
    button().click();
    expect(scanner.log.calls.filter((c) => c.name === 'light')).toEqual([{ name: 'light', args: [true] }]);
    expect(lit()).toBe(false);
    scanner.confirmLight();
    await flushMicrotasks();
    expect([lit(), scanner.light]).toEqual([true, true]);
    button().click();
    scanner.confirmLight();
    await flushMicrotasks();
    expect([lit(), scanner.light]).toEqual([false, false]);
  });

  const EXITS: [string, (s: Awaited<ReturnType<typeof open>>) => Promise<void>][] = [
    ['the overlay’s back button', async ({ overlay }) => overlay()!.querySelector<HTMLElement>('.back')!.click()],
    ['the hardware back button', ({ platform }) => platform.pressBack()],
    ['a text read', async ({ scanner }) => scanner.read('no app code')],
    ['the modal going away', async ({ fixture }) => fixture.destroy()],
  ];

  it.each(EXITS)('leaving by %s restores the app once: torch off, screen opaque, scanner released', async (_name, leave) => {
    const setup = await open();
    const { scanner, overlay, screen, platform, settle } = setup;
    await overlay()!.querySelector<HTMLElement>('.light')!.click();
    await flushMicrotasks();
    expect(scanner.light).toBe(true);

    await leave(setup);
    await settle();
    expect({ screen: screen(), overlay: overlay(), light: scanner.light, scanning: scanner.scanning, watching: platform.backWatcherCount() })
      .toEqual({ screen: '1', overlay: null, light: false, scanning: 0, watching: 0 });
    // Every later way out finds nothing left to restore.
    for (const [, again] of EXITS) await again(setup).catch(() => undefined);
    await settle();
    expect(['light', 'hide', 'destroy'].map((name) => scanner.log.count(name))).toEqual([2, 1, 1]);
  });

  it('the overlay’s back button closes the scanner with nothing', async () => {
    const { overlay, dialog } = await open();
    overlay()!.querySelector<HTMLElement>('.back')!.click();
    expect(dialog.dismiss).toHaveBeenCalledExactlyOnceWith();
  });
});
