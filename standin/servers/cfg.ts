/*
 * Answers configuration reads by looking the operation up in the config registry and running its
 * handler inside the traffic exchange.
 */
import { Hono } from 'hono';
import type { ServerDeps } from '../deps.ts';
import type { StandinEnv } from '../traffic.ts';

/** The configuration server: GET /cfg/api/<op>, no headers needed. */
export function cfgServer({ registries, traffic, context }: ServerDeps) {
  const cfg = new Hono<StandinEnv>();

  cfg.get('/api/:op', async (c) => {
    const op = c.req.param('op');
    const failWith = (code: number) => c.json({ state: code });
    return traffic.exchange(c, { server: 'cfg', op, body: null, failWith }, async () => {
      const handler = registries.configs.get(op);
      if (!handler) {
        console.warn(`stand-in: unknown config operation ${op}`);
        return c.json({ state: 404, message: 'unknown operation' }, 404);
      }
      // The handler takes the query string as its parameters, and its context is built with null
      // instead of a user.
      return c.json(await handler(c.req.query(), context(null)));
    });
  });

  return cfg;
}
