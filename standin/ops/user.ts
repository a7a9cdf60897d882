import type { Registries } from '../registry.ts';

export function registerUserActions({ actions }: Registries): void {
  // The app foundation's round trip through the JSON action server with its session header.
  actions.define('user', 'ping', (_body, { user }) => ({
    state: 200,
    data: { pong: true, user: user?.username ?? null },
    message: 'ok',
  }));
}
