import { Hono } from 'hono';
import type { ServerDeps } from '../deps.ts';
import type { StandinEnv } from '../traffic.ts';

/**
 * Serves uploaded files at the addresses the upload answered. A thumbnail
 * query (`?imageView/2/w/W/h/H`) gets the original picture.
 */
export function filesServer({ store, traffic }: ServerDeps) {
  const files = new Hono<StandinEnv>();

  files.get('/:id/:name', async (c) => {
    const failWith = (code: number) => c.json({ code, error: 'injected' }, 400);
    return traffic.exchange(c, { server: 'files', op: 'files', body: null, failWith }, async () => {
      const file = store.files.get(c.req.param('id'));
      if (!file || file.name !== c.req.param('name')) return c.json({ code: 404, error: 'File not found.' }, 404);
      return c.body(file.bytes, 200, { 'Content-Type': file.type });
    });
  });

  return files;
}
