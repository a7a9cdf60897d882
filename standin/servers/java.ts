/*
 * Dispatches JSON actions: the resource in the path and the actionType in the body together pick a
 * handler from the registry, which runs inside the traffic exchange with the session's user in its
 * context.
 */
import { Hono } from 'hono';
import { parseJsonObject, type ServerDeps } from '../deps.ts';
import type { ActionReply } from '../registry.ts';
import type { StandinEnv } from '../traffic.ts';

/** Every reply carries all four members. */
export const actionReply = ({ state, ...rest }: ActionReply) => ({ state, data: null, total: 0, message: '', ...rest });

/** The JSON action server: POST {actionType, ...fields} to /java/<resource>. */
export function javaServer({ store, registries, traffic, context }: ServerDeps) {
  const java = new Hono<StandinEnv>();

  java.post('/:resource', async (c) => {
    const resource = c.req.param('resource');
    const body = parseJsonObject(await c.req.text()) ?? {};
    const actionType = typeof body.actionType === 'string' ? body.actionType : '';
    const failWith = (code: number) => c.json(actionReply({ state: code, message: 'injected' }));
    return traffic.exchange(c, { server: 'java', op: actionType, body, failWith }, async () => {
      const entry = registries.actions.find(resource, actionType);
      if (!entry) {
        console.warn(`stand-in: unknown action ${resource}/${actionType}`);
        // An unknown action is reported in the reply's state member; the HTTP status stays 200.
        return c.json(actionReply({ state: 404, message: 'unknown action' }));
      }
      const ctx = context(store.userBySession(c.req.header('lc-sessiontoken')));
      const result = await entry.handler(body, ctx);
      // A bare entry's result goes out exactly as the handler returned it; other results are
      // filled up to the four-member envelope.
      return c.json(entry.bare ? result : actionReply(result as ActionReply));
    });
  });

  return java;
}
