import { inject } from '@angular/core';
import { ModalController, type ModalOptions } from '@ionic/angular';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';

/** What a flagged modal needs: the modal controller, the flag's holder and the clock. */
export interface FlaggedModalDeps {
  modals: ModalController;
  lifecycle: LifecycleService;
  clock: ClockService;
}

/** The dependencies, taken in the caller's injection context (a field initialiser). */
export function injectFlaggedModal(): FlaggedModalDeps {
  return { modals: inject(ModalController), lifecycle: inject(LifecycleService), clock: inject(ClockService) };
}

/**
 * Opens a modal with the modal-open flag set, and settles with what it closes with. The flag is cleared one
 * turn after the modal has closed, so that a back press handled in the same turn still finds it set; a modal
 * that fails to open clears it too.
 */
export async function presentFlagged<T>(
  { modals, lifecycle, clock }: FlaggedModalDeps,
  options: ModalOptions,
): Promise<T | undefined> {
  lifecycle.setTabsModal(true);
  const clear = () => clock.setTimeout(() => lifecycle.setTabsModal(false), 0);
  let closed: Promise<{ data?: T }>;
  try {
    const modal = await modals.create(options);
    closed = modal.onDidDismiss<T>();
    await modal.present();
  } catch (error) {
    clear();
    throw error;
  }
  const { data } = await closed;
  clear();
  return data;
}
