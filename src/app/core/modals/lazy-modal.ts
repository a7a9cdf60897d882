import { Injector, Type } from '@angular/core';
import { loadOnce } from '../helpers/load-once';

/** How a lazily loaded modal is opened. */
export interface LazyModalSettings {
  /**
   * What the modal needs before it may be built (a data table, say), loaded beside its component; a modal
   * whose preparation fails is not opened.
   */
  prepare?: (injector: Injector) => Promise<unknown>;
  /** Several of it may be on their way at once (the full-screen loader, which code opens, not a tap). */
  concurrent?: boolean;
}

/**
 * A modal whose component is loaded by `import()` on its first opening, so that it stays off the start path.
 * Declare one per modal at module level and open it through `ShowModalsService.openLazy`.
 */
export class LazyModal {
  /** The component, loaded on the first call and kept; a failed load is tried again at the next call. */
  readonly load: () => Promise<Type<unknown>>;

  constructor(
    importer: () => Promise<Type<unknown>>,
    readonly settings: LazyModalSettings = {},
  ) {
    this.load = loadOnce(importer);
  }
}
