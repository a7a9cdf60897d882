import { Injector, inject, runInInjectionContext } from '@angular/core';
import { ActionGuard, actionGuard } from '../core/helpers/action-guard';

/**
 * One action guard per row key, made at the row's first action and bound to the page as a field's guard is: a
 * row's request holds its own button only, so other rows stay free meanwhile. Made in a field initialiser.
 */
export class RowGuards<K> {
  private readonly injector = inject(Injector);
  private readonly guards = new Map<K, ActionGuard>();

  of(key: K): ActionGuard {
    let guard = this.guards.get(key);
    if (!guard) {
      guard = runInInjectionContext(this.injector, actionGuard);
      this.guards.set(key, guard);
    }
    return guard;
  }
}
