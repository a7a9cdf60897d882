import { BackendError, decodeBackend } from './backend-client.service';
import type { LiveObject, LiveQueryDefinition, LiveQueryEvent, LiveQueryHandler, LiveQuerySubscription } from './live-query';

const LIVE_EVENTS = new Set<string>(['create', 'update', 'enter', 'leave', 'delete']);

/**
 * Subscribes `query` over the backend's REST interface at `api` (`post` sends a signed request with the session),
 * then opens the live-query socket beside it and resolves once that has logged in under the same client id.
 */
export async function subscribeLive(
  api: string,
  appId: string,
  query: LiveQueryDefinition,
  post: (path: string, json: unknown) => Promise<unknown>,
): Promise<LiveQuerySubscription> {
  const clientId = liveClientId();
  const reply = (await post('LiveQuery/subscribe', { query: { className: query.className, where: query.where }, id: clientId })) as {
    query_id?: unknown;
  } | null;
  if (typeof reply?.query_id !== 'string') throw BackendError.noAnswerTo('POST', 'LiveQuery/subscribe', 'no query id');
  const queryId = reply.query_id;
  const socket = new LiveQuerySocket(`${api.replace(/^http/, 'ws')}/live`, appId, clientId, queryId, () =>
    post('LiveQuery/unsubscribe', { id: clientId, query_id: queryId }),
  );
  return socket.open();
}

/** A random id naming one live-query client to the backend. */
function liveClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How long a socket may take to log in before the subscription counts as failed. */
const LOGIN_LIMIT_MS = 15_000;

/**
 * The backend's live-query socket for one subscription: it logs in with the client id the subscription was made
 * under ({cmd: "login"} → {cmd: "loggedin"}), then hands on the `data` messages of its query and acknowledges them.
 */
export class LiveQuerySocket implements LiveQuerySubscription {
  private readonly handlers = new Map<LiveQueryEvent, LiveQueryHandler[]>();
  private socket: WebSocket | null = null;
  private ended = false;

  constructor(
    private readonly url: string,
    private readonly appId: string,
    private readonly clientId: string,
    private readonly queryId: string,
    private readonly forget: () => Promise<unknown>,
  ) {}

  /** Resolves once the socket has logged in; rejects when it closes or fails before that. */
  open(): Promise<this> {
    return new Promise<this>((resolve, reject) => {
      let loggedIn = false;
      const failed = (why: string) => {
        if (loggedIn) return;
        loggedIn = true;
        clearTimeout(timer);
        this.close();
        reject(BackendError.noAnswerTo('WS', this.url, why));
      };
      const timer = setTimeout(() => failed('the live query did not log in'), LOGIN_LIMIT_MS);
      let socket: WebSocket;
      try {
        socket = new WebSocket(this.url);
      } catch {
        failed('the live query socket could not be opened');
        return;
      }
      this.socket = socket;
      socket.onopen = () =>
        socket.send(JSON.stringify({ cmd: 'login', appId: this.appId, installationId: this.clientId, service: 1 }));
      socket.onerror = () => failed('the live query socket failed');
      socket.onclose = () => failed('the live query socket closed');
      socket.onmessage = (event) => {
        const message = parse(event.data);
        if (!message) return;
        if (message['cmd'] === 'loggedin' && !loggedIn) {
          loggedIn = true;
          clearTimeout(timer);
          resolve(this);
        } else if (message['cmd'] === 'error') {
          failed(String(message['error'] ?? 'the live query was refused'));
        } else if (message['cmd'] === 'data') {
          this.received(message);
        }
      };
    });
  }

  on(event: LiveQueryEvent, handler: LiveQueryHandler): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
  }

  async unsubscribe(): Promise<void> {
    if (this.ended) return;
    this.close();
    await this.forget().catch(() => undefined);
  }

  private close(): void {
    this.ended = true;
    this.handlers.clear();
    const socket = this.socket;
    this.socket = null;
    if (!socket) return;
    socket.onclose = socket.onerror = socket.onmessage = null;
    socket.close();
  }

  private received(message: Record<string, unknown>): void {
    const ids = Array.isArray(message['ids']) ? message['ids'] : [];
    if (ids.length) this.socket?.send(JSON.stringify({ cmd: 'ack', ids }));
    const entries = Array.isArray(message['msg']) ? message['msg'] : [];
    for (const entry of entries as Record<string, unknown>[]) {
      const op = String(entry?.['op'] ?? '');
      if (this.ended || entry?.['query_id'] !== this.queryId || !LIVE_EVENTS.has(op)) continue;
      const object = liveObject(entry['object']);
      if (!object) continue;
      const keys = Array.isArray(entry['updatedKeys']) ? entry['updatedKeys'].map(String) : [];
      for (const handler of this.handlers.get(op as LiveQueryEvent) ?? []) handler(object, keys);
    }
  }
}

function parse(data: unknown): Record<string, unknown> | null {
  if (typeof data !== 'string') return null;
  try {
    const value: unknown = JSON.parse(data);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function liveObject(raw: unknown): LiveObject | null {
  if (raw === null || typeof raw !== 'object') return null;
  const { className, objectId, ...attributes } = decodeBackend(raw) as Record<string, unknown>;
  return { className: String(className ?? ''), id: String(objectId ?? ''), attributes };
}
