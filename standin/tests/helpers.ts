import { createHash } from 'node:crypto';
import { createStandin, type Standin, type StandinOptions } from '../app.ts';

export const APP_ID = 'devLumoraAppId0000000001-locLoopb';
export const APP_KEY = 'devLumoraAppKey000000001';

/**
 * The number and the string are concatenated before hashing, so ts 1000 and key "k" hash "1000k".
 * The timestamp is repeated after the comma so that a receiver can recompute the hash.
 */
export const sign = (key = APP_KEY, ts = Date.now()) => `${createHash('md5').update(ts + key).digest('hex')},${ts}`;

/**
 * extra is spread last, so an entry with exactly the same name replaces the default.
 */
export const lcHeaders = (extra: Record<string, string> = {}) => ({
  'Content-Type': 'application/json',
  'X-LC-Id': APP_ID,
  'X-LC-Key': APP_KEY,
  ...extra,
});

export interface Reply {
  status: number;
  type: string;
  text: string;
  /**
   * Undefined when the body is not valid JSON, including an empty body.
   */
  json: any;
}

/** A client over an in-process stand-in. */
export function harness(options?: StandinOptions) {
  const standin = createStandin(options);

  async function send(method: string, path: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}): Promise<Reply> {
    // A rejection is not caught here, which is how NoAnswerError reaches the tests.
    const res = await standin.app.request(path, { method, headers: init.headers, body: init.body });
    // A response body can be read just once, so it is taken as text and parsed from there, keeping
    // both forms.
    const text = await res.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: res.status, type: res.headers.get('content-type') ?? '', text, json };
  }

  // An undefined body is left out altogether, because a GET request with a body is an error in the
  // fetch API.
  const lc = (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
    send(method, `/lc/1.1/${path}`, { headers: lcHeaders(headers), body: body === undefined ? undefined : JSON.stringify(body) });

  const login = async (username: string, password: string) => {
    const r = await lc('POST', 'login', { username, password });
    // Fails at once with the server's answer instead of letting a test go on with an undefined
    // token.
    if (r.status !== 200) throw new Error(`login ${username} failed: ${r.text}`);
    return r.json.sessionToken as string;
  };

  const java = (resource: string, body: unknown, headers: Record<string, string> = {}) =>
    send('POST', `/java/${resource}`, { headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) });

  // Fields are form-encoded, so every value must already be a string.
  const php = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    send('POST', `/php/${path}`, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams(fields).toString(),
    });

  const xk = (op: string, body: unknown) =>
    send('POST', `/xk/article/${op}`, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

  const cfg = (op: string) => send('GET', `/cfg/api/${op}`);

  // The path may carry a query string, as in "log?since=1".
  const control = (method: 'GET' | 'POST', path: string, body?: unknown) =>
    send(method, `/_control/${path}`, {
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  return { standin: standin as Standin, send, lc, login, java, php, xk, cfg, control };
}
