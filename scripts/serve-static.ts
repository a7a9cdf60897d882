// Serves a built app the way a phone's web view loads it: static files, and index.html for app routes.
import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = relative(process.cwd(), process.env['SERVE_ROOT'] ?? join('dist', 'e2e', 'browser'));
const port = Number(process.env['SERVE_PORT'] ?? 4300);
const indexFile = join(root, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`nothing built at ${root}; run npm run build:e2e first`);
  process.exit(1);
}
const indexHtml = readFileSync(indexFile, 'utf8');

const app = new Hono();
// An empty page of the app's address, where a test prepares the app's storage before the app first runs.
app.get('/__blank', (c) => c.html('<!doctype html><title></title>'));
app.use('*', serveStatic({ root }));
app.get('*', (c) => c.html(indexHtml));

serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, () => {
  console.log(`app served at http://127.0.0.1:${port}/`);
});
