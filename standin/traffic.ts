import type { Context } from 'hono';
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

export type ServerName = 'lc' | 'java' | 'php' | 'xk' | 'cfg' | 'files';

export interface LogEntry {
  n: number;
  server: ServerName;
  op: string;
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
  /** The reply's HTTP status; 0 when the connection was dropped, null while still in progress. */
  status: number | null;
}

export const FAULT_KINDS = ['noanswer', 'http500', 'notjson', 'delay', 'code', 'lostreply'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  op: string;
  /** Restricts the fault to one server where an op name exists on several. */
  server?: ServerName;
  kind: FaultKind;
  times: number;
  ms: number;
  code: number;
}

/** Node bindings of @hono/node-server; absent when the app runs in-process. */
export type StandinEnv = { Bindings: { incoming?: IncomingMessage } };

/** Thrown in-process where a real server would drop the connection. */
export class NoAnswerError extends Error {
  constructor(op: string) {
    super(`no answer (injected) for ${op}`);
  }
}

/**
 * Secrets never reach the log: every code and password field, as the app's operations name them (`smsCode`,
 * the phone change's `newSmsCode`, `password`, `safetyPassword`, the course change's `verifyPassword`, …):
 * any field whose name ends in "code" or holds "password", whatever the case.
 */
export const isSecretField = (name: string): boolean => /code$/i.test(name) || /password/i.test(name);
// Tokens are logged as fingerprints: a test can still tell two sessions apart, nobody can use one.
const TOKEN_FIELDS = new Set(['loginToken']);
const TOKEN_HEADERS = new Set(['x-lc-session', 'lc-sessiontoken']);

/** A short fingerprint of a secret: enough to tell two apart, never enough to use one. */
export function fingerprint(secret: string): string {
  return `#${createHash('sha256').update(secret).digest('hex').slice(0, 8)}`;
}

export function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      isSecretField(k) ? '***' : TOKEN_FIELDS.has(k) && v !== null && v !== undefined ? fingerprint(String(v)) : redact(v),
    ]),
  );
}

/** The request's headers, lower-case, with session tokens as fingerprints. */
function loggedHeaders(headers: Headers): Record<string, string> {
  return Object.fromEntries([...headers].map(([k, v]) => [k, TOKEN_HEADERS.has(k) ? fingerprint(v) : v]));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export interface Exchange {
  server: ServerName;
  op: string;
  body: unknown;
  /** The operation's own failure reply with the given code (fault kind "code"). */
  failWith: (code: number) => Response;
}

/** The request log and the pending faults; every server call passes through `exchange`. */
export class Traffic {
  private entries: LogEntry[] = [];
  private faults: Fault[] = [];
  private counter = 0;

  reset(): void {
    this.entries = [];
    this.faults = [];
    this.counter = 0;
  }

  log(since = 0): LogEntry[] {
    return this.entries.filter((e) => e.n > since);
  }

  /** A new fault replaces a pending one for the same op and server. */
  addFault(fault: Fault): void {
    this.faults = this.faults.filter((f) => !(f.op === fault.op && f.server === fault.server));
    this.faults.push(fault);
  }

  private takeFault(server: ServerName, op: string): Fault | undefined {
    const fault = this.faults.find((f) => f.op === op && (f.server === undefined || f.server === server));
    if (!fault) return undefined;
    if (--fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  async exchange(c: Context<StandinEnv>, x: Exchange, handle: () => Promise<Response>): Promise<Response> {
    const entry: LogEntry = {
      n: ++this.counter,
      server: x.server,
      op: x.op,
      method: c.req.method,
      path: c.req.path,
      headers: loggedHeaders(c.req.raw.headers),
      body: redact(x.body),
      status: null,
    };
    this.entries.push(entry);
    const fault = this.takeFault(x.server, x.op);
    let res: Response;
    switch (fault?.kind) {
      case 'noanswer':
        return this.dropReply(c, entry, x.op);
      case 'lostreply':
        // The operation runs and does its work; only its reply never arrives.
        await this.settle(entry, handle);
        return this.dropReply(c, entry, x.op);
      case 'http500':
        res = c.json({ code: 500, error: 'Internal server error (injected).' }, 500);
        break;
      case 'notjson':
        res = c.html('<html>not json</html>', 200);
        break;
      case 'code':
        res = x.failWith(fault.code);
        break;
      case 'delay':
        await sleep(fault.ms);
        res = await this.settle(entry, handle);
        break;
      default:
        res = await this.settle(entry, handle);
    }
    entry.status = res.status;
    return res;
  }

  private dropReply(c: Context<StandinEnv>, entry: LogEntry, op: string): Response {
    entry.status = 0;
    const socket = c.env?.incoming?.socket;
    if (!socket) throw new NoAnswerError(op);
    // A reply the client cannot read. A plain reset would not do: browsers resend a request whose reused
    // connection closes before any reply, so the fault would hit the retry instead.
    socket.end('HTTP/1.1 999 Broken\r\nContent-Length: x\r\n\r\n');
    socket.destroy();
    // Nothing else reaches the client; node-server drops this reply.
    return new Response(null, { status: 500 });
  }

  private async settle(entry: LogEntry, handle: () => Promise<Response>): Promise<Response> {
    try {
      return await handle();
    } catch (err) {
      entry.status = 500; // the app's error handler answers it
      throw err;
    }
  }
}
