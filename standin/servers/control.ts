import { Hono, type Context } from 'hono';
import { addRows, MAX_ADDED_ROWS, ROW_KINDS, type RowKind } from '../added-rows.ts';
import { verifySecret } from '../secrets.ts';
import { publicUser, type Store } from '../store.ts';
import { FAULT_KINDS, type Fault, type FaultKind, type ServerName, type Traffic } from '../traffic.ts';

const SERVERS: ServerName[] = ['lc', 'java', 'php', 'xk', 'cfg', 'files'];

/**
 * Turns an absent, malformed or non-object body into {}, so that a route reports the missing field
 * through its own check instead of failing on the parse.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return body && typeof body === 'object' ? body : {};
  } catch {
    return {};
  }
}

/**
 * Number.isInteger does not convert, so the text "3" is refused just as 1.5 is.
 */
const isInt = (v: unknown): v is number => Number.isInteger(v);

/**
 * Returns the fault, or a message naming the first problem found; the caller tells the two apart
 * by typeof.
 */
function parseFault(b: Record<string, unknown>): Fault | string {
  if (typeof b.op !== 'string' || !b.op) return 'op is required';
  if (!FAULT_KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${FAULT_KINDS.join(', ')}`;
  if (b.server !== undefined && !SERVERS.includes(b.server as ServerName)) return `server must be one of ${SERVERS.join(', ')}`;
  const times = b.times ?? 1;
  if (!isInt(times) || times < 1) return 'times must be a positive integer';
  if (b.kind === 'delay' && !(isInt(b.ms) && b.ms >= 0)) return 'delay needs ms';
  if (b.kind === 'code' && !isInt(b.code)) return 'code needs a numeric code';
  // Members the kind does not need fall back to 0: {op: 'login', kind: 'code', code: 210} becomes
  // times 1, ms 0, code 210, with no server set.
  return {
    op: b.op,
    server: b.server as ServerName | undefined,
    kind: b.kind as FaultKind,
    times,
    ms: isInt(b.ms) ? b.ms : 0,
    code: isInt(b.code) ? b.code : 0,
  };
}

/** Test control, never logged: reset, request log, faults, config state, SMS box. */
export function controlServer(deps: { store: Store; traffic: Traffic; reset(): void; clock: { offsetMs: number }; now(): Date }) {
  const { store, traffic } = deps;
  const control = new Hono();

  control.post('/reset', (c) => {
    deps.reset();
    return c.json({ ok: true });
  });

  control.get('/log', (c) => {
    const since = Number(c.req.query('since') ?? 0);
    return c.json(traffic.log(Number.isFinite(since) ? since : 0));
  });

  control.post('/fault', async (c) => {
    const fault = parseFault(await jsonBody(c));
    if (typeof fault === 'string') return c.json({ ok: false, error: fault }, 400);
    traffic.addFault(fault);
    return c.json({ ok: true });
  });

  control.post('/serve-state', async (c) => {
    const { state } = await jsonBody(c);
    if (!isInt(state)) return c.json({ ok: false, error: 'state must be a number' }, 400);
    store.config.serveState = state;
    return c.json({ ok: true });
  });

  control.post('/versions', async (c) => {
    const { auditVersion, latestVersion } = await jsonBody(c);
    if ((auditVersion !== undefined && !isInt(auditVersion)) || (latestVersion !== undefined && !isInt(latestVersion))) {
      return c.json({ ok: false, error: 'versions must be numbers' }, 400);
    }
    if (isInt(auditVersion)) store.config.auditVersion = auditVersion;
    if (isInt(latestVersion)) store.config.latestVersion = latestVersion;
    return c.json({ ok: true });
  });

  // Takes the must-read notices out (or puts them back) until the next reset; the notice lists keep them.
  control.post('/must-read', async (c) => {
    const { shown } = await jsonBody(c);
    if (typeof shown !== 'boolean') return c.json({ ok: false, error: 'shown must be true or false' }, 400);
    store.config.mustReadNotices = shown;
    return c.json({ ok: true });
  });

  // Moves the stand-in's clock: `offsetMs` from the real time (0 puts it back); a reset also puts it back.
  control.post('/clock', async (c) => {
    const { offsetMs } = await jsonBody(c);
    if (typeof offsetMs !== 'number' || !Number.isFinite(offsetMs)) return c.json({ ok: false, error: 'offsetMs must be a number' }, 400);
    deps.clock.offsetMs = offsetMs;
    return c.json({ ok: true });
  });

  control.get('/sms', (c) => {
    const phone = c.req.query('phone') ?? '';
    const sent = store.sms.last(phone);
    return sent ? c.json({ phone, code: sent.code }) : c.json({ ok: false, error: 'no code sent to that phone' }, 404);
  });

  // A user's record as the store holds it (no hashes, no token), and whether a password signs it in.
  control.get('/user', (c) => {
    const username = c.req.query('username') ?? '';
    const user = store.users.findOne((u) => u.username === username);
    if (!user) return c.json({ ok: false, error: 'no such user' }, 404);
    const password = c.req.query('password');
    return c.json({
      user: publicUser(user),
      ...(password === undefined ? {} : { passwordMatches: verifySecret(password, user.passwordHash) }),
    });
  });

  // A stored file's size and type, found by the address the upload answered.
  control.get('/file', (c) => {
    const url = c.req.query('url') ?? '';
    const match = /\/files\/([^/]+)\/([^/?]+)/.exec(url);
    const file = match ? store.files.get(match[1]) : undefined;
    if (!file || file.name !== decodeURIComponent(match![2])) return c.json({ ok: false, error: 'no such file' }, 404);
    return c.json({ name: file.name, type: file.type, size: file.bytes.byteLength });
  });

  // The rows of one class other than the users (which /user answers without their secrets).
  control.get('/rows', (c) => {
    const table = c.req.query('table') ?? '';
    if (table === '' || table === '_User') return c.json({ ok: false, error: 'no such table' }, 404);
    return c.json(store.table(table).find());
  });

  // Lengthens a list past what the seed holds, with rows of one of the named kinds (until the next reset).
  control.post('/rows/add', async (c) => {
    const { kind, count } = await jsonBody(c);
    if (!ROW_KINDS.includes(kind as RowKind)) return c.json({ ok: false, error: `kind must be one of ${ROW_KINDS.join(', ')}` }, 400);
    if (!isInt(count) || count < 1 || count > MAX_ADDED_ROWS) return c.json({ ok: false, error: `count must be an integer from 1 to ${MAX_ADDED_ROWS}` }, 400);
    addRows(store, kind as RowKind, count, deps.now());
    return c.json({ ok: true, added: count });
  });

  return control;
}
