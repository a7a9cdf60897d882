import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { ServerDeps } from './deps.ts';
import { LiveQueries } from './live-query.ts';
import { registerOps } from './ops/index.ts';
import { recountEnrolment } from './ops/java-shared.ts';
import { createRegistries, type OpContext, type Registries } from './registry.ts';
import { applySeed, loadSeed, DEFAULT_SEED_DIR } from './seed.ts';
import { cfgServer } from './servers/cfg.ts';
import { controlServer } from './servers/control.ts';
import { filesServer } from './servers/files.ts';
import { javaServer } from './servers/java.ts';
import { lcServer } from './servers/lc.ts';
import { phpServer } from './servers/php.ts';
import { xkServer } from './servers/xk.ts';
import { Store, type User } from './store.ts';
import { NoAnswerError, Traffic, type StandinEnv } from './traffic.ts';

export const DEFAULT_PORT = 4310;

export interface StandinOptions {
  /** The port the addresses in replies name (file urls, server urls). */
  port?: number;
  now?: () => Date;
  seedDir?: string;
}

export interface Standin {
  app: Hono<StandinEnv>;
  store: Store;
  registries: Registries;
  traffic: Traffic;
  baseUrl: string;
  /** The live queries; `main.ts` carries their sockets. */
  live: LiveQueries;
  /** Everything back to the seed, as POST /_control/reset does. */
  reset(): void;
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/;

export function createStandin(options: StandinOptions = {}): Standin {
  const wallClock = options.now ?? (() => new Date());
  // Tests move the stand-in's time forward (POST /_control/clock) to see orders pass from one list to the next.
  const clock = { offsetMs: 0 };
  const now = () => new Date(wallClock().getTime() + clock.offsetMs);
  const baseUrl = `http://127.0.0.1:${options.port ?? DEFAULT_PORT}`;
  const seed = loadSeed(options.seedDir ?? DEFAULT_SEED_DIR);
  const store = new Store(now);
  const traffic = new Traffic();
  const registries = createRegistries();
  registerOps(registries);
  const live = new LiveQueries(store);

  const reset = () => {
    clock.offsetMs = 0;
    live.reset();
    applySeed(store, seed, now());
    recountEnrolment(store);
    traffic.reset();
  };
  reset();

  const context = (user: User | null): OpContext => ({ store, user, now, sms: store.sms, baseUrl });
  const deps: ServerDeps = { store, registries, traffic, appKeys: seed.app, baseUrl, live, context };

  const app = new Hono<StandinEnv>();
  app.use(
    '*',
    cors({
      origin: (origin) => (LOOPBACK_ORIGIN.test(origin) ? origin : null),
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowHeaders: [
        'Content-Type', 'LC-SessionToken', 'X-LC-Id', 'X-LC-Key', 'X-LC-Sign', 'X-LC-Session', 'X-LC-Prod', 'X-LC-UA',
      ],
    }),
  );
  app.route('/lc', lcServer(deps));
  app.route('/java', javaServer(deps));
  app.route('/php', phpServer(deps));
  app.route('/xk', xkServer(deps));
  app.route('/cfg', cfgServer(deps));
  app.route('/files', filesServer(deps));
  app.route('/_control', controlServer({ store, traffic, reset, clock, now }));

  app.notFound((c) => c.json({ error: `no stand-in route for ${c.req.method} ${c.req.path}` }, 404));
  app.onError((err, c) => {
    // In-process callers see a dropped connection as a rejected request.
    if (err instanceof NoAnswerError) throw err;
    console.error('stand-in: handler failed', err);
    return c.json({ code: 1, error: 'Internal server error.' }, 500);
  });

  return { app, store, registries, traffic, baseUrl, live, reset };
}
