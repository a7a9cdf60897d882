import { DestroyRef, inject } from '@angular/core';
import { ActionGuard, ActionOptions, ActionSteps, pageLife } from './action-guard';

/** Where the guards of rows with an action under way are kept: a `Map`, or a `WeakMap` shared by several lists. */
export interface GuardStore<K> {
  get(key: K): ActionGuard | undefined;
  set(key: K, guard: ActionGuard): unknown;
  delete(key: K): unknown;
}

/**
 * The guards of an action that a list offers on each of its rows (a like, a follow, a delete): a second tap on
 * a row while its first is under way sends nothing, while a tap on another row goes ahead. Like `actionGuard`,
 * they belong to the page of the component that made them, and steps are dropped once it is left. For actions
 * that stay on their page: a step that leaves it is not waited for.
 */
export class RecordGuards<K> {
  constructor(
    private readonly make: () => ActionGuard,
    private readonly guards: GuardStore<K> = new Map<K, ActionGuard>(),
  ) {}

  /** The row's action is under way. */
  busy(key: K): boolean {
    return this.guards.get(key)?.busy ?? false;
  }

  /** Runs `action` for the row `key` unless one is under way for it; see `ActionGuard.run`. */
  async run(key: K, action: (steps: ActionSteps) => unknown, options?: ActionOptions): Promise<void> {
    let guard = this.guards.get(key);
    if (!guard) this.guards.set(key, (guard = this.make()));
    await guard.run(action, options);
    // A row is kept only while its action is under way.
    if (!guard.busy && this.guards.get(key) === guard) this.guards.delete(key);
  }
}

/**
 * Row guards for the component being created, bound to its page: call it in a field initialiser. Lists that
 * may show the same row pass one `store`, so that a row's action runs once at a time across all of them; its
 * steps then belong to the page where the tap was made.
 */
export function recordGuards<K>(store?: GuardStore<K>): RecordGuards<K> {
  const life = pageLife();
  let alive = true;
  inject(DestroyRef).onDestroy(() => (alive = false));
  return new RecordGuards<K>(() => new ActionGuard(life, () => alive), store);
}
