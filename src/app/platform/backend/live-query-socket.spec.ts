/*
 * Drives the client's live query from subscription to end, with Angular's HTTP testing controller
 * answering the REST calls and a scripted socket in place of the global `WebSocket`. `setup` signs
 * a user in, starts a subscription and hands back its still unanswered request, so each test
 * decides how the backend replies. A test that needs the socket must first flush a reply with a
 * `query_id`, because the client opens the socket only after that. Opened sockets are collected in
 * a static list that `setup` empties before each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BackendError, HttpBackendClientService } from './backend-client.service';
import type { LiveObject } from './live-query';
import { ClockService } from '../device/clock.service';
import { FakeClockService, flushMicrotasks } from '../testing/fake-clock.service';

/** A socket the test speaks for: what the client sent, and the server's side of the talk. */
class ScriptedSocket {
  static opened: ScriptedSocket[] = [];
  readonly sent: Record<string, unknown>[] = [];
  closed = false;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;

  constructor(readonly url: string) {
    ScriptedSocket.opened.push(this);
  }
  /**
   * Parses what the client sends, so tests compare plain objects; text that is not JSON would
   * throw here.
   */
  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Only records the call and fires no `onclose`; a test that wants a close event calls the
   * handler itself.
   */
  close(): void {
    this.closed = true;
  }
  /**
   * A string is delivered as it is, which lets a test send unparsable text. The optional call
   * matters after an unsubscribe, when the client has set `onmessage` to null.
   */
  server(message: unknown): void {
    this.onmessage?.({ data: typeof message === 'string' ? message : JSON.stringify(message) });
  }
}

const where = { userId: { __type: 'Pointer', className: '_User', objectId: 'u2' } };

async function setup() {
  ScriptedSocket.opened = [];
  vi.stubGlobal('WebSocket', ScriptedSocket);
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), HttpBackendClientService, { provide: ClockService, useClass: FakeClockService }],
  });
  const client = TestBed.inject(HttpBackendClientService);
  client.init('http://backend.test/lc/', 'testAppId000000000000001-testRegn', 'testAppKey00000000000001');
  const http = TestBed.inject(HttpTestingController);
  // Flushes microtasks first because the client may send its request a few promise steps after the
  // call. `match` also takes the request off the controller's open list, so `verify` no longer
  // counts it.
  const one = async (): Promise<TestRequest> => {
    await flushMicrotasks();
    const [req, ...more] = http.match(() => true);
    expect(more).toEqual([]);
    return req;
  };
  // Signed in with session "s-token".
  const login = client.logIn('600002', 'x');
  (await one()).flush(JSON.stringify({ objectId: 'u2', username: '600002', sessionToken: 's-token' }));
  await login;
  let settled: 'open' | 'failed' | null = null;
  let failure: unknown;
  const pending = client.subscribeLiveQuery({ className: 'CourseOrder', where });
  // Both outcomes are handled here, so an expected rejection is not reported as unhandled, and
  // `settled` stays null while the subscription is pending.
  pending.then(
    () => (settled = 'open'),
    (e) => ((settled = 'failed'), (failure = e)),
  );
  // The subscription goes out once the client has loaded the live query's code.
  let subscribe: TestRequest | undefined;
  // The first load of that code can take a while on a busy machine.
  for (const until = Date.now() + 5000; !subscribe && Date.now() < until; ) {
    // A real timer is needed: the client's dynamic import may not finish within a microtask flush.
    await new Promise((resolve) => setTimeout(resolve, 5));
    [subscribe] = http.match((r) => r.url.endsWith('LiveQuery/subscribe'));
  }
  if (!subscribe) throw new Error('no subscription was sent');
  /** The socket, once the client has loaded its code and opened it. */
  const socket = async () => {
    for (const until = Date.now() + 5000; !ScriptedSocket.opened.length && Date.now() < until; ) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(ScriptedSocket.opened.length).toBe(1);
    return ScriptedSocket.opened[0];
  };
  // `state` and `failure` are functions so that they read the variables at the time of the call,
  // not as they were when `setup` returned.
  return { client, http, one, pending, subscribe: subscribe as TestRequest, socket, state: () => settled, failure: () => failure };
}

afterEach(() => {
  TestBed.inject(HttpTestingController).verify();
  vi.unstubAllGlobals();
});

describe('the live query of the backend client', () => {
  it('subscribes with the session, logs in on the socket under the same id and is established at "loggedin"', async () => {
    const s = await setup();
    expect(s.subscribe.request.url).toBe('http://backend.test/lc/1.1/LiveQuery/subscribe');
    expect(s.subscribe.request.headers.get('X-LC-Session')).toBe('s-token');
    const body = JSON.parse(s.subscribe.request.body as string);
    // The id is 12 random bytes written as two hex digits each, hence 24 characters.
    expect(body).toEqual({ query: { className: 'CourseOrder', where }, id: expect.stringMatching(/^[0-9a-f]{24}$/) });
    s.subscribe.flush(JSON.stringify({ query_id: 'q1' }));
    const socket = await s.socket();
    // The base address has lost its trailing slash, its `http` becomes `ws`, and `/live` is
    // appended.
    expect(socket.url).toBe('ws://backend.test/lc/live');
    socket.onopen!();
    expect(socket.sent).toEqual([{ cmd: 'login', appId: 'testAppId000000000000001-testRegn', installationId: body.id, service: 1 }]);
    // Sending the login is not enough: the promise waits for the server's "loggedin".
    expect(s.state()).toBeNull();
    socket.server({ cmd: 'loggedin' });
    await flushMicrotasks();
    expect(s.state()).toBe('open');
  });

  it('hands on the events of its own query with the object’s attributes, acknowledges them, and nothing once ended', async () => {
    const s = await setup();
    s.subscribe.flush(JSON.stringify({ query_id: 'q1' }));
    const socket = await s.socket();
    socket.server({ cmd: 'loggedin' });
    const live = await s.pending;
    const seen: [string, LiveObject][] = [];
    live.on('update', (o) => seen.push(['update', o]));
    live.on('create', (o) => seen.push(['create', o]));
    const at = { __type: 'Date', iso: '2026-12-28T00:41:00.000Z' };
    // Of the four entries two get through: the second names another query, and "login" is not an
    // event the client hands on. The acknowledgement still covers the whole message, ids 7 and 8.
    socket.server({
      cmd: 'data',
      ids: [7, 8],
      msg: [
        { op: 'update', query_id: 'q1', object: { className: 'CourseOrder', objectId: 'o1', orderId: 'LM1', courseSign: 1, courseSignTime: at } },
        { op: 'update', query_id: 'q9', object: { className: 'CourseOrder', objectId: 'o2', orderId: 'LM2' } },
        { op: 'create', query_id: 'q1', object: { className: 'CourseOrder', objectId: 'o3', orderId: 'LM3' } },
        { op: 'login', query_id: 'q1', object: {} },
      ],
    });
    socket.server('not json');
    expect(seen).toEqual([
      ['update', { className: 'CourseOrder', id: 'o1', attributes: { orderId: 'LM1', courseSign: 1, courseSignTime: new Date(at.iso) } }],
      ['create', { className: 'CourseOrder', id: 'o3', attributes: { orderId: 'LM3' } }],
    ]);
    expect(socket.sent.at(-1)).toEqual({ cmd: 'ack', ids: [7, 8] });

    // Not awaited yet, since the promise settles only once the unsubscribe request below is
    // answered. The socket is closed synchronously, before that request goes out.
    const ended = live.unsubscribe();
    expect(socket.closed).toBe(true);
    const forget = await s.one();
    expect([forget.request.url, JSON.parse(forget.request.body as string)]).toEqual([
      'http://backend.test/lc/1.1/LiveQuery/unsubscribe',
      { id: JSON.parse(s.subscribe.request.body as string).id, query_id: 'q1' },
    ]);
    forget.flush('{}');
    await ended;
    socket.server({ cmd: 'data', msg: [{ op: 'update', query_id: 'q1', object: { objectId: 'o1' } }] });
    expect(seen.length).toBe(2);
  });

  it.each<[string, (socket: ScriptedSocket) => void]>([
    ['the socket closes before logging in', (socket) => socket.onclose!()],
    ['the socket fails', (socket) => socket.onerror!()],
    ['the socket refuses the login', (socket) => socket.server({ cmd: 'error', error: 'refused' })],
  ])('fails without an answer when %s', async (_case, act) => {
    const s = await setup();
    s.subscribe.flush(JSON.stringify({ query_id: 'q1' }));
    act(await s.socket());
    await flushMicrotasks();
    expect(s.state()).toBe('failed');
    expect((s.failure() as BackendError).noAnswer).toBe(true);
  });

  it('fails when the subscription is refused, and opens no socket', async () => {
    const s = await setup();
    // The code is read from the JSON body of the error reply. The rejection leaves `subscribeLive`
    // before a socket is constructed, so the list of opened sockets stays empty.
    s.subscribe.flush(JSON.stringify({ code: 403, error: 'Forbidden' }), { status: 403, statusText: 'Forbidden' });
    await flushMicrotasks();
    expect([s.state(), (s.failure() as BackendError).code, ScriptedSocket.opened.length]).toEqual(['failed', 403, 0]);
  });
});
