import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { md5 } from 'js-md5';
import { BackendError, BackendFile, BackendUser, HttpBackendClientService } from './backend-client.service';
import { ClockService } from '../device/clock.service';
import { FakeClockService, flushMicrotasks } from '../testing/fake-clock.service';

const SERVER = 'http://backend.test/lc';
const APP_ID = 'testAppId000000000000001-testRegn';
const APP_KEY = 'testAppKey00000000000001';

function setup() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      HttpBackendClientService,
      { provide: ClockService, useClass: FakeClockService },
    ],
  });
  const client = TestBed.inject(HttpBackendClientService);
  client.init(`${SERVER}/`, APP_ID, APP_KEY);
  const http = TestBed.inject(HttpTestingController);
  const clock = TestBed.inject(ClockService) as FakeClockService;

  /** The one request in flight, once the client has sent it. */
  async function sent(): Promise<TestRequest> {
    await flushMicrotasks();
    const [req, ...more] = http.match(() => true);
    expect(req, 'a request was sent').toBeDefined();
    expect(more).toEqual([]);
    return req;
  }
  function reply(req: TestRequest, body: unknown, status = 200): void {
    req.flush(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText: status < 300 ? 'OK' : 'Refused' });
  }
  /** Signs in as a user with session "s-token". */
  async function signIn(): Promise<BackendUser> {
    const pending = client.logIn('600002', '135790');
    reply(await sent(), { objectId: 'u2', username: '600002', sessionToken: 's-token', createdAt: '2026-01-01T00:00:00.000Z' });
    return pending;
  }
  return { client, http, clock, sent, reply, signIn };
}

afterEach(() => TestBed.inject(HttpTestingController).verify());

type Call = (c: HttpBackendClientService) => Promise<unknown>;

describe('every request', () => {
  const calls: [string, Call, string, string][] = [
    ['a cloud function', (c) => c.run('getBanner'), 'POST', `${SERVER}/1.1/functions/getBanner`],
    ['sign-up', (c) => c.signUp({ username: '600100', password: 'pw0001' }), 'POST', `${SERVER}/1.1/users`],
    ['log-in', (c) => c.logIn('600001', '246810'), 'POST', `${SERVER}/1.1/login`],
    ['resume', (c) => c.become('tok'), 'GET', `${SERVER}/1.1/users/me`],
    ['password-reset mail', (c) => c.requestPasswordReset('a@b.test'), 'POST', `${SERVER}/1.1/requestPasswordReset`],
    ['fetch by id', (c) => c.fetchUser('u3'), 'GET', `${SERVER}/1.1/classes/_User/u3`],
    ['upload', (c) => c.uploadFile('avatar', new Blob([new Uint8Array([1])]), 'image/png'), 'POST', `${SERVER}/1.1/files/avatar`],
  ];

  it.each(calls)('%s is signed with the id and a fresh signature, never the key', async (_name, call, method, url) => {
    const { client, clock, sent, reply } = setup();
    clock.setNow(1_767_000_000_123);
    void call(client).catch(() => undefined);
    const req = await sent();
    expect(req.request.method).toBe(method);
    expect(req.request.urlWithParams).toBe(url);
    const headers = req.request.headers;
    expect(headers.get('X-LC-Id')).toBe(APP_ID);
    expect(headers.get('X-LC-Sign')).toBe(`${md5(`1767000000123${APP_KEY}`)},1767000000123`);
    expect(headers.has('X-LC-Key')).toBe(false);
    expect(headers.has('X-LC-Session')).toBe(method === 'GET' && url.endsWith('users/me'));
    reply(req, { objectId: 'x', url: 'http://f/x' });
  });

  it('carries the session of the signed-in user, and none after a local sign-out', async () => {
    const { client, sent, reply, signIn } = setup();
    await signIn();
    void client.run('isSafetyPassword');
    let req = await sent();
    expect(req.request.headers.get('X-LC-Session')).toBe('s-token');
    reply(req, { result: {} });
    client.logOut();
    void client.run('isSafetyPassword');
    req = await sent();
    expect(req.request.headers.has('X-LC-Session')).toBe(false);
    reply(req, { result: {} });
  });

  it('goes to the configuration server addresses once they are set: functions to the engine', async () => {
    const { client, sent, reply } = setup();
    client.setServerUrls({ api: 'http://api.test/', engine: 'http://engine.test' });
    void client.run('getBasicInfo');
    let req = await sent();
    expect(req.request.url).toBe('http://engine.test/1.1/functions/getBasicInfo');
    reply(req, { result: {} });
    void client.fetchUser('u1');
    req = await sent();
    expect(req.request.url).toBe('http://api.test/1.1/classes/_User/u1');
    reply(req, { objectId: 'u1' });
  });

  it('before it is initialised a call fails without an answer and sends nothing', async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), HttpBackendClientService, { provide: ClockService, useClass: FakeClockService }],
    });
    const error = (await TestBed.inject(HttpBackendClientService).run('getBanner').catch((e: unknown) => e)) as BackendError;
    expect(error).toBeInstanceOf(BackendError);
    expect(error.noAnswer).toBe(true);
  });
});

describe('cloud functions', () => {
  it('send the parameters in the backend encoding and answer the result with its dates', async () => {
    const { client, sent, reply } = setup();
    const at = new Date(Date.UTC(2026, 0, 5, 2, 0, 0));
    // A list query as the app's query options build it: a record whose dates sit deep inside.
    const pageOptions = { include: [], greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: at }], offset: 0, limit: 20, extendlt: 'weights' };
    const pending = client.run('getCourseList', { pageOptions, skip: undefined, flag: false, nothing: null });
    const req = await sent();
    expect(JSON.parse(req.request.body as string)).toEqual({
      pageOptions: {
        include: [],
        greaterThanOrEqualTo: [{ key: 'registrationDeadline', val: { __type: 'Date', iso: '2026-01-05T02:00:00.000Z' } }],
        offset: 0,
        limit: 20,
        extendlt: 'weights',
      },
      flag: false,
      nothing: null,
    });
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    reply(req, { result: { data: [{ couStartAt: [{ __type: 'Date', iso: '2026-02-01T01:30:00.000Z' }], couName: '职场沟通' }], total: 1 } });
    const result = await pending;
    expect(result).toEqual({ data: [{ couStartAt: [new Date('2026-02-01T01:30:00.000Z')], couName: '职场沟通' }], total: 1 });
  });

  it('without parameters send an empty record', async () => {
    const { client, sent, reply } = setup();
    void client.run('getNotice');
    const req = await sent();
    expect(req.request.body).toBe('{}');
    reply(req, { result: null });
  });
});

describe('failures', () => {
  const URL = `${SERVER}/1.1/functions/setOrderStar`;
  const cases: [string, (r: TestRequest) => void, Partial<BackendError>][] = [
    [
      'a refusal with a code',
      (r) => r.flush(JSON.stringify({ code: 142, error: 'Cloud Code validation failed. Error detail : 已评价' }), { status: 400, statusText: 'Bad Request' }),
      {
        code: 142,
        rawMessage: 'Cloud Code validation failed. Error detail : 已评价',
        message: `Cloud Code validation failed. Error detail : 已评价 [400 POST ${URL}]`,
        noAnswer: false,
        status: 400,
      },
    ],
    [
      'a reply without a code',
      (r) => r.flush(JSON.stringify({ error: 'odd' }), { status: 400, statusText: 'Bad Request' }),
      { code: undefined, rawMessage: 'odd', noAnswer: false },
    ],
    ['no answer at all', (r) => r.error(new ProgressEvent('error')), { code: 100, noAnswer: true, status: 0 }],
    ['a success that is not JSON', (r) => r.flush('<html>not json</html>', { status: 200, statusText: 'OK' }), { code: 100, noAnswer: true }],
    ['an error page that is not JSON', (r) => r.flush('<html>bad gateway</html>', { status: 502, statusText: 'Bad Gateway' }), { code: 100, noAnswer: true }],
  ];

  it.each(cases)('%s', async (_name, answer, expected) => {
    const { client, sent } = setup();
    const pending = client.run('setOrderStar', { orderId: 'o1', star: 5 });
    answer(await sent());
    const error = (await pending.catch((e: unknown) => e)) as BackendError;
    expect(error).toBeInstanceOf(BackendError);
    expect(error).toMatchObject(expected);
    expect(error.message.split(' [')[0]).toBe(error.rawMessage);
  });
});

describe('time limits', () => {
  const limits: [string, Call, number][] = [
    ['a cloud function', (c) => c.run('getUserAssets', {}), 20_000],
    ['a sign-in', (c) => c.logIn('600002', '135790'), 20_000],
    ['a file upload', (c) => c.uploadFile('groupImg', new Blob([new Uint8Array([1])]), 'image/png'), 120_000],
  ];

  it.each(limits)('%s without an answer is aborted and fails as no answer after %#', async (_name, call, limit) => {
    const { client, sent, clock } = setup();
    const pending = call(client).catch((e: unknown) => e);
    const req = await sent();
    await clock.tick(limit - 1);
    expect(req.cancelled).toBe(false);
    await clock.tick(1);
    expect(req.cancelled).toBe(true);
    expect(await pending).toMatchObject({ code: 100, noAnswer: true });
  });

  it('an answer within the limit is taken, and the limit then fires nothing', async () => {
    const { client, sent, reply, clock } = setup();
    const pending = client.run('getUserAssets', {});
    reply(await sent(), { result: { claHour: 3 } });
    expect(await pending).toEqual({ claHour: 3 });
    await clock.tick(30_000);
  });
});

describe('users and sessions', () => {
  const signIns: [string, Call, unknown][] = [
    ['by student number', (c) => c.logIn('600002', '135790'), { username: '600002', password: '135790' }],
    ['by phone and password', (c) => c.logInWithMobilePhone('13800000002', '135790'), { mobilePhoneNumber: '13800000002', password: '135790' }],
    ['by phone and SMS code', (c) => c.logInWithMobilePhoneSmsCode('13800000002', '123456'), { mobilePhoneNumber: '13800000002', smsCode: '123456' }],
  ];

  it.each(signIns)('a sign-in %s sends its fields and makes the answered user current', async (_name, call, body) => {
    const { client, sent, reply } = setup();
    const pending = call(client);
    const req = await sent();
    expect(JSON.parse(req.request.body as string)).toEqual(body);
    reply(req, {
      objectId: 'u2',
      username: '600002',
      nickName: '学员二号',
      birth: { __type: 'Date', iso: '1990-05-01T00:00:00.000Z' },
      createdAt: '2025-10-01T01:15:00.000Z',
      updatedAt: '2026-01-01T04:00:00.000Z',
      sessionToken: 's-token',
    });
    const user = (await pending) as BackendUser;
    expect(client.currentUser()).toBe(user);
    expect(client.sessionToken()).toBe('s-token');
    expect(user.id).toBe('u2');
    expect(user.createdAt).toEqual(new Date('2025-10-01T01:15:00.000Z'));
    expect(user.attributes).toEqual({ username: '600002', nickName: '学员二号', birth: new Date('1990-05-01T00:00:00.000Z') });
  });

  it('a refused sign-in keeps the user who was signed in', async () => {
    const { client, sent, reply, signIn } = setup();
    const before = await signIn();
    const pending = client.logIn('600002', 'wrong0');
    reply(await sent(), { code: 210, error: 'The username and password mismatch.' }, 400);
    expect(await pending.catch((e) => e.code)).toBe(210);
    expect(client.currentUser()).toBe(before);
  });

  it('a sign-up keeps the given attributes but not the password, and signs in', async () => {
    const { client, sent, reply } = setup();
    const pending = client.signUp({ username: '600100', password: 'pw0001', mobilePhoneNumber: '13800000100' });
    const req = await sent();
    expect(JSON.parse(req.request.body as string)).toEqual({ username: '600100', password: 'pw0001', mobilePhoneNumber: '13800000100' });
    reply(req, { objectId: 'n1', createdAt: '2026-01-05T02:00:00.000Z', sessionToken: 'n-token' }, 201);
    const user = await pending;
    expect(user.attributes).toEqual({ username: '600100', mobilePhoneNumber: '13800000100' });
    expect(client.sessionToken()).toBe('n-token');
  });

  it('resumes a session by its token, and a refused token (211) leaves nobody signed in', async () => {
    const { client, sent, reply } = setup();
    let pending = client.become('good');
    let req = await sent();
    expect(req.request.headers.get('X-LC-Session')).toBe('good');
    reply(req, { objectId: 'u1', username: '600001', sessionToken: 'good' });
    expect((await pending).get('username')).toBe('600001');
    client.logOut();
    pending = client.become('stale');
    req = await sent();
    reply(req, { code: 211, error: 'Could not find user.' }, 400);
    expect(await pending.catch((e) => e.code)).toBe(211);
    expect(client.currentUser()).toBeNull();
  });

  it('asks for the password-reset mail with the address', async () => {
    const { client, sent, reply } = setup();
    const pending = client.requestPasswordReset('600001@lumora.test');
    const req = await sent();
    expect(JSON.parse(req.request.body as string)).toEqual({ email: '600001@lumora.test' });
    reply(req, {});
    await expect(pending).resolves.toBeUndefined();
  });

  it('saves only the changed attributes and the new password, with the session, and forgets the password', async () => {
    const { client, sent, reply, signIn } = setup();
    const user = await signIn();
    user.set('nickName', '改名').setPassword('246802');
    const pending = client.saveUser(user);
    const req = await sent();
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toBe(`${SERVER}/1.1/users/u2`);
    expect(req.request.headers.get('X-LC-Session')).toBe('s-token');
    expect(JSON.parse(req.request.body as string)).toEqual({ nickName: '改名', password: '246802' });
    reply(req, { objectId: 'u2', updatedAt: '2026-01-05T02:00:01.000Z' });
    expect(await pending).toBe(user);
    expect(user.isDirty()).toBe(false);
    expect(user.updatedAt).toEqual(new Date('2026-01-05T02:00:01.000Z'));
    expect(user.get('nickName')).toBe('改名');
    expect(JSON.stringify(user)).not.toContain('246802');
    // Nothing left to save: nothing is sent.
    await expect(client.saveUser(user)).resolves.toBe(user);
  });

  it('a refused save keeps the changes for a later save', async () => {
    const { client, sent, reply, signIn } = setup();
    const user = await signIn();
    user.set('nickName', '改名');
    const pending = client.saveUser(user);
    reply(await sent(), { code: 206, error: 'The user cannot be altered by a client without the session.' }, 400);
    expect(await pending.catch((e) => e.code)).toBe(206);
    expect(user.changes()).toEqual({ nickName: '改名' });
  });

  it('fetches a user by id without making it current', async () => {
    const { client, sent, reply } = setup();
    const pending = client.fetchUser('u3');
    reply(await sent(), { objectId: 'u3', username: '600003', nickName: '学员三号', createdAt: '2025-12-26T12:45:00.000Z' });
    const user = await pending;
    expect(user.get('nickName')).toBe('学员三号');
    expect(user.getSessionToken()).toBeNull();
    expect(client.currentUser()).toBeNull();
  });
});

describe('files', () => {
  it('uploads the bytes with their type and answers the address and thumbnail addresses', async () => {
    const { client, sent, reply } = setup();
    const data = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]);
    const pending = client.uploadFile('groupImg', data, 'image/png');
    const req = await sent();
    expect(req.request.body).toBe(data);
    expect(req.request.headers.get('Content-Type')).toBe('image/png');
    reply(req, { objectId: 'f1', name: 'groupImg', url: 'http://backend.test/files/f1/groupImg' }, 201);
    const file = await pending;
    expect(file).toBeInstanceOf(BackendFile);
    expect(file.url).toBe('http://backend.test/files/f1/groupImg');
    expect(file.thumbnailURL(300, 600)).toBe('http://backend.test/files/f1/groupImg?imageView/2/w/300/h/600/q/100/format/png');
  });
});
