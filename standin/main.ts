import { serve } from '@hono/node-server';
import type { Server } from 'node:http';
import { WebSocketServer } from 'ws';
import { createStandin, DEFAULT_PORT } from './app.ts';

const port = Number(process.env.STANDIN_PORT ?? DEFAULT_PORT);
const { app, live } = createStandin({ port });

const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port }, (info) => {
  console.log(`stand-in listening on http://127.0.0.1:${info.port}`);
});

// The hosted backend's live-query socket, beside its REST interface.
const sockets = new WebSocketServer({ noServer: true });
(server as Server).on('upgrade', (request, socket, head) => {
  if (new URL(request.url ?? '/', 'http://127.0.0.1').pathname !== '/lc/live') {
    socket.destroy();
    return;
  }
  sockets.handleUpgrade(request, socket, head, (ws) => {
    const client = live.connect({ send: (text) => ws.send(text), close: () => ws.close() });
    ws.on('message', (data) => client.message(String(data)));
    ws.on('close', () => client.closed());
  });
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    for (const ws of sockets.clients) ws.terminate();
    server.close(() => process.exit(0));
  });
}
