/*
 * Sends requests to the action, form-post, article and configuration servers and checks the exact
 * replies, then checks the CORS headers they share. Each test builds its own harness, and those
 * that need a particular operation first define a handler in its registries and then call it
 * through the matching helper. Control calls read the request log or change the served state.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

describe('JSON action server', () => {
  it('answers ping with the full reply shape and the acting user of LC-SessionToken', async () => {
    const h = harness();
    const token = await h.login('600002', '135790');
    // A missing token and an unknown one are treated alike: the ping still succeeds, with null as
    // the acting user.
    const cases: [Record<string, string>, string | null][] = [
      [{ 'LC-SessionToken': token }, '600002'],
      [{}, null],
      [{ 'LC-SessionToken': 'not-a-session' }, null],
    ];
    for (const [headers, user] of cases) {
      const r = await h.java('user', { actionType: 'ping' }, headers);
      assert.deepEqual(r.json, { state: 200, data: { pong: true, user }, total: 0, message: 'ok' });
    }
  });

  it('fills the members a handler leaves out', async () => {
    const h = harness();
    // This handler returns only a state, so data, total and message in the reply below must come
    // from the server's defaults.
    h.standin.registries.actions.define('course', 'bare', () => ({ state: 10000 }));
    assert.deepEqual((await h.java('course', { actionType: 'bare' })).json, { state: 10000, data: null, total: 0, message: '' });
  });

  it('passes a bare reply through untouched', async () => {
    const h = harness();
    // With defineBare nothing is wrapped or filled in: the strict comparison would fail if state,
    // data, total or message were added.
    h.standin.registries.actions.defineBare('write', 'bareProbe', () => ({ 0: 12, 440100: 5 }));
    assert.deepEqual((await h.java('write', { actionType: 'bareProbe' })).json, { 0: 12, 440100: 5 });
  });

  it('refuses an unknown action or resource, and logs it', async () => {
    const h = harness();
    // Three ways to miss: an unknown action on a known resource, a known action on an unknown
    // resource, and a body with no actionType.
    for (const [resource, body] of [['user', { actionType: 'nope' }], ['nosuch', { actionType: 'ping' }], ['user', {}]] as const) {
      const r = await h.java(resource, body);
      // The refusal travels in the body's state, while the HTTP status stays 200.
      assert.equal(r.status, 200);
      assert.deepEqual(r.json, { state: 404, data: null, total: 0, message: 'unknown action' });
    }
    const log = (await h.control('GET', 'log')).json;
    // Refused calls are logged too, in order of arrival, and a missing actionType is recorded as
    // an empty op. The control request that reads the log leaves no entry of its own.
    assert.deepEqual(log.map((e: any) => [e.server, e.op, e.path]), [
      ['java', 'nope', '/java/user'],
      ['java', 'ping', '/java/nosuch'],
      ['java', '', '/java/user'],
    ]);
  });
});

describe('form-post server', () => {
  const withForms = () => {
    const h = harness();
    const { forms } = h.standin.registries;
    // ownRecords makes the server compare the user named in the fields with the session's user
    // before this handler answers; the other form is defined without it.
    forms.define('myRows', (fields, { user }) => ({ state: 200, rows: [{ owner: user?.username, fields }] }), { ownRecords: true });
    forms.define('anyone', (fields) => ({ state: 10000, count: Object.keys(fields).length }));
    return h;
  };

  it('hands the form fields to the handler and answers its members', async () => {
    const r = await withForms().php('anyone', { limit: '10', skip: '0' });
    assert.deepEqual(r.json, { state: 10000, count: 2 });
  });

  it("refuses work on another user's records", async () => {
    const h = withForms();
    const token = await h.login('600002', '135790');
    const own = { 'LC-SessionToken': token };
    // Test name, form fields, headers, expected state. Each field that names a user has to match
    // the session, so an own object id does not excuse a foreign username. userId may hold either
    // the student number or the object id, and naming no user is fine as long as there is a
    // session.
    const cases: [string, Record<string, string>, Record<string, string>, number][] = [
      ['own object id', { userObjectId: 'a10000000000000000600002' }, own, 200],
      ['own student number as userId', { userId: '600002' }, own, 200],
      ['own object id as userId', { userId: 'a10000000000000000600002' }, own, 200],
      ['own username', { username: '600002' }, own, 200],
      ['no user named', { skip: '0' }, own, 200],
      ["another's object id", { userObjectId: 'a10000000000000000600003' }, own, 403],
      ["another's userId", { userId: '600003' }, own, 403],
      ["another's username", { username: '600003' }, own, 403],
      ['own id but a foreign username', { userObjectId: 'a10000000000000000600002', username: '600003' }, own, 403],
      ['no session', { userObjectId: 'a10000000000000000600002' }, {}, 403],
    ];
    for (const [name, fields, headers, state] of cases) {
      const r = await h.php('myRows', fields, headers);
      assert.equal(r.json.state, state, name);
      // A refusal holds just state and message, so no rows from the handler can leak into it.
      if (state === 403) assert.deepEqual(r.json, { state: 403, message: '无权操作' }, name);
      else assert.equal(r.json.rows[0].owner, '600002', name);
    }
  });

  it('answers an unknown path with 404 and logs the fields', async () => {
    const h = withForms();
    assert.deepEqual((await h.php('noSuchPath', { objectId: 'x' })).json, { state: 404, message: 'unknown operation' });
    const [entry] = (await h.control('GET', 'log')).json;
    assert.deepEqual([entry.server, entry.op, entry.body], ['php', 'noSuchPath', { objectId: 'x' }]);
  });
});

describe('article server', () => {
  it('answers {status, data} from the registry, 404 for unknown ops', async () => {
    const h = harness();
    h.standin.registries.articles.define('probeArticle', (body) => ({ status: 200, data: { id: body.articleId } }));
    assert.deepEqual((await h.xk('probeArticle', { articleId: 7, type: 1 })).json, { status: 200, data: { id: 7 } });
    // Here the failure code sits in status, not state, and data is null.
    assert.deepEqual((await h.xk('nope', {})).json, { status: 404, data: null });
  });
});

describe('configuration server', () => {
  it('serves the state and versions that control sets', async () => {
    const h = harness();
    assert.deepEqual((await h.cfg('getServeState')).json, { state: 1 });
    assert.deepEqual((await h.cfg('getVersions')).json, { auditVersion: 7, latestVersion: 6 });
    await h.control('POST', 'serve-state', { state: 0 });
    // Only auditVersion is sent, so latestVersion must keep its 6: the update merges instead of
    // replacing both.
    await h.control('POST', 'versions', { auditVersion: 6 });
    assert.deepEqual((await h.cfg('getServeState')).json, { state: 0 });
    assert.deepEqual((await h.cfg('getVersions')).json, { auditVersion: 6, latestVersion: 6 });
  });

  it('gives backend addresses on its own port', async () => {
    // A port is passed in to show that the addresses follow it.
    const { cfg } = harness({ port: 4399 });
    const urls = (await cfg('getServerUrls')).json;
    assert.equal(urls.api, 'http://127.0.0.1:4399/lc');
    for (const key of ['engine', 'stats', 'push']) assert.match(urls[key], /^http:\/\/127\.0\.0\.1:4399\//);
  });

  it('answers an unknown op with HTTP 404 JSON', async () => {
    const r = await harness().cfg('nope');
    // Unlike the action server, this one also sets the HTTP status to 404.
    assert.equal(r.status, 404);
    assert.equal(r.json.state, 404);
  });
});

describe('CORS', () => {
  const preflight = (h: ReturnType<typeof harness>, path: string, origin: string) =>
    h.standin.app.request(path, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'x-lc-sign,lc-sessiontoken' },
    });

  it('answers preflights of every prefix for loopback origins only, without logging them', async () => {
    const h = harness();
    // One path under each server prefix; the operations need not exist, since a preflight is
    // answered before any handler runs.
    for (const path of ['/lc/1.1/login', '/java/user', '/php/orderInt', '/xk/article/x', '/cfg/api/getServeState', '/files/a/b']) {
      for (const origin of ['http://localhost:8100', 'http://127.0.0.1:4200', 'http://localhost']) {
        const res = await preflight(h, path, origin);
        assert.equal(res.status, 204, `${path} ${origin}`);
        assert.equal(res.headers.get('access-control-allow-origin'), origin);
        const allowed = res.headers.get('access-control-allow-headers') ?? '';
        // The request asks for only two of these, in lower case, so finding all four in this
        // spelling shows a fixed list and not an echo of the request.
        for (const header of ['X-LC-Sign', 'LC-SessionToken', 'X-LC-Session', 'X-LC-UA']) assert.ok(allowed.includes(header), header);
        assert.ok((res.headers.get('access-control-allow-methods') ?? '').includes('PUT'));
      }
      // A loopback host over https is refused as well, and the last origin would slip through a
      // check that only compared the start of the string.
      for (const origin of ['https://localhost:8100', 'http://example.com', 'http://localhost.example.com']) {
        assert.equal((await preflight(h, path, origin)).headers.get('access-control-allow-origin'), null, origin);
      }
    }
    // An empty log shows that none of the preflights reached Traffic.exchange, which records an
    // entry for each call.
    assert.deepEqual((await h.control('GET', 'log')).json, []);
  });

  it('marks plain replies for a loopback origin', async () => {
    // A plain GET with no preflight before it: the browser needs the header on the reply itself to
    // let the page read it.
    const res = await harness().standin.app.request('/cfg/api/getServeState', { headers: { Origin: 'http://localhost:8100' } });
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8100');
  });
});
