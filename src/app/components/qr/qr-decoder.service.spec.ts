import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { REFEREES_FILE, inviteLink } from '../../core/startup/url-scheme.service';
import { FakeClockService, FakeFileService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { QrDecoderService } from './qr-decoder.service';

const REGISTER = '/cpage/account/register_login';

function setup(page = 'home') {
  const nav = { navigateForward: vi.fn(async (_url: string) => true) };
  const events = new Subject<unknown>();
  const navigation = signal<unknown>(null);
  const router = { events, currentNavigation: navigation };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideFakePlatform(),
      { provide: NavController, useValue: nav },
      { provide: Router, useValue: router },
      { provide: LifecycleService, useValue: { getCurrentActive: () => page } },
    ],
  });
  const files = TestBed.inject(FakeFileService);
  const clock = TestBed.inject(FakeClockService);
  const decoder = TestBed.inject(QrDecoderService);
  /** The record, the stored referrer and the pages opened once everything has settled. */
  const outcome = async (text: string) => {
    const record = await decoder.analysisQRCodeUrl(text);
    await clock.tick(10);
    return { record, referees: files.text('data', REFEREES_FILE), opened: nav.navigateForward.mock.calls.map((c) => c[0]) };
  };
  return { decoder, files, clock, nav, events, navigation, outcome };
}

describe('QrDecoderService invitation codes', () => {
  const NO_RECORD = { record: undefined, referees: null, opened: [] };

  it('stores the inviter of our own invitation code and opens registration', async () => {
    const { outcome, decoder } = setup();
    expect(await outcome(inviteLink('600002'))).toEqual({ record: {}, referees: '600002', opened: [REGISTER] });
    expect(decoder.QrDate).toEqual({ id: '600002', userId: '600002', type: '3', QRCodeType: '1' });
  });

  it.each([
    ['the brand word in other letter case', 'https://www.VesKora.invalid/download?id=600002&QRCodeType=1'],
    ['no brand word', 'https://example.invalid/download?id=600002&QRCodeType=1'],
    ['an empty id', 'https://www.veskora.invalid/download?id=&QRCodeType=1'],
    ['no id', 'https://www.veskora.invalid/download?userId=600002&QRCodeType=1'],
    ['no "?"', 'https://www.veskora.invalid/download#id=600002&QRCodeType=1'],
  ])('gives no record for %s', async (_name, text) => {
    expect(await setup().outcome(text)).toEqual(NO_RECORD);
  });

  it('replaces an inviter stored before', async () => {
    const { outcome, files } = setup();
    files.seed('data', REFEREES_FILE, '600001');
    expect((await outcome(inviteLink('600009'))).referees).toBe('600009');
  });

  it('opens nothing when the inviter cannot be written', async () => {
    const { outcome, files } = setup();
    vi.spyOn(files, 'writeText').mockRejectedValue(new Error('disk full'));
    expect(await outcome(inviteLink('600002'))).toEqual(NO_RECORD);
  });

  it('opens registration only once an open scanner has closed and the navigation its closing began has ended', async () => {
    const { decoder, clock, nav, navigation, events } = setup();
    const scannerClosed = decoder.scannerOpened();
    expect(await decoder.analysisQRCodeUrl(inviteLink('600002'))).toEqual({});
    await clock.tick(100);
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // The opener steps back when the scanner has gone.
    scannerClosed();
    navigation.set({ id: 7 });
    await clock.tick(100);
    expect(nav.navigateForward).not.toHaveBeenCalled();
    navigation.set(null);
    events.next(new NavigationEnd(7, '/tabs/home', '/tabs/home'));
    await clock.tick(0);
    expect(nav.navigateForward).toHaveBeenCalledExactlyOnceWith(REGISTER);
  });
});

describe('QrDecoderService check-in and other codes', () => {
  it.each([
    ['on the check-in page', 'managers_cou_sign_result', 'https://www.veskora.invalid/download?order=o-17&QRCodeType=2', { order: 'o-17' }],
    ['with the kind written "02"', 'managers_cou_sign_result', 'https://x.invalid/download?order=o-17&QRCodeType=02', { order: 'o-17' }],
    ['on another page', 'home', 'https://www.veskora.invalid/download?order=o-17&QRCodeType=2', undefined],
    ['without an order', 'managers_cou_sign_result', 'https://www.veskora.invalid/download?order=&QRCodeType=2', undefined],
    ['of the reserved envelope kind', 'managers_cou_sign_result', 'https://www.veskora.invalid/download?order=o-17&QRCodeType=3', undefined],
    ['of no app kind', 'managers_cou_sign_result', 'https://www.veskora.invalid/download?order=o-17&id=600002', undefined],
    ['that is plain text', 'managers_cou_sign_result', '扫码领取优惠', undefined],
  ])('a code %s', async (_name, page, text, record) => {
    const { outcome } = setup(page);
    expect(await outcome(text)).toEqual({ record, referees: null, opened: [] });
  });
});
