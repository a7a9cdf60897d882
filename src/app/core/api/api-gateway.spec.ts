/*
 * Drives the gateway through the concrete ApiService, with Angular's HTTP testing backend in place
 * of a network and a fake clock in place of the device's. A typical test makes a call, picks up
 * the pending request by its address, checks its method and headers, and then flushes a reply.
 * Most calls are left unawaited, because the request has to be matched and answered before its
 * promise can settle. Order matters in the session tests: setToken and rmToken affect only the
 * requests made after them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { md5 } from 'js-md5';
import { environment } from '../../../environments/environment';
import { FakeClockService, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { ApiGateway, compactRecord, leanSign } from './api-gateway';
import { ApiService } from './api.service';
import { TransportError } from './http-transport.service';

describe('ApiGateway', () => {
  let api: ApiService;
  let http: HttpTestingController;
  let clock: FakeClockService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideFakePlatform()] });
    api = TestBed.inject(ApiService);
    http = TestBed.inject(HttpTestingController);
    clock = TestBed.inject(FakeClockService);
  });

  // Fails the test if a request was sent that no expectation matched, so an unexpected extra call
  // shows up in the test that caused it.
  afterEach(() => http.verify());

  it('takes every base from the build settings, each ending in "/", and gives the client the REST base without "1.1/"', () => {
    for (const base of [api.phpApiUrl, api.javaApiUrl, api.lcApiUrl, api.xkApiUrl, api.configApiUrl]) {
      expect(base.endsWith('/')).toBe(true);
    }
    expect(api.lcApiUrl).toBe(`${api.leanServerUrl}/1.1/`);
    expect(ApiGateway.APP_ID).toBe(environment.APP_ID);
  });

  it('signs each probe afresh with the time and never sends the key itself', async () => {
    const signs: string[] = [];
    // One millisecond of difference is enough to change the signature, because the time is part of
    // the hashed text.
    for (const at of [1_767_000_000_000, 1_767_000_000_001]) {
      clock.setNow(at);
      void api.getServerTimestamp();
      const req = http.expectOne(`${api.lcApiUrl}date`);
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.headers.get('X-LC-Id')).toBe(environment.APP_ID);
      expect(req.request.headers.has('X-LC-Key')).toBe(false);
      const sign = req.request.headers.get('X-LC-Sign')!;
      // The header is the digest of time and key joined without a separator, then a comma and the
      // same time in plain digits.
      expect(sign).toBe(`${md5(`${at}${environment.APP_KEY}`)},${at}`);
      expect(sign).toMatch(/^[0-9a-f]{32},\d+$/);
      signs.push(sign);
      req.flush({ __type: 'Date', iso: '2026-01-01T00:00:00.000Z' });
    }
    expect(signs[0]).not.toBe(signs[1]);
  });

  it('computes the published signature', () => {
    expect(leanSign(1000, 'key')).toBe(`${md5('1000key')},1000`);
  });

  it('sends the session token only from setToken to rmToken, the latest token winning, on JSON actions and form posts', () => {
    // Calls one operation on each of the two servers that take the session and returns both token
    // headers. A header that was not sent reads as null, which is distinct from one sent empty.
    const sent = (): [string | null, string | null] => {
      void api.javaPost('user', { actionType: 'ping' });
      void api.formPost('orderInt', []);
      const j = http.expectOne(`${api.javaApiUrl}user`);
      const f = http.expectOne(`${api.phpApiUrl}orderInt`);
      j.flush({});
      f.flush({});
      return [j.request.headers.get('LC-SessionToken'), f.request.headers.get('LC-SessionToken')];
    };
    expect(sent()).toEqual([null, null]);
    api.setToken('first');
    api.setToken('second');
    expect(sent()).toEqual(['second', 'second']);
    api.rmToken();
    expect(sent()).toEqual([null, null]);
    expect(api.token).toBe('');
  });

  it('takes the session token from its source when setToken gets none', () => {
    // setToken falls back with `??`, so the source is asked only when the token is undefined or
    // null.
    api.sessionTokenSource = () => 'from-user';
    api.setToken();
    expect(api.token).toBe('from-user');
  });

  it('a request already made keeps the headers it was built with', () => {
    api.setToken('before');
    void api.javaPost('user', { actionType: 'ping' });
    // rmToken installs a new header object instead of editing the old one, so the pending request
    // still holds the set with "before".
    api.rmToken();
    const req = http.expectOne(`${api.javaApiUrl}user`);
    expect(req.request.headers.get('LC-SessionToken')).toBe('before');
    req.flush({});
  });

  it('posts article operations with the JSON content header and queries the configuration server bare', () => {
    void api.articlePost('newArticleDetails', { articleId: 'a', type: 1 });
    const a = http.expectOne(`${api.xkApiUrl}article/newArticleDetails`);
    expect(a.request.headers.get('Content-Type')).toBe('application/json');
    a.flush({ status: 200 });
    api.setToken('t');
    void api.configGet('getVersions');
    const c = http.expectOne(`${api.configApiUrl}api/getVersions`);
    expect(c.request.method).toBe('GET');
    // Empty although a token is set, since configGet passes no header set to the transport.
    expect(c.request.headers.keys()).toEqual([]);
    c.flush({});
  });

  it('hands a transport failure to the caller only, once, leaving the session alone', async () => {
    const logOut = vi.fn();
    api.logOut = logOut;
    api.setToken('t');
    const reply = api.javaPost('user', { actionType: 'ping' });
    http.expectOne(`${api.javaApiUrl}user`).flush('x', { status: 502, statusText: 'Bad Gateway' });
    await expect(reply).rejects.toBeInstanceOf(TransportError);
    // Checked after the rejection has arrived, so a retry started on the way to it would be found
    // here.
    http.expectNone(`${api.javaApiUrl}user`);
    expect(logOut).not.toHaveBeenCalled();
    expect(api.token).toBe('t');
  });

  it('leaves absent, null and empty members out of a caller record, keeping 0 and false', () => {
    // The filter compares with undefined, null and "" one by one instead of testing for
    // truthiness, which is why 0 and false survive.
    expect(compactRecord({ a: 1, b: '', c: null, d: undefined, e: 0, f: false })).toEqual([
      ['a', 1],
      ['e', 0],
      ['f', false],
    ]);
  });
});
