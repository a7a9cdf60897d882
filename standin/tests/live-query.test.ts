import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { harness } from './helpers.ts';

const LEARNER = 'a10000000000000000600002';
const pointer = (objectId: string) => ({ userId: { __type: 'Pointer', className: '_User', objectId } });

/** A socket that keeps what the stand-in sent it. */
function socketOf(h: ReturnType<typeof harness>) {
  // Holds parsed messages in order of arrival, plus the plain string 'closed' when the socket is
  // shut. `updates` skips that string, since it has no `cmd`, and flattens the `msg` lists of all
  // data messages into one.
  const sent: any[] = [];
  const client = h.standin.live.connect({ send: (text) => sent.push(JSON.parse(text)), close: () => sent.push('closed') });
  return { sent, client, updates: () => sent.filter((m) => m.cmd === 'data').flatMap((m) => m.msg) };
}

async function subscribed(h: ReturnType<typeof harness>, session: string | null, where: object, id = 'client1') {
  const headers: Record<string, string> = session ? { 'X-LC-Session': session } : {};
  const r = await h.lc('POST', 'LiveQuery/subscribe', { query: { className: 'CourseOrder', where }, id }, headers);
  const socket = socketOf(h);
  // `installationId` repeats the `id` of the subscription; with a different value the socket would
  // not belong to it.
  socket.client.message(JSON.stringify({ cmd: 'login', appId: 'x', installationId: id, service: 1 }));
  return { r, socket };
}

/**
 * Checks an order in as the manager 600009, signing in anew on each call, and returns only the
 * JSON body.
 */
const codeSignIn = async (h: ReturnType<typeof harness>, orderId: string) =>
  (await h.java('courseManager', { actionType: 'codeSignIn', orderId, courseId: 'course000000000000000001' }, { 'LC-SessionToken': await h.login('600009', '900900') })).json;

describe('live queries', () => {
  it('push an update with the order’s attributes to its owner when the manager checks it in, and stop once ended', async () => {
    const h = harness();
    const session = await h.login('600002', '135790');
    const { r, socket } = await subscribed(h, session, pointer(LEARNER));
    assert.equal(r.status, 200);
    assert.deepEqual(socket.sent[0], { cmd: 'loggedin' });
    assert.equal((await codeSignIn(h, 'LM20260001')).state, 200);
    const [update] = socket.updates();
    assert.equal(update.op, 'update');
    assert.equal(update.query_id, r.json.query_id);
    assert.deepEqual([update.object.className, update.object.orderId, update.object.courseSign], ['CourseOrder', 'LM20260001', 1]);
    assert.equal(update.object.courseSignTime.__type, 'Date');

    const ended = await h.lc('POST', 'LiveQuery/unsubscribe', { id: 'client1', query_id: r.json.query_id }, { 'X-LC-Session': session });
    assert.deepEqual(ended.json, { ended: true });
    await h.php('orderSign', { orderId: 'LM20260003' }, { 'LC-SessionToken': session });
    assert.equal(socket.updates().length, 1);
  });

  it('refuse a subscription without a session, and tie one naming another user to the session’s user', async () => {
    const h = harness();
    const none = await subscribed(h, null, pointer(LEARNER), 'anon');
    assert.equal(none.r.status, 403);
    // This subscription is accepted although it names 600002, but it is tied to 600001. The order
    // checked in below belongs to 600002, so nothing may arrive.
    const other = await subscribed(h, await h.login('600001', '246810'), pointer(LEARNER), 'spy');
    assert.equal(other.r.status, 200);
    await codeSignIn(h, 'LM20260001');
    assert.deepEqual([none.socket.updates(), other.socket.updates()], [[], []]);
  });

  it('serve one condition on a pointer only, and forget every subscription at a reset', async () => {
    const h = harness();
    const session = await h.login('600002', '135790');
    // Refused in turn: no condition, a plain id where a pointer is required, and a pointer
    // combined with a second condition.
    for (const where of [{}, { userId: '600002' }, { ...pointer(LEARNER), orderId: 'LM20260001' }]) {
      assert.equal((await h.lc('POST', 'LiveQuery/subscribe', { query: { className: 'CourseOrder', where }, id: 'c' }, { 'X-LC-Session': session })).status, 400);
    }
    const { socket } = await subscribed(h, session, pointer(LEARNER));
    // A reset also closes open sockets, so 'closed' is the last thing the client receives.
    h.standin.reset();
    assert.equal(h.standin.live.size, 0);
    assert.equal(socket.sent.at(-1), 'closed');
  });
});
