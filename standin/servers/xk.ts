/*
 * Passes a posted JSON object to the handler registered for its operation, inside the traffic
 * exchange, and spreads the handler's fields into the reply.
 */
import { Hono } from 'hono';
import { parseJsonObject, type ServerDeps } from '../deps.ts';
import type { StandinEnv } from '../traffic.ts';

/** The article server: POST JSON to /xk/article/<op>, replies {status, data}. */
export function xkServer({ registries, traffic, context }: ServerDeps) {
  const xk = new Hono<StandinEnv>();

  xk.post('/article/:op', async (c) => {
    const op = c.req.param('op');
    const body = parseJsonObject(await c.req.text()) ?? {};
    const failWith = (code: number) => c.json({ status: code, data: null });
    return traffic.exchange(c, { server: 'xk', op, body, failWith }, async () => {
      const handler = registries.articles.get(op);
      if (!handler) {
        console.warn(`stand-in: unknown article operation ${op}`);
        return c.json({ status: 404, data: null });
      }
      // The null comes first so that the handler's own data replaces it; a handler answering only
      // a status still sends data: null.
      return c.json({ data: null, ...(await handler(body, context(null))) });
    });
  });

  return xk;
}
