/*
 * Reads a form post into a record of string fields and hands it to the traffic exchange, with the
 * registered handler's work as the callback. A refusal, an unregistered path and an injected code
 * are all told by the JSON body.
 */
import { Hono } from 'hono';
import type { ServerDeps } from '../deps.ts';
import { foreignUserRefusal, type FormFields } from '../registry.ts';
import type { StandinEnv } from '../traffic.ts';

/** The form-post server: POST application/x-www-form-urlencoded to /php/<path>. */
export function phpServer({ store, registries, traffic, context }: ServerDeps) {
  const php = new Hono<StandinEnv>();

  php.post('/:path', async (c) => {
    const path = c.req.param('path');
    // A repeated field keeps its last value: a=1&a=2 becomes { a: '2' }.
    const fields: FormFields = Object.fromEntries(new URLSearchParams(await c.req.text()));
    const failWith = (code: number) => c.json({ state: code, message: 'injected' });
    return traffic.exchange(c, { server: 'php', op: path, body: fields, failWith }, async () => {
      const entry = registries.forms.get(path);
      if (!entry) {
        console.warn(`stand-in: unknown form operation ${path}`);
        return c.json({ state: 404, message: 'unknown operation' });
      }
      const user = store.userBySession(c.req.header('lc-sessiontoken'));
      // A refusal found here takes the handler's place: ?? then never calls it.
      const refusal = entry.ownRecords ? foreignUserRefusal(fields, user) : null;
      return c.json(refusal ?? (await entry.handler(fields, context(user))));
    });
  });

  return php;
}
