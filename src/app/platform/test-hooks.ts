import { environment } from '../../environments/environment';

/**
 * What the browser implementations record for the end-to-end helpers, on `window.__lumora`.
 * Only builds with `testHooks` set expose it; elsewhere these calls do nothing.
 */
export interface LumoraTestHooks {
  /** How often each recorded facility was asked, by name (`minimise`, `splash.hide`, …). */
  calls: Record<string, unknown[][]>;
  /** Events the browser cannot produce itself, fired by the tests (`keyboard.show`, …). */
  fire: Record<string, (...args: unknown[]) => unknown>;
}

declare global {
  interface Window {
    __lumora?: LumoraTestHooks;
  }
}

function hooks(): LumoraTestHooks | null {
  if (!environment.testHooks || typeof window === 'undefined') return null;
  window.__lumora ??= { calls: {}, fire: {} };
  return window.__lumora;
}

/** Records one call of a facility that the browser can only pretend to perform. */
export function recordCall(name: string, ...args: unknown[]): void {
  const h = hooks();
  if (h) (h.calls[name] ??= []).push(args);
}

/** Lets the tests fire an event that only a phone would produce, or read a state they check. */
export function exposeTrigger(name: string, trigger: (...args: unknown[]) => unknown): void {
  const h = hooks();
  if (h) h.fire[name] = trigger;
}
