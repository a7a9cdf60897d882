import { lcEncode } from './servers/lc.ts';
import type { Row, Store, User } from './store.ts';

/** One end of a live-query socket, as the stand-in writes to it. */
export interface LiveSocket {
  send(text: string): void;
  close(): void;
}

interface Subscription {
  queryId: string;
  clientId: string;
  /** The session's user: the subscriber, whoever the query names. */
  userId: string;
  className: string;
  /** The pointer attribute the query's one condition is on. */
  key: string;
}

const pointerId = (value: unknown): string | undefined => {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { objectId?: unknown }).objectId === 'string') {
    return (value as { objectId: string }).objectId;
  }
  return undefined;
};

/**
 * The hosted backend's live queries: a query of one class with one condition on a user pointer, subscribed with a
 * session over `POST LiveQuery/subscribe`. The stand-in ties it to the session's user, so a query that names
 * another user still hears only of the subscriber's own rows. Clients log in on the socket with the id they
 * subscribed under; every update of a matching row is pushed to them as {cmd: "data", msg: [{op: "update", …}]}.
 */
export class LiveQueries {
  private readonly subscriptions = new Map<string, Subscription>();
  private readonly sockets = new Map<string, LiveSocket>();
  private counter = 0;

  constructor(store: Store) {
    store.onRowChange((className, row) => this.changed(className, row));
  }

  /** A new subscription of `user`, or a refusal when the query is not of the one supported form. */
  subscribe(user: User, clientId: unknown, query: unknown): { queryId: string } | { refusal: string } {
    if (typeof clientId !== 'string' || !clientId) return { refusal: 'The client id is missing.' };
    const { className, where } = (query ?? {}) as { className?: unknown; where?: unknown };
    if (typeof className !== 'string' || !className) return { refusal: 'The class name is missing.' };
    const conditions = where && typeof where === 'object' ? Object.entries(where as Record<string, unknown>) : [];
    const isPointer = (v: unknown) => (v as { __type?: unknown } | null)?.__type === 'Pointer' && !!pointerId(v);
    if (conditions.length !== 1 || !isPointer(conditions[0][1])) return { refusal: 'Only one condition on a pointer is served.' };
    const queryId = `q${++this.counter}`;
    this.subscriptions.set(queryId, { queryId, clientId, userId: user.objectId, className, key: conditions[0][0] });
    return { queryId };
  }

  /** Ends a subscription of `user`; another user's stays. */
  unsubscribe(user: User, queryId: unknown): boolean {
    const found = typeof queryId === 'string' ? this.subscriptions.get(queryId) : undefined;
    if (!found || found.userId !== user.objectId) return false;
    this.subscriptions.delete(found.queryId);
    return true;
  }

  /** A socket's incoming messages; `closed` forgets it. */
  connect(socket: LiveSocket): { message(text: string): void; closed(): void } {
    let clientId: string | null = null;
    return {
      message: (text) => {
        let message: { cmd?: unknown; installationId?: unknown };
        try {
          message = JSON.parse(text);
        } catch {
          return;
        }
        if (message?.cmd !== 'login') return;
        if (typeof message.installationId !== 'string' || !message.installationId) {
          socket.send(JSON.stringify({ cmd: 'error', error: 'The installation id is missing.' }));
          return;
        }
        clientId = message.installationId;
        this.sockets.set(clientId, socket);
        socket.send(JSON.stringify({ cmd: 'loggedin' }));
      },
      closed: () => {
        if (clientId && this.sockets.get(clientId) === socket) this.sockets.delete(clientId);
      },
    };
  }

  /** How many subscriptions are held (for tests). */
  get size(): number {
    return this.subscriptions.size;
  }

  /** Forgets every subscription and closes every socket, as a reset does. */
  reset(): void {
    this.subscriptions.clear();
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
  }

  private changed(className: string, row: Row): void {
    for (const sub of this.subscriptions.values()) {
      if (sub.className !== className || pointerId(row[sub.key]) !== sub.userId) continue;
      const socket = this.sockets.get(sub.clientId);
      if (!socket) continue;
      const object = { ...(lcEncode(row) as Record<string, unknown>), className };
      socket.send(JSON.stringify({ cmd: 'data', ids: [++this.counter], msg: [{ op: 'update', query_id: sub.queryId, object }] }));
    }
  }
}
