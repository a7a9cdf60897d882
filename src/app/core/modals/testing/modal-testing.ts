import { Provider } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LazyModal } from '../lazy-modal';
import type { LazyModalOptions } from '../show-modals.service';

/** The overlay controllers that the modal service takes besides the modal one, for tests that never use them. */
export const UNUSED_OVERLAY_CONTROLLERS: Provider[] = [AlertController, LoadingController, ActionSheetController].map(
  (provide) => ({ provide, useValue: {} }),
);

interface ModalCreator<O> {
  create(options: Record<string, unknown>): Promise<O>;
}

/**
 * The modal service's `openLazy` for a test's stand-in of the modal service: loads the component, creates
 * the modal with the test's own modal controller and shows it.
 */
export function openLazyWith<O extends { present(): Promise<unknown> }>(modals: ModalCreator<O>) {
  return vi.fn(async (modal: LazyModal, options: LazyModalOptions = {}) => {
    const overlay = await modals.create({ ...options, component: await modal.load() });
    await overlay.present();
    return overlay;
  });
}
