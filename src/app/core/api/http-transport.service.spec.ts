import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ClockService } from '../../platform/device/clock.service';
import { FakeClockService } from '../../platform/testing/fake-clock.service';
import { HttpTransportService, TransportError, encodeForm } from './http-transport.service';

describe('HttpTransportService', () => {
  let transport: HttpTransportService;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: ClockService, useClass: FakeClockService }],
    });
    transport = TestBed.inject(HttpTransportService);
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('posts JSON with the given headers and parses the reply', async () => {
    const reply = transport.postJson('http://s/java/user', { actionType: 'ping' }, { 'LC-SessionToken': 't1' });
    const req = http.expectOne('http://s/java/user');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('LC-SessionToken')).toBe('t1');
    expect(JSON.parse(req.request.body)).toEqual({ actionType: 'ping' });
    req.flush('{"state":200,"data":null,"total":0,"message":"ok"}');
    expect(await reply).toEqual({ state: 200, data: null, total: 0, message: 'ok' });
  });

  it('sends form fields in order, percent-encoded', async () => {
    const reply = transport.postForm('http://s/php/orderInt', [['userId', 'a b&c'], ['名', '张三']], {});
    const req = http.expectOne('http://s/php/orderInt');
    expect(req.request.body).toBe('userId=a%20b%26c&%E5%90%8D=%E5%BC%A0%E4%B8%89');
    req.flush('{"state":200}');
    expect(await reply).toEqual({ state: 200 });
  });

  it.each([
    ['an HTTP 500', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('x', { status: 500, statusText: 'E' }), 'status', 500],
    ['a body that is not JSON', (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('<html>'), 'notjson', 200],
    ['no answer', (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error')), 'noanswer', 0],
  ])('turns %s into a transport failure', async (_name, answer, kind, status) => {
    const reply = transport.getJson('http://s/cfg/api/getVersions');
    answer(http.expectOne('http://s/cfg/api/getVersions'));
    const err = await reply.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransportError);
    expect(err).toMatchObject({ kind, status });
  });

  it('gives up a request without an answer after 20 s: aborted, and failed as no answer', async () => {
    const clock = TestBed.inject(ClockService) as FakeClockService;
    const reply = transport.postForm('http://s/php/orderSign', [['order', 'CK1']], {}).catch((e: unknown) => e);
    const req = http.expectOne('http://s/php/orderSign');
    await clock.tick(19_999);
    expect(req.cancelled).toBe(false);
    await clock.tick(1);
    expect(req.cancelled).toBe(true);
    const err = await reply;
    expect(err).toBeInstanceOf(TransportError);
    expect(err).toMatchObject({ kind: 'noanswer', status: 0, noAnswer: true });
  });

  it('encodes an empty form as an empty body', () => {
    expect(encodeForm([])).toBe('');
  });
});
