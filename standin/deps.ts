import type { LiveQueries } from './live-query.ts';
import type { OpContext, Registries } from './registry.ts';
import type { AppKeys } from './seed.ts';
import type { Store, User } from './store.ts';
import type { Traffic } from './traffic.ts';

/** What the server routes share. */
export interface ServerDeps {
  store: Store;
  registries: Registries;
  traffic: Traffic;
  appKeys: AppKeys;
  baseUrl: string;
  /** The hosted backend's live queries. */
  live: LiveQueries;
  context(user: User | null): OpContext;
}

export function parseJsonObject(text: string): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
  } catch {
    return null;
  }
}
